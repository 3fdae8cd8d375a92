/*
 * Checks the pure helpers behind the resource and collector tabs, from raw server records to
 * labels, rows, curves and saved bodies. Most groups are tables that set an input beside its exact
 * output, so a changed Chinese word, separator or number of decimals fails here. Many inputs are
 * malformed, because the helpers accept `unknown`; those cases fix what is dropped and what gets a
 * fallback. Nothing is rendered, fetched or mocked, and the groups share no state, so they can run
 * in any order.
 */
import { describe, expect, it } from "vitest";
import {
  canSaveTrend,
  collectorLamp,
  collectorViews,
  currentReading,
  curveScale,
  historyCurves,
  intervalChoices,
  intervalLabel,
  pointsOf,
  resourceRows,
  runToast,
  stepText,
  trendBody,
  trendSettingsOf,
  usageTimeLabel,
  usageTooltipTime,
  usageValueText,
  usageView,
  usedElsewhere,
} from "./model";

describe("collector intervals", () => {
  // 45 and 7200 are not standard steps and appear at their sorted place. The string "300" and the
  // negative -5 are ignored, which leaves the seven standard steps.
  it.each([
    [300, [60, 120, 300, 600, 900, 1800, 3600]],
    [45, [45, 60, 120, 300, 600, 900, 1800, 3600]],
    [7200, [60, 120, 300, 600, 900, 1800, 3600, 7200]],
    ["300", [60, 120, 300, 600, 900, 1800, 3600]],
    [-5, [60, 120, 300, 600, 900, 1800, 3600]],
  ])("own value %j", (own, expected) => expect(intervalChoices(own)).toEqual(expected));
  // 60 and 3600 are the first values worded in minutes and hours, so these rows pin both `<`
  // comparisons.
  it.each([
    [45, "每 45 秒"],
    [60, "每 1 分钟"],
    [300, "每 5 分钟"],
    [3600, "每 1 小时"],
    [7200, "每 2 小时"],
  ])("%d s reads %s", (s, label) => expect(intervalLabel(s)).toBe(label));
});

describe("collector cards", () => {
  it("reads hostile records and keeps at most 8 values", () => {
    const values = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`m${i}`, i]));
    // The second record has a numeric id and is dropped. In the first, "yes" is not the literal
    // `false`, so the collector counts as enabled.
    const [view] = collectorViews([{ id: "c", name: "<img onerror=x>", enabled: "yes", lastValues: values, config: { url: "https://x" } }, { id: 3 }]);
    expect(view.name).toBe("<img onerror=x>");
    expect(view.enabled).toBe(true);
    // Twelve numeric values go in, m0 to m11, and reading stops after m7.
    expect(view.values).toHaveLength(8);
    // The config holds no command, so its url fills `code`.
    expect(view.code).toBe("https://x");
  });
  it("shows unknown for a switched-off collector", () => {
    // In order: switched off hides the stored "down", an enabled collector that has no status yet
    // is unknown, and an enabled "warn" passes through.
    expect([collectorLamp({ enabled: false, lastStatus: "down" }), collectorLamp({ enabled: true, lastStatus: "" }), collectorLamp({ enabled: true, lastStatus: "warn" })]).toEqual(["unknown", "unknown", "warn"]);
  });
  // An answer without status and message leaves the bare name, with no colon after it. Of these
  // statuses just "down" makes an error toast; "warn" does not.
  it.each([
    [{ status: "ok", message: "200 OK" }, "EdgeOne 访问统计：正常 · 200 OK", false],
    [{ status: "down", message: "超时" }, "EdgeOne 访问统计：异常 · 超时", true],
    [{ ok: true, demo: true }, "EdgeOne 访问统计", false],
    [{ status: "warn" }, "EdgeOne 访问统计：注意", false],
    [null, "EdgeOne 访问统计", false],
  ])("run answer %j toasts %s", (answer, expected, error) => expect(runToast("EdgeOne 访问统计", answer)).toEqual({ text: expected, error }));
});

