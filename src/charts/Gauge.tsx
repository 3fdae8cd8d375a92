/*
 * Draws a value as a half-ring gauge with a figure and a label. The value is first reduced to a
 * finite number, from which the fill, the state and the colour are derived; the ring and the label
 * swatch share that colour.
 */
import type { ReactElement } from "react";
import { formatNumber } from "../core/format";
import { GAUGE_ARC, gaugeFill, gaugeState, gaugeStateText, thresholdMark, type GaugeState } from "./gauge";

export interface GaugeProps {
  value: number | null | undefined;
  max?: number;
  unit?: string;
  warn?: number;
  crit?: number;
  label?: string;
  className?: string;
}

const stateColour: Record<GaugeState, string> = { ok: "var(--ok)", warn: "var(--warn)", down: "var(--down)" };
/**
 * Runs from x 14 to x 106, a width of 92 or twice the radius 46, so the arc is exactly a half
 * circle, bulging upwards.
 */
const RING = "M14,62 A46,46 0 0 1 106,62";

/** A half ring filled to the value, with warning and danger marks cut into it. */
export function Gauge({ value, max = 100, unit = "%", warn = 80, crit = 90, label, className }: GaugeProps): ReactElement {
  // null, undefined, NaN and infinities show a dash, while the ring is computed as for 0.
  const known = typeof value === "number" && Number.isFinite(value);
  const p = known ? value : 0;
  // At fill 0 the stroke is also made transparent, since round caps would leave a dot even on a
  // zero-length dash.
  const fill = gaugeFill(p, max);
  const state = gaugeState(p, warn, crit);
  const colour = stateColour[state];
  const figure = known ? formatNumber(p) : "—";
  // Gives "42%" but "42 ms", and the bare figure when the unit is empty.
  const name = unit ? figure + (unit === "%" ? "" : " ") + unit : figure;
  const marks = [thresholdMark(warn, max), thresholdMark(crit, max)];
  return (
    <div className={"dv-gauge" + (className ? " " + className : "")} data-state={state}>
      <svg viewBox="0 0 120 70" className="dv-gauge-ring" role="img" aria-label={name}>
        <path d={RING} className="dv-gauge-track" fill="none" strokeWidth={9} strokeLinecap="round" />
        <path
          d={RING}
          className="dv-gauge-value"
          fill="none"
          strokeWidth={9}
          strokeLinecap="round"
          style={{ stroke: colour, strokeDasharray: `${(GAUGE_ARC * fill).toFixed(2)} 1000`, strokeOpacity: fill > 0 ? 1 : 0 }}
        />
        {marks.map((m, i) => (
          <line key={i} className="dv-gauge-mark" x1={m.x1} y1={m.y1} x2={m.x2} y2={m.y2} strokeWidth={2} />
        ))}
        <text x={60} y={56} textAnchor="middle" className="dv-gauge-figure">
          {figure}
          {unit && (
            <tspan className="dv-gauge-unit" dx={unit === "%" ? 1 : 3}>
              {unit}
            </tspan>
          )}
        </text>
      </svg>
      <div className="dv-gauge-label">
        <i className="dv-chart-swatch dv-gauge-swatch" style={{ background: colour }} />
        <span>{label || gaugeStateText[state]}</span>
      </div>
    </div>
  );
}
