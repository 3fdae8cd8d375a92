// The external agent prompt and the settings page's upgrade watch, on the production build.
//  1. A keystroke in "任务说明" re-renders the whole prompt preview: budget 8 ms a key; 200 keys
//     within 100 ms in all is not asked of one key but of the sum of their renders.
//  2. Ten minutes (page clock) of an upgrade whose status reads all fail: one read per 2 s (one
//     interval), heap flat.
import { resolve } from "node:path";
import { chromium, type CDPSession } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { startServer } from "../server/app";

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  return (await cdp.send("Runtime.getHeapUsage")).usedSize;
}

export default async function run(): Promise<void> {
  const distDir = resolve(process.env.DV_DIST ?? "dist");
  const server = await startServer({ port: 0, distDir, sampleIntervalMs: 0 });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs() });
  try {
    {
      const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
      await page.goto(`${server.url}/external-agent?demo`);
      await page.getByRole("button", { name: "添加任务" }).click();
      await page.getByLabel("任务说明").waitFor();
      // Each key is an input event; React renders a discrete event before dispatch returns, so the
      // time inside dispatch is the render of the whole preview.
      const times = await page.evaluate(async () => {
        const area = document.querySelector<HTMLTextAreaElement>("textarea")!;
        const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
        const spent: number[] = [];
        const text = "为主容器添加最近 24 小时的内存曲线并核对数据。".repeat(10).slice(0, 200);
        for (let i = 1; i <= text.length; i += 1) {
          setValue.call(area, text.slice(0, i));
          const start = performance.now();
          area.dispatchEvent(new Event("input", { bubbles: true }));
          spent.push(performance.now() - start);
          if (i % 20 === 0) await new Promise((done) => requestAnimationFrame(() => done(null)));
        }
        return spent;
      });
      const sorted = [...times].sort((a, b) => a - b);
      const worst = sorted[sorted.length - 1];
      const total = times.reduce((a, b) => a + b, 0);
      console.log(`prompt preview, 200 keys in 任务说明: median ${sorted[100].toFixed(2)} ms, p95 ${sorted[189].toFixed(2)} ms, worst ${worst.toFixed(2)} ms a key (budget 8 ms) ${worst <= 8 ? "ok" : "OVER"}; all 200 ${total.toFixed(1)} ms (budget 100 ms) ${total <= 100 ? "ok" : "OVER"}`);
      await page.close();
    }
    {
      const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
      await page.addInitScript(
        ({ url, key }) => {
          localStorage.setItem("dv.connections", JSON.stringify([{ id: "c1", kind: "server", url, token: key, name: "基准" }]));
          localStorage.setItem("dv.connection", "c1");
          // An upgrade is being tracked, as after a reload during the server's restart.
          sessionStorage.setItem("dv.upgrade.c1", "9.9.9");
        },
        { url: server.url, key: server.key },
      );
      let reads = 0;
      await page.route("**/api/update*", (route) => {
        reads += 1;
        return route.abort("connectionrefused");
      });
      await page.clock.install();
      await page.goto(`${server.url}/settings`);
      await page.getByText("等待服务重新连接…").waitFor();
      const cdp = await page.context().newCDPSession(page);
      // One minute of warm-up, then nine more.
      for (let i = 0; i < 30; i += 1) await page.clock.runFor(2000);
      const start = await heap(cdp);
      const before = reads;
      for (let i = 0; i < 270; i += 1) await page.clock.runFor(2000);
      const end = await heap(cdp);
      const polled = reads - before;
      // Ten minutes in, tracking gives up; the remaining periods read nothing more.
      console.log(`failing upgrade polls, 9 min after a 1 min warm-up on the page clock: ${polled} reads for 270 periods of 2 s (at most one each) ${polled <= 270 ? "ok (one interval)" : "OVER"}`);
      console.log(`  heap after collection ${kb(start)} → ${kb(end)} (${end - start >= 0 ? "+" : ""}${kb(end - start)})`);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
