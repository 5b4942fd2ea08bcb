// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { message } from '../../domain/messages/message';
import { memoryBackend, SharedPreferences } from '../../platform/preferences';
import { AuditController, auditTrail } from '../../state/audit_controller';
import { languageChoice } from '../../state/language';
import { openMemoryDatabase } from '../../testing/memory_database';
import { withServices } from '../../testing/services';
import { loadLanguage } from '../../ui/i18n/i18n';
import { AuditScreen } from './audit_screen';

beforeAll(() => loadLanguage('ar'));

// The language and the audit trail are shared by all tests here, so both are put back. The screen
// is unmounted first, so that it does not redraw on the change of language. Attaching a fresh
// database with nobody signed in cuts the trail off from the data of the finished test.
afterEach(async () => {
  cleanup();
  await languageChoice.choose('en');
  auditTrail.attach({
    dao: (await openMemoryDatabase()).audit,
    preferences: await SharedPreferences.open(memoryBackend()),
    signedIn: () => undefined,
  });
});

/**
 * Writes four events one after the other, which become events 1 to 4, and renders the screen over
 * the same database. The wait for 'Event 4' lets the load that starts on mount finish before a
 * test reads the list.
 */
async function open() {
  const db = await openMemoryDatabase();
  auditTrail.attach({
    dao: db.audit,
    preferences: await SharedPreferences.open(memoryBackend()),
    signedIn: () => 'FF10002',
    now: () => new Date('2027-01-04T09:00:00.000Z'),
  });
  // Stored as the JSON of a message, so the screen can say it in the reader's language. The plain
  // '=Kia' further down is shown as it is.
  const action = JSON.stringify(message('Open the audit trail'));
  await auditTrail.record('sign-in');
  // The third argument is the summary, so FF10001 comes out in the last column here. The approval
  // after it has a null summary and names the approver in a field of its own.
  await auditTrail.record('approval-refused', action, 'FF10001');
  await auditTrail.record('approval', action, null, { approvedBy: 'FF10001' });
  await auditTrail.record('car-company-added', '=Kia', 'name: ∅ → =Kia');
  const audit = new AuditController({
    dao: () => db.audit,
    kept: () => auditTrail.kept(),
    download: () => undefined,
    today: () => '2027-01-04',
  });
  render(withServices({ audit }, <AuditScreen />));
  await screen.findByRole('listitem', { name: 'Event 4' });
  return { db, audit };
}

/**
 * Reads each row as its texts in document order. A row without a subject or summary gives fewer
 * entries, so 'Signed in' has two. The account and the approver share one element, hence
 * 'FF10002Approved by FF10001' with no space. The name is a parameter because the list's label is
 * translated.
 */
const lines = (name = 'Audit events') =>
  within(screen.getByRole('list', { name }))
    .getAllByRole('listitem')
    .map((li) =>
      [...li.querySelectorAll('.audit-action, .audit-who, .audit-subject, .audit-summary')].map(
        (e) => e.textContent,
      ),
    );

describe('the Audit screen', () => {
  it('lists the events newest first: the action said, names and summaries as stored, the approver named', async () => {
    await open();
    expect(lines()).toEqual([
      ['Car company added', 'FF10002', '=Kia', 'name: ∅ → =Kia'],
      ['Owner approved', 'FF10002Approved by FF10001', 'Open the audit trail'],
      ['Owner approval refused', 'FF10002', 'Open the audit trail', 'FF10001'],
      ['Signed in', 'FF10002'],
    ]);
  });

  it('narrows to one action and says the chain holds, in Arabic too', async () => {
    await open();
    const user = userEvent.setup();
    await user.selectOptions(screen.getByLabelText('Action'), 'approval');
    await screen.findByRole('listitem', { name: 'Event 3' });
    expect(lines()).toEqual([['Owner approved', 'FF10002Approved by FF10001', 'Open the audit trail']]);
    await user.click(screen.getByRole('button', { name: 'Check the chain' }));
    // The count is 4 although the list is narrowed to one event: the check covers the whole trail
    // and not the rows on show.
    expect(await screen.findByText('The chain is intact: 4 events.')).toHaveProperty('role', 'status');
    // The result is not asked for again. The one already on screen is said anew in Arabic, with
    // its figure in Arabic digits.
    await languageChoice.choose('ar');
    expect(await screen.findByText('السلسلة سليمة: ٤ حدثاً.')).toHaveProperty('role', 'status');
    expect(lines('أحداث التدقيق')).toEqual([['موافقة المالك', 'FF10002بموافقة FF10001', 'فتح سجل التدقيق']]);
  });

  it('says where an event was changed outside the app', async () => {
    const { db } = await open();
    // The row is altered by SQL and not through the trail, so its summary no longer fits what the
    // chain holds for it. The trigger on updates is dropped before that.
    await db.driver.run('DROP TRIGGER AuditEvent_no_update');
    await db.driver.run("UPDATE AuditEvent SET summary = 'name: ∅ → Kia' WHERE seq = 4");
    await userEvent.setup().click(screen.getByRole('button', { name: 'Check the chain' }));
    expect(
      await screen.findByText('The chain is broken at event 4: it was changed outside the app.'),
    ).toHaveProperty('role', 'alert');
  });
});
