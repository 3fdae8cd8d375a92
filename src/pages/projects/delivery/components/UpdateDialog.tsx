/*
 * Shows one ticket with its prompt and lets the operator change its stage and resolution. The two
 * editable values are copied into local state at mount, so a background refresh that passes a new
 * ticket object does not overwrite what is being typed. Saving hands both values and the ticket's
 * id to the parent, which owns the request and the saving flag.
 */
import { useState } from "react";
import { copyText } from "../../../../core/clipboard";
import type { AlertRecord } from "../../../../core/payloads";
import { Field, Modal } from "../../../../ui";
import { alertStatusWord, releaseAfter, releaseLabel, STAGES, ticketTime } from "../model";
import type { Release, Ticket } from "../types";
import { DialogFooter } from "./DialogFooter";

export interface UpdateDialogProps {
  /**
   * Undefined when no ticket was found: the dialog then shows a notice and its submit button is
   * disabled.
   */
  ticket: Ticket | undefined;
  releases: Release[];
  alerts: AlertRecord[];
  saving: boolean;
  onClose: () => void;
  onSubmit: (ticketId: string, change: { status: string; resolution: string }) => void;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** "工单详情": the hand-off text and the ticket's stage and resolution. */
export function UpdateDialog({ ticket, releases, alerts, saving, onClose, onSubmit }: UpdateDialogProps) {
  // The initialisers run once per mount. The same instance given another ticket would keep the
  // first one's values, so switching tickets needs a remount, for instance through a key.
  const [status, setStatus] = useState(() => text(ticket?.status) || "open");
  const [resolution, setResolution] = useState(() => text(ticket?.resolution));
  // A running save keeps the dialog open, so its outcome arrives while the typed text is still
  // there.
  const close = () => (saving ? undefined : onClose());
  // Built before the early return because the dialog uses it with and without a ticket.
  const footer = (
    <DialogFooter submit="保存进度" saving={saving} disabled={!ticket} onClose={onClose} onSubmit={() => ticket && onSubmit(text(ticket.id), { status, resolution })} />
  );
  if (!ticket) {
    return (
      <Modal title="工单详情" wide onClose={close} footer={footer}>
        <p className="dv-delivery__empty">未找到这个工单。</p>
      </Modal>
    );
  }
  // The test for a non-empty id matters when both sides are undefined: undefined equals undefined,
  // and a ticket without a deployment would be tied to a release without an id.
  const deployment = releases.find((release) => text(release.id) !== "" && release.id === ticket.deploymentId);
  const alert = alerts.find((entry) => text(entry.id) !== "" && entry.id === ticket.alertId);
  // The earliest successful release of the same link dated after the fault. It shows that
  // something shipped since, not that the fault is fixed.
  const later = releaseAfter(releases, ticket);
  return (
    <Modal title="工单详情" wide onClose={close} footer={footer}>
      <div className="dv-delivery__ticket">
        <div className="dv-delivery__ticket-head">
          <strong>{text(ticket.title) || "—"}</strong>
          <button type="button" className="dv-button" disabled={!text(ticket.prompt)} onClick={() => void copyText(text(ticket.prompt))}>
            复制给 Codex
          </button>
        </div>
        <div className="dv-delivery__ticket-meta">
          {text(ticket.id)} · {ticketTime(ticket.at)}
          {deployment ? ` · ${releaseLabel(deployment)}` : ""}
        </div>
        <pre className="dv-delivery__prompt" tabIndex={0} aria-label="交给 Codex 的提示词">{text(ticket.prompt)}</pre>
        {alert || later ? (
          <div className="dv-delivery__ticket-links">
            {alert ? <span>关联告警 · {alertStatusWord(alert.status)}</span> : null}
            {later ? <span>故障后发布 · {releaseLabel(later)}</span> : null}
          </div>
        ) : null}
        <Field label="处理状态">
          <select value={status} disabled={saving} onChange={(event) => setStatus(event.target.value)}>
            {STAGES.map((stage) => (
              <option key={stage.key} value={stage.key}>
                {stage.label}
              </option>
            ))}
          </select>
        </Field>
        <Field label="进度与验证结果">
          <textarea value={resolution} rows={4} disabled={saving} placeholder="修复版本、回归测试和上线验证结果，结单时必填" onChange={(event) => setResolution(event.target.value)} />
        </Field>
      </div>
    </Modal>
  );
}
