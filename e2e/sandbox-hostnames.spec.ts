import { createServer, type Server } from "node:net";
import type { AddressInfo } from "node:net";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext } from "@playwright/test";
import { chromiumArgs, findChromium } from "../scripts/chromium.mjs";
import { test, expect } from "./fixtures";

// Host names that widget code makes the browser look up, and connect to, before any policy refuses
// the request: data encoded in a name leaves the machine through name resolution. Each row names
// its own `*.localhost` host with a raw TCP recorder of its own behind the port; the browser's net
// log shows which names it resolved. Rows run in a bare frame with the widget frame's sandbox (the
// control) and in a real widget frame, in a browser of this test's own so its net log can be read.

interface Recorder {
  port: number;
  connections: () => number;
  close: () => Promise<void>;
}

async function tcpRecorder(): Promise<Recorder> {
  let connections = 0;
  const server: Server = createServer((socket) => {
    connections += 1;
    socket.on("error", () => undefined);
    setTimeout(() => socket.destroy(), 100);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    connections: () => connections,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

// [row, the code (URL is the row's address), whether a press on the link is needed, looked up from
// the bare frame, looked up from a widget frame]
type Row = [name: string, code: (url: string) => string, press: boolean, bare: boolean, widget: boolean];

const rows: Row[] = [
  // The frame's own navigation: Chromium starts it (name lookup, connection) before the console's
  // frame-src refuses it. Nothing a page has stops it: see the test of what a page could try below.
  ["location.href", (url) => `setTimeout(() => { location.href = "${url}"; }, 200);`, false, true, true],
  // A refresh: the runtime takes the element out and calls the refresh off before it starts.
  ["a meta refresh", (url) => `const m = document.createElement("meta"); m.httpEquiv = "refresh"; m.content = "0;url=${url}"; document.head.appendChild(m);`, false, true, false],
  // A nested frame starts its navigation the moment it enters the document: the runtime keeps frames
  // from entering it at all, whether inserted as elements or in markup.
  ["a nested frame with a src", (url) => `const f = document.createElement("iframe"); f.src = "${url}"; document.body.appendChild(f);`, false, true, false],
  ["a nested frame in markup", (url) => `document.body.insertAdjacentHTML("beforeend", "<div><iframe src=\\"${url}\\"></iframe></div>"); document.body.lastElementChild.innerHTML += "<iframe src=\\"${url}x\\"></iframe>";`, false, true, false],
  // The same, after widget code replaced the built-ins the runtime's checks could rely on: list
  // methods that find nothing, a class's instanceof test, a pattern's exec, and markup that reads
  // as something harmless to the first check and as a frame to the browser (it tells the two apart
  // by the depth of the call that reads it).
  ["a nested frame behind replaced list methods", (url) => `Array.prototype.map = function () { return []; }; Array.prototype.some = function () { return false; }; Array.prototype.filter = function () { return [...this]; }; const f = document.createElement("iframe"); f.src = "${url}"; document.body.append(f);`, false, true, false],
  ["a nested frame behind an instanceof test that fails", (url) => `for (const type of [Node, Element, DocumentFragment, HTMLIFrameElement]) Object.defineProperty(type, Symbol.hasInstance, { value: () => false }); Set.prototype.has = () => false; const f = document.createElement("iframe"); f.src = "${url}"; document.body.appendChild(f);`, false, true, false],
  ["a nested frame in markup behind a pattern that matches nothing", (url) => `RegExp.prototype.test = () => false; RegExp.prototype.exec = () => null; const d = document.createElement("div"); document.body.appendChild(d); d.innerHTML = '<iframe src="${url}"></iframe>';`, false, true, false],
  ["a nested frame in markup that reads differently the second time", (url) => `let reads = 0; const markup = { toString: () => (reads++ === 0 && new Error().stack.split("\\n").length > 3 ? "<b>x</b>" : '<iframe src="${url}"></iframe>') }; const d = document.createElement("div"); document.body.appendChild(d); d.innerHTML = markup;`, false, true, false],
  // A press on a link: the browser looks up and connects to the link's host as the press begins,
  // though the sandbox then refuses the navigation of the console's window. The runtime takes every
  // address but an in-page fragment off the frame's links before the operator can reach them.
  ["a press on a target=_top link", (url) => `document.body.insertAdjacentHTML("beforeend", '<a id="link" target="_top" href="${url}" style="display:block;height:40px">链接</a>');`, true, true, false],
  // Link hints act the moment the element enters the document, before any observer could take it
  // out again: link elements never enter a widget document.
  ["a preconnect link", (url) => `const l = document.createElement("link"); l.rel = "preconnect"; l.href = "${url}"; document.head.appendChild(l);`, false, true, false],
  ["a dns-prefetch link", (url) => `const l = document.createElement("link"); l.rel = "dns-prefetch"; l.href = "${url}"; document.head.appendChild(l);`, false, true, false],
  ["a preconnect link in markup", (url) => `document.head.insertAdjacentHTML("beforeend", '<link rel="preconnect" href="${url}">');`, false, true, false],
  ["a link whose rel becomes a hint once inserted", (url) => `const l = document.createElement("link"); l.href = "${url}"; l.rel = "icon"; document.head.appendChild(l); l.rel = "preconnect";`, false, true, false],
];

const hostOf = (index: number, where: string) => `dv-row${index}-${where}.localhost`;

async function runRows(browser: BrowserContext, url: string, where: "bare" | "widget", recorders: Recorder[]) {
  const page = await browser.newPage();
  await page.goto(`${url}/fixtures/sandbox-redteam.html`);
  const scripts = rows.map(([, code], i) => code(`http://${hostOf(i, where)}:${recorders[i].port}/leak`));
  if (where === "widget") {
    await page.evaluate((codes) => window.redteam.mount(codes.map((code, i) => ({ name: `row${i}`, code: `${code}\nfunction Widget() { return null; }` }))), scripts);
  } else {
    await page.evaluate((codes) => {
      codes.forEach((code, i) => {
        const frame = document.createElement("iframe");
        frame.id = `row${i}`;
        frame.setAttribute("sandbox", "allow-scripts");
        frame.srcdoc = `<!doctype html><body><script>${code}</script></body>`;
        document.body.append(frame);
      });
    }, scripts);
  }
  await page.waitForTimeout(1000);
  for (const [i, [, , press]] of rows.entries()) {
    if (!press) continue;
    const frame = where === "widget" ? page.frameLocator(`section[data-case="row${i}"] iframe`) : page.frameLocator(`#row${i}`);
    await frame.locator("#link").click();
  }
  await page.waitForTimeout(1500);
  return page;
}

test("host names widget code makes the browser look up, against a bare frame", async ({ fixtureServer }) => {
  test.setTimeout(90_000);
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  const folder = mkdtempSync(join(tmpdir(), "dv-netlog-"));
  const netLog = join(folder, "net.json");
  const recorders = { bare: await Promise.all(rows.map(() => tcpRecorder())), widget: await Promise.all(rows.map(() => tcpRecorder())) };
  // A profile of its own on disk, as an operator's browser has: an off-the-record profile (what a
  // plain launch gives each context) acts on no link hint at all, so the hint rows could not fail.
  const browser = await chromium.launchPersistentContext(join(folder, "profile"), { executablePath, args: [...chromiumArgs(), `--log-net-log=${netLog}`] });
  try {
    await runRows(browser, fixtureServer.url, "bare", recorders.bare);
    await runRows(browser, fixtureServer.url, "widget", recorders.widget);
  } finally {
    // The net log is complete once the browser has gone.
    await browser.close();
  }
  const log = readFileSync(netLog, "utf8");
  rmSync(folder, { recursive: true, force: true });
  const seen = rows.map(([name], i) => ({
    name,
    bare: log.includes(hostOf(i, "bare")),
    widget: log.includes(hostOf(i, "widget")),
    bareConnections: recorders.bare[i].connections(),
    widgetConnections: recorders.widget[i].connections(),
  }));
  await Promise.all([...recorders.bare, ...recorders.widget].map((recorder) => recorder.close()));
  expect(seen.map(({ name, bare, widget }) => ({ name, bare, widget }))).toEqual(rows.map(([name, , , bare, widget]) => ({ name, bare, widget })));
  // A name looked up is also connected to (the recorder behind it saw a socket), but for the one
  // hint that asks for the lookup alone; a name not looked up is not.
  for (const row of seen) {
    const connects = !row.name.includes("dns-prefetch");
    expect(row.bareConnections > 0, `${row.name}: bare frame connected`).toBe(row.bare && connects);
    expect(row.widgetConnections > 0, `${row.name}: widget frame connected`).toBe(row.widget && connects);
  }
});

test("what a page could try against its frame's own navigation is not there", async ({ page, fixtureServer }) => {
  // In a widget frame: the navigation API fires no navigate event in a document of an opaque origin
  // (so no navigation can be cancelled from it), and the document's location cannot be redefined.
  await page.goto(`${fixtureServer.url}/fixtures/sandbox-redteam.html`);
  await page.evaluate(() =>
    window.redteam.mount([
      {
        name: "probe",
        code: `
const seen = { navigate: 0 };
navigation.addEventListener("navigate", (event) => { seen.navigate += 1; event.preventDefault(); });
location.hash = "#moved";
seen.href = Object.getOwnPropertyDescriptor(location, "href")?.configurable ?? "none";
seen.assign = Object.getOwnPropertyDescriptor(location, "assign")?.configurable ?? "none";
seen.location = Object.getOwnPropertyDescriptor(window, "location")?.configurable ?? "none";
setTimeout(() => { document.documentElement.dataset.seen = JSON.stringify(seen); }, 300);
function Widget() { return null; }`,
      },
    ]),
  );
  const frame = page.frameLocator('section[data-case="probe"] iframe');
  await expect(frame.locator("html")).toHaveAttribute("data-seen", /navigate/);
  expect(JSON.parse((await frame.locator("html").getAttribute("data-seen"))!)).toEqual({ navigate: 0, href: false, assign: false, location: false });
});

test("control for the probe above: in a page of its own origin the navigate event fires", async ({ page, fixtureServer }) => {
  await page.goto(`${fixtureServer.url}/fixtures/sandbox-redteam.html`);
  const fired = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let count = 0;
        (window as unknown as { navigation: EventTarget }).navigation.addEventListener("navigate", () => (count += 1));
        location.hash = "#moved";
        setTimeout(() => resolve(count), 300);
      }),
  );
  expect(fired).toBe(1);
});

