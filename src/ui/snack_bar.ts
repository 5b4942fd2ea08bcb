import type { MessageKey } from '../domain/messages/en';
import { type NoticeMessage, noticeMessage, notices } from '../state/notices';

// The red message bar at the bottom: the message alone, no title.
export function showSnackBar(said: NoticeMessage | MessageKey): void {
  notices.show({ kind: 'bar', message: noticeMessage(said) });
}
