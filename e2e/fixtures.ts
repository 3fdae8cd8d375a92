import { test as base, expect, type Page } from "@playwright/test";
import { resolve } from "node:path";
import { startServer, type RunningServer } from "../server/app";

/**
 * Every browser test worker gets its own sample server on a free port, serving the production
 * build in dist/ (built by `npm test` before the browser tests run; DV_DIST points elsewhere).
 * Fixture pages are reached as `${fixtureServer.url}/fixtures/<name>.html`.
 */
export const test = base.extend<
  { connectTo: (page: Page) => Promise<void> },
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
    await use(async (page: Page) => {
      await page.addInitScript(
        ({ url, key }) => {
          if (localStorage.getItem("dv.connections")) return;
          localStorage.setItem("dv.connections", JSON.stringify([{ id: "c1", kind: "server", url, token: key, name: "测试服务端" }]));
          localStorage.setItem("dv.connection", "c1");
        },
        { url: consoleServer.url, key: consoleServer.key },
      );
    });
  },
});

export { expect };
