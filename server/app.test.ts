// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { request as httpRequest } from "node:http";
import { connect } from "node:net";
import type { KeyValueStorage } from "../src/core/platform/storage";
import type { StreamEvent } from "../src/core/streamEvent";
import { DemoError } from "../src/demo/errors";
import { startServer, type RunningServer } from "./app";
import type { SampleBackend } from "./backend";
import { fakeBuild, openStream } from "./testing/helpers";

/** A small stand-in world: enough records for the server's lookups, plus a log of what reached it. */
function standInWorld() {
  // Entries are "METHOD path" with the query kept, pushed before routing, so a request that ends
  // in a thrown error is logged too. Bodies are not recorded.
  const calls: string[] = [];
  // Subscribers grouped by stream path. Leaving empties the set but keeps its map entry, so tests
  // read `size ?? 0` to cover both a path never subscribed to and one that has been left.
  const handlers = new Map<string, Set<(event: StreamEvent) => void>>();
  let settings: Record<string, unknown> = { name: "示例", approvalMode: "yolo" };
  const agentKeys = [{ id: "k1" }, { id: "k2" }];
  let samples = 0;
  const backend: SampleBackend = {
    async request(method, path, body) {
      calls.push(`${method} ${path}`);
      // Matching ignores the query because the server adds its own: opening a session stream asks
      // for "/api/agent/sessions/ses_1?limit=1", which has to match the plain
      // "/api/agent/sessions/ses_1" below.
      const route = path.split("?")[0];
      if (route === "/api/settings") {
        if (method !== "GET") settings = { ...settings, ...(body as object) };
        return settings;
      }
      if (route === "/api/alerts") return [{ id: "alt_1", projectId: "prj_a", title: "任务失败", status: "firing", count: 1 }];
      if (route === "/api/projects") return [{ project: { id: "prj_a" }, collectors: [{ id: "col_a1" }] }];
      if (route === "/api/servers") return [{ id: "srv_1", monitor: { id: "col_srv1" } }];
      // The copy matters during key rotation, where the server deletes keys while looping over
      // this answer. With the live array, removing k1 would shift k2 to index 0, the loop would go
      // on at index 1 and stop, and k2 would survive.
      if (route === "/api/external-agent/keys" && method === "GET") return { keys: agentKeys.slice(), credentials: [] };
      if (route.startsWith("/api/external-agent/keys/") && method === "DELETE") {
        const id = route.split("/").pop();
        agentKeys.splice(agentKeys.findIndex((entry) => entry.id === id), 1);
        return { ok: true };
      }
      if (route === "/api/agent/sessions/ses_1") return { session: { id: "ses_1", items: [] }, busy: false, hasMore: false };
      if (route === "/api/agent/sessions/ses_slow") {
        // Holds the lookup open for 150 ms, so a test can drop its client between the request's
        // arrival and the opening of the stream.
        await new Promise((done) => setTimeout(done, 150));
        return { session: { id: "ses_slow", items: [] }, busy: false, hasMore: false };
      }
      // Has to stay below the exact session routes: the prefix matches ses_1 and ses_slow as well,
      // and would turn both into a 404.
      if (route.startsWith("/api/agent/sessions/")) throw new DemoError("会话不存在", 404);
      if (route === "/api/projects/nope") throw new DemoError("项目不存在", 404);
      if (route === "/api/overview") return { kpi: { projects: 4 } };
      // A TypeError plays the part of a bug and is expected to come out as a 500 with a generic
      // text, while the plain Error on the next route is expected as a 400 that keeps its message.
      if (route === "/api/activity") throw new TypeError("Cannot read properties of undefined (reading 'x')");
      if (route === "/api/resources/bad") throw new Error("资源不存在");
      // The server turns this undefined into null before it serialises the answer.
      if (route === "/api/tasks" && method === "DELETE") return undefined;
      // Unlisted reads give an empty list, which also serves the "/api/shared-boards" read made at
      // start. Unlisted writes succeed and echo the decoded body, so a 200 alone does not prove
      // that the server handled a path by itself.
      return method === "GET" ? [] : { ok: true, demo: true, echo: body ?? null };
    },
    subscribe(path, handler) {
      const set = handlers.get(path) ?? new Set();
      set.add(handler);
      handlers.set(path, set);
      // Deleting by handler identity makes a second call harmless, which the server relies on: a
      // session stream's unsubscribe can run from the close callback and again from the check made
      // right after subscribing.
      return () => set.delete(handler);
    },
    appendLiveSample() {
      samples += 1;
      // The ids are picked to cover each branch of the sampler: col_a1 belongs to a project,
      // col_srv1 is the monitor of srv_1, and srv_2 has no collector in the lists and so needs an
      // event of its own.
      return { projectIds: ["prj_a"], collectorIds: ["col_a1", "col_srv1"], serverIds: ["srv_1", "srv_2"] };
    },
  };
  // Delivers synchronously and buffers nothing, so an event sent before the server has subscribed
  // to that path is lost.
  const emit = (path: string, event: StreamEvent) => handlers.get(path)?.forEach((handler) => handler(event));
  return { backend, calls, emit, handlers, agentKeys, samples: () => samples };
}

