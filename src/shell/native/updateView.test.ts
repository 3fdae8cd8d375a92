/*
 * Pins what the update dialog shows and how raw answers are read. The tables feed an answer and a
 * client kind to updateView and compare the heading, icon, body, button labels and progress;
 * separate tests cover button actions, the version line and the cut of long notes. The last block
 * passes untyped values to readUpdateResult, which has to give a usable result even for input that
 * is no answer at all. Nothing is rendered: both functions are called directly and their return
 * values compared.
 */
import { describe, expect, it } from "vitest";
import type { ClientKind } from "./client";
import type { UpdateResult } from "./update";
import { readUpdateResult } from "./update";
import { updateView } from "./updateView";

/**
 * The same divisor megabytes() uses, so 3 * MB prints as exactly "3.00 MB".
 */
const MB = 1048576;

describe("updateView", () => {
  // Columns: test name, answer, client kind, then the expected heading, icon, body and button
  // labels. The null answer and "current" expect the same view. Notes come back trimmed, a known
  // total is added to the download label, and "verifying" and "cancelling" offer no button, so
  // those phases can't be cancelled from the dialog.
  it.each<[string, UpdateResult | null, ClientKind, string, string, string | null, string[]]>([
    ["no answer", null, "desktop", "已是最新版本", "check", null, ["关闭"]],
    ["checking", { phase: "checking" }, "desktop", "正在检查更新", "spinner", null, ["取消检查"]],
    ["current", { phase: "current" }, "desktop", "已是最新版本", "check", null, ["关闭"]],
    [
      "available without notes",
      { phase: "available", version: "0.2.0" },
      "desktop",
      "发现新版本",
      "download",
      "点击下载后将自动校验更新包，确认后再重启或安装。",
      ["稍后", "下载更新"],
    ],
    [
      "available with size",
      { phase: "available", version: "0.2.0", total: 3 * MB, notes: "  修复若干问题\n" },
      "android",
      "发现新版本",
      "download",
      "修复若干问题",
      ["稍后", "下载更新 · 3.00 MB"],
    ],
    ["downloading", { phase: "downloading", received: MB, total: 4 * MB }, "desktop", "正在下载更新", "spinner", null, ["取消下载"]],
    ["verifying", { phase: "verifying" }, "desktop", "正在校验安装包", "spinner", null, []],
    ["cancelling", { phase: "cancelling" }, "desktop", "正在取消", "spinner", null, []],
    [
      "ready on the desktop",
      { phase: "ready", version: "0.2.0" },
      "desktop",
      "更新已就绪",
      "check",
      "签名校验已通过。重启后即可使用新版，也可以留到下次启动时生效。",
      ["稍后", "立即重启"],
    ],
    [
      "ready on Android",
      { phase: "ready", version: "0.2.0" },
      "android",
      "安装包已就绪",
      "check",
      "签名校验已通过。点击安装后，请在系统窗口中确认。",
      ["稍后", "立即安装"],
    ],
    ["failed", { phase: "failed" }, "desktop", "更新未完成", "error", "网络连接或安装包校验遇到问题，请检查网络后重试。", ["关闭", "重新检查"]],
    ["disabled", { phase: "disabled" }, "android", "当前无法自动更新", "error", "请确认应用安装目录可写，或从官网下载新版安装包。", ["关闭"]],
    ["cancelled", { phase: "cancelled" }, "desktop", "已取消", "check", null, ["关闭"]],
  ])("%s", (_name, answer, kind, heading, icon, body, labels) => {
    const view = updateView(answer, kind, "0.1.19");
    expect(view.heading).toBe(heading);
    expect(view.icon).toBe(icon);
    expect(view.body).toBe(body);
    expect(view.buttons.map((button) => button.label)).toEqual(labels);
  });

  it("maps buttons to their actions", () => {
    // Compares actions without labels, since both are set separately. The kind defaults to
    // desktop; the "ready" row passes android, where the label differs but the action is still
    // "install".
    const actions = (answer: UpdateResult, kind: ClientKind = "desktop") =>
      updateView(answer, kind, "0.1.19").buttons.map((button) => button.action);
    expect(actions({ phase: "checking" })).toEqual(["cancel"]);
    expect(actions({ phase: "downloading" })).toEqual(["cancel"]);
    expect(actions({ phase: "available" })).toEqual(["close", "download"]);
    expect(actions({ phase: "failed" })).toEqual(["close", "check"]);
    expect(actions({ phase: "ready" }, "android")).toEqual(["close", "install"]);
  });

  it("names the client version and the new one", () => {
    // The arrow has a full-width space on each side, so ordinary spaces would fail this
    // comparison.
    expect(updateView({ phase: "available", version: "0.2.0" }, "desktop", "0.1.19").versionLine).toBe("Dravenholm 0.1.19　→　0.2.0");
    expect(updateView({ phase: "current" }, "desktop", "0.1.19").versionLine).toBe("Dravenholm 0.1.19");
  });

  // In the mixed row, 1499 characters plus the first emoji make exactly 1500. That emoji takes two
  // UTF-16 units, so a plain string slice at 1500 would keep half of it.
  it.each([
    ["Chinese text", "新".repeat(2000), "新".repeat(1500)],
    // Characters outside the basic plane count once each and are never cut in half.
    ["emoji", "🚀".repeat(2000), "🚀".repeat(1500)],
    ["mixed, with the cut falling after an emoji", "修".repeat(1499) + "🐛🐛修复", "修".repeat(1499) + "🐛"],
  ])("cuts long notes to 1500 characters: %s", (_name, notes, body) => {
    expect(updateView({ phase: "available", notes }, "desktop", "0.1.19").body).toBe(body);
  });

  // A third is floored to 33. Five of four megabytes would be 125 percent and is capped at 100,
  // while the detail keeps the real figures. Byte counts sent with "verifying" are ignored.
  it.each<[string, UpdateResult, number | null, string | null]>([
    ["connecting", { phase: "downloading", received: 0, total: 0 }, null, "正在连接下载服务器"],
    ["no figures yet", { phase: "downloading" }, null, "正在连接下载服务器"],
    ["a third done", { phase: "downloading", received: MB, total: 3 * MB }, 33, "1.00 MB / 3.00 MB"],
    ["more than the total", { phase: "downloading", received: 5 * MB, total: 4 * MB }, 100, "5.00 MB / 4.00 MB"],
    ["unknown total", { phase: "downloading", received: 1.5 * MB, total: 0 }, null, "1.50 MB / —"],
    ["verifying", { phase: "verifying", received: MB, total: MB }, null, null],
  ])("progress while %s", (_name, answer, percent, detail) => {
    expect(updateView(answer, "desktop", "0.1.19").progress).toEqual({ percent, detail });
  });

  it("shows no progress outside busy phases", () => {
    // The phase decides, not the byte counts: a finished download may still carry them.
    expect(updateView({ phase: "ready", received: MB, total: MB }, "desktop", "0.1.19").progress).toBeNull();
  });
});

describe("readUpdateResult", () => {
  it.each<[string, unknown, UpdateResult]>([
    ["null", null, { phase: "failed" }],
    ["a string", "ok", { phase: "failed" }],
    ["an unknown phase", { phase: "done" }, { phase: "failed" }],
    ["a full answer", { phase: "downloading", version: "0.2.0", received: 10, total: 20, notes: "n" }, { phase: "downloading", version: "0.2.0", received: 10, total: 20, notes: "n" }],
    ["bad byte counts", { phase: "downloading", received: -1, total: "20" }, { phase: "downloading" }],
  ])("%s", (_name, answer, expected) => {
    // toEqual treats an undefined property like a missing one, so the "bad byte counts" row
    // accepts either form for the dropped fields.
    expect(readUpdateResult(answer)).toEqual(expected);
  });
});
