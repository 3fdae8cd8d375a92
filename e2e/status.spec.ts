/*
 * Exercises the public page at /status, which takes its board token from the URL fragment. Most
 * tests answer the board request inside the browser, through serveBoard or a route of their own,
 * so the payload decides what should be drawn. Handlers are registered before the page opens
 * because the first read happens at load. Tests that change the answer later do it through a
 * variable the handler reads on each request, or by replacing the routes and reloading.
 */
import type { Page, Route } from "@playwright/test";
import { test, expect } from "./fixtures";

/**
 * Has the accepted shape: "sb_" followed by 16 × 3 = 48 lowercase hex digits, 51 characters in
 * all.
 */
const SB = "sb_" + "0123456789abcdef".repeat(3);

/** A board answered for any sb_ token, with what the test puts in it. */
async function serveBoard(page: Page, board: Record<string, unknown>, counter?: { reads: number }) {
  // Playwright asks the newest matching route first, so a handler added after this one can take
  // the request before it. Such a request is not counted unless that handler falls back to this
  // one.
  await page.route("**/api/public/status", async (route: Route) => {
    if (counter) counter.reads += 1;
    // The board is spread last, so a key given by the test replaces the default, while an omitted
    // section stays empty. The time is taken per request, which gives each refresh a new `at`.
    await route.fulfill({ json: { title: "看板", at: new Date().toISOString(), tasks: false, logs: [], servers: [], services: [], cards: [], ...board } });
  });
}

