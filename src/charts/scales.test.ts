// @vitest-environment node
import { describe, expect, it } from "vitest";
import { niceTicks, smoothPath, tickValueText } from "./scales";

// The step is the smallest of 1, 2, 2.5, 5 or 10 times the power of ten that reaches span / count.
// For 0..5.1 in 5 steps that is 1.02, so the step becomes 2 and the ticks run on to 6. Equal ends
// are widened by 1 first.
describe("niceTicks", () => {
  it.each([
    { low: 0, high: 1, count: 5, ticks: [0, 0.2, 0.4, 0.6, 0.8, 1] },
    { low: 0, high: 5.1, count: 5, ticks: [0, 2, 4, 6] },
    { low: 0, high: 102, count: 5, ticks: [0, 25, 50, 75, 100, 125] },
    { low: 0, high: 0, count: 4, ticks: [0, 0.25, 0.5, 0.75, 1] },
    { low: 1000, high: 1000, count: 4, ticks: [1000, 1000.25, 1000.5, 1000.75, 1001] },
    { low: -3, high: 7.14, count: 5, ticks: [-5, -2.5, 0, 2.5, 5, 7.5] },
    { low: 0, high: 0.6, count: 3, ticks: [0, 0.2, 0.4, 0.6] },
    { low: 0, high: 0.0051, count: 5, ticks: [0, 0.002, 0.004, 0.006] },
    { low: 0, high: 1, count: 3, ticks: [0, 0.5, 1] },
    { low: 0, high: 10, count: 4, ticks: [0, 2.5, 5, 7.5, 10] },
  ])("$low..$high in $count steps", ({ low, high, count, ticks }) => {
    expect(niceTicks(low, high, count)).toEqual(ticks);
  });

  it("uses four steps by default and covers both ends", () => {
    // 94 / 4 is 23.5, so the step is 25; the ticks extend outward to 0 and 100.
    const ticks = niceTicks(3, 97);
    expect(ticks).toEqual([0, 25, 50, 75, 100]);
  });

  it("rounds away binary noise so ticks read cleanly", () => {
    // The step is 0.1, and 3 * 0.1 is 0.30000000000000004 in binary; without rounding, that tick
    // would be 19 characters long.
    for (const tick of niceTicks(0, 0.7, 7)) expect(String(tick).length).toBeLessThanOrEqual(4);
  });
});

// Sizes above 0 and below 0.01 get their digits from the logarithm: 0.005 has a floor of -3, so 1
// + 3 gives four decimals. The cap of 8 is why 1.234e-9 shows only zeros, and a larger digits
// argument wins. Everything else goes through the real formatNumber.
describe("tickValueText", () => {
  it.each([
    { value: 0.005, digits: undefined, text: "0.0050" },
    { value: -0.005, digits: undefined, text: "-0.0050" },
    { value: 0.00012, digits: undefined, text: "0.00012" },
    { value: 0.005, digits: 6, text: "0.005000" },
    { value: 1.234e-9, digits: undefined, text: "0.00000000" },
    { value: 0, digits: undefined, text: "0" },
    { value: 0.01, digits: undefined, text: "0.01" },
    { value: 0.2, digits: undefined, text: "0.2" },
    { value: 2.5, digits: undefined, text: "2.5" },
    { value: 5, digits: 2, text: "5.00" },
    { value: 1234.5, digits: undefined, text: "1,235" },
    { value: 250000, digits: undefined, text: "25万" },
  ])("$value ($digits digits) reads $text", ({ value, digits, text }) => {
    expect(tickValueText(value, digits)).toBe(text);
  });
});

describe("smoothPath", () => {
  const id = (p: [number, number]) => p[0];
  const second = (p: [number, number]) => p[1];

  // Controls sit at thirds of the x distance: from 0 to 30 they are at 10 and 20, the first at the
  // old y, the second at the new.
  it.each([
    { name: "no points", points: [] as [number, number][], d: "" },
    { name: "one point", points: [[5, 7]] as [number, number][], d: "M5,7" },
    {
      name: "three points",
      points: [
        [0, 0],
        [30, 10],
        [60, 10],
      ] as [number, number][],
      d: "M0,0C10,0 20,10 30,10C40,10 50,10 60,10",
    },
    {
      name: "uneven spacing and falling values",
      points: [
        [0, 40],
        [9, 4],
      ] as [number, number][],
      d: "M0,40C3,40 6,4 9,4",
    },
  ])("$name", ({ points, d }) => {
    expect(smoothPath(points, id, second)).toBe(d);
  });

  it("leaves every point and enters the next horizontally", () => {
    // The y values are 0, 4, 8, 1, 5, 9, so both rises and a fall are covered, and whole numbers
    // survive the rounding to two decimals exactly.
    const points: [number, number][] = [0, 1, 2, 3, 4, 5].map((i) => [i * 17, (i * 37) % 11]);
    const d = smoothPath(points, id, second);
    // The piece before the first C is the M command, which is dropped; six points leave five
    // curves.
    const segments = d.split("C").slice(1);
    expect(segments).toHaveLength(points.length - 1);
    segments.forEach((segment, i) => {
      const [c1, c2, end] = segment.split(" ").map((pair) => pair.split(",").map(Number));
      expect(c1[1]).toBe(points[i][1]);
      expect(c2[1]).toBe(points[i + 1][1]);
      expect(end).toEqual(points[i + 1]);
      // Controls at one and two thirds of the way.
      expect(c1[0]).toBeCloseTo(points[i][0] + 17 / 3, 1);
      // Path numbers are rounded to two decimals, 11.33 for 11.333, so the comparison allows a
      // difference of 0.05.
      expect(c2[0]).toBeCloseTo(points[i][0] + (2 * 17) / 3, 1);
    });
  });
});
