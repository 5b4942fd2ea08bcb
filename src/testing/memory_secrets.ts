import type { SecretStore } from '../platform/secret_store';

/** Secrets in memory, for tests in Node where there is no IndexedDB. */
export class MemorySecretStore implements SecretStore {
  readonly entries = new Map<string, Uint8Array>();

  async put(name: string, bytes: Uint8Array): Promise<void> {
    this.entries.set(name, new Uint8Array(bytes));
  }

  async get(name: string): Promise<Uint8Array | undefined> {
    return this.entries.get(name);
  }

  async remove(name: string): Promise<void> {
    this.entries.delete(name);
  }
}
