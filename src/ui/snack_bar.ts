import type { MessageText } from '../domain/messages/en';
import { notices } from '../state/notices';

// The red message bar at the bottom: the message alone, no title.
export function showSnackBar(message: MessageText): void {
  notices.show({ kind: 'bar', message });
}
