/*
 * Runs two table-driven suites, one for folding events into items and one for the effect a single
 * message has on the panel. The folding cases build items and events with the small factories
 * below, call applySessionEvents and compare the outcome entry by entry. The effect cases start
 * from raw messages and go through parseSessionEvent first, so they also pin down what becomes of
 * malformed input. Each case carries its own literals, so the tests share no state and can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { applySessionEvents, eventEffect, type FoldableEvent } from "./fold";
import { parseSessionEvent } from "./parse";
import type { SessionEvent, SessionItem } from "./types";

/**
 * extra is spread last, so a case can override any default. streaming is absent unless given,
 * which is what the cases expecting undefined rely on.
 */
const assistant = (id: string, text: string, extra: Partial<SessionItem> = {}): SessionItem => ({ id, role: "assistant", text, at: "2026-01-01T00:00:00Z", ...extra });
/**
 * The running status is what lets tool_progress write to the result. The case for a finished tool
 * spreads this item and then replaces the whole tool object.
 */
const runningTool = (id: string, result = ""): SessionItem => ({
  id,
  role: "tool",
  text: "",
  at: "",
  tool: { callId: id, name: "bash", status: "running", isError: false, result },
});
/**
 * Without an offset in more, the fold places the text at the end of what is held.
 */
const delta = (id: string, text: string, more: Partial<Extract<SessionEvent, { type: "delta" }>> = {}): FoldableEvent => ({ type: "delta", id, text, ...more });

describe("applySessionEvents", () => {
  // The offset cases follow from one comparison: a delta is skipped when the held length is at
  // least offset plus piece length. With "abcdef" held, "cd" at 2 needs 4 of 6 units and is
  // skipped, so streaming stays unset. "XYZW" at 4 needs 8, so the first 4 units are kept and the
  // piece follows them. For "ab" and offset 5 the slice simply ends at 2, giving "abZ". The emoji
  // takes 2 units, so "b" belongs at offset 2, and resending all 3 units from 0 is then skipped.
  const cases: Array<{ name: string; items: SessionItem[]; events: FoldableEvent[]; expected: Array<Partial<SessionItem>> }> = [
    {
      name: "deltas append at the end and mark the item streaming",
      items: [assistant("a", "")],
      events: [delta("a", "你好"), delta("a", "，世界")],
      expected: [{ id: "a", text: "你好，世界", streaming: true }],
    },
    {
      name: "a delta already held (same offset and length) changes nothing",
      items: [assistant("a", "abcdef")],
      events: [delta("a", "cd", { offset: 2 })],
      expected: [{ id: "a", text: "abcdef", streaming: undefined }],
    },
    {
      name: "a delta inside the held text replaces the tail from its offset",
      items: [assistant("a", "abcdef")],
      events: [delta("a", "XYZW", { offset: 4 })],
      expected: [{ id: "a", text: "abcdXYZW", streaming: true }],
    },
    {
      name: "a delta for an unknown id creates an assistant item",
      items: [],
      events: [delta("n", "hi", { at: "t1" })],
      expected: [{ id: "n", role: "assistant", text: "hi", at: "t1", streaming: true }],
    },
    {
      name: "a delta may name the role of the item it creates",
      items: [],
      events: [delta("n", "想", { role: "thinking" })],
      expected: [{ id: "n", role: "thinking", text: "想", streaming: true }],
    },
    {
      name: "the item that follows the deltas replaces it whole and ends streaming",
      items: [],
      events: [delta("n", "h"), delta("n", "i"), { type: "item", item: assistant("n", "hi!") }],
      expected: [{ id: "n", text: "hi!", streaming: undefined }],
    },
    {
      name: "items are put at their position or appended, in arrival order",
      items: [assistant("a", "1"), assistant("b", "2")],
      events: [{ type: "item", item: assistant("c", "3") }, { type: "item", item: assistant("a", "1'") }, delta("c", "+")],
      expected: [{ id: "a", text: "1'" }, { id: "b", text: "2" }, { id: "c", text: "3+", streaming: true }],
    },
    {
      name: "tool progress sets the whole output of a running tool",
      items: [runningTool("t", "old")],
      events: [{ type: "tool_progress", id: "t", text: "line 1\nline 2" }],
      expected: [{ id: "t", tool: { callId: "t", name: "bash", status: "running", isError: false, result: "line 1\nline 2" } }],
    },
    {
      name: "tool progress for an unknown, finished or non-tool item is skipped",
      items: [assistant("a", "x"), { ...runningTool("d", "final"), tool: { callId: "d", name: "bash", status: "done", isError: false, result: "final" } }],
      events: [
        { type: "tool_progress", id: "a", text: "no" },
        { type: "tool_progress", id: "d", text: "no" },
        { type: "tool_progress", id: "ghost", text: "no" },
      ],
      expected: [{ id: "a", text: "x" }, { id: "d", tool: { callId: "d", name: "bash", status: "done", isError: false, result: "final" } }],
    },
    {
      name: "offsets and lengths count UTF-16 units (an emoji is two)",
      items: [assistant("a", "😀")],
      events: [delta("a", "b", { offset: 2 }), delta("a", "😀b", { offset: 0 })],
      expected: [{ id: "a", text: "😀b", streaming: true }],
    },
    {
      name: "a delta offset beyond the held text places the text after it",
      items: [assistant("a", "ab")],
      events: [delta("a", "Z", { offset: 5 })],
      expected: [{ id: "a", text: "abZ", streaming: true }],
    },
  ];

  // The loop runs while the suite is being collected, so each case is registered and reported as a
  // test of its own.
  for (const { name, items, events, expected } of cases) {
    it(name, () => {
      // A serialised copy, unlike a second reference, would reveal a change made in place,
      // including one inside a nested tool object.
      const before = JSON.stringify(items);
      const result = applySessionEvents(items, events);
      // The loop below visits only the expected entries, so without this check a surplus item at
      // the end would go unnoticed.
      expect(result).toHaveLength(expected.length);
      expected.forEach((fields, i) => {
        // streaming is compared apart from the other fields because a case may expect undefined,
        // which should hold whether the key is missing or present without a value.
        const { streaming, ...rest } = fields;
        expect(result[i]).toMatchObject(rest);
        // Tests for the key and not its value: a case that spells out streaming: undefined is
        // checked, while one that leaves it out makes no claim.
        if ("streaming" in fields) expect(result[i].streaming).toBe(streaming);
      });
      // The input list is left as it was.
      expect(JSON.stringify(items)).toBe(before);
    });
  }

  it("keeps the identity of items no event touched", () => {
    const items = [assistant("a", "1"), assistant("b", "2")];
    const result = applySessionEvents(items, [delta("b", "+")]);
    // toBe compares references, so an equal copy of the untouched item would fail here.
    expect(result[0]).toBe(items[0]);
    expect(result[1]).not.toBe(items[1]);
    // An empty batch returns the very array it was given, not a copy.
    expect(applySessionEvents(items, [])).toBe(items);
  });

  it("folds a long run of deltas into one text, as a stream of pieces would", () => {
    // The sentence has 14 UTF-16 units, so the text has 2800. It contains no surrogate pairs, so
    // cutting it every 6 units cannot split a character. That makes 467 pieces, the last one 4
    // units long.
    const text = "这是一段用于测试的流式回复，".repeat(200);
    const events: FoldableEvent[] = [];
    for (let i = 0; i < text.length; i += 6) events.push(delta("s", text.slice(i, i + 6)));
    // Replayed pieces (a reconnect that resends) change nothing.
    for (let i = 0; i < 60; i += 6) events.push(delta("s", text.slice(i, i + 6), { offset: i }));
    // All deltas carry the same id, so the first creates the item and the rest extend it. The ten
    // replayed pieces end at unit 60 at the latest, well inside the 2800 already held, and are
    // skipped.
    const [item] = applySessionEvents([], events);
    expect(item.text).toBe(text);
  });
});

