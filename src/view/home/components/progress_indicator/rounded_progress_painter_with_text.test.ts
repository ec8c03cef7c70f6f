/*
 * Checks the ring painter's geometry, colours and text placement without a real canvas. A
 * recording canvas stands in: the painter sets its properties and calls its methods, and each
 * stroke or text is stored with the style in force at that moment. The expected positions follow
 * from the fake's simple glyph measures, so they do not depend on installed fonts. A last table
 * checks which ring style each screen size gets.
 */
import { describe, expect, it } from 'vitest';
import {
  kickCountPainter,
  ringStyleFor,
  RoundedProgressPainterWithText,
  type RingCanvas,
} from './rounded_progress_painter_with_text';

interface Arc {
  x: number;
  y: number;
  radius: number;
  start: number;
  end: number;
  counterclockwise: boolean;
}

interface Stroke {
  arcs: Arc[];
  color: unknown;
  lineWidth: number;
  lineCap: CanvasLineCap;
}

interface Text {
  args: unknown[];
  font: string;
  color: unknown;
  baseline: CanvasTextBaseline;
  align: CanvasTextAlign;
}

/** Records what is stroked and filled. Glyphs are 0.6 em wide; the line box is 0.9 + 0.3 em. */
class RecordingCanvas implements RingCanvas {
  strokeStyle: RingCanvas['strokeStyle'] = '#000000';
  fillStyle: RingCanvas['fillStyle'] = '#000000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  direction: CanvasDirection = 'inherit';
  readonly strokes: Stroke[] = [];
  readonly texts: Text[] = [];
  /**
   * Arcs since the last `beginPath`; they reach `strokes` only when stroked.
   */
  private path: Arc[] = [];

  /**
   * False leaves out the font box values, which sends the painter down its em square branch.
   */
  constructor(private readonly hasFontMetrics = true) {}

  beginPath() {
    this.path = [];
  }
  arc(x: number, y: number, radius: number, start: number, end: number, counterclockwise = false) {
    this.path.push({ x, y, radius, start, end, counterclockwise });
  }
  stroke() {
    const { strokeStyle: color, lineWidth, lineCap } = this;
    // The path is copied, so an arc added later cannot change a stroke already recorded. The
    // colour is read now because the painter changes `strokeStyle` between track and arc.
    this.strokes.push({ arcs: [...this.path], color, lineWidth, lineCap });
  }
  fillText(...args: [string, number, number]) {
    const { font, fillStyle: color, textBaseline: baseline, textAlign: align } = this;
    this.texts.push({ args, font, color, baseline, align });
  }
  measureText(text: string) {
    const size = this.fontSize();
    const width = text.length * 0.6 * size;
    if (!this.hasFontMetrics) return { width };
    return { width, fontBoundingBoxAscent: 0.9 * size, fontBoundingBoxDescent: 0.3 * size };
  }
  fontSize(): number {
    // Takes the number directly before "px", so the weight in "700 130px …" is passed over. A font
    // without a pixel size gives NaN.
    return Number(/(\d+(?:\.\d+)?)px/.exec(this.font)?.[1]);
  }
}

const PHONE = { strokeWidth: 22.5, fontSize: 130 };

function paintKicks(kickCount: number, size = { width: 350, height: 300 }) {
  const canvas = new RecordingCanvas();
  kickCountPainter(kickCount, PHONE).paint(canvas, size);
  return canvas;
}

