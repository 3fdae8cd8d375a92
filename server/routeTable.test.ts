// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoBackend } from "../src/demo/backend";
import { matchEntry, noticeOf, parseRequest, ROUTES, type RouteEntry, type RouteMode } from "../src/demo/routes";
import { memoryStorage, START_MS } from "../src/demo/testing";
import { API_FAMILIES, noticeForWrite } from "./changeNotices";

/** One request per route of the table, each answered by the route named. */
const probes: Array<{ route: string; method: string; path: string; body?: Record<string, unknown> }> = [
  { route: "repository links", method: "GET", path: "/api/repository-links" },
  { route: "project delivery", method: "POST", path: "/api/projects/prj_quill/delivery", body: { op: "list" } },
  { route: "shared boards", method: "GET", path: "/api/shared-boards" },
  { route: "public status", method: "POST", path: "/api/public/status", body: { token: "demo_sample" } },
  { route: "ranking widget creation", method: "POST", path: "/api/projects/prj_quill/widgets", body: { type: "ranking", title: "排行" } },
  { route: "widget preview", method: "POST", path: "/api/widgets/preview", body: {} },
  { route: "chart widget creation", method: "POST", path: "/api/projects/overview/widgets", body: { type: "chart", title: "图表" } },
  { route: "widget edit", method: "PATCH", path: "/api/widgets/demo-paths", body: { pinned: true } },
  { route: "widget layout", method: "PATCH", path: "/api/widgets/w4", body: { pinned: true } },
  { route: "board", method: "GET", path: "/api/boards/overview" },
  { route: "custom data source", method: "POST", path: "/api/projects/prj_hop/sources", body: { name: "星标", id: "col_9" } },
  { route: "collector history", method: "GET", path: "/api/collectors/col_a_host/history" },
  { route: "collector edit", method: "PATCH", path: "/api/collectors/col_a_web", body: { enabled: false } },
  { route: "collector deletion", method: "DELETE", path: "/api/collectors/col_a_web" },
  { route: "collector run", method: "POST", path: "/api/collectors/col_a_web/run", body: {} },
  { route: "external agent keys", method: "POST", path: "/api/external-agent/keys", body: { name: "ci" } },
  { route: "external agent schema", method: "GET", path: "/api/external-agent/schema?scope=panel" },
  { route: "engine installation", method: "POST", path: "/api/agent/install", body: { mirror: true } },
  { route: "server live read", method: "POST", path: "/api/servers/srv_hk1/live", body: {} },
  { route: "server detail", method: "GET", path: "/api/servers/srv_hk1" },
  { route: "server list", method: "GET", path: "/api/servers" },
  { route: "server creation", method: "POST", path: "/api/servers", body: { host: "10.0.0.9", password: "probe-only" } },
  { route: "server edit", method: "DELETE", path: "/api/servers/srv_sh2" },
  { route: "server action", method: "POST", path: "/api/servers/srv_sh2/monitor", body: { projectId: "prj_gate", interval: 300 } },
  { route: "update", method: "POST", path: "/api/update", body: {} },
  { route: "ping", method: "GET", path: "/api/ping" },
  { route: "settings", method: "PATCH", path: "/api/settings", body: { instanceName: "hk-2" } },
  { route: "model discovery", method: "POST", path: "/api/settings/models/discover", body: {} },
  { route: "overview", method: "GET", path: "/api/overview" },
  { route: "cdn usage", method: "GET", path: "/api/projects/prj_brand/resources/res_d3/cdn-usage" },
  { route: "resource usage", method: "GET", path: "/api/projects/prj_quill/resources/res_a2/usage" },
  { route: "project creation", method: "POST", path: "/api/projects", body: { name: "新项目" } },
  { route: "project list", method: "GET", path: "/api/projects" },
  { route: "project live read", method: "POST", path: "/api/projects/prj_gate/live", body: {} },
  { route: "project list write", method: "PUT", path: "/api/projects", body: {} },
  { route: "project live write", method: "PATCH", path: "/api/projects/prj_gate/live", body: {} },
  { route: "project topology", method: "GET", path: "/api/projects/prj_quill/topology" },
  { route: "project detail", method: "GET", path: "/api/projects/prj_gate" },
  { route: "project edit", method: "PATCH", path: "/api/projects/prj_gate", body: { name: "网关" } },
  { route: "project deletion", method: "DELETE", path: "/api/projects/prj_gate" },
  { route: "project write", method: "POST", path: "/api/projects/prj_gate", body: {} },
  { route: "project widget creation", method: "POST", path: "/api/projects/prj_gate/widgets", body: { type: "stat" } },
  { route: "resource monitor", method: "POST", path: "/api/projects/prj_quill/resources/res_a1/monitor", body: {} },
  { route: "resource edit", method: "PATCH", path: "/api/resources/res_a1", body: { endpoint: "cdn.example.net" } },
  { route: "resource removal", method: "DELETE", path: "/api/resources/res_a1" },
  { route: "resource write", method: "POST", path: "/api/resources/res_a1", body: {} },
  { route: "rule deletion", method: "DELETE", path: "/api/rules/rul_disk" },
  { route: "rule write", method: "PATCH", path: "/api/rules/rul_disk", body: { enabled: false } },
  { route: "alert list", method: "GET", path: "/api/alerts?status=open" },
  { route: "alert acknowledgement", method: "POST", path: "/api/alerts/alt_disk/ack", body: {} },
  { route: "alert resolution", method: "POST", path: "/api/alerts/alt_disk/resolve", body: {} },
  { route: "activity", method: "GET", path: "/api/activity" },
  { route: "task list", method: "POST", path: "/api/tasks", body: { projectId: "prj_quill" } },
  { route: "task write", method: "DELETE", path: "/api/tasks/tsk_1" },
  { route: "task report", method: "POST", path: "/api/ingest/prj_quill/tasks", body: { externalId: "probe-1", status: "running" } },
  { route: "channels", method: "PATCH", path: "/api/channels/chn_bark", body: { enabled: false } },
  { route: "agent status", method: "GET", path: "/api/agent/status" },
  { route: "session list", method: "GET", path: "/api/agent/sessions" },
  { route: "session creation", method: "POST", path: "/api/agent/sessions", body: {} },
  { route: "session", method: "GET", path: "/api/agent/sessions/sample-0" },
  { route: "daily totals", method: "GET", path: "/api/metrics?project=prj_quill&metric=cdn.visits_5m&display=daily" },
  { route: "metric names", method: "GET", path: "/api/metrics?project=prj_hop" },
  { route: "metric series", method: "GET", path: "/api/metrics?project=prj_quill&metric=cdn.visits_5m" },
];

