// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Rec } from "./body";
import { DemoError } from "./errors";
import { createDemoBackend } from "./backend";
import { START_MS, testBackend } from "./testing";

// Several tests switch to fake timers and leave them on when they end. Restoring the real clock
// here keeps a later test from hanging on a timer that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The backend's start time in whole seconds, the unit of `t`, `from`, `to`, `start` and `end` in
 * the answers. Expectations on ISO timestamps multiply it back by 1000.
 */
const NOW = Math.floor(START_MS / 1000);

// Each row sends one request to a backend of its own and checks the answer. Rows therefore see the
// initial data, whatever the PATCH, POST and DELETE rows around them do, and their order does not
// matter.
describe("routing table", () => {
  // A check reports a mismatch by throwing from `expect`. What it returns is ignored, which lets
  // the one-line arrow functions below hand back the result of their assertion.
  type Check = (answer: unknown) => void;
  // Called once with the expected length to build the check, which then gets the answer. Comparing
  // with `undefined` rather than testing for truth matters for `isList(0)`: zero is a real
  // expectation, that the list is empty.
  const isList = (length?: number): Check => (answer) => {
    expect(Array.isArray(answer)).toBe(true);
    if (length !== undefined) expect(answer).toHaveLength(length);
  };
  // Matches a subset: fields that are not named may hold anything, also in nested objects. Arrays
  // are compared over their full length, so `repos: []` does demand an empty list. Rows that must
  // rule out extra fields use `toEqual` instead.
  const has = (fields: Rec): Check => (answer) => expect(answer).toMatchObject(fields);
  // `row` is just a label for the test title, so several entries share a number and some numbers
  // are absent. The list lengths of row 36 follow from one sample per five minutes: an hour has
  // 12, and seven days have 7 × 288 = 2016, which is below the 86400 points asked for, so nothing
  // is merged.
  const rows: Array<{ row: number; method: string; path: string; body?: unknown; check: Check }> = [
    { row: 1, method: "GET", path: "/api/repository-links", check: (a) => expect((a as Rec[]).map((link) => [link.projectId, link.version])).toEqual([["prj_quill", "v2.4.2"], ["prj_quill", undefined]]) },
    { row: 2, method: "GET", path: "/api/projects/prj_quill/delivery", check: (a) => expect(Object.keys(a as Rec)).toEqual(["repos", "releases", "tickets"]) },
    { row: 2, method: "GET", path: "/api/projects/prj_hop/delivery", check: has({ repos: [], releases: [], tickets: [] }) },
    { row: 3, method: "GET", path: "/api/shared-boards", check: (a) => expect((a as Rec[]).map((board) => board.id)).toEqual(["sample"]) },
    { row: 4, method: "POST", path: "/api/public/status", body: { token: "demo_sample" }, check: has({ title: "妙笔写作 · 运行状态", tasks: true }) },
    { row: 6, method: "POST", path: "/api/widgets/preview", body: { view: { inputs: [{ project: "prj_hop", metric: "cf.cache_hit_pct" }] } }, check: (a) => expect(((a as Rec).series as Rec[])[0].label).toBe("cf.cache_hit_pct") },
    { row: 10, method: "GET", path: "/api/external-agent/keys", check: (a) => expect(((a as Rec).credentials as Rec[])[0]).toEqual({ id: "prj_quill", name: "妙笔写作 · 项目上报", kind: "ingest", target: "prj_quill" }) },
    { row: 11, method: "POST", path: "/api/servers/srv_hk1/live", check: (a) => expect((a as Rec).live).toEqual({ total: 3, fresh: 3, lastRun: new Date(NOW * 1000).toISOString() }) },
    { row: 12, method: "GET", path: "/api/servers/srv_sh2", check: (a) => expect(((a as Rec).samples as Rec[]).map((sample) => sample.id)).toEqual(["col_c_ctr"]) },
    { row: 13, method: "GET", path: "/api/update", check: has({ phase: "idle", available: true, current: "demo" }) },
    { row: 14, method: "GET", path: "/api/ping", check: (a) => expect(a).toEqual({ app: "dravenholm", version: "demo", name: "demo" }) },
    { row: 15, method: "GET", path: "/api/overview", check: has({ kpi: { projects: 4, openAlerts: 2, criticalAlerts: 1, servers: 3 } }) },
    { row: 17, method: "GET", path: "/api/projects", check: isList(4) },
    { row: 18, method: "POST", path: "/api/projects/prj_gate/live?range=6h", check: (a) => expect((a as Rec).live).toMatchObject({ total: 3, fresh: 3 }) },
    { row: 19, method: "GET", path: "/api/projects/prj_brand/resources/res_d3/cdn-usage?range=30d", check: has({ range: "30d", area: "china", step: 3600 }) },
    { row: 20, method: "GET", path: "/api/projects/prj_quill/resources/res_a2/usage", check: has({ range: "today", area: "" }) },
    { row: 20, method: "GET", path: "/api/projects/prj_gate/resources/res_c1/usage", check: (a) => expect(a).toEqual({}) },
    { row: 21, method: "GET", path: "/api/projects/prj_quill/topology", check: (a) => expect(((a as Rec).topology as Rec).daily_totals).toBe(false) },
    { row: 21, method: "GET", path: "/api/projects/prj_gate/topology", check: (a) => expect(a).toEqual({}) },
    { row: 21, method: "GET", path: "/api/projects/constructor/topology", check: (a) => expect(a).toEqual({}) },
    { row: 22, method: "GET", path: "/api/projects/prj_gate?range=bogus", check: (a) => expect(((a as Rec).board as Rec[])[0].data).toMatchObject({ range: "24h" }) },
    { row: 22, method: "GET", path: "/api/projects/prj_gate/anything/else", check: has({ ingestUrl: expect.stringMatching(/\/api\/ingest\/prj_gate$/) }) },
    { row: 23, method: "GET", path: "/api/boards/overview?range=7d", check: (a) => expect((((a as Rec[])[0].data as Rec).breakdown as Rec).step).toBe(86400) },
    { row: 23, method: "GET", path: "/api/boards/prj_brand", check: (a) => expect((a as Rec[]).map((widget) => widget.id)).toEqual(["m1", "m2", "m3"]) },
    { row: 23, method: "GET", path: "/api/boards/prj_none", check: isList(0) },
    { row: 24, method: "PATCH", path: "/api/resources/res_a1", body: { endpoint: "cdn.example.net" }, check: (a) => expect(a).toEqual({ ok: true }) },
    { row: 25, method: "GET", path: "/api/collectors/col_a_host/history?range=6h", check: has({ host: "hk-api-1", project: "妙笔写作", logs: [{ durationMs: 380, status: "ok" }] }) },
    { row: 26, method: "GET", path: "/api/servers", check: (a) => expect((a as Rec[]).map((server) => server.id)).toEqual(["local", "srv_hk1", "srv_sh2"]) },
    { row: 27, method: "GET", path: "/api/alerts?status=open", check: isList(2) },
    { row: 27, method: "GET", path: "/api/alerts?status=resolved", check: isList(1) },
    { row: 27, method: "GET", path: "/api/alerts", check: isList(3) },
    { row: 28, method: "GET", path: "/api/activity", check: isList(5) },
    { row: 29, method: "GET", path: "/api/tasks?project=prj_quill&limit=200", check: (a) => expect((a as Rec[])[0].id).toBe("tsk_13") },
    { row: 29, method: "GET", path: "/api/tasks?project=prj_hop", check: isList(0) },
    { row: 30, method: "GET", path: "/api/channels", check: isList(2) },
    { row: 30, method: "POST", path: "/api/channels/chn_bark/test", check: (a) => expect(a).toEqual({ demo: true, sent: false }) },
    { row: 31, method: "GET", path: "/api/settings", check: has({ usageCurve: "interval", usageBucketMinutes: 5, approvalMode: "yolo", hasApiKey: true, version: "demo" }) },
    { row: 32, method: "POST", path: "/api/settings/models/discover", body: { modelProtocol: "gemini", baseUrl: "https://g.example" }, check: (a) => expect(a).toEqual({ models: ["demo-flash", "demo-pro"], baseUrl: "https://g.example" }) },
    { row: 32, method: "POST", path: "/api/settings/models/discover", body: { modelProtocol: "other" }, check: has({ models: ["demo-chat", "demo-reasoner"] }) },
    // Names of built-in object members are just unknown protocols.
    { row: 32, method: "POST", path: "/api/settings/models/discover", body: { modelProtocol: "constructor" }, check: has({ models: ["demo-chat", "demo-reasoner"] }) },
    { row: 32, method: "POST", path: "/api/settings/models/discover", body: { modelProtocol: "__proto__" }, check: has({ models: ["demo-chat", "demo-reasoner"] }) },
    { row: 33, method: "GET", path: "/api/agent/status", check: has({ engine: "omp", ompVersion: "omp 19.7.1", installing: false }) },
    { row: 34, method: "GET", path: "/api/metrics?project=prj_quill&metric=cdn.visits_5m&display=daily", check: has({ mode: "interval", usageBucketMinutes: 5 }) },
    { row: 35, method: "GET", path: "/api/metrics?project=prj_hop", check: (a) => expect(a).toEqual(["cf.requests_5m", "cf.cache_hit_pct", "web.latency_ms", "web.up"]) },
    { row: 35, method: "GET", path: "/api/metrics?project=nope", check: isList(0) },
    { row: 36, method: "GET", path: "/api/metrics?project=prj_quill&metric=cdn.visits_5m&range=7d&points=86400", check: isList(2016) },
    { row: 36, method: "GET", path: "/api/metrics?project=prj_quill&metric=cdn.visits_5m&range=1h", check: isList(12) },
    { row: 36, method: "GET", path: "/api/metrics?project=prj_quill&metric=cdn.visits_5m&points=0", check: isList(144) }, // 288 samples in 24 h, runs of 2,
    { row: 37, method: "GET", path: "/api/agent/sessions", check: (a) => expect((a as Rec[]).map((row) => row.id)).toEqual(["sample-0", "sample-1", "sample-2"]) },
    { row: 37, method: "GET", path: "/api/agent/sessions?project=prj_quill", check: (a) => expect((a as Rec[]).map((row) => row.id)).toEqual(["sample-3", "sample-4"]) },
    { row: 37, method: "GET", path: "/api/agent/sessions?all=1&limit=2&before=sample-1", check: (a) => expect((a as Rec[]).map((row) => row.id)).toEqual(["sample-2", "sample-3"]) },
    { row: 37, method: "GET", path: "/api/agent/sessions?all=1&q=CPU", check: isList(0) },
    { row: 37, method: "GET", path: "/api/agent/sessions?all=1&q=HK-API", check: (a) => expect((a as Rec[]).map((row) => row.id)).toEqual(["sample-1"]) },
    { row: 39, method: "POST", path: "/api/agent/sessions/sample-0/relay", check: (a) => expect(a).toEqual({ result: "HTTP 200 Successfully logged in." }) },
    { row: 39, method: "POST", path: "/api/agent/sessions/sample-0/form", body: { requestId: "f1" }, check: (a) => expect(a).toEqual({ ok: true }) },
    { row: 40, method: "GET", path: "/api/nothing/here", check: isList(0) },
    { row: 40, method: "PATCH", path: "/api/projects/prj_quill", body: { name: "x" }, check: (a) => expect(a).toEqual({ ok: true, demo: true }) },
    { row: 40, method: "DELETE", path: "/api/collectors/col_a_web", check: (a) => expect(a).toEqual({ ok: true, demo: true }) },
    { row: 40, method: "POST", path: "/api/widgets/w1", body: { pinned: false }, check: (a) => expect(a).toEqual({ ok: true, demo: true }) },
  ];

  // Vitest fills `$row`, `$method` and `$path` from the entry, so a failing case names its
  // request. Entries without a `body` pass `undefined`.
  it.each(rows)("row $row: $method $path", async ({ method, path, body, check }) => {
    const backend = testBackend();
    check(await backend.request(method, path, body));
  });

  // An unknown id has to reject with the message for its own kind of object. The `before=nope`
  // case differs: there the session exists, and it is the paging cursor that cannot be found.
  it.each([
    { method: "GET", path: "/api/projects/nope", message: "项目不存在" },
    { method: "POST", path: "/api/projects/nope/live", message: "项目不存在" },
    { method: "GET", path: "/api/servers/nope", message: "服务器不存在" },
    { method: "POST", path: "/api/servers/nope/live", message: "服务器不存在" },
    { method: "PATCH", path: "/api/resources/nope", message: "资源不存在" },
    { method: "GET", path: "/api/collectors/nope/history", message: "采集器不存在" },
    { method: "DELETE", path: "/api/external-agent/keys/nope", message: "密钥不存在" },
    { method: "GET", path: "/api/agent/sessions/nope", message: "会话不存在" },
    { method: "GET", path: "/api/agent/sessions/sample-0?before=nope", message: "更早的记录已不在保留范围内" },
    { method: "POST", path: "/api/public/status", body: { token: "demo_unknown" }, message: "看板不存在或已停止分享" },
  ])("$method $path fails with $message and status hint 404", async ({ method, path, body, message }) => {
    const backend = testBackend();
    // Turning the rejection into a value allows three separate assertions on it. If the request
    // succeeded by mistake, its answer would land in `error` and fail the `DemoError` check below.
    const error = await backend.request(method, path, body).catch((caught: unknown) => caught);
    // Has to come before the next two lines, whose casts rely on it.
    expect(error).toBeInstanceOf(DemoError);
    expect((error as DemoError).message).toBe(message);
    expect((error as DemoError).statusHint).toBe(404);
  });

  // `count=1` neither turns the answer into a number nor limits it to one row: both firing alerts
  // come back as full objects, which the caller can count.
  it("answers the firing-count request with the list of firing alerts", async () => {
    const alerts = await testBackend().list("GET", "/api/alerts?status=firing&count=1");
    expect(alerts.map((alert) => alert.status)).toEqual(["firing", "firing"]);
  });

  // Both PATCH requests resolve, but they differ in effect. The pin on `demo-paths` is kept and
  // shows up after the pinned widgets that were there before, while the one on `w4` leaves the
  // summary as it was.
  it("keeps a pinned ranking widget but forgets pinning a built-in one", async () => {
    const backend = testBackend();
    await backend.request("PATCH", "/api/widgets/demo-paths", { pinned: true });
    await backend.request("PATCH", "/api/widgets/w4", { pinned: true });
    // The summary is read after both writes, because an answer reflects the state at the time of
    // its request.
    const summary = (await backend.obj("GET", "/api/projects/prj_quill")).summary as Rec;
    expect((summary.pinned as Rec[]).map((widget) => widget.id)).toEqual(["w1", "w2", "w3", "demo-paths"]);
  });

  it("creates, deletes and ranks ranking widgets", async () => {
    const backend = testBackend();
    // The second series has no label on purpose. The ranking row made from it must fall back to
    // the metric name, as the label check further down shows.
    const created = await backend.obj("POST", "/api/projects/prj_quill/widgets", { type: "ranking", title: "延迟排行", size: "md", order: 14, config: { agg: "max", series: [{ metric: "web.latency_ms", label: "前端" }, { metric: "api.latency_ms" }] } });
    // The id is the prefix `wdg_` plus the first value of the backend's id counter, `itm_demo_1`.
    // `data` is still empty at this point, since the ranking rows are worked out when a board is
    // read.
    expect(created).toMatchObject({ id: "wdg_itm_demo_1", projectId: "prj_quill", title: "延迟排行", pinned: false, data: {} });
    const board = (await backend.obj("GET", "/api/projects/prj_quill")).board as Rec[];
    // Looked up by id rather than by position, so the test does not depend on where the board
    // places a widget with order 14.
    const ranking = board.find((widget) => widget.id === created.id)!;
    expect(((ranking.data as Rec).rows as Rec[]).map((row) => row.label)).toEqual(["前端", "api.latency_ms"]);
    await backend.request("DELETE", `/api/widgets/${created.id as string}`);
    // The board has to be requested again: the earlier answer is a copy and would still contain
    // the deleted widget.
    const after = (await backend.obj("GET", "/api/projects/prj_quill")).board as Rec[];
    expect(after.some((widget) => widget.id === created.id)).toBe(false);
  });

  // Follows one widget through creation, a read with the default range, a read with another range,
  // and deletion.
  it("creates chart widgets on the overview and on projects with 24-hour data", async () => {
    const backend = testBackend();
    const config = { series: [{ project: "prj_hop", metric: "cf.requests_5m", label: "请求" }], kind: "line", unit: "次", view: {} };
    const home = await backend.obj("POST", "/api/projects/overview/widgets", { type: "chart", title: "首页图", size: "lg", config });
    // The path segment `overview` is stored as the empty project id. Without an `order` in the
    // body the widget gets 0, and its data is computed at once for the default window of 86400
    // seconds, which is 24 hours.
    expect(home).toMatchObject({ projectId: "", type: "chart", pinned: false, order: 0, data: { from: NOW - 86400, to: NOW } });
    const overview = await backend.obj("GET", "/api/overview");
    // The new widget comes after `o1`, so the board reads below can take it at index 1.
    expect((overview.board as Rec[]).map((widget) => widget.id)).toEqual(["o1", home.id]);
    const week = await backend.list("GET", "/api/boards/overview?range=7d");
    // The stored widget keeps no fixed window. The same config is evaluated again for the
    // requested range, here 7 × 86400 seconds back from now.
    expect(week[1].data).toMatchObject({ from: NOW - 7 * 86400, range: "7d" });
    await backend.request("DELETE", `/api/widgets/${home.id as string}`);
    expect((await backend.list("GET", "/api/boards/overview")).length).toBe(1);
  });

  it("stores widget views and uses them in boards and previews", async () => {
    const backend = testBackend();
    // The view is saved together with the title, and the next board read evaluates its inputs.
    // That is how the label given here comes back under `data.inputs`.
    await backend.request("PATCH", "/api/widgets/w7", { title: "延迟（改）", view: { code: "x", inputs: [{ project: "prj_quill", metric: "api.up", label: "在线" }] } });
    const board = (await backend.obj("GET", "/api/projects/prj_quill")).board as Rec[];
    const widget = board.find((item) => item.id === "w7")!;
    expect(widget.title).toBe("延迟（改）");
    expect(((widget.data as Rec).inputs as Rec[])[0].label).toBe("在线");
    // A preview uses the view sent in the request, not the one stored for `w7` a few lines up:
    // this input has no label and a range of its own.
    const preview = await backend.obj("POST", "/api/widgets/preview", { id: "w7", range: "1h", view: { inputs: [{ project: "prj_quill", metric: "api.up" }] } });
    // The request names a single input, yet two series come back. Giving the id of an existing
    // widget therefore brings in more than the inputs that were sent.
    expect(preview.series).toHaveLength(2);
    // One hour at one sample per five minutes gives 12 points.
    expect(((preview.inputs as Rec[])[0].points as unknown[]).length).toBe(12);
  });

  // Covers both uses of the same endpoint: without an id it adds a collector, with an id it
  // changes the existing one in place.
  it("adds a custom data source with one sample and updates it by id", async () => {
    const backend = testBackend();
    const answer = await backend.obj("POST", "/api/projects/prj_hop/sources", { name: "GitHub 仓库统计", prefix: "github.", interval: 3600, command: "python3 - <<'PY'" });
    expect(answer).toEqual({ id: "col_itm_demo_1", status: "ok", values: { stars: 123 } });
    // The metric name is the source's prefix joined to the value's key, `github.` + `stars`. The
    // single sample carries the current time, which is still `NOW` because the clock has not been
    // moved.
    expect(await backend.list("GET", "/api/metrics?project=prj_hop&metric=github.stars")).toEqual([{ t: NOW, v: 123 }]);
    await backend.request("POST", "/api/projects/prj_hop/sources", { id: answer.id, name: "改名", prefix: "github.", interval: 600, command: "true" });
    const detail = await backend.obj("GET", "/api/projects/prj_hop");
    const collectors = (detail.collectors as Rec[]).filter((collector) => collector.id === answer.id);
    // The length is what proves the second request an update. An insert would leave two
    // collectors, or one under a new id with the old name.
    expect(collectors).toHaveLength(1);
    // `interval` and `name` come from the second request, and the command now sits in `config`.
    // The collector is stored as type `command`, with `editor` recording that it was made as a
    // source.
    expect(collectors[0]).toMatchObject({ name: "改名", interval: 600, type: "command", metricPrefix: "github.", lastMessage: "示例数据", config: { command: "true", editor: "source" } });
  });

  it("creates projects with the unknown health", async () => {
    const backend = testBackend();
    const project = await backend.obj("POST", "/api/projects", { name: "新项目", description: "说明" });
    // The new project gets order 4, following the four projects already there. Optional fields
    // that the body leaves out are filled with empty values, so readers need no checks for missing
    // ones.
    expect(project).toMatchObject({ id: "prj_itm_demo_1", name: "新项目", order: 4, color: "", tags: [], memorySources: [] });
    const overview = await backend.obj("GET", "/api/overview");
    // The counts add up to five: the four initial projects (1 down, 2 ok, 1 warn) and the new one,
    // which has no health to report and gets a bucket of its own instead of counting as ok.
    expect((overview.kpi as Rec).projectStatus).toEqual({ down: 1, ok: 2, warn: 1, unknown: 1 });
    const rows = overview.projects as Rec[];
    expect(rows[4].status).toBe("unknown");
    // Overview rows must not expose the ingest token, and they carry an empty `memory`. Checking
    // all the rows includes the project created above.
    expect(rows.every((row) => (row.project as Rec).ingestToken === undefined && (row.project as Rec).memory === "")).toBe(true);
  });

  it("patches the editable fields of a resource only", async () => {
    const backend = testBackend();
    // `name` is sent along to show that it is dropped without an error, while `serverId` and
    // `detail` in the same request are kept.
    await backend.request("PATCH", "/api/resources/res_c1", { serverId: "srv_hk1", name: "不改", detail: { title: "网关趋势", metrics: [{ metric: "gw.qps", label: "QPS" }] } });
    const usage = await backend.obj("GET", "/api/projects/prj_gate/resources/res_c1/usage?range=1h");
    // Before this PATCH the same resource answered with an empty object, as row 20 of the routing
    // table shows. The stored `detail` is what gives it a usage chart, with a window of 3600
    // seconds for `1h`.
    expect(usage).toMatchObject({ title: "网关趋势", range: "1h", start: NOW - 3600, end: NOW, ranges: ["1h", "6h", "24h", "7d", "30d"] });
    expect(((usage.series as Rec)["gw.qps"] as Rec).points).toHaveLength(12);
    const summary = (await backend.obj("GET", "/api/projects/prj_gate")).summary as Rec;
    // The original name is still there next to the new server id, so the request was applied field
    // by field.
    expect((summary.resources as Rec[]).find((resource) => resource.id === "res_c1")).toMatchObject({ serverId: "srv_hk1", name: "网关服务" });
  });

  // A live read writes one timestamp to the server's monitor and to its collectors. The two later
  // reads, of the server list and of a project, have to agree on it.
  it("touches lastRun of the server's samples and monitor on a live read", async () => {
    const backend = testBackend();
    // Moving the clock first gives the read a time of its own. A matching `lastRun` can then be
    // traced to this request rather than to the initial data.
    backend.clock.ms += 90_000;
    await backend.request("POST", "/api/servers/srv_hk1/live");
    const at = new Date((NOW + 90) * 1000).toISOString();
    const servers = await backend.list("GET", "/api/servers");
    // Index 1 is `srv_hk1`; the list starts with `local`.
    expect((servers[1].monitor as Rec).lastRun).toBe(at);
    const collectors = (await backend.obj("GET", "/api/projects/prj_quill")).collectors as Rec[];
    // Filtering by the exact timestamp also shows what was left alone: the project's other
    // collectors keep their older `lastRun`. The three ids agree with the total of 3 that the live
    // answer reports for this server.
    expect(collectors.filter((collector) => collector.lastRun === at).map((collector) => collector.id)).toEqual(["col_a_ctr1", "col_a_ctr2", "col_a_host"]);
  });

  it("scales the memory history and overlays the monitor", async () => {
    const backend = testBackend();
    const history = await backend.obj("GET", "/api/collectors/col_a_host/history?range=1h");
    const series = history.series as Record<string, Array<{ v: number }>>;
    expect(Object.keys(series)).toEqual(["cpu_pct", "mem_pct", "mem_used_mb", "disk_pct", "net_rx_kbps", "net_tx_kbps"]);
    // Guards the comparison that follows, which would hold trivially for two empty lists.
    expect(series.mem_used_mb.length).toBeGreaterThan(0);
    // Used memory is derived from the percentage and not recorded separately: at 50 % the factor
    // gives 50 × 79.4 = 3970 MB. The comparison is exact, so rounding the product on one side
    // would break it.
    expect(series.mem_used_mb).toEqual(series.mem_pct.map((point) => ({ ...point, v: point.v * 79.4 })));
    // The host records no network samples: the history draws a curve around its last reading.
    expect(series.net_rx_kbps.length).toBeGreaterThan(0);
    // The curve may swing 20 % around the reading of 1830, from 1464 to 2196. One unit more on
    // either side leaves room for rounding.
    expect(series.net_rx_kbps.every((point) => point.v >= 1830 * 0.8 - 1 && point.v <= 1830 * 1.2 + 1)).toBe(true);
  });

  it("gives container histories curves and the container facts, with the one log entry", async () => {
    const backend = testBackend();
    const history = await backend.obj("GET", "/api/collectors/col_a_ctr1/history?range=24h");
    const series = history.series as Record<string, Array<{ v: number }>>;
    // The keys are checked one at a time, so one that is missing or empty fails the test.
    for (const key of ["mem_mb", "cpu_pct", "net_rx_mb_total", "net_tx_mb_total"]) expect(series[key].length).toBeGreaterThan(0);
    // The two measured values are exact, while uptime, process count and restarts just have to be
    // numbers. A maintainer can change those facts without touching this test.
    expect(history.lastValues).toMatchObject({ cpu_pct: 23.5, mem_mb: 1446, uptime_h: expect.any(Number), pids: expect.any(Number), restarts: expect.any(Number) });
    expect(history.logs).toHaveLength(1);
  });

  it("answers a run with the collector's last result and changes nothing", async () => {
    const backend = testBackend();
    // Taken before the run as a baseline. Comparing two history answers shows that the run left
    // `lastRun` alone, even though it returned a result.
    const before = await backend.obj("GET", "/api/collectors/col_c_host/history?range=1h");
    const run = await backend.obj("POST", "/api/collectors/col_c_host/run", {});
    expect(run).toMatchObject({ status: "warn", message: "磁盘使用率 87%，超过 85% 阈值" });
    const after = await backend.obj("GET", "/api/collectors/col_c_host/history?range=1h");
    expect(after.lastRun).toBe(before.lastRun);
  });

  it("lists sessions newest first after a new one is made", async () => {
    const backend = testBackend();
    // One second is enough to give the new session a later time than the existing ones, so the
    // expected order does not hinge on how ties are broken.
    backend.clock.ms += 1000;
    const session = await backend.obj("POST", "/api/agent/sessions", { projectId: "prj_quill" });
    // The id joins `ses_demo_` to the counter value. A session starts without a title, items or a
    // running reply.
    expect(session).toMatchObject({ id: "ses_demo_itm_demo_1", projectId: "prj_quill", title: "", items: [], busy: false });
    const rows = await backend.list("GET", "/api/agent/sessions?project=prj_quill");
    expect(rows.map((row) => row.id)).toEqual([session.id, "sample-3", "sample-4"]);
    // The spaces around the title are there to be trimmed; the last expectation wants it without
    // them.
    await backend.request("PATCH", `/api/agent/sessions/${session.id as string}`, { title: "  排查  " });
    await backend.request("DELETE", "/api/agent/sessions/sample-3");
    const after = await backend.list("GET", "/api/agent/sessions?project=prj_quill");
    // Covers three effects in one read: the renamed session keeps its place at the front, the
    // deleted one is gone, and the title of the remaining one is unchanged.
    expect(after.map((row) => [row.id, row.title])).toEqual([[session.id, "排查"], ["sample-4", "重启 worker 之前需要注意什么？"]]);
  });
});

