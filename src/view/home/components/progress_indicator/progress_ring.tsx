import { useLayoutEffect, useMemo, useRef } from 'react';
import {
  kickCountPainter,
  type RoundedProgressPainterWithText,
} from './rounded_progress_painter_with_text';

export interface ProgressRingProps {
  kickCount: number;
  strokeWidth: number;
  /** Size of the count in the middle, logical pixels. */
  fontSize: number;
  /** The localized description of the ring, for screen readers. */
  ariaLabel: string;
}

interface CanvasBox {
  width: number;
  height: number;
  dpr: number;
}

/**
 * The kick counter ring, filling its parent box (which must give it a height). The ring is
 * centred and sized by the box's shorter side; the canvas covers the whole box, so a count
 * wider than the ring still shows in full.
 */
export function ProgressRing({ kickCount, strokeWidth, fontSize, ariaLabel }: ProgressRingProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const boxRef = useRef<CanvasBox | null>(null);
  const painter = useMemo(
    () => kickCountPainter(kickCount, { strokeWidth, fontSize }),
    [kickCount, strokeWidth, fontSize],
  );
  const painterRef = useRef(painter);

  // Painted before the browser shows the frame, so a new count never flashes the old one. The
  // observer's first report, after the first layout and before that frame is painted, draws the
  // first count.
  useLayoutEffect(() => {
    painterRef.current = painter;
    const canvas = canvasRef.current;
    // Until the first layout has sized it, the observer below draws: measuring here would force
    // the page's first layout inside the commit.
    if (!canvas) return;
    if (!boxRef.current) {
      if (typeof ResizeObserver !== 'undefined') return;
      boxRef.current = measure(canvas);
    }
    draw(canvas, painter, boxRef.current);
  }, [painter]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const box = measure(canvas);
      const last = boxRef.current;
      if (last && last.width === box.width && last.height === box.height && last.dpr === box.dpr) {
        return;
      }
      boxRef.current = box;
      draw(canvas, painterRef.current, box);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {/* Absolutely placed: its backing store's size must not feed back into its CSS size. */}
      <canvas
        ref={canvasRef}
        role="img"
        aria-label={ariaLabel}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
    </div>
  );
}

/** The canvas's CSS size, unaffected by transforms such as page transitions. */
function measure(canvas: HTMLCanvasElement): CanvasBox {
  const style = getComputedStyle(canvas);
  return {
    width: parseFloat(style.width) || 0,
    height: parseFloat(style.height) || 0,
    dpr: window.devicePixelRatio || 1,
  };
}

function draw(canvas: HTMLCanvasElement, painter: RoundedProgressPainterWithText, box: CanvasBox) {
  // Setting the backing size also clears the canvas and resets its transform.
  canvas.width = Math.round(box.width * box.dpr);
  canvas.height = Math.round(box.height * box.dpr);
  if (canvas.width === 0 || canvas.height === 0) return;
  const context = canvas.getContext('2d');
  if (!context) return;
  context.scale(box.dpr, box.dpr);
  painter.paint(context, { width: box.width, height: box.height });
}
