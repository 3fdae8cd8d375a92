/*
 * Tests the board model's pure functions with plain inputs and exact expected values, without
 * rendering or network. Cases start from an empty board with a few fields replaced, and many run
 * as tables with one row per rule. They follow a board from reading a stored list, through links
 * and the editor's edits, to the checks and clean-up before a save.
 */
import { describe, expect, it } from "vitest";
import {
  addTile,
  allPicked,
  boardAddress,
  boardOf,
  boardsOf,
  boardToSave,
  chooseProject,
  clearPicks,
  countsLine,
  embedCode,
  newBoard,
  opQuestion,
  originRejected,
  parseWidth,
  pickAll,
  publicOrigin,
  pruneDesign,
  saveProblem,
  sections,
  selectionLine,
  setTaskColumns,
  sourceOf,
  taskColumns,
  tileKey,
  togglePick,
} from "./model";
import type { SharedBoard } from "./types";

/**
 * The spread is shallow: a field given in `change` replaces the default whole. With no argument
 * the title is empty, so such a board does not pass saveProblem.
 */
const board = (change: Partial<SharedBoard> = {}): SharedBoard => ({ ...newBoard(), ...change });

describe("section order and card keys", () => {
  // Compares the whole list, so adding or reordering a section fails here.
  it("lists the six sections in the default order", () => {
    expect(sections).toEqual(["metrics", "tasks", "services", "servers", "architecture", "charts"]);
  });
  // An empty projectId counts as none, so it leaves no blank segment in the key. Dots in a metric
  // name are kept.
  it.each([
    [{ metric: "cpu" }, "tile:cpu"],
    [{ projectId: "p2", metric: "cpu" }, "tile:p2:cpu"],
    [{ projectId: "", metric: "req.count" }, "tile:req.count"],
  ])("tileKey(%j) = %s", (tile, key) => expect(tileKey(tile)).toBe(key));
});

describe("reading a hostile board list", () => {
  // Null means that the answer was not a list, which callers can tell from an empty list. Inside a
  // list, bad entries are dropped one by one without losing the good ones.
  it("is null for an answer that is not a list, and skips entries that are not records", () => {
    expect(boardsOf({ boards: [] })).toBeNull();
    expect(boardsOf("<img onerror=x>")).toBeNull();
    expect(boardsOf([null, 3, "x", { id: "b1" }])?.map((item) => item.id)).toEqual(["b1"]);
  });
  it("reads missing or mistyped fields as empty and keeps the design whole", () => {
    // Each field breaks a different rule: the numeric id and array title read as "", "yes" is not
    // `true` and so reads as false, non-string ids are dropped, and a tile without a metric
    // disappears while one without a title stays.
    const read = boardOf({ id: 7, title: ["x"], enabled: "yes", widgetIds: ["w1", 2, null], tiles: [{ metric: "m", type: "stat" }, { title: "no metric" }, "x"], design: { accent: "#ff0000", extra: 1 } });
    expect(read).toEqual({
      ...newBoard(),
      widgetIds: ["w1"],
      tiles: [{ metric: "m", title: "", unit: "", type: "stat" }],
      design: { accent: "#ff0000", extra: 1 },
    });
    // An array is no record, so it does not become the design.
    expect(boardOf({ design: ["not", "a", "record"] })?.design).toBeUndefined();
  });
});

describe("counts line and selection heading", () => {
  // The component count adds widgets and tiles, here 1 + 1 = 2. Its part ends in an ordinary
  // space, which therefore stands before the ideographic separator when the task log is on.
  it.each([
    [board(), "0 项服务\u30000 台服务器\u30000 个组件 "],
    [
      board({ collectorIds: ["a", "b"], serverIds: ["s"], widgetIds: ["w"], tiles: [{ metric: "m", title: "t", type: "chart" }], tasks: true }),
      "2 项服务\u30001 台服务器\u30002 个组件 \u3000含业务日志",
    ],
  ])("%#", (input, line) => expect(countsLine(input)).toBe(line));
  // No widgets and one tile give 1 component; the three collectors are counted as services.
  it("heads the editor's choices with widgets and tiles, services and servers", () => {
    expect(selectionLine(board({ collectorIds: ["a", "b", "c"], tiles: [{ metric: "m", title: "t", type: "chart" }] }))).toBe("已选 1 个组件 · 3 项服务 · 0 台服务器");
  });
});

