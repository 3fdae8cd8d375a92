// @vitest-environment node
import { describe, expect, it } from "vitest";
import { GAUGE_CENTRE, gaugeFill, gaugeState, thresholdMark } from "./gauge";
import { sparkAreaPath, sparkCoordinates, sparkLinePath } from "./sparkline";
import { bucketTotal, columnSegments, hourHeading, hourReadoutCentre, statusName, stripScale, taskStatusColours } from "./taskHours";
import { meterFill } from "./meters";

describe("sparkline geometry", () => {
  // Times 100 to 400 span the full width, so t 150 lies at 50 / 300 × 120 = 20. Values scale
  // between y 32 for the lowest (34 less 2) and y 4 for the highest, which puts 15, halfway
  // between 10 and 20, at 18.
  it("spans 120 units and keeps 2 px below and 4 px above the line", () => {
    const coords = sparkCoordinates(
      [
        { t: 100, v: 10 },
        { t: 150, v: 20 },
        { t: 400, v: 15 },
      ],
      34,
    );
    expect(coords).toEqual([
      [0, 32],
      [20, 4],
      [120, 18],
    ]);
    expect(sparkLinePath(coords)).toBe("M0,32L20,4L120,18");
    // The area repeats the line, then drops to the full height at the last x and returns along the
    // bottom to the first x, so the fill also covers the 2 px kept free under the line.
    expect(sparkAreaPath(coords, 34)).toBe("M0,32L20,4L120,18L120,34L0,34Z");
  });

  it("draws a flat series along the bottom and a single instant at the left without dividing by zero", () => {
    expect(sparkCoordinates([{ t: 5, v: 3 }, { t: 6, v: 3 }], 20)).toEqual([
      [0, 18],
      [120, 18],
    ]);
    // Two points at one instant have no time span, so both get x 0, while their differing values
    // still spread from 18 up to 4.
    expect(sparkCoordinates([{ t: 5, v: 1 }, { t: 5, v: 2 }], 20)).toEqual([
      [0, 18],
      [0, 4],
    ]);
  });

  it("rounds coordinates to one decimal", () => {
    const coords = sparkCoordinates([{ t: 0, v: 0 }, { t: 1, v: 1 }, { t: 3, v: 3 }], 34);
    // A third of 120 is 40; a third of the 28 px value range above 32 is 22.67, rounded to 22.7.
    expect(coords[1]).toEqual([40, 22.7]);
  });
});

describe("gauge", () => {
  // Both thresholds are inclusive: 80 already warns and 90 is already down, while 79.9 is still
  // ok.
  it.each([
    { p: 0, state: "ok" },
    { p: 79.9, state: "ok" },
    { p: 80, state: "warn" },
    { p: 85, state: "warn" },
    { p: 90, state: "down" },
    { p: 150, state: "down" },
  ])("$p with thresholds 80/90 is $state", ({ p, state }) => {
    expect(gaugeState(p, 80, 90)).toBe(state);
  });

  // A maximum of 0 is read as 100, which gives 50 a fill of 0.5 instead of a division by zero;
  // shares outside 0..1 are clamped.
  it.each([
    { p: 50, max: 100, fill: 0.5 },
    { p: 150, max: 100, fill: 1 },
    { p: -5, max: 100, fill: 0 },
    { p: 50, max: 0, fill: 0.5 },
    { p: 250, max: 500, fill: 0.5 },
  ])("fill of $p of $max is $fill", ({ p, max, fill }) => {
    expect(gaugeFill(p, max)).toBe(fill);
  });

  it.each([
    // 50 % is straight up; 100 % and anything above max sit at the right end.
    { threshold: 50, max: 100, x1: 60, y1: 24, x2: 60, y2: 8 },
    { threshold: 100, max: 100, x1: 98, y1: 62, x2: 114, y2: 62 },
    { threshold: 120, max: 100, x1: 98, y1: 62, x2: 114, y2: 62 },
    { threshold: 0, max: 100, x1: 22, y1: 62, x2: 6, y2: 62 },
  ])("mark for $threshold of $max", ({ threshold, max, ...line }) => {
    const mark = thresholdMark(threshold, max);
    expect(mark.x1).toBeCloseTo(line.x1);
    expect(mark.y1).toBeCloseTo(line.y1);
    expect(mark.x2).toBeCloseTo(line.x2);
    expect(mark.y2).toBeCloseTo(line.y2);
  });

  // Endpoints are rounded to hundredths, which can shift the measured radius by up to about 0.007,
  // hence the looser one-digit tolerance.
  it("cuts the ring: marks run from radius 38 to 54 around the centre", () => {
    const m = thresholdMark(80, 100);
    expect(Math.hypot(m.x1 - GAUGE_CENTRE.x, m.y1 - GAUGE_CENTRE.y)).toBeCloseTo(38, 1);
    expect(Math.hypot(m.x2 - GAUGE_CENTRE.x, m.y2 - GAUGE_CENTRE.y)).toBeCloseTo(54, 1);
  });
});