describe("resources table", () => {
  const servers = [{ id: "srv_hk1", name: "hk-api-1" }];
  // Row a has no endpoint, so its location starts with the server. Row d points to a server that
  // is not in the list and keeps just its endpoint, and its object-valued meta entry is left out.
  // Row e shows that notes win over meta.
  it.each([
    [{ id: "a", kind: "container", container: "quill-api", serverId: "srv_hk1" }, "hk-api-1 / quill-api", 0, ""],
    [{ id: "b", kind: "backend", endpoint: "https://api.x", serverId: "srv_hk1" }, "https://api.x · hk-api-1", 0, ""],
    [{ id: "c", kind: "server", endpoint: "203.0.113.21", serverId: "srv_hk1", projectIds: ["p1", "p3"] }, "203.0.113.21 · hk-api-1", 2, ""],
    [{ id: "d", kind: "cdn", endpoint: "x.com", serverId: "gone", meta: { zone: "zone-quill01", n: 2, o: {} } }, "x.com", 0, "zone=zone-quill01 · n=2"],
    [{ id: "e", kind: "cdn", notes: "备注优先", meta: { zone: "z" } }, "", 0, "备注优先"],
  ])("row %j", (resource, location, shared, notes) => {
    const [row] = resourceRows([resource], servers);
    expect([row.location, row.shared, row.notes]).toEqual([location, shared, notes]);
  });
});

describe("collector history", () => {
  it("draws host curves for a server collector and container curves otherwise", () => {
    expect(historyCurves("server").map((c) => c.label)).toEqual(["内存", "CPU", "总存储", "网络"]);
    expect(historyCurves("docker").map((c) => c.label)).toEqual(["内存", "CPU", "累计流量"]);
    // Index 3 is the network curve. The readings tested below also pick curves by position, so
    // reordering the list breaks both tests.
    expect(historyCurves("server")[3].series.map((s) => s.label)).toEqual(["入站", "出站"]);
  });
  it("reads points from lists or {points} and drops bad ones", () => {
    // A time that is not a number and a null entry are both skipped without losing the good point
    // beside them.
    expect(pointsOf({ a: [{ t: 1, v: 2 }, { t: "x", v: 1 }, null] }, "a")).toEqual([{ t: 1, v: 2 }]);
    expect(pointsOf({ a: { points: [{ t: 1, v: 3 }] } }, "a")).toEqual([{ t: 1, v: 3 }]);
    expect(pointsOf(null, "a")).toEqual([]);
  });
  // The second column is a position in `historyCurves`. The network curve has two series, so its
  // reading joins two numbers; a curve without any number gives the fallback text with no label or
  // unit.
  it.each([
    ["server", 1, { cpu_pct: 41 }, "当前CPU 41.0 %"],
    ["server", 3, { net_rx_kbps: 1830, net_tx_kbps: 872 }, "当前网络 1,830.0 / 872.0 kbps"],
    ["docker", 0, {}, "暂无读数"],
  ])("%s reading of curve %d", (type, index, values, expected) => expect(currentReading(historyCurves(type)[index], values)).toBe(expected));
});

