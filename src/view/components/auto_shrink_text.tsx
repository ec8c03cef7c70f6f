import {
  useCallback,
  useLayoutEffect,
  useRef,
  type AriaAttributes,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { fitFontSize } from './fit_font_size';

export type AutoShrinkTextProps = AriaAttributes & {
  [data: `data-${string}`]: string | number | boolean | undefined;
} & {
  /** Text and inline spans. Spans that need their own size give it in em (see `emOf`), so that
   * the whole line shrinks together. */
  children: ReactNode;
  /** The size the text starts at (px). */
  fontSize: number;
  /** How much each smaller size differs from the one before (px); default 1. */
  step?: number;
  /** The text never gets smaller; at this size a line that still does not fit ends in an ellipsis. */
  minFontSize?: number;
  /** Line limit, default 1; `Infinity` wraps freely and fits the box's height instead. */
  maxLines?: number;
  className?: string;
  /** Style of the box; its `fontSize` is ignored, the size is this component's. */
  style?: CSSProperties;
  as?: 'span' | 'div' | 'p';
  id?: string;
  role?: string;
  title?: string;
};

interface Settings {
  fontSize: number;
  step: number;
  minFontSize: number;
  maxLines: number;
}

/** What the last fit was made for, so that an unchanged text in an unchanged box is not re-measured. */
interface Fitted {
  key: string;
  width: number;
  height: number;
  /** The text's own extent at the fitted size: a new font changes it, a new box does not. */
  scrollWidth: number;
  scrollHeight: number;
  /** Whether the text's fonts had arrived: one fitted in a fallback font must be fitted again. */
  fontsLoaded: boolean;
}

/** A fit asked for and not yet made. */
const unfitted = (key: string): Fitted => ({
  key,
  width: -1,
  height: -1,
  scrollWidth: -1,
  scrollHeight: -1,
  fontsLoaded: false,
});

function measured(element: HTMLElement, key: string): Fitted {
  return {
    key,
    width: element.clientWidth,
    height: element.clientHeight,
    scrollWidth: element.scrollWidth,
    scrollHeight: element.scrollHeight,
    fontsLoaded: fontsLoaded(element),
  };
}

function fontsLoaded(element: HTMLElement): boolean {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return false;
  try {
    return fonts.check(getComputedStyle(element).font, element.textContent ?? '');
  } catch {
    // A font the check cannot read: treated as not yet arrived, which only costs a refit.
    return false;
  }
}

/**
 * A text that starts at `fontSize` and shrinks until it fits its box's width (and, with more
 * than one line, its line limit and height). The box takes its width from its parent: it is a
 * block by default, and a flex item that may get narrower than its text.
 */
export function AutoShrinkText({
  children,
  fontSize,
  step = 1,
  minFontSize = 12,
  maxLines = 1,
  className,
  style,
  as = 'span',
  ...passThrough
}: AutoShrinkTextProps) {
  const box = useRef<HTMLElement | null>(null);
  // A callback ref: one typed for a span, a div and a p alike.
  const setBox = useCallback((element: HTMLElement | null) => {
    box.current = element;
  }, []);
  const settings = useRef<Settings>({ fontSize, step, minFontSize, maxLines });
  const fitted = useRef<Fitted | null>(null);
  const propsKey = [fontSize, step, minFontSize, maxLines, className, JSON.stringify(style)].join(
    '|',
  );

  // Runs after every commit but measures only when the rendered text or the settings changed:
  // callers pass new span elements on every render, so React's own dependency check cannot tell.
  useLayoutEffect(() => {
    settings.current = { fontSize, step, minFontSize, maxLines };
    const element = box.current;
    if (!element) return;
    const key = `${propsKey}|${element.innerHTML}`;
    if (fitted.current?.key === key) return;
    fitted.current = unfitted(key);
    scheduleFit(element, settings.current, key, (result) => (fitted.current = result));
  });

  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const refit = () => {
      fitted.current = shrinkToFit(element, settings.current, fitted.current?.key ?? '');
    };
    // Our own size changes alter the box's height too; only a change from outside counts.
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            const last = fitted.current;
            const multiLine = settings.current.maxLines > 1;
            if (
              last &&
              element.clientWidth === last.width &&
              (!multiLine || element.clientHeight === last.height)
            ) {
              return;
            }
            refit();
          });
    observer?.observe(element);
    // A web font that arrives after the first fit changes the text's width, not the box's. The
    // event also comes for fonts that were already in use at the fit, which change nothing.
    const refitIfTextChanged = () => {
      const last = fitted.current;
      const settled = last && last.width >= 0 && last.fontsLoaded;
      if (settled && sameExtent(measured(element, last.key), last)) return;
      refit();
    };
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    fonts?.addEventListener('loadingdone', refitIfTextChanged);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener('loadingdone', refitIfTextChanged);
    };
  }, []);

  const multiLine = maxLines > 1;
  const clamped = multiLine && Number.isFinite(maxLines);
  const boxStyle: CSSProperties = {
    display: clamped ? '-webkit-box' : 'block',
    minWidth: 0,
    maxWidth: '100%',
    overflow: 'hidden',
    whiteSpace: multiLine ? 'normal' : 'nowrap',
    textOverflow: 'ellipsis',
    ...(clamped ? { WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines } : {}),
    ...style,
    // React writes this only when the prop changes, so the fitted size set below stays put.
    fontSize: `${fontSize}px`,
  };
  const Tag = as;
  return (
    <Tag {...passThrough} ref={setBox} className={className} style={boxStyle}>
      {children}
    </Tag>
  );
}

