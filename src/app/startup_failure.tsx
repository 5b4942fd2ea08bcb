/*
 * Shows why the app could not start and, where the data may still be reached, offers backup and
 * restore on the same screen. The problem picks the text and decides which buttons appear; the
 * stores that the start left behind decide whether a rescue is possible. Asking for either rescue
 * action loads the backup code, which then takes the place of both buttons.
 */
import { type ComponentType, useState } from 'react';
import type { MessageKey } from '../domain/messages/en';
import type { OpenFailureKind } from '../platform/sqlite/driver';
import { useLanguage, useText } from '../ui/i18n/i18n';
import { startedStores } from './composition';

/**
 * main.tsx turns the open failure 'locked' into 'second-tab', and uses 'unknown' for an error that
 * is no DatabaseOpenError and whose message does not point to a damaged file.
 */
export type StartupProblem = OpenFailureKind | 'second-tab' | 'unknown';

/**
 * The Record type makes a new problem without a text a compile error, and each text must be a
 * known message key.
 */
const texts: Record<StartupProblem, { title: MessageKey; body: MessageKey }> = {
  'second-tab': {
    title: 'Quorvane is already open',
    body: 'The app is open in another tab or window, and only one can use its data at a time. Close this tab and go on in the other one.',
  },
  unsupported: {
    title: 'This browser cannot keep the app’s data',
    body: 'Quorvane stores its data on this device and needs a secure page (https, or localhost) in a current browser such as Chrome. Open the app from its https address.',
  },
  locked: {
    title: 'The app’s data is in use',
    body: 'Another tab or window of Quorvane holds the data. Close the other tabs of the app, then reload this page.',
  },
  damaged: {
    title: 'The database “user_database.db” is damaged',
    body: 'The app’s database file on this device cannot be read as a database. Nothing has been changed or replaced. Ask your administrator to restore it before you go on.',
  },
  refused: {
    title: 'The browser refused storage',
    body: 'The browser did not let the app store its data (storage may be full or blocked for this site). Free some space or allow storage for this site, then reload.',
  },
  unknown: {
    title: 'Quorvane could not start',
    body: 'The app’s data could not be opened. Reload the page; if this goes on, ask your administrator.',
  },
};

// Where the data is there but cannot be used, the owner can still save it and restore a backup
// over it; another tab, or a browser without storage, has nothing here to save or replace.
const RESCUED: ReadonlySet<StartupProblem> = new Set(['damaged', 'refused', 'unknown']);

const RESCUE_STYLE = { display: 'flex', flexDirection: 'column', gap: 12, marginTop: 24 } as const;

/**
 * Declared by its props, so this screen needs no static import of the backup module; the stores
 * are non-null because it is rendered only after they are checked.
 */
type Rescue = ComponentType<{ stores: NonNullable<ReturnType<typeof startedStores>> }>;

/**
 * main.tsx renders this without ServicesProvider, so nothing in it may rely on the app's services.
 */
export function StartupFailure({ problem, detail }: { problem: StartupProblem; detail?: string }) {
  const text = texts[problem];
  const t = useText();
  const arabic = useLanguage() === 'ar';
  const stores = startedStores();
  // The state holds a component, which is itself a function, so the setter gets it wrapped in an
  // arrow; passed bare, React would call it as an updater and store its result.
  const [Rescue, setRescue] = useState<Rescue>();
  // The backup's code is loaded only when asked for: a failed start stays light.
  const openRescue = () => void import('./rescue_backup').then((m) => setRescue(() => m.RescueBackup));
  // With stores present, 'damaged' shows Reload and the two rescue buttons, 'unsupported' only
  // Reload, and 'second-tab' no button.
  return (
    <main
      className="startup-failure"
      data-problem={problem}
      lang={arabic ? 'ar' : undefined}
      dir={arabic ? 'rtl' : undefined}
    >
      <div role="alert">
        <h1>{t(text.title)}</h1>
        <p>{t(text.body)}</p>
        {detail && <p className="startup-detail">{detail}</p>}
      </div>
      {problem !== 'second-tab' && (
        <button
          type="button"
          className="custom-button"
          style={{ background: '#1D1A2F' }}
          onClick={() => location.reload()}
        >
          {t('Reload')}
        </button>
      )}
      {stores && RESCUED.has(problem) && !Rescue && (
        <div className="startup-rescue" style={RESCUE_STYLE}>
          <p>{t('Save this device’s data to a backup file, or restore a backup over it.')}</p>
          <button
            type="button"
            className="custom-button"
            style={{ background: '#0D47A1' }}
            onClick={openRescue}
          >
            {t('BACKUP')}
          </button>
          <button
            type="button"
            className="custom-button"
            style={{ background: '#1D1A2F' }}
            onClick={openRescue}
          >
            {t('RESTORE')}
          </button>
        </div>
      )}
      {stores && Rescue && (
        <div className="startup-rescue" style={RESCUE_STYLE} data-screen="/backup">
          <Rescue stores={stores} />
        </div>
      )}
    </main>
  );
}
