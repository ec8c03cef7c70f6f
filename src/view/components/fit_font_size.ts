/** What the shrinking search needs: the size ladder and a way to try one size. */
export interface FitFontSizeOptions {
  /** The size the text starts at, and the largest it may have (px). */
  fontSize: number;
  /** The distance between tried sizes (px). */
  step: number;
  /** The text never gets smaller than this (px). */
  minFontSize: number;
  /**
   * Lays the text out at a size and returns needed / available space: 1 or less when it fits.
   * Each call costs one layout, so the search calls it only a few times.
   */
  overflowAt: (fontSize: number) => number;
}

/** Layouts one search may spend, the one at the start size included. */
export const MAX_LAYOUTS = 6;

// Keeps rungs such as 22 − 3 × 0.1 from coming out as 21.700000000000003.
const round = (size: number): number => Math.round(size * 1e6) / 1e6;

/**
 * The largest size on the ladder start, start − step, start − 2 × step, … (its last rung the
 * minimum) at which the text fits, or the minimum when none does.
 *
 * Text width grows about linearly with the font size, so instead of walking the ladder rung by
 * rung the search guesses the fitting size from the measured overflow (first by proportion, then
 * through the last two measurements) and keeps a bracket of rungs known to overflow and to fit.
 */
export function fitFontSize({
  fontSize,
  step,
  minFontSize,
  overflowAt,
}: FitFontSizeOptions): number {
  if (!(fontSize > minFontSize)) return fontSize;
  const startRatio = overflowAt(fontSize);
  if (!(startRatio > 1)) return fontSize;

  const rungStep = step > 0 ? step : 1;
  const lastRung = Math.ceil((fontSize - minFontSize) / rungStep - 1e-9);
  const sizeAt = (rung: number): number =>
    rung >= lastRung ? minFontSize : round(fontSize - rung * rungStep);
  // The first rung at or below a size.
  const rungFor = (size: number): number => Math.ceil(round((fontSize - size) / rungStep));

  // Invariant: the rung `over` overflows; the rung `fits` fits, or is the minimum.
  let over = 0;
  let fits = lastRung;
  let previous: { size: number; ratio: number } | undefined;
  let latest = { size: fontSize, ratio: startRatio };
  let poorGuesses = 0;

  for (let layouts = 1; fits - over > 1 && layouts < MAX_LAYOUTS; layouts++) {
    let rung: number;
    if (poorGuesses >= 2) {
      rung = Math.floor((over + fits) / 2);
    } else {
      rung = rungFor(guess(latest, previous));
      rung = Math.min(fits - 1, Math.max(over + 1, rung));
    }
    const size = sizeAt(rung);
    const ratio = overflowAt(size);
    const bracketBefore = fits - over;
    if (ratio > 1) over = rung;
    else fits = rung;
    poorGuesses = fits - over > bracketBefore / 2 ? poorGuesses + 1 : 0;
    previous = latest;
    latest = { size, ratio };
  }
  return sizeAt(fits);
}

/** The size at which the overflow ratio reaches 1, on the line through the last measurements. */
function guess(
  latest: { size: number; ratio: number },
  previous: { size: number; ratio: number } | undefined,
): number {
  if (previous && previous.size !== latest.size) {
    const slope = (latest.ratio - previous.ratio) / (latest.size - previous.size);
    if (slope > 0 && Number.isFinite(slope)) return latest.size + (1 - latest.ratio) / slope;
  }
  return latest.ratio > 0 ? latest.size / latest.ratio : latest.size;
}

/** A child's own size as em of the line's size, so that it shrinks together with the line. */
export function emOf(size: number, lineFontSize: number): string {
  return `${round(size / lineFontSize)}em`;
}
