// What widget code may not do to the operator through this document, beyond what its
// content-security policy and the frame's sandbox already refuse. Everything here is installed
// before widget code runs.
import type { KeyboardGate } from "./keyboardGate";
import { apply, listen, swallow } from "./intrinsics";

/**
 * A copy or cut from the widget puts exactly what the operator selected on the clipboard: the
 * browser's own copy runs, and widget code never sees the copy events (so it can neither replace
 * the text nor cancel the copy) nor the copy and cut keys that come before them, during which it
 * could still move the selection.
 */
export function guardCopy(gate: KeyboardGate): void {
  for (const type of ["copy", "cut", "beforecopy", "beforecut", "contextmenu"]) listen(window, type, (event) => swallow(event, false));
  listen(window, "keydown", (event) => {
    const key = event as KeyboardEvent;
    if (!gate.granted()) return;
    if (key.ctrlKey || key.metaKey || key.key === "Control" || key.key === "Meta" || (key.shiftKey && key.key === "Delete")) swallow(event, false);
  });
}

/**
 * Notifications and permission reads. A frame's permissions are delegated from the console's
 * origin, so a widget could show a notification, or learn what the operator granted the console,
 * wherever the console holds that permission. Widget code has no use for either: it sees what a
 * page that was refused everything sees, whatever the console's origin was granted.
 */
export function removePermissionReaders(): void {
  const refused = "denied" as const;
  const Refused = function Notification() {
    throw new TypeError("通知在组件中不可用");
  } as unknown as Record<string, unknown>;
  Object.defineProperties(Refused, {
    permission: { get: () => refused, enumerable: true },
    maxActions: { value: 0, enumerable: true },
    requestPermission: {
      value: (callback?: unknown) => {
        if (typeof callback === "function") callback(refused);
        return Promise.resolve(refused);
      },
    },
  });
  const status = (name: unknown) => {
    const target = new EventTarget();
    return Object.assign(target, { name: typeof name === "string" ? name : "", state: refused, onchange: null });
  };
  const permissions = {
    query: (descriptor?: { name?: unknown }) => Promise.resolve(status(descriptor?.name)),
  };
  const define = (target: object, name: string, value: unknown, getter = false) => {
    try {
      Object.defineProperty(target, name, getter ? { configurable: true, get: () => value } : { configurable: true, writable: true, value });
    } catch {
      // Not present in this browser.
    }
  };
  define(window, "Notification", Refused);
  define(Navigator.prototype, "permissions", permissions, true);
  for (const name of ["ServiceWorkerRegistration", "PushManager", "PushSubscription"]) {
    try {
      delete (window as unknown as Record<string, unknown>)[name];
    } catch {
      // Not present in this browser.
    }
  }
}

/**
 * document.open() erases every event listener of the document and its window, the guards above
 * with them. Widget code gets the same effect on the content (the page is emptied, then written to)
 * without losing them.
 */
export function keepListenersThroughWrites(): void {
  const insertHTML = Element.prototype.insertAdjacentHTML;
  const replaceChildren = Element.prototype.replaceChildren;
  const body = () => document.body ?? document.documentElement;
  const write = (text: string) => apply(insertHTML, body(), ["beforeend", text]);
  Object.defineProperties(Document.prototype, {
    open: {
      configurable: true,
      writable: true,
      value: function open(this: Document) {
        if (this === document) apply(replaceChildren, body(), []);
        return this;
      },
    },
    write: {
      configurable: true,
      writable: true,
      value: function (this: Document, ...parts: unknown[]) {
        if (this === document) write(parts.map(String).join(""));
      },
    },
    writeln: {
      configurable: true,
      writable: true,
      value: function (this: Document, ...parts: unknown[]) {
        if (this === document) write(`${parts.map(String).join("")}\n`);
      },
    },
    close: { configurable: true, writable: true, value: function () {} },
  });
}

