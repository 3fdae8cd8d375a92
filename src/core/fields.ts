// Readers for fields of an answer that may hold anything: views read through these instead of
// trusting a field's type.

/** A plain object (not null, not an array), whose fields can then be read one by one. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** A text field: strings as they are, finite numbers as digits, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}
