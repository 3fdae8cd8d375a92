// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { Rec } from "./body";
import { Noise, seriesValue } from "./series";
import { buildWorld, P1, P2, P3, P4 } from "./world";

/**
 * The extra 500 ms make the moment fall between whole seconds; NOW rounds down to 09:17:41, the
 * base for the ages below.
 */
const NOW_MS = Date.UTC(2026, 11, 29, 9, 17, 41, 500);
const NOW = Math.floor(NOW_MS / 1000);
/**
 * Age in seconds relative to NOW, not to the real clock. An unreadable date gives NaN, which fails
 * the equality checks.
 */
const ago = (iso: unknown) => NOW - Date.parse(String(iso)) / 1000;

describe("sample series", () => {
  it("are the same for the same moment and drawn from one noise stream in table order", () => {
    const a = buildWorld(NOW_MS);
    const b = buildWorld(NOW_MS);
    expect(a.metricSeries).toEqual(b.metricSeries);
    // Replaying the table with a fresh generator gives every point again: no series draws out of turn.
    const noise = new Noise(7);
    // One generator runs through both loops, so specs and points must be replayed in table order;
    // swapping two specs would hand their points different noise.
    for (const spec of a.metricSpecs) {
      const points = a.metricSeries[spec.project][spec.metric];
      const replay = points.map((point, index) => seriesValue(spec, point.t, index, noise));
      expect(replay, `${spec.project} ${spec.metric}`).toEqual(points.map((point) => point.v));
    }
  });

  it("end at the last 5-minute step and cover their span", () => {
    const w = buildWorld(NOW_MS);
    // Rounds down to a multiple of 300 seconds: 09:17:41 becomes 09:15:00, 161 seconds before NOW.
    const end = NOW - (NOW % 300);
    for (const spec of w.metricSpecs) {
      const points = w.metricSeries[spec.project][spec.metric];
      expect(points.at(-1)!.t).toBe(end);
      // Both ends of the span count, hence the + 1: the default 24 hours give 86400 / 300 + 1 =
      // 289 points.
      expect(points).toHaveLength(((spec.hours ?? 24) * 3600) / 300 + 1);
      // Compared with undefined so that a floor of 0 is checked too.
      const floor = spec.options?.floor;
      if (floor !== undefined) expect(Math.min(...points.map((point) => point.v))).toBeGreaterThanOrEqual(floor);
    }
  });
});

