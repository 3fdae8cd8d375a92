// The in-process fake of the Dravenholm server: routing of requests and subscriptions over the sample world.
import type { StreamEvent } from "../core/streamEvent";
import { localStore, type KeyValueStorage } from "../core/platform/storage";
import { ScriptedAgent } from "./agent";
import {
  bodyRecord,
  clone,
  isRecord,
  needText,
  optBoolean,
  optList,
  optNumber,
  optRecord,
  optText,
  optTextList,
  type Rec,
} from "./body";
import {
  buildCdnUsage,
  buildDailyTotals,
  buildOverviewBoard,
  buildProjectBoard,
  buildProjectSummary,
  findBoardWidget,
  inputsWithPoints,
  normaliseRange,
  readSeries,
} from "./builders";
import { DeliveryStore, type DeliveryContext } from "./delivery";
import { badInput, notFound } from "./errors";
import { seriesValue } from "./series";
import { applySharedBoardOp } from "./shares";
import {
  buildWorld,
  isoAt,
  nextDemoId,
  P1,
  P4,
  SAMPLE_INGEST_TOKEN,
  SAMPLE_SERVER_ADDRESS,
  type Collector,
  type DemoWorld,
  type Project,
  type Session,
  type StoredWidget,
} from "./world";

export interface DemoBackendOptions {
  /** Where shared boards are kept; default local storage, or memory where there is none. */
  storage?: KeyValueStorage;
  /** Wait 120–280 ms before answering, like a network would (default true). */
  wait?: boolean;
  /** Clock in milliseconds; default Date.now. */
  now?: () => number;
}

