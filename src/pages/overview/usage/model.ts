// Pure decisions of the usage trend: the ranking of projects over the breakdown, the per-project
// lines, bucket texts in UTC+8 and the axis steps.
import { rangeHours } from "../../../core/ranges";
import { isRecord } from "../../../core/fields";
import { bucketStart, usageCurve, type Point, type UsageSeries } from "../../../core/usageCurve";
import { UTC8_OFFSET_SECONDS } from "../../../core/utc8";

export { usageCurve, bucketStart };
export type { Point, UsageSeries };

const num = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);
const str = (value: unknown): string => (typeof value === "string" ? value : "");
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export const usageRanges = ["1h", "6h", "24h", "7d", "30d"] as const;
export const rankingPreviewCount = 3;

export interface UsageSource {
  project: string;
  label: string;
  metric: string;
  values: (number | null)[];
}

export interface Breakdown {
  from: number;
  to: number;
  step: number;
  updatedAt: number | null;
  sources: UsageSource[];
}

export interface RankedProject {
  id: string;
  name: string;
  color: string;
  sources: UsageSource[];
  values: (number | null)[];
  total: number | null;
}

/** The breakdown of a widget's data, checked; null when there is none or it cannot be read. */
export function readBreakdown(value: unknown): Breakdown | null {
  if (!isRecord(value)) return null;
  const from = num(value.from);
  const to = num(value.to);
  const step = num(value.step);
  if (from === null || to === null || step === null || step <= 0) return null;
  const sources = list(value.sources)
    .filter(isRecord)
    .map((s) => ({
      project: str(s.project) || str(s.label),
      label: str(s.label) || str(s.project),
      metric: str(s.metric),
      values: list(s.values).map(num),
    }));
  return { from, to, step, updatedAt: num(value.updatedAt), sources };
}

/** Series of the usage chart's data that carry points. */
export function readSeries(value: unknown): UsageSeries[] {
  return list(value)
    .filter(isRecord)
    .map((s) => ({
      label: str(s.label),
      project: str(s.project) || undefined,
      color: str(s.color) || undefined,
      counter: str(s.counter) || undefined,
      points: list(s.points).filter((p): p is Point => isRecord(p) && num(p.t) !== null && num(p.v) !== null),
    }));
}

/** The k-th colour of a ranking: stack colours 1 to 10, then a computed hue. */
export function rankColour(k: number): string {
  return k < 10 ? `var(--stack${k + 1})` : `hsl(${(k * 137.5) % 360} 60% 56%)`;
}

/** Projects of the breakdown in order of first appearance, coloured, summed, largest total first. */
export function rankProjects(sources: readonly UsageSource[], names: ReadonlyMap<string, string>): RankedProject[] {
  const byProject = new Map<string, RankedProject>();
  for (const source of sources) {
    let project = byProject.get(source.project);
    if (!project) {
      const k = byProject.size;
      project = { id: source.project, name: names.get(source.project) || source.label || source.project, color: rankColour(k), sources: [], values: [], total: null };
      byProject.set(source.project, project);
    }
    project.sources.push(source);
    source.values.forEach((v, i) => {
      while (project.values.length <= i) project.values.push(null);
      if (v === null) return;
      project.values[i] = (project.values[i] ?? 0) + v;
      project.total = (project.total ?? 0) + v;
    });
  }
  return [...byProject.values()].sort((a, b) => (b.total ?? -1) - (a.total ?? -1));
}

export interface ProjectLine {
  project: string;
  counter: "daily" | "mixed";
  color: string | undefined;
  points: Point[];
}

/** One line per project over its series (in order of first appearance). */
export function projectUsageSeries(series: readonly UsageSeries[], range: { from?: number; to?: number }, bucketMinutes?: number): ProjectLine[] {
  const groups = new Map<string, UsageSeries[]>();
  for (const s of series) {
    const key = s.project ?? "";
    const group = groups.get(key);
    if (group) group.push(s);
    else groups.set(key, [s]);
  }
  return [...groups].map(([project, members]) => ({
    project,
    counter: members.every((s) => (s.counter ?? "daily") === "daily") ? "daily" : "mixed",
    color: members.find((s) => s.color)?.color,
    points: usageCurve(members, range, bucketMinutes),
  }));
}

const pad = (n: number) => String(n).padStart(2, "0");
const utc8 = (t: number) => new Date((t + UTC8_OFFSET_SECONDS) * 1000);
const dayText = (t: number) => `${pad(utc8(t).getUTCMonth() + 1)}/${pad(utc8(t).getUTCDate())}`;
const timeText = (t: number) => `${pad(utc8(t).getUTCHours())}:${pad(utc8(t).getUTCMinutes())}`;

export interface BucketText {
  start: number;
  tick: string;
  detail: string;
  open: boolean;
}

