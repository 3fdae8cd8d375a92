/*
 * Table-driven cases run `buildSecrets` on form rows plus the names already bound, and compare the
 * whole result object. Accepted inputs are held against the exact map to send, where "" stands for
 * removal and an absent name for no change; refused inputs against one of two error texts.
 */
import { describe, expect, it } from "vitest";
import { buildSecrets, SECRET_NAME_ERROR, SECRET_VALUE_ERROR } from "./buildSecrets";
import type { SecretRow } from "./types";

/**
 * The defaults give a freshly added, empty row, so `row("token")` alone is the combination that is
 * refused for lacking a value.
 */
const row = (key: string, value = "", saved = false): SecretRow => ({ key, value, saved });

describe("buildSecrets", () => {
  // In "mixes all three", token and phone both start as "", the empty saved phone row drops its
  // entry, and appKey adds "k1"; token has no row, so its "" remains.
  it.each<[string, SecretRow[], string[], Record<string, string>]>([
    ["binds a new field", [row("token", "s3cret")], [], { token: "s3cret" }],
    ["keeps a saved field left empty (not named)", [row("token", "", true)], ["token"], {}],
    ["replaces a saved field given a value", [row("token", "new", true)], ["token"], { token: "new" }],
    ["removes a saved field whose row was removed", [], ["token", "phone"], { token: "", phone: "" }],
    ["mixes all three", [row("phone", "", true), row("appKey", "k1")], ["token", "phone"], { token: "", appKey: "k1" }],
    ["re-binds a removed saved name through a new row", [row("token", "again")], ["token"], { token: "again" }],
    ["accepts a 64-character name", [row("a" + "b".repeat(63), "v")], [], { ["a" + "b".repeat(63)]: "v" }],
    ["keeps member-like names as plain keys", [row("constructor", "v"), row("toString", "w")], [], { constructor: "v", toString: "w" }],
  ])("%s", (_name, rows, saved, expected) => {
    expect(buildSecrets(rows, saved)).toEqual({ ok: true, secrets: expected });
  });

  // The last case holds two faults: the loop stops at the first row, so its missing value is
  // reported and the bad name "9x" is never reached.
  it.each<[string, SecretRow[], string]>([
    ["a name starting with a digit", [row("1token", "v")], SECRET_NAME_ERROR],
    ["a name of 65 characters", [row("a".repeat(65), "v")], SECRET_NAME_ERROR],
    ["a repeated name", [row("token", "a"), row("token", "b")], SECRET_NAME_ERROR],
    ["an empty name", [row("", "v")], SECRET_NAME_ERROR],
    ["a name with a dash or blank", [row("api-key", "v")], SECRET_NAME_ERROR],
    ["a name starting with an underscore", [row("__proto__", "v")], SECRET_NAME_ERROR],
    ["a new row without a value", [row("token")], SECRET_VALUE_ERROR],
    ["the first fault in row order", [row("token"), row("9x", "v")], SECRET_VALUE_ERROR],
  ])("refuses %s", (_name, rows, error) => {
    expect(buildSecrets(rows, [])).toEqual({ ok: false, error });
  });

  it("refuses a repeated saved name too", () => {
    expect(buildSecrets([row("token", "", true), row("token", "x")], ["token"])).toEqual({ ok: false, error: SECRET_NAME_ERROR });
  });
});
