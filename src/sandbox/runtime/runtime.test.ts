// @vitest-environment node
import { describe, expect, it } from "vitest";
import { buildCtx, widgetLines } from "./context";
import { compileWidget } from "./compile";
import { fmt } from "./fmt";
import { buildUsage, usageCurve, usageGroups } from "./usage";
import type { SandboxTheme } from "../document";

const theme = { scheme: "light", series: [] } as unknown as SandboxTheme;
/**
 * Plain names stand in for the components, since these tests only check that they are passed
 * through; fmt is the real one because it gets called.
 */
const parts = { TimeChart: "TimeChart", Sparkline: "Sparkline", Gauge: "Gauge", HourBars: "HourBars", fmt };
const ctxOf = (data: unknown, page = false) => buildCtx({ page, data, theme, title: "T", unit: "MB", height: 200 }, parts);

// A minimal stand-in for React.createElement, enough to see what compiled JSX produces.
const react = { createElement: (type: unknown, props: unknown, ...children: unknown[]) => ({ type, props, children }) };

describe("compiling widget code", () => {
  it("turns JSX into element calls and returns Widget with ctx in scope", () => {
    // The two contexts differ on purpose: k comes from the object given to compileWidget, read at
    // the code's top level, while ctx.title comes from the props of the call.
    const compiled = compileWidget(`const k = ctx.unit; function Widget({ ctx }) { return <div className="x">{ctx.title}{k}</div>; }`, react, { unit: "MB" });
    expect("widget" in compiled).toBe(true);
    if (!("widget" in compiled)) return;
    expect(compiled.widget({ ctx: { title: "标题" } })).toEqual({ type: "div", props: { className: "x" }, children: ["标题", "MB"] });
  });

  it("keeps a closing script tag inside a string", () => {
    const compiled = compileWidget(`function Widget() { return "</script>"; }`, react, {});
    expect("widget" in compiled && compiled.widget({ ctx: {} })).toBe("</script>");
  });

  // A missing Widget and one that is not a function share one message. Errors thrown at the top
  // level must come back as text too, not escape from compileWidget.
  it.each([
    ["a syntax error", "function Widget() { return <div>; }", /^语法错误：/],
    ["a code without Widget", "const a = 1;", /^代码中没有名为 Widget 的函数$/],
    ["Widget that is not a function", "const Widget = 3;", /^代码中没有名为 Widget 的函数$/],
    ["a throw at the top level", "throw new RangeError('bad');\nfunction Widget() {}", /^运行错误：RangeError: bad$/],
    ["an unknown name at the top level", "missing.call();\nfunction Widget() {}", /^运行错误：ReferenceError/],
  ])("reports %s as text", (_, code, text) => {
    const compiled = compileWidget(code, react, {});
    // If the code compiled after all, this expression would be false, which toMatch rejects, so an
    // unexpected success fails the case.
    expect("error" in compiled && compiled.error).toMatch(text);
  });

  it("quotes the line of a syntax error", () => {
    const compiled = compileWidget("const a = 1;\nfunction Widget() { return <div>{a</div>; }", react, {});
    expect("error" in compiled && compiled.error).toContain("2 | function Widget() { return <div>{a</div>; }");
  });
});

describe("ctx", () => {
  // Traffic has no latest, while the latest of mem_used (42) differs from its last point (40), so
  // a lookup shows which of the two it used.
  const series = [
    { label: "流量", metric: "traffic", points: [{ t: 1, v: 5 }, { t: 2, v: 7 }] },
    { label: "内存", metric: "mem_used", latest: 42, points: [{ t: 1, v: 40 }] },
  ];

  it("takes the additional inputs as lines when there are any, else the widget's series", () => {
    const inputs = [{ label: "请求", metric: "requests", points: [{ t: 1, v: 1 }] }];
    expect(widgetLines({ series }).map((line) => line.metric)).toEqual(["traffic", "mem_used"]);
    expect(widgetLines({ series, inputs }).map((line) => line.metric)).toEqual(["requests"]);
    // An empty inputs list counts as none, so the series are used again.
    expect(widgetLines({ series, inputs: [] }).map((line) => line.metric)).toEqual(["traffic", "mem_used"]);
    expect(widgetLines({})).toEqual([]);
  });

  it("gives every line a label, a metric and only well-formed points", () => {
    // Without a label the metric name takes its place, and the point with a text time and the null
    // entry are dropped.
    const [line] = widgetLines({ series: [{ metric: "cpu", points: [{ t: 1, v: 2 }, { t: "x", v: 3 }, null] }] });
    expect(line).toMatchObject({ label: "cpu", metric: "cpu", points: [{ t: 1, v: 2 }] });
  });

  it("looks up values and series by metric name", () => {
    // Inputs replace the series as lines, yet lookups by name must still reach both. Traffic gives
    // its last point, 7; mem_used gives latest, 42, over its last point; uptime is the widget's
    // own metric and gives its value, 9.
    const ctx = ctxOf({ series, value: 9, metric: "uptime", inputs: [{ label: "请求", metric: "requests", points: [{ t: 1, v: 3 }] }] });
    expect(ctx.metric("traffic")).toBe(7);
    expect(ctx.metric("mem_used")).toBe(42);
    expect(ctx.metric("requests")).toBe(3);
    expect(ctx.metric("uptime")).toBe(9);
    expect(ctx.metric("nothing")).toBeNull();
    expect(ctx.series("traffic")?.label).toBe("流量");
    expect(ctx.series("nothing")).toBeNull();
  });

  it("passes the layout inputs, the theme and the components through", () => {
    const ctx = ctxOf({ value: 1 });
    expect(ctx).toMatchObject({ title: "T", unit: "MB", height: 200, theme, widget: { value: 1 }, TimeChart: "TimeChart", HourBars: "HourBars" });
    expect(ctx.fmt(1234.5)).toBe("1,235");
    expect(ctx.fmt(3.14159, 2)).toBe("3.14");
    // Without a breakdown the total is null, not 0, so a widget can tell no data from no usage.
    expect(ctx.usage).toEqual({ groups: [], total: null, trend: null });
  });

  it("in page mode gives the page data as widget and its logs as tasks", () => {
    const logs = [{ id: "a" }, { id: "b" }];
    expect(ctxOf({ title: "看板", logs }, true).tasks).toEqual(logs);
    // The page's tasks are its logs, whatever else the data carries under that name.
    expect(ctxOf({ title: "看板", logs, tasks: [logs[0]] }, true).tasks).toBe(logs);
    // Page data without logs falls back to its own tasks.
    expect(ctxOf({ title: "看板", tasks: [logs[0]] }, true).tasks).toEqual([logs[0]]);
    // Outside page mode tasks is taken as it is, even beside an empty logs list.
    expect(ctxOf({ tasks: logs, logs: [] }).tasks).toBe(logs);
    expect(ctxOf({ title: "看板", logs }, true).widget.title).toBe("看板");
    // Data that is no object becomes an empty widget, so reading a field from it gives undefined
    // instead of throwing.
    expect(ctxOf("not an object").widget).toEqual({});
  });
});

