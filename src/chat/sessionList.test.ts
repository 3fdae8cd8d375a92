/*
 * Checks the history list from the server's answer to what is shown: reading hostile rows, joining
 * pages, searching, building request paths, wording entries and choosing the session to open. Most
 * cases call one function with small hand-made rows and compare the joined ids, which shows order
 * and duplicates at once. The entry texts depend on the current time, so that test runs on a fixed
 * clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  appendPage,
  emptyListText,
  mergeFirstPage,
  sessionListPath,
  sessionMeta,
  sessionPagePath,
  sessionToOpen,
  showMoreSessions,
  shownSessions,
} from "./sessionList";
import { parseSessionList } from "./parse";
import type { SessionSummary } from "./types";

/**
 * Short texts such as "3" will do as times where a test does not sort; the sorting test uses real
 * dates.
 */
const row = (id: string, updatedAt: string, title = id, extra: Partial<SessionSummary> = {}): SessionSummary => ({
  id,
  projectId: "",
  title,
  createdAt: updatedAt,
  updatedAt,
  items: 2,
  turns: 1,
  ...extra,
});
const ids = (rows: SessionSummary[]) => rows.map((entry) => entry.id).join(",");

describe("session list pages", () => {
  it("a reloaded first page is sorted newest first and keeps rows of pages loaded earlier", () => {
    const previous = [row("a", "2026-01-03"), row("b", "2026-01-02"), row("old", "2025-12-01")];
    const page = [row("b", "2026-01-05"), row("new", "2026-01-04"), row("a", "2026-01-03")];
    // The fetched "b" replaces the held one and moves to the top by its newer time. "old" is
    // missing from the page, so it follows after the sorted rows.
    expect(ids(mergeFirstPage(previous, page))).toBe("b,new,a,old");
  });

  it("a further page appends only rows not yet present", () => {
    const list = [row("a", "3"), row("b", "2")];
    // "b" is already held and the second "c" repeats within the page itself, so `appendPage` has
    // to add ids to its set while filtering.
    expect(ids(appendPage(list, [row("b", "2"), row("c", "1"), row("c", "1")]))).toBe("a,b,c");
    expect(appendPage(list, [row("a", "3")])).toBe(list);
  });

  // During a search the `more` flag is ignored and the result count decides: 12 is exactly one
  // page and offers more despite false, 11 does not despite true. Null stands for results that
  // have not come.
  it.each([
    ["no search, more exist", "", null, true, true],
    ["no search, no more", "", null, false, false],
    ["search with a full page of results", "x", 12, false, true],
    ["search with a short page", "x", 11, true, false],
    ["search still pending", "x", null, true, false],
  ] as const)("更多会话: %s", (_name, search, results, more, shown) => {
    const list = results === null ? null : Array.from({ length: results }, (_, i) => row(String(i), "1"));
    expect(showMoreSessions(search, list, more)).toBe(shown);
  });

  it("builds the list paths: a next page carries the (possibly empty) search and the cursor", () => {
    expect(sessionListPath("")).toBe("/api/agent/sessions?project=&limit=12");
    expect(sessionListPath("p 1", { search: "a&b" })).toBe("/api/agent/sessions?project=p%201&limit=12&q=a%26b");
    // With a cursor, `q=` is sent even when the search is empty; the first path above leaves it
    // out.
    expect(sessionListPath("p", { before: "s/1" })).toBe("/api/agent/sessions?project=p&limit=12&q=&before=s%2F1");
    expect(sessionPagePath("s?1")).toBe("/api/agent/sessions/s%3F1?turns=6");
    expect(sessionPagePath("s", "i#2")).toBe("/api/agent/sessions/s?turns=6&before=i%232");
  });
});

describe("searching the history", () => {
  // "b" has no title, so a search has to match the placeholder that `titleOf` shows for it.
  const loaded = [row("a", "3", "Docker 巡检"), row("b", "2", ""), row("c", "1", "内存告警")];
  it.each([
    ["no text: the loaded rows", "", null, "a,b,c"],
    ["pending server search: the loaded rows filtered in place, case-free", " docker ", null, "a"],
    ["an empty title matches as 新会话", "新会", null, "b"],
    ["server results replace the loaded rows as they are (a match beyond the title)", "告警", [row("x", "5", "告警 1"), row("y", "4", "other")], "x,y"],
    ["no text: stale results are not shown", "", [row("x", "5")], "a,b,c"],
  ] as const)("%s", (_name, search, results, expected) => {
    expect(ids(shownSessions(loaded, results as SessionSummary[] | null, search))).toBe(expected);
  });

  it("says why the list is empty", () => {
    expect(emptyListText("  ")).toBe("还没有历史会话");
    expect(emptyListText("x")).toBe("没有匹配的会话");
  });
});

describe("entries and the session to open", () => {
  // Real timers come back after each test here, so the fixed clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it("shows turns, or the item count when turns are absent", () => {
    vi.useFakeTimers();
    // With the clock at noon, a row updated at 11:00 is one hour old and one updated at 12:00 is
    // new.
    vi.setSystemTime(new Date("2026-01-01T12:00:00Z"));
    expect(sessionMeta(row("a", "2026-01-01T11:00:00Z"))).toBe("1 小时前 · 1 轮对话");
    expect(sessionMeta(row("a", "2026-01-01T12:00:00Z", "t", { turns: undefined, items: 5 }))).toBe("刚刚 · 5 条消息");
  });

  it.each([
    ["the remembered session when listed", "b", "b"],
    ["the newest when the remembered one is not listed (deleted)", "gone", "a"],
    ["the newest when nothing is remembered", null, "a"],
  ] as const)("opens %s", (_name, remembered, expected) => {
    expect(sessionToOpen([row("a", "2"), row("b", "1")], remembered)).toBe(expected);
  });

  it("opens nothing in an empty scope", () => {
    expect(sessionToOpen([], "a")).toBeNull();
  });

  it("reads hostile list answers without failing", () => {
    // Null, 5 and the empty id are dropped. The first "a" loses its object title, gets 0 for the
    // text "9", has no turns because -1 is not a count, and keeps the time 7 as "7". The second
    // "a" is a duplicate, and the number 12 becomes the id "12".
    const rows = parseSessionList([null, 5, { id: "" }, { id: "a", title: { x: 1 }, items: "9", turns: -1, updatedAt: 7 }, { id: "a" }, { id: 12 }]);
    expect(rows).toEqual([
      { id: "a", projectId: "", title: "", createdAt: "", updatedAt: "7", items: 0 },
      { id: "12", projectId: "", title: "", createdAt: "", updatedAt: "", items: 0 },
    ]);
    expect(parseSessionList({ rows: [] })).toEqual([]);
  });
});
