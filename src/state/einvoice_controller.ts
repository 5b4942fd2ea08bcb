// The till's standing with the tax authority: onboarded or not, the onboarding run with its steps,
// and the credentials every document is signed and reported with.

import type { CsidEnvironment } from '../domain/einvoice/csr';
import type { SigningCredentials } from '../domain/einvoice/document';
import type { OnboardingRequest, SellerDetails } from '../domain/einvoice/onboarding';
import type { MessageKey } from '../domain/messages/en';
import { type Message, message, wordsOf } from '../domain/messages/message';
import { typedText } from '../domain/text/typed_text';
import type { Csid } from '../platform/network/zatca_api';
import type { SharedPreferences } from '../platform/preferences';
import { auditTrail } from './audit_controller';
import { Controller } from './controller';
import { CSID_SECRET, EINVOICE_PREFS, type EInvoiceDeps, SIGNING_KEY, StepFailed } from './einvoice_common';

export type { CsidEnvironment, SellerDetails };

/** What the controller needs beyond the onboarding's own services. */
export interface EInvoiceControllerDeps extends EInvoiceDeps {
  /** How many signed documents still wait to be reported; wired by the app, none when absent. */
  waitingReports?: () => Promise<number>;
  /** Writes the VAT number an onboarding again was made for into the business details. */
  saveVatNumber?: (vatNumber: string) => Promise<void>;
}

// The address goes into every signed document: kept as every typed text is.
function typedRequest(request: OnboardingRequest): OnboardingRequest {
  const d = request.details;
  const details: SellerDetails = {
    branch: typedText(d.branch),
    street: typedText(d.street),
    buildingNumber: typedText(d.buildingNumber),
    district: typedText(d.district),
    city: typedText(d.city),
    postalZone: typedText(d.postalZone),
    industry: typedText(d.industry),
  };
  return { ...request, details };
}

// A new onboarding replaces the key: what was signed with the old one could then never be reported.
const WAITING_REPORTS_MESSAGE: MessageKey =
  'Documents signed with the current certificate still wait to be reported: {count}. Onboarding again would replace that certificate: let them be reported first (the till needs the network), then onboard again.';

export type OnboardingState =
  { kind: 'not-onboarded' } | { kind: 'onboarded'; environment: CsidEnvironment; since: string };

/** Whether the till is onboarded, as its preferences keep it: the environment and since when. */
export function onboardingState(preferences: SharedPreferences): OnboardingState {
  const environment = preferences.getString(EINVOICE_PREFS.environment) as CsidEnvironment | undefined;
  const since = preferences.getString(EINVOICE_PREFS.onboardedAt);
  return environment && since ? { kind: 'onboarded', environment, since } : { kind: 'not-onboarded' };
}

export class EInvoiceController extends Controller {
  isBusy = false;
  /** What the running onboarding is doing now. */
  step: Message | undefined;
  /** Why the last onboarding stopped. */
  error: Message | undefined;

  constructor(private readonly deps: EInvoiceControllerDeps) {
    super();
  }

  get state(): OnboardingState {
    return onboardingState(this.deps.preferences);
  }

  /** The seller details last used, to fill the form again. */
  get savedDetails(): SellerDetails | undefined {
    const text = this.deps.preferences.getString(EINVOICE_PREFS.seller);
    try {
      return text ? (JSON.parse(text) as SellerDetails) : undefined;
    } catch {
      return undefined;
    }
  }

  private deviceUuid(): string {
    const p = this.deps.preferences;
    const known = p.getString(EINVOICE_PREFS.deviceUuid);
    if (known) return known;
    const made = this.deps.uuid();
    void p.setString(EINVOICE_PREFS.deviceUuid, made);
    return made;
  }

  private show(step: Message | undefined): void {
    this.step = step;
    this.update();
  }

  /** The VAT number of the business details, which the certificate is asked for. */
  async profileVatNumber(): Promise<string | undefined> {
    return (await this.deps.profile())?.vatNumber;
  }

  /**
   * Runs the whole onboarding; true when the till is onboarded at the end. An onboarded till
   * onboards again only once every document signed under its certificate is reported, and may do
   * so for another VAT number, which the business details then take.
   */
  async onboard(request: OnboardingRequest, vatNumber?: string): Promise<boolean> {
    if (this.isBusy) return false;
    this.isBusy = true;
    this.error = undefined;
    this.show(message('Checking the details'));
    try {
      if (this.state.kind === 'onboarded') {
        const waiting = (await this.deps.waitingReports?.()) ?? 0;
        if (waiting > 0) throw new StepFailed(message(WAITING_REPORTS_MESSAGE, { count: waiting }));
      }
      // The signing code loads only for an owner who onboards, never on a till's daily start.
      const { runOnboarding } = await import('./einvoice_onboarding');
      await runOnboarding(
        this.deps,
        typedRequest(request),
        (step) => this.show(step),
        this.deviceUuid(),
        vatNumber,
      );
      const onboarded = this.state;
      await auditTrail.record(
        'einvoice-onboarded',
        onboarded.kind === 'onboarded' ? onboarded.environment : null,
        vatNumber ?? null,
      );
      return true;
    } catch (e) {
      this.error =
        e instanceof StepFailed ? e.said : message('Onboarding stopped: {reason}', { reason: wordsOf(e) });
      return false;
    } finally {
      this.isBusy = false;
      this.show(undefined);
    }
  }

  /** The key and certificate every document is signed with, once onboarded. */
  async signingCredentials(): Promise<SigningCredentials | undefined> {
    if (this.state.kind !== 'onboarded') return undefined;
    const token = this.deps.preferences.getString(EINVOICE_PREFS.certificate);
    const privateKey = await this.deps.secrets.get(SIGNING_KEY);
    if (!token || !privateKey) return undefined;
    const { parseCertificate } = await import('../domain/einvoice/certificate');
    return { privateKey, certificate: parseCertificate(token) };
  }

  /** The production CSID that reporting authenticates with. */
  async reportingCsid(): Promise<Csid | undefined> {
    const token = this.deps.preferences.getString(EINVOICE_PREFS.certificate);
    const secret = await this.deps.secrets.get(CSID_SECRET);
    if (!token || !secret) return undefined;
    return { binarySecurityToken: token, secret: new TextDecoder().decode(secret), requestId: '' };
  }
}
