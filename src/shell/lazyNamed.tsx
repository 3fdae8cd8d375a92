import { lazy, useEffect, useState, type ComponentType, type ReactElement } from "react";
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
  return Object.assign(LazyPage, { preload });
}

const routePages: { pattern: string; preload: () => Promise<void> }[] = [];

/** Registers the component a route pattern (as react-router matches it) shows, for `preloadPage`. */
export function pageForRoute(pattern: string, page: { preload(): Promise<void> }): void {
  routePages.push({ pattern, preload: page.preload });
}

/** Starts loading the page chunk of a path (a link's target on hover or focus); settles when it is there. */
export function preloadPage(pathname: string): Promise<void> {
  const route = routePages.find(({ pattern }) => matchPath(pattern, pathname) !== null);
  return route ? route.preload() : Promise.resolve();
}

/** The first render waits this long at most for its page: a stalled download never keeps the window blank. */
export const FIRST_PAGE_WAIT_MS = 1500;

/**
 * Whether the root view may render: only once the page chunk of `pathname` (and the chunks of
 * `alongside`, parts of the shell that must be listening from the first frame) have arrived, or
 * failed, or FIRST_PAGE_WAIT_MS passed. The first page then paints together with the shell rather
 * than behind a fallback.
 */
export function useFirstPage(pathname: string, alongside: readonly { preload(): Promise<void> }[] = []): boolean {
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
