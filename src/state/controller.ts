import { useSyncExternalStore } from 'react';
import { find, type Key } from './registry';

// Base of every controller: holds what screens show and tells them to rebuild on update().
export class Controller {
  private listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;

  update(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }
}

// Looks the controller up in the registry and rebuilds the calling view on each update().
export function useController<T extends Controller>(type: Key<T>): T {
  const c = find(type);
  useSyncExternalStore(c.subscribe, c.getVersion, c.getVersion);
  return c;
}