interface FitJob {
  element: HTMLElement;
  settings: Settings;
  key: string;
  done: (fitted: Fitted) => void;
}

const pending: FitJob[] = [];

/**
 * Fits the texts of one render together, before the frame is painted: all start sizes are set,
 * then all boxes are read in one layout. Most texts fit at their start size and are done; only
 * the few that overflow are shrunk one by one. Fitting each text on its own would lay the page
 * out again for every text, which a list of many rows cannot afford.
 */
function scheduleFit(element: HTMLElement, settings: Settings, key: string, done: FitJob['done']) {
  if (pending.push({ element, settings, key, done }) === 1) beforeNextPaint(fitPending);
}

/**
 * The fit reads the boxes once the browser has laid the frame out for drawing, and before it
 * paints: a new observation of a resize observer is reported at that point of every frame. So the
 * page's first layout, the costly one that shapes every text with the first use of each font, is
 * the frame's own and not one forced by script, and the frame is still painted with the fitted
 * sizes. Without a resize observer the fit comes in the frame's callback; without frames (tests
 * outside a browser), after the commit.
 */
const beforeNextPaint: (run: () => void) => void =
  typeof ResizeObserver === 'function' && typeof document !== 'undefined'
    ? (run) => {
        const observer = new ResizeObserver(() => {
          observer.disconnect();
          run();
        });
        observer.observe(document.documentElement);
      }
    : typeof requestAnimationFrame === 'function'
      ? (run) => void requestAnimationFrame(run)
      : queueMicrotask;

function fitPending(): void {
  const jobs = pending.splice(0);
  for (const job of jobs) job.element.style.fontSize = `${job.settings.fontSize}px`;
  const overflowing = jobs.filter((job) => {
    const { element, settings, key, done } = job;
    if (!element.isConnected) return false;
    const multiLine = settings.maxLines > 1;
    const now = measured(element, key);
    const fits = now.scrollWidth <= now.width && (!multiLine || now.scrollHeight <= now.height);
    if (fits || now.width === 0) done(now);
    return !fits && now.width > 0;
  });
  for (const job of overflowing) job.done(shrinkToFit(job.element, job.settings, job.key));
}

/** Finds and sets the fitting size; returns what it was fitted for. */
function shrinkToFit(element: HTMLElement, settings: Settings, key: string): Fitted {
  const multiLine = settings.maxLines > 1;
  element.style.fontSize = `${settings.fontSize}px`;
  if (element.clientWidth > 0) {
    const computed = getComputedStyle(element);
    const padX = parseFloat(computed.paddingLeft) + parseFloat(computed.paddingRight);
    const padY = parseFloat(computed.paddingTop) + parseFloat(computed.paddingBottom);
    const size = fitFontSize({
      fontSize: settings.fontSize,
      step: settings.step,
      minFontSize: settings.minFontSize,
      overflowAt: (fontSize) => {
        element.style.fontSize = `${fontSize}px`;
        const width = ratio(element.scrollWidth - padX, element.clientWidth - padX);
        if (!multiLine) return width;
        return Math.max(width, ratio(element.scrollHeight - padY, element.clientHeight - padY));
      },
    });
    element.style.fontSize = `${size}px`;
  }
  return measured(element, key);
}

function sameExtent(a: Fitted, b: Fitted): boolean {
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.scrollWidth === b.scrollWidth &&
    a.scrollHeight === b.scrollHeight
  );
}

function ratio(needed: number, available: number): number {
  if (available > 0) return needed / available;
  return needed > 0 ? Number.POSITIVE_INFINITY : 0;
}
