// Pure decisions of the project row: its side pills and the mini tile of each pinned widget (the
// resource chain is the diagram's).
import { formatNumber, MISSING } from "../../../core/format";
import { isRecord } from "../../../core/fields";
import type { OverviewProjectRow, WidgetRecord } from "../../../core/payloads";

type Rec = Record<string, unknown>;
/**
 * Payload fields arrive untyped, so numeric strings, NaN and Infinity all turn into undefined here
 * and each caller picks its own fallback with ??.
 */
const num = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);
const str = (value: unknown): string => (typeof value === "string" ? value : "");
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export type Tone = "ok" | "warn" | "down" | "normal";

export interface RowPill {
  text: string;
  status: string;
}

/** Open alerts and failed tasks as pills; with neither, the status label alone. */
export function rowPills(row: OverviewProjectRow): RowPill[] {
  const pills: RowPill[] = [];
  const alerts = num(row.openAlerts) ?? 0;
  // tasks24h may be absent or not a record; the failed count then reads 0 and adds no pill.
  const failed = num(isRecord(row.tasks24h) ? row.tasks24h.failed : undefined) ?? 0;
  if (alerts > 0) pills.push({ text: `${alerts} 告警`, status: "down" });
  if (failed > 0) pills.push({ text: `${failed} 任务失败`, status: "down" });
  return pills;
}

export interface Point {
  t: number;
  v: number;
}

/**
 * Malformed points are dropped one by one and the rest keep their order, so one bad sample does
 * not empty a sparkline.
 */
const points = (value: unknown): Point[] =>
  list(value).filter((p): p is Point => isRecord(p) && num(p.t) !== undefined && num(p.v) !== undefined);

/** Colour of a value by the widget's limits: critical above/below first, then warning. */
export function thresholdTone(value: number | undefined, config: Rec): Tone {
  if (value === undefined) return "normal";
  // The limits are strict and an absent limit never matches. With critAbove 90 and warnAbove 80, a
  // value of 90 is not critical and falls through to "warn". The cast holds because num has just
  // accepted the same field.
  const above = (key: string) => num(config[key]) !== undefined && value > (config[key] as number);
  const below = (key: string) => num(config[key]) !== undefined && value < (config[key] as number);
  if (above("critAbove") || below("critBelow")) return "down";
  if (above("warnAbove") || below("warnBelow")) return "warn";
  return "normal";
}

export interface Comparison {
  arrow: "▲" | "▼" | "■";
  text: string;
  good: boolean | null;
}

/** Change against the previous period; none without both values or with a previous of 0. */
export function comparison(value: unknown, previous: unknown, invert: unknown): Comparison | null {
  const now = num(value);
  const before = num(previous);
  if (now === undefined || before === undefined || before === 0) return null;
  // Dividing by the absolute value keeps the sign as the direction: from -10 to -5 gives +50,
  // where a plain division would give -50.
  const change = ((now - before) / Math.abs(before)) * 100;
  // A tiny previous value can overflow the division to Infinity, which must not reach the text.
  if (!Number.isFinite(change)) return null;
  // Half a percent either way counts as flat: 1000 to 1004 is 0.4, so the arrow is "■" while the
  // text still reads "0.4%".
  const arrow = change > 0.5 ? "▲" : change < -0.5 ? "▼" : "■";
  const size = Math.abs(change);
  const text = `${size.toFixed(size < 10 ? 1 : 0)}%`;
  const rising = arrow === "▲";
  // A flat change is neither good nor bad, hence null. Only a literal true inverts the sense, so
  // that a fall becomes the good direction.
  const good = arrow === "■" ? null : invert === true ? !rising : rising;
  return { arrow, text, good };
}

/**
 * The kind decides which other fields exist. A comparison hint may carry null, which is how a stat
 * tile says that it has nothing to compare with.
 */
export type TileHint =
  | { kind: "none" }
  | { kind: "comparison"; comparison: Comparison | null }
  | { kind: "bar"; percent: number; tone: Tone }
  | { kind: "text"; text: string; tone?: Tone; extra?: string }
  | { kind: "lamps"; statuses: string[] };

export interface TileView {
  value: string;
  /** Small text after the value (a unit, "/ 16"). */
  suffix: string;
  tone: Tone;
  hint: TileHint;
  spark: Point[];
}

