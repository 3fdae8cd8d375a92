// @vitest-environment node
import { describe, expect, it } from "vitest";
import { mergeProjectGraphs, serverScopedTopology, type ProjectTopologyAnswer } from "./merge";
import { brand, brandResources, gateway, gatewayResources, liveSamples, overviewRows, topologyAnswers, writer, writerResources, writerTopology } from "./test/sampleWorld";
import type { Resource, TopologyConfig } from "./types";

/**
 * Builds a minimal resource whose name equals its id; extra comes last and can override both or
 * add fields such as upstream and serverId.
 */
const res = (id: string, kind: string, extra: Partial<Resource> = {}): Resource => ({ id, kind, name: id, ...extra });
/**
 * Turns edges into "from>to" strings. Labels are lost but the order is kept, so comparing with
 * toEqual also pins the order in which edges were added.
 */
const edgeList = (graph: { edges: { from: string; to: string }[] }) => graph.edges.map((e) => `${e.from}>${e.to}`);

describe("mergeProjectGraphs", () => {
  // One merge of the whole sample serves the tests that read graph and readings; the others build
  // their own small inputs.
  const { graph, readings } = mergeProjectGraphs(overviewRows, topologyAnswers, liveSamples);

  it("merges shared resources once with the union of their projects", () => {
    expect(graph.nodes.size).toBe(15);
    // res_a6 is used by two projects yet remains one node. It also stays listed in the gateway's
    // group below, so sharing a node does not take it away from either project.
    expect(graph.nodes.get("res_a6")!.projectIds).toEqual(["prj_writer", "prj_gateway"]);
    expect(graph.groups.map((g) => g.name)).toEqual(["妙笔 AI 写作", "短链服务", "内部 API 网关", "品牌官网"]);
    expect(graph.groups[2].resource_ids).toEqual(["res_c1", "res_c2", "res_c3", "res_a6"]);
  });

  it("keeps declared links, adds upstreams where none are declared and infers the brand CDN's bucket", () => {
    // The edges follow the order of the projects. The last one, from the brand CDN to its bucket,
    // is the inferred link.
    expect(edgeList(graph)).toEqual([
      "res_a1>res_a2",
      "res_a2>res_a3",
      "res_a3>res_a4",
      "res_a3>res_a5",
      "res_a4>res_a6",
      "res_a5>res_a6",
      "res_b1>res_b2",
      "res_b2>res_b3",
      "res_c1>res_c2",
      "res_d3>res_d2",
    ]);
  });

  it("places self-run back ends on the host of the container they lead to", () => {
    // res_a3 leads to the container res_a4 and res_c1 to res_c2, as the edge list above shows, and
    // each takes over the host of that container.
    expect(graph.nodes.get("res_a3")!.serverId).toBe("srv_hk1");
    expect(graph.nodes.get("res_c1")!.serverId).toBe("srv_sh2");
    // A Workers back end of another provider stays serverless.
    expect(graph.nodes.get("res_b2")!.serverId).toBe("");
  });

  it("reads the newest enabled docker sample on the resource's own server", () => {
    expect(readings.get("res_a4")?.id).toBe("col_a4");
    expect(readings.get("res_c2")?.id).toBe("col_c2");
    // A resource without a usable sample has no entry at all, so callers must expect get to return
    // undefined.
    expect(readings.has("res_a5")).toBe(false);
  });

  it("takes the server from a single host hint and ignores conflicting hints", () => {
    // api gets one hint, s1 from its sample. job gets s1 from its sample and s2 from its
    // collector; the two disagree, so its server stays empty and neither source takes priority.
    const rows = [{ project: { id: "p", name: "p" }, resources: [res("api", "container", { container: "api" }), res("job", "container", { container: "job" })] }];
    // Samples name their resource in resourceId with the server inside config, while the
    // collectors in the answer use resource_id and server_id at the top level. The merge has to
    // read both shapes.
    const samples = [
      { enabled: true, type: "docker", resourceId: "api", config: { serverId: "s1" }, lastRun: 10 },
      { enabled: true, type: "docker", resourceId: "job", config: { serverId: "s1" }, lastRun: 10 },
    ];
    const answers = new Map([["p", { topology: null, collectors: [{ enabled: true, type: "docker", resource_id: "job", server_id: "s2" }] }]]);
    const merged = mergeProjectGraphs(rows, answers, samples);
    expect(merged.graph.nodes.get("api")!.serverId).toBe("s1");
    expect(merged.graph.nodes.get("job")!.serverId).toBe("");
    // toBe compares identity: the reading is the sample object itself, not a copy.
    expect(merged.readings.get("api")).toBe(samples[0]);
  });

  it("skips added links that reverse a declared one, leave a resource that already has one, or lead nowhere", () => {
    // The upstream of a repeats the declared link, that of b would reverse it, and that of c names
    // an unknown resource. Only d, which has no declared link of its own, gains an edge.
    const rows = [
      {
        project: { id: "p", name: "p" },
        resources: [res("a", "backend", { upstream: "b" }), res("b", "backend", { upstream: "a" }), res("c", "backend", { upstream: "ghost" }), res("d", "backend", { upstream: "a" })],
      },
    ];
    // Besides the valid link, the answer declares a link from a to itself and one to an id that
    // does not exist; neither reaches the graph.
    const answers = new Map([["p", { topology: { groups: [], links: [{ from: "a", to: "b" }, { from: "a", to: "a" }, { from: "a", to: "x" }] } }]]);
    expect(edgeList(mergeProjectGraphs(rows, answers, []).graph)).toEqual(["a>b", "d>a"]);
  });

  it("draws origins for projects that show them, but not on links to storage", () => {
    // Both links leave the same CDN, so the only difference is the target: the link to the storage
    // bucket stays direct, while the one to res_d1 is split in two by an origin node.
    const topology = {
      show_origins: true,
      groups: [],
      links: [
        { from: "res_d3", to: "res_d2" },
        { from: "res_d3", to: "res_d1" },
      ],
    };
    const rows = [{ project: brand, resources: brandResources }];
    const merged = mergeProjectGraphs(rows, new Map([[brand.id, { topology }]]), []);
    const origin = "origin:brand-1250000000.cos.ap-shanghai.myqcloud.com";
    expect(edgeList(merged.graph)).toEqual(["res_d3>res_d2", `res_d3>${origin}`, `${origin}>res_d1`]);
  });

  it("treats a malformed topology answer as none", () => {
    // The upstream of a shows that the fallback is in use. The CDN's source would put an origin
    // node in the graph if show_origins from the rejected answer were still honoured.
    const rows = [{ project: { id: "p", name: "p" }, resources: [res("a", "backend", { upstream: "b" }), res("b", "backend"), res("c", "cdn", { meta: { source: "o.example.com" } })] }];
    // Each answer also contains the link from c to b in some form. One bad entry is enough to
    // discard the whole topology, including the valid link beside it.
    const answers: [string, unknown][] = [
      ["links not a list", { topology: { show_origins: true, groups: [], links: { from: "c", to: "b" } }, collectors: { enabled: true } }],
      ["a link without its target", { topology: { show_origins: true, groups: [], links: [{ from: "c", to: "b" }, { from: "a" }] } }],
      ["groups missing", { topology: { show_origins: true, links: [{ from: "c", to: "b" }] }, collectors: "none" }],
    ];
    for (const [, answer] of answers) {
      const merged = mergeProjectGraphs(rows, new Map([["p", answer as ProjectTopologyAnswer]]), []);
      // Only the declared upstream remains: no declared link, no origin behind the CDN.
      expect(edgeList(merged.graph)).toEqual(["a>b"]);
      // Checked apart from the edges, because an origin node left without links would not show up
      // in the edge list.
      expect(merged.graph.nodes.has("origin:o.example.com")).toBe(false);
    }
  });

  it("uses only links whose ends both belong to the declaring project", () => {
    const rows = [
      { project: writer, resources: writerResources },
      { project: gateway, resources: gatewayResources },
    ];
    // Copies the topology before adding the link, so the shared sample stays unchanged for other
    // tests. Both ends exist on the wall, but res_c2 belongs to the gateway project and the writer
    // project declares the link.
    const foreign = { ...writerTopology, links: [...writerTopology.links, { from: "res_a3", to: "res_c2" }] };
    const merged = mergeProjectGraphs(rows, new Map([[writer.id, { topology: foreign }]]), []);
    expect(edgeList(merged.graph)).not.toContain("res_a3>res_c2");
  });
});

