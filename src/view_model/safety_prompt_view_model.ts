import { LocalDateTime } from '../data_model/local_date_time';
import type { SharedPrefsRepository } from '../model/repositories/shared_prefs_repository';
import type { Clock } from '../platform/clock';
import type { SafetyReminder } from '../platform/safety_reminder';
import { dialablePhoneNumber, readPhoneNumber, type PhoneNumber } from '../utils/phone_number';
import { ChangeNotifier } from './change_notifier';
import type { HomeViewModel } from './home_view_model';

/** Fewer than ten kicks this long after the first one: she should call her clinic now. */
export const SAFETY_PROMPT_AFTER_MS = 2 * 60 * 60 * 1000;
/** Past this, the prompt also says when the measurement started: she may have forgotten it. */
export const SAFETY_PROMPT_SAYS_START_AFTER_MS = 3 * 60 * 60 * 1000;
/** An answer that could not be stored: the prompt comes again this soon, if nothing else brings it. */
export const SAFETY_PROMPT_RETRY_MS = 60 * 1000;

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
  /** Whether the card that Call leaves on the counting page shows. */
  isCardShowing = false;
  /** Whether the prompt's "Add clinic number" has the clinic sheet open. */
  isAddingNumber = false;
  /** As she entered it; null when none is saved. */
  clinicPhone: string | null = null;

  /** The first kick of the measurement whose prompt she answered; unknown until loaded. */
  private answeredFor: string | null | undefined = undefined;
  private cancelTimer: (() => void) | null = null;
  /** The measurement the timer and the reminder are set for. */
  private armedFor: string | null = null;
  /** A reminder may be pending or shown; a process that has just started cannot know. */
  private reminderMayBeSet = true;
  /** The measurement that Call left its card for. */
  private cardFor: string | null = null;
  private cancelRetry: (() => void) | null = null;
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

  /** Whether nothing reminds her while the app is closed, as in the browser. */
  get remindsWhileClosed(): boolean {
    return this.reminder.remindsWhileClosed;
  }

  /** The saved number as Call dials it; null when none is saved or it cannot be dialled. */
  get dialableClinicPhone(): PhoneNumber | null {
    return dialablePhoneNumber(this.clinicPhone);
  }

  /**
   * The first kick, when the measurement started so long ago that the prompt says when, and
   * the time now to say it against; null otherwise.
   */
  startedLongAgo(): { start: LocalDateTime; now: LocalDateTime } | null {
    const first = this.home.tempHistories[0];
    if (first === undefined || this.home.stopwatch.rawTime < SAFETY_PROMPT_SAYS_START_AFTER_MS) {
      return null;
    }
    return {
      start: first.kickTime,
      now: LocalDateTime.fromEpochMicros(this.clock.nowEpochMicros()),
    };
  }

  /**
   * OK, or the close button of the card: the prompt does not come back for this measurement.
   * The answer is stored before it is announced, so that a kill right after cannot bring the
   * prompt back; an answer that could not be stored leaves the prompt to come again.
   */
  async answer(): Promise<void> {
    const measurement = this.currentMeasurement();
    const before = this.answeredFor;
    try {
      if (measurement !== null) {
        this.answeredFor = measurement;
        await this.prefs.setSafetyPromptAnswered(measurement);
      }
    } catch (error) {
      this.answeredFor = before;
      this.closeAll();
      this.retryLater();
      throw error;
    }
    this.closeAll();
  }

  /**
   * Call in the prompt: the number is dialled by the view, within the tap. Dialling tells
   * nothing of whether she reached anyone, so nothing is answered: a card stays on the counting
   * page until the measurement ends or she closes it.
   */
  called(): void {
    const measurement = this.currentMeasurement();
    if (measurement === null) return;
    this.cardFor = measurement;
    this.isCardShowing = true;
    this.isShowing = false;
    this.notifyListeners();
  }

  /** "Add clinic number" in the prompt: the clinic sheet stands in for it until closed. */
  addNumber(): void {
    this.isShowing = false;
    this.isAddingNumber = true;
    this.notifyListeners();
  }

  /** The sheet opened from the prompt closed: the prompt comes back, with Call once it can. */
  numberAdded(): void {
    if (!this.isAddingNumber) return;
    this.isAddingNumber = false;
    this.notifyListeners();
    this.check();
  }

  /**
   * Stored at once when it is one phone number, and an empty or blank field removes the saved
   * one; anything else is refused with false and nothing stored.
   */
  async setClinicPhone(number: string): Promise<boolean> {
    const reading = readPhoneNumber(number);
    if (reading.kind === 'refused' || reading.kind === 'incomplete') return false;
    const kept = reading.kind === 'empty' ? null : number;
    this.clinicPhone = kept;
    this.notifyListeners();
    await this.prefs.setClinicPhone(kept);
    return true;
  }

  override dispose(): void {
    this.stopListening();
    this.stopTimer();
    this.cancelRetry?.();
    super.dispose();
  }

  /** The first kick's time text of the measurement being counted, else null. */
  private currentMeasurement(): string | null {
    if (this.home.phase !== 'counting') return null;
    return this.home.tempHistories[0]?.kickTime.toIsoText() ?? null;
  }

  private check(): void {
    const measurement = this.currentMeasurement();
    if (this.cardFor !== null && this.cardFor !== measurement) this.closeCard();
    if (measurement === null) {
      this.disarm();
      return this.hide();
    }
    // Nothing is known before the stored answer is read: a reminder set before stays.
    if (this.answeredFor === undefined) {
      this.stopTimer();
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
      // The reminder is left alone: it is going off now, and she must find it.
      this.stopTimer();
      if (!this.isShowing && !this.isCardShowing && !this.isAddingNumber) {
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
      this.reminderMayBeSet = true;
      const at = this.clock.nowEpochMicros() / 1000 + remainingMs;
      void this.reminder.schedule(at).catch(logFailure('Scheduling the reminder'));
    }
  }

  private hide(): void {
    if (!this.isShowing) return;
    this.isShowing = false;
    this.notifyListeners();
  }

  private closeCard(): void {
    this.cardFor = null;
    if (!this.isCardShowing) return;
    this.isCardShowing = false;
    this.notifyListeners();
  }

  private closeAll(): void {
    this.cardFor = null;
    this.isCardShowing = false;
    this.isShowing = false;
    this.notifyListeners();
  }

  private retryLater(): void {
    this.cancelRetry?.();
    this.cancelRetry = this.clock.setTimer(() => {
      this.cancelRetry = null;
      this.check();
    }, SAFETY_PROMPT_RETRY_MS);
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }

  /**
   * The measurement ended, was reset or answered: its reminder goes, still to come or already
   * shown, also one set before a restart.
   */
  private disarm(): void {
    this.stopTimer();
    this.armedFor = null;
    if (!this.reminderMayBeSet) return;
    this.reminderMayBeSet = false;
    void this.reminder.cancel().catch(logFailure('Cancelling the reminder'));
  }
}

function logFailure(step: string): (error: unknown) => void {
  return (error) => console.error(`${step} failed`, error);
}
