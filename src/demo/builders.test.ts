// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { Rec } from "./body";
import {
  accumulateDaily,
  buildCdnUsage,
  buildDailyTotals,
  buildOverviewBoard,
  buildProjectBoard,
  buildRanking,
  chinaDayStart,
  lastValue,
  makeWidget,
  readSeries,
  statData,
  taskProgressData,
} from "./builders";
import { testBackend } from "./testing";
import { buildWorld, P1, P2, type DemoWorld } from "./world";

/**
 * Date.UTC counts months from 0, so this is 29 December, 09:17:41 UTC, or 17:17:41 in UTC+8. The
 * time is off every bucket edge, 161 seconds past a 5-minute and a 15-minute boundary, so the
 * alignment checks below have something to align. Moving it changes worked figures such as the
 * sample ages and the length of today.
 */
const NOW_MS = Date.UTC(2026, 11, 29, 9, 17, 41);
const NOW = Math.floor(NOW_MS / 1000);

/**
 * Builds the world again on each call, because many tests write into its series, settings or
 * collectors and must not see one another's changes.
 */
function world(): DemoWorld {
  return buildWorld(NOW_MS);
}

describe("buildRanking", () => {
  // Puts the values under a metric of their own in P1, 300 seconds apart and oldest first. The
  // newest lands at NOW - 300, so three values sit at 900, 600 and 300 seconds before NOW.
  function withSeries(points: number[]): DemoWorld {
    const w = world();
    w.metricSeries[P1]["test.counter"] = points.map((v, i) => ({ t: NOW - (points.length - i) * 300, v }));
    return w;
  }

  // For increase, each rise adds its difference, and a drop adds the new value whole, as if
  // counting had restarted from zero: 10 to 15 gives 5, 15 to 3 gives 3, 3 to 7 gives 4, together
  // 12.
  it.each([
    { agg: "increase", values: [10, 15, 3, 7], expected: 5 + 3 + 4 },
    { agg: "increase", values: [5, 5, 5], expected: 0 },
    { agg: "sum", values: [1, 2, 3.5], expected: 6.5 },
    { agg: "avg", values: [2, 4, 6], expected: 4 },
    { agg: "max", values: [2, 9, 6], expected: 9 },
    { agg: "last", values: [2, 9, 6], expected: 6 },
  ])("aggregates $agg of $values to $expected (a drop is a counter reset)", ({ agg, values, expected }) => {
    const w = withSeries(values);
    const ranking = buildRanking(w, NOW, P1, { agg, series: [{ metric: "test.counter" }] });
    // A lone row owns the whole total, hence a share of 100. With a total of 0 the share must be 0
    // rather than the result of dividing by zero, and the row itself stays in the list.
    expect(ranking.rows).toEqual([{ label: "test.counter", value: expected, share: expected === 0 ? 0 : 100 }]);
  });

  it("skips increase over a single sample and metrics without samples", () => {
    const w = withSeries([42]);
    const ranking = buildRanking(w, NOW, P1, { agg: "increase", series: [{ metric: "test.counter" }, { metric: "missing.metric" }] });
    // An increase needs two samples to compare, so the single 42 counts as missing just like the
    // metric that has no series. Neither produces a row with value 0.
    expect(ranking).toEqual({ total: 0, count: 0, missing: 2, rows: [] });
  });

  it("reads collector rows with custom keys, skipping values that are not finite numbers ≥ 0", () => {
    const w = world();
    const collector = w.collectors.find((item) => item.id === "col_a_cdn")!;
    // Only the first two rows survive. The text "10" is accepted as a number, while null must be
    // dropped explicitly, since Number(null) would be 0 and pass as a valid count. The last
    // element is not an object at all and must not throw.
    collector.lastData = [
      { page: "甲", path: "/a", hits: 30 },
      { page: "乙", path: "/b", hits: "10" },
      { page: "丙", path: "/c", hits: -1 },
      { page: "丁", path: "/d", hits: "many" },
      { page: "戊", path: "/e", hits: null },
      "not a row",
    ];
    const ranking = buildRanking(w, NOW, P1, { collector_id: "col_a_cdn", labelKey: "page", detailKey: "path", valueKey: "hits" });
    // 30 + 10 = 40, so the shares are 30/40 = 75 and 10/40 = 25; skipped rows enter neither the
    // total nor the count.
    expect(ranking.total).toBe(40);
    expect(ranking.count).toBe(2);
    expect(ranking.rows).toEqual([
      { label: "甲", detail: "/a", value: 30, share: 75 },
      { label: "乙", detail: "/b", value: 10, share: 25 },
    ]);
  });

  it("ignores a collector of another project", () => {
    // The same collector id gives rows under P1 in the test above, so the empty result here comes
    // from the project check and not from an unknown id.
    expect(buildRanking(world(), NOW, P2, { collector_id: "col_a_cdn" }).count).toBe(0);
  });

  it("sorts the sample page list by value", () => {
    const ranking = buildRanking(world(), NOW, P1, { collector_id: "col_a_cdn", limit: 5 });
    const values = (ranking.rows as Rec[]).map((row) => row.value as number);
    expect(values).toHaveLength(6);
    // The spread makes a copy because sort works in place; sorting values itself would compare the
    // array with itself and pass for any order.
    expect(values).toEqual([...values].sort((a, b) => b - a));
  });
});