test.describe("public status page", () => {
  test("the demo board draws its six sections with the figures of the sample world", async ({ page }) => {
    await page.goto("/status#demo_sample");
    await expect(page.getByRole("heading", { name: "妙笔写作 · 运行状态", level: 1 })).toBeVisible();
    await expect(page.getByText(/^演示数据 · \d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2} 更新 · 每 30 秒刷新$/)).toBeVisible();
    const nav = page.getByRole("navigation", { name: "看板区块" });
    await expect(nav.getByRole("button")).toHaveText(["核心指标", "业务任务", "服务可用性", "服务器状态", "项目架构", "监控趋势"]);
    await expect(page.getByText("正常采样率 99.97% · 25,928 次")).toHaveCount(2);
    await expect(page.getByText("正常采样率 99.98% · 25,925 次")).toHaveCount(4);
    await expect(page.getByText("最近 14 条")).toBeVisible();
    await expect(page.getByText("•••.•••.•••.•••")).toBeVisible();
    await expect(page.getByText("5,717 / 7,940 MB")).toBeVisible();
    await expect(page.getByText("共 200 GB")).toBeVisible();
    // Without a design title the metrics have no heading.
    await expect(page.getByRole("heading", { name: "核心指标" })).toHaveCount(0);
    // A day's counts show on pointing at its cell.
    const strip = page.locator(".dv-svc").first();
    await strip.locator(".dv-svc__cell").last().hover();
    await expect(strip.locator(".dv-svc__note")).toHaveText(/^\d{4}-\d{2}-\d{2} · 正常 \d+ \/ 警告 \d+ \/ 异常 \d+$/);
  });

  // Each token breaks one part of the shape: one digit short, one digit too many, uppercase digits
  // at the right length, and no prefix at all. Their lengths (50, 52, 51 and 8) differ, which
  // keeps the generated test titles unique.
  for (const token of ["sb_" + "a".repeat(47), "sb_" + "a".repeat(49), "sb_" + "A".repeat(48), "nonsense"]) {
    test(`a malformed token (${token.length} characters) reads "分享链接无效" without a request`, async ({ page }) => {
      let reads = 0;
      // Listening starts before the page opens, so a read at load would be caught. The count is
      // compared only after the message and button are visible, when the page has already settled
      // on its answer.
      page.on("request", (request) => {
        if (new URL(request.url()).pathname === "/api/public/status") reads += 1;
      });
      await page.goto(`/status#${token}`);
      await expect(page.getByText("分享链接无效")).toBeVisible();
      await expect(page.getByRole("button", { name: "重新加载" })).toBeVisible();
      expect(reads).toBe(0);
    });
  }

  test("an unknown board over the sample server reads 看板不存在或已停止分享", async ({ page }) => {
    // This token passes the shape check, so the message is about the board and not about the link.
    await page.goto(`/status#${SB}`);
    await expect(page.getByText("看板不存在或已停止分享")).toBeVisible();
  });

  test("reads once at load, not at 20 s, again at 30 s; a failed refresh keeps the board under a notice", async ({ page }) => {
    // Must come before the page opens, so that its refresh timer is created on the controlled
    // clock. runFor then fires whatever falls due: 20 s leaves the count at 1, and 10 s more
    // completes the 30 s period and brings it to 2.
    await page.clock.install();
    const counter = { reads: 0 };
    let fail = false;
    await serveBoard(page, { title: "墙上的看板", cards: [{ id: "c1", type: "stat", title: "访问量", unit: "次", value: 12 }] }, counter);
    // Routes added later are asked first: this one fails the read while `fail` is set.
    await page.route("**/api/public/status", (route) => (fail ? route.fulfill({ status: 502, body: "bad gateway" }) : route.fallback()));
    await page.goto(`/status#${SB}`);
    await expect(page.getByRole("heading", { name: "墙上的看板" })).toBeVisible();
    expect(counter.reads).toBe(1);
    await page.clock.runFor(20_000);
    expect(counter.reads).toBe(1);
    await page.clock.runFor(10_000);
    // Polled because the request reaches the handler a moment after the timer fires.
    await expect.poll(() => counter.reads).toBe(2);
    // The 30 s read must have landed: a tick that finds a read still running joins it instead.
    await expect(page.getByRole("button", { name: "刷新看板" })).toBeEnabled();
    fail = true;
    await page.clock.runFor(30_000);
    await expect(page.getByText("读取失败，请检查网络或代理配置")).toBeVisible();
    // The heading comes from the last good read: a failed refresh adds the notice and does not
    // clear the board.
    await expect(page.getByRole("heading", { name: "墙上的看板" })).toBeVisible();
    await expect(page.getByRole("button", { name: "重新加载" })).toBeVisible();
    fail = false;
    await page.getByRole("button", { name: "重新加载" }).click();
    await expect(page.getByText("读取失败，请检查网络或代理配置")).toHaveCount(0);
  });

  test("a design order and page code: tasks first; failing code falls back once and is not run again", async ({ page }) => {
    const counter = { reads: 0 };
    // The order names only tasks, yet the stat card's section still appears after it, so sections
    // left out of the order are placed behind the listed ones.
    await serveBoard(page, { design: { order: ["tasks"] }, tasks: true, logs: [{ id: "t1", name: "导入", status: "success" }], cards: [{ id: "c", type: "stat", title: "访问量", value: 1 }] }, counter);
    await page.goto(`/status#${SB}`);
    await expect(page.getByRole("navigation", { name: "看板区块" }).getByRole("button")).toHaveText(["业务任务", "核心指标"]);

    await page.unrouteAll();
    // The component throws as soon as it renders, which triggers the fallback. The stat card gives
    // the default layout something to draw.
    await serveBoard(page, { design: { code: "export default function Widget() { throw new Error('坏了'); }" }, cards: [{ id: "c", type: "stat", title: "访问量", value: 1 }] }, counter);
    await page.reload();
    await expect(page.getByText("自定义看板运行失败，已切换到默认布局。")).toBeVisible();
    await expect(page.locator('iframe[title="自定义看板"]')).toHaveCount(0);
    // The refresh delivers the same failing code again. The notice must stay and no frame may
    // return, which shows the page remembers the failure across reads.
    await page.getByRole("button", { name: "刷新看板" }).click();
    await expect(page.getByText("自定义看板运行失败，已切换到默认布局。")).toBeVisible();
    await expect(page.locator('iframe[title="自定义看板"]')).toHaveCount(0);
  });

  test("page code draws from its data in the 自定义看板 frame, without the sections", async ({ page }) => {
    // The single entry in `logs` reaches the page code as `ctx.tasks`, hence the expected "任务 1
    // 条".
    await serveBoard(page, {
      design: { code: "export default function Widget({ ctx }) { return <div>任务 {ctx.tasks.length} 条</div>; }" },
      tasks: true,
      logs: [{ id: "t1", name: "导入", status: "success" }],
    });
    await page.goto(`/status#${SB}`);
    const frame = page.frameLocator('iframe[title="自定义看板"]');
    await expect(frame.getByText("任务 1 条")).toBeVisible();
    await expect(page.getByRole("navigation", { name: "看板区块" })).toHaveCount(0);
    await expect(page.locator("#board-tasks")).toHaveCount(0);
  });

  test("an answer that is not a board shows the failure with 重新加载, not an endless wait", async ({ page }) => {
    // The handler reads this variable on each request, so assigning it later changes the next
    // answer without a new route. JSON null is a successful response that holds no board.
    let answer: unknown = null;
    await page.route("**/api/public/status", (route) => route.fulfill({ json: answer }));
    await page.goto(`/status#${SB}`);
    await expect(page.getByText("读取失败，请检查网络或代理配置")).toBeVisible();
    // Carries no tasks, logs, servers or services, so the board must also draw when those keys are
    // absent.
    answer = { title: "恢复的看板", at: new Date().toISOString(), cards: [] };
    await page.getByRole("button", { name: "重新加载" }).click();
    await expect(page.getByRole("heading", { name: "恢复的看板", level: 1 })).toBeVisible();
  });

  test("section column counts from the design apply on a desktop and fold to one column on a narrow screen", async ({ page }) => {
    const logs = Array.from({ length: 6 }, (_, i) => ({ id: `t${i}`, name: `任务 ${i}`, status: "success" }));
    const servers = Array.from({ length: 3 }, (_, i) => ({ id: `s${i}`, name: `服务器 ${i}`, status: "ok", monitor: {} }));
    const cards = Array.from({ length: 3 }, (_, i) => ({ id: `c${i}`, type: "chart", title: `趋势 ${i}`, series: [] }));
    // 9 task columns is past the cap of 5 and is ignored.
    await serveBoard(page, { tasks: true, logs, servers, cards, design: { sections: { tasks: { columns: 3 }, servers: { columns: 9 }, charts: { columns: 3 } } } });
    // The computed value lists resolved track sizes, such as "400px 400px 400px", so splitting on
    // spaces gives the number of columns. It is read once without retrying, which is why the cards
    // are awaited before the first call.
    const columnsOf = (selector: string) => page.locator(selector).evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(" ").length);
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.goto(`/status#${SB}`);
    await expect(page.locator("#board-tasks .dv-task-card")).toHaveCount(6);
    expect(await columnsOf("#board-tasks .dv-board-tasks")).toBe(3);
    expect(await columnsOf("#board-charts .dv-board-grid-cards")).toBe(3);
    await page.setViewportSize({ width: 600, height: 900 });
    // Polled because the new layout follows the resize. Once the task grid has folded, the other
    // grids are read directly.
    await expect.poll(() => columnsOf("#board-tasks .dv-board-tasks")).toBe(1);
    expect(await columnsOf("#board-charts .dv-board-grid-cards")).toBe(1);
    expect(await columnsOf("#board-servers .dv-board-servers")).toBe(1);
  });

  test("owner-written text is drawn as text and design values load nothing", async ({ page, baseURL }) => {
    // Payloads that could run as script write their own number to `window.__pwned`, so a leftover
    // value tells which one was executed.
    const payloads = ['<img src=x onerror="window.__pwned=1">', '<svg onload="window.__pwned=2">', '"><script>window.__pwned=3</script>', "javascript:alert(1)", "{{constructor.constructor('window.__pwned=4')()}}"];
    const fetched: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      // Records only http and https requests to another origin, which is what a loaded design URL
      // would cause. Requests to the console itself and data or blob URLs are left out.
      if (url.protocol.startsWith("http") && url.origin !== new URL(baseURL!).origin) fetched.push(request.url());
    });
    await serveBoard(page, {
      title: payloads[0],
      design: { background: "url(https://evil.example/bg.png)", accent: "url(https://evil.example/a.png)", width: "calc(100% + url(x))", sections: { tasks: { title: payloads[1] } } },
      tasks: true,
      logs: [{ id: "t1", name: payloads[2], status: "running", message: payloads[3] }],
      services: [{ id: "s1", name: payloads[4], status: "ok", days: [] }],
      servers: [{ id: "h1", name: payloads[2], host: payloads[0], status: payloads[1], monitor: { lastValues: { cpu_pct: "url(x)" } } }],
      cards: [
        { id: "c1", type: "stat", title: payloads[1], unit: payloads[0], value: 3 },
        { id: "tile:m", type: "chart", title: "趋势", unit: payloads[4], style: { title: payloads[3], color: "url(https://evil.example/c.png)", kind: "url(x)" }, series: [{ label: payloads[0], points: [] }] },
      ],
    });
    await page.goto(`/status#${SB}`);
    await expect(page.getByRole("heading", { name: payloads[0], level: 1 })).toBeVisible();
    // Several payloads sit in more than one field, hence `first()`. Seeing every one as text also
    // proves the board was drawn before the two checks that nothing ran and nothing was fetched.
    for (const text of payloads) await expect(page.getByText(text, { exact: false }).first()).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(fetched).toEqual([]);
  });
});
