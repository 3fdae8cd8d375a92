/*
 * Lists fault tickets in the order they are given and lets the operator open one, copy its prompt
 * or start an investigation. The one piece of state is how many rows to show; the rows are a slice
 * of the prop, so a refreshed list keeps its expanded length. Opening and investigating go to the
 * parent through callbacks, while copying happens here.
 */
import { useState } from "react";
import { Bot } from "lucide-react";
import { copyText } from "../../../../core/clipboard";
import { FIRST_TICKETS, MORE_TICKETS, stageLabel, ticketLine } from "../model";
import type { RepoLink, Ticket } from "../types";

export interface TicketPanelProps {
  tickets: Ticket[];
  repos: RepoLink[];
  onInvestigate: () => void;
  onOpen: (ticketId: string) => void;
}

/**
 * Missing and malformed fields both become "", so one truthiness test is enough to hide a line or
 * disable the copy button.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");

/**
 * A status that is missing, empty or not text shows as "open". An unknown one keeps its own text,
 * because stageLabel finds no stage for it and returns the string itself.
 */
export function StageBadge({ status }: { status: unknown }) {
  const stage = text(status) || "open";
  return (
    <span className="dv-stage" data-stage={stage}>
      {stageLabel(stage)}
    </span>
  );
}

/** "故障工单": the project's fault tickets, newest first, with the hand-off text to copy. */
export function TicketPanel({ tickets, repos, onInvestigate, onOpen }: TicketPanelProps) {
  // Starts at 6 rows and grows by 10 per click. With 20 tickets the list shows 6, then 16, then
  // all 20, where the button for more disappears.
  const [limit, setLimit] = useState(FIRST_TICKETS);
  const shown = tickets.slice(0, limit);
  return (
    <section className="dv-delivery__panel" aria-labelledby="dv-delivery-tickets">
      <header className="dv-delivery__head">
        <h2 id="dv-delivery-tickets">故障工单</h2>
        <button type="button" className="dv-button" onClick={onInvestigate}>
          <Bot size={15} aria-hidden="true" />
          让 Agent 排查
        </button>
      </header>
      {tickets.length === 0 ? (
        <p className="dv-delivery__empty">让 Agent 排查异常并生成工单，在这里复制提示词给 Codex。</p>
      ) : (
        <ul className="dv-delivery__list">
          {shown.map((ticket, index) => {
            const id = text(ticket.id);
            const title = text(ticket.title) || "—";
            return (
              <li key={id || index} className="dv-ticket">
                <div className="dv-ticket__head">
                  <button type="button" className="dv-ticket__title" onClick={() => onOpen(id)}>
                    {title}
                  </button>
                  <StageBadge status={ticket.status} />
                </div>
                <div className="dv-ticket__line">{ticketLine(ticket, repos)}</div>
                {text(ticket.evidence) ? <div className="dv-ticket__evidence">{text(ticket.evidence)}</div> : null}
                <div className="dv-ticket__actions">
                  <button type="button" className="dv-button" disabled={!text(ticket.prompt)} onClick={() => void copyText(text(ticket.prompt))}>
                    复制给 Codex
                  </button>
                  <button type="button" className="dv-button dv-button--ghost" onClick={() => onOpen(id)}>
                    查看详情
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      )}
      {tickets.length > shown.length ? (
        <button type="button" className="dv-button dv-delivery__more" onClick={() => setLimit((n) => n + MORE_TICKETS)}>
          显示更多工单
        </button>
      ) : null}
    </section>
  );
}
