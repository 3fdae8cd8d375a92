/*
 * Tests the connect screen: reaching a server by code or by address and key, managing saved
 * servers, the install guide and the showcase. A connect attempt is judged by the alert or toast,
 * by the requests that left the page, and by localStorage, where dv.connections holds the list and
 * dv.connection the id in use. Failures come from replaced pings, a small HTTP server or a freed
 * port; successes use the fixtures' console server. Showcase tests install a controllable clock
 * before the page loads, so its timers can be stepped, while scrolling still needs short real
 * pauses.
 */
import { createServer as createHttpServer } from "node:http";
import { createServer, type AddressInfo } from "node:net";
import type { Page, Request } from "@playwright/test";
import { expect, seedConnections, serverConnection, test, unreachableConnection } from "./fixtures";
import { encodeConnectionCode } from "../src/core/connections";

/** A port on this machine that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  // Port 0 lets the system pick a free port, which is then given up again so that a connection to
  // it is refused.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  // address() can also be a string or null by its type; a listening TCP server gives an object, so
  // the 0 is there for the compiler.
  const port = typeof address === "object" && address ? address.port : 0;
  // Waits for the close to finish, since until then the port could still accept a connection.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Returns a live array that keeps filling after the call, so callers start it first, act, and look
 * at it at the end. Requests made before the call are not in it, nor are the page's scripts and
 * styles.
 */
function recordApiRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith("/api/")) seen.push(request);
  });
  return seen;
}

async function openConnect(page: Page, query = "") {
  await page.goto("/connect" + query);
  // Waiting for the heading means the form is on screen before a test begins to fill it.
  await expect(page.getByRole("heading", { name: "连接你的 Dravenholm" })).toBeVisible();
}

async function connectWithCode(page: Page, code: string) {
  await page.getByRole("textbox", { name: "连接码" }).fill(code);
  // The exact name keeps out other buttons whose name merely contains the word.
  await page.getByRole("button", { name: "连接", exact: true }).click();
}

async function connectManually(page: Page, address: string, key: string) {
  // The code field is what the screen shows at first, so the other tab has to be chosen before its
  // fields exist for the locators.
  await page.getByRole("tab", { name: "地址 + 密钥" }).click();
  await page.getByRole("textbox", { name: "服务器地址" }).fill(address);
  await page.getByLabel("连接密钥").fill(key);
  await page.getByRole("button", { name: "连接", exact: true }).click();
}

/**
 * A missing key reads as an empty list, so "nothing was saved" and "everything was deleted" both
 * compare equal to [].
 */
const savedConnections = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("dv.connections") ?? "[]") as Array<{ url: string; name: string; token: string }>);

