/*
 * Gathers traffic figures from widgets and topology groups and turns them into hourly MB series
 * per project. trafficSources yields one source per project and metric; those declared by a
 * topology arrive without points, which the caller must fill in before summing.
 * projectTrafficSeries then picks each project's sources and has hourlyTraffic add them up. Times
 * are Unix seconds throughout, and days start at midnight UTC+8, which decides how daily counters
 * are read.
 */
import { chinaDayStart } from "../core/utc8";
import { isTopologyConfig } from "./graph";
import type { TopologyConfig } from "./types";

/** Factors that turn a traffic unit into MB; a unit not listed cannot be used. */
export const trafficUnitFactors: Readonly<Record<string, number>> = {
  B: 0.000001,
  KB: 0.001,
  MB: 1,
  GB: 1000,
  TB: 1000000,
  KiB: 0.001024,
  MiB: 1.048576,
  GiB: 1073.741824,
};

/**
 * The own-property check keeps a unit such as "constructor" from finding a member inherited from
 * Object.prototype.
 */
const factorOf = (unit: unknown): number | undefined =>
  typeof unit === "string" && Object.prototype.hasOwnProperty.call(trafficUnitFactors, unit) ? trafficUnitFactors[unit] : undefined;

export interface TrafficPoint {
  t: number;
  v: number;
}

export interface TrafficSource {
  project: string;
  metric: string;
  /** Multiplier to MB. */
  factor: number;
  /** The values are counters that restart at midnight UTC+8. */
  daily: boolean;
  /**
   * Values stay in the source's own unit; hourlyTraffic applies the factor.
   */
  points: TrafficPoint[];
  /** Declared by a topology group: its points still have to be read per metric. */
  needsPoints: boolean;
}

interface BreakdownSourceLike {
  project?: string;
  metric?: string;
  values?: (number | null | undefined)[] | null;
}

export interface TrafficWidgetLike {
  config?: { unit?: string } | null;
  data?: { unit?: string; breakdown?: { from?: number; step?: number; unit?: string; sources?: BreakdownSourceLike[] | null } | null } | null;
}

/** Metric names compare equal whatever byte unit their suffix names ("_mb", "_GiB", "_bytes"). */
export function normaliseTrafficMetric(metric: string): string {
  return metric.replace(/_(?:[kmgt]i?b|bytes)$/i, "_bytes");
}

const HOUR = 3600;
const DAY = 86400;

export { chinaDayStart };

export function trafficSources(
  widgets: readonly TrafficWidgetLike[],
  projects: readonly { project: { id: string } }[],
  topologies: ReadonlyMap<string, TopologyConfig | null | undefined>,
): TrafficSource[] {
  const sources: TrafficSource[] = [];
  const known = new Set<string>();
  // The NUL separator keeps the pairs "a", "bc" and "ab", "c" from producing the same key.
  const keyOf = (project: string, metric: string) => project + "\u0000" + normaliseTrafficMetric(metric);
  for (const widget of widgets) {
    const breakdown = widget?.data?.breakdown;
    if (!breakdown || !Array.isArray(breakdown.sources) || breakdown.step !== HOUR) continue;
    const factor = factorOf(breakdown.unit ?? widget.data?.unit ?? widget.config?.unit);
    if (factor === undefined || typeof breakdown.from !== "number" || !Number.isFinite(breakdown.from)) continue;
    // Rounds down to the hour. The second modulo keeps the remainder positive for negative input:
    // -100 gives 3500 and so -3600.
    const from = breakdown.from - (((breakdown.from % HOUR) + HOUR) % HOUR);
    for (const source of breakdown.sources) {
      if (!source || typeof source.project !== "string" || typeof source.metric !== "string") continue;
      const key = keyOf(source.project, source.metric);
      if (known.has(key)) continue;
      known.add(key);
      const points: TrafficPoint[] = [];
      // The index counts empty values too, so a gap does not move later values to an earlier hour.
      (source.values ?? []).forEach((value, i) => {
        if (value !== null && value !== undefined) points.push({ t: from + i * HOUR, v: value });
      });
      sources.push({ project: source.project, metric: source.metric, factor, daily: false, points, needsPoints: false });
    }
  }
  // Topologies come after the widgets, so a metric that a widget already supplied with points is
  // not added again as an empty source.
  for (const { project } of projects) {
    const topology = topologies.get(project.id);
    if (!isTopologyConfig(topology)) continue;
    const factor = factorOf(topology.traffic_unit ?? "MB");
    if (factor === undefined) continue;
    for (const group of topology.groups ?? []) {
      const metric = group?.traffic_metric;
      if (typeof metric !== "string" || !metric) continue;
      const key = keyOf(project.id, metric);
      if (known.has(key)) continue;
      known.add(key);
      sources.push({ project: project.id, metric, factor, daily: !!topology.daily_totals, points: [], needsPoints: true });
    }
  }
  return sources;
}

