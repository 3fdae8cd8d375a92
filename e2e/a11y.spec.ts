/*
 * Audits the console's pages and the fixture pages with axe, and walks the connect screen and the
 * overview with the Tab key. Loops register the tests per theme and often per width too. A test
 * sets theme, viewport and connection, loads a page, waits for its own heading or data, then
 * audits; after it opens a dialog, menu or tab it audits again, because axe sees just the state on
 * screen. That set-up has to come before the first load, since it acts through scripts run ahead
 * of the page's own. Some groups use a narrower audit in place of the shared one.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { entrancesSettled, expect, seedConnections, serverConnection, test, unreachableConnection } from "./fixtures";

/**
 * The const assertion keeps the two literals as a union type, so overviewLoaded and storeTheme
 * reject any other theme at compile time.
 */
const themes = ["light", "dark"] as const;

/**
 * One rule waived on one element (its axe target, joined by spaces), or on everything inside one
 * frame (`inside`: the start of the frame's target), with the reason beside it.
 */
type Waiver = { rule: string; target: string } | { rule: string; inside: string };

/**
 * Axe gives a node's target as a list with one selector for each document on the way down, so a
 * length over 1 means the node lies inside a frame. An element waiver needs the whole joined path
 * to be equal; a frame waiver needs just the start of the first selector. With inside "section >
 * iframe", the target ["section > iframe[title]", "p"] is waived, while ["section >
 * iframe[title]"], the frame element itself, still counts as a violation.
 */
const waives = (waiver: Waiver, rule: string, target: string[]) =>
  waiver.rule === rule && ("target" in waiver ? waiver.target === target.join(" ") : target.length > 1 && target[0].startsWith(waiver.inside));

/**
 * Runs axe with the WCAG 2 A and AA rules on what the page shows now and fails with a readable
 * list of every violation (rule, element, why). A waiver drops exactly one rule on exactly one
 * element; an element waiver that matches nothing fails too, so a stale one is noticed.
 */
async function expectAccessible(page: Page, waivers: Waiver[] = []) {
  // Axe judges the page as it stands at the moment of the call, so this wait has to come before
  // the analysis, not after it.
  await entrancesSettled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze();
  // Holds the waiver objects themselves, compared by identity. That works because find below
  // returns the same object that the caller's array holds. The set is new for each call, so one
  // constant such as resetWaiver can be passed to many audits and has to match in each of them.
  const used = new Set<Waiver>();
  const found = violations.flatMap((violation) =>
    violation.nodes.flatMap((node) => {
      // An entry of axe's target can itself be an array, for an element inside a shadow tree.
      // String turns such an entry into one comma-joined string, so waives compares plain strings.
      const parts = node.target.map(String);
      const target = parts.join(" ");
      // The first match wins and is the only one marked as used. Two element waivers that fit the
      // same node would leave the second unused, and the last check would fail on it.
      const waiver = waivers.find((w) => waives(w, violation.id, parts));
      if (waiver) {
        used.add(waiver);
        return [];
      }
      // The summary from axe spans several lines; folding its whitespace keeps one violation on
      // one line of the failure report. A node without a summary falls back to the rule's general
      // help text.
      return [`${violation.id}: ${target} — ${node.failureSummary?.replace(/\s+/g, " ") ?? violation.help}`];
    }),
  );
  // Comparing with an empty array, not a length with 0, makes a failed run print the lines
  // themselves. When this fails, the check for unused waivers is not reached.
  expect(found).toEqual([]);
  // An element waiver must still match (a frame waiver may find nothing to waive in that frame).
  expect(waivers.filter((w) => "target" in w && !used.has(w))).toEqual([]);
}

/** The overview has drawn its data: its heading is up and no skeleton is left. */
async function overviewLoaded(page: Page, theme?: (typeof themes)[number]) {
  // Proves that the stored theme took effect before colours are measured. Without a theme argument
  // neither check runs, which suits the keyboard tests.
  if (theme === "dark") await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
  // Light is asserted as the absence of the dark value, so a root element with no data-theme
  // attribute passes as well.
  if (theme === "light") await expect(page.locator("html")).not.toHaveAttribute("data-theme", "dark");
  // The heading has to be awaited before the skeleton count: a page that has drawn nothing yet
  // also has zero busy elements and would pass the next check at once.
  await expect(page.getByRole("heading", { name: "总控台", level: 1 })).toBeVisible();
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 10_000 });
}

/** Stores the theme before the console loads (only on the first load, so a toggle sticks). */
async function storeTheme(page: Page, theme: (typeof themes)[number]) {
  // An init script runs again in each document the page loads, hence the flag. It sits in
  // sessionStorage, which survives reloads of the tab but starts empty in a new browser context.
  // The theme is passed as an argument because the function is serialised into the page and cannot
  // close over variables of the test.
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem("dv.a11y.seeded")) {
      sessionStorage.setItem("dv.a11y.seeded", "1");
      localStorage.setItem("dv.theme", value);
    }
  }, theme);
}

/**
 * Returns a locator, not an element, so each assertion on it queries the page afresh and can be
 * made before the heading exists.
 */
const connectHeading = (page: Page) => page.getByRole("heading", { name: "连接你的 Dravenholm" });

