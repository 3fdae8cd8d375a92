// The sample world: projects, resources, collectors, servers, alerts, tasks, sessions and series.
import type { Rec } from "./body";
import { generateSeries, Noise, type Point, type SeriesSpec } from "./series";

/**
 * Times here and in the other records are ISO strings made by isoAt, while the builders count in
 * Unix seconds until that last step.
 */
export interface Project extends Rec {
  id: string;
  name: string;
  description: string;
  tags: string[];
  color: string;
  /**
   * Position in the project list, counted from 0; buildProjects gives 0 to 3 in the same sequence
   * as projectIds.
   */
  order: number;
  memory: string;
  memorySources: Rec[];
  ingestToken: string;
  createdAt: string;
  updatedAt: string;
}

export interface Resource extends Rec {
  id: string;
  /**
   * A resource may belong to several projects: the server res_a6 lists both P1 and P3, as the
   * projectIds of its server srv_hk1 do.
   */
  projectIds: string[];
  kind: string;
  provider: string;
  name: string;
  endpoint: string;
  /**
   * Id of a Server record. Containers name the host they run on and server resources name their
   * own record, so renaming a server id means changing it here too.
   */
  serverId?: string;
  container?: string;
  /**
   * Id of the next resource behind this one. In the samples it forms chains such as res_a1,
   * res_a2, res_a3, res_a4, and the last link leaves it unset.
   */
  upstream?: string;
  meta?: Record<string, string>;
  notes: string;
  detail?: unknown;
}

export interface Collector extends Rec {
  id: string;
  projectId: string;
  resourceId?: string;
  name: string;
  type: string;
  interval: number;
  enabled: boolean;
  /**
   * Leading part of the metric names in metricTable that go with this collector, dot included:
   * "srv.hk1." and the value cpu_pct together give "srv.hk1.cpu_pct". The container samples leave
   * it empty.
   */
  metricPrefix: string;
  config: Rec;
  lastStatus: string;
  lastMessage: string;
  lastRun: string;
  lastDurationMs: number;
  lastValues: Record<string, number>;
  lastData?: unknown;
  failCount: number;
  /**
   * Repeats lastStatus, as message repeats lastMessage. buildCollectors writes both pairs from the
   * same values, so code that changes one of a pair must change the other to keep them equal.
   */
  status: string;
  message: string;
}

export interface Server extends Rec {
  id: string;
  name: string;
  host: string;
  port: number;
  user: string;
  authType: string;
  status: string;
  tags: string[];
  facts: Record<string, string>;
  projectIds: string[];
  /**
   * Short rows with id, name, type, status and message, copied from the matching collectors when
   * the world is built. They don't follow later changes to those collectors.
   */
  collectors: Rec[];
  /**
   * A full, separate copy of the host's health collector. In the samples only srv_hk1 has one, so
   * readers must cope with its absence.
   */
  monitor?: Collector;
  lastSeen: string;
  lastError: string;
}

export interface Task extends Rec {
  id: string;
  projectId: string;
  externalId: string;
  name: string;
  group: string;
  status: string;
  /**
   * Percentage from 0 to 100; buildTasks gives 100 to finished work and 0 to queued work.
   */
  progress: number;
  message: string;
  startedAt: string;
  /**
   * Set only once a task has ended, whether in success or failure; running and queued tasks have
   * no such key.
   */
  finishedAt?: string;
  updatedAt: string;
}

export interface SessionItem extends Rec {
  id: string;
  role: string;
  at: string;
  text?: string;
}

export interface Session {
  id: string;
  /**
   * Empty for a conversation that belongs to no single project, as in the first three samples.
   */
  projectId: string;
  title: string;
  items: SessionItem[];
  createdAt: string;
  updatedAt: string;
  busy: boolean;
  stage?: string;
}

export interface StoredWidget extends Rec {
  id: string;
  projectId: string;
  title?: string;
  size?: string;
  order?: number;
  pinned?: boolean;
  config?: Rec;
}

export interface ModelSettings {
  modelProtocol: string;
  modelBaseUrl: string;
  /**
   * Tells only whether a key is present; the settings record has no field for the key itself.
   */
  hasApiKey: boolean;
  model: string;
  models: string[];
  thinkingLevel: string;
}

export interface SettingsState {
  usageCurve: string;
  usageBucketMinutes: number;
  approvalMode: string;
  model: ModelSettings;
  /** Instance fields: only the sample server changes them (the demo keeps its fixed values). */
  engine: string;
  instanceName: string;
  publicUrl: string;
  defaultInterval: number;
}

/** Layout changes of a widget that the sample server keeps (the demo forgets them). */
export interface WidgetEdit {
  pinned?: boolean;
  size?: string;
  deleted?: boolean;
}

/** A generated metric: where it lives and how further live samples are drawn. */
export interface MetricSpec extends SeriesSpec {
  /**
   * Together with metric this addresses one series in metricSeries, so each pair may occur only
   * once among the specs.
   */
  project: string;
  metric: string;
}

