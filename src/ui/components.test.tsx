/*
 * Exercises the kit's components through what a user perceives: roles, accessible names, focus and
 * key presses. The first groups render Tabs, Field, Toggle, Modal and EmptyState one at a time,
 * with spies standing in for the parent's callbacks. The last three open two dialogs at once,
 * because Escape, the scroll lock and the focus trap depend on state shared between overlays.
 * Components are imported through the index, so its exports are exercised as well.
 */
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Inbox } from "lucide-react";
import { EmptyState, Field, Modal, Tabs, Toggle } from ".";

describe("Tabs", () => {
  // One item for each badge case: a count above 0, a count of exactly 0, and no count.
  const items = [
    { id: "open", label: "未处理", count: 3 },
    { id: "resolved", label: "已恢复", count: 0 },
    { id: "all", label: "全部" },
  ];

  it("marks only the selected tab and shows counts above 0 only", () => {
    render(<Tabs items={items} value="resolved" onChange={() => {}} />);
    const tabs = screen.getAllByRole("tab");
    expect(tabs.map((tab) => tab.getAttribute("aria-selected"))).toEqual(["false", "true", "false"]);
    expect(tabs[0]).toHaveTextContent("未处理3");
    // The anchors matter: a plain string would match as a substring and let a stray "0" badge
    // through.
    expect(tabs[1]).toHaveTextContent(/^已恢复$/);
    expect(tabs[2]).toHaveTextContent(/^全部$/);
  });

  // The second and third rows cover wrapping, past the last tab and before the first.
  it.each([
    { start: "open", key: "{ArrowRight}", expected: "resolved" },
    { start: "all", key: "{ArrowRight}", expected: "open" },
    { start: "open", key: "{ArrowLeft}", expected: "all" },
    { start: "resolved", key: "{Home}", expected: "open" },
    { start: "open", key: "{End}", expected: "all" },
  ])("moves from $start with $key to $expected", async ({ start, key, expected }) => {
    // The spy never feeds a new `value` back, so each case checks a single move from `start`.
    const onChange = vi.fn();
    render(<Tabs items={items} value={start} onChange={onChange} />);
    // Keyboard input goes to the focused element, and the handler hears only keys that bubble up
    // from inside the tab list.
    screen.getByRole("tab", { selected: true }).focus();
    await userEvent.keyboard(key);
    expect(onChange).toHaveBeenCalledWith(expected);
  });

  it("reports the clicked tab and follows the value it is given", async () => {
    // Tabs keeps no selection itself, so a parent with state is needed to see the marked tab move.
    function Host() {
      const [value, setValue] = useState("open");
      return <Tabs items={items} value={value} onChange={setValue} />;
    }
    render(<Host />);
    await userEvent.click(screen.getByRole("tab", { name: "全部" }));
    expect(screen.getByRole("tab", { name: "全部" })).toHaveAttribute("aria-selected", "true");
    // A pattern is used because the count badge is part of this tab's accessible name.
    expect(screen.getByRole("tab", { name: /未处理/ })).toHaveAttribute("aria-selected", "false");
  });

  // Without a fallback, every button would have tabindex -1 and the keyboard could not enter the
  // list.
  it("keeps one tab reachable when the value matches none", () => {
    render(<Tabs items={items} value="gone" onChange={() => {}} />);
    const reachable = screen.getAllByRole("tab").filter((tab) => tab.tabIndex === 0);
    expect(reachable).toHaveLength(1);
    expect(reachable[0]).toHaveTextContent("未处理");
  });
});

