// What the e-invoicing controller and its on-demand onboarding steps share.
import type { CsidEnvironment } from '../domain/einvoice/csr';
import type { MessageKey } from '../domain/messages/en';
import { type Message, MessageError, message } from '../domain/messages/message';
import type { BusinessProfile } from '../domain/records';
import type { ZatcaApi, ZatcaFailureKind, ZatcaResult } from '../platform/network/zatca_api';
import type { SharedPreferences } from '../platform/preferences';
import type { SecretStore } from '../platform/secret_store';

/**
 * Keys of the values kept in the preferences. Renaming one would make a till lose sight of what it
 * has already stored under the old key. The seller's details are kept as JSON text.
 */
export const EINVOICE_PREFS = {
  environment: 'EINVOICE_ENVIRONMENT',
  certificate: 'EINVOICE_CERTIFICATE',
  onboardedAt: 'EINVOICE_ONBOARDED_AT',
  seller: 'EINVOICE_SELLER',
  deviceUuid: 'DEVICE_UUID',
} as const;

/**
 * These two name entries in the secret store, not in the preferences: the signing key and the CSID
 * secret are kept apart from the certificate.
 */
export const SIGNING_KEY = 'einvoice-signing-key';
export const CSID_SECRET = 'einvoice-csid-secret';

export interface EInvoiceDeps {
  preferences: SharedPreferences;
  secrets: SecretStore;
  /**
   * Takes the environment as an argument because it is chosen with each onboarding request, not
   * when the controller is built.
   */
  api: (environment: CsidEnvironment) => ZatcaApi;
  profile: () => Promise<BusinessProfile | undefined>;
  version: string;
  /**
   * The length is in bytes.
   */
  random: (length: number) => Uint8Array;
  uuid: () => string;
  now: () => Date;
}

/**
 * The Record type demands a text for each failure kind, so a kind added to ZatcaFailureKind won't
 * compile until both tables have words for it.
 */
const FAILURE_TEXT: Record<ZatcaFailureKind, MessageKey> = {
  network: 'The tax authority could not be reached: check the network and try again.',
  timeout: 'The tax authority did not answer in time: try again.',
  otp: 'The one-time password was refused: it is wrong or has expired. Make a new one in the portal.',
  unauthorized: 'The tax authority refused the certificate.',
  rejected: 'The tax authority rejected the request.',
  duplicate: 'The tax authority already has this document.',
  'rate-limited': 'The tax authority is busy: wait a minute and try again.',
  server: 'The tax authority had a problem: try again later.',
};

// The same words with the authority's own messages after them, in brackets.
const FAILURE_WITH_DETAILS: Record<ZatcaFailureKind, MessageKey> = {
  network: 'The tax authority could not be reached: check the network and try again. ({details})',
  timeout: 'The tax authority did not answer in time: try again. ({details})',
  otp: 'The one-time password was refused: it is wrong or has expired. Make a new one in the portal. ({details})',
  unauthorized: 'The tax authority refused the certificate. ({details})',
  rejected: 'The tax authority rejected the request. ({details})',
  duplicate: 'The tax authority already has this document. ({details})',
  'rate-limited': 'The tax authority is busy: wait a minute and try again. ({details})',
  server: 'The tax authority had a problem: try again later. ({details})',
};

/** The owner's words for a failed call, with the authority's own messages after it. */
export function failureText(r: Extract<ZatcaResult<unknown>, { ok: false }>): Message {
  // With no messages from the authority the plain text is used, which avoids an empty pair of
  // brackets.
  if (!r.messages.length) return message(FAILURE_TEXT[r.kind]);
  // Two messages "a" and "b" end the text with "(a; b)".
  return message(FAILURE_WITH_DETAILS[r.kind], { details: r.messages.join('; ') });
}

/** A step that stopped the onboarding, with the owner's words for why. */
export class StepFailed extends MessageError {
  /**
   * A bare key is enough for fixed words; a ready Message carries its parameters, as failureText's
   * result does.
   */
  constructor(said: Message | MessageKey) {
    super(typeof said === 'string' ? message(said) : said);
  }
}
