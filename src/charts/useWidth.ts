import { useLayoutEffect, useState, type RefObject } from "react";

/** Width of the element in whole pixels, following it as it resizes (0 before the first layout). */
export function useElementWidth(ref: RefObject<Element | null>, enabled = true): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || !enabled) return;
    // The box is measured in zoomed pixels under the client's page zoom, the observer below in the
    // element's own: start from the latter so the first frame is not drawn at the zoomed width.
    const box = element.getBoundingClientRect().width;
    const own = element instanceof HTMLElement ? element.offsetWidth : 0;
    setWidth(Math.floor(own > 0 && Math.abs(box - own) > 1 ? own : box));
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[entries.length - 1];
      if (entry) setWidth(Math.floor(entry.contentRect.width));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, enabled]);
  return width;
}

/** An id that is safe inside url(#…) references. */
export const svgId = (reactId: string): string => "dv" + reactId.replace(/[^A-Za-z0-9_-]/g, "");
