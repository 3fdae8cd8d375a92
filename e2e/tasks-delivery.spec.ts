/*
 * Exercises a project's tasks and delivery tabs. The first loop runs the same tests twice, on the
 * demo data selected by `?demo` and against a server after connectTo, so both sources must behave
 * alike. The later tests need the server: some call its API directly with the console key or the
 * project's ingest token, others replace single answers through routes to control timing, refusals
 * and malformed data. A connection has to be made before a project page is opened without `?demo`.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

/**
 * The label is anchored to the start of the button's name because the count belongs to the same
 * button. Text after the label is therefore allowed, text before it is not.
 */
const counter = (page: Page, label: string) => page.getByRole("group", { name: "按任务状态筛选" }).getByRole("button", { name: new RegExp(`^${label}`) });
const cards = (page: Page) => page.locator(".dv-tasks__grid .dv-task-card");

async function grantClipboard(page: Page) {
  // The tests read the clipboard back from inside the page, which the browser allows only with
  // this permission.
  await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
}

// The mode is part of each describe title, so the two runs of a test keep separate names.
for (const mode of ["demo", "server"] as const) {
  test.describe(`business tasks (${mode})`, () => {
    test.beforeEach(async ({ page, connectTo }) => {
      if (mode === "server") {
        await connectTo(page);
        await page.goto("/projects/prj_quill/tasks");
      } else {
        await page.goto("/projects/prj_quill/tasks?demo");
      }
      // Waiting for the counters means each test starts from a drawn task page.
      await expect(counter(page, "全部任务")).toBeVisible();
    });

    test("counts, orders and filters the sample project's tasks", async ({ page }) => {
      // The five status counts add up to the total: 1 + 1 + 11 + 1 + 0 = 14. A status without
      // tasks still shows its counter, with 0.
      for (const [label, count] of [["全部任务", "14"], ["运行中", "1"], ["排队中", "1"], ["已完成", "11"], ["失败", "1"], ["已取消", "0"]]) {
        await expect(counter(page, label).locator(".dv-task-counter__count")).toHaveText(count);
      }
      await expect(cards(page)).toHaveCount(14);
      await expect(cards(page).nth(0).locator(".dv-task-card__name")).toHaveText("长文分段续写");
      await expect(cards(page).nth(1).locator(".dv-task-card__name")).toHaveText("图片描述生成");
      // One group only: no group select.
      await expect(page.getByRole("combobox", { name: "按分组筛选" })).toHaveCount(0);

      await page.getByRole("combobox", { name: "任务排序" }).selectOption({ label: "耗时最长" });
      // This card was second in the default order, so finding it last shows that the selection
      // reordered the list.
      await expect(cards(page).last().locator(".dv-task-card__name")).toHaveText("图片描述生成");

      // The status counter filters; pressing it again returns to all.
      await counter(page, "失败").click();
      await expect(cards(page)).toHaveCount(1);
      await expect(cards(page).first()).toContainText("耗时 10:00");
      await expect(cards(page).first()).toContainText("进度 38%");
      await counter(page, "失败").click();
      await expect(cards(page)).toHaveCount(14);

      const search = page.getByRole("searchbox", { name: "搜索任务" });
      // The text is a task ID, not part of the expected name, so the search has to look beyond
      // names.
      await search.fill("skill-121709");
      await expect(cards(page)).toHaveCount(1);
      await expect(cards(page).first().locator(".dv-task-card__name")).toHaveText("短视频脚本");
      await search.fill("没有这个任务");
      await expect(page.getByText("没有符合条件的任务")).toBeVisible();
      await page.getByRole("button", { name: "清除筛选" }).click();
      // Clearing must empty the search box as well as restore the cards, or the visible text would
      // no longer match the list.
      await expect(search).toHaveValue("");
      await expect(cards(page)).toHaveCount(14);
    });

    test("a running task's time moves every second; the others read as the table says", async ({ page }) => {
      const running = cards(page).filter({ hasText: "运行中" });
      // The sample world is built when the worker's server starts, so over HTTP it may have run on a while.
      await expect(running).toContainText(mode === "demo" ? /已运行 01:53:\d\d/ : /已运行 0[12]:\d\d:\d\d/);
      await expect(running).toContainText("进度 64%");
      // There is one bar on the page although the failed card states a progress of 38% too, so
      // that figure is text only.
      await expect(page.getByRole("progressbar", { name: "任务进度" })).toHaveCount(1);
      const first = await running.locator(".dv-task-progress__line span").first().textContent();
      // The limit of 2.5 s covers two ticks of a one-second timer, so a stopped clock fails
      // quickly.
      await expect(running.locator(".dv-task-progress__line span").first()).not.toHaveText(first ?? "", { timeout: 2500 });

      const queued = cards(page).filter({ hasText: "排队中" });
      await expect(queued).toContainText("等待开始");
      await expect(queued).toContainText("等待执行");
      await expect(cards(page).filter({ hasText: "标题改写" })).toContainText(/开始于 \d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}/);
    });

    test("the detail and the reporting recipe never show the ingest token", async ({ page }) => {
      await grantClipboard(page);
      await cards(page).first().click();
      const detail = page.getByRole("dialog", { name: "任务详情" });
      await expect(detail).toContainText("长文分段续写");
      await detail.getByRole("button", { name: "复制任务 ID" }).click();
      await expect(page.getByText("已复制任务 ID")).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("skill-121712");
      // Closes the detail dialog before the page button behind it is used.
      await page.keyboard.press("Escape");

      await page.getByRole("button", { name: "上报接口" }).click();
      const recipe = page.getByRole("dialog", { name: "任务上报接口" });
      // The recipe names an environment variable where the token would go, so the displayed
      // command can be read without revealing it.
      await expect(recipe).toContainText("$DRAVENHOLM_INGEST_TOKEN");
      await expect(recipe).toContainText("/api/ingest/prj_quill/tasks");
      await recipe.getByRole("button", { name: "复制上报密钥" }).click();
      // Until this copy is done the clipboard still holds skill-121712 from the step before, so
      // the notice is awaited before reading.
      await expect(page.getByText("已复制上报密钥，请勿发送到对话中")).toBeVisible();
      const copiedToken = await page.evaluate(() => navigator.clipboard.readText());
      expect(copiedToken.length).toBeGreaterThan(8);
      // The token is on the clipboard, never on the page.
      expect(await page.locator("body").innerText()).not.toContain(copiedToken);
      await recipe.getByRole("button", { name: "复制完整命令（含密钥）" }).click();
      await expect(page.getByText("已复制含密钥的命令，请勿发送到对话中")).toBeVisible();
      const command = await page.evaluate(() => navigator.clipboard.readText());
      // The full command must contain the very token copied on its own, inside a single-quoted
      // header. The check after it keeps the command on one line, so it can be pasted into a shell
      // as a whole.
      expect(command).toContain(`'Authorization: Bearer ${copiedToken}'`);
      expect(command).not.toContain("\n");
    });

    test("a project without tasks invites the first report", async ({ page }) => {
      // In server mode beforeEach has already connected this page, so opening another project
      // needs no second connectTo.
      await page.goto(mode === "demo" ? "/projects/prj_hop/tasks?demo" : "/projects/prj_hop/tasks");
      await expect(page.getByText("还没有业务任务")).toBeVisible();
      await page.getByRole("button", { name: "接入任务上报" }).click();
      await expect(page.getByRole("dialog", { name: "任务上报接口" })).toBeVisible();
    });
  });

  test.describe(`delivery (${mode})`, () => {
    // `query` is either empty or starts with "?". In demo mode the flag is appended to it: ""
    // becomes "?demo", and "?ticket=nope" becomes "?ticket=nope&demo". In server mode every call
    // connects again before it navigates.
    const open = async (page: Page, connectTo: (page: Page) => Promise<void>, query = "") => {
      if (mode === "server") {
        await connectTo(page);
        await page.goto(`/projects/prj_quill/delivery${query}`);
      } else {
        await page.goto(`/projects/prj_quill/delivery${query ? query + "&demo" : "?demo"}`);
      }
    };

    test("shows the sample links, their live versions and the ticket with its hand-off text", async ({ page, connectTo }) => {
      await grantClipboard(page);
      await open(page, connectTo);
      const repos = page.getByRole("region", { name: "关联仓库" });
      await expect(repos.locator(".dv-repo")).toHaveCount(2);
      const backEnd = repos.locator(".dv-repo").filter({ hasText: "main · 8dba925" });
      await expect(backEnd).toContainText("最近确认上线 v2.4.2 · c41f0a7b");
      // Only one of the two links has a confirmed release. The other must not show the line at
      // all, not even with an empty value.
      await expect(repos.getByText(/最近确认上线/)).toHaveCount(1);
      const links = repos.getByRole("link", { name: "查看源码 ↗" });
      await expect(links).toHaveCount(2);
      const hrefs = await links.evaluateAll((anchors) => anchors.map((a) => [a.getAttribute("href"), a.getAttribute("rel"), a.getAttribute("target")]));
      // Sorted before comparing, so the order of the cards does not matter here.
      expect(hrefs.map(([href]) => href).sort()).toEqual(["https://github.com/quill-demo/quill-api", "https://github.com/quill-demo/quill-web"]);
      for (const [, rel, target] of hrefs) {
        // These values keep the opened tab from reaching this page through `window.opener` and
        // from receiving its address as referrer.
        expect(rel).toBe("noopener noreferrer");
        expect(target).toBe("_blank");
      }

      const tickets = page.getByRole("region", { name: "故障工单" });
      await expect(tickets.locator(".dv-ticket")).toHaveCount(1);
      // Only the form of the time is checked, while service and severity must match exactly.
      await expect(tickets.locator(".dv-ticket__line")).toHaveText(/^\d{2}-\d{2} \d{2}:\d{2} · 写作 API · 严重$/);
      await tickets.getByRole("button", { name: "复制给 Codex" }).click();
      await expect(page.getByText("已复制", { exact: true })).toBeVisible();
      // The hand-off text gives the long form of the release: c41f0a7b9e2d4410 begins with the
      // c41f0a7b shown on the repository card.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toContain("故障前最近成功部署 c41f0a7b9e2d4410 v2.4.2");
    });

    test("binding checks the address and server, and keeps the dialog on a refusal", async ({ page, connectTo }) => {
      await open(page, connectTo);
      // The region and the button inside it have the same accessible name, so the button is looked
      // up within the region.
      await page.getByRole("region", { name: "关联仓库" }).getByRole("button", { name: "关联仓库" }).click();
      const dialog = page.getByRole("dialog", { name: "关联 Git 仓库" });
      await dialog.getByLabel("服务名称").fill("写作站前端");
      // The first save has only a service name and is refused for lack of an address or directory.
      // The second adds a directory and is refused for lack of a server. Both times the dialog
      // stays open with the typed values.
      await dialog.getByRole("button", { name: "保存关联" }).click();
      await expect(page.getByText("请填写仓库地址或目录")).toBeVisible();
      await expect(dialog).toBeVisible();
      await dialog.getByLabel("已有 Git 仓库根目录").fill("/srv/web");
      await dialog.getByRole("button", { name: "保存关联" }).click();
      await expect(page.getByText("请选择服务器")).toBeVisible();
      await expect(dialog.getByLabel("服务名称")).toHaveValue("写作站前端");
      // Chosen by position, so the test does not depend on a server's name.
      await dialog.getByLabel("源码所在服务器").selectOption({ index: 1 });
      await dialog.getByRole("button", { name: "保存关联" }).click();
      await expect(page.getByText("已保存")).toBeVisible();
      await expect(dialog).toBeHidden();
      const added = page.locator(".dv-repo").filter({ hasText: "/srv/web" });
      // The form was saved without a branch, and the card says so instead of inventing one.
      await expect(added).toContainText("分支待确认");

      await added.getByRole("button", { name: /^编辑 / }).first().click();
      const edit = page.getByRole("dialog", { name: "编辑仓库关联" });
      await edit.getByRole("button", { name: "解除关联" }).click();
      const unbind = page.getByRole("dialog", { name: "解除仓库关联" });
      await expect(unbind).toContainText("解除「写作站前端」的关联并停止检查。保留历史和工单，服务器文件不受影响。");
      await unbind.getByRole("button", { name: "确认解除" }).click();
      // Unbinding brings the list back to the two links it started with.
      await expect(page.locator(".dv-repo")).toHaveCount(2);
    });

    test("a ticket opened from the address resolves only with a result, and closing drops the parameter", async ({ page, connectTo }) => {
      await open(page, connectTo);
      await page.getByRole("region", { name: "故障工单" }).getByRole("button", { name: "查看详情" }).click();
      const dialog = page.getByRole("dialog", { name: "工单详情" });
      await dialog.getByLabel("处理状态").selectOption("resolved");
      // The stage is already "resolved" but the result field is empty, so the save is refused. The
      // same save passes once a result has been typed.
      await dialog.getByRole("button", { name: "保存进度" }).click();
      await expect(page.getByText("请填写验证结果")).toBeVisible();
      await expect(dialog).toBeVisible();
      await dialog.getByLabel("进度与验证结果").fill("v2.4.3 已上线，回归通过");
      await dialog.getByRole("button", { name: "保存进度" }).click();
      await expect(dialog).toBeHidden();
      await expect(page.locator(".dv-ticket .dv-stage")).toHaveAttribute("data-stage", "resolved");

      // Opens the page again with an ID that matches no ticket. The dialog still appears, but with
      // nothing to save its button is disabled, and closing it removes the parameter so that a
      // reload would not bring it back.
      await open(page, connectTo, "?ticket=nope");
      const missing = page.getByRole("dialog", { name: "工单详情" });
      await expect(missing).toContainText("未找到这个工单。");
      await expect(missing.getByRole("button", { name: "保存进度" })).toBeDisabled();
      await missing.locator(".dv-modal__footer").getByRole("button", { name: "关闭" }).click();
      await expect(page).not.toHaveURL(/ticket=/);
    });

    test("让 Agent 排查 carries its request to the agent tab", async ({ page, connectTo }) => {
      await open(page, connectTo);
      await page.getByRole("region", { name: "故障工单" }).getByRole("button", { name: "让 Agent 排查" }).click();
      await expect(page).toHaveURL(/\/projects\/prj_quill\/agent/);
      // Text in a textarea is a property and not part of the page's text, so the values are
      // collected in the browser. Applied to the array, toContain needs one textarea to hold
      // exactly this request. Polling allows for the field being filled after the address changes.
      await expect
        .poll(() => page.evaluate(() => [...document.querySelectorAll("textarea")].map((area) => area.value)))
        .toContain("请只读排查这个项目最近的异常，核实关联仓库和故障版本，生成一份可交给 Codex 的故障工单。不要改生产环境。");
    });
  });
}

