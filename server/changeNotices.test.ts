// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isKnownApiPath, noticeForWrite } from "./changeNotices";

describe("notices for writes", () => {
  it.each([
    ["GET", "/api/settings", undefined, null],
    ["PATCH", "/api/settings", undefined, { type: "changed", kind: "settings" }],
    ["POST", "/api/settings/models/discover", undefined, null],
    ["POST", "/api/channels", undefined, { type: "changed", kind: "channels" }],
    ["PATCH", "/api/channels/chn_1", undefined, { type: "changed", kind: "channels" }],
    ["POST", "/api/channels/chn_1/test", undefined, null],
    ["POST", "/api/external-agent/keys", undefined, { type: "changed", kind: "external-keys" }],
    ["DELETE", "/api/external-agent/keys/7", undefined, { type: "changed", kind: "external-keys" }],
    ["POST", "/api/external-agent/keys/7/reveal", undefined, null],
    ["POST", "/api/servers", undefined, { type: "changed", kind: "servers" }],
    ["DELETE", "/api/servers/srv_1", undefined, { type: "changed", kind: "servers" }],
    ["POST", "/api/servers/srv_1/monitor", undefined, { type: "changed", kind: "servers" }],
    ["POST", "/api/servers/srv_1/live", undefined, { type: "collector", serverId: "srv_1" }],
    ["POST", "/api/alerts/a%201/ack", undefined, { type: "alert", alertId: "a 1", status: "acked" }],
    ["POST", "/api/alerts/a1/resolve", undefined, { type: "alert", alertId: "a1", status: "resolved" }],
    ["POST", "/api/alerts/a1/other", undefined, null],
    ["POST", "/api/collectors/c1/run", undefined, { type: "collector", collectorId: "c1" }],
    ["PATCH", "/api/collectors/c1", undefined, { type: "collector", collectorId: "c1" }],
    ["POST", "/api/projects/p1/live", undefined, { type: "collector", projectId: "p1" }],
    ["POST", "/api/projects/p1/sources", { id: "col_9" }, { type: "collector", projectId: "p1", collectorId: "col_9" }],
    ["POST", "/api/projects/p1/sources", {}, { type: "collector", projectId: "p1" }],
    ["POST", "/api/projects", undefined, { type: "changed", kind: "projects" }],
    ["PATCH", "/api/projects/p1", undefined, { type: "changed", kind: "projects" }],
    ["DELETE", "/api/projects/p1", undefined, { type: "changed", kind: "projects" }],
    ["POST", "/api/projects/p1/widgets", undefined, { type: "changed", kind: "projects" }],
    ["POST", "/api/projects/p1/resources/r1/monitor", undefined, { type: "changed", kind: "projects" }],
    ["PATCH", "/api/widgets/w1", undefined, { type: "changed", kind: "projects" }],
    ["POST", "/api/widgets/preview", undefined, null],
    ["PATCH", "/api/resources/r1", undefined, { type: "changed", kind: "projects" }],
    ["DELETE", "/api/rules/rul_1", undefined, { type: "changed", kind: "projects" }],
    ["POST", "/api/projects/p1/delivery", undefined, null],
    ["POST", "/api/agent/sessions/s1/prompt", undefined, null],
    ["POST", "/api/tasks", { projectId: "p2" }, { type: "task", projectId: "p2" }],
    ["POST", "/api/ingest/p3/tasks", undefined, { type: "task", projectId: "p3" }],
    ["POST", "/api/shared-boards", undefined, null],
  ])("%s %s %j → %j", (method, path, body, expected) => {
    expect(noticeForWrite(method, path, body)).toEqual(expected);
  });
});

describe("known API paths", () => {
  it.each([
    ["/api/overview", true],
    ["/api/projects/p1/widgets", true],
    ["/api/v1/external-agent/tools", false],
    ["/api/protocol.md", false],
    ["/api/", false],
    ["/api/constructor", false],
    ["/api/__proto__", false],
  ])("%s → %s", (path, expected) => {
    expect(isKnownApiPath(path)).toBe(expected);
  });
});
