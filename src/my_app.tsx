import { useEffect, useState, type ComponentType } from 'react';
import { useSelect } from './di/registry_hooks';
import type { LoadedLocalization } from './generated/localization_context';
import type { MyAppState } from './my_app_state';
import { afterThisFrame } from './view/after_this_frame';
import { LoadingPage } from './view/loading_page';
import { StartedContext } from './view/startup_context';
import { StorageViewModel } from './view_model/storage_view_model';

export interface FrameProps {
  readonly localization: LoadedLocalization;
}

type LoadedFrame = {
  Frame: ComponentType<FrameProps>;
  localization: LoadedLocalization;
};

type Page = ComponentType<FrameProps>;

interface MyAppProps {
  readonly state: MyAppState;
  /** The application frame, loaded while the start-up task runs. */
  readonly frame: Promise<LoadedFrame>;
  /**
   * Stands in for the frame while the storage cannot be used. Fetched once it is needed, or once
   * the start-up has ended, so that it is at hand should the storage fail later.
   */
  readonly storagePage: () => Promise<Page>;
}

/**
 * The root: the loading page until start-up has ended, then the application frame. The frame
 * is built underneath as soon as its code has loaded, inert and covered, so that ending the
 * start-up only has to take the cover away. No Suspense here: React holds back revealing
 * suspended content for a while, which would delay the first tappable page for nothing.
 *
 * While the storage cannot be used (held by another tab, missing, damaged) a page saying so
 * stands in for the frame, so that nothing pretends to count; it covers the loading page, which
 * stays beneath until the start-up has ended.
 */
export function MyApp({ state, frame, storagePage }: MyAppProps) {
  const [loaded, setLoaded] = useState<LoadedFrame>();
  const [started, setStarted] = useState(false);
  const [StoragePage, setStoragePage] = useState<Page>();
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

  const canRunApp = useSelect(StorageViewModel, (m) => m.canRunApp);
  const needsStoragePage = !canRunApp || started;

  useEffect(() => {
    if (StoragePage || !needsStoragePage) return;
    let live = true;
    const load = () =>
      void storagePage().then(
        (page) => live && setStoragePage(() => page),
        (error: unknown) => console.error('The page about the storage could not be loaded', error),
      );
    // At once when it is to show; after a started page's first usable frame, which it must not
    // delay, when it is only to be at hand.
    const cancel = canRunApp ? afterThisFrame(load) : (load(), undefined);
    return () => {
      live = false;
      cancel?.();
    };
  }, [StoragePage, needsStoragePage, canRunApp, storagePage]);

  return (
    <>
      {loaded && !canRunApp && StoragePage && <StoragePage localization={loaded.localization} />}
      {loaded && canRunApp && (
        <StartedContext value={started}>
          <div className="app-root" inert={!started}>
            <loaded.Frame localization={loaded.localization} />
          </div>
        </StartedContext>
      )}
      {(!started || !loaded) &&
        (canRunApp ? (
          <LoadingPage />
        ) : (
          // Beneath the page about the storage: out of reach, for a screen reader too.
          <div inert>
            <LoadingPage />
          </div>
        ))}
    </>
  );
}
