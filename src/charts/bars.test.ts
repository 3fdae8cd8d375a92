// @vitest-environment node
import { describe, expect, it } from "vitest";
import { barPath, barPaths, barRects, barRectsAt, buildScales, drawSeries, stackBars, type BarRect } from "./layout";
import type { Point, Series } from "./types";

const series = (label: string, values: readonly number[], extra: Partial<Series> = {}, times?: readonly number[]): Series => ({
  label,
  kind: "bar",
  points: values.map((v, i): Point => ({ t: times ? times[i] : i * 60, v })),
  ...extra,
});

function layOut(list: Series[], width: number) {
  const { drawn, groups } = drawSeries(list, "bar");
  const stacked = stackBars(drawn);
  const scales = buildScales({ drawn, stacked, width, height: 190 })!;
  const rects = barRects(drawn, stacked, groups, scales);
  // What the chart draws: the paths written straight from the stacked points, the same as the
  // paths of the rectangles.
  expect(barPaths(drawn, stacked, groups, scales)).toEqual(rects.map((own) => barPath(own)));
  return { rects, scales, at: (t: number) => barRectsAt(drawn, stacked, groups, scales, t) };
}

/** The rectangles of a bar path (as `barPath` writes them). */
function parse(d: string): BarRect[] {
  const out: BarRect[] = [];
  const re = /M(-?[\d.]+),(-?[\d.]+)H(-?[\d.]+)V(-?[\d.]+)H(-?[\d.]+)Z/y;
  let m: RegExpExecArray | null;
  while ((m = re.exec(d))) {
    const [x0, y0, x1, y1, back] = m.slice(1).map(Number);
    expect(back).toBe(x0);
    out.push({ t: NaN, x: x0, y: y0, width: x1 - x0, height: y1 - y0 });
  }
  expect(re.lastIndex === 0 ? d.length : re.lastIndex).toBe(d.length);
  return out;
}

/** Per pixel of a width × height grid: how much of it the union of the rectangles covers (0..1). */
function coverage(rects: readonly BarRect[], width: number, height: number): Float64Array {
  const cells = new Map<number, [number, number, number, number][]>();
  for (const r of rects) {
    if (!(r.width > 0 && r.height > 0)) continue;
    for (let px = Math.floor(r.x); px < Math.ceil(r.x + r.width); px++) {
      for (let py = Math.floor(r.y); py < Math.ceil(r.y + r.height); py++) {
        const clip: [number, number, number, number] = [Math.max(px, r.x), Math.min(px + 1, r.x + r.width), Math.max(py, r.y), Math.min(py + 1, r.y + r.height)];
        if (clip[1] <= clip[0] || clip[3] <= clip[2]) continue;
        const key = py * width + px;
        const list = cells.get(key);
        if (list) list.push(clip);
        else cells.set(key, [clip]);
      }
    }
  }
  const out = new Float64Array(width * height);
  for (const [key, list] of cells) {
    // The union's area by cutting the pixel at every edge.
    const xs = [...new Set(list.flatMap((c) => [c[0], c[1]]))].sort((a, b) => a - b);
    const ys = [...new Set(list.flatMap((c) => [c[2], c[3]]))].sort((a, b) => a - b);
    let area = 0;
    for (let i = 0; i + 1 < xs.length; i++) {
      for (let j = 0; j + 1 < ys.length; j++) {
        const cx = (xs[i] + xs[i + 1]) / 2;
        const cy = (ys[j] + ys[j + 1]) / 2;
        if (list.some((c) => cx > c[0] && cx < c[1] && cy > c[2] && cy < c[3])) area += (xs[i + 1] - xs[i]) * (ys[j + 1] - ys[j]);
      }
    }
    out[key] = area;
  }
  return out;
}

const ramp = (n: number, f: (i: number) => number) => Array.from({ length: n }, (_, i) => f(i));

