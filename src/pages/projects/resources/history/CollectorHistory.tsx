/*
 * Loads one collector's history for a chosen time range and shows it as a chart, a head of current
 * facts and a log. The collector's type in the answer decides which curves are offered and whether
 * container or server readings appear. Choosing a range changes the query, while choosing a curve
 * or showing more log lines works on the answer already held. The hooks all run before the loading
 * check, so they must cope with an answer that is still null.
 */
import { useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { TimeChart, type Series } from "../../../../charts";
import { seriesColour } from "../../../../core/colours";
import { clockLabel, formatNumber } from "../../../../core/format";
import { StatusPill } from "../../../../core/StatusMarks";
import { ContainerVitals, ServerUsage } from "../../../servers/vitals";
import { MonitorSkeletonBody } from "../ResourceSkeletons";
import { SkeletonRegion } from "../../../../ui";
import { currentReading, historyCurves, isRec, LOG_PAGE, logsOf, logTime, num, pointsOf, text } from "../model";
import { collectorHistoryQuery } from "../queries";
import "../resources.css";

/**
 * These strings are the button texts, the values given to the query and, through `as const`, the
 * type of the range state. A new entry therefore reaches all three.
 */
const RANGES = ["1h", "24h", "7d"] as const;

/**
 * Turns milliseconds into the seconds passed to clockLabel, and gives a dash when the time cannot
 * be parsed.
 */
const timeOf = (iso: string) => {
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? clockLabel(ms / 1000) : "—";
};

/** One collector's samples as curves, its head (host, container, vitals) and its probe log. */
export function CollectorHistory({ collectorId }: { collectorId: string }) {
  const [range, setRange] = useState<(typeof RANGES)[number]>("24h");
  // This is a wish rather than a guarantee: the collector's type may offer no curve with this id.
  const [curveId, setCurveId] = useState("memory");
  // Counts the log entries on show. The button below the log raises it by one page at a time.
  const [shown, setShown] = useState(LOG_PAGE);
  const query = useQuery(collectorHistoryQuery(collectorId, range));
  // An answer that is not an object counts as none, so it leads to the skeleton or the retry
  // button.
  const answer = isRec(query.data) ? query.data : null;
  const type = text(answer?.type);
  const curves = useMemo(() => historyCurves(type), [type]);
  // Falls back to the first curve when the chosen id is not offered. historyCurves must therefore
  // return at least one curve, even for the type read from a null answer, because `curve.series`
  // is used before the loading check. The buttons compare with `curve.id`, not `curveId`, so the
  // fallback is marked as pressed.
  const curve = curves.find((c) => c.id === curveId) ?? curves[0];
  // One chart line for each series of the curve, with its points picked from the answer by key.
  // Switching curves only picks other keys.
  const series = useMemo<Series[]>(
    () => curve.series.map((s) => ({ label: s.label, color: seriesColour(s.colour), points: pointsOf(answer?.series, s.key) })),
    [curve, answer?.series],
  );
  const logs = useMemo(() => logsOf(answer?.logs), [answer?.logs]);

  // The retry button appears only when there is nothing to show; after a failed refresh the
  // earlier answer stays on screen.
  if (!answer) {
    if (query.isError) {
      return (
        <button type="button" className="dv-button" onClick={() => void query.refetch()}>
          监控历史读取失败，重试
        </button>
      );
    }
    // Borrows the shared monitor placeholder but announces it with this view's own label.
    return (
      <SkeletonRegion label="正在加载监控历史">
        <MonitorSkeletonBody />
      </SkeletonRegion>
    );
  }

  // Falling back to an empty object means a missing reading arrives as undefined at the formatting
  // calls instead of throwing here.
  const lastValues = isRec(answer.lastValues) ? answer.lastValues : {};
  const lastData = isRec(answer.lastData) ? answer.lastData : {};
  // Empty parts are dropped before joining, so host "h1" and container "web" without a project
  // give "h1 · web" and no doubled separator.
  const where = [text(answer.host), text(answer.project), text(answer.container)].filter(Boolean).join(" · ");
  // Docker collectors get the container block with its matched name and vitals, and type "server"
  // gets the usage block; other types show neither.
  const isContainer = type === "docker";
  const chooseRange = (next: (typeof RANGES)[number]) => {
    setRange(next);
    // Another range brings another log, so the list starts again at one page instead of keeping
    // the length opened for the previous range.
    setShown(LOG_PAGE);
  };

  // The status takes the first non-empty text of `status` and `lastStatus`, then "unknown"; `||`
  // matters here because an empty string must fall through too.
  return (
    <section className="dv-history" aria-label="监控历史">
      <header className="dv-history__head">
        <StatusPill status={text(answer.status) || text(answer.lastStatus) || "unknown"} />
        {where ? <span className="dv-history__where">{where}</span> : null}
        <span className="dv-history__time">{timeOf(text(answer.lastRun))}采样</span>
      </header>
      {isContainer ? (
        <div className="dv-history__container">
          <div className="dv-history__matched">本次匹配 {text(lastData.matchedContainer) || "—"}</div>
          <ContainerVitals values={lastValues} />
          <div className="dv-history__facts">
            <span>内存 {formatNumber(num(lastValues.mem_mb))} MB</span>
            <span>运行 {formatNumber(num(lastValues.uptime_h))} 小时</span>
            <span>进程 {formatNumber(num(lastValues.pids))}</span>
            <span>重启 {formatNumber(num(lastValues.restarts))} 次</span>
          </div>
        </div>
      ) : null}
      {type === "server" ? <ServerUsage monitor={answer} compact /> : null}
      <div className="dv-history__controls">
        <div className="dv-segmented" role="group" aria-label="选择监控曲线">
          {curves.map((c) => (
            <button key={c.id} type="button" aria-pressed={c.id === curve.id} onClick={() => setCurveId(c.id)}>
              {c.label}
            </button>
          ))}
        </div>
        <div className="dv-segmented" role="group" aria-label="监控时间范围">
          {RANGES.map((r) => (
            <button key={r} type="button" aria-pressed={r === range} onClick={() => chooseRange(r)}>
              {r}
            </button>
          ))}
        </div>
      </div>
      <div className="dv-history__reading">{currentReading(curve, lastValues)}</div>
      <TimeChart series={series} kind="line" unit={curve.unit} decimals={1} height={168} />
      <div className="dv-history__logs">
        <h3 className="dv-history__logs-title">
          采集日志 <span className="dv-history__count">最近 {logs.length} 条</span>
        </h3>
        {logs.length === 0 ? (
          <p className="dv-history__empty">所选时间内暂无采集记录</p>
        ) : (
          <ul className="dv-history__log-list">
            {logs.slice(0, shown).map((log, i) => (
              <li key={log.at + i}>
                <span className="dv-history__log-time">{logTime(log.at)}</span>
                <StatusPill status={log.status || "unknown"} />
                <span className="dv-history__log-ms">{log.durationMs === undefined ? "—" : `${formatNumber(log.durationMs)} ms`}</span>
                <span className="dv-history__log-message">{log.message}</span>
              </li>
            ))}
          </ul>
        )}
        {logs.length > shown ? (
          <button type="button" className="dv-button dv-button--ghost" onClick={() => setShown((n) => n + LOG_PAGE)}>
            加载更早的记录
          </button>
        ) : null}
      </div>
    </section>
  );
}
