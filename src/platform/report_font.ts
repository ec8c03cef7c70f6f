import type { Assets } from './assets';

/** A typeface for the PDF report: a TrueType file, or the builder's own Helvetica. */
export type ReportFont =
  | {
      readonly kind: 'truetype';
      readonly name: string;
      /** The file as a binary string (one character per byte), the form the builder reads. */
      readonly file: string;
    }
  | { readonly kind: 'builtin'; readonly name: 'helvetica' };

export const HELVETICA: ReportFont = { kind: 'builtin', name: 'helvetica' };

export const REPORT_FONT_NAME = 'MPLUS1p-Regular';
export const REPORT_FONT_ASSET = `google_fonts/${REPORT_FONT_NAME}.ttf`;

/** Where the report's typeface comes from; it never fails, falling back to Helvetica. */
export interface FontCatalogue {
  reportFont(): Promise<ReportFont>;
}

/**
 * Over the app's assets. A font once loaded is kept for the life of the process; a failed load is
 * tried again on the next call.
 */
export function createFontCatalogue(assets: Assets): FontCatalogue {
  let loaded: ReportFont | null = null;
  return {
    async reportFont(): Promise<ReportFont> {
      if (loaded) return loaded;
      try {
        const bytes = await assets.load(REPORT_FONT_ASSET);
        // A server that answers a missing file with its start page still says 200.
        if (!isTrueType(bytes)) throw new Error('not a TrueType file');
        loaded = { kind: 'truetype', name: REPORT_FONT_NAME, file: binaryString(bytes) };
        return loaded;
      } catch (error) {
        console.log(`Report font unavailable, using Helvetica: ${messageOf(error)}`);
        return HELVETICA;
      }
    },
  };
}

/** The builder takes only outline fonts with this signature. */
function isTrueType(bytes: Uint8Array): boolean {
  return bytes[0] === 0 && bytes[1] === 1 && bytes[2] === 0 && bytes[3] === 0;
}

function binaryString(bytes: Uint8Array): string {
  const parts: string[] = [];
  // In slices: one call with a megabyte of arguments overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    parts.push(String.fromCharCode(...bytes.subarray(i, i + 0x8000)));
  }
  return parts.join('');
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
