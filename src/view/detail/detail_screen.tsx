import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useParams } from 'react-router-dom';
import { useLookup } from '../../di/registry_hooks';
import { useS } from '../../generated/localization_context';
import { DetailViewModel } from '../../view_model/detail_view_model';
import { BottomBar } from '../ad/ad_widget';
import { AppBar } from '../components/app_bar';
import { DetailPart } from './components/history/detail';
import './detail_screen.css';

/** The kicks of the finished measurement whose id is in the address (/detail/:id). */
export function DetailScreen() {
  const s = useS();
  const model = useLookup(DetailViewModel);
  const { id } = useParams<{ id: string }>();

  // Deliberately without dependencies: the kicks are reloaded after every render of the page.
  // The page itself follows no model value, so a completed load does not render it again.
  useEffect(() => {
    const resultId = Number(id);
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
        <DetailPart />
      </IonContent>
      <BottomBar />
    </IonPage>
  );
}
