/*
 * Browser checks of the chart fixture page that measure real layout instead of markup: where
 * read-outs sit, how text wraps and where it is cut. Each test loads the page afresh, scrolls its
 * target into view, takes boxes in viewport pixels and then sends mouse or touch input at points
 * computed from them. A box is a snapshot, so a scroll between measuring and pointing makes the
 * point miss. Touch goes through a DevTools protocol session, which ties those tests to Chromium.
 */
import { test, expect } from "./fixtures";
import type { Page } from "@playwright/test";

/**
 * Waits for a drawn tick, because the boxes measured afterwards are read once and not retried.
 */
const open = async (page: Page, url: string) => {
  await page.goto(url + "/fixtures/charts.html");
  await expect(page.locator("#zero .dv-chart-tick").first()).toBeVisible();
};

/** A finger touching down and lifting at one point, as the touch screen reports it. */
const tap = async (page: Page, x: number, y: number) => {
  const cdp = await page.context().newCDPSession(page);
  // The protocol takes viewport CSS pixels, the same space as boundingBox, so boxes can be passed
  // on without adding the scroll offset.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: Math.round(x), y: Math.round(y), id: 1 }] });
  // A touchEnd must carry an empty list of points: the last finger has gone.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
};

const boxOf = async (page: Page, selector: string) => {
  const element = page.locator(selector);
  // Scrolling comes first because the box is relative to the viewport. The result is null for an
  // element that is not visible, and the assertion then lets that null through to the caller.
  await element.scrollIntoViewIfNeeded();
  return (await element.boundingBox())!;
};

test.describe("task-hour strip on a touch screen", () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 700 } });

  test("a tap on a column keeps its read-out until a press elsewhere", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url);
    const strip = await boxOf(page, "#hours .dv-hours");
    // Measured after boxOf has scrolled, so strip and column share one scroll position. Columns
    // run from oldest to newest with 23 as the last, so index 21 reads 23 - 21 = 2 hours ago.
    const column = (await page.locator("#hours .dv-hours-col").nth(21).boundingBox())!;
    await tap(page, column.x + column.width / 2, strip.y + strip.height - 4);
    const readout = page.locator("#hours .dv-hours-readout");
    await expect(readout).toBeVisible();
    await expect(readout.locator(".dv-chart-readout-time")).toHaveText("2 小时前");
    // While one column is read out the others are dimmed; column 0 stands for them here and
    // returns to 1 when the read-out closes.
    await expect(page.locator("#hours .dv-hours-col").nth(0)).toHaveCSS("opacity", "0.5");
    // Still there a moment later: the lift is not the end of a hover.
    await page.waitForTimeout(200);
    await expect(readout).toBeVisible();

    const title = await boxOf(page, "#hours h3");
    await tap(page, title.x + 4, title.y + title.height / 2);
    await expect(readout).toHaveCount(0);
    await expect(page.locator("#hours .dv-hours-col").nth(0)).toHaveCSS("opacity", "1");
  });
});

test.describe("task-hour strip under a scrolling finger", () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 700 } });

  test("a vertical drag over the strip scrolls the page and leaves no read-out behind", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url);
    const strip = await boxOf(page, "#hours .dv-hours");
    const column = (await page.locator("#hours .dv-hours-col").nth(21).boundingBox())!;
    const x = Math.round(column.x + column.width / 2);
    const y = Math.round(strip.y + strip.height - 4);
    // Taken after boxOf, so that its own scrolling does not count as the drag's.
    const before = await page.evaluate(() => window.scrollY);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
    // Twelve steps of 12 px move the finger 144 px up, which scrolls the page down. The same id
    // keeps it one finger throughout.
    for (let i = 1; i <= 12; i++) await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y - i * 12, id: 1 }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
    // Scrolling lands asynchronously, hence the poll. The bar of 50 px is well under the 144 px
    // dragged, as the browser uses up some movement before it starts to scroll.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(before + 50);
    await expect(page.locator("#hours .dv-hours-readout")).toHaveCount(0);
    await expect(page.locator("#hours .dv-hours-col").nth(0)).toHaveCSS("opacity", "1");
  });
});

