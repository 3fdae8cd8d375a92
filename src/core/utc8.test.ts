/*
 * Checks the UTC+8 day arithmetic at its edges: the seconds around midnight, a fractional second
 * and a time before 1970. Each row names the expected day start, and the expected day number is
 * derived from it.
 */
import { describe, expect, it } from "vitest";
import { chinaDayNumber, chinaDayStart, chinaWallClock } from "./utc8";

// 2026-03-05 00:00 in UTC+8 is 2026-03-04 16:00 UTC.
const MIDNIGHT = Date.UTC(2026, 2, 4, 16) / 1000;

describe("UTC+8 days", () => {
  it.each([
    ["midnight itself", MIDNIGHT, MIDNIGHT],
    ["one second after midnight", MIDNIGHT + 1, MIDNIGHT],
    ["one second before the next midnight", MIDNIGHT + 86399, MIDNIGHT],
    ["the next midnight", MIDNIGHT + 86400, MIDNIGHT + 86400],
    ["one second before midnight (still the day before)", MIDNIGHT - 1, MIDNIGHT - 86400],
    ["UTC midnight, 08:00 in UTC+8", Date.UTC(2026, 2, 5) / 1000, MIDNIGHT],
    ["a fraction of a second", MIDNIGHT + 0.5, MIDNIGHT],
    ["before 1970 in UTC+8", -28801, -86400 - 28800],
  ])("%s", (_label, t, start) => {
    expect(chinaDayStart(t)).toBe(start);
    // For -28801 this is (-115200 + 28800) / 86400 = -1, so the day number has to round down, not
    // towards zero.
    expect(chinaDayNumber(t)).toBe((start + 28800) / 86400);
  });

  it("gives the same day number exactly for times of one UTC+8 day", () => {
    expect(chinaDayNumber(MIDNIGHT)).toBe(chinaDayNumber(MIDNIGHT + 86399));
    expect(chinaDayNumber(MIDNIGHT - 1)).toBe(chinaDayNumber(MIDNIGHT) - 1);
  });

  it("reads the UTC+8 wall clock through the UTC fields", () => {
    // 06:07 UTC reads as 14:07; `getUTCMonth` counts from 0, hence the + 1 below.
    const clock = chinaWallClock(Date.UTC(2026, 2, 5, 6, 7) / 1000);
    expect([clock.getUTCMonth() + 1, clock.getUTCDate(), clock.getUTCHours(), clock.getUTCMinutes()]).toEqual([3, 5, 14, 7]);
    expect(chinaWallClock(MIDNIGHT - 60).getUTCDate()).toBe(4);
  });
});
