/*
 * Tests the chat panel against a scripted backend that lives in the fixture page. A scenario name
 * in the address picks the starting session; from then on a test pushes server events with emit
 * and reads back the calls the panel made with requests, both through the chatFixture object on
 * the page's window. What the operator would see is then checked in the DOM. Events for the same
 * item id act on the same entry, so their order matters.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

const panel = (page: Page) => page.getByRole("region", { name: "Agent 对话" });
const history = (page: Page) => page.getByRole("complementary", { name: "历史会话" });
const entries = (page: Page) => history(page).locator(".dv-chat-history__entry");
const toast = (page: Page, text: string) => page.locator(".dv-toast").filter({ hasText: text });

/**
 * One call the panel made to the backend, as the fixture page noted it.
 */
interface Recorded {
  method: string;
  path: string;
  body: unknown;
}
/**
 * The part of the page's chatFixture object that these tests use; the code here only describes its
 * shape, and the object itself exists in the browser.
 */
type Fixture = { emit(id: string, event: { type: string; data: unknown }, keep?: boolean): void; requests(): Recorded[] };
/**
 * evaluate passes a single argument to the page, so id and event travel as a pair and are taken
 * apart there. Both are serialised on the way, so the event has to be plain data.
 */
const emit = (page: Page, id: string, event: { type: string; data: unknown }) =>
  page.evaluate(([sid, e]) => (window as unknown as { chatFixture: Fixture }).chatFixture.emit(sid as string, e as { type: string; data: unknown }), [id, event] as const);
/**
 * Returns a copy of the list as it is now. Calls made later need a new read, which is why the
 * tests poll it when a request may still be under way.
 */
const requests = (page: Page) => page.evaluate(() => (window as unknown as { chatFixture: Fixture }).chatFixture.requests());

/**
 * Waits until the loading indicator is gone, so that events are not pushed into a session that is
 * still being fetched.
 */
async function open(page: Page, fixtureUrl: string, scenario: string) {
  await page.goto(`${fixtureUrl}/fixtures/chat.html?scenario=${scenario}`);
  await expect(panel(page).getByRole("status", { name: "正在加载对话" })).toHaveCount(0, { timeout: 10_000 });
}