/**
 * "dv_" plus 32 characters, well inside the 16 to 200 that the server's key pattern accepts.
 */
const KEY = "dv_" + "0123456789abcdef".repeat(2);
let dist: string;
let world: ReturnType<typeof standInWorld>;
let server: RunningServer;
const logs: string[] = [];

beforeAll(() => {
  dist = fakeBuild();
});

/**
 * Replaces the shared `world` and `server`, so a test calls it before using `api` and calls it
 * once, since afterEach closes just the latest server. Port 0 lets the system choose a free port.
 * `extra` is spread last and wins over the defaults. `logs` is not cleared here.
 */
async function boot(extra: { sampleIntervalMs?: number; heartbeatMs?: number; storage?: KeyValueStorage } = {}) {
  world = standInWorld();
  server = await startServer({ port: 0, key: KEY, distDir: dist, name: "测试机", createBackend: () => world.backend, log: (line) => logs.push(line), ...extra });
  world.calls.length = 0; // the boards the world starts with are stored once at start
  return server;
}

afterEach(async () => {
  // Closing again is fine for tests that already closed the server, because close() hands back the
  // promise of its first call. The `?.` covers a test that runs before anything has been booted.
  await server?.close();
});

const auth = (key = KEY) => ({ Authorization: `Bearer ${key}` });
const api = (path: string, init: RequestInit = {}) => fetch(server.url + path, init);

