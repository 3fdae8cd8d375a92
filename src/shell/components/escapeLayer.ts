import { useEffect, useRef } from "react";

// Open overlays in the order they opened; Escape belongs to the newest one only, so closing a
// dialog opened from inside the agent drawer leaves the drawer open.
const layers: symbol[] = [];

/** Calls `onEscape` when Escape is pressed while this overlay is the topmost one. */
export function useEscapeLayer(onEscape: () => void, active = true): void {
  const handler = useRef(onEscape);
  handler.current = onEscape;

  useEffect(() => {
    if (!active) return;
    const id = Symbol("overlay");
    layers.push(id);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      if (layers[layers.length - 1] !== id) return;
      event.preventDefault();
      handler.current();
    };
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("keydown", onKey);
      const index = layers.indexOf(id);
      if (index >= 0) layers.splice(index, 1);
    };
  }, [active]);
}

let locks = 0;
let previousOverflow = "";

/** Keeps the page behind an open overlay from scrolling; nested overlays share one lock. */
export function useScrollLock(active = true): void {
  useEffect(() => {
    if (!active || typeof document === "undefined") return;
    if (locks === 0) {
      previousOverflow = document.body.style.overflow;
      document.body.style.overflow = "hidden";
    }
    locks += 1;
    return () => {
      locks -= 1;
      if (locks === 0) document.body.style.overflow = previousOverflow;
    };
  }, [active]);
}
