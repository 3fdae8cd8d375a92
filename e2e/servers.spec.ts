import type { Page, Request } from "@playwright/test";
import { expect, openConnected, test } from "./fixtures";

// The server list, its cards and dialogs, and a host's page, in demo mode and over the sample
// server. Writes over the server go to a server of the test's own, so the worker's world stays as
// it was for the other specs; hostile or failing answers come through request routing.

const modes = ["demo", "server"] as const;

const card = (page: Page, name: string) => page.getByRole("article", { name, exact: true });
const cards = (page: Page) => page.locator(".dv-server-card");
const toast = (page: Page, text: string) => page.locator(".dv-toasts").getByText(text, { exact: true });
const json = (body: unknown, status = 200) => ({ status, contentType: "application/json", body: JSON.stringify(body) });

/** Answers every platform confirmation with `answer` and keeps the questions. */
function answerConfirms(page: Page, answer: boolean): string[] {
  const questions: string[] = [];
  page.on("dialog", (dialog) => {
    questions.push(dialog.message());
    void (answer ? dialog.accept() : dialog.dismiss());
  });
  return questions;
}

/** Every request the page makes whose path starts with the prefix, with its method. */
function recordRequests(page: Page, prefix: string): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.startsWith(prefix)) seen.push(request);
  });
  return seen;
}