describe("keys", () => {
  beforeAll(async () => {
    logs.length = 0;
  });

  // The scheme is matched as the exact text "Bearer ", which is why the lower-case spelling is
  // refused. The key must match as a whole, so leaving off its last character fails as well.
  it.each([
    ["no header", {}],
    ["wrong key", auth("dv_" + "f".repeat(32))],
    ["key that is a prefix of the right one", auth(KEY.slice(0, -1))],
    ["right key without Bearer", { Authorization: KEY }],
    ["lower-case scheme", { Authorization: `bearer ${KEY}` }],
  ])("refuses %s with 401 and a JSON error", async (_name, headers) => {
    await boot();
    // Covers ordinary routes and both kinds of stream. The key check comes before the session
    // lookup, so a refused session stream must not cause even that read; the empty call log after
    // the loop proves it.
    for (const path of ["/api/overview", "/api/settings", "/api/stream", "/api/agent/sessions/ses_1/stream"]) {
      const response = await api(path, { headers });
      expect(response.status, path).toBe(401);
      expect(response.headers.get("content-type")).toContain("application/json");
      expect(await response.json()).toEqual({ error: "密钥不正确" });
    }
    expect(world.calls).toEqual([]);
  });

  it("answers the right key from the sample world", async () => {
    await boot();
    const response = await api("/api/overview", { headers: auth() });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ kpi: { projects: 4 } });
  });

  it("answers ping without a key, with the server's identity", async () => {
    await boot();
    const response = await api("/api/ping");
    expect(response.status).toBe(200);
    expect(response.headers.get("cache-control")).toBe("no-store");
    const body = await response.json();
    expect(body).toMatchObject({ app: "dravenholm", name: "测试机" });
    expect(typeof body.version).toBe("string");
  });

  it("refuses a malformed key at start", async () => {
    // The key is tested before the data folder is locked or a port is opened, so there is no
    // server to close here.
    await expect(startServer({ port: 0, key: "secret", distDir: dist })).rejects.toThrow(/dv_/);
  });

  it("makes a fresh dv_ key per start when none is given", async () => {
    const first = await startServer({ port: 0, distDir: dist, createBackend: () => standInWorld().backend });
    const second = await startServer({ port: 0, distDir: dist, createBackend: () => standInWorld().backend });
    // These two servers are not held in the shared `server`, so afterEach does not know them and
    // the test has to close them even when an expectation fails.
    try {
      expect(first.key).toMatch(/^dv_[0-9a-f]{32}$/);
      expect(second.key).toMatch(/^dv_[0-9a-f]{32}$/);
      expect(first.key).not.toBe(second.key);
    } finally {
      await first.close();
      await second.close();
    }
  });

  it("rotates the key: the new one works, the old one is refused, agent keys are revoked, streams end", async () => {
    await boot();
    // Opened with the old key before the rotation, so that its end can be observed afterwards.
    const stream = await openStream(server.url + "/api/stream", KEY);
    const response = await api("/api/settings/rotate-token", { method: "POST", headers: { ...auth(), "Content-Type": "application/json" }, body: "{}" });
    expect(response.status).toBe(200);
    const { token } = await response.json();
    expect(token).toMatch(/^dv_[0-9a-f]{32}$/);
    // `key` on the running server is a getter over the current value, so the object returned at
    // start shows the rotated key.
    expect(server.key).toBe(token);
    await stream.ended();
    expect((await api("/api/overview", { headers: auth() })).status).toBe(401);
    expect((await api("/api/overview", { headers: auth(token) })).status).toBe(200);
    // Polled because the server sends the new token first and deletes the agent keys one after
    // another afterwards; the response does not wait for that.
    await expect.poll(() => world.agentKeys.length).toBe(0);
  });

  it.each(["/api/settings/rotate-token/", "/api/settings//rotate-token", "/api/settings/rotate%2Dtoken", "/api//settings/rotate-token"])(
    "rotates the key for %s too, which the world would otherwise answer with a plain success",
    async (path) => {
      await boot();
      const response = await api(path, { method: "POST", headers: { ...auth(), "Content-Type": "application/json" }, body: "{}" });
      expect(response.status).toBe(200);
      const { token } = await response.json();
      expect(token).toMatch(/^dv_[0-9a-f]{32}$/);
      expect(server.key).toBe(token);
      expect((await api("/api/overview", { headers: auth() })).status).toBe(401);
      expect(world.calls.filter((call) => call.includes("rotate"))).toEqual([]);
    },
  );
});

