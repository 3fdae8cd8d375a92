import { useEffect, useId, useRef, useState, type FocusEvent, type KeyboardEvent, type PointerEvent, type ReactNode } from "react";
import { EllipsisVertical } from "lucide-react";

export interface MenuEntry {
  key: string;
  /** The entry's text, after its icon. */
  label: string;
  icon?: ReactNode;
  danger?: boolean;
  disabled?: boolean;
  onChoose: () => void;
}

/**
 * The card's "组件菜单": a button that opens a list of entries. It closes on a choice, on Escape,
 * on a press outside it, and when a mouse or pen leaves it; a touch "leave" fires before the tap's
 * own click, so touch leaves are ignored.
 */
export function WidgetMenu({ entries }: { entries: readonly MenuEntry[] }) {
  const [open, setOpen] = useState(false);
  // Opens upwards when the viewport has no room below the button for the list.
  const [upwards, setUpwards] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const menuId = useId();

  useEffect(() => {
    if (!open) return undefined;
    const onPress = (event: Event) => {
      if (rootRef.current && event.target instanceof Node && !rootRef.current.contains(event.target)) setOpen(false);
    };
    document.addEventListener("pointerdown", onPress, true);
    // The first entry takes the focus, so the keyboard can walk the menu at once. Without scrolling:
    // content moving under a still mouse would read as the pointer leaving, closing the menu.
    rootRef.current?.querySelector<HTMLButtonElement>('[role="menuitem"]:not(:disabled)')?.focus({ preventScroll: true });
    return () => document.removeEventListener("pointerdown", onPress, true);
  }, [open]);

  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) buttonRef.current?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!open) return;
    if (event.key === "Escape") {
      event.stopPropagation();
      close(true);
      return;
    }
    if (event.key !== "ArrowDown" && event.key !== "ArrowUp" && event.key !== "Home" && event.key !== "End") return;
    const items = Array.from(rootRef.current?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]:not(:disabled)') ?? []);
    if (items.length === 0) return;
    event.preventDefault();
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    const next =
      event.key === "Home" ? 0 : event.key === "End" ? items.length - 1 : event.key === "ArrowDown" ? (at + 1) % items.length : (at - 1 + items.length) % items.length;
    items[next].focus();
  };

  const onPointerLeave = (event: PointerEvent<HTMLDivElement>) => {
    if (open && (event.pointerType === "mouse" || event.pointerType === "pen")) setOpen(false);
  };

  // Tabbing out of the menu closes it, as a press outside does.
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (open && event.relatedTarget instanceof Node && !rootRef.current?.contains(event.relatedTarget)) setOpen(false);
  };

  return (
    <div className="dv-wmenu" ref={rootRef} onKeyDown={onKeyDown} onPointerLeave={onPointerLeave} onBlur={onBlur}>
      <button
        ref={buttonRef}
        type="button"
        className="dv-icon-button dv-wmenu__button"
        aria-label="组件菜单"
        title="组件菜单"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => {
          if (!open) {
            const box = buttonRef.current?.getBoundingClientRect();
            const needed = entries.length * 32 + 12;
            setUpwards(!!box && window.innerHeight - box.bottom < needed && box.top > needed);
          }
          setOpen((o) => !o);
        }}
      >
        <EllipsisVertical size={16} aria-hidden="true" />
      </button>
      {open ? (
        <div className={"dv-wmenu__list" + (upwards ? " dv-wmenu__list--up" : "")} role="menu" id={menuId} aria-label="组件菜单">
          {entries.map((entry) => (
            <button
              key={entry.key}
              type="button"
              role="menuitem"
              className={"dv-wmenu__item" + (entry.danger ? " dv-wmenu__item--danger" : "")}
              disabled={entry.disabled}
              onClick={() => {
                close(true);
                entry.onChoose();
              }}
            >
              {entry.icon}
              <span>{entry.label}</span>
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
