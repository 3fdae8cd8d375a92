// Careful readers for widget records: whatever the answer holds, these return a value of the asked
// type or "absent", never throw.
import { clockLabel, MISSING } from "../../../../core/format";
import { isRecord as isRec } from "../../../../core/fields";
import type { SeriesPoint } from "../types";

export type Rec = Record<string, unknown>;

export { isRec };

export const rec = (value: unknown): Rec => (isRec(value) ? value : {});

/** A finite number, or undefined. Numeric text is not a number here. */
export const num = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);

/** A count: a finite number read as 0 when absent or not a number. */
export const count = (value: unknown): number => num(value) ?? 0;

export const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

/** Text for display: strings as they are, finite numbers as digits, anything else empty. */
export const shownText = (value: unknown): string => {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
};

export const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Points with finite `t` and `v`, in the order given. */
export function points(value: unknown): SeriesPoint[] {
  if (!Array.isArray(value)) return [];
  const out: SeriesPoint[] = [];
  for (const p of value) {
    if (!isRec(p)) continue;
    const t = num(p.t);
    const v = num(p.v);
    if (t !== undefined && v !== undefined) out.push({ t, v });
  }
  return out;
}

/** Unix seconds of a time given as seconds or as ISO text; undefined when unreadable. */
export function seconds(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value === "string" && value !== "") {
    const ms = Date.parse(value);
    return Number.isFinite(ms) ? ms / 1000 : undefined;
  }
  return undefined;
}

/** HH:MM of the device clock, "—" when the time cannot be read. */
export function clockOf(value: unknown): string {
  const t = seconds(value);
  return t === undefined ? MISSING : clockLabel(t);
}
