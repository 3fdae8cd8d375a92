/*
 * Draws the band above the project board: an architecture panel beside a panel of summary facts.
 * One project payload feeds both; it is reduced to board parts, facts and a layout that also
 * depends on the viewport width. The architecture panel shows the topology widget's own card when
 * that widget has code, and otherwise the built-in diagram, which follows the payload a step
 * later. Facts and the panel link lead to other tabs through onTab, and card actions go to the
 * shared widget writes.
 */
import { useMemo, type CSSProperties } from "react";
import { useQuery } from "@tanstack/react-query";
import { ArrowRight } from "lucide-react";
import { projectQuery } from "../../../core/sharedReads";
import { StatusPill } from "../../../core/StatusMarks";
import type { ProjectTabProps } from "../tabProps";
import { ArchitectureSectionSlot } from "./components/ArchitectureSectionSlot";
import { bandLayout, boardParts, overviewFacts, readBoard } from "./model";
import { deleteQuestion, useWidgetWrites } from "./queries";
import { useViewportWidth } from "./useViewportWidth";
import { layoutVariables, viewOf, WidgetCard, WidgetErrorBoundary, type CardAction } from "./widgets";
import { clockOf, rec } from "./widgets/read";
import { useStaggered } from "./widgets/stagger";
import { ArchitectureSkeleton } from "../../../diagram/ArchitectureSkeleton";
import "./dashboard.css";

/**
 * Without "customise" and "editRanking", since the band receives no editor callbacks. Kept outside
 * the component so that each render passes the same array.
 */
const BAND_OFFERS: readonly CardAction[] = ["pin", "width", "delete"];

export interface ProjectOverviewProps extends ProjectTabProps {
  onTab(tab: string): void;
}

interface FactProps {
  label: string;
  value: string;
  /**
   * The tab that a click on this fact opens.
   */
  tab: string;
  down?: boolean;
  onTab(tab: string): void;
}

/**
 * A button rather than plain text, because each figure leads to the tab with its details. The
 * data-tone attribute is present only when down is true.
 */
function Fact({ label, value, tab, down, onTab }: FactProps) {
  return (
    <button type="button" className="dv-fact" onClick={() => onTab(tab)}>
      <span className="dv-fact__label">{label}</span>
      <span className="dv-fact__value" data-tone={down ? "down" : undefined}>
        {value}
      </span>
    </button>
  );
}

/** The band at the top of the dashboard: the project's architecture and its running summary. */
export function ProjectOverview({ projectId, range, onTab }: ProjectOverviewProps) {
  // The board's tab builds its query from the same function, so with an equal project and range
  // both read one cache entry.
  const { data: detail } = useQuery(projectQuery(projectId, range));
  const width = useViewportWidth();
  const writes = useWidgetWrites();
  // Memoised on the payload, so bandWidget stays the same object across renders such as a resize.
  // It also serves as the error boundary's resetKey, which should change with the data and not
  // with each render.
  const parts = useMemo(() => boardParts(readBoard(detail)), [detail]);
  // The diagram lays itself out and draws many nodes: it takes each payload in a step of its own,
  // after the band and the board have drawn.
  const diagramDetail = useStaggered(detail, true);
  // Has to stay below the hooks above, since React needs the same hooks on every render. Nothing
  // is drawn without a payload, whether it is loading or has failed.
  if (!detail) return null;
  const facts = overviewFacts(detail);
  const topologyWidget = parts.bandWidget;
  // The board may have no topology widget; viewOf is then given undefined, and the code check
  // further down also requires the widget itself.
  const view = viewOf(topologyWidget?.config);
  const layout = bandLayout(view, width);
  // Variables from the view are applied only in "custom" mode; in any other mode the style object
  // stays empty.
  const bandStyle = {
    ...(layout.mode === "custom" ? layoutVariables(view) : {}),
  } as CSSProperties;
  // A span of 8 becomes "span 8"; an undefined span sets nothing, leaving the column to the
  // stylesheet.
  const spanStyle = (span: number | undefined): CSSProperties => (span !== undefined ? { gridColumn: `span ${span}` } : {});
  // A set height fixes the body and makes taller content scroll inside it; without one the body
  // grows with its content.
  const bodyStyle: CSSProperties | undefined = view.height !== undefined ? { height: view.height, overflow: "auto" } : undefined;
  const activity = facts.lastActivity;

  // The built-in diagram reads diagramDetail, not detail, and a skeleton holds its place until
  // that arrives. The topology is the exception and comes from parts, so it follows the newest
  // payload at once. In the summary, the alert fact turns "down" from one open alert upwards, and
  // the activity line is left out when there is none.
  return (
    <div className="dv-band" data-mode={layout.mode} style={bandStyle}>
      <section className="dv-panel dv-band__arch" style={spanStyle(layout.architectureSpan)} aria-label="项目架构">
        <header className="dv-panel__head">
          <h2 className="dv-panel__title">项目架构</h2>
          <button type="button" className="dv-button dv-button--ghost" onClick={() => onTab("resources")}>
            链路与资源 <ArrowRight size={14} aria-hidden="true" />
          </button>
        </header>
        <div className="dv-band__body" style={bodyStyle}>
          {topologyWidget && view.code !== undefined ? (
            <WidgetErrorBoundary title="组件无法显示" resetKey={topologyWidget}>
              <WidgetCard
                widget={topologyWidget}
                offers={BAND_OFFERS}
                onAction={(action, widget) => {
                  // The actions match BAND_OFFERS one for one.
                  if (action === "pin") writes.togglePin(widget);
                  else if (action === "width") writes.changeWidth(widget);
                  else if (action === "delete") writes.remove(widget, deleteQuestion(widget));
                }}
                busy={typeof topologyWidget.id === "string" && writes.busy.has(topologyWidget.id)}
              />
            </WidgetErrorBoundary>
          ) : (
            <WidgetErrorBoundary title="架构图无法显示" resetKey={diagramDetail}>
              {diagramDetail ? (
                <ArchitectureSectionSlot
                  projectId={projectId}
                  resources={rec(rec(diagramDetail).summary).resources}
                  collectors={rec(rec(diagramDetail).summary).collectors}
                  servers={rec(diagramDetail).servers}
                  fullCollectors={rec(diagramDetail).collectors}
                  topology={parts.topology}
                />
              ) : (
                <ArchitectureSkeleton />
              )}
            </WidgetErrorBoundary>
          )}
        </div>
      </section>
      <section className="dv-panel dv-band__summary" style={spanStyle(layout.summarySpan)} aria-label="运行概况">
        <header className="dv-panel__head">
          <h2 className="dv-panel__title">运行概况</h2>
          <StatusPill status={facts.status} />
        </header>
        <div className="dv-facts">
          <Fact label="关联资源" value={String(facts.resources)} tab="resources" onTab={onTab} />
          <Fact label="正常采集器" value={`${facts.collectorsOk} / ${facts.collectorsAll}`} tab="collectors" onTab={onTab} />
          <Fact label="24h 任务成功" value={`${facts.tasksSuccess} / ${facts.tasksTotal}`} tab="tasks" onTab={onTab} />
          <Fact label="未处理告警" value={String(facts.openAlerts)} tab="alerts" down={facts.openAlerts > 0} onTab={onTab} />
        </div>
        {activity ? (
          <div className="dv-band__activity" title={activity.text}>
            {clockOf(activity.at)} · {activity.text}
          </div>
        ) : null}
      </section>
    </div>
  );
}
