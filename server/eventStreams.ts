import type { IncomingMessage, ServerResponse } from "node:http";
import type { StreamEvent } from "../src/core/streamEvent";

/** Encodes one server-sent event block: a single "data:" line with the JSON object. */
export function encodeEvent(event: StreamEvent): string {
  // JSON.stringify never emits a raw line break, so the block cannot be split by its own content.
  return `data: ${JSON.stringify(event)}\n\n`;
}

/** A client that stops reading is let go once this much is waiting for it; it reconnects later. */
const MAX_BACKLOG = 1 << 20;

interface OpenStream {
  channel: string;
  response: ServerResponse;
  release: () => void;
}

/**
 * The open event streams of the server. Each stream belongs to a channel ("/api/stream" or an agent
 * session's stream path); `send` writes to every stream of a channel, a comment line keeps idle
 * connections (and proxies) from timing out, and `closeAll` ends every stream on shutdown.
 */
export class StreamHub {
  private streams = new Set<OpenStream>();
  private heartbeat: ReturnType<typeof setInterval>;

  constructor(heartbeatMs = 15_000) {
    this.heartbeat = setInterval(() => this.comment("keep-alive"), heartbeatMs);
    this.heartbeat.unref();
  }

  get size(): number {
    return this.streams.size;
  }

  /** Starts an event stream on the response; `onClose` runs once when it ends, whoever ends it. */
  open(channel: string, request: IncomingMessage, response: ServerResponse, onClose?: () => void): (event: StreamEvent) => void {
    request.socket.setTimeout(0);
    request.socket.setNoDelay(true);
    response.writeHead(200, {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-cache, no-store",
      Connection: "keep-alive",
      "X-Accel-Buffering": "no",
    });
    response.write(": open\n\n");
    let done = false;
    const entry: OpenStream = {
      channel,
      response,
      release: () => {
        if (done) return;
        done = true;
        this.streams.delete(entry);
        onClose?.();
        if (!response.writableEnded) response.end();
      },
    };
    this.streams.add(entry);
    response.on("close", entry.release);
    request.on("aborted", entry.release);
    // The client may have gone while the stream was being prepared; its close has passed already.
    if (response.destroyed || request.socket.destroyed) entry.release();
    return (event) => this.write(entry, encodeEvent(event));
  }

  /** Sends one event to every stream of the channel. */
  send(channel: string, event: StreamEvent): void {
    const text = encodeEvent(event);
    for (const entry of this.streams) if (entry.channel === channel) this.write(entry, text);
  }

  /** Ends the streams of a channel, or all of them. */
  closeAll(channel?: string): void {
    for (const entry of [...this.streams]) if (channel === undefined || entry.channel === channel) entry.release();
  }

  stop(): void {
    clearInterval(this.heartbeat);
    this.closeAll();
  }

  private comment(text: string): void {
    for (const entry of this.streams) this.write(entry, `: ${text}\n\n`);
  }

  private write(entry: OpenStream, text: string): void {
    if (entry.response.writableEnded || entry.response.destroyed) return;
    if (entry.response.writableLength > MAX_BACKLOG) {
      entry.release();
      entry.response.destroy();
      return;
    }
    entry.response.write(text);
  }
}
