// Widget code can move the keyboard focus into its own frame (an element's focus(), a label's click,
// a popover, a dialog …) while the operator types into the console, and would then receive every
// key meant for the console: a chat message, a password, a key. No frame policy covers this. The
// frame's runtime hands such focus straight back (see runtime/keyboardGate.ts); the console keeps
// its own watch as well: focus may enter a widget frame by the operator's own hand only, a press on
// the frame (which the frame's runtime reports through its keyboard port, for trusted events only)
// or a Tab in the console whose own move lands on the frame. Focus that arrives any other way goes
// back to where it was.

interface Guarded {
  keyboard: MessagePort | null;
  pressedAt: number;
}

/** Guarded frames, their keyboard ports and the time of the operator's last press on each. */
const frames = new Map<Element, Guarded>();

/** Puts a widget frame under the guard (frames not registered here are left alone). */
export function guardFrame(frame: HTMLIFrameElement | null): void {
  if (frame && !frames.has(frame)) frames.set(frame, { keyboard: null, pressedAt: -Infinity });
}

/** The frame is gone: its port closes, the guard forgets it. */
export function releaseFrame(frame: HTMLIFrameElement | null | undefined): void {
  if (!frame) return;
  frames.get(frame)?.keyboard?.close();
  frames.delete(frame);
}

/** The operator pressed on the frame. */
export function notePress(frame: HTMLIFrameElement | null | undefined): void {
  const entry = frame && frames.get(frame);
  if (entry) entry.pressedAt = performance.now();
}

/**
 * The keyboard port of a frame's runtime: every message on it is a press (its data is never read),
 * and the console's Tab signals go out on it.
 */
export function attachKeyboard(frame: HTMLIFrameElement, port: MessagePort): void {
  guardFrame(frame);
  const entry = frames.get(frame)!;
  entry.keyboard?.close();
  entry.keyboard = port;
  port.onmessage = () => notePress(frame);
}

function signal(frame: Element, message: "arm" | "disarm" | "landed"): void {
  try {
    frames.get(frame)?.keyboard?.postMessage(message);
  } catch {
    // The frame has gone.
  }
}

/** How long after a press on a frame focus may still enter it (the focus a press brings comes at once). */
const PRESS_MS = 1000;

/** How long a Tab in the console may take to land on a frame (its move reaches this document as a blur). */
const TAB_MS = 1000;

let guarded: Document | null = null;

/** Watches the document's focus once; later calls do nothing. */
export function guardFocus(doc: Document | undefined = typeof document === "undefined" ? undefined : document): void {
  const view = doc?.defaultView;
  if (!doc || !view || guarded === doc) return;
  guarded = doc;
  // A Tab key press in the console is moving the focus, and the frame it landed on, if any. A move
  // within the console's document happens within the key's own task (a focusin there); a move
  // into a frame reaches this document only later, as the blur of its window.
  let tabbing = false;
  let tabTimer: number | undefined;
  let landed: Element | null = null;
  let last: HTMLElement | null = null;

  const endTab = (target: Element | null) => {
    if (!tabbing) return;
    tabbing = false;
    view.clearTimeout(tabTimer);
    for (const frame of frames.keys()) signal(frame, frame === target ? "landed" : "disarm");
  };

  const byHand = (frame: Element) => landed === frame || performance.now() - (frames.get(frame)?.pressedAt ?? -Infinity) < PRESS_MS;

  doc.addEventListener(
    "keydown",
    (event) => {
      if (event.key !== "Tab") return;
      // Each frame learns that a Tab may land on it before the focus moves, and then where it went:
      // only the frame it landed on keeps the keyboard.
      endTab(null);
      tabbing = true;
      landed = null;
      for (const frame of frames.keys()) signal(frame, "arm");
      // A Tab whose move went nowhere (out of the page, say) leaves nothing armed for long.
      tabTimer = view.setTimeout(() => endTab(null), TAB_MS);
    },
    true,
  );
  // A Tab that the console handled itself (a dialog keeping the focus inside) moves nothing.
  view.addEventListener("keydown", (event) => {
    if (event.key === "Tab" && event.defaultPrevented) endTab(null);
  });
  doc.addEventListener(
    "focusin",
    (event) => {
      if (!(event.target instanceof view.HTMLElement) || frames.has(event.target)) return;
      last = event.target;
      // The focus is back in the console: no frame keeps what it was given before.
      landed = null;
      for (const entry of frames.values()) entry.pressedAt = -Infinity;
      endTab(null);
    },
    true,
  );
  // The console's window loses focus to one of its frames. Focus handed back while the browser is
  // still moving it does not hold, hence the task; the press may also arrive within it.
  view.addEventListener("blur", () => {
    const frame = doc.activeElement;
    if (!frame || !frames.has(frame)) return;
    if (tabbing) {
      landed = frame;
      endTab(frame);
      return;
    }
    if (byHand(frame)) return;
    view.setTimeout(() => {
      if (doc.activeElement !== frame || byHand(frame)) return;
      if (last?.isConnected && last !== doc.body) last.focus({ preventScroll: true });
      else (frame as HTMLElement).blur();
    }, 0);
  });
}
