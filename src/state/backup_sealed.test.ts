/*
 * Runs backup and restore end to end over in-memory databases: a till seals its data under a
 * passphrase, and the same till or a second device checks, opens and restores it. The sealed bytes
 * travel from the controller's backup into the fixture's saved list, and from there as a picked
 * file into check. A file checked without its passphrase waits for unlock; a readable one leaves a
 * pending summary that restore acts on. That order matters, since restore works on what the last
 * check left and a refused restore drops it. Where a refusal must leave the target untouched, its
 * rows are read before and after.
 */
import { describe, expect, it } from 'vitest';
import { DATABASE_VERSION } from '../data/database/database';
import { packArchive, readEnvelope, unpackArchive } from '../domain/journal/backup_archive';
import { openBackup, sealBackup } from '../platform/backup/backup_cipher';
import {
  aTill,
  BACKUP_NOW,
  backupOn,
  bytesOf,
  linkJournal,
  PASSPHRASE,
  PNG_BYTES,
  pickedFile,
  SAVED_LOGO,
  TEST_KDF,
} from '../testing/backup_fixture';
import { allRows } from '../testing/journal_fixture';
import { openMemoryDatabase } from '../testing/memory_database';
import { MemoryDriver } from '../testing/memory_driver';
import { LAST_BACKUP_KEY } from './backup_deps';
import { DEVICE_ID_KEY } from './device_id';
import { ONBOARD_AGAIN_KEY } from './restore_notice';

const NAME = 'quorvane-backup-2026-12-20.qvbackup';

// A till that has sold and saved its own logo, and its sealed backup.
async function sealedFrom(ids: number[], prefs: Record<string, string> = {}) {
  const db = await aTill(ids);
  const setup = await backupOn(db, {}, prefs);
  // The logo must be in the file store before the backup runs, or the archive would have no
  // picture to take. The check on the outcome below makes a failed backup show up here, and not
  // later as a missing saved[0].
  await setup.files.write(SAVED_LOGO, PNG_BYTES);
  expect(await setup.controller.backup(PASSPHRASE, PASSPHRASE)).toEqual({ ok: true, fileName: NAME });
  return { db, ...setup, sealed: setup.saved[0]!.bytes };
}

// Another device: its own id, its own data.
async function otherDevice(ids: number[] = []) {
  // Without ids the second device starts from a freshly opened database. Its id is stored as JSON
  // text, hence the inner quotes: '"device-b"' reads back as device-b.
  const device = ids.length ? await aTill(ids) : await openMemoryDatabase();
  return { device, ...(await backupOn(device, {}, { 'pref.DEVICEID': '"device-b"' })) };
}