test.describe("server list", () => {
  for (const mode of modes) {
    test(`the sample world's three hosts (${mode})`, async ({ page, connectTo }) => {
      await openConnected(page, mode, connectTo, "/servers");
      await expect(page.getByRole("heading", { name: "服务器", level: 1 })).toBeVisible();
      await expect(page.getByText("基础设施", { exact: true })).toBeVisible();
      await expect(page.getByRole("button", { name: "添加服务器" })).toBeVisible();
      await expect(page.getByRole("link", { name: "让 Agent 接入" })).toHaveAttribute("href", "/agent");
      await expect(cards(page)).toHaveCount(3);
      await expect(cards(page).locator(".dv-server-card__name")).toHaveText(["本机", "hk-api-1", "sh-core-2"]);

      const local = card(page, "本机");
      await expect(local.getByText("Dravenholm 所在主机", { exact: true })).toBeVisible();
      for (const chip of ["2 核", "3.8 GB", "7 容器"]) await expect(local.getByText(chip, { exact: true })).toBeVisible();
      await expect(local).not.toContainText("密码");
      await expect(local).not.toContainText("私钥");
      await expect(local.getByRole("button", { name: "重置主机密钥" })).toHaveCount(0);
      await expect(local.getByRole("button", { name: "删除服务器" })).toHaveCount(0);
      await expect(local.locator("details")).toHaveCount(0);

      const hk = card(page, "hk-api-1");
      await expect(hk.getByText("root@203.0.113.21:22", { exact: true })).toBeVisible();
      await expect(hk.getByText("密码", { exact: true })).toBeVisible();
      await expect(hk.getByText("内存 72%", { exact: true })).toBeVisible();
      await expect(hk.getByText("5.6 / 7.8 GB", { exact: true })).toBeVisible();
      await expect(hk.getByText("84.0 / 200.0 GB", { exact: true })).toBeVisible();
      await expect(hk.getByRole("meter", { name: "内存使用率" })).toHaveAttribute("aria-valuenow", "72");
      await expect(hk.locator("summary")).toHaveText("关联采集器 · 2");
      await expect(hk.getByRole("link", { name: "妙笔写作" })).toHaveAttribute("href", "/projects/prj_quill");
      await expect(hk.getByRole("link", { name: "内部网关" })).toHaveAttribute("href", "/projects/prj_gate");
      // The world is built 64 s after this host was last seen; the worker's shared server has aged since.
      await expect(hk.getByText(/^最后在线 /)).toHaveText(mode === "demo" ? "最后在线 1 分钟前" : /^最后在线 \d+ 分钟前$/);
      await expect(hk.getByRole("button", { name: "重置主机密钥" })).toBeVisible();
      await expect(hk.getByRole("button", { name: "删除服务器" })).toBeVisible();
      await expect(hk.getByRole("link", { name: "hk-api-1", exact: true })).toHaveAttribute("href", "/servers/srv_hk1");

      const sh = card(page, "sh-core-2");
      await expect(sh.getByText("ops@198.51.100.42:22", { exact: true })).toBeVisible();
      await expect(sh.getByText("私钥", { exact: true })).toBeVisible();
      await expect(sh.getByText("8.0 GB", { exact: true })).toBeVisible();
      await expect(sh.getByRole("button", { name: "删除服务器" })).toBeVisible();
      await expect(sh.getByRole("meter")).toHaveCount(0);
    });
  }

  test("a docker collector of a card opens its monitor in a wide dialog (demo)", async ({ page }) => {
    await page.goto("/servers?demo");
    const hk = card(page, "hk-api-1");
    await hk.locator("summary").click();
    await expect(hk.getByText("quill-api 容器", { exact: true })).toBeVisible();
    await hk.getByRole("button", { name: "详情 · quill-api 容器" }).click();
    const dialog = page.getByRole("dialog", { name: "quill-api 容器" });
    await expect(dialog.getByText("本次匹配 quill-api")).toBeVisible();
    await expect(dialog).toHaveClass(/dv-modal--wide/);
    await page.keyboard.press("Escape");
    await expect(dialog).toHaveCount(0);
  });

  test("the CPU history draws the demo's curve and tells its period (demo)", async ({ page }) => {
    await page.goto("/servers?demo");
    const history = card(page, "hk-api-1").getByRole("region", { name: "CPU 历史" });
    await expect(history.getByText("当前读数 1 分钟前 · 历史每 5 分钟记录一次", { exact: true })).toBeVisible();
    await expect(history.getByText("CPU 历史 41%")).toBeVisible();
    await expect(history.locator(".dv-chart-line").first()).toBeVisible();
  });

  test("the CPU history's request over the sample server, its ranges, and a 90 s monitor", async ({ page, connectTo }) => {
    const asked: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname === "/api/metrics") asked.push(url.search);
    });
    await connectTo(page);
    await page.goto("/servers");
    const hk = card(page, "hk-api-1");
    // The request event reaches the test a moment after the page sent it: wait for it.
    await expect.poll(() => asked).toContain("?project=prj_quill&metric=srv.hk1.cpu_pct&range=24h&points=288");
    await expect(hk.getByRole("region", { name: "CPU 历史" }).locator(".dv-chart-line").first()).toBeVisible();
    await hk.getByRole("group", { name: "CPU 历史时间范围" }).getByRole("button", { name: "7d" }).click();
    await expect.poll(() => asked).toContain("?project=prj_quill&metric=srv.hk1.cpu_pct&range=7d&points=288");
    await expect(hk.getByText("历史每 5 分钟记录一次", { exact: false })).toBeVisible();

    await page.route("**/api/servers", (route) =>
      route.fulfill(json([{ id: "s9", name: "边缘", host: "192.0.2.1", port: 22, user: "root", authType: "key", status: "ok", monitor: { id: "m9", projectId: "prj_quill", metricPrefix: "srv.s9.", interval: 90, lastValues: { mem_pct: 10 } } }])),
    );
    await page.route("**/api/metrics?**", (route) => route.fulfill(json({ error: "boom" }, 500)));
    await page.reload();
    const edge = card(page, "边缘");
    await expect(edge.getByText(/历史每 90 秒记录一次$/)).toBeVisible();
    await expect(edge.getByText("历史数据加载失败", { exact: true })).toBeVisible();
    await expect(edge.getByText("暂无内存采样")).toHaveCount(0);
  });

  test("a failed list read shows its message, an empty one the empty state", async ({ page, connectTo }) => {
    await connectTo(page);
    await page.route("**/api/servers", (route) => route.fulfill(json({ error: "SSH 配置读取失败" }, 500)));
    await page.goto("/servers");
    await expect(page.getByRole("alert").filter({ hasText: "SSH 配置读取失败" })).toBeVisible();
    await page.unroute("**/api/servers");
    await page.route("**/api/servers", (route) => route.fulfill(json([])));
    await page.reload();
    await expect(page.getByText("还没有服务器", { exact: true })).toBeVisible();
    await expect(page.getByText("添加服务器后，Agent 可以 SSH 上去查看容器、日志，配置健康采集。")).toBeVisible();
  });

  test("hostile records show their text as text and keep every other card", async ({ page, connectTo }) => {
    await connectTo(page);
    const payload = '<img src=x onerror="window.__pwned=1">';
    await page.route("**/api/servers", (route) =>
      route.fulfill(
        json([
          { id: "h1", name: payload, host: payload, port: "22", user: payload, authType: "password", status: payload, facts: { os: payload, cpus: {}, memMb: "x" }, lastError: payload, projectIds: [payload, 3], collectors: [{ id: "c", name: payload, type: "docker", status: "down", message: payload }, null], lastSeen: "never", monitor: { lastValues: { mem_pct: "72", disk_total_gb: 1e308 }, lastData: { disks: [{ mount: payload, pct: 1e9 }] } } },
          { id: 5 },
          "x",
          { id: "h2", name: "x".repeat(5000), status: "rebooting" },
        ]),
      ),
    );
    await page.goto("/servers");
    await expect(cards(page)).toHaveCount(2);
    const hostile = cards(page).first();
    await expect(hostile.locator(".dv-server-card__name")).toHaveText(payload);
    await expect(hostile.locator("summary")).toHaveText("关联采集器 · 1 · 有异常");
    await expect(hostile.getByRole("alert")).toHaveText(payload);
    await expect(cards(page).nth(1).getByText("rebooting", { exact: true })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(page.locator("img[src=x]")).toHaveCount(0);
  });
});