test.describe("connect screen", () => {
  // The theme has to appear in the test title: Playwright refuses two tests with the same full
  // title in one file.
  for (const theme of themes) {
    test(`both ways to connect, in the ${theme} theme`, async ({ page }) => {
      // Has to precede goto, as an init script has no effect on a document that is already loaded.
      await storeTheme(page, theme);
      await page.goto("/connect");
      await expect(connectHeading(page)).toBeVisible();
      // Waits until the network has been quiet for 500 ms, so what late answers add to the screen
      // after the heading is part of the audit.
      await page.waitForLoadState("networkidle");
      await expectAccessible(page);

      // Switches to the other form on the same page. The wait for its address field keeps axe from
      // running while the first panel is still the one on show.
      await page.getByRole("tab", { name: "地址 + 密钥" }).click();
      await expect(page.getByRole("textbox", { name: "服务器地址" })).toBeVisible();
      await expectAccessible(page);
    });
  }

  // Stores no theme, so the errors are audited in whichever theme the page picks by itself.
  test("with an error shown", async ({ page }) => {
    await page.goto("/connect");
    await page.getByRole("textbox", { name: "连接码" }).fill("not a code");
    // Role names match by substring unless exact is set. A longer button name containing 连接 would
    // then match too, and a click on two matches is an error in Playwright's strict mode.
    await page.getByRole("button", { name: "连接", exact: true }).click();
    await expect(page.getByRole("alert")).toBeVisible();
    await expectAccessible(page);

    await page.getByRole("tab", { name: "地址 + 密钥" }).click();
    // The first form got plain text that is no code; this one gets a well-formed address with a
    // user name and password in it. Both inputs are expected to lead to an alert, and the alert
    // has to be visible before axe runs.
    await page.getByRole("textbox", { name: "服务器地址" }).fill("http://user:pw@example.com");
    await page.getByRole("button", { name: "连接", exact: true }).click();
    await expect(page.getByRole("alert")).toBeVisible();
    await expectAccessible(page);
  });

  for (const theme of themes) {
    test(`with saved servers, in the ${theme} theme`, async ({ page, consoleServer }) => {
      await storeTheme(page, theme);
      // Seeds two entries, so the list is audited with more than one saved server. As with the
      // theme, this comes before goto because the screen is expected to show the list on its first
      // load.
      await seedConnections(page, [serverConnection(consoleServer), unreachableConnection]);
      await page.goto("/connect");
      await expect(page.getByRole("heading", { name: "已保存的服务端" })).toBeVisible();
      await page.waitForLoadState("networkidle");
      await expectAccessible(page);
    });
  }
});

test.describe("connected shell", () => {
  // Two widths by two themes by the two tests in the body register eight tests.
  for (const width of [1280, 390]) {
    for (const theme of themes) {
      test(`overview at ${width} px in the ${theme} theme`, async ({ page, connectTo }) => {
        await connectTo(page);
        await storeTheme(page, theme);
        // Set before the page loads, so the first layout is already made at this width and the
        // audit does not depend on how the page reacts to a resize.
        await page.setViewportSize({ width, height: 800 });
        await page.goto("/");
        await overviewLoaded(page, theme);
        await expectAccessible(page);
      });

      test(`demo overview at ${width} px in the ${theme} theme`, async ({ page }) => {
        await storeTheme(page, theme);
        await page.setViewportSize({ width, height: 800 });
        // No connection is set up for this test. The demo query alone has to fill the overview, so
        // the consoleServer and connectTo fixtures are not asked for.
        await page.goto("/?demo");
        await overviewLoaded(page, theme);
        await expectAccessible(page);
      });
    }
  }

  for (const theme of themes) {
    test(`every page of the navigation in the demo, in the ${theme} theme`, async ({ page }) => {
      await storeTheme(page, theme);
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto("/?demo");
      await overviewLoaded(page, theme);
      // A link's name may start with its badge ("2 条未处理告警 告警").
      for (const [link, heading] of [["项目", "项目"], ["服务器", "服务器"], ["看板", "看板"], ["告警", "告警"], ["设置", "设置"]]) {
        // The pattern is anchored at the end only, so a badge in front does no harm: "2 条未处理告警 告警"
        // still ends in 告警. Should several links end in the same word, first takes the earliest in
        // the document instead of failing on the ambiguity.
        await page.getByRole("navigation").getByRole("link", { name: new RegExp(`${link}$`) }).first().click();
        // The heading shows that the new page has replaced the last one. Without this wait, the
        // busy count of zero could be read from the page just left, and that page would be audited
        // a second time.
        await expect(page.getByRole("heading", { name: heading, level: 1 })).toBeVisible();
        await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 10_000 });
        await expectAccessible(page);
      }
    });

    test(`the agent drawer open, in the ${theme} theme`, async ({ page, connectTo }) => {
      await connectTo(page);
      await storeTheme(page, theme);
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto("/");
      await overviewLoaded(page, theme);
      // The dialog is opened only after the overview has loaded, and the audit that follows takes
      // in the whole document, the overview behind the drawer included.
      await page.getByRole("button", { name: "打开 Agent" }).click();
      await expect(page.getByRole("dialog", { name: "Agent" })).toBeVisible();
      await expectAccessible(page);
    });
  }
});

test.describe("shared components", () => {
  for (const theme of themes) {
    test(`a modal open, in the ${theme} theme`, async ({ page, fixtureServer }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      // The fixture page takes its theme from the query, so storeTheme is not used here. The page
      // is audited twice, before and after the dialog opens, which tells a fault of the page from
      // one of the modal.
      await page.goto(fixtureServer.url + "/fixtures/shell.html?theme=" + theme);
      await expectAccessible(page);
      await page.getByRole("button", { name: "打开对话框" }).click();
      await expect(page.getByRole("dialog", { name: "新建项目" })).toBeVisible();
      await expectAccessible(page);
    });
  }
});

test.describe("desktop update dialog", () => {
  for (const theme of themes) {
    test(`a new version offered, in the ${theme} theme`, async ({ page }) => {
      await storeTheme(page, theme);
      await page.addInitScript(() => {
        (window as unknown as { velko: unknown }).velko = {
          call: async (method: string, action: string) =>
            method === "Client.Update" && action === "check" ? { phase: "available", version: "0.2.0", notes: "修复连接问题", total: 5 * 1048576 } : null,
        };
      });
      await page.goto("/connect");
      await expect(connectHeading(page)).toBeVisible();
      await page.waitForLoadState("networkidle");
      // An event reaches only the listeners registered when it is dispatched. The heading and the
      // quiet network are awaited first so the page has had time to start; an event sent too early
      // would be lost and the dialog would never open.
      await page.evaluate(() => window.dispatchEvent(new Event("dv.checkUpdate")));
      await expect(page.getByRole("dialog").getByRole("heading", { name: "发现新版本" })).toBeVisible();
      await expectAccessible(page);
    });
  }
});

