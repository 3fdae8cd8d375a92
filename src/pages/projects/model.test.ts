/*
 * Checks the pure decisions behind the project list and the project page by handing plain values
 * to functions from ./model and comparing what they return; nothing is rendered or fetched. The
 * list filters share a four-row fixture, so they depend on filtering and sorting leaving their
 * input untouched. The page view cases share one detail payload, and malformed payloads are cast
 * past the type checker to prove that bad fields fall back instead of throwing.
 */
import { describe, expect, it } from "vitest";
import type { OverviewProjectRow } from "../../core/payloads";
import {
  belongsTo,
  canCreate,
  createdProjectId,
  emptyListText,
  overviewRows,
  projectHead,
  projectTab,
  projectTabPath,
  projectTabs,
  rangeFromSearch,
  searchWithRange,
  statusFilterOptions,
  visibleRows,
  nextToMount,
  rowKey,
} from "./model";

/**
 * An omitted description or tag list becomes an explicit undefined, which the search for the word
 * "undefined" needs: joining raw fields carelessly would make such rows match it.
 */
const row = (id: string, status: string, name: string, description?: string, tags?: string[]): OverviewProjectRow => ({
  project: { id, name, description, tags },
  status,
});

// The demo world's four projects, in the server's order.
const rows: OverviewProjectRow[] = [
  row("p1", "down", "妙笔写作", "AI 写作 SaaS", ["saas", "ai"]),
  row("p2", "ok", "跳跳短链", "短链接服务", ["工具"]),
  row("p3", "warn", "内部网关", undefined, ["API"]),
  row("p4", "ok", "品牌官网"),
];
/**
 * Reducing rows to names lets a single toEqual check both which rows passed and their order.
 */
const names = (list: OverviewProjectRow[]) => list.map((entry) => entry.project?.name);

describe("project list filters", () => {
  // Search text and needle are both lower-cased and the needle is trimmed, so " SaaS " becomes
  // "saas" and "api" finds the tag "API". Search and status must both hold: "官网" matches the
  // fourth row, but its status is ok, so asking for down gives nothing. With anomaly first the
  // four rows rank 0, 3, 1, 3, which puts the third row second and keeps the two ok rows in their
  // given order.
  it.each([
    ["", "", false, ["妙笔写作", "跳跳短链", "内部网关", "品牌官网"]],
    ["   ", "", false, ["妙笔写作", "跳跳短链", "内部网关", "品牌官网"]],
    ["saas", "", false, ["妙笔写作"]],
    [" SaaS ", "", false, ["妙笔写作"]],
    ["api", "", false, ["内部网关"]],
    ["短链接", "", false, ["跳跳短链"]],
    ["", "warn", false, ["内部网关"]],
    ["", "ok", false, ["跳跳短链", "品牌官网"]],
    ["官网", "down", false, []],
    ["", "", true, ["妙笔写作", "内部网关", "跳跳短链", "品牌官网"]],
    // A description and a tag are joined by a blank, so words across them match as typed.
    ["服务 工具", "", false, ["跳跳短链"]],
    ["undefined", "", false, []],
  ])("search %j, status %j, anomaly first %j", (search, status, anomalyFirst, expected) => {
    expect(names(visibleRows(rows, search, status, anomalyFirst))).toEqual(expected);
  });

  it("keeps the server's order among equal ranks and puts unknown words last", () => {
    // The ranks are 3, 1, 4, 1, 0, 2. "unknown" is a listed status with rank 2, while "odd" is not
    // listed and gets the number of listed words, 4. B and D tie at 1 and are settled by their
    // input position.
    const mixed = [row("a", "ok", "A"), row("b", "warn", "B"), row("c", "odd", "C"), row("d", "warn", "D"), row("e", "down", "E"), row("f", "unknown", "F")];
    expect(names(visibleRows(mixed, "", "", true))).toEqual(["E", "B", "D", "F", "A", "C"]);
    // The input is left as it came.
    expect(names(mixed)).toEqual(["A", "B", "C", "D", "E", "F"]);
  });

  it("offers every status after the empty choice", () => {
    // The options come from the key order of the rank table, so reordering that table also
    // reorders this menu.
    expect(statusFilterOptions).toEqual([
      { value: "", label: "全部状态" },
      { value: "down", label: "异常" },
      { value: "warn", label: "注意" },
      { value: "unknown", label: "未知" },
      { value: "ok", label: "正常" },
    ]);
  });

  it("tells no match apart from no projects", () => {
    // The argument is the number of existing projects, not of rows passing the filter; the latter
    // is zero in both situations and could not tell them apart.
    expect(emptyListText(4)).toEqual({ title: "没有匹配的项目", text: "试试其他关键词或项目状态。" });
    expect(emptyListText(0)).toEqual({ title: "还没有项目", text: "新建项目，或让 Agent 帮你接入。" });
  });

  it("reads only rows that carry a project object", () => {
    // A null, an array or a missing project drops the row, but a missing status does not: the last
    // entry survives without one.
    expect(overviewRows({ projects: [null, 3, "x", { status: "ok" }, { project: [] }, { project: { id: "p" } }] })).toEqual([{ project: { id: "p" } }]);
    expect(overviewRows({ projects: "many" })).toEqual([]);
    expect(overviewRows(null)).toEqual([]);
  });

  it("searches hostile rows without throwing", () => {
    // None of these fields is usable text: the number and the null read as blank, and a tags value
    // that is not an array is ignored, so "saas" finds nothing. A blank search still lists the
    // row.
    const odd = [{ project: { id: "x", name: 5, description: null, tags: "saas" } }] as unknown as OverviewProjectRow[];
    expect(visibleRows(odd, "saas", "", true)).toEqual([]);
    expect(visibleRows(odd, "", "", true)).toHaveLength(1);
  });
});

