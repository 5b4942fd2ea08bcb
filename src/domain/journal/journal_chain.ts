// Each invoice carries a SHA-256 hash of its stored fields and of the invoice before it, so a row
// changed, inserted or removed behind the app's back breaks every link from there on. Without a
// secret this proves no authorship: it makes an edit with a database tool show, nothing more.

/** A stored value as the journal holds it: absent is null. */
type Stored = string | number | null;

/**
 * One invoice's fields that print or are reported, in their stored form (the columns' own names and
 * values: halalas, the per-cent rate, ISO times), with the hash that closes its link. Fields set after
 * the record (print status, copies, reporting) are not part of it.
 */
export interface ChainedInvoice {
  number: string;
  uuid: string;
  issuedAt: string;
  /** Minutes east of UTC of the till's clock when it printed; null before the till kept it. */
  utcOffset: number | null;
  carName: string;
  serviceName: string;
  paymentMethod: string;
  amountText: string;
  total: number;
  vat: number;
  price: number;
  vatRate: number | null;
  business_name: string;
  address_line1: string;
  address_line2: string;
  mobile: string;
  email: string | null;
  vatNumber: string;
  crno: string;
  footer_note: string | null;
  logo_path: string | null;
  qrPayload: string;
  userId: string | null;
  icv: number | null;
  einvoiceHash: string | null;
  einvoiceXml: string | null;
  refundOf: string | null;
  refundReason: string | null;
  chainHash: string;
}

export type ChainFields = Omit<ChainedInvoice, 'chainHash'>;

/** The hashed fields in the order they are hashed; frozen, as every stored hash depends on it. */
export const CHAIN_FIELDS = [
  'number',
  'uuid',
  'issuedAt',
  'utcOffset',
  'carName',
  'serviceName',
  'paymentMethod',
  'amountText',
  'total',
  'vat',
  'price',
  'vatRate',
  'business_name',
  'address_line1',
  'address_line2',
  'mobile',
  'email',
  'vatNumber',
  'crno',
  'footer_note',
  'logo_path',
  'qrPayload',
  'userId',
  'icv',
  'einvoiceHash',
  'einvoiceXml',
  'refundOf',
  'refundReason',
] as const satisfies readonly (keyof ChainFields)[];

/** The previous hash of the journal's first invoice. */
export const CHAIN_GENESIS = '0'.repeat(64);

/** The rows `firstBrokenLink` reads, in number order; a row without a hash reads as an empty one. */
export const CHAIN_ROWS_SQL = `SELECT ${CHAIN_FIELDS.map((f) => `\`${f}\``).join(', ')}, COALESCE(\`chainHash\`, '') AS \`chainHash\` FROM \`Invoice\` ORDER BY \`id\``;

const encoder = new TextEncoder();

/**
 * The hash of an invoice's link: SHA-256, in lower-case hex, of the previous hash and the fields as
 * one JSON array, so no two different rows can read as the same text.
 */
export async function chainHashOf(previousHash: string, invoice: ChainFields): Promise<string> {
  const values: Stored[] = [previousHash, ...CHAIN_FIELDS.map((f) => invoice[f] ?? null)];
  const digest = await crypto.subtle.digest('SHA-256', encoder.encode(JSON.stringify(values)));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Whether one invoice's stored hash matches its fields and the hash of the invoice before it. */
export async function linkHolds(previousHash: string, invoice: ChainedInvoice): Promise<boolean> {
  const { chainHash, ...fields } = invoice;
  return chainHash === (await chainHashOf(previousHash, fields));
}

/**
 * The number of the first invoice whose stored hash does not match its fields and its
 * predecessor's stored hash; undefined when the whole chain holds.
 */
export async function firstBrokenLink(
  invoicesInNumberOrder: readonly ChainedInvoice[],
): Promise<string | undefined> {
  let previous = CHAIN_GENESIS;
  for (const invoice of invoicesInNumberOrder) {
    if (!(await linkHolds(previous, invoice))) return invoice.number;
    previous = invoice.chainHash;
  }
  return undefined;
}

/** A row read with `CHAIN_ROWS_SQL` as a chained invoice. */
export function chainedInvoiceOf(row: Readonly<Record<string, Stored>>): ChainedInvoice {
  const fields = Object.fromEntries(CHAIN_FIELDS.map((f) => [f, row[f] ?? null]));
  return { ...(fields as unknown as ChainFields), chainHash: String(row.chainHash ?? '') };
}
