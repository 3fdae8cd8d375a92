import { test as base, expect, type BrowserContext, type Page } from "@playwright/test";
import { resolve } from "node:path";
import { startServer, type RunningServer } from "../server/app";

/** A saved connection as the console keeps it in "dv.connections". */
export interface SavedConnection {
  id: string;
  kind: "server";
  url: string;
  token: string;
  name: string;
}

/** The saved connection "c1" to a sample server, named "测试服务端" unless a test needs another name. */
export function serverConnection(server: Pick<RunningServer, "url" | "key">, name = "测试服务端"): SavedConnection {
  return { id: "c1", kind: "server", url: server.url, token: server.key, name };
}

/** A second saved server that answers nothing (port 9), for lists of more than one. */
export const unreachableConnection: SavedConnection = { id: "c2", kind: "server", url: "http://127.0.0.1:9", token: "dv_other", name: "备用机" };

/**
 * Stores saved connections (and, with `current`, the one in use) before the console loads, in a
 * page or in every page of a context. Storage that already holds connections is left as it is, so a
 * reload keeps what the test changed.
 */
export async function seedConnections(target: Page | BrowserContext, connections: readonly SavedConnection[], current?: string): Promise<void> {
  await target.addInitScript(
    ({ list, current }) => {
      // Init scripts run in every frame; widget frames have no storage of their own (reading it
      // throws there), and only the console's own document holds connections.
      if (window !== window.top) return;
      if (localStorage.getItem("dv.connections")) return;
      localStorage.setItem("dv.connections", JSON.stringify(list));
      if (current) localStorage.setItem("dv.connection", current);
    },
    { list: connections, current: current ?? "" },
  );
}

/**
 * Every browser test worker gets its own sample server on a free port, serving the production
 * build in dist/ (built by `npm test` before the browser tests run; DV_DIST points elsewhere).
 * Fixture pages are reached as `${fixtureServer.url}/fixtures/<name>.html`.
 */
export const test = base.extend<
  { connectTo: (page: Page) => Promise<void>; ownServer: RunningServer; connectOwn: (page: Page) => Promise<void> },
  { consoleServer: RunningServer; fixtureServer: RunningServer }
>({
  consoleServer: [
    async ({}, use) => {
      const server = await startServer({ port: 0, distDir: resolve(process.env.DV_DIST ?? "dist") });
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  // Serves the development fixtures (fixtures/*.html built into dist-fixtures/).
  fixtureServer: [
    async ({}, use) => {
      const server = await startServer({ port: 0, distDir: resolve(process.env.DV_FIXTURES_DIST ?? "dist-fixtures") });
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ consoleServer }, use) => use(consoleServer.url),
  // Stores a saved, current connection to this worker's server before the console loads.
  connectTo: async ({ consoleServer }, use) => {
    await use((page: Page) => seedConnections(page, [serverConnection(consoleServer)], "c1"));
  },
  // A sample server of the test's own, for tests that write over HTTP: a kept write never leaks
  // into another test of the same worker.
  ownServer: async ({}, use) => {
    const server = await startServer({ port: 0, distDir: resolve(process.env.DV_DIST ?? "dist") });
    await use(server);
    await server.close();
  },
  // Stores a saved, current connection to the test's own server before the console loads.
  connectOwn: async ({ ownServer }, use) => {
    await use((page: Page) => seedConnections(page, [serverConnection(ownServer)], "c1"));
  },
});

export { expect };

/**
 * Opens a path in demo mode ("?demo" in its address) or, as "server", after `connect` stored the
 * connection to use; the path is reached through the worker's base URL.
 */
export async function openConnected(page: Page, mode: "demo" | "server", connect: (page: Page) => Promise<void>, path: string) {
  if (mode === "server") {
    await connect(page);
    await page.goto(path);
  } else await page.goto(path + (path.includes("?") ? "&demo" : "?demo"));
}

/**
 * Opens a path of the given server as its saved connection ("http") or in demo mode. Demo mode is
 * entered once, then the path itself is opened, so its address carries no "demo".
 */
export async function openOn(page: Page, mode: "demo" | "http", server: RunningServer, path: string) {
  if (mode === "http") {
    await seedConnections(page, [serverConnection(server)], "c1");
    await page.goto(server.url + path);
  } else {
    await page.goto(server.url + "/?demo");
    await page.waitForFunction(() => localStorage.getItem("dv.connection") === "demo");
    await page.goto(server.url + path);
  }
}

/**
 * Waits for every finite animation of the document to end: rows and cards fade in when they
 * arrive, and axe would measure their contrast half-way through the fade. Endless ones (the live
 * lamp's pulse, spinners) are left running.
 */
export async function entrancesSettled(page: Page) {
  await page.evaluate(async () => {
    const finite = () =>
      document.getAnimations().filter((animation) => animation.playState === "running" && Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)));
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Long lists mount their rows over several frames, each with its own fade: wait until two
    // frames pass with nothing left fading in (bounded, so a page that never settles still gets checked).
    for (let round = 0; round < 40; round += 1) {
      const running = finite();
      if (running.length === 0) {
        await frame();
        if (finite().length === 0) return;
        continue;
      }
      // An animation that the browser stops advancing (a part skipped while off screen) must not hold the check.
      const ended = Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
      await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 2000))]);
    }
  });
}
