/*
 * Renders one group of checkboxes and answers each change with a complete new selection. It keeps
 * no selection of its own, so a tick shows once the parent passes the new list back.
 */
import { useId } from "react";
import { allPicked, clearPicks, pickAll, togglePick, type PickItem } from "../model";

export interface PickListProps {
  title: string;
  items: readonly PickItem[];
  /**
   * May contain ids that are not in `items`, such as picks from another project; the callbacks
   * below carry them over.
   */
  selected: readonly string[];
  onChange: (next: string[]) => void;
}

/** A heading with "全选" / "清空" and one checkbox per item; choices of other projects are kept. */
export function PickList({ title, items, selected, onChange }: PickListProps) {
  // Several lists appear on one page, so the heading's id must differ per instance.
  const headingId = useId();
  // False for an empty list. With "c1" and "x" selected and items c1 and c2, the button adds c2;
  // pressed again, it leaves "x".
  const all = allPicked(selected, items);
  return (
    <fieldset className="dv-board-picks" aria-labelledby={headingId}>
      <div className="dv-board-picks__head">
        <h3 id={headingId} className="dv-board-editor__subheading">
          {title}
        </h3>
        {items.length > 0 ? (
          <button
            type="button"
            className="dv-button dv-button--ghost dv-board-picks__all"
            aria-label={`${all ? "清空" : "全选"}：${title}`}
            onClick={() => onChange(all ? clearPicks(selected, items) : pickAll(selected, items))}
          >
            {all ? "清空" : "全选"}
          </button>
        ) : null}
      </div>
      {items.length === 0 ? (
        <p className="dv-board-editor__note">暂无可选项</p>
      ) : (
        <div className="dv-board-picks__items">
          {items.map((item) => (
            <label key={item.id} className="dv-board-check">
              <input type="checkbox" checked={selected.includes(item.id)} onChange={(event) => onChange(togglePick(selected, item.id, event.target.checked))} />
              <span>{item.label}</span>
            </label>
          ))}
        </div>
      )}
    </fieldset>
  );
}
