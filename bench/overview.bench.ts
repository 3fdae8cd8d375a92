// The console home in headless Chromium on the production build, over the sample server:
//  1. 40 projects with three pinned tiles each (sparklines): from the overview answer's arrival to
//     the frame with every row and sparkline drawn (budget ≤ 150 ms), then refetches of changed
//     answers (budget: no main-thread task over 50 ms);
//  2. a usage trend of 50 ranked projects: a mouse sweep over every bucket (budget: no main-thread
//     task over 50 ms) and the time from a bucket's hover to its read-out's update (≤ 4 ms);
//  3. the page left open through 200 refetches: heap after collection and DOM nodes flat
//     (growth ≤ 1 MB, nodes within ±1 %).
import { resolve } from "node:path";
import { chromium, type Browser, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { startServer, type RunningServer } from "../server/app";
import { longestMainThreadTask } from "./trace";

type Rec = Record<string, unknown>;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? "within budget" : "OVER BUDGET");
const pause = (time: number) => new Promise((done) => setTimeout(done, time));

/** The sample world's rows cloned to `count`, each with exactly three pinned tiles that carry sparklines. */
function manyProjects(overview: Rec, count: number, round: number): Rec {
  const rows = (overview.projects as Rec[]).filter((row) => Array.isArray(row.pinnedData) && (row.pinnedData as Rec[]).length > 0);
  const tiles = rows.flatMap((row) => (row.pinnedData as Rec[]).filter((w) => Array.isArray((w.data as Rec | undefined)?.spark)));
  const projects: Rec[] = [];
  for (let i = 0; i < count; i += 1) {
    const row = rows[i % rows.length];
    const project = row.project as Rec;
    const pinned = [0, 1, 2].map((k) => {
      const tile = tiles[(i + k) % tiles.length];
      const data = tile.data as Rec;
      // Each refetch moves the values a little, so every tile has something new to draw.
      const spark = (data.spark as { t: number; v: number }[]).map((p, j) => ({ t: p.t, v: p.v * (1 + (((j + round) % 7) - 3) / 100) }));
      return { ...tile, id: `${tile.id}_${i}_${k}`, data: { ...data, spark, value: (data.value as number) + round } };
    });
    projects.push({ ...row, project: { ...project, id: `${project.id}_${i}`, name: `${project.name} ${i}` }, pinnedData: pinned });
  }
  return { ...overview, projects, kpi: { ...(overview.kpi as Rec), projects: count } };
}

/** The usage chart's breakdown with `count` projects over its buckets. */
function manyRanked(overview: Rec, count: number): Rec {
  const board = structuredClone(overview.board) as Rec[];
  const data = board[0].data as Rec;
  const breakdown = data.breakdown as Rec;
  const buckets = Math.max(...(breakdown.sources as Rec[]).map((s) => (s.values as unknown[]).length));
  breakdown.sources = Array.from({ length: count }, (_, k) => ({
    project: `p${k}`,
    label: `项目 ${k}`,
    metric: "visits",
    values: Array.from({ length: buckets }, (_, i) => Math.round(1000 + 800 * Math.sin(i / 3 + k) + k * 7)),
  }));
  return { ...overview, board };
}

async function openPage(browser: Browser, server: RunningServer): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.addInitScript(
    ({ url, key }) => {
      localStorage.setItem("dv.connections", JSON.stringify([{ id: "c1", kind: "server", url, token: key, name: "基准" }]));
      localStorage.setItem("dv.connection", "c1");
      // When an overview answer's body has arrived.
      const w = window as unknown as { dataAt: number; fetch: typeof fetch };
      const original = w.fetch.bind(window);
      w.fetch = async (...args: Parameters<typeof fetch>) => {
        const response = await original(...args);
        if (String(args[0] instanceof Request ? args[0].url : args[0]).includes("/api/overview")) {
          void response.clone().text().then(() => (w.dataAt = performance.now()));
        }
        return response;
      };
    },
    { url: server.url, key: server.key },
  );
  return page;
}

async function fortyProjects(browser: Browser, server: RunningServer, overview: Rec): Promise<void> {
  const COUNT = Number(process.env.DV_OVERVIEW_ROWS ?? 40);
  let round = 0;
  const page = await openPage(browser, server);
  await page.route(/\/api\/overview$/, (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(manyProjects(overview, COUNT, round)) }));
  // Checks every frame for every row and sparkline; the frame after the one that found them all
  // has painted them. Given as text: the bench runner's transform would add helpers to a function.
  await page.addInitScript({
    content: `(() => {
      const tick = () => {
        const rows = document.querySelectorAll(".dv-prow").length;
        const sparks = document.querySelectorAll(".dv-prow .dv-tile svg path").length;
        if (rows === ${COUNT} && sparks >= ${COUNT * 3}) requestAnimationFrame(() => (window.frameAt = performance.now()));
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })();`,
  });
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => (window as unknown as { frameAt?: number }).frameAt !== undefined, undefined, { timeout: 30_000 }).catch(async (error) => {
    console.log(await page.evaluate(() => [document.querySelectorAll(".dv-prow").length, document.querySelectorAll(".dv-prow .dv-tile svg path").length, document.querySelectorAll(".dv-prow .dv-tile").length]));
    throw error;
  });
  const first = await page.evaluate(() => {
    const w = window as unknown as { frameAt: number; dataAt: number };
    return w.frameAt - w.dataAt;
  });
  console.log(`${COUNT} projects × 3 tiles: overview answer to the full frame ${ms(first)} (budget ≤ 150 ms: ${verdict(first <= 150)})`);
  await page.waitForTimeout(1000);
  const refresh = page.getByRole("button", { name: "刷新数据" });
  const longest = await longestMainThreadTask(browser, page, async () => {
    for (let i = 0; i < 5; i += 1) {
      round += 1;
      const answered = page.waitForResponse(/\/api\/overview$/);
      await refresh.click();
      await answered;
      await page.waitForTimeout(400);
    }
  });
  console.log(`  5 refetches of changed answers: longest main-thread task ${ms(longest)} (budget ≤ 50 ms: ${verdict(longest <= 50)})`);
  await page.close();
}

