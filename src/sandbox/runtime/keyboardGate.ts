// Keeps the operator's keyboard out of this frame unless the operator gave it to the frame: a press
// on the frame, or a Tab in the console whose own move lands on it. Widget code has many ways to
// pull the focus in (focus(), a label's click, select(), reportValidity(), popovers and dialogs
// with autofocus, editable content, a fragment, a details toggle …) and each would take the keys
// the operator types into a console field. Rather than chasing every one, the gate watches the
// focus itself: focus that arrives any other way is handed straight back to the console, in the
// same task, and no key reaches widget code while the frame holds the focus against the operator's
// will.
import {
  apply,
  appendTo,
  documentHasFocus,
  keyOf,
  later,
  cancelLater,
  listen,
  messageData,
  now,
  onPortMessage,
  send,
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
  // Keys typed while a console Tab may still land here.
  let held: string[] = [];

  const hasFocus = () => apply(documentHasFocus, document, []) as boolean;

  // Refused focus stays where the browser put it until the console takes it back (its own guard
  // does so at once): were the frame to give it away itself, keys already on their way here would
  // reach a frame without the focus and be lost. Until then every key is kept from widget code and
  // handed back to the console, which types it into the field the focus was taken from.
  function refuse(): void {
    granted = false;
    refusedAt = now();
    if (pending !== null) cancelLater(pending);
    pending = null;
    const keys = held;
    held = [];
    for (let i = 0; i < keys.length; i += 1) handBack(keys[i]);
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
        held = [];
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
  // reach widget code, and they change nothing here. The console gets back the keys typed in that
  // moment (while the console's Tab may still land here, they wait for its answer).
  // Before the console handed over the port, they wait for it.
  let unsent: string[] = [];
  const handBack = (key: string) => {
    if (port) send(port, { key });
    else appendTo(unsent, key);
  };
  for (const type of KEY_EVENTS) {
    listen(window, type, (event) => {
      if (granted && pending === null) return;
      swallow(event, true);
      if (type !== "keydown" || !trusted(event)) return;
      // Read with the original accessors (widget code may have replaced KeyboardEvent's), and kept
      // in lists no setter of widget code sees.
      const key = keyOf(event);
      if (key.ctrlKey || key.metaKey || key.altKey || key.isComposing) return;
      if (pending !== null) appendTo(held, key.key);
      else handBack(key.key);
    });
  }

  return {
    granted: () => granted && pending === null,
    connect(given) {
      port = given;
      // The original setter: a setter of widget code on MessagePort.prototype would get the port,
      // and with it the console's ear for presses and handed-back keys.
      onPortMessage(port, onSignal);
      const keys = unsent;
      unsent = [];
      for (let i = 0; i < keys.length; i += 1) send(port, { key: keys[i] });
    },
  };
}
