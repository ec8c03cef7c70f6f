import { LocalDateTime } from '../data_model/local_date_time';
import { readRows } from '../data_model/row_values';
import { Temp } from '../data_model/temp';
import type { HistoryRepository } from '../model/repositories/history_repository';
import type { SharedPrefsRepository } from '../model/repositories/shared_prefs_repository';
import { systemClock, type Clock } from '../platform/clock';
import { Stopwatch } from '../platform/stopwatch';
import { getDiffDate } from '../utils/functions';
import { ChangeNotifier } from './change_notifier';
import {
  formatMeasurementClock,
  kickStamp,
  parseMeasurementClock,
  restoreElapsed,
  type MeasurementClock,
} from './measurement_clock';
import {
  KICKS_PER_MEASUREMENT,
  KickNotSavedError,
  MeasurementNotSavedError,
  reconcile,
  type MeasuredSpan,
  type MeasurementPhase,
} from './measurement_state';
import { readLongerThanUsual } from './longer_than_usual';
import { storeFinishedMeasurement } from './store_finished_measurement';
import { StoredCountAndFlag } from './stored_count_and_flag';

/**
 * The measurement in progress, one small state machine (see `reconcile`): idle, counting,
 * complete, and stored, its result shown until reset. The kick rows in storage are the record;
 * every operation changes them first and then follows what they hold, so a kill at any moment
 * leaves nothing that a restart cannot put right. The stored count and running flag are
 * written after the rows, for whoever reads them; the model itself never trusts them.
 *
 * The operations run one at a time, in call order: a tap, an undo or a recovery that arrives
 * while an earlier operation is still waiting for storage runs after it, so none of them ever
 * sees the measurement half-changed. The tenth tap is one operation from its kick to its stored
 * result.
 *
 * Time: the first kick is written by the wall clock in the device's zone; every later kick is
 * written as the first kick's time plus the stopwatch's, so a change of zone or clock during the
 * measurement moves none of them. While the app is in front the stopwatch runs on the monotonic
 * clock, and the time hidden counts by the longer of the two clocks; a restart rebuilds it from
 * the wall clock and the measurement's clock record, and marks it uncertain when they disagree.
 */
export class HomeViewModel extends ChangeNotifier {
  kickCount = 0;
  stopwatch: Stopwatch;
  tempHistories: Temp[] = [];
  isRunning = false;
  phase: MeasurementPhase = 'idle';
  /** Set once the complete measurement is in the history; the result dialog shows it. */
  result: MeasuredSpan | null = null;
  /**
   * The wall clock moved against the measurement before a restart: its time since the first kick
   * is not known, and the time line only runs on from the stored times.
   */
  elapsedUncertain = false;

  private readonly storedCountAndFlag: StoredCountAndFlag;
  private queue: Promise<unknown> = Promise.resolve();
  /** The measurement's clock record, as stored or last written; null for none. */
  private clockRecord: MeasurementClock | null = null;
  /** The first kick whose time the running stopwatch holds by the monotonic clock. */
  private timedFor: string | null = null;
  /** Both clocks when the page was last hidden, for the measurement it was hidden with. */
  private hiddenAt: { for: string; monotonicMs: number; wallMs: number } | null = null;
  /** Minutes east of UTC at the first kick, when this process knows it. */
  private offsetMinutes: number | null = null;
  /**
   * The kick rows read beside the count and flag, for the recovery that follows them: at
   * start-up a read sent only once those have come back waits behind the first page's render.
   * `writes` tells whether anything was written since.
   */
  private kicksReadAhead: { writes: number; kicks: Promise<Temp[]> } | null = null;

  constructor(
    readonly historyRepository: HistoryRepository,
    readonly sharedPrefsRepository: SharedPrefsRepository,
    private readonly clock: Clock = systemClock,
  ) {
    super();
    this.stopwatch = new Stopwatch(clock, 0);
    this.storedCountAndFlag = new StoredCountAndFlag(sharedPrefsRepository);
  }

  /** Reads the stored count and flag. They are only a first guess: the recovery reads the rows. */
  initData(): Promise<void> {
    return this.serial(async () => {
      const kicks = this.readKicks();
      kicks.catch(() => {}); // Told by the recovery, which reads again.
      this.kicksReadAhead = { writes: this.historyRepository.writesIssued(), kicks };
      const [{ kickCount, isRunning }, clockText] = await Promise.all([
        this.storedCountAndFlag.read(),
        this.sharedPrefsRepository.getMeasurementClock().catch((error: unknown) => {
          console.error('Reading the measurement clock failed', error);
          return null;
        }),
      ]);
      this.kickCount = kickCount;
      this.isRunning = isRunning;
      this.clockRecord = parseMeasurementClock(clockText);
    });
  }