test.describe("fixture pages", () => {
  for (const theme of themes) {
    test(`charts, in the ${theme} theme`, async ({ page, fixtureServer }) => {
      await page.goto(fixtureServer.url + "/fixtures/charts.html");
      // A tick label exists only once a chart has been drawn, so the first one in the zero case
      // serves as the sign that the page's script has run. The theme button below is pressed only
      // after that.
      await expect(page.locator("#zero .dv-chart-tick").first()).toBeVisible();
      if (theme === "dark") await page.locator("#theme").click();
      // The button names the theme it switches to, not the current one: 浅色 on a dark page, 深色 on a
      // light one. In the light run nothing is clicked, so this line also proves that the page
      // started light.
      await expect(page.locator("#theme")).toHaveText(theme === "dark" ? "浅色" : "深色");
      await expectAccessible(page);
    });

    test(`diagram, in the ${theme} theme`, async ({ page, fixtureServer }) => {
      await page.goto(fixtureServer.url + "/fixtures/diagram.html");
      await page.locator("[data-node]").first().waitFor();
      // Sets the attribute straight on the root element, without storage or a toggle. It happens
      // after the first node is drawn and before axe reads the colours.
      if (theme === "dark") await page.evaluate(() => document.documentElement.setAttribute("data-theme", "dark"));
      await expectAccessible(page, [
        // The reset button shows the zoom ("100%") while its name stays "复位架构图", the name
        // every other part of the console and its tests know it by; the title explains it.
        { rule: "label-content-name-mismatch", target: ".dv-diagram__percent" },
      ]);
    });

    test(`sandbox, in the ${theme} theme`, async ({ page, fixtureServer }) => {
      await page.goto(fixtureServer.url + "/fixtures/sandbox.html");
      const chartResult = page.locator('section[data-case="timechart"] output[data-result]');
      // The whole text is compared, so the output has to hold exactly two quote characters. An
      // output with no text yet keeps the wait going, for up to 15 s.
      await expect(chartResult).toHaveText('""', { timeout: 15_000 });
      // The waived attack cases have drawn their markup.
      for (const name of ["form", "image", "frame"]) {
        // Reads the outcome inside the widget's own frame. The wait also protects the waivers
        // below: a form or image that is not drawn yet gives axe nothing to report, and its
        // element waiver would then fail as unused. The frame case is awaited too, though it adds
        // no waiver.
        const outcome = page.locator(`section[data-case="forbidden-${name}"] iframe`).contentFrame().locator("[data-outcome]");
        await expect(outcome).toHaveText(/^blocked/, { timeout: 10_000 });
      }
      if (theme === "dark") {
        // The switch is made with the frames already loaded, so the new theme has to travel from
        // the host page into the running widgets.
        await page.getByRole("button", { name: "切换主题" }).click();
        await expect(page.locator("html")).toHaveAttribute("data-theme", "dark");
        // The host's attribute says nothing about the widgets. This waits until the timechart
        // widget itself reports the dark scheme, so its colours are not measured in the old one.
        await expect(page.locator('section[data-case="timechart"] iframe').contentFrame().locator("[data-scheme]")).toHaveText("dark");
      }
      // These cases are widget code written on purpose to try what the sandbox must block (a form,
      // an image from elsewhere); their markup is the attack, not console markup. A nested frame
      // never enters a widget document, so that case leaves nothing to waive.
      const frame = (name: string) => `section[data-case="${name}"] > iframe[title="自定义组件"][referrerpolicy="no-referrer"]`;
      // Each target is the frame's selector, a space and the element inside, the same string that
      // joining axe's two-part target gives. The comparison is exact, so a change to the iframe's
      // title or referrerpolicy attribute can change the selector axe produces and leave these
      // waivers unmatched.
      const attacks: Waiver[] = [
        { rule: "label", target: frame("forbidden-form") + " input" },
        { rule: "image-alt", target: frame("forbidden-image") + " img" },
      ];
      // A widget frame has a transparent page, so its text sits on the host's dark panel (seen
      // in a screenshot); axe cannot look through a frame and measures it against white. In the
      // light theme that white is the panel, so there the frames' contrast is checked for real.
      const cases = await page.locator("section[data-case]:has(iframe)").evaluateAll((sections) => sections.map((el) => el.getAttribute("data-case")!));
      // The prefix stops at "> iframe", so it also fits a selector that goes on with attributes.
      // For the case timechart it covers contrast findings inside that frame only; other rules
      // there still fail the test. The names come from the page, so a case added to the fixture
      // needs no entry here. In the light theme the list is empty.
      const seeThrough: Waiver[] = theme === "dark" ? cases.map((name) => ({ rule: "color-contrast", inside: `section[data-case="${name}"] > iframe` })) : [];
      await expectAccessible(page, [...attacks, ...seeThrough]);
    });
  }
});

/**
 * Every control a pointer can use on the page is reached by Tab as well: it presses Tab until the
 * focus comes back round and names each visible control (button, link, field, tab stop) never reached.
 */
