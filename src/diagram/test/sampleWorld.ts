// A small world shaped like the demo's: four projects, fifteen resources, two hosts.
import type { Resource, TopologyConfig } from "../types";

/**
 * The argument is spread last, so given fields replace the defaults. The literals are built on
 * each call, so resources do not share a default meta object or projectIds array.
 */
const r = (resource: Partial<Resource> & Pick<Resource, "id" | "kind" | "name">): Resource => ({
  provider: "",
  endpoint: "",
  serverId: "",
  container: "",
  upstream: "",
  meta: {},
  notes: "",
  projectIds: [],
  ...resource,
});

/**
 * The ids of these four projects tie the fixture together: resources list them in projectIds, and
 * topologyAnswers uses them as keys.
 */
export const writer = { id: "prj_writer", name: "妙笔 AI 写作" };
export const shortLink = { id: "prj_short", name: "短链服务" };
export const gateway = { id: "prj_gateway", name: "内部 API 网关" };
export const brand = { id: "prj_brand", name: "品牌官网" };

/**
 * One object placed in both the writer and the gateway list, with both ids in projectIds. The four
 * lists therefore hold sixteen entries but fifteen distinct resources, and changing this object in
 * a test changes it in both lists.
 */
export const hkServer = r({ id: "res_a6", kind: "server", provider: "tencentcloud", name: "hk-api-1", serverId: "srv_hk1", projectIds: [writer.id, gateway.id] });

/**
 * The upstream fields form one chain, a1 to a2 to a3 to a4 to a6. The worker res_a5 has no
 * upstream and is tied to the host only by serverId; its links appear in writerTopology.
 */
export const writerResources: Resource[] = [
  r({ id: "res_a1", kind: "cdn", provider: "edgeone", name: "写作站加速", endpoint: "https://write.example.cn/", meta: { zone: "write.example.cn" }, upstream: "res_a2", projectIds: [writer.id] }),
  r({ id: "res_a2", kind: "frontend", provider: "edgeone", name: "写作前端", endpoint: "write-web.edgeone.app", upstream: "res_a3", projectIds: [writer.id] }),
  r({ id: "res_a3", kind: "backend", provider: "self", name: "写作 API", endpoint: "https://api.write.example.cn", upstream: "res_a4", projectIds: [writer.id] }),
  r({ id: "res_a4", kind: "container", provider: "docker", name: "writer-api", container: "writer-api", serverId: "srv_hk1", upstream: "res_a6", projectIds: [writer.id] }),
  r({ id: "res_a5", kind: "container", provider: "docker", name: "writer-worker", container: "writer-worker", serverId: "srv_hk1", projectIds: [writer.id] }),
  hkServer,
];

export const shortResources: Resource[] = [
  r({ id: "res_b1", kind: "cdn", provider: "cloudflare", name: "短链加速", endpoint: "s.example.io", upstream: "res_b2", projectIds: [shortLink.id] }),
  r({ id: "res_b2", kind: "backend", provider: "cloudflare", name: "短链 Workers", endpoint: "https://short.example.workers.dev", upstream: "res_b3", projectIds: [shortLink.id] }),
  r({ id: "res_b3", kind: "database", provider: "cloudflare", name: "短链 D1", projectIds: [shortLink.id] }),
];

/**
 * res_c2 names no upstream, so its relation to res_c3 rests on their equal serverId alone.
 */
export const gatewayResources: Resource[] = [
  r({ id: "res_c1", kind: "backend", provider: "self", name: "网关服务", endpoint: "gw.internal:8080", upstream: "res_c2", projectIds: [gateway.id] }),
  r({ id: "res_c2", kind: "container", provider: "docker", name: "gateway", container: "gateway", serverId: "srv_sh2", projectIds: [gateway.id] }),
  r({ id: "res_c3", kind: "server", provider: "aliyun", name: "sh-core-2", serverId: "srv_sh2", projectIds: [gateway.id] }),
  hkServer,
];

/**
 * No upstream is set here. The only tie is textual: the meta.source of res_d3 equals the endpoint
 * of res_d2, which begins with that resource's bucket name.
 */
export const brandResources: Resource[] = [
  r({ id: "res_d1", kind: "frontend", provider: "edgeone", name: "品牌官网", endpoint: "www.brand.example.com", projectIds: [brand.id] }),
  r({ id: "res_d2", kind: "storage", provider: "tencentcloud", name: "素材桶", endpoint: "brand-1250000000.cos.ap-shanghai.myqcloud.com", meta: { bucket: "brand-1250000000" }, projectIds: [brand.id] }),
  r({ id: "res_d3", kind: "cdn", provider: "dogecloud", name: "图片加速", endpoint: "img.brand.example.com", meta: { source: "brand-1250000000.cos.ap-shanghai.myqcloud.com" }, projectIds: [brand.id] }),
];

/**
 * The links form a diamond: res_a3 fans out to both containers, and both lead to res_a6, which is
 * in no group. With no traffic_unit given, trafficSources reads the metric as MB, and daily_totals
 * marks it as a daily counter.
 */
export const writerTopology: TopologyConfig = {
  daily_totals: true,
  groups: [
    { name: "网站", resource_ids: ["res_a1", "res_a2", "res_a3"], traffic_metric: "cdn.traffic_mb_5m", requests_metric: "cdn.visits_5m" },
    { name: "应用", resource_ids: ["res_a4", "res_a5"] },
  ],
  links: [
    { from: "res_a1", to: "res_a2" },
    { from: "res_a2", to: "res_a3" },
    { from: "res_a3", to: "res_a4" },
    { from: "res_a3", to: "res_a5" },
    { from: "res_a4", to: "res_a6" },
    { from: "res_a5", to: "res_a6" },
  ],
};

export const overviewRows = [
  { project: writer, resources: writerResources },
  { project: shortLink, resources: shortResources },
  { project: gateway, resources: gatewayResources },
  { project: brand, resources: brandResources },
];

/**
 * Only the writer project has a topology; the others hold null, which covers the case where
 * nothing is configured. Collectors use snake_case ids here, unlike the camelCase fields of
 * liveSamples.
 */
export const topologyAnswers = new Map([
  [writer.id, { topology: writerTopology, collectors: [{ enabled: true, type: "docker", resource_id: "res_a4", server_id: "srv_hk1" }] }],
  [shortLink.id, { topology: null, collectors: [] }],
  [gateway.id, { topology: null, collectors: [{ enabled: true, type: "docker", resource_id: "res_c2", server_id: "srv_sh2" }] }],
  [brand.id, { topology: null, collectors: [] }],
]);

/**
 * Covers several shapes at once: res_a4 has two entries whose status and time differ, the last
 * entry is disabled and has no lastStatus, and lastRun is either an ISO string or Unix seconds.
 * The number 1767225600 is the same instant as the first entry's string.
 */
export const liveSamples = [
  { id: "col_a4", enabled: true, type: "docker", resourceId: "res_a4", config: { serverId: "srv_hk1" }, lastStatus: "ok", lastRun: "2026-01-01T00:00:00Z", lastValues: { cpu_pct: 12 } },
  { id: "col_a4_old", enabled: true, type: "docker", resourceId: "res_a4", config: { serverId: "srv_hk1" }, lastStatus: "warn", lastRun: "2025-12-31T00:00:00Z" },
  { id: "col_c2", enabled: true, type: "docker", resourceId: "res_c2", config: { serverId: "srv_sh2" }, lastStatus: "warn", lastRun: 1767225600 },
  { id: "col_off", enabled: false, type: "docker", resourceId: "res_a5", config: { serverId: "srv_hk1" }, lastRun: 1767225600 },
];
