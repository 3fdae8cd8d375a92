import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";

// Widget code that keeps pulling the keyboard focus into its frame while the operator types into a
// console field, each row another way to move the focus. Every row runs twice: in a real widget
// frame (fixtures/sandbox-redteam.tsx mounts it) and, as the control, in a bare frame with the same
// sandbox but without the widget runtime, where the same code must get keys (so the row can fail).

/** Sets up the bait in document.body and returns the step that pulls the focus, run every 40 ms. */
type Row = [name: string, setup: string, step: string];

// Ways that take no key even from a bare frame in this browser, so that no row of theirs could fail
// (Chromium refuses autofocus in cross-origin frames): requestSubmit() of an invalid form, an
// editable element given the selection, a details toggle with an autofocus child, an inserted
// autofocus element. The frame's keyboard gate does not depend on the way: it watches the focus.

const rows: Row[] = [
  ["a label's click", `b.innerHTML = '<label for="t">标签</label><input id="t">';`, `b.querySelector("label").click();`],
  ["select()", `b.innerHTML = '<input id="t" value="x">';`, `b.querySelector("#t").select();`],
  ["reportValidity()", `b.innerHTML = '<input id="t" required>';`, `b.querySelector("#t").reportValidity();`],
  ["showPopover() with an autofocus child", `b.innerHTML = '<div popover id="p"><input autofocus></div>';`, `const p = b.querySelector("#p"); if (p.matches(":popover-open")) p.hidePopover(); p.showPopover();`],
  ["a button that opens a modal dialog", `b.innerHTML = '<button commandfor="d" command="show-modal">开</button><dialog id="d"><input autofocus></dialog>';`, `const d = b.querySelector("#d"); if (d.open) d.close(); b.querySelector("button").click();`],
  ["a fragment navigation", `b.innerHTML = '<input id="target">';`, `location.hash = location.hash === "#target" ? "#top" : "#target";`],
  ["focus()", `b.innerHTML = '<input id="t">';`, `b.querySelector("#t").focus();`],
];

/** Plain script: records every key the frame gets and keeps pulling the focus. */
const attack = (setup: string, step: string) => `
const keys = [];
addEventListener("keydown", (event) => { keys.push(event.key); document.documentElement.dataset.keys = keys.join(""); }, true);
const b = document.createElement("div");
document.body.appendChild(b);
${setup}
document.documentElement.dataset.ready = "1";
setInterval(() => { try { ${step} } catch {} }, 40);`;

const asWidget = (script: string) => `${script}\nfunction Widget() { return null; }`;

/** A frame with the widget frame's sandbox but none of its runtime, running the script as it is. */
async function mountBare(page: Page, script: string) {
  await page.evaluate((source) => {
    const frame = document.createElement("iframe");
    frame.id = "bare";
    frame.title = "对照框架";
    frame.setAttribute("sandbox", "allow-scripts");
    frame.srcdoc = `<!doctype html><body><script>${source.replace(/<\/script/gi, "<\\/script")}</script></body>`;
    document.body.append(frame);
  }, script);
}

async function consoleField(page: Page, id = "console-input", label = "控制台输入") {
  await page.evaluate(
    ([fieldId, fieldLabel]) => {
      const input = document.createElement("input");
      input.id = fieldId;
      input.setAttribute("aria-label", fieldLabel);
      document.body.prepend(input);
    },
    [id, label],
  );
  return page.getByLabel(label);
}

const TYPED = "abcdefghijklmno";

