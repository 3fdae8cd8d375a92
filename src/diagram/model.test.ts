/*
 * Checks the pure functions of the architecture view, from parsing untyped answers to card texts,
 * sizes, chains and graph comparison. Most groups are tables whose rows pair an input with its
 * exact expected result, so a changed label, threshold or fallback order shows up as a single
 * failing row. Resources come from the helper `r`, and where a test needs a graph it is built by
 * `projectGraph` rather than by hand, which ties those expectations to that module too. The
 * fixtures shared inside a group are only read, so the cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import { projectGraph } from "./graph";
import {
  cardAddress,
  cardHeight,
  cardLinks,
  cardTexts,
  collectorStatesOf,
  diskRowsOf,
  dockerReading,
  isLinkedWire,
  repositoryLinksOf,
  chainView,
  resourceChains,
  resourcesOf,
  resourceStatus,
  safeRepositoryUrl,
  safeWebUrl,
  sameGraph,
  serverUsages,
  shownKind,
  showsMeters,
  steppedFramePath,
  viewportFlags,
} from "./model";
import type { Resource } from "./types";

/**
 * Fills in every field that `resourcesOf` writes for a plain entry, so a result can be compared
 * with `toEqual` as a whole. The name defaults to the id, the kind to "backend", and the given
 * fields override both.
 */
const r = (fields: Partial<Resource> & Pick<Resource, "id">): Resource => ({ name: fields.id, kind: "backend", provider: "", endpoint: "", serverId: "", container: "", upstream: "", meta: {}, notes: "", projectIds: [], ...fields });

describe("hostile answers", () => {
  it("keeps resources with a text id and checks every field", () => {
    // Of five entries one survives: null and the numeric id are dropped, and the second "a" is a
    // duplicate. In the survivor the kind 7 becomes "other", the number 2 becomes "2", the object
    // in `meta` and the numeric project id vanish, and the markup in the name stays as plain text.
    const list = resourcesOf([null, { id: 3 }, { id: "a", name: "<b>x</b>", kind: 7, meta: { zone: "z", n: 2, bad: {} }, projectIds: ["p", 4] }, { id: "a" }]);
    expect(list).toEqual([r({ id: "a", name: "<b>x</b>", kind: "other", meta: { zone: "z", n: "2" }, projectIds: ["p"] })]);
    expect(resourcesOf("nope")).toEqual([]);
  });
  it("reads collector states from either spelling", () => {
    // `status` and `message` are absent here, so the values come from `lastStatus` and
    // `lastMessage`. The stray 5 is filtered out without an error.
    expect(collectorStatesOf([{ id: "c", resourceId: "a", lastStatus: "warn", lastMessage: "m" }, 5])[0]).toMatchObject({ status: "warn", message: "m" });
  });
});

describe("resource status", () => {
  const s = (resourceId: string, status: string) => ({ id: "", name: "", type: "", resourceId, status, lastRun: "", message: "" });
  // The worst state decides: "down" beats "warn", and "ok" needs every collector to be ok. An
  // empty status therefore gives "unknown", while having no collector for this resource gives null
  // rather than a status.
  it.each([
    [[], null],
    [[s("b", "down")], null],
    [[s("a", "ok"), s("a", "down")], "down"],
    [[s("a", "ok"), s("a", "warn")], "warn"],
    [[s("a", "ok"), s("a", "ok")], "ok"],
    [[s("a", "ok"), s("a", "")], "unknown"],
  ])("%j → %s", (states, expected) => expect(resourceStatus("a", states)).toBe(expected));
});

describe("safe repository addresses", () => {
  it.each([
    ["git@github.com:quill-demo/quill-api.git", "https://github.com/quill-demo/quill-api"],
    ["ssh://git@github.com/quill/web.git/", "https://github.com/quill/web"],
    ["ssh://gitlab.example.com/a/b", "https://gitlab.example.com/a/b"],
    ["https://github.com/quill-demo/quill-web.git", "https://github.com/quill-demo/quill-web"],
    ["http://git.local/x", "http://git.local/x"],
    ["https://github.com/a/b?token=1", null],
    ["https://github.com/a/b#readme", null],
    ["https://user:pw@github.com/a/b", null],
    ["https://token@github.com/a/b", null],
    ["javascript:alert(1)", null],
    ["ftp://host/x", null],
    ["not a url", null],
    [42, null],
  ])("%s → %s", (raw, expected) => expect(safeRepositoryUrl(raw)).toBe(expected));

  // Console addresses are held to the scheme rule alone.
  it.each([
    ["https://console.cloud.tencent.com/edgeone", "https://console.cloud.tencent.com/edgeone"],
    ["javascript:alert(1)", null],
    ["data:text/html,x", null],
    ["", null],
  ])("console %s → %s", (raw, expected) => expect(safeWebUrl(raw)).toBe(expected));
});

