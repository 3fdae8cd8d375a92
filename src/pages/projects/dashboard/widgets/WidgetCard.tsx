import { memo, type CSSProperties, type ReactNode } from "react";
import { ListOrdered, MoveHorizontal, Pin, PinOff, Settings2, Trash2 } from "lucide-react";
import type { DashboardWidget, ViewSettings } from "../types";
import { chartHeight, layoutVariables, sizeOf, viewOf } from "./model";
import { useStaggered } from "./stagger";
import { ChartSkeleton, WidgetSkeleton } from "../../../../ui";
import { shownText } from "./read";
import { WidgetBody } from "./WidgetBody";
import { WidgetErrorBoundary } from "./WidgetErrorBoundary";
import { WidgetMenu, type MenuEntry } from "./WidgetMenu";

/** The entries a card's menu can offer, in menu order. */
export type CardAction = "customise" | "editRanking" | "pin" | "width" | "delete";

export interface WidgetCardProps {
  widget: DashboardWidget;
  /** What the menu offers (absent: no menu); keep the array stable so unchanged cards skip rendering. */
  offers?: readonly CardAction[];
  onAction?: (action: CardAction, widget: DashboardWidget) => void;
  /** A write of this widget is under way: its entries wait. */
  busy?: boolean;
  compact?: boolean;
  featured?: boolean;
  architecture?: ReactNode;
  className?: string;
}

const ICON = { size: 14, "aria-hidden": true } as const;

/**
 * Bodies drawn in steps of their own: those that measure and draw after mounting (charts,
 * sparklines, task strips, the architecture diagram) and the lists and tables. Code widgets mount
 * their frame in a step of their own; unknown types are drawn at once.
 */
const STEPPED = new Set(["chart", "stat", "progress", "gauge", "ranking", "status", "tasks", "table", "alerts", "markdown", "resources"]);
const SKELETON = new Set(["chart", "stat", "progress"]);

function menuEntries(widget: DashboardWidget, offers: readonly CardAction[], onAction: WidgetCardProps["onAction"], busy: boolean, widthChange: boolean): MenuEntry[] {
  const pinned = widget.pinned === true;
  const act = (action: CardAction) => () => onAction?.(action, widget);
  const entries: MenuEntry[] = [];
  for (const offer of offers) {
    if (offer === "customise") entries.push({ key: offer, label: "自定义组件", icon: <Settings2 {...ICON} />, onChoose: act(offer) });
    else if (offer === "editRanking") entries.push({ key: offer, label: "编辑排行列表", icon: <ListOrdered {...ICON} />, onChoose: act(offer) });
    else if (offer === "pin")
      entries.push({ key: offer, label: pinned ? "取消首页置顶" : "置顶到首页", icon: pinned ? <PinOff {...ICON} /> : <Pin {...ICON} />, disabled: busy, onChoose: act(offer) });
    else if (offer === "width" && widthChange) entries.push({ key: offer, label: "切换宽度", icon: <MoveHorizontal {...ICON} />, disabled: busy, onChoose: act(offer) });
    else if (offer === "delete") entries.push({ key: offer, label: "删除组件", icon: <Trash2 {...ICON} />, danger: true, disabled: busy, onChoose: act(offer) });
  }
  return entries;
}

/** Stands in for a heavy body until its step has run, at about the body's height. */
function BodySkeleton({ type, compact, view, config }: { type: string; compact: boolean; view: ViewSettings; config: unknown }) {
  if (type === "chart") return <ChartSkeleton height={chartHeight(config, view, compact)} />;
  if (SKELETON.has(type)) return <WidgetSkeleton height={type === "stat" ? (compact ? 80 : 96) : 120} />;
  // Lists and tables take a few milliseconds at most: a plain box of a usual height will do.
  return <div className="dv-wcard__pending" aria-busy="true" />;
}

/** One widget: head with pin mark, title and menu, then its body, inside its own error boundary. */
export const WidgetCard = memo(function WidgetCard({ widget, offers, onAction, busy = false, compact = false, featured = false, architecture, className }: WidgetCardProps) {
  const view = viewOf(widget.config);
  const type = shownText(widget.type);
  const size = sizeOf(widget.size);
  const title = shownText(widget.title);
  const pinned = widget.pinned === true;
  const hasId = typeof widget.id === "string" && widget.id !== "";
  const entries = hasId && offers && offers.length > 0 ? menuEntries(widget, offers, onAction, busy, view.columns === undefined) : [];
  const style = layoutVariables(view) as CSSProperties;
  const heavy = STEPPED.has(type) && view.code === undefined;
  const shown = useStaggered(widget, heavy);
  // Exactly the view's height, whatever the row around it: the body neither grows nor shrinks.
  const bodyStyle: CSSProperties | undefined = view.height !== undefined ? { height: view.height, flex: "none", overflow: "auto" } : undefined;
  return (
    <section
      className={"dv-wcard" + (className ? " " + className : "")}
      style={style}
      data-type={type}
      data-size={size}
      data-widget-id={hasId ? (widget.id as string) : undefined}
      data-view-columns={view.columns !== undefined || undefined}
      data-mobile-columns={view.mobileColumns !== undefined || undefined}
      data-view-height={view.height !== undefined || undefined}
      aria-label={title || undefined}
    >
      <header className="dv-wcard__head">
        {pinned ? (
          <span className="dv-wcard__pin" role="img" aria-label="已置顶到首页" title="已置顶到首页">
            <Pin size={12} aria-hidden="true" />
          </span>
        ) : null}
        <h3 className="dv-wcard__title">{title}</h3>
        {entries.length > 0 ? <WidgetMenu entries={entries} /> : null}
      </header>
      <div className="dv-wcard__body" style={bodyStyle}>
        <WidgetErrorBoundary title={`组件「${title}」无法显示`} resetKey={shown?.data}>
          {shown ? (
            <WidgetBody
              type={type}
              title={title}
              config={shown.config}
              data={shown.data}
              view={viewOf(shown.config)}
              compact={compact}
              featured={featured}
              architecture={architecture}
            />
          ) : (
            <BodySkeleton type={type} compact={compact} view={view} config={widget.config} />
          )}
        </WidgetErrorBoundary>
      </div>
    </section>
  );
});
