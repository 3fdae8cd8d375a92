/*
 * Drives a fixture page of sample widgets in a real browser and checks both sides of their
 * sandbox: what a widget must still be able to do, and what it must not reach. The locator helpers
 * take a case name and find that case's frame or result output, and most tests pass through
 * `open`, which loads the page and waits for one chart to report. Expected colours come from the
 * console's own document and are compared with what the frames show. Tests of refusals first wait
 * until the forbidden action has been tried, or its message delivered, since an unchanged page
 * proves nothing before that.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

// The fixture page mounts sample widgets (fixtures/sandbox.tsx); each sits in section[data-case=name]
// with its frame and an output showing the last result text it reported.
const frameOf = (page: Page, name: string) => page.locator(`section[data-case="${name}"] iframe`);
/**
 * A frame locator is resolved again at every use, so one taken before a theme switch also finds
 * elements in the document that replaces the first.
 */
const inFrame = (page: Page, name: string) => page.frameLocator(`section[data-case="${name}"] iframe`);
/**
 * The output holds "pending" until a first report and then the result as JSON text. That is why a
 * run without an error reads as two quote characters, and why an error text has to be parsed
 * before its length is measured.
 */
const resultOf = (page: Page, name: string) => page.locator(`section[data-case="${name}"] output[data-result]`);
// Chromium draws no cross-origin frame out of view, and a frame's content has no height until it is
// drawn: a frame is brought into view before its height is read, as an operator scrolling to it would.
const heightOf = async (page: Page, name: string) => {
  await frameOf(page, name).scrollIntoViewIfNeeded();
  return frameOf(page, name).evaluate((frame) => frame.getBoundingClientRect().height);
};

/**
 * Each name is the suffix of a case called `forbidden-<name>`, whose frame writes an outcome
 * starting with "blocked" once its attempt was refused. Two tests loop over this list, so a name
 * added here needs a matching case in the fixture page or both will time out.
 */
const blocked = [
  "fetch",
  "xhr",
  "websocket",
  "beacon",
  "image",
  "background",
  "parentDocument",
  "topLocation",
  "open",
  "form",
  "cookie",
  "storage",
  "frame",
  "worker",
  "peer",
  "links",
  "styleImport",
  "fontFace",
];

/**
 * Only the timechart case is known to have reported when this returns. Other cases may still be
 * pending, so a test has to wait for its own case before reading anything without a retry.
 */
async function open(page: Page, url: string) {
  await page.goto(url + "/fixtures/sandbox.html");
  await expect(resultOf(page, "timechart")).toHaveText('""', { timeout: 15_000 });
}

// Cases whose widget code takes its own frame to another address (fixtures/sandbox.tsx).
const departing = ["location", "replace", "link", "dataDocument"];

/** The address of the document the case's frame shows now. */
const frameAddress = async (page: Page, name: string) => (await (await frameOf(page, name).elementHandle())?.contentFrame())?.url() ?? "";

/**
 * Returns the custom property's text as written, trimmed, which suits comparison with an attribute
 * such as `fill`. The name is passed as an argument because a function given to `evaluate` runs in
 * the browser and cannot see this file's variables.
 */
const hostToken = (page: Page, name: string) => page.evaluate((variable) => getComputedStyle(document.documentElement).getPropertyValue(variable).trim(), name);

/** A host theme token as the browser resolves it for a colour ("rgb(…)"), to compare with computed styles. */
const hostColour = (page: Page, name: string) =>
  page.evaluate((variable) => {
    // The probe has to be in the document for its style to be computed, and the colour must be
    // read before the removal, because a computed style object is live and gives empty values for
    // a detached element.
    const probe = document.createElement("i");
    probe.style.color = `var(${variable})`;
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  }, name);

/** The build token of the case's current document (in its payload). */
const runOf = async (page: Page, name: string) => /"run":"([^"]+)"/.exec((await frameOf(page, name).getAttribute("srcdoc")) ?? "")![1];

