// The console's side of the report worker: one worker for all widget frames, started as the sandbox
// runtime loads (see startReports). Each frame's report port is handed to it whole, so the console's thread never
// decodes a message a frame posted.
import { createReportReader, type ReportReader } from "./reportReader";
import type { FrameNews, WorkerOrder } from "./reports";

export type NewsListener = (news: FrameNews) => void;

const listeners = new Map<number, NewsListener>();
let nextId = 0;

interface Reader {
  watch(id: number, port: MessagePort): void;
  forget(id: number): void;
}

let reader: Reader | null = null;

const deliver = (news: FrameNews) => listeners.get(news.id)?.(news);

function startReader(): Reader {
  if (typeof Worker !== "undefined") {
    try {
      const worker = new Worker(new URL("./reportWorker.ts", import.meta.url), { type: "module", name: "widget-reports" });
      worker.onmessage = (event: MessageEvent<FrameNews>) => deliver(event.data);
      // A worker that cannot start leaves later frames to this thread.
      worker.onerror = () => {
        reader = createReportReader(deliver);
      };
      const order = (message: WorkerOrder, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
      return {
        watch: (id, port) => order({ watch: id }, [port]),
        forget: (id) => order({ forget: id }),
      };
    } catch {
      // No worker here: read on this thread.
    }
  }
  const local: ReportReader = createReportReader(deliver);
  return local;
}

/**
 * Starts the report worker ahead of the first frame: a worker takes longer to start than a frame
 * takes to load, and the first report of the first frame would wait for it.
 */
export function startReports(): void {
  reader ??= startReader();
}

/** Hands a frame's report port to the worker; the result stops listening and closes the port. */
export function watchReports(port: MessagePort, listener: NewsListener): () => void {
  reader ??= startReader();
  nextId += 1;
  const id = nextId;
  listeners.set(id, listener);
  reader.watch(id, port);
  return () => {
    if (!listeners.delete(id)) return;
    reader?.forget(id);
  };
}
