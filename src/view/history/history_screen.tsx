import { IonContent, IonPage } from '@ionic/react';
import { useS } from '../../generated/localization_context';
import { AppBar } from '../components/app_bar';

/** The list of finished measurements. */
export function HistoryScreen() {
  const s = useS();
  return (
    <IonPage data-testid="history-screen">
      <AppBar title={s.history} />
      <IonContent />
    </IonPage>
  );
}
