import '@fontsource/ibm-plex-sans/400.css';
import '@fontsource/ibm-plex-sans/600.css';
import '@fontsource/ibm-plex-sans/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { mdTransitionAnimation } from '@ionic/core/components';
import { IonApp, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { LocalizationProvider } from './generated/localization_provider';
import type { FrameProps } from './my_app';
import { lightTheme, themeVariables } from './utils/style';
import { HomeScreen } from './view/home/home_screen';
import { lazyPage, preloadAfterFirstFrame } from './view/lazy_page';
import { useStarted } from './view/startup_context';
import './view/app.css';

// The page transition is given rather than left to the toolkit, which would fetch its code at
// the first opening of a page, while she waits for it.
setupIonicReact({ mode: 'md', navAnimation: mdTransitionAnimation });

const theme = themeVariables(lightTheme);

// The counting page, shown first, starts without the other pages' code; theirs is fetched once
// the counting page can be used.
const historyPage = lazyPage(() =>
  import('./view/history/history_screen').then((module) => module.HistoryScreen),
);
const detailPage = lazyPage(() =>
  import('./view/detail/detail_screen').then((module) => module.DetailScreen),
);
const settingPage = lazyPage(() =>
  import('./view/setting/setting_screen').then((module) => module.SettingScreen),
);
const guidancePage = lazyPage(() =>
  import('./view/guidance/guidance_screen').then((module) => module.GuidanceScreen),
);
const pages = [historyPage, detailPage, settingPage, guidancePage];
// Not preloaded: opened only from an export, it brings the PDF builder and viewer, the largest
// code of all.
const pdfPage = lazyPage(() =>
  import('./view/pdf/export_pdf_screen').then((module) => module.ExportPdfScreen),
);

/** The application frame: theme, texts in the device's language, and the page stack. */
export function AppFrame({ localization }: FrameProps) {
  const started = useStarted();
  useEffect(() => (started ? preloadAfterFirstFrame(pages) : undefined), [started]);
  return (
    <IonApp style={theme}>
      <LocalizationProvider initial={localization}>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path="/" element={<HomeScreen />} />
            <Route path="/settings" element={<settingPage.Page />} />
            <Route path="/guidance" element={<guidancePage.Page />} />
            <Route path="/history" element={<historyPage.Page />} />
            <Route path="/detail/:id" element={<detailPage.Page />} />
            <Route path="/pdf" element={<pdfPage.Page />} />
            {/* An address the app does not know, an old bookmark say, shows the counting page. */}
            <Route path="*" element={<Navigate to="/" replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </LocalizationProvider>
    </IonApp>
  );
}
