// The console's report worker: widget frames' report ports are handed to it, so whatever a frame
// posts (of any size or shape) is decoded here and not on the console's thread, which hears only
// the small, checked news of each frame.
import { createReportReader } from "./reportReader";
import type { WorkerOrder } from "./reports";

const scope = self as unknown as { postMessage(message: unknown): void; onmessage: ((event: MessageEvent<WorkerOrder>) => void) | null };
const reader = createReportReader((news) => scope.postMessage(news));

scope.onmessage = (event: MessageEvent<WorkerOrder>) => {
  const order = event.data;
  if ("watch" in order) {
    const port = event.ports[0];
    if (port) reader.watch(order.watch, port);
  } else if ("forget" in order) {
    reader.forget(order.forget);
  }
};
