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

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

const traps: symbol[] = [];

// A control that is not drawn (display: none itself or on an ancestor, visibility: hidden) cannot
// take the focus: calling focus() on it leaves the focus where it was. Where the browser cannot
// tell, every control counts.
function shown(element: HTMLElement): boolean {
  if (typeof element.checkVisibility !== "function") return true;
  return element.checkVisibility({ visibilityProperty: true, checkVisibilityCSS: true } as CheckVisibilityOptions);
}

/** Keeps Tab and Shift+Tab cycling inside the container while it is the topmost open overlay. */
export function useFocusTrap(container: { current: HTMLElement | null }, active = true): void {
  useEffect(() => {
    if (!active) return;
    const id = Symbol("trap");
    traps.push(id);
    const onKey = (event: KeyboardEvent) => {
      const root = container.current;
      if (event.key !== "Tab" || !root || traps[traps.length - 1] !== id) return;
      const items = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => !element.closest("[inert]") && shown(element));
      if (items.length === 0) {
        event.preventDefault();
        root.focus();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const current = document.activeElement;
      if (!root.contains(current)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      } else if (event.shiftKey && (current === first || current === root)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && current === last) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener("keydown", onKey);
    return () => {
      document.removeEventListener("keydown", onKey);
      const index = traps.indexOf(id);
      if (index >= 0) traps.splice(index, 1);
    };
  }, [container, active]);
}

/**
 * Moves the focus into an overlay when it opens and back where it was when it closes. `initial`
 * picks the element to focus inside the container (the container itself when it gives none); an
 * overlay that already holds the focus keeps it where it is.
 */
export function useFocusOnOpen(
  container: { current: HTMLElement | null },
  initial: (root: HTMLElement) => HTMLElement | null = () => null,
): void {
  const pick = useRef(initial);
  useEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    const root = container.current;
    if (root && !root.contains(document.activeElement)) (pick.current(root) ?? root).focus({ preventScroll: true });
    return () => {
      if (previous && document.contains(previous)) previous.focus({ preventScroll: true });
    };
  }, [container]);
}
