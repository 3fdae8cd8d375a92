/*
 * Drives the dialogs that add and edit board widgets and script-backed collectors, using
 * Playwright against the built console. The main suite is registered twice, once for demo mode and
 * once against a server started for each test, and branches on the mode where the outcome differs.
 * Two smaller groups cover behaviour that needs a server connection and the widget picker on the
 * home page. Tests usually open an editor through the menu helpers, check field rules and button
 * states, then save and look for the toast and the closed dialog. The connection must be installed
 * before navigation, because it is written by an init script.
 */
import { resolve } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { startServer, type RunningServer } from "../server/app";
import { expect, serverConnection, test } from "./fixtures";

const QUILL = "/projects/prj_quill";

/**
 * The exact heading match keeps 热门页面 from also matching 热门页面排行. The locator is resolved again on
 * each use, so after a rename the card must be looked up by its new title.
 */
const card = (page: Page, title: string): Locator => page.locator(".dv-board-grid .dv-wcard", { has: page.getByRole("heading", { name: title, exact: true }) });

/**
 * Waits for the overview region and for at least one card, so a test does not reach for a card
 * menu while the grid is still empty.
 */
async function boardLoaded(page: Page) {
  await expect(page.getByRole("region", { name: "运行概况" })).toBeVisible();
  await expect(page.locator(".dv-board-grid .dv-wcard").first()).toBeVisible();
}

