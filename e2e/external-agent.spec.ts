/*
 * Drives the external agent page in a browser, first in demo mode and then against the worker's
 * sample server. The demo tests share a setup that grants clipboard access and opens the page; one
 * of them follows a key from creation through reveal and copy to revocation. The server tests
 * store a connection first, and several replace the answer to the key list. Routes and request
 * listeners are registered before navigation, because the page reads its keys while it loads.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

/**
 * Playwright's strict mode rejects a locator that matches several elements, so the last region is
 * taken when more than one has this name.
 */
const preview = (page: Page) => page.getByRole("region", { name: "Agent 提示词" }).last();
const detail = (page: Page) => page.getByRole("region", { name: "密钥详情" });

/**
 * Needs the key page open with no dialog over it. Waiting for the dialog to close at the end lets
 * callers turn to the new key's details straight away.
 */
async function createKey(page: Page, name: string, scope: "面板编辑" | "服务器运维", grant?: string) {
  await page.getByRole("button", { name: "新建密钥" }).click();
  const dialog = page.getByRole("dialog", { name: "新建外置 Agent 密钥" });
  const field = dialog.getByLabel("Agent 名称");
  await expect(field).toBeFocused();
  await expect(dialog.getByRole("button", { name: "生成密钥" })).toBeDisabled();
  await field.fill(name);
  // The button's accessible name may go on after the scope, so the pattern is anchored only at its
  // start. The scope is inserted unescaped, which works because neither value holds a special
  // pattern character.
  await dialog.getByRole("group", { name: "访问范围" }).getByRole("button", { name: new RegExp(`^${scope}`) }).click();
  if (grant) {
    // The summary text includes the count, so this click also proves that nothing was selected
    // beforehand. One tick must turn the 0 into 1.
    await dialog.getByText("授权读取已保存的密钥 · 已选 0").click();
    await dialog.getByLabel(grant).check();
    await expect(dialog.getByText("授权读取已保存的密钥 · 已选 1")).toBeVisible();
  }
  await dialog.getByRole("button", { name: "生成密钥" }).click();
  await expect(dialog).toBeHidden();
}

