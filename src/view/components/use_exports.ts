import { useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { useRef } from 'react';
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
  const router = useIonRouter();
  // From the tap until this page is shown again: a second tap, while the rows load or while the
  // page slides away, would push the preview twice.
  const openingPdf = useRef(false);
  useIonViewWillEnter(() => {
    openingPdf.current = false;
  });

  const exportCSV = (origin: Element | null) => {
    void model
      .exportCSV(languageCode, origin ? shareOriginOf(origin) : undefined)
      .catch((error: unknown) => console.error('CSV export failed', error));
  };

  const createPDF = () => {
    if (openingPdf.current) return;
    openingPdf.current = true;
    model.getPDFData().then(
      () => router.push(PDF_ROUTE, 'forward'),
      (error: unknown) => {
        openingPdf.current = false;
        console.error('PDF export failed', error);
      },
    );
  };

  return { exportCSV, createPDF };
}
