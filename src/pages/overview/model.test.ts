/*
 * Checks the pure functions behind the overview page: lane order, the choice of top band, the
 * activity trend, the health panel and the two feeds. Inputs are small hand-made payloads, some
 * malformed on purpose and cast past the types, because these functions must give defaults instead
 * of throwing on bad fields.
 */
import { describe, expect, it } from "vitest";
import type { OverviewPayload, OverviewProjectRow } from "../../core/payloads";
import { activityBars, activityLines, alertLines, dialTicks, healthFacts, healthStates, orderRows, padCount, spanButtons, spanLabel, topBand, trendSpan } from "./model";

const row = (id: string, status?: string): OverviewProjectRow => ({ project: { id, name: id.toUpperCase() }, status });

describe("lane order", () => {
  // Two rows each of "down" and "ok" make the stable order visible; "f" has no status and "g" an
  // unknown word, and both rank between warn and ok.
  const rows = [row("a", "ok"), row("b", "down"), row("c", "warn"), row("d", "ok"), row("e", "down"), row("f"), row("g", "<x>")];
  it.each([
    ["default keeps the server order", "default", ["a", "b", "c", "d", "e", "f", "g"]],
    ["anomaly first: down, warn, unknown (and unknown words), ok, stable within each", "anomaly", ["b", "e", "c", "f", "g", "a", "d"]],
  ] as const)("%s", (_name, order, ids) => {
    // The copy shows that orderRows leaves its input alone; sorting in place would reorder the
    // caller's rows.
    const copy = [...rows];
    expect(orderRows(rows, order).map((r) => r.project?.id)).toEqual(ids);
    expect(rows).toEqual(copy);
  });
  // Two digits are a minimum, so longer counts pass unchanged.
  it.each([[0, "00"], [4, "04"], [11, "11"], [123, "123"]])("pads %i to %s", (n, text) => expect(padCount(n)).toBe(text));
});

describe("top band", () => {
  const chart = (config: Record<string, unknown>, data: Record<string, unknown>) => ({ id: "c", type: "chart", config, data });
  // A chart gives the "usage" band when it has a breakdown and no series with a kind, or when it
  // has view code. In the last case the first chart does not qualify, and the second is not tried
  // although it would.
  it.each([
    ["no chart", [{ type: "stat" }], "activity"],
    ["breakdown without series kinds", [{ type: "stat" }, chart({ series: [{ metric: "x" }] }, { breakdown: {} })], "usage"],
    ["a series kind makes it a plain chart", [chart({ series: [{ kind: "line" }] }, { breakdown: {} })], "activity"],
    ["no breakdown", [chart({}, { series: [] })], "activity"],
    ["view code qualifies without a breakdown", [chart({ view: { code: "x" } }, {})], "usage"],
    ["only the first chart counts", [chart({}, {}), chart({}, { breakdown: {} })], "activity"],
  ])("%s", (_name, board, kind) => expect(topBand(board).kind).toBe(kind));
});

describe("activity trend", () => {
  // Below an hour the label is in minutes, and fractions keep one rounded decimal, so 1.25 reads
  // "1.3h". 36 hours stay in hours, while 168 become 7 days.
  it.each([
    [0.5, "30m"], [1, "1h"], [6, "6h"], [24, "24h"], [36, "36h"], [168, "7 天"], [1.25, "1.3h"], [49.5, "49.5h"],
  ])("span %f reads %s", (hours, label) => expect(spanLabel(hours)).toBe(label));

  // The preset spans shorter than the full one come first, then the full span itself: 3 hours
  // drops "6h" and "24h" and ends in "3h". A full span equal to a preset appears once.
  it.each([
    [24, ["1h", "6h", "24h"]],
    [168, ["1h", "6h", "24h", "7 天"]],
    [3, ["1h", "3h"]],
    [1, ["1h"]],
  ])("buttons for a full span of %i hours", (full, labels) => expect(spanButtons(full).map((b) => b.label)).toEqual(labels));

  it("takes the selected span only when shorter than the full span, and aligns the start to the bucket", () => {
    // The data covers 6 hours in buckets of 5 minutes, which is 300 seconds.
    const chart = { type: "chart", data: { from: 100_000 - 6 * 3600, to: 100_000, usageBucketMinutes: 5 } };
    expect(trendSpan(chart, 0, null)).toMatchObject({ end: 100_000, fullHours: 6, hours: 6 });
    const one = trendSpan(chart, 0, 1);
    expect(one.hours).toBe(1);
    // 100,000 - 3600 = 96,400, rounded down to a multiple of 300 gives 96,300, so the first bucket
    // is whole.
    expect(one.start).toBe(96_300);
    expect(one.start % 300).toBe(0);
    // A selection of 24 hours exceeds the 6 available and is ignored.
    expect(trendSpan(chart, 0, 24).hours).toBe(6);
    // Without a chart the second argument serves as the end and the span is 24 hours.
    expect(trendSpan(undefined, 5000, null)).toMatchObject({ end: 5000, fullHours: 24, start: 5000 - 86400 });
  });

  it("counts activity in 24 half-open windows", () => {
    const start = 0;
    const iso = (t: number) => new Date(t * 1000).toISOString();
    // Span 24 h: windows of 3600 s, centred at 1800 + k × 3600; (0, 3600] is bar 0.
    const entries = [0, 1, 3600, 3601, 86400, 90000].map((t, i) => ({ id: String(i), kind: "task", projectId: "", text: "", at: iso(t) }));
    // An unreadable date parses to NaN and must be skipped, not counted in some bar.
    entries.push({ id: "bad", kind: "", projectId: "", text: "", at: "not a time" });
    const bars = activityBars(entries, start, 24);
    expect(bars).toHaveLength(24);
    expect(bars[0]).toEqual({ t: 1800, v: 2 });
    expect(bars[1].v).toBe(1);
    expect(bars[23].v).toBe(1);
    // Four of the seven entries count, 2 + 1 + 1, so the bars between stay at 0.
    expect(bars.reduce((sum, b) => sum + b.v, 0)).toBe(4);
  });
});

