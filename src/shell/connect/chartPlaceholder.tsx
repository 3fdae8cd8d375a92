// Temporary stand-ins until the shared chart components land; same props as the real ones.
import type { Point, Series } from "../../charts/types";

export function TimeChart({ series, height = 190 }: { series: Series[]; height?: number; unit?: string }) {
  return <div style={{ height }} aria-label={series.map((entry) => entry.label).join("、")} />;
}

export function Sparkline({ height = 34 }: { points: readonly Point[]; height?: number; color?: string }) {
  return <div style={{ height }} />;
}
