// Colours with a meaning. Views use the token references so they follow the theme; the hex
// tables are for drawing surfaces that cannot read CSS variables.

/** The series palette, light theme, series 1 to 8. */
export const seriesColours: readonly string[] = [
  "#3479e7",
  "#8660e1",
  "#0ca783",
  "#ec873a",
  "#d84387",
  "#2894be",
  "#9e68ad",
  "#e54a4a",
];

/** The series palette, dark theme (series 5 to 8 are the same as in light). */
export const seriesColoursDark: readonly string[] = [
  "#66adff",
  "#b094ff",
  "#4dd4ac",
  "#f3a15d",
  "#d84387",
  "#2894be",
  "#9e68ad",
  "#e54a4a",
];

/** The i-th series takes palette colour i modulo 8, as a theme token reference. */
export function seriesColour(i: number): string {
  const index = Number.isFinite(i) ? ((Math.trunc(i) % 8) + 8) % 8 : 0;
  return `var(--s${index + 1})`;
}

export type Tone = "ok" | "warn" | "down" | "unknown";

export const toneHex: Record<Tone, { light: string; dark: string }> = {
  ok: { light: "#11835f", dark: "#4acc9e" },
  warn: { light: "#b46509", dark: "#f3b055" },
  down: { light: "#d03843", dark: "#ff717b" },
  unknown: { light: "#878792", dark: "#878792" },
};

const TONES: Record<string, Tone> = {
  ok: "ok",
  success: "ok",
  resolved: "ok",
  warn: "warn",
  acked: "warn",
  queued: "warn",
  running: "warn",
  down: "down",
  firing: "down",
  failed: "down",
  unknown: "unknown",
  cancelled: "unknown",
};

/** The colour family a status word is drawn in; unlisted words look unknown. */
export function statusTone(status: string | null | undefined): Tone {
  return (status && Object.prototype.hasOwnProperty.call(TONES, status) ? TONES[status] : undefined) ?? "unknown";
}

/** "var(--ok)", "var(--warn)", "var(--down)" or "var(--unknown)". */
export function statusColour(status: string | null | undefined): string {
  return `var(--${statusTone(status)})`;
}
