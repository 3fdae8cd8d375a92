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

const READ_FAILED = "读取失败，请检查网络或代理配置";

/** An answer that is not a record (null, a list, a number) is a failed read, not an empty board. */
function boardOf(answer: unknown): PublicStatus {
  if (answer === null || typeof answer !== "object" || Array.isArray(answer)) throw new StatusReadError(READ_FAILED);
  return answer as PublicStatus;
}

export async function readPublicStatus(token: string, signal?: AbortSignal): Promise<PublicStatus> {
  if (token.startsWith("demo_")) {
    const demo = await loadDemo();
    let answer: unknown;
    try {
      answer = await demo.demoRequest("POST", "/api/public/status", { token });
    } catch (error) {
      throw new StatusReadError(error instanceof Error ? error.message : "看板不存在或已停止分享", true);
    }
    return boardOf(answer);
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
    throw new StatusReadError(error instanceof Error && error.message ? error.message : READ_FAILED);
  }
  if (response.status === 404) throw new StatusReadError("看板不存在或已停止分享", true);
  if (!response.ok) throw new StatusReadError(READ_FAILED);
  let answer: unknown;
  try {
    answer = await response.json();
  } catch {
    if (signal?.aborted) throw signal.reason;
    throw new StatusReadError(READ_FAILED);
  }
  return boardOf(answer);
}
