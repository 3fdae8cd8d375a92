/*
 * Lays widgets out in a CSS grid that follows the viewport width. The same width and the same
 * "home" mode go to gridShape for the columns and to cardSpan for the cells, so the spans are
 * worked out for the grid they sit in.
 */
import type { CSSProperties } from "react";
import type { WidgetRecord } from "../../../core/payloads";
import { cardSpan, gridShape } from "../../projects/dashboard/model";
import { useViewportWidth } from "../../projects/dashboard/useViewportWidth";
import { WidgetCard } from "../../projects/dashboard/widgets";

/** The home board's other widgets, each drawn as a dashboard widget in the dashboard's grid. */
export function HomeWidgets({ widgets }: { widgets: readonly WidgetRecord[] }) {
  const width = useViewportWidth();
  // Must stay below the hook, which React needs to run on each render, even when the list is
  // empty.
  if (widgets.length === 0) return null;
  const shape = gridShape(width, "home");
  const style: CSSProperties = { gridTemplateColumns: `repeat(${shape.columns}, minmax(0, 1fr))`, gap: shape.gap };
  // A widget without a usable id is keyed by position, such as `#2`.
  return (
    <div className="dv-ov-widgets" style={style}>
      {widgets.map((widget, index) => (
        <div key={typeof widget.id === "string" && widget.id ? widget.id : `#${index}`} className="dv-ov-widgets__cell" style={{ gridColumn: `span ${cardSpan(widget, width, "home")}` }}>
          <WidgetCard widget={widget} />
        </div>
      ))}
    </div>
  );
}
