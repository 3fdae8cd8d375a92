// Where the session menu's pop-over goes, in layout pixels under the client zoom.

export interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface Placement {
  top: number;
  left: number;
}

/**
 * Below the anchor at 5 px, or above it when below would leave less than 12 px to the window's
 * bottom; right-aligned with the anchor, at least 8 px inside the window and 8 px from the top.
 * Positions are measured on screen and divided by the display scale.
 */
export function placeMenu(anchor: Rect, menu: { width: number; height: number }, view: { width: number; height: number }, scale: number): Placement {
  const s = scale > 0 && Number.isFinite(scale) ? scale : 1;
  const below = anchor.bottom + 5;
  const top = below + menu.height > view.height - 12 ? anchor.top - 5 - menu.height : below;
  const right = anchor.right;
  const left = Math.min(Math.max(8, right - menu.width), view.width - 8 - menu.width);
  return { top: Math.max(8, top) / s, left: Math.max(8, left) / s };
}

/** Rendered width over layout width of the document (the client zoom of the native shell). */
export function displayScale(): number {
  if (typeof document === "undefined") return 1;
  const root = document.documentElement;
  const layout = root.offsetWidth;
  const rendered = root.getBoundingClientRect().width;
  return layout > 0 && rendered > 0 ? rendered / layout : 1;
}
