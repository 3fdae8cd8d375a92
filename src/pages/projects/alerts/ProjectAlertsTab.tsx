/*
 * Shows one project's alerts and, if there are any, its threshold rules, both from a single read.
 * Rows and rules report clicks up to this component, which passes them to the action hooks; the
 * pending sets from those hooks go back down to disable the buttons concerned.
 */
import { useCallback } from "react";
import { useLocation } from "react-router";
import { useQuery } from "@tanstack/react-query";
import { BellRing } from "lucide-react";
import { ErrorNotice, ListSkeleton } from "../../../ui";
import { errorMessage } from "../../../core/apiError";
import type { ProjectTabProps } from "../tabProps";
import { EMPTY_ALERTS, type AlertAction } from "./model";
import { projectAlertsQuery, useProjectAlertActions, useRuleDelete } from "./queries";
import { ProjectAlertRow } from "./components/ProjectAlertRow";
import { RuleList } from "./components/RuleList";
import "./projectAlerts.css";

/** The project's "告警" tab: its alerts with acknowledge and close, and its threshold rules. */
export function ProjectAlertsTab({ projectId, range }: ProjectTabProps) {
  const view = useQuery(projectAlertsQuery(projectId, range));
  const { search } = useLocation();
  const { pending, run } = useProjectAlertActions();
  const rules = useRuleDelete();
  // Turns the row's two arguments into the one object `run` takes, and stays the same function for
  // as long as `run` does.
  const onAction = useCallback((id: string, action: AlertAction) => run({ id, action }), [run]);

  // Data is tested before the error, so a failed refetch leaves the last alerts on screen.
  if (view.data === undefined) {
    return view.isError ? <ErrorNotice message={errorMessage(view.error)} /> : <ListSkeleton count={6} />;
  }
  // Keeps the current query string: project `p1` with `?range=7d` gives
  // `/projects/p1/agent?range=7d`.
  const agentPath = `/projects/${encodeURIComponent(projectId)}/agent${search}`;
  const { alerts } = view.data;
  return (
    <div className="dv-project-alerts">
      {alerts.length === 0 ? (
        <p className="dv-project-alerts__empty">
          <BellRing size={16} aria-hidden="true" />
          {EMPTY_ALERTS}
        </p>
      ) : (
        <ul className="dv-project-alerts__list" aria-label="项目告警">
          {alerts.map((alert, index) => (
            <ProjectAlertRow key={alert.id || `#${index}`} alert={alert} agentPath={agentPath} busy={pending.has(alert.id)} onAction={onAction} />
          ))}
        </ul>
      )}
      {view.data.rules.length > 0 ? <RuleList rules={view.data.rules} pending={rules.pending} onDelete={rules.remove} /> : null}
    </div>
  );
}
