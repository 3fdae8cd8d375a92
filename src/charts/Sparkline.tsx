import { useId, useMemo, useRef, type ReactElement } from "react";
import { paletteColour } from "./layout";
import { SPARK_WIDTH, sparkAreaPath, sparkCoordinates, sparkLinePath } from "./sparkline";
import { reduceToColumns } from "./reduce";
import { svgId, useElementWidth } from "./useWidth";
import type { Point } from "./types";

export interface SparklineProps {
  points: readonly Point[];
  height?: number;
  color?: string;
  fill?: boolean;
  className?: string;
}

/** Series up to this many points are drawn whole, without reducing them to the drawn width. */
const SPARK_MEASURED_FROM = 400;

/** A small trend line for cards and lists. */
export function Sparkline({ points, height = 34, color = paletteColour(0), fill = true, className }: SparklineProps): ReactElement {
  const gradient = svgId(useId());
  const clean = useMemo(() => (Array.isArray(points) ? points.filter((p) => p && Number.isFinite(p.t) && Number.isFinite(p.v)) : []), [points]);
  const svgRef = useRef<SVGSVGElement>(null);
  // One pixel column per screen pixel once the drawing is laid out; before that (or where nothing
  // is laid out) the drawing's own resolution: coordinates are kept to a tenth of its 120 units.
  // A series short enough to draw whole at any width is not measured: measuring forces a layout
  // in the middle of the commit, which a page of many sparklines pays once per sparkline.
  const width = useElementWidth(svgRef, clean.length > SPARK_MEASURED_FROM);
  const columns = width > 0 ? width : SPARK_WIDTH * 10;
  const coords = useMemo(() => {
    const kept = clean.length > 1 ? reduceToColumns(clean, clean[0].t, clean[clean.length - 1].t, columns) : clean;
    return sparkCoordinates(kept, height);
  }, [clean, height, columns]);
  const classes = "dv-spark" + (className ? " " + className : "");
  if (clean.length < 2) {
    const note = clean.length === 1 ? "首个采样点 · 等待下次采集" : "等待采样";
    return (
      // The title keeps the whole note readable where a narrow cell cuts it short.
      <div className={classes + " dv-spark-waiting"} style={{ height }} title={note}>
        {clean.length === 1 && <i className="dv-spark-dot" style={{ background: color }} />}
        <span>{note}</span>
      </div>
    );
  }
  return (
    <svg ref={svgRef} className={classes} viewBox={`0 0 ${SPARK_WIDTH} ${height}`} preserveAspectRatio="none" width="100%" height={height} aria-hidden="true">
      {fill && (
        <>
          <defs>
            <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" style={{ stopColor: color, stopOpacity: 0.28 }} />
              <stop offset="1" style={{ stopColor: color, stopOpacity: 0 }} />
            </linearGradient>
          </defs>
          <path d={sparkAreaPath(coords, height)} fill={`url(#${gradient})`} stroke="none" />
        </>
      )}
      <path
        d={sparkLinePath(coords)}
        fill="none"
        strokeWidth={1.6}
        strokeLinejoin="round"
        vectorEffect="non-scaling-stroke"
        style={{ stroke: color }}
      />
    </svg>
  );
}
