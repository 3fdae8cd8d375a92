/*
 * Runs client calls inside the harness page through window.dvHarness and checks them from two
 * sides: the result or log the page returns, and the requests a local server recorded. A test that
 * needs a server starts it first, because openHarness hands its address to the page, and closes it
 * in a finally block. Handlers script the answers and share plain variables with the test body, so
 * both run in this Node process while the client runs in the browser. The reconnect tests drive a
 * fake page clock; the batching tests wait in real time. The last two tests start no server: one
 * compares formatter output and one inspects the built console.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from "node:http";
import { readdirSync, readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures";
import type { Outcome } from "../fixtures/core-harness";

// The client core in Chromium: the request function, the event stream reader and the live
// invalidation run from the harness page against a local HTTP server started here, which answers
// CORS for the page's origin (preflights for Authorization and Content-Type included).

const KEY = "dv_browser_harness_key_0123456789";

/**
 * One request as the server saw it. Node gives header names in lower case, so lookups such as
 * "content-type" must be lower case too, and url is the path with its query string, without the
 * host.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/**
 * Called once the request body is complete and the CORS headers are set. A handler has only the
 * status, its own headers and the body to write, and it may keep the response open to act as an
 * event stream.
 */
type Handler = (request: IncomingMessage, response: ServerResponse, body: string) => void;

interface TestServer {
  url: string;
  /** Every request but preflights, in arrival order. */
  seen: Seen[];
  /**
   * Kept apart from seen so that lengths and counts taken from seen describe the client's own
   * calls and not the extra requests the browser adds.
   */
  preflights: Seen[];
  /**
   * Matches the whole address, query included: "/api/projects/p1?range=24h" and
   * "/api/projects/p1/cpu" are counted separately. Called from a handler, the count already
   * includes the request being answered.
   */
  count(path: string): number;
  close(): Promise<void>;
}

/**
 * Starts a server on the loopback address and resolves once it is listening. Preflights are
 * answered here; other requests are recorded and then passed to the handler. The origin must be
 * that of the page, or the browser withholds the answers from the client.
 */
