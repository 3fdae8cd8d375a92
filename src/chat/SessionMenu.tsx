/*
 * Draws a small dialog beside an anchor element, in which a session is renamed or deleted. Each
 * mode is rendered, measured and then placed, and only a placed box can take the focus. Both
 * actions run through save(), which calls the server, tells the parent what changed and then asks
 * it to close the pop-over. While a request is pending, savingRef makes close() refuse, so Escape
 * and outside presses cannot dismiss the box before the outcome is known.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { LoaderCircle } from "lucide-react";
import { errorMessage } from "../core/apiError";
import { showToast } from "../core/toast";
import { deleteSession, renameSession } from "./api";
import { displayScale, placeMenu, type Placement } from "./menuPlacement";

/**
 * Moves only from "menu" to "rename" or "delete"; there is no way back, since 取消 closes the whole
 * pop-over.
 */
type Mode = "menu" | "rename" | "delete";

export interface SessionMenuProps {
  sessionId: string;
  title: string;
  /**
   * Used three ways: the box is placed against it, events inside it do not count as outside, and
   * it gets the focus back after Escape or 取消.
   */
  anchor: RefObject<HTMLElement | null>;
  onClose(): void;
  /**
   * Called after the server accepted the change, with the trimmed title, and before onClose.
   */
  onRenamed(id: string, title: string): void;
  onDeleted(id: string): void;
}

