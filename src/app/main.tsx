import './early_start';
import { createRoot } from 'react-dom/client';
import '../ui/theme/app.css';
import { announceRestore } from '../features/backup/restore_notice';
import { appUpdates } from '../platform/app_update';
import { DatabaseOpenError } from '../platform/sqlite/driver';
import { WorkerDriver } from '../platform/sqlite/worker_driver';
import { navigation } from '../state/navigation';
import { takeRestoreNotice } from '../state/restore_notice';
import { provideScreens } from '../state/screens';
import { ServicesProvider } from '../ui/services';
import { App } from './app';
import { init, type StartedApp } from './composition';
import { HOME_ROUTE, routes, SIGN_IN_ROUTE } from './routes';
import { screenTable } from './screens';
import { StartupFailure, type StartupProblem } from './startup_failure';

// The database pool allows one tab; a lock its worker holds for the tab's life tells a second tab.
// A reload's previous page may hold the lock for a moment longer; another open tab holds it for good.
const TAB_LOCK = { name: 'quorvane-data', waitMs: 3000 };

// The script index.html started: the service worker keeps that version's files while this page runs.
function entryScript(): string | null {
  return document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? null;
}

async function main(): Promise<void> {
  performance.mark('app-script');
  const root = createRoot(document.getElementById('root') as HTMLElement);
  // The service worker is registered once the first screen (or what stops the start) is in the
  // page: its answers come on this thread, which a slow terminal would give them before the screen.
  let updatesStarted = false;
  const startUpdates = () => {
    if (updatesStarted || !import.meta.env.PROD) return;
    updatesStarted = true;
    setTimeout(() => appUpdates.start(`${import.meta.env.BASE_URL}sw.js`, entryScript()), 0);
  };
  let failed = false;
  const fail = (problem: StartupProblem, detail?: string) => {
    failed = true;
    root.render(<StartupFailure problem={problem} detail={detail} />);
    startUpdates();
  };
  const failOpen = (e: unknown) => {
    if (e instanceof DatabaseOpenError) return fail(e.kind === 'locked' ? 'second-tab' : e.kind);
    const message = e instanceof Error ? e.message : String(e);
    return fail(/not a database|malformed/i.test(message) ? 'damaged' : 'unknown');
  };
  // The first screen does not wait for the tab lock or the database file: the file is opened only
  // once the lock is held, and either failing replaces every screen with the message, so the app
  // never goes on without its data.
  void navigator.storage?.persist?.().catch(() => false);
  const openDriver = (path: string) => WorkerDriver.open(path, TAB_LOCK);
  let app: StartedApp;
  try {
    app = await init({ openDriver, openDatabaseInBackground: true });
  } catch (e) {
    return failOpen(e);
  }
  performance.mark('stores-open');
  app.database.ready.catch(failOpen);
  if (failed) return;
  // The session row in the database says who is signed in; the flag only says whether to wait for
  // it before the first screen. Flows open each other's screens by name.
  provideScreens(screenTable);
  const signedIn =
    app.services.auth.isLoggedIn() && (await app.services.auth.resumeSession().catch(() => false));
  if (failed) return;
  navigation.init(routes, signedIn ? HOME_ROUTE : SIGN_IN_ROUTE);
  // Preact renders a root at once: the first screen is in the page in this task, ahead of whatever
  // else the page has queued by now.
  root.render(
    <ServicesProvider services={app.services}>
      <App />
    </ServicesProvider>,
  );
  startUpdates();
  announceRestore(takeRestoreNotice(app.preferences));
}

void main();
