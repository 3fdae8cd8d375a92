// Pure decisions of the business-task board: what a card says, which tasks pass the filters and in
// which order. Task records come from outside systems, so every field is checked before use.
import type { TaskRecord } from "../../../core/payloads";
import { dateTimeLabel, MISSING } from "../../../core/format";

export interface TaskStatusInfo {
  key: string;
  label: string;
  lamp: string;
  /** Shown as the message line when the task has none. */
  idle: string;
}

/** The listed statuses, in counter order. */
export const TASK_STATUSES: readonly TaskStatusInfo[] = [
  { key: "running", label: "运行中", lamp: "running", idle: "任务执行中" },
  { key: "queued", label: "排队中", lamp: "warn", idle: "等待执行" },
  { key: "success", label: "已完成", lamp: "ok", idle: "任务已完成" },
  { key: "failed", label: "失败", lamp: "down", idle: "未上报错误信息" },
  { key: "cancelled", label: "已取消", lamp: "unknown", idle: "任务已取消" },
];

const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function taskStatus(status: unknown): TaskStatusInfo {
  const key = text(status);
  const known = TASK_STATUSES.find((entry) => entry.key === key);
  return known ?? { key, label: key || "未知", lamp: "unknown", idle: "未上报任务信息" };
}

/** `name`, else `externalId`, else `id`. */
export function taskName(task: TaskRecord): string {
  return text(task.name) || text(task.externalId) || text(task.id);
}

/** The id shown on the card and copied from the detail: the external id, else the task id. */
export function taskReference(task: TaskRecord): { label: "外部 ID" | "任务 ID"; value: string } {
  const external = text(task.externalId);
  return external ? { label: "外部 ID", value: external } : { label: "任务 ID", value: text(task.id) };
}

const timeOf = (value: unknown): number => (typeof value === "string" && value ? Date.parse(value) : NaN);

interface TaskTimes {
  started: number;
  finished: number;
  updated: number;
}

// A record from the cache never changes (a refetch brings new objects), so its times are parsed once,
// not on every tick of the board's clock.
const parsedTimes = new WeakMap<object, TaskTimes>();

function timesOf(task: TaskRecord): TaskTimes {
  let times = parsedTimes.get(task);
  if (!times) {
    times = { started: timeOf(task.startedAt), finished: timeOf(task.finishedAt), updated: timeOf(task.updatedAt) };
    parsedTimes.set(task, times);
  }
  return times;
}

