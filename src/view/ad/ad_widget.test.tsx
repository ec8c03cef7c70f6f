// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provide, Registry } from '../../di/registry';
import { RegistryProvider } from '../../di/registry_hooks';
import { AdManager } from '../../model/managers/ad_manager';
import { FakeAdSdk } from '../../platform/fake_ad_sdk';
import { ManagerViewModel } from '../../view_model/manager_view_model';
import { StartedContext } from '../startup_context';
import { AdmobWidget } from './ad_widget';
import { BannerAdType } from './banner_ad_type';
import { NativeAdWidget } from './native_ad';

/**
 * Both are replaced before each test, so counts of requests and releases start afresh; the helpers
 * below read whichever is current.
 */
let sdk: FakeAdSdk;
let registry: Registry;

function setScreen(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  // Redefining the two properties fires nothing by itself; the event is what tells listening
  // components. Once something is rendered, call this inside `act`.
  window.dispatchEvent(new Event('resize'));
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Spied on but not silenced: an error still prints, and the check after each test fails on it.
  vi.spyOn(console, 'error');
  sdk = new FakeAdSdk();
  registry = new Registry([
    provide(
      AdManager,
      () => new AdManager(async () => sdk, { banner: 'banner-unit', native: 'native-unit' }),
    ),
    provide(ManagerViewModel, (lookup) => new ManagerViewModel(lookup(AdManager))),
  ]);
  // The fractional width is deliberate input: the banner has to ask for 393, not 393.7.
  setScreen(393.7, 852);
});

// Order matters: unmounting comes first so that errors raised by it are counted, and the mocks are
// restored last because the check needs the spy.
afterEach(() => {
  cleanup();
  // React reports a state change of a component that has gone, among others, here.
  expect(console.error).not.toHaveBeenCalled();
  vi.restoreAllMocks();
});

/**
 * Renders `element` under the test's registry and start-up state. The returned `rerender` replaces
 * the library's own and keeps the same tree, so the component stays mounted while the start-up
 * state flips; without an argument it keeps the initial state.
 */
function show(element: ReactElement, started = true) {
  const tree = (isStarted: boolean) => (
    <RegistryProvider registry={registry}>
      <StartedContext value={isStarted}>{element}</StartedContext>
    </RegistryProvider>
  );
  const view = render(tree(started));
  return { ...view, rerender: (isStarted = started) => view.rerender(tree(isStarted)) };
}

const banner = <AdmobWidget bannerType={BannerAdType.ADAPTIVE} />;
const bannerBox = () => screen.getByTestId('banner-box');
const nativeBox = () => screen.getByTestId('native-ad-box');
/**
 * Reads the inline style, since jsdom does no layout and measured sizes would tell nothing.
 */
const boxSize = (box: HTMLElement) => [box.style.width, box.style.height];

/**
 * Waits until exactly `count` ads have been created and returns the newest. The wait is needed
 * because components create ads only after promises have settled; `ads` must be the fake's own
 * list, which is read again at each try.
 */
async function requested<T>(ads: T[], count = 1): Promise<T> {
  await waitFor(() => expect(ads).toHaveLength(count));
  return ads[count - 1]!;
}

