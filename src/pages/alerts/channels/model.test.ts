/*
 * Checks the channel section's pure functions along the path a record takes: parsed from an
 * unknown answer, shown as a line of text, loaded into a form, turned into a save body, and
 * reported in toasts or failure messages. Most inputs are built by overriding a complete Bark
 * channel or a new form. Only the sub line depends on the clock, so fake time is confined to that
 * block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  changeFormType,
  channelOf,
  channelSubLine,
  configForSave,
  formOfChannel,
  newChannelForm,
  parseChannels,
  saveBody,
  savedToast,
  saveFailureText,
  testToast,
  CHANNEL_LIST_MALFORMED,
} from "./model";
import { DEFAULT_SCRIPT } from "./channelTypes";
import type { Channel } from "./types";

/**
 * Months count from 0 in `Date.UTC`, so this is noon UTC on 5 January 2026.
 */
const NOW = Date.UTC(2026, 0, 5, 12, 0, 0);
/**
 * Each call makes a fresh record, and `over` is spread last so that a case names just the members
 * it is about.
 */
const channel = (over: Partial<Channel> = {}): Channel => ({
  id: "chn_1",
  name: "Bark 值班手机",
  type: "bark",
  projectId: "",
  config: {},
  secretNames: [],
  minSeverity: "warning",
  enabled: true,
  lastError: "",
  lastSentAt: "",
  ...over,
});

describe("parseChannels", () => {
  // The list is wrapped in an object here; a bare array is the one accepted shape.
  it("refuses an answer that is not a list", () => {
    expect(() => parseChannels({ channels: [] })).toThrow(CHANNEL_LIST_MALFORMED);
  });

  it("keeps only text config values, reads secret names, and treats a non-true enabled as off", () => {
    // The number and the object in `config` are dropped rather than turned into text. From
    // `secrets` only the key is kept, and "yes" is not `true`, so the channel counts as off.
    const parsed = channelOf({ id: "c", config: { key: "••••x7Qa", n: 5, o: {} }, secrets: { token: "whatever" }, enabled: "yes" });
    expect(parsed).toMatchObject({ config: { key: "••••x7Qa" }, secretNames: ["token"], enabled: false, name: "" });
    // Entries that are not objects are skipped without failing the list, while an object with
    // nothing but an id still becomes a channel.
    expect(parseChannels([null, "x", { id: "a" }]).map((c) => c.id)).toEqual(["a"]);
  });

  it("does not let a config key change the object's prototype", () => {
    // `JSON.parse` makes "__proto__" an ordinary own key; in an object literal the same spelling
    // would address the prototype and the case would test nothing.
    const parsed = channelOf(JSON.parse('{"config": {"__proto__": "x", "key": "v"}}'));
    expect(Object.getPrototypeOf(parsed?.config)).toBe(Object.prototype);
    expect(parsed?.config.key).toBe("v");
  });
});

describe("channelSubLine", () => {
  // Freezes the clock at NOW, so "3 小时前" holds whenever the tests run.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // Restores the real clock, so later blocks do not inherit the frozen one.
  afterEach(() => vi.useRealTimers());
  const names = new Map([["p1", "妙笔写作"]]);
  // An hour is 3,600,000 ms, so `hoursAgo(3)` is 09:00 UTC on the same day.
  const hoursAgo = (h: number) => new Date(NOW - h * 3600_000).toISOString();

  // The last two rows have no send time and so lose that part. In the last one, type and level are
  // unknown and appear raw, and the project id has no name, which gives "指定项目".
  it.each([
    [channel({ lastSentAt: hoursAgo(3) }), "Bark（iOS 推送） · 警告及以上 · 上次推送 3 小时前"],
    [channel({ type: "feishu", minSeverity: "critical", lastSentAt: hoursAgo(9) }), "飞书机器人 · 仅严重 · 上次推送 9 小时前"],
    [channel({ type: "script", minSeverity: "info", projectId: "p1" }), "自定义通知 · JavaScript · 全部 · 妙笔写作"],
    [channel({ type: "pager", minSeverity: "loud", projectId: "gone" }), "pager · loud · 指定项目"],
  ])("%#: %s", (input, line) => {
    expect(channelSubLine(input, names)).toBe(line);
  });
});

describe("testToast", () => {
  // The order of the rules matters: demo wins over skipped, and skipped over sent. An answer
  // without flags counts as accepted for "bark" but as an error for "script", which needs `sent`
  // to be exactly true; the text "true" does not count as a flag.
  it.each([
    [{ demo: true, sent: false }, "script", "演示模式不执行脚本，也不会发出通知", "info"],
    [{ demo: true, skipped: true }, "bark", "演示模式不执行脚本，也不会发出通知", "info"],
    [{ skipped: true, sent: true }, "script", "脚本选择跳过本次通知", "info"],
    [{ preview: true, method: "PUT" }, "script", "预演通过 · 已构造 PUT 请求，未发送", "info"],
    [{ sent: true }, "script", "服务商已受理测试请求", "info"],
    [{}, "bark", "服务商已受理测试请求", "info"],
    [{ sent: false }, "script", "服务商未确认受理", "error"],
    [null, "script", "服务商未确认受理", "error"],
    [{ demo: "true" }, "script", "服务商未确认受理", "error"],
  ])("%j for a %s channel: %s", (answer, type, text, kind) => {
    expect(testToast(answer, type)).toEqual({ text, kind });
  });
});

