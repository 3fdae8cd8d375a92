/*
 * Drives the resources and collectors pages of one sample project in a browser and checks what a
 * user sees and what is kept. One group of tests is registered twice, against demo data and
 * against a server, so both must show the same texts and states. The other group works over HTTP:
 * most of its tests replace or alter single answers through request routing to reach failures, odd
 * data and timing that the sample server does not give by itself. A route that shapes the first
 * read has to be registered before the page is opened, because the page reads its data while
 * loading.
 */
import type { Page, Route } from "@playwright/test";
import { expect, openOn, test } from "./fixtures";

/**
 * The architecture view, the resource dialog, the resources and collectors tabs and the live badge
 * of "妙笔写作", in demo mode and over the sample server. Tests that write over HTTP get a sample
 * server of their own, so a kept write never leaks into another test of the same worker.
 */

type Mode = "demo" | "http";
/**
 * The loop below registers its whole group once for each entry, so a test added there has to hold
 * in both modes.
 */
const modes: Mode[] = ["demo", "http"];

/**
 * The pattern is anchored at the start only, so whatever follows the prefix in the region's name
 * may change without breaking the lookup.
 */
const diagram = (page: Page) => page.getByRole("region", { name: /^架构画布/ });
/**
 * Searching inside the diagram keeps table buttons out of the match. A string name matches as a
 * substring here, so a card may carry more text than is asked for.
 */
const card = (page: Page, name: string) => diagram(page).getByRole("button", { name });

/** Rewrites the JSON answer of matching requests (the project read and its live read alike). */
async function rewrite(page: Page, pattern: RegExp, change: (body: Record<string, unknown>) => unknown) {
  // The route stays on the page after the first match, so reloads and repeated live reads are
  // altered as well. Call this before the page is opened.
  await page.route(pattern, async (route: Route) => {
    // The real server answers first and the change is applied to its body, so the tests need to
    // state just the fields they alter.
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    // Passing the response keeps its status and headers, while json replaces the body.
    await route.fulfill({ response, json: change(body) });
  });
}

