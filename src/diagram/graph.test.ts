// @vitest-environment node
import { describe, expect, it } from "vitest";
import { boardTopology, buildGraph, displayName, hostnameOf, inferUpstream, inferredLinks, isTopologyConfig, projectGraph } from "./graph";
import { layoutColumns } from "./layoutColumns";
import { layoutWall } from "./layoutWall";
import type { Resource } from "./types";

/**
 * The id doubles as the name, and `extra` is spread last so a test can override it. The default
 * matters in the inference tests, where a resource without an endpoint is matched by its name.
 */
const res = (id: string, kind: string, extra: Partial<Resource> = {}): Resource => ({ id, kind, name: id, ...extra });

describe("displayName", () => {
  it.each([
    [res("a", "cdn", { name: "加速", endpoint: "HTTPS://cdn.example.com/" }), "cdn.example.com"],
    [res("a", "cdn", { name: "加速", endpoint: "" }), "加速"],
    [res("a", "backend", { name: "接口", endpoint: "https://api.example.com" }), "接口"],
    [res("a", "backend", { name: "", endpoint: "http://api.example.com/" }), "api.example.com"],
    [res("a", "backend", { name: "", endpoint: "" }), ""],
    [res("a", "frontend", { name: "", endpoint: "www.example.com/app/" }), "www.example.com/app"],
  ])("%#: %o shows %s", (resource, shown) => {
    expect(displayName(resource)).toBe(shown);
  });
});

describe("hostnameOf", () => {
  it.each([
    ["", ""],
    ["   ", ""],
    ["Example.COM", "example.com"],
    ["https://Api.Example.com:8443/path?q=1", "api.example.com"],
    ["//cdn.example.com/x", "cdn.example.com"],
    ["example.com.", "example.com"],
    ["ftp://files.example.com", "files.example.com"],
    ["http://", ""],
    ["has space.example.com", ""],
  ])("%j → %j", (input, host) => {
    expect(hostnameOf(input)).toBe(host);
  });
});

describe("topology validity", () => {
  // Two empty arrays are enough to be valid. Each group needs a string name and an array of ids,
  // and each link needs string ends; one malformed entry rejects the whole value instead of being
  // filtered out.
  it.each([
    [{ groups: [], links: [] }, true],
    [{ groups: [{ name: "网站", resource_ids: ["a"] }], links: [{ from: "a", to: "b", label: "x" }], show_origins: true }, true],
    [{ groups: [{ name: "网站", resource_ids: "a" }], links: [] }, false],
    [{ groups: [{ resource_ids: [] }], links: [] }, false],
    [{ groups: [], links: [{ from: "a" }] }, false],
    [{ groups: [], links: [{ from: 1, to: "b" }] }, false],
    [{ groups: {}, links: [] }, false],
    [{ groups: [] }, false],
    [null, false],
    ["topology", false],
  ])("%#: %j is valid: %s", (value, valid) => {
    expect(isTopologyConfig(value)).toBe(valid);
  });

  it("takes the first resources widget that carries a topology, and only a valid one", () => {
    const good = { groups: [{ name: "g", resource_ids: [] }], links: [] };
    // `toBe` compares identity, so the board's own topology object must come back and not a copy.
    // The chart is passed over for its type, and the first resources widget for having no
    // topology.
    expect(boardTopology([{ type: "chart", config: { topology: good } }, { type: "resources", config: {} }, { type: "resources", config: { topology: good } }])).toBe(good);
    // A malformed topology gives null, the same answer as a board without one, so callers need to
    // handle just one fallback.
    expect(boardTopology([{ type: "resources", config: { topology: { groups: [], links: "x" } } }])).toBeNull();
    expect(boardTopology(undefined)).toBeNull();
  });
});

