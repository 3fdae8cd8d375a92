/** The address when it is an absolute http(s) address, else null (nothing else is ever opened). */
export function webAddress(href: string | null | undefined): string | null {
  if (!href) return null;
  try {
    const url = new URL(href.trim());
    return url.protocol === "http:" || url.protocol === "https:" ? url.href : null;
  } catch {
    return null;
  }
}

/** Opens an http(s) address in a new browsing context without opener or referrer. */
export function openExternal(href: string): boolean {
  const address = webAddress(href);
  if (!address) return false;
  window.open(address, "_blank", "noopener,noreferrer");
  return true;
}

/** Two-digit local hours and minutes of an ISO time, or "" when it cannot be read. */
export function clockOf(at: string): string {
  const ms = Date.parse(at);
  if (!Number.isFinite(ms)) return "";
  const date = new Date(ms);
  return `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
}
