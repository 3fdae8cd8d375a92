/*
 * Drives one project's board in a real browser: first the same checks in demo mode and over a
 * sample server, then demo writes and menus, then cases that need server data of their own. Tests
 * over the server start a fresh one and seed its connection before the page is opened, and close
 * it afterwards. Changes made through the server's API, request listeners and route handlers are
 * likewise set up before the page opens. Most tests then wait for the board to settle, because
 * positions and menus are unreliable while card bodies are still arriving.
 */
import { resolve } from "node:path";
import type { Locator, Page } from "@playwright/test";
import { startServer, type RunningServer } from "../server/app";
import { expect, seedConnections, serverConnection, test } from "./fixtures";

const QUILL = "/projects/prj_quill";

/**
 * The board has drawn: the band's summary is up, the grid holds its cards, and their bodies have
 * landed, so nothing moves under the pointer any more (cards come up before their bodies).
 */
async function boardLoaded(page: Page) {
  await expect(page.getByRole("region", { name: "运行概况" })).toBeVisible();
  await expect(page.locator(".dv-board-grid .dv-wcard").first()).toBeVisible();
  // The last card is the one watched, because a card growing in a row above pushes it down.
  await boardSettled(page, page.locator(".dv-board-grid .dv-wcard").last());
}

/**
 * The board has stopped moving: every body has drawn (no pending body, no Markdown still raw), the
 * code widgets have their heights, and then the element keeps its place for ten display frames.
 */