async function startTestServer(origin: string, handle: Handler): Promise<TestServer> {
  const seen: Seen[] = [];
  const preflights: Seen[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      // The chunks are joined before decoding, because a multi-byte character such as 甲 may be
      // split between two of them and would be damaged if each were decoded alone.
      const entry: Seen = { method: request.method ?? "", url: request.url ?? "", headers: request.headers, body: Buffer.concat(chunks).toString("utf8") };
      // Set before the branch so that preflights, successes and error statuses carry it alike.
      // writeHead in a handler merges its own headers with these. Without it a 502 would reach the
      // client as a failed fetch rather than as a status.
      response.setHeader("Access-Control-Allow-Origin", origin);
      response.setHeader("Vary", "Origin");
      if (request.method === "OPTIONS") {
        preflights.push(entry);
        response.writeHead(204, {
          "Access-Control-Allow-Methods": "GET, POST, PATCH, DELETE",
          "Access-Control-Allow-Headers": "Authorization, Content-Type",
        });
        response.end();
        return;
      }
      // Recorded before the handler runs, which is what lets handlers number the attempts: on the
      // first request seen.length is 1, not 0.
      seen.push(entry);
      handle(request, response, entry.body);
    });
  });
  // Port 0 lets the system pick a free port, so servers of tests running side by side do not
  // collide. The port can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    preflights,
    count: (path) => seen.filter((entry) => entry.url === path).length,
    close: () =>
      new Promise<void>((resolve) => {
        // Event stream handlers leave their responses open, and close calls back only when the
        // connections are gone. Dropping them first keeps a finally block from hanging.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on which nothing listens: bound once, then released. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  // The release is awaited, so the port is no longer bound when its number is handed out.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Loads the harness page, waits until it marks itself ready, and only then points the client at
 * the server with KEY. window.dvHarness may not be used before that mark. A fake clock has to be
 * installed before this call so that the page's code runs on it from the start.
 */
async function openHarness(page: Page, fixtureUrl: string, serverUrl: string): Promise<void> {
  await page.goto(fixtureUrl + "/fixtures/core-harness.html");
  await expect(page.locator("body[data-ready='true']")).toBeAttached();
  await page.evaluate(([url, key]) => window.dvHarness.useServer(url, key), [serverUrl, KEY] as const);
}

/** The key travels in the Authorization header and nowhere else: not the address, body or other headers. */
function expectKeyOnlyInAuthorization(seen: Seen, key = KEY): void {
  expect(seen.headers.authorization).toBe(`Bearer ${key}`);
  expect(seen.url).not.toContain(key);
  expect(seen.body).not.toContain(key);
  // String(value) also covers headers Node delivers as arrays, whose entries are joined with
  // commas. The matching entries are kept rather than counted, so a failure prints the header that
  // held the key.
  const elsewhere = Object.entries(seen.headers).filter(([name, value]) => name !== "authorization" && String(value).includes(key));
  expect(elsewhere).toEqual([]);
}

/**
 * Returns a snapshot copied out of the page. It does not grow afterwards, so polls must call this
 * again on each round.
 */
const streamLog = (page: Page, name: string) => page.evaluate((n) => window.dvHarness.streamLog(n), name);
/**
 * Real time in Node. The page's fake clock does not affect it, so it can also give network traffic
 * time to arrive while the page's time stands still.
 */
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test.describe("request function", () => {
  // The scripted reply. Without a type no Content-Type header is sent, and without a body the
  // response is empty, as the 204 case needs.
  interface Answer {
    status: number;
    type?: string;
    body?: string;
  }
  interface Case {
    name: string;
    /**
     * The tuple's length carries meaning: a post with two elements is called without a body
     * argument, while a third element is passed on as the body.
     */
    call: ["get" | "del", string] | ["post", string] | ["post", string, unknown];
    answer: Answer;
    expected: Outcome;
    /** What the server must have received. */
    received: { method: string; body: string; contentType: string | undefined };
  }
  // Each case fixes both directions: what the caller gets for an answer, and what was sent to
  // obtain it. For instance a 500 with {"error":""} must give "HTTP 500", since an empty message
  // would tell the user nothing, while {"error":"x"} with 409 gives "x".
  const cases: Case[] = [
    {
      name: "204 gives null",
      call: ["get", "/api/empty"],
      answer: { status: 204 },
      expected: { ok: true, value: null },
      received: { method: "GET", body: "", contentType: undefined },
    },
    {
      name: "an HTML proxy page with 502 gives HTTP 502",
      call: ["get", "/api/proxied"],
      answer: { status: 502, type: "text/html", body: "<html><body><h1>502 Bad Gateway</h1></body></html>" },
      expected: { ok: false, apiError: true, message: "HTTP 502", status: 502 },
      received: { method: "GET", body: "", contentType: undefined },
    },
    {
      name: "an error member with 409 is the message",
      call: ["del", "/api/things/t1"],
      answer: { status: 409, type: "application/json", body: '{"error":"x"}' },
      expected: { ok: false, apiError: true, message: "x", status: 409 },
      received: { method: "DELETE", body: "", contentType: undefined },
    },
    {
      name: "an empty error member falls back to the status",
      call: ["get", "/api/broken"],
      answer: { status: 500, type: "application/json", body: '{"error":""}' },
      expected: { ok: false, apiError: true, message: "HTTP 500", status: 500 },
      received: { method: "GET", body: "", contentType: undefined },
    },
    {
      name: "a text success body is returned as text",
      call: ["get", "/api/plain"],
      answer: { status: 200, type: "text/plain", body: "pong" },
      expected: { ok: true, value: "pong" },
      received: { method: "GET", body: "", contentType: undefined },
    },
    {
      name: "post without a body sends {} as JSON",
      call: ["post", "/api/things"],
      answer: { status: 201, type: "application/json", body: '{"id":"t2","名称":"新"}' },
      expected: { ok: true, value: { id: "t2", 名称: "新" } },
      received: { method: "POST", body: "{}", contentType: "application/json" },
    },
    {
      name: "post with a body sends it as JSON",
      call: ["post", "/api/things?tag=a", { name: "甲", list: [1, null] }],
      answer: { status: 200, type: "application/json", body: "[]" },
      expected: { ok: true, value: [] },
      received: { method: "POST", body: '{"name":"甲","list":[1,null]}', contentType: "application/json" },
    },
  ];

  for (const entry of cases) {
    test(entry.name, async ({ page, fixtureServer }) => {
      const server = await startTestServer(fixtureServer.url, (_request, response) => {
        response.writeHead(entry.answer.status, entry.answer.type ? { "Content-Type": entry.answer.type } : {});
        response.end(entry.answer.body ?? "");
      });
      try {
        await openHarness(page, fixtureServer.url, server.url);
        // This function is serialised and run in the page, so it cannot see variables of the test;
        // the call tuple goes in as its argument. Checking rest.length rather than rest[0] keeps
        // "no body given" distinct from a body that happens to be undefined.
        const result = await page.evaluate(([method, path, ...rest]) => {
          const h = window.dvHarness;
          if (method === "post") return rest.length === 0 ? h.post(path) : h.post(path, rest[0]);
          return method === "del" ? h.del(path) : h.get(path);
        }, entry.call);
        expect(result).toEqual(entry.expected);

        // Exactly one request, also for the 502, 409 and 500 answers: the request function must
        // not retry on its own.
        expect(server.seen).toHaveLength(1);
        const [seen] = server.seen;
        // The query string has to arrive unchanged, as in "/api/things?tag=a".
        expect(seen.url).toBe(entry.call[1]);
        expect(seen.method).toBe(entry.received.method);
        expect(seen.body).toBe(entry.received.body);
        expect(seen.headers["content-type"]).toBe(entry.received.contentType);
        expectKeyOnlyInAuthorization(seen);
        // The cross-origin preflight asked for the Authorization header (and Content-Type when a
        // body is sent); the key itself is never part of a preflight.
        const asked = server.preflights.map((p) => String(p.headers["access-control-request-headers"]).split(",").sort().join(","));
        // One preflight per call, for GET as well, because Authorization is not among the headers
        // a page may send cross-origin without asking. The names were sorted above, so the order
        // in which the browser lists them does not matter.
        expect(asked).toEqual([entry.received.contentType ? "authorization,content-type" : "authorization"]);
        expect(JSON.stringify(server.preflights)).not.toContain(KEY);
      } finally {
        await server.close();
      }
    });
  }

  test("an unreachable server gives status 0 and the transport's message", async ({ page, fixtureServer }) => {
    await openHarness(page, fixtureServer.url, `http://127.0.0.1:${await closedPort()}`);
    const result = await page.evaluate(() => window.dvHarness.get("/api/overview"));
    // Status 0 stands for "no HTTP answer at all". The message is left out of this match because
    // its tail is worded by the browser; the prefix and the length are checked separately below.
    expect(result).toMatchObject({ ok: false, apiError: true, status: 0 });
    // Narrows the type so that message is accessible. The assertion above has already failed the
    // test if ok were true, so the checks below are not skipped.
    if (result.ok) return;
    expect(result.message.startsWith("无法连接服务器：")).toBe(true);
    // The transport's own message follows the prefix.
    expect(result.message.length).toBeGreaterThan("无法连接服务器：".length);
  });
  test("the probe: ping without the key, then the settings with it", async ({ page, fixtureServer }) => {
    interface ProbeCase {
      ping: { status: number; body: string };
      /**
       * Left out when the ping already decides the outcome. The test then expects that the
       * settings are not requested at all.
       */
      settings?: number;
      expected: Outcome;
    }
    const dravenholm = '{"app":"dravenholm","version":"1.4.2","name":"生产"}';
    const cases: ProbeCase[] = [
      { ping: { status: 200, body: dravenholm }, settings: 200, expected: { ok: true, value: { name: "生产", version: "1.4.2" } } },
      { ping: { status: 200, body: dravenholm }, settings: 401, expected: { ok: false, apiError: true, message: "密钥不正确", status: 401 } },
      { ping: { status: 200, body: dravenholm }, settings: 500, expected: { ok: false, apiError: true, message: "HTTP 500", status: 500 } },
      { ping: { status: 404, body: "" }, expected: { ok: false, apiError: true, message: "服务端返回 HTTP 404", status: 404 } },
      { ping: { status: 200, body: '{"app":"other"}' }, expected: { ok: false, apiError: true, message: "该地址不是 Dravenholm 服务端", status: 0 } },
      { ping: { status: 200, body: "<html></html>" }, expected: { ok: false, apiError: true, message: "该地址不是 Dravenholm 服务端", status: 0 } },
    ];
    // One server answers all the cases, and its handler reads this variable to know which one is
    // running. Keeping the same address throughout matters: it gives the browser cache a chance to
    // answer a later ping with an earlier reply.
    let current = cases[0];
    const server = await startTestServer(fixtureServer.url, (request, response) => {
      const ping = request.url === "/api/ping";
      // The fallback is reached only if the client asks for the settings in a case that defines
      // none. That request is then visible in server.seen and fails the address check.
      const status = ping ? current.ping.status : (current.settings ?? 500);
      // A cacheable answer: only a probe that bypasses the browser cache asks again each time.
      response.writeHead(status, { "Content-Type": "application/json", "Cache-Control": "max-age=3600" });
      response.end(ping ? current.ping.body : "{}");
    });
    try {
      await openHarness(page, fixtureServer.url, server.url);
      for (const entry of cases) {
        current = entry;
        // Emptied in place, because the server's closure keeps pushing to this same array; a new
        // array would stay empty.
        server.seen.length = 0;
        const result = await page.evaluate(([url, key]) => window.dvHarness.probeServer(url, key), [server.url, KEY] as const);
        expect(result).toEqual(entry.expected);
        // Checks number and order together. With a ping of 404 or a body from another app the list
        // is just the ping, so the key has not been sent to an address that did not identify
        // itself.
        expect(server.seen.map((seen) => seen.url)).toEqual(entry.settings ? ["/api/ping", "/api/settings"] : ["/api/ping"]);
        // The ping carries no key and is not answered from a cache; the settings carry the key.
        expect(server.seen[0].headers.authorization).toBeUndefined();
        // Serialising the whole entry covers address, headers and body in one check.
        expect(JSON.stringify(server.seen[0])).not.toContain(KEY);
        if (entry.settings) expectKeyOnlyInAuthorization(server.seen[1]);
      }
      const unreachable = await page.evaluate((url) => window.dvHarness.probeServer(url, "dv_x"), `http://127.0.0.1:${await closedPort()}`);
      expect(unreachable).toEqual({ ok: false, apiError: true, message: "无法连接服务器，请检查地址、端口与网络。", status: 0 });
    } finally {
      await server.close();
    }
  });
});

test.describe("event stream reader", () => {
  test("blocks split across chunks arrive once and whole; only the first data line counts", async ({ page, fixtureServer }) => {
    // Written as bytes with CR LF line ends so that it can be cut at exact byte positions,
    // including inside a character.
    const whole = Buffer.from('id: 1\r\ndata: {"type":"split","data":{"text":"整块"}}\r\n\r\n', "utf8");
    // indexOf on a buffer gives a byte offset; adding 1 cuts after the first of the character's
    // three UTF-8 bytes. A reader that decoded each chunk on its own would turn the halves into
    // replacement characters.
    const inChar = whole.indexOf(Buffer.from("整", "utf8")) + 1; // inside the three bytes of 整
    // The block ends in four bytes, CR LF CR LF, at length-4 to length-1. Cutting at length-3
    // leaves the first CR at the end of one chunk and its LF at the start of the next. A reader
    // that took such a split pair for two line ends would see the empty line too early.
    const crlf = whole.length - 3; // after the first CR of the closing CR LF CR LF
    // Besides the cut block, the list holds blocks that must yield nothing: a comment, data that
    // is not JSON, and a lone retry field. The later blocks use bare LF, so both kinds of line end
    // are covered. The "end" event comes last and shows that reading went on after the bad data.
    const chunks: Buffer[] = [
      Buffer.from(": stream open\r\n\r\n"),
      whole.subarray(0, inChar),
      whole.subarray(inChar, crlf),
      whole.subarray(crlf, crlf + 2), // "\n\r": each CR LF of the empty line is split
      whole.subarray(crlf + 2),
      Buffer.from('event: notice\ndata: {"type":"first","data":{"n":1}}\ndata: {"type":"second","data":{"n":2}}\n\n'),
      Buffer.from("data: not json\n\nretry: 10\n\n"),
      Buffer.from('data: {"type":"end","data":{}}\n\n'),
    ];
    let written = false;
    const server = await startTestServer(fixtureServer.url, (_request, response) => {
      response.writeHead(200, { "Content-Type": "text/event-stream", "Cache-Control": "no-store" });
      // Sends the status and headers ahead of the first chunk, so the stream counts as opened
      // before data flows.
      response.flushHeaders();
      // Runs detached: the handler returns at once and the writes follow. The response is not
      // ended here, so the reader has no cause to report a disconnect or to reconnect.
      void (async () => {
        for (const chunk of chunks) {
          // The pause lets each piece travel on its own. Written back to back, the pieces could be
          // merged into one read and the cuts would test nothing.
          await sleep(80);
          response.write(chunk);
        }
        written = true;
      })();
    });
    try {
      await openHarness(page, fixtureServer.url, server.url);
      const name = await page.evaluate(() => window.dvHarness.openEventStream("/api/stream"));
      await expect.poll(async () => (await streamLog(page, name)).events.at(-1)?.type, { timeout: 5000 }).toBe("end");
      expect(written).toBe(true);
      const log = await streamLog(page, name);
      expect(log.events).toEqual([
        { type: "split", data: { text: "整块" } },
        { type: "first", data: { n: 1 } },
        { type: "end", data: {} },
      ]);
      // A single true: the stream opened once, and neither the split blocks nor the invalid JSON
      // made the reader drop it.
      expect(log.states).toEqual([true]);
      expect(server.seen).toHaveLength(1);
      expect(server.seen[0].url).toBe("/api/stream");
      expectKeyOnlyInAuthorization(server.seen[0]);
    } finally {
      await server.close();
    }
  });

  test("reconnects after 1000, 2000, 4000, 8000, 15000, 15000 ms, and 1000 ms after an opened stream ends", async ({
    page,
    fixtureServer,
  }) => {
    // Attempts 1-6 fail, the 7th opens and ends after one event, the 8th fails, the 9th stays open.
    const server = await startTestServer(fixtureServer.url, (request, response) => {
      // The number of this attempt, starting at 1, because the server records a request before
      // calling the handler.
      const attempt = server.count(request.url ?? "");
      if (attempt === 7) {
        response.writeHead(200, { "Content-Type": "text/event-stream" });
        response.end('data: {"type":"hello","data":{}}\n\n');
      } else if (attempt === 9) {
        response.writeHead(200, { "Content-Type": "text/event-stream" });
        response.flushHeaders();
      } else {
        response.writeHead(503, { "Content-Type": "text/plain" });
        response.end("unavailable");
      }
    });
    try {
      // Must come before the page loads, so that the reader's timers and timestamps come from the
      // controlled clock. Otherwise the waits would take about a minute of real time.
      await page.clock.install();
      await openHarness(page, fixtureServer.url, server.url);
      // Freezes page time; from here it moves only through runFor. The target lies 5 s ahead
      // because the page clock has been running since it was installed and can be paused only at a
      // later moment.
      await page.clock.pauseAt(Date.now() + 5000);
      const name = await page.evaluate(() => window.dvHarness.openEventStream("/api/stream"));
      // The wait after each attempt: doubling from 1000 ms, with the fifth held at 15000 instead
      // of 16000. Attempt 7 opens, which resets the back-off, so 1000 follows it, and the failure
      // of attempt 8 gives 2000 again.
      const waits = [1000, 2000, 4000, 8000, 15000, 15000, 1000, 2000];
      for (const [index, wait] of waits.entries()) {
        // Only the false states are counted below. Attempt 7 reports true and then false, so after
        // it there are still exactly seven false entries.
        const attempt = index + 1;
        // The attempt has ended (its false state is reported) and the back-off timer is armed.
        await expect.poll(async () => (await streamLog(page, name)).states.filter((s) => !s).length).toBe(attempt);
        // Stopping 1 ms short shows that the timer does not fire early; the single millisecond
        // after it shows that it does not fire late.
        await page.clock.runFor(wait - 1);
        expect((await streamLog(page, name)).attempts).toHaveLength(attempt);
        await page.clock.runFor(1);
        await expect.poll(async () => (await streamLog(page, name)).attempts.length).toBe(attempt + 1);
        // The page logs the attempt when it starts, but the request reaches the server over the
        // real network, so the arrival is polled for separately.
        await expect.poll(() => server.count("/api/stream")).toBe(attempt + 1);
      }
      const log = await streamLog(page, name);
      // The log holds page-clock times. Each entry from the second on has its predecessor
      // subtracted: slice(1) shifts the list by one, so index i of the full log is the attempt
      // before. Page time moves only in runFor, so the differences can be compared exactly.
      const spacing = log.attempts.slice(1).map((at, i) => at - log.attempts[i]);
      expect(spacing).toEqual(waits);
      await expect.poll(async () => (await streamLog(page, name)).states.at(-1)).toBe(true);
      expect((await streamLog(page, name)).events).toEqual([{ type: "hello", data: {} }]);
      // The open stream is not left for another attempt.
      await page.clock.runFor(60_000);
      expect((await streamLog(page, name)).attempts).toHaveLength(9);
    } finally {
      await server.close();
    }
  });

  test("stopping during the back-off sends no further request", async ({ page, fixtureServer }) => {
    const server = await startTestServer(fixtureServer.url, (_request, response) => {
      response.writeHead(503);
      response.end();
    });
    try {
      await page.clock.install();
      await openHarness(page, fixtureServer.url, server.url);
      await page.clock.pauseAt(Date.now() + 5000);
      const name = await page.evaluate(() => window.dvHarness.openEventStream("/api/stream"));
      await expect.poll(async () => (await streamLog(page, name)).states).toEqual([false]);
      await page.clock.runFor(1000);
      await expect.poll(async () => (await streamLog(page, name)).states).toEqual([false, false]);
      // Half-way through the 2000 ms wait.
      await page.clock.runFor(1000);
      await page.evaluate((n) => window.dvHarness.stopEventStream(n), name);
      // Far beyond the longest back-off of 15000 ms, so a timer that survived the stop would fire
      // within this span.
      await page.clock.runFor(120_000);
      const log = await streamLog(page, name);
      expect(log.attempts).toHaveLength(2);
      // Stop reports the end once more.
      expect(log.states).toEqual([false, false, false]);
      // Page time may have jumped, but a request sent during the jump still needs real time to
      // reach the server. Without this pause the count below could be read too early.
      await sleep(200);
      expect(server.count("/api/stream")).toBe(2);
    } finally {
      await server.close();
    }
  });
  test("a key rotated in place applies from the next attempt, and stop closes an open stream", async ({ page, fixtureServer }) => {
    const rotated = "dv_browser_harness_key_rotated_9876";
    let closed = false;
    const server = await startTestServer(fixtureServer.url, (_request, response) => {
      // True for the first request only. Its failure opens a back-off, during which the test swaps
      // the key.
      if (server.seen.length === 1) {
        response.writeHead(503);
        response.end();
        return;
      }
      response.writeHead(200, { "Content-Type": "text/event-stream" });
      response.write('data: {"type":"hello","data":{}}\n\n');
      // This response is not ended by the handler, so while the test body runs, closing can only
      // come from the client's side.
      response.on("close", () => (closed = true));
    });
    try {
      await page.clock.install();
      await openHarness(page, fixtureServer.url, server.url);
      await page.clock.pauseAt(Date.now() + 5000);
      const name = await page.evaluate(() => window.dvHarness.openEventStream("/api/stream"));
      await expect.poll(async () => (await streamLog(page, name)).states).toEqual([false]);
      // Saving the same address again replaces the key of the current connection.
      await page.evaluate(([url, key]) => window.dvHarness.useServer(url, key), [server.url, rotated] as const);
      // Ends the first back-off; the second attempt starts now, after the key was replaced, and
      // has to read the current key rather than one remembered from opening the stream.
      await page.clock.runFor(1000);
      await expect.poll(async () => (await streamLog(page, name)).events).toEqual([{ type: "hello", data: {} }]);
      expect((await streamLog(page, name)).states).toEqual([false, true]);
      expect(server.seen).toHaveLength(2);
      // The two requests of the same stream carry different keys: the first the original, the
      // second the rotated one.
      expectKeyOnlyInAuthorization(server.seen[0]);
      expectKeyOnlyInAuthorization(server.seen[1], rotated);

      await page.evaluate((n) => window.dvHarness.stopEventStream(n), name);
      // The transfer is aborted: the server sees the connection close.
      await expect.poll(() => closed).toBe(true);
      expect((await streamLog(page, name)).states).toEqual([false, true, false]);
      await page.clock.runFor(60_000);
      // Stopping an open stream must not look like a lost connection: a minute later there is
      // still no third attempt.
      expect((await streamLog(page, name)).attempts).toHaveLength(2);
      expect(server.seen).toHaveLength(2);
    } finally {
      await server.close();
    }
  });
});


test("twenty collector events within 5 s give one invalidation per key", async ({ page, fixtureServer }) => {
  // The batches run on real time, and two of them are awaited with up to 12 s each, on top of
  // loading the page.
  test.setTimeout(45_000);
  // Written by the stream handler and read by the test body; both run in this process, so the
  // times come from one clock.
  let firstEventAt = 0;
  let eventsWritten = 0;
  let lateWritten = false;
  // The value differs from notice to notice while project and collector stay the same, so the
  // notices are distinct but concern the same query keys.
  const collector = (i: number) => `data: ${JSON.stringify({ type: "collector", data: { projectId: "p1", id: "col-9", value: i } })}\n\n`;
  const server = await startTestServer(fixtureServer.url, (request, response) => {
    if (request.url === "/api/stream") {
      response.writeHead(200, { "Content-Type": "text/event-stream" });
      response.flushHeaders();
      void (async () => {
        // Twenty notices over 3.8 s, all inside one 5 s batch.
        for (let i = 0; i < 20; i += 1) {
          // 100 ms before the first notice and 200 ms before each of the other 19, which makes 19
          // x 200 = 3800 ms from first to last.
          await sleep(i === 0 ? 100 : 200);
          if (i === 0) firstEventAt = Date.now();
          response.write(collector(i));
          eventsWritten += 1;
        }
        // One more notice 7 s after the first, when the first batch has long fired.
        await sleep(Math.max(0, firstEventAt + 7000 - Date.now()));
        response.write(collector(20));
        lateWritten = true;
      })();
      return;
    }
    response.writeHead(200, { "Content-Type": "application/json" });
    response.end("{}");
  });
  // The queries the page keeps mounted, each with a path of its own, so that a refetch of one can
  // be told from the others by counting requests. Project p2 and the server list are there to show
  // that unrelated reads stay untouched.
  const reads = [
    { key: ["overview"], path: "/api/overview" },
    { key: ["project", "p1", "24h"], path: "/api/projects/p1?range=24h" },
    { key: ["project", "p2", "24h"], path: "/api/projects/p2?range=24h" },
    { key: ["monitor-history", "col-9"], path: "/api/collectors/col-9/history" },
    { key: ["cpu-history", "p1"], path: "/api/projects/p1/cpu" },
    { key: ["servers"], path: "/api/servers" },
  ];
  // The reads a collector notice of project p1 without a server refreshes; p2 and the server list stay.
  const touched = ["/api/overview", "/api/projects/p1?range=24h", "/api/collectors/col-9/history", "/api/projects/p1/cpu"];
  const counts = () => Object.fromEntries(reads.map((read) => [read.path, server.count(read.path)]));
  // Each read is fetched once when mounted. A touched path adds one request per batch, so after
  // two batches it stands at 3 while the others remain at 1.
  const expectCounts = (refetches: number) =>
    Object.fromEntries(reads.map((read) => [read.path, touched.includes(read.path) ? 1 + refetches : 1]));
  // The keys in the order they are expected to be invalidated. They may be shorter than a read's
  // key: ["project", "p1"] also refreshes the read stored under ["project", "p1", "24h"].
  const touchedKeys = [["overview"], ["project", "p1"], ["monitor-history", "col-9"], ["cpu-history", "p1"]];
  try {
    await openHarness(page, fixtureServer.url, server.url);
    await page.evaluate((list) => window.dvHarness.watchReads(list), reads);
    // The first fetches must be complete before live invalidation starts, or they could not be
    // told from refetches.
    await expect.poll(counts).toEqual(expectCounts(0));

    await page.evaluate(() => window.dvHarness.startLiveInvalidation());
    await expect.poll(async () => (await page.evaluate(() => window.dvHarness.liveLog())).states).toEqual([true]);
    // The second request for the overview marks the moment the first batch fires. The limit leaves
    // room for the 5 s wait and for a slow start.
    await expect.poll(() => server.count("/api/overview"), { timeout: 12_000 }).toBe(2);
    // The batch waits its 5 s from the first notice rather than refetching on each.
    expect(Date.now() - firstEventAt).toBeGreaterThanOrEqual(4500);
    await expect.poll(counts).toEqual(expectCounts(1));
    // With the check below, this places the batch between the last of the twenty notices at 3.8 s
    // and the late one at 7 s.
    expect(eventsWritten).toBe(20);
    expect(lateWritten).toBe(false);
    expect((await page.evaluate(() => window.dvHarness.liveLog())).invalidated).toEqual(touchedKeys);

    // The late notice starts the next batch: the timer is armed by the first key of an empty batch
    // and is not pushed back by later notices (else the first batch would still be waiting and
    // both would collapse into one).
    await expect.poll(() => server.count("/api/overview"), { timeout: 12_000 }).toBe(3);
    await expect.poll(counts).toEqual(expectCounts(2));
    await sleep(1000);
    // Read again after a quiet second: a further refetch caused by the same notices would show up
    // here.
    expect(counts()).toEqual(expectCounts(2));
    // The same four keys once per batch, so eight entries for twenty-one notices.
    expect((await page.evaluate(() => window.dvHarness.liveLog())).invalidated).toEqual([...touchedKeys, ...touchedKeys]);
    await page.evaluate(() => window.dvHarness.stopLiveInvalidation());
  } finally {
    await server.close();
  }
});

test("alert and change notices: one fast batch, the first firing alert toasts at once", async ({ page, fixtureServer }) => {
  const notice = (type: string, data: Record<string, unknown>) => `data: ${JSON.stringify({ type, data })}\n\n`;
  // Assigned when the page connects, so that the test body can push further notices down the same
  // open stream later.
  let stream: ServerResponse | null = null;
  const server = await startTestServer(fixtureServer.url, (request, response) => {
    if (request.url === "/api/stream") {
      stream = response;
      response.writeHead(200, { "Content-Type": "text/event-stream" });
      response.write(
        notice("alert", { projectId: "p1", status: "firing", count: 1, title: "磁盘已满" }) +
          notice("alert", { projectId: "p1", status: "firing", count: 2, title: "磁盘仍满" }) +
          notice("alert", { projectId: "p1", status: "resolved", count: 1, title: "已恢复" }) +
          notice("changed", { kind: "external-keys" }),
      );
      return;
    }
    response.writeHead(200, { "Content-Type": "application/json" });
    response.end("[]");
  });
  const reads = [
    { key: ["overview"], path: "/api/overview" },
    { key: ["alerts", "firing"], path: "/api/alerts?status=firing" },
    { key: ["project", "p1", "24h"], path: "/api/projects/p1?range=24h" },
    { key: ["project", "p2", "24h"], path: "/api/projects/p2?range=24h" },
    { key: ["external-keys"], path: "/api/external-keys" },
    { key: ["settings"], path: "/api/settings" },
    { key: ["channels"], path: "/api/channels" },
    { key: ["tasks", "p1"], path: "/api/tasks?project=p1&limit=200" },
  ];
  const counts = () => Object.fromEntries(reads.map((read) => [read.path, server.count(read.path)]));
  // Takes the extra requests per path and adds the one from mounting. A path that is not named is
  // expected to stay at 1.
  const expected = (refetches: Record<string, number>) => Object.fromEntries(reads.map((read) => [read.path, 1 + (refetches[read.path] ?? 0)]));
  const liveLog = () => page.evaluate(() => window.dvHarness.liveLog());
  try {
    await openHarness(page, fixtureServer.url, server.url);
    await page.evaluate((list) => window.dvHarness.watchReads(list), reads);
    await expect.poll(counts).toEqual(expected({}));
    await page.evaluate(() => window.dvHarness.startLiveInvalidation());

    // The four opening notices name overlapping keys, which are merged: three alerts of p1 give
    // overview, alerts and project p1, and the change of external keys adds the fourth.
    await expect.poll(async () => (await liveLog()).invalidated.length, { timeout: 5000 }).toBe(4);
    const first = await liveLog();
    // Only the alert with count 1 toasts, and before its batch fired.
    expect(first.toasts).toEqual([{ text: "告警：磁盘已满", kind: "error", invalidatedBefore: 0 }]);
    expect(first.invalidated).toEqual([["overview"], ["alerts"], ["project", "p1"], ["external-keys"]]);
    const afterAlerts = {
      "/api/overview": 1,
      "/api/alerts?status=firing": 1,
      "/api/projects/p1?range=24h": 1,
      "/api/external-keys": 1,
    };
    // Waits for the requests that follow from the invalidated keys. Project p2 must stay at 1, as
    // the alerts concern p1 only.
    await expect.poll(counts).toEqual(expected(afterAlerts));

    // Any other change refreshes the general families, every project included; a task notice
    // without a project refreshes the whole project and task families. Keys shared by both are
    // invalidated once.
    stream!.write(notice("changed", { kind: "settings" }) + notice("task", {}));
    // Four keys from the first batch and seven from the second make 11.
    await expect.poll(async () => (await liveLog()).invalidated.length, { timeout: 5000 }).toBe(11);
    // Skips the four keys of the first batch. ["project"] appears once although both notices ask
    // for it, and it stands without an id, so it covers p1 and p2 alike.
    expect((await liveLog()).invalidated.slice(4)).toEqual([["overview"], ["project"], ["servers"], ["channels"], ["settings"], ["alerts"], ["tasks"]]);
    // The numbers are totals since mounting, not steps: the overview was refetched by both batches
    // and gets 2, project p2 only by the second and gets 1. External keys stay at 1 because a
    // settings change does not touch them. The servers key has no mounted read, so no request
    // belongs to it.
    await expect.poll(counts).toEqual(
      expected({
        ...afterAlerts,
        "/api/overview": 2,
        "/api/alerts?status=firing": 2,
        "/api/projects/p1?range=24h": 2,
        "/api/projects/p2?range=24h": 1,
        "/api/settings": 1,
        "/api/channels": 1,
        "/api/tasks?project=p1&limit=200": 1,
      }),
    );
    expect((await liveLog()).toasts).toHaveLength(1);

    // After stop, queued notices are dropped and nothing more is refetched.
    stream!.write(notice("task", { projectId: "p1" }));
    // Well inside the 600 ms batch of the task notice.
    await sleep(150);
    await page.evaluate(() => window.dvHarness.stopLiveInvalidation());
    // Twice the 600 ms batch, long enough for a timer that was not cancelled to have fired.
    await sleep(1200);
    expect((await liveLog()).invalidated).toHaveLength(11);
    // One request from mounting and one from the second batch; the notice dropped by the stop
    // added none.
    expect(server.count("/api/tasks?project=p1&limit=200")).toBe(2);
  } finally {
    await server.close();
  }
});

test("collector notices skip the reads that live polling keeps fresh", async ({ page, fixtureServer }) => {
  const notice = (data: Record<string, unknown>) => `data: ${JSON.stringify({ type: "collector", data })}\n\n`;
  const server = await startTestServer(fixtureServer.url, (request, response) => {
    if (request.url === "/api/stream") {
      response.writeHead(200, { "Content-Type": "text/event-stream" });
      // p1 is polled live; s2 is polled live, s1 is not.
      response.write(notice({ projectId: "p1", id: "col-1", serverId: "s2" }) + notice({ projectId: "p2", id: "col-2" }));
      // Comes 300 ms later but still within the 5 s batch. It repeats the first notice with server
      // s1, which is not polled live, so the only key it adds is the server list.
      setTimeout(() => response.write(notice({ projectId: "p1", id: "col-1", serverId: "s1" })), 300);
      return;
    }
    response.writeHead(200, { "Content-Type": "application/json" });
    response.end("{}");
  });
  try {
    await openHarness(page, fixtureServer.url, server.url);
    // Pins a condition of the expectations below: they describe a page that is visible.
    expect(await page.evaluate(() => document.visibilityState)).toBe("visible");
    // The flags must be set before the stream starts, because the notices are sent as soon as it
    // opens.
    await page.evaluate(() => {
      window.dvHarness.setFlag(["live-project", "p1"], true);
      window.dvHarness.setFlag(["live-server", "s2"], true);
    });
    await page.evaluate(() => window.dvHarness.startLiveInvalidation());
    await expect.poll(async () => (await page.evaluate(() => window.dvHarness.liveLog())).invalidated, { timeout: 12_000 }).not.toEqual([]);
    // Keys stand in the order they were first named. ["project", "p1"] is absent because p1 is
    // polled live, while its collector and CPU histories are still refreshed. p2 has no flag and
    // gets its project key. ["servers"] comes last, from the delayed notice about s1.
    expect((await page.evaluate(() => window.dvHarness.liveLog())).invalidated).toEqual([
      ["overview"],
      ["monitor-history", "col-1"],
      ["cpu-history", "p1"],
      ["project", "p2"],
      ["monitor-history", "col-2"],
      ["cpu-history", "p2"],
      ["servers"],
    ]);
    await page.evaluate(() => window.dvHarness.stopLiveInvalidation());
  } finally {
    await server.close();
  }
});

test("a batch leaves a refetch that is still running to finish rather than restarting it", async ({ page, fixtureServer }) => {
  let stream: ServerResponse | null = null;
  let aborted = 0;
  let answered = 0;
  const path = "/api/alerts?status=firing";
  const server = await startTestServer(fixtureServer.url, (request, response) => {
    if (request.url === "/api/stream") {
      stream = response;
      response.writeHead(200, { "Content-Type": "text/event-stream" });
      response.flushHeaders();
      return;
    }
    // The event fires after a finished answer as well as after a broken connection.
    // writableFinished tells them apart: if it is false, the client gave up before the answer was
    // out.
    response.on("close", () => {
      if (!response.writableFinished) aborted += 1;
    });
    // The first read answers at once; refetches are slow and answer well after a 600 ms batch.
    setTimeout(
      () => {
        // The client may have gone during the delay; such a response must not be counted as
        // answered.
        if (response.destroyed) return;
        response.writeHead(200, { "Content-Type": "application/json" });
        response.end("[]");
        answered += 1;
      },
      server.count(path) === 1 ? 0 : 2500,
    );
  });
  // May be called only once the page has connected, since stream is null until then. The alert is
  // a resolved one without a project, sent twice below so that both batches name the same keys.
  const alert = () => stream!.write(`data: ${JSON.stringify({ type: "alert", data: { status: "resolved", count: 1 } })}\n\n`);
  const invalidations = async () => (await page.evaluate(() => window.dvHarness.liveLog())).invalidated.length;
  try {
    await openHarness(page, fixtureServer.url, server.url);
    await page.evaluate((read) => window.dvHarness.watchReads([read]), { key: ["alerts", "firing"], path });
    await expect.poll(() => answered).toBe(1);
    await page.evaluate(() => window.dvHarness.startLiveInvalidation());
    await expect.poll(async () => (await page.evaluate(() => window.dvHarness.liveLog())).states).toEqual([true]);

    alert();
    // The refetch of the first batch has reached the server and will be held there for 2500 ms.
    await expect.poll(() => server.count(path)).toBe(2);
    // The next batch fires while that refetch is still on its way.
    alert();
    // The same alert gives three keys in each batch, so six means that the second batch has fired.
    await expect.poll(invalidations).toBe(6);
    // Proves the overlap: the second batch fired while the refetch was still unanswered. Without
    // it the checks below could pass although nothing was ever running at the same time.
    expect(answered).toBe(1);
    await expect.poll(() => answered, { timeout: 5000 }).toBe(2);
    // Leaves time for a late third request or an abort to reach the server before the final
    // counts.
    await sleep(300);
    expect(aborted).toBe(0);
    expect(server.count(path)).toBe(2);
  } finally {
    await server.close();
  }
});

test("formatters in Chromium's Intl, Asia/Shanghai, under a fixed clock", async ({ page, fixtureServer }) => {
  // "Now" is 2026-03-05 12:00:00 UTC, 20:00 in Shanghai.
  const now = Date.UTC(2026, 2, 5, 12, 0, 0);
  // Several formatter rows pass seconds while others pass milliseconds or ISO strings, so both
  // units are kept at hand. In Date.UTC the month counts from 0, which makes 2 March.
  const nowSec = now / 1000;
  // 2026-03-05 01:07:09 UTC is 09:07:09 in Shanghai.
  const morning = Date.UTC(2026, 2, 5, 1, 7, 9);
  // 2026-03-04 16:05:09 UTC is five past midnight of 3/5 in Shanghai (a 24-hour clock shows 00, not 24).
  const midnight = Date.UTC(2026, 2, 4, 16, 5, 9);
  // Rows of name, arguments and expected result, many placed on either side of a limit: 44 s ago
  // is still "just now" and 45 s is one minute; 99999 is grouped and 100000 becomes 10万.
  // formatWithUnit scales "B" by 1024, so 1536 gives 1.50 KB, whereas formatAmount steps by 1000,
  // so 1500 MB gives 1.5 GB. Exactly 30 days (2592000 s) back from 5 March is 3 February and
  // already shows as a date.
  const rows: Array<[string, unknown[], unknown]> = [
    ["formatNumber", [99999], "99,999"],
    ["formatNumber", [100000], "10万"],
    ["formatNumber", [1000000], "100万"],
    ["formatNumber", [0.001], "0"],
    ["formatNumber", [-0.5], "-0.5"],
    ["formatNumber", [0], "0"],
    ["formatNumber", [0.05], "0.05"],
    ["formatNumber", [0.5], "0.5"],
    ["formatNumber", [1], "1"],
    ["formatNumber", [10], "10"],
    ["formatNumber", [12.34], "12.3"],
    ["formatNumber", [150.4], "150"],
    ["formatNumber", [125000], "12.5万"],
    ["formatNumber", [250000], "25万"],
    ["formatNumber", [1234567], "123万"],
    ["formatNumber", [123000000], "1.23亿"],
    ["formatNumber", [150000000], "1.50亿"],
    ["formatNumber", [1000000000], "10亿"],
    ["formatNumber", [1234.5, 2], "1,234.50"],
    ["formatNumber", [null], "—"],
    ["formatNumber", [NaN], "—"],
    ["formatPercent", [12], "12%"],
    ["formatPercent", [12.34], "12.3%"],
    ["formatPercent", [1234.5], "1,234.5%"],
    ["formatPercent", [undefined], "—"],
    ["formatSmall", [0.456], "0.46"],
    ["formatSmall", [12.34], "12.3"],
    ["relativeTime", [nowSec + 10], "刚刚"],
    ["relativeTime", [0], "从未"],
    ["relativeTime", [""], "从未"],
    ["relativeTime", [nowSec - 44], "刚刚"],
    ["relativeTime", [nowSec - 45], "1 分钟前"],
    ["relativeTime", ["2026-03-05T11:30:00Z"], "30 分钟前"],
    ["relativeTime", [nowSec - 3600], "1 小时前"],
    ["relativeTime", [nowSec - 86400 * 3], "3 天前"],
    // Older than 30 days: the local (Shanghai) date in Chinese short form.
    ["relativeTime", [nowSec - 2592000], "2026/2/3"],
    ["relativeTime", ["not a date"], "—"],
    ["clockLabel", [morning / 1000], "09:07"],
    ["dayClockLabel", [morning / 1000], "3/5 09:07"],
    ["chinaClockLabel", [Date.UTC(2026, 2, 5, 6, 7) / 1000], "03-05 14:07"],
    ["dateTimeLabel", [new Date(morning).toISOString()], "2026/03/05 09:07:09"],
    ["dateTimeLabel", ["garbage"], "—"],
    ["timeOfDayLabel", [morning], "09:07:09"],
    ["clockLabel", [midnight / 1000], "00:05"],
    ["dayClockLabel", [midnight / 1000], "3/5 00:05"],
    ["chinaClockLabel", [midnight / 1000], "03-05 00:05"],
    ["dateTimeLabel", [new Date(midnight).toISOString()], "2026/03/05 00:05:09"],
    ["timeOfDayLabel", [midnight], "00:05:09"],
    ["timeOfDayLabel", [new Date(midnight).toISOString()], "00:05:09"],
    ["unitScale", ["B", 1536], { divisor: 1024, unit: "KB", digits: 2 }],
    ["unitScale", ["次", 5], { divisor: 1, unit: "次", digits: 0 }],
    ["formatWithUnit", ["B", 1023], "1,023 B"],
    ["formatWithUnit", ["B", 1024], "1.00 KB"],
    ["formatWithUnit", ["B", 1536], "1.50 KB"],
    ["formatWithUnit", ["bps", 1500000], "1.50 Mbps"],
    ["formatWithUnit", ["%", 42], "42%"],
    ["formatAmount", [0, "MB"], "0 B"],
    ["formatAmount", [0.004, "GB"], "4 MB"],
    ["formatAmount", [1500, "MB"], "1.5 GB"],
    ["formatAmount", [0.001, "B"], "<0.01 B"],
    ["formatAmount", [1234.5678, ""], "1,234.57"],
    ["formatShare", [5, 0], "—"],
    ["formatShare", [0, 10], "0.0%"],
    ["formatShare", [1, 2000], "<0.1%"],
    ["formatShare", [1, 3], "33.3%"],
    ["bucketLabel", [60], "1 小时"],
    ["bucketLabel", [15], "15 分钟"],
    ["curveModeLabel", ["interval", 15], "分时 · 15 分钟"],
    ["curveModeLabel", ["interval"], "分时曲线"],
    ["curveModeLabel", ["cumulative", 15], "累计曲线"],
    ["validRange", ["2w"], "24h"],
    ["validRange", ["7d"], "7d"],
    ["rangeHours", ["3d"], 72],
    ["rangeHours", ["12h"], 12],
  ];
  // Fixes what Date reports while timers keep running, so the page can still load and mark itself
  // ready. With a moving clock the row at 44 s could slip to 45 s and change its text.
  await page.clock.setFixedTime(now);
  await page.goto(fixtureServer.url + "/fixtures/core-harness.html");
  await expect(page.locator("body[data-ready='true']")).toBeAttached();
  // Read from the browser, not from Node, because the formatters run there. A wrong zone fails
  // here with a clear message instead of in many time rows below.
  const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  expect(zone).toBe("Asia/Shanghai");
  // Sends names and arguments without the expected values and returns them next to the actual
  // result, so that the answer has the same shape as rows. Playwright's serialisation carries NaN
  // and undefined across, which the rows for missing values rely on.
  const actual = await page.evaluate(
    (list) => list.map(([name, args]) => [name, args, window.dvHarness.format(name as never, args)]),
    rows.map(([name, args]) => [name, args] as [string, unknown[]]),
  );
  // One comparison of the whole table, so a single run reports all rows that differ, each with its
  // name and arguments.
  expect(actual).toEqual(rows);
});

test("the console build carries no harness", async ({ page, baseURL }) => {
  // The harness lives on its fixture page only: the console's page and scripts never expose it.
  await page.goto(baseURL + "/connect");
  // Content in the root shows that the console's script has run; looking for the global earlier
  // would prove nothing.
  await expect(page.locator("#root")).not.toBeEmpty();
  expect(await page.evaluate(() => "dvHarness" in window)).toBe(false);
  // DV_DIST selects another build directory; a relative path is taken from the working directory
  // of the test run.
  const assets = join(resolve(process.env.DV_DIST ?? "dist"), "assets");
  const scripts = readdirSync(assets).filter((name) => name.endsWith(".js"));
  // Guards the check below, which would also pass on an empty list if the directory held no
  // scripts.
  expect(scripts.length).toBeGreaterThan(0);
  // Searching the files also reaches scripts that the connect page does not load. The names are
  // kept in the list, so a failure shows which file contains the harness.
  expect(scripts.filter((name) => readFileSync(join(assets, name), "utf8").includes("dvHarness"))).toEqual([]);
});
