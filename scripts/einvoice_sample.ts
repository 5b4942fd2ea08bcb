// Writes a signed simplified invoice and its credit note, with their QR texts, from the sample profile and
// sale, signed with the SDK's test key and certificate: npm run einvoice:sample -- --out DIR
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { signInvoice } from '../src/domain/einvoice/document';
import { sdkCredentials, zatcaDataDir, zatcaDataMissing } from '../src/testing/zatca/data_dir';
import { creditNoteFixture, invoiceFixture } from '../src/testing/zatca/sale_fixture';

const { values } = parseArgs({ options: { out: { type: 'string' } } });
if (!values.out) {
  console.error('usage: npm run einvoice:sample -- --out DIR');
  process.exit(2);
}
if (!zatcaDataDir) {
  console.error(zatcaDataMissing);
  process.exit(1);
}
const out = resolve(values.out);
const credentials = sdkCredentials(zatcaDataDir);
const invoice = signInvoice(invoiceFixture(), credentials);
const credit = signInvoice(creditNoteFixture(invoice.hash), credentials);
mkdirSync(out, { recursive: true });
for (const [name, doc] of [
  ['invoice', invoice],
  ['credit-note', credit],
] as const) {
  writeFileSync(join(out, `${name}.xml`), doc.xml);
  writeFileSync(join(out, `${name}.qr.txt`), `${doc.qr}\n`);
  console.log(`${join(out, `${name}.xml`)}  hash ${doc.hash}`);
}
