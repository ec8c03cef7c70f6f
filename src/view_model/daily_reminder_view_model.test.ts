/*
 * Runs the daily reminder model against test storage, a fake clock and a fake reminder that
 * records what was planned, and checks the planned local times. The storage, clock and reminder
 * are made anew for each test, while `start` builds only the two view models on top of them.
 * Disposing both models and calling `start` again therefore plays an app restart, in which only
 * what was stored carries over. The last group checks `reminderTimes` directly, without any model.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDailyReminder } from '../platform/daily_reminder';
import { FakeClock } from '../test/fake_clock';
import { createTestStorage, type TestStorage } from '../test/storage';
import { reminderTimes } from '../utils/daily_reminder_plan';
import { DAILY_REMINDER_DAYS, DailyReminderViewModel } from './daily_reminder_view_model';
import { HomeViewModel } from './home_view_model';

// Local times, so that every zone the tests run in reads the same clock.
const local = (day: number, hour: number, minute = 0) =>
  new Date(2024, 0, day, hour, minute).getTime();

let storage: TestStorage;
let clock: FakeClock;
let reminder: FakeDailyReminder;
let home: HomeViewModel;
let daily: DailyReminderViewModel;

/**
 * The home model loads its data before the reminder model is built on it, and `initOnce` comes
 * last, as it brings back the stored time.
 */
async function start(): Promise<void> {
  home = new HomeViewModel(storage.historyRepository, storage.prefs, clock);
  await home.initData();
  await home.getCurrentElapsedTime();
  daily = new DailyReminderViewModel(
    home,
    storage.historyRepository,
    storage.prefs,
    clock,
    reminder,
  );
  await daily.initOnce();
}

/**
 * Needs a fresh measurement, as the tenth kick has to be the one that leaves the phase at
 * `stored`.
 */
async function finishMeasurement(): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await home.addKickCount();
    clock.advance(30_000);
  }
  expect(home.phase).toBe('stored');
  // The plan is started by the model's announcement; let it run.
  await vi.waitFor(() => expect(reminder.plans).toBeGreaterThan(1));
}

