/*
 * Turns one sale record into the text of an unsigned UBL invoice, credit note or debit note.
 * buildInvoiceXml checks the input first, then works out the figures, date and percent text, has
 * linesXml render the lines and discount, and sets those pieces into one fixed template. A sale
 * with lines takes both its totals and its line elements from documentFigures, so the two agree; a
 * sale without lines splits its single total instead. Amounts stay whole halalas until money
 * writes them as text.
 */
import { type BasisPoints, formatHalalas, type Halalas, sumHalalas } from '../invoice/money';
import { allowanceFigures, type LineFigures, lineFigures, MAX_QUANTITY } from '../invoice/sale_lines';
import { hasNonXmlCharacter } from '../text/typed_text';
import type { DocumentLine, EInvoiceInput, SaleFigures } from './types';
import { UBL_URN } from './ubl_names';
import { saleFigures } from './vat';
import { xmlText } from './xml_text';

/** The issue date and time as the invoice carries them (UTC, so the time ends in Z). */
export interface IssueMoment {
  date: string;
  time: string;
}

/** An invalid field of the input record, named. */
export class EInvoiceInputError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    // The field path leads the message and also stays readable as `field`, so a caller can point
    // at the input without parsing text.
    super(`${field}: ${message}`);
    this.name = 'EInvoiceInputError';
  }
}

/**
 * The ext prefix is declared although buildInvoiceXml writes no ext element: the extensions that
 * signing inserts need it on the root.
 */
const UBL_NAMESPACES =
  `xmlns="${UBL_URN}:schema:xsd:Invoice-2" ` +
  `xmlns:cac="${UBL_URN}:schema:xsd:CommonAggregateComponents-2" ` +
  `xmlns:cbc="${UBL_URN}:schema:xsd:CommonBasicComponents-2" ` +
  `xmlns:ext="${UBL_URN}:schema:xsd:CommonExtensionComponents-2"`;

/**
 * Looked up by input.payment for PaymentMeansCode, so a new payment method needs its code here.
 */
const PAYMENT_CODE = { cash: '10', card: '48' } as const;

/** A UTC instant as the invoice's issue date (YYYY-MM-DD) and time (HH:mm:ssZ). */
export function issueMoment(at: Date): IssueMoment {
  // toISOString would throw a plain RangeError on an invalid date; checking first names the field.
  if (Number.isNaN(at.getTime())) throw new EInvoiceInputError('issuedAt', 'not a valid date');
  const iso = at.toISOString();
  // Milliseconds are cut off, not rounded: 2026-03-04T09:10:11.999Z gives 2026-03-04 and
  // 09:10:11Z.
  return { date: iso.slice(0, 10), time: `${iso.slice(11, 19)}Z` };
}

/** Basis points as a two-decimal percent text: 1500 → '15.00'. */
export function percentText(rate: BasisPoints): string {
  // Relies on a whole, non-negative rate. The padding keeps small remainders in place: 505 gives 5
  // and 5, written 5.05 and not 5.5.
  return `${Math.trunc(rate / 100)}.${String(rate % 100).padStart(2, '0')}`;
}

/**
 * Throws at the first failed rule, so the order of the calls in checkInput decides which field is
 * reported.
 */
function need(ok: boolean, field: string, message: string): void {
  if (!ok) throw new EInvoiceInputError(field, message);
}

/**
 * Has to run before anything is rendered: the number, previous hash, VAT number and CR number go
 * into the XML unescaped, and these patterns are what keep markup characters out of them.
 */
