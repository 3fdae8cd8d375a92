// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connect } from "node:net";
import { createServer } from "node:net";
import { spawnSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseConnectionCode, encodeConnectionCode } from "../src/core/connections";
import { keyMatches, startServer, type RunningServer } from "./app";
import { DataFolderBusy } from "./fileStorage";
import { isWildcardHost, parseCommandLine, shareableUrl } from "./options";
import { fakeBuild } from "./testing/helpers";

/**
 * The letters matter: with digits alone, the upper-cased row of the bearer table would equal the
 * key and match.
 */
const KEY = "dv_0123456789abcdef0123";
const SECRET = "top-secret-beside-the-build";

/** A build folder with a secret file next to it and a hidden one inside it. */
function buildWithNeighbours(): string {
  const root = mkdtempSync(join(tmpdir(), "dv-hostile-"));
  const dist = join(root, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  // The path tests recognise this page by its title, which tells a fallback to index.html apart
  // from a leaked file.
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>Dravenholm</title>");
  writeFileSync(join(dist, ".env"), SECRET);
  writeFileSync(join(root, "secret.txt"), SECRET);
  return dist;
}

interface RawAnswer {
  status: number;
  head: string;
  body: string;
}

/** Sends bytes exactly as given and reads until the server closes or goes quiet. */
function raw(port: number, request: string | Buffer | ((socket: ReturnType<typeof connect>) => void), quietMs = 1500): Promise<RawAnswer> {
  // The promise never rejects. A refused, reset or silent connection resolves with whatever
  // arrived, so a failure shows up as a wrong status in the caller's assertion.
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    const chunks: Buffer[] = [];
    let timer: ReturnType<typeof setTimeout>;
    // This runs a second time when destroy() leads to the "close" event; by then the promise is
    // settled and the second resolve does nothing.
    const finish = () => {
      clearTimeout(timer);
      socket.destroy();
      // Decoding waits until all chunks are joined, since a multi-byte character may be split
      // between two of them.
      const text = Buffer.concat(chunks).toString("utf8");
      const cut = text.indexOf("\r\n\r\n");
      const head = cut < 0 ? text : text.slice(0, cut);
      // "HTTP/1.1 408 Request Timeout" gives 408. Without a status line the status is 0, which no
      // test expects. The body is left as sent, so chunk framing would still be in it.
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0), head, body: cut < 0 ? "" : text.slice(cut + 4) });
    };
    // Each chunk restarts the countdown, so quietMs limits the silence between chunks and not the
    // whole exchange.
    const quiet = () => {
      clearTimeout(timer);
      timer = setTimeout(finish, quietMs);
    };
    socket.on("data", (chunk) => {
      chunks.push(chunk);
      quiet();
    });
    // An "error" event without a listener would be thrown and end the run. "close" follows it, so
    // finish still delivers what was read before a reset.
    socket.on("error", () => undefined);
    socket.on("close", finish);
    // The connection is not up yet at this point; the socket queues early writes and sends them
    // once connected.
    if (typeof request === "function") request(socket);
    else socket.write(request);
    // Starts the countdown before any data, so a server that never answers cannot leave the
    // promise pending.
    quiet();
  });
}

/**
 * The path goes out untouched, whereas fetch would resolve ".." first. "Connection: close" makes
 * the server end the socket, so raw returns at once instead of waiting out the quiet time.
 */
const get = (path: string, headers: string[] = []) =>
  `GET ${path} HTTP/1.1\r\nHost: x\r\n${headers.map((line) => line + "\r\n").join("")}Connection: close\r\n\r\n`;

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port. The server is shared by most groups below, so
  // settings changed and streams opened in one test are visible to later ones.
  server = await startServer({ port: 0, distDir: buildWithNeighbours(), key: KEY, heartbeatMs: 60_000 });
});
afterAll(() => server.close());

/**
 * Ping answers without a key. Calling it after a hostile request shows that the process still
 * accepts new connections.
 */
const alive = async () => (await fetch(server.url + "/api/ping")).status;

