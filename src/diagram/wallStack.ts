// The vertical stacking every wall phase shares: cards placed so far, the centre of their neighbours,
// and stacking a list of cards down a lane.
import { pushTo } from "./pushTo";
import type { Resource, TopologyGraph } from "./types";
import { CARD_GAP, wallCardHeight } from "./wallMetrics";

export interface Placed {
  id: string;
  resource: Resource;
  lane: number;
  y: number;
  h: number;
}

/** A frame whose vertical extent is known; its x follows once the lanes are placed. */
export interface PendingFrame {
  serverId: string;
  provider: string;
  kind: string;
  top: number;
  bottom: number;
  firstLane: number;
  lastLane: number;
  cut?: number;
}

export interface WallStack {
  /** Cards placed so far, in placing order. */
  readonly placed: Map<string, Placed>;
  /** Mean centre (y) of the placed neighbours of a set of cards; Infinity when none is placed. */
  centreOf(set: readonly string[]): number;
  /** Stacks cards from `start`; with slack, each card may move down towards its neighbours. Returns the running y and the slack left. */
  stack(list: readonly string[], start: number, slack?: number): { y: number; slack: number; bottom: number };
  /** Lowest card bottom so far (-Infinity before the first card). */
  lowestBottom(): number;
}

export function createWallStack(graph: TopologyGraph, lane: ReadonlyMap<string, number>): WallStack {
  const neighbours = new Map<string, string[]>();
  for (const edge of graph.edges) {
    if (edge.from === edge.to || !graph.nodes.has(edge.from) || !graph.nodes.has(edge.to)) continue;
    pushTo(neighbours, edge.from, edge.to);
    pushTo(neighbours, edge.to, edge.from);
  }
  const placed = new Map<string, Placed>();

  // Each neighbour counts once, however many members of the set or repeated edges lead to it.
  const centreOf = (set: readonly string[]): number => {
    let sum = 0;
    let count = 0;
    const counted = new Set<string>();
    for (const id of set) {
      for (const other of neighbours.get(id) ?? []) {
        const p = placed.get(other);
        if (!p || counted.has(other)) continue;
        counted.add(other);
        sum += p.y + p.h / 2;
        count++;
      }
    }
    return count > 0 ? sum / count : Infinity;
  };

  const stack = (list: readonly string[], start: number, slack = 0): { y: number; slack: number; bottom: number } => {
    let y = start;
    let bottom = start;
    for (const id of list) {
      const resource = graph.nodes.get(id)!;
      const h = wallCardHeight(resource);
      if (slack > 0) {
        const centre = centreOf([id]);
        if (Number.isFinite(centre)) {
          const move = Math.min(slack, Math.max(0, centre - h / 2 - y));
          y += move;
          slack -= move;
        }
      }
      placed.set(id, { id, resource, lane: lane.get(id)!, y, h });
      bottom = y + h;
      y += h + CARD_GAP;
    }
    return { y, slack, bottom };
  };

  const lowestBottom = (): number => {
    let greatest = -Infinity;
    for (const p of placed.values()) greatest = Math.max(greatest, p.y + p.h);
    return greatest;
  };

  return { placed, centreOf, stack, lowestBottom };
}
