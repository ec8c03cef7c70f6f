// Taps by real touch input (the browser's own touch events, through the DevTools protocol),
// beside a page whose one button only counts up: `element.click()` runs the handler at once and
// hides the frame that a real tap waits for.

const COUNT_BUTTON = '[data-testid=count-button]';
const CLOSE_BUTTON = '[data-testid=close-button]';
const KICK_COUNT = '[data-testid=kick-count]';

const ONE_BUTTON_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>button{width:300px;height:120px;font-size:40px;touch-action:manipulation}</style>
<button id="b">0</button><script type="module" src="/__one_button.js"></script>`;
const ONE_BUTTON_SCRIPT = `let n = 0; const b = document.getElementById('b');
b.addEventListener('click', () => { b.textContent = String(++n); });`;

/**
 * Watches `selector` for the next change of its text: from the touch's own time stamp to the
 * change, and to the end of the frame that paints it (a timer queued from that frame's
 * animation callback runs once the frame is out).
 */
function watchNextChange(selector) {
  const target = document.querySelector(selector);
  const before = target.textContent;
  const tap = (window.__tap = {});
  document.addEventListener('touchend', (event) => (tap.input = event.timeStamp), {
    capture: true,
    once: true,
  });
  const observer = new MutationObserver(() => {
    if (target.textContent === before) return;
    observer.disconnect();
    tap.shown = performance.now();
    requestAnimationFrame(() => setTimeout(() => (tap.painted = performance.now()), 0));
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

export async function measureTouchTaps(context, base, taps) {
  await context.route(`${base}/__one_button.html`, (route) =>
    route.fulfill({ contentType: 'text/html', body: ONE_BUTTON_PAGE }),
  );
  await context.route(`${base}/__one_button.js`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: ONE_BUTTON_SCRIPT }),
  );
  const floorPage = await context.newPage();
  await floorPage.goto(`${base}/__one_button.html`);
  const floorCdp = await context.newCDPSession(floorPage);
  const floor = await timeTouches(floorPage, floorCdp, { button: '#b', watched: '#b', taps });
  await floorPage.close();

  const page = await context.newPage();
  await page.goto(base);
  await page.waitForSelector(COUNT_BUTTON);
  await page.waitForFunction(() => !document.querySelector('.loading-page, [inert]'));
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
