import { useCallback, useEffect, useMemo, useRef } from "react";
import { useQuery } from "@tanstack/react-query";
import { useLocation, useNavigate } from "react-router";
import { errorMessage } from "../../../core/apiError";
import { projectQuery } from "../../../core/sharedReads";
import { loadSandboxRuntime } from "../../../sandbox";
import { ErrorNotice, WidgetSkeleton } from "../../../ui";
import { projectTab, projectTabPath } from "../model";
import type { ProjectTabProps } from "../tabProps";
import { ArchitectureSectionSlot } from "./components/ArchitectureSectionSlot";
import { BoardGrid } from "./components/BoardGrid";
import { EmptyBoard } from "./components/EmptyBoard";
import { TrendsRow } from "./components/TrendsRow";
import { boardParts, readBoard } from "./model";
import { deleteQuestion, TRAFFIC_DELETE_QUESTION, useWidgetWrites } from "./queries";
import type { DashboardWidget } from "./types";
import { rec } from "./widgets/read";
import { viewOf } from "./widgets/model";
import { useViewportWidth } from "./useViewportWidth";
import type { CardAction } from "./widgets";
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
      navigate(projectTabPath(projectId, projectTab(tab), location.search), { replace: true });
    },
    [navigate, location.search, onTab, projectId],
  );
}

// Menus of the grid's cards, as stable arrays so unchanged cards skip rendering.
const OFFERS = {
  plain: ["pin", "width", "delete"],
  ranking: ["editRanking", "pin", "width", "delete"],
  customisable: ["customise", "pin", "width", "delete"],
  rankingCustomisable: ["customise", "editRanking", "pin", "width", "delete"],
} satisfies Record<string, readonly CardAction[]>;

/** The dashboard tab's trends row and grid of widgets (the overview band above it is the page's). */
export function DashboardTab({ projectId, range, onTab, onCustomise, onEditRanking }: DashboardTabProps) {
  const query = useQuery(projectQuery(projectId, range));
  const width = useViewportWidth();
  const writes = useWidgetWrites();
  const switchTab = useTabSwitch(projectId, onTab);
  const detail = query.data;
  const board = useMemo(() => readBoard(detail), [detail]);
  const parts = useMemo(() => boardParts(board), [board]);
  // A board with widget code fetches the sandbox runtime now, while its cards are drawn, rather
  // than when the first frame mounts.
  const runsCode = useMemo(() => board.some((w) => w.type === "custom" || viewOf(w.config).code !== undefined), [board]);
  useEffect(() => {
    if (runsCode) loadSandboxRuntime().catch(() => undefined);
  }, [runsCode]);

  // The latest handlers, read by one stable action callback.
  const latest = useRef({ writes, parts, onCustomise, onEditRanking });
  latest.current = { writes, parts, onCustomise, onEditRanking };
  const onAction = useCallback((action: CardAction, widget: DashboardWidget) => {
    const { writes, parts, onCustomise, onEditRanking } = latest.current;
    if (action === "customise") onCustomise?.(widget);
    else if (action === "editRanking") onEditRanking?.(widget);
    else if (action === "pin") writes.togglePin(widget);
    else if (action === "width") writes.changeWidth(widget);
    else writes.remove(widget, widget === parts.traffic ? TRAFFIC_DELETE_QUESTION : deleteQuestion(widget));
  }, []);
  const customisable = onCustomise !== undefined;
  const rankingEditable = onEditRanking !== undefined;
  const offersFor = useCallback(
    (widget: DashboardWidget): readonly CardAction[] => {
      const ranking = widget.type === "ranking" && rankingEditable;
      if (customisable) return ranking ? OFFERS.rankingCustomisable : OFFERS.customisable;
      return ranking ? OFFERS.ranking : OFFERS.plain;
    },
    [customisable, rankingEditable],
  );

  const summary = rec(rec(detail).summary);
  const servers = rec(detail).servers;
  const fullCollectors = rec(detail).collectors;
  const architecture = useMemo(
    () => (
      <ArchitectureSectionSlot
        projectId={projectId}
        resources={summary.resources}
        collectors={summary.collectors}
        servers={servers}
        fullCollectors={fullCollectors}
        topology={parts.topology}
      />
    ),
    [projectId, summary.resources, summary.collectors, servers, fullCollectors, parts.topology],
  );

  if (query.isError && !detail) return <ErrorNotice message={errorMessage(query.error)} />;
  if (!detail) return <WidgetSkeleton height={150} />;
  return (
    <div className="dv-dashboard">
      {parts.trendsRow ? <TrendsRow parts={parts} projectId={projectId} range={range} width={width} onAction={onAction} busy={writes.busy} /> : null}
      {board.length === 0 ? (
        <EmptyBoard onAgent={() => switchTab("agent")} />
      ) : (
        <BoardGrid widgets={parts.grid} width={width} offersFor={offersFor} onAction={onAction} busy={writes.busy} architecture={architecture} />
      )}
    </div>
  );
}
