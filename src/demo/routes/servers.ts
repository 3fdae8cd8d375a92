// Servers: the list, a server's page and its live read, and the writes the operator makes on hosts.
import { clone, needText, optNumber, optText, type Rec } from "../body";
import { buildProjectSummary } from "../builders";
import { badInput, notFound } from "../errors";
import { isoAt, nextDemoId, type Collector, type Server } from "../world";
import { ACKNOWLEDGED, type RouteContext, type RouteEntry, type RouteRequest, type WriteNotice } from "./types";

/**
 * Answers requests about hosts from the in-memory world. Reads combine a server record with its
 * projects and collectors, while writes change the world's server and collector lists in place.
 * The live read first asks for the ordinary detail through `context.request`, then stamps a fresh
 * run time on its samples. Attaching a monitor links the two lists: the new collector joins the
 * world, and the server keeps its own copy along with the project id that makes the project appear
 * in the detail.
 */
function serverDetail(context: RouteContext, id: string): Rec {
  const w = context.world();
  const now = context.nowSec();
  const server = w.servers.find((item) => item.id === id);
  if (!server) throw notFound("服务器不存在");
  const projects = w.projects
    .filter((project) => server.projectIds.includes(project.id))
    .map((project) => {
      const summary = buildProjectSummary(w, now, project);
      // Keeps what runs on this host for the project. Resources of the kinds server, cdn, domain
      // and origin are dropped even when they carry this server id.
      const resources = (summary.resources as Rec[]).filter((resource) => resource.serverId === id && !["server", "cdn", "domain", "origin"].includes(String(resource.kind)));
      return { id: project.id, name: project.name, status: summary.status, openAlerts: summary.openAlerts, resources, collectors: summary.collectors };
    });
  // Both links must hold: the collector points at this host, and its project is listed on the
  // server. A docker collector of an unlinked project is left out here, though `discover` still
  // reports it.
  const samples = w.collectors.filter((collector) => collector.type === "docker" && collector.config.serverId === id && server.projectIds.includes(collector.projectId));
  return { server, projects, samples };
}

/**
 * Plays a collection run by setting one shared time on the samples and on the world's collectors
 * with the same ids, so later reads show it too. The answer is cloned, so later changes in the
 * world don't reach it.
 */
function liveServer(context: RouteContext, id: string, answer: Rec): Rec {
  const w = context.world();
  const now = isoAt(context.nowSec());
  const server = w.servers.find((item) => item.id === id);
  // Copying the array keeps the monitor pushed below out of the answer's own sample list.
  const samples = (answer.samples as Collector[]).slice();
  if (server?.monitor) samples.push(server.monitor);
  for (const sample of samples) {
    sample.lastRun = now;
    // The host's monitor is a separate object from the collector in the world's list, so the
    // second copy is found by id and stamped as well.
    const collector = w.collectors.find((item) => item.id === sample.id);
    if (collector) collector.lastRun = now;
  }
  // Every sample counts as fresh: two container collectors and a monitor give total 3 and fresh 3.
  return { ...clone(answer), samples: clone(samples), live: { total: samples.length, fresh: samples.length, lastRun: now } };
}

/**
 * Returns the world's own record, not a copy, so what callers change on it stays. An unknown id
 * throws, which spares them a null check.
 */
function findServer(context: RouteContext, id: string): Server {
  const server = context.world().servers.find((item) => item.id === id);
  if (!server) throw notFound("服务器不存在");
  return server;
}

/**
 * A new host from the add form. The sample world has no SSH, so the connection test always passes;
 * the password and key decide only the authentication kind and are never kept.
 */
function addServer(context: RouteContext, body: Rec): Rec {
  const w = context.world();
  const host = needText(body, "host", "请填写 IP / 域名").trim();
  const password = optText(body, "password") ?? "";
  const privateKey = optText(body, "privateKey") ?? "";
  // A key of blanks alone counts as missing, but a password is compared untrimmed, so a single
  // space is accepted as one.
  if (password === "" && privateKey.trim() === "") throw badInput("请填写密码或私钥");
  const port = optNumber(body, "port");
  const name = (optText(body, "name") ?? "").trim();
  const user = (optText(body, "user") ?? "").trim();
  const id = `srv_${nextDemoId(w)}`;
  // Unusable optional fields fall back instead of failing: port 8022 is kept, while 70000, 22.5 or
  // no port becomes 22. A blank name takes the host, a blank user becomes root, and a key wins
  // over a password when both are given.
  w.servers.push({
    id,
    name: name || host,
    host,
    port: port !== undefined && Number.isInteger(port) && port > 0 && port < 65536 ? port : 22,
    user: user || "root",
    authType: privateKey.trim() !== "" ? "key" : "password",
    status: "unknown",
    tags: [],
    facts: {},
    projectIds: [],
    collectors: [],
    lastSeen: isoAt(context.nowSec()),
    lastError: "",
  });
  return { ok: true, id };
}

/**
 * The lookup comes first, so an unknown host fails for every write method. Only DELETE changes the
 * world; other edits are acknowledged without touching the record.
 */
function editServer({ method, params, body }: RouteRequest, context: RouteContext): Rec {
  const w = context.world();
  const server = findServer(context, params.server);
  if (method === "DELETE") {
    if (server.authType === "local") throw badInput("不能删除 Dravenholm 所在主机");
    w.servers.splice(w.servers.indexOf(server), 1);
    return { ok: true };
  }
  // The recorded host key is forgotten; the world records none, so only the answer shows it.
  if (method === "PATCH" && body.resetHostKey === true) return { ok: true };
  return ACKNOWLEDGED;
}