describe("accumulateDaily", () => {
  const midnight = chinaDayStart(NOW); // a UTC+8 midnight
  // Two samples on each side of midnight, so one list shows both the daily reset and the bucket
  // edges.
  const points = [
    { t: midnight - 600, v: 5 },
    { t: midnight - 300, v: 7 },
    { t: midnight, v: 2 },
    { t: midnight + 300, v: 3 },
  ];

  it("restarts the running total at midnight UTC+8 in cumulative mode", () => {
    const result = accumulateDaily(points, true, "cumulative", 5);
    // The first day runs 5, 5 + 7 = 12; the sample exactly at midnight already belongs to the new
    // day and starts again at 2, then 2 + 3 = 5. The total is the running value at the end, not
    // the sum of both days.
    expect(result.points.map((point) => point.v)).toEqual([5, 12, 2, 5]);
    expect(result.total).toBe(5);
    expect(result.usageBucketMinutes).toBeUndefined();
  });

  it("keeps counting across midnight without daily reset", () => {
    // Without the reset the same samples run on to 5 + 7 + 2 + 3 = 17.
    expect(accumulateDaily(points, false, "cumulative", 5).total).toBe(17);
  });

  it("adds consecutive points of one bucket in interval mode", () => {
    const result = accumulateDaily(points, true, "interval", 15);
    expect(result.usageBucketMinutes).toBe(15);
    // Each point carries the start of its 900-second bucket: midnight - 600 and midnight - 300
    // both fall into the one starting at midnight - 900, giving 12. Midnight is itself a bucket
    // edge, so no bucket mixes two days.
    expect(result.points).toEqual([
      { t: midnight - 900, v: 12 },
      { t: midnight, v: 5 },
    ]);
  });
});