async function fiftyRanked(browser: Browser, server: RunningServer, overview: Rec): Promise<void> {
  const page = await openPage(browser, server);
  const body = JSON.stringify(manyRanked(overview, 50));
  await page.route(/\/api\/overview$/, (route) => route.fulfill({ status: 200, contentType: "application/json", body }));
  await page.goto(`${server.url}/`);
  const buckets = page.locator(".dv-ubars__bucket");
  await buckets.first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  const count = await buckets.count();
  const boxes = await buckets.evaluateAll((all) => all.map((b) => b.getBoundingClientRect()).map((r) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 })));
  const sweep = async () => {
    for (const box of boxes) {
      await page.mouse.move(box.x, box.y, { steps: 3 });
      await page.waitForTimeout(16);
    }
    await page.mouse.move(5, 5);
  };
  await sweep();
  const longest = await longestMainThreadTask(browser, page, sweep);
  // From a bucket taking the focus (a discrete event, drawn at once rather than in a later task of
  // React's scheduler, whose wait on a busy machine would be timed too) to the commit of its read-out.
  const updates = await page.evaluate(async () => {
    const all = [...document.querySelectorAll<HTMLElement>(".dv-ubars__bucket")];
    const times: number[] = [];
    for (const bucket of all) {
      const started = performance.now();
      const done = new Promise<number>((resolveTime) => {
        const observer = new MutationObserver(() => {
          const readout = document.querySelector(".dv-ubars__readout-title");
          if (readout && bucket.getAttribute("aria-label")?.startsWith(readout.textContent ?? "\u0000")) {
            observer.disconnect();
            resolveTime(performance.now() - started);
          }
        });
        observer.observe(document.querySelector(".dv-ubars") as Node, { childList: true, subtree: true, characterData: true, attributes: true });
      });
      bucket.focus();
      times.push(await Promise.race([done, new Promise<number>((r) => setTimeout(() => r(Number.POSITIVE_INFINITY), 500))]));
      await new Promise((r) => requestAnimationFrame(() => r(null)));
    }
    (document.activeElement as HTMLElement | null)?.blur();
    return times;
  });
  const sorted = [...updates].sort((a, b) => a - b);
  const worst = sorted[sorted.length - 1];
  console.log(`50 ranked projects, ${count} buckets: hover sweep longest main-thread task ${ms(longest)} (budget ≤ 50 ms: ${verdict(longest <= 50)})`);
  console.log(`  read-out update: median ${ms(sorted[Math.floor(sorted.length / 2)])}, worst ${ms(worst)} (budget ≤ 4 ms: ${verdict(worst <= 4)})`);
  await page.close();
}

async function leftOpen(browser: Browser, server: RunningServer): Promise<void> {
  const page = await openPage(browser, server);
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${server.url}/`);
  await page.getByRole("heading", { name: "全部项目 04" }).waitFor({ timeout: 30_000 });
  const refresh = page.getByRole("button", { name: "刷新数据" });
  const refetch = async () => {
    const answered = page.waitForResponse(/\/api\/overview$/);
    await refresh.click();
    await answered;
    await pause(30);
  };
  const measure = async () => {
    await page.waitForTimeout(300);
    await cdp.send("HeapProfiler.collectGarbage");
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")).usedSize;
    const nodes = (await cdp.send("Memory.getDOMCounters")).nodes;
    return { heap, nodes };
  };
  for (let i = 0; i < 20; i += 1) await refetch();
  const start = await measure();
  const marks: number[] = [];
  for (let i = 0; i < 200; i += 1) {
    await refetch();
    if ((i + 1) % 50 === 0) marks.push((await measure()).heap);
  }
  const end = await measure();
  const growth = end.heap - start.heap;
  const nodeChange = (end.nodes - start.nodes) / start.nodes;
  console.log(
    `left open, 200 refetches: heap ${(start.heap / 1048576).toFixed(2)} MB → ${(end.heap / 1048576).toFixed(2)} MB (growth ${(growth / 1024).toFixed(0)} KB, budget ≤ 1 MB: ${verdict(growth <= 1048576)}); ` +
      `DOM nodes ${start.nodes} → ${end.nodes} (${(nodeChange * 100).toFixed(2)} %, budget ±1 %: ${verdict(Math.abs(nodeChange) <= 0.01)})`,
  );
  console.log(`  heap every 50 refetches (MB): ${marks.map((h) => (h / 1048576).toFixed(2)).join(" ")}`);
  await page.close();
}

export default async function (): Promise<void> {
  // Timings on a machine shared with other work read high: the load is printed beside them.
  const { loadavg, cpus } = await import("node:os");
  console.log(`machine load ${loadavg().map((l) => l.toFixed(1)).join(" ")} on ${cpus().length} cores`);
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  const server = await startServer({ port: 0, distDir: resolve(process.env.DV_DIST ?? "dist") });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const answer = await fetch(`${server.url}/api/overview`, { headers: { Authorization: `Bearer ${server.key}` } });
    const overview = (await answer.json()) as Rec;
    await fortyProjects(browser, server, overview);
    await fiftyRanked(browser, server, overview);
    await leftOpen(browser, server);
  } finally {
    await browser.close();
    await server.close();
  }
}