describe("custom address as a public origin", () => {
  it.each([
    ["https://status.example.com", "https://status.example.com"],
    ["https://status.example.com/", "https://status.example.com"],
    ["  http://10.0.0.2:8080  ", "http://10.0.0.2:8080"],
    ["HTTPS://Status.Example.com", "https://status.example.com"],
    ["", null],
    ["status.example.com", null],
    ["javascript:alert(1)", null],
    ["ftp://example.com", null],
    ["https://example.com/board", null],
    ["https://user:pw@example.com", null],
    ["https://evil.com@example.com", null],
    ["https://example.com?x=1", null],
    ["https://example.com/?", null],
    ["https://example.com#frag", null],
    ['https://example.com/"><script>', null],
    ["https://exa mple.com", null],
  ])("%j → %j", (given, origin) => {
    expect(publicOrigin(given)).toBe(origin);
    // An empty address has no origin but is not rejected, since leaving the field blank is a valid
    // choice.
    expect(originRejected(given)).toBe(given.trim() !== "" && origin === null);
  });
});

describe("board address", () => {
  // Starts with a slash, so boardAddress must strip the one at the end of a base address or the
  // result would hold two.
  const path = "/status#sb_abc";
  // The rows walk the order of precedence: demo mode wins even over a usable custom origin, then
  // comes the custom origin, then the connection's address, and last the page's own origin.
  it.each([
    ["demo mode uses the page's origin", { demo: true, pageOrigin: "http://console", connectionUrl: "" }, "https://pub.example.com", "http://console/status#sb_abc"],
    ["a usable custom origin", { demo: false, pageOrigin: "http://console", connectionUrl: "http://srv:6100" }, "https://pub.example.com/", "https://pub.example.com/status#sb_abc"],
    ["an unusable origin falls back to the connection", { demo: false, pageOrigin: "http://console", connectionUrl: "http://srv:6100/" }, "https://pub.example.com/x", "http://srv:6100/status#sb_abc"],
    ["no origin, no connection address", { demo: false, pageOrigin: "http://console", connectionUrl: "" }, "", "http://console/status#sb_abc"],
  ])("%s", (_name, context, origin, address) => expect(boardAddress({ origin, path }, context)).toBe(address));
});

