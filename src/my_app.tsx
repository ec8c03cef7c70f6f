import { useEffect, useState, type ComponentType } from 'react';
import type { LoadedLocalization } from './generated/localization_context';
import type { MyAppState } from './my_app_state';
import { LoadingPage } from './view/loading_page';
import { StartedContext } from './view/startup_context';

export interface FrameProps {
  readonly localization: LoadedLocalization;
}

type LoadedFrame = { Frame: ComponentType<FrameProps>; localization: LoadedLocalization };

interface MyAppProps {
  readonly state: MyAppState;
  /** The application frame, loaded while the start-up task runs. */
  readonly frame: Promise<LoadedFrame>;
}

/**
 * The root: the loading page until start-up has ended, then the application frame. The frame
 * is built underneath as soon as its code has loaded, inert and covered, so that ending the
 * start-up only has to take the cover away. No Suspense here: React holds back revealing
 * suspended content for a while, which would delay the first tappable page for nothing.
 */
export function MyApp({ state, frame }: MyAppProps) {
  const [loaded, setLoaded] = useState<LoadedFrame>();
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let live = true;
    void frame.then((value) => {
      performance.mark('pebblo:frame-loaded');
      if (live) setLoaded(value);
    });
    // A failed start-up still leads to the frame.
    state.startupResult
      .catch((error: unknown) => console.error('Start-up failed', error))
      .finally(() => live && setStarted(true));
    return () => {
      live = false;
    };
  }, [state, frame]);

  return (
    <>
      {loaded && (
        <StartedContext value={started}>
          <div className="app-root" inert={!started}>
            <loaded.Frame localization={loaded.localization} />
          </div>
        </StartedContext>
      )}
      {(!started || !loaded) && <LoadingPage />}
    </>
  );
}
