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
  plate?: string | null;
  discount?: number | null;
  discountVat?: number | null;
  discountBp?: number | null;
  discountReason?: string | null;
  cashReceived?: number | null;
  /** The hash of the invoice's lines (`linesHashOf`); null on a sale of one typed amount. */
  linesHash?: string | null;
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

/**
 * The fields of a sale of lines, hashed after the others only when one of them is present: the link
 * of an invoice without them is the one it was written with.
 */
export const SALE_CHAIN_FIELDS = [
  'plate',
  'discount',
  'discountVat',
  'discountBp',
  'discountReason',
  'cashReceived',
  'linesHash',
] as const satisfies readonly (keyof ChainFields)[];

/** Every stored column the chain reads, in hashing order. */
const ALL_CHAIN_FIELDS = [...CHAIN_FIELDS, ...SALE_CHAIN_FIELDS] as const;

/** The previous hash of the journal's first invoice. */
export const CHAIN_GENESIS = '0'.repeat(64);

/** The rows `firstBrokenLink` reads, in number order; a row without a hash reads as an empty one. */
export const CHAIN_ROWS_SQL = `SELECT ${ALL_CHAIN_FIELDS.map((f) => `\`${f}\``).join(', ')}, COALESCE(\`chainHash\`, '') AS \`chainHash\` FROM \`Invoice\` ORDER BY \`id\``;

const encoder = new TextEncoder();

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', encoder.encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The values an invoice's link hashes, after the previous hash, in their order. */
export function chainValues(invoice: ChainFields): Stored[] {
  const values: Stored[] = CHAIN_FIELDS.map((f) => invoice[f] ?? null);
  const sale: Stored[] = SALE_CHAIN_FIELDS.map((f) => invoice[f] ?? null);
  return sale.some((v) => v !== null) ? [...values, ...sale] : values;
}

/** A line of an invoice as its lines' hash reads it. */
export interface ChainedLine {
  kind: string;
  itemId?: string;
  nameEn: string;
  nameAr: string;
  sizeEn?: string;
  sizeAr?: string;
  quantity: number;
  unitPrice: number;
  net: number;
  vat: number;
  total: number;
}

/** SHA-256 in lower-case hex of an invoice's lines, in their order, as one JSON array. */
export function linesHashOf(lines: readonly ChainedLine[]): Promise<string> {
  const values = lines.map((l): Stored[] => [
    l.kind,
    l.itemId ?? null,
    l.nameEn,
    l.nameAr,
    l.sizeEn ?? null,
    l.sizeAr ?? null,
    l.quantity,
    l.unitPrice,
    l.net,
    l.vat,
    l.total,
  ]);
  return sha256Hex(JSON.stringify(values));
}

/**
 * The hash of an invoice's link: SHA-256, in lower-case hex, of the previous hash and the fields as
 * one JSON array, so no two different rows can read as the same text.
 */
export async function chainHashOf(previousHash: string, invoice: ChainFields): Promise<string> {
  return sha256Hex(JSON.stringify([previousHash, ...chainValues(invoice)]));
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
  const sale = Object.fromEntries(
    SALE_CHAIN_FIELDS.flatMap((f) => (row[f] === null || row[f] === undefined ? [] : [[f, row[f]]])),
  );
  return { ...(fields as unknown as ChainFields), ...sale, chainHash: String(row.chainHash ?? '') };
}
