/*
 * Checks the font size search for both its answer and its cost, without a browser. A width formula
 * stands in for laid-out text, and the box built on it turns each tried size into an overflow
 * ratio and records it. The expected sizes of the varied cases come from a plain walk down the
 * same ladder.
 */
import { describe, expect, it } from 'vitest';
import { emOf, fitFontSize, MAX_LAYOUTS } from './fit_font_size';

type Width = (fontSize: number) => number;

/** A box of the given width, measured the way a browser reports it: whole pixels, never less than the box. */
function box(available: number, width: Width) {
  const tried: number[] = [];
  const overflowAt = (size: number) => {
    tried.push(size);
    // A size that fits gives exactly 1, however much room is left, so the search must try the next
    // larger rung to know that it has the largest.
    return Math.max(Math.ceil(width(size)), available) / available;
  };
  return { overflowAt, tried };
}

/** The answer by walking the ladder rung by rung, as a slow but obvious reference. */
function walkLadder(start: number, step: number, min: number, fits: (size: number) => boolean) {
  for (let k = 0; ; k++) {
    // Rounded to six decimals as the search rounds its rungs; otherwise the exact comparison with
    // `toBe` could fail on floating-point noise.
    const size = Math.round((start - k * step) * 1e6) / 1e6;
    if (size <= min) return min;
    if (fits(size)) return size;
  }
}

describe('fitFontSize', () => {
  it('keeps the start size, after one layout, when the text fits', () => {
    const { overflowAt, tried } = box(300, (s) => 10 * s);
    expect(fitFontSize({ fontSize: 22, step: 0.1, minFontSize: 12, overflowAt })).toBe(22);
    expect(tried).toEqual([22]);
  });

  it('never grows a text that starts at or below the minimum', () => {
    const { overflowAt, tried } = box(50, (s) => 10 * s);
    expect(fitFontSize({ fontSize: 10, step: 1, minFontSize: 12, overflowAt })).toBe(10);
    expect(tried).toEqual([]);
  });

  it.each([
    // a time line of label and time: about 11 characters of 0.55 em, in a narrow row
    {
      name: 'time line, step 0.1',
      start: 22,
      step: 0.1,
      min: 12,
      available: 120,
      width: (s: number) => 6.05 * s,
    },
    {
      name: 'fixed part besides the text',
      start: 22,
      step: 0.1,
      min: 12,
      available: 120,
      // The fixed 40 misleads the first guess: 150 / 120 at size 22 suggests 17.6, which still
      // needs 128. The line through both measurements then gives 16, which needs exactly 120.
      width: (s: number) => 5 * s + 40,
    },
    {
      name: 'button label, step 1',
      start: 36,
      step: 1,
      min: 12,
      available: 120,
      width: (s: number) => 4.4 * s,
    },
    {
      name: 'hint, start 14 to min 12',
      start: 14,
      step: 1,
      min: 12,
      available: 330,
      width: (s: number) => 25 * s,
    },
    {
      name: 'ladder not ending on the minimum',
      start: 14.5,
      step: 1,
      min: 12,
      available: 330,
      // The rungs are 14.5, 13.5, 12.5 and then 12, a shorter last step. 12.5 needs 331.25 and
      // overflows, so the answer is the minimum.
      width: (s: number) => 26.5 * s,
    },
    {
      name: 'barely too wide',
      start: 24,
      step: 0.1,
      min: 12,
      available: 200,
      width: (s: number) => 8.34 * s,
    },
  ])(
    'finds the largest fitting rung in a few layouts: $name',
    ({ start, step, min, available, width }) => {
      const { overflowAt, tried } = box(available, width);
      const expected = walkLadder(start, step, min, (s) => Math.ceil(width(s)) <= available);

      expect(fitFontSize({ fontSize: start, step, minFontSize: min, overflowAt })).toBe(expected);
      expect(tried.length).toBeLessThanOrEqual(4);
    },
  );

  it('stops at the minimum when even that does not fit', () => {
    const { overflowAt, tried } = box(100, (s) => 20 * s);
    expect(fitFontSize({ fontSize: 22, step: 0.1, minFontSize: 12, overflowAt })).toBe(12);
    // The minimum is returned without being measured: 22 overflows, then 12.1, and no rung is left
    // between that and 12.
    expect(Math.min(...tried)).toBeGreaterThanOrEqual(12);
    expect(tried.length).toBeLessThanOrEqual(3);
  });

  it('returns only a size it saw fit, or the minimum, when the width jumps between sizes', () => {
    // Wrapped text: its height goes up by whole lines, so the overflow is a staircase, not a line.
    const lines = (s: number) => Math.ceil((30 * s) / 200);
    const overflowAt = (s: number) => Math.max(lines(s), 2) / 2;
    // Two lines hold up to 400 / 30 = 13.33, so the walk gives 13.3.
    const expected = walkLadder(40, 0.1, 12, (s) => lines(s) <= 2);

    const size = fitFontSize({ fontSize: 40, step: 0.1, minFontSize: 12, overflowAt });
    expect(lines(size)).toBeLessThanOrEqual(2);
    expect(size).toBeLessThanOrEqual(expected);
    expect(size).toBeGreaterThan(expected - 1);
  });

  it('spends no more than its layout budget on a measure that makes no sense', () => {
    let layouts = 0;
    const overflowAt = () => {
      // An infinite ratio gives no usable slope, so the search must end by its bracket or its
      // budget.
      layouts++;
      return Number.POSITIVE_INFINITY;
    };
    expect(fitFontSize({ fontSize: 40, step: 0.1, minFontSize: 12, overflowAt })).toBe(12);
    expect(layouts).toBeLessThanOrEqual(MAX_LAYOUTS);
  });
});

describe('emOf', () => {
  it('gives a child size relative to the line size', () => {
    expect(emOf(18, 22)).toBe('0.818182em');
    expect(emOf(36, 48)).toBe('0.75em');
  });
});
