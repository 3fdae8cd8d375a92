import { test, expect } from "./fixtures";

test("unknown path while disconnected lands on /connect", async ({ page }) => {
  await page.goto("/nowhere");
  await expect(page).toHaveURL(/\/connect/);
});

test("the console's icon is served, so no page load ends in a 404", async ({ page }) => {
  const missing: string[] = [];
  page.on("response", (response) => {
    if (response.status() >= 400) missing.push(response.url());
  });
  await page.goto("/connect");
  await expect(page.getByRole("button", { name: /连接$/ }).first()).toBeVisible();
  const icon = await page.request.get("/favicon.svg");
  expect(icon.headers()["content-type"]).toBe("image/svg+xml");
  expect(missing).toEqual([]);
});
