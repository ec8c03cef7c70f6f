/*
 * Tells what happened to a stored file and offers the ways on, for two states (damaged, vanished)
 * crossed with what they hit (history or settings). The texts and buttons follow from what
 * StorageViewModel holds at each render. The buttons only call its methods and wait for the view
 * model to change. A vanished history also brings in RestoreFromFile, which works through the
 * backup view model.
 */
import { fillIn } from '../../generated/l10n';
import { useLanguageCode, useS } from '../../generated/localization_context';
import { useLookup, useSelect } from '../../di/registry_hooks';
import { StorageViewModel } from '../../view_model/storage_view_model';
import { RestoreFromFile } from './restore_from_file';
import { StorageButton, StorageNotice } from './storage_notice';
import { storedTimeText } from './stored_time_text';

/**
 * Takes the name first and the error later, so its result can be handed straight to catch:
 * failed('Starting again') logs "Starting again failed". The click handlers drop their promises
 * with void, so without it a failure would end as an unhandled rejection.
 */
const failed = (what: string) => (error: unknown) => console.error(`${what} failed`, error);

/**
 * A file that cannot be read, or one that is gone: what happened, that the damaged file is kept,
 * and her choices: save it, restore the backup, or start again.
 */
export function FileProblemPage() {
  const s = useS();
  const languageCode = useLanguageCode();
  const model = useLookup(StorageViewModel);
  // Only the count matters here: above zero, the button that saves the kept files appears.
  const keptFiles = useSelect(StorageViewModel, (m) => m.keptFiles.length);
  const status = useSelect(StorageViewModel, (m) => m.status);
  const isBusy = useSelect(StorageViewModel, (m) => m.isBusy);
  const history = useSelect(StorageViewModel, (m) => m.affected) === 'history';
  // Stands after the hooks, which must run in the same order at every render. It also narrows
  // status to the two kinds that carry hasBackup and backupTakenAt, read further down.
  if (status.kind !== 'damaged' && status.kind !== 'vanished') return null;
  const damaged = status.kind === 'damaged';
  // A backup file can be chosen only for a vanished history; a damaged one, or settings of either
  // kind, gets no such button.
  const fromFile = history && !damaged;

  const title = damaged
    ? history
      ? s.storageDamagedHistory
      : s.storageDamagedSettings
    : history
      ? s.storageVanishedHistory
      : s.storageVanishedSettings;
  // At most one button is primary. With a backup it is the restore of that backup, and
  // RestoreFromFile is drawn plain; with a vanished history and no backup it is RestoreFromFile.
  // Starting again is never primary.
  return (
    <StorageNotice
      testId={damaged ? 'storage-damaged' : 'storage-vanished'}
      title={title}
      mark="problem"
    >
      <p className="storage-text">
        {damaged ? s.storageDamagedDescription : s.storageVanishedDescription}
      </p>
      {history && !damaged && (
        <p className="storage-text" data-testid="storage-backup-file">
          {model.backupFileSavedAt === undefined
            ? s.storageNoBackupFileSaved
            : fillIn(s.storageBackupFileSaved, {
                when: storedTimeText(languageCode, model.backupFileSavedAt),
              })}
        </p>
      )}
      {fromFile && <p className="storage-text">{s.storageRestoreFileDescription}</p>}
      {status.hasBackup && <p className="storage-text">{s.storageBackupAvailable}</p>}
      {status.hasBackup && status.backupTakenAt !== undefined && (
        <p className="storage-text" data-testid="storage-restore-from">
          {fillIn(damaged ? s.storageRestoreFromDamaged : s.storageRestoreFromVanished, {
            when: storedTimeText(languageCode, status.backupTakenAt),
          })}
        </p>
      )}
      <div className="storage-actions">
        {status.hasBackup && (
          <StorageButton
            label={s.storageRestoreBackup}
            onClick={() => void model.restoreBackup().catch(failed('Restoring the backup'))}
            disabled={isBusy}
            primary
          />
        )}
        {fromFile && <RestoreFromFile primary={!status.hasBackup} />}
        {keptFiles > 0 && (
          <StorageButton
            label={s.storageExportDamaged}
            onClick={() => void model.exportDamagedFiles().catch(failed('Saving the damaged file'))}
            disabled={isBusy}
          />
        )}
        <StorageButton
          label={history ? s.storageStartAgainHistory : s.storageStartAgainSettings}
          onClick={() => void model.startAgain().catch(failed('Starting again'))}
          disabled={isBusy}
        />
      </div>
    </StorageNotice>
  );
}
