/*
 * Drives the diagram fixture page to check its toolbar: where keyboard focus goes when a zoom
 * button reaches its limit, and what the wheel does while the pointer is over the floating
 * toolbar. Tests open a named graph through a shared helper, then judge the outcome by the focused
 * element, the frame's scale attribute, the canvas transform and the page's scroll position.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

/**
 * Waits for a first card to exist before centring the drawing, because the mouse positions used
 * later must fall inside the window.
 */
const open = async (page: Page, fixtureUrl: string, graph: string) => {
  await page.goto(`${fixtureUrl}/fixtures/diagram.html?graph=${graph}`);
  await page.locator("[data-node]").first().waitFor();
  await page.locator(".dv-diagram").evaluate((el) => el.scrollIntoView({ block: "center" }));
};

/**
 * Falls back to the tag name when there is no aria-label, so focus that dropped to the page reads
 * as BODY.
 */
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
      // The button is checked before each Enter because focus leaves it once it is disabled: one
      // press more would hit the reset button and undo the zoom. The cap of 30 ends the loop if
      // the limit never comes.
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

const scaleOf = (page: Page) => page.locator(".dv-diagram__frame").evaluate((el) => Number((el as HTMLElement).dataset.scale));

test.describe("wheel over the floating toolbar", () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("Ctrl + wheel there zooms the drawing, about the pointer", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url, "wide");
    // This drawing is taller than the window: bring the toolbar at its bottom into view.
    await page.locator(".dv-diagram__toolbar").scrollIntoViewIfNeeded();
    const tip = (await page.locator(".dv-diagram__tip--mouse").boundingBox())!;
    const point = { x: tip.x + tip.width / 2, y: tip.y + tip.height / 2 };
    const before = await scaleOf(page);
    // The canvas point under the pointer, in frame units, before the zoom.
    const anchor = async () =>
      page.evaluate(({ x, y }) => {
        const frame = document.querySelector<HTMLElement>(".dv-diagram__frame")!;
        const canvas = document.querySelector<HTMLElement>(".dv-diagram__canvas")!;
        const m = /translate\(([-\d.e]+)px, ([-\d.e]+)px\) scale\(([-\d.e]+)\)/.exec(canvas.style.transform)!;
        const r = frame.getBoundingClientRect();
        // The transform is measured from inside the border, so the border width comes off as well.
        const px = x - r.left - frame.clientLeft;
        const py = y - r.top - frame.clientTop;
        // Undoes the translate, then the scale: a pointer at 300 with a translate of 100 and a
        // scale of 0.5 lies over canvas point 400.
        return { x: (px - Number(m[1])) / Number(m[3]), y: (py - Number(m[2])) / Number(m[3]) };
      }, point);
    const under = await anchor();
    const scrollBefore = await page.evaluate(() => window.scrollY);
    await page.mouse.move(point.x, point.y);
    await page.keyboard.down("Control");
    await page.mouse.wheel(0, -40);
    await page.keyboard.up("Control");
    // One wheel step of -40 multiplies the scale by e^0.35, about 1.42, so 0.5 would become
    // roughly 0.71.
    await expect.poll(() => scaleOf(page)).toBeCloseTo(before * Math.exp(0.35), 3);
    const after = await anchor();
    expect(after.x).toBeCloseTo(under.x, 0);
    expect(after.y).toBeCloseTo(under.y, 0);
    expect(await page.evaluate(() => window.scrollY)).toBe(scrollBefore);
  });

  test("a plain wheel there still scrolls the page past a drawing that fits", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url, "small");
    const tip = (await page.locator(".dv-diagram__tip--mouse").boundingBox())!;
    const before = await scaleOf(page);
    const scrollBefore = await page.evaluate(() => window.scrollY);
    await page.mouse.move(tip.x + 4, tip.y + tip.height / 2);
    await page.mouse.wheel(0, 200);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(scrollBefore + 100);
    expect(await scaleOf(page)).toBe(before);
  });
});
