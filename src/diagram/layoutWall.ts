import { num } from "./layoutColumns";
import type { LaneHeading, LayoutArrow, LayoutFrame, NodePosition, Resource, TopologyGraph, WallLayout } from "./types";

export const laneNames = ["数据与存储", "后端与容器", "后端域名", "用户入口"] as const;

const LANE_PAD = 9;
const CARD_GAP = 10;
const TOP = 26;
const CAPTION = 29;
const SERVER_HEAD = 47;

const dataKinds = new Set(["database", "storage", "queue", "cache", "server"]);

/** Card height on the wall: taller for cards that show container meters. */
export function wallCardHeight(resource: Resource): number {
  return resource.container || resource.kind === "container" || (resource.kind === "database" && resource.serverId) ? 92 : 66;
}

/** Lane of a node: 0 data and storage, 1 back ends and containers, 2 back-end domains, 3 user entry. */
export function laneOf(id: string, graph: TopologyGraph): number {
  return lanesOf(graph).get(id) ?? 1;
}

/** Lanes of all nodes at once, from one pass over the edges. */
export function lanesOf(graph: TopologyGraph): Map<string, number> {
  const outgoing = new Map<string, string[]>();
  const incoming = new Map<string, string[]>();
  for (const edge of graph.edges) {
    if (edge.from === edge.to) continue;
    const to = graph.nodes.get(edge.to)?.kind;
    const from = graph.nodes.get(edge.from)?.kind;
    if (to === undefined || from === undefined) continue;
    (outgoing.get(edge.from) ?? outgoing.set(edge.from, []).get(edge.from)!).push(to);
    (incoming.get(edge.to) ?? incoming.set(edge.to, []).get(edge.to)!).push(from);
  }
  const lanes = new Map<string, number>();
  for (const [id, resource] of graph.nodes) lanes.set(id, laneOfResource(resource, outgoing.get(id) ?? [], incoming.get(id) ?? []));
  return lanes;
}

