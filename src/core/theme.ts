import { localStore, writeKey } from "./platform/storage";

export type Theme = "dark" | "light";

export const THEME_KEY = "dv.theme";
const THEME_COLOUR: Record<Theme, string> = { light: "#f8f9fa", dark: "#0a0a0a" };

/** The theme the document carries now; a missing attribute means light. */
export function currentTheme(): Theme {
  if (typeof document === "undefined") return "light";
  return document.documentElement.getAttribute("data-theme") === "dark" ? "dark" : "light";
}

/** Sets the theme attribute and the theme-colour hint, and remembers the choice. */
export function setTheme(theme: Theme): void {
  const root = document.documentElement;
  root.setAttribute("data-theme", theme);
  let hint = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!hint) {
    hint = document.createElement("meta");
    hint.name = "theme-color";
    document.head.appendChild(hint);
  }
  hint.content = THEME_COLOUR[theme];
  writeKey(THEME_KEY, theme, localStore());
}

export function toggleTheme(): Theme {
  const next: Theme = currentTheme() === "dark" ? "light" : "dark";
  setTheme(next);
  return next;
}

/**
 * Calls the listener with the new theme whenever the document's theme attribute changes,
 * whoever changed it (the toggle, another module, the native shell). Returns the unsubscribe.
 */
export function onThemeChange(listener: (theme: Theme) => void): () => void {
  let last = currentTheme();
  const observer = new MutationObserver(() => {
    const theme = currentTheme();
    if (theme === last) return;
    last = theme;
    listener(theme);
  });
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ["data-theme"] });
  return () => observer.disconnect();
}
