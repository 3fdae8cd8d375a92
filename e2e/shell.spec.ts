/*
 * Checks the shell as a whole: the theme before the first render, redirects and their history
 * entries, the layout on both sides of the phone breakpoint, and the agent drawer. A last group
 * tests dialogs, toasts and skeletons on a separate fixture page from fixtureServer, without the
 * app around them. Tests that need a connection call connectTo before their first goto. For the
 * theme, recordFirstFrame plants an observer that leaves a snapshot on window, and firstFrame
 * reads it back once the page has loaded.
 */
import { test, expect } from "./fixtures";
import type { Page } from "@playwright/test";

/** Records the theme the document has when the parser reaches #root, before any script renders. */
async function recordFirstFrame(page: Page) {
  // Runs again on each navigation, so a reload takes a fresh snapshot. It also stores the theme
  // before the page's own scripts can read it.
  await page.addInitScript(() => {
    localStorage.setItem("dv.theme", "dark");
    // Reads the attribute, the painted background and the browser colour hint together, along with
    // whether #root already has children; rendered must be false for the snapshot to count as
    // taken before the first render.
    const record = () => {
      const root = document.documentElement;
      const hint = document.querySelector('meta[name="theme-color"]');
      (window as unknown as { __firstFrame: unknown }).__firstFrame = {
        theme: root.getAttribute("data-theme"),
        background: getComputedStyle(root).backgroundColor,
        hint: hint?.getAttribute("content"),
        rendered: (document.getElementById("root")?.childElementCount ?? 0) > 0,
      };
    };
    // The callback fires for each batch of nodes the parser adds. Disconnecting on the first sight
    // of #root keeps later mutations, such as the app's own rendering, from overwriting the
    // snapshot.
    const observer = new MutationObserver(() => {
      if (document.getElementById("root")) {
        observer.disconnect();
        record();
      }
    });
    // Watches the document itself, since the html element may not exist yet when an init script
    // runs. subtree is needed because #root is not a direct child of the document.
    observer.observe(document, { childList: true, subtree: true });
  });
}

/**
 * Gives undefined if no snapshot was taken, which then fails the comparison in the test.
 */
const firstFrame = (page: Page) => page.evaluate(() => (window as unknown as { __firstFrame: unknown }).__firstFrame);

test.describe("theme", () => {
  test("a stored dark theme is on the document before the first render, also after a reload", async ({ page }) => {
    await recordFirstFrame(page);
    for (const step of ["load", "reload"]) {
      if (step === "load") await page.goto("/connect");
      else await page.reload();
      // The step is passed as the message, so a failure says whether the load or the reload broke.
      // The background and the hint are one colour in two notations: hexadecimal 0a is 10.
      expect(await firstFrame(page), step).toEqual({ theme: "dark", background: "rgb(10, 10, 10)", hint: "#0a0a0a", rendered: false });
      // Looks again after loading, so the app's own start must not undo the early theme.
      await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    }
  });

  test("the theme toggle switches, remembers and survives a reload", async ({ page, connectTo }) => {
    await connectTo(page);
    await page.goto("/servers");
    // The button is named after the theme it switches to, so finding this name also shows that the
    // page starts out light.
    await page.getByRole("button", { name: "切换到深色模式" }).click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    expect(await page.evaluate(() => localStorage.getItem("dv.theme"))).toBe("dark");
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#0a0a0a");
    await page.reload();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
    // The computed colour is read besides the attribute, because the attribute alone would pass
    // even if no style followed it.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe("rgb(10, 10, 10)");
    await page.getByRole("button", { name: "切换到亮色模式" }).click();
    await expect(page.locator("html")).toHaveAttribute("data-theme", "light");
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe("rgb(248, 249, 250)");
  });
});

