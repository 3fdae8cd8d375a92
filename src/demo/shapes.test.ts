// @vitest-environment node
// Every answer of the demo backend, checked member by member against the record forms the pages read:
// text vs number vs flag, ISO times vs Unix seconds, ids that resolve, and lists in the order the pages rely on.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { StreamEvent } from "../core/streamEvent";
import { isRecord, type Rec } from "./body";
import { testBackend, type TestBackend } from "./testing";

// ---- A small schema language -------------------------------------------------------------------
// "text" | "number" | "int" | "bool" | "iso" (ISO 8601 text) | "unix" (whole Unix seconds) | "any"
// [S] a list of S; { key: S } a record ("key?" optional, "*" every member); oneOf(...) fixed words; orNull(S).
type Schema = string | Schema[] | { [key: string]: Schema } | { $oneOf: string[] } | { $orNull: Schema };
/**
 * The `$` key is what lets problems() tell a word list from a record schema, so a record form must
 * not use `$oneOf` as a member name.
 */
const oneOf = (...words: string[]): Schema => ({ $oneOf: words });
const orNull = (schema: Schema): Schema => ({ $orNull: schema });

/**
 * Only UTC times ending in Z match; an offset such as +08:00 does not. The pattern checks digits,
 * not ranges, so month 13 would match here, and problems() therefore also asks Date.parse for a
 * finite result.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;
/**
 * JSON.stringify returns undefined for undefined, hence the `?.`. The cut at 80 characters keeps a
 * fault line readable when a whole record is of the wrong kind.
 */
const show = (value: unknown) => JSON.stringify(value)?.slice(0, 80);

/**
 * Walks value and schema together and returns one line per fault instead of stopping at the first,
 * with the path grown on the way down, such as `answer[3].meta.zone`. The order of the branches
 * matters: the `in` checks throw on a plain string, so words go first, and arrays must be handled
 * before records because they are objects too.
 */
function problems(value: unknown, schema: Schema, path: string): string[] {
  if (typeof schema === "string") {
    // "any" refuses only undefined, so null passes it. The "unix" bounds tell seconds from
    // milliseconds: 1798593600 lies between 1e9 and 1e10, while 1798593600000 does not. A word
    // that is not in this chain ends at false, so a misspelt schema shows up as a fault instead of
    // passing.
    const ok =
      schema === "any" ? value !== undefined
      : schema === "text" ? typeof value === "string"
      : schema === "number" ? typeof value === "number" && Number.isFinite(value)
      : schema === "int" ? Number.isInteger(value)
      : schema === "bool" ? typeof value === "boolean"
      : schema === "iso" ? typeof value === "string" && ISO.test(value) && Number.isFinite(Date.parse(value))
      : schema === "unix" ? Number.isInteger(value) && (value as number) > 1e9 && (value as number) < 1e10
      : false;
    return ok ? [] : [`${path}: expected ${schema}, got ${show(value)}`];
  }
  if (Array.isArray(schema)) {
    if (!Array.isArray(value)) return [`${path}: expected a list, got ${show(value)}`];
    // Every element is held against schema[0]; further entries of a schema list would be ignored.
    // An empty list has no faults, so tests that need content must check the length themselves.
    // With the schema `[]` only an empty list gets through, since an element would meet an
    // undefined schema and make the `in` check throw.
    return value.flatMap((element, index) => problems(element, schema[0], `${path}[${index}]`));
  }
  if ("$oneOf" in schema && Array.isArray(schema.$oneOf)) {
    // includes() compares strictly, so a number or null is refused even if its text form is in the
    // list.
    return schema.$oneOf.includes(value as string) ? [] : [`${path}: expected one of ${schema.$oneOf.join("/")}, got ${show(value)}`];
  }
  if ("$orNull" in schema && !Array.isArray(schema.$orNull) && schema.$orNull !== undefined && Object.keys(schema).length === 1) {
    // null is settled here, before the inner schema sees it, because words like "number" refuse
    // null.
    return value === null ? [] : problems(value, schema.$orNull as Schema, path);
  }
  if (!isRecord(value)) return [`${path}: expected a record, got ${show(value)}`];
  const found: string[] = [];
  // The loop runs over the schema, not the value. Members that the schema does not name are not
  // reported, which is why `{}` accepts whatever isRecord accepts.
  for (const [rawKey, member] of Object.entries(schema as Record<string, Schema>)) {
    if (rawKey === "*") {
      // The star covers all members of the value, also those named beside it. In { total: "int",
      // "*": "int" } the star checks the type of total as well, and the named entry adds that
      // total must be there. A star alone accepts an empty record.
      for (const [key, element] of Object.entries(value)) found.push(...problems(element, member, `${path}.${key}`));
      continue;
    }
    const optional = rawKey.endsWith("?");
    // "serverId?" is looked up as "serverId"; the mark belongs to the schema and is not part of
    // the member name.
    const key = optional ? rawKey.slice(0, -1) : rawKey;
    // Only undefined counts as absent. An optional member that is null goes on to its own schema
    // and fails there unless that schema allows null, so a backend has to leave the member out
    // rather than send null.
    if (value[key] === undefined) {
      if (!optional) found.push(`${path}.${key}: missing`);
      continue;
    }
    found.push(...problems(value[key], member, `${path}.${key}`));
  }
  return found;
}

// ---- Record forms, as the consuming pages read them ---------------------------------------------
const statusWord = oneOf("ok", "warn", "down", "unknown");
/**
 * Time in whole Unix seconds and a finite value. Samples use this form while record times such as
 * lastRun are ISO text, and mixing the two is one of the faults the checker is there to find.
 */
const point = { t: "unix", v: "number" };
/**
 * Text may be empty, so the required members only promise presence and type. The optional links
 * "serverId?" and "upstream?" are followed up in the id test further down.
 */
const resource = {
  id: "text", name: "text", kind: "text", provider: "text", endpoint: "text", "serverId?": "text", "container?": "text",
  "upstream?": "text", "meta?": { "*": "text" }, notes: "text", projectIds: ["text"],
};
/**
 * The brief form used in summaries and in the project rows of a server; the full form below adds
 * config, interval and last values.
 */
const shortCollector = { id: "text", name: "text", type: "text", "resourceId?": "text", status: statusWord, lastRun: "iso", message: "text" };
/**
 * Each config member is optional, but config itself must be a record, and a member that is present
 * must be text. "lastData?" is "any" because its form depends on the collector type.
 */
