import type { Point } from "./types";

/**
 * The points of a series that a plot `columns` pixels wide can show: per pixel column the first,
 * the lowest, the highest and the last point, in time order. Drawn through these, the series is
 * the same picture at screen resolution (every peak and trough stays), while the cost of the
 * path follows the width instead of the data. A series with no more points than columns comes
 * back unchanged (the same array).
 *
 * `t0`..`t1` is the time span across the columns; points are in ascending time. Column c holds
 * the times whose position (t − t0) ÷ (t1 − t0) × columns falls in [c, c + 1); t1 belongs to the
 * last column.
 */
export function reduceToColumns(points: readonly Point[], t0: number, t1: number, columns: number): readonly Point[] {
  const n = points.length;
  const width = Math.max(1, Math.floor(columns));
  if (n <= width || !Number.isFinite(width)) return points;
  const span = t1 - t0;
  const scale = span > 0 ? width / span : 0;
  const last = width - 1;
  const column = (t: number): number => {
    const c = Math.floor((t - t0) * scale);
    return c < 0 ? 0 : c > last ? last : c;
  };
  const kept: Point[] = [];
  let i = 0;
  while (i < n) {
    const at = column(points[i].t);
    let low = i;
    let high = i;
    let j = i + 1;
    for (; j < n && column(points[j].t) === at; j++) {
      const v = points[j].v;
      if (v < points[low].v) low = j;
      if (v > points[high].v) high = j;
    }
    const end = j - 1;
    // first, min and max in time order, last; each index once.
    const a = Math.min(low, high);
    const b = Math.max(low, high);
    kept.push(points[i]);
    if (a !== i) kept.push(points[a]);
    if (b !== a && b !== i) kept.push(points[b]);
    if (end !== b && end !== i) kept.push(points[end]);
    i = j;
  }
  return kept;
}

/** The pixel column of time t among `columns` columns over t0..t1, as `reduceToColumns` counts. */
export function columnOf(t: number, t0: number, t1: number, columns: number): number {
  const width = Math.max(1, Math.floor(columns));
  const span = t1 - t0;
  const c = Math.floor(span > 0 ? (t - t0) * (width / span) : 0);
  return c < 0 ? 0 : c > width - 1 ? width - 1 : c;
}
