/*
 * Drives the viewport with synthetic keys, clicks and pointer events and reads the result back
 * from the canvas's inline transform. The frame gets a faked size, 816 by 216 unless a test
 * changes it, and the default canvas of 1600 by 400 then starts at scale 0.5 with an offset of 8.
 * Most expected numbers follow from these. Card clicks are collected in a shared list that is
 * emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen } from "@testing-library/react";
import { DiagramViewport } from "./DiagramViewport";

// jsdom has no layout: give the frame a size.
let frameSize = { width: 816, height: 216 };
// The getters are replaced on the prototype because the frame does not exist yet. They are plain
// functions, since they need the element as `this`, and every element but the frame reports 0.
beforeEach(() => {
  frameSize = { width: 816, height: 216 };
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("dv-diagram__frame") ? frameSize.width : 0;
  });
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    return this.classList.contains("dv-diagram__frame") ? frameSize.height : 0;
  });
});
// Puts back the size getters and also the platform getters that single tests replace.
afterEach(() => vi.restoreAllMocks());

/**
 * Parses the inline style, allowing minus signs and exponents. A missing canvas or a style of
 * another shape makes the test throw.
 */
const transformOf = () => {
  const canvas = document.querySelector<HTMLElement>(".dv-diagram__canvas")!;
  const match = /translate\(([-\d.e]+)px, ([-\d.e]+)px\) scale\(([-\d.e]+)\)/.exec(canvas.style.transform)!;
  return { x: Number(match[1]), y: Number(match[2]), scale: Number(match[3]) };
};
const frame = () => screen.getByRole("region");

/**
 * Props given by a test override the defaults. The card records clicks only when no onWidth is
 * passed.
 */
const draw = (props: Partial<Parameters<typeof DiagramViewport>[0]> = {}) =>
  render(
    <DiagramViewport canvasWidth={1600} canvasHeight={400} alignWidth {...props}>
      <button type="button" onClick={props.onWidth ? undefined : () => clicks.push("card")}>
        卡片
      </button>
    </DiagramViewport>,
  );
/**
 * Declared after draw, which is fine because the list is read only when a card is clicked.
 */
let clicks: string[] = [];
beforeEach(() => {
  clicks = [];
});

