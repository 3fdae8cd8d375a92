/*
 * Walks through the life of a status board in a browser: listing, sharing, link rotation, editing
 * and saving, with the results checked on the page and behind it. In demo mode the boards live in
 * the browser's localStorage; over HTTP they live in a sample server. Tests therefore look at the
 * stored value or at the recorded requests to prove that something was written or that nothing
 * was. The two token readers ask the public status endpoint the way a visitor's link would, so a
 * rotated link is checked from the outside. Listeners, routes and the clipboard replacement must
 * be in place before the action they observe.
 */
import type { Page, Request } from "@playwright/test";
import type { RunningServer } from "../server/app";
import { createDemoBackend } from "../src/demo/backend";
import { memoryStorage } from "../src/demo/testing";
import { expect, test } from "./fixtures";

// The board list and editor in demo mode and over the sample server. Writes over the server go to
// a server of the test's own, so the worker's world stays as the other specs expect it; failing and
// hostile answers come through request routing.

const SAMPLE = "妙笔写作 · 运行状态";
/**
 * The wide gaps are ideographic spaces, written as escapes because they can hardly be told from
 * ordinary ones in an editor. The same format with other numbers comes back in later checks.
 */
const SAMPLE_COUNTS = "6 项服务\u30001 台服务器\u30006 个组件 \u3000含业务日志";
const GONE = "看板不存在或已停止分享";
/**
 * The constant assertion keeps the literal values, so the type below follows from this list and a
 * new mode needs to be added in one place.
 */
const modes = ["demo", "server"] as const;
type Mode = (typeof modes)[number];

/**
 * The page must be connected before it is opened, since the list is read on load. Demo mode needs
 * no connection, just the query flag. Callers pass the connection to the shared server or to one
 * of their own, depending on whether they write.
 */
async function open(page: Page, mode: Mode, connect: (page: Page) => Promise<void>) {
  if (mode === "server") {
    await connect(page);
    await page.goto("/boards");
  } else await page.goto("/boards?demo");
}

/**
 * Exact, so that a board whose title merely contains another's title is not matched.
 */
const card = (page: Page, title: string) => page.getByRole("article", { name: title, exact: true });
/**
 * Limited to the toast area, so the same words elsewhere on the page cannot satisfy the check.
 */
const toast = (page: Page, text: string) => page.locator(".dv-toasts").getByText(text, { exact: true });
const json = (body: unknown, status = 200) => ({ status, contentType: "application/json", body: JSON.stringify(body) });

/** Names of the card's actions, links and buttons, in document order. */
async function actionsOf(page: Page, title: string): Promise<string[]> {
  // Reading the texts does not wait for anything to appear, so callers first wait for a visible
  // part of the card in the state they expect.
  return card(page, title).locator(".dv-board-card__actions").locator("a, button").allInnerTexts().then((texts) => texts.map((text) => text.trim()));
}

/** Answers every platform confirmation with `answer` and keeps the questions. */
function answerConfirms(page: Page, answer: boolean): string[] {
  // The caller gets this same array and sees questions that arrive later, so it can be requested
  // before the click and compared after it.
  const questions: string[] = [];
  page.on("dialog", (dialog) => {
    questions.push(dialog.message());
    void (answer ? dialog.accept() : dialog.dismiss());
  });
  return questions;
}

/** The clipboard as a list of what was copied into it. */
async function recordClipboard(page: Page) {
  // An init script runs before the page's own scripts on each navigation. It must be added before
  // the page is opened, and a reload starts again with an empty list.
  await page.addInitScript(() => {
    const copied: string[] = [];
    (window as unknown as { __copied: string[] }).__copied = copied;
    // The browser provides the clipboard through a getter, so plain assignment would not replace
    // it; an own property on navigator hides it. This also avoids asking for clipboard permission.
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText: async (text: string) => void copied.push(text) } });
  });
  // Returns a reader and not the list itself: the list lives in the page, so each call fetches its
  // present content.
  return () => page.evaluate(() => (window as unknown as { __copied: string[] }).__copied);
}

function boardWrites(page: Page): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    // Compares the path alone, so the host does not matter. The event fires when a request is
    // issued, which means that writes held back or failed by a route are recorded as well.
    if (new URL(request.url()).pathname === "/api/shared-boards" && request.method() !== "GET") seen.push(request);
  });
  return seen;
}

