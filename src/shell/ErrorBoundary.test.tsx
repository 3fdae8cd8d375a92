import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ErrorBoundary } from "./ErrorBoundary";

let shouldThrow = true;
function Fragile({ text = "内容" }: { text?: string }) {
  if (shouldThrow) throw new Error("payload.projects is not iterable");
  return <p>{text}</p>;
}

describe("ErrorBoundary", () => {
  it("shows the error in its own place while the rest keeps working, and retries", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    shouldThrow = true;
    render(
      <>
        <p>旁边的内容</p>
        <ErrorBoundary>
          <Fragile />
        </ErrorBoundary>
      </>,
    );
    expect(screen.getByRole("alert")).toHaveTextContent("payload.projects is not iterable");
    expect(screen.getByText("旁边的内容")).toBeInTheDocument();
    shouldThrow = false;
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(screen.getByText("内容")).toBeInTheDocument();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("clears the error when its reset key changes", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    shouldThrow = true;
    const { rerender } = render(
      <ErrorBoundary resetKey="/a">
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("alert")).toBeInTheDocument();
    shouldThrow = false;
    rerender(
      <ErrorBoundary resetKey="/a">
        <Fragile text="同一路径" />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("alert")).toBeInTheDocument();
    rerender(
      <ErrorBoundary resetKey="/b">
        <Fragile text="新路径" />
      </ErrorBoundary>,
    );
    expect(screen.getByText("新路径")).toBeInTheDocument();
  });

  it("shows something readable for a thrown non-error", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    function ThrowsNothingUseful(): never {
      throw null;
    }
    render(
      <ErrorBoundary>
        <ThrowsNothingUseful />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("alert")).toHaveTextContent("未知错误");
  });
});
