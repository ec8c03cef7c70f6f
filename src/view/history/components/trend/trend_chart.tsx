import { memo, useEffect, useMemo, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { LocalDateTime } from '../../../../data_model/local_date_time';
import type { Result } from '../../../../data_model/result';
import { calculatePregnancyCycle } from '../../../../utils/functions';
import { cssColor, GREY_300, PINK_300, PRIMARY_PINK, TEXT_COLOR } from '../../../../utils/style';
import { minutesAxisTop, trendPoints, type TrendPoints } from './trend_points';

export interface TrendChartProps {
  /** Newest first, as the history holds them. */
  readonly histories: readonly Result[];
  readonly languageCode: string;
  readonly dueDate: LocalDateTime | null;
  readonly height: number;
  /** The axes' text size in px. */
  readonly fontSize: number;
  readonly minutesLabel: string;
  readonly onOpen: (result: Result) => void;
}

/** The measurements' series; the band of her usual is series 1. */
const MEASUREMENTS = 2;
/** How far from a point, in CSS pixels, a tap still opens it. */
const TAP_REACH = 24;
const SLATE = cssColor(TEXT_COLOR);
const POINT = cssColor(PINK_300);
const GRID = cssColor(GREY_300);
// The band's pink, light enough that the points and the slate labels stand out on it.
const BAND = 'rgba(253, 156, 191, 0.35)';
const BAND_EDGE = cssColor(PRIMARY_PINK);

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** "Jan 5" or "1月5日", of a clock time read as if UTC. */
function shortDay(languageCode: string, seconds: number): string {
  const locale = languageCode === 'ja' ? 'ja' : 'en';
  let format = dayFormats.get(locale);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', timeZone: 'UTC' });
    dayFormats.set(locale, format);
  }
  return format.format(new Date(seconds * 1000));
}

/**
 * The date of each tick, and below it the week of pregnancy when a due date is set. Ticks hours
 * apart, as when all points fall on a day or two, name their day once.
 */
function dayLabels(languageCode: string, dueDate: LocalDateTime | null) {
  return (_: uPlot, splits: number[]) =>
    splits.map((seconds, index) => {
      const day = shortDay(languageCode, seconds);
      if (index > 0 && shortDay(languageCode, splits[index - 1]!) === day) return '';
      if (!dueDate) return day;
      const week = calculatePregnancyCycle(
        languageCode,
        dueDate,
        LocalDateTime.fromWallMicros(Math.round(seconds * 1_000_000)),
      );
      return `${day}\n${week}`;
    });
}

/** The index of the point nearest to (x, y) in the plot's pixels, when one is within reach. */
function pointAt(chart: uPlot, points: TrendPoints, x: number, y: number): number | null {
  const from = chart.posToVal(x - TAP_REACH, 'x');
  const to = chart.posToVal(x + TAP_REACH, 'x');
  let nearest: number | null = null;
  let best = TAP_REACH * TAP_REACH;
  // The points are in time order: only those within reach across are looked at.
  let index = Math.max(0, chart.posToIdx(x - TAP_REACH));
  while (index > 0 && points.xs[index - 1]! >= from) index--;
  for (; index < points.xs.length && points.xs[index]! <= to; index++) {
    const dx = chart.valToPos(points.xs[index]!, 'x') - x;
    const dy = chart.valToPos(points.minutes[index]!, 'y') - y;
    if (dx * dx + dy * dy <= best) {
      best = dx * dx + dy * dy;
      nearest = index;
    }
  }
  return nearest;
}

/** What the chart looks like, apart from its data. */
type ChartLook = Omit<TrendChartProps, 'histories' | 'onOpen'>;

const MARKER_SIZE = 10;

/** The cursor's dot, centred on the point it marks; uPlot colours and places it. */
function marker(): HTMLElement {
  const dot = document.createElement('div');
  Object.assign(dot.style, {
    width: `${MARKER_SIZE}px`,
    height: `${MARKER_SIZE}px`,
    marginLeft: `${-MARKER_SIZE / 2}px`,
    marginTop: `${-MARKER_SIZE / 2}px`,
  });
  return dot;
}

