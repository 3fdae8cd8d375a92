/*
 * Lists the past sessions of the chat object it is given and opens a rename and delete menu for
 * one of them. Sessions, search text and paging belong to that object; the pane keeps only which
 * menu is open and the button it hangs from. Helpers in sessionList choose the rows from the
 * loaded sessions, the search results and the search text.
 */
import { useRef, useState } from "react";
import { Ellipsis, Plus, X } from "lucide-react";
import { emptyListText, sessionMeta, showMoreSessions, shownSessions, titleOf } from "./sessionList";
import { SessionMenu } from "./SessionMenu";
import type { ChatSession } from "./useChatSession";

/**
 * onClose answers the pane's own close button, while onChosen follows a successful choice of
 * session.
 */
export interface HistoryPaneProps {
  chat: ChatSession;
  narrow: boolean;
  onClose(): void;
  onChosen(): void;
}

/** The list of past sessions with search, paging and each entry's menu. */
export function HistoryPane({ chat, narrow, onClose, onChosen }: HistoryPaneProps) {
  // Holds the id rather than the row, so the menu gets the current title after the list is
  // refreshed.
  const [menuFor, setMenuFor] = useState<string | null>(null);
  const anchor = useRef<HTMLButtonElement | null>(null);
  const rows = shownSessions(chat.sessions, chat.searchResults, chat.search);
  const more = showMoreSessions(chat.search, chat.searchResults, chat.moreSessions);
  // Falls back to the loaded sessions, so a menu stays open when a new search hides its row. If
  // the session is in neither list, no menu is drawn.
  const menuRow = rows.find((row) => row.id === menuFor) ?? chat.sessions.find((row) => row.id === menuFor);

  return (
    <aside className="dv-chat-history" aria-label="历史会话">
      <div className="dv-chat-history__head">
        <h2 className="dv-chat-history__title">历史会话</h2>
        {narrow ? (
          <button type="button" className="dv-icon-button" aria-label="收起会话列表" title="收起会话列表" onClick={onClose}>
            <X size={16} aria-hidden="true" />
          </button>
        ) : null}
      </div>
      <button type="button" className="dv-button dv-button--primary dv-chat-history__new" disabled={chat.sending} onClick={() => void chat.newSession()}>
        <Plus size={15} aria-hidden="true" />
        新会话
      </button>
      <input
        className="dv-input dv-chat-history__search"
        type="search"
        aria-label="搜索历史会话"
        placeholder="搜索历史会话"
        value={chat.search}
        onChange={(event) => chat.setSearch(event.target.value)}
      />
      <div
        className="dv-chat-history__list"
        onScroll={(event) => {
          const el = event.currentTarget;
          // Loads the next page within 24 pixels of the bottom: with a scrollHeight of 1000 and a
          // clientHeight of 400, from a scrollTop of 576 on. Each scroll event in that band calls
          // it again.
          if (el.scrollHeight - el.clientHeight - el.scrollTop <= 24) void chat.loadMoreSessions();
        }}
      >
        {rows.length === 0 ? <p className="dv-chat-history__empty">{emptyListText(chat.search)}</p> : null}
        <ul className="dv-chat-history__rows">
          {rows.map((row) => {
            const current = row.id === chat.selectedId;
            return (
              <li key={row.id} className={"dv-chat-history__row" + (current ? " is-current" : "")}>
                <button
                  type="button"
                  className="dv-chat-history__entry"
                  aria-current={current ? "true" : undefined}
                  onClick={() => {
                    // A refused selection returns a falsy value and leaves the pane open.
                    if (chat.selectSession(row.id)) onChosen();
                  }}
                >
                  <span className="dv-chat-history__entry-title">{titleOf(row)}</span>
                  <span className="dv-chat-history__meta">{sessionMeta(row)}</span>
                </button>
                <button
                  type="button"
                  className="dv-icon-button dv-chat-history__edit"
                  aria-label={`管理会话 ${titleOf(row)}`}
                  title="重命名或删除"
                  aria-expanded={menuFor === row.id}
                  disabled={chat.sending}
                  onClick={(event) => {
                    // Stored before the state change, so the menu renders against the button just
                    // clicked.
                    anchor.current = event.currentTarget;
                    // A second click on the same button closes the menu; a click on another row's
                    // button moves it there. The menu is keyed by session id, so it mounts afresh
                    // and carries nothing over from the previous row.
                    setMenuFor(menuFor === row.id ? null : row.id);
                  }}
                >
                  <Ellipsis size={15} aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
        {more ? (
          <button type="button" className="dv-button dv-chat-history__more" onClick={() => void chat.loadMoreSessions()}>
            更多会话
          </button>
        ) : null}
      </div>
      {menuFor && menuRow ? (
        <SessionMenu
          key={menuFor}
          sessionId={menuFor}
          title={menuRow.title}
          anchor={anchor}
          onClose={() => setMenuFor(null)}
          onRenamed={chat.renamed}
          onDeleted={chat.deleted}
        />
      ) : null}
    </aside>
  );
}
