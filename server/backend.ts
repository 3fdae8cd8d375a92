import { randomBytes } from "node:crypto";
import { createDemoBackend } from "../src/demo/index";
import type { StreamEvent } from "../src/core/streamEvent";
import type { KeyValueStorage } from "../src/core/platform/storage";

/** What the server needs of the sample world. */
export interface SampleBackend {
  request(method: string, path: string, body?: unknown): Promise<unknown>;
  subscribe(path: string, handler: (event: StreamEvent) => void): () => void;
  appendLiveSample(): { projectIds: string[]; collectorIds: string[]; serverIds: string[] };
  /** The token outside systems report a project's tasks with; null for an unknown project. */
  ingestTokenOf?(projectId: string): string | null;
  /** The scope of the agent key with this secret; null when none has it. */
  agentScopeOf?(secret: string): string | null;
}

export interface SampleBackendOptions {
  /** The server's own address, for the report addresses the world hands out. */
  ownAddress?: () => string;
}

/**
 * One sample world per server, answering at once and keeping its shared boards in `storage`. It
 * stands in for a real server, so it keeps the writes its world can hold (renames, deletions, pins,
 * acknowledgements, settings) that demo mode only acknowledges.
 */
export function createSampleBackend(storage: KeyValueStorage, options: SampleBackendOptions = {}): SampleBackend {
  return createDemoBackend({
    storage,
    wait: false,
    mode: "server",
    ownAddress: options.ownAddress,
    // Each project reports with a token of its own, new at every start.
    newIngestToken: () => "ing_" + randomBytes(16).toString("hex"),
    newSecret: (prefix) => prefix + randomBytes(24).toString("base64url"),
  });
}

/** The HTTP status for a failure of the sample world: its hint when it gives one, else 400. */
export function statusForFailure(error: unknown): { status: number; message: string } {
  const hint = error && typeof error === "object" ? (error as { statusHint?: unknown }).statusHint : undefined;
  if (typeof hint === "number" && Number.isInteger(hint) && hint >= 400 && hint <= 599) {
    return { status: hint, message: messageOf(error) };
  }
  // Programming errors of the world are not the caller's fault and their text means nothing to an operator.
  if (error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError || error instanceof SyntaxError) {
    return { status: 500, message: "服务端内部错误" };
  }
  // File system failures (a full disk, a data folder without write access) come with a code.
  if (error instanceof Error && typeof (error as { code?: unknown }).code === "string") {
    return { status: 500, message: "服务端无法保存数据" };
  }
  if (error instanceof Error) return { status: 400, message: messageOf(error) };
  return { status: 500, message: "服务端内部错误" };
}

function messageOf(error: unknown): string {
  const text = error instanceof Error ? error.message : "";
  return text || "请求失败";
}
