/*
 * Turns resources and a board's topology into the nodes and edges that the layouts draw.
 * `projectGraph` is the entry point: it passes a valid topology straight to `buildGraph`, or first
 * makes up one group and lets `inferredLinks` supply the links. An edge runs from a resource to
 * its upstream, and that direction holds for listed, declared and inferred links. Host names are
 * compared after `hostnameOf`, so case, scheme, port and path do not matter. The functions keep no
 * state between calls, and nodes stay in insertion order, on which the layouts depend.
 */
import type { Resource, TopologyConfig, TopologyEdge, TopologyGraph, TopologyLink } from "./types";

/** Endpoint without scheme and trailing slash. */
export function bareEndpoint(endpoint: string | undefined): string {
  // The scheme is matched in any case, and one trailing slash is removed. Other schemes stay in
  // the text.
  return (endpoint ?? "").trim().replace(/^https?:\/\//i, "").replace(/\/$/, "");
}

/** The text a card shows for a resource. */
export function displayName(resource: Resource): string {
  const bare = bareEndpoint(resource.endpoint);
  // A CDN is shown by its address even when it has a name; other kinds use the address as a
  // fallback.
  if (resource.kind === "cdn" && bare) return bare;
  return resource.name || bare || "";
}

/** Lower-case host name of an address or bare host, "" when it cannot be read. */
export function hostnameOf(text: string | undefined | null): string {
  let value = (text ?? "").trim();
  if (!value) return "";
  // `URL` needs a scheme to find the host. The leading slashes of "//cdn.example.com/x" are
  // removed first so that they are not doubled.
  if (!value.includes("://")) value = "https://" + value.replace(/^\/\//, "");
  try {
    // The dot that may end a full host name is cut, so "example.com." and "example.com" compare
    // equal.
    return new URL(value).hostname.toLowerCase().replace(/\.$/, "");
  } catch {
    return "";
  }
}

const metaOf = (resource: Resource): Record<string, string> => resource.meta ?? {};
/**
 * Values that are not strings become "", so callers can trim, split and compare without further
 * checks.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");

/**
 * The `topology` of a widget config counts only when groups and links are arrays of well-formed
 * entries; anything else means the board has no topology.
 */
export function isTopologyConfig(value: unknown): value is TopologyConfig {
  if (!value || typeof value !== "object") return false;
  const { groups, links } = value as { groups?: unknown; links?: unknown };
  if (!Array.isArray(groups) || !Array.isArray(links)) return false;
  // The ids inside `resource_ids` are not checked one by one; an odd entry finds no resource in
  // `buildGraph` and is skipped.
  const groupOk = (g: unknown) =>
    !!g && typeof g === "object" && typeof (g as { name?: unknown }).name === "string" && Array.isArray((g as { resource_ids?: unknown }).resource_ids);
  // `label` is left unchecked, which is why `buildGraph` tests its type again.
  const linkOk = (l: unknown) =>
    !!l && typeof l === "object" && typeof (l as { from?: unknown }).from === "string" && typeof (l as { to?: unknown }).to === "string";
  return groups.every(groupOk) && links.every(linkOk);
}

interface BoardWidgetLike {
  type?: string;
  config?: { topology?: unknown } | null;
}

/** The topology of a board: that of its first "resources" widget carrying one, when valid. */
export function boardTopology(board: readonly BoardWidgetLike[] | null | undefined): TopologyConfig | null {
  // The search stops at the first resources widget whose topology is not null, valid or not. If
  // that one is malformed, the result is null even when a later widget has a good one.
  const widget = (board ?? []).find((w) => w?.type === "resources" && w.config?.topology != null);
  const topology = widget?.config?.topology;
  return isTopologyConfig(topology) ? topology : null;
}

export function buildGraph(resources: readonly Resource[], config: TopologyConfig): TopologyGraph {
  const byId = new Map<string, Resource>();
  // When two resources share an id, the later one is used.
  for (const resource of resources) if (resource && typeof resource.id === "string") byId.set(resource.id, resource);
  const nodes = new Map<string, Resource>();
  const add = (resource: Resource) => {
    if (!nodes.has(resource.id)) nodes.set(resource.id, resource);
  };
  for (const group of config.groups) {
    for (const id of group.resource_ids) {
      const resource = byId.get(id);
      if (resource) add(resource);
    }
  }
  const edges: TopologyEdge[] = [];
  const seen = new Set<string>();
  // The NUL character keeps pairs apart that would join to the same text, such as "a" with "bc"
  // and "ab" with "c".
  const edgeKey = (from: string, to: string) => from + "\u0000" + to;
  const addOnce = (from: string, to: string, label: string) => {
    const key = edgeKey(from, to);
    if (seen.has(key)) return;
    seen.add(key);
    edges.push({ from, to, label });
  };
  for (const link of config.links) {
    const from = byId.get(link.from);
    const to = byId.get(link.to);
    // A link of a resource to itself still names the resource; the layouts draw no wire for it.
    if (!from || !to) continue;
    // Both ends go in before an origin is made, so a resource outside the groups takes its place
    // in link order and the origin follows it.
    add(from);
    add(to);
    const label = typeof link.label === "string" ? link.label : "";
    const source = text(metaOf(from).source).trim();
    if ((config.show_origins || link.showOrigin) && from.kind === "cdn" && source) {
      const id = "origin:" + source;
      const earlier = nodes.get(id);
      // The list is copied before it grows, so the arrays of the earlier node and of the CDN are
      // not changed.
      const projectIds = [...(earlier?.projectIds ?? [])];
      for (const projectId of from.projectIds ?? []) if (!projectIds.includes(projectId)) projectIds.push(projectId);
      // Setting an existing id replaces the node but keeps its place in the map. CDNs with the
      // same source thus share one origin: the last CDN supplies the copied fields, while the
      // project ids add up.
      nodes.set(id, { ...from, id, name: "回源地址", endpoint: source, provider: "", kind: "origin", meta: {}, notes: "", projectIds });
      addOnce(from.id, id, label);
      addOnce(id, to.id, "");
    } else {
      // A listed link is pushed even if it repeats. Recording its pair just stops a later
      // `addOnce` from adding the same ends again.
      seen.add(edgeKey(from.id, to.id));
      edges.push({ from: from.id, to: to.id, label });
    }
  }
  return { nodes, edges, groups: config.groups };
}

function splitList(value: string): string[] {
  return value.split(/[\s,;]+/).filter(Boolean);
}

/** The storage that a domain, CDN or origin most likely serves from, among its project's resources. */
export function inferUpstream(resource: Resource, resources: readonly Resource[], projectName: string): Resource | null {
  const storages = resources.filter((r) => r.kind === "storage" && r.id !== resource.id);
  if (storages.length === 0) return null;
  const meta = metaOf(resource);
  // An explicit id outranks host matching. An id that names no storage is passed over, so the next
  // key still gets its chance.
  for (const key of ["storage_id", "storageId", "origin_id"]) {
    const ref = text(meta[key]);
    if (!ref) continue;
    const hit = storages.find((s) => s.id === ref);
    if (hit) return hit;
  }
  // The first non-empty field is used, even if `hostnameOf` then cannot read it; the later fields
  // are not tried in that case.
  const sourceText = text(meta.source) || text(meta.origin) || text(meta.cname) || text(meta.target);
  const s = hostnameOf(sourceText);
  const e = hostnameOf(resource.endpoint) || hostnameOf(resource.name);
  const matches = storages.filter((storage) => {
    const sm = metaOf(storage);
    const own = hostnameOf(storage.endpoint);
    // The guard is needed because a storage without a readable endpoint has "" as its own host,
    // and two empty strings would count as a match.
    if (e) {
      if (e === own) return true;
      for (const key of ["domain", "customDomain", "custom_domain", "domains"]) {
        if (splitList(text(sm[key])).some((entry) => hostnameOf(entry) === e)) return true;
      }
    }
    if (s) {
      if (s === own) return true;
      // The first label may be a bucket name: "assets-1250.cos.ap-guangzhou.myqcloud.com" gives
      // "assets-1250", which matches the bucket even if the storage's endpoint names another
      // region.
      const label = s.split(".")[0];
      for (const key of ["bucket", "bucketName", "bucket_name"]) {
        const bucket = text(sm[key]).toLowerCase();
        if (bucket && bucket === label) return true;
      }
    }
    return false;
  });
  // Several candidates are treated as no answer, because picking one would depend on list order.
  if (matches.length === 1) return matches[0];
  const allStorages = resources.filter((r) => r.kind === "storage");
  // With one storage and one other resource, a project named after the resource's host is taken as
  // enough evidence. Two matches cannot end up here, as they need two storages.
  if (resources.length === 2 && allStorages.length === 1 && allStorages[0].id !== resource.id && e && e === hostnameOf(projectName)) {
    return allStorages[0];
  }
  return null;
}

const entryKinds = new Set(["domain", "cdn", "origin"]);

/** Links used when a board has no topology: declared upstreams, then inferred storages. */
export function inferredLinks(resources: readonly Resource[], projectName: string): TopologyLink[] {
  const links: TopologyLink[] = [];
  for (const resource of resources) {
    // A declared upstream settles the matter for a resource: nothing is inferred, even if the id
    // turns out not to exist.
    if (resource.upstream) {
      links.push({ from: resource.id, to: resource.upstream });
    } else if (entryKinds.has(resource.kind)) {
      const storage = inferUpstream(resource, resources, projectName);
      // A storage that names this resource as its upstream already gives a link the other way, and
      // a second one would close a cycle.
      if (storage && storage.upstream !== resource.id) links.push({ from: resource.id, to: storage.id });
    }
  }
  return links;
}

/** The graph of a project: its topology when the board has one, else one group "项目" with inferred links. */
export function projectGraph(resources: readonly Resource[], topology: TopologyConfig | null, projectName: string): TopologyGraph {
  if (topology) return buildGraph(resources, topology);
  return buildGraph(resources, {
    groups: [{ name: "项目", resource_ids: resources.map((r) => r.id) }],
    links: inferredLinks(resources, projectName),
  });
}
