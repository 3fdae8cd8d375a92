// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BAND_STEP, simplifyBoundary, strokeBand } from "./band";

/** Distance from (px, py) to the segment (x0, y0)–(x1, y1). */
function toSegment(px: number, py: number, x0: number, y0: number, x1: number, y1: number): number {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length = dx * dx + dy * dy;
  // Projects the point onto the line and clamps to the segment. For (3, 1) and the segment (0,
  // 0)–(2, 0), 6 / 4 = 1.5 becomes 1, so the distance runs to the end (2, 0). A repeated point has
  // length 0 and uses t = 0, avoiding 0 / 0.
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / length));
  return Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy));
}

/** The stroke's cut at x = u the slow way: the y range within r of the polyline, scanned finely. */
function bruteCut(xs: number[], ys: number[], u: number, r: number): [number, number] | null {
  let low = Infinity;
  let high = -Infinity;
  const lo = Math.min(...ys) - r - 1;
  const hi = Math.max(...ys) + r + 1;
  // The step of 0.001 bounds the scan's error, which must stay below the 0.005 that `toBeCloseTo`
  // allows at two digits.
  for (let y = lo; y <= hi; y += 0.001) {
    let near = false;
    for (let i = 0; i + 1 < xs.length && !near; i++) near = toSegment(u, y, xs[i], ys[i], xs[i + 1], ys[i + 1]) <= r;
    if (near) {
      low = Math.min(low, y);
      high = Math.max(high, y);
    }
  }
  return low === Infinity ? null : [low, high];
}

let seed = 7;
/**
 * A seeded generator, so every run sees the same noise. The cases share one sequence, so an extra
 * draw in an early case changes the numbers of the later ones.
 */
const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;

describe("strokeBand", () => {
  const cases: { name: string; xs: number[]; ys: number[] }[] = [
    { name: "a dense zigzag", xs: Array.from({ length: 30 }, (_, i) => 10 + i * 0.37), ys: Array.from({ length: 30 }, (_, i) => (i % 2 ? 20 : 5) + (i % 5)) },
    { name: "an upright segment and a repeated point", xs: [3, 3.4, 3.4, 3.4, 4.1, 4.1, 5], ys: [10, 12, 30, 30, 11, 11, 2] },
    { name: "a flat run", xs: [0, 0.5, 1, 1.5, 2, 2.5], ys: [7, 7, 7, 7, 7, 7] },
    { name: "a single spike between slopes", xs: [0, 0.9, 1.8, 2.7, 3.6], ys: [50, 48, 2, 47, 49] },
    { name: "a step beside a lower neighbour", xs: [0, 0.6, 1.2, 1.5, 2.1, 2.4], ys: [10, 10, 9.4, 10.2, 9.6, 12] },
    { name: "random noise", xs: Array.from({ length: 40 }, (_, i) => 100 + i * 0.6 + random() * 0.3), ys: Array.from({ length: 40 }, () => 40 + random() * 25) },
  ];

  it.each(cases)("traces the exact outline of the round-joined stroke of $name", ({ xs, ys }) => {
    const band = strokeBand(Float64Array.from(xs), Float64Array.from(ys), 0, xs.length - 1, 1);
    // For the flat run the stroke reaches from -1 to 3.5: its two ends plus the 17 multiples of
    // 0.25 between them make 19 positions.
    const n = band.us.length;
    // From one end of the stroke to the other, where the upper and lower boundary meet.
    expect(band.us[0]).toBeCloseTo(xs[0] - 1, 9);
    expect(band.us[n - 1]).toBeCloseTo(xs[xs.length - 1] + 1, 9);
    expect(band.tops[0]).toBeCloseTo(band.bottoms[0], 6);
    expect(band.tops[n - 1]).toBeCloseTo(band.bottoms[n - 1], 6);
    for (let i = 1; i < n; i++) {
      expect(band.us[i]).toBeGreaterThan(band.us[i - 1]);
      // The ends need not be multiples of the step, so the first and last gaps may be shorter, but
      // no gap may be longer.
      expect(band.us[i] - band.us[i - 1]).toBeLessThanOrEqual(BAND_STEP + 1e-9);
    }
    // Positions across the whole stroke, checked against a fine scan of the distance to the line.
    for (let i = 0; i < n; i += xs.length > 30 ? 5 : 1) {
      const expected = bruteCut(xs, ys, band.us[i], 1);
      // At the very ends the stroke is a single point high, which the scan can step over. Those
      // positions are covered by the checks on the ends above.
      if (!expected) continue;
      expect(band.tops[i]).toBeCloseTo(expected[0], 2);
      expect(band.bottoms[i]).toBeCloseTo(expected[1], 2);
    }
  });

  it("uses only the vertices asked for", () => {
    const xs = Float64Array.from([0, 1, 2, 3, 4]);
    const ys = Float64Array.from([100, 10, 12, 14, 100]);
    const band = strokeBand(xs, ys, 1, 3, 1);
    expect(band.us[0]).toBeCloseTo(0, 9);
    expect(band.us[band.us.length - 1]).toBeCloseTo(4, 9);
    // The outer vertices at y = 100 must have no effect: vertices 1 to 3 span 10 to 14, so a
    // radius of 1 keeps the band within 9 to 15.
    expect(Math.max(...band.bottoms)).toBeLessThan(15.01);
    expect(Math.min(...band.tops)).toBeGreaterThan(8.99);
  });
});