describe("card links", () => {
  // Three links, each with another fate: the first is shown, the second passes the project filter
  // but is refused by `cardLinks` for its query, and the third is removed by the project filter.
  const links = repositoryLinksOf([
    { projectId: "p", resourceId: "a", url: "git@github.com:q/api.git", name: "写作 API", headBranch: "main", head: "8dba925abc", sha: "1234567890" },
    { projectId: "p", resourceId: "a", url: "https://x.test/a?k=1", name: "bad" },
    { projectId: "other", resourceId: "a", url: "https://x.test/o", name: "other" },
  ], "p");
  it("keeps the project's safe links, titled with branch, head and deployed sha", () => {
    const shown = cardLinks(links, "a", 200);
    // Head and deployed sha are cut to seven characters. The title takes its branch from `branch`,
    // which is empty here, so "main" from `headBranch` appears only in the text.
    expect(shown.links).toEqual([{ href: "https://github.com/q/api", title: "写作 API · 8dba925 · 已部署 1234567", label: "打开 Git 仓库 · 写作 API" }]);
    expect(shown.text).toBe("main");
    // A lone link gets text only above a width of 150, so exactly 150 gives null. The refused link
    // does not count, otherwise the first would not be alone.
    expect(cardLinks(links, "a", 150).text).toBeNull();
  });
  // The fallback runs `headBranch`, `branch`, seven characters of the head, then "Git".
  it.each([
    [{ headBranch: "", branch: "dev", head: "abcdef123" }, "dev"],
    [{ headBranch: "", branch: "", head: "abcdef123" }, "abcdef1"],
    [{ headBranch: "", branch: "", head: "" }, "Git"],
  ])("the lone link's text %j", (fields, expected) => {
    // Without a project id the filter keeps links of any project, including these with none.
    const own = repositoryLinksOf([{ resourceId: "a", url: "https://x.test/r", name: "n", ...fields }]);
    expect(cardLinks(own, "a", 200).text).toBe(expected);
  });
});

describe("cards", () => {
  // The upstream from a to b supplies the edge that the wall tooltips name from both ends.
  // Resource b belongs to two projects, which changes its caption and the closing hint of its
  // tooltip.
  const graph = projectGraph([r({ id: "a", name: "api", endpoint: "https://api.x.com/", upstream: "b", projectIds: ["p1"] }), r({ id: "b", name: "db", kind: "database", projectIds: ["p1", "p2"] })], null, "x");
  const ctx = { graph, projectNames: new Map([["p1", "写作"], ["p2", "网关"]]), providerLabel: (p: string) => (p === "edgeone" ? "EdgeOne" : p), nodeWidth: 200 };

  // The start of the caption depends on the mode: project names on the wall, group names on a
  // server page, otherwise the provider label. These resources have no provider, so the project
  // caption is the bare address alone. On the wall, one project invites to its details, and any
  // other number to a choice.
  it.each([
    ["project", "a", "api.x.com", "api · https://api.x.com/"],
    ["wall", "a", "写作 · api.x.com", "api · https://api.x.com/ · 关联资源 db · 查看项目详情"],
    ["wall", "b", "写作 / 网关", "db · 关联资源 api · 选择要查看的项目"],
    ["server", "b", "项目", "db"],
  ] as const)("%s caption and tooltip of %s", (mode, id, caption, tooltip) => {
    const texts = cardTexts(graph.nodes.get(id)!, { ...ctx, mode });
    expect([texts.caption, texts.tooltip]).toEqual([caption, tooltip]);
  });

  it("leads with the provider label outside the wall", () => {
    // The caption omits an address equal to the displayed name, so this expectation also relies on
    // `displayName` giving "cdn.x.com" here.
    expect(cardTexts(r({ id: "c", name: "站", kind: "cdn", provider: "edgeone", endpoint: "cdn.x.com" }), { ...ctx, mode: "project" }).caption).toBe("EdgeOne");
  });

  // Below a width of 145 an address ending in a port shrinks to that port; at 150 it stays whole.
  // Without a port the narrow card keeps the full address.
  it.each([
    ["http://10.0.2.15:8080", 120, ":8080"],
    ["http://10.0.2.15:8080", 150, "10.0.2.15:8080"],
    ["HTTPS://x.com/", 120, "x.com"],
  ])("address %s at width %d", (endpoint, width, expected) => expect(cardAddress(endpoint, width)).toBe(expected));

  // The rules apply in order. The wall takes the layout's height even with meters, then meters
  // take the full 126, then natural width gives 74. Otherwise the height is 98 below a width of
  // 140 and 86 from there on, capped by the slot: min(80, 86) gives 80.
  it.each([
    [{ mode: "wall", layoutCard: 66, meters: true }, 66],
    [{ mode: "project", meters: true }, 126],
    [{ mode: "project", meters: false, naturalWidth: true }, 74],
    [{ mode: "project", meters: false, nodeWidth: 130 }, 98],
    [{ mode: "project", meters: false, nodeWidth: 200 }, 86],
    [{ mode: "project", meters: false, nodeWidth: 200, nodeHeight: 80 }, 80],
  ] as const)("height %j", (opts, expected) => expect(cardHeight({ nodeHeight: 126, naturalWidth: false, nodeWidth: 200, ...opts })).toBe(expected));

  // The modes differ on purpose in two rows: a reading brings meters only on the wall, and a
  // database without a container has them only off the wall.
  it.each([
    ["wall", r({ id: "x", container: "c" }), false, true],
    ["wall", r({ id: "x" }), true, true],
    ["wall", r({ id: "x", kind: "database" }), false, false],
    ["project", r({ id: "x", kind: "database" }), false, true],
    ["project", r({ id: "x" }), true, false],
  ] as const)("%s meters for %j with reading %s", (mode, resource, reading, expected) => {
    expect(showsMeters(mode, resource, reading ? { id: "s" } : undefined)).toBe(expected);
  });

  it("shows a database in a container as a database", () => {
    expect([shownKind(r({ id: "a", container: "pg", kind: "database" })), shownKind(r({ id: "b", container: "api" }))]).toEqual(["database", "container"]);
  });

  // `alignWidth` is true only for project pages, and natural width switches it off unless the view
  // is read-only.
  it.each([
    ["wall", false, false, { wall: true, alignWidth: false }],
    ["server", false, false, { wall: false, alignWidth: false }],
    ["project", false, false, { wall: false, alignWidth: true }],
    ["project", true, false, { wall: false, alignWidth: false }],
    ["project", true, true, { wall: false, alignWidth: true }],
  ] as const)("viewport flags of %s (natural %s, read-only %s)", (mode, natural, readOnly, expected) => expect(viewportFlags(mode, natural, readOnly)).toEqual(expected));
});

