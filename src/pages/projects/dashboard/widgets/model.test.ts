/*
 * Checks the pure functions that turn a widget's untyped config and data into sizes, layout
 * variables, tones, texts and chart series. They are called directly with no rendering, mostly
 * through tables of inputs and expected results. Many rows pass strings, nulls or wrong shapes on
 * purpose, since these functions must answer with a fallback rather than throw or convert. A
 * change to a limit, rounding or fallback in the model should show up as a failing row.
 */
import { describe, expect, it } from "vitest";
import {
  alertLamp,
  cellText,
  chartHeight,
  chartSeries,
  comparisonBadge,
  featuredReadout,
  layoutVariables,
  nextSize,
  progressFill,
  sizeOf,
  sourcesNote,
  statNote,
  tableColumns,
  tableRows,
  taskDetail,
  taskProgress,
  thresholdTone,
  valueText,
  viewOf,
} from "./model";

describe("sizes", () => {
  // The next size is worked out from the stored value, not the shown one. "huge" shows as "md" yet
  // changes to "sm", not "lg", because an unknown size has no place in the list. "xl" is at index
  // 3, and (3 + 1) % 4 wraps to "sm".
  it.each([
    [undefined, "md", "sm"],
    ["sm", "sm", "md"],
    ["md", "md", "lg"],
    ["lg", "lg", "xl"],
    ["xl", "xl", "sm"],
    ["huge", "md", "sm"],
    [3, "md", "sm"],
  ])("size %j shows as %s and changes to %s", (size, shown, next) => {
    expect(sizeOf(size)).toBe(shown);
    expect(nextSize(size)).toBe(next);
  });
});

describe("view settings and layout variables", () => {
  // Rows 10 and 9 fix the boundary of `--remaining`, which is set only above 9 columns. `code` is
  // kept in the view but has no layout variable.
  it.each([
    [{ view: { columns: 8, height: 240, mobileColumns: 1, code: "x" } }, { code: "x", columns: 8, height: 240, mobileColumns: 1 }, { "--cols": "8", "--mobile-span": "1", "--widget-height": "240px" }],
    [{ view: { columns: 10 } }, { columns: 10 }, { "--cols": "10", "--remaining": "12" }],
    [{ view: { columns: 9 } }, { columns: 9 }, { "--cols": "9" }],
    // Out of range, fractional or of another type: not set.
    [{ view: { columns: 13, mobileColumns: 3, height: -5, code: "" } }, {}, {}],
    [{ view: { columns: "6", height: "200", mobileColumns: "2" } }, {}, {}],
    [{ view: { columns: 2.5 } }, {}, {}],
    [{ view: "nope" }, {}, {}],
    [null, {}, {}],
  ])("%j", (config, view, vars) => {
    expect(viewOf(config)).toEqual(view);
    // The variables are computed from the checked view, never from the raw config, so a rejected
    // setting leaves no variable behind.
    expect(layoutVariables(viewOf(config))).toEqual(vars);
  });
});

describe("threshold rule", () => {
  // Limits are strict: 300 against `warnAbove` 300 gives no tone, nor does 0 against `critBelow`
  // 0. Critical limits are tested first, so 5 with `critBelow` 10 and `warnAbove` 1 breaks both
  // and reads "down".
  it.each([
    [500, { warnAbove: 300 }, "warn"],
    [300, { warnAbove: 300 }, null],
    [500, { warnAbove: 300, critAbove: 400 }, "down"],
    [5, { critBelow: 10, warnAbove: 1 }, "down"],
    [5, { warnBelow: 10 }, "warn"],
    [50, { warnBelow: 10, warnAbove: 100, critAbove: 200 }, null],
    [50, {}, null],
    [undefined, { critAbove: 0 }, null],
    ["900", { critAbove: 1 }, null],
    // A limit of another type does not apply.
    [900, { critAbove: "1" }, null],
    [0, { critBelow: 0 }, null],
  ])("value %j with %j → %s", (value, config, tone) => {
    expect(thresholdTone(value, config)).toBe(tone);
  });
});

