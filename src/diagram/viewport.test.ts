// @vitest-environment node
import { describe, expect, it } from "vitest";
import { centredPlacement, clampTransform, defaultPlacement, fitPlacement, focusShift, gestureOf, minimumZoom, wheelOutcome, widthPlacement, zoomAbout } from "./viewport";

/**
 * Less the 8-unit margin on each side, this leaves 984 by 484 for the canvas, which is where the
 * fitted scales below come from.
 */
const view = { width: 1000, height: 500 };

describe("placements", () => {
  // The fit row for 2000 by 1000 takes the smaller ratio, 484 / 1000 = 0.484 rather than 984 /
  // 2000 = 0.492, so x is (1000 - 968) / 2 = 16. With height 100 the width decides: 0.492 leaves
  // 49.2 units of height, and y is (500 - 49.2) / 2 = 225.4 although top is set.
  it.each([
    ["small canvas, centred", { width: 400, height: 200 }, false, false, { x: 300, y: 150, scale: 1 }],
    ["small canvas, top", { width: 400, height: 200 }, false, true, { x: 300, y: 8, scale: 1 }],
    ["large canvas, centred", { width: 2000, height: 1000 }, false, false, { x: 8, y: 8, scale: 1 }],
    ["large canvas, fit", { width: 2000, height: 1000 }, true, false, { x: 16, y: 8, scale: 0.484 }],
    ["large canvas, fit ignores top", { width: 2000, height: 100 }, true, true, { x: 8, y: 225.4, scale: 0.492 }],
    ["small canvas, fit never enlarges", { width: 100, height: 100 }, true, false, { x: 450, y: 200, scale: 1 }],
  ])("%s", (_, canvas, fit, top, expected) => {
    const placement = centredPlacement(view, canvas, fit, top);
    // Compared to nine decimals because the scales are quotients and the offsets are computed from
    // them, so exact equality could fail on rounding.
    expect(placement.scale).toBeCloseTo(expected.scale, 9);
    expect(placement.x).toBeCloseTo(expected.x, 9);
    expect(placement.y).toBeCloseTo(expected.y, 9);
  });

  it("fit never goes below 0.01", () => {
    // The width ratio 984 / 1e7 is about 0.0001, so the lower bound wins and returns the literal
    // itself, which makes an exact comparison possible.
    expect(centredPlacement(view, { width: 1e7, height: 10 }, true, false).scale).toBe(0.01);
  });

  it("width placement scales a wider canvas to the frame and centres the rest", () => {
    // The inner width 984 over 2000 gives 0.492; the canvas is then 246 high and y is (300 - 246)
    // / 2 = 27.
    expect(widthPlacement({ width: 1000, height: 300 }, { width: 2000, height: 500 })).toEqual({ x: 8, y: 27, scale: 0.492 });
    expect(widthPlacement({ width: 1000, height: 300 }, { width: 900, height: 100 })).toEqual({ x: 50, y: 100, scale: 1 });
    // A 10-unit frame has a negative inner width (10 - 16 = -6). Without the fallback to centring,
    // the scale would come out negative.
    expect(widthPlacement({ width: 10, height: 300 }, { width: 900, height: 100 })).toEqual({ x: 8, y: 100, scale: 1 });
  });

  it("default placement aligns the width only when asked, and keeps the wall at the top", () => {
    // Wider than the view but lower than it, so width alignment changes the scale while the wall
    // flag changes only y: 150 when centred, 8 at the top.
    const canvas = { width: 2000, height: 200 };
    expect(defaultPlacement(view, canvas, true, false).scale).toBeCloseTo(0.492, 9);
    expect(defaultPlacement(view, canvas, false, false)).toEqual({ x: 8, y: 150, scale: 1 });
    expect(defaultPlacement(view, canvas, false, true)).toEqual({ x: 8, y: 8, scale: 1 });
  });

  it("fit placement measures against at most 80 % of the window height", () => {
    const canvas = { width: 500, height: 1000 };
    // The canvas is narrow enough that height decides. The first window caps the height at 0.8 *
    // 600 = 480; in the second case the cap is 1600 and the frame's own 400 stays in force.
    expect(fitPlacement({ width: 1000, height: 2000 }, canvas, false, 600).scale).toBeCloseTo((480 - 16) / 1000, 9);
    expect(fitPlacement({ width: 1000, height: 400 }, canvas, false, 2000).scale).toBeCloseTo((400 - 16) / 1000, 9);
  });

  // Each row lets a different one of the three candidates win: the fixed 0.2, the fit scale, then
  // the default scale.
  it.each([
    [0.5, 1, 0.2],
    [0.1, 1, 0.1],
    [0.5, 0.05, 0.05],
  ])("minimum zoom of fit %f and default %f is %f", (fit, placement, minimum) => {
    expect(minimumZoom({ x: 0, y: 0, scale: fit }, { x: 0, y: 0, scale: placement })).toBe(minimum);
  });
});

