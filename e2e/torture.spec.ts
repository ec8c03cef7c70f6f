import { rmSync } from 'node:fs';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { countButton, kickCount, resultDialog } from './app';
import { killOwnChromiums, launchOwnChromium, newProfileDir, type OwnChromium } from './chromium';
import {
  Finger,
  openOwnApp,
  readStoredState,
  settledCount,
  storedStateViolations,
  type Invariant,
  type StoredState,
  type Violation,
} from './own_app';

// Kills the browser at random moments of measurements and checks what the files and the screen
// hold after each restart. `npm run torture` runs it long; the test suite runs it short.
const RUNS = Number(process.env['PEBBLO_TORTURE_RUNS'] ?? 10);
// Printed with the counts, so that a failing sequence of moments can be played again.
const SEED = Number(process.env['PEBBLO_TORTURE_SEED'] ?? Math.floor(Math.random() * 2 ** 31));
// Prints every run's actions, not only those of a run that broke something.
const VERBOSE = Boolean(process.env['PEBBLO_TORTURE_VERBOSE']);

test.use({ trace: 'off' });
test.afterEach(killOwnChromiums);

/** A small seedable generator (mulberry32). */
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    chance: (p: number) => next() < p,
  };
}
type Random = ReturnType<typeof randomSource>;

const sleep = (ms: number) => new Promise((resume) => setTimeout(resume, ms));

/** What the screen has shown, as far as it can have been seen: only what has been painted. */
interface Shown {
  /** Kicks of the measurement in progress painted as counted and not taken back since. */
  kicks: number;
  /** A result dialog has been painted. */
  resultPainted: boolean;
  /** It was closed afterwards, so its kicks left the count for the history. */
  resultClosed: boolean;
}

interface Watcher {
  shown: Shown;
  /** Milliseconds from the end of each touch to the next change of the count on screen. */
  latencies: number[];
  /** Called right before an undo is dispatched: one kick may go. */
  undo(): Promise<void>;
  /** Called right before a reset or a Close is dispatched: the count may go to 0. */
  clear(): void;
}

/**
 * Runs in the page. A value read in one animation frame has been painted once the next frame
 * starts; only then does it count as shown.
 */
