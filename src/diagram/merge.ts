/*
 * Builds the topology graphs behind two views: one wall spanning many projects, and one page for a
 * single server. For the wall, data moves through ordered steps that share the `hints`, `merged`
 * and `links` collections: server hints are gathered first, resources are merged by id, links are
 * added with declared ones ahead of guesses, and the links then yield further server hints. Only
 * after that are groups, origin flags, the graph and the readings produced, because they depend on
 * the final resources and links. The server page instead builds a small graph per project and
 * unites the results, keeping the first node or edge seen.
 */
import { buildGraph, inferUpstream, isTopologyConfig } from "./graph";
import type { CollectorSample, Resource, TopologyConfig, TopologyGraph, TopologyGroup, TopologyLink } from "./types";

export interface OverviewRowLike {
  project: { id: string; name?: string };
  resources?: Resource[] | null;
}

/** One project's GET /api/projects/{id}/topology answer. */
export interface ProjectTopologyAnswer {
  topology?: TopologyConfig | null;
  collectors?: { enabled?: boolean; type?: string; resource_id?: string; server_id?: string }[] | null;
}

export interface MergedWall {
  graph: TopologyGraph;
  /** Per resource: the latest enabled "docker" sample on the resource's own server. */
  readings: Map<string, CollectorSample>;
}

/**
 * Puts sample times on one scale: numbers are taken as they are, date strings become seconds, so
 * "1970-01-01T00:01:00Z" gives 60. Missing, empty or unparseable values give -Infinity and so
 * never beat another sample.
 */
const timeOf = (value: string | number | null | undefined): number => {
  if (typeof value === "number") return Number.isFinite(value) ? value : -Infinity;
  if (typeof value === "string" && value) {
    const ms = Date.parse(value);
    return Number.isFinite(ms) ? ms / 1000 : -Infinity;
  }
  return -Infinity;
};

const entryKinds = new Set(["domain", "cdn", "origin"]);
/**
 * The key has a direction: a to b and b to a differ. The NUL separator keeps pairs such as "a" +
 * "bc" and "ab" + "c" apart.
 */
const linkKey = (from: string, to: string) => from + "\u0000" + to;

