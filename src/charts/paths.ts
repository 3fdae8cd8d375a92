import { columnOf, reduceToColumns } from "./reduce";
import type { Point } from "./types";

/**
 * What a line or area series draws: its line and the area under it (none without an area), both
 * in pieces side by side, and the top of the drawing (where the area's gradient starts).
 */
export interface CurvePaths {
  lines: string[];
  areas: string[];
  top: number;
}

export interface CurveFrame {
  t0: number;
  t1: number;
  /** Pixel columns of the plot. */
  columns: number;
  /** Bottom of the plot: where an area closes. */
  bottom: number;
  x: (t: number) => number;
  y: (v: number) => number;
}

/** A line of more kept points than this is drawn in pieces. */
export const PIECE_MIN_POINTS = 256;
/** Each piece spans at least this many pixels. */
export const PIECE_WIDTH = 64;
/** Segments narrower than this many pixels are drawn straight. */
export const SUBPIXEL = 1;

/**
 * A coordinate to two decimals, as `smoothPath` writes it, from whole numbers only: turning a
 * fractional number into text is several times slower, and a dense chart writes tens of
 * thousands of them.
 */
export function coord(n: number): string {
  const hundredths = Math.round(n * 100);
  if (hundredths === 0) return "0";
  const size = hundredths < 0 ? -hundredths : hundredths;
  const whole = Math.floor(size / 100);
  const fraction = size - whole * 100;
  const sign = hundredths < 0 ? "-" : "";
  if (fraction === 0) return sign + whole;
  if (fraction % 10 === 0) return sign + whole + "." + fraction / 10;
  return sign + whole + (fraction < 10 ? ".0" : ".") + fraction;
}

/**
 * Path commands from point `from` to point `to` (exclusive of the move to `from`): the chart's
 * smooth curve, each segment a cubic that leaves and enters horizontally as `smoothPath` draws
 * it, except that a segment less than a pixel wide is a straight line. Inside one pixel column
 * the curve and the line cover the same pixels, and the line costs a fraction of the curve to
 * write, parse and stroke.
 */
function segments(xs: Float64Array, ys: Float64Array, from: number, to: number): string {
  let out = "";
  for (let i = from + 1; i <= to; i++) {
    const px = xs[i - 1];
    const nx = xs[i];
    const ny = ys[i];
    if (nx - px < SUBPIXEL) out += "L" + coord(nx) + "," + coord(ny);
    else {
      const f = (nx - px) / 3;
      out += "C" + coord(nx - 2 * f) + "," + coord(ys[i - 1]) + " " + coord(nx - f) + "," + coord(ny) + " " + coord(nx) + "," + coord(ny);
    }
  }
  return out;
}

/** The chart's curve through the points (see `segments`). */
export function curvePath<P>(points: readonly P[], x: (point: P) => number, y: (point: P) => number): string {
  if (points.length === 0) return "";
  const xs = Float64Array.from(points, x);
  const ys = Float64Array.from(points, y);
  return "M" + coord(xs[0]) + "," + coord(ys[0]) + segments(xs, ys, 0, points.length - 1);
}

/**
 * The curve through the series reduced to its plot's pixel columns, and the area under it closed
 * down to the axis minimum. A dense series is cut into pieces about 64 px wide that share their
 * end points: the browser rasterises a drawing in tiles and replays every shape that touches a
 * tile, so one long path would be stroked and filled again for every tile it crosses. The line
 * pieces join seamlessly (round caps of an opaque stroke on the same point); the area pieces are
 * drawn without anti-aliasing (each pixel belongs to exactly one of them, so no seam), their top
 * edge lies under the line.
 */
export function curvePaths(points: readonly Point[], frame: CurveFrame, withArea: boolean): CurvePaths {
  const kept = reduceToColumns(points, frame.t0, frame.t1, frame.columns);
  const n = kept.length;
  if (n < 2) return { lines: [], areas: [], top: frame.bottom };
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  let top = Infinity;
  for (let i = 0; i < n; i++) {
    xs[i] = frame.x(kept[i].t);
    ys[i] = frame.y(kept[i].v);
    if (ys[i] < top) top = ys[i];
  }
  const lines: string[] = [];
  const areas: string[] = [];
  const piece = (px: Float64Array, py: Float64Array, start: number, end: number) => "M" + coord(px[start]) + "," + coord(py[start]) + segments(px, py, start, end);
  const close = (d: string, px: Float64Array, start: number, end: number) => `${d}L${px[end]},${frame.bottom}L${px[start]},${frame.bottom}Z`;
  if (n <= PIECE_MIN_POINTS) {
    const d = piece(xs, ys, 0, n - 1);
    lines.push(d);
    if (withArea) areas.push(close(d, xs, 0, n - 1));
    return { lines, areas, top };
  }
  inPieces(xs, n, (start, end) => lines.push(piece(xs, ys, start, end)));
  if (withArea) {
    // The area's top edge lies under the line, which covers every pixel column from its lowest
    // point to its highest and a pixel beyond: the first and last point of each column trace the
    // same filled pixels as all four.
    const [ax, ay] = firstAndLastOfColumns(kept, xs, ys, frame);
    inPieces(ax, ax.length, (start, end) => areas.push(close(piece(ax, ay, start, end), ax, start, end)));
  }
  return { lines, areas, top };
}

/** Calls `add` for runs of the n positions, each at least PIECE_WIDTH wide, sharing their ends. */
function inPieces(xs: Float64Array, n: number, add: (start: number, end: number) => void): void {
  let start = 0;
  for (let i = 1; i < n; i++) {
    if (xs[i] - xs[start] >= PIECE_WIDTH || i === n - 1) {
      add(start, i);
      start = i;
    }
  }
}

function firstAndLastOfColumns(kept: readonly Point[], xs: Float64Array, ys: Float64Array, frame: CurveFrame): [Float64Array, Float64Array] {
  const n = kept.length;
  const columns = kept.map((p) => columnOf(p.t, frame.t0, frame.t1, frame.columns));
  const ax: number[] = [];
  const ay: number[] = [];
  for (let i = 0; i < n; i++) {
    if (i === 0 || i === n - 1 || columns[i] !== columns[i - 1] || columns[i] !== columns[i + 1]) {
      ax.push(xs[i]);
      ay.push(ys[i]);
    }
  }
  return [Float64Array.from(ax), Float64Array.from(ay)];
}
