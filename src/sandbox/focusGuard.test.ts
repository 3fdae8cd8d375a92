import { afterEach, describe, expect, it } from "vitest";
import { guardFocus, guardFrame, notePress } from "./focusGuard";

// jsdom moves no focus between documents: the test focuses the frame element and sends the blur
// that the console's window gets when a frame takes the focus.
describe("focus guard", () => {
  guardFocus(document);
  afterEach(() => document.body.replaceChildren());

  function setup() {
    const input = document.createElement("input");
    const frame = document.createElement("iframe");
    document.body.append(input, frame);
    guardFrame(frame);
    input.focus();
    return { input, frame };
  }
  const frameTakesFocus = async (frame: HTMLIFrameElement) => {
    frame.focus();
    window.dispatchEvent(new FocusEvent("blur"));
    await new Promise((resolve) => setTimeout(resolve, 10));
  };

  it("gives the focus back when a frame takes it on its own", async () => {
    const { input, frame } = setup();
    await frameTakesFocus(frame);
    expect(document.activeElement).toBe(input);
  });

  it.each([
    ["a press on the frame", (frame: HTMLIFrameElement) => notePress(frame)],
    ["the Tab key", () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab" }))],
  ])("leaves the focus in the frame after %s", async (_, act) => {
    const { frame } = setup();
    act(frame);
    await frameTakesFocus(frame);
    expect(document.activeElement).toBe(frame);
  });

  it("leaves frames alone that are not widget frames", async () => {
    const input = document.createElement("input");
    const other = document.createElement("iframe");
    document.body.append(input, other);
    input.focus();
    await frameTakesFocus(other);
    expect(document.activeElement).toBe(other);
  });
});

describe("focus guard and the Tab key", () => {
  guardFocus(document);
  afterEach(() => document.body.replaceChildren());

  it("gives the focus back when the Tab's own move landed on a console field and a frame takes it after", async () => {
    const first = document.createElement("input");
    const second = document.createElement("input");
    const frame = document.createElement("iframe");
    document.body.append(first, second, frame);
    guardFrame(frame);
    first.focus();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab" }));
    // The Tab's move, within the key's task: the next console field.
    second.focus();
    // Widget code pulls the focus within the second that used to be allowed.
    frame.focus();
    window.dispatchEvent(new FocusEvent("blur"));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(document.activeElement).toBe(second);
  });
});
