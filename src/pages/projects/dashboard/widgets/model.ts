// Pure decisions behind the widget bodies: the card's view settings and layout variables, the
// threshold colour, the comparison badge, task progress, series colours, and the texts the bodies
// show. Shared by the project board and the console home.
import { formatNumber, MISSING } from "../../../../core/format";
import { projectRanges, validRange } from "../../../../core/ranges";
import { seriesColour } from "../../../../core/colours";
import type { Tone, ViewSettings, WidgetSize } from "../types";
import { clockOf, count, isRec, list, num, points, rec, shownText, text, type Rec } from "./read";

export const SIZES: readonly WidgetSize[] = ["sm", "md", "lg", "xl"];

/** The shown size: an absent or unknown size shows as "md". */
export function sizeOf(size: unknown): WidgetSize {
  return SIZES.includes(size as WidgetSize) ? (size as WidgetSize) : "md";
}

/** The next size of a width change; an absent or unknown size gives "sm", "xl" wraps to "sm". */
export function nextSize(size: unknown): WidgetSize {
  const index = SIZES.indexOf(size as WidgetSize);
  return index < 0 ? "sm" : SIZES[(index + 1) % SIZES.length];
}

/** `view` of a widget's config, each member kept only when it is usable. */
export function viewOf(config: unknown): ViewSettings {
  const view = rec(rec(config).view);
  const out: ViewSettings = {};
  if (typeof view.code === "string" && view.code !== "") out.code = view.code;
  const columns = num(view.columns);
  if (columns !== undefined && Number.isInteger(columns) && columns >= 1 && columns <= 12) out.columns = columns;
  if (view.mobileColumns === 1 || view.mobileColumns === 2) out.mobileColumns = view.mobileColumns;
  const height = num(view.height);
  if (height !== undefined && height > 0) out.height = height;
  return out;
}

/** The card's layout variables; absent values set nothing. */
export function layoutVariables(view: ViewSettings): Record<string, string> {
  const vars: Record<string, string> = {};
  if (view.columns !== undefined) {
    vars["--cols"] = String(view.columns);
    if (view.columns > 9) vars["--remaining"] = "12";
  }
  if (view.mobileColumns !== undefined) vars["--mobile-span"] = String(view.mobileColumns);
  if (view.height !== undefined) vars["--widget-height"] = `${view.height}px`;
  return vars;
}

/** Label of a range key ("24 小时"); anything that is not a key reads as the 24-hour range. */
export function rangeLabel(key: unknown): string {
  const checked = validRange(typeof key === "string" ? key : undefined);
  return projectRanges.find((r) => r.key === checked)?.label ?? "24 小时";
}

/** "down" above `critAbove` or below `critBelow`, else "warn" for the warn limits, else none. */
export function thresholdTone(value: unknown, config: unknown): Tone | null {
  const v = num(value);
  if (v === undefined) return null;
  const c = rec(config);
  const above = (limit: unknown) => num(limit) !== undefined && v > (limit as number);
  const below = (limit: unknown) => num(limit) !== undefined && v < (limit as number);
  if (above(c.critAbove) || below(c.critBelow)) return "down";
  if (above(c.warnAbove) || below(c.warnBelow)) return "warn";
  return null;
}

export interface ComparisonBadge {
  arrow: "▲" | "▼" | "■";
  /** "3.2%", "12%". */
  text: string;
  /** Good news (green), bad news (red), or neither. */
  mood: "good" | "bad" | "flat";
}

/** The change against the previous period, when both values are there and `previous` is not 0. */
export function comparisonBadge(value: unknown, previous: unknown, invert: unknown): ComparisonBadge | null {
  const v = num(value);
  const p = num(previous);
  if (v === undefined || p === undefined || p === 0) return null;
  const change = ((v - p) / Math.abs(p)) * 100;
  if (!Number.isFinite(change)) return null;
  const size = Math.abs(change);
  const shown = `${size < 10 ? size.toFixed(1) : size.toFixed(0)}%`;
  if (change > 0.5) return { arrow: "▲", text: shown, mood: invert === true ? "bad" : "good" };
  if (change < -0.5) return { arrow: "▼", text: shown, mood: invert === true ? "good" : "bad" };
  return { arrow: "■", text: shown, mood: "flat" };
}

