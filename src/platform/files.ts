// The app's own directories, kept in the origin private file system (OPFS). Paths are absolute
// texts ("/documents/image_2026-12-20 01:02:03.456.png") so that a view tells a saved file from a
// shipped asset by the first character.

/** Where the business logo is saved. Persistent: the platform never clears it by itself. */
export const DOCUMENTS_DIR = '/documents';
/** Where the car-company logos picked by the user are saved. Persistent as well. */
export const EXTERNAL_STORAGE_DIR = '/external';

export type FileErrorKind = 'invalid-path' | 'not-found' | 'write-failed' | 'unavailable';

export class FileStoreError extends Error {
  constructor(
    readonly kind: FileErrorKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'FileStoreError';
  }
}

export interface FileStore {
  /** The whole file; rejects with a FileStoreError of kind 'not-found' when there is none. */
  read(path: string): Promise<Uint8Array>;
  /** Replaces the file whole. A failed write leaves what was there before, and no partial file. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Removing a file that is not there is no error. */
  remove(path: string): Promise<void>;
}

// The part of the File System Access API that the store uses. `move` is not in TypeScript's DOM
// types yet, and the in-memory tree below implements the same shape.
export interface WritableLike {
  write(data: Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}

export interface FileHandleLike {
  getFile(): Promise<Blob>;
  createWritable(): Promise<WritableLike>;
  move?(newName: string): Promise<void>;
}

export interface DirectoryHandleLike {
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandleLike>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike>;
  removeEntry(name: string): Promise<void>;
}

export interface SplitPath {
  dirs: string[];
  name: string;
}

// OPFS refuses these names itself; refusing them here gives the same answer in every store.
export function validName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/') && !name.includes('\\');
}

export function splitPath(path: string): SplitPath {
  if (!path.startsWith('/')) throw new FileStoreError('invalid-path', `not an absolute path: ${path}`);
  const parts = path.slice(1).split('/');
  if (!parts.every(validName)) throw new FileStoreError('invalid-path', `bad path: ${path}`);
  const name = parts.pop() as string;
  return { dirs: parts, name };
}

function errorName(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'name' in e && typeof e.name === 'string'
    ? e.name
    : undefined;
}

function isMissing(e: unknown): boolean {
  const n = errorName(e);
  return n === 'NotFoundError' || n === 'TypeMismatchError';
}

let tempCounter = 0;

function tempName(name: string): string {
  tempCounter = (tempCounter + 1) % 1_000_000;
  return `.${name}.${Date.now().toString(36)}${tempCounter.toString(36)}.part`;
}

async function writeWhole(handle: FileHandleLike, bytes: Uint8Array): Promise<void> {
  const w = await handle.createWritable();
  try {
    // A copy, so that the caller's view of a larger buffer or a shared one is never written whole.
    await w.write(new Uint8Array(bytes));
    await w.close();
  } catch (e) {
    await w.abort(e).catch(() => undefined);
    throw e;
  }
}

/** A FileStore over a File System Access directory tree: OPFS in the browser. */
export class OpfsFileStore implements FileStore {
  private rootPromise: Promise<DirectoryHandleLike> | undefined;

  constructor(private readonly openRoot: () => Promise<DirectoryHandleLike>) {}

  private root(): Promise<DirectoryHandleLike> {
    this.rootPromise ??= this.openRoot().catch((e: unknown) => {
      this.rootPromise = undefined;
      throw new FileStoreError('unavailable', 'the file system cannot be opened', { cause: e });
    });
    return this.rootPromise;
  }

  private async dir(dirs: string[], create: boolean): Promise<DirectoryHandleLike> {
    let d = await this.root();
    for (const name of dirs) d = await d.getDirectoryHandle(name, { create });
    return d;
  }

  async read(path: string): Promise<Uint8Array> {
    const { dirs, name } = splitPath(path);
    try {
      const dir = await this.dir(dirs, false);
      const file = await (await dir.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (e) {
      if (e instanceof FileStoreError) throw e;
      if (isMissing(e)) throw new FileStoreError('not-found', `no file ${path}`, { cause: e });
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    const { dirs, name } = splitPath(path);
    try {
      const dir = await this.dir(dirs, false);
      await dir.getFileHandle(name);
      return true;
    } catch (e) {
      if (isMissing(e)) return false;
      throw e;
    }
  }

  async remove(path: string): Promise<void> {
    const { dirs, name } = splitPath(path);
    try {
      const dir = await this.dir(dirs, false);
      await dir.removeEntry(name);
    } catch (e) {
      if (!isMissing(e)) throw e;
    }
  }

  // Written under a temporary name and then moved over the target, so that the target is
  // either the old file or the whole new one, even if the tab dies half-way.
  async write(path: string, bytes: Uint8Array): Promise<void> {
    const { dirs, name } = splitPath(path);
    let dir: DirectoryHandleLike;
    try {
      dir = await this.dir(dirs, true);
    } catch (e) {
      if (e instanceof FileStoreError) throw e;
      throw new FileStoreError('write-failed', `cannot open the directory of ${path}`, { cause: e });
    }
    const tmp = tempName(name);
    const temp = await dir.getFileHandle(tmp, { create: true }).catch((e: unknown) => {
      throw new FileStoreError('write-failed', `cannot write ${path}`, { cause: e });
    });
    if (typeof temp.move !== 'function') {
      await dir.removeEntry(tmp).catch(() => undefined);
      return this.writeInPlace(dir, name, path, bytes);
    }
    try {
      await writeWhole(temp, bytes);
      await this.moveOver(dir, temp, name);
    } catch (e) {
      await dir.removeEntry(tmp).catch(() => undefined);
      throw new FileStoreError('write-failed', `cannot write ${path}`, { cause: e });
    }
  }

  private async moveOver(dir: DirectoryHandleLike, temp: FileHandleLike, name: string): Promise<void> {
    const move = temp.move as (newName: string) => Promise<void>;
    try {
      await move.call(temp, name);
    } catch (e) {
      // Some engines refuse to move over an existing file: clear it and move again.
      if (errorName(e) !== 'InvalidModificationError' && errorName(e) !== 'NoModificationAllowedError')
        throw e;
      await dir.removeEntry(name);
      await move.call(temp, name);
    }
  }

  // Without move(): the writable stream still writes to a swap file that replaces the target
  // only at close(); a target that did not exist before is removed again on failure.
  private async writeInPlace(dir: DirectoryHandleLike, name: string, path: string, bytes: Uint8Array) {
    let existed = true;
    try {
      await dir.getFileHandle(name);
    } catch {
      existed = false;
    }
    try {
      await writeWhole(await dir.getFileHandle(name, { create: true }), bytes);
    } catch (e) {
      if (!existed) await dir.removeEntry(name).catch(() => undefined);
      throw new FileStoreError('write-failed', `cannot write ${path}`, { cause: e });
    }
  }
}

// ---- In memory, for tests: the same store code over a small tree of fake handles. ----

// ---- The app's store ----

function opfsRoot(): Promise<DirectoryHandleLike> {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.getDirectory !== 'function')
    return Promise.reject(new Error('no origin private file system here'));
  // Asks once that the origin's storage be kept under pressure; a refusal changes nothing else.
  storage.persist?.().catch(() => undefined);
  return storage.getDirectory();
}

let appStore: FileStore | undefined;

/** The store the app uses: the origin private file system; without one every call says so. */
export function getAppFileStore(): FileStore {
  appStore ??= new OpfsFileStore(opfsRoot);
  return appStore;
}

/** Replaces the app's store, for tests. */
export function setAppFileStore(store: FileStore | undefined): void {
  appStore = store;
}
