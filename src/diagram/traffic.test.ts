// @vitest-environment node
import { describe, expect, it } from "vitest";
import { chinaDayStart, hourlyTraffic, normaliseTrafficMetric, projectTrafficSeries, todayOnly, trafficSources, trafficUnitFactors, type TrafficSource } from "./traffic";
import type { TopologyConfig } from "./types";

// A UTC+8 midnight: 2026-01-02 00:00 in Beijing.
const MIDNIGHT = Date.UTC(2026, 0, 1, 16) / 1000;
/**
 * Builds a plain MB source from [t, v] pairs; fields in extra override the defaults, so each test
 * states only what matters to it.
 */
const source = (points: [number, number][], extra: Partial<TrafficSource> = {}): TrafficSource => ({
  project: "p",
  metric: "m",
  factor: 1,
  daily: false,
  needsPoints: false,
  points: points.map(([t, v]) => ({ t, v })),
  ...extra,
});

describe("traffic units and metric names", () => {
  // MB is decimal here, so the binary units come out uneven: 1 GiB is 1073741824 bytes, or
  // 1073.741824 MB. The check uses toBe, so a factor has to be the exact same number, not a close
  // one.
  it.each([
    ["B", 0.000001],
    ["KB", 0.001],
    ["MB", 1],
    ["GB", 1000],
    ["TB", 1000000],
    ["KiB", 0.001024],
    ["MiB", 1.048576],
    ["GiB", 1073.741824],
  ])("%s is %f MB", (unit, factor) => {
    expect(trafficUnitFactors[unit]).toBe(factor);
  });

  it("knows no other units", () => {
    expect(Object.keys(trafficUnitFactors)).toHaveLength(8);
    expect(trafficUnitFactors["次"]).toBeUndefined();
  });

  // Case does not matter, but the unit has to end the name: "_mb_5m" stays as it is, and so does
  // "_pb", whose prefix is not among k, m, g and t.
  it.each([
    ["cdn.traffic_mb", "cdn.traffic_bytes"],
    ["cdn.traffic_GiB", "cdn.traffic_bytes"],
    ["cdn.traffic_Bytes", "cdn.traffic_bytes"],
    ["cdn.traffic_kb", "cdn.traffic_bytes"],
    ["cdn.traffic_mb_5m", "cdn.traffic_mb_5m"],
    ["cdn.visits", "cdn.visits"],
    ["cdn.traffic_pb", "cdn.traffic_pb"],
  ])("%s compares as %s", (metric, normal) => {
    expect(normaliseTrafficMetric(metric)).toBe(normal);
  });
});

describe("trafficSources", () => {
  // The start of 1000000 is deliberately off the hour: 1000000 % 3600 is 2800, so aligned points
  // begin at 997200.
  const widget = (step: number, unit: string, sources: { project: string; metric: string; values: (number | null)[] }[]) => ({ config: { unit }, data: { breakdown: { from: 1000000, step, sources } } });

  // The second widget is dropped for its 900-second step and the third for a unit without a
  // factor. The null leaves a gap without shifting what follows: index 2 still lands at 997200 + 2
  // * 3600 = 1004400.
  it("reads hourly breakdowns in a known unit, points at the hour-aligned start", () => {
    const sources = trafficSources(
      [
        widget(3600, "GB", [{ project: "p1", metric: "cdn.traffic_gb", values: [1, null, 3] }]),
        widget(900, "GB", [{ project: "p2", metric: "x", values: [1] }]),
        widget(3600, "次", [{ project: "p3", metric: "visits", values: [1] }]),
      ],
      [],
      new Map(),
    );
    expect(sources).toEqual([
      { project: "p1", metric: "cdn.traffic_gb", factor: 1000, daily: false, needsPoints: false, points: [{ t: 997200, v: 1 }, { t: 1004400, v: 3 }] },
    ]);
  });

  // For p1, "cdn.traffic_mb" normalises to the name the widget already carries, so the widget's
  // entry stays with its own factor of 1 and only the image metric is added. p2 names no unit and
  // falls back to MB, while p3 names an unusable one and adds nothing.
  it("adds topology traffic metrics that no widget carries, in the topology's unit", () => {
    const topology: TopologyConfig = {
      groups: [
        { name: "a", resource_ids: [], traffic_metric: "cdn.traffic_mb" },
        { name: "b", resource_ids: [], traffic_metric: "img.traffic_mb" },
        { name: "c", resource_ids: [] },
      ],
      links: [],
      traffic_unit: "GiB",
      daily_totals: true,
    };
    const sources = trafficSources(
      [widget(3600, "MB", [{ project: "p1", metric: "cdn.traffic_bytes", values: [5] }])],
      [{ project: { id: "p1" } }, { project: { id: "p2" } }, { project: { id: "p3" } }],
      new Map<string, TopologyConfig | null>([
        ["p1", topology],
        ["p2", { groups: [{ name: "x", resource_ids: [], traffic_metric: "t" }], links: [] }],
        ["p3", { groups: [{ name: "x", resource_ids: [], traffic_metric: "t" }], links: [], traffic_unit: "次" }],
      ]),
    );
    expect(sources.map((s) => [s.project, s.metric, s.factor, s.daily, s.needsPoints, s.points.length])).toEqual([
      ["p1", "cdn.traffic_bytes", 1, false, false, 1],
      ["p1", "img.traffic_mb", 1073.741824, true, true, 0],
      ["p2", "t", 1, false, true, 0],
    ]);
  });

  // Each entry breaks one rule: groups is not an array, links is absent, resource_ids is a string,
  // or a link lacks its `to`. The cast through unknown is needed to get these shapes past the type
  // checker.
  it("reads no metrics from a malformed topology", () => {
    const malformed = [
      { groups: { name: "x", resource_ids: [], traffic_metric: "t" }, links: [] },
      { groups: [{ name: "x", resource_ids: [], traffic_metric: "t" }] },
      { groups: [{ name: "x", resource_ids: "a", traffic_metric: "t" }], links: [] },
      { groups: [{ name: "x", resource_ids: [], traffic_metric: "t" }], links: [{ from: "a" }] },
    ] as unknown as TopologyConfig[];
    // Each malformed topology gets its own project, so a single one being accepted would show up
    // in the result.
    const projects = malformed.map((_, i) => ({ project: { id: "p" + i } }));
    const sources = trafficSources([], projects, new Map(malformed.map((topology, i) => ["p" + i, topology])));
    expect(sources).toEqual([]);
  });
});

