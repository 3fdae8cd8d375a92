import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactElement, type ReactNode } from "react";
import { matchPath } from "react-router";

// Bumped whenever an error panel gives its content another go (its retry button, or a new path).
// A chunk that failed to load is asked for again only after that: React renders a failed lazy
// component again on its own, and a fresh import there would fetch in a loop while offline.
let retryGeneration = 0;

/** Lets page chunks that failed to load be fetched again on their next render. */
export function allowFailedPageLoadsAgain(): void {
  retryGeneration += 1;
}

/** A lazily loaded component that can be asked to load before it is rendered. */
export interface LazyComponent<P extends object = {}> {
  (props: P): ReactElement;
  /** Starts loading the chunk (once); settles when it has arrived or failed. */
  preload(): Promise<void>;
  /** Whether the chunk has arrived, so that the component renders without suspending. */
  isLoaded(): boolean;
}

/**
 * Lazily loads a named export as a component. A chunk that fails to load (a dropped connection,
 * a redeploy) is asked for again once an error panel retries, so the panel can recover.
 *
 * A component whose chunk has arrived (preloaded, or rendered before) renders at once instead of
 * suspending: a suspended page is held behind its fallback for React's minimum fallback time even
 * when its code came first.
 */
export function lazyNamed<M, P extends object = {}>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let inFlight: Promise<ComponentType<P>> | null = null;
  let failedAt: number | null = null;
  const fetchChunk = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    inFlight ??= load().then(
      (module) => {
        inFlight = null;
        loaded = pick(module);
        return loaded;
      },
      (error: unknown) => {
        inFlight = null;
        throw error;
      },
    );
    return inFlight;
  };
  // One attempt per lazy instance, shared by its render and by preloads: a failed preload is the
  // page's failure, shown by its error panel, and asked for again only after that panel retries.
  const make = () => {
    let attempt: Promise<{ default: ComponentType<P> }> | null = null;
    const start = () =>
      (attempt ??= fetchChunk().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failedAt = retryGeneration;
          throw error;
        },
      ));
    return { Component: lazy(start), start };
  };
  let current = make();
  const renewAfterRetry = () => {
    if (failedAt !== null && retryGeneration > failedAt) {
      failedAt = null;
      current = make();
    }
  };
  function LazyPage(props: P): ReactElement {
    // Decided once per mount, so a mounted component never switches between the two ways of
    // being rendered (which would mount it afresh).
    const [ready] = useState(() => loaded);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    renewAfterRetry();
    const Loaded = current.Component;
    return <Loaded {...props} />;
  }
  const preload = () => {
    renewAfterRetry();
    return current.start().then(
      () => undefined,
      () => undefined,
    );
  };
  return Object.assign(LazyPage, { preload, isLoaded: () => loaded !== null });
}

type Loadable = Pick<LazyComponent, "preload" | "isLoaded">;

const routePages: { pattern: string; page: Loadable }[] = [];

/** Registers the component a route pattern (as react-router matches it) shows, for `preloadPage`. */
export function pageForRoute(pattern: string, page: Loadable): void {
  routePages.push({ pattern, page });
}

const pageOf = (pathname: string): Loadable | null => routePages.find(({ pattern }) => matchPath(pattern, pathname) !== null)?.page ?? null;

/** Starts loading the page chunk of a path (a link's target on hover or focus); settles when it is there. */
export function preloadPage(pathname: string): Promise<void> {
  return pageOf(pathname)?.preload() ?? Promise.resolve();
}

/** A page waits this long at most for its chunk before it suspends the usual way. */
export const PAGE_WAIT_MS = 1500;

const NONE: readonly Loadable[] = [];

export interface PageLoadProps {
  /** The path whose registered page `children` renders (none for a part of the shell). */
  pathname?: string;
  /** Chunks that must have arrived too: parts of the shell that listen from the page's first frame. */
  alongside?: readonly Loadable[];
  fallback: ReactNode;
  children: ReactNode;
}

/**
 * Shows `fallback` until the page chunk of `pathname` (and `alongside`) has arrived, then the
 * page, which renders at once. The fallback is plain content rather than a suspended boundary's:
 * React holds a suspended page behind its fallback for a minimum time even when the code comes
 * right after, and here the page paints as soon as its code and data are there. A chunk that
 * fails or takes longer than PAGE_WAIT_MS is left to the page's own Suspense boundary and error
 * panel.
 */
export function PageLoad({ pathname, alongside = NONE, fallback, children }: PageLoadProps): ReactElement {
  // Settling is remembered per path, so a new path waits for its own page.
  const parts = [pathname === undefined ? null : pageOf(pathname), ...alongside].filter((part): part is Loadable => part !== null);
  const loaded = parts.every((part) => part.isLoaded());
  const [settled, setSettled] = useState<string | null | undefined>(null);
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    const settle = () => {
      if (live) setSettled(pathname);
    };
    const timer = setTimeout(settle, PAGE_WAIT_MS);
    void Promise.all(parts.map((part) => part.preload())).then(settle);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [loaded, pathname, alongside]);
  if (!loaded && settled !== pathname) return <>{fallback}</>;
  return <Suspense fallback={fallback}>{children}</Suspense>;
}

/** The first render waits this long at most for its page: a stalled download never keeps the window blank. */
export const FIRST_PAGE_WAIT_MS = 1500;

/**
 * Whether the root view may render: only once the page chunk of `pathname` (and the chunks of
 * `alongside`) have arrived, or failed, or FIRST_PAGE_WAIT_MS passed. The first page then paints
 * in the shell's first frame, and the reads that the shell starts come after that paint.
 */
export function useFirstPage(pathname: string, alongside: readonly Loadable[] = NONE): boolean {
  const [ready, setReady] = useState(false);
  const [loading] = useState(() => Promise.all([preloadPage(pathname), ...alongside.map((part) => part.preload())]));
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    const settle = () => {
      if (live) setReady(true);
    };
    const timer = setTimeout(settle, FIRST_PAGE_WAIT_MS);
    void loading.then(settle);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [ready, loading]);
  return ready;
}