describe("session list", () => {
  // Without `project` or `all` the list holds just the sessions that belong to no project.
  // `before` is exclusive, so paging from `sample-1` starts at `sample-2`. A limit of 0 and an
  // unknown cursor are both ignored and give the full list. The search ignores case: `WORKER`
  // finds `sample-4`, whose title contains `worker`.
  it.each([
    { query: "", ids: ["sample-0", "sample-1", "sample-2"] },
    { query: "?project=prj_quill", ids: ["sample-3", "sample-4"] },
    { query: "?all=1", ids: ["sample-0", "sample-1", "sample-2", "sample-3", "sample-4"] },
    { query: "?all=1&limit=2", ids: ["sample-0", "sample-1"] },
    { query: "?all=1&limit=2&before=sample-1", ids: ["sample-2", "sample-3"] },
    { query: "?all=1&limit=0&before=gone", ids: ["sample-0", "sample-1", "sample-2", "sample-3", "sample-4"] },
    { query: "?all=1&q=HK-API", ids: ["sample-1"] },
    { query: "?project=prj_quill&q=WORKER", ids: ["sample-4"] },
    { query: "?project=prj_none", ids: [] },
  ])("GET /api/agent/sessions$query", async ({ query, ids }) => {
    const rows = await testBackend().list("GET", `/api/agent/sessions${query}`);
    expect(rows.map((row) => row.id)).toEqual(ids);
  });

  it("counts items and user turns per row", async () => {
    const rows = await testBackend().list("GET", "/api/agent/sessions?all=1&limit=1");
    // `items` is a count here and not the conversation itself, which keeps the list small. Because
    // `toEqual` rejects extra fields, adding one to the row means changing this expectation as
    // well.
    expect(rows).toEqual([
      { id: "sample-0", projectId: "", title: expect.any(String), createdAt: expect.any(String), updatedAt: expect.any(String), items: 5, turns: 1 },
    ]);
  });

  // All operations on a single session must look it up first and fail in the same way, reads and
  // writes alike.
  it.each([
    ["GET", "/api/agent/sessions/gone"],
    ["PATCH", "/api/agent/sessions/gone"],
    ["DELETE", "/api/agent/sessions/gone"],
    ["POST", "/api/agent/sessions/gone/prompt"],
    ["POST", "/api/agent/sessions/gone/answer"],
    ["POST", "/api/agent/sessions/gone/relay"],
    ["POST", "/api/agent/sessions/gone/abort"],
  ])("%s %s fails for an unknown session", async (method, path) => {
    // The one body carries the fields of all these operations, so no case can fail over a missing
    // field before it reaches the session lookup.
    expect(await testBackend().failure(method, path, { text: "x", title: "x", requestId: "x" })).toBe("会话不存在");
  });

  it("answers the relay with the login result and other session writes with success", async () => {
    const backend = testBackend();
    expect(await backend.obj("POST", "/api/agent/sessions/sample-0/relay", { url: "http://localhost:8976/oauth/callback?code=x" })).toEqual({ result: "HTTP 200 Successfully logged in." });
    expect(await backend.obj("POST", "/api/agent/sessions/sample-0/form", { requestId: "f1", values: { token: "x" } })).toEqual({ ok: true });
  });
});

