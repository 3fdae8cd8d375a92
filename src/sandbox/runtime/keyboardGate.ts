// Keeps the operator's keyboard out of this frame unless the operator gave it to the frame: a press
// on the frame, or a Tab in the console whose own move lands on it. Widget code has many ways to
// pull the focus in (focus(), a label's click, select(), reportValidity(), popovers and dialogs
// with autofocus, editable content, a fragment, a details toggle …) and each would take the keys
// the operator types into a console field. Rather than chasing every one, the gate watches the
// focus itself: focus that arrives any other way is handed straight back to the console, in the
// same task, and no key reaches widget code while the frame holds the focus against the operator's
// will.
import {
  activeElementOf,
  apply,
  documentHasFocus,
  elementBlur,
  later,
  cancelLater,
  listen,
  messageData,
  now,
  parentWindow,
  send,
  svgBlur,
  swallow,
  trusted,
} from "./intrinsics";

/** What the console tells the gate about a Tab in its own document (see the host's focus guard). */
export type TabSignal = "arm" | "disarm" | "landed";

// How long a focus that arrived during a console Tab waits for the console to say where that Tab
// went before it is refused.
const PENDING_MS = 300;

const KEY_EVENTS = [
  "keydown",
  "keypress",
  "keyup",
  "beforeinput",
  "input",
  "textInput",
  "compositionstart",
  "compositionupdate",
  "compositionend",
  "paste",
];

export interface KeyboardGate {
  /** Whether the operator gave this frame the keyboard (while it holds the focus). */
  granted(): boolean;
  /**
   * This frame's end of the console's keyboard channel, once the console handed it over: the gate
   * posts a message on every trusted press (the console's own guard waits for it) and reads the
   * console's Tab signals from it.
   */
  connect(port: MessagePort): void;
}

/** Installs the gate, before widget code runs. */
export function installKeyboardGate(): KeyboardGate {
  let port: MessagePort | null = null;
  let granted = false;
  // A Tab in the console is on its way and may land here; the console says where it went.
  let armed = false;
  let pending: number | null = null;
  // A trusted press in this frame gives it the keyboard for the focus that press brings.
  let pressing = false;
  // The console said its Tab landed here before the focus itself arrived.
  let landed: number | null = null;
  let refusedAt = -Infinity;

  const hasFocus = () => apply(documentHasFocus, document, []) as boolean;

  function refuse(): void {
    granted = false;
    refusedAt = now();
    if (pending !== null) cancelLater(pending);
    pending = null;
    const active = apply(activeElementOf, document, []) as Element | null;
    try {
      if (active instanceof HTMLElement && active !== document.body) apply(elementBlur, active, []);
      else if (active instanceof SVGElement) apply(svgBlur, active, []);
    } catch {
      // Nothing to blur.
    }
    // The frame's window hands the focus back to the console's document, which gives it to the
    // field that had it.
    try {
      parentWindow.focus();
    } catch {
      // A detached frame has no console to give it to.
    }
  }

  function settle(): void {
    if (pending !== null) cancelLater(pending);
    pending = null;
  }

  const onSignal = (event: MessageEvent) => {
    const signal = apply(messageData, event, []) as unknown;
    if (signal === "arm") {
      armed = true;
    } else if (signal === "disarm") {
      armed = false;
      if (pending !== null) refuse();
    } else if (signal === "landed") {
      armed = false;
      if (pending !== null || hasFocus()) {
        settle();
        granted = true;
      } else if (now() - refusedAt > PENDING_MS && landed === null) {
        // The focus is still on its way; only the focus that Tab brings may use this.
        landed = later(() => (landed = null), PENDING_MS);
      }
    }
  };

  // Presses: this listener runs before any that widget code adds, and only trusted events count.
  listen(window, "pointerdown", (event) => {
    if (!trusted(event)) return;
    pressing = true;
    granted = true;
    settle();
    if (port) send(port, null);
    // The focus a press brings arrives within its own task; a press whose focus widget code
    // prevented leaves nothing granted behind.
    later(() => {
      pressing = false;
      if (!hasFocus()) granted = false;
    }, 0);
  });

  // Focus arriving in this document: every focus event passes the window first.
  listen(window, "focus", (event) => {
    if (!trusted(event)) return;
    if (granted || pressing || landed !== null) {
      if (landed !== null) cancelLater(landed);
      landed = null;
      granted = true;
      return;
    }
    if (armed) {
      // Perhaps the console's Tab landed here: hold the keys until the console says so.
      if (pending === null) pending = later(refuse, PENDING_MS);
      return;
    }
    refuse();
  });

  // The frame lost the focus: whatever was granted ends with it.
  listen(window, "blur", (event) => {
    if (event.target !== window || !trusted(event)) return;
    if (!hasFocus()) {
      granted = false;
      settle();
    }
  });

  // Keys that arrive while the keyboard was not given to this frame are the console's: they never
  // reach widget code, and they change nothing here.
  for (const type of KEY_EVENTS) {
    listen(window, type, (event) => {
      if (!granted || pending !== null) swallow(event, true);
    });
  }

  return {
    granted: () => granted && pending === null,
    connect(given) {
      port = given;
      port.onmessage = onSignal;
    },
  };
}