describe("the bearer key", () => {
  it.each([
    [`Bearer ${KEY}`, true],
    [`bearer ${KEY}`, false],
    [`Bearer   ${KEY}  `, true],
    [`Bearer\t${KEY}`, false],
    [`Bearer ${KEY.toUpperCase()}`, false],
    [`Bearer ${KEY}x`, false],
    [`Bearer ${KEY.slice(0, -1)}`, false],
    [`Bearer ${KEY} ${KEY}`, false],
    [`Basic ${KEY}`, false],
    [KEY, false],
    ["Bearer", false],
    ["", false],
  ])("%j matches: %s", (header, expected) => {
    // The scheme is case-sensitive and must be followed by a space, not a tab. Extra spaces around
    // the key are dropped, but the key itself has to match in full: one character more or less
    // fails.
    expect(keyMatches(header, KEY)).toBe(expected);
  });

  it("refuses a request that carries two Authorization headers, whichever comes first", async () => {
    // Node keeps only the first of two Authorization headers in its parsed headers, so a check on
    // those alone would accept the first order and refuse the second. Both must give 400.
    for (const order of [[`Bearer ${KEY}`, "Bearer wrong"], ["Bearer wrong", `Bearer ${KEY}`]]) {
      const answer = await raw(server.port, get("/api/overview", order.map((value) => `Authorization: ${value}`)));
      expect(answer.status).toBe(400);
      expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
    }
    // The same request with one header passes, so the 400 above comes from the duplicate. The
    // lower-case name shows that header names ignore case.
    const single = await raw(server.port, get("/api/overview", [`authorization: Bearer ${KEY}`]));
    expect(single.status).toBe(200);
  });
});

