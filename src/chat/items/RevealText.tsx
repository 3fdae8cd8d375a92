import { useEffect, useRef, useState } from "react";
import { Markdown } from "../markdown";

const reducedMotion = () => typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;

/** The characters added in one frame when `remaining` are still hidden. */
export const revealStep = (remaining: number) => Math.min(remaining, Math.max(2, Math.ceil(remaining / 6)));

/**
 * Markdown text revealed gradually while live: every frame shows a sixth of what is still hidden
 * (at least 2 characters), continuing from what is already shown when the text grows.
 */
export function RevealText({ text, live, className }: { text: string; live: boolean; className?: string }) {
  const animate = live && !reducedMotion();
  const [shown, setShown] = useState(animate ? 0 : text.length);
  const target = useRef(text.length);
  target.current = text.length;

  useEffect(() => {
    if (!animate) return;
    let frame = 0;
    const tick = () => {
      setShown((current) => {
        const remaining = target.current - current;
        return remaining > 0 ? current + revealStep(remaining) : Math.min(current, target.current);
      });
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [animate]);

  const length = animate ? Math.min(shown, text.length) : text.length;
  return <Markdown text={length === text.length ? text : text.slice(0, length)} className={className} />;
}
