import { useMemo, useState, type CSSProperties } from "react";
import { useQueries } from "@tanstack/react-query";
import { TimeChart } from "../../../../charts";
import type { TopologyConfig } from "../../../../diagram";
import { ChartSkeleton } from "../../../../ui";
import { trafficChoice, trafficSeries, trafficView, type ReadState } from "../model";
import { trafficQuery } from "../queries";

export interface TrafficPanelProps {
  projectId: string;
  range: string;
  topology: TopologyConfig;
  style?: CSSProperties;
}

/**
 * The project's traffic (or requests) per topology group, read for the board's range: today's
 * totals for daily counters, the range's otherwise. This panel owns its reads.
 */
export function TrafficPanel({ projectId, range, topology, style }: TrafficPanelProps) {
  const [chose, setChose] = useState<"traffic" | "requests" | null>(null);
  const choice = useMemo(() => trafficChoice(topology, chose), [topology, chose]);
  const results = useQueries({ queries: choice.groups.map((group) => trafficQuery(projectId, group.metric, choice.daily, range)) });
  // Derived again only when an answer, the choice or the range changes, so the chart keeps its scales.
  const stamp = results.map((r) => `${r.dataUpdatedAt}:${r.errorUpdatedAt}:${r.isError ? 1 : 0}:${r.data === undefined ? 0 : 1}`).join(",");
  const view = useMemo(() => {
    const reads: ReadState[] = results.map((r) => (r.isError ? { status: "error" } : r.data === undefined ? { status: "loading" } : { status: "ready", body: r.data }));
    // The clock only matters for today's cut of daily counters: it is read when an answer changes.
    const now = Math.floor(Date.now() / 1000);
    return trafficView(choice, trafficSeries(choice.groups, reads, choice.daily, now), range, now);
  }, [stamp, choice, range]); // results are read through stamp
  const chartSeries = view.chart;

  return (
    <section className="dv-panel dv-traffic" style={style} aria-label={choice.title}>
      <header className="dv-panel__head">
        <h3 className="dv-panel__title">{choice.title}</h3>
        {choice.switchable ? (
          <div className="dv-switch" role="group" aria-label="流量或请求数">
            <button type="button" className="dv-switch__option" aria-pressed={!choice.requests} onClick={() => setChose("traffic")}>
              流量
            </button>
            <button type="button" className="dv-switch__option" aria-pressed={choice.requests} onClick={() => setChose("requests")}>
              请求数
            </button>
          </div>
        ) : null}
      </header>
      {view.loading ? (
        <ChartSkeleton height={196} />
      ) : (
        <>
          <div className="dv-traffic__line">
            <span>{view.heading}</span>
            {view.totals.map((total, i) => (
              <span key={i} className="dv-traffic__total">
                {total}
              </span>
            ))}
            {view.note ? <span className="dv-traffic__note">{view.note}</span> : null}
          </div>
          {view.waiting ? <div className="dv-widget-empty">{view.waiting}</div> : null}
          {chartSeries.length > 0 ? (
            <TimeChart
              series={chartSeries}
              kind="area"
              height={158}
              unit={choice.unit}
              decimals={choice.decimals}
              from={view.from}
              to={view.to}
              bucketMinutes={view.interval ? view.bucketMinutes : undefined}
            />
          ) : null}
        </>
      )}
    </section>
  );
}
