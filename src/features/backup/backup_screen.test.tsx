// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AR } from '../../domain/messages/ar';
import { languageChoice } from '../../state/language';
import { aTill, backupOn, PASSPHRASE, PNG_BYTES, SAVED_LOGO } from '../../testing/backup_fixture';
import { aBusinessProfile } from '../../testing/factories';
import { latinWords } from '../../testing/latin_text';
import { openMemoryDatabase } from '../../testing/memory_database';
import type { MemoryDriver } from '../../testing/memory_driver';
import { withServices } from '../../testing/services';
import { translate } from '../../ui/i18n/i18n';
import { BackupScreen } from './backup_screen';
import { refusalMessage, STORAGE_WARNING } from './restore_messages';

/**
 * Renders the screen on a fresh in-memory device and hands back that device with the parts of the
 * fixture. The render sits in an async act so that what the mount effect starts can settle. By
 * default the storage is not persisted, so the warning is on screen unless a test asks otherwise.
 */
async function show(persisted = false) {
  const device = await openMemoryDatabase();
  const setup = await backupOn(device, { storagePersisted: async () => persisted });
  await act(async () => {
    render(withServices({ backup: setup.controller }, <BackupScreen />));
  });
  return { device, ...setup };
}

/**
 * Puts a file into the hidden input and fires its change, as a browser does after the picker
 * closes. A script cannot simply assign such a list of files, so the property is redefined;
 * configurable lets a test pick a second file. The label is a parameter because it is translated.
 */
async function pick(bytes: Uint8Array, name: string, label = 'Backup file'): Promise<void> {
  const input = screen.getByLabelText(label) as HTMLInputElement;
  const file = new File([bytes as Uint8Array<ArrayBuffer>], name);
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  await act(async () => {
    fireEvent.change(input);
  });
}

// The language choice is shared between tests, so an Arabic test would otherwise leave the next
// one in Arabic.
afterEach(() => {
  cleanup();
  languageChoice.choose('en');
});

