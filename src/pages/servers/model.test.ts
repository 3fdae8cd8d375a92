import { describe, expect, it } from "vitest";
import {
  addServerRequest,
  chosenProjects,
  cpuHistoryPath,
  detailLine,
  detailProjectsOf,
  metricPointsOf,
  nextRevealed,
  periodLabel,
  portOf,
  preselectedProject,
  probeViewOf,
  projectLine,
  relatedCollectors,
  relatedSummary,
  samplePeriod,
  serverChips,
  serversOf,
  serverView,
  statusWord,
} from "./model";

const local = serverView({ id: "local", name: "本机", host: "127.0.0.1", port: 0, user: "-", authType: "local", facts: { os: "Debian GNU/Linux 12", cpus: "2", memMb: "3925", containers: "7" } });
const hk = serverView({
  id: "srv_hk1", name: "hk-api-1", host: "203.0.113.21", port: 22, user: "root", authType: "password", status: "ok",
  facts: { os: "Ubuntu 22.04.4 LTS", cpus: "4", memMb: "7940" }, projectIds: ["prj_quill", "prj_gate"],
  collectors: [{ id: "h", type: "server", status: "down" }, { id: "c1", name: "api", type: "docker", status: "ok" }, { id: "c2", name: "worker", type: "docker", status: "ok" }],
});

describe("server cards", () => {
  it.each([
    [local, "Dravenholm 所在主机", ["Debian GNU/Linux 12", "2 核", "3.8 GB", "7 容器"]],
    [hk, "root@203.0.113.21:22", ["Ubuntu 22.04.4 LTS", "4 核", "7.8 GB", "密码"]],
    [serverView({ id: "s", user: "ops", host: "h", port: 2222, authType: "key", facts: { memMb: "8192" } }), "ops@h:2222", ["8.0 GB", "私钥"]],
    [serverView({ id: "s", user: 3, host: null, facts: { memMb: "lots", cpus: 4, os: { x: 1 } } }), "—@—:—", ["4 核", "密码"]],
  ])("head line and chips of %#", (server, address, chips) => {
    expect(server.address).toBe(address);
    expect(serverChips(server)).toEqual(chips);
  });

  it("lists only records with an id, in the order received", () => {
    expect(serversOf([{ id: "b" }, null, { id: 4 }, "x", { id: "a", name: "<b>x</b>" }]).map((s) => [s.id, s.name])).toEqual([["b", "b"], ["a", "<b>x</b>"]]);
    expect(serversOf({ servers: [] })).toEqual([]);
  });

  it.each([
    [[{ id: "1", type: "docker", status: "ok" }], "关联采集器 · 1"],
    [[{ id: "1", type: "docker", status: "ok" }, { id: "2", type: "http", status: "warn" }], "关联采集器 · 2 · 有异常"],
    [[{ id: "1", type: "command", status: "down" }], "关联采集器 · 1 · 有异常"],
  ])("related collectors %j read %s", (collectors, summary) => {
    expect(relatedSummary(relatedCollectors(serverView({ id: "s", collectors })))).toBe(summary);
  });

  it("leaves the health collector out, so a host with only that shows no disclosure", () => {
    expect(relatedCollectors(hk).map((c) => c.id)).toEqual(["c1", "c2"]);
    expect(relatedCollectors(serverView({ id: "s", collectors: [{ id: "h", type: "server", status: "down" }] }))).toEqual([]);
  });

  it.each([["ok", "正常"], ["rebooting", "rebooting"], ["", ""]])("status %s reads %s", (status, word) => expect(statusWord(status)).toBe(word));
});

describe("host page", () => {
  it("joins the parts that are present under the title", () => {
    expect(detailLine(hk)).toBe("203.0.113.21 · Ubuntu 22.04.4 LTS · 4 核 · 7.8 GB");
    expect(detailLine(local)).toBe("Dravenholm 所在主机 · Debian GNU/Linux 12 · 2 核 · 3.8 GB");
    expect(detailLine(serverView({ id: "x" }))).toBe("");
  });

  it("reads projects defensively and counts their resources on this host", () => {
    const projects = detailProjectsOf({
      projects: [{ id: "a", name: "妙笔写作", openAlerts: 1, resources: [{}, {}] }, { id: "a" }, { id: "b", openAlerts: "9", resources: "x" }, null],
    });
    expect(projects.map(projectLine)).toEqual(["2 个本机资源 · 1 条未处理告警", "0 个本机资源 · 0 条未处理告警"]);
    expect(chosenProjects(projects, "b").map((p) => p.id)).toEqual(["b"]);
    expect(chosenProjects(projects, "").map((p) => p.id)).toEqual(["a", "b"]);
    expect(detailProjectsOf({ projects: "none" })).toEqual([]);
  });
});

