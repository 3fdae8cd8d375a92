import type { QueryKey } from "@tanstack/react-query";
import { openEventStream } from "./eventStream";
import { queryClient } from "./queryClient";
import type { StreamEvent } from "./streamEvent";
import { showToast } from "./toast";

/** Collector and metric notices come often; their reads are refreshed at most every 5 s. */
export const SLOW_BATCH_MS = 5000;
/** Tasks, alerts and changes should show quickly, but still collapse bursts. */
export const FAST_BATCH_MS = 600;

interface Batch {
  delay: number;
  keys: Map<string, QueryKey>;
  timer: ReturnType<typeof setTimeout> | null;
}

function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

function documentHidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

function flagSet(family: string, id: string): boolean {
  return id !== "" && Boolean(queryClient.getQueryData([family, id]));
}

/**
 * Listens to "/api/stream" and turns its notices into batched invalidations of cached reads.
 * Returns stop: the stream closes, both timers are disarmed and queued keys are dropped.
 */
export function startLiveInvalidation(onConnected: (connected: boolean) => void): () => void {
  const slow: Batch = { delay: SLOW_BATCH_MS, keys: new Map(), timer: null };
  const fast: Batch = { delay: FAST_BATCH_MS, keys: new Map(), timer: null };
  let stopped = false;

  const flush = (batch: Batch) => {
    batch.timer = null;
    const keys = [...batch.keys.values()];
    batch.keys.clear();
    for (const queryKey of keys) {
      // A refetch already running is left to finish rather than restarted.
      void queryClient.invalidateQueries({ queryKey }, { cancelRefetch: false });
    }
  };

  const queue = (batch: Batch, family: string, id?: string) => {
    if (stopped) return;
    const key: QueryKey = id ? [family, id] : [family];
    batch.keys.set(JSON.stringify(key), key);
    if (batch.timer === null) batch.timer = setTimeout(() => flush(batch), batch.delay);
  };

  const handle = (event: StreamEvent) => {
    const data: Record<string, unknown> =
      event.data && typeof event.data === "object" && !Array.isArray(event.data) ? event.data : {};
    const p = text(data.projectId);
    switch (event.type) {
      case "collector":
      case "metrics": {
        queue(slow, "overview");
        // A visible project that polls live keeps itself fresh.
        if (documentHidden() || !flagSet("live-project", p)) queue(slow, "project", p);
        if (event.type === "collector") {
          queue(slow, "monitor-history", text(data.id));
          queue(slow, "cpu-history", p);
          const serverId = text(data.serverId);
          if (serverId && !flagSet("live-server", serverId)) queue(slow, "servers");
        }
        break;
      }
      case "task":
        queue(fast, "overview");
        queue(fast, "project", p);
        queue(fast, "tasks", p);
        break;
      case "alert":
        queue(fast, "overview");
        queue(fast, "alerts");
        queue(fast, "project", p);
        if (data.status === "firing" && Number(data.count) === 1) showToast("告警：" + text(data.title), "error");
        break;
      case "activity":
        queue(fast, "activity");
        break;
      case "changed":
        if (data.kind === "external-keys") queue(fast, "external-keys");
        else for (const family of ["overview", "project", "servers", "channels", "settings", "alerts"]) queue(fast, family);
        break;
      default:
        break;
    }
  };

  const stopStream = openEventStream("/api/stream", handle, onConnected);

  return () => {
    if (stopped) return;
    stopped = true;
    stopStream();
    for (const batch of [slow, fast]) {
      if (batch.timer !== null) clearTimeout(batch.timer);
      batch.timer = null;
      batch.keys.clear();
    }
  };
}
