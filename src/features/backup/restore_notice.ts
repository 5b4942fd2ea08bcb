import { showTitledNotice } from '../../state/notices';
import { RESTORED_MESSAGE, RESTORED_TITLE } from './restore_messages';

/** After the restart that follows a restore (`restored`), says once that it was done. */
export function announceRestore(restored: boolean): void {
  if (restored) showTitledNotice(RESTORED_TITLE, RESTORED_MESSAGE);
}