describe("embed code", () => {
  // Pins the complete string, including the order of the attributes.
  it("is the exact frame for the demo sample", () => {
    expect(embedCode("http://127.0.0.1:6100/status#demo_sample", "http://127.0.0.1:6100")).toBe(
      '<iframe src="http://127.0.0.1:6100/status#demo_sample" title="项目监控" width="100%" height="960" referrerpolicy="no-referrer" style="border:0"></iframe>',
    );
  });
  // Quotes become %22 because they would end the src attribute; angle brackets stay as they are
  // inside the quoted value. The relative address is resolved against the console's origin first.
  it.each([
    ['http://srv/status#a"b', 'src="http://srv/status#a%22b"'],
    ['http://srv/status#"><script>x</script>', 'src="http://srv/status#%22><script>x</script>"'],
    ["/status#t", 'src="https://console.example/status#t"'],
  ])("%s", (address, attribute) => {
    const code = embedCode(address, "https://console.example");
    expect(code).toContain(attribute);
    // Six attributes with two quotes each make 12. An unescaped quote from the address would raise
    // the count.
    expect(code.match(/"/g)?.length).toBe(12);
  });
});

describe("operation questions", () => {
  it.each([
    ["disable", "停止分享「妙笔写作 · 运行状态」？原链接将失效。"],
    ["rotate", "更换链接「妙笔写作 · 运行状态」？原链接将失效。"],
    ["delete", "删除看板「妙笔写作 · 运行状态」？原链接将失效。"],
  ] as const)("%s", (op, question) => expect(opQuestion(op, "妙笔写作 · 运行状态")).toBe(question));
});

describe("pruning card styles before a save", () => {
  // Card w9 goes because the board does not hold that widget. "tile:cpu" goes too: the board's
  // tile belongs to p2, so its key is "tile:p2:cpu". The code and the accent are untouched.
  it("keeps only the board's widgets and the keys of its tiles, and the rest of the design", () => {
    const saved = pruneDesign(
      board({
        widgetIds: ["w1"],
        tiles: [{ projectId: "p2", metric: "cpu", title: "CPU", type: "chart" }],
        design: { code: "x", accent: "#112233", cards: { w1: { span: 2 }, w9: { span: 3 }, "tile:p2:cpu": { kind: "bar" }, "tile:cpu": { kind: "line" } } },
      }),
    );
    expect(saved.design).toEqual({ code: "x", accent: "#112233", cards: { w1: { span: 2 }, "tile:p2:cpu": { kind: "bar" } } });
  });
  // Saving must not invent a design or an empty `cards` for a board that had none.
  it("leaves no design as no design and a design without cards as it is", () => {
    expect(pruneDesign(board()).design).toBeUndefined();
    expect(pruneDesign(board({ design: { width: 1200 } })).design).toEqual({ width: 1200 });
  });
  // The board has no tiles, so the style under "tile:m" has no owner. `cards` itself remains as an
  // empty record.
  it("drops a removed tile's style on save", () => {
    const saved = boardToSave(board({ title: " 看板 ", design: { cards: { "tile:m": { color: "#000000" } } } }), "");
    expect(saved.title).toBe("看板");
    expect(saved.design).toEqual({ cards: {} });
  });
});

describe("choosing the architecture and task source", () => {
  const projects = [
    { id: "p1", name: "妙笔写作" },
    { id: "p2", name: "云仓" },
  ];
  // The title is proposed because the board's own is empty. The task log goes off although it was
  // on, so it has to be switched on again for the new project.
  it("proposes a title, shows the architecture and turns the task log off", () => {
    expect(chooseProject(board({ tasks: true }), "p1", projects)).toMatchObject({ projectId: "p1", title: "妙笔写作 · 运行状态", architecture: true, tasks: false });
  });
  // A title that is already there wins over a proposal, and an empty project id turns the
  // architecture off.
  it("keeps a title and clears the architecture for a free combination", () => {
    expect(chooseProject(board({ projectId: "p1", title: "我的", architecture: true, tasks: true }), "", projects)).toMatchObject({ projectId: "", title: "我的", architecture: false, tasks: false });
  });
  // Tile "a" has no project of its own and so belonged to p1 through the board; the switch writes
  // p1 into it before the binding changes. Without that its data would silently come from p2. Tile
  // "b" names its project already.
  it("keeps existing tiles on the project they were made from", () => {
    const before = board({ projectId: "p1", tiles: [{ metric: "a", title: "A", type: "chart" }, { projectId: "p2", metric: "b", title: "B", type: "stat" }] });
    expect(chooseProject(before, "p2", projects).tiles.map(tileKey)).toEqual(["tile:p1:a", "tile:p2:b"]);
    // The board was bound to nothing before, so there is no earlier project to write into the
    // tile.
    expect(chooseProject(board({ tiles: [{ metric: "a", title: "A", type: "chart" }] }), "p2", projects).tiles[0].projectId).toBeUndefined();
  });
  // A tile of the board's own project leaves projectId out and follows the binding; another source
  // is named explicitly.
  it("adds a tile without project for the board's own project, with one for another", () => {
    expect(addTile(board({ projectId: "p1" }), "p1").tiles).toEqual([{ metric: "", title: "", unit: "", type: "chart" }]);
    expect(addTile(board({ projectId: "p1" }), "p2").tiles[0].projectId).toBe("p2");
  });
});

describe("pick lists", () => {
  const items = [
    { id: "c1", label: "A" },
    { id: "c2", label: "B" },
  ];
  // The results are computed while the table is built, not inside the tests. The ids "x" and "y"
  // stand for picks outside this list and must keep their order. Checking c1 twice must not add it
  // twice.
  it.each([
    ["全选 appends the missing ones after the others", pickAll(["x", "c2"], items), ["x", "c2", "c1"]],
    ["清空 removes only this list's items", clearPicks(["x", "c1", "y", "c2"], items), ["x", "y"]],
    ["checking appends once", togglePick(togglePick(["x"], "c1", true), "c1", true), ["x", "c1"]],
    ["unchecking removes", togglePick(["x", "c1"], "c1", false), ["x"]],
  ])("%s", (_name, result, expected) => expect(result).toEqual(expected));
  // Foreign ids do not matter, but an empty list is false, although `every` alone would return
  // true for it.
  it.each([
    [["c1", "c2", "x"], items, true],
    [["c1"], items, false],
    [[], [], false],
  ])("allPicked(%j)", (selected, list, all) => expect(allPicked(selected, list)).toBe(all));
});

describe("what a source project offers", () => {
  // The first c1 wins over its duplicate, and its markup-like name is kept as plain text. Server
  // s1 has no name, so its id is the label. An empty `sources` list still counts as plain (w3), a
  // filled one does not (w4), and "table" is no accepted type (w5). The project id in the summary
  // wins over the fallback.
  it("takes plain chart, number and gauge widgets, distinct services and servers, and metric names", () => {
    const source = sourceOf(
      {
        summary: { project: { id: "p1" } } as never,
        collectors: [{ id: "c1", name: "<img src=x onerror=alert(1)>" }, { id: "c1", name: "dup" }, { name: "no id" }],
        servers: [{ id: "s1" }],
        board: [
          { id: "w1", type: "chart", title: "趋势" },
          { id: "w2", type: "stat", title: "数" },
          { id: "w3", type: "gauge", title: "表", config: { sources: [] } },
          { id: "w4", type: "chart", title: "拼", config: { sources: [{ metric: "x" }] } },
          { id: "w5", type: "table", title: "表格" },
        ],
        metrics: ["a", "a", 3 as never, "b"],
      },
      "fallback",
    );
    expect(source).toEqual({
      id: "p1",
      collectors: [{ id: "c1", label: "<img src=x onerror=alert(1)>" }],
      servers: [{ id: "s1", label: "s1" }],
      widgets: [
        { id: "w1", label: "趋势" },
        { id: "w2", label: "数" },
        { id: "w3", label: "表" },
      ],
      metrics: ["a", "b"],
    });
    // Without any detail the lists are empty, not missing, and the fallback supplies the id.
    expect(sourceOf(undefined, "p9")).toEqual({ id: "p9", collectors: [], servers: [], widgets: [], metrics: [] });
  });
});

describe("appearance and save checks", () => {
  // Both bounds are inclusive. "1e3" passes because Number reads it as 1000; "12.5" is no integer
  // and "url(x)" gives NaN. An empty field is no error but an absent width.
  it.each([
    ["", { width: undefined }],
    ["1280", { width: 1280 }],
    ["800", { width: 800 }],
    ["2400", { width: 2400 }],
    ["799", { error: "最大宽度需为 800 到 2400 之间的整数" }],
    ["2401", { error: "最大宽度需为 800 到 2400 之间的整数" }],
    ["1e3", { width: 1000 }],
    ["12.5", { error: "最大宽度需为 800 到 2400 之间的整数" }],
    ["url(x)", { error: "最大宽度需为 800 到 2400 之间的整数" }],
  ])("width %j", (given, parsed) => expect(parseWidth(given)).toEqual(parsed));
  // Choosing 0 deletes the column count and keeps the title, so the section does not lose its
  // other settings. A stored 99 lies outside 1 to 5 and reads as 0.
  it("sets and clears the tasks section's columns, keeping its heading", () => {
    const withColumns = setTaskColumns(board({ design: { sections: { tasks: { title: "任务" }, metrics: { columns: 3 } } } }), 4);
    expect(withColumns.design?.sections).toEqual({ tasks: { title: "任务", columns: 4 }, metrics: { columns: 3 } });
    expect(taskColumns(withColumns)).toBe(4);
    expect(setTaskColumns(withColumns, 0).design?.sections?.tasks).toEqual({ title: "任务" });
    expect(taskColumns(board({ design: { sections: { tasks: { columns: 99 } } } }))).toBe(0);
  });
  // Each failing row breaks one rule with the earlier ones satisfied, because saveProblem returns
  // the first problem it finds. The 81 characters are one over the limit.
  it.each([
    [board(), "", "请填写看板名称"],
    [board({ title: "x".repeat(81) }), "", "看板名称不能超过 80 个字"],
    [board({ title: "t", tiles: [{ metric: "", title: "x", type: "chart" }] }), "", "请为每个指标组件选择指标并填写标题"],
    [board({ title: "t" }), "100", "最大宽度需为 800 到 2400 之间的整数"],
    [board({ title: "t" }), "1280", null],
  ])("save problem %#", (input, width, problem) => expect(saveProblem(input, width)).toBe(problem));
  // Clearing the width deletes that key alone, so the code survives. A board with neither a design
  // nor a width is sent without a design.
  it("writes a width into the design and removes a cleared one", () => {
    expect(boardToSave(board({ title: "t" }), "1440").design).toEqual({ width: 1440 });
    expect(boardToSave(board({ title: "t", design: { width: 1440, code: "c" } }), "").design).toEqual({ code: "c" });
    expect(boardToSave(board({ title: "t" }), "").design).toBeUndefined();
  });
});
