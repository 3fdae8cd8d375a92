/*
 * Walks through the project list and the project page: search and ordering, tabs and their
 * addresses, time ranges, and creating, renaming and deleting. The first groups repeat their tests
 * on demo data and over a connection, and differ where a write survives a reload only on the
 * server. The later tests mostly replace, delay or refuse answers in the browser. Delayed ones
 * hold a request on a promise, look at the page in between and then release it. Flags that a route
 * handler reads on arrival switch a failure off or on midway.
 */
import type { Page } from "@playwright/test";
import { expect, openOn, seedConnections, serverConnection, test } from "./fixtures";

/**
 * The project list and the project page, in demo mode and over the sample server. Tests that write
 * over HTTP get a sample server of their own, so a created or deleted project never leaks into
 * another test of the same worker.
 */

type Mode = "demo" | "http";
const modes: Mode[] = ["demo", "http"];

/**
 * Leaves out slots that carry the hidden attribute, so a row that is filtered out but still in the
 * document does not count. It reads once without waiting; poll it.
 */
const rowNames = (page: Page) => page.locator(".dv-projects__slot:not([hidden]) article").evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label")));
const search = (page: Page) => page.getByRole("searchbox", { name: "搜索项目或标签" });
/**
 * A string matches any tab name that contains it, count included. Pass an anchored pattern where
 * the presence or absence of a count matters.
 */
const tab = (page: Page, name: string | RegExp) => page.getByRole("tablist", { name: "项目视图" }).getByRole("tab", { name });