describe("bars drawn as one path per series", () => {
  it.each([
    { name: "wide bars", width: 600, list: [series("a", [4, 2, 5, 1, 3])], merged: "none" },
    { name: "wide negative bars", width: 600, list: [series("a", [4, -2, 5, -1, 0, 3])], merged: "none" },
    { name: "sub-pixel bars at equal heights", width: 600, list: [series("a", ramp(3000, (i) => 1 + (Math.floor(i / 40) % 3)))], merged: "fewer" },
    { name: "sub-pixel bars at varying heights", width: 600, list: [series("a", ramp(3000, (i) => 50 + 40 * Math.sin(i / 7)))], merged: "none" },
    { name: "sub-pixel bars of both signs", width: 600, list: [series("a", ramp(2500, (i) => (Math.floor(i / 30) % 2 ? -2 : 3)))], merged: "fewer" },
    {
      name: "stacked positive and negative bars",
      width: 600,
      list: [
        series("up", ramp(900, (i) => 3 + (i % 4)), { stack: "s" }),
        series("down", ramp(900, (i) => -(1 + (Math.floor(i / 50) % 2))), { stack: "s" }),
        series("on top", ramp(900, () => 2), { stack: "s" }),
      ],
      merged: "fewer",
    },
    {
      name: "two stack groups side by side",
      width: 420,
      list: [series("a", ramp(40, (i) => i % 5)), series("b", ramp(40, (i) => -(i % 3)))],
      merged: "none",
    },
    {
      // The slots of close times overlap; the first is also kept inside the plot.
      name: "overlapping bars at close times",
      width: 600,
      list: [series("a", [2, 2, 2, 5, 1], {}, [0, 1, 2, 3, 600])],
      merged: "fewer",
    },
  ] as const)("$name cover every pixel by as much as the bars", ({ list, width, merged }) => {
    const { rects, scales, at } = layOut([...list], width);
    let bars = 0;
    let drawnRects = 0;
    for (const own of rects) {
      const drawn = parse(barPath(own));
      const painting = own.filter((r) => r.height > 0);
      bars += painting.length;
      drawnRects += drawn.length;
      if (merged === "none") {
        // Each bar keeps its own rectangle, and the gaps between them.
        expect(drawn).toHaveLength(painting.length);
        drawn.forEach((r, i) => {
          for (const k of ["x", "y", "width", "height"] as const) expect(Math.abs(r[k] - painting[i][k])).toBeLessThanOrEqual(0.0101);
        });
      }
      const before = coverage(own, scales.width, scales.height);
      const after = coverage(drawn, scales.width, scales.height);
      let worst = 0;
      let apart = 0;
      let total = 0;
      let totalAfter = 0;
      for (let i = 0; i < before.length; i++) {
        const d = Math.abs(before[i] - after[i]);
        worst = Math.max(worst, d);
        apart += d;
        total += before[i];
        totalAfter += after[i];
      }
      expect(total).toBeGreaterThan(0);
      // Coordinates are written to hundredths of a pixel, a pixel holds the edges of a few
      // rectangles: no pixel is off by more than a few hundredths of its area (under 8 of 255 at
      // full strength), and over the whole plot the differences cancel out.
      expect(worst).toBeLessThan(0.03);
      expect(apart / total).toBeLessThan(0.01);
      expect(Math.abs(totalAfter - total) / total).toBeLessThan(0.001);
    }
    if (merged === "fewer") expect(drawnRects).toBeLessThan(bars);
    // The selection still finds every bar of every time.
    for (const [k, bars] of rects.entries()) for (const r of bars) expect(at(r.t)[k]).toContainEqual(r);
  });

  it("leaves out bars of no height and draws nothing for none", () => {
    const { rects } = layOut([series("a", [0, 3, 0, 0, 2])], 600);
    expect(parse(barPath(rects[0]))).toHaveLength(2);
    expect(barPath([])).toBe("");
  });

  it("finds the bars of a time, several when a series repeats it", () => {
    const { rects, at } = layOut([series("a", [1, 2, 3, 4], {}, [0, 60, 60, 120]), { label: "线", kind: "line", points: [{ t: 60, v: 1 }] }], 600);
    expect(at(60)).toEqual([[rects[0][1], rects[0][2]], []]);
    expect(at(30)).toEqual([[], []]);
    expect(at(500)).toEqual([[], []]);
  });
});
