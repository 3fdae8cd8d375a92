// The ranking body's decisions live with the dashboard's widget bodies; these are its edge cases.
import { describe, expect, it } from "vitest";
import { rankingLimit, rankingNotes, rankingShare, rankingSummary, rankingValue } from "../dashboard/widgets/ranking";

// Pins the edge cases of the functions that turn ranking numbers into display text.
describe("ranking body", () => {
  // A zero or absent total has nothing to divide, so it shows a dash. A positive share below 0.1
  // shows "<0.1%", which keeps it apart from a true zero.
  it.each([
    [47.06, 38736, "47.1%"],
    [0.05, 100, "<0.1%"],
    [0, 100, "0.0%"],
    [30, 0, "—"],
    [30, undefined, "—"],
    [100, 5, "100.0%"],
  ])("share %s of total %s shows %s", (share, total, shown) => expect(rankingShare(share, total)).toBe(shown));

  // Without decimals, 18234 stays whole while 1.5 gets two places. A request for 9 places yields
  // six, and -1 yields none.
  it.each([
    [18234, undefined, "18,234"],
    [1.5, undefined, "1.50"],
    [1.23456789, 9, "1.234568"],
    [2, -1, "2"],
  ])("value %s with decimals %s shows %s", (value, decimals, shown) => expect(rankingValue(value, decimals)).toBe(shown));

  it("folds to 3 when compact, else to the limit (8 when not a number, at least 1)", () => {
    expect([rankingLimit({ limit: 5 }, true), rankingLimit({ limit: 5 }, false), rankingLimit({ limit: "x" }, false), rankingLimit({ limit: 0 }, false)]).toEqual([3, 5, 8, 1]);
  });

  // The limit of 6 is under the count of 9, which is what brings out the second note.
  it("sums up by mode and notes what is left out", () => {
    expect(rankingSummary({ collector_id: "c", unit: "次" }, { total: 38736 })).toBe("最新采集 · 合计 38,736 次");
    expect(rankingSummary({ agg: "sum", range: "7d" }, { total: 3 })).toBe("近 7 天 · 区间求和 · 合计 3");
    expect(rankingNotes({ missing: 2, count: 9 }, 6)).toEqual(["2 项数据不足，未计入合计", "仅显示前 6 项，占比按全部 9 项计算"]);
  });
});
