// @vitest-environment node
import { describe, expect, it } from "vitest";
import { sampleSeries, sampleValue, slideFromScroll, slideScrollTarget, startOfHour } from "./showcaseData";

describe("sample series", () => {
  // Worked by hand: at c = 0 every sine is sin(r), every cosine cos(r), and the two bumps are ~0.
  it.each([
    [0, 0, 738], // (95 + 85 + 66) × 3
    [1, 0, 565], // (95 + 40 sin 1 + 85 cos 1 + 66 |cos 1| + 50 sin 1) × 2.24
    [2, 0, 250],
    [0, 72, 1679],
    [0, 49, 2414],
    [2, 36, 964],
    [1, 13, 18], // negative before the floor of 18
  ])("series %i point %i is %i", (r, a, expected) => {
    expect(sampleValue(r, a)).toBe(expected);
  });

  it("has three series of 73 points 1200 s apart ending at the given time", () => {
    const end = 1_767_052_800;
    const series = sampleSeries(end);
    expect(series).toHaveLength(3);
    expect(new Set(series.map((entry) => entry.label)).size).toBe(3);
    for (const [r, entry] of series.entries()) {
      expect(entry.points).toHaveLength(73);
      // 73 points have 72 gaps of 1200 s between them, 86,400 s in all, so the first point lies
      // exactly one day before the end.
      expect(entry.points[0].t).toBe(end - 72 * 1200);
      expect(entry.points[72].t).toBe(end);
      expect(entry.points.every((point, a) => point.v === sampleValue(r, a) && Number.isInteger(point.v) && point.v >= 18)).toBe(true);
    }
  });

  it.each<[string, number, number]>([
    // zone, "now", and the hour start expected on that zone's clock
    ["Asia/Shanghai", Date.UTC(2026, 11, 30, 9, 59, 59, 999), Date.UTC(2026, 11, 30, 9)],
    ["Asia/Shanghai", Date.UTC(2026, 11, 30, 10), Date.UTC(2026, 11, 30, 10)],
    ["UTC", Date.UTC(2026, 11, 30, 10, 20), Date.UTC(2026, 11, 30, 10)],
    ["Asia/Kolkata", Date.UTC(2026, 11, 30, 10, 20), Date.UTC(2026, 11, 30, 9, 30)],
    ["Asia/Kolkata", Date.UTC(2026, 11, 30, 10, 40), Date.UTC(2026, 11, 30, 10, 30)],
  ])("ends at the start of the current hour on the device clock (%s)", (zone, now, expected) => {
    const before = process.env.TZ;
    // startOfHour zeroes the minutes on the local clock, and Node applies a changed TZ to later
    // Date calls. In Kolkata 10:20 UTC is 15:50, whose hour began at 15:00, which is 09:30 UTC.
    process.env.TZ = zone;
    try {
      expect(startOfHour(now)).toBe(expected / 1000);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a TZ
      // that was unset has to be deleted.
      if (before === undefined) delete process.env.TZ;
      else process.env.TZ = before;
    }
  });
});

describe("carousel position", () => {
  // The slide changes at half a width: 199 / 400 rounds to 0, 200 / 400 to 1. 1300 / 400 rounds to
  // 3 and is clamped to 2, the last slide; a width of 0 returns 0 before dividing.
  it.each([
    [0, 400, 0],
    [199, 400, 0],
    [200, 400, 1],
    [800, 400, 2],
    [1300, 400, 2],
    [-50, 400, 0],
    [300, 0, 0],
  ])("scroll %i over width %i is slide %i", (scroll, width, slide) => {
    expect(slideFromScroll(scroll, width)).toBe(slide);
  });

  // In JavaScript -1 % 3 is -1; adding the count before the second remainder makes it 2, hence 2 ×
  // 400 = 800.
  it.each([
    [0, 0],
    [2, 800],
    [3, 0],
    [-1, 800],
  ])("going to slide %i scrolls to %i", (index, left) => {
    expect(slideScrollTarget(index, 400)).toBe(left);
  });
});