test.describe("widget sandbox", () => {
  test("builds an isolated, script-only document for each widget", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url);
    const frame = frameOf(page, "timechart");
    // The exact value matters: adding allow-same-origin would give the frame the console's origin,
    // and with it the console's storage and document.
    await expect(frame).toHaveAttribute("sandbox", "allow-scripts");
    await expect(frame).toHaveAttribute("referrerpolicy", "no-referrer");
    await expect(frame).toHaveAttribute("title", "自定义组件");
    await expect(frameOf(page, "board")).toHaveAttribute("title", "自定义看板");
    const srcdoc = (await frame.getAttribute("srcdoc")) ?? "";
    expect(srcdoc).toContain('<html lang="zh-CN">');
    // The runtime's own hash in script-src: no other inline script runs here or in a document made here.
    expect(srcdoc).toMatch(
      /content="default-src 'none'; script-src 'unsafe-inline' 'unsafe-eval' 'sha256-[A-Za-z0-9+/]{43}='; style-src 'unsafe-inline'; connect-src 'none'; form-action 'none'; base-uri 'none'; frame-src 'none'; worker-src 'none'"/,
    );
    expect(srcdoc).toContain('<meta http-equiv="x-dns-prefetch-control" content="off">');
    expect(srcdoc).toContain('<script type="application/json" id="payload">');
    // Playwright evaluates inside the frame here, which the console page itself could not do. An
    // opaque origin serialises to the text "null", so the expected value is a string and not a
    // missing value.
    const origin = await (await frame.elementHandle())!.contentFrame().then((inner) => inner!.evaluate(() => window.origin));
    expect(origin).toBe("null");
  });

  test("draws charts, gauges and SVG with the console's theme and redraws after a theme switch", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url);
    const chart = inFrame(page, "timechart");
    // Both light values are read before any switch. They serve as the expected values now, as the
    // contrast for the dark ones, and again after switching back.
    const lightPanel = await hostToken(page, "--panel");
    const lightSeries = await hostToken(page, "--s1");
    await expect(chart.locator("[data-panel]")).toHaveText(lightPanel);
    await expect(chart.locator("[data-scheme]")).toHaveText("light");
    await expect(chart.locator("svg path").first()).toBeVisible();
    await expect(chart.getByText("请求数")).toBeVisible();
    await expect(chart.locator("[data-latest]")).not.toHaveText("—");
    await expect(inFrame(page, "gauge").locator("svg")).toContainText("85");
    await expect(inFrame(page, "gauge").getByText("内存")).toBeVisible();
    await expect(inFrame(page, "svg").locator("rect")).toHaveAttribute("fill", lightSeries);
    for (const name of ["gauge", "svg"]) await expect(resultOf(page, name)).toHaveText('""');

    // The chart's read-out works and is styled inside the frame: the chart CSS travels with the runtime.
    const box = (await frameOf(page, "timechart").boundingBox())!;
    // The mouse takes page viewport coordinates, so the point is computed from the frame's box:
    // 60% across its width and 100 pixels below its top edge.
    await page.mouse.move(box.x + box.width * 0.6, box.y + 100);
    const readout = chart.locator(".dv-chart-readout");
    await expect(readout).toContainText("请求数");
    await expect(readout).toHaveCSS("position", "absolute");
    await page.mouse.move(0, 0);

    // Kept to show that a theme switch builds a new document. New board data, by contrast, must
    // leave the `srcdoc` as it was.
    const before = await frameOf(page, "timechart").getAttribute("srcdoc");
    await page.getByRole("button", { name: "切换主题" }).click();
    const darkPanel = await hostToken(page, "--panel");
    const darkSeries = await hostToken(page, "--s1");
    expect(darkPanel).not.toBe(lightPanel);
    expect(darkSeries).not.toBe(lightSeries);
    await expect(chart.locator("[data-panel]")).toHaveText(darkPanel);
    await expect(chart.locator("[data-scheme]")).toHaveText("dark");
    await expect(inFrame(page, "svg").locator("rect")).toHaveAttribute("fill", darkSeries);
    // This comparison does not retry, so it has to follow the waits for the dark panel and scheme,
    // which show that the new document is already in place.
    expect(await frameOf(page, "timechart").getAttribute("srcdoc")).not.toBe(before);
    await expect(frameOf(page, "timechart")).toHaveCSS("color-scheme", "dark");

    await page.getByRole("button", { name: "切换主题" }).click();
    await expect(chart.locator("[data-panel]")).toHaveText(lightPanel);
  });

  test("the chart's lines and the gauge's arc take the console's colours in both themes", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url);
    // Both locators are declared once and used for both themes, as they are looked up afresh at
    // each expectation.
    const line = inFrame(page, "timechart").locator(".dv-chart-line").first();
    const arc = inFrame(page, "gauge").locator(".dv-gauge-value");
    // 85 of 100 is past the gauge's warning mark.
    await expect(inFrame(page, "gauge").locator(".dv-gauge")).toHaveAttribute("data-state", "warn");
    const seen: Record<string, string>[] = [];
    // The order is fixed: the page starts light, so the first round needs no click and the second
    // needs exactly one. Waiting for the scheme text in the chart comes before the console's
    // colours are read.
    for (const scheme of ["light", "dark"]) {
      if (scheme === "dark") await page.getByRole("button", { name: "切换主题" }).click();
      await expect(inFrame(page, "timechart").locator("[data-scheme]")).toHaveText(scheme);
      const series = await hostColour(page, "--s1");
      const warn = await hostColour(page, "--warn");
      await expect(line).toHaveCSS("stroke", series);
      await expect(arc).toHaveCSS("stroke", warn);
      // Matching the console in each round would also succeed if the switch changed no colour, so
      // both rounds are kept and compared with each other below.
      seen.push({ series, warn });
    }
    // The two themes really differ in these colours, so the frames followed the switch.
    expect(seen[0].series).not.toBe(seen[1].series);
    expect(seen[0].warn).not.toBe(seen[1].warn);
  });

  test("widget code gets every member of its ctx", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url);
    const parts = inFrame(page, "parts");
    await expect(resultOf(page, "parts")).toHaveText('""');
    // The widget lists the names it received as comma-separated text. The loop checks that each
    // expected name is present and accepts further ones; the key is also the failure message, so a
    // missing member is named.
    const keys = ((await parts.locator("[data-keys]").textContent()) ?? "").split(",");
    for (const key of ["lines", "widget", "title", "unit", "height", "theme", "usage", "TimeChart", "Sparkline", "Gauge", "HourBars", "fmt", "metric", "series", "tasks"]) {
      expect(keys, key).toContain(key);
    }
    await expect(parts.locator("svg path").first()).toBeAttached();
    await expect(parts.locator(".dv-hours-col")).toHaveCount(24);
    await expect(parts.locator("[data-fmt]")).toHaveText("12.3万");
    // The groups add up to the total checked next: 15 and 10 make 25.
    await expect(parts.locator("[data-groups]")).toHaveText("接口:15,官网:10");
    await expect(parts.locator("[data-total]")).toHaveText("25");
    await expect(parts.locator("[data-series]")).toHaveText("错误数");
    await expect(parts.locator("[data-layout]")).toHaveText("组件清单|次|180");
  });

  test("code containing a closing script tag runs, and data with '<' cannot end the payload", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url);
    await expect(inFrame(page, "script-string").locator("[data-text]")).toHaveText("</script><b>after</b>");
    await expect(inFrame(page, "script-string").locator("b")).toHaveCount(0);
    await expect(resultOf(page, "script-string")).toHaveText('""');

    // The text would do visible harm if it left the payload: it closes the script element, opens
    // another that reports a height of 777, then starts an HTML comment that would swallow markup
    // after it.
    const text = "</script><script>parent.postMessage({type:'widget-height',height:777},'*')</script><!-- <b>";
    await expect(inFrame(page, "lt-data").locator("[data-text]")).toHaveText(text);
    await expect(inFrame(page, "lt-data").locator("b")).toHaveCount(0);
    await expect(resultOf(page, "lt-data")).toHaveText('""');
    expect(await heightOf(page, "lt-data")).not.toBe(777);
    const srcdoc = (await frameOf(page, "lt-data").getAttribute("srcdoc")) ?? "";
    // The second search starts at the payload's own opening tag, so closing tags earlier in the
    // document are passed over. The slice ends at the first real closing tag after it.
    const payload = srcdoc.slice(srcdoc.indexOf('id="payload">'), srcdoc.indexOf("</script>", srcdoc.indexOf('id="payload">')));
    expect(payload).not.toContain("<");
    // This is the half that proves the data is whole. An unescaped closing tag would have ended
    // the slice early and left no "<" in it, so the check above alone could still succeed.
    expect(payload).toContain("\\u003c/script>");
  });

  test("errors come back as result texts of at most 300 characters", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url);
    // `textContent` reads once without retrying, so the report must have arrived before the next
    // line parses it.
    await expect(resultOf(page, "syntax-error")).not.toHaveText("pending");
    const syntax = JSON.parse((await resultOf(page, "syntax-error").textContent()) ?? "") as string;
    expect(syntax.startsWith("语法错误：")).toBe(true);
    // The fixture's message is long enough to be cut, so the length is exactly the limit. It is
    // counted after parsing, without the JSON quotes, and includes the prefix.
    expect(syntax).toHaveLength(300);
    await expect(inFrame(page, "syntax-error").locator(".error")).toContainText("语法错误：");
    await expect(resultOf(page, "no-widget")).toHaveText('"代码中没有名为 Widget 的函数"');
    await expect(resultOf(page, "throws")).toContainText("渲染错误：TypeError");
    await expect(inFrame(page, "throws").locator(".error")).toContainText("渲染错误");
  });

  test("heights follow the content within their bounds", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url);
    // The expected values show the limits: a tall widget stops at 1200 and a tall board page at
    // 5000, while a tiny one is held up at 36.
    const cases: [string, number][] = [
      ["tall", 1200],
      ["board-tall", 5000],
      ["tiny", 36],
      ["configured", 300],
    ];
    for (const [name, height] of cases) {
      // Polled because the height changes only after the frame has been drawn and has reported,
      // which scrolling it into view may just have started.
      await expect.poll(() => heightOf(page, name), { message: name }).toBe(height);
    }
    // Between the bounds the frame is as tall as its content.
    const content = await inFrame(page, "timechart").locator("#root").evaluate((root) => Math.ceil(root.getBoundingClientRect().height));
    // Makes sure the chart is above the lower limit, so the next comparison really tests following
    // the content. The content height is rounded up: 210.4 would be expected as 211.
    expect(content).toBeGreaterThan(36);
    await expect.poll(() => heightOf(page, "timechart")).toBe(content);
  });

  test("reports from another frame change nothing", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url);
    await expect.poll(() => heightOf(page, "tiny")).toBe(36);
    await expect(resultOf(page, "tiny")).toHaveText('""');
    // Every widget has reported (and the blocked actions have settled) before the forged reports start.
    await expect.poll(async () => (await page.locator("output[data-result]").allTextContents()).filter((text) => text === "pending")).toEqual([]);
    for (const name of blocked) await expect(inFrame(page, `forbidden-${name}`).locator("[data-outcome]")).toHaveText(/^blocked/);
    // One count of reports per widget, taken once all have settled. Comparing them later also
    // catches a forged report that was accepted but left the same text and height behind.
    const counts = await page.locator("output[data-results]").allTextContents();
    // The counters are installed before the foreign frame is started, so its messages are counted
    // from the first one on.
    await page.evaluate(() => {
      const w = window as unknown as { forged: number; stolen: number };
      w.forged = 0;
      w.stolen = 0;
      window.addEventListener("message", (event) => {
        if ((event.data as { error?: string })?.error === "伪造的结果") w.forged += 1;
        if ((event.data as { type?: string })?.type === "stolen-board-data") w.stolen += 1;
      });
    });
    await page.getByRole("button", { name: "启动外来框架" }).click();
    // Shows that more than ten forged messages really arrived at the console's window. Without
    // this, the unchanged heights and results below could simply mean that nothing had been sent.
    await expect.poll(() => page.evaluate(() => (window as unknown as { forged: number }).forged)).toBeGreaterThan(10);
    expect(await heightOf(page, "tiny")).toBe(36);
    expect(await heightOf(page, "configured")).toBe(300);
    await expect(resultOf(page, "tiny")).toHaveText('""');
    expect(await page.locator("output[data-results]").allTextContents()).toEqual(counts);
    // The forged board-ready got no board data, and the board still gets its own through its port.
    await expect(inFrame(page, "board").locator("[data-value]")).toHaveText("1");
    await page.getByRole("button", { name: "推送数据" }).click();
    await expect(inFrame(page, "board").locator("[data-value]")).toHaveText("2");
    // Read after the push, so board data leaking to the foreign frame at that moment would be
    // counted too.
    expect(await page.evaluate(() => (window as unknown as { stolen: number }).stolen)).toBe(0);
  });

  test("height reports travel only through the widget's own report port: window messages are never read", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url);
    await expect.poll(() => heightOf(page, "tiny")).toBe(36);
    await expect.poll(() => heightOf(page, "board-tall")).toBe(5000);
    // The token is taken from the frame's own `srcdoc`, so the forged reports below carry the
    // right one and cannot be turned away merely for a wrong token.
    const run = await runOf(page, "tiny");
    // Counts every message that reaches the console carrying this build's token.
    await page.evaluate((token) => {
      const w = window as unknown as { carried: number };
      w.carried = 0;
      window.addEventListener("message", (event) => {
        if ((event.data as { run?: string })?.run === token) w.carried += 1;
      });
    }, run);
    const carried = () => page.evaluate(() => (window as unknown as { carried: number }).carried);

    // A real frame of the same opaque origin that knows the token: another window, so ignored.
    await page.evaluate((token) => {
      const other = document.createElement("iframe");
      other.setAttribute("sandbox", "allow-scripts");
      other.title = "冒名框架";
      // The token is written as a JSON string literal, which keeps the inline script valid. Five
      // messages are sent, and the poll below waits for exactly five.
      other.srcdoc = `<script>for (let i = 0; i < 5; i++) parent.postMessage({ type: "widget-height", height: 900, run: ${JSON.stringify(token)} }, "*");</script>`;
      document.body.append(other);
    }, run);
    await expect.poll(carried).toBe(5);

    // Reports as if from the widget's frame, dispatched on the console's window: from another origin,
    // from another window, and even from the frame's own window with origin null. The first round of
    // this console read such reports; now a frame's window messages are counted, never read.
    const report = (name: string, height: number, origin: string, fromFrame = true) =>
      page.evaluate(
        ({ name, height, origin, fromFrame, token }) => {
          const frame = document.querySelector<HTMLIFrameElement>(`section[data-case="${name}"] iframe`)!;
          const source = fromFrame ? frame.contentWindow : window;
          const data = { type: "widget-height", height, run: token };
          // Dispatching an event by hand allows any origin and source to be set, which the browser
          // fills in itself for a real `postMessage`. The event is otherwise delivered to the same
          // listeners.
          window.dispatchEvent(new MessageEvent("message", { data, origin, source }));
        },
        { name, height, origin, fromFrame, token: name === "tiny" ? run : "" },
      );
    await report("tiny", 900, "http://outside.localhost:9");
    await report("tiny", 900, fixtureServer.url);
    await report("tiny", 900, "null", false);
    for (const height of [700, 5000, 10]) await report("tiny", height, "null");
    // Five messages came from the other frame, three from the single reports and three from the
    // loop, which makes 11. Reaching that number shows that all of them were delivered.
    await expect.poll(carried).toBe(11);
    // Leaves time for a height change to show, since the heights that follow are read once and are
    // expected to stay the same.
    await page.waitForTimeout(300);
    expect(await heightOf(page, "tiny")).toBe(36);
    expect(await heightOf(page, "board-tall")).toBe(5000);
    await expect(resultOf(page, "tiny")).toHaveText('""');
  });

  test("a board page receives new data through its port without a new document", async ({ page, fixtureServer }) => {
    await open(page, fixtureServer.url);
    const board = inFrame(page, "board");
    await expect(board.locator("[data-value]")).toHaveText("1");
    await expect(board.locator("[data-tasks]")).toHaveText("1");
    // Text shown by the board's current document, compared after the pushes: a reload would be
    // expected to change it even if the `srcdoc` stayed equal.
    const documentId = await board.locator("[data-document]").textContent();
    const srcdoc = await frameOf(page, "board").getAttribute("srcdoc");
    // The payload starts with empty data, so even the first value of 1 reached the board after its
    // document was built.
    expect(srcdoc).toContain('"data":{}');

    const push = page.getByRole("button", { name: "推送数据" });
    // Two pushes take the value from 1 to 3, so neither may be lost. The `srcdoc` must be
    // identical afterwards, because changing that attribute would load a new document and drop the
    // widget's state.
    await push.click();
    await push.click();
    await expect(board.locator("[data-value]")).toHaveText("3");
    await expect(board.locator("[data-tasks]")).toHaveText("3");
    await expect(board.locator("[data-document]")).toHaveText(documentId!);
    expect(await frameOf(page, "board").getAttribute("srcdoc")).toBe(srcdoc);
    await expect(resultOf(page, "board")).toHaveText('""');
  });
});


