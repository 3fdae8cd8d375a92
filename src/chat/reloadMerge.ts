// Merging a conversation read into the items already held.
import type { SessionItem } from "./types";

/**
 * `messagesArrived`: stream messages came in while the read was in flight, so the local versions
 * are newer than the fetched ones (a still-streaming item takes the fetched text only when longer).
 */
export function mergeReload(current: readonly SessionItem[], fetched: readonly SessionItem[], messagesArrived: boolean): SessionItem[] {
  if (current.length === 0) return fetched.slice();
  const local = new Map(current.map((item) => [item.id, item]));
  const merged = fetched.map((item) => {
    const held = local.get(item.id);
    if (!messagesArrived || !held) return item;
    if (held.streaming && item.text.length > held.text.length) return { ...held, text: item.text };
    return held;
  });
  const fetchedIds = new Set(fetched.map((item) => item.id));
  const first = current.findIndex((item) => fetchedIds.has(item.id));
  if (first < 0) return messagesArrived ? [...merged, ...current] : [...current, ...merged];
  return [...current.slice(0, first), ...merged, ...current.slice(first).filter((item) => !fetchedIds.has(item.id))];
}

/** Earlier items go before the held ones; ids already held are skipped. */
export function prependEarlier(current: readonly SessionItem[], earlier: readonly SessionItem[]): SessionItem[] {
  const held = new Set(current.map((item) => item.id));
  const fresh = earlier.filter((item) => !held.has(item.id));
  return fresh.length === 0 ? (current as SessionItem[]) : [...fresh, ...current];
}
