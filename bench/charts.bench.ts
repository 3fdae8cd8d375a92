// TimeChart beside uPlot (its defaults) and Recharts' AreaChart with a numeric time axis, in one
// headless Chromium run: 4 series × 2,000 and × 20,000 points at 800 px, first render and redraw
// with new data. Every trial starts at a frame boundary and ends when its frame is on screen
// (fixtures/charts-bench.tsx); the three charts take turns run by run. Per trial: time to shown,
// main-thread time and renderer CPU (all threads, rasterisation included) from the DevTools
// performance metrics. Then the hover read-out, and a page of 12 charts redrawn every 5 s.
import { resolve } from "node:path";
import { existsSync } from "node:fs";
import { chromium, type CDPSession, type Page } from "@playwright/test";
import { startServer } from "../server/app";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { longestMainThreadTask } from "./trace";

type Library = "timechart" | "uplot" | "recharts";
const LIBRARIES: readonly Library[] = ["timechart", "uplot", "recharts"];
const NAMES: Record<Library, string> = { timechart: "TimeChart", uplot: "uPlot", recharts: "Recharts" };

interface TrialResult {
  shown: number;
  script: number;
}
interface Measured extends TrialResult {
  /** Main-thread task time, ms. */
  main: number;
  /** CPU time of the whole renderer process, ms. */
  cpu: number;
}
type Phase = "first" | "redraw";

interface Size {
  points: number;
  runs: number;
  /** Recharts takes seconds per trial at the larger size: fewer of its runs. */
  rechartsRuns: number;
}
const SIZES: readonly Size[] = [
  { points: 2000, runs: 11, rechartsRuns: 11 },
  { points: 20000, runs: 7, rechartsRuns: 3 },
];
/** DV_BENCH_LIBRARIES=timechart,uplot measures only those (while working on one chart). */
const ONLY = (process.env.DV_BENCH_LIBRARIES ?? LIBRARIES.join(",")).split(",");
const WALL_CYCLES = 4;
const WALL_INTERVAL_MS = 5000;

/** The budgets of the charts (time to shown, same run, same stopping rule). */
const BUDGET = {
  uplotRatioSmall: 1.5,
  rechartsSpeedupSmall: 3,
  uplotRatioLarge: 2,
  hoverMs: 4,
  wallTaskMs: 50,
};

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (n: number) => (n >= 100 ? n.toFixed(0) : n.toFixed(1)).padStart(6) + " ms";
const holds = (ok: boolean) => (ok ? "holds" : "FAILS");

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = (await cdp.send("Performance.getMetrics")) as { metrics: { name: string; value: number }[] };
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

async function measure(page: Page, cdp: CDPSession, phase: Phase): Promise<Measured> {
  const before = await metrics(cdp);
  const result = (await page.evaluate((p) => window.chartsBench[p](), phase)) as TrialResult;
  const after = await metrics(cdp);
  return {
    ...result,
    main: (after.TaskDuration - before.TaskDuration) * 1000,
    cpu: (after.ProcessTime - before.ProcessTime) * 1000,
  };
}

type Figures = Record<Phase, { shown: number; script: number; main: number; cpu: number }>;

async function runSize(page: Page, cdp: CDPSession, size: Size): Promise<Record<Library, Figures>> {
  await page.evaluate((n) => window.chartsBench.prepare(n), size.points);
  const trials: Record<Library, Record<Phase, Measured[]>> = {
    timechart: { first: [], redraw: [] },
    uplot: { first: [], redraw: [] },
    recharts: { first: [], redraw: [] },
  };
  // Run -1 warms every chart's code up and is not counted; after that the order rotates.
  for (let run = -1; run < size.runs; run++) {
    for (let k = 0; k < LIBRARIES.length; k++) {
      const library = LIBRARIES[(Math.max(0, run) + k) % LIBRARIES.length];
      if (library === "recharts" && run >= size.rechartsRuns) continue;
      if (!ONLY.includes(library)) continue;
      await page.evaluate(([l, n]) => window.chartsBench.mount(l as Library, n as number), [library, size.points] as const);
      const first = await measure(page, cdp, "first");
      const redraw = await measure(page, cdp, "redraw");
      await page.evaluate(() => window.chartsBench.dispose());
      if (run < 0) continue;
      trials[library].first.push(first);
      trials[library].redraw.push(redraw);
    }
  }
  const figures = {} as Record<Library, Figures>;
  for (const library of LIBRARIES) {
    const phase = (list: Measured[]) => ({
      shown: median(list.map((m) => m.shown)),
      script: median(list.map((m) => m.script)),
      main: median(list.map((m) => m.main)),
      cpu: median(list.map((m) => m.cpu)),
    });
    figures[library] = { first: phase(trials[library].first), redraw: phase(trials[library].redraw) };
  }
  return figures;
}

