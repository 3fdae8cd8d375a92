// @vitest-environment node
import { describe, expect, it } from "vitest";
import { coord, curvePath, curvePaths, LINE_WIDTH, type CurveFrame } from "./paths";
import { columnOf, reduceToColumns } from "./reduce";
import { smoothPath } from "./scales";
import type { Point } from "./types";

/** The number text `smoothPath` writes. */
const reference = (n: number): string => {
  const r = Math.round(n * 100) / 100;
  return String(r === 0 ? 0 : r);
};

describe("coord", () => {
  it.each([0, -0, 0.004, -0.004, 0.005, 1, 1.5, 1.05, 1.005, 12.345, 99.999, 100, -0.5, -1.25, -12.07, 745.99, 1e6 + 0.01])("writes %d as smoothPath does", (n) => {
    expect(coord(n)).toBe(reference(n));
  });

  it("agrees with smoothPath's text over a sweep of plot coordinates", () => {
    for (let i = 0; i < 20000; i++) {
      const n = (i * 7.3191) % 1900 - 150;
      expect(coord(n)).toBe(reference(n));
    }
  });
});

const pts = (...pairs: [number, number][]) => pairs.map(([x, y]) => ({ x, y }));
const px = (p: { x: number }) => p.x;
const py = (p: { y: number }) => p.y;

describe("curvePath", () => {
  it.each([
    { name: "points a pixel or more apart", points: pts([0, 10], [1, 20], [40.5, 3.25], [100, 100]) },
    { name: "one point", points: pts([5, 7]) },
    { name: "no points", points: pts() },
  ])("is smoothPath for $name", ({ points }) => {
    expect(curvePath(points, px, py)).toBe(smoothPath(points, px, py));
  });

  it("draws segments under a pixel wide straight and the others as the smooth curve", () => {
    expect(curvePath(pts([0, 0], [0.4, 10], [0.8, 2], [30, 5]), px, py)).toBe("M0,0L0.4,10L0.8,2C10.53,2 20.27,5 30,5");
  });
});

/** A frame of `columns` pixels from x = 45 over t = 0..span, values 0..100 upside down from y = 8 to 168. */
function frameOf(columns: number, span: number): CurveFrame {
  return { t0: 0, t1: span, columns, bottom: 168, x: (t) => 45 + (t / span) * columns, y: (v) => 8 + (1 - v / 100) * 160 };
}

/** The points of a path's M/L/C commands' end points. */
function ends(d: string): [number, number][] {
  const out: [number, number][] = [];
  for (const command of d.match(/[MLC][^MLCZ]*/g) ?? []) {
    const numbers = command.slice(1).split(/[ ,]/).map(Number);
    out.push([numbers[numbers.length - 2], numbers[numbers.length - 1]]);
  }
  return out;
}

/** Distance from (px, py) to the segment (x0, y0)–(x1, y1). */
function toSegment(px: number, py: number, x0: number, y0: number, x1: number, y1: number): number {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / length));
  return Math.hypot(px - (x0 + t * dx), py - (y0 + t * dy));
}

/** Whether the polygon (even-odd) holds the point. */
function contains(poly: [number, number][], x: number, y: number): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

