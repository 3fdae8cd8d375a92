import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { CopyButton, copyText, copyWithMessage } from "./clipboard";
import { attachToastHost, type Toast } from "./toast";

let toasts: Toast[] = [];
let detach: () => void = () => undefined;
let execCommand: ReturnType<typeof vi.fn>;

function setClipboard(writeText: ((text: string) => Promise<void>) | null) {
  Object.defineProperty(navigator, "clipboard", {
    configurable: true,
    value: writeText ? { writeText: vi.fn(writeText) } : undefined,
  });
}

beforeEach(() => {
  toasts = [];
  detach = attachToastHost((toast) => toasts.push(toast));
  execCommand = vi.fn(() => false);
  Object.defineProperty(document, "execCommand", { configurable: true, value: execCommand });
});

afterEach(() => {
  detach();
  setClipboard(null);
});

const shown = () => toasts.map((t) => [t.text, t.kind]);

describe("copyText", () => {
  it("writes to the system clipboard and says 已复制", async () => {
    setClipboard(() => Promise.resolve());
    expect(await copyText("dv_secret")).toBe(true);
    expect(navigator.clipboard.writeText).toHaveBeenCalledWith("dv_secret");
    expect(execCommand).not.toHaveBeenCalled();
    expect(shown()).toEqual([["已复制", "info"]]);
  });

  it.each([
    ["no clipboard interface", null],
    ["a refused clipboard", () => Promise.reject(new Error("denied"))],
  ])("falls back to the copy command with %s", async (_label, writer) => {
    setClipboard(writer);
    let selected = "";
    execCommand.mockImplementation((command: string) => {
      const area = document.activeElement as HTMLTextAreaElement;
      selected = area.value.slice(area.selectionStart, area.selectionEnd);
      return command === "copy";
    });
    expect(await copyText("第二行\n内容")).toBe(true);
    expect(execCommand).toHaveBeenCalledWith("copy");
    expect(selected).toBe("第二行\n内容");
    expect(document.querySelector("textarea")).toBeNull();
    expect(shown()).toEqual([["已复制", "info"]]);
  });

  it("tells the user to select by hand when both ways fail", async () => {
    setClipboard(null);
    execCommand.mockImplementation(() => {
      throw new Error("not allowed");
    });
    expect(await copyText("x")).toBe(false);
    expect(shown()).toEqual([["当前浏览器无法复制，请长按文字选择", "error"]]);
    expect(document.querySelector("textarea")).toBeNull();
  });
});

describe("copyWithMessage", () => {
  it("shows the caller's message on success", async () => {
    setClipboard(() => Promise.resolve());
    expect(await copyWithMessage("<script>", "嵌入代码已复制")).toBe(true);
    expect(shown()).toEqual([["嵌入代码已复制", "info"]]);
  });

  it.each([
    ["no clipboard interface", null],
    ["a refused clipboard", () => Promise.reject(new Error("denied"))],
  ])("reports a permission problem with %s and does not fall back", async (_label, writer) => {
    setClipboard(writer);
    execCommand.mockReturnValue(true);
    expect(await copyWithMessage("x", "已复制链接")).toBe(false);
    expect(execCommand).not.toHaveBeenCalled();
    expect(shown()).toEqual([["无法访问剪贴板，请检查浏览器权限", "error"]]);
  });
});

describe("CopyButton", () => {
  it("is named after its label and copies its value", async () => {
    const writes: string[] = [];
    setClipboard(async (text) => void writes.push(text));
    render(<CopyButton value="dv1:abc" label="复制连接码" />);
    const button = screen.getByRole("button", { name: "复制连接码" });
    expect(button).toHaveAttribute("title", "复制连接码");
    await userEvent.click(button);
    await waitFor(() => expect(shown()).toEqual([["已复制", "info"]]));
    expect(writes).toEqual(["dv1:abc"]);
  });

  it("defaults its label to 复制", () => {
    render(<CopyButton value="x" />);
    expect(screen.getByRole("button", { name: "复制" })).toHaveAttribute("title", "复制");
  });
});
