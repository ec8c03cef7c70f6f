/*
 * Runs SafetyPromptViewModel together with a real HomeViewModel over one test storage, so kicks,
 * resets and restarts reach the prompt the way they do in the app. The tests tap kicks, move the
 * fake clock to a stopwatch time and then look at the prompt, its card, the reminder's recorded
 * calls and the stored answer. Storage, clock and reminder are made once for each test, while both
 * models can be disposed and rebuilt over them, which is how a kill is played. A restart therefore
 * knows only what was stored, and the order of steps in `start` matters: the measurement is
 * recovered first, the answer is read last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSafetyReminder } from '../platform/safety_reminder';
import { FakeClock } from '../test/fake_clock';
import { createTestStorage, type TestStorage } from '../test/storage';
import { HomeViewModel } from './home_view_model';
import {
  SAFETY_PROMPT_AFTER_MS,
  SAFETY_PROMPT_RETRY_MS,
  SAFETY_PROMPT_SAYS_START_AFTER_MS,
  SafetyPromptViewModel,
} from './safety_prompt_view_model';

let storage: TestStorage;
let clock: FakeClock;
/**
 * Made in beforeEach and not in `start`, so what one pair of models scheduled can still be seen
 * after a restart.
 */
let reminder: FakeSafetyReminder;
let home: HomeViewModel;
let prompt: SafetyPromptViewModel;

/** Both models over the same storage and clock, started as the app starts them. */
async function start(): Promise<void> {
  home = new HomeViewModel(storage.historyRepository, storage.prefs, clock);
  prompt = new SafetyPromptViewModel(home, storage.prefs, clock, reminder);
  // The stored kicks are loaded before the elapsed time is recovered from them, and the prompt
  // reads its stored answer after both.
  await home.initData();
  await home.getCurrentElapsedTime();
  await prompt.init();
}

/** A kill: the models vanish without a word, timers and all; the storage stays. */
async function killAndRestart(): Promise<void> {
  prompt.dispose();
  home.dispose();
  await start();
}

/**
 * A minute follows each kick, the last one included, so from idle the stopwatch stands at `times`
 * minutes afterwards: tap(3) leaves it at 3:00 with the kicks at 0:00, 1:00 and 2:00.
 */
async function tap(times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await home.addKickCount();
    clock.advance(60_000);
  }
}

/** Moves the clock on to that stopwatch time. */
function advanceTo(stopwatchMs: number): void {
  // Advances by the difference only: after tap(3), a target of 2:00:00 moves the clock by 1:57:00.
  // The stopwatch must be running and not yet past the target.
  clock.advance(stopwatchMs - home.stopwatch.rawTime);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  storage = await createTestStorage();
  clock = new FakeClock();
  reminder = new FakeSafetyReminder();
  await start();
});

afterEach(() => {
  prompt.dispose();
  home.dispose();
  vi.restoreAllMocks();
});

