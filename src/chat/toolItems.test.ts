/*
 * Checks how tool calls in a conversation become what the chat draws: groups of steps, a one-line
 * summary for each, a container table from scan results and a ticket from a delivery. The helpers
 * build session items with a finished, successful call by default, and each case changes just the
 * part it is about. Results are passed as JSON text, the form `parseItem` gives them, and the last
 * test runs through that parser to show the two fit together.
 */
import { describe, expect, it } from "vitest";
import { parseItem } from "./parse";
import { findContainerRows, groupToolItems, isContainerUnhealthy, ticketOf, ticketPath, toolSubtitle, toolSummary, visibleContainers, type ContainerRow } from "./toolItems";
import { toolLabel } from "./toolLabels";
import type { SessionItem, ToolRecord } from "./types";

/**
 * `extra` is spread last, so a case can override the status, result, arguments or even the name.
 */
const tool = (id: string, name = "bash", extra: Partial<ToolRecord> = {}): SessionItem => ({
  id,
  role: "tool",
  text: "",
  at: "",
  tool: { callId: id, name, status: "done", isError: false, result: "", ...extra },
});
const msg = (id: string, role = "assistant"): SessionItem => ({ id, role, text: "x", at: "" });

describe("groupToolItems", () => {
  const shape = (items: SessionItem[]) =>
    groupToolItems(items)
      .map((entry) => (entry.kind === "group" ? `[${entry.items.map((i) => i.id).join(" ")}]@${entry.start}` : entry.item.id))
      .join(",");
  it.each([
    ["consecutive tools form one group", [tool("a"), tool("b")], "[a b]@0"],
    ["a message splits groups", [tool("a"), msg("m"), tool("b")], "[a],m,[b]@2"],
    ["a thinking item splits groups too", [msg("u", "user"), tool("a"), msg("t", "thinking"), tool("b")], "u,[a]@1,t,[b]@3"],
    ["a tool item without a record stands alone", [tool("a"), { id: "x", role: "tool", text: "", at: "" }, tool("b")], "[a],x,[b]@2"],
    ["no items", [], ""],
  ] as const)("%s", (_name, items, expected) => {
    expect(shape(items as unknown as SessionItem[]).replace("[a]@0", "[a]")).toBe(expected.replace("[a]@0", "[a]"));
  });
});