function checkInput(input: EInvoiceInput): void {
  const { seller, line } = input;
  need(/^\d{8}$/.test(input.number), 'number', 'eight digits expected');
  // Either letter case is accepted here; buildInvoiceXml writes the UUID in lower case.
  need(
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(input.uuid),
    'uuid',
    'not a UUID',
  );
  need(Number.isSafeInteger(input.counter) && input.counter >= 1, 'counter', 'a positive integer expected');
  need(/^[A-Za-z0-9+/]+={0,2}$/.test(input.previousHash), 'previousHash', 'Base64 expected');
  need(/^3\d{13}3$/.test(seller.vatNumber), 'seller.vatNumber', '15 digits, first and last 3');
  need(/^[A-Za-z0-9]+$/.test(seller.crNumber), 'seller.crNumber', 'letters and digits only');
  need(seller.name.trim() !== '', 'seller.name', 'empty');
  need(/^\d{4}$/.test(seller.address.buildingNumber), 'seller.address.buildingNumber', 'four digits');
  need(/^\d{5}$/.test(seller.address.postalZone), 'seller.address.postalZone', 'five digits');
  for (const key of ['street', 'district', 'city'] as const) {
    need(seller.address[key].trim() !== '', `seller.address.${key}`, 'empty');
  }
  need(line.name.trim() !== '', 'line.name', 'empty');
  // taxCategory writes category S whatever the rate, so a rate of zero would contradict the
  // document's own category.
  need(line.vatRate > 0, 'line.vatRate', 'category S needs a rate above zero');
  // Credit and debit notes alike must name the invoice they correct and give a reason.
  if (input.kind !== 'invoice') {
    need(/^\d{8}$/.test(input.originalNumber), 'originalNumber', 'eight digits expected');
    need(input.reason.trim() !== '', 'reason', 'a credit note needs its reason');
  }
  // Such a character cannot even be escaped: the document would not be XML, yet be signed.
  const texts: [string, string][] = [
    ['seller.name', seller.name],
    ['seller.address.street', seller.address.street],
    ['seller.address.district', seller.address.district],
    ['seller.address.city', seller.address.city],
    ['line.name', line.name],
  ];
  if (input.kind !== 'invoice') texts.push(['reason', input.reason]);
  // A sale without lines skips this loop. The index in the field name counts from 0, while the
  // line's ID in the XML counts from 1.
  for (const [i, l] of (input.lines ?? []).entries()) {
    need(l.name.trim() !== '', `lines.${i}.name`, 'empty');
    // The lower bound also protects priceXml, which divides by the quantity.
    need(
      Number.isSafeInteger(l.quantity) && l.quantity >= 1 && l.quantity <= MAX_QUANTITY,
      `lines.${i}.quantity`,
      'a whole number from 1 expected',
    );
    need(Number.isSafeInteger(l.totalWithVat) && l.totalWithVat >= 1, `lines.${i}.totalWithVat`, 'above 0');
    texts.push([`lines.${i}.name`, l.name]);
  }
  // The discount is subtracted from the sum of the lines, so without lines there is nothing to
  // check it against.
  if (input.discount) {
    need(input.lines !== undefined, 'discount', 'a discount needs the lines it comes off');
    need(input.discount.reason.trim() !== '', 'discount.reason', 'empty');
    texts.push(['discount.reason', input.discount.reason]);
  }
  // An empty array is truthy, so it gets here and is refused rather than treated as a sale of one
  // typed amount.
  if (input.lines) {
    need(input.lines.length >= 1, 'lines', 'at least one line');
    const sum = sumHalalas(input.lines.map((l) => l.totalWithVat));
    // invoiceFigures takes line.totalWithVat as the document's total without adding up the lines
    // again, so this equality ties the two together. Lines of 8500 less a discount of 850 need a
    // total of 7650; a missing discount counts as 0.
    need(
      sum - (input.discount?.amountWithVat ?? 0) === line.totalWithVat,
      'line.totalWithVat',
      'the lines less the discount expected',
    );
  }
  // Runs last, over the texts gathered above. A new free-text field in the template must be added
  // to that list as well as passed through xmlText.
  for (const [field, text] of texts) {
    need(!hasNonXmlCharacter(text), field, 'holds a character XML 1.0 does not allow');
  }
}

/** An amount as the document and its QR code state it; a credit note's amounts are positive too. */
export function documentAmount(halalas: Halalas): string {
  // The type code tells a credit note from an invoice, not a minus sign, so a negative amount here
  // means a caller's mistake.
  if (halalas < 0) throw new RangeError(`a document's amount is never negative: ${halalas}`);
  return formatHalalas(halalas);
}

/**
 * Returns the end of a start tag plus the amount, such as currencyID="SAR">25.00, so callers leave
 * their tag open before it and write the closing tag after it.
 */
function money(halalas: Halalas): string {
  return `currencyID="SAR">${documentAmount(halalas)}`;
}

/**
 * The same block serves an item and a document total under different tag names. It has no leading
 * newline and brings its own indentation, so templates place it at the start of a line.
 */
