// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { AR } from '../../domain/messages/ar';
import { languageChoice } from '../../state/language';
import { backupOn } from '../../testing/backup_fixture';
import { latinWords } from '../../testing/latin_text';
import { openMemoryDatabase } from '../../testing/memory_database';
import type { MemoryDriver } from '../../testing/memory_driver';
import { withServices } from '../../testing/services';
import { translate } from '../../ui/i18n/i18n';
import { BackupScreen } from './backup_screen';
import { refusalMessage, STORAGE_WARNING } from './restore_messages';

async function show(persisted = false) {
  const device = await openMemoryDatabase();
  const setup = await backupOn(device, { storagePersisted: async () => persisted });
  await act(async () => {
    render(withServices({ backup: setup.controller }, <BackupScreen />));
  });
  return { device, ...setup };
}

async function pick(bytes: Uint8Array, name: string, label = 'Backup file'): Promise<void> {
  const input = screen.getByLabelText(label) as HTMLInputElement;
  const file = new File([bytes as Uint8Array<ArrayBuffer>], name);
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  await act(async () => {
    fireEvent.change(input);
  });
}

afterEach(() => {
  cleanup();
  languageChoice.choose('en');
});

describe('BackupScreen', () => {
  it.each([
    [false, [STORAGE_WARNING]],
    [true, []],
  ])('where the browser promised to keep the data: %s, the warning is %j', async (persisted, notes) => {
    await show(persisted);
    await waitFor(() => expect(screen.queryAllByRole('note').map((n) => n.textContent)).toEqual(notes));
  });

  it('a refused file is told where the restore is, and RESTORE stays', async () => {
    await show();
    await pick(new TextEncoder().encode('not a database'), 'notes.txt');
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe(
        translate('en', refusalMessage({ kind: 'not-sqlite' })),
      ),
    );
    expect(screen.getByRole('alert').closest('section')?.getAttribute('aria-labelledby')).toBe(
      'restore-heading',
    );
    expect(screen.getByRole('button', { name: 'RESTORE' })).toBeTruthy();
  });

  it('a good file waits for the confirmation; Cancel puts it away', async () => {
    const { device } = await show();
    await pick(await (device.driver as MemoryDriver).exportBytes(), 'quorvane-backup-2026-12-19.db');
    const confirm = await screen.findByRole('group', { name: 'Confirm the restore' });
    expect(confirm.textContent).toContain('quorvane-backup-2026-12-19.db is a good backup.');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    });
    await waitFor(() => expect(screen.queryByRole('group', { name: 'Confirm the restore' })).toBeNull());
    expect(screen.getByRole('button', { name: 'RESTORE' })).toBeTruthy();
  });
});

describe('BackupScreen in Arabic', () => {
  it('says everything in Arabic: the warning, both parts, a refusal and the confirmation', async () => {
    languageChoice.choose('ar');
    const { device } = await show();
    await waitFor(() => expect(screen.getByRole('note').textContent).toBe(AR[STORAGE_WARNING]));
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
    expect(latinWords(document.body.textContent ?? '', ['Quorvane'])).toEqual([]);

    const name = 'quorvane-backup-2026-12-19.db';
    await pick(await (device.driver as MemoryDriver).exportBytes(), name, 'ملف النسخة الاحتياطية');
    const confirm = await screen.findByRole('group', { name: 'تأكيد الاستعادة' });
    expect(confirm.textContent).toContain(`${name} نسخة احتياطية سليمة.`);
    expect(screen.getByRole('button', { name: 'استبدال بيانات هذا الجهاز' })).toBeTruthy();
    expect(latinWords(document.body.textContent ?? '', ['Quorvane', name])).toEqual([]);
  });
});
