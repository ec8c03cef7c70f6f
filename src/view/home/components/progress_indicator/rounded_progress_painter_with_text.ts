import { cssColor, GREY_300, PINK_300, TEXT_COLOR } from '../../../../utils/style';

/** Style of the centre text; colours are ARGB, #AARRGGBB. */
export interface RingTextStyle {
  color: string;
  fontWeight: number;
  /** Logical pixels. */
  fontSize: number;
  /** Any CSS font family list; the platform's default typeface when left out. */
  fontFamily?: string;
}

/** The part of a 2D canvas context the painter uses; a `CanvasRenderingContext2D` is one. */
export interface RingCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
  direction: CanvasDirection;
  beginPath(): void;
  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
  stroke(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): {
    width: number;
    fontBoundingBoxAscent?: number;
    fontBoundingBoxDescent?: number;
  };
}

export interface RingSize {
  width: number;
  height: number;
}

const FULL_TURN = 2 * Math.PI;
const TOP = -Math.PI / 2;
const DEFAULT_FONT_FAMILY = 'system-ui, sans-serif';

/** The kick counter: a track circle, an arc over it that fills clockwise from the top, and a text in the middle. */
export class RoundedProgressPainterWithText {
  constructor(
    readonly progressColor: string,
    readonly backgroundColor: string,
    /** Stroke width of track and arc, logical pixels. */
    readonly strokeWidth: number,
    /** Fraction of the ring to fill; 1 is a full ring. */
    readonly progress: number,
    readonly text: string,
    readonly textStyle: RingTextStyle,
  ) {}

  /** Draws into an area of the given size, in logical pixels from its top left. */
  paint(canvas: RingCanvas, size: RingSize): void {
    const { width, height } = size;
    canvas.lineWidth = this.strokeWidth;
    canvas.lineCap = 'round';
    canvas.strokeStyle = cssColor(this.backgroundColor);

    const cx = width / 2;
    const cy = height / 2;
    // The stroke's outer edge touches the shorter side.
    const radius = Math.max(0, Math.min(width, height) / 2 - this.strokeWidth / 2);

    canvas.beginPath();
    canvas.arc(cx, cy, radius, 0, FULL_TURN);
    canvas.stroke();

    canvas.strokeStyle = cssColor(this.progressColor);
    const start = TOP;
    const end = FULL_TURN * this.progress + TOP;
    const sweep = end - start;
    // A canvas draws a zero-length arc as a dot under round caps; no kicks must show no pink.
    if (sweep !== 0) {
      // Beyond a full turn the ring is simply full.
      const capped = Math.max(-FULL_TURN, Math.min(FULL_TURN, sweep));
      canvas.beginPath();
      canvas.arc(cx, cy, radius, start, start + capped, capped < 0);
      canvas.stroke();
    }

    const { color, fontWeight, fontSize, fontFamily } = this.textStyle;
    canvas.font = `${fontWeight} ${fontSize}px ${fontFamily ?? DEFAULT_FONT_FAMILY}`;
    canvas.fillStyle = cssColor(color);
    canvas.direction = 'ltr';
    canvas.textAlign = 'left';
    // The box is the line's (font ascent + descent), measured from the alphabetic baseline.
    canvas.textBaseline = 'alphabetic';
    const metrics = canvas.measureText(this.text);
    const ascent = metrics.fontBoundingBoxAscent;
    const descent = metrics.fontBoundingBoxDescent;
    const x = cx - metrics.width / 2;
    if (ascent !== undefined && descent !== undefined) {
      canvas.fillText(this.text, x, cy - (ascent + descent) / 2 + ascent);
    } else {
      // Without font metrics the em square stands in for the line box.
      canvas.textBaseline = 'top';
      canvas.fillText(this.text, x, cy - fontSize / 2);
    }
  }
}

/** Stroke width and number size of the ring for a screen of logical size width × height. */
export interface RingStyle {
  strokeWidth: number;
  fontSize: number;
}

export function ringStyleFor(width: number, height: number): RingStyle {
  if (width > 800 && height > 1000) return { strokeWidth: 47.5, fontSize: 320 };
  if (width > 700 && height > 700) return { strokeWidth: 37.5, fontSize: 260 };
  return { strokeWidth: 22.5, fontSize: 130 };
}

/** The painter of the kick counter for a count: a full ring at ten kicks. */
export function kickCountPainter(
  kickCount: number,
  style: RingStyle,
): RoundedProgressPainterWithText {
  return new RoundedProgressPainterWithText(
    PINK_300,
    GREY_300,
    style.strokeWidth,
    kickCount / 10,
    String(kickCount),
    { color: TEXT_COLOR, fontWeight: 700, fontSize: style.fontSize },
  );
}
