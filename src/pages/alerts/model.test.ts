/*
 * Pins down how raw alert answers become records and how those records become the words, tones and
 * keys of the alert rows. The parsing cases feed malformed input and expect empty values or
 * skipped elements, with an error only when the body is not a list. The remaining cases build
 * small records directly, so they depend on neither parsing nor a server.
 */
import { describe, expect, it } from "vitest";
import {
  alertOf,
  alertTone,
  countMarker,
  deliveryLine,
  parseAlerts,
  probeLine,
  projectNames,
  recordSummary,
  rowKeys,
  ALERT_LIST_MALFORMED,
} from "./model";
import type { AlertDelivery } from "./types";

/**
 * Each field starts empty apart from the phase, so a table row names only what its case is about.
 */
const delivery = (over: Partial<AlertDelivery> = {}): AlertDelivery => ({ at: "", phase: "firing", channel: "", status: "", messageId: "", ...over });
/**
 * Builds the instant from local clock parts and converts it to UTC. Shown again in the viewer's
 * zone it gives the same h, m and s, so the expected texts hold in whatever zone the tests run.
 */
const localIso = (h: number, m: number, s: number) => new Date(2026, 0, 5, h, m, s).toISOString();

describe("parseAlerts", () => {
  it.each([[null], [{ alerts: [] }], ["<script>"], [42]])("refuses %j, which is not a list", (body) => {
    expect(() => parseAlerts(body)).toThrow(ALERT_LIST_MALFORMED);
  });

  it("keeps the order received, skips elements that are not records and reads wrong types as empty", () => {
    const alerts = parseAlerts([
      { id: "b", title: "second?", count: "3", failedProbes: "no", deliveries: [null, { channel: 7, status: {}, at: "x" }] },
      "junk",
      { id: "a", title: { html: "<b>" }, count: Infinity, status: "acked" },
    ]);
    expect(alerts.map((a) => a.id)).toEqual(["b", "a"]);
    // The string "3" is read as a number, a failedProbes that is not an array becomes an empty
    // list, the null delivery is dropped, and the channel 7 turns into text.
    expect(alerts[0]).toMatchObject({ count: 3, failedProbes: [], deliveries: [{ channel: "7", status: "", at: "x", phase: "", messageId: "" }] });
    // An infinite count falls back to 0, and an object given as the title reads as empty text
    // instead of being printed.
    expect(alerts[1]).toMatchObject({ title: "", count: 0, status: "acked", projectId: "", deliveries: [] });
  });
});

describe("row decisions", () => {
  it.each([
    ["resolved", "critical", "ok"],
    ["firing", "critical", "down"],
    ["acked", "critical", "down"],
    ["firing", "warning", "warn"],
    ["firing", "", "warn"],
  ])("a %s %s alert is drawn %s", (status, severity, tone) => {
    expect(alertTone({ status, severity })).toBe(tone);
  });

  it.each([
    [3, [], "×3"],
    [3, ["t1"], "连续 3 轮"],
    [14, ["t1", "t2"], "连续 14 轮"],
    [1, [], ""],
    [1, ["t1"], ""],
    [0, [], ""],
  ])("count %i with %j probes shows %j", (count, failedProbes, marker) => {
    expect(countMarker({ count, failedProbes })).toBe(marker);
  });

  it("gives unique row keys when ids repeat or are missing", () => {
    // The keys come out as a, a#1, #0, #1 and b: the first use of an id keeps it bare, while an
    // empty id is numbered from its first use.
    const keys = rowKeys([{ id: "a" }, { id: "a" }, { id: "" }, { id: "" }, { id: "b" }]);
    expect(new Set(keys).size).toBe(5);
    expect(keys[0]).toBe("a");
    expect(keys[4]).toBe("b");
  });
});

describe("detection and notification record", () => {
  it.each([
    [0, 0, null],
    [1, 0, "首次检测和 0 次重试均失败 · 检测记录"],
    [2, 1, "首次检测和 1 次重试均失败 · 通知记录"],
    [0, 2, "通知记录"],
  ])("%i probes and %i deliveries: %j", (probes, deliveries, summary) => {
    // Only the lengths of the two lists matter here, so identical entries will do. Two probes read
    // as the first detection plus 1 retry.
    expect(
      recordSummary({ failedProbes: Array.from({ length: probes }, () => localIso(1, 0, 0)), deliveries: Array.from({ length: deliveries }, () => delivery()) }),
    ).toBe(summary);
  });

  it("joins the probe times, as local clock times, with arrows", () => {
    expect(probeLine([localIso(9, 5, 3), localIso(14, 30, 0)])).toBe("触发轮次　09:05:03 → 14:30:00");
  });

  it.each([
    [delivery({ channel: "Bark 值班手机", status: "accepted" }), "告警通知 · Bark 值班手机 · 已受理", false],
    [delivery({ phase: "resolved", channel: "飞书运维群", status: "accepted" }), "恢复通知 · 飞书运维群 · 已受理", false],
    [delivery({ status: "unconfirmed" }), "告警通知 · 未确认受理", true],
    [delivery({ status: "skipped", channel: "脚本" }), "告警通知 · 脚本 · 脚本跳过", false],
    [delivery({ status: "filtered" }), "告警通知 · 无匹配渠道", false],
    [delivery({ status: "bounced", channel: "短信" }), "告警通知 · 短信", false],
    [delivery({ status: "toString" }), "告警通知", false],
    [delivery({}), "告警通知", false],
  ])("%j reads %j", (input, text, warning) => {
    // The "toString" row guards the label lookup: it must see own keys only, or the name inherited
    // from Object.prototype would pass for a known outcome. Only "unconfirmed" raises the warning.
    const line = deliveryLine(input);
    expect(line.text).toBe(text);
    expect(line.warning).toBe(warning);
  });

  it("shows the delivery time as a local clock time and an unreadable one as missing", () => {
    expect(deliveryLine(delivery({ at: localIso(23, 59, 58) })).time).toBe("23:59:58");
    expect(deliveryLine(delivery({ at: "soon" })).time).toBe("—");
  });
});

describe("projectNames", () => {
  it("maps ids to names from the overview rows and ignores malformed rows", () => {
    const names = projectNames({ projects: [{ project: { id: "p1", name: "妙笔写作" } }, { project: null }, 5, { project: { id: "p2" } }] });
    // p2 is left out because it has no name; an entry needs both an id and a name.
    expect([...names]).toEqual([["p1", "妙笔写作"]]);
    expect(projectNames("nope").size).toBe(0);
  });
});

describe("alertOf", () => {
  it("keeps message ids of deliveries", () => {
    expect(alertOf({ deliveries: [{ messageId: "SM-1" }] })?.deliveries[0].messageId).toBe("SM-1");
  });
});
