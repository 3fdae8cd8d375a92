import { useState } from "react";
import { deliveryLine, MESSAGE_ID_NOTE, probeLine, recordSummary } from "../model";
import type { Alert } from "../types";

/**
 * The detection and notification record of one alert, behind a closed disclosure. Its lines are
 * built only once it is opened, so a long list of alerts stays light.
 */
export function AlertRecordDetails({
  alert,
  open: openProp,
  onOpenChange,
}: {
  alert: Pick<Alert, "failedProbes" | "deliveries">;
  /** Whether it is open, when the list keeps that (a row drawn again opens as it was left). */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
}) {
  const [ownOpen, setOwnOpen] = useState(false);
  const open = openProp ?? ownOpen;
  const summary = recordSummary(alert);
  if (summary === null) return null;
  return (
    <details
      className="dv-alert-record"
      open={open}
      onToggle={(event) => {
        const next = event.currentTarget.open;
        if (next === open) return;
        setOwnOpen(next);
        onOpenChange?.(next);
      }}
    >
      <summary className="dv-alert-record__summary">{summary}</summary>
      {open ? <RecordLines alert={alert} /> : null}
    </details>
  );
}

function RecordLines({ alert }: { alert: Pick<Alert, "failedProbes" | "deliveries"> }) {
  const hasMessageIds = alert.deliveries.some((delivery) => delivery.messageId !== "");
  return (
    <div className="dv-alert-record__body">
      {alert.failedProbes.length > 0 ? <div className="dv-alert-record__line">{probeLine(alert.failedProbes)}</div> : null}
      {alert.deliveries.map((delivery, index) => {
        const line = deliveryLine(delivery);
        return (
          <div key={index} className={"dv-alert-record__line" + (line.warning ? " dv-alert-record__line--warn" : "")} data-outcome={delivery.status || undefined}>
            {line.time}
            {"　"}
            {line.text}
            {line.messageId !== "" ? (
              <>
                {" · 消息 ID "}
                <span className="mono">{line.messageId}</span>
              </>
            ) : null}
          </div>
        );
      })}
      {hasMessageIds ? <div className="dv-alert-record__note">{MESSAGE_ID_NOTE}</div> : null}
    </div>
  );
}
