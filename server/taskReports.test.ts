// @vitest-environment node
import { describe, expect, it } from "vitest";
import { openStream } from "./testing/helpers";
import { testServers } from "./testing/servers";

// Outside systems report a project's tasks to the sample server with that project's ingest token,
// at the address its project read hands out; the report shows in the task list and is announced.

// Answers are checked field by field below.
type Json = any;

/**
 * Has to run at the top level of the file, because it registers the beforeAll and afterEach hooks
 * that make the build and close the servers.
 */
const startTestServer = testServers();

async function boot() {
  const server = await startTestServer();
  // Reads with the server key and insists on a 200, so a broken setup fails here and not in a
  // later comparison.
  const read = async (path: string): Promise<Json> => {
    const response = await fetch(server.url + path, { headers: { Authorization: `Bearer ${server.key}` } });
    expect(response.status).toBe(200);
    return response.json();
  };
  // Leaves the status unchecked, since several tests expect a refusal. The address is absolute, so
  // a test can use the handed-out one or build its own.
  const report = (address: string, token: string, body: unknown) =>
    fetch(address, { method: "POST", headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" }, body: JSON.stringify(body) });
  const detail = await read("/api/projects/prj_quill");
  return { server, read, report, ingestUrl: detail.ingestUrl as string, token: detail.summary.project.ingestToken as string };
}

describe("task reports", () => {
  it("hand out the server's own address and a random token per project and per start", async () => {
    const first = await boot();
    expect(first.ingestUrl).toBe(`${first.server.url}/api/ingest/prj_quill`);
    expect(first.token).toMatch(/^ing_[0-9a-f]{32}$/);
    const other = await first.read("/api/projects/prj_hop");
    expect(other.summary.project.ingestToken).not.toBe(first.token);
    // The first server is still running here; both are closed after the test. The same project
    // must get a different token from each.
    const second = await boot();
    expect(second.token).not.toBe(first.token);
  });

  it("are taken with the project's token only", async () => {
    const { server, report, ingestUrl, token, read } = await boot();
    // A valid token, but for another project, which shows that tokens are bound to their own
    // project.
    const hop = (await read("/api/projects/prj_hop")).summary.project.ingestToken as string;
    const body = { externalId: "job-1", name: "导入", status: "running" };
    for (const wrong of [server.key, hop, "", token + "x"]) {
      const answer = await report(`${ingestUrl}/tasks`, wrong, body);
      expect(answer.status).toBe(401);
      expect(await answer.json()).toEqual({ error: "上报密钥不正确" });
    }
    // An unknown project answers 401 just like a wrong token, so the status does not reveal
    // whether the project exists.
    expect((await report(`${server.url}/api/ingest/prj_nope/tasks`, token, body)).status).toBe(401);
    const tasks = (await read("/api/tasks?project=prj_quill&limit=200")) as Json[];
    expect(tasks.some((task) => task.externalId === "job-1")).toBe(false);
  });

  it("add a task, update it by its external id and announce each report", async () => {
    const { server, report, ingestUrl, token, read } = await boot();
    // Opened before the first report, so that the announcement of that report arrives on a stream
    // already being read.
    const stream = await openStream(server.url + "/api/stream", server.key);
    const started = await report(`${ingestUrl}/tasks`, token, { externalId: "job-7", name: "月报", group: "report", status: "running", progress: 40, message: "第 2 步" });
    expect(started.status).toBe(200);
    // With no filter, next() takes the very next event, so an unrelated event arriving first would
    // fail the test.
    expect(await stream.next()).toEqual({ type: "task", data: expect.objectContaining({ projectId: "prj_quill" }) });
    const finishedAt = "2026-12-30T08:00:00.000Z";
    // Leaves out name, group and message. The check further down expects their earlier values, so
    // a report must change just the fields it carries.
    await report(`${ingestUrl}/tasks`, token, { externalId: "job-7", status: "success", progress: 100, finishedAt });
    expect(await stream.next()).toEqual({ type: "task", data: expect.objectContaining({ projectId: "prj_quill" }) });
    stream.close();

    const tasks = ((await read("/api/tasks?project=prj_quill&limit=200")) as Json[]).filter((task) => task.externalId === "job-7");
    // One entry after two reports shows that the second updated the task instead of adding
    // another.
    expect(tasks).toHaveLength(1);
    expect(tasks[0]).toMatchObject({ name: "月报", group: "report", status: "success", progress: 100, message: "第 2 步", finishedAt });
    // Neither report sent startedAt, so the server has to fill it in. A missing time would parse
    // to NaN and fail the comparison.
    expect(Date.parse(tasks[0].startedAt)).toBeLessThanOrEqual(Date.parse(tasks[0].updatedAt));
  });

  it.each([
    ["no external id", { name: "x" }, "请填写 externalId"],
    ["an unknown status", { externalId: "a", status: "paused" }, "未知的任务状态：paused"],
    ["a bad time", { externalId: "a", startedAt: "yesterday" }, "时间格式无效：yesterday"],
  ])("refuse a report with %s and keep nothing", async (_label, body, message) => {
    const { report, ingestUrl, token, read } = await boot();
    // Counted before and after, because the report without an externalId leaves no id to search
    // for.
    const before = ((await read("/api/tasks?project=prj_quill&limit=200")) as Json[]).length;
    const answer = await report(`${ingestUrl}/tasks`, token, body);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toEqual({ error: message });
    expect(((await read("/api/tasks?project=prj_quill&limit=200")) as Json[]).length).toBe(before);
  });
});
