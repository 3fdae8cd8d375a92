/*
 * Checks the editor's pure decisions without rendering anything: the draft built from a widget,
 * the view sent back, the preview key, the validity and save rules, and the helpers for help text
 * and metric options. Most cases start from one stored widget or from a new-chart draft and change
 * a few fields, so each expectation depends on the fields named in its case.
 */
import { describe, expect, it } from "vitest";
import { canSave, heightOf, helpJson, initialDraft, isInvalid, metricOptions, previewKey, previewRange, viewSent, type EditorDraft } from "./model";
import { CODE_TEMPLATES } from "./templates";

/**
 * The padded code exercises trimming, the "junk" entry must be filtered out of the inputs, and
 * `theme` stands for a view member the editor does not edit and has to send back.
 */
const existingWidget = {
  id: "w1",
  type: "chart",
  title: "访问趋势",
  updatedAt: "2026-01-01T00:00:00Z",
  config: { unit: "次", range: "7d", view: { code: "  function Widget(){}  ", columns: 6, height: 300, theme: "keep", inputs: [{ project: "p", metric: "m", label: "" }, "junk"] } },
};

/**
 * The title is filled in, but the single default input still has no metric, so this draft is
 * invalid until a case passes its own `inputs`.
 */
const fresh = (change: Partial<EditorDraft> = {}): EditorDraft => ({ ...initialDraft(null, "prj_quill"), title: "新图", ...change });
const bound = { project: "prj_quill", metric: "web.visits", label: "" };

describe("initial state", () => {
  it("binds a new chart's one empty input to the project and starts an existing widget from its view", () => {
    expect(initialDraft(null, "prj_quill")).toMatchObject({ title: "", unit: "", code: "", inputs: [{ project: "prj_quill", metric: "", label: "" }] });
    const draft = initialDraft(existingWidget, "prj_quill");
    expect(draft).toMatchObject({ title: "访问趋势", unit: "次", columns: 6, heightText: "300", rest: { theme: "keep" } });
    expect(draft.inputs).toEqual([{ project: "p", metric: "m", label: "" }]);
    // An existing widget without stored inputs gets an empty list; the blank bound row is only for
    // new charts.
    expect(initialDraft({ id: "x", config: {} }, "p").inputs).toEqual([]);
  });

  it("takes a custom widget's own code when its view has none", () => {
    expect(initialDraft({ id: "c", type: "custom", config: { code: "A" } }, "p").code).toBe("A");
    expect(initialDraft({ id: "c", type: "custom", config: { code: "A", view: { code: "B" } } }, "p").code).toBe("B");
    // `config.code` is read only for type "custom", so a chart's is ignored.
    expect(initialDraft({ id: "c", type: "chart", config: { code: "A" } }, "p").code).toBe("");
  });

  it("reads the preview range from the data, else the config, as a range key", () => {
    expect(previewRange({ data: { range: "6h" }, config: { range: "7d" } })).toBe("6h");
    expect(previewRange(existingWidget)).toBe("7d");
    // A value that is not a range key ends as "24h", as does having no widget at all.
    expect(previewRange({ config: { range: "<b>" } })).toBe("24h");
    expect(previewRange(null)).toBe("24h");
  });
});

describe("view sent", () => {
  it("trims code, leaves out empty code and keeps unedited members", () => {
    const draft = initialDraft(existingWidget, "p");
    // The blank `miniCode` trims to "" and is left out, while `theme` survives through `rest`.
    expect(viewSent({ ...draft, miniCode: "   " }, true)).toEqual({ theme: "keep", code: "function Widget(){}", columns: 6, height: 300, inputs: [{ project: "p", metric: "m", label: "" }] });
  });

  it("sends an existing widget's inputs only when there are any, a new one's always, and the preview's always", () => {
    const draft = { ...initialDraft(existingWidget, "p"), inputs: [] };
    expect(viewSent(draft, true)).not.toHaveProperty("inputs");
    // The third argument forces the inputs in, even when an existing widget has none.
    expect(viewSent(draft, true, true).inputs).toEqual([]);
    expect(viewSent(fresh({ inputs: [] }), false).inputs).toEqual([]);
  });

  // Each row is the typed text and the resulting height. "40" is raised to 80, "5000" is cut to
  // 1200 and "333.6" rounds to 334, while "0" clears the height instead of being raised to the
  // minimum.
  it.each([
    ["", undefined],
    ["0", undefined],
    ["  ", undefined],
    ["abc", undefined],
    ["40", 80],
    ["5000", 1200],
    ["333.6", 334],
  ])("height %j gives %j", (typed, height) => {
    expect(heightOf(typed)).toBe(height);
    expect(viewSent(fresh({ heightText: typed }), false).height).toBe(height);
  });

  it("changes the preview key with every field the preview depends on", () => {
    const base = fresh({ inputs: [bound] });
    const key = previewKey(base, false);
    // Title and unit are not part of the view sent, so the key has to carry them separately for
    // the first two changes to show.
    for (const change of [{ title: "x" }, { unit: "次" }, { code: "a" }, { miniCode: "b" }, { columns: 3 }, { mobileColumns: 1 }, { heightText: "200" }, { inputs: [{ ...bound, label: "别名" }] }]) {
      expect(previewKey({ ...base, ...change }, false)).not.toBe(key);
    }
    // The key is JSON text, so a copy of the draft with equal fields keeps the preview current.
    expect(previewKey({ ...base }, false)).toBe(key);
  });
});

