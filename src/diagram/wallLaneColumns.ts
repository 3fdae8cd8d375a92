// Third phase of the wall: where the drawn lanes sit across the width, and how wide they are.
import { LANE_PAD } from "./wallMetrics";

export interface LaneColumns {
  /** The lanes that hold cards, left to right. */
  drawn: readonly number[];
  /** Column of each drawn lane. */
  indexOf: ReadonlyMap<number, number>;
  laneWidth: number;
  laneGap: number;
  /** Width of everything drawn. */
  canvas: number;
  /** Left edge of a lane's cards. */
  laneX(lane: number): number;
}

export function placeLaneColumns(drawn: readonly number[], width: number): LaneColumns {
  const n = drawn.length;
  const inner = width - 2 * LANE_PAD;
  const g = (w: number) => (inner - w * n) / (n - 1);
  const laneGap = n <= 1 ? 0 : Math.max(30, g(420), Math.min(54, g(186)));
  const laneWidth = Math.max(150, Math.min(n === 1 ? 380 : 420, Math.floor((width - ((n - 1) * laneGap + 2 * LANE_PAD)) / Math.max(1, n))));
  const indexOf = new Map(drawn.map((l, i) => [l, i]));
  const laneX = (l: number) => LANE_PAD + (indexOf.get(l) ?? 0) * (laneWidth + laneGap);
  const canvas = n === 0 ? 2 * LANE_PAD : n * laneWidth + (n - 1) * laneGap + 2 * LANE_PAD;
  return { drawn, indexOf, laneWidth, laneGap, canvas, laneX };
}
