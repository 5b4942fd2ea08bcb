/*
 * Shows an alert in place of the app when its data cannot be opened or another tab already has it.
 * The problem picks a title and a body from a fixed table, and both are English message keys that
 * useText turns into the language in use. For Arabic the element also sets its own language and
 * right-to-left direction. The optional detail appears below the body as given, untranslated.
 */
import type { MessageKey } from '../domain/messages/en';
import type { OpenFailureKind } from '../platform/sqlite/driver';
import { useLanguage, useText } from '../ui/i18n/i18n';

export type StartupProblem = OpenFailureKind | 'second-tab' | 'unknown';

/**
 * The Record type demands a text for each StartupProblem, so a kind added to OpenFailureKind does
 * not compile until it has an entry here.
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

/**
 * With 'second-tab' there is no Reload button, because its text sends the user to the other tab.
 * An empty detail adds no paragraph.
 */
export function StartupFailure({ problem, detail }: { problem: StartupProblem; detail?: string }) {
  const text = texts[problem];
  const t = useText();
  const arabic = useLanguage() === 'ar';
  return (
    <main
      className="startup-failure"
      role="alert"
      data-problem={problem}
      lang={arabic ? 'ar' : undefined}
      dir={arabic ? 'rtl' : undefined}
    >
      <h1>{t(text.title)}</h1>
      <p>{t(text.body)}</p>
      {detail && <p className="startup-detail">{detail}</p>}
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
    </main>
  );
}
