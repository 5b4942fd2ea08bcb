// A signed document kept for six years at a fraction of its size, and given back byte for byte: the
// till's certificate, the same in every document of a CSID, is cut and kept once elsewhere, and the
// rest is deflated against a typical document of the till's own.
import { deflateSync, inflateSync } from 'fflate';
import { fromBase64 } from '../text/base64';
import { DOCUMENT_DICTIONARY_1_DEFLATED } from './document_dictionary';

const FORMAT_1 = 1;
const CERTIFICATE_CUT = 1;
const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });
let dictionary1: Uint8Array | undefined;
const dictionaryOf = (): Uint8Array => {
  dictionary1 ??= inflateSync(fromBase64(DOCUMENT_DICTIONARY_1_DEFLATED));
  return dictionary1;
};

const element = (certificate: string) => `<ds:X509Certificate>${certificate}</ds:X509Certificate>`;
const EMPTY = element('');

/**
 * The document packed: a format byte, a flags byte, then the deflated text. The certificate is cut
 * only where it is there once and nothing else in the document could be taken for its place.
 */
export function packDocument(xml: string, certificate: string): Uint8Array {
  const whole = element(certificate);
  const at = xml.indexOf(whole);
  const cut = certificate !== '' && at >= 0 && xml.indexOf(whole, at + 1) < 0 && !xml.includes(EMPTY);
  const text = cut ? xml.slice(0, at) + EMPTY + xml.slice(at + whole.length) : xml;
  const body = deflateSync(encoder.encode(text), { level: 9, dictionary: dictionaryOf() });
  const packed = new Uint8Array(2 + body.length);
  packed.set([FORMAT_1, cut ? CERTIFICATE_CUT : 0]);
  packed.set(body, 2);
  return packed;
}

/** Whether the packed document needs its certificate to be given back. */
export const needsCertificate = (packed: Uint8Array): boolean =>
  packed[0] === FORMAT_1 && ((packed[1] ?? 0) & CERTIFICATE_CUT) !== 0;

/** The exact text that was packed; the certificate is the one it was signed with. */
export function unpackDocument(packed: Uint8Array, certificate?: string): string {
  if (packed[0] !== FORMAT_1) throw new Error(`a stored document of an unknown form (${packed[0]})`);
  const text = decoder.decode(inflateSync(packed.subarray(2), { dictionary: dictionaryOf() }));
  if (!needsCertificate(packed)) return text;
  if (certificate === undefined) throw new Error('the stored document needs its certificate');
  const at = text.indexOf(EMPTY);
  if (at < 0) throw new Error('the stored document has no place for its certificate');
  return text.slice(0, at) + element(certificate) + text.slice(at + EMPTY.length);
}
