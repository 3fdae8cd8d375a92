/*
 * Checks that the preview shows the prompt text unchanged and that typing a task keeps the
 * existing DOM nodes. Prompts come from the real buildAgentPrompt, so a change to the guide's
 * wording can affect these tests too.
 */
import { render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { buildAgentPrompt, DEMO_API_BASE, TOKEN_PLACEHOLDER_NONE } from "../model";
import { lineKeys, PromptPreview } from "./PromptPreview";

const prompt = (task: string) => buildAgentPrompt({ base: DEMO_API_BASE, key: null, token: TOKEN_PLACEHOLDER_NONE, task });

describe("the prompt preview", () => {
  afterEach(() => vi.restoreAllMocks());

  it("shows the prompt exactly, with its headings, tool names and labels marked", () => {
    const { container } = render(<PromptPreview prompt={prompt("")} />);
    const pre = container.querySelector("pre")!;
    // textContent joins the marked spans, so a lost newline or character would fail here.
    expect(pre.textContent).toBe(prompt(""));
    for (const kind of ["heading", "tool", "label"]) expect(pre.querySelector(`.dv-prompt__${kind}`)).not.toBeNull();
  });

  it("moves the lines below a new task line instead of drawing them again, with no duplicate keys", () => {
    // React reports duplicate keys through console.error; the spy catches that for the last
    // assertion.
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const { container, rerender } = render(<PromptPreview prompt={prompt("")} />);
    const heading = () => [...container.querySelectorAll(".dv-prompt__heading")].find((node) => node.textContent === "### 1. 认识实例")!;
    const before = heading();
    rerender(<PromptPreview prompt={prompt("为主容器添加内存曲线")} />);
    expect(container.querySelector("pre")!.textContent).toBe(prompt("为主容器添加内存曲线"));
    // toBe compares node identity: a heading drawn anew with equal text would fail.
    expect(heading()).toBe(before);
    rerender(<PromptPreview prompt={prompt("为主容器添加内存曲线并核对")} />);
    expect(heading()).toBe(before);
    expect(errors).not.toHaveBeenCalled();
  });

  it("keys lines by their label or text, and repeats by their repeat", () => {
    // Both task lines share the base "任务：", so they get repeats 0 and 1 although their texts
    // differ.
    expect(lineKeys(["a", "", "任务：x", "", "a", "任务：y"])).toEqual(["0:a", "0:", "0:任务：", "1:", "1:a", "1:任务："]);
  });
});