  /**
   * The recovery, at start-up and whenever the app is hidden or shown again (`moment`): follows
   * the stored kicks, rebuilds the stopwatch from the first kick's time when this process has
   * none of its own, and finishes a measurement whose tenth kick was stored but whose result was
   * not.
   */
  getCurrentElapsedTime(moment?: 'hidden' | 'shown'): Promise<void> {
    return this.serial(async () => {
      console.log(`Recovery: isRunning = ${this.isRunning}`);
      this.follow(await this.kicksForRecovery());
      this.restoreStopwatch();
      this.countTimeHidden(moment);
      this.notifyListeners();
      // As after the tenth tap: the result first, the first guess for a restart after it.
      try {
        if (this.awaitsStoring()) await this.storeMeasurement();
      } finally {
        await this.writePrefs();
      }
    });
  }

  /**
   * Counts one kick. Resolves true when the tap was counted, false when it was not a kick: on a
   * stored measurement it is ignored, on a complete one it retries storing the result. Fails
   * with `KickNotSavedError` when the kick could not be stored, and nothing was counted.
   */
  addKickCount(): Promise<boolean> {
    // The moment of the tap, also when it waits behind an earlier operation.
    const tappedAt = this.clock.monotonicMs();
    const tappedWall = this.clock.nowEpochMicros();
    return this.serial(async () => {
      if (this.phase === 'stored') {
        console.log('Tap ignored: the measurement is already complete');
        return false;
      }
      if (this.phase === 'complete') {
        await this.storeMeasurement();
        return false;
      }
      const kickTime = this.stampFor(tappedAt, tappedWall);
      // The reload is sent right behind the insert: one wait covers both, and it holds the new
      // row exactly when the row was stored.
      const inserting = this.historyRepository.addTempHistory(kickTime.toIsoText());
      const reloading = this.readKicks();
      let id: number;
      try {
        id = await inserting;
      } catch (error) {
        // Nothing was stored, so nothing is counted; the reload only confirms it.
        await reloading.then((kicks) => this.follow(kicks)).catch(() => undefined);
        this.notifyListeners();
        throw new KickNotSavedError('The kick could not be stored', { cause: error });
      }
      const kicks = await reloading.catch((error: unknown) => {
        // The kick is stored: count it from what is known rather than lose sight of it.
        console.error('Reading the kicks back failed', error);
        return [...this.tempHistories, new Temp(id, kickTime)];
      });
      this.follow(kicks, tappedAt);
      // The zone it was written in: read back, a time in the hour that the autumn change
      // repeats could be taken for its first pass.
      if (kicks.length === 1 && kicks[0]!.id === id) this.offsetMinutes = kickTime.offsetMinutes;
      this.notifyListeners();
      // The tenth kick's result waits for nothing but its own store: the count and flag are
      // only a first guess for a restart, written after it all the same.
      try {
        if (this.awaitsStoring()) await this.storeMeasurement();
      } finally {
        await this.writePrefs();
      }
      return true;
    });
  }

  /** Stores the complete measurement if it is not in the history yet; else does nothing. */
  addHistory(): Promise<void> {
    return this.serial(async () => {
      if (this.awaitsStoring()) await this.storeMeasurement();
    });
  }

  /** Takes back the latest kick of a measurement being counted; a complete one stays as it is. */
  undo(): Promise<void> {
    return this.serial(async () => {
      if (this.phase !== 'counting') return;
      if (this.tempHistories.length === 1) {
        await this.clear();
        return;
      }
      const latest = this.tempHistories[this.tempHistories.length - 1]!;
      await this.deleteLatestTempHistory(latest);
      this.follow(this.tempHistories.slice(0, -1));
      this.notifyListeners();
      await this.writePrefs();
    });
  }

  /** Discards the measurement being counted; a complete one is not hers to lose this way. */
  reset(): Promise<void> {
    return this.serial(async () => {
      if (this.phase === 'complete' || this.phase === 'stored') {
        console.log(`Reset ignored: the measurement is ${this.phase}`);
        return;
      }
      await this.clear();
    });
  }

  /**
   * The result dialog's Close: clears a stored measurement, so the next tap starts a new one. A
   * complete one not yet in the history is kept: its kicks are all there is of it.
   */
  closeResult(): Promise<void> {
    return this.serial(async () => {
      if (this.phase === 'stored') await this.clear();
    });
  }

  /** Starts the stopwatch of a new measurement, from the moment of its first tap. */
  startStopWatch(startedAt?: number): void {
    this.stopwatch.start(startedAt);
  }

  stopStopWatch(): void {
    this.stopwatch.stop();
  }

  resetStopWatch(): void {
    this.replaceStopwatch(new Stopwatch(this.clock, 0));
  }

