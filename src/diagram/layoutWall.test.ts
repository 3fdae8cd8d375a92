// @vitest-environment node
import { describe, expect, it } from "vitest";
import { buildGraph } from "./graph";
import { laneOf, lanesOf, layoutWall, wallCardHeight } from "./layoutWall";
import { mergeProjectGraphs } from "./merge";
import { randomGraph, seededRandom } from "./test/randomGraph";
import { boxesOf, overlapping, unframed, wireProblems } from "./test/geometry";
import { liveSamples, overviewRows, topologyAnswers } from "./test/sampleWorld";
import type { Resource, TopologyLink } from "./types";

/**
 * The name defaults to the id, and extra is spread last, so a case can replace any default. A
 * domain built without an endpoint is therefore judged by its name when its lane is chosen.
 */
const res = (id: string, kind: string, extra: Partial<Resource> = {}): Resource => ({ id, kind, name: id, ...extra });
/**
 * One group holds every resource, so no test has to spell out project membership to get its links
 * into the graph.
 */
const graphOf = (resources: Resource[], links: TopologyLink[] = []) =>
  buildGraph(resources, { groups: [{ name: "g", resource_ids: resources.map((r) => r.id) }], links });
/**
 * Reduces each position to plain numbers keyed by id and drops the resource reference, so one
 * toEqual checks both the coordinates and that no unexpected card was placed.
 */
const placed = (layout: ReturnType<typeof layoutWall>) =>
  Object.fromEntries([...layout.positions].map(([id, p]) => [id, { x: p.x, y: p.y, h: p.cardHeight }]));

describe("laneOf", () => {
  // Each row gives a title, the resources, the links and the expected lane. The node under test
  // has the id x in every row; other nodes exist only to be its neighbours.
  const cases: [string, Resource[], TopologyLink[], number][] = [
    ["database", [res("x", "database")], [], 0],
    ["cache", [res("x", "cache")], [], 0],
    ["server", [res("x", "server")], [], 0],
    ["origin", [res("x", "origin")], [], 2],
    ["CDN with role entry", [res("x", "cdn", { meta: { role: "entry" } }), res("b", "backend")], [{ from: "x", to: "b" }], 3],
    ["domain with role api", [res("x", "domain", { meta: { role: "api" }, endpoint: "www.example.com" })], [], 2],
    ["CDN serving storage and front ends only", [res("x", "cdn", { endpoint: "api.example.com" }), res("s", "storage"), res("f", "frontend")], [{ from: "x", to: "s" }, { from: "x", to: "f" }], 3],
    ["domain in front of which a front end sits", [res("x", "domain", { endpoint: "edge.example.com" }), res("f", "frontend")], [{ from: "f", to: "x" }], 2],
    ["domain named api", [res("x", "domain", { endpoint: "https://api.example.com" })], [], 2],
    ["domain named my-backend", [res("x", "domain", { name: "my-backend.example.com" })], [], 2],
    ["domain named apiary", [res("x", "domain", { endpoint: "apiary.example.com" })], [], 3],
    ["domain with a port after api", [res("x", "domain", { endpoint: "api:8080" })], [], 2],
    ["plain domain", [res("x", "domain", { endpoint: "www.example.com" })], [], 3],
    ["front end", [res("x", "frontend")], [], 3],
    ["front end in a container", [res("x", "frontend", { container: "web" })], [], 1],
    ["back end", [res("x", "backend")], [], 1],
    ["other", [res("x", "other")], [], 1],
  ];
  // The title feeds %s in the test name and is otherwise unused, hence the underscore.
  it.each(cases)("%s", (_, resources, links, lane) => {
    expect(laneOf("x", graphOf(resources, links))).toBe(lane);
  });

  // A container kind, a container field or a serverId is each enough for the tall card of 92; a
  // resource with none of them gets 66. The name pattern takes the resource and then the height
  // from the row.
  it.each<[Resource, number]>([
    [res("a", "container"), 92],
    [res("a", "backend", { container: "api" }), 92],
    [res("a", "database", { serverId: "s" }), 92],
    [res("a", "database"), 66],
    [res("a", "frontend"), 66],
  ])("card height of %o is %d", (resource, height) => {
    expect(wallCardHeight(resource)).toBe(height);
  });
});

