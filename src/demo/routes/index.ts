// The route table of the sample world, read by the demo backend and by the sample server alike.
//
// Entries are tried in order and the first that takes a request answers it (a handler may decline,
// and testing goes on). Order matters only within one first segment after "/api/": there the areas
// keep the documented order (delivery before the project reads under the same project, resource
// usage before the topology and the project page, the widget preview before the widget edits, the
// widget kinds the world creates before the other widget creations). Families do not overlap, so the
// areas follow one another. A request no entry takes is acknowledged: a write answers
// `{ok: true, demo: true}` and changes nothing, a read answers an empty list.
import { agentRoutes } from "./agent";
import { alertRoutes } from "./alerts";
import { channelRoutes } from "./channels";
import { collectorRoutes } from "./collectors";
import { deliveryRoutes } from "./delivery";
import { externalRoutes } from "./external";
import { matchEntry } from "./match";
import { metricRoutes } from "./metrics";
import { activityRoutes, overviewRoutes } from "./overview";
import { projectRoutes, ruleRoutes } from "./projects";
import { resourceRoutes, resourceUsageRoutes } from "./resources";
import { serverRoutes } from "./servers";
import { settingsRoutes } from "./settings";
import { shareRoutes } from "./shares";
import { taskRoutes } from "./tasks";
import { ACKNOWLEDGED, DECLINE, type RouteContext, type RouteEntry, type RouteHandler, type RouteRequest, type WriteNotice } from "./types";
import { widgetRoutes } from "./widgets";

export { matchEntry, parseRequest, segmentsOf } from "./match";
export { ACKNOWLEDGED, DECLINE } from "./types";
export type { RouteContext, RouteEntry, RouteHandler, RouteMethod, RouteRequest, WriteNotice } from "./types";

export const ROUTES: readonly RouteEntry[] = [
  ...deliveryRoutes,
  ...shareRoutes,
  ...widgetRoutes,
  ...collectorRoutes,
  ...externalRoutes,
  ...serverRoutes,
  ...settingsRoutes,
  ...overviewRoutes,
  ...resourceUsageRoutes,
  ...projectRoutes,
  ...resourceRoutes,
  ...ruleRoutes,
  ...alertRoutes,
  ...activityRoutes,
  ...taskRoutes,
  ...channelRoutes,
  ...agentRoutes,
  ...metricRoutes,
];

/** "demo" answers as demo mode does; "server" keeps the writes that the sample server applies. */
export type RouteMode = "demo" | "server";

const handlerFor = (entry: RouteEntry, mode: RouteMode): RouteHandler | undefined => (mode === "server" ? (entry.server ?? entry.handle) : entry.handle);

/** What a request that no handler keeps is answered with. */
const acknowledgement = (request: RouteRequest): unknown => (request.write ? { ...ACKNOWLEDGED } : []);

/** Answers a request from the first entry that takes it; `entry` is null when none did. */
export async function answerRoute(
  request: RouteRequest,
  context: RouteContext,
  mode: RouteMode,
  table: readonly RouteEntry[] = ROUTES,
): Promise<{ answer: unknown; entry: RouteEntry | null }> {
  for (const entry of table) {
    const params = matchEntry(entry, request);
    if (!params) continue;
    const handler = handlerFor(entry, mode);
    if (!handler) return { answer: acknowledgement(request), entry };
    const answer = await handler({ ...request, params }, context);
    if (answer === DECLINE) continue;
    return { answer, entry };
  }
  return { answer: acknowledgement(request), entry: null };
}

/** The first entry that matches a request, before any handler runs (so a declining entry counts). */
export function routeFor(request: RouteRequest, table: readonly RouteEntry[] = ROUTES): { entry: RouteEntry; params: Record<string, string> } | null {
  for (const entry of table) {
    const params = matchEntry(entry, request);
    if (params) return { entry, params };
  }
  return null;
}

/** The notice an entry gives for a write it took; reads give none. */
export function noticeOf(entry: RouteEntry, request: RouteRequest): WriteNotice | null {
  if (!request.write || !entry.notice) return null;
  return typeof entry.notice === "function" ? entry.notice(request) : entry.notice;
}
