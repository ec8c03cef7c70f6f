import { jsPDF } from 'jspdf';
import { autoTable } from 'jspdf-autotable';
import type { ReportContent } from './report_content';
import type { ReportFont } from './report_font';

/** Points. */
const MARGIN = 30;
const FONT_SIZE = 12;
const TITLE_GAP = 5;
const LINE_WIDTH = 1;
const CELL_INSET = 4;
const BLACK: [number, number, number] = [0, 0, 0];
const HEADER_FILL: [number, number, number] = [240, 235, 235];

/**
 * The report on A4 portrait pages: the title, a gap, and a table of equal columns that continues
 * over as many pages as it needs, its header on the first page only.
 */
export function layOutReport(content: ReportContent | null): Uint8Array {
  const doc = new jsPDF({ unit: 'pt', format: 'a4', orientation: 'portrait' });
  if (content === null) return new Uint8Array(doc.output('arraybuffer'));

  const font = registerFont(doc, content.font);
  const text = font === 'helvetica' ? drawableInHelvetica : (value: string) => value;
  doc.setProperties({ title: content.documentTitle });
  doc.setFontSize(FONT_SIZE);
  doc.setTextColor(0, 0, 0);
  doc.text(text(content.title), MARGIN, MARGIN, { baseline: 'top' });

  const columnWidth = (doc.internal.pageSize.getWidth() - 2 * MARGIN) / content.header.length;
  autoTable(doc, {
    startY: MARGIN + FONT_SIZE * doc.getLineHeightFactor() + TITLE_GAP,
    margin: MARGIN,
    theme: 'plain',
    showHead: 'firstPage',
    head: [content.header.map(text)],
    body: content.rows.map((row) => row.map(text)),
    styles: {
      font,
      fontStyle: 'normal',
      fontSize: FONT_SIZE,
      textColor: BLACK,
      lineColor: BLACK,
      lineWidth: LINE_WIDTH,
      cellPadding: { left: CELL_INSET, right: CELL_INSET, top: 0, bottom: 0 },
      valign: 'middle',
      halign: 'left',
      fillColor: false,
      cellWidth: columnWidth,
    },
    headStyles: { halign: 'center', fillColor: HEADER_FILL },
  });
  return new Uint8Array(doc.output('arraybuffer'));
}

/** Registers the font with the document; gives the name to draw with. */
function registerFont(doc: jsPDF, font: ReportFont): string {
  if (font.kind === 'builtin') return font.name;
  const file = `${font.name}.ttf`;
  doc.addFileToVFS(file, font.file);
  doc.addFont(file, font.name, 'normal');
  doc.setFont(font.name, 'normal');
  return font.name;
}

/**
 * Helvetica draws Latin-1 only; the builder would write anything else as garbage bytes, so each
 * such character (all of a Japanese text) becomes "?".
 */
function drawableInHelvetica(value: string): string {
  return value.replace(/[^\u0020-\u007e\u00a0-\u00ff]/gu, '?');
}
