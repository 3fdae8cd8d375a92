// Pure decisions of the external-agent page: scopes, document addresses, the prompt and its
// highlighting, key expiry. Key records come from the server: every field is checked before use.
import { AGENT_GUIDE, OPS_END, OPS_START, PANEL_BOUNDARY } from "./guide";
import type { AgentKey, SavedCredential } from "./types";

export type AgentScope = "panel" | "ops";

export const agentScopes: readonly { scope: AgentScope; label: string; description: string }[] = [
  { scope: "panel", label: "面板编辑", description: "读取项目指标，编辑架构图、组件源码、尺寸和布局，预览数据。" },
  { scope: "ops", label: "服务器运维", description: "包含面板编辑，还能配置采集器、告警和动作、删除项目，在本机和已连接服务器执行命令。" },
];

const text = (value: unknown): string => (typeof value === "string" ? value : "");

export const scopeOf = (key: AgentKey | null | undefined): AgentScope => (key?.scope === "ops" ? "ops" : "panel");
export const scopeLabel = (scope: AgentScope): string => agentScopes.find((entry) => entry.scope === scope)!.label;

/** A base under a reserved domain that resolves nowhere: demo keys reach no real server. */
export const DEMO_API_BASE = "https://dravenholm.example/api/v1/external-agent";
const API_PATH = "/api/v1/external-agent";

/** The external interface's base: the connection's address without trailing slashes, then the path. */
export function apiBase(connectionUrl: string | null): string {
  if (!connectionUrl) return DEMO_API_BASE;
  return connectionUrl.replace(/\/+$/, "") + API_PATH;
}

export interface AgentDocument {
  label: string;
  address: string;
  /** Read with an Agent SK; previewed through the console, never linked. */
  needsKey: boolean;
}

export function agentDocuments(base: string, scope: AgentScope): AgentDocument[] {
  const panel = scope === "panel" ? "?scope=panel" : "";
  const root = base.endsWith(API_PATH) ? base.slice(0, -API_PATH.length) : base;
  return [
    { label: "SKILL.md", address: `${base}/SKILL.md${panel}`, needsKey: false },
    { label: "运维协议", address: `${root}/api/protocol.md`, needsKey: false },
    { label: "接口文档", address: `${base}/docs.md${panel}`, needsKey: false },
    { label: "接口规范", address: `${base}/schema`, needsKey: true },
  ];
}

/** The guide for a scope: the operations part for ops keys and without a key, else the boundary. */
export function guideFor(scope: AgentScope | null): string {
  const start = AGENT_GUIDE.indexOf(OPS_START);
  const end = AGENT_GUIDE.indexOf(OPS_END);
  const before = AGENT_GUIDE.slice(0, start).trimEnd();
  const ops = AGENT_GUIDE.slice(start + OPS_START.length, end).trim();
  const after = AGENT_GUIDE.slice(end + OPS_END.length).trimStart();
  const middle = scope === "panel" ? PANEL_BOUNDARY : ops;
  return [before, middle, after].join("\n\n").trim();
}

export interface PromptInput {
  base: string;
  key: AgentKey | null;
  /** The token, or the placeholder the preview shows in its place. */
  token: string;
  task: string;
}

export const TOKEN_PLACEHOLDER_KEY = "〈复制提示词时填入当前 Agent SK〉";
export const TOKEN_PLACEHOLDER_NONE = "〈生成 Agent SK 后自动填入〉";

