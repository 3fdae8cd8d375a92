/*
 * Checks the usage model's pure functions: ranking and colours, project lines, bucket texts, axis
 * steps, labels and the reading of untyped data. Most cases are table rows with literal
 * expectations, so a changed rule shows up as a changed number or text. Rankings are built with
 * rankProjects itself, which means the selection tests also depend on its order.
 */
import { describe, expect, it } from "vitest";
import { axisStep, bucketReadout, bucketText, lineColour, lineLabel, labelBuckets, projectUsageSeries, rangeButtons, rankProjects, rankingOrder, readBreakdown, stepText, type UsageSource } from "./model";

/**
 * The label defaults to the project id, which is also the name a project gets when the name map
 * lacks it.
 */
const src = (project: string, values: (number | null)[], label = project): UsageSource => ({ project, label, metric: "m", values });

describe("rankProjects", () => {
  it("groups by project in order of first appearance, sums per bucket and in total, largest first", () => {
    // Project a has two sources: bucket 2 adds 2 and 3 to 5, and the total is 1 + 2 + 3 = 6.
    // Project c has only nulls, so its total stays null and it sorts last.
    const ranked = rankProjects([src("a", [1, null, 2]), src("b", [10, 5]), src("a", [null, null, 3], "A2"), src("c", [null, null])], new Map([["a", "甲"]]));
    expect(ranked.map((r) => [r.id, r.name, r.total, r.values])).toEqual([
      ["b", "b", 15, [10, 5]],
      ["a", "甲", 6, [1, null, 5]],
      ["c", "c", null, [null, null]],
    ]);
    // Colours follow the order of first appearance, not the ranking.
    expect(ranked.map((r) => r.color)).toEqual(["var(--stack2)", "var(--stack1)", "var(--stack3)"]);
    // Merging sums the values but keeps both sources for the detail list.
    expect(ranked[1].sources).toHaveLength(2);
  });

  it("the eleventh project gets a computed hue", () => {
    // Falling values from 100 to 89 make the ranking equal the order of appearance, so index and
    // colour number coincide.
    const ranked = rankProjects(Array.from({ length: 12 }, (_, k) => src(`p${k}`, [100 - k])), new Map());
    expect(ranked[9].color).toBe("var(--stack10)");
    // Index 10 is the first beyond the ten stack colours: 1375 modulo 360 gives hue 295.
    expect(ranked[10].color).toBe(`hsl(${(10 * 137.5) % 360} 60% 56%)`);
    expect(ranked[11].color).toBe(`hsl(${(11 * 137.5) % 360} 60% 56%)`);
  });
});

describe("projectUsageSeries", () => {
  it("one line per project; daily only when every series is; first colour", () => {
    // Series z has no counter and counts as daily, so a stays daily, while the interval series
    // turns b into mixed. Series x has no colour, so a takes the one from z.
    const lines = projectUsageSeries(
      [
        { label: "x", project: "a", counter: "daily", points: [{ t: 60, v: 1 }] },
        { label: "y", project: "b", color: "#f00", counter: "interval", points: [{ t: 60, v: 2 }] },
        { label: "z", project: "a", color: "#0f0", points: [{ t: 120, v: 4 }] },
        { label: "w", project: "b", counter: "daily", color: "#00f", points: [] },
      ],
      {},
    );
    // The line for a accumulates across its two series: 1 at time 60, then 1 + 4 = 5 at 120.
    expect(lines.map((l) => [l.project, l.counter, l.color, l.points.map((p) => p.v)])).toEqual([
      ["a", "daily", "#0f0", [1, 5]],
      ["b", "mixed", "#f00", [2]],
    ]);
  });
});

// 2026-03-05 00:00 UTC+8 = 2026-03-04 16:00 UTC.
const DAY0 = Date.UTC(2026, 2, 4, 16) / 1000;

describe("bucketText", () => {
  // The window clips the detail but not the tick: a from of 00:30 gives tick 00:00 and detail
  // 00:30. In the open row, bucket 1 would end at 02:00, past to at 01:30, so it is cut there and
  // marked. The last row crosses midnight: 23:50 plus three 5-minute steps is 00:05 on the next
  // day.
  it.each([
    ["hourly: aligned start, UTC+8 times", { from: DAY0 + 1800, to: DAY0 + 86400, step: 3600 }, 0, "00:00", "03/05 00:30 – 01:00", false],
    ["hourly: a later bucket", { from: DAY0 + 1800, to: DAY0 + 86400, step: 3600 }, 5, "05:00", "03/05 05:00 – 06:00", false],
    ["an open bucket ends at to and is still counting", { from: DAY0, to: DAY0 + 5400, step: 3600 }, 1, "01:00", "03/05 01:00 – 01:30 · 统计中", true],
    ["daily buckets start at from", { from: DAY0, to: DAY0 + 7 * 86400, step: 86400 }, 2, "03/07", "03/07", false],
    ["daily open bucket", { from: DAY0, to: DAY0 + 2.5 * 86400, step: 86400 }, 2, "03/07", "03/07 · 统计中", true],
    ["5-minute buckets", { from: DAY0 + 23 * 3600 + 50 * 60, to: DAY0 + 86400 + 3600, step: 300 }, 3, "00:05", "03/06 00:05 – 00:10", false],
  ])("%s", (_name, breakdown, i, tick, detail, open) => {
    expect(bucketText(breakdown, i)).toMatchObject({ tick, detail, open });
  });
});