  /** Reads the kicks in progress again and announces them. */
  async getTempHistories(): Promise<void> {
    this.follow(await this.readKicks());
    this.notifyListeners();
  }

  /** Waits for the row to go: the kick shows as taken back only once it is. */
  async deleteLatestTempHistory(latest: Temp): Promise<void> {
    await this.historyRepository.deleteLatestTempHistory(latest);
  }

  async deleteAllTempHistories(): Promise<void> {
    await this.historyRepository.deleteAllTempHistories();
  }

  override dispose(): void {
    this.stopwatch.dispose();
    super.dispose();
  }

  /** Ten kicks stored, and the finished measurement not yet. */
  private awaitsStoring(): boolean {
    return this.phase === 'complete';
  }

  /** Takes the kicks as the state; with `tappedAt`, a first kick starts the stopwatch then. */
  private follow(kicks: Temp[], tappedAt?: number): void {
    const stored = this.phase === 'stored' && kicks.length >= KICKS_PER_MEASUREMENT;
    const state = reconcile(kicks.length, stored);
    this.tempHistories = kicks;
    this.phase = state.phase;
    this.kickCount = state.kickCount;
    this.isRunning = state.isRunning;
    if (state.phase === 'idle') {
      this.result = null;
      this.timedFor = null;
      this.offsetMinutes = null;
      this.elapsedUncertain = false;
    }
    if (tappedAt === undefined) return;
    if (state.phase === 'counting' && !this.stopwatch.isRunning) {
      if (kicks.length > 1) {
        this.restoreStopwatch();
      } else {
        // The first kick of a new measurement: its stopwatch runs from the tap.
        this.startStopWatch(tappedAt);
        this.timedFor = firstKickKey(kicks[0]!);
        this.offsetMinutes = null;
        this.elapsedUncertain = false;
      }
    }
    if (state.phase === 'complete') this.stopStopWatch();
  }

  /**
   * The time to write a kick tapped at `tappedAt` (monotonic) and `tappedWall` (wall clock) as.
   * The first kick takes the wall clock in the device's zone; a later one the first kick's time
   * plus the stopwatch's at the tap.
   */
  private stampFor(tappedAt: number, tappedWall: number): LocalDateTime {
    const first = this.tempHistories[0];
    const latest = this.tempHistories.at(-1);
    if (this.phase !== 'counting' || !first || !latest) {
      return LocalDateTime.fromEpochMicros(tappedWall);
    }
    if (this.timedFor === firstKickKey(first) && this.stopwatch.isRunning) {
      const elapsedMs = this.stopwatch.rawTime - (this.clock.monotonicMs() - tappedAt);
      return kickStamp(first.kickTime, latest.kickTime, elapsedMs);
    }
    // No running stopwatch of its own (its recovery has not run): the wall clock, in the zone
    // of the first kick.
    const restored = restoreElapsed(
      first.kickTime,
      latest.kickTime,
      this.clockRecord,
      tappedWall / 1000,
    );
    return kickStamp(first.kickTime, latest.kickTime, restored.elapsedMs);
  }

  /** The stopwatch that the stored kicks call for, by the wall clock since the first kick. */
  private restoreStopwatch(): void {
    const first = this.tempHistories[0];
    if (!first) {
      if (this.stopwatch.rawTime !== 0) this.resetStopWatch();
      return;
    }
    if (this.phase === 'counting') {
      const key = firstKickKey(first);
      // While the process lives, the monotonic clock keeps the time: a change of the wall clock
      // or the zone since the first kick does not move it.
      if (this.timedFor === key && this.stopwatch.isRunning) return;
      const latest = this.tempHistories.at(-1)!;
      const nowMs = this.clock.nowEpochMicros() / 1000;
      const restored = restoreElapsed(first.kickTime, latest.kickTime, this.clockRecord, nowMs);
      console.log(
        `Recovery: ${restored.elapsedMs / 1000} s since the first kick` +
          (restored.uncertain ? ', uncertain: the clock moved' : ''),
      );
      this.elapsedUncertain = restored.uncertain;
      this.offsetMinutes = restored.offsetMinutes;
      this.timedFor = key;
      this.replaceStopwatch(new Stopwatch(this.clock, restored.elapsedMs));
      this.stopwatch.start();
    } else if (this.stopwatch.isRunning || this.stopwatch.rawTime === 0) {
      const last = this.tempHistories[KICKS_PER_MEASUREMENT - 1] ?? first;
      const measured = Math.max(0, getDiffDate(first.kickTime, last.kickTime));
      this.replaceStopwatch(Stopwatch.stoppedAt(this.clock, measured * 1000));
    }
  }

