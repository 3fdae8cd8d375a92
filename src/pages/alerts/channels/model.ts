// Pure decisions of the channel section: checking answers, row texts, the test toast, and the
// dialog's form (masked values, the config to send, the save body).
import { relativeTime } from "../../../core/format";
import { isRecord } from "../../../core/fields";
import { maskSecrets } from "../../../core/maskSecrets";
import { textOf } from "../model";
import { channelType, DEFAULT_SCRIPT, DEFAULT_SEVERITY, severityWord, typeLabel } from "./channelTypes";
import type { Channel, ChannelSaveBody, ChannelTestAnswer, SecretRow } from "./types";

export const CHANNEL_LIST_MALFORMED = "渠道列表格式不正确";
export const EMPTY_CHANNELS = "还没有通知渠道。不在电脑旁时，告警、任务失败和需要你授权的链接都会推送到这里。";
export const MASK = "••••";

/** Text members of an object as own keys; other values are left out. */
function textMembers(value: unknown): Record<string, string> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(Object.entries(value).filter((entry): entry is [string, string] => typeof entry[1] === "string"));
}

export function channelOf(value: unknown): Channel | null {
  if (!isRecord(value)) return null;
  return {
    id: textOf(value.id),
    name: textOf(value.name),
    type: textOf(value.type),
    projectId: textOf(value.projectId),
    config: textMembers(value.config),
    secretNames: isRecord(value.secrets) ? Object.keys(value.secrets) : [],
    minSeverity: textOf(value.minSeverity),
    enabled: value.enabled === true,
    lastError: textOf(value.lastError),
    lastSentAt: textOf(value.lastSentAt),
  };
}

/** GET /api/channels; an answer that is not a list is refused. */
export function parseChannels(body: unknown): Channel[] {
  if (!Array.isArray(body)) throw new Error(CHANNEL_LIST_MALFORMED);
  return body.map(channelOf).filter((channel): channel is Channel => channel !== null);
}

/** "{type label} · {level} · {project} · 上次推送 {relative time}", the last two only when they apply. */
export function channelSubLine(channel: Channel, names: ReadonlyMap<string, string>): string {
  const parts = [typeLabel(channel.type), severityWord(channel.minSeverity)];
  if (channel.projectId !== "") parts.push(names.get(channel.projectId) ?? "指定项目");
  if (channel.lastSentAt !== "") parts.push(`上次推送 ${relativeTime(channel.lastSentAt)}`);
  return parts.filter((part) => part !== "").join(" · ");
}

export const testQuestion = (name: string) => `向「${name}」发送一条真实测试通知？即使渠道关闭也会发送，可能产生费用。`;
export const deleteQuestion = (name: string) => `删除渠道「${name}」？`;

/** The one toast of a finished test: the first rule that applies. */
export function testToast(answer: unknown, type: string): { text: string; kind: "info" | "error" } {
  const a: ChannelTestAnswer = isRecord(answer) ? answer : {};
  if (a.demo === true) return { text: "演示模式不执行脚本，也不会发出通知", kind: "info" };
  if (a.skipped === true) return { text: "脚本选择跳过本次通知", kind: "info" };
  if (a.preview === true) return { text: `预演通过 · 已构造 ${textOf(a.method) || "—"} 请求，未发送`, kind: "info" };
  if (a.sent === true || type !== "script") return { text: "服务商已受理测试请求", kind: "info" };
  return { text: "服务商未确认受理", kind: "error" };
}

export const isMasked = (value: string) => value.startsWith(MASK);

/** The custom channel's starting config, or nothing for the other types. */
export function defaultConfig(type: string): Record<string, string> {
  return type === "script" ? { endpoint: "", params: "{}", code: DEFAULT_SCRIPT } : {};
}

export interface ChannelForm {
  type: string;
  name: string;
  projectId: string;
  minSeverity: string;
  /** What the inputs show: masked values start empty. */
  values: Record<string, string>;
  /** The masks the server sent, shown as placeholders; such a field is sent only when retyped. */
  masks: Record<string, string>;
  rows: SecretRow[];
}

export function newChannelForm(type = "script"): ChannelForm {
  return { type, name: "", projectId: "", minSeverity: DEFAULT_SEVERITY, values: defaultConfig(type), masks: {}, rows: [] };
}

export function formOfChannel(channel: Channel): ChannelForm {
  const values: Record<string, string> = {};
  const masks: Record<string, string> = {};
  for (const [key, value] of Object.entries(channel.config)) {
    if (isMasked(value)) {
      values[key] = "";
      masks[key] = value;
    } else values[key] = value;
  }
  return {
    type: channel.type,
    name: channel.name,
    projectId: channel.projectId,
    minSeverity: channel.minSeverity || DEFAULT_SEVERITY,
    values,
    masks,
    rows: channel.secretNames.map((key) => ({ key, value: "", saved: true })),
  };
}

/** Another type for a new channel: its own starting config and no private fields. */
export function changeFormType(form: ChannelForm, type: string): ChannelForm {
  return { ...form, type, values: defaultConfig(type), masks: {}, rows: [] };
}

/** The fields a form shows: the type's own, or for a type this console does not know, those it holds. */
export function formFields(form: Pick<ChannelForm, "type" | "values">): { key: string; label: string; placeholder?: string }[] {
  const known = channelType(form.type);
  if (known) return known.fields;
  return Object.keys(form.values).map((key) => ({ key, label: key }));
}

/** The field keys a form sends. */
function configKeys(form: Pick<ChannelForm, "type" | "values">): string[] {
  if (form.type === "script") return ["endpoint", "params", "code"];
  return formFields(form).map((field) => field.key);
}

/**
 * The config to send: the type's fields as typed (the address trimmed), except a masked field left
 * empty, which is not sent at all, so the server keeps the value it holds. A mask is never sent.
 */
export function configForSave(form: Pick<ChannelForm, "type" | "values" | "masks">): Record<string, string> {
  const entries: [string, string][] = [];
  for (const key of configKeys(form)) {
    let value = Object.prototype.hasOwnProperty.call(form.values, key) ? form.values[key] : "";
    if (form.type === "script" && key === "endpoint") value = value.trim();
    if (value === "" && Object.prototype.hasOwnProperty.call(form.masks, key)) continue;
    if (isMasked(value)) continue;
    entries.push([key, value]);
  }
  return Object.fromEntries(entries);
}

/** The save body without `secrets`: the name falls back to the type's label. */
export function saveBody(form: ChannelForm): ChannelSaveBody {
  return {
    type: form.type,
    name: form.name.trim() || typeLabel(form.type),
    projectId: form.projectId,
    config: configForSave(form),
    minSeverity: form.minSeverity,
  };
}

/** The toast after a successful save: new custom channels are created disabled and say so. */
export const savedToast = (isNew: boolean, type: string) => (isNew && type === "script" ? "已保存，渠道暂未启用" : "已保存通知渠道");

/**
 * A failed save's message as it may be shown: a server can quote what it was given ("token
 * abc123 rejected"), so the typed private values and the typed fields of the push services
 * (keys, tokens, webhook addresses holding their key) are masked. The custom channel's address,
 * parameters and code are public and stay as they are.
 */
export function saveFailureText(message: string, form: Pick<ChannelForm, "type" | "values" | "rows">): string {
  const typed = form.rows.map((row) => row.value);
  if (form.type !== "script") typed.push(...Object.values(form.values));
  return maskSecrets(message, typed);
}
