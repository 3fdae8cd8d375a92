/*
 * Tests the shared query definitions together with the cache and connection switching around them.
 * The request module is replaced by a recorder, so reads reach no server and each test decides
 * what they answer. Query definitions run against a client made anew for each test, while the
 * invalidation and connection tests use the application's single client and have to tidy up after
 * themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { QueryObserver, type QueryClient } from "@tanstack/react-query";

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object to exist
 * by the time the module is loaded.
 */
const calls = vi.hoisted(() => ({ list: [] as Array<{ path: string; signal: boolean }>, answer: (_path: string): unknown => null }));
vi.mock("./request", () => ({
  get: (path: string, signal?: AbortSignal) => {
    // Stores whether an AbortSignal arrived instead of the signal itself, which keeps the recorded
    // calls easy to compare.
    calls.list.push({ path, signal: signal instanceof AbortSignal });
    // `answer` is looked up on each call, so a test can replace it after the mock is in place.
    return Promise.resolve(calls.answer(path));
  },
}));

import {
  agentStatusQuery,
  alertsQuery,
  channelsQuery,
  firingAlertCountQuery,
  firingCountOf,
  overviewQuery,
  projectQuery,
  serversQuery,
  settingsQuery,
  tasksQuery,
} from "./sharedReads";
import { createQueryClient, invalidateFamilies, queryClient } from "./queryClient";
import { changeConnection, CONNECTION_EVENT } from "./connectionChange";
import { currentConnection, DEMO_ID, saveConnection, selectConnection, useConnectionStorage } from "./connections";
import type { KeyValueStorage } from "./platform/storage";

let client: QueryClient;
beforeEach(() => {
  calls.list = [];
  calls.answer = () => null;
  client = createQueryClient();
});
afterEach(() => client.clear());

describe("query cache defaults", () => {
  it("keeps reads fresh for 10 s, retries once and refetches on focus", () => {
    expect(client.getDefaultOptions().queries).toMatchObject({ staleTime: 10_000, retry: 1, refetchOnWindowFocus: true });
  });
});

describe("shared reads", () => {
  // In the key the id stays raw ("p 1"), while the path carries it encoded ("p%201"). The unknown
  // range "2y" becomes "24h" in both, so it shares the cache entry of a real "24h" read. An
  // interval of undefined means the option is not set, unlike the explicit false of idle polling.
  it.each([
    ["overview", overviewQuery(), ["overview"], "/api/overview", true, 60_000],
    ["firing count", firingAlertCountQuery(true), ["alerts", "firing", "count"], "/api/alerts?status=firing&count=1", true, 60_000],
    ["project", projectQuery("p 1", "7d"), ["project", "p 1", "7d"], "/api/projects/p%201?range=7d", true, 60_000],
    ["project, bad range", projectQuery("p1", "2y"), ["project", "p1", "24h"], "/api/projects/p1?range=24h", true, 60_000],
    ["servers", serversQuery(), ["servers"], "/api/servers", true, 60_000],
    ["alerts, all", alertsQuery(), ["alerts", ""], "/api/alerts?status=", true, undefined],
    ["alerts, firing", alertsQuery("firing"), ["alerts", "firing"], "/api/alerts?status=firing", true, undefined],
    ["channels", channelsQuery(), ["channels"], "/api/channels", true, undefined],
    ["settings", settingsQuery(), ["settings"], "/api/settings", true, undefined],
    ["agent status, polling", agentStatusQuery(true), ["agent-status"], "/api/agent/status", true, 2000],
    ["agent status, idle", agentStatusQuery(false), ["agent-status"], "/api/agent/status", true, false],
    ["tasks", tasksQuery("p1"), ["tasks", "p1"], "/api/tasks?project=p1&limit=200", true, undefined],
  ])("%s reads its key and path", async (_label, options, key, path, signal, interval) => {
    expect(options.queryKey).toEqual(key);
    expect(options.refetchInterval).toEqual(interval);
    // The cast is needed because the rows have different result types. The cache starts empty, so
    // the query function must run, and it runs once.
    await client.fetchQuery(options as Parameters<QueryClient["fetchQuery"]>[0]);
    expect(calls.list).toEqual([{ path, signal }]);
  });

  it.each([
    ["overview by default", overviewQuery(), true],
    ["overview switched off", overviewQuery(false), false],
    ["firing count off", firingAlertCountQuery(false), false],
    ["project with an id", projectQuery("p1", "24h"), true],
    ["project without an id", projectQuery("", "24h"), false],
  ])("%s: enabled %s", (_label, options, enabled) => {
    expect(options.enabled ?? true).toBe(enabled);
  });

  // A count is converted with `Number`, so "7" gives 7. For `{ total: 9 }` the missing count
  // converts to NaN, which is turned into 0.
  it.each<[string, unknown, number]>([
    ["a list of alerts", [{ id: 1 }, { id: 2 }, { id: 3 }], 3],
    ["an empty list", [], 0],
    ["an object with count", { count: 4 }, 4],
    ["a count given as text", { count: "7" }, 7],
    ["an object without count", { total: 9 }, 0],
    ["null", null, 0],
  ])("firing count of %s is %d", (_label, body, count) => {
    expect(firingCountOf(body)).toBe(count);
  });

  it("keeps the previous range's figures of the same project, but never another project's", async () => {
    // `summary.project.id` is the field the query compares with the requested id before it reuses
    // older figures.
    const detail = (id: string, range: string) => ({ summary: { project: { id, name: id.toUpperCase() } }, range });
    let release: () => void = () => undefined;
    calls.answer = (path) => {
      const [, id, range] = /\/api\/projects\/([^?]+)\?range=(.+)$/.exec(path)!;
      if (range === "24h" && id === "p1") return detail(id, range);
      // Held until the test calls `release`, which leaves time to look at the state in between.
      // Each held read overwrites `release`, so it must be called after the read it should answer
      // has started.
      return new Promise((resolve) => (release = () => resolve(detail(id, range))));
    };
    const observer = new QueryObserver(client, projectQuery("p1", "24h"));
    const unsubscribe = observer.subscribe(() => undefined);
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toEqual(detail("p1", "24h")));

    observer.setOptions(projectQuery("p1", "7d"));
    // The new range has no data yet, so the "24h" figures stand in, flagged as placeholder data.
    expect(observer.getCurrentResult()).toMatchObject({ data: detail("p1", "24h"), isPlaceholderData: true });
    release();
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toEqual(detail("p1", "7d")));

    observer.setOptions(projectQuery("p2", "7d"));
    // The previous data belongs to p1 and p2 is requested, so nothing stands in and the query is
    // pending.
    expect(observer.getCurrentResult().data).toBeUndefined();
    expect(observer.getCurrentResult().isPending).toBe(true);
    release();
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toEqual(detail("p2", "7d")));
    unsubscribe();
  });
});