/** Records whether the project skeleton ever shows from now on. */
async function watchSkeleton(page: Page) {
  // Start this before the action under test. An observer notices a skeleton that appears and goes
  // between two polls of an ordinary expectation. The flag lives on window, so a full page load
  // loses it while navigation inside the page keeps it.
  await page.evaluate(() => {
    const w = window as unknown as { sawSkeleton: boolean };
    w.sawSkeleton = false;
    // Watches nodes being added or removed anywhere below body; a change of attributes alone does
    // not trigger it.
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="正在加载项目详情"]')) w.sawSkeleton = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
}
const sawSkeleton = (page: Page) => page.evaluate(() => (window as unknown as { sawSkeleton: boolean }).sawSkeleton);

for (const mode of modes) {
  test.describe(`${mode}`, () => {
    test("the list counts every project, searches names, descriptions and tags, filters by status, and orders 异常优先 stably", async ({ page, ownServer }) => {
      await openOn(page, mode, ownServer, "/projects");
      await expect(page.getByRole("heading", { level: 1 })).toHaveText("项目 4");
      await expect(page.getByRole("link", { name: "Agent 接入" })).toHaveAttribute("href", "/agent");
      await expect.poll(() => rowNames(page)).toEqual(["妙笔写作", "跳跳短链", "内部网关", "品牌官网"]);

      await search(page).fill("saas");
      await expect.poll(() => rowNames(page)).toEqual(["妙笔写作"]);
      // Blanks alone count as no search, so all four rows return.
      await search(page).fill("   ");
      await expect.poll(() => rowNames(page)).toEqual(["妙笔写作", "跳跳短链", "内部网关", "品牌官网"]);
      // Written in lower case on purpose to be found in a description that spells it Cloudflare:
      // the search ignores case.
      await search(page).fill("cloudflare");
      await expect.poll(() => rowNames(page)).toEqual(["跳跳短链"]);
      // Emptied so that the status filter below is tested alone.
      await search(page).fill("");

      const status = page.getByRole("combobox", { name: "项目状态" });
      await expect(status.locator("option")).toHaveText(["全部状态", "异常", "注意", "未知", "正常"]);
      await status.selectOption({ label: "注意" });
      await expect.poll(() => rowNames(page)).toEqual(["内部网关"]);
      // The heading keeps counting all projects.
      await expect(page.getByRole("heading", { level: 1 })).toHaveText("项目 4");

      // The status is still set to 注意, so this runs both filters together and ends in the empty
      // state.
      await search(page).fill("没有这个项目");
      await expect(page.getByText("没有匹配的项目")).toBeVisible();
      await expect(page.getByText("试试其他关键词或项目状态。")).toBeVisible();

      // Both filters are undone first, because the ordering check needs all four rows.
      await search(page).fill("");
      await status.selectOption("");
      const anomaly = page.getByRole("button", { name: "异常优先" });
      await expect(anomaly).toHaveAttribute("aria-pressed", "false");
      await anomaly.click();
      await expect(anomaly).toHaveAttribute("aria-pressed", "true");
      // down, warn, then the two ok projects in the server's order.
      await expect.poll(() => rowNames(page)).toEqual(["妙笔写作", "内部网关", "跳跳短链", "品牌官网"]);
      // The button is a toggle: a second press restores the server's order.
      await anomaly.click();
      await expect.poll(() => rowNames(page)).toEqual(["妙笔写作", "跳跳短链", "内部网关", "品牌官网"]);

      // A row leads to its project.
      await page.getByRole("link", { name: "进入 内部网关" }).click();
      await expect(page).toHaveURL(/\/projects\/prj_gate$/);
      await expect(page.getByRole("heading", { level: 1, name: "内部网关" })).toBeVisible();
    });

    test("the project page counts its tabs; tabs replace history and keep the query", async ({ page, ownServer }) => {
      await openOn(page, mode, ownServer, "/projects");
      await page.getByRole("link", { name: "进入 妙笔写作" }).click();
      await expect(page.getByRole("heading", { level: 1, name: "妙笔写作" })).toBeVisible();
      const tabs = page.getByRole("tablist", { name: "项目视图" }).getByRole("tab");
      // An exact list: eight tabs in order, with the count directly behind the label. The last
      // three carry no number.
      await expect(tabs).toHaveText(["面板13", "链路与资源6", "采集器6", "业务任务14", "告警1", "仓库与工单", "记忆与规则", "Agent"]);
      // The name also fits a link elsewhere on the page, so the last match is taken.
      await expect(page.getByRole("link", { name: "总控台" }).last()).toHaveAttribute("href", "/");
      await expect(page.getByText("商业", { exact: true })).toBeVisible();
      // Either text is accepted, since which one shows depends on how far the live read has got.
      await expect(page.locator(".dv-live")).toContainText(/LIVE|采集中/);

      // A real navigation, which adds a third history entry: the list, the project, the project
      // with range=7d. The tab clicks rewrite that third entry, so the first step back reaches the
      // plain project address and the second one the list. Had a tab added an entry, the first
      // step would land on a tab.
      await page.goto(page.url() + "?range=7d");
      await tab(page, /业务任务/).click();
      await expect(page).toHaveURL(/\/projects\/prj_quill\/tasks\?range=7d$/);
      // The range control belongs to the board.
      await expect(page.getByRole("combobox", { name: "监控时间范围" })).toHaveCount(0);
      await tab(page, /面板/).click();
      await expect(page).toHaveURL(/\/projects\/prj_quill\?range=7d$/);
      // Tab switches replaced the entry: one step back is the list again.
      await page.goBack();
      await expect(page).toHaveURL(/\/projects\/prj_quill$/);
      await page.goBack();
      await expect(page).toHaveURL(/\/projects$/);

      await page.goto(ownServer.url + "/projects/prj_hop");
      await expect(page.getByRole("heading", { level: 1, name: "跳跳短链" })).toBeVisible();
      // Anchored at both ends to prove that a count of zero is left out rather than shown as 0.
      await expect(tab(page, /^业务任务$/)).toBeVisible();
      await expect(tab(page, /^告警$/)).toBeVisible();
    });

    test("the range comes from the address; a new range keeps the figures on screen until it loads", async ({ page, ownServer }) => {
      await openOn(page, mode, ownServer, "/projects/prj_quill?range=5m");
      const range = page.getByRole("combobox", { name: "监控时间范围" });
      // 5m is not among the offered ranges, so the page falls back to 24h.
      await expect(range).toHaveValue("24h");
      await expect(range.locator("option:checked")).toHaveText("近 24 小时");
      await expect(range.locator("option")).toHaveText(["近 1 小时", "近 6 小时", "近 12 小时", "近 24 小时", "近 3 天", "近 7 天", "近 30 天"]);
      await expect(page.locator(".dv-range")).toHaveAttribute("title", "切换项目监控的时间范围");

      // Starts as an empty function so it can be called in any case; the promise below swaps in
      // its real resolver at once, while it is being constructed.
      let release = () => {};
      if (mode === "http") {
        // Hold the 7-day answers (the read and the live badge's, which writes the same entry) until
        // the page has been looked at.
        const held = new Promise<void>((done) => (release = done));
        // The optional group covers the plain read and the live one. If only one were held, the
        // other could fill the entry early and end the loading state.
        await page.route(/\/api\/projects\/prj_quill(\/live)?\?range=7d$/, async (route) => {
          // Requests wait on one shared promise, so a single release lets them all go, and later
          // ones pass without delay.
          await held;
          await route.continue();
        });
      }
      // Has to be watching before the range changes, or a brief skeleton at the very start would
      // be missed.
      await watchSkeleton(page);
      await range.selectOption({ label: "近 7 天" });
      await expect(page).toHaveURL(/\/projects\/prj_quill\?range=7d$/);
      // Only here is an answer held back. In demo mode no request is delayed, so the loading mark
      // could be gone before it is looked at.
      if (mode === "http") {
        await expect(page.getByTestId("range-loading")).toBeVisible();
        // While the answer is held, the tab still shows the 13 of the previous range, which proves
        // the old figures stay.
        await expect(tab(page, /^面板\s*13$/)).toBeVisible();
        release();
      }
      await expect(page.getByTestId("range-loading")).toHaveCount(0);
      await expect(range).toHaveValue("7d");
      // Asked after loading has ended, so the flag covers the whole change of range.
      expect(await sawSkeleton(page)).toBe(false);

      await range.selectOption({ label: "近 24 小时" });
      // 24h is the default, so choosing it removes the parameter instead of writing it out.
      await expect(page).toHaveURL(/\/projects\/prj_quill$/);
    });

    test("运行概况 counts resources, collectors, tasks and alerts, and each fact opens its tab", async ({ page, ownServer }) => {
      await openOn(page, mode, ownServer, "/projects/prj_quill?range=7d");
      const band = page.getByRole("region", { name: "运行概况" });
      // The patterns allow space between label and figure. Being an array, the check also fixes
      // the number of facts at four and their order.
      await expect(band.getByRole("button")).toHaveText([/关联资源\s*6/, /正常采集器\s*6 \/ 6/, /24h 任务成功\s*11 \/ 14/, /未处理告警\s*1/]);
      await expect(band.getByRole("button", { name: /未处理告警/ }).locator("[data-tone=down]")).toHaveText("1");
      // Pairs a fact with the last part of the address it should open; range=7d has to survive the
      // jump.
      for (const [fact, path] of [["关联资源", "resources"], ["正常采集器", "collectors"], ["24h 任务成功", "tasks"], ["未处理告警", "alerts"]]) {
        await band.getByRole("button", { name: new RegExp(fact) }).click();
        await expect(page).toHaveURL(new RegExp(`/projects/prj_quill/${path}\\?range=7d$`));
        // Turns the path back into the label of its tab. The pattern is open at the end because a
        // count follows the label.
        await expect(tab(page, new RegExp(`^${path === "resources" ? "链路与资源" : path === "collectors" ? "采集器" : path === "tasks" ? "业务任务" : "告警"}`))).toHaveAttribute("aria-selected", "true");
        // Goes back to the board, so the next fact is clicked from the same starting point.
        await tab(page, /^面板/).click();
      }
    });

    test("a link that carries a draft opens the agent tab with it in the composer", async ({ page, ownServer }) => {
      await openOn(page, mode, ownServer, "/projects/prj_quill");
      await expect(page.getByRole("heading", { level: 1, name: "妙笔写作" })).toBeVisible();
      // As a page of the console navigates with state { draft }.
      await page.evaluate(() => {
        // pushState changes address and state but fires no event of its own. The popstate
        // dispatched below tells the page to read them again, without a reload that would drop
        // what it has loaded.
        history.pushState({ usr: { draft: "把这条记忆导入项目" }, key: "draft", idx: 1 }, "", "/projects/prj_quill/agent");
        dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
      });
      await expect(tab(page, "Agent")).toHaveAttribute("aria-selected", "true");
      await expect(page.getByRole("textbox", { name: "发送给 Agent" })).toHaveValue("把这条记忆导入项目");
    });

    test("an unknown project shows 项目不存在", async ({ page, ownServer }) => {
      await openOn(page, mode, ownServer, "/projects/prj_nowhere");
      await expect(page.getByRole("alert")).toContainText("项目不存在");
    });

    test("deleting asks first; declining stays, accepting goes home", async ({ page, ownServer }) => {
      await openOn(page, mode, ownServer, "/projects/prj_brand");
      await expect(page.getByRole("heading", { level: 1, name: "品牌官网" })).toBeVisible();
      const questions: string[] = [];
      // The handler below reads this when a question appears, so one listener first declines and
      // later accepts.
      let answer = false;
      // Once a listener is registered, Playwright no longer dismisses dialogs by itself. It has to
      // answer each one, or the page stays blocked and the click hangs.
      page.on("dialog", (dialog) => {
        questions.push(dialog.message());
        void (answer ? dialog.accept() : dialog.dismiss());
      });
      await page.getByRole("button", { name: "更多" }).click();
      await expect(page.getByRole("menu").getByRole("menuitem")).toHaveText(["添加图表组件", "添加排行列表", "编辑名称", "删除项目"]);
      await page.getByRole("menuitem", { name: "删除项目" }).click();
      // Readable right away: the question blocks the page, so the click cannot finish before the
      // handler has recorded the text.
      expect(questions).toEqual(["删除项目「品牌官网」及其采集器、面板和指标？共享资源会保留。"]);
      await expect(page).toHaveURL(/\/projects\/prj_brand$/);
      await expect(page.getByRole("menu")).toHaveCount(0);

      answer = true;
      await page.getByRole("button", { name: "更多" }).click();
      await page.getByRole("menuitem", { name: "删除项目" }).click();
      // Anchored at both ends, so only the home address fits and not some page below it.
      await expect(page).toHaveURL(new RegExp(`^${ownServer.url}/$`));
      // A full load rebuilds the demo data, giving 4 again, while the server has really lost one:
      // 4 - 1 = 3.
      await page.goto(ownServer.url + "/projects");
      // The demo acknowledges and forgets; the sample server deletes.
      await expect(page.getByRole("heading", { level: 1 })).toHaveText(mode === "demo" ? "项目 4" : "项目 3");
    });

    test("renaming: a save closes the dialog; the demo forgets it, the sample server keeps it", async ({ page, ownServer }) => {
      await openOn(page, mode, ownServer, "/projects/prj_hop");
      await expect(page.getByRole("heading", { level: 1, name: "跳跳短链" })).toBeVisible();
      await page.getByRole("button", { name: "更多" }).click();
      await page.getByRole("menuitem", { name: "编辑名称" }).click();
      const dialog = page.getByRole("dialog", { name: "编辑项目" });
      await expect(dialog.getByLabel("项目名")).toHaveValue("跳跳短链");
      await expect(dialog.getByLabel("说明")).toHaveValue("基于 Cloudflare Workers 与 D1 的短链接服务。");
      await dialog.getByLabel("项目名").fill("跳跳短链 Pro");
      await dialog.getByRole("button", { name: "保存" }).click();
      await expect(dialog).toHaveCount(0);
      // Throws away what the page holds in memory, so the heading below shows what was actually
      // stored.
      await page.reload();
      // Exact is needed because 跳跳短链 is contained in 跳跳短链 Pro; without it the demo case would also
      // pass if the new name had been kept.
      await expect(page.getByRole("heading", { level: 1, name: mode === "demo" ? "跳跳短链" : "跳跳短链 Pro", exact: true })).toBeVisible();
    });

    test("the collectors tab of a project without collectors offers the agent", async ({ page, ownServer }) => {
      await openOn(page, mode, ownServer, "/projects");
      // The top bar has a button of the same name, so the last match picks the one in the page.
      await page.getByRole("button", { name: "新建项目" }).last().click();
      const dialog = page.getByRole("dialog", { name: "新建项目" });
      await dialog.getByLabel("项目名").fill("采集器测试");
      await dialog.getByLabel("项目名").press("Enter");
      await expect(page.getByRole("heading", { level: 1, name: "采集器测试" })).toBeVisible();
      await tab(page, /^采集器/).click();
      await expect(page.getByText("还没有采集器")).toBeVisible();
      await page.getByRole("button", { name: "让 Agent 配置" }).click();
      // The id is made up on creation, so only its shape can be checked.
      await expect(page).toHaveURL(/\/projects\/prj_[\w-]+\/agent$/);
      await expect(tab(page, "Agent")).toHaveAttribute("aria-selected", "true");
    });
  });
}

test.describe("new project", () => {
  for (const mode of modes) {
    test(`${mode}: the top bar's button opens the dialog on the overview; a blank name creates nothing; a new project opens`, async ({ page, ownServer }) => {
      await openOn(page, mode, ownServer, "/");
      await expect(page.getByRole("heading", { level: 1, name: "总控台" })).toBeVisible();
      // Limited to the banner, because pages can offer a second button with this name.
      await page.getByRole("banner").getByRole("button", { name: "新建项目" }).click();
      const dialog = page.getByRole("dialog", { name: "新建项目" });
      await expect(dialog).toBeVisible();
      // Opening the dialog leaves the address alone. The optional part covers demo mode, whose
      // start address carries ?demo.
      await expect(page).toHaveURL(new RegExp(`^${ownServer.url}/(\\?demo)?$`));
      const name = dialog.getByLabel("项目名");
      await expect(name).toBeFocused();
      await expect(dialog.getByLabel("一句话说明（可选）")).toBeVisible();
      await expect(dialog).toContainText("创建后进入项目，在项目 Agent 中描述资源分布");
      await name.fill("   ");
      await expect(dialog.getByRole("button", { name: "创建" })).toBeDisabled();
      // Enter is a second way to submit, so the disabled button alone would not prove that a blank
      // name is refused.
      await name.press("Enter");
      await expect(dialog).toBeVisible();

      await name.fill("新的项目");
      await dialog.getByLabel("一句话说明（可选）").fill("浏览器测试建的项目");
      await dialog.getByRole("button", { name: "创建" }).click();
      await expect(page).toHaveURL(/\/projects\/prj_[\w-]+$/);
      await expect(page.getByRole("heading", { level: 1, name: "新的项目" })).toBeVisible();
      // Nothing has been collected for a new project, so its state reads 未知.
      await expect(page.locator(".dv-phead .dv-pill")).toHaveText("未知");
      await expect(page.getByText("浏览器测试建的项目")).toBeVisible();
      await expect(page.getByText("面板还是空的")).toBeVisible();
      await tab(page, /^采集器/).click();
      await expect(page.getByText("还没有采集器")).toBeVisible();
      // Uses the link in the page and not a fresh load, because the demo keeps its writes only
      // until then.
      await page.getByRole("navigation", { name: "主导航" }).getByRole("link", { name: "项目" }).click();
      // Four at the start plus one: a project created by the blank attempt would make it 6.
      await expect(page.getByRole("heading", { level: 1 })).toHaveText("项目 5");
    });
  }

  test("http: a refused create shows the server's message and keeps the dialog with the name", async ({ page, ownServer }) => {
    await openOn(page, "http", ownServer, "/projects");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("项目 4");
    // Refuses only the POST. Reads of the same address go through, so the page behind the dialog
    // keeps working.
    await page.route(/\/api\/projects$/, (route) =>
      route.request().method() === "POST"
        ? route.fulfill({ status: 409, contentType: "application/json", body: JSON.stringify({ error: "已有同名项目「妙笔写作」" }) })
        : route.continue(),
    );
    await page.getByRole("button", { name: "新建项目" }).last().click();
    const dialog = page.getByRole("dialog", { name: "新建项目" });
    await dialog.getByLabel("项目名").fill("妙笔写作");
    await dialog.getByLabel("项目名").press("Enter");
    await expect(page.getByText("已有同名项目「妙笔写作」")).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByLabel("项目名")).toHaveValue("妙笔写作");
    // Enabled again after the refusal, so the user can correct the name and send it once more.
    await expect(dialog.getByRole("button", { name: "创建" })).toBeEnabled();
  });
});

