// @vitest-environment node
import { describe, expect, it } from "vitest";
import { spawn } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseConnectionCode } from "../src/core/connections";
import { fakeBuild, openStream } from "./testing/helpers";

/**
 * Runs server/main.ts as a real child process through the tsx loader, so the tests see what a
 * shell sees: printed lines, signals and exit codes. Output piles up in two strings that the
 * returned closures read when called, so a test can poll `printed` while the server is still
 * starting.
 */
function run(args: string[], env: Record<string, string> = {}) {
  // An empty DV_ variable counts as unset in parseCommandLine, so the five blanked here keep the
  // caller's shell from choosing port, host, key or folders. `env` is spread last and can still
  // set them.
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", ...args], {
    env: { ...process.env, DV_PORT: "", DV_HOST: "", DV_KEY: "", DV_DATA: "", DV_DIST: "", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  let err = "";
  child.stdout.on("data", (chunk) => (out += chunk));
  child.stderr.on("data", (chunk) => (err += chunk));
  // Attached straight after the spawn, so an exit that comes before a test awaits it is still
  // caught. Node gives null when a signal kills the process, so a 0 after a signal means the
  // server's own handler ran.
  const exited = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
  const printed = (label: string) => new RegExp(`^${label}: (\\S+)$`, "m").exec(out)?.[1];
  return { child, exited, printed, out: () => out, err: () => err };
}

/**
 * Tries to bind the port: an error such as EADDRINUSE gives false. True comes after the probe has
 * closed, so the check itself leaves nothing listening.
 */
const portIsFree = (port: number) =>
  new Promise<boolean>((done) => {
    const probe = createServer();
    probe.once("error", () => done(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => done(true)));
  });

describe("the command line", () => {
  it.each(["SIGINT", "SIGTERM"] as const)(
    "prints address, key and code; %s ends the open streams, frees the port and exits 0",
    async (signal) => {
      const data = mkdtempSync(join(tmpdir(), "dv-main-"));
      const server = run(["--port", "0", "--dist", fakeBuild(), "--data", data, "--name", "值班机"], { DV_SAMPLE_INTERVAL_MS: "0" });
      // The connection code is the last of the printed lines, so once it shows, the address and
      // key can be read without polling.
      await expect.poll(() => server.printed("连接码"), { timeout: 15_000 }).toBeTruthy();
      const address = server.printed("地址")!;
      const key = server.printed("连接密钥")!;
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(key).toMatch(/^dv_[0-9a-f]{32}$/);
      expect(parseConnectionCode(server.printed("连接码")!)).toEqual({ url: address, token: key, name: "值班机" });

      const stream = await openStream(address + "/api/stream", key);
      expect(stream.status).toBe(200);
      server.child.kill(signal);
      await stream.ended(5000);
      expect(await server.exited).toBe(0);
      expect(await portIsFree(Number(new URL(address).port))).toBe(true);
    },
    30_000,
  );

  it("takes the key from the environment", async () => {
    const key = "dv_" + "5e".repeat(16);
    const server = run(["--port", "0", "--dist", fakeBuild(), "--data", mkdtempSync(join(tmpdir(), "dv-main-"))], { DV_KEY: key });
    await expect.poll(() => server.printed("连接密钥"), { timeout: 15_000 }).toBe(key);
    server.child.kill("SIGTERM");
    expect(await server.exited).toBe(0);
  }, 30_000);

  it.each([
    [["--port", "nope"], /--port/],
    [["--dist", "/nonexistent-build"], /找不到控制台构建/],
  ])("refuses %j with a message and a failing exit code", async (args, message) => {
    // The two refusals exit differently, 2 for a bad flag and 1 for a missing build, hence the
    // loose check for non-zero.
    const server = run(args);
    expect(await server.exited).not.toBe(0);
    expect(server.err()).toMatch(message);
  }, 30_000);

  it("says so when the port is taken", async () => {
    const blocker = createServer();
    await new Promise<void>((done) => blocker.listen(0, "127.0.0.1", done));
    const { port } = blocker.address() as { port: number };
    try {
      const server = run(["--port", String(port), "--dist", fakeBuild(), "--data", mkdtempSync(join(tmpdir(), "dv-main-"))]);
      expect(await server.exited).toBe(1);
      expect(server.err()).toContain(`端口 ${port} 已被占用`);
    } finally {
      blocker.close();
    }
  }, 30_000);
});
