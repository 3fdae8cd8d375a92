import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { readFileSync } from "node:fs";
import { isIPv6, type AddressInfo } from "node:net";
import type { KeyValueStorage } from "../src/core/platform/storage";
import type { StreamEvent } from "../src/core/streamEvent";
import { createSampleBackend, statusForFailure, type SampleBackend, type SampleBackendOptions } from "./backend";
import { publishedDocument } from "./agentDocs";
import { agentSchema } from "../src/demo/routes/external";
import { isKnownApiPath, noticeForWrite, segmentsOf, type WriteNotice } from "./changeNotices";
import { StreamHub } from "./eventStreams";
import { createFileStorage, createMemoryStorage, lockDataFolder } from "./fileStorage";
import { HttpFailure, readJsonBody, sendError, sendJson, sendText, securityHeaders } from "./http";
import { SHARES_KEY, isPublicToken, withPublicTokens } from "./shareTokens";
import { staticHandler } from "./staticFiles";
import { isWildcardHost } from "./options";

export interface ServerOptions {
  port?: number;
  /** Interface to listen on; 127.0.0.1 unless told otherwise. */
  host?: string;
  /** Connection key; a fresh random one when absent. */
  key?: string;
  /** The production build of the console. */
  distDir: string;
  /** Display name answered by "/api/ping". */
  name?: string;
  /** Folder for the server's state (shared boards); without one, state lives in memory only. */
  dataDir?: string;
  /** Storage to use instead of a data folder. */
  storage?: KeyValueStorage;
  /** Period of the live sampler; 0 or absent leaves the sample world still. */
  sampleIntervalMs?: number;
  /** Period of the comment line on open event streams. */
  heartbeatMs?: number;
  /** How long a client may take to send its request head, and its whole request (slow clients are cut off). */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  log?: (text: string) => void;
  /** Makes the sample world (tests hand in a small stand-in). */
  createBackend?: (storage: KeyValueStorage, options: SampleBackendOptions) => SampleBackend;
}

export interface RunningServer {
  url: string;
  /** The connection key now in force (it changes when the console rotates it). */
  readonly key: string;
  port: number;
  /** Number of event streams open right now. */
  openStreams(): number;
  close(): Promise<void>;
}

export const KEY_PATTERN = /^dv_[A-Za-z0-9_-]{16,200}$/;
export const randomKey = () => "dv_" + randomBytes(16).toString("hex");

export const SERVER_VERSION: string = (() => {
  try {
    const manifest = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { version?: unknown };
    return typeof manifest.version === "string" ? manifest.version : "0.0.0";
  } catch {
    return "0.0.0";
  }
})();

const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();

/** Compares the bearer key in constant time (both sides are hashed first, so lengths leak nothing either). */
export function keyMatches(header: string | undefined, key: string): boolean {
  if (typeof header !== "string" || !header.startsWith("Bearer ")) return false;
  return timingSafeEqual(digest(header.slice(7).trim()), digest(key));
}

/** How many Authorization lines the request carried (Node keeps only the first of several). */
function authorizationLines(request: IncomingMessage): number {
  let count = 0;
  for (let i = 0; i < request.rawHeaders.length; i += 2) if (request.rawHeaders[i].toLowerCase() === "authorization") count += 1;
  return count;
}

const CORS_HEADERS = {
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, PATCH, PUT, DELETE",
  "Access-Control-Allow-Headers": "Authorization, Content-Type",
  "Access-Control-Max-Age": "600",
};
const API_METHODS = new Set(["GET", "POST", "PATCH", "PUT", "DELETE"]);
const STREAM_PATH = "/api/stream";
const SESSION_STREAM = /^\/api\/agent\/sessions\/([^/]+)\/stream$/;

function hostForUrl(host: string): string {
  if (isWildcardHost(host)) return isIPv6(host) ? "[::1]" : "127.0.0.1";
  return host.includes(":") ? `[${host}]` : host;
}

interface CollectorPlace {
  projectId?: string;
  serverId?: string;
}

