import type { AdSdk } from '../../platform/ad_sdk';
import { loadOnce } from '../../utils/load_once';

/** The ad unit identifiers of the build; empty where the build sets none. */
export interface AdUnitIds {
  readonly banner: string;
  readonly native: string;
}

/** Starts the ad network's SDK, and hands it to the ad components. */
export class AdManager {
  private readonly sdk = loadOnce(() => this.loadAdSdk());

  constructor(
    private readonly loadAdSdk: () => Promise<AdSdk>,
    readonly adUnitIds: AdUnitIds,
  ) {}

  /** Nobody waits for this, and its failure is only logged. */
  initAdmob(): Promise<void> {
    return this.adSdk()
      .then((sdk) => sdk.initialize())
      .then(
        () => console.log('Ad SDK started'),
        (error: unknown) => console.error('Ad SDK failed to start', error),
      );
  }

  /**
   * The SDK, whose code is fetched at the first call. A fetch that failed (offline, say) is
   * tried again at the next call.
   */
  adSdk(): Promise<AdSdk> {
    return this.sdk.load();
  }
}