test.describe("over HTTP", () => {
  test("a refused rename keeps the dialog and what was typed; a blank name is sent", async ({ page, ownServer }) => {
    const sent: unknown[] = [];
    // Registered before the page opens, so no PATCH can go out unseen.
    page.on("request", (request) => {
      if (request.method() === "PATCH" && request.url().endsWith("/api/projects/prj_gate")) sent.push(request.postDataJSON());
    });
    await openOn(page, "http", ownServer, "/projects/prj_gate");
    await page.getByRole("button", { name: "更多" }).click();
    await page.getByRole("menuitem", { name: "编辑名称" }).click();
    const dialog = page.getByRole("dialog", { name: "编辑项目" });
    // Unlike the dialog for a new project, this one does not hold back a blank name. It goes to
    // the server, and the refusal comes from there.
    await dialog.getByLabel("项目名").fill("  ");
    await dialog.getByLabel("说明").fill("新的说明");
    await dialog.getByRole("button", { name: "保存" }).click();
    await expect(page.locator(".dv-toast--error")).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByLabel("项目名")).toHaveValue("  ");
    await expect(dialog.getByLabel("说明")).toHaveValue("新的说明");
    // Comparing the full list proves that exactly one request went out and that the blanks were
    // not trimmed on the way.
    expect(sent).toEqual([{ name: "  ", description: "新的说明" }]);
  });

  test("a deletion that fails still goes home, after the error toast", async ({ page, ownServer }) => {
    await openOn(page, "http", ownServer, "/projects/prj_gate");
    await expect(page.getByRole("heading", { level: 1, name: "内部网关" })).toBeVisible();
    // Only the DELETE fails. The pattern ends at the id, so reads with a range parameter do not
    // reach this handler at all.
    await page.route(/\/api\/projects\/prj_gate$/, (route) =>
      route.request().method() === "DELETE" ? route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: "删除失败：磁盘已满" }) }) : route.continue(),
    );
    // Without an accepted question no DELETE would be sent, and the failure could not occur.
    page.on("dialog", (dialog) => void dialog.accept());
    await page.getByRole("button", { name: "更多" }).click();
    await page.getByRole("menuitem", { name: "删除项目" }).click();
    // Awaited before the address, so the message has been seen by the time the check moves on to
    // the home page.
    await expect(page.getByText("删除失败：磁盘已满")).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`^${ownServer.url}/$`));
  });

  test("with a slow read, the project skeleton already shows the name the overview knows", async ({ page, ownServer }) => {
    await openOn(page, "http", ownServer, "/projects");
    // Waits until the list has loaded: the name in the skeleton can only come from this earlier
    // answer.
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("项目 4");
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    // Holds the detail read alone. The overview is already there and is not delayed.
    await page.route(/\/api\/projects\/prj_quill\?range=24h$/, async (route) => {
      await held;
      await route.continue();
    });
    // Moves on inside the page. Loading the address afresh would throw away the overview that
    // supplies the name.
    await page.getByRole("link", { name: "进入 妙笔写作" }).click();
    const skeleton = page.getByRole("status", { name: "正在加载项目详情" });
    await expect(skeleton).toBeVisible();
    await expect(skeleton).toContainText("妙笔写作");
    // Released only after the skeleton has been checked; earlier, the answer could replace it
    // before anyone looked.
    release();
    await expect(page.getByRole("heading", { level: 1, name: "妙笔写作" })).toBeVisible();
  });

  test("opening another project never shows the previous project's figures", async ({ page, ownServer }) => {
    await openOn(page, "http", ownServer, "/projects/prj_quill");
    // The first project has to be fully on screen, otherwise there would be no old figures that
    // could linger.
    await expect(page.getByRole("heading", { level: 1, name: "妙笔写作" })).toBeVisible();
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    // Keeps the second project in its loading state, the only time in which leftovers of the first
    // could show.
    await page.route(/\/api\/projects\/prj_hop\?range=24h$/, async (route) => {
      await held;
      await route.continue();
    });
    // Changes project without a reload, so the page still holds the first answer in memory. The
    // event is dispatched by hand because pushState fires none.
    await page.evaluate(() => {
      history.pushState({ usr: null, key: "hop", idx: 1 }, "", "/projects/prj_hop");
      dispatchEvent(new PopStateEvent("popstate", { state: history.state }));
    });
    await expect(page.getByRole("status", { name: "正在加载项目详情" })).toBeVisible();
    // Follows the visible skeleton on purpose: before the switch took effect, the old heading
    // would rightly still be there.
    await expect(page.getByRole("heading", { level: 1, name: "妙笔写作" })).toHaveCount(0);
    await expect(page.getByRole("tablist", { name: "项目视图" })).toHaveCount(0);
    release();
    await expect(page.getByRole("heading", { level: 1, name: "跳跳短链" })).toBeVisible();
  });

  test("a server without projects says so, and a failed overview read shows its message alone", async ({ page, ownServer }) => {
    // The first load gets a valid empty list and the load after the flip gets a 503, so "no
    // projects" and "no answer" are told apart.
    let fail = false;
    await page.route(/\/api\/overview$/, (route) =>
      fail
        ? route.fulfill({ status: 503, contentType: "application/json", body: JSON.stringify({ error: "服务暂不可用" }) })
        : route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ projects: [] }) }),
    );
    await openOn(page, "http", ownServer, "/projects");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("项目 0");
    await expect(page.getByText("还没有项目")).toBeVisible();
    await expect(page.getByText("新建项目，或让 Agent 帮你接入。")).toBeVisible();
    fail = true;
    // Starts with empty memory, so no earlier answer can stand in for the failed read. That is why
    // even the heading with its count has to be absent.
    await page.reload();
    await expect(page.getByRole("alert")).toHaveText("服务暂不可用", { timeout: 15_000 });
    await expect(page.getByRole("heading", { level: 1 })).toHaveCount(0);
  });

  test("a hostile overview draws its rows as text and skips what is not a row", async ({ page, ownServer }) => {
    // One object has a usable project among entries that are no rows. Its fields have wrong types,
    // a resource names itself as its upstream, which must not send the drawing of the chain round
    // in circles, and Infinity travels as null, because JSON has no such number.
    await page.route(/\/api\/overview$/, (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify({
          projects: [
            null,
            "x",
            {
              project: { id: "p1", name: "<b>粗</b>", description: ["d"], tags: [1, "<i>t</i>"] },
              status: "<script>",
              resources: [null, { id: "r1", kind: { x: 1 }, upstream: "r1" }],
              collectors: "c",
              pinnedData: [null, { type: "stat", title: 5, config: "x", data: { value: "9" } }, { type: "chart", data: { series: [{ points: "p" }] } }],
              openAlerts: "3",
              tasks24h: { failed: Infinity },
              lastActivity: { at: {}, text: "<img src=x onerror=alert(1)>" },
            },
          ],
        }),
      }),
    );
    await openOn(page, "http", ownServer, "/projects");
    // null and "x" are skipped, which leaves one row out of three entries.
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("项目 1");
    await expect.poll(() => rowNames(page)).toEqual(["<b>粗</b>"]);
    await expect(page.getByText("<img src=x onerror=alert(1)>")).toBeVisible();
    // Tags from the name, the activity text or the tag list would appear as these elements if they
    // were parsed as markup.
    await expect(page.locator(".dv-projects__list b, .dv-projects__list img, .dv-projects__list i")).toHaveCount(0);
  });

  test("an answer that is not the project's detail shows a failure, not a skeleton for good", async ({ page, ownServer }) => {
    // Four ways to be wrong: an empty summary, a bare array, a plain string, and a well-formed
    // summary that belongs to another project and comes without a board.
    const answers = [{ summary: null, board: [] }, [], "项目", { summary: { project: { id: "prj_hop", name: "跳跳短链" } } }];
    let answer: unknown = answers[0];
    // Covers the live read too, so it cannot slip in a proper answer. The body is built on arrival
    // and therefore follows the current value of answer.
    await page.route(/\/api\/projects\/prj_quill(\/live)?\?/, (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(answer) }));
    await seedConnections(page, [serverConnection(ownServer)], "c1");
    for (const next of answers) {
      answer = next;
      // The address stays the same between rounds, but a full load starts over, so the alert
      // belongs to the answer of this round.
      await page.goto(ownServer.url + "/projects/prj_quill");
      await expect(page.getByRole("alert")).toHaveText("项目详情格式不正确");
      await expect(page.getByRole("status", { name: "正在加载项目详情" })).toHaveCount(0);
      // Matters for the last answer: the name of the other project must not appear under this
      // address.
      await expect(page.getByRole("heading", { name: "跳跳短链" })).toHaveCount(0);
    }
  });

  test("a hostile project answer shows as text and never blanks the page", async ({ page, ownServer }) => {
    // Opens the list before the routes exist, so the hostile answer first arrives on moving into
    // the project.
    await openOn(page, "http", ownServer, "/projects");
    // A server without live reads: the badge says so and leaves the answer below alone.
    await page.route(/\/api\/projects\/prj_quill\/live/, (route) => route.fulfill({ status: 404, contentType: "application/json", body: "{}" }));
    await page.route(/\/api\/projects\/prj_quill\?range=24h$/, (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify({
          summary: { project: { id: "prj_quill", name: "<img src=x onerror=alert(1)>", description: 42, tags: "x" }, status: { bad: true }, resources: "many", tasks24h: null },
          board: "none",
          collectors: [null, 3],
        }),
      }),
    );
    await page.getByRole("link", { name: "进入 妙笔写作" }).click();
    // The markup has to appear letter by letter as the heading's text; the next check confirms
    // that no image came of it.
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("<img src=x onerror=alert(1)>");
    await expect(page.locator(".dv-phead img")).toHaveCount(0);
    await expect(page.locator(".dv-live")).toHaveText("定时采集");
    // Text and numbers where lists belong give no counts, yet all eight tabs remain.
    await expect(page.getByRole("tablist", { name: "项目视图" }).getByRole("tab")).toHaveText(["面板", "链路与资源", "采集器", "业务任务", "告警", "仓库与工单", "记忆与规则", "Agent"]);
  });
});

