// The frame is as tall as the content it reports. Content sized by the frame's own viewport (a
// `minHeight: "100vh"` with padding, a border or a margin) is taller than the frame by the same
// amount whatever the frame's height, so every report would grow the frame again, up to its cap.

export interface Measure {
  /** Reported content height. */
  height: number;
  /** The frame's viewport height when it was measured. */
  viewport: number;
}

/**
 * Whether a new measure only follows the frame's growth since the last report: the viewport grew
 * and the content grew with it, standing out by the same amount (within a pixel of rounding).
 * Such a measure is not reported; a real change of the content still is.
 */
export function followsViewport(last: Measure, next: Measure): boolean {
  if (last.height < 0 || last.viewport < 0) return false;
  if (next.viewport <= last.viewport || next.height <= last.height) return false;
  const before = last.height - last.viewport;
  const after = next.height - next.viewport;
  return before > 0 && Math.abs(after - before) <= 1;
}