describe("Field", () => {
  it("ties the label to a single control and describes it with the hint", () => {
    render(
      <Field label="项目名" hint="例如 官网">
        <input />
      </Field>,
    );
    const input = screen.getByLabelText("项目名");
    expect(input.tagName).toBe("INPUT");
    expect(input).toHaveAccessibleDescription("例如 官网");
    // The attribute must be absent here, not merely "false".
    expect(input).not.toHaveAttribute("aria-invalid");
  });

  // The hint is not rendered at all while there is an error, so the description holds the error
  // text alone.
  it("shows the error instead of the hint and marks the control invalid", () => {
    render(
      <Field label="地址" hint="http 或 https" error="地址无效">
        <input />
      </Field>,
    );
    const input = screen.getByLabelText("地址");
    expect(input).toHaveAttribute("aria-invalid", "true");
    expect(input).toHaveAccessibleDescription("地址无效");
    expect(screen.queryByText("http 或 https")).toBeNull();
    expect(screen.getByText("地址无效")).toHaveClass("dv-field__error");
  });

  it("keeps an id the control brings", () => {
    render(
      <Field label="密钥">
        <input id="own-id" type="password" />
      </Field>,
    );
    // Finding the input by its label also proves that the label points at the control's own id
    // rather than a generated one.
    expect(screen.getByLabelText("密钥")).toHaveAttribute("id", "own-id");
  });

  // The direct child is a div, which cannot be labelled, so the label has to reach the select
  // within it.
  it("names a control nested inside a composite child", () => {
    render(
      <Field label="间隔">
        <div>
          <select>
            <option>60 秒</option>
          </select>
        </div>
      </Field>,
    );
    expect(screen.getByLabelText("间隔").tagName).toBe("SELECT");
  });

  it("gives two fields distinct ids", () => {
    render(
      <>
        <Field label="甲">
          <input />
        </Field>
        <Field label="乙">
          <input />
        </Field>
      </>,
    );
    // With a shared id, both labels would resolve to the same input.
    expect(screen.getByLabelText("甲").id).not.toBe(screen.getByLabelText("乙").id);
  });
});

describe("Toggle", () => {
  it.each([
    { on: false, next: true },
    { on: true, next: false },
  ])("is a switch that reports $next when clicked while $on", async ({ on, next }) => {
    const onChange = vi.fn();
    render(<Toggle on={on} onChange={onChange} label="启用采集" />);
    const toggle = screen.getByRole("switch", { name: "启用采集" });
    expect(toggle).toHaveAttribute("aria-checked", String(on));
    await userEvent.click(toggle);
    // The count guards against one click being reported twice.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(next);
  });

  it("works from the keyboard", async () => {
    const onChange = vi.fn();
    render(<Toggle on={false} onChange={onChange} label="自动执行" />);
    screen.getByRole("switch").focus();
    // Space on a focused native button triggers a click, so the switch needs no key handler of its
    // own.
    await userEvent.keyboard(" ");
    expect(onChange).toHaveBeenCalledWith(true);
  });
});

