import { queryOptions } from "@tanstack/react-query";
import { get } from "./request";
import { validRange } from "./ranges";
import { agentStatusKeys, alertKeys, channelKeys, overviewKeys, projectKeys, serverKeys, settingsKeys, taskKeys } from "./queryKeys";
import type {
  AgentStatus,
  AlertRecord,
  ChannelRecord,
  OverviewPayload,
  ProjectDetail,
  ServerRecord,
  SettingsRecord,
  TaskRecord,
} from "./payloads";

// The reads several areas share. Each returns the one payload type of its key, so a cache entry is
// never read as two types. The types say what a sound answer holds; answers are not checked here,
// so every reader still copes with a field that is missing or of another type.

const MINUTE = 60_000;

export const overviewQuery = (enabled = true) =>
  queryOptions({
    queryKey: overviewKeys.all,
    queryFn: ({ signal }) => get<OverviewPayload>("/api/overview", signal),
    refetchInterval: MINUTE,
    enabled,
  });

/** The body is either the firing alerts themselves or an object with `count`. */
export function firingCountOf(body: unknown): number {
  if (Array.isArray(body)) return body.length;
  if (body && typeof body === "object") {
    const count = Number((body as { count?: unknown }).count);
    return Number.isFinite(count) ? count : 0;
  }
  return 0;
}

export const firingAlertCountQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: alertKeys.firingCount,
    queryFn: async ({ signal }) => firingCountOf(await get("/api/alerts?status=firing&count=1", signal)),
    refetchInterval: MINUTE,
    enabled,
  });

export const projectQuery = (id: string, range: string) => {
  const checkedRange = validRange(range);
  return queryOptions({
    queryKey: projectKeys.range(id, checkedRange),
    queryFn: ({ signal }) => get<ProjectDetail>(`/api/projects/${encodeURIComponent(id)}?range=${checkedRange}`, signal),
    refetchInterval: MINUTE,
    enabled: id !== "",
    // Keep the previous range's figures on screen, but never another project's.
    placeholderData: (previous) => (previous?.summary?.project?.id === id ? previous : undefined),
  });
};

export const serversQuery = () =>
  queryOptions({
    queryKey: serverKeys.all,
    queryFn: ({ signal }) => get<ServerRecord[]>("/api/servers", signal),
    refetchInterval: MINUTE,
  });

export const alertsQuery = (status = "") =>
  queryOptions({
    queryKey: alertKeys.list(status),
    queryFn: ({ signal }) => get<AlertRecord[]>(`/api/alerts?status=${encodeURIComponent(status)}`, signal),
  });

export const channelsQuery = () =>
  queryOptions({ queryKey: channelKeys.all, queryFn: ({ signal }) => get<ChannelRecord[]>("/api/channels", signal) });

export const settingsQuery = () =>
  queryOptions({ queryKey: settingsKeys.all, queryFn: ({ signal }) => get<SettingsRecord>("/api/settings", signal) });

export const agentStatusQuery = (polling: boolean) =>
  queryOptions({
    queryKey: agentStatusKeys.all,
    queryFn: ({ signal }) => get<AgentStatus>("/api/agent/status", signal),
    refetchInterval: polling ? 2000 : false,
  });

export const tasksQuery = (project: string) =>
  queryOptions({
    queryKey: taskKeys.project(project),
    queryFn: ({ signal }) => get<TaskRecord[]>(`/api/tasks?project=${encodeURIComponent(project)}&limit=200`, signal),
  });
