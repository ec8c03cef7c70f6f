import { useIonRouter } from '@ionic/react';
import { useLookup } from '../../di/registry_hooks';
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
  const router = useIonRouter();

  const exportCSV = (origin: Element | null) => {
    const rect = origin?.getBoundingClientRect();
    const anchor = rect && { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
    void model
      .exportCSV(languageCode, anchor)
      .catch((error: unknown) => console.error('CSV export failed', error));
  };

  const createPDF = () => {
    void model
      .getPDFData()
      .then(() => router.push(PDF_ROUTE, 'forward'))
      .catch((error: unknown) => console.error('PDF export failed', error));
  };

  return { exportCSV, createPDF };
}
