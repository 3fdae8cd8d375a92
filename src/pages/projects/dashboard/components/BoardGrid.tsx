import type { ReactNode } from "react";
import { cardSpan, gridShape, widgetKey, widgetTitle } from "../model";
import type { DashboardWidget } from "../types";
import { viewOf, WidgetCard, WidgetErrorBoundary, type CardAction } from "../widgets";

export interface BoardGridProps {
  widgets: readonly DashboardWidget[];
  width: number;
  /** What each card's menu offers (return stable arrays: unchanged cards then skip rendering). */
  offersFor: (widget: DashboardWidget) => readonly CardAction[];
  onAction: (action: CardAction, widget: DashboardWidget) => void;
  busy: ReadonlySet<string>;
  architecture?: ReactNode;
}

/** The dashboard grid: 12 columns (2 up to 760 wide), each card spanning by its size and view. */
export function BoardGrid({ widgets, width, offersFor, onAction, busy, architecture }: BoardGridProps) {
  const shape = gridShape(width, "project");
  return (
    <div
      className="dv-board-grid"
      data-columns={shape.columns}
      style={{ gridTemplateColumns: `repeat(${shape.columns}, minmax(0, 1fr))`, gap: shape.gap, gridAutoFlow: shape.dense ? "row dense" : "row" }}
    >
      {widgets.map((widget, index) => {
        const span = cardSpan(widget, width, "project");
        // A card with a fixed body height keeps to the top of its row instead of stretching.
        const fixedHeight = viewOf(widget.config).height !== undefined;
        return (
          <div
            key={widgetKey(widget, index)}
            className="dv-board-cell"
            style={{ gridColumn: `span ${span}`, alignSelf: fixedHeight ? "start" : undefined }}
            data-span={span}
          >
            <WidgetErrorBoundary title={`组件「${widgetTitle(widget)}」无法显示`} resetKey={widget}>
              <WidgetCard
                widget={widget}
                offers={offersFor(widget)}
                onAction={onAction}
                busy={typeof widget.id === "string" && busy.has(widget.id)}
                architecture={widget.type === "resources" ? architecture : undefined}
              />
            </WidgetErrorBoundary>
          </div>
        );
      })}
    </div>
  );
}
