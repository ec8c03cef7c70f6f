/*
 * Lays out reports through `PdfDocument`, reads the saved bytes back with `readPdf`, and compares
 * pages, texts, colours and positions. The TrueType font is loaded once up front, because
 * `content` puts it into a report unless a test overrides it. The layout tests share one report of
 * 120 rows; the others build their own. Positions are in points and depend on the margin, font
 * size and cell inset set in the layout code.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { assetsWithReportFont } from '../test/exports';
import { readPdf, type ReadPdf } from '../test/pdf_text';
import { PdfDocument } from './pdf_document';
import type { ReportContent } from './report_content';
import { createFontCatalogue, HELVETICA, type ReportFont } from './report_font';

/**
 * 210 by 297 mm in points, at 72 to the inch: 210 / 25.4 * 72 = 595.28.
 */
const A4 = { width: 595.28, height: 841.89 };
const HEADER = ['Date', 'Time', 'Duration', 'Weeks'];

let mplus: ReportFont;

beforeAll(async () => {
  mplus = await createFontCatalogue(assetsWithReportFont()).reportFont();
  // The catalogue answers a failed load with Helvetica instead of an error, so without this check
  // the tests could run on the wrong typeface.
  expect(mplus.kind).toBe('truetype');
});

function content(rows: number, overrides: Partial<ReportContent> = {}): ReportContent {
  // Only the first cell differs from row to row, which lets a test follow the rows across pages.
  // The overrides are spread last, so they win over the defaults.
  return {
    title: 'Log',
    header: HEADER,
    rows: Array.from({ length: rows }, (_, i) => [`row ${i}`, '9:05:07', '02:03', '18w6d']),
    font: mplus,
    documentTitle: 'Document',
    ...overrides,
  };
}

async function saved(document: PdfDocument): Promise<ReadPdf> {
  return readPdf(await document.save());
}

describe('report layout', () => {
  let report: ReadPdf;

  beforeAll(async () => {
    report = await saved(new PdfDocument(content(120)));
  });

  it('puts the table on A4 portrait pages, as many as it needs', () => {
    // 120 rows of 13.8 pt take 1656 pt, and a page has about 782 pt between its margins: two pages
    // fall short, three are enough.
    expect(report.pages.length).toBe(3);
    for (const page of report.pages) {
      expect(page.width).toBeCloseTo(A4.width, 2);
      expect(page.height).toBeCloseTo(A4.height, 2);
    }
  });

  it('starts with the title, then the header row, on the first page only', () => {
    const [first, ...rest] = report.pages;
    // The title, the four header cells and the first data cell make up these six texts.
    expect(first?.texts.slice(0, 6)).toEqual(['Log', ...HEADER, 'row 0']);
    for (const page of rest) {
      expect(page.texts).not.toContain('Log');
      expect(page.texts.filter((text) => HEADER.includes(text))).toEqual([]);
    }
    // Continuation pages start directly with the next data row.
    const rows = report.pages.flatMap((page) => page.texts.filter((t) => t.startsWith('row ')));
    expect(rows).toEqual(Array.from({ length: 120 }, (_, i) => `row ${i}`));
  });

  it('paints the header cells #F0EBEB on the first page and nothing else; lines 1 pt black', () => {
    expect(report.pages.map((page) => page.fills)).toEqual([Array(4).fill('#f0ebeb'), [], []]);
    for (const page of report.pages) expect([...page.strokes]).toEqual(['1 #000000']);
  });

  it('cuts the content width into four equal columns: data 4 pt from the left, header centred', () => {
    const page = report.pages[0]!;
    // The 60 is both side margins of 30 pt, which leaves columns of 133.82 pt; data texts then
    // start at 34, 167.82, 301.64 and 435.46.
    const column = (A4.width - 60) / 4;
    // Text 0 is the title and 1 to 4 are the header, so the first data row is 5 to 8 and the
    // second starts at 9.
    const dataRow = page.placed.slice(5, 9);
    expect(dataRow.map((item) => item.x)).toEqual(
      [0, 1, 2, 3].map((i) => expect.closeTo(30 + i * column + 4, 1)),
    );
    const header = page.placed.slice(1, 5);
    // Compares the middle of each text with the middle of its column, 96.91 for the first; a
    // precision of 0 allows a difference of under half a point.
    expect(header.map((item) => item.x + item.width / 2)).toEqual(
      [0, 1, 2, 3].map((i) => expect.closeTo(30 + (i + 0.5) * column, 0)),
    );
    // No inset above or below: rows are one line of 12 pt text apart.
    expect(page.placed[5]!.y - page.placed[9]!.y).toBeCloseTo(12 * 1.15, 1);
  });

  it('titles the file itself, as print dialogs name the job after it', () => {
    expect(report.title).toBe('Document');
  });
});

describe('report font', () => {
  it.each([
    ['the report font', () => mplus, ['胎動カウント記録', '日付', '時刻'], '2024年1月5日'],
    ['Helvetica', () => HELVETICA, ['????????', '??', '??'], '2024?1?5?'],
  ])('draws Japanese texts with %s, or "?" where it has no glyph', async (_, font, start, date) => {
    const report = await saved(
      new PdfDocument(
        content(0, {
          font: font(),
          title: '胎動カウント記録',
          header: ['日付', '時刻', 'かかった時間', '週数'],
          rows: [['2024年1月5日', '9:05:07', '02:03', '18週6日']],
        }),
      ),
    );
    // In the Helvetica run each character outside Latin-1 turns into one "?", so the title's eight
    // characters give eight marks, while the digits of the date stay.
    expect(report.pages[0]?.texts.slice(0, 3)).toEqual(start);
    expect(report.pages[0]?.texts).toContain(date);
  });

  it('with Helvetica, keeps English texts as they are', async () => {
    const report = await saved(new PdfDocument(content(1, { font: HELVETICA })));
    expect(report.pages[0]?.texts).toEqual([
      'Log',
      ...HEADER,
      'row 0',
      '9:05:07',
      '02:03',
      '18w6d',
    ]);
  });
});

describe('PdfDocument', () => {
  it('without content is one blank A4 page', async () => {
    const report = await saved(new PdfDocument());
    expect(report.pages).toEqual([expect.objectContaining({ ...A4, texts: [], fills: [] })]);
  });

  it('gives each save its own copy of the same file, so a reader may take one over', async () => {
    const document = new PdfDocument(content(3));
    const first = await document.save();
    const copy = first.slice();
    // The transfer detaches the buffer and leaves `first` empty, which is why its bytes were
    // copied beforehand.
    structuredClone(first.buffer, { transfer: [first.buffer] });
    expect(first.byteLength).toBe(0);
    expect(await document.save()).toEqual(copy);
  });
});
