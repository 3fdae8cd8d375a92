/*
 * Draws the prompt box with its model link and its stop and send buttons. The text lives with the
 * parent: each edit goes out through onDraft and returns as draft, which also triggers the
 * resizing. Helpers in derived decide whether Enter sends and how the send button looks.
 */
import { forwardRef, useLayoutEffect, useRef, type ForwardedRef } from "react";
import { Link } from "react-router";
import { ArrowUp, LoaderCircle, Square } from "lucide-react";
import { composerPlaceholder, enterSends, sendButton } from "./derived";

export interface ComposerProps {
  draft: string;
  busy: boolean;
  sending: boolean;
  loading: boolean;
  modelLabel: string;
  onDraft(text: string): void;
  onSend(): void;
  onStop(): void;
  /** Links inside the panel close the drawer they live in. */
  onNavigate?(): void;
}

const MAX_HEIGHT = 180;
/**
 * Called at each key press, so a change of pointing device takes effect at once. Without
 * matchMedia it counts as a fine pointer.
 */
const coarsePointer = () => typeof matchMedia === "function" && matchMedia("(pointer: coarse)").matches;

/**
 * Gives one element to several refs, here the parent's for focusing and the local one for
 * measuring. Function refs are called, object refs assigned, and a null forwarded ref is skipped.
 */
function setRefs<T>(element: T | null, ...refs: Array<ForwardedRef<T> | { current: T | null }>) {
  for (const ref of refs) {
    if (typeof ref === "function") ref(element);
    else if (ref) ref.current = element;
  }
}

/** The prompt box: grows with its text up to 180 px; Enter sends on a desktop. */
export const Composer = forwardRef<HTMLTextAreaElement, ComposerProps>(function Composer(
  { draft, busy, sending, loading, modelLabel, onDraft, onSend, onStop, onNavigate },
  ref,
) {
  const area = useRef<HTMLTextAreaElement | null>(null);
  const button = sendButton({ busy, draft, sending, loading });

  // A layout effect runs before the browser paints, so the box is not seen at its old height.
  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    // Reset first, because scrollHeight does not fall below the current height and the box would
    // never shrink after text is deleted. Content 240 high then gives 180, and content 60 high
    // gives 60.
    el.style.height = "auto";
    el.style.height = Math.min(el.scrollHeight, MAX_HEIGHT) + "px";
  }, [draft]);

  return (
    <div className="dv-chat-composer">
      <textarea
        ref={(element) => setRefs(element, ref, area)}
        className="dv-chat-composer__input"
        rows={1}
        aria-label="发送给 Agent"
        placeholder={composerPlaceholder(busy)}
        value={draft}
        disabled={sending}
        onChange={(event) => onDraft(event.target.value)}
        onKeyDown={(event) => {
          if (enterSends({ key: event.key, shiftKey: event.shiftKey, isComposing: event.nativeEvent.isComposing }, coarsePointer())) {
            // Keeps the Enter that sends from also adding a line break to the text.
            event.preventDefault();
            onSend();
          }
        }}
      />
      <div className="dv-chat-composer__bar">
        <Link to="/settings" className="dv-chat-composer__model" onClick={onNavigate}>
          {modelLabel}
        </Link>
        <div className="dv-chat-composer__buttons">
          {busy ? (
            <button type="button" className="dv-icon-button dv-chat-composer__stop" aria-label="停止" title="停止" onClick={onStop}>
              <Square size={14} aria-hidden="true" />
            </button>
          ) : null}
          {button.shown ? (
            <button type="button" className="dv-chat-composer__send" aria-label="发送" title="发送" disabled={button.disabled} onClick={onSend}>
              {sending ? <LoaderCircle size={16} className="is-spinning" aria-hidden="true" /> : <ArrowUp size={16} aria-hidden="true" />}
            </button>
          ) : null}
        </div>
      </div>
    </div>
  );
});
