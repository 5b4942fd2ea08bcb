// Secrets of this till (the e-invoicing signing key, the authority's CSID secret), kept encrypted
// under an AES-GCM key that the browser generated as non-extractable: the key itself never leaves
// IndexedDB and no script, ours included, can read it out; only encrypt and decrypt with it.

export interface SecretStore {
  put(name: string, bytes: Uint8Array): Promise<void>;
  get(name: string): Promise<Uint8Array | undefined>;
  remove(name: string): Promise<void>;
}

const DB_NAME = 'quorvane-secrets';
const STORE = 'secrets';
/**
 * Shares the object store with the secrets, which are kept under a `secret:` prefix: a secret
 * named `wrapping-key` lands at `secret:wrapping-key` and cannot overwrite the key.
 */
const WRAPPING_KEY = 'wrapping-key';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  /**
   * Ciphertext with GCM's 16-byte tag at the end: a 32-byte secret is held as 48 bytes.
   */
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  // Fires before `onsuccess`, and only where the database is not yet at version 1. The store has
  // no key path, so every `put` passes its key.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

export class IndexedDbSecretStore implements SecretStore {
  private db: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  private database(): Promise<IDBDatabase> {
    this.db ??= openDb();
    return this.db;
  }

  private async read<T>(name: string): Promise<T | undefined> {
    const db = await this.database();
    // The transaction is opened after the await and used at once, since IndexedDB commits one that
    // is left with no request pending.
    return request(db.transaction(STORE, 'readonly').objectStore(STORE).get(name)) as Promise<T | undefined>;
  }

  private async write(name: string, value: unknown): Promise<void> {
    const db = await this.database();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, name));
  }

  private wrappingKey(): Promise<CryptoKey> {
    // The promise is kept, not the key, so overlapping first calls share one generation; with two,
    // the later write would replace a key already used to seal.
    this.key ??= (async () => {
      const stored = await this.read<CryptoKey>(WRAPPING_KEY);
      if (stored) return stored;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // Stored before it is handed out, so nothing is sealed under a key that was not written.
      await this.write(WRAPPING_KEY, made);
      return made;
    })();
    return this.key;
  }

  async put(name: string, bytes: Uint8Array): Promise<void> {
    const key = await this.wrappingKey();
    // Fresh at each write, even for the same name: GCM breaks down when an IV repeats under one
    // key.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new Uint8Array(bytes));
    await this.write(`secret:${name}`, { iv, data } satisfies Sealed);
  }

  async get(name: string): Promise<Uint8Array | undefined> {
    const sealed = await this.read<Sealed>(`secret:${name}`);
    if (!sealed) return undefined;
    const key = await this.wrappingKey();
    // Rejects when the data was altered or sealed under another key; `undefined` means only that
    // nothing is stored.
    return new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data));
  }

  async remove(name: string): Promise<void> {
    const db = await this.database();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(`secret:${name}`));
  }
}