test.describe("credential form", () => {
  const SECRET = "s3cr3t-P@ss";

  test("refuses missing values, never submits natively, and leaves the secret nowhere once replaced", async ({ page, fixtureServer }) => {
    const consoleLines: string[] = [];
    // Attached before the page opens, so that messages written during loading are caught too.
    page.on("console", (message) => consoleLines.push(message.text()));
    await open(page, fixtureServer.url, "form");
    const form = panel(page).getByRole("form", { name: "服务器登录信息" });
    await expect(form).toContainText("凭据直接发送到你的 Dravenholm 服务端保存，不会进入模型上下文。");
    await expect(form.getByLabel("用户名 *")).toHaveValue("root");
    // A password field never takes the given value (a mask would be posted back).
    const password = form.getByLabel("密码");
    await expect(password).toHaveValue("");
    await expect(password).toHaveAttribute("type", "password");
    await expect(password).toHaveAttribute("autocomplete", "new-password");
    await expect(form.getByLabel("主机地址 *")).toHaveAttribute("autocomplete", "off");
    await expect(form.getByLabel("主机地址 *")).toHaveAttribute("spellcheck", "false");
    // The form is one by its role only. With no form element in the document, the browser has
    // nothing to submit on Enter and cannot put the values in the address.
    await expect(page.locator("form")).toHaveCount(0);

    const submit = form.getByRole("button", { name: "连接并接入" });
    // The host is still empty, so the first refusal names it. Once it is filled in, the next click
    // gets as far as the missing password or key.
    await submit.click();
    await expect(toast(page, "请填写主机地址")).toBeVisible();
    await form.getByLabel("主机地址 *").fill("10.0.0.8");
    // Enter in a field must do nothing; the list of requests below is still empty after it.
    await form.getByLabel("主机地址 *").press("Enter");
    await submit.click();
    await expect(toast(page, "请填写密码或私钥")).toBeVisible();
    expect((await requests(page)).filter((r) => r.path.endsWith("/form"))).toEqual([]);

    await password.fill(SECRET);
    await password.press("Enter");
    expect((await requests(page)).filter((r) => r.path.endsWith("/form"))).toEqual([]);
    await submit.click();
    // The whole list is compared, so this also proves there was exactly one post. Untouched fields
    // are sent with their given values, port 22 and user root, and the empty key goes along as an
    // empty string.
    await expect.poll(async () => (await requests(page)).filter((r) => r.path.endsWith("/form"))).toEqual([
      { method: "POST", path: "/api/agent/sessions/fx_form/form", body: { requestId: "req_form_1", values: { host: "10.0.0.8", port: "22", user: "root", password: SECRET, privateKey: "" } } },
    ]);
    // The button stays locked after sending until the server answers with an item, which stops a
    // second click from posting twice.
    await expect(submit).toBeDisabled();
    // The secret went only to the form endpoint.
    expect((await requests(page)).filter((r) => JSON.stringify(r).includes(SECRET) && !r.path.endsWith("/form"))).toEqual([]);

    // A failed attempt: the server replaces the item with a summary; the form is answerable again.
    const item = { id: "form-1", role: "form", at: "2026-01-01T00:00:00Z", form: { requestId: "req_form_1", title: "服务器登录信息", submitted: false, summary: "SSH 认证失败", fields: [{ name: "host", label: "主机地址", type: "text", required: true }, { name: "password", label: "密码", type: "password" }] } };
    // The item carries the request id of the form on screen, so it takes that form's place. With
    // submitted still false and a summary set, it reads as a failed attempt.
    await emit(page, "fx_form", { type: "item", data: item });
    await expect(form.getByRole("alert")).toContainText("SSH 认证失败");
    await expect(submit).toBeEnabled();

    // The same item again, now submitted: the inputs must give way to the summary.
    await emit(page, "fx_form", { type: "item", data: { ...item, form: { ...item.form, submitted: true, summary: "已接入 10.0.0.8" } } });
    await expect(panel(page)).toContainText("已接入 10.0.0.8");
    await expect(panel(page).locator("input[type=password]")).toHaveCount(0);
    const leaks = await page.evaluate((secret) => {
      // outerHTML shows attributes but not what was typed into a field, so the current values of
      // inputs and text areas are searched separately.
      const inDom = document.documentElement.outerHTML.includes(secret) || [...document.querySelectorAll("input, textarea")].some((el) => (el as HTMLInputElement).value.includes(secret));
      // Looks through the values of both stores, key by key.
      const stores = [localStorage, sessionStorage].some((store) => Object.keys(store).some((key) => (store.getItem(key) ?? "").includes(secret)));
      return { inDom, stores, address: location.href.includes(secret) };
    }, SECRET);
    expect(leaks).toEqual({ inDom: false, stores: false, address: false });
    expect(consoleLines.filter((line) => line.includes(SECRET))).toEqual([]);
  });

  test("an unanswered form of a finished run reads 表单已过期", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url, "form");
    await expect(panel(page).getByRole("form", { name: "服务器登录信息" })).toBeVisible();
    // The run ends while the form is still unanswered. With no run left to receive the values, the
    // form must be withdrawn.
    await emit(page, "fx_form", { type: "status", data: { busy: false } });
    await expect(panel(page)).toContainText("表单已过期");
    await expect(panel(page).getByRole("form")).toHaveCount(0);
  });
});

