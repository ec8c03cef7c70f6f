import { LocalDateTime } from '../data_model/local_date_time';
import { Result } from '../data_model/result';
import { readRows } from '../data_model/row_values';
import type { HistoryRepository } from '../model/repositories/history_repository';
import type { SharedPrefsRepository } from '../model/repositories/shared_prefs_repository';
import type { KeepAwake } from '../platform/keep_awake';
import { ChangeNotifier } from './change_notifier';

/**
 * The due date and the keep-awake switch, and the finished measurements gathered for an export.
 *
 * Screens subscribe to single values compared with `Object.is`: `exportResults` is a new array
 * on every load, and `dueDate` a new value whenever the date changes.
 */
export class SettingViewModel extends ChangeNotifier {
  /** True keeps the screen on while the app is in front. */
  isSleepLock = true;
  /** Null until the user first picks a date. */
  dueDate: LocalDateTime | null = null;
  /** The finished measurements last read for an export, newest first. Replaced, never changed. */
  exportResults: readonly Result[] = [];
  /** The report last built for the PDF export; typed once its document builder is in the app. */
  pdfDocument: unknown = null;

  constructor(
    readonly historyRepository: HistoryRepository,
    readonly sharedPrefsRepository: SharedPrefsRepository,
    private readonly keepAwake: KeepAwake,
  ) {
    super();
  }

  /** Loads both settings and applies the keep-awake one to the device. */
  async initSetting(): Promise<void> {
    this.isSleepLock = await this.sharedPrefsRepository.getIsSleepLock();
    void this.applyKeepAwake(this.isSleepLock);
    const text = await this.sharedPrefsRepository.getDueDate();
    if (text !== null) this.adoptStoredDueDate(text);
    this.notifyListeners();
  }

  /** Announces once the date is stored. */
  async setDueDate(dueDate: LocalDateTime): Promise<void> {
    this.dueDate = dueDate;
    await this.sharedPrefsRepository.setDueDate(dueDate);
    this.notifyListeners();
  }

  /**
   * Announces at once; the write goes on in the background. Leaves the device alone: the switch
   * follows it with `applyKeepAwake`.
   */
  setIsSleepLock(isSleepLock: boolean): void {
    this.isSleepLock = isSleepLock;
    void this.sharedPrefsRepository.setIsSleepLock(isSleepLock).catch(logFailure('setIsSleepLock'));
    this.notifyListeners();
  }

  /** Turns keep-awake on or off on the device. Never fails; announces nothing. */
  applyKeepAwake(isSleepLock: boolean): Promise<void> {
    const toggle = isSleepLock ? this.keepAwake.enable() : this.keepAwake.disable();
    return toggle.catch(logFailure('keep-awake'));
  }

  /** Fills `exportResults` for a CSV export. */
  async getCsvData(): Promise<void> {
    console.log('getCsvData: loading finished measurements');
    await this.loadExportResults();
  }

  /** Fills `exportResults` for a PDF report. */
  async getPDFData(): Promise<void> {
    console.log('getPDFData: loading finished measurements');
    await this.loadExportResults();
  }

  /** A failed read leaves the list empty, unannounced; a row that cannot be read is skipped. */
  private async loadExportResults(): Promise<void> {
    this.exportResults = [];
    const rows = await this.historyRepository.getHistories();
    this.exportResults = readRows(rows, Result.fromRow, 'result');
    this.notifyListeners();
  }

  /** A text that does not parse counts as no due date, so that start-up goes on. */
  private adoptStoredDueDate(text: string): void {
    let stored: LocalDateTime;
    try {
      stored = LocalDateTime.parse(text);
    } catch (error) {
      console.log(`initSetting: stored due date ignored: ${messageOf(error)}`);
      return;
    }
    // Every home-screen build reloads it; keeping the same value lets screens skip a redraw.
    if (!this.dueDate?.equals(stored)) this.dueDate = stored;
  }
}

function logFailure(step: string): (error: unknown) => void {
  return (error) => console.error(`${step} failed`, error);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
