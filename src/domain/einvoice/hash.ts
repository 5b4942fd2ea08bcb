import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { DOMParser, type Element as XmlElement, type Node as XmlNode } from '@xmldom/xmldom';
import { XmlCanonicalizer } from 'xmldsigjs';
import { fromBase64, toBase64 } from '../text/base64';
import { utf8 } from '../text/utf8';
import { UBL_URN } from './ubl_names';

const EXT_NS = `${UBL_URN}:schema:xsd:CommonExtensionComponents-2`;
const CAC_NS = `${UBL_URN}:schema:xsd:CommonAggregateComponents-2`;
const CBC_NS = `${UBL_URN}:schema:xsd:CommonBasicComponents-2`;

/** Base64 of the hex text of SHA-256 of a text: how the authority states several of its digests. */
export function hexDigestBase64(text: string): string {
  return toBase64(utf8(bytesToHex(sha256(utf8(text)))));
}

/** The previous-invoice hash a device puts on its very first document. */
export const FIRST_PREVIOUS_HASH = hexDigestBase64('0');

function isExcluded(node: XmlElement): boolean {
  if (node.namespaceURI === EXT_NS && node.localName === 'UBLExtensions') return true;
  if (node.namespaceURI !== CAC_NS) return false;
  if (node.localName === 'Signature') return true;
  if (node.localName !== 'AdditionalDocumentReference') return false;
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === 1 && (child as XmlElement).namespaceURI === CBC_NS) {
      const el = child as XmlElement;
      if (el.localName === 'ID') return el.textContent === 'QR';
    }
  }
  return false;
}

/** The canonical text that is hashed: the document without the signature, its reference and the QR. */
export function hashedText(xml: string): string {
  const doc = new DOMParser().parseFromString(xml, 'text/xml');
  const root = doc.documentElement;
  if (!root) throw new Error('not an XML document');
  // The three excluded elements are children of the root; their neighbouring whitespace stays, as the XPath transforms leave it.
  const excluded: XmlNode[] = [];
  for (let child = root.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === 1 && isExcluded(child as XmlElement)) excluded.push(child);
  }
  for (const node of excluded) root.removeChild(node);
  // Inclusive C14N 1.0 and 1.1 differ only on document subsets (xml:* inheritance); a whole document comes out the same.
  return new XmlCanonicalizer(false, false).Canonicalize(
    doc as unknown as Parameters<XmlCanonicalizer['Canonicalize']>[0],
  );
}

/** SHA-256 of the invoice's hashed text. */
export function invoiceHashBytes(xml: string): Uint8Array {
  return sha256(utf8(hashedText(xml)));
}

/** The invoice hash (Base64), as the document's digest, the QR's tag 6 and the next document's PIH. */
export function invoiceHash(xml: string): string {
  return toBase64(invoiceHashBytes(xml));
}

/** The 32 hash bytes behind a Base64 invoice hash. */
export function hashBytes(hash: string): Uint8Array {
  const bytes = fromBase64(hash);
  if (bytes.length !== 32) throw new RangeError('an invoice hash is 32 bytes');
  return bytes;
}