describe("eventEffect over parsed stream messages", () => {
  // The third entry is the complete effect. A case without busy expects the message to leave the
  // panel's busy state alone, which differs from busy: false, the value that marks it idle.
  const cases: Array<[string, unknown, { busy?: boolean; configurationChanged: boolean; queued: boolean }]> = [
    ["status busy", { type: "status", data: { busy: true } }, { busy: true, configurationChanged: false, queued: false }],
    ["status idle", { type: "status", data: { busy: false } }, { busy: false, configurationChanged: false, queued: false }],
    ["status with a non-boolean busy reads as idle", { type: "status", data: { busy: "yes" } }, { busy: false, configurationChanged: false, queued: false }],
    ["a delta sets busy", { type: "delta", data: { id: "a", text: "x" } }, { busy: true, configurationChanged: false, queued: true }],
    ["a running tool sets busy", { type: "item", data: { id: "t", role: "tool", tool: { name: "bash", status: "running" } } }, { busy: true, configurationChanged: false, queued: true }],
    ["a finished upsert changes configuration", { type: "item", data: { id: "t", role: "tool", tool: { name: "dv_upsert_widget", status: "done" } } }, { configurationChanged: true, queued: true }],
    ["a finished topology save changes configuration", { type: "item", data: { id: "t", role: "tool", tool: { name: "dv_set_topology", status: "done" } } }, { configurationChanged: true, queued: true }],
    ["a finished monitor call changes configuration", { type: "item", data: { id: "t", role: "tool", tool: { name: "dv_monitor_resource", status: "done" } } }, { configurationChanged: true, queued: true }],
    ["a running upsert does not (yet)", { type: "item", data: { id: "t", role: "tool", tool: { name: "dv_upsert_widget", status: "running" } } }, { busy: true, configurationChanged: false, queued: true }],
    ["a finished read does not", { type: "item", data: { id: "t", role: "tool", tool: { name: "dv_overview", status: "done" } } }, { configurationChanged: false, queued: true }],
    ["a failed upsert does not", { type: "item", data: { id: "t", role: "tool", tool: { name: "dv_upsert_widget", status: "error" } } }, { configurationChanged: false, queued: true }],
    ["tool progress is queued only", { type: "tool_progress", data: { id: "t", text: "…" } }, { configurationChanged: false, queued: true }],
    ["an unknown type is activity only", { type: "ping", data: {} }, { configurationChanged: false, queued: false }],
    ["an item without an id is activity only", { type: "item", data: { role: "assistant" } }, { configurationChanged: false, queued: false }],
    ["a delta with a non-text piece is activity only", { type: "delta", data: { id: "a", text: 5 } }, { configurationChanged: false, queued: false }],
  ];
  for (const [name, message, expected] of cases) {
    it(name, () => {
      const event = parseSessionEvent(message);
      // Malformed messages that do have a type must still yield an event, so that they count as
      // activity. This also justifies the non-null assertion on the next line.
      expect(event).not.toBeNull();
      // toEqual treats a missing key and an undefined one alike, but an unexpected busy: true or
      // false still fails.
      expect(eventEffect(event!)).toEqual(expected);
    });
  }

  // null is kept for input with no type at all, and a bare string counts as such even when its
  // text is a valid type name.
  it("a message without a type is not counted at all", () => {
    expect(parseSessionEvent({ data: {} })).toBeNull();
    expect(parseSessionEvent("status")).toBeNull();
  });
});
