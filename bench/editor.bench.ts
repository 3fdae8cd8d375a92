// Chart widget editor with 32 metric rows and the full help data open: typing widget code, one key at
// a time, in headless Chromium on the production build (demo mode). Budget: no main-thread task over
// 50 ms while typing. The rows are bound to 妙笔写作's metrics and previewed once, so the help shows
// the preview's data (32 series of 400 points, cut to 4 each).
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { startServer } from "../server/app";
import { longestMainThreadTask } from "./trace";

const ROWS = 32;
const CODE = "function Widget({ ctx }) { return <ctx.TimeChart series={ctx.lines} kind=\"line\" />; }";

const ms = (value: number) => `${value.toFixed(1)} ms`;

export default async function (): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  const server = await startServer({ port: 0, distDir: resolve(process.env.DV_DIST ?? "dist") });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(`${server.url}/projects/prj_quill?demo`);
    await page.getByRole("region", { name: "运行概况" }).waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "更多" }).click();
    await page.getByRole("menuitem", { name: "添加图表组件" }).click();
    const dialog = page.getByRole("dialog", { name: "添加图表组件" });
    await dialog.getByLabel("组件标题").fill("基准");
    for (let i = 1; i < ROWS; i += 1) await dialog.getByRole("button", { name: "添加指标" }).click();
    const metrics = await dialog.getByLabel("指标 1 的采集指标").locator("option").evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value).filter(Boolean));
    for (let i = 1; i <= ROWS; i += 1) await dialog.getByLabel(`指标 ${i} 的采集指标`).selectOption(metrics[(i - 1) % metrics.length]);
    await dialog.getByRole("button", { name: "预览" }).click();
    await dialog.getByRole("heading", { name: "数据预览" }).waitFor();
    await dialog.getByText("可用数据和内置组件").click();
    const box = dialog.getByLabel("组件代码");
    await box.click();
    await page.waitForTimeout(500);
    const longest = await longestMainThreadTask(browser, page, async () => {
      for (const key of CODE) await page.keyboard.type(key);
    });
    const ok = longest <= 50;
    console.log(`editor, ${ROWS} metric rows and the help data, typing ${CODE.length} keys: longest main-thread task ${ms(longest)} (budget 50 ms) — ${ok ? "within budget" : "OVER BUDGET"}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
