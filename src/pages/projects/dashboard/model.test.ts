/*
 * Checks the dashboard's layout and traffic rules as plain function calls, without rendering.
 * Board tests pass widget lists to `boardParts` and look at the slot each widget lands in; grid,
 * band and trends tests use widths on and around the breakpoints. Traffic tests follow the panel's
 * own path: a topology becomes a `trafficChoice`, read states become `trafficSeries`, and
 * `trafficView` joins the two. They share one fixed `now`, so results don't depend on the clock.
 */
import { describe, expect, it } from "vitest";
import type { TopologyConfig } from "../../../diagram";
import {
  bandLayout,
  boardParts,
  cardSpan,
  gridShape,
  overviewFacts,
  readBoard,
  showsTrafficPanel,
  trafficChoice,
  trafficPath,
  trafficSeries,
  trafficView,
  trendsLayout,
} from "./model";

/**
 * `extra` is spread last, so a test can add `daily_totals` or `traffic_unit` to bare groups.
 */
const topology = (groups: TopologyConfig["groups"], extra: Partial<TopologyConfig> = {}): TopologyConfig => ({ groups, links: [], ...extra });
/**
 * Has both metrics, so a board with this group can switch between traffic and requests.
 */
const site = { name: "网站", resource_ids: ["a"], traffic_metric: "cdn.traffic_mb_5m", requests_metric: "cdn.visits_5m" };

describe("board parts", () => {
  const graph = { id: "g", type: "resources", config: { topology: topology([site]) } };
  const trafficChart = { id: "t", type: "chart", config: { placement: "traffic", view: { columns: 5 } } };
  const featured = { id: "f", type: "chart", config: { featured: true, view: { columns: 7 } } };
  const stat = { id: "s", type: "stat" };

  it("takes the traffic, featured and valid topology widgets out of the grid", () => {
    const parts = boardParts([stat, trafficChart, graph, featured, { id: "f2", type: "chart", config: { featured: true } }]);
    expect(parts.traffic?.id).toBe("t");
    expect(parts.featured?.id).toBe("f");
    expect(parts.topologyWidget?.id).toBe("g");
    expect(parts.bandWidget?.id).toBe("g");
    // `f2` is featured too, but the search stops at the first match, so it stays in the grid, in
    // board order.
    expect(parts.grid.map((w) => w.id)).toEqual(["s", "f2"]);
    // 7 is the featured chart's; the traffic chart's 5 would count only if the featured one set
    // none.
    expect(parts.trendsColumns).toBe(7);
    expect(parts.trendsRow).toBe(true);
    // The topology does have metrics, but a traffic widget takes the panel's place.
    expect(showsTrafficPanel(parts)).toBe(false);
  });

  it("a traffic chart that is also featured is the traffic widget; the featured one is another chart", () => {
    const both = { id: "tb", type: "chart", config: { placement: "traffic", featured: true } };
    const parts = boardParts([both]);
    expect(parts.traffic?.id).toBe("tb");
    // The search for the featured chart skips the one already taken as traffic, so a single chart
    // can't fill both slots.
    expect(parts.featured).toBeUndefined();
    expect(parts.trendsColumns).toBeUndefined();
  });

  it("the traffic widget's columns serve when the featured widget sets none", () => {
    // `featured: 1` is enough because the flag is tested for truthiness. That chart has no view
    // columns, so `??` falls through to the traffic chart's 5.
    expect(boardParts([trafficChart, { id: "f", type: "chart", config: { featured: 1 } }]).trendsColumns).toBe(5);
  });

  it("an invalid topology widget stays in the grid, not in the band, and the board has no topology", () => {
    const broken = { id: "g", type: "resources", config: { topology: { groups: "x", links: [] }, view: { code: "function Widget() { return null; }", columns: 8 } } };
    const parts = boardParts([broken, stat]);
    // `topologyWidget` needs only a `topology` that is set, while `topology` stays null for
    // malformed groups. The grid leaves the widget out only when the topology is usable; otherwise
    // it would vanish from the page.
    expect(parts.topology).toBeNull();
    expect(parts.topologyWidget?.id).toBe("g");
    // Drawn once: as a card of the grid, while the band keeps its own layout and diagram.
    expect(parts.bandWidget).toBeUndefined();
    expect(parts.grid.map((w) => w.id)).toEqual(["g", "s"]);
    // No chart widget and no usable topology means no metric groups, so nothing is left to open
    // the row.
    expect(parts.trendsRow).toBe(false);
  });

  it.each([
    [[{ name: "应用", resource_ids: [] }], false],
    [[{ name: "应用", resource_ids: [], requests_metric: "r" }], true],
    [[{ name: "应用", resource_ids: [], traffic_metric: "t" }], true],
  ])("a topology with groups %j shows the trends row: %j", (groups, shown) => {
    // There is no chart widget here, so the row hangs on the metric groups alone and must agree
    // with the panel. Either kind of metric is enough.
    const parts = boardParts([{ id: "g", type: "resources", config: { topology: topology(groups) } }]);
    expect(parts.trendsRow).toBe(shown);
    expect(showsTrafficPanel(parts)).toBe(shown);
  });

  it("reads only object widgets from the detail", () => {
    // The array `[1]` is dropped along with the primitives: a widget must be a plain record. A
    // board that isn't a list, or a null detail, gives an empty list instead of throwing.
    expect(readBoard({ board: [stat, null, 5, "x", [1]] })).toEqual([stat]);
    expect(readBoard({ board: { a: 1 } })).toEqual([]);
    expect(readBoard(null)).toEqual([]);
  });
});

