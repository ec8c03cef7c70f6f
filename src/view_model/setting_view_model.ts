import { LocalDateTime } from '../data_model/local_date_time';
import { Result } from '../data_model/result';
import { readRows } from '../data_model/row_values';
import type { HistoryRepository } from '../model/repositories/history_repository';
import type { SharedPrefsRepository } from '../model/repositories/shared_prefs_repository';
import type { Clock } from '../platform/clock';
import type { KeepAwake } from '../platform/keep_awake';
import { PdfDocument } from '../platform/pdf_document';
import type { Print } from '../platform/print';
import type { FontCatalogue, ReportFont } from '../platform/report_font';
import type { Share, ShareOrigin } from '../platform/share';
import { csvFileName, exportHeader, renderCsv, reportTitle } from '../utils/export_format';
import { ChangeNotifier } from './change_notifier';

/** What the exports need of the device. */
export interface ExportFacilities {
  /** For the date in the CSV file's name. */
  readonly clock: Clock;
  readonly share: Share;
  readonly print: Print;
  readonly fonts: FontCatalogue;
}

/** The name of the report's print job, and the title inside the file, which browsers print by. */
const PRINT_JOB_NAME = 'Document';
const PDF_FILE_NAME = 'document.pdf';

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
  /** Whether an export has read the measurements in this run; `exportResults` are theirs. */
  hasExportResults = false;
  /** Counts the device's refusals to keep the screen on, so that a screen can tell her of each. */
  keepAwakeRefusals = 0;
  /** Whether there is anything to export; null until `checkForMeasurements` has answered. */
  hasMeasurements: boolean | null = null;
  /** The report last built by `createPDF`; until then an empty document. */
  pdfDocument = new PdfDocument();

  constructor(
    readonly historyRepository: HistoryRepository,
    readonly sharedPrefsRepository: SharedPrefsRepository,
    private readonly keepAwake: KeepAwake,
    private readonly exports: ExportFacilities,
  ) {
    super();
  }

  /**
   * Loads both settings and applies the keep-awake one to the device. Both reads are sent at
   * once: at start-up they travel with the kick count's, and one reply waiting for the other
   * would add a round trip.
   */
  async initSetting(): Promise<void> {
    const [isSleepLock, text] = await Promise.all([
      this.sharedPrefsRepository.getIsSleepLock(),
      this.sharedPrefsRepository.getDueDate(),
    ]);
    this.isSleepLock = isSleepLock;
    void this.applyKeepAwake(isSleepLock);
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

  /**
   * Turns keep-awake on or off on the device. Never fails. When the device refuses, the setting
   * is switched off and stored so, since the switch would otherwise claim a screen that stays on,
   * now and at every later start; that announces, and counts in `keepAwakeRefusals`.
   */
  async applyKeepAwake(isSleepLock: boolean): Promise<void> {
    if (!isSleepLock) {
      await this.keepAwake.disable().catch(logFailure('keep-awake'));
      return;
    }
    const kept = await this.keepAwake.enable().catch((error: unknown) => {
      logFailure('keep-awake')(error);
      return false;
    });
    // Switched off meanwhile: nothing left to correct.
    if (kept || !this.isSleepLock) return;
    console.log('applyKeepAwake: refused, the setting is switched off');
    // The device asks again whenever the page shows, which would keep a refused wish alive.
    await this.keepAwake.disable().catch(logFailure('keep-awake'));
    this.keepAwakeRefusals += 1;
    this.setIsSleepLock(false);
  }

  /** Sets `hasMeasurements`; a failed read is logged and leaves it as it was. */
  async checkForMeasurements(): Promise<void> {
    try {
      this.hasMeasurements = await this.historyRepository.hasHistories();
    } catch (error) {
      logFailure('checkForMeasurements')(error);
      return;
    }
    this.notifyListeners();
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

  /**
   * Fills `exportResults` for a PDF report unless an export has filled them in this run: the
   * report opened by its address, or reloaded, has no export before it to gather its rows.
   */
  async ensurePDFData(): Promise<void> {
    if (!this.hasExportResults) await this.getPDFData();
  }

  /**
   * The CSV file's text: a header row, then `exportResults` in their order, labelled with the
   * current due date. `getCsvData` fills them first.
   */
  async createCSV(languageCode: string): Promise<string> {
    const rows = this.exportResults.map((result) => result.toCsvFormat(languageCode, this.dueDate));
    return renderCsv([exportHeader(languageCode), ...rows]);
  }

  /**
   * The CSV export as the screens start it: reloads the measurements, builds the file in memory
   * and hands it to the share sheet, anchored at `origin`. Completes when the sheet is closed,
   * whatever the user did there.
   */
  async exportCSV(languageCode: string, origin?: ShareOrigin): Promise<void> {
    // Named by the day the export was asked for, even when it ends after midnight.
    const name = csvFileName(LocalDateTime.fromEpochMicros(this.exports.clock.nowEpochMicros()));
    await this.getCsvData();
    const bytes = new TextEncoder().encode(await this.createCSV(languageCode));
    await this.exports.share.shareFiles({
      files: [{ name, type: 'text/csv', bytes }],
      subject: name,
      origin,
    });
  }

  /** The report's typeface for `createPDF`; Helvetica when it cannot be loaded. Never fails. */
  loadReportFont(): Promise<ReportFont> {
    return this.exports.fonts.reportFont();
  }

  /**
   * A new report of `exportResults` (which `getPDFData` fills) with the current due date, kept in
   * `pdfDocument`. Announces nothing: the PDF screen calls it on every draw. The layout waits
   * until the document is saved.
   */
  createPDF(languageCode: string, font: ReportFont): PdfDocument {
    this.pdfDocument = new PdfDocument({
      title: reportTitle(languageCode),
      header: exportHeader(languageCode),
      rows: this.exportResults.map((result) => result.toPdfFormat(languageCode, this.dueDate)),
      font,
      documentTitle: PRINT_JOB_NAME,
    });
    return this.pdfDocument;
  }

  /** Whether the PDF screen offers printing. */
  get canPrint(): boolean {
    return this.exports.print.canPrint();
  }

  /** Whether the PDF screen offers sharing. */
  get canShare(): boolean {
    return this.exports.share.canShare();
  }

  /** Prints the report as the job "Document". */
  async printPDF(document: PdfDocument = this.pdfDocument): Promise<void> {
    await this.exports.print.printPdf(await document.save(), PRINT_JOB_NAME);
  }

  /** Shares the report as "document.pdf", without subject. */
  async sharePDF(document: PdfDocument = this.pdfDocument, origin?: ShareOrigin): Promise<void> {
    const bytes = await document.save();
    await this.exports.share.shareFiles({
      files: [{ name: PDF_FILE_NAME, type: 'application/pdf', bytes }],
      origin,
    });
  }

  /** A failed read leaves the list empty, unannounced; a row that cannot be read is skipped. */
  private async loadExportResults(): Promise<void> {
    this.exportResults = [];
    const rows = await this.historyRepository.getHistories();
    this.exportResults = readRows(rows, Result.fromRow, 'result');
    this.hasExportResults = true;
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
