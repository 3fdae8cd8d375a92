import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

const open = async (page: Page, fixtureUrl: string, graph: string) => {
  await page.goto(`${fixtureUrl}/fixtures/diagram.html?graph=${graph}`);
  await page.locator("[data-node]").first().waitFor();
  const frame = page.getByRole("region", { name: /^架构画布，/ });
  await frame.evaluate((el) => el.scrollIntoView({ block: "center" }));
  return frame;
};

test.describe("diagram viewport presses", () => {
  test("a press released outside the frame before it moved does not swallow the next click", async ({ page, fixtureServer }) => {
    const frame = await open(page, fixtureServer.url, "small");
    const transform = () => page.locator(".dv-diagram__canvas").evaluate((canvas) => (canvas as HTMLElement).style.transform);
    const before = await transform();
    const box = (await frame.boundingBox())!;
    // Down just inside the top edge, up just above it: the frame never sees the release.
    await page.mouse.move(box.x + box.width / 2, box.y + 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y - 2);
    await page.mouse.up();
    // Coming back over the drawing with no button down neither pans it nor takes the next press for a second finger.
    await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 4 });
    expect(await transform()).toBe(before);
    await page.locator('[data-node="api"]').click();
    await expect(page.getByTestId("opened")).toHaveText("api");
    expect(await transform()).toBe(before);
  });
});
