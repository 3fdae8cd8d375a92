import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { QueryKey } from "@tanstack/react-query";
import type { StreamEvent } from "./streamEvent";
import { queryClient } from "./queryClient";
import { clearLiveFlags, markLive } from "./liveFlags";
import { attachToastHost, type Toast } from "./toast";

const stream = vi.hoisted(() => ({
  handler: null as null | ((event: StreamEvent) => void),
  onState: null as null | ((connected: boolean) => void),
  path: "",
  stop: vi.fn(),
}));

vi.mock("./eventStream", () => ({
  openEventStream: (path: string, onEvent: (event: StreamEvent) => void, onState?: (connected: boolean) => void) => {
    stream.path = path;
    stream.handler = onEvent;
    stream.onState = onState ?? null;
    return stream.stop;
  },
}));

import { startLiveInvalidation } from "./liveInvalidation";

let invalidated: QueryKey[] = [];
let toasts: Toast[] = [];
let detachToasts: () => void = () => undefined;
let stop: () => void = () => undefined;

const emit = (type: string, data: Record<string, unknown> = {}) => stream.handler!({ type, data });
const keys = () => invalidated.map((key) => JSON.stringify(key)).sort();
const sorted = (list: unknown[][]) => list.map((key) => JSON.stringify(key)).sort();

function setHidden(hidden: boolean) {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (hidden ? "hidden" : "visible") });
}

beforeEach(() => {
  vi.useFakeTimers();
  invalidated = [];
  toasts = [];
  queryClient.clear();
  clearLiveFlags();
  setHidden(false);
  stream.stop.mockClear();
  vi.spyOn(queryClient, "invalidateQueries").mockImplementation((filters, options) => {
    expect(options).toEqual({ cancelRefetch: false });
    invalidated.push(filters!.queryKey!);
    return Promise.resolve();
  });
  detachToasts = attachToastHost((toast) => toasts.push(toast));
  stop = startLiveInvalidation(() => undefined);
});

afterEach(() => {
  stop();
  detachToasts();
  vi.useRealTimers();
});