/**
 * The whole mutable state of one sample world. buildWorld creates it in one go, and helpers such
 * as nextDemoId then change it in place, so whoever holds the object sees every change.
 */
export interface DemoWorld {
  /** The moment the world was built, in Unix seconds. */
  builtAt: number;
  /**
   * The instance that drew the history stays with the world, so that later samples can come from
   * the same source.
   */
  noise: Noise;
  /**
   * Last number handed out by nextDemoId; 0 means that none has been used yet.
   */
  idCounter: number;
  projects: Project[];
  projectStatus: Record<string, string>;
  resources: Resource[];
  collectors: Collector[];
  servers: Server[];
  alerts: Rec[];
  activity: Rec[];
  tasks: Task[];
  /**
   * Keyed by project id, and a project without rules has no entry at all. Only P3 has one at the
   * start, so a lookup for another project gives undefined rather than an empty list. The same
   * holds for actions, where only P1 has an entry.
   */
  rules: Record<string, Rec[]>;
  actions: Record<string, Rec[]>;
  /**
   * Project id first, then metric name. The two levels let P1 and P2 each own a web.latency_ms
   * series without a clash.
   */
  metricSeries: Record<string, Record<string, Point[]>>;
  /**
   * This is the module's metricTable itself, not a copy, so every world shares it. Treat it as
   * read-only: a changed row would also alter worlds built afterwards.
   */
  metricSpecs: MetricSpec[];
  rankingWidgets: StoredWidget[];
  chartWidgets: StoredWidget[];
  widgetViews: Record<string, Rec>;
  widgetEdits: Record<string, WidgetEdit>;
  channels: Rec[];
  agentKeys: Rec[];
  /** Secret values of the agent keys by key id; never part of a key record. */
  agentKeySecrets: Record<string, string>;
  sessions: Session[];
  settings: SettingsState;
  /**
   * Starts at 0, which stands for no update begun.
   */
  updateStartedAt: number;
  /** An engine installation the sample server plays out: when it began and whether through the mirror. */
  engineInstall: { startedAt: number; mirror: boolean } | null;
  /**
   * Null while no question is waiting; the single slot holds at most one at a time.
   */
  pendingAsk: { sessionId: string; requestId: string } | null;
}

/**
 * These ids are also the keys of projectStatus, rules, actions and metricSeries, and P1 is part of
 * an alert's source text. Use the constants rather than the strings so that the references stay in
 * step.
 */
export const P1 = "prj_quill";
export const P2 = "prj_hop";
export const P3 = "prj_gate";
export const P4 = "prj_brand";
export const projectIds = [P1, P2, P3, P4];

export const SAMPLE_INGEST_TOKEN = "ing_demo_0000000000000000";
export const SAMPLE_SERVER_ADDRESS = "https://ops.dravenholm-demo.example";
export const SAMPLE_ZONES = ["hop.example.com", "go.example.net", "links.example.org"];

/** Ids of the demo: one counter for the page. */
export function nextDemoId(world: DemoWorld): string {
  // Counting up before use makes the first id of a fresh world itm_demo_1. The ids are unique only
  // within one world, since each starts its own counter at 0.
  world.idCounter += 1;
  return `itm_demo_${world.idCounter}`;
}

/**
 * Takes Unix seconds, not milliseconds, and gives UTC: 0 becomes 1970-01-01T00:00:00.000Z. A NaN
 * argument makes toISOString throw a RangeError.
 */
export const isoAt = (seconds: number) => new Date(seconds * 1000).toISOString();

/** A store keyed by ids and names that come from requests: no inherited keys, so "__proto__" is just a name. */
export function keyedTable<T>(): Record<string, T> {
  // Without a prototype the table also lacks methods such as hasOwnProperty and toString, so test
  // keys with Object.hasOwn or the in operator.
  return Object.create(null) as Record<string, T>;
}

/**
 * One row for each generated series, worked through from top to bottom by buildWorld with a shared
 * noise source. A second row with the same project and metric would replace the first one's
 * series. Names must keep matching the collectors' metricPrefix, the rule on srv.sh2.disk_pct and
 * the texts that quote them.
 */
