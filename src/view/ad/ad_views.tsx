import { useEffect, useRef, useState } from 'react';
import { useLookup } from '../../di/registry_hooks';
import type { Ad, AdError, AdRequest, BannerAd, NativeAd } from '../../platform/ad_sdk';
import { screenClasses } from '../../utils/screen_classes';
import { ManagerViewModel } from '../../view_model/manager_view_model';
import type { BannerAdType } from './banner_ad_type';
import { useScreenMetrics } from './use_screen_metrics';

// The ad components proper, fetched once the first page can be used: until then, and until an ad
// has loaded, each placement is a box of zero size.

/** The ad request of every banner: the SDK's defaults, one object for the whole process. */
const bannerRequest: AdRequest = {};

const NO_AD = { width: 0, height: 0 } as const;

function adLoadFailedLine(error: AdError): string {
  return `Ad load failed (code=${error.code} message=${error.message})`;
}

/** Draws one loaded ad; it fills the space its parent gives it. */
function AdView({ ad }: { readonly ad: Ad }) {
  const element = useRef<HTMLDivElement>(null);
  useEffect(() => ad.attach(element.current!), [ad]);
  return <div ref={element} className="ad-view" data-testid="ad-view" />;
}

/**
 * An anchored adaptive banner. It asks for exactly one banner in its life, at its first build;
 * rebuilds, changed screen metrics included, never ask again and keep the loaded size. The
 * banner is released with the component, also one still loading: a late answer finds the
 * component gone, is released in turn and never shown.
 */
export function AnchoredBanner({ bannerType }: { readonly bannerType: BannerAdType }) {
  const { adManager } = useLookup(ManagerViewModel);
  const { width: screenWidth } = useScreenMetrics();
  const [anchoredBanner, setAnchoredBanner] = useState<BannerAd | null>(null);
  const isBannerRequested = useRef(false);
  // The width of the first build, which makes the request.
  const requestWidth = useRef(screenWidth);

  useEffect(() => {
    if (isBannerRequested.current) return;
    isBannerRequested.current = true;
    let disposed = false;
    let banner: BannerAd | null = null;

    const _createAnchoredBanner = async () => {
      const sdk = await adManager.adSdk();
      if (disposed) return;
      const width = Math.trunc(requestWidth.current);
      // Landscape, although the app runs in portrait: the lower of the two heights.
      const height = await sdk.getAnchoredAdaptiveBannerAdSize('landscape', width);
      if (disposed) return;
      if (height === null) {
        console.log('Unable to get height of anchored banner.');
        return;
      }
      banner = sdk.createBannerAd({
        adUnitId: adManager.adUnitIds.banner,
        size: { width, height: Math.trunc(height) },
        request: bannerRequest,
        listener: {
          onAdLoaded: (ad) => {
            console.log(`Banner loaded (${ad.size.width} × ${ad.size.height})`);
            if (disposed) ad.dispose();
            else setAnchoredBanner(ad);
          },
          onAdFailedToLoad: (ad, error) => {
            ad.dispose();
            console.log(adLoadFailedLine(error));
            // A shown banner that fails later (a refresh, say) is gone too.
            if (!disposed) setAnchoredBanner((shown) => (shown === ad ? null : shown));
          },
          onAdOpened: () => console.log('Banner opened'),
          onAdClosed: () => console.log('Banner closed'),
        },
      });
      banner.load();
    };

    console.log(`Banner (${bannerType}): requesting an anchored adaptive banner`);
    _createAnchoredBanner().catch((error: unknown) =>
      console.error('Banner could not be requested', error),
    );
    return () => {
      disposed = true;
      banner?.dispose();
    };
  }, [adManager, bannerType]);

  if (!anchoredBanner) return <div className="ad-box" style={NO_AD} data-testid="banner-box" />;
  const { width, height } = anchoredBanner.size;
  return (
    <div className="ad-box ad-box-banner" style={{ width, height }} data-testid="banner-box">
      <AdView ad={anchoredBanner} />
    </div>
  );
}

/**
 * A native ad in the SDK's medium template, asked for when the component is created and
 * released with it (a late answer included, as for the banner).
 */
export function NativeAdBox() {
  const { adManager } = useLookup(ManagerViewModel);
  const { width, height } = useScreenMetrics();
  const [nativeAd, setNativeAd] = useState<NativeAd | null>(null);
  const [isNativeAdLoaded, setNativeAdLoaded] = useState(false);

  useEffect(() => {
    let disposed = false;
    let ad: NativeAd | null = null;
    // Its own request, with the SDK's defaults.
    const request: AdRequest = {};
    adManager
      .adSdk()
      .then((sdk) => {
        if (disposed) return;
        ad = sdk.createNativeAd({
          adUnitId: adManager.adUnitIds.native,
          request,
          nativeTemplateStyle: { templateType: 'medium' },
          listener: {
            onAdLoaded: (loaded) => {
              console.log('Native ad loaded');
              if (disposed) loaded.dispose();
              else setNativeAdLoaded(true);
            },
            onAdFailedToLoad: (failed, error) => {
              failed.dispose();
              console.log(adLoadFailedLine(error));
            },
          },
        });
        ad.load();
        setNativeAd(ad);
      })
      .catch((error: unknown) => console.error('Native ad could not be requested', error));
    return () => {
      disposed = true;
      ad?.dispose();
    };
  }, [adManager]);

  useEffect(() => {
    console.log(`Native ad built: ${isNativeAdLoaded ? 'loaded' : 'not loaded'}`);
  });

  if (!nativeAd || !isNativeAdLoaded) {
    return <div className="ad-box" style={NO_AD} data-testid="native-ad-box" />;
  }
  // The SDK's view takes all the height it is allowed, as far as the cap.
  const maxHeight = screenClasses(width, height).isLargeLayout ? 720 : 400;
  return (
    <div
      className="ad-box ad-box-native"
      style={{ minWidth: 320, maxWidth: width, minHeight: 320, maxHeight, height: maxHeight }}
      data-testid="native-ad-box"
    >
      <AdView ad={nativeAd} />
    </div>
  );
}