async function fromMore(page: Page, entry: string) {
  await page.getByRole("button", { name: "更多" }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

/**
 * Only the menu button is scoped to the card. The entry is looked up across the whole page, so the
 * helper does not depend on where the menu is rendered, but it expects a single open menu offering
 * that entry.
 */
async function fromCard(page: Page, title: string, entry: string) {
  await card(page, title).getByRole("button", { name: "组件菜单" }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

/**
 * The current connection to a sample server, stored before the console loads. Init scripts also run
 * in the sandbox's opaque-origin frames, where touching storage throws; that error would reach the
 * frame's own error report, so the frames are left alone.
 */
async function connect(page: Page, server: RunningServer) {
  // The callback runs in the browser and cannot close over server, so the connection list is
  // passed as a serialisable argument.
  await page.addInitScript(
    ({ list }) => {
      if (window !== window.top) return;
      // Init scripts run again on every navigation and reload; this check keeps connections the
      // page has already stored from being overwritten.
      if (localStorage.getItem("dv.connections")) return;
      localStorage.setItem("dv.connections", JSON.stringify(list));
      localStorage.setItem("dv.connection", "c1");
    },
    { list: [serverConnection(server)] },
  );
}

/**
 * Takes the first match because the same text may appear more than once, and a strict locator
 * would then fail the assertion.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();

// The mode is part of the group title, which keeps the two sets of otherwise identical test names
// distinct in reports.
for (const mode of ["demo", "server"] as const) {
  test.describe(`widget editors (${mode === "demo" ? "demo mode" : "over the sample server"})`, () => {
    let server: RunningServer | null = null;
    // Order matters: the server must be up before its connection can be described, and the
    // connection must be registered before goto, since an init script only affects later page
    // loads.
    test.beforeEach(async ({ page }) => {
      if (mode === "server") {
        // Port 0 lets the operating system choose a free port, so workers running in parallel do
        // not collide. DV_DIST points the server at another build, and a relative path is resolved
        // from the working directory.
        server = await startServer({ port: 0, distDir: resolve(process.env.DV_DIST ?? "dist") });
        await connect(page, server);
      }
      await page.setViewportSize({ width: 1400, height: 1000 });
      await page.goto(mode === "demo" ? `${QUILL}?demo` : QUILL);
      await boardLoaded(page);
    });
    test.afterEach(async () => {
      // In demo mode there is no server, so the optional call does nothing. Clearing the variable
      // keeps a later teardown from closing the same instance twice.
      await server?.close();
      server = null;
    });

    test("添加图表组件: widths, a row bound to the project, disabled buttons, no 33rd metric; a save without code lands on the board", async ({ page }) => {
      await fromMore(page, "添加图表组件");
      const dialog = page.getByRole("dialog", { name: "添加图表组件" });
      await expect(dialog.getByLabel("桌面宽度").locator("option")).toHaveCount(13);
      // An array passed to toHaveText checks the number and order of the options as well as their
      // text.
      await expect(dialog.getByLabel("手机宽度").locator("option")).toHaveText(["自适应", "1 / 2 格", "2 / 2 格"]);
      await expect(dialog.getByLabel("指标 1 的项目")).toHaveValue("prj_quill");
      const metric = dialog.getByLabel("指标 1 的采集指标");
      // The ten options include the placeholder checked next, which leaves nine selectable
      // metrics.
      await expect(metric.locator("option")).toHaveCount(10);
      await expect(metric.locator("option").first()).toHaveText("选择采集指标");
      await expect(dialog.getByRole("button", { name: "预览" })).toBeDisabled();
      await expect(dialog.getByRole("button", { name: "保存到看板" })).toBeDisabled();
      const add = dialog.getByRole("button", { name: "添加指标" });
      // The dialog opens with one row, so counting from 1 gives 31 clicks and 1 + 31 = 32 rows,
      // the limit at which the add button is disabled.
      for (let i = 1; i < 32; i += 1) await add.click();
      await expect(dialog.getByRole("group", { name: /^指标 \d+$/ })).toHaveCount(32);
      await expect(add).toBeDisabled();
      // Back to one row; a project change clears the metric.
      for (let i = 0; i < 31; i += 1) await dialog.getByRole("button", { name: "移除指标" }).last().click();
      // Rows were removed from the end, so the first row survives and the metric locator still
      // points at it.
      await metric.selectOption("cdn.visits_5m");
      // The empty value unbinds the row from its project. The metric has to be cleared with it, so
      // both are chosen again before saving.
      await dialog.getByLabel("指标 1 的项目").selectOption("");
      await expect(metric).toHaveValue("");
      await dialog.getByLabel("指标 1 的项目").selectOption("prj_quill");
      await metric.selectOption("cdn.visits_5m");
      await dialog.getByLabel("组件标题").fill("编辑器新图");
      await dialog.getByLabel("内容高度 · px").fill("5000");
      // Leaving the field applies the upper bound: 5000 becomes 1200.
      await dialog.getByLabel("内容高度 · px").blur();
      await expect(dialog.getByLabel("内容高度 · px")).toHaveValue("1200");
      // Zero stands for no fixed height; the request check further down expects the height
      // property to be absent, not sent as 0.
      await dialog.getByLabel("内容高度 · px").fill("0");
      // Without code saving needs no preview; the preview shows the widget body.
      await expect(dialog.getByRole("button", { name: "保存到看板" })).toBeEnabled();
      await dialog.getByRole("button", { name: "预览" }).click();
      await expect(dialog.getByRole("heading", { name: "数据预览" })).toBeVisible();
      // The wait is set up before the click so that a fast request cannot be missed. In demo mode
      // it gives up after 1 ms, and the catch turns the timeout into null, which skips the payload
      // checks.
      const posted = page.waitForRequest((r) => r.method() === "POST" && r.url().includes("/api/projects/prj_quill/widgets"), { timeout: mode === "demo" ? 1 : 10_000 }).catch(() => null);
      await dialog.getByRole("button", { name: "保存到看板" }).click();
      await expect(toast(page, "已保存到服务端看板")).toBeVisible();
      await expect(dialog).toBeHidden();
      const request = await posted;
      if (request) {
        expect(request.postDataJSON()).toMatchObject({ type: "chart", title: "编辑器新图", size: "lg", config: { kind: "line", series: [{ project: "prj_quill", metric: "cdn.visits_5m" }], view: { inputs: [{ metric: "cdn.visits_5m" }] } } });
        // toMatchObject ignores extra properties, so the absence of height needs its own
        // assertion.
        expect(request.postDataJSON().config.view).not.toHaveProperty("height");
      }
      if (mode === "server") await expect(card(page, "编辑器新图")).toBeVisible();
    });

    test("code waits for a preview in the sandbox; an edit makes it stale; a throwing widget blocks saving", async ({ page }) => {
      await fromMore(page, "添加图表组件");
      const dialog = page.getByRole("dialog", { name: "添加图表组件" });
      await dialog.getByLabel("组件标题").fill("<b>粗</b>");
      await dialog.getByLabel("指标 1 的采集指标").selectOption("cdn.visits_5m");
      await dialog.getByLabel("载入模板").selectOption("折线图");
      await expect(dialog.getByLabel("组件代码")).toHaveValue(/kind="line"/);
      const save = dialog.getByRole("button", { name: "保存到看板" });
      // Unlike a chart without code, one with code cannot be saved until a preview of it has
      // succeeded.
      await expect(save).toBeDisabled();
      await dialog.getByRole("button", { name: "预览" }).click();
      const frame = dialog.locator('iframe[title="自定义组件"]');
      // The comparison is exact, so one additional sandbox token fails the test. With
      // allow-same-origin absent, the frame gets an opaque origin and cannot read the console's
      // document or storage.
      await expect(frame).toHaveAttribute("sandbox", "allow-scripts");
      // The frame's first report can take a while on a loaded machine.
      await expect(save).toBeEnabled({ timeout: 20_000 });
      // Only the title changes here, which shows that edits outside the code also invalidate the
      // preview and lock saving again.
      await dialog.getByLabel("组件标题").fill("改了");
      await expect(dialog.getByRole("heading", { name: "已修改，请重新预览" })).toBeVisible();
      await expect(save).toBeDisabled();

      // The repeat is evaluated in the test process, so the widget source contains 400 literal
      // characters, deliberately more than the 300 the notice may show.
      await dialog.getByLabel("组件代码").fill(`function Widget() { throw new Error("${"坏".repeat(400)}"); }`);
      await dialog.getByRole("button", { name: "预览" }).click();
      const notice = dialog.getByRole("alert");
      await expect(notice).toContainText("坏坏坏", { timeout: 20_000 });
      // Dropping every other character leaves only the repeated one, so wording around the message
      // does not count towards the limit.
      const shown = (await notice.innerText()).replace(/[^坏]/g, "");
      expect(shown.length).toBeLessThanOrEqual(300);
      await expect(save).toBeDisabled();
    });

    test("hostile code and title stay text inside the frame and reach nothing of the console", async ({ page }) => {
      await fromMore(page, "添加图表组件");
      const dialog = page.getByRole("dialog", { name: "添加图表组件" });
      await dialog.getByLabel("组件标题").fill("<b>粗</b>");
      await dialog.getByLabel("指标 1 的采集指标").selectOption("cdn.visits_5m");
      // The doubled backslashes become one in the widget source, so its string holds plain quotes.
      // The closing script tag would end an inline script early if the code were placed into the
      // frame's HTML unescaped.
      await dialog
        .getByLabel("组件代码")
        .fill('function Widget({ ctx }) { const s = "</script><img src=x onerror=\\"parent.window.dvPwned=1\\">"; return <div><i>{s}</i><b data-t="1">{ctx.title}</b></div>; }');
      await dialog.getByRole("button", { name: "预览" }).click();
      const inner = dialog.locator('iframe[title="自定义组件"]').contentFrame();
      // Seeing the tags as literal text proves the string was rendered as text and not parsed as
      // markup.
      await expect(inner.locator("i")).toHaveText('</script><img src=x onerror="parent.window.dvPwned=1">', { timeout: 20_000 });
      await expect(inner.locator("b[data-t]")).toHaveText("<b>粗</b>");
      await expect(dialog.getByRole("button", { name: "保存到看板" })).toBeEnabled();
      // Runs in the console's own document, where a handler writing through parent.window would
      // leave its mark and where a leaked image element would be found.
      expect(await page.evaluate(() => ({ img: document.querySelectorAll("img[src='x']").length, pwned: (window as unknown as { dvPwned?: number }).dvPwned ?? null }))).toEqual({ img: 0, pwned: null });
    });

    test("自定义组件 · 访问趋势: extra metrics, notes, folds, cut help data, 恢复默认", async ({ page }) => {
      await fromCard(page, "访问趋势", "自定义组件");
      const dialog = page.getByRole("dialog", { name: "自定义组件 · 访问趋势" });
      await expect(dialog.getByRole("heading", { name: "附加指标" })).toBeVisible();
      await expect(dialog.getByText("原组件数据始终保留在 ctx.widget。添加指标后，ctx.lines 优先使用附加指标。")).toBeVisible();
      await expect(dialog.getByLabel("单位")).toHaveCount(0);
      // The home card code and the help text sit in folded sections, so each is opened by its
      // heading before its content is checked.
      await dialog.getByText("首页置顶卡片 · 独立 JSX").click();
      await expect(dialog.getByLabel("首页卡片代码")).toBeVisible();
      await dialog.getByText("可用数据和内置组件").click();
      await expect(dialog.getByText(/^代码在浏览器隔离环境中运行/)).toBeVisible();
      // The help sample is shortened to four points but must remain valid JSON, otherwise the
      // parse fails the test.
      const json = JSON.parse(await dialog.locator(".dv-chart-editor__json").innerText());
      expect(json.series[0].points.length).toBe(4);
      await dialog.getByRole("button", { name: "添加指标" }).click();
      await dialog.getByLabel("指标 1 的采集指标").selectOption("cdn.visits_5m");
      // An added metric has nothing to display it until a template or JSX is supplied, so the
      // dialog explains this and keeps the preview disabled.
      await expect(dialog.getByText(/请选择模板或填写 JSX 来展示附加指标。/)).toBeVisible();
      await expect(dialog.getByRole("button", { name: "预览" })).toBeDisabled();
      await dialog.getByLabel("桌面宽度").selectOption("6");
      // Restoring the defaults drops both the added metric row and the width of 6, and without
      // extra metrics the preview no longer needs code.
      await dialog.getByRole("button", { name: "恢复默认" }).click();
      await expect(dialog.getByRole("group", { name: /^指标 \d+$/ })).toHaveCount(0);
      await expect(dialog.getByLabel("桌面宽度")).toHaveValue("");
      await expect(dialog.getByRole("button", { name: "预览" })).toBeEnabled();
    });

    test("热门页面 body and its ranking editor in collector mode", async ({ page }) => {
      const body = card(page, "热门页面");
      const table = body.getByRole("table", { name: "热门页面" });
      await expect(table.getByRole("columnheader")).toHaveText(["页面", "访问", "占比"]);
      await expect(table.locator("tbody tr")).toHaveCount(5);
      await expect(body.getByText(/^最新采集 · 合计 38,736 次$/)).toBeVisible();
      await expect(table.locator("tbody tr").first()).toContainText("18,234 次");
      // The share is the row's count over the total: 18,234 / 38,736 is about 0.4707, shown as
      // 47.1%.
      await expect(table.locator("tbody tr").first()).toContainText("47.1%");
      await body.getByRole("button", { name: "查看全部 6 项" }).click();
      await expect(table.locator("tbody tr")).toHaveCount(6);
      await body.getByRole("button", { name: "收起" }).click();
      await expect(table.locator("tbody tr")).toHaveCount(5);

      await fromCard(page, "热门页面", "编辑排行列表");
      const dialog = page.getByRole("dialog", { name: "编辑排行列表" });
      await expect(dialog.getByRole("button", { name: "采集器明细" })).toHaveAttribute("aria-pressed", "true");
      await expect(dialog.getByLabel("采集器")).toHaveValue("col_a_cdn");
      await expect(dialog.getByLabel("采集器").locator("option:checked")).toHaveText("EdgeOne 访问统计");
      await dialog.getByLabel("标题").fill("热门页面排行");
      await dialog.getByRole("button", { name: "保存修改" }).click();
      await expect(toast(page, "排行列表已更新")).toBeVisible();
      await expect(dialog).toBeHidden();
      if (mode === "server") await expect(card(page, "热门页面排行")).toBeVisible();
    });

    test("添加排行列表: defaults, name fill-in, limit clamp, then the new card", async ({ page }) => {
      await fromMore(page, "添加排行列表");
      const dialog = page.getByRole("dialog", { name: "添加排行列表" });
      await expect(dialog.getByLabel("标题")).toHaveValue("服务器访问排行");
      await expect(dialog.getByLabel("名称列")).toHaveValue("服务器");
      await expect(dialog.getByLabel("数值列")).toHaveValue("访问次数");
      await expect(dialog.getByLabel("单位")).toHaveValue("次");
      await expect(dialog.getByLabel("默认显示条数")).toHaveValue("8");
      await expect(dialog.getByLabel("时间范围")).toHaveValue("24h");
      // A ranking keeps at least one row, so the only one cannot be deleted.
      await expect(dialog.getByRole("button", { name: "删除第 1 行" })).toBeDisabled();
      await expect(dialog.getByRole("button", { name: "添加到面板" })).toBeDisabled();
      // Choosing a metric also fills in the row's name, here the server the metric belongs to.
      await dialog.getByLabel("指标 1").selectOption("srv.hk1.cpu_pct");
      await expect(dialog.getByLabel("名称 1")).toHaveValue("hk-api-1");
      await dialog.getByLabel("默认显示条数").fill("500");
      await dialog.getByLabel("默认显示条数").blur();
      await expect(dialog.getByLabel("默认显示条数")).toHaveValue("200");
      // A fresh row has no metric yet and blocks adding again, so it is removed before the ranking
      // is submitted.
      await dialog.getByRole("button", { name: "添加一行" }).click();
      await expect(dialog.getByRole("button", { name: "添加到面板" })).toBeDisabled();
      await dialog.getByRole("button", { name: "删除第 2 行" }).click();
      await dialog.getByLabel("标题").fill("编辑器排行");
      await dialog.getByRole("button", { name: "添加到面板" }).click();
      await expect(toast(page, "已添加排行列表")).toBeVisible();
      await expect(dialog).toBeHidden();
      // With a single row, that row is the whole total, hence 100.0%.
      if (mode === "server") await expect(card(page, "编辑器排行")).toContainText("100.0%");
    });

    test("custom data source from the collectors tab", async ({ page }) => {
      await page.getByRole("tab", { name: "采集器" }).click();
      await page.getByRole("button", { name: "自定义数据源" }).click();
      const dialog = page.getByRole("dialog", { name: "自定义数据源" });
      await expect(dialog.getByLabel("采集器名称")).toHaveValue("GitHub 仓库统计");
      await expect(dialog.getByLabel("指标前缀")).toHaveValue("github.");
      await expect(dialog.getByLabel("周期 · 秒")).toHaveValue("3600");
      await expect(dialog.getByLabel("采集脚本")).toHaveValue(/"User-Agent": "Dravenholm"/);
      const submit = dialog.getByRole("button", { name: mode === "demo" ? "添加演示数据" : "保存并执行" });
      await expect(dialog.getByText(mode === "demo" ? "演示模式只生成示例数据，不会运行脚本。" : "脚本会以服务进程权限在 Dravenholm 主机上定时执行。请先核对代码，凭证请从主机安全配置读取，不要写入脚本或输出。", { exact: true })).toBeVisible();
      await dialog.getByLabel("指标前缀").fill("");
      await expect(submit).toBeDisabled();
      // Only an empty prefix disables the button; two spaces count as a value.
      await dialog.getByLabel("指标前缀").fill("  ");
      await expect(submit).toBeEnabled();
      await dialog.getByLabel("指标前缀").fill("github.");
      await expect(dialog.getByText(/在组件编辑器内选择 github\.stars 即可使用历史数据。/)).toBeVisible();

      const questions: string[] = [];
      let answer = false;
      // Once a listener is registered, Playwright no longer dismisses dialogs itself, so each one
      // must be answered or the page stalls. The handler reads answer when the dialog opens, which
      // lets one listener refuse first and accept later.
      page.on("dialog", (d) => {
        questions.push(d.message());
        void (answer ? d.accept() : d.dismiss());
      });
      let sent = 0;
      page.on("request", (r) => {
        if (r.method() === "POST" && r.url().includes("/sources")) sent += 1;
      });
      // The first attempt is declined: the question is asked once, no request leaves the page, and
      // the dialog stays open. Only then is the answer switched for the real submit.
      if (mode === "server") {
        await submit.click();
        expect(questions).toEqual(["确认以 Dravenholm 服务进程的权限在本机运行此脚本，并按计划重复执行？"]);
        expect(sent).toBe(0);
        await expect(dialog).toBeVisible();
        answer = true;
      }
      await submit.click();
      await expect(toast(page, mode === "demo" ? "已添加演示指标，未执行脚本" : "已采集 github.stars")).toBeVisible();
      await expect(dialog).toBeHidden();
      // Demo mode does not run the script, so it must not ask for permission either.
      if (mode === "demo") expect(questions).toEqual([]);

      // The new metric is offered in the chart editor.
      await page.getByRole("tab", { name: "面板" }).click();
      await fromMore(page, "添加图表组件");
      await expect(page.getByRole("dialog", { name: "添加图表组件" }).getByLabel("指标 1 的采集指标").locator('option[value="github.stars"]')).toHaveCount(1);
    });
  });
}

test.describe("over the sample server only", () => {
  let server: RunningServer | null = null;
  // Navigation is left to each test, because they start on different pages and one has to install
  // a route first.
  test.beforeEach(async ({ page }) => {
    server = await startServer({ port: 0, distDir: resolve(process.env.DV_DIST ?? "dist") });
    await connect(page, server);
    await page.setViewportSize({ width: 1400, height: 1000 });
  });
  test.afterEach(async () => {
    await server?.close();
    server = null;
  });

  test("a save on a stale copy is refused with 409 and keeps the editor; the PATCH carries expectedUpdatedAt", async ({ page }) => {
    await page.goto(QUILL);
    await boardLoaded(page);
    // The editor must be open before the other save happens, so that it still holds the older
    // update time.
    await fromCard(page, "访问趋势", "自定义组件");
    const dialog = page.getByRole("dialog", { name: "自定义组件 · 访问趋势" });
    // Another device saves the widget's view in the meantime.
    const other = await fetch(`${server!.url}/api/widgets/w5`, { method: "PATCH", headers: { Authorization: `Bearer ${server!.key}`, "Content-Type": "application/json" }, body: JSON.stringify({ view: { columns: 4 }, title: "访问趋势" }) });
    // Without an accepted change from the other side, the copy would not be stale and the refusal
    // below could not occur.
    expect(other.ok).toBe(true);
    await dialog.getByLabel("桌面宽度").selectOption("6");
    const patched = page.waitForRequest((r) => r.method() === "PATCH" && r.url().endsWith("/api/widgets/w5"));
    await dialog.getByRole("button", { name: "保存到看板" }).click();
    // The timestamp differs from run to run, so only its presence as a string is checked.
    expect((await patched).postDataJSON()).toMatchObject({ title: "访问趋势", view: { columns: 6 }, expectedUpdatedAt: expect.any(String) });
    await expect(dialog.getByRole("alert")).toContainText("组件已在其他地方修改");
    await expect(dialog).toBeVisible();
    // The user's 6 is kept after the refusal and is not replaced by the 4 saved elsewhere.
    await expect(dialog.getByLabel("桌面宽度")).toHaveValue("6");
  });

  test("a source whose first run fails still saves and says so; a failed request keeps the dialog", async ({ page }) => {
    // Without this listener Playwright would dismiss the confirmation and the request would not be
    // sent.
    page.on("dialog", (d) => void d.accept());
    // The route handler reads this variable on each request, so assigning a new value later
    // changes the next answer without another route.
    let reply: { status: number; body: unknown } = { status: 200, body: { id: "col_x", status: "error", values: {} } };
    // The request is answered inside the browser context, so the server neither stores nor runs
    // the script.
    await page.route("**/api/projects/prj_quill/sources", (route) => route.fulfill({ status: reply.status, contentType: "application/json", body: JSON.stringify(reply.body) }));
    await page.goto(`${QUILL}/collectors`);
    await page.getByRole("button", { name: "自定义数据源" }).click();
    const dialog = page.getByRole("dialog", { name: "自定义数据源" });
    await dialog.getByRole("button", { name: "保存并执行" }).click();
    // A 200 reply with status error means the source was saved but its first run failed, so the
    // dialog closes and the toast carries the warning.
    await expect(toast(page, "已保存，首次采集异常，请检查采集器")).toBeVisible();
    await expect(dialog).toBeHidden();

    reply = { status: 500, body: { error: "脚本目录不可写" } };
    await page.getByRole("button", { name: "自定义数据源" }).click();
    // The dialog locator is evaluated afresh, so it now refers to the second opening. The changed
    // name makes it visible whether input survives the 500.
    await dialog.getByLabel("采集器名称").fill("留着");
    await dialog.getByRole("button", { name: "保存并执行" }).click();
    await expect(dialog.getByRole("alert")).toContainText("脚本目录不可写");
    await expect(dialog.getByLabel("采集器名称")).toHaveValue("留着");
  });

  test("编辑脚本 on a script collector opens the dialog on its values", async ({ page }) => {
    await page.goto(`${QUILL}/collectors`);
    await page.locator('[data-collector-id="col_a_cdn"]').getByRole("button", { name: "编辑脚本" }).click();
    const dialog = page.getByRole("dialog", { name: "自定义数据源" });
    await expect(dialog.getByLabel("采集器名称")).toHaveValue("EdgeOne 访问统计");
    await expect(dialog.getByLabel("指标前缀")).toHaveValue("cdn.");
    await expect(dialog.getByLabel("采集脚本")).toHaveValue("edgeone-stats --zone zone-quill01");
  });
});