test.describe("connect form", () => {
  test("a code that does not parse is refused without any request", async ({ page }) => {
    await openConnect(page);
    // Lets the page's own loading finish, because the second list below counts every request and a
    // late script would look like a failure.
    await page.waitForLoadState("networkidle");
    const requests = recordApiRequests(page);
    // Not only the interface: nothing at all leaves the page for a code that does not parse.
    const anything: string[] = [];
    page.on("request", (request) => anything.push(request.url()));
    // The prefix is right and the rest is not, so the prefix alone must not be enough to pass.
    await connectWithCode(page, "dv1:这不是连接码");
    await expect(page.getByRole("alert")).toHaveText("连接码格式不对：应以 dv1: 开头，可在服务器上执行 dravenholm info 查看");
    // A request sent by mistake would follow the alert, so the lists are checked a little later.
    await page.waitForTimeout(300);
    expect(requests).toHaveLength(0);
    expect(anything).toEqual([]);
    expect(await savedConnections(page)).toEqual([]);
  });

  test("an address with a user name and password is refused without any request", async ({ page, consoleServer }) => {
    await openConnect(page);
    const requests = recordApiRequests(page);
    // Still the address of the running server, only with a user name and password put in front of
    // the host. The refusal therefore comes from the form of the address and not from a failed
    // connection.
    const withCredentials = consoleServer.url.replace("http://", "http://admin:secret@");
    await connectManually(page, withCredentials, consoleServer.key);
    await expect(page.getByRole("alert")).toHaveText("请填写有效的 HTTP 或 HTTPS 地址和密钥");
    await page.waitForTimeout(300);
    expect(requests).toHaveLength(0);
  });

  test("shows where a valid code leads", async ({ page, consoleServer }) => {
    await openConnect(page);
    // The code holds the address with a slash at the end, while the preview is expected to show it
    // without one.
    await page.getByRole("textbox", { name: "连接码" }).fill(encodeConnectionCode({ url: consoleServer.url + "/", token: consoleServer.key }));
    await expect(page.getByText("连接至 " + consoleServer.url)).toBeVisible();
    // The prefix is right but the code cannot be read, so the earlier preview has to disappear
    // instead of staying stale.
    await page.getByRole("textbox", { name: "连接码" }).fill("dv1:abc");
    await expect(page.getByText(/^连接至 /)).toHaveCount(0);
  });

  test("a server that is not Dravenholm is refused", async ({ page, consoleServer }) => {
    // The ping succeeds and is valid JSON; the app field alone gives away that this is something
    // else.
    await page.route("**/api/ping", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ app: "grafana", version: "11" }) }));
    await openConnect(page);
    await connectManually(page, consoleServer.url, consoleServer.key);
    await expect(page.getByRole("alert")).toHaveText("该地址不是 Dravenholm 服务端");
    expect(await savedConnections(page)).toEqual([]);
  });

  test("a real server of another application is refused after its ping, and never sees the key", async ({ page, consoleServer }) => {
    // Another program on its own port, answering the ping (with CORS for the console) as itself.
    const seen: { url: string; authorization: string | undefined }[] = [];
    const other = createHttpServer((request, response) => {
      // The page calls another origin here. Without these headers the browser would withhold the
      // answer, and the test would see an unreachable server in place of a wrong one.
      response.setHeader("Access-Control-Allow-Origin", consoleServer.url);
      response.setHeader("Access-Control-Allow-Headers", "Authorization, Content-Type");
      // A preflight is answered but not recorded, so the list below holds the actual requests.
      if (request.method === "OPTIONS") {
        response.writeHead(204);
        response.end();
        return;
      }
      seen.push({ url: request.url ?? "", authorization: request.headers.authorization });
      response.writeHead(200, { "Content-Type": "application/json" });
      response.end(JSON.stringify(request.url === "/api/ping" ? { app: "grafana", version: "11.2.0", name: "监控面板" } : {}));
    });
    await new Promise<void>((resolve) => other.listen(0, "127.0.0.1", resolve));
    const { port } = other.address() as AddressInfo;
    try {
      await openConnect(page);
      await connectWithCode(page, encodeConnectionCode({ url: `http://127.0.0.1:${port}`, token: consoleServer.key, name: "别的服务" }));
      await expect(page.getByRole("alert")).toHaveText("该地址不是 Dravenholm 服务端");
      // One ping without an Authorization header is all the other program may receive: the key is
      // held back until the answer names the right application.
      expect(seen).toEqual([{ url: "/api/ping", authorization: undefined }]);
      expect(await savedConnections(page)).toEqual([]);
      await expect(page.locator(".dv-toast")).toHaveCount(0);
      await expect(page).toHaveURL(/\/connect$/);
    } finally {
      // Connections the browser keeps open would delay the close callback, so they are ended
      // first. The finally block does this after a failed assertion too, which would otherwise
      // leave the server running.
      other.closeAllConnections();
      await new Promise<void>((resolve) => other.close(() => resolve()));
    }
  });

  test("a wrong key is refused and nothing is saved", async ({ page, consoleServer }) => {
    await openConnect(page);
    // The address is right, so the ping passes and the refusal comes from the step after it, where
    // the key is used.
    await connectWithCode(page, encodeConnectionCode({ url: consoleServer.url, token: "dv_wrongkey0000" }));
    await expect(page.getByRole("alert")).toHaveText("密钥不正确");
    expect(await savedConnections(page)).toEqual([]);
    await expect(page).toHaveURL(/\/connect$/);
  });

  test("a closed port reports that the server cannot be reached", async ({ page }) => {
    const port = await closedPort();
    await openConnect(page);
    await connectWithCode(page, encodeConnectionCode({ url: `http://127.0.0.1:${port}`, token: "dv_anykey000000" }));
    await expect(page.getByRole("alert")).toHaveText("无法连接服务器，请检查地址、端口与网络。");
    expect(await savedConnections(page)).toEqual([]);
  });

  test("a good code saves the connection, greets it and opens the overview", async ({ page, consoleServer }) => {
    await openConnect(page);
    await connectWithCode(page, encodeConnectionCode({ url: consoleServer.url, token: consoleServer.key, name: "机房一号" }));
    await expect(page.getByText("已连接 机房一号")).toBeVisible();
    // The greeting is an info toast, not some other text on the page.
    await expect(page.locator(".dv-toast--info .dv-toast__text")).toHaveText("已连接 机房一号");
    await expect(page).toHaveURL(consoleServer.url + "/");
    // Exactly one entry is expected, and objectContaining lets it carry further fields such as its
    // id.
    expect(await savedConnections(page)).toEqual([expect.objectContaining({ url: consoleServer.url, name: "机房一号", token: consoleServer.key })]);
    // The saved connection is the current one, and the overview is shown for it.
    const saved = await page.evaluate(() => (JSON.parse(localStorage.getItem("dv.connections") ?? "[]") as { id: string }[])[0]?.id);
    // The two keys are tied together by id: dv.connection must name the entry that was just
    // stored.
    expect(await page.evaluate(() => localStorage.getItem("dv.connection"))).toBe(saved);
    await expect(page.getByRole("heading", { name: "总控台" })).toBeVisible();
  });

  test("without any name the server's own name is saved; a typed name wins", async ({ page, consoleServer }) => {
    await openConnect(page);
    await connectManually(page, consoleServer.url, consoleServer.key);
    // Nobody gave a name here, so the server's own is used. Together with the other tests the
    // order is: typed name, name in the code, server's name, host name.
    await expect(page.getByText("已连接 示例服务端")).toBeVisible();
    await expect(page).toHaveURL(consoleServer.url + "/");

    await openConnect(page);
    await page.getByRole("textbox", { name: "连接码" }).fill(encodeConnectionCode({ url: consoleServer.url, token: consoleServer.key, name: "码里的名字" }));
    await page.getByRole("textbox", { name: "显示名称（可选）" }).fill("香港运维机");
    await page.getByRole("button", { name: "连接", exact: true }).click();
    await expect(page.getByText("已连接 香港运维机")).toBeVisible();
    // The same address again replaces the entry instead of adding one.
    expect(await savedConnections(page)).toEqual([expect.objectContaining({ url: consoleServer.url, name: "香港运维机" })]);
  });

  test("the host name is saved when the server has no name either", async ({ page, consoleServer }) => {
    // This ping leaves the name out. With no name typed or in the code either, the host of the
    // address remains, without its port.
    await page.route("**/api/ping", (route) => route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ app: "dravenholm", version: "1" }) }));
    await openConnect(page);
    await connectWithCode(page, encodeConnectionCode({ url: consoleServer.url, token: consoleServer.key }));
    await expect(page.getByText("已连接 127.0.0.1")).toBeVisible();
  });

  test("a failed direct link says so from the start", async ({ page }) => {
    await openConnect(page, "?login=failed");
    await expect(page.getByRole("alert")).toHaveText("直达链接不可用。请运行 dravenholm info 获取新链接，或使用连接码。");
  });

  test("a failed direct link to the home page says so after the redirect to the connect screen", async ({ page }) => {
    // The redirect has to carry the query along, or the connect screen would not know that a link
    // had failed.
    await page.goto("/?login=failed");
    await expect(page.getByRole("heading", { name: "连接你的 Dravenholm" })).toBeVisible();
    await expect(page.getByRole("alert")).toHaveText("直达链接不可用。请运行 dravenholm info 获取新链接，或使用连接码。");
  });

  test("choosing the demo while a connect is still probing abandons that connect", async ({ page, consoleServer }) => {
    // Two signals control the race: one tells the test that the ping has arrived, the other lets
    // it go on. The empty functions satisfy the compiler; a promise's executor runs at once, so
    // both are replaced before the route can use them.
    let releasePing: () => void = () => {};
    const pingHeld = new Promise<void>((resolve) => (releasePing = resolve));
    let pingSeen: () => void = () => {};
    const pingArrived = new Promise<void>((resolve) => (pingSeen = resolve));
    await page.route("**/api/ping", async (route) => {
      pingSeen();
      await pingHeld;
      await route.continue();
    });
    await openConnect(page);
    await connectWithCode(page, encodeConnectionCode({ url: consoleServer.url, token: consoleServer.key, name: "机房一号" }));
    // Makes sure the connect is really in the middle of its probe when the demo is chosen.
    await pingArrived;
    await page.getByRole("button", { name: "先看看演示数据" }).click();
    await expect(page).toHaveURL(consoleServer.url + "/");
    // The wait is set up before the ping is released, since the request could otherwise pass
    // unnoticed. It shows that the probe did run on, so the checks below test a late result and
    // not one that never came.
    const settings = page.waitForRequest((request) => request.url().endsWith("/api/settings"));
    releasePing();
    await settings;
    // Half a second for a late save or greeting, which the three checks below rule out.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => localStorage.getItem("dv.connection"))).toBe("demo");
    expect(await savedConnections(page)).toEqual([]);
    await expect(page.getByText("已连接 机房一号")).toHaveCount(0);
  });

  test("the demo button opens the overview in demo mode", async ({ page, consoleServer }) => {
    await openConnect(page);
    await page.getByRole("button", { name: "先看看演示数据" }).click();
    await expect(page).toHaveURL(consoleServer.url + "/");
    expect(await page.evaluate(() => localStorage.getItem("dv.connection"))).toBe("demo");
  });
});

