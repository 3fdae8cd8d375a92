// @vitest-environment node
import { describe, expect, it } from "vitest";
import { scheduleBuild } from "./buildQueue";

/**
 * Five milliseconds is a fixed margin, not a signal from the queue, so the jobs in these tests
 * must stay short for the waits to cover them.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 5));

describe("frame build queue", () => {
  it("runs jobs in order, one per task", async () => {
    const log: string[] = [];
    for (const name of ["a", "b", "c"]) {
      scheduleBuild(() => {
        log.push(name);
        // A job queued from inside a task would share it if jobs were drained in one go.
        queueMicrotask(() => log.push(`${name} microtasks`));
      });
    }
    // Scheduling alone must run nothing, not even the first job of an idle queue.
    expect(log).toEqual([]);
    await nextTask();
    await nextTask();
    expect(log).toEqual(["a", "a microtasks", "b", "b microtasks", "c", "c microtasks"]);
  });

  it("skips a cancelled job and keeps going after one that throws", async () => {
    const log: string[] = [];
    scheduleBuild(() => {
      log.push("first");
      throw new Error("broken frame");
    });
    const cancel = scheduleBuild(() => log.push("cancelled"));
    scheduleBuild(() => log.push("last"));
    cancel();
    // A throwing job's error surfaces as an uncaught exception of the process, not at the
    // scheduleBuild call, so a temporary listener collects it for the count below.
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    process.on("uncaughtException", onError);
    try {
      await nextTask();
      await nextTask();
    } finally {
      process.off("uncaughtException", onError);
    }
    expect(log).toEqual(["first", "last"]);
    expect(errors).toHaveLength(1);
  });
});
