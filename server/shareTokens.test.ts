// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createMemoryStorage } from "./fileStorage";
import { SHARES_KEY, isPublicToken, newPublicToken, withPublicTokens } from "./shareTokens";

/**
 * An empty path makes a disabled board: boards("/status#x", "") gives b0 enabled and b1 disabled.
 */
const boards = (...paths: string[]) => JSON.stringify(paths.map((path, i) => ({ id: `b${i}`, enabled: path !== "", path })));
/**
 * A missing value reads as an empty list.
 */
const pathsIn = (text: string | null) => (JSON.parse(text ?? "[]") as { path: string }[]).map((board) => board.path);

describe("public board tokens", () => {
  it("makes tokens of the public form", () => {
    const token = newPublicToken();
    expect(token).toMatch(/^sb_[0-9a-f]{48}$/);
    expect(isPublicToken(token)).toBe(true);
    // Each token comes from 24 fresh random bytes, written as 48 hex digits.
    expect(newPublicToken()).not.toBe(token);
  });

  it.each([
    ["sb_" + "a".repeat(48), true],
    ["sb_" + "a".repeat(47), false],
    ["sb_" + "a".repeat(49), false],
    ["sb_" + "A".repeat(48), false],
    ["demo_sample", false],
    [42, false],
    [undefined, false],
  ])("isPublicToken(%j) is %s", (token, expected) => {
    expect(isPublicToken(token)).toBe(expected);
  });

  it("swaps in-page links for public tokens and keeps them stable across later writes", () => {
    const inner = createMemoryStorage();
    let n = 0;
    // A counting mint makes tokens predictable and shows how many were made: the first ends in 1,
    // the second in 2.
    const storage = withPublicTokens(inner, () => "sb_" + String(++n).padStart(48, "0"));
    storage.setItem(SHARES_KEY, boards("/status#demo_sample", ""));
    // Reads the inner storage to see what was really stored.
    const [first, empty] = pathsIn(inner.getItem(SHARES_KEY));
    expect(first).toBe("/status#sb_" + "1".padStart(48, "0"));
    expect(empty).toBe("");
    // The world writes the list back after another change: the swapped link stays as it is.
    storage.setItem(SHARES_KEY, JSON.stringify([...JSON.parse(inner.getItem(SHARES_KEY)!), { id: "b9", path: "/status#demo_itm_demo_7" }]));
    // The new link gets number 2, so rewriting the already public link used up no token.
    expect(pathsIn(inner.getItem(SHARES_KEY))).toEqual([first, "", "/status#sb_" + "2".padStart(48, "0")]);
    // A link the world minted before keeps the token it got the first time.
    storage.setItem(SHARES_KEY, boards("/status#demo_sample"));
    // The earlier list is overwritten, yet demo_sample gets token 1 again because the wrapper
    // remembers the pairing in memory.
    expect(pathsIn(inner.getItem(SHARES_KEY))).toEqual([first]);
  });

  it("leaves other keys and unreadable lists untouched", () => {
    const inner = createMemoryStorage();
    const storage = withPublicTokens(inner);
    // The link would be swapped under SHARES_KEY; under another key the text passes through
    // unread.
    storage.setItem("dv.other", boards("/status#demo_x"));
    // Text that fails to parse is stored as given instead of throwing at the writer.
    storage.setItem(SHARES_KEY, "not json");
    expect(inner.getItem("dv.other")).toBe(boards("/status#demo_x"));
    expect(inner.getItem(SHARES_KEY)).toBe("not json");
  });
});
