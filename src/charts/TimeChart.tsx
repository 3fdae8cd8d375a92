/*
 * Draws time series as an SVG chart in which one time can be selected. The series pass through
 * memoised steps: they are turned into drawn series, stacked, fitted to the measured width as
 * scales, and then rendered in layers. Pointer handlers turn a screen position into a time, kept
 * in state with a key of the width, span, bucket size and unit it was chosen under. Moving the
 * selection redraws the cursor, marks, highlighted bars and read-out, while the grid, curves and
 * bar paths are reused. Until scales exist, a placeholder of the same height stands in for the
 * plot.
 */
import { memo, useCallback, useDeferredValue, useEffect, useId, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement } from "react";
import {
  barPaths,
  barRectsAt,
  buildScales,
  drawSeries,
  effectiveHeight,
  hasPointAt,
  pickTime,
  pointAt,
  readoutCentre,
  readoutHeading,
  readoutValue,
  selectionCandidates,
  stackBars,
  timeLabels,
  type BarRect,
  type DrawnSeries,
  type Scales,
} from "./layout";
import { drawInThisTask } from "./drawBudget";
import { curvePaths, LINE_WIDTH } from "./paths";
import { svgId, useElementWidth } from "./useWidth";
import type { ChartKind, Series } from "./types";

export interface TimeChartProps {
  series: readonly Series[];
  kind?: ChartKind;
  unit?: string;
  decimals?: number;
  height?: number;
  from?: number;
  to?: number;
  /**
   * The static layer depends on this function's identity: a new function on each render redraws
   * the grid and curves each time.
   */
  timeLabel?: (t: number) => string;
  tooltipTime?: (t: number) => string;
  showAxisUnit?: boolean;
  /**
   * The scales depend on this function's identity, so a new one rebuilds them and, through them,
   * the bar paths and the static layer.
   */
  formatValue?: (value: number) => string;
  showLegend?: boolean;
  asOf?: boolean;
  bucketMinutes?: number;
  className?: string;
}

/**
 * One shared array, so that a missing `series` keeps its identity between renders. A fresh `[]`
 * would look like new data each time and rerun the whole memo chain.
 */
const NO_SERIES: readonly Series[] = [];

const pointCount = (series: readonly Series[]): number => {
  let n = 0;
  // A null entry, or one whose points are not an array, counts as zero: 300 points, a null and 200
  // points give 500.
  for (const s of series) n += Array.isArray(s?.points) ? s.points.length : 0;
  return n;
};

export const FIRST_SAMPLE_NOTE = "首个采样点 · 下次采集后显示趋势线";
export const NO_DATA_TEXT = "暂无数据 · 等待首次采集";

/** A touch move selects only after this much horizontal travel that beats the vertical travel. */
const TOUCH_SLOP = 5;

/**
 * State of one finger from press to lift. At most one of `scrubbing` and `scrolling` turns true,
 * and it then holds for the rest of the gesture.
 */
interface TouchTrack {
  id: number;
  x0: number;
  y0: number;
  scrubbing: boolean;
  scrolling: boolean;
}

interface PlotProps {
  scales: Scales;
  drawn: readonly DrawnSeries[];
  /**
   * Makes the gradient ids unique to this chart. Ids are shared by the whole page, so two charts
   * with equal series indexes would otherwise clash.
   */
  gradientPrefix: string;
  timeLabel?: (t: number) => string;
}