export function buildAgentPrompt({ base, key, token, task }: PromptInput): string {
  const scope = key ? scopeOf(key) : null;
  const lines = ["使用 Dravenholm 运维面板 API 完成我指定的任务。"];
  if (task.trim()) lines.push("任务：" + task.trim());
  lines.push("");
  for (const doc of agentDocuments(base, scope ?? "ops")) lines.push(`${doc.label}：${doc.address}`);
  lines.push(`API 根地址：${base}`, `项目和服务器列表：${base}/overview`, `首页看板：${base}/boards/overview`);
  lines.push("自定义组件请先调用 dv_get_widget，使用 dv_preview_widget 核对数据，再由 dv_update_widget_view 保存 JSX、数据绑定和尺寸。");
  lines.push(`请求头：Authorization: Bearer ${token}`);
  lines.push(`凭证到期：${key ? text(key.expiresAt) : "生成后 30 天"}`);
  if (key) {
    const granted = Array.isArray(key.credentials) ? key.credentials.length : 0;
    lines.push(`权限：${scope === "ops" ? "服务器运维和面板编辑" : "面板编辑"}，已授权读取 ${granted} 项服务凭据`);
  } else {
    lines.push("权限：下方展示全部操作，实际权限以生成的 SK 为准");
  }
  lines.push("只在上述 API 根地址下使用该凭证。运维协议可以匿名读取。不得记录或转发密钥。");
  lines.push("", guideFor(scope));
  return lines.join("\n");
}

/** Whole days until expiry, rounded up, at least 1. */
export function daysToExpiry(expiresAt: unknown, now: number): number {
  const end = typeof expiresAt === "string" ? Date.parse(expiresAt) : NaN;
  if (!Number.isFinite(end)) return 1;
  return Math.max(1, Math.ceil((end - now) / 86_400_000));
}

let expiryFormat: Intl.DateTimeFormat | null = null;

/** "01/29 14:07 到期": local month, day, hour and minute, two digits each. */
export function expiryText(expiresAt: unknown): string {
  const end = typeof expiresAt === "string" ? Date.parse(expiresAt) : NaN;
  if (!Number.isFinite(end)) return "—";
  expiryFormat ??= new Intl.DateTimeFormat("zh-CN", { month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit", hour12: false });
  return `${expiryFormat.format(new Date(end))} 到期`;
}

/** The keys newest first (the server lists them oldest first), records only. */
export function keysNewestFirst(keys: readonly unknown[]): AgentKey[] {
  return keys.filter((key): key is AgentKey => key !== null && typeof key === "object" && text((key as AgentKey).id) !== "").reverse();
}

/** The remembered key when it still exists, else the newest. */
export function selectedKey(keys: readonly AgentKey[], remembered: string | null): AgentKey | null {
  return keys.find((key) => key.id === remembered) ?? keys[0] ?? null;
}

/** The masked form of a key: its prefix, when the server sends one, and 16 "•". */
export function maskedToken(key: AgentKey): string {
  return text(key.prefix) + "•".repeat(16);
}

/** The names of the granted credentials that still exist; null when the key has no grants. */
export function grantText(key: AgentKey, credentials: readonly SavedCredential[]): string | null {
  const granted = Array.isArray(key.credentials) ? key.credentials.filter((id) => typeof id === "string") : [];
  if (granted.length === 0) return null;
  const names = granted.map((id) => text(credentials.find((credential) => credential.id === id)?.name)).filter(Boolean);
  return names.length ? names.join("、") : "原凭据已失效";
}

export type SpanKind = "heading" | "tool" | "json" | "label" | "plain";

export interface PromptSpan {
  kind: SpanKind;
  text: string;
}

const TOOL_AT_START = /^(dv_[A-Za-z0-9_]+)(?= \{)/;
const LABEL_AT_START = /^([^：\n]{1,7}：)/;

/** One line of the preview split into its highlighted parts. */
export function highlightLine(line: string): PromptSpan[] {
  if (line.startsWith("### ")) return [{ kind: "heading", text: line }];
  if (line.startsWith("{")) return [{ kind: "json", text: line }];
  const tool = TOOL_AT_START.exec(line);
  if (tool) return [{ kind: "tool", text: tool[1] }, { kind: "plain", text: line.slice(tool[1].length) }];
  const label = LABEL_AT_START.exec(line);
  // A label is 2 to 8 characters, the "：" included.
  if (label && label[1].length >= 2 && label[1].length <= 8) return [{ kind: "label", text: label[1] }, { kind: "plain", text: line.slice(label[1].length) }];
  return [{ kind: "plain", text: line }];
}

/** The name the create dialog sends: trimmed, at most 60 characters (not UTF-16 units). */
export function keyName(name: string): string {
  return Array.from(name.trim()).slice(0, 60).join("");
}
