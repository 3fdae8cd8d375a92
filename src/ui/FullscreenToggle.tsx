import { useEffect, useState, type RefObject } from "react";
import { Maximize, Minimize } from "lucide-react";
import { showToast } from "../core/toast";

export interface FullscreenToggleProps {
  /** The element to show full screen; the whole document when not given. */
  target?: RefObject<HTMLElement | null>;
  className?: string;
}

const isFullscreen = () => typeof document !== "undefined" && !!document.fullscreenElement;

/** "全屏" / "退出全屏" after the current state, which it follows as it changes. */
export function FullscreenToggle({ target, className }: FullscreenToggleProps) {
  const [active, setActive] = useState(isFullscreen);
  useEffect(() => {
    const onChange = () => setActive(isFullscreen());
    document.addEventListener("fullscreenchange", onChange);
    onChange();
    return () => document.removeEventListener("fullscreenchange", onChange);
  }, []);

  const toggle = async () => {
    try {
      if (document.fullscreenElement) {
        await document.exitFullscreen();
      } else {
        const element = target?.current ?? document.documentElement;
        if (typeof element.requestFullscreen !== "function") throw new Error("unsupported");
        await element.requestFullscreen();
      }
    } catch {
      showToast("当前环境不支持全屏", "error");
    }
  };

  // Where the platform says full screen is off altogether (an iPhone, a frame without permission) there is no button.
  if (typeof document !== "undefined" && document.fullscreenEnabled === false) return null;

  const label = active ? "退出全屏" : "全屏";
  return (
    <button
      type="button"
      className={"dv-button dv-button--ghost" + (className ? " " + className : "")}
      aria-label={label}
      title={label}
      onClick={() => void toggle()}
    >
      {active ? <Minimize size={16} aria-hidden="true" /> : <Maximize size={16} aria-hidden="true" />}
      <span>{label}</span>
    </button>
  );
}
