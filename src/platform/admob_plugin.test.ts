/*
 * Tests the ad SDK and the consent service of the phone shells against one hoisted double of the
 * AdMob plugin. Calls travel outwards through the double's recorders into a list of strings, and
 * events travel back through `emit` to the listener registered for them. The banner tests compare
 * that list with what the banner listeners heard, so both the order of plugin calls and the
 * silence of a listener count. Answers arrive through promises, so a test lets them settle before
 * it emits an event or reads the list. The list, the listeners and the mocked consent answers are
 * shared and emptied before each test.
 */
import { BannerAdPluginEvents } from '@capacitor-community/admob';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAdmobAdSdk } from './admob_ad_sdk';
import { createAdmobConsentService } from './admob_consent';
import type { AdError, AdSdk, BannerAd, BannerAdListener } from './ad_sdk';
import type { FormError } from './consent_service';
import { nativeAdLoadError } from '../test/ads';

// The plugin stands in for the phone's native SDK: its calls are recorded, its events sent here.
const plugin = vi.hoisted(() => {
  // Holds one listener per event name: a second registration for the same event replaces the
  // first.
  const listeners = new Map<string, (info?: unknown) => void>();
  const calls: string[] = [];
  // Turns a call into one comparable string: the bare name without options, as in `removeBanner`,
  // else the name, a space and the options as JSON. The call is noted at once, and its promise
  // then resolves with undefined.
  const recorded = (name: string) => async (options?: unknown) => {
    calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
  };
  return {
    calls,
    listeners,
    AdMob: {
      initialize: recorded('initialize'),
      // Registrations are not put in `calls`, so the expected lists hold only initialize, show and
      // remove requests.
      addListener: async (event: string, listener: (info?: unknown) => void) => {
        listeners.set(event, listener);
        return { remove: async () => {} };
      },
      showBanner: recorded('showBanner'),
      removeBanner: recorded('removeBanner'),
      requestConsentInfo: vi.fn(),
      showConsentForm: vi.fn(),
    },
  };
});

// Vitest moves this call above the imports, which is why `plugin` has to come from `vi.hoisted`.
// The module's other exports stay real, as the event names here and the status table in the
// consent service need its enums.
vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AdMob: plugin.AdMob,
}));

/**
 * An event nobody listens for is dropped without an error.
 */
