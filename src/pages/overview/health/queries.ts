// The health board's reads: no retry, no refetch on focus, always stale; the board's ticker refetches them.
import { queryOptions } from "@tanstack/react-query";
import { healthKeys } from "../../../core/queryKeys";
import { get, request } from "../../../core/request";
import { isLiveServerAnswer } from "./model";

/**
 * A failed read is not retried because the ticker asks again on its next tick.
 */
const base = { retry: false, refetchOnWindowFocus: false, staleTime: 0 } as const;
/**
 * Encoding keeps a slash or an ampersand in an id from changing the path or the query string.
 */
const seg = encodeURIComponent;

/**
 * The signal is the one that TanStack Query aborts when the read is cancelled; each read here
 * hands it on.
 */
export const healthOverviewQuery = () => queryOptions({ ...base, queryKey: healthKeys.overview, queryFn: ({ signal }) => get<unknown>("/api/overview", signal) });

export const healthServersQuery = () => queryOptions({ ...base, queryKey: healthKeys.servers, queryFn: ({ signal }) => get<unknown>("/api/servers", signal) });

export const healthTopologyQuery = (projectId: string) =>
  queryOptions({ ...base, queryKey: healthKeys.topology(projectId), queryFn: ({ signal }) => get<unknown>(`/api/projects/${seg(projectId)}/topology`, signal) });

/**
 * The signal is checked first because an aborted request may surface as some other error type.
 */
const isAbort = (error: unknown, signal: AbortSignal) => signal.aborted || (error instanceof DOMException && error.name === "AbortError");

/** The live read of a server, or its plain record when live sampling is off or the live answer is not its own. */
export async function readServerLive(serverId: string, signal: AbortSignal): Promise<unknown> {
  // Any failure of the live request other than an abort falls through to the plain read, as does
  // an answer for another server; only a failure of that second read reaches the query.
  try {
    const answer = await request<unknown>("POST", `/api/servers/${seg(serverId)}/live`, {}, signal);
    if (isLiveServerAnswer(answer, serverId)) return answer;
  } catch (error) {
    // Without this rethrow a cancelled read would go on to start the plain request.
    if (isAbort(error, signal)) throw error;
  }
  return get<unknown>(`/api/servers/${seg(serverId)}`, signal);
}

export const healthLiveQuery = (serverId: string) =>
  queryOptions({ ...base, queryKey: healthKeys.live(serverId), queryFn: ({ signal }) => readServerLive(serverId, signal) });

/**
 * While enabled is false the query does not fetch on mount, and refetchQueries skips it.
 */
export const healthTrafficQuery = (enabled: boolean) =>
  queryOptions({ ...base, queryKey: healthKeys.traffic, queryFn: ({ signal }) => get<unknown>("/api/boards/overview?range=24h", signal), enabled });

export const healthMetricQuery = (projectId: string, metric: string) =>
  queryOptions({
    ...base,
    queryKey: healthKeys.trafficMetric(projectId, metric),
    queryFn: ({ signal }) => get<unknown>(`/api/metrics?project=${seg(projectId)}&metric=${seg(metric)}&range=24h&points=86400`, signal),
  });