const collector = {
  id: "text", name: "text", type: "text", enabled: "bool", interval: "int", lastStatus: "text", lastMessage: "text", lastRun: "iso",
  lastValues: { "*": "number" }, "lastData?": "any", metricPrefix: "text",
  config: { "command?": "text", "url?": "text", "serverId?": "text", "editor?": "text", "container?": "text" },
  projectId: "text", "resourceId?": "text", status: statusWord,
};
const disk = { device: "text", mount: "text", totalGb: "number", usedGb: "number", pct: "number", "roles?": [oneOf("runtime", "volume")], "volumes?": ["text"] };
/**
 * The spread keeps the "lastData?" entry beside the new "lastData" one, and both are checked. The
 * second is the stricter: it makes the member required and demands a disk list. `type` has the
 * same key in both, so here the later one replaces the earlier.
 */
const monitor = { ...collector, type: oneOf("server"), lastData: { disks: [disk] } };
/**
 * The facts are text throughout, also cpus and memMb, so a backend that sends them as numbers
 * fails. "monitor?" may be left out, but when present it must be a full collector record with
 * disks.
 */
const server = {
  id: "text", name: "text", host: "text", port: "int", user: "text", authType: oneOf("local", "key", "password"), status: statusWord,
  facts: { os: "text", cpus: "text", memMb: "text", containers: "text", arch: "text" }, "monitor?": monitor,
  collectors: [{ id: "text", name: "text", type: "text", status: statusWord, message: "text" }], lastError: "text", projectIds: ["text"], lastSeen: "iso",
};
/**
 * failedProbes holds bare ISO times, not records. The order test wraps each of them in { at } to
 * compare them like other lists.
 */
const alert = {
  id: "text", projectId: "text", title: "text", message: "text", severity: "text", status: oneOf("firing", "acked", "resolved"), count: "int",
  "failedProbes?": ["iso"], "deliveries?": [{ at: "iso", phase: "text", channel: "text", status: "text", "messageId?": "text" }], createdAt: "iso",
};
/**
 * finishedAt may be missing, for example on a task that still runs, but updatedAt may not: the
 * task lists are ordered by it.
 */
const task = {
  id: "text", externalId: "text", name: "text", group: "text", status: oneOf("running", "queued", "success", "failed", "cancelled"),
  progress: "number", message: "text", startedAt: "iso", "finishedAt?": "iso", updatedAt: "iso",
};
/**
 * `config: {}` and `data: {}` only ask for a record. What data must hold depends on the type and
 * is checked through widgetData, so a new widget type used on a demo board needs an entry there as
 * well as a word here.
 */
const widget = {
  id: "text", projectId: "text", type: oneOf("stat", "gauge", "ranking", "chart", "status", "progress", "tasks", "table", "alerts", "markdown", "resources", "custom"),
  title: "text", "size?": oneOf("sm", "md", "lg", "xl"), pinned: "bool", order: "number", updatedAt: "iso", config: {}, data: {},
};
/**
 * Member names are matched as written, and this form mixes both styles: resource_ids and
 * show_origins, but showOrigin on a link. A wrongly spelt required member is reported as missing,
 * whereas a wrongly spelt optional one goes unnoticed because unknown members are not reported.
 */
const topologyConfig = {
  groups: [{ name: "text", resource_ids: ["text"], "traffic_metric?": "text", "requests_metric?": "text" }],
  links: [{ from: "text", to: "text", "label?": "text", "showOrigin?": "bool" }],
  "show_origins?": "bool", "traffic_unit?": "text", "daily_totals?": "bool",
};
/** The data each widget type carries for its card. */
const widgetData: Record<string, Schema> = {
  stat: { value: "number", previous: "number", spark: [point], "range?": "text" },
  gauge: { value: "number", spark: [point], "range?": "text" },
  chart: { series: [{ label: "text", "metric?": "text", "color?": "text", points: [point] }], from: "unix", to: "unix", "range?": "text" },
  status: { items: [{ id: "text", label: "text", type: "text", status: statusWord, message: "text", lastRun: "iso" }] },
  progress: { counts: { total: "int", "*": "int" }, hourly: [{ "*": "int" }], expected: "int" },
  tasks: { tasks: [task] },
  ranking: { rows: [{ label: "any", "detail?": "any", value: "number", share: "number" }], total: "number", count: "int", missing: "int" },
  custom: { series: [{ label: "text", points: [point] }] },
  resources: {},
};
/**
 * projectId is optional, so an entry need not belong to a project; the id test follows it only
 * when it is set.
 */
const activity = { id: "text", kind: "text", "projectId?": "text", text: "text", at: "iso" };
/**
 * Shared by the project list, the project detail and, with a smaller project part, the overview. A
 * member added here is required from all three.
 */
const summary = {
  project: {
    id: "text", name: "text", description: "text", "tags?": ["text"], memory: "text",
    memorySources: [{ serverId: "text", path: "text", loadedAt: "iso" }], ingestToken: "text",
  },
  status: statusWord, resources: [resource], collectors: [shortCollector], tasks24h: { "*": "int" }, openAlerts: "int",
  "lastActivity?": { at: "iso", text: "text" }, pinnedData: [widget],
};
/**
 * The spread is shallow, so the whole project form is replaced, not merged. The row then no longer
 * requires memory, memorySources or ingestToken, though it would not object to them either.
 */
const overviewRow = { ...summary, project: { id: "text", name: "text", description: "text", "tags?": ["text"] } };
/**
 * An action's lastRun is "text", unlike the "iso" lastRun of collectors, so an empty text is
 * accepted there. `for` on a rule must be a whole number.
 */
const projectDetail = {
  summary, board: [widget], collectors: [collector], servers: [server], alerts: [alert],
  rules: [{ id: "text", name: "text", metric: "text", op: "text", threshold: "number", for: "int", severity: "text" }],
  actions: [{ id: "text", name: "text", description: "text", target: "text", command: "text", guard: "text", "guardGroup?": "text", lastResult: "text", lastRun: "text" }],
  ingestUrl: "text", metrics: ["text"],
};
/**
 * Added by spread to the two live routes, whose answers are otherwise the same as the plain
 * project and server details.
 */
const live = { total: "int", fresh: "int", lastRun: "iso" };
/**
 * `samples` needs full collector records, while the collectors inside each project row are the
 * brief form.
 */
const serverDetail = {
  server,
  projects: [{ id: "text", name: "text", status: statusWord, openAlerts: "int", resources: [resource], collectors: [shortCollector] }],
  samples: [collector],
};
/**
 * serverId and directory are required but may be empty text. headBranch, head and error may be
 * left out, but not sent as null.
 */
