/*
 * Renders one alert as a list item from its props, holding no state. The status decides the icon,
 * the pill and which action buttons appear; a click passes the alert's id and the action up, and
 * the row changes only when new props arrive. The detection record is delegated to
 * `AlertRecordDetails`, with its toggle tied to this row's key.
 */
import { memo } from "react";
import { Link } from "react-router";
import { StatusIcon, StatusPill } from "../../../core/StatusMarks";
import { MISSING, relativeTime } from "../../../core/format";
import { statusLabel } from "../../../core/labels";
import { actionLabels, alertActions, alertTone, countMarker, pillStatus } from "../model";
import type { Alert, AlertAction } from "../types";
import { AlertRecordDetails } from "./AlertRecordDetails";

export interface AlertRowProps {
  alert: Alert;
  /** The row's key in its list, and its place there (1-based) out of `total`. */
  rowKey: string;
  /**
   * Given to assistive technology with `total`, because only part of the list is in the document
   * and the place cannot be counted from it.
   */
  position: number;
  total: number;
  /**
   * Called with the `li` element; it may return a cleanup function.
   */
  measureRef?: (element: HTMLElement | null) => (() => void) | void;
  /** The record disclosure's state, kept by the list. */
  recordOpen?: boolean;
  /**
   * Goes together with `recordOpen`: without both, the disclosure keeps its own state. A given
   * `recordOpen` overrides that state, so the caller must update it from this callback for the
   * record to open.
   */
  onRecordToggle?: (rowKey: string, open: boolean) => void;
  /** The project's name, else its id; absent when the alert has no project. */
  projectName?: string;
  /**
   * Disables all of this row's action buttons. The list sets it by alert id, so rows sharing an id
   * are blocked together.
   */
  busy: boolean;
  onAction: (id: string, action: AlertAction) => void;
}

/** One alert of the alert centre: what, where, how often, its record, its state and actions. */
export const AlertRow = memo(function AlertRow({ alert, rowKey, position, total, measureRef, recordOpen, onRecordToggle, projectName, busy, onAction }: AlertRowProps) {
  // "" means there is no count to show, and the badge is then left out.
  const marker = countMarker(alert);
  // Depends on the status alone; an empty list leaves out the button area. "ack" gets the solid
  // button, other actions the ghost style.
  const actions = alertActions(alert.status);
  return (
    <li
      ref={measureRef}
      className="dv-alert-row"
      data-row-key={rowKey}
      data-alert-id={alert.id}
      data-status={alert.status}
      aria-posinset={position}
      aria-setsize={total}
    >
      <div className="dv-alert-row__icon">
        <StatusIcon status={alertTone(alert)} size={16} />
      </div>
      <div className="dv-alert-row__main">
        <div className="dv-alert-row__title">
          {alert.projectId !== "" ? (
            <>
              <Link className="dv-alert-row__project" to={`/projects/${encodeURIComponent(alert.projectId)}`}>
                {projectName || alert.projectId}
              </Link>
              {" · "}
            </>
          ) : null}
          <span>{alert.title}</span>
          {marker !== "" ? <span className="dv-alert-row__count">{marker}</span> : null}
        </div>
        {alert.message !== "" ? <div className="dv-alert-row__message">{alert.message}</div> : null}
        <AlertRecordDetails alert={alert} open={recordOpen} onOpenChange={onRecordToggle ? (open) => onRecordToggle(rowKey, open) : undefined} />
      </div>
      <div className="dv-alert-row__side">
        <StatusPill status={pillStatus(alert.status)} text={alert.status ? statusLabel(alert.status) : MISSING} />
        <span className="dv-alert-row__time">{alert.createdAt ? relativeTime(alert.createdAt) : MISSING}</span>
        {actions.length > 0 ? (
          <div className="dv-alert-row__actions">
            {actions.map((action) => (
              <button
                key={action}
                type="button"
                className={"dv-button" + (action === "ack" ? "" : " dv-button--ghost")}
                disabled={busy}
                onClick={() => onAction(alert.id, action)}
              >
                {actionLabels[action]}
              </button>
            ))}
          </div>
        ) : null}
      </div>
    </li>
  );
});
