/*
 * Draws the projects' traffic lines and, below them, one link per project. A project's colour
 * comes from its index in the series, so its line and its list mark match only while both walk the
 * same array. The highlight belongs to the parent: a link reports pointer and focus through
 * onHighlight, and the ids that come back as highlighted decide which lines fade.
 */
import { memo, useMemo } from "react";
import { Link } from "react-router";
import { TimeChart, type Series } from "../../../../charts";
import { seriesColour } from "../../../../core/colours";
import { formatAmount } from "../../../../core/format";
import type { ProjectTrafficSeries } from "../../../../diagram";
import { projectPath } from "../../../../diagram/model";
import { ChartSkeleton } from "../../../../ui";
import { fadesOthers, trafficColour } from "../model";

export interface TrafficPanelProps {
  series: readonly ProjectTrafficSeries[];
  nowSec: number;
  loading: boolean;
  failed: boolean;
  highlighted: readonly string[];
  /**
   * Null clears the highlight; leaving a link or losing focus sends it.
   */
  onHighlight: (projectIds: string[] | null) => void;
}

/**
 * Defined outside the component so that the chart gets the same function on each render.
 */
const fmt = (v: number) => formatAmount(v, "MB");

/** Each project's traffic over the last 24 hours, with the list that highlights a project on the map. */
export const TrafficPanel = memo(function TrafficPanel({ series, nowSec, loading, failed, highlighted, onHighlight }: TrafficPanelProps) {
  const fade = fadesOthers(highlighted, series);
  // A change of nowSec alone reuses this array. That works only while the parent passes the same
  // series and highlighted arrays; a new array with equal contents rebuilds the lines.
  const drawn = useMemo<Series[]>(
    () =>
      series.map((s, i) => {
        const colour = trafficColour(i, seriesColour);
        const dim = fade && !highlighted.includes(s.project);
        return { label: s.label, points: s.points, color: dim ? `color-mix(in srgb, ${colour} 15%, transparent)` : colour };
      }),
    [series, fade, highlighted],
  );
  // Points win over loading, so a refetch keeps the drawn chart and the skeleton shows only while
  // there is nothing to draw.
  const hasPoints = series.some((s) => s.points.length > 0);
  return (
    <section className="dv-panel dv-health-traffic" aria-label="项目流量趋势">
      <header className="dv-health-traffic__head">
        <h2>项目流量趋势</h2>
        <span>近 24 小时</span>
      </header>
      {hasPoints ? (
        <TimeChart series={drawn} kind="line" from={nowSec - 86400} to={nowSec} height={192} formatValue={fmt} unit="MB" showLegend={false} bucketMinutes={60} />
      ) : loading ? (
        <ChartSkeleton height={192} />
      ) : (
        <p className="dv-health-muted">暂无流量采样</p>
      )}
      {series.length > 0 ? (
        <ul className="dv-health-traffic__list">
          {series.map((s, i) => (
            <li key={s.project}>
              <Link
                to={projectPath(s.project)}
                title={`${s.label} · 查看项目详情`}
                onPointerEnter={(e) => {
                  // Touch raises pointerenter too, as the finger lands, so without this check a
                  // mere scroll over the list would highlight projects.
                  if (e.pointerType !== "touch") onHighlight([s.project]);
                }}
                onPointerLeave={() => onHighlight(null)}
                onFocus={() => onHighlight([s.project])}
                onBlur={() => onHighlight(null)}
              >
                <span className="dv-health-traffic__mark" style={{ background: trafficColour(i, seriesColour) }} aria-hidden="true" />
                <span className="dv-health-traffic__name">{s.label}</span>
                <b>{formatAmount(s.total, "MB")}</b>
              </Link>
            </li>
          ))}
        </ul>
      ) : null}
      {failed ? <p className="dv-health-muted">部分流量数据加载失败</p> : null}
    </section>
  );
});