describe("new project", () => {
  it.each([["", false], ["   ", false], ["\t\n", false], [" a ", true], ["妙笔", true]])("name %j can be created: %j", (name, expected) => {
    expect(canCreate(name)).toBe(expected);
  });

  // An empty id counts as no id, since a path built from it would name no project.
  it.each([
    [{ id: "prj_1" }, "prj_1"],
    [{ id: "" }, null],
    [{ id: 7 }, null],
    [null, null],
    ["prj_1", null],
  ])("created id of %j", (answer, expected) => {
    expect(createdProjectId(answer)).toBe(expected);
  });
});

describe("project page address", () => {
  // The segment is looked up in an array of ids, so a name that objects inherit, such as
  // "__proto__", cannot pass as a tab.
  it.each([
    [undefined, "board"],
    ["board", "board"],
    ["agent", "agent"],
    ["memory", "memory"],
    ["nonsense", "board"],
    ["__proto__", "board"],
  ])("tab segment %j reads as %j", (segment, expected) => {
    expect(projectTab(segment)).toBe(expected);
  });

  // A lone "?" is dropped so that the same page keeps one address. The const assertion keeps each
  // tab a literal type, which the function's parameter requires.
  it.each([
    ["p1", "board", "", "/projects/p1"],
    ["p1", "board", "?range=7d", "/projects/p1?range=7d"],
    ["p1", "tasks", "?range=7d&x=1", "/projects/p1/tasks?range=7d&x=1"],
    ["p1", "agent", "?", "/projects/p1/agent"],
    ["a/b?c", "alerts", "", "/projects/a%2Fb%3Fc/alerts"],
  ] as const)("%j on tab %j with %j", (id, tab, search, expected) => {
    expect(projectTabPath(id, tab, search)).toBe(expected);
  });

  // The default range is expressed by absence, so choosing 24h deletes the parameter, even an
  // invalid 5m, and leaves tab=1 alone.
  it.each([
    ["", "7d", "?range=7d"],
    ["?range=7d", "24h", ""],
    ["?range=5m&tab=1", "24h", "?tab=1"],
    ["?x=1", "1h", "?x=1&range=1h"],
  ] as const)("range in %j set to %j", (search, range, expected) => {
    expect(searchWithRange(search, range)).toBe(expected);
  });

  // A range outside the accepted ones falls back to 24h, and of a repeated parameter the first
  // counts.
  it.each([
    ["", "24h"],
    ["?range=5m", "24h"],
    ["?range=7d", "7d"],
    ["?range=30d&range=1h", "30d"],
  ])("range of %j is %j", (search, expected) => {
    expect(rangeFromSearch(search)).toBe(expected);
  });
});