describe("validity and saving", () => {
  // Blanks the stored code so that `hasCode` depends only on what the case passes.
  const e = (change: Partial<EditorDraft>) => ({ ...initialDraft(existingWidget, "p"), code: "", ...change });
  // Columns are the case name, the draft, whether the widget exists, and the expected `isInvalid`
  // result. An existing widget with inputs needs some code, and home-card code alone is enough.
  it.each([
    ["new without inputs", fresh({ inputs: [] }), false, true],
    ["new with a blank title", fresh({ title: "  ", inputs: [bound] }), false, true],
    ["an input without metric", fresh({ inputs: [{ ...bound, metric: "" }] }), false, true],
    ["an input without project", fresh({ inputs: [{ ...bound, project: "" }] }), false, true],
    ["new and complete", fresh({ inputs: [bound] }), false, false],
    ["existing with inputs and no code", e({ inputs: [bound] }), true, true],
    ["existing with inputs and home-card code only", e({ inputs: [bound], miniCode: "x" }), true, false],
    ["existing without inputs or code", e({ inputs: [] }), true, false],
  ])("%s", (_, draft, existing, invalid) => {
    expect(isInvalid(draft, existing)).toBe(invalid);
  });

  it("saves without code at once; with code only on a current preview whose every run succeeded", () => {
    const plain = fresh({ inputs: [bound] });
    expect(canSave(plain, false, false, null, {})).toBe(true);
    expect(canSave(plain, false, true, null, {})).toBe(false);
    const coded = fresh({ inputs: [bound], code: "x", miniCode: "y" });
    // The key comes from the same draft, so this preview counts as current until a field changes.
    const preview = { key: previewKey(coded, false), data: {}, code: "x", miniCode: "y" };
    expect(canSave(coded, false, false, null, {})).toBe(false);
    // `mini` is still undefined here, meaning not reported yet, which blocks saving just as an
    // error text does.
    expect(canSave(coded, false, false, preview, { code: "" })).toBe(false);
    expect(canSave(coded, false, false, preview, { code: "", mini: "boom" })).toBe(false);
    expect(canSave(coded, false, false, preview, { code: "", mini: "" })).toBe(true);
    // The new title changes the preview key, so the earlier successful runs no longer count.
    expect(canSave({ ...coded, title: "改" }, false, false, preview, { code: "", mini: "" })).toBe(false);
    expect(canSave({ ...initialDraft(existingWidget, "p"), title: " " }, true, false, null, {})).toBe(false);
  });
});

describe("help data and metric options", () => {
  it("cuts every array to 4 and the whole to 4800 characters", () => {
    // Six series, the first with 400 points: both levels must come out with 4 elements.
    const data = { series: [{ points: Array.from({ length: 400 }, (_, t) => ({ t, v: t })) }, {}, {}, {}, {}, {}], value: 3 };
    const parsed = JSON.parse(helpJson(data));
    expect(parsed.series).toHaveLength(4);
    expect(parsed.series[0].points).toEqual([{ t: 0, v: 0 }, { t: 1, v: 1 }, { t: 2, v: 2 }, { t: 3, v: 3 }]);
    // The length cut works on the finished text, so a long result may stop in the middle of a
    // string and no longer parse.
    expect(helpJson({ text: "x".repeat(10000) })).toHaveLength(4800);
    expect(helpJson(undefined)).toBe("{}");
  });

  it("keeps the current metric and drops duplicates", () => {
    // The current metric moves to the front, and its later copy in the names is skipped.
    expect(metricOptions("gone", ["a", "b", "a", "gone"])).toEqual(["gone", "a", "b"]);
    expect(metricOptions("", ["a"])).toEqual(["a"]);
  });

  it("offers the eight templates, each a Widget function", () => {
    expect(CODE_TEMPLATES.map((t) => t.name)).toEqual(["折线图", "面积图", "柱状图", "堆叠柱图", "柱线组合", "数字卡片", "仪表盘", "明细列表"]);
    for (const t of CODE_TEMPLATES) expect(t.code).toMatch(/^function Widget\(\{ ctx \}\)/);
  });
});