async function expectAllReachableByTab(page: Page) {
  // Tags each control with its index in a data attribute and returns one line for it, such as "3
  // button 保存". The index ties an element focused later to its line. An element that the page
  // replaces during the walk loses its tag and would be listed as not reached.
  const controls = await page.evaluate(() => {
    // A control with tabindex -1 is left out on purpose (the inactive tabs of a tab list are
    // reached with the arrow keys instead).
    const selector = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]';
    // An element without the attribute yields null here and stays in, so native buttons and links
    // count as stops with no tabindex of their own.
    const isStop = (el: HTMLElement) => el.getAttribute("tabindex") !== "-1";
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => isStop(el) && el.checkVisibility({ visibilityProperty: true }) && !el.closest("[inert], [aria-hidden='true']"))
      .map((el, i) => {
        el.dataset.a11yControl = String(i);
        // The part after the index is there for the failure message only: the tag name, then the
        // aria-label or, without one, the first 20 characters of the text.
        return `${i} ${el.tagName.toLowerCase()} ${el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 20) ?? ""}`;
      });
  });
  const reached = new Set<string>();
  await page.locator("body").focus();
  // Twice the number of controls plus 10, so 12 controls get 34 presses. The slack pays for stops
  // that carry no tag and for the time the focus spends outside the page. The fixed bound also
  // means that a focus trap ends in a list of missed controls, not in an endless loop.
  for (let step = 0; step < controls.length * 2 + 10; step++) {
    await page.keyboard.press("Tab");
    const id = await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.a11yControl ?? "");
    // The empty string stands for a focused element without a tag and is skipped. Index 0 is still
    // recorded, because the id is a string and "0" is truthy.
    if (id) reached.add(id);
  }
  // The text before the first space is the index, so "3 button 保存" is looked up as "3". The lines
  // left over name the controls that Tab missed.
  expect(controls.filter((line) => !reached.has(line.split(" ")[0]))).toEqual([]);
}

test.describe("keyboard", () => {
  test("every control of the connect screen is reached by Tab, in both ways to connect", async ({ page }) => {
    await page.goto("/connect");
    await expect(connectHeading(page)).toBeVisible();
    await page.waitForLoadState("networkidle");
    await expectAllReachableByTab(page);
    // The other way to connect is chosen from the keyboard: arrow keys move between the tabs.
    await page.getByRole("tab", { name: "连接码" }).focus();
    await page.keyboard.press("ArrowRight");
    // Focus and selection are checked separately, since a tab list may move the focus without
    // opening the tab. The walk below needs the second form to be really on show.
    await expect(page.getByRole("tab", { name: "地址 + 密钥" })).toBeFocused();
    await expect(page.getByRole("tab", { name: "地址 + 密钥" })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("textbox", { name: "服务器地址" })).toBeVisible();
    // A second call on the same page is fine: it numbers the controls now visible from 0 again and
    // starts with an empty set of reached ones.
    await expectAllReachableByTab(page);
  });

  for (const width of [1280, 390]) {
    test(`every control of the overview is reached by Tab at ${width} px`, async ({ page, connectTo }) => {
      await connectTo(page);
      await page.setViewportSize({ width, height: 800 });
      await page.goto("/");
      await overviewLoaded(page);
      await expectAllReachableByTab(page);
    });
  }
});

test.describe("projects", () => {
  /** The project page has drawn its data: title up, no skeleton left. */
  async function projectLoaded(page: Page, name: string) {
    // Has to come first for the same reason as in overviewLoaded: before anything is drawn there
    // is no busy element either.
    await expect(page.getByRole("heading", { name, level: 1 })).toBeVisible();
    await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 10_000 });
  }

  for (const theme of themes) {
    for (const width of [1280, 390]) {
      test(`the project list with its new-project dialog at ${width} px, in the ${theme} theme`, async ({ page }) => {
        await storeTheme(page, theme);
        await page.setViewportSize({ width, height: 800 });
        await page.goto("/projects?demo");
        await expect(page.getByRole("heading", { name: "项目", level: 1 })).toBeVisible();
        await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 10_000 });
        await page.getByRole("button", { name: "异常优先" }).click();
        await expectAccessible(page);
        // A query that matches no project brings up the empty state, which is a view of its own to
        // audit. The search stays filled in while the dialog is opened next.
        await page.getByRole("searchbox", { name: "搜索项目或标签" }).fill("没有这个项目");
        await expect(page.getByText("没有匹配的项目")).toBeVisible();
        await expectAccessible(page);
        // More than one button may carry this name while the empty state shows; last takes the
        // latest one in document order, where a bare click would fail on the ambiguity.
        await page.getByRole("button", { name: "新建项目" }).last().click();
        await expect(page.getByRole("dialog", { name: "新建项目" })).toBeVisible();
        await expectAccessible(page);
      });
    }

    for (const width of [1280, 390]) {
      test(`a project page, its menu and its edit dialog at ${width} px, in the ${theme} theme`, async ({ page, connectTo }) => {
        await connectTo(page);
        await storeTheme(page, theme);
        await page.setViewportSize({ width, height: 800 });
        await page.goto("/projects/prj_gate/collectors");
        await projectLoaded(page, "内部网关");
        await expectAccessible(page);
        // The menu is audited while open and then used to reach the edit dialog, so one page load
        // covers three states: page, menu and dialog.
        await page.getByRole("button", { name: "更多" }).click();
        await expect(page.getByRole("menu")).toBeVisible();
        await expectAccessible(page);
        await page.getByRole("menuitem", { name: "编辑名称" }).click();
        await expect(page.getByRole("dialog", { name: "编辑项目" })).toBeVisible();
        await expectAccessible(page);
      });
    }

    test(`the project skeleton and an unknown project, in the ${theme} theme`, async ({ page }) => {
      await storeTheme(page, theme);
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.goto("/projects/prj_nowhere?demo");
      // The order follows the life of the page. The skeleton stands only until the lookup has
      // ended, so it is awaited and audited first, and the alert that takes its place afterwards.
      await expect(page.getByRole("status", { name: "正在加载项目详情" })).toBeVisible();
      await expectAccessible(page);
      await expect(page.getByRole("alert")).toContainText("项目不存在");
      await expectAccessible(page);
    });
  }
});

