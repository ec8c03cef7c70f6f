import type { PermissionState } from '@capacitor/core';
import type { ScheduleOptions } from '@capacitor/local-notifications';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createShellSafetyReminder, type NotificationsPlugin } from './safety_reminder';

const MARK = Date.UTC(2024, 0, 5, 12, 0, 0);

/** The plugin as far as the reminder uses it: a permission that answers, and pending notices. */
class FakeNotifications implements NotificationsPlugin {
  permission: PermissionState = 'prompt';
  /** What she answers when asked. */
  answer: PermissionState = 'granted';
  requests = 0;
  readonly pending = new Map<number, ScheduleOptions['notifications'][number]>();
  cancels = 0;

  async checkPermissions() {
    return { display: this.permission };
  }

  async requestPermissions() {
    this.requests += 1;
    this.permission = this.answer;
    return { display: this.permission };
  }

  async schedule({ notifications }: ScheduleOptions) {
    for (const n of notifications) this.pending.set(n.id, n);
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }

  async cancel({ notifications }: { notifications: { id: number }[] }) {
    this.cancels += 1;
    for (const { id } of notifications) this.pending.delete(id);
  }
}

let plugin: FakeNotifications;
let now: number;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  plugin = new FakeNotifications();
  now = MARK - 60 * 60 * 1000;
});

function reminder() {
  return createShellSafetyReminder(
    plugin,
    () => ({ title: 'T', body: 'B' }),
    () => now,
  );
}

describe('the phone shells’ safety reminder', () => {
  it('asks for the permission only when first set, then once at most', async () => {
    const r = reminder();
    expect(plugin.requests).toBe(0);
    await r.schedule(MARK);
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

  it('cancels a reminder still to come', async () => {
    const r = reminder();
    await r.schedule(MARK);
    await r.cancel();
    expect(plugin.pending.size).toBe(0);
  });

  it('leaves a reminder that is due, or shown, for her to find', async () => {
    const r = reminder();
    await r.schedule(MARK);
    const cancelsBefore = plugin.cancels;
    now = MARK - 2000;
    await r.cancel();
    expect(plugin.cancels).toBe(cancelsBefore);
    expect(plugin.pending.size).toBe(1);
  });
});
