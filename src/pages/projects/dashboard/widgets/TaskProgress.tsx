import { TaskHourStrip } from "../../../../charts";
import { taskProgress } from "./model";
import { list } from "./read";

/**
 * Task progress of a widget's data: successes of the total, the failures, a bar of success,
 * failed, running and queued runs, the 24-hour strip (not compact) and the completion rate.
 * Also drawn on the console home.
 */
export function TaskProgressView({ data, compact = false }: { data: unknown; compact?: boolean }) {
  const p = taskProgress(data);
  const hourly = (data as { hourly?: unknown } | null)?.hourly;
  return (
    <div className="dv-taskprog">
      <div className="dv-taskprog__head">
        <span className="dv-widget-value">{p.success}</span>
        <span className="dv-taskprog__of">/ {p.total} 成功</span>
        {p.failed > 0 ? <span className="dv-taskprog__failed">{p.failed} 失败</span> : null}
      </div>
      <div className="dv-taskprog__bar" role="img" aria-label={`完成 ${p.done}/${p.total}`}>
        {p.segments.map((s) =>
          s.width > 0 ? <span key={s.key} className="dv-taskprog__seg" data-status={s.key} style={{ width: `${s.width}%`, background: s.colour }} /> : null,
        )}
      </div>
      {!compact && Array.isArray(hourly) ? <TaskHourStrip hourly={list(hourly) as Parameters<typeof TaskHourStrip>[0]["hourly"]} /> : null}
      <div className="dv-taskprog__foot">
        <span>完成率 {p.percent}%</span>
        {p.running > 0 ? <span>{p.running} 运行中</span> : null}
        {p.queued > 0 ? <span>{p.queued} 排队</span> : null}
      </div>
    </div>
  );
}
