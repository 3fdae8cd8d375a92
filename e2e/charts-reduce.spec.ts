import { test, expect } from "./fixtures";
import type { Page } from "@playwright/test";

const open = async (page: Page, url: string) => {
  await page.goto(url + "/fixtures/charts-reduce.html");
  await expect(page.locator("#full .dv-chart-line").first()).toBeAttached();
};

interface Difference {
  pixels: number;
  /** Pixels whose colour differs by more than 48 of 255 in some channel. */
  differing: number;
  /** Mean absolute difference over all channels, 0..255. */
  mean: number;
}

/** Compares two PNG screenshots of the same size, decoded by the browser. */
async function compare(page: Page, one: Buffer, other: Buffer): Promise<Difference> {
  return page.evaluate(
    async ([x, y]) => {
      const decode = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch("data:image/png;base64," + base64)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d")!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [p, q] = await Promise.all([decode(x), decode(y)]);
      if (p.width !== q.width || p.height !== q.height) throw new Error(`sizes differ: ${p.width}×${p.height} and ${q.width}×${q.height}`);
      let differing = 0;
      let total = 0;
      for (let i = 0; i < p.data.length; i += 4) {
        let worst = 0;
        for (let c = 0; c < 3; c++) {
          const d = Math.abs(p.data[i + c] - q.data[i + c]);
          total += d;
          worst = Math.max(worst, d);
        }
        if (worst > 48) differing++;
      }
      const pixels = p.width * p.height;
      return { pixels, differing, mean: total / (pixels * 3) };
    },
    [one.toString("base64"), other.toString("base64")] as const,
  );
}

test("a chart of 20,000 points per series looks the same as the series drawn through every point", async ({ page, fixtureServer }) => {
  await open(page, fixtureServer.url);
  // The chart draws a few thousand points at most: the cost follows the width.
  const drawnPoints = await page
    .locator("#full .dv-chart-line")
    .evaluateAll((paths) => paths.reduce((n, p) => n + (p.getAttribute("d")?.match(/[MLC]/g)?.length ?? 0), 0));
  expect(drawnPoints).toBeLessThan(2 * 4 * 800);
  const full = await page.locator("#full svg.dv-chart-svg").screenshot();
  const plain = await page.locator("#plain svg").screenshot();
  const naive = await page.locator("#naive svg").screenshot();
  const same = await compare(page, full, plain);
  expect(same.pixels).toBe(800 * 190);
  expect(same.differing / same.pixels).toBeLessThan(0.004);
  expect(same.mean).toBeLessThan(1);
  // The comparison does see a difference: thinning to every 27th point loses the spike, the
  // trough and the noise.
  const thinned = await compare(page, plain, naive);
  expect(thinned.differing / thinned.pixels).toBeGreaterThan(0.02);
});

test("bars drawn as one path per series look the same as one rectangle per bar", async ({ page, fixtureServer }) => {
  await open(page, fixtureServer.url);
  const shot = (selector: string) => page.locator(selector).screenshot();
  for (const [id, bars] of [
    ["bars", 3 * 400],
    ["dense-bars", 4000],
  ] as const) {
    const chart = page.locator(`#${id} svg.dv-chart-svg`);
    await expect(chart.locator("path.dv-chart-bar").first()).toBeAttached();
    // No element per bar; the paths hold at most one rectangle per bar.
    await expect(chart.locator("rect")).toHaveCount(0);
    const drawn = await chart.locator("path.dv-chart-bar").evaluateAll((paths) => paths.reduce((n, p) => n + (p.getAttribute("d")?.match(/M/g)?.length ?? 0), 0));
    expect(drawn).toBeLessThanOrEqual(bars);
    expect(drawn).toBeGreaterThan(0);
    const same = await compare(page, await chart.screenshot(), await shot(`#${id}-plain svg`));
    expect(same.pixels).toBe(800 * 190);
    expect(same.differing).toBe(0);
    // Bars a pixel and more apart match their rectangles. Bars narrower than a pixel share the
    // pixels at their edges: as elements each one's edge is blended over the other's, in one path
    // the pixel is covered by their widths together, a few levels stronger.
    expect(same.mean).toBeLessThan(id === "bars" ? 1 : 8);
  }
  // Merging the sub-pixel bars of a pixel column changes nothing against the same rectangles as
  // one path each series, unmerged.
  const merged = await compare(page, await shot("#dense-bars svg.dv-chart-svg"), await shot("#dense-bars-onepath svg"));
  expect(merged.differing).toBe(0);
  expect(merged.mean).toBeLessThan(1);
  // A selected time's bars come back at full strength over the dimmed rest.
  const plot = page.locator("#bars .dv-chart-plot");
  await plot.scrollIntoViewIfNeeded();
  const box = (await plot.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 60);
  await expect(page.locator("#bars .dv-chart-slot-on rect")).toHaveCount(3);
  await expect(page.locator("#bars .dv-chart-readout-label")).toHaveText(["新增", "续费", "退订"]);
});

test("hovering anywhere on a 20,000-point chart reads out the exact point under the pointer", async ({ page, fixtureServer }) => {
  await open(page, fixtureServer.url);
  const plot = page.locator("#full .dv-chart-plot");
  const box = (await plot.boundingBox())!;
  const data = await page.evaluate(() => window.reduceFixture);
  // The spike at sample 12,345 and the trough at 777, then positions across the whole plot.
  const spikeX = data.left + ((data.series[0].points[12345].t - data.t0) / (data.t1 - data.t0)) * data.innerWidth;
  const troughX = data.left + ((data.series[0].points[777].t - data.t0) / (data.t1 - data.t0)) * data.innerWidth;
  const positions = [spikeX, troughX, data.left, data.left + data.innerWidth, ...[0.1, 0.33, 0.5, 0.77, 0.91].map((f) => data.left + f * data.innerWidth + 0.37)];
  const readout = page.locator("#full .dv-chart-readout");
  for (const x of positions) {
    await page.mouse.move(box.x + x, box.y + 60);
    // The sample nearest to the pointer's time, found the slow way.
    const t = data.t0 + ((x - data.left) / data.innerWidth) * (data.t1 - data.t0);
    const first = data.series[0].points;
    let nearest = 0;
    for (let i = 1; i < first.length; i++) if (Math.abs(first[i].t - t) < Math.abs(first[nearest].t - t)) nearest = i;
    const heading = await page.evaluate((seconds) => {
      const date = new Date(seconds * 1000);
      const pad = (n: number) => String(n).padStart(2, "0");
      return `${date.getMonth() + 1}/${date.getDate()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
    }, first[nearest].t);
    await expect(readout.locator(".dv-chart-readout-time")).toHaveText(heading);
    await expect(readout.locator(".dv-chart-readout-value")).toHaveText(data.series.map((s) => String(s.points[nearest].v)));
  }
  // Right on the spike's column the read-out is the spike itself.
  await page.mouse.move(box.x + spikeX, box.y + 60);
  await expect(readout.locator(".dv-chart-readout-value").first()).toHaveText("990");
});