test.describe("saved servers", () => {
  test.beforeEach(async ({ page, consoleServer }) => {
    // Done ahead of the navigation so the screen finds both entries on its first load. The second
    // one cannot be reached, which does not matter here, as listing and deleting it need no
    // connection.
    await seedConnections(page, [serverConnection(consoleServer), unreachableConnection]);
  });

  test("进入 opens a saved server", async ({ page, consoleServer }) => {
    await openConnect(page);
    await expect(page.getByRole("heading", { name: "已保存的服务端" })).toBeVisible();
    const row = page.getByRole("listitem").filter({ hasText: "测试服务端" });
    await expect(row).toContainText(consoleServer.url);
    await row.getByRole("button", { name: "进入" }).click();
    await expect(page).toHaveURL(consoleServer.url + "/");
    // "c1" is the id of the seeded server, so entering it stores that id as the one in use.
    expect(await page.evaluate(() => localStorage.getItem("dv.connection"))).toBe("c1");
  });

  test("删除 removes a saved server and the list follows", async ({ page }) => {
    await openConnect(page);
    await page.getByRole("listitem").filter({ hasText: "备用机" }).getByRole("button", { name: "删除" }).click();
    await expect(page.getByRole("listitem").filter({ hasText: "备用机" })).toHaveCount(0);
    await expect(page.getByRole("listitem").filter({ hasText: "测试服务端" })).toHaveCount(1);
    // The stored list is compared as well as the visible one, so a row that is merely hidden would
    // not pass.
    expect((await savedConnections(page)).map((entry) => entry.name)).toEqual(["测试服务端"]);
    await page.getByRole("listitem").filter({ hasText: "测试服务端" }).getByRole("button", { name: "删除" }).click();
    // The heading belongs to the list and goes with its last entry.
    await expect(page.getByRole("heading", { name: "已保存的服务端" })).toHaveCount(0);
    expect(await savedConnections(page)).toEqual([]);
  });

  test("deleting the server in use disconnects from it", async ({ page }) => {
    // Makes the seeded server the one in use. Without this, deleting it would be the ordinary case
    // of the test before.
    await page.addInitScript(() => localStorage.setItem("dv.connection", "c1"));
    await openConnect(page);
    await page.getByRole("listitem").filter({ hasText: "测试服务端" }).getByRole("button", { name: "删除" }).click();
    await expect(page).toHaveURL(/\/connect$/);
    expect(await page.evaluate(() => localStorage.getItem("dv.connection"))).toBeNull();
    // This load runs the init script again, so dv.connection holds "c1" once more. The redirect
    // therefore cannot depend on that key being absent.
    await page.goto("/servers");
    await expect(page).toHaveURL(/\/connect/);
  });
});

