// Flags and texts derived from the panel's state on every change.
import type { SessionItem } from "./types";
import { UNTITLED } from "./sessionList";

export const DOCKER_SUGGESTION = "扫描本机 Docker";
export const DOCKER_PROMPT = "扫描本机 Docker，列出运行状态和异常容器，只汇报结果，不接入项目。";
export const PROJECT_SUGGESTIONS = ["查看当前项目的健康状况", "分析近 24 小时流量", "检查最近失败的任务"];
export const GLOBAL_SUGGESTIONS = [DOCKER_SUGGESTION, "哪些项目有异常？", "查看服务器负载"];

export const suggestionsFor = (projectId: string) => (projectId ? PROJECT_SUGGESTIONS : GLOBAL_SUGGESTIONS);

/** The text a suggestion sends ("扫描本机 Docker" asks for more than its words). */
export const promptOfSuggestion = (suggestion: string) => (suggestion === DOCKER_SUGGESTION ? DOCKER_PROMPT : suggestion);

/** Position of the last "user" item; -1 before the first item. */
export function lastUserTurn(items: readonly SessionItem[]): number {
  for (let i = items.length - 1; i >= 0; i--) if (items[i].role === "user") return i;
  return -1;
}

export function toolRunningLast(items: readonly SessionItem[], busy: boolean): boolean {
  return busy && items.length > 0 && items[items.length - 1].tool?.status === "running";
}

export function awaitingConfirmation(items: readonly SessionItem[], busy: boolean): boolean {
  if (!busy) return false;
  for (let i = lastUserTurn(items) + 1; i < items.length; i++) {
    const item = items[i];
    if ((item.ask && !item.ask.answered) || (item.form && !item.form.submitted)) return true;
  }
  return false;
}

export const engineLabel = (engine: unknown) => (engine === "omp" ? "oh-my-pi" : "内置引擎");

export function panelTitle(selectedTitle: string | undefined, projectName: string | undefined): string {
  return selectedTitle || projectName || UNTITLED;
}

export interface StatusInput {
  disconnected: boolean;
  busy: boolean;
  awaiting: boolean;
  projectName?: string;
  engine: string;
}

export function statusLine({ disconnected, busy, awaiting, projectName, engine }: StatusInput): string {
  const state = disconnected ? "连接中断，正在重连…" : busy && awaiting ? "等待你确认" : busy ? "正在处理…" : projectName ? "项目会话" : "全局会话";
  return `${state} · ${engine}`;
}

/** The progress line after the items, or null when it is hidden. */
export function progressText(items: readonly SessionItem[], flags: { busy: boolean; sending: boolean; awaiting: boolean }): string | null {
  if (!flags.busy && !flags.sending) return null;
  const last = items[items.length - 1];
  if (toolRunningLast(items, flags.busy) || last?.streaming) return null;
  return flags.awaiting ? "等待你确认" : flags.sending ? "正在发送…" : "正在处理…";
}

export const composerPlaceholder = (busy: boolean) => (busy ? "补充说明或调整当前任务…" : "发消息给 Agent…");

/** Whether an item other than a tool group counts as part of the live run. */
export function itemBusy(item: SessionItem, busy: boolean): boolean {
  return busy && (item.role === "ask" || item.role === "form" || item.streaming === true);
}

/** A step group is live when the panel is busy and the group starts after the last user turn. */
export function groupBusy(start: number, lastUser: number, busy: boolean): boolean {
  return busy && start > lastUser;
}

/** Whether the send button is shown and whether it can be pressed. */
export function sendButton(flags: { busy: boolean; draft: string; sending: boolean; loading: boolean }) {
  const blank = flags.draft.trim() === "";
  return { shown: !flags.busy || !blank, disabled: flags.sending || flags.loading || blank };
}

/** Enter sends unless Shift is held, a composition runs or the primary pointer is coarse. */
export function enterSends(event: { key: string; shiftKey: boolean; isComposing: boolean }, coarsePointer: boolean): boolean {
  return event.key === "Enter" && !event.shiftKey && !event.isComposing && !coarsePointer;
}
