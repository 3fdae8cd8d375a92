/*
 * Renders a controlled tab list: the parent owns `value`, and clicks and keys only report an id
 * through `onChange`. Key presses bubble from the focused button to the handler on the list. One
 * button at a time is in the page's Tab order; the arrows, Home and End reach the others.
 */
import { useRef, type KeyboardEvent } from "react";

export interface TabItem {
  /**
   * Must be unique in the list: it is the React key and what `value` is compared with.
   */
  id: string;
  label: string;
  count?: number;
}

export interface TabsProps {
  items: TabItem[];
  value: string;
  onChange: (id: string) => void;
  /** Accessible name of the tab list. */
  label?: string;
}

/** One button per item; the selected one is marked; a count badge follows labels with a count above 0. */
export function Tabs({ items, value, onChange, label }: TabsProps) {
  const listRef = useRef<HTMLDivElement>(null);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "ArrowLeft" && event.key !== "ArrowRight" && event.key !== "Home" && event.key !== "End") return;
    const index = items.findIndex((item) => item.id === value);
    let next = index;
    // Both arrows wrap. With three items, ArrowRight goes from index 2 to 0. An unmatched value
    // gives index -1, from which ArrowLeft goes to 2 and ArrowRight to 0.
    if (event.key === "ArrowLeft") next = index <= 0 ? items.length - 1 : index - 1;
    else if (event.key === "ArrowRight") next = index >= items.length - 1 ? 0 : index + 1;
    else if (event.key === "Home") next = 0;
    else next = items.length - 1;
    const target = items[next];
    // An empty list ends here, leaving the key its default action.
    if (!target) return;
    event.preventDefault();
    onChange(target.id);
    listRef.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[next]?.focus();
  };

  return (
    <div ref={listRef} className="dv-tabs" role="tablist" aria-label={label} onKeyDown={onKeyDown}>
      {items.map((item, index) => {
        const selected = item.id === value;
        // Keep one tab reachable by Tab even when the value matches none of them.
        const focusable = selected || (index === 0 && !items.some((entry) => entry.id === value));
        return (
          <button
            key={item.id}
            type="button"
            role="tab"
            aria-selected={selected}
            tabIndex={focusable ? 0 : -1}
            className={"dv-tab" + (selected ? " dv-tab--active" : "")}
            onClick={() => onChange(item.id)}
          >
            <span>{item.label}</span>
            {item.count !== undefined && item.count > 0 ? <span className="dv-tab__count">{item.count}</span> : null}
          </button>
        );
      })}
    </div>
  );
}
