// Project list with 500 projects: typing into the search box, one keystroke at a time, in headless
// Chromium on the production build. Budget: no main-thread task over 50 ms per keystroke.
// The overview read is answered with the sample world's four projects, each cloned 125 times
// (names numbered, pinned widgets with their sparklines kept), so every row is a real one. The same
// typing over the four projects alone follows as a baseline of the machine's own stalls.
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { startServer } from "../server/app";
import { longestMainThreadTask } from "./trace";

type Rec = Record<string, unknown>;

const COUNT = 500;
// The same typing over the sample world's four projects: what the machine itself adds.
const BASELINE = 4;
// Narrowing, widening, a miss and clearing: each step re-renders the list.
const QUERIES = ["saas 1", "cloud", "没有这个项目", ""];

const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (ok: boolean) => (ok ? "within budget" : "OVER BUDGET");

function manyProjects(overview: Rec, count: number): Rec {
  const rows = Array.isArray(overview.projects) ? (overview.projects as Rec[]) : [];
  const projects: Rec[] = [];
  for (let i = 0; projects.length < count; i += 1) {
    const row = rows[i % rows.length];
    const project = row.project as Rec;
    projects.push({ ...row, project: { ...project, id: `${project.id}_${i}`, name: `${project.name} ${i}` } });
  }
  return { ...overview, projects, kpi: { ...(overview.kpi as Rec), projects: count } };
}

interface Keystroke {
  key: string;
  longest: number;
  over: number;
}

export default async function (): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  const server = await startServer({ port: 0, distDir: resolve(process.env.DV_DIST ?? "dist") });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const answer = await fetch(`${server.url}/api/overview`, { headers: { Authorization: `Bearer ${server.key}` } });
    const overview = (await answer.json()) as Rec;
    for (const count of [COUNT, BASELINE]) {
      const body = JSON.stringify(manyProjects(overview, count));
      const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
      await page.addInitScript(
        ({ url, key }) => {
          localStorage.setItem("dv.connections", JSON.stringify([{ id: "c1", kind: "server", url, token: key, name: "基准" }]));
          localStorage.setItem("dv.connection", "c1");
          const w = window as unknown as { longTasks: { start: number; duration: number }[] };
          w.longTasks = [];
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) w.longTasks.push({ start: entry.startTime, duration: entry.duration });
          }).observe({ type: "longtask", buffered: true });
        },
        { url: server.url, key: server.key },
      );
      await page.route(/\/api\/overview$/, (route) => route.fulfill({ status: 200, contentType: "application/json", body }));
      const started = Date.now();
      await page.goto(`${server.url}/projects`);
      await page.getByRole("heading", { level: 1, name: `项目 ${count}` }).waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1500);
      console.log(`${count} projects: list drawn ${ms(Date.now() - started)} after navigation (not budgeted)`);

      const box = page.getByRole("searchbox", { name: "搜索项目或标签" });
      await box.click();
      const strokes: Keystroke[] = [];
      const since = () => page.evaluate(() => performance.now());
      const tasksAfter = (from: number) =>
        page.evaluate((t) => (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks.filter((task) => task.start + task.duration >= t), from);
      const typeQueries = async (record: boolean) => {
        for (const query of QUERIES) {
          // Select what is there and type the query over it, key by key; an empty query clears it.
          await page.keyboard.press("Control+A");
          const keys = query === "" ? ["Backspace"] : [...query];
          for (const key of keys) {
            const from = await since();
            if (key === "Backspace") await page.keyboard.press(key);
            else await page.keyboard.type(key);
            // Long enough for the deferred list render and its commit to finish.
            await page.waitForTimeout(250);
            if (!record) continue;
            const tasks = (await tasksAfter(from)).map((task) => task.duration);
            strokes.push({ key, longest: tasks.length ? Math.max(...tasks) : 0, over: tasks.filter((d) => d > 50).length });
          }
        }
      };
      for (let round = 0; round < 3; round += 1) await typeQueries(true);
      // One more round under a trace, which also sees the tasks under 50 ms.
      const traced = await longestMainThreadTask(browser, page, () => typeQueries(false));
      const longest = Math.max(...strokes.map((s) => s.longest));
      const overCount = strokes.reduce((n, s) => n + s.over, 0);
      const sorted = strokes.map((s) => s.longest).sort((a, b) => a - b);
      console.log(
        `${count} projects, ${strokes.length} search keystrokes: ${overCount} main-thread tasks over 50 ms, longest ${overCount ? ms(longest) : "none reported"} (the long-task observer sees only tasks over 50 ms; median keystroke ${ms(sorted[Math.floor(sorted.length / 2)])}) ${count === BASELINE ? "(baseline: what this machine adds)" : `(budget: none over 50 ms: ${verdict(overCount === 0)})`}`,
      );
      const worst = strokes.filter((s) => s.over > 0).map((s) => `${JSON.stringify(s.key)} ${ms(s.longest)}`);
      if (worst.length) console.log(`  keystrokes with long tasks: ${worst.join(", ")}`);
      console.log(`  traced round of ${strokes.length / 3} keystrokes: longest main-thread task ${ms(traced)}`);
      await page.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
