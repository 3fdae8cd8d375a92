/*
 * Shows the home page from a single overview read, choosing between skeleton, error notice, format
 * notice and the full view. The view derives project rows first, then the names from them, and
 * hands both to the panels along with the board's widgets and the activity. One widget may be
 * lifted into the top band; the others go to `HomeWidgets`. Only the outer shape of the answer is
 * checked here, its fields are left to the functions that read them.
 */
import { useMemo } from "react";
import { isRecord } from "../../core/fields";
import { useQuery } from "@tanstack/react-query";
import { errorMessage } from "../../core/apiError";
import type { OverviewPayload } from "../../core/payloads";
import { overviewQuery } from "../../core/sharedReads";
import { ErrorNotice } from "../../ui";
import { layoutVariables, viewOf } from "../projects/dashboard/widgets";
import { WidgetPicker } from "../projects/editor/WidgetPicker";
import { ActivityTrendPanel } from "./components/ActivityTrendPanel";
import { ActivityFeed, AlertFeed } from "./components/FeedPanels";
import { HealthPanel } from "./components/HealthPanel";
import { HomeWidgets } from "./components/HomeWidgets";
import { ProjectLane } from "./components/ProjectLane";
import { activityEntries, activityLines, alertLines, boardWidgets, dialTicks, healthFacts, healthStates, projectNames, projectRows, topBand } from "./model";
import { OverviewSkeleton } from "./OverviewSkeletons";
import { UsageTrendPanel } from "./usage/UsageTrendPanel";
import "./overview.css";

/**
 * A component of its own, so its hooks run only once the answer is known to be a record.
 */
function OverviewView({ overview }: { overview: OverviewPayload }) {
  const rows = useMemo(() => projectRows(overview), [overview]);
  const names = useMemo(() => projectNames(rows), [rows]);
  const board = useMemo(() => boardWidgets(overview), [overview]);
  const activity = useMemo(() => activityEntries(overview), [overview]);
  const band = topBand(board);
  // Compares by identity, so `topBand` must return the very object from `board`; a copy would
  // appear both in the band and among the other widgets.
  const others = band.chart ? board.filter((w) => w !== band.chart) : board;
  const bandView = band.chart ? viewOf(band.chart.config) : {};
  // Without configured columns both the style and the modifier class are left off.
  const bandStyle = bandView.columns !== undefined ? layoutVariables(bandView) : undefined;
  return (
    <>
      <div className={"dv-ov-band" + (bandStyle ? " dv-ov-band--columns" : "")} style={bandStyle}>
        {band.kind === "usage" ? (
          <UsageTrendPanel key={typeof band.chart.id === "string" ? band.chart.id : ""} chart={band.chart} names={names} />
        ) : (
          <ActivityTrendPanel chart={band.chart} activity={activity} now={Math.floor(Date.now() / 1000)} />
        )}
        <HealthPanel states={healthStates(overview)} ticks={dialTicks(rows)} facts={healthFacts(overview)} />
      </div>
      <ProjectLane rows={rows} />
      <HomeWidgets widgets={others} />
      <WidgetPicker />
      <div className="dv-ov-feeds">
        <ActivityFeed lines={activityLines(activity, names)} />
        <AlertFeed alerts={alertLines(overview, names)} />
      </div>
    </>
  );
}

/** Page "总控台": every project at a glance, from the one overview read. */
export function OverviewPage() {
  const overview = useQuery(overviewQuery());
  let content;
  // Pending means no answer yet. The error test precedes the data test, so a failed read shows its
  // notice even while older data is held.
  if (overview.isPending) content = <OverviewSkeleton />;
  else if (overview.isError) content = <ErrorNotice message={errorMessage(overview.error)} />;
  else if (!isRecord(overview.data)) content = <ErrorNotice message="总控台数据格式无法识别" />;
  else content = <OverviewView overview={overview.data} />;
  // The heading stands outside the switch and is present in every state.
  return (
    <div className="dv-page dv-ov">
      <h1 className="dv-page__title">总控台</h1>
      {content}
    </div>
  );
}
