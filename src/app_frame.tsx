import '@fontsource/ibm-plex-sans/400.css';
import '@fontsource/ibm-plex-sans/600.css';
import '@fontsource/ibm-plex-sans/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { LocalizationProvider } from './generated/localization_provider';
import type { FrameProps } from './my_app';
import { lightTheme, themeVariables } from './utils/style';
import { DetailScreen } from './view/detail/detail_screen';
import { HistoryScreen } from './view/history/history_screen';
import { HomeScreen } from './view/home/home_screen';
import './view/app.css';

setupIonicReact({ mode: 'md' });

const theme = themeVariables(lightTheme);

// Fetched when first opened: the counting page, shown first, starts without the settings' code
// (its sheet, wheel and switch).
const SettingScreen = lazy(() =>
  import('./view/setting/setting_screen').then((module) => ({ default: module.SettingScreen })),
);

/** The application frame: theme, texts in the device's language, and the page stack. */
export function AppFrame({ localization }: FrameProps) {
  return (
    <IonApp style={theme}>
      <LocalizationProvider initial={localization}>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path="/" element={<HomeScreen />} />
            <Route
              path="/settings"
              element={
                <Suspense>
                  <SettingScreen />
                </Suspense>
              }
            />
            <Route path="/history" element={<HistoryScreen />} />
            <Route path="/detail/:id" element={<DetailScreen />} />
            {/* An address the app does not know, an old bookmark say, shows the counting page. */}
            <Route path="*" element={<Navigate to="/" replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </LocalizationProvider>
    </IonApp>
  );
}
