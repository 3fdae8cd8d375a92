// Decisions shared by every list of alert records: the state pill and the row's actions.

/** POST /api/alerts/{id}/{action}. */
export type AlertAction = "ack" | "resolve";

/** The pill's colour: "ok" when resolved, "warn" when acknowledged, "down" for any other state. */
export function pillStatus(status: string): "resolved" | "acked" | "firing" {
  return status === "resolved" || status === "acked" ? status : "firing";
}

/** Which actions a row offers: acknowledge only while firing, close until resolved. */
export function alertActions(status: string): AlertAction[] {
  const actions: AlertAction[] = [];
  if (status === "firing") actions.push("ack");
  if (status !== "resolved") actions.push("resolve");
  return actions;
}

export const actionLabels: Record<AlertAction, string> = { ack: "确认", resolve: "关闭" };
