/*
 * Runs axe over the agent chat in several states and fails with a readable list of what it finds.
 * Theme and viewport are set before navigation, agentLoaded then waits for the demo session to be
 * drawn, and the test opens menus or cards before it calls expectAccessible. axe judges only what
 * is in the page at that moment, so each state needs its own call.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { entrancesSettled, test, expect } from "./fixtures";

// The agent chat joins the accessibility checks: WCAG 2 A and AA on what the panel shows, in both
// themes, wide and at 390 px, with its menus, cards and tables open.
const themes = ["light", "dark"] as const;

/**
 * Checks the page as it stands. Entrance animations have to finish first, because a half-faded
 * text would be measured with the wrong contrast. Each violation is flattened to one line per
 * element with its rule, selector and reason, so a failed comparison with the empty list names the
 * culprits.
 */
async function expectAccessible(page: Page) {
  await entrancesSettled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze();
  expect(violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")} — ${n.failureSummary?.replace(/\s+/g, " ")}`))).toEqual([]);
}

/**
 * Has to be called before goto. Init scripts run again on each navigation, so the sessionStorage
 * flag limits the seeding to the first one in the tab; a theme stored later is not overwritten.
 */
async function storeTheme(page: Page, theme: (typeof themes)[number]) {
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem("dv.a11y.seeded")) {
      sessionStorage.setItem("dv.a11y.seeded", "1");
      localStorage.setItem("dv.theme", value);
    }
  }, theme);
}

const panel = (page: Page) => page.getByRole("region", { name: "Agent 对话" });

/**
 * Waits from the outside in: theme, session heading, end of all busy regions, then the first
 * rendered Markdown block. Scanning earlier would judge placeholders.
 */
async function agentLoaded(page: Page, theme: (typeof themes)[number]) {
  if (theme === "dark") await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  await expect(panel(page).getByRole("heading", { name: "今天各项目整体情况怎么样？" })).toBeVisible();
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 10_000 });
  await expect(panel(page).locator(".dv-md__block").first()).toBeVisible();
}

test.describe("agent chat", () => {
  for (const theme of themes) {
    for (const width of [1280, 390]) {
      test(`/agent with a session open and its menu at ${width} px, in the ${theme} theme`, async ({ page }) => {
        await storeTheme(page, theme);
        await page.setViewportSize({ width, height: 800 });
        await page.goto("/agent?demo");
        await agentLoaded(page, theme);
        await panel(page).locator(".dv-chat-thinking__toggle").click();
        await panel(page).locator(".dv-chat-step__title").first().click();
        await expectAccessible(page);
        // At 390 px the history is reached through a button; at 1280 px its entries are already
        // there.
        if (width === 390) await panel(page).getByRole("button", { name: "打开历史会话" }).click();
        await panel(page).getByRole("button", { name: "管理会话 今天各项目整体情况怎么样？" }).click();
        await panel(page).getByRole("button", { name: "重命名" }).click();
        await expect(panel(page).getByRole("textbox", { name: "会话标题" })).toBeFocused();
        await expectAccessible(page);
      });
    }

    test(`a Docker scan with its table and a question card, in the ${theme} theme`, async ({ page }) => {
      await storeTheme(page, theme);
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto("/agent?demo");
      await agentLoaded(page, theme);
      await page.getByRole("button", { name: "新会话", exact: true }).click();
      await panel(page).getByRole("button", { name: "扫描本机 Docker" }).click();
      const table = panel(page).getByRole("region", { name: "Docker 容器" });
      await expect(table).toBeVisible({ timeout: 10_000 });
      await table.locator("summary").first().click();
      // This status marks the end of the scan's run, so axe does not see a reply that is still
      // changing and the next message starts from an idle session.
      await expect(panel(page).locator(".dv-chat__status")).toHaveText("全局会话 · oh-my-pi", { timeout: 10_000 });
      await expectAccessible(page);
      await page.getByRole("textbox", { name: "发送给 Agent" }).fill("接入 cloudflare");
      await page.getByRole("textbox", { name: "发送给 Agent" }).press("Enter");
      await expect(panel(page).getByRole("group", { name: "选择要接入监控的站点" })).toBeVisible({ timeout: 15_000 });
      await expectAccessible(page);
    });

    test(`the credential form of the fixture, in the ${theme} theme`, async ({ page, fixtureServer }) => {
      // Here the theme travels in the address, so storeTheme is not needed.
      await page.goto(`${fixtureServer.url}/fixtures/chat.html?scenario=form&theme=${theme}`);
      await expect(panel(page).getByRole("form", { name: "服务器登录信息" })).toBeVisible();
      await expectAccessible(page);
    });
  }
});