describe("usage panel", () => {
  it("titles, subtitles and series of an answer", () => {
    // The second metric has no `metric` name and is dropped, hence the count of 1.
    const view = usageView({ range: "today", step: 300, metrics: [{ metric: "traffic", label: "出站流量", unit: "B" }, { label: "no metric" }], series: { traffic: { value: 5, points: [{ t: 1, v: 5 }] } } }, "EdgeOne");
    expect([view.title, view.subtitle, view.metrics.length, view.series.get("traffic")?.value]).toEqual(["今日用量", "EdgeOne · 北京时间 · 每 5 分钟", 1, 5]);
    // An empty provider text must not leave a separator at the start of the subtitle.
    expect(usageView({ title: "资源趋势", area: "oversea", step: 3600 }, "").subtitle).toBe("北京时间 · 每小时 · 境外");
    expect(usageView({ area: "china" }, "").subtitle).toBe("北京时间 · 项目采样 · 境内");
    // A string is read as an empty record, so the period label is empty and just the suffix of the
    // title remains.
    expect(usageView("junk", "").title).toBe("用量");
  });
  it.each([
    [undefined, "项目采样"],
    [3600, "每小时"],
    [300, "每 5 分钟"],
  ])("step %s", (step, expected) => expect(stepText(step)).toBe(expected));

  // 1536 passes 1024 and becomes KB with two decimals, while 500 stays in whole bytes. 12345 keeps
  // its unit and a divisor of 1, because the counting unit is not scaled.
  it.each([
    ["B", [1536], "KB", 1024, 2],
    ["B", [500], "B", 1, 0],
    ["bps", [2_500_000], "Mbps", 1_000_000, 2],
    ["次", [12345], "次", 1, 0],
    ["%", [12.5], "%", 1, 2],
    ["ms", [3], "ms", 1, 2],
  ])("%s with largest %j scales to %s", (unit, values, scaled, divisor, digits) => {
    const s = curveScale(unit, values.map((v, i) => ({ t: i, v })));
    expect([s.unit, s.divisor, s.digits]).toEqual([scaled, divisor, digits]);
  });
  it("writes values in the curve's scale, percent without a blank", () => {
    // 1536 / 1024 = 1.5, written with two decimals. The caller passes divisor, digits and scaled
    // unit together, as `curveScale` returns them.
    expect(usageValueText("B", 1536, 1024, 2, "KB")).toBe("1.50 KB");
    expect(usageValueText("%", 12.5, 1, 2, "%")).toBe("12.50%");
    expect(usageValueText("B", undefined, 1, 0, "B")).toBe("—");
  });
  it("labels times in UTC+8 with 24:00 at the end of today", () => {
    const midnight = Date.UTC(2026, 0, 1, 16, 0, 0) / 1000; // 2026-01-02 00:00 in UTC+8
    // The same instant reads 24:00 as the end of "today" but 00:00 as the end of a rolling "24h"
    // range.
    expect(usageTimeLabel(midnight, 86400, "today", midnight)).toBe("24:00");
    expect(usageTimeLabel(midnight, 86400, "24h", midnight)).toBe("00:00");
    expect(usageTimeLabel(midnight - 3600 * 3.5, 86400, "today", midnight)).toBe("20:30");
    expect(usageTimeLabel(midnight, 7 * 86400, "7d", midnight)).toBe("01-02");
    // The bucket starts at 23:55 and lasts 300 seconds. Its end falls on the next day, yet it is
    // written without a date.
    expect(usageTooltipTime(midnight - 300, 300)).toBe("01-01 23:55 – 00:00");
    expect(usageTooltipTime(midnight, undefined)).toBe("01-02 00:00");
  });
});

describe("trend settings", () => {
  it("reads at most 16 rows with the default aggregation", () => {
    // Of the 21 entries, "x" is not a record and is filtered out, then the other 20 are cut to 16.
    const { title, rows } = trendSettingsOf({ title: "T", metrics: [...Array.from({ length: 20 }, (_, i) => ({ metric: `m${i}` })), "x"] });
    expect([title, rows.length, rows[0].agg]).toEqual(["T", 16, "last"]);
  });
  it("saves an empty detail without metrics and trims the rest", () => {
    // Without rows the title is discarded too, so the body holds an empty `detail`.
    expect(trendBody("标题", [])).toEqual({ detail: {} });
    expect(trendBody(" 资源 ", [{ metric: "api.p95", label: " P95 ", unit: "ms", agg: "" }])).toEqual({ detail: { title: "资源", metrics: [{ metric: "api.p95", label: "P95", unit: "ms", agg: "last" }] } });
  });
  it("saves only when every row has a metric and nothing is saving", () => {
    const row = { metric: "a", label: "", unit: "", agg: "last" };
    // The last case matters: an empty list can be saved, which is how the settings are cleared.
    expect([canSaveTrend([row], false), canSaveTrend([row, { ...row, metric: "" }], false), canSaveTrend([row], true), canSaveTrend([], false)]).toEqual([true, false, false, true]);
  });
  it("disables metrics other rows use", () => {
    const rows = [{ metric: "a", label: "", unit: "", agg: "" }, { metric: "b", label: "", unit: "", agg: "" }, { metric: "", label: "", unit: "", agg: "" }];
    // Row 0 does not see its own "a" as used, and the blank metric of row 2 is left out of the
    // set.
    expect([...usedElsewhere(rows, 0)]).toEqual(["b"]);
    expect([...usedElsewhere(rows, 2)]).toEqual(["a", "b"]);
  });
});
