// The health board and the live badge over HTTP against the sample server, in headless Chromium:
//  1. wall soak: /health through 200 refresh cycles (the page clock runs the 15 s ticker), JS heap
//     after a forced collection and DOM nodes at cycle 200 against cycle 20 (≤ 1 MB, ±1 %);
//  2. live badge: a project page for 60 s with every live answer held back 7 s: at most one post
//     per live read per 5 s, never two in flight, no main-thread task over 50 ms; the board's reads
//     per 15 s likewise;
//  3. a 300-resource wall: time to the first frame with every card drawn, and hover previews over
//     its cards with no main-thread task over 50 ms.
import { resolve } from "node:path";
import { chromium, type Browser, type CDPSession, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { startServer, type RunningServer } from "../server/app";

const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const verdict = (ok: boolean) => (ok ? "within budget" : "OVER BUDGET");

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task of the page's renderer main thread while `work` runs, in ms. */
async function longestTask(browser: Browser, page: Page, work: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"] });
  await work();
  const parsed = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const main = new Set(events.filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`));
  let longest = 0;
  let worst: (TraceEvent & { ts?: number }) | undefined;
  for (const e of events) {
    if (e.ph === "X" && (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask") && main.has(`${e.pid}:${e.tid}`) && (e.dur ?? 0) / 1000 > longest) {
      longest = (e.dur ?? 0) / 1000;
      worst = e;
    }
  }
  if (process.env.DV_BENCH_TRACE && worst) {
    // What the longest task spent its time on: its biggest inner events.
    const w = worst as TraceEvent & { ts: number };
    const inner = (events as (TraceEvent & { ts: number })[]).filter((e) => e.ph === "X" && e.pid === w.pid && e.tid === w.tid && e.ts >= w.ts && e !== w && e.ts < w.ts + (w.dur ?? 0));
    inner.sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
    console.log(inner.slice(0, 12).map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)} ms`).join("\n"));
  }
  return longest;
}

async function connectedPage(browser: Browser, server: RunningServer): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1600, height: 1000 } });
  await page.addInitScript(({ url, key }) => {
    if (localStorage.getItem("dv.connections")) return;
    localStorage.setItem("dv.connections", JSON.stringify([{ id: "c1", kind: "server", url, token: key, name: "测试服务端" }]));
    localStorage.setItem("dv.connection", "c1");
  }, server);
  return page;
}

/** Requests of the page still waiting for an answer. */
function trackInFlight(page: Page) {
  const open = new Set<unknown>();
  // The live event stream stays open for the page's life: it is not a read to wait for.
  page.on("request", (r) => {
    if (!r.url().includes("/api/stream")) open.add(r);
  });
  page.on("requestfinished", (r) => open.delete(r));
  page.on("requestfailed", (r) => open.delete(r));
  return {
    get size() {
      return open.size;
    },
    async settle() {
      for (let i = 0; i < 400 && open.size > 0; i++) await pause(10);
    },
  };
}

async function measure(cdp: CDPSession) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  return { heap: heap.usedSize, nodes: dom.nodes };
}

async function wallSoak(browser: Browser, server: RunningServer): Promise<boolean> {
  const page = await connectedPage(browser, server);
  await page.clock.install();
  const inFlight = trackInFlight(page);
  await page.goto(server.url + "/health");
  await page.getByRole("link", { name: /^hk-api-1/ }).waitFor();
  await inFlight.settle();
  const cdp = await page.context().newCDPSession(page);
  let at20 = { heap: 0, nodes: 0 };
  let at200 = { heap: 0, nodes: 0 };
  // DV_BENCH_SOAK_CYCLES runs longer and prints every 100th cycle, to see whether growth levels off.
  const cycles = Math.max(200, Number(process.env.DV_BENCH_SOAK_CYCLES) || 200);
  for (let cycle = 1; cycle <= cycles; cycle++) {
    await page.clock.runFor(15_000);
    await pause(5);
    await inFlight.settle();
    if (cycle === 20) at20 = await measure(cdp);
    if (cycle === 200) at200 = await measure(cdp);
    if (cycles > 200 && cycle % 100 === 0) {
      const sample = await measure(cdp);
      console.log(`  cycle ${cycle}: heap ${mb(sample.heap)}, DOM nodes ${sample.nodes}`);
    }
  }
  const growth = at200.heap - at20.heap;
  const nodeChange = (at200.nodes - at20.nodes) / Math.max(1, at20.nodes);
  const ok = growth <= 1024 * 1024 && Math.abs(nodeChange) <= 0.01;
  console.log(`wall soak, 200 cycles: heap ${mb(at20.heap)} → ${mb(at200.heap)} (${growth >= 0 ? "+" : ""}${mb(growth)}), DOM nodes ${at20.nodes} → ${at200.nodes} (${(nodeChange * 100).toFixed(2)} %)  ${verdict(ok)}`);
  await page.close();
  return ok;
}