describe("CPU history", () => {
  it("asks for the metric with its parameters in order, the names encoded", () => {
    expect(cpuHistoryPath("prj_quill", "srv.hk1.cpu_pct", "24h")).toBe("/api/metrics?project=prj_quill&metric=srv.hk1.cpu_pct&range=24h&points=288");
    expect(cpuHistoryPath("a&b", "x y", "7d")).toBe("/api/metrics?project=a%26b&metric=x+y&range=7d&points=288");
  });

  it.each([[300, "5 分钟"], [60, "1 分钟"], [90, "90 秒"], [45, "45 秒"], [undefined, "—"], ["300", "—"], [0, "—"]])("interval %s reads %s", (interval, text) =>
    expect(samplePeriod(interval)).toBe(text),
  );

  it("keeps well-formed points in time order", () => {
    expect(metricPointsOf([{ t: 2, v: 1 }, { t: 1, v: "2" }, null, { t: 1, v: 3 }])).toEqual([{ t: 1, v: 3 }, { t: 2, v: 1 }]);
    expect(metricPointsOf({ points: [] })).toEqual([]);
  });
});

describe("adding a server", () => {
  const form = { host: "10.0.0.5", port: "22", user: "root", name: "", password: "", privateKey: "" };
  it.each([
    [{ ...form, host: "  " , password: "x" }, { error: "请填写 IP / 域名" }],
    [{ ...form }, { error: "请填写密码或私钥" }],
    [{ ...form, privateKey: "  \n" }, { error: "请填写密码或私钥" }],
  ])("refuses %j", (input, expected) => expect(addServerRequest(input)).toEqual(expected));

  it("accepts a key alone or a password alone, the user defaulting to root", () => {
    expect(addServerRequest({ ...form, port: "ssh", user: " ", privateKey: "KEY" })).toEqual({ body: { name: "", host: "10.0.0.5", port: 22, user: "root", password: "", privateKey: "KEY" } });
    expect(addServerRequest({ ...form, password: " pw ", name: " 边缘 " })).toEqual({ body: { name: "边缘", host: "10.0.0.5", port: 22, user: "root", password: " pw ", privateKey: "" } });
  });

  it.each([["", 22], ["ssh", 22], ["2222", 2222], [" 2200 ", 2200], ["22.5", 22], ["-1", 22], ["0", 22], ["70000", 22]])("port %j is sent as %d", (entry, port) =>
    expect(portOf(entry)).toBe(port),
  );
});

describe("probe and monitor dialogs", () => {
  it("shows every fact and field as text, and tells an answer that is no object", () => {
    const view = probeViewOf({ facts: { os: "Ubuntu", cpus: 4, odd: { x: 1 } }, containers: [{ name: "<b>api</b>", state: "running", ports: 8080 }, "x"], disks: ["/dev/vda1 /", 3, ""] });
    expect(view).toEqual({
      facts: [["os", "Ubuntu"], ["cpus", "4"], ["odd", '{"x":1}']],
      containers: [{ name: "<b>api</b>", image: "", state: "running", status: "", ports: "8080" }],
      dockerNote: "",
      disks: ["/dev/vda1 /", "3"],
    });
    expect(probeViewOf("oops")).toBeNull();
    expect(probeViewOf({ ok: true, demo: true })).toEqual({ facts: [], containers: [], dockerNote: "", disks: [] });
  });

  it.each([[60, "每 1 分钟"], [300, "每 5 分钟"], [600, "每 10 分钟"], [1800, "每 30 分钟"], [3600, "每 1 小时"]])("period %d reads %s", (s, label) => expect(periodLabel(s)).toBe(label));

  const names = new Map([["prj_quill", "妙笔写作"], ["prj_gate", "内部网关"]]);
  it.each([
    [serverView({ id: "s", projectIds: ["prj_gate"] }), names, "prj_gate"],
    [serverView({ id: "s", projectIds: ["prj_gone", "prj_gate"] }), names, "prj_gate"],
    [serverView({ id: "s" }), names, "prj_quill"],
    [serverView({ id: "s", projectIds: ["prj_gate"] }), new Map<string, string>(), ""],
  ])("preselects %#", (server, projects, expected) => expect(preselectedProject(server, projects)).toBe(expected));
});

describe("long lists", () => {
  it.each([
    [4, 100, 12],
    [8, 100, 16],
    [96, 100, 100],
    [100, 100, 100],
    [0, 3, 3],
    [8, 0, 0],
  ])("from %d of %d cards the next frame draws %d", (count, total, next) => expect(nextRevealed(count, total)).toBe(next));
});
