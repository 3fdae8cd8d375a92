// @vitest-environment node
// Bad bodies at every write route: each fails with a readable Chinese message (or is ignored by a
// route that reads no body), no TypeError text ever escapes, and the world stays exactly as it was.
import { describe, expect, it } from "vitest";
import { DemoError } from "./errors";
import { testBackend, type TestBackend } from "./testing";

/**
 * The loop below looks bodies up in this list with includes, which matches the primitives by value
 * but the two arrays by identity, so these very objects have to be sent, not copies. Both arrays
 * count as non-objects here: a route that took [] for an empty record would fail the test.
 */
const notObjects: unknown[] = [null, 42, "text", true, [], [{ name: "x" }]];

/** Every field the routes read, each with a wrong type. */
const poison = {
  op: 5, id: {}, name: [], title: 4, text: {}, type: 7, description: 1, projectId: 2, requestId: 9, token: 3, prefix: 1, interval: "x", command: 2,
  config: 5, secrets: "x", view: 3, board: 7, repo: 1, ticket: "t", release: [], serverId: 4, endpoint: 5, detail: "d", modelProtocol: 1,
  approvalMode: 2, usageCurve: 3, usageBucketMinutes: "15", models: "a", baseUrl: 6, version: 1, scope: 2, credentials: "c", answer: 5,
};

/**
 * One row per write route. The bodies in shaped are objects with a missing, mistyped or unknown
 * value for that route, and each has to be refused. A row with readsNoBody carries no shaped
 * bodies, so there only the non-objects must fail. A row with touches may change the world even on
 * success, which is why the comparison of snapshots is skipped for it. An empty shaped list
 * without a flag, as on the DELETE row, still gets the non-objects and the poison body.
 */
const writes: Array<{ method: string; path: string; shaped: unknown[]; readsNoBody?: boolean; touches?: boolean }> = [
  { method: "POST", path: "/api/projects", shaped: [{}, { name: "  " }, { name: 5 }, { name: "x", description: 7 }] },
  { method: "POST", path: "/api/projects/prj_quill/widgets", shaped: [{ type: "ranking", config: "x" }, { type: "ranking", title: 3 }, { type: "chart", config: { series: "x" } }, { type: "chart", config: { series: [1] } }, { type: "chart", config: { view: 5 } }] },
  { method: "POST", path: "/api/projects/overview/widgets", shaped: [{ type: "chart", title: ["t"] }] },
  { method: "PATCH", path: "/api/widgets/w5", shaped: [{ view: 3 }, { view: { inputs: "x" } }, { view: {}, title: 1 }] },
  { method: "PATCH", path: "/api/widgets/demo-paths", shaped: [{ config: 5 }, { order: "1" }, { pinned: "yes" }] },
  { method: "DELETE", path: "/api/widgets/demo-paths", shaped: [] },
  { method: "POST", path: "/api/widgets/preview", shaped: [{ view: 3 }, { id: 5 }] },
  { method: "POST", path: "/api/projects/prj_hop/sources", shaped: [{}, { name: 3 }, { name: "x", interval: "60" }, { name: "x", prefix: 1 }, { name: "x", id: 2 }] },
  { method: "POST", path: "/api/external-agent/keys", shaped: [{ name: 1 }, { scope: 2 }, { credentials: "all" }, { credentials: [1] }] },
  { method: "POST", path: "/api/external-agent/keys/nope/reveal", shaped: [{}] },
  { method: "POST", path: "/api/shared-boards", shaped: [{ op: 5 }, { op: "save" }, { op: "save", board: "x" }, { op: "save", board: { widgetIds: "w1" } }, { op: "save", board: { tiles: [{}] } }, { op: "save", board: { enabled: "yes" } }, { op: "rotate", id: "nope" }, { op: "disable", id: 3 }] },
  { method: "POST", path: "/api/public/status", shaped: [{}, { token: 5 }, { token: "nope" }] },
  { method: "POST", path: "/api/projects/prj_quill/delivery", shaped: [{ op: 5 }, { op: "bind" }, { op: "bind", repo: "x" }, { op: "bind", repo: { url: 5 } }, { op: "bind", repo: { name: "x" } }, { op: "issue", ticket: 5 }, { op: "issue", ticket: { title: 1 } }, { op: "issue" }, { op: "update", id: "nope" }, { op: "update", id: "nope", ticket: "x" }, { op: "deploy" }, { op: "deploy", release: { at: 5 } }, { op: "bind", repo: { watch: "yes", url: "u" } }] },
  { method: "POST", path: "/api/projects/nope/delivery", shaped: [{ op: "bind", repo: { url: "u" } }] },
  { method: "PATCH", path: "/api/resources/res_a1", shaped: [{ serverId: 3 }, { endpoint: [] }, { detail: "x" }] },
  { method: "POST", path: "/api/channels", shaped: [{ name: 1 }, { config: "x" }, { config: { webhook: 5 } }, { secrets: "x" }, { secrets: { token: 1 } }, { enabled: "on" }] },
  { method: "PATCH", path: "/api/channels/chn_bark", shaped: [{ minSeverity: 2 }, { type: 1 }] },
  { method: "POST", path: "/api/channels/chn_bark/test", shaped: [], readsNoBody: true },
  { method: "PATCH", path: "/api/settings", shaped: [{ approvalMode: 1 }, { usageBucketMinutes: "15" }, { usageCurve: 3 }, { modelProtocol: "openai", models: "a" }, { modelProtocol: "openai", modelApiKey: 5 }, { modelProtocol: 3 }] },
  { method: "POST", path: "/api/settings/models/discover", shaped: [{ modelProtocol: 1 }, { baseUrl: 2 }] },
  { method: "POST", path: "/api/update", shaped: [{ version: 2 }] },
  { method: "POST", path: "/api/agent/sessions", shaped: [{ projectId: 5 }] },
  { method: "PATCH", path: "/api/agent/sessions/sample-0", shaped: [{}, { title: 5 }] },
  { method: "POST", path: "/api/agent/sessions/sample-0/prompt", shaped: [{}, { text: "" }, { text: 5 }] },
  { method: "POST", path: "/api/agent/sessions/sample-0/answer", shaped: [{}, { requestId: 5 }, { requestId: "sample-0-u", answer: 5 }] },
  { method: "POST", path: "/api/agent/sessions/nope/prompt", shaped: [{ text: "你好" }] },
  { method: "POST", path: "/api/agent/sessions/sample-0/relay", shaped: [], readsNoBody: true },
  { method: "POST", path: "/api/agent/sessions/sample-0/abort", shaped: [], readsNoBody: true },
  { method: "POST", path: "/api/agent/sessions/sample-0/form", shaped: [], readsNoBody: true },
  { method: "POST", path: "/api/projects/prj_quill/live", shaped: [], readsNoBody: true, touches: true },
  { method: "POST", path: "/api/servers/srv_hk1/live", shaped: [], readsNoBody: true, touches: true },
  { method: "PATCH", path: "/api/projects/prj_quill", shaped: [], readsNoBody: true },
];

