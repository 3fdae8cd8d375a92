/*
 * Draws one collector and hands each user action to its parent through callbacks. It keeps no
 * state and sends no requests, so what the controls show comes from the props and changes only
 * when the parent passes new ones. Two separate flags lock the controls: one for changes to the
 * collector, one for a run in progress.
 */
import type { ReactNode } from "react";
import { Loader2, Play, Trash2 } from "lucide-react";
import { clockLabel } from "../../../../core/format";
import { StatusLamp } from "../../../../core/StatusMarks";
import { Toggle } from "../../../../ui";
import { collectorKindLabel, collectorLamp, intervalChoices, intervalLabel, type CollectorView } from "../model";

export interface CollectorCardProps {
  collector: CollectorView;
  /**
   * Locks the interval, the switch and the delete button together, so a second change cannot start
   * while one is pending. The run button ignores it.
   */
  busy: boolean;
  /**
   * Disables only the run button and swaps its icon for the spinner; the other controls stay
   * usable during a run.
   */
  running: boolean;
  /**
   * Receives the chosen option's value turned back into a number, because a select reports
   * strings.
   */
  onInterval: (seconds: number) => void;
  onEnabled: (enabled: boolean) => void;
  onRun: () => void;
  /**
   * Called straight from the click. The card asks for no confirmation, so the parent must do that
   * before deleting.
   */
  onDelete: () => void;
  /** The custom data source's editor button, for collectors whose editor is "source". */
  sourceButton?: ReactNode;
}

const timeOf = (iso: string) => {
  // An empty or unreadable time parses to NaN, which becomes the dash below.
  const ms = Date.parse(iso);
  // Date.parse gives milliseconds and the label is asked for in seconds: 60000 is passed on as 60.
  return Number.isFinite(ms) ? clockLabel(ms / 1000) : "—";
};

/** One collector: lamp, name and chips, last result and values, its command, and its controls. */
export function CollectorCard({ collector: c, busy, running, onInterval, onEnabled, onRun, onDelete, sourceButton }: CollectorCardProps) {
  // A push collector gets neither the interval select nor the run button, but can still be
  // switched off or deleted. For the others, an undefined interval adds a "—" option with an empty
  // value; without it React would select the first interval, showing a setting the collector does
  // not have.
  const push = c.type === "push";
  return (
    <article className="dv-collector" aria-label={c.name} data-collector-id={c.id}>
      <div className="dv-collector__main">
        <div className="dv-collector__head">
          <StatusLamp status={collectorLamp(c)} />
          <h3 className="dv-collector__name">{c.name}</h3>
          <span className="dv-chip">{collectorKindLabel(c.type)}</span>
          {c.metricPrefix ? <span className="dv-chip dv-chip--mono">{c.metricPrefix}*</span> : null}
        </div>
        <p className="dv-collector__message">{c.lastMessage || "等待首次采集"}</p>
        {c.values.length > 0 ? (
          <ul className="dv-collector__values">
            {c.values.map(([name, value]) => (
              <li key={name} className="dv-chip">
                {name} <b>{value}</b>
              </li>
            ))}
          </ul>
        ) : null}
        {c.code ? <code className="dv-collector__code">{c.code}</code> : null}
      </div>
      <div className="dv-collector__side">
        <span className="dv-collector__time">{timeOf(c.lastRun)}</span>
        {c.editor === "source" ? sourceButton ?? null : null}
        {!push ? (
          <select aria-label="采集周期" value={c.interval ?? ""} disabled={busy} onChange={(e) => onInterval(Number(e.target.value))}>
            {c.interval === undefined ? <option value="">—</option> : null}
            {intervalChoices(c.interval).map((s) => (
              <option key={s} value={s}>
                {intervalLabel(s)}
              </option>
            ))}
          </select>
        ) : null}
        <span className="dv-collector__switch">
          <Toggle on={c.enabled} label="启用" disabled={busy} onChange={onEnabled} />
          <span aria-hidden="true">启用</span>
        </span>
        {!push ? (
          <button type="button" className="dv-button" disabled={running} aria-busy={running || undefined} onClick={onRun}>
            {running ? <Loader2 size={14} className="dv-res-spin" aria-hidden="true" /> : <Play size={14} aria-hidden="true" />} 采集
          </button>
        ) : null}
        <button type="button" className="dv-icon-button" aria-label="删除采集器" title="删除采集器" disabled={busy} onClick={onDelete}>
          <Trash2 size={15} aria-hidden="true" />
        </button>
      </div>
    </article>
  );
}
