import { useLookup, useSelect } from '../../di/registry_hooks';
import { useS } from '../../generated/localization_context';
import { BackupViewModel } from '../../view_model/backup_view_model';
import { StorageViewModel } from '../../view_model/storage_view_model';
import { noticeText, previewText } from '../setting/components/backup_texts';
import { StorageButton } from './storage_notice';

const failed = (what: string) => (error: unknown) => console.error(`${what} failed`, error);

/**
 * Where the history is gone: a backup file she saved, chosen, checked and previewed as in the
 * settings, restored into a new history on her Restore; then the app starts over on it. Drawn
 * in the page itself, which stands in for the app and its toolkit.
 */
export function RestoreFromFile({ primary }: { readonly primary: boolean }) {
  const s = useS();
  const storage = useLookup(StorageViewModel);
  const model = useLookup(BackupViewModel);
  const pending = useSelect(BackupViewModel, (m) => m.pending);
  const notice = useSelect(BackupViewModel, (m) => m.notice);
  const busy = useSelect(BackupViewModel, (m) => m.busy);
  const storageBusy = useSelect(StorageViewModel, (m) => m.isBusy);

  if (pending !== null) {
    return (
      <div className="storage-restore-file" role="group" aria-label={s.backupRestoreTitle}>
        <p className="storage-text" data-testid="storage-restore-preview">
          {previewText(s, pending.preview)}
        </p>
        <div className="storage-actions">
          <StorageButton
            label={s.backupRestoreButton}
            testId="storage-restore-confirm"
            onClick={() => void model.restore().catch(failed('Restoring'))}
            primary
          />
          <StorageButton label={s.cancel} onClick={() => model.cancel()} />
        </div>
      </div>
    );
  }
  if (notice !== null) {
    const restored = notice.kind === 'restored' || notice.kind === 'settingsFailed';
    return (
      <div className="storage-restore-file">
        <p className="storage-text" role="status" data-testid="storage-restore-notice">
          {noticeText(s, notice)}
        </p>
        <div className="storage-actions">
          <StorageButton
            label={s.ok}
            testId="storage-restore-ok"
            onClick={() => {
              model.dismissNotice();
              // The new history is in use now: the app starts over on it.
              if (restored) storage.tryAgain();
            }}
            primary
          />
        </div>
      </div>
    );
  }
  return (
    <StorageButton
      label={s.storageRestoreFile}
      testId="storage-restore-file"
      onClick={() =>
        void model
          .chooseFile(() => storage.newHistoryForRestore())
          .catch(failed('Choosing a backup'))
      }
      disabled={busy || storageBusy}
      primary={primary}
    />
  );
}
