import type { DailyReminder } from '../daily_reminder';
import type { NotificationsPlugin, ReminderWords } from './safety_reminder';

/** How many days ahead are set: the reminders go on for as long without the app being opened. */
export const DAILY_REMINDER_SLOTS = 14;
// Apart from the safety reminder's id, one id for each day ahead.
const FIRST_ID = 100;
const ALL_IDS = Array.from({ length: DAILY_REMINDER_SLOTS }, (_, i) => ({ id: FIRST_ID + i }));

/**
 * Over the local-notifications plugin, as the safety reminder. The phone repeats nothing by
 * itself: each day is a notification of its own, so that a day she has already counted can be
 * left out. The permission is asked for only when she has just chosen a time.
 */
export function createShellDailyReminder(
  plugin: NotificationsPlugin,
  words: () => ReminderWords,
): DailyReminder {
  let asked = false;

  async function allowed(mayAsk: boolean): Promise<boolean> {
    const { display } = await plugin.checkPermissions();
    if (display === 'granted') return true;
    if (display === 'denied' || asked || !mayAsk) return false;
    asked = true;
    return (await plugin.requestPermissions()).display === 'granted';
  }

  return {
    available: true,

    async plan(atEpochMs, mayAsk) {
      await plugin.cancel({ notifications: ALL_IDS });
      // One already shown is about a day now planned anew, or counted.
      const { title, body } = words();
      await plugin.removeDeliveredNotifications({
        notifications: ALL_IDS.map(({ id }) => ({ id, title, body })),
      });
      if (atEpochMs.length === 0) return true;
      if (!(await allowed(mayAsk))) {
        console.log('Daily reminder: notifications are not allowed');
        return false;
      }
      await plugin.schedule({
        notifications: atEpochMs.slice(0, DAILY_REMINDER_SLOTS).map((at, i) => ({
          id: FIRST_ID + i,
          title,
          body,
          largeBody: body,
          schedule: { at: new Date(at), allowWhileIdle: true },
        })),
      });
      return true;
    },
  };
}
