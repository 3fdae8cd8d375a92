// `ctx.fmt`: the console's number formatting for widget code. Called directly it formats a number
// (`ctx.fmt(1234.5)` → "1,235", `ctx.fmt(3.14159, 2)` → "3.14"); the other formatters hang off it.
import * as format from "../../core/format";

/**
 * A function with properties: widget code can call it directly or pick a formatter from it. The
 * typeof types tie each signature to core/format, so a changed parameter there shows up here at
 * compile time.
 */
export interface Fmt {
  (value: number | null | undefined, digits?: number): string;
  number: typeof format.formatNumber;
  percent: typeof format.formatPercent;
  small: typeof format.formatSmall;
  withUnit: typeof format.formatWithUnit;
  amount: typeof format.formatAmount;
  share: typeof format.formatShare;
  /**
   * The one formatter with a single name; the others are offered both under a short name and under
   * the name they have in core/format.
   */
  relativeTime: typeof format.relativeTime;
  clock: typeof format.clockLabel;
  dayClock: typeof format.dayClockLabel;
  chinaClock: typeof format.chinaClockLabel;
  dateTime: typeof format.dateTimeLabel;
  formatNumber: typeof format.formatNumber;
  formatPercent: typeof format.formatPercent;
  formatSmall: typeof format.formatSmall;
  formatWithUnit: typeof format.formatWithUnit;
  formatAmount: typeof format.formatAmount;
  formatShare: typeof format.formatShare;
  clockLabel: typeof format.clockLabel;
  dayClockLabel: typeof format.dayClockLabel;
  chinaClockLabel: typeof format.chinaClockLabel;
  dateTimeLabel: typeof format.dateTimeLabel;
}

/**
 * Object.assign adds the members to the arrow function itself and returns it. The wrapper keeps
 * them off the shared formatNumber. A member called "name" or "length" would throw here, because
 * those properties of a function are read-only. Both names of a formatter must point to the same
 * function, so a new one needs its entries here and in the interface.
 */
export const fmt: Fmt = Object.assign((value: number | null | undefined, digits?: number) => format.formatNumber(value, digits), {
  number: format.formatNumber,
  percent: format.formatPercent,
  small: format.formatSmall,
  withUnit: format.formatWithUnit,
  amount: format.formatAmount,
  share: format.formatShare,
  relativeTime: format.relativeTime,
  clock: format.clockLabel,
  dayClock: format.dayClockLabel,
  chinaClock: format.chinaClockLabel,
  dateTime: format.dateTimeLabel,
  formatNumber: format.formatNumber,
  formatPercent: format.formatPercent,
  formatSmall: format.formatSmall,
  formatWithUnit: format.formatWithUnit,
  formatAmount: format.formatAmount,
  formatShare: format.formatShare,
  clockLabel: format.clockLabel,
  dayClockLabel: format.dayClockLabel,
  chinaClockLabel: format.chinaClockLabel,
  dateTimeLabel: format.dateTimeLabel,
});