describe("session pages", () => {
  // Builds the conversation that the paging tests read. Fake timers are still on when it returns,
  // so a reply started afterwards stays unfinished until the test advances the clock itself.
  async function longSession() {
    const backend = testBackend();
    // Needed before the first prompt, whose reply is played out by timers. The awaited requests do
    // not hang under the fake clock because this backend was made without the simulated waiting
    // time.
    vi.useFakeTimers();
    const session = await backend.obj("POST", "/api/agent/sessions", {});
    const id = session.id as string;
    // Eight turns: the first starts the onboarding flow, the rest get the fixed reply.
    for (let i = 0; i < 8; i += 1) {
      await backend.request("POST", `/api/agent/sessions/${id}/prompt`, { text: `第 ${i} 问` });
      // Twenty seconds let one reply finish before the next prompt is sent, so the session is no
      // longer busy at the end. The async variant also runs the promise callbacks between timers.
      await vi.advanceTimersByTimeAsync(20_000);
    }
    return { backend, id };
  }

  // Turns are numbered 0 to 7. The default page holds the last six, 2 to 7, and reports that more
  // exist. Paging back from its first item asks for six again but finds just turns 0 and 1, which
  // ends the history.
  it("reads the last six turns and pages back with before", async () => {
    const { backend, id } = await longSession();
    const page = await backend.obj("GET", `/api/agent/sessions/${id}`);
    const items = (page.session as Rec).items as Rec[];
    expect(items[0]).toMatchObject({ role: "user", text: "第 2 问" });
    // A turn is counted by its user item, so six turns can hold many more items than six.
    expect(items.filter((item) => item.role === "user")).toHaveLength(6);
    expect(page.hasMore).toBe(true);
    expect(page.busy).toBe(false);
    const earlier = await backend.obj("GET", `/api/agent/sessions/${id}?before=${items[0].id as string}&turns=6`);
    const earlierItems = (earlier.session as Rec).items as Rec[];
    expect(earlierItems[0]).toMatchObject({ role: "user", text: "第 0 问" });
    // The cursor item itself must not come back, or a client that joins the two pages would show
    // it twice.
    expect(earlierItems[earlierItems.length - 1].id).not.toBe(items[0].id);
    expect(earlier.hasMore).toBe(false);
  });

  // `limit` counts single items and can cut through the middle of a turn, unlike `turns`. Asking
  // for 100 turns returns the whole conversation, whose last three items must equal the short
  // page.
  it("reads by item count when limit is given without turns", async () => {
    const { backend, id } = await longSession();
    const page = await backend.obj("GET", `/api/agent/sessions/${id}?limit=3`);
    const all = await backend.obj("GET", `/api/agent/sessions/${id}?turns=100`);
    const allItems = (all.session as Rec).items as Rec[];
    expect((page.session as Rec).items).toEqual(allItems.slice(-3));
    expect(all.hasMore).toBe(false);
  });

  it("reads one turn more while the session is busy", async () => {
    const { backend, id } = await longSession();
    // No time is advanced after this prompt, so its reply is still running when the page is read.
    await backend.request("POST", `/api/agent/sessions/${id}/prompt`, { text: "还在回答" });
    const page = await backend.obj("GET", `/api/agent/sessions/${id}?turns=2`);
    expect(page.busy).toBe(true);
    // Two turns were requested and three come back: the unfinished one is added to the number
    // asked for, so a client still gets its two complete turns.
    expect(((page.session as Rec).items as Rec[]).filter((item) => item.role === "user")).toHaveLength(3);
  });
});

