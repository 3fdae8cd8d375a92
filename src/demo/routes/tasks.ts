// Business tasks, and the task reports outside systems send with a project's ingest token.
import type { RouteEntry, RouteRequest, WriteNotice } from "./types";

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
      return tasks.slice().sort((a, b) => Date.parse(b.updatedAt) - Date.parse(a.updatedAt));
    },
    notice: taskNotice,
  },
  { name: "task write", method: "write", path: "/api/tasks/*", notice: taskNotice },
  {
    name: "task report",
    method: "write",
    path: "/api/ingest/:project/*",
    notice: ({ s, params }) => (s.length >= 3 && s[s.length - 1] === "tasks" ? { type: "task", projectId: params.project } : null),
  },
];