describe('RoundedProgressPainterWithText', () => {
  it('strokes the grey track first, then the pink arc, both round-capped', () => {
    const canvas = paintKicks(3);

    expect(
      canvas.strokes.map(({ color, lineWidth, lineCap }) => [color, lineWidth, lineCap]),
    ).toEqual([
      ['#E0E0E0', 22.5, 'round'],
      ['#F06292', 22.5, 'round'],
    ]);
    // The track may start at any angle; only its full turn matters.
    const track = canvas.strokes[0]?.arcs;
    expect(track).toHaveLength(1);
    expect(track?.[0]?.end).toBeCloseTo((track?.[0]?.start ?? 0) + 2 * Math.PI);
  });

  // The end is -π/2 plus kicks / 10 of 2π: 5 kicks add π and end at π/2. 12 kicks would add 2.4π,
  // but the painter caps the sweep at 2π, so they end at 3π/2 like 10.
  it.each([
    { kicks: 1, end: -Math.PI / 2 + Math.PI / 5, name: 'a tenth of the ring' },
    { kicks: 5, end: Math.PI / 2, name: 'the right half, from 12 to 6 o’clock' },
    { kicks: 10, end: (3 * Math.PI) / 2, name: 'the full ring' },
    { kicks: 12, end: (3 * Math.PI) / 2, name: 'no more than the full ring' },
  ])('at $kicks kicks fills $name, clockwise from the top', ({ kicks, end }) => {
    // Stroke 0 is the track, stroke 1 the progress arc.
    const arcs = paintKicks(kicks).strokes[1]?.arcs;

    expect(arcs).toHaveLength(1);
    expect(arcs?.[0]?.start).toBeCloseTo(-Math.PI / 2);
    expect(arcs?.[0]?.end).toBeCloseTo(end);
    expect(arcs?.[0]?.counterclockwise).toBe(false);
  });

  it('draws no arc at all at zero kicks, so no pink dot shows', () => {
    const canvas = paintKicks(0);

    expect(canvas.strokes.map((stroke) => stroke.color)).toEqual(['#E0E0E0']);
    expect(canvas.texts.map((text) => text.args[0])).toEqual(['0']);
  });

  // The radius is half the shorter side less half the stroke: 300 / 2 - 11.25 = 138.75, and 310 /
  // 2 - 11.25 = 143.75.
  it.each([
    { area: 'wide and short', width: 600, height: 300, cx: 300, cy: 150, radius: 138.75 },
    { area: 'tall and narrow', width: 310, height: 800, cx: 155, cy: 400, radius: 143.75 },
  ])('sizes the ring by the shorter side of a $area area', ({ width, height, cx, cy, radius }) => {
    // Track and arc together: both must share one centre and radius, or the pink would not lie on
    // the grey.
    const circles = paintKicks(5, { width, height }).strokes.flatMap((stroke) => stroke.arcs);

    expect(circles).toHaveLength(2);
    for (const circle of circles) {
      expect([circle.x, circle.y, circle.radius]).toEqual([cx, cy, radius]);
    }
  });

  it('centres the text box on the ring, on one line with no width limit', () => {
    // "10" at 130: 156 wide, a line box of 156 high (ascent 117), wider than a 110 ring
    const canvas = paintKicks(10, { width: 200, height: 110 });
    const [text] = canvas.texts;

    // This comes to x = 22 and y = 94, the baseline: the box starts at 55 - 78 = -23, above the
    // canvas, and the ascent of 117 is added.
    expect(text?.args).toEqual(['10', 100 - 156 / 2, 55 - 156 / 2 + 117]);
    expect(text?.baseline).toBe('alphabetic');
    expect(text?.align).toBe('left');
    expect(text?.font).toMatch(/^700 130px /);
    expect(text?.color).toBe('#585E71');
  });

  it('centres the em square when the canvas gives no font metrics', () => {
    const canvas = new RecordingCanvas(false);
    const style = { color: '#FF000000', fontWeight: 400, fontSize: 40, fontFamily: 'serif' };
    new RoundedProgressPainterWithText('#FFF06292', '#FFE0E0E0', 10, 0.5, '7', style).paint(
      canvas,
      { width: 100, height: 100 },
    );
    const [text] = canvas.texts;

    // One glyph at 40 is 24 wide, hence 12 to the left; half the font size, 20, goes up, with the
    // baseline at the top.
    expect(text?.args).toEqual(['7', 50 - 12, 50 - 20]);
    expect(text?.baseline).toBe('top');
    expect(text?.font).toBe('400 40px serif');
  });
});

describe('ringStyleFor', () => {
  // Both limits of a step must be exceeded, not just met: 700 × 1200 stays in the smallest style,
  // and 800 × 1280 and 1024 × 1000 each miss the largest by one side.
  it.each([
    { width: 390, height: 844, strokeWidth: 22.5, fontSize: 130 },
    { width: 700, height: 1200, strokeWidth: 22.5, fontSize: 130 },
    { width: 1200, height: 700, strokeWidth: 22.5, fontSize: 130 },
    { width: 701, height: 701, strokeWidth: 37.5, fontSize: 260 },
    { width: 800, height: 1280, strokeWidth: 37.5, fontSize: 260 },
    { width: 1024, height: 1000, strokeWidth: 37.5, fontSize: 260 },
    { width: 801, height: 1001, strokeWidth: 47.5, fontSize: 320 },
  ])('$width × $height → stroke $strokeWidth, text $fontSize', ({ width, height, ...style }) => {
    expect(ringStyleFor(width, height)).toEqual(style);
  });
});
