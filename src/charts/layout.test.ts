// @vitest-environment node
import { beforeAll, describe, expect, it } from "vitest";
import {
  barRects,
  barSlotWidth,
  buildScales,
  chinaDayStart,
  drawSeries,
  effectiveHeight,
  leftPadding,
  nearestIndex,
  pickTime,
  pointAt,
  readoutCentre,
  readoutHeading,
  readoutValue,
  selectionCandidates,
  stackBars,
  tickLabel,
  timeLabelFractions,
  timeLabels,
  valueRange,
  valueTicks,
  type DrawnSeries,
} from "./layout";
import type { Point, Series } from "./types";

// Axis and read-out clocks use the device's zone; pin it so the expected texts hold anywhere.
beforeAll(() => {
  process.env.TZ = "Asia/Shanghai";
});

/** 2026-01-01 00:00 in UTC+8. */
const DAY = 1767196800;
/**
 * Builds points from [time, value] pairs, to keep the tables below short.
 */
const pts = (...pairs: [number, number][]): Point[] => pairs.map(([t, v]) => ({ t, v }));

/**
 * Runs the steps in the order they depend on one another: series are cleaned and grouped, bars are
 * stacked, and the scales are then built from both results. The asked height is 190, which
 * effectiveHeight lowers to 148 below a width of 480. Series without a kind become areas unless
 * `extra.kind` says otherwise, so their stacked lists are empty.
 */
function scalesFor(series: Series[], width = 600, extra: { from?: number; to?: number; kind?: "line" | "area" | "bar" } = {}) {
  const { drawn, groups } = drawSeries(series, extra.kind ?? "area");
  const stacked = stackBars(drawn);
  const scales = buildScales({ drawn, stacked, width, height: effectiveHeight(width, 190), from: extra.from, to: extra.to });
  return { drawn, groups, stacked, scales };
}

describe("drawn series", () => {
  // The empty series is dropped but still uses up its place: the second one keeps index 1 and with
  // it the second palette colour. A chart's colours therefore don't shift when one series has no
  // data yet.
  it("skips series without points and keeps palette colours by list position", () => {
    const { drawn } = drawSeries(
      [
        { label: "空", points: [] },
        { label: "甲", points: pts([1, 1]) },
        { label: "乙", points: pts([1, 2]), color: "#123456" },
      ],
      "line",
    );
    expect(drawn.map((s) => [s.label, s.color, s.kind])).toEqual([
      ["甲", "var(--s2)", "line"],
      ["乙", "#123456", "line"],
    ]);
  });

  // The NaN point at t 1 is filtered out before the order check, so the valid point at the same
  // time survives. The remaining times 3, 2, 1 run backwards and trigger the sort.
  it("drops points that are not numbers and puts the rest in time order", () => {
    const { drawn } = drawSeries([{ label: "a", points: [{ t: 3, v: 1 }, { t: 1, v: NaN }, { t: 2, v: 5 }, { t: 1, v: 2 }] }], "line");
    expect(drawn[0].points).toEqual(pts([1, 2], [2, 5], [3, 1]));
  });

  // Series a and c share the key of stack "x" and so group 0, while b has no stack and gets group
  // 1 from its own position. The line d gets -1 although it names a stack, and e takes the chart's
  // kind, area, which has no group either.
  it("gives bars stack groups by stack value, else by their own position, in order of appearance", () => {
    const { drawn, groups } = drawSeries(
      [
        { label: "a", kind: "bar", stack: "x", points: pts([1, 1]) },
        { label: "b", kind: "bar", points: pts([1, 1]) },
        { label: "c", kind: "bar", stack: "x", points: pts([1, 1]) },
        { label: "d", kind: "line", stack: "x", points: pts([1, 1]) },
        { label: "e", points: pts([1, 1]) },
      ],
      "area",
    );
    expect(drawn.map((s) => s.group)).toEqual([0, 1, 0, -1, -1]);
    expect(groups).toBe(2);
  });
});

