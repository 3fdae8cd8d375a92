// Collectors: custom data sources, sampling history, and the operator's edits of a collector.
import { clone, needText, optBoolean, optNumber, optText, type Rec } from "../body";
import { normaliseRange, readSeries } from "../builders";
import { notFound } from "../errors";
import { isoAt, nextDemoId, type Collector } from "../world";
import type { RouteContext, RouteEntry, RouteRequest, WriteNotice } from "./types";

/**
 * Registers a custom source without running its command: the answer is a fixed reading of 123
 * stars. All fields are read and checked before an id is drawn or the world changed, so a refused
 * body leaves no trace.
 */
function customSource(context: RouteContext, projectId: string, body: Rec): Rec {
  const w = context.world();
  const name = needText(body, "name", "请填写数据源名称");
  const prefix = optText(body, "prefix") ?? "";
  const interval = optNumber(body, "interval") ?? 300;
  const command = optText(body, "command") ?? "";
  const given = optText(body, "id");
  const now = context.nowSec();
  // An empty id counts as none given and gets a generated one.
  const id = given || `col_${nextDemoId(w)}`;
  const record: Collector = {
    id,
    projectId,
    name,
    interval,
    type: "command",
    enabled: true,
    metricPrefix: prefix,
    config: { command, editor: "source" },
    lastStatus: "ok",
    lastMessage: "示例数据",
    lastRun: isoAt(now),
    lastValues: { stars: 123 },
    lastDurationMs: 380,
    failCount: 0,
    status: "ok",
    message: "示例数据",
  };
  const existing = w.collectors.find((collector) => collector.id === id);
  // A known id is overwritten in place, so references to the collector stay valid and fields the
  // new record lacks survive.
  if (existing) Object.assign(existing, record);
  else w.collectors.push(record);
  w.metricSeries[projectId] ??= {};
  // Replaces the series with a single point at the current time. With the prefix gh. the key is
  // gh.stars.
  w.metricSeries[projectId][`${prefix}stars`] = [{ t: now, v: 123 }];
  return { id, status: "ok", values: { stars: 123 } };
}

/** A generated curve around a base value, for samples the world does not record (container histories). */
function generatedSeries(now: number, hours: number, base: number, swing: number, seed: number, rising = false): { t: number; v: number }[] {
  // One point per five minutes, held between 2 and 160. One hour gives 12 points 300 s apart; 24
  // hours would give 288, so it is cut to 160 points 540 s apart.
  const count = Math.min(160, Math.max(2, hours * 12));
  const step = Math.floor((hours * 3600) / count);
  const points: { t: number; v: number }[] = [];
  for (let i = 0; i < count; i += 1) {
    // The weights 0.6 and 0.4 add up to 1, so the wave stays within -1 and 1 and the curve within
    // swing of its base. The seed only shifts the phase, so the same collector gets the same shape
    // each time.
    const wave = Math.sin((i + seed) / 7) * 0.6 + Math.sin((i + seed * 3) / 2.3) * 0.4;
    // A rising series ignores swing and climbs in a straight line to base at the last point; the
    // other kind is cut off at 0.
    const v = rising ? base * ((i + 1) / count) : Math.max(0, base + swing * wave);
    points.push({ t: now - (count - 1 - i) * step, v: Math.round(v * 100) / 100 });
  }
  return points;
}

/** Container readings the sample collectors lack (memory, uptime, processes, restarts), made up from the collector. */
function containerValues(collector: Collector): Rec {
  const seed = collector.id.length;
  const values = collector.lastValues ?? {};
  return {
    cpu_pct: 6 + seed,
    mem_pct: 9 + seed / 2,
    mem_mb: 480 + seed * 37,
    ...values,
    uptime_h: 72 + seed * 5,
    pids: 12 + seed,
    restarts: seed % 3,
  };
}

/**
 * Builds the history view of one collector: its record, overlaid with the monitor of a server that
 * uses it, plus the series for the range. Recorded samples are read first; generated curves then
 * replace them for docker collectors and fill empty network series for server collectors.
 */
