/*
 * Checks how the font catalogue loads the report's typeface, keeps it, and falls back to
 * Helvetica. The tests read `assets.loads` to tell a kept font from a new load, and a spy silences
 * `console.log`, where the fallback is reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { assetsWithReportFont, reportFontFile } from '../test/exports';
import { FakeAssets } from './assets';
import { createFontCatalogue, HELVETICA, REPORT_FONT_ASSET } from './report_font';

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

describe('report font catalogue', () => {
  it('loads M PLUS 1p from the assets once, and keeps it', async () => {
    const assets = assetsWithReportFont();
    const catalogue = createFontCatalogue(assets);
    const font = await catalogue.reportFont();
    expect(font).toMatchObject({ kind: 'truetype', name: 'MPLUS1p-Regular' });
    const file = font.kind === 'truetype' ? font.file : '';
    const bytes = reportFontFile();
    expect(file.length).toBe(bytes.length);
    // The string is joined from slices of 32768 bytes; together with the length, its last three
    // characters show that the final slice is there and in place.
    expect([...file.slice(-3)].map((c) => c.charCodeAt(0))).toEqual([...bytes.subarray(-3)]);

    expect(await catalogue.reportFont()).toBe(font);
    expect(assets.loads).toBe(1);
  });

  it.each([
    ['missing', {}],
    // What a server that falls back to its start page answers.
    ['not a font', { [REPORT_FONT_ASSET]: new TextEncoder().encode('<!doctype html>') }],
  ])(
    'gives Helvetica when the file is %s, logs it, and tries again next time',
    async (_, files) => {
      const assets = new FakeAssets(files);
      const catalogue = createFontCatalogue(assets);
      expect(await catalogue.reportFont()).toBe(HELVETICA);
      expect(await catalogue.reportFont()).toBe(HELVETICA);
      // Two calls, two loads: Helvetica is handed out but not kept, so a later call can still get
      // the real font.
      expect(assets.loads).toBe(2);
      expect(log).toHaveBeenCalledWith(expect.stringContaining('using Helvetica'));
    },
  );
});