/** Grid, axes, areas and lines: everything that does not depend on the selection. */
const StaticLayer = memo(function StaticLayer({ scales, drawn, gradientPrefix, timeLabel }: PlotProps): ReactElement {
  const { ticks, labels, left, width, height, bottom, x, y } = scales;
  const axisTimes = timeLabels(scales.t0, scales.t1, width, timeLabel);
  const right = left + scales.innerWidth;
  const topOpacity = drawn.length > 1 ? 0.2 : 0.26;
  const curves = drawn.filter((s) => s.kind !== "bar");
  const frame = { t0: scales.t0, t1: scales.t1, columns: scales.innerWidth, bottom, x, y };
  // `paths[i]` belongs to `curves[i]`, not to `drawn[i]`, because bar series were filtered out.
  // Gradient ids use `s.index` instead, so an area and its gradient match whatever the position.
  const paths = curves.map((s) => curvePaths(s.points, frame, s.kind === "area"));
  return (
    <>
      <defs>
        {curves.map((s, i) =>
          s.kind === "area" ? (
            // In the plot's own units, so that the pieces of one area share one gradient from the
            // top of the series down to the axis, as one shape's bounding box would.
            <linearGradient key={s.index} id={`${gradientPrefix}-${s.index}`} gradientUnits="userSpaceOnUse" x1="0" y1={paths[i].top} x2="0" y2={bottom}>
              <stop offset="0" style={{ stopColor: s.color, stopOpacity: topOpacity }} />
              <stop offset="1" style={{ stopColor: s.color, stopOpacity: 0 }} />
            </linearGradient>
          ) : null,
        )}
      </defs>
      <g className="dv-chart-grid">
        {ticks.map((tick, i) => (
          <g key={i}>
            <line x1={left} x2={right} y1={y(tick)} y2={y(tick)} strokeDasharray={i === 0 ? undefined : "2 4"} className={i === 0 ? "dv-chart-base" : undefined} />
            <text x={left - 8} y={y(tick)} dy="0.32em" textAnchor="end" className="dv-chart-tick">
              {labels[i]}
            </text>
          </g>
        ))}
      </g>
      <g className="dv-chart-times">
        {axisTimes.map((label, i) => (
          <text key={i} x={x(label.t)} y={height - 6} textAnchor={label.anchor} className="dv-chart-time">
            {label.text}
          </text>
        ))}
      </g>
      {curves.map((s, k) => (
        <g key={s.index} className="dv-chart-series" data-series={s.label}>
          {paths[k].areas.map((d, i) => (
            <path key={"a" + i} className="dv-chart-area" d={d} fill={`url(#${gradientPrefix}-${s.index})`} stroke="none" />
          ))}
          {paths[k].lines.map((d, i) => (
            <path key={"l" + i} className="dv-chart-line" d={d} fill="none" strokeWidth={LINE_WIDTH} strokeLinejoin="round" strokeLinecap="round" style={{ stroke: s.color }} />
          ))}
          {paths[k].bands.map((d, i) => (
            <path key={"b" + i} className="dv-chart-line dv-chart-band" d={d} stroke="none" style={{ fill: s.color }} />
          ))}
        </g>
      ))}
    </>
  );
});

interface BarSeries {
  key: number;
  label: string;
  color: string;
  /** All of the series' bars as one path (see `barPath`). */
  d: string;
}

/**
 * Each bar series as one path. While a time is selected every bar is dimmed and the bars of that
 * time are drawn again over their dimmed selves, so that together they have the full strength.
 */
function BarsLayer({ bars, selected, slot }: { bars: readonly BarSeries[]; selected: number | null; slot: (t: number) => BarRect[][] }): ReactElement {
  // `on[k]` holds the rectangles of `bars[k]`: both lists follow the order of `drawn` with the
  // other kinds left out. Changing the filter on one side only would give bars the wrong colours.
  const on = selected === null ? null : slot(selected);
  return (
    <g className={selected === null ? "dv-chart-bars" : "dv-chart-bars dv-chart-bars-dim"}>
      <BarPaths bars={bars} />
      {on && (
        <g className="dv-chart-slot dv-chart-slot-on" data-t={selected!}>
          {bars.flatMap((s, k) => on[k].map((r, i) => <rect key={s.key + ":" + i} x={r.x} y={r.y} width={r.width} height={r.height} style={{ fill: s.color }} />))}
        </g>
      )}
    </g>
  );
}

/**
 * Memoised on `bars`, which keeps its identity while only the selection moves, so a hover renders
 * just the few highlighted rectangles and not the full paths.
 */
const BarPaths = memo(function BarPaths({ bars }: { bars: readonly BarSeries[] }): ReactElement {
  return (
    <>
      {bars.map((s) => (
        <path key={s.key} className="dv-chart-bar" data-series={s.label} d={s.d} style={{ fill: s.color }} />
      ))}
    </>
  );
});

/**
 * Time series as smoothed lines, filled areas or stacked bars, with a rounded value axis, time
 * labels, a legend and a hover or tap read-out. It fills its container's width.
 */
