import { currentZoom, DEFAULT_ZOOM, setZoom, ZOOM_STEP } from "./zoom";

export interface ShortcutKey {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

/** The zoom a key press asks for, or null when the press is not a zoom shortcut. */
export function shortcutZoom(event: ShortcutKey, current: number): number | null {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return null;
  // 229 is what browsers report for key presses that belong to an input-method composition.
  if (event.isComposing || event.keyCode === 229) return null;
  switch (event.key) {
    case "=":
    case "+":
      return current + ZOOM_STEP;
    case "-":
      return current - ZOOM_STEP;
    case "0":
      return DEFAULT_ZOOM;
    default:
      return null;
  }
}

/** Listens in the capture phase of the window, so no page handler sees the shortcut first. */
export function installZoomShortcuts(target: Window = window): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    const next = shortcutZoom(event, currentZoom());
    if (next === null) return;
    event.preventDefault();
    void setZoom(next);
  };
  target.addEventListener("keydown", onKeyDown, { capture: true });
  return () => target.removeEventListener("keydown", onKeyDown, { capture: true });
}