const repoLink = {
  id: "text", name: "text", "url?": "text", "resourceId?": "text", branch: "text", "headBranch?": "text", "head?": "text",
  serverId: "text", directory: "text", watch: "bool", "error?": "text",
};
const release = {
  id: "text", repoId: "text", name: "text", sha: "text", "version?": "text", at: "iso", status: oneOf("success", "failed", "observed"),
  source: oneOf("ci", "git", "panel"), note: "text", "runId?": "text",
};
/**
 * The three references alertId, repoId and deploymentId are optional in this form; the delivery
 * test below demands that they resolve for the tickets of one project.
 */
const ticket = {
  id: "text", title: "text", "alertId?": "text", "repoId?": "text", evidence: "text", diagnosis: "text", suggestion: "text",
  severity: oneOf("critical", "warning", "info"), at: "iso", prompt: "text", "deploymentId?": "text",
  status: oneOf("open", "working", "verifying", "resolved"), resolution: "text",
};
/**
 * The three id lists are required even when empty, because the id test iterates over them without
 * a guard.
 */
const sharedBoard = {
  id: "text", title: "text", projectId: "text", origin: "text", path: "text", enabled: "bool", architecture: "bool", tasks: "bool",
  widgetIds: ["text"], serverIds: ["text"], collectorIds: ["text"], tiles: [{ "projectId?": "text", metric: "text", title: "text", "unit?": "text", type: oneOf("chart", "stat") }],
  "design?": {},
};
/**
 * Each metric needs its value, while its points may be missing. The trend-settings route has a
 * stricter form of its own in which points are required.
 */
const cdnUsage = {
  "title?": "text", range: "text", ranges: ["text"], metrics: [{ metric: "text", label: "text", unit: "text" }],
  series: { "*": { value: "number", "points?": [point] } }, step: "int", start: "unix", end: "unix", area: "text", fetchedAt: "iso",
};
const usageSeries = { project: "text", metric: "text", label: "text", counter: oneOf("daily", "interval", "total"), points: [point] };
/**
 * Schema for a board on which every card is a usage curve. config and data repeat keys of widget,
 * so these forms replace the empty ones. In the breakdown a null in `values` is allowed as a gap,
 * and updatedAt is Unix seconds there, although the widget's own updatedAt is ISO text.
 */
const usageBoard = [
  {
    ...widget,
    config: { kind: "text", usageLayout: "text", unit: "text" },
    data: {
      usageCurve: oneOf("cumulative", "interval"), "usageBucketMinutes?": "int", series: [usageSeries], from: "unix", to: "unix",
      breakdown: { from: "unix", to: "unix", step: "int", updatedAt: "unix", sources: [{ project: "text", label: "text", metric: "text", values: [orNull("number")] }] },
    },
  },
];
/**
 * Common part of the two collector histories; each route adds its own lastData, disks for a host
 * and the matched container for a container.
 */
const historyBase = {
  type: "text", status: statusWord, host: "text", project: "text", projectId: "text", lastRun: "iso", lastValues: { "*": "number" },
  series: { "*": [point] }, logs: [{ at: "iso", status: "text", durationMs: "int", message: "text" }],
};
/**
 * lastUsed is "text" and not "iso", so a key can carry an empty value there, while createdAt and
 * expiresAt must be real times.
 */
const keyRecord = { id: "text", name: "text", scope: oneOf("panel", "ops"), createdAt: "iso", expiresAt: "iso", lastUsed: "text", credentials: ["text"] };
/**
 * `items` is a count here, whereas the create and page answers of a session carry a list under the
 * same name.
 */
const sessionSummary = { id: "text", projectId: "text", title: "text", createdAt: "iso", updatedAt: "iso", items: "int", turns: "int" };

// ---- Every row of the routing table -------------------------------------------------------------
interface Row {
  /**
   * Used only in the test title, so it tells apart rows that share a method and path, such as the
   * two widget creations.
   */
  route: string;
  method: string;
  /**
   * Sent as it stands, query string included, since some answers depend on range, display or
   * project.
   */
  path: string;
  body?: unknown;
  /** Requests made first, so the answer has something to show. */
  before?: Array<[string, string, unknown?]>;
  schema: Schema;
}

/**
 * Each row is run on the result of its own testBackend() call. A row that needs earlier writes
 * therefore lists them in `before` instead of relying on a row above it. When a route gains a
 * member that a page reads, its schema here is the place to require it.
 */
