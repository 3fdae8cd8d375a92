/*
 * Runs detectClientKind over a table of fake hosts, passed as an argument so that the global
 * window stays untouched. The rows fix the order of precedence: the desktop bridge first, then the
 * platform name "ios", then the presence of a ClientUpdate plugin, and null when none of them
 * matches.
 */
import { describe, expect, it } from "vitest";
import { detectClientKind } from "./client";

const velko = { call: async () => null };
/**
 * Detection only looks for an update function and does not call it, so the phase has no effect
 * here.
 */
const updatePlugin = { update: async () => ({ phase: "current" }) };

describe("detectClientKind", () => {
  it.each([
    ["plain browser", {}, null],
    ["desktop bridge", { velko }, "desktop"],
    ["velko without a call method", { velko: {} }, null],
    ["iOS shell", { Capacitor: { getPlatform: (): string => "ios", Plugins: {} } }, "ios"],
    ["iOS shell that also offers ClientUpdate", { Capacitor: { getPlatform: (): string => "ios", Plugins: { ClientUpdate: updatePlugin } } }, "ios"],
    ["Android shell with ClientUpdate", { Capacitor: { getPlatform: (): string => "android", Plugins: { ClientUpdate: updatePlugin } } }, "android"],
    ["mobile shell without ClientUpdate", { Capacitor: { getPlatform: (): string => "android", Plugins: {} } }, null],
    ["web build of the mobile shell", { Capacitor: { getPlatform: (): string => "web" } }, null],
    ["desktop wins over a mobile global", { velko, Capacitor: { getPlatform: (): string => "ios" } }, "desktop"],
    ["getPlatform that throws", { Capacitor: { getPlatform: (): string => { throw new Error("x"); } } }, null],
  ])("%s", (_name, host, expected) => {
    expect(detectClientKind(host)).toBe(expected);
  });
});
