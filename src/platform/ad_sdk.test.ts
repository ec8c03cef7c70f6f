/*
 * Checks the rule for the banner's height and the browser SDK, whose loads all end in failure.
 * Fake timers hold that failure back, so a test can tell the silence during the request from the
 * outcome after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  anchoredAdaptiveBannerHeight,
  createBrowserAdSdk,
  type AdError,
  type BannerAdListener,
} from './ad_sdk';
import { nativeAdLoadError } from '../test/ads';

describe('the anchored adaptive banner height', () => {
  const phone = { width: 393, height: 852 };
  // The width alone gives 50/320 of itself: 300 comes to 46.875 and is raised to 50, 800 comes to
  // 125 and is cut to 90.
  it.each([
    // In landscape the phone's short side is the height: 15% of 393, below the width's 61.
    ['landscape', 393, phone, 58.95],
    ['portrait', 393, phone, 61.40625],
    // Never below 50, never above 90.
    ['landscape', 300, phone, 50],
    ['portrait', 800, { width: 800, height: 1280 }, 90],
    // A screen so low that 15% is under 50 still gets 50.
    ['landscape', 600, { width: 300, height: 600 }, 50],
  ] as const)('%s at width %d on %j is %d', (orientation, width, screen, height) => {
    expect(anchoredAdaptiveBannerHeight(orientation, width, screen)).toBeCloseTo(height, 5);
  });

  it.each([
    [0, { width: 393, height: 852 }],
    [393, { width: 0, height: 0 }],
  ])('cannot be told for width %d on %j', (width, screen) => {
    // The check comes before the limits are applied, which would otherwise turn a width of 0 into
    // a height of 50.
    expect(anchoredAdaptiveBannerHeight('landscape', width, screen)).toBeNull();
  });
});

describe('the browser SDK', () => {
  // Undoes the fake timers of loadBanner, so that the next test does not begin with a clock that
  // stands still.
  afterEach(() => vi.useRealTimers());

  function loadBanner(adUnitId: string, release = false) {
    // Must precede load(), whose timer would otherwise be a real one that runAllTimers cannot
    // fire.
    vi.useFakeTimers();
    const failures: AdError[] = [];
    const listener: BannerAdListener = {
      onAdLoaded: () => {
        throw new Error('the browser has no ads to load');
      },
      onAdFailedToLoad: (ad, error) => {
        // The banner is declared further down, but the listener is first called after load(), when
        // it has been assigned.
        expect(ad).toBe(banner);
        failures.push(error);
      },
      onAdOpened: () => {},
      onAdClosed: () => {},
    };
    const sdk = createBrowserAdSdk({ width: 390, height: 844 });
    const banner = sdk.createBannerAd({
      adUnitId,
      size: { width: 390, height: 58 },
      request: {},
      listener,
    });
    banner.load();
    // Released between the request and its answer: the timer still fires, and the ad itself keeps
    // quiet.
    if (release) banner.dispose();
    // Not while the caller is still making its request.
    expect(failures).toEqual([]);
    vi.runAllTimers();
    return failures;
  }

  it('fails every load with no fill, after the caller has gone on', () => {
    expect(loadBanner('ca-app-pub-1/2')).toEqual([
      { code: 3, message: 'No fill: the browser has no ad network' },
    ]);
  });

  it('fails a load without an ad unit as an invalid request', () => {
    expect(loadBanner('')).toEqual([{ code: 1, message: 'No ad unit identifier in this build' }]);
  });

  it('tells a released ad nothing', () => {
    expect(loadBanner('ca-app-pub-1/2', true)).toEqual([]);
  });

  it('fails native ads alike', async () => {
    const sdk = createBrowserAdSdk({ width: 390, height: 844 });
    const error = await nativeAdLoadError(sdk);
    expect(error.code).toBe(3);
  });
});
