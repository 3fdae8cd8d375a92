// Builds the `ctx` that widget code receives from the payload's data. Pure: the chart components
// and the formatter are passed in by the runtime entry.
import type { SandboxPayload, SandboxTheme } from "../document";
import { buildUsage, type Point, type Usage } from "./usage";
import type { Fmt } from "./fmt";

export interface Line {
  label: string;
  metric: string;
  points: Point[];
  [key: string]: unknown;
}

export interface Parts<C> {
  TimeChart: C;
  Sparkline: C;
  Gauge: C;
  HourBars: C;
  fmt: Fmt;
}

export interface Ctx<C> extends Parts<C> {
  lines: Line[];
  widget: Record<string, unknown>;
  title: string;
  unit: string;
  height: number | null;
  theme: SandboxTheme;
  usage: Usage;
  tasks: unknown[];
  metric: (name: string) => number | null;
  series: (name: string) => Line | null;
}

const asObject = (value: unknown): Record<string, unknown> =>
  value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

function asLine(value: unknown, index: number): Line | null {
  const series = asObject(value);
  if (!Array.isArray(series.points) && !("metric" in series) && !("label" in series)) return null;
  const points = (Array.isArray(series.points) ? series.points : []).filter(
    (p): p is Point => !!p && typeof p === "object" && typeof (p as Point).t === "number" && typeof (p as Point).v === "number",
  );
  const metric = typeof series.metric === "string" ? series.metric : "";
  const label = typeof series.label === "string" && series.label ? series.label : metric || `序列 ${index + 1}`;
  return { ...series, label, metric, points };
}

function asLines(value: unknown): Line[] {
  if (!Array.isArray(value)) return [];
  return value.map(asLine).filter((line): line is Line => line !== null);
}

/** The chart series of a widget: its additional inputs when it has any, else its own series. */
export function widgetLines(data: Record<string, unknown>): Line[] {
  const inputs = asLines(data.inputs);
  return inputs.length > 0 ? inputs : asLines(data.series);
}

/** The latest value of a series: its `latest` when the server gave one, else its last point. */
export function latestValue(line: Line | null): number | null {
  if (!line) return null;
  if (typeof line.latest === "number" && Number.isFinite(line.latest)) return line.latest;
  const last = line.points[line.points.length - 1];
  return last && Number.isFinite(last.v) ? last.v : null;
}

/** The payload members that `ctx` is built from. */
export type CtxInput = Omit<SandboxPayload, "code" | "run">;

export function buildCtx<C>(input: CtxInput, parts: Parts<C>): Ctx<C> {
  const widget = asObject(input.data);
  const lines = widgetLines(widget);
  // Lookups by metric name see the lines first, then the widget's own and input series.
  const pool = [...lines, ...asLines(widget.series), ...asLines(widget.inputs)];
  const series = (name: string): Line | null => pool.find((line) => line.metric === name) ?? pool.find((line) => line.label === name) ?? null;
  const metric = (name: string): number | null => {
    const found = series(name);
    if (found) return latestValue(found);
    if (typeof widget.metric === "string" && widget.metric === name && typeof widget.value === "number") return widget.value;
    return null;
  };
  // A board page's tasks are its logs; a widget's are its own task list.
  const list = input.page ? (Array.isArray(widget.logs) ? widget.logs : widget.tasks) : widget.tasks;
  const tasks = Array.isArray(list) ? list : [];
  return {
    ...parts,
    lines,
    widget,
    title: input.title,
    unit: input.unit,
    height: input.height,
    theme: input.theme,
    usage: buildUsage(widget),
    tasks,
    metric,
    series,
  };
}