describe("health panel", () => {
  // ok, warn and down are listed even at 0, while unknown needs a count. The string "2" is not
  // taken as a number.
  it.each([
    ["unknown shown only when not 0", { ok: 2, warn: 1, down: 1, unknown: 0 }, ["ok:2", "warn:1", "down:1"]],
    ["unknown when counted", { ok: 1, unknown: 3 }, ["ok:1", "warn:0", "down:0", "unknown:3"]],
    ["hostile counts read 0", { ok: "2", warn: null }, ["ok:0", "warn:0", "down:0"]],
  ])("%s", (_name, projectStatus, states) => {
    expect(healthStates({ kpi: { projectStatus: projectStatus as Record<string, number> } }).map((s) => `${s.status}:${s.count}`)).toEqual(states);
  });

  it("spreads 60 ticks over the projects in server order, neutral without projects", () => {
    // 60 ticks over 4 projects give 15 each: 0 to 14 for "a", 15 to 29 for "b", 30 to 44 for "c"
    // and 45 to 59 for "d".
    const ticks = dialTicks([row("a", "down"), row("b", "ok"), row("c", "warn"), row("d", "ok")]);
    expect(ticks).toHaveLength(60);
    expect(ticks.slice(0, 15).every((t) => t === "down")).toBe(true);
    expect(ticks[15]).toBe("ok");
    expect(ticks[30]).toBe("warn");
    expect(ticks[59]).toBe("ok");
    expect(dialTicks([]).every((t) => t === null)).toBe(true);
  });

  it("facts with missing counts as 0", () => {
    // The server fact pairs the ok count with the number of servers, and the task fact pairs
    // successes with the total.
    const kpi = { projects: 4, servers: 3, serverStatus: { ok: 2 }, collectors: { total: 13 }, tasks24h: { success: 11, total: 14 }, openAlerts: 2 };
    expect(healthFacts({ kpi })).toEqual({ projects: 4, servers: "2 / 3", collectors: 13, tasks: "11 / 14", alerts: 2 });
    // A kpi that is not a record gives the same zeros as one with no counts.
    expect(healthFacts({ kpi: "x" } as unknown as OverviewPayload)).toEqual({ projects: 0, servers: "0 / 0", collectors: 0, tasks: "0 / 0", alerts: 0 });
  });
});

describe("feeds", () => {
  // Only p1 has a name, so any other project id falls back to "全局".
  const names = new Map([["p1", "妙笔写作"]]);
  it("activity: first six, the project's name or 全局, links and kinds", () => {
    // Kinds repeat every four entries, and "deploy" reads as "other". Entry 1 names a project
    // missing from the map: its text says "全局", yet its link still goes to that project.
    const entries = Array.from({ length: 8 }, (_, i) => ({ id: `e${i}`, kind: ["task", "alert", "action", "deploy"][i % 4], projectId: i === 1 ? "gone" : i === 2 ? "" : "p1", text: `t${i}`, at: "" }));
    const lines = activityLines(entries, names);
    expect(lines).toHaveLength(6);
    expect(lines.map((l) => l.text).slice(0, 4)).toEqual(["妙笔写作 · t0", "全局 · t1", "全局 · t2", "妙笔写作 · t3"]);
    expect(lines.map((l) => l.to).slice(0, 3)).toEqual(["/projects/p1", "/projects/gone", "/projects"]);
    expect(lines.map((l) => l.kind).slice(0, 4)).toEqual(["task", "alert", "action", "other"]);
  });

  // Only "critical" sets the flag; p2 is not in the names map, so its line starts with "全局" just
  // as the alert without a project does.
  it.each([
    ["critical", "p1", true, "妙笔写作 · 严重"],
    ["warning", "p2", false, "全局 · 警告"],
    ["info", undefined, false, "全局 · 提示"],
  ])("alert of severity %s", (severity, projectId, critical, line) => {
    const [alert] = alertLines({ alerts: [{ id: "a", title: "T", severity, projectId, message: "m", createdAt: "" }] }, names);
    expect(alert).toMatchObject({ critical, line, title: "T", message: "m" });
  });

  it("skips alerts that are not records", () => {
    // The record with a numeric title is kept, since only entries that are not records are
    // dropped.
    expect(alertLines({ alerts: [null, "x", { title: 5 }] } as unknown as OverviewPayload, names)).toHaveLength(1);
  });
});
