/*
 * Draws the e-invoicing screen: a status section on top and, below it, the form that onboards the
 * till. The e-invoicing controller holds the onboarding state, the current step, the busy flag and
 * the error, while the reporting queue supplies the waiting count and the age of the oldest
 * document. What the user types lives in local state until submit. Submitting goes through the
 * owner approval first, and its callback then hands the typed values to the controller. Success
 * raises a notice; an error is read back from the controller and shown under the form.
 */
import { useEffect, useState } from 'react';
import { REPORT_WARNING_AGE_MS } from '../../domain/einvoice/reporting';
import type { MessageKey } from '../../domain/messages/en';
import type { CsidEnvironment, SellerDetails } from '../../state/einvoice_controller';
import { showTitledNotice } from '../../state/notices';
import { AppBar } from '../../ui/app_bar';
import { Spinner } from '../../ui/hosts';
import { digitsFor, type Translate, useLanguage, useText } from '../../ui/i18n/i18n';
import { useServices } from '../../ui/services';
import { useController } from '../../ui/use_controller';
import './einvoicing.css';

/**
 * The select offers these in this order, and environmentLabel reads the same table. The type
 * checks that each value is a CsidEnvironment, not that all of them are listed, so a new
 * environment needs a row here before it can be chosen.
 */
const ENVIRONMENTS: { value: CsidEnvironment; label: MessageKey }[] = [
  { value: 'sandbox', label: 'Developer sandbox' },
  { value: 'simulation', label: 'Simulation' },
  { value: 'production', label: 'Production' },
];

/**
 * Each row becomes one text input bound to details[key], in this order. The numeric inputMode only
 * asks for a digit keypad; letters can still be typed, and the value stays a string.
 */
const FIELDS: { key: keyof SellerDetails; label: MessageKey; inputMode?: 'numeric' }[] = [
  { key: 'branch', label: 'Branch name' },
  { key: 'street', label: 'Street' },
  { key: 'buildingNumber', label: 'Building number', inputMode: 'numeric' },
  { key: 'district', label: 'District' },
  { key: 'city', label: 'City' },
  { key: 'postalZone', label: 'Postal code', inputMode: 'numeric' },
  { key: 'industry', label: 'Industry' },
];

/**
 * Gives every input a string to start from when nothing is saved. It is spread into a new object,
 * so this constant itself is not changed.
 */
const EMPTY: SellerDetails = {
  branch: '',
  street: '',
  buildingNumber: '',
  district: '',
  city: '',
  postalZone: '',
  industry: '',
};

// What the industry field offers until the owner types another, in the interface's language.
const INDUSTRY: MessageKey = 'Car wash';

function environmentLabel(t: Translate, value: CsidEnvironment): string {
  const label = ENVIRONMENTS.find((e) => e.value === value)?.label;
  // A value with no row in ENVIRONMENTS is shown as it stands, so the status sentence has no gap:
  // 'sandbox' gives the translated 'Developer sandbox', an unlisted value gives itself.
  return label ? t(label) : value;
}

// The authority's own texts often end with a full stop; the sentence around them adds its own.
const withoutFullStop = (text: string) => text.replace(/[.\s]+$/, '');

