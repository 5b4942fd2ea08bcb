// The journal's chain as the DAO keeps it: each recorded invoice hashed onto the link before it, and
// every invoice read back checked against its own link and its predecessor's.
import { invoiceNumberOf } from '../../domain/journal/invoice_number';
import {
  CHAIN_GENESIS,
  type ChainFields,
  chainedInvoiceOf,
  chainHashOf,
  linkHolds,
} from '../../domain/journal/journal_chain';
import type { Row, SqlValue } from '../../platform/sqlite/driver';

/** A link about to be written: its hash and the one before it that it was hashed onto. */
export interface NewLink {
  previous: string;
  hash: string;
}

/** The stored link of the invoice of counter `id` (an SQL expression); the genesis before the first. */
export const linkOf = (id: string): string =>
  `COALESCE((SELECT \`chainHash\` FROM \`Invoice\` WHERE \`id\` = ${id}), '${CHAIN_GENESIS}')`;

export const LINK_OF_COUNTER = `SELECT ${linkOf('?1')} AS link`;

/** Each invoice row with its predecessor's link beside it, as `previousLink`. */
export const INVOICE_WITH_PREVIOUS_LINK = `SELECT i.*, ${linkOf('i.`id` - 1')} AS previousLink FROM \`Invoice\` AS i`;

/** The link of a draft recorded under counter `id`, from the values its row will hold. */
export async function newLink(
  values: Readonly<Record<string, SqlValue>>,
  id: number,
  previous: string,
): Promise<NewLink> {
  const { chainHash: _, ...fields } = chainedInvoiceOf({ ...values, number: invoiceNumberOf(id) });
  return { previous, hash: await chainHashOf(previous, fields satisfies ChainFields) };
}

/** Whether a row read with `INVOICE_WITH_PREVIOUS_LINK` still matches its link. */
export function rowLinkHolds(row: Row): Promise<boolean> {
  return linkHolds(String(row.previousLink ?? CHAIN_GENESIS), chainedInvoiceOf(row));
}
