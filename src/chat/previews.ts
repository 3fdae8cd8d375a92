// The short previews under a collapsed tool step, cut so long outputs never enter the layout.
import { isCommandLike, isFailed } from "./toolItems";
import type { ToolRecord } from "./types";

export const RUNNING_PREVIEW = 1400;
export const COMMAND_PREVIEW = 800;
export const FINISHED_PREVIEW = 240;
export const FAILED_PREVIEW = 130;
export const COMMAND_LINES = 4;

/** The last `count` UTF-16 units of a text. */
export const lastChars = (text: string, count: number) => (text.length > count ? text.slice(text.length - count) : text);
export const firstChars = (text: string, count: number) => (text.length > count ? text.slice(0, count) : text);

/** The tail of a command's output: its last 4 lines, trailing white space removed, at most 800 characters. */
export function commandTail(output: string): string {
  const trimmed = output.replace(/\s+$/, "");
  // Only the end of a huge output is split into lines.
  const lines = lastChars(trimmed, COMMAND_PREVIEW * 4).split("\n");
  return lastChars(lines.slice(-COMMAND_LINES).join("\n"), COMMAND_PREVIEW);
}

export interface PreviewInput {
  tool: ToolRecord;
  /** The group is live and this call is running. */
  live: boolean;
  /** The last 240 characters of output this view saw while the call was running (empty if none). */
  seenRunning: string;
}

/** The preview text, or null for none. */
export function stepPreview({ tool, live, seenRunning }: PreviewInput): string | null {
  const output = tool.result;
  if (isCommandLike(tool.name)) {
    const tail = commandTail(output);
    if (tail !== "") return tail;
    return live ? "等待命令输出…" : "无输出";
  }
  if (tool.status === "running") return output === "" ? null : lastChars(output, RUNNING_PREVIEW);
  if (isFailed(tool)) return output === "" ? null : firstChars(output, FAILED_PREVIEW);
  if (seenRunning === "") return null;
  return output === "" ? seenRunning : lastChars(output, FINISHED_PREVIEW);
}

/** What a step remembers of a running call's output for its finished preview. */
export function rememberRunning(tool: ToolRecord, previous: string): string {
  if (tool.status !== "running" || tool.result === "") return previous;
  return lastChars(tool.result, FINISHED_PREVIEW);
}

/** The arguments as shown in the details: the bare command of a one-argument command step, else JSON. */
export function argumentsText(tool: ToolRecord): string {
  const args = tool.args;
  if (!args || Object.keys(args).length === 0) return "";
  const keys = Object.keys(args);
  if (isCommandLike(tool.name) && keys.length === 1 && keys[0] === "command" && typeof args.command === "string") return args.command;
  try {
    return JSON.stringify(args, null, 2);
  } catch {
    return "";
  }
}

/** The first 80 characters of a closed thinking trace. */
export const thinkingPreview = (text: string) => firstChars(text, 80);
