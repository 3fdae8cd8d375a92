/*
 * Shows one resource's usage over a period: a button with the current value for each metric, a
 * curve of the chosen one and, on request, the settings form. The answer of `resourceUsageQuery`
 * goes through `usageView`, and header, buttons and chart are drawn from that one view. Local
 * state holds the wishes of the user, namely period, metric and open form; the view decides what
 * is really shown when a wish is empty or no longer fits. Curve values are divided by their scale
 * before they reach the chart, which gets the matching unit beside them.
 */
import { useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { ExternalLink, RefreshCw } from "lucide-react";
import { TimeChart, type Series } from "../../../../charts";
import { errorMessage } from "../../../../core/apiError";
import { seriesColour } from "../../../../core/colours";
import { timeOfDayLabel } from "../../../../core/format";
import { ErrorNotice } from "../../../../ui";
import { ResourceDetailSkeleton } from "../ResourceSkeletons";
import { safeWebUrl } from "../../../../diagram/model";
import { curveScale, periodLabel, USAGE_COLOURS, usageTimeLabel, usageTooltipTime, usageValueText, usageView } from "../model";
import { resourceUsageQuery } from "../queries";
import { TrendEditor } from "./TrendEditor";
import "../resources.css";

export interface ResourceUsagePanelProps {
  projectId: string;
  resourceId: string;
  /** The resource's trend settings; part of the read's key, so a saved setting reads anew. */
  detail: unknown;
  providerText: string;
  /**
   * Adds a modifier class to the panel and is passed to the skeleton; it does not change which
   * data is read.
   */
  compact?: boolean;
  /**
   * Handed on to the editor, which then notes that the settings apply to each project linked to
   * the resource.
   */
  shared?: boolean;
}

/** A resource's usage over a period: metric buttons with current values, a curve and its notes. */
export function ResourceUsagePanel({ projectId, resourceId, detail, providerText, compact = false, shared = false }: ResourceUsagePanelProps) {
  // Starts empty, so the first request names no period. Which range button is pressed is taken
  // from `view.range` in the answer, not from this state.
  const [period, setPeriod] = useState("");
  // Holds the metric's name rather than its position, so the choice survives an answer that lists
  // the metrics in another order.
  const [metric, setMetric] = useState("");
  const [editing, setEditing] = useState(false);
  const query = useQuery(resourceUsageQuery(projectId, resourceId, period, detail));
  // `usageView` builds new arrays and a new Map on each call. Memoising it keeps `chosen` and
  // `points` stable between renders, which the memo of `series` depends on.
  const view = useMemo(() => usageView(query.data, providerText), [query.data, providerText]);
  // Falls back to the first metric while none was picked or when the picked one is gone; with no
  // metrics at all it is `undefined`.
  const chosen = view.metrics.find((m) => m.metric === metric) ?? view.metrics[0];
  // The position in the list picks the colour, so the curve matches the swatch on its button.
  const chosenIndex = chosen ? view.metrics.indexOf(chosen) : 0;
  const points = chosen ? (view.series.get(chosen.metric)?.points ?? []) : [];
  // Chosen from the largest point of the curve. The divisor, unit and digits must be used together
  // below.
  const scale = curveScale(chosen?.unit ?? "", points);
  // A missing bound gives 0, which makes the axis write clock times instead of dates.
  const span = view.start !== undefined && view.end !== undefined ? view.end - view.start : 0;
  // Points are scaled here, once: with a divisor of 1024, a point of 1536 is drawn as 1.5 on an
  // axis in KB. Passing raw values along with `scale.unit` would overstate the curve.
  const series = useMemo<Series[]>(
    () =>
      chosen
        ? [{ label: chosen.label || chosen.metric, color: seriesColour(USAGE_COLOURS[chosenIndex % 8]), points: points.map((p) => ({ t: p.t, v: p.v / scale.divisor })) }]
        : [],
    [chosen, chosenIndex, points, scale.divisor],
  );
  // The address comes from the answer and passes through `safeWebUrl` first; without a result the
  // link is left out.
  const consoleHref = safeWebUrl(view.console);

  // The form is mounted just while open, so closing it discards unsaved edits and opening it again
  // starts from the current `detail`.
  const editor = editing ? <TrendEditor projectId={projectId} resourceId={resourceId} detail={detail} shared={shared} onDone={() => setEditing(false)} /> : null;
  // Built once for both outcomes below, so the settings stay within reach even when the usage
  // could not be read.
  const editButton = (
    <button type="button" className="dv-button dv-button--ghost" aria-expanded={editing} onClick={() => setEditing((v) => !v)}>
      {editing ? "取消配置" : "配置详情"}
    </button>
  );

  // Data is tested before the error: if a later refresh fails, the last answer stays on screen.
  // The notice with its retry button appears when there is nothing to show.
  if (!query.data) {
    if (query.isError) {
      return (
        <div className="dv-usage">
          <ErrorNotice
            message={errorMessage(query.error)}
            action={
              <button type="button" className="dv-button" onClick={() => void query.refetch()}>
                重试
              </button>
            }
          />
          {editButton}
          {editor}
        </div>
      );
    }
    // Neither data nor error yet, so the read is still pending.
    return <ResourceDetailSkeleton compact={compact} />;
  }

  // From here on an answer exists, so a running refresh shows just in the status text and the
  // disabled refresh button. The range buttons need at least two ranges to choose from.
  return (
    <section className={"dv-usage" + (compact ? " dv-usage--compact" : "")} aria-label={view.title}>
      <header className="dv-usage__head">
        <div>
          <h3 className="dv-usage__title">{view.title}</h3>
          <div className="dv-usage__subtitle">{view.subtitle}</div>
        </div>
        <div className="dv-usage__tools">
          {view.ranges.length > 1 ? (
            <div className="dv-segmented" role="group" aria-label="用量时间范围">
              {view.ranges.map((r) => (
                <button key={r} type="button" aria-pressed={r === view.range} onClick={() => setPeriod(r)}>
                  {periodLabel(r)}
                </button>
              ))}
            </div>
          ) : null}
          <button type="button" className="dv-icon-button" aria-label="刷新用量" title="刷新用量" disabled={query.isFetching} onClick={() => void query.refetch()}>
            <RefreshCw size={14} aria-hidden="true" />
          </button>
          <span className="dv-usage__fetched" aria-live="polite">
            {query.isFetching ? "查询中" : `${timeOfDayLabel(view.fetchedAt)} 更新`}
          </span>
          {editButton}
        </div>
      </header>
      {editor}
      {view.metrics.length > 0 ? (
        <div className="dv-usage__metrics" role="group" aria-label="选择用量曲线">
          {view.metrics.map((m, i) => {
            const entry = view.series.get(m.metric);
            // Each button is scaled by its own current value, not by the curve: a total can read
            // in MB while the points are drawn in KB. The `?? 0` serves just to pick a scale; the
            // missing value itself still reaches `usageValueText`, which writes the placeholder.
            const own = curveScale(m.unit, [{ t: 0, v: entry?.value ?? 0 }]);
            return (
              <button key={m.metric} type="button" className="dv-usage__metric" aria-pressed={m === chosen} onClick={() => setMetric(m.metric)}>
                <span className="dv-usage__swatch" style={{ background: seriesColour(USAGE_COLOURS[i % 8]) }} aria-hidden="true" />
                <span className="dv-usage__metric-label">{m.label || m.metric}</span>
                <b>{usageValueText(m.unit, entry?.value, own.divisor, own.digits, own.unit)}</b>
              </button>
            );
          })}
        </div>
      ) : null}
      {points.length === 0 ? (
        <p className="dv-usage__empty">该时段暂无完整数据</p>
      ) : (
        <TimeChart
          series={series}
          kind="line"
          height={194}
          from={view.start}
          to={view.end}
          unit={scale.unit}
          showAxisUnit
          decimals={scale.digits}
          timeLabel={(t) => usageTimeLabel(t, span, view.range, view.end)}
          tooltipTime={(t) => usageTooltipTime(t, view.step)}
        />
      )}
      {view.step ? <p className="dv-usage__note">按域名直接查询 · 近期数据可能有延迟</p> : null}
      {consoleHref ? (
        <a className="dv-usage__console" href={consoleHref} target="_blank" rel="noopener noreferrer">
          管理控制台 <ExternalLink size={12} aria-hidden="true" />
        </a>
      ) : null}
    </section>
  );
}