async function boardSettled(page: Page, element: Locator) {
  const grid = page.locator(".dv-board-grid");
  // Both this check and the next pass at once on a grid without cards, so boardLoaded waits for a
  // first card before calling here.
  await expect(grid.locator('[aria-busy="true"], .dv-md--raw')).toHaveCount(0);
  // A frame still at 120px counts as not yet measured. With no code widget on the board, every()
  // on the empty list is true and the poll passes straight away.
  await expect.poll(() => grid.locator("[data-code-widget] iframe").evaluateAll((frames) => frames.every((f) => (f as HTMLElement).style.height !== "120px"))).toBe(true);
  await element.evaluate(
    (el) =>
      new Promise<void>((done) => {
        // NaN equals nothing, not even itself, so the first frame always counts as a move. An
        // element that stays put has same at 0 on frame one and reaches 10 on frame eleven.
        let last = Number.NaN;
        let same = 0;
        const tick = () => {
          // Adding the scroll offset gives a position in the document, so scrolling alone does not
          // count as movement.
          const top = el.getBoundingClientRect().top + window.scrollY;
          same = top === last ? same + 1 : 0;
          last = top;
          // There is no limit on the number of frames: an element that keeps moving holds this
          // promise open until the test itself times out.
          if (same >= 10) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/**
 * The locator is resolved again at each use, so it stays valid when the board redraws. The exact
 * title keeps a card whose longer title contains this one from matching too, which would make a
 * click fail as ambiguous.
 */
const card = (page: Page, title: string): Locator => page.locator(".dv-board-grid .dv-wcard", { has: page.getByRole("heading", { name: title, exact: true }) });

/** Chooses an entry of a card's "组件菜单". */
async function choose(page: Page, title: string, entry: string) {
  // The entry is then looked up on the whole page, not inside the card, so no other menu may be
  // open when this is called.
  await card(page, title).getByRole("button", { name: "组件菜单" }).click();
  await page.getByRole("menuitem", { name: entry }).click();
}

/** A sample server of this test's own, so its writes never reach another test's board. */
async function ownServer(): Promise<RunningServer> {
  // Port 0 lets the system pick a free port, so servers of tests running in parallel do not
  // collide. The built pages come from DV_DIST, or from dist under the working directory when it
  // is unset.
  return startServer({ port: 0, distDir: resolve(process.env.DV_DIST ?? "dist") });
}

// The whole group is registered twice with the same expected figures, so the demo data and the
// sample server's data have to agree on everything counted here.
for (const mode of ["demo", "server"] as const) {
  test.describe(`the board of 妙笔写作 (${mode === "demo" ? "demo mode" : "over the sample server"})`, () => {
    let server: RunningServer | null = null;
    // Search kept on every address of the page: "?demo" in demo mode, nothing over the server.
    const suffix = mode === "demo" ? "\\?demo" : "";
    test.beforeEach(async ({ page }) => {
      if (mode === "server") {
        server = await ownServer();
        // Seeded before goto, so that the connection is already there on the page's first load.
        await seedConnections(page, [serverConnection(server)], "c1");
      }
      await page.setViewportSize({ width: 1400, height: 1000 });
      await page.goto(mode === "demo" ? `${QUILL}?demo` : QUILL);
      await boardLoaded(page);
    });
    test.afterEach(async () => {
      // In demo mode no server was started and the variable is still null, hence the optional
      // call.
      await server?.close();
      server = null;
    });

    test("运行概况 counts the summary and its facts switch tab", async ({ page }) => {
      const summary = page.getByRole("region", { name: "运行概况" });
      // The button's name starts with the label and goes on with the value, so only the start is
      // matched. The label goes into the pattern unescaped and must hold no special characters.
      const fact = (label: string) => summary.getByRole("button", { name: new RegExp(`^${label}`) });
      await expect(fact("关联资源")).toContainText("6");
      await expect(fact("正常采集器")).toContainText("6 / 6");
      await expect(fact("24h 任务成功")).toContainText("11 / 14");
      const alerts = fact("未处理告警").locator(".dv-fact__value");
      await expect(alerts).toHaveText("1");
      // Drawn in the down colour of the theme.
      const down = await page.evaluate(() => {
        // The probe turns the theme variable into the rgb form that the CSS assertions compare. It
        // must be attached to the document while it is read, as a detached element has no computed
        // colour.
        const probe = document.createElement("span");
        probe.style.color = "var(--down)";
        document.body.append(probe);
        const colour = getComputedStyle(probe).color;
        probe.remove();
        return colour;
      });
      await expect(alerts).toHaveCSS("color", down);
      await expect(fact("关联资源").locator(".dv-fact__value")).not.toHaveCSS("color", down);
      // The last activity line carries its whole text as the tooltip.
      await expect(summary.locator(".dv-band__activity")).toHaveAttribute("title", /.+/);

      // Each round ends back on the board tab, because the next fact can only be clicked while the
      // summary is on screen.
      for (const [label, tab] of [
        ["关联资源", "resources"],
        ["正常采集器", "collectors"],
        ["24h 任务成功", "tasks"],
        ["未处理告警", "alerts"],
      ] as const) {
        await fact(label).click();
        // The address is built into a pattern, which is why the suffix carries an escaped question
        // mark. The closing $ also proves that the search part is kept and that nothing follows
        // it.
        await expect(page).toHaveURL(new RegExp(`${QUILL}/${tab}${suffix}$`));
        await page.getByRole("tab", { name: /^面板/ }).click();
        await expect(page).toHaveURL(new RegExp(`${QUILL}${suffix}$`));
      }
      await page.getByRole("region", { name: "项目架构" }).getByRole("button", { name: "链路与资源" }).click();
      await expect(page).toHaveURL(new RegExp(`${QUILL}/resources${suffix}$`));
    });

    test("the grid: 12 cards with a menu, pins, task progress and the code widget in a scripts-only frame", async ({ page }) => {
      const grid = page.locator(".dv-board-grid");
      await expect(grid.getByRole("button", { name: "组件菜单" })).toHaveCount(12);
      // The topology widget is drawn by the band, not as a card.
      await expect(grid.getByRole("heading", { name: "系统架构" })).toHaveCount(0);
      await expect(page.getByRole("region", { name: "项目架构" })).toBeVisible();
      await expect(grid.getByRole("img", { name: "已置顶到首页" })).toHaveCount(3);

      const tasks = card(page, "今日写作任务");
      await expect(tasks).toContainText("/ 16 成功");
      await expect(tasks).toContainText("1 失败");
      // The figures fit together: 12 of 16 are finished and 1 of those failed, so 11 succeeded,
      // and 11 / 16 = 68.75% is shown as 69%.
      await expect(tasks).toContainText("完成率 69%");
      await expect(tasks.getByRole("img", { name: "完成 12/16" })).toBeVisible();
      await expect(card(page, "最近写作任务")).toContainText("64% · 已完成 16 / 25 段");

      const frame = card(page, "访问转化").locator("iframe");
      // The whole attribute is compared, so any further permission fails the test. Without
      // allow-same-origin the frame has an origin of its own and its code cannot reach the page's
      // document.
      await expect(frame).toHaveAttribute("sandbox", "allow-scripts");
      await expect(frame).toHaveAttribute("title", "自定义组件");
      // The widget ran and reported its height.
      await expect.poll(async () => (await frame.boundingBox())?.height ?? 0).not.toBe(120);
      await expect(page.frameLocator('[data-code-widget] iframe').locator("body")).toContainText("%");
    });

    test("the traffic panel: today's total in interval mode, and requests in 次", async ({ page }) => {
      const panel = page.getByRole("region", { name: "网站流量" });
      await expect(panel.getByRole("heading", { name: "网站流量" })).toBeVisible();
      await expect(panel).toContainText("今日累计 · UTC+8");
      await expect(panel).toContainText("分时 · 5 分钟");
      // Only the form of the total is checked, not its value: grouped digits with two decimals for
      // traffic, and whole numbers for requests below.
      await expect(panel.locator(".dv-traffic__total")).toHaveText(/^[\d,]+\.\d\d MB$/);
      await expect(panel.locator("svg").first()).toBeVisible();
      await panel.getByRole("button", { name: "请求数" }).click();
      // Switching to requests renames the region, so the panel locator no longer matches and a new
      // one is needed.
      const requests = page.getByRole("region", { name: "网站请求量" });
      await expect(requests.getByRole("heading", { name: "网站请求量" })).toBeVisible();
      await expect(requests.getByRole("button", { name: "请求数" })).toHaveAttribute("aria-pressed", "true");
      await expect(requests.locator(".dv-traffic__total")).toHaveText(/^[\d,]+ 次$/);
    });

    test("390 px: stat cards share a row and a chart spans both columns", async ({ page }) => {
      await page.setViewportSize({ width: 390, height: 900 });
      const grid = page.locator(".dv-board-grid");
      // Waits for the narrow layout to apply. The boxes below are read once without retrying, so
      // measuring earlier could catch the wide layout.
      await expect(grid).toHaveAttribute("data-columns", "2");
      const gridBox = (await grid.boundingBox())!;
      const visits = (await card(page, "访问量").boundingBox())!;
      const traffic = (await card(page, "流量").boundingBox())!;
      expect(Math.abs(visits.y - traffic.y)).toBeLessThan(1);
      expect(visits.width).toBeLessThan(gridBox.width / 2);
      const chart = (await card(page, "访问趋势").boundingBox())!;
      expect(Math.abs(chart.width - gridBox.width)).toBeLessThan(1);
      // The band stacks its panels in one column.
      const arch = (await page.getByRole("region", { name: "项目架构" }).boundingBox())!;
      const summary = (await page.getByRole("region", { name: "运行概况" }).boundingBox())!;
      // The summary must start at or below the lower edge of the architecture panel, with one
      // pixel allowed for fractional positions.
      expect(summary.y).toBeGreaterThan(arch.y + arch.height - 1);
    });
  });
}

test.describe("demo writes and menus on 妙笔写作", () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1400, height: 1000 });
    await page.goto(`${QUILL}?demo`);
    await boardLoaded(page);
  });

  test("热门页面 keeps its pin, width and deletion in demo mode; built-in widgets are only acknowledged", async ({ page }) => {
    const ranking = card(page, "热门页面");
    // The card starts without the mark, so the one seen after the choice can only come from it.
    await expect(ranking.getByRole("img", { name: "已置顶到首页" })).toHaveCount(0);
    await choose(page, "热门页面", "置顶到首页");
    await expect(ranking.getByRole("img", { name: "已置顶到首页" })).toBeVisible();
    await expect(ranking).toHaveAttribute("data-size", "lg");
    await choose(page, "热门页面", "切换宽度");
    await expect(ranking).toHaveAttribute("data-size", "xl");
    // The span sits on the card's parent, the grid cell, while the size is an attribute of the
    // card itself.
    await expect(ranking.locator("..")).toHaveAttribute("data-span", "12");

    // A built-in widget's pin is acknowledged and forgotten: no mark after the refresh.
    await choose(page, "API 延迟", "置顶到首页");
    await expect(page.getByRole("menuitem")).toHaveCount(0);
    // The mark is absent from the start, so without this pause the next check would pass before a
    // refresh had the chance to show one.
    await page.waitForTimeout(900);
    await expect(card(page, "API 延迟").getByRole("img", { name: "已置顶到首页" })).toHaveCount(0);

    const questions: string[] = [];
    // The handler has to be registered before the click that opens the dialog. Once a listener
    // exists it must answer, or the page stays blocked; once() leaves the next dialog to the
    // accepting handler below.
    page.once("dialog", (dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    });
    await choose(page, "热门页面", "删除组件");
    // The dialog blocks the page until it is answered, so the question is already recorded when
    // choose returns. Dismissing it must leave the card in place.
    expect(questions).toEqual(["删除组件「热门页面」？"]);
    await expect(ranking).toBeVisible();
    page.once("dialog", (dialog) => void dialog.accept());
    await choose(page, "热门页面", "删除组件");
    await expect(ranking).toHaveCount(0);
    await expect(page.locator(".dv-board-grid").getByRole("button", { name: "组件菜单" })).toHaveCount(11);
  });

  test("the card menu closes on Escape, an outside press and a mouse leaving it, but not on a touch leave", async ({ page }) => {
    const menuButton = card(page, "API 延迟").getByRole("button", { name: "组件菜单" });
    await menuButton.click();
    await expect(page.getByRole("menu", { name: "组件菜单" })).toBeVisible();
    // The first entry takes the focus; the arrow keys move through the entries.
    const items = page.getByRole("menu", { name: "组件菜单" }).getByRole("menuitem");
    await expect(items.first()).toBeFocused();
    await page.keyboard.press("ArrowDown");
    await expect(items.nth(1)).toBeFocused();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("menu")).toHaveCount(0);
    await expect(menuButton).toBeFocused();

    await menuButton.click();
    await page.getByRole("heading", { name: "妙笔写作" }).click();
    await expect(page.getByRole("menu")).toHaveCount(0);

    await menuButton.click();
    const menu = page.getByRole("menu");
    const box = (await menu.boundingBox())!;
    // The pointer first goes inside the menu, since a leave can only follow an enter. The second
    // move ends 300 px to the left and well below, in four steps, so that the page sees movement
    // on the way out.
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.move(box.x - 300, box.y + 600, { steps: 4 });
    await expect(page.getByRole("menu")).toHaveCount(0);

    // A pointer leaving the menu for the page outside: a touch's leave (fired before its click)
    // keeps the menu, a pen's closes it.
    const leave = (pointerType: string) =>
      menu.evaluate((element, type) => {
        // pointerout bubbles and pointerleave does not, so sending both reaches a handler on an
        // ancestor as well as one on the menu itself. The related target says that the pointer
        // went to the body, outside the menu.
        element.dispatchEvent(new PointerEvent("pointerout", { bubbles: true, pointerType: type, relatedTarget: document.body }));
        element.dispatchEvent(new PointerEvent("pointerleave", { pointerType: type, relatedTarget: document.body }));
      }, pointerType);
    await menuButton.click();
    await leave("touch");
    // The menu is still visible right after the event, so the pause gives a wrong close time to
    // happen before the check.
    await page.waitForTimeout(100);
    await expect(page.getByRole("menu")).toBeVisible();
    await leave("pen");
    await expect(page.getByRole("menu")).toHaveCount(0);
  });

  test("a card menu opened near the foot of the window stays open and opens upwards", async ({ page }) => {
    const ranking = card(page, "热门页面");
    const button = ranking.getByRole("button", { name: "组件菜单" });
    // Bodies still arriving above the card would move it after the scroll.
    await boardSettled(page, button);
    // The button just above the window's lower edge, with the mouse resting on it.
    await button.evaluate((el) => window.scrollBy(0, el.getBoundingClientRect().bottom - window.innerHeight + 6));
    // In a window 1000 px high, a button whose lower edge was at 1300 has been scrolled by 306 and
    // now ends at 994, which leaves no room for a menu below it.
    await button.click();
    const menu = page.getByRole("menu", { name: "组件菜单" });
    await expect(menu).toBeVisible();
    // Checked again after a pause, to catch a menu that opens and then closes at once under the
    // resting mouse.
    await page.waitForTimeout(200);
    await expect(menu).toBeVisible();
    const menuBox = (await menu.boundingBox())!;
    const buttonBox = (await button.boundingBox())!;
    expect(menuBox.y + menuBox.height).toBeLessThanOrEqual(buttonBox.y + 1);
    await expect(menu.getByRole("menuitem").first()).toBeFocused();
  });

});

