import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { SafetyReminder } from '../safety_reminder';

/** What the notification says, in the device's language. */
export interface ReminderWords {
  readonly title: string;
  readonly body: string;
}

export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'removeDeliveredNotifications'
>;

// One reminder at a time: a new one takes the place of the old under the same id.
const REMINDER_ID = 2;

/**
 * Over the local-notifications plugin. The permission is asked for once, when the first
 * reminder is set, not at start: she is asked in the moment it is for. Refused, the reminder is
 * left out and the app's own prompt still shows when she comes back.
 */
export function createShellSafetyReminder(
  plugin: NotificationsPlugin,
  words: () => ReminderWords,
): SafetyReminder {
  let asked = false;

  async function allowed(): Promise<boolean> {
    const { display } = await plugin.checkPermissions();
    if (display === 'granted') return true;
    if (display === 'denied' || asked) return false;
    asked = true;
    return (await plugin.requestPermissions()).display === 'granted';
  }

  return {
    remindsWhileClosed: true,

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
    },

    /**
     * Whether still to come, about to go off or already shown: a reminder for a measurement that
     * has ended must not call her to the phone. Cancelling leaves a shown one on the screen on
     * iOS, hence the second call; the app does not cancel when it reaches the mark itself.
     */
    async cancel(): Promise<void> {
      await plugin.cancel({ notifications: [{ id: REMINDER_ID }] });
      const { title, body } = words();
      await plugin.removeDeliveredNotifications({
        notifications: [{ id: REMINDER_ID, title, body }],
      });
    },
  };
}
