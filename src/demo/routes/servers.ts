// Servers: the list, a server's page and its live read, and the writes the operator makes on hosts.
import { clone, type Rec } from "../body";
import { buildProjectSummary } from "../builders";
import { notFound } from "../errors";
import { isoAt, type Collector } from "../world";
import type { RouteContext, RouteEntry, WriteNotice } from "./types";

function serverDetail(context: RouteContext, id: string): Rec {
  const w = context.world();
  const now = context.nowSec();
  const server = w.servers.find((item) => item.id === id);
  if (!server) throw notFound("服务器不存在");
  const projects = w.projects
    .filter((project) => server.projectIds.includes(project.id))
    .map((project) => {
      const summary = buildProjectSummary(w, now, project);
      const resources = (summary.resources as Rec[]).filter((resource) => resource.serverId === id && !["server", "cdn", "domain", "origin"].includes(String(resource.kind)));
      return { id: project.id, name: project.name, status: summary.status, openAlerts: summary.openAlerts, resources, collectors: summary.collectors };
    });
  const samples = w.collectors.filter((collector) => collector.type === "docker" && collector.config.serverId === id && server.projectIds.includes(collector.projectId));
  return { server, projects, samples };
}

function liveServer(context: RouteContext, id: string, answer: Rec): Rec {
  const w = context.world();
  const now = isoAt(context.nowSec());
  const server = w.servers.find((item) => item.id === id);
  const samples = (answer.samples as Collector[]).slice();
  if (server?.monitor) samples.push(server.monitor);
  for (const sample of samples) {
    sample.lastRun = now;
    const collector = w.collectors.find((item) => item.id === sample.id);
    if (collector) collector.lastRun = now;
  }
  return { ...clone(answer), samples: clone(samples), live: { total: samples.length, fresh: samples.length, lastRun: now } };
}

const serversChanged: WriteNotice = { type: "changed", kind: "servers" };

export const serverRoutes: RouteEntry[] = [
  {
    name: "server live read",
    method: "POST",
    path: "/api/servers/:server/live/*",
    handle: async ({ params }, context) => {
      const answer = (await context.request("GET", `/api/servers/${encodeURIComponent(params.server)}`)) as Rec;
      return liveServer(context, params.server, answer);
    },
    notice: ({ s, params }) => (s.length === 4 ? { type: "collector", serverId: params.server } : null),
  },
  {
    name: "server detail",
    method: "GET",
    path: "/api/servers/:server",
    handle: ({ params }, context) => serverDetail(context, params.server),
  },
  { name: "server list", method: "GET", path: "/api/servers", handle: (_request, context) => context.world().servers },
  // Adding, probing and monitoring hosts needs SSH, which the sample world does not have.
  { name: "server creation", method: "write", path: "/api/servers", notice: serversChanged },
  { name: "server edit", method: "write", path: "/api/servers/:server", notice: serversChanged },
  {
    name: "server action",
    method: "write",
    path: "/api/servers/:server/:action",
    notice: ({ params }) => {
      if (params.action === "live") return { type: "collector", serverId: params.server };
      return params.action === "discover" || params.action === "monitor" ? serversChanged : null;
    },
  },
];
