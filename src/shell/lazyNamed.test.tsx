import { Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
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

  it("asks for a chunk that failed to load again when the page is rendered anew", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new Error("Failed to fetch dynamically imported module");
      return { Page: () => <h1>恢复了</h1> };
    });
    const Page = lazyNamed(load, (module) => module.Page);
    const tree = (path: string) => (
      <ErrorBoundary resetKey={path}>
        <Suspense fallback={<p>加载中</p>}>
          <Page />
        </Suspense>
      </ErrorBoundary>
    );
    const { rerender } = render(tree("/settings"));
    expect(await screen.findByRole("alert")).toHaveTextContent("页面加载失败");
    // React renders a failed lazy page again by itself; that must not fetch again, or an
    // offline console would ask for the chunk in a loop.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(load).toHaveBeenCalledTimes(1);
    online = true;
    // Leaving the path and coming back renders the page anew.
    rerender(tree("/alerts"));
    expect(await screen.findByRole("heading", { name: "恢复了" })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