describe("clampTransform", () => {
  // Across, the band is 48, so x may run from 48 - 2000 = -1952 to 1000 - 48 = 952. The height of
  // 60 limits the vertical band to 30, so y runs from -30 to 470; at scale 0.5 the height is 30
  // and the band 15.
  const canvas = { width: 2000, height: 60 };
  it.each([
    ["inside stays", { x: -100, y: 10, scale: 1 }, { x: -100, y: 10 }],
    ["far right keeps 48 of the canvas", { x: 5000, y: 10, scale: 1 }, { x: 952, y: 10 }],
    ["far left keeps 48", { x: -5000, y: 10, scale: 1 }, { x: -1952, y: 10 }],
    ["a short canvas keeps half of itself", { x: 0, y: 5000, scale: 1 }, { x: 0, y: 470 }],
    ["a short canvas upwards", { x: 0, y: -5000, scale: 1 }, { x: 0, y: -30 }],
    ["scaled canvas", { x: 5000, y: -5000, scale: 0.5 }, { x: 952, y: -15 }],
  ])("%s", (_, transform, expected) => {
    const clamped = clampTransform(transform, view, canvas);
    expect({ x: clamped.x, y: clamped.y }).toEqual(expected);
    expect(clamped.scale).toBe(transform.scale);
  });

  it("keeps half of a small viewport", () => {
    // Half of the 60-unit view is 30, less than the usual 48, so x stops at 60 - 30 = 30.
    expect(clampTransform({ x: 500, y: 0, scale: 1 }, { width: 60, height: 60 }, { width: 500, height: 500 }).x).toBe(30);
  });
});

describe("zoomAbout", () => {
  const t = { x: 40, y: 20, scale: 0.5 };
  it("keeps the canvas point under p under q", () => {
    const p = { x: 300, y: 200 };
    const q = { x: 320, y: 180 };
    const next = zoomAbout(t, p, q, 1.5, 0.1);
    // Inverts the transform: p lies over canvas point (520, 360). After zooming to 0.75 the offset
    // is (-70, -90), and -70 + 520 * 0.75 = 320 is q.x again.
    const canvasPoint = { x: (p.x - t.x) / t.scale, y: (p.y - t.y) / t.scale };
    expect(next.scale).toBeCloseTo(0.75, 9);
    expect(next.x + canvasPoint.x * next.scale).toBeCloseTo(q.x, 9);
    expect(next.y + canvasPoint.y * next.scale).toBeCloseTo(q.y, 9);
  });

  // The starting scale 0.5 would become 50 and 0.00005; the limits replace these with the maximum
  // 4 and the minimum 0.1 passed in.
  it.each([
    [100, 4],
    [0.0001, 0.1],
  ])("factor %f stops at %f", (k, scale) => {
    expect(zoomAbout(t, { x: 0, y: 0 }, { x: 0, y: 0 }, k, 0.1).scale).toBe(scale);
  });

  it("is a pan with factor 1", () => {
    expect(zoomAbout(t, { x: 0, y: 0 }, { x: 10, y: -5 }, 1, 0.1)).toEqual({ x: 50, y: 15, scale: 0.5 });
  });
});

