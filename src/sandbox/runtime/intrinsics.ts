// Built-ins the runtime's guards use, taken before widget code runs: widget code may replace any
// prototype method or global afterwards, and a guard that looked them up again would then run
// whatever the widget put there.
const descriptorGetter = (proto: object, name: string) => {
  const getter = Object.getOwnPropertyDescriptor(proto, name)?.get;
  if (!getter) throw new Error(`no getter ${name}`);
  return getter;
};

export const apply = Reflect.apply;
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
