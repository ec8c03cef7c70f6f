/*
 * Draws the settings section with two button rows, one that writes a backup and one that picks a
 * backup file to restore. Both rows only call the shared BackupViewModel, and what they show comes
 * back through its selected fields: busy disables both rows, and lastBackupAt fills the small line
 * under the restore row. A chosen file comes back the same way, as state that useBackupAlerts
 * turns into dialogs. Mounting the card also schedules a read ahead for the backup, and unmounting
 * drops it.
 */
import { IonIcon } from '@ionic/react';
import { folderOpenOutline, saveOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { LocalDateTime } from '../../../data_model/local_date_time';
import { useLookup, useSelect } from '../../../di/registry_hooks';
import { useLanguageCode, useS } from '../../../generated/localization_context';
import { shareOriginOf } from '../../../platform/share';
import { getYearMonthDay } from '../../../utils/functions';
import { BackupViewModel } from '../../../view_model/backup_view_model';
import { AutoShrinkText } from '../../components/auto_shrink_text';
import { SettingHeading } from './setting_card';
import { useBackupAlerts } from './use_backup_alerts';
import { useSettingTextSizes } from './use_setting_text_sizes';
import './your_data_card.css';

/**
 * Takes the label first and returns the handler for catch, so failed('Backup') logs "Backup
 * failed" with the error and the rejection ends there.
 */
const failed = (what: string) => (error: unknown) => console.error(`${what} failed`, error);

/**
 * Null stands for a stored text that cannot be parsed or formatted, so a bad value costs only the
 * date and not the rendering of the card.
 */
function dayOf(languageCode: string, text: string): string | null {
  try {
    return getYearMonthDay(languageCode, LocalDateTime.parse(text));
  } catch {
    return null;
  }
}

/**
 * While the card is on the screen, the stored measurements are read ahead of a tap on its
 * backup row, once the page has drawn: on a long history the tap then only writes the file.
 * The read runs in the storage's worker, and the page itself has read what it shows.
 */
function useReadAhead(model: BackupViewModel): void {
  useEffect(() => {
    // Kept outside the frame callback so that the cleanup can reach it; 0 means no timer was set
    // yet, and clearing that does nothing.
    let timer = 0;
    // A frame callback runs before its frame is painted, so the zero timeout inside it is what
    // moves the read past the paint.
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => model.readAheadForBackup(), 0);
    });
    // Leaving may come before the frame, between frame and timer, or after the read began; each of
    // the three calls covers one of these.
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
      model.dropReadAhead();
    };
  }, [model]);
}

/** Back up everything to a file of her own, and merge such a file back in. */
export function YourDataCard() {
  const s = useS();
  const languageCode = useLanguageCode();
  const model = useLookup(BackupViewModel);
  const lastBackupAt = useSelect(BackupViewModel, (m) => m.lastBackupAt);
  const busy = useSelect(BackupViewModel, (m) => m.busy);
  const { label: size } = useSettingTextSizes();
  // Set while the card is mounted, so a tap on a row inside it always finds the element.
  const card = useRef<HTMLDivElement>(null);

  useBackupAlerts();
  useReadAhead(model);

  const last = lastBackupAt === null ? null : dayOf(languageCode, lastBackupAt);
  // No backup yet and an unreadable date both end as null here and show the same "never" wording.
  const lastText = s.backupLast.replace('{when}', last ?? s.backupNever);

  return (
    <section className="setting-section" aria-labelledby="your-data-heading">
      <SettingHeading id="your-data-heading">{s.yourData}</SettingHeading>
      <div className="setting-card" ref={card} data-testid="your-data">
        <button
          type="button"
          className="setting-row"
          data-testid="backup-row"
          disabled={busy}
          onClick={() => void model.backUp(shareOriginOf(card.current!)).catch(failed('Backup'))}
        >
          <span className="setting-row-icon">
            <IonIcon icon={saveOutline} aria-hidden="true" />
          </span>
          <AutoShrinkText className="setting-row-label" fontSize={size}>
            {s.backupAllData}
          </AutoShrinkText>
        </button>
        <div className="setting-divider" />
        <button
          type="button"
          className="setting-row"
          data-testid="restore-row"
          disabled={busy}
          onClick={() => void model.chooseFile().catch(failed('Choosing a backup'))}
        >
          <span className="setting-row-icon">
            <IonIcon icon={folderOpenOutline} aria-hidden="true" />
          </span>
          <span className="your-data-text">
            <AutoShrinkText className="setting-row-label" fontSize={size}>
              {s.backupRestore}
            </AutoShrinkText>
            <span className="your-data-last" data-testid="last-backup">
              {lastText}
            </span>
          </span>
        </button>
      </div>
    </section>
  );
}
