/*
 * Draws up to two panels in one row: the featured card first, then the traffic card or, on a board
 * that has a topology but no traffic card, the project traffic panel. Each panel is first
 * collected with its view columns and a render function, because its cell style is known only once
 * `trendsLayout` has seen the columns of all panels. With no panel the row renders nothing.
 */
import type { CSSProperties, ReactNode } from "react";
import { trendsLayout, widgetTitle, type BoardParts } from "../model";
import type { DashboardWidget } from "../types";
import { viewOf, WidgetCard, WidgetErrorBoundary, type CardAction } from "../widgets";
import { TrafficPanel } from "./TrafficPanel";

export interface TrendsRowProps {
  parts: BoardParts;
  projectId: string;
  range: string;
  width: number;
  onAction: (action: CardAction, widget: DashboardWidget) => void;
  busy: ReadonlySet<string>;
}

// The featured card offers the pin only, the traffic card the deletion only.
const FEATURED_OFFERS: readonly CardAction[] = ["pin"];
const TRAFFIC_OFFERS: readonly CardAction[] = ["delete"];
/**
 * A widget without a string id can't be looked up in `busy`, so it counts as idle.
 */
const isBusy = (widget: DashboardWidget, busy: ReadonlySet<string>) => typeof widget.id === "string" && busy.has(widget.id);

/** The featured chart, then the traffic chart or the project traffic panel. */
export function TrendsRow({ parts, projectId, range, width, onAction, busy }: TrendsRowProps) {
  const panels: { key: string; columns?: number; node: (style: CSSProperties) => ReactNode }[] = [];
  const { featured, traffic, topology } = parts;
  if (featured) {
    panels.push({
      key: "featured",
      columns: viewOf(featured.config).columns,
      node: (style) => (
        <div className="dv-trends__cell" style={style} key="featured">
          <WidgetErrorBoundary title={`组件「${widgetTitle(featured)}」无法显示`} resetKey={featured}>
            <WidgetCard widget={featured} offers={FEATURED_OFFERS} onAction={onAction} busy={isBusy(featured, busy)} featured />
          </WidgetErrorBoundary>
        </div>
      ),
    });
  }
  if (traffic) {
    panels.push({
      key: "traffic",
      columns: viewOf(traffic.config).columns,
      node: (style) => (
        <div className="dv-trends__cell" style={style} key="traffic">
          <WidgetErrorBoundary title={`组件「${widgetTitle(traffic)}」无法显示`} resetKey={traffic}>
            <WidgetCard widget={traffic} offers={TRAFFIC_OFFERS} onAction={onAction} busy={isBusy(traffic, busy)} />
          </WidgetErrorBoundary>
        </div>
      ),
    });
  } else if (topology) {
    // No `columns` here: in a custom row the panel takes what the featured card leaves, so 7
    // featured columns give it 5.
    panels.push({
      key: "panel",
      node: (style) => (
        <div className="dv-trends__cell" style={style} key="panel">
          <WidgetErrorBoundary title="流量图无法显示" resetKey={topology}>
            <TrafficPanel projectId={projectId} range={range} topology={topology} />
          </WidgetErrorBoundary>
        </div>
      ),
    });
  }
  if (panels.length === 0) return null;
  const layout = trendsLayout(
    panels.map((p) => p.columns),
    parts.trendsColumns,
    width,
  );
  // Custom spans are counted in twelfths and need 12 tracks; "single" and "stack" both come down
  // to one.
  const columns = layout.mode === "custom" ? 12 : layout.mode === "pair" ? 2 : 1;
  // Uses the fallback of `trendsLayout`: 12 − 12 is 0, which `|| 12` turns into a full row.
  const remaining = parts.trendsColumns === undefined ? 12 : 12 - parts.trendsColumns || 12;
  const rowStyle = { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, "--remaining": String(remaining) } as CSSProperties;
  return (
    <div className="dv-trends" data-mode={layout.mode} style={rowStyle}>
      {panels.map((panel, i) => panel.node(layout.mode === "custom" ? { gridColumn: `span ${layout.spans[i]}` } : {}))}
    </div>
  );
}
