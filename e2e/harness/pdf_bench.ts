// The report benchmark, in the harness page: the app's own report of the stored measurements,
// beside a bare jsPDF document laying out the same strings with the same table options.
import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import { LocalDateTime } from '../../src/data_model/local_date_time';
import { DatabaseManager, SqlitePreferenceStore } from '../../src/model/db/database_manager';
import type { SqliteDriver } from '../../src/model/db/connection';
import { HistoryRepository } from '../../src/model/repositories/history_repository';
import { SharedPrefsRepository } from '../../src/model/repositories/shared_prefs_repository';
import { browserAssets } from '../../src/platform/assets';
import { systemClock } from '../../src/platform/clock';
import { createBrowserKeepAwake } from '../../src/platform/keep_awake';
import { createBrowserPrint } from '../../src/platform/print';
import type { ReportFont } from '../../src/platform/report_font';
import { createFontCatalogue } from '../../src/platform/report_font';
import { createBrowserShare } from '../../src/platform/share';
import { exportHeader, reportTitle } from '../../src/utils/export_format';
import { SettingViewModel } from '../../src/view_model/setting_view_model';

export interface PdfTimes {
  readonly rows: number;
  /** `createPDF` and `save` of the app's model, milliseconds per run. */
  readonly app: number[];
  /** The bare builder over the same strings, milliseconds per run. */
  readonly bare: number[];
  /** Bytes of the last file of each, to show both laid out the same table. */
  readonly appBytes: number;
  readonly bareBytes: number;
}

/** Runs both `runs` times, in turns, after one unmeasured run of each. */
export async function timePdf(
  driver: SqliteDriver,
  rows: number,
  runs: number,
  languageCode: string,
): Promise<PdfTimes> {
  const model = new SettingViewModel(
    new HistoryRepository(new DatabaseManager(driver)),
    new SharedPrefsRepository(new SqlitePreferenceStore(driver)),
    createBrowserKeepAwake(),
    {
      clock: systemClock,
      share: createBrowserShare(),
      print: createBrowserPrint(),
      fonts: createFontCatalogue(browserAssets),
    },
  );
  await model.getPDFData();
  model.exportResults = model.exportResults.slice(0, rows);
  model.dueDate = LocalDateTime.local(2021, 2, 1);
  const font = await model.loadReportFont();
  if (font.kind !== 'truetype') throw new Error('The report font did not load');
  const content = {
    title: reportTitle(languageCode),
    header: exportHeader(languageCode),
    rows: model.exportResults.map((r) => r.toPdfFormat(languageCode, model.dueDate)),
  };

  const app: number[] = [];
  const bare: number[] = [];
  let appBytes = 0;
  let bareBytes = 0;
  for (let i = 0; i <= runs; i++) {
    let start = performance.now();
    appBytes = (await model.createPDF(languageCode, font).save()).length;
    if (i > 0) app.push(performance.now() - start);
    start = performance.now();
    bareBytes = bareReport(content, font).length;
    if (i > 0) bare.push(performance.now() - start);
  }
  return { rows: model.exportResults.length, app, bare, appBytes, bareBytes };
}

/** The builder alone, with the report's page, font and table options. */
function bareReport(
  content: { title: string; header: readonly string[]; rows: readonly (readonly string[])[] },
  font: Extract<ReportFont, { kind: 'truetype' }>,
): Uint8Array {
  const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait' });
  doc.addFileToVFS(`${font.name}.ttf`, font.file);
  doc.addFont(`${font.name}.ttf`, font.name, 'normal');
  doc.setFont(font.name, 'normal');
  doc.setProperties({ title: 'Document' });
  doc.setFontSize(12);
  doc.setTextColor(0, 0, 0);
  doc.text(content.title, 30, 30, { baseline: 'top' });
  autoTable(doc, {
    startY: 30 + 12 * doc.getLineHeightFactor() + 5,
    margin: 30,
    theme: 'plain',
    showHead: 'firstPage',
    head: [[...content.header]],
    body: content.rows.map((row) => [...row]),
    styles: {
      font: font.name,
      fontStyle: 'normal',
      fontSize: 12,
      textColor: [0, 0, 0],
      lineColor: [0, 0, 0],
      lineWidth: 1,
      cellPadding: { left: 4, right: 4, top: 0, bottom: 0 },
      valign: 'middle',
      halign: 'left',
      fillColor: false,
      cellWidth: (doc.internal.pageSize.getWidth() - 60) / content.header.length,
    },
    headStyles: { halign: 'center', fillColor: [240, 235, 235] },
  });
  return new Uint8Array(doc.output('arraybuffer'));
}