describe("stacking", () => {
  // At t 10 the positive sum runs 0 → 5 → 7 through a and c, while b's -4 starts from zero in the
  // negative sum. At t 20 both values are negative, so b continues from -3 down to -5.
  it("stacks positive and negative values of one time apart", () => {
    const { drawn } = drawSeries(
      [
        { label: "a", kind: "bar", stack: 1, points: pts([10, 5], [20, -3]) },
        { label: "b", kind: "bar", stack: 1, points: pts([10, -4], [20, -2]) },
        { label: "c", kind: "bar", stack: 1, points: pts([10, 2]) },
      ],
      "bar",
    );
    const stacked = stackBars(drawn);
    expect(stacked.map((list) => list.map((p) => [p.base, p.top]))).toEqual([
      [
        [0, 5],
        [0, -3],
      ],
      [
        [0, -4],
        [-3, -5],
      ],
      [[5, 7]],
    ]);
    // Both limits come from the stacked tops: the single values reach only from -4 to 5, and an
    // axis built on them would cut off the stacks.
    expect(valueRange(drawn, stacked)).toEqual({ min: -5, max: 7 });
  });

  // Without a stack value the two bar series fall into different groups, so both start at 0 even
  // though they share t 10.
  it("keeps separate groups and lines off the stack", () => {
    const { drawn } = drawSeries(
      [
        { label: "a", kind: "bar", points: pts([10, 5]) },
        { label: "b", kind: "bar", points: pts([10, 5]) },
        { label: "c", kind: "line", points: pts([10, 9]) },
      ],
      "bar",
    );
    const stacked = stackBars(drawn);
    expect(stacked[0][0]).toMatchObject({ base: 0, top: 5 });
    expect(stacked[1][0]).toMatchObject({ base: 0, top: 5 });
    // The line keeps an empty list rather than being left out, because the stacked lists are
    // matched to the drawn series by index.
    expect(stacked[2]).toEqual([]);
    expect(valueRange(drawn, stacked)).toEqual({ min: 0, max: 9 });
  });
});

describe("value axis", () => {
  // The maximum is raised by 2 % before ticks are chosen: 5 becomes 5.1 and needs a tick at 6, 100
  // becomes 102 and needs 125. A maximum of 0 is replaced by 1, which is why an all-negative
  // series still has a tick above zero. Width 480 already counts as wide and asks for five steps
  // instead of three.
  it.each([
    { name: "all zero, wide", values: [0, 0, 0], width: 600, ticks: [0, 0.2, 0.4, 0.6, 0.8, 1] },
    { name: "all zero, narrow", values: [0, 0], width: 300, ticks: [0, 0.5, 1] },
    { name: "all five, wide", values: [5, 5, 5], width: 480, ticks: [0, 2, 4, 6] },
    { name: "all negative", values: [-5, -1], width: 600, ticks: [-6, -4, -2, 0, 2] },
    { name: "far from zero still starts at zero", values: [90, 100], width: 600, ticks: [0, 25, 50, 75, 100, 125] },
  ])("$name", ({ values, width, ticks }) => {
    const { scales } = scalesFor([{ label: "s", points: values.map((v, i) => ({ t: i * 60, v })) }], width);
    expect(scales?.ticks).toEqual(ticks);
    // The same ticks must come from the range alone, which shows that the scales add nothing of
    // their own to them.
    expect(valueTicks({ min: Math.min(0, ...values), max: Math.max(0, ...values) }, width)).toEqual(ticks);
  });

  // At width 600 the height stays 190, so the plot is 190 - 8 - 22 = 160 px high. The all-zero
  // data gets an axis from 0 to 1, which puts 0 at y 168 and 1 at y 8. On the right 9 px stay
  // free.
  it("maps the tick range onto the plot without dividing by zero", () => {
    const { scales } = scalesFor([{ label: "s", points: pts([100, 0], [200, 0]) }]);
    expect(scales).not.toBeNull();
    const s = scales!;
    expect(s.y(0)).toBe(8 + 160);
    expect(s.y(1)).toBe(8);
    expect(s.x(100)).toBe(s.left);
    expect(s.x(200)).toBe(600 - 9);
    expect(s.timeAt(s.x(150))).toBeCloseTo(150);
  });

  // t0 and t1 are equal here, so the span falls back to 1 as divisor and x becomes the left
  // padding instead of NaN.
  it("places a single instant at the left edge with finite coordinates", () => {
    const { scales } = scalesFor([{ label: "s", points: pts([100, 3]) }]);
    expect(scales!.t0).toBe(100);
    expect(scales!.t1).toBe(100);
    expect(scales!.x(100)).toBe(scales!.left);
    expect(Number.isFinite(scales!.y(3))).toBe(true);
  });

  // `from` and `to` are combined with the data's own ends by minimum and maximum. A window of 150
  // to 180 inside the data therefore leaves 100 to 200 unchanged, and no point ends up outside the
  // plot.
  it("widens the time span with from and to but never narrows it", () => {
    const series = [{ label: "s", points: pts([100, 1], [200, 2]) }];
    expect(scalesFor(series, 600, { from: 50, to: 300 }).scales).toMatchObject({ t0: 50, t1: 300 });
    expect(scalesFor(series, 600, { from: 150, to: 180 }).scales).toMatchObject({ t0: 100, t1: 200 });
  });

  // A series without points is already dropped by drawSeries, so the first two cases meet the same
  // check for an empty list. Width 39 is one pixel under the minimum of 40.
  it.each([
    { name: "no series", series: [] as Series[], width: 600 },
    { name: "series without points", series: [{ label: "s", points: [] }], width: 600 },
    { name: "too narrow", series: [{ label: "s", points: pts([1, 1]) }], width: 39 },
  ])("has no scales with $name", ({ series, width }) => {
    expect(scalesFor(series, width).scales).toBeNull();
  });

  // Narrow charts are capped at 148 px, not set to it: an asked height of 100 stays 100.
  it.each([
    { width: 479, height: 190, h: 148 },
    { width: 480, height: 190, h: 190 },
    { width: 300, height: 100, h: 100 },
  ])("is $h px high at width $width asked $height", ({ width, height, h }) => {
    expect(effectiveHeight(width, height)).toBe(h);
  });
});