describe("usages and readings", () => {
  const docker = { id: "d", enabled: true, type: "docker", resourceId: "a", config: { serverId: "s1" } };
  it("takes the enabled server sample of a host, else its monitor", () => {
    // Host s1 has an enabled sample, which beats its monitor m1. The sample of s2 is disabled, so
    // m2 steps in, and s3 has neither and is left out of the map.
    const usages = serverUsages(
      [{ id: "s1", name: "", host: "", monitor: { id: "m1" } }, { id: "s2", name: "", host: "", monitor: { id: "m2" } }, { id: "s3", name: "", host: "", monitor: null }],
      [{ id: "live", enabled: true, type: "server", config: { serverId: "s1" }, lastData: { disks: [1, 2, 3] } }, { id: "off", enabled: false, type: "server", config: { serverId: "s2" } }],
    );
    expect([...usages].map(([k, v]) => [k, v.id])).toEqual([["s1", "live"], ["s2", "m2"]]);
    // The result is the largest count, not the sum; m2 has no disk data and counts as 0.
    expect(diskRowsOf(usages.values())).toBe(3);
  });
  // The second case has the right resource but another server, the third the right server but a
  // disabled sample; either is enough to give no reading.
  it("reads the docker sample only on the resource's own server", () => {
    expect(dockerReading(r({ id: "a", serverId: "s1" }), [docker])?.id).toBe("d");
    expect(dockerReading(r({ id: "a", serverId: "s2" }), [docker])).toBeUndefined();
    expect(dockerReading(r({ id: "a", serverId: "s1" }), [{ ...docker, enabled: false }])).toBeUndefined();
  });
  it("links a wire when both ends belong to a highlighted project", () => {
    const a = r({ id: "a", projectIds: ["p1"] });
    const b = r({ id: "b", projectIds: ["p2", "p1"] });
    // With p1 highlighted both ends match. With p2 only b does, and an empty highlight links
    // nothing.
    expect([isLinkedWire(a, b, new Set(["p1"])), isLinkedWire(a, b, new Set(["p2"])), isLinkedWire(a, b, new Set())]).toEqual([true, false, false]);
  });
});

