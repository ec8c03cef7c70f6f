/**
 * A system notification at the two-hour mark of a measurement, for when the app is not in front
 * to show its prompt. The phone shells post it in the device's language; the browser posts none,
 * and so never asks for the permission to.
 */
export interface SafetyReminder {
  /** Replaces any reminder set before; `atEpochMs` is wall-clock time. */
  schedule(atEpochMs: number): Promise<void>;
  cancel(): Promise<void>;
}

export const browserSafetyReminder: SafetyReminder = {
  schedule: async () => {},
  cancel: async () => {},
};

/** For tests: records what is set. */
export class FakeSafetyReminder implements SafetyReminder {
  scheduledAt: number | null = null;
  readonly calls: string[] = [];

  async schedule(atEpochMs: number): Promise<void> {
    this.calls.push('schedule');
    this.scheduledAt = atEpochMs;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.scheduledAt = null;
  }
}