describe("layoutWall on hand-checked graphs", () => {
  // db and ct run on server S, while be, fe and st have no server. No resource falls in lane 2, so
  // that lane is left out and three columns share the width.
  const base = [
    res("db", "database", { serverId: "S" }),
    res("ct", "container", { serverId: "S", container: "ct" }),
    res("be", "backend"),
    res("fe", "frontend"),
    res("st", "storage"),
  ];
  // A link points from the dependent card to what it needs, so this is the chain fe, be, ct, db.
  // The storage card st stays unlinked and keeps the place its lane gives it.
  const links: TopologyLink[] = [
    { from: "ct", to: "db" },
    { from: "be", to: "ct" },
    { from: "fe", to: "be" },
  ];

  it("frames a server over its lanes, stacks serverless cards below and pulls entries towards their neighbours", () => {
    // Lanes 0, 1, 3 at width 1000: gap 54, lane width floor(874 / 3) = 291, lane x 9, 354, 699.
    const layout = layoutWall(graphOf(base, links), 1000, 2);
    expect(layout.headings).toEqual([
      { name: "数据与存储", x: 9 },
      { name: "后端与容器", x: 354 },
      { name: "用户入口", x: 699 },
    ]);
    expect(layout.nodeWidth).toBe(291);
    expect(layout.nodeHeight).toBe(92);
    // Padding 18, three lanes of 291 and two gaps of 54 add up to 999. The pixel lost by rounding
    // the lane width down is not handed out again.
    expect(layout.canvas).toBe(999);
    // The server cards end at 73 + 92 = 165 and the frame 9 lower at 174. After a gap of 10, the
    // serverless cards of lanes 0 and 1 start at 184.
    expect(placed(layout)).toEqual({
      db: { x: 9, y: 73, h: 92 },
      ct: { x: 354, y: 73, h: 92 },
      st: { x: 9, y: 184, h: 66 },
      be: { x: 354, y: 184, h: 66 },
      // Slack 259 − 26 + 10 − 85 = 158 moves the entry level with its back end.
      fe: { x: 699, y: 184, h: 66 },
    });
    // The lowest cards end at 184 + 66 = 250, and the bottom padding of 9 gives 259.
    expect(layout.height).toBe(259);
    // The frame reaches 9 beyond its lanes on both sides: x is 9 − 9 = 0 and the width is (354 −
    // 9) + 291 + 18 = 654.
    expect(layout.frames).toEqual([{ serverId: "S", provider: "", kind: "", x: 0, y: 26, width: 654, height: 148 }]);
    // Looks a wire up by the dependent end of its link; each card here has at most one outgoing
    // link, so the first match is the right one. The path itself runs the other way: the wire of
    // ct leaves db's right side at 9 + 291 = 300 and stops one pixel before ct at 353.
    const wire = (from: string) => layout.arrows.find((a) => a.from === from)!.d;
    expect(wire("ct")).toBe("M300 119C326.5 119 326.5 119 353 119");
    expect(wire("be")).toBe("M645 119C667 119 667 217 646 217");
    expect(wire("fe")).toBe("M645 217C671.5 217 671.5 217 698 217");
  });

  it("steps the last server frame so serverless data can sit under its data lane", () => {
    // Puts ct2 right after ct, ahead of the serverless cards, so lane 1 of the server holds two
    // cards and lane 0 only one.
    const resources = [...base.slice(0, 2), res("ct2", "container", { serverId: "S", container: "ct2" }), ...base.slice(2)];
    const layout = layoutWall(graphOf(resources, [...links, { from: "ct2", to: "db" }]), 1000, 2);
    const frame = layout.frames[0];
    // Lane 1 ends at 267, lane 0 at 165: the cut sits at 174, the frame bottom at 276.
    expect(frame).toEqual({ serverId: "S", provider: "", kind: "", x: 0, y: 26, width: 654, height: 250, cut: { x: 345, y: 148 } });
    // The storage card takes the room beside ct2, from 184 to 250, above the frame's full bottom
    // at 276. The back end shares its lane with ct2, so it has to start below that bottom, at 276
    // + 10 = 286.
    expect(placed(layout).st).toEqual({ x: 9, y: 184, h: 66 });
    expect(placed(layout).be).toEqual({ x: 354, y: 286, h: 66 });
  });

  // The lanes are as uneven as in the stepped case, with two containers beside one database, but
  // no serverless data card is waiting. Uneven lanes alone must not produce a step.
  it("does not cut a frame when no serverless data needs the room", () => {
    const resources = [base[0], base[1], res("ct2", "container", { serverId: "S", container: "ct2" })];
    const layout = layoutWall(graphOf(resources, [{ from: "ct", to: "db" }]), 1000, 2);
    expect(layout.frames[0].cut).toBeUndefined();
  });

  // The bends sit in the middle of the gaps: the storage card ends at 9 + 205 = 214, so the wire
  // turns at 214 + 27 = 241, and its last bend is at 732 + 27 = 759. A different gap width moves
  // these numbers.
  it("routes a wire across lanes around the cards in its way", () => {
    // Four lanes at width 1000: gap 54, lane width 205, lane x 9, 268, 527, 786.
    const layout = layoutWall(
      graphOf(
        [res("st", "storage"), res("ct", "container", { container: "ct" }), res("og", "origin"), res("cd", "cdn", { meta: { role: "entry" } })],
        [{ from: "cd", to: "st" }],
      ),
      1000,
      2,
    );
    expect(layout.headings.map((h) => h.x)).toEqual([9, 268, 527, 786]);
    // All four cards start at the same top, so the straight line at height 59 would cross both
    // middle cards. That is what forces the detour checked below.
    expect(placed(layout)).toEqual({
      st: { x: 9, y: 26, h: 66 },
      ct: { x: 268, y: 26, h: 92 },
      og: { x: 527, y: 26, h: 66 },
      cd: { x: 786, y: 26, h: 66 },
    });
    // The container covers height 59, so the wire climbs to 5 above it; the origin no longer covers 21.
    expect(layout.arrows[0].d).toBe("M214 59H241V21H500H759V59H785");
  });

  // A single lane could fill 1400 − 18 = 1382, so the cap of 380 decides here and the canvas
  // shrinks to 380 + 18 = 398. The second provider is spelled with a capital and a trailing space
  // to show that grouping ignores both.
  it("draws a wall of front ends as one lane at most 380 wide", () => {
    const layout = layoutWall(graphOf([res("a", "frontend", { provider: "vercel" }), res("b", "frontend", { provider: "Vercel " }), res("c", "frontend")]), 1400, 0);
    expect(layout.headings).toEqual([{ name: "用户入口", x: 9 }]);
    expect(layout.nodeWidth).toBe(380);
    expect(layout.canvas).toBe(398);
    // a and b share one provider frame with its caption above them; c stands alone below.
    expect(placed(layout)).toEqual({ a: { x: 9, y: 55, h: 66 }, b: { x: 9, y: 131, h: 66 }, c: { x: 9, y: 216, h: 66 } });
    // The frame starts at 26 and its first card 29 lower at 55, which leaves room for the caption.
    // Card b ends at 197, so the frame closes at 206, a height of 180, and c follows 10 below.
    expect(layout.frames).toEqual([{ serverId: "", provider: "vercel", kind: "frontend", x: 0, y: 26, width: 398, height: 180 }]);
    expect(layout.height).toBe(291);
  });

  it("bulges loops by 10 when only one lane is drawn, out of the left side in the last lane", () => {
    const one = layoutWall(graphOf([res("a", "frontend"), res("b", "frontend")], [{ from: "a", to: "b" }]), 800, 0);
    // a depends on b: the wire runs from b (centre 135) up to a (centre 59), out of the left side of the only lane.
    expect(one.arrows[0].d).toBe("M9 135C-1 135 -1 59 8 59");
    const two = layoutWall(graphOf([res("s", "storage"), res("a", "frontend"), res("b", "frontend")], [{ from: "a", to: "b" }]), 800, 0);
    // The x is read from the layout because only the offsets matter here: with two lanes the loop
    // bulges by 22 instead of 10, and the wire still ends one pixel before the card.
    const x = two.positions.get("b")!.x;
    expect(two.arrows[0].d).toBe(`M${x} 135C${x - 22} 135 ${x - 22} 59 ${x - 1} 59`);
  });

  it("counts each placed neighbour once in a centre", () => {
    // Back ends stack at 26, 102, 178, 254, 330 (centres 59 … 363).
    const backs = [0, 1, 2, 3, 4].map((i) => res("b" + i, "backend"));
    // f repeats its link to b0: its neighbours b0 and b2 centre on 135, so the slack of 152 moves it from 26 to 102.
    const single = layoutWall(graphOf([...backs.slice(0, 3), res("f", "frontend")], [
      { from: "f", to: "b0" },
      { from: "f", to: "b0" },
      { from: "f", to: "b2" },
    ]), 1000, 0);
    // The centre of 135 puts the card's top at 135 − 33 = 102, a move of 76 that fits in the
    // slack. Averaging b0 in twice would give about 110 and a higher card.
    expect(single.positions.get("f")!.y).toBe(102);
    // The vercel pair's neighbours are b0 and b4 (centre 211, b0 counted once), the netlify card's b1 and b2 (173):
    // netlify comes first and spends the slack of 85, the pair follows below it, f2 (centre 59) before f1 (211).
    const groups = layoutWall(graphOf([...backs, res("f1", "frontend", { provider: "vercel" }), res("f2", "frontend", { provider: "vercel" }), res("g", "frontend", { provider: "netlify" })], [
      { from: "f1", to: "b0" },
      { from: "f1", to: "b4" },
      { from: "f2", to: "b0" },
      { from: "g", to: "b1" },
      { from: "g", to: "b2" },
    ]), 1000, 0);
    // Counting b0 once per link would give the vercel pair (59 + 59 + 363) / 3, about 160, which
    // is below netlify's 173, and the two groups would swap places. The expected order therefore
    // also guards the count.
    const y = (id: string) => groups.positions.get(id)!.y;
    expect([y("g"), y("f2"), y("f1")]).toEqual([140, 254, 330]);
  });

  // Three lanes at the minimum of 150 need far more than the 100 on offer, so the canvas grows
  // past the requested width instead of squeezing the cards together.
  it("keeps a small width usable", () => {
    const layout = layoutWall(graphOf(base, links), 100, 2);
    expect(layout.nodeWidth).toBe(150);
    expect(overlapping(boxesOf(layout))).toEqual([]);
  });

  // NaN spreads through arithmetic, so a count used unchecked in a height would make y NaN too.
  // The database staying at 73 shows that it does not get that far.
  it("treats a missing disk count as none", () => {
    const layout = layoutWall(graphOf(base, links), 1000, Number.NaN);
    expect(placed(layout).db).toEqual({ x: 9, y: 73, h: 92 });
  });

  // With no cards there are no lanes to divide the width among, and the height falls back to the
  // top margin of 26 instead of dropping below it.
  it("lays out an empty wall", () => {
    const layout = layoutWall(graphOf([]), 900, 0);
    expect(layout.positions.size).toBe(0);
    expect(layout.headings).toEqual([]);
    expect(layout.height).toBe(26);
  });
});

