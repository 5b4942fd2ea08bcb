/*
 * Runs the reporting queue against a local fake of the authority's server, with invoices signed by
 * credentials that the real onboarding code obtained from that same fake. Each test gets a new
 * server and a reset clock, then calls onboarded for a queue over three chained invoices in a
 * memory store. It sets a fault on the reporting endpoint where needed, starts a run, and compares
 * the outcomes in the store with what the server took in.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInvoice } from '../domain/einvoice/document';
import { FIRST_PREVIOUS_HASH } from '../domain/einvoice/hash';
import { complianceDocument, type SellerDetails } from '../domain/einvoice/onboarding';
import type { ReportOutcome } from '../domain/einvoice/reporting';
import { ZatcaApi } from '../platform/network/zatca_api';
import { memoryBackend, SharedPreferences } from '../platform/preferences';
import { aBusinessProfile } from '../testing/factories';
import { MemorySecretStore } from '../testing/memory_secrets';
import { FAKE_OTP, type FakeZatca, startFakeZatca } from '../testing/zatca_fake_server';
import { EInvoiceController } from './einvoice_controller';
import { type QueuedDocument, ReportingQueue, type ReportingStore } from './reporting_queue';

/**
 * Used both for onboarding and for the seller's address in the signed invoices, so the two state
 * the same place.
 */
const DETAILS: SellerDetails = {
  branch: 'Main',
  street: 'King Fahd Road',
  buildingNumber: '1234',
  district: 'Al Olaya',
  city: 'Riyadh',
  postalZone: '12271',
  industry: 'Car wash',
};

/** The journal's queue in memory: rows wait until reported or rejected. */
class MemoryStore implements ReportingStore {
  /**
   * A missing outcome means the document was never tried.
   */
  docs: (QueuedDocument & { outcome?: ReportOutcome })[] = [];
  /**
   * A retry outcome keeps the document waiting; reported and rejected ones leave the queue. The
   * filter keeps the order in which rows were pushed, and hands out the stored objects themselves,
   * not copies.
   */
  async waiting(): Promise<QueuedDocument[]> {
    return this.docs.filter((d) => d.outcome === undefined || d.outcome.status === 'retry');
  }
  /**
   * Every outcome counts as an attempt, a success too, and is stamped with the time the queue
   * passes in. An unknown id is ignored.
   */
  async record(id: number, outcome: ReportOutcome, at: Date): Promise<void> {
    const d = this.docs.find((x) => x.id === id);
    if (!d) return;
    d.outcome = outcome;
    d.attempts += 1;
    d.lastAttemptAt = at.toISOString();
  }
}

let fake: FakeZatca;
/**
 * The queue and the controller read this variable through a function at each call, so assigning a
 * new date moves time for objects already built.
 */
let clock: Date;
beforeEach(async () => {
  fake = await startFakeZatca();
  clock = new Date('2026-12-20T08:00:00Z');
});
afterEach(() => fake.close());

/**
 * Needs the server from beforeEach, whose address both API clients use.
 */
async function onboarded() {
  const einvoice = new EInvoiceController({
    preferences: await SharedPreferences.open(memoryBackend()),
    secrets: new MemorySecretStore(),
    api: () => new ZatcaApi({ baseUrl: fake.baseUrl }),
    // The VAT number matches the one in the seller block below, so the onboarded business and the
    // seller on the invoices are the same.
    profile: async () => aBusinessProfile({ vatNumber: '399999999900003' }),
    version: '0.1.0',
    random: (n) => new Uint8Array(randomBytes(n)),
    uuid: () => randomUUID(),
    now: () => clock,
  });
  // Asserted here so that a failed onboarding stops the test at its cause, not at a later
  // comparison of outcomes.
  expect(await einvoice.onboard({ environment: 'sandbox', otp: FAKE_OTP, details: DETAILS })).toBe(true);
  const credentials = await einvoice.signingCredentials();
  if (!credentials) throw new Error('no credentials');
  const seller = {
    name: 'Shine Car Wash',
    vatNumber: '399999999900003',
    crNumber: '1010101010',
    address: { ...DETAILS, country: 'SA' as const },
  };
  const store = new MemoryStore();
  // Each invoice carries the hash of the one before: the first takes the fixed starting hash, the
  // second the hash of the first, the third the hash of the second.
  let previous = FIRST_PREVIOUS_HASH;
  for (let id = 1; id <= 3; id++) {
    const doc = complianceDocument('invoice', id - 1, previous, seller, clock, randomUUID());
    const signed = signInvoice(doc, credentials);
    previous = signed.hash;
    // Zero attempts and no outcome put all three in the queue from the start.
    store.docs.push({
      id,
      uuid: doc.uuid,
      hash: signed.hash,
      xml: signed.xml,
      issuedAt: clock.toISOString(),
      attempts: 0,
    });
  }
  const queue = new ReportingQueue({
    store,
    api: () => new ZatcaApi({ baseUrl: fake.baseUrl }),
    csid: () => einvoice.reportingCsid(),
    now: () => clock,
  });
  return { queue, store };
}