describe('BackupScreen', () => {
  // Each row gives the browser's answer and the notes expected for it. The whole list is compared,
  // so the persisted case also proves that no other note is shown.
  it.each([
    [false, [STORAGE_WARNING]],
    [true, []],
  ])('where the browser promised to keep the data: %s, the warning is %j', async (persisted, notes) => {
    await show(persisted);
    await waitFor(() => expect(screen.queryAllByRole('note').map((n) => n.textContent)).toEqual(notes));
  });

  it('a refused file is told where the restore is, and RESTORE stays', async () => {
    await show();
    // Plain text in place of a database file, which is refused as 'not-sqlite' and never reaches a
    // confirmation.
    await pick(new TextEncoder().encode('not a database'), 'notes.txt');
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        translate('en', refusalMessage({ kind: 'not-sqlite' })),
      ),
    );
    // The alert must sit inside the restore section: a status set with the wrong 'about' would
    // have the right words under the backup heading.
    expect(screen.getByRole('alert').closest('section')?.getAttribute('aria-labelledby')).toBe(
      'restore-heading',
    );
    // RESTORE is drawn only when nothing runs or waits, so finding it shows that the refused file
    // left no open step behind.
    expect(screen.getByRole('button', { name: 'RESTORE' })).toBeTruthy();
  });

  it('an earlier version’s file waits for the answer; NO puts it away and says nothing was changed', async () => {
    const { device } = await show();
    // The device's own database exported as it is, without a passphrase. Such a file skips the
    // unlock form and goes straight to the confirmation.
    await pick(await (device.driver as MemoryDriver).exportBytes(), 'quorvane-backup-2026-12-19.db');
    const confirm = await screen.findByRole('group', { name: 'Confirm the restore' });
    // U+2068 and U+2069 open and close a direction isolate. They are invisible but part of the
    // text, so an exact comparison must include them.
    expect(confirm.textContent).toContain('\u2068quorvane-backup-2026-12-19.db\u2069 is a good backup.');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'NO, KEEP THIS DEVICE’S DATA' }));
    });
    // The answer NO is handled in steps: first the confirmation goes, then the alert and the
    // button are read.
    await waitFor(() => expect(screen.queryByRole('group', { name: 'Confirm the restore' })).toBeNull());
    // Keeping the data is told through the same path as a refusal, so it is an alert and not a
    // status.
    expect(screen.getByRole('alert').textContent).toBe(
      translate('en', refusalMessage({ kind: 'not-replaced' })),
    );
    expect(screen.getByRole('button', { name: 'RESTORE' })).toBeTruthy();
  });

  // The business name mixes Arabic and Latin, so it would be reordered in either language without
  // its isolates. The counts test the wording too: one account is singular in English and a word
  // without a digit in Arabic, while 54 and 0 appear in Arabic digits.
  it.each([
    [
      'en',
      '\u2068shine.db\u2069 is a good backup. It holds the business details of \u2068مغسلة اللمعان Shine Car Wash\u2069, 54 car companies, 1 account and 0 invoices.',
    ],
    [
      'ar',
      '\u2068shine.db\u2069 نسخة احتياطية سليمة. تضم بيانات منشأة \u2068مغسلة اللمعان Shine Car Wash\u2069، و٥٤ من شركات السيارات، وحساباً واحداً، و٠ من الفواتير.',
    ],
  ] as const)(
    'in %s, the file’s and the business’s names keep their own direction in the confirmation',
    async (language, text) => {
      languageChoice.choose(language);
      await show();
      const label = language === 'ar' ? 'ملف النسخة الاحتياطية' : 'Backup file';
      // Waits until the input has its label in the chosen language, since pick looks it up by that
      // label.
      await screen.findByLabelText(label);
      // A second database serves as the file's source, so the numbers in the confirmation can come
      // only from the file and not from the device on screen.
      const source = await openMemoryDatabase();
      await source.businessProfiles.insert(
        aBusinessProfile({ business_name: 'مغسلة اللمعان Shine Car Wash' }),
      );
      // The names differ by index, 'Co 0' to 'Co 53', which gives the 54 companies that the text
      // counts.
      await source.carCompanies.insertAll(
        Array.from({ length: 54 }, (_, i) => ({ name: `Co ${i}`, url: 'assets/x.svg' })),
      );
      await source.accounts.insert({ email: 'FF10001', password: 'x' });
      await pick(await (source.driver as MemoryDriver).exportBytes(), 'shine.db', label);
      const confirm = await screen.findByRole('group');
      // Only the first paragraph is compared; the confirmation can hold more of them.
      expect(confirm.querySelector('p')?.textContent).toBe(text);
    },
  );

  it('asks for the passphrase twice before a backup, and says what is wrong with it', async () => {
    const { saved } = await show();
    const [first, second] = [
      screen.getByLabelText('Backup passphrase'),
      screen.getByLabelText('Repeat the passphrase'),
    ];
    // The two texts differ by the last letter alone, so this fails on the comparison and not on an
    // empty field.
    fireEvent.input(first, { target: { value: 'wash bay nine' } });
    fireEvent.input(second, { target: { value: 'wash bay nin' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'BACKUP' }));
    });
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        'The two passphrases differ. Type the same passphrase twice.',
      ),
    );
    // Only the second field is typed again. The first still holds its text after the refusal, so
    // the two now match and the backup goes through.
    fireEvent.input(second, { target: { value: 'wash bay nine' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'BACKUP' }));
    });
    // Exactly one file is expected: the refused attempt before it must not have saved anything.
    await waitFor(() =>
      expect(saved.map((s) => s.fileName)).toEqual(['quorvane-backup-2026-12-20.qvbackup']),
    );
    expect(screen.getByRole('status').textContent).toBe(
      'The backup was saved as quorvane-backup-2026-12-20.qvbackup in the device’s downloads.',
    );
  });
});