/** Holds matching answers back by `delay` ms and records how many were asked and the most at once. */
async function holdBack(page: Page, pattern: RegExp, delay: number) {
  const stats = { asked: [] as number[], open: 0, most: 0 };
  await page.route(pattern, async (route) => {
    stats.asked.push(Date.now());
    stats.open += 1;
    stats.most = Math.max(stats.most, stats.open);
    await pause(delay);
    try {
      await route.continue();
    } catch {
      /* the page aborted it */
    }
    stats.open -= 1;
  });
  return stats;
}

/** The most requests in any window of `span` ms. */
function mostInWindow(times: readonly number[], span: number): number {
  let most = 0;
  for (let i = 0; i < times.length; i++) {
    let n = 0;
    for (let j = i; j < times.length && times[j] - times[i] < span; j++) n++;
    most = Math.max(most, n);
  }
  return most;
}

async function liveUnderDelay(browser: Browser, server: RunningServer): Promise<boolean> {
  // One page at a time, so the traced page does not share the machine with the other.
  const project = await connectedPage(browser, server);
  const posts = await holdBack(project, /\/api\/projects\/prj_quill\/live\?/, 7000);
  await project.goto(server.url + "/projects/prj_quill/collectors");
  // Measured once the page has drawn its data; the posts are counted from the start.
  await project.getByRole("article", { name: "EdgeOne 访问统计" }).waitFor();
  const longest = await longestTask(browser, project, () => pause(60_000));
  await project.close();

  const board = await connectedPage(browser, server);
  const overviewReads = await holdBack(board, /\/api\/overview$/, 7000);
  const liveReads = await holdBack(board, /\/api\/servers\/srv_hk1\/live$/, 7000);
  await board.goto(server.url + "/health");
  await board.getByRole("link", { name: /^hk-api-1/ }).waitFor();
  const boardLongest = await longestTask(browser, board, () => pause(60_000));
  await board.close();

  // Periods are compared with time to spare: two reads one period apart may be timed a little closer,
  // and the board's ticker runs from the page's start, so reads that began once the server list had
  // come are asked again at the first tick, up to a second less than a period later.
  const per5 = mostInWindow(posts.asked, 5000 - 250);
  const per15 = (times: number[]) => mostInWindow(times, 15_000 - 1000);
  const projectOk = posts.most <= 1 && per5 <= 1 && longest <= 50;
  const boardOk = overviewReads.most <= 1 && liveReads.most <= 1 && per15(overviewReads.asked) <= 1 && per15(liveReads.asked) <= 1 && boardLongest <= 50;
  console.log(
    `live badge 60 s, answers held 7 s: ${posts.asked.length} posts, at most ${per5} per 5 s, ${posts.most} in flight; longest task ${longest.toFixed(1)} ms  ${verdict(projectOk)}`,
  );
  console.log(
    `health board 60 s, answers held 7 s: overview ${overviewReads.asked.length} reads (≤ ${per15(overviewReads.asked)} per 15 s, ${overviewReads.most} in flight), hk-api-1 live ${liveReads.asked.length} (≤ ${per15(liveReads.asked)} per 15 s, ${liveReads.most} in flight); longest task ${boardLongest.toFixed(1)} ms  ${verdict(boardOk)}`,
  );
  return projectOk && boardOk;
}