describe("DiagramViewport", () => {
  it("reports the usable width and starts at the width placement with a matching sheet height", () => {
    const onWidth = vi.fn();
    draw({ onWidth });
    // The frame's 816 less 16 for the margins, 8 on each side.
    expect(onWidth).toHaveBeenCalledWith(800);
    // 1600 wide in 800 → scale 0.5; sheet height ceil(400 × 0.5) + 16.
    expect(transformOf()).toEqual({ x: 8, y: 8, scale: 0.5 });
    expect(frame().style.height).toBe("216px");
    expect(screen.getByRole("button", { name: "复位架构图" })).toHaveTextContent("50%");
  });

  it("names the frame and the toolbar with the platform's zoom key", () => {
    // Set before drawing, because the viewport works out the key name once, on mount.
    vi.spyOn(navigator, "platform", "get").mockReturnValue("MacIntel");
    draw();
    const hint = "拖动平移，⌘ + 滚轮或双指缩放。方向键平移，按 0 复位";
    expect(frame()).toHaveAttribute("title", hint);
    expect(frame()).toHaveAccessibleName("架构画布，" + hint);
    expect(screen.getByRole("group", { name: "架构图缩放" })).toHaveTextContent("⌘ + 滚轮缩放");
    expect(screen.getByRole("button", { name: "复位架构图" })).toHaveAttribute("title", "恢复默认大小");
    expect(screen.getByRole("button", { name: "查看全图" })).toHaveAttribute("title", "查看全图");
  });

  it("shows ⌘ where the client hints name the platform macOS", () => {
    // An empty platform leaves the client hints as the only source of the name.
    vi.spyOn(navigator, "platform", "get").mockReturnValue("");
    // Must be configurable, or the delete below would fail. restoreAllMocks does not undo a
    // defined property, hence the finally block.
    Object.defineProperty(navigator, "userAgentData", { configurable: true, value: { platform: "macOS" } });
    try {
      draw();
      expect(frame().getAttribute("title")).toContain("⌘ + 滚轮");
      expect(screen.getByRole("group", { name: "架构图缩放" })).toHaveTextContent("⌘ + 滚轮缩放");
    } finally {
      delete (navigator as { userAgentData?: unknown }).userAgentData;
    }
  });

  it("uses Ctrl elsewhere", () => {
    vi.spyOn(navigator, "platform", "get").mockReturnValue("Linux x86_64");
    draw();
    expect(frame().getAttribute("title")).toContain("Ctrl + 滚轮");
  });

  it("disables zooming out at the minimum and in at 4", () => {
    draw();
    const zoomOut = screen.getByRole("button", { name: "缩小架构图" });
    const zoomIn = screen.getByRole("button", { name: "放大架构图" });
    // The bound of 30 stops the loop if the button never turns disabled. At a step of 1.2, five
    // clicks bring 0.5 to about 0.201 and the sixth is held at 0.2.
    for (let i = 0; i < 30 && !zoomOut.hasAttribute("disabled"); i++) fireEvent.click(zoomOut);
    expect(zoomOut).toBeDisabled();
    expect(transformOf().scale).toBeCloseTo(0.2, 9);
    // From 0.2, sixteen clicks reach about 3.7 and the seventeenth is held at 4, well inside the
    // bound.
    for (let i = 0; i < 30 && !zoomIn.hasAttribute("disabled"); i++) fireEvent.click(zoomIn);
    expect(zoomIn).toBeDisabled();
    expect(zoomOut).toBeEnabled();
    expect(transformOf().scale).toBe(4);
    expect(screen.getByRole("button", { name: "复位架构图" })).toHaveTextContent("400%");
  });

  // The reset button can take the focus in both cases because it is never disabled.
  it.each([
    { name: "缩小架构图", limit: "20%" },
    { name: "放大架构图", limit: "400%" },
  ])("hands the focus of $name to the reset button when it reaches its limit", ({ name, limit }) => {
    draw();
    const button = screen.getByRole("button", { name });
    const reset = screen.getByRole("button", { name: "复位架构图" });
    button.focus();
    for (let i = 0; i < 30 && !button.hasAttribute("disabled"); i++) {
      // Short of the limit the focus stays where the user put it.
      expect(document.activeElement).toBe(button);
      fireEvent.click(button);
    }
    expect(button).toBeDisabled();
    expect(reset).toHaveTextContent(limit);
    expect(document.activeElement).toBe(reset);
  });

  it("leaves the focus alone when a zoom button it is not on reaches its limit", () => {
    draw();
    const zoomIn = screen.getByRole("button", { name: "放大架构图" });
    const fitButton = screen.getByRole("button", { name: "查看全图" });
    fitButton.focus();
    // fireEvent.click does not move the focus, so it stays on the button focused above while the
    // other one reaches its limit.
    for (let i = 0; i < 30 && !zoomIn.hasAttribute("disabled"); i++) fireEvent.click(zoomIn);
    expect(zoomIn).toBeDisabled();
    expect(document.activeElement).toBe(fitButton);
  });

  it("switches to the fit placement and back to the default", () => {
    frameSize = { width: 816, height: 216 };
    // At the default scale of 0.5 this canvas is 400 high, more than the frame shows, so the
    // default and the fit placement differ.
    draw({ canvasHeight: 800 });
    fireEvent.click(screen.getByRole("button", { name: "查看全图" }));
    expect(frame()).toHaveAttribute("data-fit", "true");
    // data-fit tells which view is chosen, data-fits whether the drawing lies wholly inside the
    // frame.
    expect(frame()).toHaveAttribute("data-fits", "true");
    // Height decides: (216 − 16) / 800 = 0.25 is smaller than the 0.5 that the width would allow.
    expect(transformOf().scale).toBeCloseTo(200 / 800, 9);
    fireEvent.click(screen.getByRole("button", { name: "复位架构图" }));
    expect(frame()).toHaveAttribute("data-fit", "false");
    expect(transformOf().scale).toBe(0.5);
  });

  it("fits the drawing within 0.8 of the window's current height", () => {
    // Saved so the finally block can put the height back for later tests.
    const tall = window.innerHeight;
    try {
      draw({ canvasHeight: 800 });
      // The frame is 216 high; a window of 200 leaves 160 for the drawing: scale (160 − 16) / 800.
      Object.defineProperty(window, "innerHeight", { configurable: true, value: 200 });
      // The viewport keeps the window height in state and renews it on resize, so the event has to
      // follow the new value.
      fireEvent(window, new Event("resize"));
      fireEvent.click(screen.getByRole("button", { name: "查看全图" }));
      expect(transformOf().scale).toBeCloseTo(0.18, 9);
    } finally {
      Object.defineProperty(window, "innerHeight", { configurable: true, value: tall });
    }
  });

  it("moves with the arrow keys and zooms with + and -, ignoring modified keys", () => {
    // Large enough both ways that steps of 48 are not cut short by the clamp.
    draw({ canvasWidth: 3200, canvasHeight: 3200 });
    const start = transformOf();
    fireEvent.keyDown(frame(), { key: "ArrowRight" });
    // The arrow moves the view, so the canvas goes the other way: right lowers x, down lowers y.
    expect(transformOf().x).toBe(start.x - 48);
    fireEvent.keyDown(frame(), { key: "ArrowDown" });
    expect(transformOf().y).toBe(start.y - 48);
    fireEvent.keyDown(frame(), { key: "ArrowLeft", ctrlKey: true });
    // Unchanged from the first step, because a key pressed with Ctrl is left to the browser.
    expect(transformOf().x).toBe(start.x - 48);
    fireEvent.keyDown(frame(), { key: "=" });
    expect(transformOf().scale).toBeCloseTo(start.scale * 1.2, 9);
    fireEvent.keyDown(frame(), { key: "-" });
    expect(transformOf().scale).toBeCloseTo(start.scale, 9);
    fireEvent.keyDown(frame(), { key: "0" });
    // Exact equality holds because 0 drops the explicit transform and returns to the computed
    // placement, with no rounding left from the zooms.
    expect(transformOf()).toEqual(start);
  });

  it("lets a short press click a card and swallows the click that ends a drag", () => {
    draw();
    const card = screen.getByRole("button", { name: "卡片" });
    // Rectangles in jsdom are empty, so client coordinates pass through unscaled. This press moves
    // by 3 and 2, about 3.6 in all, which is below the drag threshold.
    fireEvent.pointerDown(card, { pointerId: 1, button: 0, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 103, clientY: 102 });
    fireEvent.pointerUp(card, { pointerId: 1, clientX: 103, clientY: 102 });
    // fireEvent sends no click after a pointerup, so each test sends its own; detail 1 stands for
    // a pointer click.
    fireEvent.click(card, { detail: 1 });
    expect(clicks).toEqual(["card"]);
    expect(transformOf()).toEqual({ x: 8, y: 8, scale: 0.5 });

    fireEvent.pointerDown(card, { pointerId: 2, button: 0, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(card, { pointerId: 2, clientX: 130, clientY: 90 });
    fireEvent.pointerUp(card, { pointerId: 2, clientX: 130, clientY: 90 });
    fireEvent.click(card, { detail: 1 });
    expect(clicks).toEqual(["card"]);
    // The drag carried the canvas by 30, from 8 to 38, while its click was held back from the
    // card.
    expect(transformOf().x).toBe(38);

    // Keyboard activation is never taken for the end of a drag.
    fireEvent.pointerDown(card, { pointerId: 3, button: 0, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(card, { pointerId: 3, clientX: 140, clientY: 100 });
    fireEvent.pointerUp(card, { pointerId: 3, clientX: 140, clientY: 100 });
    fireEvent.click(card, { detail: 0 });
    expect(clicks).toEqual(["card", "card"]);
  });

  it("takes a pointer pressed again after a release it did not see for a new press, not a second finger", () => {
    draw();
    const card = screen.getByRole("button", { name: "卡片" });
    // Released outside the frame before it moved: no pointerup reaches the frame.
    fireEvent.pointerDown(card, { pointerId: 1, button: 0, clientX: 100, clientY: 100 });
    // The same pointer id again. Counted as a second finger it would mark the gesture as moved,
    // and the click below would be swallowed.
    fireEvent.pointerDown(card, { pointerId: 1, button: 0, clientX: 300, clientY: 100 });
    fireEvent.pointerUp(card, { pointerId: 1, clientX: 300, clientY: 100 });
    fireEvent.click(card, { detail: 1 });
    expect(clicks).toEqual(["card"]);
    expect(transformOf()).toEqual({ x: 8, y: 8, scale: 0.5 });
  });

  it("does not pan with a mouse that comes back with no button down", () => {
    draw();
    const card = screen.getByRole("button", { name: "卡片" });
    fireEvent.pointerDown(card, { pointerId: 1, button: 0, buttons: 1, pointerType: "mouse", clientX: 100, clientY: 100 });
    // The release happened outside; the mouse returns and hovers over the card.
    fireEvent.pointerMove(card, { pointerId: 1, buttons: 0, pointerType: "mouse", clientX: 200, clientY: 120 });
    // A mouse move with no button down ends the press, so the 100 pixels of travel do not pan.
    expect(transformOf()).toEqual({ x: 8, y: 8, scale: 0.5 });
    // Starts a new press that has not moved, so its click reaches the card.
    fireEvent.pointerDown(card, { pointerId: 1, button: 0, buttons: 1, pointerType: "mouse", clientX: 200, clientY: 120 });
    fireEvent.pointerUp(card, { pointerId: 1, pointerType: "mouse", clientX: 200, clientY: 120 });
    fireEvent.click(card, { detail: 1 });
    expect(clicks).toEqual(["card"]);
    // A drag with the button held still pans.
    fireEvent.pointerDown(card, { pointerId: 1, button: 0, buttons: 1, pointerType: "mouse", clientX: 100, clientY: 100 });
    fireEvent.pointerMove(card, { pointerId: 1, buttons: 1, pointerType: "mouse", clientX: 130, clientY: 100 });
    expect(transformOf().x).toBe(38);
  });

  it("ignores other buttons and a third pointer", () => {
    draw();
    const card = screen.getByRole("button", { name: "卡片" });
    // Button 2 is not the primary button, so the press is not tracked and the move after it has no
    // effect.
    fireEvent.pointerDown(card, { pointerId: 1, button: 2, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 200, clientY: 100 });
    expect(transformOf().x).toBe(8);
    fireEvent.pointerDown(card, { pointerId: 1, button: 0, clientX: 100, clientY: 100 });
    fireEvent.pointerDown(card, { pointerId: 2, button: 0, clientX: 200, clientY: 100 });
    fireEvent.pointerDown(card, { pointerId: 3, button: 0, clientX: 300, clientY: 100 });
    fireEvent.pointerMove(card, { pointerId: 3, clientX: 400, clientY: 100 });
    // Pointer 3 came when two were already tracked, so its move changes nothing.
    expect(transformOf()).toEqual({ x: 8, y: 8, scale: 0.5 });
    // The two tracked pointers spread apart: a pinch about their midpoint.
    fireEvent.pointerMove(card, { pointerId: 2, clientX: 300, clientY: 100 });
    // The distance grows from 100 to 200, a factor of 2, which takes the scale from 0.5 to 1.
    expect(transformOf().scale).toBeCloseTo(1, 9);
  });

  it("keeps an explicit transform clamped when the canvas shrinks", () => {
    const { rerender } = draw({ canvasWidth: 3200, canvasHeight: 3200 });
    // Forty steps of 48 ask for 1920 pixels, far more than the clamp allows, so the canvas ends at
    // its left limit with an explicit transform stored.
    for (let i = 0; i < 40; i++) fireEvent.keyDown(frame(), { key: "ArrowRight" });
    // The same component is rendered again, so the stored transform survives and must be clamped
    // to the smaller canvas during this render.
    rerender(
      <DiagramViewport canvasWidth={400} canvasHeight={200} alignWidth>
        <span />
      </DiagramViewport>,
    );
    const t = transformOf();
    // The right edge has to stay at least 48 inside the frame; the tiny allowance covers
    // floating-point rounding.
    expect(t.x + 400 * t.scale).toBeGreaterThanOrEqual(48 - 1e-9);
  });
});
