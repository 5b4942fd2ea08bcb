// Lazy single-instance service registry: a type is registered with a factory, and its first
// look-up creates the one instance that every later look-up returns. Only the composition root
// looks services up; screens are handed them (state/services.ts).

// biome-ignore lint/suspicious/noExplicitAny: constructor types are matched by identity only
export type Key<T> = (abstract new (...args: any[]) => T) | { prototype: T; name: string };

interface Entry<T> {
  factory: () => T;
  instance?: T;
  created: boolean;
}

export class Registry {
  private readonly entries = new Map<Key<unknown>, Entry<unknown>>();

  register<T>(type: Key<T>, factory: () => T): void {
    this.entries.set(type, { factory, created: false });
  }

  find<T>(type: Key<T>): T {
    const entry = this.entries.get(type) as Entry<T> | undefined;
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (!entry.created) {
      entry.instance = entry.factory();
      entry.created = true;
    }
    return entry.instance as T;
  }

  isRegistered(type: Key<unknown>): boolean {
    return this.entries.has(type);
  }

  isCreated(type: Key<unknown>): boolean {
    return this.entries.get(type)?.created ?? false;
  }
}
