import { LocalDateTime } from '../data_model/local_date_time';
import type { HistoryRepository } from '../model/repositories/history_repository';
import type { SharedPrefsRepository } from '../model/repositories/shared_prefs_repository';
import type { Clock } from '../platform/clock';
import type { DailyReminder } from '../platform/daily_reminder';
import {
  formatTimeOfDay,
  localDay,
  parseTimeOfDay,
  reminderTimes,
  type TimeOfDay,
} from '../utils/daily_reminder_plan';
import { ChangeNotifier } from './change_notifier';
import type { HomeViewModel } from './home_view_model';
import type { MeasurementPhase } from './measurement_state';

/** Days set ahead: reminders go on this long while the app is not opened. */
export const DAILY_REMINDER_DAYS = 14;

/**
 * The daily reminder to count: off until she chooses a time. The days ahead are set at each
 * start, at each change of time, and when a measurement is finished, which leaves out the rest
 * of that day: a day she has counted needs no reminder.
 */
export class DailyReminderViewModel extends ChangeNotifier {
  /** Null when off. */
  time: TimeOfDay | null = null;
  /** The phone refused to notify when she last chose a time. */
  isRefused = false;

  /** The last day a measurement was finished on, as far as this process knows. */
  private countedOn: string | null = null;
  private phase: MeasurementPhase;
  private loaded = false;
  private initialising: Promise<void> | null = null;
  private planning: Promise<unknown> = Promise.resolve();
  private readonly stopListening: () => void;

  constructor(
    private readonly home: HomeViewModel,
    private readonly history: HistoryRepository,
    private readonly prefs: SharedPrefsRepository,
    private readonly clock: Clock,
    private readonly reminder: DailyReminder,
  ) {
    super();
    this.phase = home.phase;
    this.stopListening = home.addListener(() => this.followHome());
  }

  /** False where nothing can remind her while the app is closed: the row is not offered. */
  get isAvailable(): boolean {
    return this.reminder.available;
  }

  /** `init` once; a failed one is tried again at the next call. */
  initOnce(): Promise<void> {
    this.initialising ??= this.init().catch((error: unknown) => {
      this.initialising = null;
      throw error;
    });
    return this.initialising;
  }

  /** Reads the time and whether today is already counted, then sets the days ahead. */
  async init(): Promise<void> {
    if (!this.reminder.available) return;
    const now = this.nowMs();
    const [text, counted] = await Promise.all([
      this.prefs.getDailyReminder(),
      this.history.hasHistoryEndedBetween(startOf(now, 0), startOf(now, 1)),
    ]);
    this.time = parseTimeOfDay(text);
    if (counted) this.countedOn = localDay(now);
    this.loaded = true;
    this.notifyListeners();
    await this.plan(false);
  }

  /**
   * Stored first, then set: the permission is asked for now, the moment it is for. A time that
   * could not be stored is taken back and nothing else changes.
   */
  async setTime(time: TimeOfDay | null): Promise<void> {
    const before = this.time;
    this.time = time;
    this.notifyListeners();
    try {
      await this.prefs.setDailyReminder(time === null ? null : formatTimeOfDay(time));
    } catch (error) {
      this.time = before;
      this.notifyListeners();
      throw error;
    }
    this.loaded = true;
    await this.plan(true);
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  /** A measurement just stored in this process counts today. */
  private followHome(): void {
    const before = this.phase;
    this.phase = this.home.phase;
    if (this.phase !== 'stored' || (before !== 'counting' && before !== 'complete')) return;
    this.countedOn = localDay(this.nowMs());
    if (!this.loaded) return;
    void this.plan(false).catch((error: unknown) =>
      console.error('Moving the daily reminder failed', error),
    );
  }

  /** One plan at a time, in call order, each from what is known when it runs. */
  private plan(mayAsk: boolean): Promise<void> {
    const run = this.planning.then(async () => {
      const times =
        this.time === null
          ? []
          : reminderTimes(this.nowMs(), this.time, this.countedOn, DAILY_REMINDER_DAYS);
      const allowed = await this.reminder.plan(times, mayAsk);
      const isRefused = times.length > 0 && !allowed;
      if (isRefused !== this.isRefused) {
        this.isRefused = isRefused;
        this.notifyListeners();
      }
    });
    this.planning = run.catch(() => undefined);
    return run;
  }

  private nowMs(): number {
    return this.clock.nowEpochMicros() / 1000;
  }
}

/** The start of the local day `days` after the one of `epochMs`. */
function startOf(epochMs: number, days: number): LocalDateTime {
  const d = new Date(epochMs);
  return LocalDateTime.local(d.getFullYear(), d.getMonth() + 1, d.getDate() + days);
}
