// Heavy widget bodies (charts, sparklines, task strips) measure their width after they mount and
// then draw: dozens of them in one commit make one long main-thread task. Each such body instead
// takes a newly arrived record in a task of its own, one after another, so the board's first frame
// (every card with its head) comes at once and no single task grows long.
import { useEffect, useState } from "react";
import { flushSync } from "react-dom";
import { createTaskQueue } from "../../../../core/taskQueue";

/** Runs the job in a task of its own after those queued before it; the result cancels it. */
export const scheduleStep = createTaskQueue();

/**
 * The value as last taken in a step of its own; undefined until the first step ran. With `enabled`
 * false the value passes straight through.
 */
export function useStaggered<T>(value: T, enabled: boolean): T | undefined {
  const [shown, setShown] = useState<{ value: T } | null>(null);
  useEffect(() => {
    if (!enabled) return undefined;
    // Rendered and committed inside the step, so its drawing stays in that task.
    return scheduleStep(() => flushSync(() => setShown({ value })));
  }, [value, enabled]);
  if (!enabled) return value;
  return shown?.value;
}
