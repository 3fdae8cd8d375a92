/*
 * Checks the range read against a mocked `get`, so no request goes out: which path is asked for,
 * how the widget is picked from the answer and what makes the read fail. The query options are
 * only inspected, never run.
 */
import { describe, expect, it, vi } from "vitest";

const get = vi.fn();
// The arrow looks `get` up when it is called, so each answer queued on the mock reaches the code
// under test.
vi.mock("../../../core/request", () => ({ get: (...args: unknown[]) => get(...args) }));

const { fetchUsageData, usageRangeQuery } = await import("./queries");

describe("usage range read", () => {
  it("reads the home board of the range and takes the data of the widget with the same id", async () => {
    // The null entry stands before the match on purpose: the search has to step over it without
    // throwing.
    get.mockResolvedValueOnce([{ id: "other", data: { x: 1 } }, null, { id: "u1", data: { breakdown: { step: 86400 } } }]);
    await expect(fetchUsageData("u1", "7d")).resolves.toEqual({ breakdown: { step: 86400 } });
    expect(get.mock.calls[0][0]).toBe("/api/boards/overview?range=7d");
  });

  it.each([
    ["no widget of that id", [{ id: "other" }]],
    ["an answer that is not a list", { id: "u1" }],
  ])("%s fails with 无法获取该时间段的用量", async (_name, answer) => {
    get.mockResolvedValueOnce(answer);
    await expect(fetchUsageData("u1", "1h")).rejects.toThrow("无法获取该时间段的用量");
  });

  it("keys by widget and range under the overview family, polls every minute, runs only when asked", () => {
    const options = usageRangeQuery("u1", "6h", false);
    expect(options.queryKey).toEqual(["overview", "usage", "u1", "6h"]);
    expect(options.refetchInterval).toBe(60_000);
    expect(options.enabled).toBe(false);
  });
});
