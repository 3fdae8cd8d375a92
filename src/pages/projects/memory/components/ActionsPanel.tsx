/*
 * Lists runbook actions and puts a confirmation dialog between the row's button and the actual
 * run. A click in a row just stores that action as the one being confirmed; the dialog's own
 * button then closes it and passes the id to the parent. Running state and output come from the
 * parent, looked up by action id, so the rows hold no state of their own.
 */
import { useState } from "react";
import { CircleCheck, LoaderCircle, Play, Terminal, TriangleAlert, Wrench } from "lucide-react";
import { Modal } from "../../../../ui";
import { commandLine, EMPTY_ACTIONS, guardNotice, guardPill, isGuarded, lastRunLine, shownOutput, type RunbookAction } from "../model";

export interface ActionsPanelProps {
  actions: RunbookAction[];
  /**
   * Feeds the confirmation's notice for guarded actions and has no effect on the list.
   */
  unfinishedTasks: number;
  /**
   * Ids of the actions now running; a row whose id is in the set has its button disabled, while
   * the others stay usable.
   */
  running: ReadonlySet<string>;
  /**
   * Output by action id. An id without an entry falls back to the action's `lastResult`, while an
   * entry of "" replaces it and so hides the output block.
   */
  outputs: ReadonlyMap<string, string>;
  onRun: (id: string) => void;
}

/** " 运维动作": runbook actions, each run after an in-page confirmation. */
export function ActionsPanel({ actions, unfinishedTasks, running, outputs, onRun }: ActionsPanelProps) {
  // Holds the action object rather than its id, so an open dialog keeps showing the same command
  // if the list changes beneath it. Null means no dialog.
  const [confirming, setConfirming] = useState<RunbookAction | null>(null);
  return (
    <section className="dv-actions-panel" aria-labelledby="dv-actions-title">
      <h2 id="dv-actions-title" className="dv-memory-panel__title">
        <Wrench size={16} aria-hidden="true" /> 运维动作
      </h2>
      {actions.length === 0 ? (
        <p className="dv-actions-panel__empty">{EMPTY_ACTIONS}</p>
      ) : (
        <ul className="dv-actions-panel__list">
          {actions.map((action, index) => (
            <ActionRow key={action.id || `#${index}`} action={action} running={running.has(action.id)} output={shownOutput(action, outputs.get(action.id))} onRun={() => setConfirming(action)} />
          ))}
        </ul>
      )}
      {confirming ? (
        <RunConfirmation
          action={confirming}
          unfinishedTasks={unfinishedTasks}
          onCancel={() => setConfirming(null)}
          onRun={() => {
            // Closing first is fine: `confirming` is this render's constant, so its id can still
            // be read on the next line.
            setConfirming(null);
            onRun(confirming.id);
          }}
        />
      ) : null}
    </section>
  );
}

/**
 * One action with its command, output and last run. Empty texts leave their element out, and an
 * action without a name is shown by its id.
 */
function ActionRow({ action, running, output, onRun }: { action: RunbookAction; running: boolean; output: string; onRun: () => void }) {
  const guarded = isGuarded(action);
  const lastRun = lastRunLine(action);
  return (
    <li className="dv-action-row" data-action-id={action.id}>
      <div className="dv-action-row__head">
        {guarded ? (
          <CircleCheck size={16} aria-hidden="true" className="dv-action-row__icon dv-tone-ok" />
        ) : (
          <Terminal size={16} aria-hidden="true" className="dv-action-row__icon" />
        )}
        <span className="dv-action-row__name">{action.name || action.id}</span>
        {guarded ? <span className="dv-action-row__guard">{guardPill(action)}</span> : null}
        <button type="button" className="dv-button dv-action-row__run" disabled={running} aria-busy={running || undefined} onClick={onRun}>
          {running ? <LoaderCircle size={14} aria-hidden="true" className="dv-spin" /> : <Play size={14} aria-hidden="true" />} 执行
        </button>
      </div>
      {action.description !== "" ? <div className="dv-action-row__description">{action.description}</div> : null}
      <pre className="dv-action-row__code">{commandLine(action)}</pre>
      {output !== "" ? (
        <pre className="dv-action-row__code dv-action-row__output" tabIndex={0} aria-label="执行输出">
          {output}
        </pre>
      ) : null}
      {lastRun !== "" ? <div className="dv-action-row__last">{lastRun}</div> : null}
    </li>
  );
}

function RunConfirmation({ action, unfinishedTasks, onCancel, onRun }: { action: RunbookAction; unfinishedTasks: number; onCancel: () => void; onRun: () => void }) {
  // Just guarded actions get a notice. With 2 unfinished tasks it is a warning, announced as an
  // alert, yet the run button stays enabled because refusing is left to the server. With 0 it is a
  // plain line.
  const notice = isGuarded(action) ? guardNotice(unfinishedTasks) : null;
  return (
    <Modal
      title={`执行「${action.name || action.id}」？`}
      onClose={onCancel}
      footer={
        <>
          <button type="button" className="dv-button dv-button--ghost" onClick={onCancel}>
            取消
          </button>
          <button type="button" className="dv-button dv-button--primary" onClick={onRun}>
            执行
          </button>
        </>
      }
    >
      <pre className="dv-action-row__code">{commandLine(action)}</pre>
      {notice ? (
        <p className={"dv-action-confirm__notice" + (notice.warning ? " dv-action-confirm__notice--warn" : "")} role={notice.warning ? "alert" : undefined}>
          {notice.warning ? <TriangleAlert size={16} aria-hidden="true" /> : null}
          <span>{notice.text}</span>
        </p>
      ) : null}
    </Modal>
  );
}