function printSize(size: Size, figures: Record<Library, Figures>): void {
  console.log(
    `\n4 series × ${size.points.toLocaleString("en")} points, 800 × 190 px; medians of ${size.runs} interleaved runs` +
      (size.rechartsRuns < size.runs ? ` (Recharts ${size.rechartsRuns})` : ""),
  );
  console.log("             first render: shown      main-thread  renderer CPU │ redraw: shown      main-thread  renderer CPU");
  for (const library of LIBRARIES) {
    const f = figures[library];
    console.log(
      `${NAMES[library].padEnd(12)} ${ms(f.first.shown)} ${ms(f.first.main)} ${ms(f.first.cpu)}       │ ${ms(f.redraw.shown)} ${ms(f.redraw.main)} ${ms(f.redraw.cpu)}`,
    );
  }
  const t = figures.timechart;
  const u = figures.uplot;
  const r = figures.recharts;
  const x = (a: number, b: number) => (a / b).toFixed(2) + "×";
  console.log(`TimeChart / uPlot     time to shown: first ${x(t.first.shown, u.first.shown)}, redraw ${x(t.redraw.shown, u.redraw.shown)}`);
  console.log(`Recharts / TimeChart  time to shown: first ${x(r.first.shown, t.first.shown)}, redraw ${x(r.redraw.shown, t.redraw.shown)}`);
}

export default async function (): Promise<void> {
  const distDir = resolve(process.env.DV_FIXTURES_DIST ?? "dist-fixtures");
  if (!existsSync(resolve(distDir, "fixtures/charts-bench.html"))) throw new Error(`${distDir} has no charts-bench page: build the fixtures first`);
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  const server = await startServer({ port: 0, distDir });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const page = await browser.newPage({ viewport: { width: 1000, height: 1100 } });
    await page.goto(server.url + "/fixtures/charts-bench.html");
    await page.waitForFunction(() => window.chartsBench?.ready === true);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");

    console.log("Each trial: from a requestAnimationFrame start until its frame is presented (Element Timing).");
    const results: Record<Library, Figures>[] = [];
    for (const size of SIZES) {
      const figures = await runSize(page, cdp, size);
      results.push(figures);
      printSize(size, figures);
    }

    const hover = (await page.evaluate(() => window.chartsBench.hover(2000, 40))) as { update: number; frame: number };
    console.log(`\nTimeChart hover read-out (4 × 2,000): update ${ms(hover.update)}, then the browser's frame work ${ms(hover.frame)} (medians of 40 moves)`);

    // A page of 12 charts of 4 × 2,000 points, redrawn with new data every 5 s. The data and the
    // garbage of the trials above are collected first: the trace is of this page, not of a
    // mark-compact of tens of megabytes the page would never hold.
    await page.evaluate(() => window.chartsBench.release());
    await cdp.send("HeapProfiler.collectGarbage");
    const mounted = (await page.evaluate(() => window.chartsBench.wallMount(2000))) as TrialResult;
    const redraws: TrialResult[] = [];
    const longest = await longestMainThreadTask(browser, page, async () => {
      for (let i = 0; i < WALL_CYCLES; i++) {
        await page.waitForTimeout(WALL_INTERVAL_MS);
        redraws.push((await page.evaluate(() => window.chartsBench.wallRedraw())) as TrialResult);
      }
    });
    await page.evaluate(() => window.chartsBench.wallDispose());
    console.log(
      `12 charts × 4 × 2,000 points: first shown ${ms(mounted.shown)}; redraw every ${WALL_INTERVAL_MS / 1000} s ×${WALL_CYCLES}: ` +
        `shown ${ms(median(redraws.map((r) => r.shown)))} (median), longest main-thread task ${ms(longest)}`,
    );

    const [small, large] = results;
    const ratio = (f: Record<Library, Figures>, phase: Phase, a: Library, b: Library) => f[a][phase].shown / f[b][phase].shown;
    console.log("\nBudgets (time to shown):");
    for (const phase of ["first", "redraw"] as const) {
      const u = ratio(small, phase, "timechart", "uplot");
      const r = ratio(small, phase, "recharts", "timechart");
      const ul = ratio(large, phase, "timechart", "uplot");
      console.log(`  4 × 2,000 ${phase.padEnd(6)}: TimeChart ≤ ${BUDGET.uplotRatioSmall}× uPlot — ${u.toFixed(2)}× ${holds(u <= BUDGET.uplotRatioSmall)}`);
      console.log(`  4 × 2,000 ${phase.padEnd(6)}: TimeChart ≥ ${BUDGET.rechartsSpeedupSmall}× faster than Recharts — ${r.toFixed(2)}× ${holds(r >= BUDGET.rechartsSpeedupSmall)}`);
      console.log(`  4 × 20,000 ${phase.padEnd(6)}: TimeChart ≤ ${BUDGET.uplotRatioLarge}× uPlot — ${ul.toFixed(2)}× ${holds(ul <= BUDGET.uplotRatioLarge)}`);
    }
    console.log(`  hover read-out update ≤ ${BUDGET.hoverMs} ms — ${hover.update.toFixed(2)} ms ${holds(hover.update <= BUDGET.hoverMs)}`);
    console.log(`  12 charts redrawn every 5 s: no main-thread task over ${BUDGET.wallTaskMs} ms — ${longest.toFixed(1)} ms ${holds(longest <= BUDGET.wallTaskMs)}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
