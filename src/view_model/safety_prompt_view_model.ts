import type { SharedPrefsRepository } from '../model/repositories/shared_prefs_repository';
import type { Clock } from '../platform/clock';
import type { SafetyReminder } from '../platform/safety_reminder';
import { ChangeNotifier } from './change_notifier';
import type { HomeViewModel } from './home_view_model';

/** Fewer than ten kicks this long after the first one: she should call her clinic now. */
export const SAFETY_PROMPT_AFTER_MS = 2 * 60 * 60 * 1000;

/**
 * The two-hour safety prompt of a measurement in progress, and the clinic's phone number it
 * offers to call.
 *
 * A measurement is known by its first kick's time: the prompt shows once the stopwatch reaches
 * two hours with fewer than ten kicks, and once she has answered it, that answer is stored under
 * the first kick's time, so a restart does not ask again while a new measurement asks anew. It
 * wakes the page with one timer set for the mark, never a periodic one; when the app comes back
 * to the front the recovery announces itself, and the mark is checked again then.
 */
export class SafetyPromptViewModel extends ChangeNotifier {
  /** Whether the prompt is on screen. */
  isShowing = false;
  /** As she entered it; null when none is saved. */
  clinicPhone: string | null = null;

  /** The first kick of the measurement whose prompt she answered; unknown until loaded. */
  private answeredFor: string | null | undefined = undefined;
  private cancelTimer: (() => void) | null = null;
  /** The measurement the timer and the reminder are set for. */
  private armedFor: string | null = null;
  private readonly stopListening: () => void;
  private initialising: Promise<void> | null = null;

  constructor(
    private readonly home: HomeViewModel,
    private readonly prefs: SharedPrefsRepository,
    private readonly clock: Clock,
    private readonly reminder: SafetyReminder,
  ) {
    super();
    this.stopListening = home.addListener(() => this.check());
  }

  /**
   * `init` for the first page that needs it, the counting page or the settings opened by their
   * address; later calls wait for that one. A failed read is tried again on the next call.
   */
  initOnce(): Promise<void> {
    this.initialising ??= this.init().catch((error: unknown) => {
      this.initialising = null;
      throw error;
    });
    return this.initialising;
  }

  /** Reads the stored answer and number, then looks at the measurement. */
  async init(): Promise<void> {
    const [answeredFor, clinicPhone] = await Promise.all([
      this.prefs.getSafetyPromptAnswered(),
      this.prefs.getClinicPhone(),
    ]);
    this.answeredFor = answeredFor;
    this.clinicPhone = clinicPhone;
    this.notifyListeners();
    this.check();
  }

  /**
   * OK or Call: the prompt closes and does not come back for this measurement. The answer is
   * stored before it is announced, so that a kill right after cannot bring the prompt back.
   */
  async answer(): Promise<void> {
    const measurement = this.currentMeasurement();
    if (measurement !== null) {
      this.answeredFor = measurement;
      await this.prefs.setSafetyPromptAnswered(measurement);
    }
    this.isShowing = false;
    this.notifyListeners();
  }

  /** Stored at once; an empty or blank number removes the saved one. */
  async setClinicPhone(number: string): Promise<void> {
    const kept = number.trim() === '' ? null : number;
    this.clinicPhone = kept;
    this.notifyListeners();
    await this.prefs.setClinicPhone(kept);
  }

  override dispose(): void {
    this.stopListening();
    this.disarm();
    super.dispose();
  }

  /** The first kick's time text of the measurement being counted, else null. */
  private currentMeasurement(): string | null {
    if (this.home.phase !== 'counting') return null;
    return this.home.tempHistories[0]?.kickTime.toIsoText() ?? null;
  }

  private check(): void {
    const measurement = this.currentMeasurement();
    if (measurement === null || this.answeredFor === undefined) {
      this.disarm();
      return this.hide();
    }
    // Answered, or its time since the first kick is not known (the clock moved before a
    // restart): a prompt then could only be false.
    if (measurement === this.answeredFor || this.home.elapsedUncertain) {
      this.disarm();
      return this.hide();
    }
    const remainingMs = SAFETY_PROMPT_AFTER_MS - this.home.stopwatch.rawTime;
    if (remainingMs <= 0) {
      this.disarm();
      if (!this.isShowing) {
        this.isShowing = true;
        this.notifyListeners();
      }
      return;
    }
    // A measurement shown again after a prompt it no longer calls for (the clock was set back).
    this.hide();
    this.cancelTimer?.();
    // The stopwatch is rebuilt on every recovery: the timer follows the time it shows now.
    this.cancelTimer = this.clock.setTimer(() => {
      this.cancelTimer = null;
      this.check();
    }, remainingMs);
    if (this.armedFor !== measurement) {
      this.armedFor = measurement;
      const at = this.clock.nowEpochMicros() / 1000 + remainingMs;
      void this.reminder.schedule(at).catch(logFailure('Scheduling the reminder'));
    }
  }

  private hide(): void {
    if (!this.isShowing) return;
    this.isShowing = false;
    this.notifyListeners();
  }

  private disarm(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    if (this.armedFor === null) return;
    this.armedFor = null;
    void this.reminder.cancel().catch(logFailure('Cancelling the reminder'));
  }
}

function logFailure(step: string): (error: unknown) => void {
  return (error) => console.error(`${step} failed`, error);
}
