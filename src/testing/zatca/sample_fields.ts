/*
 * Reads the stated values out of a signed invoice's XML so that tests can compare them with what
 * the signing code computes. Most values come from a parsed DOM, through short prefix:name paths
 * resolved against a fixed namespace table. The two verbatim blocks are cut from the source string
 * instead, because serialising a DOM again could change their bytes. A path or block that is not
 * found throws.
 */
import { DOMParser, type Element as XmlElement } from '@xmldom/xmldom';
import { UBL_URN } from '../../domain/einvoice/ubl_names';

const NS: Record<string, string> = {
  cbc: `${UBL_URN}:schema:xsd:CommonBasicComponents-2`,
  cac: `${UBL_URN}:schema:xsd:CommonAggregateComponents-2`,
  ds: 'http://www.w3.org/2000/09/xmldsig#',
  xades: 'http://uri.etsi.org/01903/v1.3.2#',
};

/** The values a signed document states, read from it independently of the module's own code. */
export interface StatedFields {
  invoiceHash: string;
  signedPropertiesDigest: string;
  signature: string;
  certificate: string;
  signingTime: string;
  certificateDigest: string;
  issuerName: string;
  serialNumber: string;
  qr: string;
  sellerName: string;
  vatNumber: string;
  issueDate: string;
  issueTime: string;
  totalWithVat: string;
  vatTotal: string;
  /** The ext:UBLExtensions block, verbatim. */
  extensionBlock: string;
  /** From the QR reference's start to the end of cac:Signature, verbatim. */
  qrBlock: string;
}

/**
 * Both markers are included in the result, and the end marker is searched for only from the start
 * marker on. A missing start gives -1, which the check below turns into an error.
 */
function between(xml: string, start: string | RegExp, end: string): string {
  const from = typeof start === 'string' ? xml.indexOf(start) : (start.exec(xml)?.index ?? -1);
  const to = xml.indexOf(end, from);
  if (from < 0 || to < 0) throw new Error(`block ${start} not found`);
  return xml.slice(from, to + end.length);
}

/** Reads what a signed simplified document states. */
export function statedFields(xml: string): StatedFields {
  const doc = new DOMParser().parseFromString(xml, 'text/xml');
  // Each step collects descendants at any depth, not just direct children, so a path may skip
  // levels. Results from one starting element are in document order, which the index in text
  // relies on.
  const all = (path: string): XmlElement[] => {
    let nodes: XmlElement[] = [doc.documentElement as XmlElement];
    for (const step of path.split('/')) {
      const [prefix = '', local = ''] = step.split(':');
      nodes = nodes.flatMap((n) => Array.from(n.getElementsByTagNameNS(NS[prefix] ?? '', local)));
    }
    return nodes;
  };
  const text = (path: string, index = 0) => {
    const value = all(path)[index]?.textContent;
    if (value == null) throw new Error(`${path} not found`);
    return value;
  };
  // A document can carry several additional references, so the right one is picked by its ID. If
  // it holds no binary object the qr is left empty, where text would throw.
  const qr = all('cac:AdditionalDocumentReference').find(
    (el) => el.getElementsByTagNameNS(NS.cbc ?? '', 'ID')[0]?.textContent === 'QR',
  );
  // The two reference digests are told apart only by position: index 0 is read as the invoice's
  // and index 1 as the signed properties'.
  return {
    invoiceHash: text('ds:Reference/ds:DigestValue', 0),
    signedPropertiesDigest: text('ds:Reference/ds:DigestValue', 1),
    signature: text('ds:SignatureValue'),
    certificate: text('ds:X509Certificate'),
    signingTime: text('xades:SigningTime'),
    certificateDigest: text('xades:CertDigest/ds:DigestValue'),
    issuerName: text('ds:X509IssuerName'),
    serialNumber: text('ds:X509SerialNumber'),
    qr: qr?.getElementsByTagNameNS(NS.cbc ?? '', 'EmbeddedDocumentBinaryObject')[0]?.textContent ?? '',
    sellerName: text('cac:AccountingSupplierParty/cbc:RegistrationName'),
    vatNumber: text('cac:AccountingSupplierParty/cbc:CompanyID'),
    issueDate: text('cbc:IssueDate'),
    issueTime: text('cbc:IssueTime'),
    totalWithVat: text('cac:LegalMonetaryTotal/cbc:TaxInclusiveAmount'),
    vatTotal: text('cac:TaxTotal/cbc:TaxAmount'),
    extensionBlock: between(xml, '<ext:UBLExtensions>', '</ext:UBLExtensions>'),
    qrBlock: between(xml, /<cac:AdditionalDocumentReference>\s*<cbc:ID>QR</, '</cac:Signature>'),
  };
}
