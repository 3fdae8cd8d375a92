// @vitest-environment node
import { describe, expect, it } from "vitest";
import { pushTo } from "./pushTo";

describe("pushTo", () => {
  it("starts a list on first use and appends in call order, keys in first-use order", () => {
    const lists = new Map<string, number[]>();
    pushTo(lists, "b", 1);
    pushTo(lists, "a", 2);
    pushTo(lists, "b", 3);
    // A Map iterates in insertion order and the second push to "b" only grows its array, so "b"
    // must stay ahead of "a" even though it was touched last.
    expect([...lists]).toEqual([["b", [1, 3]], ["a", [2]]]);
  });

  it("appends to the list already kept, not to a copy", () => {
    const kept = [0];
    const lists = new Map([["k", kept]]);
    pushTo(lists, "k", 1);
    expect(kept).toEqual([0, 1]);
  });
});
