import { paletteColour } from "./layout";

/** Colours of task run states (theme tokens). */
export const taskStatusColours: Record<"success" | "failed" | "running" | "queued" | "cancelled", string> = {
  success: "var(--ok)",
  failed: "var(--down)",
  running: paletteColour(0),
  queued: "var(--muted)",
  cancelled: "var(--unknown)",
};

export const taskStatusNames: Record<string, string> = { success: "成功", failed: "失败", running: "运行中", queued: "排队", cancelled: "取消" };

/** Top-to-bottom order of the segments of a column. */
export const SEGMENT_ORDER = ["failed", "running", "queued", "cancelled", "success"] as const;

export type HourBucket = Readonly<Record<string, number>>;

export const statusColour = (status: string): string => (taskStatusColours as Record<string, string>)[status] ?? "var(--unknown)";
export const statusName = (status: string): string => (Object.hasOwn(taskStatusNames, status) ? taskStatusNames[status] : status);

const count = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0);

export const bucketTotal = (bucket: HourBucket | null | undefined): number => {
  let total = 0;
  if (bucket) for (const key of Object.keys(bucket)) total += count(bucket[key]);
  return total;
};

export interface Segment {
  status: string;
  count: number;
  height: number;
  color: string;
}

/**
 * Segments of one column, top to bottom: the known states in their order, then any other state.
 * Each is count ÷ scale of the strip's height, but at least 3 px so that a single failure shows.
 */
export function columnSegments(bucket: HourBucket | null | undefined, scale: number, height: number): Segment[] {
  if (!bucket) return [];
  const known = SEGMENT_ORDER as readonly string[];
  const others = Object.keys(bucket).filter((k) => !known.includes(k));
  const out: Segment[] = [];
  for (const status of [...known, ...others]) {
    const n = count(bucket[status]);
    if (n > 0) out.push({ status, count: n, height: Math.max(3, (n / scale) * height), color: statusColour(status) });
  }
  return out;
}

/** Scale of the strip: the largest bucket total, at least 1. */
export const stripScale = (hourly: readonly (HourBucket | null | undefined)[]): number => Math.max(1, ...hourly.map(bucketTotal));

/** Heading of the read-out of column `index` of `count` hourly columns (the last is the current hour). */
export const hourHeading = (index: number, columns = 24): string => (index === columns - 1 ? "最近 1 小时" : `${columns - 1 - index} 小时前`);

/**
 * Where the centre of a read-out `boxWidth` wide goes above column `index` (px from the strip's
 * left): over the column's middle, but moved in so that the box stays over the strip. A box wider
 * than the strip is centred on it.
 */
export function hourReadoutCentre(index: number, columns: number, stripWidth: number, boxWidth: number): number {
  const centre = ((index + 0.5) / Math.max(1, columns)) * stripWidth;
  const half = boxWidth / 2;
  if (boxWidth >= stripWidth) return stripWidth / 2;
  return Math.max(half, Math.min(stripWidth - half, centre));
}
