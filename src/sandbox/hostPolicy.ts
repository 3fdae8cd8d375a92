// A sandbox frame may not load anything, yet it may still navigate itself (an assigned location, a
// followed link, a meta refresh), and such a navigation is an ordinary request that carries whatever
// the widget put in its address. Navigations of a frame are checked against the frame-src of the
// document that holds it, so the console's own document allows its frames no address at all:
// widget documents are srcdoc documents, which this does not affect.

/** The policy the console's document takes on before its first sandbox frame. */
export const HOST_FRAME_POLICY = "frame-src 'none'";

const MARK = "data-sandbox-policy";

/** Puts the host policy into the document's head once; a policy, once applied, stays for the page's life. */
export function lockFrameNavigation(doc: Document | undefined = typeof document === "undefined" ? undefined : document): void {
  if (!doc?.head || doc.head.querySelector(`meta[${MARK}]`)) return;
  const meta = doc.createElement("meta");
  meta.httpEquiv = "Content-Security-Policy";
  meta.content = HOST_FRAME_POLICY;
  meta.setAttribute(MARK, "");
  doc.head.appendChild(meta);
}