describe("curvePaths", () => {
  const wave = (n: number): Point[] => Array.from({ length: n }, (_, i) => ({ t: i, v: 50 + 40 * Math.sin(i / 7) }));

  it("draws a few hundred points as one line and one area, exactly the smooth path", () => {
    const points = wave(200);
    const frame = frameOf(746, 199);
    const paths = curvePaths(points, frame, true);
    const line = smoothPath(points, (p) => frame.x(p.t), (p) => frame.y(p.v));
    expect(paths.lines).toEqual([line]);
    expect(paths.areas).toEqual([`${line}L${frame.x(199)},168L${frame.x(0)},168Z`]);
    expect(paths.top).toBeCloseTo(frame.y(90), 0);
  });

  it("leaves out the area of a line series and draws nothing for a single point", () => {
    expect(curvePaths(wave(50), frameOf(300, 49), false).areas).toEqual([]);
    expect(curvePaths([{ t: 0, v: 1 }], frameOf(300, 1), true)).toEqual({ lines: [], bands: [], areas: [], top: 168 });
  });

  it("draws a dense line as the outline of its stroke, one shape that covers what the stroke covers", () => {
    const points = wave(20000);
    const frame = frameOf(746, 19999);
    const { lines, bands, areas } = curvePaths(points, frame, true);
    // Every point is less than a pixel from the next: the whole line is one band, nothing is stroked.
    expect(lines).toEqual([]);
    expect(bands).toHaveLength(1);
    expect(areas.length).toBeGreaterThan(5);
    const kept = reduceToColumns(points, 0, 19999, 746);
    const xs = kept.map((p) => frame.x(p.t));
    const ys = kept.map((p) => frame.y(p.v));
    const polygons = bands.map((d) => {
      expect(d).toMatch(/^M[^MCZ]*Z$/);
      return ends(d.slice(0, -1));
    });
    // From a pixel before the first point to a pixel after the last.
    const us = polygons[0].map((p) => p[0]);
    expect(Math.min(...us)).toBeCloseTo(44, 2);
    expect(Math.max(...us)).toBeCloseTo(45 + 746 + 1, 2);
    // The cost follows the width: a few points per pixel column, whatever the data.
    const vertices = polygons.reduce((n, poly) => n + poly.length, 0);
    expect(vertices).toBeLessThan(8 * 746);
    // A point is inside the drawing exactly when it lies within the stroke's half width of the
    // reduced curve (away from the outline's own tolerance).
    const inside = (x: number, y: number) => polygons.some((poly) => contains(poly, x, y));
    const distance = (x: number, y: number) => {
      let best = Infinity;
      for (let i = 0; i + 1 < xs.length; i++) {
        if (xs[i] > x + 2) break;
        if (xs[i + 1] < x - 2) continue;
        best = Math.min(best, toSegment(x, y, xs[i], ys[i], xs[i + 1], ys[i + 1]));
      }
      return best;
    };
    let checked = 0;
    for (let x = 43.77; x < 45 + 748; x += 2.93) {
      for (let y = 0; y < 176; y += 0.61) {
        const d = distance(x, y);
        if (Math.abs(d - LINE_WIDTH / 2) < 0.15) continue;
        expect(inside(x, y), `${x},${y}`).toBe(d < LINE_WIDTH / 2);
        checked++;
      }
    }
    expect(checked).toBeGreaterThan(50000);
    // Every area piece is closed down to the axis; together they run from the first point to the
    // last through points of the line: the first and last of every pixel column.
    const tops = areas.map((area) => {
      const closing = area.match(/L[\d.]+,168L[\d.]+,168Z$/);
      expect(closing).not.toBeNull();
      return ends(area.slice(0, closing!.index));
    });
    for (let i = 1; i < tops.length; i++) expect(tops[i][0]).toEqual(tops[i - 1][tops[i - 1].length - 1]);
    const areaTop = tops.flatMap((top, i) => (i === 0 ? top : top.slice(1)));
    const onLine = new Set(xs.map((x, i) => Number(coord(x)) + "," + Number(coord(ys[i]))));
    for (const [x, y] of areaTop) expect(onLine.has(x + "," + y)).toBe(true);
    const areaSet = new Set(areaTop.map(([x, y]) => x + "," + y));
    const byColumn = new Map<number, Point[]>();
    for (const p of reduceToColumns(points, 0, 19999, 746)) {
      const column = columnOf(p.t, 0, 19999, 746);
      byColumn.set(column, [...(byColumn.get(column) ?? []), p]);
    }
    const text = (p: Point) => Number(coord(frame.x(p.t))) + "," + Number(coord(frame.y(p.v)));
    for (const list of byColumn.values()) {
      expect(areaSet.has(text(list[0]))).toBe(true);
      expect(areaSet.has(text(list[list.length - 1]))).toBe(true);
    }
    expect(areaTop.length).toBeLessThanOrEqual(2 * 746 + 1);
  });

  it("strokes the stretches of a dense series whose points are a pixel or more apart, joined to its bands", () => {
    // 3,000 samples in the first tenth of the span, then one every 1 % of it.
    const dense = Array.from({ length: 3000 }, (_, i) => ({ t: i / 30, v: 50 + 30 * Math.sin(i / 40) }));
    const sparse = Array.from({ length: 90 }, (_, i) => ({ t: 100 + (i + 1) * 10, v: 20 + (i % 7) * 9 }));
    const frame = frameOf(746, 1000);
    const { lines, bands } = curvePaths([...dense, ...sparse], frame, false);
    expect(bands.length).toBeGreaterThan(0);
    expect(lines.length).toBeGreaterThan(0);
    const bandRight = Math.max(...bands.flatMap((d) => ends(d.slice(0, -1)).map((p) => p[0])));
    const strokes = lines.map(ends);
    // The stroked curve starts at the band's last point (a pixel inside the band's end) and runs
    // through every sparse sample to the last one, as smooth curves.
    const start = strokes[0][0];
    expect(bandRight - start[0]).toBeCloseTo(1, 1);
    const all = strokes.flatMap((piece, i) => (i === 0 ? piece : piece.slice(1)));
    expect(all.slice(1).map(([x]) => x)).toEqual(sparse.map((p) => Number(coord(frame.x(p.t)))));
    expect(lines.join("")).toMatch(/C/);
  });
});