const metricTable: MetricSpec[] = [
  { project: P1, metric: "cdn.visits_5m", base: 1850, swing: 0, noise: 130, hours: 720, options: { floor: 20, profile: 1 } },
  { project: P1, metric: "cdn.traffic_mb_5m", base: 640, swing: 420, noise: 160, hours: 48, options: { floor: 40 } },
  { project: P1, metric: "web.latency_ms", base: 182, swing: 40, noise: 60, options: { floor: 60 } },
  { project: P1, metric: "api.latency_ms", base: 96, swing: 22, noise: 40, options: { floor: 30 } },
  { project: P1, metric: "api.up", base: 1, swing: 0, noise: 0 },
  { project: P1, metric: "srv.hk1.cpu_pct", base: 38, swing: 18, noise: 14, options: { floor: 3 } },
  { project: P1, metric: "srv.hk1.mem_pct", base: 71, swing: 4, noise: 3 },
  { project: P1, metric: "srv.hk1.disk_pct", base: 63.4, swing: 0, noise: 0.2, options: { trend: 0.004 } },
  { project: P1, metric: "srv.hk1.net_tx_kbps", base: 5200, swing: 3400, noise: 1500, options: { floor: 200 } },
  { project: P2, metric: "cf.requests_5m", base: 2700, swing: 0, noise: 200, hours: 720, options: { floor: 100, profile: -1 } },
  { project: P2, metric: "cf.cache_hit_pct", base: 91, swing: 3, noise: 3 },
  { project: P2, metric: "web.latency_ms", base: 64, swing: 12, noise: 26, options: { floor: 20 } },
  { project: P2, metric: "web.up", base: 1, swing: 0, noise: 0 },
  { project: P3, metric: "gw.qps", base: 146, swing: 80, noise: 50, options: { floor: 4 } },
  { project: P3, metric: "gw.error_pct", base: 0.4, swing: 0.2, noise: 0.5, options: { floor: 0 } },
  { project: P3, metric: "srv.sh2.cpu_pct", base: 52, swing: 22, noise: 18, options: { floor: 4 } },
  { project: P3, metric: "srv.sh2.mem_pct", base: 83, swing: 5, noise: 4 },
  { project: P3, metric: "srv.sh2.disk_pct", base: 87.1, swing: 0, noise: 0.3, options: { trend: 0.006 } },
  { project: P3, metric: "srv.sh2.disk_free_gb", base: 25.6, swing: 0, noise: 0.3, options: { trend: -0.012 } },
  { project: P4, metric: "eo.visits_5m", base: 970, swing: 0, noise: 85, hours: 720, options: { floor: 2, profile: 0 } },
  { project: P4, metric: "eo.traffic_mb_5m", base: 84, swing: 60, noise: 30, hours: 48, options: { floor: 2 } },
  { project: P4, metric: "web.up", base: 1, swing: 0, noise: 0 },
];

/**
 * Indexed by the loop counter in buildTasks, which runs to 14, so a shorter list would leave tasks
 * with an undefined name. Position matters too: index 3 is the failed task that an alert and two
 * dialogues name, and index 13 is the queued one shown in the activity list.
 */
const taskNames = [
  "批量生成商品文案",
  "长文润色",
  "周报摘要",
  "评论情感分析",
  "标题改写",
  "营销邮件生成",
  "知识库切片",
  "多语种翻译",
  "SEO 关键词扩写",
  "短视频脚本",
  "合同条款提取",
  "客服话术生成",
  "长文分段续写",
  "图片描述生成",
];

/**
 * The source marker in the first line names the same server and path as the memorySources entry in
 * buildProjects; change them together.
 */
const memoryRunbook = `<!-- source: srv_hk1:/srv/quill/RUNBOOK.md -->
# 妙笔写作 运维手册

- 生产 API 运行在 hk-api-1 的容器 quill-api 中，任务队列由 quill-worker 消费。
- 上游模型接口返回 429 时，worker 会自动重试 3 次；持续失败请先检查配额。
- 重启前确认没有运行中的 skill 任务，避免长文生成被中断。
- 日志目录：/srv/quill/logs，按天滚动，保留 14 天。`;

/**
 * Takes the current time in Unix seconds and places every date relative to it, so the sample data
 * looks equally fresh whenever it is built.
 */
function buildProjects(now: number): Project[] {
  const ago = (s: number) => isoAt(now - s);
  // Fills in what the sample projects have in common: created 40 days ago, updated an hour ago, no
  // memory. Each call makes its own memorySources array, so projects don't share one.
  const base = (id: string, order: number, name: string, description: string, tags: string[]): Project => ({
    id,
    name,
    description,
    tags,
    color: "",
    order,
    memory: "",
    memorySources: [],
    ingestToken: SAMPLE_INGEST_TOKEN,
    createdAt: ago(40 * 86400),
    updatedAt: ago(3600),
  });
  // Only this project has a memory, so it is built first and completed by the next two assignments
  // before it joins the list.
  const quill = base(P1, 0, "妙笔写作", "AI 写作服务：EdgeOne 前端，香港主机上的 API 与任务队列。", ["商业", "SaaS"]);
  quill.memory = memoryRunbook;
  // The byte count is a fixed sample figure and isn't measured from memoryRunbook, so editing the
  // text doesn't change it.
  quill.memorySources = [{ path: "/srv/quill/RUNBOOK.md", serverId: "srv_hk1", bytes: 1834, loadedAt: ago(2 * 86400) }];
  return [
    quill,
    base(P2, 1, "跳跳短链", "基于 Cloudflare Workers 与 D1 的短链接服务。", ["工具"]),
    base(P3, 2, "内部网关", "上海主机上的内部 API 网关，统一鉴权与限流。", ["内部"]),
    base(P4, 3, "品牌官网", "EdgeOne 托管的品牌站点，静态资源放在对象存储并走图片 CDN。", ["官网"]),
  ];
}

