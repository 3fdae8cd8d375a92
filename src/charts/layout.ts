// Layout of the time chart as plain functions: what is drawn, where, and what a selection shows.
// TimeChart.tsx only turns these numbers into SVG.
import { seriesColour } from "../core/colours";
import { clockLabel, dayClockLabel } from "../core/format";
import { chinaDayStart } from "../core/utc8";
import { char, coordinate, take } from "./pathText";
import { niceTicks, tickValueText } from "./scales";
import type { ChartKind, CounterKind, Point, Series } from "./types";

/** Colour of the i-th series of a chart when it brings none: a theme token, so both themes apply. */
export const paletteColour = seriesColour;

export interface DrawnSeries {
  label: string;
  /** Finite points in ascending time. */
  points: Point[];
  kind: ChartKind;
  color: string;
  /** Position in the chart's series list. */
  index: number;
  counter?: CounterKind;
  /** Stack group of a bar series (index into the group list), else -1. */
  group: number;
}

/** The chart is lower on narrow screens. */
export const effectiveHeight = (width: number, height: number): number => (width < 480 ? Math.min(148, height) : height);

function cleanPoints(points: readonly Point[] | undefined): Point[] {
  if (!Array.isArray(points)) return [];
  const usable = (p: Point | null | undefined): p is Point => p != null && Number.isFinite(p.t) && Number.isFinite(p.v);
  // Most series come clean: keep their array rather than copying every point.
  const clean = points.every(usable) ? (points as Point[]) : points.filter(usable);
  for (let i = 1; i < clean.length; i++) {
    if (clean[i].t < clean[i - 1].t) return [...clean].sort((a, b) => a.t - b.t);
  }
  return clean;
}

/**
 * The series that have at least one point, with their kind, colour and bar stack group. Stack
 * groups are the distinct `stack` values (or a bar series' own position when it has none) in order
 * of first appearance.
 */
export function drawSeries(series: readonly Series[], chartKind: ChartKind): { drawn: DrawnSeries[]; groups: number } {
  const groupKeys: string[] = [];
  const drawn: DrawnSeries[] = [];
  series.forEach((s, index) => {
    const points = cleanPoints(s?.points);
    if (points.length === 0) return;
    const kind = s.kind ?? chartKind;
    let group = -1;
    if (kind === "bar") {
      const key = s.stack !== undefined && s.stack !== null && s.stack !== "" ? "s:" + String(s.stack) : "i:" + index;
      group = groupKeys.indexOf(key);
      if (group < 0) group = groupKeys.push(key) - 1;
    }
    drawn.push({ label: String(s.label ?? ""), points, kind, color: s.color || paletteColour(index), index, counter: s.counter, group });
  });
  return { drawn, groups: groupKeys.length };
}

export interface StackedPoint {
  t: number;
  v: number;
  base: number;
  top: number;
}

/**
 * Stacks bar points: per (group, time, sign) a running sum starts at 0; a point sits from the sum
 * so far to the sum plus its value. Positive and negative values thus stack apart, above and below
 * zero. Returns the stacked points per drawn series (empty for non-bar series).
 */
export function stackBars(drawn: readonly DrawnSeries[]): StackedPoint[][] {
  // The running sums by time, one map per group and sign (keyed by number: a preview stacks
  // thousands of points).
  const sums: Map<number, number>[] = [];
  return drawn.map((s) => {
    if (s.kind !== "bar") return [];
    const up = sums[2 * s.group] ?? (sums[2 * s.group] = new Map());
    const down = sums[2 * s.group + 1] ?? (sums[2 * s.group + 1] = new Map());
    return s.points.map((p) => {
      const running = p.v < 0 ? down : up;
      const base = running.get(p.t) ?? 0;
      const top = base + p.v;
      running.set(p.t, top);
      return { t: p.t, v: p.v, base, top };
    });
  });
}

export interface ValueRange {
  min: number;
  max: number;
}

/** The value range: always 0, every point and every running stack sum. */
export function valueRange(drawn: readonly DrawnSeries[], stacked: readonly StackedPoint[][]): ValueRange {
  let min = 0;
  let max = 0;
  for (const s of drawn) {
    for (const p of s.points) {
      if (p.v < min) min = p.v;
      if (p.v > max) max = p.v;
    }
  }
  for (const list of stacked) {
    for (const p of list) {
      if (p.top < min) min = p.top;
      if (p.top > max) max = p.top;
    }
  }
  return { min, max };
}

