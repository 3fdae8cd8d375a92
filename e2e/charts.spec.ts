/*
 * Drives the charts page of the fixture server in a real browser and checks what is drawn: tick
 * labels, sizes, read-outs, colours and box positions. The tests start from the page's own cards,
 * found by id, so the expected labels and values depend on the data that page holds. Most load it
 * through open; the last one navigates itself because its observer and zoom must be in place from
 * the first drawing. Pointer tests then measure a plot with plotBox, move or touch at an offset
 * from that box, and read the result from the DOM. Boxes are viewport coordinates, so they have to
 * be measured after any scroll or zoom.
 */
import { test, expect } from "./fixtures";
import type { Page } from "@playwright/test";

/**
 * Waits for a tick in the zero chart as the sign that the page has drawn. Helpers such as
 * tickTexts read once without retrying, so they depend on this wait.
 */
const open = async (page: Page, url: string) => {
  await page.goto(url + "/fixtures/charts.html");
  await expect(page.locator("#zero .dv-chart-tick").first()).toBeVisible();
};

/** The plot of the chart in the card with this id, scrolled into view. */
const plotBox = async (page: Page, id: string) => {
  // The id is put straight into a CSS selector, so it has to be a plain identifier.
  const plot = page.locator(`#${id} .dv-chart-plot`);
  // Scrolling comes before measuring because mouse coordinates are relative to the viewport; a box
  // taken first would point at the wrong place. The result goes stale as soon as the page scrolls
  // or the layout changes.
  await plot.scrollIntoViewIfNeeded();
  return (await plot.boundingBox())!;
};

/**
 * Returns the labels in DOM order, as they are at this moment. allTextContents does not wait, so a
 * caller first has to await something that shows the chart is up to date.
 */
const tickTexts = (page: Page, id: string) => page.locator(`#${id} .dv-chart-tick`).allTextContents();

// Flat data has no spread of its own to scale by, so both charts show which range is used instead:
// zeros get a top of 1, and fives get a top of 6, one step of 2 above the 4 that would cut them
// off.
test("a 600 px chart of zeros runs 0 to 1 and a chart of fives 0 to 6", async ({ page, fixtureServer }) => {
  await open(page, fixtureServer.url);
  await expect(page.locator("#zero svg.dv-chart-svg")).toHaveAttribute("width", "600");
  expect(await tickTexts(page, "zero")).toEqual(["0", "0.2", "0.4", "0.6", "0.8", "1"]);
  expect(await tickTexts(page, "five")).toEqual(["0", "2", "4", "6"]);
  // Nothing divided by zero on the way.
  for (const d of await page.locator("#zero path").evaluateAll((paths) => paths.map((p) => p.getAttribute("d") ?? ""))) {
    // A path with no d attribute was turned into an empty string above, which passes this check.
    expect(d).not.toMatch(/NaN|Infinity/);
  }
});

test("a chart follows its container as it narrows, with fewer ticks and a lower plot", async ({ page, fixtureServer }) => {
  await open(page, fixtureServer.url);
  const svg = page.locator("#shrink svg.dv-chart-svg");
  await expect(svg).toHaveAttribute("width", "600");
  await expect(svg).toHaveAttribute("height", "190");
  // Six labels at a height of 190; the same data gets four at 148 further down, where the step
  // grows from 25 to 50 and the top from 125 to 150.
  expect(await tickTexts(page, "shrink")).toEqual(["0", "25", "50", "75", "100", "125"]);
  // Select something: a change of width drops the selection.
  const plot = await plotBox(page, "shrink");
  // The click needs only to land inside the plot: half way across and 40 px below its top edge.
  // The read-out that follows proves there is a selection to lose.
  await page.mouse.click(plot.x + plot.width / 2, plot.y + 40);
  await expect(page.locator("#shrink .dv-chart-readout")).toBeVisible();
  // The container is resized directly and the window is left alone, so the chart has to notice the
  // change of its own container. A track of 326 px is expected to give a drawing of 300 px.
  await page.locator("#track").evaluate((el) => ((el as HTMLElement).style.width = "326px"));
  // These retrying checks hold the test until the redraw has happened; the single read of the
  // ticks after them would otherwise see the old labels.
  await expect(svg).toHaveAttribute("width", "300");
  await expect(svg).toHaveAttribute("height", "148");
  expect(await tickTexts(page, "shrink")).toEqual(["0", "50", "100", "150"]);
  await expect(page.locator("#shrink .dv-chart-time")).toHaveCount(3);
  await expect(page.locator("#shrink .dv-chart-readout")).toHaveCount(0);
});