function buildResources(): Resource[] {
  // The row is spread after the two defaults, so a given endpoint wins, while rows without one,
  // such as containers, get an empty string instead of undefined.
  const r = (fields: Omit<Resource, "notes" | "endpoint"> & { endpoint?: string }): Resource => ({ endpoint: "", notes: "", ...fields }) as Resource;
  return [
    r({ id: "res_a1", projectIds: [P1], kind: "cdn", provider: "edgeone", name: "写作站加速", endpoint: "quill.example.com", upstream: "res_a2", meta: { zone: "zone-quill01" } }),
    r({ id: "res_a2", projectIds: [P1], kind: "frontend", provider: "edgeone", name: "写作站前端", endpoint: "https://quill.example.com", upstream: "res_a3" }),
    r({ id: "res_a3", projectIds: [P1], kind: "backend", provider: "self", name: "写作 API", endpoint: "https://api.quill.example.com", upstream: "res_a4" }),
    r({ id: "res_a4", projectIds: [P1], kind: "container", provider: "docker", name: "quill-api", container: "quill-api", serverId: "srv_hk1" }),
    r({ id: "res_a5", projectIds: [P1], kind: "container", provider: "docker", name: "quill-worker", container: "quill-worker", serverId: "srv_hk1" }),
    r({ id: "res_a6", projectIds: [P1, P3], kind: "server", provider: "tencentcloud", name: "hk-api-1", endpoint: "203.0.113.21", serverId: "srv_hk1" }),
    r({ id: "res_b1", projectIds: [P2], kind: "cdn", provider: "cloudflare", name: "短链域名", endpoint: "hop.example.com", upstream: "res_b2" }),
    r({ id: "res_b2", projectIds: [P2], kind: "backend", provider: "cloudflare", name: "跳转 Workers", endpoint: "hop-worker.example.workers.dev", upstream: "res_b3" }),
    r({ id: "res_b3", projectIds: [P2], kind: "database", provider: "cloudflare", name: "短链 D1", meta: { role: "D1" } }),
    r({ id: "res_c1", projectIds: [P3], kind: "backend", provider: "self", name: "网关服务", endpoint: "http://10.0.2.15:8080", upstream: "res_c2" }),
    r({ id: "res_c2", projectIds: [P3], kind: "container", provider: "docker", name: "gateway", container: "gateway", serverId: "srv_sh2" }),
    r({ id: "res_c3", projectIds: [P3], kind: "server", provider: "aliyun", name: "sh-core-2", endpoint: "198.51.100.42", serverId: "srv_sh2" }),
    r({ id: "res_d1", projectIds: [P4], kind: "frontend", provider: "edgeone", name: "官网站点", endpoint: "https://brand.example.com" }),
    r({ id: "res_d2", projectIds: [P4], kind: "storage", provider: "tencentcloud", name: "官网素材桶", endpoint: "brand-assets-1250000000.cos.ap-guangzhou.myqcloud.com" }),
    r({ id: "res_d3", projectIds: [P4], kind: "cdn", provider: "dogecloud", name: "图片 CDN", endpoint: "img.brand.example.com", meta: { source: "brand-assets-1250000000.cos.ap-guangzhou.myqcloud.com" } }),
  ];
}

/**
 * The figures agree with each other: 5717 of 7940 MB is 72 percent and 84 of 200 GB is 42 percent.
 * The memory total also equals memMb in the facts of srv_hk1, so change these together.
 */
const hostValues = {
  cpu_pct: 41,
  mem_pct: 72,
  mem_used_mb: 5717,
  mem_total_mb: 7940,
  disk_pct: 42,
  disk_total_gb: 200,
  disk_used_gb: 84,
  net_rx_kbps: 1830,
  net_tx_kbps: 872,
};

/**
 * Breaks the disk totals of hostValues down by device: 80 + 120 = 200 GB in size and 31 + 53 = 84
 * GB in use. Each pct is rounded, as 31 / 80 = 38.75 becomes 39.
 */
const hostDisks = {
  disks: [
    { device: "/dev/vda1", mount: "/", totalGb: 80, usedGb: 31, pct: 39 },
    { device: "/dev/vdb", mount: "/data", totalGb: 120, usedGb: 53, pct: 44, roles: ["volume"], volumes: ["quill_data"] },
  ],
};

/**
 * Sorted by value from high to low. It becomes the lastData of col_a_cdn, the collector that the
 * demo-paths widget refers to through collector_id.
 */
const pageRanking = [
  { label: "首页", detail: "/", value: 18234 },
  { label: "写作工作台", detail: "/editor", value: 9620 },
  { label: "模板市场", detail: "/templates", value: 5311 },
  { label: "价格方案", detail: "/pricing", value: 2877 },
  { label: "帮助中心", detail: "/help", value: 1490 },
  { label: "登录", detail: "/login", value: 1204 },
];