/** The graph of the health wall: every project's resources, links and host hints merged. */
export function mergeProjectGraphs(
  rows: readonly OverviewRowLike[],
  topologies: ReadonlyMap<string, ProjectTopologyAnswer | null | undefined> | Record<string, ProjectTopologyAnswer | null | undefined>,
  samples: readonly CollectorSample[],
): MergedWall {
  const answerOf = (id: string): ProjectTopologyAnswer | null | undefined =>
    topologies instanceof Map ? topologies.get(id) : (topologies as Record<string, ProjectTopologyAnswer | null | undefined>)[id];
  // A malformed topology counts as none; a malformed collector list as empty.
  const topologyOf = (id: string): TopologyConfig | null => {
    const topology = answerOf(id)?.topology;
    return isTopologyConfig(topology) ? topology : null;
  };
  const collectorsOf = (id: string) => {
    const collectors = answerOf(id)?.collectors;
    return Array.isArray(collectors) ? collectors : [];
  };

  // 1. Host hints from samples and collectors.
  const hints = new Map<string, Set<string>>();
  // Collects distinct servers per resource, so repeated agreement still leaves a set of one. Two
  // different servers make the hint ambiguous, and the steps below then ignore it.
  const hint = (resourceId: string | undefined, serverId: string | undefined) => {
    if (!resourceId || !serverId) return;
    (hints.get(resourceId) ?? hints.set(resourceId, new Set()).get(resourceId)!).add(serverId);
  };
  for (const sample of samples) {
    if (sample?.enabled && sample.type === "docker") hint(sample.resourceId, sample.config?.serverId);
  }
  for (const row of rows) {
    for (const collector of collectorsOf(row.project.id)) {
      // Unlike samples, a project's collectors also count as hints when their type is "server".
      // Their fields are spelled in snake case.
      if (collector?.enabled && (collector.type === "server" || collector.type === "docker")) hint(collector.resource_id, collector.server_id);
    }
  }

  // 2. Resources merged by id.
  const merged = new Map<string, Resource>();
  const projectResources = new Map<string, string[]>();
  for (const row of rows) {
    const own: string[] = [];
    for (const resource of row.resources ?? []) {
      if (!resource || typeof resource.id !== "string") continue;
      own.push(resource.id);
      const earlier = merged.get(resource.id);
      // Copies the earlier list before extending it, so the input resources are not changed. Order
      // is by first appearance: earlier ["p1"] plus a row of project p2 gives ["p1", "p2"].
      const projectIds = [...(earlier?.projectIds ?? [])];
      for (const id of [...(resource.projectIds ?? []), row.project.id]) if (!projectIds.includes(id)) projectIds.push(id);
      const single = hints.get(resource.id);
      // An explicit server wins, the current row's before an earlier row's. A hint is used only if
      // it names exactly one server: {s1} gives "s1", {s1, s2} gives "".
      const serverId = resource.serverId || earlier?.serverId || (single && single.size === 1 ? [...single][0] : "");
      // Later rows overwrite the fields of earlier ones, except the two computed here. Setting an
      // existing key keeps its place in the Map, so nodes stay in order of first appearance.
      merged.set(resource.id, { ...(earlier ?? {}), ...resource, projectIds, serverId });
    }
    projectResources.set(row.project.id, own);
  }

  // 3. Links: declared ones first, then upstreams and inferred storages where nothing is declared.
  const links: TopologyLink[] = [];
  const keys = new Set<string>();
  const outgoing = new Set<string>();
  // Every link must enter through here: `keys` prevents duplicates and `outgoing` stops guesses
  // for a resource that already has a link of its own.
  const addLink = (link: TopologyLink) => {
    keys.add(linkKey(link.from, link.to));
    outgoing.add(link.from);
    links.push(link);
  };
  for (const row of rows) {
    const own = new Set(projectResources.get(row.project.id) ?? []);
    for (const link of topologyOf(row.project.id)?.links ?? []) {
      // A declared link counts only if both ends are resources of the declaring project. Self
      // links are dropped.
      if (!link || !own.has(link.from) || !own.has(link.to) || link.from === link.to) continue;
      // The first declaration wins, including its label. The opposite direction has another key
      // and is still accepted here.
      if (keys.has(linkKey(link.from, link.to))) continue;
      addLink({ from: link.from, to: link.to, ...(link.label ? { label: link.label } : {}) });
    }
  }
  // Guessed links are stricter than declared ones: the source must have no outgoing link yet, the
  // target must exist, and neither direction may be present. If a and b name each other as
  // upstream, the one merged first gets its link and the other is refused.
  const tryAdd = (from: string, to: string) => {
    if (from === to || outgoing.has(from) || !merged.has(to) || keys.has(linkKey(to, from)) || keys.has(linkKey(from, to))) return;
    addLink({ from, to });
  };
  for (const resource of merged.values()) if (resource.upstream) tryAdd(resource.id, resource.upstream);
  for (const resource of merged.values()) {
    if (!entryKinds.has(resource.kind) || outgoing.has(resource.id)) continue;
    // A resource can sit in several projects, and each may suggest a storage. The ids are
    // collected in a set, and a link is added only when all suggestions agree on one.
    const found = new Set<string>();
    for (const row of rows) {
      const own = projectResources.get(row.project.id) ?? [];
      if (!own.includes(resource.id)) continue;
      const storage = inferUpstream(resource, own.map((id) => merged.get(id)!), row.project.name ?? "");
      if (storage) found.add(storage.id);
    }
    if (found.size === 1) tryAdd(resource.id, [...found][0]);
  }

  // 4. Servers implied by links.
  for (const link of links) {
    const from = merged.get(link.from);
    const to = merged.get(link.to);
    if (!from || !to || from.serverId || !to.serverId) continue;
    if (to.kind === "server" || (from.kind === "backend" && (from.provider ?? "").trim().toLowerCase() === "self" && to.kind === "container")) {
      hint(from.id, to.serverId);
    }
  }
  // Resolves the servers again now that links have added hints; a set that was already ambiguous
  // stays so. Replacing the value of an existing key during iteration neither moves the entry nor
  // visits it twice.
  for (const resource of merged.values()) {
    if (resource.serverId) continue;
    const set = hints.get(resource.id);
    if (set && set.size === 1) merged.set(resource.id, { ...resource, serverId: [...set][0] });
  }

  // 5. Groups, and origins for projects that show them.
  const groups: TopologyGroup[] = rows.map((row) => ({ name: row.project.name || row.project.id, resource_ids: projectResources.get(row.project.id) ?? [] }));
  const showing = new Set(rows.filter((row) => topologyOf(row.project.id)?.show_origins).map((row) => row.project.id));
  for (const link of links) {
    const from = merged.get(link.from);
    const to = merged.get(link.to);
    if (!from || !to || to.kind === "storage") continue;
    // One showing project among the source's projects is enough. The link objects were created by
    // `addLink`, so setting the flag leaves the callers' topologies unchanged.
    if ((from.projectIds ?? []).some((id) => showing.has(id))) link.showOrigin = true;
  }
  const graph = buildGraph([...merged.values()], { groups, links });

  // 6. Readings.
  const readings = new Map<string, CollectorSample>();
  for (const resource of merged.values()) {
    let best: CollectorSample | undefined;
    for (const sample of samples) {
      if (!sample?.enabled || sample.type !== "docker" || sample.resourceId !== resource.id) continue;
      // Uses the server settled in step 4, so a resource whose server is still unknown gets no
      // reading.
      if (!resource.serverId || sample.config?.serverId !== resource.serverId) continue;
      // The comparison is strict: with equal or unreadable times the sample that comes first in
      // the input stays.
      if (!best || timeOf(sample.lastRun) > timeOf(best.lastRun)) best = sample;
    }
    if (best) readings.set(resource.id, best);
  }
  return { graph, readings };
}