describe("Modal", () => {
  // The default spy is created anew on each call, so call counts do not carry over between tests.
  function renderModal(onClose = vi.fn()) {
    render(
      <Modal title="新建项目" onClose={onClose} footer={<button type="button">创建</button>}>
        <input aria-label="项目名" />
      </Modal>,
    );
    return onClose;
  }

  it("is a named dialog with a close button, body and footer", async () => {
    const onClose = renderModal();
    const dialog = screen.getByRole("dialog", { name: "新建项目" });
    expect(dialog).toContainElement(screen.getByLabelText("项目名"));
    expect(dialog).toContainElement(screen.getByRole("button", { name: "创建" }));
    await userEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes on Escape", async () => {
    const onClose = renderModal();
    await userEvent.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it("closes when the mouse is pressed on the overlay, not inside the dialog", () => {
    const onClose = renderModal();
    const dialog = screen.getByRole("dialog");
    // Both presses bubble up to the overlay, so it has to tell a press on itself from one that
    // came from inside the dialog.
    fireEvent.mouseDown(screen.getByLabelText("项目名"));
    fireEvent.mouseDown(dialog);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(dialog.parentElement!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Browsers may send the click after such a drag to the overlay, for instance when text is
  // selected past the dialog's edge. Closing therefore has to depend on where the press began, not
  // on the click.
  it("does not close when a drag that began inside ends over the overlay", () => {
    const onClose = renderModal();
    const dialog = screen.getByRole("dialog");
    fireEvent.mouseDown(screen.getByLabelText("项目名"));
    fireEvent.mouseUp(dialog.parentElement!);
    fireEvent.click(dialog.parentElement!);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("moves focus into the dialog and gives it back on close", () => {
    const opener = document.createElement("button");
    document.body.appendChild(opener);
    // The opener must hold the focus before the dialog renders, since the element focused at that
    // moment is the one that gets it back.
    opener.focus();
    const { unmount } = render(
      <Modal title="编辑" onClose={() => {}}>
        <input aria-label="名称" />
      </Modal>,
    );
    expect(screen.getByLabelText("名称")).toHaveFocus();
    unmount();
    expect(opener).toHaveFocus();
    // This button was added by hand, outside the container that Testing Library cleans up.
    opener.remove();
  });

  it("is wide only on request", () => {
    const { rerender } = render(<Modal title="甲" onClose={() => {}} />);
    expect(screen.getByRole("dialog")).not.toHaveClass("dv-modal--wide");
    rerender(<Modal title="甲" onClose={() => {}} wide />);
    expect(screen.getByRole("dialog")).toHaveClass("dv-modal--wide");
  });
});

describe("EmptyState", () => {
  // `icon` may be a component to instantiate or a ready element; either way an svg must end up in
  // the icon slot.
  it.each([
    { name: "an icon component", icon: Inbox },
    { name: "an icon element", icon: <Inbox /> },
  ])("draws $name", ({ icon }) => {
    const { container } = render(<EmptyState icon={icon} title="还没有项目" text="新建项目" action={<button type="button">新建</button>} />);
    expect(container.querySelector(".dv-empty__icon svg")).not.toBeNull();
    expect(screen.getByText("还没有项目")).toBeInTheDocument();
    expect(screen.getByText("新建项目")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "新建" })).toBeInTheDocument();
  });

  // Optional parts must leave no empty wrapper behind.
  it("leaves out the parts it is not given", () => {
    const { container } = render(<EmptyState title="暂无记录" />);
    expect(container.querySelector(".dv-empty__icon")).toBeNull();
    expect(container.querySelector(".dv-empty__text")).toBeNull();
    expect(container.querySelector(".dv-empty__action")).toBeNull();
  });
});

describe("stacked overlays", () => {
  it("gives Escape to the newest dialog only, then to the one below", async () => {
    const outer = vi.fn();
    const inner = vi.fn();
    function Stack({ showInner }: { showInner: boolean }) {
      return (
        <>
          <Modal title="外层" onClose={outer} />
          {showInner ? <Modal title="内层" onClose={inner} /> : null}
        </>
      );
    }
    const { rerender } = render(<Stack showInner />);
    await userEvent.keyboard("{Escape}");
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
    // The spy does not close anything, so the inner dialog has to be taken away here before Escape
    // can reach the outer one.
    rerender(<Stack showInner={false} />);
    await userEvent.keyboard("{Escape}");
    expect(outer).toHaveBeenCalledTimes(1);
    expect(inner).toHaveBeenCalledTimes(1);
  });
});

describe("scroll lock", () => {
  it("locks the page while any dialog is open and restores it after the last closes", () => {
    // A value other than the empty default shows that the old setting is restored rather than just
    // cleared.
    document.body.style.overflow = "auto";
    const first = render(<Modal title="一" onClose={() => {}} />);
    const second = render(<Modal title="二" onClose={() => {}} />);
    expect(document.body.style.overflow).toBe("hidden");
    // The dialog that set the lock closes first, yet the page must stay locked for the second.
    first.unmount();
    expect(document.body.style.overflow).toBe("hidden");
    second.unmount();
    expect(document.body.style.overflow).toBe("auto");
    // The tests of this file share one document, so the style is reset by hand.
    document.body.style.overflow = "";
  });
});

describe("focus trap", () => {
  it("keeps Tab inside the topmost dialog, both ways", async () => {
    render(
      <>
        <button type="button">页面按钮</button>
        <Modal title="外层" onClose={() => {}}>
          <input aria-label="外层字段" />
        </Modal>
        <Modal title="内层" onClose={() => {}} footer={<button type="button">确定</button>}>
          <input aria-label="内层字段" />
        </Modal>
      </>,
    );
    const inner = screen.getByRole("dialog", { name: "内层" });
    // The search is limited to the inner dialog because the outer one has a close button of the
    // same name.
    const close = within(inner).getByRole("button", { name: "关闭" });
    const field = within(inner).getByLabelText("内层字段");
    const confirm = within(inner).getByRole("button", { name: "确定" });
    // The inner order is close, field, confirm. Tab from the field is an ordinary step to confirm,
    // the next wraps from last to first, and Shift+Tab wraps back again.
    field.focus();
    await userEvent.tab();
    expect(confirm).toHaveFocus();
    await userEvent.tab();
    expect(close).toHaveFocus();
    await userEvent.tab({ shift: true });
    expect(confirm).toHaveFocus();
  });
});
