/*
 * Pins down the pure functions behind the external agent page: addresses, prompt text, key
 * selection and line highlighting. The inputs are small literals and a fixed clock, with no
 * rendering or network, so a failure points at the model or the guide text.
 */
import { describe, expect, it } from "vitest";
import {
  agentDocuments,
  apiBase,
  buildAgentPrompt,
  daysToExpiry,
  DEMO_API_BASE,
  grantText,
  guideFor,
  highlightLine,
  keyName,
  keysNewestFirst,
  maskedToken,
  selectedKey,
  TOKEN_PLACEHOLDER_NONE,
} from "./model";
import { OPS_END, OPS_START } from "./guide";

const BASE = "https://dv.example.com/api/v1/external-agent";
/**
 * A fixed instant passed to daysToExpiry, which keeps the day counts independent of the real
 * clock.
 */
const NOW = Date.parse("2026-12-30T12:00:00Z");

describe("addresses", () => {
  // Trailing slashes are removed before the path is added, so both spellings of the server give
  // one base.
  it.each([
    ["https://dv.example.com///", BASE],
    ["https://dv.example.com", BASE],
    [null, DEMO_API_BASE],
  ])("base of %s", (url, base) => expect(apiBase(url)).toBe(base));

  it.each([
    ["panel", ["SKILL.md", `${BASE}/SKILL.md?scope=panel`], ["接口文档", `${BASE}/docs.md?scope=panel`]],
    ["ops", ["SKILL.md", `${BASE}/SKILL.md`], ["接口文档", `${BASE}/docs.md`]],
  ] as const)("documents of a %s key", (scope, skill, docs) => {
    const documents = agentDocuments(BASE, scope).map((doc) => [doc.label, doc.address]);
    // Only SKILL.md and the interface document carry the scope. The operations protocol lies
    // outside the base path, and the schema address is the same for both scopes.
    expect(documents).toEqual([skill, ["运维协议", "https://dv.example.com/api/protocol.md"], docs, ["接口规范", `${BASE}/schema`]]);
  });
});

describe("the agent prompt", () => {
  const panelKey = { id: "k1", name: "Codex", scope: "panel", expiresAt: "2027-01-29T12:00:00Z", credentials: ["c1"] };
  // Differs from panelKey only in scope and in having no grants.
  const opsKey = { ...panelKey, scope: "ops", credentials: [] };

  it("without a key: every line, the placeholder and the whole operations part", () => {
    // A task of spaces counts as none: the second line is the blank one, not a task label.
    const prompt = buildAgentPrompt({ base: BASE, key: null, token: TOKEN_PLACEHOLDER_NONE, task: "  " });
    const lines = prompt.split("\n");
    // The order is checked as well as the wording, since these 14 lines open the prompt. Without a
    // key, the expiry and permission lines carry general text.
    expect(lines.slice(0, 14)).toEqual([
      "使用 Dravenholm 运维面板 API 完成我指定的任务。",
      "",
      `SKILL.md：${BASE}/SKILL.md`,
      "运维协议：https://dv.example.com/api/protocol.md",
      `接口文档：${BASE}/docs.md`,
      `接口规范：${BASE}/schema`,
      `API 根地址：${BASE}`,
      `项目和服务器列表：${BASE}/overview`,
      `首页看板：${BASE}/boards/overview`,
      "自定义组件请先调用 dv_get_widget，使用 dv_preview_widget 核对数据，再由 dv_update_widget_view 保存 JSX、数据绑定和尺寸。",
      "请求头：Authorization: Bearer 〈生成 Agent SK 后自动填入〉",
      "凭证到期：生成后 30 天",
      "权限：下方展示全部操作，实际权限以生成的 SK 为准",
      "只在上述 API 根地址下使用该凭证。运维协议可以匿名读取。不得记录或转发密钥。",
    ]);
    // Index 14 is the blank line that separates the opening from the guide.
    expect(lines[14]).toBe("");
    expect(prompt).toContain("### 10. 运维");
    expect(prompt).not.toContain("### 权限边界");
    expect(prompt).not.toContain(OPS_START);
    expect(prompt).not.toContain(OPS_END);
  });

  it("a panel key: its task, scope-limited documents, grants and the boundary instead of operations", () => {
    const prompt = buildAgentPrompt({ base: BASE, key: panelKey, token: "dv_sk_secret", task: " 加一张内存曲线 " });
    // The task is trimmed and goes in as the second line, pushing the rest down.
    expect(prompt.split("\n")[1]).toBe("任务：加一张内存曲线");
    expect(prompt).toContain(`SKILL.md：${BASE}/SKILL.md?scope=panel`);
    expect(prompt).toContain("请求头：Authorization: Bearer dv_sk_secret");
    expect(prompt).toContain("凭证到期：2027-01-29T12:00:00Z");
    expect(prompt).toContain("权限：面板编辑，已授权读取 1 项服务凭据");
    expect(prompt).toContain("### 权限边界");
    expect(prompt).not.toContain("### 10. 运维");
  });

  it("an ops key keeps the operations part and names both scopes", () => {
    const prompt = buildAgentPrompt({ base: BASE, key: opsKey, token: "t", task: "" });
    // An ops key includes panel editing, and a count of 0 grants is written out, not left off.
    expect(prompt).toContain("权限：服务器运维和面板编辑，已授权读取 0 项服务凭据");
    expect(prompt).toContain("### 10. 运维");
    expect(guideFor("ops")).toContain("### 11. 交付与出错恢复");
    // Section 11 follows the end marker, so cutting out the operations part must not take it
    // along.
    expect(guideFor("panel")).toContain("### 11. 交付与出错恢复");
  });
});

