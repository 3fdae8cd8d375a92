/** Project ranges, in display order. */
export const projectRanges = [
  { key: "1h", label: "1 小时" },
  { key: "6h", label: "6 小时" },
  { key: "12h", label: "12 小时" },
  { key: "24h", label: "24 小时" },
  { key: "3d", label: "3 天" },
  { key: "7d", label: "7 天" },
  { key: "30d", label: "30 天" },
] as const;

/** Metric ranges, in display order. */
export const metricRanges = [
  { key: "today", label: "今日" },
  { key: "yesterday", label: "昨日" },
  { key: "1h", label: "1 小时" },
  { key: "6h", label: "6 小时" },
  { key: "24h", label: "24 小时" },
  { key: "7d", label: "7 天" },
  { key: "30d", label: "30 天" },
] as const;

/**
 * Derived from the list itself, so adding or removing an entry changes the union too.
 */
export type ProjectRange = (typeof projectRanges)[number]["key"];

/**
 * Keys found only in the metric list, such as "today", fall back to "24h" just as null does.
 */
export function validRange(key: string | null | undefined): ProjectRange {
  const found = projectRanges.find((range) => range.key === key);
  return found ? found.key : "24h";
}

/** "3d" → 72; "6h" → 6. */
export function rangeHours(key: string): number {
  // parseInt stops at the first non-digit, so "12h" gives 12; "today" gives NaN, which becomes 0.
  const amount = parseInt(key, 10) || 0;
  return key.endsWith("d") ? amount * 24 : amount;
}
