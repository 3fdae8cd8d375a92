/*
 * Checks how a conversation read from the server is joined with the items already held.
 * `mergeReload` is run over a table that varies overlap, streaming and whether messages arrived
 * during the read, comparing the order of ids and, where versions matter, the texts.
 * `prependEarlier` is tested for skipping held ids and for returning its input when there is
 * nothing to add.
 */
import { describe, expect, it } from "vitest";
import { mergeReload, prependEarlier } from "./reloadMerge";
import type { SessionItem } from "./types";

/**
 * The text defaults to the id, so cases about order need not give one.
 */
const item = (id: string, text = id, extra: Partial<SessionItem> = {}): SessionItem => ({ id, role: "assistant", text, at: "", ...extra });
const ids = (items: SessionItem[]) => items.map((entry) => entry.id).join(",");

describe("mergeReload", () => {
  // `texts` is set where the held and fetched versions of an item differ, to show which one won.
  // In the last case the overlap starts at "a": old1 and old2 stay before the fetched a,b,c, and
  // "local", which was not fetched, goes after them.
  const cases: Array<{ name: string; current: SessionItem[]; fetched: SessionItem[]; arrived: boolean; order: string; texts?: string }> = [
    { name: "nothing held: the answer is taken", current: [], fetched: [item("a"), item("b")], arrived: true, order: "a,b" },
    {
      name: "a quiet reload takes the fetched versions",
      current: [item("a", "old"), item("b", "old")],
      fetched: [item("a", "new"), item("b", "new")],
      arrived: false,
      order: "a,b",
      texts: "new,new",
    },
    {
      name: "messages during the reload keep the local versions",
      current: [item("a", "local"), item("b", "local")],
      fetched: [item("a", "server"), item("b", "server")],
      arrived: true,
      order: "a,b",
      texts: "local,local",
    },
    {
      name: "a streaming local item takes a longer fetched text",
      current: [item("a", "hel", { streaming: true })],
      fetched: [item("a", "hello")],
      arrived: true,
      order: "a",
      texts: "hello",
    },
    {
      name: "a streaming local item keeps its text when the fetched one is shorter",
      current: [item("a", "hello", { streaming: true })],
      fetched: [item("a", "he")],
      arrived: true,
      order: "a",
      texts: "hello",
    },
    {
      name: "no overlap after streamed messages: fetched then current",
      current: [item("x")],
      fetched: [item("a"), item("b")],
      arrived: true,
      order: "a,b,x",
    },
    {
      name: "no overlap on a quiet reload: current then fetched",
      current: [item("x")],
      fetched: [item("a"), item("b")],
      arrived: false,
      order: "x,a,b",
    },
    {
      name: "overlap: earlier held items stay before, newer local ones after",
      current: [item("old1"), item("old2"), item("a"), item("local"), item("b")],
      fetched: [item("a"), item("b"), item("c")],
      arrived: true,
      order: "old1,old2,a,b,c,local",
    },
  ];
  for (const { name, current, fetched, arrived, order, texts } of cases) {
    it(name, () => {
      const merged = mergeReload(current, fetched, arrived);
      expect(ids(merged)).toBe(order);
      if (texts) expect(merged.map((entry) => entry.text).join(",")).toBe(texts);
    });
  }

  it("a fetched item replaces a streaming one and so ends streaming on a quiet reload", () => {
    // The fetched item is taken whole and carries no `streaming` key. Had messages arrived, the
    // held item would be copied with the longer text and would keep the flag.
    const [merged] = mergeReload([item("a", "he", { streaming: true })], [item("a", "hello")], false);
    expect(merged.streaming).toBeUndefined();
  });
});

describe("prependEarlier", () => {
  it("puts new earlier items first and skips those already held", () => {
    expect(ids(prependEarlier([item("c"), item("d")], [item("a"), item("b"), item("c")]))).toBe("a,b,c,d");
  });
  it("keeps the list when nothing is new", () => {
    const current = [item("a")];
    // `toBe` asks for the same array, not an equal one, so a caller comparing references sees no
    // change.
    expect(prependEarlier(current, [item("a")])).toBe(current);
  });
});
