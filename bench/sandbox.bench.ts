// Widget sandbox figures: runtime size, time from mounting a frame to its first height report, and a
// page of 12 code widgets (time until all have reported, longest main-thread task in the console's
// document). Budgets: first height within 150 ms; no task over 50 ms.
import { gzipSync } from "node:zlib";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { startServer } from "../server/app";
import { bundleRuntime } from "../src/sandbox/runtime/vitePlugin";

interface MountResult {
  firstHeights: number[];
  allReported: number;
  longestTask: number;
  longTasks: number;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const verdict = (ok: boolean) => (ok ? "within budget" : "OVER BUDGET");

export default async function (): Promise<void> {
  const bundle = await bundleRuntime();
  const raw = Buffer.byteLength(bundle.script);
  console.log(`runtime script: ${kb(raw)} raw, ${kb(gzipSync(bundle.script).length)} gzip; its CSS ${kb(Buffer.byteLength(bundle.css))}`);

  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  const server = await startServer({ port: 0, distDir: resolve(process.env.DV_FIXTURES_DIST ?? "dist-fixtures") });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(`${server.url}/fixtures/sandbox-bench.html`);
    await page.waitForFunction(() => "sandboxBench" in window);
    const mount = (count: number) =>
      page.evaluate((n) => (window as unknown as { sandboxBench: { mount(n: number): Promise<MountResult> } }).sandboxBench.mount(n), count);

    // The first frame also loads the runtime chunk; later ones find it loaded.
    const cold = await mount(1);
    console.log(`first frame of the page (runtime chunk loaded on demand): first height after ${ms(cold.allReported)}`);
    await page.evaluate(() => (window as unknown as { sandboxBench: { preload(): Promise<boolean> } }).sandboxBench.preload());

    const singles: number[] = [];
    for (let i = 0; i < 15; i += 1) singles.push((await mount(1)).allReported);
    const single = median(singles);
    console.log(
      `one frame, mount to first height: median ${ms(single)}, worst ${ms(Math.max(...singles))} over ${singles.length} mounts (budget 150 ms: ${verdict(single <= 150)})`,
    );

    const dashboards: MountResult[] = [];
    for (let i = 0; i < 5; i += 1) dashboards.push(await mount(12));
    const all = median(dashboards.map((d) => d.allReported));
    const longest = Math.max(...dashboards.map((d) => d.longestTask));
    const firsts = dashboards.flatMap((d) => d.firstHeights);
    console.log(`12 code widgets: all reported after median ${ms(all)} (worst ${ms(Math.max(...dashboards.map((d) => d.allReported)))}), per-frame first height median ${ms(median(firsts))}`);
    console.log(
      `12 code widgets: longest task in the console document ${ms(longest)}, ${dashboards.reduce((n, d) => n + d.longTasks, 0)} long tasks over ${dashboards.length} mounts (budget 50 ms: ${verdict(longest <= 50)})`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