export interface DemoBackend {
  request(method: string, path: string, body?: unknown): Promise<unknown>;
  subscribe(path: string, handler: (e: StreamEvent) => void): () => void;
  /** Appends one fresh sample (at the current time) to every live metric series; returns what changed so a server can announce it. */
  appendLiveSample(): { projectIds: string[]; collectorIds: string[]; serverIds: string[] };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const discoveredModels: Record<string, string[]> = {
  openai: ["demo-chat", "demo-reasoner"],
  responses: ["demo-responses", "demo-mini"],
  anthropic: ["demo-sonnet", "demo-haiku"],
  gemini: ["demo-flash", "demo-pro"],
};

const trimBase = (url: string) => url.trim().replace(/\/+$/, "").replace(/\/v1$/, "");

interface Parsed {
  method: string;
  route: string;
  s: string[];
  query: URLSearchParams;
  write: boolean;
}

function parse(method: string, path: string): Parsed {
  const cut = path.indexOf("?");
  const route = cut >= 0 ? path.slice(0, cut) : path;
  const query = new URLSearchParams(cut >= 0 ? path.slice(cut + 1) : "");
  const s = route
    .split("/")
    .filter((piece) => piece !== "")
    .map((piece) => {
      try {
        return decodeURIComponent(piece);
      } catch {
        return piece;
      }
    });
  const upper = method.toUpperCase();
  return { method: upper, route, s, query, write: upper !== "GET" };
}

const countOf = (value: string | null, fallback: number) => {
  const parsed = Number(value);
  return Number.isFinite(parsed) && parsed > 0 ? Math.floor(parsed) : fallback;
};

export function createDemoBackend(options: DemoBackendOptions = {}): DemoBackend {
  const clock = options.now ?? Date.now;
  const shouldWait = options.wait ?? true;
  const storage = options.storage ?? localStore();
  const subscribers = new Map<string, Array<{ handler: (e: StreamEvent) => void }>>();
  const delivery = new DeliveryStore();
  let built: DemoWorld | null = null;
  let agentInstance: ScriptedAgent | null = null;

  const nowSec = () => Math.floor(clock() / 1000);
  const world = (): DemoWorld => (built ??= buildWorld(clock()));
  const emit = (path: string, event: StreamEvent) => {
    for (const entry of (subscribers.get(path) ?? []).slice()) {
      try {
        entry.handler(event);
      } catch {
        // One failing listener must not keep the event from the others.
      }
    }
  };
  const agent = () => (agentInstance ??= new ScriptedAgent({ world: world(), delivery, nowMs: clock, emit }));

  const findProject = (id: string | undefined): Project => {
    const project = world().projects.find((item) => item.id === id);
    if (!project) throw notFound("项目不存在");
    return project;
  };
  const deliveryContext = (project: Project): DeliveryContext => ({
    project: { id: project.id, name: project.name },
    alerts: world().alerts.filter((alert) => alert.projectId === project.id),
    nowMs: clock(),
    worldBuiltMs: world().builtAt * 1000,
  });
  const findSession = (id: string): Session => {
    const session = world().sessions.find((item) => item.id === id);
    if (!session) throw notFound("会话不存在");
    return session;
  };

  function projectDetail(id: string, query: URLSearchParams): Rec {
    const w = world();
    const now = nowSec();
    const project = findProject(id);
    const { key } = normaliseRange(query.get("range"));
    return {
      summary: buildProjectSummary(w, now, project),
      collectors: w.collectors.filter((collector) => collector.projectId === id),
      rules: w.rules[id] ?? [],
      actions: w.actions[id] ?? [],
      alerts: w.alerts.filter((alert) => alert.projectId === id),
      servers: w.servers.filter((server) => server.projectIds.includes(id)),
      board: buildProjectBoard(w, now, id, key),
      metrics: Object.keys(w.metricSeries[id] ?? {}),
      ingestUrl: `${SAMPLE_SERVER_ADDRESS}/api/ingest/${id}`,
    };
  }

  function serverDetail(id: string): Rec {
    const w = world();
    const now = nowSec();
    const server = w.servers.find((item) => item.id === id);
    if (!server) throw notFound("服务器不存在");
    const projects = w.projects
      .filter((project) => server.projectIds.includes(project.id))
      .map((project) => {
        const summary = buildProjectSummary(w, now, project);
        const resources = (summary.resources as Rec[]).filter((resource) => resource.serverId === id && !["server", "cdn", "domain", "origin"].includes(String(resource.kind)));
        return { id: project.id, name: project.name, status: summary.status, openAlerts: summary.openAlerts, resources, collectors: summary.collectors };
      });
    const samples = w.collectors.filter((collector) => collector.type === "docker" && collector.config.serverId === id && server.projectIds.includes(collector.projectId));
    return { server, projects, samples };
  }

  function overview(): Rec {
    const w = world();
    const now = nowSec();
    // Every health word is counted, so a word with no project reads 0 rather than missing.
    const projectStatus: Record<string, number> = { ok: 0, warn: 0, down: 0, unknown: 0 };
    for (const project of w.projects) {
      const status = w.projectStatus[project.id] ?? "unknown";
      projectStatus[status] = (projectStatus[status] ?? 0) + 1;
    }
    const tasks24h: Record<string, number> = { total: w.tasks.length };
    for (const task of w.tasks) tasks24h[task.status] = (tasks24h[task.status] ?? 0) + 1;
    const firing = w.alerts.filter((alert) => alert.status === "firing");
    return {
      kpi: {
        projects: w.projects.length,
        projectStatus,
        servers: 3,
        serverStatus: { ok: 2, warn: 1 },
        openAlerts: firing.length,
        criticalAlerts: firing.filter((alert) => alert.severity === "critical").length,
        tasks24h,
        collectors: { ok: 12, warn: 1, total: 13 },
      },
      projects: w.projects.map((project) => {
        const summary = buildProjectSummary(w, now, project);
        const { ingestToken: _token, ...rest } = project;
        return { ...summary, project: { ...rest, memory: "", memorySources: [] } };
      }),
      board: buildOverviewBoard(w, now, "24h"),
      activity: w.activity,
      alerts: w.alerts.filter((alert) => alert.status !== "resolved"),
      servers: w.servers.map((server) => ({ id: server.id, name: server.name, status: server.status, host: server.host })),
    };
  }

  function settingsRecord(): Rec {
    const state = world().settings;
    return {
      engine: "auto",
      ompPath: "/root/.bun/bin/omp",
      defaultInterval: 300,
      instanceName: "dravenholm-hk",
      publicUrl: SAMPLE_SERVER_ADDRESS,
      detectedUrl: SAMPLE_SERVER_ADDRESS,
      // The settings page tests this flag for true before it reads the update status.
      updateAPI: true,
      version: "demo",
      approvalMode: state.approvalMode,
      usageCurve: state.usageCurve,
      usageBucketMinutes: state.usageBucketMinutes,
      ...state.model,
      models: state.model.models.slice(),
    };
  }

  function writeSettings(body: Rec): void {
    const state = world().settings;
    const approvalMode = optText(body, "approvalMode");
    const usageCurve = optText(body, "usageCurve");
    const bucket = optNumber(body, "usageBucketMinutes");
    const protocol = optText(body, "modelProtocol");
    const baseUrl = optText(body, "modelBaseUrl");
    const model = optText(body, "model");
    const models = optTextList(body, "models");
    const thinkingLevel = optText(body, "thinkingLevel");
    const apiKey = optText(body, "modelApiKey");
    if (approvalMode !== undefined && ["yolo", "write", "always-ask"].includes(approvalMode)) state.approvalMode = approvalMode;
    if (usageCurve) state.usageCurve = usageCurve;
    if (bucket !== undefined && [5, 15, 30, 60].includes(bucket)) state.usageBucketMinutes = bucket;
    if (protocol) {
      const previous = state.model;
      const nextBase = baseUrl ?? "";
      // The key itself is never kept; only whether one is held for this address.
      const hasApiKey = (apiKey !== undefined && apiKey.trim() !== "") || (previous.hasApiKey && trimBase(previous.modelBaseUrl) === trimBase(nextBase));
      state.model = { modelProtocol: protocol, modelBaseUrl: nextBase, model: model ?? "", models: models ? models.slice() : [], thinkingLevel: thinkingLevel ?? "medium", hasApiKey };
    }
  }

  function updateStatus(write: boolean): Rec {
    const w = world();
    if (write) w.updateStartedAt = clock();
    const started = w.updateStartedAt !== 0;
    const elapsed = clock() - w.updateStartedAt;
    const phase = !started ? "idle" : elapsed < 1600 ? "downloading" : elapsed < 3400 ? "restarting" : "done";
    return {
      current: phase === "done" ? "demo.2" : "demo",
      latest: "demo.2",
      available: !started,
      phase,
      target: "demo.2",
      message: phase === "downloading" ? "正在下载安装包…" : phase === "restarting" ? "正在重启服务…" : "演示升级已完成",
    };
  }

  function checkChannel(body: Rec): void {
    for (const key of ["name", "type", "projectId", "minSeverity"]) optText(body, key);
    optBoolean(body, "enabled");
    const config = optRecord(body, "config");
    if (config && Object.values(config).some((value) => typeof value !== "string")) throw badInput("字段「config」的值应为文本");
    const secrets = optRecord(body, "secrets");
    if (secrets && Object.values(secrets).some((value) => typeof value !== "string")) throw badInput("字段「secrets」的值应为文本");
  }

  function saveChannel(id: string, body: Rec): void {
    const w = world();
    checkChannel(body);
    const config = optRecord(body, "config");
    const secrets = optRecord(body, "secrets");
    const stored = w.channels.find((channel) => channel.id === id);
    const masked: Rec = isRecord(stored?.secrets) ? { ...stored.secrets } : {};
    for (const [name, value] of Object.entries(secrets ?? {})) {
      if (value !== "") masked[name] = "••••";
      else delete masked[name];
    }
    const record: Rec = { enabled: body.type !== "script", lastError: "", ...clone(stored ?? {}), ...clone(body), secrets: masked, id };
    if (record.type !== "script" && config) {
      record.config = Object.fromEntries(Object.keys(config).map((name) => [name, "••••"]));
    }
    const index = w.channels.findIndex((channel) => channel.id === id);
    if (index >= 0) w.channels[index] = record;
    else w.channels.push(record);
  }

  function sessionList(query: URLSearchParams): Rec[] {
    const project = query.get("project") ?? "";
    const all = query.get("all") === "1";
    const q = (query.get("q") ?? "").toLowerCase();
    const time = (session: Session) => Date.parse(session.updatedAt || session.createdAt) || 0;
    const rows = world()
      .sessions.filter((session) => (all || session.projectId === project) && session.title.toLowerCase().includes(q))
      .sort((a, b) => time(b) - time(a));
    const before = query.get("before");
    const start = before ? rows.findIndex((session) => session.id === before) + 1 : 0;
    const limit = countOf(query.get("limit"), 12);
    return rows.slice(start, start + limit).map((session) => ({
      id: session.id,
      projectId: session.projectId,
      title: session.title,
      createdAt: session.createdAt,
      updatedAt: session.updatedAt || session.createdAt,
      items: session.items.length,
      turns: session.items.filter((item) => item.role === "user").length,
    }));
  }

  function sessionPage(session: Session, query: URLSearchParams): Rec {
    const before = query.get("before");
    let end = session.items.length;
    if (before) {
      end = session.items.findIndex((item) => item.id === before);
      if (end < 0) throw notFound("更早的记录已不在保留范围内");
    }
    let start: number;
    if (query.has("limit") && !query.has("turns")) {
      start = Math.max(0, end - countOf(query.get("limit"), 12));
    } else {
      const turns = countOf(query.get("turns"), 6) + (session.busy && !before ? 1 : 0);
      start = 0;
      let counted = 0;
      for (let i = end - 1; i >= 0; i -= 1) {
        if (session.items[i].role !== "user") continue;
        counted += 1;
        start = i;
        if (counted >= turns) break;
      }
      if (counted < turns) start = 0;
    }
    const { items: _items, ...record } = session;
    return { session: { ...clone(record), items: clone(session.items.slice(start, end)) }, busy: session.busy, hasMore: start > 0 };
  }

  function sessionRequest(p: Parsed, body: Rec): unknown {
    const w = world();
    const session = findSession(p.s[3]);
    const rest = p.s[4];
    if (p.s.length === 4) {
      if (p.method === "DELETE") {
        w.sessions.splice(w.sessions.indexOf(session), 1);
        if (w.pendingAsk?.sessionId === session.id) w.pendingAsk = null;
        return { ok: true };
      }
      if (p.method === "PATCH") {
        const title = optText(body, "title");
        if (title === undefined) throw badInput("缺少字段「title」");
        session.title = title.trim();
        return { ok: true };
      }
      if (p.method === "GET") return sessionPage(session, p.query);
    }
    switch (rest) {
      case "prompt": {
        const text = needText(body, "text", "请输入要发送的内容");
        const item = { id: nextDemoId(w), role: "user", text, at: isoAt(nowSec()) };
        agent().putSessionItem(session, item);
        if (!session.title) session.title = Array.from(text).slice(0, 40).join("");
        void agent().answerPrompt(session, text);
        return { ok: true };
      }
      case "answer": {
        const requestId = needText(body, "requestId");
        const answer = body.answer;
        if (answer !== undefined && answer !== null && typeof answer !== "string" && !isRecord(answer)) throw badInput("字段「answer」应为文本或对象");
        const item = session.items.find((entry) => entry.id === requestId);
        if (item) {
          const ask = isRecord(item.ask) ? item.ask : {};
          agent().putSessionItem(session, { ...clone(item), ask: { ...clone(ask), answered: true, answer: clone(answer) } });
        }
        if (w.pendingAsk && w.pendingAsk.requestId === requestId && w.pendingAsk.sessionId === session.id) {
          w.pendingAsk = null;
          void agent().continueAfterAnswer(session, answer);
        }
        return { ok: true };
      }
      case "relay":
        return { result: "HTTP 200 Successfully logged in." };
      case "abort":
        agent().setSessionBusy(session, false);
        return { ok: true };
      default:
        return { ok: true };
    }
  }

  function collectorHistory(id: string, query: URLSearchParams): Rec {
    const w = world();
    const now = nowSec();
    const collector = w.collectors.find((item) => item.id === id);
    if (!collector) throw notFound("采集器不存在");
    const { hours } = normaliseRange(query.get("range"));
    const server = w.servers.find((item) => item.monitor?.id === id);
    const project = w.projects.find((item) => item.id === collector.projectId);
    const record: Rec = { ...clone(collector), ...(server?.monitor ? clone(server.monitor) : {}) };
    const read = (key: string) => readSeries(w, now, collector.projectId, collector.metricPrefix + key, hours, 160);
    const series: Rec = {};
    for (const key of ["cpu_pct", "mem_pct", "mem_used_mb", "disk_pct", "net_rx_kbps", "net_tx_kbps"]) {
      series[key] = key === "mem_used_mb" ? read("mem_pct").map((point) => ({ t: point.t, v: point.v * 79.4 })) : read(key);
    }
    // The history head names the host and container the collector samples; a host monitor names its own server.
    const runsOn = server ?? w.servers.find((item) => item.id === collector.config.serverId);
    const container = typeof collector.config.container === "string" && collector.config.container ? collector.config.container : undefined;
    return {
      ...record,
      host: runsOn?.name,
      ...(container ? { container } : {}),
      project: project?.name,
      series,
      logs: [{ at: collector.lastRun, status: collector.lastStatus, durationMs: 380, message: collector.lastMessage }],
    };
  }

  function resourceUsage(p: Parsed): Rec {
    const w = world();
    const now = nowSec();
    const projectId = p.s[2];
    const resource = w.resources.find((item) => item.id === p.s[4] && item.projectIds.includes(projectId));
    const detail = resource && isRecord(resource.detail) ? resource.detail : undefined;
    if (detail && Array.isArray(detail.metrics) && detail.metrics.length > 0) {
      const { key, hours } = normaliseRange(p.query.get("range"));
      const series: Rec = {};
      for (const entry of detail.metrics) {
        if (!isRecord(entry) || typeof entry.metric !== "string") continue;
        const points = readSeries(w, now, projectId, entry.metric, hours, 160);
        series[entry.metric] = { points, value: points[points.length - 1]?.v };
      }
      return {
        ...clone(detail),
        title: typeof detail.title === "string" && detail.title ? detail.title : "资源趋势",
        range: key,
        ranges: ["1h", "6h", "24h", "7d", "30d"],
        series,
        start: now - hours * 3600,
        end: now,
        fetchedAt: isoAt(now),
      };
    }
    if (resource && (resource.kind === "cdn" || resource.kind === "frontend")) return buildCdnUsage(now, resource.provider === "edgeone", p.query.get("range"));
    return {};
  }

  function topology(projectId: string): Rec {
    const w = world();
    const board = buildProjectBoard(w, nowSec(), projectId);
    const widget = board.find((item) => isRecord(item.config) && isRecord(item.config.topology));
    const t = widget ? (clone((widget.config as Rec).topology) as Rec) : undefined;
    const traffic: Record<string, string> = { [P1]: "cdn.traffic_mb_5m", [P4]: "eo.traffic_mb_5m" };
    const metric = Object.hasOwn(traffic, projectId) ? traffic[projectId] : undefined;
    if (metric) {
      const first = w.resources.find((resource) => resource.projectIds.includes(P4));
      const groups = t && Array.isArray(t.groups) ? t.groups : [{ name: "网站", resource_ids: first ? [first.id] : [], traffic_metric: metric }];
      // Without a drawn topology the graph still needs its link list to count as one.
      return { topology: { ...(t ?? { links: [] }), daily_totals: false, groups } };
    }
    return t ? { topology: t } : {};
  }

  function customSource(projectId: string, body: Rec): Rec {
    const w = world();
    const name = needText(body, "name", "请填写数据源名称");
    const prefix = optText(body, "prefix") ?? "";
    const interval = optNumber(body, "interval") ?? 300;
    const command = optText(body, "command") ?? "";
    const given = optText(body, "id");
    const now = nowSec();
    const id = given || `col_${nextDemoId(w)}`;
    const record: Collector = {
      id,
      projectId,
      name,
      interval,
      type: "command",
      enabled: true,
      metricPrefix: prefix,
      config: { command, editor: "source" },
      lastStatus: "ok",
      lastMessage: "示例数据",
      lastRun: isoAt(now),
      lastValues: { stars: 123 },
      lastDurationMs: 380,
      failCount: 0,
      status: "ok",
      message: "示例数据",
    };
    const existing = w.collectors.find((collector) => collector.id === id);
    if (existing) Object.assign(existing, record);
    else w.collectors.push(record);
    w.metricSeries[projectId] ??= {};
    w.metricSeries[projectId][`${prefix}stars`] = [{ t: now, v: 123 }];
    return { id, status: "ok", values: { stars: 123 } };
  }

  function checkWidgetBody(body: Rec): void {
    optText(body, "title");
    optText(body, "size");
    optNumber(body, "order");
    optBoolean(body, "pinned");
    const config = optRecord(body, "config");
    if (config) {
      const series = optList(config, "series");
      if (series && series.some((entry) => !isRecord(entry))) throw badInput("字段「series」的每一项都应为对象");
      optRecord(config, "view");
    }
    const view = optRecord(body, "view");
    if (view) optList(view, "inputs");
  }

  function externalKeys(p: Parsed, body: Rec): unknown {
    const w = world();
    const now = nowSec();
    if (!p.write) {
      return {
        keys: clone(w.agentKeys),
        credentials: w.projects.map((project) => ({ id: project.id, name: `${project.name} · 项目上报`, kind: "ingest", target: project.id })),
      };
    }
    const keyId = p.s[3];
    if (keyId === undefined) {
      optText(body, "name");
      optText(body, "scope");
      optTextList(body, "credentials");
      const created = { lastUsed: "", credentials: [], ...clone(body), id: nextDemoId(w), createdAt: isoAt(now), expiresAt: new Date(now * 1000 + 2_592_000_000).toISOString() };
      w.agentKeys.push(created);
      return clone(created);
    }
    const index = w.agentKeys.findIndex((key) => key.id === keyId);
    if (index < 0) throw notFound("密钥不存在");
    if (p.method === "DELETE") {
      w.agentKeys.splice(index, 1);
      return { ok: true };
    }
    return { token: `demo_only_${keyId}` };
  }

  function liveServer(id: string, answer: Rec): Rec {
    const w = world();
    const now = isoAt(nowSec());
    const server = w.servers.find((item) => item.id === id);
    const samples = (answer.samples as Collector[]).slice();
    if (server?.monitor) samples.push(server.monitor);
    for (const sample of samples) {
      sample.lastRun = now;
      const collector = w.collectors.find((item) => item.id === sample.id);
      if (collector) collector.lastRun = now;
    }
    return { ...clone(answer), samples: clone(samples), live: { total: samples.length, fresh: samples.length, lastRun: now } };
  }

  async function handle(method: string, path: string, rawBody: unknown, waitFirst: boolean): Promise<unknown> {
    if (waitFirst) await sleep(120 + Math.random() * 160);
    if (typeof method !== "string" || typeof path !== "string") throw badInput("请求方法或路径无效");
    const p = parse(method, path);
    const body = p.write ? bodyRecord(rawBody) : {};
    const { s, query } = p;
    const w = world();
    const now = nowSec();
    const [s0, s1, s2, s3] = s;
    if (s0 !== "api") return p.write ? { ok: true, demo: true } : [];

    // 1
    if (s1 === "repository-links" && s.length === 2) {
      return w.projects.flatMap((project) => delivery.links(deliveryContext(project)));
    }
    // 2
    if (s1 === "projects" && s.length >= 4 && s3 === "delivery") {
      const project = findProject(s2);
      return delivery.apply(deliveryContext(project), p.write ? body : { op: "list" });
    }
    // 3
    if (s1 === "shared-boards" && s.length === 2) {
      const op = p.write ? (optText(body, "op") ?? "") : "list";
      return applySharedBoardOp(w, now, storage, op, body);
    }
    // 4
    if (s1 === "public" && s2 === "status" && s.length === 3) {
      return applySharedBoardOp(w, now, storage, "read", body);
    }
    // 5
    if (p.method === "POST" && s1 === "projects" && s.length >= 4 && s3 === "widgets" && body.type === "ranking") {
      checkWidgetBody(body);
      const config = optRecord(body, "config") ?? {};
      const stored: StoredWidget = {
        id: `wdg_${nextDemoId(w)}`,
        projectId: s2,
        title: optText(body, "title") ?? "",
        size: optText(body, "size"),
        order: optNumber(body, "order") ?? 0,
        type: "ranking",
        config: clone(config),
        pinned: false,
        data: {},
      };
      w.rankingWidgets.push(stored);
      return clone(stored);
    }
    // 6
    if (s1 === "widgets" && s2 === "preview" && s.length === 3) {
      const view = optRecord(body, "view");
      const { hours } = normaliseRange(body.range);
      const inputs = inputsWithPoints(w, now, view?.inputs, hours, 400);
      const id = optText(body, "id");
      const widget = id ? findBoardWidget(w, now, id) : undefined;
      if (widget) return { ...(isRecord(widget.data) ? widget.data : {}), inputs };
      return { series: inputs };
    }
    // 7
    if (p.write && s1 === "projects" && s.length >= 4 && s3 === "sources") {
      return customSource(s2, body);
    }
    // 8
    if (p.method === "POST" && s1 === "projects" && s.length >= 4 && s3 === "widgets" && body.type === "chart") {
      checkWidgetBody(body);
      const stored: StoredWidget = { ...clone(body), id: `wdg_${nextDemoId(w)}`, projectId: s2 === "overview" ? "" : s2 };
      w.chartWidgets.push(stored);
      const built = (stored.projectId === "" ? buildOverviewBoard(w, now) : buildProjectBoard(w, now, stored.projectId)).find((widget) => widget.id === stored.id);
      return built ?? clone(stored);
    }
    // 9
    if (p.write && s1 === "widgets" && s.length >= 3) {
      const id = s2;
      if (body.view !== undefined) {
        checkWidgetBody(body);
        if (!isRecord(body.view)) throw badInput("字段「view」应为对象");
        w.widgetViews[id] = clone(body);
        return { ok: true };
      }
      const chartIndex = w.chartWidgets.findIndex((widget) => widget.id === id);
      if (chartIndex >= 0 && p.method === "DELETE") {
        w.chartWidgets.splice(chartIndex, 1);
        return { ok: true };
      }
      const ranking = w.rankingWidgets.find((widget) => widget.id === id);
      if (ranking) {
        if (p.method === "DELETE") w.rankingWidgets.splice(w.rankingWidgets.indexOf(ranking), 1);
        else {
          checkWidgetBody(body);
          Object.assign(ranking, clone(body), { id: ranking.id, projectId: ranking.projectId });
        }
        return { ok: true };
      }
      // Not a widget the demo keeps: the request goes on to the catch-all.
    }
    // 10
    if (s1 === "external-agent" && s2 === "keys") return externalKeys(p, body);
    // 11
    if (p.method === "POST" && s1 === "servers" && s.length >= 4 && s3 === "live") {
      const answer = (await handle("GET", `/api/servers/${encodeURIComponent(s2)}`, undefined, waitFirst)) as Rec;
      return liveServer(s2, answer);
    }
    // 12
    if (p.method === "GET" && s1 === "servers" && s.length === 3) return serverDetail(s2);
    // 13
    if (s1 === "update" && s.length === 2) {
      if (p.write) optText(body, "version");
      return updateStatus(p.method === "POST");
    }
    // 14
    if (s1 === "ping" && s.length === 2) return { app: "dravenholm", version: "demo", name: "demo" };
    // 15
    if (s1 === "overview" && s.length === 2) return overview();
    // 16
    if (p.method === "POST" && s1 === "projects" && s.length === 2) {
      const name = needText(body, "name", "请填写项目名称");
      const description = optText(body, "description") ?? "";
      const project: Project = {
        id: `prj_${nextDemoId(w)}`,
        name,
        description,
        order: w.projects.length,
        color: "",
        memory: "",
        tags: [],
        memorySources: [],
        ingestToken: SAMPLE_INGEST_TOKEN,
        createdAt: isoAt(now),
        updatedAt: isoAt(now),
      };
      w.projects.push(project);
      w.projectStatus[project.id] = "unknown";
      return clone(project);
    }
    // 17
    if (p.method === "GET" && s1 === "projects" && s.length === 2) return w.projects.map((project) => buildProjectSummary(w, now, project));
    // 18
    if (p.method === "POST" && s1 === "projects" && s.length >= 4 && s3 === "live") {
      const search = path.includes("?") ? path.slice(path.indexOf("?")) : "";
      const answer = (await handle("GET", `/api/projects/${encodeURIComponent(s2)}${search}`, undefined, waitFirst)) as Rec;
      const active = world().collectors.filter((collector) => collector.projectId === s2 && collector.enabled && collector.type !== "push").length;
      return { ...answer, live: { total: active, fresh: active, lastRun: isoAt(nowSec()) } };
    }
    if (p.method === "GET" && s1 === "projects" && s.length >= 6) {
      const resource = w.resources.find((item) => item.id === s[4]);
      // 19
      if (s[5] === "cdn-usage") return buildCdnUsage(now, resource?.provider === "edgeone", query.get("range"));
      // 20
      if (s[5] === "usage") return resourceUsage(p);
    }
    // 21
    if (p.method === "GET" && s1 === "projects" && s.length >= 4 && s3 === "topology") return topology(s2);
    // 22
    if (p.method === "GET" && s1 === "projects" && s.length >= 3) return projectDetail(s2, query);
    // 23
    if (p.route.startsWith("/api/boards/")) {
      if (s2 === "overview") return buildOverviewBoard(w, now, normaliseRange(query.get("range")).key);
      return s2 && w.projects.some((project) => project.id === s2) ? buildProjectBoard(w, now, s2) : [];
    }
    // 24
    if (p.method === "PATCH" && s1 === "resources" && s.length >= 3) {
      const resource = w.resources.find((item) => item.id === s2);
      if (!resource) throw notFound("资源不存在");
      const serverId = optText(body, "serverId");
      const endpoint = optText(body, "endpoint");
      if (body.detail !== undefined && body.detail !== null && !isRecord(body.detail)) throw badInput("字段「detail」应为对象");
      if (serverId !== undefined) resource.serverId = serverId;
      if (endpoint !== undefined) resource.endpoint = endpoint;
      if (body.detail !== undefined) resource.detail = clone(body.detail);
      return { ok: true };
    }
    // 25
    if (p.method === "GET" && s1 === "collectors" && s.length >= 4 && s3 === "history") return collectorHistory(s2, query);
    // 26
    if (p.method === "GET" && s1 === "servers" && s.length === 2) return w.servers;
    // 27
    if (s1 === "alerts" && s.length === 2) {
      const status = query.get("status") ?? "";
      if (status === "") return w.alerts;
      if (status === "open") return w.alerts.filter((alert) => alert.status !== "resolved");
      return w.alerts.filter((alert) => alert.status === status);
    }
    // 28
    if (s1 === "activity" && s.length === 2) return w.activity;
    // 29
    if (s1 === "tasks" && s.length === 2) {
      const project = query.get("project");
      const tasks = project ? w.tasks.filter((task) => task.projectId === project) : w.tasks;
      return tasks.slice().sort((a, b) => Date.parse(b.updatedAt) - Date.parse(a.updatedAt));
    }
    // 30
    if (s1 === "channels") {
      if (!p.write) return w.channels;
      if (s3 === "test") return { demo: true, sent: false };
      if (p.method !== "DELETE") checkChannel(body);
      const id = s2 ?? `chn_${nextDemoId(w)}`;
      if (p.method === "DELETE") {
        const index = w.channels.findIndex((channel) => channel.id === id);
        if (index >= 0) w.channels.splice(index, 1);
        return { ok: true };
      }
      saveChannel(id, body);
      return { id };
    }
    // 31
    if (s1 === "settings" && s.length === 2) {
      if (p.write) writeSettings(body);
      return settingsRecord();
    }
    // 32
    if (s1 === "settings" && s2 === "models" && s3 === "discover" && s.length === 4) {
      const protocol = optText(body, "modelProtocol") ?? "openai";
      return { models: (Object.hasOwn(discoveredModels, protocol) ? discoveredModels[protocol] : discoveredModels.openai).slice(), baseUrl: optText(body, "baseUrl") ?? "" };
    }
    // 33
    if (s1 === "agent" && s2 === "status" && s.length === 3) {
      return { engine: "omp", ompPath: "/root/.bun/bin/omp", ompVersion: "omp 19.7.1", installing: false, log: "", exitErr: "" };
    }
    if (s1 === "metrics" && s.length === 2) {
      const project = query.get("project") ?? "";
      const metric = query.get("metric");
      // 34
      if (query.get("display") === "daily") return buildDailyTotals(w, now, project, metric ?? "", query.get("range"));
      // 35
      if (metric === null) return Object.keys(w.metricSeries[project] ?? {});
      // 36
      const range = query.get("range");
      const hours = range === "1h" ? 1 : range === "7d" ? 168 : 24;
      return readSeries(w, now, project, metric, hours, countOf(query.get("points"), 160));
    }
    // 37
    if (p.method === "GET" && s1 === "agent" && s2 === "sessions" && s.length === 3) return sessionList(query);
    // 38
    if (p.method === "POST" && s1 === "agent" && s2 === "sessions" && s.length === 3) {
      const projectId = optText(body, "projectId") ?? "";
      const session: Session = { id: `ses_demo_${nextDemoId(w)}`, projectId, title: "", items: [], createdAt: isoAt(now), updatedAt: isoAt(now), busy: false };
      w.sessions.push(session);
      return clone(session);
    }
    // 39
    if (s1 === "agent" && s2 === "sessions" && s.length >= 4) return sessionRequest(p, body);
    // 40
    return p.write ? { ok: true, demo: true } : [];
  }

  return {
    async request(method, path, body) {
      // The world is anchored to the moment of the first request, not to the end of its wait.
      world();
      // Answers are copies: a caller that edits what it got never edits the world.
      return clone(await handle(method, path, body, shouldWait));
    },
    subscribe(path, handler) {
      world();
      const entry = { handler };
      const list = subscribers.get(path) ?? [];
      list.push(entry);
      subscribers.set(path, list);
      return () => {
        const current = subscribers.get(path);
        if (!current) return;
        const index = current.indexOf(entry);
        if (index >= 0) current.splice(index, 1);
        if (current.length === 0) subscribers.delete(path);
      };
    },
    appendLiveSample() {
      const w = world();
      const now = nowSec();
      const projectIds = new Set<string>();
      const collectorIds = new Set<string>();
      const serverIds = new Set<string>();
      for (const spec of w.metricSpecs) {
        const points = w.metricSeries[spec.project]?.[spec.metric];
        if (!points) continue;
        const last = points[points.length - 1];
        if (last && last.t >= now) continue;
        const value = seriesValue(spec, now, points.length, w.noise);
        points.push({ t: now, v: value });
        // Keep each series to its own span so a long-running server does not grow without end.
        const oldest = now - (spec.hours ?? 24) * 3600 - (spec.step ?? 300);
        while (points.length > 1 && points[0].t < oldest) points.shift();
        projectIds.add(spec.project);
        for (const collector of w.collectors) {
          if (collector.projectId !== spec.project || !collector.metricPrefix || !spec.metric.startsWith(collector.metricPrefix)) continue;
          collector.lastRun = isoAt(now);
          collector.lastValues = { ...collector.lastValues, [spec.metric.slice(collector.metricPrefix.length)]: value };
          collectorIds.add(collector.id);
          for (const server of w.servers) {
            if (server.monitor?.id !== collector.id) continue;
            server.monitor.lastRun = collector.lastRun;
            server.monitor.lastValues = { ...server.monitor.lastValues, [spec.metric.slice(collector.metricPrefix.length)]: value };
            serverIds.add(server.id);
          }
        }
      }
      return { projectIds: [...projectIds], collectorIds: [...collectorIds], serverIds: [...serverIds] };
    },
  };
}
