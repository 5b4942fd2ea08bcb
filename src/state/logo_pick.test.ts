/*
 * Checks how LogoPick orders picking, decoding, saving and clearing when they overlap. Picks come
 * from a queue, and each decode hangs until the test resolves it, so a test can put a save, a
 * clear or a second pick in the middle. Writes are recorded instead of reaching a disk. Refusals
 * are read from the shared notices, which are cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { message } from '../domain/messages/message';
import type { PrepareResult } from '../platform/image/logo_image';
import { pattern, pickedFile, pngjsFile, preparedLogo } from '../testing/image_fixtures';
import {
  LogoPick,
  type LogoPickDeps,
  type PickedImage,
  type PreparedLogo,
  UNREADABLE_MESSAGE,
} from './logo_pick';
import { type Notice, notices } from './notices';

// A decode that ends when the test says so.
function deferred() {
  // The Promise constructor runs its callback at once, so resolve is assigned before the return;
  // the ! tells the compiler so.
  let resolve!: (result: PrepareResult) => void;
  const promise = new Promise<PrepareResult>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Months count from 0, so 5 is June.
 */
const NOW = new Date(2026, 5, 7, 8, 9, 10, 11);

function setUp(
  check?: (size: { width: number; height: number }) => 'Please do not select portrait image' | undefined,
) {
  const picks: PickedImage[] = [];
  const decodes: ReturnType<typeof deferred>[] = [];
  const written: [PreparedLogo, string][] = [];
  const deps: LogoPickDeps = {
    // Hands out the queued pictures in order, and undefined once the queue is empty.
    pickImage: async () => picks.shift(),
    // Decodes are kept in call order, so decodes[0] belongs to the first picture to reach
    // decoding, whichever is resolved first.
    prepareLogo: () => {
      const d = deferred();
      decodes.push(d);
      return d.promise;
    },
    writeLogo: async (logo, dir) => {
      written.push([logo, dir]);
      return { ok: true, path: `${dir}/${logo.path}` };
    },
    now: () => NOW,
    logoDir: '/documents',
  };
  return { pick: new LogoPick(deps, check), picks, decodes, written };
}

const PICTURE = pngjsFile(pattern(60, 30));
const picture = (path: string): PickedImage => pickedFile(path, PICTURE);

/**
 * Cuts a titled notice down to the two fields compared. Any other notice comes back whole, so a
 * mismatch shows what was really there.
 */
function titled(n: Notice | undefined) {
  return n?.kind === 'titled' ? { title: n.title, message: n.message } : n;
}

afterEach(() => notices.clear());

describe('LogoPick', () => {
  it('holds a save tapped while the picture is being decoded, then writes its logo', async () => {
    const s = setUp();
    s.picks.push(picture('a.png'));
    const picking = s.pick.pick();
    // pick waits for pickImage before it decodes, so the test polls until the decode has begun;
    // decodes[0] would not exist yet otherwise.
    await expect.poll(() => s.decodes.length).toBe(1);
    expect(s.pick.decoding).toBe(true);
    // Not awaited here: the save waits for the decode, which is resolved further down, so awaiting
    // it now would hang.
    const saving = s.pick.save();
    const logo = await preparedLogo('a.png', PICTURE);
    s.decodes[0]!.resolve({ ok: true, logo });
    await picking;
    expect(await saving).toBe('/documents/a.png');
    expect({ written: s.written, decoding: s.pick.decoding }).toEqual({
      written: [[logo, '/documents']],
      decoding: false,
    });
  });

  it('a picture refused while a save waited: nothing written, the save says why, the pick says no', async () => {
    const s = setUp();
    s.picks.push(picture('notes.png'));
    const picking = s.pick.pick();
    await expect.poll(() => s.decodes.length).toBe(1);
    const saving = s.pick.save();
    // The decoder's own text 'no' must not reach the user: the notice expected below carries
    // UNREADABLE_MESSAGE instead.
    s.decodes[0]!.resolve({ ok: false, reason: 'not-an-image', message: 'no' });
    await picking;
    expect({
      path: await saving,
      failure: s.pick.lastSaveFailure,
      written: s.written,
      notice: titled(notices.current),
    }).toEqual({
      path: undefined,
      failure: 'refused',
      written: [],
      notice: { title: 'Error', message: message(UNREADABLE_MESSAGE) },
    });
  });

  it('keeps the later of two picks, whichever decode ends first', async () => {
    const s = setUp();
    s.picks.push(picture('first.png'), picture('second.png'));
    const first = s.pick.pick();
    const second = s.pick.pick();
    // Both decodes must be open before either ends, or the picks would not overlap.
    await expect.poll(() => s.decodes.length).toBe(2);
    const logo = (path: string) => preparedLogo(path, PICTURE);
    // The second decode ends first, so the first one's logo arrives late and has to be dropped
    // instead of replacing second.png.
    s.decodes[1]!.resolve({ ok: true, logo: await logo('second.png') });
    s.decodes[0]!.resolve({ ok: true, logo: await logo('first.png') });
    await Promise.all([first, second]);
    expect(s.pick.picked?.path).toBe('second.png');
  });

  it('drops a pick cleared while its picture was being decoded', async () => {
    const s = setUp();
    s.picks.push(picture('a.png'));
    const picking = s.pick.pick();
    await expect.poll(() => s.decodes.length).toBe(1);
    // The decode still succeeds afterwards, so this shows that its late result does not bring the
    // cleared pick back.
    s.pick.clear();
    s.decodes[0]!.resolve({ ok: true, logo: await preparedLogo('a.png', PICTURE) });
    await picking;
    expect({ picked: s.pick.picked, decoding: s.pick.decoding, saved: await s.pick.save() }).toEqual({
      picked: undefined,
      decoding: false,
      saved: undefined,
    });
    // Read after the save above has run: having nothing to save gives no path, but does not count
    // as a failure.
    expect(s.pick.lastSaveFailure).toBeUndefined();
  });

  it('refuses by the upright size the decode measured', async () => {
    const s = setUp((size) => (size.width < size.height ? 'Please do not select portrait image' : undefined));
    s.picks.push(picture('tall.png'));
    const picking = s.pick.pick();
    await expect.poll(() => s.decodes.length).toBe(1);
    const logo = await preparedLogo('tall.png', PICTURE);
    // The picture was made from a 60 by 30 pattern and would pass the check. Only the size
    // reported by the decode is portrait, 30 < 60, so a refusal proves that this is the size used.
    s.decodes[0]!.resolve({ ok: true, logo: { ...logo, width: 30, height: 60 } });
    await picking;
    expect({ picked: s.pick.picked, notice: titled(notices.current) }).toEqual({
      picked: undefined,
      notice: { title: 'Error', message: message('Please do not select portrait image') },
    });
  });
});