describe('the two-hour prompt', () => {
  // The mark is approached in three steps, one second before, one millisecond before and exactly
  // on it, so a timer set early by rounding or by the recovery would show. The answer then has to
  // leave phase, count, stopwatch and stored kicks as they were.
  it('comes at 2:00:00 of the stopwatch, not at 1:59:59, and the measurement goes on', async () => {
    await tap(3);
    advanceTo(SAFETY_PROMPT_AFTER_MS - 1000);
    // Back in front at 1:59:59: the recovery looks at the mark too.
    await home.getCurrentElapsedTime();
    expect(prompt.isShowing).toBe(false);
    advanceTo(SAFETY_PROMPT_AFTER_MS - 1);
    expect(prompt.isShowing).toBe(false);
    advanceTo(SAFETY_PROMPT_AFTER_MS);
    expect(prompt.isShowing).toBe(true);

    await prompt.answer();
    expect(prompt.isShowing).toBe(false);
    expect(home.phase).toBe('counting');
    expect(home.kickCount).toBe(3);
    expect(home.stopwatch.isRunning).toBe(true);
    expect(await storage.historyRepository.getTempHistories()).toHaveLength(3);
  });

  it('sets one timer for the mark, not a periodic one', async () => {
    await tap(1);
    // Taken after the first kick, when the timers of a running measurement are already set.
    // Equality after two more kicks shows that a kick does not add another.
    const before = clock.pendingTimers;
    await tap(2);
    // The stopwatch's own tick, and the one timer of the prompt.
    expect(clock.pendingTimers).toBe(before);
  });

  it('never comes once ten kicks are reached', async () => {
    await tap(10);
    expect(home.phase).toBe('stored');
    clock.advance(3 * SAFETY_PROMPT_AFTER_MS);
    expect(prompt.isShowing).toBe(false);
  });

  // The reset comes one minute before the mark and the clock then moves two minutes, so a timer
  // left from the old measurement would have fired. The second measurement is timed from its own
  // first kick.
  it('never comes for a measurement reset before the mark; a new one gets its own', async () => {
    await tap(2);
    advanceTo(SAFETY_PROMPT_AFTER_MS - 60_000);
    await home.reset();
    clock.advance(2 * 60_000);
    expect(prompt.isShowing).toBe(false);

    await tap(1);
    advanceTo(SAFETY_PROMPT_AFTER_MS);
    expect(prompt.isShowing).toBe(true);
  });

  // The stored answer is the time of the first kick, so it covers that one measurement and does
  // not silence the next.
  it('after an answered prompt, a reset and a new measurement ask again', async () => {
    await tap(1);
    advanceTo(SAFETY_PROMPT_AFTER_MS);
    await prompt.answer();
    await home.reset();
    await tap(1);
    advanceTo(SAFETY_PROMPT_AFTER_MS);
    expect(prompt.isShowing).toBe(true);
  });

  it('closes when the measurement it asked about is reset while it shows', async () => {
    await tap(1);
    advanceTo(SAFETY_PROMPT_AFTER_MS);
    // No answer is given here; the end of the measurement alone has to close the prompt.
    await home.reset();
    expect(prompt.isShowing).toBe(false);
  });
});

describe('across a kill and a restart', () => {
  it('comes at the restart when the mark passed while the app was gone', async () => {
    await tap(2);
    // Done by hand instead of with killAndRestart because the time has to pass between the dispose
    // and the new start, when no model has a timer running.
    prompt.dispose();
    home.dispose();
    clock.advance(3 * SAFETY_PROMPT_AFTER_MS);
    await start();
    expect(prompt.isShowing).toBe(true);
  });

  it('comes again after a kill before she answered it', async () => {
    await tap(2);
    advanceTo(SAFETY_PROMPT_AFTER_MS);
    // Showing the prompt stores nothing, so the new models find the mark passed and no answer, and
    // ask again.
    await killAndRestart();
    expect(prompt.isShowing).toBe(true);
  });

  it('once answered, does not come again for that measurement after a restart', async () => {
    await tap(2);
    advanceTo(SAFETY_PROMPT_AFTER_MS);
    await prompt.answer();
    await killAndRestart();
    // Both ways the prompt could return are tried after the restart: two more hours of timers, and
    // another recovery of the elapsed time.
    clock.advance(SAFETY_PROMPT_AFTER_MS);
    await home.getCurrentElapsedTime();
    expect(prompt.isShowing).toBe(false);
  });

  it('comes when the app is back in front after the mark passed while hidden', async () => {
    await tap(1);
    // Hidden: the page's timers do not run, so time passes without firing them.
    clock.passHidden(SAFETY_PROMPT_AFTER_MS);
    expect(prompt.isShowing).toBe(false);
    // The recovery on coming back compares the elapsed time with the mark itself, so the prompt
    // does not depend on the timer that was held up.
    await home.getCurrentElapsedTime();
    expect(prompt.isShowing).toBe(true);
  });

  // The steps of `start` are repeated by hand so that a check fits between the recovery and
  // prompt.init. In that gap the measurement is past the mark and its answer is still unread, and
  // showing the prompt then would ask again what was answered.
  it('shows nothing until the stored answer is read', async () => {
    await tap(1);
    advanceTo(SAFETY_PROMPT_AFTER_MS);
    await prompt.answer();
    home.dispose();
    prompt.dispose();
    home = new HomeViewModel(storage.historyRepository, storage.prefs, clock);
    prompt = new SafetyPromptViewModel(home, storage.prefs, clock, reminder);
    await home.initData();
    await home.getCurrentElapsedTime();
    // The recovery has announced the measurement before the answer was read.
    expect(prompt.isShowing).toBe(false);
    await prompt.init();
    expect(prompt.isShowing).toBe(false);
  });
});