test.describe("project dashboard", () => {
  /**
   * The dashboard's own parts: the overview band, the trends row and the grid. Widget code draws
   * inside its sandbox frame with its own colours over the console's background, which axe cannot
   * see through the transparent frame, so the frames' insides are left out; the architecture view
   * in the band is the diagram's own and is checked with the resources tab above.
   */
  async function expectDashboardAccessible(page: Page) {
    await entrancesSettled(page);
    // Several includes add up to one scope, and the excludes are then cut out of it. A finding
    // elsewhere on the page, in the header for instance, does not reach this check.
    const { violations } = await new AxeBuilder({ page })
      .include(".dv-band")
      .include(".dv-trends")
      .include(".dv-board-grid")
      .exclude("iframe")
      .exclude(".dv-band .dv-arch")
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
      .analyze();
    // The band's diagram has the viewport's reset button, which shows the zoom ("100%") under the
    // name "复位架构图" (waived for the diagram fixture below for the same reason).
    const waived = (id: string, target: string) => id === "label-content-name-mismatch" && target.endsWith(".dv-diagram__percent");
    // Works on the raw violations with its own filter instead of the Waiver list. The filter
    // compares the end of the target, so the path leading to the button may vary, and it does not
    // fail when there was nothing to waive.
    expect(
      violations.flatMap((v) => v.nodes.filter((n) => !waived(v.id, n.target.join(" "))).map((n) => `${v.id}: ${n.target.join(" ")} — ${n.failureSummary?.replace(/\s+/g, " ")}`)),
    ).toEqual([]);
  }

  for (const theme of themes) {
    for (const width of [1280, 390]) {
      test(`the demo board of 妙笔写作 and a card menu at ${width} px, in the ${theme} theme`, async ({ page }) => {
        await storeTheme(page, theme);
        await page.setViewportSize({ width, height: 800 });
        await page.goto("/projects/prj_quill?demo");
        await expect(page.getByRole("region", { name: "运行概况" })).toBeVisible();
        // Exactly one widget frame has to be in the grid before the audit. A demo board with
        // another number of them needs this count changed.
        await expect(page.locator(".dv-board-grid iframe")).toHaveCount(1);
        await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 10_000 });
        await expectDashboardAccessible(page);
        // Opens the menu of the first card only; it is awaited by its accessible name, which is
        // the same as that of the button.
        await page.locator(".dv-board-grid").getByRole("button", { name: "组件菜单" }).first().click();
        await expect(page.getByRole("menu", { name: "组件菜单" })).toBeVisible();
        await expectDashboardAccessible(page);
      });
    }
  }
});

test.describe("project tasks and delivery", () => {
  for (const theme of themes) {
    for (const width of [1280, 390]) {
      test(`the task board, a task's detail, the delivery tab and a ticket at ${width} px, in the ${theme} theme`, async ({ page }) => {
        await storeTheme(page, theme);
        await page.setViewportSize({ width, height: 800 });
        await page.goto("/projects/prj_quill/tasks?demo");
        await expect(page.getByRole("group", { name: "按任务状态筛选" })).toBeVisible();
        await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 10_000 });
        await expectAccessible(page);
        // From here on one page load runs through several dialogs in turn, and each is awaited by
        // its own name before the audit. The order matters, as every step starts from the state
        // the last one left.
        await page.locator(".dv-task-card").first().click();
        await expect(page.getByRole("dialog", { name: "任务详情" })).toBeVisible();
        await expectAccessible(page);
        // Closes the dialog before the next control is used. Playwright clicks only an element
        // that can receive the pointer, so a dialog still covering the page would make the next
        // click time out.
        await page.keyboard.press("Escape");
        await page.getByRole("button", { name: "上报接口" }).click();
        await expect(page.getByRole("dialog", { name: "任务上报接口" })).toBeVisible();
        await expectAccessible(page);
        await page.keyboard.press("Escape");

        await page.getByRole("tab", { name: /仓库与工单/ }).click();
        await expect(page.getByRole("region", { name: "故障工单" })).toBeVisible();
        await expectAccessible(page);
        // No first is used here, so the demo has to show exactly one 查看详情 button; a second one
        // would make the click fail as ambiguous.
        await page.getByRole("button", { name: "查看详情" }).click();
        await expect(page.getByRole("dialog", { name: "工单详情" })).toBeVisible();
        await expectAccessible(page);
      });
    }
  }
});