test("hovering a point shows its time and value, leaving hides it", async ({ page, fixtureServer }) => {
  await open(page, fixtureServer.url);
  // The middle time label stands at the sixth of eleven samples (08:25, value 50).
  const plot = await plotBox(page, "ramp");
  // nth counts from zero, so 2 is the third label, the middle one of five.
  const label = await page.locator("#ramp .dv-chart-time").nth(2).boundingBox();
  // The pointer is put 8 px to the right of the sample on purpose. The read-out must still name
  // 08:25, which shows that it goes to the nearest sample and does not interpolate.
  await page.mouse.move(label!.x + label!.width / 2 + 8, plot!.y + 40);
  const readout = page.locator("#ramp .dv-chart-readout");
  await expect(readout).toBeVisible();
  await expect(readout.locator(".dv-chart-readout-time")).toHaveText("1/1 08:25");
  await expect(readout.locator(".dv-chart-readout-value")).toHaveText("50 ms");
  const cursor = await page.locator("#ramp .dv-chart-cursor").boundingBox();
  // The cursor line has to stand on the sample, not under the pointer: following the pointer would
  // put it about 8 px away, well over the 2 px allowed.
  expect(Math.abs(cursor!.x - (label!.x + label!.width / 2))).toBeLessThan(2);
  // 40 px beyond the right edge is outside the plot, which ends the hover.
  await page.mouse.move(plot!.x + plot!.width + 40, plot!.y + 40);
  await expect(readout).toHaveCount(0);
});

test("under the client's page zoom the read-out follows the pointer", async ({ page, fixtureServer }) => {
  await open(page, fixtureServer.url);
  // The desktop and mobile clients zoom the whole document this way.
  await page.evaluate(() => document.documentElement.style.setProperty("zoom", "1.5"));
  // Measured after the zoom is set, so the plot and label boxes match what is on screen when the
  // mouse moves.
  const plot = await plotBox(page, "ramp");
  const label = (await page.locator("#ramp .dv-chart-time").nth(2).boundingBox())!;
  const x = label.x + label.width / 2 + 8;
  await page.mouse.move(x, plot.y + 40);
  const readout = page.locator("#ramp .dv-chart-readout");
  await expect(readout.locator(".dv-chart-readout-time")).toHaveText("1/1 08:25");
  const cursor = (await page.locator("#ramp .dv-chart-cursor").boundingBox())!;
  // The 2 px allowed in the unzoomed test, times the zoom of 1.5, gives 3. A chart that mixed
  // zoomed and unzoomed coordinates would pick another sample or put the line further off.
  expect(Math.abs(cursor.x - (label.x + label.width / 2))).toBeLessThan(3);
});

