import { showTitledNotice } from '../../state/notices';
import { takeRestoreNotice } from '../../state/restore_notice';
import { RESTORED_MESSAGE, RESTORED_TITLE } from './restore_messages';

/** After the restart that follows a restore, says once that it was done. */
export function announceRestore(): void {
  if (takeRestoreNotice()) showTitledNotice(RESTORED_TITLE, RESTORED_MESSAGE);
}
