import type {
  Ad,
  AdError,
  AdOrientation,
  AdSdk,
  AdSize,
  BannerAd,
  BannerAdOptions,
  NativeAd,
  NativeAdOptions,
} from './ad_sdk';

// Apart from the SDKs themselves, so that the browser's ad code carries none of it.

/** For tests: an ad whose load the test answers, counting loads, releases and draws. */
abstract class FakeAd implements Ad {
  loads = 0;
  releases = 0;
  /** The elements it is drawn in now. */
  readonly drawnIn = new Set<HTMLElement>();

  load(): void {
    this.loads += 1;
  }

  dispose(): void {
    this.releases += 1;
    this.drawnIn.clear();
  }

  attach(element: HTMLElement): () => void {
    this.drawnIn.add(element);
    return () => this.drawnIn.delete(element);
  }

  /** Answers the load; also after a release, as a late answer from the network would. */
  abstract succeed(): void;
  abstract fail(error: AdError): void;
}

export class FakeBannerAd extends FakeAd implements BannerAd {
  constructor(readonly options: BannerAdOptions) {
    super();
  }

  get size(): AdSize {
    return this.options.size;
  }

  succeed(): void {
    this.options.listener.onAdLoaded(this);
  }

  fail(error: AdError): void {
    this.options.listener.onAdFailedToLoad(this, error);
  }
}

export class FakeNativeAd extends FakeAd implements NativeAd {
  constructor(readonly options: NativeAdOptions) {
    super();
  }

  succeed(): void {
    this.options.listener.onAdLoaded(this);
  }

  fail(error: AdError): void {
    this.options.listener.onAdFailedToLoad(this, error);
  }
}

/** For tests: records what is asked; the test decides each answer. */
export class FakeAdSdk implements AdSdk {
  initializeCalls = 0;
  /** The height the SDK gives for any width; null when it cannot tell. */
  adaptiveHeight: number | null = 61.4;
  readonly sizeRequests: { orientation: AdOrientation; width: number }[] = [];
  readonly banners: FakeBannerAd[] = [];
  readonly nativeAds: FakeNativeAd[] = [];

  async initialize(): Promise<void> {
    this.initializeCalls += 1;
  }

  async getAnchoredAdaptiveBannerAdSize(
    orientation: AdOrientation,
    width: number,
  ): Promise<number | null> {
    this.sizeRequests.push({ orientation, width });
    return this.adaptiveHeight;
  }

  createBannerAd(options: BannerAdOptions): FakeBannerAd {
    const ad = new FakeBannerAd(options);
    this.banners.push(ad);
    return ad;
  }

  createNativeAd(options: NativeAdOptions): FakeNativeAd {
    const ad = new FakeNativeAd(options);
    this.nativeAds.push(ad);
    return ad;
  }
}
