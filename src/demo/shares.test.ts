/*
 * Saves board designs through the demo backend and checks the size limits on page code and card
 * code. The table gives each design with the message expected on refusal, and the loop turns each
 * row into a test with its own backend and storage. A row without a message must be stored
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import { testBackend } from "./testing";

const KIB = 1024;
/**
 * Has no id, so a save appends a new record instead of replacing a stored one.
 */
const board = (design: unknown) => ({ title: "大看板", projectId: "", enabled: true, widgetIds: ["w1"], serverIds: [], collectorIds: [], tiles: [], design });

describe("saving a board's design within the public page's limits", () => {
  // Sizes count UTF-8 bytes: 180 * 1024 copies of "看" are 184320 characters, but at three bytes
  // each 552960 bytes, above the limit of 524288.
  const cases: { name: string; design: unknown; refused?: string }[] = [
    { name: "page code at the limit", design: { code: "a".repeat(512 * KIB) } },
    { name: "page code one byte over", design: { code: "a".repeat(512 * KIB + 1) }, refused: "看板代码不能超过 512 KiB" },
    { name: "page code over in UTF-8 bytes, not characters", design: { code: "看".repeat(180 * KIB) }, refused: "看板代码不能超过 512 KiB" },
    { name: "a card at 32 KiB", design: { cards: { w1: { code: "b".repeat(32 * KIB) } } } },
    { name: "a card over 32 KiB", design: { cards: { w1: { code: "b".repeat(32 * KIB + 1) } } }, refused: "单个组件的代码不能超过 32 KiB" },
    {
      name: "four full cards make 128 KiB",
      design: { cards: Object.fromEntries(["a", "b", "c", "d"].map((key) => [key, { code: "c".repeat(32 * KIB) }])) },
    },
    {
      name: "five full cards are over 128 KiB together",
      design: { cards: Object.fromEntries(["a", "b", "c", "d", "e"].map((key) => [key, { code: "c".repeat(32 * KIB) }])) },
      refused: "组件代码合计不能超过 128 KiB",
    },
    { name: "card styles without code", design: { cards: { w1: { title: "x" }, w2: "not a style" } } },
  ];
  for (const { name, design, refused } of cases) {
    it(name, async () => {
      const backend = testBackend();
      const before = await backend.list("GET", "/api/shared-boards");
      if (refused) {
        expect(await backend.failure("POST", "/api/shared-boards", { op: "save", board: board(design) })).toBe(refused);
        // Reading the list again shows that the refused save left it as it was.
        expect(await backend.list("GET", "/api/shared-boards")).toEqual(before);
      } else {
        await backend.obj("POST", "/api/shared-boards", { op: "save", board: board(design) });
        const after = await backend.list("GET", "/api/shared-boards");
        expect(after).toHaveLength(before.length + 1);
        expect(after.at(-1)?.design).toEqual(design);
      }
    });
  }
});
