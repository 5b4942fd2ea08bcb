import { useSyncExternalStore } from 'react';
import type { Controller } from '../state/controller';
import type { TextHolder } from '../state/text_holder';

/** The given controller, with the calling view rebuilt on each of its update()s. */
export function useController<T extends Controller>(controller: T): T {
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  return controller;
}

/** The holder's text, with the calling view rebuilt whenever it changes. */
export function useHeldText(holder: TextHolder): string {
  return useSyncExternalStore(holder.subscribe, holder.getSnapshot, holder.getSnapshot);
}