function taxCategory(tag: string, indent: string, percent: string): string {
  return `${indent}<cac:${tag}>
${indent}    <cbc:ID>S</cbc:ID>
${indent}    <cbc:Percent>${percent}</cbc:Percent>
${indent}    <cac:TaxScheme>
${indent}        <cbc:ID>VAT</cbc:ID>
${indent}    </cac:TaxScheme>
${indent}</cac:${tag}>`;
}

/** The sale's figures as they will stand on the invoice. */
export function invoiceFigures(input: EInvoiceInput): SaleFigures {
  // With a single amount the VAT is worked out once, from the whole total.
  if (!input.lines) return saleFigures(input.line.totalWithVat, input.line.vatRate);
  const { lines, allowance } = documentFigures(input);
  // VAT is the sum of the lines' already rounded VAT less the discount's, not a fresh split of the
  // total, which could differ by a halala. Net is then what remains, so net plus VAT equals the
  // total exactly.
  const vat = sumHalalas(lines.map((l) => l.vat)) - (allowance?.vat ?? 0);
  const totalWithVat = input.line.totalWithVat;
  return { totalWithVat, vat: vat as Halalas, net: (totalWithVat - vat) as Halalas };
}

// Each line's and the discount's figures, by the till's one rule (invoice/sale_lines.ts), so the
// document states what the receipt printed.
function documentFigures(input: EInvoiceInput): { lines: LineFigures[]; allowance?: LineFigures } {
  // One rate holds for all lines and the discount, which is why the document needs a single tax
  // subtotal.
  const rate = input.line.vatRate;
  const lines = (input.lines ?? []).map((l) => lineFigures(l.totalWithVat, rate));
  if (!input.discount) return { lines };
  // The discount's figures depend on the VAT of all the lines together, so the lines must be
  // worked out first.
  const linesVat = sumHalalas(lines.map((l) => l.vat));
  return { lines, allowance: allowanceFigures(input.discount.amountWithVat, linesVat, rate) };
}

function quantityText(quantity: number): string {
  // Correct for whole quantities, which checkInput guarantees: 3 becomes 3.00.
  return `${quantity}.00`;
}

// A line's net price per unit where it divides evenly; otherwise the price of its whole quantity,
// so the authority's quantity × price is the line's net to the halala.
function priceXml(net: Halalas, quantity: number): string {
  // A net of 3000 for 3 pieces divides evenly and is stated as 10.00 each. Quantity 1 always takes
  // this branch.
  if (net % quantity === 0) {
    return `
            <cbc:PriceAmount ${money((net / quantity) as Halalas)}</cbc:PriceAmount>`;
  }
  // A net of 1000 for 3 pieces has no exact unit price, so it is stated as 10.00 per 3.00 pieces.
  // Without BaseQuantity it would read as 10.00 each, 30.00 for the line.
  return `
            <cbc:PriceAmount ${money(net)}</cbc:PriceAmount>
            <cbc:BaseQuantity unitCode="PCE">${quantityText(quantity)}</cbc:BaseQuantity>`;
}

/**
 * RoundingAmount carries the line's total with VAT. The text starts with a newline, so lines can
 * be joined without a separator.
 */
function invoiceLineXml(id: number, line: DocumentLine, f: LineFigures, percent: string): string {
  return `
    <cac:InvoiceLine>
        <cbc:ID>${id}</cbc:ID>
        <cbc:InvoicedQuantity unitCode="PCE">${quantityText(line.quantity)}</cbc:InvoicedQuantity>
        <cbc:LineExtensionAmount ${money(f.net)}</cbc:LineExtensionAmount>
        <cac:TaxTotal>
            <cbc:TaxAmount ${money(f.vat)}</cbc:TaxAmount>
            <cbc:RoundingAmount ${money(f.total)}</cbc:RoundingAmount>
        </cac:TaxTotal>
        <cac:Item>
            <cbc:Name>${xmlText(line.name)}</cbc:Name>
${taxCategory('ClassifiedTaxCategory', '            ', percent)}
        </cac:Item>
        <cac:Price>${priceXml(f.net, line.quantity)}
        </cac:Price>
    </cac:InvoiceLine>`;
}

