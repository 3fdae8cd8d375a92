/*
 * Checks the pure decisions behind the status page: which tokens are well formed, how design
 * values are accepted or dropped, and how cards, service strips, numbers and logs are shaped for
 * display. Inputs are deliberately malformed in places, because the payload's fields are untyped
 * and the helpers must answer with a default or undefined instead of throwing. Everything runs
 * without rendering, and the strip tests pass in a fixed time so their dates don't depend on the
 * clock.
 */
import { describe, expect, it } from "vitest";
import { boardLogs, cardSpan, cardStyle, designVariables, formatBoardNumber, metricColumns, sampleRate, sectionColumns, sectionHeading, sectionOrder, serviceCells, splitCards } from "./model";
import { TOKEN_PATTERN } from "./readPublicStatus";

describe("tokens", () => {
  // Each refused token breaks one rule: a digit short, a digit over, upper case, or a letter
  // beyond f. The lengths also prove that the pattern is anchored at both ends.
  it.each([
    ["sb_" + "a".repeat(48), true],
    ["sb_" + "a".repeat(47), false],
    ["sb_" + "a".repeat(49), false],
    ["sb_" + "A".repeat(48), false],
    ["sb_" + "g".repeat(48), false],
    ["", false],
  ])("%s is well formed: %s", (token, ok) => expect(TOKEN_PATTERN.test(token)).toBe(ok));
});

describe("design", () => {
  // Asked names come first, and the rest follow in default order, so a partial design can't lose a
  // section. In the third row the repeated "charts", "nope" and 3 drop out, leaving charts and
  // servers ahead of the other four. An order that is a bare string counts as none.
  it.each([
    [undefined, ["metrics", "tasks", "services", "servers", "architecture", "charts"]],
    [{ order: ["tasks"] }, ["tasks", "metrics", "services", "servers", "architecture", "charts"]],
    [{ order: ["charts", "charts", "nope", 3, "servers"] }, ["charts", "servers", "metrics", "tasks", "services", "architecture"]],
    [{ order: "tasks" }, ["metrics", "tasks", "services", "servers", "architecture", "charts"]],
  ])("order of %j", (design, order) => expect(sectionOrder(design)).toEqual(order));

  it("lets only checked values reach the page's style", () => {
    // The url() background fails because only a hash and six hex digits pass, and "#12345" fails
    // for being one digit short.
    expect(designVariables({ width: 1400, gap: 12, radius: 8, accent: "#112233", background: "url(https://evil/x.png)", darkBackground: "#12345" })).toEqual({
      width: 1400,
      gap: 12,
      radius: 8,
      accent: "#112233",
      background: undefined,
      darkBackground: undefined,
    });
    expect(designVariables({ width: "100%", gap: -1, radius: 1e9 })).toEqual({ width: undefined, gap: undefined, radius: undefined, accent: undefined, background: undefined, darkBackground: undefined });
  });

  it("ignores numbers outside the ranges the server accepts", () => {
    // Returns the three numbers as a list, so one assertion covers the same edge of every range.
    const edges = (design: Record<string, unknown>) => {
      const { width, gap, radius } = designVariables(design);
      return [width, gap, radius];
    };
    expect(edges({ width: 800, gap: 4, radius: 1 })).toEqual([800, 4, 1]);
    expect(edges({ width: 2400, gap: 48, radius: 32 })).toEqual([2400, 48, 32]);
    // One below each minimum must give undefined; clamping 799 to 800 would show up here.
    expect(edges({ width: 799, gap: 3, radius: 0 })).toEqual([undefined, undefined, undefined]);
    expect(edges({ width: 2401, gap: 49, radius: 33 })).toEqual([undefined, undefined, undefined]);
    expect(cardStyle({ style: { span: 8, height: 64 } })).toMatchObject({ span: 8, height: 64 });
    expect(cardStyle({ style: { span: 9, height: 63 } })).toMatchObject({ span: undefined, height: undefined });
    expect(cardStyle({ style: { height: 801 } }).height).toBeUndefined();
  });

  it.each([
    ["metrics", 8],
    ["tasks", 5],
    ["services", 3],
    ["servers", 2],
    ["architecture", 1],
    ["charts", 4],
  ] as const)("the %s section takes 1 to %d columns, nothing beyond", (name, cap) => {
    // The cap is tried from both sides: for tasks 5 is kept and 6 is dropped. The string "2" is
    // dropped too, since numbers are not parsed from text.
    const columns = (value: unknown) => sectionColumns({ sections: { [name]: { columns: value } } }, name);
    expect([columns(1), columns(cap), columns(cap + 1), columns(0), columns("2")]).toEqual([1, cap, undefined, undefined, undefined]);
  });

  it("reads headings from the design's own keys only", () => {
    expect(sectionHeading({ sections: { tasks: { title: "任务日志" } } }, "tasks")).toBe("任务日志");
    // Object.create puts tasks on the prototype, where an own-key lookup doesn't find it, so the
    // default heading is used.
    expect(sectionHeading({ sections: Object.create({ tasks: { title: "继承的" } }) }, "tasks")).toBe("业务任务");
    expect(sectionHeading(undefined, "services")).toBe("服务可用性");
  });

  // Without a design the count follows the cards, held between 1 and 5: 0 cards give 1 and 7 give
  // 5. A valid design count wins over the number of cards.
  it.each([
    [undefined, 0, 1],
    [undefined, 7, 5],
    [undefined, 3, 3],
    [{ sections: { metrics: { columns: 2 } } }, 7, 2],
  ])("metric columns with design %j and %d number cards: %d", (design, cards, columns) => expect(metricColumns(design, cards)).toBe(columns));

  it("splits cards by type and checks their style", () => {
    // Null is filtered out, and a type other than "chart" counts as a number card, so "gauge"
    // joins "stat".
    const { numbers, charts } = splitCards([{ type: "stat" }, { type: "chart" }, null, { type: "gauge" }]);
    expect([numbers.length, charts.length]).toEqual([2, 1]);
    // The title keeps its markup characters unchanged; this step checks only that it is a string.
    expect(cardStyle({ style: { color: "red", kind: "pie", span: 3, title: "<b>x</b>" } })).toMatchObject({ color: undefined, kind: undefined, span: 3, title: "<b>x</b>" });
    // The span is the smaller of the wish and the room: 3 in 2 columns gives 2. With no column
    // count a chart is held to 2, so 4 becomes 2.
    expect(cardSpan({ span: 3 }, false, 2)).toBe(2);
    expect(cardSpan({}, true, undefined)).toBe(1);
    expect(cardSpan({ span: 4 }, true, undefined)).toBe(2);
  });
});