describe("buildOverviewBoard", () => {
  // The mutation runs before the board is built, because the board's data is computed from the
  // world at that moment. Only the board's first widget is read.
  function breakdown(range: string, mutate?: (w: DemoWorld) => void): Rec {
    const w = world();
    mutate?.(w);
    const [board] = buildOverviewBoard(w, NOW, range);
    return (board.data as Rec).breakdown as Rec;
  }

  it("uses daily buckets from a UTC+8 midnight for 30 days", () => {
    const b = breakdown("30d");
    expect(b.step).toBe(86400);
    // Adding 28,800 seconds shifts to UTC+8, where a midnight is a whole multiple of 86,400.
    expect(((b.from as number) + 28800) % 86400).toBe(0);
    // 696 hours are 29 days; together with the day still running they make the 30 buckets expected
    // below.
    expect(b.from).toBe(chinaDayStart(NOW) - 696 * 3600);
    const sources = b.sources as Rec[];
    expect(sources.map((source) => source.project)).toEqual([P1, P2, "prj_brand"]);
    expect((sources[0].values as unknown[]).length).toBe(30);
  });

  it("uses 15-minute buckets aligned to the step for 6 hours", () => {
    const b = breakdown("6h");
    expect(b.step).toBe(900);
    const values = (b.sources as Rec[])[0].values as Array<number | null>;
    // The start is moved back by 161 seconds to a 900-second edge, so 21,761 seconds are covered:
    // 24 full buckets plus the one containing NOW, 25 in all.
    expect(values.length).toBe(Math.floor((NOW - (NOW - 6 * 3600 - ((NOW - 6 * 3600) % 900))) / 900) + 1);
  });

  it("puts each rounded sample into its bucket and leaves empty buckets null", () => {
    const b = breakdown("1h", (w) => {
      const from = NOW - 3600;
      // The first sample lies 139 seconds before the aligned start and must not be counted. The
      // other two lie 171 and 181 seconds after it, so both share bucket 0.
      w.metricSeries[P1]["cdn.visits_5m"] = [
        { t: from - 300, v: 999 },
        { t: from + 10, v: 1.4 },
        { t: from + 20, v: 2.6 },
      ];
    });
    const values = (b.sources as Rec[])[0].values as Array<number | null>;
    const o = NOW - 3600 - ((NOW - 3600) % 300);
    const slot = Math.floor((NOW - 3600 + 10 - o) / 300);
    // Samples are rounded one by one, 1.4 to 1 and 2.6 to 3, and then added.
    expect(values[slot]).toBe(1 + 3);
    expect(values.filter((value) => value !== null)).toEqual([4]);
  });

  it("follows the usage curve setting", () => {
    const w = world();
    w.settings.usageCurve = "cumulative";
    const [board] = buildOverviewBoard(w, NOW, "24h");
    const data = board.data as Rec;
    expect(data.usageCurve).toBe("cumulative");
    expect(data.usageBucketMinutes).toBeUndefined();
    const points = ((data.series as Rec[])[0].points as Array<{ t: number; v: number }>);
    // The running total may fall only where two neighbouring points lie on different UTC+8 days,
    // which is where it restarts.
    expect(points.every((point, i) => i === 0 || point.v >= points[i - 1].v || chinaDayStart(point.t) !== chinaDayStart(points[i - 1].t))).toBe(true);
  });
});

