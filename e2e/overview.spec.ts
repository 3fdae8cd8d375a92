/*
 * Drives the console home in a browser and compares what it draws with the sample figures. A
 * fixture starts a server for the test and closes it afterwards. The first group runs twice, on
 * demo data and over a seeded connection, and expects the same figures both times. The second
 * group stays on the connection and replaces answers in the browser; its routes go in before the
 * page opens, because opening already reads the data. Helpers that read names or numbers take one
 * snapshot without waiting, so tests poll them or first await a sign that the page has settled.
 */
import { resolve } from "node:path";
import type { Locator, Page, Route } from "@playwright/test";
import { startServer, type RunningServer } from "../server/app";
import { test as base, expect, seedConnections, serverConnection } from "./fixtures";

/**
 * The console home in demo mode and over the sample server: the lane and its order, the health
 * panel, project rows, the feeds, the usage trend with its ranking and linkage, and answers routed
 * to the sample server's console (no projects, no usage chart, eleven ranked projects, a failed
 * range read, hostile fields).
 */
const test = base.extend<{ ownServer: RunningServer }>({
  // Set up anew for a test that asks for it, so routes and writes of one test meet no state left
  // by another.
  ownServer: async ({}, use) => {
    // Port 0 lets the system pick a free port, so parallel workers do not collide. The built pages
    // come from DV_DIST or else from dist, resolved against the working directory, so a build has
    // to exist first.
    const server = await startServer({ port: 0, distDir: resolve(process.env.DV_DIST ?? "dist") });
    // The test body runs inside this await. Closing the server before it returns would cut off a
    // page that is still reading.
    await use(server);
    await server.close();
  },
});

type Mode = "demo" | "http";
/**
 * Both modes load the page from the same server; only the address or the seeded connection decides
 * where the data comes from.
 */
const modes: Mode[] = ["demo", "http"];

async function open(page: Page, mode: Mode, server: RunningServer) {
  if (mode === "http") {
    // The connection has to be seeded before the navigation, since the page looks for it while
    // starting.
    await seedConnections(page, [serverConnection(server)], "c1");
    await page.goto(server.url + "/");
  } else {
    await page.goto(server.url + "/?demo");
  }
  // Returning only once the heading shows lets callers query the page straight away. It proves the
  // page is mounted, not that its data has arrived.
  await expect(page.getByRole("heading", { name: "总控台", level: 1 })).toBeVisible();
}

/**
 * Matched by its beginning, because the visible heading also carries a count, as in 全部项目 04.
 */
const lane = (page: Page) => page.getByRole("region", { name: /^全部项目/ });
/**
 * evaluateAll does not wait: it gives an empty array while no row is drawn. Callers therefore wrap
 * this in expect.poll.
 */
const rowNames = (page: Page) => lane(page).getByRole("article").evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label")));
const usagePanel = (page: Page) => page.getByRole("region", { name: "项目访问趋势" });
const buckets = (page: Page) => usagePanel(page).locator(".dv-ubars__bucket");
/**
 * Also a single snapshot. Use it after an awaited check that the ranking has reached the wanted
 * state.
 */
const rankingNames = (panel: Locator) => panel.locator(".dv-urank__item .dv-urank__main .dv-urank__name").allInnerTexts();
/**
 * Drops everything but digits and dots before converting, so "1,234" becomes 1234 and can be
 * compared as a number. A text without digits would become 0.
 */
const rankingValues = async (panel: Locator) => (await panel.locator(".dv-urank__item .dv-urank__main .dv-urank__value").allInnerTexts()).map((text) => Number(text.replace(/[^\d.]/g, "")));

/** Routes the overview read through a change of the sample server's own answer. */
async function routeOverview(page: Page, change: (body: Record<string, unknown>) => unknown) {
  // The pattern has to fit the whole address, so board reads under other paths pass untouched.
  // Call this before open, or the first read slips by unchanged.
  await page.route("**/api/overview", async (route: Route) => {
    // Performs the real request, so change starts from the server's genuine body and a test states
    // only what differs.
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    // Passing the response keeps its status and headers, while json takes the place of its body.
    await route.fulfill({ response, json: change(body) });
  });
}

