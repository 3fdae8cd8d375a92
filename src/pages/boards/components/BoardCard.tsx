/*
 * Draws one board and offers actions by two separate conditions: whether the board is shared
 * decides which buttons exist, while the address and the busy flag decide which of them can be
 * pressed. It keeps no state and hands the board back through callbacks, leaving questions and
 * requests to the page.
 */
import { memo } from "react";
import { Code, Copy, ExternalLink, Pencil, PowerOff, RefreshCw, Trash2 } from "lucide-react";
import { countsLine } from "../model";
import type { SharedBoard } from "../types";

export interface BoardCardProps {
  board: SharedBoard;
  /** The public address; null when the board is not shared or its link is unusable. */
  address: string | null;
  /**
   * Set while any board operation runs, not just one on this board. It blocks edit, rotate,
   * disable and delete; opening and copying depend on the address alone.
   */
  busy: boolean;
  /**
   * The handlers receive the board, so the page can give the same functions to all cards. They
   * need a stable identity, or memo would redraw each card with every render of the page.
   */
  onCopyLink: (board: SharedBoard) => void;
  onCopyEmbed: (board: SharedBoard) => void;
  onEdit: (board: SharedBoard) => void;
  onRotate: (board: SharedBoard) => void;
  onDisable: (board: SharedBoard) => void;
  onDelete: (board: SharedBoard) => void;
}

/** One board of the list: title, state, counts and the actions its state allows. */
export const BoardCard = memo(function BoardCard({ board, address, busy, onCopyLink, onCopyEmbed, onEdit, onRotate, onDisable, onDelete }: BoardCardProps) {
  // The fallback is for display only: the callbacks still pass on the board with its empty title.
  const title = board.title || "未命名看板";
  // Follows the enabled flag, not the address. An enabled board without a usable address still
  // reads as shared, but its open and copy buttons are disabled; the open link is swapped for a
  // button because an anchor has no disabled state.
  const shared = board.enabled;
  return (
    <article className="dv-board-card" aria-label={title}>
      <div className="dv-board-card__head">
        <h2 className="dv-board-card__title">{title}</h2>
        <span className={"dv-board-card__state" + (shared ? " dv-board-card__state--on" : "")}>{shared ? "分享中" : "未分享"}</span>
      </div>
      <p className="dv-board-card__counts">{countsLine(board)}</p>
      <div className="dv-board-card__actions">
        {shared ? (
          <>
            {address ? (
              <a className="dv-button" href={address} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
                <ExternalLink size={14} aria-hidden="true" />
                查看看板
              </a>
            ) : (
              <button type="button" className="dv-button" disabled>
                <ExternalLink size={14} aria-hidden="true" />
                查看看板
              </button>
            )}
            <button type="button" className="dv-button" disabled={!address} onClick={() => onCopyLink(board)}>
              <Copy size={14} aria-hidden="true" />
              复制链接
            </button>
            <button type="button" className="dv-button" disabled={!address} onClick={() => onCopyEmbed(board)}>
              <Code size={14} aria-hidden="true" />
              复制嵌入代码
            </button>
          </>
        ) : null}
        <button type="button" className="dv-button" disabled={busy} onClick={() => onEdit(board)}>
          <Pencil size={14} aria-hidden="true" />
          编辑
        </button>
        {shared ? (
          <>
            <button type="button" className="dv-button" disabled={busy} onClick={() => onRotate(board)}>
              <RefreshCw size={14} aria-hidden="true" />
              更换链接
            </button>
            <button type="button" className="dv-button" disabled={busy} onClick={() => onDisable(board)}>
              <PowerOff size={14} aria-hidden="true" />
              停用
            </button>
          </>
        ) : null}
        <button type="button" className="dv-button dv-button--danger" disabled={busy} onClick={() => onDelete(board)}>
          <Trash2 size={14} aria-hidden="true" />
          删除
        </button>
      </div>
    </article>
  );
});
