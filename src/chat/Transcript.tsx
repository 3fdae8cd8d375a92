import { memo, useMemo } from "react";
import { groupBusy, itemBusy, lastUserTurn } from "./derived";
import { MessageItem } from "./items/MessageItem";
import { ToolStepGroup } from "./items/ToolStepGroup";
import { entryKey, groupToolItems } from "./toolItems";
import type { SessionItem } from "./types";

export interface TranscriptProps {
  items: SessionItem[];
  sessionId: string;
  busy: boolean;
  onReuse(text: string): void;
}

/** The conversation's entries: step groups and single items, each redrawn only on its own change. */
export const Transcript = memo(function Transcript({ items, sessionId, busy, onReuse }: TranscriptProps) {
  const entries = useMemo(() => groupToolItems(items), [items]);
  const lastUser = lastUserTurn(items);
  return (
    <div className="dv-chat-entries">
      {entries.map((entry) =>
        entry.kind === "group" ? (
          <ToolStepGroup key={entryKey(entry)} items={entry.items} busy={groupBusy(entry.start, lastUser, busy)} />
        ) : (
          <MessageItem key={entryKey(entry)} item={entry.item} sessionId={sessionId} busy={itemBusy(entry.item, busy)} onReuse={onReuse} />
        ),
      )}
    </div>
  );
});
