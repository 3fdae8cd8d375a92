/*
 * Sends HTTP calls to the selected server and returns their parsed bodies. The verb helpers feed
 * one function, which looks up the connection on each call, hands demo connections to the demo
 * module and otherwise fetches with the bearer key. Transport failures become an ApiError with
 * status 0, and non-2xx answers one with their HTTP status. The probe takes its address and key as
 * arguments, so it needs no stored connection.
 */
import { ApiError, errorMessage } from "./apiError";
import { currentConnection, isDemo } from "./connections";
import { loadDemo } from "./demoSeam";

export type Method = "GET" | "POST" | "PATCH" | "PUT" | "DELETE";

function parseBody(text: string): unknown {
  if (text === "") return null;
  try {
    return JSON.parse(text);
  } catch {
    // Text that is not JSON is returned, not rejected, so a plain "pong" still counts as a result.
    return text;
  }
}

function failureMessage(body: unknown, status: number): string {
  if (body && typeof body === "object" && !Array.isArray(body)) {
    const error = (body as Record<string, unknown>).error;
    if (typeof error === "string" && error !== "") return error;
  }
  return `HTTP ${status}`;
}

/** The one path every read and write of the console goes through. */
export async function request<T = unknown>(method: Method, path: string, body?: unknown, signal?: AbortSignal): Promise<T> {
  const connection = currentConnection();
  // Status 0 stands for a failure without any HTTP answer.
  if (!connection) throw new ApiError("未连接服务器", 0);
  if (isDemo(connection)) {
    const demo = await loadDemo();
    return (await demo.demoRequest(method, path, body)) as T;
  }
  const headers: Record<string, string> = { Authorization: `Bearer ${connection.token}` };
  const init: RequestInit = { method, headers, signal };
  if (body !== undefined) {
    headers["Content-Type"] = "application/json";
    init.body = JSON.stringify(body);
  }
  let response: Response;
  let text: string;
  try {
    response = await fetch(connection.url + path, init);
    // Reading the body stays inside the try, so a connection that drops halfway is reported like
    // one that never opened.
    text = await response.text();
  } catch (error) {
    // A cancellation is rethrown unchanged, so callers can tell it from an unreachable server.
    if (signal?.aborted) throw error;
    throw new ApiError("无法连接服务器：" + errorMessage(error), 0);
  }
  const parsed = parseBody(text);
  if (!response.ok) throw new ApiError(failureMessage(parsed, response.status), response.status);
  return parsed as T;
}

export const get = <T = unknown>(path: string, signal?: AbortSignal) => request<T>("GET", path, undefined, signal);
/**
 * Leaving out the body sends "{}", so the JSON content type is set as well.
 */
export const post = <T = unknown>(path: string, body: unknown = {}) => request<T>("POST", path, body);
export const patch = <T = unknown>(path: string, body: unknown = {}) => request<T>("PATCH", path, body);
export const del = <T = unknown>(path: string) => request<T>("DELETE", path);

export interface PingAnswer {
  name: string;
  version: string;
}

/** Checks that an address is a Dravenholm server and that the key is accepted, before saving it. */
export async function probeServer(url: string, key: string): Promise<PingAnswer> {
  let ping: Response;
  try {
    ping = await fetch(url + "/api/ping", { cache: "no-store" });
  } catch {
    throw new ApiError("无法连接服务器，请检查地址、端口与网络。", 0);
  }
  if (!ping.ok) throw new ApiError(`服务端返回 HTTP ${ping.status}`, ping.status);
  let body: unknown = null;
  try {
    body = await ping.json();
  } catch {
    body = null;
  }
  // An array passes this test too, but it has no `app` field and fails the next check.
  const info = body && typeof body === "object" ? (body as Record<string, unknown>) : null;
  if (!info || info.app !== "dravenholm") throw new ApiError("该地址不是 Dravenholm 服务端", 0);

  let settings: Response;
  try {
    settings = await fetch(url + "/api/settings", { headers: { Authorization: `Bearer ${key}` }, cache: "no-store" });
  } catch (error) {
    throw new ApiError(errorMessage(error), 0);
  }
  // Must precede the general check, which would report a refused key only as "HTTP 401".
  if (settings.status === 401) throw new ApiError("密钥不正确", 401);
  if (!settings.ok) throw new ApiError(`HTTP ${settings.status}`, settings.status);
  return {
    name: typeof info.name === "string" ? info.name : "",
    version: typeof info.version === "string" ? info.version : "",
  };
}
