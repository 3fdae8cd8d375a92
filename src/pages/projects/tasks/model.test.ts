import { describe, expect, it } from "vitest";
import type { TaskRecord } from "../../../core/payloads";
import {
  NO_FILTERS,
  anyRunning,
  clockBucket,
  displayAddress,
  durationText,
  progressLead,
  progressText,
  reportCommand,
  shellQuote,
  showsStart,
  taskBoard,
  taskDuration,
  taskGroups,
  taskMessage,
  taskName,
  taskProgress,
  taskRecords,
  taskStatus,
} from "./model";

const NOW = Date.parse("2026-12-30T12:00:00Z");
const at = (minutesAgo: number) => new Date(NOW - minutesAgo * 60_000).toISOString();

describe("what a task card says", () => {
  it.each<[string, TaskRecord, string]>([
    ["name first", { name: "导出", externalId: "x1", id: "t1" }, "导出"],
    ["external id without a name", { externalId: "x1", id: "t1" }, "x1"],
    ["id last", { id: "t1" }, "t1"],
    ["a name of another type", { name: 42 as unknown as string, id: "t1" }, "t1"],
  ])("shown name: %s", (_label, task, name) => expect(taskName(task)).toBe(name));

  it.each([
    ["running", "运行中", "running", "任务执行中"],
    ["queued", "排队中", "warn", "等待执行"],
    ["success", "已完成", "ok", "任务已完成"],
    ["failed", "失败", "down", "未上报错误信息"],
    ["cancelled", "已取消", "unknown", "任务已取消"],
    ["paused", "paused", "unknown", "未上报任务信息"],
  ])("status %s", (status, label, lamp, idle) => {
    expect(taskStatus(status)).toEqual({ key: status, label, lamp, idle });
  });

  it.each<[string, TaskRecord, number | null]>([
    ["finished", { status: "success", startedAt: at(10), finishedAt: at(0) }, 600_000],
    ["running counts to now", { status: "running", startedAt: at(113) }, 113 * 60_000],
    ["queued has none", { status: "queued", startedAt: at(10), finishedAt: at(0) }, null],
    ["no start", { status: "success", finishedAt: at(0) }, null],
    ["end before start", { status: "failed", startedAt: at(0), finishedAt: at(5) }, null],
    ["end equals start", { status: "success", startedAt: at(3), finishedAt: at(3) }, null],
    ["running started now", { status: "running", startedAt: at(0) }, 0],
    ["unparsable end", { status: "success", startedAt: at(3), finishedAt: "soon" }, null],
    ["no end", { status: "failed", startedAt: at(3) }, null],
  ])("duration: %s", (_label, task, ms) => expect(taskDuration(task, NOW)).toBe(ms));

  it.each<[number | null, string]>([
    [600_000, "10:00"],
    [(1 * 3600 + 53 * 60 + 7) * 1000, "01:53:07"],
    [59_999, "00:59"],
    [null, "—"],
    [Number.NaN, "—"],
  ])("duration %s reads %s", (ms, shown) => expect(durationText(ms)).toBe(shown));

  it.each<[TaskRecord, number | null, string]>([
    [{ status: "success", progress: 12 }, 100, "进度 100%"],
    [{ status: "running", progress: 64 }, 64, "进度 64%"],
    [{ status: "running", progress: 140 }, 100, "进度 100%"],
    [{ status: "failed", progress: -3 }, 0, "进度 0%"],
    [{ status: "running", progress: "64" as unknown as number }, null, "进度 —"],
    [{ status: "queued" }, null, "进度 —"],
  ])("progress of %j", (task, value, shown) => {
    expect(taskProgress(task)).toBe(value);
    expect(progressText(task)).toBe(shown);
  });

  it.each<[string, TaskRecord, string]>([
    ["its message, trimmed", { status: "failed", message: "  超时  " }, "超时"],
    ["failed without message", { status: "failed", startedAt: at(5), finishedAt: at(1) }, "未上报错误信息"],
    ["queued without message", { status: "queued", startedAt: at(5) }, "等待执行"],
    ["cancelled started and ended at once", { status: "cancelled", startedAt: at(5), finishedAt: at(5) }, "任务已取消"],
    ["unknown status without anything", { status: "paused" }, "未上报任务信息"],
  ])("message line: %s", (_label, task, line) => expect(taskMessage(task)).toBe(line));

  it("a finished task without message says when it started, in full local time", () => {
    expect(taskMessage({ status: "success", startedAt: at(5), finishedAt: at(1) })).toMatch(/^开始于 \d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it.each<[TaskRecord, string]>([
    [{ status: "queued" }, "等待开始"],
    [{ status: "failed", startedAt: at(0), finishedAt: at(5) }, "耗时未记录"],
    [{ status: "running", startedAt: at(113) }, "已运行 01:53:00"],
    [{ status: "failed", startedAt: at(10), finishedAt: at(0) }, "耗时 10:00"],
  ])("progress lead of %j", (task, lead) => expect(progressLead(task, NOW)).toBe(lead));

  it.each<[TaskRecord, boolean]>([
    [{ status: "running", startedAt: at(1) }, true],
    [{ status: "success", startedAt: at(2), finishedAt: at(1) }, true],
    [{ status: "success", startedAt: at(1), finishedAt: at(1) }, false],
    [{ status: "queued", startedAt: at(1) }, false],
    [{ status: "running" }, false],
  ])("detail shows a start for %j: %s", (task, shown) => expect(showsStart(task)).toBe(shown));
});

describe("the task board", () => {
  const tasks: TaskRecord[] = [
    { id: "a", name: "日报", group: "report", status: "success", updatedAt: at(30), startedAt: at(40), finishedAt: at(30) },
    { id: "b", name: "导入", group: "import", status: "running", updatedAt: at(50), startedAt: at(120) },
    { id: "c", name: "长任务", group: "report", status: "failed", updatedAt: at(10), startedAt: at(300), finishedAt: at(10), message: "Skill-121709 超时" },
    { id: "d", name: "等待", group: "import", status: "queued", updatedAt: at(5) },
    { id: "e", name: "旧的", status: "success", updatedAt: at(25 * 60), startedAt: at(25 * 60 + 1), finishedAt: at(25 * 60) },
    { id: "f", name: "未知", status: "paused", updatedAt: at(1) },
  ];
  const ids = (filters: Partial<typeof NO_FILTERS>) => taskBoard(tasks, { ...NO_FILTERS, ...filters }, NOW).shown.map((t) => t.id);

  it.each<[string, Partial<typeof NO_FILTERS>, string[]]>([
    ["active first: running, queued, then newest", {}, ["b", "d", "f", "c", "a", "e"]],
    ["recent: newest first", { sort: "recent" }, ["f", "d", "c", "a", "b", "e"]],
    ["longest: by duration, those without last by update", { sort: "longest" }, ["c", "b", "a", "e", "f", "d"]],
    ["search is trimmed and case-blind over the message", { search: "  skill-121709 " }, ["c"]],
    ["search over the id, case-blind", { search: "F" }, ["f"]],
    ["group", { group: "import" }, ["b", "d"]],
    ["24 hours hides a task updated 25 hours ago", { days: 1 }, ["b", "d", "f", "c", "a"]],
    ["status filter after counting", { status: "success" }, ["a", "e"]],
    ["no match", { search: "nothing" }, []],
  ])("%s", (_label, filters, expected) => expect(ids(filters)).toEqual(expected));

  it("counts passing tasks before the status filter; unknown statuses count only in all", () => {
    const { counts } = taskBoard(tasks, { ...NO_FILTERS, status: "failed", group: "report" }, NOW);
    expect(counts).toEqual({ "": 2, running: 0, queued: 0, success: 1, failed: 1, cancelled: 0 });
  });

  it("ties on the sort key are broken by updatedAt, newest first", () => {
    const twins: TaskRecord[] = [
      { id: "old", status: "running", updatedAt: at(9), startedAt: at(20) },
      { id: "new", status: "running", updatedAt: at(2), startedAt: at(20) },
    ];
    expect(taskBoard(twins, { ...NO_FILTERS, sort: "longest" }, NOW).shown.map((t) => t.id)).toEqual(["new", "old"]);
    expect(taskBoard(twins, NO_FILTERS, NOW).shown.map((t) => t.id)).toEqual(["new", "old"]);
  });

  it("skips entries that are not records, in the board and in the groups and clock read from the list", () => {
    const hostile = [null, "x", 3, ["running"], { id: "ok", status: "success", group: "g" }] as unknown as TaskRecord[];
    expect(taskBoard(hostile, NO_FILTERS, NOW).shown.map((t) => t.id)).toEqual(["ok"]);
    const records = taskRecords(hostile);
    expect(records.map((t) => t.id)).toEqual(["ok"]);
    expect(taskGroups(records)).toEqual(["g"]);
    expect(anyRunning(records)).toBe(false);
    expect(taskRecords({ tasks: [] })).toEqual([]);
  });

  it("lists groups in first-seen order and knows when something runs", () => {
    expect(taskGroups(tasks)).toEqual(["report", "import"]);
    expect(anyRunning(tasks)).toBe(true);
    expect(anyRunning(tasks.filter((t) => t.status !== "running"))).toBe(false);
  });

  it.each<[number, "active" | "longest", number]>([
    [NOW + 29_999, "active", NOW],
    [NOW + 30_000, "active", NOW + 30_000],
    [NOW + 1_999, "longest", NOW + 1000],
  ])("clock bucket of %d sorting %s", (now, sort, bucket) => expect(clockBucket(now, sort)).toBe(bucket));
});

describe("the reporting recipe", () => {
  it.each([
    ["plain", "plain", "'plain'"],
    ["a quote", "it's", "'it'\\''s'"],
    ["shell syntax", "$(rm -rf ~); `x`", "'$(rm -rf ~); `x`'"],
  ])("quotes %s for the shell", (_label, value, quoted) => expect(shellQuote(value)).toBe(quoted));

  it("shows the token as a variable and copies one line with the real token, every part quoted", () => {
    const { shown, copied } = reportCommand("https://dv.example.com/api/ingest/p1/", "tok'en");
    expect(shown).toContain("'https://dv.example.com/api/ingest/p1/tasks'");
    expect(shown).toContain('"Authorization: Bearer $DRAVENHOLM_INGEST_TOKEN"');
    expect(shown).not.toContain("tok");
    expect(copied).not.toContain("\n");
    expect(copied).toContain("'Authorization: Bearer tok'\\''en'");
    expect(copied).toContain('"status":"running"');
    expect(copied).toContain('"progress":40');
    expect(copied).toContain('"group":"skill"');
  });

  it("has no command to copy without a token", () => {
    expect(reportCommand("https://x", null).copied).toBeNull();
  });

  it.each([
    ["https://user:secret@dv.example.com/api/ingest/p1", "https://user:••••@dv.example.com/api/ingest/p1"],
    ["https://dv.example.com/api/ingest/p1", "https://dv.example.com/api/ingest/p1"],
    ["not an address", "not an address"],
  ])("shows %s as %s", (address, shown) => expect(displayAddress(address)).toBe(shown));
});
