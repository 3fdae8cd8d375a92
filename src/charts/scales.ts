import { formatNumber } from "../core/format";

/** Rounds to 6 decimal places so that steps such as 0.1 + 0.2 come out as 0.3. */
const round6 = (value: number): number => {
  const rounded = Math.round(value * 1e6) / 1e6;
  return rounded === 0 ? 0 : rounded;
};

/**
 * Rounded axis ticks covering low..high with about `count` steps of 1, 2, 2.5 or 5 times a power
 * of ten.
 */
export function niceTicks(low: number, high: number, count = 4): number[] {
  if (!Number.isFinite(low) || !Number.isFinite(high)) return [0, 1];
  if (high === low) high = low + 1;
  if (high < low) [low, high] = [high, low];
  const raw = (high - low) / Math.max(1, count);
  const magnitude = Math.pow(10, Math.floor(Math.log10(raw)));
  let step = magnitude * 10;
  for (const factor of [1, 2, 2.5, 5, 10]) {
    if (factor * magnitude >= raw) {
      step = factor * magnitude;
      break;
    }
  }
  // A tiny tolerance keeps quotients such as 5.000000001 (binary rounding of 0.6 / 0.2 and the
  // like) from adding a whole extra step.
  const first = Math.floor(low / step + 1e-9);
  const last = Math.ceil(high / step - 1e-9);
  const ticks: number[] = [];
  // Whole multiples of the step avoid the drift of repeated addition.
  for (let i = first; i <= last && ticks.length < 1000; i++) ticks.push(round6(i * step));
  return ticks;
}

/** Axis and read-out text of a value: tiny values keep two significant digits ("0.0050"). */
export function tickValueText(value: number, digits?: number): string {
  const size = Math.abs(value);
  if (size > 0 && size < 0.01) {
    const fraction = Math.max(digits ?? 0, Math.min(8, 1 - Math.floor(Math.log10(size))));
    return value.toFixed(fraction);
  }
  return formatNumber(value, digits);
}

const coord = (n: number): string => {
  const r = Math.round(n * 100) / 100;
  return String(r === 0 ? 0 : r);
};

/**
 * A smooth path through the points: every segment is a cubic curve that leaves the previous point
 * and enters the next one horizontally, so the curve never overshoots between samples in x.
 */
export function smoothPath<P>(points: readonly P[], x: (point: P) => number, y: (point: P) => number): string {
  if (points.length === 0) return "";
  let px = x(points[0]);
  let py = y(points[0]);
  const parts: string[] = ["M" + coord(px) + "," + coord(py)];
  for (let i = 1; i < points.length; i++) {
    const nx = x(points[i]);
    const ny = y(points[i]);
    const f = (nx - px) / 3;
    parts.push(
      "C" + coord(nx - 2 * f) + "," + coord(py) + " " + coord(nx - f) + "," + coord(ny) + " " + coord(nx) + "," + coord(ny),
    );
    px = nx;
    py = ny;
  }
  return parts.join("");
}
