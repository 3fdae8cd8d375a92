// Reading what the server sends about sessions. Every field may be missing, of another type or
// huge; what cannot be read becomes an empty value, never an exception in a view.
import type {
  AskOption,
  AskQuestion,
  AskRecord,
  FormField,
  FormFieldType,
  FormRecord,
  LinkRecord,
  SessionEvent,
  SessionItem,
  SessionPage,
  SessionSummary,
  ToolRecord,
} from "./types";

type Rec = Record<string, unknown>;

/**
 * Arrays are ruled out because `typeof` reports them as objects too; without that check a list
 * sent in place of an object would pass as a record.
 */
export const isRecord = (value: unknown): value is Rec => typeof value === "object" && value !== null && !Array.isArray(value);

/** Text of a field: strings as they are, finite numbers written out, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  // The finite check keeps NaN and Infinity from showing up as words. An id sent as 12 becomes
  // "12", so ids are compared as strings from here on.
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}

/**
 * Nothing but a literal `true` counts: "true", 1 and a missing field all read as false.
 */
const flag = (value: unknown) => value === true;

/**
 * Fractions round down, 2.7 to 2. A negative, non-finite or non-number value such as "9" gives
 * undefined, so the caller decides between a default and leaving the field out.
 */
function countOf(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? Math.floor(value) : undefined;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * A row without an id is unusable, since merging, renaming and opening sessions go by id. An
 * unreadable item count becomes 0, but unreadable turns leave the key out: `sessionMeta` shows the
 * item count when `turns` is undefined, while a real 0 must stay 0.
 */
export function parseSessionSummary(value: unknown): SessionSummary | null {
  if (!isRecord(value)) return null;
  const id = textOf(value.id);
  if (id === "") return null;
  const turns = countOf(value.turns);
  return {
    id,
    projectId: textOf(value.projectId),
    title: textOf(value.title),
    createdAt: textOf(value.createdAt),
    updatedAt: textOf(value.updatedAt),
    items: countOf(value.items) ?? 0,
    ...(turns === undefined ? {} : { turns }),
  };
}

/** A list answer: rows that cannot be read are left out; duplicates keep their first row. */
export function parseSessionList(value: unknown): SessionSummary[] {
  const rows: SessionSummary[] = [];
  const seen = new Set<string>();
  for (const entry of listOf(value)) {
    const row = parseSessionSummary(entry);
    // The id is compared after conversion, so rows with the ids 12 and "12" count as duplicates.
    if (row && !seen.has(row.id)) {
      seen.add(row.id);
      rows.push(row);
    }
  }
  return rows;
}

/**
 * Undefined tells `parseItem` to leave `tool` off the item. An object of whatever shape still
 * yields a record: an empty one gives empty texts, no arguments and `isError` false.
 */
function parseTool(value: unknown): ToolRecord | undefined {
  if (!isRecord(value)) return undefined;
  // Null has to be caught together with undefined before `safeJson`, which would write it out as
  // the word "null".
  const result = value.result;
  return {
    callId: textOf(value.callId),
    name: textOf(value.name),
    args: isRecord(value.args) ? value.args : undefined,
    status: textOf(value.status),
    isError: flag(value.isError),
    // Some tools answer with a document instead of text; it is shown as its JSON.
    result: typeof result === "string" ? result : result === undefined || result === null ? "" : safeJson(result),
  };
}

function safeJson(value: unknown): string {
  try {
    // `JSON.stringify` returns undefined for a value such as a function, and throws on a cyclic
    // structure or a BigInt; both cases end as empty text.
    return JSON.stringify(value) ?? "";
  } catch {
    return "";
  }
}

function parseOption(value: unknown): AskOption | null {
  // A bare string is shorthand for an option with a label and no description.
  if (typeof value === "string") return { label: value, description: "" };
  if (!isRecord(value)) return null;
  const label = textOf(value.label);
  return label === "" ? null : { label, description: textOf(value.description) };
}

/**
 * `index` is the position in the list as sent, because `parseAsk` drops unreadable questions after
 * mapping. For [null, {}] the surviving question is therefore called "q2", not "q1".
 */
function parseQuestion(value: unknown, index: number): AskQuestion | null {
  if (!isRecord(value)) return null;
  return {
    id: textOf(value.id) || `q${index + 1}`,
    question: textOf(value.question),
    multi: flag(value.multi),
    options: listOf(value.options).map(parseOption).filter((option): option is AskOption => option !== null),
  };
}

function parseAsk(value: unknown): AskRecord | undefined {
  if (!isRecord(value)) return undefined;
  // An answer is kept as sent when it is text or an object. For other types the key is left out,
  // so the record looks as if no answer had come.
  const answer = value.answer;
  return {
    requestId: textOf(value.requestId),
    title: textOf(value.title),
    kind: textOf(value.kind) || "ask",
    questions: listOf(value.questions)
      .map(parseQuestion)
      .filter((question): question is AskQuestion => question !== null),
    answered: flag(value.answered),
    ...(typeof answer === "string" || isRecord(answer) ? { answer } : {}),
  };
}

function parseLink(value: unknown): LinkRecord | undefined {
  if (!isRecord(value)) return undefined;
  return {
    url: textOf(value.url),
    title: textOf(value.title),
    provider: textOf(value.provider),
    instructions: textOf(value.instructions),
    userCode: textOf(value.userCode),
    relay: flag(value.relay),
    done: flag(value.done),
  };
}

const fieldTypes: FormFieldType[] = ["text", "password", "number", "textarea"];

function parseField(value: unknown): FormField | null {
  if (!isRecord(value)) return null;
  const name = textOf(value.name);
  if (name === "") return null;
  // Taking the match from the list gives it the narrow type without a cast; an unknown type such
  // as "select" falls back to "text".
  const type = fieldTypes.find((candidate) => candidate === value.type) ?? "text";
  // Whether `value` was sent matters as well as its text: a missing one leaves the key out, null
  // gives an empty string and 5 gives "5".
  const initial = textOf(value.value);
  return {
    name,
    label: textOf(value.label) || name,
    type,
    required: flag(value.required),
    placeholder: textOf(value.placeholder),
    ...(value.value === undefined ? {} : { value: initial }),
  };
}

/**
 * An unreadable field is dropped without losing the form, and a form without a readable field list
 * still comes back with `fields` empty.
 */
function parseForm(value: unknown): FormRecord | undefined {
  if (!isRecord(value)) return undefined;
  const fields: FormField[] = [];
  for (const entry of listOf(value.fields)) {
    const field = parseField(entry);
    // Two fields of one name would post one value twice; the first one counts.
    if (field && !fields.some((other) => other.name === field.name)) fields.push(field);
  }
  return {
    requestId: textOf(value.requestId),
    title: textOf(value.title),
    fields,
    submitted: flag(value.submitted),
    summary: textOf(value.summary),
  };
}

/**
 * Items are matched by id when lists are merged, so one without an id is rejected. The four nested
 * records are independent: one that is not an object is left off and the rest of the item
 * survives.
 */
export function parseItem(value: unknown): SessionItem | null {
  if (!isRecord(value)) return null;
  const id = textOf(value.id);
  if (id === "") return null;
  const item: SessionItem = { id, role: textOf(value.role), text: textOf(value.text), at: textOf(value.at) };
  // The key is set when the field was sent at all, so a null level becomes an empty string while a
  // missing one stays absent.
  if (value.level !== undefined) item.level = textOf(value.level);
  const tool = parseTool(value.tool);
  if (tool) item.tool = tool;
  const ask = parseAsk(value.ask);
  if (ask) item.ask = ask;
  const link = parseLink(value.link);
  if (link) item.link = link;
  const form = parseForm(value.form);
  if (form) item.form = form;
  return item;
}

/** Items of an answer, oldest first; unreadable entries are left out and an id is held once. */
export function parseItems(value: unknown): SessionItem[] {
  const items: SessionItem[] = [];
  const seen = new Set<string>();
  for (const entry of listOf(value)) {
    const item = parseItem(entry);
    if (item && !seen.has(item.id)) {
      seen.add(item.id);
      items.push(item);
    }
  }
  return items;
}

export function parseSessionPage(value: unknown): SessionPage {
  // The items sit inside `session`, while `busy` and `hasMore` are read from the body itself. An
  // unusable answer gives an empty page that is not busy and has nothing more to load.
  const body = isRecord(value) ? value : {};
  const session = isRecord(body.session) ? body.session : {};
  return { items: parseItems(session.items), busy: flag(body.busy), hasMore: flag(body.hasMore) };
}

/** The id of a created session, or empty when the answer has none. */
export function createdSessionId(value: unknown): string {
  return isRecord(value) ? textOf(value.id) : "";
}

/** One message of a session stream, checked; a known type with unusable data counts as other. */
export function parseSessionEvent(value: unknown): SessionEvent | null {
  // Null means the message has no readable envelope; an unknown type is still a valid message and
  // becomes "other" below.
  if (!isRecord(value) || typeof value.type !== "string") return null;
  const data = isRecord(value.data) ? value.data : {};
  switch (value.type) {
    case "status":
      return { type: "status", busy: flag(data.busy) };
    case "item": {
      const item = parseItem(data);
      return item ? { type: "item", item } : { type: "other" };
    }
    case "tool_progress": {
      const id = textOf(data.id);
      return id ? { type: "tool_progress", id, text: textOf(data.text) } : { type: "other" };
    }
    case "delta": {
      const id = textOf(data.id);
      // Numbers are not written out here as `textOf` would do: a delta whose text is not a string
      // becomes "other". An empty string is accepted.
      if (!id || typeof data.text !== "string") return { type: "other" };
      // A fractional, negative or non-number offset is left out instead of rounded, and the delta
      // itself is kept.
      const offset = typeof data.offset === "number" && Number.isInteger(data.offset) && data.offset >= 0 ? data.offset : undefined;
      return {
        type: "delta",
        id,
        text: data.text,
        ...(offset === undefined ? {} : { offset }),
        ...(typeof data.role === "string" && data.role ? { role: data.role } : {}),
        ...(typeof data.at === "string" ? { at: data.at } : {}),
      };
    }
    default:
      return { type: "other" };
  }
}
