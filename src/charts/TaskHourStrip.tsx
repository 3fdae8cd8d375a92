import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from "react";
import { bucketTotal, columnSegments, hourHeading, hourReadoutCentre, statusColour, statusName, stripScale, type HourBucket } from "./taskHours";
import { useElementWidth } from "./useWidth";

export interface TaskHourStripProps {
  /** 24 hourly buckets, oldest first, each a count per task status. */
  hourly: readonly (HourBucket | null | undefined)[];
  height?: number;
  className?: string;
}

/** A 24-hour strip of business-task runs: one column per hour, stacked by status. */
export function TaskHourStrip({ hourly, height = 46, className }: TaskHourStripProps): ReactElement {
  const [hovered, setHovered] = useState<number | null>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const readoutRef = useRef<HTMLDivElement>(null);
  const stripWidth = useElementWidth(stripRef);
  const [readoutWidth, setReadoutWidth] = useState(0);
  const buckets = Array.isArray(hourly) ? hourly : [];
  const scale = stripScale(buckets);
  const active = hovered !== null && hovered < buckets.length ? hovered : null;
  const activeBucket = active === null ? null : buckets[active];
  const showReadout = active !== null && activeBucket !== null && activeBucket !== undefined && bucketTotal(activeBucket) > 0;

  // The read-out's own width decides how far it must move in at the strip's ends.
  useLayoutEffect(() => {
    const box = readoutRef.current;
    if (!box) return;
    const width = box.offsetWidth;
    setReadoutWidth((old) => (old === width ? old : width));
  });

  // A tap has no hover to end: a press anywhere outside the strip, or leaving the window, ends it.
  useEffect(() => {
    if (active === null) return;
    const outside = (event: Event) => {
      const strip = stripRef.current;
      if (strip && event.target instanceof Node && strip.contains(event.target)) return;
      setHovered(null);
    };
    const clear = () => setHovered(null);
    document.addEventListener("pointerdown", outside, true);
    window.addEventListener("blur", clear);
    return () => {
      document.removeEventListener("pointerdown", outside, true);
      window.removeEventListener("blur", clear);
    };
  }, [active]);

  const readoutLeft =
    active !== null && stripWidth > 0 && readoutWidth > 0
      ? `${hourReadoutCentre(active, buckets.length, stripWidth, readoutWidth)}px`
      : `${((active ?? 0) + 0.5) / Math.max(1, buckets.length) * 100}%`;
  return (
    <div
      ref={stripRef}
      className={"dv-hours" + (className ? " " + className : "")}
      style={{ height }}
      // A finger lifting also "leaves" the strip; the tapped column's read-out stays until the
      // next press elsewhere.
      onPointerLeave={(event) => {
        if (event.pointerType !== "touch") setHovered(null);
      }}
      // A finger that the page took over for scrolling was passing by, not choosing a column.
      onPointerCancel={() => setHovered(null)}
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
      {showReadout && (
        <div ref={readoutRef} className="dv-chart-readout dv-hours-readout" role="status" style={{ left: readoutLeft }}>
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
