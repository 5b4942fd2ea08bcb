/*
 * Runs one set of expectations over two stores, one whose file handles can move and one whose
 * handles cannot, so that both ways of writing in OpfsFileStore must give the same results. Path
 * splitting is checked on its own before that, and failing writes after it, on the in-memory
 * store. Failures are compared by error name and kind, not by message.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../testing/memory_files';
import {
  type DirectoryHandleLike,
  type FileHandleLike,
  FileStoreError,
  OpfsFileStore,
  splitPath,
} from './files';

const NAME = '/documents/image_2026-12-20 01:02:03.456.png';
const bytes = (...b: number[]) => new Uint8Array(b);

/**
 * Turns an expected rejection into a plain object that toEqual can compare. Any other error is
 * rethrown, so the test shows the real cause.
 */
async function failure(p: Promise<unknown>): Promise<{ name: string; kind: string }> {
  try {
    await p;
  } catch (e) {
    if (e instanceof FileStoreError) return { name: e.name, kind: e.kind };
    throw e;
  }
  // Stands outside the try, so that an unexpected success is not caught as if it were the failure.
  throw new Error('expected a failure');
}

// The same tree without move(), as an engine that lacks it would hand out.
function withoutMove(dir: DirectoryHandleLike): DirectoryHandleLike {
  // A new object with two methods only: write() finds no move function on it, drops its temporary
  // file and writes in place.
  const strip = (f: FileHandleLike): FileHandleLike => ({
    getFile: () => f.getFile(),
    createWritable: () => f.createWritable(),
  });
  return {
    // Subdirectories are wrapped too; otherwise files below the root would get their move() back.
    getDirectoryHandle: async (n, o) => withoutMove(await dir.getDirectoryHandle(n, o)),
    getFileHandle: async (n, o) => strip(await dir.getFileHandle(n, o)),
    removeEntry: (n) => dir.removeEntry(n),
  };
}

describe('splitPath', () => {
  it('splits an absolute path whose name holds a blank and colons', () => {
    expect(splitPath(NAME)).toEqual({ dirs: ['documents'], name: 'image_2026-12-20 01:02:03.456.png' });
    expect(splitPath('/a/b/c.jpg')).toEqual({ dirs: ['a', 'b'], name: 'c.jpg' });
  });

  // A trailing slash fails like a double one: '/a/b/' splits into 'a', 'b' and an empty name,
  // which validName refuses.
  it.each(['relative.png', '', '/', '/a//b', '/a/../b', '/a/./b', '/a/b/', '/a\\b'])('refuses %j', (p) => {
    expect(() => splitPath(p)).toThrow(FileStoreError);
  });
});

// Each entry is a factory, so every test starts with an empty store of its own.
describe.each([
  ['with move()', () => new MemoryFileStore()],
  ['without move()', () => new OpfsFileStore(async () => withoutMove(new MemoryFileStore().rootHandle))],
])('a file store %s', (_label, make) => {
  it('reads back what it wrote, under a name with a blank and colons', async () => {
    const store = make();
    await store.write(NAME, bytes(1, 2, 3));
    expect(await store.read(NAME)).toEqual(bytes(1, 2, 3));
    expect(await store.exists(NAME)).toBe(true);
  });

  it('replaces a file of the same name whole', async () => {
    const store = make();
    await store.write(NAME, bytes(1, 2, 3, 4, 5));
    // Shorter than the first content on purpose: four old bytes would remain if the file were
    // overwritten without being cut.
    await store.write(NAME, bytes(9));
    expect(await store.read(NAME)).toEqual(bytes(9));
  });

  it('keeps its own copy of the written bytes', async () => {
    const store = make();
    const b = bytes(1, 2, 3);
    await store.write(NAME, b);
    b[0] = 7;
    expect(await store.read(NAME)).toEqual(bytes(1, 2, 3));
  });

  it('removes a file, and removing it again is no error', async () => {
    const store = make();
    await store.write(NAME, bytes(1));
    await store.remove(NAME);
    await store.remove(NAME);
    // Here the directory is missing as well, so the lookup fails before removeEntry is reached.
    await store.remove('/nowhere/x.png');
    expect(await store.exists(NAME)).toBe(false);
  });

  it.each([NAME, '/nowhere/x.png', '/documents'])(
    'reading %j that is no file fails as not-found',
    async (p) => {
      const store = make();
      // Creates the directory, so that NAME lacks only its file and '/documents' names a
      // directory, which must also count as not found.
      await store.write('/documents/other.png', bytes(1));
      expect(await failure(store.read(p))).toEqual({ name: 'FileStoreError', kind: 'not-found' });
      expect(await store.exists(p)).toBe(false);
    },
  );

  it('refuses a relative path', async () => {
    expect(await failure(make().write('image.png', bytes(1)))).toEqual({
      name: 'FileStoreError',
      kind: 'invalid-path',
    });
  });
});

describe('MemoryFileStore with failing writes', () => {
  it('reports the failure and leaves no file, new or partial', async () => {
    const store = new MemoryFileStore();
    store.failWrites = true;
    expect(await failure(store.write(NAME, bytes(1, 2, 3, 4)))).toEqual({
      name: 'FileStoreError',
      kind: 'write-failed',
    });
    // An empty list also shows that no temporary file stayed behind.
    expect(store.paths()).toEqual([]);
  });

  it('leaves the file that was there before untouched', async () => {
    const store = new MemoryFileStore({ [NAME]: bytes(5, 6) });
    store.failWrites = true;
    await expect(store.write(NAME, bytes(1, 2, 3, 4))).rejects.toThrow(FileStoreError);
    expect(store.paths()).toEqual([NAME]);
    expect(await store.read(NAME)).toEqual(bytes(5, 6));
  });

  it('writes again once the disk has room', async () => {
    const store = new MemoryFileStore();
    store.failWrites = true;
    await expect(store.write(NAME, bytes(1))).rejects.toThrow(FileStoreError);
    // The same store goes on, so an earlier failure must leave nothing that blocks a later write.
    store.failWrites = false;
    await store.write(NAME, bytes(2));
    expect(store.paths()).toEqual([NAME]);
  });
});
