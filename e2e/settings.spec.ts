/*
 * Drives the settings page in a real browser through three setups: the in-browser demo, the sample
 * server that the fixtures connect to, and answers replaced by network routes. Tests find a
 * section by its accessible region name, act on its controls by label, then wait for the visible
 * text that proves the result. Browser state such as session storage and dialogs is read directly
 * where the page alone cannot show it. Order matters throughout: routes, init scripts and dialog
 * handlers must be in place before the step that triggers them.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

/**
 * Locators are lazy, so a panel held in a constant is looked up again at each use and stays valid
 * after a reload. The name matches as a case-insensitive substring.
 */
const panel = (page: Page, title: string) => page.getByRole("region", { name: title });

test.describe("settings in demo mode", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/settings?demo");
    // Waiting for the heading means the tests start on a rendered page, which matters for checks
    // that something is absent.
    await expect(page.getByRole("heading", { name: "设置", level: 1 })).toBeVisible();
  });

  test("the demo upgrade runs through its phases while it is tracked in the tab", async ({ page }) => {
    const update = panel(page, "版本与升级");
    await expect(update).toContainText("演示，不更新真实服务器");
    await update.getByRole("button", { name: "一键升级" }).click();
    await expect(update).toContainText("正在下载安装包…");
    // This reads storage once, without retrying, so it relies on the download text above having
    // appeared first. The stored value is the target version, the same demo.2 shown as current at
    // the end.
    expect(await page.evaluate(() => sessionStorage.getItem("dv.upgrade.demo"))).toBe("demo.2");
    await expect(update).toContainText("正在重启服务…", { timeout: 8000 });
    await expect(update).toContainText("演示升级已完成", { timeout: 8000 });
    await expect(update.getByRole("button", { name: "刷新客户端" })).toBeVisible();
    await expect(update).toContainText("当前版本　demo.2");
    // The marker must be gone once the upgrade ends, otherwise a later load in this tab would
    // still find an upgrade to track.
    expect(await page.evaluate(() => sessionStorage.getItem("dv.upgrade.demo"))).toBeNull();
  });

  test("the model keeps its stored key, remembers each protocol and saves a Gemini id without models/", async ({ page }) => {
    const model = panel(page, "AI 模型");
    const key = model.getByLabel("API Key");
    await expect(model.getByText("留空沿用已保存的密钥")).toBeVisible();
    await expect(key).toHaveAttribute("placeholder", "••••••••");
    await expect(key).toHaveAttribute("autocomplete", "new-password");
    // The offer to keep the stored key belongs to the stored address. Typing another address
    // replaces that hint, even though nothing has been saved yet.
    await model.getByLabel("接口地址 · Base URL").fill("https://llm.other.example/v1");
    await expect(model.getByText("密钥仅保存在你的服务端")).toBeVisible();

    await model.getByRole("button", { name: "Gemini" }).click();
    await expect(model.getByLabel("接口地址 · Base URL")).toHaveValue("");
    // Without an address there is nowhere to ask for models, so the button stays disabled until
    // the next fill.
    await expect(model.getByRole("button", { name: "获取可用模型" })).toBeDisabled();
    await model.getByLabel("接口地址 · Base URL").fill("https://gemini.example/v1beta");
    await model.getByRole("button", { name: "获取可用模型" }).click();
    await expect(model.getByText("可用模型 · 2")).toBeVisible();
    await model.getByLabel("模型 ID").fill("models/demo-pro");
    // Switching away and back without saving shows that each protocol holds its own draft: the
    // other address returns here, then the Gemini id returns exactly as typed.
    await model.getByRole("button", { name: "OpenAI 兼容" }).click();
    await expect(model.getByLabel("接口地址 · Base URL")).toHaveValue("https://llm.other.example/v1");
    await model.getByRole("button", { name: "Gemini" }).click();
    await expect(model.getByLabel("模型 ID")).toHaveValue("models/demo-pro");
    await model.getByRole("button", { name: "保存模型配置" }).click();
    await expect(page.getByText("模型配置已保存，下一条消息起生效")).toBeVisible();
    // The prefix is dropped by saving, not by typing: models/demo-pro survives the protocol switch
    // and becomes demo-pro only now.
    await expect(model.getByLabel("模型 ID")).toHaveValue("demo-pro");
    await expect(model.getByLabel("API Key")).toHaveValue("");
  });

  test("the engine shows its installation and saves approval at once, asking before automatic execution", async ({ page }) => {
    const engine = panel(page, "Agent 引擎");
    await expect(engine).toContainText("oh-my-pi 已安装");
    await expect(engine).toContainText("当前引擎：oh-my-pi");
    await expect(engine).toContainText("omp 19.7.1");
    const approval = engine.getByLabel("命令审批");
    await approval.selectOption({ label: "修改类操作需确认" });
    await expect(approval).toHaveValue("write");
    let asked = "";
    // The handler has to be registered before the selection, because Playwright dismisses dialogs
    // by itself when nobody listens and the message would be lost.
    page.once("dialog", (dialog) => {
      asked = dialog.message();
      void dialog.dismiss();
    });
    await approval.selectOption({ label: "自动执行（高风险）" });
    // The message arrives through an event, so it is polled. Since the dialog was dismissed, the
    // select must fall back to the earlier value, write.
    await expect.poll(() => asked).toBe("允许 Agent 在本机和已连接的服务器上自动执行命令及修改配置？");
    await expect(approval).toHaveValue("write");
  });

  test("the connection reads as the demo and offers no key rotation; no zoom outside a native client", async ({ page }) => {
    const connection = panel(page, "连接");
    await expect(connection).toContainText("演示数据（浏览器内）");
    await expect(connection.getByRole("button", { name: "重新生成连接密钥" })).toHaveCount(0);
    await expect(panel(page, "界面缩放")).toHaveCount(0);
    await expect(panel(page, "通知渠道")).toBeVisible();
  });
});

