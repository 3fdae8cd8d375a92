/*
 * Checks that formatNumber reuses its cached formatters and clamps odd digit counts, by spying on
 * the Intl constructor and comparing texts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatNumber } from "./format";

describe("formatNumber with a digit count", () => {
  afterEach(() => vi.restoreAllMocks());

  it("builds one formatter per whole digit count, however many fractional counts come in", () => {
    // Runs before the spy, so the three-digit formatter is already cached.
    const expected = formatNumber(1234.56789, 3);
    const made = vi.spyOn(Intl, "NumberFormat");
    // Yields 200 distinct values strictly between 3 and 4, which all truncate to 3.
    const counts = Array.from({ length: 200 }, (_, i) => 3 + (i + 1) / 201);
    const texts = new Set(counts.map((digits) => formatNumber(1234.56789, digits)));
    // Fractional counts format as their whole part (what the formatter itself does with them).
    expect([...texts]).toEqual([expected]);
    expect(made.mock.calls.length).toBeLessThanOrEqual(1);
  });

  // 25 is clamped to 20 and -1 to 0.
  it.each([
    [2.9, "3.14"],
    [0.5, "3"],
    [25, "3.14159000000000000000"],
    [-1, "3"],
  ])("digits %s format as their clamped whole part", (digits, text) => {
    expect(formatNumber(3.14159, digits)).toBe(text);
  });
});
