// Home-page usage grouping for widget code (`ctx.usage`): the breakdown's sources summed per project,
// their total, and the raw trend line over the usage series.
import { bucketStart, usageCurve, type Point, type UsageSeries } from "../../core/usageCurve";

export { bucketStart, usageCurve, type Point, type UsageSeries };

/**
 * A project's label, its summed points and their total. The total is null when no source of the
 * project gave a finite number, which keeps "no data" apart from a measured 0.
 */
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

/**
 * Strings, NaN and infinities become null, so a malformed payload value can't spoil a sum.
 */
const num = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

/** One series per project of the breakdown, in order of first appearance, largest total first. */
export function usageGroups(breakdown: Breakdown | undefined): UsageGroup[] {
  const sources = Array.isArray(breakdown?.sources) ? (breakdown.sources as Source[]) : [];
  const from = num(breakdown?.from) ?? 0;
  const step = num(breakdown?.step) ?? 0;
  const byProject = new Map<string, { label: string; values: (number | null)[] }>();
  for (const source of sources) {
    if (!source || typeof source !== "object") continue;
    // A source without a project is grouped by its label, and sources with neither share one group
    // under the empty key.
    const project = String(source.project ?? source.label ?? "");
    const values = Array.isArray(source.values) ? source.values.map(num) : [];
    let group = byProject.get(project);
    if (!group) {
      // The first source seen for a project sets its label; later ones only add values.
      group = { label: typeof source.label === "string" && source.label ? source.label : project, values: [] };
      byProject.set(project, group);
    }
    values.forEach((v, i) => {
      // Nulls are skipped, leaving a hole unless another source fills the slot: [1, null, 3] plus
      // [2, null, null] gives 3, a hole, 3 and a total of 6.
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
      // Without a positive step the slot index serves as the time, so from 0 yields t = 0, 1, 2.
      points.push({ t: step > 0 ? bucketStart(from, step, i) : from + i, v });
      total = (total ?? 0) + v;
    });
    groups.push({ label: group.label, project, points, total });
  }
  // A null total ranks as -1, behind a group that sums to 0.
  return groups.sort((a, b) => (b.total ?? -1) - (a.total ?? -1));
}

export function buildUsage(data: Record<string, unknown>): Usage {
  const breakdown = data.breakdown && typeof data.breakdown === "object" ? (data.breakdown as Breakdown) : undefined;
  const groups = usageGroups(breakdown);
  let total: number | null = null;
  // Stays null unless some group has a total.
  for (const group of groups) if (group.total !== null) total = (total ?? 0) + group.total;
  const series = Array.isArray(data.series) ? (data.series as UsageSeries[]).filter((s) => s && Array.isArray(s.points)) : [];
  // The breakdown's own bounds win, and each bound falls back separately to the one on data.
  const range = {
    from: num(breakdown?.from) ?? num(data.from) ?? undefined,
    to: num(breakdown?.to) ?? num(data.to) ?? undefined,
  };
  const bucketMinutes = num(data.usageBucketMinutes) ?? undefined;
  const trend = series.length > 0 ? { label: "合计", points: usageCurve(series, range, bucketMinutes) } : null;
  return { groups, total, trend };
}