describe("shared boards", () => {
  // Reads the list again on each call, since answers are copies and an earlier one would not show
  // later changes.
  const board = async (backend: ReturnType<typeof testBackend>, id: string) => (await backend.list("GET", "/api/shared-boards")).find((item) => item.id === id)!;

  it("rotating gives a fresh path and the old one stops working", async () => {
    const backend = testBackend();
    await backend.request("POST", "/api/shared-boards", { op: "rotate", id: "sample" });
    const rotated = await board(backend, "sample");
    // The part after `#` is the token, made of `demo_` and the next counter value.
    // `/api/public/status` takes this token, not the board's id.
    expect(rotated.path).toBe("/status#demo_itm_demo_1");
    // The old token fails with the same message as one that never existed.
    expect(await backend.failure("POST", "/api/public/status", { token: "demo_sample" })).toBe("看板不存在或已停止分享");
    expect(await backend.obj("POST", "/api/public/status", { token: "demo_itm_demo_1" })).toMatchObject({ title: "妙笔写作 · 运行状态" });
  });

  it("fails a change that storage cannot keep instead of reporting it saved", async () => {
    const backend = testBackend();
    // Replaces the test storage's write method on this one backend, so reads still work while a
    // save hits the quota error that a browser throws when its storage is full.
    backend.storage.setItem = () => {
      throw new DOMException("quota", "QuotaExceededError");
    };
    const message = await backend.failure("POST", "/api/shared-boards", { op: "save", board: { id: "", title: "新看板", enabled: true, projectId: "prj_hop" } });
    expect(message).toBe("浏览器存储空间不足，演示看板未保存");
    // After the failed write the new board must not linger in memory either. Otherwise the list
    // would show a board that is gone after a reload.
    expect((await backend.list("GET", "/api/shared-boards")).map((item) => item.id)).toEqual(["sample"]);
  });

  it("disabling clears the path", async () => {
    const backend = testBackend();
    await backend.request("POST", "/api/shared-boards", { op: "disable", id: "sample" });
    // The board stays in the list with its settings. Just its path is emptied, so a disabled board
    // has no link to hand out.
    expect(await board(backend, "sample")).toMatchObject({ enabled: false, path: "" });
    expect(await backend.failure("POST", "/api/public/status", { token: "demo_sample" })).toBe("看板不存在或已停止分享");
  });

  // Changing the origin replaces the link, while a new title leaves it as it is, so a link already
  // handed out survives plain edits.
  it.each([
    { change: { origin: "https://status.example.com" }, fresh: true },
    { change: { title: "只改标题" }, fresh: false },
  ])("saving with $change gives a new path: $fresh", async ({ change, fresh }) => {
    const backend = testBackend();
    const sample = await board(backend, "sample");
    await backend.request("POST", "/api/shared-boards", { op: "save", board: { ...sample, ...change } });
    const saved = await board(backend, "sample");
    // The initial path is the reference: it must be gone when a fresh one is expected and still
    // there otherwise, hence the negation.
    expect(saved.path === "/status#demo_sample").toBe(!fresh);
    // Saving again unchanged keeps whatever path it has now.
    await backend.request("POST", "/api/shared-boards", { op: "save", board: saved });
    // Compares with the path after the first save, not with the initial one. Saving must react to
    // a change, and not to the mere presence of an origin.
    expect((await board(backend, "sample")).path).toBe(saved.path);
  });

  it("turning tasks on gives a new path", async () => {
    const backend = testBackend();
    const sample = await board(backend, "sample");
    await backend.request("POST", "/api/shared-boards", { op: "save", board: { ...sample, tasks: false } });
    const off = await board(backend, "sample");
    // Turning tasks off reveals less than before, so people who have the link may keep it.
    expect(off.path).toBe("/status#demo_sample");
    await backend.request("POST", "/api/shared-boards", { op: "save", board: { ...off, tasks: true } });
    // Turning tasks on shows more than the old link was shared for, so a new one is made. The
    // counter value 1 also tells that the earlier save used up no id.
    expect((await board(backend, "sample")).path).toBe("/status#demo_itm_demo_1");
  });

  it("appends a new board with a fresh id and keeps the list in storage", async () => {
    const backend = testBackend();
    await backend.request("POST", "/api/shared-boards", {
      op: "save",
      board: { id: "mine", title: "公开页", projectId: "", enabled: true, tiles: [{ metric: "gw.qps", projectId: "prj_gate", title: "QPS", type: "stat" }], widgetIds: ["c1", "nope"] },
    });
    const boards = await backend.list("GET", "/api/shared-boards");
    expect(boards.map((item) => item.id)).toEqual(["sample", "itm_demo_2"]);
    expect(boards[1].path).toBe("/status#demo_itm_demo_1");
    expect(JSON.parse(backend.storage.map.get("dv.demo.shares")!)).toEqual(boards);
    const status = await backend.obj("POST", "/api/public/status", { token: "demo_itm_demo_1" });
    expect((status.cards as Rec[]).map((card) => card.id)).toEqual(["c1", "tile:prj_gate:gw.qps"]);
    expect(status.graph).toBeUndefined();
    expect(status.logs).toEqual([]);
    await backend.request("POST", "/api/shared-boards", { op: "delete", id: "itm_demo_2" });
    expect((await backend.list("GET", "/api/shared-boards")).map((item) => item.id)).toEqual(["sample"]);
  });

  it("builds the sample's public payload: masked hosts, 90-day strips, graph without endpoints", async () => {
    const status = await testBackend().obj("POST", "/api/public/status", { token: "demo_sample" });
    const servers = status.servers as Rec[];
    expect(servers).toHaveLength(1);
    expect(servers[0]).toMatchObject({ id: "srv_hk1", host: "•••.•••.•••.•••" });
    const services = status.services as Rec[];
    expect(services.map((service) => service.id)).toEqual(["col_a_cdn", "col_a_web", "col_a_api", "col_a_ctr1", "col_a_ctr2", "col_a_host"]);
    const days = services[1].days as Array<Record<string, number>>;
    expect(days).toHaveLength(90);
    expect(days[89].day).toBe(Math.floor((NOW + 28800) / 86400));
    expect(days.filter((day) => day.warn === 3).map((_, i) => i).length).toBeGreaterThan(0);
    expect(days[6]).toMatchObject({ warn: 3 }); // (6 + 7·1) mod 73 = 13
    const graph = status.graph as Rec;
    expect((graph.resources as Rec[]).every((resource) => resource.endpoint === "")).toBe(true);
    expect((graph.config as Rec).links).toHaveLength(6);
    expect((status.cards as Rec[]).map((card) => card.id)).toEqual(["w1", "w2", "w4", "w8", "w5", "w7"]);
    expect((status.logs as Rec[])[0].id).toBe("tsk_13");
  });

  it("a board shared after a reload takes neither the id nor the link of a stored board", async () => {
    const first = testBackend();
    await first.request("POST", "/api/shared-boards", { op: "save", board: { id: "", title: "旧看板", projectId: "prj_hop", enabled: true } });
    const [, old] = await first.list("GET", "/api/shared-boards");
    // A reload: the page's id counter starts again, the stored boards stay.
    const reloaded = createDemoBackend({ wait: false, now: () => first.clock.ms, storage: first.storage });
    await reloaded.request("POST", "/api/shared-boards", { op: "save", board: { id: "", title: "新看板", projectId: "prj_gate", enabled: true } });
    const boards = (await reloaded.request("GET", "/api/shared-boards")) as Rec[];
    expect(boards.map((board) => board.title)).toEqual([boards[0].title, "旧看板", "新看板"]);
    expect(new Set(boards.map((board) => board.id)).size).toBe(3);
    expect(new Set(boards.map((board) => board.path)).size).toBe(3);
    expect(boards[1]).toEqual(old);
    await reloaded.request("POST", "/api/shared-boards", { op: "delete", id: boards[2].id });
    expect((await reloaded.request("GET", "/api/shared-boards")) as Rec[]).toEqual(boards.slice(0, 2));
    const token = String(old.path).slice("/status#".length);
    expect(((await reloaded.request("POST", "/api/public/status", { token })) as Rec).title).toBe("旧看板");
  });

  it("falls back to the sample list when the stored value is damaged", async () => {
    const backend = testBackend();
    backend.storage.map.set("dv.demo.shares", "{not json");
    expect((await backend.list("GET", "/api/shared-boards")).map((item) => item.id)).toEqual(["sample"]);
  });
});

