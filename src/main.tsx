import { createRoot } from 'react-dom/client';
import './theme/app.css';
import { AuthController } from './controller/auth_controller';
import { LumarkDatabase } from './database/db/database';
import { init } from './helper/get_di';
import { MyApp } from './my_app';
import { find } from './platform/registry';
import { DatabaseOpenError } from './platform/sqlite/driver';
import { WorkerDriver } from './platform/sqlite/worker_driver';
import { StartupFailure, type StartupProblem } from './startup_failure';

const LOCK_NAME = 'quorvane-data';
// A reload's previous page may hold the lock for a moment longer; another open tab holds it for good.
const LOCK_WAIT_MS = 3000;

// The database pool allows one tab; a lock held for the tab's life tells a second tab.
function holdTabLock(): Promise<boolean> {
  if (!navigator.locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    navigator.locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve(true);
        return new Promise<void>(() => {});
      })
      .catch((e: unknown) =>
        resolve(!(e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError'))),
      );
  });
}

async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  const fail = (problem: StartupProblem, detail?: string) =>
    root.render(<StartupFailure problem={problem} detail={detail} />);
  if (!(await holdTabLock())) return fail('second-tab');
  void navigator.storage?.persist?.().catch(() => false);
  const failOpen = (e: unknown) => {
    if (e instanceof DatabaseOpenError) return fail(e.kind === 'locked' ? 'second-tab' : e.kind);
    const message = e instanceof Error ? e.message : String(e);
    return fail(/not a database|malformed/i.test(message) ? 'damaged' : 'unknown');
  };
  try {
    await init({ openDriver: (path) => WorkerDriver.open(path), openDatabaseInBackground: true });
  } catch (e) {
    return failOpen(e);
  }
  // A store that cannot be opened replaces every screen with the message; the app never goes on
  // without its data.
  find(LumarkDatabase).ready.catch(failOpen);
  const isLoggedIn = find(AuthController).isLoggedIn();
  root.render(<MyApp isLoggedIn={isLoggedIn} />);
}

void main();
