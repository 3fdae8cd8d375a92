// Long-running pages keep a flat heap. Three runs in headless Chromium, each reading the JS heap
// (after a forced collection), the DOM node count and the event-listener count between cycles:
//  1. the connected shell while live events arrive, reads refetch, the server is stopped and
//     restarted on the same port (the event stream drops and reconnects), the theme toggles, the
//     route changes and the agent drawer opens and closes;
//  2. the demo-mode shell under the same route, theme and drawer cycles;
//  3. fixture pages: a TimeChart re-rendered with new data, a sandbox frame rebuilt (code and theme
//     changes), board-page data pushed through the port, the diagram viewport remounted.
// Growth is the least-squares slope over the cycles after the first (warm-up) one; the slope of
// the later half shows whether it levels off. What remains after warm-up is mostly compiled code
// and the browser's own bounded buffers (performance entries, the DevTools network log that the
// driver keeps); DV_HEAP_SNAPSHOTS=<folder> writes heap snapshots to compare what a cycle keeps.
import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { chromium, type Browser, type CDPSession, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { randomKey, startServer, type RunningServer } from "../server/app";

interface Sample {
  heap: number;
  /** Heap of the widget frame's process (sandboxed frames run out of process), when there is one. */
  frameHeap?: number;
  nodes: number;
  listeners: number;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Least-squares slope of the values per step. */
function slope(values: number[]): number {
  const n = values.length;
  if (n < 2) return 0;
  const mx = (n - 1) / 2;
  const my = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((v, i) => {
    num += (i - mx) * (v - my);
    den += (i - mx) ** 2;
  });
  return num / den;
}

async function measure(cdp: CDPSession): Promise<Sample> {
  // Two passes: the first can leave finalisers whose objects go with the second.
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const counters = await cdp.send("Memory.getDOMCounters");
  return { heap: heap.usedSize, nodes: counters.nodes, listeners: counters.jsEventListeners };
}

/** The main document's figures plus the heap of the widget frame's process. */
async function measureWithFrame(page: Page, cdp: CDPSession): Promise<Sample> {
  const sample = await measure(cdp);
  for (const frame of page.frames()) {
    if (frame === page.mainFrame()) continue;
    const element = await frame.frameElement();
    const warm = (await element.getAttribute("data-sandbox-warm")) !== null;
    await element.dispose();
    if (warm) continue;
    const session = await page.context().newCDPSession(frame).catch(() => null);
    if (!session) continue;
    await session.send("HeapProfiler.collectGarbage");
    await session.send("HeapProfiler.collectGarbage");
    sample.frameHeap = (await session.send("Runtime.getHeapUsage")).usedSize;
    await session.detach();
  }
  return sample;
}

/** With DV_HEAP_SNAPSHOTS=<folder>, writes a heap snapshot there (for comparing two of them in DevTools). */
async function snapshot(cdp: CDPSession, name: string): Promise<void> {
  const folder = process.env.DV_HEAP_SNAPSHOTS;
  if (!folder) return;
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  writeFileSync(join(folder, `${name}.heapsnapshot`), chunks.join(""));
}

function report(name: string, samples: Sample[], unit: string): void {
  const steady = samples.slice(1);
  const heapSlope = slope(steady.map((s) => s.heap));
  const nodeSlope = slope(steady.map((s) => s.nodes));
  const listenerSlope = slope(steady.map((s) => s.listeners));
  const first = steady[0];
  const last = steady[steady.length - 1];
  console.log(
    `${name}: heap ${kb(first.heap)} → ${kb(last.heap)} over ${steady.length - 1} ${unit}s, ` +
      `growth ${kb(heapSlope)} per ${unit} (${kb(slope(steady.slice(Math.floor(steady.length / 2)).map((s) => s.heap)))} over the later half); DOM nodes ${first.nodes} → ${last.nodes} (${nodeSlope.toFixed(2)} per ${unit}); ` +
      `listeners ${first.listeners} → ${last.listeners} (${listenerSlope.toFixed(2)} per ${unit})`,
  );
  console.log(`  heap per ${unit} (KB): ${steady.map((s) => (s.heap / 1024).toFixed(0)).join(" ")}`);
  const framed = steady.filter((s) => s.frameHeap !== undefined).map((s) => s.frameHeap as number);
  if (framed.length > 1) {
    console.log(
      `  widget frame process heap ${kb(framed[0])} → ${kb(framed[framed.length - 1])}, growth ${kb(slope(framed))} per ${unit}: ${framed.map((v) => (v / 1024).toFixed(0)).join(" ")}`,
    );
  }
  console.log(`  listeners per ${unit}: ${steady.map((s) => s.listeners).join(" ")}`);
}

const ROUTES = ["/", "/projects", "/servers", "/alerts", "/boards", "/settings", "/agent"];

/** One cycle of a person working in the shell: routes, theme, drawer, a manual refresh. */
async function shellCycle(page: Page, cycle: number): Promise<void> {
  for (const [i, route] of ROUTES.entries()) {
    await page.evaluate((path) => {
      history.pushState({}, "", path);
      dispatchEvent(new PopStateEvent("popstate"));
    }, route);
    await pause(40);
    if (i === 0 || i === 2) {
      const agent = page.locator(".dv-topbar__agent");
      if (await agent.count()) {
        await agent.first().click();
        await page.getByRole("dialog", { name: "Agent" }).waitFor({ timeout: 2000 }).catch(() => undefined);
        await page.keyboard.press("Escape");
      }
    }
  }
  await page.evaluate(() => history.pushState({}, "", "/"));
  await page.evaluate(() => dispatchEvent(new PopStateEvent("popstate")));
  const toggle = page.locator('button[aria-label^="切换到"]');
  if (await toggle.count()) await toggle.first().click();
  const refresh = page.locator('button[aria-label="刷新数据"]');
  if (cycle % 2 === 0 && (await refresh.count())) await refresh.first().click();
  await pause(200);
}

async function connectedShell(browser: Browser, distDir: string, cycles: number): Promise<void> {
  const key = randomKey();
  let server: RunningServer = await startServer({ port: 0, distDir, key, sampleIntervalMs: 250, heartbeatMs: 1000 });
  const port = server.port;
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  await page.addInitScript(
    ({ url, key }) => {
      if (localStorage.getItem("dv.connections")) return;
      localStorage.setItem("dv.connections", JSON.stringify([{ id: "c1", kind: "server", url, token: key, name: "测试服务端" }]));
      localStorage.setItem("dv.connection", "c1");
    },
    { url: server.url, key },
  );
  const cdp = await page.context().newCDPSession(page);
  let reconnects = 0;
  try {
    await page.goto(server.url + "/");
    await page.locator(".dv-topbar").waitFor();
    const samples: Sample[] = [];
    for (let cycle = 0; cycle <= cycles; cycle += 1) {
      await shellCycle(page, cycle);
      // Every third cycle the server goes away for a moment; the stream backs off and reconnects.
      if (cycle % 3 === 2) {
        await server.close();
        await pause(300);
        server = await startServer({ port, distDir, key, sampleIntervalMs: 250, heartbeatMs: 1000 });
        const deadline = Date.now() + 20_000;
        while (server.openStreams() === 0 && Date.now() < deadline) await pause(100);
        if (server.openStreams() > 0) reconnects += 1;
      } else {
        // Live notices keep arriving meanwhile (the sampler runs every 250 ms).
        await pause(1500);
      }
      samples.push(await measure(cdp));
      if (cycle === Math.floor(cycles / 2) || cycle === cycles) await snapshot(cdp, `connected-${cycle}`);
    }
    report("connected shell", samples, "cycle");
    console.log(`  stream reconnected ${reconnects} times; page errors: ${errors.length ? errors.join("; ") : "none"}`);
  } finally {
    await page.close();
    await server.close();
  }
}

async function demoShell(browser: Browser, server: RunningServer, cycles: number): Promise<void> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  const cdp = await page.context().newCDPSession(page);
  try {
    await page.goto(server.url + "/?demo");
    await page.locator(".dv-topbar").waitFor();
    const samples: Sample[] = [];
    for (let cycle = 0; cycle <= cycles; cycle += 1) {
      await shellCycle(page, cycle);
      samples.push(await measure(cdp));
      if (cycle === Math.floor(cycles / 2) || cycle === cycles) await snapshot(cdp, `demo-${cycle}`);
    }
    report("demo shell", samples, "cycle");
    console.log(`  page errors: ${errors.length ? errors.join("; ") : "none"}`);
  } finally {
    await page.close();
  }
}

type FixtureRun = "chart" | "sandboxRebuild" | "pageData" | "diagram";

async function fixturePages(browser: Browser, server: RunningServer): Promise<void> {
  const runs: { name: string; run: FixtureRun; perCycle: number; cycles: number; frames?: boolean }[] = [
    { name: "TimeChart re-rendered with new data", run: "chart", perCycle: 25, cycles: 30 },
    { name: "sandbox frame rebuilt (code / theme)", run: "sandboxRebuild", perCycle: 6, cycles: 30, frames: true },
    { name: "board-page data pushed through the port", run: "pageData", perCycle: 50, cycles: 30, frames: true },
    { name: "diagram viewport remounted", run: "diagram", perCycle: 25, cycles: 30 },
  ];
  for (const { name, run, perCycle, cycles, frames } of runs) {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    const cdp = await page.context().newCDPSession(page);
    try {
      await page.goto(`${server.url}/fixtures/heap.html`);
      await page.waitForFunction(() => "heapBench" in window);
      await page.evaluate(() => (window as unknown as { heapBench: { preload(): Promise<boolean> } }).heapBench.preload());
      const samples: Sample[] = [];
      for (let cycle = 0; cycle <= cycles; cycle += 1) {
        await page.evaluate(
          ([r, n]) => (window as unknown as { heapBench: Record<string, (n: number) => Promise<void>> }).heapBench[r](n),
          [run, perCycle] as const,
        );
        // Reaching into the frames costs the main document a little, so only runs with a frame do.
        samples.push(frames ? await measureWithFrame(page, cdp) : await measure(cdp));
      }
      report(`${name} (${perCycle} per cycle)`, samples, "cycle");
    } finally {
      await page.close();
    }
  }
}

export default async function (): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  const distDir = resolve(process.env.DV_DIST ?? "dist");
  const fixtures = await startServer({ port: 0, distDir: resolve(process.env.DV_FIXTURES_DIST ?? "dist-fixtures") });
  const demo = await startServer({ port: 0, distDir });
  const browser = await chromium.launch({ executablePath, args: [...chromiumArgs(), "--js-flags=--expose-gc"] });
  const only = process.env.DV_HEAP_ONLY;
  try {
    if (!only || only === "connected") await connectedShell(browser, distDir, Number(process.env.DV_HEAP_CYCLES ?? 24));
    if (!only || only === "demo") await demoShell(browser, demo, Number(process.env.DV_HEAP_CYCLES ?? 24));
    if (!only || only === "fixtures") await fixturePages(browser, fixtures);
  } finally {
    await browser.close();
    await fixtures.close();
    await demo.close();
  }
}
