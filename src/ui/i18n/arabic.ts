import { AR } from '../../domain/messages/ar';
import type { MessageKey } from '../../domain/messages/en';

// The Arabic interface's catalogue. Loaded only once Arabic is chosen, so an English start never
// fetches it.

/** The Arabic text of a key, its `{name}` places still open. */
export function arabicTemplate(key: MessageKey): string {
  return AR[key];
}
