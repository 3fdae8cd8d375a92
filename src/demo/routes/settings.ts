// Server settings, the model list of a provider, the upgrade and the connection check.
import { optBoolean, optNumber, optText, optTextList, type Rec } from "../body";
import type { RouteContext, RouteEntry, RouteHandler } from "./types";

/** How long the sample server's engine installation takes, and what it prints on the way. */
const INSTALL_MS = 4000;
const INSTALL_LOG = ["正在解析安装脚本…", "下载 oh-my-pi 19.7.2 …", "校验安装包…", "写入 /root/.bun/bin/omp", "启动自检…"];

/** The agent status while the sample server plays out an installation: a growing log, then the outcome. */
export function engineStatus(context: RouteContext): unknown {
  const w = context.world();
  const install = w.engineInstall;
  const engine = w.settings.engine === "builtin" ? "builtin" : "omp";
  const base = { engine, ompPath: "/root/.bun/bin/omp", ompVersion: "omp 19.7.1", installing: false, log: "", exitErr: "", probeError: "" };
  if (!install) return base;
  const elapsed = context.nowMs() - install.startedAt;
  const lines = INSTALL_LOG.slice(0, Math.min(INSTALL_LOG.length, 1 + Math.floor((elapsed / INSTALL_MS) * INSTALL_LOG.length)));
  if (elapsed < INSTALL_MS) return { ...base, installing: true, log: lines.join("\n") };
  // Without the mirror the download from abroad times out, as it often does from the mainland.
  if (!install.mirror) return { ...base, log: [...INSTALL_LOG.slice(0, 2), "下载超时"].join("\n"), exitErr: "下载超时，请开启国内镜像后重试" };
  return { ...base, ompVersion: "omp 19.7.2", log: [...INSTALL_LOG, "安装完成"].join("\n") };
}

const discoveredModels: Record<string, string[]> = {
  openai: ["demo-chat", "demo-reasoner"],
  responses: ["demo-responses", "demo-mini"],
  anthropic: ["demo-sonnet", "demo-haiku"],
  gemini: ["demo-flash", "demo-pro"],
};

const trimBase = (url: string) => url.trim().replace(/\/+$/, "").replace(/\/v1$/, "");

const ENGINES = ["auto", "omp", "builtin"];
const INTERVALS = [60, 120, 300, 600, 900, 1800, 3600];

function settingsRecord(context: RouteContext): Rec {
  const state = context.world().settings;
  return {
    engine: state.engine,
    ompPath: "/root/.bun/bin/omp",
    defaultInterval: state.defaultInterval,
    instanceName: state.instanceName,
    publicUrl: state.publicUrl,
    detectedUrl: context.ownAddress(),
    // The settings page tests this flag for true before it reads the update status.
    updateAPI: true,
    version: "demo",
    approvalMode: state.approvalMode,
    usageCurve: state.usageCurve,
    usageBucketMinutes: state.usageBucketMinutes,
    ...state.model,
    models: state.model.models.slice(),
  };
}

/** The fields both the demo and the sample server keep: approval, usage curve, bucket and model. */
function writeSettings(context: RouteContext, body: Rec): void {
  const state = context.world().settings;
  const approvalMode = optText(body, "approvalMode");
  const usageCurve = optText(body, "usageCurve");
  const bucket = optNumber(body, "usageBucketMinutes");
  const protocol = optText(body, "modelProtocol");
  const baseUrl = optText(body, "modelBaseUrl");
  const model = optText(body, "model");
  const models = optTextList(body, "models");
  const thinkingLevel = optText(body, "thinkingLevel");
  const apiKey = optText(body, "modelApiKey");
  if (approvalMode !== undefined && ["yolo", "write", "always-ask"].includes(approvalMode)) state.approvalMode = approvalMode;
  if (usageCurve) state.usageCurve = usageCurve;
  if (bucket !== undefined && [5, 15, 30, 60].includes(bucket)) state.usageBucketMinutes = bucket;
  if (protocol) {
    const previous = state.model;
    const nextBase = baseUrl ?? "";
    // The key itself is never kept; only whether one is held for this address.
    const hasApiKey = (apiKey !== undefined && apiKey.trim() !== "") || (previous.hasApiKey && trimBase(previous.modelBaseUrl) === trimBase(nextBase));
    state.model = { modelProtocol: protocol, modelBaseUrl: nextBase, model: model ?? "", models: models ? models.slice() : [], thinkingLevel: thinkingLevel ?? "medium", hasApiKey };
  }
}

/** The instance fields and the engine, which only the sample server keeps: checked first, kept by the returned step. */
function instanceSettings(context: RouteContext, body: Rec): () => void {
  const state = context.world().settings;
  const engine = optText(body, "engine");
  const instanceName = optText(body, "instanceName");
  const publicUrl = optText(body, "publicUrl");
  const interval = optNumber(body, "defaultInterval");
  return () => {
    if (engine !== undefined && ENGINES.includes(engine)) state.engine = engine;
    if (instanceName !== undefined) state.instanceName = instanceName.trim();
    if (publicUrl !== undefined) state.publicUrl = publicUrl.trim();
    if (interval !== undefined && INTERVALS.includes(interval)) state.defaultInterval = interval;
  };
}

function updateStatus(context: RouteContext, write: boolean): Rec {
  const w = context.world();
  if (write) w.updateStartedAt = context.nowMs();
  const started = w.updateStartedAt !== 0;
  const elapsed = context.nowMs() - w.updateStartedAt;
  const phase = !started ? "idle" : elapsed < 1600 ? "downloading" : elapsed < 3400 ? "restarting" : "done";
  return {
    current: phase === "done" ? "demo.2" : "demo",
    latest: "demo.2",
    available: !started,
    phase,
    target: "demo.2",
    message: phase === "downloading" ? "正在下载安装包…" : phase === "restarting" ? "正在重启服务…" : "演示升级已完成",
  };
}

const demoSettings: RouteHandler = ({ write, body }, context) => {
  if (write) writeSettings(context, body);
  return settingsRecord(context);
};

export const settingsRoutes: RouteEntry[] = [
  {
    name: "update",
    method: "any",
    path: "/api/update",
    handle: ({ write, method, body }, context) => {
      if (write) optText(body, "version");
      return updateStatus(context, method === "POST");
    },
  },
  { name: "ping", method: "any", path: "/api/ping", handle: () => ({ app: "dravenholm", version: "demo", name: "demo" }) },
  {
    name: "settings",
    method: "any",
    path: "/api/settings",
    handle: demoSettings,
    server: ({ write, body }, context) => {
      if (write) {
        // A malformed field fails the whole write before anything is kept.
        const keepInstance = instanceSettings(context, body);
        writeSettings(context, body);
        keepInstance();
      }
      return settingsRecord(context);
    },
    notice: { type: "changed", kind: "settings" },
  },
  {
    name: "model discovery",
    method: "any",
    path: "/api/settings/models/discover",
    handle: ({ body }) => {
      const protocol = optText(body, "modelProtocol") ?? "openai";
      return { models: (Object.hasOwn(discoveredModels, protocol) ? discoveredModels[protocol] : discoveredModels.openai).slice(), baseUrl: optText(body, "baseUrl") ?? "" };
    },
  },
  {
    name: "engine installation",
    method: "POST",
    path: "/api/agent/install",
    // Demo mode only acknowledges; the sample server plays the installation out in the agent status.
    server: ({ body }, context) => {
      context.world().engineInstall = { startedAt: context.nowMs(), mirror: optBoolean(body, "mirror") !== false };
      return { ok: true };
    },
  },
];
