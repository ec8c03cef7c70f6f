// Taps by real touch input (the browser's own touch events, through the DevTools protocol),
// beside a page whose one button only counts up: `element.click()` runs the handler at once and
// hides the frame that a real tap waits for.
import { CLOSE_BUTTON, COUNT_BUTTON, KICK_COUNT, openApp } from './measure.mjs';

/**
 * Watches `selector` for the next change of its text: from the touch's own time stamp to the
 * change, and to the end of the frame that paints it (a timer queued from that frame's
 * animation callback runs once the frame is out). A change made by the page's own animation
 * callbacks is painted by that same frame. The watch tells when they run, asking for no frame
 * of its own: each of the page's callbacks opens the span, and a resize observation, which
 * comes after all of them and the layout, closes it. A page that asks for no frames, such as
 * the one-button page, is watched exactly as if none of this were there.
 */
function watchNextChange(selector) {
  const target = document.querySelector(selector);
  const before = target.textContent;
  const tap = (window.__tap = {});
  let inFrame = false;
  let probe;
  let closing;
  const openSpan = () => {
    if (inFrame) return;
    inFrame = true;
    if (probe) {
      probe.style.width = probe.style.width === '1px' ? '2px' : '1px';
      return;
    }
    // Its first observation comes in this frame, after the layout.
    probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;left:-10px;top:0;width:1px;height:1px;pointer-events:none';
    document.body.append(probe);
    closing = new ResizeObserver(() => (inFrame = false));
    closing.observe(probe);
  };
  const pageFrame = window.requestAnimationFrame;
  window.requestAnimationFrame = (callback) =>
    pageFrame.call(window, (time) => {
      openSpan();
      callback(time);
    });
  const done = () => {
    window.requestAnimationFrame = pageFrame;
    closing?.disconnect();
    probe?.remove();
  };
  document.addEventListener('touchend', (event) => (tap.input = event.timeStamp), {
    capture: true,
    once: true,
  });
  const observer = new MutationObserver(() => {
    if (target.textContent === before) return;
    observer.disconnect();
    tap.shown = performance.now();
    const painted = () =>
      setTimeout(() => {
        tap.painted = performance.now();
        done();
      }, 0);
    if (inFrame) painted();
    else pageFrame.call(window, painted);
  });
  observer.observe(target, { subtree: true, childList: true, characterData: true });
}

async function touch(cdp, page, selector) {
  const box = await page.locator(selector).boundingBox();
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** `taps` touches of `button`, each watched on `watched`; milliseconds from the touch. */
async function timeTouches(page, cdp, { button, watched, taps, afterEach }) {
  const painted = [];
  for (let i = 0; i < taps; i++) {
    await page.evaluate(watchNextChange, watched);
    await touch(cdp, page, button);
    await page.waitForFunction(() => window.__tap.painted !== undefined);
    const tap = await page.evaluate(() => window.__tap);
    painted.push(tap.painted - tap.input);
    await afterEach?.();
    // Taps a third of a second apart, as a user's are: the frames after one are over.
    await page.waitForTimeout(300);
  }
  return painted;
}

/** The app's count button, and the floor's page, served beside the app (see FLOOR_PAGES). */
export async function measureTouchTaps(context, base, taps) {
  const floorPage = await context.newPage();
  await floorPage.goto(`${base}/__one_button.html`);
  const floorCdp = await context.newCDPSession(floorPage);
  const floor = await timeTouches(floorPage, floorCdp, { button: '#b', watched: '#b', taps });
  await floorPage.close();

  const page = await openApp(context, base);
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  const app = await timeTouches(page, cdp, {
    button: COUNT_BUTTON,
    watched: KICK_COUNT,
    taps,
    afterEach: async () => {
      if ((await page.locator(KICK_COUNT).textContent()) !== '10') return;
      await page.locator(CLOSE_BUTTON).click();
      await page.waitForFunction(
        (sel) => document.querySelector(sel).textContent === '0',
        KICK_COUNT,
      );
    },
  });
  await page.close();
  return { app, floor };
}