test("the read-out of stacked bars lists every series and stays inside the chart", async ({ page, fixtureServer }) => {
  await open(page, fixtureServer.url);
  const plot = await plotBox(page, "bars");
  // 3 px inside the right edge falls in the last slot, where a read-out placed to the right of the
  // pointer would run out of the chart.
  await page.mouse.move(plot.x + plot.width - 3, plot.y + 60);
  const readout = page.locator("#bars .dv-chart-readout");
  await expect(readout.locator(".dv-chart-readout-label")).toHaveText(["新增", "续费", "退订"]);
  await expect(readout.locator(".dv-chart-readout-value")).toHaveText(["6", "4", "-5"]);
  const box = (await readout.boundingBox())!;
  // The extra 1 px absorbs fractional layout positions.
  expect(box.x + box.width).toBeLessThanOrEqual(plot.x + plot.width + 1);
  // The positive bars stack up from the zero line, the negative one hangs below it.
  const rects = page.locator("#bars .dv-chart-slot-on rect");
  await expect(rects).toHaveCount(3);
  // The anchored pattern matches the label 0 alone. A plain string would match any label
  // containing a 0, such as 10, and boundingBox fails when a locator finds several elements.
  const zero = (await page.locator("#bars .dv-chart-tick", { hasText: /^0$/ }).boundingBox())!;
  // The label is taken to be centred on its grid line, so its middle stands for the height of
  // zero.
  const zeroY = zero.y + zero.height / 2;
  // The rectangles come in series order, the same as the read-out: 6, then 4, then -5.
  const [up, onTop, down] = await Promise.all([0, 1, 2].map(async (i) => (await rects.nth(i).boundingBox())!));
  // toBeCloseTo allows half of ten to the power of minus the precision. With -0.5 that is about
  // 1.58 px, which leaves room for the label's centring; with 0, used between two bars, it is 0.5
  // px.
  expect(up.y + up.height).toBeCloseTo(zeroY, -0.5);
  expect(onTop.y + onTop.height).toBeCloseTo(up.y, 0);
  expect(down.y).toBeCloseTo(zeroY, -0.5);
  // Drawn to scale, 5 against 6 gives a ratio of about 0.83. Asking for more than half catches a
  // negative bar that has collapsed without tying the test to exact pixels.
  expect(down.height).toBeGreaterThan(up.height * 0.5);
});

test.describe("touch", () => {
  // The settings hold for this group alone: touch input is switched on, and the small viewport
  // leaves the page room to scroll.
  test.use({ hasTouch: true, viewport: { width: 420, height: 700 } });

  // Plays a one-finger drag through the browser's debugging protocol, so that the browser itself
  // decides between scrolling and handing the moves to the page. Script-made touch events would
  // not scroll anything. The protocol session ties this group to Chromium.
  const touchDrag = async (page: Page, from: { x: number; y: number }, to: { x: number; y: number }) => {
    const cdp = await page.context().newCDPSession(page);
    // The id stays 1 for the whole gesture, which makes the start and all moves one and the same
    // finger.
    const point = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1, radiusX: 1, radiusY: 1, force: 1 }];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: point(from.x, from.y) });
    const steps = 12;
    // Counting from 1 to 12 leaves out the start, already sent, and ends exactly on the target.
    // For the vertical drag below each move is 150 / 12 = 12.5 px up and about 1.7 px to the
    // right.
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: point(x, y) });
    }
    // An empty list of points means that no finger is left on the screen, which is the lift the
    // second drag relies on.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  };

  test("a mostly vertical drag scrolls the page and selects nothing; a horizontal drag selects on lift", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url);
    const chart = page.locator("#areas .dv-chart-plot");
    await chart.scrollIntoViewIfNeeded();
    const before = await page.evaluate(() => window.scrollY);
    const box = (await chart.boundingBox())!;
    // Starting 20 px above the bottom of the plot puts the first moves of the drag on the chart,
    // so the chart has its chance to claim the gesture.
    const start = { x: box.x + box.width / 2, y: box.y + box.height - 20 };
    await touchDrag(page, start, { x: start.x + 20, y: start.y - 150 });
    // The finger travels 150 px, but the browser uses up part of that before it starts to scroll,
    // so more than 50 px is enough. Polling allows for scrolling that goes on after the lift.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(before + 50);
    // A count of zero passes at once, so without this pause a selection made slightly late would
    // go unnoticed.
    await page.waitForTimeout(150);
    await expect(page.locator("#areas .dv-chart-readout")).toHaveCount(0);

    // The page has scrolled since the first measurement, so the old box no longer tells where the
    // plot is.
    const now = (await chart.boundingBox())!;
    const y = now.y + now.height / 2;
    // 4 px of drift over nearly the whole width keeps the drag clearly horizontal, though not
    // perfectly straight, as with a real finger. It ends 2 px inside the right edge.
    await touchDrag(page, { x: now.x + 80, y }, { x: now.x + now.width - 2, y: y + 4 });
    const readout = page.locator("#areas .dv-chart-readout");
    await expect(readout).toBeVisible();
    await expect(readout.locator(".dv-chart-readout-label")).toHaveText(["上行", "下行", "缓存"]);
    // Lifted at the right edge: the last sample (the 120th, at 17:55).
    await expect(readout.locator(".dv-chart-readout-time")).toHaveText("1/1 17:55");
  });
});

