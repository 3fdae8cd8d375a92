/*
 * Turns a chart widget's unknown config and data into checked props for TimeChart. The series,
 * time limits and bucket size come from the data, while kind, unit and decimals come from the
 * config. A featured chart outside compact mode also gets a readout above the plot.
 */
import { useMemo } from "react";
import { TimeChart, type ChartKind } from "../../../../charts";
import { curveModeLabel } from "../../../../core/format";
import type { ViewSettings } from "../types";
import { chartHeight, chartSeries, featuredReadout } from "./model";
import { num, rec, shownText, text } from "./read";

const KINDS = new Set<ChartKind>(["line", "area", "bar"]);

export function ChartBody({ config, data, view, compact = false, featured = false }: { config: unknown; data: unknown; view: ViewSettings; compact?: boolean; featured?: boolean }) {
  const c = rec(config);
  const d = rec(data);
  // Keyed on the raw series reference, so a render with the same data hands TimeChart the same
  // array.
  const series = useMemo(() => chartSeries(d.series), [d.series]);
  const unit = shownText(c.unit);
  const kind = KINDS.has(c.kind as ChartKind) ? (c.kind as ChartKind) : "area";
  // Truncated and capped at 20 below: 2.7 becomes 2, 25 becomes 20, and -1 is passed as undefined.
  const decimals = num(c.decimals);
  // The curve note gets this value as read; the chart gets undefined for zero or less.
  const bucketMinutes = num(d.usageBucketMinutes);
  const readout = featured && !compact ? featuredReadout(series, unit, decimals, text(d.range) ?? c.range) : null;
  const curve = text(d.usageCurve);
  return (
    <div className="dv-chartbody">
      {readout ? (
        <div className="dv-featured">
          <span className="dv-featured__label">当前</span>
          <span className="dv-widget-value">{readout.current}</span>
          {readout.peak ? <span className="dv-featured__peak">{readout.peak}</span> : null}
        </div>
      ) : null}
      {curve ? <div className="dv-chartbody__note">{curveModeLabel(curve, bucketMinutes)}</div> : null}
      <TimeChart
        series={series}
        kind={kind}
        unit={unit}
        decimals={decimals !== undefined && decimals >= 0 ? Math.min(20, Math.trunc(decimals)) : undefined}
        height={chartHeight(c, view, compact)}
        from={num(d.from)}
        to={num(d.to)}
        bucketMinutes={bucketMinutes !== undefined && bucketMinutes > 0 ? bucketMinutes : undefined}
      />
    </div>
  );
}
