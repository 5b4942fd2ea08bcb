// The tax QR payload: five tag-length-value fields (tags 1..5, one length byte, UTF-8 value) in Base64.

import { type Message, message } from '../messages/message';
import { fromBase64, toBase64 } from '../text/base64';

export const MAX_TLV_VALUE_BYTES = 255;

/** What each tag carries, as a user-facing name. */
export const QR_FIELD_NAMES = ['business name', 'VAT number', 'time of sale', 'total', 'VAT amount'] as const;
export type QrFieldName = (typeof QR_FIELD_NAMES)[number];

export interface TlvField {
  tag: number;
  value: string;
}

export type QrPayloadResult =
  { ok: true; payload: string } | { ok: false; field: QrFieldName; byteLength: number; message: Message };

const utf8 = new TextEncoder();

function tooLong(index: number, byteLength: number): QrPayloadResult {
  const field = QR_FIELD_NAMES[index]!;
  return {
    ok: false,
    field,
    byteLength,
    message: message('The {field} is {bytes} bytes long; the tax QR code allows at most {max}.', {
      field: message(field),
      bytes: byteLength,
      max: MAX_TLV_VALUE_BYTES,
    }),
  };
}

// Half of a surrogate pair on its own has no UTF-8 form: the encoder would write U+FFFD instead.
const LONE_SURROGATE = /\p{Surrogate}/u;

function notWritable(index: number, byteLength: number): QrPayloadResult {
  const field = QR_FIELD_NAMES[index]!;
  return {
    ok: false,
    field,
    byteLength,
    message: message('The {field} holds a broken character that the tax QR code cannot carry.', {
      field: message(field),
    }),
  };
}

/**
 * Builds the payload, or names the first field whose value does not fit one length byte or holds a
 * character without a UTF-8 form.
 */
export function checkedQrPayload(values: readonly [string, string, string, string, string]): QrPayloadResult {
  const encoded = values.map((v) => utf8.encode(v));
  const over = encoded.findIndex((e, i) => e.length > MAX_TLV_VALUE_BYTES || LONE_SURROGATE.test(values[i]!));
  if (over >= 0) {
    const n = encoded[over]!.length;
    return n > MAX_TLV_VALUE_BYTES ? tooLong(over, n) : notWritable(over, n);
  }
  const bytes = new Uint8Array(encoded.reduce((n, e) => n + 2 + e.length, 0));
  let at = 0;
  encoded.forEach((e, i) => {
    bytes[at++] = i + 1;
    bytes[at++] = e.length;
    bytes.set(e, at);
    at += e.length;
  });
  return { ok: true, payload: toBase64(bytes) };
}

/**
 * The QR payload from its five texts in tag order. Throws a RangeError rather than ever writing a length
 * byte that differs from the value's byte count; callers that must not throw use checkedQrPayload.
 */
export function qrCodeGentor(
  name: string,
  vatNumber: string,
  time: string,
  total: string,
  vat: string,
): string {
  const result = checkedQrPayload([name, vatNumber, time, total, vat]);
  if (!result.ok)
    throw new RangeError(`the ${result.field} (${result.byteLength} bytes) does not fit the tax QR code`);
  return result.payload;
}

/** Reads a payload back into its fields; throws on a truncated or malformed byte string. */
export function parseTlv(payload: string): TlvField[] {
  const bytes = fromBase64(payload);
  // A value may begin with U+FEFF; a decoder that took it for a byte-order mark would drop it.
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const fields: TlvField[] = [];
  let at = 0;
  while (at < bytes.length) {
    if (at + 2 > bytes.length) throw new Error(`Truncated field header at byte ${at}`);
    const tag = bytes[at]!;
    const length = bytes[at + 1]!;
    const end = at + 2 + length;
    if (end > bytes.length) throw new Error(`Field ${tag} runs past the end of the payload`);
    fields.push({ tag, value: decoder.decode(bytes.subarray(at + 2, end)) });
    at = end;
  }
  return fields;
}

/** Time of sale for tag 3: ISO 8601 in UTC to the second, e.g. "2024-03-05T11:07:09Z". */
export function isoUtcTime(d: Date): string {
  return d.toISOString().replace(/\.\d{3}Z$/, 'Z');
}
