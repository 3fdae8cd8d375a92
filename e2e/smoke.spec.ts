import { test, expect } from "./fixtures";

test("unknown path while disconnected lands on /connect", async ({ page }) => {
  await page.goto("/nowhere");
  await expect(page).toHaveURL(/\/connect/);
});
