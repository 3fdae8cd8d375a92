/*
 * Checks the small functions that turn a session's items and flags into what the chat panel shows:
 * open questions, status and progress texts, busy flags, the send button, the Enter key and
 * titles. Each is called directly with plain values, and items come from one builder per role.
 * Many tables are about precedence, so their rows set several flags at once to show which one
 * wins.
 */
import { describe, expect, it } from "vitest";
import {
  awaitingConfirmation,
  enterSends,
  groupBusy,
  itemBusy,
  lastUserTurn,
  panelTitle,
  progressText,
  promptOfSuggestion,
  sendButton,
  statusLine,
  toolRunningLast,
} from "./derived";
import type { SessionItem } from "./types";

const user = (id: string): SessionItem => ({ id, role: "user", text: "q", at: "" });
/**
 * The streaming key is absent on a finished reply rather than set to false.
 */
const reply = (id: string, streaming = false): SessionItem => ({ id, role: "assistant", text: "a", at: "", ...(streaming ? { streaming } : {}) });
/**
 * The status is a parameter because the tests need a running tool; the item id also serves as the
 * call id.
 */
const tool = (id: string, status: string): SessionItem => ({ id, role: "tool", text: "", at: "", tool: { callId: id, name: "bash", status, isError: false, result: "" } });
const ask = (id: string, answered: boolean): SessionItem => ({ id, role: "ask", text: "", at: "", ask: { requestId: id, title: "", kind: "ask", questions: [], answered } });
const form = (id: string, submitted: boolean): SessionItem => ({ id, role: "form", text: "", at: "", form: { requestId: id, title: "", fields: [], submitted, summary: "" } });

