// Pure decisions of the dashboard tab: which widgets go where (band, trends row, grid), how the
// grid spans its cards at each width, and the project traffic panel's series and texts.
import { boardTopology, todayOnly } from "../../../diagram";
import type { TopologyConfig } from "../../../diagram";
import { curveModeLabel, formatNumber } from "../../../core/format";
import { rangeHours, validRange } from "../../../core/ranges";
import type { BoardKind, DashboardWidget, SeriesPoint, ViewSettings } from "./types";
import { isRec, num, points, rec, text } from "./widgets/read";
import { rangeLabel, sizeOf, viewOf } from "./widgets/model";

/** The board of a project detail: its widget records, whatever else the answer holds. */
export function readBoard(detail: unknown): DashboardWidget[] {
  const board = rec(detail).board;
  return Array.isArray(board) ? board.filter(isRec) : [];
}

/** The widget's id when it has one; a widget without id shows no menu. */
export const widgetId = (widget: DashboardWidget): string | undefined => (typeof widget.id === "string" && widget.id !== "" ? widget.id : undefined);

/** A stable React key for a widget card. */
export const widgetKey = (widget: DashboardWidget, index: number): string => widgetId(widget) ?? `#${index}`;

export const widgetTitle = (widget: DashboardWidget): string => (typeof widget.title === "string" ? widget.title : "");

export interface BoardParts {
  /** The first "chart" whose `placement` is "traffic". */
  traffic?: DashboardWidget;
  /** The first other "chart" with `featured`. */
  featured?: DashboardWidget;
  /** The first "resources" widget whose config sets `topology` (valid or not). */
  topologyWidget?: DashboardWidget;
  /** The board's topology: that widget's, when it is well-formed. */
  topology: TopologyConfig | null;
  /**
   * The widget the overview band draws (its view's code, columns and height): the topology widget
   * when its topology is well-formed, so the band and the grid never both draw it.
   */
  bandWidget?: DashboardWidget;
  /** Columns of the trends row: the featured widget's view columns, else the traffic widget's. */
  trendsColumns?: number;
  /** Whether the board shows the trends row. */
  trendsRow: boolean;
  /** The cards of the grid, in the server's order. */
  grid: DashboardWidget[];
}

const isChart = (w: DashboardWidget) => w.type === "chart";

export function boardParts(board: readonly DashboardWidget[]): BoardParts {
  const traffic = board.find((w) => isChart(w) && rec(w.config).placement === "traffic");
  const featured = board.find((w) => w !== traffic && isChart(w) && !!rec(w.config).featured);
  const topologyWidget = board.find((w) => w.type === "resources" && rec(w.config).topology != null);
  const topology = boardTopology(board as { type?: string; config?: { topology?: unknown } | null }[]);
  const trendsColumns = (featured && viewOf(featured.config).columns) ?? (traffic && viewOf(traffic.config).columns);
  const metricGroups = trafficGroups(topology);
  const trendsRow = !!traffic || !!featured || metricGroups.traffic.length > 0 || metricGroups.requests.length > 0;
  const grid = board.filter((w) => w !== traffic && w !== featured && !(topology && w === topologyWidget));
  const bandWidget = topology ? topologyWidget : undefined;
  return { traffic, featured, topologyWidget, topology, bandWidget, trendsColumns, trendsRow, grid };
}

/** Whether the trends row shows the project traffic panel (no traffic widget, metric groups exist). */
export function showsTrafficPanel(parts: BoardParts): boolean {
  if (parts.traffic || !parts.topology) return false;
  const groups = trafficGroups(parts.topology);
  return groups.traffic.length > 0 || groups.requests.length > 0;
}

// ---- Grid --------------------------------------------------------------------------------------

export interface GridShape {
  columns: 12 | 2;
  gap: 10 | 12;
  dense: boolean;
}

/** The grid at a viewport width: the project board keeps two columns up to 760. */
export function gridShape(width: number, board: BoardKind): GridShape {
  if (board === "project" && width <= 760) return { columns: 2, gap: 10, dense: true };
  return { columns: 12, gap: width <= 620 ? 10 : 12, dense: false };
}

const SPANS = { sm: 3, md: 4, lg: 6, xl: 12 } as const;
const SPANS_1180 = { sm: 6, md: 6, lg: 12, xl: 12 } as const;
const SPANS_620 = { sm: 6, md: 12, lg: 12, xl: 12 } as const;

