// "dashboard-42": a project board of 12 code widgets and 30 built-in ones (every type, charts of
// 2 × 288 points) in the production build, headless Chromium, over the sample server with the
// project's answers substituted. Budgets: all 42 cards drawn within 100 ms of the payload; no
// main-thread task over 50 ms until all 12 frames have reported a height (none stuck at 120); the
// same after the live badge writes a refresh of every widget.
//
// DV_BENCH_DEBUG=1 prints every round, the page's chunk and read timeline around the first payload,
// and for a round with a missing frame report what each frame measured and posted.
// DV_BENCH_TRACE=1 traces each first load and prints its longest main-thread tasks, console's or a
// widget frame's process, with what took their time (tracing slows the round it traces).
// DV_BENCH_VIEW_HEIGHT sets the window's height (1000 by default): a tall one puts every frame on
// screen, which tells a report lost in an off-screen frame from one the console lost.
import { loadavg } from "node:os";
import { resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { startServer } from "../server/app";

const PROJECT = "bench";
/** A second project, opened inside the same page once the page's code is loaded. */
const WARM_PROJECT = "bench2";
const PAYLOAD = /\/api\/projects\/(bench2?)(\/live)?\?/;
const CARDS = 42;
const FRAMES = 12;
const now = Math.floor(Date.now() / 1000);

const seriesOf = (label: string, metric: string, version: number, phase: number) => ({
  label,
  metric,
  points: Array.from({ length: 288 }, (_, i) => ({ t: now - (287 - i) * 300, v: Math.round((50 + 40 * Math.sin(i / 20 + phase) + version * 7) * 10) / 10 })),
});

const codeWidget = `function Widget({ ctx }) {
  const rows = ctx.widget.rows || [];
  const points = (ctx.lines[0] && ctx.lines[0].points) || [];
  return (
    <div style={{ display: "grid", gap: 4 }}>
      {rows.map((row, i) => <div key={i} style={{ height: 18 }}>{row.label} · {ctx.fmt ? ctx.fmt(row.value) : row.value}</div>)}
      <ctx.Sparkline points={points} height={30} />
    </div>
  );
}`;

/** The 42 widgets; `version` changes every value and title, and the code widgets' row count. */
function board(version: number): Record<string, unknown>[] {
  const v = version;
  const builtIn: Record<string, unknown>[] = [];
  const add = (type: string, size: string, config: Record<string, unknown>, data: Record<string, unknown>) =>
    builtIn.push({ id: `b${builtIn.length}`, projectId: PROJECT, type, size, title: `${type} ${builtIn.length} · v${v}`, config, data });
  for (let i = 0; i < 6; i += 1)
    add("stat", "sm", { unit: "次", agg: "sum", warnAbove: 900 }, { value: 800 + i * 30 + v, previous: 780, spark: seriesOf("s", "m", v, i).points.slice(0, 48), at: now });
  for (let i = 0; i < 3; i += 1) add("gauge", "sm", { warn: 80, crit: 90 }, { value: 60 + i * 12 + v });
  for (let i = 0; i < 6; i += 1)
    add("chart", i % 2 ? "lg" : "md", { kind: ["area", "line", "bar"][i % 3], unit: "ms" }, { series: [seriesOf("前端", "web.latency_ms", v, i), seriesOf("内存", "srv.mem_pct", v, i + 1)], from: now - 86400, to: now });
  for (let i = 0; i < 2; i += 1)
    add("ranking", "lg", { unit: "次", limit: 5 }, { total: 1000 + v, count: 8, rows: Array.from({ length: 8 }, (_, r) => ({ label: `/page/${r}`, value: 200 - r * 20 + v, share: 12 })) });
  for (let i = 0; i < 2; i += 1)
    add("status", "md", {}, { items: Array.from({ length: 6 }, (_, r) => ({ id: `c${r}`, label: `采集器 ${r}`, status: r === 2 ? "down" : "ok", message: `第 ${v} 次`, lastRun: new Date(now * 1000).toISOString() })) });
  for (let i = 0; i < 2; i += 1)
    add("progress", "md", {}, { counts: { total: 14, success: 10 + v, failed: 1, running: 1, queued: 1 }, expected: 16, hourly: Array.from({ length: 24 }, (_, h) => ({ success: (h * v) % 4, failed: h % 7 === 0 ? 1 : 0 })) });
  add("progress", "sm", { metric: "disk", unit: "GB" }, { value: 40 + v, max: 100 });
  for (let i = 0; i < 2; i += 1)
    add("tasks", "lg", {}, { tasks: Array.from({ length: 8 }, (_, r) => ({ id: `t${r}`, name: `任务 ${r}`, status: r === 0 ? "running" : "success", progress: 40 + v, message: `进度 ${v}`, updatedAt: new Date(now * 1000).toISOString() })) });
  for (let i = 0; i < 2; i += 1)
    add("table", "lg", { columns: [{ key: "name", label: "名称" }, { key: "value", label: "数值" }] }, { rows: Array.from({ length: 20 }, (_, r) => ({ name: `行 ${r}`, value: r * v })) });
  add("alerts", "md", {}, { alerts: [{ id: "a", title: "延迟过高", message: `第 ${v} 次`, severity: "critical", status: "firing", updatedAt: new Date(now * 1000).toISOString() }] });
  add("markdown", "md", { text: `## 说明 ${v}\n\n- 一\n- 二\n\n[文档](https://example.com)` }, {});
  add("resources", "lg", {}, {});
  add("mystery", "sm", {}, {});
  const code = Array.from({ length: FRAMES }, (_, i) => ({
    id: `k${i}`,
    projectId: PROJECT,
    type: "custom",
    size: "md",
    title: `code ${i} · v${v}`,
    config: { code: codeWidget },
    data: { rows: Array.from({ length: 2 + v }, (_, r) => ({ label: `项 ${r}`, value: r * 10 + v })), series: [seriesOf("访问", "cdn.visits_5m", v, i)] },
  }));
  const all = [...builtIn, ...code];
  if (all.length !== CARDS) throw new Error(`expected ${CARDS} widgets, built ${all.length}`);
  return all;
}

function detail(version: number, live: boolean, project: string): Record<string, unknown> {
  return {
    summary: {
      project: { id: project, name: "压测项目", description: "", tags: [] },
      status: "ok",
      resources: [{ id: "r1", name: "前端", kind: "frontend" }],
      collectors: [],
      tasks24h: { total: 14, success: 11 },
      openAlerts: 0,
    },
    board: board(version),
    collectors: [],
    servers: [],
    alerts: [],
    rules: [],
    actions: [],
    metrics: [],
    ...(live ? { live: { total: 0, fresh: 0, lastRun: new Date().toISOString() } } : {}),
  };
}

interface Round {
  /** Payload arrival to the frame in which all 42 cards show it. */
  cards: number;
  /** Payload arrival to the last of the 12 frames reporting its new height. */
  frames: number;
  longestTask: number;
  longTasks: number;
  stuck: number;
}

/** In the page: marks when each project payload arrives and keeps every long task. */
function probe() {
  const bench = { payloads: [] as number[], tasks: [] as { start: number; duration: number }[] };
  (window as unknown as { __bench: typeof bench }).__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.tasks.push({ start: entry.startTime, duration: entry.duration, name: entry.name } as { start: number; duration: number });
  }).observe({ type: "longtask", buffered: true });
  const original = window.fetch.bind(window);
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await original(...args);
    const url = typeof args[0] === "string" ? args[0] : args[0] instanceof URL ? args[0].href : args[0].url;
    if (/\/api\/projects\/bench2?(\/live)?\?/.test(url)) bench.payloads.push(performance.now());
    return response;
  };
}

