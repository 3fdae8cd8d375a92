// A sample server in its own process for the benchmarks: prints {url, key} as one JSON line and
// answers the IPC message "memory" with its memory figures after a full garbage collection.
import { startServer } from "../app";

const server = await startServer({
  port: 0,
  distDir: process.env.DV_DIST!,
  sampleIntervalMs: Number(process.env.DV_SAMPLE_INTERVAL_MS ?? 15_000),
});
console.log(JSON.stringify({ url: server.url, key: server.key }));

process.on("message", (message) => {
  if (message === "memory") {
    (globalThis as { gc?: () => void }).gc?.();
    const usage = process.memoryUsage();
    process.send?.({ rss: usage.rss, heapUsed: usage.heapUsed, heapTotal: usage.heapTotal, streams: server.openStreams() });
  }
});
process.on("SIGTERM", () => void server.close().then(() => process.exit(0)));
