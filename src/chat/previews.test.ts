/*
 * Checks which part of a tool call's output is shown under its step, and how its arguments are
 * written in the details. Each table row builds a call record and gives it to `stepPreview` or
 * `argumentsText`; the command tail and the remembered text of a running call have tests of their
 * own. The expected strings are spelled out or sliced here with literal lengths, so changing a
 * limit in the preview module means changing the numbers here too.
 */
import { describe, expect, it } from "vitest";
import { argumentsText, commandTail, rememberRunning, stepPreview } from "./previews";
import type { ToolRecord } from "./types";

const call = (name: string, status: string, result = "", extra: Partial<ToolRecord> = {}): ToolRecord => ({ callId: "c", name, status, isError: false, result, ...extra });

describe("tool step previews", () => {
  // The marker at the end tells a cut from the front apart from a cut from the back: the last 800
  // characters are 797 x and "END".
  const long = "x".repeat(5000) + "END";
  it.each([
    ["a command: the last 4 lines, trailing space removed", call("bash", "done", "1\n2\n3\n4\n5\n  \n"), false, "", "2\n3\n4\n5"],
    ["a command cut to 800 characters", call("bash", "done", "a\n" + long), false, "", long.slice(-800)],
    ["a running command without output, live", call("bash", "running"), true, "", "等待命令输出…"],
    ["a running command without output, run ended", call("bash", "running"), false, "", "无输出"],
    ["a finished command without output", call("dv_server_exec", "done"), false, "", "无输出"],
    ["a running step: the last 1,400 characters", call("read", "running", long), true, "", long.slice(-1400)],
    ["a running step without output: none", call("read", "running"), true, "", null],
    ["a failed step: the first 130 characters", call("read", "error", "E".repeat(20) + long), false, "", ("E".repeat(20) + long).slice(0, 130)],
    ["failed by flag", call("read", "done", "boom", { isError: true }), false, "", "boom"],
    ["finished, seen running: the last 240", call("read", "done", long), false, "seen", long.slice(-240)],
    ["finished with no output, seen running: what was seen", call("read", "done", ""), false, "seen", "seen"],
    ["finished when loaded: no preview", call("read", "done", long), false, "", null],
  ] as const)("%s", (_name, tool, live, seen, expected) => {
    expect(stepPreview({ tool, live, seenRunning: seen })).toBe(expected);
  });

  it("remembers the last 240 characters of a running call's output only", () => {
    // 301 characters go in, so the first 61 are dropped and the final Z is kept.
    expect(rememberRunning(call("read", "running", "y".repeat(300) + "Z"), "")).toBe(("y".repeat(300) + "Z").slice(-240));
    // A finished call must not overwrite what was seen while it ran, since `stepPreview` takes a
    // non-empty remembered text as the sign that this view watched the call.
    expect(rememberRunning(call("read", "done", "final"), "kept")).toBe("kept");
    expect(rememberRunning(call("read", "running", ""), "kept")).toBe("kept");
  });

  it("cuts a huge single-line output without splitting all of it", () => {
    // The million characters are cut to 3,200 before splitting into lines, and the one remaining
    // line is then cut to 800.
    expect(commandTail("z".repeat(1_000_000)).length).toBe(800);
  });
});

describe("arguments in the details", () => {
  it.each([
    ["a command step with only a command: the bare command", call("bash", "done", "", { args: { command: "ls -la" } }), "ls -la"],
    ["a command step with more arguments: JSON", call("dv_server_exec", "done", "", { args: { server_id: "local", command: "uptime" } }), '{\n  "server_id": "local",\n  "command": "uptime"\n}'],
    ["another step: JSON", call("read", "done", "", { args: { command: "x" } }), '{\n  "command": "x"\n}'],
    ["no arguments", call("read", "done"), ""],
    ["empty arguments", call("read", "done", "", { args: {} }), ""],
  ] as const)("%s", (_name, tool, expected) => {
    expect(argumentsText(tool)).toBe(expected);
  });
});
