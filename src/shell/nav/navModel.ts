import { matchPath } from "react-router";
import type { Connection } from "../../core/connections";

/** The navigation items in order; the last one ("设置") sits apart from the others. */
export interface NavItemDef {
  path: string;
  label: string;
  icon: NavIconName;
}

export type NavIconName = "overview" | "projects" | "servers" | "boards" | "alerts" | "agent" | "external" | "settings";

export const NAV_ITEMS: readonly NavItemDef[] = [
  { path: "/", label: "总控台", icon: "overview" },
  { path: "/projects", label: "项目", icon: "projects" },
  { path: "/servers", label: "服务器", icon: "servers" },
  { path: "/boards", label: "看板", icon: "boards" },
  { path: "/alerts", label: "告警", icon: "alerts" },
  { path: "/agent", label: "Agent", icon: "agent" },
  { path: "/external-agent", label: "外置 Agent", icon: "external" },
  { path: "/settings", label: "设置", icon: "settings" },
];

/** The rail and the tab bar carry the first seven; "设置" goes to the rail's foot or the top bar. */
export const MAIN_ITEMS = NAV_ITEMS.slice(0, 7);
export const SETTINGS_ITEM = NAV_ITEMS[7];

/** The item whose path matches the location: "/" only on itself, the others on their subtree too. */
export function isItemActive(itemPath: string, pathname: string): boolean {
  if (itemPath === "/") return pathname === "/";
  return pathname === itemPath || pathname.startsWith(itemPath + "/");
}

/** The open project's id from "/projects/:id/*", else null. */
export function openProjectId(pathname: string): string | null {
  const match = matchPath("/projects/:id/*", pathname);
  const raw = match?.params.id;
  if (!raw) return null;
  // The location keeps the path percent-encoded; route params are the decoded text.
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** Inside a project the firing count, elsewhere the overview's open alerts, else 0. */
export function alertBadge(projectOpen: boolean, firingCount: unknown, overview: unknown): number {
  const value = projectOpen ? firingCount : openAlertsOf(overview);
  const count = typeof value === "number" && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
  return count;
}

function openAlertsOf(overview: unknown): unknown {
  if (!overview || typeof overview !== "object") return 0;
  const kpi = (overview as { kpi?: unknown }).kpi;
  if (!kpi || typeof kpi !== "object") return 0;
  return (kpi as { openAlerts?: unknown }).openAlerts;
}

export interface EnvironmentView {
  lamp: "ok" | "warn";
  label: string;
  tooltip: string;
}

/** The environment link's lamp, label and tooltip. */
export function environmentView(connection: Connection, connected: boolean): EnvironmentView {
  if (connection.kind === "demo") {
    return { lamp: "ok", label: "演示模式", tooltip: "演示数据不保存，点击切换连接" };
  }
  return {
    lamp: connected ? "ok" : "warn",
    label: connected ? connection.name.trim() || "已连接" : "正在重连",
    tooltip: displayAddress(connection.url),
  };
}

/** The address as shown to the operator: never with a user name or password in it. */
export function displayAddress(url: string): string {
  try {
    const parsed = new URL(url);
    if (!parsed.username && !parsed.password) return url;
    parsed.username = "";
    parsed.password = "";
    return parsed.toString().replace(/\/$/, "");
  } catch {
    return url.replace(/\/\/[^/@]*@/, "//");
  }
}

/** The agent button: hidden on agent pages; "快速提问" once a project's data is loaded. */
export function agentButton(pathname: string, projectLoaded: boolean): { text: string; name: string } | null {
  if (pathname.replace(/\/+$/, "").endsWith("/agent")) return null;
  return projectLoaded ? { text: "快速提问", name: "快速提问" } : { text: "Agent", name: "打开 Agent" };
}

/**
 * Whether a project read answered with a project detail at all: an answer that is not an object
 * (a list, a text, null) is malformed and counts as no project data, so the top bar does not offer
 * the project's quick question for it.
 */
export function isProjectDetail(detail: unknown): boolean {
  return typeof detail === "object" && detail !== null && !Array.isArray(detail);
}

/** The name of the project in a project detail payload, when there is one. */
export function projectNameOf(detail: unknown): string | null {
  const name = (detail as { summary?: { project?: { name?: unknown } } } | undefined)?.summary?.project?.name;
  return typeof name === "string" && name !== "" ? name : null;
}

/** Where a disconnected visitor of an unknown path is sent: the connect screen, carrying the path. */
export function connectRedirect(pathname: string, search: string): string {
  const params = new URLSearchParams();
  params.set("from", pathname + search);
  return "/connect?" + params.toString();
}
