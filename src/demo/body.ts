// Checked access to request bodies: a malformed body fails with a readable message, never a TypeError.
import { badInput } from "./errors";

export type Rec = Record<string, unknown>;

export function isRecord(value: unknown): value is Rec {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The body of a write: absent means an empty object; anything but an object is refused. */
export function bodyRecord(body: unknown): Rec {
  if (body === undefined) return {};
  if (!isRecord(body)) throw badInput("请求内容必须是 JSON 对象");
  return body;
}

/** An optional text field; present with another type fails. */
export function optText(body: Rec, key: string): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw badInput(`字段「${key}」应为文本`);
  return value;
}

/** A text field that must be present and not blank. */
export function needText(body: Rec, key: string, message?: string): string {
  const value = optText(body, key);
  if (value === undefined || value.trim() === "") throw badInput(message ?? `缺少字段「${key}」`);
  return value;
}

export function optNumber(body: Rec, key: string): number | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) throw badInput(`字段「${key}」应为数字`);
  return value;
}

export function optBoolean(body: Rec, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw badInput(`字段「${key}」应为布尔值`);
  return value;
}

export function optRecord(body: Rec, key: string): Rec | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!isRecord(value)) throw badInput(`字段「${key}」应为对象`);
  return value;
}

export function optList(body: Rec, key: string): unknown[] | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw badInput(`字段「${key}」应为列表`);
  return value;
}

/** A list of texts (ids); any other element fails. */
export function optTextList(body: Rec, key: string): string[] | undefined {
  const list = optList(body, key);
  if (!list) return undefined;
  if (list.some((item) => typeof item !== "string")) throw badInput(`字段「${key}」应为文本列表`);
  return list as string[];
}

/** A deep copy of plain JSON data, so stored records never share objects with a caller. */
export function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
