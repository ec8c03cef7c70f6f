/*
 * Plays both sides of the shared memory in one thread: an answer is left under a request id, then
 * taken under that id or another. Values within the limits come back equal; the others leave
 * nothing to take.
 */
import { describe, expect, it } from 'vitest';
import { EarlyAnswers } from './early_answers';
import type { EngineResult } from './sqlite_protocol';

/**
 * Room for 16 heads of two 32-bit numbers, then 16 slots of 16 KiB; a smaller buffer makes the
 * constructor's views throw.
 */
const answers = () => new EarlyAnswers(new SharedArrayBuffer(16 * 8 + 16 * 16 * 1024));

describe('answers left for the page', () => {
  it.each<[string, EngineResult]>([
    ['nothing', undefined],
    ['a row id', 12],
    ['no rows', []],
    [
      'the kicks in progress',
      [
        { id: 1, kick_time: '2026-12-21T09:00:00.000' },
        { id: 2, kick_time: '2026-12-21T09:01:00.123456' },
      ],
    ],
    ['a text with quotes and Japanese', [{ note: 'He said "胎動" \\ ok', feel: null }]],
  ])('come back as they were: %s', (_, value) => {
    const shared = answers();
    shared.leave(7, value);
    // The wrapper tells an answer of nothing from no answer.
    expect(shared.take(7)).toEqual({ value });
  });

  it.each<[string, EngineResult]>([
    ['bytes', new Uint8Array([1, 2, 3])],
    ['a number that JSON would change', Number.NaN],
    ['too many rows', Array.from({ length: 65 }, (_, id) => ({ id }))],
    ['too many bytes', [{ text: 'x'.repeat(17 * 1024) }]],
    ['rows holding bytes', [{ data: new Uint8Array([1]) } as never]],
  ])('are not left when they are %s: the message brings them', (_, value) => {
    const shared = answers();
    shared.leave(3, value);
    // A refused value returns before the slot is touched, so its head is still 0, not 3.
    expect(shared.take(3)).toBeUndefined();
  });

  it('tell one request from another, and from a later one in the same slot', () => {
    const shared = answers();
    shared.leave(1, 10);
    expect(shared.take(2)).toBeUndefined();
    // 17 % 16 is 1, so this overwrites the answer to request 1.
    shared.leave(17, 20);
    expect(shared.take(1)).toBeUndefined();
    expect(shared.take(17)).toEqual({ value: 20 });
  });

  it('are none where the page is not cross-origin isolated', () => {
    expect(EarlyAnswers.create()).toBeNull();
  });
});
