// Tool calls in the transcript: step groups, one-line summaries, container tables and tickets.
import { isRecord, textOf } from "./parse";
import { toolLabel } from "./toolLabels";
import type { SessionItem, ToolRecord } from "./types";

/**
 * `index` and `start` both count positions in the flat item list, not entries: a group of three
 * tool items with `start` 4 is followed by an entry at 7. A group is created with its first item,
 * so `items[0]` is there for `entryKey` to read.
 */
export type TranscriptEntry =
  | { kind: "item"; item: SessionItem; index: number }
  | { kind: "group"; items: SessionItem[]; start: number };

/** Consecutive tool items (with a tool record) form one step group; every other item stands alone. */
export function groupToolItems(items: readonly SessionItem[]): TranscriptEntry[] {
  const entries: TranscriptEntry[] = [];
  items.forEach((item, index) => {
    // Only the last entry can grow, so any other item closes a group. The roles user, tool, tool,
    // assistant, tool (each tool with its record) give item 0, a group from 1 with two items, item
    // 3 and a new group from 4.
    const previous = entries[entries.length - 1];
    if (item.role === "tool" && item.tool) {
      if (previous?.kind === "group") previous.items.push(item);
      else entries.push({ kind: "group", items: [item], start: index });
    } else entries.push({ kind: "item", item, index });
  });
  return entries;
}

/** The key of an entry: its first item's id, stable while the entry grows. */
export const entryKey = (entry: TranscriptEntry) => (entry.kind === "group" ? "g:" + entry.items[0].id : entry.item.id);

const argText = (args: Record<string, unknown>, key: string) => textOf(args[key]);

/** A one-line summary of a call from its arguments; empty when they give none. */
export function toolSummary(name: string, args: unknown): string {
  if (!isRecord(args)) return "";
  // Handled before the generic `command` check, since its useful text sits in nested records; the
  // ticket title wins over the repo name, and `op` is the last resort.
  if (name === "dv_delivery") {
    const ticket = isRecord(args.ticket) ? textOf(args.ticket.title) : "";
    const repo = isRecord(args.repo) ? textOf(args.repo.name) : "";
    return ticket || repo || argText(args, "op");
  }
  if (args.command !== undefined && args.command !== null && argText(args, "command") !== "") return argText(args, "command");
  switch (name) {
    case "dv_upsert_widget":
      return `${argText(args, "title")} · ${argText(args, "type")}`;
    case "dv_upsert_collector": {
      const interval = argText(args, "interval_sec") || "300";
      return `${argText(args, "name")} · ${argText(args, "type")} · 每 ${interval}s`;
    }
    case "dv_upsert_resource":
      return `${argText(args, "kind")} · ${argText(args, "name")}`;
    case "dv_upsert_project":
      return argText(args, "name");
  }
  // The order is the priority: a call with both a path and a pattern shows only the path.
  const located = argText(args, "path") || argText(args, "pattern") || argText(args, "url");
  if (located) return located;
  for (const key of ["name", "title", "metric", "project_id", "server_id"]) {
    const value = argText(args, key);
    // Only a `server_id` of "local" is translated; a name or title that happens to be "local" is
    // shown as it is.
    if (value) return key === "server_id" && value === "local" ? "本机" : value;
  }
  return "";
}

/** The subtitle of a step: "已中断", else the summary, else the label. */
export function toolSubtitle(tool: ToolRecord, interrupted: boolean): string {
  if (interrupted) return "已中断";
  // `||` rather than `??`, because a missing summary is an empty string and must still fall
  // through to the label.
  return toolSummary(tool.name, tool.args) || toolLabel(tool.name);
}

export const isCommandLike = (name: string) => name === "bash" || name === "dv_server_exec";
export const isFailed = (tool: ToolRecord) => tool.isError || tool.status === "error";

export interface ContainerRow {
  name: string;
  state: string;
  status: string;
  image: string;
  ports: string;
}

export function isContainerUnhealthy(row: Pick<ContainerRow, "state" | "status">): boolean {
  // Both fields are searched because a container can have the state "running" while its status
  // reads "Up 2 hours (unhealthy)".
  const text = `${row.state} ${row.status}`.toLowerCase();
  return text.includes("unhealthy") || text.includes("restarting") || text.includes("dead");
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // No valid JSON text parses to undefined, so this result marks a failed parse without
    // ambiguity.
    return undefined;
  }
}

