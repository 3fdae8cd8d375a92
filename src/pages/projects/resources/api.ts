// Typed calls of the resources and collectors tabs over the request function.
import { request } from "../../../core/request";

/**
 * Escapes a value so that it stays one path segment or query value: "a/b" becomes "a%2Fb" and
 * cannot change the route.
 */
const seg = encodeURIComponent;

export const removeResource = (id: string) => request("DELETE", `/api/resources/${seg(id)}`);
/**
 * Both members are optional, so a control sends only the setting it changed.
 */
export const patchCollector = (id: string, body: { interval?: number; enabled?: boolean }) => request("PATCH", `/api/collectors/${seg(id)}`, body);
/**
 * Takes no settings, so the body is an empty object.
 */
export const runCollector = (id: string) => request<unknown>("POST", `/api/collectors/${seg(id)}/run`, {});
export const deleteCollector = (id: string) => request("DELETE", `/api/collectors/${seg(id)}`);
export const saveTrendSettings = (resourceId: string, body: { detail: Record<string, unknown> }) => request("PATCH", `/api/resources/${seg(resourceId)}`, body);

/**
 * The undefined fills the body's place, so that the signal lands in the fourth parameter and can
 * cancel the read.
 */
export const getCollectorHistory = (id: string, range: string, signal?: AbortSignal) =>
  request<unknown>("GET", `/api/collectors/${seg(id)}/history?range=${seg(range)}`, undefined, signal);

/**
 * `period` travels as the `range` query parameter.
 */
export const getResourceUsage = (projectId: string, resourceId: string, period: string, signal?: AbortSignal) =>
  request<unknown>("GET", `/api/projects/${seg(projectId)}/resources/${seg(resourceId)}/usage?range=${seg(period)}`, undefined, signal);

export const getMetricNames = (projectId: string, signal?: AbortSignal) => request<unknown>("GET", `/api/metrics?project=${seg(projectId)}`, undefined, signal);