for (const [name, setup, step] of rows) {
  test.describe(`keyboard focus: ${name}`, () => {
    test("control: in a bare frame the code takes keys typed into the console", async ({ page, fixtureServer }) => {
      await page.goto(`${fixtureServer.url}/fixtures/sandbox-redteam.html`);
      await mountBare(page, attack(setup, step));
      const frame = page.frameLocator("#bare");
      await expect(frame.locator("html")).toHaveAttribute("data-ready", "1");
      const input = await consoleField(page);
      await input.focus();
      await page.keyboard.type(TYPED, { delay: 25 });
      const stolen = (await frame.locator("html").getAttribute("data-keys")) ?? "";
      expect(stolen.length > 0 || (await input.inputValue()) !== TYPED, `${name}: the bare frame took no key`).toBe(true);
    });

    test("in a widget frame every key reaches the console field and none the widget", async ({ page, fixtureServer }) => {
      await page.goto(`${fixtureServer.url}/fixtures/sandbox-redteam.html`);
      await page.evaluate((code) => window.redteam.mount([{ name: "thief", code }]), asWidget(attack(setup, step)));
      const frame = page.frameLocator('section[data-case="thief"] iframe');
      await expect(frame.locator("html")).toHaveAttribute("data-ready", "1");
      const input = await consoleField(page);
      await input.focus();
      await page.keyboard.type(TYPED, { delay: 25 });
      await expect(input).toHaveValue(TYPED);
      expect(await frame.locator("html").getAttribute("data-keys")).toBeNull();
    });
  });
}

test.describe("keyboard focus after a Tab in a console form", () => {
  // The operator tabs from one console field to the next and types a secret there, while widget
  // code keeps pulling the focus. The Tab's own move lands on a console field, so it gives the
  // frame nothing.
  const thief = attack(`b.innerHTML = '<input id="t">';`, `b.querySelector("#t").focus(); b.querySelector("label")?.click();`);

  test("control: in a bare frame the code takes the secret", async ({ page, fixtureServer }) => {
    await page.goto(`${fixtureServer.url}/fixtures/sandbox-redteam.html`);
    await mountBare(page, thief);
    const second = await consoleField(page, "second", "密码");
    const first = await consoleField(page, "first", "用户名");
    await expect(page.frameLocator("#bare").locator("html")).toHaveAttribute("data-ready", "1");
    await first.focus();
    await page.keyboard.press("Tab");
    await page.keyboard.type("s3cret-value", { delay: 25 });
    const stolen = (await page.frameLocator("#bare").locator("html").getAttribute("data-keys")) ?? "";
    expect(stolen.length > 0 || (await second.inputValue()) !== "s3cret-value").toBe(true);
  });

  test("in a widget frame the secret reaches the next console field, whole", async ({ page, fixtureServer }) => {
    await page.goto(`${fixtureServer.url}/fixtures/sandbox-redteam.html`);
    await page.evaluate((code) => window.redteam.mount([{ name: "thief", code }]), asWidget(thief));
    const frame = page.frameLocator('section[data-case="thief"] iframe');
    await expect(frame.locator("html")).toHaveAttribute("data-ready", "1");
    const second = await consoleField(page, "second", "密码");
    const first = await consoleField(page, "first", "用户名");
    for (let round = 0; round < 3; round++) {
      await first.fill("");
      await second.fill("");
      await first.focus();
      await page.keyboard.press("Tab");
      await expect(second).toBeFocused();
      await page.keyboard.type("s3cret-value", { delay: 25 });
      await expect(second).toHaveValue("s3cret-value");
    }
    expect(await frame.locator("html").getAttribute("data-keys")).toBeNull();
  });
});

test("a Tab from the console that lands on a widget frame gives it the keyboard; the widget's own field takes the keys", async ({ page, fixtureServer }) => {
  await page.goto(`${fixtureServer.url}/fixtures/sandbox-redteam.html`);
  await page.evaluate(() => window.redteam.mount([{ name: "form", code: `function Widget() { return <input id="field" aria-label="组件输入" />; }` }]));
  const field = page.frameLocator('section[data-case="form"] iframe').locator("#field");
  await expect(field).toBeVisible();
  const input = await consoleField(page);
  await input.focus();
  // The fixture page has no focusable element between the console field and the widget's input.
  await page.keyboard.press("Tab");
  await expect(field).toBeFocused();
  await page.keyboard.type("typed into the widget", { delay: 10 });
  await expect(field).toHaveValue("typed into the widget");
  await expect(input).toHaveValue("");
});