describe("comparison badge", () => {
  // Changes under 10% keep one decimal and larger ones none: 109.94 against 100 is 9.94, shown as
  // "9.9%", while 123.4 gives "23%". Up to 0.5% either way is flat. `invert` swaps good and bad
  // but leaves the arrow alone. From -100 to -50 the change is 50 / 100, a rise.
  it.each([
    [110, 100, undefined, { arrow: "▲", text: "10%", mood: "good" }],
    [105, 100, undefined, { arrow: "▲", text: "5.0%", mood: "good" }],
    [90, 100, true, { arrow: "▼", text: "10%", mood: "good" }],
    [90, 100, undefined, { arrow: "▼", text: "10%", mood: "bad" }],
    [120, 100, true, { arrow: "▲", text: "20%", mood: "bad" }],
    [100.4, 100, undefined, { arrow: "■", text: "0.4%", mood: "flat" }],
    [99.6, 100, undefined, { arrow: "■", text: "0.4%", mood: "flat" }],
    // A negative previous value compares against its size.
    [-50, -100, undefined, { arrow: "▲", text: "50%", mood: "good" }],
    [109.94, 100, undefined, { arrow: "▲", text: "9.9%", mood: "good" }],
    [123.4, 100, undefined, { arrow: "▲", text: "23%", mood: "good" }],
  ])("%j against %j (invert %j)", (value, previous, invert, badge) => {
    expect(comparisonBadge(value, previous, invert)).toEqual(badge);
  });

  // Numeric strings are not converted, and a previous value of 0 cannot be divided by. In the last
  // row both values are finite, but their quotient overflows to Infinity, which the finite check
  // turns into no badge.
  it.each([
    [10, 0],
    [10, undefined],
    [undefined, 10],
    [10, "5"],
    [Number.MAX_VALUE, -Number.MIN_VALUE],
  ])("no badge for %j against %j", (value, previous) => {
    expect(comparisonBadge(value, previous, false)).toBeNull();
  });
});

describe("stat texts", () => {
  // A hint wins over the rest. For an aggregate other than "last", the data's range comes before
  // the config's, and "5m", not a known key, falls back to 24 hours. Without a hint, an aggregate
  // or a sample time the note is empty.
  it.each([
    [{ hint: "最近一次", agg: "sum" }, {}, "最近一次"],
    [{ agg: "sum" }, { range: "7d" }, "近 7 天"],
    [{ agg: "sum", range: "6h" }, {}, "近 6 小时"],
    [{ agg: "sum", range: "5m" }, {}, "近 24 小时"],
    [{ agg: "last" }, {}, ""],
    [{}, {}, ""],
  ])("note of %j with %j", (config, data, note) => {
    expect(statNote(config, data)).toBe(note);
  });

  it("the clock time of the sample otherwise", () => {
    // Built from local date parts, so the expected "09:07" holds in whichever time zone the tests
    // run. Month 2 is March, and dividing by 1000 gives the time in seconds; the next case passes
    // an ISO string instead.
    const at = new Date(2026, 2, 5, 9, 7).getTime() / 1000;
    expect(statNote({ agg: "last" }, { at })).toBe("09:07");
    expect(statNote({}, { at: new Date(2026, 2, 5, 14, 30).toISOString() })).toBe("14:30");
    // A time that is present but unreadable shows the missing mark, unlike an absent one, which
    // gives an empty note.
    expect(statNote({}, { at: "soon" })).toBe("—");
  });

  // A missing `available` counts as 0, hence "0/2". Without `expected` there is nothing to compare
  // with, so no note appears.
  it.each([
    [{ expected: 5, available: 3 }, "已采集 3/5 个来源"],
    [{ expected: 3, available: 3 }, ""],
    [{ expected: 2 }, "已采集 0/2 个来源"],
    [{ available: 2 }, ""],
  ])("sources note of %j", (data, note) => {
    expect(sourcesNote(data)).toBe(note);
  });

  // Decimals of -1 are treated as not given rather than as an error, so 5 stays "5". A string is a
  // missing value even when it looks like a number.
  it.each([
    [1234.5, undefined, "1,235"],
    [12.5, 2, "12.50"],
    [0.123, 1, "0.1"],
    [undefined, 2, "—"],
    ["12", 0, "—"],
    [5, -1, "5"],
  ])("value %j with decimals %j", (value, decimals, shown) => {
    expect(valueText(value, decimals)).toBe(shown);
  });
});

