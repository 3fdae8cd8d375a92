/*
 * Gives server tests a small build on disk and a reader for event streams. The reader runs a
 * background loop that splits the received text into events and appends them to a list, waking
 * pending waits after each chunk. next() and ended() both wait through the same helper, which
 * checks the shared state at once, again on each wake, and gives up after a timeout. Callers
 * should close the stream when done, which aborts the request.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { StreamEvent } from "../../src/core/streamEvent";

/** A tiny console build: index.html, one hashed script, one plain file. */
export function fakeBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), "dv-build-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>Dravenholm</title><div id=root></div>");
  // 24 characters times 100 make 2400 bytes, above the 1024 from which staticHandler keeps a gzip
  // copy. The eight characters after the dash make isHashedAsset accept the name.
  writeFileSync(join(dir, "assets", "index-C75wcM1G.js"), "console.log('console');\n".repeat(100));
  writeFileSync(join(dir, "assets", "logo-Ab12Cd34.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
  writeFileSync(join(dir, "favicon.ico"), Buffer.from([0, 0, 1, 0]));
  return dir;
}

export interface StreamReader {
  status: number;
  contentType: string | null;
  /** Raw text received so far. */
  raw(): string;
  /** Resolves with the first event (parsed from a "data: " line) that passes the test. */
  next(test?: (event: StreamEvent) => boolean, timeoutMs?: number): Promise<StreamEvent>;
  /** Resolves when the server ends the stream. */
  ended(timeoutMs?: number): Promise<void>;
  close(): void;
}

/** Opens an event stream the way the console does and collects its events. */
export async function openStream(url: string, key: string): Promise<StreamReader> {
  const abort = new AbortController();
  const response = await fetch(url, { headers: { Authorization: `Bearer ${key}` }, signal: abort.signal });
  let text = "";
  const events: StreamEvent[] = [];
  let done = false;
  const waiters = new Set<() => void>();
  const wake = () => waiters.forEach((waiter) => waiter());
  if (response.body) {
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let buffer = "";
    // Not awaited, so openStream returns once the response headers are in while reading goes on
    // behind it.
    void (async () => {
      try {
        for (;;) {
          const { value, done: finished } = await reader.read();
          if (finished) break;
          // The stream option holds back a multi-byte character cut by a chunk border until its
          // remaining bytes arrive.
          const chunk = decoder.decode(value, { stream: true });
          text += chunk;
          // Normalised together with the kept rest, so a CR ending one chunk still pairs with the
          // LF opening the next.
          buffer = (buffer + chunk).replace(/\r\n/g, "\n");
          let cut: number;
          // A blank line completes an event. Given "data: 1", a blank line and "data: 2", the
          // first is parsed and the second stays in the buffer.
          while ((cut = buffer.indexOf("\n\n")) >= 0) {
            const block = buffer.slice(0, cut);
            buffer = buffer.slice(cut + 2);
            const line = block.split("\n").find((entry) => entry.startsWith("data: "));
            if (line) events.push(JSON.parse(line.slice(6)) as StreamEvent);
          }
          wake();
        }
      } catch {
        // aborted by close()
      }
      done = true;
      wake();
    })();
  } else {
    done = true;
  }
  const waitFor = <T>(check: () => T | undefined, timeoutMs: number, what: string) =>
    new Promise<T>((resolve, reject) => {
      const attempt = () => {
        const result = check();
        if (result !== undefined) {
          waiters.delete(attempt);
          clearTimeout(timer);
          resolve(result);
        }
      };
      const timer = setTimeout(() => {
        waiters.delete(attempt);
        reject(new Error(`timed out waiting for ${what}; received: ${text}`));
      }, timeoutMs);
      // Registered before the first attempt, so an immediate success can remove it again. The
      // timer must exist by then too, as attempt clears it.
      waiters.add(attempt);
      attempt();
    });
  // One cursor for all next() calls: events a filter skips are used up and not offered to a later
  // call.
  let seen = 0;
  return {
    status: response.status,
    contentType: response.headers.get("content-type"),
    raw: () => text,
    next: (test = () => true, timeoutMs = 3000) =>
      waitFor(
        () => {
          while (seen < events.length) {
            const event = events[seen++];
            if (test(event)) return event;
          }
          return undefined;
        },
        timeoutMs,
        "an event",
      ),
    ended: (timeoutMs = 3000) => waitFor(() => (done ? true : undefined), timeoutMs, "the end of the stream").then(() => undefined),
    close: () => abort.abort(),
  };
}