// This runs while tests are being collected. The mode in the group title keeps the two sets of
// otherwise equal test names apart.
for (const mode of modes) {
  test.describe(`妙笔写作 resources (${mode})`, () => {
    test("the table names servers, containers, shares and facts, and removal asks first", async ({ page, ownServer }) => {
      await openOn(page, mode, ownServer, "/projects/prj_quill/resources");
      const table = page.getByRole("table");
      await expect(table.getByRole("row", { name: /quill-api/ })).toContainText("hk-api-1 / quill-api");
      await expect(table.getByRole("row", { name: /服务器 hk-api-1/ })).toContainText("共享 2 个项目");
      await expect(table.getByRole("row", { name: /写作站加速/ })).toContainText("zone=zone-quill01");
      let question = "";
      // The listener has to be in place before the click, since Playwright dismisses a dialog by
      // itself when nobody listens and the text would be lost.
      page.once("dialog", (dialog) => {
        question = dialog.message();
        void dialog.dismiss();
      });
      await table.getByRole("row", { name: /写作站加速/ }).getByRole("button", { name: "移除资源" }).click();
      // A plain comparison is enough: the native question blocks the page, so the click does not
      // complete before the handler has stored the text and answered.
      expect(question).toBe("移除资源「写作站加速」？");
      // The question was dismissed, so the row must still be there.
      await expect(table.getByRole("row", { name: /写作站加速/ })).toBeVisible();
    });

    test("the CDN card opens its usage for today, Beijing time, with its periods", async ({ page, ownServer }) => {
      await openOn(page, mode, ownServer, "/projects/prj_quill/resources");
      await card(page, "quill.example.com · CDN").click();
      const dialog = page.getByRole("dialog", { name: "写作站加速" });
      await expect(dialog.getByRole("heading", { name: "今日用量" })).toBeVisible();
      await expect(dialog.getByText("EdgeOne · 北京时间 · 每 5 分钟")).toBeVisible();
      // An array checks the number and the order of the buttons as well as their texts, so an
      // added period fails here too.
      await expect(dialog.getByRole("group", { name: "用量时间范围" }).getByRole("button")).toHaveText(["今日", "昨日", "24 小时", "7 天"]);
      await expect(dialog.getByRole("link", { name: /管理控制台/ })).toHaveAttribute("rel", "noopener noreferrer");
      await dialog.getByRole("button", { name: "昨日" }).click();
      await expect(dialog.getByRole("heading", { name: "昨日用量" })).toBeVisible();
      // A CDN has no server of its own.
      await expect(dialog.getByText("所属服务器")).toHaveCount(0);
    });

    test("写作 API: 保存 waits for another server, and the saved server shows in the row", async ({ page, ownServer }) => {
      await openOn(page, mode, ownServer, "/projects/prj_quill/resources");
      await card(page, "写作 API · 后端").click();
      const dialog = page.getByRole("dialog", { name: "写作 API" });
      // Exact, because a substring match on 保存 would also take 保存详情, which the same dialog shows
      // while its details are being configured.
      const save = dialog.getByRole("button", { name: "保存", exact: true });
      await expect(save).toBeDisabled();
      await dialog.getByLabel("所属服务器").selectOption({ label: "hk-api-1" });
      await expect(save).toBeEnabled();
      // Going back to the stored choice disables saving again: the button follows the difference
      // from what is saved, not whether the field was touched.
      await dialog.getByLabel("所属服务器").selectOption({ label: "未指定" });
      await expect(save).toBeDisabled();
      await dialog.getByLabel("所属服务器").selectOption({ label: "hk-api-1" });
      await save.click();
      // A successful save closes the dialog; the failure test further down expects the opposite.
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole("table").getByRole("row", { name: /写作 API/ })).toContainText("https://api.quill.example.com · hk-api-1");
      // The reload drops the page's own state, so the row can only show the server name if the
      // sample server kept the change.
      if (mode === "http") {
        await page.reload();
        await expect(page.getByRole("table").getByRole("row", { name: /写作 API/ })).toContainText("hk-api-1");
      }
    });

    test("a saved trend metric reloads the usage panel under its title", async ({ page, ownServer }) => {
      await openOn(page, mode, ownServer, "/projects/prj_quill/resources");
      await card(page, "写作 API · 后端").click();
      const dialog = page.getByRole("dialog", { name: "写作 API" });
      await dialog.getByRole("button", { name: "配置详情" }).click();
      await dialog.getByLabel("详情标题").fill("API 趋势");
      await dialog.getByRole("button", { name: "添加指标" }).click();
      const save = dialog.getByRole("button", { name: "保存详情" });
      // The added metric row has nothing chosen yet, and such a row blocks saving.
      await expect(save).toBeDisabled();
      const select = dialog.getByLabel("选择指标");
      // nth counts from zero, so this takes the second option and passes over the first. The value
      // is read from the page, so the test does not depend on a metric's name.
      const metric = await select.locator("option").nth(1).getAttribute("value");
      await select.selectOption(metric!);
      await dialog.getByLabel("名称").fill("延迟");
      await save.click();
      // The panel heading takes the title typed above, and the curve button next to it takes the
      // metric's own name, 延迟.
      await expect(dialog.getByRole("heading", { name: "API 趋势" })).toBeVisible();
      await expect(dialog.getByRole("group", { name: "选择用量曲线" }).getByRole("button", { name: /延迟/ })).toBeVisible();
    });

    test("hk-api-1 offers sharing the server binding and shows its history with the probe log", async ({ page, ownServer }) => {
      await openOn(page, mode, ownServer, "/projects/prj_quill/resources");
      await card(page, "hk-api-1 · 服务器").click();
      const dialog = page.getByRole("dialog", { name: "hk-api-1" });
      await expect(dialog.getByText("所属服务器 · 同步到共享此资源的所有项目")).toBeVisible();
      const history = dialog.getByRole("region", { name: "监控历史" });
      await expect(history.getByRole("heading", { name: /采集日志/ })).toContainText("最近 1 条");
      await expect(history.getByRole("group", { name: "选择监控曲线" }).getByRole("button")).toHaveText(["内存", "CPU", "总存储", "网络"]);
      await history.getByRole("button", { name: "7d" }).click();
      // The pressed state is what tells assistive technology which range is shown, so it is
      // checked instead of a style.
      await expect(history.getByRole("button", { name: "7d" })).toHaveAttribute("aria-pressed", "true");
    });

    test("the repository link opens the safe address in a new tab without a referrer", async ({ page, ownServer }) => {
      await openOn(page, mode, ownServer, "/projects/prj_quill/resources");
      const link = diagram(page).getByRole("link", { name: "打开 Git 仓库 · 写作 API" });
      await expect(link).toHaveAttribute("href", "https://github.com/quill-demo/quill-api");
      await expect(link).toHaveAttribute("target", "_blank");
      // A pattern is used because rel may hold further tokens beside noreferrer.
      await expect(link).toHaveAttribute("rel", /noreferrer/);
    });

    test("collector cards: intervals, run toast and the deletion question", async ({ page, ownServer }) => {
      await openOn(page, mode, ownServer, "/projects/prj_quill/collectors");
      const cdn = page.getByRole("article", { name: "EdgeOne 访问统计" });
      // These seven are the standard choices in their order. A collector with another interval
      // gets one more, as the 45 second test below shows.
      await expect(cdn.getByLabel("采集周期").locator("option")).toHaveText(["每 1 分钟", "每 2 分钟", "每 5 分钟", "每 10 分钟", "每 15 分钟", "每 30 分钟", "每 1 小时"]);
      // Exact, since 删除采集器 on the same card also contains 采集 and a substring match would find both
      // buttons.
      await cdn.getByRole("button", { name: "采集", exact: true }).click();
      await expect(page.getByText("EdgeOne 访问统计：正常 · 采集正常")).toBeVisible();
      let question = "";
      page.once("dialog", (dialog) => {
        question = dialog.message();
        void dialog.dismiss();
      });
      await cdn.getByRole("button", { name: "删除采集器" }).click();
      expect(question).toBe("删除采集器「EdgeOne 访问统计」？历史数据会保留。");
      await expect(cdn).toBeVisible();
    });

    test("the live badge reads LIVE with its time and the fresh count", async ({ page, ownServer }) => {
      await openOn(page, mode, ownServer, "/projects/prj_quill/resources");
      const badge = page.locator(".dv-live").first();
      await expect(badge).toContainText("LIVE");
      // The clock time differs on each run, so only its shape is checked, after the fixed 5s
      // interval.
      await expect(badge).toContainText(/5s \d\d:\d\d:\d\d/);
      // Anchored at the end only: the count must close the title, whatever comes before it. 6/6
      // means that none of the six collectors is stale.
      await expect(badge).toHaveAttribute("title", /近期已更新 6\/6 个采集器$/);
    });
  });
}

