/*
 * Exercises panning, zooming and pressing on the diagram fixture with mouse, wheel, keyboard and
 * touch. The usual pattern is to open a graph, read the canvas placement from the live DOM, act,
 * then read it again and compare. Some expected values come from the viewport functions imported
 * from the source; others are recomputed in the test, so they do not depend on those functions.
 * Input goes out in window coordinates, which is why the frame is scrolled into view first.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { defaultPlacement, fitPlacement, minimumZoom } from "../src/diagram/viewport";

/**
 * Finds the frame by its role and accessible name, centres it so that wheel and drag positions
 * fall inside the window, and returns it for tests that need its box or focus.
 */
const open = async (page: Page, fixtureUrl: string, graph: string) => {
  await page.goto(`${fixtureUrl}/fixtures/diagram.html?graph=${graph}`);
  await page.locator("[data-node]").first().waitFor();
  const frame = page.getByRole("region", { name: /^架构画布，/ });
  await frame.evaluate((el) => el.scrollIntoView({ block: "center" }));
  return frame;
};

/**
 * A snapshot of one moment. x and y are the canvas offset within the frame; canvasWidth and
 * canvasHeight are unscaled, so the drawn size is their product with scale. frame is the outer box
 * in window coordinates, while view is the inner size without borders.
 */
interface Placement {
  x: number;
  y: number;
  scale: number;
  canvasWidth: number;
  canvasHeight: number;
  frame: { left: number; top: number; right: number; bottom: number; width: number; height: number };
  view: { width: number; height: number };
}

const placement = (page: Page): Promise<Placement> =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLElement>(".dv-diagram__canvas")!;
    const frame = document.querySelector<HTMLElement>(".dv-diagram__frame")!;
    // Relies on the inline transform being a translate in pixels followed by a scale; any other
    // form makes the match null, and the reads below throw.
    const match = /translate\(([-\d.e]+)px, ([-\d.e]+)px\) scale\(([-\d.e]+)\)/.exec(canvas.style.transform)!;
    const r = frame.getBoundingClientRect();
    return {
      x: Number(match[1]),
      y: Number(match[2]),
      scale: Number(match[3]),
      canvasWidth: parseFloat(canvas.style.width),
      canvasHeight: parseFloat(canvas.style.height),
      frame: { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height },
      view: { width: frame.clientWidth, height: frame.clientHeight },
    };
  });

/**
 * Gives window coordinates, as page.mouse expects. The result goes stale once the canvas moves, so
 * measure again after a pan.
 */
