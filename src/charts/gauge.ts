// Geometry and state of the half-ring gauge.

export type GaugeState = "ok" | "warn" | "down";

export const GAUGE_RADIUS = 46;
export const GAUGE_CENTRE = { x: 60, y: 62 };
/** Length of the half ring. */
export const GAUGE_ARC = Math.PI * GAUGE_RADIUS;

export const gaugeStateText: Record<GaugeState, string> = { ok: "健康", warn: "接近上限", down: "已超过危险线" };

export function gaugeState(p: number, warn: number, crit: number): GaugeState {
  if (p >= crit) return "down";
  if (p >= warn) return "warn";
  return "ok";
}

/** Filled fraction of the ring, 0..1; a zero maximum counts as 100. */
export function gaugeFill(p: number, max: number): number {
  const top = max || 100;
  const f = p / top;
  return Number.isFinite(f) ? Math.max(0, Math.min(1, f)) : 0;
}

/** The short radial mark of a threshold: it cuts the ring at the threshold's angle. */
export function thresholdMark(threshold: number, max: number): { x1: number; y1: number; x2: number; y2: number } {
  const share = Math.max(0, Math.min(1, threshold / (max || 100)));
  const angle = Math.PI * (1 - (Number.isFinite(share) ? share : 1));
  const at = (r: number) => ({ x: GAUGE_CENTRE.x + r * Math.cos(angle), y: GAUGE_CENTRE.y - r * Math.sin(angle) });
  const inner = at(38);
  const outer = at(54);
  const round = (n: number) => Math.round(n * 100) / 100;
  return { x1: round(inner.x), y1: round(inner.y), x2: round(outer.x), y2: round(outer.y) };
}