describe("derived flags", () => {
  it("finds the last user turn", () => {
    // With no user turn the result is -1, which lies before the first index, so any entry's
    // position counts as after it.
    expect(lastUserTurn([])).toBe(-1);
    // The result is a zero-based index into the items, not an id: the turn with id 3 sits at index
    // 2.
    expect(lastUserTurn([user("1"), reply("2"), user("3"), reply("4")])).toBe(2);
  });

  it.each([
    ["an open ask after the last turn, busy", [user("u"), ask("a", false)], true, true],
    ["an open form after the last turn, busy", [user("u"), form("f", false)], true, true],
    ["idle: never awaiting", [user("u"), ask("a", false)], false, false],
    ["answered ask", [user("u"), ask("a", true)], true, false],
    ["an open ask before the last turn does not count", [ask("a", false), user("u"), reply("r")], true, false],
  ] as const)("awaiting confirmation: %s", (_name, items, busy, expected) => {
    // Only an open ask or form after the last user turn counts, and only while busy. In the last
    // row the open ask sits at index 0 and the user turn at 1, so it is passed over.
    expect(awaitingConfirmation(items as readonly SessionItem[], busy)).toBe(expected);
  });

  it("tool running last needs busy and a running last tool", () => {
    expect(toolRunningLast([user("u"), tool("t", "running")], true)).toBe(true);
    expect(toolRunningLast([user("u"), tool("t", "running")], false)).toBe(false);
    // The tool is still running, but a reply follows it, so it is no longer the last item.
    expect(toolRunningLast([tool("t", "running"), reply("r")], true)).toBe(false);
  });

  // The order of precedence is disconnected, awaiting, busy, idle: the first row sets all three
  // flags and still reports the lost connection. Only the idle text depends on whether there is a
  // project name.
  it.each([
    ["disconnected wins", { disconnected: true, busy: true, awaiting: true }, "连接中断，正在重连… · oh-my-pi"],
    ["awaiting while busy", { disconnected: false, busy: true, awaiting: true }, "等待你确认 · oh-my-pi"],
    ["busy", { disconnected: false, busy: true, awaiting: false }, "正在处理… · oh-my-pi"],
    ["idle in a project", { disconnected: false, busy: false, awaiting: false, projectName: "短链" }, "项目会话 · oh-my-pi"],
    ["idle, global", { disconnected: false, busy: false, awaiting: false }, "全局会话 · oh-my-pi"],
  ])("status line: %s", (_name, flags, expected) => {
    expect(statusLine({ ...flags, engine: "oh-my-pi" })).toBe(expected);
  });

  // Null means that no line is drawn. A running tool or a streaming reply at the end suppresses
  // the line even while busy, since that item shows its own progress. The awaiting row also sets
  // busy and sending, and the request for confirmation wins over both.
  it.each([
    ["idle, not sending: hidden", [user("u")], { busy: false, sending: false, awaiting: false }, null],
    ["sending", [user("u")], { busy: false, sending: true, awaiting: false }, "正在发送…"],
    ["busy", [user("u")], { busy: true, sending: false, awaiting: false }, "正在处理…"],
    ["awaiting", [user("u"), ask("a", false)], { busy: true, sending: true, awaiting: true }, "等待你确认"],
    ["a running tool shows its own state", [user("u"), tool("t", "running")], { busy: true, sending: false, awaiting: false }, null],
    ["a streaming reply shows its own state", [user("u"), reply("r", true)], { busy: true, sending: false, awaiting: false }, null],
  ] as const)("progress line: %s", (_name, items, flags, expected) => {
    expect(progressText(items as readonly SessionItem[], flags)).toBe(expected);
  });

  it("item and group busy flags", () => {
    // An open ask stays busy with the run, whereas a reply does so only while it is streaming; the
    // finished reply below is not busy although the run is. This keeps settled messages from being
    // redrawn when a run starts or ends.
    expect(itemBusy(ask("a", false), true)).toBe(true);
    expect(itemBusy(reply("r", true), true)).toBe(true);
    expect(itemBusy(reply("r"), true)).toBe(false);
    expect(itemBusy(ask("a", false), false)).toBe(false);
    // The arguments are the group's start index, the last user turn's index and the run's busy
    // flag. A group at 3 follows the turn at 2 and belongs to the current run; one at 1 belongs to
    // an earlier run.
    expect(groupBusy(3, 2, true)).toBe(true);
    expect(groupBusy(1, 2, true)).toBe(false);
    expect(groupBusy(3, 2, false)).toBe(false);
  });

  // Visibility and the disabled state are separate results. Only a blank draft during a run hides
  // the button, while a blank draft, sending or loading each disable it. A draft of one space
  // counts as blank.
  it.each([
    ["idle with a blank draft: shown, disabled", { busy: false, draft: " ", sending: false, loading: false }, { shown: true, disabled: true }],
    ["busy with a blank draft: hidden", { busy: true, draft: "", sending: false, loading: false }, { shown: false, disabled: true }],
    ["busy with a draft: shown", { busy: true, draft: "补充", sending: false, loading: false }, { shown: true, disabled: false }],
    ["sending", { busy: false, draft: "x", sending: true, loading: false }, { shown: true, disabled: true }],
    ["loading", { busy: false, draft: "x", sending: false, loading: true }, { shown: true, disabled: true }],
  ])("send button: %s", (_name, flags, expected) => {
    expect(sendButton(flags)).toEqual(expected);
  });

  // The flag after the event says whether the device is a touch one. Enter sends only when it is
  // false, Shift is up and no composition is under way.
  it.each([
    ["Enter on a desktop sends", { key: "Enter", shiftKey: false, isComposing: false }, false, true],
    ["Shift+Enter inserts a line", { key: "Enter", shiftKey: true, isComposing: false }, false, false],
    ["Enter during a composition", { key: "Enter", shiftKey: false, isComposing: true }, false, false],
    ["Enter on a touch device inserts a line", { key: "Enter", shiftKey: false, isComposing: false }, true, false],
  ])("%s", (_name, event, coarse, expected) => {
    expect(enterSends(event, coarse)).toBe(expected);
  });

  it("texts", () => {
    // This suggestion is expanded into a full instruction, while the next one is sent just as it
    // is worded.
    expect(promptOfSuggestion("扫描本机 Docker")).toBe("扫描本机 Docker，列出运行状态和异常容器，只汇报结果，不接入项目。");
    expect(promptOfSuggestion("查看服务器负载")).toBe("查看服务器负载");
    // An empty title is treated like a missing one: the project's name takes its place, and 新会话 is
    // used when there is neither.
    expect(panelTitle("", "短链")).toBe("短链");
    expect(panelTitle(undefined, undefined)).toBe("新会话");
    expect(panelTitle("巡检", "短链")).toBe("巡检");
  });
});