describe("the merged wall of the sample world", () => {
  // Merged and laid out once for the whole block. The tests below only read the result, so they
  // don't depend on each other's order.
  const { graph } = mergeProjectGraphs(overviewRows, topologyAnswers, liveSamples);
  const layout = layoutWall(graph, 1280, 2);

  it("places every resource once, in the lanes its kind and links give", () => {
    expect(layout.positions.size).toBe(15);
    // All cards of a lane share the x of its heading, so x is enough to get back from a card to
    // its lane name.
    const laneNames = new Map(layout.headings.map((h) => [h.x, h.name]));
    const laneOfId = (id: string) => laneNames.get(layout.positions.get(id)!.x);
    // The back-end domain lane has no heading because no resource of the sample falls in it. The
    // three lists below hold 4, 6 and 5 ids, which accounts for all 15 cards.
    expect(layout.headings.map((h) => h.name)).toEqual(["数据与存储", "后端与容器", "用户入口"]);
    expect(["res_a6", "res_b3", "res_c3", "res_d2"].map(laneOfId)).toEqual(Array(4).fill("数据与存储"));
    expect(["res_a3", "res_a4", "res_a5", "res_b2", "res_c1", "res_c2"].map(laneOfId)).toEqual(Array(6).fill("后端与容器"));
    expect(["res_a1", "res_a2", "res_b1", "res_d1", "res_d3"].map(laneOfId)).toEqual(Array(5).fill("用户入口"));
  });

  it("frames both hosts and the providers of the entry lane", () => {
    // Server frames carry an empty provider and provider frames an empty serverId, so a truthy
    // test separates the two kinds. The order of the servers is part of the check, while the
    // providers are sorted before comparing.
    const servers = layout.frames.filter((f) => f.serverId).map((f) => f.serverId);
    expect(servers).toEqual(["srv_hk1", "srv_sh2"]);
    const providers = layout.frames.filter((f) => f.provider).map((f) => `${f.provider}/${f.kind}`);
    expect(providers.sort()).toEqual(["cloudflare/cdn", "dogecloud/cdn", "edgeone/cdn", "edgeone/frontend"]);
    // The writing API runs on hk1 (a self-run back end in front of its container): inside hk1's frame.
    const hk = layout.frames.find((f) => f.serverId === "srv_hk1")!;
    const api = layout.positions.get("res_a3")!;
    expect(api.y).toBeGreaterThanOrEqual(hk.y);
    // Together with the check on the top edge, this requires the whole card to lie inside the
    // frame, not just its upper corner.
    expect(api.y + api.cardHeight!).toBeLessThanOrEqual(hk.y + hk.height);
  });

  it("has no overlapping cards and wires that start and end at card sides", () => {
    const boxes = boxesOf(layout);
    expect(overlapping(boxes)).toEqual([]);
    const byId = new Map(boxes.map((b) => [b.id, b]));
    // One wire per edge: without this count, a wire that was silently dropped would pass the
    // geometry check, which looks only at the wires that exist.
    expect(layout.arrows).toHaveLength(graph.edges.length);
    expect(layout.arrows.flatMap((a) => wireProblems(a, byId))).toEqual([]);
  });
});

