/*
 * Checks how a page recovers when a part of its code fails to load: first the time rule alone,
 * then the class that leaves a reason and reloads, then the wrapper around a load. Store, reload
 * and clock are passed in, so no browser page is needed. Two instances sharing one reason store
 * play two successive pages.
 */
import { describe, expect, it } from 'vitest';
import { loadCode, mayRecover, type ReasonStore, ServiceWorkerUpdates } from './app_update';

function memoryReasons(initial: string | null = null): ReasonStore & { value: string | null } {
  const store = {
    value: initial,
    get: () => store.value,
    set: (v: string) => {
      store.value = v;
    },
    remove: () => {
      store.value = null;
    },
  };
  return store;
}

const NOW = 1_700_000_000_000;

describe('mayRecover', () => {
  // The quiet time is 5 * 60_000 ms: a recovery 1000 ms ago falls inside it and is refused, one
  // 600_000 ms ago does not.
  it.each([
    ['a plain start', undefined, true],
    ['a start after the cashier took an update', { reason: 'update' as const, at: NOW - 1000 }, true],
    ['a start by a recovery a moment ago', { reason: 'missing-code' as const, at: NOW - 1000 }, false],
    ['a start by a recovery long ago', { reason: 'missing-code' as const, at: NOW - 10 * 60_000 }, true],
  ])('%s: %s', (_name, started, allowed) => {
    expect(mayRecover(started, NOW)).toBe(allowed);
  });
});

describe('ServiceWorkerUpdates', () => {
  it('reloads once for a missing part, leaving the reason for the next page', async () => {
    const reasons = memoryReasons();
    let reloads = 0;
    const updates = new ServiceWorkerUpdates(
      reasons,
      () => reloads++,
      () => NOW,
    );
    expect(updates.recover()).toBe(true);
    // Still true, because a switch is already under way; it starts no second one.
    expect(updates.recover()).toBe(true);
    // The reload comes only after switchNow has awaited the registration, so the count is read a
    // task later.
    await new Promise((r) => setTimeout(r, 0));
    expect(reloads).toBe(1);
    expect(JSON.parse(reasons.value ?? '')).toEqual({ reason: 'missing-code', at: NOW });

    const next = new ServiceWorkerUpdates(
      reasons,
      () => reloads++,
      () => NOW + 2000,
    );
    expect(next.takeReloadReason()).toBe('missing-code');
    // The constructor already removed the note, so a later page cannot read it again.
    expect(reasons.value).toBeNull();
    // The new version misses the part too: no second reload, the caller reports the failure.
    expect(next.recover()).toBe(false);
    expect(reloads).toBe(1);
  });

  // The last text parses, but its reason is neither of the known two.
  it.each(['', 'not json', '{"reason":"other","at":1}'])('reads no reason from %j', (text) => {
    expect(new ServiceWorkerUpdates(memoryReasons(text), () => {}).takeReloadReason()).toBeUndefined();
  });
});

describe('loadCode', () => {
  it('asks for a recovery and passes the failure on', async () => {
    let asked = 0;
    const failure = new TypeError('Failed to fetch dynamically imported module');
    const updates = {
      recover: () => {
        asked++;
        return true;
      },
    };
    await expect(loadCode(() => Promise.reject(failure), updates)).rejects.toBe(failure);
    expect(asked).toBe(1);
    await expect(loadCode(async () => 7, updates)).resolves.toBe(7);
    expect(asked).toBe(1);
  });
});