function buildCollectors(now: number): Collector[] {
  // Seconds since the last run, by project. Every project with a collector needs an entry: a
  // missing one makes the time NaN and isoAt throws. The 64 and 40 equal the lastSeen ages of
  // srv_hk1 and srv_sh2 in buildServers.
  const lastRunAgo: Record<string, number> = { [P1]: 64, [P2]: 120, [P3]: 40, [P4]: 210 };
  // Turns a short row into a full collector: defaults first, then the row's own fields, then the
  // resolved status and message.
  const c = (fields: Partial<Collector> & Pick<Collector, "id" | "projectId" | "name" | "type">): Collector => {
    // Resolved before the object is built because the value is needed twice. For col_c_host "warn"
    // ends up in both lastStatus and status; rows that name none get "ok" in both.
    const lastStatus = fields.lastStatus ?? "ok";
    const lastMessage = fields.lastMessage ?? "采集正常";
    // The four status and message keys come after the spread on purpose: they override whatever
    // the row holds, so a status given directly in a row has no effect.
    return {
      interval: 300,
      enabled: true,
      metricPrefix: "",
      config: {},
      lastDurationMs: 380,
      lastValues: {},
      failCount: 0,
      lastRun: isoAt(now - lastRunAgo[fields.projectId]),
      ...fields,
      lastStatus,
      lastMessage,
      status: lastStatus,
      message: lastMessage,
    };
  };
  // hostValues is spread into a new object for each world, but pageRanking and hostDisks go in by
  // reference. Changing those two through a collector would show in every world of the page.
  return [
    c({ id: "col_a_cdn", projectId: P1, resourceId: "res_a1", name: "EdgeOne 访问统计", type: "command", metricPrefix: "cdn.", config: { command: "edgeone-stats --zone zone-quill01", editor: "source" }, lastData: pageRanking }),
    c({ id: "col_a_web", projectId: P1, resourceId: "res_a2", name: "写作站首页", type: "http", metricPrefix: "web.", config: { url: "https://quill.example.com" } }),
    c({ id: "col_a_api", projectId: P1, resourceId: "res_a3", name: "写作 API 健康检查", type: "http", metricPrefix: "api.", config: { url: "https://api.quill.example.com/healthz" } }),
    c({ id: "col_a_ctr1", projectId: P1, resourceId: "res_a4", name: "quill-api 容器", type: "docker", config: { serverId: "srv_hk1", container: "quill-api" }, lastValues: { cpu_pct: 23.5, mem_pct: 18.2, mem_mb: 1446 }, lastData: { matchedContainer: "quill-api" } }),
    c({ id: "col_a_ctr2", projectId: P1, resourceId: "res_a5", name: "quill-worker 容器", type: "docker", config: { serverId: "srv_hk1", container: "quill-worker" }, lastData: { matchedContainer: "quill-worker" } }),
    c({ id: "col_a_host", projectId: P1, resourceId: "res_a6", name: "hk-api-1 主机健康", type: "server", metricPrefix: "srv.hk1.", config: { serverId: "srv_hk1" }, lastValues: { ...hostValues }, lastData: hostDisks }),
    c({ id: "col_b_cf", projectId: P2, resourceId: "res_b1", name: "Cloudflare 请求统计", type: "command", metricPrefix: "cf.", config: { command: "cf-analytics --zone hop.example.com", editor: "source" } }),
    c({ id: "col_b_web", projectId: P2, resourceId: "res_b2", name: "短链跳转探测", type: "http", metricPrefix: "web.", config: { url: "https://hop.example.com/healthz" } }),
    c({ id: "col_c_gw", projectId: P3, resourceId: "res_c1", name: "网关指标", type: "ssh_command", metricPrefix: "gw.", config: { serverId: "srv_sh2", command: "curl -s localhost:8080/metrics/summary" } }),
    c({ id: "col_c_ctr", projectId: P3, resourceId: "res_c2", name: "gateway 容器", type: "docker", config: { serverId: "srv_sh2", container: "gateway" }, lastData: { matchedContainer: "gateway" } }),
    c({ id: "col_c_host", projectId: P3, resourceId: "res_c3", name: "sh-core-2 主机健康", type: "server", metricPrefix: "srv.sh2.", config: { serverId: "srv_sh2" }, lastStatus: "warn", lastMessage: "磁盘使用率 87%，超过 85% 阈值" }),
    c({ id: "col_d_eo", projectId: P4, resourceId: "res_d1", name: "EdgeOne 官网统计", type: "command", metricPrefix: "eo.", config: { command: "edgeone-stats --zone zone-brand01", editor: "source" } }),
    c({ id: "col_d_web", projectId: P4, resourceId: "res_d1", name: "官网首页探测", type: "http", metricPrefix: "web.", config: { url: "https://brand.example.com" } }),
  ];
}