test.describe("alerts and channels", () => {
  /** A project tab's own body and the dialog it opens; the page header around it has checks of its own. */
  async function expectTabAccessible(page: Page) {
    await entrancesSettled(page);
    // The first include lists both tab bodies, so one helper serves the alerts and the memory tab,
    // whichever is present. The dialog part simply adds nothing while no dialog is open.
    const { violations } = await new AxeBuilder({ page })
      .include(".dv-project-alerts, .dv-project-memory")
      .include("[role=dialog]")
      .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
      .analyze();
    expect(violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")} — ${n.failureSummary?.replace(/\s+/g, " ")}`))).toEqual([]);
  }

  for (const theme of themes) {
    for (const width of [1280, 390]) {
      test(`the alert centre with a record open, the channels with the custom channel dialog, at ${width} px, in the ${theme} theme`, async ({ page }) => {
        await storeTheme(page, theme);
        await page.setViewportSize({ width, height: 800 });
        await page.goto("/alerts?demo");
        const alerts = page.getByRole("list", { name: "告警列表" });
        // The open and the recovered list have different lengths in the demo, 2 and 1. The count
        // after the tab click therefore shows that the list has been swapped before axe reads it.
        await expect(alerts.getByRole("listitem")).toHaveCount(2);
        // Opens the first record through its summary element; the text awaited next belongs to the
        // opened part, so the audit covers the details as well.
        await alerts.locator("summary").first().click();
        await expect(alerts.getByText(/^触发轮次/)).toBeVisible();
        await expectAccessible(page);
        await page.getByRole("tab", { name: "已恢复" }).click();
        await expect(alerts.getByRole("listitem")).toHaveCount(1);
        await expectAccessible(page);

        await page.getByRole("link", { name: "配置推送渠道" }).click();
        await expect(page.getByRole("list", { name: "通知渠道" }).getByRole("listitem")).toHaveCount(2);
        await expectAccessible(page);
        await page.getByRole("button", { name: "添加渠道" }).click();
        const dialog = page.getByRole("dialog", { name: "添加通知渠道" });
        // Adds a secret field and unfolds the help text, so the dialog is audited with its
        // optional parts on show, not just as it first opens.
        await dialog.getByRole("button", { name: "添加私密字段" }).click();
        await dialog.getByText("事件字段与签名函数").click();
        await expectAccessible(page);
        // Audits the same dialog once more with another channel type selected, since the form
        // depends on what is chosen there.
        await dialog.getByLabel("类型").selectOption("bark");
        await expectAccessible(page);
      });

      test(`a project's alert and memory tabs with the run confirmation, at ${width} px, in the ${theme} theme`, async ({ page }) => {
        await storeTheme(page, theme);
        await page.setViewportSize({ width, height: 800 });
        await page.goto("/projects/prj_gate/alerts?demo");
        await expect(page.getByRole("heading", { name: "阈值规则" })).toBeVisible();
        await expectTabAccessible(page);
        // A second full load on another project, so the address has to carry the demo query again.
        await page.goto("/projects/prj_quill/memory?demo");
        await expect(page.getByRole("region", { name: "运维动作" })).toBeVisible();
        await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 10_000 });
        await expectTabAccessible(page);
        // Stops at the confirmation. Nothing in the test presses its confirm button, so the action
        // itself is never started from here.
        await page.getByRole("region", { name: "运维动作" }).getByRole("button", { name: "执行" }).first().click();
        await expect(page.getByRole("dialog", { name: "执行「重启 quill-worker」？" })).toBeVisible();
        await expectTabAccessible(page);
      });
    }
  }
});

test.describe("architecture, resources, collectors and the health board", () => {
  // The viewport's reset button shows the zoom ("100%") under the name "复位架构图", as in the diagram
  // fixture; the collectors page draws no diagram, so it waives nothing.
  const resetWaiver: Waiver = { rule: "label-content-name-mismatch", target: ".dv-diagram__percent" };
  for (const theme of themes) {
    for (const width of [1280, 390]) {
      test(`the resources tab, a resource dialog and the collectors tab at ${width} px, in the ${theme} theme`, async ({ page, connectTo }) => {
        await connectTo(page);
        await storeTheme(page, theme);
        await page.setViewportSize({ width, height: 800 });
        await page.goto("/projects/prj_quill/resources");
        // The pattern fixes only the start of the region's name, so whatever follows it may vary.
        // The locator is used again after the dialogs close and looks the region up anew each
        // time.
        const canvas = page.getByRole("region", { name: /^架构画布/ });
        await expect(canvas.getByRole("button", { name: "写作 API · 后端" })).toBeVisible();
        await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 10_000 });
        await expectAccessible(page, [resetWaiver]);
        await canvas.getByRole("button", { name: "hk-api-1 · 服务器" }).click();
        const dialog = page.getByRole("dialog", { name: "hk-api-1" });
        await expect(dialog.getByRole("heading", { name: /采集日志/ })).toBeVisible();
        // The waiver is passed with the dialog open too, and it has to match there as well. If the
        // page behind a dialog were hidden from axe, the reset button would no longer be reported
        // and this audit would fail on the unused waiver.
        await expectAccessible(page, [resetWaiver]);
        await page.keyboard.press("Escape");
        await canvas.getByRole("button", { name: "quill.example.com · CDN" }).click();
        await expect(page.getByRole("dialog", { name: "写作站加速" }).getByRole("heading", { name: "今日用量" })).toBeVisible();
        // Unfolds the configuration inside the resource dialog, so the audit covers it together
        // with the usage figures awaited above.
        await page.getByRole("dialog", { name: "写作站加速" }).getByRole("button", { name: "配置详情" }).click();
        await expectAccessible(page, [resetWaiver]);
        await page.keyboard.press("Escape");
        await page.goto("/projects/prj_quill/collectors");
        await expect(page.getByRole("article", { name: "EdgeOne 访问统计" })).toBeVisible();
        await expectAccessible(page);
      });

      test(`the health board and its project chooser at ${width} px, in the ${theme} theme`, async ({ page, connectTo }) => {
        await connectTo(page);
        await storeTheme(page, theme);
        await page.setViewportSize({ width, height: 800 });
        await page.goto("/health");
        const canvas = page.getByRole("region", { name: /^架构画布/ });
        await expect(canvas.getByRole("button", { name: "hk-api-1 · 服务器" })).toBeVisible();
        // Waits for a reading and not just for the host's name, so the side panel is audited with
        // its figures filled in. The expected 41% is tied to the data served to the test and has
        // to change along with it.
        await expect(page.getByRole("complementary", { name: "服务器和资源流量" }).getByRole("link", { name: /^hk-api-1/ })).toContainText("41%");
        await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 10_000 });
        await expectAccessible(page, [resetWaiver]);
        await canvas.getByRole("button", { name: "hk-api-1 · 服务器" }).click();
        await expect(page.getByRole("dialog", { name: "选择所属项目 · hk-api-1" })).toBeVisible();
        await expectAccessible(page, [resetWaiver]);
      });
    }
  }
});