test.describe("delivery dialogs over the sample server", () => {
  test("a ticket opened from its address keeps a typed result over the 15 s refetch; closing drops the parameter", async ({ page, connectTo, consoleServer }) => {
    // Asks the API directly, outside the browser, to learn the ID and title of a ticket that
    // exists on this server.
    const state = (await (await fetch(`${consoleServer.url}/api/projects/prj_quill/delivery`, { headers: { Authorization: `Bearer ${consoleServer.key}` } })).json()) as {
      tickets: { id: string; title: string }[];
    };
    const ticket = state.tickets[0];
    await connectTo(page);
    await page.goto(`/projects/prj_quill/delivery?ticket=${encodeURIComponent(ticket.id)}`);
    const dialog = page.getByRole("dialog", { name: "工单详情" });
    await expect(dialog).toContainText(ticket.title);
    await expect(dialog).toContainText(ticket.id);
    await dialog.getByLabel("处理状态").selectOption("verifying");
    await dialog.getByLabel("进度与验证结果").fill("v2.4.3 灰度中");
    // The wait begins after the fields are filled, so the response it catches is a later refetch
    // and not the first read. Its 25 s limit leaves room for the 15 s period on the real clock.
    const refetched = page.waitForResponse((response) => response.request().method() === "GET" && new URL(response.url()).pathname.endsWith("/delivery"), { timeout: 25_000 });
    await refetched;
    // Neither value has been saved, so the refetched ticket still carries the old ones. The fields
    // must keep what was typed and not be reset from the new data.
    await expect(dialog.getByLabel("进度与验证结果")).toHaveValue("v2.4.3 灰度中");
    await expect(dialog.getByLabel("处理状态")).toHaveValue("verifying");
    await dialog.locator(".dv-modal__footer").getByRole("button", { name: "关闭" }).click();
    await expect(dialog).toBeHidden();
    await expect(page).not.toHaveURL(/ticket=/);
  });

  test("a ticket opened by its address before a read lists it starts from its own stage once it arrives", async ({ page, connectTo }) => {
    await connectTo(page);
    const ticket = { id: "tk_late", title: "稍后出现的工单", status: "working", resolution: "已定位到缓存层", prompt: "排查缓存", at: "2026-12-30T08:00:00Z" };
    let listed = false;
    // Passes the server's own answer through and replaces only its tickets. Changing `listed`
    // therefore makes the ticket appear in the next read while the rest of the state stays real.
    await page.route("**/api/projects/prj_quill/delivery", async (route) => {
      if (route.request().method() !== "GET") return route.fallback();
      const state = (await (await route.fetch()).json()) as Record<string, unknown>;
      return route.fulfill({ json: { ...state, tickets: listed ? [ticket] : [] } });
    });
    // Installed before the page opens so that its refetch timer follows the controlled clock,
    // which spares the test a real wait of 15 s.
    await page.clock.install();
    await page.goto("/projects/prj_quill/delivery?ticket=tk_late");
    const dialog = page.getByRole("dialog", { name: "工单详情" });
    await expect(dialog).toContainText("未找到这个工单。");
    listed = true;
    // Registered before the clock moves, since the response could otherwise arrive before anyone
    // is waiting for it. Skipping 16 s goes just past the 15 s period.
    const refetched = page.waitForResponse((response) => response.request().method() === "GET" && new URL(response.url()).pathname.endsWith("/delivery"));
    await page.clock.fastForward(16_000);
    await refetched;
    await expect(dialog).toContainText("稍后出现的工单");
    // The dialog was already open without a ticket, so its fields must be filled when the ticket
    // arrives. Values set only on opening would miss "working" and the stored result.
    await expect(dialog.getByLabel("处理状态")).toHaveValue("working");
    await expect(dialog.getByLabel("进度与验证结果")).toHaveValue("已定位到缓存层");
  });

  test("while a bind is saved the footer is held; a refusal keeps every value", async ({ page, connectTo }) => {
    await connectTo(page);
    let release: () => void = () => undefined;
    // The promise executor runs at once, so `release` is the real resolver before the route is
    // added. The POST then stays unanswered until the test calls it, which keeps the saving state
    // open for as long as the checks need.
    const held = new Promise<void>((done) => (release = done));
    await page.route("**/api/projects/prj_quill/delivery", async (route) => {
      if (route.request().method() !== "POST") return route.fallback();
      await held;
      return route.fulfill({ status: 409, json: { error: "仓库地址已被其他服务关联" } });
    });
    await page.goto("/projects/prj_quill/delivery");
    await page.getByRole("region", { name: "关联仓库" }).getByRole("button", { name: "关联仓库" }).click();
    const dialog = page.getByRole("dialog", { name: "关联 Git 仓库" });
    await dialog.getByLabel("服务名称").fill("写作站前端");
    await dialog.getByLabel("Git 仓库地址").fill("git@host:team/x.git");
    await dialog.getByLabel("关联分支").fill("main");
    await dialog.getByRole("button", { name: "保存关联" }).click();
    await expect(dialog.getByRole("button", { name: "保存关联" })).toBeDisabled();
    await expect(dialog.locator(".dv-modal__footer").getByRole("button", { name: "关闭" })).toBeDisabled();
    // Nor does Escape close it while the save runs.
    await page.keyboard.press("Escape");
    await expect(dialog).toBeVisible();
    release();
    // The notice is the `error` text from the 409 body, so the server's own reason reaches the
    // user.
    await expect(page.getByText("仓库地址已被其他服务关联")).toBeVisible();
    // After the refusal the form must be usable again with all three values in place, so the user
    // can correct it and retry.
    await expect(dialog.getByRole("button", { name: "保存关联" })).toBeEnabled();
    await expect(dialog.getByLabel("服务名称")).toHaveValue("写作站前端");
    await expect(dialog.getByLabel("Git 仓库地址")).toHaveValue("git@host:team/x.git");
    await expect(dialog.getByLabel("关联分支")).toHaveValue("main");
  });
});

