// Typed calls of the boards area over the one request function.
import { get, post } from "../../core/request";
import type { BoardOpRequest } from "./types";

export const listSharedBoards = (signal?: AbortSignal) => get<unknown>("/api/shared-boards", signal);

/** "save" carries the whole board; the other operations name the board by id. */
export const runBoardOp = (request: BoardOpRequest) =>
  post<unknown>("/api/shared-boards", request.op === "save" ? { op: "save", board: request.board } : { op: request.op, id: request.id });
