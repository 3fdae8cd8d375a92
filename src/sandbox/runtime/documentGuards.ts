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

const FRAME_SELECTOR = "iframe,frame,fencedframe,portal";
const FRAME_MARKUP = /<\s*(i?frame|fencedframe|portal)\b/i;

/**
 * A nested frame starts loading its address (a name lookup, a connection) the moment it enters the
 * document, before any policy refuses it and before any observer could take it out again: frames
 * never enter this document. Every way in for an element is a method or a markup setter of the
 * document's own prototypes (nested documents with prototypes of their own run no script here),
 * and each of them leaves frames out; the frame elements themselves stay usable, just never
 * attached.
 */
export function keepFramesOut(): void {
  const originals = {
    replaceChildren: Element.prototype.replaceChildren,
    shadowReplaceChildren: DocumentFragment.prototype.replaceChildren,
    replaceWith: Element.prototype.replaceWith,
    before: Element.prototype.before,
    after: Element.prototype.after,
    prepend: Element.prototype.prepend,
    append: Element.prototype.append,
  };
  const querySelectorAll = Element.prototype.querySelectorAll;
  const fragmentQuery = DocumentFragment.prototype.querySelectorAll;
  const remove = Element.prototype.remove;
  const isFrame = (node: unknown): boolean => node instanceof Element && FRAME_TAGS.has(node.nodeName.toUpperCase());
  /** Takes every frame out of a node about to be inserted; false when the node is a frame itself. */
  const clean = (node: unknown): boolean => {
    if (isFrame(node)) return false;
    if (node instanceof Element) for (const frame of apply(querySelectorAll, node, [FRAME_SELECTOR]) as NodeListOf<Element>) apply(remove, frame, []);
    else if (node instanceof DocumentFragment) for (const frame of apply(fragmentQuery, node, [FRAME_SELECTOR]) as NodeListOf<Element>) apply(remove, frame, []);
    return true;
  };
  const wrap = (proto: object, name: string, nodeArgs: (args: unknown[]) => number[]) => {
    const original = (proto as Record<string, unknown>)[name];
    if (typeof original !== "function") return;
    Object.defineProperty(proto, name, {
      configurable: true,
      writable: true,
      value: function (this: unknown, ...args: unknown[]) {
        const kept = [...args];
        for (const index of nodeArgs(args)) {
          if (!clean(args[index])) kept[index] = null;
        }
        // A frame passed on its own is not inserted: the call does nothing with it.
        if (nodeArgs(args).some((index) => kept[index] === null && args[index] !== null)) {
          const rest = kept.filter((item, index) => !(nodeArgs(args).includes(index) && item === null));
          if (name === "appendChild" || name === "insertBefore" || name === "replaceChild" || name === "moveBefore") return args[0];
          if (name === "insertNode" || name === "surroundContents") return undefined;
          return apply(original as (...a: unknown[]) => unknown, this, rest);
        }
        return apply(original as (...a: unknown[]) => unknown, this, kept);
      },
    });
  };
  const first = () => [0];
  const all = (args: unknown[]) => args.map((_, index) => index);
  for (const name of ["appendChild", "insertBefore", "replaceChild", "moveBefore"]) wrap(Node.prototype, name, first);
  for (const proto of [Element.prototype, DocumentFragment.prototype, Document.prototype, CharacterData.prototype]) {
    for (const name of ["append", "prepend", "before", "after", "replaceWith", "replaceChildren"]) if (Object.prototype.hasOwnProperty.call(proto, name)) wrap(proto, name, all);
  }
  wrap(Element.prototype, "insertAdjacentElement", () => [1]);
  wrap(Range.prototype, "insertNode", first);
  wrap(Range.prototype, "surroundContents", first);

  // Markup: parsed in an inert template first, frames taken out, then put in place.
  const template = () => document.createElement("template");
  const withoutFrames = (html: string): DocumentFragment => {
    const holder = template();
    holder.innerHTML = html;
    clean(holder.content);
    return holder.content;
  };
  // The cleaned nodes themselves go in (markup parsed a second time could come out otherwise).
  const markupSetter = (proto: object, name: string, put: (target: Element | ShadowRoot, fragment: DocumentFragment) => void) => {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name);
    const set = descriptor?.set;
    if (!descriptor || !set) return;
    Object.defineProperty(proto, name, {
      ...descriptor,
      set(this: Element | ShadowRoot, value: unknown) {
        const html = String(value);
        if (!FRAME_MARKUP.test(html) || this instanceof HTMLTemplateElement) return apply(set, this, [value]);
        put(this, withoutFrames(html));
      },
    });
  };
  const serialize = (fragment: DocumentFragment) => {
    const holder = template();
    holder.content.append(fragment);
    return holder.innerHTML;
  };
  markupSetter(Element.prototype, "innerHTML", (target, fragment) => apply(originals.replaceChildren, target, [fragment]));
  markupSetter(ShadowRoot.prototype, "innerHTML", (target, fragment) => apply(originals.shadowReplaceChildren, target, [fragment]));
  markupSetter(Element.prototype, "outerHTML", (target, fragment) => apply(originals.replaceWith, target, [fragment]));
  const insertAdjacentHTML = Element.prototype.insertAdjacentHTML;
  const places: Record<string, (...nodes: Node[]) => void> = {
    beforebegin: originals.before,
    afterbegin: originals.prepend,
    beforeend: originals.append,
    afterend: originals.after,
  };
  Object.defineProperty(Element.prototype, "insertAdjacentHTML", {
    configurable: true,
    writable: true,
    value: function (this: Element, where: InsertPosition, html: unknown) {
      const text = String(html);
      const place = places[String(where).toLowerCase()];
      if (!FRAME_MARKUP.test(text) || !place) return apply(insertAdjacentHTML, this, [where, text]);
      return apply(place, this, [withoutFrames(text)]);
    },
  });
  const execCommand = Document.prototype.execCommand;
  Object.defineProperty(Document.prototype, "execCommand", {
    configurable: true,
    writable: true,
    value: function (this: Document, command: string, ui?: boolean, value?: unknown) {
      const text = value === undefined ? undefined : String(value);
      const safe = /^inserthtml$/i.test(String(command)) && text !== undefined && FRAME_MARKUP.test(text) ? serialize(withoutFrames(text)) : text;
      return apply(execCommand, this, [command, ui, safe]);
    },
  });
}

/** Every guard of this file, in the order they must be in place. */
export function guardDocument(gate: KeyboardGate): void {
  guardCopy(gate);
  removePermissionReaders();
  keepFramesOut();
  keepListenersThroughWrites();
  watchInsertions();
}
