/*
 * Picks the start-up theme from the system preference and reports the page's theme to the native
 * shell. The root element's data-theme attribute links the two parts: applyPreferredDark may write
 * it, and startThemeSync reads it at once and again after each change. Applying the preference
 * first lets the first report carry the chosen theme.
 */
import { readKey } from "../../core/platform/storage";
import { callDesktop, setSystemBars } from "./bridge";
import type { ClientKind } from "./client";

const THEME_KEY = "dv.theme";

export function documentIsDark(root: HTMLElement = document.documentElement): boolean {
  return root.getAttribute("data-theme") === "dark";
}

/** With no stored choice, a native client follows the system's dark preference. */
export function applyPreferredDark(): void {
  if (readKey(THEME_KEY) !== null) return;
  if (typeof window.matchMedia !== "function" || !window.matchMedia("(prefers-color-scheme: dark)").matches) return;
  document.documentElement.setAttribute("data-theme", "dark");
  document.querySelector('meta[name="theme-color"]')?.setAttribute("content", "#0a0a0a");
}

async function tellShell(kind: ClientKind, dark: boolean): Promise<void> {
  if (kind === "desktop") await callDesktop("Client.SetDark", dark);
  else await setSystemBars(dark ? "DARK" : "LIGHT");
}

/** Keeps the window (desktop) or system bars (mobile) in the console's theme; returns the stop function. */
export function startThemeSync(kind: ClientKind): () => void {
  const root = document.documentElement;
  let last: boolean | null = null;
  const sync = () => {
    const dark = documentIsDark(root);
    // Writing the same value again still triggers the observer, so repeats are dropped here; null
    // at the start lets the first report through.
    if (dark === last) return;
    last = dark;
    tellShell(kind, dark).catch((error: unknown) => console.warn("无法同步窗口主题", error));
  };
  sync();
  const observer = new MutationObserver(sync);
  observer.observe(root, { attributes: true, attributeFilter: ["data-theme"] });
  return () => observer.disconnect();
}