  /**
   * Phones stop the monotonic clock while they sleep, and a hidden page is where they sleep: on
   * its return, the time hidden is the longer of the two clocks' spans. A wall clock that went
   * back meanwhile takes nothing off; one moved forward cannot be told from sleep, and counts.
   */
  private countTimeHidden(moment: 'hidden' | 'shown' | undefined): void {
    const hidden = this.hiddenAt;
    this.hiddenAt = null;
    const key = this.phase === 'counting' ? this.timedFor : null;
    if (key === null || !this.stopwatch.isRunning) return;
    const monotonicMs = this.clock.monotonicMs();
    const wallMs = this.clock.nowEpochMicros() / 1000;
    if (moment === 'hidden') {
      this.hiddenAt = { for: key, monotonicMs, wallMs };
      return;
    }
    if (moment !== 'shown' || hidden?.for !== key) return;
    const unseenMs = wallMs - hidden.wallMs - (monotonicMs - hidden.monotonicMs);
    if (unseenMs <= 0) return;
    console.log(`Recovery: ${Math.round(unseenMs)} ms hidden that the monotonic clock missed`);
    const running = new Stopwatch(this.clock, this.stopwatch.rawTime + unseenMs);
    this.replaceStopwatch(running);
    running.start();
  }

  /** Stores the first ten kicks as the finished measurement; then its result shows. */
  private async storeMeasurement(): Promise<void> {
    const kicks = this.tempHistories.slice(0, KICKS_PER_MEASUREMENT);
    const startDateTime = kicks[0]!.kickTime;
    const endDateTime = kicks.at(-1)!.kickTime;
    // Sent with the store, so that it has come by the time the measurement is stored: the result
    // never waits for it. Without it the result shows all the same.
    const usual = readLongerThanUsual(this.historyRepository, startDateTime, endDateTime).catch(
      (error: unknown) => {
        console.error('Reading the usual time failed', error);
        return null;
      },
    );
    try {
      await storeFinishedMeasurement(this.historyRepository, kicks, this.now());
    } catch (error) {
      throw new MeasurementNotSavedError('The measurement could not be stored', { cause: error });
    }
    this.phase = 'stored';
    this.result = { startDateTime, endDateTime, longerThanUsual: await usual };
    this.notifyListeners();
  }

  /** Back to idle. The rows go first: they are what a restart finds. */
  private async clear(): Promise<void> {
    await this.deleteAllTempHistories();
    this.follow([]);
    this.resetStopWatch();
    this.notifyListeners();
    await this.writePrefs();
  }

  private async writePrefs(): Promise<void> {
    await Promise.all([
      this.storedCountAndFlag.write(this.kickCount, this.isRunning),
      this.writeClockRecord(),
    ]);
  }

  /**
   * Records the measurement as seen running now, for a restart to compare the wall clock with.
   * A failure is only logged: without the record a restart reads the kicks in the zone it finds.
   */
  private async writeClockRecord(): Promise<void> {
    const first = this.tempHistories[0];
    const next: MeasurementClock | null =
      this.phase === 'counting' && first
        ? {
            first: first.kickTime.toIsoText(),
            offsetMinutes: this.offsetMinutes ?? first.kickTime.offsetMinutes,
            seenAtMs: this.clock.nowEpochMicros() / 1000,
            seenElapsedMs: this.stopwatch.rawTime,
            uncertain: this.elapsedUncertain,
          }
        : null;
    if (next === null && this.clockRecord === null) return;
    this.clockRecord = next;
    try {
      await this.sharedPrefsRepository.setMeasurementClock(
        next === null ? null : formatMeasurementClock(next),
      );
    } catch (error) {
      console.error('Storing the measurement clock failed', error);
    }
  }

  /** The rows read ahead, when nothing has been written since and they could be read. */
  private kicksForRecovery(): Promise<Temp[]> {
    const ahead = this.kicksReadAhead;
    this.kicksReadAhead = null;
    if (ahead === null || ahead.writes !== this.historyRepository.writesIssued()) {
      return this.readKicks();
    }
    return ahead.kicks.catch(() => this.readKicks());
  }

  /** The kicks in progress, oldest first; a row that cannot be read is skipped and logged. */
  private async readKicks(): Promise<Temp[]> {
    return readRows(await this.historyRepository.getTempHistories(), Temp.fromRow, 'temp');
  }

  private replaceStopwatch(next: Stopwatch): void {
    this.stopwatch.dispose();
    this.stopwatch = next;
  }

  private now(): LocalDateTime {
    return LocalDateTime.fromEpochMicros(this.clock.nowEpochMicros());
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** A kick row as the start of a measurement: its row and its time. */
function firstKickKey(kick: Temp): string {
  return `${kick.id} ${kick.kickTime.toIsoText()}`;
}
