import { BAND_TOLERANCE, simplifyBoundary, strokeBand } from "./band";
import { char, coordinate, raw, take } from "./pathText";
import { columnOf, reduceToColumns } from "./reduce";
import type { Point } from "./types";

/**
 * What a line or area series draws: its line and the area under it (none without an area), both
 * in pieces side by side, and the top of the drawing (where the area's gradient starts). The line
 * is stroked (`lines`, LINE_WIDTH wide with round joins and caps) except where its points lie
 * less than a pixel apart: there it is the outline of that same stroke, filled (`bands`).
 */
export interface CurvePaths {
  lines: string[];
  bands: string[];
  areas: string[];
  top: number;
}

/** Width of a series' line. */
export const LINE_WIDTH = 2;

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
/** A run of at least this many straight segments is drawn as the outline of its stroke. */
export const BAND_MIN_SEGMENTS = 16;

/** A coordinate to two decimals, as `smoothPath` writes it (see `coordinate`). */
export function coord(n: number): string {
  coordinate(n);
  return take();
}

const M = 77;
const L = 76;
const C = 67;
const Z = 90;
const COMMA = 44;
const SPACE = 32;

function point(x: number, y: number): void {
  coordinate(x);
  char(COMMA);
  coordinate(y);
}

/**
 * Writes the path commands from point `from` to point `to` (after the move to `from`): the
 * chart's smooth curve, each segment a cubic that leaves and enters horizontally as `smoothPath`
 * draws it, except that a segment less than a pixel wide is a straight line. Inside one pixel
 * column the curve and the line cover the same pixels, and the line costs a fraction of the curve
 * to write, parse and stroke.
 */
function segments(xs: Float64Array, ys: Float64Array, from: number, to: number): void {
  for (let i = from + 1; i <= to; i++) {
    const px = xs[i - 1];
    const nx = xs[i];
    const ny = ys[i];
    if (nx - px < SUBPIXEL) {
      char(L);
      point(nx, ny);
    } else {
      const f = (nx - px) / 3;
      char(C);
      point(nx - 2 * f, ys[i - 1]);
      char(SPACE);
      point(nx - f, ny);
      char(SPACE);
      point(nx, ny);
    }
  }
}

/** Writes the move to point `start` and the curve on to `end`. */
function piece(xs: Float64Array, ys: Float64Array, start: number, end: number): void {
  char(M);
  point(xs[start], ys[start]);
  segments(xs, ys, start, end);
}

/** The chart's curve through the points (see `segments`). */
export function curvePath<P>(points: readonly P[], x: (point: P) => number, y: (point: P) => number): string {
  if (points.length === 0) return "";
  const xs = Float64Array.from(points, x);
  const ys = Float64Array.from(points, y);
  piece(xs, ys, 0, points.length - 1);
  return take();
}

/**
 * The curve through the series reduced to its plot's pixel columns, and the area under it closed
 * down to the axis minimum. A dense series is cut into pieces about 64 px wide that share their
 * end points: the browser rasterises a drawing in tiles and replays every shape that touches a
 * tile, so one long path would be stroked and filled again for every tile it crosses. The line
 * pieces join seamlessly (round caps of an opaque stroke on the same point); the area pieces are
 * drawn without anti-aliasing (each pixel belongs to exactly one of them, so no seam), their top
 * edge lies under the line. Where a dense series' points lie less than a pixel apart, its line is
 * the filled outline of its stroke instead (see band.ts).
 */
