// @vitest-environment node
// The layouts on the demo world itself, read through the demo backend the way the pages read it:
// each project's page (layered layout), each server's page (server mode) and the health wall.
import { describe, expect, it } from "vitest";
import type { Rec } from "../demo/body";
import { testBackend } from "../demo/testing";
import { boardTopology, projectGraph } from "./graph";
import { layoutColumns } from "./layoutColumns";
import { laneOf, layoutWall } from "./layoutWall";
import { mergeProjectGraphs, serverScopedTopology, type ProjectTopologyAnswer } from "./merge";
import { boxesOf, overlapping, unframed, wireProblems } from "./test/geometry";
import type { CollectorSample, Resource, TopologyGraph, TopologyLayout } from "./types";

/**
 * One backend serves both suites, so the project pages and the wall are laid out from the same
 * demo data.
 */
const backend = testBackend();

/**
 * What one project page needs for its layout, with the graph already built.
 */
interface DemoProject {
  id: string;
  name: string;
  resources: Resource[];
  graph: TopologyGraph;
}

/**
 * Reads the project list, then one detail answer per row. Promise.all keeps the order of the rows,
 * which the test of the four ids relies on.
 */
async function demoProjects(): Promise<DemoProject[]> {
  const rows = await backend.list("GET", "/api/projects");
  return Promise.all(
    rows.map(async (row) => {
      const { id, name } = row.project as { id: string; name: string };
      const detail = await backend.obj("GET", `/api/projects/${id}`);
      const resources = (detail.summary as Rec).resources as Resource[];
      return { id, name, resources, graph: projectGraph(resources, boardTopology(detail.board as never), name) };
    }),
  );
}

/** Finite, apart, inside the canvas, wires from card side to card side, server cards framed. */
function expectSound(layout: TopologyLayout, graph: TopologyGraph, keyOf: (id: string) => string) {
  // Each graph node must have exactly one position, so a dropped card fails here before any
  // geometry is checked.
  expect(layout.positions.size).toBe(graph.nodes.size);
  const boxes = boxesOf(layout);
  for (const box of boxes) {
    expect([box.x, box.y, box.width, box.height].every(Number.isFinite), box.id).toBe(true);
    expect(box.x).toBeGreaterThanOrEqual(0);
    // The 0.01 allows for rounding, since column widths come from fractions such as 978 / 5 ×
    // 0.21.
    expect(box.x + box.width).toBeLessThanOrEqual(layout.canvas + 0.01);
    expect(box.y + box.height).toBeLessThanOrEqual(layout.height + 0.01);
  }
  // Comparing with an empty list, not a count, makes a failure print the offending pairs.
  expect(overlapping(boxes)).toEqual([]);
  // One wire per edge; the wires are then checked against the boxes of the cards they join.
  expect(layout.arrows).toHaveLength(graph.edges.length);
  const byId = new Map(boxes.map((box) => [box.id, box]));
  expect(layout.arrows.flatMap((arrow) => wireProblems(arrow, byId))).toEqual([]);
  // keyOf names the server whose frame has to hold a card; callers return an empty string for a
  // card that needs none.
  expect(unframed(layout, keyOf)).toEqual([]);
}

/**
 * Reduces the positions to plain [x, y] pairs by id, so toEqual compares coordinates and ignores
 * other fields such as cardHeight.
 */
const at = (layout: TopologyLayout) => Object.fromEntries([...layout.positions].map(([id, p]) => [id, [p.x, p.y]]));
/**
 * Cards of these kinds are not expected inside a server frame, even when the resource names a
 * server.
 */
const entryKinds = ["domain", "cdn", "origin"];

