// Shared boards and the public status page read from them.
import { optText } from "../body";
import { applySharedBoardOp } from "../shares";
import type { RouteEntry } from "./types";

/**
 * Hands both paths to `applySharedBoardOp` with the same world, clock and storage. A board write
 * names its operation in `op`, a GET lists, and the status path reads whatever the method.
 */
export const shareRoutes: RouteEntry[] = [
  {
    name: "shared boards",
    method: "any",
    path: "/api/shared-boards",
    handle: ({ write, body }, context) => applySharedBoardOp(context.world(), context.nowSec(), context.storage, write ? (optText(body, "op") ?? "") : "list", body),
  },
  {
    name: "public status",
    method: "any",
    path: "/api/public/status",
    handle: ({ body }, context) => applySharedBoardOp(context.world(), context.nowSec(), context.storage, "read", body),
  },
];
