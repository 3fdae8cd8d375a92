// Chart widget editor over the sample server: 32 metric rows on 妙笔写作's metrics and the template
// "柱线组合", previewed again and again. Measured in the page from the preview answer's arrival to the
// frame in which the new preview frame shows its first reported height (the answer's 32 series of
// 400 points are decoded, handed to the sandbox, drawn there and measured). Budget: 150 ms. The first
// preview also loads the sandbox runtime and is printed apart.
import { cpus, loadavg } from "node:os";
import { resolve } from "node:path";
import { chromium, type Page } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { startServer } from "../server/app";
import { markAnswers } from "./answerMarks";

const ROWS = 32;
const RUNS = 12;
const POINTS = 400;
/** The same previews with this many points a series: what the frame and the code cost without the data. */
const FEW_POINTS = 10;

function previewAnswer(points: number): Record<string, unknown> {
  const now = Math.floor(Date.now() / 1000);
  const series = Array.from({ length: ROWS }, (_, i) => ({
    label: `指标 ${i + 1}`,
    metric: `bench.m${i}`,
    points: Array.from({ length: points }, (_, p) => ({ t: now - (points - 1 - p) * Math.round(86_400 / points), v: Math.round((50 + 40 * Math.sin(p / 17 + i)) * 10) / 10 })),
  }));
  return { series, range: "24h" };
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Round {
  /** Answer to the preview frame in the document. */
  toFrame: number;
  toHeight: number;
  height: string;
}

/** Clicks "预览" and waits, frame by frame, for the new preview frame's first height. */
async function previewOnce(page: Page, since: number): Promise<Round> {
  const done = page.evaluate(
    (since) =>
      new Promise<Round>((resolveRound, rejectRound) => {
        const bench = (window as unknown as { __bench: { answers: number[] } }).__bench;
        const before = document.querySelector('[role="dialog"] [aria-label="预览"] iframe');
        const started = performance.now();
        let framed = 0;
        const tick = () => {
          if (performance.now() - started > 30_000) return rejectRound(new Error("no preview height after 30 s"));
          const arrived = bench.answers[since];
          const frame = document.querySelector<HTMLIFrameElement>('[role="dialog"] [aria-label="预览"] iframe[title="自定义组件"]');
          if (arrived !== undefined && frame && frame !== before && !framed) framed = performance.now();
          // A fresh frame starts at the 120 px placeholder until the widget reports its own height.
          if (arrived !== undefined && frame && frame !== before && frame.style.height && frame.style.height !== "120px") {
            return resolveRound({ toFrame: framed - arrived, toHeight: performance.now() - arrived, height: frame.style.height });
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    since,
  );
  await page.getByRole("dialog", { name: "添加图表组件" }).getByRole("button", { name: "预览" }).click();
  return done;
}

export default async function (): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  const server = await startServer({ port: 0, distDir: resolve(process.env.DV_DIST ?? "dist") });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, locale: "zh-CN" });
    const page = await context.newPage();
    await page.addInitScript(
      ({ url, key }) => {
        localStorage.setItem("dv.connections", JSON.stringify([{ id: "c1", kind: "server", url, token: key, name: "基准" }]));
        localStorage.setItem("dv.connection", "c1");
      },
      { url: server.url, key: server.key },
    );
    // The bench runs under tsx, whose transform names functions through a helper the page lacks.
    await page.addInitScript({ content: "globalThis.__name = (f) => f;" });
    await page.addInitScript(markAnswers, "/api/widgets/preview");
    // The sample world's metrics hold fewer samples than that; the answer is substituted to give
    // every input 400 points, in the shape the server sends.
    const full = JSON.stringify(previewAnswer(POINTS));
    const few = JSON.stringify(previewAnswer(FEW_POINTS));
    let answer = full;
    await page.route("**/api/widgets/preview", (route) => route.fulfill({ contentType: "application/json", body: answer }));

    await page.goto(`${server.url}/projects/prj_quill`);
    await page.getByRole("region", { name: "运行概况" }).waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "更多" }).click();
    await page.getByRole("menuitem", { name: "添加图表组件" }).click();
    const dialog = page.getByRole("dialog", { name: "添加图表组件" });
    await dialog.getByLabel("组件标题").fill("基准");
    for (let i = 1; i < ROWS; i += 1) await dialog.getByRole("button", { name: "添加指标" }).click();
    const metricBox = dialog.getByLabel("指标 1 的采集指标");
    await metricBox.locator("option").nth(1).waitFor({ state: "attached" });
    const metrics = await metricBox.locator("option").evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value).filter(Boolean));
    for (let i = 1; i <= ROWS; i += 1) await dialog.getByLabel(`指标 ${i} 的采集指标`).selectOption(metrics[(i - 1) % metrics.length]);
    await dialog.getByLabel("载入模板").selectOption("柱线组合");
    await dialog.getByText("可用数据和内置组件").click();

    const cold = await previewOnce(page, 0);
    let previews = 1;
    const rounds = async () => {
      const list: Round[] = [];
      for (let i = 0; i < RUNS; i += 1) {
        await page.waitForTimeout(200);
        list.push(await previewOnce(page, previews));
        previews += 1;
      }
      return list;
    };
    const warm = await rounds();
    answer = few;
    const small = await rounds();
    const figure = median(warm.map((r) => r.toHeight));
    console.log(`preview answer: ${ROWS} series of ${POINTS} points, ${(full.length / 1024).toFixed(0)} KB`);
    console.log(`first preview (sandbox runtime loaded on demand): answer to first height ${ms(cold.toHeight)}`);
    console.log(
      `"柱线组合", ${ROWS} inputs × ${POINTS} points: answer to the frame's first height median ${ms(figure)}, worst ${ms(Math.max(...warm.map((r) => r.toHeight)))} over ${warm.length} previews, frame ${warm[0].height} (budget 150 ms: ${figure <= 150 ? "within budget" : "OVER BUDGET"})`,
    );
    console.log(
      `  of which answer to the preview frame in the console's document: median ${ms(median(warm.map((r) => r.toFrame)))}; the same previews at ${FEW_POINTS} points a series: first height ${ms(median(small.map((r) => r.toHeight)))}; load ${loadavg()[0].toFixed(1)} on ${cpus().length} cores`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