/** The demo's stored boards read back through the demo backend, as the status page would. */
async function readDemoToken(page: Page, token: string): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem("dv.demo.shares"));
  // The stored text is copied into separate memory, so reading a token here cannot change what the
  // browser holds.
  const storage = memoryStorage();
  // With nothing stored the key stays unset, and the backend then starts from the same state as a
  // browser that has not written yet.
  if (stored !== null) storage.setItem("dv.demo.shares", stored);
  const backend = createDemoBackend({ wait: false, storage });
  try {
    const answer = (await backend.request("POST", "/api/public/status", { token })) as { title?: string };
    // The prefix keeps a title apart from an error message, as both come back as plain strings.
    return `ok:${answer.title}`;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

async function readServerToken(page: Page, server: RunningServer, token: string): Promise<string> {
  // Requests made this way do not pass through the page's routes, so the answer comes from the
  // server even in a test that intercepts page traffic.
  const answer = await page.request.post(`${server.url}/api/public/status`, { data: { token } });
  const body = (await answer.json()) as { title?: string; error?: string };
  // Failures carry their status, for example 404 followed by the message, so a test can check both
  // in one comparison.
  return answer.ok() ? `ok:${body.title}` : `${answer.status()}:${body.error}`;
}

test.describe("board list", () => {
  for (const mode of modes) {
    test(`the sample board with its state, counts and seven actions (${mode})`, async ({ page, connectOwn }) => {
      await open(page, mode, connectOwn);
      await expect(page.getByRole("heading", { name: "看板", level: 1 })).toBeVisible();
      await expect(page.getByText(mode === "demo" ? "演示看板仅在本浏览器内可用" : "通过免登录链接查看运行状态，或嵌入管理后台", { exact: true })).toBeVisible();
      await expect(page.getByRole("button", { name: "新建看板" })).toBeVisible();
      const sample = card(page, SAMPLE);
      await expect(sample.getByText("分享中", { exact: true })).toBeVisible();
      await expect(sample.locator(".dv-board-card__counts")).toHaveText(SAMPLE_COUNTS);
      // The order counts too, since the texts are compared as a list in document order.
      expect(await actionsOf(page, SAMPLE)).toEqual(["查看看板", "复制链接", "复制嵌入代码", "编辑", "更换链接", "停用", "删除"]);
      const view = sample.getByRole("link", { name: "查看看板" });
      await expect(view).toHaveAttribute("target", "_blank");
      await expect(view).toHaveAttribute("rel", "noopener noreferrer");
    });

    test(`停用 asks, then the board is not shared with only 编辑 and 删除 (${mode})`, async ({ page, connectOwn }) => {
      await open(page, mode, connectOwn);
      const questions = answerConfirms(page, true);
      await card(page, SAMPLE).getByRole("button", { name: "停用" }).click();
      await expect(toast(page, "已更新看板")).toBeVisible();
      expect(questions).toEqual([`停止分享「${SAMPLE}」？原链接将失效。`]);
      await expect(card(page, SAMPLE).getByText("未分享", { exact: true })).toBeVisible();
      // Without a link there is nothing to view, copy, rotate or stop, so five of the seven
      // actions disappear.
      expect(await actionsOf(page, SAMPLE)).toEqual(["编辑", "删除"]);
      // The reload shows that the new state was stored and not just drawn.
      await page.reload();
      await expect(card(page, SAMPLE).getByText("未分享", { exact: true })).toBeVisible();
    });
  }

  test("a refused confirmation sends nothing", async ({ page }) => {
    await page.goto("/boards?demo");
    const questions = answerConfirms(page, false);
    await card(page, SAMPLE).getByRole("button", { name: "删除" }).click();
    // Comparing the whole list also proves that the click asked exactly once.
    expect(questions).toEqual([`删除看板「${SAMPLE}」？原链接将失效。`]);
    await card(page, SAMPLE).getByRole("button", { name: "更换链接" }).click();
    await expect(card(page, SAMPLE).getByText("分享中", { exact: true })).toBeVisible();
    // The key is still missing, so neither refused operation has written to the demo's storage.
    expect(await page.evaluate(() => localStorage.getItem("dv.demo.shares"))).toBeNull();
  });

  test("one operation at a time: the others wait while it runs (server)", async ({ page, connectOwn }) => {
    // The promise's function runs at once, so release is already the real resolver by the time it
    // is called. The empty function is there to give the variable a value first.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/api/shared-boards", async (route) => {
      // Reads pass straight through so the list can load, while a write waits here and keeps the
      // operation running as long as the test needs.
      if (route.request().method() !== "GET") await held;
      return route.fallback();
    });
    const writes = boardWrites(page);
    await open(page, "server", connectOwn);
    const questions = answerConfirms(page, true);
    await card(page, SAMPLE).getByRole("button", { name: "停用" }).click();
    await expect(card(page, SAMPLE).getByRole("button", { name: "删除" })).toBeDisabled();
    await expect(card(page, SAMPLE).getByRole("button", { name: "更换链接" })).toBeDisabled();
    // Force skips the wait for an enabled button, which would otherwise last until the write is
    // released or time runs out.
    await card(page, SAMPLE).getByRole("button", { name: "删除" }).click({ force: true });
    // The one question belongs to 停用; pressing the disabled button did not ask anything.
    expect(questions).toHaveLength(1);
    release();
    await expect(toast(page, "已更新看板")).toBeVisible();
    await expect(card(page, SAMPLE).getByText("未分享", { exact: true })).toBeVisible();
    // The operation sent in each recorded write, read after the toast: the forced click has left
    // no delete behind.
    expect(writes.map((request) => (request.postDataJSON() as { op: string }).op)).toEqual(["disable"]);
  });

  test("the embed code of the demo sample (demo)", async ({ page }) => {
    const copied = await recordClipboard(page);
    await page.goto("/boards?demo");
    const origin = new URL(page.url()).origin;
    await card(page, SAMPLE).getByRole("button", { name: "复制嵌入代码" }).click();
    await expect(toast(page, "已复制")).toBeVisible();
    await card(page, SAMPLE).getByRole("button", { name: "复制链接" }).click();
    // The clipboard list keeps the order of the clicks, so the embed code comes first and the bare
    // link second.
    expect(await copied()).toEqual([
      `<iframe src="${origin}/status#demo_sample" title="项目监控" width="100%" height="960" referrerpolicy="no-referrer" style="border:0"></iframe>`,
      `${origin}/status#demo_sample`,
    ]);
    await expect(card(page, SAMPLE).getByRole("link", { name: "查看看板" })).toHaveAttribute("href", `${origin}/status#demo_sample`);
  });

  test("更换链接 asks, toasts and the old demo link is gone (demo)", async ({ page }) => {
    const copied = await recordClipboard(page);
    await page.goto("/boards?demo");
    // Confirms that the original token works before rotation, so its later refusal is known to
    // come from the change.
    expect(await readDemoToken(page, "demo_sample")).toBe(`ok:${SAMPLE}`);
    const questions = answerConfirms(page, true);
    await card(page, SAMPLE).getByRole("button", { name: "更换链接" }).click();
    await expect(toast(page, "已更新看板")).toBeVisible();
    expect(questions).toEqual([`更换链接「${SAMPLE}」？原链接将失效。`]);
    expect(await readDemoToken(page, "demo_sample")).toBe(GONE);
    await card(page, SAMPLE).getByRole("button", { name: "复制链接" }).click();
    const [link] = await copied();
    // The hash includes its number sign, and slicing one character off leaves the token.
    const token = new URL(link).hash.slice(1);
    expect(token).toMatch(/^demo_/);
    expect(token).not.toBe("demo_sample");
    // The new link must lead to the same board, so rotation replaces the token and leaves the
    // content alone.
    expect(await readDemoToken(page, token)).toBe(`ok:${SAMPLE}`);
  });

  test("复制链接 gives the server's public link, which rotation retires (server)", async ({ page, connectOwn, ownServer }) => {
    const copied = await recordClipboard(page);
    await open(page, "server", connectOwn);
    await card(page, SAMPLE).getByRole("button", { name: "复制链接" }).click();
    await expect(toast(page, "已复制")).toBeVisible();
    const [link] = await copied();
    // Dots in the server address are escaped so they match literally. The token after them is sb_
    // and 48 lowercase hexadecimal digits, checked up to the end of the link.
    expect(link).toMatch(new RegExp(`^${ownServer.url.replace(/[.]/g, "\\.")}/status#sb_[0-9a-f]{48}$`));
    const old = new URL(link).hash.slice(1);
    expect(await readServerToken(page, ownServer, old)).toBe(`ok:${SAMPLE}`);
    answerConfirms(page, true);
    await card(page, SAMPLE).getByRole("button", { name: "更换链接" }).click();
    await expect(toast(page, "已更新看板")).toBeVisible();
    expect(await readServerToken(page, ownServer, old)).toBe(`404:${GONE}`);
    await card(page, SAMPLE).getByRole("button", { name: "复制嵌入代码" }).click();
    // Index 1, because the old link copied earlier is still the first entry.
    const embed = (await copied())[1];
    // The closing quote in the pattern ties the match to the end of the src attribute, so a longer
    // token would not be cut down to 48 digits unnoticed.
    const fresh = /status#(sb_[0-9a-f]{48})"/.exec(embed)?.[1];
    expect(fresh).toBeTruthy();
    expect(fresh).not.toBe(old);
    expect(await readServerToken(page, ownServer, fresh!)).toBe(`ok:${SAMPLE}`);
  });

  test("loading, a failed read and an empty list (server)", async ({ page, connectTo }) => {
    // One route serves the three cases. It looks at this variable on each request, so the value
    // has to be changed before the reload that should see it.
    let answer: "slow" | "fail" | "empty" = "slow";
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/api/shared-boards", async (route) => {
      if (answer === "slow") {
        await held;
        // Once released, the request goes on to the sample server, so the loading state ends with
        // the real list.
        return route.fallback();
      }
      return route.fulfill(answer === "fail" ? json({ error: "读取看板失败" }, 500) : json([]));
    });
    await open(page, "server", connectTo);
    // Checked while the read is still held; released earlier, the loading state could be gone
    // before anyone looks.
    await expect(page.getByRole("status", { name: "正在加载看板" })).toBeVisible();
    release();
    await expect(card(page, SAMPLE)).toBeVisible();
    answer = "fail";
    await page.reload();
    await expect(page.getByText("读取看板失败", { exact: true })).toBeVisible();
    // A failed read does not take away the way to create a board.
    await expect(page.getByRole("button", { name: "新建看板" })).toBeVisible();
    answer = "empty";
    await page.reload();
    await expect(page.getByText("还没有看板。新建后可以选择项目架构、服务器、可用性历史和业务日志。", { exact: true })).toBeVisible();
  });

  test("a list that is not a list, and hostile titles shown as text (server)", async ({ page, connectTo }) => {
    // Several ways of writing code into a title: event handlers, a script element, a script
    // address and a template expression. They share one marker, so a single look at it covers
    // them.
    const payloads = ['<img src=x onerror="window.__ran=1">', '<svg onload="window.__ran=1">', '"><script>window.__ran=1</script>', "javascript:window.__ran=1", "{{constructor.constructor('window.__ran=1')()}}"];
    let shape: "object" | "list" = "object";
    // The first answer is an object where a list is expected. The second is a list that mixes
    // usable boards with null, a bare string and two odd paths, and its widgetIds is a string
    // instead of a list.
    await page.route("**/api/shared-boards", (route) =>
      route.fulfill(
        json(
          shape === "object"
            ? { boards: [] }
            : [
                ...payloads.map((title, index) => ({ id: `h${index}`, title, enabled: index % 2 === 0, path: `/status#sb_${"a".repeat(48)}`, widgetIds: "w1", tiles: [{ metric: title, title }] })),
                null,
                "<b>x</b>",
                { id: "bad-path", title: "外链", enabled: true, path: "@evil.example/status#x" },
                { id: "quote", title: "引号", enabled: true, path: '/status#sb_x"onload="alert(1)' },
              ],
        ),
      ),
    );
    page.on("dialog", (dialog) => void dialog.dismiss());
    const copied = await recordClipboard(page);
    await open(page, "server", connectTo);
    await expect(page.getByText("看板列表无法读取", { exact: true })).toBeVisible();
    shape = "list";
    await page.reload();
    // Finding each title as an exact heading shows that it reached the page as literal text, and
    // that the broken entries did not stop the rest from being drawn.
    for (const title of payloads) await expect(page.getByRole("heading", { name: title, exact: true })).toBeVisible();
    // The string in widgetIds counts as no widgets, so the single tile gives the 1. The task log
    // part is missing because these boards do not switch it on.
    await expect(card(page, payloads[0]).locator(".dv-board-card__counts")).toHaveText("0 项服务\u30000 台服务器\u30001 个组件 ");
    // The page's own icons are SVG elements with the lucide class, so they are left out of the
    // count.
    expect(await page.locator(".dv-boards-page img, .dv-boards-page script, .dv-boards-page svg:not(.lucide)").count()).toBe(0);
    // Read after the titles are on the page, when any of them would have had its chance to run.
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    // A link that does not start with the status path is never offered.
    await expect(card(page, "外链").getByRole("button", { name: "查看看板" })).toBeDisabled();
    await expect(card(page, "外链").getByRole("button", { name: "复制链接" })).toBeDisabled();
    await card(page, "引号").getByRole("button", { name: "复制嵌入代码" }).click();
    const [embed] = await copied();
    // Quotes in the path are percent-encoded, so sb_x"onload=" turns into sb_x%22onload=%22. The
    // src attribute then closes where it should, and title follows as a separate attribute.
    expect(embed).toContain('/status#sb_x%22onload=%22alert(1)" title="项目监控"');
  });
});