describe("buildGraph", () => {
  const resources = [res("web", "frontend"), res("api", "backend"), res("db", "database"), res("lonely", "other")];

  // "ghost" is in no resource, so it is skipped in the group and takes its link with it. "web" is
  // in no group and enters as a link end. "lonely" is in neither and is not drawn.
  it("adds grouped resources in group order, then link ends, and drops links to unknown ids", () => {
    const graph = buildGraph(resources, {
      groups: [{ name: "后端", resource_ids: ["db", "ghost", "api"] }],
      links: [
        { from: "web", to: "api", label: "调用" },
        { from: "api", to: "ghost" },
        { from: "nobody", to: "db" },
      ],
    });
    // The key order is part of the contract: the column layout uses map order to sort nodes within
    // a column and to break cycles.
    expect([...graph.nodes.keys()]).toEqual(["db", "api", "web"]);
    expect(graph.edges).toEqual([{ from: "web", to: "api", label: "调用" }]);
  });

  it("keeps a link from a resource to itself: its resource is drawn, without a wire", () => {
    // Both ends are the same resource, so the node map gets one entry while the edge is kept with
    // its label. Leaving the wire out is up to each layout, hence the two checks on arrows.
    const graph = buildGraph(resources, { groups: [], links: [{ from: "api", to: "api", label: "重试" }] });
    expect([...graph.nodes.keys()]).toEqual(["api"]);
    expect(graph.edges).toEqual([{ from: "api", to: "api", label: "重试" }]);
    expect(layoutColumns(graph, 800, 0, false).arrows).toEqual([]);
    expect(layoutWall(graph, 800, 0).arrows).toEqual([]);
  });

  it("puts an origin between a CDN and its target when origins are shown", () => {
    const cdn = res("cdn", "cdn", { provider: "edgeone", meta: { source: "origin.example.com" }, projectIds: ["p1"], notes: "n" });
    const graph = buildGraph([cdn, res("web", "frontend")], {
      groups: [],
      show_origins: true,
      links: [{ from: "cdn", to: "web", label: "回源" }],
    });
    // The origin comes last because both ends of the link are added before the origin is made.
    expect([...graph.nodes.keys()]).toEqual(["cdn", "web", "origin:origin.example.com"]);
    // The origin starts as a copy of the CDN, so the provider, meta and notes given above must be
    // cleared. Project ids are the field meant to carry over.
    expect(graph.nodes.get("origin:origin.example.com")).toMatchObject({
      id: "origin:origin.example.com",
      name: "回源地址",
      endpoint: "origin.example.com",
      provider: "",
      kind: "origin",
      meta: {},
      notes: "",
      projectIds: ["p1"],
    });
    // One link becomes two edges. The label stays on the half that leaves the CDN, so the text is
    // not shown twice.
    expect(graph.edges).toEqual([
      { from: "cdn", to: "origin:origin.example.com", label: "回源" },
      { from: "origin:origin.example.com", to: "web", label: "" },
    ]);
  });

  // The first link creates the origin with p1 and p2. The second finds it under the same id and
  // appends p3, because p2 is already present. Here `showOrigin` on each link takes the place of
  // the config-wide flag.
  it("shares one origin between CDNs with the same source, with the union of their projects", () => {
    const a = res("a", "cdn", { meta: { source: "o.example.com" }, projectIds: ["p1", "p2"] });
    const b = res("b", "cdn", { meta: { source: "o.example.com" }, projectIds: ["p2", "p3"] });
    const store = res("s", "storage");
    const graph = buildGraph([a, b, store], {
      groups: [],
      links: [
        { from: "a", to: "s", showOrigin: true },
        { from: "b", to: "s", showOrigin: true },
      ],
    });
    const origins = [...graph.nodes.values()].filter((n) => n.kind === "origin");
    expect(origins).toHaveLength(1);
    expect(origins[0].projectIds).toEqual(["p1", "p2", "p3"]);
    // origin → storage appears once although both CDNs lead there.
    expect(graph.edges.filter((e) => e.from === "origin:o.example.com" && e.to === "s")).toHaveLength(1);
    // The three are a to origin, origin to s, and b to origin.
    expect(graph.edges).toHaveLength(3);
  });

  // Each link lacks one condition for an origin: "cdn" has a source but no flag, and "bare" has
  // the flag but no source.
  it("keeps a CDN without source, or with origins hidden, linked directly", () => {
    const cdn = res("cdn", "cdn", { meta: { source: "o.example.com" } });
    const bare = res("bare", "cdn");
    const graph = buildGraph([cdn, bare, res("s", "storage")], {
      groups: [],
      links: [
        { from: "cdn", to: "s" },
        { from: "bare", to: "s", showOrigin: true },
      ],
    });
    expect(graph.edges.map((e) => `${e.from}>${e.to}`)).toEqual(["cdn>s", "bare>s"]);
  });
});