test.describe("redirects", () => {
  test("an unknown path while disconnected lands on the connect screen without a history entry", async ({ page }) => {
    // This visit gives the test an entry to go back to, on a page that stays put without a
    // connection.
    await page.goto("/status#start");
    const before = await page.evaluate(() => history.length);
    await page.goto("/nowhere/else?x=1");
    // The requested path and its query travel in the from parameter, percent-encoded:
    // /nowhere/else?x=1 becomes %2Fnowhere%2Felse%3Fx%3D1.
    await expect(page).toHaveURL(/\/connect\?from=%2Fnowhere%2Felse%3Fx%3D1$/);
    // One entry for the visit itself; the redirect replaced it rather than adding another.
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    // Had the redirect added an entry, going back would land on the unknown path and be redirected
    // once more.
    await page.goBack();
    await expect(page).toHaveURL(/\/status#start$/);
  });

  test("an unknown path while connected lands on the overview without a history entry", async ({ page, connectTo }) => {
    await connectTo(page);
    await page.goto("/servers");
    // Waits until the servers page is rendered, so that the history length is read after the shell
    // has settled.
    await expect(page.getByRole("navigation").getByRole("link", { name: "服务器" })).toHaveAttribute("aria-current", "page");
    const before = await page.evaluate(() => history.length);
    await page.goto("/nowhere");
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole("navigation").getByRole("link", { name: "总控台" })).toHaveAttribute("aria-current", "page");
    expect(await page.evaluate(() => history.length)).toBe(before + 1);
    await page.goBack();
    await expect(page).toHaveURL(/\/servers$/);
  });

  test("the public status page needs no connection and is never redirected", async ({ page }) => {
    const keyed: string[] = [];
    // Registered before goto, so requests made during the first load are seen as well.
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      // The public board read is the only call the page may make, and it carries no key.
      if (path.startsWith("/api/") && (path !== "/api/public/status" || request.headers().authorization)) keyed.push(path);
    });
    await page.goto("/status#abc");
    await expect(page.locator("#root > *").first()).toBeVisible();
    // Changing the hash does not reload the document, so this tests the running app's reaction to
    // a new address.
    await page.evaluate(() => {
      location.hash = "#def";
    });
    // A redirect that must not happen gives nothing to wait for, so a fixed pause leaves it time
    // to show up.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/status#def$/);
    await expect(page.locator("#root > *").first()).toBeVisible();
    await expect(page.getByRole("navigation")).toHaveCount(0);
    await expect(page.getByRole("banner")).toHaveCount(0);
    // The public page hosts its own toasts (one host, no workspace around it).
    await expect(page.locator(".dv-toasts")).toHaveCount(1);
    // Checked last, so that calls made after the hash change are covered too.
    expect(keyed).toEqual([]);
  });
});