describe("keys", () => {
  // Days are rounded up and never fall below 1: 2 hours gives 1, 25 hours (1.04 days) gives 2,
  // exactly 30 days stays 30, and a key that expired 5 seconds ago still gives 1.
  it.each([
    [2 * 3600_000, 1],
    [25 * 3600_000, 2],
    [30 * 86_400_000, 30],
    [-5000, 1],
  ])("a key expiring in %d ms has %d days left", (inMs, days) => expect(daysToExpiry(new Date(NOW + inMs).toISOString(), NOW)).toBe(days));

  it("lists records newest first and selects the remembered key, else the newest", () => {
    // The records have no dates, so newest first means the given order reversed. The null entry
    // and the one without an id are dropped, leaving c, b, a.
    const keys = keysNewestFirst([{ id: "a" }, null, { id: "b" }, { name: "no id" }, { id: "c" }]);
    expect(keys.map((key) => key.id)).toEqual(["c", "b", "a"]);
    expect(selectedKey(keys, "a")?.id).toBe("a");
    expect(selectedKey(keys, "gone")?.id).toBe("c");
    expect(selectedKey([], "a")).toBeNull();
  });

  // Unknown ids are skipped while at least one is known; if none is, the lapsed notice appears. An
  // empty or missing list gives null.
  it.each([
    [{ credentials: ["c1", "c2"] }, "妙笔写作 · 项目上报、跳跳短链 · 项目上报"],
    [{ credentials: ["c1", "gone"] }, "妙笔写作 · 项目上报"],
    [{ credentials: ["gone"] }, "原凭据已失效"],
    [{ credentials: [] }, null],
    [{}, null],
  ])("grants of %j", (key, shown) => {
    const credentials = [{ id: "c1", name: "妙笔写作 · 项目上报" }, { id: "c2", name: "跳跳短链 · 项目上报" }];
    expect(grantText(key, credentials)).toBe(shown);
  });

  it("masks with the prefix a server sends, else 16 dots alone", () => {
    expect(maskedToken({ prefix: "dvsk_" })).toBe("dvsk_" + "•".repeat(16));
    expect(maskedToken({})).toBe("•".repeat(16));
  });

  it("cuts a name to 60 characters, not UTF-16 units", () => {
    expect(keyName("  Codex  ")).toBe("Codex");
    // Each emoji takes two UTF-16 units, so cutting at 60 units would leave 30 of them; Array.from
    // counts whole code points.
    expect(Array.from(keyName("😀".repeat(70)))).toHaveLength(60);
  });
});

describe("prompt highlighting", () => {
  // A label may have at most 7 characters before the full-width colon: "API 根地址" has exactly 7,
  // "项目和服务器列表" has 8 and stays plain, as does an empty label. A tool name is marked only when JSON
  // arguments follow it.
  it.each([
    ["### 权限边界", [["heading", "### 权限边界"]]],
    ['dv_get_widget {"widget_id": "<组件 ID>"}', [["tool", "dv_get_widget"], ["plain", ' {"widget_id": "<组件 ID>"}']]],
    ['{"a": 1}', [["json", '{"a": 1}']]],
    ["请求头：Authorization: Bearer x", [["label", "请求头："], ["plain", "Authorization: Bearer x"]]],
    ["API 根地址：https://x", [["label", "API 根地址："], ["plain", "https://x"]]],
    ["项目和服务器列表：https://x", [["plain", "项目和服务器列表：https://x"]]],
    ["：开头", [["plain", "：开头"]]],
    ["dv_get_widget 没有参数", [["plain", "dv_get_widget 没有参数"]]],
  ])("%s", (line, spans) => expect(highlightLine(line).map((span) => [span.kind, span.text])).toEqual(spans));
});