test.describe("over HTTP with routed answers", () => {
  test("a repository address with a query or credentials gives no link", async ({ page, connectTo }) => {
    await connectTo(page);
    // The three entries stand for a query string, a user and password in the address, and a scheme
    // that is not a web address. None of them may become a link.
    await page.route(/\/api\/repository-links$/, (route) =>
      route.fulfill({
        json: [
          { projectId: "prj_quill", resourceId: "res_a3", name: "写作 API", url: "https://github.com/quill-demo/quill-api?token=secret" },
          { projectId: "prj_quill", resourceId: "res_a2", name: "写作站前端", url: "https://user:pw@github.com/quill-demo/quill-web" },
          { projectId: "prj_quill", resourceId: "res_a1", name: "加速", url: "javascript:alert(1)" },
        ],
      }),
    );
    await page.goto("/projects/prj_quill/resources");
    // Waiting for a card first gives the next check its meaning: a count of zero would also hold
    // before the diagram is drawn.
    await expect(card(page, "写作 API · 后端")).toBeVisible();
    await expect(diagram(page).getByRole("link")).toHaveCount(0);
  });

  test("a failed server change keeps the dialog with an error toast", async ({ page, connectTo }) => {
    await connectTo(page);
    // Only the PATCH fails. Other methods on the same address fall back to the next handler or the
    // network, so reading still works.
    await page.route(/\/api\/resources\/res_a3$/, (route) => (route.request().method() === "PATCH" ? route.fulfill({ status: 500, json: { error: "资源保存失败" } }) : route.fallback()));
    await page.goto("/projects/prj_quill/resources");
    await card(page, "写作 API · 后端").click();
    const dialog = page.getByRole("dialog", { name: "写作 API" });
    await dialog.getByLabel("所属服务器").selectOption({ label: "hk-api-1" });
    await dialog.getByRole("button", { name: "保存", exact: true }).click();
    await expect(page.getByText("资源保存失败")).toBeVisible();
    await expect(dialog).toBeVisible();
    // srv_hk1 is the option value behind the label hk-api-1. The choice survives the failure, so
    // the user can try again without selecting it anew.
    await expect(dialog.getByLabel("所属服务器")).toHaveValue("srv_hk1");
  });

  test("a 45 s collector offers 每 45 秒 first; a push collector has no select or run", async ({ page, connectTo }) => {
    await connectTo(page);
    // The pattern covers both the project read and its live read. If just the first were altered,
    // a later live answer could bring the original collectors back.
    await rewrite(page, /\/api\/projects\/prj_quill(\/live)?\?range=/, (body) => {
      // One collector gets an interval outside the standard list and another becomes a push
      // collector under a new name; the rest pass through unchanged.
      const collectors = (body.collectors as Record<string, unknown>[]).map((c) =>
        c.id === "col_a_web" ? { ...c, interval: 45 } : c.id === "col_a_api" ? { ...c, type: "push", name: "订单推送" } : c,
      );
      return { ...body, collectors };
    });
    await page.goto("/projects/prj_quill/collectors");
    const web = page.getByRole("article", { name: "写作站首页" });
    await expect(web.getByLabel("采集周期").locator("option").first()).toHaveText("每 45 秒");
    // The extra option is also the selected one, so opening the card does not silently turn 45
    // seconds into a standard interval.
    await expect(web.getByLabel("采集周期")).toHaveValue("45");
    const push = page.getByRole("article", { name: "订单推送" });
    await expect(push.getByText("外部推送")).toBeVisible();
    await expect(push.getByLabel("采集周期")).toHaveCount(0);
    await expect(push.getByRole("button", { name: "采集", exact: true })).toHaveCount(0);
    // A push collector can still be switched on and off, even though it has no interval and no run
    // button.
    await expect(push.getByRole("switch", { name: "启用" })).toBeVisible();
  });

  test("a run answered without a result toasts no undefined", async ({ page, connectTo }) => {
    await connectTo(page);
    // The answer reports success but carries no result, so the toast has no status or message to
    // add after the name.
    await page.route(/\/api\/collectors\/col_a_cdn\/run$/, (route) => route.fulfill({ json: { ok: true } }));
    await page.goto("/projects/prj_quill/collectors");
    await page.getByRole("article", { name: "EdgeOne 访问统计" }).getByRole("button", { name: "采集", exact: true }).click();
    // Anchored at both ends, so a separator or a missing value after the name would fail. It also
    // waits for the toast, without which the next check would pass on an empty page.
    await expect(page.locator(".dv-toast__text", { hasText: /^EdgeOne 访问统计$/ })).toHaveCount(1);
    await expect(page.getByText(/undefined/)).toHaveCount(0);
  });

  test("a server without live sampling reads 定时采集 and is asked again only after 30 s", async ({ page, connectTo }) => {
    // The fake clock has to be installed before the page loads, otherwise the page's timers would
    // run on real time and runFor could not move them.
    await page.clock.install();
    await connectTo(page);
    let posts = 0;
    await page.route(/\/api\/projects\/prj_quill\/live/, (route) => {
      posts += 1;
      return route.fulfill({ status: 404, json: { error: "not found" } });
    });
    await page.goto("/projects/prj_quill/collectors");
    // The badge changes once the 404 has been handled, so the first count is read at a settled
    // moment.
    await expect(page.locator(".dv-live").first()).toContainText("定时采集");
    expect(posts).toBe(1);
    await page.clock.runFor(20_000);
    expect(posts).toBe(1);
    // 20 s and 11 s make 31 s since the first request: still silent at 20 s, and just past the 30
    // s pause now.
    await page.clock.runFor(11_000);
    // Polling is needed here because the request reaches the handler some time after the timer has
    // fired.
    await expect.poll(() => posts).toBe(2);
  });

  test("history read failures offer a retry", async ({ page, connectTo }) => {
    await connectTo(page);
    // The handler reads this flag at each request, so changing it later turns the same route from
    // failing into passing through.
    let fail = true;
    await page.route(/\/api\/collectors\/col_a_host\/history/, (route) => (fail ? route.fulfill({ status: 500, json: { error: "boom" } }) : route.fallback()));
    await page.goto("/projects/prj_quill/resources");
    await card(page, "hk-api-1 · 服务器").click();
    const dialog = page.getByRole("dialog", { name: "hk-api-1" });
    const retry = dialog.getByRole("button", { name: "监控历史读取失败，重试" });
    await expect(retry).toBeVisible();
    // This has to come before the click, or the retry would fail like the first read.
    fail = false;
    await retry.click();
    await expect(dialog.getByRole("heading", { name: /采集日志/ })).toBeVisible();
  });

  test("hostile resource fields render as text", async ({ page, connectTo }) => {
    await connectTo(page);
    await rewrite(page, /\/api\/projects\/prj_quill(\/live)?\?range=/, (body) => {
      const summary = body.summary as Record<string, unknown>;
      // The first entry has a wrong type in kind, endpoint, meta and projectIds, and two more
      // entries are not objects at all. The page has to draw the first one and get past the
      // others.
      const resources = [{ id: "x1", name: "<img src=x onerror=window.__pwned=1>", kind: 5, endpoint: { a: 1 }, meta: "bad", projectIds: "p" }, null, 7];
      return { ...body, summary: { ...summary, resources }, board: [] };
    });
    await page.goto("/projects/prj_quill/resources");
    await expect(page.getByRole("table")).toContainText("<img src=x onerror=window.__pwned=1>");
    // The image's error handler would set this marker if the name had been inserted as markup, so
    // undefined shows that it did not run.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test("a topology whose resources were all removed says so", async ({ page, connectTo }) => {
    await connectTo(page);
    // Only the board is replaced: its group and its link name ids that no resource has. The
    // resource list stays as it was, which is why the table still has its rows.
    await rewrite(page, /\/api\/projects\/prj_quill(\/live)?\?range=/, (body) => ({
      ...body,
      board: [{ id: "w", type: "resources", config: { topology: { groups: [{ name: "旧", resource_ids: ["gone_1"] }], links: [{ from: "gone_1", to: "gone_2" }] } } }],
    }));
    await page.goto("/projects/prj_quill/resources");
    await expect(page.getByText("架构中的资源已移除")).toBeVisible();
    await expect(page.getByRole("table").getByRole("row", { name: /写作 API/ })).toBeVisible();
  });

  test("removal over HTTP drops the row and keeps it dropped; a failed removal toasts and keeps it", async ({ page, ownServer }) => {
    await openOn(page, "http", ownServer, "/projects/prj_quill/resources");
    const table = page.getByRole("table");
    // A lasting listener, since this test confirms two removals.
    page.on("dialog", (dialog) => void dialog.accept());
    // The failure is limited to deleting res_a2, so removing 写作站加速 afterwards reaches the server.
    await page.route(/\/api\/resources\/res_a2$/, (route) => (route.request().method() === "DELETE" ? route.fulfill({ status: 500, json: { error: "资源移除失败" } }) : route.fallback()));
    await table.getByRole("row", { name: /写作站前端/ }).getByRole("button", { name: "移除资源" }).click();
    await expect(page.locator(".dv-toast__text", { hasText: "资源移除失败" })).toBeVisible();
    await expect(table.getByRole("row", { name: /写作站前端/ })).toBeVisible();
    await table.getByRole("row", { name: /写作站加速/ }).getByRole("button", { name: "移除资源" }).click();
    await expect(table.getByRole("row", { name: /写作站加速/ })).toHaveCount(0);
    await page.reload();
    // Waiting for a row that was kept proves that the table has loaded again; only then does the
    // missing row say anything.
    await expect(table.getByRole("row", { name: /写作 API/ })).toBeVisible();
    await expect(table.getByRole("row", { name: /写作站加速/ })).toHaveCount(0);
  });

  test("interval and switch edits are kept by the sample server", async ({ page, ownServer }) => {
    await openOn(page, "http", ownServer, "/projects/prj_quill/collectors");
    const web = page.getByRole("article", { name: "写作站首页" });
    await web.getByLabel("采集周期").selectOption({ label: "每 10 分钟" });
    // Option values are seconds: 10 minutes gives 600.
    await expect(web.getByLabel("采集周期")).toHaveValue("600");
    await web.getByRole("switch", { name: "启用" }).click();
    await expect(web.getByRole("switch", { name: "启用" })).toHaveAttribute("aria-checked", "false");
    await page.reload();
    await expect(web.getByLabel("采集周期")).toHaveValue("600");
    await expect(web.getByRole("switch", { name: "启用" })).toHaveAttribute("aria-checked", "false");
    // A switched-off collector shows the unknown status instead of its last result.
    await expect(web.locator(".dv-lamp").first()).toHaveAttribute("data-status", "unknown");
  });

  test("a container without a docker collector offers monitoring; a failure keeps the dialog", async ({ page, connectTo }) => {
    await connectTo(page);
    // Without this container's collector in the answer, the dialog has a reason to offer
    // monitoring.
    await rewrite(page, /\/api\/projects\/prj_quill(\/live)?\?range=/, (body) => ({
      ...body,
      collectors: (body.collectors as Record<string, unknown>[]).filter((c) => c.id !== "col_a_ctr2"),
    }));
    let fail = true;
    const asked: string[] = [];
    await page.route(/\/api\/projects\/prj_quill\/resources\/res_a5\/monitor$/, (route) => {
      // Methods are noted before the answer is chosen, so failed attempts are counted too.
      asked.push(route.request().method());
      return fail ? route.fulfill({ status: 500, json: { error: "无法连接主机" } }) : route.fulfill({ json: { ok: true } });
    });
    await page.goto("/projects/prj_quill/resources");
    await card(page, "quill-worker · 容器").click();
    const dialog = page.getByRole("dialog", { name: "quill-worker" });
    await dialog.getByRole("button", { name: "采集容器 CPU 和内存" }).click();
    await expect(page.locator(".dv-toast__text", { hasText: "无法连接主机" })).toBeVisible();
    await expect(dialog).toBeVisible();
    fail = false;
    await dialog.getByRole("button", { name: "采集容器 CPU 和内存" }).click();
    await expect(dialog).toHaveCount(0);
    // One POST for the failed attempt and one for the retry, with no request beyond those.
    expect(asked).toEqual(["POST", "POST"]);
  });
});
