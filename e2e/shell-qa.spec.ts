/*
 * Checks the shell in a browser: focus in the update dialog, the connect screen's input and
 * layout, saved servers, a page chunk that fails to load, the phone top bar and reduced motion.
 * The tests press keys and click, then read accessible names, measured boxes or computed styles.
 * Tests that need a connection call connectTo or seedConnections before the first goto; the others
 * open /connect directly. The update tests install a fake desktop bridge through
 * desktopWithUpdate, which also comes before goto because it is an init script.
 */
import type { Page } from "@playwright/test";
import { expect, seedConnections, serverConnection, test } from "./fixtures";

/** What the focused element is, in words a failure message can show. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // This callback runs in the browser, so it can use nothing from the test's own scope. With
    // nothing focused, activeElement is the body or null, and both give the same word.
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return "页面";
    const inDialog = element.closest('[role="dialog"]') ? "对话框内 " : "对话框外 ";
    // An empty aria-label falls through to the text and then to the tag name. Trimming and the
    // 24-character cut apply to the name alone, so the prefix keeps its trailing space, as in
    // "对话框内 稍后".
    return inDialog + (element.getAttribute("aria-label") || element.textContent || element.tagName).trim().slice(0, 24);
  });

/** A desktop shell whose updater offers 0.2.0 and then reports a download that is under way. */
async function desktopWithUpdate(page: Page) {
  // An init script runs before the page's own scripts on each navigation, so the bridge is in
  // place when the app starts. Called after goto, it would miss the page already loaded.
  await page.addInitScript(() => {
    // Answers are keyed by action and never change: status keeps reporting 1048576 of 4194304
    // bytes, a quarter, so the download phase holds still while a test looks at it.
    const answers: Record<string, unknown> = {
      check: { phase: "available", version: "0.2.0", total: 4194304 },
      download: { phase: "downloading", received: 1048576, total: 4194304 },
      status: { phase: "downloading", received: 1048576, total: 4194304 },
      cancel: { phase: "cancelled" },
    };
    (window as unknown as { velko: unknown }).velko = {
      // Calls to another method resolve to null, and an unlisted update action resolves to
      // undefined.
      call: async (method: string, action: string) => (method === "Client.Update" ? answers[action] : null),
    };
  });
}

test.describe("keyboard in the update dialog", () => {
  test("Tab and Shift+Tab cycle through the dialog's own buttons and never leave it", async ({ page }) => {
    await desktopWithUpdate(page);
    await page.goto("/connect");
    await expect(page.getByRole("heading", { name: "连接你的 Dravenholm" })).toBeVisible();
    // The heading is awaited first because a window event reaches only listeners that are already
    // registered; sent too early it would be lost and no dialog would open.
    await page.evaluate(() => window.dispatchEvent(new Event("dv.checkUpdate")));
    const dialog = page.getByRole("dialog", { name: "发现新版本" });
    await expect(dialog).toBeVisible();

    const forward: string[] = [];
    // Four presses go round the two buttons twice, so the wrap from the last button to the first
    // is covered.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press("Tab");
      forward.push(await focused(page));
    }
    // 4194304 bytes divided by 1048576 gives the 4.00 MB in the label.
    expect(forward).toEqual(["对话框内 稍后", "对话框内 下载更新 · 4.00 MB", "对话框内 稍后", "对话框内 下载更新 · 4.00 MB"]);

    const backward: string[] = [];
    // The forward loop ended on the download button, so the first step back lands on 稍后 and the
    // second has to wrap round to the download button.
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press("Shift+Tab");
      backward.push(await focused(page));
    }
    expect(backward).toEqual(["对话框内 稍后", "对话框内 下载更新 · 4.00 MB", "对话框内 稍后"]);
  });

  test("the focus stays in the dialog when the pressed button gives way to the next phase's", async ({ page }) => {
    await desktopWithUpdate(page);
    await page.goto("/connect");
    await expect(page.getByRole("heading", { name: "连接你的 Dravenholm" })).toBeVisible();
    await page.evaluate(() => window.dispatchEvent(new Event("dv.checkUpdate")));
    // The button is focused and then pressed by key, so that focus sits on the very element the
    // next phase removes.
    await page.getByRole("button", { name: "下载更新 · 4.00 MB" }).focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog", { name: "正在下载更新" })).toBeVisible();
    // Polled because focus may move a moment after the new heading shows. Losing the removed
    // button would otherwise leave focus on the body, which reads as 页面 and fails the pattern.
    await expect.poll(() => focused(page)).toMatch(/^对话框内/);

    await page.keyboard.press("Tab");
    expect(await focused(page)).toBe("对话框内 取消下载");
    // Enter on 取消下载 makes the bridge answer with the cancelled phase, after which no dialog may
    // remain.
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });
});

