import { useMemo, useRef } from "react";
import { rowKeys } from "../model";
import type { Alert, AlertAction } from "../types";
import { AlertRow } from "./AlertRow";
import { useWindowedRows } from "./useWindowedRows";

export interface AlertListProps {
  alerts: Alert[];
  names: ReadonlyMap<string, string>;
  pending: ReadonlySet<string>;
  onAction: (id: string, action: AlertAction) => void;
}

/** The alerts in the order received; only the rows near the viewport are drawn. */
export function AlertList({ alerts, names, pending, onAction }: AlertListProps) {
  const listRef = useRef<HTMLUListElement>(null);
  const keys = useMemo(() => rowKeys(alerts), [alerts]);
  const { start, end, before, after, measure } = useWindowedRows(keys, listRef);
  const rows = [];
  for (let index = start; index < end; index += 1) {
    const alert = alerts[index];
    rows.push(
      <AlertRow
        key={keys[index]}
        rowKey={keys[index]}
        position={index + 1}
        total={alerts.length}
        measureRef={measure}
        alert={alert}
        projectName={alert.projectId ? (names.get(alert.projectId) ?? alert.projectId) : undefined}
        busy={pending.has(alert.id)}
        onAction={onAction}
      />,
    );
  }
  return (
    <ul ref={listRef} className="dv-alert-list" aria-label="告警列表" style={{ paddingTop: before, paddingBottom: after }}>
      {rows}
    </ul>
  );
}
