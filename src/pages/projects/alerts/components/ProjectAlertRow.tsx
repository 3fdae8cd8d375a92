/*
 * Draws one alert with its lamp, text, link to the agent and the buttons its status allows. It
 * holds no state: model functions turn the alert into what is shown, and clicks go up through
 * `onAction`. The link carries a draft in the router state, which the project page reads and hands
 * to the agent tab.
 */
import { Link } from "react-router";
import { Bot } from "lucide-react";
import { StatusLamp, StatusPill } from "../../../../core/StatusMarks";
import { statusLabel } from "../../../../core/labels";
import { MISSING } from "../../../../core/format";
import { actionLabels, alertActions, clockOf, countMark, investigationDraft, lampStatus, pillStatus, type AlertAction, type ProjectAlert } from "../model";

export interface ProjectAlertRowProps {
  alert: ProjectAlert;
  /** Where the project's agent tab is, with the query string kept. */
  agentPath: string;
  /**
   * Disables all of this alert's buttons together, so a second action cannot be clicked while one
   * is pending.
   */
  busy: boolean;
  onAction: (id: string, action: AlertAction) => void;
}

export function ProjectAlertRow({ alert, agentPath, busy, onAction }: ProjectAlertRowProps) {
  // An empty mark means there is no count to show, and its element is then left out.
  const mark = countMark(alert.count);
  // An empty message is left out too, while an empty status still gets a pill with the `MISSING`
  // text. Among the buttons `ack` has the plain style and any other action the ghost one.
  return (
    <li className="dv-project-alert" data-alert-id={alert.id} data-status={alert.status}>
      <StatusLamp status={lampStatus(alert)} />
      <div className="dv-project-alert__main">
        <div className="dv-project-alert__title">
          <span>{alert.title}</span>
          {mark !== "" ? <span className="dv-project-alert__count">{mark}</span> : null}
        </div>
        {alert.message !== "" ? <div className="dv-project-alert__message">{alert.message}</div> : null}
        <Link className="dv-project-alert__agent" to={agentPath} state={{ draft: investigationDraft(alert) }}>
          <Bot size={14} aria-hidden="true" />
          让 Agent 排查
        </Link>
      </div>
      <div className="dv-project-alert__side">
        <StatusPill status={pillStatus(alert.status)} text={alert.status ? statusLabel(alert.status) : MISSING} />
        <span className="dv-project-alert__time">{clockOf(alert.createdAt)}</span>
        {alertActions(alert.status).map((action) => (
          <button key={action} type="button" className={"dv-button" + (action === "ack" ? "" : " dv-button--ghost")} disabled={busy} onClick={() => onAction(alert.id, action)}>
            {actionLabels[action]}
          </button>
        ))}
      </div>
    </li>
  );
}