/** An overview of 10 projects × 30 resources: front doors, back ends in containers on 3 hosts, data stores. */
function bigOverview() {
  const kinds = ["domain", "cdn", "frontend", "backend", "container", "database", "queue", "storage", "backend", "container"];
  const providers = ["edgeone", "cloudflare", "self", "docker", "aliyun", "tencentcloud"];
  const projects = [];
  for (let p = 0; p < 10; p++) {
    const resources = [];
    for (let i = 0; i < 30; i++) {
      const kind = kinds[i % kinds.length];
      const id = `r${p}_${i}`;
      const hosted = kind === "container" || kind === "database" || (kind === "backend" && i % 3 === 0);
      resources.push({
        id,
        name: `${kind}-${p}-${i}`,
        kind,
        provider: providers[(i + p) % providers.length],
        endpoint: kind === "domain" || kind === "cdn" || kind === "frontend" ? `${kind}${i}.p${p}.example.com` : "",
        serverId: hosted ? `srv_${(p + i) % 3}` : "",
        container: kind === "container" ? `c-${p}-${i}` : "",
        upstream: i + 1 < 30 && i % 10 !== 9 ? `r${p}_${i + 1}` : "",
        projectIds: [`p${p}`],
      });
    }
    projects.push({ project: { id: `p${p}`, name: `项目 ${p}` }, resources, collectors: [] });
  }
  return { projects, board: [] };
}

async function bigWall(browser: Browser, server: RunningServer): Promise<boolean> {
  const page = await connectedPage(browser, server);
  const overview = bigOverview();
  const inFlight = trackInFlight(page);
  await page.route(/\/api\/overview$/, (route) => route.fulfill({ json: overview }));
  await page.route(/\/api\/projects\/p\d+\/topology$/, (route) => route.fulfill({ json: {} }));
  await page.goto(server.url + "/health");
  await page.waitForFunction(() => document.querySelectorAll(".dv-arch-card").length >= 300, undefined, { timeout: 30_000, polling: "raf" });
  // Time since navigation start when the frame with every card has been painted.
  const firstFrame = await page.evaluate(() => new Promise<number>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())))));
  const related = async () => page.locator(".dv-arch-card[data-related]").count();
  // The live reads of the hosts land after the first frame; the hover is measured on a settled board.
  await inFlight.settle();
  await pause(300);
  // Cards whose centre lies in the visible part of the frame, spread over the drawing.
  const targets = await page.evaluate(() => {
    const frame = document.querySelector(".dv-diagram__frame")!.getBoundingClientRect();
    const bottom = Math.min(frame.bottom, window.innerHeight);
    return [...document.querySelectorAll(".dv-arch-card")]
      .map((card) => card.getBoundingClientRect())
      .map((r) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 }))
      .filter((c) => c.x > frame.left + 4 && c.x < frame.right - 4 && c.y > frame.top + 4 && c.y < bottom - 40);
  });
  const step = Math.max(1, Math.floor(targets.length / 12));
  const hover = await longestTask(browser, page, async () => {
    for (let i = 0; i < targets.length && i < 12 * step; i += step) {
      await page.mouse.move(targets[i].x, targets[i].y);
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    }
  });
  const highlighted = await related();
  const ok = hover <= 50 && highlighted > 0;
  console.log(`300-resource wall: all cards painted ${firstFrame.toFixed(0)} ms after navigation start; 12 hover previews, longest task ${hover.toFixed(1)} ms (${highlighted} cards highlighted at the end)  ${verdict(ok)}`);
  await page.close();
  return ok;
}

export default async function (): Promise<void> {
  const distDir = resolve(process.env.DV_DIST ?? "dist");
  const server = await startServer({ port: 0, distDir, sampleIntervalMs: 0 });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs() });
  try {
    const only = process.env.DV_BENCH_ARCH ?? "soak,live,wall";
    const results: boolean[] = [];
    if (only.includes("soak")) results.push(await wallSoak(browser, server));
    if (only.includes("wall")) results.push(await bigWall(browser, server));
    if (only.includes("live")) results.push(await liveUnderDelay(browser, server));
    if (results.some((ok) => !ok)) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}