test("switching the theme recolours the series without a redraw", async ({ page, fixtureServer }) => {
  await open(page, fixtureServer.url);
  const line = page.locator("#areas .dv-chart-line").first();
  // Reads the computed colour afresh on each call, so it can be polled while the theme changes.
  const stroke = () => line.evaluate((el) => getComputedStyle(el).stroke);
  const stop = () => page.locator("#areas linearGradient stop").first().evaluate((el) => getComputedStyle(el).stopColor);
  expect(await stroke()).toBe("rgb(52, 121, 231)");
  expect(await stop()).toBe("rgb(52, 121, 231)");
  // Marks this very DOM node. A redraw that replaced the line would lose the attribute, and the
  // last check would fail.
  await line.evaluate((el) => el.setAttribute("data-before-switch", "1"));
  await page.click("#theme");
  await expect.poll(stroke).toBe("rgb(102, 173, 255)");
  expect(await stop()).toBe("rgb(102, 173, 255)");
  // Same element: the colours are theme tokens, not values baked in at render time.
  await expect(line).toHaveAttribute("data-before-switch", "1");
});

test("empty, narrow and first-sample charts", async ({ page, fixtureServer }) => {
  await open(page, fixtureServer.url);
  await expect(page.locator("#empty .dv-chart-empty")).toHaveText("暂无数据 · 等待首次采集");
  // toHaveText needs the element to exist, so this asks for a placeholder that is present but
  // wordless; the next line asks that nothing is drawn beside it.
  await expect(page.locator("#narrow .dv-chart-empty")).toHaveText("");
  await expect(page.locator("#narrow svg")).toHaveCount(0);
  await expect(page.locator("#single .dv-chart-note")).toHaveText("首个采样点 · 下次采集后显示趋势线");
  await expect(page.locator("#single .dv-chart-dot")).toHaveCount(2);
});

test("the open hourly bucket is headed as still counting", async ({ page, fixtureServer }) => {
  await open(page, fixtureServer.url);
  const plot = await plotBox(page, "bucket");
  // 4 px from the right edge lies in the newest bucket, the one still open.
  await page.mouse.move(plot.x + plot.width - 4, plot.y + 60);
  // Only the end of the heading is matched: the closing full hour followed by the marker. The
  // start of the bucket is left open.
  await expect(page.locator("#bucket .dv-chart-readout-time")).toHaveText(/ – \d\d:00 · 统计中$/);
  // 60 px from the left edge lies in an earlier, closed bucket, so the marker has to go.
  await page.mouse.move(plot.x + 60, plot.y + 60);
  await expect(page.locator("#bucket .dv-chart-readout-time")).not.toHaveText(/统计中/);
});

