// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DEMO_ID, saveConnection, selectConnection, useConnectionStorage } from "./connections";
import { EventBlockParser, openEventStream, setBackoffWait, type StreamEvent } from "./eventStream";
import type { KeyValueStorage } from "./platform/storage";

/**
 * Vitest lifts vi.mock above the imports, so a holder that its factory reads has to be created
 * through vi.hoisted. Tests swap the load field instead of mocking the module again.
 */
const demo = vi.hoisted(() => ({
  load: null as null | (() => Promise<unknown>),
}));
vi.mock("./demoSeam", () => ({
  // Reads demo.load at call time, so each test can choose its own outcome. With load left null the
  // promise rejects, which openEventStream treats as a failed module load.
  loadDemo: () => (demo.load ? demo.load() : Promise.reject(new Error("no demo"))),
}));

const KEY = "dv_stream_key";
type Script = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

let server: Server;
let base = "";
let requests: IncomingMessage[] = [];
let scripts: Script[] = [];
/**
 * Answers any request that finds the script queue empty. A 500 makes readOnce throw, so the client
 * goes into its back-off.
 */
let fallback: Script = (_req, res) => {
  res.writeHead(500);
  res.end();
};
const stops: Array<() => void> = [];

function memory(): KeyValueStorage {
  const map = new Map<string, string>();
  return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls every 5 ms and tests the condition before the deadline, so one that already holds returns
 * without waiting. On timeout the error names what was awaited.
 */
async function until(check: () => boolean, what: string, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error("timed out waiting for " + what);
    await pause(5);
  }
}

/** Opens a stream that the test tears down even when it fails half-way. */
function open(path: string, events: StreamEvent[], states: boolean[]): () => void {
  const stop = openEventStream(path, (e) => events.push(e), (s) => states.push(s));
  stops.push(stop);
  return stop;
}

/** Writes raw byte chunks with a pause between them so each reaches the client separately. */
function chunks(parts: Array<string | Buffer>, thenEnd = true): Script {
  return async (_req, res) => {
    res.writeHead(200, { "Content-Type": "text/event-stream", "Cache-Control": "no-store" });
    // Sends the headers ahead of the first body chunk, so the client's fetch can resolve and
    // report the stream as open.
    res.flushHeaders();
    for (const part of parts) {
      res.write(part);
      await pause(25);
    }
    // With thenEnd false the response stays open: the client remains in its read loop, reports no
    // false state and does not reconnect.
    if (thenEnd) res.end();
  };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req);
    // Scripts are used up in request order, one per connection attempt, so the queue describes a
    // sequence of reconnects.
    const script = scripts.shift() ?? fallback;
    void script(req, res);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun. That is
  // why base is built after this await.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // close() calls back only after the open connections have ended, so streams that a script left
  // unfinished must be cut first.
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

let waits: number[] = [];
beforeEach(() => {
  requests = [];
  scripts = [];
  waits = [];
  // Set again for each test because the 2xx test below replaces it with a 503 answer.
  fallback = (_req, res) => {
    res.writeHead(500);
    res.end();
  };
  demo.load = null;
  useConnectionStorage(memory());
  // openEventStream reads the current connection synchronously when called, so the selection has
  // to be in place before a test opens a stream.
  selectConnection(saveConnection({ name: "s", url: base, token: KEY }).id);
  // Back-off waits are recorded and shortened so reconnects run at test speed.
  setBackoffWait((ms, signal) => {
    waits.push(ms);
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, 5);
      // stop() aborts this signal. Resolving then lets the client's loop wake, see that it is
      // stopped and end; clearing the timer leaves nothing pending.
      signal.addEventListener("abort", () => {
        clearTimeout(timer);
        resolve();
      });
    });
  });
});

afterEach(() => {
  // Calling a stop twice is harmless, since the second call finds the stream already stopped, so
  // tests may stop early and still leave their entry here.
  while (stops.length) stops.pop()!();
  setBackoffWait(null);
});