describe("tick labels and padding", () => {
  // A compact text is kept when it reads back as the same number, as "0.0050" does for 0.005. For
  // 0.025 it would be "0.03", so the tick is written again with its three fraction digits. Texts
  // ending in 万 can't be read back and are kept as they are. A custom formatter replaces the whole
  // label, unit included.
  it.each([
    { tick: 0.6, options: {}, text: "0.6" },
    { tick: 20, options: { unit: "Mbps" }, text: "20" },
    { tick: 20, options: { unit: "Mbps", showAxisUnit: true }, text: "20 Mbps" },
    { tick: 20, options: { unit: "Mbps", showAxisUnit: true, formatValue: (v: number) => `${v}!` }, text: "20!" },
    { tick: 0.005, options: {}, text: "0.0050" },
    // Ticks that two fraction digits (or two significant ones) would misstate keep all their digits.
    { tick: 0.025, options: {}, text: "0.025" },
    { tick: 0.075, options: { unit: "%", showAxisUnit: true }, text: "0.075 %" },
    { tick: 0.125, options: {}, text: "0.125" },
    { tick: 0.015, options: {}, text: "0.015" },
    { tick: -0.0125, options: {}, text: "-0.0125" },
    { tick: 0.00125, options: {}, text: "0.00125" },
    { tick: 0.05, options: {}, text: "0.05" },
    { tick: 1250, options: {}, text: "1,250" },
    { tick: 125000, options: {}, text: "12.5万" },
  ])("$tick reads $text", ({ tick, options, text }) => {
    expect(tickLabel(tick, options)).toBe(text);
  });

  // With the headroom the axis goes past the data: 0.1 becomes 0.102 and needs a tick at 0.125,
  // 0.02 becomes 0.0204 and needs 0.025. Steps this fine are where two-digit texts would collide.
  it.each([
    { max: 0.1, labels: ["0", "0.025", "0.05", "0.075", "0.1", "0.125"] },
    { max: 0.02, labels: ["0", "0.0050", "0.01", "0.015", "0.02", "0.025"] },
  ])("labels every tick of an axis that reaches $max exactly, no two alike", ({ max, labels }) => {
    const { scales } = scalesFor([{ label: "s", points: pts([0, 0], [60, max]) }], 600);
    expect(scales!.labels).toEqual(labels);
    expect(new Set(scales!.labels).size).toBe(scales!.labels.length);
  });

  // "100 Mbps" has 8 characters: 8 × 6.5 + 10 = 62. "1,250,000" has 9, giving 58.5, rounded up to
  // 59, plus 10 = 69. Short labels leave the minimum in force, 38 below a width of 400 and 45 from
  // there on.
  it.each([
    { labels: ["0", "1"], width: 399, left: 38 },
    { labels: ["0", "1"], width: 400, left: 45 },
    { labels: ["0", "100 Mbps"], width: 600, left: 62 },
    { labels: ["0", "1,250,000"], width: 300, left: 69 },
  ])("left padding $left for $labels at $width", ({ labels, width, left }) => {
    expect(leftPadding(labels, width)).toBe(left);
  });
});

