import type { AdService } from '../../platform/ad_service';

/** Starts the ad network's SDK. */
export class AdManager {
  constructor(private readonly ads: AdService) {}

  /** Nobody waits for this, and its failure is only logged. */
  initAdmob(): Promise<void> {
    return this.ads.initialize().catch((error: unknown) => {
      console.error('Ad SDK failed to start', error);
    });
  }
}
