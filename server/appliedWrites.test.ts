// @vitest-environment node
import { describe, expect, it } from "vitest";
import { openStream } from "./testing/helpers";
import { testServers } from "./testing/servers";

// The sample server stands in for a real server: a write its world can hold is kept, and a later read
// over HTTP shows it (demo mode only acknowledges the same writes).

// Answers are checked field by field below.
type Json = any;

const startTestServer = testServers();

async function boot() {
  const server = await startTestServer();
  const call = async (method: string, path: string, body?: unknown): Promise<{ status: number; body: Json }> => {
    const response = await fetch(server.url + path, {
      method,
      headers: { Authorization: `Bearer ${server.key}`, ...(body === undefined ? {} : { "Content-Type": "application/json" }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Json };
  };
  return { server, call };
}

const widgetOf = (detail: Json, id: string) => (detail.board as Json[]).find((widget) => widget.id === id);

describe("writes the sample server keeps", () => {
  it.each([
    {
      name: "renaming a project",
      write: ["PATCH", "/api/projects/prj_gate", { name: "  网关二期 ", description: "新说明" }],
      read: "/api/projects/prj_gate",
      shows: (detail: Json) => expect(detail.summary.project).toMatchObject({ name: "网关二期", description: "新说明" }),
    },
    {
      name: "editing a project's memory",
      write: ["PATCH", "/api/projects/prj_quill", { memory: "发布前先看 CDN" }],
      read: "/api/projects/prj_quill",
      shows: (detail: Json) => expect(detail.summary.project.memory).toBe("发布前先看 CDN"),
    },
    {
      name: "deleting a project",
      write: ["DELETE", "/api/projects/prj_gate"],
      read: "/api/projects",
      shows: (list: Json[]) => expect(list.map((summary) => summary.project.id)).toEqual(["prj_quill", "prj_hop", "prj_brand"]),
    },
    {
      name: "pinning a built-in widget",
      write: ["PATCH", "/api/widgets/w4", { pinned: true }],
      read: "/api/projects/prj_quill",
      shows: (detail: Json) => expect((detail.summary.pinned as Json[]).map((widget) => widget.id)).toEqual(["w1", "w2", "w3", "w4"]),
    },
    {
      name: "unpinning a built-in widget",
      write: ["PATCH", "/api/widgets/w1", { pinned: false }],
      read: "/api/projects/prj_quill",
      shows: (detail: Json) => expect((detail.summary.pinned as Json[]).map((widget) => widget.id)).toEqual(["w2", "w3"]),
    },
    {
      name: "resizing a built-in widget",
      write: ["PATCH", "/api/widgets/w5", { size: "xl" }],
      read: "/api/projects/prj_quill?range=7d",
      shows: (detail: Json) => expect(widgetOf(detail, "w5").size).toBe("xl"),
    },
    {
      name: "deleting a built-in widget",
      write: ["DELETE", "/api/widgets/w5"],
      read: "/api/projects/prj_quill",
      shows: (detail: Json) => expect(widgetOf(detail, "w5")).toBeUndefined(),
    },
    {
      name: "acknowledging an alert",
      write: ["POST", "/api/alerts/alt_disk/ack", {}],
      read: "/api/alerts?status=acked",
      shows: (list: Json[]) => expect(list.map((alert) => alert.id)).toEqual(["alt_disk"]),
    },
    {
      name: "resolving an alert",
      write: ["POST", "/api/alerts/alt_task/resolve", {}],
      read: "/api/overview",
      shows: (overview: Json) => {
        expect((overview.alerts as Json[]).map((alert) => alert.id)).toEqual(["alt_disk"]);
        expect(overview.kpi.openAlerts).toBe(1);
      },
    },
    {
      name: "the instance settings",
      write: ["PATCH", "/api/settings", { instanceName: "hk-2", publicUrl: "https://ops.example.org", defaultInterval: 600, usageCurve: "cumulative", usageBucketMinutes: 15 }],
      read: "/api/settings",
      answersRecord: true,
      shows: (settings: Json) =>
        expect(settings).toMatchObject({ instanceName: "hk-2", publicUrl: "https://ops.example.org", defaultInterval: 600, usageCurve: "cumulative", usageBucketMinutes: 15 }),
    },
    {
      name: "the agent engine",
      write: ["PATCH", "/api/settings", { engine: "builtin" }],
      read: "/api/settings",
      answersRecord: true,
      shows: (settings: Json) => expect(settings.engine).toBe("builtin"),
    },
    {
      name: "switching a collector off and changing its period",
      write: ["PATCH", "/api/collectors/col_a_web", { enabled: false, interval: 600 }],
      read: "/api/projects/prj_quill",
      shows: (detail: Json) => expect((detail.collectors as Json[]).find((collector) => collector.id === "col_a_web")).toMatchObject({ enabled: false, interval: 600 }),
    },
    {
      name: "deleting a collector",
      write: ["DELETE", "/api/collectors/col_a_web"],
      read: "/api/projects/prj_quill",
      shows: (detail: Json) => expect((detail.collectors as Json[]).map((collector) => collector.id)).not.toContain("col_a_web"),
    },
    {
      name: "removing a resource",
      write: ["DELETE", "/api/resources/res_a1"],
      read: "/api/projects/prj_quill",
      shows: (detail: Json) => expect((detail.summary.resources as Json[]).map((resource) => resource.id)).not.toContain("res_a1"),
    },
    {
      name: "deleting a rule",
      write: ["DELETE", "/api/rules/rul_disk"],
      read: "/api/projects/prj_gate",
      shows: (detail: Json) => expect(detail.rules).toEqual([]),
    },
  ] as Array<{ name: string; write: [string, string, unknown?]; read: string; answersRecord?: boolean; shows: (answer: Json) => void }>)("$name", async ({ write, read, answersRecord, shows }) => {
    const { call } = await boot();
    const [method, path, body] = write;
    const written = await call(method, path, body);
    expect(written.status).toBe(200);
    // Settings writes answer the new record; the other writes answer plain success.
    if (answersRecord) shows(written.body);
    else expect(written.body).toEqual({ ok: true });
    const later = await call("GET", read);
    expect(later.status).toBe(200);
    shows(later.body);
  });

  it("a deleted project is gone from its own page, the overview and its server", async () => {
    const { call } = await boot();
    await call("DELETE", "/api/projects/prj_gate");
    expect(await call("GET", "/api/projects/prj_gate")).toEqual({ status: 404, body: { error: "项目不存在" } });
    expect(((await call("GET", "/api/overview")).body.projects as Json[]).map((summary) => summary.project.id)).not.toContain("prj_gate");
    expect(((await call("GET", "/api/servers/srv_sh2")).body.projects as Json[]).map((project) => project.id)).not.toContain("prj_gate");
  });

  it("a blank name or a malformed field is refused and keeps the record as it was", async () => {
    const { call } = await boot();
    expect(await call("PATCH", "/api/projects/prj_gate", { name: "  " })).toEqual({ status: 400, body: { error: "请填写项目名称" } });
    expect((await call("PATCH", "/api/settings", { instanceName: 7, usageCurve: "cumulative" })).status).toBe(400);
    expect((await call("GET", "/api/projects/prj_gate")).body.summary.project.name).not.toBe("  ");
    expect((await call("GET", "/api/settings")).body).toMatchObject({ instanceName: "dravenholm-hk", usageCurve: "interval" });
  });

  it.each([
    ["PATCH", "/api/projects/nope", { name: "x" }, "项目不存在"],
    ["DELETE", "/api/projects/nope", undefined, "项目不存在"],
    ["PATCH", "/api/widgets/nope", { pinned: true }, "组件不存在"],
    ["POST", "/api/alerts/nope/resolve", {}, "告警不存在"],
    ["DELETE", "/api/collectors/nope", undefined, "采集器不存在"],
    ["DELETE", "/api/resources/nope", undefined, "资源不存在"],
    ["DELETE", "/api/rules/nope", undefined, "规则不存在"],
  ])("%s %s of an unknown record answers 404 %s", async (method, path, body, error) => {
    const { call } = await boot();
    expect(await call(method, path, body)).toEqual({ status: 404, body: { error } });
  });

  it("announces a kept acknowledgement, and a second console reads the alert as acked", async () => {
    const { server, call } = await boot();
    const stream = await openStream(server.url + "/api/stream", server.key);
    await call("POST", "/api/alerts/alt_task/ack", {});
    expect(await stream.next()).toEqual({ type: "alert", data: expect.objectContaining({ id: "alt_task", status: "acked" }) });
    stream.close();
    const alert = ((await call("GET", "/api/alerts")).body as Json[]).find((item) => item.id === "alt_task");
    expect(alert).toMatchObject({ status: "acked", ackedAt: expect.any(String) });
  });

  it("announces a kept widget pin as a project change", async () => {
    const { server, call } = await boot();
    const stream = await openStream(server.url + "/api/stream", server.key);
    await call("PATCH", "/api/widgets/w4", { pinned: true });
    expect(await stream.next()).toEqual({ type: "changed", data: { kind: "projects" } });
    stream.close();
  });
});

describe("host writes the sample server keeps", () => {
  it("adds a host without keeping or answering its credentials, and deletes a remote one", async () => {
    const { call } = await boot();
    const added = await call("POST", "/api/servers", { name: "", host: " 192.0.2.7 ", port: 22, user: "", password: "hunter2-secret", privateKey: "" });
    expect(added.status).toBe(200);
    const list = await call("GET", "/api/servers");
    const host = (list.body as Json[]).find((server) => server.host === "192.0.2.7");
    expect(host).toMatchObject({ name: "192.0.2.7", port: 22, user: "root", authType: "password", projectIds: [] });
    expect(JSON.stringify(list.body)).not.toContain("hunter2-secret");
    expect(JSON.stringify((await call("GET", `/api/servers/${host.id}`)).body)).not.toContain("hunter2-secret");

    const keyOnly = await call("POST", "/api/servers", { host: "192.0.2.8", port: 22, user: "ops", password: "", privateKey: "-----BEGIN OPENSSH PRIVATE KEY-----\nabc\n" });
    expect(keyOnly.status).toBe(200);
    expect(((await call("GET", "/api/servers")).body as Json[]).find((server) => server.host === "192.0.2.8")).toMatchObject({ authType: "key", user: "ops" });

    expect((await call("POST", "/api/servers", { host: "192.0.2.9", password: "", privateKey: " " })).body).toEqual({ error: "请填写密码或私钥" });
    expect((await call("DELETE", "/api/servers/local")).status).toBe(400);
    expect((await call("DELETE", "/api/servers/srv_sh2")).body).toEqual({ ok: true });
    expect(((await call("GET", "/api/servers")).body as Json[]).map((server) => server.id)).not.toContain("srv_sh2");
    expect((await call("GET", "/api/servers/srv_sh2")).status).toBe(404);
  });

  it("attaches a health monitor that the host, its page and its project then show", async () => {
    const { call } = await boot();
    const done = await call("POST", "/api/servers/srv_sh2/monitor", { projectId: "prj_gate", interval: 600 });
    expect(done.status).toBe(200);
    const host = ((await call("GET", "/api/servers")).body as Json[]).find((server) => server.id === "srv_sh2");
    expect(host.monitor).toMatchObject({ id: done.body.id, type: "server", projectId: "prj_gate", interval: 600, metricPrefix: "srv.srv_sh2." });
    expect((await call("GET", "/api/projects/prj_gate")).body.collectors.map((collector: Json) => collector.id)).toContain(done.body.id);
    expect((await call("POST", "/api/servers/srv_sh2/monitor", { projectId: "prj_none", interval: 300 })).status).toBe(404);
  });

  it.each([
    ["srv_hk1", (probe: Json) => {
      expect(probe.facts).toMatchObject({ os: "Ubuntu 22.04.4 LTS", cpus: "4" });
      expect(probe.containers.map((c: Json) => c.name)).toEqual(["quill-api", "quill-worker"]);
      expect(probe.disks).toHaveLength(2);
      expect(probe.dockerNote).toBeUndefined();
    }],
    ["local", (probe: Json) => {
      expect(probe.containers).toEqual([]);
      expect(typeof probe.dockerNote).toBe("string");
    }],
  ])("probes %s from its world", async (id, shows) => {
    const { call } = await boot();
    const probe = await call("POST", `/api/servers/${id}/discover`, {});
    expect(probe.status).toBe(200);
    shows(probe.body);
  });

  it("a probe of an unknown host answers 服务器不存在", async () => {
    const { call } = await boot();
    expect(await call("POST", "/api/servers/nope/discover", {})).toEqual({ status: 404, body: { error: "服务器不存在" } });
  });
});
