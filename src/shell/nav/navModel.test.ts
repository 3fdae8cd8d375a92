// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { Connection } from "../../core/connections";
import { MAIN_ITEMS, NAV_ITEMS, SETTINGS_ITEM, agentButton, alertBadge, connectRedirect, environmentView, isItemActive, openProjectId, projectNameOf } from "./navModel";

describe("navigation items", () => {
  it("are the eight items in order, seven in the main group and settings apart", () => {
    expect(NAV_ITEMS.map((item) => [item.path, item.label])).toEqual([
      ["/", "总控台"],
      ["/projects", "项目"],
      ["/servers", "服务器"],
      ["/boards", "看板"],
      ["/alerts", "告警"],
      ["/agent", "Agent"],
      ["/external-agent", "外置 Agent"],
      ["/settings", "设置"],
    ]);
    expect(MAIN_ITEMS.map((item) => item.path)).not.toContain("/settings");
    expect(MAIN_ITEMS).toHaveLength(7);
    expect(SETTINGS_ITEM.label).toBe("设置");
  });

  it.each([
    { pathname: "/", active: "/" },
    { pathname: "/projects", active: "/projects" },
    { pathname: "/projects/p1/agent", active: "/projects" },
    { pathname: "/servers/s1", active: "/servers" },
    { pathname: "/agent", active: "/agent" },
    { pathname: "/external-agent", active: "/external-agent" },
    { pathname: "/settings", active: "/settings" },
    { pathname: "/projectsx", active: null },
    { pathname: "/health", active: null },
  ])("on $pathname the active item is $active", ({ pathname, active }) => {
    const matching = NAV_ITEMS.filter((item) => isItemActive(item.path, pathname)).map((item) => item.path);
    expect(matching).toEqual(active ? [active] : []);
  });
});

describe("open project", () => {
  it.each([
    { pathname: "/projects/p1", id: "p1" },
    { pathname: "/projects/p1/", id: "p1" },
    { pathname: "/projects/p1/resources", id: "p1" },
    { pathname: "/projects/%E5%AE%98%E7%BD%91/agent", id: "官网" },
    { pathname: "/projects", id: null },
    { pathname: "/projects/", id: null },
    { pathname: "/servers/p1", id: null },
    { pathname: "/", id: null },
  ])("$pathname → $id", ({ pathname, id }) => {
    expect(openProjectId(pathname)).toBe(id);
  });
});

describe("alert badge", () => {
  it.each([
    { name: "inside a project: the firing count", open: true, firing: 3, overview: { kpi: { openAlerts: 9 } }, badge: 3 },
    { name: "inside a project before the count arrives", open: true, firing: undefined, overview: { kpi: { openAlerts: 9 } }, badge: 0 },
    { name: "elsewhere: the overview's open alerts", open: false, firing: 3, overview: { kpi: { openAlerts: 9 } }, badge: 9 },
    { name: "no overview yet", open: false, firing: 3, overview: undefined, badge: 0 },
    { name: "overview without kpi", open: false, firing: 0, overview: { projects: [] }, badge: 0 },
    { name: "a malformed count", open: false, firing: 0, overview: { kpi: { openAlerts: "many" } }, badge: 0 },
    { name: "a negative count", open: false, firing: 0, overview: { kpi: { openAlerts: -2 } }, badge: 0 },
  ])("$name", ({ open, firing, overview, badge }) => {
    expect(alertBadge(open, firing, overview)).toBe(badge);
  });
});

describe("environment link", () => {
  const server: Connection = { id: "c1", kind: "server", url: "https://ops.example.com:8443", token: "dv_secret", name: "生产" };
  const demo: Connection = { id: "demo", kind: "demo", url: "", token: "", name: "演示模式" };

  it.each([
    { name: "demo, stream never reports", connection: demo, connected: false, view: { lamp: "ok", label: "演示模式", tooltip: "演示数据不保存，点击切换连接" } },
    { name: "connected with a name", connection: server, connected: true, view: { lamp: "ok", label: "生产", tooltip: "https://ops.example.com:8443" } },
    { name: "connected without a name", connection: { ...server, name: "  " }, connected: true, view: { lamp: "ok", label: "已连接", tooltip: "https://ops.example.com:8443" } },
    { name: "stream down", connection: server, connected: false, view: { lamp: "warn", label: "正在重连", tooltip: "https://ops.example.com:8443" } },
  ])("$name", ({ connection, connected, view }) => {
    expect(environmentView(connection, connected)).toEqual(view);
  });

  it("never puts the key in the tooltip", () => {
    expect(JSON.stringify(environmentView(server, true))).not.toContain("dv_secret");
  });

  it.each([
    { url: "https://ops.example.com:8443", shown: "https://ops.example.com:8443" },
    { url: "https://admin:hunter2@ops.example.com:8443", shown: "https://ops.example.com:8443" },
    { url: "http://admin@10.0.0.5:6680/base", shown: "http://10.0.0.5:6680/base" },
    { url: "not a url://user:pw@host", shown: "not a url://host" },
  ])("shows $url as $shown", ({ url, shown }) => {
    expect(environmentView({ ...server, url }, false).tooltip).toBe(shown);
  });
});

describe("agent button", () => {
  it.each([
    { pathname: "/", loaded: false, button: { text: "Agent", name: "打开 Agent" } },
    { pathname: "/projects/p1", loaded: true, button: { text: "快速提问", name: "快速提问" } },
    { pathname: "/projects/p1", loaded: false, button: { text: "Agent", name: "打开 Agent" } },
    { pathname: "/agent", loaded: false, button: null },
    { pathname: "/projects/p1/agent", loaded: true, button: null },
    { pathname: "/projects/p1/agent/", loaded: true, button: null },
    { pathname: "/external-agent", loaded: false, button: { text: "Agent", name: "打开 Agent" } },
  ])("on $pathname (project loaded: $loaded)", ({ pathname, loaded, button }) => {
    expect(agentButton(pathname, loaded)).toEqual(button);
  });
});

describe("project name and redirect", () => {
  it.each([
    { detail: { summary: { project: { id: "p1", name: "官网" } } }, name: "官网" },
    { detail: { summary: { project: { id: "p1", name: "" } } }, name: null },
    { detail: { summary: {} }, name: null },
    { detail: null, name: null },
    { detail: "oops", name: null },
  ])("name of $detail is $name", ({ detail, name }) => {
    expect(projectNameOf(detail)).toBe(name);
  });

  it.each([
    { pathname: "/nowhere", search: "", to: "/connect?from=%2Fnowhere" },
    { pathname: "/projects/p1", search: "?range=7d", to: "/connect?from=%2Fprojects%2Fp1%3Frange%3D7d" },
    { pathname: "/a&b", search: "", to: "/connect?from=%2Fa%26b" },
  ])("carries $pathname$search as from", ({ pathname, search, to }) => {
    const target = connectRedirect(pathname, search);
    expect(target).toBe(to);
    expect(new URL(target, "http://x").searchParams.get("from")).toBe(pathname + search);
  });
});
