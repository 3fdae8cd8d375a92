import { describe, expect, it } from "vitest";
import { act, render, waitFor } from "@testing-library/react";
import { SandboxFrame } from "./SandboxFrame";
import { FLOOD_TEXT, MESSAGE_LIMIT } from "./document";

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

  it("gives the console's document a policy that lets its frames navigate nowhere, once", async () => {
    const { container } = render(<SandboxFrame code="x" />);
    await frameIn(container);
    render(<SandboxFrame code="y" />);
    const policies = [...document.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')].map((meta) => meta.getAttribute("content"));
    expect(policies).toEqual(["frame-src 'none'"]);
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

describe("SandboxFrame reports", () => {
  const runOf = (frame: HTMLIFrameElement) => /"run":"([^"]+)"/.exec(frame.getAttribute("srcdoc") ?? "")?.[1] ?? "";
  function report(frame: HTMLIFrameElement, data: Record<string, unknown>) {
    const event = new Event("message");
    Object.defineProperties(event, {
      source: { value: frame.contentWindow },
      origin: { value: "null" },
      data: { value: { ...data, run: runOf(frame) } },
      ports: { value: [] },
    });
    window.dispatchEvent(event);
  }
  const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

  it("applies a burst of reports once, the last of each winning, and passes a result only when it changes", async () => {
    const results: string[] = [];
    const { container } = render(<SandboxFrame code="x" onResult={(error) => results.push(error)} />);
    const frame = await frameIn(container);
    await waitFor(() => expect(runOf(frame)).not.toBe(""));
    for (let i = 0; i < 400; i++) {
      report(frame, { type: "widget-height", height: 100 + i });
      report(frame, { type: "widget-result", error: `错误 ${i}` });
    }
    await nextFrame();
    expect(frame.style.height).toBe("499px");
    expect(results).toEqual(["错误 399"]);
    report(frame, { type: "widget-result", error: "错误 399" });
    await nextFrame();
    report(frame, { type: "widget-result", error: "" });
    await nextFrame();
    expect(results).toEqual(["错误 399", ""]);
  });

  it("stops a frame that posts more messages in a second than the console should handle", async () => {
    const results: string[] = [];
    const { container } = render(<SandboxFrame code="x" onResult={(error) => results.push(error)} />);
    const frame = await frameIn(container);
    await waitFor(() => expect(runOf(frame)).not.toBe(""));
    for (let i = 0; i <= MESSAGE_LIMIT; i++) report(frame, { type: "widget-result", error: `错误 ${i}` });
    await nextFrame();
    expect(container.querySelector("iframe")).toBeNull();
    expect(results).toEqual([FLOOD_TEXT]);
  });

  it("keeps the larger height of a frame that swings between two", async () => {
    const { container } = render(<SandboxFrame code="x" />);
    const frame = await frameIn(container);
    await waitFor(() => expect(runOf(frame)).not.toBe(""));
    const heights: string[] = [];
    for (const height of [600, 100, 600, 100, 600, 100]) {
      report(frame, { type: "widget-height", height });
      await nextFrame();
      heights.push(frame.style.height);
    }
    expect(heights).toEqual(["600px", "100px", "600px", "600px", "600px", "600px"]);
  });
});

describe("SandboxFrame page mode", () => {
  const runOf = (frame: HTMLIFrameElement) => /"run":"([^"]+)"/.exec(frame.getAttribute("srcdoc") ?? "")?.[1] ?? "";

  function boardReady(source: Window | null, run: string, port: MessagePort, origin = "null") {
    const event = new Event("message");
    Object.defineProperties(event, {
      source: { value: source },
      origin: { value: origin },
      data: { value: { type: "board-ready", run } },
      ports: { value: [port] },
    });
    window.dispatchEvent(event);
  }

  const received = (port: MessagePort) => {
    const list: unknown[] = [];
    port.onmessage = (event) => list.push(event.data);
    return list;
  };
  const closed = (port: MessagePort) => {
    const state = { closed: false };
    (port as unknown as { on(event: string, listener: () => void): void }).on("close", () => (state.closed = true));
    return state;
  };

  it("posts the data to the frame's port, again on every change, and closes ports it no longer uses", async () => {
    const { container, rerender, unmount } = render(<SandboxFrame page code="x" data={{ v: 1 }} />);
    const frame = await frameIn(container);
    const run = runOf(frame);

    const first = new MessageChannel();
    const firstData = received(first.port1);
    const firstClosed = closed(first.port1);
    boardReady(frame.contentWindow, run, first.port2);
    await waitFor(() => expect(firstData).toEqual([{ v: 1 }]));
    rerender(<SandboxFrame page code="x" data={{ v: 2 }} />);
    await waitFor(() => expect(firstData).toEqual([{ v: 1 }, { v: 2 }]));

    // A second board-ready (the document started again) replaces the port and closes the old one.
    const second = new MessageChannel();
    const secondData = received(second.port1);
    const secondClosed = closed(second.port1);
    boardReady(frame.contentWindow, run, second.port2);
    await waitFor(() => expect(secondData).toEqual([{ v: 2 }]));
    await waitFor(() => expect(firstClosed.closed).toBe(true));

    unmount();
    await waitFor(() => expect(secondClosed.closed).toBe(true));
    first.port1.close();
    second.port1.close();
  });

  it("ignores a board-ready from another window, another origin or an earlier document", async () => {
    const { container } = render(<SandboxFrame page code="x" data={{ v: 1 }} />);
    const frame = await frameIn(container);
    const run = runOf(frame);
    const cases: [Window | null, string, string][] = [
      [window, run, "null"],
      [frame.contentWindow, run, window.location.origin],
      [frame.contentWindow, "stale", "null"],
    ];
    const channels = cases.map(() => new MessageChannel());
    const lists = channels.map((channel) => received(channel.port1));
    cases.forEach(([source, id, origin], i) => boardReady(source, id, channels[i].port2, origin));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(lists).toEqual([[], [], []]);
    for (const channel of channels) channel.port1.close();
  });
});