describe("EventBlockParser", () => {
  const ev = (type: string, data: Record<string, unknown> = {}) => ({ type, data });

  // Each row gives the pieces pushed in order and, at the same index, the events that push must
  // return. An empty inner array means the block was still incomplete.
  it.each<[string, string[], StreamEvent[][]]>([
    ["one block in one chunk", ['data: {"type":"a","data":{}}\n\n'], [[ev("a")]]],
    ["CR LF line ends", ['data: {"type":"a","data":{}}\r\n\r\n'], [[ev("a")]]],
    [
      "a block split in the middle of its JSON",
      ['data: {"type":"a","da', 'ta":{"n":1}}\n\n'],
      [[], [ev("a", { n: 1 })]],
    ],
    [
      "a CR LF pair split between chunks",
      ['data: {"type":"a","data":{}}\r\n\r', '\ndata: {"type":"b","data":{}}\r\n\r\n'],
      [[], [ev("a"), ev("b")]],
    ],
    ["the empty line split between chunks", ['data: {"type":"a","data":{}}\n', "\n"], [[], [ev("a")]]],
    [
      "two data lines: only the first counts",
      ['data: {"type":"first","data":{}}\ndata: {"type":"second","data":{}}\n\n'],
      [[ev("first")]],
    ],
    [
      "other lines and data-less blocks are ignored",
      ['event: x\nid: 4\n: comment\ndata: {"type":"a","data":{}}\nretry: 10\n\n: keep-alive\n\n'],
      [[ev("a")]],
    ],
    [
      "malformed JSON and non-object data are skipped",
      ['data: {nope\n\ndata: 42\n\ndata: null\n\ndata: "x"\n\ndata: {"type":"ok","data":{}}\n\n'],
      [[ev("ok")]],
    ],
    ['"data:" without the space is not a data line', ['data:{"type":"a","data":{}}\n\n'], [[]]],
    ["several blocks in one chunk", ['data: {"type":"a"}\n\ndata: {"type":"b"}\n\n'], [[{ type: "a" }, { type: "b" }] as StreamEvent[]]],
  ])("%s", (_label, pieces, expected) => {
    // One parser takes all pieces of a row, because the buffer has to survive between pushes. In
    // the split CR LF row the first push leaves a tail ending in LF CR; the next piece starts with
    // LF, the pair folds, and both events come out of the second push.
    const parser = new EventBlockParser();
    expect(pieces.map((piece) => parser.push(piece))).toEqual(expected);
  });

  it("keeps an unfinished block as the tail", () => {
    const parser = new EventBlockParser();
    parser.push('data: {"type":"a"}\n\ndata: {"ty');
    expect(parser.pending).toBe('data: {"ty');
  });
});