describe("task progress", () => {
  it("the demo's writing tasks: expected raises the total", () => {
    // The total is the larger of 14 and 16. Done is 11 + 1 = 12, but the percentage counts
    // successes only: 11 / 16 is 68.75, rounded to 69. The segments cover 14 of 16 parts, leaving
    // the rest of the bar empty.
    const p = taskProgress({ counts: { total: 14, success: 11, failed: 1, running: 1, queued: 1 }, expected: 16 });
    expect(p).toMatchObject({ success: 11, failed: 1, done: 12, total: 16, percent: 69, running: 1, queued: 1 });
    expect(p.segments.map((s) => [s.key, s.width])).toEqual([
      ["success", (11 / 16) * 100],
      ["failed", (1 / 16) * 100],
      ["running", (1 / 16) * 100],
      ["queued", (1 / 16) * 100],
    ]);
  });

  // With no total the percentage stays 0 instead of dividing by zero, even with 3 successes.
  // Cancelled tasks count as done, so 1 + 2 gives 3, but not as successes. An `expected` of 4
  // cannot lower a total of 10.
  it.each([
    [{}, { total: 0, percent: 0, done: 0 }],
    [{ counts: { success: 3 } }, { total: 0, percent: 0, done: 3 }],
    [{ counts: { total: 4, success: 1, cancelled: 2 } }, { total: 4, percent: 25, done: 3 }],
    [{ counts: { total: "9", success: "3" } }, { total: 0, percent: 0, done: 0 }],
    [{ counts: { total: 10, success: 10 }, expected: 4 }, { total: 10, percent: 100, done: 10 }],
  ])("%j", (data, expected) => {
    expect(taskProgress(data)).toMatchObject(expected);
  });

  it("segments never pass the bar, even when counts exceed the total", () => {
    // A zero total is scaled as 1, so 3 successes would give 300% before the width is capped at
    // 100.
    const p = taskProgress({ counts: { total: 0, success: 3 } });
    expect(p.segments[0].width).toBe(100);
  });
});

describe("series colours by metric", () => {
  // Each family keeps its own counter, so the second CPU series takes the second CPU colour
  // although memory and disk series come between. The metric without a family gets no colour here,
  // and a series with its own colour keeps it.
  it("memory, CPU and disk series cycle their own palettes; others keep the chart's colour", () => {
    const series = chartSeries([
      { label: "CPU", metric: "srv.cpu_pct", points: [] },
      { label: "内存", metric: "srv.mem_pct", points: [] },
      { label: "内存 2", metric: "app.memory_mb", points: [] },
      { label: "磁盘", metric: "srv.disk_pct", points: [] },
      { label: "CPU 2", metric: "b.cpu_pct", points: [] },
      { label: "访问", metric: "cdn.visits_5m", points: [] },
      { label: "自带色", metric: "x.mem_pct", color: "#123456", points: [] },
    ]);
    expect(series.map((s) => s.color)).toEqual(["var(--s1)", "var(--s2)", "var(--s7)", "var(--s3)", "var(--s6)", undefined, "#123456"]);
  });

  it("the fifth memory series wraps to the palette's first colour", () => {
    // The memory palette has four colours, so the fifth series reads index 4 % 4 = 0 and gets the
    // first again.
    const series = chartSeries([1, 2, 3, 4, 5].map((i) => ({ label: `m${i}`, metric: `h${i}.mem_pct`, points: [] })));
    expect(series.map((s) => s.color)).toEqual(["var(--s2)", "var(--s7)", "var(--s4)", "var(--s8)", "var(--s2)"]);
  });

  it("keeps labels distinct and drops unusable points and members", () => {
    // The second "a" becomes "a (2)", and a series without a label takes its metric's name. An
    // unknown kind, a string as `latest` and an object as `stack` are left out instead of failing
    // the series.
    const series = chartSeries([
      { label: "a", points: [{ t: 1, v: 2 }, { t: "2", v: 3 }, null, { t: 3, v: Infinity }], kind: "pie", latest: "5" },
      { label: "a", points: "nope", kind: "bar", stack: { x: 1 } },
      "junk",
      { metric: "m.cpu_pct" },
    ]);
    expect(series).toEqual([
      { label: "a", points: [{ t: 1, v: 2 }] },
      { label: "a (2)", points: [], kind: "bar" },
      { label: "m.cpu_pct", metric: "m.cpu_pct", points: [], color: "var(--s1)" },
    ]);
  });
});