test.describe("connect screen input", () => {
  test("a connection code pasted over several lines connects like the one-line code", async ({ page, consoleServer }) => {
    const { encodeConnectionCode } = await import("../src/core/connections");
    // Using the app's own encoder keeps the code's format out of this test.
    const code = encodeConnectionCode({ url: consoleServer.url, token: consoleServer.key, name: "换行粘贴" });
    // Breaks fall after characters 24 and 60, with a four-space indent before the third piece and
    // a newline at the end, so the paste carries both line breaks and blanks.
    const wrapped = code.slice(0, 24) + "\n" + code.slice(24, 60) + "\n    " + code.slice(60) + "\n";
    await page.goto("/connect");
    await page.getByRole("textbox", { name: "连接码" }).fill(wrapped);
    // The origin appears before anything is submitted, which shows that the wrapped text was
    // already decoded.
    await expect(page.getByText("连接至 " + new URL(consoleServer.url).origin)).toBeVisible();
    // Names match by substring unless exact is set, and other controls may contain 连接 too.
    await page.getByRole("button", { name: "连接", exact: true }).click();
    await expect(page).toHaveURL(consoleServer.url + "/");
    await expect(page.getByRole("link", { name: "换行粘贴" })).toBeVisible();
  });
});

test.describe("connect screen layout", () => {
  test("on a phone the form is on the first screen and the keyboard reaches it before the showcase", async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto("/connect");
    const connect = page.getByRole("button", { name: "连接", exact: true });
    await expect(connect).toBeVisible();
    // boundingBox gives null for an element that is not visible; the check above is what justifies
    // the assertion operator.
    const box = (await connect.boundingBox())!;
    // The box is relative to the viewport and nothing has scrolled, so a bottom edge of at most
    // 800 means the whole button is on the first screen.
    expect(box.y + box.height).toBeLessThanOrEqual(800);

    const order: string[] = [];
    // Stops as soon as the showcase's 上一项 is reached; the limit of 25 turns an unreachable button
    // into a failure instead of an endless loop.
    for (let i = 0; i < 25 && !order.includes("上一项"); i++) {
      await page.keyboard.press("Tab");
      order.push(await page.evaluate(() => (document.activeElement?.getAttribute("aria-label") || document.activeElement?.textContent || "").trim()));
    }
    const codeAt = order.findIndex((entry) => entry === "");
    expect(order).toContain("上一项");
    expect(order.indexOf("连接")).toBeGreaterThan(codeAt);
    expect(order.indexOf("连接")).toBeLessThan(order.indexOf("上一项"));
  });

  test("on a wide screen the form stays beside the introduction, level with the heading", async ({ page }) => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await page.goto("/connect");
    const heading = (await page.getByRole("heading", { name: "项目运行，一目了然。" }).boundingBox())!;
    const form = (await page.getByRole("heading", { name: "连接你的 Dravenholm" }).boundingBox())!;
    const showcase = (await page.getByRole("region", { name: "监控功能演示" }).boundingBox())!;
    // The form's heading must begin to the right of the showcase's right edge, which proves two
    // columns and not a stacked layout.
    expect(form.x).toBeGreaterThan(showcase.x + showcase.width);
    // The tops may differ by less than 60 px, which allows for different font sizes and padding in
    // the two columns.
    expect(Math.abs(form.y - heading.y)).toBeLessThan(60);
    expect(showcase.y).toBeGreaterThan(heading.y + heading.height);
  });
});

test.describe("saved servers", () => {
  test("each row's buttons are described by the server they act on", async ({ page, connectTo }) => {
    await connectTo(page);
    await page.goto("/connect");
    const row = page.getByRole("listitem").filter({ hasText: "测试服务端" });
    // The description must hold the server's name followed by its address. The port is matched as
    // any digits, and the blank between the two parts is optional.
    await expect(row.getByRole("button", { name: "进入" })).toHaveAccessibleDescription(/测试服务端\s*http:\/\/127\.0\.0\.1:\d+/);
    await expect(row.getByRole("button", { name: "删除" })).toHaveAccessibleDescription(/测试服务端\s*http:\/\/127\.0\.0\.1:\d+/);
  });
});

