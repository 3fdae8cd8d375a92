// The business-task board and the delivery tab, on the production build over the sample server.
//  1. 200 tasks, 10 of them running, sorted by "耗时最长": the board re-sorts every second for 60 s.
//     Budget: no main-thread task over 16 ms, a flat heap; a search keystroke painted within one
//     frame (Event Timing: input to next paint).
//  2. The delivery tab left open for 30 minutes of its 15 s refetch (120 refetches, on the page
//     clock): exactly one refetch per period (one interval) and a flat heap.
import { resolve } from "node:path";
import { chromium, type CDPSession, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { startServer, type RunningServer } from "../server/app";
import { longestMainThreadTask } from "./trace";

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

function manyTasks(count: number, running: number): unknown[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => {
    const isRunning = i < running;
    const start = now - (i + 1) * 97_000;
    return {
      id: `t${i}`,
      externalId: `bench-${i}`,
      name: `批量任务 ${i}`,
      group: i % 3 === 0 ? "import" : "skill",
      status: isRunning ? "running" : ["success", "failed", "queued", "cancelled"][i % 4],
      progress: (i * 7) % 100,
      message: i % 5 === 0 ? "" : `处理第 ${i} 批数据`,
      startedAt: new Date(start).toISOString(),
      finishedAt: isRunning ? undefined : new Date(start + 30_000 + i * 1000).toISOString(),
      updatedAt: new Date(now - i * 60_000).toISOString(),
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

export default async function run(): Promise<void> {
  const distDir = resolve(process.env.DV_DIST ?? "dist");
  const server = await startServer({ port: 0, distDir, sampleIntervalMs: 0 });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs() });
  try {
    // 1. The busy task board.
    {
      const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
      await connect(page, server);
      const tasks = manyTasks(200, 10);
      await page.route("**/api/tasks?*", (route) => route.fulfill({ json: tasks }));
      await page.goto(`${server.url}/projects/prj_quill/tasks`);
      await page.getByRole("group", { name: "按任务状态筛选" }).waitFor();
      await page.getByRole("combobox", { name: "任务排序" }).selectOption({ label: "耗时最长" });
      const cdp = await page.context().newCDPSession(page);
      // 10 s of warm-up (compiled code, first buffers) first; the forced collections stay outside the trace.
      await page.waitForTimeout(10_000);
      const before = await heap(cdp);
      const longest = await longestMainThreadTask(browser, page, () => page.waitForTimeout(60_000));
      const after = await heap(cdp);
      await page.evaluate(() => {
        const w = window as unknown as { keyPaints: number[]; keys: number };
        w.keyPaints = [];
        w.keys = 0;
        // Counted on input: the Chinese characters arrive as text input, without a key event.
        document.addEventListener("input", () => (w.keys += 1), true);
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) if (entry.name === "keydown" || entry.name === "input" || entry.name === "keypress") w.keyPaints.push(entry.duration);
        }).observe({ type: "event", durationThreshold: 0, buffered: false } as PerformanceObserverInit);
      });
      await page.getByRole("searchbox", { name: "搜索任务" }).pressSequentially("批量任务 1", { delay: 120 });
      await page.waitForTimeout(500);
      const { paints, keys } = await page.evaluate(() => {
        const w = window as unknown as { keyPaints: number[]; keys: number };
        return { paints: w.keyPaints, keys: w.keys };
      });
      // Event Timing reports no event under 16 ms whatever the threshold asked: keys typed and none
      // reported means every one was painted within the frame.
      const worstKey = paints.length ? Math.max(...paints) : keys > 0 ? 0 : NaN;
      console.log(`200 tasks, 10 running, 耗时最长 for 60 s: longest main-thread task ${longest.toFixed(1)} ms (budget 16 ms) ${longest <= 16 ? "ok" : "OVER"}`);
      console.log(`  heap after collection, over the 60 s: ${kb(before)} → ${kb(after)} (${after - before >= 0 ? "+" : ""}${kb(after - before)})`);
      const keyText = paints.length ? `worst ${worstKey.toFixed(0)} ms over ${paints.length} reported events` : keys > 0 ? `none of ${keys} inputs reached Event Timing's 16 ms floor` : "no key reached the page";
      console.log(`  search keystroke, input to next paint: ${keyText} (one frame ≈ 16 ms; Event Timing rounds to 8 ms) ${worstKey <= 24 ? "ok" : "OVER"}`);
      await page.close();
    }

    // 2. The delivery tab left open.
    {
      const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
      await connect(page, server);
      let reads = 0;
      page.on("request", (request) => {
        if (request.method() === "GET" && new URL(request.url()).pathname.endsWith("/delivery")) reads += 1;
      });
      await page.clock.install();
      await page.goto(`${server.url}/projects/prj_quill/delivery`);
      await page.getByRole("region", { name: "故障工单" }).waitFor();
      const cdp = await page.context().newCDPSession(page);
      let start = 0;
      const first = reads;
      for (let i = 0; i < 120; i += 1) {
        // The first 20 periods warm up; growth is read over the other 100.
        if (i === 20) start = await heap(cdp);
        const answered = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith("/delivery"));
        await page.clock.runFor(15_000);
        await answered;
      }
      const end = await heap(cdp);
      const refetches = reads - first;
      console.log(`delivery tab, 30 min on the page clock: ${refetches} refetches for 120 periods ${refetches === 120 ? "ok (one interval)" : "OVER"}`);
      console.log(`  heap after collection, refetch 20 → 120: ${kb(start)} → ${kb(end)} (${end - start >= 0 ? "+" : ""}${kb(end - start)})`);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
