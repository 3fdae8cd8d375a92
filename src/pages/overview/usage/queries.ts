/*
 * Reads the home board for a chosen range and hands back one widget's data. The query options
 * cache it per widget and range and, while enabled, repeat the read.
 */
import { queryOptions } from "@tanstack/react-query";
import { overviewKeys } from "../../../core/queryKeys";
import { get } from "../../../core/request";
import type { WidgetRecord } from "../../../core/payloads";

const MINUTE = 60_000;

/** The usage chart's data for another range: the widget of the same id on the home board of that range. */
export async function fetchUsageData(widgetId: string, range: string, signal?: AbortSignal): Promise<Record<string, unknown>> {
  const body = await get<unknown>(`/api/boards/overview?range=${encodeURIComponent(range)}`, signal);
  // A null entry fails the first test, so `w.id` is never read from it. An answer that is not a
  // list ends in the same error as a missing widget.
  const found = Array.isArray(body) ? (body as WidgetRecord[]).find((w) => w && typeof w === "object" && w.id === widgetId) : undefined;
  if (!found) throw new Error("无法获取该时间段的用量");
  // A widget that is found without a plain object as data gives {} instead of an error.
  return found.data && typeof found.data === "object" && !Array.isArray(found.data) ? found.data : {};
}

export const usageRangeQuery = (widgetId: string, range: string, enabled: boolean) =>
  queryOptions({
    queryKey: [...overviewKeys.all, "usage", widgetId, range] as const,
    queryFn: ({ signal }) => fetchUsageData(widgetId, range, signal),
    refetchInterval: MINUTE,
    enabled,
  });
