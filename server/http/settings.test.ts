/*
 * Checks how settings written on the business's page come down to its tills. Each test sets up a
 * business with aBusiness, changes settings by PUT through the signed-in page, and reads them back
 * from /api/till/settings with a till's bearer token. The version in the body and the ETag tie the
 * two sides together: an accepted change raises it by one, and a refused change must leave it
 * alone.
 */
import { expect, it } from 'vitest';
import { describeOnEngines } from '../testing/engines';
import { aBusiness, bearer, call, harness, pairTill } from '../testing/harness';

const profile = {
  business_name: 'Sparkle Wash',
  address_line1: 'King Fahd Road',
  address_line2: 'Riyadh',
  mobile: '0500000000',
  vatNumber: '300000000000003',
  vatRateBp: 1500,
  crno: '1010000000',
  footer_note: 'Thank you',
  logo: 'data:image/png;base64,iVBORw0KGgo=',
};
/**
 * Lucid has no logo, so the round trip also covers a company stored without one.
 */
const companies = [{ name: 'Toyota', logo: 'assets/carlogo/toyota-logo.svg' }, { name: 'Lucid' }];
const prices = [
  { name: 'Full Wash', price: 2500 },
  { name: 'Wax', price: 1000 },
];
/**
 * The second account is disabled and has no display name. It must still reach the till, with
 * enabled false and displayName null.
 */
const staff = [
  { userId: 'FF10001', displayName: 'Sara', role: 'owner', enabled: true },
  { userId: 'FF10002', displayName: null, role: 'cashier', enabled: false },
];

describeOnEngines('settings down', (db) => {
  it('gives a till its branch’s settings with a version that each change bumps, 304 while it has the newest', async () => {
    const h = harness(db());
    const { page, branchId, token } = await aBusiness(h, 'Settings');
    const fetchAs = (headers: Record<string, string> = {}) =>
      call(h, '/api/till/settings', { headers: { ...bearer(token), ...headers } });
    // A new business is already at version 1, with every setting empty. The ETag is that number
    // after a v, inside quotes.
    const first = await fetchAs();
    expect([first.status, first.headers.get('ETag'), await first.json()]).toEqual([
      200,
      '"v1"',
      { version: 1, profile: {}, carCompanies: [], priceList: [], staff: [] },
    ]);
    expect((await fetchAs({ 'If-None-Match': '"v1"' })).status).toBe(304);
    const changes = [
      [`/api/branches/${branchId}/profile`, profile],
      ['/api/car-companies', { items: companies }],
      ['/api/price-list', { items: prices }],
      ['/api/staff', { items: staff }],
    ] as const;
    // The PUTs run one after another, and the four changes take the version from 1 to 5.
    for (const [path, body] of changes)
      expect((await page.call(path, { method: 'PUT', body })).status).toBe(204);
    // The till still sends its old tag, "v1", so it must get a full body and not a 304.
    const now = await fetchAs({ 'If-None-Match': '"v1"' });
    expect([now.status, now.headers.get('ETag'), await now.json()]).toEqual([
      200,
      '"v5"',
      { version: 5, profile, carCompanies: companies, priceList: prices, staff },
    ]);
    expect((await fetchAs({ 'If-None-Match': '"v5"' })).status).toBe(304);
    expect(await page.json('/api/price-list')).toEqual({ items: prices });
  });

  it('gives each branch its own profile and the business’s lists', async () => {
    const h = harness(db());
    const { page, token } = await aBusiness(h, 'Branches');
    const south = await page.json<{ id: number }>('/api/branches', {
      method: 'POST',
      body: { name: 'South' },
    });
    const southTill = await pairTill(h, page, south.id, 'South till');
    await page.call(`/api/branches/${south.id}/profile`, {
      method: 'PUT',
      body: { business_name: 'Sparkle South' },
    });
    await page.call('/api/price-list', { method: 'PUT', body: { items: prices } });
    const of = async (t: string) => (await call(h, '/api/till/settings', { headers: bearer(t) })).json();
    // Version 3 is the starting 1 plus the profile and the price list. Adding the branch and
    // pairing its till do not count.
    expect(await of(southTill.token)).toEqual({
      version: 3,
      profile: { business_name: 'Sparkle South' },
      carCompanies: [],
      priceList: prices,
      staff: [],
    });
    // The first branch's till reads 3 too, though one of the two changes was to the other branch's
    // profile: the version is counted per business, not per branch.
    expect(await of(token)).toEqual({
      version: 3,
      profile: {},
      carCompanies: [],
      priceList: prices,
      staff: [],
    });
  });

  // Each case breaks one rule in an otherwise plain list. Prices are whole halalas above zero, so
  // both 0 and 12.5 are refused.
  it.each([
    ['a password with an account', '/api/staff', { items: [{ ...staff[0], password: 'secret' }] }],
    ['a hash with an account', '/api/staff', { items: [{ ...staff[0], passwordHash: '$argon2id$' }] }],
    ['an account listed twice', '/api/staff', { items: [staff[0], staff[0]] }],
    ['an unknown role', '/api/staff', { items: [{ ...staff[0], role: 'manager' }] }],
    ['a price of no halalas', '/api/price-list', { items: [{ name: 'Free', price: 0 }] }],
    ['a price in riyals with a fraction', '/api/price-list', { items: [{ name: 'Half', price: 12.5 }] }],
    [
      'a logo from elsewhere',
      '/api/car-companies',
      { items: [{ name: 'X', logo: 'https://evil.example/x.png' }] },
    ],
  ])('refuses %s and keeps the version', async (_, path, body) => {
    const h = harness(db());
    const { page, token } = await aBusiness(h, 'Refusals');
    const res = await page.call(path, { method: 'PUT', body });
    expect([res.status, ((await res.json()) as { error: string }).error]).toEqual([400, 'invalid']);
    // Read through the till, so a refusal that had stored part of the list or raised the version
    // would show here.
    expect(await (await call(h, '/api/till/settings', { headers: bearer(token) })).json()).toEqual({
      version: 1,
      profile: {},
      carCompanies: [],
      priceList: [],
      staff: [],
    });
  });
});
