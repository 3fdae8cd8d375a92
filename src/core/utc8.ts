// Beijing time (UTC+8) from Unix seconds, whatever the device's zone. Daily counters restart and
// "北京时间" labels read at this offset. Pure arithmetic with no DOM, so the sandbox runtime, the demo
// world and the sample server share it.

/** UTC+8 ahead of UTC, in seconds. */
export const UTC8_OFFSET_SECONDS = 8 * 3600;

const DAY_SECONDS = 86400;

/** Number of the UTC+8 day that holds t (days since 1970-01-01 in UTC+8); equal numbers mean the same day. */
export function chinaDayNumber(t: number): number {
  return Math.floor((t + UTC8_OFFSET_SECONDS) / DAY_SECONDS);
}

/** Start (Unix seconds) of the UTC+8 day that holds t. */
export function chinaDayStart(t: number): number {
  return chinaDayNumber(t) * DAY_SECONDS - UTC8_OFFSET_SECONDS;
}

/** A Date whose UTC fields (getUTCHours …) read the UTC+8 wall clock at t. */
export function chinaWallClock(t: number): Date {
  return new Date((t + UTC8_OFFSET_SECONDS) * 1000);
}
