import { useState, type ReactElement } from "react";
import { bucketTotal, columnSegments, hourHeading, statusColour, statusName, stripScale, type HourBucket } from "./taskHours";

export interface TaskHourStripProps {
  /** 24 hourly buckets, oldest first, each a count per task status. */
  hourly: readonly (HourBucket | null | undefined)[];
  height?: number;
  className?: string;
}

/** A 24-hour strip of business-task runs: one column per hour, stacked by status. */
export function TaskHourStrip({ hourly, height = 46, className }: TaskHourStripProps): ReactElement {
  const [hovered, setHovered] = useState<number | null>(null);
  const buckets = Array.isArray(hourly) ? hourly : [];
  const scale = stripScale(buckets);
  const active = hovered !== null && hovered < buckets.length ? hovered : null;
  const activeBucket = active === null ? null : buckets[active];
  return (
    <div
      className={"dv-hours" + (className ? " " + className : "")}
      style={{ height }}
      onPointerLeave={() => setHovered(null)}
    >
      {buckets.map((bucket, i) => {
        const total = bucketTotal(bucket);
        const segments = columnSegments(bucket, scale, height);
        return (
          <div
            key={i}
            className="dv-hours-col"
            data-index={i}
            style={{ opacity: active !== null && active !== i ? 0.5 : 1 }}
            onPointerEnter={() => setHovered(i)}
            onPointerDown={() => setHovered(i)}
          >
            {total === 0 ? (
              <i className="dv-hours-base" />
            ) : (
              segments.map((s) => <i key={s.status} className="dv-hours-seg" data-status={s.status} style={{ height: s.height, background: s.color }} />)
            )}
          </div>
        );
      })}
      {active !== null && activeBucket && bucketTotal(activeBucket) > 0 && (
        <div className="dv-chart-readout dv-hours-readout" role="status" style={{ left: `${((active + 0.5) / buckets.length) * 100}%` }}>
          <div className="dv-chart-readout-time">{hourHeading(active, buckets.length)}</div>
          {Object.keys(activeBucket).map((status) => (
            <div key={status} className="dv-chart-readout-row">
              <i className="dv-chart-swatch" style={{ background: statusColour(status) }} />
              <span className="dv-chart-readout-label">{statusName(status)}</span>
              <b className="dv-chart-readout-value">{formatCount(activeBucket[status])}</b>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

const formatCount = (value: unknown): string => (typeof value === "number" && Number.isFinite(value) ? String(value) : "—");
