// TimeChart with 4 series × 2,000 points against Recharts' AreaChart and uPlot in headless
// Chromium: first render and redraw after new data (until after layout), and the hover read-out.
import { resolve } from "node:path";
import { existsSync } from "node:fs";
import { chromium } from "@playwright/test";
import { startServer } from "../server/app";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";

interface Timing {
  first: number;
  redraw: number;
}
interface BenchResult {
  ours: Timing;
  recharts: Timing;
  uplot: Timing;
  hover: { update: number; frame: number };
}

const FRAME_MS = 16;
const HOVER_MS = 4;

export default async function (): Promise<void> {
  const distDir = resolve(process.env.DV_FIXTURES_DIST ?? "dist-fixtures");
  if (!existsSync(resolve(distDir, "fixtures/charts-bench.html"))) throw new Error(`${distDir} has no charts-bench page: build the fixtures first`);
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found (set CHROMIUM_PATH)");
  const server = await startServer({ port: 0, distDir });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const page = await browser.newPage({ viewport: { width: 1000, height: 800 } });
    await page.goto(server.url + "/fixtures/charts-bench.html");
    await page.waitForFunction(() => window.chartsBenchReady === true);
    const result = (await page.evaluate(() => window.runChartsBench(9))) as BenchResult;
    const ms = (n: number) => n.toFixed(2) + " ms";
    const ratio = (a: number, b: number) => (a / b).toFixed(2) + "×";
    console.log("4 series × 2,000 points, 800 × 190 px, median of 9 runs (until after layout)");
    console.log(`TimeChart  first render ${ms(result.ours.first)}   redraw with new data ${ms(result.ours.redraw)}`);
    console.log(`Recharts   first render ${ms(result.recharts.first)}   redraw with new data ${ms(result.recharts.redraw)}`);
    console.log(`uPlot      first render ${ms(result.uplot.first)}   redraw with new data ${ms(result.uplot.redraw)}`);
    console.log(`TimeChart / Recharts: first ${ratio(result.ours.first, result.recharts.first)}, redraw ${ratio(result.ours.redraw, result.recharts.redraw)}`);
    console.log(`TimeChart / uPlot:    first ${ratio(result.ours.first, result.uplot.first)}, redraw ${ratio(result.ours.redraw, result.uplot.redraw)}`);
    console.log(
      `TimeChart hover read-out update ${ms(result.hover.update)}, then browser frame work ${ms(result.hover.frame)} (medians of 40 moves)`,
    );
    const within = (value: number, budget: number) => (value <= budget ? "within" : "OVER");
    console.log(
      `Budget: draw and redraw ≤ ${FRAME_MS} ms (${within(Math.max(result.ours.first, result.ours.redraw), FRAME_MS)}), hover ≤ ${HOVER_MS} ms (${within(result.hover.update, HOVER_MS)})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
