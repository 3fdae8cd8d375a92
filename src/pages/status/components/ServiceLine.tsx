import { useState } from "react";
import { StatusLamp } from "../../../core/StatusMarks";
import { relativeTime } from "../../../core/format";
import { statusLabel } from "../../../core/labels";
import { sampleRate, serviceCells, text } from "../model";

/** One service's 90 days as cells, with the day's counts shown on pointing or clicking. */
export function ServiceLine({ service, atMs }: { service: Record<string, unknown>; atMs: number }) {
  const [note, setNote] = useState<string | null>(null);
  const cells = serviceCells(service.days, atMs);
  const status = text(service.status) || text(service.lastStatus);
  const lastRun = text(service.lastRun);
  return (
    <div className="dv-svc">
      <div className="dv-svc__head">
        <StatusLamp status={status || "unknown"} />
        <span className="dv-svc__name">{text(service.name) || "—"}</span>
        <span className="dv-svc__status">{status ? statusLabel(status) : "未知"}</span>
        {lastRun ? <span className="dv-svc__time">{relativeTime(lastRun)}</span> : null}
      </div>
      <div className="dv-svc__strip" onPointerLeave={() => setNote(null)}>
        {cells.map((cell) => (
          <button
            key={cell.day}
            type="button"
            className="dv-svc__cell"
            data-state={cell.state}
            aria-label={cell.text}
            onPointerEnter={() => setNote(cell.text)}
            onFocus={() => setNote(cell.text)}
            onClick={() => setNote(cell.text)}
          />
        ))}
      </div>
      <div className="dv-svc__note" aria-live="polite">
        {note ?? (
          <>
            <span>89 天前</span>
            <span>{sampleRate(service.days)}</span>
            <span>今天</span>
          </>
        )}
      </div>
    </div>
  );
}
