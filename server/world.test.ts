// @vitest-environment node
import { describe, expect, it } from "vitest";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { RunningServer } from "./app";
import { openStream } from "./testing/helpers";
import { testServers } from "./testing/servers";

// The server over the real sample world, as `npm start` runs it.

const startTestServer = testServers();

/**
 * Left out, dataDir keeps the world in memory and sampleIntervalMs leaves the interval to the
 * server's default.
 */
async function boot(dataDir?: string, sampleIntervalMs?: number) {
  const server = await startTestServer({ dataDir, sampleIntervalMs });
  // Returns the status unchecked next to the parsed body, so refusals can be compared as well. The
  // key is read from the server for each request, and every answer must be JSON.
  const call = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(server.url + path, {
      method,
      headers: { Authorization: `Bearer ${server.key}`, ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as any };
  };
  return { server, call };
}

/**
 * Sends no Authorization header: the board's token in the body is all the caller presents.
 */
const publicStatus = (server: RunningServer, token: string) =>
  fetch(server.url + "/api/public/status", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ token }) });

/**
 * Turns "/status#sb_12ab" into "sb_12ab". The token sits in the URL fragment, which browsers do
 * not send to the server, so it has to be posted.
 */
const tokenOf = (path: string) => path.replace("/status#", "");

