/*
 * Follows finished measurements from storage through the settings model into the CSV text, the
 * shared file and the PDF report. Rows are stored first, then gathered into `exportResults`, then
 * formatted; a row stored after gathering does not appear until the next load. Fakes for the
 * clock, the share sheet and the printer record what reaches them, and reports are saved and read
 * back as text, so the checks apply to the finished bytes. Two fixed measurements and one due date
 * serve most of the tests, and their expected cells are written out by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDateTime } from '../data_model/local_date_time';
import { FakeAssets } from '../platform/assets';
import { FakeKeepAwake } from '../platform/keep_awake';
import { FakePrint } from '../platform/print';
import { createFontCatalogue, HELVETICA, type FontCatalogue } from '../platform/report_font';
import { FakeShare } from '../platform/share';
import { assetsWithReportFont } from '../test/exports';
import { FakeClock } from '../test/fake_clock';
import { FaultStorage } from '../test/fault_storage';
import { readPdf } from '../test/pdf_text';
import { createTestStorage, type TestStorage } from '../test/storage';
import { SettingViewModel } from './setting_view_model';

/**
 * The week labels count this day as 40 weeks, or 280 days. 5 January is 148 days before it: 280 -
 * 148 = 132 days, 18w6d. 25 November is 177 days after it: 280 + 177 = 457 days, 65w2d, so the
 * count runs on past the due date.
 */
const DUE_DATE = LocalDateTime.local(2024, 6, 1);
const ORIGIN = { x: 16, y: 64, width: 358, height: 700 };
const ENGLISH_HEADER = ['Date', 'Time', 'Duration', 'Weeks'];
const JAPANESE_HEADER = ['日付', '時刻', 'かかった時間', '週数'];

// One catalogue for the file: it keeps the font once loaded, as the app's does.
const fonts = createFontCatalogue(assetsWithReportFont());

let storage: TestStorage;
let clock: FakeClock;
let share: FakeShare;
let print: FakePrint;
let model: SettingViewModel;
let announcements: number;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  storage = await createTestStorage();
  // Half a minute before midnight, local time: the file name must take the local day, 5 March.
  clock = new FakeClock(LocalDateTime.local(2024, 3, 5, 23, 59, 30).epochMicros);
  share = new FakeShare();
  print = new FakePrint();
  useModel(storage.historyRepository, fonts);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Takes the history and the fonts as parameters so that a test can pass a failing history or a
 * catalogue without the font. The settings, clock, share sheet and printer stay those of the
 * current test.
 */
function useModel(history: TestStorage['historyRepository'], catalogue: FontCatalogue): void {
  model = new SettingViewModel(history, storage.prefs, new FakeKeepAwake(), {
    clock,
    share,
    print,
    fonts: catalogue,
  });
  announcements = 0;
  model.addListener(() => (announcements += 1));
}

function store(start: LocalDateTime, end: LocalDateTime): Promise<number> {
  return storage.historyRepository.addHistory(start.toIsoText(), end.toIsoText(), end.toIsoText());
}

/** Two measurements, stored oldest first: 2 min 3 s on 5 January, 12 min 5 s on 25 November. */
async function storeFixture(): Promise<void> {
  // The seconds are cut from each time before subtracting: 9:07:10 - 9:05:07 = 02:03, although 2
  // min 3.999 s passed.
  await store(
    LocalDateTime.local(2024, 1, 5, 9, 5, 7),
    LocalDateTime.local(2024, 1, 5, 9, 7, 10, 999),
  );
  // The opposite case: 12 min 4.850 s passed, yet 14:42:05 - 14:30:00 gives 12:05. Cutting the
  // difference instead would give 12:04, so the two rows together pin down the order of the steps.
  await store(
    LocalDateTime.local(2024, 11, 25, 14, 30, 0, 250),
    LocalDateTime.local(2024, 11, 25, 14, 42, 5, 100),
  );
}

/**
 * English dates contain a comma and therefore need quotes; Japanese ones do not. Lines are
 * separated by CR LF, with none after the last, and the hour has no leading zero.
 */