test("tasks reported to the sample server with the project's token page past 20 and note the 200 limit", async ({ page, connectTo, consoleServer }) => {
  // Supplies the reporting address and the project's ingest token, both needed by `report`.
  const detail = (await (await fetch(`${consoleServer.url}/api/projects/prj_hop`, { headers: { Authorization: `Bearer ${consoleServer.key}` } })).json()) as {
    ingestUrl: string;
    summary: { project: { ingestToken: string } };
  };
  // Reports with the project's ingest token and not the console key. Odd numbers go to "import"
  // and even ones to "export", which creates the two groups that make the group select appear.
  const report = (index: number) =>
    fetch(`${detail.ingestUrl}/tasks`, {
      method: "POST",
      headers: { Authorization: `Bearer ${detail.summary.project.ingestToken}`, "Content-Type": "application/json" },
      body: JSON.stringify({ externalId: `job-${index}`, name: `导入批次 ${index}`, group: index % 2 ? "import" : "export", status: "success", progress: 100 }),
    });
  // Sent one after another, each checked for 200, so a refused report fails here and not later as
  // a wrong count.
  for (let i = 0; i < 25; i += 1) expect((await report(i)).status).toBe(200);
  await connectTo(page);
  await page.goto("/projects/prj_hop/tasks");
  await expect(counter(page, "全部任务").locator(".dv-task-counter__count")).toHaveText("25");
  await expect(cards(page)).toHaveCount(20);
  // Two groups: the group select appears.
  await expect(page.getByRole("combobox", { name: "按分组筛选" })).toBeVisible();
  // 25 tasks less the 20 shown leaves the 5 named on the button.
  await page.getByRole("button", { name: "加载更多（还有 5 条）" }).click();
  await expect(cards(page)).toHaveCount(25);
  await expect(page.getByText("当前展示最近更新的 200 条任务")).toHaveCount(0);

  // The numbers run from 100 to 279 and do not meet 0 to 24, so the project now has 25 + 180 = 205
  // distinct tasks. That is over the limit, so the counter stops at 200 and the note appears.
  await Promise.all(Array.from({ length: 180 }, (_, i) => report(100 + i)));
  await page.reload();
  await expect(page.getByText("当前展示最近更新的 200 条任务")).toBeVisible();
  await expect(counter(page, "全部任务").locator(".dv-task-counter__count")).toHaveText("200");
});

