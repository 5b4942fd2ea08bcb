import { notices } from '../../platform/notices';

// The red message bar at the bottom: the message alone, no title.
export function showCustomSnackBar(message: string): void {
  notices.show({ kind: 'bar', message });
}
