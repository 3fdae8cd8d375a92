/*
 * Playwright browser tests that drive the alert and channel pages and two project tabs through
 * their visible roles, labels and texts. Tests looped over `modes` run the same checks once in
 * demo mode and once over HTTP, while others swap single API answers with `page.route` to reach
 * states the sample data lacks. Tests whose writes must take effect connect through `connectOwn`;
 * those on `connectTo` only read, or have the writes they trigger answered by a route. The helpers
 * return lazy locators, so one constant stays usable while lists change, dialogs reopen and pages
 * reload. Listeners and routes must be set before the click or load they are meant to catch.
 */
import type { Locator, Page, Request } from "@playwright/test";
import { expect, openConnected, test } from "./fixtures";

// The alert centre, the notification channels and the project's alert and memory tabs, in demo
// mode and over the sample server. Writes over the server go to a server of the test's own, so
// the worker's shared world stays as it was for the other specs.

const modes = ["demo", "server"] as const;
type Mode = (typeof modes)[number];

/**
 * The locator is resolved anew at each use, so `rows(page)` follows tab switches and refetches. It
 * finds only rows present in the DOM, which for a long list is fewer than the list holds.
 */
const rows = (page: Page) => page.getByRole("list", { name: "告警列表" }).getByRole("listitem");
/**
 * A pattern source, not a RegExp, so it can be placed inside larger patterns with `new RegExp`;
 * that is why the backslashes are doubled. It checks shape only: 14:05:09 matches, and so would
 * 99:99:99.
 */
const clock = "\\d{2}:\\d{2}:\\d{2}";
/**
 * Scoped to the toast area and matched on the whole text, so the same words elsewhere on the page
 * don't count. Two equal toasts on screen make the locator ambiguous for a visibility check, which
 * is why some callers add `.last()`.
 */
const toast = (page: Page, text: string) => page.locator(".dv-toasts").getByText(text, { exact: true });

/** A routed /api/alerts answer for every status. */
async function routeAlerts(page: Page, answer: unknown, status = 200) {
  // The pattern needs the `?status=` query, so list reads of every tab get this one answer while
  // acknowledge and close requests pass by. The answer is fixed when the route is set; a test that
  // changes it midway installs its own route over variables.
  await page.route(/\/api\/alerts\?status=/, (route) => route.fulfill({ status, contentType: "application/json", body: JSON.stringify(answer) }));
}

