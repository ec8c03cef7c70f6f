import { IonContent, IonPage } from '@ionic/react';
import { useS } from '../../generated/localization_context';
import { AppBar } from '../components/app_bar';

/** The settings page. */
export function SettingScreen() {
  const s = useS();
  return (
    <IonPage data-testid="setting-screen">
      <AppBar title={s.settings} />
      <IonContent />
    </IonPage>
  );
}
