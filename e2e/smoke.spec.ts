/*
 * Checks what the browser shows before any connection is made: the redirect to the connect screen,
 * the icon, and a start from unusable stored data.
 */
import { test, expect } from "./fixtures";

test("unknown path while disconnected lands on /connect", async ({ page }) => {
  await page.goto("/nowhere");
  await expect(page).toHaveURL(/\/connect/);
});

test("the console's icon is served, so no page load ends in a 404", async ({ page }) => {
  const missing: string[] = [];
  page.on("response", (response) => {
    // Addresses are gathered here and compared at the end, so a failure lists what was missing.
    if (response.status() >= 400) missing.push(response.url());
  });
  await page.goto("/connect");
  await expect(page.getByRole("button", { name: /连接$/ }).first()).toBeVisible();
  const icon = await page.request.get("/favicon.svg");
  expect(icon.headers()["content-type"]).toBe("image/svg+xml");
  expect(missing).toEqual([]);
});

test("a corrupted connection store starts at the connect screen instead of crashing", async ({ page }) => {
  const errors: string[] = [];
  page.on("pageerror", (error) => errors.push(error.message));
  for (const stored of ["not json", '{"id":"c1"}', '[{"id":1,"url":null}]']) {
    // Runs before the page's own scripts, so the app meets the stored value at start-up.
    await page.addInitScript((value) => {
      localStorage.setItem("dv.connections", value);
      localStorage.setItem("dv.connection", "c1");
    }, stored);
    await page.goto("/projects");
    await expect(page).toHaveURL(/\/connect\?from=/);
    await expect(page.getByRole("heading", { name: "连接你的 Dravenholm" })).toBeVisible();
  }
  expect(errors).toEqual([]);
});