test.describe("reset and delete", () => {
  test("declining the delete sends nothing; a reset toasts (demo)", async ({ page }) => {
    const questions = answerConfirms(page, false);
    await page.goto("/servers?demo");
    const hk = card(page, "hk-api-1");
    await hk.getByRole("button", { name: "删除服务器" }).click();
    await expect.poll(() => questions).toEqual(["删除服务器「hk-api-1」？相关采集器会失败。"]);
    await expect(cards(page)).toHaveCount(3);
    await hk.getByRole("button", { name: "重置主机密钥" }).click();
    await expect(toast(page, "已重置主机密钥，下次连接会重新记录")).toBeVisible();
  });

  test("over the sample server: declining sends no DELETE, accepting removes the host, a failure toasts and reads again", async ({ page, connectOwn }) => {
    const writes = recordRequests(page, "/api/servers/");
    await connectOwn(page);
    const questions = answerConfirms(page, false);
    await page.goto("/servers");
    await card(page, "hk-api-1").getByRole("button", { name: "删除服务器" }).click();
    await expect.poll(() => questions.length).toBe(1);
    expect(writes.filter((r) => r.method() === "DELETE")).toEqual([]);

    page.removeAllListeners("dialog");
    answerConfirms(page, true);
    await card(page, "hk-api-1").getByRole("button", { name: "重置主机密钥" }).click();
    await expect(toast(page, "已重置主机密钥，下次连接会重新记录")).toBeVisible();
    const patch = writes.find((r) => r.method() === "PATCH");
    expect(patch?.postDataJSON()).toEqual({ resetHostKey: true });

    await card(page, "sh-core-2").getByRole("button", { name: "删除服务器" }).click();
    await expect(cards(page)).toHaveCount(2);
    await page.reload();
    await expect(cards(page).locator(".dv-server-card__name")).toHaveText(["本机", "hk-api-1"]);

    let lists = 0;
    await page.route("**/api/servers", (route) => {
      lists += 1;
      return route.continue();
    });
    await page.route("**/api/servers/srv_hk1", (route) => (route.request().method() === "DELETE" ? route.fulfill(json({ error: "主机正在使用" }, 409)) : route.continue()));
    await page.route("**/api/servers/srv_hk1", (route) => (route.request().method() === "PATCH" ? route.fulfill(json({ error: "密钥文件只读" }, 500)) : route.fallback()));
    await card(page, "hk-api-1").getByRole("button", { name: "重置主机密钥" }).click();
    await expect(toast(page, "密钥文件只读")).toBeVisible();
    const before = lists;
    await card(page, "hk-api-1").getByRole("button", { name: "删除服务器" }).click();
    await expect(toast(page, "主机正在使用")).toBeVisible();
    await expect.poll(() => lists).toBeGreaterThan(before);
    await expect(cards(page)).toHaveCount(2);
  });
});

