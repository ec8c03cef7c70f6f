import { LocalDateTime } from '../data_model/local_date_time';
import type { Row, SqlValue } from '../data_model/row_values';
import type { BackupRows } from '../model/db/database_manager';
import {
  checkBackup,
  isTimeText,
  measurementRefusal,
  type BackupProblem,
} from '../model/backup/backup_check';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  MAX_BACKUP_BYTES,
  backupFileName,
  writeBackup,
  type BackupContent,
  type BackupKick,
  type BackupMeasurement,
} from '../model/backup/backup_file';
import type { HistoryRepository } from '../model/repositories/history_repository';
import type { SharedPrefsRepository } from '../model/repositories/shared_prefs_repository';
import type { Clock } from '../platform/clock';
import type { PickFile } from '../platform/file_picker';
import type { Share, ShareOrigin } from '../platform/share';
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

  constructor(
    readonly historyRepository: HistoryRepository,
    readonly sharedPrefsRepository: SharedPrefsRepository,
    private readonly facilities: BackupFacilities,
  ) {
    super();
    this.lastBackupAt = facilities.lastBackupSaved() ?? null;
  }

  /** The whole backup as it would be written now. */
  async collect(): Promise<BackupContent> {
    const prefs = this.sharedPrefsRepository;
    const [rows, temps, dueDate, keepAwake, clinicPhone] = await Promise.all([
      this.historyRepository.getBackupRows(),
      this.historyRepository.getTempHistories(),
      prefs.getDueDate(),
      prefs.getIsSleepLock(),
      prefs.getClinicPhone(),
    ]);
    const measurements = finishedMeasurements(rows);
    const kicksInProgress = temps.map((row) => row['kick_time']).filter(isTimeText);
    let inProgress: BackupContent['inProgress'] = null;
    if (kicksInProgress.length >= KICKS_PER_MEASUREMENT) {
      // Ten kicks whose measurement is not stored yet: a backup holds it as the finished one.
      const complete = asMeasurement(measurements, kicksInProgress.slice(0, KICKS_PER_MEASUREMENT));
      if (complete) measurements.push(complete);
    } else if (kicksInProgress.length > 0) {
      inProgress = { kicks: kicksInProgress };
    }
    if (dueDate !== null && !isTimeText(dueDate))
      console.error('Backup: due date left out', dueDate);
    return {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      appVersion: this.facilities.appVersion,
      createdAt: this.now().toIsoText(),
      settings: {
        clinicPhone,
        dueDate: dueDate !== null && isTimeText(dueDate) ? dueDate : null,
        keepAwake,
      },
      inProgress,
      measurements,
    };
  }

  /**
   * Writes the backup and hands it to the share sheet, or downloads it where there is none;
   * then remembers when, for the settings and for the page about a lost history.
   */
  async backUp(origin?: ShareOrigin): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const content = await this.collect();
      const bytes = await writeBackup(content);
      const name = backupFileName(this.now().toDate());
      await this.facilities.share.shareFiles({
        files: [{ name, type: BACKUP_TYPE, bytes }],
        subject: name,
        origin,
      });
      this.facilities.recordBackupSaved(content.createdAt);
      this.lastBackupAt = content.createdAt;
      console.log(`Backup: ${content.measurements.length} measurements, ${bytes.length} bytes`);
    } finally {
      this.setBusy(false);
    }
  }

  /** Lets her pick a file and checks all of it; then a preview waits, or a notice says why not. */
  async chooseFile(): Promise<void> {
    if (this.busy) return;
    const file = await this.facilities.pickFile('.json,application/json');
    if (file === null) return;
    this.setBusy(true);
    try {
      this.pending = null;
      this.notice = null;
      if (file.size > MAX_BACKUP_BYTES) {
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
      const checked = await checkBackup(bytes);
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
      const before = (await this.historyRepository.getHistories()).length;
      const settings = this.sharedPrefsRepository.restoredSettings(backup.settings);
      await this.historyRepository.mergeBackup(
        backup.measurements,
        backup.inProgress?.kicks ?? [],
        settings,
      );
      added = (await this.historyRepository.getHistories()).length - before;
    } catch (error) {
      console.error('Restore failed', error);
      return { kind: 'failed' };
    }
    if (added !== preview.added) console.log(`Restore: ${added} added, ${preview.added} expected`);
    return { kind: 'restored', added };
  }

  private async preview(backup: BackupContent): Promise<RestorePreview> {
    const prefs = this.sharedPrefsRepository;
    const [results, temps, dueDate, clinicPhone] = await Promise.all([
      this.historyRepository.getHistories(),
      this.historyRepository.getTempHistories(),
      prefs.getDueDate(),
      prefs.getClinicPhone(),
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

/**
 * Every stored measurement with its kicks, by id. One that a restore would refuse (not ten kicks,
 * a time that cannot be read) is left out and logged, so that a backup always restores. The
 * members are written in the order of their names, which is the canonical order of the file.
 */
function finishedMeasurements({ results, kicks }: BackupRows): BackupMeasurement[] {
  const [groupIds = [], times = [], kickCreateDates = []] = kicks;
  const kicksOf = new Map<SqlValue | undefined, BackupKick[]>();
  for (let i = 0; i < groupIds.length; i++) {
    let list = kicksOf.get(groupIds[i]);
    if (list === undefined) kicksOf.set(groupIds[i], (list = []));
    list.push({ createDate: kickCreateDates[i] as string | null, time: times[i] as string });
  }
  const [ids = [], starts = [], ends = [], createDates = []] = results;
  const measurements: BackupMeasurement[] = [];
  for (let i = 0; i < ids.length; i++) {
    const list = kicksOf.get(ids[i]) ?? [];
    // The app stores a measurement's kicks oldest first, so this sort seldom has anything to do.
    if (!list.every((kick, k) => k === 0 || list[k - 1]!.time <= kick.time)) {
      list.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
    }
    const measurement = {
      createDate: createDates[i] as string | null,
      end: ends[i] as string,
      id: ids[i] as number,
      kicks: list,
      start: starts[i] as string,
    };
    if (measurementRefusal(measurement) === null) measurements.push(measurement);
    else console.error('Backup: a stored measurement cannot be restored, left out', measurement);
  }
  return measurements;
}

/** Ten kicks in progress as a finished measurement, unless it is stored already. */
function asMeasurement(
  measurements: readonly BackupMeasurement[],
  kicks: readonly string[],
): BackupMeasurement | null {
  const start = kicks[0]!;
  const end = kicks.at(-1)!;
  if (measurements.some((m) => m.start === start && m.end === end)) return null;
  const id = measurements.reduce((max, m) => Math.max(max, m.id), 0) + 1;
  const measurement = {
    createDate: null,
    end,
    id,
    kicks: kicks.map((time) => ({ createDate: null, time })),
    start,
  };
  return measurementRefusal(measurement) === null ? measurement : null;
}
