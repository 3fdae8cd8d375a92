// The alert centre: the alert list, acknowledging and closing alerts.
import { notFound } from "../errors";
import { isoAt } from "../world";
import type { RouteContext, RouteEntry, RouteHandler } from "./types";

/** Sets an alert's status on the sample server; a later read shows it. */
const settle =
  (status: "acked" | "resolved"): RouteHandler =>
  ({ params }, context: RouteContext) => {
    const alert = context.world().alerts.find((item) => item.id === params.alert);
    if (!alert) throw notFound("告警不存在");
    const now = isoAt(context.nowSec());
    // Acknowledging a closed alert leaves it closed.
    if (status === "resolved" || alert.status !== "resolved") alert.status = status;
    alert.updatedAt = now;
    if (status === "acked") alert.ackedAt = now;
    else alert.resolvedAt = now;
    return { ok: true };
  };

export const alertRoutes: RouteEntry[] = [
  {
    // Always a list: a count request gets the list, which the caller counts.
    name: "alert list",
    method: "any",
    path: "/api/alerts",
    handle: ({ query }, context) => {
      const alerts = context.world().alerts;
      const status = query.get("status") ?? "";
      if (status === "") return alerts;
      if (status === "open") return alerts.filter((alert) => alert.status !== "resolved");
      return alerts.filter((alert) => alert.status === status);
    },
  },
  {
    name: "alert acknowledgement",
    method: "write",
    path: "/api/alerts/:alert/ack",
    server: settle("acked"),
    notice: ({ params }) => ({ type: "alert", alertId: params.alert, status: "acked" }),
  },
  {
    name: "alert resolution",
    method: "write",
    path: "/api/alerts/:alert/resolve",
    server: settle("resolved"),
    notice: ({ params }) => ({ type: "alert", alertId: params.alert, status: "resolved" }),
  },
];
