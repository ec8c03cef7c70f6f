import { useEffect, useState, type ComponentType } from 'react';
import type { LoadedLocalization } from './generated/localization_context';
import type { MyAppState } from './my_app_state';
import { LoadingPage } from './view/loading_page';

export interface FrameProps {
  readonly localization: LoadedLocalization;
}

interface MyAppProps {
  readonly state: MyAppState;
  /** The application frame, loaded while the start-up task runs. */
  readonly frame: Promise<{ Frame: ComponentType<FrameProps>; localization: LoadedLocalization }>;
}

/**
 * The root: the loading page until start-up has ended, then the application frame. No
 * Suspense here: React holds back revealing suspended content for a while, which would delay
 * the first tappable page for nothing.
 */
export function MyApp({ state, frame }: MyAppProps) {
  const [ready, setReady] = useState<Awaited<MyAppProps['frame']>>();
  useEffect(() => {
    let live = true;
    // A failed start-up still leads to the frame.
    const started = state.startupResult.catch((error: unknown) => {
      console.error('Start-up failed', error);
    });
    void frame.then(() => performance.mark('pebblo:frame-loaded'));
    void Promise.all([frame, started]).then(([loaded]) => live && setReady(loaded));
    return () => {
      live = false;
    };
  }, [state, frame]);

  if (!ready) return <LoadingPage />;
  return <ready.Frame localization={ready.localization} />;
}
