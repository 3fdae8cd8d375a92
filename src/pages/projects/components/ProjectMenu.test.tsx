/*
 * Drives the rendered project menu as a user would, checking what each way of closing it does.
 * Every case calls setup for its own spies and DOM, then opens the menu through its button,
 * because the entries exist only while it is open. Clicks and keys go through userEvent, while
 * pointer leaves and the outside press are fired directly so that the exact event is controlled.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ProjectMenu } from "./ProjectMenu";

function setup() {
  const actions = { onAddChart: vi.fn(), onAddRanking: vi.fn(), onEdit: vi.fn(), onDelete: vi.fn() };
  // The paragraph is a sibling of the menu, giving the outside-press case a target that the menu's
  // root does not contain.
  render(
    <div>
      <ProjectMenu {...actions} />
      <p>outside</p>
    </div>,
  );
  return actions;
}

/** The pointer leaves the menu's box (the menu and its button). */
const leave = (pointerType: string) => fireEvent.pointerLeave(screen.getByRole("menu").parentElement!, { pointerType });

describe("project menu", () => {
  it("offers the four entries in order and runs the chosen one, closing", async () => {
    const actions = setup();
    await userEvent.click(screen.getByRole("button", { name: "更多" }));
    // Trimming is needed because a space separates each icon from its label in the markup.
    expect(screen.getAllByRole("menuitem").map((item) => item.textContent?.trim())).toEqual(["添加图表组件", "添加排行列表", "编辑名称", "删除项目"]);
    await userEvent.click(screen.getByRole("menuitem", { name: "删除项目" }));
    expect(actions.onDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it.each([
    ["mouse", false],
    ["pen", false],
    ["touch", true],
  ])("a %s leaving the menu: still open %s", async (pointerType, staysOpen) => {
    setup();
    await userEvent.click(screen.getByRole("button", { name: "更多" }));
    leave(pointerType);
    // queryByRole gives null for an absent menu where getByRole would throw, so one comparison
    // serves both outcomes.
    expect(screen.queryByRole("menu") !== null).toBe(staysOpen);
  });

  it("a touch leave before the tap's click keeps the tap", async () => {
    const actions = setup();
    await userEvent.click(screen.getByRole("button", { name: "更多" }));
    // Fired by hand before the click to reproduce the touch order; had the leave closed the menu,
    // the next lookup would find no entry.
    leave("touch");
    await userEvent.click(screen.getByRole("menuitem", { name: "编辑名称" }));
    expect(actions.onEdit).toHaveBeenCalledTimes(1);
  });

  it("closes on Escape, giving the focus back to its button, and on a press outside", async () => {
    setup();
    const button = screen.getByRole("button", { name: "更多" });
    await userEvent.click(button);
    expect(screen.getAllByRole("menuitem")[0]).toHaveFocus();
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(button).toHaveFocus();
    expect(button).toHaveAttribute("aria-expanded", "false");

    // Escape closed the menu above, so it is opened again before the outside press is tried.
    await userEvent.click(button);
    fireEvent.pointerDown(screen.getByText("outside"));
    expect(screen.queryByRole("menu")).toBeNull();
  });
});