const rows: Row[] = [
  { route: "repository links", method: "GET", path: "/api/repository-links", schema: [{ ...repoLink, projectId: "text", "sha?": "text", "version?": "text" }] },
  { route: "project delivery", method: "GET", path: "/api/projects/prj_quill/delivery", schema: { repos: [repoLink], releases: [release], tickets: [ticket] } },
  { route: "delivery ticket issue", method: "POST", path: "/api/projects/prj_quill/delivery", body: { op: "issue", ticket: { alertId: "alt_task" } }, schema: ticket },
  {
    route: "delivery link bind", method: "POST", path: "/api/projects/prj_hop/delivery",
    body: { op: "bind", repo: { name: "短链 Worker", resourceId: "res_b2", url: "https://github.com/hop-demo/worker.git", branch: "", serverId: "", directory: "", watch: false } },
    schema: repoLink,
  },
  { route: "shared boards", method: "GET", path: "/api/shared-boards", schema: [sharedBoard] },
  {
    route: "public status", method: "POST", path: "/api/public/status", body: { token: "demo_sample" },
    schema: {
      title: "text", at: "iso", "design?": {}, tasks: "bool", logs: [task],
      servers: [{ id: "text", name: "text", host: "text", status: statusWord, monitor: { lastRun: "iso", lastValues: { cpu_pct: "number", mem_pct: "number", disk_pct: "number", mem_used_mb: "number", mem_total_mb: "number", disk_total_gb: "number" } } }],
      services: [{ ...collector, days: [{ day: "int", ok: "int", warn: "int", down: "int" }] }],
      graph: { resources: [resource], config: topologyConfig },
      cards: [{ id: "text", title: "text", type: "text", "unit?": "text", "style?": {} }],
    },
  },
  {
    route: "ranking widget create", method: "POST", path: "/api/projects/prj_quill/widgets",
    body: { type: "ranking", title: "排行", size: "lg", order: 14, config: { agg: "last", series: [{ metric: "api.latency_ms", label: "API" }] } },
    schema: { id: "text", projectId: "text", type: oneOf("ranking"), title: "text", size: "text", order: "number", pinned: "bool", config: {} },
  },
  {
    route: "widget preview", method: "POST", path: "/api/widgets/preview", body: { range: "6h", view: { inputs: [{ project: "prj_quill", metric: "api.latency_ms", label: "" }] } },
    schema: { series: [{ project: "text", metric: "text", label: "text", points: [point] }] },
  },
  {
    route: "custom data source", method: "POST", path: "/api/projects/prj_quill/sources",
    body: { name: "GitHub 仓库统计", prefix: "github.", interval: 3600, command: "echo" },
    schema: { id: "text", status: oneOf("ok"), values: { "*": "number" } },
  },
  {
    route: "chart widget create", method: "POST", path: "/api/projects/prj_quill/widgets",
    body: { type: "chart", title: "延迟", size: "lg", config: { series: [{ project: "prj_quill", metric: "api.latency_ms", label: "API" }], kind: "line", unit: "ms", view: {} } },
    schema: { ...widget, data: widgetData.chart },
  },
  { route: "widget write", method: "PATCH", path: "/api/widgets/w1", body: { view: { columns: 4 }, title: "访问" }, schema: { ok: "bool" } },
  {
    route: "external agent keys", method: "GET", path: "/api/external-agent/keys",
    before: [["POST", "/api/external-agent/keys", { name: "巡检", scope: "panel", credentials: ["prj_quill"] }]],
    schema: { keys: [keyRecord], credentials: [{ id: "text", name: "text", kind: "text", target: "text" }] },
  },
  { route: "external agent key create", method: "POST", path: "/api/external-agent/keys", body: { name: "巡检", scope: "ops", credentials: [] }, schema: keyRecord },
  { route: "server live", method: "POST", path: "/api/servers/srv_hk1/live", body: {}, schema: { ...serverDetail, live } },
  { route: "server detail", method: "GET", path: "/api/servers/srv_hk1", schema: serverDetail },
  {
    route: "update status", method: "GET", path: "/api/update",
    schema: { current: "text", latest: "text", available: "bool", phase: oneOf("idle", "starting", "checking", "downloading", "verifying", "restarting", "done", "failed", "rolled_back"), target: "text", message: "text", "reason?": "text" },
  },
  { route: "ping", method: "GET", path: "/api/ping", schema: { app: "text", version: "text", name: "text" } },
  {
    route: "overview", method: "GET", path: "/api/overview",
    schema: {
      kpi: {
        projects: "int", projectStatus: { ok: "int", warn: "int", down: "int", unknown: "int" }, servers: "int", serverStatus: { ok: "int", "*": "int" },
        collectors: { total: "int", "*": "int" }, tasks24h: { success: "int", total: "int", "*": "int" }, openAlerts: "int", criticalAlerts: "int",
      },
      projects: [overviewRow], board: usageBoard, activity: [activity], alerts: [alert],
      servers: [{ id: "text", name: "text", status: statusWord, host: "text" }],
    },
  },
  { route: "project create", method: "POST", path: "/api/projects", body: { name: "新项目", description: "" }, schema: { ...summary.project, order: "int", color: "text", tags: ["text"], createdAt: "iso", updatedAt: "iso" } },
  { route: "project list", method: "GET", path: "/api/projects", schema: [summary] },
  { route: "project live", method: "POST", path: "/api/projects/prj_quill/live?range=6h", body: {}, schema: { ...projectDetail, live } },
  { route: "cdn usage", method: "GET", path: "/api/projects/prj_hop/resources/res_b1/cdn-usage?range=7d", schema: cdnUsage },
  {
    route: "resource usage (trend settings)", method: "GET", path: "/api/projects/prj_quill/resources/res_a3/usage?range=6h",
    before: [["PATCH", "/api/resources/res_a3", { detail: { title: "API 趋势", metrics: [{ metric: "api.latency_ms", label: "延迟", unit: "ms", agg: "avg" }] } }]],
    schema: {
      title: "text", range: "text", ranges: ["text"], metrics: [{ metric: "text", label: "text", unit: "text" }],
      series: { "*": { value: "number", points: [point] } }, start: "unix", end: "unix", fetchedAt: "iso",
    },
  },
  { route: "resource usage (cdn form)", method: "GET", path: "/api/projects/prj_quill/resources/res_a1/usage?range=today", schema: cdnUsage },
  { route: "topology", method: "GET", path: "/api/projects/prj_quill/topology", schema: { topology: topologyConfig } },
  { route: "topology (fallback group)", method: "GET", path: "/api/projects/prj_brand/topology", schema: { topology: topologyConfig } },
  { route: "project detail", method: "GET", path: "/api/projects/prj_quill?range=24h", schema: projectDetail },
  { route: "overview board", method: "GET", path: "/api/boards/overview?range=7d", schema: usageBoard },
  { route: "project board", method: "GET", path: "/api/boards/prj_gate", schema: [widget] },
  { route: "resource edit", method: "PATCH", path: "/api/resources/res_a4", body: { endpoint: "10.0.0.4" }, schema: { ok: "bool" } },
  { route: "host monitor history", method: "GET", path: "/api/collectors/col_a_host/history?range=24h", schema: { ...historyBase, lastData: { disks: [disk] } } },
  { route: "container history", method: "GET", path: "/api/collectors/col_a_ctr1/history?range=1h", schema: { ...historyBase, container: "text", lastData: { matchedContainer: "text" } } },
  { route: "server list", method: "GET", path: "/api/servers", schema: [server] },
  { route: "alerts", method: "GET", path: "/api/alerts?status=", schema: [alert] },
  { route: "activity", method: "GET", path: "/api/activity", schema: [activity] },
  { route: "tasks", method: "GET", path: "/api/tasks?project=prj_quill&limit=200", schema: [task] },
  {
    route: "channels", method: "GET", path: "/api/channels",
    before: [["POST", "/api/channels", { name: "脚本", type: "script", projectId: "", config: { endpoint: "https://sms.example.com/send", params: "{}", code: "" }, secrets: { token: "t0" }, minSeverity: "warning" }]],
    schema: [{ id: "text", name: "text", type: "text", projectId: "text", config: { "*": "text" }, "secrets?": { "*": "text" }, minSeverity: oneOf("info", "warning", "critical"), enabled: "bool", lastError: "text", "lastSentAt?": "iso" }],
  },
  {
    route: "settings", method: "GET", path: "/api/settings",
    schema: {
      version: "text", updateAPI: "bool", "modelProtocol?": oneOf("openai", "responses", "anthropic", "gemini"), modelBaseUrl: "text", hasApiKey: "bool",
      model: "text", models: ["text"], thinkingLevel: oneOf("off", "low", "medium", "high"), engine: oneOf("auto", "omp", "builtin"),
      approvalMode: oneOf("yolo", "write", "always-ask"), instanceName: "text", publicUrl: "text", detectedUrl: "text", defaultInterval: "int",
      usageCurve: oneOf("cumulative", "interval"), usageBucketMinutes: "int",
    },
  },
  { route: "model discovery", method: "POST", path: "/api/settings/models/discover", body: { modelProtocol: "gemini", baseUrl: "https://g.example" }, schema: { models: ["text"], baseUrl: "text" } },
  { route: "agent status", method: "GET", path: "/api/agent/status", schema: { engine: "text", ompPath: "text", ompVersion: "text", installing: "bool", log: "text", exitErr: "text", "probeError?": "text" } },
  {
    route: "daily totals", method: "GET", path: "/api/metrics?display=daily&project=prj_hop&metric=cf.requests_5m&range=24h",
    schema: { mode: oneOf("cumulative", "interval"), "usageBucketMinutes?": "int", points: [point], from: "unix", to: "unix", total: "number" },
  },
  { route: "metric names", method: "GET", path: "/api/metrics?project=prj_gate", schema: ["text"] },
  { route: "metric series", method: "GET", path: "/api/metrics?project=prj_quill&metric=srv.hk1.cpu_pct&range=24h&points=288", schema: [point] },
  { route: "session list", method: "GET", path: "/api/agent/sessions?all=1", schema: [sessionSummary] },
  { route: "session create", method: "POST", path: "/api/agent/sessions", body: { projectId: "prj_quill" }, schema: { id: "text", projectId: "text", title: "text", items: [], createdAt: "iso", busy: "bool" } },
  {
    route: "session page", method: "GET", path: "/api/agent/sessions/sample-0?turns=6",
    schema: { session: { id: "text", projectId: "text", title: "text", createdAt: "iso", updatedAt: "iso", items: [{ id: "text", role: "text", at: "iso" }] }, busy: "bool", hasMore: "bool" },
  },
  { route: "unknown write", method: "POST", path: "/api/servers/srv_hk1/discover", body: {}, schema: { ok: "bool", demo: "bool" } },
];

