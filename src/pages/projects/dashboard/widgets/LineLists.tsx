// The list bodies: collector states, business tasks and alerts, one line per entry.
import { StatusLamp } from "../../../../core/StatusMarks";
import { statusLabel } from "../../../../core/labels";
import { alertLamp, taskDetail, taskLamp, taskPillTone } from "./model";
import { clockOf, isRec, list, rec, shownText } from "./read";

/**
 * Entries that are not records are dropped before the emptiness checks, so a list holding nothing
 * but nulls shows the empty text. Index fallbacks for keys therefore count the kept entries.
 */
const entriesOf = (data: unknown, member: string) => list(rec(data)[member]).filter(isRec);

/**
 * The collector's own status text goes straight to the lamp, with "unknown" standing in when it is
 * empty; tasks and alerts map theirs through a helper first. A row without a usable id takes its
 * position as key.
 */
export function StatusBody({ data }: { data: unknown }) {
  const items = entriesOf(data, "items");
  if (items.length === 0) return <div className="dv-widget-empty">还没有采集器</div>;
  return (
    <ul className="dv-lines">
      {items.map((item, i) => {
        // Serves as both line text and tooltip. When empty, the line shows the waiting text and
        // the title attribute is left out, so the placeholder never appears as a tooltip.
        const message = shownText(item.message);
        return (
          <li key={shownText(item.id) || i} className="dv-line">
            <StatusLamp status={shownText(item.status) || "unknown"} />
            <span className="dv-line__name">{shownText(item.label)}</span>
            <span className="dv-line__text" title={message || undefined}>
              {message || "等待首次采集"}
            </span>
            <span className="dv-line__time">{clockOf(item.lastRun)}</span>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * A task is named by its name, or by its externalId when the name is empty.
 */
export function TasksBody({ data }: { data: unknown }) {
  const tasks = entriesOf(data, "tasks");
  if (tasks.length === 0) return <div className="dv-widget-empty">还没有任务上报</div>;
  return (
    <ul className="dv-lines">
      {tasks.map((task, i) => {
        // One reading feeds the lamp, the pill tone and the pill label, so the three agree.
        const status = shownText(task.status);
        // An empty detail drops its span, leaving the name alone in the main column.
        const detail = taskDetail(task);
        return (
          <li key={shownText(task.id) || i} className="dv-line dv-line--two">
            <StatusLamp status={taskLamp(status)} />
            <span className="dv-line__main">
              <span className="dv-line__name">{shownText(task.name) || shownText(task.externalId)}</span>
              {detail ? <span className="dv-line__text">{detail}</span> : null}
            </span>
            <span className="dv-tpill" data-tone={taskPillTone(status)}>
              {statusLabel(status)}
            </span>
            <span className="dv-line__time">{clockOf(task.updatedAt)}</span>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The lamp is worked out from the whole alert record, not from one status text. An alert with an
 * empty message keeps its title and time.
 */
export function AlertsBody({ data }: { data: unknown }) {
  const alerts = entriesOf(data, "alerts");
  if (alerts.length === 0) return <div className="dv-widget-empty">没有告警</div>;
  return (
    <ul className="dv-lines">
      {alerts.map((alert, i) => (
        <li key={shownText(alert.id) || i} className="dv-line dv-line--two">
          <StatusLamp status={alertLamp(alert)} />
          <span className="dv-line__main">
            <span className="dv-line__name">{shownText(alert.title)}</span>
            {shownText(alert.message) ? <span className="dv-line__text">{shownText(alert.message)}</span> : null}
          </span>
          <span className="dv-line__time">{clockOf(alert.updatedAt)}</span>
        </li>
      ))}
    </ul>
  );
}