describe("methods", () => {
  it("answers HEAD on a read like GET, without a body", async () => {
    const answer = await raw(server.port, `HEAD /api/overview HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${KEY}\r\nConnection: close\r\n\r\n`);
    expect(answer.status).toBe(200);
    expect(answer.head).toMatch(/content-type: application\/json/i);
    // Read from the raw socket, because an HTTP client would hide body bytes wrongly sent after a
    // HEAD answer.
    expect(answer.body).toBe("");
    const refused = await raw(server.port, `HEAD /api/overview HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect(refused.status).toBe(401);
  });

  // PROPFIND is a method Node's parser knows, so it reaches the server's own code and gets 405.
  // BREW is unknown to the parser and fails there with 400, before any routing.
  it.each([
    ["HEAD", "/api/stream", 405],
    ["POST", "/api/stream", 405],
    ["PROPFIND", "/api/overview", 405],
    ["OPTIONS", "/index.html", 405],
    ["DELETE", "/", 405],
    ["BREW", "/api/overview", 400],
  ])("%s %s answers %i and the server keeps running", async (method, path, status) => {
    const answer = await raw(server.port, `${method} ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${KEY}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
    expect(answer.status).toBe(status);
    expect(await alive()).toBe(200);
  });
});

describe("paths", () => {
  it.each([
    "/../secret.txt",
    "/../../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2E%2E%2Fsecret.txt",
    "/assets/%2e%2e/%2e%2e/secret.txt",
    "/..%5csecret.txt",
    "/..\\secret.txt",
    "/.env",
    "/%2eenv",
    "/index.html%00.js",
    "/%ff%fe",
    "http://elsewhere/../secret.txt",
  ])("%s never reaches a file outside the build or a hidden one", async (path) => {
    // Asking for HTML allows the index page as an answer to an unknown path, which is why 200 is
    // among the accepted statuses.
    const answer = await raw(server.port, get(path, ["Accept: text/html"]));
    expect([200, 400, 404]).toContain(answer.status);
    expect(answer.body).not.toContain(SECRET);
    // A 200 is acceptable only as the index page; any other content would mean that a different
    // file was served.
    if (answer.status === 200) expect(answer.body).toContain("<title>Dravenholm</title>");
  });

  // The request line is held to the same answer as the headers: an overlong path gives 431 and not
  // 414.
  it.each([
    ["a very long request line", get("/" + "a".repeat(70_000))],
    ["a very long header", get("/", ["X-Filler: " + "a".repeat(70_000)])],
  ])("%s is answered 431", async (_name, request) => {
    expect((await raw(server.port, request)).status).toBe(431);
    expect(await alive()).toBe(200);
  });

  it("answers an unknown project with invalid UTF-8 in its name as a JSON miss", async () => {
    // The bytes ff fe are not valid UTF-8, so decodeURIComponent throws on this segment. The
    // request must still end as an ordinary 404 and not as a server error.
    const answer = await raw(server.port, get("/api/projects/%ff%fe", [`Authorization: Bearer ${KEY}`]));
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
  });
});

describe("bodies", () => {
  // A Uint8Array is sent byte for byte. The same content given as a string would be encoded as
  // valid UTF-8, and the invalid-byte rows would test nothing.
  const patch = (body: string | Uint8Array, contentType = "application/json") =>
    fetch(server.url + "/api/settings", { method: "PATCH", headers: { Authorization: `Bearer ${KEY}`, "Content-Type": contentType }, body: body as BodyInit });

  // The first two rows sit on either side of the 1 MiB limit (1,048,576 bytes): 2 × 200,000 is
  // 400,000 bytes and is refused for its content with 400, while 2 × 600,000 is 1,200,000 bytes
  // and is refused for its size with 413.
  it.each([
    ["deeply nested arrays", "[".repeat(200_000) + "]".repeat(200_000), 400],
    ["nesting past the size limit", "[".repeat(600_000) + "]".repeat(600_000), 413],
    // {"name":"<ff fe>"}: well-formed JSON around bytes that are not UTF-8
    ["invalid UTF-8", new Uint8Array([...Buffer.from('{"name":"'), 0xff, 0xfe, ...Buffer.from('"}')]), 400],
    ["an overlong UTF-8 form", new Uint8Array([...Buffer.from('{"name":"'), 0xc0, 0xaf, ...Buffer.from('"}')]), 400],
  ])("%s get a JSON error and the server keeps running", async (_name, body, status) => {
    const answer = await patch(body);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toEqual({ error: expect.any(String) });
    expect(await alive()).toBe(200);
  });

  it("takes a deeply nested object under an unknown field without harm", async () => {
    // The outer object adds one brace to the 50,000 nested ones, hence 50,001 closing braces. At
    // about 300 kB the body is well under the size limit, so it is really parsed.
    const answer = await patch('{"extra":' + '{"a":'.repeat(50_000) + "1" + "}".repeat(50_001));
    expect(answer.status).toBe(200);
    expect(await answer.json()).not.toHaveProperty("extra");
    // The first answer could omit the field and still have stored it, so the settings are read
    // back as well.
    const read = await fetch(server.url + "/api/settings", { headers: { Authorization: `Bearer ${KEY}` } });
    expect(read.status).toBe(200);
    expect(await read.json()).not.toHaveProperty("extra");
  });

  it("refuses a chunked body over 1 MiB with 413", async () => {
    // A chunked request declares no total length, so the limit can only be noticed by counting
    // bytes as they arrive.
    const answer = await raw(server.port, (socket) => {
      socket.write(`PATCH /api/settings HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${KEY}\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n`);
      const chunk = "x".repeat(64 * 1024);
      // Each chunk is 65,536 bytes, announced as hex 10000. Sixteen make exactly 1 MiB, so the
      // seventeenth crosses the limit and all twenty come to 1,310,720.
      for (let i = 0; i < 20; i += 1) socket.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`);
      socket.write("0\r\n\r\n");
    });
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
    expect(await alive()).toBe(200);
  });

  it("survives clients that vanish mid-request", async () => {
    await Promise.all(
      Array.from({ length: 30 }, () =>
        raw(server.port, (socket) => {
          // Only 8 of the 500 announced bytes are sent, so the server is still waiting for the
          // body when the socket goes away 20 ms later.
          socket.write(`PATCH /api/settings HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${KEY}\r\nContent-Length: 500\r\n\r\n{"name":`);
          setTimeout(() => socket.destroy(), 20);
        }, 50),
      ),
    );
    expect(await alive()).toBe(200);
  });
});

describe("slow clients", () => {
  let slow: RunningServer;
  beforeAll(async () => {
    // A server of its own keeps these short limits away from the other tests: 300 ms for the head
    // and 600 ms for the whole request.
    slow = await startServer({ port: 0, distDir: fakeBuild(), key: KEY, headersTimeoutMs: 300, requestTimeoutMs: 600 });
  });
  afterAll(() => slow.close());

  /** Writes one piece every 100 ms until the server answers or closes. */
  const trickle = (head: string, pieces: string[]) =>
    raw(slow.port, (socket) => {
      // Nothing comes back until the cut-off, so the quiet time passed to raw is raised to 5000
      // ms; otherwise raw might give up before the server does.
      socket.write(head);
      let index = 0;
      // Steady pieces would keep resetting an idle timeout, so only a limit on the total time can
      // end this. Left alone, the rows would take about 10 and 20 seconds.
      const timer = setInterval(() => {
        if (index < pieces.length && !socket.destroyed) socket.write(pieces[index++]);
        else clearInterval(timer);
      }, 100);
      socket.on("close", () => clearInterval(timer));
    }, 5000);

  it.each([
    ["a request head sent one header at a time", "GET / HTTP/1.1\r\nHost: x\r\n", Array.from({ length: 100 }, (_, i) => `X-Slow-${i}: y\r\n`)],
    [
      "a body trickled byte by byte",
      `PATCH /api/settings HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${KEY}\r\nContent-Length: 200\r\n\r\n`,
      Array.from({ length: 200 }, () => " "),
    ],
  ])("%s is cut off with 408", async (_name, head, pieces) => {
    // The first row never finishes its head and runs into the headers limit; the second has a
    // complete head and runs into the request limit.
    const answer = await trickle(head, pieces);
    expect(answer.status).toBe(408);
    expect((await fetch(slow.url + "/api/ping")).status).toBe(200);
  });

  it("leaves an event stream open past the request limit", async () => {
    // Connected by hand, because raw would destroy the socket after its quiet time and so end the
    // stream under test.
    const socket = connect(slow.port, "127.0.0.1");
    let text = "";
    socket.on("data", (chunk) => (text += chunk));
    socket.write(`GET /api/stream HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${KEY}\r\n\r\n`);
    try {
      // The stream is counted only once the server has handled the request, so the count is polled
      // and not read once.
      await expect.poll(() => slow.openStreams()).toBe(1);
      // Well past both limits the stream is still there.
      await new Promise((done) => setTimeout(done, 2000));
      expect(socket.destroyed).toBe(false);
      expect(slow.openStreams()).toBe(1);
      // Confirms that the connection lasted as an accepted stream and not as an error answer left
      // open.
      expect(text).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      socket.destroy();
    }
  });
});

describe("event streams under load", () => {
  it("holds hundreds of streams, lets go of the ones whose clients vanish, and keeps answering", async () => {
    // The server is shared, so every count below is relative to the streams already open.
    const before = server.openStreams();
    const sockets = Array.from({ length: 200 }, (_, index) => {
      const socket = connect(server.port, "127.0.0.1");
      socket.on("error", () => undefined);
      socket.write(`GET /api/stream HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${KEY}\r\n\r\n`);
      // Half of them never read what they are sent.
      if (index % 2) socket.pause();
      return socket;
    });
    try {
      await expect.poll(() => server.openStreams(), { timeout: 10_000 }).toBe(before + 200);
      // The first hundred hold fifty paused and fifty reading clients, so the server must notice
      // both kinds leaving.
      for (const socket of sockets.slice(0, 100)) socket.destroy();
      await expect.poll(() => server.openStreams(), { timeout: 10_000 }).toBe(before + 100);
      const overview = await fetch(server.url + "/api/overview", { headers: { Authorization: `Bearer ${KEY}` } });
      expect(overview.status).toBe(200);
    } finally {
      // Destroying a socket twice has no effect, so the hundred already gone need no filtering.
      for (const socket of sockets) socket.destroy();
    }
    await expect.poll(() => server.openStreams(), { timeout: 10_000 }).toBe(before);
  });
});

describe("the data folder", () => {
  const dist = fakeBuild();

  it("belongs to one server at a time", async () => {
    const data = mkdtempSync(join(tmpdir(), "dv-lock-"));
    const first = await startServer({ port: 0, distDir: dist, dataDir: data });
    try {
      // Both servers run in this process, so the lock holds the pid of a live process and the
      // second claim is refused.
      await expect(startServer({ port: 0, distDir: dist, dataDir: data })).rejects.toThrow(DataFolderBusy);
      // The refused one left the folder to its owner, which still saves.
      const saved = await fetch(first.url + "/api/settings", {
        method: "PATCH",
        headers: { Authorization: `Bearer ${first.key}`, "Content-Type": "application/json" },
        body: JSON.stringify({ name: "仍可保存" }),
      });
      expect(saved.status).toBe(200);
    } finally {
      await first.close();
    }
    // Starts only if close() released the lock; otherwise this would fail with DataFolderBusy as
    // well.
    const next = await startServer({ port: 0, distDir: dist, dataDir: data });
    await next.close();
  });

  it("is taken over from a process that no longer runs", async () => {
    const data = mkdtempSync(join(tmpdir(), "dv-lock-"));
    // spawnSync returns after the child has exited, so the printed pid belongs to a process that
    // has ended.
    const gone = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"], { encoding: "utf8" });
    writeFileSync(join(data, "server.lock"), JSON.stringify({ pid: Number(gone.stdout), id: "old" }));
    const server = await startServer({ port: 0, distDir: dist, dataDir: data });
    await server.close();
    // The release removes a lock only if its content is the server's own. Its absence therefore
    // shows that the stale lock was replaced and not merely ignored.
    expect(existsSync(join(data, "server.lock"))).toBe(false);
  });

  it("is let go when the port cannot be had", async () => {
    const blocker = createServer();
    await new Promise<void>((done) => blocker.listen(0, "127.0.0.1", done));
    const { port } = blocker.address() as { port: number };
    const data = mkdtempSync(join(tmpdir(), "dv-lock-"));
    try {
      // If the failed start kept its claim, the next start on this folder would be refused,
      // because the pid in the lock is this running process.
      await expect(startServer({ port, distDir: dist, dataDir: data })).rejects.toMatchObject({ code: "EADDRINUSE" });
      const server = await startServer({ port: 0, distDir: dist, dataDir: data });
      await server.close();
    } finally {
      blocker.close();
    }
  });
});

describe("a data folder the server may not write to", () => {
  it("still starts and serves reads; a write is refused with a JSON error", () => {
    const data = mkdtempSync(join(tmpdir(), "dv-readonly-"));
    writeFileSync(join(data, "state.json"), "{}\n");
    // Mode 555 allows listing and reading but not creating files. It also opens the folder, which
    // mkdtemp makes private to its owner, to the other user the child may run as.
    chmodSync(data, 0o555);
    // Root writes anywhere, so the server runs as an unprivileged user then.
    const asRoot = process.getuid?.() === 0;
    // Runs in a child process because the user id can be changed there without affecting the test
    // runner. JSON.stringify turns the paths into quoted literals inside the script.
    const script = `
      import { startServer } from ${JSON.stringify(new URL("./app.ts", import.meta.url).pathname)};
      const server = await startServer({ port: 0, distDir: ${JSON.stringify(fakeBuild())}, dataDir: ${JSON.stringify(data)} });
      const headers = { Authorization: "Bearer " + server.key, "Content-Type": "application/json" };
      const read = await fetch(server.url + "/api/shared-boards", { headers });
      const write = await fetch(server.url + "/api/shared-boards", { method: "POST", headers,
        body: JSON.stringify({ op: "save", board: { title: "只读", enabled: true, tasks: false, origin: "", widgetIds: [] } }) });
      console.log(JSON.stringify({ read: read.status, write: write.status, error: (await write.json()).error }));
      await server.close();
    `;
    const child = spawnSync(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
      cwd: new URL("..", import.meta.url).pathname,
      encoding: "utf8",
      timeout: 20_000,
      ...(asRoot ? { uid: 65534, gid: 65534 } : {}),
    });
    expect(child.stderr).not.toMatch(/Error/);
    // Only the last line is parsed, so anything printed before the result does no harm.
    const result = JSON.parse(child.stdout.trim().split("\n").pop() ?? "null");
    expect(result).toEqual({ read: 200, write: 500, error: "服务端无法保存数据" });
    // Creating the lock fails with a permission error here, which lockDataFolder treats as needing
    // no claim, so no file appears.
    expect(existsSync(join(data, "server.lock"))).toBe(false);
  });
});

describe("the printed connection code", () => {
  it.each(["0.0.0.0", "::", "0:0:0:0:0:0:0:0", "::0", ""])("%j counts as every interface", (host) => {
    expect(isWildcardHost(host)).toBe(true);
  });
  it.each(["127.0.0.1", "::1", "192.168.1.20", "fe80::1", "localhost", "0.0.0.1"])("%j is one interface", (host) => {
    expect(isWildcardHost(host)).toBe(false);
  });

  it.each([
    ["0.0.0.0", "127.0.0.1"],
    ["::", "::1"],
    ["::1", "::1"],
    ["0:0:0:0:0:0:0:0", "::1"],
  ])("listening on %s gives an address that parses back and answers", async (host, reachVia) => {
    // No key is given, so the test uses the one the running server reports.
    const running = await startServer({ port: 0, host, distDir: fakeBuild() });
    try {
      const address = shareableUrl(running.url, host);
      expect(new URL(address).hostname).not.toMatch(/^(0\.0\.0\.0|\[[0:]+\])$/);
      const parsed = parseConnectionCode(encodeConnectionCode({ url: address, token: running.key, name: "局域网" }));
      expect(parsed).toEqual({ url: address, token: running.key, name: "局域网" });
      // The printed address (or, without a LAN address, the loopback one) reaches the server.
      const ping = await fetch(address + "/api/ping");
      expect(await ping.json()).toMatchObject({ app: "dravenholm" });
      const local = reachVia.includes(":") ? `http://[${reachVia}]:${running.port}` : `http://${reachVia}:${running.port}`;
      expect((await fetch(local + "/api/ping")).status).toBe(200);
    } finally {
      await running.close();
    }
  });

  it("takes an IPv6 host written the URL way", () => {
    // The brackets are stripped from the flag and from the environment variable alike, leaving the
    // bare form that the wildcard tests above use.
    expect(parseCommandLine(["--host", "[::1]"], {}).host).toBe("::1");
    expect(parseCommandLine([], { DV_HOST: "[::]" }).host).toBe("::");
  });
});