/** The value of a stat or progress widget with its decimals: "1,234", "12.50". */
export function valueText(value: unknown, decimals: unknown): string {
  const v = num(value);
  if (v === undefined) return MISSING;
  const d = num(decimals);
  return formatNumber(v, d !== undefined && d >= 0 ? Math.min(20, Math.trunc(d)) : undefined);
}

/** The note under a stat: the hint, the range for aggregated values, else the clock time of the sample. */
export function statNote(config: unknown, data: unknown): string {
  const c = rec(config);
  const d = rec(data);
  const hint = text(c.hint);
  if (hint) return hint;
  const agg = text(c.agg);
  if (agg && agg !== "last") return `近 ${rangeLabel(text(d.range) ?? c.range)}`;
  return d.at === undefined || d.at === null ? "" : clockOf(d.at);
}

/** "已采集 {available}/{expected} 个来源" when fewer sources answered than expected. */
export function sourcesNote(data: unknown): string {
  const d = rec(data);
  const expected = num(d.expected);
  const available = num(d.available) ?? 0;
  return expected !== undefined && expected > available ? `已采集 ${available}/${expected} 个来源` : "";
}

export interface TaskSegment {
  key: "success" | "failed" | "running" | "queued";
  count: number;
  /** Percent of the bar. */
  width: number;
  colour: string;
}

export interface TaskProgress {
  success: number;
  failed: number;
  cancelled: number;
  running: number;
  queued: number;
  done: number;
  total: number;
  /** Whole percent of successes in the total. */
  percent: number;
  segments: TaskSegment[];
}

const SEGMENT_COLOURS: Record<TaskSegment["key"], string> = {
  success: "var(--ok)",
  failed: "var(--down)",
  running: seriesColour(0),
  queued: "var(--faint, var(--muted))",
};

/** Task progress from a widget's `data`: counts per status, and `expected` raising the total. */
export function taskProgress(data: unknown): TaskProgress {
  const d = rec(data);
  const counts = rec(d.counts);
  const success = count(counts.success);
  const failed = count(counts.failed);
  const cancelled = count(counts.cancelled);
  const running = count(counts.running);
  const queued = count(counts.queued);
  const total = Math.max(count(counts.total), count(d.expected));
  const done = success + failed + cancelled;
  const percent = total > 0 ? Math.round((success / total) * 100) : 0;
  const scale = Math.max(total, 1);
  const segments = (["success", "failed", "running", "queued"] as const).map((key) => {
    const n = { success, failed, running, queued }[key];
    return { key, count: n, width: Math.min(100, Math.max(0, (n / scale) * 100)), colour: SEGMENT_COLOURS[key] };
  });
  return { success, failed, cancelled, running, queued, done, total, percent, segments };
}

const COLOUR_FAMILIES: readonly { test: (metric: string) => boolean; palette: readonly number[] }[] = [
  { test: (m) => m.includes("mem_") || m.includes("memory"), palette: [2, 7, 4, 8] },
  { test: (m) => m.includes("cpu_"), palette: [1, 6, 3, 5] },
  { test: (m) => m.includes("disk_"), palette: [3, 6, 4, 1] },
];

export interface ChartSeries {
  label: string;
  metric?: string;
  points: { t: number; v: number }[];
  color?: string;
  kind?: "line" | "area" | "bar";
  stack?: string | number;
  counter?: "daily" | "interval" | "total";
  latest?: number;
  peak?: number;
}

const KINDS = new Set(["line", "area", "bar"]);
const COUNTERS = new Set(["daily", "interval", "total"]);

/**
 * Series of a chart widget, checked, with distinct labels, and coloured by metric where they bring
 * no colour: memory, CPU and disk series each cycle through their own palette; others keep the
 * chart's colour by position.
 */
export function chartSeries(value: unknown): ChartSeries[] {
  const used = new Map<string, number>();
  const families = COLOUR_FAMILIES.map(() => 0);
  return list(value)
    .filter(isRec)
    .map((s, index) => {
      const metric = text(s.metric);
      let label = shownText(s.label) || metric || `序列 ${index + 1}`;
      // Labels are the series' identity in legends and read-outs: keep them distinct.
      const seen = used.get(label) ?? 0;
      used.set(label, seen + 1);
      if (seen > 0) label = `${label} (${seen + 1})`;
      const out: ChartSeries = { label, points: points(s.points) };
      if (metric) out.metric = metric;
      if (typeof s.color === "string" && s.color.trim() !== "") out.color = s.color;
      else if (metric) {
        const name = metric.toLowerCase();
        const family = COLOUR_FAMILIES.findIndex((f) => f.test(name));
        if (family >= 0) {
          const palette = COLOUR_FAMILIES[family].palette;
          out.color = seriesColour(palette[families[family] % palette.length] - 1);
          families[family] += 1;
        }
      }
      if (typeof s.kind === "string" && KINDS.has(s.kind)) out.kind = s.kind as ChartSeries["kind"];
      if (typeof s.stack === "string" || num(s.stack) !== undefined) out.stack = s.stack as string | number;
      if (typeof s.counter === "string" && COUNTERS.has(s.counter)) out.counter = s.counter as ChartSeries["counter"];
      const latest = num(s.latest);
      if (latest !== undefined) out.latest = latest;
      const peak = num(s.peak);
      if (peak !== undefined) out.peak = peak;
      return out;
    });
}

