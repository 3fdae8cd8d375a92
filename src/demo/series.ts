// Sample series: the seeded noise, the generator, and reading, thinning and summing of samples.

export interface Point {
  t: number;
  v: number;
}

/** Park–Miller minimal standard generator; the first state is 7. */
export class Noise {
  private state: number;

  constructor(seed = 7) {
    this.state = seed;
  }

  next(): number {
    this.state = (this.state * 16807) % 2147483647;
    return (this.state - 1) / 2147483646;
  }
}

export interface SeriesOptions {
  profile?: number;
  floor?: number;
  trend?: number;
}

export interface SeriesSpec {
  base: number;
  swing: number;
  noise: number;
  hours?: number;
  step?: number;
  options?: SeriesOptions;
}

const round1 = (value: number) => Math.round(value * 10) / 10;

function localHour(t: number): number {
  const date = new Date(t * 1000);
  return date.getHours() + date.getMinutes() / 60;
}

const peak = (h: number, centre: number, width: number) => Math.exp(-(((h - centre) / width) ** 2));

/** One value of a series at time t; `index` counts the steps from the oldest point (for the trend). */
export function seriesValue(spec: SeriesSpec, t: number, index: number, noise: Noise): number {
  const options = spec.options ?? {};
  const h = localHour(t);
  let v = spec.base + spec.swing * Math.sin(((h - 8) / 24) * 2 * Math.PI) + (noise.next() - 0.5) * spec.noise + (options.trend ?? 0) * index;
  if (options.profile !== undefined) {
    const r = options.profile;
    const shape = 0.09 + 0.45 * peak(h, 9 + r, 1.8) + 0.76 * peak(h, 14 - r, 2.2) + 0.68 * peak(h, 19 + r, 2.1);
    v = spec.base * shape * (1 + 0.15 * Math.sin(2.6 * h + r) + 0.1 * Math.cos(4.1 * h - r)) + (noise.next() - 0.5) * spec.noise;
  }
  if (options.floor !== undefined) v = Math.max(options.floor, v);
  return round1(v);
}

/** Points every `step` seconds over `hours`, oldest first, ending at the last whole step before now. */
export function generateSeries(spec: SeriesSpec, now: number, noise: Noise): Point[] {
  const step = spec.step ?? 300;
  const hours = spec.hours ?? 24;
  const end = now - (now % step);
  const u = Math.floor((hours * 3600) / step);
  const points: Point[] = [];
  for (let g = u; g >= 0; g -= 1) {
    const t = end - g * step;
    points.push({ t, v: seriesValue(spec, t, u - g, noise) });
  }
  return points;
}

/** At most `max` points: longer lists are averaged in runs of ceil(length / max). */
export function downsample(points: Point[], max: number): Point[] {
  if (!(max > 0) || points.length <= max) return points.slice();
  const k = Math.ceil(points.length / max);
  const out: Point[] = [];
  for (let i = 0; i < points.length; i += k) {
    const run = points.slice(i, i + k);
    const mean = run.reduce((sum, point) => sum + point.v, 0) / run.length;
    out.push({ t: run[0].t, v: round1(mean) });
  }
  return out;
}

/** Samples newer than `hours` before now, thinned to `max` points (no limit when max is Infinity). */
export function windowed(points: Point[] | undefined, now: number, hours: number, max = 160): Point[] {
  if (!points) return [];
  const from = now - hours * 3600;
  const recent = points.filter((point) => point.t > from);
  return Number.isFinite(max) ? downsample(recent, max) : recent;
}

/** Sum of the values in (end − hours, end], end = now − offset hours. */
export function sumWindow(points: Point[] | undefined, now: number, hours: number, offset = 0): number {
  if (!points) return 0;
  const end = now - offset * 3600;
  const start = end - hours * 3600;
  let sum = 0;
  for (const point of points) if (point.t > start && point.t <= end) sum += point.v;
  return round1(sum);
}
