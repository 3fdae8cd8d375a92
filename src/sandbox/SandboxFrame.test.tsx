/*
 * Exercises the host side of SandboxFrame: building the frame's document, rebuilding it when code
 * data or theme changes, and exchanging messages over ports. The first group inspects the srcdoc
 * and attributes of real iframe elements. The later groups replace each frame's window with a
 * recorder, take the ports the host posts on load, and play the runtime's part by sending reports
 * through them. Most checks wait or settle first, since rendering and port delivery are
 * asynchronous.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, waitFor } from "@testing-library/react";
import { SandboxFrame } from "./SandboxFrame";
import { CONNECT_MESSAGE, FLOOD_TEXT, MALFORMED_TEXT, MESSAGE_LIMIT, OVERSIZED_TEXT } from "./document";

// jsdom runs no scripts inside frames; these cover what the host does on its own side.
const frameIn = (container: HTMLElement) =>
  waitFor(
    () => {
      // Throwing makes waitFor try again until the frame replaces the fallback; the long timeout
      // leaves room for the runtime to load.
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
    // Exact equality matters: adding allow-same-origin would give the frame's scripts the
    // console's own origin, while scripts alone keep it in an opaque one.
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame.getAttribute("title")).toBe("自定义组件");
    // This is the height before any report has arrived.
    expect(frame.style.height).toBe("120px");
    const srcdoc = frame.getAttribute("srcdoc") ?? "";
    expect(srcdoc).toContain("\\u003c/script>");
    // The inlined runtime is the real bundle: it reads the payload and posts its reports.
    expect(srcdoc).toContain("widget-height");
    expect(srcdoc).toContain("widget-result");
  });

  it("gives the console's document a policy that lets its frames navigate nowhere, once", async () => {
    const { container } = render(<SandboxFrame code="x" />);
    await frameIn(container);
    // A second frame on the same page must reuse the policy already in the head, so the list below
    // still has a single entry.
    render(<SandboxFrame code="y" />);
    const policies = [...document.head.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')].map((meta) => meta.getAttribute("content"));
    expect(policies).toEqual(["frame-src 'none'"]);
  });

  // Each build is a frame element of its own, so nothing the previous document posts can pass for the new one.
  const srcdocIn = (container: HTMLElement) => container.querySelector("iframe")?.getAttribute("srcdoc") ?? "";

  it("rebuilds when the data's content changes but not for an equal copy", async () => {
    const { container, rerender } = render(<SandboxFrame code="x" data={{ v: 1 }} />);
    const frame = await frameIn(container);
    // The frame can be present before this data is in its document, so the baseline is taken only
    // once the value shows up.
    await waitFor(() => expect(srcdocIn(container)).toContain('"v":1'));
    const first = srcdocIn(container);
    // A new object with equal content: comparing by reference would rebuild here and restart the
    // widget on each parent render.
    rerender(<SandboxFrame code="x" data={{ v: 1 }} />);
    // An unwanted rebuild would come a little later, so the test gives it 20 ms to appear before
    // asserting that nothing changed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(srcdocIn(container)).toBe(first);
    expect(container.querySelector("iframe")).toBe(frame);
    rerender(<SandboxFrame code="x" data={{ v: 2 }} />);
    await waitFor(() => expect(srcdocIn(container)).toContain('"v":2'));
    expect(container.querySelector("iframe")).not.toBe(frame);
  });

  // A page receives its data through a port instead, so new data must leave the document alone; a
  // changed srcdoc would reload the board and lose its state.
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
    // Set before the theme attribute, because the attribute is what triggers the rebuild and the
    // new token must be readable by then.
    document.documentElement.style.setProperty("--panel", "#123456");
    document.documentElement.setAttribute("data-theme", "dark");
    // The root element is shared by the tests in this file, so its attributes are removed even
    // when an assertion fails; otherwise later tests would start in the dark theme.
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

// jsdom runs no frame documents: each frame's window is a stand-in that keeps what the console
// posts to it, the ports of its runtime included. The console hands them over on the frame's load.
interface Posted {
  message: unknown;
  ports: MessagePort[];
}
/**
 * Both maps are keyed by the frame element, so a rebuilt frame starts with its own empty record.
 */
const posted = new Map<HTMLIFrameElement, Posted[]>();
const standIns = new Map<HTMLIFrameElement, Window>();
beforeEach(() => {
  posted.clear();
  standIns.clear();
  // Replaces the getter on the prototype so that it covers frames React creates later. It has to
  // be a regular function, since `this` is the frame being read.
  vi.spyOn(HTMLIFrameElement.prototype, "contentWindow", "get").mockImplementation(function (this: HTMLIFrameElement) {
    // Repeated reads return the same object, as a real contentWindow does, so all posts to one
    // frame land in one list.
    let standIn = standIns.get(this);
    if (!standIn) {
      const list: Posted[] = [];
      posted.set(this, list);
      standIn = { postMessage: (message: unknown, _origin: string, ports: MessagePort[] = []) => list.push({ message, ports }) } as unknown as Window;
      standIns.set(this, standIn);
    }
    return standIn;
  });
});

/** The runtime's ends of the ports the console handed the frame, once it did. */
async function connect(frame: HTMLIFrameElement) {
  // The load event is fired by hand, as the host hands over the ports in response to it.
  fireEvent.load(frame);
  const first = await waitFor(() => {
    const list = posted.get(frame) ?? [];
    if (list.length === 0) throw new Error("nothing posted to the frame yet");
    return list[0];
  });
  // The ports are told apart only by position: reports, keyboard, board. Outside page mode there
  // is no third one, and board becomes null.
  const [reports, keyboard, board] = first.ports;
  // count looks the list up at call time, so it also sees posts made after connecting. Tests call
  // close to release their ends of the ports.
  return { message: first.message, count: () => posted.get(frame)?.length ?? 0, reports, keyboard, board: board ?? null, close: () => first.ports.forEach((port) => port.close()) };
}

