// The history list: merging pages, search, and the texts of its entries.
import { relativeTime } from "../core/format";
import type { SessionSummary } from "./types";

export const SESSION_PAGE_SIZE = 12;
export const TRANSCRIPT_TURNS = 6;
export const SEARCH_DELAY_MS = 220;
export const UNTITLED = "新会话";

const timeOf = (row: SessionSummary) => {
  const ms = Date.parse(row.updatedAt);
  return Number.isFinite(ms) ? ms : 0;
};

/** Newest first by `updatedAt`; rows of equal (or unreadable) times keep their order. */
export function sortByUpdated(rows: readonly SessionSummary[]): SessionSummary[] {
  return rows
    .map((row, position) => ({ row, position }))
    .sort((a, b) => timeOf(b.row) - timeOf(a.row) || a.position - b.position)
    .map(({ row }) => row);
}

/** A reloaded first page, then the rows of pages loaded earlier that it does not hold. */
export function mergeFirstPage(previous: readonly SessionSummary[], page: readonly SessionSummary[]): SessionSummary[] {
  const fresh = sortByUpdated(page);
  const ids = new Set(fresh.map((row) => row.id));
  return [...fresh, ...previous.filter((row) => !ids.has(row.id))];
}

/** A further page appended: only rows not yet present. */
export function appendPage(list: readonly SessionSummary[], page: readonly SessionSummary[]): SessionSummary[] {
  const ids = new Set(list.map((row) => row.id));
  const added = page.filter((row) => !ids.has(row.id) && ids.add(row.id));
  return added.length === 0 ? (list as SessionSummary[]) : [...list, ...added];
}

export const fullPage = (rows: readonly unknown[]) => rows.length >= SESSION_PAGE_SIZE;

export const titleOf = (row: Pick<SessionSummary, "title">) => row.title || UNTITLED;

/**
 * The list shown: the server's search results as they are when present (the server may match more
 * than the title); while the search is pending or failed, the loaded rows filtered by title stand in.
 */
export function shownSessions(loaded: readonly SessionSummary[], results: readonly SessionSummary[] | null, search: string): SessionSummary[] {
  const needle = search.trim().toLowerCase();
  if (needle === "") return loaded.slice();
  if (results) return results.slice();
  return loaded.filter((row) => titleOf(row).toLowerCase().includes(needle));
}

export function emptyListText(search: string): string {
  return search.trim() !== "" ? "没有匹配的会话" : "还没有历史会话";
}

/** Whether "更多会话" is offered. */
export function showMoreSessions(search: string, results: readonly SessionSummary[] | null, moreExist: boolean): boolean {
  if (search.trim() !== "") return results !== null && results.length >= SESSION_PAGE_SIZE;
  return moreExist;
}

/** "{relative time} · {turns} 轮对话", or "{items} 条消息" when the turns are not counted. */
export function sessionMeta(row: SessionSummary): string {
  const count = row.turns === undefined ? `${row.items} 条消息` : `${row.turns} 轮对话`;
  return `${relativeTime(row.updatedAt)} · ${count}`;
}

/** The session to open on a first page: the remembered one when listed, else the newest. */
export function sessionToOpen(rows: readonly SessionSummary[], remembered: string | null): string | null {
  if (rows.length === 0) return null;
  return rows.find((row) => row.id === remembered)?.id ?? rows[0].id;
}

export function renameInList(list: readonly SessionSummary[], id: string, title: string): SessionSummary[] {
  return list.map((row) => (row.id === id ? { ...row, title } : row));
}

export function removeFromList(list: readonly SessionSummary[], id: string): SessionSummary[] {
  return list.filter((row) => row.id !== id);
}

/** The session-list path of a scope; a next page always carries the (possibly empty) search. */
export function sessionListPath(projectId: string, options: { search?: string; before?: string } = {}): string {
  let path = `/api/agent/sessions?project=${encodeURIComponent(projectId)}&limit=${SESSION_PAGE_SIZE}`;
  if (options.before !== undefined) path += `&q=${encodeURIComponent(options.search ?? "")}&before=${encodeURIComponent(options.before)}`;
  else if (options.search) path += `&q=${encodeURIComponent(options.search)}`;
  return path;
}

export function sessionPagePath(id: string, before?: string): string {
  return `/api/agent/sessions/${encodeURIComponent(id)}?turns=${TRANSCRIPT_TURNS}` + (before === undefined ? "" : `&before=${encodeURIComponent(before)}`);
}

/** Per-tab key of the session last opened in a scope. */
export const rememberedSessionKey = (connectionId: string, projectId: string) => `dv.chat.${connectionId}.${projectId}`;