test.describe("over HTTP, at 390 px", () => {
  // Applies to this group alone and takes effect before its page is created, so the narrow layout
  // is there from the first paint.
  test.use({ viewport: { width: 390, height: 800 } });

  test("huge texts of a project answer stay inside their panels", async ({ page, ownServer }) => {
    // Repeats the seed often enough and cuts the rest: for "tag" and 2000, 667 copies make 2001
    // characters and one is cut. Texts without spaces offer few places to break a line.
    const long = (seed: string, length: number) => seed.repeat(Math.ceil(length / seed.length)).slice(0, length);
    const name = long("超长项目名", 3000);
    await page.route(/\/api\/projects\/prj_quill\/live/, (route) => route.fulfill({ status: 404, contentType: "application/json", body: "{}" }));
    // Starts from the real answer and enlarges parts of it, so the remaining fields stay valid and
    // only length is tested.
    await page.route(/\/api\/projects\/prj_quill\?range=24h$/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { summary: Record<string, unknown> & { project: Record<string, unknown> }; board: unknown[] };
      body.summary.project = { ...body.summary.project, name, description: long("说明", 20000), tags: [long("tag", 2000), "短"] };
      body.summary.lastActivity = { at: "2026-01-01T08:00:00Z", text: long("动态", 10000) };
      // The oversized cards go in front of the real ones, because the check at the end measures
      // the first three.
      body.board = [
        { id: "x1", type: "stat", size: "sm", title: long("标题", 5000), data: { value: 1e300 } },
        { id: "x2", type: "table", size: "sm", title: "表", data: { rows: [{ k: long("AAAA", 8000) }] } },
        { id: "x3", type: "status", size: "sm", title: "状态", data: { items: [{ id: "c", label: long("采集", 3000), message: long("消息", 3000), status: "ok" }] } },
        ...body.board,
      ];
      await route.fulfill({ response, json: body });
    });
    // Both routes are already in place, so the first load gets the enlarged answer.
    await seedConnections(page, [serverConnection(ownServer)], "c1");
    await page.goto(ownServer.url + "/projects/prj_quill");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(name);
    await expect(page.locator(".dv-board-grid .dv-wcard").first()).toBeVisible();
    await expect(page.locator(".dv-board-grid .dv-wcard", { hasText: "表" }).locator("td")).toBeVisible();
    // Content that juts out makes the scroll width larger than the visible width; 0 means nothing
    // can be scrolled sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    // Each card keeps to its cell of the grid.
    const grid = (await page.locator(".dv-board-grid").boundingBox())!;
    // Compares right edges within the visible area. The extra pixel allows for rounding, and cards
    // clipped by the page would escape the overflow check above but not this one.
    for (const box of await page.locator(".dv-board-grid .dv-wcard").evaluateAll((cards) => cards.slice(0, 3).map((card) => card.getBoundingClientRect().right))) {
      expect(box).toBeLessThanOrEqual(grid.x + grid.width + 1);
    }
  });
});

