/*
 * Checks that the elapsed time, the written kick times and the two-hour prompt hold up when the
 * zone or the wall clock changes: with the app open, hidden or restarted, and across daylight
 * saving. Both models run over one storage and one fake clock, and a restart replaces the models
 * but keeps those two. The fake clock's wall time can be moved apart from its monotonic time, and
 * the zone is moved through `process.env.TZ`. Expected spans count from the first kick, in whose
 * offset the later kicks are written too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDateTime } from '../data_model/local_date_time';
import { Result } from '../data_model/result';
import { FakeSafetyReminder } from '../platform/safety_reminder';
import { FakeClock } from '../test/fake_clock';
import { createTestStorage, type TestStorage } from '../test/storage';
import { HomeViewModel } from './home_view_model';
import { kickStamp } from './measurement_clock';
import { SafetyPromptViewModel } from './safety_prompt_view_model';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
// Fixed-offset zones far to either side of every zone the tests run in (UTC, New York, Sydney).
const WEST = 'Etc/GMT+10'; // UTC−10
const EAST = 'Etc/GMT-14'; // UTC+14

/**
 * Read when the module loads, before a test changes `TZ`, so that each test can hand back the zone
 * the run began with.
 */
const ambientZone = process.env['TZ'];

let storage: TestStorage;
let clock: FakeClock;
let home: HomeViewModel;
let prompt: SafetyPromptViewModel;

/** Both models over the same storage and clock, started as the app starts them. */
async function start(): Promise<void> {
  // The order matters: the home model restores its measurement and elapsed time before the prompt
  // starts, because the prompt is built on the home model.
  home = new HomeViewModel(storage.historyRepository, storage.prefs, clock);
  prompt = new SafetyPromptViewModel(home, storage.prefs, clock, new FakeSafetyReminder());
  await home.initData();
  await home.getCurrentElapsedTime();
  await prompt.init();
}

/** A kill: the models vanish without a word, timers and all; the storage stays. */
async function killAndRestart(): Promise<void> {
  // No 'hidden' call comes first, so the new models have only what was stored while the old ones
  // ran. The clock object stays too, with any move already made to it.
  prompt.dispose();
  home.dispose();
  await start();
}

/** Hidden and shown again, as the lifecycle runs the recovery; `meanwhile` happens hidden. */
async function hideAndShow(meanwhile = () => {}): Promise<void> {
  await home.getCurrentElapsedTime('hidden');
  meanwhile();
  await home.getCurrentElapsedTime('shown');
}

async function tap(times: number, msApart: number): Promise<void> {
  // The clock also moves after the last tap: `tap(5, 1000)` puts kicks at 0 to 4 seconds and
  // leaves the clock at 5, so a second `tap(5, 1000)` keeps the spacing and the tenth kick falls
  // at 9.
  for (let i = 0; i < times; i++) {
    await home.addKickCount();
    clock.advance(msApart);
  }
}

function setZone(zone: string): void {
  process.env['TZ'] = zone;
}

/**
 * Moves the wall time alone, backwards when `ms` is negative; the monotonic time stays where it
 * was.
 */
function moveWallClock(ms: number): void {
  clock.setWallClock(clock.nowEpochMicros() + ms * 1000);
}

async function storedKickTexts(): Promise<string[]> {
  return (await storage.historyRepository.getTempHistories()).map((row) =>
    String(row['kick_time']),
  );
}

/** The one finished measurement's duration text, as the history shows it, and its kick texts. */
async function finished(): Promise<{ duration: string; kicks: string[] }> {
  const rows = await storage.historyRepository.getHistories();
  // Holds only after the tenth kick, when the measurement has moved to the history, and while it
  // is the sole one there.
  expect(rows).toHaveLength(1);
  const result = Result.fromRow(rows[0]!);
  const details = await storage.historyRepository.getHistoryDetail(result.id);
  return {
    duration: Result.getDuration(result.startDateTime, result.endDateTime),
    kicks: details.map((row) => String(row['kick_time'])),
  };
}

