// Pure decisions of the project list and the project page: filtering, ordering, tabs, paths.
import { projectRanges, validRange, type ProjectRange } from "../../core/ranges";
import { isRecord } from "../../core/fields";
import { statusLabel } from "../../core/labels";
import type { OverviewProjectRow, ProjectDetail, ProjectRecord, ProjectSummary } from "../../core/payloads";

/** Status words by how urgently they want attention; the keys in this order are also the status filter's options. */
export const anomalyFirstOrder: Readonly<Record<string, number>> = { down: 0, warn: 1, unknown: 2, ok: 3 };

export const statusFilterOptions: { value: string; label: string }[] = [
  { value: "", label: "全部状态" },
  ...Object.keys(anomalyFirstOrder).map((key) => ({ value: key, label: statusLabel(key) })),
];

const text = (value: unknown): string => (typeof value === "string" ? value : "");
export const count = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The overview's project rows that carry a project object; anything else in the list is skipped. */
export function overviewRows(overview: unknown): OverviewProjectRow[] {
  const rows = isRecord(overview) && Array.isArray(overview.projects) ? overview.projects : [];
  return rows.filter((row): row is OverviewProjectRow => isRecord(row) && isRecord(row.project));
}

/** Name, description and every tag, joined by single blanks and lower-cased. */
export function searchText(project: ProjectRecord | undefined): string {
  const tags = Array.isArray(project?.tags) ? project.tags.filter((tag): tag is string => typeof tag === "string") : [];
  return [text(project?.name), text(project?.description), ...tags].join(" ").toLowerCase();
}

export function rowMatches(row: OverviewProjectRow, search: string, status: string): boolean {
  if (status !== "" && row.status !== status) return false;
  const needle = search.trim().toLowerCase();
  return needle === "" || searchText(row.project).includes(needle);
}

const rank = (status: unknown): number =>
  typeof status === "string" && Object.prototype.hasOwnProperty.call(anomalyFirstOrder, status) ? anomalyFirstOrder[status] : Object.keys(anomalyFirstOrder).length;

/** The rows that pass the filters; with `anomalyFirst` ordered by status rank, keeping the server's order within a rank. */
export function visibleRows(rows: readonly OverviewProjectRow[], search: string, status: string, anomalyFirst: boolean): OverviewProjectRow[] {
  const passing = rows.filter((row) => rowMatches(row, search, status));
  if (!anomalyFirst) return passing;
  return passing
    .map((row, index) => ({ row, index }))
    .sort((a, b) => rank(a.row.status) - rank(b.row.status) || a.index - b.index)
    .map((entry) => entry.row);
}

export interface EmptyText {
  title: string;
  text: string;
}

/** What the list says when no row passes: no match among existing projects, or no project at all. */
export function emptyListText(total: number): EmptyText {
  return total > 0
    ? { title: "没有匹配的项目", text: "试试其他关键词或项目状态。" }
    : { title: "还没有项目", text: "新建项目，或让 Agent 帮你接入。" };
}

/** The create button is live only for a name that is not blank. */
export const canCreate = (name: string): boolean => name.trim() !== "";

/** The new project's id from the create answer, when it has one. */
export function createdProjectId(answer: unknown): string | null {
  const id = isRecord(answer) ? answer.id : undefined;
  return typeof id === "string" && id !== "" ? id : null;
}

// ---- project page ----

export const TAB_IDS = ["board", "resources", "collectors", "tasks", "alerts", "delivery", "memory", "agent"] as const;
export type ProjectTab = (typeof TAB_IDS)[number];

export const TAB_LABELS: Record<ProjectTab, string> = {
  board: "面板",
  resources: "链路与资源",
  collectors: "采集器",
  tasks: "业务任务",
  alerts: "告警",
  delivery: "仓库与工单",
  memory: "记忆与规则",
  agent: "Agent",
};

/** The tab of the path; no tab (or one the page does not have) is the board. */
export function projectTab(segment: string | undefined): ProjectTab {
  return (TAB_IDS as readonly string[]).includes(segment ?? "") ? (segment as ProjectTab) : "board";
}

