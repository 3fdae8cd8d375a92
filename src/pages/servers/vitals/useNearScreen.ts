import { useEffect, useState, type RefObject } from "react";

/**
 * Whether the element has come within a screen's reach (and stays so once it has). A chart
 * measures its box when it mounts, which lays out the page; a list of a hundred hosts draws only
 * the curves near the screen, so one answer never lays out every card.
 */
export function useNearScreen(ref: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const element = ref.current;
    if (near || !element) return undefined;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) {
        setNear(true);
        observer.disconnect();
      }
    }, { rootMargin: "300px 0px" });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, near]);
  return near;
}
