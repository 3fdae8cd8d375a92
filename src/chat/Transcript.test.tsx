import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { SessionItem } from "./types";

// Each step and each revealed text counts its draws; what they draw does not matter here.
const draws = { steps: [] as string[], texts: [] as string[] };
vi.mock("./items/ToolStep", () => ({
  ToolStep: ({ item }: { item: SessionItem }) => {
    draws.steps.push(item.id);
    return null;
  },
}));
vi.mock("./items/RevealText", () => ({
  RevealText: ({ text }: { text: string }) => {
    draws.texts.push(text);
    return null;
  },
}));

const { Transcript } = await import("./Transcript");

const user: SessionItem = { id: "u1", role: "user", text: "查一下", at: "" };
const tool = (result: string): SessionItem => ({ id: "t1", role: "tool", text: "", at: "", tool: { callId: "t1", name: "bash", status: "running", isError: false, result } });
const reply = (text: string, streaming?: boolean): SessionItem => ({ id: "a1", role: "assistant", text, at: "", ...(streaming ? { streaming } : {}) });
const reuse = () => undefined;

describe("Transcript redraws", () => {
  it("a step group and a message are drawn again only when their own items or busy flags change", () => {
    draws.steps = [];
    draws.texts = [];
    const running = tool("1");
    const { rerender } = render(<Transcript items={[user, running, reply("答", true)]} sessionId="s" busy onReuse={reuse} />);
    expect([draws.steps.length, draws.texts.length]).toEqual([1, 1]);

    // Streamed text replaces the reply only: the group is left alone.
    const streamed = reply("答复", true);
    rerender(<Transcript items={[user, running, streamed]} sessionId="s" busy onReuse={reuse} />);
    expect([draws.steps.length, draws.texts.length]).toEqual([1, 2]);

    // Tool progress replaces the tool item only: the reply is left alone.
    const progressed = tool("1\n2");
    rerender(<Transcript items={[user, progressed, streamed]} sessionId="s" busy onReuse={reuse} />);
    expect([draws.steps.length, draws.texts.length]).toEqual([2, 2]);

    // The run ends: the group's busy flag changes, a finished reply's does not.
    const finished = reply("答复。");
    rerender(<Transcript items={[user, progressed, finished]} sessionId="s" busy onReuse={reuse} />);
    expect([draws.steps.length, draws.texts.length]).toEqual([2, 3]);
    rerender(<Transcript items={[user, progressed, finished]} sessionId="s" busy={false} onReuse={reuse} />);
    expect([draws.steps.length, draws.texts.length]).toEqual([3, 3]);
  });
});