export function EInvoicingScreen() {
  const services = useServices();
  const controller = useController(services.eInvoicing);
  const t = useText();
  const language = useLanguage();
  // Starts at 'simulation' at each opening, whatever environment the till is onboarded to, so
  // production has to be picked by hand.
  const [environment, setEnvironment] = useState<CsidEnvironment>('simulation');
  // The initializer runs on the first render only, so later changes to the saved details or the
  // language do not overwrite what is being typed. Saved details are taken whole; the default
  // industry applies only when there are none.
  const [details, setDetails] = useState<SellerDetails>(
    () => controller.savedDetails ?? { ...EMPTY, industry: t(INDUSTRY) },
  );
  const [otp, setOtp] = useState('');
  const state = controller.state;
  // Onboarding again may be for another VAT number; it starts as the business details have it.
  const [vatNumber, setVatNumber] = useState<string | undefined>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per opening of the screen
  useEffect(() => {
    // The answer may arrive after the screen has closed or the controller has changed; the cleanup
    // lowers this flag so that a late number is dropped.
    let open = true;
    // No stored number gives an empty field. A failed read leaves vatNumber undefined, which keeps
    // the field hidden.
    controller.profileVatNumber().then(
      (n) => open && setVatNumber(digitsFor(language, n ?? '')),
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [controller]);
  const queue = useController(services.reporting);
  // Worked out at render, with no timer here, so the age moves on only when the screen is drawn
  // again. An age of 5,430,000 ms shows as 1 h 30 min: one full hour, then 1,830,000 ms left,
  // rounded down to minutes.
  const ageMs = queue.oldestIssuedAt ? Date.now() - Date.parse(queue.oldestIssuedAt) : undefined;

  const onboard = async () => {
    // The number is passed only when onboarding again; a first onboarding passes undefined.
    const again = state.kind === 'onboarded' ? vatNumber : undefined;
    const done = await controller.onboard({ environment, otp, details }, again);
    // Cleared whether onboarding succeeded or not, so another attempt needs the password typed
    // again, while the other fields keep their text.
    setOtp('');
    // A failure is said once, under the form where the steps were shown.
    if (done) showTitledNotice('Onboarded', 'Every new invoice is now signed and reported.');
  };

  return (
    <>
      <AppBar title={t('E-invoicing')} />
      <main className="screen-body einvoicing-body">
        <section className="einvoicing-status" aria-live="polite">
          <h2>{t('Status')}</h2>
          {state.kind === 'onboarded' ? (
            <p>
              {t('Onboarded ({environment}) since {since}. Every invoice is signed and reported.', {
                environment: environmentLabel(t, state.environment),
                since: digitsFor(language, new Date(state.since).toLocaleString('en-GB')),
              })}
            </p>
          ) : (
            <p>{t('Not onboarded: the till prints invoices with the simple tax QR code.')}</p>
          )}
          {state.kind === 'onboarded' && (
            <p
              className={ageMs !== undefined && ageMs > REPORT_WARNING_AGE_MS ? 'einvoicing-late' : undefined}
            >
              {queue.waiting === 0
                ? t('Every document is reported.')
                : t('Waiting to be reported: {count}; the oldest for {hours} h {minutes} min.', {
                    count: queue.waiting,
                    hours: Math.floor((ageMs ?? 0) / 3_600_000),
                    minutes: Math.floor(((ageMs ?? 0) % 3_600_000) / 60_000),
                  })}
              {queue.sending > 0
                ? ` ${t('Sending to the authority now: {count}.', { count: queue.sending })}`
                : ''}
              {queue.lastProblem
                ? ` ${t('Last attempt: {problem}.', { problem: withoutFullStop(queue.lastProblem) })}`
                : ''}
            </p>
          )}
        </section>
        <form
          className="einvoicing-form"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the typed values.
            e.preventDefault();
            // onboard is passed, not called, so nothing is sent until the approval runs it. It
            // works with the values of the render in which the form was submitted.
            services.ownerApproval.run('Onboard e-invoicing', onboard);
          }}
        >
          <h2>{state.kind === 'onboarded' ? t('Onboard again') : t('Onboard this till')}</h2>
          <label className="einvoicing-field">
            <span>{t('Environment')}</span>
            <select value={environment} onChange={(e) => setEnvironment(e.target.value as CsidEnvironment)}>
              {ENVIRONMENTS.map((e) => (
                <option key={e.value} value={e.value}>
                  {t(e.label)}
                </option>
              ))}
            </select>
          </label>
          {FIELDS.map((f) => (
            <label key={f.key} className="einvoicing-field">
              <span>{t(f.label)}</span>
              <input
                type="text"
                inputMode={f.inputMode}
                value={details[f.key]}
                onChange={(e) => setDetails({ ...details, [f.key]: e.target.value })}
              />
            </label>
          ))}
          {state.kind === 'onboarded' && vatNumber !== undefined && (
            <label className="einvoicing-field">
              <span>{t('Vat Number')}</span>
              <input
                type="text"
                inputMode="numeric"
                value={vatNumber}
                onChange={(e) => setVatNumber(e.target.value)}
              />
            </label>
          )}
          <label className="einvoicing-field">
            <span>{t('One-time password')}</span>
            <input
              type="text"
              inputMode="numeric"
              autoComplete="one-time-code"
              value={otp}
              onChange={(e) => setOtp(e.target.value)}
            />
          </label>
          <button type="submit" className="einvoicing-onboard" disabled={controller.isBusy}>
            {t('Onboard')}
          </button>
          {controller.isBusy && (
            <div className="einvoicing-progress" role="status">
              <Spinner />
              <span>{controller.step && t(controller.step)}</span>
            </div>
          )}
          {!controller.isBusy && controller.error && (
            <p className="einvoicing-error" role="alert">
              {t(controller.error)}
            </p>
          )}
        </form>
      </main>
    </>
  );
}
