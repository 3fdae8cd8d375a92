/*
 * Checks how a board token becomes a payload or a StatusReadError, with the global fetch replaced
 * so that no request leaves the test. The cases follow the read in order: refusal before any
 * request, the exact request options, then bad answers and a failed transport. Besides the
 * message, they check the gone flag, which separates a board that no longer exists from a read
 * that may work later.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { readPublicStatus, StatusReadError } from "./readPublicStatus";

const TOKEN = "sb_" + "0a".repeat(24);

/**
 * Takes a function rather than a Response so that each call gets a fresh body, which can be read
 * only once, and so that a case can reject instead.
 */
function answering(response: () => Response | Promise<Response>) {
  const fetch = vi.fn(async () => response());
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

// Puts the real global back, so one case's stub can't answer for another.
afterEach(() => vi.unstubAllGlobals());

describe("readPublicStatus", () => {
  it.each(["sb_" + "0".repeat(47), "sb_" + "0".repeat(49), "sb_" + "A".repeat(48), "SB_" + "0".repeat(48), "", "../api/x"])(
    "refuses %j without a request",
    async (token) => {
      const fetch = answering(() => Response.json({}));
      await expect(readPublicStatus(token)).rejects.toThrow("分享链接无效");
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it("posts the token to its own origin without credentials, referrer, cache or redirects", async () => {
    const fetch = answering(() => Response.json({ title: "看板" }));
    const signal = new AbortController().signal;
    await expect(readPublicStatus(TOKEN, signal)).resolves.toEqual({ title: "看板" });
    expect(fetch).toHaveBeenCalledWith("/api/public/status", expect.objectContaining({ method: "POST", body: JSON.stringify({ token: TOKEN }), credentials: "omit", referrerPolicy: "no-referrer", cache: "no-store", redirect: "error", signal }));
  });

  // Only the 404 sets gone. The last three rows parse as valid JSON yet still fail, because a
  // payload has to be a plain record.
  it.each([
    ["a 404", () => new Response("", { status: 404 }), "看板不存在或已停止分享", true],
    ["a 502 from a proxy", () => new Response("<html>bad gateway</html>", { status: 502 }), "读取失败，请检查网络或代理配置", false],
    ["a page that is not JSON", () => new Response("<html></html>", { status: 200 }), "读取失败，请检查网络或代理配置", false],
    ["null", () => Response.json(null), "读取失败，请检查网络或代理配置", false],
    ["a list", () => Response.json([{ title: "x" }]), "读取失败，请检查网络或代理配置", false],
    ["a number", () => Response.json(42), "读取失败，请检查网络或代理配置", false],
  ])("fails on %s", async (_name, response, message, gone) => {
    answering(response);
    const failure = await readPublicStatus(TOKEN).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StatusReadError);
    expect((failure as StatusReadError).message).toBe(message);
    expect((failure as StatusReadError).gone).toBe(gone);
  });

  it("fails with the transport's own message, and keeps a board on screen for it", async () => {
    // A rejected promise imitates fetch failing before any response exists; no abort signal is
    // passed, so the error is wrapped instead of rethrown.
    answering(() => Promise.reject(new TypeError("Failed to fetch")));
    const failure = (await readPublicStatus(TOKEN).catch((error: unknown) => error)) as StatusReadError;
    expect([failure.message, failure.gone]).toEqual(["Failed to fetch", false]);
  });
});