/** The pop-over of a history entry: rename or delete the session. */
export function SessionMenu({ sessionId, title, anchor, onClose, onRenamed, onDeleted }: SessionMenuProps) {
  const [mode, setMode] = useState<Mode>("menu");
  // Seeded from the title once; a later change of the prop leaves the typed text alone but still
  // counts in canSave.
  const [text, setText] = useState(title);
  const [saving, setSaving] = useState(false);
  // Null until the first measurement; the box is hidden meanwhile but still laid out, so its size
  // can be read.
  const [place, setPlace] = useState<Placement | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const savingRef = useRef(false);
  // Mirrors the state for close(), which can then read the current value without depending on it;
  // otherwise the document listeners would be registered anew whenever saving changes.
  savingRef.current = saving;

  const position = useCallback(() => {
    const anchorEl = anchor.current;
    const el = box.current;
    if (!anchorEl || !el) return;
    const scale = displayScale();
    const rect = el.getBoundingClientRect();
    setPlace(placeMenu(anchorEl.getBoundingClientRect(), { width: rect.width, height: rect.height }, { width: window.innerWidth, height: window.innerHeight }, scale));
  }, [anchor]);

  // Runs again on a mode change because each mode has its own content and size. A layout effect
  // sets the place before the browser paints, so the box does not flash at the top left corner.
  useLayoutEffect(() => {
    position();
  }, [position, mode]);

  useEffect(() => {
    window.addEventListener("resize", position);
    return () => window.removeEventListener("resize", position);
  }, [position]);

  // The first control takes the focus without scrolling, in every mode, once it is placed (a
  // hidden control cannot take it).
  const placed = place !== null;
  // Depends on the boolean rather than on the place itself, so a new position after a window
  // resize does not pull the focus back to the first control.
  useEffect(() => {
    if (!placed) return;
    // The match is the first in document order: the text input when renaming, and 取消 rather than
    // 确认删除 when deleting.
    const first = box.current?.querySelector<HTMLElement>("input, button");
    first?.focus({ preventScroll: true });
    if (first instanceof HTMLInputElement) first.select();
  }, [mode, placed]);

  const close = useCallback(
    (returnFocus: boolean) => {
      if (savingRef.current) return;
      onClose();
      // The focusin this causes reaches the outside listener while it may still be registered; the
      // anchor's exemption there keeps it from closing a second time.
      if (returnFocus) anchor.current?.focus({ preventScroll: true });
    },
    [onClose, anchor],
  );

  // A press, focus or scroll outside the pop-over and its anchor closes it.
  useEffect(() => {
    const outside = (event: Event) => {
      const target = event.target as Node | null;
      if (!target || box.current?.contains(target) || anchor.current?.contains(target)) return;
      close(false);
    };
    document.addEventListener("pointerdown", outside, true);
    document.addEventListener("focusin", outside, true);
    // An element's scroll event does not bubble, so only the capture phase lets the document see
    // one from an inner scroll area.
    document.addEventListener("scroll", outside, true);
    return () => {
      document.removeEventListener("pointerdown", outside, true);
      document.removeEventListener("focusin", outside, true);
      document.removeEventListener("scroll", outside, true);
    };
  }, [close, anchor]);

  const trimmed = text.trim();
  // With the title "巡检", the text " 巡检 " trims to the same title and cannot be saved; neither can
  // blank text.
  const canSave = !saving && trimmed !== "" && trimmed !== title;

  const save = async () => {
    if (saving) return;
    if (mode === "rename" && !canSave) return;
    setSaving(true);
    // The mirror above is refreshed only by the next render; setting it here makes close() refuse
    // from this moment.
    savingRef.current = true;
    try {
      if (mode === "rename") {
        await renameSession(sessionId, trimmed);
        showToast("已修改会话标题");
        savingRef.current = false;
        onRenamed(sessionId, trimmed);
      } else {
        await deleteSession(sessionId);
        showToast("已删除会话");
        savingRef.current = false;
        onDeleted(sessionId);
      }
      // Called directly, so the focus is not sent back to the anchor. The saving state stays true
      // on success, which keeps the buttons disabled until the pop-over goes.
      onClose();
    } catch (failure) {
      // On failure the pop-over stays open in the same mode with the typed text, ready for another
      // try.
      showToast(errorMessage(failure), "error");
      savingRef.current = false;
      setSaving(false);
    }
  };

  return (
    <div
      ref={box}
      className="dv-chat-menu"
      role="dialog"
      aria-label={mode === "delete" ? "删除这段对话？" : "管理会话"}
      style={place ? { top: place.top, left: place.left } : { visibility: "hidden", top: 0, left: 0 }}
      onKeyDown={(event) => {
        if (event.key !== "Escape") return;
        // Escape closes this pop-over only; the drawer or full mode behind it stays.
        event.preventDefault();
        // Happens even while a request is pending: close() then does nothing, but the key still
        // goes no further up.
        event.stopPropagation();
        close(true);
      }}
    >
      {mode === "menu" ? (
        <div className="dv-chat-menu__list">
          <button type="button" className="dv-chat-menu__item" onClick={() => setMode("rename")}>
            重命名
          </button>
          <button type="button" className="dv-chat-menu__item is-danger" onClick={() => setMode("delete")}>
            删除对话
          </button>
        </div>
      ) : mode === "rename" ? (
        <div className="dv-chat-menu__rename">
          <input
            className="dv-input"
            aria-label="会话标题"
            maxLength={100}
            placeholder="输入新标题"
            value={text}
            onFocus={(event) => event.currentTarget.select()}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={(event) => {
              // Enter during a composition only confirms the input method's candidate. An emptied
              // field passes this test, but save() then stops at canSave.
              if (event.key === "Enter" && !event.nativeEvent.isComposing && trimmed !== title) {
                event.preventDefault();
                void save();
              }
            }}
          />
          <div className="dv-chat-menu__buttons">
            <button type="button" className="dv-button dv-button--small" disabled={saving} onClick={() => close(true)}>
              取消
            </button>
            <button type="button" className="dv-button dv-button--primary dv-button--small" disabled={!canSave} onClick={() => void save()}>
              {saving ? <LoaderCircle size={14} className="is-spinning" aria-hidden="true" /> : null}
              保存
            </button>
          </div>
        </div>
      ) : (
        <div className="dv-chat-menu__delete">
          <strong className="dv-chat-menu__heading">删除这段对话？</strong>
          <p className="dv-chat-menu__text">会停止当前任务，记录无法恢复。</p>
          <div className="dv-chat-menu__buttons">
            <button type="button" className="dv-button dv-button--small" disabled={saving} onClick={() => close(true)}>
              取消
            </button>
            <button type="button" className="dv-button dv-button--danger dv-button--small" disabled={saving} onClick={() => void save()}>
              {saving ? <LoaderCircle size={14} className="is-spinning" aria-hidden="true" /> : null}
              确认删除
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
