/*
 * Exercises the ranking editor's pure functions with plain objects, so nothing is rendered or
 * fetched. The cases follow a draft from opening, through limit parsing, collector choice and name
 * suggestion, to validity and the saved config. Inputs of the wrong shape, such as the string
 * "junk", must count as empty lists.
 */
import { describe, expect, it } from "vitest";
import { clampLimit, collectorChoices, nextOrder, rankingConfig, rankingDraft, rankingInvalid, suggestedName } from "./model";

/**
 * The prefixes overlap on purpose. For "srv.hk1.cpu_pct", c4 has the longest match but is
 * disabled, so c2 with 8 characters beats c3 with 4. The empty prefix of c5 would match every
 * metric if it were not skipped.
 */
const collectors = [
  { id: "c1", name: "EdgeOne 访问统计", type: "command", metricPrefix: "edge." },
  { id: "c2", name: "hk 主机", type: "server", metricPrefix: "srv.hk1.", config: { serverId: "srv_hk1" } },
  { id: "c3", name: "宽前缀", type: "http", metricPrefix: "srv." },
  { id: "c4", name: "停用", type: "ssh_command", enabled: false, metricPrefix: "srv.hk1.cpu" },
  { id: "c5", name: "无前缀", type: "ssh_command", metricPrefix: "" },
];
const servers = [{ id: "srv_hk1", name: "hk-api-1" }];

describe("ranking editor state", () => {
  it("starts a new ranking on the defaults in metric mode", () => {
    expect(rankingDraft(null)).toMatchObject({ title: "服务器访问排行", labelTitle: "服务器", valueTitle: "访问次数", unit: "次", range: "24h", agg: "last", limitText: "8", fromCollector: false, rows: [{ metric: "", label: "" }] });
  });

  // `extra` is not a key the editor edits, so it must come back in `rest` to survive a later save.
  it("opens collector mode when the config names a collector", () => {
    const draft = rankingDraft({ id: "r", title: "热门页面", config: { collector_id: "c1", labelKey: "page", valueKey: "hits", limit: 5, extra: 1 } });
    expect(draft).toMatchObject({ fromCollector: true, collectorId: "c1", labelKey: "page", valueKey: "hits", limitText: "5", rest: { extra: 1 } });
  });

  // The blank case needs its own check in clampLimit: Number("") is 0, which would clamp to 1
  // instead of giving 8.
  it.each([
    ["500", 200],
    ["0", 1],
    ["-3", 1],
    ["7.9", 7],
    ["", 8],
    ["abc", 8],
  ])("limit %j becomes %i", (typed, limit) => expect(clampLimit(typed)).toBe(limit));
});

describe("collectors and names", () => {
  // Being disabled does not hide c4, since only the type and the chosen id count here.
  it("offers command and SSH command collectors plus the chosen one", () => {
    expect(collectorChoices(collectors, "").map((c) => c.id)).toEqual(["c1", "c4", "c5"]);
    expect(collectorChoices(collectors, "c3").map((c) => c.id)).toEqual(["c1", "c3", "c4", "c5"]);
    expect(collectorChoices("junk", "")).toEqual([]);
  });

  // c2 names a server, so that server's name replaces its own; c3 has no config and gives its own
  // name.
  it.each([
    ["srv.hk1.cpu_pct", "hk-api-1"],
    ["srv.other", "宽前缀"],
    ["edge.hits", "EdgeOne 访问统计"],
    ["nothing", ""],
  ])("%s suggests %j", (metric, name) => expect(suggestedName(metric, collectors, servers)).toBe(name));
});

describe("saving", () => {
  // The config holds both sources at once. Neither key passes into `rest`, so the source of the
  // mode not chosen cannot slip back in on saving.
  it("keeps only the chosen mode's source and clamps the limit", () => {
    const base = { ...rankingDraft({ id: "r", title: "t", config: { collector_id: "c1", series: [{ metric: "a" }], agg: "sum" } }), limitText: "500" };
    const asCollector = rankingConfig(base);
    expect(asCollector).toMatchObject({ collector_id: "c1", limit: 200, agg: "sum" });
    expect(asCollector).not.toHaveProperty("series");
    const asMetrics = rankingConfig({ ...base, fromCollector: false });
    expect(asMetrics).toMatchObject({ agg: "sum", series: [{ metric: "a", label: "" }], labelKey: base.labelKey });
    expect(asMetrics).not.toHaveProperty("collector_id");
  });

  it.each([
    ["a blank title", { title: " " }, true],
    ["collector mode without a collector", { fromCollector: true, collectorId: "" }, true],
    ["a row without metric", { rows: [{ metric: "", label: "x" }] }, true],
    ["no rows", { rows: [] }, true],
    ["complete", { rows: [{ metric: "m", label: "" }] }, false],
  ])("%s", (_, change, invalid) => expect(rankingInvalid({ ...rankingDraft(null), ...change })).toBe(invalid));

  // The order "x" is dropped, so 9 leads to 10. For -5 the next would be -4, which is raised to 1.
  it.each([
    [[], 1],
    [[{ order: 3 }, { order: 9 }, { order: "x" }], 10],
    [[{ order: -5 }], 1],
    ["junk", 1],
  ])("board %j orders next at %i", (board, order) => expect(nextOrder(board)).toBe(order));
});
