/*
 * Renders the update modal from an UpdateRunner's state and keeps the scheduled checks going while
 * the component is mounted. The component subscribes to the runner, turns the current answer into
 * text, buttons and progress through updateView, and sends button presses back as runner actions.
 * A shell answer changes the runner's state, and that change causes the next render. Unmounting
 * stops the check timers and listeners before it disposes the runner.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { CircleCheck, CircleExclamationPoint, Download, LoaderCircle } from "lucide-react";
import { Modal } from "../../ui/Modal";
import { clientKind, clientVersion } from "./client";
import { clientUpdate, isBusy } from "./update";
import { startUpdateChecks, UpdateRunner } from "./updateRunner";
import { updateView, type UpdateIcon } from "./updateView";
import "./native.css";

/**
 * Counts as visible where no document exists, so it can be called without a DOM.
 */
const hidden = () => typeof document !== "undefined" && document.visibilityState === "hidden";

function createRunner(): UpdateRunner {
  return new UpdateRunner({
    // Passes only the action, so clientUpdate falls back to the client kind detected at load.
    update: (action) => clientUpdate(action),
    isHidden: hidden,
    setTimeout: (run, ms) => window.setTimeout(run, ms),
    clearTimeout: (handle) => window.clearTimeout(handle as number),
  });
}

function PhaseIcon({ icon }: { icon: UpdateIcon }) {
  if (icon === "spinner") return <LoaderCircle size={22} className="dv-update__icon dv-update__icon--spin" aria-hidden="true" />;
  if (icon === "error") return <CircleExclamationPoint size={22} className="dv-update__icon dv-update__icon--error" aria-hidden="true" />;
  if (icon === "download") return <Download size={22} className="dv-update__icon dv-update__icon--accent" aria-hidden="true" />;
  // Any icon value not matched above ends here with the check mark.
  return <CircleCheck size={22} className="dv-update__icon dv-update__icon--ok" aria-hidden="true" />;
}

/** Checks for client updates through the native shell and walks the user through installing them. */
export function UpdateDialog() {
  // The function itself is passed, so React calls it for the initial state and keeps that runner;
  // a runner built anew in each render would lose its state and request number.
  const [runner] = useState(createRunner);
  // Both methods are arrow-function fields, so they work unbound and keep their identity between
  // renders. The runner replaces its state object on each change, which is how React notices one.
  const state = useSyncExternalStore(runner.subscribe, runner.getState, runner.getState);

  useEffect(() => {
    const stop = startUpdateChecks(runner, {
      setTimeout: (run, ms) => window.setTimeout(run, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
      setInterval: (run, ms) => window.setInterval(run, ms),
      clearInterval: (handle) => window.clearInterval(handle as number),
      isHidden: hidden,
      target: window,
      visibility: document,
    });
    return () => {
      // Stopping first means no timer or event can start a run on a disposed runner; disposing
      // then makes a late answer stale.
      stop();
      runner.dispose();
    };
  }, [runner]);

  if (!state.open) return null;
  const answer = state.answer;
  const view = updateView(answer, clientKind, clientVersion);
  const busy = isBusy(answer?.phase);
  // Guards only the modal's own close request: while a phase is busy it does nothing. A "close"
  // button supplied by the view calls the runner directly and is not held back.
  const close = () => {
    if (!busy) runner.close();
  };

  return (
    <Modal
      title={view.heading}
      onClose={close}
      footer={
        view.buttons.length > 0 ? (
          <div className="dv-update__buttons">
            {view.buttons.map((button) => (
              <button
                key={button.label}
                type="button"
                className={button.primary ? "dv-button dv-button--primary" : "dv-button"}
                onClick={() => (button.action === "close" ? runner.close() : void runner.run(button.action))}
              >
                {button.label}
              </button>
            ))}
          </div>
        ) : undefined
      }
    >
      <div className="dv-update" aria-live="polite">
        <div className="dv-update__head">
          <PhaseIcon icon={view.icon} />
          <span className="dv-update__version">{view.versionLine}</span>
        </div>
        {view.body ? <p className="dv-update__body">{view.body}</p> : null}
        {view.progress ? (
          <div className="dv-update__progress">
            <div
              className={"dv-update__bar" + (view.progress.percent === null ? " dv-update__bar--indeterminate" : "")}
              role="progressbar"
              aria-label={view.heading}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={view.progress.percent ?? undefined}
            >
              <span style={view.progress.percent === null ? undefined : { width: view.progress.percent + "%" }} />
            </div>
            {view.progress.detail ? (
              <div className="dv-update__detail">
                <span>{view.progress.detail}</span>
                {view.progress.percent !== null ? <span>{view.progress.percent}%</span> : null}
              </div>
            ) : null}
          </div>
        ) : null}
      </div>
    </Modal>
  );
}
