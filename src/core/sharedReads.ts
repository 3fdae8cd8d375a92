import { queryOptions } from "@tanstack/react-query";
import { get } from "./request";
import { validRange } from "./ranges";

/** Payload shapes are owned by the pages that read them; here they are only passed through. */
export type Json = Record<string, unknown>;

export interface ProjectDetailLike {
  summary?: { project?: { id?: string; name?: string } };
  board?: unknown[];
}

const MINUTE = 60_000;

export const overviewQuery = (enabled = true) =>
  queryOptions({
    queryKey: ["overview"],
    queryFn: ({ signal }) => get<Json>("/api/overview", signal),
    refetchInterval: MINUTE,
    enabled,
  });

/** The body is either the firing alerts themselves or an object with `count`. */
export function firingCountOf(body: unknown): number {
  if (Array.isArray(body)) return body.length;
  if (body && typeof body === "object") {
    const count = Number((body as Json).count);
    return Number.isFinite(count) ? count : 0;
  }
  return 0;
}

export const firingAlertCountQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: ["alerts", "firing", "count"],
    queryFn: async ({ signal }) => firingCountOf(await get("/api/alerts?status=firing&count=1", signal)),
    refetchInterval: MINUTE,
    enabled,
  });

export const projectQuery = (id: string, range: string) => {
  const checkedRange = validRange(range);
  return queryOptions({
    queryKey: ["project", id, checkedRange],
    queryFn: ({ signal }) => get<ProjectDetailLike>(`/api/projects/${encodeURIComponent(id)}?range=${checkedRange}`, signal),
    refetchInterval: MINUTE,
    enabled: id !== "",
    // Keep the previous range's figures on screen, but never another project's.
    placeholderData: (previous) => (previous?.summary?.project?.id === id ? previous : undefined),
  });
};

export const serversQuery = <T = Json[]>() =>
  queryOptions({
    queryKey: ["servers"],
    queryFn: () => get<T>("/api/servers"),
    refetchInterval: MINUTE,
  });

export const alertsQuery = <T = Json[]>(status = "") =>
  queryOptions({
    queryKey: ["alerts", status],
    queryFn: () => get<T>(`/api/alerts?status=${encodeURIComponent(status)}`),
  });

export const channelsQuery = <T = Json[]>() =>
  queryOptions({ queryKey: ["channels"], queryFn: () => get<T>("/api/channels") });

export const settingsQuery = <T = Json>() =>
  queryOptions({ queryKey: ["settings"], queryFn: () => get<T>("/api/settings") });

export const agentStatusQuery = <T = Json>(polling: boolean) =>
  queryOptions({
    queryKey: ["agent-status"],
    queryFn: () => get<T>("/api/agent/status"),
    refetchInterval: polling ? 2000 : false,
  });

export const tasksQuery = <T = Json[]>(project: string) =>
  queryOptions({
    queryKey: ["tasks", project],
    queryFn: () => get<T>(`/api/tasks?project=${encodeURIComponent(project)}&limit=200`),
  });
