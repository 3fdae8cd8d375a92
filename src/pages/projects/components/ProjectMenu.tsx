/*
 * Shows a button that opens a list of four project actions, each delegated to a callback from the
 * parent. A single open flag drives everything: while it is true the list is rendered,
 * document-wide listeners are attached and pointer leaves are watched. Setting it to false from
 * any path removes the list and, through the effect's cleanup, the listeners.
 */
import { useEffect, useId, useRef, useState, type PointerEvent } from "react";
import { BarChart3, ListOrdered, MoreHorizontal, Pencil, Trash2 } from "lucide-react";

export interface ProjectMenuProps {
  onAddChart: () => void;
  onAddRanking: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/**
 * The "更多" menu. It closes on a choice, Escape, a press outside, or when a mouse or pen leaves it;
 * a touch "leave" fires before the tap's click and would swallow the tap, so touch is not counted.
 */
export function ProjectMenu({ onAddChart, onAddRanking, onEdit, onDelete }: ProjectMenuProps) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuId = useId();

  useEffect(() => {
    if (!open) return undefined;
    const onPress = (event: globalThis.PointerEvent) => {
      // The root holds the button as well as the list, so pressing the button is not an outside
      // press. Otherwise this would close the menu and the click that follows would toggle it open
      // again.
      if (rootRef.current && !rootRef.current.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") {
        // The listener sits on the document, so this keeps the key from listeners on window;
        // others on the document still run.
        event.stopPropagation();
        setOpen(false);
        // The focused entry is about to be removed, so focus goes back to the button and keyboard
        // users keep their place.
        buttonRef.current?.focus();
      }
    };
    document.addEventListener("pointerdown", onPress);
    document.addEventListener("keydown", onKey);
    // Effects run after the list is in the DOM, so the first entry can be found and focused here.
    rootRef.current?.querySelector<HTMLButtonElement>('[role="menuitem"]')?.focus();
    // Runs when open turns false and also on unmount, so no document listener outlives the menu.
    return () => {
      document.removeEventListener("pointerdown", onPress);
      document.removeEventListener("keydown", onKey);
    };
  }, [open]);

  // Returns a click handler rather than running the action: choose(onEdit) is evaluated during
  // render, and onEdit itself runs only on the click.
  const choose = (action: () => void) => () => {
    setOpen(false);
    action();
  };
  const onLeave = (event: PointerEvent) => {
    if (event.pointerType === "mouse" || event.pointerType === "pen") setOpen(false);
  };

  return (
    <div className="dv-pmenu" ref={rootRef} onPointerLeave={open ? onLeave : undefined}>
      <button
        ref={buttonRef}
        type="button"
        className="dv-icon-button dv-pmenu__button"
        aria-label="更多"
        title="更多"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((value) => !value)}
      >
        <MoreHorizontal size={18} aria-hidden="true" />
      </button>
      {open ? (
        <div className="dv-pmenu__list" role="menu" id={menuId} aria-label="更多">
          <button type="button" role="menuitem" className="dv-pmenu__item" onClick={choose(onAddChart)}>
            <BarChart3 size={15} aria-hidden="true" /> 添加图表组件
          </button>
          <button type="button" role="menuitem" className="dv-pmenu__item" onClick={choose(onAddRanking)}>
            <ListOrdered size={15} aria-hidden="true" /> 添加排行列表
          </button>
          <button type="button" role="menuitem" className="dv-pmenu__item" onClick={choose(onEdit)}>
            <Pencil size={15} aria-hidden="true" /> 编辑名称
          </button>
          <button type="button" role="menuitem" className="dv-pmenu__item dv-pmenu__item--danger" onClick={choose(onDelete)}>
            <Trash2 size={15} aria-hidden="true" /> 删除项目
          </button>
        </div>
      ) : null}
    </div>
  );
}
