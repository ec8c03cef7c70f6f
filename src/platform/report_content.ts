import type { ReportFont } from './report_font';

/** What a report shows: a title above a table of text cells, all in one font. */
export interface ReportContent {
  readonly title: string;
  readonly header: readonly string[];
  readonly rows: readonly (readonly string[])[];
  readonly font: ReportFont;
  /** The document's own title, which viewers and print dialogs show. */
  readonly documentTitle: string;
}
