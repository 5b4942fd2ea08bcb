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

const DETAILS: SellerDetails = {
  branch: 'Riyadh Branch',
  street: 'King Fahd Road',
  buildingNumber: '1234',
  district: 'Al Olaya',
  city: 'Riyadh',
  postalZone: '12271',
  industry: 'Car wash',
};

let fake: FakeZatca;
beforeEach(async () => {
  fake = await startFakeZatca();
});
afterEach(() => fake.close());

async function setUp(options: { baseUrl?: string; profile?: ReturnType<typeof aBusinessProfile> } = {}) {
  const preferences = await SharedPreferences.open(memoryBackend());
  const secrets = new MemorySecretStore();
  const controller = new EInvoiceController({
    preferences,
    secrets,
    api: () => new ZatcaApi({ baseUrl: options.baseUrl ?? fake.baseUrl, timeoutMs: 5000 }),
    profile: async () => options.profile ?? aBusinessProfile({ vatNumber: '399999999900003' }),
    version: '0.1.0',
    random: (n) => new Uint8Array(randomBytes(n)),
    uuid: () => randomUUID(),
    now: () => new Date('2026-12-20T08:00:00Z'),
  });
  return { controller, secrets, preferences };
}

describe('onboarding against a local stand-in of the authority', () => {
  it('goes through every step and leaves the till able to sign what the authority accepts', async () => {
    const { controller, secrets } = await setUp();
    const steps: (string | undefined)[] = [];
    controller.subscribe(() => steps.push(english(controller.step)));
    expect(await controller.onboard({ environment: 'sandbox', otp: FAKE_OTP, details: DETAILS })).toBe(true);
    expect({ state: controller.state.kind, error: controller.error, busy: controller.isBusy }).toEqual({
      state: 'onboarded',
      error: undefined,
      busy: false,
    });
    expect(fake.requests.map((r) => r.path)).toEqual([
      '/compliance',
      '/compliance/invoices',
      '/compliance/invoices',
      '/compliance/invoices',
      '/production/csids',
    ]);
    expect(fake.requests[0]?.headers).toMatchObject({ otp: FAKE_OTP, 'accept-version': 'V2' });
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
    const point = qr.publicKey.slice(-65);
    expect(
      secp256k1.verify(fromBase64(doc.signature), fromBase64(doc.hash), point, {
        format: 'der',
        lowS: false,
      }),
    ).toBe(true);
    expect(await controller.reportingCsid()).toMatchObject({ secret: expect.stringMatching(/^prod-/) });
  });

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
    const { controller } = await setUp({ baseUrl: 'http://127.0.0.1:9/e-invoicing/core' });
    expect(await controller.onboard({ environment: 'production', otp: FAKE_OTP, details: DETAILS })).toBe(
      false,
    );
    expect(english(controller.error)).toMatch(/could not be reached/);
  });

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
    expect(fake.requests).toEqual([]);
  });
});