describe("live invalidation", () => {
  it("listens to /api/stream and passes the connected flag through", () => {
    const onConnected = vi.fn();
    stop();
    stop = startLiveInvalidation(onConnected);
    expect(stream.path).toBe("/api/stream");
    stream.onState!(true);
    expect(onConnected).toHaveBeenCalledWith(true);
  });

  it("collapses twenty collector events within 5 s into one invalidation per key", () => {
    for (let i = 0; i < 20; i += 1) {
      emit("collector", { projectId: "p1", id: "c7" });
      vi.advanceTimersByTime(200);
    }
    // 4000 ms after the first event: nothing yet.
    expect(invalidated).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(keys()).toEqual(sorted([["overview"], ["project", "p1"], ["monitor-history", "c7"], ["cpu-history", "p1"]]));
    vi.advanceTimersByTime(20_000);
    expect(invalidated).toHaveLength(4);
  });

  it("starts a new batch after a flush", () => {
    emit("metrics", { projectId: "p1" });
    vi.advanceTimersByTime(5000);
    emit("metrics", { projectId: "p1" });
    vi.advanceTimersByTime(4999);
    expect(invalidated).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(keys()).toEqual(sorted([["overview"], ["overview"], ["project", "p1"], ["project", "p1"]]));
  });

  it.each<[string, string, Record<string, unknown>, number, unknown[][]]>([
    ["metrics", "metrics", { projectId: "p1" }, 5000, [["overview"], ["project", "p1"]]],
    [
      "collector with a server",
      "collector",
      { projectId: "p1", id: "c1", serverId: "s1" },
      5000,
      [["overview"], ["project", "p1"], ["monitor-history", "c1"], ["cpu-history", "p1"], ["servers"]],
    ],
    [
      "collector without a project",
      "collector",
      { id: "c1" },
      5000,
      [["overview"], ["project"], ["monitor-history", "c1"], ["cpu-history"]],
    ],
    ["task", "task", { projectId: "p2" }, 600, [["overview"], ["project", "p2"], ["tasks", "p2"]]],
    ["task without a project", "task", {}, 600, [["overview"], ["project"], ["tasks"]]],
    ["alert", "alert", { projectId: "p3", status: "resolved" }, 600, [["overview"], ["alerts"], ["project", "p3"]]],
    ["activity", "activity", {}, 600, [["activity"]]],
    ["changed external keys", "changed", { kind: "external-keys" }, 600, [["external-keys"]]],
    [
      "changed anything else",
      "changed",
      { kind: "channels" },
      600,
      [["overview"], ["project"], ["servers"], ["channels"], ["settings"], ["alerts"]],
    ],
  ])("%s queues its keys in its batch", (_label, type, data, delay, expected) => {
    emit(type, data);
    vi.advanceTimersByTime(delay - 1);
    expect(invalidated).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(keys()).toEqual(sorted(expected));
  });

  it("ignores other event types and events without data", () => {
    emit("hello", { projectId: "p1" });
    stream.handler!({ type: "task" } as StreamEvent);
    vi.advanceTimersByTime(10_000);
    expect(keys()).toEqual(sorted([["overview"], ["project"], ["tasks"]]));
  });

  it.each<[string, boolean, Record<string, boolean>, boolean]>([
    ["no flag, visible", false, {}, true],
    ["live project flag, visible", false, { p1: true }, false],
    ["live project flag, hidden", true, { p1: true }, true],
    ["flag of another project", false, { p9: true }, true],
    ["flag set to false", false, { p1: false }, true],
  ])("project refresh on collector events: %s", (_label, hidden, flags, refreshes) => {
    setHidden(hidden);
    for (const [id, value] of Object.entries(flags)) if (value) markLive("project", id);
    emit("collector", { projectId: "p1", id: "c1" });
    vi.advanceTimersByTime(5000);
    expect(keys().includes(JSON.stringify(["project", "p1"]))).toBe(refreshes);
    expect(keys()).toContain(JSON.stringify(["overview"]));
  });

  it.each<[string, Record<string, unknown>, string | null, boolean]>([
    ["server not polled live", { serverId: "s1" }, null, true],
    ["server polled live", { serverId: "s1" }, "s1", false],
    ["another server polled live", { serverId: "s1" }, "s2", true],
    ["no server", {}, null, false],
  ])("server list refresh on collector events: %s", (_label, data, liveServer, refreshes) => {
    if (liveServer) markLive("server", liveServer);
    emit("collector", { projectId: "p1", id: "c1", ...data });
    vi.advanceTimersByTime(5000);
    expect(keys().includes(JSON.stringify(["servers"]))).toBe(refreshes);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ["a first firing alert", { status: "firing", count: 1, title: "CPU 过高" }, ["告警：CPU 过高"]],
    ["a repeated firing alert", { status: "firing", count: 2, title: "CPU 过高" }, []],
    ["a resolved alert", { status: "resolved", count: 1, title: "CPU 过高" }, []],
    ["a firing alert without a count", { status: "firing", title: "CPU 过高" }, []],
  ])("toasts only for %s, at once", (_label, data, expected) => {
    emit("alert", { projectId: "p1", ...data });
    expect(toasts.map((t) => t.text)).toEqual(expected);
    expect(toasts.every((t) => t.kind === "error")).toBe(true);
    vi.advanceTimersByTime(600);
    expect(keys()).toEqual(sorted([["overview"], ["alerts"], ["project", "p1"]]));
  });

  it("keeps the two batches apart", () => {
    emit("collector", { projectId: "p1", id: "c1" });
    emit("task", { projectId: "p1" });
    vi.advanceTimersByTime(600);
    expect(keys()).toEqual(sorted([["overview"], ["project", "p1"], ["tasks", "p1"]]));
    vi.advanceTimersByTime(4400);
    expect(invalidated).toHaveLength(7);
  });

  it("marks every cached range of the project stale and leaves other projects alone", () => {
    vi.mocked(queryClient.invalidateQueries).mockRestore();
    for (const key of [["project", "p1", "24h"], ["project", "p1", "7d"], ["project", "p2", "24h"], ["overview"]]) {
      queryClient.setQueryData(key, { fresh: true });
    }
    emit("task", { projectId: "p1" });
    vi.advanceTimersByTime(600);
    const stale = (key: unknown[]) => queryClient.getQueryState(key)?.isInvalidated;
    expect([stale(["project", "p1", "24h"]), stale(["project", "p1", "7d"]), stale(["overview"])]).toEqual([true, true, true]);
    expect(stale(["project", "p2", "24h"])).toBe(false);
  });

  it("stop closes the stream and drops queued keys", () => {
    emit("collector", { projectId: "p1", id: "c1" });
    emit("task", { projectId: "p1" });
    stop();
    expect(stream.stop).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(invalidated).toEqual([]);
    emit("task", { projectId: "p1" });
    vi.advanceTimersByTime(60_000);
    expect(invalidated).toEqual([]);
  });
});

describe("live flags", () => {
  it("are not reads: clearing or invalidating the cache leaves a project marked live", () => {
    const release = markLive("project", "p1");
    queryClient.clear();
    emit("collector", { projectId: "p1", id: "c1" });
    vi.advanceTimersByTime(5000);
    expect(keys()).not.toContain(JSON.stringify(["project", "p1"]));
    release();
    emit("collector", { projectId: "p1", id: "c1" });
    vi.advanceTimersByTime(5000);
    expect(keys()).toContain(JSON.stringify(["project", "p1"]));
  });
});
