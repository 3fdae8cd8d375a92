/*
 * Turns the usage series into one coloured line per project and keeps chart, legend and ranking in
 * step. Lines are computed first, the ranked groups then take over their colours, and the focused
 * project narrows what is drawn. With overlay and a breakdown the lines go over the stacked bars;
 * otherwise they get a time chart with the ranking beneath it. The focus belongs to the parent,
 * while the hover preview is local.
 */
import { useMemo, useState } from "react";
import { TimeChart, type Series } from "../../../../charts";
import { formatAmount, relativeTime } from "../../../../core/format";
import { lineColour, projectUsageSeries, readSeries, type Breakdown, type RankedProject } from "../model";
import { UsageBars, type UsageLine } from "./UsageBars";
import { UsageRanking } from "./UsageRanking";

type Rec = Record<string, unknown>;
const num = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);

/**
 * For these units the time chart's values go through formatAmount; for others formatValue stays
 * undefined.
 */
const BYTE_UNITS = new Set(["B", "KB", "MB", "GB", "TB", "PB"]);

export interface ProjectUsageViewProps {
  data: Rec;
  breakdown: Breakdown | null;
  groups: readonly RankedProject[];
  overlay: boolean;
  unit: string;
  decimals: number | undefined;
  height: number;
  /** `kind` of the chart's config. */
  kind: string;
  /**
   * Id of the one project to show, or null for all of them.
   */
  focused: string | null;
  onFocus: (id: string | null) => void;
}

/** One line per project with a legend linked to the ranking (and, in overlay, to the bars). */
export function ProjectUsageView({ data, breakdown, groups, overlay, unit, decimals, height, kind, focused, onFocus }: ProjectUsageViewProps) {
  const [preview, setPreview] = useState<string | null>(null);
  const bucketMinutes = num(data.usageBucketMinutes);
  // Over the bars the lines must span the breakdown's window to line up with the buckets. Without
  // overlay they use the data's window, the same one the time chart is given below.
  const rangeFrom = overlay && breakdown ? breakdown.from : num(data.from);
  const rangeTo = overlay && breakdown ? breakdown.to : num(data.to);
  const lines = useMemo<UsageLine[]>(() => {
    const byId = new Map(groups.map((g) => [g.id, g]));
    return projectUsageSeries(readSeries(data.series), { from: rangeFrom, to: rangeTo }, bucketMinutes).map((line, i) => {
      const group = byId.get(line.project);
      // A line whose project is missing from the ranking is labelled with its id. The group's
      // colour is offered only in overlay, where bars and lines share the plot.
      return { id: line.project, label: group?.name ?? line.project, color: lineColour(i, line.color, overlay ? group?.color : undefined), points: line.points };
    });
  }, [data.series, groups, overlay, rangeFrom, rangeTo, bucketMinutes]);
  // The ranking takes each line's colour.
  const ranked = useMemo(() => {
    const colours = new Map(lines.map((l) => [l.id, l.color]));
    // Recoloured groups are copies because the originals belong to the parent's memoized ranking.
    // A group without a line keeps its own colour.
    return groups.map((g) => (colours.has(g.id) ? { ...g, color: colours.get(g.id) as string } : g));
  }, [groups, lines]);
  // Only a focus removes lines; a preview leaves them all in place.
  const drawn = focused === null ? lines : lines.filter((l) => l.id === focused);
  // A focus outranks hovering, so no preview is passed on while a project is focused.
  const selection = { focused, onFocus, preview: focused === null ? preview : null };

  const legend = (
    <div className="dv-ulegend" role="group" aria-label="选择项目联动查看趋势和排行，再次选择恢复全部">
      {lines.map((line) => (
        <button
          key={line.id}
          type="button"
          aria-pressed={focused === line.id}
          title={focused === line.id ? "显示全部项目" : `选择 ${line.label}`}
          onPointerEnter={(event) => {
            // Touch and pen also fire pointer enter events, so the type check limits the preview
            // to a real hover.
            if (event.pointerType === "mouse" && focused === null) setPreview(line.id);
          }}
          onPointerLeave={() => setPreview(null)}
          onClick={() => onFocus(focused === line.id ? null : line.id)}
        >
          <span className="dv-urank__mark" style={{ background: line.color }} aria-hidden="true" />
          {line.label}
        </button>
      ))}
    </div>
  );

  // Overlay without a breakdown has no bars to draw on and continues to the time chart.
  if (overlay && breakdown) {
    return (
      <>
        {legend}
        <UsageBars breakdown={breakdown} groups={ranked} unit={unit} height={height} lines={drawn} fill={kind !== "line"} selection={selection} />
      </>
    );
  }
  const series: Series[] = drawn.map((line) => ({ label: line.label, color: line.color, points: [...line.points] }));
  // Groups without a total are skipped, and the sum stays null if none has one: 23, null and 15
  // give 38, while null and null give null, not 0.
  const total = ranked.reduce<number | null>((sum, g) => (g.total === null ? sum : (sum ?? 0) + g.total), null);
  // The focused project wins over the hovered one, and null highlights nothing.
  const highlight = focused ?? preview;
  const updatedAt = breakdown?.updatedAt ?? null;
  return (
    <>
      {legend}
      <TimeChart
        series={series}
        showLegend={false}
        asOf
        from={num(data.from)}
        to={num(data.to)}
        unit={unit}
        showAxisUnit
        decimals={decimals}
        formatValue={BYTE_UNITS.has(unit) ? (v) => formatAmount(v, unit) : undefined}
        kind={kind === "line" ? "line" : "area"}
        height={height}
        bucketMinutes={bucketMinutes}
      />
      <p className="dv-ov-note">
        时段内新增用量
        {updatedAt !== null ? <span className="dv-ov-muted"> {relativeTime(updatedAt)}更新</span> : null}
      </p>
      <UsageRanking ranked={ranked} selectedBucket={null} unit={unit} total={total} selection={{ focused, onFocus }} highlight={highlight} onPreview={setPreview} />
    </>
  );
}