/** The columns a card spans in the grid of `gridShape(width, board)`. */
export function cardSpan(widget: { type?: unknown; size?: unknown; config?: unknown }, width: number, board: BoardKind): number {
  const size = sizeOf(widget.size);
  const view = viewOf(widget.config);
  if (board === "project" && width <= 760) {
    if (width <= 620 && view.mobileColumns !== undefined) return view.mobileColumns;
    const small = (widget.type === "stat" || widget.type === "gauge") && size !== "xl";
    return small ? 1 : 2;
  }
  if (width <= 620) return view.mobileColumns !== undefined ? view.mobileColumns * 6 : SPANS_620[size];
  if (view.columns !== undefined) return view.columns;
  return (width <= 1180 ? SPANS_1180 : SPANS)[size];
}

/** Whether a card offers the width change: not when its view sets columns. */
export const canChangeWidth = (view: ViewSettings): boolean => view.columns === undefined;

// ---- Overview band and trends row ----------------------------------------------------------------

export interface BandLayout {
  /** "split" 7 : 3, "stack" one column, "custom" 12 columns with the spans below. */
  mode: "split" | "stack" | "custom";
  architectureSpan?: number;
  summarySpan?: number;
}

export function bandLayout(topologyView: ViewSettings, width: number): BandLayout {
  const cols = topologyView.columns;
  if (cols !== undefined && width >= 901) return { mode: "custom", architectureSpan: cols, summarySpan: cols > 9 ? 12 : 12 - cols };
  if (width <= 880) return { mode: "stack" };
  return { mode: "split" };
}

export interface TrendsLayout {
  /** "pair" two equal columns, "single" one panel over both, "stack" one column, "custom" 12 columns. */
  mode: "pair" | "single" | "stack" | "custom";
  /** Spans in "custom" mode, one per panel in order. */
  spans: number[];
}

/**
 * The trends row for its panels (each with its own view columns, if any) and the row's columns
 * (`trendsColumns`). With columns set, from 901 wide, each panel spans its own columns, else the
 * row's remaining 12 − columns (12 when no columns).
 */
export function trendsLayout(panelColumns: readonly (number | undefined)[], rowColumns: number | undefined, width: number): TrendsLayout {
  if (width <= 900) return { mode: "stack", spans: [] };
  if (rowColumns !== undefined) {
    const remaining = 12 - rowColumns || 12;
    return { mode: "custom", spans: panelColumns.map((c) => c ?? remaining) };
  }
  return { mode: panelColumns.length > 1 ? "pair" : "single", spans: [] };
}

// ---- Project traffic panel -----------------------------------------------------------------------

export interface MetricGroup {
  name: string;
  metric: string;
}

export function trafficGroups(topology: TopologyConfig | null): { traffic: MetricGroup[]; requests: MetricGroup[] } {
  const traffic: MetricGroup[] = [];
  const requests: MetricGroup[] = [];
  for (const group of topology?.groups ?? []) {
    const t = text((group as { traffic_metric?: unknown }).traffic_metric);
    const r = text((group as { requests_metric?: unknown }).requests_metric);
    if (t) traffic.push({ name: group.name, metric: t });
    if (r) requests.push({ name: group.name, metric: r });
  }
  return { traffic, requests };
}

export interface TrafficChoice {
  requests: boolean;
  groups: MetricGroup[];
  unit: string;
  daily: boolean;
  /** Both kinds exist: the panel offers "流量" and "请求数". */
  switchable: boolean;
  title: string;
  decimals: 0 | 2;
}

/** What the panel reads and how it is labelled, for the user's choice (null: none made). */
export function trafficChoice(topology: TopologyConfig, chose: "traffic" | "requests" | null): TrafficChoice {
  const groups = trafficGroups(topology);
  const requests = groups.requests.length > 0 && (chose === "requests" || groups.traffic.length === 0);
  const shown = requests ? groups.requests : groups.traffic;
  const unitText = text(topology.traffic_unit);
  return {
    requests,
    groups: shown,
    unit: requests ? "次" : unitText || "MB",
    daily: topology.daily_totals === true,
    switchable: groups.traffic.length > 0 && groups.requests.length > 0,
    title: (shown.length === 1 ? shown[0].name : "项目") + (requests ? "请求量" : "流量"),
    decimals: requests ? 0 : 2,
  };
}

export function trafficPath(projectId: string, metric: string, daily: boolean, range: string): string {
  const q = new URLSearchParams({ project: projectId, metric, range: validRange(range), points: "400", display: daily ? "daily" : "raw" });
  return `/api/metrics?${q.toString()}`;
}

/** The state of one group's read, as the panel sees it. */
export type ReadState = { status: "loading" } | { status: "error" } | { status: "ready"; body: unknown };

export interface TrafficSeries {
  label: string;
  status: "loading" | "error" | "ready";
  points: SeriesPoint[];
  total?: number;
  from?: number;
  to?: number;
  mode?: string;
  bucketMinutes?: number;
}

/**
 * One series per group. An object answer is a ready series (points, total, span, curve mode); a
 * list of points is a cumulative series, of which a daily counter keeps only today's points (UTC+8)
 * and whose total is its last value.
 */
