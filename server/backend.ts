import * as demo from "../src/demo/index";
import type { StreamEvent } from "../src/core/streamEvent";
import type { KeyValueStorage } from "../src/core/platform/storage";

/** What the server needs of the sample world. */
export interface SampleBackend {
  request(method: string, path: string, body?: unknown): Promise<unknown>;
  subscribe(path: string, handler: (event: StreamEvent) => void): () => void;
  appendLiveSample(): { projectIds: string[]; collectorIds: string[]; serverIds: string[] };
}

interface BackendFactory {
  createDemoBackend?: (options: { storage?: KeyValueStorage; wait?: boolean; now?: () => number }) => SampleBackend;
}

/** One sample world per server, answering at once and keeping its shared boards in `storage`. */
export function createSampleBackend(storage: KeyValueStorage): SampleBackend {
  const factory = (demo as unknown as BackendFactory).createDemoBackend;
  if (typeof factory === "function") return factory({ storage, wait: false });
  // Older sample modules offer only the page-wide request and subscribe functions.
  return {
    request: (method, path, body) => demo.demoRequest(method, path, body),
    subscribe: (path, handler) => demo.demoSubscribe(path, handler),
    appendLiveSample: () => ({ projectIds: [], collectorIds: [], serverIds: [] }),
  };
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
