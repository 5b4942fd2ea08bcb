// An in-memory stand-in for the origin private file system, with writes that can be made to fail.
import {
  type DirectoryHandleLike,
  type FileHandleLike,
  FileStoreError,
  OpfsFileStore,
  splitPath,
  validName,
  type WritableLike,
} from '../platform/files';

type MemoryFailure = 'none' | 'quota';

interface MemoryFileEntry {
  kind: 'file';
  bytes: Uint8Array;
}

interface MemoryDirEntry {
  kind: 'dir';
  entries: Map<string, MemoryFileEntry | MemoryDirEntry>;
}

function domError(name: string, message: string): Error {
  return new DOMException(message, name);
}

/**
 * The handle stores a directory node and a name, not the file itself. Each operation looks the
 * name up again, so a handle whose file was removed, or replaced by a directory, gets
 * NotFoundError instead of touching stale bytes.
 */
class MemoryFileHandle implements FileHandleLike {
  constructor(
    private readonly parent: MemoryDirEntry,
    private name: string,
    private readonly failure: () => MemoryFailure,
  ) {}

  private entry(): MemoryFileEntry {
    const e = this.parent.entries.get(this.name);
    if (e?.kind !== 'file') throw domError('NotFoundError', `no file ${this.name}`);
    return e;
  }

  async getFile(): Promise<Blob> {
    const bytes = this.entry().bytes;
    return new File([new Uint8Array(bytes)], this.name);
  }

  // Writes land in the file at once, so that a failing write really leaves a partial file
  // behind for the store to clean up.
  async createWritable(): Promise<WritableLike> {
    // The entry is looked up once, when the writable is opened, so later writes reach the same
    // file even if it is moved meanwhile. Opening already empties the file, and a writable closed
    // without a write leaves it at zero bytes.
    const entry = this.entry();
    entry.bytes = new Uint8Array(0);
    return {
      write: async (data) => {
        if (this.failure() === 'quota') {
          // Half is rounded down and replaces the current content: a failing 5-byte write leaves
          // its first 2 bytes.
          entry.bytes = data.slice(0, Math.floor(data.length / 2));
          throw domError('QuotaExceededError', 'the storage quota has been exceeded');
        }
        // Appends by building a new array: 3 bytes held and 2 written give 5, with the new data
        // starting at offset 3.
        const next = new Uint8Array(entry.bytes.length + data.length);
        next.set(entry.bytes);
        next.set(data, entry.bytes.length);
        entry.bytes = next;
      },
      // Nothing is staged, so close has nothing to publish and abort does not undo the writes.
      close: async () => undefined,
      abort: async () => undefined,
    };
  }

  async move(newName: string): Promise<void> {
    if (!validName(newName)) throw domError('TypeError', `bad name ${newName}`);
    // The source is resolved and the target checked before the map changes, so a refused move
    // leaves both names as they were. A file already at the new name is replaced.
    const entry = this.entry();
    const target = this.parent.entries.get(newName);
    if (target?.kind === 'dir') throw domError('InvalidModificationError', `${newName} is a directory`);
    // Deleting before setting matters when both names are equal: the other order would remove the
    // file just stored.
    this.parent.entries.delete(this.name);
    this.parent.entries.set(newName, entry);
    this.name = newName;
  }
}

class MemoryDirectoryHandle implements DirectoryHandleLike {
  constructor(
    private readonly dir: MemoryDirEntry,
    private readonly failure: () => MemoryFailure,
  ) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryHandleLike> {
    if (!validName(name)) throw domError('TypeError', `bad name ${name}`);
    let e = this.dir.entries.get(name);
    if (!e) {
      if (!options?.create) throw domError('NotFoundError', `no directory ${name}`);
      e = { kind: 'dir', entries: new Map() };
      this.dir.entries.set(name, e);
    }
    if (e.kind !== 'dir') throw domError('TypeMismatchError', `${name} is a file`);
    // The new handle wraps the same node, not a copy, so all handles on one directory see each
    // other's changes.
    return new MemoryDirectoryHandle(e, this.failure);
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandleLike> {
    if (!validName(name)) throw domError('TypeError', `bad name ${name}`);
    const e = this.dir.entries.get(name);
    if (!e) {
      if (!options?.create) throw domError('NotFoundError', `no file ${name}`);
      // An empty file is added only when the name is free; an existing file keeps its bytes even
      // with the create option.
      this.dir.entries.set(name, { kind: 'file', bytes: new Uint8Array(0) });
    } else if (e.kind !== 'file') {
      throw domError('TypeMismatchError', `${name} is a directory`);
    }
    return new MemoryFileHandle(this.dir, name, this.failure);
  }

  async removeEntry(name: string): Promise<void> {
    // A directory is removed together with everything below it.
    if (!this.dir.entries.delete(name)) throw domError('NotFoundError', `no entry ${name}`);
  }
}

/** The in-memory store for Node tests. Set `failWrites` to make every write fail as a full disk does. */
export class MemoryFileStore extends OpfsFileStore {
  /** When true, each write stores half its bytes and then fails with a QuotaExceededError. */
  failWrites = false;
  private readonly tree: MemoryDirEntry;
  /** The root of the tree as a directory handle, to build other stores over the same files. */
  readonly rootHandle: DirectoryHandleLike;

  constructor(initial: Record<string, Uint8Array> = {}) {
    // The tree is built in a local variable because `this` cannot be used until super has
    // returned.
    const tree: MemoryDirEntry = { kind: 'dir', entries: new Map() };
    // The flag is read at each write, so setting failWrites also affects handles and writables
    // that are already open.
    const failure = (): MemoryFailure => (this.failWrites ? 'quota' : 'none');
    const root = new MemoryDirectoryHandle(tree, failure);
    super(async () => root);
    this.tree = tree;
    this.rootHandle = root;
    for (const [path, bytes] of Object.entries(initial)) {
      const { dirs, name } = splitPath(path);
      let d = tree;
      for (const n of dirs) {
        let next = d.entries.get(n);
        if (!next) {
          next = { kind: 'dir', entries: new Map() };
          d.entries.set(n, next);
        }
        // Happens when an earlier path has already made a file of a name that this path needs as a
        // directory.
        if (next.kind !== 'dir') throw new FileStoreError('invalid-path', `${n} is a file`);
        d = next;
      }
      // The bytes are copied, so a test that later changes its own array does not change the
      // stored file.
      d.entries.set(name, { kind: 'file', bytes: new Uint8Array(bytes) });
    }
  }

  /** Every file held, temporary ones included, sorted. */
  paths(): string[] {
    const out: string[] = [];
    // The prefix starts empty and each level adds a slash and a name, giving paths like /a/b.txt.
    // Empty directories do not show up.
    const walk = (d: MemoryDirEntry, prefix: string) => {
      for (const [name, e] of d.entries) {
        if (e.kind === 'dir') walk(e, `${prefix}/${name}`);
        else out.push(`${prefix}/${name}`);
      }
    };
    walk(this.tree, '');
    return out.sort();
  }
}
