import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../test/fake_clock';
import { FaultStorage, type Fault } from '../test/fault_storage';
import { createTestStorage, type TestStorage } from '../test/storage';
import { HomeViewModel } from './home_view_model';

// Every storage call of a script of user steps fails once, or is where the app is killed; after
// each, what is stored must still make sense and nothing she saw counted may be gone.

type Step = (model: HomeViewModel) => Promise<unknown>;

const tap: Step = (model) => model.addKickCount();
const undo: Step = (model) => model.undo();
const reset: Step = (model) => model.reset();
const close: Step = (model) => model.closeResult();
/** The page is hidden while the tap is still being stored. */
const tapWhileHiding: Step = (model) =>
  Promise.all([model.addKickCount(), model.getCurrentElapsedTime()]);

const taps = (n: number): Step[] => Array.from({ length: n }, () => tap);

const scripts: Record<string, Step[]> = {
  'ten taps, then Close': [...taps(10), close],
  'three taps and an undo': [...taps(3), undo],
  'a reset at five': [...taps(5), reset],
  'the tenth tap while the page hides': [...taps(9), tapWhileHiding],
};

let storage: TestStorage;
let clock: FakeClock;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  storage = await createTestStorage();
  clock = new FakeClock();
});

afterEach(() => {
  vi.restoreAllMocks();
});

interface Seen {
  /** Kick times on screen at the last announcement. */
  kicks: string[];
  /** Whether a result was on screen. */
  result: boolean;
  /** The step that was running when the app was killed, if an undo or a reset. */
  running: Step | null;
}

/** Runs the script on a model over `fault`; resolves when it ends or the app is killed. */
async function runScript(steps: Step[], fault: FaultStorage, seen: Seen): Promise<HomeViewModel> {
  const model = new HomeViewModel(fault.historyRepository, fault.prefs, clock);
  model.addListener(() => {
    seen.kicks = model.tempHistories.slice(0, model.kickCount).map((t) => t.kickTime.toIsoText());
    seen.result = model.result !== null;
  });
  const script = async () => {
    await model.initData().catch(() => undefined);
    await model.getCurrentElapsedTime().catch(() => undefined);
    for (const step of steps) {
      seen.running = step;
      // The screens log a failed step and go on; so does she.
      await step(model).catch(() => undefined);
      clock.advance(1000);
    }
    seen.running = null;
  };
  await Promise.race([script(), fault.killed]);
  return model;
}

async function storedState() {
  const repository = storage.historyRepository;
  const temps = await repository.getTempHistories();
  const results = await repository.getHistories();
  const details = await Promise.all(
    results.map((r) => repository.getHistoryDetail(Number(r['id']))),
  );
  return {
    temps: temps.map((row) => String(row['kick_time'])),
    results: results.map((r) => `${String(r['start_date_Time'])}–${String(r['end_date_time'])}`),
    detailCounts: details.map((rows) => rows.length),
    storedKicks: details.flat().map((row) => String(row['kick_time'])),
    kickCount: await storage.prefs.getKickCount(),
    isRunning: await storage.prefs.getRunningState(),
  };
}

async function expectSound(model: HomeViewModel, seen: Seen, wasKilled: boolean) {
  const state = await storedState();
  expect(model.kickCount).toBe(state.temps.length);
  expect(model.isRunning).toBe(state.temps.length > 0 && state.temps.length < 10);
  expect(state.detailCounts.every((n) => n === 10)).toBe(true);
  expect(new Set(state.results).size).toBe(state.results.length);
  if (seen.result) expect(state.results.length).toBeGreaterThan(0);
  // What she saw counted is still counted or stored, unless she was taking it back right then.
  const kept = (kick: string) => state.temps.includes(kick) || state.storedKicks.includes(kick);
  const takingBack = wasKilled && (seen.running === undo || seen.running === reset);
  if (!takingBack) for (const kick of seen.kicks) expect(kept(kick)).toBe(true);
  return state;
}

/** A dry run counts the script's storage calls. */
async function callsOf(steps: Step[]): Promise<number> {
  const dry = await createTestStorage();
  const fault = new FaultStorage(dry, null);
  const saved = storage;
  storage = dry;
  await runScript(steps, fault, { kicks: [], result: false, running: null });
  storage = saved;
  return fault.calls;
}

describe.each(Object.entries(scripts))('%s', (_, steps) => {
  it.each(['fail', 'kill'] as const)(
    'survives a storage call that we %s, at every call',
    async (kind) => {
      const total = await callsOf(steps);
      expect(total).toBeGreaterThan(steps.length);
      for (let at = 1; at <= total; at++) {
        storage = await createTestStorage();
        clock = new FakeClock();
        const fault = new FaultStorage(storage, { kind, at } satisfies Fault);
        const seen: Seen = { kicks: [], result: false, running: null };
        const first = await runScript(steps, fault, seen);
        if (kind === 'fail') await expectSound(first, seen, false);
        first.dispose();

        // The app starts again on the same storage.
        const restarted = new HomeViewModel(storage.historyRepository, storage.prefs, clock);
        await restarted.initData();
        await restarted.getCurrentElapsedTime();
        const state = await expectSound(restarted, seen, kind === 'kill');
        expect({ at, kickCount: state.kickCount, isRunning: state.isRunning }).toEqual({
          at,
          kickCount: state.temps.length,
          isRunning: state.temps.length > 0 && state.temps.length < 10,
        });
        restarted.dispose();
      }
    },
  );
});