const CSV_FIXTURE = {
  en: 'Date,Time,Duration,Weeks\r\n"Nov 25, 2024",14:30:00,12:05,65w2d\r\n"Jan 5, 2024",9:05:07,02:03,18w6d',
  ja: '日付,時刻,かかった時間,週数\r\n2024年11月25日,14:30:00,12:05,65週2日\r\n2024年1月5日,9:05:07,02:03,18週6日',
};

describe('createCSV', () => {
  it.each(['en', 'ja'] as const)(
    'in "%s": header, newest first, dates as the language writes them',
    async (language) => {
      await storeFixture();
      await model.setDueDate(DUE_DATE);
      // Has to come after storing: `createCSV` formats what was gathered and reads nothing itself.
      await model.getCsvData();
      expect(await model.createCSV(language)).toBe(CSV_FIXTURE[language]);
    },
  );

  // French stands for a language without texts of its own: it gets the English header and dates.
  it.each([
    ['en', 'Date,Time,Duration,Weeks\r\n"Jan 5, 2024",9:05:07,02:03,--w--d'],
    ['ja', '日付,時刻,かかった時間,週数\r\n2024年1月5日,9:05:07,02:03,--週--日'],
    ['fr', 'Date,Time,Duration,Weeks\r\n"Jan 5, 2024",9:05:07,02:03,--w--d'],
  ])(
    'in "%s" without a due date, labels the weeks with the placeholder',
    async (language, text) => {
      await store(
        LocalDateTime.local(2024, 1, 5, 9, 5, 7),
        LocalDateTime.local(2024, 1, 5, 9, 7, 10),
      );
      await model.getCsvData();
      expect(await model.createCSV(language)).toBe(text);
    },
  );

  it.each([
    ['en', 'Date,Time,Duration,Weeks'],
    ['ja', '日付,時刻,かかった時間,週数'],
  ])(
    'in "%s" with an empty history, is the header row alone, without a line end',
    async (language, text) => {
      await model.getCsvData();
      // The line end goes between rows, so a lone header has none.
      expect(await model.createCSV(language)).toBe(text);
    },
  );
});

describe('exportCSV', () => {
  it.each(['en', 'ja'] as const)(
    'in "%s", reloads the history and shares it as UTF-8 without BOM, named by the day, at the origin',
    async (language) => {
      await model.setDueDate(DUE_DATE);
      // Gathers the still empty history on purpose. The two rows stored next can reach the file
      // only if `exportCSV` loads again.
      await model.getCsvData();
      await storeFixture();

      await model.exportCSV(language, ORIGIN);
      expect(share.requests).toHaveLength(1);
      const [request] = share.requests;
      // The name joins the year, the month in two digits and the day without a leading zero: 2024,
      // 03, 5.
      expect(request).toMatchObject({ subject: 'pebblo_log_2024035.csv', origin: ORIGIN });
      expect(request?.files).toHaveLength(1);
      const file = request?.files[0];
      expect(file).toMatchObject({ name: 'pebblo_log_2024035.csv', type: 'text/csv' });
      // Compared as bytes, because a BOM would put three more in front that a comparison of
      // decoded text could miss.
      expect(
        Buffer.from(file?.bytes ?? []).equals(Buffer.from(CSV_FIXTURE[language], 'utf8')),
      ).toBe(true);
      expect(model.exportResults).toHaveLength(2);
    },
  );

  it('shares nothing when the history cannot be read', async () => {
    // The first storage call fails. The history is read before the file is built, so the error
    // must leave `exportCSV` before the share sheet is reached.
    useModel(new FaultStorage(storage, { kind: 'fail', at: 1 }).historyRepository, fonts);
    await expect(model.exportCSV('en', ORIGIN)).rejects.toThrow('storage call 1');
    expect(share.requests).toEqual([]);
    expect(model.exportResults).toEqual([]);
  });

  it('passes a failure of the share sheet on', async () => {
    // The history is empty here, but a file with just the header is still handed over, so the
    // failure does come from the sheet.
    share.outcome = new Error('no sheet');
    await expect(model.exportCSV('ja')).rejects.toThrow('no sheet');
  });
});