describe("serverScopedTopology", () => {
  it("keeps each project's resources on the server, except entry points and the server itself", () => {
    // The gateway project passes no topology, so gw2 can only be linked through its upstream. That
    // upstream is the host resource, which is left out of this graph.
    const graph = serverScopedTopology("srv_hk1", [
      { project: writer, resources: writerResources, topology: writerTopology },
      { project: gateway, resources: [...gatewayResources, res("gw2", "container", { serverId: "srv_hk1", container: "gw2", upstream: "res_a6" })] },
    ]);
    expect([...graph.nodes.keys()]).toEqual(["res_a4", "res_a5", "gw2"]);
    // A project's group lists only its resources that remain on this server, so the gateway group
    // shrinks to gw2.
    expect(graph.groups).toEqual([
      { name: "妙笔 AI 写作", resource_ids: ["res_a4", "res_a5"] },
      { name: "内部 API 网关", resource_ids: ["gw2"] },
    ]);
    // Links to the host resource fall away with it.
    expect(graph.edges).toEqual([]);
  });

  it("falls back to upstream links when a project's topology is malformed", () => {
    const a = res("a", "backend", { serverId: "s", upstream: "b" });
    const b = res("b", "database", { serverId: "s" });
    const c = res("c", "backend", { serverId: "s" });
    // groups is a string here, which the type forbids, hence the double cast. The declared link
    // from c to b is well formed but is dropped along with the rest, leaving the upstream of a.
    const topology = { groups: "all", links: [{ from: "c", to: "b" }] } as unknown as TopologyConfig;
    const graph = serverScopedTopology("s", [{ project: { id: "p", name: "一" }, resources: [a, b, c], topology }]);
    expect(edgeList(graph)).toEqual(["a>b"]);
  });

  it("merges the edges of several projects without duplicates", () => {
    const a = res("a", "backend", { serverId: "s", upstream: "b" });
    const b = res("b", "database", { serverId: "s" });
    // Both projects hold the same two resources and yield the same edge, the first through
    // upstream and the second through a labelled link.
    const graph = serverScopedTopology("s", [
      { project: { id: "p1", name: "一" }, resources: [a, b] },
      { project: { id: "p2", name: "二" }, resources: [a, b], topology: { groups: [], links: [{ from: "a", to: "b", label: "读写" }] } },
    ]);
    // The edge of the first project is kept, with its empty label; the later duplicate does not
    // add its own label to it.
    expect(graph.edges).toEqual([{ from: "a", to: "b", label: "" }]);
    expect(graph.groups.map((g) => g.name)).toEqual(["一", "二"]);
  });
});
