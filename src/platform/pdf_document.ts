import type { ReportContent } from './report_content';

/**
 * A PDF document ready to be laid out. Built at once; the layout, and the builder's code, are
 * loaded only when the bytes are first asked for, so nothing of them weighs on the app's start.
 */
export class PdfDocument {
  private bytes: Promise<Uint8Array> | null = null;

  /** Without content, a single blank A4 page. */
  constructor(readonly content: ReportContent | null = null) {}

  /**
   * The PDF file. Laid out once per document; each call gets its own copy, since a reader may
   * take over (detach) the buffer it is given.
   */
  async save(): Promise<Uint8Array> {
    this.bytes ??= import('./pdf_report').then(({ layOutReport }) => layOutReport(this.content));
    try {
      return (await this.bytes).slice();
    } catch (error) {
      // A chunk that failed to load, say offline, may load on the next try.
      this.bytes = null;
      throw error;
    }
  }
}