/** Seconds of room beside the points: a twentieth of their span, at least an hour. */
function edgeRoom(min: number, max: number): number {
  return Math.max(3600, (max - min) / 20);
}

function options(props: ChartLook, width: number): uPlot.Options {
  const font = `${props.fontSize}px 'IBM Plex Sans', system-ui, sans-serif`;
  const lineHeight = Math.ceil(props.fontSize * 1.3);
  const axis = { stroke: SLATE, font, grid: { stroke: GRID, width: 1 }, ticks: { show: false } };
  return {
    width,
    height: props.height,
    padding: [8, 12, 0, 0],
    legend: { show: false },
    cursor: {
      drag: { x: false, y: false, setScale: false },
      // A marker on the measurements only, not on the band: uPlot makes one only where this
      // gives an element, although its types ask for one always.
      points: {
        show: (_chart, series) =>
          series === MEASUREMENTS ? marker() : (undefined as unknown as HTMLElement),
        size: MARKER_SIZE,
        fill: POINT,
        stroke: POINT,
      },
    },
    // The clock times as written, so that the ticks fall on her calendar days in any zone.
    tzDate: (seconds) => uPlot.tzDate(new Date(seconds * 1000), 'Etc/UTC'),
    scales: {
      // Room beside the first and the last point, so that neither is cut in half at the edge.
      x: {
        time: true,
        range: (_chart, min, max) => [min - edgeRoom(min, max), max + edgeRoom(min, max)],
      },
      y: { range: (_chart, _min, max) => [0, minutesAxisTop(max)] },
    },
    axes: [
      {
        ...axis,
        values: dayLabels(props.languageCode, props.dueDate),
        size: lineHeight * (props.dueDate ? 2 : 1) + 12,
        space: props.fontSize * 5,
      },
      {
        ...axis,
        label: props.minutesLabel,
        labelFont: font,
        labelSize: lineHeight + 2,
        size: props.fontSize * 2.5 + 8,
        space: props.fontSize * 2.5,
      },
    ],
    series: [
      {},
      { stroke: BAND_EDGE, width: 1, fill: BAND, points: { show: false } },
      {
        stroke: POINT,
        width: 1.5,
        // Dots while they stand apart; a long history, packed tight, is drawn as its line, which
        // a tap reads all the same: thousands of dots would hold the page for frames.
        points: { size: 7, fill: POINT, stroke: POINT },
      },
    ],
  };
}

/**
 * Each measurement's time to ten kicks, oldest on the left, over a band of her usual. A tap on
 * a point opens that measurement. Drawn on a canvas: the line under it and the list read it out.
 */
export const TrendChart = memo(function TrendChart(props: TrendChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const { histories, languageCode, dueDate, height, fontSize, minutesLabel } = props;
  const points = useMemo(() => trendPoints(histories), [histories]);
  // The chart and the points it draws, for a tap; a new list only gives the chart new data.
  const chart = useRef<uPlot | null>(null);
  const drawn = useRef(points);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const look = { languageCode, dueDate, height, fontSize, minutesLabel };
    const made = new uPlot(options(look, element.clientWidth), series(drawn.current), element);
    chart.current = made;
    const onClick = (event: MouseEvent) => {
      const area = made.over.getBoundingClientRect();
      const shown = drawn.current;
      const index = pointAt(made, shown, event.clientX - area.left, event.clientY - area.top);
      if (index !== null) latest.current.onOpen(shown.results[index]!);
    };
    made.over.addEventListener('click', onClick);
    // Only a change of its own width redraws it; the list's scrolling never does.
    const resize = new ResizeObserver(() => {
      if (element.clientWidth !== made.width) made.setSize({ width: element.clientWidth, height });
    });
    resize.observe(element);
    return () => {
      resize.disconnect();
      made.over.removeEventListener('click', onClick);
      made.destroy();
      chart.current = null;
    };
  }, [languageCode, dueDate, height, fontSize, minutesLabel]);

  useEffect(() => {
    if (drawn.current === points) return;
    drawn.current = points;
    chart.current?.setData(series(points));
  }, [points]);

  return <div ref={box} className="trend-chart-canvas" />;
});

function series(points: TrendPoints): uPlot.AlignedData {
  return [points.xs, points.usual, points.minutes] as uPlot.AlignedData;
}