export function curvePaths(points: readonly Point[], frame: CurveFrame, withArea: boolean): CurvePaths {
  const kept = reduceToColumns(points, frame.t0, frame.t1, frame.columns);
  const n = kept.length;
  if (n < 2) return { lines: [], bands: [], areas: [], top: frame.bottom };
  // Positions in working arrays kept between calls (see `positions`).
  const xs = positions(0, n);
  const ys = positions(1, n);
  let top = Infinity;
  for (let i = 0; i < n; i++) {
    xs[i] = frame.x(kept[i].t);
    ys[i] = frame.y(kept[i].v);
    if (ys[i] < top) top = ys[i];
  }
  const lines: string[] = [];
  const bands: string[] = [];
  const areas: string[] = [];
  // An area piece: the curve, then down to the axis minimum and back along it.
  const area = (px: Float64Array, py: Float64Array, start: number, end: number) => {
    piece(px, py, start, end);
    raw(`L${px[end]},${frame.bottom}L${px[start]},${frame.bottom}Z`);
    return take();
  };
  const line = (start: number, end: number) => {
    piece(xs, ys, start, end);
    return take();
  };
  if (n <= PIECE_MIN_POINTS) {
    lines.push(line(0, n - 1));
    if (withArea) areas.push(area(xs, ys, 0, n - 1));
    return { lines, bands, areas, top };
  }
  // Runs of sub-pixel segments become bands; the stretches between them are stroked.
  let stroked = 0;
  const strokeTo = (end: number) => {
    if (end > stroked) inPieces(xs, stroked, end, (start, stop) => lines.push(line(start, stop)));
  };
  for (let i = 1; i < n; ) {
    if (xs[i] - xs[i - 1] >= SUBPIXEL) {
      i++;
      continue;
    }
    const from = i - 1;
    while (i < n && xs[i] - xs[i - 1] < SUBPIXEL) i++;
    const to = i - 1;
    if (to - from < BAND_MIN_SEGMENTS) continue;
    strokeTo(from);
    bands.push(band(xs, ys, from, to));
    stroked = to;
  }
  strokeTo(n - 1);
  if (withArea) {
    // The area's top edge lies under the line, which covers every pixel column from its lowest
    // point to its highest and a pixel beyond: the first and last point of each column trace the
    // same filled pixels as all four.
    const [ax, ay] = firstAndLastOfColumns(kept, xs, ys, frame);
    inPieces(ax, 0, ax.length - 1, (start, end) => areas.push(area(ax, ay, start, end)));
  }
  return { lines, bands, areas, top };
}

/**
 * The outline of the line's stroke over vertices from..to as one closed shape: its upper boundary
 * left to right, then its lower boundary back, each kept to BAND_TOLERANCE. One shape rather than
 * pieces side by side: pieces would have to overlap to meet without a seam, and where they
 * overlapped a translucent colour would be laid on twice.
 */
function band(xs: Float64Array, ys: Float64Array, from: number, to: number): string {
  const { us, tops, bottoms } = strokeBand(xs, ys, from, to, LINE_WIDTH / 2);
  const last = us.length - 1;
  const upper = simplifyBoundary(us, tops, 0, last, BAND_TOLERANCE);
  for (let k = 0; k < upper.length; k++) {
    char(k === 0 ? M : L);
    point(us[upper[k]], tops[upper[k]]);
  }
  const lower = simplifyBoundary(us, bottoms, 0, last, BAND_TOLERANCE);
  for (let k = lower.length - 1; k >= 0; k--) {
    char(L);
    point(us[lower[k]], bottoms[lower[k]]);
  }
  char(Z);
  return take();
}

const working: Float64Array[] = [];
/** A working array of at least n numbers, reused by every chart: redraws allocate none. */
function positions(slot: number, n: number): Float64Array {
  let b = working[slot];
  if (!b || b.length < n) working[slot] = b = new Float64Array(Math.max(n, 2 * (b?.length ?? 0), 1024));
  return b;
}

/** Calls `add` for runs of the positions from..to, each at least PIECE_WIDTH wide, sharing their ends. */
function inPieces(xs: Float64Array, from: number, to: number, add: (start: number, end: number) => void): void {
  let start = from;
  for (let i = from + 1; i <= to; i++) {
    if (xs[i] - xs[start] >= PIECE_WIDTH || i === to) {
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