/**
 * Needs the finished collector list, because the rows and the monitor are taken from it. The
 * servers' own status is written by hand: srv_sh2 says "warn" to agree with col_c_host, and
 * nothing derives it.
 */
function buildServers(now: number, collectors: Collector[]): Server[] {
  // Picks collectors by the serverId in their config, not by project. srv_hk1 gets its two
  // containers and the host check; the http and command collectors name no server and appear under
  // none.
  const short = (id: string) =>
    collectors
      .filter((collector) => collector.config.serverId === id)
      .map((collector) => ({ id: collector.id, name: collector.name, type: collector.type, status: collector.status, message: collector.message }));
  // The JSON round trip gives a deep copy, so changes to the monitor don't reach the collector
  // list, nor the other way round. Keys with undefined values are lost on the way, and an unknown
  // id gives undefined.
  const monitor = (id: string) => {
    const found = collectors.find((collector) => collector.id === id);
    return found ? (JSON.parse(JSON.stringify(found)) as Collector) : undefined;
  };
  return [
    {
      id: "local", name: "本机", host: "127.0.0.1", port: 0, user: "-", authType: "local", status: "ok", tags: ["控制面"],
      facts: { os: "Debian GNU/Linux 12", cpus: "2", memMb: "3925", containers: "7", arch: "x86_64" },
      projectIds: [], collectors: [], lastSeen: isoAt(now - 30), lastError: "",
    },
    {
      id: "srv_hk1", name: "hk-api-1", host: "203.0.113.21", port: 22, user: "root", authType: "password", status: "ok", tags: ["香港", "生产"],
      facts: { os: "Ubuntu 22.04.4 LTS", cpus: "4", memMb: "7940", containers: "5", arch: "x86_64" },
      projectIds: [P1, P3], collectors: short("srv_hk1"), monitor: monitor("col_a_host"), lastSeen: isoAt(now - 64), lastError: "",
    },
    {
      id: "srv_sh2", name: "sh-core-2", host: "198.51.100.42", port: 22, user: "ops", authType: "key", status: "warn", tags: ["上海"],
      facts: { os: "Alibaba Cloud Linux 3", cpus: "4", memMb: "8192", containers: "3", arch: "x86_64" },
      projectIds: [P3], collectors: short("srv_sh2"), lastSeen: isoAt(now - 40), lastError: "",
    },
  ];
}

/**
 * The source text ties an alert to its origin by kind and id: a rule, a task with its project, or
 * a collector. Those ids, and the channel names in the deliveries, are plain strings that must
 * match the other builders. Two alerts are firing and one is resolved, which fits the openAlerts
 * of 2 in the first session.
 */
function buildAlerts(now: number): Rec[] {
  const ago = (s: number) => isoAt(now - s);
  return [
    {
      id: "alt_disk", projectId: P3, title: "sh-core-2 磁盘使用率过高", message: "srv.sh2.disk_pct 连续 2 次超过 85%，当前 87.4%",
      severity: "warning", status: "firing", source: "rule:rul_disk", count: 14, createdAt: ago(9400), updatedAt: ago(40),
      failedProbes: [ago(9400), ago(9100)], deliveries: [{ at: ago(9390), phase: "firing", channel: "Bark 值班手机", status: "accepted" }],
    },
    {
      id: "alt_task", projectId: P1, title: "任务失败：评论情感分析", message: "skill-121703 失败：上游接口返回 429，已重试 3 次",
      severity: "critical", status: "firing", source: `task:${P1}:skill-121703`, count: 1, createdAt: ago(31000), updatedAt: ago(31000),
      deliveries: [
        { at: ago(30990), phase: "firing", channel: "Bark 值班手机", status: "accepted" },
        { at: ago(30990), phase: "firing", channel: "飞书运维群", status: "accepted" },
      ],
    },
    {
      id: "alt_hop", projectId: P2, title: "短链跳转探测失败", message: "连续 2 轮探测超时（5 秒）",
      severity: "critical", status: "resolved", source: "collector:col_b_web", count: 2, createdAt: ago(91400), updatedAt: ago(90800), resolvedAt: ago(90800),
      failedProbes: [ago(91400), ago(91100)],
      deliveries: [
        { at: ago(91390), phase: "firing", channel: "飞书运维群", status: "accepted" },
        { at: ago(90790), phase: "resolved", channel: "飞书运维群", status: "accepted" },
      ],
    },
  ];
}

/**
 * Newest first. The ages repeat those of the events described: 3300 seconds is the queued task's
 * update, 9400 and 31000 are the creation of two alerts, and 20400 is the last run of act_restart.
 */