/** Hourly sums in MB over the 24 hours before `now` (Unix seconds), oldest first. */
export function hourlyTraffic(sources: readonly TrafficSource[], now: number): TrafficPoint[] {
  // Rounding down keeps the whole hour in which the window opens: at 10:30 the first bucket is
  // yesterday's 10:00, so up to 25 buckets can result.
  const first = Math.floor((now - DAY) / HOUR) * HOUR;
  const hours = new Map<number, number>();
  const put = (t: number, mb: number) => {
    const hour = Math.floor(t / HOUR) * HOUR;
    if (hour < first) return;
    hours.set(hour, (hours.get(hour) ?? 0) + mb);
  };
  for (const source of sources) {
    // Old points are not filtered out here, because a daily counter needs them as a base for its
    // first rise inside the window; put drops the hours that are too early. Sorting matters, as
    // rises are taken between neighbours.
    const points = source.points
      .filter((p) => p && Number.isFinite(p.t) && Number.isFinite(p.v) && p.v >= 0 && p.t <= now)
      .slice()
      .sort((a, b) => a.t - b.t);
    if (!source.daily) {
      for (const p of points) put(p.t, p.v * source.factor);
      continue;
    }
    // Daily counters: count the rises within each UTC+8 day; a fall is a reset and adds nothing.
    let day = NaN;
    let previous = 0;
    for (const p of points) {
      const start = chinaDayStart(p.t);
      // The day starts as NaN, which equals nothing, so the first point always opens a new day.
      if (start !== day) {
        day = start;
        // A counter that restarted at midnight has built up its first reading since then, so
        // within the first hour it counts in full. A later first reading, say at 05:00, would put
        // hours of traffic into one bucket and serves only as a base.
        if (p.t - start < HOUR && start >= now - DAY) put(p.t, p.v * source.factor);
      } else if (p.v > previous) {
        put(p.t, (p.v - previous) * source.factor);
      }
      // Also set after a fall, so with 150, 120, 130 the last step adds 10.
      previous = p.v;
    }
  }
  return [...hours.entries()].sort((a, b) => a[0] - b[0]).map(([t, v]) => ({ t, v }));
}

export interface ProjectTrafficSeries {
  project: string;
  label: string;
  points: TrafficPoint[];
  total: number | null;
}

export function projectTrafficSeries(
  projects: readonly { project: { id: string; name?: string } }[],
  sources: readonly TrafficSource[],
  now: number,
): ProjectTrafficSeries[] {
  const series: ProjectTrafficSeries[] = [];
  for (const { project } of projects) {
    const own = sources.filter((s) => s.project === project.id);
    if (own.length === 0) continue;
    const points = hourlyTraffic(own, now);
    // A null total tells "no points" apart from a measured sum of 0.
    const total = points.length > 0 ? points.reduce((sum, p) => sum + p.v, 0) : null;
    series.push({ project: project.id, label: project.name || project.id, points, total });
  }
  return series;
}

/** For daily counters, the points of the current UTC+8 day only. */
export function todayOnly<T extends { t: number }>(points: readonly T[], daily: boolean, now: number): T[] {
  if (!daily) return points.slice();
  const start = chinaDayStart(now);
  return points.filter((p) => p.t >= start && p.t < start + DAY);
}
