/*
 * Tests the update runner and its check schedule with fake timers and a scripted shell. Each
 * request is queued together with its promise callbacks, so a test decides when and in which order
 * the answers arrive. The first group follows the runner's state through visible runs, silent runs
 * and status polls; the second drives startUpdateChecks with stand-alone event targets and moving
 * time. Queue indexes follow request order, so pending[1] is the second call to the shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UpdateAction } from "./bridge";
import type { UpdateResult } from "./update";
import { CHECK_EVERY_MS, CHECK_UPDATE_EVENT, FIRST_CHECK_MS, startUpdateChecks, UpdateRunner } from "./updateRunner";

interface Pending {
  action: UpdateAction;
  resolve: (answer: UpdateResult) => void;
  reject: (error: unknown) => void;
}

/** A shell whose answers the test hands out one by one. */
function scriptedShell() {
  // Entries stay in the list after they are answered, so its length counts the requests made so
  // far.
  const pending: Pending[] = [];
  let hidden = false;
  const runner = new UpdateRunner({
    update: (action) => new Promise<UpdateResult>((resolve, reject) => pending.push({ action, resolve, reject })),
    isHidden: () => hidden,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  return {
    runner,
    pending,
    setHidden: (value: boolean) => (hidden = value),
    async answer(index: number, result: UpdateResult) {
      pending[index].resolve(result);
      // Resolving only queues the rest of run; advancing by zero lets it finish, so the state is
      // settled when answer returns.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

// The deps above look up the global timers when they are called, so the runner gets the fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("UpdateRunner", () => {
  it("shows checking at once for a visible check, then the answer", async () => {
    const shell = scriptedShell();
    void shell.runner.run("check");
    expect(shell.runner.getState()).toEqual({ open: true, answer: { phase: "checking" } });
    await shell.answer(0, { phase: "current" });
    expect(shell.runner.getState()).toEqual({ open: true, answer: { phase: "current" } });
  });

  // After a silent check, "failed" stays hidden although a visible check would show it.
  it.each<[UpdateResult["phase"], boolean]>([
    ["current", false],
    ["failed", false],
    ["disabled", false],
    ["available", true],
    ["ready", true],
    ["downloading", true],
    ["verifying", true],
  ])("a silent check answering %s shows the dialog: %s", async (phase, shown) => {
    const shell = scriptedShell();
    void shell.runner.run("check", true);
    expect(shell.runner.getState().open).toBe(false);
    await shell.answer(0, { phase });
    expect(shell.runner.getState().open).toBe(shown);
  });

  it("counts a failing call as failed", async () => {
    const shell = scriptedShell();
    void shell.runner.run("download");
    // The phase is set before the shell has answered, so the dialog reacts at once.
    expect(shell.runner.getState().answer?.phase).toBe("downloading");
    shell.pending[0].reject(new Error("bridge gone"));
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.runner.getState()).toEqual({ open: true, answer: { phase: "failed" } });
  });

  it("drops an answer when a newer request was made", async () => {
    const shell = scriptedShell();
    void shell.runner.run("check");
    void shell.runner.run("check");
    await shell.answer(1, { phase: "current" });
    // This answer belongs to request 1 while the latest is 2, so it is dropped although it arrives
    // last.
    await shell.answer(0, { phase: "available", version: "9.9.9" });
    expect(shell.runner.getState().answer).toEqual({ phase: "current" });
  });

  it("drops answers that arrive after the dialog was closed", async () => {
    const shell = scriptedShell();
    void shell.runner.run("check");
    // Closing moves the request number from 1 to 2, which makes the answer below stale.
    shell.runner.close();
    await shell.answer(0, { phase: "available", version: "0.2.0" });
    expect(shell.runner.getState()).toEqual({ open: false, answer: null });
  });

  it("polls status every 160 ms while busy and stops when done", async () => {
    const shell = scriptedShell();
    void shell.runner.run("download");
    await shell.answer(0, { phase: "downloading", received: 1, total: 10 });
    expect(shell.pending).toHaveLength(1);
    // The poll is due 160 ms after the answer, so 159 ms must send nothing and one more must send
    // it.
    await vi.advanceTimersByTimeAsync(159);
    expect(shell.pending).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.pending.map((entry) => entry.action)).toEqual(["download", "status"]);
    await shell.answer(1, { phase: "ready", version: "0.2.0" });
    // Long enough for six more polls at 160 ms, so an unchanged count shows that polling has
    // ended.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.pending).toHaveLength(2);
    expect(shell.runner.getState().answer?.phase).toBe("ready");
  });

  it("keeps the version named by the check while later answers leave it out", async () => {
    const shell = scriptedShell();
    void shell.runner.run("check");
    await shell.answer(0, { phase: "available", version: "0.2.0" });
    void shell.runner.run("download");
    await shell.answer(1, { phase: "downloading", received: 5, total: 10 });
    // The version comes from the "available" answer: starting the download keeps it in the state,
    // and the reply without a version gets it back.
    expect(shell.runner.getState().answer).toEqual({ phase: "downloading", version: "0.2.0", received: 5, total: 10 });
    shell.runner.close();
    // A visible check starts from a bare "checking" answer, so the old version does not leak into
    // "current".
    void shell.runner.run("check");
    await shell.answer(2, { phase: "current" });
    expect(shell.runner.getState().answer).toEqual({ phase: "current" });
  });

  it("stops a pending status poll when the dialog closes", async () => {
    const shell = scriptedShell();
    void shell.runner.run("download");
    await shell.answer(0, { phase: "downloading" });
    // A poll is already scheduled here; if close did not clear it, it would add a second request
    // after 160 ms.
    shell.runner.close();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shell.pending).toHaveLength(1);
  });

  it("closes on cancelled", async () => {
    const shell = scriptedShell();
    void shell.runner.run("check");
    await shell.answer(0, { phase: "checking" });
    // Starting this run clears the poll scheduled by "checking", so the next queue entry is the
    // cancel and not a status request.
    void shell.runner.run("cancel");
    expect(shell.runner.getState().answer?.phase).toBe("cancelling");
    await shell.answer(1, { phase: "cancelled" });
    expect(shell.runner.getState().open).toBe(false);
  });

  it("keeps asking quietly when a silent check is still running, and stays quiet when nothing is found", async () => {
    const shell = scriptedShell();
    void shell.runner.run("check", true);
    // "checking" is busy but not worth showing, so the dialog stays closed while a quiet poll is
    // scheduled.
    await shell.answer(0, { phase: "checking" });
    expect(shell.runner.getState().open).toBe(false);
    await vi.advanceTimersByTimeAsync(160);
    expect(shell.pending[1].action).toBe("status");
    // The poll inherited the silent flag, so "current" does not open the dialog.
    await shell.answer(1, { phase: "current" });
    expect(shell.runner.getState().open).toBe(false);
  });

  it("a silent check that finds an update keeps polling visibly", async () => {
    const shell = scriptedShell();
    void shell.runner.run("check", true);
    await shell.answer(0, { phase: "downloading", received: 0, total: 0 });
    expect(shell.runner.getState().open).toBe(true);
    // Once the dialog is shown, polls are no longer silent, which is why the "failed" answer below
    // stays on screen.
    await vi.advanceTimersByTimeAsync(160);
    await shell.answer(1, { phase: "failed" });
    expect(shell.runner.getState()).toEqual({ open: true, answer: { phase: "failed" } });
  });

  it("skips silent checks while hidden or while the dialog is open", async () => {
    const shell = scriptedShell();
    shell.setHidden(true);
    shell.runner.silentCheck();
    expect(shell.pending).toHaveLength(0);
    // The skipped check must not count as started, or the check on becoming visible would not run
    // later.
    expect(shell.runner.checkStarted).toBe(false);
    shell.setHidden(false);
    void shell.runner.run("check");
    await shell.answer(0, { phase: "current" });
    // "current" leaves the dialog open, and that alone is enough to skip, even with nothing in
    // progress.
    shell.runner.silentCheck();
    expect(shell.pending).toHaveLength(1);
  });
});

