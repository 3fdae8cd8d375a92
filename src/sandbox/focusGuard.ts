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

/** Where keys typed while a frame held the focus against the operator's will go (set by guardFocus). */
let replay: (key: string) => void = () => undefined;

/** Keys the console gives back to its field: characters, and the deletions the operator made. */
const REPLAYED = /^(.|Backspace|Delete)$/u;

/**
 * The keyboard port of a frame's runtime, which widget code cannot reach: a press (an empty
 * message), or a key the operator typed in the moment a frame held the focus it was not given (the
 * runtime kept it from widget code), and the console's Tab signals go out on it.
 */
export function attachKeyboard(frame: HTMLIFrameElement, port: MessagePort): void {
  guardFrame(frame);
  const entry = frames.get(frame)!;
  entry.keyboard?.close();
  entry.keyboard = port;
  port.onmessage = (event: MessageEvent) => {
    const key = (event.data as { key?: unknown } | null)?.key;
    if (typeof key === "string") {
      if (REPLAYED.test(key)) replay(key);
    } else notePress(frame);
  };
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
  // The console's window loses focus to one of its frames. The frame's runtime hands such focus
  // back at once; the console then has its window focused again but no field, so the field that
  // had the focus gets it back. Should the runtime not hand it back, the console takes it: focus
  // handed back while the browser is still moving it does not hold, hence the task; the press may
  // also arrive within it.
  let restoreTo: HTMLElement | null = null;
  const restore = () => {
    const target = restoreTo;
    restoreTo = null;
    if (target?.isConnected && target !== doc.body) target.focus({ preventScroll: true });
  };
  // A key the operator typed in that moment belongs to the field the frame took the focus from.
  replay = (key) => {
    const target = restoreTo ?? last;
    if (!target?.isConnected || target === doc.body) return;
    if (doc.activeElement !== target) {
      restoreTo = target;
      restore();
    }
    if (doc.activeElement !== target) return;
    if (key === "Backspace") doc.execCommand("delete");
    else if (key === "Delete") doc.execCommand("forwardDelete");
    else doc.execCommand("insertText", false, key);
  };
  let blurredAt = -Infinity;
  view.addEventListener("blur", () => {
    const frame = doc.activeElement;
    blurredAt = performance.now();
    // The focus went to a frame that the console does not see as focused yet: only a frame of
    // its own can take the focus from a field without the window's activity moving elsewhere.
    if (!frame || frame === doc.body) {
      restoreTo = last;
      return;
    }
    if (!frames.has(frame)) return;
    if (tabbing) {
      landed = frame;
      endTab(frame);
      return;
    }
    if (byHand(frame)) return;
    restoreTo = last;
    const taken = restoreTo;
    restore();
    restoreTo = taken;
    view.setTimeout(() => {
      if (doc.activeElement !== frame || byHand(frame)) return;
      if (restoreTo) restore();
      else (frame as HTMLElement).blur();
    }, 0);
  });
  // A key that reaches the console before the field has the focus back goes to that field.
  doc.addEventListener(
    "keydown",
    () => {
      if (restoreTo && performance.now() - blurredAt < PRESS_MS && (doc.activeElement === doc.body || doc.activeElement === null)) restore();
    },
    true,
  );
  view.addEventListener("focus", () => {
    const recent = performance.now() - blurredAt < PRESS_MS;
    if (restoreTo && recent && (doc.activeElement === doc.body || doc.activeElement === null)) restore();
    restoreTo = null;
  });
}