test.describe("the widget picker on the console home", () => {
  test("customises a home widget or adds a chart to the home board", async ({ page }) => {
    await page.setViewportSize({ width: 1400, height: 1000 });
    await page.goto("/?demo");
    const picker = page.getByRole("region", { name: "添加组件" });
    await expect(picker.getByLabel("看板")).toHaveValue("overview");
    await expect(picker.getByLabel("看板").locator("option").first()).toHaveText("首页总控台");
    const widget = picker.getByLabel("组件");
    // The title is read once without retrying, so the list has to be ready first. Taking it from
    // the page avoids tying the test to a particular default widget.
    await expect(widget).toBeEnabled();
    const title = (await widget.locator("option:checked").innerText()).trim();
    await picker.getByRole("button", { name: "自定义组件" }).click();
    await expect(page.getByRole("dialog", { name: `自定义组件 · ${title}` })).toBeVisible();
    // Closes the editor without saving, so the picker behind it can be used again.
    await page.keyboard.press("Escape");

    await picker.getByLabel("看板").selectOption("prj_quill");
    // Switching boards replaces the widget list; this waits until the project's widgets are
    // offered.
    await expect(widget.locator("option", { hasText: "热门页面" })).toHaveCount(1);
    await picker.getByLabel("看板").selectOption("overview");
    await picker.getByRole("button", { name: "添加组件" }).click();
    const dialog = page.getByRole("dialog", { name: "添加图表组件" });
    // On the home board a new row starts without a project, whereas on a project page it is
    // already bound to that project.
    await expect(dialog.getByLabel("指标 1 的项目")).toHaveValue("");
    await dialog.getByLabel("指标 1 的项目").selectOption("prj_quill");
    await dialog.getByLabel("指标 1 的采集指标").selectOption("cdn.visits_5m");
    await dialog.getByLabel("组件标题").fill("首页新图");
    const posted = page.waitForRequest(() => true, { timeout: 1 }).catch(() => null);
    await dialog.getByRole("button", { name: "保存到看板" }).click();
    await posted;
    await expect(toast(page, "已保存到服务端看板")).toBeVisible();
    await expect(dialog).toBeHidden();
  });
});