test.describe("install guide", () => {
  test("copies the install command", async ({ page, context, consoleServer }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: consoleServer.url });
    await openConnect(page);
    await expect(page.getByText("curl -fsSL https://dravenholm.dev/install.sh | sudo bash")).toBeVisible();
    await page.getByRole("button", { name: "复制命令" }).click();
    await expect(page.getByText("已复制命令")).toBeVisible();
    // Reads the clipboard back and compares it with the command as displayed, so the two cannot
    // drift apart.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("curl -fsSL https://dravenholm.dev/install.sh | sudo bash");
  });

  test("says how to copy by hand when the clipboard is refused", async ({ page }) => {
    await page.addInitScript(() => {
      // navigator.clipboard has no setter, so a plain assignment would not replace it; defining
      // the property on the object itself does. This has to happen before the page's code runs.
      Object.defineProperty(navigator, "clipboard", { value: { writeText: () => Promise.reject(new Error("denied")) } });
    });
    await openConnect(page);
    await page.getByRole("button", { name: "复制命令" }).click();
    await expect(page.getByText("无法访问剪贴板，请长按命令复制")).toBeVisible();
  });

  test("lists the client downloads and keeps the port note collapsed", async ({ page }) => {
    await openConnect(page);
    const downloads = page.getByRole("region", { name: "下载客户端" });
    await expect(downloads.getByRole("link", { name: /Windows/ })).toHaveAttribute("href", "https://dravenholm.dev/clients/dravenholm-windows-x64.exe");
    await expect(downloads.getByRole("link", { name: /Android/ })).toHaveAttribute("download", "dravenholm-android.apk");
    await expect(downloads.getByRole("link", { name: /iOS/ })).toHaveAttribute("target", "_blank");
    await expect(downloads.getByRole("link", { name: /iOS/ })).toHaveAttribute("rel", "noopener noreferrer");
    const note = page.getByText(/^默认使用 6000–7999 内的可用端口/);
    // A missing element counts as hidden too; the visible check after the click proves that the
    // note was there and collapsed.
    await expect(note).toBeHidden();
    await page.getByText("随机端口与 HTTPS").click();
    await expect(note).toBeVisible();
  });
});

