// Second phase of the wall: lanes 2 and 3 in groups of one provider and kind (one frame each), the
// groups and their cards ordered by their neighbours' height and moved down towards them while the
// lanes' slack lasts.
import type { TopologyGraph } from "./types";
import { CAPTION, CARD_GAP, LANE_PAD, TOP, wallCardHeight } from "./wallMetrics";
import type { PendingFrame, WallStack } from "./wallStack";

interface CardGroup {
  /** "" for the unframed group of cards without a provider. */
  key: string;
  ids: string[];
}

/** The groups of one lane in first-member order. */
function groupsOfLane(members: readonly string[], graph: TopologyGraph, l: number): CardGroup[] {
  const keyed = new Map<string, string[]>();
  const groups: CardGroup[] = [];
  for (const id of members) {
    const resource = graph.nodes.get(id)!;
    const provider = (resource.provider ?? "").trim();
    // Cards without a provider (and origins) form one unframed group.
    const key = provider && resource.kind !== "origin" ? `provider:${l}:${resource.kind}:${provider.toLowerCase()}` : "";
    const list = keyed.get(key);
    if (list) list.push(id);
    else {
      const fresh = [id];
      keyed.set(key, fresh);
      groups.push({ key, ids: fresh });
    }
  }
  return groups;
}

/** Items by the centre of their placed neighbours; equal centres (and none) keep their order. */
function sortByCentre<T>(wall: WallStack, list: T[], idsOf: (item: T) => string[]): T[] {
  const centres = new Map(list.map((item) => [item, wall.centreOf(idsOf(item))]));
  return list
    .map((item, i) => ({ item, i, c: centres.get(item)! }))
    .sort((a, b) => (a.c === b.c ? a.i - b.i : a.c < b.c ? -1 : 1))
    .map((x) => x.item);
}

export function stackProviderGroups(ids: readonly string[], graph: TopologyGraph, lane: ReadonlyMap<string, number>, wall: WallStack): PendingFrame[] {
  const frames: PendingFrame[] = [];
  for (const l of [2, 3]) {
    const members = ids.filter((id) => lane.get(id) === l);
    if (members.length === 0) continue;
    const ordered = sortByCentre(wall, groupsOfLane(members, graph, l), (g) => g.ids).map((g) => ({
      ...g,
      ids: sortByCentre(wall, g.ids, (id) => [id]),
    }));
    const bottomSoFar = Math.max(TOP, wall.lowestBottom() + LANE_PAD);
    const heights = ordered.reduce(
      (sum, g) => sum + (g.key ? CAPTION : 0) + g.ids.reduce((s, id) => s + wallCardHeight(graph.nodes.get(id)!) + CARD_GAP, 0) + LANE_PAD,
      0,
    );
    let slack = Math.max(0, bottomSoFar - TOP + CARD_GAP - heights);
    let y = TOP;
    for (const group of ordered) {
      const result = wall.stack(group.ids, y + (group.key ? CAPTION : 0), slack);
      slack = result.slack;
      if (group.key) {
        const first = wall.placed.get(group.ids[0])!;
        const resource = first.resource;
        frames.push({
          serverId: "",
          provider: (resource.provider ?? "").trim(),
          kind: resource.kind,
          top: first.y - CAPTION,
          bottom: result.bottom + LANE_PAD,
          firstLane: l,
          lastLane: l,
        });
      }
      y = result.bottom + LANE_PAD + CARD_GAP;
    }
  }
  return frames;
}
