// Pure decisions of the console home: which trend the top band shows, the activity trend's spans
// and bars, the health panel's states, dial and facts, the lane order and the feed texts.
import type { OverviewPayload, OverviewProjectRow, WidgetRecord } from "../../core/payloads";
import { isRecord } from "../../core/fields";

type Rec = Record<string, unknown>;
const num = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);
const str = (value: unknown): string => (typeof value === "string" ? value : "");
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export const anomalyFirstOrder = ["down", "warn", "unknown", "ok"] as const;

/** The project rows, checked: only records. */
export const projectRows = (overview: OverviewPayload): OverviewProjectRow[] => list(overview.projects).filter(isRecord) as OverviewProjectRow[];
export const boardWidgets = (overview: OverviewPayload): WidgetRecord[] => list(overview.board).filter(isRecord) as WidgetRecord[];

const statusOf = (row: OverviewProjectRow): string => str(row.status) || "unknown";
const anomalyRank = (status: string): number => {
  const index = (anomalyFirstOrder as readonly string[]).indexOf(status);
  return index === -1 ? anomalyFirstOrder.indexOf("unknown") : index;
};

export type LaneOrder = "default" | "anomaly";

/** Server order, or a stable sort of a copy by the anomaly order. */
export function orderRows(rows: readonly OverviewProjectRow[], order: LaneOrder): OverviewProjectRow[] {
  if (order === "default") return [...rows];
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => anomalyRank(statusOf(a.row)) - anomalyRank(statusOf(b.row)) || a.index - b.index)
    .map((e) => e.row);
}

/** "07" for 7: at least two digits. */
export const padCount = (n: number): string => String(n).padStart(2, "0");

/** Project names by id, for the feeds. */
export function projectNames(rows: readonly OverviewProjectRow[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const row of rows) {
    const project = isRecord(row.project) ? row.project : {};
    const id = str(project.id);
    if (id && !names.has(id)) names.set(id, str(project.name) || id);
  }
  return names;
}

// ---- top band ----

export type TopBand = { kind: "usage"; chart: WidgetRecord } | { kind: "activity"; chart: WidgetRecord | undefined };

const configOf = (widget: WidgetRecord | undefined): Rec => (widget && isRecord(widget.config) ? widget.config : {});
const dataOf = (widget: WidgetRecord | undefined): Rec => (widget && isRecord(widget.data) ? widget.data : {});
const viewCode = (widget: WidgetRecord | undefined): string => {
  const view = configOf(widget).view;
  return isRecord(view) ? str(view.code) : "";
};

/** The usage trend for the first chart widget with a breakdown and no series kind (or with view code); else the activity trend. */
export function topBand(board: readonly WidgetRecord[]): TopBand {
  const chart = board.find((w) => w.type === "chart");
  if (!chart) return { kind: "activity", chart: undefined };
  const seriesKind = list(configOf(chart).series).some((s) => isRecord(s) && s.kind !== undefined && s.kind !== null && s.kind !== "");
  const qualifies = (isRecord(dataOf(chart).breakdown) && !seriesKind) || viewCode(chart) !== "";
  return qualifies ? { kind: "usage", chart } : { kind: "activity", chart };
}

// ---- activity trend ----

/** "30m", "6h", "1.5h", "7 天". */
export function spanLabel(hours: number): string {
  if (hours < 1) return `${Math.round(hours * 60)}m`;
  if (hours > 24 && Number.isInteger(hours / 24)) return `${hours / 24} 天`;
  return `${Math.round(hours * 10) / 10}h`;
}

export interface TrendSpan {
  end: number;
  fullHours: number;
  hours: number;
  start: number;
  bucketMinutes: number | undefined;
}

/** End, full span, the chosen span (the selected one when shorter than the full span) and the start. */
export function trendSpan(chart: WidgetRecord | undefined, nowSeconds: number, selectedHours: number | null): TrendSpan {
  const data = dataOf(chart);
  const end = num(data.to) ?? nowSeconds;
  const from = num(data.from) ?? end - 86400;
  const fullHours = Math.max(0, (end - from) / 3600);
  const hours = selectedHours !== null && selectedHours < fullHours ? selectedHours : fullHours;
  const minutes = num(data.usageBucketMinutes);
  let start = end - hours * 3600;
  if (minutes !== undefined && minutes > 0) start -= ((start % (60 * minutes)) + 60 * minutes) % (60 * minutes);
  return { end, fullHours, hours, start, bucketMinutes: minutes !== undefined && minutes > 0 ? minutes : undefined };
}

