/**
 * Which live notice a successful write produces. The answer only names what changed; the server
 * fills in the record details (alert title, collector project) before sending it on "/api/stream".
 */
export type WriteNotice =
  | { type: "changed"; kind: "settings" | "channels" | "external-keys" | "servers" | "projects" }
  | { type: "alert"; alertId: string; status: "acked" | "resolved" }
  | { type: "collector"; collectorId?: string; projectId?: string; serverId?: string }
  | { type: "task"; projectId?: string };

/** The decoded, non-empty segments of a path, the way the sample world splits its routes. */
export const segmentsOf = (pathname: string) =>
  pathname
    .split("/")
    .filter((part) => part !== "")
    .map((part) => {
      try {
        return decodeURIComponent(part);
      } catch {
        return part;
      }
    });

/** Classifies a write by method and path ("/api/…", without the query string); reads give null. */
export function noticeForWrite(method: string, pathname: string, body?: unknown): WriteNotice | null {
  if (method === "GET" || method === "HEAD" || method === "OPTIONS") return null;
  const s = segmentsOf(pathname);
  if (s[0] !== "api") return null;
  const [, family, id, action] = s;
  const depth = s.length;
  switch (family) {
    case "settings":
      // Model discovery only reads the provider's list; the key rotation is announced by the server itself.
      return depth === 2 ? { type: "changed", kind: "settings" } : null;
    case "channels":
      if (depth === 2 || depth === 3) return { type: "changed", kind: "channels" };
      return null; // "/api/channels/{id}/test" sends a test message and changes nothing
    case "external-agent":
      if (id !== "keys") return null;
      if (depth === 3 || (depth === 4 && method === "DELETE")) return { type: "changed", kind: "external-keys" };
      return null; // revealing a key changes nothing
    case "servers":
      if (depth === 2 || depth === 3) return { type: "changed", kind: "servers" };
      if (depth === 4 && action === "live") return { type: "collector", serverId: id };
      if (depth === 4 && (action === "discover" || action === "monitor")) return { type: "changed", kind: "servers" };
      return null;
    case "alerts":
      if (depth === 4 && action === "ack") return { type: "alert", alertId: id, status: "acked" };
      if (depth === 4 && action === "resolve") return { type: "alert", alertId: id, status: "resolved" };
      return null;
    case "collectors":
      if (depth === 3 && (method === "PATCH" || method === "DELETE")) return { type: "collector", collectorId: id };
      if (depth === 4 && action === "run") return { type: "collector", collectorId: id };
      return null;
    case "projects":
      // Creating, renaming or deleting a project, and its widgets and resources, reach other consoles too.
      if (depth === 2 || depth === 3) return { type: "changed", kind: "projects" };
      if (depth === 4 && action === "widgets") return { type: "changed", kind: "projects" };
      if (depth === 6 && action === "resources" && s[5] === "monitor") return { type: "changed", kind: "projects" };
      if (depth === 4 && action === "live") return { type: "collector", projectId: id };
      if (depth === 4 && action === "sources") {
        const given = body && typeof body === "object" ? (body as { id?: unknown }).id : undefined;
        return { type: "collector", projectId: id, ...(typeof given === "string" && given ? { collectorId: given } : {}) };
      }
      return null;
    case "widgets":
      return depth === 3 && id !== "preview" ? { type: "changed", kind: "projects" } : null;
    case "resources":
      return depth === 3 ? { type: "changed", kind: "projects" } : null;
    case "rules":
      return depth === 3 ? { type: "changed", kind: "projects" } : null;
    case "tasks": {
      const project = body && typeof body === "object" ? (body as { projectId?: unknown }).projectId : undefined;
      return { type: "task", ...(typeof project === "string" && project ? { projectId: project } : {}) };
    }
    case "ingest":
      return depth >= 3 && s[depth - 1] === "tasks" ? { type: "task", projectId: id } : null;
    default:
      return null;
  }
}

/** First path segments under "/api/" that the server answers; everything else is 404. */
export const API_FAMILIES: ReadonlySet<string> = new Set([
  "overview",
  "projects",
  "servers",
  "alerts",
  "activity",
  "tasks",
  "channels",
  "settings",
  "agent",
  "metrics",
  "widgets",
  "boards",
  "resources",
  "collectors",
  "rules",
  "actions",
  "shared-boards",
  "external-agent",
  "repository-links",
  "update",
  "ingest",
]);

export function isKnownApiPath(pathname: string): boolean {
  const s = segmentsOf(pathname);
  return s[0] === "api" && s.length >= 2 && API_FAMILIES.has(s[1]);
}
