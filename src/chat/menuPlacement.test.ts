/*
 * Checks placeMenu against a fixed view and menu size, varying the anchor and the display scale.
 */
import { describe, expect, it } from "vitest";
import { placeMenu } from "./menuPlacement";

const view = { width: 400, height: 800 };
const menu = { width: 200, height: 100 };
/**
 * A 30 by 30 box given by its top and right edges.
 */
const anchor = (top: number, right: number) => ({ top, bottom: top + 30, left: right - 30, right });

describe("placeMenu", () => {
  // In the first row the anchor ends at 130 and the menu starts at 135; its left is 300 - 200 =
  // 100. With scale 1.25 these become 135 / 1.25 = 108 and 100 / 1.25 = 80.
  it.each([
    ["below the anchor, right-aligned", anchor(100, 300), 1, { top: 135, left: 100 }],
    ["above when below leaves less than 12 px", anchor(670, 300), 1, { top: 565, left: 100 }],
    ["kept 8 px inside the left edge", anchor(100, 120), 1, { top: 135, left: 8 }],
    ["kept 8 px inside the right edge", anchor(100, 420), 1, { top: 135, left: 192 }],
    ["kept 8 px from the top", anchor(-40, 300), 1, { top: 8, left: 100 }],
    ["divided by the display scale", anchor(100, 300), 1.25, { top: 108, left: 80 }],
    ["a broken scale counts as 1", anchor(100, 300), 0, { top: 135, left: 100 }],
  ])("%s", (_name, rect, scale, expected) => {
    expect(placeMenu(rect, menu, view, scale)).toEqual(expected);
  });
});