/** What a probe of the host finds in the world: its facts, its container collectors and its disks. */
function discover(context: RouteContext, id: string): Rec {
  const w = context.world();
  const server = findServer(context, id);
  const containers = w.collectors
    .filter((collector) => collector.type === "docker" && collector.config.serverId === id)
    .map((collector) => {
      // A missing, empty or non-text container name falls back to the collector's own name.
      const name = typeof collector.config.container === "string" && collector.config.container ? collector.config.container : collector.name;
      // Only "down" or a disabled collector shows as exited; an enabled one still at "unknown"
      // counts as running.
      const running = collector.enabled && collector.lastStatus !== "down";
      return { name, image: `${name}:latest`, state: running ? "running" : "exited", status: running ? "Up 3 days" : "Exited (1) 2 hours ago", ports: "" };
    });
  // The attached monitor wins; otherwise the first "server" collector configured for this host
  // supplies the disks.
  const monitor = server.monitor ?? w.collectors.find((collector) => collector.type === "server" && collector.config.serverId === id);
  const data = monitor?.lastData as { disks?: Rec[] } | undefined;
  // The cast above checks nothing at run time, so anything but an array yields no disks. A disk
  // with device sda1, mount /data, 40 of 100 and pct 40 reads "sda1 /data 40/100 GB 40%".
  const disks = (Array.isArray(data?.disks) ? data.disks : []).map((disk) => `${disk.device} ${disk.mount} ${disk.usedGb}/${disk.totalGb} GB ${disk.pct}%`);
  return {
    facts: { ...server.facts },
    containers,
    disks,
    ...(containers.length === 0 ? { dockerNote: "这台主机上没有运行中的 Docker 容器" } : {}),
  };
}

const MONITOR_PERIODS = [60, 300, 600, 1800, 3600];

/** A health collector of type "server" for the project, which becomes the host's monitor. */
function attachMonitor(context: RouteContext, id: string, body: Rec): Rec {
  const w = context.world();
  const server = findServer(context, id);
  const projectId = needText(body, "projectId", "请选择归属项目");
  const project = w.projects.find((item) => item.id === projectId);
  if (!project) throw notFound("项目不存在");
  const asked = optNumber(body, "interval");
  // An interval outside the list is replaced, not refused: 600 stays 600, 90 becomes 300.
  const interval = asked !== undefined && MONITOR_PERIODS.includes(asked) ? asked : 300;
  const now = isoAt(context.nowSec());
  const collector: Collector = {
    id: `col_${nextDemoId(w)}`,
    projectId,
    name: `${server.name} 主机健康`,
    type: "server",
    interval,
    enabled: true,
    metricPrefix: `srv.${server.id}.`,
    config: { serverId: server.id },
    lastStatus: "unknown",
    lastMessage: "等待首次采集",
    lastRun: "",
    lastDurationMs: 0,
    lastValues: {},
    failCount: 0,
    status: "unknown",
    message: "等待首次采集",
  };
  w.collectors.push(collector);
  // A clone, so later changes to the listed collector don't show on the host's monitor unless they
  // are made on both, as `liveServer` does.
  server.monitor = clone(collector);
  server.collectors.push({ id: collector.id, name: collector.name, type: collector.type, status: collector.status, message: collector.message });
  // Without this link `serverDetail` would not show the project; the test keeps a repeated
  // attachment from listing it twice.
  if (!server.projectIds.includes(projectId)) server.projectIds.push(projectId);
  server.lastSeen = now;
  return { ok: true, id: collector.id };
}

const serversChanged: WriteNotice = { type: "changed", kind: "servers" };

export const serverRoutes: RouteEntry[] = [
  {
    name: "server live read",
    method: "POST",
    path: "/api/servers/:server/live/*",
    handle: async ({ params }, context) => {
      // `params` holds decoded values, so the id is encoded again; a slash in it would otherwise
      // split into two segments. An unknown server fails in this inner read, before anything is
      // stamped.
      const answer = (await context.request("GET", `/api/servers/${encodeURIComponent(params.server)}`)) as Rec;
      return liveServer(context, params.server, answer);
    },
    // Four segments are api, servers, the id and live; a deeper path matches the wildcard but
    // announces nothing.
    notice: ({ s, params }) => (s.length === 4 ? { type: "collector", serverId: params.server } : null),
  },
  {
    name: "server detail",
    method: "GET",
    path: "/api/servers/:server",
    handle: ({ params }, context) => serverDetail(context, params.server),
  },
  { name: "server list", method: "GET", path: "/api/servers", handle: (_request, context) => context.world().servers },
  // Demo mode acknowledges the host writes; the sample server keeps them in its world.
  { name: "server creation", method: "write", path: "/api/servers", server: ({ method, body }, context) => (method === "POST" ? addServer(context, body) : ACKNOWLEDGED), notice: serversChanged },
  { name: "server edit", method: "write", path: "/api/servers/:server", server: editServer, notice: serversChanged },
  {
    name: "server action",
    method: "write",
    path: "/api/servers/:server/:action",
    server: ({ method, params, body }, context) => {
      if (method === "POST" && params.action === "discover") return discover(context, params.server);
      if (method === "POST" && params.action === "monitor") return attachMonitor(context, params.server, body);
      return ACKNOWLEDGED;
    },
    notice: ({ params }) => {
      if (params.action === "live") return { type: "collector", serverId: params.server };
      return params.action === "discover" || params.action === "monitor" ? serversChanged : null;
    },
  },
];
