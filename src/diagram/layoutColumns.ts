/*
 * Computes node positions, server frames and wire paths for a graph from the offered width.
 * `upstreamColumns` first orders the nodes so that data flows left to right; `layoutColumns` then
 * derives one shared node size, gives each node a row, and places frames and wires around the
 * result. The order of those steps matters: rows need finished columns, frames and wires need
 * positions, and a wire that runs below a node can still raise the height. The canvas may end up
 * wider than the offer, because nodes keep a minimum width.
 */
import { displayName } from "./graph";
import type { ColumnsLayout, LayoutArrow, LayoutFrame, NodePosition, Resource, TopologyGraph } from "./types";

/**
 * Nodes of these kinds stay outside server frames even when they carry a server id.
 */
const keylessKinds = new Set(["domain", "cdn", "origin"]);
/**
 * At least two labels joined by dots, and nothing else: "cdn.example.com" passes, while "web" and
 * an address with a path do not.
 */
const hostLike = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)+$/;

/** Path numbers: short and stable. */
export const num = (value: number): string => String(Math.round(value * 100) / 100);

/**
 * Columns by upstream order: each column holds the nodes whose upstreams all stand further left.
 * A cycle is broken by taking the first unplaced node in map order.
 */
export function upstreamColumns(graph: TopologyGraph): string[][] {
  const ids = [...graph.nodes.keys()];
  // Counts the upstream edges of each node that are not yet placed; −1 marks the node itself as
  // placed.
  const pending = new Map<string, number>();
  const dependants = new Map<string, string[]>();
  for (const id of ids) pending.set(id, 0);
  for (const edge of graph.edges) {
    // A link to itself would keep a node waiting for its own placement. A repeated edge does no
    // harm, since it is counted twice here and subtracted twice below.
    if (edge.from === edge.to || !pending.has(edge.from) || !pending.has(edge.to)) continue;
    pending.set(edge.from, (pending.get(edge.from) ?? 0) + 1);
    const list = dependants.get(edge.to);
    if (list) list.push(edge.from);
    else dependants.set(edge.to, [edge.from]);
  }
  const index = new Map(ids.map((id, i) => [id, i]));
  const columns: string[][] = [];
  let ready = ids.filter((id) => pending.get(id) === 0);
  let placed = 0;
  let cursor = 0;
  while (placed < ids.length) {
    let take = ready;
    if (take.length === 0) {
      // Placed nodes stay placed, so the cursor has no need to go back. The loop ends because at
      // least one node is still unplaced here.
      while (pending.get(ids[cursor]) === -1) cursor++;
      take = [ids[cursor]];
    }
    const next: string[] = [];
    for (const id of take) {
      pending.set(id, -1);
      placed++;
    }
    for (const id of take) {
      for (const dependant of dependants.get(id) ?? []) {
        const count = pending.get(dependant) ?? 0;
        // A node taken to break a cycle is placed before all its upstreams. When one of those is
        // placed later, the −1 keeps the node from being queued again.
        if (count <= 0) continue;
        pending.set(dependant, count - 1);
        if (count === 1) next.push(dependant);
      }
    }
    columns.push(take);
    // Sorting by map order makes a column independent of the order in which the edges are listed.
    ready = next.sort((a, b) => index.get(a)! - index.get(b)!);
  }
  return columns;
}

function overlaps(ax: number, ay: number, aw: number, ah: number, bx: number, by: number, bw: number, bh: number): boolean {
  // The comparisons are strict, so boxes that just share a border do not overlap.
  return ax < bx + bw && bx < ax + aw && ay < by + bh && by < ay + ah;
}

