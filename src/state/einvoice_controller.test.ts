/*
 * Onboards a till against a fake authority on this machine and checks what was sent, what was
 * shown and what was kept. Each test gets a new fake server, and setUp joins it to a controller
 * with preferences and secrets held in memory. The fake records requests and can be told to fail
 * on a given path, so tests can stop the onboarding at a chosen step. The later tests onboard
 * twice on one controller, where the documents still waiting and the VAT number typed decide the
 * outcome.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInvoice } from '../domain/einvoice/document';
import { complianceDocument, type SellerDetails } from '../domain/einvoice/onboarding';
import { decodeQr } from '../domain/einvoice/qr_tags';
import { fromBase64 } from '../domain/text/base64';
import { ZatcaApi } from '../platform/network/zatca_api';
import { memoryBackend, SharedPreferences } from '../platform/preferences';
import { aBusinessProfile } from '../testing/factories';
import { MemorySecretStore } from '../testing/memory_secrets';
import { FAKE_OTP, type FakeZatca, startFakeZatca } from '../testing/zatca_fake_server';
import { translate } from '../ui/i18n/i18n';
import { EInvoiceController } from './einvoice_controller';

// What the screen shows of a step or an error, in English.
const english = (said: Parameters<typeof translate>[1] | undefined) => said && translate('en', said);

/**
 * Details the onboarding accepts; tests spread them and replace single fields to make one thing
 * wrong at a time.
 */
const DETAILS: SellerDetails = {
  branch: 'Riyadh Branch',
  street: 'King Fahd Road',
  buildingNumber: '1234',
  district: 'Al Olaya',
  city: 'Riyadh',
  postalZone: '12271',
  industry: 'Car wash',
};

/**
 * Started anew for each test, so its request log and faults begin empty and the tests can compare
 * whole lists of requests.
 */
let fake: FakeZatca;
beforeEach(async () => {
  fake = await startFakeZatca();
});
afterEach(() => fake.close());

async function setUp(
  options: {
    baseUrl?: string;
    profile?: ReturnType<typeof aBusinessProfile>;
    /**
     * A function rather than a number, so a test can change the count after the controller is
     * built.
     */
    waiting?: () => number;
    /**
     * Collects the VAT numbers the controller asks to save; without it they are dropped.
     */
    savedVatNumbers?: string[];
  } = {},
) {
  const preferences = await SharedPreferences.open(memoryBackend());
  const secrets = new MemorySecretStore();
  const controller = new EInvoiceController({
    waitingReports: async () => options.waiting?.() ?? 0,
    saveVatNumber: async (n) => {
      options.savedVatNumbers?.push(n);
    },
    preferences,
    secrets,
    // The environment is ignored, so sandbox, simulation and production requests all reach the
    // same server.
    api: () => new ZatcaApi({ baseUrl: options.baseUrl ?? fake.baseUrl, timeoutMs: 5000 }),
    profile: async () => options.profile ?? aBusinessProfile({ vatNumber: '399999999900003' }),
    version: '0.1.0',
    random: (n) => new Uint8Array(randomBytes(n)),
    uuid: () => randomUUID(),
    // A fixed clock keeps the controller's own times the same from run to run.
    now: () => new Date('2026-12-20T08:00:00Z'),
  });
  return { controller, secrets, preferences };
}