describe('the reporting queue against a local stand-in of the authority', () => {
  it('reports every waiting document once, in order', async () => {
    const { queue, store } = await onboarded();
    await queue.runOnce();
    expect(store.docs.map((d) => d.outcome)).toEqual([
      { status: 'reported', warnings: [] },
      { status: 'reported', warnings: [] },
      { status: 'reported', warnings: [] },
    ]);
    // The server's map is keyed by uuid and a Map keeps insertion order, so this compares the
    // order of arrival as well as the set.
    expect([...fake.reported.keys()]).toEqual(store.docs.map((d) => d.uuid));
    expect({ waiting: queue.waiting, problem: queue.lastProblem }).toEqual({
      waiting: 0,
      problem: undefined,
    });
  });

  it('keeps the documents while the API is down and sends them once it is back and the wait is over', async () => {
    const { queue, store } = await onboarded();
    fake.fault['/invoices/reporting/single'] = 'server-error';
    await queue.runOnce();
    // Attempts of 1, 0, 0 show that the run stops at the first failure: the two newer documents
    // are not even tried.
    expect({ waiting: queue.waiting, attempts: store.docs.map((d) => d.attempts) }).toEqual({
      waiting: 3,
      attempts: [1, 0, 0],
    });
    expect(queue.lastProblem).toBe('Something went wrong');
    fake.fault['/invoices/reporting/single'] = 'none';
    await queue.runOnce();
    // The oldest waits out its back-off, and no newer one overtakes it.
    expect(store.docs.map((d) => d.outcome?.status)).toEqual(['retry', undefined, undefined]);
    // Time moves 31 seconds past the failed attempt, which is enough to end the wait after a
    // single failure.
    clock = new Date(clock.getTime() + 31_000);
    await queue.runOnce();
    expect(queue.waiting).toBe(0);
    expect([...fake.reported.keys()]).toEqual(store.docs.map((d) => d.uuid));
  });

  it('reports at once, oldest first, when told the network is back, without waiting out the back-off', async () => {
    const { queue, store } = await onboarded();
    fake.fault['/invoices/reporting/single'] = 'server-error';
    await queue.runOnce();
    await queue.runOnce();
    fake.fault['/invoices/reporting/single'] = 'none';
    // The clock has not moved since the failure, so a plain run would still hold the oldest
    // document back; this call sends all three regardless.
    await queue.reportNow();
    expect({ waiting: queue.waiting, status: store.docs.map((d) => d.outcome?.status) }).toEqual({
      waiting: 0,
      status: ['reported', 'reported', 'reported'],
    });
    expect([...fake.reported.keys()]).toEqual(store.docs.map((d) => d.uuid));
  });

  it('says what it is sending while the calls are under way, and nothing once they are done', async () => {
    const { queue } = await onboarded();
    const seen: { waiting: number; sending: number }[] = [];
    // Takes a snapshot at each notification, so the list also proves how many there are: one as
    // sending starts and one when it is done, none per document.
    queue.subscribe(() => seen.push({ waiting: queue.waiting, sending: queue.sending }));
    await queue.runOnce();
    expect(seen).toEqual([
      { waiting: 3, sending: 3 },
      { waiting: 0, sending: 0 },
    ]);
  });

  it('takes warnings and duplicates as reported, keeps a rejection with the authority messages', async () => {
    const { queue, store } = await onboarded();
    fake.fault['/invoices/reporting/single'] = 'warnings';
    await queue.runOnce();
    expect(store.docs[0]?.outcome).toEqual({
      status: 'reported',
      warnings: [
        'BR-KSA-98: The simplified invoice should be submitted within 24 hours of issuing the invoice.',
      ],
    });
    const doc = store.docs[0];
    if (!doc) return;
    // Same uuid, hash and XML under a new id: a document the server already has. Clearing the
    // outcome makes it wait again, and it lands at index 3.
    store.docs.push({ ...doc, id: 9, attempts: 0, outcome: undefined });
    fake.fault['/invoices/reporting/single'] = 'none';
    await queue.runOnce();
    expect(store.docs[3]?.outcome?.status).toBe('reported');
    // A new uuid keeps this row from passing as another duplicate, while its hash and XML remain
    // those of the first invoice. It lands at index 4.
    store.docs.push({ ...doc, id: 10, uuid: randomUUID(), attempts: 0, outcome: undefined });
    fake.fault['/invoices/reporting/single'] = 'reject';
    await queue.runOnce();
    // One message starting with either code is enough; others may stand beside it.
    expect(store.docs[4]?.outcome).toEqual({
      status: 'rejected',
      messages: expect.arrayContaining([expect.stringMatching(/^invalid-uuid|^BR-KSA-17/)]),
    });
  });
});