test.describe("alert centre", () => {
  for (const mode of modes) {
    // The mode is part of the title because Playwright refuses two tests with the same title in
    // one file.
    test(`the sample world's tabs (${mode})`, async ({ page, connectTo }) => {
      await openConnected(page, mode, connectTo, "/alerts");
      await expect(page.getByRole("heading", { name: "告警", level: 1 })).toBeVisible();
      await expect(page.getByText("告警中心", { exact: true })).toBeVisible();
      await expect(page.getByRole("link", { name: "配置推送渠道" })).toHaveAttribute("href", "/settings");
      await expect(page.getByRole("tab", { name: "未处理" })).toHaveAttribute("aria-selected", "true");

      // 未处理: the disk alert (a probe alert, 14 rounds) before the task failure (count 1, no marker).
      await expect(rows(page)).toHaveCount(2);
      // Picking by position also checks the order: the disk alert has to come first. The count
      // check before it has already waited for both rows.
      const [disk, task] = [rows(page).nth(0), rows(page).nth(1)];
      await expect(disk).toContainText("内部网关 · sh-core-2 磁盘使用率过高");
      await expect(disk).toContainText("连续 14 轮");
      await expect(disk.getByRole("link", { name: "内部网关" })).toHaveAttribute("href", "/projects/prj_gate");
      await expect(task).toContainText("妙笔写作 · 任务失败：评论情感分析");
      await expect(task.locator(".dv-alert-row__count")).toHaveCount(0);
      await expect(task).not.toContainText("×");
      await expect(page.getByRole("button", { name: "确认" })).toHaveCount(2);
      await expect(page.getByRole("button", { name: "关闭", exact: true })).toHaveCount(2);
      // The retry number is the failed probes less one: two probe times give a first check and 1
      // retry. It does not come from the 14 rounds, which are the alert's count.
      await expect(disk.locator("summary")).toHaveText("首次检测和 1 次重试均失败 · 通知记录");
      await expect(task.locator("summary")).toHaveText("通知记录");
      await expect(disk.getByText("告警中", { exact: true })).toBeVisible();

      // Opened: the two probe times joined by an arrow, and the delivery line.
      await expect(disk.getByText(/^触发轮次/)).toHaveCount(0);
      await disk.locator("summary").click();
      // The gap after the label is a full-width space, and the pattern has to hold that same
      // character; an ordinary space would not match. The anchors make sure nothing else stands in
      // the line.
      await expect(disk.getByText(new RegExp(`^触发轮次　${clock} → ${clock}$`))).toBeVisible();
      await expect(disk.getByText(new RegExp(`^${clock}　告警通知 · Bark 值班手机 · 已受理$`))).toBeVisible();
      await task.locator("summary").click();
      // An array given to `toHaveText` checks number and order as well as text: exactly two
      // delivery lines, Bark before Feishu.
      await expect(task.locator(".dv-alert-record__line")).toHaveText([
        new RegExp(`^${clock}　告警通知 · Bark 值班手机 · 已受理$`),
        new RegExp(`^${clock}　告警通知 · 飞书运维群 · 已受理$`),
      ]);

      // 已恢复: the recovered probe alert, no buttons, the recovery notice.
      await page.getByRole("tab", { name: "已恢复" }).click();
      await expect(rows(page)).toHaveCount(1);
      const hop = rows(page).first();
      await expect(hop).toContainText("跳跳短链 · 短链跳转探测失败");
      await expect(hop).toContainText("连续 2 轮");
      await expect(hop.getByText("已恢复", { exact: true })).toBeVisible();
      await expect(hop.getByRole("button")).toHaveCount(0);
      await hop.locator("summary").click();
      await expect(hop.getByText(new RegExp(`^${clock}　恢复通知 · 飞书运维群 · 已受理$`))).toBeVisible();

      // 全部: all three.
      await page.getByRole("tab", { name: "全部" }).click();
      await expect(rows(page)).toHaveCount(3);
    });
  }

  test("routed answers: one probe, counts without probes, outcomes, message ids, hostile text", async ({ page, connectTo }) => {
    const at = new Date().toISOString();
    // Each row covers one shape. a1 has a single probe and no project, a2 a count but neither
    // probes nor deliveries, a3 markup in its texts plus deliveries with odd or empty parts, and
    // a4 wrong types in nearly every field and no status. All four must still be drawn, which the
    // row count below checks.
    await routeAlerts(page, [
      { id: "a1", projectId: "", title: "单次探测", message: "m", severity: "warning", status: "acked", count: 1, failedProbes: [at], createdAt: at },
      { id: "a2", projectId: "prj_unknown", title: "重复失败", message: "", severity: "critical", status: "firing", count: 3, createdAt: at },
      {
        id: "a3",
        projectId: "prj_quill",
        title: '<img src=x onerror="window.__pwned=1">',
        message: "<script>window.__pwned=1</script>",
        severity: "critical",
        status: "firing",
        count: 1,
        createdAt: at,
        deliveries: [
          { at, phase: "firing", channel: "短信", status: "unconfirmed", messageId: "SM-20261230-77" },
          { at, phase: "firing", channel: "", status: "bounced" },
          { at, phase: "firing", channel: "", status: "" },
        ],
      },
      { id: "a4", title: 42, count: "many", failedProbes: "x", deliveries: { no: 1 } },
    ]);
    await connectTo(page);
    await page.goto("/alerts");
    await expect(rows(page)).toHaveCount(4);
    const [one, three, hostile, odd] = [0, 1, 2, 3].map((i) => rows(page).nth(i));

    // One probe time gives 1 − 1 = 0 retries. Without deliveries the summary ends in 检测记录 instead
    // of 通知记录.
    await expect(one.locator("summary")).toHaveText("首次检测和 0 次重试均失败 · 检测记录");
    // An acknowledged alert can still be closed but not acknowledged again, so a single button is
    // left.
    await expect(one.getByRole("button")).toHaveText(["关闭"]);
    await expect(one.getByRole("link")).toHaveCount(0);
    await expect(one.getByText("已确认", { exact: true })).toBeVisible();

    await expect(three.locator(".dv-alert-row__count")).toHaveText("×3");
    // A project id the page can't match to a project is shown as it is and still becomes a link;
    // the empty id of a1 gives no link.
    await expect(three.getByRole("link", { name: "prj_unknown" })).toBeVisible();
    // With neither probe times nor deliveries there is nothing to open, so the row has no
    // disclosure at all.
    await expect(three.locator("summary")).toHaveCount(0);

    // The angle brackets are found in the row's text only when the markup was inserted as text;
    // parsed into elements, they would be missing here.
    await expect(hostile).toContainText('<img src=x onerror="window.__pwned=1">');
    await expect(hostile).toContainText("<script>window.__pwned=1</script>");
    await hostile.locator("summary").click();
    const lines = hostile.locator(".dv-alert-record__line");
    // The first line shows all its parts. The second has an empty channel and an unknown status,
    // the third has both empty; each of those parts is dropped together with its separator,
    // leaving only the time and the phase.
    await expect(lines).toHaveText([new RegExp(`^${clock}　告警通知 · 短信 · 未确认受理 · 消息 ID SM-20261230-77$`), new RegExp(`^${clock}　告警通知$`), new RegExp(`^${clock}　告警通知$`)]);
    await expect(lines.first().locator(".mono")).toHaveText("SM-20261230-77");
    // Computed colours come back resolved, so they can't be compared with the text `var(--warn)`.
    // A throwaway span inside the line resolves the variable under the same theme, and it is
    // removed before the line itself is measured. The next line serves as the contrast: it must
    // not have the warning colour.
    const colours = await lines.first().evaluate((line) => {
      const probe = document.createElement("span");
      probe.style.color = "var(--warn)";
      line.append(probe);
      const warn = getComputedStyle(probe).color;
      probe.remove();
      return { line: getComputedStyle(line).color, warn, plain: getComputedStyle(line.nextElementSibling!).color };
    });
    expect(colours.line).toBe(colours.warn);
    expect(colours.plain).not.toBe(colours.warn);
    await expect(hostile.getByText("短信送达状态请凭消息 ID 在服务商后台查询。", { exact: true })).toBeVisible();

    // A numeric title is shown as its digits. With no status the row offers closing but no
    // acknowledgement.
    await expect(odd).toContainText("42");
    await expect(odd.getByRole("button")).toHaveText(["关闭"]);
    // Either payload would have set this global had it run. The check comes last, after the
    // hostile record was opened and its contents rendered.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test("routed answers: empty tabs, a malformed answer, a failed read", async ({ page, connectTo }) => {
    // The route handler reads `answer` and `status` on each request, so assigning them before a
    // reload changes what the next read gets without setting a new route.
    let answer: unknown = [];
    let status = 200;
    await page.route(/\/api\/alerts\?status=/, (route) => route.fulfill({ status, contentType: "application/json", body: JSON.stringify(answer) }));
    await connectTo(page);
    await page.goto("/alerts");
    const text = "采集器连续失败、业务任务失败、指标越过阈值时会产生告警，并推送到你配置的渠道。";
    await expect(page.getByText("没有未处理的告警", { exact: true })).toBeVisible();
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    // The 已恢复 and 全部 tabs share the short 暂无记录 text; only 未处理 explains what raises alerts.
    await page.getByRole("tab", { name: "已恢复" }).click();
    await expect(page.getByText("暂无记录", { exact: true })).toBeVisible();
    await page.getByRole("tab", { name: "全部" }).click();
    await expect(page.getByText("暂无记录", { exact: true })).toBeVisible();

    // A 200 answer that is valid JSON but not an array must end in a format error, not in an empty
    // list. The heading is checked too, so the failure stays inside the page and doesn't blank it.
    answer = { alerts: "<b>not a list</b>" };
    await page.reload();
    await expect(page.getByRole("alert").filter({ hasText: "告警列表格式不正确" })).toBeVisible();
    await expect(page.getByRole("heading", { name: "告警", level: 1 })).toBeVisible();

    answer = { error: "告警服务暂不可用" };
    status = 503;
    await page.reload();
    // This wait is given 10 seconds instead of the default, so the error may take longer to appear
    // after a failed read than after a malformed one.
    await expect(page.getByRole("alert").filter({ hasText: "告警服务暂不可用" })).toBeVisible({ timeout: 10_000 });
  });

  test("a failed 关闭 toasts its message, and the list is read again anyway", async ({ page, connectTo }) => {
    await connectTo(page);
    // `connectTo` leads to the server shared by the worker, so answering the close request here
    // also keeps the write from reaching it.
    await page.route(/\/api\/alerts\/[^/]+\/resolve$/, (route) => route.fulfill({ status: 409, contentType: "application/json", body: JSON.stringify({ error: "告警已被其他人关闭" }) }));
    await page.goto("/alerts");
    await expect(rows(page)).toHaveCount(2);
    // Recording starts only after both rows are drawn, so the first load isn't counted and any
    // entry in `reads` was made by the click.
    const reads: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "GET" && /\/api\/alerts\?status=open$/.test(request.url())) reads.push(request.url());
    });
    await rows(page).first().getByRole("button", { name: "关闭", exact: true }).click();
    await expect(toast(page, "告警已被其他人关闭")).toBeVisible();
    // The toast and the new read have no fixed order, so the number of reads is polled instead of
    // checked once.
    await expect.poll(() => reads.length).toBeGreaterThan(0);
    await expect(rows(page)).toHaveCount(2);
  });

  test("acknowledging and closing apply on the sample server", async ({ page, connectOwn }) => {
    await connectOwn(page);
    await page.goto("/alerts");
    await expect(rows(page)).toHaveCount(2);
    // Found by its text and not by position, so the locator stays on this alert whatever the
    // refetched order is.
    const disk = rows(page).filter({ hasText: "sh-core-2 磁盘使用率过高" });
    await disk.getByRole("button", { name: "确认" }).click();
    await expect(disk.getByText("已确认", { exact: true })).toBeVisible();
    await expect(disk.getByRole("button")).toHaveText(["关闭"]);
    await disk.getByRole("button", { name: "关闭", exact: true }).click();
    // The closed alert moves between tabs: 未处理 goes from 2 rows to 1, and 已恢复 from its single
    // sample row to 2.
    await expect(rows(page)).toHaveCount(1);
    await page.getByRole("tab", { name: "已恢复" }).click();
    await expect(rows(page)).toHaveCount(2);
  });

  test("in demo mode an acknowledgement is answered but not kept", async ({ page }) => {
    await page.goto("/alerts?demo");
    await expect(rows(page)).toHaveCount(2);
    const disk = rows(page).filter({ hasText: "sh-core-2 磁盘使用率过高" });
    await disk.getByRole("button", { name: "确认" }).click();
    // The button being there and enabled means the request has been answered and the row wasn't
    // turned into an acknowledged one; the status text below confirms it.
    await expect(disk.getByRole("button", { name: "确认" })).toBeEnabled();
    await expect(disk.getByText("告警中", { exact: true })).toBeVisible();
  });

  test("a long list draws the rows near the viewport, reaches its end by scrolling and keeps every row's place", async ({ page, connectTo }) => {
    const at = new Date().toISOString();
    // Every row gets two probe times, so each one has a record that can be opened, which the
    // height and state checks below need.
    await routeAlerts(
      page,
      Array.from({ length: 400 }, (_, i) => ({ id: `alt_${i}`, title: `告警 ${i}`, message: "m", severity: "warning", status: "firing", count: 2, failedProbes: [at, at], createdAt: at })),
    );
    await connectTo(page);
    await page.goto("/alerts");
    await expect(rows(page).first()).toContainText("告警 0");
    // With only part of the list in the DOM, `aria-setsize` and `aria-posinset` are what tell
    // assistive technology the full length and each row's place, so both must count all 400 alerts
    // and not the drawn rows.
    await expect(rows(page).first()).toHaveAttribute("aria-setsize", "400");
    await expect(rows(page).first()).toHaveAttribute("aria-posinset", "1");
    // `count()` answers at once and doesn't retry, so the list gets a moment to settle first. The
    // limit of 60 leaves room for rows drawn beyond the viewport while still ruling out a full
    // render of 400.
    await page.waitForTimeout(300);
    expect(await rows(page).count()).toBeLessThan(60);
    // A record opened high up keeps its height when it scrolls away and back.
    await rows(page).first().locator("summary").click();
    // Row heights are only known once drawn, so the end is reached step by step. 80 steps of 1200
    // px cover at most 96,000 px, or 240 px for each of the 400 rows; taller rows would need more
    // steps. `isVisible` doesn't wait, so each round looks once and scrolls on.
    for (let step = 0; step < 80; step += 1) {
      await page.mouse.wheel(0, 1200);
      if (await page.getByText("告警 399", { exact: true }).isVisible()) break;
    }
    await expect(page.getByText("告警 399", { exact: true })).toBeVisible();
    await expect(rows(page).last()).toHaveAttribute("aria-posinset", "400");
    await expect(rows(page).filter({ hasText: /^告警 0$/ })).toHaveCount(0);
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(page.getByText("告警 0", { exact: true })).toBeVisible();
    // Row 0 was opened before the scrolling. Finding its probe line again shows that the open
    // state is kept outside the row's own element.
    await expect(rows(page).first().getByText(new RegExp(`^触发轮次　${clock} → ${clock}$`))).toBeVisible();
  });

  test("from the keyboard: tabs by arrow keys, a record opened by Enter, an action pressed by Enter", async ({ page, connectOwn }) => {
    await connectOwn(page);
    await page.goto("/alerts");
    await expect(rows(page)).toHaveCount(2);
    await page.getByRole("tab", { name: "未处理" }).focus();
    // The arrow key both moves the focus and selects the tab: the row count changes with no Enter
    // or Space pressed.
    await page.keyboard.press("ArrowRight");
    await expect(page.getByRole("tab", { name: "已恢复" })).toBeFocused();
    await expect(rows(page)).toHaveCount(1);
    await page.keyboard.press("ArrowLeft");
    await expect(rows(page)).toHaveCount(2);
    const disk = rows(page).first();
    // Tab walks from the tabs into the first row: its project link, its record, its buttons.
    await page.keyboard.press("Tab");
    await expect(disk.getByRole("link", { name: "内部网关" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(disk.locator("summary")).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(disk.getByText(new RegExp(`^触发轮次　${clock} → ${clock}$`))).toBeVisible();
    await page.keyboard.press("Tab");
    await expect(disk.getByRole("button", { name: "确认" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(disk.getByText("已确认", { exact: true })).toBeVisible();
  });

  test("at 390 px rows wrap and the page does not scroll sideways", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto("/alerts?demo");
    await expect(rows(page)).toHaveCount(2);
    await rows(page).first().locator("summary").click();
    // How far the content is wider than the viewport: 0 when it fits, 12 when something sticks out
    // by 12 px. The record is opened first because its long lines are the likeliest to push the
    // width.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    const button = rows(page).first().getByRole("button", { name: "确认" });
    const box = await button.boundingBox();
    // `boundingBox` gives null for an element that isn't visible. The null passes through `&&` and
    // fails the comparison, so a hidden button can't count as fitting.
    expect(box && box.x + box.width).toBeLessThanOrEqual(390);

    // The channel rows wrap and the custom channel dialog fits the width.
    await page.getByRole("link", { name: "配置推送渠道" }).click();
    // `channelRows` and `dialog` are constants declared further down. That works because test
    // bodies run only after the whole module has been evaluated.
    await expect(channelRows(page)).toHaveCount(2);
    await page.getByRole("button", { name: "添加渠道" }).click();
    await dialog(page).getByRole("button", { name: "添加私密字段" }).click();
    const dialogBox = await dialog(page).boundingBox();
    expect(dialogBox!.x).toBeGreaterThanOrEqual(0);
    expect(dialogBox!.x + dialogBox!.width).toBeLessThanOrEqual(390);
    // A private field was added first so that its inputs are measured too. Controls without a box
    // take up no space and are skipped.
    for (const control of await dialog(page).locator("input, select, textarea, button").all()) {
      const controlBox = await control.boundingBox();
      if (controlBox) expect(controlBox.x + controlBox.width).toBeLessThanOrEqual(390);
    }
  });
});

// ----- notification channels -----

const channelRows = (page: Page) => page.getByRole("list", { name: "通知渠道" }).getByRole("listitem");
/**
 * Matches on the name element alone, so a name that also appears in another row's subtitle or
 * error doesn't select that row. The text is matched as a substring.
 */
const channelRow = (page: Page, name: string) => channelRows(page).filter({ has: page.locator(".dv-channel-row__name", { hasText: name }) });
/**
 * The page's own modal, found by its role. The browser's native confirm questions arrive as
 * Playwright `dialog` events instead and are handled by the two helpers below.
 */
const dialog = (page: Page) => page.getByRole("dialog");

/** Answers the next confirmation question; returns the question asked. */
function answerNextQuestion(page: Page, accept: boolean): Promise<string> {
  // The listener is attached while this call runs, so the order is: call, click, then await the
  // result. Awaiting before the click would hang, since no question has been asked yet. A test
  // expecting several questions calls it again for each one.
  return new Promise((done) => {
    page.once("dialog", async (question) => {
      done(question.message());
      if (accept) await question.accept();
      else await question.dismiss();
    });
  });
}

/** Fails the test when the page asks any question. */
function forbidQuestions(page: Page): () => void {
  const onDialog = (question: { message(): string; dismiss(): Promise<void> }) => {
    // Dismissed before the throw, because an unanswered native question blocks the page and
    // everything the test does with it.
    void question.dismiss();
    throw new Error(`unexpected question: ${question.message()}`);
  };
  page.on("dialog", onDialog);
  // The caller has to run the returned function once questions are allowed again; it needs the
  // same function object that was registered, hence the named handler.
  return () => page.off("dialog", onDialog);
}

/** Every value of every input and text box, and the page's text, for secret checks. */
async function pageValues(page: Page): Promise<string> {
  // `innerText` holds only rendered text and leaves out what stands in inputs, so their live
  // values are read separately. Password inputs are included, which matters for the secret checks.
  return page.evaluate(() => document.body.innerText + "\n" + [...document.querySelectorAll("input, textarea")].map((el) => (el as HTMLInputElement).value).join("\n"));
}

test.describe("notification channels", () => {
  for (const mode of modes) {
    test(`the sample channels, the test question and the delete question (${mode})`, async ({ page, connectTo }) => {
      const tests: Request[] = [];
      page.on("request", (request) => {
        if (request.url().includes("/test")) tests.push(request);
      });
      await openConnected(page, mode, connectTo, "/settings");
      await expect(channelRows(page)).toHaveCount(2);
      const bark = channelRow(page, "Bark 值班手机");
      const feishu = channelRow(page, "飞书运维群");
      await expect(bark.locator(".dv-channel-row__sub")).toHaveText("Bark（iOS 推送） · 警告及以上 · 上次推送 3 小时前");
      await expect(feishu.locator(".dv-channel-row__sub")).toHaveText("飞书机器人 · 仅严重 · 上次推送 9 小时前");
      // Previewing belongs to script channels, so the Bark row has no 预演 button.
      await expect(bark.getByRole("button", { name: "预演" })).toHaveCount(0);
      await expect(bark.getByRole("switch", { name: "启用" })).toHaveAttribute("aria-checked", "true");

      // 测试 asks first; declining sends nothing.
      let question = answerNextQuestion(page, false);
      await bark.getByRole("button", { name: "测试" }).click();
      expect(await question).toBe("向「Bark 值班手机」发送一条真实测试通知？即使渠道关闭也会发送，可能产生费用。");
      // There is no event to wait for when nothing should be sent, so the test allows a fixed time
      // for a stray request to show up.
      await page.waitForTimeout(400);
      expect(tests).toHaveLength(0);
      await expect(page.locator(".dv-toasts")).not.toContainText("演示模式");

      // Accepting sends it; the demo world (and the sample server standing in for it) answers `demo`.
      question = answerNextQuestion(page, true);
      await bark.getByRole("button", { name: "测试" }).click();
      await question;
      await expect(toast(page, "演示模式不执行脚本，也不会发出通知")).toBeVisible();
      // The whole list is compared, so it also proves that the declined question above sent
      // nothing. Requests are only compared in server mode; in demo mode the toast is the
      // evidence.
      if (mode === "server") expect(tests.map((request) => request.method() + " " + new URL(request.url()).pathname)).toEqual(["POST /api/channels/chn_bark/test"]);

      // Declined on purpose: this test runs against the shared server, and an accepted deletion
      // would take the channel away from later tests.
      question = answerNextQuestion(page, false);
      await feishu.getByRole("button", { name: "删除" }).click();
      expect(await question).toBe("删除渠道「飞书运维群」？");
      await expect(channelRows(page)).toHaveCount(2);
    });
  }

  for (const mode of modes) {
    test(`a new custom channel: refused names and values, then saved disabled with its secret nowhere (${mode})`, async ({ page, connectOwn }) => {
      const secret = "sk-live-Zq8XuW2t";
      const bodies: string[] = [];
      page.on("request", (request) => {
        // Collects every write to the channel API. An empty list later shows that the refused
        // forms were stopped in the page, before any request.
        if (request.url().includes("/api/channels") && request.method() !== "GET") bodies.push(request.postData() ?? "");
      });
      await openConnected(page, mode, connectOwn, "/settings");
      await expect(channelRows(page)).toHaveCount(2);
      await page.getByRole("button", { name: "添加渠道" }).click();
      const form = dialog(page);
      await expect(form.getByRole("heading", { name: "添加通知渠道" })).toBeVisible();
      await expect(form.getByLabel("类型")).toHaveValue("script");
      await expect(form.getByLabel("名称")).toHaveAttribute("placeholder", "自定义通知 · JavaScript");
      await expect(form.getByLabel("公开参数 · JSON")).toHaveValue("{}");
      const code = await form.getByLabel("通知代码 · JavaScript").inputValue();
      expect(code).toContain("function build(event, params, secrets)");
      expect(code).toContain("function accept(status, data)");
      await expect(form.getByLabel("通知代码 · JavaScript")).toHaveAttribute("rows", "13");
      await expect(form.getByText("固定的公网 HTTPS 地址，查询参数由脚本生成。")).toBeVisible();
      // Typed with spaces around it; the field, and later the saved body, must hold the address
      // without them.
      await form.getByLabel("请求地址").fill("  https://sms.example.com/v2/send ");
      await expect(form.getByLabel("请求地址")).toHaveValue("https://sms.example.com/v2/send");

      await form.getByRole("button", { name: "添加私密字段" }).click();
      // `value` is the box for the field's name, such as `token`; the secret itself goes into
      // `secretInput`.
      const value = form.getByRole("textbox", { name: "字段名" });
      const secretInput = form.getByLabel("私密值");
      await expect(secretInput).toHaveAttribute("type", "password");
      await expect(secretInput).toHaveAttribute("autocomplete", "new-password");
      await expect(secretInput).toHaveAttribute("placeholder", "密钥或接收号码");
      // Starts with a digit, which breaks the naming rule. The secret is filled in as well, so the
      // name is the only thing that can be refused; the second attempt turns this round with a
      // valid name and an empty secret.
      await value.fill("1token");
      await secretInput.fill(secret);
      await form.getByRole("button", { name: "保存渠道" }).click();
      await expect(toast(page, "字段名须以字母开头，仅含字母、数字或下划线，且不能重复")).toBeVisible();
      await expect(form).toBeVisible();
      await value.fill("token");
      await secretInput.fill("");
      await form.getByRole("button", { name: "保存渠道" }).click();
      await expect(toast(page, "请填写私密字段的值，或移除空行")).toBeVisible();
      await expect(form).toBeVisible();
      expect(bodies).toHaveLength(0);

      await secretInput.fill(secret);
      await form.getByRole("button", { name: "保存渠道" }).click();
      await expect(toast(page, "已保存，渠道暂未启用")).toBeVisible();
      await expect(form).toHaveCount(0);
      // No name was typed, so the channel is saved under the type's label that the name box showed
      // as its placeholder. The request body below carries the same name.
      const row = channelRow(page, "自定义通知 · JavaScript");
      await expect(row).toHaveCount(1);
      await expect(row.getByRole("switch", { name: "启用" })).toHaveAttribute("aria-checked", "false");
      if (mode === "server") {
        expect(bodies).toHaveLength(1);
        // `params` is sent as JSON text and not as an object. This body is the one place where the
        // secret may appear. `toMatchObject` allows further fields next to these.
        expect(JSON.parse(bodies[0])).toMatchObject({ type: "script", name: "自定义通知 · JavaScript", secrets: { token: secret }, config: { endpoint: "https://sms.example.com/v2/send", params: "{}" } });
      }
      expect(await pageValues(page)).not.toContain(secret);
      // Complements the check above: the serialised markup includes attributes and hidden elements
      // but not the live values of inputs, while `pageValues` has the values.
      expect(await page.content()).not.toContain(secret);

      // 预演 asks nothing.
      const allow = forbidQuestions(page);
      if (mode === "server") {
        // Over the server the preview answer is fixed by this route, so the toast must name its
        // method, POST. The pattern asks for `?preview=1` at the end, which a real test request
        // doesn't carry.
        await page.route(/\/api\/channels\/[^/]+\/test\?preview=1$/, (route) => route.fulfill({ contentType: "application/json", body: JSON.stringify({ preview: true, method: "POST" }) }));
      }
      await row.getByRole("button", { name: "预演" }).click();
      await expect(toast(page, mode === "demo" ? "演示模式不执行脚本，也不会发出通知" : "预演通过 · 已构造 POST 请求，未发送")).toBeVisible();
      allow();

      // Editing: the bound field is a saved row, the address locked.
      await row.getByRole("button", { name: "编辑" }).click();
      await expect(form.getByRole("heading", { name: "编辑通知渠道" })).toBeVisible();
      await expect(form.getByLabel("类型")).toBeDisabled();
      await expect(form.getByRole("textbox", { name: "字段名" })).toHaveValue("token");
      await expect(form.getByRole("textbox", { name: "字段名" })).toHaveAttribute("readonly", "");
      // The stored secret isn't sent back to the page. An empty box means keep it, and the
      // placeholder is the only sign that one is bound.
      await expect(form.getByLabel("私密值")).toHaveValue("");
      await expect(form.getByLabel("私密值")).toHaveAttribute("placeholder", "已绑定，留空保留");
      // While a private field is bound the address can't be edited, so a stored secret can't be
      // redirected to another host by changing the address alone.
      await expect(form.getByLabel("请求地址")).toHaveAttribute("readonly", "");
      await expect(form.getByText("地址已锁定。更换地址前请先移除私密字段并保存。")).toBeVisible();
      expect(await pageValues(page)).not.toContain(secret);
      await form.getByRole("button", { name: "取消" }).click();
      await expect(form).toHaveCount(0);
    });
  }

  test("a type change resets the fields; the ten types and their hints", async ({ page }) => {
    await page.goto("/settings?demo");
    await page.getByRole("button", { name: "添加渠道" }).click();
    const form = dialog(page);
    // The code editor makes the script form wide; the check after switching to Bark expects the
    // class to be gone.
    expect(await form.evaluate((el) => el.classList.contains("dv-modal--wide"))).toBe(true);
    await expect(form.getByLabel("类型").locator("option")).toHaveText([
      "自定义通知 · JavaScript",
      "Bark（iOS 推送）",
      "飞书机器人",
      "钉钉机器人",
      "企业微信机器人",
      "Server 酱（微信）",
      "PushPlus（微信）",
      "Telegram",
      "ntfy",
      "通用 Webhook",
    ]);
    // This row is added only to be lost: after switching to other types and back to script, no
    // private field may be left.
    await form.getByRole("button", { name: "添加私密字段" }).click();
    await form.getByLabel("类型").selectOption("bark");
    expect(await form.evaluate((el) => el.classList.contains("dv-modal--wide"))).toBe(false);
    await expect(form.getByLabel("Device Key")).toHaveAttribute("placeholder", "Bark App 里的 key");
    await expect(form.getByText("严重告警会以「时效性通知」响铃")).toBeVisible();
    await expect(form.getByLabel("推送级别").locator("option")).toHaveText(["全部（含恢复通知、授权提醒）", "警告及以上", "仅严重"]);
    await expect(form.getByLabel("推送级别")).toHaveValue("warning");
    // Typed under Bark to see whether it leaks into the next type: Telegram's Bot Token has to
    // start empty.
    await form.getByLabel("Device Key").fill("abc");
    await form.getByLabel("类型").selectOption("telegram");
    await expect(form.getByLabel("Bot Token")).toHaveValue("");
    await expect(form.getByLabel("API 地址（可选，可填反代）")).toBeVisible();
    await form.getByLabel("类型").selectOption("script");
    await expect(form.getByLabel("私密值")).toHaveCount(0);
    await expect(form.getByLabel("公开参数 · JSON")).toHaveValue("{}");
    await form.getByLabel("类型").selectOption("webhook");
    await expect(form.getByText("POST JSON {title, message, source, at}")).toBeVisible();
    await form.getByLabel("类型").selectOption("dingtalk");
    await expect(form.getByText("关键词安全设置请包含「Dravenholm」或项目名")).toBeVisible();
  });

  test("saving Bark with its masked fields untouched sends no mask and keeps them (sample server)", async ({ page, connectOwn }) => {
    const bodies: Record<string, unknown>[] = [];
    page.on("request", (request) => {
      if (request.method() === "PATCH" && request.url().includes("/api/channels/")) bodies.push(request.postDataJSON() as Record<string, unknown>);
    });
    await connectOwn(page);
    await page.goto("/settings");
    await channelRow(page, "Bark 值班手机").getByRole("button", { name: "编辑" }).click();
    const form = dialog(page);
    await expect(form.getByRole("heading", { name: "编辑通知渠道" })).toBeVisible();
    await expect(form.getByLabel("Device Key")).toHaveValue("");
    // The mask is a placeholder and not a value. Were it the value, an untouched save would send
    // the dots back and overwrite the real key.
    await expect(form.getByLabel("Device Key")).toHaveAttribute("placeholder", "••••x7Qa");
    await expect(form.getByLabel("服务器（可选）")).toHaveAttribute("placeholder", "••••.day");
    await form.getByLabel("推送级别").selectOption("critical");
    await form.getByRole("button", { name: "保存渠道" }).click();
    await expect(toast(page, "已保存通知渠道")).toBeVisible();
    expect(bodies).toHaveLength(1);
    // Searches the whole serialised body, so a mask under any field name is caught. Only the push
    // level was changed by the user.
    expect(JSON.stringify(bodies[0])).not.toContain("••••");
    expect(bodies[0]).toMatchObject({ type: "bark", name: "Bark 值班手机", minSeverity: "critical", config: {} });
    expect(bodies[0]).not.toHaveProperty("secrets");
    await expect(channelRow(page, "Bark 值班手机").locator(".dv-channel-row__sub")).toContainText("Bark（iOS 推送） · 仅严重");
    await channelRow(page, "Bark 值班手机").getByRole("button", { name: "编辑" }).click();
    // Opened again after the save, the mask still ends in the same characters, so the stored key
    // survived an update that didn't mention it.
    await expect(form.getByLabel("Device Key")).toHaveAttribute("placeholder", "••••x7Qa");
  });

  test("routed test answers: skipped, preview, sent, none; tests wait while one runs", async ({ page, connectOwn, ownServer }) => {
    // Created through the API before the page connects, so the channel is already in the list on
    // first load. It is a script channel because both 测试 and 预演 are needed below.
    const created = await fetch(`${ownServer.url}/api/channels`, {
      method: "POST",
      headers: { Authorization: `Bearer ${ownServer.key}`, "Content-Type": "application/json" },
      body: JSON.stringify({ type: "script", name: "脚本渠道", projectId: "prj_quill", config: { endpoint: "https://x.example", params: "{}", code: "x" }, minSeverity: "info" }),
    });
    expect(created.ok).toBe(true);
    let answer: unknown = {};
    let release: () => void = () => undefined;
    let hold = false;
    // With no end anchor the pattern covers both the plain test call and the one with
    // `?preview=1`.
    await page.route(/\/api\/channels\/[^/]+\/test/, async (route) => {
      // While `hold` is set, a request waits on a promise whose resolver is put into `release`;
      // the test calls that to let it finish. Before the first held request `release` does
      // nothing. `answer` is read after the wait.
      if (hold) await new Promise<void>((done) => (release = done));
      await route.fulfill({ contentType: "application/json", body: JSON.stringify(answer) });
    });
    await connectOwn(page);
    await page.goto("/settings");
    const row = channelRow(page, "脚本渠道");
    await expect(row.locator(".dv-channel-row__sub")).toHaveText("自定义通知 · JavaScript · 全部 · 妙笔写作");
    // Accepts every native question for the rest of the test, so the loop can press either button
    // without caring which one asks.
    page.on("dialog", (question) => void question.accept());
    // Each entry is the routed answer, the toast it must lead to and the button that sends it. The
    // method in the preview toast comes from the answer, here PUT.
    const cases: [unknown, string, "预演" | "测试"][] = [
      [{ skipped: true }, "脚本选择跳过本次通知", "测试"],
      [{ preview: true, method: "PUT" }, "预演通过 · 已构造 PUT 请求，未发送", "预演"],
      [{ sent: true }, "服务商已受理测试请求", "测试"],
      [{ sent: false }, "服务商未确认受理", "测试"],
    ];
    for (const [routed, text, button] of cases) {
      answer = routed;
      await row.getByRole("button", { name: button }).click();
      await expect(toast(page, text)).toBeVisible();
    }
    await expect(page.locator(".dv-toasts [role=alert]").filter({ hasText: "服务商未确认受理" })).toBeVisible();

    // A Bark test with no `sent` still reads as accepted.
    answer = {};
    await channelRow(page, "Bark 值班手机").getByRole("button", { name: "测试" }).click();
    // The same text was already toasted by the `sent: true` case and may still be on screen, so
    // `.last()` keeps the locator to one element.
    await expect(toast(page, "服务商已受理测试请求").last()).toBeVisible();

    hold = true;
    answer = { sent: true };
    await row.getByRole("button", { name: "测试" }).click();
    // `all()` below takes the elements present at that moment without waiting, so the number is
    // settled first: two sample channels and the created one. With the script's 预演 that makes four
    // buttons, all of which must be disabled by one running test.
    await expect(channelRows(page).getByRole("button", { name: "测试" })).toHaveCount(3);
    for (const button of await channelRows(page).getByRole("button", { name: /^(测试|预演)$/ }).all()) await expect(button).toBeDisabled();
    release();
    await expect(row.getByRole("button", { name: "测试" })).toBeEnabled();
  });

  test("switch, delete and save failures: toasts, the list as it was, the dialog kept open", async ({ page, connectTo }) => {
    await connectTo(page);
    // Reads fall through to the server so the list still loads; changes and deletions of this one
    // channel get the 500. This also keeps the shared server unchanged.
    await page.route(/\/api\/channels\/chn_feishu$/, (route) =>
      route.request().method() === "GET" ? route.fallback() : route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: "渠道服务暂不可用" }) }),
    );
    await page.route(/\/api\/channels$/, (route) =>
      route.request().method() === "POST"
        ? new Promise((done) => setTimeout(done, 600)).then(() => route.fulfill({ status: 400, contentType: "application/json", body: JSON.stringify({ error: "Webhook 地址无效" }) }))
        : route.fallback(),
    );
    await page.goto("/settings");
    const feishu = channelRow(page, "飞书运维群");
    await feishu.getByRole("switch", { name: "启用" }).click();
    await expect(toast(page, "渠道服务暂不可用")).toBeVisible();
    // The switch has to show the stored state again after the failure, not the position the click
    // asked for.
    await expect(feishu.getByRole("switch", { name: "启用" })).toHaveAttribute("aria-checked", "true");

    page.once("dialog", (question) => void question.accept());
    await feishu.getByRole("button", { name: "删除" }).click();
    // The failed switch toasted the same message just before, so two equal toasts can be showing.
    await expect(toast(page, "渠道服务暂不可用").last()).toBeVisible();
    await expect(channelRows(page)).toHaveCount(2);

    await page.getByRole("button", { name: "添加渠道" }).click();
    const form = dialog(page);
    await form.getByLabel("类型").selectOption("feishu");
    await expect(form.getByLabel("Webhook 地址")).toHaveAttribute("placeholder", /^https:\/\/open\.feishu\.cn\//);
    await form.getByLabel("名称").fill("新群");
    // The page doesn't check this address itself: the request goes out and the refusal comes from
    // the routed answer. The typed values must then still be there for correction.
    await form.getByLabel("Webhook 地址").fill("not a url");
    await form.getByRole("button", { name: "保存渠道" }).click();
    await expect(form.getByRole("button", { name: "保存中…" })).toBeDisabled();
    await expect(toast(page, "Webhook 地址无效")).toBeVisible();
    await expect(form.getByLabel("名称")).toHaveValue("新群");
    await expect(form.getByLabel("Webhook 地址")).toHaveValue("not a url");
    await expect(form.getByRole("button", { name: "保存渠道" })).toBeEnabled();
  });

  test("a failed save that quotes the typed private value toasts it masked and keeps the dialog", async ({ page, connectTo }) => {
    const secret = "sk-live-Echo7731";
    await connectTo(page);
    // A server that quotes what it was given in its refusal.
    await page.route(/\/api\/channels$/, (route) => {
      if (route.request().method() !== "POST") return route.fallback();
      const body = JSON.parse(route.request().postData() ?? "{}") as { secrets?: Record<string, string> };
      return route.fulfill({ status: 400, contentType: "application/json", body: JSON.stringify({ error: `私密字段 token=${body.secrets?.token ?? ""} 校验失败` }) });
    });
    await page.goto("/settings");
    await page.getByRole("button", { name: "添加渠道" }).click();
    const form = dialog(page);
    await form.getByLabel("请求地址").fill("https://sms.example.com/v2/send");
    await form.getByRole("button", { name: "添加私密字段" }).click();
    await form.getByRole("textbox", { name: "字段名" }).fill("token");
    await form.getByLabel("私密值").fill(secret);
    await form.getByRole("button", { name: "保存渠道" }).click();
    // The error text contained the typed secret; the page replaces it with dots and leaves the
    // rest of the message as it was.
    await expect(toast(page, "私密字段 token=•••• 校验失败")).toBeVisible();
    await expect(form.getByLabel("私密值")).toHaveValue(secret);
    // Only rendered text is searched. The input keeps the real value so the user can try again, so
    // `pageValues` would find it there and can't be used here.
    expect(await page.locator("body").innerText()).not.toContain(secret);
  });

  test("a hostile channel list shows its error in its panel; a failed read too", async ({ page, connectTo }) => {
    // An object wrapping the list is not accepted: the page expects a bare array, as the empty
    // `[]` further down shows.
    let body: unknown = { channels: [] };
    let status = 200;
    await page.route(/\/api\/channels$/, (route) => route.fulfill({ status, contentType: "application/json", body: JSON.stringify(body) }));
    await connectTo(page);
    await page.goto("/settings");
    await expect(page.getByRole("alert").filter({ hasText: "渠道列表格式不正确" })).toBeVisible();
    await expect(page.getByRole("button", { name: "添加渠道" })).toBeVisible();
    body = [];
    await page.reload();
    await expect(page.getByText("还没有通知渠道。不在电脑旁时，告警、任务失败和需要你授权的链接都会推送到这里。", { exact: true })).toBeVisible();
    // Valid JSON with unusable contents. The unknown type and push level are shown as they came,
    // the missing last push leaves its part out of the subtitle, and the markup in name and error
    // has to stay text.
    body = [{ id: "x", name: "<img src=x onerror=window.__pwned=1>", type: "carrier-pigeon", config: { a: 1 }, lastError: "<b>401</b>", minSeverity: "loud", enabled: "yes" }];
    await page.reload();
    const row = channelRows(page).first();
    await expect(row).toContainText("<img src=x onerror=window.__pwned=1>");
    await expect(row.locator(".dv-channel-row__sub")).toHaveText("carrier-pigeon · loud");
    await expect(row.locator(".dv-channel-row__error")).toHaveText("<b>401</b>");
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    body = { error: "未授权" };
    status = 401;
    await page.reload();
    await expect(page.getByRole("alert").filter({ hasText: "未授权" })).toBeVisible({ timeout: 10_000 });
  });
});

