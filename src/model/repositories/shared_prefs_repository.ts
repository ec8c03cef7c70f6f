import type { LocalDateTime } from '../../data_model/local_date_time';
import type { KeyValueStore } from '../../platform/key_value_store';

const KICK_COUNT = 'kickCount';
const IS_RUNNING = 'isRunning';
const DUE_DATE = 'dueDate';
const IS_SLEEP_LOCK = 'isSleepLock';
const SAFETY_PROMPT_ANSWERED = 'safetyPromptAnswered';
const CLINIC_PHONE = 'clinicPhone';
const MEASUREMENT_CLOCK = 'measurementClock';
const GUIDE_SEEN = 'guideSeen';
const DAILY_REMINDER = 'dailyReminder';

/** Typed access to the stored settings and counters; an absent or unreadable value gives its default. */
export class SharedPrefsRepository {
  constructor(private readonly store: KeyValueStore) {}

  async getKickCount(): Promise<number> {
    const text = await this.store.getItem(KICK_COUNT);
    const count = text === null ? NaN : Number(text);
    return Number.isSafeInteger(count) ? count : 0;
  }

  setKickCount(count: number): Promise<void> {
    return this.store.setItem(KICK_COUNT, String(Math.trunc(count)));
  }

  async getRunningState(): Promise<boolean> {
    return readBoolean(await this.store.getItem(IS_RUNNING), false);
  }

  setRunningState(isRunning: boolean): Promise<void> {
    return this.store.setItem(IS_RUNNING, String(isRunning));
  }

  /** The time text of the due date, or null when none has been set. */
  getDueDate(): Promise<string | null> {
    return this.store.getItem(DUE_DATE);
  }

  setDueDate(dueDate: LocalDateTime): Promise<void> {
    return this.store.setItem(DUE_DATE, dueDate.toIsoText());
  }

  /** Stores a time text as it is, as a restore writes back the text a backup holds. */
  setDueDateText(dueDate: string): Promise<void> {
    return this.store.setItem(DUE_DATE, dueDate);
  }

  async getIsSleepLock(): Promise<boolean> {
    return readBoolean(await this.store.getItem(IS_SLEEP_LOCK), true);
  }

  setIsSleepLock(isSleepLock: boolean): Promise<void> {
    return this.store.setItem(IS_SLEEP_LOCK, String(isSleepLock));
  }

  /** The first kick's time text of the measurement whose safety prompt was answered. */
  getSafetyPromptAnswered(): Promise<string | null> {
    return this.store.getItem(SAFETY_PROMPT_ANSWERED);
  }

  setSafetyPromptAnswered(firstKickTime: string): Promise<void> {
    return this.store.setItem(SAFETY_PROMPT_ANSWERED, firstKickTime);
  }

  /** The clock record of the measurement in progress, as text; null when there is none. */
  getMeasurementClock(): Promise<string | null> {
    return this.store.getItem(MEASUREMENT_CLOCK);
  }

  /** Null removes the record. */
  setMeasurementClock(text: string | null): Promise<void> {
    return text === null
      ? this.store.removeItem(MEASUREMENT_CLOCK)
      : this.store.setItem(MEASUREMENT_CLOCK, text);
  }

  /**
   * The stored values that a restored backup's settings amount to, as key and text, for a
   * transaction of their own caller's; a null due date or number leaves what is stored.
   */
  restoredSettings(settings: {
    readonly dueDate: string | null;
    readonly keepAwake: boolean;
    readonly clinicPhone: string | null;
  }): { key: string; value: string }[] {
    return [
      ...(settings.dueDate === null ? [] : [{ key: DUE_DATE, value: settings.dueDate }]),
      { key: IS_SLEEP_LOCK, value: String(settings.keepAwake) },
      ...(settings.clinicPhone === null
        ? []
        : [{ key: CLINIC_PHONE, value: settings.clinicPhone }]),
    ];
  }

  getClinicPhone(): Promise<string | null> {
    return this.store.getItem(CLINIC_PHONE);
  }

  /** Null removes the number. */
  setClinicPhone(number: string | null): Promise<void> {
    return number === null
      ? this.store.removeItem(CLINIC_PHONE)
      : this.store.setItem(CLINIC_PHONE, number);
  }

  /** Whether she has closed the first-start guide. */
  async getGuideSeen(): Promise<boolean> {
    return readBoolean(await this.store.getItem(GUIDE_SEEN), false);
  }

  setGuideSeen(): Promise<void> {
    return this.store.setItem(GUIDE_SEEN, 'true');
  }

  /** The daily reminder's time of day as "HH:MM"; null when it is off. */
  getDailyReminder(): Promise<string | null> {
    return this.store.getItem(DAILY_REMINDER);
  }

  /** Null turns it off. */
  setDailyReminder(time: string | null): Promise<void> {
    return time === null
      ? this.store.removeItem(DAILY_REMINDER)
      : this.store.setItem(DAILY_REMINDER, time);
  }
}

function readBoolean(text: string | null, absent: boolean): boolean {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return absent;
}