test.describe("external agents in demo mode", () => {
  test.beforeEach(async ({ page }) => {
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto("/external-agent?demo");
    await expect(page.getByRole("heading", { name: "外置 Agent", level: 1 })).toBeVisible();
  });

  test("previews the whole prompt without a key, with nothing to copy", async ({ page }) => {
    await expect(page.getByText("演示模式下的 SK 仅供预览，无法访问真实服务器。")).toBeVisible();
    await expect(page.getByRole("heading", { name: "密钥列表 0" })).toBeVisible();
    await expect(preview(page)).toContainText("请求头：Authorization: Bearer 〈生成 Agent SK 后自动填入〉");
    await expect(preview(page)).toContainText("凭证到期：生成后 30 天");
    await expect(preview(page)).toContainText("### 10. 运维");
    await expect(preview(page)).toContainText("API 根地址：https://dravenholm.example/api/v1/external-agent");
    await expect(page.getByRole("button", { name: "复制提示词" })).toBeDisabled();
    await expect(page.getByText("新建密钥后即可复制。")).toBeVisible();
  });

  test("creates a panel key with a grant, reveals it, copies the prompt with its task and revokes it", async ({ page }) => {
    // This first dialog is opened just for the warning shown with the operations scope. Escape
    // must leave no key behind: the test later creates two, revokes one and expects a count of 1.
    await page.getByRole("button", { name: "新建密钥" }).click();
    const dialog = page.getByRole("dialog", { name: "新建外置 Agent 密钥" });
    await dialog.getByRole("button", { name: /^服务器运维/ }).click();
    await expect(dialog.getByText("仅交给可信 Agent。命令可直接执行并访问主机文件，权限与服务进程或对应 SSH 账号相同。")).toBeVisible();
    await page.keyboard.press("Escape");

    await createKey(page, "Codex · 日常运维", "面板编辑", "妙笔写作 · 项目上报");
    await expect(page.getByRole("button", { name: /Codex · 日常运维/ })).toContainText("面板编辑 · 30 天后到期");
    await expect(detail(page).getByLabel("Agent SK")).toHaveValue("•".repeat(16));
    await expect(detail(page)).toContainText("尚未使用");
    await expect(detail(page)).toContainText("已授权读取 · 妙笔写作 · 项目上报");
    await expect(preview(page)).toContainText("### 权限边界");
    await expect(preview(page)).toContainText("权限：面板编辑，已授权读取 1 项服务凭据");
    await expect(preview(page)).toContainText("/SKILL.md?scope=panel");
    await expect(preview(page)).toContainText("〈复制提示词时填入当前 Agent SK〉");

    await detail(page).getByRole("button", { name: "查看密钥" }).click();
    // The changed button label shows that the reveal has finished. inputValue does not wait for a
    // new value, so reading earlier could return the bullets.
    await expect(detail(page).getByRole("button", { name: "隐藏密钥" })).toBeVisible();
    const token = await detail(page).getByLabel("Agent SK").inputValue();
    expect(token).not.toContain("•");
    // Revealed, the secret is in its own field only: the preview keeps its placeholder.
    await expect(preview(page)).toContainText("〈复制提示词时填入当前 Agent SK〉");
    // innerText leaves out the values of input fields, so the revealed field does not count and a
    // match would mean the secret is drawn elsewhere.
    expect(await page.locator("body").innerText()).not.toContain(token);
    await detail(page).getByRole("button", { name: "隐藏密钥" }).click();
    await expect(detail(page).getByLabel("Agent SK")).toHaveValue("•".repeat(16));

    await page.getByRole("button", { name: "添加任务" }).click();
    await page.getByLabel("任务说明").fill("为主容器添加内存曲线");
    await page.getByRole("button", { name: "收起任务" }).click();
    await expect(page.getByRole("button", { name: "修改任务" })).toBeVisible();
    await page.getByRole("button", { name: "复制提示词" }).click();
    await expect(page.getByText("已复制", { exact: true })).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain(`请求头：Authorization: Bearer ${token}`);
    expect(copied).toContain("任务：为主容器添加内存曲线");
    // The placeholders checked above open with this bracket, so its absence shows that none of
    // them was copied unfilled.
    expect(copied).not.toContain("〈");

    // An ops key is newest, so it lists first.
    await createKey(page, "巡检 Agent", "服务器运维");
    await expect(page.locator(".dv-keys__entry").first()).toContainText("巡检 Agent");
    await expect(preview(page)).toContainText("权限：服务器运维和面板编辑");
    // The details show the key created last, so this revokes the operations key and leaves the
    // panel key in the list.
    await detail(page).getByRole("button", { name: "撤销" }).click();
    const revoke = page.getByRole("dialog", { name: "撤销 Agent SK" });
    await expect(revoke).toContainText("「巡检 Agent」的 SK 将立即失效。其他 Agent 的 SK、已创建的图表和采集器会保留。");
    await revoke.getByRole("button", { name: "确认撤销" }).click();
    await expect(page.getByText("已撤销当前 Agent SK")).toBeVisible();
    await expect(page.getByRole("heading", { name: "密钥列表 1" })).toBeVisible();
  });

  test("lists the documents without links and cannot preview the schema", async ({ page }) => {
    await page.getByRole("button", { name: "接入文档" }).click();
    const dialog = page.getByRole("dialog", { name: "外置 Agent 接入文档" });
    await expect(dialog.locator(".dv-keys__doc-address")).toHaveCount(4);
    await expect(dialog.getByRole("link")).toHaveCount(0);
    await expect(dialog.getByRole("button", { name: /接口规范 · 预览 JSON/ })).toBeDisabled();
    await dialog.getByRole("button", { name: "复制SKILL.md地址" }).click();
    // This test makes no key, and the copied address has no scope query. The server test below
    // holds a panel key and expects "?scope=panel".
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("https://dravenholm.example/api/v1/external-agent/SKILL.md");
  });
});

