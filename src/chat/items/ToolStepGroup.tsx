/*
 * Draws a run of tool items as steps, followed by one container table if findContainerRows finds
 * rows in them, and then the tickets they filed. Tables and tickets thus stay visible while the
 * steps are collapsed.
 */
import { memo } from "react";
import { findContainerRows } from "../toolItems";
import type { SessionItem } from "../types";
import { ContainerTable } from "./ContainerTable";
import { TicketCard } from "./TicketCard";
import { ToolStep } from "./ToolStep";

interface GroupProps {
  items: SessionItem[];
  busy: boolean;
}

/**
 * A step receives busy only while its own tool is running. A finished step keeps false when the
 * group's flag flips, so its memo can skip the redraw.
 */
function GroupView({ items, busy }: GroupProps) {
  const rows = findContainerRows(items);
  return (
    <div className="dv-chat-steps" data-unstick-group>
      <div className="dv-chat-steps__list">
        {items.map((item) => (
          <ToolStep key={item.id} item={item} busy={busy && item.tool?.status === "running"} />
        ))}
      </div>
      {rows ? <ContainerTable rows={rows} /> : null}
      {items.map((item) => (
        <TicketCard key={item.id} item={item} />
      ))}
    </div>
  );
}

// A step group is redrawn only when its busy flag, its length or one of its items changes.
const sameGroup = (a: GroupProps, b: GroupProps) => a.busy === b.busy && a.items.length === b.items.length && a.items.every((item, i) => item === b.items[i]);

/**
 * Items are compared by identity: a new array holding the same objects is skipped, and an item
 * changed in place would not be redrawn. Updates must replace the item object.
 */
export const ToolStepGroup = memo(GroupView, sameGroup);