describe("layoutWall over random graphs", () => {
  // The fixed seed gives the same 60 cases on each run, so a failure can be repeated by its title.
  // The properties draw from one sequence in the order written; adding or moving a draw changes
  // the later cases.
  const random = seededRandom(4242);
  const cases = Array.from({ length: 60 }, (_, i) => ({
    count: 1 + Math.floor(random() * 80),
    seed: 5000 + i,
    width: 150 + Math.floor(random() * 2000),
    diskRows: Math.floor(random() * 5),
    onServer: random(),
  }));

  it.each(cases)("seed $seed: $count nodes, width $width", ({ count, seed, width, diskRows, onServer }) => {
    const graph = randomGraph(count, seed, { onServer, backwards: 0.1 });
    const layout = layoutWall(graph, width, diskRows);
    expect(layout.positions.size).toBe(graph.nodes.size);
    const boxes = boxesOf(layout);
    // Comparisons with NaN are false, so broken coordinates could slip through an overlap check
    // unnoticed. They are ruled out first.
    for (const box of boxes) expect([box.x, box.y, box.height].every(Number.isFinite)).toBe(true);
    expect(overlapping(boxes)).toEqual([]);
    const byId = new Map(boxes.map((b) => [b.id, b]));
    expect(layout.arrows.flatMap((arrow) => wireProblems(arrow, byId))).toEqual([]);
    // Data and back-end cards on a server sit inside its frame (above the cut where it is stepped).
    const lanes = lanesOf(graph);
    // The callback names the server whose frame must hold a card, or an empty string when none is
    // required. Lanes 2 and 3 are exempt, and an id without a lane gets 9, which exempts it too.
    expect(unframed(layout, (id) => ((lanes.get(id) ?? 9) <= 1 ? graph.nodes.get(id)!.serverId || "" : ""))).toEqual([]);
    for (const box of boxes) {
      // The canvas and height must enclose the cards even when the minimum lane width pushes the
      // layout past the requested width.
      expect(box.x + box.width).toBeLessThanOrEqual(layout.canvas);
      expect(box.y + box.height).toBeLessThanOrEqual(layout.height);
    }
  });
});
