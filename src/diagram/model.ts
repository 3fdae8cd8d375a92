// Pure decisions of the architecture view: reading hostile answers into resources, card texts,
// statuses, repository links, resource chains and the stepped frame outline. No DOM.
import { kindLabel, providerLabel } from "../core/labels";
import { bareEndpoint, displayName } from "./graph";
import type { CollectorSample, LayoutFrame, Resource, TopologyGraph } from "./types";

type Rec = Record<string, unknown>;
const isRec = (value: unknown): value is Rec => typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === "string" ? value : "");
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === "string") : []);

/** A resource with its trend settings (`detail`), as the resource dialog needs it. */
export interface ViewResource extends Resource {
  detail?: Record<string, unknown>;
}

/** The resources of an answer: entries without a text id are dropped, every other field is checked. */
export function resourcesOf(value: unknown): ViewResource[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: ViewResource[] = [];
  for (const raw of value) {
    if (!isRec(raw) || typeof raw.id !== "string" || raw.id === "" || seen.has(raw.id)) continue;
    seen.add(raw.id);
    const meta: Record<string, string> = {};
    if (isRec(raw.meta)) for (const [key, v] of Object.entries(raw.meta)) if (typeof v === "string" || typeof v === "number") meta[key] = String(v);
    out.push({
      id: raw.id,
      name: text(raw.name),
      kind: text(raw.kind) || "other",
      provider: text(raw.provider),
      endpoint: text(raw.endpoint),
      serverId: text(raw.serverId),
      container: text(raw.container),
      upstream: text(raw.upstream),
      meta,
      notes: text(raw.notes),
      projectIds: texts(raw.projectIds),
      ...(isRec(raw.detail) ? { detail: raw.detail } : {}),
    });
  }
  return out;
}

/** The short collector state of a project summary. */
export interface CollectorState {
  id: string;
  name: string;
  type: string;
  resourceId: string;
  status: string;
  lastRun: string;
  message: string;
}

export function collectorStatesOf(value: unknown): CollectorState[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRec).map((c) => ({
    id: text(c.id),
    name: text(c.name),
    type: text(c.type),
    resourceId: text(c.resourceId),
    status: text(c.status) || text(c.lastStatus),
    lastRun: text(c.lastRun),
    message: text(c.message) || text(c.lastMessage),
  }));
}

/** Full collector records as the diagram reads them. */
export function samplesOf(value: unknown): CollectorSample[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRec).map((c) => ({
    id: text(c.id),
    enabled: c.enabled === true,
    type: text(c.type),
    resourceId: text(c.resourceId),
    config: isRec(c.config) ? { serverId: text(c.config.serverId) } : null,
    lastStatus: text(c.lastStatus),
    lastRun: typeof c.lastRun === "string" || typeof c.lastRun === "number" ? c.lastRun : null,
    lastValues: isRec(c.lastValues) ? numbersOf(c.lastValues) : null,
    lastData: c.lastData,
  }));
}

function numbersOf(values: Rec): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [key, v] of Object.entries(values)) if (typeof v === "number" && Number.isFinite(v)) out[key] = v;
  return out;
}

export interface ServerLike {
  id: string;
  name: string;
  host: string;
  monitor: CollectorSample | null;
}

export function serversOf(value: unknown): ServerLike[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((s): s is Rec => isRec(s) && typeof s.id === "string" && s.id !== "")
    .map((s) => ({ id: s.id as string, name: text(s.name), host: text(s.host), monitor: isRec(s.monitor) ? (samplesOf([s.monitor])[0] ?? null) : null }));
}

/** The status of a resource from the short states of its collectors, or null for none. */
export function resourceStatus(resourceId: string, states: readonly CollectorState[]): string | null {
  const own = states.filter((s) => s.resourceId === resourceId);
  if (own.length === 0) return null;
  if (own.some((s) => s.status === "down")) return "down";
  if (own.some((s) => s.status === "warn")) return "warn";
  if (own.every((s) => s.status === "ok")) return "ok";
  return "unknown";
}

/** Per server id: the enabled "server" sample on it, else the server's own monitor. */
export function serverUsages(servers: readonly ServerLike[], samples: readonly CollectorSample[]): Map<string, CollectorSample> {
  const usages = new Map<string, CollectorSample>();
  for (const server of servers) {
    const sample = samples.find((s) => s.enabled && s.type === "server" && s.config?.serverId === server.id);
    const usage = sample ?? server.monitor;
    if (usage) usages.set(server.id, usage);
  }
  return usages;
}