describe("startUpdateChecks", () => {
  function environment(shell: ReturnType<typeof scriptedShell>) {
    let hidden = false;
    // A plain EventTarget has the two listener methods the schedule uses, hence the casts below.
    const target = new EventTarget();
    const visibility = new EventTarget();
    const stop = startUpdateChecks(shell.runner, {
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      setInterval: (run, ms) => setInterval(run, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      isHidden: () => hidden,
      target: target as unknown as Window,
      visibility: visibility as unknown as Document,
    });
    return {
      stop,
      setHidden(value: boolean) {
        // Both flags change before the event is sent, because the schedule reads one and the
        // runner's silentCheck reads the other.
        hidden = value;
        shell.setHidden(value);
        visibility.dispatchEvent(new Event("visibilitychange"));
      },
      ask: () => target.dispatchEvent(new Event(CHECK_UPDATE_EVENT)),
    };
  }

  it("checks silently 10 s after start, then every 24 hours", async () => {
    const shell = scriptedShell();
    environment(shell);
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS - 1);
    expect(shell.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.pending).toHaveLength(1);
    await shell.answer(0, { phase: "current" });
    expect(shell.runner.getState().open).toBe(false);
    // The interval counts from the start, not from the first check: 10,000 ms have passed, so the
    // remaining 86,390,000 ms reach the 24-hour mark.
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS - FIRST_CHECK_MS);
    expect(shell.pending).toHaveLength(2);
  });

  it("skips the first check when one has already started", async () => {
    const shell = scriptedShell();
    const env = environment(shell);
    env.ask();
    expect(shell.runner.getState().answer?.phase).toBe("checking");
    await shell.answer(0, { phase: "current" });
    // Closed so that an open dialog cannot be what prevents the first check; only checkStarted is
    // left to do so.
    shell.runner.close();
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS);
    expect(shell.pending).toHaveLength(1);
  });

  it("checks when the page becomes visible after a hidden start", async () => {
    const shell = scriptedShell();
    const env = environment(shell);
    env.setHidden(true);
    // The first timer does fire, but silentCheck returns while the page is hidden and checkStarted
    // stays false.
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS);
    expect(shell.pending).toHaveLength(0);
    env.setHidden(false);
    expect(shell.pending).toHaveLength(1);
    await shell.answer(0, { phase: "current" });
    // The dialog is closed after the silent "current", so it is checkStarted that keeps this
    // second return from checking again.
    env.setHidden(true);
    env.setHidden(false);
    expect(shell.pending).toHaveLength(1);
  });

  it("answers the settings page's request with a visible check", async () => {
    const shell = scriptedShell();
    environment(shell).ask();
    await shell.answer(0, { phase: "current" });
    expect(shell.runner.getState()).toEqual({ open: true, answer: { phase: "current" } });
  });

  it("stops every check when stopped", async () => {
    const shell = scriptedShell();
    const env = environment(shell);
    env.stop();
    // The event tests the removed listener; the 24 hours that follow cover both the first timeout
    // and the interval.
    env.ask();
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(shell.pending).toHaveLength(0);
  });
});
