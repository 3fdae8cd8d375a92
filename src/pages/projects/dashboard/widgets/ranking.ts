// Pure decisions of the ranking list body.
import { formatNumber, MISSING } from "../../../../core/format";
import { rangeLabel } from "./model";
import { isRec, list, num, rec, shownText, text } from "./read";

/**
 * Labels by aggregation key. `rankingSummary` falls back to the `last` entry for an absent or
 * unknown key, so that entry has to stay.
 */
export const RANKING_AGGREGATIONS: Record<string, string> = {
  last: "最新值",
  sum: "区间求和",
  increase: "累计增量",
  avg: "平均值",
  max: "峰值",
};

export interface RankingRow {
  label: string;
  detail: string;
  /**
   * Undefined when the answer held no finite number; `rankingValue` then prints the missing mark,
   * not 0.
   */
  value: number | undefined;
  share: number | undefined;
}

/** Rows shown folded: 3 when compact, else the limit (at least 1, 8 when not a number). */
export function rankingLimit(config: unknown, compact: boolean): number {
  if (compact) return 3;
  const limit = num(rec(config).limit);
  // The fraction is cut before the lower bound applies: 0.9 becomes 0 and then 1, while 5.7
  // becomes 5.
  return limit === undefined ? 8 : Math.max(1, Math.trunc(limit));
}

/** Integers without decimals and other values with 2, unless `decimals` (clamped to 0..6) says. */
export function rankingValue(value: number | undefined, decimals: unknown): string {
  if (value === undefined) return MISSING;
  const d = num(decimals);
  // 9 is held to 6, -1 is raised to 0 and 1.9 is cut to 1; a numeric string fails `num` and falls
  // to the default below.
  if (d !== undefined) return formatNumber(value, Math.max(0, Math.min(6, Math.trunc(d))));
  return formatNumber(value, Number.isInteger(value) ? 0 : 2);
}

/** "—" without a positive total, "<0.1%" for tiny shares, else one decimal. */
export function rankingShare(share: number | undefined, total: number | undefined): string {
  if (total === undefined || total <= 0 || share === undefined) return MISSING;
  // Shares are already percentages: 12.34 prints "12.3%". Without this case 0.04 would round to
  // "0.0%" and look like a true zero, which still prints that way.
  if (share > 0 && share < 0.1) return "<0.1%";
  return `${share.toFixed(1)}%`;
}

export const collectorMode = (config: unknown): boolean => {
  const id = rec(config).collector_id;
  // An empty string counts as no collector, but a numeric id counts even when it is 0.
  return typeof id === "string" ? id !== "" : id !== undefined && id !== null;
};

export function rankingSummary(config: unknown, data: unknown): string {
  const c = rec(config);
  const d = rec(data);
  const unit = shownText(c.unit);
  // The range reported with the data wins over the configured one, so the heading describes the
  // figures actually shown.
  const head = collectorMode(c)
    ? "最新采集"
    : `近 ${rangeLabel(text(d.range) ?? c.range)} · ${RANKING_AGGREGATIONS[text(c.agg) ?? "last"] ?? RANKING_AGGREGATIONS.last}`;
  const total = rankingValue(num(d.total), c.decimals);
  return `${head} · 合计 ${total}${unit ? " " + unit : ""}`;
}

export function rankingRows(data: unknown): RankingRow[] {
  // Entries that are not records are dropped, while a record with bad fields stays as a row with
  // empty text or undefined numbers.
  return list(rec(data).rows)
    .filter(isRec)
    .map((row) => ({ label: shownText(row.label), detail: shownText(row.detail), value: num(row.value), share: num(row.share) }));
}

export function rankingNotes(data: unknown, shownRows: number): string[] {
  const d = rec(data);
  const notes: string[] = [];
  const missing = num(d.missing);
  if (missing !== undefined && missing > 0) notes.push(`${missing} 项数据不足，未计入合计`);
  const all = num(d.count);
  // With a count of 12 and 8 rows shown, the note says that shares still refer to all 12.
  if (all !== undefined && all > shownRows) notes.push(`仅显示前 ${shownRows} 项，占比按全部 ${all} 项计算`);
  return notes;
}
