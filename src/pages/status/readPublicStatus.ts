// Reads a shared board's public payload. The page needs no connection: demo tokens are answered in
// the browser, every other token by the server that served the page. This is one of the console's
// two reads outside the request function (the other is the event stream).
import { loadDemo } from "../../core/demoSeam";
import type { PublicStatus } from "./types";

export const TOKEN_PATTERN = /^sb_[0-9a-f]{48}$/;

export class StatusReadError extends Error {
  constructor(
    message: string,
    /** The board is gone for good (unknown, disabled or rotated): nothing of it stays on screen. */
    readonly gone = false,
  ) {
    super(message);
  }
}

export async function readPublicStatus(token: string, signal?: AbortSignal): Promise<PublicStatus> {
  if (token.startsWith("demo_")) {
    const demo = await loadDemo();
    try {
      return (await demo.demoRequest("POST", "/api/public/status", { token })) as PublicStatus;
    } catch (error) {
      throw new StatusReadError(error instanceof Error ? error.message : "看板不存在或已停止分享", true);
    }
  }
  if (!TOKEN_PATTERN.test(token)) throw new StatusReadError("分享链接无效", true);
  let response: Response;
  try {
    response = await fetch("/api/public/status", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ token }),
      credentials: "omit",
      referrerPolicy: "no-referrer",
      cache: "no-store",
      redirect: "error",
      mode: "same-origin",
      signal,
    });
  } catch (error) {
    if (signal?.aborted) throw error;
    throw new StatusReadError(error instanceof Error && error.message ? error.message : "读取失败，请检查网络或代理配置");
  }
  if (response.status === 404) throw new StatusReadError("看板不存在或已停止分享", true);
  if (!response.ok) throw new StatusReadError("读取失败，请检查网络或代理配置");
  try {
    return (await response.json()) as PublicStatus;
  } catch {
    throw new StatusReadError("读取失败，请检查网络或代理配置");
  }
}
