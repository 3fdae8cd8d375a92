/*
 * Checks how usage counter samples become one line, and where a usage bucket starts. Each curve
 * row feeds series, a range and an optional bucket width in minutes to `usageCurve` and compares
 * the resulting values; the cases after the table also check times, the aligned range start and
 * malformed input. Sample times are second offsets from one UTC+8 midnight, so a negative offset
 * lies on the day before.
 */
import { describe, expect, it } from "vitest";
import { bucketStart, usageCurve, type UsageSeries } from "./usageCurve";

// 2026-01-01 00:00 UTC+8 is 2025-12-31 16:00 UTC.
const MIDNIGHT = Date.UTC(2025, 11, 31, 16) / 1000;
const s = (counter: string | undefined, points: [number, number][]): UsageSeries => ({ label: "x", counter, points: points.map(([t, v]) => ({ t, v })) });

describe("usageCurve", () => {
  it.each([
    ["a daily counter resets at midnight UTC+8, not adding across days", [s("daily", [[MIDNIGHT - 600, 100], [MIDNIGHT + 600, 5]])], {}, undefined, [100, 5]],
    ["no counter counts as daily", [s(undefined, [[MIDNIGHT + 60, 3], [MIDNIGHT + 120, 7]])], {}, undefined, [3, 7]],
    ["two daily series add their running totals", [s("daily", [[MIDNIGHT + 60, 3]]), s("daily", [[MIDNIGHT + 120, 4]])], {}, undefined, [3, 7]],
    ["a total counter keeps its latest reading across days", [s("total", [[MIDNIGHT - 60, 50], [MIDNIGHT + 60, 52]])], {}, undefined, [50, 52]],
    ["interval series at the same t collapse into their sum, the next t starts at 0", [s("interval", [[MIDNIGHT + 60, 2], [MIDNIGHT + 120, 1]]), s("interval", [[MIDNIGHT + 60, 3]])], {}, undefined, [5, 1]],
    ["bucketed: every series counts per bucket", [s("daily", [[MIDNIGHT + 10, 2], [MIDNIGHT + 200, 3], [MIDNIGHT + 400, 4]])], {}, 5, [5, 4]],
    ["points outside the range are left out", [s("interval", [[MIDNIGHT, 1], [MIDNIGHT + 60, 2], [MIDNIGHT + 120, 4]])], { from: MIDNIGHT + 30, to: MIDNIGHT + 90 }, undefined, [2]],
  ] as const)("%s", (_name, series, range, minutes, values) => {
    // Only `v` is compared here. In the bucketed row the 300 s buckets put offsets 10 and 200
    // together (2 + 3 = 5) and leave 400 alone with 4.
    expect(usageCurve(series as unknown as UsageSeries[], range, minutes).map((p) => p.v)).toEqual(values);
  });

  it("aligns bucketed times down and keeps the start aligned to the bucket", () => {
    // The start (MIDNIGHT + 200) aligns down to MIDNIGHT, so the sample at MIDNIGHT + 10 still counts.
    const out = usageCurve([s("interval", [[MIDNIGHT - 10, 9], [MIDNIGHT + 10, 2], [MIDNIGHT + 310, 3]])], { from: MIDNIGHT + 200 }, 5);
    // The sample at -10 lies before the aligned start and is dropped; 310 aligns down to 300.
    expect(out).toEqual([{ t: MIDNIGHT, v: 2 }, { t: MIDNIGHT + 300, v: 3 }]);
    expect(usageCurve([s("interval", [[MIDNIGHT + 10, 2]])], { from: MIDNIGHT + 200 }, 10)).toEqual([{ t: MIDNIGHT, v: 2 }]);
  });

  it("skips malformed points and series", () => {
    // One bad point must not cost the series its good one, and a null series must not throw.
    const bad = [{ label: "b", points: [null, { t: "1", v: 2 }, { t: MIDNIGHT + 5, v: Number.NaN }, { t: MIDNIGHT + 6, v: 1 }] }, null] as unknown as UsageSeries[];
    expect(usageCurve(bad, {})).toEqual([{ t: MIDNIGHT + 6, v: 1 }]);
  });
});

describe("bucketStart", () => {
  it.each([
    [1000, 86400, 2, 1000 + 2 * 86400],
    [3700, 3600, 0, 3600],
    [3700, 3600, 3, 3600 * 4],
    [650, 300, 1, 900],
  ])("from %i step %i bucket %i starts at %i", (from, step, i, start) => {
    // Row three: 3700 aligns down to 3600, plus 3 × 3600 gives 14400. A step of 86400 skips the
    // alignment.
    expect(bucketStart(from, step, i)).toBe(start);
  });
});
