import type { Point } from "./types";

/** Width of the sparkline drawing in its own units; it is stretched to the available width. */
export const SPARK_WIDTH = 120;

const one = (n: number): number => {
  const r = Math.round(n * 10) / 10;
  return r === 0 ? 0 : r;
};

/** Straight-segment coordinates of a sparkline, to one decimal. */
export function sparkCoordinates(points: readonly Point[], height: number): [number, number][] {
  if (points.length === 0) return [];
  const first = points[0].t;
  const span = points[points.length - 1].t - first || 1;
  let min = Infinity;
  let max = -Infinity;
  for (const p of points) {
    if (p.v < min) min = p.v;
    if (p.v > max) max = p.v;
  }
  const range = max - min || 1;
  return points.map((p) => [one(((p.t - first) / span) * SPARK_WIDTH), one(height - 2 - ((p.v - min) / range) * (height - 6))]);
}

export function sparkLinePath(coords: readonly [number, number][]): string {
  return coords.map(([x, y], i) => (i === 0 ? "M" : "L") + x + "," + y).join("");
}

export function sparkAreaPath(coords: readonly [number, number][], height: number): string {
  if (coords.length === 0) return "";
  return sparkLinePath(coords) + "L" + coords[coords.length - 1][0] + "," + height + "L" + coords[0][0] + "," + height + "Z";
}