/** The span buttons: 1, 6 and 24 hours where shorter than the full span, then the full span. */
export function spanButtons(fullHours: number): { hours: number; label: string }[] {
  const hours = [1, 6, 24].filter((h) => h < fullHours);
  hours.push(fullHours);
  return hours.map((h) => ({ hours: h, label: spanLabel(h) }));
}

export interface ActivityEntry {
  id: string;
  kind: string;
  projectId: string;
  text: string;
  at: string;
}

export const activityEntries = (overview: OverviewPayload): ActivityEntry[] =>
  list(overview.activity)
    .filter(isRecord)
    .map((e) => ({ id: str(e.id), kind: str(e.kind), projectId: str(e.projectId), text: str(e.text), at: str(e.at) }));

/** 24 bars of activity counts over half-open windows around their centres. */
export function activityBars(entries: readonly ActivityEntry[], start: number, hours: number): { t: number; v: number }[] {
  const times = entries.map((e) => Date.parse(e.at) / 1000).filter(Number.isFinite);
  const bars: { t: number; v: number }[] = [];
  for (let k = 0; k < 24; k++) {
    const centre = start + (k + 0.5) * hours * 150;
    const low = centre - 75 * hours;
    const high = centre + 75 * hours;
    bars.push({ t: centre, v: times.filter((t) => t > low && t <= high).length });
  }
  return bars;
}

// ---- health panel ----

export interface HealthState {
  status: string;
  count: number;
}

/** ok, warn, down, and unknown only when its count is not 0. */
export function healthStates(overview: OverviewPayload): HealthState[] {
  const counts = isRecord(overview.kpi) && isRecord(overview.kpi.projectStatus) ? overview.kpi.projectStatus : {};
  const states: HealthState[] = ["ok", "warn", "down"].map((status) => ({ status, count: num(counts[status]) ?? 0 }));
  const unknown = num(counts.unknown) ?? 0;
  if (unknown !== 0) states.push({ status: "unknown", count: unknown });
  return states;
}

/** The dial's 60 ticks: each the status of a project in server order, null (neutral) without projects. */
export function dialTicks(rows: readonly OverviewProjectRow[]): (string | null)[] {
  const n = rows.length;
  return Array.from({ length: 60 }, (_, i) => (n === 0 ? null : statusOf(rows[Math.floor((i * n) / 60)])));
}

export interface HealthFacts {
  projects: number;
  servers: string;
  collectors: number;
  tasks: string;
  alerts: number;
}

export function healthFacts(overview: OverviewPayload): HealthFacts {
  const kpi: Rec = isRecord(overview.kpi) ? overview.kpi : {};
  const sub = (key: string, member: string) => (isRecord(kpi[key]) ? (num((kpi[key] as Rec)[member]) ?? 0) : 0);
  return {
    projects: num(kpi.projects) ?? 0,
    servers: `${sub("serverStatus", "ok")} / ${num(kpi.servers) ?? 0}`,
    collectors: sub("collectors", "total"),
    tasks: `${sub("tasks24h", "success")} / ${sub("tasks24h", "total")}`,
    alerts: num(kpi.openAlerts) ?? 0,
  };
}

// ---- feeds ----

export interface FeedLine {
  key: string;
  to: string;
  kind: string;
  text: string;
  at: string;
}

/** The first six activity entries: "{project name or 全局} · {text}" linking to the project. */
export function activityLines(entries: readonly ActivityEntry[], names: ReadonlyMap<string, string>): FeedLine[] {
  return entries.slice(0, 6).map((e, i) => ({
    key: e.id || String(i),
    to: e.projectId ? `/projects/${encodeURIComponent(e.projectId)}` : "/projects",
    kind: ["task", "alert", "action"].includes(e.kind) ? e.kind : "other",
    text: `${names.get(e.projectId) ?? "全局"} · ${e.text}`,
    at: e.at,
  }));
}

export interface AlertLine {
  key: string;
  critical: boolean;
  title: string;
  line: string;
  message: string;
  createdAt: string;
}

const severityLabel = (severity: string): string => (severity === "critical" ? "严重" : severity === "warning" ? "警告" : "提示");

/** Every open alert with its mark, title and "{project name or 全局} · {label}". */
export function alertLines(overview: OverviewPayload, names: ReadonlyMap<string, string>): AlertLine[] {
  return list(overview.alerts)
    .filter(isRecord)
    .map((a, i) => ({
      key: str(a.id) || String(i),
      critical: a.severity === "critical",
      title: str(a.title),
      line: `${names.get(str(a.projectId)) ?? "全局"} · ${severityLabel(str(a.severity))}`,
      message: str(a.message),
      createdAt: str(a.createdAt),
    }));
}