/**
 * Joins the answers of many reads into one string, so that two states can be compared with a plain
 * toBe. The reads run one after another in a fixed order; a change to state that none of these
 * paths shows would go unnoticed, so a new kind of stored state needs its read added here.
 */
async function snapshot(backend: TestBackend): Promise<string> {
  const paths = [
    "/api/overview",
    "/api/projects",
    "/api/servers",
    "/api/alerts",
    "/api/channels",
    "/api/settings",
    "/api/update",
    "/api/shared-boards",
    "/api/external-agent/keys",
    "/api/agent/sessions?all=1&limit=100",
    "/api/repository-links",
    "/api/boards/overview?range=7d",
  ];
  // Three reads for each of the four projects add 12 paths to the 12 above, and the five sessions
  // below bring the total to 29.
  for (const project of ["prj_quill", "prj_hop", "prj_gate", "prj_brand"]) {
    paths.push(`/api/projects/${project}?range=24h`, `/api/projects/${project}/delivery`, `/api/metrics?project=${project}`);
  }
  // The session list gives only counts of items and turns; asking for up to 100 turns brings in
  // the messages themselves, so an edited or added message shows up too.
  for (let n = 0; n < 5; n += 1) paths.push(`/api/agent/sessions/sample-${n}?turns=100`);
  const answers: unknown[] = [];
  for (const path of paths) answers.push(await backend.request("GET", path));
  // The shared boards are also compared as the raw stored text, since a write could alter the
  // storage entry without changing what the list route answers. An absent entry is recorded as
  // null.
  answers.push(backend.storage.map.get("dv.demo.shares") ?? null);
  return JSON.stringify(answers);
}

/**
 * Holds a failure to three rules: it is a DemoError, its message has at least one Chinese
 * character, and it contains none of the fragments typical of an engine error or of a value
 * printed by accident. The last rule matches substrings, so a message that quotes a bad value such
 * as null or NaN breaks it even when the rest reads well.
 */
function checkFailure(error: unknown, label: string): void {
  expect(error, label).toBeInstanceOf(DemoError);
  const message = (error as Error).message;
  expect(message, label).toMatch(/[\u4e00-\u9fff]/);
  expect(message, label).not.toMatch(/Cannot read|undefined|null|is not|TypeError|NaN|object Object/);
}

