import type { IncomingMessage, ServerResponse } from "node:http";

/** Largest request body the server reads. */
export const MAX_BODY_BYTES = 1 << 20;
/** Past this much an oversized body is no longer drained but the connection is cut. */
const MAX_DRAIN_BYTES = 16 << 20;

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const securityHeaders = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
} as const;

export function sendJson(response: ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}): void {
  if (response.headersSent) {
    response.end();
    return;
  }
  const text = body === undefined ? "" : JSON.stringify(body);
  response.writeHead(status, {
    ...securityHeaders,
    "Content-Type": "application/json; charset=utf-8",
    "Cache-Control": "no-store",
    "Content-Length": String(Buffer.byteLength(text)),
    ...extra,
  });
  response.end(text);
}

export function sendText(response: ServerResponse, status: number, text: string, type: string, extra: Record<string, string> = {}): void {
  response.writeHead(status, { ...securityHeaders, "Content-Type": type, "Cache-Control": "no-store", "Content-Length": String(Buffer.byteLength(text)), ...extra });
  response.end(text);
}

export const sendError = (response: ServerResponse, status: number, message: string, extra?: Record<string, string>) =>
  sendJson(response, status, { error: message }, extra);

/**
 * Reads a JSON request body. No body gives undefined. A body over the limit is drained (so the
 * client still reads the answer) and fails with 413; bytes that are not UTF-8, or text that is not
 * JSON, fail with 400.
 */
export async function readJsonBody(request: IncomingMessage, limit = MAX_BODY_BYTES): Promise<unknown> {
  const declared = Number(request.headers["content-length"]);
  const chunks: Buffer[] = [];
  let size = 0;
  let tooLarge = Number.isFinite(declared) && declared > limit;
  await new Promise<void>((resolve, reject) => {
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) tooLarge = true;
      if (tooLarge) {
        chunks.length = 0;
        if (size > MAX_DRAIN_BYTES) {
          request.socket.destroy();
          reject(new HttpFailure(413, "请求体过大"));
        }
        return;
      }
      chunks.push(chunk);
    });
    request.on("end", () => resolve());
    request.on("error", reject);
    request.on("aborted", () => reject(new HttpFailure(400, "请求已中断")));
  });
  if (tooLarge) throw new HttpFailure(413, "请求体过大（上限 1 MiB）");
  let text: string;
  try {
    // Bytes that are not UTF-8 would otherwise turn silently into U+FFFD inside stored values.
    text = new TextDecoder("utf-8", { fatal: true }).decode(Buffer.concat(chunks));
  } catch {
    throw new HttpFailure(400, "请求体不是有效的 UTF-8 文本");
  }
  if (text.trim() === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpFailure(400, "请求体不是有效的 JSON");
  }
}
