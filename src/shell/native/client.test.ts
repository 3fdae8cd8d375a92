import { describe, expect, it } from "vitest";
import { detectClientKind } from "./client";

const velko = { call: async () => null };
const updatePlugin = { update: async () => ({ phase: "current" }) };

describe("detectClientKind", () => {
  it.each([
    ["plain browser", {}, null],
    ["desktop bridge", { velko }, "desktop"],
    ["velko without a call method", { velko: {} }, null],
    ["iOS shell", { Capacitor: { getPlatform: () => "ios", Plugins: {} } }, "ios"],
    ["iOS shell that also offers ClientUpdate", { Capacitor: { getPlatform: () => "ios", Plugins: { ClientUpdate: updatePlugin } } }, "ios"],
    ["Android shell with ClientUpdate", { Capacitor: { getPlatform: () => "android", Plugins: { ClientUpdate: updatePlugin } } }, "android"],
    ["mobile shell without ClientUpdate", { Capacitor: { getPlatform: () => "android", Plugins: {} } }, null],
    ["web build of the mobile shell", { Capacitor: { getPlatform: () => "web" } }, null],
    ["desktop wins over a mobile global", { velko, Capacitor: { getPlatform: () => "ios" } }, "desktop"],
    ["getPlatform that throws", { Capacitor: { getPlatform: () => { throw new Error("x"); } } }, null],
  ])("%s", (_name, host, expected) => {
    expect(detectClientKind(host)).toBe(expected);
  });
});
