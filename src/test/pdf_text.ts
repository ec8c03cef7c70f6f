import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfPage {
  /** Points. */
  readonly width: number;
  readonly height: number;
  /** The text items in drawing order, blanks between them left out. */
  readonly texts: string[];
  /** The text items with where they start (points from the bottom-left corner) and their width. */
  readonly placed: { text: string; x: number; y: number; width: number }[];
  /** The colour of each area painted, such as "#f0ebeb". */
  readonly fills: string[];
  /** Each distinct "width colour" of the lines drawn, such as "1 #000000". */
  readonly strokes: Set<string>;
}

export interface ReadPdf {
  /** The document's own title. */
  readonly title: unknown;
  readonly pages: PdfPage[];
}

const standardFontDataUrl = `${join(
  dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')),
  'standard_fonts',
)}/`;

const FILLS: ReadonlySet<number> = new Set([
  OPS.fill,
  OPS.eoFill,
  OPS.fillStroke,
  OPS.eoFillStroke,
  OPS.closeFillStroke,
  OPS.closeEOFillStroke,
]);
const STROKES: ReadonlySet<number> = new Set([
  OPS.stroke,
  OPS.closeStroke,
  OPS.fillStroke,
  OPS.eoFillStroke,
  OPS.closeFillStroke,
  OPS.closeEOFillStroke,
]);

/** Reads a PDF file back as a viewer would: page sizes, texts, and what is painted. */
export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  // pdf.js takes over (detaches) the buffer it is given.
  const pdf = await getDocument({ data: bytes.slice(), standardFontDataUrl }).promise;
  try {
    const { info } = await pdf.getMetadata();
    const pages: PdfPage[] = [];
    for (let n = 1; n <= pdf.numPages; n++) {
      const page = await pdf.getPage(n);
      const [, , width = 0, height = 0] = page.view;
      const placed = (await page.getTextContent()).items
        .flatMap((item) => ('str' in item ? [item] : []))
        .filter((item) => item.str.trim() !== '')
        .map((item) => ({
          text: item.str,
          x: Number(item.transform[4]),
          y: Number(item.transform[5]),
          width: item.width,
        }));
      pages.push({
        width,
        height,
        texts: placed.map((item) => item.text),
        placed,
        ...paint(await page.getOperatorList()),
      });
    }
    return { title: (info as { Title?: unknown }).Title, pages };
  } finally {
    await pdf.destroy();
  }
}

function paint(list: { fnArray: number[]; argsArray: unknown[] }) {
  const fills: string[] = [];
  const strokes = new Set<string>();
  let fill = '#000000';
  let stroke = '#000000';
  let lineWidth = 1;
  list.fnArray.forEach((fn, i) => {
    const args = list.argsArray[i] as unknown[];
    if (fn === OPS.setFillRGBColor) fill = String(args[0]);
    else if (fn === OPS.setStrokeRGBColor) stroke = String(args[0]);
    else if (fn === OPS.setLineWidth) lineWidth = Number(args[0]);
    const painting = fn === OPS.constructPath ? Number(args[0]) : fn;
    if (FILLS.has(painting)) fills.push(fill);
    if (STROKES.has(painting)) strokes.add(`${lineWidth} ${stroke}`);
  });
  return { fills, strokes };
}