function buildActivity(now: number): Rec[] {
  const ago = (s: number) => isoAt(now - s);
  return [
    { id: "act_1", projectId: P1, kind: "task", text: "图片描述生成 已进入队列", at: ago(3300) },
    { id: "act_2", projectId: P3, kind: "alert", text: "sh-core-2 磁盘使用率过高", at: ago(9400) },
    { id: "act_3", projectId: P1, kind: "action", text: "执行「重启 quill-worker」：已完成", at: ago(20400) },
    { id: "act_4", projectId: P1, kind: "alert", text: "任务失败：评论情感分析", at: ago(31000) },
    { id: "act_5", projectId: P4, kind: "project", text: "品牌官网 接入 EdgeOne 统计", at: ago(172800) },
  ];
}

function buildTasks(now: number): Task[] {
  const tasks: Task[] = [];
  for (let i = 0; i < 14; i += 1) {
    // Index 3 fails, 12 is running, 13 is queued and the other eleven succeed. The dv_tasks result
    // in buildSessions states the same counts by hand.
    const status = i === 3 ? "failed" : i === 12 ? "running" : i === 13 ? "queued" : "success";
    // Tasks are 2900 seconds apart and the last is the newest: index 0 was updated 14 * 2900 + 400
    // = 41000 seconds ago, index 13 only 3300 seconds ago.
    const updated = now - ((14 - i) * 2900 + 400);
    // The 64 for the running task matches its message, since 16 of 25 parts is 64 percent.
    const progress = status === "success" ? 100 : status === "running" ? 64 : status === "failed" ? 38 : 0;
    const message = status === "failed" ? "上游接口返回 429 Too Many Requests，已重试 3 次" : status === "running" ? "已完成 16 / 25 段" : "";
    // The external number is 121700 plus the index, so the failed task at index 3 becomes
    // skill-121703, the id quoted in its alert and in a dialogue.
    const task: Task = {
      id: `tsk_${i}`,
      projectId: P1,
      externalId: `skill-${121700 + i}`,
      name: taskNames[i],
      group: "skill",
      status,
      progress,
      message,
      startedAt: isoAt(updated - 600),
      updatedAt: isoAt(updated),
    };
    // Only ended tasks get the key, with the same moment as updatedAt; the others are left without
    // it.
    if (status === "success" || status === "failed") task.finishedAt = isoAt(updated);
    tasks.push(task);
  }
  return tasks;
}

function buildSessions(now: number): Session[] {
  // Question and answer pairs, newest first. The answers quote states set elsewhere, such as 87
  // percent disk use and one running and one queued task, so they need a look when those samples
  // change.
  const dialogues: Array<[string, string]> = [
    ["今天各项目整体情况怎么样？", "四个项目中「妙笔写作」有一条严重告警：评论情感分析任务因上游 429 失败；「内部网关」的主机磁盘使用率 87%，建议尽快清理日志或扩容。其余项目运行正常。"],
    ["帮我看看 hk-api-1 的内存为什么一直在 70% 以上", "hk-api-1 上 quill-worker 常驻约 2 GB 内存，属于模型缓存的正常占用；近 7 天没有上涨趋势，暂不需要处理。"],
    ["给短链项目加一个缓存命中率的卡片", "已在「跳跳短链」首页添加「缓存命中率」数字卡片，数据来自 cf.cache_hit_pct，每 5 分钟刷新。"],
    ["最近失败的任务有哪些？", "过去 24 小时只有 1 个失败任务：skill-121703「评论情感分析」，原因是上游接口限流（429），重试 3 次后放弃。"],
    ["重启 worker 之前需要注意什么？", "先确认 skill 分组没有运行中的任务（当前有 1 个运行中、1 个排队），等它们结束后再执行「重启 quill-worker」动作，动作本身也会检查这一点。"],
  ];
  return dialogues.map(([question, answer], n) => {
    // The first session began 850 seconds ago and each further one 13000 seconds earlier, so the
    // fifth began 52850 seconds ago.
    const created = now - (850 + 13000 * n);
    const at = (offset: number) => isoAt(created + offset);
    const items: SessionItem[] = [{ id: `sample-${n}-u`, role: "user", text: question, at: at(0) }];
    // Only the first session shows thinking and tool calls. They are pushed before the answer, so
    // the items stay in time order at 0, 2, 3, 5 and 9 seconds.
    if (n === 0) {
      items.push({ id: "sample-0-t", role: "thinking", text: "先读取面板总览，再看看最近的业务任务。", at: at(2) });
      // A tool item's id equals its callId, and its result is JSON text rather than an object, so
      // a reader has to parse it.
      items.push({
        id: "sample-0-s1", role: "tool", at: at(3),
        tool: { callId: "sample-0-s1", name: "dv_overview", args: {}, status: "done", isError: false, result: JSON.stringify({ projects: 4, openAlerts: 2, servers: 3 }) },
      });
      items.push({
        id: "sample-0-s2", role: "tool", at: at(5),
        tool: { callId: "sample-0-s2", name: "dv_tasks", args: { project_id: P1 }, status: "done", isError: false, result: JSON.stringify({ total: 14, failed: 1, running: 1, queued: 1 }) },
      });
    }
    items.push({ id: `sample-${n}-a`, role: "assistant", text: answer, at: at(9) });
    // The question doubles as the title, and updatedAt equals the time of the answer. Sessions 3
    // and 4 belong to P1; the earlier ones have an empty project id.
    return {
      id: `sample-${n}`,
      projectId: n >= 3 ? P1 : "",
      title: question,
      items,
      createdAt: isoAt(created),
      updatedAt: at(9),
      busy: false,
    };
  });
}

