/*
 * Walks through the agent chat on the data that `?demo` in the address selects: on its own page,
 * in a project's tab and in the drawer. Some tests take the sample sessions as they are and depend
 * on their order and number; others start a fresh session first, so that locators for the first or
 * last message hit text the test itself caused. Scripted replies are awaited with raised retry
 * limits. Fixed pauses stand before checks that something did not happen, because such a check
 * would otherwise pass at once.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

const panel = (page: Page) => page.getByRole("region", { name: "Agent 对话" });
const history = (page: Page) => page.getByRole("complementary", { name: "历史会话" });
const entries = (page: Page) => history(page).locator(".dv-chat-history__entry");
const composer = (page: Page) => page.getByRole("textbox", { name: "发送给 Agent" });
const status = (page: Page) => panel(page).locator(".dv-chat__status");
/**
 * The full prompt behind a button with a much shorter label; the bubble must match it exactly.
 */
const DOCKER_PROMPT = "扫描本机 Docker，列出运行状态和异常容器，只汇报结果，不接入项目。";

/** Opens "/agent" and starts a fresh session, so a flow's texts are the only ones on screen. */
async function freshSession(page: Page, path = "/agent?demo") {
  await page.goto(path);
  await expect(entries(page).first()).toBeVisible();
  // The page opens a session on its own after loading the list. That has to finish before a new
  // one is asked for, or the sample's messages could still be on screen when the flow starts.
  await expect(panel(page).getByRole("status", { name: "正在加载对话" })).toHaveCount(0);
  await history(page).getByRole("button", { name: "新会话", exact: true }).click();
  await expect(page.getByRole("heading", { name: "今天想查什么？" })).toBeVisible();
}

