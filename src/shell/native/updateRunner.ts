import type { UpdateAction } from "./bridge";
import { isBusy, type UpdateResult } from "./update";

export interface UpdateState {
  open: boolean;
  answer: UpdateResult | null;
}

export interface RunnerDeps {
  update(action: UpdateAction): Promise<UpdateResult>;
  isHidden(): boolean;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const STATUS_POLL_MS = 160;
export const FIRST_CHECK_MS = 10_000;
export const CHECK_EVERY_MS = 86_400_000;

/** Phases worth interrupting the user for after a check they did not ask for. */
const SHOWN_AFTER_SILENT: ReadonlySet<string> = new Set(["available", "downloading", "ready", "verifying"]);

/**
 * Drives the update dialog. Each run takes a new request number and only the answer to the latest
 * request is applied; closing the dialog also advances the number, so answers that arrive later
 * are dropped.
 */
export class UpdateRunner {
  private state: UpdateState = { open: false, answer: null };
  private request = 0;
  private poll: unknown = null;
  private listeners = new Set<() => void>();
  /** Whether any check has been started, silent or not. */
  checkStarted = false;

  constructor(private readonly deps: RunnerDeps) {}

  getState = (): UpdateState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(next: UpdateState): void {
    this.state = next;
    for (const listener of this.listeners) listener();
  }

  private stopPoll(): void {
    if (this.poll !== null) this.deps.clearTimeout(this.poll);
    this.poll = null;
  }

  private showPhase(phase: UpdateResult["phase"]): void {
    this.set({ open: true, answer: { ...(this.state.answer ?? {}), phase } });
  }

  async run(action: UpdateAction, silent = false): Promise<void> {
    const id = ++this.request;
    this.stopPoll();
    if (action === "check") {
      this.checkStarted = true;
      if (!silent) this.set({ open: true, answer: { phase: "checking" } });
    } else if (action === "download") {
      this.showPhase("downloading");
    } else if (action === "cancel") {
      this.showPhase("cancelling");
    }
    let result: UpdateResult;
    try {
      result = await this.deps.update(action);
    } catch {
      result = { phase: "failed" };
    }
    if (id !== this.request) return;
    const hide = result.phase === "cancelled" || (silent && !SHOWN_AFTER_SILENT.has(result.phase));
    if (hide) {
      if (this.state.open || this.state.answer) this.set({ open: false, answer: null });
      // A shell that checks in the background answers "checking" first; keep asking quietly.
      if (silent && isBusy(result.phase)) this.schedule(true);
      return;
    }
    // Progress answers need not repeat the version that the check already named.
    const known = this.state.answer?.version;
    this.set({ open: true, answer: result.version || !known ? result : { ...result, version: known } });
    if (isBusy(result.phase)) this.schedule(false);
  }

  private schedule(silent: boolean): void {
    this.poll = this.deps.setTimeout(() => {
      this.poll = null;
      void this.run("status", silent);
    }, STATUS_POLL_MS);
  }

  /** A check the user did not ask for: skipped while the page is hidden or the dialog is open. */
  silentCheck(): void {
    if (this.deps.isHidden() || this.state.open) return;
    void this.run("check", true);
  }

  /** The user dismissed the dialog. */
  close(): void {
    this.request += 1;
    this.stopPoll();
    this.set({ open: false, answer: null });
  }

  /** The dialog went away for good (unmounted). */
  dispose(): void {
    this.request += 1;
    this.stopPoll();
    this.listeners.clear();
  }
}

export interface CheckEnv {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  isHidden(): boolean;
  target: Pick<Window, "addEventListener" | "removeEventListener">;
  visibility: Pick<Document, "addEventListener" | "removeEventListener">;
}

export const CHECK_UPDATE_EVENT = "dv.checkUpdate";

/** The first check after start, the daily check, the check on becoming visible and the settings page's check. */
export function startUpdateChecks(runner: UpdateRunner, env: CheckEnv): () => void {
  const first = env.setTimeout(() => {
    if (!runner.checkStarted) runner.silentCheck();
  }, FIRST_CHECK_MS);
  const daily = env.setInterval(() => runner.silentCheck(), CHECK_EVERY_MS);
  const onVisible = () => {
    if (!env.isHidden() && !runner.checkStarted) runner.silentCheck();
  };
  const onAsk = () => void runner.run("check");
  env.visibility.addEventListener("visibilitychange", onVisible);
  env.target.addEventListener(CHECK_UPDATE_EVENT, onAsk);
  return () => {
    env.clearTimeout(first);
    env.clearInterval(daily);
    env.visibility.removeEventListener("visibilitychange", onVisible);
    env.target.removeEventListener(CHECK_UPDATE_EVENT, onAsk);
  };
}
