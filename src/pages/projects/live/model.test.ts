import { describe, expect, it } from "vitest";
import { badgeView, liveReadingOf } from "./model";

const project = (id: string, live?: unknown) => ({ summary: { project: { id } }, live });

describe("live answers", () => {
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
  const at = new Date(2026, 0, 1, 9, 5, 7).toISOString();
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
