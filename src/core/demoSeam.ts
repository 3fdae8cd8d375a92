import type { StreamEvent } from "./streamEvent";

/** What the console needs of the demo backend. The module is loaded on first demo use only. */
export interface DemoModule {
  demoRequest(method: string, path: string, body?: unknown): Promise<unknown>;
  demoSubscribe(path: string, handler: (event: StreamEvent) => void): () => void;
}

let loading: Promise<DemoModule> | null = null;

export function loadDemo(): Promise<DemoModule> {
  if (!loading) {
    loading = import("../demo/index").then((module) => module as DemoModule);
    // A failed chunk load (offline, stale deployment) may succeed on the next attempt.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}