/** Seconds of each kick after the first, by the texts as written. */
function secondsAfterFirst(texts: string[]): number[] {
  // The texts carry no zone, so they are compared as bare wall readings: a kick written in another
  // offset would show up as a jump of hours.
  const walls = texts.map((text) => LocalDateTime.parse(text).wallMicros);
  return walls.map((wall) => (wall - walls[0]!) / 1_000_000);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  storage = await createTestStorage();
  clock = new FakeClock();
  await start();
});

afterEach(() => {
  prompt.dispose();
  home.dispose();
  // Assigning undefined to an environment variable would store the text 'undefined', so an unset
  // zone has to be deleted.
  if (ambientZone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = ambientZone;
  vi.restoreAllMocks();
});

const changes: [string, () => void][] = [
  ['the zone moves ten hours or more west', () => setZone(WEST)],
  ['the zone moves east', () => setZone(EAST)],
  ['the clock goes back an hour', () => moveWallClock(-HOUR)],
  ['the clock goes forward an hour', () => moveWallClock(HOUR)],
];

describe('a change of zone or clock while the app stays open', () => {
  it.each(changes)('%s: ten taps in nine seconds take 00:09', async (_, change) => {
    await tap(5, 1000);
    const before = await storedKickTexts();
    change();
    await tap(5, 1000);
    const { duration, kicks } = await finished();
    expect(duration).toBe('00:09');
    expect(kicks.slice(0, 5)).toEqual(before);
    expect(secondsAfterFirst(kicks)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it.each(changes)(
    '%s after 90 minutes: hidden and shown, the time runs on and no prompt comes',
    async (_, change) => {
      await tap(5, 1000);
      // The taps used five seconds, so this lands on exactly 90 minutes. Were the wall clock
      // counted, the forward hour would give 150 and bring the prompt. The change comes before the
      // hiding, so it is not taken for hidden time.
      clock.advance(90 * MINUTE - 5000);
      change();
      await hideAndShow();
      expect(home.stopwatch.rawTime).toBe(90 * MINUTE);
      expect(home.elapsedUncertain).toBe(false);
      expect(prompt.isShowing).toBe(false);
      await tap(5, 1000);
      expect((await finished()).duration).toBe('90:04');
    },
  );

  it('the prompt still comes at two hours by the monotonic clock after the clock went back', async () => {
    await tap(2, 1000);
    moveWallClock(-HOUR);
    // Two seconds went by with the taps, so this reaches two hours exactly, while the wall clock
    // has gained only one.
    clock.advance(2 * HOUR - 2000);
    expect(prompt.isShowing).toBe(true);
  });
});

describe('a change while the app is hidden', () => {
  // The taps leave 30 minutes on the stopwatch at hiding. Forward wall movement while hidden is
  // added (30 + 5, or 30 + 60), since the monotonic clock may stop in sleep; a clock set back or a
  // new zone adds nothing.
  it.each([
    [
      'asleep five minutes, the monotonic clock stopped',
      () => moveWallClock(5 * MINUTE),
      35 * MINUTE,
    ],
    ['five minutes pass', () => clock.passHidden(5 * MINUTE), 35 * MINUTE],
    ['the clock goes back an hour', () => moveWallClock(-HOUR), 30 * MINUTE],
    ['the zone moves west', () => setZone(WEST), 30 * MINUTE],
    ['the zone moves east', () => setZone(EAST), 30 * MINUTE],
    // Cannot be told from sleep.
    ['the clock goes forward an hour', () => moveWallClock(HOUR), 90 * MINUTE],
  ])('%s: the time runs on', async (_, meanwhile, expected) => {
    await tap(2, 15 * MINUTE);
    await hideAndShow(meanwhile);
    expect(home.stopwatch.rawTime).toBe(expected);
    expect(home.elapsedUncertain).toBe(false);
    await tap(1, 0);
    const kicks = await storedKickTexts();
    expect(secondsAfterFirst(kicks)).toEqual([0, 15 * 60, expected / 1000]);
  });

  it('a time hidden of another measurement is not counted', async () => {
    await tap(2, 1000);
    await home.getCurrentElapsedTime('hidden');
    // The moment of hiding belongs to the measurement now reset. Applied to the new one, it would
    // add the hour to its single second.
    await home.reset();
    await tap(1, 1000);
    moveWallClock(HOUR);
    await home.getCurrentElapsedTime('shown');
    expect(home.stopwatch.rawTime).toBe(1000);
  });
});

// Each: a zone, the first kick's moment in UTC (mostly three minutes before a change), and the
// tenth kick's text, written in the zone's offset at the first kick.
const daylightSaving: [string, string, string, string][] = [
  [
    'New York, autumn repeat',
    'America/New_York',
    '2024-11-03T05:57:00Z',
    '2024-11-03T02:01:30.000',
  ],
  // The clock reads 01:27 for the second time that night.
  [
    'New York, in the repeated hour',
    'America/New_York',
    '2024-11-03T06:27:00Z',
    '2024-11-03T01:31:30.000',
  ],
  ['New York, spring gap', 'America/New_York', '2024-03-10T06:57:00Z', '2024-03-10T02:01:30.000'],
  ['Sydney, autumn repeat', 'Australia/Sydney', '2024-04-06T15:57:00Z', '2024-04-07T03:01:30.000'],
  ['Sydney, spring gap', 'Australia/Sydney', '2024-10-05T15:57:00Z', '2024-10-06T02:01:30.000'],
];

describe('a daylight-saving change during a measurement', () => {
  it.each(daylightSaving)(
    '%s: the time runs on through a restart, and 4½ minutes take 04:30',
    async (_, zone, firstKickUtc, tenthText) => {
      setZone(zone);
      clock.setWallClock(Date.parse(firstKickUtc) * 1000);
      await tap(8, 30_000);
      // Four minutes after the first kick, one past the change: a kill and a restart.
      await killAndRestart();
      // In the repeated hour the text 01:27 fits two moments an hour apart; taking the earlier one
      // would give 64 minutes.
      expect(home.stopwatch.rawTime).toBe(4 * MINUTE);
      expect(home.elapsedUncertain).toBe(false);
      await tap(2, 30_000);
      const { duration, kicks } = await finished();
      expect(duration).toBe('04:30');
      // First New York row: 05:57 UTC is 01:57 at UTC−4, and 4½ minutes later is written 02:01:30,
      // though clocks there have gone back and read 01:01:30.
      expect(kicks.at(-1)).toBe(tenthText);
      expect(secondsAfterFirst(kicks)).toEqual([0, 30, 60, 90, 120, 150, 180, 210, 240, 270]);
    },
  );
});

describe('a restart after the clock or zone changed', () => {
  it('forward an hour while the app was open: uncertain, no prompt, the time from the wall clock', async () => {
    await tap(3, MINUTE);
    clock.advance(80 * MINUTE);
    // On a phone the clock is set in the device's settings, so the app is hidden and shown.
    moveWallClock(HOUR);
    await hideAndShow();
    expect(home.stopwatch.rawTime).toBe(83 * MINUTE);
    await killAndRestart();
    expect(home.elapsedUncertain).toBe(true);
    // The stopwatch ended with the app, which leaves the wall span since the first kick: 83 + 60.
    // That is past two hours, yet an uncertain time brings no prompt.
    expect(home.stopwatch.rawTime).toBe(143 * MINUTE);
    expect(prompt.isShowing).toBe(false);
    // It stays so, through a further restart and past any mark.
    await killAndRestart();
    clock.advance(HOUR);
    expect(home.elapsedUncertain).toBe(true);
    expect(prompt.isShowing).toBe(false);
  });

  it('back an hour while it was closed: uncertain, the time from 00:00, no span negative', async () => {
    await tap(3, MINUTE);
    const before = await storedKickTexts();
    moveWallClock(-HOUR);
    await killAndRestart();
    expect(home.elapsedUncertain).toBe(true);
    // The wall clock now reads 57 minutes before the first kick; the time starts at zero rather
    // than at −57 minutes.
    expect(home.stopwatch.rawTime).toBe(0);
    clock.advance(3 * HOUR);
    expect(prompt.isShowing).toBe(false);
    await tap(7, 1000);
    const { duration, kicks } = await finished();
    expect(kicks.slice(0, 3)).toEqual(before);
    // The stopwatch ran from 00:00 at the restart: the later kicks follow it, after the others.
    expect(secondsAfterFirst(kicks)).toEqual([
      0, 60, 120, 10800, 10801, 10802, 10803, 10804, 10805, 10806,
    ]);
    expect(duration).toBe('180:06');
  });

  it('after the uncertain measurement, the next one is timed again', async () => {
    await tap(3, MINUTE);
    moveWallClock(-HOUR);
    await killAndRestart();
    await home.reset();
    expect(home.elapsedUncertain).toBe(false);
    await tap(1, 2 * HOUR);
    expect(prompt.isShowing).toBe(true);
  });

  it.each([
    ['the zone moved west', () => setZone(WEST)],
    ['the zone moved east', () => setZone(EAST)],
  ])(
    '%s while it was closed: the exact time, certain, and its kicks as they were',
    async (_, change) => {
      await tap(3, MINUTE);
      const before = await storedKickTexts();
      clock.advance(10 * MINUTE);
      change();
      await killAndRestart();
      expect(home.elapsedUncertain).toBe(false);
      expect(home.stopwatch.rawTime).toBe(13 * MINUTE);
      expect(await storedKickTexts()).toEqual(before);
      await tap(7, 1000);
      // The fourth kick, the first after the restart, comes 13 minutes (780 seconds) after the
      // first. Written in the new zone's offset it would be hours off.
      expect(secondsAfterFirst((await finished()).kicks).slice(0, 4)).toEqual([0, 60, 120, 780]);
    },
  );

  // The last two records say `uncertain: true`, so the check for a certain time fails if either is
  // believed.
  it.each([
    ['missing', null],
    ['not JSON', '{"first":'],
    [
      'of another measurement',
      '{"first":"2020-01-01T00:00:00.000","offsetMinutes":0,"seenAtMs":0,"seenElapsedMs":0,"uncertain":true}',
    ],
    [
      'with an impossible offset',
      '{"first":"x","offsetMinutes":6000,"seenAtMs":0,"seenElapsedMs":0,"uncertain":true}',
    ],
  ])(
    'with its clock record %s: the kicks read in the zone now, and nothing lost',
    async (_, record) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await tap(3, MINUTE);
      const before = await storedKickTexts();
      await storage.prefs.setMeasurementClock(record);
      await killAndRestart();
      expect(home.elapsedUncertain).toBe(false);
      expect(home.stopwatch.rawTime).toBe(3 * MINUTE);
      expect(await storedKickTexts()).toEqual(before);
      // The record is written again for the measurement.
      expect(await storage.prefs.getMeasurementClock()).toContain(before[0]);
    },
  );

  it('the record goes with the measurement', async () => {
    await tap(10, 1000);
    await home.closeResult();
    expect(await storage.prefs.getMeasurementClock()).toBeNull();
  });
});

describe('kickStamp', () => {
  const first = LocalDateTime.parse('2024-01-05T10:00:00.000');
  const latest = LocalDateTime.parse('2024-01-05T10:00:05.000');
  // The latest kick is at 5 seconds: 7000 ms lies past it and is used, while 0.5, 1234.567 and a
  // negative time give the latest kick's own time, so two kicks may share a time but not run
  // backwards. 9876.543 ms keeps its microseconds.
  it.each([
    [7000, '2024-01-05T10:00:07.000'],
    [0.5, '2024-01-05T10:00:05.000'],
    [-HOUR, '2024-01-05T10:00:05.000'],
    [1234.567, '2024-01-05T10:00:05.000'],
    [9876.543, '2024-01-05T10:00:09.876543'],
  ])('%s ms after the first kick, never before the latest, is written %s', (elapsed, text) => {
    expect(kickStamp(first, latest, elapsed).toIsoText()).toBe(text);
  });
});
