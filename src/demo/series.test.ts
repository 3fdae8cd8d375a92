// @vitest-environment node
import { describe, expect, it } from "vitest";
import { downsample, generateSeries, Noise, sumWindow, windowed, type Point } from "./series";

/**
 * NOW % 300 is 223, so with the default 300-second step a series ends at 1798599900.
 */
const NOW = 1_798_600_123; // not on a 5-minute boundary

describe("Noise", () => {
  it("is the Park–Miller minimal standard generator from state 7", () => {
    const noise = new Noise();
    // 7 * 16807 is 117649, and the second product, 1977326743, is still under the modulus. next()
    // moves the state before it reads it, so the first draw comes from 117649 and not from the
    // seed.
    const first = (7 * 16807) % 2147483647;
    const second = (first * 16807) % 2147483647;
    expect(noise.next()).toBe((first - 1) / 2147483646);
    expect(noise.next()).toBe((second - 1) / 2147483646);
  });

  it("gives the same draws for the same seed", () => {
    const a = new Noise();
    const b = new Noise();
    const drawsA = Array.from({ length: 50 }, () => a.next());
    const drawsB = Array.from({ length: 50 }, () => b.next());
    expect(drawsA).toEqual(drawsB);
    expect(drawsA.every((draw) => draw >= 0 && draw < 1)).toBe(true);
  });
});

describe("generateSeries", () => {
  it("makes u + 1 points ending at the last whole step before now", () => {
    const points = generateSeries({ base: 10, swing: 0, noise: 0, hours: 2, step: 300 }, NOW, new Noise());
    // 2 * 3600 / 300 gives u = 24 steps, and both ends count, hence 25.
    expect(points).toHaveLength(25);
    expect(points[24].t).toBe(NOW - (NOW % 300));
    expect(points[0].t).toBe(points[24].t - 24 * 300);
    expect(points.every((point, i) => i === 0 || point.t - points[i - 1].t === 300)).toBe(true);
  });

  it("draws one noise value per point, two with a profile", () => {
    const plain = new Noise();
    generateSeries({ base: 1, swing: 0, noise: 1, hours: 1 }, NOW, plain);
    const withProfile = new Noise();
    generateSeries({ base: 1, swing: 0, noise: 1, hours: 1, options: { profile: 0 } }, NOW, withProfile);
    const reference = new Noise();
    // One hour at 300 seconds is 13 points. The expect below takes a 14th draw from the reference,
    // so 12 more bring it to 26, the two draws per point of the profile series. Profile 0 counts
    // as given, because seriesValue compares with undefined.
    for (let i = 0; i < 13; i += 1) reference.next();
    expect(plain.next()).toBe(reference.next());
    for (let i = 0; i < 12; i += 1) reference.next();
    expect(withProfile.next()).toBe(reference.next());
  });

  it.each([
    { floor: 60, base: 20, swing: 50, noise: 80 },
    { floor: 0, base: 0.4, swing: 0.2, noise: 0.5 },
  ])("never goes under the floor $floor", ({ floor, base, swing, noise }) => {
    const points = generateSeries({ base, swing, noise, hours: 48, options: { floor } }, NOW, new Noise());
    expect(Math.min(...points.map((point) => point.v))).toBeGreaterThanOrEqual(floor);
    // Base minus swing minus half the noise lies under the floor in both rows (20 - 50 - 40 =
    // -70), so points can be clamped. The clamp comes before round1, which cannot push 60 or 0
    // lower.
    expect(points.some((point) => point.v === floor)).toBe(true);
  });

  it("ignores swing and trend when a profile is given", () => {
    const a = generateSeries({ base: 900, swing: 0, noise: 40, hours: 24, options: { profile: 1 } }, NOW, new Noise());
    const b = generateSeries({ base: 900, swing: 500, noise: 40, hours: 24, options: { profile: 1, trend: 3 } }, NOW, new Noise());
    // The sine formula still takes its draw before the profile replaces its value, so both series
    // use the same noise draws.
    expect(b).toEqual(a);
  });

  it("adds the trend per step and rounds to one decimal", () => {
    const points = generateSeries({ base: 10, swing: 0, noise: 0, hours: 1, options: { trend: 0.25 } }, NOW, new Noise());
    expect(points[0].v).toBe(10);
    expect(points[12].v).toBe(13);
    expect(points[1].v).toBe(10.3); // 10.25 rounds up
  });
});

describe("downsample", () => {
  const ramp = (n: number): Point[] => Array.from({ length: n }, (_, i) => ({ t: 1000 + i * 300, v: i }));

  it("leaves short lists alone", () => {
    expect(downsample(ramp(160), 160)).toEqual(ramp(160));
  });

  it("averages 721 points in runs of 5 into 145 points", () => {
    // k = ceil(721 / 160) = 5, and the mean of a full run on the ramp is its middle index: 0 to 4
    // give 2, 5 to 9 give 7.
    const out = downsample(ramp(721), 160);
    expect(out).toHaveLength(145);
    expect(out[0]).toEqual({ t: 1000, v: 2 });
    expect(out[1]).toEqual({ t: 1000 + 5 * 300, v: 7 });
    expect(out[144]).toEqual({ t: 1000 + 720 * 300, v: 720 }); // the short last run
  });

  it("rounds means to one decimal", () => {
    const out = downsample([{ t: 1, v: 1 }, { t: 2, v: 1 }, { t: 3, v: 2 }], 1);
    expect(out).toEqual([{ t: 1, v: 1.3 }]);
  });
});

describe("windows and sums", () => {
  const points: Point[] = Array.from({ length: 10 }, (_, i) => ({ t: 3600 * (i + 1), v: i + 1 }));
  const now = 36000;

  it("takes only samples strictly newer than the window start", () => {
    // The window starts at 36000 - 10800 = 25200, exactly the time of value 7, which is left out.
    expect(windowed(points, now, 3).map((point) => point.v)).toEqual([8, 9, 10]);
    expect(windowed(undefined, now, 3)).toEqual([]);
  });

  it.each([
    { hours: 2, offset: 0, sum: 19 },
    { hours: 2, offset: 2, sum: 15 },
    { hours: 100, offset: 0, sum: 55 },
  ])("sums (end − $hours h, end] with offset $offset h", ({ hours, offset, sum }) => {
    // With offset 2 the range is (21600, 28800], so the sum is 7 + 8 = 15: the sample on the start
    // is left out, the one on the end counts.
    expect(sumWindow(points, now, hours, offset)).toBe(sum);
  });
});