test("a tab whose code does not arrive shows the failure in its place, and its retry loads it", async ({ page, ownServer }) => {
  let failing = true;
  // The middle part of the file name changes with the build, hence the pattern. Aborting makes
  // loading the tab's code fail, while fallback hands the request on as if this route did not
  // exist.
  await page.route(/\/assets\/ProjectAlertsTab-[\w-]+\.js$/, (route) => (failing ? route.abort("connectionrefused") : route.fallback()));
  await seedConnections(page, [serverConnection(ownServer)], "c1");
  await page.goto(ownServer.url + "/projects/prj_quill/alerts");
  await expect(page.getByRole("heading", { level: 1, name: "妙笔写作" })).toBeVisible();
  // The region named after the project holds the tab's content, so an alert found in it proves
  // that the failure stays in its place.
  const body = page.getByRole("region", { name: "妙笔写作" });
  await expect(body.getByRole("alert")).toBeVisible();
  // The header and the tabs stay usable.
  await expect(tab(page, /^告警/)).toHaveAttribute("aria-selected", "true");
  // Flipped before the retry, which has to request the code again instead of reusing the failed
  // attempt.
  failing = false;
  await body.getByRole("button", { name: "重试" }).click();
  await expect(body.getByRole("list", { name: "项目告警" })).toBeVisible();
  await expect(body.getByRole("alert")).toHaveCount(0);
});

