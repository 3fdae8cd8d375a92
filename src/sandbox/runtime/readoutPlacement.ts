// Read-outs that hang outside their chart (the task-hour strip's sits above the strip) are cut off
// at the frame's edges, since a widget frame is only as large as its content. This works out where
// such a read-out goes instead: shifted sideways to stay inside the frame, and below its anchor
// when there is no room above it.

export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export interface Placement {
  /** Horizontal shift in pixels from the read-out's own position. */
  shift: number;
  /** Whether the read-out goes below its anchor instead of above it. */
  below: boolean;
}

/** Space kept between a read-out and the frame's edge. */
export const EDGE = 4;
/** Space between the anchor and a read-out drawn below it (the strip keeps the same above it). */
export const GAP = 6;

/**
 * Placement of a read-out measured at its default spot (above the anchor, centred on its column)
 * inside a view of the given size. A read-out wider than the view starts at its left edge.
 */
export function placeReadout(readout: Box, anchor: Box, view: { width: number; height: number }): Placement {
  let shift = 0;
  if (readout.right > view.width - EDGE) shift = view.width - EDGE - readout.right;
  if (readout.left + shift < EDGE) shift = EDGE - readout.left;
  const height = readout.bottom - readout.top;
  const roomAbove = anchor.top - GAP;
  const roomBelow = view.height - anchor.bottom - GAP;
  const below = readout.top < 0 && roomAbove < height && roomBelow > roomAbove;
  return { shift: Math.round(shift), below };
}
