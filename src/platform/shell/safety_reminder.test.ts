/*
 * Drives the safety reminder against an in-memory plugin that holds pending and shown notices
 * apart. A test sets the permission and the answer to a request, schedules, may let the notices go
 * off with `deliver`, and then looks at what is left. The plugin is new for each test, while
 * `reminder()` may be called more than once on the same plugin, which is how a restart of the app
 * is played.
 */
import type { PermissionState } from '@capacitor/core';
import type { DeliveredNotifications, ScheduleOptions } from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createShellSafetyReminder, type NotificationsPlugin } from './safety_reminder';

/**
 * The fake does not look at the clock, so a notice for this past time stays pending until
 * `deliver` is called.
 */
const MARK = Date.UTC(2024, 0, 5, 12, 0, 0);

/**
 * The plugin as far as the reminder uses it: a permission that answers, pending notices, and
 * shown ones, which (as on iOS) only `removeDeliveredNotifications` takes away.
 */
class FakeNotifications implements NotificationsPlugin {
  permission: PermissionState = 'prompt';
  /** What she answers when asked. */
  answer: PermissionState = 'granted';
  requests = 0;
  readonly pending = new Map<number, ScheduleOptions['notifications'][number]>();
  readonly delivered = new Set<number>();

  async checkPermissions() {
    return { display: this.permission };
  }

  async requestPermissions() {
    this.requests += 1;
    // The answer becomes the standing permission, so a later check reports it as the phone would.
    this.permission = this.answer;
    return { display: this.permission };
  }

  async schedule({ notifications }: ScheduleOptions) {
    for (const n of notifications) this.pending.set(n.id, n);
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }

  async cancel({ notifications }: { notifications: { id: number }[] }) {
    // Shown notices are left alone, so a reminder that only cancelled would fail the "already
    // shown" case.
    for (const { id } of notifications) this.pending.delete(id);
  }

  async removeDeliveredNotifications({ notifications }: DeliveredNotifications) {
    for (const { id } of notifications) this.delivered.delete(id);
  }

  /** The alarm goes off: the pending notices are shown. */
  deliver() {
    // The ids are copied before the map is cleared; the other way round nothing would count as
    // shown.
    for (const id of this.pending.keys()) this.delivered.add(id);
    this.pending.clear();
  }
}

let plugin: FakeNotifications;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  plugin = new FakeNotifications();
});

/**
 * Each call makes a reminder with its own memory of having asked; only the plugin's state carries
 * over.
 */
function reminder() {
  return createShellSafetyReminder(plugin, () => ({ title: 'T', body: 'B' }));
}

describe('the phone shells’ safety reminder', () => {
  it('asks for the permission only when first set, then once at most', async () => {
    const r = reminder();
    expect(plugin.requests).toBe(0);
    await r.schedule(MARK);
    // Same id, one second later: a single notice must remain, with the later time.
    await r.schedule(MARK + 1000);
    expect(plugin.requests).toBe(1);
    expect([...plugin.pending.values()]).toEqual([
      expect.objectContaining({
        title: 'T',
        body: 'B',
        schedule: { at: new Date(MARK + 1000), allowWhileIdle: true },
      }),
    ]);
  });

  // In the first row the first `schedule` asks and is refused, and the second finds "denied" and
  // does not ask again, hence one request. In the second row the answer would be yes, but the
  // earlier refusal keeps the question from being put.
  it.each([
    { what: 'refused when asked', permission: 'prompt', answer: 'denied', requests: 1 },
    { what: 'refused before', permission: 'denied', answer: 'granted', requests: 0 },
  ] as const)('sets nothing when $what', async ({ permission, answer, requests }) => {
    Object.assign(plugin, { permission, answer });
    const r = reminder();
    await r.schedule(MARK);
    await r.schedule(MARK);
    expect(plugin.pending.size).toBe(0);
    expect(plugin.requests).toBe(requests);
  });

  // The measurement ended or was reset: what the phone holds for it goes, whenever that is.
  it.each([
    { when: 'still to come', at: () => MARK, delivered: false },
    { when: 'due in five seconds', at: () => Date.now() + 5000, delivered: false },
    { when: 'already shown', at: () => MARK, delivered: true },
  ])('cancels the reminder $when', async ({ at, delivered }) => {
    const r = reminder();
    // The time is worked out here, so "five seconds" counts from the running test and not from
    // when the table was built.
    await r.schedule(at());
    if (delivered) plugin.deliver();
    await r.cancel();
    expect(plugin.pending.size).toBe(0);
    expect(plugin.delivered.size).toBe(0);
  });

  it('cancels one set by the app before it was restarted', async () => {
    await reminder().schedule(MARK);
    plugin.deliver();
    // A second reminder that has scheduled nothing itself. It can still take the notice away
    // because the id is a constant and not something remembered.
    await reminder().cancel();
    expect(plugin.delivered.size).toBe(0);
  });
});