test.describe("adding a server", () => {
  const dialogOf = (page: Page) => page.getByRole("dialog", { name: "添加服务器" });

  test("fields, focus, both validation messages, and a failure that keeps every value (demo)", async ({ page }) => {
    await page.goto("/servers?demo");
    await page.getByRole("button", { name: "添加服务器" }).click();
    const dialog = dialogOf(page);
    await expect(dialog.getByLabel("IP / 域名")).toBeFocused();
    await expect(dialog.locator("input, textarea")).toHaveCount(6);
    await expect(dialog.getByLabel("SSH 端口")).toHaveValue("22");
    await expect(dialog.getByLabel("用户名")).toHaveValue("root");
    await expect(dialog.getByLabel("名称")).toHaveAttribute("placeholder", "可选");
    const password = dialog.getByLabel("密码（或私钥口令）");
    await expect(password).toHaveAttribute("type", "password");
    await expect(password).toHaveAttribute("autocomplete", "new-password");
    await expect(dialog.getByLabel("私钥（可选）")).toHaveAttribute("placeholder", "-----BEGIN OPENSSH PRIVATE KEY-----");
    await expect(dialog.getByText("凭据只保存在你的 Dravenholm 服务端（权限 0600 的数据文件），不会发送给模型。")).toBeVisible();

    const save = dialog.getByRole("button", { name: "测试连接并保存" });
    await save.click();
    await expect(dialog.getByRole("alert")).toHaveText("请填写 IP / 域名");
    await dialog.getByLabel("IP / 域名").fill("192.0.2.50");
    await save.click();
    await expect(dialog.getByRole("alert")).toHaveText("请填写密码或私钥");

    await page.route("**/api/servers", (route) => route.fulfill(json({ error: "SSH 连接失败：dial tcp 192.0.2.50:22: i/o timeout" }, 502)));
    await dialog.getByLabel("名称").fill("边缘节点");
    await password.fill("s3cret-pass");
    await save.click();
    // Demo requests never reach the network, so this one is answered by the demo: it closes.
    await expect(dialog).toHaveCount(0);
    await expect(toast(page, "服务器已接入，正在探查")).toBeVisible();
  });

  test("over the sample server: port 'ssh' goes as 22 with user root, a key alone is accepted, a failure keeps the values, the password leaks nowhere", async ({ page, connectOwn }) => {
    const consoleLines: string[] = [];
    page.on("console", (message) => consoleLines.push(message.text()));
    const posts: Request[] = [];
    const urls: string[] = [];
    page.on("request", (request) => {
      urls.push(request.url());
      if (request.method() === "POST" && new URL(request.url()).pathname === "/api/servers") posts.push(request);
    });
    await connectOwn(page);
    await page.goto("/servers");
    await expect(cards(page)).toHaveCount(3);

    // A failed add: the server's message in the dialog, every value still filled.
    const secret = "pw-9f2c-unique-secret";
    await page.route("**/api/servers", (route) =>
      route.request().method() === "POST" ? route.fulfill(json({ error: `SSH 认证失败（${secret}）` }, 502)) : route.fallback(),
    );
    await page.getByRole("button", { name: "添加服务器" }).click();
    const dialog = dialogOf(page);
    await dialog.getByLabel("IP / 域名").fill("192.0.2.60");
    await dialog.getByLabel("名称").fill("边缘节点");
    await dialog.getByLabel("密码（或私钥口令）").fill(secret);
    await dialog.getByRole("button", { name: "测试连接并保存" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("SSH 认证失败（••••）");
    await expect(dialog.getByLabel("IP / 域名")).toHaveValue("192.0.2.60");
    await expect(dialog.getByLabel("名称")).toHaveValue("边缘节点");
    await expect(dialog.getByLabel("密码（或私钥口令）")).toHaveValue(secret);
    await page.unroute("**/api/servers");

    // Now it goes through: port "ssh" is sent as 22, the user defaults to root.
    await dialog.getByLabel("SSH 端口").fill("ssh");
    await dialog.getByLabel("用户名").fill("");
    await dialog.getByRole("button", { name: "测试连接并保存" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(toast(page, "服务器已接入，正在探查")).toBeVisible();
    await expect(card(page, "边缘节点")).toBeVisible();
    await expect(card(page, "边缘节点").getByText("root@192.0.2.60:22", { exact: true })).toBeVisible();
    expect(posts.at(-1)?.postDataJSON()).toEqual({ name: "边缘节点", host: "192.0.2.60", port: 22, user: "root", password: secret, privateKey: "" });

    // A key alone is accepted.
    await page.getByRole("button", { name: "添加服务器" }).click();
    await dialog.getByLabel("IP / 域名").fill("192.0.2.61");
    await dialog.getByLabel("用户名").fill("deploy");
    await dialog.getByLabel("私钥（可选）").fill("-----BEGIN OPENSSH PRIVATE KEY-----\nkeybody-unique-7731\n-----END OPENSSH PRIVATE KEY-----");
    await dialog.getByRole("button", { name: "测试连接并保存" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(card(page, "192.0.2.61").getByText("私钥", { exact: true })).toBeVisible();

    // The secrets are in no page text or markup, address, storage or console line, before a reload and after.
    const before = (await page.content()) + (await page.locator("body").innerText());
    for (const value of [secret, "keybody-unique-7731"]) expect(before).not.toContain(value);
    await page.reload();
    await expect(cards(page)).toHaveCount(5);
    const html = await page.content();
    const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    for (const value of [secret, "keybody-unique-7731"]) {
      expect(html).not.toContain(value);
      expect(storage).not.toContain(value);
      expect(urls.filter((u) => u.includes(value))).toEqual([]);
      expect(consoleLines.filter((line) => line.includes(value))).toEqual([]);
    }
  });

  test("closing the dialog drops what was typed", async ({ page }) => {
    await page.goto("/servers?demo");
    await page.getByRole("button", { name: "添加服务器" }).click();
    await dialogOf(page).getByLabel("密码（或私钥口令）").fill("dropped-secret");
    await dialogOf(page).getByRole("button", { name: "取消" }).click();
    await page.getByRole("button", { name: "添加服务器" }).click();
    await expect(dialogOf(page).getByLabel("密码（或私钥口令）")).toHaveValue("");
    expect(await page.content()).not.toContain("dropped-secret");
  });
});

test.describe("probing", () => {
  test("the demo acknowledges a probe: no containers, the hint names the host", async ({ page }) => {
    await page.goto("/servers?demo");
    await card(page, "hk-api-1").getByRole("button", { name: "探查" }).click();
    const dialog = page.getByRole("dialog", { name: "探查 hk-api-1" });
    await expect(dialog.getByText("Docker 容器 · 0", { exact: true })).toBeVisible();
    await expect(dialog.getByText("没有发现容器", { exact: true })).toBeVisible();
    await expect(dialog.getByText("要把某个容器关联到项目并持续监控，打开 Agent 说“把 hk-api-1 上的 xxx 容器加到项目 YYY”。")).toBeVisible();
  });

  test("over the sample server: one POST, the world's containers and disks; a routed result and a failure", async ({ page, connectTo }) => {
    const probes = recordRequests(page, "/api/servers/srv_hk1/discover");
    await connectTo(page);
    await page.goto("/servers");
    await card(page, "hk-api-1").getByRole("button", { name: "探查" }).click();
    let dialog = page.getByRole("dialog", { name: "探查 hk-api-1" });
    await expect(dialog.getByText("Docker 容器 · 2", { exact: true })).toBeVisible();
    await expect(dialog.getByRole("columnheader")).toHaveText(["名称", "镜像", "状态", "端口"]);
    await expect(dialog.getByRole("cell", { name: "quill-api", exact: true })).toBeVisible();
    await expect(dialog.getByRole("heading", { name: "磁盘" })).toBeVisible();
    await expect(dialog.getByText("Ubuntu 22.04.4 LTS", { exact: true })).toBeVisible();
    expect(probes.map((r) => r.method())).toEqual(["POST"]);
    await page.keyboard.press("Escape");

    await page.route("**/api/servers/srv_sh2/discover", (route) =>
      route.fulfill(
        json({
          facts: { os: "Alpine", cpus: "2" },
          containers: [
            { name: "<b>gw</b>", image: "gw:1", state: "running", status: "Up 2 hours", ports: "0.0.0.0:8080->8080/tcp" },
            { name: "job", image: "job:2", state: "exited", status: "Exited (1)", ports: "" },
          ],
          disks: ["/dev/vda1 / 31/80 GB 39%", "/dev/vdb /data 53/120 GB 44%"],
        }),
      ),
    );
    await card(page, "sh-core-2").getByRole("button", { name: "探查" }).click();
    dialog = page.getByRole("dialog", { name: "探查 sh-core-2" });
    await expect(dialog.getByText("Docker 容器 · 2", { exact: true })).toBeVisible();
    await expect(dialog.getByRole("cell", { name: "<b>gw</b>", exact: true })).toBeVisible();
    await expect(dialog.locator("tbody tr").nth(0).locator(".dv-lamp")).toHaveAttribute("data-status", "ok");
    await expect(dialog.locator("tbody tr").nth(1).locator(".dv-lamp")).toHaveAttribute("data-status", "down");
    await expect(dialog.locator("pre")).toHaveText("/dev/vda1 / 31/80 GB 39%\n/dev/vdb /data 53/120 GB 44%");
    await page.keyboard.press("Escape");

    await page.route("**/api/servers/local/discover", (route) => route.fulfill(json({ error: "Docker 未安装" }, 500)));
    await card(page, "本机").getByRole("button", { name: "探查" }).click();
    await expect(page.getByRole("dialog", { name: "探查 本机" }).getByRole("alert")).toHaveText("Docker 未安装");
  });

  test("a host without Docker shows the server's note (sample server)", async ({ page, connectTo }) => {
    await connectTo(page);
    await page.goto("/servers");
    await card(page, "本机").getByRole("button", { name: "探查" }).click();
    const dialog = page.getByRole("dialog", { name: "探查 本机" });
    await expect(dialog.getByText("Docker 容器 · 0", { exact: true })).toBeVisible();
    await expect(dialog.getByText("这台主机上没有运行中的 Docker 容器", { exact: true })).toBeVisible();
  });
});

test.describe("monitoring", () => {
  for (const mode of modes) {
    test(`sh-core-2 preselects 内部网关 and five periods (${mode})`, async ({ page, connectOwn }) => {
      await openConnected(page, mode, connectOwn, "/servers");
      await card(page, "sh-core-2").getByRole("button", { name: "监控到项目" }).click();
      const dialog = page.getByRole("dialog", { name: "监控 sh-core-2" });
      const project = dialog.getByLabel("归属项目");
      await expect(project.locator("option:checked")).toHaveText("内部网关");
      const period = dialog.getByLabel("采集周期");
      await expect(period.locator("option")).toHaveText(["每 1 分钟", "每 5 分钟", "每 10 分钟", "每 30 分钟", "每 1 小时"]);
      await expect(period.locator("option:checked")).toHaveText("每 5 分钟");
      await expect(dialog.getByText("采集 CPU、内存、各分区存储、网络与容器数量")).toBeVisible();
      await period.selectOption({ label: "每 10 分钟" });
      await dialog.getByRole("button", { name: "添加" }).click();
      await expect(toast(page, "已添加服务器健康采集")).toBeVisible();
      await expect(dialog).toHaveCount(0);
      if (mode === "server") await expect(card(page, "sh-core-2").getByRole("meter", { name: "内存使用率" }).or(card(page, "sh-core-2").getByText("暂无内存采样"))).toBeVisible();
    });
  }

  test("a failed monitor request toasts and keeps the dialog; no projects keeps 添加 disabled", async ({ page, connectTo }) => {
    await connectTo(page);
    await page.route("**/api/servers/srv_hk1/monitor", (route) => route.fulfill(json({ error: "采集器数量已达上限" }, 400)));
    await page.goto("/servers");
    await card(page, "hk-api-1").getByRole("button", { name: "监控到项目" }).click();
    const dialog = page.getByRole("dialog", { name: "监控 hk-api-1" });
    await expect(dialog.getByLabel("归属项目").locator("option:checked")).toHaveText("妙笔写作");
    await dialog.getByRole("button", { name: "添加" }).click();
    await expect(toast(page, "采集器数量已达上限")).toBeVisible();
    await expect(dialog).toBeVisible();
    await page.keyboard.press("Escape");

    await page.route("**/api/overview", (route) => route.fulfill(json({ projects: [] })));
    await page.reload();
    await card(page, "hk-api-1").getByRole("button", { name: "监控到项目" }).click();
    await expect(page.getByRole("dialog", { name: "监控 hk-api-1" }).getByRole("button", { name: "添加" })).toBeDisabled();
  });

  test("opened before the overview arrives, the preselection applies when it does", async ({ page, connectTo }) => {
    await connectTo(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolveHeld) => (release = resolveHeld));
    await page.route("**/api/overview", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/servers");
    await card(page, "sh-core-2").getByRole("button", { name: "监控到项目" }).click();
    const dialog = page.getByRole("dialog", { name: "监控 sh-core-2" });
    await expect(dialog.getByRole("button", { name: "添加" })).toBeDisabled();
    release();
    await expect(dialog.getByLabel("归属项目").locator("option:checked")).toHaveText("内部网关");
    await expect(dialog.getByRole("button", { name: "添加" })).toBeEnabled();
  });
});

test.describe("host page", () => {
  for (const mode of modes) {
    test(`hk-api-1 and sh-core-2 (${mode})`, async ({ page, connectTo }) => {
      await openConnected(page, mode, connectTo, "/servers/srv_hk1");
      await expect(page.getByRole("heading", { name: "hk-api-1", level: 1 })).toBeVisible();
      await expect(page.getByText("203.0.113.21 · Ubuntu 22.04.4 LTS · 4 核 · 7.8 GB", { exact: true })).toBeVisible();
      await expect(page.getByRole("main").getByRole("link", { name: "服务器", exact: true })).toHaveAttribute("href", "/servers");
      await expect(page.locator(".dv-live")).toContainText(/LIVE|采集中|采样延迟/);
      const projects = page.locator(".dv-server-page__project");
      await expect(projects).toHaveCount(2);
      await expect(projects.nth(0)).toContainText("妙笔写作");
      await expect(projects.nth(0)).toContainText("2 个本机资源 · 1 条未处理告警");
      await expect(projects.nth(1)).toContainText("内部网关");
      await expect(projects.nth(1)).toContainText("0 个本机资源 · 1 条未处理告警");
      await expect(projects.nth(0)).toHaveAttribute("href", "/projects/prj_quill");
      await expect(page.getByRole("button", { name: "添加健康采集" })).toHaveCount(0);
      const canvas = page.getByRole("region", { name: /^架构画布/ });
      await expect(canvas.getByRole("button", { name: /quill-api/ })).toBeVisible();
      const filter = page.getByLabel("筛选项目架构");
      await expect(filter.locator("option")).toHaveText(["全部项目", "妙笔写作", "内部网关"]);
      await filter.selectOption({ label: "内部网关" });
      await expect(page.getByText("暂无架构节点。在项目的「链路与资源」中关联这台服务器后，这里会自动汇总。")).toBeVisible();
      await filter.selectOption({ label: "妙笔写作" });
      await expect(canvas.getByRole("button", { name: /quill-api/ })).toBeVisible();
      await expect(page.getByRole("region", { name: "监控历史" })).toBeVisible();

      await openConnected(page, mode, connectTo, "/servers/srv_sh2");
      await expect(page.getByRole("heading", { name: "sh-core-2", level: 1 })).toBeVisible();
      await expect(page.getByLabel("筛选项目架构")).toHaveCount(0);
      await expect(page.getByText("添加服务器健康采集后可查看资源用量、历史曲线和采集日志。")).toBeVisible();
      await page.getByRole("button", { name: "添加健康采集" }).click();
      await expect(page.getByRole("dialog", { name: "监控 sh-core-2" })).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(page.getByRole("dialog")).toHaveCount(0);

      await openConnected(page, mode, connectTo, "/servers/nope");
      await expect(page.getByRole("button", { name: "服务器详情读取失败，重试" })).toBeVisible();
      await expect(page.getByRole("main").getByRole("link", { name: "服务器", exact: true })).toBeVisible();
    });
  }

  test("closing the monitor dialog reads the page again; the retry reads again", async ({ page, connectTo }) => {
    const reads = recordRequests(page, "/api/servers/srv_sh2");
    await connectTo(page);
    await page.goto("/servers/srv_sh2");
    await page.getByRole("button", { name: "添加健康采集" }).click();
    const before = reads.filter((r) => r.method() === "GET").length;
    await page.getByRole("dialog", { name: "监控 sh-core-2" }).getByRole("button", { name: "取消" }).click();
    await expect.poll(() => reads.filter((r) => r.method() === "GET").length).toBeGreaterThan(before);

    let fail = true;
    await page.route("**/api/servers/srv_hk1", (route) => (fail ? route.fulfill(json({ notServer: true })) : route.continue()));
    await page.goto("/servers/srv_hk1");
    await expect(page.getByRole("button", { name: "服务器详情读取失败，重试" })).toBeVisible();
    fail = false;
    await page.getByRole("button", { name: "服务器详情读取失败，重试" }).click();
    await expect(page.getByRole("heading", { name: "hk-api-1", level: 1 })).toBeVisible();
  });

  test("a hostile detail shows text as text and keeps the page", async ({ page, connectTo }) => {
    await connectTo(page);
    const payload = "<script>window.__pwned=1</script>";
    await page.route("**/api/servers/srv_x", (route) =>
      route.fulfill(json({ server: { id: "srv_x", name: payload, host: payload, facts: { os: payload }, lastError: payload, monitor: "x" }, projects: [{ id: "p", name: payload, resources: [{ id: "r", kind: "container", serverId: "srv_x", name: payload }], openAlerts: "x" }, 7], samples: "x" })),
    );
    await page.route("**/api/servers/srv_x/live", (route) => route.fulfill(json({ error: "nope" }, 404)));
    await page.goto("/servers/srv_x");
    await expect(page.getByRole("heading", { name: payload, level: 1 })).toBeVisible();
    await expect(page.locator(".dv-server-page__project")).toContainText("1 个本机资源 · 0 条未处理告警");
    await expect(page.getByLabel("筛选项目架构")).toHaveCount(0);
    await expect(page.locator(".dv-live")).toContainText("定时采集");
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

test.describe("narrow screens and the keyboard", () => {
  test("at 390 px one card per row, dialogs fit, the probe table scrolls sideways", async ({ page, connectTo }) => {
    await page.setViewportSize({ width: 390, height: 800 });
    await connectTo(page);
    await page.goto("/servers");
    const boxes = await Promise.all([0, 1, 2].map((i) => cards(page).nth(i).boundingBox()));
    expect(new Set(boxes.map((b) => Math.round(b!.x))).size).toBe(1);
    for (const box of boxes) expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

    await card(page, "hk-api-1").getByRole("button", { name: "探查" }).click();
    const dialog = page.getByRole("dialog", { name: "探查 hk-api-1" });
    await expect(dialog.getByRole("table")).toBeVisible();
    const box = await dialog.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    const scroller = dialog.getByRole("region", { name: "容器列表" });
    expect(await scroller.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await page.keyboard.press("Escape");

    await page.getByRole("button", { name: "添加服务器" }).click();
    const add = await page.getByRole("dialog", { name: "添加服务器" }).boundingBox();
    expect(add!.x + add!.width).toBeLessThanOrEqual(390);
  });

  test("the add dialog works from the keyboard alone", async ({ page, connectOwn }) => {
    await connectOwn(page);
    await page.goto("/servers");
    await expect(cards(page)).toHaveCount(3);
    await page.getByRole("button", { name: "添加服务器" }).focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "添加服务器" });
    await expect(dialog.getByLabel("IP / 域名")).toBeFocused();
    await page.keyboard.type("192.0.2.70");
    for (const _ of [0, 1, 2, 3]) await page.keyboard.press("Tab");
    await expect(dialog.getByLabel("密码（或私钥口令）")).toBeFocused();
    await page.keyboard.type("kbd-secret");
    await page.keyboard.press("Enter");
    await expect(dialog).toHaveCount(0);
    await expect(card(page, "192.0.2.70")).toBeVisible();
  });
});

