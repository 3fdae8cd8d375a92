// @vitest-environment node
import { describe, expect, it } from "vitest";
import { networkInterfaces } from "node:os";
import { parseCommandLine, shareableUrl, UsageError } from "./options";

/**
 * 32 characters after the prefix, inside the 16 to 200 the parser accepts.
 */
const KEY = "dv_" + "ab".repeat(16);

describe("command line", () => {
  it("defaults to loopback, port 6100, the project's dist and .data, and a 15 s sampler", () => {
    // Working and project folders differ on purpose: both defaults must land under /srv/app, not
    // /home/op.
    expect(parseCommandLine([], {}, "/home/op", "/srv/app")).toEqual({
      port: 6100,
      host: "127.0.0.1",
      key: undefined,
      distDir: "/srv/app/dist",
      dataDir: "/srv/app/.data",
      name: "示例服务端",
      sampleIntervalMs: 15000,
    });
  });

  // Each row gives arguments, environment and the fields that must result. With flag 7200 and
  // DV_PORT 7100 the flag wins; an empty variable falls through to the default; a relative "state"
  // lands in /home/op.
  it.each([
    [["--port", "7000"], {}, { port: 7000 }],
    [["--port=0"], {}, { port: 0 }],
    [[], { DV_PORT: "7100", DV_HOST: "0.0.0.0" }, { port: 7100, host: "0.0.0.0" }],
    [["--port", "7200"], { DV_PORT: "7100" }, { port: 7200 }],
    [["--key", KEY], {}, { key: KEY }],
    [[], { DV_KEY: KEY }, { key: KEY }],
    [["--data", "/var/dv"], {}, { dataDir: "/var/dv" }],
    [["--sample-interval-ms", "0"], {}, { sampleIntervalMs: 0 }],
    [[], { DV_SAMPLE_INTERVAL_MS: "2000" }, { sampleIntervalMs: 2000 }],
    [["--name", "香港运维机"], {}, { name: "香港运维机" }],
    [[], { DV_PORT: "" }, { port: 6100 }],
    [[], { DV_DIST: "", DV_DATA: "" }, { distDir: "/srv/app/dist", dataDir: "/srv/app/.data" }],
    [["--data", "state"], {}, { dataDir: "/home/op/state" }],
    [[], { DV_DIST: "build" }, { distDir: "/home/op/build" }],
  ])("%j with %j gives %j", (argv, env, expected) => {
    // Compares just the fields in the row, so each case names what it changes.
    expect(parseCommandLine(argv, env, "/home/op", "/srv/app")).toMatchObject(expected);
  });

  // "-1" starts with a single dash, so it is taken as the value and fails the whole-number check,
  // while "--host" after "--port" counts as a missing value.
  it.each([
    [["--port", "70000"], /0 到 65535/],
    [["--port", "-1"], /整数/],
    [["--port", "12ab"], /整数/],
    [["--port"], /缺少取值/],
    [["--port", "--host"], /缺少取值/],
    [["--dist="], /缺少取值/],
    [["--data", ""], /缺少取值/],
    [["--name", " "], /缺少取值/],
    [["--key", "secret"], /dv_/],
    [["--key", "dv_short"], /dv_/],
    [["--sample-interval-ms", "1.5"], /整数/],
    [["--verbose"], /未知参数/],
    [["stray"], /未知参数/],
  ])("refuses %j", (argv, message) => {
    // Parsed twice because one `toThrow` checks the error class and the other its message.
    expect(() => parseCommandLine(argv, {})).toThrow(UsageError);
    expect(() => parseCommandLine(argv, {})).toThrow(message);
  });
});

describe("the address other devices use", () => {
  it("is the listening address when the server listens on one interface", () => {
    expect(shareableUrl("http://192.168.1.20:6100", "192.168.1.20")).toBe("http://192.168.1.20:6100");
    expect(shareableUrl("http://127.0.0.1:6100", "127.0.0.1")).toBe("http://127.0.0.1:6100");
  });

  it.each(["0.0.0.0", "::"])("is a LAN address with the same port when listening on %s", (host) => {
    // Picks the first non-internal IPv4 entry in the same order as `shareableUrl`, so the
    // expectation follows the machine running the test; without such an entry the listening URL
    // must come back.
    const lan = Object.values(networkInterfaces())
      .flat()
      .find((entry) => entry?.family === "IPv4" && !entry.internal);
    const listening = host === "::" ? "http://[::1]:6123" : "http://127.0.0.1:6123";
    expect(shareableUrl(listening, host)).toBe(lan ? `http://${lan.address}:6123` : listening);
  });
});