describe("axis and texts", () => {
  // For 1234 a quarter is 308.5, the magnitude is 100, and rounding 3.085 up gives 400. A maximum
  // of 0 is treated as 1, which yields 0.3.
  it.each([[1234, 400], [0, 0.3], [4, 1], [10, 3], [100, 30], [99, 30], [1_000_000, 300_000], [0.3, 0.08]])("axisStep(%f) = %f", (max, step) => {
    expect(axisStep(max)).toBe(step);
    // Guards the property the chart relies on: four steps reach the maximum, so no bar outgrows
    // the plot.
    expect(4 * axisStep(max)).toBeGreaterThanOrEqual(max);
  });
  it.each([[86400, "每天"], [3600, "每小时"], [300, "每 5 分钟"], [900, "每 15 分钟"]])("step %i reads %s", (step, text) => expect(stepText(step)).toBe(text));

  // An own range already in the standard set is not repeated, and a new one is sorted in by
  // length.
  it.each([
    ["24h", ["1h", "6h", "24h", "7 天", "30 天"]],
    ["3d", ["1h", "6h", "24h", "3 天", "7 天", "30 天"]],
    ["12h", ["1h", "6h", "12h", "24h", "7 天", "30 天"]],
  ])("range buttons with own range %s", (own, labels) => expect(rangeButtons(own).map((b) => b.label)).toEqual(labels));

  // Bucket minutes win over the curve type, and a series without a counter is treated as daily.
  it.each([
    ["interval", 5, [], "5 分钟合计"],
    ["interval", null, [], "分时合计"],
    ["cumulative", null, [{ label: "", points: [] }], "当日累计"],
    ["cumulative", null, [{ label: "", counter: "total", points: [] }], "累计总量"],
  ] as const)("line label for %s, %s minutes", (curve, minutes, series, label) => expect(lineLabel(curve, minutes, series as never)).toBe(label));

  // An own colour beats the ranking colour, which beats the palettes; those switch at index 8 and
  // again at 10.
  it.each([
    [0, undefined, undefined, "var(--s1)"],
    [3, "#123", "var(--stack1)", "#123"],
    [3, undefined, "var(--stack2)", "var(--stack2)"],
    [8, undefined, undefined, "var(--stack8)"],
    [9, undefined, undefined, "var(--stack9)"],
    [10, undefined, undefined, `hsl(${(10 * 137.5) % 360} 65% 55%)`],
  ])("line colour %i", (i, own, ranking, colour) => expect(lineColour(i, own, ranking)).toBe(colour));

  // Few buckets make several of the seven positions round to the same index, and repeats are
  // dropped: 3 buckets give 0, 1, 2.
  it.each([
    [25, [0, 4, 8, 12, 16, 20, 24]],
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [3, [0, 1, 2]],
    [0, []],
  ])("x labels for %i buckets", (count, buckets) => expect(labelBuckets(count).map((e) => e.bucket)).toEqual(buckets));
});

describe("bucket selection", () => {
  // The totals are a 6, b 10, c 2, d 1 and e 3.
  const ranked = rankProjects([src("a", [5, 1]), src("b", [1, 9]), src("c", [2, null]), src("d", [1, 0]), src("e", [3, 0])], new Map());
  it("ranks by the chosen bucket, stable, and back to totals without one", () => {
    expect(rankingOrder(ranked, null).map((r) => r.id)).toEqual(["b", "a", "e", "c", "d"]);
    // Projects b and d both have 1 here and keep their order by total.
    expect(rankingOrder(ranked, 0).map((r) => r.id)).toEqual(["a", "e", "c", "b", "d"]);
    // The null of c ranks below the zeros of e and d, so no sample is worse than no usage.
    expect(rankingOrder(ranked, 1).map((r) => r.id)).toEqual(["b", "a", "e", "d", "c"]);
  });
  it("reads out the top three and the rest", () => {
    const readout = bucketReadout(ranked, 0);
    expect(readout.top.map((e) => [e.group.id, e.value])).toEqual([["a", 5], ["e", 3], ["c", 2]]);
    // Left over are b and d with 1 each, hence a count of 2 and a sum of 2.
    expect([readout.others, readout.othersSum]).toEqual([2, 2]);
  });
});

describe("readBreakdown", () => {
  // A step that is missing or zero rejects the whole breakdown, because bucket positions are
  // divided by it.
  it.each([
    ["not an object", "x", null],
    ["no step", { from: 1, to: 2, sources: [] }, null],
    ["a zero step", { from: 1, to: 2, step: 0 }, null],
  ])("%s gives none", (_name, value, result) => expect(readBreakdown(value)).toBe(result));
  it("keeps sound sources and reads bad values as null", () => {
    // Bad values turn into null instead of being removed, which keeps later values in their
    // buckets. A source that is not an object is dropped, and project and label fill in for each
    // other.
    const b = readBreakdown({ from: 0, to: 10, step: 5, sources: [null, { project: "p", values: [1, "2", null, Infinity] }, { label: "only label", values: "x" }] });
    expect(b?.sources).toEqual([
      { project: "p", label: "p", metric: "", values: [1, null, null, null] },
      { project: "only label", label: "only label", metric: "", values: [] },
    ]);
  });
});