/**
 * Awaits the preparing requests one after another, in their given order, and drops their answers;
 * only the answer to the row's own request is returned for checking. Without `before` it is a
 * single request.
 */
async function answer(backend: TestBackend, row: Pick<Row, "method" | "path" | "body" | "before">): Promise<unknown> {
  for (const [method, path, body] of row.before ?? []) await backend.request(method, path, body);
  return backend.request(row.method, row.path, row.body);
}

describe("demo answers have the members and types the pages read", () => {
  it.each(rows)("$route: $method $path", async (row) => {
    // Comparing the list with [] rather than checking its length makes a failure print each fault
    // with its path.
    expect(problems(await answer(testBackend(), row), row.schema, "answer")).toEqual([]);
  });

  // The board schema alone says only that data is a record, so this test looks up the form by card
  // type. Three ranges times four projects give twelve details, which matters because the points
  // and counts of a card may change with the range.
  it("carries each widget type's data in the form its card reads, on every board and range", async () => {
    const backend = testBackend();
    for (const range of ["1h", "24h", "30d"]) {
      for (const project of ["prj_quill", "prj_hop", "prj_gate", "prj_brand"]) {
        const detail = await backend.obj("GET", `/api/projects/${project}?range=${range}`);
        for (const card of detail.board as Rec[]) {
          const schema = widgetData[card.type as string];
          // A type without an entry in widgetData, such as "markdown", fails here with a clear
          // message; passing undefined on to problems() would throw a TypeError instead.
          expect(schema, `a data form for ${card.type as string}`).toBeDefined();
          expect(problems(card.data, schema, `${project} ${range} ${card.id as string}.data`)).toEqual([]);
        }
      }
    }
  });

  it("catches the faults it is meant to catch", () => {
    // The checker itself: each of these is a fault a page would trip over.
    const cases: Array<[unknown, Schema]> = [
      [{ updateAPI: 1 }, { updateAPI: "bool" }],
      [{ at: 1798593600 }, { at: "iso" }],
      [{ t: 1798593600000 }, { t: "unix" }],
      [{ t: "2026-12-30T01:00:00Z" }, { t: "unix" }],
      [{ count: "3" }, { count: "int" }],
      [{}, { missing: "int" }],
      [{ status: "bad" }, { status: statusWord }],
      [{ rows: [{ value: "1" }] }, { rows: [{ value: "number" }] }],
    ];
    // Each pair has a single defect, so an empty result means the checker has lost that rule. For
    // example, 1798593600000 is a whole number but lies above 1e10, and { missing: "int" } meets a
    // record without the member.
    for (const [value, schema] of cases) expect(problems(value, schema, "x"), show(value)).not.toEqual([]);
    // The counterpart of the cases above: a list of points, a null allowed by orNull and an absent
    // optional member must give no faults, or the checker would be refusing good answers.
    expect(problems({ a: [{ t: 1798593600, v: 1.5 }], b: null }, { a: [point], b: orNull("number"), "c?": "text" }, "x")).toEqual([]);
  });
});

