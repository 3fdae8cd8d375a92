// Pure decisions of the delivery tab: source links, release labels, the branch line, ticket lines.
import type { DeliveryState, Release, RepoLink, Ticket } from "./types";

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const records = <T>(value: unknown): T[] => (Array.isArray(value) ? value.filter((v): v is T => v !== null && typeof v === "object") : []);

/** The answer with its lists checked: anything that is not a list of records reads as empty. */
export function deliveryLists(state: DeliveryState | null | undefined): { repos: RepoLink[]; releases: Release[]; tickets: Ticket[] } {
  return { repos: records<RepoLink>(state?.repos), releases: records<Release>(state?.releases), tickets: records<Ticket>(state?.tickets) };
}

/**
 * The web page of a Git address: "git@host:team/x.git" → "https://host/team/x". Nothing for an
 * address that does not parse, is not http(s), or carries a user name, password, query or fragment.
 */
export function repoPageLink(address: unknown): string | null {
  let value = text(address).trim();
  if (!value) return null;
  const scp = /^git@([^:/]+):/.exec(value);
  if (scp) value = `https://${scp[1]}/` + value.slice(scp[0].length);
  else if (value.startsWith("ssh://git@")) value = "https://" + value.slice("ssh://git@".length);
  else if (value.startsWith("ssh://")) value = "https://" + value.slice("ssh://".length);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (url.username || url.password || url.search || url.hash) return null;
  // A query or fragment that is only "?" or "#" leaves no trace on the URL object.
  if (/[?#]/.test(value)) return null;
  return url.href.replace(/\.git\/?$/, "");
}

/** "v2.4.2 · c41f0a7b", or only the parts present; "暂无成功部署" without a release. */
export function releaseLabel(release: Release | null | undefined): string {
  if (!release) return "暂无成功部署";
  const parts = [text(release.version), text(release.sha).slice(0, 8)].filter(Boolean);
  return parts.join(" · ") || "暂无成功部署";
}

const timeOf = (value: unknown) => {
  const t = typeof value === "string" ? Date.parse(value) : NaN;
  return Number.isFinite(t) ? t : NaN;
};

/** The newest successful release of a link (the list is newest first). */
export function latestSuccess(releases: readonly Release[], repoId: string): Release | undefined {
  return releases.find((release) => release.repoId === repoId && release.status === "success");
}

/** The first successful release of the ticket's link after the ticket: what shipped after the fault. */
export function releaseAfter(releases: readonly Release[], ticket: Ticket): Release | undefined {
  const faultAt = timeOf(ticket.at);
  if (!Number.isFinite(faultAt) || !text(ticket.repoId)) return undefined;
  const later = releases.filter((release) => release.repoId === ticket.repoId && release.status === "success" && timeOf(release.at) > faultAt);
  return later.sort((a, b) => timeOf(a.at) - timeOf(b.at))[0];
}

/** "main · 8dba925": the observed branch, else the chosen one, else what is known of the head. */
export function branchLine(link: RepoLink): string {
  const head = text(link.head);
  const branch = text(link.headBranch) || text(link.branch) || (head ? "分离 HEAD" : "分支待确认");
  return head ? `${branch} · ${head.slice(0, 8)}` : branch;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "03-05 14:07" on the local clock; "—" for a missing or invalid time. */
export function ticketTime(value: unknown): string {
  const t = timeOf(value);
  if (!Number.isFinite(t)) return "—";
  const date = new Date(t);
  return `${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export function severityWord(severity: unknown): string {
  if (severity === "critical") return "严重";
  if (severity === "info") return "提示";
  return "警告";
}

export const STAGES: readonly { key: string; label: string }[] = [
  { key: "open", label: "待处理" },
  { key: "working", label: "修复中" },
  { key: "verifying", label: "待验证" },
  { key: "resolved", label: "已解决" },
];

export function stageLabel(status: unknown): string {
  return STAGES.find((stage) => stage.key === status)?.label ?? (text(status) || "待处理");
}

/** "{time} · {link name, else 项目工单} · {severity}". */
export function ticketLine(ticket: Ticket, repos: readonly RepoLink[]): string {
  const link = repos.find((repo) => text(repo.id) !== "" && repo.id === ticket.repoId);
  return [ticketTime(ticket.at), text(link?.name) || "项目工单", severityWord(ticket.severity)].join(" · ");
}

export function alertStatusWord(status: unknown): string {
  if (status === "resolved") return "已恢复";
  if (status === "acked") return "已确认";
  return "告警中";
}

export const FIRST_TICKETS = 6;
export const MORE_TICKETS = 10;

/** The request the "让 Agent 排查" button carries to the agent tab. */
export const INVESTIGATE_DRAFT = "请只读排查这个项目最近的异常，核实关联仓库和故障版本，生成一份可交给 Codex 的故障工单。不要改生产环境。";
