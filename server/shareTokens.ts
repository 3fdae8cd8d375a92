import { randomBytes } from "node:crypto";
import type { KeyValueStorage } from "../src/core/platform/storage";

/** Where the sample world keeps its shared boards. */
export const SHARES_KEY = "dv.demo.shares";
const STATUS_PREFIX = "/status#";
const PUBLIC_TOKEN = /^sb_[0-9a-f]{48}$/;

export const isPublicToken = (token: unknown): token is string => typeof token === "string" && PUBLIC_TOKEN.test(token);
export const newPublicToken = () => "sb_" + randomBytes(24).toString("hex");

/**
 * The sample world names its board links "/status#demo_…", which a browser would answer from its
 * own in-page sample data. Served over the network the links must carry real public tokens
 * ("sb_" + 48 hex digits), so every board list written through this storage has its links swapped
 * for fresh unguessable tokens. A link already swapped keeps its token; a link the world minted
 * once keeps the token it was given the first time.
 */
export function withPublicTokens(inner: KeyValueStorage, mint: () => string = newPublicToken): KeyValueStorage {
  const given = new Map<string, string>();
  const rewrite = (text: string): string => {
    let boards: unknown;
    try {
      boards = JSON.parse(text);
    } catch {
      return text;
    }
    if (!Array.isArray(boards)) return text;
    let changed = false;
    const next = boards.map((board: unknown) => {
      if (!board || typeof board !== "object") return board;
      const path = (board as { path?: unknown }).path;
      if (typeof path !== "string" || !path.startsWith(STATUS_PREFIX)) return board;
      const token = path.slice(STATUS_PREFIX.length);
      if (isPublicToken(token)) return board;
      let replacement = given.get(token);
      if (!replacement) {
        replacement = mint();
        given.set(token, replacement);
      }
      changed = true;
      return { ...board, path: STATUS_PREFIX + replacement };
    });
    return changed ? JSON.stringify(next) : text;
  };
  return {
    getItem: (key) => inner.getItem(key),
    setItem: (key, value) => inner.setItem(key, key === SHARES_KEY ? rewrite(value) : value),
    removeItem: (key) => inner.removeItem(key),
  };
}
