import { useSyncExternalStore } from "react";

// The widths at which the board's layout changes. The hook reports the band the viewport is in
// (by its upper limit), so the board renders again only when a limit is crossed.
const LIMITS = [620, 760, 880, 900, 1180] as const;
const WIDE = 1181;

function band(): number {
  if (typeof window === "undefined") return WIDE;
  if (typeof window.matchMedia === "function") {
    for (const limit of LIMITS) if (window.matchMedia(`(max-width: ${limit}px)`).matches) return limit;
    return WIDE;
  }
  const width = window.innerWidth;
  return LIMITS.find((limit) => width <= limit) ?? WIDE;
}

function subscribe(onChange: () => void): () => void {
  if (typeof window === "undefined") return () => undefined;
  if (typeof window.matchMedia !== "function") {
    window.addEventListener("resize", onChange);
    return () => window.removeEventListener("resize", onChange);
  }
  const queries = LIMITS.map((limit) => window.matchMedia(`(max-width: ${limit}px)`));
  for (const query of queries) query.addEventListener("change", onChange);
  return () => {
    for (const query of queries) query.removeEventListener("change", onChange);
  };
}

/** A width that stands for the viewport's layout band: 620, 760, 880, 900, 1180, or 1181 beyond. */
export function useViewportWidth(): number {
  return useSyncExternalStore(subscribe, band, () => WIDE);
}
