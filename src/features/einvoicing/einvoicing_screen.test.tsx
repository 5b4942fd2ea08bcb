// @vitest-environment happy-dom
import { randomBytes, randomUUID } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { message } from '../../domain/messages/message';
import { ZatcaApi } from '../../platform/network/zatca_api';
import { memoryBackend, SharedPreferences } from '../../platform/preferences';
import { EInvoiceController, type EInvoiceControllerDeps } from '../../state/einvoice_controller';
import { languageChoice } from '../../state/language';
import { notices } from '../../state/notices';
import { ReportingQueue } from '../../state/reporting_queue';
import { aBusinessProfile } from '../../testing/factories';
import { latinWords } from '../../testing/latin_text';
import { MemorySecretStore } from '../../testing/memory_secrets';
import { cashierSignedIn, ownerSignedIn, withServices } from '../../testing/services';
import { FAKE_OTP, type FakeZatca, startFakeZatca } from '../../testing/zatca_fake_server';
import { NoticeHost } from '../../ui/hosts';
import { loadLanguage } from '../../ui/i18n/i18n';
import { EInvoicingScreen } from './einvoicing_screen';

// The Arabic texts load on demand in the app; here they are loaded once, up front.
beforeAll(() => loadLanguage('ar'));

let fake: FakeZatca;
// A server for each test, so that no onboarding carries over into the next one.
beforeEach(async () => {
  fake = await startFakeZatca();
});
// The language choice is shared by the whole module, and the English tests find their fields by
// English labels, so it is set back here. The screen is unmounted before its server closes.
afterEach(async () => {
  cleanup();
  notices.clear();
  languageChoice.choose('en');
  await fake.close();
});

/**
 * Draws the screen over a real controller that talks to the local server, and returns the
 * controller so that a test can read its state. The `reporting` callback gets that controller,
 * because a queue needs its certificate.
 */
async function show(
  reporting?: (controller: EInvoiceController) => ReportingQueue,
  more: Partial<EInvoiceControllerDeps> = {},
  ownerApproval = ownerSignedIn(),
) {
  const preferences = await SharedPreferences.open(memoryBackend());
  // Spread first, so the entries below win: a test can add waitingReports or saveVatNumber, but
  // cannot replace the clock or the profile.
  const controller = new EInvoiceController({
    ...more,
    preferences,
    secrets: new MemorySecretStore(),
    // Takes no notice of the environment chosen in the form: each one leads to the local server.
    api: () => new ZatcaApi({ baseUrl: fake.baseUrl, timeoutMs: 5000 }),
    profile: async () => aBusinessProfile({ vatNumber: '399999999900003' }),
    version: '0.1.0',
    // Bytes and uuids are really random and differ between runs; the clock is what stays fixed.
    random: (n) => new Uint8Array(randomBytes(n)),
    uuid: () => randomUUID(),
    now: () => new Date('2026-12-20T08:00:00Z'),
  });
  // Without a callback the queue has nothing waiting and no API, which lets the screen say that
  // all documents are sent.
  const queue =
    reporting?.(controller) ??
    new ReportingQueue({
      store: { waiting: async () => [], record: async () => {} },
      api: () => undefined,
      csid: async () => undefined,
      now: () => new Date('2026-12-20T08:00:00Z'),
    });
  render(
    withServices(
      { eInvoicing: controller, reporting: queue, ownerApproval },
      <>
        <EInvoicingScreen />
        <NoticeHost />
      </>,
    ),
  );
  return controller;
}

/**
 * For the tests that onboard through the controller directly, without filling in the form.
 */
const DETAILS = {
  branch: 'Riyadh Branch',
  street: 'King Fahd Road',
  buildingNumber: '1234',
  district: 'Al Olaya',
  city: 'Riyadh',
  postalZone: '12271',
  industry: 'Car wash',
};

/**
 * The industry is left out, since the form already offers one.
 */