describe('backup', () => {
  it('seals the database, the saved logos and the device’s stamp under the passphrase', async () => {
    const { db, sealed, preferences, controller } = await sealedFrom([1, 2]);
    // The first 15 bytes stay readable, one for each character of the marker, so a backup can be
    // told by its start without the passphrase. The search after it decodes as latin1 because that
    // turns each byte into one character, so plain text would be found wherever it stood.
    expect(new TextDecoder().decode(sealed.subarray(0, 15))).toBe('Quorvane backup');
    // Nothing of the journal reads in the file as it is.
    expect(new TextDecoder('latin1').decode(sealed).includes('Till a')).toBe(false);
    // Opening goes in three steps: the envelope is read without a passphrase, the passphrase opens
    // its content, and the result unpacks into manifest, database and files.
    const archive = unpackArchive((await openBackup(readEnvelope(sealed)!, PASSPHRASE))!);
    expect(archive?.manifest).toEqual({
      format: 1,
      createdAt: BACKUP_NOW.toISOString(),
      deviceId: 'device-1',
      databaseBytes: archive!.database.length,
      files: [{ path: SAVED_LOGO, bytes: PNG_BYTES.length }],
    });
    expect(archive?.files).toEqual([{ path: SAVED_LOGO, bytes: PNG_BYTES }]);
    // The exported bytes are opened in a second driver, so the rows compared come from the file
    // and not from the live database. The schema version has to travel with them.
    const copy = await MemoryDriver.fromBytes(archive!.database);
    expect(await allRows(copy)).toEqual(await allRows(db.driver));
    expect(await copy.query('PRAGMA user_version')).toEqual([{ user_version: DATABASE_VERSION }]);
    // The time is kept in the preferences as ISO text, while the controller hands it out as a
    // Date.
    expect([
      preferences.getString(DEVICE_ID_KEY),
      preferences.getString(LAST_BACKUP_KEY),
      controller.lastBackupAt,
    ]).toEqual(['device-1', BACKUP_NOW.toISOString(), BACKUP_NOW]);
  });

  // Padding does not count towards the length: an x behind a run of spaces is still short. The
  // comparison does not trim, though, so one trailing space in the repeated passphrase makes it
  // differ.
  it.each([
    ['', '', { ok: false, problem: 'short' }],
    ['seven 7', 'seven 7', { ok: false, problem: 'short' }],
    ['        x', '        x', { ok: false, problem: 'short' }],
    [PASSPHRASE, `${PASSPHRASE} `, { ok: false, problem: 'differs' }],
  ])('passphrase %j, repeated %j: %j, and nothing is saved', async (passphrase, repeated, outcome) => {
    const { controller, saved } = await backupOn(await aTill());
    expect(await controller.backup(passphrase, repeated)).toEqual(outcome);
    expect(saved).toEqual([]);
  });

  it('reports a failed export and clears its busy flag', async () => {
    const device = await aTill();
    const { controller } = await backupOn(device);
    // Replaces the export on this one driver object, so the failure comes in the middle of a
    // backup that has passed the passphrase rules. The thrown message becomes the outcome's error,
    // and no backup time is noted.
    (device.driver as MemoryDriver).exportBytes = async () => {
      throw new Error('SQLITE_IOERR: disk I/O error');
    };
    expect(await controller.backup(PASSPHRASE, PASSPHRASE)).toEqual({
      ok: false,
      error: 'SQLITE_IOERR: disk I/O error',
    });
    expect([controller.isBusy, controller.lastBackupAt]).toEqual([false, undefined]);
  });
});

