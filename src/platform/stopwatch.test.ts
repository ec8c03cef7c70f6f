/*
 * Drives the stopwatch with a fake clock, so that time passes only through `advance` and the
 * expected readings are exact. Readings of `rawTime` check the arithmetic, while listener calls
 * and `pendingTimers` check that ticks are scheduled and cancelled at the right moments.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../test/fake_clock';
import { displayTime, Stopwatch } from './stopwatch';

describe('Stopwatch', () => {
  it('reads 0 until started, then preset plus running time, exact between ticks', () => {
    const clock = new FakeClock();
    const watch = new Stopwatch(clock, 5000);
    expect(watch.rawTime).toBe(0);
    watch.start();
    clock.advance(1234);
    // The preset counts from the first start: 5000 + 1234 = 6234.
    expect(watch.rawTime).toBe(6234);
    watch.stop();
    clock.advance(10_000);
    expect(watch.rawTime).toBe(6234);
    watch.start();
    clock.advance(766);
    // The 10 seconds spent stopped are left out: 6234 + 766 = 7000.
    expect(watch.rawTime).toBe(7000);
  });

  it('wakes listeners once per whole second of raw time, not every millisecond', () => {
    const clock = new FakeClock();
    const watch = new Stopwatch(clock, 250);
    const listener = vi.fn(() => watch.rawTime);
    watch.addListener(listener);
    watch.start(); // one wake for the start
    clock.advance(10_000);
    // From 250 the first timer waits 751 ms and lands on 1001, the later ones on 2001 up to 10001,
    // which makes ten within the 10 seconds. The start's own wake, at 250, is sliced off below.
    expect(listener).toHaveBeenCalledTimes(1 + 10);
    // Each wake lands just past a whole second, where the shown text changes: late enough
    // that a timer firing a little early still finds the new second.
    expect(listener.mock.results.slice(1).map((r) => (r.value as number) % 1000)).toEqual(
      Array(10).fill(1),
    );
  });

  it('stops waking after stop and after dispose', () => {
    const clock = new FakeClock();
    const watch = new Stopwatch(clock);
    const listener = vi.fn();
    watch.addListener(listener);
    watch.start();
    watch.stop();
    expect(clock.pendingTimers).toBe(0);
    watch.start();
    watch.dispose();
    expect(clock.pendingTimers).toBe(0);
    clock.advance(5000);
    // Two starts and one stop make three wakes; `dispose` clears the listeners without waking
    // them.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('ticks on the boundaries of a negative preset too, showing no time below zero', () => {
    const clock = new FakeClock();
    const watch = new Stopwatch(clock, -1500);
    watch.start();
    const seen: string[] = [];
    // Added after the start, so that wake is not seen. The ticks come at -999, 1 and 1001 ms:
    // rounding goes down for negative times too, so -1500 aims at -1000 first.
    watch.addListener(() => seen.push(displayTime(watch.rawTime)));
    clock.advance(3000);
    expect(seen).toEqual(['00:00', '00:00', '00:01']);
  });

  it('runs from a backdated start, never from before now', () => {
    const clock = new FakeClock();
    clock.advance(10_000);
    const watch = new Stopwatch(clock);
    watch.start(clock.monotonicMs() - 300);
    expect(watch.rawTime).toBe(300);
    const future = new Stopwatch(clock);
    // A start in the future is pulled back to now; otherwise the raw time would read -500.
    future.start(clock.monotonicMs() + 500);
    expect(future.rawTime).toBe(0);
  });

  it('shows a stopped time without running', () => {
    const clock = new FakeClock();
    // The time is passed as the preset of a stopwatch marked as started, so it shows without a
    // timer.
    const watch = Stopwatch.stoppedAt(clock, 65_000);
    clock.advance(5000);
    expect(watch.rawTime).toBe(65_000);
    expect(watch.isRunning).toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('displayTime', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [61_500, '01:01'],
    [3_600_000, '60:00'],
    [75 * 60_000, '75:00'],
    [100 * 60_000, '100:00'],
    [-1000, '00:00'],
    [-3_600_000, '00:00'],
  ])('%i ms → %s', (ms, text) => {
    // Part seconds are cut, not rounded: 61,500 ms leaves 1,500 after the minute and shows 01.
    expect(displayTime(ms)).toBe(text);
  });
});