describe("time axis", () => {
  const five = [0, 0.25, 0.5, 0.75, 1];
  const three = [0, 0.5, 1];
  // The rows sit on both sides of the limits: nine labels need a custom formatter and more than
  // 540 px, while the longer day labels drop from five to three below 580 px. Under 400 px there
  // are three in any case.
  it.each([
    { width: 541, custom: true, day: false, fractions: [0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => i / 8) },
    { width: 540, custom: true, day: false, fractions: five },
    { width: 399, custom: true, day: false, fractions: three },
    { width: 399, custom: false, day: false, fractions: three },
    { width: 579, custom: false, day: true, fractions: three },
    { width: 580, custom: false, day: true, fractions: five },
    { width: 500, custom: false, day: false, fractions: five },
  ])("width $width, custom $custom, day $day", ({ width, custom, day, fractions }) => {
    expect(timeLabelFractions(width, custom, day)).toEqual(fractions);
  });

  // 129600 s is exactly 36 hours and still uses clock labels, 9 hours apart; one second more
  // switches to day labels. At width 560 those are cut to three, 18 hours apart.
  it("uses clock labels up to a day and a half, day labels beyond, aligned at the ends", () => {
    const short = timeLabels(DAY, DAY + 129600, 600);
    expect(short.map((l) => l.text)).toEqual(["00:00", "09:00", "18:00", "03:00", "12:00"]);
    expect(short.map((l) => l.anchor)).toEqual(["start", "middle", "middle", "middle", "end"]);
    const long = timeLabels(DAY, DAY + 129601, 560);
    expect(long.map((l) => l.text)).toEqual(["1/1 00:00", "1/1 18:00", "1/2 12:00"]);
  });

  // The positions are eighths of the span, 100 s apart here, and the formatter receives the raw
  // time.
  it("uses the given formatter at nine positions on a wide chart", () => {
    const labels = timeLabels(0, 800, 700, (t) => `#${t}`);
    expect(labels.map((l) => l.text)).toEqual(["#0", "#100", "#200", "#300", "#400", "#500", "#600", "#700", "#800"]);
  });

  // With no span the five fractions would print the same text five times at one place.
  it("labels a single instant once", () => {
    expect(timeLabels(DAY, DAY, 600)).toHaveLength(1);
  });
});

describe("bars", () => {
  // A slot takes 72 % of a point's share: 500 / 10 × 0.72 = 36. Two points would give 180, which
  // is capped at 70. A count of 0 is treated as 1, so nothing divides by zero.
  it.each([
    { inner: 500, count: 10, q: 36 },
    { inner: 500, count: 2, q: 70 },
    { inner: 500, count: 0, q: 70 },
  ])("slot of $count points over $inner px is $q", ({ inner, count, q }) => {
    expect(barSlotWidth(inner, count)).toBeCloseTo(q);
  });

  it("splits a slot between stack groups and keeps the slots inside the plot", () => {
    const { drawn, stacked, groups, scales } = scalesFor(
      [
        { label: "a", kind: "bar", points: pts([0, 4], [50, 2], [100, 3]) },
        { label: "b", kind: "bar", points: pts([0, 1], [50, 1], [100, 1]) },
      ],
      600,
    );
    const s = scales!;
    const rects = barRects(drawn, stacked, groups, s);
    // The slot width follows the longest bar series, here three points; at this width it reaches
    // the cap of 70, leaving each of the two groups 35 px.
    const q = barSlotWidth(s.innerWidth, 3);
    // The first slot would start left of the plot, the last would end right of it.
    expect(rects[0][0].x).toBeCloseTo(s.left);
    // Clamping applies to the slot as a whole and the group offset is added afterwards, so the
    // second group's bar stays beside the first instead of sliding under it.
    expect(rects[1][0].x).toBeCloseTo(s.left + q / 2);
    expect(rects[0][2].x + q).toBeCloseTo(s.left + s.innerWidth);
    // The middle slot needs no clamping and is centred on its time.
    expect(rects[0][1].x).toBeCloseTo(s.x(50) - q / 2);
    expect(rects[0][1].width).toBeCloseTo(q / 2);
    // From y(base) to y(top).
    expect(rects[0][0].y).toBeCloseTo(s.y(4));
    expect(rects[0][0].height).toBeCloseTo(s.y(0) - s.y(4));
  });

  // y grows downwards, so for a negative value the zero line is the upper edge. The rectangle
  // takes the smaller y of base and top, which keeps its height positive.
  it("draws a negative bar below zero", () => {
    const { drawn, stacked, groups, scales } = scalesFor([{ label: "a", kind: "bar", points: pts([0, 4], [10, -2]) }]);
    const r = barRects(drawn, stacked, groups, scales!)[0][1];
    expect(r.y).toBeCloseTo(scales!.y(0));
    expect(r.y + r.height).toBeCloseTo(scales!.y(-2));
  });
});