describe("grid rules", () => {
  // 760 still belongs to the project board's two columns. The home board keeps 12 at every width
  // and only narrows its gap, from 620 down.
  it.each([
    [1400, "project", { columns: 12, gap: 12, dense: false }],
    [1180, "project", { columns: 12, gap: 12, dense: false }],
    [761, "project", { columns: 12, gap: 12, dense: false }],
    [760, "project", { columns: 2, gap: 10, dense: true }],
    [390, "project", { columns: 2, gap: 10, dense: true }],
    [700, "home", { columns: 12, gap: 12, dense: false }],
    [620, "home", { columns: 12, gap: 10, dense: false }],
  ] as const)("at %d the %s grid is %j", (width, board, shape) => {
    expect(gridShape(width, board)).toEqual(shape);
  });

  // An omitted size counts as `md`, hence the span of 4 at 1400.
  const w = (type: string, size?: string, view?: Record<string, unknown>) => ({ type, size, config: view ? { view } : {} });
  // Order of the rules matters. At 620 on the home board view columns no longer count, so `sm`
  // gives 6 despite its 8. `mobileColumns` is used as it is in the two-column grid but multiplied
  // by 6 in the 12-column one, so 1 spans 6 and 2 spans 12. On the project board it is read only
  // up to 620, so at 700 the chart still spans 2.
  it.each([
    // Rule 1: spans by size, by width.
    [w("chart", "sm"), 1400, "project", 3],
    [w("chart"), 1400, "project", 4],
    [w("chart", "lg"), 1400, "project", 6],
    [w("chart", "xl"), 1400, "project", 12],
    [w("chart", "sm"), 1180, "project", 6],
    [w("chart", "md"), 1000, "project", 6],
    [w("chart", "lg"), 1000, "project", 12],
    [w("chart", "sm"), 600, "home", 6],
    [w("chart", "md"), 600, "home", 12],
    // Rule 2: view columns from 621, without the width change.
    [w("chart", "sm", { columns: 8 }), 1400, "project", 8],
    [w("chart", "sm", { columns: 8 }), 1000, "project", 8],
    [w("chart", "sm", { columns: 8 }), 700, "home", 8],
    [w("chart", "sm", { columns: 8 }), 620, "home", 12 - 6],
    // Rule 4: two columns to 760 on the project board; view columns do not break it.
    [w("chart", "sm", { columns: 8 }), 700, "project", 2],
    [w("stat", "sm"), 700, "project", 1],
    [w("gauge", "lg"), 700, "project", 1],
    [w("stat", "xl"), 700, "project", 2],
    [w("chart", "sm"), 390, "project", 2],
    [w("stat"), 390, "project", 1],
    [w("stat", "md", { mobileColumns: 2 }), 390, "project", 2],
    [w("chart", "lg", { mobileColumns: 1 }), 390, "project", 1],
    [w("chart", "lg", { mobileColumns: 1 }), 700, "project", 2],
    [w("chart", "lg", { mobileColumns: 1 }), 390, "home", 6],
    [w("stat", "sm", { mobileColumns: 2 }), 390, "home", 12],
  ] as const)("%j at %d on the %s board spans %d", (widget, width, board, span) => {
    expect(cardSpan(widget, width, board)).toBe(span);
  });
});