/** Chart height: 120 compact, else the view's height, the config's height, or 190. */
export function chartHeight(config: unknown, view: ViewSettings, compact: boolean): number {
  if (compact) return 120;
  if (view.height !== undefined) return view.height;
  const h = num(rec(config).height);
  return h !== undefined && h > 0 ? h : 190;
}

export interface FeaturedReadout {
  current: string;
  peak: string;
}

/** "当前" and the sampled peak of a featured chart, from its first series. */
export function featuredReadout(series: readonly ChartSeries[], unit: string, decimals: unknown, rangeKey: unknown): FeaturedReadout | null {
  const first = series[0];
  if (!first || first.latest === undefined) return null;
  const withUnit = (v: number) => (unit ? `${valueText(v, decimals)} ${unit}` : valueText(v, decimals));
  return {
    current: withUnit(first.latest),
    peak: first.peak === undefined ? "" : `近 ${rangeLabel(rangeKey)} 采样峰值 ${withUnit(first.peak)}`,
  };
}

export interface TableColumn {
  key: string;
  label: string;
}

export const TABLE_ROW_LIMIT = 50;

/** Columns from the config's `{key, label}` list, else the first row's keys labelled by themselves. */
export function tableColumns(config: unknown, rows: readonly Rec[]): TableColumn[] {
  const configured = list(rec(config).columns)
    .filter(isRec)
    .map((c) => ({ key: shownText(c.key), label: shownText(c.label) || shownText(c.key) }))
    .filter((c) => c.key !== "");
  if (configured.length > 0) return configured;
  const first = rows[0];
  return first ? Object.keys(first).map((key) => ({ key, label: key })) : [];
}

export function tableRows(data: unknown): Rec[] {
  return list(rec(data).rows).filter(isRec).slice(0, TABLE_ROW_LIMIT);
}

/** A table cell: numbers formatted, other values as plain text, missing as "—". */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return MISSING;
  if (typeof value === "number") return formatNumber(value);
  if (typeof value === "string") return value;
  if (typeof value === "boolean") return value ? "true" : "false";
  try {
    return JSON.stringify(value) ?? MISSING;
  } catch {
    return MISSING;
  }
}

/** Lamp status of a task line: running tasks show the unknown lamp. */
export const taskLamp = (status: unknown): string => (status === "running" ? "unknown" : shownText(status) || "unknown");

/** Colour of a task's status pill. */
export function taskPillTone(status: unknown): "ok" | "down" | "accent" | "unknown" | "warn" {
  if (status === "success") return "ok";
  if (status === "failed") return "down";
  if (status === "running") return "accent";
  if (status === "queued") return "warn";
  return "unknown";
}

/** The second line of a task: "{progress}% · {message}" while running, else its message. */
export function taskDetail(task: unknown): string {
  const t = rec(task);
  const message = shownText(t.message);
  if (t.status === "running") {
    const progress = num(t.progress);
    if (progress !== undefined) return `${Math.round(progress)}% · ${message}`;
  }
  return message;
}

/** Lamp of an alert line: "ok" when resolved, "down" when critical, else "warn". */
export function alertLamp(alert: unknown): "ok" | "down" | "warn" {
  const a = rec(alert);
  if (a.status === "resolved") return "ok";
  if (a.severity === "critical") return "down";
  return "warn";
}

/** A metric progress bar: value / max in percent, or none without a usable max. */
export function progressFill(value: unknown, max: unknown): number | null {
  const v = num(value);
  const m = num(max);
  if (m === undefined || m <= 0) return null;
  return Math.min(100, Math.max(0, ((v ?? 0) / m) * 100));
}