export function trafficSeries(groups: readonly MetricGroup[], reads: readonly ReadState[], daily: boolean, now: number): TrafficSeries[] {
  return groups.map((group, i) => {
    const read = reads[i] ?? { status: "loading" };
    if (read.status !== "ready") return { label: group.name, status: read.status, points: [] };
    const body = read.body;
    if (Array.isArray(body)) {
      const kept = todayOnly(points(body), daily, now);
      const last = kept[kept.length - 1];
      return { label: group.name, status: "ready", points: kept, ...(last ? { total: last.v } : {}) };
    }
    if (!isRec(body)) return { label: group.name, status: "error", points: [] };
    const out: TrafficSeries = { label: group.name, status: "ready", points: points(body.points) };
    const total = num(body.total);
    if (total !== undefined) out.total = total;
    const from = num(body.from);
    if (from !== undefined) out.from = from;
    const to = num(body.to);
    if (to !== undefined) out.to = to;
    if (typeof body.mode === "string") out.mode = body.mode;
    const minutes = num(body.usageBucketMinutes);
    if (minutes !== undefined && minutes > 0) out.bucketMinutes = minutes;
    return out;
  });
}

export interface TrafficView {
  /** Every read is still loading: the chart skeleton shows. */
  loading: boolean;
  /** "今日累计 · UTC+8 · 网站 1.23 MB · 分时 · 5 分钟" in parts. */
  heading: string;
  totals: string[];
  note: string;
  /** "等待下一次采样计算增量" in interval mode with no points at all. */
  waiting: string;
  from: number;
  to: number;
  interval: boolean;
  bucketMinutes?: number;
  /** Series with points, for the chart; none means no chart. */
  chart: { label: string; points: SeriesPoint[] }[];
}

export function trafficView(choice: TrafficChoice, series: readonly TrafficSeries[], range: string, now: number): TrafficView {
  const key = validRange(range);
  const hours = rangeHours(key);
  const loading = series.length > 0 && series.every((s) => s.status === "loading");
  const spanSource = series.find((s) => s.status === "ready");
  const to = spanSource?.to ?? now;
  const from = spanSource?.from ?? to - hours * 3600;
  const intervalSeries = choice.daily ? series.find((s) => s.mode === "interval") : undefined;
  const interval = intervalSeries !== undefined;
  const several = series.length > 1;
  const totals = series.map((s) => {
    const value =
      s.status === "error"
        ? "读取失败"
        : s.total !== undefined
          ? `${formatNumber(s.total, choice.decimals)} ${choice.unit}`
          : s.status === "loading"
            ? "加载中…"
            : "暂无采样";
    return several ? `${s.label} ${value}` : value;
  });
  let note = "";
  if (choice.daily) {
    note = curveModeLabel(interval ? "interval" : "cumulative", intervalSeries?.bucketMinutes);
    if (!interval && hours >= 24) note += " · 每日零点重置";
  }
  const anyPoints = series.some((s) => s.points.length > 0);
  return {
    loading,
    heading: choice.daily ? "今日累计 · UTC+8" : `近 ${rangeLabel(key)}`,
    totals,
    note,
    waiting: interval && !anyPoints ? "等待下一次采样计算增量" : "",
    from,
    to,
    interval,
    ...(intervalSeries?.bucketMinutes !== undefined ? { bucketMinutes: intervalSeries.bucketMinutes } : {}),
    chart: series.filter((s) => s.points.length > 0).map((s) => ({ label: s.label, points: s.points })),
  };
}

// ---- Overview band facts -------------------------------------------------------------------------

export interface OverviewFacts {
  resources: number;
  collectorsOk: number;
  collectorsAll: number;
  tasksSuccess: number;
  tasksTotal: number;
  openAlerts: number;
  status: string;
  lastActivity?: { at: unknown; text: string };
}

export function overviewFacts(detail: unknown): OverviewFacts {
  const summary = rec(rec(detail).summary);
  const collectors = Array.isArray(summary.collectors) ? summary.collectors : [];
  const tasks = rec(summary.tasks24h);
  const activity = summary.lastActivity;
  const facts: OverviewFacts = {
    resources: Array.isArray(summary.resources) ? summary.resources.length : 0,
    collectorsOk: collectors.filter((c) => isRec(c) && c.status === "ok").length,
    collectorsAll: collectors.length,
    tasksSuccess: num(tasks.success) ?? 0,
    tasksTotal: num(tasks.total) ?? 0,
    openAlerts: num(summary.openAlerts) ?? 0,
    status: typeof summary.status === "string" ? summary.status : "unknown",
  };
  if (isRec(activity)) facts.lastActivity = { at: activity.at, text: typeof activity.text === "string" ? activity.text : "" };
  return facts;
}
