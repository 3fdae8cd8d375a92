// The runtime of a sandbox document. It runs inside the frame (opaque origin, scripts only): reads
// the payload, compiles the widget code, renders `Widget` with `ctx`, and reports results and
// content height to the parent. In page mode it waits for the board data on a message port.
import * as React from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { SandboxPayload } from "../document";
import { buildCtx, type Parts } from "./context";
import { compileWidget, errorText, type WidgetFunction } from "./compile";
import { fmt } from "./fmt";
import { followsViewport } from "./heightReport";
import { TimeChart, Sparkline, Gauge, HourBars } from "./charts";

import { installKeyboardGate } from "./keyboardGate";
import { guardDocument } from "./documentGuards";
import { apply, listen, matches, messageData, messagePorts, messageSource, onPortMessage, parentWindow, swallow, textOf, trusted } from "./intrinsics";

type Report = { type: "widget-result"; error: string } | { type: "widget-height"; height: number };

// Peer connections reach whatever hosts their ICE servers name, and no content-security policy
// covers them. Widget code has no use for them, so they are gone before it runs (the frames it could
// create have origins of their own and offer no fresh copies).
for (const name of ["RTCPeerConnection", "webkitRTCPeerConnection"]) {
  try {
    delete (window as unknown as Record<string, unknown>)[name];
  } catch {
    // Not present in this browser.
  }
}

const payload = JSON.parse(document.getElementById("payload")?.textContent || "{}") as SandboxPayload;

// The frame talks to the console through ports only, which the console hands over in one window
// message once this document has loaded: reports (the console reads them in a worker of its own,
// so nothing posted here, of any size, is decoded on the console's thread), the keyboard channel
// and, for a board page, the port its data arrives on. The console listens to no window message:
// whatever widget code posts to it reaches no listener. This listener is in place before widget
// code runs, so it sees the console's message first, and no listener of widget code sees it.
const gate = installKeyboardGate();
let reports: MessagePort | null = null;
let unsent: { height?: Report; result?: Report } = {};
listen(window, "message", (event) => {
  if (reports || !trusted(event) || apply(messageSource, event, []) !== parentWindow) return;
  const ports = apply(messagePorts, event, []) as readonly MessagePort[];
  if (ports.length !== (payload.page ? 3 : 2)) return;
  swallow(event, false);
  reports = ports[0];
  gate.connect(ports[1]);
  if (payload.page) {
    const board = ports[2];
    onPortMessage(board, (message: MessageEvent) => render(apply(messageData, message, [])));
  }
  // The height first: the console passes on a frame's first report at once and the next one a
  // display frame later, and the height is what the console's layout waits for.
  for (const message of [unsent.height, unsent.result]) if (message) post(message);
  unsent = {};
});

// Reports are no secret: widget code decides its own content and errors anyway, so it may even
// post on this port; the console's worker takes nothing from it on trust. Until the port is here,
// the latest report of each kind waits.
function post(message: Report): void {
  if (!reports) {
    if (message.type === "widget-height") unsent.height = message;
    else unsent.result = message;
    return;
  }
  try {
    reports.postMessage(message);
  } catch {
    // A closed port: the console stopped listening.
  }
}

let lastResult: string | null = null;
function report(error: string): void {
  const text = error.slice(0, 300);
  if (text === lastResult) return;
  lastResult = text;
  post({ type: "widget-result", error: text });
}

guardDocument(gate);

// The direct ways to take the focus do nothing unless the frame has the keyboard already, so the
// focus does not even move; every other way is caught by the gate.
function guard<T extends object>(target: T, name: keyof T & string, otherwise?: (element: T) => void): void {
  const original = target[name] as (this: T, ...args: unknown[]) => unknown;
  Object.defineProperty(target, name, {
    configurable: true,
    writable: true,
    value: function (this: T, ...args: unknown[]) {
      if (gate.granted()) return apply(original, this, args);
      otherwise?.(this);
      return undefined;
    },
  });
}
guard(HTMLElement.prototype, "focus");
guard(SVGElement.prototype, "focus");
guard(window, "focus");
// A dialog opened without the operator's press opens in place, without taking the focus.
guard(HTMLDialogElement.prototype, "show", (dialog) => dialog.setAttribute("open", ""));
guard(HTMLDialogElement.prototype, "showModal", (dialog) => dialog.setAttribute("open", ""));