function laneOfResource(resource: Resource, outgoing: readonly string[], incoming: readonly string[]): number {
  const kind = resource.kind;
  if (dataKinds.has(kind)) return 0;
  if (kind === "origin") return 2;
  if (kind === "domain" || kind === "cdn") {
    const role = (resource.meta?.role ?? "").toString().toLowerCase();
    if (role === "entry" || role === "public" || role === "frontend") return 3;
    if (role === "api" || role === "backend") return 2;
    if (outgoing.length > 0 && outgoing.every((k) => k === "storage" || k === "frontend")) return 3;
    if (incoming.some((k) => k === "frontend" || k === "domain" || k === "cdn")) return 2;
    const label = ((resource.endpoint || resource.name || "").trim().replace(/^[a-z][a-z0-9+.-]*:\/\//i, "").split(/[.:/]/)[0] ?? "").toLowerCase();
    return /(^|[-_])(api|backend)($|[-_])/.test(label) ? 2 : 3;
  }
  if (kind === "frontend" && !resource.container) return 3;
  return 1;
}

interface Placed {
  id: string;
  resource: Resource;
  lane: number;
  y: number;
  h: number;
}

/** The four-lane layout of the all-projects health wall. */
export function layoutWall(graph: TopologyGraph, width: number, diskRows: number): WallLayout {
  const W = Number.isFinite(width) ? Math.max(0, width) : 0;
  const ids = [...graph.nodes.keys()];
  const lane = lanesOf(graph);

  const neighbours = new Map<string, string[]>();
  for (const edge of graph.edges) {
    if (edge.from === edge.to || !graph.nodes.has(edge.from) || !graph.nodes.has(edge.to)) continue;
    (neighbours.get(edge.from) ?? neighbours.set(edge.from, []).get(edge.from)!).push(edge.to);
    (neighbours.get(edge.to) ?? neighbours.set(edge.to, []).get(edge.to)!).push(edge.from);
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
  /** Stacks cards from `start`; with slack, each card may move down towards its neighbours. Returns the running y and the slack left. */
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

  interface PendingFrame {
    serverId: string;
    provider: string;
    kind: string;
    top: number;
    bottom: number;
    firstLane: number;
    lastLane: number;
    cut?: number;
  }
  const pending: PendingFrame[] = [];

  // Servers first: lanes 0 and 1 grouped by server, one frame each.
  const serverGroups = new Map<string, string[]>();
  const serverless0: string[] = [];
  const serverless1: string[] = [];
  for (const id of ids) {
    const l = lane.get(id)!;
    if (l > 1) continue;
    const serverId = graph.nodes.get(id)!.serverId || "";
    if (!serverId) (l === 0 ? serverless0 : serverless1).push(id);
    else (serverGroups.get(serverId) ?? serverGroups.set(serverId, []).get(serverId)!).push(id);
  }
  const head = SERVER_HEAD + 6 * Math.max(0, Number.isFinite(diskRows) ? diskRows - 2 : 0);
  let top = TOP;
  let serverless0Start = TOP;
  const groups = [...serverGroups.entries()];
  groups.forEach(([serverId, members], index) => {
    const own0 = members.filter((id) => lane.get(id) === 0);
    const own1 = members.filter((id) => lane.get(id) === 1);
    const start = top + head;
    const s0 = stack(own0, start);
    const s1 = stack(own1, start);
    const bottom = Math.max(s0.bottom, s1.bottom) + LANE_PAD;
    let cut: number | undefined;
    if (index === groups.length - 1 && own0.length > 0 && own1.length > 0 && s1.bottom > s0.bottom + 10 && serverless0.length > 0) {
      cut = s0.bottom + LANE_PAD;
    }
    pending.push({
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
  stack(serverless0, serverless0Start);
  stack(serverless1, top);

  // Lanes 2 and 3: provider groups placed near their neighbours, spending the slack below.
  for (const l of [2, 3]) {
    const members = ids.filter((id) => lane.get(id) === l);
    if (members.length === 0) continue;
    const keyed = new Map<string, string[]>();
    const groupsOfLane: { key: string; ids: string[] }[] = [];
    for (const id of members) {
      const resource = graph.nodes.get(id)!;
      const provider = (resource.provider ?? "").trim();
      if (provider && resource.kind !== "origin") {
        const key = `provider:${l}:${resource.kind}:${provider.toLowerCase()}`;
        const list = keyed.get(key);
        if (list) list.push(id);
        else {
          const fresh = [id];
          keyed.set(key, fresh);
          groupsOfLane.push({ key, ids: fresh });
        }
      } else {
        // Cards without a provider form one unframed group.
        const list = keyed.get("");
        if (list) list.push(id);
        else {
          const fresh = [id];
          keyed.set("", fresh);
          groupsOfLane.push({ key: "", ids: fresh });
        }
      }
    }
    const sortByCentre = <T>(list: T[], idsOf: (item: T) => string[]) => {
      const centres = new Map(list.map((item) => [item, centreOf(idsOf(item))]));
      return list
        .map((item, i) => ({ item, i, c: centres.get(item)! }))
        .sort((a, b) => (a.c === b.c ? a.i - b.i : a.c < b.c ? -1 : 1))
        .map((x) => x.item);
    };
    const ordered = sortByCentre(groupsOfLane, (g) => g.ids).map((g) => ({ ...g, ids: sortByCentre(g.ids, (id) => [id]) }));
    let greatest = -Infinity;
    for (const p of placed.values()) greatest = Math.max(greatest, p.y + p.h);
    const bottomSoFar = Math.max(TOP, greatest + LANE_PAD);
    const heights = ordered.reduce(
      (sum, g) => sum + (g.key ? CAPTION : 0) + g.ids.reduce((s, id) => s + wallCardHeight(graph.nodes.get(id)!) + CARD_GAP, 0) + LANE_PAD,
      0,
    );
    let slack = Math.max(0, bottomSoFar - TOP + CARD_GAP - heights);
    let y = TOP;
    for (const group of ordered) {
      const result = stack(group.ids, y + (group.key ? CAPTION : 0), slack);
      slack = result.slack;
      if (group.key) {
        const first = placed.get(group.ids[0])!;
        const resource = first.resource;
        pending.push({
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

  // Horizontal placement of the drawn lanes.
  const drawn = [0, 1, 2, 3].filter((l) => ids.some((id) => lane.get(id) === l));
  const n = drawn.length;
  const inner = W - 2 * LANE_PAD;
  const g = (w: number) => (inner - w * n) / (n - 1);
  const laneGap = n <= 1 ? 0 : Math.max(30, g(420), Math.min(54, g(186)));
  const laneWidth = Math.max(150, Math.min(n === 1 ? 380 : 420, Math.floor((W - ((n - 1) * laneGap + 2 * LANE_PAD)) / Math.max(1, n))));
  const indexOf = new Map(drawn.map((l, i) => [l, i]));
  const laneX = (l: number) => LANE_PAD + (indexOf.get(l) ?? 0) * (laneWidth + laneGap);
  const canvas = n === 0 ? 2 * LANE_PAD : n * laneWidth + (n - 1) * laneGap + 2 * LANE_PAD;
  let greatest = -Infinity;
  for (const p of placed.values()) greatest = Math.max(greatest, p.y + p.h);
  const height = Math.max(TOP, greatest + LANE_PAD);

  const positions = new Map<string, NodePosition>();
  for (const id of ids) {
    const p = placed.get(id)!;
    positions.set(id, { resource: p.resource, x: laneX(p.lane), y: p.y, cardHeight: p.h });
  }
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
    if (f.cut !== undefined) frame.cut = { x: x1 - x0, y: f.cut - f.top };
    return frame;
  });
  const headings: LaneHeading[] = drawn.map((l) => ({ name: laneNames[l], x: laneX(l) }));

  // Wires between cards, from the upstream card to its dependant.
  const byLane = new Map<number, Placed[]>();
  for (const p of placed.values()) (byLane.get(p.lane) ?? byLane.set(p.lane, []).get(p.lane)!).push(p);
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

  return { canvas, height, nodeWidth: laneWidth, nodeHeight: 92, positions, arrows, frames, headings };
}
