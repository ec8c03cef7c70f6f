import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useEffect } from 'react';
import { useParams } from 'react-router-dom';
import { useLookup, useSelect } from '../../di/registry_hooks';
import { useS } from '../../generated/localization_context';
import { DetailViewModel } from '../../view_model/detail_view_model';
import { BottomBar } from '../ad/ad_widget';
import { AppBar } from '../components/app_bar';
import { DetailPart } from './components/history/detail';
import { MeasurementNote } from './components/measurement_note/measurement_note';
import './detail_screen.css';

/** The kicks of the finished measurement whose id is in the address (/detail/:id). */
export function DetailScreen() {
  const s = useS();
  const model = useLookup(DetailViewModel);
  const { id } = useParams<{ id: string }>();

  const resultId = Number(id);
  // Deliberately without dependencies: the kicks are reloaded after every render of the page.
  // The page itself follows no model value, so a completed load does not render it again.
  useEffect(() => {
    if (!Number.isSafeInteger(resultId)) {
      console.error(`DetailScreen: not a measurement id: ${String(id)}`);
      return;
    }
    model
      .getHistoryDetail(resultId)
      .catch((error: unknown) => console.error('Loading the kicks failed', error));
  });

  return (
    <IonPage data-testid="detail-screen">
      <AppBar title={s.detail} />
      <IonContent scrollY={false}>
        <DetailPart>
          <MeasurementNote resultId={resultId} />
        </DetailPart>
      </IonContent>
      <BottomBar />
      <HistoryInstead resultId={resultId} />
    </IonPage>
  );
}

/**
 * An address naming no stored measurement (one deleted since, an old bookmark) shows the
 * history in the detail's place. Apart from the page, which follows no model value itself.
 */
function HistoryInstead({ resultId }: { readonly resultId: number }) {
  const router = useIonRouter();
  const isValid = Number.isSafeInteger(resultId);
  const isGone = useSelect(DetailViewModel, (m) => m.groupId === resultId && !m.isStored);
  useEffect(() => {
    if (isValid && !isGone) return;
    console.log(`DetailScreen: no stored measurement ${resultId}; showing the history`);
    router.push('/history', 'none', 'replace');
  }, [router, resultId, isValid, isGone]);
  return null;
}