/** Value-axis ticks: a 2 % headroom above the maximum, and 0..1 when everything is zero or below. */
export function valueTicks(range: ValueRange, width: number): number[] {
  const high = range.max * 1.02 || 1;
  return niceTicks(range.min, high, width < 480 ? 3 : 5);
}

export interface TickLabelOptions {
  unit?: string;
  showAxisUnit?: boolean;
  formatValue?: (value: number) => string;
}

/** Fraction digits of a tick (ticks are rounded to 6 places, so plain notation). */
const tickDecimals = (tick: number): number => {
  const text = String(tick);
  const dot = text.indexOf(".");
  return dot < 0 || /e/i.test(text) ? 0 : text.length - dot - 1;
};

/**
 * Axis text of a tick. The compact number text keeps two fraction digits below 10 (two significant
 * ones below 0.01), which would label ticks such as 0.025 and 0.075 "0.03" and "0.07", or 0.01 and
 * 0.015 both "0.01"; such a tick is written with all of its digits instead.
 */
function tickText(tick: number): string {
  const text = tickValueText(tick);
  if (/[万亿]$/.test(text) || Number(text.replace(/,/g, "")) === tick) return text;
  return tickValueText(tick, tickDecimals(tick));
}

export function tickLabel(tick: number, options: TickLabelOptions): string {
  if (options.formatValue) return options.formatValue(tick);
  const text = tickText(tick);
  return options.showAxisUnit && options.unit ? text + " " + options.unit : text;
}

export const PAD_RIGHT = 9;
export const PAD_TOP = 8;
export const PAD_BOTTOM = 22;

/** Left padding: room for the widest tick label at about 6.5 px per character. */
export function leftPadding(labels: readonly string[], width: number): number {
  let left = width < 400 ? 38 : 45;
  for (const label of labels) left = Math.max(left, Math.ceil(label.length * 6.5) + 10);
  return left;
}

export interface Scales {
  width: number;
  height: number;
  t0: number;
  t1: number;
  ticks: number[];
  labels: string[];
  left: number;
  top: number;
  innerWidth: number;
  innerHeight: number;
  /** Bottom of the plot: the axis minimum. */
  bottom: number;
  x: (t: number) => number;
  y: (v: number) => number;
  /** Inverse of x. */
  timeAt: (x: number) => number;
}

export interface ScaleInput extends TickLabelOptions {
  drawn: readonly DrawnSeries[];
  stacked: readonly StackedPoint[][];
  width: number;
  height: number;
  from?: number;
  to?: number;
}

/** Scales exist only when there are points and the chart is at least 40 px wide. */
export function buildScales(input: ScaleInput): Scales | null {
  const { drawn, width, height } = input;
  if (drawn.length === 0 || !(width >= 40)) return null;
  let t0 = Infinity;
  let t1 = -Infinity;
  for (const s of drawn) {
    t0 = Math.min(t0, s.points[0].t);
    t1 = Math.max(t1, s.points[s.points.length - 1].t);
  }
  if (input.from !== undefined && Number.isFinite(input.from)) t0 = Math.min(t0, input.from);
  if (input.to !== undefined && Number.isFinite(input.to)) t1 = Math.max(t1, input.to);
  const ticks = valueTicks(valueRange(drawn, input.stacked), width);
  const labels = ticks.map((tick) => tickLabel(tick, input));
  const left = leftPadding(labels, width);
  const innerWidth = Math.max(1, width - left - PAD_RIGHT);
  const innerHeight = Math.max(1, height - PAD_TOP - PAD_BOTTOM);
  const span = t1 - t0 || 1;
  const lo = ticks[0];
  const hi = ticks[ticks.length - 1];
  const range = hi - lo || 1;
  return {
    width,
    height,
    t0,
    t1,
    ticks,
    labels,
    left,
    top: PAD_TOP,
    innerWidth,
    innerHeight,
    bottom: PAD_TOP + innerHeight,
    x: (t) => left + ((t - t0) / span) * innerWidth,
    y: (v) => PAD_TOP + (1 - (v - lo) / range) * innerHeight,
    timeAt: (x) => t0 + ((x - left) / innerWidth) * span,
  };
}

/** More than a day and a half of span shows day and time. */
export const DAY_FORMAT_SPAN = 129600;