/** The largest number of disks among the usages (the layouts grow server frames with it). */
export function diskRowsOf(usages: Iterable<CollectorSample>): number {
  let rows = 0;
  for (const usage of usages) {
    const data = usage.lastData;
    const disks = isRec(data) && Array.isArray(data.disks) ? data.disks.length : 0;
    rows = Math.max(rows, disks);
  }
  return rows;
}

/** The enabled "docker" sample of a resource on the resource's own server. */
export function dockerReading(resource: Resource, samples: readonly CollectorSample[]): CollectorSample | undefined {
  return samples.find((s) => s.enabled && s.type === "docker" && s.resourceId === resource.id && !!resource.serverId && s.config?.serverId === resource.serverId);
}

export type ViewMode = "project" | "server" | "wall";

export const shownKind = (resource: Resource): string => (resource.container && resource.kind !== "database" ? "container" : resource.kind);

export function showsMeters(mode: ViewMode, resource: Resource, reading: CollectorSample | undefined): boolean {
  if (mode === "wall") return !!resource.container || resource.kind === "container" || !!reading;
  return !!resource.container || resource.kind === "database";
}

/** The card's address: bare endpoint; on narrow cards an address ending in a port shows only ":{port}". */
export function cardAddress(endpoint: string | undefined, nodeWidth: number): string {
  const bare = bareEndpoint(endpoint);
  if (nodeWidth < 145) {
    const port = /:(\d+)$/.exec(bare);
    if (port) return ":" + port[1];
  }
  return bare;
}

export interface CardContext {
  mode: ViewMode;
  graph: TopologyGraph;
  projectNames: ReadonlyMap<string, string>;
  providerLabel: (provider: string) => string;
  nodeWidth: number;
}

/** Names of the resource's context: its projects on the wall, the groups listing it on a server page. */
function contextOf(resource: Resource, ctx: CardContext): string {
  if (ctx.mode === "wall") return (resource.projectIds ?? []).map((id) => ctx.projectNames.get(id) || id).join(" / ");
  if (ctx.mode === "server") return ctx.graph.groups.filter((g) => g.resource_ids.includes(resource.id)).map((g) => g.name).join(" / ");
  return "";
}

export interface CardTexts {
  name: string;
  address: string;
  caption: string;
  tooltip: string;
}

export function cardTexts(resource: Resource, ctx: CardContext): CardTexts {
  const name = displayName(resource);
  const address = cardAddress(resource.endpoint, ctx.nodeWidth);
  const provider = (resource.provider ?? "").trim();
  const lead = contextOf(resource, ctx) || (provider ? ctx.providerLabel(provider) : "");
  const caption = [lead, address && address !== name ? address : ""].filter(Boolean).join(" · ");
  const tips = [resource.name || name];
  if (resource.endpoint && resource.name !== address) tips.push(resource.endpoint);
  if (ctx.mode === "wall") {
    const related: string[] = [];
    for (const edge of ctx.graph.edges) {
      const other = edge.from === resource.id ? edge.to : edge.to === resource.id ? edge.from : "";
      const node = other && other !== resource.id ? ctx.graph.nodes.get(other) : undefined;
      if (node && !related.includes(node.name)) related.push(node.name);
    }
    if (related.length > 0) tips.push("关联资源 " + related.join("、"));
    tips.push((resource.projectIds ?? []).length === 1 ? "查看项目详情" : "选择要查看的项目");
  }
  return { name, address, caption, tooltip: tips.filter(Boolean).join(" · ") };
}

/** The card's height inside its slot. */
export function cardHeight(opts: { mode: ViewMode; layoutCard?: number; meters: boolean; nodeHeight: number; naturalWidth: boolean; nodeWidth: number }): number {
  if (opts.mode === "wall") return opts.layoutCard ?? opts.nodeHeight;
  if (opts.meters) return opts.nodeHeight;
  if (opts.naturalWidth) return 74;
  return Math.min(opts.nodeHeight, opts.nodeWidth < 140 ? 98 : 86);
}

