// @vitest-environment node
import { describe, expect, it } from "vitest";
import { reduceToColumns } from "./reduce";
import type { Point } from "./types";

/** Deterministic pseudo-random numbers in 0..1. */
function random(seed: number): () => number {
  let state = seed;
  // The state stays an integer below 2147483648, so the quotient is in 0..1 with 1 excluded. Seed
  // 7 first gives 1282168116 / 2147483648, about 0.597, and the same sequence follows on every
  // run.
  return () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
}

/**
 * Times start at 1000 and rise by step: 1000, 1060, 1120 by default. A step of 0 puts all points
 * at the same time, which leaves the reduction a span of zero.
 */
const evenly = (n: number, v: (i: number) => number, step = 60): Point[] => Array.from({ length: n }, (_, i) => ({ t: 1000 + i * step, v: v(i) }));

const noise = random(7);
const walk = (() => {
  let v = 0;
  // The callback returns the running sum, so each value depends on the one before it; the first
  // step is about 0.597 - 0.5.
  return evenly(20000, () => (v += noise() - 0.5));
})();
const uneven = (() => {
  const r = random(11);
  let t = 0;
  // Each gap is a whole number from 1 to 400, so times strictly rise. Multiplying two draws makes
  // short gaps far more frequent than long ones, which crowds some columns and leaves others
  // empty.
  return Array.from({ length: 5000 }, () => ({ t: (t += Math.floor(r() * r() * 400) + 1), v: Math.round(r() * 1000) }));
})();

const SERIES: { name: string; points: Point[] }[] = [
  { name: "a random walk of 20,000 points", points: walk },
  { name: "one spike in a flat line", points: evenly(9000, (i) => (i === 4321 ? 500 : 1)) },
  { name: "one trough in a flat line", points: evenly(9000, (i) => (i === 17 ? -500 : 1)) },
  { name: "a constant series", points: evenly(3000, () => 5) },
  { name: "a fast sine", points: evenly(8000, (i) => Math.sin(i / 3)) },
  { name: "uneven gaps, bursts and long pauses", points: uneven },
  { name: "repeated times", points: evenly(4000, (i) => (i * 37) % 11, 0).map((p, i) => ({ t: 1000 + Math.floor(i / 8), v: p.v })) },
  { name: "a single time", points: evenly(600, (i) => i % 7, 0) },
];
/**
 * Width 1 forces a whole series into one column. At 746 and 1920 the series of 600 points is
 * shorter than the width and takes the unchanged path instead.
 */
const WIDTHS = [1, 3, 50, 333, 746, 1920];

/** Pixel column of t in the reduction's terms. */
const columnOf = (t: number, t0: number, t1: number, columns: number) =>
  Math.min(columns - 1, Math.max(0, Math.floor(t1 > t0 ? ((t - t0) / (t1 - t0)) * columns : 0)));

/**
 * Groups points by pixel column, keeping their order within each list. The span comes from the
 * array's own ends, so the kept points land in the same columns as the full series only because
 * the reduction retains the very first and very last point. The array must not be empty.
 */
function columnsOf(points: readonly Point[], columns: number): Map<number, Point[]> {
  const t0 = points[0].t;
  const t1 = points[points.length - 1].t;
  const byColumn = new Map<number, Point[]>();
  for (const p of points) {
    const c = columnOf(p.t, t0, t1, columns);
    const list = byColumn.get(c) ?? [];
    list.push(p);
    byColumn.set(c, list);
  }
  return byColumn;
}

describe("reduceToColumns", () => {
  for (const { name, points } of SERIES) {
    describe(name, () => {
      const t0 = points[0].t;
      const t1 = points[points.length - 1].t;

      it.each(WIDTHS)("at %i px keeps the extremes and the first and last point of every column, in time order", (columns) => {
        const kept = reduceToColumns(points, t0, t1, columns);
        if (points.length <= columns) {
          // toBe compares identity: the same array has to come back, not an equal copy.
          expect(kept).toBe(points);
          return;
        }
        // Kept points are points of the series, in their order, none twice.
        const index = new Map(points.map((p, i) => [p, i]));
        // The map is keyed by object, so a copied point with equal fields would look up as
        // undefined and fail the next check.
        const positions = kept.map((p) => index.get(p));
        expect(positions.every((i) => i !== undefined)).toBe(true);
        for (let i = 1; i < positions.length; i++) expect(positions[i]!).toBeGreaterThan(positions[i - 1]!);

        const keptSet = new Set(kept);
        let min = points[0];
        let max = points[0];
        for (const p of points) {
          if (p.v < min.v) min = p;
          if (p.v > max.v) max = p;
        }
        // Compared by value, because in a constant or repeating series many points share the
        // extreme and any one of them will do.
        expect(kept.some((p) => p.v === min.v)).toBe(true);
        expect(kept.some((p) => p.v === max.v)).toBe(true);

        const keptColumns = columnsOf(kept, columns);
        for (const [column, list] of columnsOf(points, columns)) {
          expect(keptSet.has(list[0])).toBe(true);
          expect(keptSet.has(list[list.length - 1])).toBe(true);
          // The lowest and highest value of the column are drawn, and nothing else.
          const inColumn = keptColumns.get(column)!;
          // Four is the ceiling for first, lowest, highest and last; a column where these coincide
          // holds fewer.
          expect(inColumn.length).toBeLessThanOrEqual(4);
          const values = list.map((p) => p.v);
          const keptValues = inColumn.map((p) => p.v);
          expect(Math.min(...keptValues)).toBe(Math.min(...values));
          expect(Math.max(...keptValues)).toBe(Math.max(...values));
        }
        // The loop has found each original column among the kept ones, so equal sizes also rule
        // out a kept point in an extra column.
        expect(keptColumns.size).toBe(columnsOf(points, columns).size);
      });
    });
  }

  it.each([
    { name: "fewer points than columns", n: 300, columns: 746 },
    { name: "as many points as columns", n: 746, columns: 746 },
    { name: "no points", n: 0, columns: 10 },
  ])("leaves a series unchanged with $name", ({ n, columns }) => {
    const points = evenly(n, (i) => i % 5);
    // The end time lies one step past the last point, which has no effect here because the
    // reduction returns before it uses the span.
    expect(reduceToColumns(points, 1000, 1000 + n * 60, columns)).toBe(points);
  });

  it("keeps four points of a column in time order whatever order its extremes come in", () => {
    // One column: first 5, then the high 9, then the low 1, last 4.
    const points = [5, 7, 9, 3, 1, 2, 4].map((v, i) => ({ t: i, v }));
    // The high is at index 2 and the low at index 4, so indices 0, 2, 4 and 6 are kept.
    expect(reduceToColumns(points, 0, 6, 1).map((p) => p.v)).toEqual([5, 9, 1, 4]);
    // The first is the highest, the last the lowest: two points are enough.
    const falling = [9, 7, 5, 3, 1].map((v, i) => ({ t: i, v }));
    // The high is index 0 and the low index 4, the two ends, so neither is added again.
    expect(reduceToColumns(falling, 0, 4, 1).map((p) => p.v)).toEqual([9, 1]);
  });

  it("costs in proportion to the width: 20,000 points at 746 px keep at most four per column", () => {
    const kept = reduceToColumns(walk, walk[0].t, walk[walk.length - 1].t, 746);
    expect(kept.length).toBeLessThanOrEqual(4 * 746);
    // The lower bound shows that columns keep more than a single representative point each.
    expect(kept.length).toBeGreaterThan(746);
  });
});
