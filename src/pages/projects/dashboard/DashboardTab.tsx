import { useCallback, useMemo } from "react";
import { useQuery } from "@tanstack/react-query";
import { useLocation, useNavigate } from "react-router";
import { errorMessage } from "../../../core/apiError";
import { projectQuery } from "../../../core/sharedReads";
import { ErrorNotice, WidgetSkeleton } from "../../../ui";
import type { ProjectTabProps } from "../tabProps";
import { ArchitectureSectionSlot } from "./components/ArchitectureSectionSlot";
import { BoardGrid } from "./components/BoardGrid";
import { EmptyBoard } from "./components/EmptyBoard";
import { TrendsRow } from "./components/TrendsRow";
import { boardParts, readBoard } from "./model";
import { deleteQuestion, TRAFFIC_DELETE_QUESTION, useWidgetWrites } from "./queries";
import type { DashboardWidget } from "./types";
import { rec } from "./widgets/read";
import { useViewportWidth } from "./useViewportWidth";
import type { CardActions } from "./widgets";
import "./dashboard.css";

export interface DashboardTabProps extends ProjectTabProps {
  /** Switches the project page's tab; without it the tab is changed through the address. */
  onTab?: (tab: string) => void;
  /** Opens the chart widget editor on a widget (the page owns the editor). */
  onCustomise?: (widget: DashboardWidget) => void;
  /** Opens the ranking editor on a ranking widget. */
  onEditRanking?: (widget: DashboardWidget) => void;
}

/** Switches tab through the address when the page gives no handler: replace, keep the query. */
export function useTabSwitch(projectId: string, onTab?: (tab: string) => void): (tab: string) => void {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(
    (tab: string) => {
      if (onTab) return onTab(tab);
      const base = `/projects/${projectId}`;
      navigate({ pathname: tab === "board" ? base : `${base}/${tab}`, search: location.search }, { replace: true });
    },
    [navigate, location.search, onTab, projectId],
  );
}

/** The dashboard tab's trends row and grid of widgets (the overview band above it is the page's). */
export function DashboardTab({ projectId, range, onTab, onCustomise, onEditRanking }: DashboardTabProps) {
  const query = useQuery(projectQuery(projectId, range));
  const width = useViewportWidth();
  const writes = useWidgetWrites();
  const switchTab = useTabSwitch(projectId, onTab);
  const detail = query.data;
  const board = useMemo(() => readBoard(detail), [detail]);
  const parts = useMemo(() => boardParts(board), [board]);

  const busy = (widget: DashboardWidget) => typeof widget.id === "string" && writes.busy.has(widget.id);
  const gridActions = (widget: DashboardWidget): CardActions => ({
    customise: onCustomise ? () => onCustomise(widget) : undefined,
    editRanking: widget.type === "ranking" && onEditRanking ? () => onEditRanking(widget) : undefined,
    togglePin: () => writes.togglePin(widget),
    changeWidth: () => writes.changeWidth(widget),
    remove: () => writes.remove(widget, deleteQuestion(widget)),
    busy: busy(widget),
  });
  const featuredActions = (widget: DashboardWidget): CardActions => ({ togglePin: () => writes.togglePin(widget), busy: busy(widget) });
  const trafficActions = (widget: DashboardWidget): CardActions => ({ remove: () => writes.remove(widget, TRAFFIC_DELETE_QUESTION), busy: busy(widget) });

  if (query.isError && !detail) return <ErrorNotice message={errorMessage(query.error)} />;
  if (!detail) return <WidgetSkeleton height={150} />;
  const summary = rec(rec(detail).summary);
  const architecture = (
    <ArchitectureSectionSlot
      projectId={projectId}
      resources={summary.resources}
      collectors={summary.collectors}
      servers={rec(detail).servers}
      fullCollectors={rec(detail).collectors}
      topology={parts.topology}
    />
  );
  return (
    <div className="dv-dashboard">
      {parts.trendsRow ? (
        <TrendsRow parts={parts} projectId={projectId} range={range} width={width} featuredActions={featuredActions} trafficActions={trafficActions} />
      ) : null}
      {board.length === 0 ? (
        <EmptyBoard onAgent={() => switchTab("agent")} />
      ) : (
        <BoardGrid widgets={parts.grid} width={width} actionsFor={gridActions} architecture={architecture} />
      )}
    </div>
  );
}
