// The first page of a fresh load of "/?demo": when the shell, the overview's title and its first
// data reach the screen, beside when the overview's chunk arrived. A page behind a suspended lazy
// boundary is held back by React's minimum fallback time; the page's chunk is loaded before the
// first render so that it paints as soon as its code and data are there.
//
// Each milestone is watched by a mutation observer that, in the task that makes it true, adds a
// small text marker with an `elementtiming` attribute; the marker's Element Timing entry is the
// presentation time of that frame.
import { resolve } from "node:path";
import { existsSync } from "node:fs";
import { chromium } from "@playwright/test";
import { startServer } from "../server/app";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";

const RUNS = 9;
/** How long a load is watched: its first page and first data come well within it. */
const SETTLE_MS = 3000;
const FRAME_MS = 1000 / 60;
/** The demo's longest simulated request wait. */
const DEMO_REQUEST_MS = 280;

interface Marks {
  shell?: number;
  title?: number;
  data?: number;
  chunk?: number;
}

// Runs in the page before any of its scripts (a string, so that nothing of this module's build
// leaks into it).
const WATCH = String.raw`(() => {
  const marks = (window.__firstPageMarks = {});
  const shown = new Set();
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier && e.identifier.startsWith("fp-")) marks[e.identifier.slice(3)] = e.renderTime || e.loadTime;
  }).observe({ type: "element", buffered: true });
  const mark = (name) => {
    if (shown.has(name)) return;
    shown.add(name);
    const marker = document.createElement("div");
    marker.setAttribute("elementtiming", "fp-" + name);
    marker.textContent = "·";
    marker.style.cssText = "position:fixed;right:0;bottom:0;font:10px sans-serif;pointer-events:none;z-index:2147483647";
    document.documentElement.append(marker);
  };
  const titled = (main) => main.querySelector("h1");
  // Data: some text in the page that is neither its title nor a loading skeleton.
  const hasData = (main) => {
    const walker = document.createTreeWalker(main, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent.trim()) continue;
      const parent = node.parentElement;
      if (!parent || parent.closest("h1, [aria-busy='true'], [class*='dv-sk']")) continue;
      return true;
    }
    return false;
  };
  const check = () => {
    if (document.querySelector('nav[aria-label="主导航"]')) mark("shell");
    const main = document.querySelector("main");
    if (main && titled(main)) mark("title");
    if (main && hasData(main)) mark("data");
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

const median = (values: number[]) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(0) + " ms" : "—");

export default async function (): Promise<void> {
  const distDir = resolve(process.env.DV_DIST ?? "dist");
  if (!existsSync(resolve(distDir, "index.html"))) throw new Error(`${distDir} has no console build: build it first`);
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  const server = await startServer({ port: 0, distDir });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const runs: Marks[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh context: no cache, no stored connection.
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      await page.addInitScript(WATCH);
      // Nothing asks the page anything while it loads: Playwright's own scripts would take the
      // main thread exactly when the page renders.
      await page.goto(server.url + "/?demo", { waitUntil: "commit" });
      await page.waitForTimeout(SETTLE_MS);
      const marks = await page.evaluate(() => {
        const found = { ...(window as unknown as { __firstPageMarks: Marks }).__firstPageMarks };
        const chunk = performance.getEntriesByType("resource").find((e) => /\/OverviewPage-[\w-]+\.js$/.test(e.name)) as PerformanceResourceTiming | undefined;
        if (chunk) found.chunk = chunk.responseEnd;
        return found;
      });
      runs.push(marks);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const of = (key: keyof Marks) => median(runs.map((r) => r[key] ?? NaN));
  const shell = of("shell");
  const chunk = of("chunk");
  const title = of("title");
  const data = of("data");
  const titleLag = median(runs.map((r) => (r.title ?? NaN) - Math.max(r.shell ?? NaN, r.chunk ?? NaN)));
  const dataLag = median(runs.map((r) => (r.data ?? NaN) - (r.title ?? NaN)));
  console.log(`fresh load of "/?demo", medians of ${RUNS} (from navigation start; painted = frame presented)`);
  console.log(`  overview chunk arrived ${ms(chunk)}, shell painted ${ms(shell)}, page title painted ${ms(title)}, first data painted ${ms(data)}`);
  console.log(`  title after the later of chunk and shell: ${ms(titleLag)}; data after the title: ${ms(dataLag)}`);
  const holds = (ok: boolean) => (ok ? "holds" : "FAILS");
  console.log(`Budgets: title within one frame of its chunk and the shell — ${holds(titleLag <= FRAME_MS + 1)}`);
  console.log(
    Number.isFinite(dataLag)
      ? `         data within one simulated request (${DEMO_REQUEST_MS} ms) of the title — ${holds(dataLag <= DEMO_REQUEST_MS)}`
      : "         data within one simulated request of the title — the page shows no data yet",
  );
}
