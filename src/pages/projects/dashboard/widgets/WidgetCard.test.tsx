/*
 * Renders real cards, first alone and then on a board, and checks what a user would meet: menu
 * entries, focus, and text in place of malformed data. Most menu tests go through one helper that
 * clicks the menu button and hands back the entries' texts. Stepped bodies appear some time after
 * the first render, so checks on them wait, while heads and menus are there at once.
 */
import { describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { BoardGrid } from "../components/BoardGrid";
import type { DashboardWidget } from "../types";
import { WidgetCard, type CardAction } from "./index";

/**
 * The menu follows the order of this array, because the entries are built by walking the offers.
 * The expected lists below rely on that order.
 */
const ALL: readonly CardAction[] = ["customise", "editRanking", "pin", "width", "delete"];

/**
 * The button is looked up inside the given card, but the entries are read from the whole screen.
 * The result is that card's menu only while no other menu is open.
 */
async function openMenu(user: ReturnType<typeof userEvent.setup>, card: HTMLElement) {
  await user.click(within(card).getByRole("button", { name: "组件菜单" }));
  return screen.getAllByRole("menuitem").map((item) => item.textContent);
}

describe("widget card menu", () => {
  // Icons add no text, so an entry's text content is just its label. The comparison covers order
  // as well as wording; only the pin entry's label depends on `pinned`, and `false` reads the same
  // as a missing value.
  it.each([
    [{ id: "a", type: "stat", title: "甲", pinned: false }, ["自定义组件", "编辑排行列表", "置顶到首页", "切换宽度", "删除组件"]],
    [{ id: "a", type: "stat", title: "甲", pinned: true }, ["自定义组件", "编辑排行列表", "取消首页置顶", "切换宽度", "删除组件"]],
    // A card whose view sets columns has no width change.
    [{ id: "a", type: "chart", title: "甲", config: { view: { columns: 6 } } }, ["自定义组件", "编辑排行列表", "置顶到首页", "删除组件"]],
  ])("%j offers %j", async (widget, entries) => {
    const user = userEvent.setup();
    render(<WidgetCard widget={widget} offers={ALL} onAction={() => undefined} />);
    // A section counts as a region only when it has an accessible name, which the card takes from
    // its title. With one card rendered, the role alone finds it.
    expect(await openMenu(user, screen.getByRole("region"))).toEqual(entries);
  });

  // Both cards end up with an empty entry list, by different routes: the first fails the id check
  // despite its offers, the second has an id but nothing to offer.
  it("a widget without id, or without offers, has no menu", () => {
    render(
      <>
        <WidgetCard widget={{ type: "stat", title: "无 id" }} offers={ALL} />
        <WidgetCard widget={{ id: "b", type: "stat", title: "无菜单" }} />
      </>,
    );
    expect(screen.queryByRole("button", { name: "组件菜单" })).toBeNull();
  });

  it("an entry reports its action with the widget and closes the menu", async () => {
    const user = userEvent.setup();
    const onAction = vi.fn();
    const widget = { id: "w", type: "stat", title: "访问量" };
    render(<WidgetCard widget={widget} offers={["pin", "width", "delete"]} onAction={onAction} />);
    await openMenu(user, screen.getByRole("region", { name: "访问量" }));
    // A click without the pointer's travel: the test DOM reports that travel as leaving the window.
    fireEvent.click(screen.getByRole("menuitem", { name: "切换宽度" }));
    // The handler receives the action and the widget, not the click event. Arguments are compared
    // by content, so an equal copy of the widget would pass too.
    expect(onAction).toHaveBeenCalledWith("width", widget);
    // Choosing an entry closes the menu before it reports the action, and `fireEvent` flushes the
    // state change, so no waiting is needed here.
    expect(screen.queryByRole("menu")).toBeNull();
  });

  // The button after the card is needed: the menu closes on blur only when focus moves to an
  // element outside it, so the second Tab must have somewhere to land.
  it("tabbing out of the menu closes it", async () => {
    const user = userEvent.setup();
    render(
      <>
        <WidgetCard widget={{ id: "w", type: "alerts", title: "甲" }} offers={["pin", "delete"]} onAction={() => undefined} />
        <button type="button">之后</button>
      </>,
    );
    await openMenu(user, screen.getByRole("region", { name: "甲" }));
    // Opening moves the focus to the first enabled entry, so one Tab reaches the second and
    // another leaves the menu.
    expect(screen.getByRole("menuitem", { name: "置顶到首页" })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole("menuitem", { name: "删除组件" })).toHaveFocus();
    await user.tab();
    expect(screen.queryByRole("menu")).toBeNull();
    expect(screen.getByRole("button", { name: "之后" })).toHaveFocus();
  });

  it("entries wait while a write of the widget runs", async () => {
    const user = userEvent.setup();
    // Only entries that `busy` disables are offered. "customise" and "editRanking" stay enabled
    // during a write and would fail the loop below.
    render(<WidgetCard widget={{ id: "w", type: "stat", title: "甲" }} offers={["pin", "width", "delete"]} onAction={() => undefined} busy />);
    await openMenu(user, screen.getByRole("region"));
    // `getAllByRole` throws when it finds nothing, so the loop cannot pass on an empty menu.
    for (const item of screen.getAllByRole("menuitem")) expect(item).toBeDisabled();
  });

  it("an unknown type names itself and keeps its menu", async () => {
    render(<WidgetCard widget={{ id: "u", type: "sankey", title: "新图" }} offers={["delete"]} />);
    expect(await screen.findByText("未知组件类型 sankey")).toBeInTheDocument();
    // This card has no `onAction`; an id and a non-empty offer list are enough for the button to
    // appear.
    expect(screen.getByRole("button", { name: "组件菜单" })).toBeInTheDocument();
  });
});

describe("hostile boards", () => {
  // Each widget has a known type and a usable id, while its title, config or data holds values of
  // the wrong type or text that looks like markup.
  const hostile: DashboardWidget[] = [
    { id: "s", type: "stat", title: { evil: true }, config: "nope", data: 5 },
    { id: "c", type: "chart", title: "<img src=x onerror=alert(1)>", config: { kind: "pie", height: -1 }, data: { series: [{ label: 5, points: "x" }, null] } },
    { id: "t", type: "table", title: "表", config: { columns: [{ key: "k", label: { html: "<b>" } }] }, data: { rows: [{ k: "<script>alert(1)</script>" }, 7] } },
    { id: "p", type: "progress", title: "进度", data: { counts: "many", hourly: { a: 1 } } },
    { id: "l", type: "tasks", title: "任务", data: { tasks: [{ status: { x: 1 }, progress: "9", name: ["a"] }] } },
    { id: "m", type: "markdown", title: "说明", config: { text: '<img src=x onerror="window.__pwned=1">**粗体**' } },
    { id: "r", type: "ranking", title: "排行", config: { limit: "all" }, data: { rows: [{ label: "a", value: "1", share: "x" }], total: "?" } },
  ];

  it("every card draws something in its own place; server text stays text", async () => {
    render(<BoardGrid widgets={hostile} width={1400} offersFor={() => ["delete"]} onAction={() => undefined} busy={new Set()} />);
    // The bodies are drawn in steps of their own.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The menu button sits in the head, outside the error boundary, so this counts cards whatever
    // their bodies show.
    expect(screen.getAllByRole("button", { name: "组件菜单" })).toHaveLength(hostile.length);
    // The title must come out as literal characters: parsed as markup, it would leave the heading
    // without this name.
    expect(screen.getByRole("heading", { name: "<img src=x onerror=alert(1)>" })).toBeInTheDocument();
    expect(screen.getByText("<script>alert(1)</script>")).toBeInTheDocument();
    // Values of another type read as missing.
    expect(within(screen.getByRole("table", { name: "排行" })).getAllByText("—")).toHaveLength(2);
    expect(document.querySelector("img")).toBeNull();
    expect(document.querySelector("script")).toBeNull();
    expect((window as unknown as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it("a body that throws shows an error panel in its card and leaves the others", async () => {
    // React and the boundary's `componentDidCatch` both log a caught error; the mock keeps that
    // expected output out of the test run.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // A getter that throws stands for any value the body cannot read.
    const data = Object.defineProperty({}, "value", {
      get() {
        throw new Error("坏数据");
      },
      enumerable: true,
    });
    render(
      <BoardGrid
        widgets={[{ id: "bad", type: "stat", title: "坏", data }, { id: "ok", type: "alerts", title: "告警", data: { alerts: [] } }]}
        width={1400}
        offersFor={() => ["delete"]}
        onAction={() => undefined}
        busy={new Set()}
      />,
    );
    // A stat body is stepped: a skeleton comes first and the getter throws only once the body
    // reads the data, so the panel has to be awaited.
    expect(await screen.findByText("组件「坏」无法显示")).toBeInTheDocument();
    expect(await screen.findByText("没有告警")).toBeInTheDocument();
    // The broken card keeps its head and menu, so it can still be deleted.
    expect(within(screen.getByRole("region", { name: "坏" })).getByRole("button", { name: "组件菜单" })).toBeInTheDocument();
    error.mockRestore();
  });
});
