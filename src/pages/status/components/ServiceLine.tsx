import { memo, useCallback, useMemo, useState } from "react";
import { StatusLamp } from "../../../core/StatusMarks";
import { relativeTime } from "../../../core/format";
import { statusLabel } from "../../../core/labels";
import { sampleRate, serviceCells, text } from "../model";

/**
 * One day of the strip. Its props are plain values, so a refresh that changes only today's counts
 * redraws one cell of the 90, not all of them (a board of 20 services has 1,800).
 */
const DayCell = memo(function DayCell({ state, text, onShow }: { state: string; text: string; onShow: (text: string) => void }) {
  const show = () => onShow(text);
  return <button type="button" className="dv-svc__cell" data-state={state} aria-label={text} onPointerEnter={show} onFocus={show} onClick={show} />;
});

/** One service's 90 days as cells, with the day's counts shown on pointing or clicking. */
export function ServiceLine({ service, atMs }: { service: Record<string, unknown>; atMs: number }) {
  const [note, setNote] = useState<string | null>(null);
  const show = useCallback((text: string) => setNote(text), []);
  const cells = useMemo(() => serviceCells(service.days, atMs), [service.days, atMs]);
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
          <DayCell key={cell.day} state={cell.state} text={cell.text} onShow={show} />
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
