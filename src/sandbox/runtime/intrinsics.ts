// Built-ins the runtime's guards use, taken before widget code runs: widget code may replace any
// prototype method or global afterwards, and a guard that looked them up again would then run
// whatever the widget put there.
const descriptorGetter = (proto: object, name: string) => {
  const getter = Object.getOwnPropertyDescriptor(proto, name)?.get;
  if (!getter) throw new Error(`no getter ${name}`);
  return getter;
};

const descriptorSetter = (proto: object, name: string) => {
  const setter = Object.getOwnPropertyDescriptor(proto, name)?.set;
  if (!setter) throw new Error(`no setter ${name}`);
  return setter;
};

export const apply = Reflect.apply;
const defineProperty = Object.defineProperty;
export const parentWindow: Window = window.parent;
export const postToPort = MessagePort.prototype.postMessage;
export const messageData = descriptorGetter(MessageEvent.prototype, "data");
export const messageSource = descriptorGetter(MessageEvent.prototype, "source");
export const messagePorts = descriptorGetter(MessageEvent.prototype, "ports");
export const documentHasFocus = Document.prototype.hasFocus;
export const activeElementOf = descriptorGetter(Document.prototype, "activeElement");
export const stopImmediately = Event.prototype.stopImmediatePropagation;
export const preventDefault = Event.prototype.preventDefault;
export const eventCancelable = descriptorGetter(Event.prototype, "cancelable");
export const addListener = EventTarget.prototype.addEventListener;
export const elementBlur = HTMLElement.prototype.blur;
export const svgBlur = SVGElement.prototype.blur;
export const setPortHandler = descriptorSetter(MessagePort.prototype, "onmessage");
export const now = performance.now.bind(performance);
export const later = window.setTimeout.bind(window);
export const cancelLater = window.clearTimeout.bind(window);

/** Sends through a port with the original postMessage, whatever widget code did to the prototype. */
export function send(port: MessagePort, message: unknown): void {
  try {
    apply(postToPort, port, [message]);
  } catch {
    // A closed port has nobody to tell.
  }
}

/** Listens on a target with the original addEventListener. */
export function listen(target: EventTarget, type: string, listener: (event: Event) => void, capture = true): void {
  apply(addListener, target, [type, listener, capture]);
}

/** isTrusted is an own, unforgeable property of every event: widget code cannot change what it says. */
export const trusted = (event: Event) => event.isTrusted;

/** Ends an event here: no listener of widget code sees it, and (when `cancel`) its default action is off too. */
export function swallow(event: Event, cancel: boolean): void {
  apply(stopImmediately, event, []);
  if (cancel && apply(eventCancelable, event, [])) apply(preventDefault, event, []);
}

/** Gives a port its message handler with the original setter: code that replaced it never sees the port. */
export function onPortMessage(port: MessagePort, handler: (event: MessageEvent) => void): void {
  apply(setPortHandler, port, [handler]);
}

const keyGetters = {
  key: descriptorGetter(KeyboardEvent.prototype, "key"),
  ctrlKey: descriptorGetter(KeyboardEvent.prototype, "ctrlKey"),
  metaKey: descriptorGetter(KeyboardEvent.prototype, "metaKey"),
  altKey: descriptorGetter(KeyboardEvent.prototype, "altKey"),
  shiftKey: descriptorGetter(KeyboardEvent.prototype, "shiftKey"),
  isComposing: descriptorGetter(KeyboardEvent.prototype, "isComposing"),
};

/** A key event as it is, whatever widget code made KeyboardEvent's accessors say. */
export function keyOf(event: Event): { key: string; ctrlKey: boolean; metaKey: boolean; altKey: boolean; shiftKey: boolean; isComposing: boolean } {
  const read = (getter: () => unknown) => {
    try {
      return apply(getter, event, []);
    } catch {
      return undefined;
    }
  };
  const key = read(keyGetters.key);
  return {
    key: typeof key === "string" ? key : "",
    ctrlKey: read(keyGetters.ctrlKey) === true,
    metaKey: read(keyGetters.metaKey) === true,
    altKey: read(keyGetters.altKey) === true,
    shiftKey: read(keyGetters.shiftKey) === true,
    isComposing: read(keyGetters.isComposing) === true,
  };
}

const regexpExec = RegExp.prototype.exec;

/** A pattern test with the original exec (RegExp.prototype.test looks exec up on the pattern each time). */
export function matches(pattern: RegExp, text: string): boolean {
  pattern.lastIndex = 0;
  return apply(regexpExec, pattern, [text]) !== null;
}

/** A value as text, read once: the text checked is the text used. */
export const textOf = (value: unknown): string => `${value}`;

/** Appends to a list of the runtime's own without [[Set]], so no setter on Array.prototype sees the value. */
export function appendTo<T>(list: T[], value: T): void {
  defineProperty(list, list.length, { value, writable: true, enumerable: true, configurable: true });
}

const nodeTypeOf = descriptorGetter(Node.prototype, "nodeType");
const localNameOf = descriptorGetter(Element.prototype, "localName");
const namespaceOf = descriptorGetter(Element.prototype, "namespaceURI");
const HTML_NAMESPACE = "http://www.w3.org/1999/xhtml";

/** The node type of a node (0 for anything that is none), read with the original accessor. */
export function nodeType(node: unknown): number {
  try {
    return apply(nodeTypeOf, node, []) as number;
  } catch {
    return 0;
  }
}

/** The local name of an HTML element ("" for anything else), read with the original accessors. */
export function htmlName(node: unknown): string {
  if (nodeType(node) !== 1) return "";
  return apply(namespaceOf, node, []) === HTML_NAMESPACE ? (apply(localNameOf, node, []) as string) : "";
}

/** The local name of an SVG element ("" for anything else), read with the original accessors. */
export function svgName(node: unknown): string {
  if (nodeType(node) !== 1) return "";
  return apply(namespaceOf, node, []) === "http://www.w3.org/2000/svg" ? (apply(localNameOf, node, []) as string) : "";
}

const nodeListLength = descriptorGetter(NodeList.prototype, "length");
const nodeListItem = NodeList.prototype.item;

/** The nodes of a node list, read with its original accessors into a list of the runtime's own. */
export function nodesOf(list: NodeList): Node[] {
  const nodes: Node[] = [];
  const length = apply(nodeListLength, list, []) as number;
  for (let i = 0; i < length; i += 1) appendTo(nodes, apply(nodeListItem, list, [i]) as Node);
  return nodes;
}