/**
 * The config values are already masked texts, so no usable key or webhook is stored. Each
 * lastSentAt equals the channel's latest delivery in buildAlerts, 9390 and 30990 seconds ago.
 */
function buildChannels(now: number): Rec[] {
  return [
    { id: "chn_bark", name: "Bark 值班手机", type: "bark", projectId: "", config: { key: "••••x7Qa", server: "••••.day" }, minSeverity: "warning", enabled: true, lastError: "", lastSentAt: isoAt(now - 9390) },
    { id: "chn_feishu", name: "飞书运维群", type: "feishu", projectId: "", config: { webhook: "••••3f9c" }, minSeverity: "critical", enabled: true, lastError: "", lastSentAt: isoAt(now - 30990) },
  ];
}

/** Builds the world at the given moment; the same moment always gives the same world. */
export function buildWorld(nowMs: number): DemoWorld {
  // Cuts to whole seconds, so two calls within the same second work from the same moment.
  const now = Math.floor(nowMs / 1000);
  // A new instance for every world: one kept between calls could carry over earlier draws, and
  // equal moments might then give different worlds.
  const noise = new Noise(7);
  const metricSeries = keyedTable<Record<string, Point[]>>();
  for (const spec of metricTable) {
    // Creates the project's inner table at its first row and reuses it for later ones; a plain
    // assignment would throw away the series already stored.
    metricSeries[spec.project] ??= keyedTable<Point[]>();
    metricSeries[spec.project][spec.metric] = generateSeries(spec, now, noise);
  }
  // Built before the rest because buildServers reads it; the same array then becomes the world's
  // collector list.
  const collectors = buildCollectors(now);
  // The project states, the rule and the actions are fixed here rather than computed. P1 is "down"
  // beside its critical alert and P3 "warn" beside its disk alert, so a changed alert needs a
  // matching change here.
  return {
    builtAt: now,
    noise,
    idCounter: 0,
    projects: buildProjects(now),
    projectStatus: { [P1]: "down", [P2]: "ok", [P3]: "warn", [P4]: "ok" },
    resources: buildResources(),
    collectors,
    servers: buildServers(now, collectors),
    alerts: buildAlerts(now),
    activity: buildActivity(now),
    tasks: buildTasks(now),
    rules: {
      [P3]: [{ id: "rul_disk", name: "磁盘使用率过高", metric: "srv.sh2.disk_pct", op: ">", threshold: 85, for: 2, severity: "warning", enabled: true }],
    },
    actions: {
      [P1]: [
        {
          id: "act_restart", name: "重启 quill-worker", description: "重启任务队列消费者，会等待运行中的任务结束。", target: "srv_hk1", command: "docker restart quill-worker",
          guard: "no_running_tasks", guardGroup: "skill", lastRun: isoAt(now - 20400),
          lastResult: "quill-worker\n容器已重启，健康检查通过\n耗时 6.2 秒",
        },
        { id: "act_logs", name: "查看 API 日志", description: "读取 quill-api 最近 200 行日志。", target: "srv_hk1", command: "docker logs --tail 200 quill-api", guard: "none", lastResult: "", lastRun: "" },
      ],
    },
    metricSeries,
    metricSpecs: metricTable,
    rankingWidgets: [
      {
        id: "demo-paths", projectId: P1, title: "热门页面", size: "lg", order: 13, pinned: false,
        config: { collector_id: "col_a_cdn", limit: 5, labelTitle: "页面", valueTitle: "访问", unit: "次" },
        data: {},
      },
    ],
    chartWidgets: [],
    widgetViews: keyedTable<Rec>(),
    widgetEdits: keyedTable<WidgetEdit>(),
    channels: buildChannels(now),
    agentKeys: [],
    agentKeySecrets: keyedTable<string>(),
    sessions: buildSessions(now),
    settings: {
      usageCurve: "interval",
      usageBucketMinutes: 5,
      approvalMode: "yolo",
      model: { modelProtocol: "openai", modelBaseUrl: "https://llm.dravenholm-demo.example/v1", hasApiKey: true, model: "demo-chat", models: ["demo-chat", "demo-reasoner"], thinkingLevel: "medium" },
      engine: "auto",
      instanceName: "dravenholm-hk",
      publicUrl: SAMPLE_SERVER_ADDRESS,
      defaultInterval: 300,
    },
    updateStartedAt: 0,
    engineInstall: null,
    pendingAsk: null,
  };
}
