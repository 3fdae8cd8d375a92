import { describe, expect, it } from "vitest";
import { EXAMPLE_SCRIPT, intervalOf, sourceBlocked, sourceDraft, sourceToast } from "./model";

describe("custom data source", () => {
  it("starts on the GitHub example or on the collector's values", () => {
    expect(sourceDraft(null)).toEqual({ name: "GitHub 仓库统计", prefix: "github.", intervalText: "3600", script: EXAMPLE_SCRIPT });
    expect(sourceDraft({ id: "c", name: "n", metricPrefix: "p.", interval: 600, command: "echo 1" })).toEqual({ name: "n", prefix: "p.", intervalText: "600", script: "echo 1" });
  });

  it("ships an example that asks GitHub with the Dravenholm agent and a 15 s time-out and prints stars and forks", () => {
    expect(EXAMPLE_SCRIPT).toMatch(/^python3 - <<'PY'/);
    expect(EXAMPLE_SCRIPT).toContain('"User-Agent": "Dravenholm"');
    expect(EXAMPLE_SCRIPT).toContain("timeout=15");
    expect(EXAMPLE_SCRIPT).toContain('{"metrics": {"stars"');
  });

  it.each([
    ["an empty prefix", { prefix: "" }, true],
    ["a prefix of blanks", { prefix: "  " }, false],
    ["a blank name", { name: "  " }, true],
    ["a blank script", { script: "\n " }, true],
  ])("%s", (_, change, blocked) => expect(sourceBlocked({ ...sourceDraft(null), ...change })).toBe(blocked));

  it.each([
    ["30", 60],
    ["100000", 86400],
    ["", 3600],
    ["900", 900],
  ])("interval %j is sent as %i", (typed, seconds) => expect(intervalOf(typed)).toBe(seconds));

  it.each([
    [true, { status: "error" }, "已添加演示指标，未执行脚本"],
    [false, { status: "ok", values: { stars: 1, forks: 2 } }, "已采集 github.stars、github.forks"],
    [false, { status: "error", message: "x" }, "已保存，首次采集异常，请检查采集器"],
    [false, "junk", "已保存，首次采集异常，请检查采集器"],
    [false, { status: "ok", values: "junk" }, "已采集 "],
  ])("demo %s, answer %j toasts %j", (demo, answer, toast) => expect(sourceToast(demo, answer, "github.")).toBe(toast));
});