describe("simplifyBoundary", () => {
  // Positions 0.25 apart, strictly ascending, so the interpolation below never divides by zero.
  const series = (values: number[]) => [Float64Array.from(values, (_, i) => i * 0.25), Float64Array.from(values)] as const;

  it.each([
    { name: "a straight ramp", values: Array.from({ length: 40 }, (_, i) => 3 + i * 0.5), most: 2 },
    { name: "a constant", values: Array.from({ length: 40 }, () => 9), most: 2 },
    { name: "a wave", values: Array.from({ length: 200 }, (_, i) => 20 * Math.sin(i / 9)), most: 200 },
    { name: "noise", values: Array.from({ length: 200 }, () => random() * 10), most: 200 },
    { name: "two points", values: [1, 5], most: 2 },
  ])("keeps $name within the tolerance of the kept edges", ({ values, most }) => {
    const [us, vs] = series(values);
    const kept = simplifyBoundary(us, vs, 0, values.length - 1, 0.1);
    expect(kept[0]).toBe(0);
    expect(kept[kept.length - 1]).toBe(values.length - 1);
    // The ramp and the constant must shrink to their two ends. For the wave and the noise, `most`
    // is just the number of points.
    expect(kept.length).toBeLessThanOrEqual(most);
    for (let k = 1; k < kept.length; k++) {
      const a = kept[k - 1];
      const b = kept[k];
      expect(b).toBeGreaterThan(a);
      for (let j = a + 1; j < b; j++) {
        // The height of the kept edge at the dropped point's position; the tolerance is vertical,
        // not perpendicular to the edge.
        const along = vs[a] + ((vs[b] - vs[a]) * (us[j] - us[a])) / (us[b] - us[a]);
        expect(Math.abs(along - vs[j])).toBeLessThanOrEqual(0.1 + 1e-9);
      }
    }
  });

  it("drops points of a smooth boundary and keeps a sharp corner", () => {
    const values = Array.from({ length: 81 }, (_, i) => Math.abs(i - 40) * 0.3);
    const [us, vs] = series(values);
    // Each side of the V is straight, so only the corner at 40 survives between the ends. From
    // anchor 0 the slope is -1.2, and after point 40 slopes up to -1.19 are allowed; point 41
    // needs about -1.14, so the edge ends at 40.
    expect(simplifyBoundary(us, vs, 0, 80, 0.1)).toEqual([0, 40, 80]);
    // This range lies wholly on one side of the V, and the result holds indices into the full
    // arrays, not offsets from 10.
    expect(simplifyBoundary(us, vs, 10, 30, 0.1)).toEqual([10, 30]);
  });
});