export function TimeChart(props: TimeChartProps): ReactElement {
  const {
    series,
    kind = "area",
    unit = "",
    decimals,
    height = 190,
    from,
    to,
    timeLabel,
    tooltipTime,
    showAxisUnit,
    formatValue,
    showLegend = true,
    asOf = false,
    bucketMinutes,
    className,
  } = props;
  const boxRef = useRef<HTMLDivElement>(null);
  const plotRef = useRef<HTMLDivElement>(null);
  // Measured on the outer box, which is rendered in every state. The plot element exists only once
  // there are scales, and those need the width first.
  const width = useElementWidth(boxRef);
  const h = effectiveHeight(width, height);
  const gradientPrefix = svgId(useId());

  // New series are drawn at once unless this task has already drawn many points; then the old
  // drawing stays until React's next, interruptible render draws the new one.
  const requested = series ?? NO_SERIES;
  const previous = useDeferredValue(requested);
  // The budget is asked only when the deferred value lags behind, because `||` stops at an equal
  // `previous`. When it refuses, this render keeps the old series, and the deferred render that
  // follows finds both equal and draws the new ones.
  const current = previous === requested || drawInThisTask(pointCount(requested)) ? requested : previous;
  const { drawn, groups } = useMemo(() => drawSeries(current, kind), [current, kind]);
  const stacked = useMemo(() => stackBars(drawn), [drawn]);
  const scales = useMemo(
    () => buildScales({ drawn, stacked, width, height: h, from, to, unit, showAxisUnit, formatValue }),
    [drawn, stacked, width, h, from, to, unit, showAxisUnit, formatValue],
  );
  const bars = useMemo((): BarSeries[] => {
    if (!scales || groups === 0) return [];
    const paths = barPaths(drawn, stacked, groups, scales);
    const out: BarSeries[] = [];
    drawn.forEach((s, i) => {
      // `paths` is indexed like `drawn`, so the entry is taken before the other kinds drop out:
      // for a line followed by two bar series, `paths[1]` and `paths[2]` become the first two
      // entries of `out`.
      if (s.kind === "bar") out.push({ key: s.index, label: s.label, color: s.color, d: paths[i] });
    });
    return out;
  }, [drawn, stacked, groups, scales]);
  // The selected time's bars, per bar series (in the order of `bars`).
  const slot = useCallback(
    (t: number) => (scales ? barRectsAt(drawn, stacked, groups, scales, t).filter((_, i) => drawn[i].kind === "bar") : []),
    [drawn, stacked, groups, scales],
  );
  // The selectable times are gathered on the first pointer move, not on every redraw: with many
  // points they cost more than the drawing.
  const candidateCache = useRef<{ drawn: readonly DrawnSeries[]; asOf: boolean; bucketMinutes?: number; times: number[] } | null>(null);
  const candidates = useCallback(() => {
    const cached = candidateCache.current;
    // Compared by identity and not by content: `drawn` is memoised, so the same array means the
    // same points, and a scrub gathers the times once.
    if (cached && cached.drawn === drawn && cached.asOf === asOf && cached.bucketMinutes === bucketMinutes) return cached.times;
    const times = selectionCandidates(drawn, { asOf, bucketMinutes });
    candidateCache.current = { drawn, asOf, bucketMinutes, times };
    return times;
  }, [drawn, asOf, bucketMinutes]);

  // A selection belongs to one width, span, bucket size and unit; any change of them drops it.
  const selectionKey = `${width}|${from}|${to}|${bucketMinutes}|${unit}`;
  const [selection, setSelection] = useState<{ t: number; key: string } | null>(null);
  // The key check already hides an outdated selection in the render that changes the key, before
  // the effect below has run to remove it.
  const chosen = selection && selection.key === selectionKey ? selection.t : null;
  // Drop a selection of another key for good, so that a width, span or unit coming back to its
  // earlier value does not bring back a read-out that was already cleared.
  useEffect(() => {
    setSelection((current) => (current !== null && current.key !== selectionKey ? null : current));
  }, [selectionKey]);
  // New data or a moved span can leave the chosen time outside the axis or without a point in any
  // series. It is then treated as unselected here, though the state still holds it.
  const selected =
    chosen !== null && scales && chosen >= scales.t0 && chosen <= scales.t1 && hasPointAt(drawn, chosen) ? chosen : null;

  const latest = useRef({ scales, candidates, drawn, selectionKey, customTimeLabel: Boolean(timeLabel) });
  // `selectAt` is created once with no dependencies, so it would otherwise keep the first render's
  // values. Refreshing the ref on every render gives it the current scales, candidates and key.
  latest.current = { scales, candidates, drawn, selectionKey, customTimeLabel: Boolean(timeLabel) };
  const touch = useRef<TouchTrack | null>(null);

  const clear = useCallback(() => setSelection((current) => (current === null ? current : null)), []);
  const selectAt = useCallback((clientX: number) => {
    const { scales: s, candidates: c, drawn: d, selectionKey: key, customTimeLabel } = latest.current;
    const plot = plotRef.current;
    // The empty check protects `d[0]` further down.
    if (!s || !plot || d.length === 0) return;
    // Pointer and box positions are in zoomed pixels when the client zooms the page; the drawing
    // is laid out in the element's own pixels.
    const box = plot.getBoundingClientRect();
    // A plot laid out 400 pixels wide but shown 500 wide gives a zoom of 1.25, so a pointer 250
    // from its left edge is at 200 in the drawing. A zero width falls back to 1, which avoids
    // dividing by zero.
    const zoom = plot.offsetWidth > 0 && box.width > 0 ? box.width / plot.offsetWidth : 1;
    const px = (clientX - box.left) / zoom;
    const first = d[0].points;
    const t = pickTime({ px, scales: s, candidates: c(), firstSeriesEnd: first[first.length - 1].t, customTimeLabel });
    setSelection((current) => {
      if (t === null) return current === null ? current : null;
      // Returning the same object lets React skip the render. Many pointer moves land on the time
      // already selected, and a new object for each would redraw the chart for nothing.
      return current && current.t === t && current.key === key ? current : { t, key };
    });
  }, []);

  // The listeners exist only while something is selected. They run in the capture phase, so a
  // handler in the page that stops propagation does not hide the press. A press anywhere in the
  // box, legend included, keeps the selection.
  useEffect(() => {
    if (selected === null) return;
    const outside = (event: Event) => {
      const chart = boxRef.current;
      if (chart && event.target instanceof Node && chart.contains(event.target)) return;
      clear();
    };
    document.addEventListener("pointerdown", outside, true);
    window.addEventListener("blur", clear);
    return () => {
      document.removeEventListener("pointerdown", outside, true);
      window.removeEventListener("blur", clear);
    };
  }, [selected, clear]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === "touch") {
      // A touch only records its start, since it may yet become a page scroll. Mouse and pen
      // select immediately.
      touch.current = { id: event.pointerId, x0: event.clientX, y0: event.clientY, scrubbing: false, scrolling: false };
      return;
    }
    selectAt(event.clientX);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== "touch") {
      selectAt(event.clientX);
      return;
    }
    const track = touch.current;
    // Moves of any finger other than the one tracked are ignored.
    if (!track || track.id !== event.pointerId) return;
    if (!track.scrubbing && !track.scrolling) {
      const dx = Math.abs(event.clientX - track.x0);
      const dy = Math.abs(event.clientY - track.y0);
      // The first direction to travel 5 pixels wins, and a tie goes to scrolling: 6 across and 3
      // down scrubs, 5 and 5 scrolls, 4 and 2 stays undecided until a later move.
      if (dx >= TOUCH_SLOP && dx > dy) track.scrubbing = true;
      else if (dy >= TOUCH_SLOP && dy >= dx) track.scrolling = true;
    }
    if (track.scrubbing) selectAt(event.clientX);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType !== "touch") return;
    const track = touch.current;
    touch.current = null;
    // A lift ends a tap or a horizontal scrub; a vertical drag was the page scrolling.
    if (track && track.id === event.pointerId && !track.scrolling) selectAt(event.clientX);
  };
  const onPointerCancel = () => {
    // The browser has taken the touch over, usually to scroll. Forgetting the track means that no
    // later event of that finger can select.
    touch.current = null;
  };
  const onPointerLeave = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Only a mouse clears by leaving. A finger also leaves when it lifts, which would wipe out the
    // selection its tap had just made.
    if (event.pointerType === "mouse") clear();
  };

  // Keeping the element itself lets React skip this subtree when only the selection changes; the
  // selection must therefore stay out of the dependencies.
  const staticLayer = useMemo(
    () => (scales ? <StaticLayer scales={scales} drawn={drawn} gradientPrefix={gradientPrefix} timeLabel={timeLabel} /> : null),
    [scales, drawn, gradientPrefix, timeLabel],
  );

  const several = drawn.length > 1;
  // The length check is needed because `every` is true for an empty array, which would show the
  // first-sample note on a chart without data.
  const firstSampleOnly = drawn.length > 0 && drawn.every((s) => s.points.length === 1);
  const classes = "dv-chart" + (className ? " " + className : "");

  let body: ReactElement;
  if (!scales) {
    body = (
      <div className="dv-chart-empty" style={{ height: h }}>
        {width >= 40 ? NO_DATA_TEXT : ""}
      </div>
    );
  } else {
    // Parallel to `drawn`: the hit circles and the read-out rows both look up their value by the
    // series' position.
    const values = selected === null ? [] : drawn.map((s) => pointAt(s, selected, { asOf, bucketMinutes }));
    const sx = selected === null ? 0 : scales.x(selected);
    body = (
      <div
        ref={plotRef}
        className="dv-chart-plot"
        style={{ height: h }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onPointerLeave={onPointerLeave}
      >
        <svg width={scales.width} height={h} className="dv-chart-svg" role="img" aria-label={drawn.map((s) => s.label).join("、")}>
          {staticLayer}
          {bars.length > 0 && <BarsLayer bars={bars} selected={selected} slot={slot} />}
          <g className="dv-chart-marks">
            {selected === null
              ? drawn.map((s) => {
                  if (s.kind === "bar") return null;
                  // Relies on each drawn line or area having at least one point.
                  const last = s.points[s.points.length - 1];
                  return <circle key={s.index} className="dv-chart-dot" cx={scales.x(last.t)} cy={scales.y(last.v)} r={3.7} style={{ fill: s.color }} />;
                })
              : (
                  <>
                    <line className="dv-chart-cursor" x1={sx} x2={sx} y1={scales.top} y2={scales.bottom} />
                    {drawn.map((s, i) => {
                      const p = values[i];
                      // A series without a value at the selected time gets no circle, but it keeps
                      // its read-out row.
                      if (s.kind === "bar" || !p) return null;
                      return <circle key={s.index} className="dv-chart-hit" cx={scales.x(p.t)} cy={scales.y(p.v)} r={4} style={{ fill: s.color }} />;
                    })}
                  </>
                )}
          </g>
        </svg>
        {selected !== null && (
          <div className="dv-chart-readout" role="status" style={{ left: readoutCentre(sx, scales.width), top: several ? 22 : 6 }}>
            <div className="dv-chart-readout-time">{readoutHeading(selected, { tooltipTime, bucketMinutes, now: Date.now() / 1000 })}</div>
            {drawn.map((s, i) => {
              // A missing point passes undefined on, so `readoutValue` decides what its row shows.
              const value = readoutValue(values[i]?.v, { formatValue, decimals, unit });
              return (
                <div key={s.index} className="dv-chart-readout-row">
                  <i className="dv-chart-swatch" style={{ background: s.color }} />
                  <span className="dv-chart-readout-label">{s.label}</span>
                  <b className="dv-chart-readout-value">
                    {value.text}
                    {value.unit && <span className="dv-chart-unit"> {value.unit}</span>}
                  </b>
                </div>
              );
            })}
          </div>
        )}
      </div>
    );
  }

  return (
    <div ref={boxRef} className={classes}>
      {firstSampleOnly && <div className="dv-chart-note">{FIRST_SAMPLE_NOTE}</div>}
      {body}
      {showLegend && several && (
        <div className="dv-chart-legend">
          {drawn.map((s) => (
            <span key={s.index} className="dv-chart-legend-item">
              <i className="dv-chart-swatch" style={{ background: s.color }} />
              {s.label}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}