test.describe("a page whose code does not arrive", () => {
  test("shows the failure in the page's place, keeps the shell working, and recovers with 重新加载", async ({ page, connectTo }) => {
    await connectTo(page);
    // The chunk may be asked for by its preload and by the import itself: every request fails
    // until the operator retries.
    let dropping = true;
    let dropped = 0;
    // The pattern accepts whatever follows the dash in the chunk's file name, so a new build's
    // name still matches.
    await page.route(/\/assets\/SettingsPage-[^/]*\.js$/, (route) => {
      // The flag is read on each request, so clearing it later lets the retry through without
      // removing the route.
      if (!dropping) return route.continue();
      dropped += 1;
      return route.abort();
    });
    await page.goto("/settings");
    const panel = page.getByRole("main").getByRole("alert");
    await expect(panel).toContainText("页面加载失败");
    // A browser's message for a failed import can include the chunk's address; the panel must not
    // show that path to the operator.
    await expect(panel).not.toContainText("assets");
    await expect(page.getByRole("navigation", { name: "主导航" })).toBeVisible();
    await expect(page.getByRole("button", { name: "切换到深色模式" })).toBeVisible();

    // Proves that the route matched. Without it, a failure panel with some other cause would pass
    // for the one under test.
    expect(dropped).toBeGreaterThanOrEqual(1);
    // Has to come before the click, or the retried request would be aborted as well.
    dropping = false;
    await panel.getByRole("button", { name: "重新加载" }).click();
    await expect(page.getByRole("main").getByRole("alert")).toHaveCount(0);
    await expect(page.getByRole("main").getByRole("heading", { level: 1 })).toBeVisible();
  });
});

test.describe("top bar on a phone", () => {
  test("a long connection name leaves the product title whole and the agent button reachable by its name", async ({ page, consoleServer }) => {
    await seedConnections(page, [serverConnection(consoleServer, "香港运维机-生产环境-华南一区-主集群")], "c1");
    await page.setViewportSize({ width: 320, height: 640 });
    await page.goto("/");
    const agent = page.getByRole("banner").getByRole("button", { name: "打开 Agent" });
    await expect(agent).toBeVisible();
    const sizes = await page.evaluate(() => {
      const title = document.querySelector<HTMLElement>(".dv-env__title")!;
      const label = document.querySelector<HTMLElement>(".dv-env__label")!;
      // Content wider than its box means the title is cut. A document scrollWidth equal to the 320
      // px viewport means that nothing pushes the page sideways.
      return { titleCut: title.scrollWidth > title.clientWidth, label: label.getBoundingClientRect().width, page: document.documentElement.scrollWidth };
    });
    expect(sizes).toEqual({ titleCut: false, label: expect.any(Number), page: 320 });
    // The label may be shortened, but it must keep at least 80 px so that part of the connection
    // name stays readable.
    expect(sizes.label).toBeGreaterThanOrEqual(80);
    await agent.click();
    await expect(page.getByRole("dialog", { name: "Agent" })).toBeVisible();
  });
});

test.describe("showcase on narrow phones", () => {
  // Registers a separate test for each width, so a failure names the width it belongs to.
  for (const width of [320, 360, 390]) {
    test(`at ${width} px each slide button is one whole line and none is cut off`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto("/connect");
      const showcase = page.getByRole("region", { name: "监控功能演示" });
      // The anchored pattern picks out the three slide buttons and leaves the showcase's other
      // controls aside.
      const buttons = showcase.getByRole("button", { name: /^(项目访问趋势|服务器负载|异常追踪)$/ });
      await expect(buttons).toHaveCount(3);
      const lines = await buttons.evaluateAll((list) =>
        list.map((button) => {
          const style = getComputedStyle(button);
          const row = button.parentElement!;
          // The limit lies between one and two lines: with a line height of 20 and padding of 6 it
          // is 44, where one line measures 32 and two measure 52. A line height of "normal" parses
          // to NaN and makes oneLine false, so the styles must give a length. The half pixel on
          // the right edge absorbs fractional layout.
          return {
            oneLine: button.getBoundingClientRect().height < parseFloat(style.lineHeight || "0") * 1.5 + parseFloat(style.paddingTop) * 2 + 2,
            inside: button.getBoundingClientRect().right <= row.getBoundingClientRect().right + 0.5,
          };
        }),
      );
      expect(lines).toEqual([
        { oneLine: true, inside: true },
        { oneLine: true, inside: true },
        { oneLine: true, inside: true },
      ]);
    });
  }
});