describe("openEventStream over HTTP", () => {
  it("delivers a block split across chunks once and whole, including a split CR LF and a split character", async () => {
    const json = Buffer.from('{"type":"collector","data":{"title":"磁盘告警"}}', "utf8");
    const cut = json.indexOf(Buffer.from("磁", "utf8")) + 1; // inside the three bytes of 磁
    // The first two writes split a character, which the client's streaming decoder must hold back
    // until its remaining bytes arrive. The last two split the closing CR LF, so the block
    // completes only with the fourth write.
    scripts.push(
      chunks(
        [Buffer.concat([Buffer.from("data: "), json.subarray(0, cut)]), json.subarray(cut), "\r\n\r", "\n"],
        false,
      ),
    );
    const events: StreamEvent[] = [];
    const states: boolean[] = [];
    open("/api/stream", events, states);
    await until(() => events.length > 0, "the event");
    // Leaves time for a duplicate delivery to show up before the exact comparison.
    await pause(60);
    expect(events).toEqual([{ type: "collector", data: { title: "磁盘告警" } }]);
    expect(states).toEqual([true]);
    expect(requests[0].url).toBe("/api/stream");
    expect(requests[0].headers.authorization).toBe(`Bearer ${KEY}`);
  });

  it("delivers only the first of two data lines", async () => {
    scripts.push(chunks(['data: {"type":"a","data":{}}\r\ndata: {"type":"b","data":{}}\r\n\r\n'], false));
    const events: StreamEvent[] = [];
    open("/api/stream", events, []);
    await until(() => events.length > 0, "the event");
    await pause(40);
    expect(events.map((e) => e.type)).toEqual(["a"]);
  });

  it("waits 1000, 2000, 4000, 8000, 15000, 15000 ms between consecutive failures", async () => {
    const states: boolean[] = [];
    const stop = open("/api/stream", [], states);
    // The real delays would add up to 60 seconds; the recorded waits last about 5 ms each.
    await until(() => waits.length >= 7, "seven back-offs");
    stop();
    // Doubling 8000 gives 16000, which is capped at 15000. The slice is needed because further
    // attempts may run before the poll notices the seventh wait.
    expect(waits.slice(0, 7)).toEqual([1000, 2000, 4000, 8000, 15000, 15000, 15000]);
    expect(states.every((s) => s === false)).toBe(true);
  });

  it("counts a 2xx stream that ends as open, then waits 1000 ms first", async () => {
    fallback = (_req, res) => {
      res.writeHead(503);
      res.end();
    };
    // Two failures wait 1000 and 2000. The third request opens, which resets the back-off, so its
    // end waits 1000 again; the fourth gets the 503 fallback and waits 2000.
    scripts.push(fallback, fallback, chunks(['data: {"type":"a","data":{}}\n\n']));
    const states: boolean[] = [];
    const events: StreamEvent[] = [];
    const stop = open("/api/stream", events, states);
    await until(() => waits.length >= 4, "four back-offs");
    stop();
    expect(waits.slice(0, 4)).toEqual([1000, 2000, 1000, 2000]);
    expect(states.slice(0, 5)).toEqual([false, false, true, false, false]);
    expect(events.map((e) => e.type)).toEqual(["a"]);
  });

  it("sends no further request when stopped during the back-off, and reports false once", async () => {
    const held: { release: () => void } = { release: () => undefined };
    // This wait has no timer: it ends only through abort or release, which holds the client inside
    // its first back-off.
    setBackoffWait((ms, signal) => {
      waits.push(ms);
      return new Promise((resolve) => {
        held.release = resolve;
        signal.addEventListener("abort", () => resolve());
      });
    });
    const states: boolean[] = [];
    const stop = openEventStream("/api/stream", () => undefined, (s) => states.push(s));
    await until(() => waits.length === 1, "the first back-off");
    stop();
    held.release(); // even a wait that ends after stop must not lead to another request
    await pause(80);
    expect(requests).toHaveLength(1);
    // The first false comes from the failed request, the second from stop(). The repeated stop()
    // below must add no third.
    expect(states).toEqual([false, false]);
    stop();
    expect(states).toEqual([false, false]);
  });

  it("waits the real back-off before reconnecting and stops without a later request", async () => {
    setBackoffWait(null);
    const states: boolean[] = [];
    const stop = openEventStream("/api/stream", () => undefined, (s) => states.push(s));
    await until(() => states.length === 1, "the first failure");
    await pause(300);
    expect(requests).toHaveLength(1); // still inside the 1000 ms back-off
    stop();
    // Together with the 300 ms above this passes the 1000 ms mark, so a timer that survived stop()
    // would have caused a second request by now.
    await pause(1000);
    expect(requests).toHaveLength(1);
  });

  it("aborts an open stream on stop and delivers nothing afterwards", async () => {
    let closed = false;
    scripts.push(async (req, res) => {
      req.on("close", () => (closed = true));
      await chunks(['data: {"type":"a","data":{}}\n\n'], false)(req, res);
      await pause(150);
      // The client has normally hung up by now, so the write is skipped once the response is
      // destroyed.
      if (!res.destroyed) res.write('data: {"type":"late","data":{}}\n\n');
    });
    const events: StreamEvent[] = [];
    const states: boolean[] = [];
    const stop = openEventStream("/api/stream", (e) => events.push(e), (s) => states.push(s));
    await until(() => events.length === 1, "the first event");
    stop();
    await until(() => closed, "the server to see the close");
    // Outlasts the script's 150 ms delay, so a late event would have had its chance to arrive.
    await pause(200);
    expect(events.map((e) => e.type)).toEqual(["a"]);
    // The single false comes from stop(); the read loop leaves without reporting once it is
    // stopped.
    expect(states).toEqual([true, false]);
    expect(requests).toHaveLength(1);
  });

  it("keeps reading when a handler throws", async () => {
    scripts.push(chunks(['data: {"type":"a"}\n\n', 'data: {"type":"b"}\n\n'], false));
    const seen: string[] = [];
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    stops.push(
      openEventStream("/api/stream", (e) => {
        seen.push(e.type);
        // Only the first event throws. Errors are caught per event, so the second must still
        // arrive on the same connection.
        if (e.type === "a") throw new Error("handler bug");
      }),
    );
    await until(() => seen.length === 2, "both events");
    expect(seen).toEqual(["a", "b"]);
    expect(error).toHaveBeenCalled();
  });

  it("does nothing without a current connection", async () => {
    selectConnection(null);
    const states: boolean[] = [];
    const stop = openEventStream("/api/stream", () => undefined, (s) => states.push(s));
    await pause(30);
    stop();
    expect(requests).toHaveLength(0);
    // Without a connection the returned stop is an empty function, so not even stopping reports a
    // state.
    expect(states).toEqual([]);
  });
});

