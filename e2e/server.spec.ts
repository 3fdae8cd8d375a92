import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { APIRequestContext, Browser, BrowserContext, Page } from "@playwright/test";
import { startServer, type RunningServer } from "../server/app";
import { expect, seedConnections, serverConnection, test } from "./fixtures";

const DIST = resolve(process.env.DV_DIST ?? "dist");
const NAME = "端到端服务端";

interface Printed {
  child: ChildProcess;
  address: string;
  key: string;
  code: string;
}

/** Starts the server's command line on a free port and reads what it prints. */
async function startCommandLine(): Promise<Printed> {
  const data = mkdtempSync(join(tmpdir(), "dv-e2e-data-"));
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "server/main.ts", "--port", "0", "--dist", DIST, "--data", data, "--sample-interval-ms", "0", "--name", NAME],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  let out = "";
  child.stdout!.on("data", (chunk) => (out += chunk));
  child.stderr!.on("data", (chunk) => (out += chunk));
  const line = (label: string) => new RegExp(`^${label}: (\\S+)$`, "m").exec(out)?.[1];
  await expect.poll(() => line("连接码"), { timeout: 15_000, message: out }).toBeTruthy();
  return { child, address: line("地址")!, key: line("连接密钥")!, code: line("连接码")! };
}

/** A port that nothing listens on. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, "127.0.0.1", done));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((done) => probe.close(() => done()));
  return port;
}

async function firstSharedBoard(request: APIRequestContext, key: string): Promise<{ path: string; title: string }> {
  const response = await request.get("/api/shared-boards", { headers: { Authorization: `Bearer ${key}` } });
  const boards = (await response.json()) as { path: string; title: string; enabled: boolean }[];
  const board = boards.find((entry) => entry.enabled && entry.path);
  expect(board?.path).toMatch(/^\/status#sb_[0-9a-f]{48}$/);
  return board!;
}

const environment = (page: Page) => page.locator('header a[href="/connect"]');

async function connectedPage(browser: Browser, server: RunningServer, name: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ baseURL: server.url });
  await seedConnections(context, [serverConnection(server, name)], "c1");
  const page = await context.newPage();
  await page.goto("/");
  await expect(environment(page)).toContainText(name);
  return { context, page };
}

test.describe("the sample server in the browser", () => {
  test("the printed connection code connects, lands on / and the top bar shows the name with a lit lamp", async ({ page }) => {
    const printed = await startCommandLine();
    try {
      expect(printed.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(printed.key).toMatch(/^dv_[0-9a-f]{32}$/);
      expect(printed.code).toMatch(/^dv1:[A-Za-z0-9_-]+$/);
      await page.goto(printed.address + "/connect");
      await page.getByRole("textbox", { name: "连接码" }).fill(printed.code);
      await page.getByRole("button", { name: "连接", exact: true }).click();
      await expect(page).toHaveURL(printed.address + "/");
      await expect(environment(page)).toContainText(NAME);
      await expect(environment(page).locator('[data-status="ok"]')).toBeVisible();
    } finally {
      printed.child.kill("SIGTERM");
    }
    // SIGTERM ends the open stream and the process exits cleanly.
    const code = await new Promise<number | null>((done) => printed.child.once("exit", (exit) => done(exit)));
    expect(code).toBe(0);
  });

  test("a console served from another origin connects and opens the live stream (CORS)", async ({ page, consoleServer }) => {
    const other = await startServer({ port: 0, distDir: DIST, name: "另一台" });
    try {
      expect(new URL(other.url).origin).not.toBe(new URL(consoleServer.url).origin);
      await page.goto("/connect");
      await page.getByRole("tab", { name: "地址 + 密钥" }).click();
      await page.getByRole("textbox", { name: "服务器地址" }).fill(other.url);
      await page.getByLabel("连接密钥").fill(other.key);
      await page.getByRole("button", { name: "连接", exact: true }).click();
      await expect(page).toHaveURL(consoleServer.url + "/");
      await expect(environment(page)).toContainText("另一台");
      await expect(environment(page).locator('[data-status="ok"]')).toBeVisible();
    } finally {
      await other.close();
    }
  });

  test("a wrong key is refused with 密钥不正确", async ({ page, consoleServer }) => {
    await page.goto("/connect");
    await page.getByRole("tab", { name: "地址 + 密钥" }).click();
    await page.getByRole("textbox", { name: "服务器地址" }).fill(consoleServer.url);
    await page.getByLabel("连接密钥").fill("dv_" + "0".repeat(32));
    await page.getByRole("button", { name: "连接", exact: true }).click();
    await expect(page.getByText("密钥不正确")).toBeVisible();
    await expect(page).toHaveURL(/\/connect/);
  });

  test("a closed port gives the unreachable message", async ({ page }) => {
    const port = await closedPort();
    await page.goto("/connect");
    await page.getByRole("tab", { name: "地址 + 密钥" }).click();
    await page.getByRole("textbox", { name: "服务器地址" }).fill(`http://127.0.0.1:${port}`);
    await page.getByLabel("连接密钥").fill("dv_" + "0".repeat(32));
    await page.getByRole("button", { name: "连接", exact: true }).click();
    await expect(page.getByText("无法连接服务器，请检查地址、端口与网络。")).toBeVisible();
  });

  test("stopping the server shows 正在重连; starting it again on the same port reconnects without a reload", async ({ browser }) => {
    test.setTimeout(60_000);
    const data = mkdtempSync(join(tmpdir(), "dv-e2e-restart-"));
    let server = await startServer({ port: 0, distDir: DIST, dataDir: data });
    const { port, key } = server;
    const { context, page } = await connectedPage(browser, server, "重启测试");
    try {
      await expect(environment(page).locator('[data-status="ok"]')).toBeVisible();
      await page.evaluate(() => ((window as unknown as { loadedOnce: number }).loadedOnce = 1));
      await server.close();
      await expect(environment(page)).toContainText("正在重连");
      await expect(environment(page).locator('[data-status="warn"]')).toBeVisible();
      server = await startServer({ port, key, distDir: DIST, dataDir: data });
      await expect(environment(page)).toContainText("重启测试", { timeout: 20_000 });
      await expect(environment(page).locator('[data-status="ok"]')).toBeVisible();
      expect(await page.evaluate(() => (window as unknown as { loadedOnce?: number }).loadedOnce)).toBe(1);
    } finally {
      await context.close();
      await server.close();
    }
  });

  test("a write in one browser reaches another as a live event that refetches its reads", async ({ browser }) => {
    const server = await startServer({ port: 0, distDir: DIST });
    const first = await connectedPage(browser, server, "甲");
    const second = await connectedPage(browser, server, "乙");
    try {
      await expect(environment(second.page).locator('[data-status="ok"]')).toBeVisible();
      // Count only what the second console reads after the write; its first reads have settled by then.
      const refetched: string[] = [];
      let counting = false;
      second.page.on("request", (request) => {
        const path = new URL(request.url()).pathname;
        if (counting && request.method() === "GET" && path.startsWith("/api/") && path !== "/api/stream") refetched.push(path);
      });
      await second.page.waitForTimeout(1_500);
      counting = true;
      const status = await first.page.evaluate(
        async ({ key }) => {
          const response = await fetch("/api/settings", {
            method: "PATCH",
            headers: { Authorization: `Bearer ${key}`, "Content-Type": "application/json" },
            body: JSON.stringify({ usageBucketMinutes: 15 }),
          });
          return response.status;
        },
        { key: server.key },
      );
      expect(status).toBe(200);
      // The "changed" notice goes through the 600 ms batch; the slow batch or a poll would take 5 s or more.
      await expect.poll(() => refetched.length, { timeout: 3_000 }).toBeGreaterThan(0);
      expect(refetched.every((path) => /^\/api\/(overview|projects|servers|channels|settings|alerts)/.test(path))).toBe(true);
    } finally {
      await first.context.close();
      await second.context.close();
      await server.close();
    }
  });

  test("the API refuses reads without the key and answers them with it", async ({ request, consoleServer }) => {
    const refused = await request.get("/api/overview");
    expect(refused.status()).toBe(401);
    expect(await refused.json()).toEqual({ error: "密钥不正确" });
    const answered = await request.get("/api/overview", { headers: { Authorization: `Bearer ${consoleServer.key}` } });
    expect(answered.status()).toBe(200);
    expect(await answered.json()).toHaveProperty("kpi");
  });

  test("a shared board's /status link is served without a key and its data is public", async ({ page, request, consoleServer }) => {
    const board = await firstSharedBoard(request, consoleServer.key);
    const document = await page.goto(board.path);
    expect(document?.status()).toBe(200);
    expect(document?.headers()["content-type"]).toContain("text/html");
    await expect(page).toHaveURL(/\/status#sb_[0-9a-f]{48}$/);
    const answer = await request.post("/api/public/status", { data: { token: board.path.slice("/status#".length) } });
    expect(answer.status()).toBe(200);
    expect(await answer.json()).toMatchObject({ title: board.title });
  });

  test("the public status page reads and shows the board", async ({ page, request, consoleServer }) => {
    const board = await firstSharedBoard(request, consoleServer.key);
    const answer = page.waitForResponse((response) => new URL(response.url()).pathname === "/api/public/status", { timeout: 10_000 });
    await page.goto(board.path);
    expect((await answer).status()).toBe(200);
    await expect(page.getByRole("heading", { name: board.title })).toBeVisible();
  });
});
