/*
 * Checks how one decoded message becomes a report, an ignored message or a stop text, and that
 * weighing a message ends early on large or cyclic values. The functions are pure, so plain values
 * stand in for real ports.
 */
import { describe, expect, it } from "vitest";
import { MALFORMED_TEXT, OVERSIZED_TEXT, readReport, REPORT_LIMIT, weightOf } from "./reports";

describe("reports read from a frame's report port", () => {
  // The 100,000-character error weighs about 200,000, under the 262,144 limit, so it is cut to 300
  // characters instead of stopping the frame.
  it.each([
    [{ type: "widget-height", height: 480 }, { report: { type: "widget-height", height: 480 } }],
    [{ type: "widget-result", error: "" }, { report: { type: "widget-result", error: "" } }],
    [{ type: "widget-result", error: "x".repeat(100_000) }, { report: { type: "widget-result", error: "x".repeat(300) } }],
    // Known reports with an unusable member are left aside: widget code may post on this port.
    [{ type: "widget-height", height: Infinity }, { ignore: true }],
    [{ type: "widget-height", height: "50" }, { ignore: true }],
    [{ type: "widget-result", error: { message: "x" } }, { ignore: true }],
    [{ type: "widget-result", error: ["text"] }, { ignore: true }],
  ])("reads %j", (data, expected) => {
    expect(readReport(data)).toEqual(expected);
  });

  // Weight is checked before shape, so the last three rows give the oversized text although their
  // type is a known one.
  it.each([
    ["a text", "widget-height", MALFORMED_TEXT],
    ["null", null, MALFORMED_TEXT],
    ["a list", [{ type: "widget-height", height: 1 }], MALFORMED_TEXT],
    ["an unknown type", { type: "widget-title" }, MALFORMED_TEXT],
    ["a board-ready (boards get their port at the start)", { type: "board-ready" }, MALFORMED_TEXT],
    ["a map", new Map([["type", "widget-height"]]), MALFORMED_TEXT],
    ["a one-megabyte result", { type: "widget-result", error: "x".repeat(1 << 20) }, OVERSIZED_TEXT],
    ["a large object graph", { type: "widget-height", height: 1, rows: Array.from({ length: 200_000 }, (_, i) => ({ i })) }, OVERSIZED_TEXT],
    ["a large buffer", { type: "widget-height", height: 1, bytes: new Uint8Array(REPORT_LIMIT + 1) }, OVERSIZED_TEXT],
  ])("stops a frame that posts %s", (_, data, text) => {
    expect(readReport(data)).toEqual({ stop: text });
  });

  it("stops a frame that posts ports along with a report", () => {
    // The report itself is valid; the port count of 1 alone makes it malformed.
    expect(readReport({ type: "widget-height", height: 1 }, 1)).toEqual({ stop: MALFORMED_TEXT });
  });

  it("weighs a graph only until it passes the limit, cycles included", () => {
    const cyclic: Record<string, unknown> = { a: "x".repeat(10) };
    cyclic.self = cyclic;
    // The cycle is entered once: 8 for the object, 8 for meeting it again, 54 for keys and text,
    // 70 in all.
    expect(weightOf(cyclic, 1000)).toBeLessThan(200);
    // The length alone adds 8000, so no element is visited.
    expect(weightOf(Array.from({ length: 1000 }, () => ({ v: 1 })), 1000)).toBeGreaterThan(1000);
  });
});