describe("requests", () => {
  beforeAll(() => undefined);

  it.each([
    ["unknown family", "GET", "/api/nothing-here", 404, "接口不存在"],
    ["bare /api", "GET", "/api", 404, "接口不存在"],
    ["unknown project (hint 404)", "GET", "/api/projects/nope", 404, "项目不存在"],
    ["plain world failure", "PATCH", "/api/resources/bad", 400, "资源不存在"],
    ["programming error in the world", "GET", "/api/activity", 500, "服务端内部错误"],
    ["unsupported method", "TRACE", "/api/overview", 405, "不支持的请求方法"],
  ])("%s → %i", async (_name, method, path, status, message) => {
    await boot();
    // Uses Node's own client because fetch refuses to send TRACE.
    const response = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const request = httpRequest(server.url + path, { method, headers: auth() }, (res) => {
        let body = "";
        res.on("data", (chunk) => (body += chunk));
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      });
      request.on("error", reject);
      request.end();
    });
    expect(response.status).toBe(status);
    // For TRACE just the status is compared; the other cases must also carry the exact JSON error.
    if (method !== "TRACE") expect(JSON.parse(response.body)).toEqual({ error: message });
  });

  it("never lets an internal error text reach the client, and logs it", async () => {
    // The log array is shared by all tests in the file, so it is emptied first to make sure the
    // match below comes from this request.
    logs.length = 0;
    await boot();
    const body = await (await api("/api/activity", { headers: auth() })).text();
    expect(body).not.toContain("Cannot read");
    expect(logs.join("\n")).toContain("Cannot read");
  });

  it("passes method, path with query and decoded body to the world", async () => {
    await boot();
    const response = await api("/api/channels/chn_1?preview=1", {
      method: "PATCH",
      headers: { ...auth(), "Content-Type": "application/json" },
      body: JSON.stringify({ enabled: false, name: "值班群" }),
    });
    expect(await response.json()).toEqual({ ok: true, demo: true, echo: { enabled: false, name: "值班群" } });
    expect(world.calls).toContain("PATCH /api/channels/chn_1?preview=1");
  });

  it("answers an empty success as JSON null", async () => {
    await boot();
    const response = await api("/api/tasks", { method: "DELETE", headers: auth() });
    expect(response.status).toBe(200);
    expect(await response.text()).toBe("null");
  });

  it.each([
    ["just over 1 MiB", (1 << 20) + 1, 413],
    ["exactly 1 MiB", 1 << 20, 200],
  ])("a body of %s → %i, and the server keeps serving", async (_name, size, status) => {
    await boot();
    // '{"a":""}' is 8 characters, so the whole body comes out at exactly `size`: for 1048576 the
    // filler is 1048568 characters, for 1048577 one more. Everything is ASCII, so characters and
    // bytes are the same count.
    const filler = "x".repeat(size - '{"a":""}'.length);
    const response = await api("/api/settings", {
      method: "PATCH",
      headers: { ...auth(), "Content-Type": "application/json" },
      body: `{"a":"${filler}"}`,
    });
    expect(response.status).toBe(status);
    if (status === 413) expect(await response.json()).toEqual({ error: "请求体过大（上限 1 MiB）" });
    // A second request after the refusal shows that the 413, which closes its connection, leaves
    // the server itself running.
    expect((await api("/api/overview", { headers: auth() })).status).toBe(200);
  });

  it("refuses an oversized body that declares no length (chunked)", async () => {
    await boot();
    // 20 chunks of 64 KiB make 1280 KiB. With the 6 bytes of '{"a":"' in front, the limit of
    // 1048576 is already passed in the 16th chunk (6 + 16 × 65536 = 1048582), so the server has to
    // count bytes as they arrive.
    const chunk = "y".repeat(64 * 1024);
    const status = await new Promise<number>((resolve, reject) => {
      const request = httpRequest(server.url + "/api/settings", { method: "POST", headers: { ...auth(), "Content-Type": "application/json" } }, (res) => {
        res.resume();
        // Resolves as soon as the response head is there, which may be before the upload has
        // finished. A socket error after that no longer changes the result, because the promise is
        // already settled.
        resolve(res.statusCode ?? 0);
      });
      request.on("error", reject);
      request.write('{"a":"');
      for (let i = 0; i < 20; i += 1) request.write(chunk);
      request.end('"}');
    });
    expect(status).toBe(413);
    expect(world.calls.some((call) => call.startsWith("POST /api/settings"))).toBe(false);
  });

  it.each(['{"name": ', "not json", "{'a':1}"])("malformed JSON %j → 400 and nothing reaches the world", async (body) => {
    await boot();
    const response = await api("/api/settings", { method: "PATCH", headers: { ...auth(), "Content-Type": "application/json" }, body });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: "请求体不是有效的 JSON" });
    // The body is parsed before the server asks the world for anything, including the alert lookup
    // that precedes some writes.
    expect(world.calls).toEqual([]);
    expect((await api("/api/ping")).status).toBe(200);
  });

  it("answers CORS preflights for the API with the headers the console sends", async () => {
    await boot();
    const response = await api("/api/overview", {
      method: "OPTIONS",
      headers: { Origin: "tauri://localhost", "Access-Control-Request-Method": "GET", "Access-Control-Request-Headers": "authorization,content-type" },
    });
    // The preflight carries no key, as browsers leave Authorization out of it, so it must be
    // answered before the key check.
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe("*");
    expect(response.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("authorization");
    expect(response.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("content-type");
    expect(response.headers.get("access-control-allow-methods")).toContain("PATCH");
    expect(world.calls).toEqual([]);
    // The private-network header is sent just when the preflight asks for it; the next request
    // asks and gets "true".
    expect(response.headers.get("access-control-allow-private-network")).toBeNull();
    const privateAsk = await api("/api/ping", {
      method: "OPTIONS",
      headers: { Origin: "https://console.example", "Access-Control-Request-Method": "GET", "Access-Control-Request-Private-Network": "true" },
    });
    expect(privateAsk.headers.get("access-control-allow-private-network")).toBe("true");
    // The actual response needs the allow-origin header too, or the browser would hide the answer
    // from the page despite a successful preflight.
    const real = await api("/api/overview", { headers: { ...auth(), Origin: "tauri://localhost" } });
    expect(real.headers.get("access-control-allow-origin")).toBe("*");
  });
});

