/*
 * Checks the two pure helpers behind the windowed list, with no DOM or React involved. rowAt is
 * searched over running sums of row heights, and stepRange is driven through one frame's move at a
 * time with a step of 6.
 */
import { describe, expect, it } from "vitest";
import { rowAt, stepRange } from "./useWindowedRows";

/**
 * Gives one more entry than there are heights: entry i is the top of row i and the last is the
 * total, the shape rowAt searches. Heights 100 and 50 give 0, 100, 150.
 */
const sums = (heights: number[]) => {
  const offsets = new Float64Array(heights.length + 1);
  heights.forEach((h, i) => (offsets[i + 1] = offsets[i] + h));
  return offsets;
};

describe("rowAt", () => {
  const offsets = sums([100, 50, 200, 100]); // rows span 0-100, 100-150, 150-350, 350-450
  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [149, 1],
    [150, 2],
    [349, 2],
    [350, 3],
    [449, 3],
    [10_000, 3],
  ])("y %i falls in row %i", (y, row) => expect(rowAt(offsets, y)).toBe(row));

  it("finds the row in a long list of measured and estimated heights", () => {
    // Every height is at least 92, so one pixel below a row's top is still inside that row.
    const heights = Array.from({ length: 2000 }, (_, i) => (i % 7 === 0 ? 180 : 92));
    const offsets2 = sums(heights);
    for (const row of [0, 1, 999, 1500, 1999]) expect(rowAt(offsets2, offsets2[row] + 1)).toBe(row);
  });
});

describe("stepRange", () => {
  it.each([
    ["grows by at most a step on each side", { start: 10, end: 20 }, { start: 0, end: 40 }, { start: 4, end: 26 }],
    ["drops rows that left the view at once", { start: 0, end: 30 }, { start: 12, end: 40 }, { start: 12, end: 36 }],
    ["reaches the wanted range when it is near", { start: 10, end: 20 }, { start: 8, end: 23 }, { start: 8, end: 23 }],
    ["starts over at the wanted start after a jump", { start: 0, end: 20 }, { start: 900, end: 930 }, { start: 900, end: 906 }],
    ["starts over after a jump upwards", { start: 900, end: 930 }, { start: 0, end: 20 }, { start: 0, end: 6 }],
    ["keeps a range that is already right", { start: 5, end: 25 }, { start: 5, end: 25 }, { start: 5, end: 25 }],
  ])("%s", (_name, current, wanted, next) => expect(stepRange(current, wanted, 6)).toEqual(next));
});