describe("chart height and featured read-out", () => {
  // Compact wins over both heights. Otherwise the view's height comes before the config's, and a
  // height given as a string falls through to 190.
  it.each([
    [{ height: 300 }, { height: 250 }, false, 250],
    [{ height: 300 }, {}, false, 300],
    [{}, {}, false, 190],
    [{ height: "300" }, {}, false, 190],
    [{ height: 300 }, { height: 250 }, true, 120],
  ])("config %j view %j compact %j → %d", (config, view, compact, height) => {
    expect(chartHeight(config, view, compact)).toBe(height);
  });

  it("shows the latest value and the sampled peak of the first series", () => {
    // Only the first series is read, so 99 shows up only once `slice(1)` moves "b" to the front. A
    // missing peak leaves that text empty and an empty unit adds no trailing space, but a missing
    // latest value drops the whole read-out.
    const series = chartSeries([{ label: "a", latest: 12.5, peak: 40, points: [] }, { label: "b", latest: 99, points: [] }]);
    expect(featuredReadout(series, "MB", 1, "7d")).toEqual({ current: "12.5 MB", peak: "近 7 天 采样峰值 40.0 MB" });
    expect(featuredReadout(series.slice(1), "", undefined, undefined)).toEqual({ current: "99", peak: "" });
    expect(featuredReadout(chartSeries([{ label: "a", points: [] }]), "MB", 0, "24h")).toBeNull();
  });
});

describe("table", () => {
  it("columns from the config, else the first row's keys", () => {
    // An entry without a key is dropped, and one without a label uses its key. The fallback looks
    // at the first row alone, so "z" from the second row makes no column.
    expect(tableColumns({ columns: [{ key: "a", label: "甲" }, { key: "b" }, { label: "no key" }, 5] }, [])).toEqual([
      { key: "a", label: "甲" },
      { key: "b", label: "b" },
    ]);
    expect(tableColumns({}, [{ x: 1, y: 2 }, { z: 3 }])).toEqual([
      { key: "x", label: "x" },
      { key: "y", label: "y" },
    ]);
    expect(tableColumns({ columns: "a,b" }, [])).toEqual([]);
  });

  it("at most 50 rows, objects only", () => {
    // The junk row sits within the first 50 to fix the order of steps: filtering before cutting
    // still yields 50 rows, while cutting first would leave 49.
    const rows = Array.from({ length: 80 }, (_, i) => (i === 3 ? "junk" : { i }));
    expect(tableRows({ rows })).toHaveLength(50);
    expect(tableRows({ rows: { a: 1 } })).toEqual([]);
  });

  // Strings pass through unchanged, markup included; turning them into harmless text is left to
  // the rendering. Objects are shown as JSON.
  it.each([
    [1234567, "123万"],
    [12.34, "12.3"],
    ["<img src=x onerror=alert(1)>", "<img src=x onerror=alert(1)>"],
    [true, "true"],
    [null, "—"],
    [undefined, "—"],
    [{ a: 1 }, '{"a":1}'],
  ])("cell %j reads %j", (value, shown) => {
    expect(cellText(value)).toBe(shown);
  });
});

describe("task, alert and progress lines", () => {
  // Progress is rounded, so 64.4 reads "64%", and it appears only for a running task that has a
  // number; otherwise the message stands alone.
  it.each([
    [{ status: "running", progress: 64.4, message: "已完成 16 / 25 段" }, "64% · 已完成 16 / 25 段"],
    [{ status: "running", message: "开始" }, "开始"],
    [{ status: "failed", message: "超时" }, "超时"],
    [{ status: "success" }, ""],
  ])("task %j", (task, detail) => {
    expect(taskDetail(task)).toBe(detail);
  });

  // Resolved is tested before severity, so a critical alert that is over shows "ok". An alert with
  // neither field is a warning.
  it.each([
    [{ status: "resolved", severity: "critical" }, "ok"],
    [{ status: "firing", severity: "critical" }, "down"],
    [{ status: "firing", severity: "warning" }, "warn"],
    [{}, "warn"],
  ])("alert %j", (alert, lamp) => {
    expect(alertLamp(alert)).toBe(lamp);
  });

  // Null and 0 differ: without a positive max there is no fill at all, while a missing value with
  // a usable max gives an empty bar. Values outside the range are held to 0 and 100.
  it.each([
    [5, 10, 50],
    [15, 10, 100],
    [-1, 10, 0],
    [5, 0, null],
    [5, undefined, null],
    [undefined, 10, 0],
  ])("value %j of %j fills %j", (value, max, fill) => {
    expect(progressFill(value, max)).toBe(fill);
  });
});