/** Asks one fresh world; tells which route answered and what. */
async function ask(mode: RouteMode, method: string, path: string, body?: unknown) {
  // Filled by the trace callback while the request runs; it stays undefined when the callback is
  // not called.
  let answeredBy: RouteEntry | null | undefined;
  // A new backend with its own storage and a fixed clock for each call, so a probe that deletes or
  // edits something cannot change what a later probe finds.
  const backend = createDemoBackend({ wait: false, now: () => START_MS, storage: memoryStorage(), mode, trace: (entry) => (answeredBy = entry) });
  // The answer has to be awaited before `answeredBy` is read, since the trace may come at any
  // point up to then.
  const answer = await backend.request(method, path, body);
  return { answer, entry: answeredBy };
}

/**
 * Takes the first match, which is the sole one as long as the test of unique names holds. An
 * unknown name gives undefined. It is also called while the tests are being collected, in the
 * filter that picks routes without a handler.
 */
const entryNamed = (name: string) => ROUTES.find((entry) => entry.name === name);

// The probes table drives most of this group: one test checks that it covers the route table, one
// sends each probe through both modes, and one looks at what lies behind routes that have no
// handler. A new route therefore needs a probe, or the first test fails.
describe("the route table", () => {
  it("names every route once, and each has a probe below", () => {
    const names = ROUTES.map((entry) => entry.name);
    // A Set drops repeats, so a name used twice makes it smaller than the list.
    expect(new Set(names).size).toBe(names.length);
    // Compares the list of uncovered names with an empty one, so a failure prints which routes
    // lack a probe. The opposite slip, a probe naming a route that does not exist, is caught by
    // the `toBeDefined` check further down.
    expect(names.filter((name) => !probes.some((probe) => probe.route === name))).toEqual([]);
  });

  it("routes only families the sample server lets through (it answers ping and the public status itself)", () => {
    // Splitting "/api/servers" on slashes gives "", "api" and "servers", so index 2 is the family.
    const families = new Set(ROUTES.map((entry) => entry.path.split("/")[2]));
    // A Set keeps insertion order, so this also fixes that "public" first appears in the table
    // before "ping". A family added to the routes but not to API_FAMILIES would show up as an
    // extra item here.
    expect([...families].filter((family) => !API_FAMILIES.has(family))).toEqual(["public", "ping"]);
  });

  it.each(probes)("$route: $method $path is answered and announced by that one route on both sides", async ({ route, method, path, body }) => {
    const entry = entryNamed(route);
    expect(entry).toBeDefined();
    // The two modes get separate worlds, so a write made by the demo request is not yet there when
    // the server request repeats it.
    const demo = await ask("demo", method, path, body);
    const server = await ask("server", method, path, body);
    // Checks the name of the route that answered, not just the reply, because an overlapping route
    // could give a plausible answer and hide a wrong order in the table.
    expect(demo.entry?.name).toBe(route);
    expect(server.entry?.name).toBe(route);
    // A route without a demo handler is a write demo mode acknowledges and forgets.
    if (!entry!.handle) expect(demo.answer).toEqual({ ok: true, demo: true });
    // Probes without a body are parsed with an empty object here, whereas `ask` and
    // `noticeForWrite` receive undefined as it stands.
    const request = parseRequest(method, path, body ?? {});
    // Null means the route does not match. The check below stops the test in that case, which is
    // what makes the later `params!` hold.
    const params = matchEntry(entry!, request);
    expect(params).not.toBeNull();
    // The notice the sample server sends is the one this route declares.
    expect(noticeForWrite(method, path, body)).toEqual(noticeOf(entry!, { ...request, params: params! }));
  });

  // Keeps the probes whose route has no handler. In demo mode such a route still takes the
  // request, so a handler further down the table that also matches would be cut off without any
  // error.
  it.each(probes.filter((probe) => !entryNamed(probe.route)?.handle))(
    "$route: no later route with a demo answer takes $method $path, so the demo acknowledging it here loses nothing",
    ({ route, method, path, body }) => {
      // Position matters because the table is searched in order: with the route at index 4, the
      // slice below starts at 5 and leaves out the route itself and those before it.
      const at = ROUTES.findIndex((entry) => entry.name === route);
      const request = parseRequest(method, path, body ?? {});
      // An entry counts when it has a handler and also matches this request; a later route without
      // a handler hides no demo answer and is ignored.
      const later = ROUTES.slice(at + 1).filter((entry) => entry.handle && matchEntry(entry, request));
      // Comparing names makes a failure tell which later route would be hidden.
      expect(later.map((entry) => entry.name)).toEqual([]);
    },
  );

  // Pins the order of overlapping routes and the reading of paths.
  // "/api/projects/prj_quill/topology/res_a2/usage" belongs to resource usage although it contains
  // "topology", so moving project topology ahead could change the answer. "%73tatus" decodes to
  // "status" and "%61ck" to "ack". With the same body, widget demo-paths is taken by widget edit
  // in the probes, but w4 goes on to widget layout.
  it.each([
    // Overlapping routes: the earlier one in the documented order answers.
    { method: "GET", path: "/api/projects/prj_quill/delivery/x/usage", route: "project delivery" },
    { method: "GET", path: "/api/projects/prj_quill/topology/res_a2/usage", route: "resource usage" },
    { method: "GET", path: "/api/projects/prj_quill/topology/extra", route: "project topology" },
    { method: "GET", path: "/api/projects/prj_quill/anything", route: "project detail" },
    { method: "PATCH", path: "/api/widgets/preview", route: "widget preview" },
    { method: "POST", path: "/api/projects/prj_quill/widgets", body: { type: "chart" }, route: "chart widget creation" },
    // Decoded segments: a trailing slash, a doubled slash and an encoded spelling route alike.
    { method: "GET", path: "/api/servers/srv_hk1/", route: "server detail" },
    { method: "GET", path: "/api//servers//srv_hk1", route: "server detail" },
    { method: "GET", path: "/api/agent/%73tatus", route: "agent status" },
    { method: "POST", path: "/api/alerts/alt_disk/%61ck", route: "alert acknowledgement" },
    // A declined widget edit goes on to the next route; a board is only what begins "/api/boards/".
    { method: "PATCH", path: "/api/widgets/w4", body: { pinned: true }, route: "widget layout" },
    { method: "GET", path: "/api//boards/overview", route: null },
    { method: "GET", path: "/api/nothing/here", route: null },
  ])("$method $path → $route", async ({ method, path, body, route }) => {
    // An entry that is null or undefined becomes null, so rows with `route: null` cover both ways
    // of finding no route.
    expect((await ask("demo", method, path, body)).entry?.name ?? null).toBe(route);
  });
});