describe("project page view", () => {
  // The number and the empty string among the tags are there for the header case, which must keep
  // only "saas".
  const detail = {
    summary: { project: { id: "p1", name: "妙笔写作", description: "", tags: ["saas", 4, ""] }, status: "down", resources: [{ id: "a" }, { id: "b" }], tasks24h: { total: 14 }, openAlerts: 1 },
    board: [{}, {}, {}],
    collectors: [{}],
  };

  it("counts each tab, and leaves the last three without counts", () => {
    // A missing count is undefined, not zero, so a tab that never counts stays distinct from an
    // empty one.
    expect(projectTabs(detail as never).map((tab) => [tab.id, tab.label, tab.count])).toEqual([
      ["board", "面板", 3],
      ["resources", "链路与资源", 2],
      ["collectors", "采集器", 1],
      ["tasks", "业务任务", 14],
      ["alerts", "告警", 1],
      ["delivery", "仓库与工单", undefined],
      ["memory", "记忆与规则", undefined],
      ["agent", "Agent", undefined],
    ]);
  });

  it("reads counts of a hostile payload as zero", () => {
    // The collectors list has three entries but no record, so its count is 0. The total "14" is a
    // string and is not parsed.
    const odd = { summary: { resources: "x", tasks24h: { total: "14" }, openAlerts: null }, board: {}, collectors: [null, 3, "c"] };
    expect(projectTabs(odd as never).slice(0, 5).map((tab) => tab.count)).toEqual([0, 0, 0, 0, 0]);
    expect(projectTabs(undefined).map((tab) => tab.count ?? 0)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });

  it("reads the header defensively", () => {
    expect(projectHead(detail as never, "p1")).toEqual({ id: "p1", name: "妙笔写作", description: "", tags: ["saas"], status: "down" });
    // The id comes from the argument, not the payload, and also stands in for a name that is not a
    // string.
    expect(projectHead({ summary: { project: { name: { x: 1 } }, status: 3 } } as never, "p9")).toEqual({
      id: "p9",
      name: "p9",
      description: "",
      tags: [],
      status: "unknown",
    });
  });

  it("keeps a payload only for its own project", () => {
    expect(belongsTo(detail, "p1")).toBe(true);
    expect(belongsTo(detail, "p2")).toBe(false);
    // A null summary has to answer false, not throw on the way to the project id.
    expect(belongsTo({ summary: null }, "p1")).toBe(false);
  });
});

describe("long lists", () => {
  // Ids already mounted do not use up the chunk: with a and c mounted and a chunk of 2, the walk
  // skips both and returns b and d in wanted order. A mounted id that is no longer wanted adds
  // nothing.
  it.each([
    [["a", "b", "c", "d"], [], 2, ["a", "b"]],
    [["a", "b", "c", "d"], ["a", "c"], 2, ["b", "d"]],
    [["a", "b"], ["a", "b"], 4, []],
    [[], ["a"], 4, []],
  ])("wanted %j, mounted %j, chunk %j", (wanted, mounted, chunk, expected) => {
    expect(nextToMount(wanted, new Set(mounted), chunk)).toEqual(expected);
  });

  it("keys rows by id, and by position when the id is missing", () => {
    expect(rowKey({ project: { id: "p1" } }, 3)).toBe("p1");
    expect(rowKey({ project: { id: "" } }, 3)).toBe("#3");
    expect(rowKey({ project: {} }, 4)).toBe("#4");
  });
});
