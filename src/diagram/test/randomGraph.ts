// Seeded random topologies for property checks, the benchmark and the wide fixture.
import { buildGraph } from "../graph";
import type { Resource, TopologyGraph, TopologyLink } from "../types";

export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const kinds = ["frontend", "backend", "cdn", "server", "container", "database", "domain", "queue", "storage", "other", "cache"];
const providers = ["edgeone", "cloudflare", "aliyun", "tencentcloud", "self", "docker", "", "vercel"];

export interface RandomGraphOptions {
  /** Chance that a resource runs on one of the servers. */
  onServer?: number;
  servers?: number;
  /** Links per resource, on average. */
  links?: number;
  /** Chance of a link pointing forward (which can close a cycle). */
  backwards?: number;
}

export function randomResources(count: number, random: () => number, options: RandomGraphOptions = {}): Resource[] {
  const servers = options.servers ?? Math.max(1, Math.round(count / 12));
  const onServer = options.onServer ?? 0.5;
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  return Array.from({ length: count }, (_, i): Resource => {
    const kind = pick(kinds);
    const host = random() < 0.6;
    return {
      id: "r" + i,
      name: host ? `svc-${i}.${pick(["example.com", "api.example.cn", "internal"])}` : `资源 ${i}`,
      kind,
      provider: pick(providers),
      endpoint: random() < 0.5 ? `https://node${i}.example.com/` : "",
      serverId: random() < onServer ? "srv" + Math.floor(random() * servers) : "",
      container: kind === "container" || random() < 0.1 ? "c" + i : "",
      upstream: "",
      meta: (random() < 0.1 ? { role: pick(["entry", "api", "backend", "public"]) } : {}) as Record<string, string>,
      notes: "",
      projectIds: ["p" + (i % 4)],
    };
  });
}

export function randomGraph(count: number, seed: number, options: RandomGraphOptions = {}): TopologyGraph {
  const random = seededRandom(seed);
  const resources = randomResources(count, random, options);
  const links: TopologyLink[] = [];
  const perNode = options.links ?? 1.2;
  const backwards = options.backwards ?? 0.05;
  for (let i = 1; i < count; i++) {
    const n = Math.floor(perNode + random());
    for (let k = 0; k < n; k++) {
      // Depend mostly on a recent earlier resource, so chains grow several columns deep.
      const span = Math.max(1, Math.min(i, 8));
      let j = i - 1 - Math.floor(random() * span);
      if (random() < backwards && i + 1 < count) j = i + 1 + Math.floor(random() * Math.min(5, count - i - 1));
      links.push({ from: "r" + i, to: "r" + j, label: random() < 0.2 ? "调用" : undefined });
    }
  }
  // A few link to ids that do not exist; they must be dropped.
  links.push({ from: "r0", to: "missing" });
  return buildGraph(resources, { groups: [{ name: "随机", resource_ids: resources.map((r) => r.id) }], links });
}
