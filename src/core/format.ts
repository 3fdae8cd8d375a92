// The console's one vocabulary for numbers, sizes, rates and times. No DOM access at load time:
// the sample server and the widget sandbox runtime use these too.
export { validRange, rangeHours } from "./ranges";
import { chinaWallClock } from "./utc8";

/** The universal text for a missing value. */
export const MISSING = "—";

type Maybe<T> = T | null | undefined;

const fixedFormats = new Map<number, Intl.NumberFormat>();
function fixed(wanted: number): Intl.NumberFormat {
  // The formatter takes whole digits only; keying by the whole number keeps the cache to 21
  // entries however many fractional counts widget code passes in over a page's life.
  const digits = Math.trunc(wanted);
  let format = fixedFormats.get(digits);
  if (!format) {
    format = new Intl.NumberFormat("en-US", { minimumFractionDigits: digits, maximumFractionDigits: digits });
    fixedFormats.set(digits, format);
  }
  return format;
}

const zhAmount = new Intl.NumberFormat("zh-CN", { maximumFractionDigits: 2 });

function isMissing(value: Maybe<number>): value is null | undefined {
  return value === null || value === undefined || Number.isNaN(value);
}

/** Rounding can leave "-0" behind for tiny negative values; it reads as plain zero. */
function noNegativeZero(text: string): string {
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

/** Compact number text: comma groups below 100 000, then 万 and 亿. */
export function formatNumber(value: Maybe<number>, digits?: number): string {
  if (isMissing(value) || !Number.isFinite(value)) return MISSING;
  if (digits !== undefined) return noNegativeZero(fixed(Math.max(0, Math.min(20, digits))).format(value));
  const a = Math.abs(value);
  if (a >= 100_000_000) {
    const text = (value / 100_000_000).toFixed(a >= 1_000_000_000 ? 1 : 2).replace(/\.0+$/, "");
    return text + "亿";
  }
  if (a >= 100_000) {
    const text = (value / 10_000).toFixed(a >= 1_000_000 ? 0 : 1).replace(/\.0$/, "");
    return text + "万";
  }
  if (a >= 1000) return fixed(0).format(Math.round(value));
  if (a >= 100) return String(Math.round(value));
  if (a >= 10) return value.toFixed(1).replace(/\.0$/, "");
  if (a === 0) return "0";
  return noNegativeZero(value.toFixed(2).replace(/0$/, "").replace(/\.0$/, ""));
}

/** "12%", "12.3%", "1,234.5%". */
export function formatPercent(value: Maybe<number>): string {
  const text = formatNumber(value, 1);
  if (text === MISSING) return MISSING;
  return text.replace(/\.0$/, "") + "%";
}

/** Two fraction digits below 1, else one. */
export function formatSmall(value: Maybe<number>): string {
  if (isMissing(value)) return MISSING;
  return formatNumber(value, value < 1 ? 2 : 1);
}

function toDate(value: number | string): Date | null {
  const ms = typeof value === "number" ? value * 1000 : Date.parse(value);
  if (!Number.isFinite(ms)) return null;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "刚刚", "{n} 分钟前", "{n} 小时前", "{n} 天前", then the date; numbers are Unix seconds. */
export function relativeTime(value: Maybe<number | string>): string {
  if (value === null || value === undefined || value === "" || value === 0) return "从未";
  if (typeof value === "number" && Number.isNaN(value)) return MISSING;
  const date = toDate(value);
  if (!date) return MISSING;
  const d = Math.round((Date.now() - date.getTime()) / 1000);
  if (d < 45) return "刚刚";
  if (d < 3600) return `${Math.round(d / 60)} 分钟前`;
  if (d < 86400) return `${Math.round(d / 3600)} 小时前`;
  if (d < 2_592_000) return `${Math.round(d / 86400)} 天前`;
  return date.toLocaleDateString("zh-CN");
}

const pad = (n: number) => String(n).padStart(2, "0");

/** HH:MM of the device's clock, from Unix seconds. */
export function clockLabel(t: number): string {
  const date = new Date(t * 1000);
  if (Number.isNaN(date.getTime())) return MISSING;
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "3/5 09:07" in the device's clock, from Unix seconds. */
export function dayClockLabel(t: number): string {
  const date = new Date(t * 1000);
  if (Number.isNaN(date.getTime())) return MISSING;
  return `${date.getMonth() + 1}/${date.getDate()} ${clockLabel(t)}`;
}

/** "03-05 14:07" in Beijing time (UTC+8), whatever the device's zone. */
export function chinaClockLabel(t: number): string {
  const date = chinaWallClock(t);
  if (Number.isNaN(date.getTime())) return MISSING;
  return `${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}`;
}

// Building a date format is far dearer than using one, and lists format hundreds of times a
// render; the formats are made on first use (the device's zone is read then) and kept.
let fullDateTimeFormat: Intl.DateTimeFormat | null = null;
let timeOfDayFormat: Intl.DateTimeFormat | null = null;
const fullDateTime = () =>
  (fullDateTimeFormat ??= new Intl.DateTimeFormat("zh-CN", {
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    second: "2-digit",
    hour12: false,
  }));
const timeOfDay = () => (timeOfDayFormat ??= new Intl.DateTimeFormat("zh-CN", { hour: "2-digit", minute: "2-digit", second: "2-digit", hour12: false }));

/** Full local date and time of an ISO text, 24-hour clock. */
export function dateTimeLabel(text: Maybe<string>): string {
  if (!text) return MISSING;
  const ms = Date.parse(text);
  if (!Number.isFinite(ms)) return MISSING;
  return fullDateTime().format(new Date(ms));
}

/** Local time of day, 24-hour, of a time in milliseconds or a date text. */
export function timeOfDayLabel(time: Maybe<number | string>): string {
  if (time === null || time === undefined || time === "") return MISSING;
  const date = new Date(typeof time === "number" ? time : Date.parse(time));
  if (Number.isNaN(date.getTime())) return MISSING;
  return timeOfDay().format(date);
}

export interface UnitScale {
  divisor: number;
  unit: string;
  digits: number;
}

const COUNT_UNITS = new Set(["次", "个", "人", "张"]);
const PREFIXES = ["", "K", "M", "G", "T"];

/** Bytes step by 1024 ("KB" = 1024 B), bits per second by 1000; other units stay as they are. */
export function unitScale(unit: string, value: number): UnitScale {
  if (unit !== "B" && unit !== "bps") return { divisor: 1, unit, digits: COUNT_UNITS.has(unit) ? 0 : 2 };
  const base = unit === "B" ? 1024 : 1000;
  let step = 0;
  while (step < 4 && value >= base ** (step + 1)) step += 1;
  return { divisor: base ** step, unit: PREFIXES[step] + unit, digits: step > 0 ? 2 : 0 };
}

/** "1.50 KB" for 1536 "B", "42%" for 42 "%". */
export function formatWithUnit(unit: string, value: Maybe<number>): string {
  if (isMissing(value)) return MISSING;
  const scale = unitScale(unit, value);
  let text = formatNumber(value / scale.divisor, scale.digits);
  if (text === MISSING) return MISSING;
  // A whole percentage reads "42%", not "42.00%".
  if (unit === "%") return text.replace(/\.0+$/, "") + "%";
  if (!scale.unit) return text;
  text += " " + scale.unit;
  return text;
}

const AMOUNT_LADDER = ["B", "KB", "MB", "GB", "TB", "PB"];

/** Decimal amounts: byte units move along B … PB in steps of 1000 ("1.5 GB" for 1500 "MB"). */
export function formatAmount(value: Maybe<number>, unit: string): string {
  if (isMissing(value)) return MISSING;
  let amount = value;
  let shown = unit;
  let index = AMOUNT_LADDER.indexOf(unit);
  if (index >= 0 && Number.isFinite(amount)) {
    // The ladder follows the magnitude, so a negative amount scales like its positive twin.
    while (Math.abs(amount) < 1 && index > 0) {
      amount *= 1000;
      index -= 1;
    }
    while (Math.abs(amount) >= 1000 && index < AMOUNT_LADDER.length - 1) {
      amount /= 1000;
      index += 1;
    }
    // Repeated ×1000 leaves binary noise (0.004 GB → 4.000000000000001 MB); round it away.
    amount = Number(amount.toPrecision(12));
    shown = AMOUNT_LADDER[index];
  }
  const number = amount > 0 && amount < 0.01 ? "<0.01" : noNegativeZero(zhAmount.format(amount));
  return shown ? `${number} ${shown}` : number;
}

/** Share of a total in percent, one fraction digit. */
export function formatShare(value: Maybe<number>, total: Maybe<number>): string {
  if (isMissing(value) || isMissing(total) || total === 0) return MISSING;
  const p = (100 * value) / total;
  if (!Number.isFinite(p)) return MISSING;
  if (p > 0 && p < 0.1) return "<0.1%";
  return noNegativeZero(p.toFixed(1)) + "%";
}

/** "1 小时" for 60, else "{minutes} 分钟". */
export function bucketLabel(minutes: number): string {
  return minutes === 60 ? "1 小时" : `${minutes} 分钟`;
}

/** "累计曲线" for cumulative curves; "分时 · {bucket}" or "分时曲线" for interval curves. */
export function curveModeLabel(curve: string | null | undefined, minutes?: number | null): string {
  if (curve !== "interval") return "累计曲线";
  return minutes !== undefined && minutes !== null ? "分时 · " + bucketLabel(minutes) : "分时曲线";
}
