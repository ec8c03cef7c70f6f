/**
 * The ad network's SDK, as the app's ad components use it: an adaptive banner's size, banner and
 * native ads with their listeners, load and release, and drawing a loaded ad into the page.
 */
export interface AdSdk {
  /** Starts the SDK. The components never wait for it; an implementation queues loads behind it. */
  initialize(): Promise<void>;
  /**
   * The height of an anchored adaptive banner of that width (whole logical pixels) for that
   * orientation, or null when the SDK cannot tell.
   */
  getAnchoredAdaptiveBannerAdSize(
    orientation: AdOrientation,
    width: number,
  ): Promise<number | null>;
  createBannerAd(options: BannerAdOptions): BannerAd;
  createNativeAd(options: NativeAdOptions): NativeAd;
}

export type AdOrientation = 'portrait' | 'landscape';

/** In logical pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** Why an ad did not load. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** The ad network's own error codes, and one of this layer's for an ad it cannot serve at all. */
export const AdErrorCode = {
  internalError: 0,
  invalidRequest: 1,
  networkError: 2,
  noFill: 3,
  notAvailable: -1,
} as const;

/** Targeting of a request. The app sends the SDK's defaults: an empty object. */
export interface AdRequest {
  readonly keywords?: readonly string[];
}

export interface Ad {
  /** Starts loading; the outcome arrives later through the listener. */
  load(): void;
  /** Frees the ad in the SDK. Releasing it again does nothing. */
  dispose(): void;
  /** Draws the loaded ad into the element; the function returned takes it out again. */
  attach(element: HTMLElement): () => void;
}

export interface BannerAd extends Ad {
  /** The size asked for; once loaded, the size the SDK actually drew. */
  readonly size: AdSize;
}

export type NativeAd = Ad;

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
  onAdOpened(ad: BannerAd): void;
  onAdClosed(ad: BannerAd): void;
}

export interface NativeAdListener {
  onAdLoaded(ad: NativeAd): void;
  onAdFailedToLoad(ad: NativeAd, error: AdError): void;
}

/** A native ad drawn by one of the SDK's templates, in the template's own colours and fonts. */
export interface NativeTemplateStyle {
  readonly templateType: 'small' | 'medium';
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

export interface NativeAdOptions {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly listener: NativeAdListener;
  readonly nativeTemplateStyle: NativeTemplateStyle;
}

/** The screen in logical pixels, as `window.screen` gives it. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The anchored adaptive banner's height as the ad network sizes it: in proportion to the width
 * (50 for 320), at least 50, at most 90 and at most 15% of the screen's height in that
 * orientation. Null for a width or screen the network could not size.
 */
export function anchoredAdaptiveBannerHeight(
  orientation: AdOrientation,
  width: number,
  screen: ScreenSize,
): number | null {
  const shortSide = Math.min(screen.width, screen.height);
  const longSide = Math.max(screen.width, screen.height);
  const screenHeight = orientation === 'landscape' ? shortSide : longSide;
  if (!(width > 0) || !(screenHeight > 0)) return null;
  const cap = Math.max(50, Math.min(90, screenHeight * 0.15));
  return Math.min(cap, Math.max(50, (width * 50) / 320));
}

export const missingAdUnitId: AdError = {
  code: AdErrorCode.invalidRequest,
  message: 'No ad unit identifier in this build',
};

/** An ad of the browser, which has no ad network: its load fails after the caller has gone on. */
class NoFillAd implements BannerAd {
  private released = false;

  constructor(
    readonly size: AdSize,
    private readonly adUnitId: string,
    private readonly onFailed: (ad: NoFillAd, error: AdError) => void,
  ) {}

  load(): void {
    const error =
      this.adUnitId === ''
        ? missingAdUnitId
        : { code: AdErrorCode.noFill, message: 'No fill: the browser has no ad network' };
    setTimeout(() => {
      // A released ad hears nothing more.
      if (!this.released) this.onFailed(this, error);
    }, 0);
  }

  dispose(): void {
    this.released = true;
  }

  attach(): () => void {
    return () => {};
  }
}

/** The browser's SDK: sizes are answered as the network would, and every load fails with "no fill". */
export function createBrowserAdSdk(screen: ScreenSize = window.screen): AdSdk {
  return {
    async initialize() {
      console.log('Ads: no ad network in the browser');
    },
    async getAnchoredAdaptiveBannerAdSize(orientation, width) {
      return anchoredAdaptiveBannerHeight(orientation, width, screen);
    },
    createBannerAd: ({ adUnitId, size, listener }) =>
      new NoFillAd(size, adUnitId, (ad, error) => listener.onAdFailedToLoad(ad, error)),
    createNativeAd: ({ adUnitId, listener }) =>
      new NoFillAd({ width: 0, height: 0 }, adUnitId, (ad, error) =>
        listener.onAdFailedToLoad(ad, error),
      ),
  };
}
