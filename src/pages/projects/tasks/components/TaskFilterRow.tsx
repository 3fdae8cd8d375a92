import { memo } from "react";
import { Search } from "lucide-react";
import { TASK_SORTS, TIME_FILTERS, type TaskFilters, type TaskSort } from "../model";

export interface TaskFilterRowProps {
  filters: TaskFilters;
  groups: string[];
  onChange: (next: Partial<TaskFilters>) => void;
  onReporting: () => void;
}

export const TaskFilterRow = memo(function TaskFilterRow({ filters, groups, onChange, onReporting }: TaskFilterRowProps) {
  const showGroups = groups.length >= 2 || filters.group !== "";
  return (
    <div className="dv-task-filters">
      <label className="dv-task-filters__search">
        <Search size={15} aria-hidden="true" />
        <input type="search" aria-label="搜索任务" placeholder="搜索任务、ID 或消息" value={filters.search} onChange={(event) => onChange({ search: event.target.value })} />
      </label>
      {showGroups ? (
        <select aria-label="按分组筛选" value={filters.group} onChange={(event) => onChange({ group: event.target.value })}>
          <option value="">全部分组</option>
          {groups.map((group) => (
            <option key={group} value={group}>
              {group}
            </option>
          ))}
        </select>
      ) : null}
      <select aria-label="按更新时间筛选" value={filters.days} onChange={(event) => onChange({ days: Number(event.target.value) })}>
        {TIME_FILTERS.map((entry) => (
          <option key={entry.days} value={entry.days}>
            {entry.label}
          </option>
        ))}
      </select>
      <select aria-label="任务排序" value={filters.sort} onChange={(event) => onChange({ sort: event.target.value as TaskSort })}>
        {TASK_SORTS.map((entry) => (
          <option key={entry.key} value={entry.key}>
            {entry.label}
          </option>
        ))}
      </select>
      <button type="button" className="dv-button" onClick={onReporting}>
        上报接口
      </button>
    </div>
  );
});