export interface ServerProjectInput {
  project: { id: string; name?: string };
  resources: readonly Resource[];
  topology?: TopologyConfig | null;
}

const offServerKinds = new Set(["cdn", "domain", "origin", "server"]);

/** The graph of one server's page: each project's resources on that server, one group per project. */
export function serverScopedTopology(serverId: string, projects: readonly ServerProjectInput[]): TopologyGraph {
  const nodes = new Map<string, Resource>();
  const edges: TopologyGraph["edges"] = [];
  const groups: TopologyGroup[] = [];
  const seen = new Set<string>();
  for (const entry of projects) {
    const own = (entry.resources ?? []).filter((r) => r && r.serverId === serverId && !offServerKinds.has(r.kind));
    if (own.length === 0) continue;
    // A valid topology replaces the upstream links altogether, even when its own link list is
    // empty.
    const links: TopologyLink[] = isTopologyConfig(entry.topology)
      ? entry.topology.links
      : own.filter((r) => r.upstream).map((r) => ({ from: r.id, to: r.upstream! }));
    const name = entry.project.name || entry.project.id;
    const graph = buildGraph(own, { groups: [{ name, resource_ids: own.map((r) => r.id) }], links });
    // A resource shared by several projects keeps the version of the first project, while every
    // project's group still lists it.
    for (const [id, resource] of graph.nodes) if (!nodes.has(id)) nodes.set(id, resource);
    for (const edge of graph.edges) {
      const key = linkKey(edge.from, edge.to);
      if (seen.has(key)) continue;
      seen.add(key);
      edges.push(edge);
    }
    groups.push({ name, resource_ids: own.map((r) => r.id) });
  }
  return { nodes, edges, groups };
}