describe("toolSummary", () => {
  // Several rows fix an order of preference by giving more than one usable argument: a ticket
  // title wins over the repo name, that over the operation, and a path over a pattern. A missing
  // part of a resource leaves its separator in place, hence the leading " · ".
  it.each([
    ["no arguments", "bash", undefined, ""],
    ["arguments not an object", "bash", ["ls"], ""],
    ["delivery: the ticket title", "dv_delivery", { op: "issue", ticket: { title: "修复 429" }, repo: { name: "r" } }, "修复 429"],
    ["delivery: else the repo name", "dv_delivery", { op: "link", repo: { name: "quill" } }, "quill"],
    ["delivery: else the operation", "dv_delivery", { op: "list" }, "list"],
    ["a command", "dv_server_exec", { server_id: "local", command: "uptime" }, "uptime"],
    ["a widget", "dv_upsert_widget", { title: "24h 请求数", type: "stat" }, "24h 请求数 · stat"],
    ["a collector with its interval", "dv_upsert_collector", { name: "CF", type: "command", interval_sec: 60 }, "CF · command · 每 60s"],
    ["a collector's interval defaults to 300", "dv_upsert_collector", { name: "Cloudflare 请求量", type: "command" }, "Cloudflare 请求量 · command · 每 300s"],
    ["a resource", "dv_upsert_resource", { kind: "cdn", name: "a.com" }, "cdn · a.com"],
    ["a resource with missing parts", "dv_upsert_resource", { name: "a.com" }, " · a.com"],
    ["a project", "dv_upsert_project", { name: "短链" }, "短链"],
    ["a path", "read", { path: "/etc/hosts", pattern: "x" }, "/etc/hosts"],
    ["a pattern", "grep", { pattern: "TODO" }, "TODO"],
    ["a url", "fetch", { url: "https://a.example" }, "https://a.example"],
    ["the first non-empty of the names", "dv_query_metrics", { name: "", metric: "cf.requests_5m" }, "cf.requests_5m"],
    ["the local server reads 本机", "dv_docker_scan", { server_id: "local" }, "本机"],
    ["another server keeps its id", "dv_server_discover", { server_id: "srv-1" }, "srv-1"],
    ["nothing to say", "dv_overview", {}, ""],
    ["a number argument is written out", "dv_tasks", { project_id: 42 }, "42"],
    ["an object argument says nothing", "dv_tasks", { project_id: { evil: 1 } }, ""],
  ] as const)("%s", (_name, name, args, expected) => {
    expect(toolSummary(name, args)).toBe(expected);
  });

  it("an empty summary falls back to the label; an unknown name has none", () => {
    expect(toolSubtitle(tool("a", "dv_overview").tool!, false)).toBe("查看面板状态");
    expect(toolSubtitle(tool("a", "mystery").tool!, false)).toBe("");
    // The second argument marks an interrupted call, and its text replaces the summary even though
    // the command could have been shown.
    expect(toolSubtitle(tool("a", "bash", { args: { command: "ls" } }).tool!, true)).toBe("已中断");
    // "constructor" is inherited by ordinary objects, so a plain property lookup in a label table
    // would find a function instead of nothing.
    expect(toolLabel("constructor")).toBe("");
    expect(toolLabel("dv_delete")).toBe("删除对象");
  });
});

const scan = (id: string, result: string, name = "dv_docker_scan") => tool(id, name, { result });
/**
 * Builds the JSON text of a scan whose rows have a name, state and status; image and ports are
 * left out.
 */
const containers = (names: string[]) => JSON.stringify({ containers: names.map((name) => ({ name, state: "running", status: "Up" })) });

describe("findContainerRows", () => {
  // The expected value is the joined names, or null when no usable list is found. The table fixes
  // that the latest readable scan wins, and that one row with a non-text state rejects its whole
  // list instead of being skipped.
  it.each([
    ["the later of two scans", [scan("a", containers(["old"])), scan("b", containers(["new"]))], "new"],
    ["a later scan that does not parse falls back to the earlier", [scan("a", containers(["old"])), scan("b", "{not json")], "old"],
    ["discovery counts as a scan", [scan("a", containers(["d"]), "dv_server_discover")], "d"],
    ["other tools are ignored", [scan("a", containers(["x"]), "bash")], null],
    ["a row without a text state disqualifies the list", [scan("a", JSON.stringify({ containers: [{ name: "a", state: 1 }] }))], null],
    ["no list", [scan("a", JSON.stringify({ containers: "many" }))], null],
  ] as const)("%s", (_name, items, expected) => {
    const rows = findContainerRows(items as unknown as SessionItem[]);
    expect(rows ? rows.map((r) => r.name).join(",") : null).toBe(expected);
  });

  it("reads missing fields as empty text", () => {
    // The number 80 is written out as text and the absent status and image become empty strings,
    // so the table can rely on five text fields.
    expect(findContainerRows([scan("a", JSON.stringify({ containers: [{ name: "a", state: "exited", ports: 80 }] }))])).toEqual([
      { name: "a", state: "exited", status: "", image: "", ports: "80" },
    ]);
  });
});