test.describe("showcase", () => {
  // aria-pressed on these buttons tells which slide is current, and the tests below read the
  // position from it.
  const slideButton = (page: Page, title: string) => page.getByRole("region", { name: "监控功能演示" }).getByRole("button", { name: title, exact: true });

  test("stays put under reduced motion", async ({ page }) => {
    await page.clock.install();
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openConnect(page);
    await expect(slideButton(page, "项目访问趋势")).toHaveAttribute("aria-pressed", "true");
    // The button is named after what pressing it would do, so this name means that auto-play is
    // off.
    await expect(page.getByRole("button", { name: "自动轮播" })).toBeVisible();
    // One full wait is 7 s, so within 8 s an advance would have come if a timer were running.
    await page.clock.runFor(8000);
    // Long enough for a scroll that a timer had started to land.
    await page.waitForTimeout(300);
    await expect(slideButton(page, "项目访问趋势")).toHaveAttribute("aria-pressed", "true");
    await expect(slideButton(page, "服务器负载")).toHaveAttribute("aria-pressed", "false");
  });

  test("advances on its own after 7 s", async ({ page }) => {
    await page.clock.install();
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await openConnect(page);
    await expect(page.getByRole("button", { name: "暂停轮播" })).toBeVisible();
    // Well short of 7000 ms, because the installed clock also moves with real time and the page
    // has used up some already.
    await page.clock.runFor(5500);
    await expect(slideButton(page, "项目访问趋势")).toHaveAttribute("aria-pressed", "true");
    // Past the 7 s mark; the slide then scrolls into place in real time.
    await page.clock.runFor(4000);
    // 5500 + 4000 = 9500 ms is past one wait and short of two, so the second slide is expected and
    // not the third.
    await expect(slideButton(page, "服务器负载")).toHaveAttribute("aria-pressed", "true", { timeout: 4000 });
  });

  test("goes on to the next slide 7000 ms after the current one last changed, not sooner", async ({ page }) => {
    await page.clock.install();
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await openConnect(page);
    // A pointer resting on the showcase would hold the slides and upset the timing.
    await page.mouse.move(0, 0);
    // Stop the page's clock; it moves only when told, while scrolling still happens in real time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
    // Step up to the first advance: it lands while the clock stands, so the next wait starts there.
    for (let i = 0; i < 20 && (await slideButton(page, "服务器负载").getAttribute("aria-pressed")) !== "true"; i++) {
      // Half-second steps, each followed by a real pause for the scroll to land. Twenty of them
      // make 10,000 ms, more than one wait, so the loop ends even if the slide never changes and
      // the check after it then fails.
      await page.clock.runFor(500);
      await page.waitForTimeout(400);
    }
    await expect(slideButton(page, "服务器负载")).toHaveAttribute("aria-pressed", "true");
    await page.waitForTimeout(300);
    await page.clock.runFor(6999);
    // The page's clock stands still during this pause, so it costs none of the 7000 ms; it only
    // gives a slide that moved too early time to show.
    await page.waitForTimeout(600);
    await expect(slideButton(page, "服务器负载")).toHaveAttribute("aria-pressed", "true");
    // 6999 + 1 = 7000: this last millisecond must set off the change.
    await page.clock.runFor(1);
    await expect(slideButton(page, "异常追踪")).toHaveAttribute("aria-pressed", "true");
    // And on from the last slide back to the first.
    await page.waitForTimeout(300);
    await page.clock.runFor(6999);
    await page.waitForTimeout(600);
    await expect(slideButton(page, "异常追踪")).toHaveAttribute("aria-pressed", "true");
    await page.clock.runFor(1);
    await expect(slideButton(page, "项目访问趋势")).toHaveAttribute("aria-pressed", "true");
  });

  test("pauses while the pointer is over it and resumes when it leaves", async ({ page }) => {
    await page.clock.install();
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await openConnect(page);
    await page.getByRole("region", { name: "监控功能演示" }).hover();
    // Longer than a whole wait, so staying on the first slide is due to the pointer.
    await page.clock.runFor(9000);
    await expect(slideButton(page, "项目访问趋势")).toHaveAttribute("aria-pressed", "true");
    await page.mouse.move(0, 0);
    // Just over one wait, counted from when the pointer left.
    await page.clock.runFor(7100);
    await expect(slideButton(page, "服务器负载")).toHaveAttribute("aria-pressed", "true");
  });

  test("the play switch turns auto-play off and on", async ({ page }) => {
    await page.clock.install();
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await openConnect(page);
    await page.getByRole("button", { name: "暂停轮播" }).click();
    // Takes the pointer away, so that the switch and not the hover pause is what keeps the slide
    // in place.
    await page.mouse.move(0, 0);
    await page.clock.runFor(9000);
    await expect(slideButton(page, "项目访问趋势")).toHaveAttribute("aria-pressed", "true");
    await page.getByRole("button", { name: "自动轮播" }).click();
    // The click ends the hover pause although the pointer is still over the showcase.
    await page.clock.runFor(7100);
    await expect(slideButton(page, "服务器负载")).toHaveAttribute("aria-pressed", "true");
  });

  test("moves with the controls and hides the other slides", async ({ page }) => {
    // Keeps auto-play off, so the slides move through the controls alone.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await openConnect(page);
    const showcase = page.getByRole("region", { name: "监控功能演示" });
    await page.getByRole("button", { name: "下一项" }).click();
    await expect(slideButton(page, "服务器负载")).toHaveAttribute("aria-pressed", "true");
    await expect(showcase.getByText("sg-api-02")).toBeVisible();
    await expect(showcase.getByText("87%")).toBeVisible();
    await page.getByRole("button", { name: "上一项" }).click();
    // The second step back starts on the first slide and wraps round to the last.
    await page.getByRole("button", { name: "上一项" }).click();
    await expect(slideButton(page, "异常追踪")).toHaveAttribute("aria-pressed", "true");
    await expect(showcase.getByText("降低并发后完成 1,284 条更新")).toBeVisible();
    // Three slides in all: the current one and two that are hidden.
    await expect(showcase.locator("article[aria-hidden='true']")).toHaveCount(2);
    await slideButton(page, "项目访问趋势").click();
    await expect(slideButton(page, "项目访问趋势")).toHaveAttribute("aria-pressed", "true");
    // A role query skips aria-hidden elements, so 1 here agrees with the 2 hidden articles counted
    // above.
    await expect(showcase.getByRole("article")).toHaveCount(1);
  });
});

test.describe("showcase on a touch screen", () => {
  // tap() needs a context with touch support, which is set for a whole group and not inside a
  // test.
  test.use({ hasTouch: true });

  test("a touch on the track switches auto-play off", async ({ page }) => {
    await page.clock.install();
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await openConnect(page);
    await expect(page.getByRole("button", { name: "暂停轮播" })).toBeVisible();
    await page.getByRole("region", { name: "监控功能演示" }).getByText("演示数据").first().tap();
    // The button changes its name, so the touch has switched auto-play off; it is not a pause that
    // ends when the finger lifts.
    await expect(page.getByRole("button", { name: "自动轮播" })).toBeVisible();
    await page.clock.runFor(9000);
    await expect(page.getByRole("region", { name: "监控功能演示" }).getByRole("button", { name: "项目访问趋势", exact: true })).toHaveAttribute("aria-pressed", "true");
  });
});