const emit = (event: BannerAdPluginEvents, info?: unknown) => plugin.listeners.get(event)?.(info);
/**
 * A zero timer fires after the promise callbacks already queued, so a chain of immediately
 * resolving plugin calls has run to its end by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Emptied in place, because the recorders close over this very array; a new one would never be
  // written to.
  plugin.calls.length = 0;
  plugin.listeners.clear();
  plugin.AdMob.requestConsentInfo.mockReset();
  plugin.AdMob.showConsentForm.mockReset();
});

describe('the AdMob SDK', () => {
  let sdk: AdSdk;
  let heard: string[];

  beforeEach(() => {
    sdk = createAdmobAdSdk({ width: 393, height: 852 });
    heard = [];
  });

  // The name labels this banner's entries in `heard`, which tells two banners with the same ad
  // unit apart. The requested height is 58, so any other height in an entry came from the plugin.
  function banner(name: string, adUnitId = 'ca-app-pub-1/2'): BannerAd {
    const listener: BannerAdListener = {
      onAdLoaded: (ad) => heard.push(`${name} loaded ${ad.size.width}×${ad.size.height}`),
      onAdFailedToLoad: (_, error: AdError) => heard.push(`${name} failed ${error.code}`),
      onAdOpened: () => heard.push(`${name} opened`),
      onAdClosed: () => heard.push(`${name} closed`),
    };
    return sdk.createBannerAd({
      adUnitId,
      size: { width: 393, height: 58 },
      request: {},
      listener,
    });
  }

  // Compared as text, so the order of the option keys matters as well as their values.
  const show =
    'showBanner {"adId":"ca-app-pub-1/2","adSize":"ADAPTIVE_BANNER","position":"BOTTOM_CENTER","margin":0}';

  it('starts the plugin first, then shows an adaptive banner at the bottom at the size it drew', async () => {
    const ad = banner('home');
    ad.load();
    await settle();
    expect(plugin.calls).toEqual(['initialize', show]);
    // The size arrives before the load event, so the listener already reads 393×50 instead of the
    // requested 393×58.
    emit(BannerAdPluginEvents.SizeChanged, { width: 393, height: 50 });
    emit(BannerAdPluginEvents.Loaded);
    emit(BannerAdPluginEvents.Opened);
    expect(heard).toEqual(['home loaded 393×50', 'home opened']);
    // Taken off the screen: the plugin reports no size, the banner keeps the one it had.
    ad.dispose();
    emit(BannerAdPluginEvents.SizeChanged, { width: 0, height: 0 });
    expect(ad.size).toEqual({ width: 393, height: 50 });
    expect(plugin.calls.at(-1)).toBe('removeBanner');
  });

  // Two disposals and one late load event lead to exactly two removals. The load event must not
  // reach the listener, since the banner was released before it came.
  it('takes a banner that loads after its release off the screen, telling no one', async () => {
    const ad = banner('history');
    ad.load();
    await settle();
    ad.dispose();
    ad.dispose();
    emit(BannerAdPluginEvents.Loaded);
    expect(plugin.calls).toEqual(['initialize', show, 'removeBanner', 'removeBanner']);
    expect(heard).toEqual([]);
  });

  // The second banner is shown with no removal in between; releasing it removes it and shows the
  // first again. That repeat brings a third load event, which must not be reported to `home` a
  // second time. With no size event, both keep the requested 393×58.
  it('shows the banner below again when the one on top is released', async () => {
    const home = banner('home');
    home.load();
    await settle();
    emit(BannerAdPluginEvents.Loaded);
    const history = banner('history');
    history.load();
    await settle();
    emit(BannerAdPluginEvents.Loaded);
    history.dispose();
    await settle();
    emit(BannerAdPluginEvents.Loaded);
    expect(plugin.calls).toEqual(['initialize', show, show, 'removeBanner', show]);
    // Each heard of its load once.
    expect(heard).toEqual(['home loaded 393×58', 'history loaded 393×58']);
  });

  it('passes a failed load on to its banner', async () => {
    banner('home').load();
    await settle();
    emit(BannerAdPluginEvents.FailedToLoad, { code: 3, message: 'No fill' });
    expect(heard).toEqual(['home failed 3']);
  });

  // Not even `initialize` may appear among the calls: the failure is reported without the plugin.
  it('fails a banner without an ad unit, asking the plugin nothing', async () => {
    banner('home', '').load();
    await settle();
    expect(heard).toEqual(['home failed 1']);
    expect(plugin.calls).toEqual([]);
  });

  it('has no native ads: every load fails', async () => {
    const error = await nativeAdLoadError(sdk);
    expect(error).toEqual({ code: -1, message: 'Native ads are not available in this app shell' });
  });
});

describe('the AdMob consent service', () => {
  // An answer in the plugin's shape. The consent service reads only the status and the form's
  // availability from it; the other two fields fill up the shape.
  const info = (status: string, isConsentFormAvailable = true) => ({
    status,
    isConsentFormAvailable,
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'REQUIRED',
  });

  // Resolves on failure too, with the error as a value, so a test can inspect it without catching.
  // The service comes back as well, for reading its status after the update.
  function update(service = createAdmobConsentService()) {
    return new Promise<{ service: typeof service; error?: FormError }>((resolve) =>
      service.requestConsentInfoUpdate(
        {},
        () => resolve({ service }),
        (error) => resolve({ service, error }),
      ),
    );
  }

  it('reads the status of the last answer, unknown before the first', async () => {
    plugin.AdMob.requestConsentInfo.mockResolvedValue(info('REQUIRED'));
    const service = createAdmobConsentService();
    // No answer is stored yet, so the status falls back to `unknown` and the availability to
    // false, although the mock is ready to say otherwise.
    expect(await service.getConsentStatus()).toBe('unknown');
    expect(await service.isConsentFormAvailable()).toBe(false);
    await update(service);
    expect(await service.getConsentStatus()).toBe('required');
    expect(await service.isConsentFormAvailable()).toBe(true);
  });

  // The string '2' converts to the integer 2 and is kept. 'UNAVAILABLE' converts to NaN, so the
  // code becomes 1, the internal error; the message passes through in both cases.
  it.each([
    [
      { code: '2', message: 'offline' },
      { errorCode: 2, message: 'offline' },
    ],
    [
      { code: 'UNAVAILABLE', message: 'no plugin' },
      { errorCode: 1, message: 'no plugin' },
    ],
  ])('passes a failed update on as a form error: %j', async (rejection, error) => {
    plugin.AdMob.requestConsentInfo.mockRejectedValue(rejection);
    expect((await update()).error).toEqual(error);
  });

  it('shows the form, and afterwards reads the status the user chose', async () => {
    plugin.AdMob.requestConsentInfo.mockResolvedValue(info('REQUIRED'));
    // The two queued answers are used up in order: the first showing succeeds, the second is
    // rejected.
    plugin.AdMob.showConsentForm.mockResolvedValueOnce(info('OBTAINED'));
    plugin.AdMob.showConsentForm.mockRejectedValueOnce({ code: 4, message: 'timed out' });
    const { service } = await update();
    // Loads a fresh form and shows it as soon as it is there. A load failure would end in the same
    // promise, so null means both loaded and dismissed without an error.
    const dismissed = () =>
      new Promise<FormError | null>((resolve) =>
        service.loadConsentForm((form) => form.show(resolve), resolve),
      );
    expect(await dismissed()).toBeNull();
    expect(await service.getConsentStatus()).toBe('obtained');
    expect(await dismissed()).toEqual({ errorCode: 4, message: 'timed out' });
  });
});