test.describe("settings over the sample server", () => {
  test("an upgrade rides out refused reads and a reload, and ends finished", async ({ page, connectTo }) => {
    await connectTo(page);
    await page.goto("/settings");
    const update = panel(page, "版本与升级");
    await update.getByRole("button", { name: "一键升级" }).click();
    // The server goes away while it restarts.
    await page.route("**/api/update*", (route) => route.abort("connectionrefused"));
    await expect(update).toContainText("等待服务重新连接…");
    // Session storage and the route both outlive a reload in the same tab, so the page must pick
    // the upgrade up again while its reads are still refused.
    await page.reload();
    await expect(panel(page, "版本与升级")).toContainText("等待服务重新连接…");
    // Removing the route takes the same pattern that added it. From here reads reach the sample
    // server, which can report the end of the upgrade.
    await page.unroute("**/api/update*");
    await expect(panel(page, "版本与升级")).toContainText("演示升级已完成", { timeout: 10_000 });
    expect(await page.evaluate(() => Object.keys(sessionStorage).filter((key) => key.startsWith("dv.upgrade.")))).toEqual([]);
  });

  test("the instance settings are kept by the server", async ({ page, connectTo }) => {
    await connectTo(page);
    await page.goto("/settings");
    const instance = panel(page, "实例");
    await instance.getByLabel("实例名称").fill("香港一号");
    await instance.getByLabel("默认采集周期").selectOption({ label: "10 分钟" });
    await instance.getByRole("button", { name: "保存" }).click();
    // An exact match is needed because other texts on the page contain the same characters, such
    // as the stored key hint. Waiting for it also keeps the reload from overtaking the save.
    await expect(page.getByText("已保存", { exact: true })).toBeVisible();
    await page.reload();
    await expect(panel(page, "实例").getByLabel("实例名称")).toHaveValue("香港一号");
    // The option's value is in seconds: 10 minutes is 600.
    await expect(panel(page, "实例").getByLabel("默认采集周期")).toHaveValue("600");
  });

  test("installing the engine shows its log and ends with a toast; without the mirror it fails with the server's reason", async ({ page, connectTo }) => {
    await connectTo(page);
    await page.goto("/settings");
    const engine = panel(page, "Agent 引擎");
    const mirror = engine.getByRole("switch", { name: "国内镜像" });
    await expect(mirror).toBeChecked();
    await engine.getByRole("button", { name: "更新 oh-my-pi" }).click();
    await expect(engine.getByRole("button", { name: "更新 oh-my-pi" })).toBeDisabled();
    await expect(engine.getByLabel("安装日志")).toContainText("正在解析安装脚本…");
    // The search is limited to toasts with the status role; the failure further down uses the
    // alert role instead.
    await expect(page.locator(".dv-toasts").getByRole("status").filter({ hasText: "oh-my-pi 已安装" })).toBeVisible({ timeout: 10_000 });
    await expect(engine.getByLabel("安装日志")).toContainText("安装完成");
    await expect(engine).toContainText("omp 19.7.2");

    // The second run differs from the first only in this switch, so the changed outcome comes from
    // the mirror being off.
    await mirror.click();
    await expect(mirror).not.toBeChecked();
    await engine.getByRole("button", { name: "更新 oh-my-pi" }).click();
    await expect(page.locator(".dv-toasts").getByRole("alert").filter({ hasText: "安装失败：下载超时，请开启国内镜像后重试" })).toBeVisible({ timeout: 10_000 });
    await expect(engine.getByRole("button", { name: "更新 oh-my-pi" })).toBeEnabled();
  });

  test("rotating the connection key switches this device to the new key and keeps it off the page", async ({ page, connectTo, consoleServer }) => {
    const logged: string[] = [];
    // Listening starts before the first navigation so that messages logged during loading are
    // checked too.
    page.on("console", (message) => logged.push(message.text()));
    await connectTo(page);
    // The fixture's key changes with the rotation, so the old one must be copied now and the new
    // one read after the success message.
    const oldKey = consoleServer.key;
    await page.goto("/settings");
    let asked = "";
    page.once("dialog", (dialog) => {
      asked = dialog.message();
      void dialog.accept();
    });
    await panel(page, "连接").getByRole("button", { name: "重新生成连接密钥" }).click();
    await expect(page.getByText("密钥已更新，本设备已自动切换")).toBeVisible();
    expect(asked).toBe("生成新连接密钥后，其他设备需要重新连接，所有外置 Agent 密钥将同时撤销。继续？");
    // This request is sent from the test process rather than the page, so it tests the server's
    // refusal of the old key independently of what the browser holds.
    expect((await fetch(`${consoleServer.url}/api/settings`, { headers: { Authorization: `Bearer ${oldKey}` } })).status).toBe(401);
    const newKey = consoleServer.key;
    expect(newKey).not.toBe(oldKey);
    await page.getByRole("navigation", { name: "主导航" }).getByRole("link", { name: /外置 Agent/ }).click();
    await expect(page.getByRole("heading", { name: "密钥列表 0" })).toBeVisible();
    expect(await page.locator("body").innerText()).not.toContain(newKey);
    expect(page.url()).not.toContain(newKey);
    expect(logged.filter((line) => line.includes(newKey) || line.includes(oldKey))).toEqual([]);
  });

  test("a native client's zoom stops at its limits", async ({ page, connectTo }) => {
    // The script runs before the page's own code on each navigation, so the bridge object already
    // exists when the app starts. Without it the zoom panel is absent, as the demo test checks.
    await page.addInitScript(() => {
      (window as unknown as { velko: unknown }).velko = { call: async () => null };
    });
    await connectTo(page);
    await page.goto("/settings");
    const zoom = panel(page, "界面缩放");
    await expect(zoom).toContainText("100%");
    const larger = zoom.getByRole("button", { name: "放大" });
    // Each click waits for its percentage before the next. Five steps of 10 lead from 100 to 150,
    // where the button is disabled; two steps down from 100 reach 80.
    for (const step of [110, 120, 130, 140, 150]) {
      await larger.click();
      await expect(zoom).toContainText(`${step}%`);
    }
    await expect(zoom.getByRole("button", { name: "放大" })).toBeDisabled();
    await zoom.getByRole("button", { name: "恢复 100%" }).click();
    await expect(zoom).toContainText("100%");
    const smaller = zoom.getByRole("button", { name: "缩小" });
    for (const step of [90, 80]) {
      await smaller.click();
      await expect(zoom).toContainText(`${step}%`);
    }
    await expect(zoom.getByRole("button", { name: "缩小" })).toBeDisabled();
  });
});

