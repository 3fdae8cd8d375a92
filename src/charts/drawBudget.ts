// Many charts that get new data at once (a dashboard or the health board after a refetch) would
// all be drawn in one long task. Each task draws charts up to a number of points; the charts past
// it keep their old drawing for a moment and are drawn in the next, interruptible render.

/** Points drawn in one task before further charts wait for the next render. */
export const TASK_POINTS = 16000;

let spent = 0;
let resetQueued = false;

// A render runs to its end without yielding to microtasks, so the first microtask after it
// closes the count (and no timer is left behind for tests with fake clocks).
const resetSoon = () => {
  if (resetQueued) return;
  resetQueued = true;
  queueMicrotask(() => {
    spent = 0;
    resetQueued = false;
  });
};

/**
 * Whether a chart of `points` points is drawn in the current task, and if so counts it. The first
 * chart of a task always is, however large.
 */
export function drawInThisTask(points: number): boolean {
  if (spent > 0 && spent + points > TASK_POINTS) return false;
  spent += points;
  resetSoon();
  return true;
}