describe('restore of a sealed backup', () => {
  it('asks for the passphrase, refuses a wrong one, then restores on the device it came from', async () => {
    const { db, sealed, files, controller, reloads, preferences } = await sealedFrom([1, 2]);
    const wanted = await allRows(db.driver);
    // With the picture gone, finding it again after the restore proves that it came out of the
    // archive.
    await files.remove(SAVED_LOGO);
    expect(await controller.check(pickedFile(sealed, NAME))).toEqual({ kind: 'locked' });
    expect(controller.lockedFile).toBe(NAME);
    expect(await controller.unlock('wash bay ten')).toEqual({
      kind: 'refused',
      refusal: { kind: 'wrong-passphrase' },
    });
    // A wrong passphrase keeps the file waiting, so the owner can try again without picking it a
    // second time.
    expect(controller.lockedFile).toBe(NAME);
    expect(await controller.unlock(PASSPHRASE)).toEqual({
      kind: 'ready',
      summary: {
        fileName: NAME,
        businessName: 'Till a',
        carCompanies: 2,
        accounts: 1,
        invoices: 2,
        logos: 1,
        origin: 'this-device',
        onboarded: false,
      },
    });
    expect(await controller.restore()).toEqual({ ok: true });
    expect(await allRows(db.driver)).toEqual(wanted);
    expect(await files.read(SAVED_LOGO)).toEqual(PNG_BYTES);
    // The backup carries this device's own id, so the notice says nothing was replaced, and no
    // mark to onboard again is left behind. The app is reloaded once.
    expect([
      reloads.length,
      controller.takeRestoreNotice(),
      preferences.containsKey(ONBOARD_AGAIN_KEY),
    ]).toEqual([1, { replaced: false, onboardAgain: false }, false]);
  });

  it('from another device, restores only once the owner says this device replaces it', async () => {
    const { sealed, db } = await sealedFrom([1]);
    const other = await otherDevice();
    const before = await allRows(other.device.driver);
    // unlock needs a file that an earlier check found locked. With none it answers failed and does
    // not throw.
    const ready = await other.controller.unlock(PASSPHRASE);
    expect(ready).toEqual({ kind: 'failed', error: 'No backup file waits for its passphrase.' });

    await other.controller.check(pickedFile(sealed), PASSPHRASE);
    expect(other.controller.pendingRestore?.origin).toBe('other-device');
    // restore without true is refused for a file from another device, and the refusal also clears
    // the pending restore. That is why the file is checked again before the second attempt.
    expect(await other.controller.restore()).toEqual({ ok: false, refusal: { kind: 'not-replaced' } });
    expect([await allRows(other.device.driver), other.controller.pendingRestore]).toEqual([
      before,
      undefined,
    ]);

    await other.controller.check(pickedFile(sealed), PASSPHRASE);
    expect(await other.controller.restore(true)).toEqual({ ok: true });
    expect(await allRows(other.device.driver)).toEqual(await allRows(db.driver));
    expect(await other.files.read(SAVED_LOGO)).toEqual(PNG_BYTES);
    // The rows and logo now match the first till, but the device keeps its own id and does not
    // take over the one in the backup.
    expect([other.preferences.getString(DEVICE_ID_KEY), other.controller.takeRestoreNotice()]).toEqual([
      'device-b',
      { replaced: true, onboardAgain: false },
    ]);
  });

  it('of a till that signed its invoices, onto another device: e-invoicing must be onboarded again until it is', async () => {
    const db = await aTill([1]);
    // Gives the invoice a counter and an XML document, which is what makes the summary below
    // report the till as onboarded. The journal is linked after this change and before the backup.
    await db.driver.run("UPDATE `Invoice` SET `icv` = 1, `einvoiceXml` = '<Invoice/>' WHERE `id` = 1");
    await linkJournal(db.driver);
    const { controller: source, saved } = await backupOn(db);
    await source.backup(PASSPHRASE, PASSPHRASE);
    let since: string | undefined;
    const device = await openMemoryDatabase();
    // The callback reads the variable at each call, so assigning since further down changes the
    // controller's answer without building a new one. While it is undefined, the device counts as
    // not onboarded.
    const other = await backupOn(device, { onboardedSince: () => since }, { 'pref.DEVICEID': '"device-b"' });
    const check = await other.controller.check(pickedFile(saved[0]!.bytes), PASSPHRASE);
    expect(check.kind === 'ready' && check.summary.onboarded).toBe(true);
    expect(await other.controller.restore(true)).toEqual({ ok: true });
    expect([other.controller.takeRestoreNotice(), other.controller.mustOnboardAgain]).toEqual([
      { replaced: true, onboardAgain: true },
      true,
    ]);
    // An onboarding from before the restore does not count; one after it does.
    since = new Date(BACKUP_NOW.getTime() - 1000).toISOString();
    // The fixture's clock stands at BACKUP_NOW, which is therefore the time of the restore. An
    // onboarding one second earlier leaves the demand in place; one second later lifts it.
    expect(other.controller.mustOnboardAgain).toBe(true);
    since = new Date(BACKUP_NOW.getTime() + 1000).toISOString();
    expect(other.controller.mustOnboardAgain).toBe(false);
  });

  const STRAY = '/documents/image_stray.png';
  // A sealed backup with one more picture than its rows name, as a changed file would hold.
  async function withStray(sealed: Uint8Array): Promise<Uint8Array> {
    const { manifest, database, files } = unpackArchive(
      (await openBackup(readEnvelope(sealed)!, PASSPHRASE))!,
    )!;
    const stamp = { createdAt: manifest.createdAt, deviceId: manifest.deviceId };
    // Sealed again under the same passphrase, with a manifest that lists the extra picture, so the
    // file opens and unpacks without complaint. What remains to refuse it is the comparison with
    // the database rows.
    return sealBackup(
      packArchive(stamp, database, [...files, { path: STRAY, bytes: PNG_BYTES }]),
      PASSPHRASE,
      TEST_KDF,
    );
  }

  // The first case has a path that a row names but content that is no picture; the second has a
  // real picture under a path that no row names. Both backups are made without an error, so it is
  // check on the other device that must refuse them.
  it.each([
    [
      'a logo that is not a picture',
      new TextEncoder().encode('<script>'),
      async (sealed: Uint8Array) => sealed,
      { kind: 'bad-logo', path: SAVED_LOGO },
    ],
    ['a picture that no row of the backup names', PNG_BYTES, withStray, { kind: 'bad-logo', path: STRAY }],
  ])('refuses %s, before anything is replaced', async (_, logo, change, refusal) => {
    const db = await aTill([1]);
    const setup = await backupOn(db);
    await setup.files.write(SAVED_LOGO, logo);
    await setup.controller.backup(PASSPHRASE, PASSPHRASE);
    const sealed = await change(setup.saved[0]!.bytes);
    const other = await otherDevice();
    const before = await allRows(other.device.driver);
    expect(await other.controller.check(pickedFile(sealed), PASSPHRASE)).toEqual({
      kind: 'refused',
      refusal,
    });
    expect([await allRows(other.device.driver), other.controller.pendingRestore]).toEqual([
      before,
      undefined,
    ]);
  });

  // The limit is 24 hours after the backup's own time: 26 hours is past it, 23 is not.
  it.each([
    ['an invoice dated more than a day after the backup was made', 26, true],
    ['an invoice dated within a day of it', 23, false],
  ])('%s: refused %s', async (_, hoursAfter, refused) => {
    const db = await aTill([1]);
    const late = new Date(BACKUP_NOW.getTime() + hoursAfter * 3_600_000).toISOString();
    await db.driver.run('UPDATE `Invoice` SET `issuedAt` = ? WHERE `id` = 1', [late]);
    await linkJournal(db.driver);
    const setup = await backupOn(db);
    await setup.controller.backup(PASSPHRASE, PASSPHRASE);
    // Restored a week later, when the invoice's date is in the past.
    const weekLater = new Date(BACKUP_NOW.getTime() + 7 * 86_400_000);
    // This clock is seven days ahead, so both invoice dates already lie in the past here. The
    // 26-hour case is still refused, which shows that the date is measured against when the backup
    // was made and not against the restoring device's time.
    const other = await backupOn(await openMemoryDatabase(), { now: () => weekLater });
    const check = await other.controller.check(pickedFile(setup.saved[0]!.bytes), PASSPHRASE);
    expect(check.kind === 'refused' ? check.refusal : check.kind).toEqual(
      refused ? { kind: 'future-invoices', first: '10000001' } : 'ready',
    );
  });

  it('a sealed file cut short is damaged, not a wrong passphrase; one changed does not open', async () => {
    const { sealed } = await sealedFrom([1]);
    const other = await otherDevice();
    // slice copies, so flipping one bit 40 bytes before the end leaves sealed itself intact. The
    // subarray calls in the loop merely view shorter stretches of it.
    const changed = sealed.slice();
    changed[changed.length - 40]! ^= 1;
    const refusals = [];
    for (const bytes of [sealed.subarray(0, 30), sealed.subarray(0, sealed.length - 100), changed]) {
      const check = await other.controller.check(pickedFile(bytes), PASSPHRASE);
      refusals.push(check.kind === 'refused' && check.refusal.kind);
    }
    // A missing end is noticed without the passphrase's help. A flipped bit leaves the length
    // right and just fails to open, which cannot be told from a wrong passphrase.
    expect(refusals).toEqual(['damaged', 'damaged', 'wrong-passphrase']);
    // The raw database of the same till still restores as an earlier version's backup.
    const raw = await other.controller.check(pickedFile(await bytesOf(await aTill([1]))));
    // A bare database file has no seal, so check gets to ready without a passphrase. It has no
    // stamp naming a device either, hence the unknown origin.
    expect(raw.kind === 'ready' && raw.summary.origin).toBe('unknown');
  });
});
