import { useSyncExternalStore } from "react";

/** The layout switches to the tab bar at 760 px and less. */
export const NARROW_QUERY = "(max-width: 760px)";

function subscribe(onChange: () => void): () => void {
  if (typeof window === "undefined" || !window.matchMedia) return () => {};
  const list = window.matchMedia(NARROW_QUERY);
  list.addEventListener("change", onChange);
  return () => list.removeEventListener("change", onChange);
}

const snapshot = () => (typeof window !== "undefined" && window.matchMedia ? window.matchMedia(NARROW_QUERY).matches : false);

export function useNarrow(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
