// The alert centre's "全部" tab with 2,000 alerts (3 failed probes and 4 deliveries each), on the
// production build over the sample server, the list answered by a routed reply.
//  1. Data to first frame: from the end of the list's response to the first frame showing rows.
//     Budget 300 ms.
//  2. Scrolling the whole list, and switching tabs back and forth: no main-thread task over 50 ms.
// Task lengths are read from a trace by the clock (the budget) and by thread time: on a busy
// machine the clock also counts the time the renderer waited for a CPU.
import { resolve } from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { startServer, type RunningServer } from "../server/app";

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  tdur?: number;
  args?: { name?: string };
}

interface Longest {
  /** Wall-clock length of the longest main-thread task, ms. */
  wall: number;
  /** The largest thread time of any main-thread task, ms: the work the console asked for, whatever else the machine runs. */
  cpu: number;
}

/** Runs `work` while tracing the page; the longest main-thread task, by wall clock and by thread time. */
async function longestMainThreadTask(browser: Browser, page: Page, work: () => Promise<void>): Promise<Longest> {
  await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
  let buffer: Buffer;
  try {
    await work();
  } finally {
    buffer = await browser.stopTracing();
  }
  const parsed = JSON.parse(buffer.toString("utf8")) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const main = new Set(events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`));
  const longest = { wall: 0, cpu: 0 };
  for (const e of events) {
    if (e.ph !== "X" || (e.name !== "RunTask" && e.name !== "ThreadControllerImpl::RunTask") || !main.has(`${e.pid}:${e.tid}`)) continue;
    longest.wall = Math.max(longest.wall, (e.dur ?? 0) / 1000);
    longest.cpu = Math.max(longest.cpu, (e.tdur ?? e.dur ?? 0) / 1000);
  }
  return longest;
}

const COUNT = 2000;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const verdict = (ok: boolean) => (ok ? "within budget" : "OVER BUDGET");
const taskFigure = (longest: Longest) => `${ms(longest.wall)} by the clock, ${ms(longest.cpu)} of thread time at most (budget 50 ms: ${verdict(longest.wall <= 50)})`;

function manyAlerts(count: number): unknown[] {
  const now = Date.now();
  const iso = (secondsAgo: number) => new Date(now - secondsAgo * 1000).toISOString();
  const projects = ["prj_quill", "prj_hop", "prj_gate", "prj_brand"];
  const statuses = ["firing", "acked", "resolved"];
  const outcomes = ["accepted", "skipped", "unconfirmed", "filtered"];
  return Array.from({ length: count }, (_, i) => {
    const created = 60 + i * 37;
    return {
      id: `alt_bench_${i}`,
      projectId: projects[i % projects.length],
      title: `探测失败：服务 ${i} 响应超时`,
      message: `连续 3 轮探测超时（5 秒），最近一次错误：connect ETIMEDOUT 10.0.${i % 255}.${(i * 7) % 255}:443`,
      severity: i % 3 === 0 ? "critical" : "warning",
      status: statuses[i % statuses.length],
      count: 3 + (i % 9),
      failedProbes: [iso(created), iso(created - 30), iso(created - 60)],
      deliveries: outcomes.map((status, k) => ({
        at: iso(created - 5 - k),
        phase: k === 3 ? "resolved" : "firing",
        channel: ["Bark 值班手机", "飞书运维群", "短信", ""][k],
        status,
        ...(k === 2 ? { messageId: `SM${100000 + i}` } : {}),
      })),
      createdAt: iso(created),
    };
  });
}

async function connect(page: Page, server: RunningServer): Promise<void> {
  await page.addInitScript(
    ({ url, key }) => {
      localStorage.setItem("dv.connections", JSON.stringify([{ id: "c1", kind: "server", url, token: key, name: "基准" }]));
      localStorage.setItem("dv.connection", "c1");
    },
    { url: server.url, key: server.key },
  );
}

/** Arms the page: when the first alert row appears, the next frame's time is noted. */
async function armFirstFrame(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { firstFrameAt?: number };
    delete w.firstFrameAt;
    const observer = new MutationObserver(() => {
      if (!document.querySelector(".dv-alert-row")) return;
      observer.disconnect();
      // The frame that paints the rows runs this callback first; the message after it lands once it is drawn.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (w.firstFrameAt = performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
}

async function dataToFirstFrame(page: Page): Promise<number> {
  await page.waitForFunction(() => typeof (window as unknown as { firstFrameAt?: number }).firstFrameAt === "number");
  return page.evaluate(() => {
    const entry = performance
      .getEntriesByType("resource")
      .filter((e) => /\/api\/alerts\?status=$/.test(e.name))
      .pop() as PerformanceResourceTiming | undefined;
    if (!entry) throw new Error("the list's response was not seen");
    return (window as unknown as { firstFrameAt: number }).firstFrameAt - entry.responseEnd;
  });
}

/** The long list is on screen (only the rows near the viewport are drawn). */
const longListShown = (page: Page) => page.waitForFunction((count) => document.querySelector(`.dv-alert-row[aria-setsize="${count}"]`) !== null, COUNT, { timeout: 30_000 });

export default async function run(): Promise<void> {
  const distDir = resolve(process.env.DV_DIST ?? "dist");
  const server = await startServer({ port: 0, distDir, sampleIntervalMs: 0 });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs() });
  const alerts = manyAlerts(COUNT);
  const body = JSON.stringify(alerts);
  // Wall-clock task lengths grow with whatever else the machine runs; the load says how much that was.
  const { loadavg, cpus } = await import("node:os");
  console.log(`machine: ${cpus().length} CPUs, load average ${loadavg()[0].toFixed(1)} at the start`);
  console.log(`${COUNT} alerts, 3 probes and 4 deliveries each: ${(body.length / 1024).toFixed(0)} KB of JSON`);
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await connect(page, server);
    // While the first frame is measured the default tab is empty, so the first rows seen are the list's.
    let openList = "[]";
    await page.route(/\/api\/alerts\?status=(open|resolved)?$/, (route) => {
      const status = new URL(route.request().url()).searchParams.get("status");
      const list = status === "" ? body : status === "open" ? openList : JSON.stringify(alerts.slice(600, 1200));
      return route.fulfill({ contentType: "application/json", body: list });
    });

    // Inside the traced spans the page is driven by keys and the wheel only, and checked after:
    // the test driver's own queries run on the page's main thread and would be counted as its tasks.
    // 1. Data to first frame, on a fresh page each time (nothing cached).
    const firstFrames: number[] = [];
    const openingTasks: Longest[] = [];
    for (let run = 0; run < 5; run += 1) {
      await page.goto(`${server.url}/alerts`);
      await page.getByText("没有未处理的告警").waitFor();
      await page.getByRole("tab", { name: "未处理" }).focus();
      await armFirstFrame(page);
      openingTasks.push(
        await longestMainThreadTask(browser, page, async () => {
          await page.keyboard.press("End");
          await page.waitForTimeout(1500);
        }),
      );
      await longListShown(page);
      firstFrames.push(await dataToFirstFrame(page));
    }
    const first = median(firstFrames);
    const opening = { wall: Math.max(...openingTasks.map((t) => t.wall)), cpu: Math.max(...openingTasks.map((t) => t.cpu)) };
    console.log(`"全部" with ${COUNT} alerts: data to first frame median ${ms(first)}, worst ${ms(Math.max(...firstFrames))} over ${firstFrames.length} loads (budget 300 ms: ${verdict(first <= 300)})`);
    console.log(`  from the tab key until the rows are drawn: longest main-thread task ${taskFigure(opening)}`);
    openList = JSON.stringify(alerts.slice(0, 600));

    // 2. Wheel scrolling, 900 px a step, to the end of the list.
    const height = await page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight);
    const steps = Math.ceil(height / 900);
    await page.mouse.move(700, 500);
    const scrolling = await longestMainThreadTask(browser, page, async () => {
      for (let step = 0; step < steps; step += 1) {
        await page.mouse.wheel(0, 900);
        await page.waitForTimeout(16);
      }
      await page.waitForTimeout(500);
    });
    // Measured rows may be taller than estimated: the end is reached after the traced steps if need be.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForFunction((count) => document.querySelector(`.dv-alert-row[aria-posinset="${count}"]`) !== null, COUNT, { timeout: 5000 });
    const scrolledTo = await page.evaluate(() => window.scrollY);
    console.log(`scrolling all ${COUNT} rows (${scrolledTo} px in ${steps} wheel steps of 900 px): longest main-thread task ${taskFigure(scrolling)}`);

    // 3. Tab switches between cached lists: 全部 → 未处理 → 已恢复 → 全部, twice, by keys.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByRole("tab", { name: "未处理" }).click();
    await page.waitForFunction(() => document.querySelector('.dv-alert-row[aria-setsize="600"]') !== null);
    await page.getByRole("tab", { name: "已恢复" }).click();
    await page.waitForFunction(() => document.querySelector('.dv-alert-row[aria-setsize="600"]') !== null);
    await page.getByRole("tab", { name: "全部" }).click();
    await longListShown(page);
    const switching = await longestMainThreadTask(browser, page, async () => {
      for (let round = 0; round < 2; round += 1) {
        for (const key of ["Home", "ArrowRight", "ArrowRight"]) {
          await page.keyboard.press(key);
          await page.waitForTimeout(600);
        }
      }
    });
    await longListShown(page);
    console.log(`tab switches 全部 → 未处理 → 已恢复 → 全部 twice (${COUNT}, 600 and 600 rows): longest main-thread task ${taskFigure(switching)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
