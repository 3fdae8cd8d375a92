// Reads and writes of the boards area: keys from the key module, writes invalidate families.
import { queryOptions, useMutation } from "@tanstack/react-query";
import { errorMessage } from "../../core/apiError";
import { invalidateFamilies } from "../../core/queryClient";
import { families, sharedBoardKeys } from "../../core/queryKeys";
import { showToast } from "../../core/toast";
import { listSharedBoards, runBoardOp } from "./api";
import type { BoardOpRequest } from "./types";

export const sharedBoardsQuery = (connectionId: string) =>
  queryOptions({
    queryKey: sharedBoardKeys.connection(connectionId),
    queryFn: ({ signal }) => listSharedBoards(signal),
  });

/** One board operation; on success the list is read again and `onDone` closes the editor. */
export function useBoardOp(onDone: () => void) {
  return useMutation({
    mutationFn: (request: BoardOpRequest) => runBoardOp(request),
    onSuccess: async (_answer, request) => {
      await invalidateFamilies(families.sharedBoards);
      onDone();
      showToast(request.op === "save" ? "已保存看板" : "已更新看板");
    },
    onError: (error) => showToast(errorMessage(error), "error"),
  });
}
