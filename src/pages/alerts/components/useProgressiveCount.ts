import { useEffect, useState } from "react";

/**
 * How many rows of a long list to draw: a first screenful at once, then one more batch per
 * display frame, so no single frame has to build thousands of rows.
 */
export function useProgressiveCount(total: number, first = 40, step = 120): number {
  const [shown, setShown] = useState(() => Math.min(total, first));
  useEffect(() => {
    setShown((current) => Math.min(total, Math.max(current, first)));
  }, [total, first]);
  useEffect(() => {
    if (shown >= total) return;
    const frame = requestAnimationFrame(() => setShown((current) => Math.min(total, current + step)));
    return () => cancelAnimationFrame(frame);
  }, [shown, total, step]);
  return Math.min(shown, total);
}