test.describe("settings with hostile answers", () => {
  test("fields of another type read as missing; an answer that is not a record shows why in the sections", async ({ page, connectTo }) => {
    await connectTo(page);
    // The route handler reads this variable at each request, so assigning it again later changes
    // the answer without a new route.
    let settings: unknown = {
      version: { major: 1 },
      updateAPI: true,
      modelBaseUrl: 7,
      models: "all",
      hasApiKey: "yes",
      instanceName: ["<b>x</b>"],
      detectedUrl: { x: 1 },
      defaultInterval: "300",
      approvalMode: '<img src=x onerror="window.__pwned=1">',
    };
    // Only reads are replaced; other methods fall through to the next handler or the network.
    await page.route("**/api/settings", (route) => (route.request().method() === "GET" ? route.fulfill({ json: settings }) : route.fallback()));
    await page.route("**/api/update*", (route) => route.fulfill({ json: { current: { v: 2 }, phase: 5, latest: ["9"], message: {}, reason: "<script>window.__pwned=2</script>" } }));
    await page.goto("/settings");
    const update = panel(page, "版本与升级");
    await expect(update).toContainText("当前版本　—");
    // The reason is a proper string, so it is displayed, but as literal characters. Had either
    // piece of markup run, the flag checked below would be 1 or 2 instead of undefined.
    await expect(update).toContainText("<script>window.__pwned=2</script>");
    await expect(panel(page, "AI 模型").getByLabel("接口地址 · Base URL")).toHaveValue("");
    await expect(panel(page, "实例").getByLabel("实例名称")).toHaveValue("");
    await expect(panel(page, "连接")).toContainText("服务端版本—");
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    // An array is valid JSON and also has typeof object, so it tests the record check separately
    // from the field checks. The update panel reports it too, although its own route still returns
    // a record.
    settings = ["not", "a", "record"];
    await page.reload();
    await expect(panel(page, "AI 模型")).toContainText("设置数据格式不正确");
    await expect(panel(page, "实例")).toContainText("设置数据格式不正确");
    await expect(panel(page, "版本与升级")).toContainText("设置数据格式不正确");
  });
});
