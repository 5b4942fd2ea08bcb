import { BackupController } from '../../state/backup_controller';
import { showTitledNotice } from '../../state/notices';
import { find } from '../../state/registry';
import { RESTORED_MESSAGE, RESTORED_TITLE } from './restore_messages';

/** After the restart that follows a restore, says once that it was done. */
export function announceRestore(): void {
  if (find(BackupController).takeRestoreNotice()) showTitledNotice(RESTORED_TITLE, RESTORED_MESSAGE);
}