const asRecord = (value: unknown): Record<string, unknown> | null =>
  value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);

/** The project of a task-report path ("/api/ingest/{project}/…"), else null. */
function ingestProjectOf(pathname: string): string | null {
  const segments = segmentsOf(pathname);
  return segments.length >= 3 && segments[0] === "api" && segments[1] === "ingest" ? segments[2] : null;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  if (options.key !== undefined && !KEY_PATTERN.test(options.key)) {
    throw new Error("连接密钥须以 dv_ 开头，其后至少 16 个字母、数字、- 或 _");
  }
  const key = options.key ?? randomKey();
  const host = options.host ?? "127.0.0.1";
  const releaseData = !options.storage && options.dataDir ? lockDataFolder(options.dataDir) : () => undefined;
  try {
    return await serve(options, key, host, releaseData);
  } catch (error) {
    releaseData();
    throw error;
  }
}

async function serve(options: ServerOptions, initialKey: string, host: string, releaseData: () => void): Promise<RunningServer> {
  let key = initialKey;
  const log = options.log ?? (() => undefined);
  const name = options.name ?? "示例服务端";
  const baseStorage = options.storage ?? (options.dataDir ? createFileStorage(options.dataDir) : createMemoryStorage());
  // The sample world words a failed save as a full browser store (a 400); on the server it is the
  // data folder that refused the write, which is the server's fault, so such requests answer 500.
  let failedSaves = 0;
  const storage = withPublicTokens({
    getItem: (item) => baseStorage.getItem(item),
    setItem(item, value) {
      try {
        baseStorage.setItem(item, value);
      } catch (error) {
        failedSaves += 1;
        log(`数据无法写入：${error instanceof Error ? error.message : String(error)}`);
        throw error;
      }
    },
    removeItem(item) {
      try {
        baseStorage.removeItem(item);
      } catch (error) {
        failedSaves += 1;
        log(`数据无法写入：${error instanceof Error ? error.message : String(error)}`);
        throw error;
      }
    },
  });
  // Known once the server listens; the world reads it only when it answers.
  let ownAddress = "";
  const backend: SampleBackend = (options.createBackend ?? createSampleBackend)(storage, { ownAddress: () => ownAddress });
  const hub = new StreamHub(options.heartbeatMs);
  const serveStatic = staticHandler(options.distDir);

  // Boards the world starts with carry in-page links; store them once so they get public tokens.
  if (storage.getItem(SHARES_KEY) === null) {
    try {
      const boards = await backend.request("GET", "/api/shared-boards");
      if (Array.isArray(boards)) storage.setItem(SHARES_KEY, JSON.stringify(boards));
    } catch {
      // A world without shared boards has nothing to store.
    }
  }

  const broadcast = (event: StreamEvent) => hub.send(STREAM_PATH, event);
  // Notices the world raises by itself go out on the same stream.
  const leaveWorldStream = backend.subscribe(STREAM_PATH, broadcast);

  /** Where a collector belongs, looked up in the sample world's project and server lists. */
  async function collectorPlaces(): Promise<Map<string, CollectorPlace>> {
    const places = new Map<string, CollectorPlace>();
    const [projects, servers] = await Promise.all([
      backend.request("GET", "/api/projects").catch(() => []),
      backend.request("GET", "/api/servers").catch(() => []),
    ]);
    for (const summary of asList(projects)) {
      const projectId = text(asRecord(asRecord(summary)?.project)?.id);
      for (const collector of asList(asRecord(summary)?.collectors)) {
        const id = text(asRecord(collector)?.id);
        if (id) places.set(id, { projectId });
      }
    }
    for (const server of asList(servers)) {
      const record = asRecord(server);
      const serverId = text(record?.id);
      const monitorId = text(asRecord(record?.monitor)?.id);
      if (serverId && monitorId) places.set(monitorId, { ...places.get(monitorId), serverId });
    }
    return places;
  }

  async function collectorEvent(collectorId: string | undefined, projectId?: string, serverId?: string): Promise<StreamEvent> {
    const data: Record<string, unknown> = {};
    if (collectorId) {
      const place = (await collectorPlaces()).get(collectorId);
      data.id = collectorId;
      projectId ??= place?.projectId;
      serverId ??= place?.serverId;
    }
    if (projectId) data.projectId = projectId;
    if (serverId) data.serverId = serverId;
    return { type: "collector", data };
  }

  async function announce(notice: WriteNotice, answer: unknown, alert: Record<string, unknown> | null): Promise<void> {
    switch (notice.type) {
      case "changed":
        broadcast({ type: "changed", data: { kind: notice.kind } });
        return;
      case "alert":
        // The event tells what the action made of the alert; a toast is only for a first firing.
        broadcast({
          type: "alert",
          data: {
            id: notice.alertId,
            status: notice.status,
            ...(text(alert?.projectId) ? { projectId: alert!.projectId } : {}),
            ...(typeof alert?.count === "number" ? { count: alert.count } : {}),
            ...(typeof alert?.title === "string" ? { title: alert.title } : {}),
          },
        });
        return;
      case "collector": {
        const created = text(asRecord(answer)?.id);
        broadcast(await collectorEvent(notice.collectorId ?? (notice.projectId ? created : undefined), notice.projectId, notice.serverId));
        return;
      }
      case "task":
        broadcast({ type: "task", data: notice.projectId ? { projectId: notice.projectId } : {} });
        return;
    }
  }

  async function findAlert(id: string): Promise<Record<string, unknown> | null> {
    const alerts = await backend.request("GET", "/api/alerts");
    return (asList(alerts).map(asRecord).find((alert) => alert?.id === id) as Record<string, unknown> | undefined) ?? null;
  }

  async function rotateKey(response: ServerResponse): Promise<void> {
    key = randomKey();
    sendJson(response, 200, { token: key }, CORS_HEADERS);
    log("连接密钥已重新生成，其他设备需要重新连接");
    // The old key opened the streams that are still running; they end and reconnect with the new one.
    hub.closeAll();
    try {
      const listing = asRecord(await backend.request("GET", "/api/external-agent/keys"));
      for (const agentKey of asList(listing?.keys)) {
        const id = text(asRecord(agentKey)?.id) ?? (typeof asRecord(agentKey)?.id === "number" ? String(asRecord(agentKey)!.id) : undefined);
        if (id) await backend.request("DELETE", `/api/external-agent/keys/${encodeURIComponent(id)}`).catch(() => undefined);
      }
    } catch {
      // Nothing to revoke.
    }
  }

  async function handleApi(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const method = request.method ?? "GET";
    const pathname = url.pathname;
    if (method === "OPTIONS") {
      // Chromium-based web views ask before a page from another origin reaches a LAN or loopback address.
      const privateNetwork = request.headers["access-control-request-private-network"] === "true";
      response.writeHead(204, { ...CORS_HEADERS, ...securityHeaders, ...(privateNetwork ? { "Access-Control-Allow-Private-Network": "true" } : {}) }).end();
      return;
    }
    if (pathname === "/api/ping") {
      if (method !== "GET" && method !== "HEAD") return sendError(response, 405, "不支持的请求方法", { ...CORS_HEADERS, Allow: "GET" });
      return sendJson(response, 200, { app: "dravenholm", version: SERVER_VERSION, name }, CORS_HEADERS);
    }
    if (!API_METHODS.has(method) && method !== "HEAD") return sendError(response, 405, "不支持的请求方法", CORS_HEADERS);

    // Documents for outside agents: the notes are public, the interface description wants an Agent SK.
    const scopeAsked = url.searchParams.get("scope") === "panel" ? "panel" : "ops";
    const document = publishedDocument(pathname, scopeAsked);
    if (document) {
      if (method !== "GET" && method !== "HEAD") return sendError(response, 405, "不支持的请求方法", { ...CORS_HEADERS, Allow: "GET" });
      if (document.type === "markdown") return sendText(response, 200, document.body, "text/markdown; charset=utf-8", CORS_HEADERS);
      const header = request.headers.authorization;
      const secret = typeof header === "string" && header.startsWith("Bearer ") ? header.slice(7).trim() : "";
      const keyScope = backend.agentScopeOf?.(secret) ?? null;
      if (!keyScope) return sendError(response, 401, "Agent SK 不正确或已撤销", CORS_HEADERS);
      // A panel key reads the panel part only, whatever it asks for.
      return sendJson(response, 200, agentSchema(keyScope === "panel" ? "panel" : scopeAsked), CORS_HEADERS);
    }

    if (pathname === "/api/public/status") {
      if (method !== "POST") return sendError(response, 405, "不支持的请求方法", { ...CORS_HEADERS, Allow: "POST" });
      const body = asRecord(await readJsonBody(request));
      // Only well-formed public tokens reach the boards; anything else is a board that does not exist.
      if (!isPublicToken(body?.token)) return sendError(response, 404, "看板不存在或已停止分享", CORS_HEADERS);
      const answer = await backend.request("POST", "/api/public/status", { token: body!.token });
      return sendJson(response, 200, answer, CORS_HEADERS);
    }

    // Two keys on one request are ambiguous (a proxy may read the other one); neither is trusted.
    if (authorizationLines(request) > 1) return sendError(response, 400, "请求携带了多个 Authorization 头", CORS_HEADERS);
    // Outside systems report a project's tasks with that project's ingest token, never the connection
    // key: a token handed to a CI job or a business system opens nothing else.
    const ingest = ingestProjectOf(pathname);
    if (ingest !== null) {
      const token = backend.ingestTokenOf?.(ingest) ?? null;
      if (!token || !keyMatches(request.headers.authorization, token)) return sendError(response, 401, "上报密钥不正确", CORS_HEADERS);
    } else if (!keyMatches(request.headers.authorization, key)) return sendError(response, 401, "密钥不正确", CORS_HEADERS);

    if (pathname === STREAM_PATH) {
      if (method !== "GET") return sendError(response, 405, "不支持的请求方法", { ...CORS_HEADERS, Allow: "GET" });
      response.setHeader("Access-Control-Allow-Origin", "*");
      hub.open(STREAM_PATH, request, response);
      return;
    }
    const session = SESSION_STREAM.exec(pathname);
    if (session) {
      if (method !== "GET") return sendError(response, 405, "不支持的请求方法", { ...CORS_HEADERS, Allow: "GET" });
      // An unknown session fails here the way its page read does (404 "会话不存在").
      await backend.request("GET", `/api/agent/sessions/${session[1]}?limit=1`);
      response.setHeader("Access-Control-Allow-Origin", "*");
      let unsubscribe: (() => void) | undefined;
      const send = hub.open(pathname, request, response, () => unsubscribe?.());
      unsubscribe = backend.subscribe(pathname, send);
      if (response.writableEnded || response.destroyed) unsubscribe();
      return;
    }
    // Matched the way the world routes ("/api/settings/rotate-token/", "rotate%2Dtoken"): any spelling
    // that the world would take answers a rotation, never the world's plain success for an unknown write.
    const segments = segmentsOf(pathname);
    if (segments.length === 3 && segments[1] === "settings" && segments[2] === "rotate-token") {
      if (method !== "POST") return sendError(response, 405, "不支持的请求方法", CORS_HEADERS);
      await readJsonBody(request);
      return rotateKey(response);
    }
    if (!isKnownApiPath(pathname)) return sendError(response, 404, "接口不存在", CORS_HEADERS);
    // HEAD reads like GET; Node leaves the body out of the answer.
    if (method === "HEAD") {
      const answer = await backend.request("GET", pathname + url.search, undefined);
      return sendJson(response, 200, answer ?? null, CORS_HEADERS);
    }

    const body = await readJsonBody(request);
    const notice = noticeForWrite(method, pathname, body);
    let alert: Record<string, unknown> | null = null;
    if (notice?.type === "alert") {
      alert = await findAlert(notice.alertId);
      if (!alert) return sendError(response, 404, "告警不存在", CORS_HEADERS);
    }
    const before = failedSaves;
    let answer: unknown;
    try {
      answer = await backend.request(method, pathname + url.search, body);
    } catch (error) {
      if (failedSaves > before) throw new HttpFailure(500, "服务端无法保存数据");
      throw error;
    }
    sendJson(response, 200, answer ?? null, CORS_HEADERS);
    if (notice) {
      announce(notice, answer, alert).catch((error) => log(`实时通知失败：${error instanceof Error ? error.message : String(error)}`));
    }
  }

  // A client that trickles its head or body byte by byte holds a connection only this long (Node
  // would wait a minute for the head and five for the request).
  const headersTimeout = options.headersTimeoutMs ?? 15_000;
  const requestTimeout = Math.max(options.requestTimeoutMs ?? 60_000, headersTimeout);
  const server = createServer({ headersTimeout, requestTimeout, connectionsCheckingInterval: Math.min(1000, headersTimeout) }, (request, response) => {
    let url: URL;
    try {
      url = new URL(request.url ?? "/", "http://localhost");
    } catch {
      return sendError(response, 400, "请求地址无效");
    }
    const isApi = url.pathname === "/api" || url.pathname.startsWith("/api/");
    const work = isApi ? handleApi(request, response, url) : serveStatic(request, response);
    work.catch((error: unknown) => {
      if (response.headersSent) {
        response.end();
        return;
      }
      const extra = isApi ? CORS_HEADERS : {};
      if (error instanceof HttpFailure) {
        sendError(response, error.status, error.message, { ...extra, ...(error.status === 413 ? { Connection: "close" } : {}) });
        return;
      }
      const failure = statusForFailure(error);
      if (failure.status >= 500) log(`请求 ${request.method} ${url.pathname} 失败：${error instanceof Error ? error.stack ?? error.message : String(error)}`);
      sendError(response, failure.status, failure.message, extra);
    });
  });
  server.on("clientError", (error: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    // Oversized request lines and headers, and clients too slow to send their request, are told so.
    const status =
      error.code === "HPE_HEADER_OVERFLOW"
        ? "431 Request Header Fields Too Large"
        : error.code === "ERR_HTTP_REQUEST_TIMEOUT"
          ? "408 Request Timeout"
          : "400 Bad Request";
    socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  });

  let sampler: ReturnType<typeof setInterval> | undefined;
  const sampleOnce = async () => {
    const touched = backend.appendLiveSample();
    const places = touched.collectorIds.length ? await collectorPlaces() : new Map<string, CollectorPlace>();
    const serversSeen = new Set<string>();
    for (const id of touched.collectorIds) {
      const place = places.get(id);
      if (place?.serverId) serversSeen.add(place.serverId);
      broadcast({
        type: "collector",
        data: { id, ...(place?.projectId ? { projectId: place.projectId } : {}), ...(place?.serverId ? { serverId: place.serverId } : {}) },
      });
    }
    for (const serverId of touched.serverIds) if (!serversSeen.has(serverId)) broadcast({ type: "collector", data: { serverId } });
    for (const projectId of touched.projectIds) broadcast({ type: "metrics", data: { projectId } });
  };

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
  if (options.sampleIntervalMs && options.sampleIntervalMs > 0) {
    sampler = setInterval(() => {
      sampleOnce().catch((error) => log(`采样失败：${error instanceof Error ? error.message : String(error)}`));
    }, options.sampleIntervalMs);
    sampler.unref();
  }
  const port = (server.address() as AddressInfo).port;
  let closing: Promise<void> | undefined;
  ownAddress = `http://${hostForUrl(host)}:${port}`;

  return {
    url: ownAddress,
    get key() {
      return key;
    },
    port,
    openStreams: () => hub.size,
    close() {
      closing ??= new Promise<void>((resolve) => {
        if (sampler) clearInterval(sampler);
        leaveWorldStream();
        hub.stop();
        server.close(() => {
          releaseData();
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
