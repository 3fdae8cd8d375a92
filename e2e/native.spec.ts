/*
 * Tests how the console behaves inside a desktop client, in Android and iOS shells and in an
 * ordinary browser. For the shells, an init script puts a fake bridge on window before the page
 * loads; the desktop one records the page's calls in an array that the tests read back. Update
 * tests script the bridge's answers and start a check either by moving a fake clock past the
 * silent check's delay or by sending a window event. The event is sent after the page has settled,
 * since one sent before its listener exists would be lost.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

/** An answer, a failing call, or "hold": the call waits until the test hands it an answer (see `releaseHeld`). */
type Answer = Record<string, unknown> | "fail" | "hold";
/** Answers per update action, used in order; the last one repeats. */
type UpdateScript = Partial<Record<"check" | "status" | "download" | "cancel" | "install", Answer[]>>;

/**
 * Installs a scripted desktop bridge before the console loads. Every call is recorded in
 * window.__velkoCalls; "Client.Update" answers from the script.
 */
async function installDesktop(page: Page, script: UpdateScript = { check: [{ phase: "current" }] }) {
  // This function is serialized and run in the page, so it cannot reach variables of the test; the
  // script comes in as an argument. It runs again on each navigation, which starts the recorded
  // calls and the position in the script afresh.
  await page.addInitScript((updates: UpdateScript) => {
    const calls: unknown[][] = [];
    const used: Record<string, number> = {};
    const held: ((answer: unknown) => void)[] = [];
    (window as unknown as { __velkoCalls: unknown[][] }).__velkoCalls = calls;
    (window as unknown as { __velkoHeld: typeof held }).__velkoHeld = held;
    (window as unknown as { velko: unknown }).velko = {
      call: async (method: string, ...args: unknown[]) => {
        calls.push([method, ...args]);
        // Zoom and theme calls end here: they are recorded and answered with null.
        if (method !== "Client.Update") return null;
        const action = String(args[0]) as keyof UpdateScript;
        const list = updates[action] ?? [{ phase: "failed" }];
        // With two answers, calls one, two and three take index 0, 1 and 1, which is how the last
        // one repeats. A list needs at least one answer, since an empty one gives index -1 and an
        // undefined result. An action missing from the script answers "failed".
        const index = Math.min(used[action] ?? 0, list.length - 1);
        // Counted before the answer is given, so a failing or held call uses up its turn as well.
        used[action] = (used[action] ?? 0) + 1;
        const answer = list[index];
        if (answer === "fail") throw new Error("bridge call failed");
        // The promise stays pending with its resolver in the queue until the test shifts it out,
        // which keeps the page in its waiting state for as long as needed.
        if (answer === "hold") return new Promise((resolve) => held.push(resolve));
        return answer;
      },
    };
  }, script);
}

/** Answers the oldest call that is held. */
const releaseHeld = (page: Page, answer: Record<string, unknown>) =>
  page.evaluate((value) => (window as unknown as { __velkoHeld: ((answer: unknown) => void)[] }).__velkoHeld.shift()!(value), answer);
const calls = (page: Page) => page.evaluate(() => (window as unknown as { __velkoCalls: unknown[][] }).__velkoCalls);
/**
 * Reduces the record to the update actions in call order: a zoom call followed by a check becomes
 * ["check"].
 */
const updateCalls = async (page: Page) => (await calls(page)).filter((call) => call[0] === "Client.Update").map((call) => call[1]);
const askForCheck = (page: Page) => page.evaluate(() => window.dispatchEvent(new Event("dv.checkUpdate")));
const dialog = (page: Page) => page.getByRole("dialog");

/** The connect screen is up and every lazily loaded part (the update dialog among them) has arrived. */
async function ready(page: Page) {
  await expect(page.getByRole("heading", { name: "连接你的 Dravenholm" })).toBeVisible();
  await page.waitForLoadState("networkidle");
}

