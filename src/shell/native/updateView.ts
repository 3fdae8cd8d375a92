/*
 * Turns an update answer into everything the dialog displays, without state or side effects.
 * updateView hands the answer to one small function per part, and each chooses by phase on its
 * own, so a new phase has to be considered in all of them. isBusy links three of them: it decides
 * whether progress exists, whether the spinner shows and whether the closing buttons are withheld.
 * The client kind changes only the wording of the "ready" phase.
 */
import type { UpdateAction } from "./bridge";
import type { ClientKind } from "./client";
import { isBusy, type UpdateResult } from "./update";

export type UpdateIcon = "spinner" | "error" | "download" | "check";

export interface UpdateButton {
  label: string;
  /** "close" dismisses the dialog; anything else is run as an update action. */
  action: UpdateAction | "close";
  /**
   * At most one button in a list is primary: the one that moves the update on, not "close" or
   * "cancel".
   */
  primary: boolean;
}

export interface UpdateProgress {
  /** Percentage when the size is known, else null (an indeterminate bar). */
  percent: number | null;
  /** "{received} / {total}" or the connecting note; only while downloading. */
  detail: string | null;
}

export interface UpdateViewModel {
  heading: string;
  versionLine: string;
  icon: UpdateIcon;
  body: string | null;
  /**
   * Null means no progress at all; an object whose fields are both null still stands for work
   * under way.
   */
  progress: UpdateProgress | null;
  buttons: UpdateButton[];
}

const NOTES_LIMIT = 1500;

/**
 * Binary megabytes with two decimals: 1572864 bytes give "1.50 MB".
 */
export function megabytes(bytes: number): string {
  return (bytes / 1048576).toFixed(2) + " MB";
}

function heading(answer: UpdateResult | null, android: boolean): string {
  switch (answer?.phase) {
    case "checking":
      return "正在检查更新";
    case "available":
      return "发现新版本";
    case "downloading":
      return "正在下载更新";
    case "verifying":
      return "正在校验安装包";
    case "ready":
      return android ? "安装包已就绪" : "更新已就绪";
    case "failed":
      return "更新未完成";
    case "disabled":
      return "当前无法自动更新";
    case "cancelling":
      return "正在取消";
    case "cancelled":
      return "已取消";
    default:
      // Reached by "current" and also by a null answer, whose phase is undefined.
      return "已是最新版本";
  }
}

function body(answer: UpdateResult | null, android: boolean): string | null {
  switch (answer?.phase) {
    case "available": {
      // Counted in characters, not UTF-16 units, so an emoji is never cut in half.
      const notes = Array.from((answer.notes ?? "").trim()).slice(0, NOTES_LIMIT).join("");
      // Uses || because notes that are missing, empty or only whitespace all end up as "" here and
      // should give the standard text.
      return notes || "点击下载后将自动校验更新包，确认后再重启或安装。";
    }
    case "ready":
      return android
        ? "签名校验已通过。点击安装后，请在系统窗口中确认。"
        : "签名校验已通过。重启后即可使用新版，也可以留到下次启动时生效。";
    case "failed":
      return "网络连接或安装包校验遇到问题，请检查网络后重试。";
    case "disabled":
      return "请确认应用安装目录可写，或从官网下载新版安装包。";
    default:
      return null;
  }
}

function progress(answer: UpdateResult | null): UpdateProgress | null {
  if (!answer || !isBusy(answer.phase)) return null;
  if (answer.phase !== "downloading") return { percent: null, detail: null };
  const received = answer.received ?? 0;
  const total = answer.total ?? 0;
  // Floored, so 100 appears only once every byte has arrived: 3999 of 4000 gives 99. The cap
  // covers more bytes than announced, and a total of 0 gives null instead of a division by zero.
  const percent = total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : null;
  // The connecting note needs both figures at 0. Once bytes arrive without a known total, the line
  // reads like "1.50 MB / —".
  const detail = received === 0 && total === 0 ? "正在连接下载服务器" : `${megabytes(received)} / ${total > 0 ? megabytes(total) : "—"}`;
  return { percent, detail };
}

function buttons(answer: UpdateResult | null, android: boolean): UpdateButton[] {
  const phase = answer?.phase;
  if (phase === "checking") return [{ label: "取消检查", action: "cancel", primary: false }];
  if (phase === "downloading") return [{ label: "取消下载", action: "cancel", primary: false }];
  // Has to follow the two checks above: "checking" and "downloading" are busy too and would lose
  // their cancel button.
  if (isBusy(phase)) return [];
  const later = phase === "available" || phase === "ready";
  const list: UpdateButton[] = [{ label: later ? "稍后" : "关闭", action: "close", primary: false }];
  if (phase === "available") {
    // A total that is missing or 0 adds nothing to the label.
    const size = answer?.total ? " · " + megabytes(answer.total) : "";
    list.push({ label: "下载更新" + size, action: "download", primary: true });
  } else if (phase === "failed") {
    list.push({ label: "重新检查", action: "check", primary: true });
  } else if (phase === "ready") {
    list.push({ label: android ? "立即安装" : "立即重启", action: "install", primary: true });
  }
  return list;
}

function icon(answer: UpdateResult | null): UpdateIcon {
  const phase = answer?.phase;
  if (isBusy(phase)) return "spinner";
  if (phase === "disabled" || phase === "failed") return "error";
  if (phase === "available") return "download";
  // Left for "ready", "current", "cancelled" and a null answer.
  return "check";
}

/** Everything the update dialog shows for an answer (null: nothing answered yet). */
export function updateView(answer: UpdateResult | null, kind: ClientKind | null, version: string | undefined): UpdateViewModel {
  // A null kind therefore gets the desktop wording.
  const android = kind === "android";
  const versionLine = "Dravenholm " + (version ?? "") + (answer?.version ? "　→　" + answer.version : "");
  return {
    heading: heading(answer, android),
    versionLine,
    icon: icon(answer),
    body: body(answer, android),
    progress: progress(answer),
    buttons: buttons(answer, android),
  };
}