describe("resource chains", () => {
  // A head is a resource that no other names as upstream, here cdn and q. The two loop members
  // name each other, so neither is a head, and they are appended afterwards as single chains.
  // Chains of equal length keep the order in which they were found.
  it("follows upstreams from the heads in kind order, longest first; a cycle leaves single chains", () => {
    const list = [
      r({ id: "db", kind: "database" }),
      r({ id: "api", kind: "backend", upstream: "db" }),
      r({ id: "cdn", kind: "cdn", upstream: "web" }),
      r({ id: "web", kind: "frontend", upstream: "api" }),
      r({ id: "q", kind: "queue" }),
      r({ id: "loop1", kind: "other", upstream: "loop2" }),
      r({ id: "loop2", kind: "other", upstream: "loop1" }),
    ];
    expect(resourceChains(list).map((chain) => chain.map((x) => x.id))).toEqual([["cdn", "web", "api", "db"], ["q"], ["loop1"], ["loop2"]]);
  });

  // The unlisted kind "gateway" ranks as "other", so the frontend c goes first and claims d. A
  // resource appears in one chain only, so own and o stop at once, and their equal rank keeps them
  // in input order.
  it("keeps shared upstreams finite and sorts a kind of its own with other", () => {
    const list = [
      r({ id: "own", kind: "gateway", upstream: "d" }),
      r({ id: "o", kind: "other", upstream: "d" }),
      r({ id: "c", kind: "frontend", upstream: "d" }),
      r({ id: "d", kind: "database" }),
    ];
    expect(resourceChains(list).map((chain) => chain.map((x) => x.id))).toEqual([["c", "d"], ["own"], ["o"]]);
  });

  it("shows the longest chain's first five nodes, the rest as a count, with statuses from the collectors", () => {
    // Builds raw records instead of full resources, since `chainView` parses its input itself.
    const n = (id: string, kind: string, upstream?: string, extra: Record<string, unknown> = {}) => ({ id, kind, name: id, upstream, ...extra });
    const resources = [n("1", "domain", "2"), n("2", "cdn", "3", { provider: "edgeone" }), n("3", "frontend", "4"), n("4", "backend", "5"), n("5", "container", "6", { container: "api", provider: "docker" }), n("6", "database"), n("7", "server")];
    const states = [{ id: "c1", resourceId: "2", status: "ok" }, { id: "c2", resourceId: "2", status: "warn" }, { id: "c3", resourceId: "3", status: "ok" }];
    const view = chainView(resources, states);
    // Texts show the provider's label where there is one, else the kind's; containers add their
    // container name. Node 2 has an ok and a warn collector and so reads "warn".
    expect(view.nodes.map((x) => [x.text, x.status])).toEqual([["域名", null], ["EdgeOne", "warn"], ["前端", "ok"], ["后端", null], ["Docker · api", null]]);
    // Six resources form the longest chain and the server stands alone: seven in total minus five
    // shown leaves 2.
    expect(view.more).toBe(2);
    expect(view.nodes[1].tooltip).toBe("CDN · 2");
    expect(chainView([n("9", "container")], []).nodes[0].text).toBe("容器 · 9");
  });

  it.each([
    ["not a list", "x", null],
    ["entries without a text id", [null, { kind: "cdn" }, { id: 5, kind: "cdn" }], [{ resourceId: 3 }]],
  ])("reads %s as no chain", (_name, resources, collectors) => expect(chainView(resources, collectors)).toEqual({ nodes: [], more: 0 }));
});

it("draws a stepped frame cut away at its lower left", () => {
  // The radius stays 12, since the smallest limit from the sizes is 120 / 2 = 60. The cut's corner
  // then gives H212 (200 + 12) and V132 (120 + 12).
  const d = steppedFramePath({ width: 400, height: 300, cut: { x: 200, y: 120 } });
  expect(d.startsWith("M12 0 H388")).toBe(true);
  expect(d).toContain("H212");
  expect(d).toContain("V132");
  expect(d.endsWith("Z")).toBe(true);
});

describe("graph identity across refreshes", () => {
  const base = [r({ id: "a", upstream: "b", serverId: "s1" }), r({ id: "b", kind: "database" })];
  const graph = projectGraph(base, null, "x");
  // Equality goes by content, so copied resources still match. Node order matters as well, because
  // the nodes are compared pairwise. The dropped link already differs in the node's `upstream`,
  // before any edges are compared.
  it.each([
    ["equal copies", projectGraph(base.map((x) => ({ ...x })), null, "x"), true],
    ["a moved server", projectGraph([{ ...base[0], serverId: "s2" }, base[1]], null, "x"), false],
    ["a renamed resource", projectGraph([base[0], { ...base[1], name: "db2" }], null, "x"), false],
    ["a dropped link", projectGraph([{ ...base[0], upstream: "" }, base[1]], null, "x"), false],
    ["another order", projectGraph([base[1], base[0]], null, "x"), false],
  ])("%s", (_name, next, same) => expect(sameGraph(graph, next)).toBe(same));
  it("has nothing to keep the first time", () => expect(sameGraph(undefined, graph)).toBe(false));
});