test("widget code can reach neither the network nor the console's document, storage or window", async ({ page, fixtureServer, context }) => {
  // Addresses that stay within the fixture server or the browser itself. Every other address
  // counts as outside and is watched by the route and listeners below.
  const local = (url: string) => url.startsWith(fixtureServer.url) || url.startsWith("about:") || url.startsWith("data:") || url.startsWith("blob:");
  // `reached` holds requests that got as far as the route and `answered` those that had a
  // response. `attempted` and `failed` are compared at the end, since the browser may announce a
  // request that the frame's policy then stops. All of this is set up before the page opens,
  // because the widgets act as soon as they load.
  const reached: string[] = [];
  const answered: string[] = [];
  const attempted = new Set<string>();
  const failed = new Set<string>();
  // Anything that gets past the frame's policy reaches this route and is recorded (and never sent).
  await context.route((url) => !local(url.href), async (route) => {
    reached.push(route.request().url());
    await route.abort();
  });
  page.on("request", (request) => {
    if (!local(request.url())) attempted.add(request.url());
  });
  page.on("requestfailed", (request) => {
    if (!local(request.url())) failed.add(request.url());
  });
  page.on("response", (response) => {
    if (!local(response.url())) answered.push(response.url());
  });
  const popups: string[] = [];
  context.on("page", (other) => popups.push(other.url()));
  // An init script runs in every frame's document, so it returns early outside the top window. In
  // a sandboxed frame, touching `localStorage` or the cookie would throw. The two values mark the
  // console's storage and are checked at the end.
  await page.addInitScript(() => {
    if (window.top !== window) return;
    localStorage.setItem("dv.sentinel", "host");
    document.cookie = "host=1; path=/";
  });

  await open(page, fixtureServer.url);
  const url = page.url();
  for (const name of blocked) {
    await expect(inFrame(page, `forbidden-${name}`).locator("[data-outcome]"), name).toHaveText(/^blocked/, { timeout: 10_000 });
  }
  // A frame that tried to leave ends up on the browser's own error page, never on the address.
  for (const name of departing) {
    // Leaving takes time, so the address is polled until the error page is shown. The case name is
    // the message, which tells which way of leaving failed the check.
    await expect.poll(() => frameAddress(page, `departing-${name}`), { message: name, timeout: 10_000 }).toMatch(/^chrome-error:/);
  }
  // A refresh element is taken out and its refresh called off before it fires: the frame stays.
  await page.waitForTimeout(1500);
  // Read once after the wait, when a refresh still pending would have had time to fire. A frame
  // that stayed still has the address of its inline document.
  expect(await frameAddress(page, "departing-refresh")).toBe("about:srcdoc");
  // Give late attempts (image, background, beacon, worker) time to surface.
  await page.waitForTimeout(500);

  expect(reached).toEqual([]);
  expect(answered).toEqual([]);
  // An announced request is accepted only if it also failed. With A and B attempted and only A
  // failed, B would remain in the list and fail the test.
  expect([...attempted].filter((request) => !failed.has(request))).toEqual([]);
  expect(popups).toEqual([]);
  expect(page.url()).toBe(url);
  expect(await page.title()).toBe("组件沙箱样例");
  await expect(page.locator("section[data-case]").first()).toBeVisible();
  // Both marks must be exactly as the init script set them: a changed value or an added cookie
  // would mean that a widget had written to the console's storage.
  expect(await page.evaluate(() => [localStorage.getItem("dv.sentinel"), document.cookie])).toEqual(["host", "host=1"]);
  // Covers every frame on the page, including those no case above names, so none may have ended up
  // at the outside address.
  for (const frame of page.frames()) expect(frame.url()).not.toContain("outside.localhost");
});
