/*
 * Lays out the backup page: a translated title bar above BackupParts, which gets the backup object
 * taken from the shared services.
 */
import { AppBar } from '../../ui/app_bar';
import { useText } from '../../ui/i18n/i18n';
import { useServices } from '../../ui/services';
import { BackupParts } from './backup_parts';

export function BackupScreen() {
  const backup = useServices().backup;
  const t = useText();
  return (
    <>
      <AppBar title={t('Backup')} />
      <main className="screen-body backup-body">
        <BackupParts backup={backup} />
      </main>
    </>
  );
}
