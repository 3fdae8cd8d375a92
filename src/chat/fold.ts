// Folding queued stream events into the item list, once per display frame.
import type { SessionEvent, SessionItem } from "./types";
import { families } from "../core/queryKeys";

export type FoldableEvent = Extract<SessionEvent, { type: "item" | "tool_progress" | "delta" }>;

/**
 * Applies events in arrival order to a copy of the items. "item" puts the whole item (ending its
 * streaming state); "tool_progress" sets the output of a running tool; "delta" places streamed text
 * at its offset (default: the end), skipping text that is already held. Lengths count UTF-16 units.
 * The input list is never changed; unchanged items keep their identity.
 */
export function applySessionEvents(items: readonly SessionItem[], events: readonly FoldableEvent[]): SessionItem[] {
  if (events.length === 0) return items as SessionItem[];
  const next = items.slice();
  const index = new Map<string, number>();
  next.forEach((item, position) => index.set(item.id, position));

  const put = (item: SessionItem) => {
    const position = index.get(item.id);
    if (position === undefined) {
      index.set(item.id, next.length);
      next.push(item);
    } else next[position] = item;
  };

  for (const event of events) {
    if (event.type === "item") {
      put(event.item);
    } else if (event.type === "tool_progress") {
      const position = index.get(event.id);
      const held = position === undefined ? undefined : next[position];
      if (!held?.tool || held.tool.status !== "running") continue;
      next[position!] = { ...held, tool: { ...held.tool, result: event.text } };
    } else {
      const position = index.get(event.id);
      const held = position === undefined ? undefined : next[position];
      const text = held?.text ?? "";
      const offset = event.offset ?? text.length;
      if (text.length >= offset + event.text.length) continue;
      const base: SessionItem = held ?? { id: event.id, role: event.role ?? "assistant", text: "", at: event.at ?? "" };
      put({ ...base, streaming: true, text: text.slice(0, offset) + event.text });
    }
  }
  return next;
}

/** The names of finished tool calls that change the console's configuration. */
export function changesConfiguration(name: string): boolean {
  return name.startsWith("dv_upsert_") || name === "dv_set_topology" || name === "dv_monitor_resource";
}

/** What a stream message means to the panel, besides being queued. */
export interface EventEffect {
  /** Set busy to this value (status), or to true (streamed text, a running tool). */
  busy?: boolean;
  /** The agent finished a call that changed configuration. */
  configurationChanged: boolean;
  /** The event goes into the pending queue. */
  queued: boolean;
}

export function eventEffect(event: SessionEvent): EventEffect {
  switch (event.type) {
    case "status":
      return { busy: event.busy, configurationChanged: false, queued: false };
    case "item": {
      const tool = event.item.tool;
      return {
        ...(tool?.status === "running" ? { busy: true } : {}),
        configurationChanged: tool?.status === "done" && changesConfiguration(tool.name),
        queued: true,
      };
    }
    case "delta":
      return { busy: true, configurationChanged: false, queued: true };
    case "tool_progress":
      return { configurationChanged: false, queued: true };
    default:
      return { configurationChanged: false, queued: false };
  }
}

/** The query families refreshed when the agent goes idle after changing configuration. */
export const CONFIGURATION_FAMILIES = [families.project, families.overview, families.servers, families.alerts, families.delivery, families.repositoryLinks] as const;
