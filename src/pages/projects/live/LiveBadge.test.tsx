/*
 * Drives the badge with fake timers and a mocked request module whose promises stay open until a
 * test settles them. This lets a test hold an answer back, move the clock and count the requests
 * made. Results are checked in the badge text, the shared query cache and the live flag, through
 * polling, failures, hiding the page and unmounting.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../../core/apiError";
import { isLive } from "../../../core/liveFlags";
import { queryClient } from "../../../core/queryClient";
import { LiveBadge } from "./LiveBadge";

/**
 * One captured request, with the handles that settle its promise.
 */
interface Pending {
  path: string;
  signal?: AbortSignal;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}
/**
 * The mock pushes here in call order, so `pending[1]` is the second request.
 */
const pending: Pending[] = [];

// Vitest hoists this call above the imports; that works because `pending` is touched only once a
// request is made.
vi.mock("../../../core/request", () => ({
  request: (_method: string, path: string, _body: unknown, signal?: AbortSignal) =>
    new Promise((resolve, reject) => pending.push({ path, signal, resolve, reject })),
}));

const answer = (id: string, live?: unknown) => ({ summary: { project: { id, name: "妙笔写作" } }, live });
/**
 * The async `act` lets the promise callbacks and the resulting state updates finish before the
 * test goes on.
 */
const settle = async (entry: Pending, result: unknown) => {
  await act(async () => {
    if (result instanceof Error) entry.reject(result);
    else entry.resolve(result);
  });
};
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));
/**
 * Read through the getter at each access, so a test can hide or show the page midway.
 */
let visibility: DocumentVisibilityState = "visible";

beforeEach(() => {
  vi.useFakeTimers();
  pending.length = 0;
  visibility = "visible";
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  // The client is shared by the whole module, so cached answers would otherwise leak into the next
  // test.
  queryClient.clear();
});
afterEach(() => vi.useRealTimers());

describe("live badge", () => {
  it("reads at once and every 5 s, one request at a time, writing each answer as the project payload", async () => {
    render(<LiveBadge id="p1" range="7d" />);
    expect(screen.getByRole("status")).toHaveTextContent("采集中");
    expect(pending.map((p) => p.path)).toEqual(["/api/projects/p1/live?range=7d"]);
    // A slow answer: no second request while the first runs.
    await advance(8000);
    expect(pending).toHaveLength(1);
    await settle(pending[0], answer("p1", { total: 6, fresh: 6, lastRun: "2026-01-01T01:02:03Z" }));
    // The clock is matched only by its shape, not by its hour.
    expect(screen.getByRole("status")).toHaveTextContent(/^LIVE5s \d\d:\d\d:\d\d$/);
    expect(queryClient.getQueryData(["project", "p1", "7d"])).toEqual(answer("p1", { total: 6, fresh: 6, lastRun: "2026-01-01T01:02:03Z" }));
    expect(isLive("project", "p1")).toBe(true);
    // The 5 s run from the answer, not from the request: answered at 8000 ms, the next read comes
    // at 13000 ms, not a millisecond sooner.
    await advance(4999);
    expect(pending).toHaveLength(1);
    await advance(1);
    expect(pending).toHaveLength(2);
  });

  it("a server without live reads says 定时采集 and is asked again only after 30 s", async () => {
    render(<LiveBadge id="p1" />);
    await settle(pending[0], new ApiError("not found", 404));
    expect(screen.getByRole("status")).toHaveTextContent("定时采集");
    await advance(29_000);
    expect(pending).toHaveLength(1);
    // Brings the wait to 30,100 ms, just past the 30 s pause.
    await advance(1_100);
    expect(pending).toHaveLength(2);
  });

  it.each([
    ["an answer without live", answer("p1"), "定时采集"],
    ["an answer for another project", answer("p2", { total: 1, fresh: 1 }), "定时采集"],
    ["a dropped connection", new ApiError("无法连接服务器", 0), "连接中断"],
    ["a server error", new ApiError("boom", 500), "连接中断"],
  ])("%s gives %s and leaves the cache alone", async (_name, result, label) => {
    render(<LiveBadge id="p1" />);
    await settle(pending[0], result);
    expect(screen.getByRole("status")).toHaveTextContent(label);
    // Without a `range` prop the cache key uses "24h".
    expect(queryClient.getQueryData(["project", "p1", "24h"])).toBeUndefined();
    expect(isLive("project", "p1")).toBe(false);
  });

  it("a hidden page stops and aborts the read, drops the live mark, and reads again when shown", async () => {
    render(<LiveBadge id="p1" />);
    await settle(pending[0], answer("p1", { total: 1, fresh: 1 }));
    // Starts a second read and leaves it open, so hiding the page has something to abort.
    await advance(5000);
    expect(pending).toHaveLength(2);
    visibility = "hidden";
    await act(async () => void document.dispatchEvent(new Event("visibilitychange")));
    expect(pending[1].signal?.aborted).toBe(true);
    expect(isLive("project", "p1")).toBe(false);
    await advance(20_000);
    expect(pending).toHaveLength(2);
    // A late answer of the stopped read changes nothing.
    await settle(pending[1], answer("p1", { total: 9, fresh: 9 }));
    // The total is still 1 from the first answer; the late one carried 9.
    expect(queryClient.getQueryData<{ live: { total: number } }>(["project", "p1", "24h"])?.live.total).toBe(1);
    visibility = "visible";
    await act(async () => void document.dispatchEvent(new Event("visibilitychange")));
    // Showing the page reads at once, without waiting for the interval.
    expect(pending).toHaveLength(3);
  });

  it("unmounting stops the timer and releases the live mark", async () => {
    const view = render(<LiveBadge id="p1" />);
    await settle(pending[0], answer("p1", { total: 1, fresh: 1 }));
    expect(isLive("project", "p1")).toBe(true);
    view.unmount();
    expect(isLive("project", "p1")).toBe(false);
    // Long enough for several 5 s intervals, so a timer left running would show up as more
    // requests.
    await advance(20_000);
    expect(pending).toHaveLength(1);
  });
});