/** Waits for the payload after `since` payloads, then for its cards and frames; figures in ms. */
function measure(page: Page, since: number, version: number, previousHeights: string[]): Promise<Round & { heights: string[] }> {
  return page.evaluate(
    ({ since, version, previousHeights, cards, frames }) =>
      new Promise<Round & { heights: string[] }>((resolveRound, rejectRound) => {
        const bench = (window as unknown as { __bench: { payloads: number[]; tasks: { start: number; duration: number }[] } }).__bench;
        const started = performance.now();
        let cardsAt = 0;
        const suffix = `· v${version}`;
        const tick = (time: number) => {
          if (time - started > 60_000) return rejectRound(new Error(`no payload or cards after 60 s: ${document.querySelectorAll(".dv-wcard").length} cards`));
          const arrived = bench.payloads[since];
          if (arrived === undefined) return requestAnimationFrame(tick);
          if (!cardsAt) {
            const titles = Array.from(document.querySelectorAll(".dv-board-grid .dv-wcard__title"), (t) => t.textContent ?? "");
            if (titles.length === cards && titles.every((t) => t.endsWith(suffix))) cardsAt = time;
          }
          const iframes = Array.from(document.querySelectorAll<HTMLIFrameElement>("[data-code-widget] iframe"));
          const heights = iframes.map((f) => f.style.height);
          // This board's widget code is always taller than the 36 px floor: a frame there has lost its report.
          const fresh = (h: string, i: number) => h !== "120px" && h !== "36px" && h !== previousHeights[i];
          const reported = iframes.length === frames && heights.every(fresh);
          // Frames that have not reported a new height 20 s after the payload are counted as stuck.
          const givenUp = cardsAt !== 0 && time - arrived > 20_000;
          if (cardsAt && (reported || givenUp)) {
            const end = performance.now();
            const inWindow = bench.tasks.filter((task) => task.start + task.duration >= arrived && task.start <= end);
            return resolveRound({
              cards: cardsAt - arrived,
              frames: end - arrived,
              longestTask: Math.max(0, ...inWindow.map((task) => task.duration)),
              longTasks: inWindow.filter((task) => task.duration > 50).length,
              stuck: frames - heights.filter(fresh).length,
              heights,
              debug: inWindow.filter((t) => t.duration > 50).map((t) => `${(t.start - arrived).toFixed(0)}+${t.duration.toFixed(0)} ${(t as unknown as { name: string }).name}`).join(", "),
              stale: heights.map((h, i) => (fresh(h, i) ? "" : `${i}: ${h} (was ${previousHeights[i] ?? "-"})`)).filter(Boolean).join(", "),
            } as Round & { heights: string[] });
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { since, version, previousHeights, cards: CARDS, frames: FRAMES },
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { url?: string; functionName?: string } };
}

/** The three longest main-thread tasks of a trace, each with the events that took most of it. */
function longTaskParts(trace: { traceEvents?: TraceEvent[] } | TraceEvent[]): string {
  const events = Array.isArray(trace) ? trace : (trace.traceEvents ?? []);
  const main = new Set(events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`));
  const onMain = events.filter((e) => e.ph === "X" && main.has(`${e.pid}:${e.tid}`));
  // The console's renderer is the one that runs the entry script; widget frames may have their own.
  const consolePids = new Set(onMain.filter((e) => /\/assets\/index-/.test(e.args?.data?.url ?? "")).map((e) => e.pid));
  const tasks = onMain.filter((e) => e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask").sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  return tasks
    .slice(0, 4)
    .map((task) => {
      const inside = onMain.filter((e) => e !== task && e.pid === task.pid && e.tid === task.tid && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0));
      const parts = new Map<string, number>();
      for (const e of inside) {
        const what = e.args?.data?.url ? `${e.name} ${e.args.data.url.replace(/^.*\//, "").slice(0, 30)}` : e.name;
        parts.set(what, (parts.get(what) ?? 0) + (e.dur ?? 0));
      }
      const top = [...parts].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([what, dur]) => `${what} ${(dur / 1000).toFixed(0)}`);
      return `${((task.dur ?? 0) / 1000).toFixed(0)} ms in the ${consolePids.has(task.pid) ? "console" : "frame"} process (${top.join(", ")})`;
    })
    .join(" | ");
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? "within budget" : "OVER BUDGET");
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function (): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  const server = await startServer({ port: 0, distDir: resolve(process.env.DV_DIST ?? "dist") });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const loads: Round[] = [];
  const refreshes: Round[] = [];
  const warm: Round[] = [];
  try {
    for (let load = 0; load < 3; load += 1) {
      const context = await browser.newContext({ viewport: { width: 1400, height: Number(process.env.DV_BENCH_VIEW_HEIGHT ?? 1000) }, locale: "zh-CN" });
      const page = await context.newPage();
      let version = 1;
      await page.addInitScript(
        ({ url, key }) => {
          // Init scripts also run in the widget frames, whose storage is off limits.
          if (window !== window.top) return;
          localStorage.setItem("dv.connections", JSON.stringify([{ id: "c1", kind: "server", url, token: key, name: "压测" }]));
          localStorage.setItem("dv.connection", "c1");
        },
        { url: server.url, key: server.key },
      );
      // The bench runs under tsx, whose transform names functions through a helper the page lacks.
      await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
      await page.addInitScript(probe);
      if (process.env.DV_BENCH_DEBUG)
        // In each widget frame: every measure of the widget's root and every message it posts.
        await page.addInitScript(() => {
          if (window === window.top) return;
          const posted: unknown[] = [];
          (globalThis as unknown as { __posted: unknown[] }).__posted = posted;
          const rect = Element.prototype.getBoundingClientRect;
          Element.prototype.getBoundingClientRect = function (this: Element) {
            const box = rect.call(this);
            if (this.id === "root") posted.push(["measure", Math.round(performance.now()), box.height, this.scrollHeight, this.childNodes.length, document.readyState, innerHeight, (new Error().stack ?? "").split("\n").slice(2, 5).map((l) => l.trim().slice(0, 40)).join(" / ")]);
            return box;
          };
          const original = MessagePort.prototype.postMessage;
          MessagePort.prototype.postMessage = function (this: MessagePort, ...args: unknown[]) {
            posted.push([Math.round(performance.now()), JSON.stringify(args[0]).slice(0, 80), document.readyState, innerWidth, innerHeight, document.visibilityState]);
            return (original as (...a: unknown[]) => void).apply(this, args);
          };
        });
      await page.route(PAYLOAD, (route) => {
        const project = PAYLOAD.exec(route.request().url())?.[1] ?? PROJECT;
        return route.fulfill({ contentType: "application/json", body: JSON.stringify(detail(version, route.request().method() === "POST", project)) });
      });
      const tracing = process.env.DV_BENCH_TRACE === "1";
      if (tracing) await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8"] });
      await page.goto(`${server.url}/projects/${PROJECT}`);
      const first = await measure(page, 0, 1, []);
      if (tracing) console.log("  longest first-load tasks:", longTaskParts(JSON.parse((await browser.stopTracing()).toString("utf8"))));
      loads.push(first);
      if (process.env.DV_BENCH_DEBUG) {
        console.log("load", JSON.stringify({ ...first, heights: undefined }));
        const timeline = await page.evaluate(() => {
          const arrived = (window as unknown as { __bench: { payloads: number[] } }).__bench.payloads[0];
          return performance
            .getEntriesByType("resource")
            .filter((e) => /\.(js|css)$|\/api\//.test(e.name))
            .map((e) => `${e.name.replace(/^.*\//, "").slice(0, 40)} ${(e.startTime - arrived).toFixed(0)}..${((e as PerformanceResourceTiming).responseEnd - arrived).toFixed(0)}`);
        });
        console.log("  resources (ms from the payload):", timeline.join(" | "));
      }
      // The live badge answers every 5 s; from the next one on, every widget carries new data.
      let heights = first.heights;
      for (let round = 0; round < 2; round += 1) {
        const seen = await page.evaluate(() => (window as unknown as { __bench: { payloads: number[] } }).__bench.payloads.length);
        version += 1;
        const refreshed = await measure(page, seen, version, heights);
        heights = refreshed.heights;
        refreshes.push(refreshed);
        if (process.env.DV_BENCH_DEBUG) console.log("refresh", JSON.stringify({ ...refreshed, heights: undefined }));
        if (process.env.DV_BENCH_DEBUG && refreshed.stuck > 0) {
          for (const frame of page.frames().slice(1)) {
            const inside = await frame
              .evaluate(() => ({ ready: document.readyState, root: document.getElementById("root")?.getBoundingClientRect().height, scroll: document.getElementById("root")?.scrollHeight, inner: innerHeight, text: document.body.innerText.slice(0, 20), posted: (globalThis as unknown as { __posted?: unknown[] }).__posted, age: Math.round(performance.now()) }))
              .catch((error: unknown) => String(error));
            console.log("  frame", JSON.stringify(inside));
          }
        }
      }
      // The same board for another project, opened in the page: its code is loaded now, so this
      // is the board's own drawing, without the chunk loads and the first reveal of the tab.
      // By way of the project list, so the old board is gone before the new payload arrives.
      const go = (path: string) =>
        page.evaluate((to) => {
          history.pushState(null, "", to);
          dispatchEvent(new PopStateEvent("popstate"));
        }, path);
      await go("/projects");
      await page.waitForTimeout(1500);
      const seen = await page.evaluate(() => (window as unknown as { __bench: { payloads: number[] } }).__bench.payloads.length);
      version += 1;
      await go(`/projects/${WARM_PROJECT}`);
      const warmRound = await measure(page, seen, version, []);
      warm.push(warmRound);
      if (process.env.DV_BENCH_DEBUG) console.log("warm", JSON.stringify({ ...warmRound, heights: undefined }));
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  // Long tasks follow whatever else the machine runs: say how busy it was.
  console.log(`machine load average (1 min) at the end: ${loadavg()[0].toFixed(1)}`);
  const report = (name: string, rounds: Round[]) => {
    const cards = Math.max(...rounds.map((r) => r.cards));
    const longest = Math.max(...rounds.map((r) => r.longestTask));
    const stuck = rounds.reduce((n, r) => n + r.stuck, 0);
    console.log(
      `${name}: all ${CARDS} cards drawn ${ms(median(rounds.map((r) => r.cards)))} after the payload (worst ${ms(cards)}; budget 100 ms: ${verdict(cards <= 100)}); ` +
        `all ${FRAMES} frames reported after ${ms(median(rounds.map((r) => r.frames)))} (worst ${ms(Math.max(...rounds.map((r) => r.frames)))}), ` +
        `${stuck} frame reports missing (a frame left at 120 px, at the 36 px floor or at its old height 20 s after the payload${stuck > 0 ? ": FAILS" : ""}); ` +
        `longest main-thread task until then ${ms(longest)} (per round: ${rounds.map((r) => r.longestTask.toFixed(0)).join(", ")} ms), ` +
        `${rounds.reduce((n, r) => n + r.longTasks, 0)} over 50 ms in ${rounds.length} rounds (budget 50 ms: ${verdict(longest <= 50)})`,
    );
  };
  report("dashboard-42 first load (page, tab chunks and their first reveal included)", loads);
  report("dashboard-42 another project in the loaded page", warm);
  report("dashboard-42 live refresh of every widget", refreshes);
}
