import { LocalDateTime } from '../data_model/local_date_time';
import type { Row } from '../data_model/row_values';
import type { BackupProblem } from '../model/backup/backup_check';
import type { BackupContent, BackupHead, BackupMeasurement } from '../model/backup/backup_file';
import type { BackupMeasurementsList } from '../model/db/database_manager';
import type { HistoryRepository } from '../model/repositories/history_repository';
import type { SharedPrefsRepository } from '../model/repositories/shared_prefs_repository';
import type { Clock } from '../platform/clock';
import type { PickFile } from '../platform/file_picker';
import type { Share, ShareOrigin } from '../platform/share';
import { loadOnce } from '../utils/load_once';
import { ChangeNotifier } from './change_notifier';
import { KICKS_PER_MEASUREMENT } from './measurement_state';

export interface BackupFacilities {
  readonly clock: Clock;
  readonly share: Share;
  readonly pickFile: PickFile;
  readonly appVersion: string;
  /** When she last saved a backup file, as local time text; undefined if never. */
  readonly lastBackupSaved: () => string | undefined;
  readonly recordBackupSaved: (at: string) => void;
  /** Has the other models read again what a restore changed: settings, number, measurement. */
  readonly afterRestore: () => Promise<void>;
}

/** A backup about to be written: the measurements as their list's JSON in UTF-8, and how many. */
export interface BackupDraft {
  readonly head: BackupHead;
  readonly measurements: Uint8Array;
  readonly count: number;
}

/** What a restore of the chosen file will do, for her to confirm. */
export interface RestorePreview {
  readonly added: number;
  /** The file's measurements that are stored already, and so are skipped. */
  readonly alreadyHere: number;
  readonly replacesDueDate: boolean;
  readonly replacesClinicPhone: boolean;
  /**
   * The file's measurement in progress: none (or the very one running here), restored, or left
   * out as another is running here.
   */
  readonly inProgress: 'none' | 'restored' | 'leftOut';
}

/** Why nothing changed: a refused file, a file that could not be read, or a failed restore. */
export type BackupNotice =
  | { readonly kind: 'refused'; readonly problem: BackupProblem }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'settingsFailed'; readonly added: number }
  | { readonly kind: 'restored'; readonly added: number };

const BACKUP_TYPE = 'application/json';

/** The code that writes and checks backup files: fetched at its first use, not with the app. */
const fileCode = loadOnce(async () => {
  const [file, check] = await Promise.all([
    import('../model/backup/backup_file'),
    import('../model/backup/backup_check'),
  ]);
  return { ...file, ...check };
});

/**
 * Fetches the backup's code, and its read's, ahead of its first use: with the settings page's
 * own, so that the page opens with nothing left to fetch. A failure is left to that use.
 */