describe("hourlyTraffic", () => {
  // 5000 seconds past midnight puts now in the second hour of the UTC+8 day, so its bucket starts
  // at MIDNIGHT + 3600.
  const now = MIDNIGHT + 5000;

  it("sums plain values into hours of the last day, skipping future, negative and old points", () => {
    const hours = hourlyTraffic(
      [
        source([
          [now - 100, 2],
          [now - 50, 3],
          [now + 10, 100],
          [now - 4000, -5],
          [now - 4000, Number.NaN],
          [now - 90000, 7],
        ]),
        source([[now - 60, 1]], { factor: 1000 }),
      ],
      now,
    );
    const hour = Math.floor(now / 3600) * 3600;
    // The first source gives 2 + 3 and the second 1 * 1000, all in the same hour, hence 1005. The
    // point 90000 seconds back lies before the first hour kept.
    expect(hours).toEqual([{ t: hour, v: 1005 }]);
  });

  it("turns daily counters into rises and never goes negative when the counter falls back at midnight", () => {
    const hours = hourlyTraffic(
      [
        source(
          [
            [MIDNIGHT - 7200, 100], // first point of the previous day, not in its first hour: only a base
            [MIDNIGHT - 3600, 150], // +50
            [MIDNIGHT - 1800, 120], // a fall: nothing
            [MIDNIGHT - 900, 130], // +10
            [MIDNIGHT + 600, 20], // first point of a new day within its first hour: counts in full
            [MIDNIGHT + 4200, 50], // +30
          ],
          { daily: true, factor: 2 },
        ),
      ],
      now,
    );
    // The factor of 2 applies to the rises: (50 + 10) * 2 = 120, then 20 * 2 = 40 and 30 * 2 = 60.
    // The +10 shows that after the fall to 120 the next rise is measured from 120, not from the
    // earlier 150.
    expect(hours).toEqual([
      { t: MIDNIGHT - 3600, v: 120 },
      { t: MIDNIGHT, v: 40 },
      { t: MIDNIGHT + 3600, v: 60 },
    ]);
    expect(hours.every((h) => h.v >= 0)).toBe(true);
  });

  it("does not count a new day's first point in full when that midnight is older than 24 hours", () => {
    // The window starts in the hour after MIDNIGHT, half an hour past it: the midnight itself is outside.
    const later = MIDNIGHT + 86400 + 1800;
    // The 500 falls in an hour that is kept, so only the age of its midnight stops it from
    // counting in full. It still serves as the base for 510, which leaves 10, while the next day's
    // 40 counts whole.
    const points: [number, number][] = [
      [MIDNIGHT + 2000, 500],
      [MIDNIGHT + 3000, 510],
      [MIDNIGHT + 86400 + 600, 40],
    ];
    expect(hourlyTraffic([source(points, { daily: true })], later)).toEqual([
      { t: MIDNIGHT, v: 10 },
      { t: MIDNIGHT + 86400, v: 40 },
    ]);
  });
});

describe("projectTrafficSeries and todayOnly", () => {
  // Both sources of p fall in one hour and add up to 10. q has a source without points and keeps
  // an entry with a null total, whereas r has no source and gets no entry.
  it("gives one series per project with sources, totals only when there are points", () => {
    const now = MIDNIGHT + 5000;
    const series = projectTrafficSeries(
      [{ project: { id: "p", name: "写作" } }, { project: { id: "q", name: "短链" } }, { project: { id: "r", name: "无" } }],
      [source([[now - 10, 4]]), source([[now - 20, 6]]), source([], { project: "q" })],
      now,
    );
    expect(series).toEqual([
      { project: "p", label: "写作", points: [{ t: Math.floor(now / 3600) * 3600, v: 10 }], total: 10 },
      { project: "q", label: "短链", points: [], total: null },
    ]);
  });

  // One second before midnight belongs to the previous day, so that point goes when daily is true;
  // with daily false the points come back unfiltered.
  it("keeps only the current UTC+8 day of daily counters", () => {
    const now = MIDNIGHT + 5000;
    const points = [{ t: MIDNIGHT - 1, v: 1 }, { t: MIDNIGHT, v: 2 }, { t: now, v: 3 }];
    expect(todayOnly(points, true, now)).toEqual([{ t: MIDNIGHT, v: 2 }, { t: now, v: 3 }]);
    expect(todayOnly(points, false, now)).toEqual(points);
    expect(chinaDayStart(now)).toBe(MIDNIGHT);
    expect(chinaDayStart(MIDNIGHT - 1)).toBe(MIDNIGHT - 86400);
  });
});
