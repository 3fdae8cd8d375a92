// Pure decisions of the server list, the host page and the add, probe and monitor dialogs.
import { formatNumber } from "../../core/format";
import { isRecord as isRec } from "../../core/fields";
import { statusLabels } from "../../core/labels";
import type { AddServerBody } from "./types";

type Rec = Record<string, unknown>;
export { isRec };
export const text = (value: unknown): string => (typeof value === "string" ? value : "");
/** Text of a fact: facts are text, but a number is shown as one. */
const factText = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "");
const finite = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);

export const LOCAL_HOST_TEXT = "Dravenholm 所在主机";

export interface ServerView {
  id: string;
  name: string;
  host: string;
  status: string;
  local: boolean;
  /** "Dravenholm 所在主机" or "{user}@{host}:{port}". */
  address: string;
  facts: Rec;
  monitor: Rec | null;
  lastError: string;
  lastSeen: string;
  projectIds: string[];
  collectors: RelatedCollector[];
  authType: string;
}

export interface RelatedCollector {
  id: string;
  name: string;
  type: string;
  status: string;
  message: string;
}

/** The records of the server list that can be shown; a record without an id is left out. */
export function serversOf(value: unknown): ServerView[] {
  if (!Array.isArray(value)) return [];
  return value.filter((s): s is Rec => isRec(s) && typeof s.id === "string" && s.id !== "").map(serverView);
}

export function serverView(s: Rec): ServerView {
  const authType = text(s.authType);
  const local = authType === "local" || s.id === "local";
  const port = finite(s.port);
  return {
    id: text(s.id),
    name: text(s.name) || text(s.host) || text(s.id),
    host: text(s.host),
    status: text(s.status) || "unknown",
    local,
    address: local ? LOCAL_HOST_TEXT : `${text(s.user) || "—"}@${text(s.host) || "—"}:${port === undefined ? "—" : port}`,
    facts: isRec(s.facts) ? s.facts : {},
    monitor: isRec(s.monitor) ? s.monitor : null,
    lastError: text(s.lastError),
    lastSeen: text(s.lastSeen),
    projectIds: Array.isArray(s.projectIds) ? s.projectIds.filter((id): id is string => typeof id === "string" && id !== "") : [],
    collectors: Array.isArray(s.collectors)
      ? s.collectors.filter(isRec).map((c) => ({ id: text(c.id), name: text(c.name) || text(c.id), type: text(c.type), status: text(c.status), message: text(c.message) }))
      : [],
    authType,
  };
}

/** The status pill's word: the label of a known status word, else the raw status. */
export function statusWord(status: string): string {
  return Object.prototype.hasOwnProperty.call(statusLabels, status) ? statusLabels[status] : status;
}

/** Memory of the facts in GB with one decimal, or null without a number. */
export function memoryGb(facts: Rec): string | null {
  const mb = Number(factText(facts.memMb));
  if (factText(facts.memMb) === "" || !Number.isFinite(mb)) return null;
  return `${formatNumber(mb / 1024, 1)} GB`;
}

/** The chips of a card, each only when its value is present. */
export function serverChips(server: ServerView): string[] {
  const chips: string[] = [];
  const os = factText(server.facts.os);
  const cpus = factText(server.facts.cpus);
  const containers = factText(server.facts.containers);
  const memory = memoryGb(server.facts);
  if (os) chips.push(os);
  if (cpus) chips.push(`${cpus} 核`);
  if (memory) chips.push(memory);
  if (containers) chips.push(`${containers} 容器`);
  if (!server.local) chips.push(server.authType === "key" ? "私钥" : "密码");
  return chips;
}

/** The host page's line under the title, parts joined by " · ". */
export function detailLine(server: ServerView): string {
  const cpus = factText(server.facts.cpus);
  return [server.local ? LOCAL_HOST_TEXT : server.host, factText(server.facts.os), cpus ? `${cpus} 核` : "", memoryGb(server.facts) ?? ""]
    .filter(Boolean)
    .join(" · ");
}