// Vitest awaits an async describe while collecting tests, so the projects are loaded before
// it.each builds its table from them.
describe("project pages of the demo world", async () => {
  const projects = await demoProjects();
  const byId = new Map(projects.map((project) => [project.id, project]));

  it("are the four sample projects with their links", () => {
    expect(projects.map((project) => project.id)).toEqual(["prj_quill", "prj_hop", "prj_gate", "prj_brand"]);
    const edges = (id: string) => byId.get(id)!.graph.edges.map((edge) => `${edge.from}>${edge.to}`);
    // The writing site's board carries a topology; the others fall back to upstream links, and the
    // brand CDN finds the bucket through the host of its source.
    expect(edges("prj_quill")).toEqual(["res_a1>res_a2", "res_a2>res_a3", "res_a3>res_a4", "res_a3>res_a5", "res_a4>res_a6", "res_a5>res_a6"]);
    expect(edges("prj_hop")).toEqual(["res_b1>res_b2", "res_b2>res_b3"]);
    expect(edges("prj_gate")).toEqual(["res_c1>res_c2"]);
    expect(edges("prj_brand")).toEqual(["res_d3>res_d2"]);
  });

  // Positions worked out by hand from the layered layout at a width of 1000 and two disk rows.
  it("writing site: five columns, the host frame around the server and both containers", () => {
    // Reduced width 978 over 5 columns: gap 978 / 5 × 0.21 = 41.076; card (978 − 4 × 41.076) / 5.
    const layout = layoutColumns(byId.get("prj_quill")!.graph, 1000, 2, false);
    // The height is the lower container's top at 198, plus a card of 126, plus 11 of padding: 335.
    expect([layout.canvas, layout.height, layout.nodeHeight, layout.naturalWidth]).toEqual([1000, 335, 126, false]);
    expect(layout.nodeWidth).toBeCloseTo(162.7392, 4);
    // Column pitch, card plus gap: 203.8152. The fifth card starts at 11 + 4 × 203.8152 = 826.2608
    // and ends 11 short of the canvas edge.
    const step = 162.7392 + 41.076;
    const expected = {
      res_a6: [11, 127],
      res_a4: [11 + step, 56],
      res_a5: [11 + step, 198],
      res_a3: [11 + 2 * step, 127],
      res_a2: [11 + 3 * step, 127],
      res_a1: [11 + 4 * step, 127],
    };
    const actual = at(layout);
    // Checks the order in which cards were placed, column by column from the left; toEqual on
    // objects would ignore key order.
    expect(Object.keys(actual)).toEqual(Object.keys(expected));
    for (const [id, [x, y]] of Object.entries(expected)) {
      expect(actual[id][0], id).toBeCloseTo(x, 3);
      expect(actual[id][1], id).toBeCloseTo(y, 3);
    }
    expect(layout.frames).toHaveLength(1);
    expect(layout.frames[0]).toMatchObject({ serverId: "srv_hk1", x: 0, y: 0, height: 335 });
    // The frame spans the two left columns: padding, one pitch, one card and padding again, about
    // 388.55.
    expect(layout.frames[0].width).toBeCloseTo(11 + step + 162.7392 + 11, 3);
  });

  it("short links: three 230-wide columns without frames", () => {
    const layout = layoutColumns(byId.get("prj_hop")!.graph, 1000, 2, false);
    // No server: pad 1, width 998; gap 998 / 3 × 0.21 = 69.86; the card width is capped at 230.
    expect([layout.canvas, layout.height, layout.nodeWidth, layout.nodeHeight]).toEqual([831.72, 127, 230, 126]);
    // The pitch is 230 + 69.86 = 299.86, giving 1, 300.86 and 600.72; the last card and a pad of 1
    // end the canvas at 831.72.
    expect(at(layout)).toEqual({ res_b3: [1, 0], res_b2: [300.86, 0], res_b1: [600.72, 0] });
    expect(layout.frames).toEqual([]);
  });

  it("gateway: two columns at natural width, one frame per host", () => {
    const layout = layoutColumns(byId.get("prj_gate")!.graph, 1000, 2, false);
    // Two hosts: row pitch 108 + 56 + 11 + 14 = 189; the back end lines up with its container.
    expect([layout.canvas, layout.height, layout.nodeWidth, layout.nodeHeight, layout.naturalWidth]).toEqual([426, 553, 180, 108, true]);
    // The columns are 180 + 44 = 224 apart, so 11 leads to 235. Rows start at 56 and step by 189.
    expect(at(layout)).toEqual({ res_a6: [11, 56], res_c2: [11, 245], res_c3: [11, 434], res_c1: [235, 245] });
    // The first frame is 56 + 108 + 11 = 175 high and the next starts 14 below it. The second
    // holds two rows: 189 + 175 = 364.
    expect(layout.frames.map(({ serverId, x, y, width, height }) => ({ serverId, x, y, width, height }))).toEqual([
      { serverId: "srv_hk1", x: 0, y: 0, width: 202, height: 175 },
      { serverId: "srv_sh2", x: 0, y: 189, width: 202, height: 364 },
    ]);
  });

  it("brand site: the CDN beside the bucket it serves", () => {
    const layout = layoutColumns(byId.get("prj_brand")!.graph, 1000, 2, false);
    expect([layout.canvas, layout.height, layout.nodeWidth, layout.nodeHeight, layout.naturalWidth]).toEqual([406, 165, 180, 74, true]);
    // The linked pair shares the row at 90, which is a card of 74 plus a gap of 16; res_d1 has no
    // link and takes the row above.
    expect(at(layout)).toEqual({ res_d1: [1, 0], res_d2: [1, 90], res_d3: [225, 90] });
  });

  const widths = [320, 560, 760, 1000, 1600];
  // Crosses four projects with five widths, twenty cases, to check the general rules where no
  // exact positions are written down.
  it.each(projects.flatMap((project) => widths.map((width) => ({ id: project.id, width }))))("$id at $width is sound", ({ id, width }) => {
    const { graph } = byId.get(id)!;
    const layout = layoutColumns(graph, width, 2, false);
    expectSound(layout, graph, (node) => {
      const resource = graph.nodes.get(node)!;
      // An entry card or one without a server yields an empty key, so only the remaining cards are
      // tied to their host's frame.
      return entryKinds.includes(resource.kind) ? "" : resource.serverId || "";
    });
  });

  it.each(["local", "srv_hk1", "srv_sh2"].flatMap((serverId) => [360, 1000].map((width) => ({ serverId, width }))))(
    "the page of server $serverId at $width is sound",
    async ({ serverId, width }) => {
      // Joins the answers of all projects into one graph for the given server, so a page can hold
      // cards from several projects.
      const graph = serverScopedTopology(
        serverId,
        await Promise.all(
          projects.map(async (project) => {
            const detail = await backend.obj("GET", `/api/projects/${project.id}`);
            return { project, resources: project.resources, topology: boardTopology(detail.board as never) };
          }),
        ),
      );
      // The last argument turns on server mode. The whole page is one server there, so no card
      // asks for a frame and none may be drawn.
      const layout = layoutColumns(graph, width, 2, true);
      expectSound(layout, graph, () => "");
      expect(layout.frames).toEqual([]);
    },
  );
});

