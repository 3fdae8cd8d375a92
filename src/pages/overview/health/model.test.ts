/*
 * Checks the pure functions of the health board with plain objects, so no rendering, network or
 * clock is needed. The cases cover the live answer and label rules, the server card with complete,
 * cached, missing and malformed samples, and the traffic panel's choice of read, colours and
 * fading.
 */
import { describe, expect, it } from "vitest";
import { badgeTooltip, boardLabel, fadesOthers, isLiveServerAnswer, needsDayRead, rateText, serverCardView, trafficColour, widgetsOf } from "./model";

describe("live answers and labels", () => {
  // Each false case breaks one condition: another server's id, no live part, no server part, and
  // an answer that is not a record.
  it.each([
    [{ server: { id: "s1" }, live: { total: 1 } }, true],
    [{ server: { id: "s2" }, live: { total: 1 } }, false],
    [{ server: { id: "s1" } }, false],
    [{ live: {} }, false],
    ["LIVE", false],
  ])("%j counts as live: %s", (answer, expected) => expect(isLiveServerAnswer(answer, "s1")).toBe(expected));

  // The live label is "LIVE" throughout, so any other text must come from the main reads' flags.
  const live = { label: "LIVE", lastRun: undefined, fresh: 4, total: 4 };
  it.each([
    [{ failed: true, paused: false, loading: false }, "连接中断"],
    [{ failed: false, paused: true, loading: false }, "连接中断"],
    [{ failed: false, paused: false, loading: true }, "采集中"],
    [{ failed: false, paused: false, loading: false }, "LIVE"],
  ])("main reads %j", (main, expected) => expect(boardLabel(main, live)).toBe(expected));

  it("explains the counts in the tooltip", () => {
    // The 15 is BOARD_PERIOD_MS divided by 1000, so changing the period changes this text as well.
    expect(badgeTooltip(live)).toBe("每 15 秒刷新，服务器与容器已更新 4/4 个采集器。流量趋势读取已记录的数据。");
  });
});

describe("server cards", () => {
  const monitor = { lastRun: "2026-01-01T00:00:00Z", lastValues: { cpu_pct: 41, mem_pct: 72, mem_used_mb: 5717, mem_total_mb: 7940, disk_pct: 42, disk_used_gb: 84, disk_total_gb: 200, net_rx_kbps: 1830, net_tx_kbps: 872 } };
  const hk = { id: "srv_hk1", name: "hk-api-1", host: "203.0.113.21", status: "ok", facts: { os: "Ubuntu 22.04.4 LTS" }, monitor };
  // A fixed relative time keeps the expected lines independent of the current date.
  const rel = () => "3 分钟前";
  it("reads a live host with its bars and rates", () => {
    const view = serverCardView(hk, "LIVE", rel);
    // A live host joins "LIVE" with a space and shows no sample time, unlike the cached lines
    // below.
    expect(view.hostLine).toBe("Ubuntu 22.04.4 LTS LIVE");
    expect(view.bars?.map((b) => [b.name, b.text, b.tooltip])).toEqual([
      ["CPU", "41%", undefined],
      ["内存", "72%", "5,717 / 7,940 MB"],
      ["存储", "42%", "84 / 200 GB"],
    ]);
    expect([view.rx, view.tx]).toEqual(["1.83 Mbps", "872 Kbps"]);
  });
  // Only the first two labels add the "缓存" mark; a delayed sample shows just its age.
  it.each([
    ["定时采集", "Ubuntu 22.04.4 LTS · 缓存 · 3 分钟前"],
    ["连接中断", "Ubuntu 22.04.4 LTS · 缓存 · 3 分钟前"],
    ["采样延迟", "Ubuntu 22.04.4 LTS · 3 分钟前"],
  ])("labels a cached host (%s)", (label, line) => expect(serverCardView(hk, label, rel).hostLine).toBe(line));
  it("has no bars without samples", () => {
    // Without a monitor the "LIVE" label alone does not make the card live.
    const view = serverCardView({ id: "local", name: "本机", host: "127.0.0.1", facts: { os: "Debian" } }, "LIVE", rel);
    expect([view.hostLine, view.bars, view.rx]).toEqual(["Debian · 尚无主机采样", null, "—"]);
  });
  it("survives a hostile record", () => {
    // The string "9" is not a number, so no usable sample remains and bars is null. The title
    // falls back from name to host to id.
    const view = serverCardView({ id: "x", facts: "no", monitor: { lastValues: { cpu_pct: "9" } } }, "LIVE", rel);
    expect([view.title, view.bars, view.status]).toEqual(["x", null, "unknown"]);
  });
  // The switch to Mbps includes 1000 itself, and a numeric string counts as no value.
  it.each([
    [999, "999 Kbps"],
    [1000, "1 Mbps"],
    [undefined, "—"],
    ["5", "—"],
  ])("rate %j", (v, expected) => expect(rateText(v)).toBe(expected));
});

describe("traffic panel", () => {
  const chart = (from: number, to: number) => ({ type: "chart", data: { breakdown: { from, to } } });
  // Only a chart whose breakdown spans something other than 86400 seconds needs the read; 12 hours
  // is 43200.
  it.each([
    [[chart(0, 86400)], false],
    [[chart(0, 3600 * 12)], true],
    [[{ type: "stat", data: { breakdown: { from: 0, to: 5 } } }], false],
    [null, false],
  ])("board %j needs the 24-hour read: %s", (board, expected) => expect(needsDayRead(board)).toBe(expected));
  it("reads widgets from a list or an object", () => {
    expect(widgetsOf([{ id: 1 }, 2]).length).toBe(1);
    expect(widgetsOf({ board: [{}, {}] }).length).toBe(2);
    expect(widgetsOf({ widgets: [{}] }).length).toBe(1);
    expect(widgetsOf("x")).toEqual([]);
  });
  it("steps beyond the palette by the golden angle", () => {
    expect(trafficColour(2, (i) => `s${i}`)).toBe("s2");
    // Index 9 lies beyond the eight palette colours: 9 × 137.508 = 1237.572, less three full turns
    // of 360 leaves 157.572, printed as 157.6.
    expect(trafficColour(9, (i) => `s${i}`)).toBe("hsl(157.6 67% 60%)");
  });
  it("fades the others only when a highlighted project has points", () => {
    const series = [{ project: "a", points: [1] }, { project: "b", points: [] }];
    // Highlighting "b" fades nothing because it has no points; otherwise the chart would dim with
    // no line standing out.
    expect([fadesOthers(["a"], series), fadesOthers(["b"], series), fadesOthers([], series)]).toEqual([true, false, false]);
  });
});
