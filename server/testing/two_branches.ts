// A business of two branches, one till each and two cashiers, with a day of documents sent through
// the real sync API.
import { type DayDocument, documentRecord, NORTH_DOCS, SOUTH_DOCS } from './day_of_documents';
import { aBusiness, bearer, call, type Harness, pairTill } from './harness';

async function sync(h: Harness, token: string, docs: DayDocument[]) {
  const res = await call(h, '/api/till/sync', {
    method: 'POST',
    body: { records: docs.map((d, i) => documentRecord(i + 1, d)) },
    headers: bearer(token),
  });
  if (res.status !== 200) throw new Error(`sync ${res.status}: ${await res.text()}`);
}

/**
 * South syncs at 09:00 UTC on 4 January, North at 11:00, where the clock is left: South is then
 * silent for two hours, and its 3 January document has waited 23 hours.
 */
export async function twoBranches(h: Harness, name = 'Sparkle') {
  h.clock.now = Date.parse('2027-01-04T09:00:00.000Z');
  const { page, branchId: northId, tillId: northTill, token: northToken, email } = await aBusiness(h, name);
  const south = await page.json<{ id: number }>('/api/branches', {
    method: 'POST',
    body: { name: `${name} South` },
  });
  const southTill = await pairTill(h, page, south.id, `${name} South till`);
  await page.call('/api/staff', {
    method: 'PUT',
    body: {
      items: [
        { userId: 'FF10001', displayName: 'Sara', role: 'owner', enabled: true },
        { userId: 'FF10002', displayName: 'Omar', role: 'cashier', enabled: true },
      ],
    },
  });
  await sync(h, southTill.token, SOUTH_DOCS);
  h.clock.now = Date.parse('2027-01-04T11:00:00.000Z');
  await sync(h, northToken, NORTH_DOCS);
  return {
    page,
    email,
    north: {
      branchId: northId,
      tillId: northTill,
      token: northToken,
      name: `${name} branch`,
      till: `${name} till`,
    },
    south: {
      branchId: south.id,
      tillId: southTill.tillId,
      name: `${name} South`,
      till: `${name} South till`,
    },
  };
}
