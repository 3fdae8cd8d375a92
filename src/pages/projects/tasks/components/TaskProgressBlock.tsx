import type { TaskRecord } from "../../../../core/payloads";
import { progressLead, progressText, taskProgress } from "../model";

/** Duration and progress of one task; a running task with progress also gets a bar. */
export function TaskProgressBlock({ task, now }: { task: TaskRecord; now: number }) {
  const progress = taskProgress(task);
  const bar = task.status === "running" && progress !== null;
  return (
    <div className="dv-task-progress">
      <div className="dv-task-progress__line">
        <span>{progressLead(task, now)}</span>
        <span>{progressText(task)}</span>
      </div>
      {bar ? (
        <div className="dv-task-progress__bar" role="progressbar" aria-label="任务进度" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress)}>
          <span style={{ width: `${progress}%` }} />
        </div>
      ) : null}
    </div>
  );
}
