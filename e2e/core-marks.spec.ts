/*
 * Loads a fixture page in a real browser and compares computed colours, sizes and clipboard text
 * with literal values. The colour test is registered once for each theme, and both runs share the
 * tables below. The two copy tests differ in what the browser offers: one grants clipboard access
 * and reads the text back, the other removes the clipboard object before the page loads.
 */
import { test, expect } from "./fixtures";

// The status marks follow the theme tokens, and copying reaches the real clipboard.

const light = { ok: "rgb(17, 131, 95)", warn: "rgb(180, 101, 9)", down: "rgb(208, 56, 67)", unknown: "rgb(135, 135, 146)" };
/**
 * The unknown grey is the same in both tables, so only the other three marks can show that the
 * theme was really switched.
 */
const dark = { ok: "rgb(74, 204, 158)", warn: "rgb(243, 176, 85)", down: "rgb(255, 113, 123)", unknown: "rgb(135, 135, 146)" };

// The swatch colour stays outside the tables because each table key is turned into a lamp test id.
for (const [theme, colours, s1] of [
  ["light", light, "rgb(52, 121, 231)"],
  ["dark", dark, "rgb(102, 173, 255)"],
] as const) {
  test(`marks use the ${theme} colours`, async ({ page, fixtureServer }) => {
    await page.goto(`${fixtureServer.url}/fixtures/core.html?theme=${theme}`);
    for (const [word, colour] of Object.entries(colours)) {
      await expect(page.getByTestId(`lamp-${word}`).locator(".dv-lamp")).toHaveCSS("background-color", colour);
    }
    const small = await page.getByTestId("lamp-ok").locator(".dv-lamp").boundingBox();
    const large = await page.getByTestId("lamp-large").locator(".dv-lamp").boundingBox();
    expect(large!.width).toBeGreaterThan(small!.width);
    for (const [name, colour] of [
      ["正常", colours.ok],
      ["注意", colours.warn],
      ["异常", colours.down],
      ["未知", colours.unknown],
    ]) {
      await expect(page.getByRole("img", { name, exact: true })).toHaveCSS("color", colour);
    }
    await expect(page.getByTestId("swatch-0")).toHaveCSS("background-color", s1);
    await expect(page.getByTestId("swatch-4")).toHaveCSS("background-color", "rgb(216, 67, 135)");
    await expect(page.getByText("失败", { exact: true })).toBeVisible();
    await expect(page.getByText("1.23亿")).toBeVisible();
  });
}

test("the copy button puts its value on the clipboard and says 已复制", async ({ page, context, fixtureServer }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: fixtureServer.url });
  await page.goto(`${fixtureServer.url}/fixtures/core.html`);
  await page.getByRole("button", { name: "复制连接码" }).click();
  await expect(page.getByRole("status").filter({ hasText: "已复制" })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("dv1:example");

  await page.getByRole("button", { name: "复制嵌入代码" }).click();
  await expect(page.getByRole("status").filter({ hasText: "嵌入代码已复制" })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("<iframe></iframe>");
});

test("without clipboard access the copy button falls back to the copy command", async ({ page, fixtureServer }) => {
  // An init script runs before the page's own scripts, so it has to be registered before goto.
  await page.addInitScript(() => {
    Object.defineProperty(navigator, "clipboard", { value: undefined, configurable: true });
  });
  await page.goto(`${fixtureServer.url}/fixtures/core.html`);
  // Not awaited here: the promise settles only on a copy event, so the listener must be waiting
  // before the click, and awaiting it now would hang.
  const copied = page.evaluate(
    () => new Promise<string>((resolve) => document.addEventListener("copy", () => resolve(String(getSelection() ?? (document.activeElement as HTMLTextAreaElement).value)), { once: true })),
  );
  await page.getByRole("button", { name: "复制连接码" }).click();
  await expect(page.getByRole("status").filter({ hasText: "已复制" })).toBeVisible();
  expect(await copied).toContain("dv1:example");

  await page.getByRole("button", { name: "复制嵌入代码" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "无法访问剪贴板，请检查浏览器权限" })).toBeVisible();
});