describe("container table rows", () => {
  // Image and ports stay empty because the cases below turn on name, state and status alone.
  const row = (name: string, state: string, status = ""): ContainerRow => ({ name, state, status, image: "", ports: "" });
  it.each([
    ["unhealthy in the status", row("a", "running", "Up 1 day (unhealthy)"), true],
    ["restarting state", row("a", "Restarting", ""), true],
    ["dead in any case", row("a", "DEAD"), true],
    ["healthy", row("a", "running", "Up (healthy)"), false],
    ["exited", row("a", "exited", "Exited (0)"), false],
  ] as const)("isContainerUnhealthy: %s", (_name, container, expected) => {
    expect(isContainerUnhealthy(container)).toBe(expected);
  });

  // Seven rows are one more than the six up to which a search text is ignored, so the search
  // applies to this list.
  const seven = [
    row("api", "running", "Up (healthy)"),
    row("worker", "running", "Up"),
    row("redis", "running", "Up 1 day (unhealthy)"),
    row("caddy", "running"),
    row("umami", "running"),
    row("backup", "exited", "Exited (0)"),
    row("exporter", "running"),
  ];
  it("puts unhealthy rows first, filters by state and searches names past 6 rows", () => {
    // "redis" moves to the front and the other six keep their given order.
    expect(visibleContainers(seven, "all", "").map((r) => r.name)).toEqual(["redis", "api", "worker", "caddy", "umami", "backup", "exporter"]);
    // "redis" is counted here as well: its state is running, and its bad health appears in the
    // status text alone.
    expect(visibleContainers(seven, "running", "").length).toBe(6);
    expect(visibleContainers(seven, "unhealthy", "").map((r) => r.name)).toEqual(["redis"]);
    expect(visibleContainers(seven, "exited", "").map((r) => r.name)).toEqual(["backup"]);
    // The search text is trimmed and compared without case, so " ER " finds "worker" and
    // "exporter".
    expect(visibleContainers(seven, "all", " ER ").map((r) => r.name)).toEqual(["worker", "exporter"]);
    // With 6 rows there is no search field, so a search text left behind filters nothing.
    expect(visibleContainers(seven.slice(0, 6), "all", "zzz").length).toBe(6);
  });
});

describe("ticketOf", () => {
  // A string is used as the result unchanged, which lets a case supply broken JSON; other values
  // are stringified first.
  const delivery = (result: unknown, extra: Partial<ToolRecord> = {}) =>
    tool("d", "dv_delivery", { result: typeof result === "string" ? result : JSON.stringify(result), ...extra });
  // The space in the ticket id and the slash in the project id are there for the link test below,
  // where each must be encoded.
  const good = { ticketId: "tk 1", projectId: "p/1", prompt: "交接文本", title: "修复" };
  // The first row is the complete case, and each later one spoils a single thing: the flag, the
  // status, the JSON, a required field or the tool name. One such defect is enough for `ticketOf`
  // to return null.
  it.each([
    ["a finished issue", delivery(good), true],
    ["failed by flag", delivery(good, { isError: true }), false],
    ["failed by status", delivery(good, { status: "error" }), false],
    ["still running", delivery(good, { status: "running" }), false],
    ["unparsable", delivery("{oops"), false],
    ["no prompt", delivery({ ...good, prompt: 3 }), false],
    ["no ticket id", delivery({ ...good, ticketId: "" }), false],
    ["another tool", { ...delivery(good), tool: { ...delivery(good).tool!, name: "bash" } }, false],
  ] as const)("%s", (_name, item, drawn) => {
    expect(ticketOf(item as SessionItem) !== null).toBe(drawn);
  });

  it("links to the delivery tab with both ids encoded", () => {
    // The slash becomes %2F, so the project id stays one path segment, and the space in the ticket
    // id becomes %20.
    expect(ticketPath(ticketOf(delivery(good))!)).toBe("/projects/p%2F1/delivery?ticket=tk%201");
  });

  it("a hostile tool record still reads (result as JSON of an object)", () => {
    // The result is an object here, not text. `parseItem` turns it into JSON, which `ticketOf`
    // then reads back, so the ticket id survives the round trip.
    const item = parseItem({ id: "x", role: "tool", tool: { name: "dv_delivery", status: "done", result: good } });
    expect(ticketOf(item!)?.ticketId).toBe("tk 1");
  });
});