describe('onboarding against a local stand-in of the authority', () => {
  it('goes through every step and leaves the till able to sign what the authority accepts', async () => {
    const { controller, secrets } = await setUp();
    const steps: (string | undefined)[] = [];
    // Notes the step at each update, whatever caused it, so the same step can appear several times
    // in a row.
    controller.subscribe(() => steps.push(english(controller.step)));
    expect(await controller.onboard({ environment: 'sandbox', otp: FAKE_OTP, details: DETAILS })).toBe(true);
    expect({ state: controller.state.kind, error: controller.error, busy: controller.isBusy }).toEqual({
      state: 'onboarded',
      error: undefined,
      busy: false,
    });
    // The order is fixed: a compliance certificate first, three test documents under it, and the
    // production certificate last.
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/compliance',
      '/compliance/invoices',
      '/compliance/invoices',
      '/compliance/invoices',
      '/production/csids',
    ]);
    // The one-time password travels as a header of the first request.
    expect(fake.requests[0]?.headers).toMatchObject({ otp: FAKE_OTP, 'accept-version': 'V2' });
    // Repeats in a row are dropped, so A, A, B becomes A, B. An undefined at the very start goes
    // too, because there is no earlier entry to differ from. The last undefined is the step being
    // cleared at the end.
    expect(steps.filter((s, i) => s !== steps[i - 1])).toEqual([
      'Checking the details',
      'Making the till’s own key',
      'Asking for the compliance certificate',
      'Compliance check 1 of 3',
      'Compliance check 2 of 3',
      'Compliance check 3 of 3',
      'Asking for the production certificate',
      'Saving the certificate',
      undefined,
    ]);
    expect([...secrets.entries.keys()].sort()).toEqual(['einvoice-csid-secret', 'einvoice-signing-key']);

    // A document signed with the stored credentials verifies against the issued certificate's key.
    const credentials = await controller.signingCredentials();
    expect(credentials).toBeDefined();
    // The line above has already failed the test if they are missing; this return only narrows the
    // type.
    if (!credentials) return;
    const seller = {
      name: 'Shine Car Wash',
      vatNumber: '399999999900003',
      crNumber: '1010101010',
      address: { ...DETAILS, country: 'SA' as const },
    };
    const doc = signInvoice(
      complianceDocument('invoice', 0, '', seller, new Date(), randomUUID()),
      credentials,
    );
    const qr = decodeQr(doc.qr);
    // An uncompressed secp256k1 point takes 65 bytes, a prefix byte and two 32-byte coordinates.
    // It stands at the end of the key field, so the slice drops any encoding before it.
    const point = qr.publicKey.slice(-65);
    // With lowS false, a signature whose s lies in the upper half of the range is accepted too;
    // the library would refuse it by default.
    expect(
      secp256k1.verify(fromBase64(doc.signature), fromBase64(doc.hash), point, {
        format: 'der',
        lowS: false,
      }),
    ).toBe(true);
    // The fake's secret starting with "prod-" shows that the production answer was kept, not the
    // compliance one.
    expect(await controller.reportingCsid()).toMatchObject({ secret: expect.stringMatching(/^prod-/) });
  });

  // Each row gives a way to arm the fake, the password to send and the message expected. The first
  // row arms nothing, since the wrong password is enough to be refused.
  it.each<[string, (f: FakeZatca) => void, string, RegExp]>([
    [
      'a wrong one-time password',
      () => {},
      '999999',
      /one-time password was refused.* \(The provided OTP is invalid or expired\)$/,
    ],
    [
      'a compliance check rejected',
      (f) => {
        f.fault['/compliance/invoices'] = 'reject';
      },
      FAKE_OTP,
      /rejected the request.*BR-KSA-17/,
    ],
    [
      'the production certificate refused by a server error',
      (f) => {
        // The failure comes at the last request, after the till's key was made and the compliance
        // checks passed, so this row shows that a late stop leaves no secret behind either.
        f.fault['/production/csids'] = 'server-error';
      },
      FAKE_OTP,
      /had a problem/,
    ],
    [
      'too many requests',
      (f) => {
        f.fault['/compliance'] = 'rate-limited';
      },
      FAKE_OTP,
      /busy: wait a minute/,
    ],
  ])('%s stops with a plain message and nothing kept', async (_, arm, otp, message) => {
    // The fault must be set before onboard() runs, as the requests go out during that call.
    arm(fake);
    const { controller, secrets } = await setUp();
    expect(await controller.onboard({ environment: 'simulation', otp, details: DETAILS })).toBe(false);
    expect({ state: controller.state.kind, busy: controller.isBusy, step: controller.step }).toEqual({
      state: 'not-onboarded',
      busy: false,
      step: undefined,
    });
    expect(english(controller.error)).toMatch(message);
    expect(secrets.entries.size).toBe(0);
  });

  it('says the network is down when nothing answers', async () => {
    // Points the controller at a local port instead of the fake, so the connection itself fails.
    const { controller } = await setUp({ baseUrl: 'http://127.0.0.1:9/e-invoicing/core' });
    expect(await controller.onboard({ environment: 'production', otp: FAKE_OTP, details: DETAILS })).toBe(
      false,
    );
    expect(english(controller.error)).toMatch(/could not be reached/);
  });

  // The VAT number in the first row has 15 digits and begins with 3 but ends with 1. A district of
  // a single space counts as not entered.
  it.each<[string, Partial<SellerDetails>, string, RegExp]>([
    ['a VAT number the authority would refuse', {}, '300000000000001', /VAT number .* 15 digits/],
    [
      'a three-digit building number',
      { buildingNumber: '123' },
      '399999999900003',
      /building number has four digits/,
    ],
    ['no district', { district: ' ' }, '399999999900003', /enter the district/],
  ])('refuses %s before sending anything', async (_, details, vatNumber, message) => {
    const { controller } = await setUp({ profile: aBusinessProfile({ vatNumber }) });
    expect(
      await controller.onboard({
        environment: 'sandbox',
        otp: FAKE_OTP,
        details: { ...DETAILS, ...details },
      }),
    ).toBe(false);
    expect(english(controller.error)).toMatch(message);
    // An empty log shows that the check came before the first request, so no one-time password was
    // sent.
    expect(fake.requests).toEqual([]);
  });
});

// The VAT number each compliance document sent to the authority states.
function vatNumbersSent(f: FakeZatca): string[] {
  return f.requests
    .filter((r) => r.path === '/compliance/invoices')
    .map((r) => {
      // The invoice travels as base64 of its XML, so it is decoded before the number can be found.
      const xml = new TextDecoder().decode(fromBase64((r.body as { invoice: string }).invoice));
      // A document without a number gives an empty string instead of vanishing from the list, so
      // the comparison fails visibly.
      return /<cbc:CompanyID>(\d+)<\/cbc:CompanyID>/.exec(xml)?.[1] ?? '';
    });
}

