// Pure decisions of the alert centre: checking answers, the count marker, buttons and the
// detection and notification record.
import { isRecord, textOf } from "../../core/fields";
import { timeOfDayLabel } from "../../core/format";
import { actionLabels, alertActions, pillStatus } from "../../core/alertRecords";
import type { Alert, AlertDelivery, AlertFilter } from "./types";

export const ALERT_LIST_MALFORMED = "告警列表格式不正确";

export { textOf, actionLabels, alertActions, pillStatus };

function countOf(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

function deliveryOf(value: unknown): AlertDelivery | null {
  if (!isRecord(value)) return null;
  return {
    at: textOf(value.at),
    phase: textOf(value.phase),
    channel: textOf(value.channel),
    status: textOf(value.status),
    messageId: textOf(value.messageId),
  };
}

/** One alert record from an answer element; null for an element that is not a record. */
export function alertOf(value: unknown): Alert | null {
  if (!isRecord(value)) return null;
  const probes = Array.isArray(value.failedProbes) ? value.failedProbes.map(textOf) : [];
  const deliveries = Array.isArray(value.deliveries) ? value.deliveries.map(deliveryOf).filter((d): d is AlertDelivery => d !== null) : [];
  return {
    id: textOf(value.id),
    projectId: textOf(value.projectId),
    title: textOf(value.title),
    message: textOf(value.message),
    severity: textOf(value.severity),
    status: textOf(value.status),
    count: countOf(value.count),
    failedProbes: probes,
    deliveries,
    createdAt: textOf(value.createdAt),
  };
}

/** The list of GET /api/alerts, in the order received; an answer that is not a list is refused. */
export function parseAlerts(body: unknown): Alert[] {
  if (!Array.isArray(body)) throw new Error(ALERT_LIST_MALFORMED);
  const alerts: Alert[] = [];
  for (const element of body) {
    const alert = alertOf(element);
    if (alert) alerts.push(alert);
  }
  return alerts;
}

export const alertTabs: { id: AlertFilter; label: string }[] = [
  { id: "open", label: "未处理" },
  { id: "resolved", label: "已恢复" },
  { id: "", label: "全部" },
];

/** The empty-state title of a tab. */
export const emptyTitle = (filter: AlertFilter) => (filter === "open" ? "没有未处理的告警" : "暂无记录");
export const EMPTY_TEXT = "采集器连续失败、业务任务失败、指标越过阈值时会产生告警，并推送到你配置的渠道。";

/** The status word for the icon and lamp: resolved is fine, critical is down, the rest a warning. */
export function alertTone(alert: Pick<Alert, "status" | "severity">): "ok" | "down" | "warn" {
  if (alert.status === "resolved") return "ok";
  return alert.severity === "critical" ? "down" : "warn";
}

/** "连续 {count} 轮" for probe alerts, "×{count}" for others, nothing for a single occurrence. */
export function countMarker(alert: Pick<Alert, "count" | "failedProbes">): string {
  if (!(alert.count > 1)) return "";
  return alert.failedProbes.length > 0 ? `连续 ${alert.count} 轮` : `×${alert.count}`;
}

/** The summary of the closed record disclosure; null when there is nothing to disclose. */
export function recordSummary(alert: Pick<Alert, "failedProbes" | "deliveries">): string | null {
  const probes = alert.failedProbes.length;
  const deliveries = alert.deliveries.length;
  if (probes === 0 && deliveries === 0) return null;
  const head = probes > 0 ? `首次检测和 ${probes - 1} 次重试均失败 · ` : "";
  return head + (deliveries > 0 ? "通知记录" : "检测记录");
}

export const deliveryOutcomeLabels: Record<string, string> = {
  accepted: "已受理",
  skipped: "脚本跳过",
  filtered: "无匹配渠道",
  unconfirmed: "未确认受理",
};

/** The outcome word of a delivery status; unknown statuses have none. */
export function outcomeLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(deliveryOutcomeLabels, status) ? deliveryOutcomeLabels[status] : "";
}

/** Clock time (HH:MM:SS, 24-hour, the viewer's zone) of an ISO time; "—" when unreadable. */
export const recordClock = (iso: string) => timeOfDayLabel(iso);

export interface DeliveryLine {
  time: string;
  /** "告警通知" or "恢复通知", then the channel and the outcome joined by " · ". */
  text: string;
  outcome: string;
  warning: boolean;
  messageId: string;
}

/**
 * One delivery line. Parts that are absent leave no separator behind, so a delivery without a
 * channel and without a known outcome reads just "告警通知".
 */
export function deliveryLine(delivery: AlertDelivery): DeliveryLine {
  const outcome = outcomeLabel(delivery.status);
  const parts = [(delivery.phase === "resolved" ? "恢复" : "告警") + "通知"];
  if (delivery.channel !== "") parts.push(delivery.channel);
  if (outcome !== "") parts.push(outcome);
  return {
    time: recordClock(delivery.at),
    text: parts.join(" · "),
    outcome,
    warning: delivery.status === "unconfirmed",
    messageId: delivery.messageId,
  };
}

export const PROBE_PREFIX = "触发轮次　";
export const MESSAGE_ID_NOTE = "短信送达状态请凭消息 ID 在服务商后台查询。";

/** "触发轮次　" and the probe times joined by " → ". */
export const probeLine = (probes: string[]) => PROBE_PREFIX + probes.map(recordClock).join(" → ");

/** Project id to name, from the overview's `projects` rows (each with `project`). */
export function projectNames(overview: unknown): Map<string, string> {
  const names = new Map<string, string>();
  const rows = isRecord(overview) && Array.isArray(overview.projects) ? overview.projects : [];
  for (const row of rows) {
    const project = isRecord(row) && isRecord(row.project) ? row.project : null;
    const id = project ? textOf(project.id) : "";
    const name = project ? textOf(project.name) : "";
    if (id !== "" && name !== "") names.set(id, name);
  }
  return names;
}

/** React keys for rows: the alert id, made unique when an answer repeats or lacks ids. */
export function rowKeys(alerts: readonly Pick<Alert, "id">[]): string[] {
  const seen = new Map<string, number>();
  return alerts.map((alert) => {
    const times = seen.get(alert.id) ?? 0;
    seen.set(alert.id, times + 1);
    return times === 0 && alert.id !== "" ? alert.id : `${alert.id}#${times}`;
  });
}
