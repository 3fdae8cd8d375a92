// Widget sandbox figures: runtime size, time from mounting a frame to its first height on screen (the
// first frame of a page, with the runtime fetched on demand or ahead, and later frames), a
// page of 12 code widgets (time until all have reported, longest main-thread task in the console's
// document), and the longest stall of the console's thread while a frame posts messages of 1 KB,
// 1 MB and 50 MB as fast as it can. Budgets: first height within 150 ms; no task or stall over 50 ms.
import { gzipSync } from "node:zlib";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { startServer } from "../server/app";
import { bundleRuntime } from "../src/sandbox/runtime/vitePlugin";

interface FloodResult {
  longestStall: number;
  longestFrameGap: number;
  longestTask: number;
  result: string;
  stoppedAfter: number | null;
}

interface MountResult {
  firstHeights: number[];
  allReported: number;
  longestTask: number;
  longTasks: number;
  longestStall: number;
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
    const mount = (count: number, probe = false) =>
      page.evaluate(
        ([n, p]) => (window as unknown as { sandboxBench: { mount(n: number, probe: boolean): Promise<MountResult> } }).sandboxBench.mount(n, p),
        [count, probe] as const,
      );

    // The first frame also loads the runtime chunk; later ones find it loaded.
    const cold = await mount(1);
    console.log(`first frame of the page (runtime chunk loaded on demand): first height after ${ms(cold.allReported)}`);
    // A board with widget code fetches the runtime while its cards are drawn: the first frame of such
    // a page, in a page (and sandbox process) of its own.
    {
      const ahead = await browser.newPage({ viewport: { width: 1280, height: 900 } });
      await ahead.goto(`${server.url}/fixtures/sandbox-bench.html`);
      await ahead.waitForFunction(() => "sandboxBench" in window);
      await ahead.evaluate(() => (window as unknown as { sandboxBench: { preload(): Promise<boolean> } }).sandboxBench.preload());
      await ahead.waitForTimeout(1000);
      const first = await ahead.evaluate(() => (window as unknown as { sandboxBench: { mount(n: number, probe: boolean): Promise<MountResult> } }).sandboxBench.mount(1, false));
      console.log(`first frame of a page that fetched the runtime ahead (as a board with widget code does): first height after ${ms(first.allReported)}`);
      await ahead.close();
    }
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
    const longTaskCount = dashboards.reduce((n, d) => n + d.longTasks, 0);
    const firsts = dashboards.flatMap((d) => d.firstHeights);
    console.log(`12 code widgets: all reported after median ${ms(all)} (worst ${ms(Math.max(...dashboards.map((d) => d.allReported)))}), per-frame first height median ${ms(median(firsts))}`);
    // A message probe on the console's thread sees every stall, also those under 50 ms; it runs in
    // mounts of its own since its busy loop would slow the figures above.
    const probed: MountResult[] = [];
    for (let i = 0; i < 3; i += 1) probed.push(await mount(12, true));
    console.log(
      `12 code widgets: ${longTaskCount} long tasks (over 50 ms) in the console document over ${dashboards.length} mounts, longest ${ms(longest)}; longest stall seen by a message probe ${ms(Math.max(...probed.map((d) => d.longestStall)))} (budget 50 ms: ${verdict(longest <= 50)})`,
    );

    // Messages of every size and two shapes (one long text; a graph of small objects, which costs
    // far more to decode), posted on the console's window and on the frame's report port.
    const flood = (bytes: number, shape: string, via: string) =>
      page.evaluate(
        ([b, s, v]) =>
          (window as unknown as { sandboxBench: { flood(b: number, s: string, v: string, ms: number): Promise<FloodResult> } }).sandboxBench.flood(b, s, v, 4000),
        [bytes, shape, via] as const,
      );
    let worst = 0;
    for (const [label, bytes] of [
      ["1 KB", 1024],
      ["1 MB", 1 << 20],
      ["50 MB", 50 << 20],
    ] as const) {
      for (const shape of ["objects", "text"]) {
        for (const via of ["window", "port"]) {
          const run = await flood(bytes, shape, via);
          worst = Math.max(worst, run.longestStall, run.longestTask);
          const outcome = run.result ? `stopped after ${ms(run.stoppedAfter ?? 0)} (${run.result})` : "still running after 4 s";
          console.log(
            `frame posting ${label} ${shape} on its ${via} at full rate: longest stall of the console's thread ${ms(run.longestStall)}, longest task ${ms(run.longestTask)}, longest gap between display frames ${ms(run.longestFrameGap)}; ${outcome}`,
          );
        }
      }
    }
    console.log(`messages of any size: longest stall of the console's thread ${ms(worst)} (budget 50 ms: ${verdict(worst <= 50)})`);
  } finally {
    await browser.close();
    await server.close();
  }
}