describe("public status", () => {
  // The cases probe the edges of the token form: another prefix, the right length in upper case,
  // one digit too few, and no token. All give the same 404 as a board that does not exist.
  it.each([
    ["a token of the wrong form", { token: "demo_sample" }],
    ["upper-case digits", { token: "sb_" + "A".repeat(48) }],
    ["47 digits", { token: "sb_" + "a".repeat(47) }],
    ["no token", {}],
  ])("answers %s with 404 without a key and without asking the world", async (_name, body) => {
    await boot();
    const response = await api("/api/public/status", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: "看板不存在或已停止分享" });
    expect(world.calls.filter((call) => call.includes("public"))).toEqual([]);
  });

  it("hands only the token of a well-formed request to the world, without a key", async () => {
    await boot();
    // 24 × 2 = 48 lower-case hex digits after "sb_", one more than the refused 47-digit case
    // above.
    const token = "sb_" + "0a".repeat(24);
    const response = await api("/api/public/status", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ token, op: "delete", id: "sample" }),
    });
    expect(response.status).toBe(200);
    expect(world.calls).toContain("POST /api/public/status");
  });
});

describe("event streams", () => {
  it("frames events as data lines of JSON separated by a blank line, with comment lines between", async () => {
    // A short heartbeat lets two comment lines arrive while the poll below is still waiting.
    await boot({ heartbeatMs: 50 });
    const stream = await openStream(server.url + "/api/stream", KEY);
    expect(stream.status).toBe(200);
    expect(stream.contentType).toContain("text/event-stream");
    await expect.poll(() => stream.raw().match(/^: keep-alive\n\n/gm)?.length ?? 0).toBeGreaterThanOrEqual(2);
    await api("/api/settings", { method: "PATCH", headers: { ...auth(), "Content-Type": "application/json" }, body: '{"name":"新名"}' });
    expect(await stream.next((event) => event.type === "changed")).toEqual({ type: "changed", data: { kind: "settings" } });
    // The stream ends in a blank line, so the split leaves an empty last piece that the filter
    // drops. Each remaining block must be a single comment line or a single data line.
    for (const block of stream.raw().split("\n\n").filter(Boolean)) {
      expect(block).toMatch(/^(: [a-z-]+|data: \{.*\})$/);
    }
    stream.close();
  });

  // The alert rows expect the status that results from the action ("acked"), although the stored
  // alert still says "firing"; title and count come from the list. A collector id is resolved to
  // its project or, through the server's monitor, to its server: col_srv1 gives srv_1. The live
  // rows name no collector and therefore carry no id.
  it.each([
    ["PATCH", "/api/settings", { type: "changed", data: { kind: "settings" } }],
    ["POST", "/api/channels", { type: "changed", data: { kind: "channels" } }],
    ["DELETE", "/api/channels/chn_1", { type: "changed", data: { kind: "channels" } }],
    ["POST", "/api/external-agent/keys", { type: "changed", data: { kind: "external-keys" } }],
    ["POST", "/api/servers", { type: "changed", data: { kind: "servers" } }],
    ["POST", "/api/alerts/alt_1/ack", { type: "alert", data: { id: "alt_1", projectId: "prj_a", status: "acked", count: 1, title: "任务失败" } }],
    ["POST", "/api/alerts/alt_1/resolve", { type: "alert", data: { id: "alt_1", projectId: "prj_a", status: "resolved", count: 1, title: "任务失败" } }],
    ["POST", "/api/collectors/col_a1/run", { type: "collector", data: { id: "col_a1", projectId: "prj_a" } }],
    ["PATCH", "/api/collectors/col_srv1", { type: "collector", data: { id: "col_srv1", serverId: "srv_1" } }],
    ["POST", "/api/projects/prj_a/live?range=24h", { type: "collector", data: { projectId: "prj_a" } }],
    ["POST", "/api/servers/srv_1/live", { type: "collector", data: { serverId: "srv_1" } }],
  ])("%s %s announces %j", async (method, path, expected) => {
    await boot();
    // The stream has to be open before the write, since the test expects to receive the
    // announcement live.
    const stream = await openStream(server.url + "/api/stream", KEY);
    const response = await api(path, { method, headers: { ...auth(), "Content-Type": "application/json" }, body: method === "DELETE" ? undefined : "{}" });
    expect(response.status).toBe(200);
    expect(await stream.next()).toEqual(expected);
    stream.close();
  });

  it("announces nothing for reads, failed writes, tests of a channel or reveals of a key", async () => {
    await boot();
    const stream = await openStream(server.url + "/api/stream", KEY);
    const post = (path: string, body = "{}") => api(path, { method: "POST", headers: { ...auth(), "Content-Type": "application/json" }, body });
    await api("/api/settings", { headers: auth() });
    await post("/api/channels/chn_1/test");
    await post("/api/external-agent/keys/k1/reveal");
    await post("/api/settings", "{oops");
    // alt_404 is not in the alert list, so the server answers 404 by itself and the
    // acknowledgement is neither passed on nor announced.
    expect((await post("/api/alerts/alt_404/ack")).status).toBe(404);
    await post("/api/settings/models/discover");
    // A marker write afterwards: it must be the first event the stream sees.
    await post("/api/servers");
    expect(await stream.next()).toEqual({ type: "changed", data: { kind: "servers" } });
    stream.close();
  });

  it("relays an agent session's events and lets go of the world's subscription when the client leaves", async () => {
    await boot();
    const path = "/api/agent/sessions/ses_1/stream";
    const stream = await openStream(server.url + path, KEY);
    expect(stream.status).toBe(200);
    await expect.poll(() => world.handlers.get(path)?.size ?? 0).toBe(1);
    // The line break inside the text is the point: JSON escapes it, so the event still fits on one
    // data line and comes back unchanged.
    world.emit(path, { type: "delta", data: { text: "你好\n第二行" } });
    // Nobody is subscribed to ses_2, so this must not show up between the two events expected
    // below.
    world.emit("/api/agent/sessions/ses_2/stream", { type: "delta", data: { text: "别的会话" } });
    world.emit(path, { type: "status", data: { busy: false } });
    expect(await stream.next()).toEqual({ type: "delta", data: { text: "你好\n第二行" } });
    expect(await stream.next()).toEqual({ type: "status", data: { busy: false } });
    stream.close();
    // The server learns of the disconnect asynchronously, hence the polling here and for the
    // stream count.
    await expect.poll(() => world.handlers.get(path)?.size ?? 0).toBe(0);
    await expect.poll(() => server.openStreams()).toBe(0);
  });

  it("relays notices the world raises on its own live stream", async () => {
    await boot();
    const stream = await openStream(server.url + "/api/stream", KEY);
    // No wait for a subscription is needed: the server subscribes to the world's live stream once
    // at start and passes its events to whichever clients are open.
    world.emit("/api/stream", { type: "task", data: { projectId: "prj_a" } });
    expect(await stream.next()).toEqual({ type: "task", data: { projectId: "prj_a" } });
    stream.close();
    await server.close();
    expect(world.handlers.get("/api/stream")?.size ?? 0).toBe(0);
  });

  it("keeps nothing open for a client that left while its session was being looked up", async () => {
    await boot();
    const abort = new AbortController();
    // The catch turns the expected abort into null, so it does not surface as an unhandled
    // rejection.
    const pending = fetch(server.url + "/api/agent/sessions/ses_slow/stream", { headers: auth(), signal: abort.signal }).catch(() => null);
    // Aborting is meaningful only once the lookup is under way; earlier, the request might never
    // have reached the server.
    await expect.poll(() => world.calls.some((call) => call.includes("ses_slow"))).toBe(true);
    abort.abort();
    await pending;
    // 300 ms outlasts the 150 ms lookup, so the server has had time to carry on with the departed
    // client. Checking sooner would find zero streams simply because none had been opened yet.
    await new Promise((done) => setTimeout(done, 300));
    expect(server.openStreams()).toBe(0);
    expect(world.handlers.get("/api/agent/sessions/ses_slow/stream")?.size ?? 0).toBe(0);
  });

  it("answers an unknown session's stream with 404", async () => {
    await boot();
    const response = await api("/api/agent/sessions/ses_x/stream", { headers: auth() });
    // A proper 404 is possible because the session is looked up before the stream's response is
    // started.
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: "会话不存在" });
  });

  it("samples the live world on its interval and announces collectors and metrics", async () => {
    await boot({ sampleIntervalMs: 40 });
    const stream = await openStream(server.url + "/api/stream", KEY);
    const seen: StreamEvent[] = [];
    for (let i = 0; i < 4; i += 1) seen.push(await stream.next());
    // One sampling round in order: collectors, then servers that no collector stood for, then
    // metrics. srv_1 gets no event of its own because col_srv1 already named it. The server looks
    // up the places first and then sends the round without pausing, so a client that joins midway
    // sees a whole round or none of it.
    expect(seen).toEqual([
      { type: "collector", data: { id: "col_a1", projectId: "prj_a" } },
      { type: "collector", data: { id: "col_srv1", serverId: "srv_1" } },
      { type: "collector", data: { serverId: "srv_2" } },
      { type: "metrics", data: { projectId: "prj_a" } },
    ]);
    stream.close();
  });

  it("ends open streams and frees the port on close", async () => {
    await boot();
    const streams = await Promise.all([openStream(server.url + "/api/stream", KEY), openStream(server.url + "/api/agent/sessions/ses_1/stream", KEY)]);
    await expect.poll(() => server.openStreams()).toBe(2);
    const { port } = server;
    await server.close();
    await Promise.all(streams.map((stream) => stream.ended()));
    expect(world.handlers.get("/api/agent/sessions/ses_1/stream")?.size ?? 0).toBe(0);
    // Listening on the same port number would fail if the first server still held it.
    const again = await startServer({ port, key: KEY, distDir: dist, createBackend: () => standInWorld().backend });
    expect((await fetch(again.url + "/api/ping")).status).toBe(200);
    await again.close();
  });
});

