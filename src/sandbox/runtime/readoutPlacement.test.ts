// @vitest-environment node
import { describe, expect, it } from "vitest";
import { EDGE, placeReadout, type Box } from "./readoutPlacement";

const view = { width: 400, height: 300 };
const box = (left: number, top: number, width: number, height: number): Box => ({ left, top, right: left + width, bottom: top + height });
// A strip 40 px tall across the frame; read-outs are 120 × 70 and sit 6 px above it by default.
const stripAt = (top: number) => box(0, top, 400, 40);
const readoutOver = (centre: number, stripTop: number) => box(centre - 60, stripTop - 6 - 70, 120, 70);

describe("task-hour read-out placement inside a frame", () => {
  // The first column's read-out starts at 8 - 60 = -52 and needs +56 to reach EDGE; the last ends
  // at 452 and needs -56 to end at 396. Centre 64 puts the left side exactly on EDGE, which needs
  // no shift.
  it.each([
    ["a column in the middle stays put", 200, 0],
    ["the first column moves right to the edge", 8, EDGE - (8 - 60)],
    ["the last column moves left to the edge", 392, view.width - EDGE - (392 + 60)],
    ["a read-out that just fits stays put", 64, 0],
  ])("%s", (_, centre, shift) => {
    expect(placeReadout(readoutOver(centre, 150), stripAt(150), view)).toEqual({ shift, below: false });
  });

  it("starts a read-out wider than the frame at its left edge", () => {
    // It spans -50 to 450, so the right-edge rule first asks for -54; the left-edge rule then
    // overrides that with +54.
    const wide = box(200 - 250, 74, 500, 70);
    expect(placeReadout(wide, stripAt(150), view).shift).toBe(EDGE - wide.left);
  });

  it("goes below a strip at the top of the frame when there is room there", () => {
    // The read-out's top is 30 - 76 = -46, with 24 px of room above and 224 below.
    expect(placeReadout(readoutOver(200, 30), stripAt(30), view)).toEqual({ shift: 0, below: true });
  });

  it("stays above when it is cut off less there than below", () => {
    // A strip near the bottom of a short frame: 44 px above it, 14 below.
    const short = { width: 400, height: 100 };
    expect(placeReadout(readoutOver(200, 50), box(0, 50, 400, 30), short).below).toBe(false);
  });

  it("stays above when it fits above, even with more room below", () => {
    // Its top is at 4, not cut off, so the 174 px below are not considered.
    expect(placeReadout(readoutOver(200, 80), stripAt(80), view).below).toBe(false);
  });
});