describe("overview band and trends row", () => {
  // View columns count from 901 wide. 8 leave 4 for the summary; 10 would leave just 2, so above 9
  // the summary gets all 12 and moves to its own row. At 900 the 8 is ignored and the band splits,
  // as stacking starts at 880.
  it.each([
    [{}, 1400, { mode: "split" }],
    [{}, 881, { mode: "split" }],
    [{}, 880, { mode: "stack" }],
    [{ columns: 8 }, 1400, { mode: "custom", architectureSpan: 8, summarySpan: 4 }],
    [{ columns: 10 }, 901, { mode: "custom", architectureSpan: 10, summarySpan: 12 }],
    [{ columns: 12 }, 1000, { mode: "custom", architectureSpan: 12, summarySpan: 12 }],
    [{ columns: 8 }, 900, { mode: "split" }],
    [{ columns: 8 }, 600, { mode: "stack" }],
  ])("view %j at %d", (view, width, layout) => {
    expect(bandLayout(view, width)).toEqual(layout);
  });

  // A panel keeps its own columns and the other gets 12 minus the row's: 7 leaves 5, 4 leaves 8.
  // At 900 and below the row stacks and spans are dropped, even when both panels set columns.
  it.each([
    [[undefined, undefined], undefined, 1400, { mode: "pair", spans: [] }],
    [[undefined], undefined, 1400, { mode: "single", spans: [] }],
    [[undefined, undefined], undefined, 900, { mode: "stack", spans: [] }],
    [[7, undefined], 7, 1400, { mode: "custom", spans: [7, 5] }],
    [[undefined, 4], 4, 1400, { mode: "custom", spans: [8, 4] }],
    [[12, undefined], 12, 1400, { mode: "custom", spans: [12, 12] }],
    [[7, 3], 7, 800, { mode: "stack", spans: [] }],
  ] as const)("panels %j with row columns %j at %d", (panels, row, width, layout) => {
    expect(trendsLayout(panels, row, width)).toEqual(layout);
  });
});