test.describe("over the sample server", () => {
  let server: RunningServer;
  test.beforeEach(async ({ page }) => {
    // Opening the page is left to each test, because several first change data on the server or
    // install route handlers that the first load must already meet.
    server = await ownServer();
    await seedConnections(page, [serverConnection(server)], "c1");
  });
  test.afterEach(async () => {
    await server.close();
  });

  // Talks to the test's server directly, without the page. fetch does not reject on an error
  // status, so callers check ok themselves; with no body given, none is sent.
  const api = (method: string, path: string, body?: unknown) =>
    fetch(`${server.url}${path}`, {
      method,
      headers: { authorization: `Bearer ${server.key}`, "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  test("a pin, a width change and a deletion are still there after a reload; a widget without size goes to sm", async ({ page }) => {
    const writes: { method: string; path: string; body: unknown }[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      // Only requests to single widgets are kept, in the order they are sent. A request without a
      // body gives null here, which is what the DELETE entry below expects.
      if (url.pathname.startsWith("/api/widgets/")) writes.push({ method: request.method(), path: url.pathname, body: request.postDataJSON() });
    });
    await page.setViewportSize({ width: 1400, height: 1000 });
    await page.goto(QUILL);
    await boardLoaded(page);

    await choose(page, "API 延迟", "置顶到首页");
    await expect(card(page, "API 延迟").getByRole("img", { name: "已置顶到首页" })).toBeVisible();
    // This widget has no stored size and is drawn as md, yet the width change that follows leads
    // to sm and not to the size after md.
    await expect(card(page, "API 延迟")).toHaveAttribute("data-size", "md");
    await choose(page, "API 延迟", "切换宽度");
    await expect(card(page, "API 延迟")).toHaveAttribute("data-size", "sm");
    await choose(page, "主机内存", "切换宽度");
    page.once("dialog", (dialog) => void dialog.accept());
    await choose(page, "主机磁盘", "删除组件");
    await expect(card(page, "主机磁盘")).toHaveCount(0);
    // The list is compared whole and in order, so a missing, repeated or extra write fails.
    // Waiting for the deleted card to go makes sure that the last request was sent before this
    // line.
    expect(writes).toEqual([
      { method: "PATCH", path: "/api/widgets/w4", body: { pinned: true } },
      // Absent size: the width change starts the order again at "sm".
      { method: "PATCH", path: "/api/widgets/w4", body: { size: "sm" } },
      { method: "PATCH", path: "/api/widgets/w8", body: { size: "sm" } },
      { method: "DELETE", path: "/api/widgets/w9", body: null },
    ]);

    // A reload drops what the page holds in memory, so the pin, the width and the missing card
    // below have to come from the server.
    await page.reload();
    await boardLoaded(page);
    await expect(card(page, "API 延迟").getByRole("img", { name: "已置顶到首页" })).toBeVisible();
    await expect(card(page, "API 延迟")).toHaveAttribute("data-size", "sm");
    await expect(card(page, "主机磁盘")).toHaveCount(0);
    await expect(page.locator(".dv-board-grid").getByRole("button", { name: "组件菜单" })).toHaveCount(11);
  });

  test("a failed write shows the server's message and keeps the board", async ({ page }) => {
    // Only this widget's address is intercepted and the write never reaches the server, so the
    // stored pin is unchanged and the card must still show it.
    await page.route("**/api/widgets/w1", (route) => route.fulfill({ status: 409, contentType: "application/json", body: JSON.stringify({ error: "组件已被其他人修改" }) }));
    await page.setViewportSize({ width: 1400, height: 1000 });
    await page.goto(QUILL);
    await boardLoaded(page);
    await choose(page, "访问量", "取消首页置顶");
    await expect(page.getByText("组件已被其他人修改")).toBeVisible();
    await expect(card(page, "访问量").getByRole("img", { name: "已置顶到首页" })).toBeVisible();
  });

  test("view columns: 8 of 12 when wide, and still two columns at 700 px", async ({ page }) => {
    // Written before the page opens, so the first read already carries the columns.
    expect((await api("PATCH", "/api/widgets/w5", { title: "访问趋势", view: { columns: 8 } })).ok).toBe(true);
    await page.setViewportSize({ width: 1400, height: 1000 });
    await page.goto(QUILL);
    await boardLoaded(page);
    const trend = card(page, "访问趋势");
    await expect(trend).toHaveAttribute("data-view-columns", "true");
    await expect(trend.locator("..")).toHaveAttribute("data-span", "8");
    await trend.getByRole("button", { name: "组件菜单" }).click();
    // Seeing this entry proves that the menu is open; otherwise the absence of the width entry on
    // the next line would prove nothing.
    await expect(page.getByRole("menuitem", { name: "删除组件" })).toBeVisible();
    await expect(page.getByRole("menuitem", { name: "切换宽度" })).toHaveCount(0);
    await page.keyboard.press("Escape");

    await page.setViewportSize({ width: 700, height: 1000 });
    const grid = page.locator(".dv-board-grid");
    await expect(grid).toHaveAttribute("data-columns", "2");
    // Eight columns do not fit a grid of two, so the span is cut to 2, which is the full width.
    // The box comparison below confirms this to within a pixel.
    await expect(trend.locator("..")).toHaveAttribute("data-span", "2");
    const gridBox = (await grid.boundingBox())!;
    expect(Math.abs((await trend.boundingBox())!.width - gridBox.width)).toBeLessThan(1);
    const visits = (await card(page, "访问量").boundingBox())!;
    expect(visits.width).toBeLessThan(gridBox.width / 2);
  });

  test("a featured chart and a traffic chart make the trends row, with their reduced menus", async ({ page }) => {
    const series = [{ project: "prj_quill", metric: "cdn.visits_5m", label: "访问量" }];
    for (const [title, config] of [
      ["精选趋势", { kind: "area", unit: "次", featured: true, series }],
      ["自定义流量", { kind: "area", unit: "MB", placement: "traffic", series }],
    ] as const) {
      // Both charts use the same series and size; only featured and placement set them apart, and
      // either one takes the chart out of the grid and into the trends row.
      expect((await api("POST", "/api/projects/prj_quill/widgets", { type: "chart", title, size: "lg", config })).ok).toBe(true);
    }
    await page.setViewportSize({ width: 1400, height: 1000 });
    await page.goto(QUILL);
    await boardLoaded(page);
    const row = page.locator(".dv-trends");
    // Given a list, this assertion checks the number of titles and their order as well as the
    // texts.
    await expect(row.locator(".dv-wcard__title")).toHaveText(["精选趋势", "自定义流量"]);
    await expect(row).toHaveAttribute("data-mode", "pair");
    // Neither is drawn again in the grid, and the traffic chart stands in for the traffic panel.
    await expect(page.locator(".dv-board-grid").getByRole("heading", { name: /精选趋势|自定义流量/ })).toHaveCount(0);
    await expect(page.getByRole("region", { name: "网站流量" })).toHaveCount(0);

    // The shared card helper looks only inside the grid, so cards in the trends row need a locator
    // of their own.
    const trendCard = (title: string) => row.locator(".dv-wcard", { has: page.getByRole("heading", { name: title }) });
    await trendCard("精选趋势").getByRole("button", { name: "组件菜单" }).click();
    await expect(page.getByRole("menuitem")).toHaveText(["置顶到首页"]);
    await page.keyboard.press("Escape");
    await trendCard("自定义流量").getByRole("button", { name: "组件菜单" }).click();
    await expect(page.getByRole("menuitem")).toHaveText(["删除组件"]);
    const questions: string[] = [];
    page.once("dialog", (dialog) => {
      questions.push(dialog.message());
      void dialog.accept();
    });
    await page.getByRole("menuitem", { name: "删除组件" }).click();
    // With the custom chart deleted, the default traffic panel, which was absent above, comes
    // back.
    await expect(page.getByRole("region", { name: "网站流量" })).toBeVisible();
    expect(questions).toEqual(["删除此图并恢复架构的默认流量图？"]);
    await expect(row.locator(".dv-wcard__title")).toHaveText(["精选趋势"]);
  });

  test("the traffic panel's skeleton, its loading and failure texts", async ({ page }) => {
    // The promise's executor runs at once, so release is the real resolver before any request
    // arrives. The empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/api/metrics?*", async (route) => {
      const url = new URL(route.request().url());
      if (url.searchParams.get("metric") === "cdn.visits_5m") return route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ error: "指标服务不可用" }) });
      // All other metrics wait here until release is called and then go on to the server.
      // boardLoaded has to return while they are held, so it must not depend on them.
      await held;
      return route.fallback();
    });
    await page.setViewportSize({ width: 1400, height: 1000 });
    await page.goto(QUILL);
    await boardLoaded(page);
    const panel = page.getByRole("region", { name: "网站流量" });
    await expect(panel.getByRole("status", { name: "正在加载图表" })).toBeVisible();
    // Measured while the metrics are still held back, as the skeleton is gone once they arrive.
    expect((await panel.getByRole("status", { name: "正在加载图表" }).boundingBox())!.height).toBeGreaterThanOrEqual(196);
    release();
    await expect(panel.locator(".dv-traffic__total")).toHaveText(/ MB$/);
    await expect(panel.locator("svg").first()).toBeVisible();
    // Requests fail: the total says so, and nothing is drawn.
    await panel.getByRole("button", { name: "请求数" }).click();
    const requests = page.getByRole("region", { name: "网站请求量" });
    await expect(requests.locator(".dv-traffic__total")).toHaveText("读取失败", { timeout: 15_000 });
    // No chart is drawn during loading either, so this says something only after the failure text
    // has appeared.
    await expect(requests.locator("svg")).toHaveCount(0);
  });

  test("the band: a topology widget with code, view columns and a height", async ({ page }) => {
    // The widget is 400 px high and the view below allows 220, so the body has to scroll to show
    // all of it.
    const code = "function Widget({ ctx }) { return <div style={{ height: 400 }}>架构代码组件</div>; }";
    expect((await api("PATCH", "/api/widgets/w-graph", { title: "系统架构", view: { code, columns: 8, height: 220 } })).ok).toBe(true);
    expect((await api("PATCH", "/api/widgets/w6", { title: "链路状态", view: { height: 90 } })).ok).toBe(true);
    await page.setViewportSize({ width: 1400, height: 1000 });
    await page.goto(QUILL);
    await expect(page.getByRole("region", { name: "运行概况" })).toBeVisible();
    const band = page.locator(".dv-band");
    await expect(band).toHaveAttribute("data-mode", "custom");
    const bandBox = (await band.boundingBox())!;
    const arch = (await page.getByRole("region", { name: "项目架构" }).boundingBox())!;
    const summary = (await page.getByRole("region", { name: "运行概况" }).boundingBox())!;
    // 8 of 12 columns is about 0.67 of the band; the limit of 0.6 leaves room for the gap between
    // the panels.
    expect(arch.width / bandBox.width).toBeGreaterThan(0.6);
    expect(Math.abs(summary.y - arch.y)).toBeLessThan(1);
    // The body takes the view's height and scrolls; the widget runs in its frame.
    const body = page.locator(".dv-band__body");
    await expect(body).toHaveCSS("height", "220px");
    await expect(body).toHaveCSS("overflow-y", "auto");
    await expect(body.locator("iframe[sandbox='allow-scripts']")).toHaveCount(1);
    await expect(page.frameLocator(".dv-band__body iframe").locator("body")).toContainText("架构代码组件");
    // A grid card with a view height: its body is exactly that high, scrolls, and keeps to the top.
    const status = card(page, "链路状态");
    await expect(status.locator(".dv-wcard__body")).toHaveCSS("height", "90px");
    await expect(status.locator(".dv-wcard__body")).toHaveCSS("overflow-y", "auto");
    // With start alignment the cell keeps its own height instead of stretching to the tallest card
    // of its row.
    await expect(status.locator("..")).toHaveCSS("align-self", "start");

    await page.setViewportSize({ width: 800, height: 1000 });
    await expect(band).toHaveAttribute("data-mode", "stack");
  });

  test("an empty board asks the agent to build it", async ({ page }) => {
    const created = (await (await api("POST", "/api/projects", { name: "空项目", description: "" })).json()) as { id: string };
    await page.setViewportSize({ width: 1400, height: 1000 });
    // boardLoaded cannot be used here, since it waits for a first card and this project has none.
    await page.goto(`/projects/${created.id}`);
    await expect(page.getByText("面板还是空的")).toBeVisible();
    await expect(page.getByText("面板由 Agent 根据你的需求生成：数值、趋势图、在线状态、任务进度，甚至自定义 React 组件。", { exact: false })).toBeVisible();
    await expect(page.locator(".dv-trends")).toHaveCount(0);
    await page.getByRole("button", { name: "让 Agent 搭面板" }).click();
    await expect(page).toHaveURL(new RegExp(`/projects/${created.id}/agent$`));
  });

  test("a hostile board shows every card in its place, server text as text, widget code only in its frame", async ({ page }) => {
    // Each piece of script text sets __pwned to a number of its own, 1 to 5, so a failing check at
    // the end tells which entry ran. The other fields hold values of the wrong type, and the last
    // three entries are no complete widgets.
    const hostile = [
      { id: "h1", type: "stat", title: "<img src=x onerror=window.__pwned=1>", config: { unit: { x: 1 }, decimals: "2", view: "wide" }, data: { value: "12", spark: "nope" } },
      { id: "h2", type: "chart", title: "图", config: { kind: "pie", view: { columns: 99, height: "tall" } }, data: { series: [5, { label: null, points: [{ t: "a", v: 1 }] }] } },
      { id: "h3", type: "table", title: "表", data: { rows: [{ "<b>k</b>": "<script>window.__pwned=2</script>" }] } },
      { id: "h4", type: "markdown", title: "说明", config: { text: "<img src=x onerror=window.__pwned=3>[链接](javascript:window.__pwned=4)" } },
      { id: "h5", type: "custom", title: "代码", config: { code: "function Widget() { try { window.parent.__pwned = 5; } catch (e) {} return <div>只在框内</div>; }" } },
      { id: "h6", type: "status", title: "状态", data: { items: "all" } },
      null,
      7,
      { type: "stat", title: "无 id" },
    ];
    // Matches the project's read and its live read, both with a query. The real answer is fetched
    // and only its board is replaced, so the rest of the page works with ordinary data.
    await page.route(/\/api\/projects\/prj_quill(\/live)?\?/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...body, board: hostile } });
    });
    await page.setViewportSize({ width: 1400, height: 1000 });
    await page.goto(QUILL);
    await expect(page.getByRole("region", { name: "运行概况" })).toBeVisible();
    const grid = page.locator(".dv-board-grid");
    // Nine entries give seven cards: null and 7 are not drawn. The entry without an id has a card
    // but no menu, which leaves six menu buttons.
    await expect(grid.locator(".dv-wcard")).toHaveCount(7);
    await expect(grid.getByRole("button", { name: "组件菜单" })).toHaveCount(6);
    await expect(grid.getByRole("heading", { name: "<img src=x onerror=window.__pwned=1>" })).toBeVisible();
    await expect(grid.getByText("<script>window.__pwned=2</script>")).toBeVisible();
    // The items are a string instead of a list, and the card falls back to its text for having
    // none.
    await expect(card(page, "状态")).toContainText("还没有采集器");
    // The widget catches its own failed write to the parent and still renders, so this text shows
    // that its code ran before __pwned is read.
    await expect(page.frameLocator("[data-code-widget] iframe").locator("body")).toContainText("只在框内");
    await expect(card(page, "说明").locator("a[href^='javascript']")).toHaveCount(0);
    // Image errors and scripts fire late, so the value is read only after a pause.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(grid.locator("img")).toHaveCount(0);
  });
});
