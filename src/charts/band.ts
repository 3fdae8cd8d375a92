// The outline of a stroked line, as a filled shape.
//
// A line of round joins and caps stroked r pixels either side of its centre covers exactly the
// points within r of it. Where its points lie less than a pixel apart, that stroke is hundreds of
// tiny segments, each with its own join, and the browser's rasteriser spends far more on them than
// on anything else in a chart. Since the points go forward in x, every vertical cut through the
// stroke is a single interval: the stroke is the area between an upper and a lower boundary, and
// that area, traced at a quarter of a pixel and drawn as one filled shape, covers the same pixels
// at a fraction of the cost.

/** Distance between the positions where the boundaries are traced, in pixels. */
export const BAND_STEP = 0.25;
/** A traced boundary point is dropped when the boundary stays within this of the straight edge that replaces it. */
export const BAND_TOLERANCE = 0.15;

/** Per segment of a polyline: its slope, and how far from a position u the top of its offset lies. */
interface Segments {
  xs: Float64Array;
  ys: Float64Array;
  slope: Float64Array;
  shift: Float64Array;
}

/**
 * The upper (smallest y) and lower (largest y) boundary at x = u of the points within r of the
 * segments `from`..`to - 1` (segment i runs from vertex i to i + 1) into out[0] and out[1].
 * Returns false where none reaches u.
 */
function cut(g: Segments, from: number, to: number, centre: number, u: number, r: number, out: Float64Array): boolean {
  const { xs, ys, slope, shift } = g;
  const r2 = r * r;
  let top = Infinity;
  let bottom = -Infinity;
  // The segment under u first, then outwards: the nearest segments set the bounds that let most
  // of the others be skipped.
  let i = centre;
  let step = -1;
  for (;;) {
    if (step < 0 ? i < from || xs[i + 1] < u - r : i >= to || xs[i] > u + r) {
      if (step > 0) break;
      step = 1;
      i = centre + 1;
      continue;
    }
    const x0 = xs[i];
    const x1 = xs[i + 1];
    const lo = x0 > u - r ? x0 : u - r;
    const hi = x1 < u + r ? x1 : u + r;
    if (lo <= hi) {
      const y0 = ys[i];
      const y1 = ys[i + 1];
      const low = y0 < y1 ? y0 : y1;
      const high = y0 < y1 ? y1 : y0;
      // Nothing on the segment lies above its higher end's disc, or below its lower end's.
      const needTop = low - r < top;
      const needBottom = high + r > bottom;
      const m = slope[i];
      if (!needTop && !needBottom) {
        // skipped
      } else if (m !== m) {
        // Upright: the disc around its nearest point, stretched along it.
        const d = x0 - u;
        const q = r2 - d * d;
        const h = q > 0 ? Math.sqrt(q) : 0;
        if (low - h < top) top = low - h;
        if (high + h > bottom) bottom = high + h;
      } else {
        // On a sloping segment the highest point of the discs over u lies where the boundary is
        // the segment moved r along its normal, or, past the segment's ends, on an end's disc.
        if (needTop) {
          let a = u - shift[i];
          a = a < lo ? lo : a > hi ? hi : a;
          const d = a - u;
          const q = r2 - d * d;
          const t = y0 + m * (a - x0) - (q > 0 ? Math.sqrt(q) : 0);
          if (t < top) top = t;
        }
        if (needBottom) {
          let a = u + shift[i];
          a = a < lo ? lo : a > hi ? hi : a;
          const d = a - u;
          const q = r2 - d * d;
          const t = y0 + m * (a - x0) + (q > 0 ? Math.sqrt(q) : 0);
          if (t > bottom) bottom = t;
        }
      }
    }
    i += step;
  }
  out[0] = top;
  out[1] = bottom;
  return top !== Infinity;
}

/**
 * Keeps of the boundary points `from`..`to` (inclusive) the ones needed so that the straight
 * edges between kept points pass within `tolerance` of every dropped one (vertically). The first
 * and the last are always kept. Returns the indices kept, in order.
 */
export function simplifyBoundary(us: Float64Array, vs: Float64Array, from: number, to: number, tolerance: number): number[] {
  const kept = [from];
  let anchor = from;
  // The slopes from the anchor that pass within tolerance of every point since it.
  let low = -Infinity;
  let high = Infinity;
  for (let i = anchor + 1; i <= to; i++) {
    const du = us[i] - us[anchor];
    if (du <= 0) {
      kept.push(i);
      anchor = i;
      low = -Infinity;
      high = Infinity;
      continue;
    }
    const slope = (vs[i] - vs[anchor]) / du;
    if (slope < low || slope > high) {
      // The edge from the anchor cannot reach this point: the point before ends it.
      anchor = i - 1;
      kept.push(anchor);
      low = -Infinity;
      high = Infinity;
      i--;
      continue;
    }
    const spread = tolerance / du;
    if (slope - spread > low) low = slope - spread;
    if (slope + spread < high) high = slope + spread;
  }
  if (kept[kept.length - 1] !== to) kept.push(to);
  return kept;
}

// Working arrays, kept between calls: a chart of several dense series traces a few thousand
// positions per series on every redraw, and fresh arrays for each would keep the collector busy.
const buffers: Float64Array[] = [];
function buffer(slot: number, size: number): Float64Array {
  let b = buffers[slot];
  if (!b || b.length < size) buffers[slot] = b = new Float64Array(Math.max(size, 2 * (b?.length ?? 0), 1024));
  return b;
}

export interface Band {
  /** Positions where the boundaries were traced, ascending. */
  us: Float64Array;
  /** The upper boundary at each position (smaller y). */
  tops: Float64Array;
  /** The lower boundary at each position. */
  bottoms: Float64Array;
}

/**
 * The boundaries of the stroke r pixels either side of the polyline through vertices
 * `from`..`to` (from < to, x non-decreasing), with round joins and round ends: traced at the polyline's two
 * ends (where they meet) and at every multiple of BAND_STEP between. The arrays are reused by
 * the next call.
 */
export function strokeBand(xs: Float64Array, ys: Float64Array, from: number, to: number, r: number): Band {
  const first = xs[from] - r;
  const last = xs[to] + r;
  const k0 = Math.floor(first / BAND_STEP) + 1;
  const k1 = Math.ceil(last / BAND_STEP) - 1;
  const inner = Math.max(0, k1 - k0 + 1);
  const us = buffer(0, inner + 2);
  const tops = buffer(1, inner + 2);
  const bottoms = buffer(2, inner + 2);
  const slope = buffer(3, to);
  const shift = buffer(4, to);
  for (let i = from; i < to; i++) {
    const dx = xs[i + 1] - xs[i];
    // NaN marks an upright segment.
    const m = dx < 1e-9 ? NaN : (ys[i + 1] - ys[i]) / dx;
    slope[i] = m;
    shift[i] = (m * r) / Math.sqrt(1 + m * m);
  }
  const segments: Segments = { xs, ys, slope, shift };
  const pair = buffer(5, 2);
  let n = 0;
  let centre = from;
  const at = (u: number) => {
    // The segment under u, or the nearest one.
    while (centre < to - 1 && xs[centre + 1] <= u) centre++;
    if (!cut(segments, from, to, centre, u, r, pair)) return;
    us[n] = u;
    tops[n] = pair[0];
    bottoms[n] = pair[1];
    n++;
  };
  at(first);
  for (let k = k0; k <= k1; k++) at(k * BAND_STEP);
  at(last);
  return { us: us.subarray(0, n), tops: tops.subarray(0, n), bottoms: bottoms.subarray(0, n) };
}