describe('the address typed at onboarding', () => {
  it('is signed and kept without controls or direction overrides', async () => {
    const { controller, preferences } = await setUp();
    // The direction override, the null and the escape character disappear, while the line break
    // inside the district becomes one space: "Al Olaya\r\nNorth" turns into "Al Olaya North".
    const typed = { ...DETAILS, street: '\u202eKing Fahd\u0000 Road', district: 'Al Olaya\r\nNorth\u001b' };
    expect(await controller.onboard({ environment: 'sandbox', otp: FAKE_OTP, details: typed })).toBe(true);
    const kept = { ...DETAILS, street: 'King Fahd Road', district: 'Al Olaya North' };
    const sent = fake.requests
      .filter((r) => r.path === '/compliance/invoices')
      .map((r) => new TextDecoder().decode(fromBase64((r.body as { invoice: string }).invoice)))
      .map((xml) => [
        /<cbc:StreetName>([^<]*)</.exec(xml)?.[1],
        /<cbc:CitySubdivisionName>([^<]*)</.exec(xml)?.[1],
      ]);
    // The same cleaned text has to appear in the saved details and in all three documents. If
    // nothing was saved, the fallback "{}" makes the comparison fail.
    expect({ saved: JSON.parse(preferences.getString('EINVOICE_SELLER') ?? '{}'), sent }).toEqual({
      saved: kept,
      sent: [0, 1, 2].map(() => ['King Fahd Road', 'Al Olaya North']),
    });
  });
});

describe('onboarding again', () => {
  const request = { environment: 'sandbox' as const, otp: FAKE_OTP, details: DETAILS };

  it('is refused while documents signed under the current certificate wait, keeping that certificate', async () => {
    let waiting = 0;
    const { controller, preferences, secrets } = await setUp({ waiting: () => waiting });
    expect(await controller.onboard(request)).toBe(true);
    const kept = {
      certificate: preferences.getString('EINVOICE_CERTIFICATE'),
      key: await secrets.get('einvoice-signing-key'),
    };
    // The log still holds the first onboarding's requests, so the refused attempt is measured as
    // the difference from here.
    const asked = fake.requests.length;
    waiting = 2;
    expect(await controller.onboard(request)).toBe(false);
    expect({
      error: english(controller.error),
      busy: controller.isBusy,
      sent: fake.requests.length - asked,
      certificate: preferences.getString('EINVOICE_CERTIFICATE'),
      key: await secrets.get('einvoice-signing-key'),
    }).toEqual({
      error:
        'Documents signed with the current certificate still wait to be reported: 2. Onboarding again would replace that certificate: let them be reported first (the till needs the network), then onboard again.',
      busy: false,
      sent: 0,
      ...kept,
    });
    // With the queue empty the same request goes through, and the certificate is replaced.
    waiting = 0;
    expect(await controller.onboard(request)).toBe(true);
    expect(preferences.getString('EINVOICE_CERTIFICATE')).not.toBe(kept.certificate);
  });

  it('never waits on the queue for a first onboarding', async () => {
    // Three documents wait, yet there is no current certificate that onboarding could replace, so
    // the count doesn't stop it.
    const { controller } = await setUp({ waiting: () => 3 });
    expect(await controller.onboard(request)).toBe(true);
  });

  // An undefined number means the one in the profile is used. The typed one has its spaces trimmed
  // and its digits turned into 0 to 9 before it is signed and saved. A number equal to the
  // profile's is not saved again.
  it.each<[string, string | undefined, string, string[]]>([
    ['for the same VAT number', '399999999900003', '399999999900003', []],
    ['with no VAT number given', undefined, '399999999900003', []],
    [
      'for another VAT number, typed in Arabic-Indic digits',
      ' ٣١٢٣٤٥٦٧٨٩٠٠٠٠٣ ',
      '312345678900003',
      ['312345678900003'],
    ],
  ])('%s signs for it, and a new one goes into the business details', async (_, typed, sent, saved) => {
    const savedVatNumbers: string[] = [];
    const { controller } = await setUp({ savedVatNumbers });
    expect(await controller.onboard(request)).toBe(true);
    // Empties the log in place, so what follows sees the second onboarding alone.
    fake.requests.length = 0;
    expect(await controller.onboard(request, typed)).toBe(true);
    expect({ sent: vatNumbersSent(fake), saved: savedVatNumbers }).toEqual({
      sent: [sent, sent, sent],
      saved,
    });
  });

  it('refuses another VAT number of the wrong form before sending anything, changing nothing', async () => {
    const savedVatNumbers: string[] = [];
    const { controller } = await setUp({ savedVatNumbers });
    expect(await controller.onboard(request)).toBe(true);
    fake.requests.length = 0;
    // "311" begins with 3 but has only three digits. The refusal comes before anything is sent or
    // saved, although the profile's own number is valid.
    expect(await controller.onboard(request, '311')).toBe(false);
    expect({ error: english(controller.error), sent: fake.requests, saved: savedVatNumbers }).toEqual({
      error: 'The VAT number in the business details must be 15 digits that begin and end with 3.',
      sent: [],
      saved: [],
    });
  });
});
