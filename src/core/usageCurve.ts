// The counter walk shared by the console home and widget code (`ctx.usage`): usage counter samples
// turned into one line, and the start of a usage bucket. Plain module: the sandbox runtime bundles it.
import { chinaDayNumber } from "./utc8";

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

/** Start of bucket i: daily buckets start at `from`, others at `from` aligned down to the step. */
export function bucketStart(from: number, step: number, i: number): number {
  return (step === 86400 ? from : from - (from % step)) + i * step;
}

/**
 * One line over usage counters: daily counters give the running total of their day (UTC+8), total
 * counters their latest reading, interval counters (and every series when bucketed) the amount per time.
 */
export function usageCurve(series: readonly UsageSeries[], range: { from?: number; to?: number }, bucketMinutes?: number): Point[] {
  const bucket = bucketMinutes && bucketMinutes > 0 ? bucketMinutes * 60 : 0;
  let start = range.from ?? -Infinity;
  if (bucket > 0 && Number.isFinite(start)) start -= ((start % bucket) + bucket) % bucket;
  const end = range.to ?? Infinity;
  const entries: { t: number; v: number; index: number; counter: string }[] = [];
  series.forEach((s, index) => {
    if (!s || !Array.isArray(s.points)) return;
    for (const p of s.points) {
      if (!p || typeof p.t !== "number" || typeof p.v !== "number" || !Number.isFinite(p.t) || !Number.isFinite(p.v) || p.t < start || p.t > end) continue;
      const t = bucket > 0 ? p.t - (((p.t % bucket) + bucket) % bucket) : p.t;
      entries.push({ t, v: p.v, index, counter: typeof s.counter === "string" ? s.counter : "daily" });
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