describe("project traffic panel", () => {
  // The second group has no metric, so it adds no series and the title can still carry the one
  // shown group's name.
  const both = topology([site, { name: "应用", resource_ids: [] }], { daily_totals: true });

  // The user's choice holds only if that kind of metric exists: asking for requests where only
  // traffic is measured still gives traffic. Two shown groups make the title fall back to 项目.
  it.each([
    [both, null, { requests: false, unit: "MB", title: "网站流量", switchable: true, daily: true, decimals: 2 }],
    [both, "requests", { requests: true, unit: "次", title: "网站请求量", switchable: true, decimals: 0 }],
    [topology([{ name: "a", resource_ids: [], requests_metric: "r" }]), null, { requests: true, unit: "次", title: "a请求量", switchable: false, daily: false }],
    [topology([{ name: "a", resource_ids: [], traffic_metric: "t" }], { traffic_unit: "GB" }), "requests", { requests: false, unit: "GB", title: "a流量" }],
    [
      topology([
        { name: "a", resource_ids: [], traffic_metric: "t1" },
        { name: "b", resource_ids: [], traffic_metric: "t2" },
      ]),
      null,
      { requests: false, title: "项目流量" },
    ],
  ] as const)("%#: choice %j", (config, chose, expected) => {
    expect(trafficChoice(config, chose)).toMatchObject(expected);
  });

  it("builds the metrics path with an encoded project", () => {
    // `URLSearchParams` writes the space as `+` and the slash as `%2F`, and keeps the order of the
    // keys, so the whole string can be compared.
    expect(trafficPath("a b/c", "cdn.visits_5m", true, "7d")).toBe("/api/metrics?project=a+b%2Fc&metric=cdn.visits_5m&range=7d&points=400&display=daily");
    // `5m` is not an accepted range, so the path falls back to 24h.
    expect(trafficPath("p", "m", false, "5m")).toBe("/api/metrics?project=p&metric=m&range=24h&points=400&display=raw");
  });

  // 2026-03-05 10:00 in UTC+8 is 02:00 UTC.
  const now = Date.UTC(2026, 2, 5, 2, 0) / 1000;
  // Midnight in UTC+8 is 16:00 UTC of the day before. Like `now`, it is in seconds, the unit of
  // the points' `t`.
  const todayStart = Date.UTC(2026, 2, 4, 16, 0) / 1000;
  const groups = [
    { name: "网站", metric: "m1" },
    { name: "应用", metric: "m2" },
  ];

  it("a list of points is cumulative: a daily counter keeps today only, its total is the last value", () => {
    // The first point is five minutes before midnight, so only the daily read drops it. The fourth
    // has no numeric time and is dropped by both, which leaves 2 and 3 points.
    const body = [
      { t: todayStart - 300, v: 90 },
      { t: todayStart, v: 1 },
      { t: todayStart + 300, v: 4 },
      { t: "x", v: 5 },
    ];
    const [daily] = trafficSeries(groups.slice(0, 1), [{ status: "ready", body }], true, now);
    // Cumulative values already contain the earlier ones, so the total is 4, not 1 + 4.
    expect(daily).toEqual({ label: "网站", status: "ready", points: [{ t: todayStart, v: 1 }, { t: todayStart + 300, v: 4 }], total: 4 });
    const [raw] = trafficSeries(groups.slice(0, 1), [{ status: "ready", body }], false, now);
    expect(raw.points).toHaveLength(3);
    expect(raw.total).toBe(4);
    const [empty] = trafficSeries(groups.slice(0, 1), [{ status: "ready", body: [] }], true, now);
    // Without a last point there is no `total`, which the view words as 暂无采样 rather than as zero.
    expect(empty).toEqual({ label: "网站", status: "ready", points: [] });
  });

  it("an object is a ready series; anything else reads as a failure", () => {
    // The point at `t: 1` is far from today and the read is daily, yet it stays: the day cut
    // applies to lists only. An object's total is also taken as given, unrounded.
    const body = { points: [{ t: 1, v: 2 }], total: 12.345, from: 10, to: 20, mode: "interval", usageBucketMinutes: 5 };
    const [ready, bad] = trafficSeries(groups, [{ status: "ready", body }, { status: "ready", body: "oops" }], true, now);
    expect(ready).toEqual({ label: "网站", status: "ready", points: [{ t: 1, v: 2 }], total: 12.345, from: 10, to: 20, mode: "interval", bucketMinutes: 5 });
    // The read succeeded, but a string body can't be a series. Groups and reads are paired by
    // index, so the failure stays with the second group.
    expect(bad.status).toBe("error");
  });

  const daily = trafficChoice(both, null);
  const requests = trafficChoice(both, "requests");

  it("interval mode: the demo's daily totals", () => {
    const series = trafficSeries(groups.slice(0, 1), [{ status: "ready", body: { points: [{ t: now - 60, v: 3 }], total: 1234.5, mode: "interval", usageBucketMinutes: 5, from: todayStart, to: now } }], true, now);
    const view = trafficView(daily, series, "24h", now);
    // The span is the one the answer carries, midnight to `now`, not the 24 hours of the range.
    expect(view).toMatchObject({ loading: false, heading: "今日累计 · UTC+8", totals: ["1,234.50 MB"], note: "分时 · 5 分钟", waiting: "", interval: true, bucketMinutes: 5, from: todayStart, to: now });
    expect(view.chart).toHaveLength(1);
    // Requests use 0 decimals, so the same 1234.5 rounds to 1,235.
    expect(trafficView(requests, series, "24h", now).totals).toEqual(["1,235 次"]);
  });

  it("interval mode without any point waits for the next sample", () => {
    // An empty interval answer without a total: the waiting text needs interval mode and no point
    // in any series, and the empty `chart` list keeps the chart from being drawn.
    const series = trafficSeries(groups.slice(0, 1), [{ status: "ready", body: { points: [], mode: "interval", usageBucketMinutes: 15 } }], true, now);
    const view = trafficView(daily, series, "24h", now);
    expect(view.waiting).toBe("等待下一次采样计算增量");
    expect(view.totals).toEqual(["暂无采样"]);
    expect(view.chart).toEqual([]);
  });

  it.each([
    ["24h", "累计曲线 · 每日零点重置"],
    ["7d", "累计曲线 · 每日零点重置"],
    ["6h", "累计曲线"],
  ])("cumulative daily counters over %s note %j", (range, note) => {
    // A list carries no mode, so a daily choice treats it as cumulative. The note on the midnight
    // reset is added from 24 hours up, which 6h doesn't reach.
    const series = trafficSeries(groups.slice(0, 1), [{ status: "ready", body: [{ t: now - 60, v: 3 }] }], true, now);
    expect(trafficView(daily, series, range, now).note).toBe(note);
  });

  it("raw metrics: the range heading, no curve note, and a span from the range", () => {
    // This topology sets no `daily_totals`; that alone selects the range heading and leaves the
    // note empty.
    const raw = trafficChoice(topology([site]), null);
    const series = trafficSeries(groups.slice(0, 1), [{ status: "ready", body: [{ t: now - 60, v: 3 }] }], false, now);
    // The list brings no span of its own, so `to` is `now` and `from` lies 6 × 3600 = 21,600
    // seconds earlier.
    expect(trafficView(raw, series, "6h", now)).toMatchObject({ heading: "近 6 小时", note: "", from: now - 6 * 3600, to: now, interval: false });
  });

  it("several series: each total after its label, in every state", () => {
    const three = [...groups, { name: "库", metric: "m3" }, { name: "空", metric: "m4" }];
    const series = trafficSeries(three, [{ status: "ready", body: [{ t: now, v: 2 }] }, { status: "loading" }, { status: "error" }, { status: "ready", body: [] }], false, now);
    const view = trafficView(daily, series, "24h", now);
    // One pending read among four doesn't hold back the others: the skeleton needs all of them to
    // be loading.
    expect(view.loading).toBe(false);
    expect(view.totals).toEqual(["网站 2.00 MB", "应用 加载中…", "库 读取失败", "空 暂无采样"]);
  });

  it("every read loading shows the skeleton", () => {
    const series = trafficSeries(groups, [{ status: "loading" }, { status: "loading" }], true, now);
    expect(trafficView(daily, series, "24h", now).loading).toBe(true);
  });
});