test.describe("external agents and settings", () => {
  for (const theme of themes) {
    for (const width of [1280, 390]) {
      test(`the external agent page with a key, its dialogs and the settings page at ${width} px, in the ${theme} theme`, async ({ page }) => {
        await storeTheme(page, theme);
        await page.setViewportSize({ width, height: 800 });
        await page.goto("/external-agent?demo");
        // The heading carries the number of keys, 0 here and 1 after 生成密钥 is pressed. The later
        // wait for 1 is how the test knows that the key was created and listed before it audits
        // again.
        await expect(page.getByRole("heading", { name: "密钥列表 0" })).toBeVisible();
        await expectAccessible(page);
        await page.getByRole("button", { name: "新建密钥" }).click();
        const create = page.getByRole("dialog", { name: "新建外置 Agent 密钥" });
        await create.getByLabel("Agent 名称").fill("Codex");
        // Matches the start of the button's name, so text that follows the title in the same
        // button does not matter.
        await create.getByRole("button", { name: /^服务器运维/ }).click();
        await expectAccessible(page);
        await create.getByRole("button", { name: "生成密钥" }).click();
        await expect(page.getByRole("heading", { name: "密钥列表 1" })).toBeVisible();
        await expectAccessible(page);
        await page.getByRole("button", { name: "接入文档" }).click();
        await expect(page.getByRole("dialog", { name: "外置 Agent 接入文档" })).toBeVisible();
        await expectAccessible(page);
        await page.keyboard.press("Escape");

        await page.goto("/settings?demo");
        await expect(page.getByRole("heading", { name: "设置", level: 1 })).toBeVisible();
        await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 10_000 });
        await expectAccessible(page);
      });
    }
  }
});

test.describe("console home", () => {
  for (const theme of themes) {
    for (const width of [1280, 390]) {
      test(`the usage trend with a chosen bucket, its read-out, a focused project and the health summary at ${width} px, in the ${theme} theme`, async ({ page }) => {
        await storeTheme(page, theme);
        await page.setViewportSize({ width, height: 800 });
        await page.goto("/?demo");
        await overviewLoaded(page, theme);
        const usage = page.getByRole("region", { name: "项目访问趋势" });
        const buckets = usage.locator(".dv-ubars__bucket");
        // The index counts from 0, so this is the 21st bucket. Clicking it sets the period filter,
        // and the button to cancel that filter is the proof.
        await buckets.nth(20).click();
        await expect(usage.getByRole("button", { name: "取消时段筛选" })).toBeVisible();
        // Focus, not a click, brings up the read-out for the 6th bucket, so the filter on the 21st
        // stays as it is. The audit then sees the chosen bucket and the read-out together.
        await buckets.nth(5).focus();
        await expect(usage.getByRole("status")).toBeVisible();
        await expectAccessible(page);
        await page.keyboard.press("Escape");
        await usage.getByRole("group", { name: "选择项目联动查看趋势和排行，再次选择恢复全部" }).getByRole("button", { name: "跳跳短链" }).click();
        // At 390 px the project summary has to be brought up with a button of its own before the
        // audit; at 1280 px this step is left out.
        if (width === 390) await page.getByRole("button", { name: "项目概况" }).click();
        await expectAccessible(page);
      });

      test(`the activity trend without a usage chart at ${width} px, in the ${theme} theme`, async ({ page, connectTo }) => {
        await connectTo(page);
        await storeTheme(page, theme);
        // Lets the request through to the server and changes one field of the answer: board
        // becomes an empty list, while status, headers and the other fields stay. That is what
        // makes the page show the activity trend instead of the usage chart. The route has to be
        // in place before goto, or the first read would go by unchanged.
        await page.route("**/api/overview", async (route) => {
          const response = await route.fetch();
          await route.fulfill({ response, json: { ...((await response.json()) as object), board: [] } });
        });
        await page.setViewportSize({ width, height: 800 });
        await page.goto("/");
        await overviewLoaded(page, theme);
        await expect(page.getByRole("region", { name: "近期动态分布" })).toBeVisible();
        await expectAccessible(page);
      });
    }
  }
});

test.describe("public status page", () => {
  for (const theme of themes) {
    for (const width of [1280, 390]) {
      test(`the demo board at ${width} px, in the ${theme} theme`, async ({ page }) => {
        await storeTheme(page, theme);
        await page.setViewportSize({ width, height: 800 });
        // The part after the hash is not sent to the server with the request; the page's own code
        // has to read it. No connection is set up for this test.
        await page.goto("/status#demo_sample");
        await expect(page.getByRole("heading", { name: "妙笔写作 · 运行状态", level: 1 })).toBeVisible();
        await expect(page.getByText("最近 14 条")).toBeVisible();
        // The diagram's zoom read-out is the viewport's own (checked with the diagram).
        await expectAccessible(page, [{ rule: "label-content-name-mismatch", target: ".dv-diagram__percent" }]);
      });
    }
  }
});

