// Provisioning of the 100 accounts through the password worker, on a throw-away in-memory store
// with the catalogue seeding stood in for, and one sign-in check; the page's thread is probed
// for stalls all the while.

import { type AppDatabase, databaseBuilder } from '../../src/data/database/database';
import { AccountRepo } from '../../src/data/repositories/account_repo';
import { WorkerHasher } from '../../src/platform/password/hasher';
import { memoryBackend, SharedPreferences } from '../../src/platform/preferences';
import { settings } from '../../src/platform/settings';
import { AuthController } from '../../src/state/auth_controller';
import { MemoryDriver } from '../../src/testing/memory_driver';

interface StallProbe {
  stop(): { longestGapMs: number; longestTaskMs: number; longTasks: number };
}

// A chain of zero-delay timers: the longest gap between two of them is the longest time the
// thread could not answer (timers are clamped to about 4 ms, so a quiet thread shows ~4).
function probeStalls(): StallProbe {
  let last = performance.now();
  let longestGapMs = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longestGapMs = Math.max(longestGapMs, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  let longestTaskMs = 0;
  let longTasks = 0;
  let observer: PerformanceObserver | undefined;
  try {
    observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        longTasks++;
        longestTaskMs = Math.max(longestTaskMs, e.duration);
      }
    });
    observer.observe({ type: 'longtask', buffered: false });
  } catch {
    // no long-task timing here; the timer chain still measures
  }
  return {
    stop() {
      running = false;
      observer?.disconnect();
      return { longestGapMs, longestTaskMs, longTasks };
    },
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function whenStored(db: AppDatabase, userId: string): Promise<void> {
  while (!(await db.accounts.login(userId))) await sleep(5);
}

export async function run(): Promise<Record<string, number>> {
  const db = await databaseBuilder(`bench_auth_${Date.now()}.db`).build(() => MemoryDriver.open());
  const prefs = await SharedPreferences.open(memoryBackend());
  const auth = new AuthController(new AccountRepo(prefs), db, {
    seedCatalogue: async () => {},
    hasher: new WorkerHasher(),
  });
  await sleep(50);

  const probe = probeStalls();
  const start = performance.now();
  await auth.addUserToDatabase();
  const firstStored = whenStored(db, 'FF10001').then(() => performance.now() - start);
  const outcome = await auth.provisioning();
  const provisionAllMs = performance.now() - start;
  const firstAccountMs = await firstStored;
  const stalls = probe.stop();
  if (outcome?.kind !== 'done' || outcome.inserted !== 100) {
    throw new Error(`provisioning ended ${outcome?.kind ?? 'unstarted'}`);
  }

  const checkStart = performance.now();
  const result = await auth.login1('FF10001', `${settings.initialPasswordPrefix}1`);
  const signInCheckMs = performance.now() - checkStart;
  if (!result.isSuccess) throw new Error(`sign-in refused: ${result.message}`);

  return {
    provisionAllMs,
    firstAccountMs,
    perAccountMs: provisionAllMs / 100,
    signInCheckMs,
    longestStallMs: stalls.longestGapMs,
    longestLongTaskMs: stalls.longestTaskMs,
    longTasks: stalls.longTasks,
  };
}
