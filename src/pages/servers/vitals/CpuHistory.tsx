/*
 * Shows a host's CPU history with a switch between three ranges. The monitor record supplies the
 * project, id and metric prefix; these and the chosen range select the query, whose answer is
 * cleaned into points and then drawn. The figure in the head comes from the monitor's last values
 * instead, so switching the range leaves it unchanged. The chart itself waits until the section is
 * near the screen.
 */
import { useMemo, useRef, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { TimeChart, type Series } from "../../../charts";
import { formatPercent, relativeTime } from "../../../core/format";
import { ChartSkeleton } from "../../../ui";
import { CPU_RANGES, cpuMetric, metricPointsOf, samplePeriod, type CpuRange } from "../model";
import { cpuHistoryQuery } from "../queries";
import { isRec, lastValuesOf, numberOf } from "./model";
import { useNearScreen } from "./useNearScreen";

const CHART_HEIGHT = 90;

/** The host's CPU curve over 1 h, 24 h or 7 d, read from the monitor's own metric. */
export function CpuHistory({ monitor }: { monitor: unknown }) {
  const [range, setRange] = useState<CpuRange>("24h");
  const record = isRec(monitor) ? monitor : {};
  const projectId = typeof record.projectId === "string" ? record.projectId : "";
  const monitorId = typeof record.id === "string" ? record.id : "";
  // Without a prefix this is still "cpu_pct", so in practice an empty projectId is what keeps the
  // query from running.
  const metric = cpuMetric(record);
  const query = useQuery(cpuHistoryQuery(projectId, monitorId, metric, range));
  // Memoized together with the series below, so a render that brings no new data hands the chart
  // the same array.
  const points = useMemo(() => metricPointsOf(query.data), [query.data]);
  const series = useMemo<Series[]>(() => [{ label: "CPU", points }], [points]);
  const current = numberOf(lastValuesOf(record).cpu_pct);
  const box = useRef<HTMLElement>(null);
  const near = useNearScreen(box);

  // A disabled query stays pending while its fetch is idle; testing fetchStatus gives it the empty
  // text instead of an endless skeleton.
  let body;
  if (points.length > 0 && !near) body = <div className="dv-cpu-history__later" style={{ height: CHART_HEIGHT }} />;
  else if (points.length > 0) body = <TimeChart series={series} kind="line" unit="%" decimals={1} height={CHART_HEIGHT} />;
  else if (query.isPending && query.fetchStatus !== "idle") body = <ChartSkeleton height={CHART_HEIGHT} />;
  else body = <p className="dv-cpu-history__empty">{query.isError ? "历史数据加载失败" : "等待首次 CPU 采样"}</p>;

  return (
    <section ref={box} className="dv-cpu-history" aria-label="CPU 历史">
      <div className="dv-cpu-history__head">
        <span>
          CPU 历史 <b>{formatPercent(current)}</b>
        </span>
        <div className="dv-segmented" role="group" aria-label="CPU 历史时间范围">
          {CPU_RANGES.map((r) => (
            <button key={r} type="button" aria-pressed={r === range} onClick={() => setRange(r)}>
              {r}
            </button>
          ))}
        </div>
      </div>
      {body}
      <div className="dv-cpu-history__foot">
        当前读数 {relativeTime(typeof record.lastRun === "string" ? record.lastRun : null)} · 历史每 {samplePeriod(record.interval)}记录一次
      </div>
    </section>
  );
}
