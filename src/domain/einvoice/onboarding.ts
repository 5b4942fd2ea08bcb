// What onboarding needs from the owner and the business profile, checked before anything is sent,
// and the three documents the authority's compliance checks ask of a simplified-only till.
import { asHalalas } from '../invoice/money';
import type { MessageKey } from '../messages/en';
import { latinDigits } from '../text/digits';
import type { CsidEnvironment, CsrInput } from './csr';
import { FIRST_PREVIOUS_HASH } from './hash';
import type { CreditNoteInput, EInvoiceInput, Seller } from './types';

/** The seller's details that the business profile does not hold. */
export interface SellerDetails {
  branch: string;
  street: string;
  buildingNumber: string;
  district: string;
  city: string;
  postalZone: string;
  industry: string;
}

/** The profile fields onboarding reads. */
export interface OnboardingProfile {
  business_name?: string;
  vatNumber?: string;
  crno?: string;
}

export interface OnboardingRequest {
  environment: CsidEnvironment;
  otp: string;
  details: SellerDetails;
}

/**
 * The request with its number fields in Latin digits, as a keypad set to Arabic types them
 * ("١٢٣٤" is 1234), and trimmed: the documents and the certificate state them in Latin digits.
 */
export function normalizedRequest(request: OnboardingRequest): OnboardingRequest {
  const digits = (t: string) => latinDigits(t).trim();
  const d = request.details;
  return {
    ...request,
    otp: digits(request.otp),
    details: { ...d, buildingNumber: digits(d.buildingNumber), postalZone: digits(d.postalZone) },
  };
}

/** The first thing wrong with the request, in the owner's words; undefined when it can go. */
export function onboardingProblem(
  profile: OnboardingProfile | undefined,
  request: OnboardingRequest,
): MessageKey | undefined {
  if (!profile?.business_name?.trim())
    return 'Please Add Business Details first: the business name is missing.';
  if (!/^3\d{13}3$/.test(profile.vatNumber ?? '')) {
    return 'The VAT number in the business details must be 15 digits that begin and end with 3.';
  }
  if (!/^[A-Za-z0-9]+$/.test(profile.crno ?? ''))
    return 'The C.R. number in the business details is missing.';
  const d = request.details;
  const named: [keyof SellerDetails, MessageKey][] = [
    ['branch', 'Please enter the branch name.'],
    ['street', 'Please enter the street.'],
    ['district', 'Please enter the district.'],
    ['city', 'Please enter the city.'],
    ['industry', 'Please enter the industry.'],
  ];
  for (const [key, problem] of named) if (!d[key].trim()) return problem;
  if (!/^\d{4}$/.test(d.buildingNumber)) return 'The building number has four digits.';
  if (!/^\d{5}$/.test(d.postalZone)) return 'The postal code has five digits.';
  if (!/^\d{6}$/.test(request.otp.trim())) return 'The one-time password from the portal has six digits.';
  return undefined;
}

/** The seller as every document states it. */
export function sellerOf(profile: Required<OnboardingProfile>, details: SellerDetails): Seller {
  return {
    name: profile.business_name.trim(),
    vatNumber: profile.vatNumber,
    crNumber: profile.crno,
    address: {
      street: details.street.trim(),
      buildingNumber: details.buildingNumber,
      district: details.district.trim(),
      city: details.city.trim(),
      postalZone: details.postalZone,
      country: 'SA',
    },
  };
}

/** The certificate request's fields for this till. */
export function csrInputOf(
  seller: Seller,
  details: SellerDetails,
  environment: CsidEnvironment,
  version: string,
  deviceUuid: string,
): CsrInput {
  return {
    commonName: `Quorvane-${deviceUuid.slice(0, 8)}`,
    version,
    deviceUuid,
    vatNumber: seller.vatNumber,
    branch: details.branch.trim(),
    organisationName: seller.name,
    country: 'SA',
    invoiceType: '0100',
    locationAddress: `${seller.address.buildingNumber} ${seller.address.street}, ${seller.address.city}`,
    industry: details.industry.trim(),
    environment,
  };
}

export type ComplianceKind = 'invoice' | 'credit-note' | 'debit-note';
export const COMPLIANCE_KINDS: readonly ComplianceKind[] = ['invoice', 'credit-note', 'debit-note'];

/** One compliance document: a small wash sale, or a note against the first; chained by `previousHash`. */
export function complianceDocument(
  kind: ComplianceKind,
  index: number,
  previousHash: string,
  seller: Seller,
  issuedAt: Date,
  uuid: string,
): EInvoiceInput {
  const base = {
    number: String(index + 1).padStart(8, '0'),
    uuid,
    counter: index + 1,
    previousHash: index === 0 ? FIRST_PREVIOUS_HASH : previousHash,
    issuedAt,
    seller,
    line: { name: 'Full Wash', vatCategory: 'S' as const, vatRate: 1500, totalWithVat: asHalalas(11500) },
    payment: 'cash' as const,
  };
  if (kind === 'invoice') return { ...base, kind };
  const note: CreditNoteInput = {
    ...base,
    kind,
    originalNumber: '00000001',
    reason: kind === 'credit-note' ? 'Compliance check: refund' : 'Compliance check: extra charge',
  };
  return note;
}