function taskProgress(data: Rec): { success: number; failed: number; running: number; total: number } {
  const counts = isRecord(data.counts) ? data.counts : {};
  // The larger of the two totals wins: 3 counted with 10 expected gives 10, so the suffix does not
  // shrink to the tasks recorded so far.
  const total = Math.max(num(counts.total) ?? 0, num(data.expected) ?? 0);
  return { success: num(counts.success) ?? 0, failed: num(counts.failed) ?? 0, running: num(counts.running) ?? 0, total };
}

/** The value, hint and spark points of a pinned widget's mini tile, by widget type. */
export function tileView(widget: WidgetRecord): TileView {
  const config: Rec = isRecord(widget.config) ? widget.config : {};
  const data: Rec = isRecord(widget.data) ? widget.data : {};
  const decimals = num(config.decimals);
  const unit = str(config.unit);
  // Read once for every widget type, the unknown ones included; a missing spark becomes an empty
  // list.
  const spark = points(data.spark);
  switch (widget.type) {
    case "stat": {
      const value = num(data.value);
      return {
        value: formatNumber(value, decimals),
        suffix: unit,
        tone: thresholdTone(value, config),
        hint: { kind: "comparison", comparison: comparison(data.value, data.previous, config.invert) },
        spark,
      };
    }
    case "gauge": {
      const value = num(data.value);
      const crit = num(config.crit) ?? 90;
      const warn = num(config.warn) ?? 80;
      const max = num(config.max) ?? 100;
      // Gauge limits are inclusive, unlike those of thresholdTone: with the defaults 80 already
      // warns and 90 is down. They are compared with the raw value, not with its percentage of
      // max.
      const tone: Tone = value === undefined ? "normal" : value >= crit ? "down" : value >= warn ? "warn" : "ok";
      // The clamp keeps the bar within 0 to 100: a value of 30 with max 16 is 187.5 and becomes
      // 100. A max of 0 or less gives 0 instead of a division.
      const percent = value === undefined || max <= 0 ? 0 : Math.max(0, Math.min(100, (value / max) * 100));
      // "%" stands in only when the unit is undefined; a null unit goes through str and shows
      // none. The value's tone turns "ok" into "normal", while the bar keeps "ok".
      return { value: formatNumber(value), suffix: config.unit === undefined ? "%" : unit, tone: tone === "ok" ? "normal" : tone, hint: { kind: "bar", percent, tone }, spark };
    }
    case "progress": {
      const p = taskProgress(data);
      // Any failure takes over the text and its tone; running tasks only add the extra part, so 3
      // failed and 2 running read "3 失败" and "· 2 运行中".
      const hint: TileHint =
        p.failed > 0
          ? { kind: "text", text: `${p.failed} 失败`, tone: "down", extra: p.running > 0 ? `· ${p.running} 运行中` : undefined }
          : { kind: "text", text: "无失败", extra: p.running > 0 ? `· ${p.running} 运行中` : undefined };
      return { value: String(p.success), suffix: `/ ${p.total}`, tone: "normal", hint, spark };
    }
    case "ranking": {
      // The rows are not sorted here, so the first one counts as the leader only if the payload is
      // already ranked.
      const first = list(data.rows)[0];
      const label = isRecord(first) ? str(first.label) : "";
      return {
        value: formatNumber(num(data.total), decimals),
        suffix: unit,
        tone: "normal",
        hint: { kind: "text", text: isRecord(first) ? `第一名 · ${label}` : "暂无数据" },
        spark,
      };
    }
    case "chart": {
      const series = list(data.series)[0];
      const seriesPoints = isRecord(series) ? points(series.points) : [];
      // The newest value is taken by position, not by comparing t, so points must arrive in time
      // order. Without points this is undefined, hence last?.v below.
      const last = seriesPoints[seriesPoints.length - 1];
      return { value: formatNumber(last?.v, decimals), suffix: unit, tone: "normal", hint: { kind: "none" }, spark: spark.length ? spark : seriesPoints };
    }
    case "status": {
      // Entries that are not records go before anything is counted, so the total and the lamps
      // agree: five items with one null and three ok give "3 / 4 正常" and four lamps.
      const items = list(data.items).filter(isRecord);
      const ok = items.filter((item) => item.status === "ok").length;
      return { value: String(ok), suffix: `/ ${items.length} 正常`, tone: "normal", hint: { kind: "lamps", statuses: items.map((item) => str(item.status) || "unknown") }, spark };
    }
    default:
      return { value: MISSING, suffix: "", tone: "normal", hint: { kind: "none" }, spark };
  }
}

/** The hint shows without spark points, and after a sparkline of more than one point. */
export const showsHint = (spark: readonly Point[]): boolean => spark.length !== 1;