describe("wheelOutcome", () => {
  // Larger than the view on both axes, so each axis can scroll. At scale 1 the lowest vertical
  // offset is 500 - 2000 - 8 = -1508, where the bottom margin just shows.
  const wide = { width: 3000, height: 2000 };
  const at = { x: -100, y: -100, scale: 1 };
  const wheel = (deltaX: number, deltaY: number, extra: Partial<{ deltaMode: number; shiftKey: boolean; zoomKey: boolean }> = {}) => ({
    deltaX,
    deltaY,
    deltaMode: 0,
    shiftKey: false,
    zoomKey: false,
    ...extra,
  });

  // Pan values carry the opposite sign to the wheel delta, since scrolling down moves the canvas
  // up. Going upwards from y = -40, only 8 + 40 = 48 of the 100 remain before the top margin; a
  // page delta of 0.1 is 0.1 * 500 = 50 units.
  it.each([
    ["a canvas that fits lets the page scroll", wheel(0, 100), { width: 400, height: 300 }, at, { kind: "none" }],
    ["scrolls the canvas down", wheel(0, 100), wide, at, { kind: "pan", dx: 0, dy: -100 }],
    ["stops at the bottom, then the page scrolls", wheel(0, 100), wide, { x: -100, y: 500 - 2000 - 8, scale: 1 }, { kind: "none" }],
    ["only the rest to the bottom", wheel(0, 100), wide, { x: -100, y: 500 - 2000 - 8 + 30, scale: 1 }, { kind: "pan", dx: 0, dy: -30 }],
    ["upwards to the top margin", wheel(0, -100), wide, { x: -100, y: -40, scale: 1 }, { kind: "pan", dx: 0, dy: 48 }],
    ["lines count 16", wheel(0, 3, { deltaMode: 1 }), wide, at, { kind: "pan", dx: 0, dy: -48 }],
    ["pages count the viewport height", wheel(0, 0.1, { deltaMode: 2 }), wide, at, { kind: "pan", dx: 0, dy: -50 }],
    ["shift turns vertical into horizontal", wheel(0, 100, { shiftKey: true }), wide, at, { kind: "pan", dx: -100, dy: 0 }],
    ["horizontal deltas pan sideways", wheel(-50, 0), wide, at, { kind: "pan", dx: 50, dy: 0 }],
    ["zoom ignores a zero delta", wheel(30, 0, { zoomKey: true }), wide, at, { kind: "none" }],
  ])("%s", (_, event, canvas, transform, outcome) => {
    expect(wheelOutcome(event, view, canvas, transform)).toEqual(outcome);
  });

  // A delta of 10 gives the exponent 10 * 0.009 = 0.09. A delta of 1000 would give 9 and is cut to
  // 0.35, so a single large event cannot jump across the zoom range.
  it.each([
    [-10, Math.exp(0.09)],
    [10, Math.exp(-0.09)],
    [-1000, Math.exp(0.35)],
    [1000, Math.exp(-0.35)],
  ])("zoom key with delta %d zooms by %f", (deltaY, k) => {
    // The 10 by 10 canvas fits the view, where a plain wheel event would yield "none"; zooming
    // must work regardless of that.
    const outcome = wheelOutcome(wheel(0, deltaY, { zoomKey: true }), view, { width: 10, height: 10 }, at);
    expect(outcome.kind).toBe("zoom");
    // The check on kind narrows the union so that k can be read; for another kind the value would
    // be false and the assertion would fail.
    expect(outcome.kind === "zoom" && outcome.k).toBeCloseTo(k, 12);
  });
});

describe("gesture and focus helpers", () => {
  it("takes the midpoint and distance of two pointers, and spread 1 for one", () => {
    // Offsets of 30 and 40 make a distance of 50. Coinciding pointers are raised from 0 to 1, so a
    // ratio of two spreads never divides by zero.
    expect(gestureOf([{ x: 0, y: 0 }, { x: 30, y: 40 }])).toEqual({ centre: { x: 15, y: 20 }, distance: 50 });
    expect(gestureOf([{ x: 5, y: 5 }, { x: 5, y: 5 }])).toEqual({ centre: { x: 5, y: 5 }, distance: 1 });
    expect(gestureOf([{ x: 7, y: 9 }])).toEqual({ centre: { x: 7, y: 9 }, distance: 1 });
  });

  // The 4 spare units are part of each shift: the right edge overshoots by 100 and moves by -104,
  // the left edge by 50 and moves by 54, the top by 20 and moves by 24.
  it.each([
    ["inside", { left: 100, top: 100, right: 200, bottom: 150 }, { x: 0, y: 0 }],
    ["cut off on the right", { left: 900, top: 100, right: 1100, bottom: 150 }, { x: -104, y: 0 }],
    ["cut off above and on the left", { left: -50, top: -20, right: 50, bottom: 30 }, { x: 54, y: 24 }],
  ])("brings an element %s into view", (_, element, shift) => {
    expect(focusShift({ left: 0, top: 0, right: 1000, bottom: 500 }, element)).toEqual(shift);
  });
});
