import type * as PdfJs from 'pdfjs-dist';

export type { PDFDocumentProxy, RenderTask } from 'pdfjs-dist';

let loading: Promise<typeof PdfJs> | null = null;

/**
 * The PDF viewer's library, fetched on first use. Its worker script comes from the app's own
 * site, as every other file does.
 */
export function loadPdfJs(): Promise<typeof PdfJs> {
  loading ??= Promise.all([
    import('pdfjs-dist'),
    import('pdfjs-dist/build/pdf.worker.min.mjs?url'),
  ]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    },
    (error: unknown) => {
      // Offline, say: the next preview tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
}
