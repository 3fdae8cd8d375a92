/*
 * Picks the data for the selected time range and decides which view shows it. The widget's own
 * data serves its configured range, and any other range is read by a query. That data is parsed
 * into a breakdown and ranked by project, and the body is then chosen in a fixed priority: custom
 * code, project lines, stacked bars, loading, error, empty. Range and focused project are state of
 * this component; the project view receives the focus and reports changes back.
 */
import { useMemo, useState } from "react";
import { isRecord } from "../../../core/fields";
import { useQuery } from "@tanstack/react-query";
import { ChartColumnStacked } from "lucide-react";
import { errorMessage } from "../../../core/apiError";
import { curveModeLabel } from "../../../core/format";
import type { WidgetRecord } from "../../../core/payloads";
import { validRange } from "../../../core/ranges";
import { UsageTrendSkeleton } from "../OverviewSkeletons";
import { CodeWidget } from "../../projects/dashboard/widgets";
import { lineLabel, rangeButtons, rankProjects, readBreakdown, readSeries, usageCurve } from "./model";
import { usageRangeQuery } from "./queries";
import { ProjectUsageView } from "./components/ProjectUsageView";
import { UsageBars } from "./components/UsageBars";
import "./usage.css";

type Rec = Record<string, unknown>;
const num = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);
const str = (value: unknown): string => (typeof value === "string" ? value : "");

export interface UsageTrendPanelProps {
  chart: WidgetRecord;
  /** Project names by id, from the overview rows. */
  names: ReadonlyMap<string, string>;
}

/** The top band with a usage chart: range switch, stacked bars or project lines, and the ranking. */
export function UsageTrendPanel({ chart, names }: UsageTrendPanelProps) {
  const config: Rec = isRecord(chart.config) ? chart.config : {};
  const view: Rec = isRecord(config.view) ? config.view : {};
  const ownRange = validRange(str(config.range));
  const [range, setRange] = useState<string>(ownRange);
  // Null means all projects. Kept at this level, the focus outlives the project view when that is
  // replaced while another range loads, and the section's Escape handler can reach it.
  const [focused, setFocused] = useState<string | null>(null);
  const id = str(chart.id);
  const other = range !== ownRange;
  // The hook has to run on every render, so the query is told through its last argument whether a
  // range other than the chart's own is wanted.
  const read = useQuery(usageRangeQuery(id, range, other));
  // Undefined means the other range has not delivered data yet, while an empty record means the
  // widget has nothing usable. The first leads to the skeleton or the error, the second to the
  // empty message.
  const data: Rec | undefined = other ? read.data : isRecord(chart.data) ? chart.data : {};

  const code = str(view.code);
  const usageLayout = str(config.usageLayout);
  // View code switches the project view off, whatever the layout says.
  const projectView = (usageLayout === "projects" || usageLayout === "projectOverlay") && code === "";
  const overlay = usageLayout === "projectOverlay";
  const unit = str(config.unit);
  // The default serves the built-in views and the skeleton; the code widget below gets the
  // configured height or undefined.
  const height = num(view.height) ?? 213;
  const curve = data ? str(data.usageCurve) : "";
  const bucketMinutes = data ? (num(data.usageBucketMinutes) ?? null) : null;

  const breakdown = useMemo(() => (data ? readBreakdown(data.breakdown) : null), [data]);
  // An empty ranking is what keeps the bars and project lines from being drawn, so a breakdown
  // without sources counts as no usage.
  const ranked = useMemo(() => (breakdown ? rankProjects(breakdown.sources, names) : []), [breakdown, names]);
  // The one line over the stacked bars. The project view builds its own lines, so the work is
  // skipped there.
  const single = useMemo(() => {
    if (!data || projectView) return [];
    const series = readSeries(data.series);
    if (series.length === 0) return [];
    // The breakdown's bounds come first so that the line covers the same time as the bars; the
    // data's own bounds only fill in when there is no breakdown. The empty id marks a line that
    // belongs to no project.
    const points = usageCurve(series, { from: breakdown?.from ?? num(data.from), to: breakdown?.to ?? num(data.to) }, bucketMinutes ?? undefined);
    return [{ id: "", label: lineLabel(curve, bucketMinutes, series), color: "var(--s1)", points }];
  }, [data, projectView, breakdown, bucketMinutes, curve]);

  let body;
  // Requires data as well: while another range loads, a chart with code falls through to the
  // skeleton.
  if (code && data) {
    body = <CodeWidget code={code} data={data} title={str(chart.title)} unit={unit} height={num(view.height)} />;
  } else if (projectView && data && ranked.length > 0) {
    body = (
      <ProjectUsageView
        data={data}
        breakdown={breakdown}
        groups={ranked}
        overlay={overlay}
        unit={unit}
        decimals={num(config.decimals)}
        height={height}
        kind={str(config.kind)}
        focused={focused}
        onFocus={setFocused}
      />
    );
  } else if (breakdown && ranked.length > 0) {
    body = <UsageBars breakdown={breakdown} groups={ranked} unit={unit} height={height} lines={single} lineLabel={single[0]?.label} />;
  } else if (other && read.isPending) {
    // Tested after the drawing branches, so data already at hand is shown in preference to a
    // loading or error state.
    body = <UsageTrendSkeleton bars height={height} />;
  } else if (other && read.isError) {
    body = (
      <div className="dv-utrend__failed" role="alert">
        <span>用量加载失败 </span>
        <span className="dv-ov-muted">{errorMessage(read.error)}</span>
        <button type="button" className="dv-button" onClick={() => void read.refetch()}>
          重试
        </button>
      </div>
    );
  } else {
    // Reached when data was read but gave no ranked projects, for the chart's own range as well as
    // a fetched one.
    body = <p className="dv-utrend__empty">该时段暂无用量记录</p>;
  }

  const title = str(chart.title);
  return (
    <section
      className="dv-ov-panel dv-utrend"
      aria-label={title || "用量趋势"}
      onKeyDown={(event) => {
        // Key events bubble up from the legend, ranking and bars, so Escape works wherever the
        // keyboard focus is inside the panel.
        if (event.key === "Escape") setFocused(null);
      }}
    >
      <header className="dv-ov-panel__head">
        <h2 className="dv-ov-panel__title">
          <ChartColumnStacked size={15} aria-hidden="true" />
          <span>{title}</span>
          {projectView && curve ? <span className="dv-ov-muted">{curveModeLabel(curve, bucketMinutes)}</span> : null}
        </h2>
        <div className="dv-ov-seg" role="group" aria-label="用量时间范围">
          {rangeButtons(ownRange).map((button) => (
            <button key={button.key} type="button" aria-pressed={button.key === range} onClick={() => setRange(button.key)}>
              {button.label}
            </button>
          ))}
        </div>
      </header>
      {body}
    </section>
  );
}