describe("channels", () => {
  it("masks secrets and config values and never stores them in clear", async () => {
    const backend = testBackend();
    const { id } = await backend.obj("POST", "/api/channels", { name: "值班群", type: "dingtalk", config: { webhook: "https://oapi.example/robot/send?access_token=SECRET" }, minSeverity: "warning" });
    expect(id).toBe("chn_itm_demo_1");
    const saved = (await backend.list("GET", "/api/channels")).find((channel) => channel.id === id)!;
    expect(saved).toMatchObject({ enabled: true, lastError: "", config: { webhook: "••••" }, secrets: {} });
    expect(JSON.stringify(saved)).not.toContain("SECRET");
  });

  it("keeps a script channel's config, starts it disabled and binds or removes private fields", async () => {
    const backend = testBackend();
    await backend.request("POST", "/api/channels/chn_sms", { name: "短信", type: "script", config: { endpoint: "https://sms.example", params: "{}", code: "function build(){}" }, secrets: { token: "tok-1", sign: "s" } });
    let saved = (await backend.list("GET", "/api/channels")).find((channel) => channel.id === "chn_sms")!;
    expect(saved).toMatchObject({ enabled: false, config: { endpoint: "https://sms.example" }, secrets: { token: "••••", sign: "••••" } });
    await backend.request("PATCH", "/api/channels/chn_sms", { secrets: { sign: "" } });
    saved = (await backend.list("GET", "/api/channels")).find((channel) => channel.id === "chn_sms")!;
    expect(saved.secrets).toEqual({ token: "••••" });
    expect(saved.name).toBe("短信");
    expect(JSON.stringify(saved)).not.toContain("tok-1");
    await backend.request("DELETE", "/api/channels/chn_sms");
    expect((await backend.list("GET", "/api/channels")).map((channel) => channel.id)).toEqual(["chn_bark", "chn_feishu"]);
  });
});

