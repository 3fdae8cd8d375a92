// The panel's requests to the agent endpoints, read defensively into the chat model.
import { del, get, patch, post } from "../core/request";
import { createdSessionId, isRecord, parseSessionList, parseSessionPage, textOf } from "./parse";
import { sessionListPath, sessionPagePath } from "./sessionList";
import type { SessionPage, SessionSummary } from "./types";
import { ApiError } from "../core/apiError";

const sessionPath = (id: string) => `/api/agent/sessions/${encodeURIComponent(id)}`;

// An answer of another shape fails like a failed read (rows or items that cannot be read are only
// left out): a list that is no list must not pass for an empty scope, nor a page for an empty session.
export async function listSessions(projectId: string, options: { search?: string; before?: string } = {}): Promise<SessionSummary[]> {
  const answer = await get(sessionListPath(projectId, options));
  if (!Array.isArray(answer)) throw new ApiError("服务端返回的会话列表无法识别", 0);
  return parseSessionList(answer);
}

export async function readSession(id: string, before?: string): Promise<SessionPage> {
  const answer = await get(sessionPagePath(id, before));
  if (!isRecord(answer) || !isRecord(answer.session) || !Array.isArray(answer.session.items)) throw new ApiError("服务端返回的对话无法识别", 0);
  return parseSessionPage(answer);
}

export async function createSession(projectId: string): Promise<string> {
  const id = createdSessionId(await post("/api/agent/sessions", { projectId }));
  if (!id) throw new ApiError("服务端没有返回新会话", 0);
  return id;
}

export const renameSession = (id: string, title: string) => patch(sessionPath(id), { title });
export const deleteSession = (id: string) => del(sessionPath(id));
export const sendPrompt = (id: string, text: string) => post(sessionPath(id) + "/prompt", { text });
export const abortSession = (id: string) => post(sessionPath(id) + "/abort", {});
export const streamPath = (id: string) => sessionPath(id) + "/stream";

export const answerAsk = (id: string, requestId: string, answer: Record<string, string[]>) => post(sessionPath(id) + "/answer", { requestId, answer });
export const submitForm = (id: string, requestId: string, values: Record<string, string>) => post(sessionPath(id) + "/form", { requestId, values });

/** Forwards a pasted callback address; answers the server's result text. */
export async function relayCallback(id: string, url: string): Promise<string> {
  const answer = await post(sessionPath(id) + "/relay", { url });
  return isRecord(answer) ? textOf(answer.result) : "";
}
