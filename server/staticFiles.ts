import { readFile, stat } from "node:fs/promises";
import { extname, join, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";
import type { IncomingMessage, ServerResponse } from "node:http";
import { securityHeaders } from "./http";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
  ".md": "text/markdown; charset=utf-8",
  ".webmanifest": "application/manifest+json",
};
export const DOCUMENT_POLICY = "object-src 'none'; base-uri 'self'";
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".map", ".svg", ".txt", ".md", ".webmanifest"]);

/** Build output under assets/ whose name carries a content hash ("index-C75wcM1G.js") never changes. */
export function isHashedAsset(relative: string): boolean {
  return /^assets\/(.+\/)?[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/i.test(relative);
}

export const contentTypeOf = (file: string) => CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream";

/**
 * Maps a request path onto a file name inside the build, or null when the path is not a plain
 * file name there: undecodable, NUL bytes, ".." climbing out, hidden names (".env") or backslashes.
 */
export function relativeFile(pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const parts = decoded.split("/").filter((part) => part !== "");
  if (parts.some((part) => part.startsWith("."))) return null;
  return parts.join("/");
}

interface Cached {
  mtimeMs: number;
  size: number;
  body: Buffer;
  gzip: Buffer | null;
}

/** Serves the production build; client routes fall back to index.html. */
export function staticHandler(rootDir: string) {
  const root = resolve(rootDir);
  const cache = new Map<string, Cached>();

  async function load(file: string): Promise<Cached | null> {
    let info;
    try {
      info = await stat(file);
    } catch {
      return null;
    }
    if (!info.isFile()) return null;
    const hit = cache.get(file);
    if (hit && hit.mtimeMs === info.mtimeMs && hit.size === info.size) return hit;
    const body = await readFile(file);
    const gzip = COMPRESSIBLE.has(extname(file).toLowerCase()) && body.length > 1024 ? gzipSync(body) : null;
    const entry = { mtimeMs: info.mtimeMs, size: info.size, body, gzip };
    cache.set(file, entry);
    return entry;
  }

  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (request.method !== "GET" && request.method !== "HEAD") {
      response.writeHead(405, { ...securityHeaders, Allow: "GET, HEAD", "Content-Type": "text/plain; charset=utf-8" }).end("Method not allowed");
      return;
    }
    const notFound = (): void => {
      response.writeHead(404, { ...securityHeaders, "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-cache" }).end("Not found");
    };
    const pathname = new URL(request.url ?? "/", "http://x").pathname;
    const relative = relativeFile(pathname);
    if (relative === null) return notFound();

    let name = relative;
    let entry = name === "" ? null : await load(join(root, name));
    if (entry && !join(root, name).startsWith(root + sep)) entry = null;
    if (!entry) {
      // Client routes ("/projects/p1", "/status") are pages of the single-page console; missing
      // files with an extension ("/assets/old-1234abcd.js") are real misses.
      const accept = String(request.headers.accept ?? "");
      if (extname(relative) !== "" && !accept.includes("text/html")) return notFound();
      name = "index.html";
      entry = await load(join(root, name));
      if (!entry) return notFound();
    }

    const etag = `W/"${entry.size.toString(16)}-${Math.floor(entry.mtimeMs).toString(16)}"`;
    const headers: Record<string, string> = {
      ...securityHeaders,
      "Content-Type": contentTypeOf(name),
      "Cache-Control": isHashedAsset(name) ? "public, max-age=31536000, immutable" : "no-cache",
      ETag: etag,
      Vary: "Accept-Encoding",
    };
    // Documents forbid plugins and <base> rewrites. Scripts are left unrestricted here: the widget
    // sandbox's srcdoc frames inherit this policy and run inline code (they carry their own, stricter one).
    if (name.endsWith(".html")) headers["Content-Security-Policy"] = DOCUMENT_POLICY;
    if (request.headers["if-none-match"] === etag) {
      response.writeHead(304, headers).end();
      return;
    }
    const gzip = entry.gzip && /\bgzip\b/.test(String(request.headers["accept-encoding"] ?? "")) ? entry.gzip : null;
    if (gzip) headers["Content-Encoding"] = "gzip";
    const body = gzip ?? entry.body;
    headers["Content-Length"] = String(body.length);
    response.writeHead(200, headers);
    response.end(request.method === "HEAD" ? undefined : body);
  };
}
