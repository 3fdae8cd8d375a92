// Business tasks, and the task reports outside systems send with a project's ingest token.
import { needText, optNumber, optText } from "../body";
import { badInput } from "../errors";
import { isoAt, nextDemoId, type Task } from "../world";
import { findProject } from "./lookup";
import type { RouteContext, RouteEntry, RouteRequest, WriteNotice } from "./types";

/**
 * Keeps the world's task list and answers it newest first. An outside report is checked, matched
 * to a task by project and external id, then merged into that task or added as a new one.
 * Additions are trimmed per project, while updates leave the list's length alone.
 */
const REPORT_STATUSES = ["queued", "running", "success", "failed", "cancelled"];
/** A task list never grows past what the console reads of it. */
const TASKS_KEPT_PER_PROJECT = 500;

/**
 * Missing or empty text gives undefined so callers can choose a fallback; unparsable text throws,
 * quoting at most 40 characters. "2024-05-01T08:00:00+08:00" becomes "2024-05-01T00:00:00.000Z".
 */
const isoOrUndefined = (value: string | undefined): string | undefined => {
  if (value === undefined || value === "") return undefined;
  const ms = Date.parse(value);
  if (!Number.isFinite(ms)) throw badInput("时间格式无效：" + value.slice(0, 40));
  return new Date(ms).toISOString();
};

/** A task report of an outside system: the task with the same external id is updated, else added. */
function reportTask({ params, s, body }: RouteRequest, context: RouteContext): unknown {
  if (s[s.length - 1] !== "tasks" || s.length !== 4) throw badInput("只支持上报任务：POST {ingestUrl}/tasks");
  const project = findProject(context, params.project);
  const w = context.world();
  const externalId = needText(body, "externalId", "请填写 externalId");
  const status = optText(body, "status") ?? "running";
  if (!REPORT_STATUSES.includes(status)) throw badInput("未知的任务状态：" + status.slice(0, 40));
  const progress = optNumber(body, "progress");
  const now = isoAt(context.nowSec());
  // The project is part of the match, so two projects may use the same external id for different
  // tasks.
  const existing = w.tasks.find((task) => task.projectId === project.id && task.externalId === externalId);
  // An existing task is the world's own object and is edited in place; a new one stays outside the
  // list until the push below.
  const task: Task = existing ?? { id: `task_${nextDemoId(w)}`, projectId: project.id, externalId, name: "", group: "", status, progress: 0, message: "", startedAt: "", updatedAt: now };
  // Fields left out keep their earlier value, while an empty string that is sent does replace it.
  task.name = optText(body, "name") ?? task.name;
  task.group = optText(body, "group") ?? task.group;
  task.message = optText(body, "message") ?? task.message;
  task.status = status;
  // Clamped to 0 through 100, so 130 is kept as 100 and -5 as 0.
  if (progress !== undefined) task.progress = Math.min(100, Math.max(0, progress));
  // The reported start wins, then the one already held, then the current time; a queued task
  // without either stays unstarted.
  task.startedAt = isoOrUndefined(optText(body, "startedAt")) ?? (task.startedAt || (status === "queued" ? "" : now));
  const finishedAt = isoOrUndefined(optText(body, "finishedAt"));
  const ended = ["success", "failed", "cancelled"].includes(status);
  // A task reported as running again loses its old end time. A repeated final report without a
  // time keeps the first end time.
  if (!ended) delete task.finishedAt;
  else if (finishedAt) task.finishedAt = finishedAt;
  else if (!task.finishedAt) task.finishedAt = now;
  task.updatedAt = now;
  if (!existing) {
    w.tasks.push(task);
    const own = w.tasks.filter((entry) => entry.projectId === project.id);
    if (own.length > TASKS_KEPT_PER_PROJECT) {
      // `own` is a filtered copy, so sorting it leaves the world's order alone. At 501 tasks the
      // least recently updated one goes.
      const oldest = own.sort((a, b) => Date.parse(a.updatedAt) - Date.parse(b.updatedAt))[0];
      w.tasks = w.tasks.filter((entry) => entry !== oldest);
    }
  }
  return { ok: true, id: task.id };
}

const taskNotice = ({ body }: RouteRequest): WriteNotice => {
  const project = body.projectId;
  return { type: "task", ...(typeof project === "string" && project ? { projectId: project } : {}) };
};

export const taskRoutes: RouteEntry[] = [
  {
    name: "task list",
    method: "any",
    path: "/api/tasks",
    handle: ({ query }, context) => {
      const project = query.get("project");
      const w = context.world();
      const tasks = project ? w.tasks.filter((task) => task.projectId === project) : w.tasks;
      // Sorts a copy, because without a project filter `tasks` is the world's own array.
      const sorted = tasks.slice().sort((a, b) => Date.parse(b.updatedAt) - Date.parse(a.updatedAt));
      // "limit" keeps the most recently updated ones, as the console asks for 200.
      const limit = Number(query.get("limit"));
      // A missing limit turns into 0 and returns the whole list, as do "abc", "-5" and "2.5".
      return Number.isInteger(limit) && limit > 0 ? sorted.slice(0, limit) : sorted;
    },
    notice: taskNotice,
  },
  { name: "task write", method: "write", path: "/api/tasks/*", notice: taskNotice },
  {
    name: "task report",
    method: "write",
    path: "/api/ingest/:project/*",
    // The sample server keeps reports (it checks the project's ingest token before); demo mode only acknowledges them.
    server: reportTask,
    notice: ({ s, params }) => (s.length >= 3 && s[s.length - 1] === "tasks" ? { type: "task", projectId: params.project } : null),
  },
];