describe('the reminder for when the app is not in front', () => {
  it('is set for the mark of the measurement, and cancelled when it ends or is answered', async () => {
    // Read before the tap, which moves the clock on after its kick; microseconds divided by 1000
    // give the milliseconds the reminder is set in.
    const firstKickAt = clock.nowEpochMicros() / 1000;
    reminder.calls.length = 0;
    await tap(1);
    expect(reminder.scheduledAt).toBe(firstKickAt + SAFETY_PROMPT_AFTER_MS);
    // The reminder hangs on the first kick, so a second one must not set it again; the list still
    // holds the single 'schedule'.
    await tap(1);
    expect(reminder.calls).toEqual(['schedule']);
    await home.reset();
    expect(reminder.scheduledAt).toBeNull();
  });

  // A reset has to cancel on both sides of the mark: before it to stop a reminder still to come,
  // after it to take back one already shown.
  it.each([
    { when: 'five seconds before the mark', at: SAFETY_PROMPT_AFTER_MS - 5000 },
    { when: 'after the mark, once it has gone off', at: SAFETY_PROMPT_AFTER_MS + 60_000 },
  ])('is cancelled by a reset $when', async ({ at }) => {
    await tap(2);
    advanceTo(at);
    reminder.calls.length = 0;
    await home.reset();
    expect(reminder.calls).toEqual(['cancel']);
  });

  it('is left alone when the app reaches the mark itself, for her to find', async () => {
    await tap(2);
    // Emptied after the kicks, so that the list holds only what reaching the mark itself causes.
    reminder.calls.length = 0;
    advanceTo(SAFETY_PROMPT_AFTER_MS);
    expect(prompt.isShowing).toBe(true);
    expect(reminder.calls).toEqual([]);
  });

  // The reminder was set by models that are gone, so the new ones must cancel it at the reset
  // without having scheduled anything themselves.
  it('set before a restart, is cancelled when the measurement then ends', async () => {
    await tap(2);
    prompt.dispose();
    home.dispose();
    clock.advance(SAFETY_PROMPT_AFTER_MS);
    reminder.calls.length = 0;
    await start();
    // Not at the start: she may have opened the app from it.
    expect(reminder.calls).toEqual([]);
    await home.reset();
    expect(reminder.calls).toEqual(['cancel']);
  });
});