// ----- project tabs -----

async function projectTab(page: Page, mode: Mode, connect: (page: Page) => Promise<void>, project: string, tab: "alerts" | "memory"): Promise<Locator> {
  // `connect` is `connectTo` or `connectOwn`, depending on whether the test writes; the demo-only
  // caller passes a function that does nothing. The returned locator is lazy and remains valid
  // when the test moves on to another project's page.
  await openConnected(page, mode, connect, `/projects/${project}/${tab}`);
  return page.locator("main");
}

test.describe("project alert tab", () => {
  for (const mode of modes) {
    test(`alerts, rules, resolved rows and the empty text (${mode})`, async ({ page, connectTo }) => {
      const main = await projectTab(page, mode, connectTo, "prj_gate", "alerts");
      const list = main.getByRole("list", { name: "项目告警" });
      await expect(list.getByRole("listitem")).toHaveCount(1);
      const disk = list.getByRole("listitem").first();
      await expect(disk).toContainText("sh-core-2 磁盘使用率过高");
      // The same alert reads 连续 14 轮 in the alert centre; the project tab shows the bare count
      // instead, and the time without seconds.
      await expect(disk.locator(".dv-project-alert__count")).toHaveText("×14");
      await expect(disk.getByRole("button")).toHaveText(["确认", "关闭"]);
      await expect(disk.locator(".dv-project-alert__time")).toHaveText(/^\d{2}:\d{2}$/);
      await expect(main.getByRole("heading", { name: "阈值规则" })).toBeVisible();
      const rule = main.locator(".dv-project-rule");
      await expect(rule).toContainText("磁盘使用率过高");
      await expect(rule.locator(".dv-project-rule__condition")).toHaveText("srv.sh2.disk_pct > 85 · 连续 2 次");
      await expect(rule.locator(".dv-project-rule__icon")).toHaveAttribute("data-tone", "warn");
      await expect(rule.getByRole("button", { name: "删除规则" })).toBeVisible();

      // `goto` loads the page afresh, so demo mode has to be asked for again in the address. The
      // server connection carries over without it.
      await page.goto(mode === "demo" ? "/projects/prj_hop/alerts?demo" : "/projects/prj_hop/alerts");
      const hop = main.getByRole("list", { name: "项目告警" }).getByRole("listitem");
      await expect(hop).toHaveCount(1);
      await expect(hop).toContainText("短链跳转探测失败");
      await expect(hop.locator(".dv-project-alert__count")).toHaveText("×2");
      await expect(hop.getByText("已恢复", { exact: true })).toBeVisible();
      await expect(hop.getByRole("button")).toHaveCount(0);
      // A project without rules gets no rules section at all, not an empty one.
      await expect(main.getByRole("heading", { name: "阈值规则" })).toHaveCount(0);

      await page.goto(mode === "demo" ? "/projects/prj_brand/alerts?demo" : "/projects/prj_brand/alerts");
      await expect(main.getByText("没有告警记录。采集器连续失败、业务任务失败、指标越过阈值时会在这里出现并推送。", { exact: true })).toBeVisible();
    });
  }

  test("让 Agent 排查 opens the agent tab carrying the draft", async ({ page }) => {
    const main = await projectTab(page, "demo", async () => undefined, "prj_quill", "alerts");
    const task = main.getByRole("list", { name: "项目告警" }).getByRole("listitem").filter({ hasText: "任务失败：评论情感分析" });
    await expect(task.locator(".dv-project-alert__count")).toHaveCount(0);
    await task.getByRole("link", { name: "让 Agent 排查" }).click();
    await expect(page).toHaveURL(/\/projects\/prj_quill\/agent(\?|$)/);
    const expected = "请只读排查告警 alt_task（任务失败：评论情感分析），核实关联仓库和故障时的版本，生成一份可交给 Codex 的工单。不要修改或重启生产服务。";
    // The draft travels in the history entry's state, not in the address. It is read there first,
    // so a failure tells whether the link or the composer lost it.
    const draft = await page.evaluate(() => (history.state as { usr?: { draft?: string } } | null)?.usr?.draft);
    expect(draft).toBe(expected);
    // The agent tab's composer starts with it.
    await expect(page.getByRole("textbox", { name: "发送给 Agent" })).toHaveValue(expected, { timeout: 10_000 });
  });

  test("over the sample server a rule deletion is kept; a failed acknowledgement toasts", async ({ page, connectOwn }) => {
    await connectOwn(page);
    // Only acknowledging this one alert fails; deleting the rule and closing the alert go through
    // to the test's own server and take effect.
    await page.route(/\/api\/alerts\/alt_disk\/ack$/, (route) => route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: "确认失败：服务端忙" }) }));
    await page.goto("/projects/prj_gate/alerts");
    const main = page.locator("main");
    await main.getByRole("button", { name: "确认" }).click();
    await expect(toast(page, "确认失败：服务端忙")).toBeVisible();
    await main.getByRole("button", { name: "删除规则" }).click();
    // The project's only rule is gone, so the heading must go with it.
    await expect(main.getByRole("heading", { name: "阈值规则" })).toHaveCount(0);
    await main.getByRole("button", { name: "关闭", exact: true }).click();
    // Unlike the 未处理 tab of the alert centre, the project tab keeps a closed alert in place,
    // marked as recovered and without its close button.
    await expect(main.getByText("已恢复", { exact: true })).toBeVisible();
    await expect(main.getByRole("button", { name: "关闭", exact: true })).toHaveCount(0);
  });
});