export interface TimeLabel {
  t: number;
  text: string;
  anchor: "start" | "middle" | "end";
}

/** Fractions of the span where time labels stand. */
export function timeLabelFractions(width: number, customFormat: boolean, dayFormat: boolean): number[] {
  if (customFormat && width > 540) return [0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => i / 8);
  if (width < 400 || (width < 580 && dayFormat)) return [0, 0.5, 1];
  return [0, 0.25, 0.5, 0.75, 1];
}

export function timeLabels(t0: number, t1: number, width: number, timeLabel?: (t: number) => string): TimeLabel[] {
  const dayFormat = !timeLabel && t1 - t0 > DAY_FORMAT_SPAN;
  const format = timeLabel ?? (dayFormat ? dayClockLabel : clockLabel);
  // A single instant has one label, not several stacked on top of each other.
  const fractions = t1 === t0 ? [0] : timeLabelFractions(width, Boolean(timeLabel), dayFormat);
  return fractions.map((f, i) => {
    const t = t0 + f * (t1 - t0);
    return { t, text: format(t), anchor: i === 0 ? "start" : f === 1 ? "end" : "middle" };
  });
}

const M = 77;
const H = 72;
const V = 86;
const Z = 90;
const COMMA = 44;

export interface BarRect {
  t: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Width of one time slot of bars, shared by every stack group at that time. */
export function barSlotWidth(innerWidth: number, maxPoints: number): number {
  return Math.min(70, (innerWidth / Math.max(1, maxPoints)) * 0.72);
}

interface BarPlacement {
  slot: number;
  groupWidth: number;
  minStart: number;
  maxStart: number;
}

function barPlacement(drawn: readonly DrawnSeries[], groups: number, scales: Scales): BarPlacement {
  let maxPoints = 0;
  for (const s of drawn) if (s.kind === "bar") maxPoints = Math.max(maxPoints, s.points.length);
  const slot = barSlotWidth(scales.innerWidth, maxPoints);
  return { slot, groupWidth: slot / Math.max(1, groups), minStart: scales.left, maxStart: scales.left + scales.innerWidth - slot };
}

/** Left edge of a bar of stack group `group` at time t: its slot kept inside the plot. */
const barLeft = (at: BarPlacement, scales: Scales, group: number, t: number): number =>
  Math.max(at.minStart, Math.min(at.maxStart, scales.x(t) - at.slot / 2)) + group * at.groupWidth;

function barRect(at: BarPlacement, scales: Scales, group: number, p: StackedPoint): BarRect {
  const yBase = scales.y(p.base);
  const yTop = scales.y(p.top);
  return { t: p.t, x: barLeft(at, scales, group, p.t), y: Math.min(yBase, yTop), width: at.groupWidth, height: Math.abs(yBase - yTop) };
}

/** Rectangles of the bars of every drawn series (empty lists for non-bar series). */
export function barRects(drawn: readonly DrawnSeries[], stacked: readonly StackedPoint[][], groups: number, scales: Scales): BarRect[][] {
  const at = barPlacement(drawn, groups, scales);
  return drawn.map((s, i) => (s.kind === "bar" ? stacked[i].map((p) => barRect(at, scales, s.group, p)) : []));
}

/** The rectangles of the bars at exactly time t, per drawn series (as `barRects` places them). */
export function barRectsAt(drawn: readonly DrawnSeries[], stacked: readonly StackedPoint[][], groups: number, scales: Scales, t: number): BarRect[][] {
  const at = barPlacement(drawn, groups, scales);
  return drawn.map((s, i) => {
    if (s.kind !== "bar") return [];
    const list = stacked[i];
    const out: BarRect[] = [];
    for (let k = lastAtOrBefore(list, t); k >= 0 && list[k].t === t; k--) out.unshift(barRect(at, scales, s.group, list[k]));
    return out;
  });
}

let bars = new Float64Array(4 * 1024);
/** A working array for n bars (left, top, width, height each), reused by every chart. */
function barBuffer(n: number): Float64Array {
  if (bars.length < 4 * n) bars = new Float64Array(Math.max(4 * n, 2 * bars.length));
  return bars;
}

/** Writes the path of n bars in time order, left, top, width and height each in `b` (see `barPath`). */
function writeBars(b: Float64Array, n: number): string {
  let x0 = 0;
  let x1 = 0;
  let y0 = 0;
  let y1 = 0;
  let open = false;
  // Whether the open rectangle holds bars moved left: then it is not the bars' union.
  let packed = false;
  for (let i = 0; i <= n; i++) {
    let left = 0;
    let right = 0;
    let top = 0;
    let bottom = 0;
    if (i < n) {
      const width = b[4 * i + 2];
      const height = b[4 * i + 3];
      if (!(height > 0) || !(width > 0)) continue;
      left = b[4 * i];
      right = left + width;
      top = b[4 * i + 1];
      bottom = top + height;
      if (open && top === y0 && bottom === y1) {
        if (!packed && left <= x1 && right >= x0) {
          x0 = Math.min(x0, left);
          x1 = Math.max(x1, right);
          continue;
        }
        // Both in the column of x0: moved left within it, the bar covers its pixels by as much.
        // Not when the next bar overlaps this one, which then overlaps the moved bar by another amount.
        if (left > x1 && right <= Math.floor(x0) + 1 && !(i + 1 < n && b[4 * i + 4] <= right)) {
          x1 += width;
          packed = true;
          continue;
        }
      }
    }
    if (open) {
      char(M);
      coordinate(x0);
      char(COMMA);
      coordinate(y0);
      char(H);
      coordinate(x1);
      char(V);
      coordinate(y1);
      char(H);
      coordinate(x0);
      char(Z);
    }
    x0 = left;
    x1 = right;
    y0 = top;
    y1 = bottom;
    open = true;
    packed = false;
  }
  return take();
}

/**
 * The bars of one series as the commands of one path of rectangles, in time order. One path per
 * series rather than one element per bar: a preview of a few dozen series of some hundred bars
 * each was thousands of elements to build, style and paint. The path covers every pixel by as
 * much as the bars do (to its two decimals): a bar of no height, which paints nothing, is left
 * out; bars at the same height that overlap or touch (the end slots kept inside the plot) are
 * one rectangle; and bars at the same height narrower than a pixel that share one pixel column
 * are one rectangle as wide as their widths together, at the first one's left, inside the same
 * column.
 */
export function barPath(rects: readonly BarRect[]): string {
  const b = barBuffer(rects.length);
  rects.forEach((r, i) => {
    b[4 * i] = r.x;
    b[4 * i + 1] = r.y;
    b[4 * i + 2] = r.width;
    b[4 * i + 3] = r.height;
  });
  return writeBars(b, rects.length);
}

/**
 * `barPath` of every drawn series' bars ("" for other series), written straight from the stacked
 * points: no rectangle objects are made.
 */
export function barPaths(drawn: readonly DrawnSeries[], stacked: readonly StackedPoint[][], groups: number, scales: Scales): string[] {
  const at = barPlacement(drawn, groups, scales);
  return drawn.map((s, i) => {
    if (s.kind !== "bar") return "";
    const list = stacked[i];
    const b = barBuffer(list.length);
    for (let k = 0; k < list.length; k++) {
      const p = list[k];
      const yBase = scales.y(p.base);
      const yTop = scales.y(p.top);
      b[4 * k] = barLeft(at, scales, s.group, p.t);
      b[4 * k + 1] = Math.min(yBase, yTop);
      b[4 * k + 2] = at.groupWidth;
      b[4 * k + 3] = Math.abs(yBase - yTop);
    }
    return writeBars(b, list.length);
  });
}

/** Sorted distinct times of the given series. */
export function distinctTimes(lists: readonly (readonly Point[])[]): number[] {
  if (lists.length === 1) {
    const out: number[] = [];
    for (const p of lists[0]) if (out.length === 0 || out[out.length - 1] !== p.t) out.push(p.t);
    return out;
  }
  const all = new Set<number>();
  for (const list of lists) for (const p of list) all.add(p.t);
  return [...all].sort((a, b) => a - b);
}

export interface CandidateRule {
  asOf?: boolean;
  bucketMinutes?: number;
}

/**
 * Times a pointer can select: every point's time with `asOf`, buckets or bars, else the first
 * series' times.
 */
export function selectionCandidates(drawn: readonly DrawnSeries[], rule: CandidateRule): number[] {
  if (drawn.length === 0) return [];
  const everyPoint = Boolean(rule.asOf) || Boolean(rule.bucketMinutes) || drawn.some((s) => s.kind === "bar");
  return distinctTimes(everyPoint ? drawn.map((s) => s.points) : [drawn[0].points]);
}

/** Time of a list entry: the number itself, or a point's t. */
const timeOf = (item: number | { t: number }): number => (typeof item === "number" ? item : item.t);

/**
 * Index of the entry of the ascending list (times, or points by their t) nearest to `target`;
 * the earlier one wins a tie. -1 for an empty list.
 */
export function nearestIndex(sorted: readonly number[] | readonly Point[], target: number): number {
  const n = sorted.length;
  if (n === 0) return -1;
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (timeOf(sorted[mid]) < target) lo = mid + 1;
    else hi = mid;
  }
  // lo is the first entry at or after target (or the last one).
  if (lo > 0 && target - timeOf(sorted[lo - 1]) <= Math.abs(timeOf(sorted[lo]) - target)) return lo - 1;
  return lo;
}