/** The texts of bucket i in UTC+8: its axis tick and its detail, open buckets marked. */
export function bucketText(breakdown: Pick<Breakdown, "from" | "to" | "step">, i: number): BucketText {
  const { from, to, step } = breakdown;
  const d = bucketStart(from, step, i);
  const daily = step === 86400;
  const open = d + step > to;
  let detail = daily ? dayText(d) : `${dayText(d)} ${timeText(Math.max(from, d))} – ${timeText(Math.min(d + step, to))}`;
  if (open) detail += " · 统计中";
  return { start: d, tick: daily ? dayText(d) : timeText(d), detail, open };
}

/** A round step of a four-step axis that reaches `max` (1234 gives 400). */
export function axisStep(max: number): number {
  const m = Number.isFinite(max) && max > 0 ? max : 1;
  const r = 10 ** Math.floor(Math.log10(m / 4));
  // Rounded to 12 digits: 3 × 0.1 is 0.30000000000000004 in floating point.
  return Number((Math.ceil(m / (4 * r)) * r).toPrecision(12));
}

/** "每天", "每小时" or "每 {minutes} 分钟" by the bucket length. */
export function stepText(step: number): string {
  if (step === 86400) return "每天";
  if (step === 3600) return "每小时";
  return `每 ${Math.round(step / 60)} 分钟`;
}

/** Number of buckets: the longest source, else as many as fit from the aligned start to `to`. */
export function bucketCount(breakdown: Breakdown): number {
  let n = 0;
  for (const s of breakdown.sources) n = Math.max(n, s.values.length);
  if (n > 0) return Math.min(n, 10_000);
  const start = bucketStart(breakdown.from, breakdown.step, 0);
  return Math.max(0, Math.min(10_000, Math.floor((breakdown.to - start) / breakdown.step) + 1));
}

/** Per bucket the sum of the groups' non-null values; null where all are null. */
export function bucketTotals(groups: readonly RankedProject[], count: number): (number | null)[] {
  const totals: (number | null)[] = new Array(count).fill(null);
  for (const g of groups)
    for (let i = 0; i < count; i++) {
      const v = g.values[i];
      if (v !== null && v !== undefined) totals[i] = (totals[i] ?? 0) + v;
    }
  return totals;
}

/** The value of a project in a bucket, or its total without a bucket. */
export const valueIn = (group: RankedProject, bucket: number | null): number | null => (bucket === null ? group.total : (group.values[bucket] ?? null));

/** The ranking: by the chosen bucket's value when one is chosen (stable), else as ranked. */
export function rankingOrder(groups: readonly RankedProject[], bucket: number | null): RankedProject[] {
  if (bucket === null) return [...groups];
  return [...groups].sort((a, b) => (valueIn(b, bucket) ?? -1) - (valueIn(a, bucket) ?? -1));
}

export interface Readout {
  top: { group: RankedProject; value: number }[];
  others: number;
  othersSum: number;
}

/** The three largest projects of a bucket and the count and sum of the rest. */
export function bucketReadout(groups: readonly RankedProject[], bucket: number): Readout {
  const present = groups.map((group) => ({ group, value: group.values[bucket] })).filter((e): e is { group: RankedProject; value: number } => typeof e.value === "number");
  present.sort((a, b) => b.value - a.value);
  const rest = present.slice(3);
  return { top: present.slice(0, 3), others: rest.length, othersSum: rest.reduce((sum, e) => sum + e.value, 0) };
}

export interface RangeButton {
  key: string;
  label: string;
}

/** The usage ranges plus the chart's own, by length; "7d" reads "7 天". */
export function rangeButtons(own: string): RangeButton[] {
  const keys: string[] = [...usageRanges];
  if (!keys.includes(own)) keys.push(own);
  return keys
    .map((key, index) => ({ key, index }))
    .sort((a, b) => rangeHours(a.key) - rangeHours(b.key) || a.index - b.index)
    .map(({ key }) => ({ key, label: key.replace("d", " 天") }));
}

/** The label of the single line over all series outside the project view. */
export function lineLabel(curve: string, bucketMinutes: number | null, series: readonly UsageSeries[]): string {
  if (bucketMinutes !== null && bucketMinutes > 0) return `${bucketMinutes} 分钟合计`;
  if (curve !== "cumulative") return "分时合计";
  if (series.some((s) => s.counter === undefined || s.counter === "daily")) return "当日累计";
  return "累计总量";
}

/** The colour of the i-th project line: its own, its ranking colour in overlay, then the palettes. */
export function lineColour(i: number, own: string | undefined, rankingColour: string | undefined): string {
  if (own) return own;
  if (rankingColour) return rankingColour;
  if (i < 8) return `var(--s${i + 1})`;
  if (i < 10) return `var(--stack${i})`;
  return `hsl(${(i * 137.5) % 360} 65% 55%)`;
}

/** The x labels: seven buckets round(k × (count − 1) ÷ 6), k = 0..6, each bucket once. */
export function labelBuckets(count: number): { k: number; bucket: number }[] {
  if (count <= 0) return [];
  const out: { k: number; bucket: number }[] = [];
  for (let k = 0; k <= 6; k++) {
    const bucket = Math.round((k * (count - 1)) / 6);
    if (!out.some((e) => e.bucket === bucket)) out.push({ k, bucket });
  }
  return out;
}
