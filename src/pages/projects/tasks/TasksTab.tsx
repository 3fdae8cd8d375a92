import { useCallback, useDeferredValue, useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { ListChecks } from "lucide-react";
import type { TaskRecord } from "../../../core/payloads";
import { projectQuery, tasksQuery } from "../../../core/sharedReads";
import { EmptyState } from "../../../ui";
import type { ProjectTabProps } from "../tabProps";
import { anyRunning, clockBucket, NO_FILTERS, taskBoard, taskGroups, taskRecords, type TaskFilters } from "./model";
import { useTaskClock } from "./useTaskClock";
import { TasksSkeleton } from "./TasksSkeleton";
import { TaskCard } from "./components/TaskCard";
import { TaskCounters } from "./components/TaskCounters";
import { TaskFilterRow } from "./components/TaskFilterRow";
import { TaskDetailDialog } from "./components/TaskDetailDialog";
import { ReportingDialog } from "./components/ReportingDialog";
import "./tasks.css";

const PAGE = 20;
const LIST_LIMIT = 200;

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The "业务任务" tab: the project's reported business tasks as cards with counters and filters. */
export function TasksTab({ projectId, range }: ProjectTabProps) {
  const tasks = useQuery(tasksQuery(projectId));
  const project = useQuery(projectQuery(projectId, range));
  const list = useMemo<TaskRecord[]>(() => taskRecords(tasks.data), [tasks.data]);
  const [filters, setFilters] = useState<TaskFilters>(NO_FILTERS);
  const [limit, setLimit] = useState(PAGE);
  const [openTask, setOpenTask] = useState<TaskRecord | null>(null);
  const [reporting, setReporting] = useState(false);
  const now = useTaskClock(anyRunning(list));
  const bucket = clockBucket(now, filters.sort);
  // The search box and selects answer at once; the board follows as a low-priority render that a
  // next keystroke may interrupt, so typing stays within a frame however many tasks there are.
  const boardFilters = useDeferredValue(filters);
  const board = useMemo(() => taskBoard(list, boardFilters, bucket), [list, boardFilters, bucket]);
  const groups = useMemo(() => taskGroups(list), [list]);

  const detail = project.data;
  const ingestUrl = text(detail?.ingestUrl);
  const token = text(detail?.summary?.project?.ingestToken);
  // Stable, so the counters and the filter row sit out the clock's ticks.
  const update = useCallback((next: Partial<TaskFilters>) => {
    setFilters((current) => ({ ...current, ...next }));
    setLimit(PAGE);
  }, []);
  const selectStatus = useCallback((status: string) => update({ status }), [update]);
  const openReporting = useCallback(() => setReporting(true), []);
  // The open detail follows the task's later reports.
  const freshOpenTask = openTask && text(openTask.id) ? list.find((task) => task.id === openTask.id) : undefined;
  const dialogs = (
    <>
      {reporting ? <ReportingDialog ingestUrl={ingestUrl} token={token} onClose={() => setReporting(false)} /> : null}
      {openTask ? <TaskDetailDialog task={freshOpenTask ?? openTask} now={now} onClose={() => setOpenTask(null)} /> : null}
    </>
  );

  if (tasks.isPending) return <TasksSkeleton />;
  // An answer that is not a list is a failed read, not an empty board.
  const failure = tasks.isError ? tasks.error.message : Array.isArray(tasks.data) ? null : "任务列表格式不正确";
  if (failure !== null) {
    return (
      <div className="dv-task-error" role="alert">
        <span>读取任务失败，{failure} </span>
        <button type="button" className="dv-button" onClick={() => void tasks.refetch()}>
          重试
        </button>
      </div>
    );
  }
  if (list.length === 0) {
    return (
      <div className="dv-tasks">
        <EmptyState
          icon={ListChecks}
          title="还没有业务任务"
          text="首次上报后，这里会自动显示任务状态、执行进度和耗时。"
          action={
            <button type="button" className="dv-button dv-button--primary" onClick={() => setReporting(true)}>
              接入任务上报
            </button>
          }
        />
        {dialogs}
      </div>
    );
  }

  const shown = board.shown.slice(0, limit);
  const rest = board.shown.length - shown.length;
  return (
    <div className="dv-tasks">
      {list.length >= LIST_LIMIT ? <p className="dv-tasks__note">当前展示最近更新的 200 条任务</p> : null}
      <TaskCounters counts={board.counts} active={filters.status} disabled={list.length === 0} onSelect={selectStatus} />
      <TaskFilterRow filters={filters} groups={groups} onChange={update} onReporting={openReporting} />
      {shown.length === 0 ? (
        <EmptyState
          title="没有符合条件的任务"
          action={
            <button type="button" className="dv-button" onClick={() => update({ ...NO_FILTERS, sort: filters.sort })}>
              清除筛选
            </button>
          }
        />
      ) : (
        <div className="dv-tasks__grid">
          {shown.map((task, index) => (
            // Only a running task's card reads the clock, so only those redraw as it ticks.
            <TaskCard key={text(task.id) || index} task={task} now={task.status === "running" ? now : 0} onOpen={setOpenTask} />
          ))}
        </div>
      )}
      {rest > 0 ? (
        <button type="button" className="dv-button dv-tasks__more" onClick={() => setLimit((n) => n + PAGE)}>
          加载更多（还有 {rest} 条）
        </button>
      ) : null}
      {dialogs}
    </div>
  );
}
