// Widget code can move the keyboard focus into its own frame (an element's focus(), a modal dialog,
// a popover) while the operator types into the console, and would then receive every key meant for
// the console: a chat message, a password, a key. No frame policy covers this, so the console
// decides: focus may enter a widget frame by the operator's own hand only, a press on the frame
// (which the frame's runtime reports through a port of its own, for trusted events only) or the Tab
// key. Focus that arrives any other way goes back to where it was.

/** Guarded frames and the time of the operator's last press on each. */
const pressedAt = new WeakMap<Element, number>();

/** Puts a widget frame under the guard (frames not registered here are left alone). */
export function guardFrame(frame: HTMLIFrameElement | null): void {
  if (frame && !pressedAt.has(frame)) pressedAt.set(frame, -Infinity);
}

/** The operator pressed on the frame. */
export function notePress(frame: HTMLIFrameElement | null | undefined): void {
  if (frame && pressedAt.has(frame)) pressedAt.set(frame, performance.now());
}

/** How long after a press on a frame, or a Tab key press, focus may still enter the frame. */
const HAND_MS = 1000;

let guarded: Document | null = null;

/** Watches the document's focus once; later calls do nothing. */
export function guardFocus(doc: Document | undefined = typeof document === "undefined" ? undefined : document): void {
  const view = doc?.defaultView;
  if (!doc || !view || guarded === doc) return;
  guarded = doc;
  let tabbedAt = -Infinity;
  let last: HTMLElement | null = null;
  const byHand = (frame: Element) => {
    const now = performance.now();
    return now - tabbedAt < HAND_MS || now - (pressedAt.get(frame) ?? -Infinity) < HAND_MS;
  };
  doc.addEventListener("keydown", (event) => {
    if (event.key === "Tab") tabbedAt = performance.now();
  }, true);
  doc.addEventListener("focusin", (event) => {
    if (event.target instanceof view.HTMLElement && !pressedAt.has(event.target)) last = event.target;
  }, true);
  // The console's window loses focus to one of its frames. Focus handed back while the browser is
  // still moving it does not hold, hence the task; the press may also arrive within it.
  view.addEventListener("blur", () => {
    const frame = doc.activeElement;
    if (!frame || !pressedAt.has(frame) || byHand(frame)) return;
    view.setTimeout(() => {
      if (doc.activeElement !== frame || byHand(frame)) return;
      if (last?.isConnected && last !== doc.body) last.focus({ preventScroll: true });
      else (frame as HTMLElement).blur();
    }, 0);
  });
}