/** The containers of the group's latest scan whose result reads as a container list; null if none. */
export function findContainerRows(items: readonly SessionItem[]): ContainerRow[] | null {
  // Walks from the newest item back; a scan with an unreadable result is skipped, so an older
  // readable one can still supply the rows.
  for (let i = items.length - 1; i >= 0; i--) {
    const tool = items[i].tool;
    if (!tool || (tool.name !== "dv_server_discover" && tool.name !== "dv_docker_scan")) continue;
    const parsed = parseJson(tool.result);
    if (!isRecord(parsed) || !Array.isArray(parsed.containers)) continue;
    const list: unknown[] = parsed.containers;
    // One malformed row rejects the whole list. An empty list passes, so a scan that found no
    // containers returns [] and not null.
    if (!list.every((row) => isRecord(row) && typeof row.name === "string" && typeof row.state === "string")) continue;
    return list.map((row) => {
      const r = row as Record<string, unknown>;
      return { name: r.name as string, state: r.state as string, status: textOf(r.status), image: textOf(r.image), ports: textOf(r.ports) };
    });
  }
  return null;
}

export type ContainerFilter = "all" | "running" | "unhealthy" | "exited";

export const containerFilters: Array<{ id: ContainerFilter; label: string }> = [
  { id: "all", label: "全部" },
  { id: "running", label: "运行" },
  { id: "unhealthy", label: "异常" },
  { id: "exited", label: "退出" },
];

export function matchesFilter(row: ContainerRow, filter: ContainerFilter): boolean {
  if (filter === "running") return row.state === "running";
  // The filters overlap: a running container with an unhealthy status matches both "running" and
  // "unhealthy".
  if (filter === "unhealthy") return isContainerUnhealthy(row);
  if (filter === "exited") return row.state === "exited";
  return true;
}

export const CONTAINER_SEARCH_ABOVE = 6;
export const CONTAINERS_COLLAPSED = 4;

/** Rows after the filter and the name search, unhealthy first, otherwise as given. */
export function visibleContainers(rows: readonly ContainerRow[], filter: ContainerFilter, search: string): ContainerRow[] {
  // The threshold counts the rows before filtering. With 6 rows or fewer the search text is
  // ignored, and the empty needle matches every name; from 7 rows on it applies.
  const needle = rows.length > CONTAINER_SEARCH_ABOVE ? search.trim().toLowerCase() : "";
  const kept = rows.filter((row) => matchesFilter(row, filter) && row.name.toLowerCase().includes(needle));
  // Two passes keep the given order within each half: a, b (unhealthy), c, d (unhealthy) becomes
  // b, d, a, c.
  return [...kept.filter(isContainerUnhealthy), ...kept.filter((row) => !isContainerUnhealthy(row))];
}

export function containerStateWord(row: ContainerRow): string {
  // Tested before the state, otherwise a running but unhealthy container would read as "运行中".
  if (isContainerUnhealthy(row)) return "异常";
  if (row.state === "running") return "运行中";
  if (row.state === "exited") return "已退出";
  return row.state;
}

export interface TicketResult {
  ticketId: string;
  projectId: string;
  prompt: string;
  title: string;
}

/** The ticket a finished "dv_delivery" call filed, or null. */
export function ticketOf(item: SessionItem): TicketResult | null {
  const tool = item.tool;
  if (!tool || tool.name !== "dv_delivery" || isFailed(tool) || tool.status !== "done" || tool.result === "") return null;
  const parsed = parseJson(tool.result);
  if (!isRecord(parsed) || typeof parsed.prompt !== "string") return null;
  const ticketId = textOf(parsed.ticketId);
  const projectId = textOf(parsed.projectId);
  // `ticketPath` needs both ids to build its address, so a result lacking either counts as no
  // ticket; an empty title is accepted.
  if (!ticketId || !projectId) return null;
  return { ticketId, projectId, prompt: parsed.prompt, title: textOf(parsed.title) };
}

/**
 * Encoding keeps each id in its place in the URL: "a/b" becomes "a%2Fb" and stays a single path
 * segment.
 */
export const ticketPath = (ticket: TicketResult) =>
  `/projects/${encodeURIComponent(ticket.projectId)}/delivery?ticket=${encodeURIComponent(ticket.ticketId)}`;
