// Pure decisions of the project's memory tab: the runbook text, its sources and the runbook actions.
import { clockLabel, MISSING } from "../../../core/format";
import { isRecord, textOf } from "../../../core/fields";

const countOf = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0);

export interface MemorySource {
  serverId: string;
  path: string;
  loadedAt: string;
}

export interface RunbookAction {
  id: string;
  name: string;
  description: string;
  target: string;
  command: string;
  guard: string;
  guardGroup: string;
  lastResult: string;
  lastRun: string;
}

export interface MemoryView {
  memory: string;
  sources: MemorySource[];
  actions: RunbookAction[];
  /** Running and queued business tasks of the last 24 hours. */
  unfinishedTasks: number;
}

/** What the memory tab reads of the project payload; missing or malformed members read as empty. */
export function memoryView(detail: unknown): MemoryView {
  const body = isRecord(detail) ? detail : {};
  const summary = isRecord(body.summary) ? body.summary : {};
  const project = isRecord(summary.project) ? summary.project : {};
  const tasks = isRecord(summary.tasks24h) ? summary.tasks24h : {};
  const sources = Array.isArray(project.memorySources) ? project.memorySources.filter(isRecord) : [];
  const actions = Array.isArray(body.actions) ? body.actions.filter(isRecord) : [];
  return {
    memory: textOf(project.memory),
    sources: sources.map((s) => ({ serverId: textOf(s.serverId), path: textOf(s.path), loadedAt: textOf(s.loadedAt) })),
    actions: actions.map((a) => ({
      id: textOf(a.id),
      name: textOf(a.name),
      description: textOf(a.description),
      target: textOf(a.target),
      command: textOf(a.command),
      guard: textOf(a.guard),
      guardGroup: textOf(a.guardGroup),
      lastResult: textOf(a.lastResult),
      lastRun: textOf(a.lastRun),
    })),
    unfinishedTasks: countOf(tasks.running) + countOf(tasks.queued),
  };
}

/** The runbook without its "<!-- source:…-->" markers, which say where it was imported from. */
export function stripSourceComments(markdown: string): string {
  return markdown.replace(/<!--\s*source:[\s\S]*?-->[ \t]*(\r?\n)?/g, "");
}

export const EMPTY_MEMORY =
  "这里存放项目的部署方式、排障方法与操作规则。Agent 每次进入这个项目都会先读它。最常见的做法：让开发 Agent（如 Codex）把运维约定写进仓库里的 AGENTS.md，然后让这里的 Agent 导入。";
export const EMPTY_ACTIONS = "Agent 会把记忆中的规则落实为带前置条件的动作，例如“修复后等 skill 任务全部结束再重启 worker”。";

function clockOf(iso: string): string {
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? clockLabel(ms / 1000) : MISSING;
}

/** "{serverId}:{path} · {HH:MM}", without the server part when it is empty. */
export function sourceChip(source: MemorySource): string {
  const where = source.serverId !== "" ? `${source.serverId}:${source.path}` : source.path;
  return `${where} · ${clockOf(source.loadedAt)}`;
}

export const isGuarded = (action: Pick<RunbookAction, "guard">) => action.guard === "no_running_tasks";

export function guardPill(action: Pick<RunbookAction, "guardGroup">): string {
  return "仅在无运行中任务时执行" + (action.guardGroup !== "" ? ` (${action.guardGroup})` : "");
}

export const commandLine = (action: Pick<RunbookAction, "target" | "command">) => `[${action.target}] ${action.command}`;

export const lastRunLine = (action: Pick<RunbookAction, "lastRun">) => (action.lastRun !== "" ? `上次执行 ${clockOf(action.lastRun)}` : "");

/** The guard notice of the confirmation: queued tasks count as unfinished too. */
export function guardNotice(unfinished: number): { text: string; warning: boolean } {
  return unfinished > 0
    ? { text: `当前有 ${unfinished} 个任务未结束，服务端会拒绝执行。`, warning: true }
    : { text: "当前没有运行中的任务，可以执行。", warning: false };
}

/** What a run shows: its text output, else the output kept from before (a run that said nothing keeps it). */
export function shownOutput(action: Pick<RunbookAction, "lastResult">, runOutput: string | undefined): string {
  return runOutput !== undefined ? runOutput : action.lastResult;
}

/** The `output` of a run's answer when it is text; anything else leaves the previous output shown. */
export function runOutputOf(answer: unknown): string | undefined {
  return isRecord(answer) && typeof answer.output === "string" ? answer.output : undefined;
}
