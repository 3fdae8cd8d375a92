// The servers area over HTTP against the sample server, in headless Chromium:
//  1. a list of 100 hosts, each with a monitor, two disks and a 288-point CPU history: time from the
//     list's answer to the first full frame, every card on screen with its meters and CPU curve (budget 200 ms),
//     the longest main-thread task meanwhile (budget 50 ms), and the metric requests per minute;
//  2. the host page with its 5 s live badge for 200 cycles on the page clock: a flat heap (≤ 1 MB
//     growth from cycle 20 to 200) and never two live requests at once.
import { resolve } from "node:path";
import { chromium, type Browser, type CDPSession, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { startServer, type RunningServer } from "../server/app";
import { longestMainThreadTask } from "./trace";

/**
 * Runs up to two scenarios in one browser against one server, each on pages of its own and each
 * returning whether its budgets held. The list scenario holds back the server list until tracing
 * has begun, then compares timestamps that the page itself recorded; a second page with a
 * controlled clock counts metric reads. The live scenario advances such a clock cycle by cycle,
 * tracks requests in flight, and compares heap and DOM size between two cycles.
 */
const pause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const verdict = (ok: boolean) => (ok ? "within budget" : "OVER BUDGET");
const HOSTS = 100;

/**
 * The init script runs again on every navigation, so the guard keeps a connection list that is
 * already stored instead of overwriting it.
 */
async function connectedPage(browser: Browser, server: RunningServer, width = 1600): Promise<Page> {
  const page = await browser.newPage({ viewport: { width, height: 1000 } });
  await page.addInitScript(({ url, key }) => {
    if (localStorage.getItem("dv.connections")) return;
    localStorage.setItem("dv.connections", JSON.stringify([{ id: "c1", kind: "server", url, token: key, name: "测试服务端" }]));
    localStorage.setItem("dv.connection", "c1");
  }, server);
  return page;
}

/**
 * `metricPrefix` must agree with the keys of `metricBodies` in `hundredHosts`; otherwise a card's
 * history request falls back to an empty list and its curve is never drawn. The modulo terms vary
 * the cards: indexes divisible by 7 are in `warn`, and CPU values run from 10 to 89.
 */
function hosts() {
  const now = new Date().toISOString();
  return Array.from({ length: HOSTS }, (_, i) => ({
    id: `srv_${i}`,
    name: `host-${i}`,
    host: `10.0.${i >> 8}.${i & 255}`,
    port: 22,
    user: "root",
    authType: i % 2 ? "key" : "password",
    status: i % 7 ? "ok" : "warn",
    facts: { os: "Ubuntu 22.04.4 LTS", cpus: "4", memMb: "7940", containers: "5", arch: "x86_64" },
    monitor: {
      id: `mon_${i}`,
      projectId: "prj_quill",
      metricPrefix: `srv.h${i}.`,
      interval: 300,
      lastRun: now,
      lastValues: { cpu_pct: 10 + (i % 80), mem_pct: 20 + (i % 70), mem_used_mb: 4000, mem_total_mb: 7940, disk_pct: 40, disk_total_gb: 200, disk_used_gb: 80 },
      lastData: {
        disks: [
          { device: "/dev/vda1", mount: "/", totalGb: 80, usedGb: 31, pct: 39, roles: ["runtime"] },
          { device: "/dev/vdb", mount: "/data", totalGb: 120, usedGb: 53, pct: 44, roles: ["volume"] },
        ],
      },
    },
    collectors: [{ id: `c_${i}`, name: `api-${i}`, type: "docker", status: "ok", message: "运行中" }],
    projectIds: ["prj_quill"],
    lastSeen: now,
    lastError: "",
  }));
}

/**
 * Points are 300 s apart and end now: index 287 has offset 0 and index 0 lies 86100 s back, five
 * minutes short of a day. Values swing between 10 and 50 with one decimal, and the seed shifts the
 * wave so that hosts get different curves.
 */
function cpuPoints(seed: number) {
  const end = Math.floor(Date.now() / 1000);
  return Array.from({ length: 288 }, (_, i) => ({ t: end - (287 - i) * 300, v: Math.round((30 + 20 * Math.sin((i + seed) / 9)) * 10) / 10 }));
}

async function hundredHosts(browser: Browser, server: RunningServer): Promise<boolean> {
  const page = await connectedPage(browser, server);
  const list = JSON.stringify(hosts());
  // The bodies are serialised before the page opens, so generating 100 histories does not delay
  // the answers while the page is being timed.
  const metricBodies = new Map<string, string>();
  for (let i = 0; i < HOSTS; i++) metricBodies.set(`srv.h${i}.cpu_pct`, JSON.stringify(cpuPoints(i)));
  let release: () => void = () => undefined;
  // A promise executor runs at once, so `release` is already the real resolver when the next
  // statement executes. The empty function before it only gives the variable an initial value.
  const held = new Promise<void>((done) => (release = done));
  let metricRequests = 0;
  // The handler waits on `held`, which keeps the page in its loading state until `release()` is
  // called. The `$` leaves longer paths, such as a single host's `/live`, to the real server.
  await page.route(/\/api\/servers$/, async (route) => {
    await held;
    await route.fulfill({ status: 200, contentType: "application/json", body: list });
  });
  await page.route(/\/api\/metrics\?/, (route) => {
    metricRequests += 1;
    const metric = new URL(route.request().url()).searchParams.get("metric") ?? "";
    return route.fulfill({ status: 200, contentType: "application/json", body: metricBodies.get(metric) ?? "[]" });
  });
  await page.goto(server.url + "/servers");
  // The loading status shows that the application is running and waiting for the list, so start-up
  // cost stays out of the timing.
  await page.getByRole("status", { name: "正在加载服务器列表" }).waitFor();

  // The page marks the first frame where every card has its meters and CPU curve.
  // (A script text: the bench's transpiler would name an inner function with a helper the page lacks.)
  await page.evaluate(`(() => {
    const count = ${HOSTS};
    const w = window;
    const watch = () => {
      if (w.__cardsAt === undefined && document.querySelectorAll(".dv-server-card").length >= count) w.__cardsAt = performance.now();
      // The first full frame: every card on screen has its meters and its CPU curve.
      if (w.__fullAt === undefined) {
        const onScreen = [...document.querySelectorAll(".dv-server-card")].filter((card) => card.getBoundingClientRect().top < innerHeight);
        if (onScreen.length > 0 && onScreen.every((card) => card.querySelector(".dv-cpu-history svg path") && card.querySelector('[role="meter"]'))) w.__fullAt = performance.now();
      }
      if (w.__fullAt !== undefined && w.__cardsAt !== undefined && document.querySelectorAll(".dv-cpu-history .dv-sk").length === 0) {
        w.__allAt = performance.now();
        return;
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  })()`);

  let times = { start: 0, cards: 0, full: 0, all: 0 };
  const longest = await longestMainThreadTask(browser, page, async () => {
    // The start is taken with the page's own `performance.now()`, the same time base as the marks
    // set by the watcher, so they can be subtracted. It has to come before `release()`, or the
    // answer could arrive before the start mark.
    await page.evaluate(() => ((window as unknown as { __start: number }).__start = performance.now()));
    release();
    // The watcher sets `__allAt` last, and only when the other two marks exist, so waiting for it
    // guarantees that all of them can be read.
    await page.waitForFunction(() => (window as unknown as { __allAt?: number }).__allAt !== undefined, undefined, { timeout: 30_000 });
    await pause(300);
    times = await page.evaluate(() => {
      const w = window as unknown as { __cardsAt: number; __fullAt: number; __allAt: number; __start: number };
      return { start: w.__start, cards: w.__cardsAt, full: w.__fullAt, all: w.__allAt };
    });
  });
  const toCards = times.cards - times.start;
  const toFull = times.full - times.start;

  // Metric requests per minute on the page clock, from a settled list.
  const clocked = await connectedPage(browser, server);
  let perMinute = 0;
  // Installed before navigation, so timers the page creates while loading already run on the
  // controlled clock.
  await clocked.clock.install();
  await clocked.route(/\/api\/servers$/, (route) => route.fulfill({ status: 200, contentType: "application/json", body: list }));
  await clocked.route(/\/api\/metrics\?/, (route) => {
    perMinute += 1;
    return route.fulfill({ status: 200, contentType: "application/json", body: "[]" });
  });
  await clocked.goto(server.url + "/servers");
  await clocked.locator(".dv-cpu-history").nth(HOSTS - 1).waitFor();
  await pause(500);
  // Reads made while loading were counted too. Resetting after the last history element is present
  // and a short pause has passed leaves only the periodic ones.
  perMinute = 0;
  // Twelve steps of 5 s make one page minute. Requests are still answered in real time, so the
  // short real pause after each step gives them a chance to complete before the clock moves on.
  for (let s = 0; s < 60; s += 5) {
    await clocked.clock.runFor(5000);
    await pause(20);
  }
  await pause(300);

  // Only the first full frame and the longest task decide the result. The time to all cards, the
  // time to all histories and the read counts are printed for information.
  const ok = toFull <= 200 && longest <= 50;
  console.log(
    `${HOSTS} hosts × (monitor, 2 disks, 288-point CPU): list answer → first full frame (cards on screen with meters and CPU curve) ${toFull.toFixed(0)} ms, all ${HOSTS} cards ${toCards.toFixed(0)} ms, every history answered ${(times.all - times.start).toFixed(0)} ms; longest task ${longest.toFixed(1)} ms; ${metricRequests} metric reads on load, ${perMinute} per minute after  ${verdict(ok)}`,
  );
  await page.close();
  await clocked.close();
  return ok;
}

/**
 * Collects garbage before reading, so that objects merely awaiting collection are not mistaken for
 * growth.
 */
async function measure(cdp: CDPSession) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  return { heap: heap.usedSize, nodes: dom.nodes };
}

