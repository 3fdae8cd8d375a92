/*
 * Tests the functions that decide what a project row and its tiles show, mostly as tables of input
 * and expected result. They cover the pills, the threshold tone, the comparison with a previous
 * value and the view of a tile. The `as never` casts let malformed rows and widgets past the type
 * checker, because the functions have to cope with them.
 */
import { describe, expect, it } from "vitest";
import { comparison, rowPills, showsHint, thresholdTone, tileView } from "./projectRowModel";

describe("row pills", () => {
  // Alerts come before failed tasks, and a count of 0 gives no pill. The string "4" is not taken
  // as a count, and a null `tasks24h` is tolerated.
  it.each([
    [{ openAlerts: 2, tasks24h: { failed: 1 } }, ["2 告警", "1 任务失败"]],
    [{ openAlerts: 0, tasks24h: { failed: 3 } }, ["3 任务失败"]],
    [{ openAlerts: 1 }, ["1 告警"]],
    [{ openAlerts: "4", tasks24h: null }, []],
    [{}, []],
  ])("%j", (row, expected) => {
    // Compares the texts alone; the status of a pill is not checked here.
    expect(rowPills(row as never).map((pill) => pill.text)).toEqual(expected);
  });
});

describe("threshold and comparison", () => {
  // Limits are exclusive, so 80 with `warnAbove` 80 is still normal. Critical wins over warning: 5
  // is below `warnBelow` 10 but also above `critAbove` 1, which gives "down". A missing value has
  // no tone.
  it.each([
    [95, { critAbove: 90, warnAbove: 80 }, "down"],
    [85, { critAbove: 90, warnAbove: 80 }, "warn"],
    [80, { critAbove: 90, warnAbove: 80 }, "normal"],
    [5, { critBelow: 10 }, "down"],
    [5, { warnBelow: 10, critAbove: 1 }, "down"],
    [5, {}, "normal"],
    [undefined, { critAbove: 0 }, "normal"],
  ])("value %j with %j", (value, config, expected) => {
    expect(thresholdTone(value, config)).toBe(expected);
  });

  // The change is measured against the size of the previous value: from -10 to -5 is 5 out of 10,
  // so 50% upwards. `invert` flips `good` but not the arrow. A change of 0.2% counts as level,
  // with the square and no verdict.
  it.each([
    [110, 100, false, { arrow: "▲", text: "10%", good: true }],
    [90, 100, false, { arrow: "▼", text: "10%", good: false }],
    [90, 100, true, { arrow: "▼", text: "10%", good: true }],
    [100.2, 100, false, { arrow: "■", text: "0.2%", good: null }],
    [105, 100, false, { arrow: "▲", text: "5.0%", good: true }],
    [-5, -10, false, { arrow: "▲", text: "50%", good: true }],
  ])("%j against %j (invert %j)", (value, previous, invert, expected) => {
    expect(comparison(value, previous, invert)).toEqual(expected);
  });

  // A previous value of 0 offers nothing to divide by, and a numeric string is not accepted as a
  // number.
  it.each([[5, 0], [5, undefined], [undefined, 5], ["5", 4]])("no badge for %j against %j", (value, previous) => {
    expect(comparison(value, previous, false)).toBeNull();
  });
});

describe("mini tiles", () => {
  // 120.26 with one decimal reads 120.3 and exceeds 100, so the tone is down. A gauge without a
  // unit shows "%", while an explicit empty unit stays empty, and 85 warns with no limits
  // configured. Progress counts against `expected`, 16, rather than the total of 14. A null status
  // item is left out, so one of two is ok.
  it.each([
    [{ type: "stat", config: { decimals: 1, unit: "ms", critAbove: 100 }, data: { value: 120.26, previous: 100 } }, "120.3", "ms", "down"],
    [{ type: "gauge", config: {}, data: { value: 85 } }, "85", "%", "warn"],
    [{ type: "gauge", config: { unit: "", crit: 50 }, data: { value: 60 } }, "60", "", "down"],
    [{ type: "progress", data: { counts: { success: 11, failed: 1, total: 14 }, expected: 16 } }, "11", "/ 16", "normal"],
    [{ type: "ranking", config: { unit: "次" }, data: { total: 1200, rows: [{ label: "/home" }] } }, "1,200", "次", "normal"],
    [{ type: "chart", config: { unit: "MB" }, data: { series: [{ points: [{ t: 1, v: 3 }, { t: 2, v: 7 }] }] } }, "7", "MB", "normal"],
    [{ type: "status", data: { items: [{ status: "ok" }, { status: "warn" }, null] } }, "1", "/ 2 正常", "normal"],
    [{ type: "whatever" }, "—", "", "normal"],
    [{ type: "stat", config: null, data: "x" }, "—", "", "normal"],
  ])("%j", (widget, value, suffix, tone) => {
    const view = tileView(widget as never);
    expect([view.value, view.suffix, view.tone]).toEqual([value, suffix, tone]);
  });

  // toEqual ignores properties that are undefined, so `extra: undefined` also matches a hint
  // without that field. The gauge at 500 of 200 would be 250%, and the bar stops at 100. A status
  // item without a status becomes "unknown".
  it("gives hints by type", () => {
    expect(tileView({ type: "progress", data: { counts: { failed: 2, running: 1 } } }).hint).toEqual({ kind: "text", text: "2 失败", tone: "down", extra: "· 1 运行中" });
    expect(tileView({ type: "progress", data: { counts: {} } }).hint).toEqual({ kind: "text", text: "无失败", extra: undefined });
    expect(tileView({ type: "ranking", data: { rows: [] } }).hint).toEqual({ kind: "text", text: "暂无数据" });
    expect(tileView({ type: "gauge", config: { max: 200 }, data: { value: 500 } }).hint).toEqual({ kind: "bar", percent: 100, tone: "down" });
    expect(tileView({ type: "status", data: { items: [{ status: "ok" }, {}] } }).hint).toEqual({ kind: "lamps", statuses: ["ok", "unknown"] });
  });

  // A point whose `t` is not a number is dropped. A chart without `spark` uses the points of its
  // first series.
  it("takes spark points from the data, else a chart's first series", () => {
    expect(tileView({ type: "stat", data: { spark: [{ t: 1, v: 2 }, { t: "x", v: 1 }] } }).spark).toEqual([{ t: 1, v: 2 }]);
    expect(tileView({ type: "chart", data: { series: [{ points: [{ t: 1, v: 2 }] }] } }).spark).toEqual([{ t: 1, v: 2 }]);
    // The hint shows with no points or with two, but a single point hides it.
    expect([showsHint([]), showsHint([{ t: 1, v: 1 }]), showsHint([{ t: 1, v: 1 }, { t: 2, v: 1 }])]).toEqual([true, false, true]);
  });
});