/**
 * The false indicator marks a deduction, so the amount stays positive. It is the discount's net;
 * its VAT is taken off in invoiceFigures.
 */
function allowanceXml(reason: string, f: LineFigures, percent: string): string {
  return `
    <cac:AllowanceCharge>
        <cbc:ChargeIndicator>false</cbc:ChargeIndicator>
        <cbc:AllowanceChargeReason>${xmlText(reason)}</cbc:AllowanceChargeReason>
        <cbc:Amount ${money(f.net)}</cbc:Amount>
${taxCategory('TaxCategory', '        ', percent)}
    </cac:AllowanceCharge>`;
}

// The document's lines, discount and totals; a sale of one typed amount is one line of quantity 1.
function linesXml(input: EInvoiceInput, figures: SaleFigures, percent: string) {
  // With one line and no discount, the line's figures are the document's figures.
  if (!input.lines) {
    return {
      allowance: '',
      lineExtension: figures.net,
      allowanceTotal: '',
      lines: `
    <cac:InvoiceLine>
        <cbc:ID>1</cbc:ID>
        <cbc:InvoicedQuantity unitCode="PCE">1.00</cbc:InvoicedQuantity>
        <cbc:LineExtensionAmount ${money(figures.net)}</cbc:LineExtensionAmount>
        <cac:TaxTotal>
            <cbc:TaxAmount ${money(figures.vat)}</cbc:TaxAmount>
            <cbc:RoundingAmount ${money(figures.totalWithVat)}</cbc:RoundingAmount>
        </cac:TaxTotal>
        <cac:Item>
            <cbc:Name>${xmlText(input.line.name)}</cbc:Name>
${taxCategory('ClassifiedTaxCategory', '            ', percent)}
        </cac:Item>
        <cac:Price>
            <cbc:PriceAmount ${money(figures.net)}</cbc:PriceAmount>
        </cac:Price>
    </cac:InvoiceLine>`,
    };
  }
  const { lines, allowance } = documentFigures(input);
  // Held in a constant because TypeScript drops the narrowing of input.lines inside the callback
  // below. Figures and sold lines share one order, so index i pairs them.
  const sold = input.lines;
  // lineExtension is the net before the discount, whereas figures.net in the template is the net
  // after it.
  return {
    allowance: allowance && input.discount ? allowanceXml(input.discount.reason, allowance, percent) : '',
    lineExtension: sumHalalas(lines.map((l) => l.net)),
    allowanceTotal: allowance
      ? `
        <cbc:AllowanceTotalAmount ${money(allowance.net)}</cbc:AllowanceTotalAmount>`
      : '',
    lines: lines.map((f, i) => invoiceLineXml(i + 1, sold[i] as DocumentLine, f, percent)).join(''),
  };
}

/**
 * The UBL 2.1 simplified invoice (388), credit note (381) or debit note (383), before signing: no UBLExtensions, QR reference
 * or cac:Signature yet (the signing step inserts them where the hash ignores them).
 */
