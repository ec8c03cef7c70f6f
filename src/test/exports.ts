import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Platform } from '../di/platform';
import { FakeAssets } from '../platform/assets';
import { FakePrint } from '../platform/print';
import { createFontCatalogue, REPORT_FONT_ASSET } from '../platform/report_font';
import { FakeShare } from '../platform/share';

/** The report font as the build ships it, from the same package. */
export function reportFontFile(): Uint8Array {
  const require = createRequire(import.meta.url);
  return readFileSync(
    require.resolve('@expo-google-fonts/m-plus-1p/400Regular/MPLUS1p_400Regular.ttf'),
  );
}

/** The app's assets with the report font in its place. */
export function assetsWithReportFont(): FakeAssets {
  return new FakeAssets({ [REPORT_FONT_ASSET]: reportFontFile() });
}

/** The export facilities of the platform: a fake share sheet and printer, no font assets. */
export function testExportFacilities(): Pick<Platform, 'share' | 'print' | 'fonts'> {
  return {
    share: new FakeShare(),
    print: new FakePrint(),
    fonts: createFontCatalogue(new FakeAssets()),
  };
}