/** Milliseconds the task ran (or has been running), or null when there is nothing sound to show. */
export function taskDuration(task: TaskRecord, now: number): number | null {
  const status = text(task.status);
  if (status === "queued") return null;
  const times = timesOf(task);
  const start = times.started;
  if (!Number.isFinite(start)) return null;
  const end = status === "running" ? now : times.finished;
  if (!Number.isFinite(end) || end < start) return null;
  if (end === start && status !== "running") return null;
  return end - start;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "01:53:07", "10:00"; the hours only when above 0. */
export function durationText(ms: number | null): string {
  if (ms === null || !Number.isFinite(ms) || ms < 0) return MISSING;
  const total = Math.floor(ms / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return (hours > 0 ? [hours, minutes, seconds] : [minutes, seconds]).map(two).join(":");
}

/** 100 for a finished task, else the reported progress held to 0…100, else null. */
export function taskProgress(task: TaskRecord): number | null {
  if (task.status === "success") return 100;
  const value = task.progress;
  if (typeof value !== "number" || !Number.isFinite(value)) return null;
  return Math.min(100, Math.max(0, value));
}

/** The card's message line. */
export function taskMessage(task: TaskRecord): string {
  const message = text(task.message).trim();
  if (message) return message;
  const status = text(task.status);
  const startedAt = text(task.startedAt);
  if (status !== "failed" && status !== "queued" && startedAt && startedAt !== text(task.finishedAt)) {
    return "开始于 " + dateTimeLabel(startedAt);
  }
  return taskStatus(status).idle;
}

/** The progress block's first part: "等待开始", "耗时未记录", "已运行 …" or "耗时 …". */
export function progressLead(task: TaskRecord, now: number): string {
  if (task.status === "queued") return "等待开始";
  const duration = taskDuration(task, now);
  if (duration === null) return "耗时未记录";
  return (task.status === "running" ? "已运行 " : "耗时 ") + durationText(duration);
}

export function progressText(task: TaskRecord): string {
  const progress = taskProgress(task);
  return "进度 " + (progress === null ? MISSING : `${Math.round(progress)}%`);
}

/** Whether the detail shows a start time: running tasks, or a start that differs from the end. */
export function showsStart(task: TaskRecord): boolean {
  if (task.status === "queued") return false;
  const startedAt = text(task.startedAt);
  if (!startedAt) return false;
  return task.status === "running" || startedAt !== text(task.finishedAt);
}

export type TaskSort = "active" | "recent" | "longest";

export const TASK_SORTS: readonly { key: TaskSort; label: string }[] = [
  { key: "active", label: "进行中优先" },
  { key: "recent", label: "最近更新" },
  { key: "longest", label: "耗时最长" },
];

export const TIME_FILTERS: readonly { days: number; label: string }[] = [
  { days: 0, label: "全部时间" },
  { days: 1, label: "近 24 小时" },
  { days: 7, label: "近 7 天" },
  { days: 30, label: "近 30 天" },
];

export interface TaskFilters {
  search: string;
  group: string;
  /** 0 for no time filter. */
  days: number;
  /** "" for all statuses. */
  status: string;
  sort: TaskSort;
}

export const NO_FILTERS: TaskFilters = { search: "", group: "", days: 0, status: "", sort: "active" };

/** The records of a task list answer; anything that is not a record is left out. */
export function taskRecords(answer: unknown): TaskRecord[] {
  return Array.isArray(answer) ? answer.filter((task): task is TaskRecord => task !== null && typeof task === "object" && !Array.isArray(task)) : [];
}

/** Distinct groups in first-seen order. */
export function taskGroups(tasks: readonly TaskRecord[]): string[] {
  const seen = new Set<string>();
  for (const task of tasks) {
    const group = text(task.group);
    if (group) seen.add(group);
  }
  return [...seen];
}

/** The clock the board is computed at: 30 s steps, or 1 s steps while sorting by duration. */
export function clockBucket(now: number, sort: TaskSort): number {
  const step = sort === "longest" ? 1000 : 30_000;
  return Math.floor(now / step) * step;
}

/** Whether any task runs, which makes the clock tick every second. */
export function anyRunning(tasks: readonly TaskRecord[]): boolean {
  return tasks.some((task) => task.status === "running");
}

function passes(task: TaskRecord, filters: TaskFilters, now: number): boolean {
  if (filters.days > 0) {
    const updated = timesOf(task).updated;
    if (!Number.isFinite(updated) || now - updated > filters.days * 86_400_000) return false;
  }
  if (filters.group && text(task.group) !== filters.group) return false;
  const needle = filters.search.trim().toLowerCase();
  if (needle) {
    const haystack = [task.name, task.externalId, task.group, task.message, task.id].map((v) => text(v).toLowerCase());
    if (!haystack.some((field) => field.includes(needle))) return false;
  }
  return true;
}

const ACTIVE_RANK: Record<string, number> = { running: 0, queued: 1 };

export interface TaskBoard {
  /** Passing tasks before the status filter, by status key, plus "" for all. */
  counts: Record<string, number>;
  /** Passing tasks after the status filter, sorted. */
  shown: TaskRecord[];
}

export function taskBoard(tasks: readonly TaskRecord[], filters: TaskFilters, now: number): TaskBoard {
  const passing = taskRecords(tasks).filter((task) => passes(task, filters, now));
  const counts: Record<string, number> = { "": passing.length };
  for (const status of TASK_STATUSES) counts[status.key] = 0;
  for (const task of passing) {
    const key = text(task.status);
    if (Object.prototype.hasOwnProperty.call(counts, key) && key !== "") counts[key] += 1;
  }
  const updatedOf = (task: TaskRecord) => {
    const t = timesOf(task).updated;
    return Number.isFinite(t) ? t : -Infinity;
  };
  const byUpdate = (a: TaskRecord, b: TaskRecord) => {
    const difference = updatedOf(b) - updatedOf(a);
    return Number.isNaN(difference) ? 0 : difference;
  };
  let compare: (a: TaskRecord, b: TaskRecord) => number = byUpdate;
  if (filters.sort === "active") {
    const rank = (task: TaskRecord) => ACTIVE_RANK[text(task.status)] ?? 2;
    compare = (a, b) => rank(a) - rank(b) || byUpdate(a, b);
  } else if (filters.sort === "longest") {
    const durations = new Map(passing.map((task) => [task, taskDuration(task, now)]));
    compare = (a, b) => {
      const da = durations.get(a) ?? null;
      const db = durations.get(b) ?? null;
      if (da === null && db === null) return byUpdate(a, b);
      if (da === null) return 1;
      if (db === null) return -1;
      return db - da || byUpdate(a, b);
    };
  }
  const filtered = filters.status ? passing.filter((task) => text(task.status) === filters.status) : passing;
  return { counts, shown: [...filtered].sort(compare) };
}

/** Quotes a text for a POSIX shell: inside single quotes, a quote is written '\''. */
export function shellQuote(value: string): string {
  return "'" + value.replace(/'/g, "'\\''") + "'";
}

const SAMPLE_BODY = JSON.stringify({
  externalId: "skill-run-20260101-001",
  name: "长文分段续写",
  group: "skill",
  status: "running",
  progress: 40,
  message: "正在生成第 2 段",
});

/** The example report: shown on several lines with the token as a variable, copied as one line. */
export function reportCommand(ingestUrl: string, token: string | null): { shown: string; copied: string | null } {
  const address = ingestUrl.replace(/\/+$/, "") + "/tasks";
  const header = (value: string) => `Authorization: Bearer ${value}`;
  const shown = [
    `curl -X POST ${shellQuote(address)} \\`,
    `  -H "${header("$DRAVENHOLM_INGEST_TOKEN")}" \\`,
    `  -H 'Content-Type: application/json' \\`,
    `  -d ${shellQuote(SAMPLE_BODY)}`,
  ].join("\n");
  const copied = token
    ? [
        "curl -X POST",
        shellQuote(address),
        "-H",
        shellQuote(header(token)),
        "-H",
        shellQuote("Content-Type: application/json"),
        "-d",
        shellQuote(SAMPLE_BODY),
      ].join(" ")
    : null;
  return { shown, copied };
}

/** An address for display: a password in it is masked, so a pasted credential never shows. */
export function displayAddress(address: string): string {
  try {
    const url = new URL(address);
    if (!url.password) return address;
    return `${url.protocol}//${url.username}:••••@${url.host}${url.pathname}${url.search}${url.hash}`;
  } catch {
    return address;
  }
}
