import type { RestoreNotice } from '../../state/backup_controller';
import { showTitledNotice } from '../../state/notices';
import { RESTORED_TITLE, restoredMessages } from './restore_messages';

/** After the restart that follows a restore, says once that it was done and what comes next. */
export function announceRestore(notice: RestoreNotice | undefined): void {
  if (notice)
    showTitledNotice(
      RESTORED_TITLE,
      restoredMessages(notice),
      notice.replaced || notice.onboardAgain ? { stays: true } : {},
    );
}
