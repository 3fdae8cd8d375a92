// @vitest-environment node
import { describe, expect, it } from "vitest";
import { followsViewport } from "./heightReport";

describe("height reports of content sized by the viewport", () => {
  // In the first row the content stands out by 146 - 120 = 26 before and 172 - 146 = 26 after, so
  // it follows. At 173 the excess is 27, still within the tolerance of 1; at 400 it is 254.
  // Content that fitted has an excess of 0, which never counts as following.
  it.each([
    // [last height, last viewport, next height, next viewport, follows]
    ["content 26 px taller than a frame that grew to fit it", 146, 120, 172, 146, true],
    ["the same within a pixel of rounding", 146.0, 120, 173, 146, true],
    ["the first report", -1, -1, 146, 120, false],
    ["content that grew on its own while the frame stayed", 146, 120, 300, 120, false],
    ["content that grew by more than the frame did", 146, 120, 400, 146, false],
    ["content that shrank", 146, 120, 100, 146, false],
    ["content that fitted the frame before", 120, 120, 146, 146, false],
    ["a frame that shrank", 172, 146, 198, 120, false],
  ])("%s", (_, lastHeight, lastViewport, height, viewport, follows) => {
    expect(followsViewport({ height: lastHeight, viewport: lastViewport }, { height, viewport })).toBe(follows);
  });
});
