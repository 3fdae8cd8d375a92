// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiError } from "./apiError";
import { saveConnection, selectConnection, useConnectionStorage } from "./connections";
import type { KeyValueStorage } from "./platform/storage";
import { del, get, patch, post, probeServer, request } from "./request";

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage["headers"];
  body: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const KEY = "dv_request_test_key";
let server: Server;
let base = "";
/**
 * Reassigned before each test; the server callback reads the variable on each request, so it
 * pushes into the current test's array.
 */
let seen: Seen[] = [];
/**
 * Looked up when a request arrives, which lets a test swap the answer while the one server keeps
 * running.
 */
let handler: Handler = (_req, res) => res.end();

/**
 * Each call makes its own map, so connections saved in one test do not reach the next. A missing
 * key reads as null, as in Web Storage.
 */
function memory(): KeyValueStorage {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

/**
 * Builds a handler with a fixed answer; an empty body goes out without a Content-Type header.
 */
function send(status: number, body: string, type = "application/json"): Handler {
  return (_req, res) => {
    res.writeHead(status, body ? { "Content-Type": type } : {});
    res.end(body);
  };
}

/**
 * Turns an expected rejection into a value the test can inspect.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiError);
    return error as ApiError;
  }
  // Stands after the try block, so a call that wrongly succeeds fails the test with this error
  // instead of landing in the catch above.
  throw new Error("expected the call to fail");
}

/**
 * Port 0 lets the system pick a free port. Once the spare server has closed, nothing listens on
 * that number, so connecting to it is refused.
 */
async function closedPort(): Promise<number> {
  const spare = createServer();
  await new Promise<void>((resolve) => spare.listen(0, "127.0.0.1", resolve));
  const { port } = spare.address() as AddressInfo;
  await new Promise<void>((resolve) => spare.close(() => resolve()));
  return port;
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    // Waits for the whole body, and records the request before answering it. Once a client call
    // has its answer, `seen` therefore already holds the entry.
    req.on("end", () => {
      seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers, body: Buffer.concat(chunks).toString() });
      handler(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // The port is known only once the server listens, so this must follow the await.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  handler = send(200, "{}");
  // The order matters: the empty store goes in first, the connection is saved into it, and the id
  // returned by that save is then selected.
  useConnectionStorage(memory());
  selectConnection(saveConnection({ name: "本机", url: base, token: KEY }).id);
});

describe("request", () => {
  // The rows cover the ways a body is read: empty text becomes null whatever the success status,
  // valid JSON is parsed, and text that does not parse comes back as it is.
  it.each([
    ["204 with no body", send(204, ""), null],
    ["empty 200", send(200, ""), null],
    ["JSON object", send(200, '{"a":1,"b":[2]}'), { a: 1, b: [2] }],
    ["JSON list", send(200, "[1,2]"), [1, 2]],
    ["non-JSON success text", send(200, "pong", "text/plain"), "pong"],
  ])("returns the parsed body for %s", async (_label, respond, expected) => {
    handler = respond;
    expect(await get("/api/thing")).toEqual(expected);
  });

  // Only a non-empty string in `error` becomes the message. An empty string, an object, an HTML
  // page or no body at all gives "HTTP" plus the status, for example "HTTP 422".
  it.each([
    ["an HTML proxy page", 502, "<html><body>Bad Gateway</body></html>", "text/html", "HTTP 502"],
    ["a JSON error", 409, '{"error":"x"}', "application/json", "x"],
    ["an empty error field", 400, '{"error":""}', "application/json", "HTTP 400"],
    ["an error field that is not text", 422, '{"error":{"code":1}}', "application/json", "HTTP 422"],
    ["no body", 500, "", "application/json", "HTTP 500"],
    ["a wrong key", 401, '{"error":"未授权"}', "application/json", "未授权"],
  ])("fails with the server's message for %s", async (_label, status, body, type, message) => {
    handler = send(status, body, type);
    const error = await failure(get("/api/thing"));
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
  });

  it("reports an unreachable server with status 0", async () => {
    useConnectionStorage(memory());
    selectConnection(saveConnection({ name: "gone", url: `http://127.0.0.1:${await closedPort()}`, token: KEY }).id);
    const error = await failure(get("/api/overview"));
    expect(error.message.startsWith("无法连接服务器：")).toBe(true);
    // The text after the prefix comes from the runtime's fetch failure, so the test asks only that
    // there is some.
    expect(error.message.length).toBeGreaterThan("无法连接服务器：".length);
    expect(error.status).toBe(0);
  });

  it("fails with 未连接服务器 when nothing is connected, without sending", async () => {
    // With no connection there is no URL to call. Status 0 marks a failure without an HTTP answer,
    // and the empty `seen` shows that the call stopped before fetch.
    selectConnection(null);
    const error = await failure(post("/api/projects", { name: "p" }));
    expect(error.message).toBe("未连接服务器");
    expect(error.status).toBe(0);
    expect(seen).toEqual([]);
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before the server runs and a connection is selected. The first two rows rely on the default
  // body `{}`.
  it.each([
    ["post without a body", () => post("/api/x"), "POST", "{}"],
    ["patch without a body", () => patch("/api/x"), "PATCH", "{}"],
    ["post with a body", () => post("/api/x", { name: "项目", n: 2 }), "POST", '{"name":"项目","n":2}'],
  ])("%s sends JSON with the JSON content type", async (_label, call, method, body) => {
    await call();
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe(method);
    expect(seen[0].headers["content-type"]).toBe("application/json");
    expect(seen[0].body).toBe(body);
  });

  // These helpers pass an undefined body, which leaves out both the payload and its header; an
  // empty object would have sent "{}".
  it.each([
    ["get", () => get("/api/x"), "GET"],
    ["del", () => del("/api/x"), "DELETE"],
  ])("%s sends no body and no content type", async (_label, call, method) => {
    await call();
    expect(seen[0].method).toBe(method);
    expect(seen[0].headers["content-type"]).toBeUndefined();
    expect(seen[0].body).toBe("");
  });

  it("sends the key only in the Authorization header", async () => {
    await get("/api/overview?range=24h");
    expect(seen[0].url).toBe("/api/overview?range=24h");
    expect(seen[0].url).not.toContain(KEY);
    expect(seen[0].headers.authorization).toBe(`Bearer ${KEY}`);
  });

  it("uses a replaced key at once for the current connection", async () => {
    // Nothing is selected again after this save, so the test passes only if saving the same
    // address updates the selected connection and the next request reads its token afresh.
    saveConnection({ name: "本机", url: base, token: "dv_rotated" });
    await get("/api/settings");
    expect(seen[0].headers.authorization).toBe("Bearer dv_rotated");
  });

  it("cancels a read through its signal", async () => {
    handler = () => undefined; // never answers
    const controller = new AbortController();
    const pending = request("GET", "/api/slow", undefined, controller.signal);
    // The short delay lets the request get under way, so the abort hits a read that is waiting for
    // its answer.
    setTimeout(() => controller.abort(), 20);
    // Matching on the name shows that the abort error comes through unwrapped, not as an ApiError
    // with status 0.
    await expect(pending).rejects.toMatchObject({ name: "AbortError" });
  });
});

describe("probeServer", () => {
  // Sends the ping path to one handler and every other URL to the second, which answers 200 with
  // "{}" unless a row replaces it.
  const route =
    (ping: Handler, settings: Handler = send(200, "{}")): Handler =>
    (req, res) =>
      (req.url === "/api/ping" ? ping : settings)(req, res);

  it("returns name and version, pinging without a key and checking the key on settings", async () => {
    handler = route(send(200, '{"app":"dravenholm","name":"运维中心","version":"2.4.1"}'));
    expect(await probeServer(base, "dv_probe")).toEqual({ name: "运维中心", version: "2.4.1" });
    // The order is part of the contract: the key goes out only after the ping has matched.
    expect(seen.map((s) => s.url)).toEqual(["/api/ping", "/api/settings"]);
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(seen[1].headers.authorization).toBe("Bearer dv_probe");
  });

  // The first four rows stop at the ping, the last two pass it and fail on settings. An empty ping
  // body makes `json()` throw, which is treated as null and so reported as the wrong kind of
  // server, with status 0 although HTTP said 200.
  it.each([
    ["ping answers 503", route(send(503, "busy", "text/plain")), "服务端返回 HTTP 503", 503],
    ["ping is not JSON", route(send(200, "<html></html>", "text/html")), "该地址不是 Dravenholm 服务端", 0],
    ["ping is another app", route(send(200, '{"app":"grafana"}')), "该地址不是 Dravenholm 服务端", 0],
    ["ping is empty", route(send(200, "")), "该地址不是 Dravenholm 服务端", 0],
    ["the key is wrong", route(send(200, '{"app":"dravenholm"}'), send(401, '{"error":"no"}')), "密钥不正确", 401],
    ["settings fail", route(send(200, '{"app":"dravenholm"}'), send(500, "")), "HTTP 500", 500],
  ])("fails when %s", async (_label, respond, message, status) => {
    handler = respond;
    const error = await failure(probeServer(base, KEY));
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
  });

  it("reports an unreachable address", async () => {
    const error = await failure(probeServer(`http://127.0.0.1:${await closedPort()}`, KEY));
    expect(error.message).toBe("无法连接服务器，请检查地址、端口与网络。");
    expect(error.status).toBe(0);
  });

  it("surfaces the transport's own message when settings cannot be reached", async () => {
    // Closing the socket instead of answering makes fetch reject, so this failure has no HTTP
    // status. The ping has already succeeded by then.
    handler = route(send(200, '{"app":"dravenholm"}'), (req) => req.socket.destroy());
    const error = await failure(probeServer(base, KEY));
    expect(error.message).not.toBe("");
    // The fixed address hint belongs to the ping step; a failure in the settings step carries the
    // error's own text.
    expect(error.message).not.toContain("无法连接服务器，请检查");
    expect(error.status).toBe(0);
  });
});
