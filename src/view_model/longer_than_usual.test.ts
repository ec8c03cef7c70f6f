/*
 * Checks when a measurement carries her usual time: on the result of ten live taps, and on the
 * detail of one already stored. Earlier measurements are written straight into the test storage at
 * distances from the fake clock, so the fortnight and the median are fixed by the test. Storage
 * and clock are new for each test. `longerThanUsual` is in seconds, so a ten-minute usual reads
 * 600.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDateTime } from '../data_model/local_date_time';
import { FakeClock } from '../test/fake_clock';
import { createTestStorage, type TestStorage } from '../test/storage';
import { HomeViewModel } from './home_view_model';
import { UsualTimeViewModel } from './usual_time_view_model';

const DAY_MS = 86_400_000;

let storage: TestStorage;
let clock: FakeClock;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  storage = await createTestStorage();
  clock = new FakeClock();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** Stores a measurement `daysAgo` days before the clock's now that took `minutes`; gives its id. */
function storeDaysAgo(daysAgo: number, minutes: number): Promise<number> {
  const startMs = clock.nowEpochMicros() / 1000 - daysAgo * DAY_MS;
  const start = LocalDateTime.fromEpochMicros(startMs * 1000);
  const end = LocalDateTime.fromEpochMicros((startMs + minutes * 60_000) * 1000);
  return storage.historyRepository.addHistory(start.toIsoText(), end.toIsoText(), end.toIsoText());
}

/** Ten taps over `minutes`; gives the model's stored result. */
async function measure(model: HomeViewModel, minutes: number) {
  for (let i = 0; i < 10; i++) {
    await model.addKickCount();
    // Ten taps have nine gaps, so the tenth lands `minutes` after the first: 18 minutes would put
    // two minutes between taps.
    if (i < 9) clock.advance((minutes * 60_000) / 9);
  }
  return model.result;
}

describe('the result of a measurement', () => {
  it('carries her usual when it took twice as long, and nothing when it did not', async () => {
    for (const day of [1, 2, 3, 4, 5]) await storeDaysAgo(day, 10);
    // Older than the fortnight: these would lower the median to 2 minutes.
    for (const day of [15, 16, 17, 18, 19, 20]) await storeDaysAgo(day, 2);
    const model = new HomeViewModel(storage.historyRepository, storage.prefs, clock);

    expect(await measure(model, 19)).toMatchObject({ longerThanUsual: null });
    await model.closeResult();
    // The 19-minute measurement is now an earlier one too, but the median of five tens and a 19 is
    // still 10, so 20 minutes is exactly twice it and counts.
    expect((await measure(model, 20))?.longerThanUsual).toBe(600);
  });

  it('still shows when her earlier measurements cannot be read', async () => {
    for (const day of [1, 2, 3, 4, 5]) await storeDaysAgo(day, 10);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const db = storage.databaseManager;
    // Bound before the spy goes in, so the last check can still query the table while the model's
    // reads are rejected.
    const original = db.getHistoriesStartedBetween.bind(db);
    vi.spyOn(db, 'getHistoriesStartedBetween').mockRejectedValue(new Error('disk I/O error'));
    const model = new HomeViewModel(storage.historyRepository, storage.prefs, clock);

    const result = await measure(model, 30);
    expect(result).toMatchObject({ longerThanUsual: null });
    expect(model.phase).toBe('stored');
    expect(error).toHaveBeenCalledWith('Reading the usual time failed', expect.any(Error));
    expect(await original('0000', '9999')).toHaveLength(6);
  });
});

describe('the detail of a stored measurement', () => {
  it('judges it by the fortnight before its own start, not before today', async () => {
    // These lie outside today's fortnight but inside the one before day 30, so judging from today
    // would find nothing to compare. For the 12-minute one the 25 joins them, and the median stays
    // 10.
    for (const day of [31, 32, 33, 34, 35]) await storeDaysAgo(day, 10);
    const long = await storeDaysAgo(30, 25);
    const ordinary = await storeDaysAgo(29, 12);
    const model = new UsualTimeViewModel(storage.historyRepository);
    let announced = 0;
    model.addListener(() => (announced += 1));

    await model.load(long);
    expect(model).toMatchObject({ forId: long, longerThanUsual: 600 });
    await model.load(ordinary);
    expect(model).toMatchObject({ forId: ordinary, longerThanUsual: null });
    await model.load(9999);
    expect(model).toMatchObject({ forId: 9999, longerThanUsual: null });
    expect(announced).toBe(3);
  });
});