describe("settings", () => {
  it.each([
    { body: { approvalMode: "write" }, expected: { approvalMode: "write" } },
    { body: { approvalMode: "sometimes" }, expected: { approvalMode: "yolo" } },
    { body: { usageCurve: "cumulative" }, expected: { usageCurve: "cumulative" } },
    { body: { usageCurve: "" }, expected: { usageCurve: "interval" } },
    { body: { usageBucketMinutes: 30 }, expected: { usageBucketMinutes: 30 } },
    { body: { usageBucketMinutes: 7 }, expected: { usageBucketMinutes: 5 } },
    { body: { modelProtocol: "anthropic", modelBaseUrl: "https://other.example", model: "m" }, expected: { modelProtocol: "anthropic", hasApiKey: false, model: "m" } },
    { body: { modelProtocol: "openai", modelBaseUrl: "https://llm.dravenholm-demo.example/", model: "m" }, expected: { hasApiKey: true } },
    { body: { modelProtocol: "gemini", modelBaseUrl: "https://g.example", modelApiKey: "sk-live" }, expected: { hasApiKey: true } },
  ])("PATCH $body", async ({ body, expected }) => {
    const backend = testBackend();
    const answer = await backend.obj("PATCH", "/api/settings", body);
    expect(answer).toMatchObject(expected);
    expect(JSON.stringify(answer)).not.toContain("sk-live");
    expect(await backend.obj("GET", "/api/settings")).toMatchObject(expected);
  });

  it("changes the usage curve of the overview board", async () => {
    const backend = testBackend();
    await backend.request("PATCH", "/api/settings", { usageCurve: "cumulative" });
    const [board] = await backend.list("GET", "/api/boards/overview");
    expect(board.data).toMatchObject({ usageCurve: "cumulative" });
    expect((board.data as Rec).usageBucketMinutes).toBeUndefined();
  });
});