// The fill is a percentage, not a fraction: 0.3 stays 0.3 and the upper limit is 100. NaN becomes
// 0, so it can't reach a style.
describe("usage meter fill", () => {
  it.each([
    { value: 0.3, fill: 0.3 },
    { value: 140, fill: 100 },
    { value: -4, fill: 0 },
    { value: NaN, fill: 0 },
  ])("$value → $fill", ({ value, fill }) => {
    expect(meterFill(value)).toBe(fill);
  });
});

describe("task-hour strip", () => {
  it("scales by the largest bucket total, at least 1", () => {
    // The bucket totals are 0, 4 and 2. The floor of 1 for empty buckets keeps the scale usable as
    // a divisor.
    expect(stripScale([{}, { success: 3, failed: 1 }, { running: 2 }])).toBe(4);
    expect(stripScale([{}, {}])).toBe(1);
    // Negative and NaN counts add nothing, so one bad count can't shrink the total or turn it into
    // NaN.
    expect(bucketTotal({ success: 2, failed: -1, running: Number.NaN })).toBe(2);
  });

  // Heights are count / 40 × 46: running 10 gives 11.5 and success 20 gives 23. Failed (1.15) and
  // custom (2.3) are raised to 3 px, and queued, with a count of 0, gets no segment.
  it("stacks known states top to bottom in their order, at least 3 px each, then others", () => {
    const segments = columnSegments({ success: 20, queued: 0, custom: 2, failed: 1, running: 10 }, 40, 46);
    expect(segments.map((s) => [s.status, s.height, s.color])).toEqual([
      ["failed", 3, "var(--down)"],
      ["running", 11.5, "var(--s1)"],
      ["success", 23, "var(--ok)"],
      ["custom", 3, "var(--unknown)"],
    ]);
  });

  it("has no segments for an empty bucket", () => {
    expect(columnSegments({}, 1, 46)).toEqual([]);
    expect(columnSegments(null, 1, 46)).toEqual([]);
  });

  // Columns run from oldest to newest, so a column lies 23 - index hours back; the last one has
  // its own wording instead of "0 hours ago".
  it.each([
    { index: 23, text: "最近 1 小时" },
    { index: 22, text: "1 小时前" },
    { index: 0, text: "23 小时前" },
  ])("column $index is headed $text", ({ index, text }) => {
    expect(hourHeading(index)).toBe(text);
  });

  // "toString" exists on every plain object, so this case fails if the name lookup accepts
  // inherited properties instead of falling back to the key.
  it("names the known states and shows others by their key", () => {
    expect(["success", "failed", "running", "queued", "cancelled", "skipped", "toString"].map(statusName)).toEqual([
      "成功",
      "失败",
      "运行中",
      "排队",
      "取消",
      "skipped",
      "toString",
    ]);
    expect(taskStatusColours).toEqual({
      success: "var(--ok)",
      failed: "var(--down)",
      running: "var(--s1)",
      queued: "var(--muted)",
      cancelled: "var(--unknown)",
    });
  });

  // The centre is clamped to half a box from either side: the last column's 235 becomes 240 - 50 =
  // 190, and column 19 with a 90 px box sits exactly on its limit of 195. A box wider than the
  // strip is centred at 120.
  it.each([
    // 24 columns over 240 px: column i is centred at 10 i + 5.
    { what: "a middle column", index: 12, box: 100, centre: 125 },
    { what: "the first column", index: 0, box: 100, centre: 50 },
    { what: "the last column", index: 23, box: 100, centre: 190 },
    { what: "a column whose box just fits", index: 19, box: 90, centre: 195 },
    { what: "a box wider than the strip", index: 23, box: 300, centre: 120 },
  ])("keeps the read-out of $what over the strip", ({ index, box, centre }) => {
    const at = hourReadoutCentre(index, 24, 240, box);
    expect(at).toBeCloseTo(centre, 9);
    // A 300 px box can't lie within 240 px, so the edge checks apply to the boxes that fit.
    if (box <= 240) {
      expect(at - box / 2).toBeGreaterThanOrEqual(0);
      expect(at + box / 2).toBeLessThanOrEqual(240);
    }
  });
});