// A press in a widget must not put anything on the operator's clipboard (a command that is then
// pasted into a shell): copy and cut through execCommand are refused. The Clipboard API is refused
// to frames already, and a copy the operator makes of the widget's own text still works.
// The command is read once, and the text checked is the text passed on (a value of widget code
// could read as another command the second time).
const execCommand = Document.prototype.execCommand;
Object.defineProperty(Document.prototype, "execCommand", {
  configurable: true,
  writable: true,
  value: function (this: Document, command: unknown, ui?: boolean, value?: unknown) {
    const name = textOf(command);
    return matches(/^(copy|cut)$/i, name) ? false : apply(execCommand, this, [name, ui, value]);
  },
});

const rootElement = document.getElementById("root") ?? document.body.appendChild(document.createElement("div"));

let lastHeight = -1;
let lastViewport = -1;
// Whether the browser has drawn this document once: it does not draw a frame out of view, and until
// it has, a measure of the content reads zero whatever the content is (the resize observer, which
// only runs when the document is drawn, then reports the real height).
let drawn = false;
function reportHeight(): void {
  // Until the document has finished parsing the frame has no layout yet, and before the first render
  // (a board page waits for its data) there is nothing to measure: a zero would only shrink the frame.
  if (document.readyState === "loading" || version === 0) return;
  const height = Math.ceil(Math.max(rootElement.getBoundingClientRect().height, rootElement.scrollHeight));
  if (height === lastHeight || (height === 0 && !drawn)) return;
  const viewport = window.innerHeight;
  if (followsViewport({ height: lastHeight, viewport: lastViewport }, { height, viewport })) return;
  lastHeight = height;
  lastViewport = viewport;
  post({ type: "widget-height", height });
}
new ResizeObserver(() => {
  drawn = true;
  reportHeight();
}).observe(rootElement);
document.addEventListener("DOMContentLoaded", reportHeight);

window.addEventListener("error", (event) => report(`运行错误：${errorText(event.error ?? event.message)}`));
window.addEventListener("unhandledrejection", (event) => report(`运行错误：${errorText(event.reason)}`));

const parts: Parts<unknown> = { TimeChart, Sparkline, Gauge, HourBars, fmt };

class Boundary extends React.Component<{ resetKey: number; children: React.ReactNode }, { error: unknown }> {
  state: { error: unknown } = { error: null };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  componentDidCatch(error: unknown) {
    report(`渲染错误：${errorText(error)}`);
  }
  componentDidUpdate(previous: { resetKey: number }) {
    if (previous.resetKey !== this.props.resetKey && this.state.error) this.setState({ error: null });
  }
  render() {
    if (this.state.error) return <div className="error">{`渲染错误：${errorText(this.state.error)}`}</div>;
    return this.props.children;
  }
}

/** Reports success once the widget has rendered and committed without throwing. */
function Committed({ children }: { children: React.ReactNode }) {
  React.useEffect(() => report(""));
  return <>{children}</>;
}

const root = createRoot(rootElement);

// Widget code may read `ctx` at its top level; that binding stays current as page data arrives.
const liveCtx: Record<string, unknown> = {};
let widget: WidgetFunction | null = null;
let compileError: string | null = null;
let version = 0;

function render(data: unknown): void {
  const ctx = buildCtx({ ...payload, page: !!payload.page, data: payload.page ? data : payload.data }, parts);
  for (const key of Object.keys(liveCtx)) delete liveCtx[key];
  Object.assign(liveCtx, ctx);
  if (!widget && compileError === null) {
    const compiled = compileWidget(typeof payload.code === "string" ? payload.code : "", React, liveCtx);
    if ("error" in compiled) compileError = compiled.error;
    else widget = compiled.widget;
  }
  version += 1;
  const tree = compileError !== null || !widget ? (
    <div className="error">{compileError}</div>
  ) : (
    <Boundary resetKey={version}>
      <Committed>{React.createElement(widget as React.FunctionComponent<{ ctx: unknown }>, { ctx: { ...liveCtx } })}</Committed>
    </Boundary>
  );
  // The first render is synchronous so that the first height report leaves as early as possible.
  if (version === 1) flushSync(() => root.render(tree));
  else root.render(tree);
  if (compileError !== null) report(compileError);
  reportHeight();
}

if (!payload.page) {
  render(payload.data);
}
