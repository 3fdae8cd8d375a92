// What widget code may not do to the operator through this document, beyond what its
// content-security policy and the frame's sandbox already refuse. Everything here is installed
// before widget code runs.
import type { KeyboardGate } from "./keyboardGate";
import { apply, appendTo, htmlName, keyOf, listen, matches, nodesOf, nodeType, svgName, swallow, textOf } from "./intrinsics";

/**
 * A copy or cut from the widget puts exactly what the operator selected on the clipboard: the
 * browser's own copy runs, and widget code never sees the copy events (so it can neither replace
 * the text nor cancel the copy) nor the copy and cut keys that come before them, during which it
 * could still move the selection.
 */
export function guardCopy(gate: KeyboardGate): void {
  for (const type of ["copy", "cut", "beforecopy", "beforecut", "contextmenu"]) listen(window, type, (event) => swallow(event, false));
  listen(window, "keydown", (event) => {
    // The original accessors: widget code may have made KeyboardEvent's say "no Ctrl" to the prototype.
    const key = keyOf(event);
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

// Elements that never enter a widget document (see keepFramesOut): nested frames, which start
// loading their address the moment they are inserted, and links and meta elements, which ask the
// browser to look up and connect to a host (a hint), or to navigate the frame (a refresh), as soon
// as they are. Widget code has no use for any of them: the policy loads no style sheet from a link.
// Objects and embeds load nothing at all under the policy (object-src falls back to none).
const KEPT_OUT: Record<string, true | undefined> = { __proto__: null, iframe: true, frame: true, fencedframe: true, portal: true, link: true, meta: true } as never;
const KEPT_OUT_SELECTOR = "iframe,frame,fencedframe,portal,link,meta";
const KEPT_OUT_MARKUP = /<\s*(i?frame|fencedframe|portal|link|meta)\b/i;

const unwanted = (element: Element): boolean => KEPT_OUT[htmlName(element)] === true;

/**
 * A second watch behind keepFramesOut: nested frames, link and meta elements that appear anyway
 * are taken out as soon as they do (a refresh is then already scheduled, and is called off with the
 * document's loading; while the document is still loading, that waits for its load event, so the
 * load itself, on which the console hands over the frame's ports, still happens). Links of the
 * document lose their addresses here too (see unaddress).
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
  const getAttribute = Element.prototype.getAttribute;
  const removeAttribute = Element.prototype.removeAttribute;
  const removeAttributeNS = Element.prototype.removeAttributeNS;
  const recordType = Object.getOwnPropertyDescriptor(MutationRecord.prototype, "type")!.get!;
  const recordTarget = Object.getOwnPropertyDescriptor(MutationRecord.prototype, "target")!.get!;
  const recordAdded = Object.getOwnPropertyDescriptor(MutationRecord.prototype, "addedNodes")!.get!;
  // A press on a link (or a pointer resting on it) makes the browser look up and connect to the
  // link's host ahead of the navigation, which the frame could not make anyway (its own navigation
  // is refused by the console, the console's window and new windows by the sandbox). Links keep
  // their in-page fragments; any other address is taken off them before the operator can reach
  // them. (Code that inserts a link and follows it at once is a navigation of the frame itself,
  // like an assigned location.)
  const unaddress = (link: Element) => {
    const href = apply(getAttribute, link, ["href"]) as string | null;
    if (href !== null && !(href.length > 0 && href[0] === "#")) apply(removeAttribute, link, ["href"]);
    apply(removeAttributeNS, link, ["http://www.w3.org/1999/xlink", "href"]);
  };
  const SWEPT = `${KEPT_OUT_SELECTOR},a,area`;
  const sweep = (element: Element) => {
    const found = nodesOf(apply(querySelectorAll, element, [SWEPT]) as NodeList);
    appendTo(found, element);
    for (let i = 0; i < found.length; i += 1) {
      const item = found[i] as Element;
      const name = htmlName(item);
      if (name === "a" || name === "area" || svgName(item) === "a") {
        unaddress(item);
        continue;
      }
      if (!unwanted(item)) continue;
      if (name === "meta") stop();
      apply(remove, item, []);
    }
  };
  const observer = new MutationObserver((records) => {
    for (let r = 0; r < records.length; r += 1) {
      const record = records[r];
      const target = apply(recordTarget, record, []);
      if (apply(recordType, record, []) === "attributes" && nodeType(target) === 1) sweep(target as Element);
      const added = nodesOf(apply(recordAdded, record, []) as NodeList);
      for (let i = 0; i < added.length; i += 1) if (nodeType(added[i]) === 1) sweep(added[i] as Element);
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

/**
 * A nested frame starts loading its address (a name lookup, a connection) the moment it enters the
 * document, before any policy refuses it and before any observer could take it out again; a link
 * hint and a refresh act at once too. Such elements never enter this document. Every way in for an
 * element is a method or a markup setter of the document's own prototypes (nested documents with
 * prototypes of their own run no script here), and each of them leaves them out; the elements
 * themselves stay usable, just never attached. The checks use only what the runtime took before
 * widget code ran: widget code may replace any built-in (a list method, an accessor, a class's
 * instanceof test, a pattern's exec) and pass values that read as another text the second time.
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
  const createElement = Document.prototype.createElement;
  const templateContent = Object.getOwnPropertyDescriptor(HTMLTemplateElement.prototype, "content")?.get;
  const innerHTMLSet = Object.getOwnPropertyDescriptor(Element.prototype, "innerHTML")?.set;
  const innerHTMLGet = Object.getOwnPropertyDescriptor(Element.prototype, "innerHTML")?.get;
  const fragmentAppend = DocumentFragment.prototype.append;
  /** Takes every such element out of a node about to be inserted; false when the node is one itself. */
  const clean = (node: unknown): boolean => {
    if (unwanted(node as Element)) return false;
    const type = nodeType(node);
    const query = type === 1 ? querySelectorAll : type === 11 ? fragmentQuery : null;
    if (query) {
      const found = nodesOf(apply(query, node, [KEPT_OUT_SELECTOR]) as NodeList);
      for (let i = 0; i < found.length; i += 1) apply(remove, found[i], []);
    }
    return true;
  };
  // [method, the indices of its node arguments: "first", "second" or every one]
  const wrap = (proto: object, name: string, nodes: "first" | "second" | "all") => {
    const original = (proto as Record<string, unknown>)[name];
    if (typeof original !== "function") return;
    Object.defineProperty(proto, name, {
      configurable: true,
      writable: true,
      value: function (this: unknown, ...args: unknown[]) {
        if (nodes !== "all") {
          const index = nodes === "first" ? 0 : 1;
          if (clean(args[index])) return apply(original as (...a: unknown[]) => unknown, this, args);
          // Such an element passed on its own is not inserted: the call does nothing with it.
          if (name === "insertNode" || name === "surroundContents") return undefined;
          if (name === "insertAdjacentElement") return null;
          return args[0];
        }
        const kept: unknown[] = [];
        for (let i = 0; i < args.length; i += 1) if (clean(args[i])) appendTo(kept, args[i]);
        return apply(original as (...a: unknown[]) => unknown, this, kept);
      },
    });
  };
  for (const name of ["appendChild", "insertBefore", "replaceChild", "moveBefore"]) wrap(Node.prototype, name, "first");
  for (const proto of [Element.prototype, DocumentFragment.prototype, Document.prototype, CharacterData.prototype, DocumentType.prototype]) {
    for (const name of ["append", "prepend", "before", "after", "replaceWith", "replaceChildren"]) if (Object.prototype.hasOwnProperty.call(proto, name)) wrap(proto, name, "all");
  }
  wrap(Element.prototype, "insertAdjacentElement", "second");
  wrap(Range.prototype, "insertNode", "first");
  wrap(Range.prototype, "surroundContents", "first");

  // Markup: parsed in an inert template first, such elements taken out, then put in place.
  const template = () => apply(createElement, document, ["template"]) as HTMLTemplateElement;
  const withoutFrames = (html: string): DocumentFragment => {
    const holder = template();
    apply(innerHTMLSet!, holder, [html]);
    const content = apply(templateContent!, holder, []) as DocumentFragment;
    clean(content);
    return content;
  };
  // The cleaned nodes themselves go in (markup parsed a second time could come out otherwise).
  const markupSetter = (proto: object, name: string, put: (target: Element | ShadowRoot, fragment: DocumentFragment) => void) => {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name);
    const set = descriptor?.set;
    if (!descriptor || !set) return;
    Object.defineProperty(proto, name, {
      ...descriptor,
      set(this: Element | ShadowRoot, value: unknown) {
        // Read once: the text checked is the text parsed.
        const html = value === null ? "" : textOf(value);
        if (!matches(KEPT_OUT_MARKUP, html) || htmlName(this) === "template") return apply(set, this, [html]);
        put(this, withoutFrames(html));
      },
    });
  };
  const serialize = (fragment: DocumentFragment) => {
    const holder = template();
    apply(fragmentAppend, apply(templateContent!, holder, []), [fragment]);
    return apply(innerHTMLGet!, holder, []) as string;
  };
  markupSetter(Element.prototype, "innerHTML", (target, fragment) => apply(originals.replaceChildren, target, [fragment]));
  markupSetter(ShadowRoot.prototype, "innerHTML", (target, fragment) => apply(originals.shadowReplaceChildren, target, [fragment]));
  markupSetter(Element.prototype, "outerHTML", (target, fragment) => apply(originals.replaceWith, target, [fragment]));
  const insertAdjacentHTML = Element.prototype.insertAdjacentHTML;
  const places: Record<string, ((...nodes: Node[]) => void) | undefined> = {
    __proto__: null,
    beforebegin: originals.before,
    afterbegin: originals.prepend,
    beforeend: originals.append,
    afterend: originals.after,
  } as never;
  const lower = String.prototype.toLowerCase;
  Object.defineProperty(Element.prototype, "insertAdjacentHTML", {
    configurable: true,
    writable: true,
    value: function (this: Element, where: unknown, html: unknown) {
      const text = textOf(html);
      const position = textOf(where);
      const place = places[apply(lower, position, []) as string];
      if (!matches(KEPT_OUT_MARKUP, text) || !place) return apply(insertAdjacentHTML, this, [position, text]);
      return apply(place, this, [withoutFrames(text)]);
    },
  });
  const execCommand = Document.prototype.execCommand;
  Object.defineProperty(Document.prototype, "execCommand", {
    configurable: true,
    writable: true,
    value: function (this: Document, command: unknown, ui?: boolean, value?: unknown) {
      const name = textOf(command);
      const text = value === undefined ? undefined : textOf(value);
      const safe = matches(/^inserthtml$/i, name) && text !== undefined && matches(KEPT_OUT_MARKUP, text) ? serialize(withoutFrames(text)) : text;
      return apply(execCommand, this, [name, ui, safe]);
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