test.describe("hostile answers stay text in their own panel", () => {
  test("task records of any shape are drawn as text; an answer that is not a list is a failed read", async ({ page, connectTo }) => {
    await connectTo(page);
    // Two entries are objects with wrongly typed or extreme fields and become cards. The null and
    // the bare string are no records and are dropped, which leaves 2 cards.
    let answer: unknown = [
      { id: "t1", name: '<img src=x onerror="window.__pwned=1">', status: { bad: 1 }, progress: "64", message: "<script>window.__pwned=2</script>", startedAt: 5, updatedAt: [] },
      { id: "t2", externalId: "x".repeat(5000), status: "running", startedAt: "soon", progress: Number.MAX_VALUE },
      null,
      "text",
    ];
    await page.route("**/api/tasks?*", (route) => route.fulfill({ json: answer }));
    await page.goto("/projects/prj_quill/tasks");
    await expect(cards(page)).toHaveCount(2);
    await expect(cards(page).filter({ hasText: '<img src=x onerror="window.__pwned=1">' })).toContainText("<script>window.__pwned=2</script>");
    // The status says running, but "soon" is not a time to count from, so the card reports the
    // duration as not recorded instead of showing a broken number.
    await expect(cards(page).filter({ hasText: "运行中" })).toContainText("耗时未记录");
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    // A list wrapped in an object is treated as a failed read even though it is empty. Only the
    // bare `[]` given next leads to the empty state.
    answer = { tasks: [] };
    await page.reload();
    await expect(page.getByRole("alert")).toContainText("读取任务失败，任务列表格式不正确");
    answer = [];
    await page.getByRole("button", { name: "重试" }).click();
    await expect(page.getByText("还没有业务任务")).toBeVisible();
  });

  test("delivery records of any shape are drawn as text, without links to unsafe addresses", async ({ page, connectTo }) => {
    await connectTo(page);
    // Mixes wrong types at every level: a number as commit, a string where the releases should be
    // a list, an object as severity, and a 7 among the tickets, which is dropped and leaves one.
    let answer: unknown = {
      repos: [
        { id: "r1", name: '<img src=x onerror="window.__pwned=1">', url: "javascript:alert(1)", head: 42, error: "<b>拒绝</b>" },
        { id: "r2", name: "带凭据", url: "https://alice:pw@git.example/team/x.git" },
      ],
      releases: "none",
      tickets: [{ id: "k1", title: "<script>window.__pwned=2</script>", severity: { x: 1 }, at: "soon", prompt: ["x"], status: "<i>" }, 7],
    };
    // Only reads are replaced; other methods fall back to the handlers beneath.
    await page.route("**/api/projects/prj_quill/delivery", (route) => (route.request().method() === "GET" ? route.fulfill({ json: answer }) : route.fallback()));
    await page.goto("/projects/prj_quill/delivery");
    const repos = page.getByRole("region", { name: "关联仓库" });
    await expect(repos.locator(".dv-repo")).toHaveCount(2);
    await expect(repos).toContainText('<img src=x onerror="window.__pwned=1">');
    await expect(repos).toContainText("<b>拒绝</b>");
    // Neither address may become a link: the first uses the javascript scheme, the second is https
    // but has a user name and password in it. The texts checked before show that the cards were
    // drawn by then.
    await expect(repos.getByRole("link")).toHaveCount(0);
    const tickets = page.getByRole("region", { name: "故障工单" });
    await expect(tickets.locator(".dv-ticket")).toHaveCount(1);
    await expect(tickets).toContainText("<script>window.__pwned=2</script>");
    // Every part has a fallback: an unreadable time becomes "—", the absent service becomes
    // "项目工单", and a severity that is no string becomes "警告".
    await expect(tickets.locator(".dv-ticket__line")).toHaveText("— · 项目工单 · 警告");
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    // Valid JSON, but a string and not an object, so the whole read is rejected instead of being
    // drawn as an empty project.
    answer = "<b>not a state</b>";
    await page.reload();
    await expect(page.getByText("仓库与工单数据格式不正确")).toBeVisible();
  });
});
