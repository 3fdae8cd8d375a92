import { describe, expect, it } from "vitest";
import { act, render, waitFor } from "@testing-library/react";
import { SandboxFrame } from "./SandboxFrame";
import { FLOOD_TEXT, MALFORMED_TEXT, MESSAGE_LIMIT, OVERSIZED_TEXT } from "./document";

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
    expect(srcdoc).toContain("dv-sandbox");
  });

  it("gives the console's document a policy that lets its frames navigate nowhere, once", async () => {
    const { container } = render(<SandboxFrame code="x" />);
    await frameIn(container);
    render(<SandboxFrame code="y" />);
    const policies = [...document.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')].map((meta) => meta.getAttribute("content"));
    expect(policies).toEqual(["frame-src 'none'"]);
  });

  // Each build is a frame element of its own, so nothing the previous document posts can pass for the new one.
  const srcdocIn = (container: HTMLElement) => container.querySelector("iframe")?.getAttribute("srcdoc") ?? "";

  it("rebuilds when the data's content changes but not for an equal copy", async () => {
    const { container, rerender } = render(<SandboxFrame code="x" data={{ v: 1 }} />);
    const frame = await frameIn(container);
    await waitFor(() => expect(srcdocIn(container)).toContain('"v":1'));
    const first = srcdocIn(container);
    rerender(<SandboxFrame code="x" data={{ v: 1 }} />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(srcdocIn(container)).toBe(first);
    expect(container.querySelector("iframe")).toBe(frame);
    rerender(<SandboxFrame code="x" data={{ v: 2 }} />);
    await waitFor(() => expect(srcdocIn(container)).toContain('"v":2'));
    expect(container.querySelector("iframe")).not.toBe(frame);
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
    await frameIn(container);
    expect(srcdocIn(container)).toContain('"scheme":"light"');
    document.documentElement.style.setProperty("--panel", "#123456");
    document.documentElement.setAttribute("data-theme", "dark");
    try {
      await waitFor(() => expect(srcdocIn(container)).toContain('"scheme":"dark"'));
      expect(srcdocIn(container)).toContain('"panel":"#123456"');
      expect(container.querySelector("iframe")!.style.colorScheme).toBe("dark");
    } finally {
      document.documentElement.removeAttribute("data-theme");
      document.documentElement.removeAttribute("style");
    }
  });
});

// The frame's runtime posts one window message carrying its ports; its reports go through the first.
function connect(frame: HTMLIFrameElement, { page = false, source = frame.contentWindow as Window | null, origin = "null" } = {}) {
  const reports = new MessageChannel();
  const keyboard = new MessageChannel();
  const board = page ? new MessageChannel() : null;
  const event = new Event("message");
  Object.defineProperties(event, {
    source: { value: source },
    origin: { value: origin },
    data: { get: () => { throw new Error("the console read a frame's window message"); } },
    ports: { value: board ? [reports.port2, keyboard.port2, board.port2] : [reports.port2, keyboard.port2] },
  });
  window.dispatchEvent(event);
  return { reports: reports.port1, keyboard: keyboard.port1, board: board?.port1 ?? null, close: () => [reports, keyboard, board].forEach((c) => c?.port1.close()) };
}

/** Another window message of the frame after the first (its data is never read either). */
function windowMessage(frame: HTMLIFrameElement) {
  const event = new Event("message");
  Object.defineProperties(event, {
    source: { value: frame.contentWindow },
    origin: { value: "null" },
    data: { get: () => { throw new Error("the console read a frame's window message"); } },
    ports: { value: [] },
  });
  window.dispatchEvent(event);
}