/** Collectors of the host other than its health collector (the vitals show that one). */
export function relatedCollectors(server: ServerView): RelatedCollector[] {
  return server.collectors.filter((c) => c.type !== "server");
}

/** "关联采集器 · {n}", with " · 有异常" when one of them is down or warns. */
export function relatedSummary(collectors: readonly RelatedCollector[]): string {
  const troubled = collectors.some((c) => c.status === "down" || c.status === "warn");
  return `关联采集器 · ${collectors.length}${troubled ? " · 有异常" : ""}`;
}

export const deleteQuestion = (name: string) => `删除服务器「${name}」？相关采集器会失败。`;

/** Project id → name from the overview's `projects`. */
export function projectNamesOf(overview: unknown): Map<string, string> {
  const names = new Map<string, string>();
  const rows = isRec(overview) && Array.isArray(overview.projects) ? overview.projects : [];
  for (const row of rows) {
    const project = isRec(row) && isRec(row.project) ? row.project : null;
    const id = project ? text(project.id) : "";
    if (id && !names.has(id)) names.set(id, text(project!.name) || id);
  }
  return names;
}

// ---- Host page --------------------------------------------------------------------------------

export interface DetailProject {
  id: string;
  name: string;
  status: string;
  openAlerts: number;
  resources: unknown[];
  collectors: unknown[];
}

export function detailProjectsOf(detail: unknown): DetailProject[] {
  const list = isRec(detail) && Array.isArray(detail.projects) ? detail.projects : [];
  const seen = new Set<string>();
  const out: DetailProject[] = [];
  for (const p of list) {
    if (!isRec(p) || typeof p.id !== "string" || p.id === "" || seen.has(p.id)) continue;
    seen.add(p.id);
    out.push({
      id: p.id,
      name: text(p.name) || p.id,
      status: text(p.status) || "unknown",
      openAlerts: finite(p.openAlerts) ?? 0,
      resources: Array.isArray(p.resources) ? p.resources : [],
      collectors: Array.isArray(p.collectors) ? p.collectors : [],
    });
  }
  return out;
}

export const projectLine = (project: DetailProject) => `${project.resources.length} 个本机资源 · ${project.openAlerts} 条未处理告警`;

/** The projects the architecture draws: the filtered one, or all. */
export function chosenProjects(projects: readonly DetailProject[], filter: string): DetailProject[] {
  if (!filter) return [...projects];
  return projects.filter((p) => p.id === filter);
}

export const NO_ARCHITECTURE_TEXT = "暂无架构节点。在项目的「链路与资源」中关联这台服务器后，这里会自动汇总。";
export const NO_MONITOR_TEXT = "添加服务器健康采集后可查看资源用量、历史曲线和采集日志。";
export const DETAIL_FAILED_TEXT = "服务器详情读取失败，重试";

// ---- CPU history ------------------------------------------------------------------------------

export const CPU_RANGES = ["1h", "24h", "7d"] as const;
export type CpuRange = (typeof CPU_RANGES)[number];
export const CPU_POINTS = 288;

/** The metric read for a monitor: its prefix followed by "cpu_pct". */
export const cpuMetric = (monitor: Rec) => `${text(monitor.metricPrefix)}cpu_pct`;

/** The metric read, its query parameters in the order project, metric, range, points. */
export function cpuHistoryPath(projectId: string, metric: string, range: string): string {
  const query = new URLSearchParams();
  query.set("project", projectId);
  query.set("metric", metric);
  query.set("range", range);
  query.set("points", String(CPU_POINTS));
  return `/api/metrics?${query.toString()}`;
}

/** "{n} 分钟" for a whole number of minutes, else "{interval} 秒"; "—" without an interval. */
export function samplePeriod(interval: unknown): string {
  const seconds = finite(interval);
  if (seconds === undefined || seconds <= 0) return "—";
  if (seconds % 60 === 0) return `${seconds / 60} 分钟`;
  return `${formatNumber(seconds)} 秒`;
}