test.describe("layout", () => {
  // 760 and 761 are the two sides of the switch between tab bar and rail, so a breakpoint that
  // moves by one pixel is noticed.
  for (const { width, rail } of [
    { width: 760, rail: false },
    { width: 761, rail: true },
    { width: 1024, rail: true },
  ]) {
    test(`at ${width} px: ${rail ? "rail with 设置 at the bottom" : "bottom tab bar, no rail"}`, async ({ page, connectTo }) => {
      await connectTo(page);
      await page.setViewportSize({ width, height: 800 });
      await page.goto("/projects");
      const nav = page.getByRole("navigation", { name: "主导航" });
      await expect(nav).toHaveCount(1);
      const banner = page.getByRole("banner");
      await expect(banner).toBeVisible();
      // 设置 is not in this list because the narrow layout has it in the top bar instead of the tab
      // bar.
      const labels = ["总控台", "项目", "服务器", "看板", "告警", "Agent", "外置 Agent"];
      if (rail) {
        // A count of 0 means the bar is not in the document at all; hiding it with styles would
        // not be enough.
        await expect(page.locator(".dv-tabbar")).toHaveCount(0);
        const links = nav.getByRole("link");
        await expect(links).toHaveCount(9);
        const settings = links.last();
        await expect(settings).toHaveText("设置");
        const box = await settings.boundingBox();
        // The link's lower edge must fall within the last 100 px of the 800 px viewport. A missing
        // box yields null, which fails the comparison.
        expect(box && box.y + box.height).toBeGreaterThan(800 - 100);
        await expect(links.first()).toHaveAttribute("href", "/");
        await expect(banner.getByRole("link", { name: "Dravenholm" })).toBeVisible();
        await expect(banner.getByRole("button", { name: "刷新数据" })).toBeVisible();
        await expect(banner.getByRole("link", { name: "设置" })).toHaveCount(0);
        await expect(nav.getByRole("link", { name: "项目" })).toHaveAttribute("aria-current", "page");
      } else {
        await expect(page.locator(".dv-rail")).toHaveCount(0);
        const links = nav.getByRole("link");
        await expect(links).toHaveCount(7);
        // Checks the order by position. The text "Agent" is also part of "外置 Agent", so the name
        // alone would not tell the last two tabs apart.
        for (const [index, label] of labels.entries()) await expect(links.nth(index)).toContainText(label);
        const box = await nav.boundingBox();
        // 799 instead of 800 leaves one pixel for rounding while still holding the bar to the
        // bottom edge.
        expect(box && box.y + box.height).toBeGreaterThanOrEqual(799);
        await expect(banner.getByRole("link", { name: "设置" })).toBeVisible();
        await expect(banner.getByRole("button", { name: "刷新数据" })).toHaveCount(0);
        await expect(banner.getByRole("img", { name: "Dravenholm" })).toBeVisible();
        await banner.getByRole("link", { name: "设置" }).click();
        await expect(page).toHaveURL(/\/settings$/);
      }
    });
  }

  test("the health board has no rail, top bar or tab bar at any width", async ({ page, connectTo }) => {
    await connectTo(page);
    // One width from each layout, since both the rail and the tab bar have to be absent.
    for (const width of [1280, 400]) {
      await page.setViewportSize({ width, height: 800 });
      await page.goto("/health");
      // Content must be there first; on a page still empty, the two counts of 0 would pass without
      // proving anything.
      await expect(page.locator("main > *").first()).toBeVisible();
      await expect(page.getByRole("navigation")).toHaveCount(0);
      await expect(page.getByRole("banner")).toHaveCount(0);
    }
  });

  test("the environment link shows the connection once the live stream is open", async ({ page, connectTo, consoleServer }) => {
    await connectTo(page);
    await page.goto("/");
    // Matches either text, so the link is found while the stream is still connecting; the last
    // check then waits for the connection's name.
    const env = page.getByRole("banner").getByRole("link", { name: /测试服务端|正在重连/ });
    await expect(env).toHaveAttribute("href", "/connect");
    await expect(env).toHaveAttribute("title", consoleServer.url);
    await expect(env).toContainText("测试服务端");
  });

  test("demo mode from the address: the environment link says so and leads to the connect screen", async ({ page }) => {
    await page.goto("/?demo");
    const env = page.getByRole("banner").getByRole("link", { name: /演示模式/ });
    await expect(env).toHaveAttribute("title", "演示数据不保存，点击切换连接");
    await expect(env.locator(".dv-lamp")).toHaveAttribute("data-tone", "ok");
    await env.click();
    // The pattern ends right after /connect, so neither the demo query nor a from parameter may be
    // left in the address.
    await expect(page).toHaveURL(/\/connect$/);
  });

  test("the refresh button reads the overview again", async ({ page, connectTo }) => {
    await connectTo(page);
    let reads = 0;
    // Compares the path alone, so a query string would not hide a read. The listener comes before
    // goto in order to count the first one.
    page.on("request", (request) => {
      if (new URL(request.url()).pathname === "/api/overview") reads += 1;
    });
    await page.goto("/");
    // The first read has to be counted before the click, or it could be taken for the one the
    // button causes.
    await expect.poll(() => reads).toBe(1);
    await page.getByRole("button", { name: "刷新数据" }).click();
    await expect.poll(() => reads).toBe(2);
  });

  test("the new-project button on the overview opens the dialog in place", async ({ page, connectTo }) => {
    await connectTo(page);
    await page.goto("/");
    await page.getByRole("banner").getByRole("button", { name: "新建项目" }).click();
    await expect(page.getByRole("dialog", { name: "新建项目" })).toBeVisible();
    // The address is still the overview's, so the dialog opened without a change of page.
    await expect(page).toHaveURL(/\/$/);
    await page.getByRole("dialog", { name: "新建项目" }).getByRole("button", { name: "取消" }).click();
    await expect(page.getByRole("dialog", { name: "新建项目" })).toHaveCount(0);
    await page.goto("/projects");
    await expect(page.getByRole("banner").getByRole("button", { name: "新建项目" })).toHaveCount(0);
  });
});