const FILLED: [string, string][] = [
  ['اسم الفرع', 'Riyadh Branch'],
  ['الشارع', 'King Fahd Road'],
  ['رقم المبنى', '1234'],
  ['الحي', 'Al Olaya'],
  ['المدينة', 'Riyadh'],
  ['الرمز البريدي', '12271'],
];

async function onboard(otp: string) {
  fireEvent.change(screen.getByLabelText('رمز التحقق لمرة واحدة'), { target: { value: otp } });
  // The async act lets the work started by the click settle as far as it can; an answer from the
  // server may come later, so callers still wait for the state they expect.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل' }));
  });
}

// Only what the screen writes: the typed values sit in the fields, not in the text.
const latinLeft = () => latinWords(document.body.textContent ?? '');

describe('EInvoicingScreen in Arabic', () => {
  it('says the form, a refusal and the onboarded status in Arabic', async () => {
    languageChoice.choose('ar');
    const controller = await show();
    expect(screen.getByRole('heading', { name: 'الفوترة الإلكترونية' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'تسجيل نقطة البيع هذه' })).toBeTruthy();
    // Compares the order of the environments as well as their names.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'بيئة المطورين التجريبية',
      'بيئة المحاكاة',
      'بيئة الإنتاج',
    ]);
    // The industry it offers is written in Arabic too, and is onboarded as typed.
    expect((screen.getByLabelText('النشاط') as HTMLInputElement).value).toBe('غسيل سيارات');
    expect(latinLeft()).toEqual([]);

    for (const [label, value] of FILLED)
      fireEvent.change(screen.getByLabelText(label), { target: { value } });
    // Two digits instead of six, to bring up the refusal expected below.
    await onboard('12');
    // Said once, under the form.
    await waitFor(() =>
      expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
        'رمز التحقق لمرة واحدة من البوابة من ستة أرقام.',
      ]),
    );
    expect(latinLeft()).toEqual([]);

    // Removes the refusal, so that the second attempt starts without its notice.
    act(() => notices.clear());
    await onboard(FAKE_OTP);
    await waitFor(() => expect(controller.state.kind).toBe('onboarded'));
    expect(screen.getByRole('heading', { name: 'إعادة التسجيل' })).toBeTruthy();
    // The character class asks for an Arabic-Indic digit right after the word, so a date in 0-9
    // digits would fail. No environment was chosen in this test, so the status also shows that
    // simulation is the one preselected.
    expect(screen.getByText(/^مسجّلة \(بيئة المحاكاة\) منذ [٠-٩]/)).toBeTruthy();
    expect(screen.getByText('أُرسلت كل المستندات إلى الهيئة.')).toBeTruthy();
    expect(latinLeft()).toEqual([]);
  }, 30_000);
});

