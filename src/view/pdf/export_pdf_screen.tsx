import {
  IonContent,
  IonPage,
  IonSpinner,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useLookup, useSelect } from '../../di/registry_hooks';
import { useLanguageCode, useS } from '../../generated/localization_context';
import { HELVETICA, type ReportFont } from '../../platform/report_font';
import { shareOriginOf } from '../../platform/share';
import { SettingViewModel } from '../../view_model/setting_view_model';
import { BottomBar } from '../ad/ad_widget';
import { AppBar } from '../components/app_bar';
import { PdfPreview } from './pdf_preview';
import './export_pdf_screen.css';

/** The report of the measurements gathered by the export, in a preview to print or share. */
export function ExportPdfScreen() {
  const s = useS();
  const model = useLookup(SettingViewModel);
  const [reportFont, setReportFont] = useState<ReportFont | null>(null);
  // The toolkit keeps a closed page, and shows it again at the next opening: each opening starts
  // over from the font, and a closed page gives back the document, its worker and its pixels.
  const [isOpen, setOpen] = useState(true);
  useIonViewWillEnter(() => setOpen(true));
  useIonViewDidLeave(() => {
    setOpen(false);
    setReportFont(null);
  });

  useEffect(() => {
    if (!isOpen) return;
    let current = true;
    const font = model.loadReportFont().catch((error: unknown) => {
      console.error('Report font failed', error);
      return HELVETICA;
    });
    // Opened by its address or reloaded, no export has gathered the rows: the page reads them,
    // and shows no report, nor prints or shares one, before they are in.
    const rows = model
      .ensurePDFData()
      .catch((error: unknown) => console.error('Reading the measurements failed', error));
    void Promise.all([font, rows]).then(([loaded]) => {
      if (current) setReportFont(loaded);
    });
    return () => {
      current = false;
    };
  }, [model, isOpen]);

  if (reportFont === null) {
    return (
      <IonPage data-testid="pdf-screen">
        <div className="pdf-font-loading" role="progressbar" aria-label={s.pdfFile}>
          <IonSpinner aria-hidden="true" />
        </div>
      </IonPage>
    );
  }
  return (
    <IonPage data-testid="pdf-screen">
      <AppBar title={s.pdfFile} backIcon={arrowBack} />
      <IonContent scrollY={false} className="pdf-content">
        <PdfBody reportFont={reportFont} />
      </IonContent>
      <BottomBar />
    </IonPage>
  );
}

/** Rebuilt whenever the gathered measurements, the due date or the language change. */
function PdfBody({ reportFont }: { readonly reportFont: ReportFont }) {
  const model = useLookup(SettingViewModel);
  const languageCode = useLanguageCode();
  const exportResults = useSelect(SettingViewModel, (m) => m.exportResults);
  const dueDate = useSelect(SettingViewModel, (m) => m.dueDate);
  const report = useMemo(
    () => model.createPDF(languageCode, reportFont),
    // The model reads the rows and the date itself; a change of either builds a new report.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- they key the report, unread here
    [model, languageCode, reportFont, exportResults, dueDate],
  );
  const build = useCallback(() => report.save(), [report]);

  const print = () => {
    model.printPDF(report).catch((error: unknown) => console.error('Printing failed', error));
  };
  const share = (button: HTMLElement) => {
    model
      .sharePDF(report, shareOriginOf(button))
      .catch((error: unknown) => console.error('Sharing failed', error));
  };
  return (
    <PdfPreview
      build={build}
      onPrint={model.canPrint ? print : undefined}
      onShare={model.canShare ? share : undefined}
    />
  );
}