describe("selection", () => {
  // The two series share no time, so the candidate list shows whether the second series was taken
  // into account.
  const lines: Series[] = [
    { label: "a", points: pts([0, 1], [100, 2], [200, 3]) },
    { label: "b", points: pts([50, 1], [150, 2], [260, 3]) },
  ];

  // Plain lines offer the first series' times alone. As-of reading, buckets and bars offer the
  // times of both series, merged and sorted.
  it.each([
    { rule: {}, kind: "line" as const, times: [0, 100, 200] },
    { rule: { asOf: true }, kind: "line" as const, times: [0, 50, 100, 150, 200, 260] },
    { rule: { bucketMinutes: 60 }, kind: "line" as const, times: [0, 50, 100, 150, 200, 260] },
    { rule: {}, kind: "bar" as const, times: [0, 50, 100, 150, 200, 260] },
  ])("candidates with $rule and $kind", ({ rule, kind, times }) => {
    expect(selectionCandidates(drawSeries(lines, kind).drawn, rule)).toEqual(times);
  });

  // 50 and 150 lie exactly between two entries and go to the earlier one; targets outside the list
  // go to its nearer end.
  it.each([
    { target: -5, index: 0 },
    { target: 49, index: 0 },
    { target: 50, index: 0 },
    { target: 51, index: 1 },
    { target: 150, index: 1 },
    { target: 151, index: 2 },
    { target: 1e9, index: 2 },
  ])("nearest of [0, 100, 200] to $target is #$index (the first wins a tie)", ({ target, index }) => {
    expect(nearestIndex([0, 100, 200], target)).toBe(index);
    // Points are searched by their time the same way.
    expect(nearestIndex(pts([0, 7], [100, 8], [200, 9]), target)).toBe(index);
  });

  // Callers must check for -1 before using the result as an index.
  it("has no nearest in an empty list", () => {
    expect(nearestIndex([], 3)).toBe(-1);
  });

  it("picks the candidate nearest to the pointer and stops right of the first series with a custom time label", () => {
    const { drawn, scales } = scalesFor(lines, 600, { kind: "line" });
    const s = scales!;
    const candidates = selectionCandidates(drawn, {});
    const base = { scales: s, candidates, firstSeriesEnd: 200 };
    expect(pickTime({ ...base, px: s.x(90), customTimeLabel: false })).toBe(100);
    // The second series reaches 260, but its times aren't candidates here, so a pointer at 255
    // falls back to 200.
    expect(pickTime({ ...base, px: s.x(255), customTimeLabel: false })).toBe(200);
    // With a custom time label the pointer may pass the first series' last point by 5 px; from the
    // sixth on nothing is selected, where the case above still snaps back.
    expect(pickTime({ ...base, px: s.x(200) + 5, customTimeLabel: true })).toBe(200);
    expect(pickTime({ ...base, px: s.x(200) + 6, customTimeLabel: true })).toBeNull();
  });
});

