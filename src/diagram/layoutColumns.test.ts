// @vitest-environment node
import { describe, expect, it } from "vitest";
import { buildGraph } from "./graph";
import { layoutColumns, upstreamColumns } from "./layoutColumns";
import { randomGraph, seededRandom } from "./test/randomGraph";
import { boxesOf, overlapping, unframed, wireProblems } from "./test/geometry";
import type { Resource, TopologyLink } from "./types";

const res = (id: string, kind: string, extra: Partial<Resource> = {}): Resource => ({ id, kind, name: id, ...extra });
/**
 * One group lists the resources in array order, so that order becomes the map order that decides
 * places within a column and where a cycle is broken.
 */
const graphOf = (resources: Resource[], links: TopologyLink[]) =>
  buildGraph(resources, { groups: [{ name: "g", resource_ids: resources.map((r) => r.id) }], links });
/**
 * Positions are rounded to four decimals because the sums of gaps and widths are not exact in
 * floating point.
 */
const positionsOf = (layout: ReturnType<typeof layoutColumns>) =>
  Object.fromEntries([...layout.positions].map(([id, p]) => [id, { x: +p.x.toFixed(4), y: +p.y.toFixed(4) }]));

describe("layoutColumns on hand-checked graphs", () => {
  it("lays a three-step chain out left to right, data first", () => {
    // web → api → db, no servers, width 800: pad 1, W 798, minimum 81,
    // gap = 798 / 3 × 0.21 = 55.86, node width = (798 − 2 × 55.86) / 3 = 228.76, height 126 (a database).
    const graph = graphOf([res("web", "frontend"), res("api", "backend"), res("db", "database")], [
      { from: "web", to: "api" },
      { from: "api", to: "db" },
    ]);
    const layout = layoutColumns(graph, 800, 0, false);
    expect(layout.naturalWidth).toBe(false);
    expect(layout.nodeWidth).toBeCloseTo(228.76, 6);
    expect(layout.nodeHeight).toBe(126);
    // One row of 126 plus the padding of 1; without servers there is no frame head.
    expect(layout.height).toBe(127);
    expect(layout.canvas).toBeCloseTo(800, 6);
    expect(positionsOf(layout)).toEqual({ db: { x: 1, y: 0 }, api: { x: 285.62, y: 0 }, web: { x: 570.24, y: 0 } });
    expect(layout.frames).toEqual([]);
    // An arrow starts at the upstream's right edge, 285.62 + 228.76 = 514.38 for "api", and ends 1
    // before the dependant, 570.24 − 1 = 569.24 for "web". Both control points sit midway at
    // 541.81, and 63 is half the node height.
    expect(layout.arrows.map((a) => a.d)).toEqual(["M514.38 63C541.81 63 541.81 63 569.24 63", "M229.76 63C257.19 63 257.19 63 284.62 63"]);
  });

  // With two columns the 1200 on offer is not filled: nodes stay at 180 and the gap at 44, so
  // "web" starts at 1 + 180 + 44 = 225.
  it("uses natural width for two columns", () => {
    const graph = graphOf([res("web", "frontend"), res("api", "backend")], [{ from: "web", to: "api" }]);
    const layout = layoutColumns(graph, 1200, 0, false);
    expect(layout.naturalWidth).toBe(true);
    expect(layout.nodeWidth).toBe(180);
    expect(layout.nodeHeight).toBe(74);
    expect(layout.canvas).toBe(180 * 2 + 44 + 2);
    expect(positionsOf(layout)).toEqual({ api: { x: 1, y: 0 }, web: { x: 225, y: 0 } });
  });

  it("frames servers, lines rows up with same-server partners and detours long wires", () => {
    // Columns: [s1, c2] [c1] [be] [cdn]; keys A and B; width 1000: pad 11, W 978;
    // longest host-like name "cdn.example.com" (15) → minimum 124; gap = 978 / 4 × 0.21 = 51.345;
    // node width = (978 − 3 × 51.345) / 4 = 205.99125; head 45 + 6 × (3 − 2) = 51; pitch 126 + 51 + 11 + 14 = 202.
    const graph = graphOf(
      [
        res("s1", "server", { serverId: "A" }),
        res("c1", "container", { serverId: "A", container: "c1" }),
        res("c2", "container", { serverId: "B", container: "c2" }),
        res("be", "backend"),
        res("cdn", "cdn", { endpoint: "https://cdn.example.com/", serverId: "A" }),
      ],
      [
        { from: "c1", to: "s1" },
        { from: "be", to: "c1" },
        { from: "be", to: "c2" },
        { from: "cdn", to: "be" },
      ],
    );
    const layout = layoutColumns(graph, 1000, 3, false);
    // "be" waits for both "c1" and "c2". "c2" has no upstream and stays in the first column, two
    // columns away from "be", which is what forces the detour checked below.
    expect(upstreamColumns(graph)).toEqual([["s1", "c2"], ["c1"], ["be"], ["cdn"]]);
    expect(layout.nodeWidth).toBeCloseTo(205.99125, 6);
    expect(layout.nodeHeight).toBe(126);
    expect(layout.canvas).toBeCloseTo(1000, 6);
    // The first column is the longest and sets the rows. "c1" takes row 0 from "s1", and "be" and
    // "cdn" follow along the same row.
    expect(positionsOf(layout)).toEqual({
      s1: { x: 11, y: 51 },
      c2: { x: 11, y: 253 },
      c1: { x: 268.3363, y: 51 },
      be: { x: 525.6725, y: 51 },
      cdn: { x: 783.0087, y: 51 },
    });
    // The CDN carries a server id but CDNs are never framed.
    expect(layout.frames.map((f) => ({ ...f, width: +f.width.toFixed(4) }))).toEqual([
      { serverId: "A", provider: "", kind: "", x: 0, y: 0, width: 485.3275, height: 188 },
      { serverId: "B", provider: "", kind: "", x: 0, y: 202, width: 227.9913, height: 188 },
    ]);
    const wire = (from: string, to: string) => layout.arrows.find((a) => a.from === from && a.to === to)!.d;
    expect(wire("c1", "s1")).toBe("M216.99 114C242.16 114 242.16 114 267.34 114");
    // The wire leaves "c2" at 216.99, turns down after half a gap, runs at 253 + 126 + 7 = 386,
    // and climbs half a gap before "be". The rows alone need a height of 390, but the detour needs
    // 386 + 9 = 395.
    expect(wire("be", "c2")).toBe("M216.99 316H242.66V386H499V114H524.67");
    // The detour under c2 reaches 386; the drawing grows to hold it.
    expect(layout.height).toBe(395);
  });

  it("splits a server frame into one per node when it would cover another node", () => {
    // Without links the three nodes share one column in list order, which puts the serverless "x"
    // between the two nodes of server A. One frame around both would run from 0 to 321 and cover
    // "x" at 146.
    const graph = graphOf([res("a", "backend", { serverId: "A" }), res("x", "backend"), res("b", "backend", { serverId: "A" })], []);
    const layout = layoutColumns(graph, 1200, 0, false);
    // One column of three with natural width: node 180 × 74; one key → pitch 74 + 16, head 56 (180 < 200), pad 11.
    expect(layout.naturalWidth).toBe(true);
    const head = 56;
    expect(positionsOf(layout)).toEqual({ a: { x: 11, y: head }, x: { x: 11, y: head + 90 }, b: { x: 11, y: head + 180 } });
    expect(layout.frames).toEqual([
      { serverId: "A", provider: "", kind: "", x: 0, y: 0, width: 202, height: 74 + head + 11 },
      { serverId: "A", provider: "", kind: "", x: 0, y: 180, width: 202, height: 74 + head + 11 },
    ]);
  });

  it("counts a partner named by a repeated link once", () => {
    // x sits against s1 (row 0) and s3 (row 2): ideal row 1, pitch 74 + 16, however often x → s1 is listed.
    const graph = graphOf([res("s1", "storage"), res("s2", "storage"), res("s3", "storage"), res("x", "cdn")], [
      { from: "x", to: "s1" },
      { from: "x", to: "s1" },
      { from: "x", to: "s3" },
    ]);
    const layout = layoutColumns(graph, 1200, 0, false);
    expect(layout.nodeHeight).toBe(74);
    expect(positionsOf(layout).x).toEqual({ x: 1 + 180 + 44, y: 90 });
  });

  it("breaks a cycle with the first unplaced node", () => {
    // Each node waits for another, so none is ready at the start. "a" is first in map order and is
    // placed anyway, which frees both "b" and "c" for the second column.
    const graph = graphOf([res("a", "backend"), res("b", "backend"), res("c", "frontend")], [
      { from: "a", to: "b" },
      { from: "b", to: "a" },
      { from: "c", to: "a" },
    ]);
    expect(upstreamColumns(graph)).toEqual([["a"], ["b", "c"]]);
    const layout = layoutColumns(graph, 900, 0, false);
    const boxes = new Map(boxesOf(layout).map((b) => [b.id, b]));
    expect(layout.arrows).toHaveLength(3);
    for (const arrow of layout.arrows) expect(wireProblems(arrow, boxes)).toEqual([]);
    // a depends on b, which stands to its right: the wire leaves b's left side.
    const back = layout.arrows.find((a) => a.from === "a" && a.to === "b")!;
    // Two columns use natural width, so "b" stands at the whole number 225 and its raw x equals
    // the rounded number in the path.
    expect(back.d.startsWith(`M${layout.positions.get("b")!.x} `)).toBe(true);
  });

  // 600 / 174 rounds down to three columns. Dealing the nodes out in turn gives [n0, n3], [n1, n4]
  // and [n2].
  it("spreads a server page without links round-robin over as many columns as fit", () => {
    const resources = ["n0", "n1", "n2", "n3", "n4"].map((id) => res(id, "container", { serverId: "S", container: id }));
    const layout = layoutColumns(graphOf(resources, []), 600, 0, true);
    const columnOf = (id: string) => layout.positions.get(id)!.x;
    expect(columnOf("n0")).toBe(columnOf("n3"));
    expect(columnOf("n1")).toBe(columnOf("n4"));
    expect(new Set(resources.map((r) => columnOf(r.id))).size).toBe(3);
    // Server mode draws no server frames.
    expect(layout.frames).toEqual([]);
    expect(layout.naturalWidth).toBe(false);
  });

  // Both values count as 0 when they are not finite. Without that, NaN would spread through the
  // padding, gap and frame head into the coordinates.
  it("treats a missing disk count or width as none", () => {
    const graph = graphOf([res("a", "backend", { serverId: "A" }), res("b", "backend", { serverId: "B" })], []);
    for (const layout of [layoutColumns(graph, 800, Number.NaN, false), layoutColumns(graph, Number.NaN, 2, false)]) {
      for (const p of layout.positions.values()) expect([p.x, p.y].every(Number.isFinite)).toBe(true);
      expect(Number.isFinite(layout.height) && Number.isFinite(layout.canvas)).toBe(true);
    }
  });

  // The column and row counts used for the sizes are at least 1, so nothing is divided by zero and
  // the canvas and height stay finite without nodes.
  it("lays out an empty graph as an empty drawing", () => {
    const layout = layoutColumns(graphOf([], []), 500, 0, false);
    expect(layout.positions.size).toBe(0);
    expect(Number.isFinite(layout.canvas) && Number.isFinite(layout.height)).toBe(true);
  });
});

