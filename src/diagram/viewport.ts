// Placement arithmetic of the diagram viewport (no DOM).

export interface ViewTransform {
  /**
   * Offset of the canvas origin in view units, not scaled: a canvas point c appears at x + c *
   * scale, and y works the same way.
   */
  x: number;
  y: number;
  scale: number;
}

export interface Size {
  width: number;
  height: number;
}

export const MARGIN = 8;
export const MAX_ZOOM = 4;
export const ZOOM_STEP = 1.2;
export const KEY_STEP = 48;
/**
 * Upper limit of the strip that clamping keeps visible; clampAxis lowers it for small views and
 * canvases.
 */
export const CLAMP_BAND = 48;
export const DRAG_THRESHOLD = 5;
export const WHEEL_RATE = 0.009;
/**
 * Bound on the exponent, so one wheel event zooms by at most exp(0.35), about 1.42, or its
 * inverse. With WHEEL_RATE it is reached at a delta of about 39 px.
 */
export const WHEEL_LIMIT = 0.35;

export function centredPlacement(view: Size, canvas: Size, fit: boolean, top: boolean): ViewTransform {
  // Fitting only shrinks, since the ratio is capped at 1. The inner Math.max avoids dividing by an
  // empty canvas, and 0.01 keeps the scale positive when the view is smaller than its margins.
  const scale = fit
    ? Math.max(0.01, Math.min(1, (view.width - 2 * MARGIN) / Math.max(1, canvas.width), (view.height - 2 * MARGIN) / Math.max(1, canvas.height)))
    : 1;
  const x = Math.max(MARGIN, (view.width - canvas.width * scale) / 2);
  // An oversized canvas would centre at a negative offset; the margin as lower bound shows its top
  // left corner instead. Fitting overrides top.
  const y = top && !fit ? MARGIN : Math.max(MARGIN, (view.height - canvas.height * scale) / 2);
  return { x, y, scale };
}

export function widthPlacement(view: Size, canvas: Size): ViewTransform {
  const inner = view.width - 2 * MARGIN;
  if (inner <= 0 || canvas.width <= inner) return centredPlacement(view, canvas, false, false);
  const scale = inner / canvas.width;
  return { x: MARGIN, y: Math.max(MARGIN, (view.height - canvas.height * scale) / 2), scale };
}

export function defaultPlacement(view: Size, canvas: Size, alignWidth: boolean, wall: boolean): ViewTransform {
  return alignWidth ? widthPlacement(view, canvas) : centredPlacement(view, canvas, false, wall);
}

export function fitPlacement(view: Size, canvas: Size, wall: boolean, windowHeight: number): ViewTransform {
  return centredPlacement({ width: view.width, height: Math.min(view.height, 0.8 * windowHeight) }, canvas, true, wall);
}

export function minimumZoom(fit: ViewTransform, placement: ViewTransform): number {
  // Never above the fit or default scale, so a zoom limited by this value can still reach both
  // placements.
  return Math.min(0.2, fit.scale, placement.scale);
}

function clampAxis(offset: number, view: number, scaled: number): number {
  // Halving the view and the scaled canvas keeps the lower bound below from exceeding the upper
  // one.
  const band = Math.min(CLAMP_BAND, view / 2, scaled / 2);
  return Math.min(view - band, Math.max(band - scaled, offset));
}

/** Keeps at least a band of the canvas in view on every side. */
export function clampTransform(t: ViewTransform, view: Size, canvas: Size): ViewTransform {
  return {
    x: clampAxis(t.x, view.width, canvas.width * t.scale),
    y: clampAxis(t.y, view.height, canvas.height * t.scale),
    scale: t.scale,
  };
}

export interface Point {
  x: number;
  y: number;
}

/** Zooms by k so that the canvas point under p ends under q. */
export function zoomAbout(t: ViewTransform, p: Point, q: Point, k: number, minZoom: number): ViewTransform {
  // The limited scale, not k, feeds the offsets below; otherwise the canvas would drift once a
  // zoom limit is reached. t.scale must not be zero.
  const s = Math.min(MAX_ZOOM, Math.max(minZoom, t.scale * k));
  return { x: q.x - ((p.x - t.x) * s) / t.scale, y: q.y - ((p.y - t.y) * s) / t.scale, scale: s };
}

/** How far one wheel axis moves the canvas; 0 lets the page scroll. */
export function wheelAxisScroll(delta: number, view: number, scaled: number, offset: number): number {
  if (!delta || scaled + 2 * MARGIN <= view) return 0;
  // The move is the smaller of the delta and the distance to the end margin. The outer Math.min
  // yields 0 when the offset is already past that end, so the wheel never pulls the canvas
  // backwards.
  if (delta > 0) return Math.min(0, Math.max(-delta, view - scaled - MARGIN - offset));
  return Math.max(0, Math.min(-delta, MARGIN - offset));
}

export interface WheelInput {
  deltaX: number;
  deltaY: number;
  deltaMode: number;
  shiftKey: boolean;
  zoomKey: boolean;
}

export type WheelOutcome = { kind: "none" } | { kind: "pan"; dx: number; dy: number } | { kind: "zoom"; k: number };

export function wheelOutcome(event: WheelInput, view: Size, canvas: Size, t: ViewTransform): WheelOutcome {
  // Converts to pixels: deltaMode 1 counts lines, taken as 16, and 2 counts pages, taken as the
  // view height even for horizontal deltas.
  const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? view.height : 1;
  const dy = event.deltaY * unit;
  if (event.zoomKey) {
    if (!dy) return { kind: "none" };
    // The exponential makes equal and opposite deltas cancel out, apart from the zoom limits. A
    // negative delta, wheel up, enlarges.
    return { kind: "zoom", k: Math.exp(Math.max(-WHEEL_LIMIT, Math.min(WHEEL_LIMIT, -dy * WHEEL_RATE))) };
  }
  // With shift held the vertical delta drives the horizontal axis and deltaX is ignored.
  const horizontal = event.shiftKey ? dy : event.deltaX * unit;
  const vertical = event.shiftKey ? 0 : dy;
  const dx = wheelAxisScroll(horizontal, view.width, canvas.width * t.scale, t.x);
  const dyMove = wheelAxisScroll(vertical, view.height, canvas.height * t.scale, t.y);
  if (dx === 0 && dyMove === 0) return { kind: "none" };
  return { kind: "pan", dx, dy: dyMove };
}

/** Centre and spread of the tracked pointers (spread 1 for a single pointer). */
export function gestureOf(points: readonly Point[]): { centre: Point; distance: number } {
  // Pointers beyond the first two are ignored; an empty list falls through to the origin.
  if (points.length >= 2) {
    const [a, b] = points;
    return { centre: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }, distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)) };
  }
  return { centre: points[0] ?? { x: 0, y: 0 }, distance: 1 };
}

/** Canvas offset that brings an element (client rectangles) into the frame with 4 units to spare. */
export function focusShift(frame: { left: number; top: number; right: number; bottom: number }, element: { left: number; top: number; right: number; bottom: number }): Point {
  // Each axis adds the shift for the near edge and subtracts the one for the far edge. An element
  // that overshoots both edges gets the difference, so neither edge is favoured.
  return {
    x: Math.max(0, frame.left - element.left + 4) - Math.max(0, element.right - frame.right + 4),
    y: Math.max(0, frame.top - element.top + 4) - Math.max(0, element.bottom - frame.bottom + 4),
  };
}
