/*
 * Plans days against an in-memory notifications plugin and checks which notices are left pending
 * or shown. The fake keeps both by id, as the reminder relies on fixed ids to replace an earlier
 * plan. Permission starts undecided and turns to granted on the first request, and the request
 * count shows whether the user was asked. A notice with id 2 is put in before each test, so that a
 * plan reaching beyond its own ids shows.
 */
import type { PermissionState } from '@capacitor/core';
import type { DeliveredNotifications, ScheduleOptions } from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createShellDailyReminder, DAILY_REMINDER_SLOTS } from './daily_reminder';
import type { NotificationsPlugin } from './safety_reminder';

const DAY = 86_400_000;
const FIRST = Date.UTC(2024, 0, 5, 20, 0, 0);
/**
 * Times one day apart from `FIRST`: `days(2)` is 20:00 UTC on 5 and 6 January 2024.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => FIRST + i * DAY);

/** The plugin as the reminder uses it, with the safety reminder's notice beside the daily ones. */
class FakeNotifications implements NotificationsPlugin {
  permission: PermissionState = 'prompt';
  requests = 0;
  readonly pending = new Map<number, ScheduleOptions['notifications'][number]>();
  readonly delivered = new Set<number>();

  async checkPermissions() {
    return { display: this.permission };
  }
  async requestPermissions() {
    this.requests += 1;
    this.permission = 'granted';
    return { display: this.permission };
  }
  async schedule({ notifications }: ScheduleOptions) {
    // Scheduling under an id already pending overwrites that notice.
    for (const n of notifications) this.pending.set(n.id, n);
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }
  async cancel({ notifications }: { notifications: { id: number }[] }) {
    for (const { id } of notifications) this.pending.delete(id);
  }
  async removeDeliveredNotifications({ notifications }: DeliveredNotifications) {
    for (const { id } of notifications) this.delivered.delete(id);
  }
}

let plugin: FakeNotifications;
const reminder = () => createShellDailyReminder(plugin, () => ({ title: 'T', body: 'B' }));
/**
 * Leaves out the safety reminder's notice. The plain sort compares as text, which is also time
 * order here because the times have equally many digits.
 */
const pendingTimes = () =>
  [...plugin.pending.values()]
    .filter((n) => n.id !== 2)
    .map((n) => (n.schedule?.at as Date).getTime())
    .sort();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  plugin = new FakeNotifications();
  // The safety reminder's own notice, which the daily one must leave alone.
  plugin.pending.set(2, { id: 2, title: 'S', body: 'S' });
});

describe('the phone shells’ daily reminder', () => {
  it('asks for the permission only when she chose a time, and then once at most', async () => {
    const r = reminder();
    // Being barred from asking must not use up the one request: the next plan, which may ask,
    // still does.
    expect(await r.plan(days(3), false)).toBe(false);
    expect(plugin.requests).toBe(0);
    expect(await r.plan(days(3), true)).toBe(true);
    expect(plugin.requests).toBe(1);
    expect(pendingTimes()).toEqual(days(3));
    expect(plugin.pending.get(100)).toMatchObject({ title: 'T', body: 'B' });
  });

  it('replaces the days set before, a shown one too, and an empty plan takes them all', async () => {
    plugin.permission = 'granted';
    const r = reminder();
    // Seventeen days are handed in for 14 slots, so ids 100 to 113 are set and the last three days
    // are dropped.
    await r.plan(days(DAILY_REMINDER_SLOTS + 3), false);
    expect(pendingTimes()).toEqual(days(DAILY_REMINDER_SLOTS));
    // Moves the first day from pending to shown, as if its notification had gone off.
    plugin.pending.delete(100);
    plugin.delivered.add(100);

    // The second and third day now take ids 100 and 101. The other twelve notices of the first
    // plan have to go, or their times would turn up below.
    await r.plan(
      days(2).map((at) => at + DAY),
      false,
    );
    expect(pendingTimes()).toEqual(days(3).slice(1));
    expect(plugin.delivered.size).toBe(0);

    // An empty plan still cancels before it returns, and it needs no permission for that.
    await r.plan([], false);
    expect(pendingTimes()).toEqual([]);
    expect(plugin.pending.has(2)).toBe(true);
  });

  it('sets nothing when refused before', async () => {
    // A refusal already given stands even when asking is allowed: the plan returns false without a
    // request.
    plugin.permission = 'denied';
    expect(await reminder().plan(days(3), true)).toBe(false);
    expect(plugin.requests).toBe(0);
    expect(pendingTimes()).toEqual([]);
  });
});
