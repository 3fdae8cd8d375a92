// The public status page of a large shared board, in headless Chromium on the production build served
// by the sample server, with the board's answer substituted: 12 number cards, 6 chart cards of 288
// points, 20 services of 90 days, 50 tasks and 4 servers. Budgets: every section drawn within 150 ms
// of the answer; a refresh drawn within 50 ms of its answer, with no main-thread task over 50 ms;
// over 500 refreshes run by the page clock a flat heap (the default layout and a board drawn by page
// code), and the page code in one frame that took every refresh through its port.
import { cpus, loadavg } from "node:os";
import { resolve } from "node:path";
import { chromium, type Browser, type CDPSession, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { startServer } from "../server/app";
import { longestMainThreadTask } from "./trace";
import { markAnswers } from "./answerMarks";

const TOKEN = "sb_" + "0123456789abcdef".repeat(3);
const NUMBERS = 12;
const CHARTS = 6;
const SERVICES = 20;
const TASKS = 50;
const SERVERS = 4;
const LOADS = 3;
const REFRESHES = 10;
const SOAK = 500;

const PAGE_CODE = `function Widget({ ctx }) {
  const { cards, services, logs } = ctx.widget;
  return (
    <div>
      <h2 id="version">{cards[0].title}</h2>
      <p>服务 {services.length} 项 · 任务 {logs.length} 条</p>
      {cards.map((card) => (
        <div key={card.id} className="panel">
          <h3>{card.title}</h3>
          {card.series ? <ctx.TimeChart series={card.series} height={120} /> : <strong>{card.value} {card.unit}</strong>}
        </div>
      ))}
    </div>
  );
}`;

/** The board's answer; `version` changes its title and every value. */
function answer(version: number, code: boolean): Record<string, unknown> {
  const atSec = Math.floor(Date.now() / 1000);
  const at = new Date(atSec * 1000).toISOString();
  const today = Math.floor((atSec + 28_800) / 86_400);
  const wave = (i: number, phase: number) => Math.round((50 + 40 * Math.sin(i / 20 + phase) + version) * 10) / 10;
  const numbers = Array.from({ length: NUMBERS }, (_, i) => ({
    id: `w${i}`,
    title: i === 0 ? `指标 1 · v${version}` : `指标 ${i + 1}`,
    type: i % 3 === 0 ? "gauge" : "stat",
    unit: "次",
    value: 1000 + i * 37 + version,
    previous: 990,
    spark: Array.from({ length: 48 }, (_, p) => ({ t: atSec - (47 - p) * 1800, v: wave(p, i) })),
  }));
  const charts = Array.from({ length: CHARTS }, (_, i) => ({
    id: `c${i}`,
    title: `趋势 ${i + 1}`,
    type: "chart",
    unit: "ms",
    series: [0, 1].map((s) => ({ label: `序列 ${s + 1}`, metric: `m.${i}.${s}`, points: Array.from({ length: 288 }, (_, p) => ({ t: atSec - (287 - p) * 300, v: wave(p, i + s) })) })),
  }));
  return {
    // A board drawn by its code keeps its title: a new title is a new document for the frame.
    title: code ? "状态压测" : `状态压测 v${version}`,
    at,
    tasks: true,
    logs: Array.from({ length: TASKS }, (_, i) => ({
      id: `t${i}`,
      name: `同步任务 ${i + 1}`,
      status: i < 5 ? "running" : i % 9 === 0 ? "failed" : "success",
      progress: (i * 7 + version) % 100,
      message: `第 ${version} 轮 · 已处理 ${i * 13} 条`,
      ...(i % 9 === 0 ? { error: "上游超时" } : {}),
      updatedAt: at,
    })),
    servers: Array.from({ length: SERVERS }, (_, i) => ({
      id: `s${i}`,
      name: `hk-api-${i + 1}`,
      host: "•••.•••.•••.•••",
      status: "ok",
      monitor: { lastRun: at, lastValues: { cpu_pct: 20 + i + version % 10, mem_pct: 60, disk_pct: 40, mem_used_mb: 5000 + version, mem_total_mb: 7940, disk_total_gb: 200 } },
    })),
    services: Array.from({ length: SERVICES }, (_, i) => ({
      id: `col${i}`,
      name: `服务 ${i + 1}`,
      type: "http",
      status: i === 3 ? "warn" : "ok",
      lastRun: at,
      // Past days are history; today's counts grow with every refresh.
      days: Array.from({ length: 90 }, (_, d) => ({ day: today - 89 + d, ok: d === 89 ? 100 + version : 280 + (d % 8), warn: d % 17 === 0 ? 2 : 0, down: d % 41 === 0 ? 1 : 0 })),
    })),
    graph: null,
    cards: [...numbers, ...charts],
    ...(code ? { design: { code: PAGE_CODE } } : {}),
  };
}

/** Answer number `index` to the frame in which the board shows version `version` in every section. */
function drawn(page: Page, index: number, version: number): Promise<number> {
  return page.evaluate(
    ({ index, version, counts }) =>
      new Promise<number>((resolveDrawn, rejectDrawn) => {
        const bench = (window as unknown as { __bench: { answers: number[] } }).__bench;
        const started = performance.now();
        const count = (selector: string) => document.querySelectorAll(selector).length;
        const tick = (time: number) => {
          if (performance.now() - started > 30_000) return rejectDrawn(new Error(`board v${version} not drawn after 30 s`));
          const arrived = bench.answers[index];
          const complete =
            arrived !== undefined &&
            document.querySelector("h1")?.textContent === `状态压测 v${version}` &&
            count("#board-metrics .dv-board-card") === counts.numbers &&
            count("#board-charts .dv-board-card svg path") >= counts.charts &&
            count("#board-services .dv-svc") === counts.services &&
            count("#board-services .dv-svc__cell") >= counts.services * 90 &&
            count("#board-tasks .dv-task-card") === counts.tasks &&
            count("#board-servers .dv-board-server") === counts.servers;
          if (complete) return resolveDrawn(time - arrived);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { index, version, counts: { numbers: NUMBERS, charts: CHARTS, services: SERVICES, tasks: TASKS, servers: SERVERS } },
  );
}

async function boardPage(browser: Browser, version: { value: number }, code: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 1000 }, locale: "zh-CN" });
  const page = await context.newPage();
  // The bench runs under tsx, whose transform names functions through a helper the page lacks.
  await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
  await page.addInitScript(markAnswers, "/api/public/status");
  await page.route("**/api/public/status", (route) => route.fulfill({ contentType: "application/json", body: JSON.stringify(answer(version.value, code)) }));
  return page;
}

async function heapOf(cdp: CDPSession) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  return { heap: heap.usedSize, nodes: dom.nodes };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const verdict = (ok: boolean) => (ok ? "within budget" : "OVER BUDGET");

/** 500 refreshes run by the page clock; heap and DOM nodes after the 50th and the last. */
async function soak(browser: Browser, url: string, code: boolean) {
  const version = { value: 1 };
  const page = await boardPage(browser, version, code);
  await page.clock.install();
  await page.goto(`${url}/status#${TOKEN}`);
  const frameTitle = "自定义看板";
  const shown = async (v: number) => {
    if (!code) return page.locator("h1", { hasText: new RegExp(`^状态压测 v${v}$`) }).waitFor({ timeout: 30_000 });
    // The page code shows the first card's title, which carries the version, inside its frame.
    await page.frameLocator(`iframe[title="${frameTitle}"]`).locator("#version", { hasText: new RegExp(`^指标 1 · v${v}$`) }).waitFor({ timeout: 30_000 });
  };
  await shown(1);
  if (code) await page.evaluate((title) => ((document.querySelector(`iframe[title="${title}"]`) as unknown as { __first: boolean }).__first = true), frameTitle);
  const cdp = await page.context().newCDPSession(page);
  let early = { heap: 0, nodes: 0 };
  for (let cycle = 1; cycle <= SOAK; cycle += 1) {
    version.value = cycle + 1;
    await page.clock.runFor(30_000);
    await shown(cycle + 1);
    if (cycle === 50) early = await heapOf(cdp);
  }
  const late = await heapOf(cdp);
  const answers = await page.evaluate(() => (window as unknown as { __bench: { answers: number[] } }).__bench.answers.length);
  const frames = code
    ? await page.evaluate((title) => {
        const all = Array.from(document.querySelectorAll(`iframe[title="${title}"]`));
        return { count: all.length, same: all.length === 1 && (all[0] as unknown as { __first?: boolean }).__first === true };
      }, frameTitle)
    : null;
  await page.context().close();
  const growth = late.heap - early.heap;
  const nodes = (late.nodes - early.nodes) / Math.max(1, early.nodes);
  const flat = growth <= 1024 * 1024 && Math.abs(nodes) <= 0.01;
  console.log(
    `${code ? "page code" : "default layout"}, ${SOAK} refreshes by the page clock (${answers} reads): heap after GC ${mb(early.heap)} at refresh 50 → ${mb(late.heap)} at ${SOAK} (${growth >= 0 ? "+" : ""}${mb(growth)}), DOM nodes ${early.nodes} → ${late.nodes} (${(nodes * 100).toFixed(2)} %) ${flat ? "flat" : "GROWS"}` +
      (frames ? `; "${frameTitle}" frames at the end: ${frames.count}, ${frames.same ? "the one built at load" : "NOT the one built at load"}` : ""),
  );
  return flat && (!frames || frames.same);
}

export default async function (): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  const server = await startServer({ port: 0, distDir: resolve(process.env.DV_DIST ?? "dist") });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const firsts: number[] = [];
  const refreshes: number[] = [];
  const longest: number[] = [];
  try {
    for (let load = 0; load < LOADS; load += 1) {
      const version = { value: 1 };
      const page = await boardPage(browser, version, false);
      await page.goto(`${server.url}/status#${TOKEN}`);
      firsts.push(await drawn(page, 0, 1));
      await page.waitForTimeout(500);
      // Refreshes through the page's own button: the same read as the 30 s refetch. Pressed and
      // awaited with plain selectors: a role query walks the whole page on the thread being traced.
      longest.push(
        await longestMainThreadTask(browser, page, async () => {
          for (let i = 1; i <= REFRESHES; i += 1) {
            version.value = i + 1;
            const done = drawn(page, i, i + 1);
            await page.evaluate(() => document.querySelector<HTMLButtonElement>('button[aria-label="刷新看板"]')?.click());
            refreshes.push(await done);
            await page.waitForFunction(() => document.querySelector<HTMLButtonElement>('button[aria-label="刷新看板"]')?.disabled === false);
          }
        }),
      );
      await page.context().close();
    }
    const first = median(firsts);
    console.log(
      `status page, ${NUMBERS} number cards, ${CHARTS} charts × 288 points, ${SERVICES} services × 90 days, ${TASKS} tasks, ${SERVERS} servers: answer to every section drawn median ${ms(first)}, worst ${ms(Math.max(...firsts))} over ${firsts.length} loads (budget 150 ms: ${verdict(first <= 150)})`,
    );
    const refresh = median(refreshes);
    const worstTask = Math.max(...longest);
    console.log(
      `status page refresh: answer to drawn median ${ms(refresh)}, worst ${ms(Math.max(...refreshes))} over ${refreshes.length} refreshes (budget 50 ms: ${verdict(refresh <= 50)}); longest main-thread task ${ms(worstTask)} (budget 50 ms: ${verdict(worstTask <= 50)})`,
    );
    await soak(browser, server.url, false);
    await soak(browser, server.url, true);
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`machine load average (1 min) at the end: ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);
}