describe("SandboxFrame reports", () => {
  // Waits 40 ms, then for an animation frame, then one more timer turn, so that port messages and
  // updates tied to a frame have landed before an assertion that nothing more happened.
  const settle = () => act(() => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => setTimeout(resolve, 0)), 40)));

  it("applies a burst of reports once, the last of each winning, and passes a result only when it changes", async () => {
    const results: string[] = [];
    const { container } = render(<SandboxFrame code="x" onResult={(error) => results.push(error)} />);
    const frame = await frameIn(container);
    const ports = await connect(frame);
    // Heights run from 100 to 499, so 499px proves the last report won.
    for (let i = 0; i < 400; i++) {
      ports.reports.postMessage({ type: "widget-height", height: 100 + i });
      ports.reports.postMessage({ type: "widget-result", error: `错误 ${i}` });
    }
    await waitFor(() => expect(frame.style.height).toBe("499px"));
    await settle();
    expect(results.at(-1)).toBe("错误 399");
    // The burst may be split over a few updates, so the bound is loose, but 400 separate calls
    // would fail it.
    expect(results.length).toBeLessThan(10);
    const count = results.length;
    // Repeats the last error, which must add nothing; the empty error after it is a change and
    // adds one call, hence count + 1.
    ports.reports.postMessage({ type: "widget-result", error: "错误 399" });
    await settle();
    ports.reports.postMessage({ type: "widget-result", error: "" });
    await waitFor(() => expect(results.at(-1)).toBe(""));
    expect(results.length).toBe(count + 1);
    ports.close();
  });

  it.each([
    ["more reports in a second than the console should handle", (ports: Awaited<ReturnType<typeof connect>>) => {
      // The `<=` sends one message more than the limit, the smallest burst that must stop the
      // frame.
      for (let i = 0; i <= MESSAGE_LIMIT; i++) ports.reports.postMessage({ type: "widget-result", error: `错误 ${i}` });
    }, FLOOD_TEXT],
    ["an oversized report", (ports: Awaited<ReturnType<typeof connect>>) => ports.reports.postMessage({ type: "widget-result", error: "x".repeat(1 << 20) }), OVERSIZED_TEXT],
    ["a message of another shape", (ports: Awaited<ReturnType<typeof connect>>) => ports.reports.postMessage([1, 2, 3]), MALFORMED_TEXT],
    ["a message of an unknown type", (ports: Awaited<ReturnType<typeof connect>>) => ports.reports.postMessage({ type: "widget-title", title: "x" }), MALFORMED_TEXT],
  ] as const)("stops a frame that posts %s", async (_, send, text) => {
    const results: string[] = [];
    const { container } = render(<SandboxFrame code="x" onResult={(error) => results.push(error)} />);
    const frame = await frameIn(container);
    const ports = await connect(frame);
    send(ports);
    await waitFor(() => expect(container.querySelector("iframe")).toBeNull());
    // Exactly one result is expected: the reason for stopping. In the flood case this also shows
    // that none of the earlier errors reached the callback.
    expect(results).toEqual([text]);
    ports.close();
  });

  it("hands the loaded frame its ports once, in a single window message, and reads reports from them", async () => {
    const { container } = render(<SandboxFrame code="x" />);
    const frame = await frameIn(container);
    const ports = await connect(frame);
    expect(ports.message).toBe(CONNECT_MESSAGE);
    expect(ports.board).toBeNull();
    // A second load event must not hand over ports again, so the count stays at one.
    fireEvent.load(frame);
    await settle();
    expect(ports.count()).toBe(1);
    ports.reports.postMessage({ type: "widget-height", height: 600 });
    await waitFor(() => expect(frame.style.height).toBe("600px"));
    ports.close();
  });

  it("keeps the larger height of a frame that swings between two", async () => {
    const { container } = render(<SandboxFrame code="x" />);
    const frame = await frameIn(container);
    const ports = await connect(frame);
    const heights: string[] = [];
    // Settling after each report makes the heights count as separate changes and not as one burst.
    // The first 600, 100 and 600 are applied; from the next 100 on the frame stays at 600, which
    // ends a layout that would otherwise flip forever.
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
    // Assigning onmessage also starts the port, so a message queued before this line is still
    // delivered.
    port.onmessage = (event) => list.push(event.data);
    return list;
  };
  // Returns an object rather than a boolean so the caller sees the later change. The cast reaches
  // Node's `on` method, which the DOM type of MessagePort lacks.
  const closed = (port: MessagePort) => {
    const state = { closed: false };
    (port as unknown as { on(event: string, listener: () => void): void }).on("close", () => (state.closed = true));
    return state;
  };

  it("posts the data to the frame's board port, again on every change, and closes it when the frame goes", async () => {
    const { container, rerender, unmount } = render(<SandboxFrame page code="x" data={{ v: 1 }} />);
    const frame = await frameIn(container);
    const ports = await connect(frame);
    const data = received(ports.board!);
    const boardClosed = closed(ports.board!);
    // Waiting for the first value before rerendering keeps the two posts apart, and comparing
    // whole lists would expose a duplicate.
    await waitFor(() => expect(data).toEqual([{ v: 1 }]));
    rerender(<SandboxFrame page code="x" data={{ v: 2 }} />);
    await waitFor(() => expect(data).toEqual([{ v: 1 }, { v: 2 }]));
    unmount();
    // The runtime's end reports closing once the host closes its own, so this shows that
    // unmounting released the port; the test's own close comes afterwards.
    await waitFor(() => expect(boardClosed.closed).toBe(true));
    ports.close();
  });

});
