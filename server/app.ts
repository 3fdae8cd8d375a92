import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { timingSafeEqual, randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import { staticHandler } from "./staticFiles";
import { demoRequest } from "../src/demo/index";

export interface ServerOptions {
  port?: number;
  host?: string;
  key?: string;
  distDir: string;
  name?: string;
}

export interface RunningServer {
  url: string;
  key: string;
  close(): Promise<void>;
}

export const randomKey = () => "dv_" + randomBytes(16).toString("hex");

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = body === null || body === undefined ? "" : JSON.stringify(body);
  response.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
  response.end(text);
}

function keyMatches(header: string | undefined, key: string): boolean {
  const given = Buffer.from(header?.startsWith("Bearer ") ? header.slice(7) : "");
  const expected = Buffer.from(key);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

async function readBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString("utf8");
  return text === "" ? undefined : JSON.parse(text);
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const key = options.key ?? randomKey();
  const serveStatic = staticHandler(options.distDir);
  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? "/", "http://x");
    if (!url.pathname.startsWith("/api/")) return serveStatic(request, response);
    if (url.pathname === "/api/ping") {
      return sendJson(response, 200, { app: "dravenholm", version: "0.1.0", name: options.name ?? "示例服务端" });
    }
    if (!keyMatches(request.headers.authorization, key)) return sendJson(response, 401, { error: "密钥不正确" });
    try {
      const body = await readBody(request);
      const answer = await demoRequest(request.method ?? "GET", url.pathname + url.search, body);
      sendJson(response, 200, answer);
    } catch (error) {
      sendJson(response, 400, { error: error instanceof Error ? error.message : String(error) });
    }
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? "127.0.0.1", resolve));
  const address = server.address() as AddressInfo;
  return {
    url: `http://${options.host ?? "127.0.0.1"}:${address.port}`,
    key,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
