import { memo, useMemo } from "react";
import { groupBusy, itemBusy, lastUserTurn } from "./derived";
import { EntryBoundary } from "./EntryBoundary";
import { MessageItem } from "./items/MessageItem";
import { ToolStepGroup } from "./items/ToolStepGroup";
import { entryKey, groupToolItems, type TranscriptEntry } from "./toolItems";
import type { SessionItem } from "./types";

export interface TranscriptProps {
  items: SessionItem[];
  /** Ids where a batch of earlier items begins; each batch is drawn as its own segment. */
  segmentStarts?: readonly string[];
  sessionId: string;
  busy: boolean;
  onReuse(text: string): void;
}

/** The conversation's entries: step groups and single items, each redrawn only on its own change. */
export const Transcript = memo(function Transcript({ items, segmentStarts = [], sessionId, busy, onReuse }: TranscriptProps) {
  const entries = useMemo(() => groupToolItems(items), [items]);
  const lastUser = lastUserTurn(items);
  const segments = useMemo(() => {
    const starts = new Set(segmentStarts);
    const split: TranscriptEntry[][] = [];
    for (const entry of entries) {
      const first = entry.kind === "group" ? entry.items[0].id : entry.item.id;
      if (split.length === 0 || starts.has(first)) split.push([entry]);
      else split[split.length - 1].push(entry);
    }
    return split;
  }, [entries, segmentStarts]);
  const draw = (entry: TranscriptEntry) => (
    <EntryBoundary key={entryKey(entry)}>
      {entry.kind === "group" ? (
        <ToolStepGroup items={entry.items} busy={groupBusy(entry.start, lastUser, busy)} />
      ) : (
        <MessageItem item={entry.item} sessionId={sessionId} busy={itemBusy(entry.item, busy)} onReuse={onReuse} />
      )}
    </EntryBoundary>
  );
  return (
    <div className="dv-chat-entries">
      {segments.map((segment, index) => (
        // Earlier batches are settled: out of view, the browser neither lays them out nor paints them.
        // The batch just put on top is drawn in full first, so it is settled at its real height.
        <div key={entryKey(segment[0])} className={"dv-chat-segment" + (index > 0 && index < segments.length - 1 ? " is-settled" : "")}>
          {segment.map(draw)}
        </div>
      ))}
    </div>
  );
});