test.describe("task-hour strip read-out", () => {
  for (const width of [320, 390, 1280]) {
    test(`stays over the strip at both ends, ${width} px wide`, async ({ page, fixtureServer }) => {
      // Sized before loading, so the first layout already has this width.
      await page.setViewportSize({ width, height: 800 });
      await open(page, fixtureServer.url);
      const strip = await boxOf(page, "#hours .dv-hours");
      const readout = page.locator("#hours .dv-hours-readout");
      // The first column is an empty hour; column 1 is the first with runs.
      for (const index of [1, 23]) {
        const column = (await page.locator("#hours .dv-hours-col").nth(index).boundingBox())!;
        await page.mouse.move(column.x + column.width / 2, strip.y + strip.height - 4);
        await expect(readout).toBeVisible();
        const box = (await readout.boundingBox())!;
        // Half a pixel of slack on either side absorbs fractional layout positions.
        expect(box.x).toBeGreaterThanOrEqual(strip.x - 0.5);
        expect(box.x + box.width).toBeLessThanOrEqual(strip.x + strip.width + 0.5);
        // Still above its own column where there is room for that.
        expect(Math.abs(box.x + box.width / 2 - (column.x + column.width / 2))).toBeLessThan(box.width / 2);
      }
      // In the middle it is centred on the column.
      const middle = (await page.locator("#hours .dv-hours-col").nth(12).boundingBox())!;
      await page.mouse.move(middle.x + middle.width / 2, strip.y + strip.height - 4);
      await expect(readout.locator(".dv-chart-readout-time")).toHaveText("11 小时前");
      const box = (await readout.boundingBox())!;
      // With 0 digits, toBeCloseTo accepts a difference below 0.5 px.
      expect(box.x + box.width / 2).toBeCloseTo(middle.x + middle.width / 2, 0);
      // A mouse leaving the strip still ends the read-out.
      await page.mouse.move(strip.x + strip.width / 2, strip.y - 120);
      await expect(readout).toHaveCount(0);
    });
  }
});

test("a gauge label that wraps in a narrow cell stays centred under the ring", async ({ page, fixtureServer }) => {
  await page.setViewportSize({ width: 320, height: 800 });
  await open(page, fixtureServer.url);
  // The third gauge (85 of 100) reads "接近上限", which breaks into a long and a short line here.
  const gauge = page.locator("#gauges .dv-gauge").nth(2);
  await gauge.scrollIntoViewIfNeeded();
  const layout = await gauge.evaluate((el) => {
    const text = el.querySelector(".dv-gauge-label span")!.firstChild!;
    const range = document.createRange();
    // A range over the text node yields rectangles for the rendered lines themselves, not for the
    // box around them.
    range.selectNodeContents(text);
    const lines = [...range.getClientRects()].map((r) => ({ left: r.left, right: r.right }));
    const ring = el.querySelector(".dv-gauge-ring")!.getBoundingClientRect();
    return { lines, ring: { left: ring.left, right: ring.right } };
  });
  expect(layout.lines.length).toBeGreaterThan(1);
  const widths = layout.lines.map((l) => l.right - l.left);
  // Lines of equal width would share a centre under any alignment. With more than 4 px between
  // them, left-aligned lines would have centres over 2 px apart and fail the 1.5 px limit below.
  expect(Math.max(...widths) - Math.min(...widths)).toBeGreaterThan(4);
  const centres = layout.lines.map((l) => (l.left + l.right) / 2);
  // Every line is centred on the same axis, and no line sticks out past the ring's sides.
  for (const c of centres) expect(Math.abs(c - centres[0])).toBeLessThan(1.5);
  for (const l of layout.lines) {
    expect(l.left).toBeGreaterThanOrEqual(layout.ring.left - 0.5);
    expect(l.right).toBeLessThanOrEqual(layout.ring.right + 0.5);
  }
});

test("a sparkline's waiting note in a narrow cell ends in an ellipsis inside the cell", async ({ page, fixtureServer }) => {
  await page.setViewportSize({ width: 320, height: 800 });
  await open(page, fixtureServer.url);
  const waiting = page.locator("#spark .dv-spark-waiting").first();
  await waiting.scrollIntoViewIfNeeded();
  await expect(waiting).toHaveAttribute("title", "首个采样点 · 等待下次采集");
  const fit = await waiting.evaluate((cell) => {
    const note = cell.querySelector("span")!;
    const box = cell.getBoundingClientRect();
    const text = note.getBoundingClientRect();
    // A scrollWidth above clientWidth means text is really clipped; the computed textOverflow
    // alone would read "ellipsis" even when the note fits.
    return { cut: note.scrollWidth > note.clientWidth, inside: text.right <= box.right + 0.5, overflow: getComputedStyle(note).textOverflow };
  });
  // The note is too long for a third of a phone's width: it is cut short, within the cell, with "…".
  expect(fit).toEqual({ cut: true, inside: true, overflow: "ellipsis" });
});
