/*
 * Drives the widget gallery page in a real browser and checks what each sandboxed widget drew, how
 * large its frame became and what it reported back. Tests load the page through the shared opening
 * helper, which waits until no case is still pending, so later steps start from widgets that have
 * already reported. Small locator helpers then reach a case by name, either from the host page or
 * from inside its frame. Checks that depend on theme, pointer or redraw mostly retry, while single
 * reads come after a wait that makes them meaningful. The result text is JSON, so a widget without
 * an error reads as a pair of quotes.
 */
import type { Frame, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { cases } from "../fixtures/widgets-gallery-cases";

// The gallery page (fixtures/widgets-gallery.tsx) runs agent-style widgets in real sandbox frames;
// each sits in section[data-case=name] with an output of the last result text it reported.
const section = (page: Page, name: string) => page.locator(`section[data-case="${name}"]`);
/**
 * This addresses the iframe element in the host page, for its size, position and attributes;
 * inFrame below looks inside the frame's document. Both are locators, resolved afresh at each use,
 * so they still work after a theme switch has rebuilt that document.
 */
const frameOf = (page: Page, name: string) => section(page, name).locator("iframe");
const inFrame = (page: Page, name: string) => page.frameLocator(`section[data-case="${name}"] iframe`);
const resultOf = (page: Page, name: string) => section(page, name).locator("output[data-result]");
/**
 * Gives a Frame rather than a locator, for checks that evaluate code against the frame's own
 * document and window. The non-null assertions require the case to have an attached iframe.
 */
const contentFrame = async (page: Page, name: string): Promise<Frame> => (await (await frameOf(page, name).elementHandle())!.contentFrame())!;
/**
 * Heights come back in document order and rounded to whole pixels, so two readings can be compared
 * as plain arrays without failing on subpixel noise.
 */
const frameHeights = (page: Page) =>
  page.$$eval("section[data-case] iframe", (frames) => frames.map((frame) => Math.round(frame.getBoundingClientRect().height)));

/**
 * Every case must leave "pending" before a test goes on, so one widget that never reports fails
 * each test that opens the gallery. The 15 seconds apply to each case in turn, but the test's
 * overall timeout still covers the whole wait.
 */
async function open(page: Page, url: string, query: string) {
  await page.goto(`${url}/fixtures/widgets-gallery.html?${query}`);
  for (const c of cases) await expect(resultOf(page, c.name)).not.toHaveText("pending", { timeout: 15_000 });
}

/**
 * The narrow layout sets 360 twice: in the query for the gallery and in the viewport for the
 * browser window.
 */
const layouts = [
  { name: "light, wide", query: "theme=light", viewport: { width: 1280, height: 900 } },
  { name: "dark, narrow", query: "theme=dark&width=360", viewport: { width: 360, height: 800 } },
];

test.describe("widget gallery", () => {
  for (const layout of layouts) {
    test(`every widget runs, draws its key element and fits its frame (${layout.name})`, async ({ page, fixtureServer }) => {
      // The size is set before loading, so widgets are first laid out at the width under test
      // instead of being resized into it.
      await page.setViewportSize(layout.viewport);
      await open(page, fixtureServer.url, layout.query);
      for (const c of cases) {
        // The reported text is parsed first, so c.fails is matched against the decoded message and
        // not its JSON escapes. A failing case goes on to the checks below as well: its key
        // element must show and its frame must fit.
        if (c.fails) expect(JSON.parse((await resultOf(page, c.name).textContent()) ?? ""), c.name).toContain(c.fails);
        else await expect(resultOf(page, c.name), c.name).toHaveText('""');
        await section(page, c.name).scrollIntoViewIfNeeded();
        await expect(inFrame(page, c.name).locator(c.expect).first(), c.name).toBeVisible();
        // Such cases skip the size comparison below, because their content takes its height from
        // the frame and cannot serve as an independent measure of it.
        if (c.viewportSized) continue;
        const frame = await contentFrame(page, c.name);
        // The frame is as tall as its content: nothing scrolls inside it, nothing is cut off.
        const box = await frame.evaluate(() => {
          // Both measures are needed: the scrollHeight of the html element never drops below its
          // clientHeight, so it reveals clipped content but not a frame that is too tall. The
          // height of #root reveals the spare space.
          const root = document.getElementById("root")!;
          const html = document.documentElement;
          return {
            content: Math.ceil(root.getBoundingClientRect().height),
            scrollHeight: html.scrollHeight,
            clientHeight: html.clientHeight,
            scrollWidth: html.scrollWidth,
            clientWidth: html.clientWidth,
          };
        });
        const height = await frameOf(page, c.name).evaluate((element) => element.getBoundingClientRect().height);
        expect(height, c.name).toBeGreaterThanOrEqual(36);
        expect(height, c.name).toBeLessThanOrEqual(c.page ? 50000 : 1200);
        // A frame follows its content but never goes below 36 pixels, with one pixel of tolerance
        // for rounding. Content of 20 expects 36; content of 410.2 is rounded up to 411, so a
        // frame of 410 to 412 passes.
        expect(Math.abs(height - Math.max(36, box.content)), c.name).toBeLessThanOrEqual(1);
        expect(box.scrollHeight, c.name).toBeLessThanOrEqual(box.clientHeight);
        expect(box.scrollWidth, c.name).toBeLessThanOrEqual(box.clientWidth);
      }
      // Heights settle: a second look after the charts have measured themselves finds the same.
      const first = await frameHeights(page);
      await page.waitForTimeout(600);
      // Comparing whole arrays also catches a frame that was added or removed during the pause.
      expect(await frameHeights(page)).toEqual(first);
    });
  }

  test("content as tall as the frame's viewport settles instead of growing the frame to its cap", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url, "theme=light");
    const frame = frameOf(page, "viewport-height");
    // Frames out of view may not lay out; in view, every report would otherwise grow the frame again.
    await frame.scrollIntoViewIfNeeded();
    await expect(inFrame(page, "viewport-height").locator("[data-vh]")).toBeVisible();
    // A function, because the height has to be measured anew at each call.
    const height = () => frame.evaluate((element) => Math.round(element.getBoundingClientRect().height));
    await page.waitForTimeout(600);
    // Read only after the pause, since the frame may still be resizing when its element first
    // becomes visible. The bounds below reject a frame that stayed small or kept growing, and the
    // second reading must match to the pixel.
    const settled = await height();
    expect(settled).toBeGreaterThan(120);
    expect(settled).toBeLessThan(300);
    await page.waitForTimeout(600);
    expect(await height()).toBe(settled);
    await expect(resultOf(page, "viewport-height")).toHaveText('""');
  });

  test("text in a frame matches the console's font and colours in both themes", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url, "theme=light");
    // Four computed properties are joined into one string, so a single comparison covers them all
    // and a mismatch shows which one differs.
    const hostText = () =>
      page.evaluate(() => {
        const style = getComputedStyle(document.body);
        return [style.fontFamily, style.fontSize, style.lineHeight, style.color].join("|");
      });
    // A theme switch rebuilds the frame's document, so the body is looked up afresh each time.
    const frameText = () =>
      inFrame(page, "list").locator("body").evaluate(() => {
        const style = getComputedStyle(document.body);
        return [style.fontFamily, style.fontSize, style.lineHeight, style.color].join("|");
      });
    const okDot = () => inFrame(page, "table").locator('[data-status="ok"]').evaluate((dot) => getComputedStyle(dot).backgroundColor);
    const light = await hostText();
    await expect.poll(frameText).toBe(light);
    const lightOk = await okDot();

    await page.locator("[data-theme-toggle]").click();
    // Read once without retrying: the host page must already have its new colours here. The frames
    // may lag behind, which is why their readings are polled.
    const dark = await hostText();
    expect(dark).not.toBe(light);
    await expect.poll(frameText).toBe(dark);
    // Widget code that takes its colours from ctx.theme follows the switch.
    await expect.poll(okDot).not.toBe(lightOk);
    await expect(resultOf(page, "table")).toHaveText('""');
  });

  test("chart read-outs in frames carry the console's shadow in both themes", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url, "theme=light");
    const hostShadow = () =>
      page.evaluate(() => {
        // The variable is applied to a throwaway element because the computed boxShadow is in the
        // browser's resolved form, the same form read from the read-out in the frame. It must be
        // read before the element is removed.
        const probe = document.createElement("div");
        probe.style.boxShadow = "var(--shadow)";
        document.body.appendChild(probe);
        const shadow = getComputedStyle(probe).boxShadow;
        probe.remove();
        return shadow;
      });
    // The poll repeats this whole function, hover included. Two moves ensure the pointer really
    // travels inside the chart even if it already rests at the middle: with a width of 600 it goes
    // to 240, then 300.
    const readoutShadow = async () => {
      const frame = frameOf(page, "stacked");
      await frame.scrollIntoViewIfNeeded();
      const box = (await frame.boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.4, box.y + box.height * 0.5);
      await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5);
      // After a theme switch the frame's document is rebuilt; until it has drawn there is no read-out.
      const readout = inFrame(page, "stacked").locator(".dv-chart-readout");
      // count() answers at once, so a missing read-out yields a placeholder text and the poll
      // tries again, where evaluate alone would wait for the element.
      return (await readout.count()) ? readout.evaluate((element) => getComputedStyle(element).boxShadow) : "no read-out";
    };
    const light = await hostShadow();
    await expect.poll(readoutShadow).toBe(light);
    await page.mouse.move(1, 1);
    await page.locator("[data-theme-toggle]").click();
    await expect(resultOf(page, "stacked")).toHaveText('""');
    const dark = await hostShadow();
    expect(dark).not.toBe(light);
    await expect.poll(readoutShadow).toBe(dark);
  });

  test("the task-hour read-out stays inside the frame at both ends of the strip", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url, "theme=light");
    const strip = inFrame(page, "hours").locator(".dv-hours");
    const frame = await contentFrame(page, "hours");
    // The first column of the sample is an empty hour; the second and the last have runs.
    for (const column of [1, 23]) {
      await strip.locator(".dv-hours-col").nth(column).hover();
      const readout = inFrame(page, "hours").locator(".dv-hours-readout");
      await expect(readout).toBeVisible();
      // Columns count from 0, oldest first, so the label is 23 minus the index in hours: column 1
      // gives 22 hours ago, and column 23 is the latest hour.
      await expect(readout).toContainText(column === 23 ? "最近 1 小时" : "22 小时前");
      const inside = await frame.evaluate(() => {
        const box = document.querySelector(".dv-hours-readout")!.getBoundingClientRect();
        // innerWidth and innerHeight are the frame's own here. Right and bottom become distances
        // past its edge, so inside means zero or less: a right side at 590 in a 600 wide frame
        // gives -10.
        return { left: box.left, top: box.top, right: box.right - innerWidth, bottom: box.bottom - innerHeight };
      });
      expect(inside.left).toBeGreaterThanOrEqual(0);
      expect(inside.top).toBeGreaterThanOrEqual(0);
      expect(inside.right).toBeLessThanOrEqual(0);
      expect(inside.bottom).toBeLessThanOrEqual(0);
    }
    // Leaving the frame ends the read-out.
    const box = (await frameOf(page, "hours").boundingBox())!;
    // The move is sent in five steps, ending 20 pixels above the frame, so the pointer passes
    // through points on the way instead of jumping.
    await page.mouse.move(box.x + box.width / 2, box.y - 20, { steps: 5 });
    await expect(inFrame(page, "hours").locator(".dv-hours-readout")).toHaveCount(0);
  });

  test("figures in a narrow table stay on one line", async ({ page, fixtureServer }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await open(page, fixtureServer.url, "theme=light&width=360");
    const frame = await contentFrame(page, "table");
    const split = await frame.evaluate(() =>
      [...document.querySelectorAll("td")]
        .filter((cell) => /^[\d.,]+%$/.test(cell.textContent ?? ""))
        .filter((cell) => {
          const range = document.createRange();
          range.selectNodeContents(cell);
          // A wrapped text has line boxes at different heights. Tops of 100.2 and 100.4 round to
          // one value and count as one line; tops of 100 and 118 give two values, so the cell is
          // reported as split.
          return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size > 1;
        })
        .map((cell) => cell.textContent),
    );
    // Guards against an empty pass: with no percentage cells at all, the list of split ones would
    // be empty too.
    const figures = await frame.evaluate(() => [...document.querySelectorAll("td")].filter((cell) => /^[\d.]+%$/.test(cell.textContent ?? "")).length);
    expect(figures).toBeGreaterThan(0);
    expect(split).toEqual([]);
  });

  test("hover and state work inside frames", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url, "theme=light");
    // The chart's read-out answers the pointer inside the frame.
    const chart = frameOf(page, "stacked");
    await chart.scrollIntoViewIfNeeded();
    const box = (await chart.boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.5, box.y + box.height * 0.5);
    await expect(inFrame(page, "stacked").locator(".dv-chart-readout")).toContainText("成功");
    await expect(inFrame(page, "stacked").locator(".dv-chart-readout")).toContainText("失败");

    // Hooks keep state across renders: switching the tab redraws with the other series.
    const hooks = inFrame(page, "hooks");
    const peak = await hooks.locator("[data-peak]").textContent();
    await hooks.locator('[data-tab="1"]').click();
    await expect(hooks.locator('[data-tab="1"]')).toHaveAttribute("aria-pressed", "true");
    await expect(hooks.locator("[data-peak]")).toContainText("切换 1 次");
    // This reads the text once, so it relies on the retrying checks above having waited for the
    // redraw.
    expect(await hooks.locator("[data-peak]").textContent()).not.toBe(peak);
    await expect(resultOf(page, "hooks")).toHaveText('""');

    // An SVG donut answers hover with the slice's own figure.
    const donut = inFrame(page, "donut");
    // The first slice runs clockwise from the top over nearly half the ring: its 3 o'clock point.
    await donut.locator('[data-slice="搜索"]').hover({ position: { x: 84, y: 42 } });
    await expect(donut.locator("[data-centre]")).toHaveText("4,520");
  });

  test("lookups, usage grouping and board data reach widget code", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url, "theme=light");
    const lookups = inFrame(page, "lookups");
    await expect(lookups.locator("[data-qps]")).toHaveText("1,520.5");
    // An em dash stands for a value that was not found, so it may not appear here, while the
    // deliberately missing lookup below must show exactly that.
    await expect(lookups.locator("[data-p95]")).not.toHaveText(/—/);
    await expect(lookups.locator("[data-missing]")).toHaveText("—");
    const usage = inFrame(page, "usage");
    // 商城 sums both of its sources; the largest group comes first.
    await expect(usage.locator("[data-group]").first()).toHaveAttribute("data-group", "cs");
    await expect(usage.locator('[data-group="shop"]')).toContainText("122");
    await expect(usage.locator("[data-total]")).toContainText("327");
    const board = inFrame(page, "board");
    await expect(board.locator("[data-task-count]")).toHaveText("最近 5 条");
    await expect(board.locator("[data-card]")).toHaveCount(3);
    await expect(board.locator("[data-server]")).toHaveCount(2);
    // The title belongs to the iframe element in the host page, so it is read through frameOf.
    await expect(frameOf(page, "board")).toHaveAttribute("title", "自定义看板");
  });

  test("board page state survives new data from the port", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url, "theme=light");
    const board = inFrame(page, "board");
    // The first call leaves a random number on the frame's body and later calls return the same
    // one. A rebuilt document has a new body, hence a new number, so equal readings prove the
    // document was kept.
    const document = () => board.locator("body").evaluate((body) => ((body as unknown as { __seen?: number }).__seen ??= Math.random()));
    // This must run before the push, because it plants the mark that the last comparison looks
    // for.
    const before = await document();
    await board.locator("[data-failed-only]").check();
    await expect(board.getByText("翻译技能")).toBeVisible();
    await expect(board.getByText("日报生成")).toHaveCount(0);
    const push = page.locator("[data-push-board]");
    // Headless Chromium can send the first press right after a scroll to the frame that was under
    // the pointer before it, so the page is brought back to its top before the button is pressed.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.mouse.move(1, 1);
    await push.click();
    await expect(push).toHaveAttribute("data-push-board", "1");
    await expect(board.locator("[data-task-count]")).toHaveText("最近 6 条");
    await expect(board.getByText("新任务 1")).toBeVisible();
    // Same document, same component: the filter the operator chose is still on.
    await expect(board.locator("[data-failed-only]")).toBeChecked();
    await expect(board.getByText("日报生成")).toHaveCount(0);
    expect(await document()).toBe(before);
    await expect(resultOf(page, "board")).toHaveText('""');
  });

  test("a widget that throws on bad data says why, in the danger colour", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url, "theme=light");
    // The outer quotes are part of the JSON text; the error drawn in the frame below carries the
    // same message without them.
    await expect(resultOf(page, "bad-data")).toHaveText('"渲染错误：TypeError: rows 应为数组，收到 string"');
    const error = inFrame(page, "bad-data").locator(".error");
    await expect(error).toHaveText("渲染错误：TypeError: rows 应为数组，收到 string");
    // The probe turns the host's variable into a computed colour, which can be compared directly
    // with the computed colour inside the frame.
    const down = await page.evaluate(() => {
      const probe = document.createElement("i");
      probe.style.color = "var(--down)";
      document.body.appendChild(probe);
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    expect(await error.evaluate((element) => getComputedStyle(element).color)).toBe(down);
  });
});