describe("widget data", () => {
  it("statData sums the window and the window before it for sum", () => {
    const w = world();
    // With a 24-hour window, the samples 10 hours and 1 hour old add up to 3, and the one 30 hours
    // old falls into the preceding 24 hours. The spark holds the current window only, hence two
    // points.
    w.metricSeries[P1]["x.sum"] = [
      { t: NOW - 30 * 3600, v: 4 },
      { t: NOW - 10 * 3600, v: 1 },
      { t: NOW - 3600, v: 2 },
    ];
    const data = statData(w, NOW, P1, "x.sum", "sum", 24);
    expect(data.value).toBe(3);
    expect(data.previous).toBe(4);
    expect((data.spark as unknown[]).length).toBe(2);
  });

  it("statData takes the last value and the spark's first as previous otherwise", () => {
    const w = world();
    w.metricSeries[P1]["x.last"] = [
      { t: NOW - 3 * 3600, v: 7 },
      { t: NOW - 60, v: 9 },
    ];
    // For last, previous comes from inside the same window: it is the oldest sample there, 7, not
    // a value from the window before.
    expect(statData(w, NOW, P1, "x.last", "last", 24)).toMatchObject({ value: 9, previous: 7 });
  });

  it("counts tasks into hour buckets, newest last", () => {
    const data = taskProgressData(world(), NOW, P1);
    const hourly = data.hourly as Array<Record<string, number>>;
    expect(hourly).toHaveLength(24);
    // Task 13 was updated 3,300 s ago (0 whole hours): the newest bucket; task 0 41,000 s ago: 11 hours.
    expect(hourly[23]).toEqual({ queued: 1 });
    // The index is 23 minus the age in whole hours, here 23 - 11 = 12. toEqual also shows that a
    // bucket lists just the statuses that occurred, without zero entries.
    expect(hourly[12]).toEqual({ success: 1 });
    expect(data.counts).toEqual({ total: 14, success: 11, failed: 1, running: 1, queued: 1 });
    expect(data.expected).toBe(16);
  });

  it("makeWidget applies a stored view override", () => {
    const w = world();
    // The input reads a metric of P2 although the widget belongs to P1, so a view may draw on
    // other projects. It has no label of its own, which is why the metric name appears as the
    // label below.
    w.widgetViews.w5 = { title: "新标题", view: { code: "x", inputs: [{ project: P2, metric: "cf.cache_hit_pct" }] } };
    const widget = makeWidget(w, NOW, { id: "w5", projectId: P1, title: "旧", type: "chart", pinned: false, order: 0, config: { kind: "area" }, data: {} });
    expect(widget.title).toBe("新标题");
    expect((widget.config as Rec).view).toEqual(w.widgetViews.w5.view);
    const inputs = (widget.data as Rec).inputs as Rec[];
    expect(inputs[0].label).toBe("cf.cache_hit_pct");
    expect((inputs[0].points as unknown[]).length).toBeGreaterThan(200);
  });

  it("drops the 24h prefix of stat titles and adds the range when a range is given", () => {
    const w = world();
    const plain = buildProjectBoard(w, NOW, P1);
    const ranged = buildProjectBoard(w, NOW, P1, "7d");
    const title = (board: Rec[], id: string) => board.find((widget) => widget.id === id)?.title;
    expect(title(plain, "w1")).toBe("24h 访问量");
    expect(title(ranged, "w1")).toBe("访问量");
    expect((ranged.find((widget) => widget.id === "w1")!.data as Rec).range).toBe("7d");
    expect((plain.find((widget) => widget.id === "w1")!.data as Rec).range).toBeUndefined();
  });

  it("draws the 6-hour request chart for 6 hours without a range and for the range with one", () => {
    const w = world();
    const chart = (range?: string) => (buildProjectBoard(w, NOW, P2, range).find((widget) => widget.id === "c4")!.data as Rec);
    expect(chart().from).toBe(NOW - 6 * 3600);
    expect(chart("24h").from).toBe(NOW - 24 * 3600);
  });
});

describe("buildCdnUsage", () => {
  it.each([
    { edgeone: true, range: "today", step: 300, last: "inbound", ranges: ["today", "yesterday", "24h", "7d"] },
    { edgeone: false, range: "7d", step: 3600, last: "flux_hitrate", ranges: ["today", "yesterday", "24h", "7d", "30d"] },
  ])("has the $last form for edgeone=$edgeone", ({ edgeone, range, step, last, ranges }) => {
    const usage = buildCdnUsage(NOW, edgeone, range);
    expect(usage.step).toBe(step);
    expect((usage.metrics as Rec[]).map((metric) => metric.metric)).toEqual(["traffic", "bandwidth", "request", last]);
    expect(usage.ranges).toEqual(ranges);
    expect(usage.area).toBe(edgeone ? "" : "china");
  });

  it("ends today's window at the next UTC+8 midnight but only draws up to now", () => {
    const usage = buildCdnUsage(NOW, true, undefined);
    const m0 = chinaDayStart(NOW);
    expect(usage.range).toBe("today");
    expect(usage.end).toBe(m0 + 86400);
    const points = ((usage.series as Rec).traffic as Rec).points as Array<{ t: number }>;
    // NOW is 62,261 seconds past midnight, which gives 207 whole 5-minute steps; the step still
    // running is left out.
    expect(points.length).toBe(Math.floor((NOW - m0) / 300));
    expect(points.every((point) => point.t < NOW)).toBe(true);
  });

  it("weights the hit rate by traffic and sums requests", () => {
    const usage = buildCdnUsage(NOW, false, "yesterday");
    const series = usage.series as Record<string, Rec>;
    const traffic = series.traffic.points as Array<{ v: number }>;
    // toBe allows no rounding difference, so the headline value must be the plain sum of the very
    // points that are drawn.
    expect(series.traffic.value).toBe(traffic.reduce((sum, point) => sum + point.v, 0));
    expect(series.flux_hitrate.value as number).toBeGreaterThan(75);
    expect(series.flux_hitrate.value as number).toBeLessThan(95);
  });
});