test.describe("external agents over the sample server", () => {
  test("reveals with one request, hides with none, links the documents and previews the schema", async ({ page, connectTo, consoleServer }) => {
    await connectTo(page);
    const reveals: string[] = [];
    const schemaReads: string[] = [];
    // The query stays part of the recorded path, so the schema read can be compared together with
    // its scope. A reveal counts only when the address ends right there.
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname + new URL(request.url()).search;
      if (path.endsWith("/reveal")) reveals.push(path);
      if (path.startsWith("/api/external-agent/schema")) schemaReads.push(path);
    });
    await page.goto("/external-agent");
    await createKey(page, "Codex", "面板编辑");
    await detail(page).getByRole("button", { name: "查看密钥" }).click();
    await expect(detail(page).getByRole("button", { name: "隐藏密钥" })).toBeVisible();
    await detail(page).getByRole("button", { name: "隐藏密钥" }).click();
    // Once the show button is back, hiding has finished, so the single recorded request covers the
    // whole round of showing and hiding.
    await expect(detail(page).getByRole("button", { name: "查看密钥" })).toBeVisible();
    expect(reveals).toHaveLength(1);

    await page.getByRole("button", { name: "接入文档" }).click();
    const dialog = page.getByRole("dialog", { name: "外置 Agent 接入文档" });
    const links = dialog.getByRole("link");
    await expect(links).toHaveCount(3);
    const hrefs = await links.evaluateAll((anchors) => anchors.map((a) => a.getAttribute("href")));
    expect(hrefs).toEqual([
      `${consoleServer.url}/api/v1/external-agent/SKILL.md?scope=panel`,
      `${consoleServer.url}/api/protocol.md`,
      `${consoleServer.url}/api/v1/external-agent/docs.md?scope=panel`,
    ]);
    // The documents really are there, without a key.
    for (const href of hrefs) expect((await fetch(href!)).status).toBe(200);
    await dialog.getByRole("button", { name: /接口规范 · 预览 JSON/ }).click();
    await expect(dialog.locator(".dv-keys__schema")).toContainText('"scope": "panel"');
    // Exactly one entry for the whole test: listing the documents reads no schema, and the preview
    // asks once, with the key's scope.
    expect(schemaReads).toEqual(["/api/external-agent/schema?scope=panel"]);
  });

  // Both answers must lead to the same hint: an endpoint that does not exist, and a successful
  // answer whose body lacks `keys`. `as const` keeps each row a pair, so label and answer get
  // their own types.
  for (const [label, answer] of [
    ["a 404", { status: 404, json: { error: "接口不存在" } }],
    ["a list without keys", { status: 200, json: { credentials: [] } }],
  ] as const) {
    test(`${label} shows the update hint`, async ({ page, connectTo }) => {
      await connectTo(page);
      await page.route("**/api/external-agent/keys", (route) => route.fulfill(answer));
      await page.goto("/external-agent");
      await expect(page.getByText("当前服务端还没有外置 Agent 接口。")).toBeVisible();
      await expect(page.getByRole("link", { name: "前往设置更新服务端" })).toHaveAttribute("href", "/settings");
    });
  }

  test("another failure shows its message and reloads", async ({ page, connectTo }) => {
    await connectTo(page);
    // The route handler reads this flag at each request, so changing it later is enough to let the
    // reload through. fallback then passes the request on to the real server.
    let fail = true;
    await page.route("**/api/external-agent/keys", (route) => (fail ? route.fulfill({ status: 500, json: { error: "数据库忙" } }) : route.fallback()));
    await page.goto("/external-agent");
    await expect(page.getByText("数据库忙")).toBeVisible();
    fail = false;
    await page.getByRole("button", { name: "重新加载" }).click();
    // The worker's server is shared with other tests, which may have made keys on it.
    await expect(page.getByRole("heading", { name: /^密钥列表 \d+$/ })).toBeVisible();
    await expect(page.getByText("数据库忙")).toHaveCount(0);
  });

  test("hostile key records are drawn as text", async ({ page, connectTo }) => {
    await connectTo(page);
    // The first record has a usable id and name but wrong types elsewhere, and the other two
    // entries are not records at all. The list must still load and count just the first, hence the
    // 1 below.
    await page.route("**/api/external-agent/keys", (route) =>
      route.fulfill({
        json: {
          keys: [{ id: "k1", name: '<img src=x onerror="window.__pwned=1">', scope: { bad: 1 }, expiresAt: 42, credentials: "all" }, null, "text"],
          credentials: [{ id: "c", name: "<script>window.__pwned=2</script>" }],
        },
      }),
    );
    await page.goto("/external-agent");
    await expect(detail(page).getByRole("heading", { name: '<img src=x onerror="window.__pwned=1">' })).toBeVisible();
    await expect(page.getByRole("heading", { name: "密钥列表 1" })).toBeVisible();
    // The image's error handler would set this flag if the name were parsed as markup instead of
    // drawn as text.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});
