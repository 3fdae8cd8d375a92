/*
 * Checks the settings decisions in ./model as plain input and output pairs, with no rendering or
 * network. The upgrade cases cover when tracking starts and ends and which view results; the
 * others cover address and id clean-up, model search, installation results and period labels.
 */
import { describe, expect, it } from "vitest";
import { adoptedTarget, enginePills, installOutcome, matchingModels, minutesLabel, normalizeBaseUrl, savedModelId, secondsLabel, trackingEnded, updateView } from "./model";

describe("the upgrade", () => {
  // The failure rows carry no versions, because either failure phase ends tracking by itself. The
  // success rows need the version to match: "done" with current "1.9" and target "2.0" keeps
  // tracking.
  it.each([
    ["finished on the target", { phase: "done", current: "2.0", target: "2.0" }, "2.0", true],
    ["done but still on the old version", { phase: "done", current: "1.9", target: "2.0" }, "2.0", false],
    ["failed", { phase: "failed" }, "2.0", true],
    ["rolled back", { phase: "rolled_back" }, "2.0", true],
    ["idle on the tracked version", { phase: "idle", current: "2.0" }, "2.0", true],
    ["idle on the old version (not restarted yet)", { phase: "idle", current: "1.9" }, "2.0", false],
    ["downloading", { phase: "downloading" }, "2.0", false],
  ])("tracking ends when %s: %s", (_label, status, tracked, ended) => expect(trackingEnded(status, tracked)).toBe(ended));

  it("follows an upgrade started elsewhere only while none is tracked", () => {
    expect(adoptedTarget({ phase: "restarting", target: "2.0" }, null)).toBe("2.0");
    // A tracked upgrade is not adopted a second time, even when the target is the same.
    expect(adoptedTarget({ phase: "restarting", target: "2.0" }, "2.0")).toBeNull();
    // A target alone is not enough; the phase must be one of the running ones.
    expect(adoptedTarget({ phase: "idle", target: "2.0" }, null)).toBeNull();
  });

  // Columns after the label are status, tracked version, sending, and failing reads, in
  // updateView's argument order.
  it.each([
    ["reads failing while tracked", undefined, "2.0", false, true, { working: true, progress: "等待服务重新连接…" }],
    ["the phase's message", { phase: "downloading", message: "正在下载安装包…" }, "2.0", false, false, { working: true, progress: "正在下载安装包…" }],
    ["sending, nothing known yet", undefined, null, true, false, { working: true, progress: "正在确认升级进度…" }],
    ["an offer", { phase: "idle", available: true, latest: "2.0" }, null, false, false, { working: false, offer: "2.0", upToDate: false }],
    ["up to date", { phase: "idle", available: false, latest: "1.9", reason: "已是最新" }, null, false, false, { offer: null, upToDate: true, reason: "已是最新" }],
    ["finished", { phase: "done", current: "2.0", target: "2.0", message: "演示升级已完成" }, null, false, false, { finished: "演示升级已完成", upToDate: false }],
    ["failed", { phase: "failed", message: "校验失败" }, null, false, false, { failure: "校验失败" }],
  ] as const)("%s", (_label, status, tracked, sending, failing, expected) => {
    // toMatchObject compares just the fields a row lists, so a field left out of a row is not
    // checked by it.
    expect(updateView(status, tracked, sending, failing)).toMatchObject(expected);
  });
});

describe("models", () => {
  // The "/v1beta" row guards the end anchor: only a whole final "/v1" segment may be dropped.
  it.each([
    [" https://api.example.com/v1/ ", "https://api.example.com"],
    ["https://api.example.com//", "https://api.example.com"],
    ["https://api.example.com/v1beta", "https://api.example.com/v1beta"],
  ])("normalises %s", (address, normal) => expect(normalizeBaseUrl(address)).toBe(normal));

  // The same input gives two results, since the "models/" prefix is removed for Gemini alone.
  it.each([
    ["gemini", " models/demo-pro ", "demo-pro"],
    ["openai", " models/demo-pro ", "models/demo-pro"],
    ["gemini", "demo-flash", "demo-flash"],
  ])("%s keeps %s as %s", (protocol, model, saved) => expect(savedModelId(protocol, model)).toBe(saved));

  it("searches ids case-insensitively", () => {
    // The search is trimmed as well as lowercased, so " GPT " becomes "gpt" and matches both
    // spellings.
    expect(matchingModels(["GPT-4o", "gpt-mini", "claude"], " GPT ")).toEqual(["GPT-4o", "gpt-mini"]);
    expect(matchingModels(["a"], "")).toEqual(["a"]);
  });
});

describe("engine and labels", () => {
  // The first row has both a path and a probe error: the error must win.
  it.each([
    [{ ompPath: "/x", probeError: "boom" }, "oh-my-pi 启动失败", false],
    [{ ompPath: "/x" }, "oh-my-pi 已安装", true],
    [{}, "oh-my-pi 未安装", false],
  ])("pills of %j", (status, text, ok) => expect(enginePills(status).install).toEqual({ text, ok }));

  // The third row sets both errors to show that probeError takes precedence over exitErr.
  it.each([
    [{ installing: true }, null],
    [{ installing: false, exitErr: "下载超时" }, { text: "安装失败：下载超时", error: true }],
    [{ installing: false, probeError: "无法启动", exitErr: "x" }, { text: "安装失败：无法启动", error: true }],
    [{ installing: false, ompPath: "/x" }, { text: "oh-my-pi 已安装", error: false }],
  ])("installation outcome of %j", (status, outcome) => expect(installOutcome(status)).toEqual(outcome));

  it("labels periods", () => {
    expect([5, 60].map(minutesLabel)).toEqual(["5 分钟", "1 小时"]);
    expect([60, 1800, 3600].map(secondsLabel)).toEqual(["1 分钟", "30 分钟", "1 小时"]);
  });
});
