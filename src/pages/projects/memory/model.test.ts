/*
 * Checks the pure helpers behind the memory tab: reading the payload, stripping source markers,
 * wording the chips and notices, and choosing which output to show. Many rows pass malformed
 * input, since the helpers must turn it into empty values rather than throw.
 */
import { describe, expect, it } from "vitest";
import { guardNotice, guardPill, lastRunLine, memoryView, runOutputOf, shownOutput, sourceChip, stripSourceComments } from "./model";

/**
 * Goes from local time to ISO, so the expected HH:MM labels do not depend on the machine's time
 * zone.
 */
const localIso = (h: number, m: number) => new Date(2026, 0, 5, h, m, 0).toISOString();

describe("memoryView", () => {
  it("counts running and queued tasks as unfinished, absent counts as 0", () => {
    // The 12 successful tasks are ignored: 1 + 1 = 2.
    expect(memoryView({ summary: { tasks24h: { running: 1, queued: 1, success: 12 } } }).unfinishedTasks).toBe(2);
    expect(memoryView({ summary: { tasks24h: { queued: 3 } } }).unfinishedTasks).toBe(3);
    // The string "9" and the negative -2 each count as 0, so the sum is 0.
    expect(memoryView({ summary: { tasks24h: { running: "9", queued: -2 } } }).unfinishedTasks).toBe(0);
  });

  it("reads memory, sources and actions and drops malformed members", () => {
    // The 5 and the null are dropped as non-records, while an action with a malformed member stays
    // and has that member read as "": here `lastResult` is an object.
    const view = memoryView({
      summary: { project: { memory: "# 手册", memorySources: [{ serverId: "srv_hk1", path: "/r.md", loadedAt: "x" }, 5] } },
      actions: [{ id: "act", name: "重启", guard: "no_running_tasks", lastResult: { text: "<b>" } }, null],
    });
    expect(view.memory).toBe("# 手册");
    expect(view.sources).toHaveLength(1);
    expect(view.actions).toEqual([
      { id: "act", name: "重启", description: "", target: "", command: "", guard: "no_running_tasks", guardGroup: "", lastResult: "", lastRun: "" },
    ]);
    expect(memoryView(null)).toEqual({ memory: "", sources: [], actions: [], unfinishedTasks: 0 });
  });
});

describe("stripSourceComments", () => {
  // A marker takes trailing blanks and one line break with it, so a marker on its own line leaves
  // no gap. It may span lines, as the second row shows, and comments without `source:` stay.
  it.each([
    ["<!-- source: srv_hk1:/srv/quill/RUNBOOK.md -->\n# 运维手册", "# 运维手册"],
    ["# A\n<!--source:x-->\ntext <!-- source: y\nz --> end", "# A\ntext end"],
    ["<!-- other comment -->\n# A", "<!-- other comment -->\n# A"],
    ["no markers", "no markers"],
  ])("%j becomes %j", (input, output) => expect(stripSourceComments(input)).toBe(output));
});

describe("chips, pills and lines", () => {
  // An empty server id drops the prefix and its colon, and a load time that does not parse reads
  // as a dash.
  it.each([
    [{ serverId: "srv_hk1", path: "/srv/quill/RUNBOOK.md", loadedAt: localIso(9, 7) }, "srv_hk1:/srv/quill/RUNBOOK.md · 09:07"],
    [{ serverId: "", path: "AGENTS.md", loadedAt: localIso(23, 0) }, "AGENTS.md · 23:00"],
    [{ serverId: "s", path: "p", loadedAt: "" }, "s:p · —"],
  ])("source %j reads %j", (source, chip) => expect(sourceChip(source)).toBe(chip));

  it("names the guard group when set", () => {
    expect(guardPill({ guardGroup: "skill" })).toBe("仅在无运行中任务时执行 (skill)");
    expect(guardPill({ guardGroup: "" })).toBe("仅在无运行中任务时执行");
  });

  it("shows the last run only when there was one", () => {
    expect(lastRunLine({ lastRun: localIso(4, 5) })).toBe("上次执行 04:05");
    expect(lastRunLine({ lastRun: "" })).toBe("");
  });

  it.each([
    [2, "当前有 2 个任务未结束，服务端会拒绝执行。", true],
    [0, "当前没有运行中的任务，可以执行。", false],
  ])("%i unfinished tasks: %s", (n, text, warning) => expect(guardNotice(n)).toEqual({ text, warning }));
});

describe("run output", () => {
  // Empty text is still an output; undefined means the answer held none, as with the number 42.
  it.each([
    [{ output: "done" }, "done"],
    [{ output: "" }, ""],
    [{ ok: true, demo: true }, undefined],
    [{ output: 42 }, undefined],
    ["text", undefined],
  ])("the answer %j gives %j", (answer, output) => expect(runOutputOf(answer)).toBe(output));

  it("keeps the last result unless a run gave text", () => {
    // Undefined falls back to the stored result, so "old" stays until a run delivers text.
    expect(shownOutput({ lastResult: "old" }, undefined)).toBe("old");
    expect(shownOutput({ lastResult: "old" }, "new")).toBe("new");
  });
});
