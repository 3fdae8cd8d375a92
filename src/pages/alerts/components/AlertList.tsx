/*
 * Draws the slice of alerts that `useWindowedRows` picks from the row keys, and pads the list
 * above and below in place of the rest. Rows report their elements back through `measure`, and
 * their disclosure state is held here by row key, since undrawn rows lose their own.
 */
import { useCallback, useMemo, useRef, useState } from "react";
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
  // Recomputed only for a new `alerts` array; keys and alerts share their indexes.
  const keys = useMemo(() => rowKeys(alerts), [alerts]);
  const { start, end, before, after, measure } = useWindowedRows(keys, listRef);
  // Kept here, so a record opened and scrolled out of view is open again when it comes back.
  const [openRecords, setOpenRecords] = useState<ReadonlySet<string>>(() => new Set());
  // The updater form needs no dependencies, so the callback keeps its identity and memoized rows
  // are not redrawn for it.
  const onRecordToggle = useCallback(
    (key: string, open: boolean) =>
      setOpenRecords((current) => {
        // React compares state by reference, so changing `current` in place would not redraw.
        const next = new Set(current);
        if (open) next.add(key);
        else next.delete(key);
        return next;
      }),
    [],
  );
  const rows = [];
  // `end` is exclusive: 10 to 13 draws indexes 10, 11 and 12, as positions 11 to 13.
  for (let index = start; index < end; index += 1) {
    const alert = alerts[index];
    rows.push(
      <AlertRow
        key={keys[index]}
        rowKey={keys[index]}
        position={index + 1}
        total={alerts.length}
        measureRef={measure}
        recordOpen={openRecords.has(keys[index])}
        onRecordToggle={onRecordToggle}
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
