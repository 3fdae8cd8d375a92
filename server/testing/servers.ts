// Test-only: sample servers for the tests of one file, each on a free port over a tiny build.
import { afterEach, beforeAll } from "vitest";
import { startServer, type RunningServer, type ServerOptions } from "../app";
import { fakeBuild } from "./helpers";

/**
 * Call at the top of a test file. The function it returns starts a sample server (with any further
 * options); every server started in a test is closed after it.
 */
export function testServers(): (options?: Omit<ServerOptions, "port" | "distDir">) => Promise<RunningServer> {
  let dist: string;
  const running: RunningServer[] = [];
  beforeAll(() => {
    dist = fakeBuild();
  });
  afterEach(async () => {
    await Promise.all(running.splice(0).map((server) => server.close()));
  });
  return async (options) => {
    const server = await startServer({ ...options, port: 0, distDir: dist });
    running.push(server);
    return server;
  };
}
