import type { QueryKey } from "@tanstack/react-query";
import { openEventStream } from "./eventStream";
import { isLive } from "./liveFlags";
import { queryClient } from "./queryClient";
import { families, familyKey, type Family } from "./queryKeys";
import type { StreamEvent } from "./streamEvent";
import { showToast } from "./toast";

/** Collector and metric notices come often; their reads are refreshed at most every 5 s. */
export const SLOW_BATCH_MS = 5000;
/** Tasks, alerts and changes should show quickly, but still collapse bursts. */
export const FAST_BATCH_MS = 600;

/** What a "changed" notice refreshes (the external keys announce themselves by kind). */
const CHANGED_FAMILIES: Family[] = [families.overview, families.project, families.servers, families.channels, families.settings, families.alerts];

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

  const queue = (batch: Batch, family: Family, id?: string) => {
    if (stopped) return;
    const key: QueryKey = familyKey(family, id);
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
        queue(slow, families.overview);
        // A visible project that polls live keeps itself fresh.
        if (documentHidden() || !isLive("project", p)) queue(slow, families.project, p);
        if (event.type === "collector") {
          queue(slow, families.monitorHistory, text(data.id));
          queue(slow, families.cpuHistory, p);
          const serverId = text(data.serverId);
          if (serverId && !isLive("server", serverId)) queue(slow, families.servers);
        }
        break;
      }
      case "task":
        queue(fast, families.overview);
        queue(fast, families.project, p);
        queue(fast, families.tasks, p);
        break;
      case "alert":
        queue(fast, families.overview);
        queue(fast, families.alerts);
        queue(fast, families.project, p);
        if (data.status === "firing" && Number(data.count) === 1) showToast("告警：" + text(data.title), "error");
        break;
      case "activity":
        queue(fast, families.activity);
        break;
      case "changed":
        if (data.kind === families.externalKeys) queue(fast, families.externalKeys);
        else for (const family of CHANGED_FAMILIES) queue(fast, family);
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
