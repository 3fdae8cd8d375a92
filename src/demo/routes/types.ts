// The shape of one route of the sample world: what it matches, what it answers, what it announces.
import type { KeyValueStorage } from "../../core/platform/storage";
import type { ScriptedAgent } from "../agent";
import type { Rec } from "../body";
import type { DeliveryStore } from "../delivery";
import type { DemoWorld } from "../world";

/**
 * Which live notice a successful write produces. It only names what changed; the sample server fills
 * in the record details (alert title, collector project) before sending it on "/api/stream".
 */
export type WriteNotice =
  | { type: "changed"; kind: "settings" | "channels" | "external-keys" | "servers" | "projects" }
  | { type: "alert"; alertId: string; status: "acked" | "resolved" }
  | { type: "collector"; collectorId?: string; projectId?: string; serverId?: string }
  | { type: "task"; projectId?: string };

/** A request as the routes see it: the path split into decoded segments, the query parsed. */
export interface RouteRequest {
  /** Upper case. */
  method: string;
  /** The path with its query string, as asked. */
  path: string;
  /** The path before "?", as asked (not decoded). */
  route: string;
  /** Decoded, non-empty segments of the route; s[0] is "api". */
  s: string[];
  query: URLSearchParams;
  /** Any method but GET. */
  write: boolean;
  /** The JSON body of a write; an empty record for reads. */
  body: Rec;
  /** Values of the pattern's ":name" segments. */
  params: Record<string, string>;
}

/** What the routes reach of the sample world and of the backend around it. */
export interface RouteContext {
  world(): DemoWorld;
  /** Current time in whole Unix seconds. */
  nowSec(): number;
  nowMs(): number;
  storage: KeyValueStorage;
  delivery: DeliveryStore;
  agent(): ScriptedAgent;
  /** The address this world is served at: the sample domain in demo mode, the sample server's own address. */
  ownAddress(): string;
  /** A fresh ingest token for a new project (one fixed sample token in demo mode). */
  newIngestToken(): string;
  /** A fresh secret with the prefix: random on the sample server, a fixed harmless text in demo mode. */
  newSecret(prefix: string): string;
  /** Answers another request through the same table, with the same simulated wait (the live reads read twice). */
  request(method: string, path: string): Promise<unknown>;
}

/** Returned by a handler that matched but leaves the request to the routes after it. */
export const DECLINE: unique symbol = Symbol("decline");

export type RouteHandler = (request: RouteRequest, context: RouteContext) => unknown;

/** "write" is any method but GET; "any" is every method. */
export type RouteMethod = "GET" | "POST" | "PATCH" | "PUT" | "DELETE" | "write" | "any";

export interface RouteEntry {
  /** Names the route in tests and traces. */
  name: string;
  method: RouteMethod;
  /**
   * Segments to match: literal ones, ":name" for any one segment, and a final "*" for any number of
   * further segments (none included). Matched on decoded segments, so "/api/x/", "/api//x" and an
   * encoded spelling of a segment route alike.
   */
  path: string;
  /** A further condition on the body or query (the widget type of a creation, the metric query). */
  when?: (request: RouteRequest) => boolean;
  /**
   * What the demo and the sample server both answer. Absent: the demo acknowledges the write with
   * `{ok: true, demo: true}` and keeps nothing.
   */
  handle?: RouteHandler;
  /**
   * What the sample server does instead of `handle`: it stands in for a real server, so writes its
   * world can hold are kept there, while the demo only acknowledges them. Absent: `handle` (or the
   * acknowledgement) on both sides.
   */
  server?: RouteHandler;
  /** The live notice the sample server sends after a successful write taken by this route. */
  notice?: WriteNotice | ((request: RouteRequest) => WriteNotice | null);
}

/** The answer to a write that the world does not keep. */
export const ACKNOWLEDGED = { ok: true, demo: true } as const;
