// @vitest-environment node
import { describe, expect, it } from "vitest";
import { coord, curvePath, curvePaths, PIECE_MIN_POINTS, PIECE_WIDTH, type CurveFrame } from "./paths";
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
    expect(curvePaths([{ t: 0, v: 1 }], frameOf(300, 1), true)).toEqual({ lines: [], areas: [], top: 168 });
  });

  it("cuts a dense series into pieces side by side that together trace the whole reduced curve", () => {
    const points = wave(20000);
    const frame = frameOf(746, 19999);
    const { lines, areas } = curvePaths(points, frame, true);
    expect(lines.length).toBeGreaterThan(5);
    expect(areas.length).toBeGreaterThan(5);
    const pieces = lines.map(ends);
    for (let i = 1; i < pieces.length; i++) {
      // Each piece starts where the one before it ends, so the line has no gap.
      expect(pieces[i][0]).toEqual(pieces[i - 1][pieces[i - 1].length - 1]);
    }
    for (const piece of pieces.slice(0, -1)) expect(piece[piece.length - 1][0] - piece[0][0]).toBeGreaterThanOrEqual(PIECE_WIDTH - 1);
    // From the first point to the last, at most four points per column.
    const all = pieces.flatMap((piece, i) => (i === 0 ? piece : piece.slice(1)));
    expect(all[0][0]).toBe(45);
    expect(all[all.length - 1][0]).toBe(45 + 746);
    expect(all.length).toBeGreaterThan(PIECE_MIN_POINTS);
    expect(all.length).toBeLessThanOrEqual(4 * 746);
    // Every area piece is closed down to the axis; together they run from the first point to the
    // last through points of the line: the first and last of every pixel column.
    const tops = areas.map((area) => {
      const closing = area.match(/L[\d.]+,168L[\d.]+,168Z$/);
      expect(closing).not.toBeNull();
      return ends(area.slice(0, closing!.index));
    });
    for (let i = 1; i < tops.length; i++) expect(tops[i][0]).toEqual(tops[i - 1][tops[i - 1].length - 1]);
    const areaTop = tops.flatMap((top, i) => (i === 0 ? top : top.slice(1)));
    const onLine = new Set(all.map(([x, y]) => x + "," + y));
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
});
