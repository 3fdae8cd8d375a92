import type { ReactElement } from "react";
import { formatPercent } from "../core/format";

export interface UsageMeterProps {
  value: number;
  label: string;
  className?: string;
}

/** Width of the filled part in percent of the track: 0..100. */
export const meterFill = (value: number): number => (Number.isFinite(value) ? Math.max(0, Math.min(100, value)) : 0);

/** A horizontal percentage track, announced as a meter from 0 to 100. */
export function UsageMeter({ value, label, className }: UsageMeterProps): ReactElement {
  const fill = meterFill(value);
  return (
    <div
      className={"dv-meter" + (className ? " " + className : "")}
      role="meter"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fill}
      aria-valuetext={formatPercent(value)}
    >
      <div className="dv-meter-fill" style={{ width: `${fill}%`, minWidth: value > 0 ? 2 : 0 }} />
    </div>
  );
}

export interface TinyMeterProps {
  name: string;
  value: number | null | undefined;
  text?: string;
  className?: string;
}

/** One line "name value" with a meter below, for host CPU, memory and storage. */
export function TinyMeter({ name, value, text, className }: TinyMeterProps): ReactElement {
  const known = typeof value === "number" && Number.isFinite(value);
  const percent = formatPercent(known ? value : null);
  return (
    <div className={"dv-tiny-meter" + (className ? " " + className : "")} title={`${name} ${percent}`}>
      <div className="dv-tiny-meter-line">
        {name} <b>{text ?? percent}</b>
      </div>
      {known && <UsageMeter value={value} label={name} />}
    </div>
  );
}
