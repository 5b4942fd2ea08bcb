// The onboarding steps themselves, loaded on demand: they pull in the signing and certificate code.

import { parseCertificate } from '../domain/einvoice/certificate';
import { createCsr } from '../domain/einvoice/csr';
import { type SigningCredentials, signInvoice } from '../domain/einvoice/document';
import { generatePrivateKey, publicKeyDer, publicKeyOf } from '../domain/einvoice/keys';
import {
  COMPLIANCE_KINDS,
  complianceDocument,
  csrInputOf,
  normalizedRequest,
  type OnboardingRequest,
  onboardingProblem,
  sellerOf,
} from '../domain/einvoice/onboarding';
import { type Message, message } from '../domain/messages/message';
import { toBase64 } from '../domain/text/base64';
import { latinDigits } from '../domain/text/digits';
import { utf8 } from '../domain/text/utf8';
import type { ZatcaResult } from '../platform/network/zatca_api';
import { CSID_SECRET, EINVOICE_PREFS, failureText, SIGNING_KEY, StepFailed } from './einvoice_common';
import type { EInvoiceControllerDeps } from './einvoice_controller';

/**
 * Unwraps an API result, so the steps below can read as a straight line. A failed one becomes
 * StepFailed with its failure text, which ends the run there and which onboard shows unchanged.
 */
function need<T>(r: ZatcaResult<T>): T {
  if (!r.ok) throw new StepFailed(failureText(r));
  return r.value;
}

/** Every step from the details check to the stored production certificate; throws StepFailed. */
export async function runOnboarding(
  deps: EInvoiceControllerDeps,
  typed: OnboardingRequest,
  show: (step: Message) => void,
  deviceUuid: string,
  typedVatNumber?: string,
): Promise<void> {
  // The same normalized request is checked, certified and finally stored, so the saved details
  // match those the certificate was asked for.
  const request = normalizedRequest(typed);
  const stored = await deps.profile();
  // Onboarding again may be for another VAT number: the certificate and the details change together.
  const vatNumber = typedVatNumber === undefined ? undefined : latinDigits(typedVatNumber).trim();
  // The typed number replaces the stored one in memory alone, so a run that stops early leaves the
  // business details as they were. Without a stored profile the result stays undefined, for
  // onboardingProblem to judge.
  const profile = stored && vatNumber !== undefined ? { ...stored, vatNumber } : stored;
  const problem = onboardingProblem(profile, request);
  if (problem) throw new StepFailed(problem);
  const seller = sellerOf(
    {
      business_name: profile?.business_name ?? '',
      vatNumber: profile?.vatNumber ?? '',
      crno: profile?.crno ?? '',
    },
    request.details,
  );
  const api = deps.api(request.environment);

  show(message('Making the till’s own key'));
  // Held in memory until every check has passed. A run stopped before the saving step leaves an
  // earlier key and certificate in place.
  const privateKey = generatePrivateKey(deps.random);
  const input = csrInputOf(seller, request.details, request.environment, deps.version, deviceUuid);
  const csr = createCsr(input, privateKey);

  show(message('Asking for the compliance certificate'));
  const compliance = need(await api.complianceCsid(csr.base64, request.otp));
  const credentials: SigningCredentials = {
    privateKey,
    certificate: parseCertificate(compliance.binarySecurityToken),
  };
  // The certificate must state this till's key, or every signature would fail verification.
  if (toBase64(credentials.certificate.publicKey) !== toBase64(publicKeyDer(publicKeyOf(privateKey)))) {
    throw new StepFailed('The tax authority’s certificate is not for this till’s key.');
  }

  let previousHash = '';
  // Strictly one after another, because each document carries the hash of the one before it. The
  // index goes to complianceDocument from 0, while the step shown counts from 1.
  for (const [i, kind] of COMPLIANCE_KINDS.entries()) {
    show(
      message('Compliance check {number} of {total}', {
        number: i + 1,
        total: COMPLIANCE_KINDS.length,
      }),
    );
    const doc = complianceDocument(kind, i, previousHash, seller, deps.now(), deps.uuid());
    const signed = signInvoice(doc, credentials, deps.now());
    const answer = need(
      await api.complianceCheck(compliance, {
        invoiceHash: signed.hash,
        uuid: doc.uuid,
        invoice: toBase64(utf8(signed.xml)),
      }),
    );
    // An answer that came through can still list errors, so need alone does not settle it. Missing
    // validation results count as no errors.
    const errors = answer.validationResults?.errorMessages ?? [];
    if (errors.length)
      throw new StepFailed(
        message('The compliance check was rejected: {errors}', {
          errors: errors.map((e) => e.message).join('; '),
        }),
      );
    previousHash = signed.hash;
  }

  show(message('Asking for the production certificate'));
  const production = need(await api.productionCsid(compliance));
  // The parsed value is dropped. Should parsing throw, the run ends here, before anything stored
  // is overwritten.
  parseCertificate(production.binarySecurityToken);

  show(message('Saving the certificate'));
  // Secrets go first, and the environment and date last, because onboardingState wants both of
  // those. If a write fails during a first onboarding, the till still reads as not onboarded.
  await deps.secrets.put(SIGNING_KEY, privateKey);
  await deps.secrets.put(CSID_SECRET, utf8(production.secret));
  const p = deps.preferences;
  await p.setString(EINVOICE_PREFS.certificate, production.binarySecurityToken);
  await p.setString(EINVOICE_PREFS.seller, JSON.stringify(request.details));
  await p.setString(EINVOICE_PREFS.environment, request.environment);
  await p.setString(EINVOICE_PREFS.onboardedAt, deps.now().toISOString());
  // Last, once the new certificate is stored. A number left out or equal to the stored one writes
  // nothing.
  if (vatNumber !== undefined && vatNumber !== stored?.vatNumber) await deps.saveVatNumber?.(vatNumber);
}
