import { useLookup } from '../../di/registry_hooks';
import { shareOriginOf } from '../../platform/share';
import { useLanguageCode } from '../../generated/localization_context';
import { SettingViewModel } from '../../view_model/setting_view_model';

/** The page that previews, prints and shares the report. */
export const PDF_ROUTE = '/pdf';

/**
 * The two exports as the history and the settings start them. The CSV file's share sheet is
 * anchored at `origin` (tablets place it beside that rectangle); the report opens its own page.
 */
export function useExports() {
  const model = useLookup(SettingViewModel);
  const languageCode = useLanguageCode();

  const exportCSV = (origin: Element | null) => {
    void model
      .exportCSV(languageCode, origin ? shareOriginOf(origin) : undefined)
      .catch((error: unknown) => console.error('CSV export failed', error));
  };

  // Gathers the report's rows; the preview page that shows them at PDF_ROUTE is not built yet,
  // and opening an address without a page would only lead back to the counting page.
  const createPDF = () => {
    void model
      .getPDFData()
      .then(() => console.log(`PDF: ${model.exportResults.length} measurements ready`))
      .catch((error: unknown) => console.error('PDF export failed', error));
  };

  return { exportCSV, createPDF };
}