describe('EInvoicingScreen', () => {
  const fill = (details: [string, string][]) => {
    for (const [label, value] of details)
      fireEvent.change(screen.getByLabelText(label), { target: { value } });
  };
  const ENGLISH: [string, string][] = [
    ['Branch name', 'Riyadh Branch'],
    ['Street', 'King Fahd Road'],
    ['Building number', '1234'],
    ['District', 'Al Olaya'],
    ['City', 'Riyadh'],
    ['Postal code', '12271'],
  ];
  // Does the same as onboard above, but by the English labels.
  const tryOtp = async (otp: string) => {
    fireEvent.change(screen.getByLabelText('One-time password'), { target: { value: otp } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Onboard' }));
    });
  };

  it('says a refused one-time password once, in the authority’s words and no JSON', async () => {
    await show();
    fill(ENGLISH);
    // Six digits, so the length is not what is refused; the words in brackets are the authority's
    // own.
    await tryOtp('999999');
    // The whole list of alerts is compared, so the same message shown a second time would fail.
    await waitFor(() =>
      expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual([
        'The one-time password was refused: it is wrong or has expired. Make a new one in the portal. (The provided OTP is invalid or expired)',
      ]),
    );
  }, 30_000);

  it('once onboarded, onboards again for the VAT number typed, and not while documents wait', async () => {
    // Read afresh on each call of waitingReports, so the test can block and release onboarding
    // between attempts.
    let waiting = 0;
    const saved: string[] = [];
    const controller = await show(undefined, {
      waitingReports: async () => waiting,
      saveVatNumber: async (n) => {
        saved.push(n);
      },
    });
    // A first onboarding is for the business details' number: the form does not ask for one.
    expect(screen.queryByLabelText('Vat Number')).toBeNull();
    fill(ENGLISH);
    await tryOtp(FAKE_OTP);
    await waitFor(() => expect(controller.state.kind).toBe('onboarded'));
    const vat = await screen.findByLabelText('Vat Number');
    // The field appears after the first onboarding and starts with the number from the business
    // profile.
    expect((vat as HTMLInputElement).value).toBe('399999999900003');

    // One waiting document is enough to refuse the next onboarding, and the 1 turns up in the
    // message.
    waiting = 1;
    fireEvent.change(vat, { target: { value: '312345678900003' } });
    await tryOtp(FAKE_OTP);
    // Under the form, beside the notice of the first onboarding.
    await waitFor(() =>
      expect(screen.getAllByRole('alert').map((a) => a.textContent)).toContain(
        'Documents signed with the current certificate still wait to be reported: 1. Onboarding again would replace that certificate: let them be reported first (the till needs the network), then onboard again.',
      ),
    );
    // Empty after both attempts: the first had no number to save, and the second was refused
    // before the typed one was stored.
    expect(saved).toEqual([]);

    // The number is not typed again, so the save below also shows that the field kept it through
    // the refusal.
    waiting = 0;
    await tryOtp(FAKE_OTP);
    await waitFor(() => expect(saved).toEqual(['312345678900003']));
    // The query form is used because there may be no alert left, where getAllByRole would throw.
    expect(screen.queryAllByRole('alert').map((a) => a.textContent)).not.toContainEqual(
      expect.stringMatching(/wait to be reported/),
    );
  }, 30_000);

  it('onboards with the numbers typed in Arabic-Indic digits', async () => {
    const controller = await show();
    // Replaces two of the six pairs and keeps the order: slice(0, 2) gives branch and street,
    // slice(3, 5) gives district and city, and the pairs at 2 and 5 are written with Arabic-Indic
    // digits.
    fill([
      ...ENGLISH.slice(0, 2),
      ['Building number', '١٢٣٤'],
      ...ENGLISH.slice(3, 5),
      ['Postal code', '١٢٢٧١'],
    ]);
    await tryOtp('١٢٣٣٤٥');
    await waitFor(() => expect(controller.state.kind).toBe('onboarded'));
    expect(screen.queryAllByRole('alert').map((a) => a.textContent)).not.toContainEqual(
      expect.stringMatching(/building number|postal code|one-time password/i),
    );
  }, 30_000);

  it('for a cashier, onboards only once an owner approved', async () => {
    const approval = cashierSignedIn();
    const controller = await show(undefined, {}, approval);
    fill(ENGLISH);
    await tryOtp(FAKE_OTP);
    // Taken before the approval and compared at the end: a request was pending while the
    // controller was still not onboarded, so the click alone had started nothing.
    const asked = [approval.request?.action, controller.state.kind];
    await act(async () => {
      await approval.approve('FF10001', 'owner pass');
    });
    await waitFor(() => expect(controller.state.kind).toBe('onboarded'));
    expect(asked).toEqual([message('Onboard e-invoicing'), 'not-onboarded']);
  }, 30_000);

  it('says how many documents are being sent while the call is under way', async () => {
    // Set when the queue calls record; calling it lets that record finish.
    let recorded: (() => void) | undefined;
    const doc = {
      id: 1,
      uuid: randomUUID(),
      hash: 'aGFzaA==',
      xml: '<Invoice/>',
      issuedAt: '2026-12-20T07:00:00Z',
      attempts: 0,
    };
    let waiting = [doc];
    // Kept outside the callback because the test starts the pass itself, after show has returned.
    let queue: ReportingQueue | undefined;
    const controller = await show((einvoice) => {
      queue = new ReportingQueue({
        store: {
          waiting: async () => waiting,
          // The answer is written down only when the test lets it.
          record: () =>
            new Promise<void>((done) => {
              // The list is emptied before the promise resolves, so a queue that reads the store
              // next finds nothing waiting.
              recorded = () => {
                waiting = [];
                done();
              };
            }),
        },
        api: () => new ZatcaApi({ baseUrl: fake.baseUrl, timeoutMs: 5000 }),
        csid: () => einvoice.reportingCsid(),
        now: () => new Date('2026-12-20T08:00:00Z'),
      });
      return queue;
    });
    await act(async () => {
      // Onboarding comes before the pass, since the queue takes its certificate from this
      // controller.
      await controller.onboard({ environment: 'sandbox', otp: FAKE_OTP, details: DETAILS });
    });
    // Not awaited here: the pass hangs in record until the test releases it, so an await would
    // never end.
    const pass = queue?.runOnce();
    expect(await screen.findByText(/Sending to the authority now: 1\./, { selector: 'p' })).toBeTruthy();
    expect(screen.queryByText(/Every document is reported/)).toBeNull();
    // Until the queue has reached record there is nothing to call, and the optional call below
    // would silently do nothing and leave the pass hanging.
    await waitFor(() => expect(recorded).toBeDefined());
    await act(async () => {
      recorded?.();
      await pass;
    });
    expect(screen.getByText('Every document is reported.')).toBeTruthy();
  }, 30_000);

  it('writes the authority’s own full stop only once after the last attempt', async () => {
    // An authority that answers every report with its own sentence, full stop included.
    const down = createServer((req, res) => {
      // The page and this server have different origins, so a preflight may come first. It gets
      // its own 204 with these headers, which leaves the 500 below as the answer to the report.
      const cors = {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
        'access-control-allow-methods': '*',
      };
      if (req.method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        return;
      }
      res.writeHead(500, { ...cors, 'content-type': 'application/json' });
      res.end(JSON.stringify({ message: 'Internal Server Error.' }));
    });
    // Port 0 lets the system choose a free port, and the address can be read only once the server
    // is listening.
    await new Promise<void>((up) => down.listen(0, '127.0.0.1', up));
    const { port } = down.address() as AddressInfo;
    let queue: ReportingQueue | undefined;
    const doc = {
      id: 1,
      uuid: randomUUID(),
      hash: 'aA==',
      xml: '<Invoice/>',
      issuedAt: '2026-12-20T07:00:00Z',
      attempts: 0,
    };
    // The afterEach hook closes only the shared server, so this one is closed in finally, even
    // when an expectation fails.
    try {
      const controller = await show((einvoice) => {
        // The record does nothing and the document stays in the list, so the screen still has a
        // failed attempt to tell of.
        queue = new ReportingQueue({
          store: { waiting: async () => [doc], record: async () => {} },
          // Only reports go to the failing server; onboarding still uses the one from beforeEach
          // and can succeed.
          api: () => new ZatcaApi({ baseUrl: `http://127.0.0.1:${port}`, timeoutMs: 5000 }),
          csid: () => einvoice.reportingCsid(),
          now: () => new Date('2026-12-20T08:00:00Z'),
        });
        return queue;
      });
      await act(async () => {
        await controller.onboard({ environment: 'sandbox', otp: FAKE_OTP, details: DETAILS });
        await queue?.runOnce();
      });
      // The end anchor does the counting: 'Internal Server Error.' matches, while the same text
      // with two full stops does not.
      expect(screen.getByText(/Last attempt:/).textContent).toMatch(
        / Last attempt: Internal Server Error\.$/,
      );
    } finally {
      down.close();
    }
  }, 30_000);
});
