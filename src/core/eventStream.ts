import { currentConnection, isDemo } from "./connections";
import { loadDemo } from "./demoSeam";
import type { StreamEvent } from "./streamEvent";

export type { StreamEvent } from "./streamEvent";

const FIRST_BACKOFF = 1000;
const MAX_BACKOFF = 15000;

/**
 * Splits server-sent event text into events. Text is appended as it arrives; CR LF is folded to LF
 * after every append, so a pair split between two chunks is still recognised. Each block (ended by
 * an empty line) yields the JSON of its first "data: " line; anything else is ignored.
 */
export class EventBlockParser {
  private buffer = "";

  push(text: string): StreamEvent[] {
    this.buffer = (this.buffer + text).replace(/\r\n/g, "\n");
    const events: StreamEvent[] = [];
    let end = this.buffer.indexOf("\n\n");
    while (end >= 0) {
      const block = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 2);
      const event = parseBlock(block);
      if (event) events.push(event);
      end = this.buffer.indexOf("\n\n");
    }
    return events;
  }

  /** The undelivered tail (a block still waiting for its empty line). */
  get pending(): string {
    return this.buffer;
  }
}

function parseBlock(block: string): StreamEvent | null {
  const line = block.split("\n").find((candidate) => candidate.startsWith("data: "));
  if (line === undefined) return null;
  try {
    const value: unknown = JSON.parse(line.slice(6));
    // Only objects are events; a stray number or string would break every handler.
    if (!value || typeof value !== "object" || Array.isArray(value)) return null;
    return value as StreamEvent;
  } catch {
    return null;
  }
}

/** Waits `ms` or until the signal aborts, whichever is first. Replaceable for tests. */
export type BackoffWait = (ms: number, signal: AbortSignal) => Promise<void>;

const timerWait: BackoffWait = (ms, signal) =>
  new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener("abort", done);
      resolve();
    }
    signal.addEventListener("abort", done);
  });

let wait: BackoffWait = timerWait;

/** Replaces the back-off wait (tests); `null` restores the real timer. */
export function setBackoffWait(next: BackoffWait | null): void {
  wait = next ?? timerWait;
}

/**
 * Reads an event stream of the current connection until stopped, reconnecting after 1000 ms,
 * doubling to 15000 ms; an opened stream resets the back-off. Demo mode subscribes to the demo
 * backend instead. Returns `stop`.
 */
export function openEventStream(
  path: string,
  onEvent: (event: StreamEvent) => void,
  onState?: (connected: boolean) => void,
): () => void {
  const connection = currentConnection();
  if (!connection) return () => undefined;

  let stopped = false;

  if (isDemo(connection)) {
    let unsubscribe: (() => void) | null = null;
    loadDemo().then(
      (demo) => {
        if (!stopped) unsubscribe = demo.demoSubscribe(path, onEvent);
      },
      () => {
        if (!stopped) onState?.(false);
      },
    );
    return () => {
      stopped = true;
      unsubscribe?.();
      unsubscribe = null;
    };
  }

  const { id, url } = connection;
  // A key rotated in place (same saved connection) applies from the next attempt on.
  const currentKey = () => {
    const latest = currentConnection();
    return latest && latest.id === id ? latest.token : connection.token;
  };
  let transfer: AbortController | null = null;
  const waiting = new AbortController();

  const deliver = (event: StreamEvent) => {
    if (stopped) return;
    try {
      onEvent(event);
    } catch (error) {
      // A failing handler must not tear down the stream for everyone else.
      console.error(error);
    }
  };

  const readOnce = async (): Promise<void> => {
    transfer = new AbortController();
    const response = await fetch(url + path, {
      headers: { Authorization: `Bearer ${currentKey()}`, Accept: "text/event-stream" },
      cache: "no-store",
      signal: transfer.signal,
    });
    if (!response.ok || !response.body) {
      void response.body?.cancel().catch(() => undefined);
      throw new Error(`stream answered HTTP ${response.status}`);
    }
    if (stopped) return;
    onState?.(true);
    backoff = FIRST_BACKOFF;
    const reader = response.body.getReader();
    const decoder = new TextDecoder("utf-8");
    const parser = new EventBlockParser();
    for (;;) {
      const { done, value } = await reader.read();
      if (done || stopped) break;
      for (const event of parser.push(decoder.decode(value, { stream: true }))) deliver(event);
    }
  };

  let backoff = FIRST_BACKOFF;
  const loop = async () => {
    while (!stopped) {
      try {
        await readOnce();
      } catch {
        // Failures only flip the connected flag and lead to the back-off below.
      }
      if (stopped) break;
      onState?.(false);
      const delay = backoff;
      backoff = Math.min(backoff * 2, MAX_BACKOFF);
      await wait(delay, waiting.signal);
    }
  };
  void loop();

  return () => {
    if (stopped) return;
    stopped = true;
    transfer?.abort();
    waiting.abort();
    onState?.(false);
  };
}