test("gauges, meters and the task-hour strip", async ({ page, fixtureServer }) => {
  await open(page, fixtureServer.url);
  // The gauges are told apart by their order on the page. For the second one, a half circle of
  // radius 46 is π × 46 ≈ 144.5 long, and its 62% comes to about 89.6, the dash length polled for
  // below.
  const gauges = page.locator("#gauges .dv-gauge");
  await expect(gauges.nth(0)).toContainText("健康");
  await expect(gauges.nth(0).getByRole("img")).toHaveAccessibleName("—%");
  await expect(gauges.nth(2)).toHaveAttribute("data-state", "warn");
  await expect(gauges.nth(2)).toContainText("接近上限");
  await expect(gauges.nth(3)).toContainText("已超过危险线");
  // The value arc settles at its share of the half ring after the animation.
  await expect
    .poll(() => gauges.nth(1).locator(".dv-gauge-value").evaluate((el) => parseFloat(getComputedStyle(el).strokeDasharray)))
    .toBeCloseTo(Math.PI * 46 * 0.62, 0);

  const disk = page.getByRole("meter", { name: "磁盘" });
  await expect(disk).toHaveAttribute("aria-valuetext", "0.3%");
  // In true proportion 0.3% would reach 2 px only on a bar some 667 px wide, so this checks that a
  // tiny value still leaves a visible sliver, while the spoken value stays at 0.3%.
  expect((await disk.locator(".dv-meter-fill").boundingBox())!.width).toBeCloseTo(2, 0);
  await expect(page.getByRole("meter", { name: "内存" })).toHaveAttribute("aria-valuenow", "100");

  const columns = page.locator("#hours .dv-hours-col");
  await expect(columns).toHaveCount(24);
  // Columns run from oldest to newest, so index 23 is the latest hour.
  await columns.nth(23).hover();
  const readout = page.locator("#hours .dv-hours-readout");
  await expect(readout.locator(".dv-chart-readout-time")).toHaveText("最近 1 小时");
  await expect(readout.locator(".dv-chart-readout-label")).toHaveText(["成功", "运行中"]);
  // While one column is hovered the others are dimmed; the first column stands for them.
  await expect(columns.nth(0)).toHaveCSS("opacity", "0.5");
  // A strip without data keeps its 24 columns and base marks, but hovering one must not open a
  // read-out.
  await page.locator("#hours-empty .dv-hours-col").nth(3).hover();
  await expect(page.locator("#hours-empty .dv-hours-base")).toHaveCount(24);
  await expect(page.locator("#hours-empty .dv-hours-readout")).toHaveCount(0);
});

test("a lone failure in the busiest hour keeps its 3 px segment inside the column", async ({ page, fixtureServer }) => {
  await open(page, fixtureServer.url);
  const column = page.locator("#hours-crowded .dv-hours-col").nth(20);
  await column.scrollIntoViewIfNeeded();
  // All three boxes are measured after the scroll and with no scrolling in between, so they can be
  // compared with each other.
  const box = (await column.boundingBox())!;
  expect(box.height).toBeCloseTo(46, 0);
  const failed = (await column.locator('[data-status="failed"]').boundingBox())!;
  const success = (await column.locator('[data-status="success"]').boundingBox())!;
  // 2.9 instead of 3 allows for fractional pixels. A lone failure drawn to scale among many
  // successes could shrink to almost nothing, so the minimum is what keeps it visible.
  expect(failed.height).toBeGreaterThanOrEqual(2.9);
  // The minimum height must be taken from the other segments; simply added on top, it would push
  // the failure above the column.
  expect(failed.y).toBeGreaterThanOrEqual(box.y - 0.5);
  // The segments share the column: success right below failed, down to the bottom.
  expect(success.y).toBeCloseTo(failed.y + failed.height, 0);
  expect(success.y + success.height).toBeCloseTo(box.y + box.height, 0);
});

test("under the client's page zoom a chart is never drawn at its zoomed width", async ({ page, fixtureServer }) => {
  // An init script runs before the page's own scripts, so the observer is in place when the first
  // chart is inserted. Started after goto, it could miss the early drawing this test is about.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { chartWidths: string[] }).chartWidths = seen;
    // On each batch of changes the observer notes the width the chart has then. The same width may
    // be noted many times, as changes elsewhere in the document trigger it too.
    new MutationObserver(() => {
      const svg = document.querySelector("#zero svg.dv-chart-svg");
      if (svg) seen.push(svg.getAttribute("width") ?? "");
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["width"] });
  });
  // The zoom goes in with the address, so the page has it while loading; the earlier zoom test
  // sets it on charts already drawn.
  await page.goto(fixtureServer.url + "/fixtures/charts.html?zoom=1.5");
  await expect(page.locator("#zero svg.dv-chart-svg")).toHaveAttribute("width", "600");
  const widths = await page.evaluate(() => (window as unknown as { chartWidths: string[] }).chartWidths);
  expect(widths.length).toBeGreaterThan(0);
  // The set folds the repeats. A first drawing at the zoomed width, 600 × 1.5 = 900, would stay in
  // it as a second value even if it was corrected at once.
  expect(new Set(widths)).toEqual(new Set(["600"]));
});
