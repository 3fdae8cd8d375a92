// First phase of the wall: lanes 0 and 1 grouped by server, one frame per server, then the cards
// that run on no server below them.
import { pushTo } from "./pushTo";
import type { TopologyGraph } from "./types";
import { CARD_GAP, LANE_PAD, SERVER_HEAD, TOP } from "./wallMetrics";
import type { PendingFrame, WallStack } from "./wallStack";

export function stackServerGroups(
  ids: readonly string[],
  graph: TopologyGraph,
  lane: ReadonlyMap<string, number>,
  wall: WallStack,
  diskRows: number,
): PendingFrame[] {
  const frames: PendingFrame[] = [];
  const serverGroups = new Map<string, string[]>();
  const serverless0: string[] = [];
  const serverless1: string[] = [];
  for (const id of ids) {
    const l = lane.get(id)!;
    if (l > 1) continue;
    const serverId = graph.nodes.get(id)!.serverId || "";
    if (!serverId) (l === 0 ? serverless0 : serverless1).push(id);
    else pushTo(serverGroups, serverId, id);
  }
  const head = SERVER_HEAD + 6 * Math.max(0, Number.isFinite(diskRows) ? diskRows - 2 : 0);
  let top = TOP;
  let serverless0Start = TOP;
  const groups = [...serverGroups.entries()];
  groups.forEach(([serverId, members], index) => {
    const own0 = members.filter((id) => lane.get(id) === 0);
    const own1 = members.filter((id) => lane.get(id) === 1);
    const start = top + head;
    const s0 = wall.stack(own0, start);
    const s1 = wall.stack(own1, start);
    const bottom = Math.max(s0.bottom, s1.bottom) + LANE_PAD;
    // The last frame steps in below its data cards when its back-end column runs longer and
    // serverless data cards follow: they then start right under the step.
    let cut: number | undefined;
    if (index === groups.length - 1 && own0.length > 0 && own1.length > 0 && s1.bottom > s0.bottom + 10 && serverless0.length > 0) {
      cut = s0.bottom + LANE_PAD;
    }
    frames.push({
      serverId,
      provider: "",
      kind: "",
      top,
      bottom,
      firstLane: own0.length > 0 ? 0 : 1,
      lastLane: own1.length > 0 ? 1 : 0,
      cut,
    });
    top = bottom + CARD_GAP;
    if (own0.length > 0) serverless0Start = (cut ?? bottom) + CARD_GAP;
  });
  wall.stack(serverless0, serverless0Start);
  wall.stack(serverless1, top);
  return frames;
}
