import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

/** Collects every request the page sends to the server's interface. */
function watchApi(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith("/api/")) seen.push(`${request.method()} ${url.pathname}${url.search}`);
  });
  return seen;
}

test("?demo opens the overview as the demo connection, answered in the page", async ({ page }) => {
  const api = watchApi(page);
  const demoChunk = page.waitForResponse((response) => /\/assets\/demo-[\w-]+\.js$/.test(new URL(response.url()).pathname));
  await page.goto("/?demo");
  await expect(page).toHaveURL(/\/(\?demo)?$/);
  await expect(page.getByRole("link", { name: /演示模式/ })).toBeVisible();
  await demoChunk;
  // The overview, in the shell, for the demo connection.
  await expect(page.getByRole("heading", { name: "总控台", level: 1 })).toBeVisible();
  await expect(page.getByRole("navigation", { name: "主导航" }).getByRole("link", { name: "总控台" })).toHaveAttribute("aria-current", "page");
  expect(await page.evaluate(() => localStorage.getItem("dv.connection"))).toBe("demo");
  // The top bar's environment label reads 演示模式 (not a server's name, nor 正在重连).
  const env = page.getByRole("banner").getByRole("link", { name: /演示模式/ });
  await expect(env.locator(".dv-env__label")).toHaveText("演示模式");
  await expect(page.getByRole("banner")).not.toContainText("正在重连");
  // The alert badge comes from the demo overview: two firing alerts in the sample world.
  await expect(page.getByLabel("2 条未处理告警").first()).toBeVisible();
  await page.waitForTimeout(500);
  expect(api).toEqual([]);
});

test("a demo project page reads the sample project without the network", async ({ page }) => {
  const api = watchApi(page);
  await page.goto("/projects/prj_quill?demo");
  await expect(page.getByRole("link", { name: /演示模式/ })).toBeVisible();
  // The project is loaded once its name is known: the agent button turns into the quick question.
  await expect(page.getByRole("button", { name: "快速提问" })).toBeVisible();
  await expect(page.getByLabel("2 条未处理告警").first()).toBeVisible();
  await page.waitForTimeout(500);
  expect(api).toEqual([]);
});

test("the demo backend keeps shared boards in local storage across a reload", async ({ page }) => {
  const api = watchApi(page);
  await page.goto("/?demo");
  await expect(page.getByRole("link", { name: /演示模式/ })).toBeVisible();
  await expect(page.getByLabel("2 条未处理告警").first()).toBeVisible();
  // Drive the loaded demo chunk directly, the way the board editor does through the request function.
  const path = await page.evaluate(async () => {
    const chunk = [...document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>("link[rel=modulepreload], script[src]")]
      .map((element) => ("href" in element && element.href) || (element as HTMLScriptElement).src)
      .find((src) => /\/assets\/demo-/.test(src));
    const url = chunk ?? performance.getEntriesByType("resource").map((entry) => entry.name).find((name) => /\/assets\/demo-/.test(name));
    if (!url) throw new Error("demo chunk not loaded");
    const demo = (await import(/* @vite-ignore */ url)) as { demoRequest(method: string, path: string, body?: unknown): Promise<unknown> };
    await demo.demoRequest("POST", "/api/shared-boards", { op: "rotate", id: "sample" });
    const boards = (await demo.demoRequest("GET", "/api/shared-boards")) as Array<{ id: string; path: string }>;
    return boards.find((board) => board.id === "sample")?.path;
  });
  expect(path).toMatch(/^\/status#demo_itm_demo_\d+$/);
  const stored = await page.evaluate(() => localStorage.getItem("dv.demo.shares"));
  expect(JSON.parse(stored ?? "[]")[0].path).toBe(path);
  await page.reload();
  await expect(page.getByRole("link", { name: /演示模式/ })).toBeVisible();
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem("dv.demo.shares") ?? "[]")[0].path)).toBe(path);
  expect(api).toEqual([]);
});
