/*
 * Pins the badge's decisions in three steps: which answers count as a reading, what one reading
 * displays, and how several reads merge into one label. The tables feed plain objects to pure
 * functions, and the merge takes its clock as an argument, so nothing here waits or needs a
 * network.
 */
import { describe, expect, it } from "vitest";
import { badgeView, combinedLive, liveReadingOf, type LiveReadState } from "./model";

const project = (id: string, live?: unknown) => ({ summary: { project: { id } }, live });

describe("live answers", () => {
  // Each row asks for id "p1". A total of "6" and a fresh of -1 both become 0, because counts must
  // be positive finite numbers, while a wrong id, a missing `live` or the other kind's shape gives
  // null.
  it.each([
    ["project", project("p1", { total: 6, fresh: 5, lastRun: "2026-01-01T00:00:00Z" }), { total: 6, fresh: 5, lastRun: "2026-01-01T00:00:00Z" }],
    ["project", project("p1", { total: "6", fresh: -1 }), { total: 0, fresh: 0, lastRun: undefined }],
    ["project", project("p2", { total: 1, fresh: 1 }), null],
    ["project", project("p1"), null],
    ["project", { live: { total: 1 } }, null],
    ["project", "LIVE", null],
    ["server", { server: { id: "p1" }, live: { total: 2, fresh: 2 } }, { total: 2, fresh: 2, lastRun: undefined }],
    ["server", project("p1", { total: 1 }), null],
  ] as const)("%s answer %j", (kind, answer, expected) => {
    expect(liveReadingOf(kind, "p1", answer)).toEqual(expected);
  });
});

describe("badge", () => {
  // Built from local parts, so the expected 09:05:07 holds in any time zone.
  const at = new Date(2026, 0, 1, 9, 5, 7).toISOString();
  // An error wins over a full reading. The clock needs a fresh collector and a time that parses: 0
  // of 6 fresh gives no time, and "soon" gives none although the label is LIVE.
  it.each([
    [null, null, "采集中", false, null],
    [null, "连接中断", "连接中断", false, null],
    [{ total: 6, fresh: 6, lastRun: at }, "定时采集", "定时采集", false, null],
    [{ total: 0, fresh: 0 }, null, "无主动采集", false, null],
    [{ total: 6, fresh: 6, lastRun: at }, null, "LIVE", true, "5s 09:05:07"],
    [{ total: 6, fresh: 2, lastRun: at }, null, "采样延迟", false, "5s 09:05:07"],
    [{ total: 6, fresh: 0, lastRun: at }, null, "采样延迟", false, null],
    [{ total: 6, fresh: 6, lastRun: "soon" }, null, "LIVE", true, null],
  ])("reading %j, error %j", (reading, error, label, live, time) => {
    const view = badgeView(reading, error);
    expect([view.label, view.live, view.time]).toEqual([label, live, time]);
  });

  it("explains the reading in the tooltip, else repeats the label", () => {
    expect(badgeView({ total: 6, fresh: 5 }, null).tooltip).toBe("每 5 秒刷新当前读数，历史曲线按采集器周期记录。近期已更新 5/6 个采集器");
    expect(badgeView(null, null).tooltip).toBe("采集中");
  });
});

describe("combined live state", () => {
  const now = Date.parse("2026-01-01T00:10:00Z");
  // A healthy read, answered 1 s before `now` with a sample 10 s old. Rows override single members
  // to reach one branch each.
  const ok = (fresh: number, total: number, lastRun = "2026-01-01T00:09:50Z") => ({
    failed: false,
    paused: false,
    fetching: false,
    updatedAt: now - 1000,
    data: { live: { fresh, total, lastRun } },
  });
  // The limit is 30 s, twice the board's 15 s period, so 31 s is broken while 60 s during a
  // refetch is not. The default sample is 10 s old, which makes 0 of 2 fresh still LIVE.
  const cases: [string, LiveReadState[], string][] = [
    ["all fresh", [ok(3, 3), ok(1, 1)], "LIVE"],
    ["one failed beside a fresh one", [ok(3, 3), { ...ok(0, 0), failed: true }], "部分中断"],
    ["only failures", [{ ...ok(0, 1), failed: true }], "连接中断"],
    ["paused counts as broken", [{ ...ok(0, 1), paused: true }], "连接中断"],
    ["older than 30 s is broken", [{ ...ok(0, 1, "2026-01-01T00:00:00Z"), updatedAt: now - 31_000 }], "连接中断"],
    ["an old read being refetched keeps its state", [{ ...ok(2, 2), updatedAt: now - 60_000, fetching: true }], "LIVE"],
    ["nothing answered yet", [{ ...ok(0, 0), data: undefined }], "采集中"],
    ["no live member", [{ ...ok(0, 0), data: { server: {} } }], "定时采集"],
    ["totals but nothing fresh nor recent", [ok(0, 2, "2025-12-31T00:00:00Z")], "等待采样"],
    ["a recent sample without fresh counts", [ok(0, 2)], "LIVE"],
    ["no active collectors", [ok(0, 0, "2025-12-31T00:00:00Z")], "无主动采集"],
    ["no reads at all", [], "无主动采集"],
  ];
  it.each(cases)("%s", (_name, reads, label) => expect(combinedLive(reads, now).label).toBe(label));

  it("adds the counts and keeps the freshest sample", () => {
    // Totals add up to 3 + 1 = 4 and fresh to 2 + 1 = 3. The "bad" read counts as scheduled and
    // adds nothing, and LIVE outranks it.
    expect(combinedLive([ok(2, 3, "2026-01-01T00:09:00Z"), ok(1, 1, "2026-01-01T00:09:59Z"), { ...ok(0, 0), data: "bad" }], now)).toEqual({
      label: "LIVE",
      lastRun: "2026-01-01T00:09:59Z",
      fresh: 3,
      total: 4,
    });
  });
});
