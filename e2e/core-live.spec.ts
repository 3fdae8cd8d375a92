import { test, expect } from "./fixtures";

// The live stream in a real browser: the shell's reader connects with the key, notices reach the
// cached reads through the batches, an ended stream reconnects after the back-off, and leaving the
// workspace closes the stream.

test("the shell's stream connects with the key and closes when the workspace is left", async ({
  page,
  connectTo,
  consoleServer,
}) => {
  await connectTo(page);
  const streamRequest = page.waitForRequest((request) => request.url().endsWith("/api/stream"));
  await page.goto("/");
  const stream = await streamRequest;
  expect(stream.url()).toBe(consoleServer.url + "/api/stream");
  expect(await stream.headerValue("authorization")).toBe(`Bearer ${consoleServer.key}`);

  const env = page.getByRole("link", { name: "测试服务端" });
  await expect(env).toBeVisible();
  await expect.poll(() => consoleServer.openStreams()).toBe(1);
  // The lamp of a connected stream is drawn in the theme's ok colour.
  await expect(env.locator(".dv-lamp")).toHaveCSS("background-color", "rgb(17, 131, 95)");

  // The connect screen is outside the workspace: the stream closes.
  await env.click();
  await expect(page).toHaveURL(/\/connect$/);
  await expect.poll(() => consoleServer.openStreams()).toBe(0);
});

test("notices refetch the overview, and an ended stream reconnects after about a second", async ({ page, connectTo }) => {
  await connectTo(page);
  const opened: number[] = [];
  // The first stream delivers a change notice (CR LF framing, with noise around it) and ends.
  await page.route("**/api/stream", async (route) => {
    opened.push(Date.now());
    if (opened.length > 1) return route.fulfill({ status: 503, body: "" });
    await route.fulfill({
      status: 200,
      headers: { "Content-Type": "text/event-stream" },
      body: ': open\r\n\r\ndata: not json\r\n\r\nevent: x\r\ndata: {"type":"changed","data":{"kind":"settings"}}\r\n\r\n',
    });
  });
  // A successful overview, so that a second read can only come from the invalidation (not a retry).
  const overviewReads: number[] = [];
  await page.route("**/api/overview", (route) => {
    overviewReads.push(Date.now());
    return route.fulfill({ status: 200, contentType: "application/json", body: '{"kpi":{"openAlerts":0}}' });
  });
  await page.goto("/");
  await expect.poll(() => overviewReads.length, { timeout: 5000 }).toBe(2);
  // Change notices wait for the 600 ms batch.
  expect(overviewReads[1] - opened[0]).toBeGreaterThanOrEqual(500);
  await expect.poll(() => opened.length, { timeout: 5000 }).toBeGreaterThanOrEqual(2);
  expect(opened[1] - opened[0]).toBeGreaterThanOrEqual(900);
  // While the stream is down the environment link says so.
  await expect(page.getByRole("link", { name: "正在重连" })).toBeVisible();
});

test("in demo mode no event stream request is made", async ({ page }) => {
  const streams: string[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/api/stream")) streams.push(request.url());
  });
  await page.goto("/?demo");
  await expect(page.getByRole("link", { name: /演示模式/ })).toBeVisible();
  await page.waitForTimeout(300);
  expect(streams).toEqual([]);
});