describe("the channel form", () => {
  it("starts a new channel as a custom one with its defaults", () => {
    expect(newChannelForm()).toMatchObject({ type: "script", minSeverity: "warning", values: { endpoint: "", params: "{}", code: DEFAULT_SCRIPT }, rows: [] });
  });

  it("resets config and private fields on a type change", () => {
    const form = { ...newChannelForm(), rows: [{ key: "token", value: "x", saved: false }], values: { endpoint: "https://a", params: "{}", code: "x" } };
    expect(changeFormType(form, "bark")).toMatchObject({ type: "bark", values: {}, rows: [] });
    // Going to "bark" and back gives the defaults, not the address and code typed before.
    expect(changeFormType(changeFormType(form, "bark"), "script").values).toEqual({ endpoint: "", params: "{}", code: DEFAULT_SCRIPT });
  });

  it("starts masked values empty and never sends a mask back", () => {
    const form = formOfChannel(channel({ config: { key: "••••x7Qa", server: "https://bark.example" } }));
    // The mask moves to `masks` and its input starts empty, which is how an untouched field can be
    // told from a retyped one.
    expect(form.values).toEqual({ key: "", server: "https://bark.example" });
    expect(form.masks).toEqual({ key: "••••x7Qa" });
    expect(configForSave(form)).toEqual({ server: "https://bark.example" });
    // `server` has no mask, so emptying it is sent as ""; an empty `key` would be left out.
    expect(configForSave({ ...form, values: { key: "newkey", server: "" } })).toEqual({ key: "newkey", server: "" });
    // Text starting with the mask characters is dropped even when it was typed.
    expect(configForSave({ ...form, values: { key: "••••typed", server: "" } })).toEqual({ server: "" });
  });

  it("sends only the type's fields, the custom address trimmed", () => {
    // `extra` is dropped because a custom channel sends three fixed keys; only the endpoint is
    // trimmed.
    expect(configForSave({ type: "script", values: { endpoint: "  https://x  ", params: "{}", code: "c", extra: "e" }, masks: {} })).toEqual({
      endpoint: "https://x",
      params: "{}",
      code: "c",
    });
  });

  it("sends an unknown type's own fields back as they are", () => {
    // "pager" is not in `channelTypes`, so the keys come from the form's own values; the masked
    // `key` is still held back.
    const form = formOfChannel(channel({ type: "pager", config: { target: "ops", key: "••••1234" } }));
    expect(configForSave(form)).toEqual({ target: "ops" });
  });

  // A name of blanks trims to "" and falls back to the type's label, just like an empty one.
  it.each([
    ["", "bark", "Bark（iOS 推送）"],
    ["  值班  ", "bark", "值班"],
    ["   ", "script", "自定义通知 · JavaScript"],
  ])("names %j of a %s channel %j", (name, type, saved) => {
    expect(saveBody({ ...newChannelForm(type), name }).name).toBe(saved);
  });

  it.each([
    [true, "script", "已保存，渠道暂未启用"],
    [true, "bark", "已保存通知渠道"],
    [false, "script", "已保存通知渠道"],
  ])("new %s %s channel: %s", (isNew, type, text) => {
    expect(savedToast(isNew, type)).toBe(text);
  });
});

describe("a failed save's message", () => {
  const script = { ...newChannelForm(), values: { endpoint: "https://api.example.com/send", params: "{}", code: "function build() {}" } };
  // For a custom channel only the private rows are masked; for other types each typed field is
  // too, so the whole webhook address becomes "••••". Empty values must mask nothing, as the
  // second case shows.
  it.each([
    ["a typed private value quoted back", { ...script, rows: [{ key: "token", value: "tok-8f3e91", saved: false }] }, "token tok-8f3e91 rejected", "token •••• rejected"],
    ["a saved row left empty masks nothing", { ...script, rows: [{ key: "token", value: "", saved: true }] }, "secrets.token missing", "secrets.token missing"],
    ["the custom channel's public address stays", script, "https://api.example.com/send refused", "https://api.example.com/send refused"],
    [
      "a push service's typed key and webhook",
      { ...newChannelForm("bark"), values: { key: "x7QaDeviceKey", server: "" } },
      "bark: device key x7QaDeviceKey unknown",
      "bark: device key •••• unknown",
    ],
    [
      "a webhook address holding its token",
      { ...newChannelForm("dingtalk"), values: { webhook: "https://oapi.dingtalk.com/robot/send?access_token=abc123" } },
      "400 https://oapi.dingtalk.com/robot/send?access_token=abc123",
      "400 ••••",
    ],
  ])("%s", (_what, form, message, shown) => {
    expect(saveFailureText(message, form)).toBe(shown);
  });
});