test.describe("settings on a phone", () => {
  test("the top bar's 设置 marks the settings page as the current one, and only there", async ({ page, connectTo }) => {
    await connectTo(page);
    await page.setViewportSize({ width: 390, height: 700 });
    await page.goto("/settings");
    const settings = page.getByRole("banner").getByRole("link", { name: "设置" });
    await expect(settings).toHaveAttribute("aria-current", "page");
    // Kept for comparison after leaving the page: the colour must change as well as the attribute,
    // or the mark would not be visible.
    const marked = await settings.evaluate((link) => getComputedStyle(link).color);
    await page.getByRole("navigation", { name: "主导航" }).getByRole("link", { name: "服务器" }).click();
    await expect(page).toHaveURL(/\/servers$/);
    // The pattern matches any value, so its negation requires the attribute to be absent, not
    // merely different.
    await expect(settings).not.toHaveAttribute("aria-current", /.*/);
    // The colour eases over from the marked one.
    await expect.poll(() => settings.evaluate((link) => getComputedStyle(link).color)).not.toBe(marked);
  });
});

test.describe("reduced motion", () => {
  test("a busy spinner stands still instead of jumping every frame", async ({ page }) => {
    await page.emulateMedia({ reducedMotion: "reduce" });
    // The ping never answers, so the connect button stays busy with its spinner.
    await page.route("**/api/ping", () => undefined);
    await page.goto("/connect");
    await page.getByRole("tab", { name: "地址 + 密钥" }).click();
    // No server is needed at this address, because the route above catches the ping for any host.
    await page.getByRole("textbox", { name: "服务器地址" }).fill("http://127.0.0.1:9");
    await page.getByLabel("连接密钥").fill("dv_0123456789abcdef");
    await page.getByRole("button", { name: "连接", exact: true }).click();
    const spinner = page.locator(".dv-connect__spin");
    await expect(spinner).toBeVisible();
    const angles = await spinner.evaluate(async (icon) => {
      const seen: string[] = [];
      for (let i = 0; i < 8; i++) {
        // Waiting for a frame and a little longer spreads the eight samples over different frames,
        // so a spinner that turns would give several transforms.
        await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 5)));
        seen.push(getComputedStyle(icon).transform);
      }
      // Duplicates collapse in the set; a spinner at rest leaves exactly one value.
      return [...new Set(seen)];
    });
    expect(angles).toHaveLength(1);
  });
});

test.describe("connect screen text", () => {
  for (const width of [1024, 960, 390, 320]) {
    test(`at ${width} px the introduction's last line is more than a lone character`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto("/connect");
      const lead = page.getByText("从流量变化到任务告警，滑动查看示例。连接后，直接告诉 Agent 你想看什么。");
      await expect(lead).toBeVisible();
      const lastLine = await lead.evaluate((paragraph) => {
        // The measuring needs the paragraph to start with a plain text node holding the whole
        // sentence; wrapping part of it in an element would shorten what is measured.
        const text = paragraph.firstChild as Text;
        const range = document.createRange();
        // Measures a range of one character. Characters on the same line share a top edge, and
        // rounding hides fractions of a pixel.
        const topOf = (index: number) => {
          range.setStart(text, index);
          range.setEnd(text, index + 1);
          return Math.round(range.getBoundingClientRect().top);
        };
        const last = text.length - 1;
        let count = 1;
        // Walks back from the end while the top stays the same. With 12 characters and the last
        // line at indices 9 to 11, count goes from 1 to 3 and stops at index 8. The bound keeps
        // the index from going below 0 when all the text is on one line.
        while (count <= last && topOf(last - count) === topOf(last)) count += 1;
        return { count, lines: new Set(Array.from({ length: text.length }, (_, i) => topOf(i))).size };
      });
      // Each of these widths wraps the introduction.
      expect(lastLine.lines).toBeGreaterThan(1);
      // The sentence ends in a full stop, so a count of 2 would still be one lone character with
      // its punctuation; 3 is the least that passes.
      expect(lastLine.count).toBeGreaterThanOrEqual(3);
    });
  }
});
