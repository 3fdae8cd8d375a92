/*
 * Shows either the grid of shared boards or the editor of one board, switched by a single piece of
 * state that holds the board being edited. The list comes from a query keyed to the current
 * connection, and saving, rotating, disabling and deleting go through one shared mutation, so its
 * pending flag blocks them all together. Handlers passed to the cards are memoised and take the
 * board as an argument, so one set serves the whole grid.
 */
import { useCallback, useMemo, useState } from "react";
import { useQuery } from "@tanstack/react-query";
import { LayoutDashboard, Plus } from "lucide-react";
import { errorMessage } from "../../core/apiError";
import { copyText } from "../../core/clipboard";
import { currentConnection, isDemo } from "../../core/connections";
import { EmptyState, ErrorNotice } from "../../ui";
import { BoardCard } from "./components/BoardCard";
import { BoardEditor } from "./components/BoardEditor";
import { BoardsSkeleton } from "./BoardsSkeleton";
import { boardAddress, boardsOf, embedCode, newBoard, opQuestion, type AddressContext } from "./model";
import { sharedBoardsQuery, useBoardOp } from "./queries";
import type { SharedBoard } from "./types";
import "./boards.css";

export { sections, tileKey } from "./model";

const pageOrigin = () => window.location.origin;

/** Page "看板": the shared boards of this server, and the editor of one of them. */
export function BoardsPage() {
  const connection = currentConnection();
  const demo = isDemo(connection);
  const list = useQuery(sharedBoardsQuery(connection?.id ?? ""));
  // Derived once per answer, so the board objects keep their identity between renders and the
  // memoised cards can skip theirs.
  const boards = useMemo(() => boardsOf(list.data), [list.data]);
  // Null means the list is shown; a board, existing or new, means the editor is.
  const [editing, setEditing] = useState<SharedBoard | null>(null);
  const closeEditor = useCallback(() => setEditing(null), []);
  const op = useBoardOp(closeEditor);
  const { mutate, isPending } = op;

  // Depends on the connection's address instead of the connection object, so a fresh object with
  // the same address does not rebuild the callbacks below.
  const addressContext: AddressContext = useMemo(() => ({ demo, pageOrigin: pageOrigin(), connectionUrl: connection?.url ?? "" }), [demo, connection?.url]);
  // A board that is switched off, or whose path does not start with "/status#", has no address;
  // its card then cannot open or copy a link.
  const addressOf = useCallback(
    (board: SharedBoard) => (board.enabled && board.path.startsWith("/status#") ? boardAddress(board, addressContext) : null),
    [addressContext],
  );

  const onCopyLink = useCallback(
    (board: SharedBoard) => {
      const address = addressOf(board);
      if (address) void copyText(address);
    },
    [addressOf],
  );
  const onCopyEmbed = useCallback(
    (board: SharedBoard) => {
      const address = addressOf(board);
      if (address) void copyText(embedCode(address, pageOrigin()));
    },
    [addressOf],
  );
  // The editor works on a copy; the source project starts cleared.
  const onEdit = useCallback((board: SharedBoard) => setEditing(structuredClone(board)), []);
  // Takes the kind first and returns the card's handler. The pending check comes before the
  // question, so nobody is asked to confirm something that would then be ignored.
  const confirmed = useCallback(
    (kind: "delete" | "disable" | "rotate") => (board: SharedBoard) => {
      // One operation at a time: a second one is ignored, not queued.
      if (isPending) return;
      if (!window.confirm(opQuestion(kind, board.title))) return;
      mutate({ op: kind, id: board.id, title: board.title });
    },
    [isPending, mutate],
  );
  // Calling confirmed() in the JSX would make a new function on each render and defeat the memo of
  // BoardCard.
  const onRotate = useMemo(() => confirmed("rotate"), [confirmed]);
  const onDisable = useMemo(() => confirmed("disable"), [confirmed]);
  const onDelete = useMemo(() => confirmed("delete"), [confirmed]);
  const onSave = useCallback(
    (board: SharedBoard) => {
      // A save during another operation is dropped, and the editor stays open with its contents.
      if (!isPending) mutate({ op: "save", board });
    },
    [isPending, mutate],
  );

  // Must stay below the hooks, which have to run in the same order on each render. The key gives
  // every board its own editor instance, so no state carries over from one to another.
  if (editing) return <BoardEditor key={editing.id || "new"} initial={editing} saving={isPending} onSave={onSave} onClose={closeEditor} />;

  let body;
  // The order matters: an error wins even over data kept from an earlier load, and missing data is
  // caught as loading before a null result is taken to mean an unreadable list.
  if (list.isError) body = <ErrorNotice message={errorMessage(list.error)} />;
  else if (list.data === undefined) body = <BoardsSkeleton />;
  else if (boards === null) body = <ErrorNotice message="看板列表无法读取" />;
  else if (boards.length === 0)
    body = <EmptyState icon={LayoutDashboard} title="还没有看板。新建后可以选择项目架构、服务器、可用性历史和业务日志。" />;
  else
    body = (
      <div className="dv-board-grid">
        {boards.map((board, index) => (
          <BoardCard
            key={board.id || `#${index}`}
            board={board}
            address={addressOf(board)}
            busy={isPending}
            onCopyLink={onCopyLink}
            onCopyEmbed={onCopyEmbed}
            onEdit={onEdit}
            onRotate={onRotate}
            onDisable={onDisable}
            onDelete={onDelete}
          />
        ))}
      </div>
    );

  // The header stays in place while the list loads or fails, so a new board can still be started
  // then.
  return (
    <div className="dv-page dv-boards-page">
      <header className="dv-boards-page__header">
        <div>
          <h1 className="dv-page__title">看板</h1>
          <p className="dv-boards-page__subtitle">{demo ? "演示看板仅在本浏览器内可用" : "通过免登录链接查看运行状态，或嵌入管理后台"}</p>
        </div>
        <button type="button" className="dv-button dv-button--primary" onClick={() => setEditing(newBoard())}>
          <Plus size={14} aria-hidden="true" />
          新建看板
        </button>
      </header>
      {body}
    </div>
  );
}
