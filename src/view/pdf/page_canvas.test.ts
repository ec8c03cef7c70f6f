/*
 * Checks the canvas size worked out for an A4 page, both at full device resolution and when a
 * pixel limit forces it smaller.
 */
import { describe, expect, it } from 'vitest';
import { canvasSize } from './page_canvas';

const A4 = { width: 595.28, height: 841.89 };

describe('canvasSize', () => {
  // Fractions are cut off: 350.6 × 2 = 701.2 gives 701.
  it.each([
    // CSS width, pixel ratio, canvas width
    [350, 1, 350],
    [350, 3, 1050],
    [760, 2, 1520],
    [350.6, 2, 701],
    // A ratio the browser cannot report counts as 1.
    [350, 0, 350],
    [350, Number.NaN, 350],
  ])('%s CSS pixels at ratio %s: %s pixels across, in A4 proportions', (css, ratio, width) => {
    const size = canvasSize(A4, css, ratio);
    expect(size.width).toBe(width);
    expect(size.height).toBe(Math.floor((width * A4.height) / A4.width));
    expect(size.scale * A4.width).toBeCloseTo(css * (ratio || 1), 6);
  });

  it('stays within the pixel limit, keeping the proportions', () => {
    // Unlimited, this would be 8000 by about 11314, some 90 million pixels; the limit brings it to
    // 840 by 1189.
    const size = canvasSize(A4, 2000, 4, 1_000_000);
    expect(size.width * size.height).toBeLessThanOrEqual(1_000_000);
    // Guards against shrinking further than the limit requires.
    expect(size.width * size.height).toBeGreaterThan(990_000);
    expect(size.height / size.width).toBeCloseTo(A4.height / A4.width, 2);
  });
});