test.describe("desktop client", () => {
  test("marks the document, applies the stored zoom and tells the window the theme", async ({ page }) => {
    await installDesktop(page);
    // Playwright does not define the order of several init scripts, and these two do not depend on
    // each other. The session marker limits seeding to the first load, so a reload would keep what
    // the page stored since.
    await page.addInitScript(() => {
      if (!sessionStorage.getItem("seeded")) {
        sessionStorage.setItem("seeded", "1");
        localStorage.setItem("dv.client.zoom", "130");
        localStorage.setItem("dv.theme", "dark");
      }
    });
    await page.goto("/connect");
    await expect(page.locator("html")).toHaveAttribute("data-client", "desktop");
    // Other calls may be recorded too and the order is left open, so only the presence of these
    // two is required.
    await expect.poll(() => calls(page)).toEqual(expect.arrayContaining([["Client.SetZoom", 130], ["Client.SetDark", true]]));
    await page.getByRole("button", { name: "切换到亮色模式" }).click();
    await expect.poll(() => calls(page)).toContainEqual(["Client.SetDark", false]);
  });

  test("Ctrl and = zoom in by 10; with Alt held nothing happens", async ({ page }) => {
    await installDesktop(page);
    await page.goto("/connect");
    await ready(page);
    await page.keyboard.press("Control+=");
    await expect.poll(() => calls(page)).toContainEqual(["Client.SetZoom", 110]);
    expect(await page.evaluate(() => localStorage.getItem("dv.client.zoom"))).toBe("110");

    const before = (await calls(page)).length;
    await page.keyboard.press("Control+Alt+=");
    // That nothing happens cannot be polled for, so the test gives a wrong call time to arrive
    // before comparing the counts.
    await page.waitForTimeout(200);
    expect((await calls(page)).length).toBe(before);
    expect(await page.evaluate(() => localStorage.getItem("dv.client.zoom"))).toBe("110");

    // Two steps down from 110 pass through 100 to 90. Control+0 then returns to 100 from there.
    await page.keyboard.press("Control+-");
    await page.keyboard.press("Control+-");
    await expect.poll(() => page.evaluate(() => localStorage.getItem("dv.client.zoom"))).toBe("90");
    await page.keyboard.press("Control+0");
    await expect.poll(() => calls(page)).toEqual(expect.arrayContaining([["Client.SetZoom", 90]]));
    await expect.poll(() => page.evaluate(() => localStorage.getItem("dv.client.zoom"))).toBe("100");
  });

  test("the shortcut wins over a page handler and does not type into a field", async ({ page }) => {
    await installDesktop(page);
    await page.goto("/connect");
    const name = page.getByRole("textbox", { name: "显示名称（可选）" });
    await name.click();
    await page.keyboard.press("Control+=");
    await expect.poll(() => page.evaluate(() => localStorage.getItem("dv.client.zoom"))).toBe("110");
    await expect(name).toHaveValue("");
  });

  test("a silent check that finds the client current shows nothing", async ({ page }) => {
    await page.clock.install();
    await installDesktop(page, { check: [{ phase: "current" }] });
    await page.goto("/connect");
    await ready(page);
    // Loading alone must not start a check. Moving the clock by 10.5 s then brings the silent one,
    // and exactly one.
    expect(await updateCalls(page)).toEqual([]);
    await page.clock.runFor(10_500);
    await expect.poll(() => updateCalls(page)).toEqual(["check"]);
    // This wait runs in real time on the test's side, apart from the page's fake clock, and gives
    // an unwanted dialog the chance to appear.
    await page.waitForTimeout(300);
    await expect(dialog(page)).toHaveCount(0);
  });

  test("a silent check shows nothing while it runs either, and nothing once it finds the client current", async ({ page }) => {
    await page.clock.install();
    // The single "hold" repeats, so both the silent check and the visible one later in this test
    // stay open until released.
    await installDesktop(page, { check: ["hold"] });
    await page.goto("/connect");
    await ready(page);
    await page.clock.runFor(10_500);
    await expect.poll(() => updateCalls(page)).toEqual(["check"]);
    // A visible check would show 正在检查更新 by now; a silent one shows no dialog at all.
    await page.waitForTimeout(300);
    await expect(dialog(page)).toHaveCount(0);
    await releaseHeld(page, { phase: "current" });
    await page.waitForTimeout(300);
    await expect(dialog(page)).toHaveCount(0);
    // The same answer to a visible check is shown.
    await askForCheck(page);
    await expect(dialog(page).getByRole("heading", { name: "正在检查更新" })).toBeVisible();
    // The silent check's resolver has already left the queue, so this answers the visible check.
    // Releasing with nothing held would throw, because shift returns undefined on an empty queue.
    await releaseHeld(page, { phase: "current" });
    await expect(dialog(page).getByRole("heading", { name: "已是最新版本" })).toBeVisible();
  });

  test("a silent check that finds a new version opens the dialog", async ({ page }) => {
    await page.clock.install();
    await installDesktop(page, { check: [{ phase: "available", version: "0.2.0", notes: "  修复连接问题  " }] });
    await page.goto("/connect");
    await ready(page);
    await page.clock.runFor(10_500);
    await expect(dialog(page).getByRole("heading", { name: "发现新版本" })).toBeVisible();
    // The script supplies only 0.2.0; the version on the left comes from the page itself.
    await expect(dialog(page)).toContainText("Dravenholm 0.1.19　→　0.2.0");
    await expect(dialog(page)).toContainText("修复连接问题");
    await dialog(page).getByRole("button", { name: "稍后" }).click();
    await expect(dialog(page)).toHaveCount(0);
  });

  test("dv.checkUpdate shows 已是最新版本", async ({ page }) => {
    await installDesktop(page, { check: [{ phase: "current" }] });
    await page.goto("/connect");
    await ready(page);
    await askForCheck(page);
    await expect(dialog(page).getByRole("heading", { name: "已是最新版本" })).toBeVisible();
    await expect(dialog(page)).toContainText("Dravenholm 0.1.19");
    await expect(dialog(page).getByRole("button")).toHaveText(["关闭"]);
    await dialog(page).getByRole("button", { name: "关闭", exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
  });

  test("a failing download ends in 更新未完成 with 重新检查", async ({ page }) => {
    await installDesktop(page, {
      check: [{ phase: "available", version: "0.2.0", total: 5 * 1048576 }],
      download: ["fail"],
    });
    await page.goto("/connect");
    await ready(page);
    await askForCheck(page);
    // 5 * 1048576 bytes divided by 1048576 gives the 5.00 MB in the button's label.
    await dialog(page).getByRole("button", { name: "下载更新 · 5.00 MB" }).click();
    await expect(dialog(page).getByRole("heading", { name: "更新未完成" })).toBeVisible();
    await expect(dialog(page)).toContainText("网络连接或安装包校验遇到问题，请检查网络后重试。");
    await dialog(page).getByRole("button", { name: "重新检查" }).click();
    await expect(dialog(page).getByRole("heading", { name: "发现新版本" })).toBeVisible();
    // The recheck finds the version again because the only "check" answer repeats. The failed
    // download must lead to no status reads in between.
    expect(await updateCalls(page)).toEqual(["check", "download", "check"]);
  });

  test("a download shows its progress, ignores Escape while busy and ends ready to restart", async ({ page }) => {
    const MB = 1048576;
    // The download call returns at once, and the progress comes from the status answers that
    // follow. The repeated 1 MB of 4 MB entries, shown as 25%, hold the dialog in its downloading
    // state long enough for the checks and the Escape key. Removing some would let it reach
    // "ready" too early.
    await installDesktop(page, {
      check: [{ phase: "available", version: "0.2.0", total: 4 * MB }],
      download: [{ phase: "downloading", received: 0, total: 0 }],
      status: [
        { phase: "downloading", received: MB, total: 4 * MB },
        { phase: "downloading", received: MB, total: 4 * MB },
        { phase: "downloading", received: MB, total: 4 * MB },
        { phase: "downloading", received: MB, total: 4 * MB },
        { phase: "downloading", received: MB, total: 4 * MB },
        { phase: "downloading", received: MB, total: 4 * MB },
        { phase: "verifying" },
        { phase: "ready", version: "0.2.0" },
      ],
      install: [{ phase: "ready", version: "0.2.0" }],
    });
    await page.goto("/connect");
    await ready(page);
    await askForCheck(page);
    await dialog(page).getByRole("button", { name: /^下载更新/ }).click();
    await expect(dialog(page)).toContainText("1.00 MB / 4.00 MB");
    await expect(dialog(page)).toContainText("25%");
    await expect(dialog(page).getByRole("button", { name: "取消下载" })).toBeVisible();
    // Matching the complete list of buttons shows that the dialog offers no way to close while it
    // is busy.
    await expect(dialog(page).getByRole("button")).toHaveText(["取消下载"]);
    await page.keyboard.press("Escape");
    await expect(dialog(page).getByRole("heading", { name: "正在下载更新" })).toBeVisible();
    await expect(dialog(page).getByRole("heading", { name: "更新已就绪" })).toBeVisible();
    await expect(dialog(page)).toContainText("签名校验已通过。重启后即可使用新版，也可以留到下次启动时生效。");
    await dialog(page).getByRole("button", { name: "立即重启" }).click();
    await expect.poll(() => updateCalls(page)).toContain("install");
    // The install answer is "ready" again, so the dialog is still open but no longer busy, and
    // Escape now closes it.
    await page.keyboard.press("Escape");
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe("mobile clients", () => {
  test("Android: system bars follow the theme and a ready update offers to install", async ({ page }) => {
    await page.addInitScript(() => {
      const styles: string[] = [];
      (window as unknown as { __styles: string[] }).__styles = styles;
      // Here the platform comes from getPlatform, and the update plugin takes its action inside an
      // object. A check answers "ready" at once, so the dialog goes straight to installing.
      (window as unknown as { Capacitor: unknown }).Capacitor = {
        getPlatform: () => "android",
        Plugins: {
          ClientUpdate: { update: async ({ action }: { action: string }) => (action === "check" ? { phase: "ready", version: "0.2.0" } : { phase: "ready" }) },
          SystemBars: { setStyle: async ({ style }: { style: string }) => void styles.push(style) },
        },
      };
    });
    await page.goto("/connect");
    await expect(page.locator("html")).toHaveAttribute("data-client", "android");
    await expect.poll(() => page.evaluate(() => (window as unknown as { __styles: string[] }).__styles)).toEqual(["LIGHT"]);
    await ready(page);
    await page.evaluate(() => window.dispatchEvent(new Event("dv.checkUpdate")));
    await expect(dialog(page).getByRole("heading", { name: "安装包已就绪" })).toBeVisible();
    await expect(dialog(page).getByRole("button", { name: "立即安装" })).toBeVisible();
    await page.keyboard.press("Control+=");
    await page.keyboard.press("Control+=");
    await page.keyboard.press("Control+=");
    // Three presses go 100, 110, 120 and stay at 120, a lower ceiling than on the desktop, where a
    // stored 130 is applied.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("dv.client.zoom"))).toBe("120");
    // No bridge call carries the zoom here; the page applies it through a style property, with 120
    // written as 1.2.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue("--client-zoom").trim())).toBe("1.2");
  });

  test("iOS: no download list and no update dialog", async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { Capacitor: unknown }).Capacitor = { getPlatform: () => "ios", Plugins: {} };
    });
    await page.goto("/connect");
    await expect(page.locator("html")).toHaveAttribute("data-client", "ios");
    await ready(page);
    // Checked once the page is ready, since a list that had not loaded yet would also count as
    // zero.
    await expect(page.getByRole("heading", { name: "下载客户端" })).toHaveCount(0);
    await page.evaluate(() => window.dispatchEvent(new Event("dv.checkUpdate")));
    await page.waitForTimeout(300);
    await expect(dialog(page)).toHaveCount(0);
  });

  test("an ordinary browser has no client marker and ignores the zoom keys", async ({ page }) => {
    await page.goto("/connect");
    await expect(page.getByRole("heading", { name: "下载客户端" })).toBeVisible();
    await expect(page.locator("html")).not.toHaveAttribute("data-client", /.*/);
    await page.keyboard.press("Control+=");
    // null means the key was never written, not merely that the zoom is back at its default.
    expect(await page.evaluate(() => localStorage.getItem("dv.client.zoom"))).toBeNull();
  });
});