describe("openEventStream in demo mode", () => {
  // Runs after the file-level beforeEach and so overrides the connection selected there.
  beforeEach(() => selectConnection(DEMO_ID));

  it("subscribes through the demo backend and unsubscribes on stop", async () => {
    const unsubscribe = vi.fn();
    const subscribe = vi.fn((_path: string, handler: (e: StreamEvent) => void) => {
      // Delivers during the subscribe call itself, before the caller holds the unsubscribe
      // function.
      handler({ type: "task", data: { projectId: "p" } });
      return unsubscribe;
    });
    demo.load = () => Promise.resolve({ demoSubscribe: subscribe });
    const events: StreamEvent[] = [];
    const states: boolean[] = [];
    const stop = openEventStream("/api/stream", (e) => events.push(e), (s) => states.push(s));
    await until(() => subscribe.mock.calls.length === 1, "the subscription");
    expect(subscribe.mock.calls[0][0]).toBe("/api/stream");
    expect(events).toEqual([{ type: "task", data: { projectId: "p" } }]);
    stop();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    // Demo mode reports a state only when loading fails, so neither subscribing nor stopping adds
    // one.
    expect(states).toEqual([]);
    expect(requests).toHaveLength(0);
  });

  it("does not subscribe when stopped before the demo module loaded", async () => {
    let finish: (module: unknown) => void = () => undefined;
    const subscribe = vi.fn(() => () => undefined);
    // The executor runs as soon as openEventStream asks for the module, so finish is already the
    // real resolver when it is called after stop().
    demo.load = () => new Promise((resolve) => (finish = resolve));
    const stop = openEventStream("/api/stream", () => undefined);
    stop();
    finish({ demoSubscribe: subscribe });
    // Lets the promise callbacks run first; otherwise the check below would pass without proving
    // anything.
    await pause(10);
    expect(subscribe).not.toHaveBeenCalled();
  });

  it("reports not connected when the demo module fails to load", async () => {
    demo.load = () => Promise.reject(new Error("chunk failed"));
    const states: boolean[] = [];
    stops.push(openEventStream("/api/stream", () => undefined, (s) => states.push(s)));
    await until(() => states.length === 1, "the state");
    expect(states).toEqual([false]);
  });
});
