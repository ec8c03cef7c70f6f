import type { AdError, AdSdk } from '../platform/ad_sdk';

/** Loads one native ad and gives the error its failure reports; never settles if it loads. */
export function nativeAdLoadError(sdk: AdSdk): Promise<AdError> {
  return new Promise<AdError>((resolve) =>
    sdk
      .createNativeAd({
        adUnitId: 'ca-app-pub-1/3',
        request: {},
        nativeTemplateStyle: { templateType: 'medium' },
        listener: { onAdLoaded: () => {}, onAdFailedToLoad: (_, error) => resolve(error) },
      })
      .load(),
  );
}