describe("static files", () => {
  beforeAll(async () => undefined);
  afterAll(() => undefined);

  // Files under /assets with a hash in their name may be cached for a year, while pages and the
  // icon must be revalidated. Application paths such as "/projects/prj_a" get the console page,
  // but a missing asset is a 404, so a script request is not answered with HTML.
  it.each([
    ["/", 200, "text/html", "no-cache"],
    ["/projects/prj_a", 200, "text/html", "no-cache"],
    ["/status", 200, "text/html", "no-cache"],
    ["/assets/index-C75wcM1G.js", 200, "text/javascript", "public, max-age=31536000, immutable"],
    ["/assets/logo-Ab12Cd34.svg", 200, "image/svg+xml", "public, max-age=31536000, immutable"],
    ["/favicon.ico", 200, "image/x-icon", "no-cache"],
    ["/assets/missing-00000000.js", 404, "text/plain", "no-cache"],
  ])("GET %s → %i %s (%s)", async (path, status, type, cache) => {
    await boot();
    const response = await fetch(server.url + path);
    expect(response.status).toBe(status);
    expect(response.headers.get("content-type")).toContain(type);
    expect(response.headers.get("cache-control")).toBe(cache);
    expect(response.headers.get("x-content-type-options")).toBe("nosniff");
    // The content security policy belongs to the HTML page alone; scripts, images and the 404 text
    // must come without it.
    if (status === 200 && type === "text/html") {
      expect(await response.text()).toContain("<div id=root>");
      expect(response.headers.get("content-security-policy")).toBe("object-src 'none'; base-uri 'self'");
    } else {
      expect(response.headers.get("content-security-policy")).toBeNull();
    }
  });

  // The spellings cover plain and percent-encoded dots and slashes, encoded backslashes, a NUL
  // byte and a dotfile.
  it.each([
    "/../../../../etc/passwd",
    "/..%2f..%2f..%2f..%2fetc%2fpasswd",
    "/%2e%2e/%2e%2e/%2e%2e/etc/passwd",
    "/assets/..%2f..%2f..%2fetc%2fpasswd",
    "/..%5c..%5cetc%5cpasswd",
    "/%00index.html",
    "/.env",
  ])("never serves anything outside the build: %s", async (path) => {
    await boot();
    // A raw request so that the client does not tidy the path first.
    const { status, body } = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // "Connection: close" makes the server end the socket after its answer, and that end is what
      // resolves the promise.
      const socket = connect(server.port, "127.0.0.1", () => socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`));
      let raw = "";
      socket.on("data", (chunk) => (raw += chunk));
      // The status is the second word of the reply: "HTTP/1.1 404 Not Found" gives 404.
      socket.on("end", () => resolve({ status: Number(raw.split(" ")[1]), body: raw }));
      socket.on("error", reject);
    });
    expect(body).not.toContain("root:");
    expect([200, 400, 404]).toContain(status);
    // A 200 is acceptable only if it is the console page, which unknown application paths receive
    // as well.
    if (status === 200) expect(body).toContain("<div id=root>");
  });

  it("compresses text assets for clients that accept gzip and answers 304 to a matching ETag", async () => {
    await boot();
    const first = await new Promise<{ encoding?: string; etag?: string }>((resolve, reject) => {
      httpRequest(server.url + "/assets/index-C75wcM1G.js", { headers: { "Accept-Encoding": "gzip" } }, (res) => {
        res.resume();
        resolve({ encoding: res.headers["content-encoding"], etag: res.headers.etag });
      })
        .on("error", reject)
        .end();
    });
    expect(first.encoding).toBe("gzip");
    // Sends back the tag of the first answer; since the file has not changed, the server may reply
    // without a body.
    const again = await fetch(server.url + "/assets/index-C75wcM1G.js", { headers: { "If-None-Match": first.etag! } });
    expect(again.status).toBe(304);
  });

  it("refuses writes to static paths", async () => {
    await boot();
    // Paths outside /api go to the static handler without a key check, so the expected answer is
    // 405 and not 401.
    expect((await fetch(server.url + "/index.html", { method: "POST" })).status).toBe(405);
  });
});
