// Typed key-value preference store. Every key is loaded at open so reads are synchronous;
// writes change the loaded value at once and reach storage in the background.

export interface KeyValueBackend {
  keys(): string[];
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export function localStorageBackend(storage: Storage = globalThis.localStorage): KeyValueBackend {
  return {
    // Takes a snapshot of the names; the filter drops the null that key() gives for an index out
    // of range, and an empty name with it.
    keys: () =>
      Array.from({ length: storage.length }, (_, i) => storage.key(i)).filter((k): k is string => !!k),
    get: (k) => storage.getItem(k),
    set: (k, v) => storage.setItem(k, v),
    remove: (k) => storage.removeItem(k),
  };
}

export function memoryBackend(
  initial: Record<string, string> = {},
): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: () => [...data.keys()],
    get: (k) => data.get(k) ?? null,
    set: (k, v) => {
      data.set(k, v);
    },
    remove: (k) => {
      data.delete(k);
    },
  };
}

// Values are stored with a type prefix so a boolean never reads back as a text.
type Stored = { kind: 'bool'; value: boolean } | { kind: 'text'; value: string };

const PREFIX = 'pref.';

/**
 * The JSON type decides the kind: a bare true loads as a bool, a quoted "true" as text. Numbers,
 * null, arrays and objects end in undefined, as does text that fails to parse.
 */
function decode(raw: string): Stored | undefined {
  try {
    const v = JSON.parse(raw) as unknown;
    if (typeof v === 'boolean') return { kind: 'bool', value: v };
    if (typeof v === 'string') return { kind: 'text', value: v };
  } catch {
    // a foreign or damaged value reads as absent
  }
  return undefined;
}

export class SharedPreferences {
  private readonly loaded = new Map<string, Stored>();
  /**
   * Tail of the write queue. Between calls it holds a promise that never rejects, so the next
   * write can chain on it with then alone.
   */
  private pending: Promise<void> = Promise.resolve();

  protected constructor(private readonly backend: KeyValueBackend) {}

  static async open(backend: KeyValueBackend = localStorageBackend()): Promise<SharedPreferences> {
    const prefs = new SharedPreferences(backend);
    for (const key of backend.keys()) {
      if (!key.startsWith(PREFIX)) continue;
      const raw = backend.get(key);
      const v = raw == null ? undefined : decode(raw);
      // An entry that cannot be decoded is left out of memory but stays in the backend until its
      // key is set or removed.
      if (v) prefs.loaded.set(key.slice(PREFIX.length), v);
    }
    return prefs;
  }

  getBool(key: string): boolean | undefined {
    const v = this.loaded.get(key);
    return v?.kind === 'bool' ? v.value : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.loaded.get(key);
    return v?.kind === 'text' ? v.value : undefined;
  }

  containsKey(key: string): boolean {
    return this.loaded.has(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    this.loaded.set(key, { kind: 'bool', value });
    return this.persist(() => this.backend.set(PREFIX + key, JSON.stringify(value)));
  }

  setString(key: string, value: string): Promise<void> {
    this.loaded.set(key, { kind: 'text', value });
    return this.persist(() => this.backend.set(PREFIX + key, JSON.stringify(value)));
  }

  remove(key: string): Promise<void> {
    this.loaded.delete(key);
    return this.persist(() => this.backend.remove(PREFIX + key));
  }

  /**
   * Queues one backend write behind those already pending, so a set followed by a remove of the
   * same key ends removed. Callers change the loaded map first, and a failed write does not roll
   * that change back.
   */
  private persist(write: () => void): Promise<void> {
    this.pending = this.pending.then(
      () =>
        new Promise<void>((resolve, reject) => {
          queueMicrotask(() => {
            try {
              write();
              resolve();
            } catch (e) {
              reject(e);
            }
          });
        }),
    );
    const p = this.pending;
    // The queue goes on from a copy with the error swallowed, while the caller gets p itself and
    // sees the rejection. Because this handler hangs on p, a caller that ignores the result causes
    // no unhandled rejection.
    this.pending = p.catch(() => undefined);
    return p;
  }
}
