import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, type CSSProperties } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { HomePage } from './view/home/home_page';
import { lazyPage, preloadAfterFirstFrame } from './view/lazy_page';
import { toolkitReady } from './view/toolkit/toolkit';
import { preloadBackupCode } from './view_model/backup_view_model';
import './view/toolkit/toolkit_setup';

// The other pages' code is fetched once the toolkit has taken the counting page over.
const historyPage = lazyPage(() =>
  import('./view/history/history_screen').then((module) => module.HistoryScreen),
);
const detailPage = lazyPage(() =>
  import('./view/detail/detail_screen').then((module) => module.DetailScreen),
);
const settingPage = lazyPage(() =>
  Promise.all([import('./view/setting/setting_screen'), preloadBackupCode()]).then(
    ([module]) => module.SettingScreen,
  ),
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

interface ToolkitFrameProps {
  readonly theme: CSSProperties;
  /** Beneath the first frame until it has taken the counting page over. */
  readonly covered: boolean;
  readonly onShown: () => void;
}

/** The toolkit's frame: the page stack, its transitions and overlays. */
export function ToolkitFrame({ theme, covered, onShown }: ToolkitFrameProps) {
  useEffect(() => (covered ? undefined : preloadAfterFirstFrame(pages)), [covered]);
  const shown = (push: (path: string) => void) => {
    onShown();
    toolkitReady({ push });
  };
  return (
    <div className="toolkit-root" inert={covered}>
      <IonApp style={theme}>
        <IonReactRouter>
          <IonRouterOutlet>
            <Route path="/" element={<HomePage onShown={shown} />} />
            <Route path="/settings" element={<settingPage.Page />} />
            <Route path="/guidance" element={<guidancePage.Page />} />
            <Route path="/history" element={<historyPage.Page />} />
            <Route path="/detail/:id" element={<detailPage.Page />} />
            <Route path="/pdf" element={<pdfPage.Page />} />
            {/* An address the app does not know, an old bookmark say, shows the counting page. */}
            <Route path="*" element={<Navigate to="/" replace />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>
    </div>
  );
}