describe("inferUpstream", () => {
  // The bucket name is in mixed case on purpose: host names are lower-cased, so the bucket name
  // must be too before they are compared.
  const bucket = res("bucket", "storage", { endpoint: "assets-1250.cos.ap-shanghai.myqcloud.com", meta: { bucket: "Assets-1250" } });
  // The domain list mixes a comma with a space and a semicolon, which covers the separators the
  // list splitter accepts, and the endpoint has a scheme that must not spoil the match.
  const site = res("site", "storage", { endpoint: "https://site.example.com", meta: { domains: "a.example.com, b.example.com;c.example.com" } });

  // Columns are the case, the resource, the other resources and the expected storage id. In the
  // ambiguous row the endpoint matches "site" while the first label of the source, "assets-1250",
  // matches "bucket"; two candidates give null, not the first one.
  it.each<[string, Resource, Resource[], string | null]>([
    ["no storages", res("cdn", "cdn", { meta: { source: "x.example.com" } }), [res("web", "frontend")], null],
    ["explicit storage id", res("cdn", "cdn", { meta: { storage_id: "site" } }), [bucket, site], "site"],
    ["storageId when storage_id names nothing", res("cdn", "cdn", { meta: { storage_id: "ghost", storageId: "bucket" } }), [bucket, site], "bucket"],
    ["origin_id", res("cdn", "cdn", { meta: { origin_id: "bucket" } }), [bucket, site], "bucket"],
    ["source host equals storage endpoint", res("cdn", "cdn", { meta: { source: "https://assets-1250.cos.ap-shanghai.myqcloud.com/" } }), [bucket, site], "bucket"],
    ["source's first label is the bucket name", res("cdn", "cdn", { meta: { cname: "assets-1250.cos.ap-guangzhou.myqcloud.com" } }), [bucket, site], "bucket"],
    ["endpoint among the storage's domains", res("d", "domain", { endpoint: "https://b.example.com" }), [bucket, site], "site"],
    ["name when there is no endpoint", res("d", "domain", { name: "c.example.com" }), [bucket, site], "site"],
    ["ambiguous: two matches", res("cdn", "cdn", { endpoint: "site.example.com", meta: { source: "assets-1250.x.com" } }), [bucket, site], null],
    ["nothing matches", res("cdn", "cdn", { endpoint: "other.example.com" }), [bucket, site], null],
  ])("%s", (_, resource, others, expected) => {
    // The resource itself is part of the list, as it is when `inferredLinks` calls this function.
    // The project name matches no endpoint here, so the two-resource fallback cannot hide a failed
    // match.
    expect(inferUpstream(resource, [resource, ...others], "项目")?.id ?? null).toBe(expected);
  });

  // The storage's endpoint is unrelated, so direct matching finds nothing and the fallback
  // decides. The first call passes despite the capital B because both sides go through
  // `hostnameOf`. The second fails on the project name and the third on having three resources.
  it("falls back to the only storage of a two-resource project named after the endpoint", () => {
    const domain = res("d", "domain", { endpoint: "brand.example.com" });
    const store = res("s", "storage", { endpoint: "unrelated.example.net" });
    expect(inferUpstream(domain, [domain, store], "Brand.example.com")?.id).toBe("s");
    expect(inferUpstream(domain, [domain, store], "品牌官网")).toBeNull();
    expect(inferUpstream(domain, [domain, store, res("x", "other")], "brand.example.com")).toBeNull();
  });
});

describe("inferredLinks and the project graph", () => {
  // "loop" matches "mirror" by endpoint, but "mirror" already declares "loop" as its upstream.
  // Adding the inferred link would make a two-node cycle, so the declared direction alone remains.
  it("links declared upstreams and inferred storages, but not back to a storage that names the resource", () => {
    const resources = [
      res("web", "frontend", { upstream: "api" }),
      res("api", "backend", { upstream: "gone" }),
      res("cdn", "cdn", { meta: { source: "bucket.example.com" } }),
      res("loop", "domain", { endpoint: "loop.example.com" }),
      res("bucket", "storage", { endpoint: "bucket.example.com" }),
      res("mirror", "storage", { endpoint: "loop.example.com", upstream: "loop" }),
    ];
    // Links follow resource order. "gone" is still listed because a declared upstream is not
    // looked up at this stage; `buildGraph` drops it later.
    expect(inferredLinks(resources, "p")).toEqual([
      { from: "web", to: "api" },
      { from: "api", to: "gone" },
      { from: "cdn", to: "bucket" },
      { from: "mirror", to: "loop" },
    ]);
    const graph = projectGraph(resources, null, "p");
    expect(graph.groups).toEqual([{ name: "项目", resource_ids: resources.map((r) => r.id) }]);
    // The upstream that is not a resource makes no edge.
    expect(graph.edges.map((e) => `${e.from}>${e.to}`)).toEqual(["web>api", "cdn>bucket", "mirror>loop"]);
  });
});