test("at 390 px the project page fits the width and its tabs stay reachable", async ({ page, ownServer }) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await openOn(page, "demo", ownServer, "/projects/prj_quill");
  await expect(page.getByRole("heading", { level: 1, name: "妙笔写作" })).toBeVisible();
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  // tap throws when the browser context has no touch support, so the click stands in and the test
  // runs under either setup.
  await tab(page, "Agent").tap().catch(() => tab(page, "Agent").click());
  await expect(page).toHaveURL(/\/projects\/prj_quill\/agent/);
  // The list has its own layout and is measured separately at the same width.
  await page.goto(ownServer.url + "/projects");
  const listOverflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
  expect(listOverflow).toBeLessThanOrEqual(0);
});

test("the project page works from the keyboard alone: tabs by arrow keys, the menu, the edit dialog", async ({ page, ownServer }) => {
  await openOn(page, "demo", ownServer, "/projects/prj_gate/collectors");
  await expect(page.getByRole("heading", { level: 1, name: "内部网关" })).toBeVisible();
  const selected = tab(page, /^采集器/);
  await selected.focus();
  // One arrow press moves both focus and selection: 业务任务 follows 采集器, and the address changes
  // without Enter.
  await page.keyboard.press("ArrowRight");
  await expect(page).toHaveURL(/\/projects\/prj_gate\/tasks$/);
  await expect(tab(page, /^业务任务/)).toBeFocused();
  // Home jumps to the first tab, the board, whose address has no part after the id.
  await page.keyboard.press("Home");
  await expect(page).toHaveURL(/\/projects\/prj_gate$/);

  const more = page.getByRole("button", { name: "更多" });
  await more.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByRole("menuitem", { name: "添加图表组件" })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toHaveCount(0);
  // Escape has to give focus back to the button, because the Enter below relies on it to open the
  // menu again.
  await expect(more).toBeFocused();
  await page.keyboard.press("Enter");
  // From the first entry, Tab walks the entries in order.
  await page.keyboard.press("Tab");
  // Two presses lead from entry 1, 添加图表组件, past 添加排行列表 to entry 3.
  await page.keyboard.press("Tab");
  await expect(page.getByRole("menuitem", { name: "编辑名称" })).toBeFocused();
  await page.keyboard.press("Enter");
  const dialog = page.getByRole("dialog", { name: "编辑项目" });
  // Focus moves into the dialog on opening, so typing can start at once and Escape reaches the
  // dialog.
  await expect(dialog.getByLabel("项目名")).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
});