describe("service strips", () => {
  // 2026-12-30 10:00 UTC is 18:00 in Beijing, UTC+8 day number 20817.
  const at = Date.parse("2026-12-30T10:00:00Z");
  // Shifts by eight hours in milliseconds before dividing by a day's length, so the expected day
  // is worked out apart from the helper under test.
  const today = Math.floor((at + 28_800_000) / 86_400_000);

  it("has 90 cells ending today (UTC+8), grey without samples", () => {
    const cells = serviceCells(undefined, at);
    expect(cells).toHaveLength(90);
    expect(cells[89]).toEqual({ day: today, state: "unknown", text: "2026-12-30 · 暂无采样" });
    expect(cells[0].day).toBe(today - 89);
    expect(sampleRate(undefined)).toBe("等待采样");
  });

  it("colours a day by its worst sample and words its counts", () => {
    // Entries go in newest first but cells come out oldest first, so the last three states read
    // backwards from this list. Today has both warnings and a failure, and the failure decides its
    // state.
    const cells = serviceCells(
      [
        { day: today, ok: 280, warn: 2, down: 1 },
        { day: today - 1, ok: 288, warn: 1, down: 0 },
        { day: today - 2, ok: 288, warn: 0, down: 0 },
      ],
      at,
    );
    expect(cells.slice(-3).map((cell) => cell.state)).toEqual(["ok", "warn", "down"]);
    expect(cells[89].text).toBe("2026-12-30 · 正常 280 / 警告 2 / 异常 1");
    // 25920 + 5 + 3 is 25,928 samples, and 25920 of them is 99.969…%, rounded to 99.97.
    expect(sampleRate([{ day: 1, ok: 25920, warn: 5, down: 3 }])).toBe("正常采样率 99.97% · 25,928 次");
  });

  it.each([
    [1234.567, "1,234.57"],
    [0, "0"],
    [NaN, "—"],
    ["12", "—"],
  ])("numbers: %s reads %s", (value, shown) => expect(formatBoardNumber(value)).toBe(shown));
});

describe("task log", () => {
  it("keeps the latest 50 records of a longer log and skips entries that are not records", () => {
    // The two bad entries lead the list, so filtering must come before the cut; the other way
    // round only 48 records would remain.
    const logs = [null, "x", ...Array.from({ length: 80 }, (_, i) => ({ id: `t${i}` }))];
    const kept = boardLogs({ logs });
    expect(kept).toHaveLength(50);
    expect([kept[0].id, kept[49].id]).toEqual(["t0", "t49"]);
    expect(boardLogs({ logs: "many" })).toEqual([]);
  });
});
