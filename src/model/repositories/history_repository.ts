import type { LocalDateTime } from '../../data_model/local_date_time';
import type { Result } from '../../data_model/result';
import type { Temp } from '../../data_model/temp';
import type { Row } from '../db/connection';
import type {
  BackupMeasurementsList,
  DatabaseManager,
  MergedMeasurement,
} from '../db/database_manager';
import type { MeasurementRows } from '../db/measurement_rows';

/** What the models use of the history database. */
export class HistoryRepository {
  constructor(readonly databaseManager: DatabaseManager) {}

  addHistory(startDateTime: string, endDateTime: string, createDate: string): Promise<number> {
    return this.databaseManager.addHistory({
      start_date_Time: startDateTime,
      end_date_time: endDateTime,
      createDate,
    });
  }

  addDetailHistory(groupId: number, temps: readonly Temp[], createDate: string): Promise<void> {
    return this.databaseManager.addDetailHistory(groupId, temps, createDate);
  }

  /** A finished measurement: its result row and a kick row per `Temp`, stored together. */
  addFinishedMeasurement(
    startDateTime: string,
    endDateTime: string,
    createDate: string,
    temps: readonly Temp[],
  ): Promise<void> {
    return this.databaseManager.addFinishedMeasurement(
      { start_date_Time: startDateTime, end_date_time: endDateTime, createDate },
      temps,
      createDate,
    );
  }

  /** Stored measurements with this first and last kick: `id` and their number of `kicks`. */
  findHistory(startDateTime: string, endDateTime: string): Promise<Row[]> {
    return this.databaseManager.findHistory(startDateTime, endDateTime);
  }

  addTempHistory(kickTime: string): Promise<number> {
    return this.databaseManager.addTempHistory({ kick_time: kickTime });
  }

  getHistories(): Promise<Row[]> {
    return this.databaseManager.getHistories();
  }

  countHistories(): Promise<number> {
    return this.databaseManager.countHistories();
  }

  getHistory(id: number): Promise<Row[]> {
    return this.databaseManager.getHistory(id);
  }

  getHistoriesStartedBetween(since: string, before: string): Promise<Row[]> {
    return this.databaseManager.getHistoriesStartedBetween(since, before);
  }

  hasHistories(): Promise<boolean> {
    return this.databaseManager.hasHistories();
  }

  /** Whether a finished measurement ended at or after `from` and before `to`. */
  hasHistoryEndedBetween(from: LocalDateTime, to: LocalDateTime): Promise<boolean> {
    return this.databaseManager.hasHistoryEndedBetween(from.toIsoText(), to.toIsoText());
  }

  getHistoryDetail(groupId: number): Promise<Row[]> {
    return this.databaseManager.getHistoryDetail(groupId);
  }

  getTempHistories(): Promise<Row[]> {
    return this.databaseManager.getTempHistories();
  }

  /** Every finished measurement with its kicks and note, as the backup's JSON list. */
  getBackupMeasurements(): Promise<BackupMeasurementsList> {
    return this.databaseManager.getBackupMeasurements();
  }

  /** Grows with every write issued; a read from before is current while it stands still. */
  writesIssued(): number {
    return this.databaseManager.writesIssued();
  }

  /** Backed-up measurements and kicks in progress, merged in one transaction. */
  mergeBackup(
    measurements: readonly MergedMeasurement[],
    inProgress: readonly string[],
    noteTime: string,
    settings: readonly { key: string; value: string }[] = [],
  ): Promise<void> {
    return this.databaseManager.mergeBackup(measurements, inProgress, noteTime, settings);
  }

  deleteHistory(result: Result): Promise<void> {
    return this.databaseManager.deleteHistory(result.id);
  }

  deleteDetailHistory(groupId: number): Promise<void> {
    return this.databaseManager.deleteDetailHistory(groupId);
  }

  deleteLatestTempHistory(temp: Temp): Promise<void> {
    return this.databaseManager.deleteLatestTempHistory(temp.id);
  }

  deleteAllTempHistories(): Promise<void> {
    return this.databaseManager.deleteAllTempHistories();
  }

  deleteSelectedHistories(results: readonly Result[]): Promise<void> {
    return this.databaseManager.deleteSelectedHistories(results);
  }

  /** What an undo needs of these measurements: their rows in every table. */
  getMeasurementRows(ids: readonly number[]): Promise<MeasurementRows> {
    return this.databaseManager.getMeasurementRows(ids);
  }

  restoreMeasurementRows(rows: MeasurementRows): Promise<void> {
    return this.databaseManager.restoreMeasurementRows(rows);
  }

  /** How the movements of measurement `resultId` felt and her note: one row, or none. */
  getResultNote(resultId: number): Promise<Row[]> {
    return this.databaseManager.getResultNote(resultId);
  }

  saveResultNote(
    resultId: number,
    feel: string | null,
    note: string | null,
    updatedAt: string,
  ): Promise<void> {
    return this.databaseManager.saveResultNote(resultId, { feel, note, updated_at: updatedAt });
  }
}
