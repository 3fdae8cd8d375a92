/*
 * Checks the health board in demo mode and against a sample server, then with some of the server's
 * answers replaced. The first group runs once per mode through a common opening step that settles
 * the stored connection before the board loads. The second group stores a server connection itself
 * and, in several tests, routes failures or malformed bodies to show that trouble stays in the
 * panel it belongs to. Locators scoped to the map or the side column keep a message expected in
 * one from being found in the other.
 */
import type { Page } from "@playwright/test";
import { test, expect, seedConnections, serverConnection } from "./fixtures";
import type { RunningServer } from "../server/app";

/** The health board "/health", in demo mode and over the sample server, with routed failures. */
type Mode = "demo" | "http";
const modes: Mode[] = ["demo", "http"];

/**
 * Storage belongs to an origin, so both modes use the server's full address. Demo mode is entered
 * on the start page first, and the wait makes sure the choice is stored before the next navigation
 * replaces that page; the board then opens without "demo" in its address.
 */
async function open(page: Page, mode: Mode, server: RunningServer, path = "/health") {
  if (mode === "http") {
    await seedConnections(page, [serverConnection(server)], "c1");
    await page.goto(server.url + path);
  } else {
    await page.goto(server.url + "/?demo");
    await page.waitForFunction(() => localStorage.getItem("dv.connection") === "demo");
    await page.goto(server.url + path);
  }
}

const map = (page: Page) => page.getByRole("region", { name: "全局资源架构图" });
const side = (page: Page) => page.getByRole("complementary", { name: "服务器和资源流量" });
/**
 * The link's name goes on with more text after the server's name, so only the start is matched. A
 * second server whose name begins the same way, such as "hk-api-10", would match too and make the
 * locator ambiguous.
 */
const serverCard = (page: Page, name: string) => side(page).getByRole("link", { name: new RegExp(`^${name}`) });