describe("invalidateFamilies", () => {
  it("reaches every key that begins with the family and nothing else", async () => {
    // "projects" is there to show that whole key elements are compared: it begins with the text
    // "project" but is another family.
    const keys = [["project", "p1", "24h"], ["project", "p2", "7d"], ["projects"], ["overview"], ["servers"]];
    for (const key of keys) queryClient.setQueryData(key, { v: 1 });
    await invalidateFamilies("project", "servers");
    expect(keys.map((key) => queryClient.getQueryState(key)?.isInvalidated)).toEqual([true, true, false, false, true]);
    // This client is shared by the module and not replaced before each test, so its entries must
    // be removed here.
    queryClient.clear();
  });

  it("restarts a read that was already running, so a write never leaves the answer from before it", async () => {
    // The server answers each read with its state at the moment the read arrives.
    let state = "before";
    const pending: Array<() => void> = [];
    const observer = new QueryObserver(queryClient, {
      queryKey: ["settings"],
      queryFn: () => {
        const seen = state;
        // The value is fixed when the read starts, but delivered only when the test runs the
        // stored callback.
        return new Promise<string>((resolve) => pending.push(() => resolve(seen)));
      },
    });
    const unsubscribe = observer.subscribe(() => undefined);
    // Waits for at least one read to start, then answers reads in the order they came until none
    // is left.
    const answerAll = async () => {
      await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0));
      while (pending.length) pending.shift()!();
    };
    await answerAll();
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBe("before"));

    void observer.refetch(); // a poll or focus refetch is on its way...
    // Makes sure the refetch has already captured "before" when the state changes on the next
    // line.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    state = "after"; // ...when a write lands and invalidates the family
    // Kept as a promise for now: the refetch it may wait for gets its answer only from `answerAll`
    // below, so awaiting it here could hang.
    const invalidation = invalidateFamilies("settings");
    await answerAll();
    await invalidation;
    // The older read is answered with "before" as well; the test passes only if a read started
    // after the change supplies the final value.
    await vi.waitFor(() => expect(observer.getCurrentResult().data).toBe("after"));
    unsubscribe();
    queryClient.clear();
  });
});

describe("changeConnection", () => {
  function memory(): KeyValueStorage {
    const map = new Map<string, string>();
    return { getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v), removeItem: (k) => void map.delete(k) };
  }

  it.each([
    ["connecting to a server", "server", "/"],
    ["choosing the demo", DEMO_ID, "/"],
    ["disconnecting", null, "/connect"],
  ])("%s selects, empties the cache, announces and navigates", (_label, target, path) => {
    useConnectionStorage(memory());
    const saved = saveConnection({ name: "s", url: "https://s.example.com", token: "dv_s" }).id;
    // "server" is a marker in the table, since the real id is known only once the connection has
    // been saved.
    const id = target === "server" ? saved : target;
    queryClient.setQueryData(["overview"], { old: true });
    const order: string[] = [];
    // Captures the selected id and the cache state at the moment of the event, so the string shows
    // whether both steps were finished before the announcement.
    const onEvent = () => order.push(`event:${currentConnection()?.id ?? "none"}:${queryClient.getQueryData(["overview"]) ? "data" : "empty"}`);
    window.addEventListener(CONNECTION_EVENT, onEvent);
    const navigate = vi.fn((to: string) => order.push("navigate:" + to));
    changeConnection(id, navigate);
    window.removeEventListener(CONNECTION_EVENT, onEvent);
    // Disconnecting, for example, must give "event:none:empty" and then "navigate:/connect"; a
    // listener thus never sees the old connection's data.
    expect(order).toEqual([`event:${id ?? "none"}:empty`, "navigate:" + path]);
    expect(navigate).toHaveBeenCalledWith(path, { replace: true });
    selectConnection(null);
  });
});