describe("layoutColumns over random graphs", () => {
  // The fixed seed gives the same sixty cases on each run. The draws follow property order, so
  // adding or moving one changes the values after it and in later cases.
  const random = seededRandom(20260101);
  const cases = Array.from({ length: 60 }, (_, i) => ({
    count: 1 + Math.floor(random() * 70),
    seed: 1000 + i,
    width: 200 + Math.floor(random() * 1800),
    diskRows: Math.floor(random() * 5),
    serverMode: random() < 0.25,
    links: random() * 2,
    backwards: random() * 0.2,
  }));

  it.each(cases)("seed $seed: $count nodes, width $width", ({ count, seed, width, diskRows, serverMode, links, backwards }) => {
    const graph = randomGraph(count, seed, { links: serverMode && seed % 2 ? 0 : links, backwards });
    const layout = layoutColumns(graph, width, diskRows, serverMode);
    // A node missing from the columns would escape the box checks below, so the count is compared
    // first.
    expect(layout.positions.size).toBe(graph.nodes.size);
    const boxes = boxesOf(layout);
    for (const box of boxes) expect([box.x, box.y].every(Number.isFinite)).toBe(true);
    expect(overlapping(boxes)).toEqual([]);
    const byId = new Map(boxes.map((b) => [b.id, b]));
    // The problems of the whole drawing are gathered into one list, so a failure shows them
    // together rather than stopping at the first wire.
    expect(layout.arrows.flatMap((arrow) => wireProblems(arrow, byId))).toEqual([]);
    // This repeats the layout's own rule for which nodes belong to a server frame. The two must
    // change together, or correct drawings will fail here.
    const keyed = (id: string) => {
      const r = graph.nodes.get(id)!;
      return serverMode || ["domain", "cdn", "origin"].includes(r.kind) ? "" : r.serverId || "";
    };
    expect(unframed(layout, keyed)).toEqual([]);
    for (const box of boxes) {
      expect(box.x).toBeGreaterThanOrEqual(0);
      // The tolerance absorbs floating-point error from adding up widths and gaps.
      expect(box.x + box.width).toBeLessThanOrEqual(layout.canvas + 0.01);
      expect(box.y + box.height).toBeLessThanOrEqual(layout.height + 0.01);
    }
  });
});