describe("update simulation", () => {
  it.each([
    { after: 0, phase: "downloading", current: "demo", message: "正在下载安装包…" },
    { after: 1599, phase: "downloading", current: "demo", message: "正在下载安装包…" },
    { after: 1600, phase: "restarting", current: "demo", message: "正在重启服务…" },
    { after: 3399, phase: "restarting", current: "demo", message: "正在重启服务…" },
    { after: 3400, phase: "done", current: "demo.2", message: "演示升级已完成" },
  ])("$after ms after the start the phase is $phase", async ({ after, phase, current, message }) => {
    const backend = testBackend();
    await backend.request("POST", "/api/update", { version: "demo.2" });
    backend.clock.ms += after;
    expect(await backend.obj("GET", "/api/update")).toEqual({ current, latest: "demo.2", available: false, phase, target: "demo.2", message });
  });
});

describe("external agent keys", () => {
  it("creates, reveals and revokes keys", async () => {
    const backend = testBackend();
    const key = await backend.obj("POST", "/api/external-agent/keys", { name: "Codex", scope: "ops", credentials: ["prj_quill"] });
    expect(key).toMatchObject({ id: "itm_demo_1", name: "Codex", scope: "ops", createdAt: new Date(NOW * 1000).toISOString(), expiresAt: new Date(NOW * 1000 + 2_592_000_000).toISOString() });
    expect(await backend.obj("POST", "/api/external-agent/keys/itm_demo_1/reveal")).toEqual({ token: "demo_only_itm_demo_1" });
    expect(await backend.obj("DELETE", "/api/external-agent/keys/itm_demo_1")).toEqual({ ok: true });
    expect((await backend.obj("GET", "/api/external-agent/keys")).keys).toEqual([]);
  });
});

