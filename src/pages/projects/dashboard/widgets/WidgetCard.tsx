import type { CSSProperties, ReactNode } from "react";
import { ListOrdered, MoveHorizontal, Pin, PinOff, Settings2, Trash2 } from "lucide-react";
import type { DashboardWidget } from "../types";
import { layoutVariables, sizeOf, viewOf } from "./model";
import { shownText } from "./read";
import { WidgetBody } from "./WidgetBody";
import { WidgetErrorBoundary } from "./WidgetErrorBoundary";
import { WidgetMenu, type MenuEntry } from "./WidgetMenu";

/** What the card's menu offers; an absent action leaves its entry out. */
export interface CardActions {
  customise?: () => void;
  editRanking?: () => void;
  togglePin?: () => void;
  changeWidth?: () => void;
  remove?: () => void;
  /** A write of this widget is under way: the entries wait. */
  busy?: boolean;
}

export interface WidgetCardProps {
  widget: DashboardWidget;
  actions?: CardActions;
  compact?: boolean;
  featured?: boolean;
  architecture?: ReactNode;
  /** Columns spanned in the hosting grid (set by the board). */
  span?: number;
  className?: string;
}

const ICON = { size: 14, "aria-hidden": true } as const;

function menuEntries(pinned: boolean, actions: CardActions, widthChange: boolean): MenuEntry[] {
  const entries: MenuEntry[] = [];
  const busy = actions.busy === true;
  if (actions.customise) entries.push({ key: "customise", label: "自定义组件", icon: <Settings2 {...ICON} />, onChoose: actions.customise });
  if (actions.editRanking) entries.push({ key: "ranking", label: "编辑排行列表", icon: <ListOrdered {...ICON} />, onChoose: actions.editRanking });
  if (actions.togglePin)
    entries.push({
      key: "pin",
      label: pinned ? "取消首页置顶" : "置顶到首页",
      icon: pinned ? <PinOff {...ICON} /> : <Pin {...ICON} />,
      disabled: busy,
      onChoose: actions.togglePin,
    });
  if (actions.changeWidth && widthChange)
    entries.push({ key: "width", label: "切换宽度", icon: <MoveHorizontal {...ICON} />, disabled: busy, onChoose: actions.changeWidth });
  if (actions.remove) entries.push({ key: "delete", label: "删除组件", icon: <Trash2 {...ICON} />, danger: true, disabled: busy, onChoose: actions.remove });
  return entries;
}

/** One widget: head with pin mark, title and menu, then its body, inside its own error boundary. */
export function WidgetCard({ widget, actions, compact = false, featured = false, architecture, span, className }: WidgetCardProps) {
  const view = viewOf(widget.config);
  const type = shownText(widget.type);
  const size = sizeOf(widget.size);
  const title = shownText(widget.title);
  const pinned = widget.pinned === true;
  const hasId = typeof widget.id === "string" && widget.id !== "";
  const entries = hasId && actions ? menuEntries(pinned, actions, view.columns === undefined) : [];
  const style = { ...layoutVariables(view), ...(span !== undefined ? { gridColumn: `span ${span}` } : {}) } as CSSProperties;
  const bodyStyle: CSSProperties | undefined = view.height !== undefined ? { height: view.height, overflow: "auto" } : undefined;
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
        <WidgetErrorBoundary title={`组件「${title}」无法显示`} resetKey={widget.data}>
          <WidgetBody type={type} title={title} config={widget.config} data={widget.data} view={view} compact={compact} featured={featured} architecture={architecture} />
        </WidgetErrorBoundary>
      </div>
    </section>
  );
}
