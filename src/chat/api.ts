// The panel's requests to the agent endpoints, read defensively into the chat model.
import { del, get, patch, post } from "../core/request";
import { createdSessionId, isRecord, parseSessionList, parseSessionPage, textOf } from "./parse";
import { sessionListPath, sessionPagePath } from "./sessionList";
import type { SessionPage, SessionSummary } from "./types";
import { ApiError } from "../core/apiError";

const sessionPath = (id: string) => `/api/agent/sessions/${encodeURIComponent(id)}`;

export async function listSessions(projectId: string, options: { search?: string; before?: string } = {}): Promise<SessionSummary[]> {
  return parseSessionList(await get(sessionListPath(projectId, options)));
}

export async function readSession(id: string, before?: string): Promise<SessionPage> {
  return parseSessionPage(await get(sessionPagePath(id, before)));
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
