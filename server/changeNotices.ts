// The live notices of writes come from the sample world's route table; this module only reads it.
import { noticeOf, parseRequest, routeFor, segmentsOf, type WriteNotice } from "../src/demo/routes";

export type { WriteNotice } from "../src/demo/routes";
export { segmentsOf } from "../src/demo/routes";

/**
 * The notice of a write, from the route that takes it on the sample server ("/api/…", the query
 * string optional); reads give null. A route that may decline gives the notice of the routes that
 * take what it declines, so it is known before the write runs.
 */
export function noticeForWrite(method: string, pathname: string, body?: unknown): WriteNotice | null {
  const upper = method.toUpperCase();
  if (upper === "GET" || upper === "HEAD" || upper === "OPTIONS") return null;
  const record = body && typeof body === "object" && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  const request = parseRequest(upper, pathname, record);
  const route = routeFor(request);
  return route ? noticeOf(route.entry, { ...request, params: route.params }) : null;
}

/** First path segments under "/api/" that the server answers; everything else is 404. */
export const API_FAMILIES: ReadonlySet<string> = new Set([
  "overview",
  "projects",
  "servers",
  "alerts",
  "activity",
  "tasks",
  "channels",
  "settings",
  "agent",
  "metrics",
  "widgets",
  "boards",
  "resources",
  "collectors",
  "rules",
  "actions",
  "shared-boards",
  "external-agent",
  "repository-links",
  "update",
  "ingest",
]);

export function isKnownApiPath(pathname: string): boolean {
  const s = segmentsOf(pathname);
  return s[0] === "api" && s.length >= 2 && API_FAMILIES.has(s[1]);
}