describe("SandboxFrame reports", () => {
  const settle = () => act(() => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => setTimeout(resolve, 0)), 40)));

  it("applies a burst of reports once, the last of each winning, and passes a result only when it changes", async () => {
    const results: string[] = [];
    const { container } = render(<SandboxFrame code="x" onResult={(error) => results.push(error)} />);
    const frame = await frameIn(container);
    const ports = connect(frame);
    for (let i = 0; i < 400; i++) {
      ports.reports.postMessage({ type: "widget-height", height: 100 + i });
      ports.reports.postMessage({ type: "widget-result", error: `错误 ${i}` });
    }
    await waitFor(() => expect(frame.style.height).toBe("499px"));
    await settle();
    expect(results.at(-1)).toBe("错误 399");
    expect(results.length).toBeLessThan(10);
    const count = results.length;
    ports.reports.postMessage({ type: "widget-result", error: "错误 399" });
    await settle();
    ports.reports.postMessage({ type: "widget-result", error: "" });
    await waitFor(() => expect(results.at(-1)).toBe(""));
    expect(results.length).toBe(count + 1);
    ports.close();
  });

  it.each([
    ["more reports in a second than the console should handle", (ports: ReturnType<typeof connect>) => {
      for (let i = 0; i <= MESSAGE_LIMIT; i++) ports.reports.postMessage({ type: "widget-result", error: `错误 ${i}` });
    }, FLOOD_TEXT],
    ["an oversized report", (ports: ReturnType<typeof connect>) => ports.reports.postMessage({ type: "widget-result", error: "x".repeat(1 << 20) }), OVERSIZED_TEXT],
    ["a message of another shape", (ports: ReturnType<typeof connect>) => ports.reports.postMessage([1, 2, 3]), MALFORMED_TEXT],
    ["a message of an unknown type", (ports: ReturnType<typeof connect>) => ports.reports.postMessage({ type: "widget-title", title: "x" }), MALFORMED_TEXT],
  ] as const)("stops a frame that posts %s", async (_, send, text) => {
    const results: string[] = [];
    const { container } = render(<SandboxFrame code="x" onResult={(error) => results.push(error)} />);
    const frame = await frameIn(container);
    const ports = connect(frame);
    send(ports);
    await waitFor(() => expect(container.querySelector("iframe")).toBeNull());
    expect(results).toEqual([text]);
    ports.close();
  });

  it("stops a frame that floods the console's window with messages, without reading one", async () => {
    const results: string[] = [];
    const { container } = render(<SandboxFrame code="x" onResult={(error) => results.push(error)} />);
    const frame = await frameIn(container);
    const ports = connect(frame);
    for (let i = 1; i < MESSAGE_LIMIT; i++) windowMessage(frame);
    await settle();
    expect(container.querySelector("iframe")).toBe(frame);
    for (let i = 0; i < 5; i++) windowMessage(frame);
    await waitFor(() => expect(container.querySelector("iframe")).toBeNull());
    expect(results).toEqual([FLOOD_TEXT]);
    ports.close();
  });

  it("takes the ports from the frame's own window with origin null only, and only the first time", async () => {
    const { container } = render(<SandboxFrame code="x" />);
    const frame = await frameIn(container);
    const strangers = [connect(frame, { source: window }), connect(frame, { origin: "http://127.0.0.1:5173" })];
    for (const ports of strangers) ports.reports.postMessage({ type: "widget-height", height: 700 });
    await settle();
    expect(frame.style.height).toBe("120px");
    const own = connect(frame);
    const late = connect(frame);
    late.reports.postMessage({ type: "widget-height", height: 900 });
    own.reports.postMessage({ type: "widget-height", height: 600 });
    await waitFor(() => expect(frame.style.height).toBe("600px"));
    await settle();
    expect(frame.style.height).toBe("600px");
    for (const ports of [...strangers, own, late]) ports.close();
  });

  it("keeps the larger height of a frame that swings between two", async () => {
    const { container } = render(<SandboxFrame code="x" />);
    const frame = await frameIn(container);
    const ports = connect(frame);
    const heights: string[] = [];
    for (const height of [600, 100, 600, 100, 600, 100]) {
      ports.reports.postMessage({ type: "widget-height", height });
      await settle();
      heights.push(frame.style.height);
    }
    expect(heights).toEqual(["600px", "100px", "600px", "600px", "600px", "600px"]);
    ports.close();
  });
});

describe("SandboxFrame page mode", () => {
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

  it("posts the data to the frame's board port, again on every change, and closes it when the frame goes", async () => {
    const { container, rerender, unmount } = render(<SandboxFrame page code="x" data={{ v: 1 }} />);
    const frame = await frameIn(container);
    const ports = connect(frame, { page: true });
    const data = received(ports.board!);
    const boardClosed = closed(ports.board!);
    await waitFor(() => expect(data).toEqual([{ v: 1 }]));
    rerender(<SandboxFrame page code="x" data={{ v: 2 }} />);
    await waitFor(() => expect(data).toEqual([{ v: 1 }, { v: 2 }]));
    unmount();
    await waitFor(() => expect(boardClosed.closed).toBe(true));
    ports.close();
  });

  it("gives no data to ports from another window, another origin, or a message without the board port", async () => {
    const results: string[] = [];
    const { container } = render(<SandboxFrame page code="x" data={{ v: 1 }} onResult={(error) => results.push(error)} />);
    const frame = await frameIn(container);
    const strangers = [connect(frame, { page: true, source: window }), connect(frame, { page: true, origin: window.location.origin })];
    const lists = strangers.map((ports) => received(ports.board!));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(lists).toEqual([[], []]);
    // The frame's own first message without a board port is nothing its runtime would post.
    connect(frame, { page: false });
    await waitFor(() => expect(container.querySelector("iframe")).toBeNull());
    expect(results).toEqual([MALFORMED_TEXT]);
    for (const ports of strangers) ports.close();
  });

  it("stops a board frame that posts on its board port", async () => {
    const results: string[] = [];
    const { container } = render(<SandboxFrame page code="x" data={{ v: 1 }} onResult={(error) => results.push(error)} />);
    const frame = await frameIn(container);
    const ports = connect(frame, { page: true });
    ports.board!.postMessage({ anything: true });
    await waitFor(() => expect(container.querySelector("iframe")).toBeNull());
    expect(results).toEqual([MALFORMED_TEXT]);
    ports.close();
  });
});