describe("waiting and determinism", () => {
  it("answers after a random wait between 120 and 280 ms", async () => {
    vi.useFakeTimers();
    for (const random of [0, 0.9999]) {
      vi.spyOn(Math, "random").mockReturnValue(random);
      const backend = testBackend(START_MS, true);
      let done = false;
      void backend.request("GET", "/api/ping").then(() => (done = true));
      await vi.advanceTimersByTimeAsync(119);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(162);
      expect(done).toBe(true);
    }
  });

  it("answers from the state at the end of the wait, in the order the waits end", async () => {
    vi.useFakeTimers();
    const backend = testBackend(START_MS, true);
    const random = vi.spyOn(Math, "random");
    random.mockReturnValueOnce(0.999); // the read waits almost 280 ms
    const read = backend.list("GET", "/api/projects");
    random.mockReturnValueOnce(0); // the write waits 120 ms and lands first
    const write = backend.request("POST", "/api/projects", { name: "中途加入" });
    await vi.advanceTimersByTimeAsync(300);
    await write;
    expect((await read).map((row) => (row.project as Rec).name)).toContain("中途加入");
  });

  it("builds the same world for the same clock time", async () => {
    const paths = ["/api/overview", "/api/projects/prj_quill?range=30d", "/api/projects/prj_gate?range=1h", "/api/metrics?project=prj_brand&metric=eo.visits_5m&range=7d&points=5000"];
    for (const path of paths) {
      const a = await testBackend().request("GET", path);
      const b = await testBackend().request("GET", path);
      expect(JSON.stringify(a)).toBe(JSON.stringify(b));
    }
    const later = await testBackend(START_MS + 3_600_000).request("GET", "/api/metrics?project=prj_brand&metric=eo.visits_5m");
    const first = await testBackend().request("GET", "/api/metrics?project=prj_brand&metric=eo.visits_5m");
    expect(JSON.stringify(later)).not.toBe(JSON.stringify(first));
  });

  it("hands out copies: editing an answer does not edit the world", async () => {
    const backend = testBackend();
    const servers = await backend.list("GET", "/api/servers");
    servers[0].name = "被改";
    expect((await backend.list("GET", "/api/servers"))[0].name).toBe("本机");
  });
});

describe("live samples", () => {
  it("appends one sample per series at the current time and reports what changed", async () => {
    const backend = testBackend();
    const before = await backend.list("GET", "/api/metrics?project=prj_gate&metric=gw.qps&range=1h");
    backend.clock.ms += 61_000;
    const changed = backend.appendLiveSample();
    expect(changed.projectIds).toEqual(["prj_quill", "prj_hop", "prj_gate", "prj_brand"]);
    expect(changed.collectorIds).toContain("col_a_host");
    expect(changed.serverIds).toEqual(["srv_hk1"]);
    const after = await backend.list("GET", "/api/metrics?project=prj_gate&metric=gw.qps&range=1h");
    expect(after[after.length - 1].t).toBe(NOW + 61);
    expect(after.length).toBeGreaterThanOrEqual(before.length);
    // A second call at the same second adds nothing.
    expect(backend.appendLiveSample().projectIds).toEqual([]);
  });
});