describe("value at the selected time", () => {
  const series = (points: Point[], counter?: "daily"): Pick<DrawnSeries, "points" | "counter"> => ({ points, counter });

  // As-of reading takes the last point at or before T. A daily counter is also refused when that
  // point precedes T's UTC+8 midnight: DAY - 60 belongs to the day before DAY + 3600. Buckets
  // demand a point at exactly T, and a bucket length overrides as-of, as the last row shows.
  it.each([
    { name: "as of: last point at or before T", s: series(pts([10, 1], [20, 2], [30, 3])), T: 25, rule: { asOf: true }, v: 2 },
    { name: "as of: exactly at T", s: series(pts([10, 1], [20, 2])), T: 20, rule: { asOf: true }, v: 2 },
    { name: "as of: nothing before T", s: series(pts([10, 1])), T: 5, rule: { asOf: true }, v: null },
    { name: "as of: daily counter from the same UTC+8 day", s: series(pts([DAY + 60, 7]), "daily"), T: DAY + 3600, rule: { asOf: true }, v: 7 },
    { name: "as of: daily counter from the day before counts as none", s: series(pts([DAY - 60, 7]), "daily"), T: DAY + 3600, rule: { asOf: true }, v: null },
    { name: "as of: other counters carry over midnight", s: series(pts([DAY - 60, 7])), T: DAY + 3600, rule: { asOf: true }, v: 7 },
    { name: "nearest point", s: series(pts([10, 1], [20, 2], [30, 3])), T: 26, rule: {}, v: 3 },
    { name: "nearest point, tie to the earlier", s: series(pts([10, 1], [20, 2])), T: 15, rule: {}, v: 1 },
    { name: "bucket: point exactly at T", s: series(pts([0, 1], [3600, 2])), T: 3600, rule: { bucketMinutes: 60 }, v: 2 },
    { name: "bucket: no point at T", s: series(pts([0, 1], [3600, 2])), T: 1800, rule: { bucketMinutes: 60 }, v: null },
    { name: "bucket with as of: still exact", s: series(pts([0, 1], [3600, 2])), T: 1800, rule: { asOf: true, bucketMinutes: 60 }, v: null },
  ])("$name", ({ s, T, rule, v }) => {
    expect(pointAt(s, T, rule)?.v ?? null).toBe(v);
  });

  // The day covers its first second up to 86399 s later; one second before DAY already belongs to
  // the previous day.
  it.each([
    { t: DAY, start: DAY },
    { t: DAY + 86399, start: DAY },
    { t: DAY - 1, start: DAY - 86400 },
  ])("UTC+8 day of $t starts at $start", ({ t, start }) => {
    expect(chinaDayStart(t)).toBe(start);
  });
});

describe("read-out", () => {
  // The centre stays 110 px from both sides, so 600 px allows 110 to 490. At 150 px the two limits
  // would cross, and both become the middle, 75.
  it.each([
    { x: 20, width: 600, left: 110 },
    { x: 300, width: 600, left: 300 },
    { x: 590, width: 600, left: 490 },
    { x: 10, width: 150, left: 75 },
    { x: 140, width: 150, left: 75 },
  ])("centre for x $x on a $width px chart is $left", ({ x, width, left }) => {
    expect(readoutCentre(x, width)).toBe(left);
  });

  // `now` is passed in, so the result doesn't depend on the clock. A bucket ending exactly at
  // `now` counts as closed, and one second earlier it is still open. A tooltip formatter takes
  // precedence over the bucket text.
  it.each([
    { name: "default", input: { now: DAY + 7200 }, text: "1/1 00:00" },
    { name: "tooltip formatter", input: { now: DAY, tooltipTime: (t: number) => `T${t - DAY}`, bucketMinutes: 60 }, text: "T0" },
    { name: "closed bucket", input: { now: DAY + 3600, bucketMinutes: 60 }, text: "1/1 00:00 – 01:00" },
    { name: "open bucket", input: { now: DAY + 3599, bucketMinutes: 60 }, text: "1/1 00:00 – 01:00 · 统计中" },
    { name: "five-minute bucket", input: { now: DAY + 3600, bucketMinutes: 5 }, text: "1/1 00:00 – 00:05" },
  ])("heading: $name", ({ input, text }) => {
    expect(readoutHeading(DAY, input)).toBe(text);
  });

  // A missing value shows a dash without its unit. A custom formatter is expected to write the
  // unit itself, so the separate unit is left empty and can't appear twice.
  it.each([
    { v: null, options: { unit: "ms" }, out: { text: "—", unit: "" } },
    { v: 12.34, options: { unit: "ms" }, out: { text: "12.3", unit: "ms" } },
    { v: 12.34, options: { unit: "ms", decimals: 2 }, out: { text: "12.34", unit: "ms" } },
    { v: 0.004, options: {}, out: { text: "0.0040", unit: "" } },
    { v: 3, options: { unit: "ms", formatValue: (v: number) => `${v} 毫秒` }, out: { text: "3 毫秒", unit: "" } },
  ])("value $v", ({ v, options, out }) => {
    expect(readoutValue(v, options)).toEqual(out);
  });
});
