// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isRecord, textOf } from "./fields";

describe("field readers", () => {
  // Arrays and null both have typeof "object", so these rows pin the two extra checks.
  it.each([
    [{ a: 1 }, true],
    [{}, true],
    [null, false],
    [[1], false],
    ["text", false],
    [undefined, false],
  ])("isRecord(%j) is %s", (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  // The object with its own toString must still give empty text: only strings and finite numbers
  // are converted, and nothing else is coerced.
  it.each([
    ["<b>x</b>", "<b>x</b>"],
    [42, "42"],
    [-1.5, "-1.5"],
    [NaN, ""],
    [Infinity, ""],
    [null, ""],
    [{ toString: () => "x" }, ""],
    [["a"], ""],
    [true, ""],
  ])("textOf(%j) is %j", (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});
