import { memo } from "react";
import type { TaskRecord } from "../../../../core/payloads";
import { StatusPill } from "../../../../core/StatusMarks";
import { dateTimeLabel, timeOfDayLabel } from "../../../../core/format";
import { taskMessage, taskName, taskReference, taskStatus } from "../model";
import { TaskProgressBlock } from "./TaskProgressBlock";
import "../tasks.css";

export interface TaskCardProps {
  task: TaskRecord;
  now: number;
  /** Without it the card is a plain panel (the public status page). */
  onOpen?: (task: TaskRecord) => void;
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** One business task: name, status, message, progress and where it came from. */
export const TaskCard = memo(function TaskCard({ task, now, onOpen }: TaskCardProps) {
  const name = taskName(task);
  const status = taskStatus(task.status);
  const updated = text(task.updatedAt);
  const body = (
    <>
      <span className="dv-task-card__head">
        <span className="dv-task-card__name" title={name}>
          {name || "—"}
        </span>
        <StatusPill status={status.lamp} text={status.label} />
      </span>
      <span className="dv-task-card__message">{taskMessage(task)}</span>
      <TaskProgressBlock task={task} now={now} />
      <span className="dv-task-card__foot">
        {text(task.group) ? <span className="dv-task-card__group">{text(task.group)}</span> : null}
        <span className="dv-task-card__ref">{taskReference(task).value || "—"}</span>
        <span className="dv-task-card__time" title={dateTimeLabel(updated)}>
          {timeOfDayLabel(updated)}更新
        </span>
      </span>
    </>
  );
  if (!onOpen) return <div className="dv-task-card">{body}</div>;
  return (
    <button type="button" className="dv-task-card dv-task-card--button" onClick={() => onOpen(task)}>
      {body}
    </button>
  );
});