test.describe("project memory tab", () => {
  for (const mode of modes) {
    test(`runbook, sources, edit and cancel, save, and the guarded action (${mode})`, async ({ page, connectOwn }) => {
      const main = await projectTab(page, mode, connectOwn, "prj_quill", "memory");
      const memory = main.getByRole("region", { name: "项目记忆 · 运维手册" });
      await expect(memory.getByRole("heading", { name: "妙笔写作 运维手册" })).toBeVisible();
      // The runbook's text carries its origin in an HTML comment. Reading mode takes that out and
      // shows it as a chip, while the editor below has the raw text with the comment as its first
      // line.
      await expect(memory).not.toContainText("source:");
      await expect(memory).not.toContainText("<!--");
      await expect(memory.locator(".dv-memory-chip")).toHaveText(/^srv_hk1:\/srv\/quill\/RUNBOOK\.md · \d{2}:\d{2}$/);

      // Cancel discards the typed text.
      await memory.getByRole("button", { name: "编辑" }).click();
      const editor = memory.getByRole("textbox", { name: "项目记忆" });
      await expect(editor).toHaveValue(/^<!-- source: srv_hk1:\/srv\/quill\/RUNBOOK\.md -->\n# 妙笔写作 运维手册/);
      expect((await editor.boundingBox())!.height).toBeGreaterThanOrEqual(380);
      await editor.fill("# 草稿，不要保存");
      await memory.getByRole("button", { name: "取消" }).click();
      await expect(memory.getByRole("heading", { name: "妙笔写作 运维手册" })).toBeVisible();
      // Opened a second time to show that the cancelled text was dropped and not kept as a draft.
      await memory.getByRole("button", { name: "编辑" }).click();
      await expect(editor).toHaveValue(/# 妙笔写作 运维手册/);

      // The source comment sits in the middle this time and must still be hidden. The script tag
      // tests the rendering of saved text; `__pwned` below stays undefined if it never ran.
      await editor.fill("# 新手册\n\n<!-- source: srv_hk1:/x.md -->\n- 第一条 <script>window.__pwned=1</script>");
      await memory.getByRole("button", { name: "保存" }).click();
      await expect(toast(page, "项目记忆已保存")).toBeVisible();
      await expect(editor).toHaveCount(0);
      // Demo mode reports the save as done but doesn't keep it, so after the same toast it shows
      // the old runbook again.
      if (mode === "server") {
        await expect(memory.getByRole("heading", { name: "新手册" })).toBeVisible();
        await expect(memory).not.toContainText("source:");
        await expect(memory).toContainText("第一条");
      } else await expect(memory.getByRole("heading", { name: "妙笔写作 运维手册" })).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

      const actions = main.getByRole("region", { name: "运维动作" });
      const restart = actions.getByRole("listitem").filter({ hasText: "重启 quill-worker" });
      await expect(restart.getByText("仅在无运行中任务时执行 (skill)", { exact: true })).toBeVisible();
      await expect(restart.locator("pre").first()).toHaveText("[srv_hk1] docker restart quill-worker");
      await expect(restart.getByLabel("执行输出")).toContainText("容器已重启，健康检查通过");
      // Long output has to scroll inside its box and not stretch the row, so the height is capped
      // at 180 px.
      expect((await restart.getByLabel("执行输出").boundingBox())!.height).toBeLessThanOrEqual(180);
      await expect(restart.getByText(/^上次执行 \d{2}:\d{2}$/)).toBeVisible();
      const logs = actions.getByRole("listitem").filter({ hasText: "查看 API 日志" });
      // The second action has no precondition, so the guard text must appear only on rows that
      // carry one.
      await expect(logs.getByText("仅在无运行中任务时执行", { exact: false })).toHaveCount(0);

      await restart.getByRole("button", { name: "执行" }).click();
      const confirm = page.getByRole("dialog", { name: "执行「重启 quill-worker」？" });
      await expect(confirm).toContainText("[srv_hk1] docker restart quill-worker");
      // The warning doesn't block the confirmation: the same dialog is confirmed a few lines
      // below. Enforcing the rule is left to the server, as the text says.
      await expect(confirm.getByText("当前有 2 个任务未结束，服务端会拒绝执行。", { exact: true })).toBeVisible();
      await confirm.getByRole("button", { name: "取消" }).click();
      await expect(confirm).toHaveCount(0);
      await restart.getByRole("button", { name: "执行" }).click();
      // The row and the dialog both have a button called 执行, so the press is scoped to the dialog.
      await confirm.getByRole("button", { name: "执行" }).click();
      await expect(confirm).toHaveCount(0);
      // The world answers without an output: the last result stays.
      await expect(restart.getByRole("button", { name: "执行" })).toBeEnabled();
      await expect(restart.getByLabel("执行输出")).toContainText("容器已重启，健康检查通过");
    });
  }

  test("routed: a run's output replaces the last result, the empty memory imports through the agent tab, a failed save keeps the editor", async ({ page, connectTo }) => {
    await connectTo(page);
    let release: () => void = () => undefined;
    await page.route(/\/api\/actions\/act_restart\/run$/, async (route) => {
      // Keeps the run unanswered, so the disabled button and the spinner can be observed before
      // `release` lets it finish.
      await new Promise<void>((done) => (release = done));
      await route.fulfill({ contentType: "application/json", body: JSON.stringify({ output: "quill-worker\n已重启 <b>ok</b>" }) });
    });
    await page.route(/\/api\/projects\/prj_quill$/, (route) =>
      route.request().method() === "PATCH" ? route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: "记忆过长" }) }) : route.fallback(),
    );
    await page.goto("/projects/prj_quill/memory");
    const main = page.locator("main");
    const restart = main.getByRole("region", { name: "运维动作" }).getByRole("listitem").filter({ hasText: "重启 quill-worker" });
    await restart.getByRole("button", { name: "执行" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "执行" }).click();
    await expect(restart.getByRole("button", { name: "执行" })).toBeDisabled();
    await expect(restart.locator(".dv-spin")).toBeVisible();
    release();
    // A full match, so the earlier output must be gone and not added to. The tags have to show as
    // characters.
    await expect(restart.getByLabel("执行输出")).toHaveText("quill-worker\n已重启 <b>ok</b>");
    await expect(restart.getByRole("button", { name: "执行" })).toBeEnabled();

    const memory = main.getByRole("region", { name: "项目记忆 · 运维手册" });
    await memory.getByRole("button", { name: "编辑" }).click();
    await memory.getByRole("textbox", { name: "项目记忆" }).fill("# 要保留的文字");
    await memory.getByRole("button", { name: "保存" }).click();
    await expect(toast(page, "记忆过长")).toBeVisible();
    await expect(memory.getByRole("textbox", { name: "项目记忆" })).toHaveValue("# 要保留的文字");

    // A project without memory: the import button goes to the agent tab.
    await page.goto("/projects/prj_hop/memory");
    await expect(main.getByText(/^这里存放项目的部署方式、排障方法与操作规则。/)).toBeVisible();
    await expect(main.getByText("Agent 会把记忆中的规则落实为带前置条件的动作，例如“修复后等 skill 任务全部结束再重启 worker”。", { exact: true })).toBeVisible();
    await main.getByRole("button", { name: "让 Agent 导入项目文档" }).click();
    await expect(page).toHaveURL(/\/projects\/prj_hop\/agent(\?|$)/);
  });

  test("at 390 px the columns stack and the confirmation fits", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto("/projects/prj_quill/memory?demo");
    const main = page.locator("main");
    const memory = main.getByRole("region", { name: "项目记忆 · 运维手册" });
    const actions = main.getByRole("region", { name: "运维动作" });
    await expect(actions).toBeVisible();
    const [a, b] = [await memory.boundingBox(), await actions.boundingBox()];
    // Stacked means that the actions begin below the memory's lower edge, less 1 px for rounding.
    // With the memory at y 100 and 400 high, the actions must start below 499; side by side they
    // would start near 100.
    expect(b!.y).toBeGreaterThan(a!.y + a!.height - 1);
    await actions.getByRole("button", { name: "执行" }).first().click();
    const box = await page.getByRole("dialog").boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);

    // The alert tab's rows wrap: their buttons stay inside the width.
    await page.keyboard.press("Escape");
    await page.goto("/projects/prj_gate/alerts?demo");
    const row = page.getByRole("list", { name: "项目告警" }).getByRole("listitem").first();
    await expect(row.getByRole("button", { name: "关闭", exact: true })).toBeVisible();
    // `all()` doesn't wait, so the visible 关闭 button is awaited first. A button without a box
    // makes the read of `x` throw, so hidden buttons fail this check, unlike in the channel dialog
    // above.
    for (const control of await main.locator(".dv-project-alerts").getByRole("button").all()) {
      const box = (await control.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(390);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBeLessThanOrEqual(0);
  });
});
