/*
 * Pins down the pure functions of the alert tab by feeding them literal values, with no rendering
 * and no requests. The first block covers turning an untyped payload into alerts and rules; the
 * later ones pass hand-made rows and rules straight to the functions that choose lamps, pills,
 * actions and wording. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { alertActions, countMark, investigationDraft, lampStatus, pillStatus, projectAlertsView, ruleCondition, ruleTone } from "./model";

describe("projectAlertsView", () => {
  it("reads alerts and rules and survives members of the wrong type", () => {
    const view = projectAlertsView({
      alerts: [{ id: "a", title: "t", count: "14", status: "firing" }, null, "x"],
      rules: { not: "a list" },
    });
    // Null and "x" are dropped because they are not records. The text "14" becomes the number 14,
    // and the absent message, severity and createdAt become empty strings.
    expect(view.alerts).toEqual([{ id: "a", title: "t", message: "", status: "firing", severity: "", count: 14, createdAt: "" }]);
    expect(view.rules).toEqual([]);
    expect(projectAlertsView(undefined)).toEqual({ alerts: [], rules: [] });
  });
});

describe("alert rows", () => {
  it.each([
    [{ status: "resolved", severity: "critical" }, "ok", "resolved", []],
    [{ status: "firing", severity: "critical" }, "down", "firing", ["ack", "resolve"]],
    [{ status: "acked", severity: "warning" }, "warn", "acked", ["resolve"]],
    [{ status: "", severity: "" }, "warn", "firing", ["resolve"]],
  ])("%j: lamp %s, pill %s, actions %j", (alert, lamp, pill, actions) => {
    // Resolved is tested before severity, so a resolved critical alert is "ok" and not "down".
    expect(lampStatus(alert)).toBe(lamp);
    expect(pillStatus(alert.status)).toBe(pill);
    // A blank status shows the firing pill yet offers only "resolve", unlike a real "firing",
    // which also offers "ack".
    expect(alertActions(alert.status)).toEqual(actions);
  });

  it.each([
    [14, "×14"],
    [2, "×2"],
    [1, ""],
    [0, ""],
  ])("count %i marks %j", (count, mark) => expect(countMark(count)).toBe(mark));

  it("hands the agent a read-only investigation naming the alert", () => {
    expect(investigationDraft({ id: "alt_task", title: "任务失败：评论情感分析" })).toBe(
      "请只读排查告警 alt_task（任务失败：评论情感分析），核实关联仓库和故障时的版本，生成一份可交给 Codex 的工单。不要修改或重启生产服务。",
    );
  });
});

describe("threshold rules", () => {
  // The suffix needs a "for" above 1: 2 adds it, while 1 and 0 leave the bare condition.
  it.each([
    [{ metric: "srv.sh2.disk_pct", op: ">", threshold: "85", for: 2 }, "srv.sh2.disk_pct > 85 · 连续 2 次"],
    [{ metric: "gw.error_pct", op: ">=", threshold: "1.5", for: 1 }, "gw.error_pct >= 1.5"],
    [{ metric: "gw.qps", op: "<", threshold: "0", for: 0 }, "gw.qps < 0"],
  ])("%j reads %j", (rule, text) => expect(ruleCondition(rule)).toBe(text));

  it.each([
    ["critical", "down"],
    ["warning", "warn"],
    ["", "warn"],
  ])("a %j rule is drawn %s", (severity, tone) => expect(ruleTone(severity)).toBe(tone));
});
