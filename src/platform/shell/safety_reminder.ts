import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { SafetyReminder } from '../safety_reminder';

/** What the notification says, in the device's language. */
export interface ReminderWords {
  readonly title: string;
  readonly body: string;
}

export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel'
>;

// One reminder at a time: a new one takes the place of the old under the same id.
const REMINDER_ID = 2;
/** This close to its time a reminder counts as shown: the app's timer and the alarm race. */
const DUE_MARGIN_MS = 10_000;

/**
 * Over the local-notifications plugin. The permission is asked for once, when the first
 * reminder is set, not at start: she is asked in the moment it is for. Refused, the reminder is
 * left out and the app's own prompt still shows when she comes back.
 */
export function createShellSafetyReminder(
  plugin: NotificationsPlugin,
  words: () => ReminderWords,
  now: () => number = Date.now,
): SafetyReminder {
  let asked = false;
  /** When the reminder set by this process goes off; null when none is known. */
  let pendingAt: number | null = null;

  async function allowed(): Promise<boolean> {
    const { display } = await plugin.checkPermissions();
    if (display === 'granted') return true;
    if (display === 'denied' || asked) return false;
    asked = true;
    return (await plugin.requestPermissions()).display === 'granted';
  }

  return {
    async schedule(atEpochMs: number): Promise<void> {
      if (!(await allowed())) {
        console.log('Safety reminder: notifications are not allowed');
        return;
      }
      await plugin.cancel({ notifications: [{ id: REMINDER_ID }] });
      const { title, body } = words();
      await plugin.schedule({
        notifications: [
          {
            id: REMINDER_ID,
            title,
            body,
            largeBody: body,
            // Through the phone's idle mode too: the mark may fall in the middle of the night.
            schedule: { at: new Date(atEpochMs), allowWhileIdle: true },
          },
        ],
      });
      pendingAt = atEpochMs;
    },

    /**
     * Only a reminder still to come is cancelled. Cancelling also takes a shown one off the
     * screen, and the app, still running in the background, reaches the mark and cancels at the
     * very moment the reminder is shown: she must still find it there.
     */
    async cancel(): Promise<void> {
      const due = pendingAt !== null && now() >= pendingAt - DUE_MARGIN_MS;
      pendingAt = null;
      if (due) return;
      await plugin.cancel({ notifications: [{ id: REMINDER_ID }] });
    },
  };
}
