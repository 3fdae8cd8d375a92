import { useMemo } from "react";
import { rowKeys } from "../model";
import type { Alert, AlertAction } from "../types";
import { AlertRow } from "./AlertRow";
import { useProgressiveCount } from "./useProgressiveCount";

export interface AlertListProps {
  alerts: Alert[];
  names: ReadonlyMap<string, string>;
  pending: ReadonlySet<string>;
  onAction: (id: string, action: AlertAction) => void;
}

/** The alerts in the order received; long lists are drawn over a few frames. */
export function AlertList({ alerts, names, pending, onAction }: AlertListProps) {
  const shown = useProgressiveCount(alerts.length);
  const keys = useMemo(() => rowKeys(alerts), [alerts]);
  return (
    <ul className="dv-alert-list" aria-label="告警列表">
      {alerts.slice(0, shown).map((alert, index) => (
        <AlertRow
          key={keys[index]}
          alert={alert}
          projectName={alert.projectId ? (names.get(alert.projectId) ?? alert.projectId) : undefined}
          busy={pending.has(alert.id)}
          onAction={onAction}
        />
      ))}
    </ul>
  );
}