describe('the banner', () => {
  it('asks once, landscape at the whole width, and takes no room until it has loaded', async () => {
    const view = show(banner);
    const ad = await requested(sdk.banners);
    expect(sdk.sizeRequests).toEqual([{ orientation: 'landscape', width: 393 }]);
    expect(ad.options).toMatchObject({ adUnitId: 'banner-unit', size: { width: 393, height: 61 } });
    expect(ad.loads).toBe(1);
    // The size is already known here, but the box stays empty until the ad itself has loaded.
    expect(boxSize(bannerBox())).toEqual(['0px', '0px']);

    act(() => ad.succeed());
    expect(boxSize(bannerBox())).toEqual(['393px', '61px']);
    expect(ad.drawnIn).toEqual(new Set([screen.getByTestId('ad-view')]));

    // Rebuilds, a new screen width among them, neither ask again nor resize the banner.
    view.rerender();
    // The request width is kept from the first build, and the box takes its size from the loaded
    // ad, so 430.2 changes neither.
    act(() => setScreen(430.2, 932));
    expect(boxSize(bannerBox())).toEqual(['393px', '61px']);
    expect([sdk.sizeRequests.length, sdk.banners.length, ad.loads]).toEqual([1, 1, 1]);

    view.unmount();
    expect(ad.releases).toBe(1);
    expect(ad.drawnIn.size).toBe(0);
  });

  it('that fails to load is released, logged, and keeps zero size', async () => {
    show(banner);
    const ad = await requested(sdk.banners);
    act(() => ad.fail({ code: 3, message: 'No fill' }));
    // Released by the failure listener alone; the component is still mounted, so its own release
    // has not run yet.
    expect(ad.releases).toBe(1);
    expect(console.log).toHaveBeenCalledWith('Ad load failed (code=3 message=No fill)');
    expect(boxSize(bannerBox())).toEqual(['0px', '0px']);
    expect(screen.queryByTestId('ad-view')).toBeNull();
  });

  it('that loads after its component has gone is released and never drawn', async () => {
    const view = show(banner);
    const ad = await requested(sdk.banners);
    view.unmount();
    expect(ad.releases).toBe(1);
    ad.succeed();
    // Once by the unmount and once by the load listener, which finds the component gone. Releasing
    // the same ad twice is therefore part of the normal course.
    expect(ad.releases).toBe(2);
    expect(ad.drawnIn.size).toBe(0);
  });

  it('is not asked for when the SDK cannot size it', async () => {
    sdk.adaptiveHeight = null;
    show(banner);
    // The log line marks the end of the attempt; checked earlier, the empty list of banners would
    // prove nothing.
    await waitFor(() =>
      expect(console.log).toHaveBeenCalledWith('Unable to get height of anchored banner.'),
    );
    expect(sdk.banners).toHaveLength(0);
    expect(boxSize(bannerBox())).toEqual(['0px', '0px']);
  });

  it('waits for the start-up: the SDK starts with the first banner after it', async () => {
    const view = show(banner, false);
    // A zero timer runs after the pending promise callbacks, so a request made too early would
    // have shown up by now.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect([sdk.initializeCalls, sdk.sizeRequests.length]).toEqual([0, 0]);
    view.rerender(true);
    await requested(sdk.banners);
    expect(sdk.initializeCalls).toBe(1);
  });

  it('is asked for anew by every new component, one each', async () => {
    const first = show(banner);
    await requested(sdk.banners);
    first.unmount();
    show(banner);
    // The list keeps the first banner, so the second component's is number two. The "already
    // requested" mark belongs to a component, hence the new request, while both share the
    // registry's one `AdManager`, hence the single SDK start below.
    const second = await requested(sdk.banners, 2);
    expect(sdk.banners[0]!.releases).toBe(1);
    expect(second.loads).toBe(1);
    expect(sdk.initializeCalls).toBe(1);
  });
});

describe('the native ad', () => {
  // The cap is 720 only when width and height are both strictly above 700; a side of exactly 700
  // still gives 400.
  it.each([
    [800, 1280, 720],
    [390, 844, 400],
    // Not large: both sides must exceed 700.
    [700, 1000, 400],
    [1000, 700, 400],
  ])('on %d × %d grows to at most %d high, at least 320 × 320', async (width, height, cap) => {
    setScreen(width, height);
    show(<NativeAdWidget />);
    const ad = await requested(sdk.nativeAds);
    expect(ad.options).toMatchObject({
      adUnitId: 'native-unit',
      nativeTemplateStyle: { templateType: 'medium' },
    });
    // The ad object exists by now, but the box needs the loaded mark as well before it takes any
    // room.
    expect(boxSize(nativeBox())).toEqual(['0px', '0px']);
    act(() => ad.succeed());
    expect(nativeBox().style).toMatchObject({
      minWidth: '320px',
      maxWidth: `${width}px`,
      minHeight: '320px',
      maxHeight: `${cap}px`,
    });
    expect(ad.drawnIn.size).toBe(1);
  });

  it('that fails is released at once and again with its component, and stays empty', async () => {
    const view = show(<NativeAdWidget />);
    const ad = await requested(sdk.nativeAds);
    act(() => ad.fail({ code: 2, message: 'Network error' }));
    expect(ad.releases).toBe(1);
    expect(console.log).toHaveBeenCalledWith('Ad load failed (code=2 message=Network error)');
    expect(boxSize(nativeBox())).toEqual(['0px', '0px']);
    view.unmount();
    // The component holds on to the failed ad, so its clean-up releases it a second time.
    expect(ad.releases).toBe(2);
  });

  it('that loads after its component has gone is released and never drawn', async () => {
    const view = show(<NativeAdWidget />);
    const ad = await requested(sdk.nativeAds);
    view.unmount();
    ad.succeed();
    // As for the banner: the unmount releases it, then the late answer does so again instead of
    // marking it loaded.
    expect(ad.releases).toBe(2);
    expect(ad.drawnIn.size).toBe(0);
  });
});
