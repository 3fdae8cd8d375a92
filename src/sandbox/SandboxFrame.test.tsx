import { describe, expect, it } from "vitest";
import { act, render, waitFor } from "@testing-library/react";
import { SandboxFrame } from "./SandboxFrame";

// jsdom runs no scripts inside frames; these cover what the host does on its own side.
const frameIn = (container: HTMLElement) =>
  waitFor(
    () => {
      const frame = container.querySelector("iframe");
      if (!frame) throw new Error("no frame yet");
      return frame;
    },
    { timeout: 10_000 },
  );
describe("SandboxFrame", () => {
  it("shows the fallback until the runtime has loaded, then a scripts-only frame with the runtime inlined", async () => {
    const { container, getByText } = render(<SandboxFrame code="function Widget() { return null; }" data={{ text: "</script>" }} fallback={<p>加载中</p>} />);
    expect(getByText("加载中")).toBeInTheDocument();
    const frame = await frameIn(container);
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame.getAttribute("title")).toBe("自定义组件");
    expect(frame.style.height).toBe("120px");
    const srcdoc = frame.getAttribute("srcdoc") ?? "";
    expect(srcdoc).toContain("\\u003c/script>");
    // The inlined runtime is the real bundle: it reads the payload and posts its reports.
    expect(srcdoc).toContain("widget-height");
    expect(srcdoc).toContain("board-ready");
  });

  it("rebuilds when the data's content changes but not for an equal copy", async () => {
    const { container, rerender } = render(<SandboxFrame code="x" data={{ v: 1 }} />);
    const frame = await frameIn(container);
    await waitFor(() => expect(frame.getAttribute("srcdoc")).toContain('"v":1'));
    const first = frame.getAttribute("srcdoc");
    rerender(<SandboxFrame code="x" data={{ v: 1 }} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(frame.getAttribute("srcdoc")).toBe(first);
    rerender(<SandboxFrame code="x" data={{ v: 2 }} />);
    await waitFor(() => expect(frame.getAttribute("srcdoc")).toContain('"v":2'));
  });

  it("in page mode keeps the data out of the document and titles the frame as a board", async () => {
    const { container, rerender } = render(<SandboxFrame page code="x" data={{ v: 1 }} />);
    const frame = await frameIn(container);
    expect(frame.getAttribute("title")).toBe("自定义看板");
    const first = frame.getAttribute("srcdoc");
    expect(first).toContain('"data":{}');
    rerender(<SandboxFrame page code="x" data={{ v: 2 }} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(frame.getAttribute("srcdoc")).toBe(first);
  });

  it("rebuilds with the new tokens when the console's theme attribute changes", async () => {
    const { container } = render(<SandboxFrame code="x" />);
    const frame = await frameIn(container);
    expect(frame.getAttribute("srcdoc")).toContain('"scheme":"light"');
    document.documentElement.style.setProperty("--panel", "#123456");
    document.documentElement.setAttribute("data-theme", "dark");
    try {
      await waitFor(() => expect(frame.getAttribute("srcdoc")).toContain('"scheme":"dark"'));
      expect(frame.getAttribute("srcdoc")).toContain('"panel":"#123456"');
      expect(frame.style.colorScheme).toBe("dark");
    } finally {
      document.documentElement.removeAttribute("data-theme");
      document.documentElement.removeAttribute("style");
    }
  });
});