/** The page's own address: the board has no tab segment. The id is encoded so a slash or "?" in it stays part of the id. */
export function projectTabPath(id: string, tab: ProjectTab, search: string): string {
  const base = `/projects/${encodeURIComponent(id)}` + (tab === "board" ? "" : `/${tab}`);
  return base + (search && search !== "?" ? (search.startsWith("?") ? search : `?${search}`) : "");
}

/** The query string with `range` set, or removed for the default 24 hours; other parameters stay. */
export function searchWithRange(search: string, range: ProjectRange): string {
  const params = new URLSearchParams(search);
  if (range === "24h") params.delete("range");
  else params.set("range", range);
  const next = params.toString();
  return next ? `?${next}` : "";
}

export const rangeFromSearch = (search: string): ProjectRange => validRange(new URLSearchParams(search).get("range"));

export const rangeOptions = projectRanges.map((range) => ({ value: range.key, label: `近 ${range.label}` }));

/** Whether a payload belongs to the project: a range placeholder of another project is never shown. */
export function belongsTo(detail: unknown, id: string): detail is ProjectDetail {
  return isRecord(detail) && isRecord(detail.summary) && isRecord(detail.summary.project) && detail.summary.project.id === id;
}

/** Shown in place of the page when the project read answers with something that is not this project's detail. */
export const PROJECT_DETAIL_MALFORMED = "项目详情格式不正确";

export interface TabEntry {
  id: ProjectTab;
  label: string;
  count?: number;
}

/** Records in a list; anything else in it (null, a number) is not a widget, resource or collector. */
const length = (value: unknown): number => (Array.isArray(value) ? value.filter(isRecord).length : 0);

/** The eight tabs in order; the last three never carry a count. */
export function projectTabs(detail: ProjectDetail | undefined): TabEntry[] {
  const summary: ProjectSummary = isRecord(detail?.summary) ? (detail.summary as ProjectSummary) : {};
  const tasks = isRecord(summary.tasks24h) ? summary.tasks24h : {};
  const counts: Partial<Record<ProjectTab, number>> = {
    board: length(detail?.board),
    resources: length(summary.resources),
    collectors: length(detail?.collectors),
    tasks: count(tasks.total),
    alerts: count(summary.openAlerts),
  };
  return TAB_IDS.map((id) => ({ id, label: TAB_LABELS[id], count: counts[id] }));
}

export interface ProjectHead {
  id: string;
  name: string;
  description: string;
  tags: string[];
  status: string;
}

/** What the header shows, read defensively from the summary. */
export function projectHead(detail: ProjectDetail | undefined, id: string): ProjectHead {
  const summary = isRecord(detail?.summary) ? detail.summary : {};
  const project = isRecord(summary.project) ? summary.project : {};
  const tags = Array.isArray(project.tags) ? project.tags.filter((tag): tag is string => typeof tag === "string" && tag !== "") : [];
  return {
    id,
    name: text(project.name) || id,
    description: text(project.description),
    tags,
    status: typeof summary.status === "string" && summary.status ? summary.status : "unknown",
  };
}

export const deleteQuestion = (name: string): string => `删除项目「${name}」及其采集器、面板和指标？共享资源会保留。`;

// ---- long lists ----

/** Rows drawn at first, and how many more each time the end of the list comes into view. */
export const LIST_PAGE = 12;
/** Rows mounted per display frame: a row with its sparklines costs over 10 ms to draw, so one per frame keeps frames short. */
export const MOUNT_CHUNK = 1;
/** Mounted rows brought back into view per display frame after a search or filter changes. */
export const REVEAL_CHUNK = 2;

/** The next ids to mount: the first wanted ones not mounted yet, at most `chunk` of them. */
export function nextToMount(wanted: readonly string[], mounted: ReadonlySet<string>, chunk: number): string[] {
  const next: string[] = [];
  for (const id of wanted) {
    if (next.length >= chunk) break;
    if (!mounted.has(id)) next.push(id);
  }
  return next;
}

/** A row's key: its project id, or its position when a hostile row has none. */
export const rowKey = (row: OverviewProjectRow, index: number): string =>
  typeof row.project?.id === "string" && row.project.id !== "" ? row.project.id : `#${index}`;