describe("buildDailyTotals", () => {
  it("totals the samples since the start of the day in UTC+8", () => {
    const w = world();
    const m0 = chinaDayStart(NOW);
    w.metricSeries[P1]["d.count"] = [
      { t: m0 - 300, v: 100 },
      { t: m0, v: 1 },
      { t: m0 + 300, v: 2 },
    ];
    // A null range means today: the sample exactly at midnight counts, the one 300 seconds earlier
    // does not, so the total is 1 + 2 = 3.
    const answer = buildDailyTotals(w, NOW, P1, "d.count", null);
    expect(answer.total).toBe(3);
    expect(answer.from).toBe(m0);
    expect(answer.mode).toBe("interval");
    expect(answer.points).toEqual([{ t: m0, v: 1 }, { t: m0 + 300, v: 2 }]);
  });

  it("in cumulative mode accumulates everything but keeps only points from `from` on", () => {
    const w = world();
    w.settings.usageCurve = "cumulative";
    const m0 = chinaDayStart(NOW);
    w.metricSeries[P1]["d.count"] = [
      { t: NOW - 3 * 3600, v: 10 },
      { t: NOW - 1800, v: 1 },
      { t: NOW - 600, v: 2 },
    ];
    const answer = buildDailyTotals(w, NOW, P1, "d.count", "1h");
    // True for the present NOW, as three hours before 17:17 is the same day. The 10 lies outside
    // the one-hour range and yields no point, yet it still raises the later ones to 11 and 13.
    const sameDay = chinaDayStart(NOW - 3 * 3600) === m0;
    expect(answer.from).toBe(NOW - 3600);
    expect(answer.points).toEqual([
      { t: NOW - 1800, v: sameDay ? 11 : 1 },
      { t: NOW - 600, v: sameDay ? 13 : 3 },
    ]);
  });
});

describe("names taken from requests", () => {
  // Every plain object inherits these names from Object.prototype, so an unguarded lookup would
  // find a function or an object where no series exists.
  const inherited = ["constructor", "toString", "__proto__", "hasOwnProperty"];

  it.each(inherited)("a metric or project named %s is simply unknown", (name) => {
    const w = world();
    expect(readSeries(w, NOW, P1, name)).toEqual([]);
    expect(readSeries(w, NOW, name, "cdn.visits_5m")).toEqual([]);
    expect(lastValue(w, P1, name)).toBeUndefined();
    expect(statData(w, NOW, P1, name, "sum")).toMatchObject({ value: 0, previous: 0, spark: [] });
    // A sum over no samples is 0, but there is no last value to report, so it stays undefined.
    expect(statData(w, NOW, P1, name, "last").value).toBeUndefined();
    expect(buildRanking(w, NOW, P1, { agg: "last", series: [{ metric: name }] })).toMatchObject({ count: 0, rows: [] });
  });

  it("a custom data source for a project named __proto__ stays in its own table", async () => {
    const backend = testBackend();
    await backend.request("POST", "/api/projects/__proto__/sources", { name: "x", prefix: "" });
    // Writing through a plain table's __proto__ entry would land on Object.prototype and show up
    // on every object, even this empty one.
    expect(({} as Rec).stars).toBeUndefined();
    expect(await backend.request("GET", "/api/metrics?project=__proto__")).toEqual(["stars"]);
    expect(await backend.request("GET", "/api/metrics?project=prj_quill&metric=constructor")).toEqual([]);
  });

  it("a view override stored under __proto__ changes no other widget", async () => {
    const backend = testBackend();
    // The body carries a nested w1 entry on purpose. If the override became the prototype of the
    // table of overrides, looking up w1 would find that entry by inheritance and retitle a widget
    // nobody had changed.
    await backend.request("PATCH", "/api/widgets/__proto__", { title: "劫持", view: { code: "x" }, w1: { title: "劫持", view: { code: "y" } } });
    const detail = (await backend.request("GET", "/api/projects/prj_quill?range=24h")) as Rec;
    const w1 = (detail.board as Rec[]).find((widget) => widget.id === "w1")!;
    expect(w1.title).toBe("访问量");
    expect((w1.config as Rec).view).toBeUndefined();
  });
});