test.describe("demo mode", () => {
  test("/agent lists the three global sample sessions and opens the newest", async ({ page }) => {
    await page.goto("/agent?demo");
    await expect(entries(page)).toHaveCount(3);
    // Safe to loop over here because the count of 3 was awaited above: all() does not wait, and on
    // an empty list the loop would check nothing and still pass.
    for (const row of await entries(page).all()) await expect(row).toContainText("1 轮对话");
    await expect(entries(page).first()).toContainText("今天各项目整体情况怎么样？");
    // The first project's sessions belong to its own scope.
    await expect(history(page)).not.toContainText("最近失败的任务有哪些？");
    await expect(panel(page).getByRole("heading", { name: "今天各项目整体情况怎么样？" })).toBeVisible();
    await expect(entries(page).first()).toHaveAttribute("aria-current", "true");
    await expect(status(page)).toHaveText("全局会话 · oh-my-pi");
    await expect(panel(page)).toContainText("四个项目中「妙笔写作」有一条严重告警");
  });

  test("the drawer on the fourth project shows its name and suggestions; 工单 finds no alert there", async ({ page }) => {
    await page.goto("/projects/prj_brand?demo");
    await page.getByRole("button", { name: "快速提问" }).click();
    const drawer = page.getByRole("dialog", { name: "Agent" });
    await expect(drawer.getByRole("heading", { name: "品牌官网" }).first()).toBeVisible();
    // The panel helper goes by role and name, so the same status locator works in the drawer as on
    // the page.
    await expect(status(page)).toHaveText("项目会话 · oh-my-pi");
    for (const suggestion of ["查看当前项目的健康状况", "分析近 24 小时流量", "检查最近失败的任务"]) {
      await expect(drawer.getByRole("button", { name: suggestion })).toBeVisible();
    }
    // The Docker scan is a suggestion of global sessions; a project offers its own three.
    await expect(drawer.getByRole("button", { name: "扫描本机 Docker" })).toHaveCount(0);
    // The one word is enough to start the ticket flow. This project has no alert to attach, so a
    // sentence comes back in place of the ticket card.
    await composer(page).fill("工单");
    await composer(page).press("Enter");
    await expect(drawer.locator(".dv-chat-msg--assistant")).toContainText("该演示项目暂时没有可关联的告警。", { timeout: 10_000 });
    await page.keyboard.press("Escape");
    await expect(drawer).toHaveCount(0);
    // Opened a second time to cover the other way of closing it. The drawer locator is evaluated
    // anew, so it also describes this second dialog.
    await page.getByRole("button", { name: "快速提问" }).click();
    await page.getByRole("dialog", { name: "Agent" }).getByRole("button", { name: "关闭" }).click();
    await expect(drawer).toHaveCount(0);
  });

  test("the project's agent tab takes a carried draft and opens no session until it is sent", async ({ page }) => {
    await page.goto("/projects/prj_quill/alerts?demo");
    await page.getByRole("link", { name: "让 Agent 排查" }).first().click();
    await expect(page).toHaveURL(/\/projects\/prj_quill\/agent/);
    // The pattern fixes how the draft starts and the request it contains, and leaves the alert's
    // own wording in between open.
    await expect(composer(page)).toHaveValue(/^请只读排查告警 .+生成一份可交给 Codex 的工单。/);
    // The welcome view of the project, although the project has sessions.
    await expect(panel(page).getByRole("heading", { name: "妙笔写作", level: 3 })).toBeVisible();
    await expect(entries(page)).toHaveCount(2);
    // No current entry and no message together show that following the link opened none of the two
    // listed sessions; pressing Enter below is what starts one.
    await expect(panel(page).locator('[aria-current="true"]')).toHaveCount(0);
    await expect(panel(page).locator(".dv-chat-msg")).toHaveCount(0);
    await composer(page).press("Enter");
    await expect(panel(page).getByRole("link", { name: "已生成故障工单 · 查看详情" })).toBeVisible({ timeout: 10_000 });
    await expect(composer(page)).toHaveValue("");
  });

  test("扫描本机 Docker: the long prompt, the container table and a bold reply", async ({ page }) => {
    await freshSession(page);
    await panel(page).getByRole("button", { name: "扫描本机 Docker" }).click();
    await expect(panel(page).locator(".dv-chat-msg__bubble").first()).toHaveText(DOCKER_PROMPT);
    const table = panel(page).getByRole("region", { name: "Docker 容器" });
    await expect(table).toBeVisible({ timeout: 10_000 });
    await expect(table).toContainText("共 7 个");
    // Anchored at both ends, so the label must be the name, a space and a number, whatever that
    // number is. "运行" finds "运行 6" but no button that merely contains the word.
    const filter = (name: string) => table.getByRole("button", { name: new RegExp(`^${name} \\d+$`) });
    await expect(filter("全部")).toHaveText("全部 7");
    await expect(filter("运行")).toHaveText("运行 6");
    // The groups overlap: 6 running, 1 abnormal and 1 exited make 8, while there are 7 containers.
    await expect(filter("异常")).toHaveText("异常 1");
    await expect(filter("退出")).toHaveText("退出 1");
    const rows = table.locator(".dv-chat-container");
    // Four rows are shown at first and the button offers 3 more, which gives the 7 of the heading.
    await expect(rows).toHaveCount(4);
    await expect(rows.first()).toContainText("quill-redis");
    await expect(rows.first()).toContainText("异常");
    await table.getByRole("button", { name: "再看 3 个容器" }).click();
    await expect(rows).toHaveCount(7);
    await expect(table.getByRole("button", { name: "收起" })).toBeVisible();
    await rows.nth(1).locator("summary").click();
    await expect(rows.nth(1)).toContainText("端口　0.0.0.0:8080->8080/tcp");
    // Upper case on purpose: the row it must find is named quill-redis, so the search has to
    // ignore case.
    await table.getByRole("searchbox", { name: "搜索容器" }).fill("REDIS");
    await expect(rows).toHaveCount(1);
    await table.getByRole("searchbox", { name: "搜索容器" }).fill("nothing-like-this");
    await expect(table).toContainText("没有匹配的容器");
    await filter("退出").click();
    // The search text that matches nothing is still in the box, so the filter's pressed state is
    // checked here and not its rows.
    await expect(filter("退出")).toHaveAttribute("aria-pressed", "true");
    const reply = panel(page).locator(".dv-chat-msg--assistant").last();
    await expect(reply.locator("strong", { hasText: "6 个运行中" })).toBeVisible({ timeout: 10_000 });
    await expect(status(page)).toHaveText("全局会话 · oh-my-pi", { timeout: 10_000 });
    await expect(reply.getByRole("button", { name: "复制回复" })).toBeVisible();
  });

  test("停止 during the Docker flow's thinking: no scan, no reply, idle", async ({ page }) => {
    await freshSession(page);
    await panel(page).getByRole("button", { name: "扫描本机 Docker" }).click();
    // Pressed at once: the stop lands while the flow thinks, before its scan.
    await panel(page).getByRole("button", { name: "停止" }).click();
    // The thinking that had begun stays in the transcript; stopping ends the run without erasing
    // it.
    await expect(panel(page).locator(".dv-chat-thinking")).toBeVisible({ timeout: 10_000 });
    await expect(status(page)).toHaveText("全局会话 · oh-my-pi");
    await expect(panel(page).getByRole("button", { name: "停止" })).toHaveCount(0);
    // Gives a scan or reply that was still scheduled time to appear. Without the pause the two
    // counts of 0 would hold right after the stop and prove little.
    await page.waitForTimeout(2500);
    await expect(panel(page).locator('[data-tool="dv_docker_scan"]')).toHaveCount(0);
    await expect(panel(page).locator(".dv-chat-msg--assistant")).toHaveCount(0);
  });

  test("onboarding: steps, the Cloudflare login relay, the waiting question and its continuation", async ({ page }) => {
    await freshSession(page);
    await composer(page).fill("你好");
    await page.getByRole("button", { name: "发送" }).click();
    const card = panel(page).getByRole("group", { name: "登录 Cloudflare" });
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(panel(page).locator('[data-tool="bash"]').first()).toContainText("npm install -g wrangler");
    // The pasted address points to localhost, which after relaying means the server's own machine;
    // the toast below says it was forwarded there.
    await card.getByRole("textbox", { name: "回调地址" }).fill("http://localhost:8976/oauth/callback?code=demo");
    await card.getByRole("button", { name: "转发" }).click();
    await expect(card).toContainText("HTTP 200 Successfully logged in.");
    await expect(page.locator(".dv-toast").filter({ hasText: "回调已在服务器本机转发" })).toBeVisible();

    const ask = panel(page).getByRole("group", { name: "选择要接入监控的站点" });
    await expect(ask).toBeVisible({ timeout: 15_000 });
    // The run waits for the answer: busy, awaiting confirmation, and the question stays answerable.
    await expect(status(page)).toHaveText("等待你确认 · oh-my-pi");
    await expect(panel(page).locator(".dv-chat__progress")).toHaveText("等待你确认");
    // Time for a question that wrongly expired to say so. The expiry text is looked for while the
    // question is still open, before anything is chosen.
    await page.waitForTimeout(1500);
    await expect(panel(page)).not.toContainText("确认请求已过期，未执行");
    // Choosing an option does not send it: both are picked first and the confirm button submits
    // them together, joined by "、" in the answer shown.
    await ask.getByRole("button", { name: /go\.example\.net/ }).click();
    await ask.getByRole("button", { name: /links\.example\.org/ }).click();
    await ask.getByRole("button", { name: "确认" }).click();
    await expect(ask).toContainText("已回答：go.example.net、links.example.org");
    await expect(panel(page).locator('[data-tool="dv_upsert_collector"]')).toContainText("Cloudflare 请求量 · command · 每 300s", { timeout: 15_000 });
    const summary = panel(page).locator(".dv-chat-msg--assistant").last();
    await expect(summary.locator("strong", { hasText: "go.example.net、links.example.org" })).toBeVisible({ timeout: 15_000 });
    // Two sites were chosen, and the closing summary lists two numbered items.
    await expect(summary.locator("ol li")).toHaveCount(2);
    // The run has to be over before the next prompt goes out.
    await expect(status(page)).toHaveText("全局会话 · oh-my-pi", { timeout: 10_000 });

    // A text that fits no scripted flow gets the general demo answer.
    await composer(page).fill("随便聊聊");
    await composer(page).press("Enter");
    await expect(panel(page).locator(".dv-chat-msg--assistant").last()).toContainText("这是演示模式，Agent 不会真正执行命令。", { timeout: 15_000 });
  });

  test("the ticket card links to the delivery tab and copies the hand-off text", async ({ page, context }) => {
    // The test reads the clipboard back from inside the page, which needs the read permission as
    // well as the write one.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await freshSession(page);
    await composer(page).fill("把最近的告警生成工单");
    await composer(page).press("Enter");
    const link = panel(page).getByRole("link", { name: "已生成故障工单 · 查看详情" });
    await expect(link).toBeVisible({ timeout: 10_000 });
    // The ticket id must not be empty, and no further parameter may follow it.
    await expect(link).toHaveAttribute("href", /^\/projects\/prj_quill\/delivery\?ticket=[^&]+$/);
    await panel(page).getByRole("button", { name: "复制给 Codex" }).click();
    await expect(page.locator(".dv-toast").filter({ hasText: "已复制" })).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // A minimum length rules out an empty or token copy without tying the test to the ticket's
    // wording.
    expect(copied.length).toBeGreaterThan(20);
    await link.click();
    await expect(page).toHaveURL(/\/projects\/prj_quill\/delivery\?ticket=/);
  });

  test("drafts stay with their session, and the remembered session survives a reload", async ({ page }) => {
    await page.goto("/agent?demo");
    await expect(entries(page)).toHaveCount(3);
    await composer(page).fill("第一段草稿");
    await entries(page).nth(1).click();
    await expect(panel(page).getByRole("heading", { name: "帮我看看 hk-api-1 的内存为什么一直在 70% 以上" })).toBeVisible();
    // The first draft must not follow into another session. Going back and forth then shows that
    // both texts are kept side by side.
    await expect(composer(page)).toHaveValue("");
    await composer(page).fill("第二段草稿");
    await entries(page).nth(0).click();
    await expect(composer(page)).toHaveValue("第一段草稿");
    await entries(page).nth(1).click();
    await expect(composer(page)).toHaveValue("第二段草稿");
    await page.reload();
    // The second entry is open again after the reload. The newest would be the default, so this
    // can only come from what was remembered.
    await expect(panel(page).getByRole("heading", { name: "帮我看看 hk-api-1 的内存为什么一直在 70% 以上" })).toBeVisible();
    await expect(entries(page).nth(1)).toHaveAttribute("aria-current", "true");
  });

  test("rename and delete from the session menu, with toasts; Escape closes the menu, not the drawer", async ({ page }) => {
    await page.goto("/?demo");
    await page.getByRole("button", { name: "打开 Agent" }).click();
    const drawer = page.getByRole("dialog", { name: "Agent" });
    // The drawer is narrow: its history opens over the transcript.
    await drawer.getByRole("button", { name: "打开历史会话" }).click();
    await expect(entries(page)).toHaveCount(3);
    const edit = drawer.getByRole("button", { name: "管理会话 给短链项目加一个缓存命中率的卡片" });
    await edit.click();
    // Opening the menu moves the focus into it, and Escape hands it back to the button that opened
    // it. Both matter to keyboard users, and Escape must be used up by the menu before it reaches
    // the drawer.
    await expect(drawer.getByRole("button", { name: "重命名" })).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(drawer.getByRole("button", { name: "重命名" })).toHaveCount(0);
    await expect(drawer).toBeVisible();
    await expect(edit).toBeFocused();

    await edit.click();
    await drawer.getByRole("button", { name: "重命名" }).click();
    const title = drawer.getByRole("textbox", { name: "会话标题" });
    await expect(title).toBeFocused();
    // Nothing has been edited yet, so there is nothing to save.
    await expect(drawer.getByRole("button", { name: "保存" })).toBeDisabled();
    await title.fill("缓存卡片");
    await title.press("Enter");
    await expect(page.locator(".dv-toast").filter({ hasText: "已修改会话标题" })).toBeVisible();
    await expect(entries(page).filter({ hasText: "缓存卡片" })).toHaveCount(1);

    // Deleting the open session opens the next one.
    await drawer.getByRole("button", { name: "管理会话 今天各项目整体情况怎么样？" }).click();
    await drawer.getByRole("button", { name: "删除对话" }).click();
    // The first press only asks; the session is deleted by the confirming button.
    await expect(drawer.getByText("会停止当前任务，记录无法恢复。")).toBeVisible();
    await drawer.getByRole("button", { name: "确认删除" }).click();
    await expect(page.locator(".dv-toast").filter({ hasText: "已删除会话" })).toBeVisible();
    await expect(entries(page)).toHaveCount(2);
    await expect(drawer.getByRole("heading", { name: "帮我看看 hk-api-1 的内存为什么一直在 70% 以上" })).toBeVisible();
  });

  test("narrow: history behind 历史; full mode hides the navigation and Escape ends it", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto("/agent?demo");
    await expect(panel(page).getByRole("heading", { name: "今天各项目整体情况怎么样？" })).toBeVisible();
    await expect(history(page)).toHaveCount(0);
    await panel(page).getByRole("button", { name: "打开历史会话" }).click();
    await expect(entries(page)).toHaveCount(3);
    const shade = page.getByRole("button", { name: "关闭历史会话" });
    const shadeBox = (await shade.boundingBox())!;
    // Clicks 8 px from the right edge because the history lies over part of the shade, and a click
    // in the middle could land on it. With a shade 390 px wide this is x = 382.
    await shade.click({ position: { x: shadeBox.width - 8, y: shadeBox.height / 2 } });
    await expect(history(page)).toHaveCount(0);
    await panel(page).getByRole("button", { name: "打开历史会话" }).click();
    await entries(page).nth(2).click();
    // Picking a session closes the history by itself, just as the shade did.
    await expect(history(page)).toHaveCount(0);
    await expect(panel(page).getByRole("heading", { name: "给短链项目加一个缓存命中率的卡片" })).toBeVisible();
    await expect(panel(page).getByRole("button", { name: "新建会话" })).toBeVisible();

    // Full mode is measured at a known size, so the panel's box can be compared with the viewport
    // number for number.
    await page.setViewportSize({ width: 1280, height: 800 });
    await panel(page).getByRole("button", { name: "全屏" }).click();
    await expect(panel(page)).toHaveClass(/is-full/);
    const box = await panel(page).boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 1280, height: 800 });
    // The panel lies over the navigation: what is drawn where the rail was is the chat.
    const covered = await page.evaluate(() => document.elementFromPoint(20, 100)?.closest(".dv-chat") !== null);
    // The box alone would not show what is painted on top, so the element actually found at a
    // point on the left is checked too.
    expect(covered).toBe(true);
    await page.keyboard.press("Escape");
    await expect(panel(page)).not.toHaveClass(/is-full/);
    await expect(panel(page).getByRole("button", { name: "全屏" })).toBeVisible();
  });
});
