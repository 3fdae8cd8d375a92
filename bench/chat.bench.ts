// Agent chat figures on the production build of the chat fixture (the real panel over a scripted
// server inside the page):
// - streaming: 200 "delta" events per second for 30 s into one growing Markdown reply. Budgets: one
//   flush per frame, no main-thread task over 50 ms, the whole text shown within 1 s of the last
//   delta, a flat heap (printed at 10 s steps; the reply itself grows to ~36 KB of text).
// - history: a 2,000-message session opens its last page within 200 ms of the answer; loading every
//   earlier page and scrolling end to end: no task over 50 ms, the entries on screen held in place.
// The longest main-thread task of each phase is read from a Chromium trace (the Long Tasks API only
// reports tasks over 50 ms); the bench's own forced garbage collections, marked in the trace, are
// left out. Also the gzip sizes of the chat and Markdown chunks of the console build.
import { gzipSync } from "node:zlib";
import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { startServer } from "../server/app";
import { traceWhile, type TraceEvent } from "./trace";

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;
const verdict = (ok: boolean) => (ok ? "within budget" : "OVER BUDGET");
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length - 1) * p))] ?? 0;
};

/** In the page before the app: long tasks, frames, and when a text first appears in the document. */
function probe() {
  const bench = { tasks: [] as Array<{ start: number; duration: number }>, frames: [] as number[], frameNo: 0, seen: {} as Record<string, number>, watch: [] as string[] };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  const frame = (t: number) => {
    bench.frames.push(t);
    bench.frameNo += 1;
    const pending = bench.watch.filter((word) => !(word in bench.seen));
    if (pending.length > 0) {
      const text = document.body?.textContent ?? "";
      for (const word of pending) if (text.includes(word)) bench.seen[word] = performance.now();
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Fixture {
  emit(id: string, event: { type: string; data: unknown }, keep?: boolean): void;
  folds: Array<{ at: number; events: number; frame: number }>;
  backend: { answeredAt: number[]; requests: Array<{ method: string; path: string }> };
}
type BenchWindow = Window & { chatFixture: Fixture; __bench: { tasks: Array<{ start: number; duration: number }>; frames: number[]; frameNo: number; seen: Record<string, number>; watch: string[] } };

/** Page times during which the bench itself forced a garbage collection (its tasks are not the panel's). */
const collecting: Array<[number, number]> = [];

async function heap(page: Page): Promise<number> {
  // Marked in the page's trace too (when one runs), so that the collection's task is left out there.
  const from = await page.evaluate(() => (console.timeStamp("dv-bench-gc-start"), performance.now()));
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  await cdp.detach();
  collecting.push([from, await page.evaluate(() => (console.timeStamp("dv-bench-gc-end"), performance.now()))]);
  return usedSize;
}

/**
 * Runs `work` while tracing the page; returns its longest main-thread task in ms and how many took
 * over 50 ms, leaving out the tasks that overlap a forced collection of the bench (`heap`).
 */
async function tracedTasks(browser: Browser, page: Page, work: () => Promise<void>): Promise<{ longest: number; over50: number }> {
  const events = await traceWhile(browser, page, work);
  const main = new Set(events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`));
  const marks = events.filter((e) => e.name === "TimeStamp" && e.args?.data?.message?.startsWith("dv-bench-gc-")).sort((a, b) => a.ts - b.ts);
  const windows: Array<[number, number]> = [];
  for (const mark of marks) {
    if (mark.args!.data!.message === "dv-bench-gc-start") windows.push([mark.ts, Number.POSITIVE_INFINITY]);
    else if (windows.length > 0) windows[windows.length - 1][1] = mark.ts;
  }
  let longest = 0;
  let over50 = 0;
  let worst: TraceEvent | null = null;
  for (const e of events) {
    if (e.ph !== "X" || (e.name !== "RunTask" && e.name !== "ThreadControllerImpl::RunTask") || !main.has(`${e.pid}:${e.tid}`)) continue;
    const end = e.ts + (e.dur ?? 0);
    if (windows.some(([from, to]) => end >= from && e.ts <= to)) continue;
    const duration = (e.dur ?? 0) / 1000;
    if (duration > longest) worst = e;
    longest = Math.max(longest, duration);
    if (duration > 50) over50 += 1;
  }
  // DV_BENCH_TRACE=1: what the longest task spent its time on (events inside it, by name).
  if (process.env.DV_BENCH_TRACE && worst) {
    const task = worst;
    const spent = new Map<string, number>();
    for (const e of events) {
      if (e === task || e.ph !== "X" || e.pid !== task.pid || e.tid !== task.tid || e.ts < task.ts || e.ts + (e.dur ?? 0) > task.ts + (task.dur ?? 0)) continue;
      spent.set(e.name, (spent.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    const top = [...spent].sort((a, b) => b[1] - a[1]).slice(0, 10);
    console.log(`    longest task ${ms(longest)}: ${top.map(([name, time]) => `${name} ${ms(time)}`).join(", ")}`);
  }
  return { longest, over50 };
}

function chunkSizes(): void {
  const dist = resolve(process.env.DV_DIST ?? "dist", "assets");
  let files: string[] = [];
  try {
    files = readdirSync(dist);
  } catch {
    console.log(`chunk sizes: no console build in ${dist}`);
    return;
  }
  for (const [label, prefix] of [["chat panel", "ChatPanel-"], ["Markdown renderer", "markdownRenderer-"], ["Markdown component", "markdown-"]] as const) {
    const file = files.find((name) => name.startsWith(prefix) && name.endsWith(".js"));
    if (!file) continue;
    const source = readFileSync(join(dist, file));
    console.log(`${label} chunk: ${kb(source.length)} raw, ${kb(gzipSync(source).length)} gzip (${file})`);
  }
}

async function streaming(browser: Browser, page: Page, url: string): Promise<void> {
  await page.goto(`${url}/fixtures/chat.html?scenario=stream`);
  await page.getByText("写一份长报告").waitFor();
  await page.waitForTimeout(500);
  const heaps: number[] = [await heap(page)];
  const seconds = Number(process.env.DV_BENCH_CHAT_SECONDS) || 30;
  const rate = 200;
  // The whole stream is traced: its longest task, whatever its length.
  let started = 0;
  const traced = await tracedTasks(browser, page, async () => {
    // Starts the stream in the page: deltas at 200 per second, whatever the timer's own jitter.
    started = await page.evaluate(
      ({ seconds, rate }) => {
        const w = window as unknown as BenchWindow;
        const pieces: string[] = [];
        const parts = ["## 第 N 节 巡检结果\n\n", "本节汇总了 **关键指标** 与 `docker ps` 的输出，", "所有服务均在 *正常* 范围内运行。\n\n", "- 容器 quill-api 运行 8 天\n", "- 缓存命中率 92%\n\n", "```\nuptime && free -h\n```\n\n"];
        const total = seconds * rate;
        let text = "";
        for (let i = 0; pieces.length < total; i++) {
          const part = parts[i % parts.length].replace("N", String(Math.floor(i / parts.length) + 1));
          for (let j = 0; j < part.length && pieces.length < total; j += 6) pieces.push(part.slice(j, j + 6));
        }
        pieces[pieces.length - 1] = "【全文结束】";
        text = pieces.join("");
        w.__bench.watch.push("【全文结束】");
        const bench = (w as unknown as { __stream: { sent: number; lastAt: number; text: string; start: number } }).__stream = { sent: 0, lastAt: 0, text, start: performance.now() };
        const id = "st-a";
        w.chatFixture.emit("fx_stream", { type: "item", data: { id, role: "assistant", text: "", at: new Date().toISOString() } });
        const timer = setInterval(() => {
          const due = Math.min(total, Math.floor(((performance.now() - bench.start) / 1000) * rate));
          while (bench.sent < due) {
            w.chatFixture.emit("fx_stream", { type: "delta", data: { id, text: pieces[bench.sent] } }, false);
            bench.sent += 1;
          }
          if (bench.sent >= total) {
            clearInterval(timer);
            bench.lastAt = performance.now();
          }
        }, 5);
        return bench.start;
      },
      { seconds, rate },
    );
    for (let step = 1; step <= 3; step++) {
      await page.waitForTimeout((seconds * 1000) / 3);
      heaps.push(await heap(page));
    }
    if (process.env.DV_BENCH_DEBUG) {
      console.log(await page.evaluate(() => {
        const w = window as unknown as BenchWindow & { __stream: { sent: number; lastAt: number } };
        const reply = document.querySelectorAll(".dv-chat-msg--assistant");
        return { sent: w.__stream.sent, lastAt: w.__stream.lastAt, folds: w.chatFixture.folds.length, frames: w.__bench.frames.length, replies: reply.length, shown: reply[reply.length - 1]?.textContent?.length, tail: reply[reply.length - 1]?.textContent?.slice(-40) };
      }));
    }
    await page.waitForFunction(() => (window as unknown as { __stream: { lastAt: number } }).__stream.lastAt > 0, undefined, { timeout: 20_000 });
    await page.waitForFunction(() => "【全文结束】" in (window as unknown as BenchWindow).__bench.seen, undefined, { timeout: 20_000 });
  });
  const figures = await page.evaluate(([start, gcs]) => {
    const w = window as unknown as BenchWindow & { __stream: { lastAt: number; sent: number } };
    const folds = w.chatFixture.folds.filter((fold) => fold.at >= start && fold.at <= w.__stream.lastAt + 50);
    const frames = w.__bench.frames.filter((t) => t >= start && t <= w.__stream.lastAt);
    // Each fold carries the number of the display frame it ran in (the probe counts them first).
    const perFrame = new Map<number, number>();
    for (const fold of folds) perFrame.set(fold.frame, (perFrame.get(fold.frame) ?? 0) + 1);
    const doubled = [...perFrame.values()].filter((count) => count > 1).length;
    const intervals = frames.slice(1).map((t, i) => t - frames[i]);
    const tasks = w.__bench.tasks.filter((task) => task.start >= start && !gcs.some(([from, to]) => task.start + task.duration >= from && task.start <= to));
    return {
      sent: w.__stream.sent,
      folds: folds.length,
      events: folds.reduce((n, fold) => n + fold.events, 0),
      maxEvents: Math.max(0, ...folds.map((fold) => fold.events)),
      frames: frames.length,
      doubled,
      intervals,
      longest: Math.max(0, ...tasks.map((task) => task.duration)),
      longTasks: tasks.filter((task) => task.duration > 50).length,
      shownAfter: w.__bench.seen["【全文结束】"] - w.__stream.lastAt,
    };
  }, [started, collecting] as const);
  // The run ends: the whole reply arrives as one item and the session goes idle.
  const ending = await tracedTasks(browser, page, async () => {
    await page.evaluate(() => {
      const w = window as unknown as BenchWindow & { __stream: { text: string } };
      w.chatFixture.emit("fx_stream", { type: "item", data: { id: "st-a", role: "assistant", text: w.__stream.text, at: new Date().toISOString() } });
      w.chatFixture.emit("fx_stream", { type: "status", data: { busy: false } });
    });
    await page.getByRole("button", { name: "复制回复" }).waitFor();
    await page.waitForTimeout(1000);
  });
  heaps.push(await heap(page));

  console.log(`streaming: ${figures.sent} deltas in ${seconds} s (${rate}/s) into one Markdown reply`);
  console.log(
    `  folds: ${figures.folds} over ${figures.frames} frames, ${(figures.events / Math.max(1, figures.folds)).toFixed(1)} events per flush on average, at most ${figures.maxEvents}; two flushes in one frame: ${figures.doubled} (budget: one flush per frame: ${verdict(figures.doubled === 0)})`,
  );
  console.log(`  frames: p95 ${ms(percentile(figures.intervals, 0.95))}, p50 ${ms(percentile(figures.intervals, 0.5))}, worst ${ms(Math.max(0, ...figures.intervals))}`);
  console.log(
    `  longest main-thread task (trace): ${ms(traced.longest)}, tasks over 50 ms: ${traced.over50} (Long Tasks API: ${figures.longTasks}) (budget 50 ms: ${verdict(traced.over50 === 0 && figures.longTasks === 0)}; the bench's own forced collections left out)`,
  );
  console.log(`  whole text shown ${ms(figures.shownAfter)} after the last delta (budget 1000 ms: ${verdict(figures.shownAfter <= 1000)})`);
  console.log(`  the whole reply as its final item, then idle: longest task ${ms(ending.longest)} (budget 50 ms: ${verdict(ending.over50 === 0)})`);
  console.log(`  heap after GC: ${heaps.map(mb).join(" → ")} (start, 10 s, 20 s, 30 s, after the final item)`);
}

async function history(browser: Browser, page: Page, url: string): Promise<void> {
  await page.goto(`${url}/fixtures/chat.html?scenario=history`);
  await page.evaluate(() => (window as unknown as BenchWindow).__bench.watch.push("第 1000 轮回答"));
  await page.waitForFunction(() => "第 1000 轮回答" in (window as unknown as BenchWindow).__bench.seen, undefined, { timeout: 20_000 });
  // The replies are drawn as Markdown (the renderer chunk has arrived) before anything is measured on screen.
  await page.locator(".dv-chat-msg--assistant .dv-md__block").first().waitFor();
  await page.waitForTimeout(300);
  const opened = await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    const index = w.chatFixture.backend.requests.findIndex((request) => request.path === "/api/agent/sessions/fx_hist?turns=6");
    return w.__bench.seen["第 1000 轮回答"] - w.chatFixture.backend.answeredAt[index];
  });
  console.log(`history: 2,000-message session, last page on screen ${ms(opened)} after its answer (budget 200 ms: ${verdict(opened <= 200)}; measured at the next frame)`);

  // Every earlier page, pressed where the button is, checking that the top entry stays in place.
  // Each phase's page times are taken inside its trace, so the trace's own start is in neither.
  let start = 0;
  let loadEnd = 0;
  let loads = { pages: 0, drift: 0, items: 0, worstLoad: 0 };
  const loadTrace = await tracedTasks(browser, page, async () => {
    start = await page.evaluate(() => performance.now());
    loads = await page.evaluate(
      () =>
        new Promise<{ pages: number; drift: number; items: number; worstLoad: number }>((done) => {
          const root = document.querySelector(".dv-chat__transcript")!;
          let pages = 0;
          let drift = 0;
          let worstLoad = 0;
          const next = () => {
            const button = [...root.querySelectorAll("button")].find((b) => b.textContent === "加载更早的记录");
            if (!button) return done({ pages, drift, items: root.querySelectorAll(".dv-chat-msg").length, worstLoad });
            // The entry the operator sees at the top of the view.
            const view = root.getBoundingClientRect();
            const top = (document.elementFromPoint(view.left + view.width / 2, view.top + 40)?.closest(".dv-chat-msg") ?? root.querySelector(".dv-chat-msg")) as HTMLElement;
            const y = top.getBoundingClientRect().top;
            const count = root.querySelectorAll(".dv-chat-msg").length;
            const began = performance.now();
            button.click();
            const wait = () => {
              if (root.querySelectorAll(".dv-chat-msg").length === count) return requestAnimationFrame(wait);
              worstLoad = Math.max(worstLoad, performance.now() - began);
              drift = Math.max(drift, Math.abs(top.getBoundingClientRect().top - y));
              pages++;
              next();
            };
            requestAnimationFrame(wait);
          };
          next();
        }),
    );
    loadEnd = await page.evaluate(() => performance.now());
  });
  // Scrolling from the end to the top and back at a fast fling, 300 px a frame (18,000 px/s).
  let scrollStart = 0;
  const scrollTrace = await tracedTasks(browser, page, async () => {
    scrollStart = await page.evaluate(() => performance.now());
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const el = document.querySelector(".dv-chat__transcript") as HTMLElement;
          let direction = -1;
          el.scrollTop = el.scrollHeight;
          const step = () => {
            el.scrollTop += direction * 300;
            if (direction < 0 && el.scrollTop <= 0) direction = 1;
            else if (direction > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - 1) return done();
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
  });
  const phase = (from: number, to: number) =>
    page.evaluate(
      ([since, until]) => {
        const w = window as unknown as BenchWindow;
        const tasks = w.__bench.tasks.filter((task) => task.start >= since && task.start < until);
        const frames = w.__bench.frames.filter((t) => t >= since && t < until);
        return { longest: Math.max(0, ...tasks.map((task) => task.duration)), longTasks: tasks.filter((task) => task.duration > 50).length, intervals: frames.slice(1).map((t, i) => t - frames[i]) };
      },
      [from, to],
    );
  const loading = await phase(start, loadEnd);
  const scrolling = await phase(scrollStart, Number.MAX_VALUE);
  console.log(`  all ${loads.pages} earlier pages loaded (${loads.items} messages on screen), slowest load to layout ${ms(loads.worstLoad)}; top entry moved at most ${loads.drift.toFixed(1)} px (held: ${verdict(loads.drift < 2)})`);
  for (const [label, figures, traced] of [["loading every earlier page", loading, loadTrace], ["scrolling end to end at 300 px a frame", scrolling, scrollTrace]] as const) {
    console.log(
      `  ${label}: longest task (trace) ${ms(traced.longest)}, tasks over 50 ms: ${traced.over50} (Long Tasks API: ${figures.longTasks}) (budget 50 ms: ${verdict(traced.over50 === 0 && figures.longTasks === 0)}), p95 frame ${ms(percentile(figures.intervals, 0.95))}`,
    );
  }
}

export default async function (): Promise<void> {
  chunkSizes();
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  const server = await startServer({ port: 0, distDir: resolve(process.env.DV_FIXTURES_DIST ?? "dist-fixtures") });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    // tsx names functions with a helper the page does not have.
    await context.addInitScript({ content: "window.__name = (f) => f;" });
    await context.addInitScript(probe);
    const only = process.env.DV_BENCH_CHAT_ONLY;
    if (only !== "history") await streaming(browser, await context.newPage(), server.url);
    if (only !== "streaming") await history(browser, await context.newPage(), server.url);
  } finally {
    await browser.close();
    await server.close();
  }
}