function watchScreen(): void {
  type Pending = { kind: 'undo'; from: number } | { kind: 'clear' } | null;
  const shown: Shown = { kicks: 0, resultPainted: false, resultClosed: false };
  let pending: Pending = null;
  let lastPainted = 0;
  let seen: { count: number; dialog: boolean } | null = null;
  const look = () => ({
    count: Number(document.querySelector('[data-testid=kick-count]')?.textContent ?? NaN),
    dialog: document.querySelector('[data-testid=result-dialog]') !== null,
  });
  const painted = ({ count, dialog }: { count: number; dialog: boolean }) => {
    if (dialog) shown.resultPainted = true;
    if (!Number.isFinite(count)) return;
    lastPainted = count;
    if (pending?.kind === 'clear') {
      if (count === 0) pending = null;
    } else if (pending?.kind === 'undo') {
      // Until the undo shows, a higher count may still lose its latest kick to it.
      if (count < pending.from) pending = null;
      shown.kicks = Math.max(shown.kicks, pending ? count - 1 : count);
    } else {
      shown.kicks = Math.max(shown.kicks, count);
    }
  };
  // How long a tap takes to show here, so that kills can be aimed into that time.
  const latencies: number[] = [];
  let touchedAt: number | null = null;
  let counted = look().count;
  document.addEventListener('touchend', () => (touchedAt ??= performance.now()), {
    capture: true,
    passive: true,
  });
  new MutationObserver(() => {
    const { count } = look();
    if (count === counted) return;
    counted = count;
    if (touchedAt !== null) latencies.push(performance.now() - touchedAt);
    touchedAt = null;
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
  const frame = () => {
    if (seen) painted(seen);
    seen = look();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const watcher: Watcher = {
    shown,
    latencies,
    async undo() {
      // The count on screen is the one the undo starts from; two frames make sure it has
      // been painted and seen.
      await new Promise((resume) => requestAnimationFrame(() => requestAnimationFrame(resume)));
      pending = { kind: 'undo', from: lastPainted };
      shown.kicks = Math.max(0, lastPainted - 1);
    },
    clear() {
      pending = { kind: 'clear' };
      shown.kicks = 0;
      if (shown.resultPainted) shown.resultClosed = true;
    },
  };
  (window as unknown as { watcher: Watcher }).watcher = watcher;
}

const watcher = (page: Page, call: 'undo' | 'clear') =>
  page.evaluate((name) => (window as unknown as { watcher: Watcher }).watcher[name](), call);
const shownSoFar = (page: Page) =>
  page.evaluate(() => {
    const { shown, latencies } = (window as unknown as { watcher: Watcher }).watcher;
    return { shown: { ...shown }, latencies: [...latencies] };
  });

/** Tap-to-count times seen in the runs so far, in milliseconds. */
const tapLatencies: number[] = [];
const median = (values: number[]) =>
  values.length === 0 ? NaN : [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const undoButton = (page: Page) => page.getByRole('button', { name: 'Undo', exact: true });
const resetButton = (page: Page) =>
  page.locator('.cancel-operation-button').filter({ hasText: 'Reset' });

/** Waits a while for the count; gives the count shown then, reached or not. */
async function countReaches(page: Page, count: number): Promise<number> {
  try {
    await expect(kickCount(page)).toHaveText(String(count), { timeout: 3000 });
    return count;
  } catch {
    return Number(await kickCount(page).textContent());
  }
}

/** Whether an element shows within a while. A run goes on either way. */
const appears = (target: Locator) =>
  target
    .waitFor({ timeout: 5000 })
    .then(() => true)
    .catch(() => false);

interface Run {
  /** What was done, for the report of a violation. */
  actions: string[];
  /** An undo or a reset was dispatched: a kick stored before the run may rightly be gone. */
  tookBack: boolean;
  /** What had been painted right before the kill. */
  shown: Shown;
}

/**
 * Plays one random stretch of a measurement, from `startCount` kicks on, and ends it with a
 * kill: 1 to 12 taps, half of the runs reaching the tenth kick, some with an undo or a reset
 * between, some tapped in bursts, some going on while the result shows or after its Close.
 */
async function playAndKill(
  page: Page,
  chromium: OwnChromium,
  random: Random,
  startCount: number,
): Promise<Run> {
  const finger = await Finger.on(page);
  const kick = await finger.aim(countButton(page));
  const actions: string[] = [`start at ${startCount}`];
  let tookBack = false;
  // The count once every action so far is handled.
  let expected = startCount;
  // Whether the latest tap was the one that completes the measurement.
  let tenthTapped = false;

  const reset = async () => {
    await finger.tapOn(resetButton(page));
    const confirm = page.locator('ion-alert .reset-alert-reset');
    if (!(await appears(confirm))) {
      actions.push('reset asked, no confirmation');
      return;
    }
    await watcher(page, 'clear');
    await confirm.click();
    tookBack = true;
    expected = 0;
    actions.push('reset');
  };

  if (startCount >= 10) {
    // A complete measurement left over: cleared first, so that the run has one to count.
    await reset();
    expected = await countReaches(page, 0);
  }
  const toTenth = Math.max(1, 10 - expected);
  const taps = random.chance(0.5)
    ? Math.min(12, toTenth + (random.chance(0.3) ? random.int(1, 2) : 0))
    : random.int(1, 12);
  const burst = random.chance(0.4);
  const takeBack = random.chance(0.3) ? (random.chance(0.5) ? 'undo' : 'reset') : null;
  const takeBackAfter = random.int(0, taps - 1);

  for (let i = 0; i < taps; i++) {
    if (takeBack && i === takeBackAfter && expected > 0 && expected < 10) {
      // From a count that is on screen, so that the watcher knows what the undo may take.
      expected = await countReaches(page, expected);
      if (takeBack === 'undo') {
        await watcher(page, 'undo');
        await finger.tapOn(undoButton(page));
        tookBack = true;
        expected = Math.max(0, expected - 1);
        actions.push('undo');
      } else {
        await reset();
      }
    }
    tenthTapped = expected === 9;
    await finger.tap(kick);
    expected = Math.min(10, expected + 1);
    actions.push('tap');
    if (i === taps - 1) break;
    if (burst) {
      await sleep(random.int(0, 40));
    } else {
      // At a calm pace: each tap shown before the next.
      expected = await countReaches(page, expected);
      actions.push(`${expected} shown`);
    }
  }

  let killDelay = random.int(0, 60);
  const typical = median(tapLatencies);
  if (tenthTapped && Number.isFinite(typical) && random.chance(0.6)) {
    // Aimed into the time the tenth tap takes here to count and store its measurement, which is
    // some tap times long: a kill anywhere in 0 to 60 ms mostly misses it.
    killDelay = random.int(0, Math.min(60, Math.ceil(3 * typical)));
  } else if (expected === 10 && random.chance(0.5)) {
    // The result dialog: killed while it shows, or closed and a new measurement begun.
    const shows = await appears(resultDialog(page));
    actions.push(shows ? 'result shown' : 'no result within 5 s');
    if (shows && random.chance(0.5)) {
      await watcher(page, 'clear');
      await page.getByTestId('close-button').click();
      actions.push('close');
      const more = random.int(0, 2);
      for (let i = 0; i < more; i++) {
        if (i > 0) await sleep(random.int(0, 40));
        await finger.tap(kick);
        actions.push('tap');
      }
    } else if (random.chance(0.3)) {
      killDelay = random.int(60, 800);
    }
  }
  await sleep(killDelay);
  const { shown, latencies } = await shownSoFar(page);
  await chromium.kill();
  tapLatencies.push(...latencies);
  actions.push(
    `kill after ${killDelay} ms with ${shown.kicks} kicks shown` +
      (shown.resultPainted ? `, result shown${shown.resultClosed ? ' and closed' : ''}` : ''),
  );
  return { actions, tookBack, shown };
}

/**
 * Every kick shown before the kill is in `temp` or in a result stored since; a result shown is
 * stored; and a kick stored before the run is still in `temp` or in a result, unless the run took
 * kicks back.
 */
function keptKicks(before: StoredState, after: StoredState, run: Run) {
  const { shown } = run;
  const violations: Violation[] = [];
  const known = new Set(before.results.map((result) => result.id));
  const fresh = after.results.filter((result) => !known.has(result.id));
  // Kick times are stamped to the microsecond: a kick found in any result's rows is that kick.
  const inResults = new Set(after.details.map((row) => row.kickTime));
  const inTemp = new Set(after.temp.map((row) => row.kickTime));
  const kept = (kicks: number) => Math.min(kicks, after.temp.length);
  const shownKicks = shown.kicks + (shown.resultClosed ? 10 : 0);
  let found: number;
  if (shown.resultClosed) found = (fresh.length > 0 ? 10 : 0) + kept(shown.kicks);
  // The measurement on screen was finished and stored: its kicks went into the result.
  else if (fresh.length > 0) found = Math.min(shown.kicks, fresh[0]!.kicks);
  else found = kept(shown.kicks);

  if (shown.resultPainted && fresh.length === 0) {
    violations.push({ invariant: 'kicksKept', detail: 'a result was shown but is not stored' });
  }
  if (found < shownKicks) {
    violations.push({
      invariant: 'kicksKept',
      detail: `${shownKicks} kicks shown, ${found} found`,
    });
  }
  if (!run.tookBack) {
    const lost = before.temp.filter(
      (kick) => !inTemp.has(kick.kickTime) && !inResults.has(kick.kickTime),
    );
    if (lost.length > 0) {
      violations.push({
        invariant: 'kicksKept',
        detail: `${lost.length} kicks stored before the run lost, from ${lost[0]!.kickTime}`,
      });
    }
  }
  if (fresh.length > 1) {
    violations.push({
      invariant: 'storedOnce',
      detail: `results ${fresh.map((result) => result.id).join(', ')} stored by one measurement`,
    });
  }
  return { violations, shownKicks, found };
}

const invariantNames: Record<Invariant, string> = {
  countFollowsKicks: 'count, running flag and screen follow the kick rows',
  tenKicksPerResult: 'every result has exactly its ten kicks',
  storedOnce: 'nothing stored twice',
  kicksKept: 'every kick shown is kept',
};

// eslint-disable-next-line no-empty-pattern -- Playwright needs the fixtures argument destructured
test('killed at random moments of measurements, the app keeps every shown kick, once', async ({}, testInfo) => {
  // The kills are the point here, not the size or the language.
  test.skip(testInfo.project.name !== 'phone-en');
  test.setTimeout(60_000 + RUNS * 20_000);
  const random = randomSource(SEED);
  const profile = newProfileDir();
  const tally = { runs: 0, kills: 0, kicksShown: 0, kicksFound: 0 };
  const violations: (Violation & { run: number; actions: string[] })[] = [];
  const reported = new Set<string>();

  let chromium = await launchOwnChromium(profile);
  try {
    let page = await openOwnApp(chromium);
    let before = await readStoredState(page);
    for (let run = 1; run <= RUNS; run++) {
      page = await openOwnApp(chromium);
      let startCount = await settledCount(page);
      const resultAtStart = await resultDialog(page).isVisible();
      if (resultAtStart) {
        // A result stored before the kill and shown again: closed first, as the user would,
        // and before the watching starts, since its kicks are already in the history.
        await page.getByTestId('close-button').click();
        startCount = await countReaches(page, 0);
      }
      await page.evaluate(watchScreen);
      const played = await playAndKill(page, chromium, random, startCount);
      if (resultAtStart) played.actions.unshift('closed the result shown at start');
      tally.kills += 1;

      chromium = await launchOwnChromium(profile);
      page = await openOwnApp(chromium);
      const onScreen = await settledCount(page);
      const after = await readStoredState(page);
      const kept = keptKicks(before, after, played);
      tally.runs += 1;
      tally.kicksShown += kept.shownKicks;
      tally.kicksFound += Math.min(kept.found, kept.shownKicks);
      // One violation per rule and restart, however many rows show it.
      const broken = new Map<Invariant, string[]>();
      for (const violation of [...storedStateViolations(after, onScreen), ...kept.violations]) {
        // A bad result row stays on file: report it for the run that wrote it only.
        const lasting =
          violation.invariant === 'tenKicksPerResult' || violation.invariant === 'storedOnce';
        const key = `${violation.invariant}: ${violation.detail}`;
        if (lasting && reported.has(key)) continue;
        reported.add(key);
        broken.set(violation.invariant, [
          ...(broken.get(violation.invariant) ?? []),
          violation.detail,
        ]);
      }
      for (const [invariant, details] of broken) {
        violations.push({ invariant, detail: details.join('; '), run, actions: played.actions });
      }
      if (VERBOSE) console.log(`run ${run}: ${played.actions.join('; ')}`);
      before = after;
    }
  } finally {
    await chromium.kill();
    rmSync(profile, { recursive: true, force: true });
    const counts = Object.entries(invariantNames).map(
      ([invariant, name]) =>
        `  ${name}: ${violations.filter((v) => v.invariant === invariant).length}`,
    );
    console.log(
      [
        `torture (seed ${SEED}): ${tally.runs} runs, ${tally.kills} kills, ` +
          `${tally.kicksShown} kicks shown, ${tally.kicksFound} found ` +
          `(a tap shows after ${median(tapLatencies).toFixed(1)} ms, median)`,
        'violations:',
        ...counts,
        ...violations.map((v) => `  run ${v.run}: ${v.detail} [${v.actions.join('; ')}]`),
      ].join('\n'),
    );
  }
  expect(violations.map((v) => `run ${v.run}: ${v.detail}`)).toEqual([]);
});
