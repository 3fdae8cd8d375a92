// Home-page usage grouping for widget code (`ctx.usage`): the breakdown's sources summed per project,
// their total, and the raw trend line over the usage series.
import { chinaDayNumber } from "../../core/utc8";

export interface Point {
  t: number;
  v: number;
}

export interface UsageSeries {
  label: string;
  project?: string;
  color?: string;
  counter?: string;
  points: Point[];
}

export interface UsageGroup extends UsageSeries {
  project: string;
  total: number | null;
}

export interface Usage {
  groups: UsageGroup[];
  total: number | null;
  trend: UsageSeries | null;
}

interface Source {
  project?: unknown;
  label?: unknown;
  values?: unknown;
}

interface Breakdown {
  from?: unknown;
  to?: unknown;
  step?: unknown;
  sources?: unknown;
}

const num = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** Start of bucket i: daily buckets start at `from`, others at `from` aligned down to the step. */
export function bucketStart(from: number, step: number, i: number): number {
  return (step === 86400 ? from : from - (from % step)) + i * step;
}

/** One series per project of the breakdown, in order of first appearance, largest total first. */
export function usageGroups(breakdown: Breakdown | undefined): UsageGroup[] {
  const sources = Array.isArray(breakdown?.sources) ? (breakdown.sources as Source[]) : [];
  const from = num(breakdown?.from) ?? 0;
  const step = num(breakdown?.step) ?? 0;
  const byProject = new Map<string, { label: string; values: (number | null)[] }>();
  for (const source of sources) {
    if (!source || typeof source !== "object") continue;
    const project = String(source.project ?? source.label ?? "");
    const values = Array.isArray(source.values) ? source.values.map(num) : [];
    let group = byProject.get(project);
    if (!group) {
      group = { label: typeof source.label === "string" && source.label ? source.label : project, values: [] };
      byProject.set(project, group);
    }
    values.forEach((v, i) => {
      if (v === null) return;
      group.values[i] = (group.values[i] ?? 0) + v;
    });
  }
  const groups: UsageGroup[] = [];
  for (const [project, group] of byProject) {
    const points: Point[] = [];
    let total: number | null = null;
    group.values.forEach((v, i) => {
      if (v === null || v === undefined) return;
      points.push({ t: step > 0 ? bucketStart(from, step, i) : from + i, v });
      total = (total ?? 0) + v;
    });
    groups.push({ label: group.label, project, points, total });
  }
  return groups.sort((a, b) => (b.total ?? -1) - (a.total ?? -1));
}

/**
 * One line over usage counters: daily counters give the running total of their day (UTC+8), total
 * counters their latest reading, interval counters (and every series when bucketed) the amount per time.
 */
export function usageCurve(series: UsageSeries[], range: { from?: number; to?: number }, bucketMinutes?: number): Point[] {
  const bucket = bucketMinutes && bucketMinutes > 0 ? bucketMinutes * 60 : 0;
  let start = range.from ?? -Infinity;
  if (bucket > 0 && Number.isFinite(start)) start -= ((start % bucket) + bucket) % bucket;
  const end = range.to ?? Infinity;
  const entries: { t: number; v: number; index: number; counter: string }[] = [];
  series.forEach((s, index) => {
    for (const p of s.points ?? []) {
      if (!p || typeof p.t !== "number" || typeof p.v !== "number" || p.t < start || p.t > end) continue;
      const t = bucket > 0 ? p.t - (((p.t % bucket) + bucket) % bucket) : p.t;
      entries.push({ t, v: p.v, index, counter: s.counter ?? "daily" });
    }
  });
  entries.sort((a, b) => a.t - b.t);
  const daily = new Map<number, number>();
  const totals = new Map<number, number>();
  let day: number | null = null;
  let intervalSum = 0;
  let lastT: number | null = null;
  const out: Point[] = [];
  for (const entry of entries) {
    const entryDay = chinaDayNumber(entry.t);
    if (entryDay !== day) {
      daily.clear();
      day = entryDay;
    }
    if (entry.t !== lastT) intervalSum = 0;
    if (bucket > 0 || entry.counter === "interval") intervalSum += entry.v;
    else if (entry.counter === "total") totals.set(entry.index, entry.v);
    else daily.set(entry.index, entry.v);
    let v = intervalSum;
    for (const value of daily.values()) v += value;
    for (const value of totals.values()) v += value;
    if (entry.t === lastT) out[out.length - 1] = { t: entry.t, v };
    else out.push({ t: entry.t, v });
    lastT = entry.t;
  }
  return out;
}

export function buildUsage(data: Record<string, unknown>): Usage {
  const breakdown = data.breakdown && typeof data.breakdown === "object" ? (data.breakdown as Breakdown) : undefined;
  const groups = usageGroups(breakdown);
  let total: number | null = null;
  for (const group of groups) if (group.total !== null) total = (total ?? 0) + group.total;
  const series = Array.isArray(data.series) ? (data.series as UsageSeries[]).filter((s) => s && Array.isArray(s.points)) : [];
  const range = {
    from: num(breakdown?.from) ?? num(data.from) ?? undefined,
    to: num(breakdown?.to) ?? num(data.to) ?? undefined,
  };
  const bucketMinutes = num(data.usageBucketMinutes) ?? undefined;
  const trend = series.length > 0 ? { label: "合计", points: usageCurve(series, range, bucketMinutes) } : null;
  return { groups, total, trend };
}