export function buildInvoiceXml(input: EInvoiceInput): string {
  // Comes first so that no figure is computed and no text is built from a record that breaks the
  // rules.
  checkInput(input);
  const { seller, line } = input;
  const { address } = seller;
  const figures = invoiceFigures(input);
  const moment = issueMoment(input.issuedAt);
  const percent = percentText(line.vatRate);
  const body = linesXml(input, figures, percent);
  // True for a debit note too. TypeScript also narrows input through this constant, which gives
  // access to originalNumber and reason below.
  const credit = input.kind !== 'invoice';
  const typeCode = input.kind === 'invoice' ? '388' : input.kind === 'credit-note' ? '381' : '383';
  const billingReference = credit
    ? `
    <cac:BillingReference>
        <cac:InvoiceDocumentReference>
            <cbc:ID>${input.originalNumber}</cbc:ID>
        </cac:InvoiceDocumentReference>
    </cac:BillingReference>`
    : '';
  const instructionNote = credit
    ? `
        <cbc:InstructionNote>${xmlText(input.reason)}</cbc:InstructionNote>`
    : '';
  // The XML declaration must be the very first characters. Optional pieces bring their own leading
  // newline, so an empty one leaves no blank line. The VAT total appears twice: once alone, once
  // with its subtotal by category.
  return `<?xml version="1.0" encoding="UTF-8"?>
<Invoice ${UBL_NAMESPACES}>
    <cbc:ProfileID>reporting:1.0</cbc:ProfileID>
    <cbc:ID>${input.number}</cbc:ID>
    <cbc:UUID>${input.uuid.toLowerCase()}</cbc:UUID>
    <cbc:IssueDate>${moment.date}</cbc:IssueDate>
    <cbc:IssueTime>${moment.time}</cbc:IssueTime>
    <cbc:InvoiceTypeCode name="0200000">${typeCode}</cbc:InvoiceTypeCode>
    <cbc:DocumentCurrencyCode>SAR</cbc:DocumentCurrencyCode>
    <cbc:TaxCurrencyCode>SAR</cbc:TaxCurrencyCode>${billingReference}
    <cac:AdditionalDocumentReference>
        <cbc:ID>ICV</cbc:ID>
        <cbc:UUID>${input.counter}</cbc:UUID>
    </cac:AdditionalDocumentReference>
    <cac:AdditionalDocumentReference>
        <cbc:ID>PIH</cbc:ID>
        <cac:Attachment>
            <cbc:EmbeddedDocumentBinaryObject mimeCode="text/plain">${input.previousHash}</cbc:EmbeddedDocumentBinaryObject>
        </cac:Attachment>
    </cac:AdditionalDocumentReference>
    <cac:AccountingSupplierParty>
        <cac:Party>
            <cac:PartyIdentification>
                <cbc:ID schemeID="CRN">${seller.crNumber}</cbc:ID>
            </cac:PartyIdentification>
            <cac:PostalAddress>
                <cbc:StreetName>${xmlText(address.street)}</cbc:StreetName>
                <cbc:BuildingNumber>${address.buildingNumber}</cbc:BuildingNumber>
                <cbc:CitySubdivisionName>${xmlText(address.district)}</cbc:CitySubdivisionName>
                <cbc:CityName>${xmlText(address.city)}</cbc:CityName>
                <cbc:PostalZone>${address.postalZone}</cbc:PostalZone>
                <cac:Country>
                    <cbc:IdentificationCode>${address.country}</cbc:IdentificationCode>
                </cac:Country>
            </cac:PostalAddress>
            <cac:PartyTaxScheme>
                <cbc:CompanyID>${seller.vatNumber}</cbc:CompanyID>
                <cac:TaxScheme>
                    <cbc:ID>VAT</cbc:ID>
                </cac:TaxScheme>
            </cac:PartyTaxScheme>
            <cac:PartyLegalEntity>
                <cbc:RegistrationName>${xmlText(seller.name)}</cbc:RegistrationName>
            </cac:PartyLegalEntity>
        </cac:Party>
    </cac:AccountingSupplierParty>
    <cac:AccountingCustomerParty>
    </cac:AccountingCustomerParty>
    <cac:PaymentMeans>
        <cbc:PaymentMeansCode>${PAYMENT_CODE[input.payment]}</cbc:PaymentMeansCode>${instructionNote}
    </cac:PaymentMeans>${body.allowance}
    <cac:TaxTotal>
        <cbc:TaxAmount ${money(figures.vat)}</cbc:TaxAmount>
    </cac:TaxTotal>
    <cac:TaxTotal>
        <cbc:TaxAmount ${money(figures.vat)}</cbc:TaxAmount>
        <cac:TaxSubtotal>
            <cbc:TaxableAmount ${money(figures.net)}</cbc:TaxableAmount>
            <cbc:TaxAmount ${money(figures.vat)}</cbc:TaxAmount>
${taxCategory('TaxCategory', '            ', percent)}
        </cac:TaxSubtotal>
    </cac:TaxTotal>
    <cac:LegalMonetaryTotal>
        <cbc:LineExtensionAmount ${money(body.lineExtension)}</cbc:LineExtensionAmount>
        <cbc:TaxExclusiveAmount ${money(figures.net)}</cbc:TaxExclusiveAmount>
        <cbc:TaxInclusiveAmount ${money(figures.totalWithVat)}</cbc:TaxInclusiveAmount>${body.allowanceTotal}
        <cbc:PayableAmount ${money(figures.totalWithVat)}</cbc:PayableAmount>
    </cac:LegalMonetaryTotal>${body.lines}
</Invoice>
`;
}
