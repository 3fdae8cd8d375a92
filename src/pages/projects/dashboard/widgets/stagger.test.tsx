/*
 * Exercises `useStaggered` through a small component that renders whatever the hook returns.
 * Disabled, the value must appear in the first render; enabled, it appears only after a later
 * task, with the previous value kept until then. The cases step through tasks with `nextTask`, so
 * what is on screen before and after each await is the behaviour under test.
 */
import { describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { useStaggered } from "./stagger";

function Shown({ value, enabled, log }: { value: string; enabled: boolean; log?: string[] }) {
  const shown = useStaggered(value, enabled);
  // Records each render, so a value that was visible only briefly can still be detected after the
  // final state is reached.
  log?.push(shown ?? "(none)");
  return <span data-testid="shown">{shown ?? "(none)"}</span>;
}

/**
 * Waits for a zero-delay timer inside `act`, so steps queued earlier can run and their React
 * updates are applied before the next assertion.
 */
const nextTask = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("useStaggered", () => {
  it("passes the value straight through when not enabled", () => {
    render(<Shown value="a" enabled={false} />);
    expect(screen.getByTestId("shown")).toHaveTextContent("a");
  });

  it("takes a value in a later task, and a new value again later, keeping the old one meanwhile", async () => {
    const { rerender } = render(<Shown value="a" enabled />);
    expect(screen.getByTestId("shown")).toHaveTextContent("(none)");
    await nextTask();
    expect(screen.getByTestId("shown")).toHaveTextContent("a");
    rerender(<Shown value="b" enabled />);
    expect(screen.getByTestId("shown")).toHaveTextContent("a");
    await nextTask();
    expect(screen.getByTestId("shown")).toHaveTextContent("b");
  });

  it("a value replaced before its step ran is never shown", async () => {
    const log: string[] = [];
    const { rerender } = render(<Shown value="a" enabled log={log} />);
    rerender(<Shown value="b" enabled log={log} />);
    rerender(<Shown value="c" enabled log={log} />);
    await nextTask();
    await nextTask();
    expect(screen.getByTestId("shown")).toHaveTextContent("c");
    // The final text alone could not prove this, since "a" might have been shown and then
    // replaced.
    expect(log).not.toContain("a");
    expect(log).not.toContain("b");
  });

  it("the steps of several bodies all run, in the order they came", async () => {
    render(
      <>
        <Shown value="1" enabled />
        <Shown value="2" enabled />
        <Shown value="3" enabled />
      </>,
    );
    const shown = () => screen.getAllByTestId("shown").map((el) => el.textContent);
    // All three are still empty right after mounting, which shows that no step ran during the
    // first commit.
    expect(shown()).toEqual(["(none)", "(none)", "(none)"]);
    await nextTask();
    expect(shown()).toEqual(["1", "2", "3"]);
  });
});
