/*
 * Draws a toggle line for the thinking text, with a short preview while closed and the full text
 * while open. RevealText is mounted only while open, so opening a live trace starts its gradual
 * reveal from the beginning.
 */
import { memo, useState } from "react";
import { Brain, ChevronDown } from "lucide-react";
import { thinkingPreview } from "../previews";
import { RevealText } from "./RevealText";

/** The agent's thinking: open while live, closed after, until the operator chooses. */
export const ThinkingTrace = memo(function ThinkingTrace({ text, live }: { text: string; live: boolean }) {
  // Null means no choice yet, so the trace follows live.
  const [choice, setChoice] = useState<boolean | null>(null);
  // Only null falls through to live: a choice of false keeps a live trace closed, which || would
  // reopen.
  const open = choice ?? live;
  return (
    <div className={"dv-chat-thinking" + (open ? " is-open" : "")}>
      <button type="button" className="dv-chat-thinking__toggle" aria-expanded={open} data-unstick onClick={() => setChoice(!open)}>
        <Brain size={14} aria-hidden="true" />
        <span className={live ? "dv-chat-thinking__word is-live" : "dv-chat-thinking__word"}>{live ? "正在思考" : "思考"}</span>
        {open ? null : <span className="dv-chat-thinking__preview">{thinkingPreview(text)}</span>}
        <ChevronDown size={14} aria-hidden="true" className="dv-chat-thinking__chevron" />
      </button>
      {open ? <RevealText text={text} live={live && open} className="dv-chat-thinking__body" /> : null}
    </div>
  );
});