// ---- Ids that must resolve ----------------------------------------------------------------------
describe("ids in demo answers resolve to records the console can read", () => {
  it("board, project, server, collector and resource references", async () => {
    const backend = testBackend();
    const projects = await backend.list("GET", "/api/projects");
    // List rows are summaries, so the project id sits one level down, in `project`.
    const projectIds = new Set(projects.map((row) => (row.project as Rec).id as string));
    const servers = await backend.list("GET", "/api/servers");
    const serverIds = new Set(servers.map((item) => item.id as string));
    // These two sets start empty and fill up during the walk over the projects. The loops over
    // servers and shared boards read them and so have to come after it; run earlier, they would
    // report good ids as dangling.
    const collectorIds = new Set<string>();
    const widgetIds = new Set<string>();
    const dangling: string[] = [];
    // Notes an id that is not text or not known and carries on, so a single run lists all broken
    // references. Callers skip optional ids themselves, because undefined would be counted as
    // dangling here.
    const need = (what: string, id: unknown, known: Set<string>) => {
      if (typeof id !== "string" || !known.has(id)) dangling.push(`${what} → ${String(id)}`);
    };
    for (const id of projectIds) {
      const detail = await backend.obj("GET", `/api/projects/${id}`);
      const resources = (detail.summary as Rec).resources as Rec[];
      // Built anew for each project: an upstream, a collector's resource or a topology member must
      // be in the same project's list, not merely exist somewhere.
      const resourceIds = new Set(resources.map((item) => item.id as string));
      for (const item of resources) {
        // The truthiness test leaves out both a missing and an empty upstream.
        if (item.upstream) need(`${item.id as string}.upstream`, item.upstream, resourceIds);
        if (item.serverId) need(`${item.id as string}.serverId`, item.serverId, serverIds);
        // A resource can name several projects, so these ids are checked against all projects and
        // not just the one being walked.
        for (const shared of item.projectIds as string[]) need(`${item.id as string}.projectIds`, shared, projectIds);
      }
      for (const item of detail.collectors as Rec[]) {
        collectorIds.add(item.id as string);
        if (item.resourceId) need(`${item.id as string}.resourceId`, item.resourceId, resourceIds);
        const runsOn = (item.config as Rec).serverId;
        if (runsOn) need(`${item.id as string}.config.serverId`, runsOn, serverIds);
      }
      for (const card of detail.board as Rec[]) {
        widgetIds.add(card.id as string);
        const config = card.config as Rec;
        // Uses the collectors of this project's detail rather than the growing collectorIds set,
        // which would also accept a collector of a project walked earlier.
        if (config.collector_id) need(`${card.id as string}.collector_id`, config.collector_id, new Set((detail.collectors as Rec[]).map((item) => item.id as string)));
      }
      // A direct expect, so an alert listed under the wrong project ends the test at once instead
      // of joining the dangling list.
      for (const item of detail.alerts as Rec[]) expect(item.projectId).toBe(id);
      const { topology } = await backend.obj("GET", `/api/projects/${id}/topology`);
      // Skips a project whose topology is not a record; for the others, groups and links must both
      // be present, as both are iterated.
      if (isRecord(topology)) {
        for (const group of topology.groups as Rec[]) for (const member of group.resource_ids as string[]) need(`${id} topology group`, member, resourceIds);
        for (const link of topology.links as Rec[]) {
          need(`${id} topology link`, link.from, resourceIds);
          need(`${id} topology link`, link.to, resourceIds);
        }
      }
    }
    for (const item of servers) {
      for (const project of item.projectIds as string[]) need(`${item.id as string}.projectIds`, project, projectIds);
      // A server's monitor must be one of the collectors met in some project's detail; a server
      // without a monitor record is passed over.
      if (isRecord(item.monitor)) need(`${item.id as string}.monitor`, item.monitor.id, collectorIds);
      for (const short of item.collectors as Rec[]) need(`${item.id as string}.collectors`, short.id, collectorIds);
    }
    for (const item of await backend.list("GET", "/api/alerts")) need(`${item.id as string}.projectId`, item.projectId, projectIds);
    for (const item of await backend.list("GET", "/api/activity")) if (item.projectId) need(`${item.id as string}.projectId`, item.projectId, projectIds);
    // Sessions may have an empty projectId, as the streams started further down with "" show, so
    // only set ones are followed.
    for (const item of await backend.list("GET", "/api/agent/sessions?all=1")) if (item.projectId) need(`${item.id as string}.projectId`, item.projectId, projectIds);
    for (const board of await backend.list("GET", "/api/shared-boards")) {
      need(`${board.id as string}.projectId`, board.projectId, projectIds);
      // Any project's widget will do here: the set holds the cards of all the boards walked above,
      // not only those of the shared board's own project.
      for (const id of board.widgetIds as string[]) need(`${board.id as string}.widgetIds`, id, widgetIds);
      for (const id of board.serverIds as string[]) need(`${board.id as string}.serverIds`, id, serverIds);
      for (const id of board.collectorIds as string[]) need(`${board.id as string}.collectorIds`, id, collectorIds);
    }
    const overview = await backend.obj("GET", "/api/overview");
    // Reads the first card of the overview board only.
    for (const series of ((overview.board as Rec[])[0].data as Rec).series as Rec[]) need("overview series", series.project, projectIds);
    expect(dangling).toEqual([]);
  });

  it("delivery references: tickets, releases and links", async () => {
    const backend = testBackend();
    const delivery = await backend.obj("GET", "/api/projects/prj_quill/delivery");
    const detail = await backend.obj("GET", "/api/projects/prj_quill");
    const repoIds = (delivery.repos as Rec[]).map((item) => item.id);
    const releaseIds = (delivery.releases as Rec[]).map((item) => item.id);
    const alertIds = (detail.alerts as Rec[]).map((item) => item.id);
    const resourceIds = ((detail.summary as Rec).resources as Rec[]).map((item) => item.id);
    // With an empty list the loop below would pass without checking a single reference.
    expect(delivery.tickets).not.toHaveLength(0);
    for (const item of delivery.tickets as Rec[]) {
      expect(repoIds).toContain(item.repoId);
      expect(releaseIds).toContain(item.deploymentId);
      // The ticket form lets these ids be absent, but undefined is not in the list of alert ids,
      // so each ticket of this project must name a real alert.
      expect(alertIds).toContain(item.alertId);
    }
    for (const item of delivery.releases as Rec[]) expect(repoIds).toContain(item.repoId);
    for (const item of delivery.repos as Rec[]) if (item.resourceId) expect(resourceIds).toContain(item.resourceId);
    for (const link of await backend.list("GET", "/api/repository-links")) {
      expect(link.projectId).toBe("prj_quill");
      // find() returns the first match, which is the newest success only because releases come
      // newest first. The order test below checks that order, so the two belong together.
      const newestSuccess = (delivery.releases as Rec[]).find((item) => item.repoId === link.id && item.status === "success");
      // If a repository had no successful release, both sides would have to be undefined, so a
      // link may not claim a version that was never released.
      expect([link.sha, link.version]).toEqual([newestSuccess?.sha, newestSuccess?.version]);
    }
  });
});

// ---- Orders the pages rely on -------------------------------------------------------------------
const time = (value: unknown) => Date.parse(String(value));
/**
 * Equal times pass. An unreadable time becomes NaN, for which >= is false, so it fails the list as
 * soon as it is compared with a neighbour. A list of one or none passes without any comparison,
 * hence the length check in the test.
 */
const newestFirst = (list: Rec[], key: string) => list.every((item, i) => i === 0 || time(list[i - 1][key]) >= time(item[key]));
const oldestFirst = (list: Rec[], key: string) => list.every((item, i) => i === 0 || time(list[i - 1][key]) <= time(item[key]));