describe("malformed bodies", () => {
  it.each(writes)("$method $path fails cleanly and changes nothing", async ({ method, path, shaped, readsNoBody, touches }) => {
    const backend = testBackend();
    const before = await snapshot(backend);
    // All bodies go to the same backend in turn, so damage done by one would carry over to the
    // next and to the snapshot at the end. The poison body may succeed or fail, as a route may
    // ignore the fields it gets wrong; if it fails, the error must still pass checkFailure, and if
    // it succeeds, it must have changed nothing.
    for (const body of [...notObjects, ...shaped, poison]) {
      const label = `${method} ${path} ${JSON.stringify(body)}`;
      let failed = false;
      try {
        await backend.request(method, path, body);
      } catch (error) {
        // Set before the check so that the expectation after the try block can tell a refusal from
        // an answer; without it, a route that accepted a bad body would pass unnoticed.
        failed = true;
        checkFailure(error, label);
      }
      // A body that is not an object is refused everywhere; a shaped bad body is refused where bodies are read.
      if (notObjects.includes(body) || (shaped.includes(body) && !readsNoBody)) expect(failed, label).toBe(true);
    }
    if (!touches) expect(await snapshot(backend)).toBe(before);
    // No failed request used up an id: the next one made is still the first.
    const created = (await backend.request("POST", "/api/agent/sessions", {})) as { id: string };
    // Session creation puts ses_demo_ before the next generated id, so itm_demo_1 shows that the
    // counter is still at its start. A route that draws an id before it has checked the body would
    // make this end in _2 or higher. This check also covers the rows marked touches.
    expect(created.id).toBe("ses_demo_itm_demo_1");
  });

  it("refuses a method or path that is not text", async () => {
    const backend = testBackend();
    // The catch turns a rejection into a value. Should the request succeed instead, its answer
    // reaches checkFailure and fails the instance check, so a missing refusal is caught as well.
    checkFailure(await backend.request(5 as unknown as string, "/api/overview").catch((error: unknown) => error), "method");
    checkFailure(await backend.request("GET", null as unknown as string).catch((error: unknown) => error), "path");
  });

  it("ignores the body of a read", async () => {
    const backend = testBackend();
    // The same null body that a write route has to refuse is let through here, because the method
    // is GET.
    expect(await backend.request("GET", "/api/ping", null)).toEqual({ app: "dravenholm", version: "demo", name: "demo" });
  });
});

describe("odd reads", () => {
  // Inputs that break naive parsing: cut-off percent escapes such as %E0%A4%A, on which
  // decodeURIComponent throws a URIError, numbers that are negative or not numeric, unknown ranges
  // and ids, doubled slashes, and paths that are empty or only a query.
  const paths = [
    "/api/projects/prj_quill?range=%E0%A4%A",
    "/api/projects/%E0%A4%A",
    "/api/projects/prj_quill/resources/nope/usage?range=7d",
    "/api/projects/prj_quill/resources/res_a1/cdn-usage?range=",
    "/api/metrics?project=prj_quill&metric=nope&points=-5",
    "/api/metrics?display=daily",
    "/api/metrics?project=prj_quill&metric=cdn.visits_5m&display=daily&range=nonsense",
    "/api/agent/sessions?limit=abc&before=nope&q=%",
    "/api/agent/sessions/sample-1?limit=0&turns=abc",
    "/api/collectors/col_b_web/history?range=99d",
    "/api/boards/",
    "/api/boards/overview?range=1y",
    "/api/servers/local",
    "/api/tasks?project=",
    "/api/alerts?status=%20",
    "/api//projects//prj_gate//topology",
    "/other/path",
    "",
    "?only=query",
  ];

  it.each(paths)("GET %s answers or fails with a readable message", async (path) => {
    const backend = testBackend();
    try {
      // Either outcome passes, an answer or a refusal; the test rules out only a failure of the
      // wrong kind, such as a raw URIError or TypeError.
      await backend.request("GET", path);
    } catch (error) {
      checkFailure(error, path);
    }
  });

  it("reads a stored board whose fields are damaged without failing", async () => {
    const backend = testBackend();
    // The entry is written before the first request, and its token is the part of path after the #
    // sign. Of the three stored elements only the first is an object; 7 and null stand for list
    // entries that have to be skipped.
    backend.storage.map.set(
      "dv.demo.shares",
      JSON.stringify([{ id: "x", enabled: true, path: "/status#demo_x", widgetIds: "w1", tiles: [5, { metric: 3 }], serverIds: null, collectorIds: [1, "col_a_web"], design: 3, architecture: true, projectId: 9 }, 7, null]),
    );
    const status = (await backend.request("POST", "/api/public/status", { token: "demo_x" })) as Record<string, unknown>;
    // Of the tiles [5, { metric: 3 }] the number is dropped and the object kept, with its numeric
    // metric used in the id tile:3 and an empty spark because no series matches. The text in
    // widgetIds, where a list belongs, adds no card.
    expect(status.cards).toEqual([{ id: "tile:3", metric: 3, spark: [], at: expect.any(String) }]);
    // In collectorIds the number 1 is dropped and the one valid id stays.
    expect((status.services as Array<{ id: string }>).map((service) => service.id)).toEqual(["col_a_web"]);
    expect((await backend.request("GET", "/api/shared-boards")) as unknown[]).toHaveLength(1);
  });
});
