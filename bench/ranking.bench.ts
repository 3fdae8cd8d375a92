// Ranking widgets of 200 rows on a project board, over the sample server with the project's answer
// substituted, in headless Chromium on the production build: one folded to its limit of 8, one
// showing all 200 from the start. Budget: no main-thread task over 50 ms in the board's first
// render (the project opened in a page that has loaded its code) and in "查看全部" and "收起".
import { cpus, loadavg } from "node:os";
import { resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { startServer } from "../server/app";
import { longestMainThreadTask } from "./trace";

/**
 * Times three interactions on the same page, so their order matters: opening the second project,
 * unfolding the short table, then folding it again. Each load gets a fresh browser context, whose
 * route handler answers both project ids with generated boards. The longest task of each step goes
 * into its own array, and after the browser and server are closed the arrays are reduced to a
 * median and a worst value. Only the worst value is held against the budget.
 */
const ROWS = 200;
const LOADS = 3;
/**
 * The captured group is the project id, which the route handler uses to build a matching answer.
 * Both the plain and the `/live` path match, but only when a query string follows. The pattern has
 * no global flag, so repeated `exec` calls keep no position between requests.
 */
const PAYLOAD = /\/api\/projects\/(rank\d)(\/live)?\?/;

const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Sorts a copy, so the caller's array keeps its load order. Three values give index 1, the true
 * middle; an even count gives the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const verdict = (ok: boolean) => (ok ? "within budget" : "OVER BUDGET");

/**
 * Values fall as 40000, 20000, 13333 and so on down to 200, so the rows are already in rank order.
 * Each share is a percentage of the summed total, and `count` is 203 because it includes the 3
 * missing entries that have no row.
 */
function ranking(id: string, project: string, title: string, limit: number): Record<string, unknown> {
  const values = Array.from({ length: ROWS }, (_, i) => Math.round(40_000 / (i + 1)));
  const total = values.reduce((a, b) => a + b, 0);
  return {
    id,
    projectId: project,
    type: "ranking",
    size: "lg",
    title,
    config: { labelTitle: "页面", valueTitle: "访问", unit: "次", limit, agg: "sum", range: "24h", series: [] },
    data: {
      rows: values.map((value, i) => ({ label: `/page/${i + 1}`, detail: `第 ${i + 1} 组`, value, share: (value * 100) / total })),
      total,
      missing: 3,
      count: ROWS + 3,
      range: "24h",
    },
  };
}

/**
 * Both widgets hold the same 200 rows and differ in id, title and limit. The titles must stay
 * distinct, because `rowsOf` finds each table by its accessible name.
 */
function detail(project: string): Record<string, unknown> {
  return {
    summary: {
      project: { id: project, name: "排行压测", description: "", tags: [] },
      status: "ok",
      resources: [],
      collectors: [],
      tasks24h: { total: 0, success: 0 },
      openAlerts: 0,
    },
    board: [ranking(`${project}-a`, project, "页面排行", 8), ranking(`${project}-b`, project, "全部页面", ROWS)],
    collectors: [],
    servers: [],
    alerts: [],
    rules: [],
    actions: [],
    metrics: [],
  };
}

/**
 * `pushState` does not fire `popstate` by itself, so the event is dispatched by hand for listeners
 * to notice the new path. The document is kept, and with it the code already loaded; a `goto`
 * would load everything again inside the measurement.
 */
const go = (page: Page, path: string) =>
  page.evaluate((to) => {
    history.pushState(null, "", to);
    dispatchEvent(new PopStateEvent("popstate"));
  }, path);

/**
 * Counts body rows only, so `nth(199)` is the 200th data row and a header row cannot shift the
 * index.
 */
const rowsOf = (page: Page, table: string) => page.getByRole("table", { name: table }).locator("tbody tr");

export default async function (): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  const server = await startServer({ port: 0, distDir: resolve(process.env.DV_DIST ?? "dist") });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const firsts: number[] = [];
  const expands: number[] = [];
  const folds: number[] = [];
  try {
    for (let load = 0; load < LOADS; load += 1) {
      const context = await browser.newContext({ viewport: { width: 1400, height: 1000 }, locale: "zh-CN" });
      const page = await context.newPage();
      // Init scripts run before the page's own scripts, so the connection is in storage when the
      // application starts. The function executes in the browser and cannot see `server`, hence
      // the url and key passed as an argument.
      await page.addInitScript(
        ({ url, key }) => {
          localStorage.setItem("dv.connections", JSON.stringify([{ id: "c1", kind: "server", url, token: key, name: "压测" }]));
          localStorage.setItem("dv.connection", "c1");
        },
        { url: server.url, key: server.key },
      );
      await page.route(PAYLOAD, (route) => {
        const project = PAYLOAD.exec(route.request().url())?.[1] ?? "rank1";
        return route.fulfill({ contentType: "application/json", body: JSON.stringify(detail(project)) });
      });
      // The first project loads the page's code; the second is the board's own first render.
      await page.goto(`${server.url}/projects/rank1`);
      await rowsOf(page, "全部页面").nth(ROWS - 1).waitFor({ timeout: 30_000 });
      await go(page, "/projects");
      // Both projects have a table of this name. Without waiting for the first one to go, the row
      // wait after opening `rank2` could be met by the old rows and end the measurement early.
      await page.getByRole("table", { name: "全部页面" }).waitFor({ state: "detached" });
      await page.waitForTimeout(1000);
      firsts.push(
        await longestMainThreadTask(browser, page, async () => {
          await go(page, "/projects/rank2");
          await rowsOf(page, "全部页面").nth(ROWS - 1).waitFor({ timeout: 30_000 });
          // The long table proves that the unfolded widget is drawn; this button proves the same
          // for the folded one, so the trace covers both.
          await page.getByRole("button", { name: `查看全部 ${ROWS} 项` }).waitFor();
        }),
      );
      await page.waitForTimeout(500);
      expands.push(
        await longestMainThreadTask(browser, page, async () => {
          await page.getByRole("button", { name: `查看全部 ${ROWS} 项` }).click();
          // A folded table has 8 rows, so a row at index 199 exists only once the unfolding has
          // been rendered.
          await rowsOf(page, "页面排行").nth(ROWS - 1).waitFor();
        }),
      );
      await page.waitForTimeout(500);
      folds.push(
        await longestMainThreadTask(browser, page, async () => {
          await page.getByRole("button", { name: "收起" }).click();
          // Index 8 is the ninth row. Its removal shows that the table is back to rows 0 to 7.
          await rowsOf(page, "页面排行").nth(8).waitFor({ state: "detached" });
        }),
      );
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const report = (name: string, values: number[]) => {
    // One slow load is enough to exceed the budget: 30, 40 and 60 ms give a median of 40 but a
    // worst of 60, which is reported as over.
    const worst = Math.max(...values);
    console.log(`${name}: longest main-thread task median ${ms(median(values))}, worst ${ms(worst)} over ${values.length} loads (budget 50 ms: ${verdict(worst <= 50)})`);
  };
  report(`ranking, first render of a board with ${ROWS} rows folded to 8 and ${ROWS} rows shown`, firsts);
  report(`ranking, "查看全部 ${ROWS} 项"`, expands);
  report(`ranking, "收起"`, folds);
  console.log(`machine load average (1 min) at the end: ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`);
}