describe('answering the prompt', () => {
  // Runs after the outer beforeEach, so each test of this group begins with two kicks, the
  // stopwatch on the mark and the prompt showing.
  beforeEach(async () => {
    await tap(2);
    advanceTo(SAFETY_PROMPT_AFTER_MS);
  });

  // Calling is not an answer, so nothing is stored. The kick and the recovery that follow are the
  // two moments when the prompt might come back, and the card has to hold it off through both.
  it('Call leaves a card, answers nothing, and the prompt does not cover it again', async () => {
    prompt.called();
    expect(prompt.isShowing).toBe(false);
    expect(prompt.isCardShowing).toBe(true);
    expect(await storage.prefs.getSafetyPromptAnswered()).toBeNull();
    await tap(1);
    await home.getCurrentElapsedTime();
    expect(prompt.isShowing).toBe(false);
    expect(prompt.isCardShowing).toBe(true);

    // Closing the card is her answer.
    await prompt.answer();
    expect(prompt.isCardShowing).toBe(false);
    expect(await storage.prefs.getSafetyPromptAnswered()).toBe(
      home.tempHistories[0]!.kickTime.toIsoText(),
    );
  });

  // The functions are called inside the test, after `home` exists and has its two kicks, so the
  // second one taps the remaining eight.
  it.each([
    { end: 'reset', finish: () => home.reset() },
    { end: 'tenth kick', finish: () => tap(10 - home.kickCount) },
  ])('the card goes when the measurement ends ($end)', async ({ finish }) => {
    prompt.called();
    await finish();
    expect(prompt.isCardShowing).toBe(false);
    // Nor does it come back with the next measurement.
    await home.reset();
    await tap(1);
    expect(prompt.isCardShowing).toBe(false);
  });

  it('an answer that could not be stored leaves the prompt to come again', async () => {
    // Only the next write is refused. The answer rejects with that error and the prompt still
    // closes, but since nothing was stored it returns once the retry time has passed.
    const setItem = vi.spyOn(storage.store, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(prompt.answer()).rejects.toThrow('full');
    expect(prompt.isShowing).toBe(false);
    clock.advance(SAFETY_PROMPT_RETRY_MS);
    expect(prompt.isShowing).toBe(true);

    setItem.mockRestore();
    await prompt.answer();
    // The second answer was stored, so unlike the first it has to hold across a restart.
    await killAndRestart();
    expect(prompt.isShowing).toBe(false);
  });

  it('an answer from the card that could not be stored brings the prompt back too', async () => {
    prompt.called();
    // Not restored here; later writes go through because the refusal is good for one call, and
    // afterEach restores the store.
    vi.spyOn(storage.store, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(prompt.answer()).rejects.toThrow('full');
    expect(prompt.isCardShowing).toBe(false);
    // The next kick is enough to bring it back.
    await tap(1);
    expect(prompt.isShowing).toBe(true);
  });

  // While the number is being added, a kick must not bring the prompt up over the sheet. No answer
  // was given, so numberAdded makes way for the prompt again, now with a number to dial, whose
  // digits are the entered text without its hyphens.
  it('"Add clinic number" gives way to the sheet, and the prompt comes back when it closes', async () => {
    prompt.addNumber();
    expect(prompt.isShowing).toBe(false);
    expect(prompt.isAddingNumber).toBe(true);
    await tap(1);
    expect(prompt.isShowing).toBe(false);

    expect(await prompt.setClinicPhone('03-1234-5678')).toBe(true);
    prompt.numberAdded();
    expect(prompt.isAddingNumber).toBe(false);
    expect(prompt.isShowing).toBe(true);
    expect(prompt.dialableClinicPhone?.digits).toBe('0312345678');
  });
});

describe('the start of a long measurement', () => {
  // Null up to one second before the threshold, then the first kick and the present moment,
  // compared in microseconds so that neither is rounded.
  it('is told from three hours on, with the first kick and the time now', async () => {
    const first = clock.nowEpochMicros();
    await tap(1);
    advanceTo(SAFETY_PROMPT_SAYS_START_AFTER_MS - 1000);
    expect(prompt.startedLongAgo()).toBeNull();
    advanceTo(SAFETY_PROMPT_SAYS_START_AFTER_MS);
    const since = prompt.startedLongAgo();
    expect(since?.start.epochMicros).toBe(first);
    expect(since?.now.epochMicros).toBe(clock.nowEpochMicros());
  });
});

describe('the clinic phone', () => {
  it.each([
    ['+81 3-1234-5678', '+81 3-1234-5678'],
    ['  (555) 010-0199 ', '  (555) 010-0199 '],
    ['', null],
    ['   ', null],
  ])('%j is stored as %j', async (entered, kept) => {
    // A number is stored first so that the blank entries have something to remove. They count as
    // accepted and delete the key, while other entries are kept as typed, outer spaces included.
    await prompt.setClinicPhone('03-0000-0000');
    expect(await prompt.setClinicPhone(entered)).toBe(true);
    expect(prompt.clinicPhone).toBe(kept);
    expect(await storage.prefs.getClinicPhone()).toBe(kept);
    expect(storage.store.values.has('clinicPhone')).toBe(kept !== null);
  });

  // Refusal is a resolved false and not an error, and it leaves both the model and the storage at
  // the earlier number.
  it.each([['0120-123-456 (24h)'], ['1-800-FLOWERS'], ['03']])(
    '%j is refused, and the number saved before stays',
    async (entered) => {
      await prompt.setClinicPhone('03-0000-0000');
      expect(await prompt.setClinicPhone(entered)).toBe(false);
      expect(prompt.clinicPhone).toBe('03-0000-0000');
      expect(await storage.prefs.getClinicPhone()).toBe('03-0000-0000');
    },
  );

  it('one stored before it had to be dialable is kept and shown, but not dialled', async () => {
    // Written through the preferences, past the check that setClinicPhone makes, and then read by
    // the new models of a restart. The text is still shown, but dialableClinicPhone is null, so a
    // caller must handle a phone that exists and cannot be dialled.
    await storage.prefs.setClinicPhone('0120-123-456 (24h)');
    await killAndRestart();
    expect(prompt.clinicPhone).toBe('0120-123-456 (24h)');
    expect(prompt.dialableClinicPhone).toBeNull();
    expect(await storage.prefs.getClinicPhone()).toBe('0120-123-456 (24h)');
  });
});