describe('BackupScreen, a sealed backup', () => {
  it('asks for its passphrase, says a wrong one, and with the right one asks whether this device replaces the other', async () => {
    // Stands for the other device, with an id of its own. The confirmation later says that the
    // backup was made on another device.
    const source = await backupOn(await aTill([1]), { uuid: () => 'device-a' });
    // The picture is written before the backup is made, so that the file carries it; the
    // confirmation then counts 1 logo picture.
    await source.files.write(SAVED_LOGO, PNG_BYTES);
    await source.controller.backup(PASSPHRASE, PASSPHRASE);
    // Opens a separate device for the screen. The saved bytes are all that passes from the source
    // to it.
    await show();
    await pick(source.saved[0]!.bytes, 'quorvane-backup-2026-12-20.qvbackup');
    const form = await screen.findByRole('form', { name: 'Unlock the backup' });
    expect(form.querySelector('p')?.textContent).toBe(
      '\u2068quorvane-backup-2026-12-20.qvbackup\u2069 is locked with a passphrase. Type it to check the backup.',
    );
    // Looks up the field and the button at each call, so it works for the second try after the
    // form was drawn again.
    const typeAndCheck = async (passphrase: string) => {
      fireEvent.input(screen.getByLabelText('Passphrase'), { target: { value: passphrase } });
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'CHECK THE BACKUP' }));
      });
    };
    // A wrong passphrase must leave the form in place. The next call proves it, as it types into
    // the same form without picking the file again.
    await typeAndCheck('wash bay ten');
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        translate('en', refusalMessage({ kind: 'wrong-passphrase' })),
      ),
    );
    await typeAndCheck(PASSPHRASE);
    const confirm = await screen.findByRole('group', { name: 'Confirm the restore' });
    expect(confirm.querySelectorAll('p')[1]?.textContent).toBe('It holds 1 logo picture too.');
    // Compared as a whole list, so the warning about the other device must appear once and be the
    // only paragraph of its kind.
    expect([...confirm.querySelectorAll('p.backup-origin')].map((p) => p.textContent)).toEqual([
      'This backup was made on another device. Restore it only if this device takes that device’s place: from then on, do not sell on the other device, or both would issue the same invoice numbers.',
    ]);
    expect([...confirm.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      'THIS DEVICE REPLACES IT',
      'NO, KEEP THIS DEVICE’S DATA',
    ]);
    // The unlock form must be gone once the passphrase fits, so that the owner sees one question
    // at a time.
    expect(screen.queryByRole('form', { name: 'Unlock the backup' })).toBeNull();
  });
});

describe('BackupScreen in Arabic', () => {
  it('says everything in Arabic: the warning, both parts, a refusal and the confirmation', async () => {
    languageChoice.choose('ar');
    const { device } = await show();
    // The storage is not persisted by default, so the warning is there to be read. Waiting for it
    // also waits until the Arabic texts are in place for the checks that follow.
    await waitFor(() => expect(screen.getByRole('note').textContent).toBe(AR[STORAGE_WARNING]));
    // The backup and restore sections give the last two headings. The first comes from the screen
    // around them and has the same words as the second.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'النسخ الاحتياطي',
      'النسخ الاحتياطي',
      'الاستعادة',
    ]);
    expect(screen.getByRole('button', { name: 'إنشاء نسخة احتياطية' })).toBeTruthy();
    await pick(new TextEncoder().encode('not a database'), 'notes.txt', 'ملف النسخة الاحتياطية');
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        'هذا الملف ليس نسخة احتياطية من Quorvane: ليس ملف قاعدة بيانات. لم يتغير شيء.',
      ),
    );
    // Collects the Latin words on the whole page apart from those allowed, so a text left in
    // English anywhere would fail here.
    expect(latinWords(document.body.textContent ?? '', ['Quorvane'])).toEqual([]);

    const name = 'quorvane-backup-2026-12-19.db';
    // A second pick in the same test, now with a good file. It replaces the refusal with the
    // confirmation.
    await pick(await (device.driver as MemoryDriver).exportBytes(), name, 'ملف النسخة الاحتياطية');
    const confirm = await screen.findByRole('group', { name: 'تأكيد الاستعادة' });
    expect(confirm.textContent).toContain(`\u2068${name}\u2069 نسخة احتياطية سليمة.`);
    expect(screen.getByRole('button', { name: 'هذا الجهاز يحل محله' })).toBeTruthy();
    // The file's name is allowed this time because the confirmation quotes it unchanged; the other
    // words must still be Arabic.
    expect(latinWords(document.body.textContent ?? '', ['Quorvane', name])).toEqual([]);
  });
});