describe("usage grouping", () => {
  // The range holds three buckets of 3600 s, starting at 7200, 10800 and 14400, and each values
  // list has one entry per bucket, null where there is no reading.
  const breakdown = {
    from: 7200,
    to: 18000,
    step: 3600,
    sources: [
      { project: "a", label: "官网", metric: "cdn", values: [1, null, 3] },
      { project: "b", label: "接口", metric: "cdn", values: [10, 20, null] },
      { project: "a", label: "官网 API", metric: "api", values: [1, 2, null] },
      { project: "c", label: "空", metric: "cdn", values: [null, null, null] },
    ],
  };

  it("sums the sources per project into series at the bucket starts, largest total first", () => {
    const groups = usageGroups(breakdown);
    // Project a adds up its two sources to 7 and keeps the label of the first. Project c has only
    // nulls, so its total stays null and it sorts last.
    expect(groups.map((g) => [g.project, g.label, g.total])).toEqual([
      ["b", "接口", 30],
      ["a", "官网", 7],
      ["c", "空", null],
    ]);
    // A null adds nothing to a bucket that has another reading: 1 + 1, then 2 alone, then 3 alone.
    expect(groups[1].points).toEqual([
      { t: 7200, v: 2 },
      { t: 10800, v: 2 },
      { t: 14400, v: 3 },
    ]);
  });

  it("gives the total of all groups and the trend line over the raw series", () => {
    const usage = buildUsage({ breakdown, series: [{ label: "x", counter: "total", points: [{ t: 8000, v: 5 }] }] });
    // The total is 30 + 7, and the group with a null total leaves it unchanged.
    expect(usage.total).toBe(37);
    // The trend keeps the raw time 8000 rather than moving it to the bucket start at 7200.
    expect(usage.trend?.points).toEqual([{ t: 8000, v: 5 }]);
  });

  it("restarts daily counters at midnight UTC+8", () => {
    // 23:50 and 00:10 in UTC+8 on consecutive days.
    const before = 86400 - 28800 - 600;
    const after = 86400 - 28800 + 600;
    // Midnight in UTC+8 falls at 57600, between the points at 57000 and 58200. The old day's 100
    // must not carry over it, or the second value would be 105.
    expect(usageCurve([{ label: "d", counter: "daily", points: [{ t: before, v: 100 }, { t: after, v: 5 }] }], {})).toEqual([
      { t: before, v: 100 },
      { t: after, v: 5 },
    ]);
  });

  it("sums interval series at the same time and starts again at the next", () => {
    const a = { label: "a", counter: "interval", points: [{ t: 10, v: 1 }, { t: 20, v: 4 }] };
    const b = { label: "b", counter: "interval", points: [{ t: 10, v: 2 }] };
    // Interval values belong to their own moment: at 10 both series give 1 + 2, and at 20 only the
    // 4 of the first counts, with nothing carried forward.
    expect(usageCurve([a, b], {})).toEqual([
      { t: 10, v: 3 },
      { t: 20, v: 4 },
    ]);
  });

  it("adds daily running totals and total readings, within the range only", () => {
    const daily = { label: "d", points: [{ t: 100, v: 3 }, { t: 200, v: 6 }, { t: 900, v: 99 }] };
    const total = { label: "t", counter: "total", points: [{ t: 150, v: 10 }] };
    // Here the last reading of each series is carried: at 150 the daily 3 joins the new 10, and at
    // 200 the daily value becomes 6, giving 16. The point at 900 lies past the end of the range. A
    // series without a counter counts as daily.
    expect(usageCurve([daily, total], { from: 100, to: 500 })).toEqual([
      { t: 100, v: 3 },
      { t: 150, v: 13 },
      { t: 200, v: 16 },
    ]);
  });

  it("with buckets adds every point into its bucket", () => {
    const s = { label: "d", points: [{ t: 3600, v: 1 }, { t: 3700, v: 2 }, { t: 7300, v: 5 }] };
    // A step of 60 makes buckets 3600 s wide, so it is in minutes. The points at 3600 and 3700
    // share a bucket, 1 + 2. The first lies before the range start of 3650 but still counts,
    // because its bucket contains that start.
    expect(usageCurve([s], { from: 3650 }, 60)).toEqual([
      { t: 3600, v: 3 },
      { t: 7200, v: 5 },
    ]);
  });
});
