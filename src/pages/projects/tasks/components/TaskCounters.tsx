import { memo } from "react";
import { TASK_STATUSES } from "../model";

export interface TaskCountersProps {
  counts: Record<string, number>;
  active: string;
  disabled: boolean;
  onSelect: (status: string) => void;
}

/** Counters per status that double as the status filter; the active one again returns to all. */
export const TaskCounters = memo(function TaskCounters({ counts, active, disabled, onSelect }: TaskCountersProps) {
  const entries = [{ key: "", label: "全部任务" }, ...TASK_STATUSES];
  return (
    <div className="dv-task-counters" role="group" aria-label="按任务状态筛选">
      {entries.map((entry) => {
        const pressed = active === entry.key;
        return (
          <button
            key={entry.key || "all"}
            type="button"
            className={"dv-task-counter" + (pressed ? " dv-task-counter--active" : "")}
            aria-pressed={pressed}
            disabled={disabled}
            data-status={entry.key || "all"}
            onClick={() => onSelect(pressed ? "" : entry.key)}
          >
            <span className="dv-task-counter__label">{entry.label}</span>
            <span className="dv-task-counter__count">{counts[entry.key] ?? 0}</span>
          </button>
        );
      })}
    </div>
  );
});
