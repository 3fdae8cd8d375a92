// The console overview and the activity feed.
import type { Rec } from "../body";
import { buildOverviewBoard, buildProjectSummary } from "../builders";
import type { RouteContext, RouteEntry } from "./types";

/**
 * Gathers the console's start page from the world in one pass per read, keeping nothing between
 * calls. Counts are derived from the project, task and alert lists, while summaries and the board
 * come from the builders with the same `now`, so their times agree. The activity feed is also
 * served alone from the same list.
 */
function overview(context: RouteContext): Rec {
  const w = context.world();
  const now = context.nowSec();
  // Every health word is counted, so a word with no project reads 0 rather than missing.
  const projectStatus: Record<string, number> = { ok: 0, warn: 0, down: 0, unknown: 0 };
  for (const project of w.projects) {
    // A project without a recorded status counts as "unknown", so the counts add up to the number
    // of projects.
    const status = w.projectStatus[project.id] ?? "unknown";
    projectStatus[status] = (projectStatus[status] ?? 0) + 1;
  }
  const tasks24h: Record<string, number> = { total: w.tasks.length };
  // Status keys appear only once a task has them, unlike the health words above.
  for (const task of w.tasks) tasks24h[task.status] = (tasks24h[task.status] ?? 0) + 1;
  const firing = w.alerts.filter((alert) => alert.status === "firing");
  return {
    kpi: {
      projects: w.projects.length,
      projectStatus,
      servers: 3,
      serverStatus: { ok: 2, warn: 1 },
      openAlerts: firing.length,
      criticalAlerts: firing.filter((alert) => alert.severity === "critical").length,
      tasks24h,
      collectors: { ok: 12, warn: 1, total: 13 },
    },
    projects: w.projects.map((project) => {
      // `project` is written after the spread, so this reduced record, without its ingest token
      // and with memory blanked, replaces one the summary may carry.
      const summary = buildProjectSummary(w, now, project);
      const { ingestToken: _token, ...rest } = project;
      return { ...summary, project: { ...rest, memory: "", memorySources: [] } };
    }),
    board: buildOverviewBoard(w, now, "24h"),
    activity: w.activity,
    alerts: w.alerts.filter((alert) => alert.status !== "resolved"),
    servers: w.servers.map((server) => ({ id: server.id, name: server.name, status: server.status, host: server.host })),
  };
}

export const overviewRoutes: RouteEntry[] = [{ name: "overview", method: "any", path: "/api/overview", handle: (_request, context) => overview(context) }];

export const activityRoutes: RouteEntry[] = [{ name: "activity", method: "any", path: "/api/activity", handle: (_request, context) => context.world().activity }];
