// Pure decisions of the settings page: the upgrade state, model protocols and ids, labels.

export interface UpdateStatus {
  current?: string;
  latest?: string;
  available?: boolean;
  phase?: string;
  target?: string;
  message?: string;
  reason?: string;
}

/**
 * inProgress tests membership in this list. A phase missing from it counts as not running, so
 * updateQuery then polls only while an upgrade is tracked.
 */
export const IN_PROGRESS_PHASES = ["starting", "checking", "downloading", "verifying", "restarting"];
/** An upgrade tracked this long without a final phase is given up. */
export const TRACKING_LIMIT_MS = 600_000;
export const TRACKING_TIMEOUT_MESSAGE = "升级状态暂时无法确认，请重新检查版本。";

/**
 * Turns any non-string into "", so the checks below treat a missing, null or numeric field as
 * absent.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : "");

export const inProgress = (status: UpdateStatus | undefined): boolean => IN_PROGRESS_PHASES.includes(text(status?.phase));
export const isFailed = (status: UpdateStatus | undefined): boolean => status?.phase === "failed" || status?.phase === "rolled_back";
/**
 * The phase "done" is not enough: the running version must be known and equal the target. Without
 * the empty check, a status lacking both versions would pass, as undefined equals undefined.
 */
export const isFinished = (status: UpdateStatus | undefined): boolean => status?.phase === "done" && text(status.current) !== "" && status.current === status.target;

/** Whether the tracked upgrade has ended: finished, failed, or idle on the tracked version. */
export function trackingEnded(status: UpdateStatus | undefined, tracked: string): boolean {
  // An absent status is no verdict, so tracking carries on while nothing has been read.
  if (!status) return false;
  // The idle case covers a status that no longer says "done": idle on "2.0" ends tracking of
  // "2.0", while idle on "1.9" does not.
  return isFinished(status) || isFailed(status) || (status.phase === "idle" && text(status.current) !== "" && status.current === tracked);
}

/** An upgrade started elsewhere that this page should follow: in progress with a target, none tracked. */
export function adoptedTarget(status: UpdateStatus | undefined, tracked: string | null): string | null {
  // Returning null for a tracked upgrade keeps the version already followed from being replaced by
  // a later status.
  if (tracked || !status || !inProgress(status)) return null;
  return text(status.target) || null;
}

export interface UpdateView {
  working: boolean;
  /** The status line while working. */
  progress: string | null;
  failure: string | null;
  finished: string | null;
  offer: string | null;
  upToDate: boolean;
  reason: string | null;
}

/**
 * Derives the view from one status reading plus the page's own state. While working is true, the
 * failure, finished, offer and reason fields are null and upToDate is false, so an old result
 * cannot appear beside the progress line.
 */
export function updateView(status: UpdateStatus | undefined, tracked: string | null, sending: boolean, readFailing: boolean): UpdateView {
  const working = Boolean(tracked) || inProgress(status) || sending;
  let progress: string | null = null;
  // Failing reads come first, because the last status may be out of date by then. The status
  // message is used only in a running phase; an idle status under tracking gets the generic line.
  if (working) progress = readFailing ? "等待服务重新连接…" : inProgress(status) ? text(status?.message) || "正在确认升级进度…" : "正在确认升级进度…";
  const failure = !working && isFailed(status) ? text(status?.message) || "升级失败" : null;
  const finished = !working && isFinished(status) ? text(status?.message) || "升级已完成" : null;
  // A finished upgrade suppresses the offer, but a failed one does not, so a failure and an offer
  // can be set together.
  const offer = !working && !finished && status?.available === true && text(status.latest) ? text(status.latest) : null;
  // Needs a known latest version: a status without one yields neither an offer nor "up to date".
  const upToDate = !working && !failure && !finished && !offer && text(status?.latest) !== "";
  return { working, progress, failure, finished, offer, upToDate, reason: !working ? text(status?.reason) || null : null };
}

export interface ModelProtocol {
  id: string;
  name: string;
  path: string;
  suffix: string;
}

