import { useSyncExternalStore } from "react";

// While a visible project or server page polls its own live reading, the live batches leave that
// project's (or the server list's) refresh to it. The markers are kept here rather than in the
// query cache, so a cache clear, a refresh of every read or an invalidation can never flip them.

export type LiveFlagKind = "project" | "server";

const flags = new Map<string, number>();
const listeners = new Set<() => void>();
let version = 0;

const keyOf = (kind: LiveFlagKind, id: string) => kind + "\u0000" + id;

function changed() {
  version += 1;
  for (const listener of [...listeners]) listener();
}

/**
 * Marks a project or server as polling live; returns the release. Two pollers of one id may
 * overlap for a moment (a page swap), so marks are counted and the last release clears it.
 */
export function markLive(kind: LiveFlagKind, id: string): () => void {
  if (id === "") return () => undefined;
  const key = keyOf(kind, id);
  flags.set(key, (flags.get(key) ?? 0) + 1);
  changed();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const count = (flags.get(key) ?? 0) - 1;
    if (count > 0) flags.set(key, count);
    else flags.delete(key);
    changed();
  };
}

export function isLive(kind: LiveFlagKind, id: string): boolean {
  return id !== "" && (flags.get(keyOf(kind, id)) ?? 0) > 0;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Whether the id is marked live, re-rendering when that changes. */
export function useIsLive(kind: LiveFlagKind, id: string): boolean {
  useSyncExternalStore(subscribe, () => version, () => version);
  return isLive(kind, id);
}

/** Drops every mark (tests, and a connection change that rebuilds the shell). */
export function clearLiveFlags(): void {
  if (flags.size === 0) return;
  flags.clear();
  changed();
}
