import { LocalDateTime } from '../data_model/local_date_time';
import { Temp } from '../data_model/temp';
import type { HistoryRepository } from '../model/repositories/history_repository';
import type { SharedPrefsRepository } from '../model/repositories/shared_prefs_repository';
import { systemClock, type Clock } from '../platform/clock';
import { Stopwatch } from '../platform/stopwatch';
import { getDiffDate } from '../utils/functions';
import { ChangeNotifier } from './change_notifier';

/** Kicks in a complete measurement. */
export const KICKS_PER_MEASUREMENT = 10;

/**
 * The measurement in progress: Idle (no kicks), Counting (1 to 9 kicks, stopwatch running) or
 * Complete (10 kicks, stopwatch stopped, until reset). Every step is written through to storage
 * so that a killed app resumes where it was.
 *
 * The operations run one at a time, in call order: a burst of taps, an undo or a recovery that
 * arrives while an earlier operation is still waiting for storage runs after it, so no two of
 * them ever see the measurement half-changed.
 */
export class HomeViewModel extends ChangeNotifier {
  kickCount = 0;
  stopwatch: Stopwatch;
  tempHistories: Temp[] = [];
  isRunning = false;

  /** Whether the complete measurement has been stored as a finished one in this process. */
  private historyStored = false;
  /** Whether `initData` has read the stored flag; before that `isRunning` is only the default. */
  private stateLoaded = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    readonly historyRepository: HistoryRepository,
    readonly sharedPrefsRepository: SharedPrefsRepository,
    private readonly clock: Clock = systemClock,
  ) {
    super();
    this.stopwatch = new Stopwatch(clock, 0);
  }

  get isComplete(): boolean {
    return this.kickCount > KICKS_PER_MEASUREMENT - 1;
  }

  initData(): Promise<void> {
    return this.serial(async () => {
      // Both reads are sent at once: at start-up the page is busy building itself, and each
      // reply waiting for it in turn would add up.
      const [kickCount, isRunning] = await Promise.all([
        this.sharedPrefsRepository.getKickCount(),
        this.sharedPrefsRepository.getRunningState(),
      ]);
      this.kickCount = kickCount;
      this.isRunning = isRunning;
      this.stateLoaded = true;
    });
  }

  /**
   * Counts one kick. Resolves true when this tap was counted; a tap on a complete measurement
   * (ten kicks, not yet reset) is ignored and resolves false.
   */
  addKickCount(): Promise<boolean> {
    return this.serial(async () => {
      if (this.isComplete) {
        console.log('Tap ignored: the measurement is already complete');
        return false;
      }
      if (!this.isRunning) await this.startStopWatch();
      this.kickCount += 1;
      await this.sharedPrefsRepository.setKickCount(this.kickCount);
      await this.historyRepository.addTempHistory(this.now().toIsoText());
      await this.getTempHistories();
      if (this.isComplete) void this.stopStopWatch().catch(logFailure('stopStopWatch'));
      this.notifyListeners();
      return true;
    });
  }

  /**
   * Stores the complete measurement as a finished one with all its kicks. Stores it once only:
   * later calls for the same measurement, and calls with nothing complete, do nothing.
   */
  addHistory(): Promise<void> {
    return this.serial(() => this.storeHistory());
  }

  undo(): Promise<void> {
    return this.serial(async () => {
      if (this.tempHistories.length === 0) return;
      if (this.tempHistories.length === 1) {
        this.kickCount = 0;
        this.tempHistories = [];
        void this.resetStopWatch().catch(logFailure('resetStopWatch'));
        await this.sharedPrefsRepository.setKickCount(0);
        await this.deleteAllTempHistories();
      } else {
        this.kickCount -= 1;
        const latest = this.tempHistories[this.tempHistories.length - 1];
        this.tempHistories = this.tempHistories.slice(0, -1);
        await this.sharedPrefsRepository.setKickCount(this.kickCount);
        await this.deleteLatestTempHistory(latest);
      }
      this.notifyListeners();
    });
  }

  reset(): Promise<void> {
    return this.serial(() => this.resetNow());
  }

  /** Rebuilds the stopwatch of a running measurement from the stored time of its first kick. */
  getCurrentElapsedTime(): Promise<void> {
    return this.serial(async () => {
      console.log(`Recovery: isRunning = ${this.isRunning}`);
      if (this.isRunning) {
        await this.getTempHistories();
        await this.adoptStoredKickCount();
        const first = this.tempHistories[0];
        if (first) {
          const elapsed = getDiffDate(first.kickTime, this.now());
          console.log(`Recovery: ${elapsed} s since the first kick`);
          this.replaceStopwatch(new Stopwatch(this.clock, elapsed * 1000));
          this.stopwatch.start();
        } else {
          // The app stopped between storing the flag and storing the first kick.
          this.replaceStopwatch(new Stopwatch(this.clock, 0));
          this.isRunning = false;
          await this.sharedPrefsRepository.setRunningState(false);
        }
        // The time line follows the stopwatch, which has just been replaced.
        this.notifyListeners();
      } else {
        await this.getTempHistories();
        if (this.tempHistories.length >= KICKS_PER_MEASUREMENT) {
          // Complete but never cleared, e.g. the app was closed while the result was shown.
          // Make sure it is in the history before its kicks go.
          await this.storeHistory({ checkStored: true });
          // Awaited, unlike the other unwaited steps: a tap queued behind the recovery must find
          // the measurement already cleared, not half-way.
          await this.resetNow();
        } else if (this.stateLoaded && this.tempHistories.length > 0) {
          // Kicks stored while the stored flag says not running: a reset or an undo of the only
          // kick was cut off after its first write. Finish it, rather than let the next tap
          // start a new stopwatch on top of the old kicks.
          console.log('Recovery: finishing an interrupted reset');
          await this.resetNow();
        }
      }
    });
  }

  async startStopWatch(): Promise<void> {
    this.stopwatch.start();
    this.isRunning = true;
    await this.sharedPrefsRepository.setRunningState(true);
  }

  async stopStopWatch(): Promise<void> {
    this.stopwatch.stop();
    this.isRunning = false;
    await this.sharedPrefsRepository.setRunningState(false);
  }

  async resetStopWatch(): Promise<void> {
    this.isRunning = false;
    await this.sharedPrefsRepository.setRunningState(false);
    this.replaceStopwatch(new Stopwatch(this.clock, 0));
  }

  async getTempHistories(): Promise<void> {
    const rows = await this.historyRepository.getTempHistories();
    this.tempHistories = rows.map(Temp.fromRow);
    this.notifyListeners();
  }

  /** Deletes the kick that `undo` has just taken off the list. */
  async deleteLatestTempHistory(latest: Temp | undefined): Promise<void> {
    if (!latest) return;
    void this.historyRepository.deleteLatestTempHistory(latest);
    this.notifyListeners();
  }

  async deleteAllTempHistories(): Promise<void> {
    void this.historyRepository
      .deleteAllTempHistories()
      .catch(logFailure('deleteAllTempHistories'));
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopwatch.dispose();
    super.dispose();
  }

  private async resetNow(): Promise<void> {
    this.kickCount = 0;
    this.tempHistories = [];
    this.historyStored = false;
    void this.resetStopWatch().catch(logFailure('resetStopWatch'));
    await this.sharedPrefsRepository.setKickCount(0);
    await this.deleteAllTempHistories();
    this.notifyListeners();
  }

  /**
   * With `checkStored` (after a restart, when this process cannot know), the history is
   * searched first for a measurement with the same first and last kick.
   */
  private async storeHistory({ checkStored = false } = {}): Promise<void> {
    const first = this.tempHistories[0];
    const last = this.tempHistories[this.tempHistories.length - 1];
    if (this.historyStored || !first || !last) return;
    if (this.tempHistories.length < KICKS_PER_MEASUREMENT) return;
    const start = first.kickTime.toIsoText();
    const end = last.kickTime.toIsoText();
    if (checkStored && (await this.isInHistory(start, end))) {
      this.historyStored = true;
      return;
    }
    const created = this.now().toIsoText();
    const id = await this.historyRepository.addHistory(start, end, created);
    this.historyStored = true;
    await this.historyRepository.addDetailHistory(id, this.tempHistories, this.now().toIsoText());
    this.notifyListeners();
  }

  private async isInHistory(start: string, end: string): Promise<boolean> {
    const rows = await this.historyRepository.getHistories();
    return rows.some((row) => row['start_date_Time'] === start && row['end_date_time'] === end);
  }

  /**
   * The stored count and the stored kicks live in two files; a kill between the two writes can
   * leave them one apart. The kicks are the record, so the count follows them.
   */
  private async adoptStoredKickCount(): Promise<void> {
    if (this.kickCount === this.tempHistories.length) return;
    console.log(`Recovery: count ${this.kickCount} → ${this.tempHistories.length} stored kicks`);
    this.kickCount = this.tempHistories.length;
    await this.sharedPrefsRepository.setKickCount(this.kickCount);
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

function logFailure(step: string): (error: unknown) => void {
  return (error) => console.error(`${step} failed`, error);
}