describe('createPDF', () => {
  it.each([
    ['en', 'Log', ENGLISH_HEADER, ['Nov 25, 2024', '14:30:00', '12:05', '65w2d']],
    ['fr', 'Log', ENGLISH_HEADER, ['Nov 25, 2024', '14:30:00', '12:05', '65w2d']],
    ['ja', '胎動カウント記録', JAPANESE_HEADER, ['2024年11月25日', '14:30:00', '12:05', '65週2日']],
  ])(
    'in "%s": the title %s, the header, then the rows newest first',
    async (language, title, header, newest) => {
      await storeFixture();
      await model.setDueDate(DUE_DATE);
      await model.getPDFData();
      const report = await readPdf(
        await model.createPDF(language, await model.loadReportFont()).save(),
      );
      expect(report.pages).toHaveLength(1);
      // Nine texts: the title, four header cells and the four cells of the newest row.
      expect(report.pages[0]?.texts.slice(0, 9)).toEqual([title, ...header, ...newest]);
      // 1 title + 4 header cells + 2 rows of 4 cells = 13, so nothing else is drawn on the page.
      expect(report.pages[0]?.texts).toHaveLength(13);
    },
  );

  it('with an empty history, holds the title and the header row only', async () => {
    await model.getPDFData();
    const report = await readPdf(await model.createPDF('ja', await model.loadReportFont()).save());
    expect(report.pages.map((page) => page.texts)).toEqual([
      ['胎動カウント記録', ...JAPANESE_HEADER],
    ]);
  });

  it('keeps the new document, announcing nothing, and labels it with the due date of the moment', async () => {
    await storeFixture();
    await model.getPDFData();
    announcements = 0;
    // Formatted while no due date is set. The cells are fixed at this moment, although the
    // document is laid out only when saved further down.
    const first = model.createPDF('en', HELVETICA);
    expect(model.pdfDocument).toBe(first);
    await model.setDueDate(DUE_DATE);
    const second = model.createPDF('en', HELVETICA);
    expect(model.pdfDocument).toBe(second);
    // The one announcement is that of `setDueDate`. The PDF screen calls `createPDF` while
    // drawing, so an announcement from there could set off another draw.
    expect(announcements).toBe(1);

    // The fourth cell of each data row, after the title and the header.
    const weeks = async (document: typeof first) =>
      (await readPdf(await document.save())).pages[0]?.texts.filter((_, i) => i > 5 && i % 4 === 0);
    // The texts are the title at 0, the header at 1 to 4 and the rows from 5, so the week cells
    // stand at 8 and 12. Index 4 is also a multiple of four but is the header's last cell, which
    // `i > 5` leaves out.
    expect(await weeks(first)).toEqual(['--w--d', '--w--d']);
    expect(await weeks(second)).toEqual(['65w2d', '18w6d']);
  });

  it('lays out a history of 3,000 measurements in full, on A4 pages, the header on the first', async () => {
    const first = LocalDateTime.local(2020, 1, 1, 8, 0, 0);
    for (let i = 0; i < 3000; i++) {
      const start = LocalDateTime.fromEpochMicros(first.epochMicros + i * 3_600_000_000);
      // Starts lie an hour apart and lengths grow by a second, from 60 s to 3,059 s. No two
      // lengths are equal, so a lost, repeated or swapped row would show up in the comparison
      // below.
      await store(start, LocalDateTime.fromEpochMicros(start.epochMicros + (60 + i) * 1_000_000));
    }
    await model.setDueDate(DUE_DATE);
    await model.getPDFData();
    const rows = model.exportResults.map((result) => result.toPdfFormat('en', DUE_DATE));

    const report = await readPdf(await model.createPDF('en', await model.loadReportFont()).save());
    expect(report.pages.length).toBeGreaterThan(21);
    // A4, 210 by 297 mm, in PDF points of 1/72 inch.
    for (const page of report.pages) expect([page.width, page.height]).toEqual([595.28, 841.89]);
    const texts = report.pages.flatMap((page) => page.texts);
    expect(texts.slice(0, 5)).toEqual(['Log', ...ENGLISH_HEADER]);
    // Every row once, in order, across all the page breaks.
    expect(texts.slice(5)).toEqual(rows.flat());
  }, 30_000);
});

