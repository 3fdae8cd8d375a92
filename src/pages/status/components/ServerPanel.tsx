/*
 * Draws one server's block on the status page from an unchecked record. Nested values are narrowed
 * to empty records first, so a server without monitor data still renders with dashes and empty
 * bars. The three vitals are then built as plain rows and share one drawing loop for figure, bar
 * and detail line.
 */
import { StatusLamp } from "../../../core/StatusMarks";
import { isRecord } from "../../../core/fields";
import { relativeTime } from "../../../core/format";
import { statusLabel } from "../../../core/labels";
import { barWidth, formatBoardNumber, text } from "../model";

/** A server's name, masked host, status and CPU, memory and disk. */
export function ServerPanel({ server }: { server: Record<string, unknown> }) {
  const monitor = isRecord(server.monitor) ? server.monitor : {};
  const values = isRecord(monitor.lastValues) ? monitor.lastValues : {};
  const lastRun = text(monitor.lastRun);
  // Stands in under a bar when there is no total to print, so the reader still sees how old the
  // sample is.
  const fallback = lastRun ? relativeTime(lastRun) : "暂无采样";
  const status = text(server.status) || "unknown";
  // Only the total decides the detail line: 2048 used of 8192 reads "2,048 / 8,192 MB", while a
  // missing used value gives "— / 8,192 MB". CPU has no total and shows the sample's age.
  const vitals = [
    { label: "CPU", value: values.cpu_pct, line: fallback },
    {
      label: "内存",
      value: values.mem_pct,
      line: typeof values.mem_total_mb === "number" ? `${formatBoardNumber(values.mem_used_mb)} / ${formatBoardNumber(values.mem_total_mb)} MB` : fallback,
    },
    { label: "磁盘", value: values.disk_pct, line: typeof values.disk_total_gb === "number" ? `共 ${formatBoardNumber(values.disk_total_gb)} GB` : fallback },
  ];
  return (
    <div className="dv-board-server">
      <div className="dv-board-server__head">
        <strong>{text(server.name) || "—"}</strong>
        <span className="dv-board-server__host">{text(server.host)}</span>
        <StatusLamp status={status} />
        <span>{statusLabel(status)}</span>
      </div>
      {vitals.map((vital) => (
        <div key={vital.label} className="dv-board-server__vital">
          <div className="dv-board-server__vital-head">
            <span>{vital.label}</span>
            <span>{typeof vital.value === "number" && Number.isFinite(vital.value) ? `${formatBoardNumber(vital.value)}%` : "—"}</span>
          </div>
          <div className="dv-board-server__bar" aria-hidden="true">
            <span style={{ width: `${barWidth(vital.value)}%` }} />
          </div>
          <div className="dv-board-server__line">{vital.line}</div>
        </div>
      ))}
    </div>
  );
}
