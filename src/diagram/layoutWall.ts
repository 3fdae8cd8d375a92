// The four-lane layout of the all-projects health wall, in phases: server groups (lanes 0 and 1),
// provider groups (lanes 2 and 3), the lanes across the width, then the wires between the cards.
import { pushTo } from "./pushTo";
import type { LaneHeading, LayoutFrame, NodePosition, Resource, TopologyGraph, WallLayout } from "./types";
import { routeWallArrows } from "./wallArrows";
import { placeLaneColumns } from "./wallLaneColumns";
import { LANE_PAD, TOP } from "./wallMetrics";
import { stackProviderGroups } from "./wallProviderGroups";
import { stackServerGroups } from "./wallServerGroups";
import { createWallStack } from "./wallStack";

export { wallCardHeight } from "./wallMetrics";

/**
 * The position in the list is the lane number that laneOf returns, and layoutWall picks headings
 * by it. Reordering the names would mislabel the columns.
 */
export const laneNames = ["数据与存储", "后端与容器", "后端域名", "用户入口"] as const;

const dataKinds = new Set(["database", "storage", "queue", "cache", "server"]);

/** Lane of a node: 0 data and storage, 1 back ends and containers, 2 back-end domains, 3 user entry. */
export function laneOf(id: string, graph: TopologyGraph): number {
  // An id that is not in the graph counts as lane 1. Each call computes the lanes of the whole
  // graph, so use lanesOf when several ids are needed.
  return lanesOf(graph).get(id) ?? 1;
}

/** Lanes of all nodes at once, from one pass over the edges. */
export function lanesOf(graph: TopologyGraph): Map<string, number> {
  // Both maps hold the kinds of the neighbours, not their ids. Parallel links leave repeated
  // kinds, which does not affect the every and some tests made on them.
  const outgoing = new Map<string, string[]>();
  const incoming = new Map<string, string[]>();
  for (const edge of graph.edges) {
    // A CDN linked to itself would otherwise count as having a CDN in front of it and move to lane
    // 2.
    if (edge.from === edge.to) continue;
    const to = graph.nodes.get(edge.to)?.kind;
    const from = graph.nodes.get(edge.from)?.kind;
    if (to === undefined || from === undefined) continue;
    pushTo(outgoing, edge.from, to);
    pushTo(incoming, edge.to, from);
  }
  const lanes = new Map<string, number>();
  for (const [id, resource] of graph.nodes) lanes.set(id, laneOfResource(resource, outgoing.get(id) ?? [], incoming.get(id) ?? []));
  return lanes;
}

/**
 * The first matching rule wins: kind, then an explicit role, then the neighbours, and the label
 * only as a last resort.
 */
function laneOfResource(resource: Resource, outgoing: readonly string[], incoming: readonly string[]): number {
  const kind = resource.kind;
  if (dataKinds.has(kind)) return 0;
  if (kind === "origin") return 2;
  if (kind === "domain" || kind === "cdn") {
    const role = (resource.meta?.role ?? "").toString().toLowerCase();
    if (role === "entry" || role === "public" || role === "frontend") return 3;
    if (role === "api" || role === "backend") return 2;
    // The length test is needed because every is true for an empty list; without it, any domain
    // with no links would land in lane 3 before its label is read.
    if (outgoing.length > 0 && outgoing.every((k) => k === "storage" || k === "frontend")) return 3;
    if (incoming.some((k) => k === "frontend" || k === "domain" || k === "cdn")) return 2;
    const label = ((resource.endpoint || resource.name || "").trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, "").split(/[.:/]/)[0] ?? "").toLowerCase();
    // The word must be bounded by a hyphen, an underscore or the label's end: "my-backend"
    // matches, "apiary" does not.
    return /(^|[-_])(api|backend)($|[-_])/.test(label) ? 2 : 3;
  }
  if (kind === "frontend" && !resource.container) return 3;
  return 1;
}

/** The four-lane layout of the all-projects health wall. */
export function layoutWall(graph: TopologyGraph, width: number, diskRows: number): WallLayout {
  const W = Number.isFinite(width) ? Math.max(0, width) : 0;
  const ids = [...graph.nodes.keys()];
  const lane = lanesOf(graph);
  // Both stacking steps below fill this shared stack, and the heights, positions and wires are
  // read from it, so they must come after.
  const wall = createWallStack(graph, lane);

  // Vertical placement: servers first, then the provider lanes beside them.
  const pending = [...stackServerGroups(ids, graph, lane, wall, diskRows), ...stackProviderGroups(ids, graph, lane, wall)];

  // Lanes without a node get no column, so the remaining ones share the width.
  const columns = placeLaneColumns(
    [0, 1, 2, 3].filter((l) => ids.some((id) => lane.get(id) === l)),
    W,
  );
  const { laneWidth, laneX } = columns;
  const height = Math.max(TOP, wall.lowestBottom() + LANE_PAD);

  const positions = new Map<string, NodePosition>();
  for (const id of ids) {
    // The assertion relies on the two stacking steps having placed every id between them.
    const p = wall.placed.get(id)!;
    positions.set(id, { resource: p.resource, x: laneX(p.lane), y: p.y, cardHeight: p.h });
  }
  // Until now frames knew only their lanes and vertical extent; x and width have to wait for the
  // columns.
  const frames: LayoutFrame[] = pending.map((f) => {
    const x0 = laneX(f.firstLane);
    const x1 = laneX(f.lastLane);
    const frame: LayoutFrame = {
      serverId: f.serverId,
      provider: f.provider,
      kind: f.kind,
      x: x0 - LANE_PAD,
      y: f.top,
      width: x1 - x0 + laneWidth + 2 * LANE_PAD,
      height: f.bottom - f.top,
    };
    // The cut is measured from the frame's own corner. With lanes at 9 and 354, x is 345, the left
    // edge of the last lane less its padding.
    if (f.cut !== undefined) frame.cut = { x: x1 - x0, y: f.cut - f.top };
    return frame;
  });
  const headings: LaneHeading[] = columns.drawn.map((l) => ({ name: laneNames[l], x: laneX(l) }));
  const arrows = routeWallArrows(graph, wall.placed, columns);

  // nodeHeight is the tall card's height; shorter cards carry their own cardHeight in positions.
  return { canvas: columns.canvas, height, nodeWidth: laneWidth, nodeHeight: 92, positions, arrows, frames, headings };
}