function collectorHistory(context: RouteContext, id: string, query: URLSearchParams): Rec {
  const w = context.world();
  const now = context.nowSec();
  const collector = w.collectors.find((item) => item.id === id);
  if (!collector) throw notFound("采集器不存在");
  const { hours } = normaliseRange(query.get("range"));
  const server = w.servers.find((item) => item.monitor?.id === id);
  const project = w.projects.find((item) => item.id === collector.projectId);
  const record: Rec = { ...clone(collector), ...(server?.monitor ? clone(server.monitor) : {}) };
  const read = (key: string) => readSeries(w, now, collector.projectId, collector.metricPrefix + key, hours, 160);
  const series: Rec = {};
  for (const key of ["cpu_pct", "mem_pct", "mem_used_mb", "disk_pct", "net_rx_kbps", "net_tx_kbps"]) {
    // Used memory has no series of its own here and is scaled from the percentage: 50 becomes
    // 3970.
    series[key] = key === "mem_used_mb" ? read("mem_pct").map((point) => ({ t: point.t, v: point.v * 79.4 })) : read(key);
  }
  const seed = collector.id.length;
  // Taken from the merged record, so a server monitor's readings take precedence over the
  // collector's own.
  const last = (record.lastValues ?? {}) as Record<string, number>;
  if (collector.type === "docker") {
    // The world records no container samples: draw curves around the collector's reading.
    const values = containerValues(collector);
    record.lastValues = values;
    series.cpu_pct = generatedSeries(now, hours, Number(values.cpu_pct), 4, seed);
    series.mem_pct = generatedSeries(now, hours, Number(values.mem_pct), 2, seed);
    series.mem_mb = generatedSeries(now, hours, Number(values.mem_mb), 60, seed);
    series.net_rx_mb_total = generatedSeries(now, hours, 2400 + seed * 40, 0, seed, true);
    series.net_tx_mb_total = generatedSeries(now, hours, 1100 + seed * 20, 0, seed, true);
  } else if (collector.type === "server") {
    // Hosts whose network is not recorded get a curve around their last reading.
    for (const key of ["net_rx_kbps", "net_tx_kbps"]) {
      // The swing is a fifth of the last reading, so 50 gives a curve between 40 and 60. Without a
      // numeric reading the series stays empty.
      if ((series[key] as unknown[]).length === 0 && typeof last[key] === "number") series[key] = generatedSeries(now, hours, last[key], last[key] / 5, seed);
    }
  }
  // The history head names the host and container the collector samples; a host monitor names its own server.
  const runsOn = server ?? w.servers.find((item) => item.id === collector.config.serverId);
  const container = typeof collector.config.container === "string" && collector.config.container ? collector.config.container : undefined;
  return {
    ...record,
    host: runsOn?.name,
    ...(container ? { container } : {}),
    project: project?.name,
    series,
    logs: [{ at: collector.lastRun, status: collector.lastStatus, durationMs: 380, message: collector.lastMessage }],
  };
}

/**
 * Throws instead of returning undefined. The deletion route relies on this: an indexOf of -1
 * passed to splice would remove the last collector.
 */
function findCollector(context: RouteContext, id: string): Collector {
  const collector = context.world().collectors.find((item) => item.id === id);
  if (!collector) throw notFound("采集器不存在");
  return collector;
}

const collectorNotice = ({ params }: RouteRequest): WriteNotice => ({ type: "collector", collectorId: params.collector });

export const collectorRoutes: RouteEntry[] = [
  {
    name: "custom data source",
    method: "write",
    path: "/api/projects/:project/sources/*",
    handle: ({ params, body }, context) => customSource(context, params.project, body),
    notice: ({ s, params, body }) => {
      // Only the four-segment path /api/projects/…/sources sends a notice; deeper paths send none.
      // A generated id is not part of the request, so the notice then names just the project.
      if (s.length !== 4) return null;
      const given = body.id;
      return { type: "collector", projectId: params.project, ...(typeof given === "string" && given ? { collectorId: given } : {}) };
    },
  },
  {
    name: "collector history",
    method: "GET",
    path: "/api/collectors/:collector/history/*",
    handle: ({ params, query }, context) => collectorHistory(context, params.collector, query),
  },
  {
    name: "collector edit",
    method: "PATCH",
    path: "/api/collectors/:collector",
    server: ({ params, body }, context) => {
      const collector = findCollector(context, params.collector);
      const interval = optNumber(body, "interval");
      // Both fields are read before either is applied, so a bad enabled does not leave the
      // interval half saved. An interval of 0 or less is ignored, and 90.7 is stored as 90.
      const enabled = optBoolean(body, "enabled");
      if (interval !== undefined && interval > 0) collector.interval = Math.floor(interval);
      if (enabled !== undefined) collector.enabled = enabled;
      return { ok: true };
    },
    notice: collectorNotice,
  },
  {
    name: "collector deletion",
    method: "DELETE",
    path: "/api/collectors/:collector",
    server: ({ params }, context) => {
      const w = context.world();
      w.collectors.splice(w.collectors.indexOf(findCollector(context, params.collector)), 1);
      return { ok: true };
    },
    notice: collectorNotice,
  },
  {
    // A run changes nothing in the sample world: it answers the collector's last result.
    name: "collector run",
    method: "write",
    path: "/api/collectors/:collector/run",
    handle: ({ params }, context) => {
      // An unknown collector fails with 404 here instead of answering an empty result.
      const collector = findCollector(context, params.collector);
      return { ok: true, status: collector.lastStatus, message: collector.lastMessage };
    },
    notice: collectorNotice,
  },
];