describe("demo lists come in the order the pages show them", () => {
  // Each row says how to pick its list from the answer and which member holds the time. A path is
  // read as a GET unless it starts with "POST ".
  it.each<{ what: string; path: string; pick: (answer: unknown) => Rec[]; key: string; order: "newest" | "oldest" }>([
    { what: "tasks", path: "/api/tasks?project=prj_quill", pick: (a) => a as Rec[], key: "updatedAt", order: "newest" },
    { what: "public task log", path: "POST /api/public/status", pick: (a) => (a as Rec).logs as Rec[], key: "updatedAt", order: "newest" },
    { what: "alert centre", path: "/api/alerts", pick: (a) => a as Rec[], key: "createdAt", order: "newest" },
    { what: "activity", path: "/api/activity", pick: (a) => a as Rec[], key: "at", order: "newest" },
    { what: "releases", path: "/api/projects/prj_quill/delivery", pick: (a) => (a as Rec).releases as Rec[], key: "at", order: "newest" },
    { what: "session list", path: "/api/agent/sessions?all=1", pick: (a) => a as Rec[], key: "updatedAt", order: "newest" },
    { what: "session items", path: "/api/agent/sessions/sample-0", pick: (a) => ((a as Rec).session as Rec).items as Rec[], key: "at", order: "oldest" },
    { what: "agent keys", path: "/api/external-agent/keys", pick: (a) => (a as Rec).keys as Rec[], key: "createdAt", order: "oldest" },
    { what: "failed probes", path: "/api/alerts", pick: (a) => ((a as Rec[]).find((item) => item.id === "alt_hop")?.failedProbes as string[]).map((at) => ({ at })), key: "at", order: "oldest" },
  ])("$what: $order first", async ({ path, pick, key, order }) => {
    const backend = testBackend();
    await backend.request("POST", "/api/external-agent/keys", { name: "一", scope: "panel", credentials: [] });
    // Five seconds between the two keys give the key list distinct times to compare; with equal
    // times oldestFirst would pass in either order. The keys are made in every row, although only
    // the key row reads them.
    backend.clock.ms += 5000;
    await backend.request("POST", "/api/external-agent/keys", { name: "二", scope: "ops", credentials: [] });
    // slice(5) removes "POST " with its space, so "POST /api/public/status" becomes
    // "/api/public/status".
    const [method, route] = path.startsWith("POST ") ? ["POST", path.slice(5)] : ["GET", path];
    const list = pick(await backend.request(method, route, method === "POST" ? { token: "demo_sample" } : undefined));
    // At least two entries are needed, since the order helpers hold for shorter lists whatever
    // they contain.
    expect(list.length).toBeGreaterThan(1);
    expect(order === "newest" ? newestFirst(list, key) : oldestFirst(list, key)).toBe(true);
  });

  it("points of every series rise in time", async () => {
    const backend = testBackend();
    const unsorted: string[] = [];
    const rising = (what: string, points: Rec[]) => {
      // Strictly rising: two points with the same time are a fault here, unlike in the record
      // lists above, where ties are allowed.
      if (!points.every((p, i) => i === 0 || (points[i - 1].t as number) < (p.t as number))) unsorted.push(what);
    };
    const overview = await backend.obj("GET", "/api/overview");
    for (const series of ((overview.board as Rec[])[0].data as Rec).series as Rec[]) rising(`overview ${series.label as string}`, series.points as Rec[]);
    const detail = await backend.obj("GET", "/api/projects/prj_quill?range=7d");
    for (const card of detail.board as Rec[]) {
      const data = card.data as Rec;
      // Cards carry a spark, a series list, both or neither, depending on their type, so each is
      // checked only where it is an array.
      if (Array.isArray(data.spark)) rising(`${card.id as string} spark`, data.spark as Rec[]);
      if (Array.isArray(data.series)) for (const series of data.series as Rec[]) rising(`${card.id as string} ${series.label as string}`, series.points as Rec[]);
    }
    const history = await backend.obj("GET", "/api/collectors/col_a_host/history?range=7d");
    // A history keeps its series as a record keyed by name, not as a list, so the key serves as
    // the label in the report.
    for (const [key, points] of Object.entries(history.series as Rec)) rising(`history ${key}`, points as Rec[]);
    rising("daily totals", (await backend.obj("GET", "/api/metrics?display=daily&project=prj_quill&metric=cdn.visits_5m&range=7d")).points as Rec[]);
    // Only the names of unsorted series are collected, which keeps a failure short where printing
    // the points would fill the screen.
    expect(unsorted).toEqual([]);
  });
});

// ---- Agent session events against the chat's folding ------------------------------------------
const sessionItem: Record<string, Schema> = {
  user: { id: "text", role: "text", text: "text", at: "iso" },
  assistant: { id: "text", role: "text", text: "text", at: "iso" },
  thinking: { id: "text", role: "text", text: "text", at: "iso" },
  tool: { id: "text", role: "text", at: "iso", tool: { callId: "text", name: "text", args: {}, status: oneOf("running", "done", "error"), isError: "bool", "result?": "text" } },
  ask: {
    id: "text", role: "text", at: "iso",
    ask: {
      requestId: "text", title: "text", kind: oneOf("ask", "confirm"), answered: "bool", "answer?": "any",
      questions: [{ id: "text", question: "text", multi: "bool", options: [{ label: "text", "description?": "text" }] }],
    },
  },
  link: { id: "text", role: "text", at: "iso", link: { url: "text", title: "text", provider: "text", "instructions?": "text", "userCode?": "text", relay: "bool", done: "bool" } },
};
/**
 * Forms of the events other than "item", which foldEvents checks by role through sessionItem. An
 * event type without an entry here is reported as unknown.
 */
const eventData: Record<string, Schema> = {
  status: { busy: "bool" },
  tool_progress: { id: "text", text: "text" },
  delta: { id: "text", text: "text", "offset?": "int", "role?": "text", "at?": "iso" },
};

