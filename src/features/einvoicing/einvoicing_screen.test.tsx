// @vitest-environment happy-dom
import { randomBytes, randomUUID } from 'node:crypto';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ZatcaApi } from '../../platform/network/zatca_api';
import { memoryBackend, SharedPreferences } from '../../platform/preferences';
import { EInvoiceController } from '../../state/einvoice_controller';
import { languageChoice } from '../../state/language';
import { notices } from '../../state/notices';
import { ReportingQueue } from '../../state/reporting_queue';
import { aBusinessProfile } from '../../testing/factories';
import { latinWords } from '../../testing/latin_text';
import { MemorySecretStore } from '../../testing/memory_secrets';
import { withServices } from '../../testing/services';
import { FAKE_OTP, type FakeZatca, startFakeZatca } from '../../testing/zatca_fake_server';
import { NoticeHost } from '../../ui/hosts';
import { loadLanguage } from '../../ui/i18n/i18n';
import { EInvoicingScreen } from './einvoicing_screen';

// The Arabic texts load on demand in the app; here they are loaded once, up front.
beforeAll(() => loadLanguage('ar'));

let fake: FakeZatca;
beforeEach(async () => {
  fake = await startFakeZatca();
});
afterEach(async () => {
  cleanup();
  notices.clear();
  languageChoice.choose('en');
  await fake.close();
});

async function show() {
  const preferences = await SharedPreferences.open(memoryBackend());
  const controller = new EInvoiceController({
    preferences,
    secrets: new MemorySecretStore(),
    api: () => new ZatcaApi({ baseUrl: fake.baseUrl, timeoutMs: 5000 }),
    profile: async () => aBusinessProfile({ vatNumber: '399999999900003' }),
    version: '0.1.0',
    random: (n) => new Uint8Array(randomBytes(n)),
    uuid: () => randomUUID(),
    now: () => new Date('2026-12-20T08:00:00Z'),
  });
  const queue = new ReportingQueue({
    store: { waiting: async () => [], record: async () => {} },
    api: () => undefined,
    csid: async () => undefined,
    now: () => new Date('2026-12-20T08:00:00Z'),
  });
  render(
    withServices(
      { eInvoicing: controller, reporting: queue },
      <>
        <EInvoicingScreen />
        <NoticeHost />
      </>,
    ),
  );
  return controller;
}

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
    await onboard('12');
    expect(
      await screen.findByText('رمز التحقق لمرة واحدة من البوابة من ستة أرقام.', { selector: 'p' }),
    ).toBeTruthy();
    expect((await screen.findByRole('alert', { name: 'خطأ' })).textContent).toBe(
      'خطأرمز التحقق لمرة واحدة من البوابة من ستة أرقام.',
    );
    expect(latinLeft()).toEqual([]);

    act(() => notices.clear());
    await onboard(FAKE_OTP);
    await waitFor(() => expect(controller.state.kind).toBe('onboarded'));
    expect(screen.getByRole('heading', { name: 'إعادة التسجيل' })).toBeTruthy();
    expect(screen.getByText(/^مسجّلة \(بيئة المحاكاة\) منذ [٠-٩]/)).toBeTruthy();
    expect(screen.getByText('أُرسلت كل المستندات إلى الهيئة.')).toBeTruthy();
    expect(latinLeft()).toEqual([]);
  }, 30_000);
});
