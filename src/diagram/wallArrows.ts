// Last phase of the wall: wires between cards, from the upstream card to its dependant. Within a lane
// a wire bulges out beside it; to the next lane it is one curve; across lanes it runs down the gaps and
// steps round the cards of each lane it crosses.
import { num } from "./layoutColumns";
import { pushTo } from "./pushTo";
import type { LayoutArrow, TopologyGraph } from "./types";
import type { LaneColumns } from "./wallLaneColumns";
import type { Placed } from "./wallStack";

export function routeWallArrows(graph: TopologyGraph, placed: ReadonlyMap<string, Placed>, columns: LaneColumns): LayoutArrow[] {
  const { drawn, indexOf, laneWidth, laneGap, laneX } = columns;
  const n = drawn.length;
  const byLane = new Map<number, Placed[]>();
  for (const p of placed.values()) pushTo(byLane, p.lane, p);
  const lastLane = drawn[n - 1];
  const bulge = n === 1 ? 10 : 22;
  const arrows: LayoutArrow[] = [];
  for (const edge of graph.edges) {
    const source = placed.get(edge.to);
    const target = placed.get(edge.from);
    if (!source || !target || edge.from === edge.to) continue;
    const sx0 = laneX(source.lane);
    const tx0 = laneX(target.lane);
    const sy = source.y + source.h / 2;
    const ty = target.y + target.h / 2;
    const si = indexOf.get(source.lane)!;
    const ti = indexOf.get(target.lane)!;
    let d: string;
    if (si === ti) {
      // The last lane has no gap to its right: its loops leave the left side.
      const left = source.lane === lastLane;
      const sx = left ? sx0 : sx0 + laneWidth;
      const ex = left ? tx0 - 1 : tx0 + laneWidth + 1;
      const bx = left ? sx - bulge : sx + bulge;
      d = `M${num(sx)} ${num(sy)}C${num(bx)} ${num(sy)} ${num(bx)} ${num(ty)} ${num(ex)} ${num(ty)}`;
    } else {
      const dir = ti > si ? 1 : -1;
      const sx = dir > 0 ? sx0 + laneWidth : sx0;
      const ex = dir > 0 ? tx0 - 1 : tx0 + laneWidth + 1;
      if (Math.abs(ti - si) === 1) {
        const mx = (sx + ex) / 2;
        d = `M${num(sx)} ${num(sy)}C${num(mx)} ${num(sy)} ${num(mx)} ${num(ty)} ${num(ex)} ${num(ty)}`;
      } else {
        let y = sy;
        d = `M${num(sx)} ${num(sy)}`;
        for (let i = si + dir; i !== ti; i += dir) {
          const crossed = drawn[i];
          const laneLeft = laneX(crossed);
          const gapMid = dir > 0 ? laneLeft - laneGap / 2 : laneLeft + laneWidth + laneGap / 2;
          d += `H${num(gapMid)}`;
          const blocker = (byLane.get(crossed) ?? []).find((c) => c.y - 3 <= y && y <= c.y + c.h + 3);
          if (blocker) {
            const above = blocker.y - 5;
            const below = blocker.y + blocker.h + 5;
            y = Math.abs(above - ty) <= Math.abs(below - ty) ? above : below;
            d += `V${num(y)}`;
          }
        }
        const lastGap = dir > 0 ? tx0 - laneGap / 2 : tx0 + laneWidth + laneGap / 2;
        d += `H${num(lastGap)}V${num(ty)}H${num(ex)}`;
      }
    }
    arrows.push({ ...edge, d });
  }
  return arrows;
}
