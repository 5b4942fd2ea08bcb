import { secp256k1 } from '@noble/curves/secp256k1.js';
import { toBase64 } from '../text/base64';
import { hexDigestBase64 } from './hash';
import { UBL_URN } from './ubl_names';
import { xmlText } from './xml_text';

/** What the XAdES SignedProperties block states about the signing and its certificate. */
export interface SignedPropertiesFields {
  /** As signingTimeText gives it. */
  signingTime: string;
  /** As certificateDigest gives it. */
  certificateDigest: string;
  issuerName: string;
  /** The certificate serial in decimal. */
  serialNumber: string;
}

/** Everything the UBLExtensions signature block carries. */
export interface SignatureBlockFields extends SignedPropertiesFields {
  invoiceHash: string;
  signedPropertiesDigest: string;
  signature: string;
  /** The signing certificate, Base64 of its DER. */
  certificate: string;
}

const XADES_NS = 'http://uri.etsi.org/01903/v1.3.2#';
const DS_NS = 'http://www.w3.org/2000/09/xmldsig#';

/** The signing time as the samples write it: UTC, to the second, no zone letter. */
export function signingTimeText(at: Date): string {
  if (Number.isNaN(at.getTime())) throw new RangeError('signing time is not a valid date');
  return at.toISOString().slice(0, 19);
}

/** ECDSA (secp256k1, SHA-256 of the 32 hash bytes) signature of an invoice hash, DER in Base64. */
export function signHash(hash: Uint8Array, privateKey: Uint8Array): string {
  // RFC 6979 nonces: the same invoice and key always give the same signature.
  return toBase64(secp256k1.sign(hash, privateKey, { format: 'der' }));
}

/** The certificate digest of the XAdES block: Base64 of the hex SHA-256 of the certificate's Base64 text. */
export function certificateDigest(certificateBase64: string): string {
  return hexDigestBase64(certificateBase64);
}

// One layout serves both the embedded block and the digested text; the digested one declares the
// namespaces on the elements themselves, as the authority's validator rebuilds it.
function signedPropertiesText(fields: SignedPropertiesFields, digested: boolean): string {
  const xades = digested ? ` xmlns:xades="${XADES_NS}"` : '';
  const ds = digested ? ` xmlns:ds="${DS_NS}"` : '';
  return `<xades:SignedProperties${xades} Id="xadesSignedProperties">
                                    <xades:SignedSignatureProperties>
                                        <xades:SigningTime>${fields.signingTime}</xades:SigningTime>
                                        <xades:SigningCertificate>
                                            <xades:Cert>
                                                <xades:CertDigest>
                                                    <ds:DigestMethod${ds} Algorithm="http://www.w3.org/2001/04/xmlenc#sha256"/>
                                                    <ds:DigestValue${ds}>${fields.certificateDigest}</ds:DigestValue>
                                                </xades:CertDigest>
                                                <xades:IssuerSerial>
                                                    <ds:X509IssuerName${ds}>${xmlText(fields.issuerName)}</ds:X509IssuerName>
                                                    <ds:X509SerialNumber${ds}>${fields.serialNumber}</ds:X509SerialNumber>
                                                </xades:IssuerSerial>
                                            </xades:Cert>
                                        </xades:SigningCertificate>
                                    </xades:SignedSignatureProperties>
                                </xades:SignedProperties>`;
}

/** The SignedProperties digest: Base64 of the hex SHA-256 of the block's fixed text layout. */
export function signedPropertiesDigest(fields: SignedPropertiesFields): string {
  return hexDigestBase64(signedPropertiesText(fields, true));
}

// The samples carry a space after this tag; kept so the block matches them byte for byte.
const SIGNATURE_INFORMATION = '<sac:SignatureInformation> ';