export const modelProtocols: readonly ModelProtocol[] = [
  { id: "openai", name: "OpenAI 兼容", path: "/chat/completions", suffix: "/v1" },
  { id: "responses", name: "OpenAI Responses", path: "/responses", suffix: "/v1" },
  { id: "anthropic", name: "Anthropic 兼容", path: "/v1/messages", suffix: "" },
  { id: "gemini", name: "Gemini", path: "/v1beta/models/…:generateContent", suffix: "/v1beta" },
];

/**
 * An unknown id falls back to the first entry of modelProtocols, so reordering that list changes
 * the default.
 */
export const protocolOf = (id: string): ModelProtocol => modelProtocols.find((protocol) => protocol.id === id) ?? modelProtocols[0];

/** Trim, drop trailing slashes, then drop a trailing "/v1". */
export function normalizeBaseUrl(address: string): string {
  return address.trim().replace(/\/+$/, "").replace(/\/v1$/, "");
}

/** The id as saved: trimmed; a Gemini id loses a leading "models/". */
export function savedModelId(protocol: string, model: string): string {
  const trimmed = model.trim();
  return protocol === "gemini" ? trimmed.replace(/^models\//, "") : trimmed;
}

/** Model ids containing the search, case-insensitive. */
export function matchingModels(models: readonly string[], search: string): string[] {
  const needle = search.trim().toLowerCase();
  // A blank search returns a copy of the list, so the caller gets a new array either way.
  return needle ? models.filter((id) => id.toLowerCase().includes(needle)) : [...models];
}

export const thinkingLevels: readonly { id: string; label: string }[] = [
  { id: "off", label: "关闭" },
  { id: "low", label: "低" },
  { id: "medium", label: "中" },
  { id: "high", label: "高" },
];

export const engines: readonly { id: string; label: string }[] = [
  { id: "auto", label: "自动" },
  { id: "omp", label: "oh-my-pi" },
  { id: "builtin", label: "内置引擎" },
];

export const approvalModes: readonly { id: string; label: string }[] = [
  { id: "yolo", label: "自动执行（高风险）" },
  { id: "write", label: "修改类操作需确认" },
  { id: "always-ask", label: "每条命令都确认（推荐）" },
];

export const BUCKETS = [5, 15, 30, 60];
export const INTERVALS = [60, 120, 300, 600, 900, 1800, 3600];

/** "5 分钟", "1 小时". */
export const minutesLabel = (minutes: number): string => (minutes === 60 ? "1 小时" : `${minutes} 分钟`);
/**
 * Converts to minutes first: 1800 gives 30 and "30 分钟", while 3600 gives 60 and "1 小时".
 */
export const secondsLabel = (seconds: number): string => minutesLabel(seconds / 60);

export interface EnginePills {
  install: { text: string; ok: boolean };
  engine: string;
}

export function enginePills(status: { probeError?: unknown; ompPath?: unknown; engine?: unknown } | undefined): EnginePills {
  const installed = text(status?.ompPath) !== "";
  // A probe error outranks a found path: with both set, the pill reports a failed start and ok is
  // false.
  const failed = text(status?.probeError) !== "";
  return {
    install: { text: failed ? "oh-my-pi 启动失败" : installed ? "oh-my-pi 已安装" : "oh-my-pi 未安装", ok: installed && !failed },
    engine: "当前引擎：" + (status?.engine === "omp" ? "oh-my-pi" : "内置"),
  };
}

/** The toast when a watched installation ends, or null while it runs. */
export function installOutcome(status: { installing?: unknown; probeError?: unknown; exitErr?: unknown; ompPath?: unknown } | undefined): { text: string; error: boolean } | null {
  if (!status || status.installing === true) return null;
  // probeError is preferred when both errors are set. Either one outranks a found path, so an
  // installation that leaves a path and an error is reported as failed.
  const failure = text(status.probeError) || text(status.exitErr);
  if (failure) return { text: `安装失败：${failure}`, error: true };
  if (text(status.ompPath)) return { text: "oh-my-pi 已安装", error: false };
  return null;
}

export const UPGRADE_COMMAND = "curl -fsSL https://get.dravenholm.example/upgrade.sh | sudo bash";
