// Sample server: throughput and p99 latency of GET /api/overview on loopback (autocannon, 10
// connections, DV_BENCH_SECONDS long, default 10), then the server's memory after
// DV_BENCH_STREAM_MINUTES (default 1) with 20 event streams open and the live sampler running.
import { fork, type ChildProcess } from "node:child_process";
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { createRequire } from "node:module";
import { fakeBuild } from "../server/testing/helpers";

/**
 * Takes two measurements one after the other, each against a server in a child process of its own,
 * so memory left by the load test cannot enter the stream figures. The child announces its url and
 * key as a JSON line on stdout, and later answers memory requests over the IPC channel. Both
 * measurements stop their child in a `finally` block, and the stream run first aborts its open
 * requests.
 */
interface Memory {
  rss: number;
  heapUsed: number;
  heapTotal: number;
  streams: number;
}

interface LoadResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number; max: number };
  throughput: { average: number };
  errors: number;
  non2xx: number;
  timeouts: number;
}
/**
 * The package is loaded through `require` and cast to a hand-written signature, so the compiler
 * does not check these shapes against the package. A field must be added to `LoadResult` before
 * the report can read it.
 */
const autocannon = createRequire(import.meta.url)("autocannon") as (options: {
  url: string;
  connections: number;
  duration: number;
  headers: Record<string, string>;
}) => Promise<LoadResult>;

const root = resolve(fileURLToPath(new URL("..", import.meta.url)));
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1) + " MB";

async function startChild(sampleMs: number): Promise<{ child: ChildProcess; url: string; key: string }> {
  const built = resolve(process.env.DV_DIST ?? join(root, "dist"));
  // `tsx` lets the child run TypeScript directly, and `--expose-gc` makes `gc` callable there.
  // Stdout is piped because the start line is read from it, stderr goes straight to the terminal,
  // and the `ipc` entry is what makes `child.send` work. A build directory without `index.html` is
  // replaced by `fakeBuild()`.
  const child = fork(join(root, "server", "testing", "benchChild.ts"), [], {
    execArgv: ["--import", "tsx", "--expose-gc"],
    env: { ...process.env, DV_DIST: existsSync(join(built, "index.html")) ? built : fakeBuild(), DV_SAMPLE_INTERVAL_MS: String(sampleMs) },
    stdio: ["ignore", "pipe", "inherit", "ipc"],
  });
  // A chunk can end in the middle of the JSON, so text is collected until the first newline. The
  // promise settles once: later output is still drained but changes nothing, and an exit rejects
  // only if it comes before that line.
  const line = await new Promise<string>((done, fail) => {
    let out = "";
    child.stdout!.on("data", (chunk) => {
      out += chunk;
      const end = out.indexOf("\n");
      if (end >= 0) done(out.slice(0, end));
    });
    child.once("exit", (code) => fail(new Error(`server exited with ${code}`)));
  });
  return { child, ...(JSON.parse(line) as { url: string; key: string }) };
}

/**
 * The listener is attached before the request is sent. Replies carry no id, so calls for one child
 * must not overlap; `streamMemory` awaits each before making the next.
 */
const memoryOf = (child: ChildProcess) =>
  new Promise<Memory>((done) => {
    child.once("message", (message) => done(message as Memory));
    child.send("memory");
  });

const stop = (child: ChildProcess) =>
  new Promise<void>((done) => {
    child.once("exit", () => done());
    child.kill("SIGTERM");
  });

async function throughput(): Promise<void> {
  const seconds = Number(process.env.DV_BENCH_SECONDS ?? 10);
  const { child, url, key } = await startChild(0);
  try {
    const result = await autocannon({
      url: url + "/api/overview",
      connections: 10,
      duration: seconds,
      headers: { Authorization: `Bearer ${key}` },
    });
    console.log(`GET /api/overview, ${seconds} s, 10 connections:`);
    console.log(`  requests/s  ${result.requests.average.toFixed(0)} (total ${result.requests.total})`);
    console.log(`  latency     p50 ${result.latency.p50} ms · p99 ${result.latency.p99} ms · max ${result.latency.max} ms`);
    console.log(`  throughput  ${mb(result.throughput.average)}/s`);
    console.log(`  errors ${result.errors} · non-2xx ${result.non2xx} · timeouts ${result.timeouts}`);
  } finally {
    await stop(child);
  }
}

async function streamMemory(): Promise<void> {
  const minutes = Number(process.env.DV_BENCH_STREAM_MINUTES ?? 1);
  const sampleMs = Number(process.env.DV_BENCH_SAMPLE_MS ?? 15_000);
  const { child, url, key } = await startChild(sampleMs);
  const abort = new AbortController();
  let events = 0;
  try {
    // Each callback returns its status as soon as the headers arrive, while its reader loop
    // carries on unawaited. `Promise.all` therefore resolves with 20 open streams rather than
    // waiting for them to end.
    const streams = await Promise.all(
      Array.from({ length: 20 }, async () => {
        const response = await fetch(url + "/api/stream", { headers: { Authorization: `Bearer ${key}` }, signal: abort.signal });
        const reader = response.body!.getReader();
        void (async () => {
          const decoder = new TextDecoder();
          try {
            for (;;) {
              const { value, done } = await reader.read();
              if (done) break;
              // The `m` flag lets `^` match at every line start, so a chunk holding two events
              // with one data line each adds 2. `match` gives null when nothing is found, which
              // counts as 0. The decoder's `stream` option holds back a character cut at a chunk
              // boundary.
              events += (decoder.decode(value, { stream: true }).match(/^data: /gm) ?? []).length;
            }
          } catch {
            // aborted at the end
          }
        })();
        return response.status;
      }),
    );
    if (streams.some((status) => status !== 200)) throw new Error(`streams answered ${streams.join(", ")}`);
    const start = await memoryOf(child);
    console.log(`20 event streams, sampler every ${sampleMs} ms, ${minutes} min:`);
    console.log(`  at start    rss ${mb(start.rss)} · heap ${mb(start.heapUsed)} of ${mb(start.heapTotal)} · ${start.streams} streams`);
    const end = Date.now() + minutes * 60_000;
    while (Date.now() < end) {
      // Sleeps a minute or whatever is left, so 1.5 minutes gives a reading after 60 s and another
      // after the remaining 30 s.
      await new Promise((done) => setTimeout(done, Math.min(60_000, end - Date.now())));
      const now = await memoryOf(child);
      const elapsed = ((minutes * 60_000 - (end - Date.now())) / 60_000).toFixed(1);
      console.log(`  ${elapsed.padStart(5)} min   rss ${mb(now.rss)} · heap ${mb(now.heapUsed)} · ${now.streams} streams · ${events} events received`);
    }
    // Read again after the loop, so growth has an end value even when the duration is 0 and the
    // loop never runs. Growth is negative if memory shrank.
    const last = await memoryOf(child);
    console.log(`  growth      rss ${mb(last.rss - start.rss)} · heap ${mb(last.heapUsed - start.heapUsed)}`);
  } finally {
    // Aborting makes the pending reads reject into the empty `catch`, which ends the reader loops
    // before the child is told to stop.
    abort.abort();
    await stop(child);
  }
}

export default async function (): Promise<void> {
  await throughput();
  await streamMemory();
}