async function hostPageLive(browser: Browser, server: RunningServer): Promise<boolean> {
  const page = await connectedPage(browser, server, 1280);
  await page.clock.install();
  // Holds the request objects still in flight, which `settle` waits to see empty. The live
  // counters are kept separately, because the check on overlapping requests concerns that one
  // path.
  const open = new Set<unknown>();
  let liveOpen = 0;
  let liveMost = 0;
  let livePosts = 0;
  page.on("request", (r) => {
    // An event stream stays open, so tracking it would make every `settle` run to its limit.
    if (r.url().includes("/api/stream")) return;
    open.add(r);
    if (/\/api\/servers\/srv_hk1\/live$/.test(r.url())) {
      livePosts += 1;
      liveOpen += 1;
      liveMost = Math.max(liveMost, liveOpen);
    }
  });
  // Serves both finished and failed requests, so a failed one does not stay counted as open.
  // Deleting a stream request that was never added has no effect.
  const done = (r: { url(): string }) => {
    open.delete(r);
    if (/\/api\/servers\/srv_hk1\/live$/.test(r.url())) liveOpen -= 1;
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  const settle = async () => {
    // Polls every 10 ms for at most 400 rounds, about 4 s, and then returns even if requests are
    // still open.
    for (let i = 0; i < 400 && open.size > 0; i++) await pause(10);
  };
  await page.goto(server.url + "/servers/srv_hk1");
  await page.getByRole("heading", { name: "hk-api-1", level: 1 }).waitFor();
  await page.locator(".dv-live--on").waitFor({ timeout: 15_000 });
  await settle();
  const cdp = await page.context().newCDPSession(page);
  let at20 = { heap: 0, nodes: 0 };
  let at200 = { heap: 0, nodes: 0 };
  for (let cycle = 1; cycle <= 200; cycle++) {
    await page.clock.runFor(5000);
    // Gives the request event time to reach this process after the page's timer fires. Without it,
    // `settle` could find the set still empty and return before the live request is known.
    await pause(5);
    await settle();
    // The baseline is taken after 20 cycles, so what the page allocates while warming up does not
    // count as growth.
    if (cycle === 20) at20 = await measure(cdp);
    if (cycle === 200) at200 = await measure(cdp);
  }
  const growth = at200.heap - at20.heap;
  // A relative change in either direction: 1000 nodes becoming 1009 is 0.9 % and passes, while
  // 1011 fails. The `Math.max` avoids dividing by zero. Heap, by contrast, is limited only
  // upwards, so shrinking passes.
  const nodeChange = (at200.nodes - at20.nodes) / Math.max(1, at20.nodes);
  const ok = growth <= 1024 * 1024 && Math.abs(nodeChange) <= 0.01 && liveMost <= 1;
  console.log(
    `host page, live badge 200 × 5 s: heap ${mb(at20.heap)} → ${mb(at200.heap)} (${growth >= 0 ? "+" : ""}${mb(growth)}), DOM nodes ${at20.nodes} → ${at200.nodes} (${(nodeChange * 100).toFixed(2)} %), ${livePosts} live posts, at most ${liveMost} at once  ${verdict(ok)}`,
  );
  await page.close();
  return ok;
}

export default async function run(): Promise<void> {
  const server = await startServer({ port: 0, distDir: resolve(process.env.DV_DIST ?? "dist"), sampleIntervalMs: 0 });
  // `findChromium()` may yield null; turning that into `undefined` leaves Playwright to use its
  // own browser, where the ranking bench throws instead.
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs() });
  try {
    // Matched by substring, so `list` or `live` alone selects one scenario. They run one after the
    // other, and a missed budget in the first does not keep the second from running.
    const only = process.env.DV_BENCH_SERVERS ?? "list,live";
    const results: boolean[] = [];
    if (only.includes("list")) results.push(await hundredHosts(browser, server));
    if (only.includes("live")) results.push(await hostPageLive(browser, server));
    if (results.some((ok) => !ok)) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}
