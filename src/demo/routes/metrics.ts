// Metric reads: daily totals, the metric names of a project, and one metric's series.
import { buildDailyTotals, readSeries } from "../builders";
import { countOf } from "./lookup";
import type { RouteEntry } from "./types";

/**
 * Answers three kinds of read on one path, told apart by the query. The `when` tests run in table
 * order: `display=daily` wins, then a missing `metric` lists names, and whatever is left is read
 * as a series.
 */
export const metricRoutes: RouteEntry[] = [
  {
    name: "daily totals",
    method: "any",
    path: "/api/metrics",
    when: ({ query }) => query.get("display") === "daily",
    handle: ({ query }, context) => buildDailyTotals(context.world(), context.nowSec(), query.get("project") ?? "", query.get("metric") ?? "", query.get("range")),
  },
  {
    name: "metric names",
    method: "any",
    path: "/api/metrics",
    when: ({ query }) => query.get("metric") === null,
    handle: ({ query }, context) => Object.keys(context.world().metricSeries[query.get("project") ?? ""] ?? {}),
  },
  {
    name: "metric series",
    method: "any",
    path: "/api/metrics",
    handle: ({ query }, context) => {
      const range = query.get("range");
      // A range other than "1h" or "7d", or none, means 24 hours; "7d" is 7 × 24 = 168.
      const hours = range === "1h" ? 1 : range === "7d" ? 168 : 24;
      // `points` falls back to 160 when missing, non-numeric or not positive; "12.7" gives 12.
      return readSeries(context.world(), context.nowSec(), query.get("project") ?? "", query.get("metric") ?? "", hours, countOf(query.get("points"), 160));
    },
  },
];
