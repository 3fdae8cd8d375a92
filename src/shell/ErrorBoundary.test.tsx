/*
 * Renders throwing children inside the boundary and checks what replaces them and what brings them
 * back. Recovery is tried through the retry button and through a changed reset key, with a
 * module-level flag deciding whether the child still throws. A second group covers failed code
 * downloads: first the classifier on sample messages, then the panel that offers a reload instead
 * of a retry.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ErrorBoundary, isCodeLoadFailure } from "./ErrorBoundary";

/**
 * Shared by the tests below, so each one that uses Fragile sets it to true before rendering.
 */
let shouldThrow = true;
function Fragile({ text = "内容" }: { text?: string }) {
  if (shouldThrow) throw new Error("payload.projects is not iterable");
  return <p>{text}</p>;
}

describe("ErrorBoundary", () => {
  it("shows the error in its own place while the rest keeps working, and retries", async () => {
    // The caught error is logged by componentDidCatch, so the console is silenced to keep expected
    // failures out of the test output.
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
    // The cause has to go before the click, because retry only clears the error and renders the
    // same children again.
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
    // The child would render fine by now, but new children under an unchanged key leave the caught
    // error in place.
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
      // The boundary wraps null in an Error; storing it raw would look like "no error" and render
      // the throwing child again.
      throw null;
    }
    render(
      <ErrorBoundary>
        <ThrowsNothingUseful />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("alert")).toHaveTextContent("未知错误");
  });

  // The last row carries a matching text but is a plain string, and only Error instances count as
  // download failures.
  it.each([
    ["Chromium", new TypeError("Failed to fetch dynamically imported module: http://127.0.0.1:6100/assets/SettingsPage-x1.js"), true],
    ["Safari", new TypeError("Importing a module script failed."), true],
    ["Firefox", new TypeError("error loading dynamically imported module: http://127.0.0.1:6100/assets/a.js"), true],
    ["a style sheet of the page", new Error("Unable to preload CSS for /assets/SettingsPage-x1.css"), true],
    ["a render fault", new TypeError("Cannot read properties of null (reading 'kpi')"), false],
    ["a thrown text", "Failed to fetch dynamically imported module", false],
  ])("tells a page whose code could not be downloaded (%s) from other faults", (_name, error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });

  it("offers a reload instead of a retry that cannot help when a page's code failed to download", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    function NotDownloaded(): never {
      throw new TypeError("Failed to fetch dynamically imported module: http://127.0.0.1:6100/assets/AlertsPage-x1.js");
    }
    render(
      <ErrorBoundary>
        <NotDownloaded />
      </ErrorBoundary>,
    );
    const panel = screen.getByRole("alert");
    expect(panel).toHaveTextContent("页面加载失败");
    expect(panel).toHaveTextContent("网络连接中断或控制台已更新，请重新加载页面。");
    // The raw message holds the asset's URL, which the panel must not show.
    expect(panel).not.toHaveTextContent("assets");
    expect(screen.getByRole("button", { name: "重新加载" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "重试" })).toBeNull();
  });
});
