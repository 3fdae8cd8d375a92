import { startTransition, useEffect, useState } from "react";
import { nextRevealed, REVEAL_FIRST } from "./model";

/**
 * How many of `total` cards to draw: the first screenful at once, then a few more per frame, so a
 * list of a hundred hosts never holds the page in one long task.
 */
export function useRevealed(total: number): number {
  const [count, setCount] = useState(REVEAL_FIRST);
  useEffect(() => {
    if (count >= total) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the next paint, so each batch gets a frame of its own.
    const frame = requestAnimationFrame(() => {
      // A background render that yields to input while it draws the next cards.
      timer = setTimeout(() => startTransition(() => setCount((c) => nextRevealed(c, total))), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [count, total]);
  return Math.min(count, total);
}