// Objects and embeds load nothing at all under the policy (object-src falls back to none).
const FRAME_TAGS = new Set(["IFRAME", "FRAME", "FENCEDFRAME", "PORTAL"]);
const HINT_RELS = /\b(preconnect|dns-prefetch|prefetch|prerender|preload|modulepreload|next)\b/i;

function unwanted(element: Element): boolean {
  if (FRAME_TAGS.has(element.nodeName.toUpperCase())) return true;
  if (element.localName === "link") return HINT_RELS.test(element.getAttribute("rel") ?? "");
  if (element.localName === "meta") return /refresh/i.test(element.getAttribute("http-equiv") ?? "");
  return false;
}

/**
 * Nested frames (a document of their own with none of these guards), resource hints and refresh
 * elements are taken out of the document as soon as they appear. A refresh is already scheduled by
 * then, and is called off with the document's loading; while the document is still loading, that
 * waits for its load event (its refresh starts only after it), so the load itself, on which the
 * console hands over the frame's ports, still happens.
 */
export function watchInsertions(): void {
  const windowStop = window.stop.bind(window);
  let refreshLater = false;
  listen(window, "load", () => {
    if (refreshLater) windowStop();
    refreshLater = false;
  });
  const stop = () => {
    if (document.readyState === "complete") windowStop();
    else refreshLater = true;
  };
  const querySelectorAll = Element.prototype.querySelectorAll;
  const attachShadow = Element.prototype.attachShadow;
  const remove = Element.prototype.remove;
  const selector = "iframe,frame,fencedframe,portal,link,meta";
  const sweep = (element: Element) => {
    const found = [element, ...(apply(querySelectorAll, element, [selector]) as NodeListOf<Element>)];
    for (const item of found) {
      if (!unwanted(item)) continue;
      if (item.localName === "meta") stop();
      apply(remove, item, []);
    }
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === "attributes" && record.target instanceof Element) sweep(record.target);
      for (const node of record.addedNodes) if (node instanceof Element) sweep(node);
    }
  });
  const options: MutationObserverInit = { childList: true, subtree: true, attributes: true, attributeFilter: ["rel", "http-equiv", "content", "href"] };
  observer.observe(document, options);
  // Shadow trees are outside the document's own tree: each one is watched as it is made.
  Object.defineProperty(Element.prototype, "attachShadow", {
    configurable: true,
    writable: true,
    value: function (this: Element, init: ShadowRootInit) {
      const root = apply(attachShadow, this, [init]) as ShadowRoot;
      observer.observe(root, options);
      return root;
    },
  });
  // Shadow trees declared in markup would be made without attachShadow: such markup is parsed as
  // ordinary markup instead.
  const innerHTML = Object.getOwnPropertyDescriptor(Element.prototype, "innerHTML")?.set;
  const shadowInnerHTML = Object.getOwnPropertyDescriptor(ShadowRoot.prototype, "innerHTML")?.set;
  for (const [proto, setter] of [
    [Element.prototype, innerHTML],
    [ShadowRoot.prototype, shadowInnerHTML],
  ] as const) {
    for (const name of ["setHTMLUnsafe", "setHTML"]) {
      if (!(name in proto) || !setter) continue;
      Object.defineProperty(proto, name, {
        configurable: true,
        writable: true,
        value: function (this: Element | ShadowRoot, html: unknown) {
          apply(setter, this, [String(html)]);
        },
      });
    }
  }
  for (const name of ["parseHTMLUnsafe", "parseHTML"]) {
    if (!(name in Document)) continue;
    Object.defineProperty(Document, name, {
      configurable: true,
      writable: true,
      value: (html: unknown) => new DOMParser().parseFromString(String(html), "text/html"),
    });
  }
}

/** Every guard of this file, in the order they must be in place. */
export function guardDocument(gate: KeyboardGate): void {
  guardCopy(gate);
  removePermissionReaders();
  keepListenersThroughWrites();
  watchInsertions();
}