test.describe("board editor", () => {
  for (const mode of modes) {
    test(`a new board from 妙笔写作: proposals, pick lists, sharing and the save (${mode})`, async ({ page, connectOwn }) => {
      const writes = boardWrites(page);
      await open(page, mode, connectOwn);
      await page.getByRole("button", { name: "新建看板" }).click();
      await expect(page.getByRole("heading", { name: "新建看板", level: 1 })).toBeVisible();
      // The architecture choice depends on a source project, so it is absent until one is
      // selected.
      await expect(page.getByRole("checkbox", { name: "项目架构图" })).toHaveCount(0);
      await page.getByLabel("架构和任务来源（可选）").selectOption({ label: "妙笔写作" });
      // Selecting the source proposes a name and ticks the diagram, but leaves the task log off
      // because that would show task details to whoever has the link.
      await expect(page.getByLabel("看板名称")).toHaveValue(SAMPLE);
      await expect(page.getByRole("checkbox", { name: "项目架构图" })).toBeChecked();
      await expect(page.getByRole("checkbox", { name: "业务任务日志" })).not.toBeChecked();
      // Compares the two selects with each other, so no project id has to be written into the
      // test. The data source follows the project chosen above.
      await expect(page.getByLabel("选择数据来源")).toHaveValue(await page.getByLabel("架构和任务来源（可选）").inputValue());

      const services = page.getByRole("group", { name: "服务可用性 · 近 90 天" });
      await services.getByRole("button", { name: "全选：服务可用性 · 近 90 天" }).click();
      await expect(page.getByRole("heading", { name: "已选 0 个组件 · 6 项服务 · 0 台服务器" })).toBeVisible();
      // The same button now clears the group, as its six entries are ticked.
      await expect(services.getByRole("button", { name: "清空：服务可用性 · 近 90 天" })).toHaveText("清空");
      await expect(services.getByRole("checkbox")).toHaveCount(6);
      const widgets = page.getByRole("group", { name: "项目组件 · 近 24 小时" });
      await expect(widgets.getByRole("checkbox")).toHaveCount(7);
      await widgets.getByRole("checkbox").first().check();
      await expect(page.getByRole("heading", { name: "已选 1 个组件 · 6 项服务 · 0 台服务器" })).toBeVisible();

      await page.getByRole("checkbox", { name: "业务任务日志" }).check();
      await expect(page.getByText("持有链接的人可以查看最近 50 条任务的名称、编号、进度、消息和错误。开启日志会更换旧链接。", { exact: true })).toBeVisible();

      await page.getByRole("button", { name: "添加组件" }).click();
      const tile = page.getByRole("listitem", { name: "指标组件 1" });
      const metric = tile.getByLabel("指标");
      // Takes the second option, passing over the first, and remembers its text; the saved tile is
      // compared with it at the end.
      const firstMetric = (await metric.locator("option").nth(1).textContent()) ?? "";
      await metric.selectOption(firstMetric);
      await tile.getByLabel("标题").fill("请求量");
      await tile.getByLabel("展示方式").selectOption({ label: "数值" });
      await tile.getByLabel("单位").fill("次");
      // Project widgets and metric tiles share one number: one ticked widget and one tile make 2.
      await expect(page.getByRole("heading", { name: "已选 2 个组件 · 6 项服务 · 0 台服务器" })).toBeVisible();

      await page.getByRole("button", { name: "使用示例代码" }).click();
      // The editor grows to 14 rows while it holds code and goes back to 3 once it is emptied.
      await expect(page.getByLabel("看板 JSX")).toHaveAttribute("rows", "14");
      await expect(page.getByLabel("看板 JSX")).toHaveValue(/function Widget/);
      await page.getByRole("button", { name: "恢复默认布局" }).click();
      await expect(page.getByLabel("看板 JSX")).toHaveValue("");
      await expect(page.getByLabel("看板 JSX")).toHaveAttribute("rows", "3");
      await page.getByLabel("任务卡片列数").selectOption({ label: "3 列" });
      // 100 lies below the permitted 800 to 2400 and must be reported; 1440 is inside and shows up
      // in the saved design.
      await page.getByLabel("最大宽度（px）").fill("100");
      await expect(page.getByText("最大宽度需为 800 到 2400 之间的整数", { exact: true })).toBeVisible();
      await page.getByLabel("最大宽度（px）").fill("1440");

      // An address with a path is refused. Emptying the field clears the error, because the domain
      // is optional.
      await page.getByLabel("自定义访问域名（可选）").fill("https://status.example.com/path");
      await expect(page.getByLabel("自定义访问域名（可选）")).toHaveAttribute("aria-invalid", "true");
      await page.getByLabel("自定义访问域名（可选）").fill("");
      await expect(page.getByLabel("自定义访问域名（可选）")).not.toHaveAttribute("aria-invalid", "true");

      await expect(page.getByRole("button", { name: "保存草稿" })).toBeVisible();
      await page.getByRole("checkbox", { name: "启用免登录分享" }).check();
      await expect(page.getByRole("button", { name: "保存并分享" })).toBeVisible();
      await expect(page.getByRole("button", { name: "保存草稿" })).toHaveCount(0);
      // Everything up to this point has changed the form alone, without a single write.
      expect(writes).toHaveLength(0);

      await page.getByRole("button", { name: "保存并分享" }).click();
      await expect(toast(page, "已保存看板")).toBeVisible();
      await expect(page.getByRole("heading", { name: "看板", level: 1 })).toBeVisible();
      // The sample board has the same title, so the counts are needed to tell the new one apart: 0
      // servers and 2 components against 1 and 6.
      const saved = page.getByRole("article", { name: SAMPLE }).filter({ hasText: "6 项服务\u30000 台服务器\u30002 个组件 \u3000含业务日志" });
      await expect(saved).toHaveCount(1);
      await expect(saved.getByText("分享中", { exact: true })).toBeVisible();
      // Only this mode sends the board over HTTP, so the body can be inspected here alone.
      if (mode === "server") {
        expect(writes).toHaveLength(1);
        const body = writes[0].postDataJSON() as { op: string; board: Record<string, unknown> };
        expect(body.op).toBe("save");
        // An empty id marks a new board. Fields not named here are ignored by this kind of
        // comparison, and the width and columns must arrive as numbers, not as the typed text.
        expect(body.board).toMatchObject({ id: "", title: SAMPLE, enabled: true, architecture: true, tasks: true, design: { width: 1440, sections: { tasks: { columns: 3 } } } });
        // Strict on purpose: one tile with these four fields, where the display choice 数值 is
        // stored as stat.
        expect(body.board.tiles).toEqual([{ metric: firstMetric, title: "请求量", unit: "次", type: "stat" }]);
      }
    });
  }

  test("editing keeps the list, 取消 sends nothing, and switching source keeps choices (demo)", async ({ page }) => {
    await page.goto("/boards?demo");
    await card(page, SAMPLE).getByRole("button", { name: "编辑" }).click();
    await expect(page.getByRole("heading", { name: "编辑看板", level: 1 })).toBeVisible();
    await expect(page.getByRole("heading", { name: "已选 6 个组件 · 6 项服务 · 1 台服务器" })).toBeVisible();
    const widgets = page.getByRole("group", { name: "项目组件 · 近 24 小时" });
    await expect(widgets.getByRole("checkbox", { checked: true })).toHaveCount(6);
    const source = page.getByLabel("选择数据来源");
    const other = await source.locator("option:not([disabled])").nth(1).getAttribute("value");
    await source.selectOption(other!);
    await expect(page.getByRole("heading", { name: "已选 6 个组件 · 6 项服务 · 1 台服务器" })).toBeVisible();
    const otherWidgets = page.getByRole("group", { name: "项目组件 · 近 24 小时" });
    // The group lists widgets of the source now shown, none of which are picked. The heading above
    // still says 6, as it counts the picks over the whole board.
    await expect(otherWidgets.getByRole("checkbox", { checked: true })).toHaveCount(0);
    const all = otherWidgets.getByRole("button", { name: "全选：项目组件 · 近 24 小时" });
    // Looking for the button does not wait, and the check is skipped for a source that does not
    // offer it.
    if ((await all.count()) > 0) {
      const count = await otherWidgets.getByRole("checkbox").count();
      await all.click();
      // Picks from the second source are added to the first six: with 4 widgets there, the heading
      // would read 10.
      await expect(page.getByRole("heading", { name: `已选 ${6 + count} 个组件 · 6 项服务 · 1 台服务器` })).toBeVisible();
      await otherWidgets.getByRole("button", { name: "清空：项目组件 · 近 24 小时" }).click();
      // Clearing takes away this source's widgets and leaves the 6 chosen elsewhere.
      await expect(page.getByRole("heading", { name: "已选 6 个组件 · 6 项服务 · 1 台服务器" })).toBeVisible();
    }
    await page.getByLabel("看板名称").fill("改了名字");
    await page.getByRole("button", { name: "取消" }).click();
    await expect(card(page, SAMPLE)).toBeVisible();
    // The name was changed before cancelling, and still nothing has been stored.
    expect(await page.evaluate(() => localStorage.getItem("dv.demo.shares"))).toBeNull();
  });

  test("a failed save toasts and keeps the editor; a failed source read stays in its panel (server)", async ({ page, connectTo }) => {
    // Reads go through so the list and the editor can open; a write is answered with a failure.
    await page.route("**/api/shared-boards", (route) => (route.request().method() === "GET" ? route.fallback() : route.fulfill(json({ error: "存储不可用" }, 500))));
    await open(page, "server", connectTo);
    await card(page, SAMPLE).getByRole("button", { name: "编辑" }).click();
    await page.getByLabel("看板名称").fill("新的名字");
    await page.getByRole("button", { name: "保存并分享" }).click();
    await expect(toast(page, "存储不可用")).toBeVisible();
    await expect(page.getByRole("heading", { name: "编辑看板", level: 1 })).toBeVisible();
    // The typed name survives the failed save, so the user can press the button again without
    // losing work.
    await expect(page.getByLabel("看板名称")).toHaveValue("新的名字");
    await expect(page.getByRole("button", { name: "保存并分享" })).toBeEnabled();

    // Added once the editor is open, so the first source has already loaded and the next one
    // fails.
    await page.route("**/api/projects/**", (route) => route.fulfill(json({ error: "项目读取失败" }, 502)));
    const source = page.getByLabel("选择数据来源");
    const other = await source.locator("option:not([disabled])").nth(2).getAttribute("value");
    await source.selectOption(other!);
    await expect(page.getByText("项目读取失败", { exact: true })).toBeVisible();
    await expect(page.getByLabel("看板名称")).toBeEditable();
    // A new tile needs metrics from the chosen source, so adding is blocked while that source
    // could not be read. The name field above stays usable.
    await expect(page.getByRole("button", { name: "添加组件" })).toBeDisabled();
  });

  test("a save keeps card styles only for the board's widgets and tiles; keyboard alone (server)", async ({ page, ownServer, connectOwn }) => {
    // The board is created through the API, since its card styles include a key that belongs to
    // nothing. Styles are keyed by widget id, or by tile, project and metric: tile:p9:m matches
    // the one tile, gone matches neither.
    const seeded = await page.request.post(`${ownServer.url}/api/shared-boards`, {
      headers: { Authorization: `Bearer ${ownServer.key}` },
      data: {
        op: "save",
        board: {
          title: "样式看板",
          projectId: "",
          enabled: false,
          widgetIds: ["w1", "w2"],
          serverIds: [],
          collectorIds: [],
          tiles: [{ projectId: "p9", metric: "m", title: "M", type: "chart" }],
          design: { accent: "#112233", cards: { w1: { span: 2 }, w2: { span: 3 }, "tile:p9:m": { kind: "bar" }, gone: { kind: "line" } } },
        },
      },
    });
    expect(seeded.ok()).toBe(true);
    // Attached after the board was created, so the first recorded write is the save made in the
    // editor.
    const writes = boardWrites(page);
    await open(page, "server", connectOwn);
    const edit = card(page, "样式看板").getByRole("button", { name: "编辑" });
    await edit.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { name: "编辑看板", level: 1 })).toBeVisible();
    const source = page.getByLabel("选择数据来源");
    // The board has no project of its own, so the source is selected here to bring its two widgets
    // into the list.
    await source.selectOption({ label: "妙笔写作" });
    // Locators are looked up anew at each use. After the space key unticks this box, the same
    // locator would point to the other widget.
    const widget = page.getByRole("group", { name: "项目组件 · 近 24 小时" }).getByRole("checkbox", { checked: true }).first();
    await widget.focus();
    await page.keyboard.press("Space");
    await page.getByRole("button", { name: "保存草稿" }).focus();
    await page.keyboard.press("Enter");
    await expect(toast(page, "已保存看板")).toBeVisible();
    const body = writes[0].postDataJSON() as { board: { widgetIds: string[]; design: { accent: string; cards: Record<string, unknown> } } };
    expect(body.board.widgetIds).toHaveLength(1);
    const kept = body.board.widgetIds[0];
    // If w1 was unticked, w2 remains with span 3, the styles of w1 and gone are dropped, and the
    // tile keeps its own. The accent colour is not tied to a card and stays.
    expect(body.board.design).toEqual({ accent: "#112233", cards: { [kept]: kept === "w1" ? { span: 2 } : { span: 3 }, "tile:p9:m": { kind: "bar" } } });
  });

  test("the sample server refuses page code over 512 KiB (server)", async ({ page, ownServer }) => {
    const save = (code: string) =>
      page.request.post(`${ownServer.url}/api/shared-boards`, {
        headers: { Authorization: `Bearer ${ownServer.key}` },
        data: { op: "save", board: { title: "大", enabled: false, widgetIds: [], serverIds: [], collectorIds: [], tiles: [], design: { code } } },
      });
    // One character over the limit: 512 × 1024 is 524288, and each x is a single byte, so 524289
    // bytes are sent.
    const over = await save("x".repeat(512 * 1024 + 1));
    expect(over.status()).toBe(400);
    expect(((await over.json()) as { error?: string }).error).toBe("看板代码不能超过 512 KiB");
    expect((await save("x".repeat(1024))).ok()).toBe(true);
  });

  test("list and editor fit 390 px (demo)", async ({ page }) => {
    // Set before opening, so the page is laid out for the narrow width from the start.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto("/boards?demo");
    await expect(card(page, SAMPLE)).toBeVisible();
    // Content wider than the window gives a positive number, for example 410 − 390 = 20, and means
    // that the page scrolls sideways.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await card(page, SAMPLE).getByRole("button", { name: "编辑" }).click();
    await page.getByRole("button", { name: "添加组件" }).click();
    await expect(page.getByRole("listitem", { name: "指标组件 1" })).toBeVisible();
    // Measured again with a tile open, because its row of fields adds width pressure that the list
    // does not have.
    expect(await overflow()).toBeLessThanOrEqual(0);
  });
});