/** Index of the last value <= target, or -1. */
export function lastAtOrBefore(sorted: readonly number[] | readonly { t: number }[], target: number): number {
  let lo = 0;
  let hi = sorted.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (timeOf(sorted[mid]) <= target) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

/** Whether some drawn series has a point at exactly time t. */
export function hasPointAt(drawn: readonly Pick<DrawnSeries, "points">[], t: number): boolean {
  return drawn.some((s) => {
    const i = lastAtOrBefore(s.points, t);
    return i >= 0 && s.points[i].t === t;
  });
}

export interface PickInput {
  px: number;
  scales: Scales;
  candidates: readonly number[];
  /** Last time of the first drawn series. */
  firstSeriesEnd: number;
  customTimeLabel: boolean;
}

/** The time selected by a pointer at px (from the chart's left edge), or null. */
export function pickTime({ px, scales, candidates, firstSeriesEnd, customTimeLabel }: PickInput): number | null {
  if (candidates.length === 0 || !Number.isFinite(px)) return null;
  if (customTimeLabel && px > scales.x(firstSeriesEnd) + 5) return null;
  const index = nearestIndex(candidates, scales.timeAt(px));
  return candidates[index];
}

export { chinaDayStart };

export interface ValueRule {
  asOf?: boolean;
  bucketMinutes?: number;
}

/** The point whose value a series shows at time T, or null when it has none there. */
export function pointAt(series: Pick<DrawnSeries, "points" | "counter">, T: number, rule: ValueRule): Point | null {
  const points = series.points;
  if (points.length === 0) return null;
  if (rule.asOf && !rule.bucketMinutes) {
    const i = lastAtOrBefore(points, T);
    if (i < 0) return null;
    // A daily counter restarts at midnight in UTC+8: yesterday's total says nothing about today.
    if (series.counter === "daily" && points[i].t < chinaDayStart(T)) return null;
    return points[i];
  }
  const point = points[nearestIndex(points, T)];
  if (rule.bucketMinutes && point.t !== T) return null;
  return point;
}

/** Left edge position of the read-out's centre: near x but never hanging over the chart's sides. */
export function readoutCentre(x: number, width: number): number {
  const low = Math.min(width / 2, 110);
  const high = Math.max(width / 2, width - 110);
  return Math.max(low, Math.min(high, x));
}

export interface HeadingInput {
  tooltipTime?: (t: number) => string;
  bucketMinutes?: number;
  /** Current time in Unix seconds. */
  now: number;
}

/** Heading of the read-out at T; a bucket that has not ended yet is marked " · 统计中". */
export function readoutHeading(T: number, { tooltipTime, bucketMinutes, now }: HeadingInput): string {
  if (tooltipTime) return tooltipTime(T);
  if (bucketMinutes) {
    const end = T + 60 * bucketMinutes;
    return dayClockLabel(T) + " – " + clockLabel(end) + (end > now ? " · 统计中" : "");
  }
  return dayClockLabel(T);
}

export interface ValueTextInput {
  formatValue?: (value: number) => string;
  decimals?: number;
  unit?: string;
}

/** Read-out text of a value: the number and, apart, the unit (shown muted). */
export function readoutValue(value: number | null | undefined, options: ValueTextInput): { text: string; unit: string } {
  if (value === null || value === undefined || !Number.isFinite(value)) return { text: "—", unit: "" };
  if (options.formatValue) return { text: options.formatValue(value), unit: "" };
  return { text: tickValueText(value, options.decimals), unit: options.unit ?? "" };
}
