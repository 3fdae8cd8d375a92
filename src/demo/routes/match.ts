// Matching requests to route entries on decoded path segments.
import type { Rec } from "../body";
import type { RouteEntry, RouteRequest } from "./types";

/** The decoded, non-empty segments of a path (a piece that does not decode stays as written). */
export const segmentsOf = (route: string): string[] =>
  route
    .split("/")
    .filter((piece) => piece !== "")
    .map((piece) => {
      try {
        return decodeURIComponent(piece);
      } catch {
        return piece;
      }
    });

/** Splits a path at the first "?" into its segments and query; `params` is filled in by a match. */
export function parseRequest(method: string, path: string, body: Rec): RouteRequest {
  const cut = path.indexOf("?");
  const route = cut >= 0 ? path.slice(0, cut) : path;
  const query = new URLSearchParams(cut >= 0 ? path.slice(cut + 1) : "");
  const upper = method.toUpperCase();
  return { method: upper, path, route, s: segmentsOf(route), query, write: upper !== "GET", body, params: {} };
}

interface Pattern {
  segments: string[];
  /** A final "*": further segments are admitted. */
  open: boolean;
}

const patterns = new WeakMap<RouteEntry, Pattern>();

function patternOf(entry: RouteEntry): Pattern {
  let pattern = patterns.get(entry);
  if (!pattern) {
    const segments = entry.path.split("/").filter((piece) => piece !== "");
    const open = segments[segments.length - 1] === "*";
    pattern = { segments: open ? segments.slice(0, -1) : segments, open };
    patterns.set(entry, pattern);
  }
  return pattern;
}

function methodMatches(entry: RouteEntry, request: RouteRequest): boolean {
  if (entry.method === "any") return true;
  if (entry.method === "write") return request.write;
  return entry.method === request.method;
}

/** The entry's ":name" values when it takes the request, else null. */
export function matchEntry(entry: RouteEntry, request: RouteRequest): Record<string, string> | null {
  if (!methodMatches(entry, request)) return null;
  const { segments, open } = patternOf(entry);
  const s = request.s;
  if (open ? s.length < segments.length : s.length !== segments.length) return null;
  const params: Record<string, string> = Object.create(null) as Record<string, string>;
  for (let i = 0; i < segments.length; i += 1) {
    const piece = segments[i];
    if (piece.startsWith(":")) params[piece.slice(1)] = s[i];
    else if (piece !== s[i]) return null;
  }
  if (entry.when && !entry.when({ ...request, params })) return null;
  return params;
}
