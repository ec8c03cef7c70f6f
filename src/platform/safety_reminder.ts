/**
 * A system notification at the two-hour mark of a measurement, for when the app is not in front
 * to show its prompt. The phone shells post it in the device's language; the browser posts none,
 * and so never asks for the permission to.
 */
export interface SafetyReminder {
  /** False where nothing can remind her while the app is closed, as in the browser. */
  readonly remindsWhileClosed: boolean;
  /** Replaces any reminder set before; `atEpochMs` is wall-clock time. */
  schedule(atEpochMs: number): Promise<void>;
  /** Takes the reminder away, whether it is still to come or already shown. */
  cancel(): Promise<void>;
}

export const browserSafetyReminder: SafetyReminder = {
  remindsWhileClosed: false,
  schedule: async () => {},
  cancel: async () => {},
};

/** For tests: records what is set. */
export class FakeSafetyReminder implements SafetyReminder {
  remindsWhileClosed = true;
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