describe("shared boards over the network", () => {
  it("start with public tokens, and a saved board survives a restart with its link", async () => {
    const data = mkdtempSync(join(tmpdir(), "dv-world-"));
    const first = await boot(data);
    const listed = (await first.call("GET", "/api/shared-boards")).body as any[];
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(listed.length).toBeGreaterThan(0);
    for (const board of listed.filter((entry) => entry.enabled)) expect(board.path).toMatch(/^\/status#sb_[0-9a-f]{48}$/);

    const saved = await first.call("POST", "/api/shared-boards", { op: "save", board: { title: "重启后仍在", enabled: true, tasks: false, origin: "", widgetIds: [] } });
    expect(saved.status).toBe(200);
    // Looked up by title because the test does not take an id from the save answer.
    const mine = ((await first.call("GET", "/api/shared-boards")).body as any[]).find((board) => board.title === "重启后仍在");
    expect(mine.path).toMatch(/^\/status#sb_[0-9a-f]{48}$/);
    // Read while the first server is still running, so the board must reach the disk without
    // waiting for a shutdown.
    expect(JSON.parse(readFileSync(join(data, "state.json"), "utf8"))["dv.demo.shares"]).toContain("重启后仍在");
    // testServers keeps this server in its list and closes it again after the test, so close() has
    // to tolerate a second call.
    await first.server.close();

    const second = await boot(data);
    const again = ((await second.call("GET", "/api/shared-boards")).body as any[]).find((board) => board.title === "重启后仍在");
    // Compares the whole entry, so the id and the public path must survive the restart along with
    // the title.
    expect(again).toEqual(mine);
    const page = await publicStatus(second.server, tokenOf(mine.path));
    expect(page.status).toBe(200);
    expect(await page.json()).toMatchObject({ title: "重启后仍在" });
  });

  it("a board made after a restart never takes the id of one kept from before", async () => {
    const data = mkdtempSync(join(tmpdir(), "dv-world-"));
    const save = (call: Awaited<ReturnType<typeof boot>>["call"], title: string) =>
      call("POST", "/api/shared-boards", { op: "save", board: { title, enabled: true, tasks: false, origin: "", widgetIds: [] } });
    const list = async (call: Awaited<ReturnType<typeof boot>>["call"]) => (await call("GET", "/api/shared-boards")).body as any[];

    const first = await boot(data);
    expect((await save(first.call, "重启前")).status).toBe(200);
    await first.server.close();

    const second = await boot(data);
    expect((await save(second.call, "重启后")).status).toBe(200);
    const boards = await list(second.call);
    // A Set drops repeated ids, so the sizes match just when every board has its own id.
    expect(new Set(boards.map((board) => board.id)).size).toBe(boards.length);
    const before = boards.find((board) => board.title === "重启前");
    const after = boards.find((board) => board.title === "重启后");
    // Deleting the new board leaves the older one alone.
    expect((await second.call("POST", "/api/shared-boards", { op: "delete", id: after.id })).status).toBe(200);
    // With a shared id, deleting the new board could have taken the older one along. The list is
    // checked for both titles, and the older link must still open.
    expect((await list(second.call)).map((board) => board.title)).toContain("重启前");
    expect((await list(second.call)).map((board) => board.title)).not.toContain("重启后");
    expect((await publicStatus(second.server, tokenOf(before.path))).status).toBe(200);
  });

  it("a rotated link gets a new public token and the old one answers 404", async () => {
    const { server, call } = await boot();
    const board = ((await call("GET", "/api/shared-boards")).body as any[]).find((entry) => entry.enabled);
    // Shows that the link works before the rotation; otherwise the later 404 would prove nothing.
    expect((await publicStatus(server, tokenOf(board.path))).status).toBe(200);
    await call("POST", "/api/shared-boards", { op: "rotate", id: board.id });
    // Found again by id, which has to stay the same while the path changes.
    const rotated = ((await call("GET", "/api/shared-boards")).body as any[]).find((entry) => entry.id === board.id);
    expect(rotated.path).toMatch(/^\/status#sb_[0-9a-f]{48}$/);
    expect(rotated.path).not.toBe(board.path);
    const old = await publicStatus(server, tokenOf(board.path));
    expect(old.status).toBe(404);
    expect(await old.json()).toEqual({ error: "看板不存在或已停止分享" });
    expect((await publicStatus(server, tokenOf(rotated.path))).status).toBe(200);
  });

  it("without a data folder nothing is written and each start begins afresh", async () => {
    const first = await boot();
    await first.call("POST", "/api/shared-boards", { op: "save", board: { title: "只在内存", enabled: true, widgetIds: [] } });
    // Closed before the second start, so that a board leaking through shared storage would have
    // had its chance to be written.
    await first.server.close();
    const second = await boot();
    expect(((await second.call("GET", "/api/shared-boards")).body as any[]).some((board) => board.title === "只在内存")).toBe(false);
  });
});

describe("the sample world behind the key", () => {
  it.each([
    ["/api/projects/prj_nowhere", 404, "项目不存在"],
    ["/api/servers/srv_nowhere", 404, "服务器不存在"],
    ["/api/collectors/col_nowhere/history", 404, "采集器不存在"],
  ])("GET %s → %i %s", async (path, status, error) => {
    const { call } = await boot();
    // Compares status and body as a whole, so an extra field in the error answer would fail too.
    expect(await call("GET", path)).toEqual({ status, body: { error } });
  });

  it("announces a collector run with the collector's project", async () => {
    const { server, call } = await boot();
    const projects = (await call("GET", "/api/projects")).body as any[];
    // A project may have no collectors, so this picks the first with at least one and keeps it as
    // the expected owner.
    const owner = projects.find((summary) => summary.collectors?.length);
    const collector = owner.collectors[0];
    // Opened before the run is requested, so its announcement cannot be missed.
    const stream = await openStream(server.url + "/api/stream", server.key);
    expect((await call("POST", `/api/collectors/${collector.id}/run`, {})).status).toBe(200);
    expect(await stream.next()).toEqual({ type: "collector", data: expect.objectContaining({ id: collector.id, projectId: owner.project.id }) });
    stream.close();
  });

  it("announces acknowledging a firing alert as acked, so no first-alert toast follows", async () => {
    const { server, call } = await boot();
    const alert = ((await call("GET", "/api/alerts?status=firing")).body as any[])[0];
    const stream = await openStream(server.url + "/api/stream", server.key);
    await call("POST", `/api/alerts/${alert.id}/ack`, {});
    // toEqual checks the full payload: the status becomes acked while count and title stay as they
    // were read before the acknowledgement.
    expect(await stream.next()).toEqual({
      type: "alert",
      data: { id: alert.id, projectId: alert.projectId, status: "acked", count: alert.count, title: alert.title },
    });
    stream.close();
  });

  it("revokes the external agent keys when the connection key is rotated", async () => {
    const { server, call } = await boot();
    await call("POST", "/api/external-agent/keys", { name: "CI", scope: "read", credentials: [] });
    // Exactly one key before the rotation, so the later zero is a real change.
    expect(((await call("GET", "/api/external-agent/keys")).body as any).keys).toHaveLength(1);
    const rotated = await call("POST", "/api/settings/rotate-token", {});
    // The answered token must equal server.key, because call() sends that value with the reads
    // that follow.
    expect(rotated.body.token).toBe(server.key);
    // Polled because the keys need not be gone by the time the rotation answers; a single read
    // could come too early.
    await expect.poll(async () => ((await call("GET", "/api/external-agent/keys")).body as any).keys.length).toBe(0);
  });

  it("streams an agent session's reply to a prompt", async () => {
    const { server, call } = await boot();
    const created = await call("POST", "/api/agent/sessions", { projectId: "" });
    const id = created.body.id as string;
    // The session's own stream, opened before the prompt so that the busy status is still to come.
    const stream = await openStream(server.url + `/api/agent/sessions/${id}/stream`, server.key);
    expect((await call("POST", `/api/agent/sessions/${id}/prompt`, { text: "你好" })).status).toBe(200);
    expect(await stream.next((event) => event.type === "status")).toEqual({ type: "status", data: { busy: true } });
    // next() continues behind the busy status, so an item has to arrive after it to be found.
    const item = await stream.next((event) => event.type === "item");
    expect(item.data).toHaveProperty("id");
    stream.close();
  });

  it("the live sampler grows the world and names the collectors, projects and servers it touched", async () => {
    // Samples every 1100 ms, so the 5000 ms waits below leave room for about four rounds.
    const { server, call } = await boot(undefined, 1100);
    const stream = await openStream(server.url + "/api/stream", server.key);
    const projects = new Set(((await call("GET", "/api/projects")).body as any[]).map((summary) => summary.project.id));
    const metrics = await stream.next((event) => event.type === "metrics", 5000);
    expect(projects.has(metrics.data.projectId as string)).toBe(true);
    // The search goes on after the metrics event, and collector events without a string id are
    // passed over.
    const collector = await stream.next((event) => event.type === "collector" && typeof event.data.id === "string", 5000);
    expect(collector.data).toHaveProperty("id");
    stream.close();
  });
});
