/*
 * Wraps the external agent endpoints and checks their untyped answers before the page uses them. A
 * missing key list or token becomes an error, while a missing id on creation becomes an empty
 * string.
 */
import { ApiError } from "../../core/apiError";
import { isRecord } from "../../core/fields";
import { del, get, post } from "../../core/request";
import type { AgentKey, KeyList, SavedCredential } from "./types";

/** The key list; an answer without a `keys` list means the server lacks the interface (404). */
export async function listKeys(signal?: AbortSignal): Promise<KeyList> {
  const answer = await get<unknown>("/api/external-agent/keys", signal);
  if (!isRecord(answer) || !Array.isArray(answer.keys)) throw new ApiError("服务端尚未支持外置 Agent", 404);
  // Credentials are optional: a missing list becomes empty and entries that are not records are
  // dropped. Key entries are only cast, so readers still have to check their fields.
  const credentials = Array.isArray(answer.credentials) ? answer.credentials.filter(isRecord) : [];
  return { keys: answer.keys as AgentKey[], credentials: credentials as SavedCredential[] };
}

export async function createKey(input: { name: string; scope: string; credentials: string[] }): Promise<string> {
  const answer = await post<unknown>("/api/external-agent/keys", input);
  const id = isRecord(answer) ? answer.id : undefined;
  // A numeric id becomes a string, 7 giving "7".
  return typeof id === "string" || typeof id === "number" ? String(id) : "";
}

export async function revealKey(id: string): Promise<string> {
  // Encoding keeps an id containing a slash within one path segment.
  const answer = await post<unknown>(`/api/external-agent/keys/${encodeURIComponent(id)}/reveal`, {});
  const token = isRecord(answer) ? answer.token : undefined;
  if (typeof token !== "string" || token === "") throw new Error("未获取到密钥");
  return token;
}

export const revokeKey = (id: string) => del<unknown>(`/api/external-agent/keys/${encodeURIComponent(id)}`);

export const readSchema = (scope: string, signal?: AbortSignal) => get<unknown>(`/api/external-agent/schema?scope=${encodeURIComponent(scope)}`, signal);
