import { Copy } from "lucide-react";
import type { TaskRecord } from "../../../../core/payloads";
import { StatusPill } from "../../../../core/StatusMarks";
import { copyWithMessage } from "../../../../core/clipboard";
import { dateTimeLabel, MISSING } from "../../../../core/format";
import { Modal } from "../../../../ui";
import { showsStart, taskMessage, taskName, taskReference, taskStatus } from "../model";
import { TaskProgressBlock } from "./TaskProgressBlock";

const text = (value: unknown) => (typeof value === "string" ? value : "");

export function TaskDetailDialog({ task, now, onClose }: { task: TaskRecord; now: number; onClose: () => void }) {
  const status = taskStatus(task.status);
  const reference = taskReference(task);
  const ended = task.status !== "running" && task.status !== "queued";
  const facts: [string, React.ReactNode][] = [
    ["任务分组", text(task.group) || "未分组"],
    [
      reference.label,
      <span className="dv-task-detail__ref" key="ref">
        <code>{reference.value || MISSING}</code>
        {reference.value ? (
          <button type="button" className="dv-icon-button" aria-label="复制任务 ID" title="复制任务 ID" onClick={() => void copyWithMessage(reference.value, "已复制任务 ID")}>
            <Copy size={14} aria-hidden="true" />
          </button>
        ) : null}
      </span>,
    ],
    ["开始时间", showsStart(task) ? dateTimeLabel(text(task.startedAt)) : MISSING],
    ["最近上报", dateTimeLabel(text(task.updatedAt))],
    ["结束时间", ended ? dateTimeLabel(text(task.finishedAt)) : MISSING],
  ];
  return (
    <Modal title="任务详情" onClose={onClose}>
      <div className="dv-task-detail">
        <div className="dv-task-detail__head">
          <strong className="dv-task-detail__name">{taskName(task) || MISSING}</strong>
          <StatusPill status={status.lamp} text={status.label} />
        </div>
        <TaskProgressBlock task={task} now={now} />
        <p className="dv-task-detail__message">{taskMessage(task)}</p>
        <dl className="dv-task-detail__facts">
          {facts.map(([label, value]) => (
            <div key={label}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      </div>
    </Modal>
  );
}
