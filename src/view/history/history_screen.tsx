import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useCallback, useRef } from 'react';
import type { Result } from '../../data_model/result';
import { useLookup, useSelect } from '../../di/registry_hooks';
import { useS } from '../../generated/localization_context';
import { HistoryViewModel } from '../../view_model/history_view_model';
import { BottomBar } from '../ad/ad_widget';
import { AppBar } from '../components/app_bar';
import { useExports } from '../components/use_exports';
import { useOnOpening } from '../use_on_opening';
import { DeleteButton } from './components/delete_button';
import { EditToggle } from './components/edit_toggle';
import { ExportButtons } from './components/export_buttons';
import { History } from './components/history/history';
import { TrendSection } from './components/trend/trend_section';
import { UndoToast } from './components/undo_toast';
import './history_screen.css';

/** The finished measurements, newest first, with swipe delete, edit mode and exports. */
export function HistoryScreen() {
  const s = useS();
  const model = useLookup(HistoryViewModel);
  const { exportCSV, createPDF } = useExports();
  const body = useRef<HTMLDivElement>(null);
  const bottomArea = useRef<HTMLDivElement>(null);
  const undoAnchor = useCallback(() => bottomArea.current, []);
  const router = useIonRouter();
  const openResult = useCallback(
    (result: Result) => router.push(`/detail/${result.id}`, 'forward'),
    [router],
  );

  // Every time the page is shown, the list is read again.
  useOnOpening(() => {
    void model.getHistories().catch((error: unknown) => console.error('Loading failed', error));
  });

  // The app bar closes the page once this has run.
  const _goBackPreviousScreen = async () => {
    await model.turnOffEditMode();
    model.initializeIsCheckedState();
  };
  // The share sheet is anchored at the page's body below the app bar.
  const _exportCSV = () => exportCSV(body.current);
  const _createPDF = createPDF;

  return (
    <IonPage data-testid="history-screen">
      <AppBar title={s.history} actions={<EditToggle />} onBack={_goBackPreviousScreen} />
      <IonContent scrollY={false}>
        <div className="history-body" ref={body}>
          <TrendSection onOpen={openResult} />
          <History />
          <div className="history-bottom-area" ref={bottomArea}>
            <BottomArea onExportCSV={_exportCSV} onCreatePDF={_createPDF} />
          </div>
        </div>
      </IonContent>
      <BottomBar />
      <UndoToast anchor={undoAnchor} />
    </IonPage>
  );
}

/** The delete button in edit mode, else the export buttons. */
function BottomArea(props: { onExportCSV: () => void; onCreatePDF: () => void }) {
  const isEditMode = useSelect(HistoryViewModel, (m) => m.isEditMode);
  const isEmpty = useSelect(HistoryViewModel, (m) => m.histories.length === 0);
  return isEditMode ? (
    <div className="history-bottom">
      <DeleteButton />
    </div>
  ) : (
    <ExportButtons {...props} disabled={isEmpty} />
  );
}
