// Resources of the projects: usage reads, edits and removal.
import { clone, isRecord, optText, type Rec } from "../body";
import { buildCdnUsage, normaliseRange, readSeries } from "../builders";
import { badInput, notFound } from "../errors";
import { isoAt } from "../world";
import type { RouteContext, RouteEntry, RouteRequest, WriteNotice } from "./types";

/**
 * Answers usage reads and applies changes to resources. A usage read prefers the metrics named in
 * the resource's own detail, then falls back to CDN figures for the kinds that have them, and
 * otherwise gives an empty object. Edits change the shared world in both modes and so show in
 * later reads; removal does so only in server mode and is merely acknowledged in demo mode.
 */
function resourceUsage(context: RouteContext, { params, query }: RouteRequest): Rec {
  const w = context.world();
  const now = context.nowSec();
  const projectId = params.project;
  const resource = w.resources.find((item) => item.id === params.resource && item.projectIds.includes(projectId));
  const detail = resource && isRecord(resource.detail) ? resource.detail : undefined;
  if (detail && Array.isArray(detail.metrics) && detail.metrics.length > 0) {
    const { key, hours } = normaliseRange(query.get("range"));
    const series: Rec = {};
    for (const entry of detail.metrics) {
      // A malformed entry is skipped, so one bad item does not spoil the other series.
      if (!isRecord(entry) || typeof entry.metric !== "string") continue;
      const points = readSeries(w, now, projectId, entry.metric, hours, 160);
      // `value` is the last point's reading, undefined when the series is empty.
      series[entry.metric] = { points, value: points[points.length - 1]?.v };
    }
    // The detail is spread first, so the computed fields win over stored ones of the same name.
    // For 24 hours `start` is `now` minus 86,400 seconds.
    return {
      ...clone(detail),
      title: typeof detail.title === "string" && detail.title ? detail.title : "资源趋势",
      range: key,
      ranges: ["1h", "6h", "24h", "7d", "30d"],
      series,
      start: now - hours * 3600,
      end: now,
      fetchedAt: isoAt(now),
    };
  }
  if (resource && (resource.kind === "cdn" || resource.kind === "frontend")) return withConsole(buildCdnUsage(now, resource.provider === "edgeone", query.get("range")), resource.provider);
  return {};
}

/** Provider consoles the usage answer links to. */
const consoles: Record<string, string> = {
  edgeone: "https://console.cloud.tencent.com/edgeone",
  dogecloud: "https://console.dogecloud.com/",
  cloudflare: "https://dash.cloudflare.com/",
};

function withConsole(usage: Rec, provider: string | undefined): Rec {
  // An unlisted or missing provider gives no link, and the usage is then returned unchanged.
  const link = provider && Object.hasOwn(consoles, provider) ? consoles[provider] : undefined;
  return link ? { ...usage, console: link } : usage;
}

const projectsChanged: WriteNotice = { type: "changed", kind: "projects" };
/**
 * `/api/resources/r1` has three segments and gives a notice; a longer path accepted by the same
 * entry gives none.
 */
const editNotice = ({ s }: RouteRequest): WriteNotice | null => (s.length === 3 ? projectsChanged : null);

/** Usage reads sit under a project, so they come before the project's own reads. */
export const resourceUsageRoutes: RouteEntry[] = [
  {
    name: "cdn usage",
    method: "GET",
    path: "/api/projects/:project/:kind/:resource/cdn-usage/*",
    handle: ({ params, query }, context) => {
      const resource = context.world().resources.find((item) => item.id === params.resource);
      // A resource that is not found still gets figures, those for a provider other than
      // "edgeone".
      return buildCdnUsage(context.nowSec(), resource?.provider === "edgeone", query.get("range"));
    },
  },
  { name: "resource usage", method: "GET", path: "/api/projects/:project/:kind/:resource/usage/*", handle: (request, context) => resourceUsage(context, request) },
];

export const resourceRoutes: RouteEntry[] = [
  {
    name: "resource edit",
    method: "PATCH",
    path: "/api/resources/:resource/*",
    handle: ({ params, body }, context) => {
      const resource = context.world().resources.find((item) => item.id === params.resource);
      if (!resource) throw notFound("资源不存在");
      const serverId = optText(body, "serverId");
      const endpoint = optText(body, "endpoint");
      // Checked before the first assignment, so a wrong type changes nothing. Null is let through
      // and, unlike a missing field, overwrites the stored detail below.
      if (body.detail !== undefined && body.detail !== null && !isRecord(body.detail)) throw badInput("字段「detail」应为对象");
      if (serverId !== undefined) resource.serverId = serverId;
      if (endpoint !== undefined) resource.endpoint = endpoint;
      // Cloned so that the stored detail does not share objects with the request body.
      if (body.detail !== undefined) resource.detail = clone(body.detail);
      return { ok: true };
    },
    notice: editNotice,
  },
  {
    name: "resource removal",
    method: "DELETE",
    path: "/api/resources/:resource",
    server: ({ params }, context) => {
      const w = context.world();
      const index = w.resources.findIndex((item) => item.id === params.resource);
      if (index < 0) throw notFound("资源不存在");
      // The index was checked above because `splice(-1, 1)` would remove the last resource.
      w.resources.splice(index, 1);
      return { ok: true };
    },
    notice: projectsChanged,
  },
  { name: "resource write", method: "write", path: "/api/resources/:resource", notice: projectsChanged },
];
