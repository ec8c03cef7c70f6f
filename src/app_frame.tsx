import '@fontsource/ibm-plex-sans/400.css';
import '@fontsource/ibm-plex-sans/600.css';
import '@fontsource/ibm-plex-sans/700.css';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { useEffect, useState } from 'react';
import { createPortal, flushSync } from 'react-dom';
import { LocalizationProvider } from './generated/localization_provider';
import type { FrameProps } from './my_app';
import { lightTheme, themeVariables } from './utils/style';
import { afterThisFrame } from './view/after_this_frame';
import { BareHomePage } from './view/home/bare_home_page';
import { homeNode } from './view/home/home_node';
import { HomeContent } from './view/home/home_screen';
import { useStarted } from './view/startup_context';
import { opensOnCountingPage, toolkitFrame } from './view/toolkit/toolkit';
import './view/app.css';

const theme = themeVariables(lightTheme);

type ToolkitFrame = Awaited<ReturnType<typeof toolkitFrame.load>>['ToolkitFrame'];

const reportToolkitFailure = (error: unknown) =>
  console.error('The toolkit could not be loaded', error);

/**
 * The application frame: texts in the device's language, the counting page, and the toolkit's
 * page stack. The counting page's first frame needs none of the toolkit, whose code comes once
 * that page can be used; a start at another page's address waits for the toolkit, as that page
 * needs it.
 */
export function AppFrame({ localization }: FrameProps) {
  const started = useStarted();
  const [bare] = useState(() => opensOnCountingPage(window.location.pathname));
  const [Toolkit, setToolkit] = useState<ToolkitFrame | null>(
    () => toolkitFrame.current()?.ToolkitFrame ?? null,
  );
  const [shown, setShown] = useState(!bare);

  useEffect(() => {
    if (Toolkit || (bare && !started)) return;
    let live = true;
    const load = () =>
      void toolkitFrame
        .load()
        .then((module) => live && setToolkit(() => module.ToolkitFrame), reportToolkitFailure);
    // After the counting page's first usable frame, so that nothing of the toolkit delays it.
    const cancel = bare ? afterThisFrame(load) : (load(), undefined);
    return () => {
      live = false;
      cancel?.();
    };
  }, [Toolkit, bare, started]);

  return (
    <LocalizationProvider initial={localization}>
      {Toolkit && (
        <Toolkit
          theme={theme}
          covered={!shown}
          // In the same task as the page's element moves, so no frame shows it in neither.
          onShown={() => flushSync(() => setShown(true))}
        />
      )}
      {bare && !shown && <BareHomePage theme={theme} />}
      {createPortal(<HomeContent />, homeNode())}
    </LocalizationProvider>
  );
}
