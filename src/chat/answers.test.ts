/*
 * Checks how answers to an agent's question are composed, toggled and shown, and how a credential
 * form is prefilled, checked, posted and parsed. The functions are called directly on small
 * records built by local helpers, so nothing is rendered or requested. The second half shares one
 * login form, whose fields differ in type, requirement and given value to tell the rules apart.
 */
import { describe, expect, it } from "vitest";
import { answerText, answersOnClick, composeAnswer, toggleChoice } from "./answers";
import { formProblem, formValues, initialValues } from "./formChecks";
import { parseItem } from "./parse";
import type { AskRecord, FormRecord } from "./types";

const ask = (questions: AskRecord["questions"]): AskRecord => ({ requestId: "r", title: "t", kind: "ask", questions, answered: false });
/**
 * The id doubles as the question's wording; without options the question can only be answered by
 * free text.
 */
const q = (id: string, multi: boolean, options: string[] = []) => ({ id, question: id, multi, options: options.map((label) => ({ label, description: "" })) });

describe("answers to a question", () => {
  it("free text goes after the chosen options; a question without options sends only the text", () => {
    const record = ask([q("q1", true, ["a", "b"]), q("q2", false)]);
    // "  c " is trimmed and appended after the chosen a and b; q2 has no chosen entry, so its list
    // starts empty and holds only the text.
    expect(composeAnswer(record, { q1: ["a", "b"] }, { q1: "  c ", q2: " 自由 " })).toEqual({ q1: ["a", "b", "c"], q2: ["自由"] });
    // Blank text adds nothing, yet both questions keep their key with an empty list.
    expect(composeAnswer(record, {}, { q1: "   " })).toEqual({ q1: [], q2: [] });
  });

  it.each([
    ["one single-choice question answers on click", [q("q1", false, ["a"])], true],
    ["one multi-choice question needs 确认", [q("q1", true, ["a"])], false],
    ["two questions need 确认", [q("q1", false, ["a"]), q("q2", false, ["b"])], false],
  ])("%s", (_name, questions, expected) => {
    // Two conditions must hold together, exactly one question and single choice; the second and
    // third rows each break one of them.
    expect(answersOnClick(ask(questions))).toBe(expected);
  });

  it("toggles in a multi-choice question and replaces in a single-choice one", () => {
    // A new label goes to the end, so the list keeps the order of the clicks.
    expect(toggleChoice(["a"], "b", true)).toEqual(["a", "b"]);
    expect(toggleChoice(["a", "b"], "a", true)).toEqual(["b"]);
    expect(toggleChoice(["a"], "b", false)).toEqual(["b"]);
  });

  // The hostile row walks nested arrays and objects: "x" and "z" are collected, null is skipped
  // and 3 becomes "3". When nothing is collected, the dash stands in for the answer.
  it.each([
    ["a text answer unchanged", "随便", "随便"],
    ["an object: all values in order, flattened, joined by 、", { q1: ["a", "b"], q2: ["c"] }, "a、b、c"],
    ["an empty object", { q1: [] }, "—"],
    ["nested hostile values", { q1: [["x"], { y: "z" }, null, 3] }, "x、z、3"],
    ["no answer", undefined, "—"],
  ] as const)("已回答: %s", (_name, answer, expected) => {
    expect(answerText(answer as AskRecord["answer"])).toBe(expected);
  });
});

describe("credential form checks", () => {
  const form = (fields: FormRecord["fields"]): FormRecord => ({ requestId: "f", title: "登录", fields, submitted: false, summary: "" });
  // The value key is left out when no value is given, so the field looks like one that arrived
  // without it.
  const field = (name: string, label: string, type: FormRecord["fields"][number]["type"] = "text", required = false, value?: string) => ({
    name,
    label,
    type,
    required,
    placeholder: "",
    ...(value === undefined ? {} : { value }),
  });
  // Host and user are required, while password and key are optional one by one; the form is still
  // refused when both are empty.
  const login = form([field("host", "主机", "text", true), field("user", "用户名", "text", true, "root"), field("password", "密码", "password", false, "••••"), field("privateKey", "私钥", "textarea")]);

  it("starts with the given values, but never a password's", () => {
    // The password field does carry a value here, so the empty result shows that it is dropped,
    // not merely absent.
    expect(initialValues(login.fields)).toEqual({ host: "", user: "root", password: "", privateKey: "" });
  });

  it.each([
    ["the first empty required field", { host: " ", user: "", password: "p", privateKey: "" }, "请填写主机"],
    ["the next one", { host: "h", user: "", password: "p", privateKey: "" }, "请填写用户名"],
    ["no password and no key, all required filled", { host: "h", user: "u", password: "", privateKey: "" }, "请填写密码或私钥"],
    ["a key is enough", { host: "h", user: "u", password: "", privateKey: "KEY" }, null],
    ["a password is enough", { host: "h", user: "u", password: " ", privateKey: "" }, null],
  ])("%s", (_name, values, expected) => {
    // Problems come in field order: a host of " " counts as empty and is named before the empty
    // user. The password differs, as a single space is enough there.
    expect(formProblem(login, values)).toBe(expected);
  });

  it("a form that asks for no secret is not refused for lacking one", () => {
    expect(formProblem(form([field("token", "令牌", "text", true)]), { token: "t" })).toBeNull();
  });

  it("posts every field untrimmed and nothing else", () => {
    // The spaces in " h " and "p " survive, the empty key is still sent, and extra is dropped
    // because the form has no such field.
    expect(formValues(login, { host: " h ", user: "u", password: "p ", privateKey: "", extra: "x" })).toEqual({ host: " h ", user: "u", password: "p ", privateKey: "" });
  });

  it("reads hostile form records: unknown types are text, nameless fields dropped, duplicates once", () => {
    const item = parseItem({
      id: "f",
      role: "form",
      form: { requestId: 1, fields: [{ name: "a", type: "<script>" }, { label: "no name" }, { name: "a", type: "password" }, "x"], submitted: "yes" },
    });
    // The numeric id becomes "1", the missing label falls back to the name, and "yes" does not
    // count as submitted. Of the two fields named a the first wins, so the type stays text.
    expect(item?.form).toEqual({ requestId: "1", title: "", fields: [{ name: "a", label: "a", type: "text", required: false, placeholder: "" }], submitted: false, summary: "" });
  });
});