test.describe("long sessions and lists", () => {
  test("a 7-turn session opens on its last 6; 加载更早的记录 prepends the first in place", async ({ page, fixtureServer }) => {
    // The low window makes the transcript overflow; without that there would be no scroll position
    // to keep.
    await page.setViewportSize({ width: 1100, height: 520 });
    await open(page, fixtureServer.url, "long");
    const bubbles = panel(page).locator(".dv-chat-msg__bubble");
    await expect(bubbles.first()).toHaveText("第 2 轮提问");
    await expect(bubbles).toHaveCount(6);
    const earlier = panel(page).getByRole("button", { name: "加载更早的记录" });
    await expect(earlier).toBeVisible();
    // The entry on screen stays where it was while the earlier turn is put above it.
    const anchor = panel(page).locator(".dv-chat-msg__bubble", { hasText: "第 2 轮提问" });
    const transcript = panel(page).locator(".dv-chat__transcript");
    // Every reply is drawn as Markdown (the renderer is its own chunk, and its arrival changes the
    // heights), and the opening glide to the end has finished, before the operator scrolls up.
    await expect(panel(page).locator(".dv-chat-msg--assistant .dv-md__block").first()).toBeVisible();
    await expect(panel(page).locator(".dv-md--raw")).toHaveCount(0);
    // The distance left to the end: content height minus visible height minus scroll position.
    // Below 1 counts as the end, since positions can be fractional.
    await expect.poll(() => transcript.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(1);
    // 30 px from the top leaves the earlier-records button and the second turn in view, where a
    // jump would show.
    await transcript.evaluate((el) => el.scrollTo(0, 30));
    // The view rests where it was put, frames later too.
    await expect.poll(() => transcript.evaluate((el) => Math.round(el.scrollTop))).toBe(30);
    // Two frames give a late automatic scroll the chance to show itself before the position is
    // read again.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    expect(await transcript.evaluate((el) => Math.round(el.scrollTop))).toBe(30);
    // Taken just before the button is pressed, as the reference for where the second turn has to
    // stay.
    const before = (await anchor.boundingBox())!.y;
    // Pressed where it is (a click that first scrolls it into view would move the view itself).
    await earlier.dispatchEvent("click");
    await expect(bubbles.first()).toHaveText("第 1 轮提问");
    await expect(bubbles).toHaveCount(7);
    await expect(earlier).toHaveCount(0);
    // The view is put back in the frame the earlier turn lands in (a frame later on a busy machine).
    await expect.poll(async () => Math.abs((await anchor.boundingBox())!.y - before)).toBeLessThan(3);
  });

  test("the history pages by 12, searches on the server after 220 ms and filters locally meanwhile", async ({ page, fixtureServer }) => {
    // Tall enough that the button is pressed without scrolling the list (which loads the page too).
    await page.setViewportSize({ width: 1280, height: 1200 });
    await open(page, fixtureServer.url, "long");
    // The scenario holds 14 sessions: a first page of 12, then the remaining 2, after which the
    // button disappears.
    await expect(entries(page)).toHaveCount(12);
    await history(page).getByRole("button", { name: "更多会话" }).click();
    await expect(entries(page)).toHaveCount(14);
    await expect(history(page).getByRole("button", { name: "更多会话" })).toHaveCount(0);
    const search = history(page).getByRole("searchbox", { name: "搜索历史会话" });
    // All 14 rows are loaded by now, and five of them match the text.
    await search.fill("旧会话 1");
    // At once, the loaded rows filtered in place; then the server's answer.
    await expect(entries(page)).toHaveCount(5);
    // The query is compared in its percent-encoded form, where the space is %20.
    await expect.poll(async () => (await requests(page)).some((r) => r.path.includes("&q=%E6%97%A7%E4%BC%9A%E8%AF%9D%201"))).toBe(true);
    await search.fill("没有这种");
    await expect(history(page)).toContainText("没有匹配的会话");
    await search.fill("");
    // Clearing the search brings back both loaded pages, not just the first 12.
    await expect(entries(page)).toHaveCount(14);
  });

  test("scrolling the history to its end loads the next page", async ({ page, fixtureServer }) => {
    // In the lower window the list overflows, so reaching its end takes a real scroll.
    await page.setViewportSize({ width: 1280, height: 600 });
    await open(page, fixtureServer.url, "long");
    await expect(entries(page)).toHaveCount(12);
    await history(page).locator(".dv-chat-history__list").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(entries(page)).toHaveCount(14);
  });

  test("using a step group's controls does not pull the view to the end", async ({ page, fixtureServer }) => {
    await page.setViewportSize({ width: 1100, height: 700 });
    await open(page, fixtureServer.url, "long");
    // Seven containers are more than the table shows at first: four rows appear, and the other
    // three wait behind the button.
    const containers = Array.from({ length: 7 }, (_, n) => ({ name: `svc-${n + 1}`, state: "running", status: "Up 2 days", image: "nginx", ports: "" }));
    await emit(page, "fx_long", { type: "item", data: { id: "g-u", role: "user", text: "看看容器", at: "2026-01-01T00:00:00Z" } });
    // The tool's result is a string holding JSON, so the containers are serialised here before the
    // whole event is.
    await emit(page, "fx_long", {
      type: "item",
      data: { id: "g-t", role: "tool", at: "2026-01-01T00:00:01Z", tool: { callId: "g-t", name: "dv_docker_scan", args: {}, status: "done", result: JSON.stringify({ containers }) } },
    });
    const table = panel(page).getByRole("region", { name: "Docker 容器" });
    await expect(table.locator(".dv-chat-container")).toHaveCount(4);
    await expect(panel(page).locator(".dv-md--raw")).toHaveCount(0);
    const transcript = panel(page).locator(".dv-chat__transcript");
    await expect.poll(() => transcript.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(1);
    // Read once the view is at rest at the end. That is the hard case, since a view at the end is
    // the one that follows new content.
    const top = await transcript.evaluate((el) => el.scrollTop);
    await table.getByRole("button", { name: "再看 3 个容器" }).click();
    await expect(table.locator(".dv-chat-container")).toHaveCount(7);
    // A glide to the new end would begin in the frames after the growth.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done)))));
    expect(await transcript.evaluate((el) => el.scrollTop)).toBe(top);
    // The table grew below an unmoved view, so the view is no longer at the end and the way back
    // is offered.
    await expect(panel(page).getByRole("button", { name: "回到底部" })).toBeVisible();
  });

  test("the operator scrolls away from a reply that is still streaming; 回到底部 brings the view back", async ({ page, fixtureServer }) => {
    await page.setViewportSize({ width: 1100, height: 600 });
    await open(page, fixtureServer.url, "long");
    await expect(panel(page).locator(".dv-md--raw")).toHaveCount(0);
    // A paragraph every 20 ms: the reply grows below the view in nearly every frame.
    await page.evaluate(() => {
      // The timer is kept on window so that a later evaluate can stop it.
      const w = window as unknown as { chatFixture: Fixture; __stream?: ReturnType<typeof setInterval> };
      let n = 0;
      w.__stream = setInterval(() => w.chatFixture.emit("fx_long", { type: "delta", data: { id: "s-a", text: `第 ${++n} 段，仍在输出。\n\n` } }, false), 20);
    });
    const transcript = panel(page).locator(".dv-chat__transcript");
    await expect(panel(page).locator(".dv-chat-caret")).toBeVisible();
    const box = (await transcript.boundingBox())!;
    // Wheel events go to whatever is under the pointer, so it is moved over the transcript first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -500);
    const toEnd = panel(page).getByRole("button", { name: "回到底部" });
    await expect(toEnd).toBeVisible();
    // The reply keeps growing below; the view stays where the operator put it.
    const held = await transcript.evaluate((el) => el.scrollTop);
    const height = await transcript.evaluate((el) => el.scrollHeight);
    // Waiting for 300 px of further growth makes the next check mean something: the view has to
    // hold while a good deal of text arrives.
    await expect.poll(() => transcript.evaluate((el) => el.scrollHeight)).toBeGreaterThan(height + 300);
    expect(Math.abs((await transcript.evaluate((el) => el.scrollTop)) - held)).toBeLessThan(2);
    await toEnd.click();
    await expect(toEnd).toHaveCount(0);
    // The stream is stopped before the distance is measured; otherwise the end would keep moving
    // away from the view.
    await page.evaluate(() => clearInterval((window as unknown as { __stream: ReturnType<typeof setInterval> }).__stream));
    await expect.poll(() => transcript.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(1);
  });

  test("streamed text, tool progress and an interrupted run", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url, "long");
    const id = "fx_long";
    await emit(page, id, { type: "item", data: { id: "x-u", role: "user", text: "再查一次", at: "2026-01-01T00:00:00Z" } });
    await emit(page, id, { type: "item", data: { id: "x-t", role: "tool", at: "2026-01-01T00:00:00Z", tool: { callId: "x-t", name: "bash", args: { command: "docker ps" }, status: "running" } } });
    // The locator is looked up anew on each use, so it keeps pointing to the last bash step as
    // events arrive.
    const step = panel(page).locator('[data-tool="bash"]').last();
    await expect(step).toContainText("等待命令输出…");
    await expect(step).toContainText("运行中");
    // Six lines go in, and the preview must show the last four, 3 to 6.
    await emit(page, id, { type: "tool_progress", data: { id: "x-t", text: "1\n2\n3\n4\n5\n6" } });
    await expect(step.locator(".dv-chat-step__preview")).toHaveText("3\n4\n5\n6");
    await emit(page, id, { type: "delta", data: { id: "x-a", text: "部分" } });
    // The offset is the length of the text so far: the first piece has two characters, so the
    // second one joins on at 2.
    await emit(page, id, { type: "delta", data: { id: "x-a", text: "回复", offset: 2 } });
    await expect(panel(page).locator(".dv-chat-msg--assistant").last()).toContainText("部分回复");
    await expect(panel(page).locator(".dv-chat__status")).toHaveText("正在处理… · oh-my-pi");
    // The run ends with the tool still marked as running and without a result for it.
    await emit(page, id, { type: "status", data: { busy: false } });
    // The call never finished: the step reads 已中断.
    await expect(step).toContainText("已中断");
    // Opening the step shows the command it was called with, which must still be readable after
    // the interruption.
    await step.getByRole("button").first().click();
    await expect(step.locator(".dv-chat-step__pre").first()).toHaveText("docker ps");
  });
});
