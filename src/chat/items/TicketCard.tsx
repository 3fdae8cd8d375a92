/*
 * Draws a link to the ticket that ticketOf reads from a session item, with a button that copies
 * the ticket's prompt rather than its title or path.
 */
import { memo } from "react";
import { Link } from "react-router";
import { Ticket } from "lucide-react";
import { copyText } from "../../core/clipboard";
import { ticketOf, ticketPath } from "../toolItems";
import type { SessionItem } from "../types";

/** The delivery ticket a finished "dv_delivery" call filed; nothing for any other item. */
export const TicketCard = memo(function TicketCard({ item }: { item: SessionItem }) {
  const ticket = ticketOf(item);
  // ToolStepGroup renders this card for each of its items, so an item without a ticket is normal
  // input and must leave no empty box behind.
  if (!ticket) return null;
  return (
    <div className="dv-chat-ticket">
      <Ticket size={16} aria-hidden="true" className="dv-chat-ticket__icon" />
      <div className="dv-chat-ticket__body">
        <Link to={ticketPath(ticket)} className="dv-chat-ticket__link">
          已生成故障工单 · 查看详情
        </Link>
        <strong className="dv-chat-ticket__title">{ticket.title}</strong>
      </div>
      <button type="button" className="dv-button dv-button--small" onClick={() => void copyText(ticket.prompt)}>
        复制给 Codex
      </button>
    </div>
  );
});