/** Viewport flags for a view: the wall keeps to the top; project pages scale a wider drawing down. */
export function viewportFlags(mode: ViewMode, naturalWidth: boolean, readOnly: boolean): { wall: boolean; alignWidth: boolean } {
  return { wall: mode === "wall", alignWidth: mode === "project" && (!naturalWidth || readOnly) };
}

/**
 * A repository address as a safe web link: "git@host:" and "ssh://" forms become https; the result
 * must be http(s) without user, password, query or fragment. Anything else gives no link.
 */
export function safeRepositoryUrl(raw: unknown): string | null {
  let value = text(raw).trim();
  if (!value) return null;
  const scp = /^git@([^:/\s]+):(?!\/\/)/.exec(value);
  if (scp) value = "https://" + scp[1] + "/" + value.slice(scp[0].length);
  else if (/^ssh:\/\//i.test(value)) value = "https://" + value.slice(6).replace(/^git@/, "");
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return null;
  if (url.username || url.password || url.search || url.hash || value.includes("?") || value.includes("#")) return null;
  if (!url.hostname) return null;
  return url.href.replace(/\.git\/?$/, "");
}

/** Only http(s) addresses become links (provider consoles and the like). */
export function safeWebUrl(raw: unknown): string | null {
  const value = text(raw).trim();
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

export interface RepositoryLink {
  projectId: string;
  resourceId: string;
  url: string;
  name: string;
  headBranch: string;
  branch: string;
  head: string;
  sha: string;
}

export function repositoryLinksOf(value: unknown, projectId?: string): RepositoryLink[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isRec)
    .map((l) => ({
      projectId: text(l.projectId),
      resourceId: text(l.resourceId),
      url: text(l.url),
      name: text(l.name),
      headBranch: text(l.headBranch),
      branch: text(l.branch),
      head: text(l.head),
      sha: text(l.sha),
    }))
    .filter((l) => !projectId || l.projectId === projectId);
}

export interface CardLink {
  href: string;
  title: string;
  label: string;
}

/** The repository links a card shows: safe addresses only; a lone link on a wide card names its branch. */
export function cardLinks(links: readonly RepositoryLink[], resourceId: string, nodeWidth: number): { links: CardLink[]; text: string | null } {
  const own = links.filter((l) => l.resourceId === resourceId).flatMap((l) => {
    const href = safeRepositoryUrl(l.url);
    if (!href) return [];
    const title = [l.name, l.branch, l.head.slice(0, 7), l.sha ? "已部署 " + l.sha.slice(0, 7) : ""].filter(Boolean).join(" · ");
    return [{ href, title, label: `打开 Git 仓库 · ${l.name}`, link: l }];
  });
  const only = own.length === 1 && nodeWidth > 150 ? own[0].link : null;
  const shown = only ? only.headBranch || only.branch || only.head.slice(0, 7) || "Git" : null;
  return { links: own.map(({ href, title, label }) => ({ href, title, label })), text: shown };
}

/** A wire is linked when both its ends belong to a highlighted project. */
export function isLinkedWire(from: Resource | undefined, to: Resource | undefined, highlighted: ReadonlySet<string>): boolean {
  if (!from || !to || highlighted.size === 0) return false;
  const hit = (r: Resource) => (r.projectIds ?? []).some((id) => highlighted.has(id));
  return hit(from) && hit(to);
}

/**
 * The outline of a stepped frame (corner radius 12), its lower-left part cut away: from the top
 * edge round the right side to the bottom, left to the cut's x, up to the cut's y, left to the
 * left side and up.
 */
export function steppedFramePath(frame: Pick<LayoutFrame, "width" | "height" | "cut">, radius = 12): string {
  const w = frame.width;
  const h = frame.height;
  const cx = frame.cut?.x ?? 0;
  const cy = frame.cut?.y ?? h;
  const r = Math.max(0, Math.min(radius, w / 4, cx / 2, cy / 2, (h - cy) / 2));
  const n = (v: number) => String(Math.round(v * 100) / 100);
  return [
    `M${n(r)} 0`,
    `H${n(w - r)}`,
    `Q${n(w)} 0 ${n(w)} ${n(r)}`,
    `V${n(h - r)}`,
    `Q${n(w)} ${n(h)} ${n(w - r)} ${n(h)}`,
    `H${n(cx + r)}`,
    `Q${n(cx)} ${n(h)} ${n(cx)} ${n(h - r)}`,
    `V${n(cy + r)}`,
    `Q${n(cx)} ${n(cy)} ${n(cx - r)} ${n(cy)}`,
    `H${n(r)}`,
    `Q0 ${n(cy)} 0 ${n(cy - r)}`,
    `V${n(r)}`,
    `Q0 0 ${n(r)} 0`,
    "Z",
  ].join(" ");
}

const chainKindOrder = ["domain", "cdn", "frontend", "backend", "container", "database", "queue", "storage", "server", "other"];
const kindRank = (kind: string) => {
  // A kind of its own sorts with "other".
  const i = chainKindOrder.indexOf(kind);
  return i < 0 ? chainKindOrder.indexOf("other") : i;
};

/** Chains of a project's resources along `upstream`, longest first. */
export function resourceChains(resources: readonly Resource[]): Resource[][] {
  const byId = new Map(resources.map((r) => [r.id, r]));
  const upstreams = new Set(resources.map((r) => r.upstream).filter((id): id is string => !!id && byId.has(id)));
  const heads = resources.filter((r) => !upstreams.has(r.id)).sort((a, b) => kindRank(a.kind) - kindRank(b.kind));
  const used = new Set<string>();
  const chains: Resource[][] = [];
  for (const head of heads) {
    const chain: Resource[] = [];
    let current: Resource | undefined = head;
    while (current && !used.has(current.id)) {
      used.add(current.id);
      chain.push(current);
      current = current.upstream ? byId.get(current.upstream) : undefined;
    }
    if (chain.length > 0) chains.push(chain);
  }
  for (const r of resources) if (!used.has(r.id)) chains.push([r]);
  return chains.map((chain, i) => ({ chain, i })).sort((a, b) => b.chain.length - a.chain.length || a.i - b.i).map((x) => x.chain);
}

export interface ChainNode {
  id: string;
  kind: string;
  /** The resource's status from its collectors, or null for none (the node shows its kind icon). */
  status: string | null;
  text: string;
  tooltip: string;
}

/** The resource chain of a project row: the longest chain's first five nodes and how many resources are left unshown. */
export function chainView(resourcesValue: unknown, collectorsValue: unknown): { nodes: ChainNode[]; more: number } {
  const resources = resourcesOf(resourcesValue);
  const states = collectorStatesOf(collectorsValue);
  const nodes = (resourceChains(resources)[0] ?? []).slice(0, 5).map((r) => {
    const provider = (r.provider ?? "").trim();
    const label = provider ? providerLabel(provider) : kindLabel(r.kind);
    return {
      id: r.id,
      kind: r.kind,
      status: resourceStatus(r.id, states),
      text: r.kind === "container" ? `${label} · ${r.container || r.name}` : label,
      tooltip: `${kindLabel(r.kind)} · ${r.name}`,
    };
  });
  return { nodes, more: resources.length - nodes.length };
}

export const projectPath = (id: string): string => `/projects/${encodeURIComponent(id)}`;

const resourceKey = (r: Resource): string =>
  [r.id, r.name, r.kind, r.provider, r.endpoint, r.serverId, r.container, r.upstream, (r.projectIds ?? []).join(","), JSON.stringify(r.meta ?? {}), r.notes].join("\u0001");

/**
 * Whether two graphs draw the same: same nodes in the same order with the same fields, same edges
 * and groups. A live refresh that only moves sample times keeps the earlier graph, so the layout
 * and the cards stay as they are.
 */
export function sameGraph(a: TopologyGraph | undefined, b: TopologyGraph): boolean {
  if (!a) return false;
  if (a === b) return true;
  if (a.nodes.size !== b.nodes.size || a.edges.length !== b.edges.length || a.groups.length !== b.groups.length) return false;
  const left = [...a.nodes.values()];
  const right = [...b.nodes.values()];
  for (let i = 0; i < left.length; i++) if (resourceKey(left[i]) !== resourceKey(right[i])) return false;
  for (let i = 0; i < a.edges.length; i++) {
    const x = a.edges[i];
    const y = b.edges[i];
    if (x.from !== y.from || x.to !== y.to || x.label !== y.label) return false;
  }
  for (let i = 0; i < a.groups.length; i++) {
    if (a.groups[i].name !== b.groups[i].name || a.groups[i].resource_ids.join("\u0001") !== b.groups[i].resource_ids.join("\u0001")) return false;
  }
  return true;
}