/** The local days and times of the planned reminders, as "D HH:MM". */
const planned = () =>
  reminder.planned.map((at) => {
    // The local getters match `local`, so the text is the same in every zone. Hour and minute are
    // padded but the day is not, as in "6 08:00".
    const d = new Date(at);
    return `${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  });

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  storage = await createTestStorage();
  // `local` gives milliseconds and the clock takes microseconds, hence the factor of 1000. Each
  // test begins on 5 January 2024 at 09:00.
  clock = new FakeClock(local(5, 9) * 1000);
  reminder = new FakeDailyReminder();
  await start();
});

afterEach(() => {
  daily.dispose();
  home.dispose();
  vi.restoreAllMocks();
});

describe('the daily reminder', () => {
  it('is off by default and sets nothing', () => {
    expect(daily.time).toBeNull();
    expect(reminder.planned).toEqual([]);
  });

  it('sets one a day from today, stores the time, and keeps it through a restart', async () => {
    await daily.setTime({ hour: 20, minute: 30 });
    expect(reminder.planned).toHaveLength(DAILY_REMINDER_DAYS);
    expect(planned().slice(0, 3)).toEqual(['5 20:30', '6 20:30', '7 20:30']);
    expect(await storage.prefs.getDailyReminder()).toBe('20:30');

    daily.dispose();
    home.dispose();
    // Emptied so that the first entry checked below can come only from the restarted model's own
    // plan.
    reminder.planned = [];
    await start();
    expect(daily.time).toEqual({ hour: 20, minute: 30 });
    expect(planned()[0]).toBe('5 20:30');
  });

  it('starts tomorrow when the time of day has passed', async () => {
    await daily.setTime({ hour: 8, minute: 0 });
    expect(planned()[0]).toBe('6 08:00');
  });

  it('leaves out today once a measurement is finished today, also after a restart', async () => {
    await daily.setTime({ hour: 20, minute: 0 });
    await finishMeasurement();
    // It is still well before 20:00 on the 5th, so only the finished measurement can have moved
    // the first reminder to the 6th.
    expect(planned()[0]).toBe('6 20:00');
    // The skipped day doesn't shorten the plan: it runs one day further instead.
    expect(reminder.planned).toHaveLength(DAILY_REMINDER_DAYS);

    daily.dispose();
    home.dispose();
    await start();
    expect(planned()[0]).toBe('6 20:00');
  });

  it('counts a measurement finished yesterday for yesterday only', async () => {
    await finishMeasurement();
    // The measurement ended on the 5th. With the clock now at 09:00 on the 6th, that day's 20:00
    // reminder has to stay.
    clock.setWallClock(local(6, 9) * 1000);
    daily.dispose();
    home.dispose();
    await start();
    await daily.setTime({ hour: 20, minute: 0 });
    expect(planned()[0]).toBe('6 20:00');
  });

  it('moves every reminder to a new time, and off takes them all', async () => {
    await daily.setTime({ hour: 20, minute: 0 });
    await daily.setTime({ hour: 21, minute: 15 });
    expect(planned().slice(0, 2)).toEqual(['5 21:15', '6 21:15']);
    await daily.setTime(null);
    expect(reminder.planned).toEqual([]);
    expect(await storage.prefs.getDailyReminder()).toBeNull();
  });

  it('says so when the phone refuses to notify', async () => {
    reminder.allowed = false;
    await daily.setTime({ hour: 20, minute: 0 });
    expect(daily.isRefused).toBe(true);
    await daily.setTime(null);
    expect(daily.isRefused).toBe(false);
  });

  it('takes back a time that could not be stored, and sets nothing', async () => {
    // Only the write fails. `setTime` must pass the error on and still end with the time it had
    // before, here null.
    vi.spyOn(storage.prefs, 'setDailyReminder').mockRejectedValue(new Error('disk full'));
    await expect(daily.setTime({ hour: 20, minute: 0 })).rejects.toThrow('disk full');
    expect(daily.time).toBeNull();
    expect(reminder.planned).toEqual([]);
  });

  it('reads nothing where nothing can remind her', async () => {
    reminder.available = false;
    // The start in `beforeEach` ran with a reminder available, so its count is cleared, and the
    // spy is set only now to see just the second start.
    reminder.plans = 0;
    const read = vi.spyOn(storage.prefs, 'getDailyReminder');
    daily.dispose();
    home.dispose();
    await start();
    expect(read).not.toHaveBeenCalled();
    expect(reminder.plans).toBe(0);
  });
});

describe('reminderTimes', () => {
  // A reminder due exactly now counts as passed, so 20:00 at 20:00 begins on the 6th. Day 32 of
  // January rolls over to 1 February in the `Date` constructor.
  it.each([
    { what: 'later today', now: local(5, 9), skip: null, firstDay: 5 },
    { what: 'at the minute itself: from tomorrow', now: local(5, 20), skip: null, firstDay: 6 },
    { what: 'today counted', now: local(5, 9), skip: '2024-01-05', firstDay: 6 },
    { what: 'another day counted', now: local(5, 9), skip: '2024-01-04', firstDay: 5 },
    { what: 'across the month', now: local(31, 21), skip: null, firstDay: 32 },
  ])('$what', ({ now, skip, firstDay }) => {
    expect(reminderTimes(now, { hour: 20, minute: 0 }, skip, 3)).toEqual(
      [0, 1, 2].map((i) => local(firstDay + i, 20)),
    );
  });

  it('keeps the time of day across a change of the clock', () => {
    // In the zones with daylight saving that the tests run in, each span holds a change.
    for (const month of [2, 9]) {
      // Months count from zero, so these are 1 March and 1 October, and 40 days reach 9 April and
      // 9 November. At midnight, 07:00 on the first day is still ahead.
      const now = new Date(2024, month, 1).getTime();
      const times = reminderTimes(now, { hour: 7, minute: 0 }, null, 40);
      // Steps of a fixed 24 hours would drift to 6 or 8 after a change, giving a second hour in
      // the set.
      expect(new Set(times.map((at) => new Date(at).getHours()))).toEqual(new Set([7]));
      // Forty different dates show that no day gets two reminders.
      expect(new Set(times.map((at) => new Date(at).toDateString())).size).toBe(40);
    }
  });
});