/** Makes the document report itself hidden or visible, as a tab switch would. */
async function setVisibility(page: Page, state: "hidden" | "visible") {
  await page.evaluate((next) => {
    // These properties shadow the browser's own getters on this one document. They must be
    // configurable, or the second call, from hidden back to visible, would throw. Redefining them
    // fires nothing, so the event is sent by hand.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => next });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => next === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

for (const mode of modes) {
  test.describe(`health board (${mode})`, () => {
    test("draws the wall without the rail, with live hosts, lanes and server cards", async ({ page, consoleServer }) => {
      await open(page, mode, consoleServer);
      await expect(page.getByRole("heading", { name: "系统健康总览", level: 1 })).toBeAttached();
      // A count of zero is also true of a page that has not drawn yet, so the heading is checked
      // first.
      await expect(page.getByRole("navigation")).toHaveCount(0);
      await expect(map(page).getByRole("link", { name: "返回总控台" })).toHaveAttribute("href", "/");
      const canvas = map(page).getByRole("region", { name: /^架构画布/ });
      for (const lane of ["数据与存储", "后端与容器", "用户入口"]) await expect(canvas.getByText(lane, { exact: true })).toBeVisible();
      const badge = map(page).getByRole("status").filter({ hasText: "实时" });
      await expect(badge).toHaveAttribute("title", "每 15 秒刷新，服务器与容器已更新 4/4 个采集器。流量趋势读取已记录的数据。");
      await expect(badge).toContainText(/\d\d:\d\d:\d\d/);
      const hk = serverCard(page, "hk-api-1");
      await expect(hk).toContainText("41%");
      // 5,717 / 7,940 is 0.7200, shown as 72%.
      await expect(hk.locator('[title="5,717 / 7,940 MB"]')).toContainText("72%");
      await expect(hk).toContainText("入站 1.83 Mbps");
      await expect(hk).toContainText("LIVE");
      await expect(serverCard(page, "本机")).toContainText("尚无主机采样");
      await expect(side(page).getByRole("region", { name: "项目流量趋势" })).toContainText("近 24 小时");
    });

    test("a shared card asks which project; a single project's card leads to it", async ({ page, consoleServer }) => {
      await open(page, mode, consoleServer);
      const canvas = map(page).getByRole("region", { name: /^架构画布/ });
      // This server belongs to two projects, so its card is a button that opens a chooser. A card
      // with a single project is a plain link, as the last check of this test shows.
      await canvas.getByRole("button", { name: "hk-api-1 · 服务器" }).click();
      const chooser = page.getByRole("dialog", { name: "选择所属项目 · hk-api-1" });
      await expect(chooser.getByRole("button")).toContainText(["妙笔写作 ↗", "内部网关 ↗"]);
      await chooser.getByRole("button", { name: "内部网关 ↗" }).click();
      await expect(page).toHaveURL(/\/projects\/prj_gate$/);
      await page.goBack();
      await expect(map(page).getByRole("region", { name: /^架构画布/ }).getByRole("link", { name: "写作 API · 后端" })).toHaveAttribute("href", "/projects/prj_quill");
    });

    test("hovering a card highlights its projects on the map", async ({ page, consoleServer }) => {
      await open(page, mode, consoleServer);
      const canvas = map(page).getByRole("region", { name: /^架构画布/ });
      await canvas.getByRole("link", { name: "写作 API · 后端" }).hover();
      await expect(canvas.locator('[data-resource-id="res_a4"]')).toHaveAttribute("data-related", "true");
      // Before the hover takes effect this would pass for any card, so it follows the check that
      // the related card is marked.
      await expect(canvas.locator('[data-resource-id="res_b2"]')).not.toHaveAttribute("data-related", "true");
      await page.mouse.move(2, 2);
      await expect(canvas.locator("[data-related]")).toHaveCount(0);
    });
  });
}

test.describe("health board over HTTP with routed answers", () => {
  test("failed topology and metric reads show their notes", async ({ page, connectTo }) => {
    await connectTo(page);
    await page.route(/\/api\/projects\/prj_quill\/topology$/, (route) => route.fulfill({ status: 500, json: { error: "拓扑读取失败" } }));
    // Only metric reads with this `points` value fail; others still reach the server. The topology
    // route likewise covers one project, so the map can be drawn with a note instead of an error.
    await page.route(/\/api\/metrics\?.*points=86400/, (route) => route.fulfill({ status: 500, json: { error: "指标读取失败" } }));
    await page.goto("/health");
    await expect(map(page).getByText("部分连线按上游关系显示")).toBeVisible();
    await expect(side(page).getByText("部分流量数据加载失败")).toBeVisible();
    await expect(map(page).getByRole("region", { name: /^架构画布/ }).getByRole("link", { name: "写作 API · 后端" })).toBeVisible();
  });

  test("a failed overview read shows its message in the map and the board is 连接中断", async ({ page, connectTo }) => {
    await connectTo(page);
    await page.route(/\/api\/overview$/, (route) => route.fulfill({ status: 500, json: { error: "总览读取失败" } }));
    await page.goto("/health");
    await expect(map(page).getByRole("alert")).toContainText("总览读取失败");
    await expect(map(page).getByRole("status").filter({ hasText: "连接中断" })).toBeVisible();
    // The server list is a separate read, so its cards must survive the failed overview.
    await expect(serverCard(page, "hk-api-1")).toBeVisible();
  });

  test("a server without live sampling is drawn from its plain record with the cached marker", async ({ page, connectTo }) => {
    await connectTo(page);
    await page.route(/\/api\/servers\/srv_hk1\/live$/, (route) => route.fulfill({ status: 404, json: { error: "not found" } }));
    await page.goto("/health");
    await expect(serverCard(page, "hk-api-1")).toContainText("缓存 · ");
    await expect(serverCard(page, "hk-api-1")).toContainText("41%");
  });

  test("hidden, nothing is read; on return the board reads at once and every 15 s", async ({ page, connectTo }) => {
    // The fake clock has to be in place before the page loads, so that the board's timers are
    // created on it.
    await page.clock.install();
    await connectTo(page);
    let reads = 0;
    page.on("request", (request) => {
      if (request.url().endsWith("/api/overview")) reads += 1;
    });
    await page.goto("/health");
    await expect(serverCard(page, "hk-api-1")).toBeVisible();
    // The count runs 1 after loading, 2 after 15 s, still 2 after 60 s hidden, 3 on return before
    // the clock is moved again, and 4 after another 15 s. Expected rises are polled, because
    // request events reach the test a little after the clock moves.
    expect(reads).toBe(1);
    await page.clock.runFor(15_000);
    await expect.poll(() => reads).toBe(2);
    await setVisibility(page, "hidden");
    await page.clock.runFor(60_000);
    expect(reads).toBe(2);
    await setVisibility(page, "visible");
    await expect.poll(() => reads).toBe(3);
    await page.clock.runFor(15_000);
    await expect.poll(() => reads).toBe(4);
  });

  test("hostile answers stay text in their own panels", async ({ page, connectTo }) => {
    const script = '<img src=x onerror="window.__pwned=1">';
    await connectTo(page);
    // Fetches the real answer and changes only its body, so status and headers stay as the server
    // sent them. The surrounding valid data shows that bad entries do not take the good ones down
    // with them.
    const rewrite = (pattern: RegExp, change: (body: Record<string, unknown>) => unknown) =>
      page.route(pattern, async (route) => {
        const response = await route.fetch();
        await route.fulfill({ response, json: change((await response.json()) as Record<string, unknown>) });
      });
    await rewrite(/\/api\/overview$/, (body) => {
      // The first project and its first resource keep their ids but get markup as names. Wrong
      // types and stray null, number and string entries are mixed in, while the remaining projects
      // follow unchanged.
      const [first, ...rest] = body.projects as Record<string, unknown>[];
      const resources = [...(first.resources as Record<string, unknown>[]).map((r, i) => (i === 0 ? { ...r, name: script, endpoint: { a: 1 }, kind: 7 } : r)), null, "x"];
      return { ...body, projects: [{ ...first, project: { ...(first.project as object), name: script }, resources, collectors: "x" }, null, 5, ...rest], board: "x" };
    });
    await rewrite(/\/api\/servers$/, (body) => [
      ...(body as unknown as Record<string, unknown>[]).map((s, i) => (i === 0 ? { ...s, name: script, facts: { os: script }, monitor: { lastValues: { cpu_pct: "x", mem_pct: script, net_rx_kbps: {} } } } : s)),
      null,
      { id: 42 },
    ]);
    await rewrite(/\/api\/servers\/srv_hk1\/live$/, () => ({ server: { id: "srv_hk1", name: script }, live: { total: "x", fresh: null }, samples: [null, { id: 3, lastValues: "x" }] }));
    await page.goto("/health");
    // The cards are found by address here, because their usual names have been replaced.
    await expect(side(page).locator('a[href="/servers/srv_hk1"]')).toContainText(script);
    await expect(side(page).locator('a[href="/projects/prj_quill"]')).toHaveAttribute("title", `${script} · 查看项目详情`);
    await expect(map(page).getByRole("region", { name: /^架构画布/ })).toContainText(script);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // The flag shows that no handler ran; this shows that no image element was created in the
    // first place.
    expect(await page.locator("img[src='x']").count()).toBe(0);
  });

  test("answers of the wrong shape show their notices in their own panels", async ({ page, connectTo }) => {
    await connectTo(page);
    // Both answers are valid JSON with status 200, so only a check of the shape can catch them: a
    // list where an object belongs, and an object where a list belongs.
    await page.route(/\/api\/overview$/, (route) => route.fulfill({ json: [1, 2] }));
    await page.route(/\/api\/servers$/, (route) => route.fulfill({ json: { servers: "x" } }));
    await page.goto("/health");
    await expect(map(page).getByRole("alert")).toContainText("总览数据格式无法识别");
    await expect(side(page).getByRole("alert")).toContainText("服务器列表无法读取");
    await expect(page.getByRole("heading", { name: "系统健康总览", level: 1 })).toBeVisible();
  });

  test("at 390 px the side stacks below the map", async ({ page, connectTo }) => {
    await connectTo(page);
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto("/health");
    await expect(serverCard(page, "hk-api-1")).toBeVisible();
    const mapBox = (await map(page).boundingBox())!;
    const sideBox = (await side(page).boundingBox())!;
    // One pixel of slack allows for fractional layout. With the map at y 10 and 600 high, the side
    // may start at 609 or lower on the page.
    expect(sideBox.y).toBeGreaterThanOrEqual(mapBox.y + mapBox.height - 1);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
  });
});
