import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobBannerSize,
  type AdMobError,
} from '@capacitor-community/admob';
import {
  AdErrorCode,
  anchoredAdaptiveBannerHeight,
  missingAdUnitId,
  type AdError,
  type AdSdk,
  type AdSize,
  type BannerAd,
  type BannerAdOptions,
  type NativeAd,
  type NativeAdOptions,
  type ScreenSize,
} from './ad_sdk';

/**
 * The phone shells' SDK, over the AdMob community plugin.
 *
 * The plugin draws one banner, natively, over the web view at the bottom of the screen (inside
 * the safe area), where the bottom bar keeps a box of the banner's size. Its events carry no
 * banner, so they belong to the banner it was last asked to show. A newer banner (a page opened
 * on top) takes the native view over; when it is released, the newest banner still alive and
 * loaded is shown again, the page below being the one in view.
 *
 * The plugin has no native ad template: native ads never load here.
 */
export function createAdmobAdSdk(screen: ScreenSize = window.screen): AdSdk {
  let started: Promise<void> | null = null;
  let listening: Promise<unknown> | null = null;
  /** Banners asked for and not released, oldest first. */
  const live: AdmobBanner[] = [];
  /** The banner the plugin is drawing or loading, whose events arrive. */
  let shown: AdmobBanner | null = null;

  // The plugin must be initialised before it shows anything.
  const initialize = () => (started ??= AdMob.initialize());

  const listen = () =>
    (listening ??= Promise.all([
      AdMob.addListener(BannerAdPluginEvents.SizeChanged, (info) => shown?.sizeChanged(info)),
      AdMob.addListener(BannerAdPluginEvents.Loaded, () => {
        // Loaded after its page had gone: take it off the screen again.
        if (shown === null) void AdMob.removeBanner();
        else shown.loaded();
      }),
      AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => shown?.failed(error)),
      AdMob.addListener(BannerAdPluginEvents.Opened, () => shown?.opened()),
      AdMob.addListener(BannerAdPluginEvents.Closed, () => shown?.closed()),
    ]));

  async function show(banner: AdmobBanner): Promise<void> {
    shown = banner;
    try {
      await initialize();
      await listen();
      if (shown !== banner) return;
      await AdMob.showBanner({
        adId: banner.options.adUnitId,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin: 0,
      });
    } catch (error) {
      if (shown === banner)
        banner.failed({ code: AdErrorCode.internalError, message: String(error) });
    }
  }

  class AdmobBanner implements BannerAd {
    private drawnSize: AdSize;
    private hasLoaded = false;
    private released = false;

    constructor(readonly options: BannerAdOptions) {
      this.drawnSize = options.size;
    }

    get size(): AdSize {
      return this.drawnSize;
    }

    load(): void {
      if (this.options.adUnitId === '') {
        setTimeout(() => this.failed(missingAdUnitId), 0);
        return;
      }
      live.push(this);
      void show(this);
    }

    dispose(): void {
      if (this.released) return;
      this.released = true;
      const index = live.indexOf(this);
      if (index >= 0) live.splice(index, 1);
      if (shown !== this) return;
      shown = null;
      void AdMob.removeBanner();
      const below = live.findLast((banner) => banner.hasLoaded);
      if (below) void show(below);
    }

    attach(): () => void {
      // Drawn natively, over the box the page keeps for it.
      return () => {};
    }

    sizeChanged(info: AdMobBannerSize): void {
      // The plugin reports 0 × 0 when it takes a banner away; the page keeps the size it had.
      if (info.height > 0) this.drawnSize = { width: info.width, height: info.height };
    }

    loaded(): void {
      // Shown again after a page on top had gone: the page knows it already.
      if (this.hasLoaded) return;
      this.hasLoaded = true;
      this.options.listener.onAdLoaded(this);
    }

    failed(error: AdMobError | AdError): void {
      if (this.released) return;
      this.options.listener.onAdFailedToLoad(this, { code: error.code, message: error.message });
    }

    opened(): void {
      this.options.listener.onAdOpened(this);
    }

    closed(): void {
      this.options.listener.onAdClosed(this);
    }
  }

  return {
    async initialize() {
      await initialize();
    },
    async getAnchoredAdaptiveBannerAdSize(orientation, width) {
      // The plugin sizes the banner itself when it loads and reports the size it drew; until
      // then, the network's own rule.
      return anchoredAdaptiveBannerHeight(orientation, width, screen);
    },
    createBannerAd: (options) => new AdmobBanner(options),
    createNativeAd: (options) => new UnavailableNativeAd(options),
  };
}

/** The plugin has no native ad template: every load fails, and the place stays empty. */
class UnavailableNativeAd implements NativeAd {
  private released = false;

  constructor(private readonly options: NativeAdOptions) {}

  load(): void {
    setTimeout(() => {
      if (this.released) return;
      this.options.listener.onAdFailedToLoad(this, {
        code: AdErrorCode.notAvailable,
        message: 'Native ads are not available in this app shell',
      });
    }, 0);
  }

  dispose(): void {
    this.released = true;
  }

  attach(): () => void {
    return () => {};
  }
}