/** The ext:UBLExtensions block with the enveloped XAdES signature, in the samples' layout. */
export function signatureExtension(fields: SignatureBlockFields): string {
  return `<ext:UBLExtensions>
    <ext:UBLExtension>
        <ext:ExtensionURI>${UBL_URN}:dsig:enveloped:xades</ext:ExtensionURI>
        <ext:ExtensionContent>
            <sig:UBLDocumentSignatures xmlns:sig="${UBL_URN}:schema:xsd:CommonSignatureComponents-2" xmlns:sac="${UBL_URN}:schema:xsd:SignatureAggregateComponents-2" xmlns:sbc="${UBL_URN}:schema:xsd:SignatureBasicComponents-2">
                ${SIGNATURE_INFORMATION}
                    <cbc:ID>${UBL_URN}:signature:1</cbc:ID>
                    <sbc:ReferencedSignatureID>${UBL_URN}:signature:Invoice</sbc:ReferencedSignatureID>
                    <ds:Signature xmlns:ds="${DS_NS}" Id="signature">
                        <ds:SignedInfo>
                            <ds:CanonicalizationMethod Algorithm="http://www.w3.org/2006/12/xml-c14n11"/>
                            <ds:SignatureMethod Algorithm="http://www.w3.org/2001/04/xmldsig-more#ecdsa-sha256"/>
                            <ds:Reference Id="invoiceSignedData" URI="">
                                <ds:Transforms>
                                    <ds:Transform Algorithm="http://www.w3.org/TR/1999/REC-xpath-19991116">
                                        <ds:XPath>not(//ancestor-or-self::ext:UBLExtensions)</ds:XPath>
                                    </ds:Transform>
                                    <ds:Transform Algorithm="http://www.w3.org/TR/1999/REC-xpath-19991116">
                                        <ds:XPath>not(//ancestor-or-self::cac:Signature)</ds:XPath>
                                    </ds:Transform>
                                    <ds:Transform Algorithm="http://www.w3.org/TR/1999/REC-xpath-19991116">
                                        <ds:XPath>not(//ancestor-or-self::cac:AdditionalDocumentReference[cbc:ID='QR'])</ds:XPath>
                                    </ds:Transform>
                                    <ds:Transform Algorithm="http://www.w3.org/2006/12/xml-c14n11"/>
                                </ds:Transforms>
                                <ds:DigestMethod Algorithm="http://www.w3.org/2001/04/xmlenc#sha256"/>
                                <ds:DigestValue>${fields.invoiceHash}</ds:DigestValue>
                            </ds:Reference>
                            <ds:Reference Type="http://www.w3.org/2000/09/xmldsig#SignatureProperties" URI="#xadesSignedProperties">
                                <ds:DigestMethod Algorithm="http://www.w3.org/2001/04/xmlenc#sha256"/>
                                <ds:DigestValue>${fields.signedPropertiesDigest}</ds:DigestValue>
                            </ds:Reference>
                        </ds:SignedInfo>
                        <ds:SignatureValue>${fields.signature}</ds:SignatureValue>
                        <ds:KeyInfo>
                            <ds:X509Data>
                                <ds:X509Certificate>${fields.certificate}</ds:X509Certificate>
                            </ds:X509Data>
                        </ds:KeyInfo>
                        <ds:Object>
                            <xades:QualifyingProperties xmlns:xades="${XADES_NS}" Target="signature">
                                ${signedPropertiesText(fields, false)}
                            </xades:QualifyingProperties>
                        </ds:Object>
                    </ds:Signature>
                </sac:SignatureInformation>
            </sig:UBLDocumentSignatures>
        </ext:ExtensionContent>
    </ext:UBLExtension>
</ext:UBLExtensions>`;
}

/** The QR AdditionalDocumentReference followed by the cac:Signature reference, in the samples' layout. */
export function qrReference(qr: string): string {
  return `<cac:AdditionalDocumentReference>
        <cbc:ID>QR</cbc:ID>
        <cac:Attachment>
            <cbc:EmbeddedDocumentBinaryObject mimeCode="text/plain">${qr}</cbc:EmbeddedDocumentBinaryObject>
        </cac:Attachment>
</cac:AdditionalDocumentReference><cac:Signature>
      <cbc:ID>${UBL_URN}:signature:Invoice</cbc:ID>
      <cbc:SignatureMethod>${UBL_URN}:dsig:enveloped:xades</cbc:SignatureMethod>
</cac:Signature>`;
}

const ROOT_START = /<Invoice\b[^>]*>/;
const SUPPLIER = '<cac:AccountingSupplierParty>';

/**
 * The signed document: the extension block first inside the root, the QR and signature references just
 * before the supplier. Nothing else is added, not even whitespace, so the invoice hash stays what it was.
 */
export function insertSignature(
  unsignedXml: string,
  extension: string,
  qrAndSignatureReference: string,
): string {
  const root = ROOT_START.exec(unsignedXml);
  const supplier = unsignedXml.indexOf(SUPPLIER);
  if (!root || supplier < 0 || unsignedXml.indexOf(SUPPLIER, supplier + 1) >= 0) {
    throw new Error('not an unsigned invoice of this module: root or supplier party not found once');
  }
  const afterRoot = root.index + root[0].length;
  return (
    unsignedXml.slice(0, afterRoot) +
    extension +
    unsignedXml.slice(afterRoot, supplier) +
    qrAndSignatureReference +
    unsignedXml.slice(supplier)
  );
}