/** The layered layout of project and server pages. */
export function layoutColumns(graph: TopologyGraph, width: number, diskRows: number, serverMode: boolean): ColumnsLayout {
  const offered = Number.isFinite(width) ? Math.max(0, width) : 0;
  const disks = Number.isFinite(diskRows) ? diskRows : 0;
  let columns = upstreamColumns(graph);
  // Without edges all nodes would land in a single column, so a server page deals them out in
  // turn. A width of 600 allows 600 / 174, so three columns, but not more than there are nodes.
  if (serverMode && graph.edges.length === 0) {
    const all = columns.flat();
    const k = Math.max(1, Math.min(all.length, Math.floor(offered / 174)));
    columns = Array.from({ length: k }, () => [] as string[]);
    all.forEach((id, i) => columns[i % k].push(id));
    // An empty graph still gets k = 1, and its one empty column is dropped here.
    columns = columns.filter((c) => c.length > 0);
  }
  const h = Math.max(1, columns.length);
  const m = Math.max(1, ...columns.map((c) => c.length));
  const naturalWidth = !serverMode && h <= 2;
  const nodes = graph.nodes;
  // An empty key means the node belongs to no frame; server mode turns frames off by giving that
  // key to each node.
  const keyOf = (resource: Resource): string => (serverMode || keylessKinds.has(resource.kind) ? "" : resource.serverId || "");
  const resources = [...nodes.values()];
  const keys = new Set(resources.map(keyOf).filter(Boolean));
  const hasKey = keys.size > 0;
  const pad = hasKey ? (offered < 550 ? 6 : 11) : 1;
  const W = offered - 2 * pad;

  let longest = 0;
  for (const resource of resources) {
    const name = displayName(resource);
    if (hostLike.test(name)) longest = Math.max(longest, name.length);
  }
  // Host names set the minimum width by length: 15 characters need 28 + 96 = 124. The need is
  // capped at 208, and a narrow page raises the floor from 81 to 152.
  const minimum = Math.max(W < 760 ? 152 : 81, Math.min(208, 28 + Math.ceil(longest * 6.4)));
  // The gap aims at 21% of a column's share, held between 16 and 100, then gives way to the
  // minimum node widths but not below 16. For W = 978, four columns and a minimum of 124, the aim
  // is 51.345 and (978 − 496) / 3 leaves ample room for it.
  const gap = naturalWidth
    ? 44
    : Math.max(16, Math.min(Math.max(16, Math.min(100, (W / h) * 0.21)), (W - h * minimum) / Math.max(1, h - 1)));
  const nodeWidth = naturalWidth ? Math.max(180, minimum) : Math.min(230, Math.max(minimum, (W - (h - 1) * gap) / h));
  const compact = nodeWidth < 140;
  const tall = resources.some((r) => !!r.container || r.kind === "database");
  // The nodes share one height, so a single container or database makes the whole drawing taller.
  // Narrow nodes get more height.
  const nodeHeight = naturalWidth ? (tall ? 108 : 74) : tall ? (compact ? 146 : 126) : compact ? 100 : 86;
  // Space above a node for the frame's heading, with 6 more for each disk row beyond two: three
  // rows on wide nodes give 45 + 6 = 51.
  const frameHead = hasKey ? (nodeWidth < 200 ? 56 : 45) + 6 * Math.max(0, disks - 2) : 0;
  // With several servers, frames can stack, so a row must also clear the head and padding of the
  // next frame plus 14. With one server or none, 16 between nodes is enough.
  const pitch = nodeHeight + (keys.size > 1 ? frameHead + pad + 14 : 16);
  let height = (m - 1) * pitch + nodeHeight + frameHead + pad;
  const canvas = h * nodeWidth + (h - 1) * gap + 2 * pad;

  // Rows: the first longest column sets rows 0…m−1; the others follow their neighbour towards it.
  const rows = new Map<string, number>();
  const columnOf = new Map<string, number>();
  columns.forEach((column, c) => column.forEach((id) => columnOf.set(id, c)));
  const neighbours = new Map<string, string[]>();
  for (const edge of graph.edges) {
    if (!nodes.has(edge.from) || !nodes.has(edge.to) || edge.from === edge.to) continue;
    // A missing list is created and stored on first use. Edges are recorded in both directions
    // because rows are aligned towards the left as well as the right.
    (neighbours.get(edge.from) ?? neighbours.set(edge.from, []).get(edge.from)!).push(edge.to);
    (neighbours.get(edge.to) ?? neighbours.set(edge.to, []).get(edge.to)!).push(edge.from);
  }
  const reference = Math.max(0, columns.findIndex((c) => c.length === m));
  (columns[reference] ?? []).forEach((id, i) => rows.set(id, i));
  // `against` is the neighbouring column whose rows are already set. The two loops below keep to
  // that by moving outwards from the reference column.
  const fix = (c: number, against: number) => {
    const column = columns[c];
    const n = column.length;
    const ideals = column.map((id, i) => {
      const key = keyOf(nodes.get(id)!);
      // A repeated edge still names one partner.
      let partners = [...new Set(neighbours.get(id) ?? [])].filter((p) => columnOf.get(p) === against);
      // Partners on the same server outrank the others, which keeps a server's nodes in line and
      // its frame compact.
      if (key) {
        const same = partners.filter((p) => keyOf(nodes.get(p)!) === key);
        if (same.length > 0) partners = same;
      }
      // The wish is the mean row of the partners. A node without partners is centred: alone in a
      // column beside three rows, it gets 0 + (3 − 1) / 2 = 1.
      const ideal = partners.length > 0 ? partners.reduce((sum, p) => sum + (rows.get(p) ?? 0), 0) / partners.length : i + (m - n) / 2;
      return { id, ideal, i };
    });
    ideals.sort((a, b) => a.ideal - b.ideal || a.i - b.i);
    let previous = -1;
    ideals.forEach(({ id, ideal }, k) => {
      // Rows may be fractions but stay at least 1 apart, so nodes cannot overlap. The upper bound
      // leaves space for the nodes still to come: with two nodes in three rows, the first goes no
      // lower than row 1 and the second no lower than row 2.
      const row = Math.min(m - n + k, Math.max(previous + 1, ideal));
      rows.set(id, row);
      previous = row;
    });
  };
  for (let c = reference - 1; c >= 0; c--) fix(c, c + 1);
  for (let c = reference + 1; c < columns.length; c++) fix(c, c - 1);

  const positions = new Map<string, NodePosition>();
  columns.forEach((column, c) => {
    for (const id of column) {
      positions.set(id, { resource: nodes.get(id)!, x: pad + c * (nodeWidth + gap), y: frameHead + (rows.get(id) ?? 0) * pitch });
    }
  });

  // Server frames; a frame that would cover a node of another server splits into one per node.
  const frames: LayoutFrame[] = [];
  for (const key of keys) {
    const own = [...positions.values()].filter((p) => keyOf(p.resource) === key);
    const left = Math.min(...own.map((p) => p.x)) - pad;
    const top = Math.min(...own.map((p) => p.y)) - frameHead;
    const right = Math.max(...own.map((p) => p.x)) + nodeWidth + pad;
    const bottom = Math.max(...own.map((p) => p.y)) + nodeHeight + pad;
    // Nodes without a server count as well, since a frame around them would claim they run on it.
    const covers = [...positions.values()].some(
      (p) => keyOf(p.resource) !== key && overlaps(p.x, p.y, nodeWidth, nodeHeight, left, top, right - left, bottom - top),
    );
    if (!covers) {
      frames.push({ serverId: key, provider: "", kind: "", x: left, y: top, width: right - left, height: bottom - top });
    } else {
      for (const p of own) {
        frames.push({ serverId: key, provider: "", kind: "", x: p.x - pad, y: p.y - frameHead, width: nodeWidth + 2 * pad, height: nodeHeight + frameHead + pad });
      }
    }
  }

  // Arrows from the upstream node to its dependant, arrowhead at the dependant.
  const arrows: LayoutArrow[] = [];
  for (const edge of graph.edges) {
    const target = positions.get(edge.from);
    const source = positions.get(edge.to);
    if (!target || !source || edge.from === edge.to) continue;
    const sy = source.y + nodeHeight / 2;
    const ty = target.y + nodeHeight / 2;
    // A dependant normally stands to the right. When a cycle was broken it can stand to the left,
    // and the wire then runs from left side to right side, with `dir` turning the offsets around.
    const rightward = target.x >= source.x;
    const dir = rightward ? 1 : -1;
    const sx = rightward ? source.x + nodeWidth : source.x;
    const ex = rightward ? target.x - 1 : target.x + nodeWidth + 1;
    let d: string;
    // Neighbouring columns are exactly one node width plus one gap apart, and the extra 1 absorbs
    // rounding. Beyond that a curve would cross the columns between, so the wire drops half a gap
    // after its start, runs 7 below the source node and climbs half a gap before its end.
    if (Math.abs(target.x - source.x) > nodeWidth + gap + 1) {
      const under = source.y + nodeHeight + 7;
      d = `M${num(sx)} ${num(sy)}H${num(sx + (dir * gap) / 2)}V${num(under)}H${num(ex - (dir * gap) / 2)}V${num(ty)}H${num(ex)}`;
      // The detour may lie below the last row, so the drawing grows to keep 9 under it.
      height = Math.max(height, under + 9);
    } else {
      const mx = (sx + ex) / 2;
      d = `M${num(sx)} ${num(sy)}C${num(mx)} ${num(sy)} ${num(mx)} ${num(ty)} ${num(ex)} ${num(ty)}`;
    }
    arrows.push({ ...edge, d });
  }

  return { canvas, height, nodeWidth, nodeHeight, positions, arrows, frames, naturalWidth };
}