export function preloadBackupCode(): Promise<void> {
  return Promise.all([fileCode.load(), import('../model/db/backup_query')]).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Backs up everything she entered to a file of her own, and merges such a file back in. A
 * restore adds, never replaces: the measurements here stay, and one already here is skipped.
 */
export class BackupViewModel extends ChangeNotifier {
  /** Local time text of the last backup file she saved; null if none. */
  lastBackupAt: string | null = null;
  /** The checked file waiting for her Restore or Cancel. */
  pending: { readonly backup: BackupContent; readonly preview: RestorePreview } | null = null;
  notice: BackupNotice | null = null;
  busy = false;
  private intoNewHistory: (() => Promise<void>) | undefined;
  /** The stored measurements, read ahead of a tap, and the count of writes they were read at. */
  private readAhead: {
    readonly writes: number;
    readonly list: Promise<BackupMeasurementsList>;
  } | null = null;

  constructor(
    readonly historyRepository: HistoryRepository,
    readonly sharedPrefsRepository: SharedPrefsRepository,
    private readonly facilities: BackupFacilities,
  ) {
    super();
    this.lastBackupAt = facilities.lastBackupSaved() ?? null;
  }

  /**
   * The whole backup as it would be written now: all but the measurements as values, and the
   * measurements as their list's JSON text, as the database wrote it.
   */
  async collect(): Promise<BackupDraft> {
    const prefs = this.sharedPrefsRepository;
    const [code, stored, temps, dueDate, keepAwake, clinicPhone] = await Promise.all([
      fileCode.load(),
      this.storedList(),
      this.historyRepository.getTempHistories(),
      prefs.getDueDate(),
      prefs.getIsSleepLock(),
      prefs.getClinicPhone(),
    ]);
    let measurements = stored.bytes;
    let count = stored.written;
    if (count < stored.stored) {
      console.error(
        `Backup: ${stored.stored - count} stored measurements cannot be restored, left out`,
      );
    }
    const { isTimeText } = code;
    const kicksInProgress = temps.map((row) => row['kick_time']).filter(isTimeText);
    let inProgress: BackupHead['inProgress'] = null;
    if (kicksInProgress.length >= KICKS_PER_MEASUREMENT) {
      // Ten kicks whose measurement is not stored yet: a backup holds it as the finished one.
      const complete = await this.asMeasurement(
        kicksInProgress.slice(0, KICKS_PER_MEASUREMENT),
        stored.maxId + 1,
      );
      if (complete) {
        const text = JSON.stringify(code.measurementInCanonicalOrder(complete));
        measurements = appendToList(measurements, text, count);
        count += 1;
      }
    } else if (kicksInProgress.length > 0) {
      inProgress = { kicks: kicksInProgress };
    }
    if (dueDate !== null && !isTimeText(dueDate))
      console.error('Backup: due date left out', dueDate);
    const head: BackupHead = {
      format: code.BACKUP_FORMAT,
      version: code.BACKUP_VERSION,
      appVersion: this.facilities.appVersion,
      createdAt: this.now().toIsoText(),
      settings: {
        clinicPhone,
        dueDate: dueDate !== null && isTimeText(dueDate) ? dueDate : null,
        keepAwake,
      },
      inProgress,
    };
    return { head, measurements, count };
  }

  /**
   * Reads the stored measurements for a backup ahead of her tap, while their card is on the
   * screen: on a long history that read is most of the backup's time. Any write issued after
   * it makes it stale; the tap then reads again.
   */
  readAheadForBackup(): void {
    // Its code too, which a tap would otherwise wait to fetch.
    fileCode.load().catch(() => {});
    if (this.readAhead?.writes === this.historyRepository.writesIssued()) return;
    // A failed read is only read again at the tap, which reports it.
    this.readFresh().catch(() => {});
  }

  /** Lets go of what was read ahead: its card has left the screen. */
  dropReadAhead(): void {
    this.readAhead = null;
  }

  private async storedList(): Promise<BackupMeasurementsList> {
    const ahead = this.readAhead;
    if (ahead !== null && ahead.writes === this.historyRepository.writesIssued()) {
      try {
        return await ahead.list;
      } catch {
        // Read again below, where a failure is the backup's own.
      }
    }
    return this.readFresh();
  }

  /** Reads the stored measurements, and keeps the read for a tap while nothing is written. */
  private readFresh(): Promise<BackupMeasurementsList> {
    const writes = this.historyRepository.writesIssued();
    const list = this.historyRepository.getBackupMeasurements();
    this.readAhead = { writes, list };
    return list;
  }

  /**
   * Writes the backup and hands it to the share sheet, or downloads it where there is none;
   * then remembers when, for the settings and for the page about a lost history.
   */
  async backUp(origin?: ShareOrigin): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const { head, measurements, count } = await this.collect();
      const code = await fileCode.load();
      const bytes = await code.writeBackupBytes(head, measurements);
      const name = code.backupFileName(this.now().toDate());
      await this.facilities.share.shareFiles({
        files: [{ name, type: BACKUP_TYPE, bytes }],
        subject: name,
        origin,
      });
      this.facilities.recordBackupSaved(head.createdAt);
      this.lastBackupAt = head.createdAt;
      console.log(`Backup: ${count} measurements, ${bytes.length} bytes`);
    } finally {
      this.setBusy(false);
    }
  }

  /** Ten kicks in progress as a finished measurement, unless it is stored already. */
  private async asMeasurement(
    kicks: readonly string[],
    id: number,
  ): Promise<BackupMeasurement | null> {
    const start = kicks[0]!;
    const end = kicks.at(-1)!;
    if ((await this.historyRepository.findHistory(start, end)).length > 0) return null;
    const measurement = {
      createDate: null,
      end,
      id,
      kicks: kicks.map((time) => ({ createDate: null, time })),
      start,
    };
    return (await fileCode.load()).measurementRefusal(measurement) === null ? measurement : null;
  }

  /**
   * Lets her pick a file and checks all of it; then a preview waits, or a notice says why not.
   * With `intoNewHistory`, the history here is gone: the preview reads nothing of it, and the
   * restore first has `intoNewHistory` make the new, empty one it merges into.
   */
  async chooseFile(intoNewHistory?: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    const file = await this.facilities.pickFile('.json,application/json');
    if (file === null) return;
    this.setBusy(true);
    try {
      this.pending = null;
      this.notice = null;
      this.intoNewHistory = intoNewHistory;
      const code = await fileCode.load();
      if (file.size > code.MAX_BACKUP_BYTES) {
        this.notice = { kind: 'refused', problem: { kind: 'tooLarge' } };
        return;
      }
      let bytes: Uint8Array;
      try {
        bytes = await file.bytes();
      } catch (error) {
        console.error('Backup: the file could not be read', error);
        this.notice = { kind: 'unreadable' };
        return;
      }
      const checked = await code.checkBackup(bytes);
      if (!checked.ok) {
        console.log(`Backup refused: ${JSON.stringify(checked.problem)}`);
        this.notice = { kind: 'refused', problem: checked.problem };
        return;
      }
      this.pending = { backup: checked.backup, preview: await this.preview(checked.backup) };
    } finally {
      this.setBusy(false);
    }
  }

  cancel(): void {
    this.pending = null;
    this.notifyListeners();
  }

  dismissNotice(): void {
    this.notice = null;
    this.notifyListeners();
  }

  /**
   * Merges the pending file: the history, the measurement in progress and the settings in one
   * transaction, so a kill leaves either all of it or none.
   */
  async restore(): Promise<void> {
    const pending = this.pending;
    if (pending === null || this.busy) return;
    this.pending = null;
    this.setBusy(true);
    try {
      this.notice = await this.merge(pending.backup, pending.preview);
    } finally {
      this.setBusy(false);
    }
    await this.facilities
      .afterRestore()
      .catch((error: unknown) => console.error('Reading the restored data failed', error));
  }

  private async merge(backup: BackupContent, preview: RestorePreview): Promise<BackupNotice> {
    let added: number;
    try {
      await this.intoNewHistory?.();
      const before = await this.historyRepository.countHistories();
      const settings = this.sharedPrefsRepository.restoredSettings(backup.settings);
      await this.historyRepository.mergeBackup(
        backup.measurements,
        backup.inProgress?.kicks ?? [],
        this.now().toIsoText(),
        settings,
      );
      added = (await this.historyRepository.countHistories()) - before;
    } catch (error) {
      console.error('Restore failed', error);
      return { kind: 'failed' };
    }
    if (added !== preview.added) console.log(`Restore: ${added} added, ${preview.added} expected`);
    return { kind: 'restored', added };
  }

  private async preview(backup: BackupContent): Promise<RestorePreview> {
    const prefs = this.sharedPrefsRepository;
    const history = this.historyRepository;
    const gone = this.intoNewHistory !== undefined;
    const [results, temps, dueDate, clinicPhone] = await Promise.all([
      gone ? [] : history.getHistories(),
      gone ? [] : history.getTempHistories(),
      prefs.getDueDate().catch(() => null),
      prefs.getClinicPhone().catch(() => null),
    ]);
    const stored = new Set(
      results.map((row) => spanKey(row['start_date_Time'], row['end_date_time'])),
    );
    let added = 0;
    for (const { start, end } of backup.measurements) {
      const key = spanKey(start, end);
      if (stored.has(key)) continue;
      stored.add(key);
      added++;
    }
    const { settings } = backup;
    return {
      added,
      alreadyHere: backup.measurements.length - added,
      replacesDueDate: settings.dueDate !== null && settings.dueDate !== dueDate,
      replacesClinicPhone: settings.clinicPhone !== null && settings.clinicPhone !== clinicPhone,
      inProgress: inProgressOutcome(backup.inProgress?.kicks ?? [], temps),
    };
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.notifyListeners();
  }

  private now(): LocalDateTime {
    return LocalDateTime.fromEpochMicros(this.facilities.clock.nowEpochMicros());
  }
}

/** The list's bytes with one more member, given as JSON text, at its end. */
function appendToList(list: Uint8Array, member: string, count: number): Uint8Array {
  const added = new TextEncoder().encode(`${count > 0 ? ',' : ''}${member}]`);
  const bytes = new Uint8Array(list.length - 1 + added.length);
  bytes.set(list.subarray(0, -1));
  bytes.set(added, list.length - 1);
  return bytes;
}

function inProgressOutcome(
  kicks: readonly string[],
  temps: readonly Row[],
): RestorePreview['inProgress'] {
  if (kicks.length === 0) return 'none';
  if (temps.length === 0) return 'restored';
  const here = temps.map((row) => row['kick_time']);
  return here.length === kicks.length && here.every((time, i) => time === kicks[i])
    ? 'none'
    : 'leftOut';
}

function spanKey(start: unknown, end: unknown): string {
  return `${String(start)}\u0000${String(end)}`;
}
