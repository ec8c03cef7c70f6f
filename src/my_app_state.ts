import type { Registry } from './di/registry';
import type { Lifecycle, LifecycleState } from './platform/lifecycle';
import { HomeViewModel } from './view_model/home_view_model';
import { StorageViewModel } from './view_model/storage_view_model';

/**
 * The root's start-up task and lifecycle handling. Lives as long as the page: the lifecycle
 * observer is never removed.
 */
export class MyAppState {
  /** Settles when start-up has ended, with success or failure; the frame shows either way. */
  readonly startupResult: Promise<boolean>;

  constructor(
    private readonly registry: Registry,
    lifecycle: Lifecycle,
    private readonly checkConsentStatus: () => Promise<void>,
  ) {
    lifecycle.addObserver((state) => void this.didChangeAppLifecycleState(state));
    this.startupResult = this.initSetting();
  }

  async initSetting(): Promise<boolean> {
    try {
      await this.checkConsentStatus();
    } catch (error) {
      // The consent prompt is the ad network's concern; the kicks must load regardless.
      console.error('Consent check failed', error);
    }
    const home = this.registry.lookup(HomeViewModel);
    await home.initData();
    await home.getCurrentElapsedTime();
    performance.mark('pebblo:startup-done');
    // Not awaited: the first page need not wait for it, and nothing is written before it ends.
    this.registry
      .lookup(StorageViewModel)
      .startupEnded()
      .catch((error: unknown) => console.error('Reading the files through failed', error));
    return true;
  }

  async didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    switch (state) {
      case 'inactive':
      case 'detached':
        return;
      case 'paused':
        console.log('Lifecycle: paused');
        return;
      case 'resumed':
      case 'hidden':
        console.log(`Lifecycle: ${state}`);
        try {
          await this.registry.lookup(HomeViewModel).getCurrentElapsedTime();
        } catch (error) {
          console.error('Recovery failed', error);
        }
        // A hidden page may be killed without another word: the moment to make the files whole
        // on their own and to take the day's backup.
        if (state === 'hidden') {
          try {
            await this.registry.lookup(StorageViewModel).pageHidden();
            console.log('Storage upkeep done');
          } catch (error) {
            console.error('Storage upkeep failed', error);
          }
        }
    }
  }
}
