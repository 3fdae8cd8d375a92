// The longest task of a page's main thread while `work` runs, read from a Chromium trace: the
// Long Tasks API only reports tasks over 50 ms, which says nothing about how close to it we are.
import type { Browser, Page } from "@playwright/test";

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { message?: string } };
}

/** Names Chromium gives a main-thread task in the timeline categories. */
const TASK_EVENTS = new Set(["RunTask", "ThreadControllerImpl::RunTask"]);

export function longestRendererTask(events: readonly TraceEvent[]): number {
  const mainThreads = new Set(
    events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  for (const e of events) {
    if (e.ph === "X" && TASK_EVENTS.has(e.name) && mainThreads.has(`${e.pid}:${e.tid}`)) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}

/** Runs `work` while tracing the page; returns the trace's events (the work's failure is rethrown). */
export async function traceWhile(browser: Browser, page: Page, work: () => Promise<void>): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
  let failure: unknown = null;
  try {
    await work();
  } catch (error) {
    failure = error;
  }
  const buffer = await browser.stopTracing();
  if (failure) throw failure;
  const parsed = JSON.parse(buffer.toString("utf8")) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
}

/** Runs `work` while tracing the page; returns the longest main-thread task in ms. */
export async function longestMainThreadTask(browser: Browser, page: Page, work: () => Promise<void>): Promise<number> {
  return longestRendererTask(await traceWhile(browser, page, work));
}