test.describe("agent", () => {
  test("the agent page has no agent button; other pages do", async ({ page, connectTo }) => {
    await connectTo(page);
    await page.goto("/agent");
    // Without exact, the link 外置 Agent would match as well.
    await expect(page.getByRole("navigation").getByRole("link", { name: "Agent", exact: true })).toHaveAttribute("aria-current", "page");
    await expect(page.getByRole("banner")).toBeVisible();
    await expect(page.getByRole("button", { name: "打开 Agent" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "快速提问" })).toHaveCount(0);
    // Moves on through the app's own link, so the button must come back without a fresh page load.
    await page.getByRole("navigation").getByRole("link", { name: "告警" }).click();
    await expect(page.getByRole("button", { name: "打开 Agent" })).toBeVisible();
  });

  test("the drawer opens and closes by overlay, Escape and a change of path", async ({ page, connectTo }) => {
    await connectTo(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto("/servers");
    const open = page.getByRole("button", { name: "打开 Agent" });
    const drawer = page.getByRole("dialog", { name: "Agent" });

    await open.click();
    await expect(drawer).toBeVisible();
    // A click on the dimmed area left of the panel closes it.
    await page.mouse.click(200, 400);
    await expect(drawer).toHaveCount(0);

    await open.click();
    await expect(drawer).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(drawer).toHaveCount(0);

    await open.click();
    await expect(drawer).toBeVisible();
    // pushState alone fires no event, so popstate is sent by hand to let the router notice the new
    // path. The drawer covers the page, and this changes the path without a click that could close
    // it by itself.
    await page.evaluate(() => {
      history.pushState(null, "", "/alerts");
      dispatchEvent(new PopStateEvent("popstate"));
    });
    await expect(page).toHaveURL(/\/alerts$/);
    await expect(drawer).toHaveCount(0);
    await expect(page.getByRole("navigation").getByRole("link", { name: /告警/ })).toHaveAttribute("aria-current", "page");
  });
});

test.describe("shared components in the browser", () => {
  test("a dialog closes on a press on the overlay, on Escape and by its button, but not after a drag out of it", async ({ page, fixtureServer }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(fixtureServer.url + "/fixtures/shell.html");
    const dialog = page.getByRole("dialog", { name: "新建项目" });
    // The fixture page shows how many times the dialog has asked to close, which lets the test
    // catch a close reported twice as well as one that is missing.
    const closes = page.getByTestId("closes");

    await page.getByRole("button", { name: "打开对话框" }).click();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByLabel("对话框里的字段")).toBeFocused();
    // Press inside the field, release over the overlay: a text selection, not a close.
    const field = await dialog.getByLabel("对话框里的字段").boundingBox();
    await page.mouse.move(field!.x + 10, field!.y + 10);
    await page.mouse.down();
    // The point lies near the lower left corner of the 1280 by 800 viewport, away from the dialog.
    // The four steps send moves on the way, as a real drag would.
    await page.mouse.move(20, 780, { steps: 4 });
    // When press and release hit different elements, browsers send the click to their common
    // ancestor, so a handler that looks at the click alone could take this for a press on the
    // overlay.
    await page.mouse.up();
    await expect(dialog).toBeVisible();
    await expect(closes).toHaveText("0");

    // The same point as before, but now both press and release are on the overlay, which makes it
    // a close.
    await page.mouse.click(20, 780);
    await expect(dialog).toHaveCount(0);
    await expect(closes).toHaveText("1");

    await page.getByRole("button", { name: "打开对话框" }).click();
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
    await expect(closes).toHaveText("2");

    await page.getByRole("button", { name: "打开对话框" }).click();
    await dialog.getByRole("button", { name: "关闭" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(closes).toHaveText("3");
    // Closing must hand focus back to the button that opened the dialog, or a keyboard user would
    // lose their place.
    await expect(page.getByRole("button", { name: "打开对话框" })).toBeFocused();
  });

  // The viewport is wider than both limits, so each dialog should reach its maximum and the width
  // can be compared exactly.
  for (const { button, name, max } of [
    { button: "打开对话框", name: "新建项目", max: 480 },
    { button: "打开宽对话框", name: "探查 hk-api-1", max: 760 },
  ]) {
    test(`the ${name} dialog is at most ${max} px wide`, async ({ page, fixtureServer }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto(fixtureServer.url + "/fixtures/shell.html");
      await page.getByRole("button", { name: button }).click();
      // Layout width, unaffected by the opening animation's transform.
      const width = await page.getByRole("dialog", { name }).evaluate((element) => (element as HTMLElement).offsetWidth);
      expect(width).toBe(max);
    });
  }

  test("toasts stack at the top centre in order of arrival", async ({ page, fixtureServer }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(fixtureServer.url + "/fixtures/shell.html");
    // exact is needed because 错误提示 contains 提示.
    await page.getByRole("button", { name: "提示", exact: true }).click();
    await page.getByRole("button", { name: "错误提示" }).click();
    const toasts = page.locator(".dv-toast");
    // Given a list, the check requires exactly two toasts in this order.
    await expect(toasts).toHaveText(["已保存", "保存失败：HTTP 500"]);
    const first = (await toasts.nth(0).boundingBox())!;
    const second = (await toasts.nth(1).boundingBox())!;
    expect(first.y).toBeLessThan(second.y);
    expect(first.y).toBeLessThan(40);
    // 640 is the middle of the 1280 px viewport: a toast 200 px wide would have to start at about
    // 540.
    expect(Math.abs(first.x + first.width / 2 - 640)).toBeLessThan(2);
    await expect(page.getByRole("alert").filter({ hasText: "保存失败" })).toBeVisible();
  });

  test("two toasts of the same millisecond get their own ids and leave after 2800 and 5200 ms", async ({ page, fixtureServer }) => {
    // Replaces the page's timers and date before its scripts load, so the toasts' timeouts run on
    // the controlled clock.
    await page.clock.install();
    await page.goto(fixtureServer.url + "/fixtures/shell.html");
    await expect(page.getByRole("button", { name: "错误提示" })).toBeVisible();
    // With the clock stopped both toasts are shown at the very same time.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByRole("button", { name: "提示", exact: true }).click();
    await page.getByRole("button", { name: "错误提示" }).click();
    const info = page.locator(".dv-toast--info");
    const error = page.locator(".dv-toast--error");
    await expect(page.locator(".dv-toast")).toHaveCount(2);
    const ids = await page.locator(".dv-toast").evaluateAll((nodes) => nodes.map((node) => node.getAttribute("data-toast-id")));
    // An id made from the time alone would be the same for both toasts and leave a set of one.
    expect(new Set(ids).size).toBe(2);

    // Stops one millisecond short of the limit, so leaving too early is caught as well as leaving
    // too late.
    await page.clock.runFor(2799);
    await expect(info).toHaveCount(1);
    await page.clock.runFor(1);
    await expect(info).toHaveCount(0);
    await expect(error).toHaveText("保存失败：HTTP 500");
    // Adds 2399 ms to the 2800 already passed and arrives at 5199, one millisecond before the
    // error toast is due to leave.
    await page.clock.runFor(5200 - 2800 - 1);
    await expect(error).toHaveCount(1);
    await page.clock.runFor(1);
    await expect(error).toHaveCount(0);
  });

  test("skeleton bars and text follow the theme", async ({ page, fixtureServer }) => {
    for (const { theme, text } of [
      { theme: "light", text: "rgb(22, 24, 29)" },
      { theme: "dark", text: "rgb(236, 236, 241)" },
    ]) {
      await page.goto(fixtureServer.url + "/fixtures/shell.html?theme=" + theme);
      // The bar's colour sits inside a background image, so its whole value is fetched and
      // searched below for the theme's colour rather than compared as one colour.
      const colours = await page.evaluate(() => {
        const bar = document.querySelector(".dv-sk-bar")!;
        return { bar: getComputedStyle(bar).backgroundImage, text: getComputedStyle(document.body).color };
      });
      expect(colours.text).toBe(text);
      // The expected bar colour differs per theme, so a bar with a fixed colour would fail in at
      // least one of the two rounds.
      const panel3 = theme === "dark" ? "rgb(35, 35, 40)" : "rgb(236, 238, 241)";
      expect(colours.bar).toContain(panel3);
    }
  });
});