describe("the health wall of the demo world", async () => {
  const overview = await backend.obj("GET", "/api/overview");
  const rows = (overview.projects as Rec[]).map((row) => ({ project: row.project as { id: string; name: string }, resources: row.resources as Resource[] }));
  const topologies = new Map<string, ProjectTopologyAnswer>();
  for (const { project } of rows) topologies.set(project.id, (await backend.obj("GET", `/api/projects/${project.id}/topology`)) as ProjectTopologyAnswer);
  const samples: CollectorSample[] = [];
  // Live samples are gathered from every listed server; an answer without samples adds nothing.
  for (const server of await backend.list("GET", "/api/servers")) {
    samples.push(...(((await backend.obj("POST", `/api/servers/${server.id as string}/live`)).samples ?? []) as CollectorSample[]));
  }
  const { graph } = mergeProjectGraphs(rows, topologies, samples);
  // This wall of width 1280 is shared by the next two tests, which only read it; the width test at
  // the end lays out its own.
  const layout = layoutWall(graph, 1280, 2);
  // Cards start at the x of their lane's heading, so that x is enough to look up the lane name.
  const laneAt = new Map(layout.headings.map((heading) => [heading.x, heading.name]));
  const laneOfId = (id: string) => laneAt.get(layout.positions.get(id)!.x);

  it("holds the fifteen resources once each, in the lanes their kinds and links give", () => {
    // The project pages place 6 + 3 + 4 + 3 = 16 cards, but res_a6 is on two of them and is merged
    // into one node.
    expect(graph.nodes.size).toBe(15);
    // Three lanes of 384 with gaps of 54: inner 1262, g(186) = 352, so the gap is min(54, 352).
    expect(layout.headings).toEqual([
      { name: "数据与存储", x: 9 },
      { name: "后端与容器", x: 447 },
      { name: "用户入口", x: 885 },
    ]);
    // The last lane starts at 885; adding its width of 384 and the margin of 9 gives 1278.
    expect(layout.canvas).toBe(1278);
    const lanes: Record<string, string[]> = {};
    // Ids are sorted first, so the lists do not depend on graph order. A card at no heading's x
    // lands under "none" and fails the comparison.
    for (const id of [...graph.nodes.keys()].sort()) (lanes[laneOfId(id) ?? "none"] ??= []).push(id);
    expect(lanes).toEqual({
      数据与存储: ["res_a6", "res_b3", "res_c3", "res_d2"],
      后端与容器: ["res_a3", "res_a4", "res_a5", "res_b2", "res_c1", "res_c2"],
      用户入口: ["res_a1", "res_a2", "res_b1", "res_d1", "res_d3"],
    });
  });

  it("frames both hosts over their lanes, the second one stepped for the serverless data below it", () => {
    // The wall's frames also include provider groups, which have no serverId and are checked at
    // the end of this test.
    const servers = layout.frames.filter((frame) => frame.serverId);
    expect(servers.map((frame) => frame.serverId)).toEqual(["srv_hk1", "srv_sh2"]);
    const [hk, sh] = servers;
    // The self-run back ends sit on the host of the container they lead to.
    const inside = (id: string, frame: (typeof servers)[number]) => {
      // Vertically the whole card has to fit in the frame; horizontally its left edge decides.
      const p = layout.positions.get(id)!;
      return p.y >= frame.y && p.y + p.cardHeight! <= frame.y + frame.height && p.x >= frame.x && p.x <= frame.x + frame.width;
    };
    expect(["res_a6", "res_a3", "res_a4", "res_a5"].every((id) => inside(id, hk))).toBe(true);
    expect(["res_c3", "res_c1", "res_c2"].every((id) => inside(id, sh))).toBe(true);
    // Server frames are stacked in one column with at least 10 between them.
    expect(sh.y).toBeGreaterThanOrEqual(hk.y + hk.height + 10);
    expect(hk.cut).toBeUndefined();
    // The last host has data in lane 0 and a taller lane 1, and serverless data exists: a cut.
    expect(sh.cut).toBeDefined();
    // The cut is measured from the frame's own corner. Its x is the start of lane 1 less the
    // margin of 9, so 438, which leaves lane 0 free below the step.
    expect(sh.cut!.x).toBe(447 - 9);
    for (const id of ["res_b3", "res_d2"]) {
      const p = layout.positions.get(id)!;
      expect(p.x).toBe(9);
      // The serverless cards begin at least 10 below the step yet above the frame's bottom edge,
      // so they use the space the cut opens.
      expect(p.y, id).toBeGreaterThanOrEqual(sh.y + sh.cut!.y + 10);
      expect(p.y, id).toBeLessThan(sh.y + sh.height);
    }
    const providers = layout.frames.filter((frame) => frame.provider).map((frame) => `${frame.provider}/${frame.kind}`);
    // Sorted because the order of the provider frames is not part of the check. One provider can
    // have a frame per kind, as edgeone does here.
    expect(providers.sort()).toEqual(["cloudflare/cdn", "dogecloud/cdn", "edgeone/cdn", "edgeone/frontend"]);
  });

  // The widths run from far below the 1278 canvas seen above to well beyond it, so narrow and wide
  // walls meet the same rules.
  it.each([150, 420, 760, 1280, 2400])("is sound at %i", (width) => {
    const wall = layoutWall(graph, width, 2);
    // Cards of the data and back-end lanes that run on a host sit in its frame.
    expectSound(wall, graph, (id) => (laneOf(id, graph) <= 1 ? graph.nodes.get(id)!.serverId || "" : ""));
  });
});