describe('ensurePDFData', () => {
  const rowCount = () => model.exportResults.length;

  it('reads the stored rows for a report that no export gathered, as after a reload', async () => {
    await storeFixture();
    // No export has run on this model, so `hasExportResults` is still false and the rows are read.
    await model.ensurePDFData();
    expect(rowCount()).toBe(2);
    expect(announcements).toBe(1);
    const report = await readPdf(await model.createPDF('en', HELVETICA).save());
    expect(report.pages[0]?.texts.slice(5, 9)).toEqual([
      'Nov 25, 2024',
      '14:30:00',
      '12:05',
      '--w--d',
    ]);
  });

  it('keeps the rows an export gathered, and reads none again', async () => {
    await storeFixture();
    await model.getPDFData();
    // A third measurement that a new read would bring in: the count staying at 2 shows that none
    // took place.
    await store(LocalDateTime.local(2024, 12, 1, 8), LocalDateTime.local(2024, 12, 1, 8, 9));
    await model.ensurePDFData();
    expect([rowCount(), announcements]).toEqual([2, 1]);
  });

  it('tries again at the next opening after a read that failed', async () => {
    // Only the model reads through the failing wrapper. `storeFixture` writes through `storage`
    // directly, so the model's first read is the call that fails.
    useModel(new FaultStorage(storage, { kind: 'fail', at: 1 }).historyRepository, fonts);
    await storeFixture();
    await expect(model.ensurePDFData()).rejects.toThrow('storage call 1');
    expect(rowCount()).toBe(0);
    // The mark that rows were gathered is set after a successful read, so the failed one left it
    // unset and this call reads again.
    await model.ensurePDFData();
    expect(rowCount()).toBe(2);
  });
});

describe('loadReportFont', () => {
  it('gives M PLUS 1p from the assets, and Helvetica when it is missing', async () => {
    expect(await model.loadReportFont()).toMatchObject({
      kind: 'truetype',
      name: 'MPLUS1p-Regular',
    });
    // Needs a catalogue of its own, since the shared one has already loaded the font and would
    // keep giving it.
    useModel(storage.historyRepository, createFontCatalogue(new FakeAssets()));
    expect(await model.loadReportFont()).toBe(HELVETICA);
  });
});

describe('printing and sharing the report', () => {
  beforeEach(async () => {
    await storeFixture();
    await model.getPDFData();
    // The result is not needed here: the model keeps the document, and `printPDF` takes it when
    // given none.
    model.createPDF('ja', await model.loadReportFont());
  });

  it('prints the current report as the job "Document"', async () => {
    await model.printPDF();
    expect(print.jobs.map((job) => job.jobName)).toEqual(['Document']);
    const report = await readPdf(print.jobs[0]!.bytes);
    // The title stored inside the file, apart from the heading drawn on the page, which follows
    // the language.
    expect(report.title).toBe('Document');
    expect(report.pages[0]?.texts[0]).toBe('胎動カウント記録');
  });

  it('shares it as "document.pdf" without subject, whatever the language and the day', async () => {
    await model.sharePDF(model.pdfDocument, ORIGIN);
    const [request] = share.requests;
    expect(request?.subject).toBeUndefined();
    expect(request?.origin).toBe(ORIGIN);
    // Leaves out the bytes, which are read back as a report below.
    expect(request?.files.map(({ name, type }) => ({ name, type }))).toEqual([
      { name: 'document.pdf', type: 'application/pdf' },
    ]);
    expect((await readPdf(request!.files[0]!.bytes)).pages[0]?.texts[0]).toBe('胎動カウント記録');
  });

  it('offers each only where the device can do it', () => {
    expect([model.canPrint, model.canShare]).toEqual([true, true]);
    // Changed under the same model: both getters ask the device each time and remember no earlier
    // answer.
    print.available = false;
    share.available = false;
    expect([model.canPrint, model.canShare]).toEqual([false, false]);
  });
});
