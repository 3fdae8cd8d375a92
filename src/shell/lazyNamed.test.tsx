/*
 * Checks how lazily loaded pages fetch their chunk, when they show a fallback and how they recover
 * from a failed load. Mock loaders count the fetches, and some hold their promise open so that a
 * test decides when the chunk arrives. The tests go from a single lazy component, through lookup
 * by route and the PageLoad wrapper, to the hook that holds back the very first render. Route
 * registrations live in a module-level list that is never emptied and whose first match wins, so
 * each test that registers a page uses a pattern of its own.
 */
import { Suspense, type ReactElement } from "react";
import { act } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import { ErrorBoundary } from "./ErrorBoundary";
import { FIRST_PAGE_WAIT_MS, lazyNamed, PAGE_WAIT_MS, PageLoad, pageForRoute, preloadPage, useFirstPage } from "./lazyNamed";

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
    // No Suspense boundary this time: a new mount finds the chunk already loaded and renders the
    // component directly, so nothing can suspend.
    render(<Page />);
    expect(screen.getByRole("heading", { name: "页面" })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("asks for a chunk that failed to load again when the page is rendered anew", async () => {
    // React reports errors caught by a boundary through console.error; the mock keeps this
    // expected failure out of the test output.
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
    // Being online is not enough by itself. The failed attempt stays in place until an error panel
    // gives its content another go, which here comes with the changed resetKey.
    online = true;
    // Leaving the path and coming back renders the page anew.
    rerender(tree("/alerts"));
    expect(await screen.findByRole("heading", { name: "恢复了" })).toBeInTheDocument();
    // Two fetches in all: the failed one, and one from the new lazy instance made because the
    // retry generation had moved past the one noted at the failure.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("renders a preloaded page at once, without its fallback", async () => {
    const load = vi.fn(async () => ({ Page: () => <h1>已就绪</h1> }));
    const Page = lazyNamed(load, (module) => module.Page);
    await Page.preload();
    // The second call gets the promise of the first attempt back, which is why the loader still
    // counts one call at the end.
    await Page.preload();
    render(
      <Suspense fallback={<p>加载中</p>}>
        <Page />
      </Suspense>,
    );
    // In the very first commit: nothing suspended, so no fallback was ever shown.
    expect(screen.getByRole("heading", { name: "已就绪" })).toBeInTheDocument();
    expect(screen.queryByText("加载中")).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The two mounts take different paths: the first goes through React's lazy component, the second
  // renders the loaded component itself. Both have to hand on the token.
  it("passes its props through, before and after its chunk arrived", async () => {
    const Page = lazyNamed(async () => ({ Page: ({ token }: { token: string }) => <p>{token}</p> }), (module) => module.Page);
    const { unmount } = render(
      <Suspense fallback={null}>
        <Page token="甲" />
      </Suspense>,
    );
    expect(await screen.findByText("甲")).toBeInTheDocument();
    unmount();
    render(<Page token="乙" />);
    expect(screen.getByText("乙")).toBeInTheDocument();
  });

  it("shows a failed preload as the page's failure, without fetching again until its panel retries", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new Error("Failed to fetch dynamically imported module");
      return { Page: () => <h1>第二次</h1> };
    });
    const Page = lazyNamed(load, (module) => module.Page);
    // A preload swallows the failure, so a caller such as a hover handler needs no catch; the
    // rejected attempt is kept for the render to show.
    await expect(Page.preload()).resolves.toBeUndefined();
    // Set before the first render, so the alert below can only come from the remembered preload
    // failure: a fresh import would succeed now.
    online = true;
    const tree = (path: string) => (
      <ErrorBoundary resetKey={path}>
        <Suspense fallback={<p>加载中</p>}>
          <Page />
        </Suspense>
      </ErrorBoundary>
    );
    const { rerender } = render(tree("/settings"));
    expect(await screen.findByRole("alert")).toHaveTextContent("页面加载失败");
    // Hovering its link again asks for nothing either.
    await Page.preload();
    // Neither the render nor the second preload fetched, since both share the one failed attempt
    // and no panel has retried yet.
    expect(load).toHaveBeenCalledTimes(1);
    rerender(tree("/alerts"));
    expect(await screen.findByRole("heading", { name: "第二次" })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("preloads the page a path leads to, by its route pattern", async () => {
    const project = vi.fn(async () => ({ Page: () => <h1>项目</h1> }));
    const servers = vi.fn(async () => ({ Page: () => <h1>服务器</h1> }));
    pageForRoute("/test-projects/:id/*", lazyNamed(project, (module) => module.Page));
    pageForRoute("/test-servers", lazyNamed(servers, (module) => module.Page));
    // The encoded id and the trailing "tasks" segment check that the path is matched against the
    // pattern, not compared as text.
    await act(() => preloadPage("/test-projects/p%201/tasks"));
    expect(project).toHaveBeenCalledTimes(1);
    expect(servers).not.toHaveBeenCalled();
    // A path without a registered page resolves at once, so callers may pass any link target.
    await act(() => preloadPage("/nowhere"));
    await act(() => preloadPage("/test-servers"));
    expect(servers).toHaveBeenCalledTimes(1);
  });

  describe("PageLoad", () => {
    // Builds a page whose chunk arrives on demand. The real resolver exists only once load has
    // run, so the returned arrive looks the variable up when called; handing out its initial value
    // would give a function that does nothing. Calling it before anything has asked for the chunk
    // has no effect.
    function deferredPage(name: string) {
      let arrive: () => void = () => {};
      const load = vi.fn(() => new Promise<{ Page: () => ReactElement }>((resolve) => (arrive = () => resolve({ Page: () => <h1>{name}</h1> }))));
      return { load, arrive: () => arrive(), Page: lazyNamed(load, (module) => module.Page) };
    }

    it("shows its fallback until the page's chunk arrives, then the page at once", async () => {
      const { load, arrive, Page } = deferredPage("总控台");
      pageForRoute("/load-a", Page);
      render(
        <PageLoad pathname="/load-a" fallback={<p>加载中</p>}>
          <Page />
        </PageLoad>,
      );
      expect(screen.getByText("加载中")).toBeInTheDocument();
      // The fetch was started by PageLoad's effect: the page itself is not mounted while the plain
      // fallback stands in for it.
      expect(load).toHaveBeenCalledTimes(1);
      await act(async () => arrive());
      // No suspended boundary was involved, so nothing holds the page back.
      expect(screen.getByRole("heading", { name: "总控台" })).toBeInTheDocument();
      expect(screen.queryByText("加载中")).toBeNull();
    });

    it("waits for the parts alongside too", async () => {
      const page = deferredPage("设置");
      const dialog = deferredPage("更新");
      pageForRoute("/load-b", page.Page);
      render(
        <PageLoad pathname="/load-b" alongside={[dialog.Page]} fallback={<p>加载中</p>}>
          <page.Page />
        </PageLoad>,
      );
      // Only the page has arrived, and PageLoad waits for all its parts together, so the fallback
      // must stay until the dialog's chunk is there as well.
      await act(async () => page.arrive());
      expect(screen.getByText("加载中")).toBeInTheDocument();
      await act(async () => dialog.arrive());
      expect(screen.getByRole("heading", { name: "设置" })).toBeInTheDocument();
    });

    it("leaves a stalled chunk to the page's own boundary after PAGE_WAIT_MS", async () => {
      // Fake timers have to be in place before the render, because PageLoad sets its timeout in an
      // effect of the first commit.
      vi.useFakeTimers();
      try {
        const { arrive, Page } = deferredPage("服务器");
        pageForRoute("/load-c", Page);
        render(
          <PageLoad pathname="/load-c" fallback={<p>加载中</p>}>
            <Page />
          </PageLoad>,
        );
        await act(async () => vi.advanceTimersByTime(PAGE_WAIT_MS));
        // The same text now comes from the Suspense boundary: the wait is over, the page is
        // mounted and suspends on its missing chunk.
        expect(screen.getByText("加载中")).toBeInTheDocument();
        await act(async () => arrive());
        // Having really suspended, the page may be held behind its fallback for React's minimum
        // time; the extra second on the fake clock lets that pass.
        await act(async () => vi.advanceTimersByTime(1000));
        expect(screen.getByRole("heading", { name: "服务器" })).toBeInTheDocument();
      } finally {
        // Restored even when an assertion fails, or later tests that wait on real time would hang.
        vi.useRealTimers();
      }
    });

    it("renders a page whose chunk is there without a fallback at all", async () => {
      const Page = lazyNamed(async () => ({ Page: () => <h1>项目</h1> }), (module) => module.Page);
      pageForRoute("/load-d", Page);
      // With the chunk there before the first render, PageLoad skips its waiting state and the
      // page mounts ready.
      await Page.preload();
      render(
        <PageLoad pathname="/load-d" fallback={<p>加载中</p>}>
          <Page />
        </PageLoad>,
      );
      expect(screen.getByRole("heading", { name: "项目" })).toBeInTheDocument();
    });
  });

  describe("the first render", () => {
    function setup(pattern: string) {
      let arrive: () => void = () => {};
      const load = vi.fn(() => new Promise<{ Page: () => ReactElement }>((resolve) => (arrive = () => resolve({ Page: () => <h1>总控台</h1> }))));
      const Page = lazyNamed(load, (module) => module.Page);
      // Must precede the render of Root: useFirstPage looks the page up during its first render,
      // and an unregistered path would count as ready without waiting for a chunk.
      pageForRoute(pattern, Page);
      function Root({ path }: { path: string }) {
        // While this is false Root renders nothing, neither navigation nor fallback, which the
        // tests see as an empty container.
        const ready = useFirstPage(path);
        return ready ? (
          <>
            <nav aria-label="主导航" />
            <PageLoad pathname={path} fallback={<p>加载中</p>}>
              <Page />
            </PageLoad>
          </>
        ) : null;
      }
      return { load, arrive: () => arrive(), Root };
    }

    it("waits for the page of its path, then paints shell and page together", async () => {
      const { load, arrive, Root } = setup("/first-a");
      const { container } = render(<Root path="/first-a" />);
      expect(container).toBeEmptyDOMElement();
      expect(load).toHaveBeenCalledTimes(1);
      await act(async () => arrive());
      expect(screen.getByRole("navigation", { name: "主导航" })).toBeInTheDocument();
      expect(screen.getByRole("heading", { name: "总控台" })).toBeInTheDocument();
      // By the time Root renders its content the chunk is loaded, so PageLoad goes straight to the
      // page.
      expect(screen.queryByText("加载中")).toBeNull();
    });

    it("renders the shell anyway when the page's chunk stalls, with the page's fallback", async () => {
      vi.useFakeTimers();
      try {
        const { arrive, Root } = setup("/first-b");
        const { container } = render(<Root path="/first-b" />);
        // One millisecond short of the limit, 1499 of 1500, the window must still be blank; the
        // next step of 1 ms reaches the limit exactly.
        await act(async () => vi.advanceTimersByTime(FIRST_PAGE_WAIT_MS - 1));
        expect(container).toBeEmptyDOMElement();
        await act(async () => vi.advanceTimersByTime(1));
        expect(screen.getByRole("navigation", { name: "主导航" })).toBeInTheDocument();
        // PageLoad mounts only now and starts a wait of its own, joining the load already in
        // flight.
        expect(screen.getByText("加载中")).toBeInTheDocument();
        await act(async () => arrive());
        // No extra time is needed here: the fallback was plain content and the page never
        // suspended, so it shows as soon as the chunk arrives.
        expect(screen.getByRole("heading", { name: "总控台" })).toBeInTheDocument();
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