/** The points of a metrics answer, well-formed ones only, in time order. */
export function metricPointsOf(value: unknown): { t: number; v: number }[] {
  if (!Array.isArray(value)) return [];
  const points = value.filter((p): p is { t: number; v: number } => isRec(p) && finite(p.t) !== undefined && finite(p.v) !== undefined).map((p) => ({ t: p.t, v: p.v }));
  for (let i = 1; i < points.length; i += 1) {
    if (points[i].t < points[i - 1].t) return points.sort((a, b) => a.t - b.t);
  }
  return points;
}

// ---- Add dialog -------------------------------------------------------------------------------

export interface AddServerForm {
  host: string;
  port: string;
  user: string;
  name: string;
  password: string;
  privateKey: string;
}

/** An empty or non-numeric port entry is sent as 22. */
export function portOf(entry: string): number {
  const trimmed = entry.trim();
  if (!/^\d+$/.test(trimmed)) return 22;
  const port = Number(trimmed);
  return port >= 1 && port <= 65535 ? port : 22;
}

/** The validation message of the form, or the body to post. */
export function addServerRequest(form: AddServerForm): { error: string } | { body: AddServerBody } {
  const host = form.host.trim();
  if (host === "") return { error: "请填写 IP / 域名" };
  if (form.password === "" && form.privateKey.trim() === "") return { error: "请填写密码或私钥" };
  return {
    body: { name: form.name.trim(), host, port: portOf(form.port), user: form.user.trim() || "root", password: form.password, privateKey: form.privateKey },
  };
}

// ---- Probe dialog -----------------------------------------------------------------------------

export interface ProbeView {
  facts: [string, string][];
  containers: { name: string; image: string; state: string; status: string; ports: string }[];
  dockerNote: string;
  disks: string[];
}

const shown = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" || typeof value === "boolean" ? String(value) : value === null || value === undefined ? "" : JSON.stringify(value);

/** A probe answer as the dialog shows it, or null for an answer that is not an object. */
export function probeViewOf(answer: unknown): ProbeView | null {
  if (!isRec(answer)) return null;
  const facts = isRec(answer.facts) ? Object.entries(answer.facts).map(([key, value]) => [key, shown(value)] as [string, string]) : [];
  const containers = Array.isArray(answer.containers)
    ? answer.containers.filter(isRec).map((c) => ({ name: shown(c.name), image: shown(c.image), state: shown(c.state), status: shown(c.status), ports: shown(c.ports) }))
    : [];
  const disks = Array.isArray(answer.disks) ? answer.disks.map(shown).filter((line) => line !== "") : [];
  return { facts, containers, dockerNote: text(answer.dockerNote), disks };
}

export const containerLamp = (state: string) => (state === "running" ? "ok" : "down");
export const probeHint = (name: string) => `要把某个容器关联到项目并持续监控，打开 Agent 说“把 ${name} 上的 xxx 容器加到项目 YYY”。`;

// ---- Monitor dialog ---------------------------------------------------------------------------

export const MONITOR_PERIODS = [60, 300, 600, 1800, 3600] as const;
export const DEFAULT_MONITOR_PERIOD = 300;

/** "每 {n} 分钟" below an hour, "每 1 小时" for 3600. */
export function periodLabel(seconds: number): string {
  return seconds >= 3600 ? "每 1 小时" : `每 ${seconds / 60} 分钟`;
}

/** The project preselected: the host's first known project, else the overview's first, else none. */
export function preselectedProject(server: ServerView, projects: ReadonlyMap<string, string>): string {
  const own = server.projectIds.find((id) => projects.has(id));
  if (own) return own;
  const first = projects.keys().next();
  return first.done ? "" : first.value;
}


// ---- Long lists -------------------------------------------------------------------------------

/**
 * Cards drawn in the first frame of a list (about a screenful: two rows of two on a desktop), and
 * how many more each following frame adds. The first frame lays out every card it draws, while
 * later cards start off screen and skip their layout, so the first batch is the small one.
 */
export const REVEAL_FIRST = 4;
export const REVEAL_STEP = 8;

export const nextRevealed = (count: number, total: number) => Math.min(total, Math.max(count, REVEAL_FIRST) + REVEAL_STEP);
