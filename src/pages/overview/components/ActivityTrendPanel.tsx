/*
 * Draws a trend panel with a time-span switch, fed by a chart widget or, without one, by recent
 * activity. trendSpan combines the chart, the current time and the pressed button into one span.
 * That span sets the series cut-off, the pressed button, the bucket size and the ends of the
 * chart, so these must keep coming from the same object. Widget fields are checked before use and
 * fall back to empty values.
 */
import { useMemo, useState } from "react";
import { isRecord } from "../../../core/fields";
import { TrendingUp } from "lucide-react";
import { TimeChart, type ChartKind, type Series } from "../../../charts";
import { curveModeLabel } from "../../../core/format";
import type { WidgetRecord } from "../../../core/payloads";
import { activityBars, spanButtons, trendSpan, type ActivityEntry } from "../model";

type Rec = Record<string, unknown>;
/**
 * Turns NaN and the infinities into undefined too, so the `??` fallback for the height also covers
 * them.
 */
const num = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);
const str = (value: unknown): string => (typeof value === "string" ? value : "");

export interface ActivityTrendPanelProps {
  /** The first chart widget of the home board, when it does not qualify for the usage trend. */
  chart: WidgetRecord | undefined;
  /**
   * Supplies the bars and the count in the note when `chart` is undefined; a given chart replaces
   * both.
   */
  activity: readonly ActivityEntry[];
  /** Now, in Unix seconds. */
  now: number;
}

/** The top band without a usage chart: the chart as a plain chart, or 24 bars of recent activity. */
export function ActivityTrendPanel({ chart, activity, now }: ActivityTrendPanelProps) {
  // Null until a button is pressed, which leaves the first choice of span to trendSpan.
  const [selected, setSelected] = useState<number | null>(null);
  const span = trendSpan(chart, now, selected);
  const config: Rec = chart && isRecord(chart.config) ? chart.config : {};
  // The `{}` fallback is a new object on each render. The memo below therefore depends on
  // `data.series`, which stays undefined in that case, and not on `data`.
  const data: Rec = chart && isRecord(chart.data) ? chart.data : {};
  const view: Rec = isRecord(config.view) ? config.view : {};
  const series = useMemo<Series[]>(() => {
    if (!chart) return [{ label: "近期动态", points: activityBars(activity, span.start, span.hours) }];
    const list = Array.isArray(data.series) ? data.series.filter(isRecord) : [];
    // The spread comes first so that the checked label and points replace the raw ones. Points
    // need a finite `t` and `v`, and `t` at or after the span's start: with a start of 1000, a
    // point at 999 goes and one at 1000 stays.
    return list.map((s) => ({
      ...(s as unknown as Series),
      label: str(s.label),
      points: (Array.isArray(s.points) ? s.points : []).filter((p): p is { t: number; v: number } => isRecord(p) && num(p.t) !== undefined && num(p.v) !== undefined && (p.t as number) >= span.start),
    }));
  }, [chart, data.series, activity, span.start, span.hours]);
  const title = chart ? str(chart.title) : "近期动态分布";
  const curve = str(data.usageCurve);
  // `||` is needed here because `str` gives an empty string, not undefined, for a missing kind.
  const kind: ChartKind = chart ? ((str(config.kind) || "area") as ChartKind) : "bar";
  return (
    <section className="dv-ov-panel dv-ov-trend" aria-label={title || "近期动态分布"}>
      <header className="dv-ov-panel__head">
        <h2 className="dv-ov-panel__title">
          <TrendingUp size={15} aria-hidden="true" />
          <span>{title}</span>
          {curve ? <span className="dv-ov-muted">{curveModeLabel(curve, span.bucketMinutes)}</span> : null}
        </h2>
        <div className="dv-ov-seg" role="group" aria-label="时间范围">
          {spanButtons(span.fullHours).map((button) => (
            <button key={button.hours} type="button" aria-pressed={button.hours === span.hours} onClick={() => setSelected(button.hours)}>
              {button.label}
            </button>
          ))}
        </div>
      </header>
      {chart ? null : <p className="dv-ov-note">按最近 {activity.length} 条动态统计</p>}
      <TimeChart
        series={series}
        kind={kind}
        height={num(view.height) ?? 213}
        bucketMinutes={span.bucketMinutes}
        from={span.start}
        to={span.end}
        unit={chart ? str(config.unit) : "条"}
        decimals={num(config.decimals)}
      />
    </section>
  );
}