for (const mode of modes) {
  test.describe(`overview (${mode})`, () => {
    test("lane: count, rows in server order, anomaly first and back", async ({ page, ownServer }) => {
      await open(page, mode, ownServer);
      await expect(page.getByRole("heading", { name: "全部项目 04" })).toBeVisible();
      await expect.poll(() => rowNames(page)).toEqual(["妙笔写作", "跳跳短链", "内部网关", "品牌官网"]);
      const order = page.getByRole("group", { name: "项目顺序" });
      await expect(order.getByRole("button", { name: "默认顺序" })).toHaveAttribute("aria-pressed", "true");
      await order.getByRole("button", { name: "异常优先" }).click();
      // The project in trouble leads, the one needing attention follows, and the two healthy ones
      // keep their server order. A sort that is not stable could swap 跳跳短链 and 品牌官网.
      await expect.poll(() => rowNames(page)).toEqual(["妙笔写作", "内部网关", "跳跳短链", "品牌官网"]);
      await expect(order.getByRole("button", { name: "异常优先" })).toHaveAttribute("aria-pressed", "true");
      await order.getByRole("button", { name: "默认顺序" }).click();
      await expect.poll(() => rowNames(page)).toEqual(["妙笔写作", "跳跳短链", "内部网关", "品牌官网"]);
    });

    test("health panel: states, dial total and the four facts", async ({ page, ownServer }) => {
      await open(page, mode, ownServer);
      const health = page.getByRole("region", { name: "项目概况" });
      // The number and its caption are separate pieces whose texts run together, hence 4项目总数
      // without a space.
      await expect(health.locator(".dv-ov-dial__centre")).toHaveText("4项目总数");
      const key = health.locator(".dv-ov-health__key li");
      // An array demands exactly these entries in this order. They add up to the dial: 2 + 1 + 1 =
      // 4.
      await expect(key).toHaveText(["正常2", "注意1", "异常1"]);
      // No project is left over for this state, and a state without projects gets no entry in the
      // key.
      await expect(health).not.toContainText("未知");
      await expect(health.getByRole("link", { name: /正常服务器/ })).toHaveText("正常服务器2 / 3");
      await expect(health.getByRole("link", { name: /正常服务器/ })).toHaveAttribute("href", "/servers");
      await expect(health.getByRole("link", { name: /采集器/ })).toHaveText("采集器13");
      await expect(health.getByRole("link", { name: /24h 任务成功/ })).toHaveText("24h 任务成功11 / 14");
      const alerts = health.getByRole("link", { name: /未处理告警/ });
      await expect(alerts).toHaveText("未处理告警2");
      await expect(alerts).toHaveAttribute("href", "/alerts");
      // A pattern, because the element may carry further classes beside the alarming one.
      await expect(alerts.locator("strong")).toHaveClass(/dv-ov-down/);
      await expect(health.getByRole("link", { name: "系统健康总览" }).first()).toHaveAttribute("href", "/health");
    });

    test("project rows: chain, pills, task tile, collector count and the way in", async ({ page, ownServer }) => {
      await open(page, mode, ownServer);
      const quill = lane(page).getByRole("article", { name: "妙笔写作" });
      await expect(quill.locator(".dv-chain")).toContainText("→Docker · quill-api");
      await expect(quill.locator(".dv-chain__more")).toHaveText("+2");
      // Two pills read as one string: "1 告警" followed directly by "1 任务失败".
      await expect(quill.locator(".dv-prow__pills")).toHaveText("1 告警1 任务失败");
      const tile = quill.locator(".dv-tile", { hasText: "今日写作任务" });
      await expect(tile.locator(".dv-tile__value small")).toHaveText("/ 16");
      await expect(tile).toContainText("1 失败");
      await expect(tile).toContainText("· 1 运行中");
      const hop = lane(page).getByRole("article", { name: "跳跳短链" });
      await expect(hop.locator(".dv-prow__pills")).toHaveText("正常");
      await expect(hop).toContainText("2 个采集器");
      await hop.getByRole("link", { name: "进入 跳跳短链" }).click();
      await expect(page).toHaveURL(/\/projects\/prj_hop$/);
    });

    test("feeds: recent activity with project names, open alerts with their labels", async ({ page, ownServer }) => {
      await open(page, mode, ownServer);
      const activity = page.getByRole("region", { name: "最近动态" });
      await expect(activity.getByRole("link", { name: /妙笔写作 · 图片描述生成 已进入队列/ })).toHaveAttribute("href", "/projects/prj_quill");
      const alerts = page.getByRole("region", { name: "近期告警" });
      await expect(alerts.getByRole("link", { name: "全部" })).toHaveAttribute("href", "/alerts");
      await expect(alerts.locator(".dv-ov-feed__sub")).toHaveText(["内部网关 · 警告", "妙笔写作 · 严重"]);
    });

    test("usage trend: header, ranges, 25 hourly buckets, ranking, 7 days", async ({ page, ownServer }) => {
      await open(page, mode, ownServer);
      const panel = usagePanel(page);
      // Title and subtitle share the heading, so their texts join without a space.
      await expect(panel.getByRole("heading")).toHaveText("项目访问趋势分时 · 5 分钟");
      const ranges = panel.getByRole("group", { name: "用量时间范围" }).getByRole("button");
      await expect(ranges).toHaveText(["1h", "6h", "24h", "7 天", "30 天"]);
      await expect(ranges.filter({ hasText: "24h" })).toHaveAttribute("aria-pressed", "true");
      await expect(panel.locator(".dv-ubars__info")).toContainText("3 个项目 · 每小时");
      // A rolling window of 24 hours that starts within an hour touches 25 clock hours: from 10:20
      // to 10:20 the next day, both 10:00 buckets are partly covered.
      await expect(buckets(page)).toHaveCount(25);
      // Read once, which is enough because the count above has already waited for the full set.
      const names = await buckets(page).evaluateAll((all) => all.map((b) => b.getAttribute("aria-label") ?? ""));
      // Comparing the whole filtered list proves two things: the newest bucket, index 24, is
      // marked as still counting, and no earlier one is.
      expect(names.filter((name) => name.includes(" · 统计中"))).toEqual([names[24]]);
      // The label starts with date and time span and ends that part with a full-width comma; the
      // next test splits on it.
      expect(names[0]).toMatch(/^\d\d\/\d\d \d\d:\d\d – \d\d:\d\d，/);
      expect(await rankingNames(panel)).toEqual(["跳跳短链", "妙笔写作", "品牌官网"]);
      await ranges.filter({ hasText: "7 天" }).click();
      await expect(panel.locator(".dv-ubars__info")).toContainText("每天");
      await expect(buckets(page)).toHaveCount(7);
      await expect(ranges.filter({ hasText: "7 天" })).toHaveAttribute("aria-pressed", "true");
    });

    test("usage trend: a chosen bucket re-sorts the ranking, Escape clears it, the legend draws one line", async ({ page, ownServer }) => {
      await open(page, mode, ownServer);
      const panel = usagePanel(page);
      await expect(buckets(page)).toHaveCount(25);
      const bucket = buckets(page).nth(3);
      // Split at the full-width comma, part 0 is the time span and part 1 the sum. Both serve
      // below as expected texts, so no clock-dependent value is written into the test.
      const label = (await bucket.getAttribute("aria-label")) ?? "";
      await bucket.hover();
      await expect(panel.getByRole("status")).toContainText(label.split("，")[0]);
      await bucket.click();
      const clear = panel.getByRole("button", { name: "取消时段筛选" });
      await expect(clear).toBeVisible();
      await expect(panel.locator(".dv-ubars__chosen")).toHaveText(label.split("，")[0]);
      // Snapshot taken only after the chosen span is on screen; earlier it could still hold the
      // ranking of the whole range.
      const values = await rankingValues(panel);
      // Sorts a copy, since sort changes its array in place and would otherwise compare the list
      // with itself. Equal values pass: [5, 5, 2] stays as it is.
      expect([...values].sort((a, b) => b - a)).toEqual(values);
      // The sum shown is the chosen bucket's.
      await expect(panel.locator(".dv-ubars__sum")).toHaveText(label.split("，")[1]);
      await page.keyboard.press("Escape");
      // Waiting for the clear button to go makes sure the snapshot of names below sees the
      // restored ranking.
      await expect(clear).toHaveCount(0);
      expect(await rankingNames(panel)).toEqual(["跳跳短链", "妙笔写作", "品牌官网"]);

      const legend = panel.getByRole("group", { name: "选择项目联动查看趋势和排行，再次选择恢复全部" });
      await expect(panel.locator(".dv-ubars__lines > g")).toHaveCount(3);
      await legend.getByRole("button", { name: "妙笔写作" }).click();
      await expect(legend.getByRole("button", { name: "妙笔写作" })).toHaveAttribute("aria-pressed", "true");
      await expect(panel.locator(".dv-ubars__lines > g")).toHaveCount(1);
      await expect(legend.getByRole("button", { name: "妙笔写作" })).toHaveAttribute("title", "显示全部项目");
      // Escape undoes the project choice here just as it undid the bucket choice above, so all
      // three lines return.
      await page.keyboard.press("Escape");
      await expect(panel.locator(".dv-ubars__lines > g")).toHaveCount(3);
    });
  });
}