test.describe("servers", () => {
  // The diagram's reset button shows its zoom as its text (the architecture checks carry the same waiver).
  const diagramReset: Waiver = { rule: "label-content-name-mismatch", target: ".dv-diagram__percent" };
  for (const theme of themes) {
    for (const width of [1280, 390]) {
      test(`the server list and its dialogs at ${width} px, in the ${theme} theme`, async ({ page }) => {
        await storeTheme(page, theme);
        await page.setViewportSize({ width, height: 800 });
        await page.goto("/servers?demo");
        await expect(page.getByRole("article", { name: "hk-api-1" }).getByText("历史每 5 分钟记录一次", { exact: false })).toBeVisible();
        await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 10_000 });
        await page.getByRole("article", { name: "hk-api-1" }).locator("summary").click();
        await expectAccessible(page);
        await page.getByRole("button", { name: "添加服务器" }).click();
        const add = page.getByRole("dialog", { name: "添加服务器" });
        // Submits the form with nothing filled in, to bring up its error. The alert is compared by
        // its full text, so the audit runs on this very message and not on some other failure.
        await add.getByRole("button", { name: "测试连接并保存" }).click();
        await expect(add.getByRole("alert")).toHaveText("请填写 IP / 域名");
        await expectAccessible(page);
        await page.keyboard.press("Escape");
        await page.getByRole("article", { name: "hk-api-1" }).getByRole("button", { name: "探查" }).click();
        await expect(page.getByRole("dialog", { name: "探查 hk-api-1" }).getByText("没有发现容器")).toBeVisible();
        await expectAccessible(page);
        await page.keyboard.press("Escape");
        // Taken from another host's card than the steps above. Scoping to the article is needed
        // because the cards repeat the same buttons, and an unscoped click would be ambiguous.
        await page.getByRole("article", { name: "sh-core-2" }).getByRole("button", { name: "监控到项目" }).click();
        await expect(page.getByRole("dialog", { name: "监控 sh-core-2" }).getByLabel("归属项目")).toBeVisible();
        await expectAccessible(page);
      });

      test(`a host's page at ${width} px, in the ${theme} theme`, async ({ page, connectTo }) => {
        await connectTo(page);
        await storeTheme(page, theme);
        await page.setViewportSize({ width, height: 800 });
        await page.goto("/servers/srv_hk1");
        await expect(page.getByRole("heading", { name: "hk-api-1", level: 1 })).toBeVisible();
        await expect(page.getByRole("region", { name: "监控历史" })).toBeVisible();
        await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 10_000 });
        await expectAccessible(page, [diagramReset]);
        // The second host stands for a different state of the page: the first is recognised by its
        // monitoring history, this one by the offer to add a health collector. The waiver is
        // passed on both, so both pages have to draw the diagram with its reset button.
        await page.goto("/servers/srv_sh2");
        await expect(page.getByRole("button", { name: "添加健康采集" })).toBeVisible();
        await expectAccessible(page, [diagramReset]);
      });
    }
  }
});

test.describe("shared boards", () => {
  for (const theme of themes) {
    for (const width of [1280, 390]) {
      test(`the board list and editor at ${width} px, in the ${theme} theme`, async ({ page }) => {
        await storeTheme(page, theme);
        await page.setViewportSize({ width, height: 800 });
        await page.goto("/boards?demo");
        await expect(page.getByRole("article", { name: "妙笔写作 · 运行状态" }).getByText("分享中", { exact: true })).toBeVisible();
        await expectAccessible(page);
        await page.getByRole("article", { name: "妙笔写作 · 运行状态" }).getByRole("button", { name: "编辑" }).click();
        await expect(page.getByRole("group", { name: "项目组件 · 近 24 小时" })).toBeVisible();
        // Uncheck also verifies that the box ends up cleared. Together with the steps below it
        // fills the editor with varied states before its single audit: a cleared section, an added
        // component and sample code.
        await page.getByRole("checkbox", { name: "业务任务日志" }).uncheck();
        await page.getByRole("button", { name: "添加组件" }).click();
        await page.getByRole("button", { name: "使用示例代码" }).click();
        // Enters a full address with a scheme and a path in a field labelled as a domain, so the
        // audit sees the editor with that value in place.
        await page.getByLabel("自定义访问域名（可选）").fill("https://example.com/path");
        await expectAccessible(page);
      });
    }
  }
});

test.describe("widget editors and the custom data source", () => {
  /** The open dialog only: the board behind it has its own checks, widget frames theirs. */
  async function expectDialogAccessible(page: Page) {
    await entrancesSettled(page);
    // Leaves out the rest of the page, so a finding on the board behind the dialog does not fail
    // these tests. There is no waiver list here: whatever axe reports inside the dialog counts.
    const { violations } = await new AxeBuilder({ page }).include('[role="dialog"]').exclude("iframe").withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"]).analyze();
    expect(violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")} — ${n.failureSummary?.replace(/\s+/g, " ") ?? v.help}`))).toEqual([]);
  }
  // Opens the menu and picks one entry. It needs a page on which no dialog covers the 更多 button,
  // which is why the test presses Escape before it calls this again.
  const more = async (page: Page, entry: string) => {
    await page.getByRole("button", { name: "更多" }).click();
    await page.getByRole("menuitem", { name: entry }).click();
  };
  for (const theme of themes) {
    for (const width of [1280, 390]) {
      test(`the chart editor with a preview, the ranking editor and the data source at ${width} px, in the ${theme} theme`, async ({ page }) => {
        await storeTheme(page, theme);
        await page.setViewportSize({ width, height: 800 });
        await page.goto("/projects/prj_quill?demo");
        await expect(page.getByRole("region", { name: "运行概况" })).toBeVisible();
        await more(page, "添加图表组件");
        const chart = page.getByRole("dialog", { name: "添加图表组件" });
        // The title and a metric are filled in before the preview is asked for, and the heading of
        // the preview is awaited, so the dialog is audited with its result on show.
        await chart.getByLabel("组件标题").fill("访问");
        await chart.getByLabel("指标 1 的采集指标").selectOption("cdn.visits_5m");
        await chart.getByText("可用数据和内置组件").click();
        await chart.getByRole("button", { name: "预览" }).click();
        await expect(chart.getByRole("heading", { name: "数据预览" })).toBeVisible();
        await expectDialogAccessible(page);
        await page.keyboard.press("Escape");
        await more(page, "添加排行列表");
        await expect(page.getByRole("dialog", { name: "添加排行列表" })).toBeVisible();
        await expectDialogAccessible(page);
        // Switches the ranking editor to its other source and audits it again, since the first
        // audit saw only the form it opens with.
        await page.getByRole("dialog", { name: "添加排行列表" }).getByRole("button", { name: "采集器明细" }).click();
        await expectDialogAccessible(page);
        await page.keyboard.press("Escape");
        // The data source dialog is opened from the collectors tab, so the ranking editor has to
        // be closed first and the tab changed.
        await page.getByRole("tab", { name: "采集器" }).click();
        await page.getByRole("button", { name: "自定义数据源" }).click();
        await expect(page.getByRole("dialog", { name: "自定义数据源" })).toBeVisible();
        await expectDialogAccessible(page);
      });
    }
  }
});
