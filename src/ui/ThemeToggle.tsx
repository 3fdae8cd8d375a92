/*
 * Renders a button that flips the theme and stays in step with changes made elsewhere. Its state
 * is a copy of the value kept by the theme module, refreshed by clicks and by the subscription.
 */
import { useEffect, useState } from "react";
import { Moon, Sun } from "lucide-react";
import { currentTheme, onThemeChange, toggleTheme, type Theme } from "../core/theme";

/** Shows the action it performs: to light while dark, to dark while light. */
export function ThemeToggle({ className }: { className?: string }) {
  const [theme, setThemeState] = useState<Theme>(currentTheme);
  useEffect(() => {
    // Catches a change made between the first render and this subscription.
    setThemeState(currentTheme());
    return onThemeChange(setThemeState);
  }, []);
  const label = theme === "dark" ? "切换到亮色模式" : "切换到深色模式";
  return (
    <button
      type="button"
      className={"dv-icon-button" + (className ? " " + className : "")}
      aria-label={label}
      title={label}
      onClick={() => setThemeState(toggleTheme())}
    >
      {theme === "dark" ? <Sun size={18} aria-hidden="true" /> : <Moon size={18} aria-hidden="true" />}
    </button>
  );
}
