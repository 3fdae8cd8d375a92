import { Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ErrorBoundary } from "./ErrorBoundary";
import { lazyNamed } from "./lazyNamed";

describe("lazyNamed", () => {
  it("loads the named export once and reuses it", async () => {
    const load = vi.fn(async () => ({ Page: () => <h1>页面</h1> }));
    const Page = lazyNamed(load, (module) => module.Page);
    const { unmount } = render(
      <Suspense fallback={<p>加载中</p>}>
        <Page />
      </Suspense>,
    );
    expect(await screen.findByRole("heading", { name: "页面" })).toBeInTheDocument();
    unmount();
    render(<Page />);
    expect(screen.getByRole("heading", { name: "页面" })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("asks for a chunk that failed to load again, so the error panel's retry recovers", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new Error("Failed to fetch dynamically imported module");
      return { Page: () => <h1>恢复了</h1> };
    });
    const Page = lazyNamed(load, (module) => module.Page);
    render(
      <ErrorBoundary>
        <Suspense fallback={<p>加载中</p>}>
          <Page />
        </Suspense>
      </ErrorBoundary>,
    );
    expect(await screen.findByRole("alert")).toHaveTextContent("Failed to fetch dynamically imported module");
    const failures = load.mock.calls.length;
    online = true;
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByRole("heading", { name: "恢复了" })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(failures + 1);
  });
});
