// Pure decisions of the project's alert tab: the alerts and threshold rules of the project payload.
import { isRecord, textOf } from "../../../core/fields";
import { clockLabel, MISSING } from "../../../core/format";
import { actionLabels, alertActions, pillStatus, type AlertAction } from "../../../core/alertRecords";

type Rec = Record<string, unknown>;

export { textOf, actionLabels, alertActions, pillStatus };
export type { AlertAction };

function numberOf(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

const records = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter(isRecord) : []);

export interface ProjectAlert {
  id: string;
  title: string;
  message: string;
  status: string;
  severity: string;
  count: number;
  createdAt: string;
}

export interface ThresholdRule {
  id: string;
  name: string;
  metric: string;
  op: string;
  threshold: string;
  for: number;
  severity: string;
}

export interface ProjectAlertsView {
  alerts: ProjectAlert[];
  rules: ThresholdRule[];
}

/** The alerts and rules of a project payload; missing or malformed lists read as empty. */
export function projectAlertsView(detail: unknown): ProjectAlertsView {
  const body = isRecord(detail) ? detail : {};
  return {
    alerts: records(body.alerts).map((a) => ({
      id: textOf(a.id),
      title: textOf(a.title),
      message: textOf(a.message),
      status: textOf(a.status),
      severity: textOf(a.severity),
      count: Math.trunc(numberOf(a.count)),
      createdAt: textOf(a.createdAt),
    })),
    rules: records(body.rules).map((r) => ({
      id: textOf(r.id),
      name: textOf(r.name),
      metric: textOf(r.metric),
      op: textOf(r.op),
      threshold: textOf(r.threshold),
      for: Math.trunc(numberOf(r.for)),
      severity: textOf(r.severity),
    })),
  };
}

export const EMPTY_ALERTS = "没有告警记录。采集器连续失败、业务任务失败、指标越过阈值时会在这里出现并推送。";

/** The lamp: "ok" when resolved, "down" when critical, else "warn". */
export function lampStatus(alert: Pick<ProjectAlert, "status" | "severity">): "ok" | "down" | "warn" {
  if (alert.status === "resolved") return "ok";
  return alert.severity === "critical" ? "down" : "warn";
}

export const countMark = (count: number) => (count > 1 ? `×${count}` : "");

/** The request the operator hands to the project agent for one alert. */
export const investigationDraft = (alert: Pick<ProjectAlert, "id" | "title">) =>
  `请只读排查告警 ${alert.id}（${alert.title}），核实关联仓库和故障时的版本，生成一份可交给 Codex 的工单。不要修改或重启生产服务。`;

/** "{metric} {op} {threshold}", and " · 连续 {for} 次" when it takes more than one sample. */
export function ruleCondition(rule: Pick<ThresholdRule, "metric" | "op" | "threshold" | "for">): string {
  const condition = [rule.metric, rule.op, rule.threshold].filter((part) => part !== "").join(" ");
  return rule.for > 1 ? `${condition} · 连续 ${rule.for} 次` : condition;
}

export const ruleTone = (severity: string): "down" | "warn" => (severity === "critical" ? "down" : "warn");

/** HH:MM on the device's clock of an ISO time. */
export function clockOf(iso: string): string {
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? clockLabel(ms / 1000) : MISSING;
}
