/*
 * Lays out the settings as cards in one scrolling column between an app bar and a bottom bar. The
 * screen takes no props, holds no state and reads only the localized title. The cards are given no
 * props either, so what they need they get for themselves.
 */
import { IonContent, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useS } from '../../generated/localization_context';
import { BottomBar } from '../ad/ad_widget';
import { NativeAdWidget } from '../ad/native_ad';
import { AppBar } from '../components/app_bar';
import { About } from './components/about';
import { GeneralSetting } from './components/general_setting';
import { KeptCopiesCard } from './components/kept_copies_card';
import { MoreApps } from './components/more_apps';
import { SafetyCard } from './components/safety_card';
import { YourDataCard } from './components/your_data_card';
import './setting_screen.css';

/** The settings page: one column that scrolls as a whole. */
export function SettingScreen() {
  const s = useS();
  // The cards show in the order written here. BottomBar stands beside IonContent, not inside it,
  // so it stays put while the column scrolls.
  return (
    <IonPage data-testid="setting-screen">
      <AppBar title={s.settings} pink backIcon={arrowBack} />
      <IonContent className="setting-content">
        <div className="setting-column">
          <GeneralSetting />
          <SafetyCard />
          {/* Below the call for help, never right above it. */}
          <NativeAdWidget />
          <YourDataCard />
          <About />
          <MoreApps />
          <KeptCopiesCard />
        </div>
      </IonContent>
      <BottomBar />
    </IonPage>
  );
}