describe("sample records", () => {
  // Shared by the tests of this block, which just read it; a test that changed it would affect
  // those after it.
  const w = buildWorld(NOW_MS);

  it("hold the stores of a fresh world", () => {
    expect(w.projects.map((project) => [project.id, project.order, w.projectStatus[project.id]])).toEqual([
      [P1, 0, "down"],
      [P2, 1, "ok"],
      [P3, 2, "warn"],
      [P4, 3, "ok"],
    ]);
    expect([w.resources.length, w.collectors.length, w.servers.length, w.alerts.length, w.activity.length, w.tasks.length, w.channels.length, w.sessions.length]).toEqual([
      15, 13, 3, 3, 5, 14, 2, 5,
    ]);
    expect(w.projects.every((project) => /^prj_[a-z]+$/.test(project.id) && ago(project.createdAt) === 40 * 86400 && ago(project.updatedAt) === 3600)).toBe(true);
  });

  it("point only at records that exist", () => {
    const resources = new Map(w.resources.map((resource) => [resource.id, resource]));
    const servers = new Set(w.servers.map((server) => server.id));
    for (const resource of w.resources) {
      // Upstream and server links are optional, but one that is set must name an existing record.
      if (resource.upstream) expect(resources.has(resource.upstream), resource.id).toBe(true);
      if (resource.serverId) expect(servers.has(resource.serverId), resource.id).toBe(true);
    }
    for (const collector of w.collectors) {
      // A collector without a resource looks up "" and finds nothing, so the next check fails: a
      // collector needs a resource that lists the collector's own project.
      const resource = resources.get(collector.resourceId ?? "");
      expect(resource?.projectIds, collector.id).toContain(collector.projectId);
      const serverId = collector.config.serverId;
      if (serverId !== undefined) expect(servers.has(String(serverId)), collector.id).toBe(true);
      expect(collector.status).toBe(collector.lastStatus);
      expect(collector.message).toBe(collector.lastMessage);
    }
    // A source is a kind and an id joined by colons; task sources also carry the project id and
    // use the task's externalId, not its id.
    const sources = w.alerts.map((alert) => String(alert.source));
    const failed = w.tasks.find((task) => task.status === "failed")!;
    expect(sources).toContain(`task:${P1}:${failed.externalId}`);
    expect(sources).toContain(`rule:${w.rules[P3][0].id}`);
    const collectorAlert = sources.find((source) => source.startsWith("collector:"))!;
    expect(w.collectors.some((collector) => `collector:${collector.id}` === collectorAlert && collector.projectId === P2)).toBe(true);
    const ranking = w.rankingWidgets[0];
    const rankingCollector = w.collectors.find((collector) => collector.id === (ranking.config as Rec).collector_id);
    expect(rankingCollector?.projectId).toBe(P1);
    // If lastData is not a list, the expression gives false rather than a length, and the
    // comparison with 6 fails.
    expect(Array.isArray(rankingCollector?.lastData) && rankingCollector.lastData.length).toBe(6);
  });

  it("give host 1 its health collector as monitor and host 2 none", () => {
    // Taken by position, so the order of the servers is part of what is checked.
    const [local, hk1, sh2] = w.servers;
    expect([local.id, local.authType, local.port, local.user, local.projectIds, local.collectors]).toEqual(["local", "local", 0, "-", [], []]);
    expect(hk1.monitor).toEqual(w.collectors.find((collector) => collector.id === hk1.monitor!.id));
    expect(hk1.monitor!.type).toBe("server");
    // The figures agree with each other: 5717 of 7940 MB is 72 percent. Further values may be
    // present without failing the match.
    expect(hk1.monitor!.lastValues).toMatchObject({ cpu_pct: 41, mem_pct: 72, mem_used_mb: 5717, mem_total_mb: 7940, disk_total_gb: 200, disk_used_gb: 84 });
    const disks = (hk1.monitor!.lastData as { disks: Rec[] }).disks;
    expect(disks.map((disk) => [disk.mount, disk.roles])).toEqual([["/", undefined], ["/data", ["volume"]]]);
    expect([hk1.projectIds, sh2.projectIds, sh2.status, sh2.authType, sh2.monitor]).toEqual([[P1, P3], [P3], "warn", "key", undefined]);
    for (const server of w.servers) expect(Object.values(server.facts).every((value) => typeof value === "string")).toBe(true);
  });

  it("time the tasks newest last with the failed, running and queued ones at the end of the pool", () => {
    // Columns: status, progress, age of the last update, whether that age fits the spacing,
    // seconds from start to update, and whether the finish equals the update. Ages shrink by 2900
    // seconds per index, from 41000 at index 0 to 3300 at index 13.
    const rows = w.tasks.map((task, i) => [task.status, task.progress, ago(task.updatedAt), ago(task.updatedAt) === (14 - i) * 2900 + 400, ago(task.startedAt) - ago(task.updatedAt), task.finishedAt === task.updatedAt]);
    // A failed task counts as finished, so its last column is true, while the running and queued
    // rows have false. Index 3 gives an age of 11 * 2900 + 400 = 32300 seconds.
    expect(rows[3]).toEqual(["failed", 38, 11 * 2900 + 400, true, 600, true]);
    expect(rows[12]).toEqual(["running", 64, 2 * 2900 + 400, true, 600, false]);
    expect(rows[13]).toEqual(["queued", 0, 2900 + 400, true, 600, false]);
    expect(rows.filter((row) => row[0] === "success").every((row) => row[1] === 100 && row[3] && row[5])).toBe(true);
    // Messages belong to the failed and the running task alone; the result follows task order,
    // index 3 before index 12.
    expect(w.tasks.filter((task) => task.message !== "").map((task) => task.status)).toEqual(["failed", "running"]);
  });

  it("scope the sample sessions: three global, two of the first project, each older than the last", () => {
    // Ages grow by 13000 seconds per session, from 850 for the first to 52850 for the fifth; the
    // empty project id marks the global ones, n = 0 to 2.
    expect(w.sessions.map((session) => [session.id, session.projectId, ago(session.createdAt)])).toEqual(
      [0, 1, 2, 3, 4].map((n) => [`sample-${n}`, n >= 3 ? P1 : "", 850 + 13000 * n]),
    );
    // Just the first session holds thinking and tool items; the others are a plain question and
    // answer.
    expect(w.sessions[0].items.map((item) => item.role)).toEqual(["user", "thinking", "tool", "tool", "assistant"]);
    expect(w.sessions.slice(1).every((session) => session.items.map((item) => item.role).join() === "user,assistant")).toBe(true);
  });
});