const centreOf = async (page: Page, selector: string) => {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

test.describe("diagram viewport", () => {
  test("a canvas narrower than the frame leaves the wheel to the page", async ({ page, fixtureServer }) => {
    const frame = await open(page, fixtureServer.url, "small");
    const before = await placement(page);
    expect(before.canvasWidth).toBeLessThan(before.view.width - 16);
    const scrollBefore = await page.evaluate(() => window.scrollY);
    const box = (await frame.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.wheel(0, 240);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(scrollBefore + 100);
    const after = await placement(page);
    expect({ x: after.x, y: after.y, scale: after.scale }).toEqual({ x: before.x, y: before.y, scale: before.scale });
  });

  test("a zoomed-in canvas takes the wheel and the page stays put", async ({ page, fixtureServer }) => {
    const frame = await open(page, fixtureServer.url, "wide");
    const zoomIn = page.getByRole("button", { name: "放大架构图" });
    await zoomIn.click();
    await zoomIn.click();
    await zoomIn.click();
    const before = await placement(page);
    expect(before.canvasHeight * before.scale).toBeGreaterThan(before.view.height);
    const scrollBefore = await page.evaluate(() => window.scrollY);
    const box = (await frame.boundingBox())!;
    // The frame can begin above the window's top edge, which makes box.y negative; clamping to 0
    // keeps the pointer on screen.
    await page.mouse.move(box.x + box.width / 2, Math.max(0, box.y) + 100);
    await page.mouse.wheel(0, 120);
    await expect.poll(async () => (await placement(page)).y).toBeCloseTo(before.y - 120, 1);
    expect(await page.evaluate(() => window.scrollY)).toBe(scrollBefore);
  });

  test("zoom stops at the minimum and at 4, and the buttons disable there", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url, "wide");
    const zoomOut = page.getByRole("button", { name: "缩小架构图" });
    const zoomIn = page.getByRole("button", { name: "放大架构图" });
    // Checks the button before each click, since clicking a disabled one would wait for it to
    // become enabled until the test times out. The count of 40 bounds the loop.
    for (let i = 0; i < 40 && (await zoomOut.isEnabled()); i++) await zoomOut.click();
    await expect(zoomOut).toBeDisabled();
    const low = await placement(page);
    const windowHeight = await page.evaluate(() => window.innerHeight);
    const canvas = { width: low.canvasWidth, height: low.canvasHeight };
    // Sizes read at the lowest zoom serve here because the canvas style holds the unscaled size
    // and the window was not resized.
    const expected = minimumZoom(fitPlacement(low.view, canvas, false, windowHeight), defaultPlacement(low.view, canvas, true, false));
    expect(low.scale).toBeCloseTo(expected, 4);
    expect(low.scale).toBeLessThanOrEqual(0.2);
    await expect(zoomIn).toBeEnabled();

    for (let i = 0; i < 40 && (await zoomIn.isEnabled()); i++) await zoomIn.click();
    await expect(zoomIn).toBeDisabled();
    expect((await placement(page)).scale).toBe(4);
    await expect(page.getByRole("button", { name: "复位架构图" })).toHaveText("400%");
    await expect(zoomOut).toBeEnabled();

    await page.getByRole("button", { name: "复位架构图" }).click();
    expect((await placement(page)).scale).toBeCloseTo(defaultPlacement(low.view, canvas, true, false).scale, 4);
  });

  // The floor worked out from the sizes on screen: default (width) placement, fit placement in a
  // frame no taller than 0.8 of the window, and 0.2, whichever is least.
  for (const { viewport, floor } of [
    { viewport: { width: 1280, height: 720 }, floor: "0.2" },
    { viewport: { width: 1280, height: 400 }, floor: "the fit scale" },
    { viewport: { width: 360, height: 640 }, floor: "the default scale" },
  ]) {
    test(`at ${viewport.width}×${viewport.height} zooming out stops at ${floor}`, async ({ page, fixtureServer }) => {
      await page.setViewportSize(viewport);
      await open(page, fixtureServer.url, "wide");
      const zoomOut = page.getByRole("button", { name: "缩小架构图" });
      const start = await placement(page);
      const canvas = { width: start.canvasWidth, height: start.canvasHeight };
      const inner = start.view.width - 16;
      // A canvas wider than the room left is shrunk to that width, otherwise it stays at 1: a view
      // of 1216 leaves 1200, so a canvas 2400 wide starts at 0.5.
      const defaultScale = inner > 0 && canvas.width > inner ? inner / canvas.width : 1;
      expect(start.scale).toBeCloseTo(defaultScale, 6);
      // The fit also depends on the window: at a height of 400 the frame counts as at most 320
      // tall, which is how that row gets a fit scale below the other two terms.
      const fitHeight = Math.min(start.view.height, 0.8 * viewport.height);
      // Takes the tighter of width and height, never above 1 nor below 0.01. With a fit height of
      // 320, a canvas 3040 tall gives 304 / 3040 = 0.1.
      const fitScale = Math.max(0.01, Math.min(1, inner / canvas.width, (fitHeight - 16) / canvas.height));
      const least = Math.min(0.2, fitScale, defaultScale);
      const expected = floor === "0.2" ? 0.2 : floor === "the fit scale" ? fitScale : defaultScale;
      // Each row really exercises its own term of the minimum.
      expect(least).toBe(expected);
      // Keeps the other two rows clearly away from 0.2, so that a zoom stopping at 0.2 could not
      // pass as a rounding difference.
      if (floor !== "0.2") expect(least).toBeLessThan(0.19);

      for (let i = 0; i < 40 && (await zoomOut.isEnabled()); i++) await zoomOut.click();
      await expect(zoomOut).toBeDisabled();
      expect((await placement(page)).scale).toBeCloseTo(least, 6);
      await expect(page.getByRole("button", { name: "复位架构图" })).toHaveText(`${Math.round(least * 100)}%`);
      // Ctrl + wheel cannot go below it either.
      const box = (await page.locator(".dv-diagram__frame").boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, Math.max(0, box.y) + 20);
      await page.keyboard.down("Control");
      await page.mouse.wheel(0, 200);
      await page.keyboard.up("Control");
      // No change is expected, so a poll would succeed at once; the pause gives a wrong zoom time
      // to show up.
      await page.waitForTimeout(100);
      expect((await placement(page)).scale).toBeCloseTo(least, 6);
    });
  }

  test("a short press opens the card under the pointer, a drag does not", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url, "small");
    const opened = page.getByTestId("opened");
    const api = await centreOf(page, '[data-node="api"]');
    await page.mouse.move(api.x, api.y);
    await page.mouse.down();
    // Travel of 3 by 2 pixels still counts as a press, so the card opens on release.
    await page.mouse.move(api.x + 3, api.y + 2);
    await page.mouse.up();
    await expect(opened).toHaveText("api");

    const before = await placement(page);
    const web = await centreOf(page, '[data-node="web"]');
    await page.mouse.move(web.x, web.y);
    await page.mouse.down();
    await page.mouse.move(web.x + 20, web.y + 10, { steps: 4 });
    await page.mouse.move(web.x + 60, web.y + 30, { steps: 4 });
    await page.mouse.up();
    const after = await placement(page);
    // The canvas follows the whole distance from the press, including the part travelled before it
    // counted as a drag.
    expect(after.x).toBeCloseTo(before.x + 60, 0);
    expect(after.y).toBeCloseTo(before.y + 30, 0);
    // The drag ended on the card, yet it stays closed; the next plain press opens it again.
    await expect(opened).toHaveText("api");
    // The pan carried the card along, so its centre has to be measured again; the old one is 60 by
    // 30 pixels off.
    const moved = await centreOf(page, '[data-node="web"]');
    await page.mouse.click(moved.x, moved.y);
    await expect(opened).toHaveText("api,web");
  });

  test("a drag far out of the frame leaves the band of the canvas visible", async ({ page, fixtureServer }) => {
    const frame = await open(page, fixtureServer.url, "wide");
    const box = (await frame.boundingBox())!;
    const start = { x: box.x + 30, y: Math.max(0, box.y) + 30 };
    const windowSize = page.viewportSize()!;
    // Several drags towards the lower right, each staying inside the window.
    for (let i = 0; i < 4; i++) {
      await page.mouse.move(start.x, start.y);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 10, windowSize.height - 10, { steps: 8 });
      await page.mouse.up();
    }
    const p = await placement(page);
    const scaledWidth = p.canvasWidth * p.scale;
    const scaledHeight = p.canvasHeight * p.scale;
    // At least 48 pixels stay in view, or fewer when half the frame or half the drawing is
    // smaller: a drawing scaled to 60 pixels wide keeps a band of 30.
    const bandX = Math.min(48, p.view.width / 2, scaledWidth / 2);
    const bandY = Math.min(48, p.view.height / 2, scaledHeight / 2);
    // At this limit the canvas's left edge sits one band short of the frame's right edge: a view
    // 1000 wide with a band of 48 gives x = 952.
    expect(p.x).toBeCloseTo(p.view.width - bandX, 1);
    expect(p.y).toBeCloseTo(p.view.height - bandY, 1);
    const canvasBox = (await page.locator(".dv-diagram__canvas").boundingBox())!;
    expect(box.x + box.width - canvasBox.x).toBeGreaterThanOrEqual(bandX - 1);

    for (let i = 0; i < 6; i++) {
      await page.mouse.move(box.x + box.width - 10, windowSize.height - 10);
      await page.mouse.down();
      await page.mouse.move(box.x + 5, Math.max(5, box.y + 5), { steps: 8 });
      await page.mouse.up();
    }
    const q = await placement(page);
    // At the opposite limit the canvas's right edge stops one band inside the frame. The scaled
    // size from before still holds, because dragging leaves the scale alone.
    expect(q.x + scaledWidth).toBeCloseTo(bandX, 1);
    expect(q.y + scaledHeight).toBeCloseTo(bandY, 1);
  });

  test("Ctrl + wheel zooms about the pointer, also under page zoom", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url, "small");
    // The same steps run with and without CSS zoom on the body. At 1.5, window pixels and the
    // frame's own pixels differ, so a pointer offset not converted between them would make the
    // card drift.
    for (const zoom of ["1", "1.5"]) {
      await page.evaluate((z) => {
        document.body.style.zoom = z;
      }, zoom);
      // Clears the zoom left by the first round; otherwise the second would begin above 1.2 and
      // the poll below could pass before its wheel event took effect.
      await page.getByRole("button", { name: "复位架构图" }).click();
      const target = await centreOf(page, '[data-node="api"]');
      await page.mouse.move(target.x, target.y);
      await page.keyboard.down("Control");
      await page.mouse.wheel(0, -60);
      await page.keyboard.up("Control");
      await expect.poll(async () => (await placement(page)).scale).toBeGreaterThan(1.2);
      const after = await centreOf(page, '[data-node="api"]');
      // The pointer was on the card's centre, which makes that centre the fixed point of the zoom;
      // 2 pixels are allowed for rounding.
      expect(Math.abs(after.x - target.x)).toBeLessThan(2);
      expect(Math.abs(after.y - target.y)).toBeLessThan(2);
    }
  });

  test("keys pan and zoom the focused frame; a focused card is brought into view", async ({ page, fixtureServer }) => {
    const frame = await open(page, fixtureServer.url, "wide");
    await frame.focus();
    const start = await placement(page);
    await page.keyboard.press("+");
    const zoomed = await placement(page);
    expect(zoomed.scale).toBeCloseTo(start.scale * 1.2, 4);
    await page.keyboard.press("ArrowRight");
    // Arrow keys move the view rather than the drawing, so right and down each subtract 48 from
    // the offset.
    expect((await placement(page)).x).toBeCloseTo(zoomed.x - 48, 2);
    await page.keyboard.press("ArrowDown");
    expect((await placement(page)).y).toBeCloseTo(zoomed.y - 48, 2);
    for (let i = 0; i < 6; i++) await page.keyboard.press("=");
    await page.keyboard.press("0");
    expect((await placement(page)).scale).toBeCloseTo(start.scale, 6);

    // Zoomed in far, keyboard focus on a card outside the frame moves the canvas so the card shows.
    for (let i = 0; i < 8; i++) await page.keyboard.press("+");
    const last = page.locator("[data-node]").last();
    const f = (await placement(page)).frame;
    // The frame may reach below the window, so a card counts as visible only when it is inside
    // both.
    const visibleBottom = Math.min(f.bottom, page.viewportSize()!.height);
    const inside = (b: { x: number; y: number; width: number; height: number }) =>
      b.x >= f.left && b.x + b.width <= f.right && b.y >= Math.max(0, f.top) && b.y + b.height <= visibleBottom;
    // Proves that the card starts out of sight; without this, the check after the focus could pass
    // with nothing moved.
    expect(inside((await last.boundingBox())!)).toBe(false);
    await last.focus();
    await expect.poll(async () => inside((await last.boundingBox())!)).toBe(true);
    // The frame itself never scrolls: only the canvas moves.
    expect(await frame.evaluate((el) => [el.scrollLeft, el.scrollTop])).toEqual([0, 0]);
  });

  test("the wall starts at the top, and the whole-drawing view fits it inside the frame", async ({ page, fixtureServer }) => {
    const frame = await open(page, fixtureServer.url, "wall");
    const start = await placement(page);
    expect(start.y).toBe(8);
    expect(start.scale).toBe(1);
    await expect(frame).toHaveAttribute("data-fit", "false");
    // Zoom in so the drawing no longer fits, then ask for the whole drawing.
    await page.getByRole("button", { name: "放大架构图" }).click();
    // Two similar attributes are in play: data-fit follows the whole-drawing view, data-fits
    // whether the drawing fits at present.
    await expect(frame).toHaveAttribute("data-fits", "false");
    await page.getByRole("button", { name: "查看全图" }).click();
    await expect(frame).toHaveAttribute("data-fit", "true");
    await expect(frame).toHaveAttribute("data-fits", "true");
    const fit = await placement(page);
    const windowHeight = page.viewportSize()!.height;
    const expected = fitPlacement(fit.view, { width: fit.canvasWidth, height: fit.canvasHeight }, true, windowHeight);
    expect(fit.scale).toBeCloseTo(expected.scale, 4);
    expect(fit.x).toBeCloseTo(expected.x, 2);
    expect(fit.y).toBeCloseTo(expected.y, 2);
    const canvasBox = (await page.locator(".dv-diagram__canvas").boundingBox())!;
    const box = (await frame.boundingBox())!;
    expect(canvasBox.x).toBeGreaterThanOrEqual(box.x);
    expect(canvasBox.x + canvasBox.width).toBeLessThanOrEqual(box.x + box.width);
    expect(canvasBox.y + canvasBox.height).toBeLessThanOrEqual(box.y + box.height);
  });

  test.describe("touch", () => {
    test.use({ hasTouch: true });

    test("a second finger joining a drag turns it into a pinch without a jump", async ({ page, fixtureServer }) => {
      const frame = await open(page, fixtureServer.url, "wide");
      const box = (await frame.boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      // Sends raw touch events through the browser's debugging protocol, since a pinch needs two
      // points in one event. Each call lists the fingers on the screen, the id ties a point to the
      // same finger across calls, and touchEnd with an empty list lifts them all.
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", points: { x: number; y: number; id: number }[]) =>
        cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id })) });
      const a = { x: box.x + 200, y: Math.max(0, box.y) + 120, id: 1 };
      const initial = await placement(page);
      await touch("touchStart", [a]);
      await touch("touchMove", [{ ...a, x: a.x + 10 }]);
      await touch("touchMove", [{ ...a, x: a.x + 30, y: a.y + 10 }]);
      await expect.poll(async () => (await placement(page)).x).toBeCloseTo(initial.x + 30, 1);
      const dragged = await placement(page);
      // The first finger's last position. The next touchStart has to repeat it there, or that
      // finger would seem to have moved as the second one lands.
      const a2 = { ...a, x: a.x + 30, y: a.y + 10 };
      const b = { x: a2.x + 120, y: a2.y + 40, id: 2 };
      await touch("touchStart", [a2, b]);
      const joined = await placement(page);
      expect({ x: joined.x, y: joined.y, scale: joined.scale }).toEqual({ x: dragged.x, y: dragged.y, scale: dragged.scale });

      // Spread the second finger: the canvas point under the midpoint follows the midpoint.
      const local = (p: { x: number; y: number }) => ({ x: p.x - joined.frame.left, y: p.y - joined.frame.top });
      const mid0 = local({ x: (a2.x + b.x) / 2, y: (a2.y + b.y) / 2 });
      // Inverts the placement: a midpoint of 300 with x 60 and scale 0.5 is canvas point 480. The
      // spread moves the midpoint to 330 and the scale to 0.75, so x must become 330 - 480 * 0.75
      // = -30.
      const canvasPoint = { x: (mid0.x - joined.x) / joined.scale, y: (mid0.y - joined.y) / joined.scale };
      const b2 = { ...b, x: b.x + 60, y: b.y + 20 };
      await touch("touchMove", [a2, b2]);
      await expect.poll(async () => (await placement(page)).scale).toBeGreaterThan(joined.scale * 1.2);
      const pinched = await placement(page);
      const mid1 = local({ x: (a2.x + b2.x) / 2, y: (a2.y + b2.y) / 2 });
      // With one finger still, the gap grows from 120 by 40 to 180 by 60, exactly 1.5 times as
      // long.
      expect(pinched.scale).toBeCloseTo(joined.scale * 1.5, 2);
      expect(pinched.x + canvasPoint.x * pinched.scale).toBeCloseTo(mid1.x, 0);
      expect(pinched.y + canvasPoint.y * pinched.scale).toBeCloseTo(mid1.y, 0);
      await touch("touchEnd", []);
      await expect(frame).not.toHaveAttribute("data-panning", "true");
      await expect(page.getByTestId("opened")).toHaveText("");
    });
  });
});

test.describe("diagram viewport presses", () => {
  test("a press released outside the frame before it moved does not swallow the next click", async ({ page, fixtureServer }) => {
    const frame = await open(page, fixtureServer.url, "small");
    const transform = () => page.locator(".dv-diagram__canvas").evaluate((canvas) => (canvas as HTMLElement).style.transform);
    const before = await transform();
    const box = (await frame.boundingBox())!;
    // Down just inside the top edge, up just above it: the frame never sees the release.
    await page.mouse.move(box.x + box.width / 2, box.y + 2);
    await page.mouse.down();
    // Only 4 pixels of travel, with the button coming up over the page above, so the frame is left
    // with a press it saw begin but not end.
    await page.mouse.move(box.x + box.width / 2, box.y - 2);
    await page.mouse.up();
    // Coming back over the drawing with no button down neither pans it nor takes the next press for a second finger.
    await page.mouse.move(box.x + box.width / 2, box.y + 60, { steps: 4 });
    expect(await transform()).toBe(before);
    await page.locator('[data-node="api"]').click();
    await expect(page.getByTestId("opened")).toHaveText("api");
    expect(await transform()).toBe(before);
  });
});
