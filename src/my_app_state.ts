import type { Registry } from './di/registry';
import type { Lifecycle, LifecycleState } from './platform/lifecycle';
import { HomeViewModel } from './view_model/home_view_model';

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
    }
  }
}