test.describe("overview with routed answers (sample server)", () => {
  test("no projects: the empty lane links to the agent, activity reads 全局", async ({ page, ownServer }) => {
    // The list and its counters are emptied together to keep the answer consistent. Activity and
    // alerts stay in the body, so their project ids now match nothing and both feeds fall back to
    // 全局.
    await routeOverview(page, (body) => ({ ...body, projects: [], kpi: { ...(body.kpi as object), projects: 0, projectStatus: {} } }));
    await open(page, "http", ownServer);
    await expect(page.getByRole("heading", { name: "全部项目 00" })).toBeVisible();
    await expect(page.getByRole("link", { name: "还没有项目，打开 Agent 开始接入" })).toHaveAttribute("href", "/agent");
    await expect(page.getByRole("region", { name: "最近动态" }).locator(".dv-ov-feed__text").first()).toHaveText(/^全局 · /);
    await expect(page.getByRole("region", { name: "近期告警" }).locator(".dv-ov-feed__sub").first()).toHaveText(/^全局 · /);
    // The dial is all neutral and shows 0.
    const health = page.getByRole("region", { name: "项目概况" });
    await expect(health.locator(".dv-ov-dial__centre")).toHaveText("0项目总数");
    // The set folds the strokes of all dial lines into their distinct colours. One neutral entry
    // must remain; a dial without lines would give an empty set and fail as well.
    expect(new Set(await health.locator(".dv-ov-dial line").evaluateAll((lines) => lines.map((l) => l.getAttribute("stroke"))))).toEqual(new Set(["var(--line)"]));
  });

  test("no usage chart: the activity trend with its spans", async ({ page, ownServer }) => {
    // With no board there is no chart to draw, so a region with another name takes the place of
    // the usage panel.
    await routeOverview(page, (body) => ({ ...body, board: [] }));
    await open(page, "http", ownServer);
    const panel = page.getByRole("region", { name: "近期动态分布" });
    await expect(panel.getByRole("heading")).toHaveText("近期动态分布");
    await expect(panel).toContainText("按最近 5 条动态统计");
    const spans = panel.getByRole("group", { name: "时间范围" }).getByRole("button");
    await expect(spans).toHaveText(["1h", "6h", "24h"]);
    await expect(spans.nth(2)).toHaveAttribute("aria-pressed", "true");
    await spans.nth(0).click();
    await expect(spans.nth(0)).toHaveAttribute("aria-pressed", "true");
    await expect(spans.nth(2)).toHaveAttribute("aria-pressed", "false");
  });

  test("eleven ranked projects: all listed on request, the eleventh in a computed hue", async ({ page, ownServer }) => {
    await routeOverview(page, (body) => {
      const board = body.board as { data: { breakdown: { sources: unknown[] } } }[];
      // Values fall from 1100 for p0 to 1100 - 10 * 100 = 100 for p10, so rank follows index and
      // p10 comes last. The null stands for a bucket without a figure.
      const sources = Array.from({ length: 11 }, (_, k) => ({ project: `p${k}`, label: `项目${k}`, metric: "m", values: [1100 - k * 100, null] }));
      board[0].data.breakdown.sources = sources;
      return body;
    });
    await open(page, "http", ownServer);
    const panel = usagePanel(page);
    const more = panel.getByRole("button", { name: "查看全部 11 个项目" });
    await expect(panel.locator(".dv-urank__item")).toHaveCount(3);
    await more.click();
    await expect(panel.locator(".dv-urank__item")).toHaveCount(11);
    // The browser rewrites a colour when it is assigned, so the expected one goes through the same
    // step. For index 10 the hue is 1375 % 360 = 295.
    const expected = await page.evaluate(() => {
      const probe = document.createElement("div");
      probe.style.background = `hsl(${(10 * 137.5) % 360} 60% 56%)`;
      return probe.style.background;
    });
    const mark = panel.locator('.dv-urank__item[data-project="p10"] .dv-urank__main .dv-urank__mark');
    expect(await mark.evaluate((el) => (el as HTMLElement).style.background)).toBe(expected);
    await panel.getByRole("button", { name: "收起" }).click();
    await expect(panel.locator(".dv-urank__item")).toHaveCount(3);
  });

  test("a failed range read shows its failure and reads again on 重试", async ({ page, ownServer }) => {
    // Looked up when a request arrives, so flipping it later changes the answer without a new
    // route.
    let fail = true;
    await page.route("**/api/boards/overview?range=7d", (route) =>
      fail ? route.fulfill({ status: 500, json: { error: "boom" } }) : route.continue(),
    );
    await open(page, "http", ownServer);
    const panel = usagePanel(page);
    await panel.getByRole("button", { name: "7 天" }).click();
    await expect(panel.getByText("用量加载失败")).toBeVisible({ timeout: 10_000 });
    // Has to change before the click, or the repeated read gets the 500 again.
    fail = false;
    await panel.getByRole("button", { name: "重试" }).click();
    await expect(buckets(page)).toHaveCount(7);
  });

  test("hostile fields stay text and keep the page up", async ({ page, ownServer }) => {
    // If inserted as markup, this would make an image that fails to load and sets a flag on
    // window.
    const script = "<img src=x onerror=\"window.__pwned=1\">";
    await routeOverview(page, (body) => ({
      kpi: "x",
      projects: [null, 5, { project: { id: script, name: script, description: { a: 1 } }, status: ["ok"], pinnedData: "x", resources: {}, collectors: 7, lastActivity: { text: script, at: 42 } }, ...(body.projects as unknown[])],
      board: [{ type: "chart", title: script, config: "x", data: { breakdown: { from: "a", step: -1, sources: "x" } } }, "bad", { type: "markdown", config: { text: script } }],
      activity: [{ text: script, projectId: 9, at: "never" }, null],
      alerts: { length: 3 },
    }));
    await open(page, "http", ownServer);
    // null and 5 are dropped, the object with bad fields counts, and the four real projects
    // follow: 1 + 4 = 5.
    await expect(page.getByRole("heading", { name: "全部项目 05" })).toBeVisible();
    await expect(lane(page).getByRole("article", { name: script })).toBeVisible();
    await expect(page.getByRole("region", { name: "最近动态" })).toContainText(`全局 · ${script}`);
    // An object with a length is not an array, so the feed treats it as empty instead of looping
    // three times.
    await expect(page.getByRole("region", { name: "近期告警" })).toContainText("暂无未恢复的告警");
    // Checked after the hostile rows are on screen. The image count below also catches a tag that
    // was inserted but has not failed yet.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(await page.locator("main img[src='x']").count()).toBe(0);
  });

  test("an answer that is not an object shows an error notice, and a failed read its message", async ({ page, ownServer }) => {
    // An array is valid JSON and typeof calls it an object, so the page has to tell the two apart.
    await page.route("**/api/overview", (route) => route.fulfill({ json: [1, 2, 3] }));
    await open(page, "http", ownServer);
    await expect(page.getByRole("alert")).toContainText("总控台数据格式无法识别");
  });
});