describe("overview facts", () => {
  it("counts from the summary, tolerating missing and odd members", () => {
    // The `null` collector counts towards the 4, which is the list's length, but not towards the 2
    // that are ok.
    const detail = {
      summary: {
        status: "down",
        resources: [{}, {}, {}],
        collectors: [{ status: "ok" }, { status: "down" }, null, { status: "ok" }],
        tasks24h: { total: 14, success: 11 },
        openAlerts: 1,
        lastActivity: { at: "2026-03-05T01:00:00Z", text: "部署完成" },
      },
    };
    expect(overviewFacts(detail)).toEqual({
      resources: 3,
      collectorsOk: 2,
      collectorsAll: 4,
      tasksSuccess: 11,
      tasksTotal: 14,
      openAlerts: 1,
      status: "down",
      lastActivity: { at: "2026-03-05T01:00:00Z", text: "部署完成" },
    });
    // Numbers sent as text are not parsed, so "3" and "2" become 0, as does a resource list that
    // isn't an array. `lastActivity` is left out when the summary has no record for it.
    expect(overviewFacts({ summary: { resources: "x", tasks24h: { total: "3" }, openAlerts: "2" } })).toEqual({
      resources: 0,
      collectorsOk: 0,
      collectorsAll: 0,
      tasksSuccess: 0,
      tasksTotal: 0,
      openAlerts: 0,
      status: "unknown",
    });
  });
});
