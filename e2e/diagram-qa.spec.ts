import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

const open = async (page: Page, fixtureUrl: string, graph: string) => {
  await page.goto(`${fixtureUrl}/fixtures/diagram.html?graph=${graph}`);
  await page.locator("[data-node]").first().waitFor();
  await page.locator(".dv-diagram").evaluate((el) => el.scrollIntoView({ block: "center" }));
};

const focusedName = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.tagName);

test.describe("diagram toolbar from the keyboard", () => {
  for (const { name, limit, back } of [
    { name: "放大架构图", limit: "400%", back: "缩小架构图" },
    { name: "缩小架构图", limit: "20%", back: "放大架构图" },
  ]) {
    test(`pressing ${name} up to its limit keeps the focus in the toolbar`, async ({ page, fixtureServer }) => {
      await open(page, fixtureServer.url, "small");
      const button = page.getByRole("button", { name });
      const reset = page.getByRole("button", { name: "复位架构图" });
      await button.focus();
      for (let i = 0; i < 30 && (await button.isEnabled()); i++) await page.keyboard.press("Enter");
      await expect(button).toBeDisabled();
      await expect(reset).toHaveText(limit);
      // The focus moved to the reset button, visibly, instead of dropping to the page.
      await expect.poll(() => focusedName(page)).toBe("复位架构图");
      expect(await reset.evaluate((el) => el.matches(":focus-visible"))).toBe(true);
      // And the keyboard goes on from there: Shift+Tab or Tab reaches the other zoom button.
      await page.keyboard.press(name === "放大架构图" ? "Shift+Tab" : "Tab");
      await expect.poll(() => focusedName(page)).toBe(back);
      await page.keyboard.press("Enter");
      await expect(button).toBeEnabled();
    });
  }
});