/** The chat's folding of session events, applied one at a time; returns what went wrong on the way. */
function foldEvents(events: StreamEvent[], start: Rec[] = []): { items: Rec[]; faults: string[] } {
  // Copies each entry so the caller's list stays as it was. The copies are shallow, which is
  // enough because the fold replaces entries and does not write into nested records.
  const items = start.map((item) => ({ ...item }));
  const faults: string[] = [];
  // Returns -1 for an unknown id; items[-1] is then undefined, and the `held?.` checks below rely
  // on that.
  const at = (id: unknown) => items.findIndex((item) => item.id === id);
  for (const [n, event] of events.entries()) {
    const data = event.data as Rec;
    if (event.type === "item") {
      const role = data.role as string;
      const schema = sessionItem[role];
      // The fault is noted but the item is still folded in, so later events for its id do not
      // cause further faults that only follow from the first.
      if (!schema) faults.push(`event ${n}: item of unknown role ${role}`);
      else faults.push(...problems(data, schema, `event ${n} item`));
      const index = at(data.id);
      const held = items[index];
      // An item that replaces streamed text must hold at least the text the pieces built.
      if (held?.streaming === true && typeof data.text === "string" && data.text.length > 0 && data.text !== held.text) {
        // Reached when the closing text is not empty and differs in any way from what the pieces
        // built. An empty closing text is let through without a fault.
        faults.push(`event ${n}: ${String(data.id)} streamed ${show(held.text)} but ends as ${show(data.text)}`);
      }
      // The new item replaces the held one whole. This is also what ends streaming: the
      // `streaming` flag set by deltas is not in the event data and so disappears.
      if (index >= 0) items[index] = { ...data };
      else items.push({ ...data });
      continue;
    }
    const schema = eventData[event.type];
    if (!schema) {
      faults.push(`event ${n}: unknown type ${event.type}`);
      continue;
    }
    faults.push(...problems(data, schema, `event ${n} ${event.type}`));
    if (event.type === "tool_progress") {
      const held = items[at(data.id)];
      const tool = held?.tool as Rec | undefined;
      // Progress needs a tool step that is held and still running. Its text replaces the earlier
      // result instead of being added to it, so each progress event must carry the full output so
      // far.
      if (!tool || tool.status !== "running") faults.push(`event ${n}: progress for ${String(data.id)}, which is not a running tool step`);
      else items[at(data.id)] = { ...held, tool: { ...tool, result: data.text } };
    }
    if (event.type === "delta") {
      const index = at(data.id);
      // A piece for an id the chat does not hold would open a stray assistant entry.
      if (index < 0) faults.push(`event ${n}: delta for ${String(data.id)} before its item`);
      // For an unknown id the fold goes on with a fresh entry, as an assistant unless the piece
      // names a role, so one missing item gives one fault rather than one for every piece.
      const held = items[index] ?? { id: data.id, role: data.role ?? "assistant", at: data.at };
      const text = typeof held.text === "string" ? held.text : "";
      // A piece without an offset goes at the end of the text held so far.
      const offset = typeof data.offset === "number" ? data.offset : text.length;
      // Skips a piece whose range is already covered, which makes repeated pieces harmless. With
      // "abcd" held, offset 1 and "bc" end at 3, not past 4, so nothing changes. An empty piece
      // without an offset is skipped too and does not mark the entry as streaming.
      if (text.length >= offset + (data.text as string).length) continue;
      // Overlap is overwritten: "abcd" with offset 3 and "de" becomes "abc" + "de" = "abcde". If
      // the offset lies beyond the held text, the piece is simply joined on; the loss then shows
      // when the closing item has a different text.
      const next = { ...held, streaming: true, text: text.slice(0, offset) + (data.text as string) };
      if (index >= 0) items[index] = next;
      else items.push(next);
    }
  }
  return { items, faults };
}

describe("demo agent streams fold into the transcript the server keeps", () => {
  // Runs after failed tests as well, so fake timers do not leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    { flow: "ticket", projectId: "prj_quill", prompts: ["把这个问题交给 Codex 处理"] },
    { flow: "docker inspection", projectId: "", prompts: ["扫描本机 Docker 容器"] },
    { flow: "load inspection", projectId: "", prompts: ["查一下服务器负载"] },
    { flow: "onboarding with answer", projectId: "", prompts: ["接入 Cloudflare"], answer: { q1: ["go.example.net", "links.example.org"] } },
    { flow: "fixed reply after onboarding", projectId: "prj_hop", prompts: ["你好", "谢谢"] },
  ])("$flow", async ({ projectId, prompts, answer: reply }) => {
    // Must come before the backend is made and prompted, so that the timers it starts are the fake
    // ones that the test moves forward.
    vi.useFakeTimers();
    const backend = testBackend();
    const { id } = await backend.obj("POST", "/api/agent/sessions", { projectId });
    const events: StreamEvent[] = [];
    // Subscribes before the first prompt. The fold starts from an empty list, so an event sent
    // before the subscription would leave a gap against the stored transcript.
    backend.subscribe(`/api/agent/sessions/${String(id)}/stream`, (event) => events.push(event));
    for (const text of prompts) {
      await backend.request("POST", `/api/agent/sessions/${String(id)}/prompt`, { text });
      // Lets a minute of fake time pass so that one reply can finish before the next prompt or the
      // answer is sent. The async form also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(60_000);
    }
    if (reply) {
      // The request id is known only from the ask item in the stream, so the question has to have
      // arrived before it can be answered. Only the onboarding row has an answer and takes this
      // path.
      const ask = events.map((event) => event.data as Rec).find((data) => data.role === "ask");
      expect(ask, "the onboarding question").toBeDefined();
      await backend.request("POST", `/api/agent/sessions/${String(id)}/answer`, { requestId: (ask!.ask as Rec).requestId, answer: reply });
      await vi.advanceTimersByTimeAsync(60_000);
    }
    const { items, faults } = foldEvents(events);
    // Checked before the transcripts are compared, because a fault names the event that went wrong
    // while a difference in the lists does not.
    expect(faults).toEqual([]);
    // Each streamed entry must have been closed by a full item; one that still has the flag ended
    // on a delta.
    expect(items.some((item) => item.streaming === true)).toBe(false);
    const page = await backend.obj("GET", `/api/agent/sessions/${String(id)}?limit=200`);
    // The main check: folding the events one by one must give exactly the items that a page load
    // returns, so a chat that was open all along and one that is reloaded show the same thing.
    expect(items).toEqual((page.session as Rec).items);
    expect(page.busy).toBe(false);
    // The closing status has to be the very last event; an item or piece after it would reach a
    // chat that already counts the session as idle.
    expect(events.at(-1)).toEqual({ type: "status", data: { busy: false } });
  });

  it("the folding check finds a stream that loses a piece or addresses an unknown item", () => {
    const at = "2026-12-30T01:00:00.000Z";
    const lost: StreamEvent[] = [
      { type: "item", data: { id: "a", role: "assistant", text: "", at } },
      { type: "delta", data: { id: "a", text: "你好" } },
      { type: "item", data: { id: "a", role: "assistant", text: "你好，世界", at } },
    ];
    // The pieces built "你好", but the closing item says "你好，世界", and that mismatch is the single
    // fault. The empty opening item is fine, since "text" accepts an empty string.
    expect(foldEvents(lost).faults).toHaveLength(1);
    const stray: StreamEvent[] = [{ type: "delta", data: { id: "b", text: "x" } }, { type: "tool_progress", data: { id: "b", text: "…" } }];
    // The delta for "b" is one fault and still opens an assistant entry. That entry has no tool,
    // so the progress event is the second.
    expect(foldEvents(stray).faults).toHaveLength(2);
  });
});
